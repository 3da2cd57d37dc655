// The sign-up form: its lists, the pincode lookup, the live checks of the shop's and the
// pharmacists' mobile numbers and of the GSTIN, the GSTIN/PAN choice, the pharmacist and licence
// blocks, and the field rules the Register walk applies. Nothing of the form is stored.

import { Get, type RequestStatus } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { quotedBody, queryString } from '../core/body';
import { html, setHtml } from '../lib/html';
import { drawToastParam } from '../core/toast';
import { selectSortedOption } from '../core/sorting';
import { registerActions } from '../core/actions';
import { isGSTIN, mask, bindGSTINCheck } from '../shell/gstin';
import { fieldRules } from './loginForm';
import { currentView, onViewShown } from './loginViews';
import { showFieldMessage, clearFieldMessage, markField, messageLine, readsAsNumber } from './forms';

export { readsAsNumber };

const PAGE = 'page_sign-up';

/**
 * The cast to `T` is not checked, so the caller names the element type that fits the id. The
 * answer is null while the element is not in the document, as with blocks drawn later.
 */
function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
/**
 * A field that is absent reads as an empty string, just like one left blank.
 */
function val(id: string): string {
  return el(id)?.value ?? '';
}
/**
 * The mark is looked for on the surrounding form group, or on the field itself when it has none.
 */
function hasErrorMark(field: HTMLElement): boolean {
  return (field.closest('.form-group') ?? field).classList.contains('has-error');
}
/**
 * The result is the literal false, so a rule can be written as `test || fail(...)`. A null message
 * sets the error mark without passing any text.
 */
function fail(field: HTMLElement, message: string | null): false {
  if (message !== null) showFieldMessage(field, message, 'error');
  else markField(field, 'error');
  return false;
}
/**
 * The input's name serves twice: as the key of its rule and as the wording shown to the user, so
 * renaming an input changes both.
 */
function defaultMessage(field: HTMLInputElement): string {
  return 'Please Enter Value For ' + field.name;
}

/** Ten digits, the first 5-9, not all the same. */
export function sameDigitRulePasses(text: string): boolean {
  // The back-reference needs nine repeats of the first digit: 9999999999 fits the first pattern
  // but is refused by the second, while 9999999998 passes both.
  return /^[5-9][0-9]{9}$/.test(text) && !/^(\d)\1{9}$/.test(text);
}

const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** A photo slot holds the file address of the photo taken last for it. */
export function photoTaken(id: string): boolean {
  return !!el<HTMLImageElement>(id)?.dataset.file;
}

/**
 * Fields not drawn yet are left out. `except` is compared as an element, not by its value, so a
 * field can skip itself while an equal number in another field still counts.
 */
function pharmacistNumbers(except?: HTMLElement): string[] {
  return [1, 2, 3].map((n) => el(`pharmacist_number_${n}_sign-up`)).filter((f): f is HTMLInputElement => !!f && f !== except).map((f) => f.value);
}

type Rule = (value: string, field: HTMLInputElement) => boolean;

/**
 * Gives the first problem found, or null when there is none, which lets callers chain their
 * uniqueness test with `??`. For example, 98765 stops at the length, 4123456789 at the first digit
 * and 9999999999 at the last test.
 */
function mobileCase(text: string): string | null {
  if (text.length < 10) return 'Please enter valid 10 digit Mobile Number';
  if (/^[0-4][0-9]{9}$/.test(text)) return 'Mobile Number should not start with 1,2,3,4';
  if (!sameDigitRulePasses(text)) return 'Mobile Number should not be same digit';
  return null;
}

const pharmacistNumber: Rule = (v, f) => {
  // A mark left by the live check, such as a number the server knows already, fails the field at
  // once. Null is passed because the reason was written when the mark was set.
  if (hasErrorMark(f)) { f.focus(); return fail(f, null); }
  const t = v.trim();
  if (t.length !== 10) return fail(f, 'Please enter valid 10 digit Mobile Number');
  if (/^[0-4][0-9]{9}$/.test(t)) return fail(f, 'Mobile Number should not start with 1,2,3,4');
  if (!sameDigitRulePasses(t)) return fail(f, 'Mobile Number should not be same digit');
  // The block number is the last character of the input's name: "Pharmacist Number 3" gives 3, so
  // the fields of blocks 1 and 2 are compared.
  const n = Number(f.name.slice(-1));
  // Just the earlier blocks are looked at, so a number entered twice is reported at the later
  // field and not at both.
  const earlier = [1, 2].filter((k) => k < n).map((k) => val(`pharmacist_number_${k}_sign-up`));
  if (v === val('mob_sign-up') || earlier.includes(v)) return fail(f, 'Mobile number should be unique');
  return true;
};

/**
 * Builds a rule. The default message is made when the rule runs, because it needs the name of the
 * field being checked.
 */
const notEmpty = (message?: string): Rule => (v, f) => v.trim() !== '' || fail(f, message ?? defaultMessage(f));

/** The sign-up rules by input name; they join the login form's in the one walk. */
export const SIGN_UP_RULES: Record<string, Rule> = {
  // The first digit may not be 0: 560001 fits the pattern, 056001 does not.
  Pincode: (v, f) => (readsAsNumber(v) && /^[1-9][0-9]{5}$/.test(v)) || fail(f, 'Please Enter Valid 6 Digit Pincode'),
  // `default` is the value of the "Select Region" placeholder that the pincode answer puts in when
  // there are several regions.
  Region: (v, f) => (v !== '' && v !== 'default') || fail(f, 'Please Select Region'),
  'Mobile Number': (v, f) => {
    // Several views have an input of this name, so the rule depends on the view being shown. Here
    // it checks the pattern and writes its own message.
    if (currentView() === 'page_forgot-password') return /^[5-9]{1}[0-9]{9}$/.test(v) || fail(f, 'Please Enter Valid 10 Digit Mobile Number');
    // In the remaining views other than sign-up the rule writes no message and just returns the
    // result.
    if (currentView() !== PAGE) return /^[5-9]{1}[0-9]{9}$/.test(v);
    // On sign-up the live check has already judged the number, so its mark decides and its message
    // stays. An unmarked number passes here even if the server has not answered yet;
    // `confirmMobileFree` is what waits for that answer.
    if (hasErrorMark(f)) { f.focus(); return false; }
    return true;
  },
  'Email Address': (v, f) => EMAIL.test(v) || fail(f, 'Please Enter Valid Email Address'),
  'GSTIN Number': (v, f) => {
    // A red line with text in it comes from the live check and fails the field. The text is kept,
    // since it may say more than the general message below.
    if (messageLine(f)?.classList.contains('text-danger') && messageLine(f)?.textContent) { f.focus(); return fail(f, null); }
    return isGSTIN(v) || fail(f, 'Please Enter Valid GSTIN Number');
  },
  // The tick itself is tested, because a checkbox has the same value whether it is ticked or not.
  Terms: (_v, f) => f.checked,
  'Shop Name': notEmpty(),
  'First Name': (v, f) => (v.trim() !== '' && /^[A-Za-z ]+$/.test(v)) || fail(f, 'Please Enter Owner Name'),
  // Spaces at either end do not count towards the 20 characters.
  Address: (v, f) => v.trim().length >= 20 || fail(f, 'Shop address must include minimum 20 characters'),
  // A city made up of a number alone is refused as well as an empty one.
  City: (v, f) => (v.trim() !== '' && !readsAsNumber(v)) || fail(f, defaultMessage(f)),
  Area: (v, f) => (v.trim() !== '' && !readsAsNumber(v)) || fail(f, 'Please Enter Valid Area'),
  'DL Number': notEmpty(),
  'PAN Number': (v, f) => /^[A-Z]{5}[0-9]{4}[A-Z]{1}$/.test(v.trim()) || fail(f, 'Please enter valid PAN Number'),
  'Pharmacist Number 1': pharmacistNumber,
  'Pharmacist Number 2': pharmacistNumber,
  'Pharmacist Number 3': pharmacistNumber,
  'Pharmacist Name 1': notEmpty(),
  'Pharmacist Name 2': notEmpty(),
  'Pharmacist Name 3': notEmpty(),
  'DL Number 2': (v, f) => {
    // Once the second photo is taken, its licence number may no longer be left empty.
    if (photoTaken('profileImg2') && v.trim() === '') return fail(f, defaultMessage(f));
    // Case and outer spaces are ignored, so "ab-12 " counts as the same licence as "AB-12".
    if (v.trim().toLowerCase() === val('dlno_sign-up').trim().toLowerCase()) return fail(f, 'Entered DL Number is already added in above DL Number field');
    return true;
  },
  'DL Number 3': (v, f) => {
    if (photoTaken('profileImg3') && v.trim() === '') return fail(f, defaultMessage(f));
    const t = v.trim().toLowerCase();
    // The third number is compared with both earlier ones; they are read when the rule runs, so
    // later edits to them count.
    if ([val('dlno_sign-up'), val('dlno_sign-up_2')].some((o) => o.trim().toLowerCase() === t)) return fail(f, 'Entered DL Number is already added in above DL Number field');
    return true;
  },
};

// The rules are written into the shared object in place as this module loads. A key that is
// already there is replaced.
Object.assign(fieldRules, SIGN_UP_RULES);

/** One field through its rule, as the walk does; the message line is emptied when it passes. */
export function validateSignUp(field: HTMLInputElement): boolean {
  // A field whose name has no rule passes.
  const rule = fieldRules[field.name];
  const value = field.type === 'checkbox' ? field.value || 'on' : field.value;
  if (!rule || rule(value, field)) {
    clearFieldMessage(field);
    return true;
  }
  return false;
}

// ---- Lists

function fillSelect(id: string, entries: { text: unknown; value: unknown }[], first?: { text: string; value: string }): void {
  const select = el<HTMLSelectElement>(id);
  if (!select) return;
  // With `first` the old options are replaced by a placeholder, which is disabled so it cannot be
  // chosen again. Without it the entries are added after the options already in the select.
  if (first) {
    setHtml(select, html`<option value="${first.value}" selected disabled>${first.text}</option>`);
  }
  select.insertAdjacentHTML('beforeend', String(html`${entries.map((e) => html`<option value="${e.value}">${e.text}</option>`)}`));
}

/**
 * Returns nothing, so a handler can report the failure and leave in one `return`.
 */
function listFailed(message: string, response: unknown): void {
  drawToastParam({ message, loc: '50%', textColor: 'white', color: '#990000' });
  errorHandlerCommon(response);
}

/**
 * A successful answer that is not an array leaves the select as it is.
 */
export function regionresponsehandler(response: any, status: RequestStatus): void {
  if (status !== 'success') return listFailed('Region not loaded', response);
  if (Array.isArray(response)) fillSelect('regions_sign-up', response.map((r) => ({ text: r?.RegionName, value: r?.RegionId })));
}

export function GetBusinessTypesresponsehandler(response: any, status: RequestStatus): void {
  if (status !== 'success') return listFailed('Business Types not loaded', response);
  if (Array.isArray(response)) fillSelect('business_sign-up', response.map((r) => ({ text: r?.BusinessTypeName, value: r?.BusinessTypeId })));
}

export function statesresponsehandler(response: any, status: RequestStatus): void {
  if (status !== 'success') return listFailed('States not loaded', response);
  // A copy is handed to the sort, so the answer's own array cannot be reordered by it.
  if (Array.isArray(response)) fillSelect('states_sign-up', selectSortedOption([...response], 'Statename').map((r) => ({ text: r?.Statename, value: r?.StateId })));
}

/** The three lists, once the fresh view is in place. */
export function startSignUp(): void {
  // The three requests do not depend on each other. Each handler fills its own select, so the
  // answers may arrive in any order.
  Get('regions', 'GET', '', '', '', 'regions', regionresponsehandler);
  Get('GetBusinessTypes', 'GET', '', '', '', 'GetBusinessTypes', GetBusinessTypesresponsehandler);
  Get('states', 'GET', '', '', '', 'states', statesresponsehandler);
}

// ---- Pincode lookup

export function getPincodeWiseArea(field?: HTMLInputElement | null): void {
  const text = (field ?? el('pincode_sign-up'))?.value ?? '';
  // Called while the user types, this asks nothing until there are exactly six characters. Whether
  // they make a valid pincode is left to the Pincode rule.
  if (text.length !== 6) return;
  Get('GetRegistrationDetailesByPincode', 'GET', queryString({ pincode: text }), '', '', 'pincode', getregistrationdetailesbypincoderesponsehandler);
}

/**
 * Turns a missing or malformed part of the answer into an empty list, so the code below needs no
 * further checks.
 */
const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);

/**
 * Several names show the picker; one name goes straight into the field; none leaves the field
 * empty. With `lockField`, three cities or one city disable the field, but no city leaves it open
 * for typing. The area is passed false, so it can be edited in each case.
 */
function fillPicker(pickerId: string, fieldId: string, names: string[], first: string, lockField: boolean): void {
  const picker = el<HTMLSelectElement>(pickerId);
  const field = el(fieldId);
  if (!picker || !field) return;
  if (names.length > 1) {
    // The placeholder takes index 0, which `pick` relies on to tell a real choice from none.
    setHtml(picker, html`<option value="-1" selected disabled>${first}</option>${names.map((n) => html`<option value="${n}">${n}</option>`)}`);
    picker.hidden = false;
    field.disabled = lockField;
  } else {
    picker.hidden = true;
    field.value = names[0] ?? '';
    field.disabled = lockField && names.length === 1;
  }
}

export function getregistrationdetailesbypincoderesponsehandler(response: any, status: RequestStatus): void {
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  const city = el('city_sign-up');
  const area = el('add2_sign-up');
  // Both fields are emptied first because `fillPicker` does not write the field when there are
  // several names; a city from the previous pincode would otherwise stay.
  if (city) city.value = '';
  if (area) area.value = '';
  fillPicker('ddlCity', 'city_sign-up', list(response?.RegistrationCities).map((c) => String(c?.CityName ?? '')), 'Select City', true);
  fillPicker('ddlArea', 'add2_sign-up', list(response?.RegistrationAreas).map((a) => String(a?.AreaName ?? '')), 'Select Area', false);
  const state = el<HTMLSelectElement>('states_sign-up');
  const states = list(response?.RegistrationState);
  if (state) {
    // Setting the value selects an option only if the list holds it, and that list is filled by
    // `statesresponsehandler` from its own request.
    state.value = states.length ? String(states[0]?.StateId) : 'default';
    // A state named by the answer is locked against changes; without one the select is opened
    // again.
    state.disabled = states.length > 0;
  }
  const regions = list(response?.RegistrationRegion);
  const region = el<HTMLSelectElement>('regions_sign-up');
  const block = el('div_sign-up_reg');
  if (!region || !block) return;
  if (regions.length > 1) {
    fillSelect('regions_sign-up', regions.map((r) => ({ text: r?.RegionName, value: r?.RegionId })), { text: 'Select Region', value: 'default' });
    block.hidden = false;
  } else {
    // With one region or none there is nothing to choose, so the block is hidden and its single
    // option is selected. With no region that option is "Other" with value 17, and the Region rule
    // still passes.
    const only = regions[0] ?? { RegionName: 'Other', RegionId: 17 };
    setHtml(region, html`<option value="${only.RegionId}" selected>${only.RegionName}</option>`);
    block.hidden = true;
  }
}

function pick(pickerId: string, fieldId: string): void {
  const picker = el<HTMLSelectElement>(pickerId);
  const field = el(fieldId);
  // Index 0 is the placeholder and -1 means nothing is selected, so neither is copied. The field
  // is written even while it is disabled.
  if (picker && field && picker.selectedIndex > 0) field.value = picker.options[picker.selectedIndex].text;
}

// ---- Mobile numbers

export function checkMobileExists(): void {
  const field = el('mob_sign-up');
  if (!field) return;
  const text = field.value;
  // Uniqueness is tested only once the form of the number is right, as `??` moves on only from
  // null.
  const problem = mobileCase(text) ?? (pharmacistNumbers().includes(text) ? 'Mobile number should be unique' : null);
  if (problem) return void showFieldMessage(field, problem, 'error');
  // Unmarked until the server has said the number is free.
  showFieldMessage(field, '', 'none');
  askMobileNumber(text, CheckMobileNumberExistsresponsehandler);
}

const MOBILE_TAKEN = 'Mobile Number Already Registered';

/** The server's "already registered?" check of a number; `answer` gets the number asked about with the answer. */
function askMobileNumber(text: string, answer: (response: unknown, status: RequestStatus, asked: string) => void): void {
  // The number goes along as the last argument and comes back as `asked`, so a late answer can be
  // matched to the field. The replacement puts a space before the closing brace of the body.
  Get('CheckMobileNumberExists', 'POST', quotedBody({ mobileno: text }).replace(/}$/, ' }'), '', '', 'CheckMobileNumberExists', answer, text);
}

/**
 * Applies only to the number asked about, while the field still holds it; `free` tells whether the
 * server said it is free. A failed check marks nothing: it is no pass.
 */
export function CheckMobileNumberExistsresponsehandler(response: unknown, status: RequestStatus, asked?: string): boolean {
  const field = el('mob_sign-up');
  // Drops an answer that arrives after the number was edited. A call without `asked` also ends
  // here, because a field's value is never undefined.
  if (!field || field.value !== asked) return false;
  if (status !== 'success') {
    showFieldMessage(field, '', 'none');
    return false;
  }
  // Only the exact text "True" means free; any other successful answer marks the number as taken.
  const free = response === 'True';
  if (free) showFieldMessage(field, '', 'success');
  else showFieldMessage(field, MOBILE_TAKEN, 'error');
  return free;
}

/**
 * Register's own check of the shop's number: `then(true)` only once the server says it is free; a
 * taken number or a failed check stops at the field, with its message or the failure's.
 */
export function confirmMobileFree(text: string, then: (free: boolean) => void): void {
  askMobileNumber(text, (response, status) => {
    // The live check's handler is reused for the marking. If the field was edited while waiting,
    // it returns false, so `then` gets false and Register does not go on with the old number.
    const free = CheckMobileNumberExistsresponsehandler(response, status, text);
    if (!free) {
      const field = el('mob_sign-up');
      if (status !== 'success') errorHandlerCommon(response);
      field?.focus();
    }
    then(free);
  });
}

export function checkIfPharmacistMobileExists(field: HTMLInputElement): void {
  const text = field.value;
  // The field itself is left out of the list, or each number would clash with itself.
  const others = [val('mob_sign-up'), ...pharmacistNumbers(field)].map((o) => o.trim().toLowerCase());
  const problem = mobileCase(text) ?? (others.includes(text.trim().toLowerCase()) ? 'Mobile number should be unique' : null);
  if (problem) return void showFieldMessage(field, problem, 'error');
  // Unlike the shop's number, this one is marked as good before the server answers. The mark stays
  // if the request fails.
  showFieldMessage(field, '', 'success');
  // The three pharmacist fields share one handler, so the field is sent along with its number.
  Get('CheckMobileNumberExists', 'POST', quotedBody({ mobileno: text }).replace(/}$/, ' }'), '', '', 'CheckMobileNumberExists', checkIfPharmacistMobileExistsResponseHandler, { field, text });
}

export function checkIfPharmacistMobileExistsResponseHandler(response: unknown, status: RequestStatus, asked?: { field: HTMLInputElement; text: string }): void {
  // `isConnected` is false once the field has left the document, as when its block is drawn anew.
  if (status !== 'success' || !asked || !asked.field.isConnected || asked.field.value !== asked.text) return;
  if (response === 'True') showFieldMessage(asked.field, '', 'success');
  else showFieldMessage(asked.field, 'Mobile Number is already registered with us', 'error');
}

// ---- GSTIN or PAN

export function toggleGSTPANDiv(radio: HTMLInputElement): void {
  // Any value other than PAN shows the GSTIN block.
  const pan = radio.value === 'PAN';
  const g = el('div_sign-up_gstinno');
  const p = el('div_sign-up_panno');
  if (g) g.hidden = pan;
  if (p) p.hidden = !pan;
  // Both fields are emptied and made optional at each switch, so nothing typed into the block now
  // hidden stays behind.
  for (const id of ['gstinno_sign-up', 'panno_sign-up']) {
    const f = el(id);
    if (f) { f.setAttribute('mandatory', 'false'); f.value = ''; }
  }
}

// ---- Pharmacist and licence blocks

function addMessage(blockId: string, text: string): void {
  const line = el(blockId)?.querySelector('.help-block');
  if (line) line.textContent = text;
}

export function showPharmacistBlock(): void {
  // Blocks are added in order, so their count is also the number of the last one, and just that
  // one has to be complete before the next is drawn.
  const n = [1, 2, 3].filter((k) => el(`div_sign-up_pharmacist_name_${k}`)).length;
  const incomplete = (k: number) => val(`pharmacist_name_${k}_sign-up`) === '' || val(`pharmacist_number_${k}_sign-up`) === '';
  if (n === 1 && incomplete(1)) return addMessage('addPharmacistBtnDiv', 'Please add first Pharmacist Details');
  if (n === 2 && incomplete(2)) return addMessage('addPharmacistBtnDiv', 'Please add second Pharmacist Details');
  addMessage('addPharmacistBtnDiv', '');
  if (n >= 3) return;
  const k = n + 1;
  // The new block goes inside the container numbered after the last one: with one block present,
  // block 2 is drawn into `div_sign-up_pharmacist_1`.
  setHtml(el(`div_sign-up_pharmacist_${n}`), html`<div class="pharmacistDetails">
    <div id="div_sign-up_pharmacist_name_${k}" class="form-group">
      <input type="text" id="pharmacist_name_${k}_sign-up" name="Pharmacist Name ${k}" class="form-control regCheck" mandatory="false" placeholder="Pharmacist Name ${k}" data-change="validtatePharmacistNumber">
      <div class="help-block"></div>
    </div>
    <div id="div_sign-up_pharmacist_number_${k}" class="form-group">
      <input type="tel" id="pharmacist_number_${k}_sign-up" name="Pharmacist Number ${k}" class="form-control regCheck" mandatory="false" maxlength="10" placeholder="Pharmacist Mobile Number ${k}" data-keyup="checkIfPharmacistMobileExists" data-change="validtatePharmacistName">
      <div class="help-block"></div>
    </div>
  </div>`);
  if (k === 3) { const add = el('addPharmacistBtnDiv'); if (add) add.hidden = true; }
}

/** A block with one of its two fields filled requires the other. */
export function validtatePharmacistNumber(nameField: HTMLInputElement): void {
  // The id carries the block number between underscores: `pharmacist_name_2_sign-up` gives 2. This
  // takes the name field and sets the number field; emptying the name makes the number optional
  // again.
  const k = nameField.id.match(/_(\d)_/)?.[1];
  el(`pharmacist_number_${k}_sign-up`)?.setAttribute('mandatory', nameField.value !== '' ? 'true' : 'false');
}

export function validtatePharmacistName(numberField: HTMLInputElement): void {
  const k = numberField.id.match(/_(\d)_/)?.[1];
  el(`pharmacist_name_${k}_sign-up`)?.setAttribute('mandatory', numberField.value !== '' ? 'true' : 'false');
}

export function addDLBlocks(): void {
  // The first licence is counted without looking for it, so only blocks 2 and 3 are searched for.
  const n = 1 + [2, 3].filter((k) => el(`div_sign-up_dlno_${k}`)).length;
  // A licence is complete only with both its number and its photo.
  if (n === 1 && (val('dlno_sign-up') === '' || !photoTaken('profileImg'))) return addMessage('addDLBtnDiv', 'Please add First Drug License Details');
  if (n === 2 && (val('dlno_sign-up_2') === '' || !photoTaken('profileImg2'))) return addMessage('addDLBtnDiv', 'Please add Second Drug License Details');
  addMessage('addDLBtnDiv', '');
  if (n >= 3) return;
  const k = n + 1;
  // The container has the new block's own number here: block 2 goes into `DLDetails2`.
  setHtml(el(`DLDetails${k}`), html`<div class="div_sign-up_dl_NumberImage">
    <div id="div_sign-up_dlno_${k}" class="form-group">
      <input type="text" id="dlno_sign-up_${k}" name="DL Number ${k}" class="form-control regCheck" mandatory="false" placeholder="Drug Licence Number ${k}" data-change="validateAppendedDL">
      <div class="help-block"></div>
    </div>
    <div class="form-group dl-photo">
      <img id="profileImg${k}" alt="Drug licence photo ${k}" hidden>
      <button type="button" class="btn-secondary" data-action="addImage" data-args='[${k}]'>Click here to Upload Image</button>
      <div class="help-block"></div>
    </div>
  </div>`);
  // `n` was counted before drawing, so 2 means the third and last block has just been added.
  if (n === 2) { const add = el('addDLBtnDiv'); if (add) add.hidden = true; }
}

export function validateAppendedDL(numberField: HTMLInputElement): void {
  // From field 2 the target is field 3; from any other field it is field 2. A target not drawn yet
  // is left alone.
  const k = numberField.id.endsWith('_2') ? 3 : 2;
  el(`dlno_sign-up_${k}`)?.setAttribute('mandatory', numberField.value !== '' ? 'true' : 'false');
}

// ---- E-mail, PAN

export function checkEmailKeyup(field: HTMLInputElement): void {
  // Uses the same pattern as the Email Address rule, so the live check and the walk agree.
  if (EMAIL.test(field.value)) clearFieldMessage(field);
  else showFieldMessage(field, 'Please Enter Valid Email Address', 'error');
}

bindGSTINCheck(PAGE, {
  field: 'gstinno_sign-up',
  // Given as a function, so the line is looked up from the field when needed and not while this
  // module loads. The class named next is the one the GSTIN Number rule looks for.
  message: (f) => messageLine(f),
  marks: ['text-danger'],
  formMessage: 'Please Enter Valid GSTIN Number',
  emptyClears: true,
});

onViewShown(PAGE, startSignUp);

registerActions({
  getPincodeWiseArea: (f: HTMLInputElement) => getPincodeWiseArea(f),
  pickCity: () => pick('ddlCity', 'city_sign-up'),
  pickArea: () => pick('ddlArea', 'add2_sign-up'),
  checkMobileExists: () => checkMobileExists(),
  checkIfPharmacistMobileExists: (f: HTMLInputElement) => checkIfPharmacistMobileExists(f),
  checkEmailKeyup: (f: HTMLInputElement) => checkEmailKeyup(f),
  maskGSTIN: (f: HTMLInputElement) => mask(f.value, f, '2,13', '-'),
  // The PAN rule accepts capitals only, so small letters are raised as they are typed.
  upperCasePAN: (f: HTMLInputElement) => { f.value = f.value.toUpperCase(); },
  toggleGSTPANDiv: (r: HTMLInputElement) => toggleGSTPANDiv(r),
  showPharmacistBlock: () => showPharmacistBlock(),
  validtatePharmacistNumber: (f: HTMLInputElement) => validtatePharmacistNumber(f),
  validtatePharmacistName: (f: HTMLInputElement) => validtatePharmacistName(f),
  addDLBlocks: () => addDLBlocks(),
  validateAppendedDL: (f: HTMLInputElement) => validateAppendedDL(f),
});
