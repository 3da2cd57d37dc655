// Registration from the sign-up form: the licence photos, the last checks, the request with its two
// records, the licence uploads and the automatic login with the new account's credentials.

import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { files } from '../platform/files';
import { device } from '../platform/device';
import { Get, requestAjax, type RequestStatus } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { quotedBody, recordText, base64Utf8, type QuotedValue } from '../core/body';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { drawToast } from '../core/toast';
import { MoEngageInit } from '../shell/engagement';
import { registerActions } from '../core/actions';
import { uploadRetailerImage } from '../core/imageUpload';
import { formActions } from './loginForm';
import { loginBody, devicePlatform, successHandlerLogin, errorHandlerLogin, LOGIN_TIMEOUT_MS } from './login';
import { showFieldMessage, markField } from './forms';
import { GCM_REG_ID, OTP_LOGIN } from './userStore';
import { photoTaken, confirmMobileFree } from './signUp';
import { sendOnce, type Intent } from '../core/sendOnce';
import { confirmLicencePhoto } from './licencePhoto';

export const THANK_YOU = 'Thank you for registering with Korvane. Login credentials are sent on your registered E-mail and Mobile.';
export const UPLOAD_FAILED = 'License Upload Failed!';
const NO_PHOTO = 'Please upload Drug Licence Copy';

/** The licences of the form: 1 is always there, 2 and 3 once their blocks are added. */
type Licence = 1 | 2 | 3;
/**
 * Licence 1 has no digit in its id: 1 gives 'profileImg', 2 gives 'profileImg2'.
 */
const slotId = (k: Licence): string => (k === 1 ? 'profileImg' : `profileImg${k}`);

export interface LoginCredentials { MobileNumber: string; Password: string }

/** Which licence the next photo is for; the new account's credentials while the flow needs them (memory only). */
const flow: { DivDLImage: Licence; LoginDetails: LoginCredentials | null; imageCount: number } = {
  DivDLImage: 1, LoginDetails: null, imageCount: 0,
};

function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
const val = (id: string): string => el(id)?.value ?? '';
/**
 * Looks only at the element's own hidden flag; a hidden parent does not count.
 */
const shown = (id: string): boolean => { const e = el(id); return !!e && !e.hidden; };

// ---- Licence photos

export function addImage(k: Licence): void {
  // Must be set before the dialog opens, because showConfirmImageDL takes the licence from here.
  flow.DivDLImage = k;
  showConfirmImageDL();
}

export function showConfirmImageDL(): void {
  // Copied now, since the photo arrives later: if another licence has been chosen by then, this
  // photo still lands in the slot it was asked for.
  const k = flow.DivDLImage;
  confirmLicencePhoto((uri) => onSuccessPP(uri, k), onFail);
}

export function onSuccessPP(imageURI: string, k: Licence = flow.DivDLImage): void {
  drawToast('License Uploaded');
  const img = el<HTMLImageElement>(slotId(k));
  if (!img) return;
  // The counterpart of photosPresent: there a filled number asks for a photo, here a photo for
  // licence 2 or 3 makes its number mandatory.
  if (k !== 1) el(`dlno_sign-up_${k}`)?.setAttribute('mandatory', 'true');
  // This address is what uploadLicences sends later; src only serves the picture on screen. A
  // retaken photo overwrites it.
  img.dataset.file = imageURI;
  img.hidden = false;
  img.style.width = '100%';
  // The display address comes asynchronously. If the photo was retaken meanwhile, dataset.file
  // differs and the late address is dropped, so the older picture cannot cover the newer one.
  void files.displayUrl(imageURI).then((src) => { if (src && img.dataset.file === imageURI) img.src = src; });
}

export function onFail(_message?: unknown): void {
  drawToast(UPLOAD_FAILED);
}

// ---- Register

/** The photo of licence 1 always, of 2 and 3 whenever their number is filled in. */
function photosPresent(): boolean {
  for (const k of [1, 2, 3] as Licence[]) {
    const img = el<HTMLImageElement>(slotId(k));
    // Licence 1 needs a photo even while its number is empty. An added block 2 or 3 left blank is
    // skipped, and the walk stops at the first needed photo that is absent.
    const needed = k === 1 || (!!el(`dlno_sign-up_${k}`) && val(`dlno_sign-up_${k}`) !== '');
    if (!img || !needed) continue;
    if (!photoTaken(slotId(k))) {
      showFieldMessage(img, NO_PHOTO, 'error');
      return false;
    }
    showFieldMessage(img, '', 'none');
    markField(img, 'success');
  }
  return true;
}

/** Called by the Register walk once every field has passed (the spinner is up). */
export function checkRegistration(loader: Loader | null = null): void {
  if (!photosPresent()) {
    hideLoader(loader);
    return;
  }
  MoEngageInit.trackEvent('Sign up now', { ButtonName: 'Sign Up Submit' });
  // One registration per press; a second press while it is out does nothing.
  sendOnce('RegisterRetailerAdvanced', (intent) => {
    // Read once, before the number is asked about, so the number confirmed, the body sent and the
    // credentials kept all come from the same typing, even if a field changes while the answer is
    // awaited.
    const form = readForm();
    // The number is asked about once more: only the server's "free" lets the registration go.
    confirmMobileFree(form.mobile, (free) => {
      if (!free) {
        hideLoader(loader);
        // Ends the intent as not sent; without it, the next press would still count as a second
        // one and do nothing.
        intent.done(false);
        return;
      }
      const postData = registrationBody(form);
      // Kept before the request goes out, because its answer handler either drops them or leaves
      // them for autoLogin.
      flow.LoginDetails = { MobileNumber: form.mobile, Password: form.password };
      storage.local.removeItem(OTP_LOGIN);
      Get('RegisterRetailerAdvanced', 'POST', postData, '', '', 'RegisterRetailerAdvanced', (r, s) => registerresponsehandler(r, s, intent, loader));
    });
  });
}

/** What the records are built from: the form as typed. */
export interface SignUpForm {
  ownerName: string; email: string; mobile: string; password: string;
  businessType: string; shopName: string; address: string; area: string; city: string; pincode: string;
  regionId: string; stateId: string;
  licences: string[];
  /** Pharmacist name and number per block on the form. */
  pharmacists: { name: string; number: string }[];
  /** The PAN when its block shows, else null. */
  pan: string | null;
  referral: string; whatsapp: boolean; gstin: string;
}

export function readForm(): SignUpForm {
  const licences = [val('dlno_sign-up')];
  // The presence of the block decides, not its text: an added but blank block yields '', and
  // newRetailer then still writes its key.
  for (const k of [2, 3]) if (el(`div_sign-up_dlno_${k}`)) licences.push(val(`dlno_sign-up_${k}`));
  const pharmacists: SignUpForm['pharmacists'] = [];
  for (const k of [1, 2, 3]) {
    // Stops at the first absent block, so position i in the list is block i + 1, which newRetailer
    // relies on when it picks key names by index.
    if (!el(`div_sign-up_pharmacist_name_${k}`)) break;
    pharmacists.push({ name: val(`pharmacist_name_${k}_sign-up`), number: val(`pharmacist_number_${k}_sign-up`) });
  }
  return {
    ownerName: val('fname_sign-up'), email: val('email_sign-up'), mobile: val('mob_sign-up'), password: val('pwd_sign-up'),
    businessType: val('business_sign-up'), shopName: val('shopname_sign-up'), address: val('add1_sign-up'), area: val('add2_sign-up'),
    city: val('city_sign-up'), pincode: val('pincode_sign-up'), regionId: val('regions_sign-up'), stateId: val('states_sign-up'),
    licences, pharmacists,
    pan: shown('div_sign-up_panno') ? val('panno_sign-up') : null,
    referral: val('referralcode_sign-up'), whatsapp: !!el('whatsapp_sign-up')?.checked, gstin: val('gstinno_sign-up'),
  };
}

export function newUser(f: SignUpForm): Record<string, unknown> {
  return { UserId: 0, Firstname: f.ownerName.trim(), Email: f.email, MobileNumber: f.mobile, Password: f.password };
}

const ORDINAL = ['First', 'Second', 'Third'];
/**
 * Written out because the third key has an extra "s" (ThirdPharmacistsMobNo) and cannot be built
 * from ORDINAL like the names.
 */
const NUMBER_KEY = ['FirstPharmacistMobNo', 'SecondPharmacistMobNo', 'ThirdPharmacistsMobNo'];

export function newRetailer(f: SignUpForm, appVersion: string): Record<string, unknown> {
  const r: Record<string, unknown> = {
    RetailerId: 0,
    RetailerName: base64Utf8(f.shopName.trim()),
    Address1: base64Utf8(f.address.trim()),
    Address2: base64Utf8(f.area.trim()),
    City: f.city.trim(),
    Pincode: f.pincode,
    RegionId: f.regionId,
    StateId: f.stateId,
    MobileNumber: f.mobile,
    email: f.email.trim(),
    LicenseNumber: base64Utf8(f.licences[0].trim()),
  };
  // Keys are written to the JSON in the order they are assigned, and the tests compare that text
  // exactly, so moving these lines changes the body.
  if (f.licences.length > 1) r.SecondDLNumber = base64Utf8(f.licences[1].trim());
  if (f.licences.length > 2) r.ThirdDLNumber = base64Utf8(f.licences[2].trim());
  // Two passes put all names ahead of all numbers: with two pharmacists the order is First name,
  // Second name, First number, Second number.
  f.pharmacists.forEach((p, i) => { r[`${ORDINAL[i]}PharmacistName`] = p.name; });
  f.pharmacists.forEach((p, i) => { r[NUMBER_KEY[i]] = p.number; });
  // null leaves the key out, while a PAN block that shows but is empty sends PanNumber as ''.
  if (f.pan !== null) r.PanNumber = f.pan;
  r.ReferralCode = f.referral;
  r.IsWhatsappConsentAgree = f.whatsapp ? 1 : 0;
  r.AppVersion = appVersion;
  // The server compares GSTINs in capitals.
  r.GSTINNumber = base64Utf8(f.gstin.toUpperCase());
  // GSTINNumber is sent even when nothing was typed; the option goes along only with a typed
  // GSTIN.
  if (f.gstin !== '') r.GSTINOption = 'GSTIN';
  r.ContactPerson = f.ownerName.trim();
  return r;
}

/**
 * Each record becomes JSON text first and is then placed as a quoted value in the outer body, so a
 * password with quotes or backslashes passes through two layers of escaping. Without a stored
 * registration id the text 'null' is sent, and deviceplatform is left out when the platform is
 * unknown.
 */
export function registrationBody(f: SignUpForm): string {
  const fields: Record<string, QuotedValue> = {
    newuser: recordText(newUser(f)),
    BusinessType: f.businessType,
    newretailer: recordText(newRetailer(f, device.info().version)),
    gcmregistration: storage.local.getItem(GCM_REG_ID) ?? 'null',
    IsNewApp: '1',
    IsRetailerNameEncoded: '1',
  };
  const platform = devicePlatform();
  if (platform) fields.deviceplatform = platform;
  fields.NewApp = 'true';
  return quotedBody(fields);
}

export function registerresponsehandler(response: unknown, status: RequestStatus, intent?: Intent, loader: Loader | null = null): void {
  hideLoader(loader);
  // Only the exact text 'True' ends the intent as done. A failure or a refusal text ends it with
  // false, so the user can correct the form and press again.
  intent?.done(status === 'success' && response === 'True');
  if (status !== 'success') {
    errorHandlerCommon(response);
    MoEngageInit.trackEvent('Registration status', { RegistrationStatus: 'User Registration Unsuccessful' });
    flow.LoginDetails = null;
    return;
  }
  if (response === 'True') {
    MoEngageInit.trackEvent('Registration status', { 'Sign up now': 'User Registered Successfully' });
    void uploadLicences();
    return;
  }
  // Any other successful answer is a refusal whose text is shown to the user. The credentials go,
  // as no account exists to log in to.
  flow.LoginDetails = null;
  dialogs.alert(typeof response === 'string' ? response : String(response ?? ''));
}

// ---- Uploads

/** One photo, tried once more when the first try fails. */
export async function sendImageServer(upload: { imageURI: string; uploadID: '' | 2 | 3; uname: string; pwd: string }): Promise<boolean> {
  // The empty uploadID of licence 1 gives 'DL'; the others give 'DL2' and 'DL3'.
  const type = 'DL' + upload.uploadID;
  return (await uploadRetailerImage(type, upload.imageURI, upload.uname, upload.pwd))
    || uploadRetailerImage(type, upload.imageURI, upload.uname, upload.pwd);
}

/** Uploads every photo side by side; once all have ended, the thank-you alert, then the login. */
async function uploadLicences(): Promise<void> {
  const photos = ([1, 2, 3] as Licence[]).filter((k) => photoTaken(slotId(k)));
  flow.imageCount = photos.length;
  const uploading = hidenShowLoader('Please Wait', 'Uploading Image to Server..', true);
  const uname = val('mob_sign-up');
  const pwd = val('pwd_sign-up');
  // The uploads start together, and a failed one yields false instead of ending the wait, so the
  // code below runs after the last has finished. With photos for 1 and 2, imageCount goes from 2
  // to 0.
  const results = await Promise.all(photos.map(async (k) => {
    const ok = await sendImageServer({ imageURI: el<HTMLImageElement>(slotId(k))!.dataset.file!, uploadID: k === 1 ? '' : k, uname, pwd });
    flow.imageCount--;
    return ok;
  }));
  hideLoader(uploading);
  // One false is enough for the failure toast, but the thank-you alert and the login follow either
  // way, because the account already exists.
  const allSent = results.every(Boolean);
  if (allSent) MoEngageInit.trackEvent('Upload doc status', { UploadDovStatus: 'Document Uploaded Successfully' });
  else drawToast(UPLOAD_FAILED);
  // The login leaves the document; it waits until the alert has been read.
  dialogs.alert(THANK_YOU, () => { void autoLogin(); });
}

// ---- Automatic login

export async function autoLogin(): Promise<void> {
  // The local copy outlives the reset below and still supplies the password for the answer. With
  // no credentials held, as after an earlier run, nothing is sent.
  const details = flow.LoginDetails;
  if (!details) return;
  const out = await requestAjax({
    action: 'login', method: 'POST', postData: loginBody(false),
    username: details.MobileNumber, password: details.Password, timeoutDuration: LOGIN_TIMEOUT_MS,
  });
  // Cleared once the login has been answered, whether it succeeded or not, so the password does
  // not stay in the flow.
  flow.LoginDetails = null;
  if (!out.ok) return errorHandlerLogin(out.reason);
  const answer = out.value;
  // Adds the typed password for successHandlerLogin: { UserId: 700 } arrives there with a Password
  // as well. Arrays and plain values are passed on untouched.
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) (answer as Record<string, unknown>).Password = details.Password;
  await successHandlerLogin(answer);
}

/** For tests: the flow's state. */
export function registrationFlow(): Readonly<typeof flow> { return flow; }

// Runs on import: the form's submit reaches Register through this entry, so this module has to be
// loaded before the form is sent.
formActions.regCheck = (loader) => checkRegistration(loader);

registerActions({
  addImage: (k: Licence) => addImage(k),
});
