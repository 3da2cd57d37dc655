// The profile screen: the account, shop, licence, tax, bank and UPI details in view mode, the
// fields the retailer may change in edit mode, their rules, the pincode lookup, the state list and
// the UPI check. Saving and the licence photos are in profileUpdate.ts.

import './profile.css';
import { storage } from '../platform/storage';
import { files } from '../platform/files';
import { Get, type RequestStatus } from '../core/request';
import { userGet } from '../core/userRequest';
import { errorHandlerCommon } from '../core/failure';
import { queryString } from '../core/body';
import { html, setHtml } from '../lib/html';
import { drawToastParam } from '../core/toast';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { selectSortedOption } from '../core/sorting';
import { registerActions } from '../core/actions';
import { session } from '../core/session';
import { checkLogin } from '../shell/startup';
import { backPressed } from '../shell/backKey';
import { EDIT_PROFILE } from '../shell/profilePrompt';
import { isGSTIN, mask, clearGSTINCheck } from '../shell/gstin';
import { showFieldMessage, clearFieldMessage, markField, messageLine, readsAsNumber } from './forms';
import { updateProfile, updateImageDL, profileState } from './profileUpdate';

function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
const val = (id: string): string => el(id)?.value ?? '';

/** Empty, absent or the text "null". */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'null';
}
const text = (v: unknown): string => (isBlank(v) ? '' : String(v));

export function retailer(): Record<string, any> {
  return session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
}
export function bankDetails(): Record<string, any> {
  return session.BankDetails === 'null' ? {} : session.BankDetails;
}
function awaitingActivation(): boolean {
  const id = session.UserDetails?.Status?.StatusId;
  return id === 2 || id === '2';
}

// ---- Field rules

const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
export const UPI_PATTERN = /^[A-Za-z0-9_].+@[A-Za-z0-9_]+$/;

/** Required-field messages by name; the others get "Please Enter Value For <name>". */
const REQUIRED: Record<string, string> = {
  Address: 'Please Enter Valid Address', Pincode: 'Please Enter Valid 6 Digit Pincode', Area: 'Please Enter Valid Area',
  State: 'Please Select State', 'Email Address': 'Please Enter Valid Email Address',
  'Mobile Number': 'Please Enter Valid 10 Digit Mobile Number', 'GSTIN Number': 'Please Enter Valid GSTIN Number',
};
export function requiredMessage(name: string): string {
  return REQUIRED[name] ?? 'Please Enter Value For ' + name;
}

/** A rule's tests in order: the first that fails gives its message. */
type Test = [(v: string, f: HTMLInputElement) => boolean, string | null];
const photoShown = (id: string): boolean => !!el<HTMLImageElement>(id)?.dataset.file;
const sameAs = (v: string, ids: string[]) => ids.some((id) => val(id).trim().toLowerCase() === v.trim().toLowerCase());

export const PROFILE_RULES: Record<string, Test[]> = {
  Pincode: [[(v) => readsAsNumber(v), 'Please Enter Only Numbers For Pincode'], [(v) => /^[1-9][0-9]{5}$/.test(v), 'Please Enter Pincode Having Length 6 and No Special Characters']],
  'Telephone Number': [[(v) => /^[0-9]{8,12}$/.test(v), 'Enter Valid Telephone Number']],
  'Mobile Number': [[(v) => /^[5-9]{1}[0-9]{9}$/.test(v), 'Please Enter Valid 10 Digit Mobile Number']],
  'Email Address': [[(v) => EMAIL.test(v), 'Enter Valid Email address']],
  'GSTIN Number': [
    [(_v, f) => { const line = messageLine(f); return !line?.classList.contains('bg_orange_failure'); }, null],
    [(v) => isGSTIN(v), 'Please Enter Valid GSTIN Number'],
  ],
  'Shop Name': [[(v) => v.trim() !== '', 'Please Enter Valid Shop Name']],
  Name: [[(v) => /^[A-Za-z ]+$/.test(v), 'Please Enter Valid Name'], [(v) => v.trim() !== '', 'Please Enter Valid Name']],
  Address: [[(v) => v.trim() !== '', 'Please Enter Valid Address']],
  Area: [[(v) => v.trim() !== '', 'Please Enter Valid Area'], [(v) => !readsAsNumber(v), 'Please Enter Valid Area']],
  City: [[(v) => v.trim() !== '', 'Please Select Valid City'], [(v) => !readsAsNumber(v), 'Please Select Valid City']],
  'PAN Number': [[(v) => /^[A-Za-z]{5}[0-9]{4}[A-Za-z]{1}$/.test(v), 'Please Enter Valid PAN Number']],
  'IFSC Code': [[(v) => /^[A-Za-z]{4}0[A-Za-z0-9]{6}$/.test(v), 'Please enter valid IFSC Code']],
  'DL Number': [[(v) => v.trim() !== '', 'Please add valid DL Number']],
  'DL Number 2': [
    [(v) => !photoShown('image_update2') || v.trim() !== '', 'Please add valid DL Number'],
    [(v) => !sameAs(v, ['licensenumber_update']), 'Entered DL Number is already added'],
  ],
  'DL Number 3': [
    [(v) => !photoShown('image_update3') || v.trim() !== '', 'Please add valid DL Number'],
    [(v) => !sameAs(v, ['licensenumber_update', 'licensenumber_update2']), 'Entered DL Number is already added'],
  ],
  'Bank Account Number': [
    [(v) => v.trim() !== '', 'Please enter valid account number'],
    [(v) => readsAsNumber(v), 'Please enter Account Number in digits'],
    [(v) => v.length >= 5, 'Account number should be greater than 5 digit'],
    [(v) => v.length <= 20, 'Account number should be less than 20 digit'],
  ],
  'Account Holder Name': [
    [(v) => v.trim() !== '', 'Please enter Account Holder Name'],
    [(v) => /^[A-Za-z_ ]+$/.test(v.trim()), 'Account Holder Name Contain Only letters'],
    [(v) => v.trim().length >= 2, 'Please Enter Correct Account Holder Name'],
  ],
};

/** The rule of the field's name; a failing test writes its message (or keeps the check's). */
export function checkInputValid(field: HTMLInputElement): boolean {
  markField(field, 'none');
  for (const [passes, message] of PROFILE_RULES[field.name] ?? []) {
    if (passes(field.value, field)) continue;
    if (message !== null) showFieldMessage(field, message, 'error');
    else markField(field, 'error');
    return false;
  }
  clearFieldMessage(field);
  return true;
}

/**
 * The walk over the fields the user can change, in view order. A locked field holds what the server
 * has and cannot be corrected here, so it never blocks the update.
 */
export function validateUser(): boolean {
  const option = val('gstinUpdate');
  if (['Applied', 'NonApplied', 'NotEligible', '-1'].includes(option)) el('gstinnumber_update')?.removeAttribute('mandatory');
  for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('#page_profile .validIp'))) {
    if (field.disabled || field.readOnly) continue;
    const v = field.value;
    const empty = isBlank(v) || (field.name === 'State' && v === 'default');
    if (empty) {
      if (field.getAttribute('mandatory') !== 'true') continue;
      showFieldMessage(field, requiredMessage(field.name), 'error');
      field.focus();
      return false;
    }
    if (!checkInputValid(field)) {
      markField(field, 'error');
      field.focus();
      return false;
    }
  }
  return true;
}

// ---- View mode

const LABELS: Record<string, [string, string, string, string]> = {
  '2': ['Shop Name', 'Drug License Number', 'Drug License Number 2', 'Drug License Number 3'],
  '3': ['Hospital Name', 'Registration Number', 'Drug License Number 2', 'Drug License Number 3'],
  '4': ['Clinic Name', 'Registration Number', 'Drug License Number 2', 'Drug License Number 3'],
};
const LABELLED = ['partyname_update', 'licensenumber_update', 'licensenumber_update2', 'licensenumber_update3'];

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

const IMAGE_SLOTS: Record<string, [string, string]> = {
  DL: ['image_update', 'licensenumber_update'], DL2: ['image_update2', 'licensenumber_update2'], DL3: ['image_update3', 'licensenumber_update3'],
};

/** Shows a photo and remembers its address on the element. */
export function showPhoto(img: HTMLImageElement, address: string): void {
  img.dataset.file = address;
  img.hidden = false;
  void files.displayUrl(address).then((src) => { if (src && img.dataset.file === address) img.src = src; });
}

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

export function showProfile(): void {
  const u = session.UserDetails ?? ({} as Record<string, any>);
  const r = retailer();
  if (isBlank(r.BusinessTypeName)) { r.BusinessType = 1; r.BusinessTypeName = 'Retailer'; }
  checkBusinesstype();
  for (const row of session.localDisplayImages ?? []) {
    const slot = IMAGE_SLOTS[row?.RetailerImageType];
    if (!slot || row.imagedownload !== true || isBlank(row.imagepath)) continue;
    const img = el<HTMLImageElement>(slot[0]);
    if (img) showPhoto(img, String(row.imagepath));
    el(slot[1])?.setAttribute('mandatory', 'true');
  }
  for (const id of ['btnimage_update', 'btnimage_update2', 'btnimage_update3']) { const b = el(id); if (b) b.hidden = true; }
  setValue('username_update', u.Username);
  for (const id of ['businessType_update', 'ddlRegions_update', 'ddlStates_update']) {
    const s = el<HTMLSelectElement>(id);
    if (s) for (const o of Array.from(s.options)) if (o.value !== 'default') o.remove();
  }
  oneOption('businessType_update', r.BusinessType, r.BusinessTypeName);
  setValue('partyname_update', r.RetailerName);
  setValue('firstname_update', text(u.Firstname) + (isBlank(u.Lastname) ? '' : ' ' + u.Lastname));
  setValue('address1_update', r.Address1);
  setValue('pincode_update', r.Pincode);
  setValue('city_update', r.City);
  setValue('address2_update', r.Address2);
  oneOption('ddlRegions_update', r.RegionId, r.Region);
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
  for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('#page_profile .validIp'))) {
    field.disabled = true;
    clearFieldMessage(field);
    markField(field, 'none');
  }
  document.querySelectorAll<HTMLElement>('#page_profile .help-block').forEach((line) => { line.textContent = ''; line.classList.remove('text-danger', 'text-success'); });
  checkBtn('edit');
  setTimeout(updateInputs, 1);
  const edit = storage.session.getItem(EDIT_PROFILE);
  storage.session.removeItem(EDIT_PROFILE);
  if (edit) editProfile();
}

/** "edit": the view-mode pair; anything else the edit-mode pair. */
export function checkBtn(mode: string): void {
  const box = el('btnProfile_update');
  if (!box) return;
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
  if (!isBlank(r.GSTINNumber)) {
    r.GSTINOption = 'GSTIN';
    select.value = 'GSTIN';
    return;
  }
  optionGroup.hidden = false;
  select.disabled = false;
  if (r.GSTINOption === 'GSTIN') {
    // Stored as "GSTIN" without a number: the number can be given here.
    select.value = 'GSTIN';
    numberGroup.hidden = false;
    el('gstinnumber_update')?.setAttribute('mandatory', 'true');
    return;
  }
  select.value = isBlank(r.GSTINOption) ? '-1' : String(r.GSTINOption);
  numberGroup.hidden = true;
}

function emptySelect(select: HTMLSelectElement): boolean {
  const o = select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
  return !o || o.disabled || o.hidden === true || o.value === '' || o.value === 'default';
}

export function editProfile(): void {
  hideShowSelect();
  checkBtn('update');
  for (const id of ['btnimage_update', 'btnimage_update2', 'btnimage_update3']) { const b = el(id); if (b) b.hidden = false; }
  document.querySelectorAll<HTMLInputElement>('#page_profile .validIp').forEach((f) => { f.disabled = false; });
  const r = retailer();
  const gst = el('gstinnumber_update');
  if (gst) gst.disabled = !isBlank(r.GSTINNumber);
  const pending = awaitingActivation();
  for (const id of ['partyname_update', 'city_update']) { const f = el(id); if (f) f.disabled = f.value !== ''; }
  for (const id of ['address1_update', 'pincode_update', 'address2_update', 'email_update']) {
    const f = el(id);
    if (f) f.disabled = f.value !== '' && !pending;
  }
  const state = el<HTMLSelectElement>('ddlStates_update');
  if (state) state.disabled = !emptySelect(state) && !pending;
  const pin = el('pincode_update');
  if (pin && !pin.disabled && /^[1-9][0-9]{5}$/.test(pin.value)) getPincodeWiseArea(pin, 'onload');
}

export function cancel(): void {
  showProfile();
}

// ---- Pincode and states

export type PincodeForm = 'onchange' | 'onload';

export function getPincodeWiseArea(field: HTMLInputElement | null, form: PincodeForm): void {
  const pin = field?.value ?? '';
  if (pin.length !== 6) return;
  Get('GetRegistrationDetailesByPincode', 'GET', queryString({ pincode: pin }), '', '', 'pincode', getregistrationdetailesbypincoderesponsehandler, form);
}

const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);

function fillPicker(id: string, first: string, names: string[]): void {
  const picker = el<HTMLSelectElement>(id);
  if (!picker) return;
  setHtml(picker, html`<option value="-1" selected disabled>${first}</option>${names.map((n) => html`<option value="${n}">${n}</option>`)}`);
  picker.hidden = false;
}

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
    if (state) state.replaceChildren();
  } else if (areaGroup) areaGroup.hidden = true;
  if (form === 'onchange' && city) {
    const cities = list(response?.RegistrationCities).map((c) => String(c?.CityName ?? ''));
    const picker = el<HTMLSelectElement>('ddlCity_update');
    if (cities.length > 1) fillPicker('ddlCity_update', 'Select City', cities);
    else {
      if (picker) picker.hidden = true;
      city.value = cities[0] ?? '';
      city.disabled = cities.length === 1;
    }
  }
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
      setHtml(state, html`<option value="${text(states[0]?.StateId)}" selected>${text(states[0]?.StateName)}</option>`);
      state.disabled = true;
    } else {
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
  setHtml(state, html`<option value="default" selected hidden>Select State</option>${selectSortedOption([...response], 'Statename').map((s) => html`<option value="${text(s?.StateId)}">${text(s?.Statename)}</option>`)}`);
}

function pick(pickerId: string, fieldId: string): void {
  const picker = el<HTMLSelectElement>(pickerId);
  const field = el(fieldId);
  if (picker && field && picker.selectedIndex > 0) field.value = picker.options[picker.selectedIndex].text;
}

// ---- UPI

function verifyLink(): HTMLElement | null { return el('div_verifyupiId_update'); }

export function upiState(): string {
  return verifyLink()?.getAttribute('data-upiVerify-id') ?? '0';
}
function setUpiState(s: string): void { verifyLink()?.setAttribute('data-upiVerify-id', s); }

export function showVerifyUpiBtn(field: HTMLInputElement): void {
  setUpiState('0');
  const link = verifyLink();
  if (!link) return;
  const typed = field.value;
  if (typed === '' || typed === text(bankDetails().UPIId)) {
    link.hidden = true;
    clearFieldMessage(field);
    return;
  }
  if (UPI_PATTERN.test(typed)) {
    clearFieldMessage(field);
    link.hidden = false;
  } else {
    showFieldMessage(field, 'Please enter valid UPI Id', 'error');
    link.hidden = true;
  }
}

export function verifyUPI(): void {
  const loader = hidenShowLoader('Please Wait', 'Verifying UPI Id', true);
  userGet('VPAValidation', 'GET', queryString({ RVPA: val('upiId_update') }), (r, s) => getvalidationupidetailshandler(r, s, loader));
}

export function getvalidationupidetailshandler(response: any, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  const field = el('upiId_update');
  const link = verifyLink();
  const answer = status === 'success' ? String(response?.Responce ?? '') : '';
  if (!field || !link) return;
  if (answer === '1') {
    setUpiState('1');
    showFieldMessage(field, 'UPI ID verified successfully', 'success');
    link.hidden = true;
  } else if (answer === '2') {
    setUpiState('2');
    showFieldMessage(field, 'Please enter valid UPI ID', 'error');
  } else setUpiState('0');
}

// ---- Licences 2 and 3

export function validateUpdateDL(field: HTMLInputElement): void {
  const photo = field.id.endsWith('3') ? 'image_update3' : 'image_update2';
  field.setAttribute('mandatory', field.value !== '' || photoShown(photo) ? 'true' : 'false');
}

export function changeGSTINOption(select: HTMLSelectElement): void {
  const gstin = select.value === 'GSTIN';
  const group = el('div_update_gstinno');
  if (group) group.hidden = !gstin;
  const number = el<HTMLInputElement>('gstinnumber_update');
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
  root.addEventListener('input', updateInputs);
  root.addEventListener('focusin', (e) => (e.target as HTMLElement).closest('.form-group')?.classList.add('is-focused'));
  root.addEventListener('focusout', (e) => (e.target as HTMLElement).closest('.form-group')?.classList.remove('is-focused'));
}

export function start(): void {
  profileState.imageChange = false;
  profileState.updateDLImageDiv = null;
  if (session.appReady) void checkLogin();
  showProfile();
  bindFloatingLabels();
}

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
