// Saving the profile: the checks only saving needs, the three records and the body, the answer,
// the licence photos picked on the screen and their uploads, and the shell started anew.

import { storage, setJSON } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { files } from '../platform/files';
import { navigation } from '../platform/navigation';
import { type RequestStatus } from '../core/request';
import { userGet } from '../core/userRequest';
import { errorHandlerCommon } from '../core/failure';
import { quotedBody, recordText, base64Utf8 } from '../core/body';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { sendOnce, type Intent } from '../core/sendOnce';
import { drawToast } from '../core/toast';
import { alertText } from '../core/values';
import { uploadRetailerImage } from '../core/imageUpload';
import { session } from '../core/session';
import { showFieldMessage, clearFieldMessage } from './forms';
import { IMAGE_DETAILS } from './userStore';
import { confirmLicencePhoto } from './licencePhoto';
import { validateUser, retailer, bankDetails, isBlank, UPI_PATTERN } from './profileRules';
import { upiState } from './profileUpi';

export const UPDATED = 'Details updated successfully.';
const UPLOAD_FAILED = 'License Upload Failed!';
const NO_PHOTO = 'Please upload Drug Licence Copy';

type Licence = 1 | 2 | 3;
/**
 * Licence 1 has no suffix in its ids: 1 gives image_update, 3 gives image_update3. numberId
 * follows the same scheme.
 */
const photoId = (k: Licence): string => (k === 1 ? 'image_update' : `image_update${k}`);
const numberId = (k: Licence): string => (k === 1 ? 'licensenumber_update' : `licensenumber_update${k}`);

/** What the screen picked since it was shown (reset by its start). */
export const profileState: { imageChange: boolean; updateDLImageDiv: Licence | null } = { imageChange: false, updateDLImageDiv: null };

function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
const val = (id: string): string => el(id)?.value ?? '';
/**
 * Reads the address showPhoto left on the element. An empty one becomes null as well, so a slot
 * without a photo has a single form.
 */
const photoOf = (k: Licence): string | null => el<HTMLImageElement>(photoId(k))?.dataset.file || null;

// ---- Licence photos

/** Shows a photo and remembers its address on the element. */
export function showPhoto(img: HTMLImageElement, address: string): void {
  // Set at once, before the picture loads: the checks and the uploads read this address, not src.
  img.dataset.file = address;
  img.hidden = false;
  // The display address arrives later, and another photo may have taken the slot by then. The
  // comparison drops such a late answer, so an older picture cannot replace a newer one.
  void files.displayUrl(address).then((src) => { if (src && img.dataset.file === address) img.src = src; });
}

export function updateImageDL(k: Licence): void {
  profileState.updateDLImageDiv = k;
  showConfirmImageDL();
}

export function showConfirmImageDL(): void {
  const k = profileState.updateDLImageDiv;
  // k is captured when the dialog opens, so a later change of updateDLImageDiv cannot move the
  // photo to another slot. With no slot chosen nothing opens.
  if (k) confirmLicencePhoto((address) => onSuccessDL(address, k), onFailDL);
}

/**
 * The photo is only placed on the screen here. sendPhotos uploads it once the profile itself has
 * been saved.
 */
export function onSuccessDL(imageAddress: string, k: Licence): void {
  drawToast('License Uploaded');
  const img = el<HTMLImageElement>(photoId(k));
  if (!img) return;
  showPhoto(img, imageAddress);
  if (k !== 1) el(numberId(k))?.setAttribute('mandatory', 'true');
  // Read twice: updateProfile sends it as IsImageChanged, and the response handler uploads photos
  // only when it is set.
  profileState.imageChange = true;
}

export function onFailDL(_message?: unknown): void {
  drawToast(UPLOAD_FAILED);
}

// ---- Checks

function saveChecks(): boolean {
  // The checks run in order, fields, GSTIN type, photos, UPI ID, and the first failure ends them,
  // so one problem is reported at a time.
  if (!validateUser()) return false;
  const option = el<HTMLSelectElement>('gstinUpdate');
  if (option) {
    // Refused only when neither a type nor a number has been given.
    if (option.value === '-1' && val('gstinnumber_update') === '') {
      showFieldMessage(option, 'Please Select GSTIN Type', 'error');
      return false;
    }
    clearFieldMessage(option);
  }
  for (const k of [1, 2, 3] as Licence[]) {
    const img = el<HTMLImageElement>(photoId(k));
    if (!img) continue;
    // Photo 1 is required in every case, photos 2 and 3 only when their number is filled. Number 2
    // without a photo stops the save at the second slot.
    const needed = k === 1 || val(numberId(k)) !== '';
    if (needed && !photoOf(k)) {
      showFieldMessage(img, NO_PHOTO, 'error');
      return false;
    }
    // Takes away the message an earlier attempt may have left on this photo.
    showFieldMessage(img, '', 'none');
  }
  return upiChecked();
}

function upiChecked(): boolean {
  const field = el('upiId_update');
  const link = el('div_verifyupiId_update');
  if (!field || !link) return true;
  const upi = field.value.trim();
  const state = upiState();
  // An empty or unchanged UPI ID needs no new verification, so the save can go on.
  if (upi === '' || upi === String(bankDetails().UPIId ?? '')) return true;
  if (state === '1') {
    link.hidden = true;
    clearFieldMessage(field);
    return true;
  }
  // A well-formed ID that is still unverified brings up the verify link. The pattern wants at
  // least two characters before the @: 'ab@c' passes, 'a@c' does not.
  if (UPI_PATTERN.test(field.value) && state === '0') {
    link.hidden = false;
    showFieldMessage(field, 'Please verify UPI ID', 'error');
  } else {
    if (UPI_PATTERN.test(field.value)) link.hidden = true;
    showFieldMessage(field, 'Please enter valid UPI ID', 'error');
  }
  return false;
}

// ---- Records

/** The form's values the records are built from. */
export interface ProfileForm {
  name: string; email: string; shopName: string; mobile: string; telephone: string;
  /**
   * stateId is null when no state is chosen and goes into the shop record like that, while a
   * missing region becomes an empty text.
   */
  address: string; area: string; city: string; pincode: string; regionId: string; stateId: string | null;
  licences: [string, string, string]; gstinOption: string; gstin: string; businessType: string; pan: string;
  upi: string; bankName: string; accountType: string; accountNumber: string; accountName: string; ifsc: string;
  upiVerified: string;
}

/**
 * Gives the chosen value, or null when the select is missing or stands on a placeholder: a
 * disabled, hidden, blank or 'default' option.
 */
function selected(id: string): string | null {
  const s = el<HTMLSelectElement>(id);
  const o = s && s.selectedIndex >= 0 ? s.options[s.selectedIndex] : null;
  return !o || o.disabled || o.hidden === true || o.value === '' || o.value === 'default' ? null : o.value;
}

/** The stored verification of an unchanged UPI ID; the screen's state for a new one. */
function upiVerified(upi: string): string {
  const stored = bankDetails();
  if (upi !== String(stored.UPIId ?? '')) return upiState();
  const v = stored.IsUPIVerified;
  // true becomes '1', false or a blank value '0', and anything else goes out as its text, so a
  // stored 1 also gives '1'.
  return v === true ? '1' : v === false || isBlank(v) ? '0' : String(v);
}

/**
 * Locked fields are read too, since a disabled input keeps its value. The records therefore carry
 * the whole profile, not just the changes.
 */
export function readProfileForm(): ProfileForm {
  // Trimmed once, so the ID that is sent is the one upiVerified compares with the stored ID.
  const upi = val('upiId_update').trim();
  return {
    name: val('firstname_update'), email: val('email_update'), shopName: val('partyname_update'), mobile: val('mobilenumber_update'),
    telephone: val('telephone_update'), address: val('address1_update'), area: val('address2_update'), city: val('city_update'),
    pincode: val('pincode_update'), regionId: selected('ddlRegions_update') ?? '', stateId: selected('ddlStates_update'),
    licences: [val('licensenumber_update'), val('licensenumber_update2'), val('licensenumber_update3')],
    gstinOption: retailer().GSTINOption === 'GSTIN' ? 'GSTIN' : val('gstinUpdate'),
    gstin: val('gstinnumber_update'), businessType: selected('businessType_update') ?? '', pan: val('pannumber_update'),
    upi, bankName: val('bankName_update'), accountType: val('accountType_update'), accountNumber: val('bankAccountNumber_update').trim(),
    accountName: val('accountHolderName_update'), ifsc: val('IFSCCode_update'), upiVerified: upiVerified(upi),
  };
}

export function profileBody(f: ProfileForm, ids: { UserId: number; RetailerId: number }, imageChange: boolean): string {
  // The first word becomes the first name and the rest the last name: 'A B C' gives 'A' and 'B C',
  // and 'A' alone gives an empty last name.
  const [first, ...rest] = f.name.split(' ');
  const user = {
    UserId: ids.UserId, Firstname: first, Lastname: rest.join(' '), Email: f.email, Partyname: base64Utf8(f.shopName),
    MobileNumber: f.mobile, Telephone: f.telephone,
  };
  // The GSTIN is sent in upper case, and only under the option 'GSTIN'; with another option the
  // field goes out empty even if the form still holds a number.
  const shop = {
    RetailerId: ids.RetailerId, RetailerName: base64Utf8(f.shopName), Address1: base64Utf8(f.address), Address2: base64Utf8(f.area),
    City: base64Utf8(f.city.trim()), Pincode: f.pincode, RegionId: f.regionId, StateId: f.stateId, MobileNumber: f.mobile,
    Telephone: f.telephone, email: f.email, LicenseNumber: base64Utf8(f.licences[0]), SecondDLNumber: base64Utf8(f.licences[1]),
    ThirdDLNumber: base64Utf8(f.licences[2]), GSTINNumber: f.gstinOption === 'GSTIN' ? base64Utf8(f.gstin.toUpperCase()) : '',
    ContactPerson: f.name, BusinessType: f.businessType, PanNumber: f.pan,
  };
  // The account type chosen on the form travels as BankAccountType; AccountType is a fixed text
  // that does not depend on the form.
  const payment = {
    UserId: ids.UserId, UPIId: f.upi, BankName: f.bankName, BankAccountType: f.accountType, AccountType: 'yyytttyy',
    BankAcNumber: f.accountNumber, BankAcName: f.accountName, IFSC: f.ifsc, IsUPIVerified: f.upiVerified,
  };
  // Each record is turned into text before the body is assembled, and the flags are sent as text
  // as well, not as booleans.
  return quotedBody({
    updateuser: recordText(user), updateretailer: recordText(shop), retailerPaymentConfig: recordText(payment),
    NewApp: 'true', IsImageChanged: imageChange ? 'true' : 'false', IsRetailerNameEncoded: '1', GSTINOption: f.gstinOption,
  });
}

// ---- Saving

export function updateProfile(): void {
  // Nothing is read or sent until every check has passed; the failing check has already shown its
  // message.
  if (!saveChecks()) return;
  const ids = { UserId: Number(session.UserDetails?.UserId ?? 0), RetailerId: Number(retailer().RetailerId ?? 0) };
  // Built before sending starts, so the body holds the values that were just checked, whatever is
  // typed afterwards.
  const postData = profileBody(readProfileForm(), ids, profileState.imageChange);
  // The intent is passed on to the response handler, which has to close it with done, and the
  // loader goes with it to be hidden there.
  sendOnce('UpdateRetailerProfile', (intent) => {
    const loader = hidenShowLoader('Please Wait', 'Connecting To Server..', true);
    userGet('UpdateRetailerProfile', 'POST', postData, (r, s) => updateretailerprofileresponsehandler(r, s, intent, loader));
  });
}

export function updateretailerprofileresponsehandler(response: unknown, status: RequestStatus, intent?: Intent, loader: Loader | null = null): void {
  hideLoader(loader);
  // Only true or 'true' counts as saved; a request that succeeds with another answer was refused.
  // Loader and intent are settled before the early returns, so each outcome releases them.
  intent?.done(status === 'success' && (response === true || response === 'true'));
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  if (response !== true && response !== 'true') {
    dialogs.alert(alertText(response, 'Server request failed'));
    return;
  }
  // The shell starts anew only once the message has been read and every upload has ended.
  let read = false;
  // null means the uploads are still running. Without a changed photo there is nothing to wait
  // for, so it starts as true.
  let uploaded: boolean | null = profileState.imageChange ? null : true;
  // Called after the message is closed and after the uploads end; whichever comes last moves on. A
  // failed upload leaves uploaded false, so the screen stays.
  const next = () => { if (read && uploaded) gotoDashboard(); };
  dialogs.alert(UPDATED, () => { read = true; next(); });
  if (profileState.imageChange) {
    void sendPhotos().then((ok) => {
      uploaded = ok;
      if (!ok) drawToast(UPLOAD_FAILED);
      next();
    });
  }
}

/**
 * uploadID is empty for licence 1, so the image types come out as 'DL', 'DL2' and 'DL3', the same
 * keys the stored image rows use.
 */
export interface PhotoUpload { imageURI: string; uploadID: '' | 2 | 3; uname: string; pwd: string }

/** Every photo the screen shows, the stored ones again from their copy on the device. */
async function sendPhotos(): Promise<boolean> {
  const u = session.UserDetails;
  // Slots without a photo contribute an empty array, which flatMap drops.
  const uploads = ([1, 2, 3] as Licence[]).flatMap((k) => {
    const imageURI = photoOf(k);
    return imageURI ? [{ imageURI, uploadID: k === 1 ? '' as const : k, uname: String(u?.Username ?? ''), pwd: String(u?.Password ?? '') }] : [];
  });
  const loader = hidenShowLoader('Please Wait', 'Uploading Image to Server..', true);
  // The uploads run side by side and are all awaited. One false result makes the whole false,
  // while an empty list counts as success.
  const results = await Promise.all(uploads.map((upload) => sendImageDL(upload)));
  hideLoader(loader);
  return results.every(Boolean);
}

export async function sendImageDL(upload: PhotoUpload): Promise<boolean> {
  // When no display address is available, the stored address serves as the source.
  const source = (await files.displayUrl(upload.imageURI)) ?? upload.imageURI;
  const ok = await uploadRetailerImage('DL' + upload.uploadID, upload.imageURI, upload.uname, upload.pwd, source);
  if (ok) winExpDL(upload);
  else failExpDL(upload);
  return ok;
}

/**
 * Notes the upload on the image row of its type, so the next showProfile finds it downloaded and
 * shows the device copy.
 */
export function winExpDL(upload: PhotoUpload): void {
  const type = 'DL' + upload.uploadID;
  const list = session.localDisplayImages ?? [];
  const row = list.find((r) => r?.RetailerImageType === type);
  if (row) {
    row.imagedownload = true;
    row.imagepath = upload.imageURI;
    row.RetailerImageCreatedDate = new Date().toISOString();
  }
  setJSON(storage.local, IMAGE_DETAILS, list);
}

/**
 * Only logs. The toast comes from the response handler after all uploads have ended, so three
 * failures still show one message.
 */
export function failExpDL(upload: PhotoUpload): void {
  console.warn('licence upload failed', 'DL' + upload.uploadID);
}

export function gotoDashboard(): void {
  navigation.replace('dashboard');
}
