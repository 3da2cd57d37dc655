// Around the session: the on-device copies of the retailer's images with the profile picture in
// the side menu, changing that picture, the device report once per app version and the invitation
// texts. Background work, silent on failure.

import { storage, getJSON, setJSON } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { device } from '../platform/device';
import { files } from '../platform/files';
import { camera, type PictureSource } from '../platform/camera';
import { Get, requestAjaxCall, type RequestStatus } from '../core/request';
import { userGet, loggedInUserId } from '../core/userRequest';
import { quotedBody, jsonText } from '../core/body';
import { Helper } from '../core/helper';
import { drawToast } from '../core/toast';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { isEmptyValue } from '../core/values';
import { uploadRetailerImage } from '../core/imageUpload';
import { session } from '../core/session';
import { LOADED_AT } from './profilePrompt';

// The prompt to complete a profile is drawn with the screens' titles; this part loads after home.

export const IMAGE_DETAILS = 'ImageDetails';
/**
 * Storage key for the app version last reported with success; UserDeviceDetails compares it with
 * the running version to decide whether to send.
 */
export const APP_INFO = 'appInfo';
export const SOCIAL_SHARE_MSG = 'socialShareMsg';
export const PROFILE_FOLDER = 'Korvane/Profile';

/**
 * One image as the server lists it, plus two fields written on this side: imagedownload and
 * imagepath. The index signature lets any further server fields survive when a row is copied and
 * stored.
 */
interface ImageRecord {
  RetailerImageRetailerId?: unknown;
  RetailerImageType?: unknown;
  RetailerImageCreatedDate?: unknown;
  imagedownload?: unknown;
  imagepath?: unknown;
  [k: string]: unknown;
}

/**
 * Goes to the server as JSON without url; getImageUrl adds url from the answer before handing the
 * same request on to downloadProfileImage.
 */
interface ImageUrlRequest { retailerid: unknown; imagetype: unknown; username: string; createddate: unknown; url?: string }

function credentials(): [string, string] {
  const u = session.UserDetails;
  return [String(u?.Username ?? ''), String(u?.Password ?? '')];
}

/**
 * Both sides are compared as text, so a retailer id of 9001 matches a stored "9001".
 */
function sameImage(a: ImageRecord, retailerId: unknown, type: unknown): boolean {
  return String(a.RetailerImageRetailerId) === String(retailerId) && String(a.RetailerImageType) === String(type);
}

/**
 * Anything in storage that is not an array counts as no images, so callers can search the result
 * without checking it.
 */
function storedImages(): ImageRecord[] {
  const list = getJSON<unknown>(storage.local, IMAGE_DETAILS);
  return Array.isArray(list) ? list : [];
}

/** Only letters, digits, "_" and "-" of a name part reach a file name. */
export function safeNamePart(text: unknown): string {
  // Dots and slashes are replaced too, one "_" for each character, so "../x" becomes "___x" and a
  // name part can't lead out of the folder.
  return String(text ?? '').replace(/[^A-Za-z0-9_-]/g, '_');
}

/**
 * The load time keeps the name constant within one load and different in the next: "demo.retailer"
 * with "PP" gives demo_retailer_PP_, the milliseconds, then .jpg. A second download of the same
 * type in one load therefore yields the same name.
 */
export function imageFileName(username: string, type: unknown): string {
  return `${safeNamePart(username)}_${safeNamePart(type)}_${LOADED_AT.getTime()}.jpg`;
}

/** The cached profile picture into the side menu; without one the view's placeholder stays. */
export function loadProfileImage(): void {
  const entry = (session.localDisplayImages as ImageRecord[]).find((e) => e?.imagedownload === true && !isEmptyValue(e.imagepath) && e.RetailerImageType === 'PP');
  if (!entry) return;
  const path = String(entry.imagepath);
  void files.displayUrl(path).then((src) => {
    // Looked up only once the address is ready, since the view may have changed in the meantime.
    const img = document.getElementById('profile-userImg') as HTMLImageElement | null;
    if (src && img) img.src = src;
  }, () => {});
}

/**
 * Dates are compared as instants, so "10:00:00" and "10:00:00.000" on the same day are equal. An
 * unreadable date gives NaN, which differs even from itself, so checkImage treats such an image as
 * changed.
 */
function instant(v: unknown): number {
  const d = Helper.DateReviver_nonUTC(v);
  return d instanceof Date ? d.getTime() : NaN;
}

/** Fetches what is new or changed among the server's images. */
export function checkImage(displayImages: ImageRecord[], localDisplayImages: ImageRecord[]): void {
  // The passed array is extended in place and becomes the session's list at the end.
  const local = Array.isArray(localDisplayImages) ? localDisplayImages : [];
  for (const row of Array.isArray(displayImages) ? displayImages : []) {
    if (!row || isEmptyValue(row.RetailerImageType)) continue;
    const request: ImageUrlRequest = {
      retailerid: row.RetailerImageRetailerId, imagetype: row.RetailerImageType, username: credentials()[0], createddate: row.RetailerImageCreatedDate,
    };
    const cached = local.find((e) => sameImage(e, row.RetailerImageRetailerId, row.RetailerImageType));
    if (cached) {
      // The stored date moves on only when a download succeeds, so after a failed refresh the two
      // dates still differ and the next check asks again.
      const changed = cached.imagedownload === true && instant(cached.RetailerImageCreatedDate) !== instant(row.RetailerImageCreatedDate);
      if (isEmptyValue(cached.imagedownload) || changed) getImageUrl(request);
    } else {
      // The entry must be in storage before the request starts: downloadProfileImage reads the
      // list back from there and gives up when it finds no matching entry.
      local.push({ ...row });
      setJSON(storage.local, IMAGE_DETAILS, local);
      getImageUrl(request);
    }
  }
  // Runs before any answer can arrive, because answers are handled asynchronously; it can't
  // overwrite the list a finished download puts here.
  session.localDisplayImages = local;
}

export function getImageUrl(request: ImageUrlRequest): void {
  const [u, p] = credentials();
  void requestAjaxCall({ action: 'GenerateImageURL', method: 'POST', postData: JSON.stringify(request), username: u, password: p, timeoutDuration: 180000 })
    .then((answer) => {
      // A failed address request is silent: the next shell start tries again.
      if (answer === 'failure' || !answer || typeof answer !== 'object') return;
      // Returned so that a rejection inside the download also ends in the catch below.
      return downloadProfileImage({ ...request, url: String(answer.Url ?? '') });
    })
    .catch(() => {});
}

export async function downloadProfileImage(request: ImageUrlRequest): Promise<void> {
  if (isEmptyValue(request.url)) return;
  let path: string;
  try {
    path = await files.download(String(request.url), PROFILE_FOLDER, imageFileName(request.username, request.imagetype));
    path = path.replace(/^file:\/\//, '');
  } catch {
    failDownloadImageProfile();
    return;
  }
  // Read afresh after the download, because several images may be fetched at once. No await stands
  // between this read and the write below, so one download doesn't undo another's entry.
  const list = storedImages();
  const entry = list.find((e) => sameImage(e, request.retailerid, request.imagetype));
  if (!entry) return;
  const replaced = entry.imagepath;
  entry.imagedownload = true;
  entry.imagepath = path;
  // The server's date, not the time of the download; the next checkImage then sees equal instants
  // and fetches nothing.
  entry.RetailerImageCreatedDate = request.createddate;
  // Must precede loadProfileImage, which looks for the picture in the session's list rather than
  // in storage.
  session.localDisplayImages = list;
  loadProfileImage();
  setJSON(storage.local, IMAGE_DETAILS, list);
  // The copy it replaces is of no further use.
  if (typeof replaced === 'string' && replaced !== path && !isEmptyValue(replaced)) void files.remove(replaced);
}

/**
 * A failed download leaves the stored entry as it was, so a later checkImage can request the image
 * again.
 */
export function failDownloadImageProfile(): void {}

// ---- Picture change

export function addProfileImage(): void {
  showConfirmPPImage();
}

export function showConfirmPPImage(): void {
  dialogs.confirm('Capture / Upload Profile Image', onConfirmPPImage, 'Capture Profile Image', ['Upload', 'Capture']);
}

export function onConfirmPPImage(buttonIndex: number): void {
  // Button numbers start at 1 in the order given to the dialog: 1 is Upload, 2 is Capture. Any
  // other value ends without a picture or a message.
  const source: PictureSource | null = buttonIndex === 1 ? 'library' : buttonIndex === 2 ? 'camera' : null;
  if (!source) return;
  camera.getPicture(source).then(onSuccessPP, onFailPP);
}

/** The picked picture shows at once; the success toast waits for the server. */
export function onSuccessPP(imageURI: string): void {
  const img = document.getElementById('profile-userImg') as HTMLImageElement | null;
  if (img) {
    img.hidden = false;
    img.style.width = '150px';
    img.style.height = '150px';
    void files.displayUrl(imageURI).then((src) => { if (src) img.src = src; });
  }
  const [uname, pwd] = credentials();
  void sendImageServerPPImg({ imageURI, uname, pwd });
}

export function onFailPP(_message?: unknown): void {
  drawToast('Profile Image Upload Failed!');
}

/**
 * The loader's handle goes to whichever outcome follows, and both hide it before showing their
 * toast.
 */
export async function sendImageServerPPImg(record: { imageURI: string; uname: string; pwd: string }): Promise<void> {
  const loader = hidenShowLoader('Please Wait..', 'Uploading Image to Server', true);
  const ok = await uploadRetailerImage('PP', record.imageURI, record.uname, record.pwd);
  if (ok) winExpPPImg(record, loader);
  else failExpPPImg(undefined, loader);
}

export function winExpPPImg(record: { imageURI: string }, loader: Loader | null = null): void {
  hideLoader(loader);
  drawToast('Profile Image Successfully Uploaded to Server.');
  const list = session.localDisplayImages as ImageRecord[];
  const entry = list.find((e) => e?.RetailerImageType === 'PP');
  // With no PP entry in the session's list the upload still counts as successful, but nothing is
  // recorded on the device.
  if (!entry) return;
  entry.imagedownload = true;
  entry.imagepath = record.imageURI;
  // This is the device's clock. If the server's row later carries another instant, checkImage
  // fetches the server's copy.
  entry.RetailerImageCreatedDate = new Date().toISOString();
  setJSON(storage.local, IMAGE_DETAILS, list);
}

export function failExpPPImg(_error?: unknown, loader: Loader | null = null): void {
  hideLoader(loader);
  drawToast('Profile Image Upload Failed!');
}

// ---- Device details and share message

export function UserDeviceDetails(): void {
  const info = device.info();
  if (storage.local.getItem(APP_INFO) === info.version) return;
  const record = {
    UserId: session.UserDetails?.UserId, deviceModel: info.model, devicePlatform: info.platform,
    deviceVersion: info.osVersion, deviceUUId: info.uuid, appVersion: info.version,
  };
  // The server reads the record with a blank before the closing brace.
  const body = quotedBody({ userdevice: jsonText(record) }).replace(/}$/, ' }');
  const [u, p] = credentials();
  Get('InsertUserDeviceDetails', 'POST', body, u, p, 'InsertUserDeviceDetails', (_r, status) => {
    // Stored only on success, so a failed report is sent again at the next call.
    if (status === 'success') storage.local.setItem(APP_INFO, info.version);
  });
}

export function getShareMsg(): void {
  const platform = String(device.info().platform).toLowerCase();
  userGet('GetWhatsappShareMessage', 'GET', { platform, userid: String(loggedInUserId() ?? '') }, getwhatsappsharemessageresponsehandler);
}

export function getwhatsappsharemessageresponsehandler(response: any, status: RequestStatus): void {
  if (status !== 'success' || isEmptyValue(response) || !response || typeof response !== 'object') return;
  // An answer without the text stores null, replacing any message kept earlier in the session.
  setJSON(storage.session, SOCIAL_SHARE_MSG, response.WhatsappShare ?? null);
}
