// The cashback registration: the company's form as the server sends it (through the sanitiser),
// consent tick boxes from its consent text, what the server already holds locked, the field rules,
// the registration request and where the retailer goes afterwards.
import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { errorHandlerCommon } from '../core/failure';
import { userGet } from '../core/userRequest';
import { sendOnce, sendOut, endSend } from '../core/sendOnce';
import { quotedBody, jsonText, queryString } from '../core/body';
import { sanitizeMarkup } from '../core/sanitize';
import { html, raw, setHtml } from '../lib/html';
import { isEmptyValue } from '../core/values';
import { registerActions } from '../core/actions';
import { isFailedRequest, type RequestStatus } from '../core/request';
import { MoEngageInit } from '../shell/engagement';
import { Analytics } from '../shell/analytics';
import { session } from '../core/session';
import { loadPageOfRewards } from './companyRewards';
import { getHotDealsSummary, getRewardOffers, getOfferDetailsOfProduct } from './cashbackDeals';
import { loadDiv, currentPage } from '../shell/navigation';
import { bindCopyChoosers, copyChosen, resetCopies, startCopyUploads } from './registrationCopies';
import './registration.css';

/**
 * Storage key of a JSON record with CompanyId and CompanyName. afterRegistration reads it to
 * choose the next screen, and a successful template answer on the deals path removes it.
 */
export const REDIRECT_AFTER_REGISTRATION = 'redirectToPageAfterCompanyRegistration';
export const TEMPLATE_AREA = 'dynamicComanyWiseHTML_pagebrenholtRegister';
/**
 * Both shown to the user and compared with the server's message, so a change of wording here would
 * stop a successful registration from being recognised.
 */
export const DONE = 'Registration done successfully';

export interface RegistrationTemplate { CompanyId?: unknown; CompanyName?: unknown; TemplateMobile?: unknown; TemplateHTML?: unknown; [k: string]: unknown }

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const area = () => byId(TEMPLATE_AREA);
const textOf = (id: string) => (byId(id)?.textContent ?? '').trim();
/**
 * A string is judged by its trimmed text, so padding does not count as content; other values are
 * judged as they are.
 */
const held = (v: unknown) => !isEmptyValue(typeof v === 'string' ? v.trim() : v);

function track(label: string): void {
  Analytics.trackButton(label, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
}

/**
 * Walks from the element up through its parents, so a field inside a hidden block counts as
 * hidden. Only the hidden attribute and inline styles are looked at, not style sheets. A missing
 * or detached element is not visible.
 */
function visible(el: Element | null): boolean {
  for (let e = el as HTMLElement | null; e; e = e.parentElement) {
    if (e.hidden || e.style.display === 'none' || e.style.visibility === 'hidden') return false;
  }
  return Boolean(el?.isConnected);
}

function setShown(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !shown;
}

function disable(selector: string, off: boolean): void {
  for (const el of Array.from(document.querySelectorAll<HTMLInputElement>(selector))) el.disabled = off;
}

// ---- The form

/** The pieces of a consent text longer than 5 characters, with their place in the split. */
export function consentPieces(text: string): { index: number; text: string }[] {
  return text.split('$$').map((t, index) => ({ index, text: t })).filter((p) => p.text.length > 5);
}

/** Puts the template in (sanitised) and builds the consent rows. */
export function insertTemplate(template: RegistrationTemplate): void {
  const markup = isEmptyValue(template.TemplateMobile) ? template.TemplateHTML : template.TemplateMobile;
  // raw() inserts the markup unescaped, so the sanitiser has to run first. The template must also
  // be in the page before the next line, because the consent text is part of it.
  setHtml(area(), raw(sanitizeMarkup(markup, 'form')));
  const consent = byId('lblConsentText')?.textContent ?? '';
  // textContent turns escaped characters back into plain ones, so a piece could hold markup again.
  // That is why it goes through the sanitiser a second time before raw().
  const rows = consentPieces(consent).map((p) => html`<div class="consent-row"><input type="checkbox" id="IsAggree_${p.index}" class="checkedRequired"><label for="IsAggree_${p.index}">${raw(sanitizeMarkup(p.text))}</label></div>`);
  setHtml(byId('divContext'), html`${rows}`);
}

function showPanBlocks(): void {
  for (const id of ['divGSTNo', 'divGSTCopy']) setShown(id, false);
  for (const id of ['divPanNumber', 'divPanCopy']) setShown(id, true);
}

function showGstBlocks(): void {
  for (const id of ['divPanNumber', 'divPanCopy']) setShown(id, false);
  for (const id of ['divGSTNo', 'divGSTCopy']) setShown(id, true);
}

function tick(selector: string): void {
  const el = document.querySelector<HTMLInputElement>(selector);
  if (el) el.checked = true;
}

/**
 * The label is looked up in the same table cell; outside a table only the element itself is
 * hidden.
 */
function hideWithCellLabel(id: string): void {
  const el = byId(id);
  if (!el) return;
  el.hidden = true;
  const label = el.closest('td')?.querySelector<HTMLElement>('.lblTemplate');
  if (label) label.hidden = true;
}

/** Locks what the server already holds, in the contract's order. */
export function setCashbackScreen(template: RegistrationTemplate): void {
  if (held(template.DLNo)) disable('#txtDL', true);
  if (held(template.PanNumber)) {
    disable('#txtPAN', true);
    tick('.selectPAN');
    showPanBlocks();
  }
  if (held(template.ImagePath)) {
    disable('#fileToUpload', true);
    setShown('RemoveDLImag', false);
  }
  if (held(template.GSTImagePath)) {
    hideWithCellLabel('GSTCopy');
    setShown('RemoveGSTImag', false);
  }
  if (held(template.PANImagePath)) {
    hideWithCellLabel('PANCopy');
    const remove = byId('RemovePanImag');
    // Hidden by visibility rather than by the hidden attribute, so the control keeps its space in
    // the layout.
    if (remove) remove.style.visibility = 'hidden';
  }
  // Comes after the PAN step, so when the server holds both numbers the GST choice and its blocks
  // win.
  if (held(template.GSTINNumber)) {
    disable('#txtGST', true);
    tick('.selectGST');
    showGstBlocks();
  }
  if (held(template.ImagePath)) {
    // Hiding this block also lifts the demand for a licence picture in the submit, which asks only
    // while the block is visible.
    setShown('dlLicense_div', false);
    setShown('trDL1', false);
  }
  // Runs for each template, with true or false, so the choice is enabled again when neither number
  // is held.
  disable('.selectPAN, .selectGST', held(template.GSTINNumber) || held(template.PanNumber));
}

/** The PAN / GST choice, bound once the template is in place. */
export function togglePANGSTDiv(): void {
  // One listener on the area serves both choices, because change events bubble. The consent boxes
  // reach it too and fall through, as they carry neither class.
  area()?.addEventListener('change', (e) => {
    const t = e.target as HTMLInputElement;
    if (!t.checked) return;
    if (t.classList.contains('selectPAN')) showPanBlocks();
    else if (t.classList.contains('selectGST')) showGstBlocks();
  });
}

/** The contract's submit control, bound by id: the server's markup names no handler. */
function bindSubmit(): void {
  byId('btnSubmit_page_cashback_offers')?.addEventListener('click', (e) => {
    // Keeps the button from submitting a form that may surround it in the server's markup.
    e.preventDefault();
    SaveRewardRegistrationDetails();
  });
}

/** The whole set-up of a template answer, once the registration view is in place. */
export function fillRegistrationTemplate(template: RegistrationTemplate, title?: string): void {
  // Has to come first: the steps below find their elements by id or class and pass over those that
  // are not there, so on an empty area they would do nothing.
  insertTemplate(template);
  if (title !== undefined) {
    const t = byId('title');
    if (t) t.textContent = title;
  }
  setCashbackScreen(template);
  togglePANGSTDiv();
  bindSubmit();
  bindCopyChoosers();
}

// ---- Field rules

const MESSAGES: Record<string, string> = {
  emailid: 'Please enter valid email address',
  mobilenumber: 'Please enter valid mobile number',
  bankname: 'Please enter valid bank name',
  bankaccountnumber: 'Please enter valid bank account number',
  accountholdernameinbank: 'Please enter valid bank account holder name',
  ifsccode: 'Please enter valid IFSC Code',
  gstno: 'Please enter valid GST Number',
  panno: 'Please enter valid PAN Number',
  pannoimg: 'Please Upload PAN Copy',
  gstnoimg: 'Please Upload GST Copy',
  dlno: 'Please enter valid DL Number',
};

export function checkReturnMsg(kind: string): string {
  // The kind comes from an attribute in the server's markup. Asking for own keys keeps a name such
  // as "constructor" from picking up an inherited member; an unknown kind gets the general
  // message.
  return Object.hasOwn(MESSAGES, kind) ? MESSAGES[kind] : 'Please enter valid details';
}

/**
 * The domain needs a dot and an ending of at least two letters, so asha@demo fails and
 * asha@demo-medicals.in passes. A bracketed numeric address is accepted as well.
 */
const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
/**
 * Expects a hyphen or blank after the two leading digits and again before the last three
 * characters: 27-ABCPE1234F-1Z5 passes and the same number unbroken fails. Leading 00 is turned
 * away by the extra test in the gstno rule.
 */
const GST = /^[0-9]{2}[-\s][A-Za-z]{3}[ABCFGHLJPTKabcfghljptk][A-Za-z][0-9]{4}[A-Za-z][-\s][A-Za-z0-9][ABE-Jabe-jZz1-9][A-Za-z0-9]$/;

/**
 * A test returns true when the value passes. It gets the value both as typed and trimmed, and its
 * choice decides whether outer blanks matter: they fail a mobile number but not a PAN.
 */
type Rule = [test: (raw: string, trimmed: string) => boolean, message: string];

/** The rules of each kind, tried in order; the first that fails gives the message. */
export const FIELD_RULES: Record<string, Rule[]> = {
  emailid: [[(v) => EMAIL.test(v), MESSAGES.emailid]],
  mobilenumber: [[(v) => /^[5-9][0-9]{9}$/.test(v), MESSAGES.mobilenumber]],
  bankname: [[(_, t) => /^[A-Za-z_ ]{3,}$/.test(t), MESSAGES.bankname]],
  // Digits only: a sign, point or exponent is no account number.
  bankaccountnumber: [[(v) => /^[0-9]{5,20}$/.test(v), MESSAGES.bankaccountnumber]],
  accountholdernameinbank: [
    [(_, t) => t !== '', MESSAGES.accountholdernameinbank],
    [(_, t) => /^[A-Za-z_ ]*$/.test(t), 'Bank Name Contain only letters'],
    [(_, t) => t.length >= 2, MESSAGES.accountholdernameinbank],
  ],
  ifsccode: [
    [(_, t) => t !== '', MESSAGES.ifsccode],
    [(_, t) => /^[A-Za-z0-9]*$/.test(t), 'IFSC code must contain letters and digits'],
    [(_, t) => t.length === 11, 'IFSC Code length should be 11'],
    [(_, t) => /^[A-Za-z]{4}0[A-Za-z0-9]{6}$/.test(t), 'Enter valid IFSC Code'],
  ],
  gstno: [[(_, t) => (/^(0[1-9]|[1-9][0-9])/.test(t) && GST.test(t)), MESSAGES.gstno]],
  // The whole text is the PAN: nothing may stand before it.
  panno: [[(_, t) => /^[A-Za-z]{5}[0-9]{4}[A-Za-z]$/.test(t), MESSAGES.panno]],
  dlno: [[(_, t) => t !== '', MESSAGES.dlno]],
};

/** The first rule of the kind that the value fails, as its message; null when it passes. */
export function fieldFailure(kind: string, value: string): string | null {
  // A kind without rules gets an empty list and so passes whatever is typed, as vpa does.
  const rules = Object.hasOwn(FIELD_RULES, kind) ? FIELD_RULES[kind] : [];
  for (const [ok, message] of rules) if (!ok(value, value.trim())) return message;
  return null;
}

/**
 * On failure it alerts and focuses the field but leaves the submit button alone, so the caller has
 * to enable that again.
 */
export function checkFieldValidation(field: HTMLInputElement): boolean {
  const failure = fieldFailure(String(field.getAttribute('tagName') ?? ''), field.value);
  if (failure === null) return true;
  dialogs.alert(failure);
  field.focus();
  return false;
}

// ---- Submission

// One registration out at a time, whatever the screen shows meanwhile: a later visit does not free it.
const REGISTRATION = 'SaveRewardBeneficiaries';
/** The server holds this visit's registration: a further submit only retries the copies left. */
let registered = false;

function submitControl(on: boolean): void {
  const b = byId<HTMLButtonElement>('btnSubmit_page_cashback_offers');
  if (b) b.disabled = !on;
}

/**
 * Reads the attribute as written rather than the src property, which would give the address as
 * resolved by the browser.
 */
function noPicture(id: string): boolean {
  const img = byId<HTMLImageElement>(id);
  return isEmptyValue(img?.getAttribute('src'));
}

function refuse(message: string, field?: HTMLElement): void {
  dialogs.alert(message);
  field?.focus();
  submitControl(true);
}

/**
 * A false result means to the callers that no upload is under way, and they then show the success
 * message themselves. Otherwise the callback passed here shows it.
 */
function uploadCopies(): boolean {
  return startCopyUploads((id) => visible(byId(id)), () => dialogs.alert(DONE, () => afterRegistration()));
}

/**
 * Checks run from the fields to the pictures to the consents, and the first failure ends the
 * submit with one alert. Only when all have passed is the request built, with registerforcashback
 * taking the answer.
 */
export function SaveRewardRegistrationDetails(): void {
  // Tested before the button is touched: returning after disabling it would be a change this call
  // does not undo.
  if (sendOut(REGISTRATION)) return;
  if (registered) {
    if (!uploadCopies()) dialogs.alert(DONE, () => afterRegistration());
    return;
  }
  // From here each way out must enable the button again: refuse() does so, the failed field rule
  // does so itself, and after a request registerforcashback does.
  submitControl(false);
  for (const field of Array.from(document.querySelectorAll<HTMLInputElement>(`#${TEMPLATE_AREA} .inputRequired`))) {
    // Hidden fields are not demanded, so with the GST blocks on show an empty PAN field in the
    // hidden block does not stop the submit.
    if (!visible(field)) continue;
    if (isEmptyValue(field.value)) return refuse(checkReturnMsg(String(field.getAttribute('tagName') ?? '')), field);
    if (!checkFieldValidation(field)) return submitControl(true);
  }
  if (visible(byId('btnimage_update')) && noPicture('image_upload_dllicense')) return refuse('Please upload Drug license');
  // A picture already on show or a file chosen on this visit will do. The licence checks accept
  // only a picture on show.
  if (visible(byId('divPanCopy')) && noPicture('PANImg') && !copyChosen('PAN')) return refuse('Please Upload PAN Copy');
  if (visible(byId('divGSTCopy')) && noPicture('GSTImg') && !copyChosen('GST')) return refuse('Please Upload GST Copy');
  if (visible(byId('dlLicense_div')) && noPicture('DLImg')) return refuse('Please upload Drug license');
  // Consents count whether visible or not, and one unticked box refuses the submit. A form without
  // consent boxes passes, since some() is false for an empty list.
  if (Array.from(document.querySelectorAll<HTMLInputElement>(`#${TEMPLATE_AREA} .checkedRequired`)).some((c) => !c.checked)) {
    return refuse('Please accept all terms and conditions');
  }
  // Chosen by tagList, not by inputRequired, so a visible optional field is sent too, even when
  // empty.
  const tags = Array.from(document.querySelectorAll<HTMLInputElement>(`#${TEMPLATE_AREA} .tagList`))
    .filter(visible)
    .map((f) => ({ TagName: String(f.getAttribute('tagName') ?? ''), TagValue: f.value }));
  const companyId = textOf('lblRegistrationCompanyId');
  track(`SaveRewardBeneficiaries_${companyId}_HotDeals`);
  const r = session.DisplayRetailers;
  // The key must match the one endSend gets in registerforcashback, or the registration would stay
  // marked as out and later submits would return at the top.
  sendOnce(REGISTRATION, () => userGet('SaveRewardBeneficiaries', 'POST', quotedBody({
    RetailerId: r !== 'null' ? String(r.RetailerId ?? '') : '',
    CompanyId: companyId,
    PaymentMode: textOf('lblPaymentMode'),
    RegistrationTagDetails: jsonText(tags),
  }), registerforcashback));
}

/** Where a registration leads: My Rewards of the company a redemption named, else order entry. */
export function afterRegistration(): void {
  // Stays null when nothing is stored, because the text 'null' parses to null, and also when the
  // stored text is not valid JSON. Both cases lead to order entry.
  let record: { CompanyId?: unknown; CompanyName?: unknown } | null = null;
  try {
    record = JSON.parse(storage.local.getItem(REDIRECT_AFTER_REGISTRATION) ?? 'null');
  } catch { /* no record */ }
  // The stored CompanyName acts as a marker here, not as a name to show: only 'rewardCashback'
  // opens My Rewards, for the stored CompanyId.
  if (record && record.CompanyName === 'rewardCashback') loadPageOfRewards('page_myRewards', record.CompanyId, '');
  else void loadDiv('page_addPO');
}

export function registerforcashback(response: any, status: RequestStatus): void {
  // Comes before the branches so that a failed request is closed as well and the user can submit
  // again.
  endSend(REGISTRATION, status === 'success');
  submitControl(true);
  if (status !== 'success') {
    // An ended session is the common handler's to report.
    if (isFailedRequest(response) && String(response.responseText ?? '').includes('Unauthenticated User')) errorHandlerCommon(response);
    else dialogs.alert('Please try again');
    return;
  }
  // Compared as text, so 404 and '404' are treated alike.
  const code = String(response?.StatusCode ?? '');
  const message = response?.IList;
  if (code === '404' && message === 'Please enter valid VPA') {
    dialogs.alert(message);
  } else if (code === '200' && message === DONE) {
    // Set before the copies go out: if an upload fails, the next submit then retries the copies
    // instead of registering a second time.
    registered = true;
    if (!uploadCopies()) dialogs.alert(DONE, () => afterRegistration());
  } else if (code === '200' || code === '404') {
    dialogs.alert(String(message ?? ''));
  } else {
    errorHandlerCommon(response);
  }
}

// ---- The deals path

export function orderNowVPAValidation(companyId: unknown, companyName: unknown): void {
  track(`btnOrder_${String(companyName ?? '')}_HotDeals`);
  userGet(`GetRegistrationTemplateByCompanyId?${queryString({ CompanyId: String(companyId ?? '') })}`, 'GET', '', vpavalidationresponsehandler);
}

export function vpavalidationresponsehandler(response: any, status: RequestStatus): void {
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // An older redemption record must not send a registration begun from the deals to My Rewards. It
  // is removed only after a successful request, so a failed one leaves it in place.
  storage.local.removeItem(REDIRECT_AFTER_REGISTRATION);
  checkValidateVPA(response);
}

export function checkValidateVPA(response: any): void {
  if (String(response?.StatusCode) !== '200') {
    errorHandlerCommon(response);
    return;
  }
  const template: RegistrationTemplate = response?.IList && typeof response.IList === 'object' ? response.IList : {};
  // A company id such as 9 opens its form, and 0 goes straight to order entry. A template without
  // the id gives NaN, which matches neither branch, so the screen stays.
  const id = Number(template.CompanyId);
  if (id > 0) {
    // The form can be filled only once the view is loaded, because the area it goes into is part
    // of that view.
    void loadDiv('page_brenholtRegister').then(() => fillRegistrationTemplate(template, `${String(template.CompanyName ?? '')} Cashback`));
  } else if (id === 0) {
    MoEngageInit.trackEvent('Cashback Registered', {});
    void loadDiv('page_addPO');
  }
}

/** One module for the registration and the deals screens; the offer details run on it too. */
export function start(): void {
  // Starts the visit afresh, so its first submit posts a registration instead of only retrying
  // copies.
  registered = false;
  resetCopies();
  registerActions({
    orderNowVPAValidation: (id: unknown, name: unknown) => orderNowVPAValidation(id, name),
    getRewardOffers: (id: unknown, name: unknown) => getRewardOffers(id, name),
    getOfferDetailsOfProduct: (p: unknown, s: unknown, name: unknown) => getOfferDetailsOfProduct(p, s, name),
  });
  // The other screens served by this module need only the actions above; the deals summary is
  // fetched just for the cashback programme page.
  if (currentPage() === 'page_cashbackProgram') getHotDealsSummary();
}
