// The profile screen: the account, shop, licence, tax, bank and UPI details in view mode, the
// fields the retailer may change in edit mode, the pincode lookup and the state list. The fields'
// rules are in profileRules.ts, the UPI check in profileUpi.ts, saving and the licence photos in
// profileUpdate.ts.

import './profile.css';
import { storage } from '../platform/storage';
import { Get, type RequestStatus } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { queryString } from '../core/body';
import { html, setHtml } from '../lib/html';
import { drawToastParam } from '../core/toast';
import { selectSortedOption } from '../core/sorting';
import { registerActions } from '../core/actions';
import { session } from '../core/session';
import { checkLogin } from '../shell/startup';
import { backPressed } from '../shell/backKey';
import { EDIT_PROFILE } from '../shell/profilePrompt';
import { mask, clearGSTINCheck } from '../shell/gstin';
import { clearFieldMessage, markField } from './forms';
import { isBlank, text, retailer, bankDetails, photoShown } from './profileRules';
import { showVerifyUpiBtn, verifyUPI } from './profileUpi';
import { updateProfile, updateImageDL, profileState, showPhoto } from './profileUpdate';

/**
 * The cast is unchecked: callers name the element type the markup holds, with an input assumed
 * otherwise. A missing element gives null, so callers test the result before use.
 */
function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * StatusId may arrive as a number or as text, so both forms of 2 count. While this holds,
 * editProfile leaves filled address, pincode, area, email and state fields open.
 */
function awaitingActivation(): boolean {
  const id = session.UserDetails?.Status?.StatusId;
  return id === 2 || id === '2';
}

// ---- View mode

const LABELS: Record<string, [string, string, string, string]> = {
  '2': ['Shop Name', 'Drug License Number', 'Drug License Number 2', 'Drug License Number 3'],
  '3': ['Hospital Name', 'Registration Number', 'Drug License Number 2', 'Drug License Number 3'],
  '4': ['Clinic Name', 'Registration Number', 'Drug License Number 2', 'Drug License Number 3'],
};
/**
 * Same order as the four texts in a LABELS row: they are paired by index, so both lists must
 * change together.
 */
const LABELLED = ['partyname_update', 'licensenumber_update', 'licensenumber_update2', 'licensenumber_update3'];

/**
 * The type is turned to text, so 2 and '2' find the same row. A type without a row, such as the
 * default 1 set in showProfile, leaves the captions as they are.
 */
export function checkBusinesstype(): void {
  const labels = LABELS[String(retailer().BusinessType)];
  if (!labels) return;
  LABELLED.forEach((id, i) => {
    const field = el(id);
    if (!field) return;
    field.placeholder = labels[i];
    const label = document.querySelector(`label[for="${id}"]`);
    if (label) label.textContent = labels[i];
  });
}

/**
 * Appends an option and selects it, so a stored value can be shown without loading the full list.
 * showProfile removes earlier options first; otherwise each cancel would add a duplicate.
 */
function oneOption(id: string, value: unknown, label: unknown): void {
  const select = el<HTMLSelectElement>(id);
  if (!select) return;
  select.insertAdjacentHTML('beforeend', String(html`<option value="${text(value)}">${text(label)}</option>`));
  select.selectedIndex = select.options.length - 1;
}

function setValue(id: string, v: unknown): void {
  const f = el(id);
  if (f) f.value = text(v);
}

/**
 * Keyed by RetailerImageType: the photo element first, then the number field that such a photo
 * makes mandatory.
 */
const IMAGE_SLOTS: Record<string, [string, string]> = {
  DL: ['image_update', 'licensenumber_update'], DL2: ['image_update2', 'licensenumber_update2'], DL3: ['image_update3', 'licensenumber_update3'],
};

/**
 * Shows either the option or the number, not both. With no number and the option 'Applied', the
 * select shows Applied, locked. A stored number, or neither value, shows the number field instead.
 */
function fillGSTIN(r: Record<string, any>): void {
  const select = el<HTMLSelectElement>('gstinUpdate');
  const optionGroup = el('gstinSelect');
  const numberGroup = el('div_update_gstinno');
  if (!select || !optionGroup || !numberGroup) return;
  if (isBlank(r.GSTINNumber) && !isBlank(r.GSTINOption)) {
    select.value = String(r.GSTINOption);
    optionGroup.hidden = false;
    select.disabled = true;
    numberGroup.hidden = true;
  } else {
    setValue('gstinnumber_update', r.GSTINNumber);
    numberGroup.hidden = false;
    optionGroup.hidden = true;
  }
}

/**
 * Draws view mode from the session's records. It runs on opening and again on cancel, so it also
 * has to undo edit mode: unlocked fields, photo buttons, messages and added options.
 */
export function showProfile(): void {
  const u = session.UserDetails ?? ({} as Record<string, any>);
  const r = retailer();
  // A record without a type name counts as Retailer, type 1, whatever type number it carried. The
  // option drawn further down reads both values from this same object.
  if (isBlank(r.BusinessTypeName)) { r.BusinessType = 1; r.BusinessTypeName = 'Retailer'; }
  checkBusinesstype();
  for (const row of session.localDisplayImages ?? []) {
    const slot = IMAGE_SLOTS[row?.RetailerImageType];
    // A row is used only when its type has a slot, its download has finished and its path is
    // known.
    if (!slot || row.imagedownload !== true || isBlank(row.imagepath)) continue;
    const img = el<HTMLImageElement>(slot[0]);
    if (img) showPhoto(img, String(row.imagepath));
    // A licence with a photo needs its number too; validateUser stops on an empty field marked
    // this way.
    el(slot[1])?.setAttribute('mandatory', 'true');
  }
  for (const id of ['btnimage_update', 'btnimage_update2', 'btnimage_update3']) { const b = el(id); if (b) b.hidden = true; }
  setValue('username_update', u.Username);
  for (const id of ['businessType_update', 'ddlRegions_update', 'ddlStates_update']) {
    const s = el<HTMLSelectElement>(id);
    // The options collection is live, so the loop runs over a copy; removing while walking the
    // original would skip entries. The 'default' placeholder survives because the state select
    // falls back on it.
    if (s) for (const o of Array.from(s.options)) if (o.value !== 'default') o.remove();
  }
  oneOption('businessType_update', r.BusinessType, r.BusinessTypeName);
  setValue('partyname_update', r.RetailerName);
  // The space is added only with a last name: 'A' and 'B' give 'A B', while 'A' alone stays 'A'.
  // profileBody splits the name on spaces again when saving.
  setValue('firstname_update', text(u.Firstname) + (isBlank(u.Lastname) ? '' : ' ' + u.Lastname));
  setValue('address1_update', r.Address1);
  setValue('pincode_update', r.Pincode);
  setValue('city_update', r.City);
  setValue('address2_update', r.Address2);
  oneOption('ddlRegions_update', r.RegionId, r.Region);
  // Without a stored state the placeholder is chosen, which emptySelect reads as empty, so edit
  // mode leaves the select open.
  if (!isBlank(r.StateId)) oneOption('ddlStates_update', r.StateId, r.StateName);
  else { const s = el<HTMLSelectElement>('ddlStates_update'); if (s) s.value = 'default'; }
  setValue('email_update', u.Email);
  setValue('mobilenumber_update', u.MobileNumber);
  setValue('telephone_update', u.Telephone);
  setValue('licensenumber_update', r.LicenseNumber);
  setValue('licensenumber_update2', r.SecondDLNumber);
  setValue('licensenumber_update3', r.ThirdDLNumber);
  fillGSTIN(r);
  const b = bankDetails();
  const keep: [string, unknown][] = [['pannumber_update', r.PanNumber], ['upiId_update', b.UPIId], ['bankName_update', b.BankName],
    ['accountType_update', b.BankAccountType], ['bankAccountNumber_update', b.BankAcNumber], ['accountHolderName_update', b.BankAcName], ['IFSCCode_update', b.IFSC]];
  for (const [id, v] of keep) if (!isBlank(v)) setValue(id, v);
  // Every field is locked here, and editProfile decides which ones open. Marks and messages left
  // by a refused save go at the same time.
  for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('#page_profile .validIp'))) {
    field.disabled = true;
    clearFieldMessage(field);
    markField(field, 'none');
  }
  document.querySelectorAll<HTMLElement>('#page_profile .help-block').forEach((line) => { line.textContent = ''; line.classList.remove('text-danger', 'text-success'); });
  checkBtn('edit');
  // The timer fires after this function has returned, so the labels also reflect what editProfile
  // changes below.
  setTimeout(updateInputs, 1);
  const edit = storage.session.getItem(EDIT_PROFILE);
  // Removed before it is acted on, so the flag opens edit mode once. A later cancel, which runs
  // this function again, then stays in view mode.
  storage.session.removeItem(EDIT_PROFILE);
  if (edit) editProfile();
}

/** "edit": the view-mode pair; anything else the edit-mode pair. */
export function checkBtn(mode: string): void {
  const box = el('btnProfile_update');
  if (!box) return;
  // The box's whole content is replaced, so the two pairs never show together. The data-action
  // names must match keys given to registerActions below.
  if (mode === 'edit') {
    setHtml(box, html`<button type="button" class="btn-secondary" data-action="profileBack">Back</button>
      <button type="button" id="btnEditProfile" class="btn-primary" data-action="editProfile">Edit Profile</button>`);
  } else {
    setHtml(box, html`<button type="button" id="btnCancelProfile" class="btn-secondary" data-action="cancelProfile">Cancel</button>
      <button type="button" id="btnUpdateProfile" class="btn-primary" data-action="updateProfile">Update Profile</button>`);
  }
}

// ---- Edit mode

/** The GSTIN controls as edit mode starts. */
export function hideShowSelect(): void {
  const r = retailer();
  const select = el<HTMLSelectElement>('gstinUpdate');
  const optionGroup = el('gstinSelect');
  const numberGroup = el('div_update_gstinno');
  if (!select || !optionGroup || !numberGroup) return;
  // A stored number settles the option. readProfileForm takes 'GSTIN' from the record ahead of the
  // select, and the early return keeps the groups as fillGSTIN drew them.
  if (!isBlank(r.GSTINNumber)) {
    r.GSTINOption = 'GSTIN';
    select.value = 'GSTIN';
    return;
  }
  // Without a stored number the option is a choice again, which undoes the lock and the hiding
  // fillGSTIN may have applied.
  optionGroup.hidden = false;
  select.disabled = false;
  if (r.GSTINOption === 'GSTIN') {
    // Stored as "GSTIN" without a number: the number can be given here.
    select.value = 'GSTIN';
    numberGroup.hidden = false;
    el('gstinnumber_update')?.setAttribute('mandatory', 'true');
    return;
  }
  // '-1' means no choice yet; saveChecks refuses to save while it is selected and the number is
  // empty.
  select.value = isBlank(r.GSTINOption) ? '-1' : String(r.GSTINOption);
  numberGroup.hidden = true;
}

/**
 * Nothing selected counts as empty, and so does a selected option that is disabled, hidden, blank
 * or 'default', as placeholders on this screen are.
 */
function emptySelect(select: HTMLSelectElement): boolean {
  const o = select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
  return !o || o.disabled || o.hidden === true || o.value === '' || o.value === 'default';
}

/**
 * Works on the values already shown by showProfile. All fields are opened first and the protected
 * ones locked afterwards; in the other order the opening loop would undo the locks.
 */
export function editProfile(): void {
  hideShowSelect();
  checkBtn('update');
  for (const id of ['btnimage_update', 'btnimage_update2', 'btnimage_update3']) { const b = el(id); if (b) b.hidden = false; }
  document.querySelectorAll<HTMLInputElement>('#page_profile .validIp').forEach((f) => { f.disabled = false; });
  const r = retailer();
  const gst = el('gstinnumber_update');
  // A stored GSTIN cannot be changed here; only a missing one can be given.
  if (gst) gst.disabled = !isBlank(r.GSTINNumber);
  const pending = awaitingActivation();
  // These two lock as soon as they hold a value, whatever the account's status; an empty one can
  // be filled in.
  for (const id of ['partyname_update', 'city_update']) { const f = el(id); if (f) f.disabled = f.value !== ''; }
  for (const id of ['address1_update', 'pincode_update', 'address2_update', 'email_update']) {
    const f = el(id);
    // A filled address is open while StatusId is 2 and locked for other statuses. An empty one is
    // open in both cases.
    if (f) f.disabled = f.value !== '' && !pending;
  }
  const state = el<HTMLSelectElement>('ddlStates_update');
  // The same rule as for the four fields above, but emptiness is judged by the selected option,
  // because the placeholder's value 'default' is not an empty string.
  if (state) state.disabled = !emptySelect(state) && !pending;
  const pin = el('pincode_update');
  // A locked pincode needs no lookup. For an open one, 'onload' fetches the area choices and keeps
  // the city and state already shown.
  if (pin && !pin.disabled && /^[1-9][0-9]{5}$/.test(pin.value)) getPincodeWiseArea(pin, 'onload');
}

export function cancel(): void {
  showProfile();
}

// ---- Pincode and states

export type PincodeForm = 'onchange' | 'onload';

/**
 * Only the length is tested, so incomplete input sends nothing. The digits are checked by
 * editProfile before an 'onload' lookup and by the Pincode rule before a save.
 */
export function getPincodeWiseArea(field: HTMLInputElement | null, form: PincodeForm): void {
  const pin = field?.value ?? '';
  if (pin.length !== 6) return;
  // The form goes along with the request, so the handler knows whether a changed pincode or the
  // start of edit mode asked.
  Get('GetRegistrationDetailesByPincode', 'GET', queryString({ pincode: pin }), '', '', 'pincode', getregistrationdetailesbypincoderesponsehandler, form);
}

/**
 * A missing or malformed list becomes an empty one, so the handler can go by length alone.
 */
const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);

function fillPicker(id: string, first: string, names: string[]): void {
  const picker = el<HTMLSelectElement>(id);
  if (!picker) return;
  // The prompt sits at index 0 and is disabled, so pick can treat index 0 as no choice.
  setHtml(picker, html`<option value="-1" selected disabled>${first}</option>${names.map((n) => html`<option value="${n}">${n}</option>`)}`);
  picker.hidden = false;
}

/**
 * 'onchange' starts over: city, area and state belonged to the former pincode and are emptied
 * before the answer fills them. 'onload' skips that and only handles the areas.
 */
export function getregistrationdetailesbypincoderesponsehandler(response: any, status: RequestStatus, form: PincodeForm = 'onchange'): void {
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  const areaGroup = el('div_update_area');
  const city = el('city_update');
  const area = el('address2_update');
  const state = el<HTMLSelectElement>('ddlStates_update');
  if (form === 'onchange') {
    if (areaGroup) areaGroup.hidden = false;
    if (city) { city.disabled = false; city.value = ''; }
    if (area) area.value = '';
    // An emptied select has no selection, so the former pincode's state cannot be saved while the
    // new one is being fetched.
    if (state) state.replaceChildren();
  } else if (areaGroup) areaGroup.hidden = true;
  if (form === 'onchange' && city) {
    const cities = list(response?.RegistrationCities).map((c) => String(c?.CityName ?? ''));
    const picker = el<HTMLSelectElement>('ddlCity_update');
    // Two or more cities open the picker. Exactly one is filled in and locked; none leaves the
    // field empty and open for typing.
    if (cities.length > 1) fillPicker('ddlCity_update', 'Select City', cities);
    else {
      if (picker) picker.hidden = true;
      city.value = cities[0] ?? '';
      city.disabled = cities.length === 1;
    }
  }
  // Runs for both forms. Several areas open the picker and one goes straight into the field; with
  // none the picker is hidden and the text left alone.
  const areas = list(response?.RegistrationAreas).map((a) => String(a?.AreaName ?? ''));
  if (areas.length > 1) fillPicker('ddlArea_update', 'Select Area', areas);
  else {
    const picker = el<HTMLSelectElement>('ddlArea_update');
    if (picker) picker.hidden = true;
    if (areas.length === 1 && area) area.value = areas[0];
  }
  if (form === 'onchange' && state) {
    const states = list(response?.RegistrationState);
    if (states.length) {
      // Only the first state of the answer is used, and the select is locked because the pincode
      // decides it.
      setHtml(state, html`<option value="${text(states[0]?.StateId)}" selected>${text(states[0]?.StateName)}</option>`);
      state.disabled = true;
    } else {
      // The answer named no state, so the full list is loaded for the retailer to choose from.
      state.disabled = false;
      Get('states', 'GET', '', '', '', 'states', statesresponsehandler);
    }
  }
}

export function statesresponsehandler(response: any, status: RequestStatus): void {
  if (status !== 'success') {
    drawToastParam({ message: 'States not loaded', loc: '50%', textColor: 'white', color: '#990000' });
    errorHandlerCommon(response);
    return;
  }
  const state = el<HTMLSelectElement>('ddlStates_update');
  if (!state || response === null || !Array.isArray(response)) return;
  // A copy is handed to the sorting, so the response keeps its own order. This answer spells the
  // key Statename, the pincode answer StateName; they are not interchangeable.
  setHtml(state, html`<option value="default" selected hidden>Select State</option>${selectSortedOption([...response], 'Statename').map((s) => html`<option value="${text(s?.StateId)}">${text(s?.Statename)}</option>`)}`);
}

function pick(pickerId: string, fieldId: string): void {
  const picker = el<HTMLSelectElement>(pickerId);
  const field = el(fieldId);
  // Index 0 is the prompt and -1 means nothing is selected; both leave the field untouched.
  if (picker && field && picker.selectedIndex > 0) field.value = picker.options[picker.selectedIndex].text;
}

// ---- Licences 2 and 3

export function validateUpdateDL(field: HTMLInputElement): void {
  const photo = field.id.endsWith('3') ? 'image_update3' : 'image_update2';
  // Either half of the licence, number or photo, makes the number mandatory. Writing 'false' is
  // enough, since validateUser compares with 'true'.
  field.setAttribute('mandatory', field.value !== '' || photoShown(photo) ? 'true' : 'false');
}

export function changeGSTINOption(select: HTMLSelectElement): void {
  const gstin = select.value === 'GSTIN';
  const group = el('div_update_gstinno');
  if (group) group.hidden = !gstin;
  const number = el<HTMLInputElement>('gstinnumber_update');
  // Leaving 'GSTIN' does not remove this attribute here; validateUser drops it for the other
  // options before its walk.
  if (gstin) number?.setAttribute('mandatory', 'true');
  else if (number && !number.disabled) {
    // A number begun under "I have GSTIN Number" goes with it: hidden, it is not sent, and its
    // check's mark would stop the update with nothing on show.
    number.value = '';
    markField(number, 'none');
    clearGSTINCheck('page_profile');
    clearFieldMessage(number);
  }
  clearFieldMessage(select as unknown as HTMLInputElement);
}

/** Floating labels: a field with a value shows its label above it. */
export function updateInputs(): void {
  document.querySelectorAll<HTMLInputElement>('#page_profile .form-group.floating input, #page_profile .form-group.floating select').forEach((f) => {
    f.closest('.form-group')?.classList.toggle('has-value', f.value !== '' && f.value !== 'default');
  });
}

function bindFloatingLabels(): void {
  const root = el('page_profile');
  if (!root) return;
  // Listening on the page root covers fields that are filled or redrawn later. focusin and
  // focusout are used because focus and blur do not bubble.
  root.addEventListener('input', updateInputs);
  root.addEventListener('focusin', (e) => (e.target as HTMLElement).closest('.form-group')?.classList.add('is-focused'));
  root.addEventListener('focusout', (e) => (e.target as HTMLElement).closest('.form-group')?.classList.remove('is-focused'));
}

export function start(): void {
  // Cleared before anything is drawn, so a photo picked on an earlier visit does not count as a
  // change in the next save.
  profileState.imageChange = false;
  profileState.updateDLImageDiv = null;
  // The login check is not awaited; the profile is drawn meanwhile.
  if (session.appReady) void checkLogin();
  showProfile();
  bindFloatingLabels();
}

// The keys are the data-action names used in the markup, including those checkBtn writes, so
// renaming one means changing both places.
registerActions({
  editProfile: () => editProfile(),
  cancelProfile: () => cancel(),
  profileBack: () => backPressed(),
  updateProfile: () => updateProfile(),
  updateImageDL: (k: 1 | 2 | 3) => updateImageDL(k),
  profilePincode: (f: HTMLInputElement) => getPincodeWiseArea(f, 'onchange'),
  pickProfileCity: () => pick('ddlCity_update', 'city_update'),
  pickProfileArea: () => pick('ddlArea_update', 'address2_update'),
  showVerifyUpiBtn: (f: HTMLInputElement) => showVerifyUpiBtn(f),
  verifyUPI: () => verifyUPI(),
  validateUpdateDL: (f: HTMLInputElement) => validateUpdateDL(f),
  changeGSTINOption: (s: HTMLSelectElement) => changeGSTINOption(s),
  maskProfileGSTIN: (f: HTMLInputElement) => mask(f.value, f, '2,13', '-'),
});
