// The NACH mandate form, once for both of its screens: the e-cheque registration ("echeque")
// and the auto-debit registration ("autodebit"). Where the two differ is data (MANDATE_COPIES);
// the checks and the request bodies are pure functions of the form's values.

import { dialogs } from '../platform/dialogs';
import { datePicker, datePickerOf } from '../platform/datePicker';
import { searchableSelect, searchableSelectOf } from '../platform/searchableSelect';
import { formatDate, addDays, type DateFormat } from '../lib/dateRange';
import { isJSON, isEmptyValue } from '../core/values';
import { errorHandlerCommon } from '../core/failure';
import { settings } from '../settings';
import { html, type RawHtml } from '../lib/html';
import { session } from '../core/session';
import { openInSystemBrowser } from '../core/share';
import { isIOS } from '../shell/navigation';

/**
 * Passed through nearly every function here to pick the rules, body keys, answer shape and markup;
 * the value must match the screen that is showing.
 */
export type MandateCopy = 'echeque' | 'autodebit';

/**
 * What differs between the copies as plain data. Differences in body keys and in the nesting of
 * the bank answer are handled in mandateBody and bankEntries instead.
 */
export interface CopyRules {
  /**
   * The amount filled in when a bank is chosen. Keep it within maxLimit, or an untouched form
   * would fail its own check.
   */
  maxStart: number;
  /**
   * The highest amount accepted, itself included; it also appears in the failure message.
   */
  maxLimit: number;
  /** The auto-debit copy also checks the pattern of the name. */
  namePattern: boolean;
  termsMessage: string;
  /**
   * Used both by the pickers and for the preset texts, and the body sends the dates in this form
   * unchanged.
   */
  dateFormat: DateFormat;
  /** The e-cheque copy has an account-type list. */
  accountType: boolean;
}

export const MANDATE_COPIES: Record<MandateCopy, CopyRules> = {
  echeque: { maxStart: 1000000, maxLimit: 1000000, namePattern: false, termsMessage: 'Please Agree Terms and Conditions', dateFormat: 'MM-DD-YYYY', accountType: true },
  autodebit: { maxStart: 100000, maxLimit: 100000, namePattern: true, termsMessage: 'Agree Terms and Conditions', dateFormat: 'yyyy-mm-dd', accountType: false },
};

/** The form's element ids, shared by both screens' views. */
export const FORM_IDS = {
  bankList: 'enachBankList_payment', bankBlock: 'divBankList_page_Payments', form: 'divenachForm_page_Payments',
  utility: 'Enach_utilityCode', name: 'Enach_name', phone: 'Enach_phone', holder: 'accountHName_payment',
  account: 'accountNumber_payment', accountType: 'accountType', ifsc: 'accountIFSC_payment', maxAmount: 'maxAmount_payment',
  frequency: 'frequency_payment', firstDate: 'fromdate1_payment', finalDate: 'todate1_payment', terms: 'terms_condition_enach_payment',
} as const;

/**
 * Derived from the id table, so a check cannot name a field that has no element id.
 */
export type FormField = keyof typeof FORM_IDS;

/**
 * Everything is held as the text found in the form, untrimmed, because the checks and the bodies
 * work on exactly what was typed.
 */
export interface MandateValues {
  /**
   * '-1' stands for no bank chosen; validateMandateForm refuses it before the other checks run.
   */
  bankCode: string;
  bankName: string;
  name: string;
  phone: string;
  holder: string;
  account: string;
  accountType: string;
  ifsc: string;
  /**
   * Checked as a number but sent as text, so '100.' passes as 100 and goes out as '100.'.
   */
  maxAmount: string;
  firstDate: string;
  finalDate: string;
  terms: boolean;
}

/**
 * The field is null when there is nothing to move to, as for the terms.
 */
export interface FormFailure { message: string; field: FormField | null }

/**
 * Unaccented letters, underscores and spaces only; a digit, dot or hyphen fails, while a text of
 * spaces alone passes.
 */
const NAME = /^[A-Za-z_ ]+$/;

/** The first failed check of the form, or null when every check passes. Texts are compared as typed. */
export function checkFieldsEmpty(v: MandateValues, copy: MandateCopy): FormFailure | null {
  const rules = MANDATE_COPIES[copy];
  const fail = (message: string, field: FormField | null): FormFailure => ({ message, field });
  if (v.name === '') return fail('Enter name', 'name');
  if (rules.namePattern && !NAME.test(v.name)) return fail('Enter correct name', 'name');
  if (v.phone === '') return fail('Mobile Number is Required', 'phone');
  // Ten digits starting with 6 to 9: 9876543210 passes, while 5876543210 and the eleven digits
  // 98765432100 fail.
  if (!/^[6-9]\d{9}$/.test(v.phone)) return fail('Please enter correct mobile number', 'phone');
  if (v.holder === '') return fail('Please enter name', 'holder');
  // Unlike the name, the holder is held to the pattern in both copies.
  if (!NAME.test(v.holder)) return fail("Enter Account Holder's name", 'holder');
  if (v.account === '') return fail('Bank Account Number is Required', 'account');
  // Account numbers are digits only.
  if (!/^\d+$/.test(v.account)) return fail('Account Number must be in numbers', 'account');
  // Length is counted on the text, so leading zeros count: '001122334455' has 12 digits. The
  // accepted range is 5 to 35, both ends included.
  if (v.account.length < 5) return fail('Account Number must be minimum 5 digits', 'account');
  if (v.account.length > 35) return fail('Account Number must not be greater than 35 digits', 'account');
  if (v.ifsc === '') return fail('Enter IFSC Code', 'ifsc');
  // Comes before the length check, so 'HDFC 000123', which does have 11 characters, is told about
  // its space.
  if (!/^[A-Za-z0-9]+$/.test(v.ifsc)) return fail('Special characters and space Not allowed', 'ifsc');
  if (v.ifsc.length !== 11) return fail('IFSC code must be 11 characters', 'ifsc');
  if (v.maxAmount === '') return fail('Enter maximum amount', 'maxAmount');
  // Number() alone would read '1e5' as 100000. The pattern admits only digits with an optional
  // decimal part, which also rules out signs and NaN in the comparison below.
  if (!/^\d+(\.\d*)?$/.test(v.maxAmount)) return fail('Max Amount must be in numbers', 'maxAmount');
  const max = Number(v.maxAmount);
  // Both ends are allowed: 100 passes and 99.99 fails; for the e-cheque copy 1000000 passes and
  // 1000000.5 fails.
  if (max < 100 || max > rules.maxLimit) return fail(`Enter maximum amount between 100 and ${rules.maxLimit}`, 'maxAmount');
  if (v.firstDate === '') return fail('Select First collection date', 'firstDate');
  if (!v.terms) return fail(rules.termsMessage, null);
  return null;
}

/**
 * Ids and email are unknown because they come straight from the session; mandateBody turns them
 * into text.
 */
export interface MandateExtras { userId: unknown; retailerId: unknown; email: unknown; returnUrl: string }

/** Where the bank sends the retailer back after a registration, under the server root. */
export const BANK_RETURN_PATH = 'Retailers/Payment/AutoDebit';

/** The logged-in retailer's own fields of a registration body, with the bank's return under `root`. */
export function mandateExtras(root: string): MandateExtras {
  // The session marks a missing retailer with the text 'null', not the value, so it has to be
  // compared as a string before RetailerId is read.
  const r = session.DisplayRetailers;
  // The path is appended directly, so the root must end in a slash. Missing user details leave
  // undefined here, which mandateBody sends as empty text.
  return { userId: session.UserDetails?.UserId, retailerId: r === 'null' ? '' : r.RetailerId, email: session.UserDetails?.Email, returnUrl: root + BANK_RETURN_PATH };
}

/** The registration body of each copy, as a field map in wire order. */
export function mandateBody(v: MandateValues, x: MandateExtras, copy: MandateCopy): Record<string, string> {
  // Keeps the words "null" and "undefined" out of the request; a 0 still goes out as '0'.
  const text = (u: unknown) => (u === null || u === undefined ? '' : String(u));
  if (copy === 'echeque') {
    return {
      userID: text(x.userId), retailerID: text(x.retailerId), Name: v.name, PhoneNumber: v.phone, AccHoldersName: v.holder,
      BankAccNumber: v.account, IFSC: v.ifsc, frequency: 'ADHO', AccountType: v.accountType, BankCode: v.bankCode, BankName: v.bankName,
      FirstCollectionDate: v.firstDate, FinalCollectionDate: v.finalDate, MaxAmount: v.maxAmount, email: text(x.email),
      returnUrl: x.returnUrl, source: 'Mobile',
    };
  }
  // The keys are not interchangeable with those above: the account is BankAccountNo here and
  // BankAccNumber there, and even the case of name differs. The account type is fixed because this
  // copy's form has no list for it.
  return {
    userID: text(x.userId), retailerID: text(x.retailerId), name: v.name, phoneNumber: v.phone, BankHolderName: v.holder,
    BankAccountNo: v.account, BankIFSC: v.ifsc, frequency: 'ADHO', accountType: 'Current', bankCode: v.bankCode, bankName: v.bankName,
    firstCollectionDate: v.firstDate, finalCollectionDate: v.finalDate, maxAmt: v.maxAmount, email: text(x.email),
    returnUrl: x.returnUrl, source: 'Mobile',
  };
}

// ---- Binding the form to the view

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  // The cast is not checked at run time, so the caller has to ask for the type that the markup
  // gives this id.
  return document.getElementById(id) as T | null;
}

/**
 * A missing element reads as empty text, which lets the emptiness checks report it instead of
 * throwing.
 */
function val(field: FormField): string {
  return el<HTMLInputElement>(FORM_IDS[field])?.value ?? '';
}

function setVal(field: FormField, v: unknown): void {
  const e = el<HTMLInputElement>(FORM_IDS[field]);
  if (e) e.value = isEmptyValue(v) ? '' : String(v);
}

export function readMandateForm(): MandateValues {
  const list = el<HTMLSelectElement>(FORM_IDS.bankList);
  // With no option selected the index is -1 and this is undefined; the code then falls back to
  // '-1', the same as the placeholder.
  const chosen = list?.options[list.selectedIndex];
  return {
    bankCode: chosen?.value ?? '-1', bankName: chosen?.text ?? '', name: val('name'), phone: val('phone'), holder: val('holder'),
    account: val('account'), accountType: val('accountType') || 'current', ifsc: val('ifsc'), maxAmount: val('maxAmount'),
    firstDate: val('firstDate'), finalDate: val('finalDate'), terms: el<HTMLInputElement>(FORM_IDS.terms)?.checked === true,
  };
}

/** The bank check, then the form's checks; tells the first failure and moves to its field. */
export function validateMandateForm(copy: MandateCopy): MandateValues | null {
  const values = readMandateForm();
  // Comes first because the rest of the form stays hidden until a bank is chosen, so a message
  // about another field would point at something not on screen.
  if (values.bankCode === '-1' || values.bankCode === '') { dialogs.alert('Please Select Bank'); return null; }
  const failure = checkFieldsEmpty(values, copy);
  if (failure) {
    dialogs.alert(failure.message);
    if (failure.field) el(FORM_IDS[failure.field])?.focus();
    return null;
  }
  return values;
}

/** Sets up the bank list and the collection dates of the form; run once per showing. */
export function bindMandateForm(copy: MandateCopy, today = new Date()): void {
  // The bank list and date fields must already be in the document. A second call on the same
  // elements would add another change listener, since each call makes a new function.
  const rules = MANDATE_COPIES[copy];
  const list = el<HTMLSelectElement>(FORM_IDS.bankList);
  if (list) {
    searchableSelect(list, { native: isIOS(), searchPlaceholder: 'Search Bank' });
    list.addEventListener('change', () => bankChosen(copy));
  }
  const tomorrow = addDays(today, 1);
  // Built from calendar parts, so it is the same day a century on: with today at 26 December 2026
  // the first date is 27 December 2026 and the final one 26 December 2126.
  const final = new Date(today.getFullYear() + 100, today.getMonth(), today.getDate());
  const first = el<HTMLInputElement>(FORM_IDS.firstDate);
  const last = el<HTMLInputElement>(FORM_IDS.finalDate);
  // A later first date moves the earliest final date along with it. The final picker is looked up
  // when a date is selected, since it is created only on the next line.
  if (first) datePicker(first, { format: rules.dateFormat, minDate: tomorrow, onSelect: (d) => datePickerOf(last)?.setMinDate(d) });
  if (last) datePicker(last, { format: rules.dateFormat, minDate: tomorrow });
  datePickerOf(first)?.setDate(tomorrow);
  datePickerOf(last)?.setDate(final);
  // Validation reads the inputs, not the pickers, so the preset dates are also written as text in
  // the copy's format.
  setVal('firstDate', formatDate(tomorrow, rules.dateFormat));
  setVal('finalDate', formatDate(final, rules.dateFormat));
}

/**
 * Runs on each change of the bank. Picking another bank refills name, holder, phone and amount
 * over any edits, while the account number and IFSC code stay as typed.
 */
function bankChosen(copy: MandateCopy): void {
  const form = el(FORM_IDS.form);
  const value = el<HTMLSelectElement>(FORM_IDS.bankList)?.value ?? '-1';
  if (value === '-1') { if (form) form.hidden = true; return; }
  // With no retailer an empty object stands in, so the lookups below give undefined instead of
  // failing on the text 'null'.
  const retailer = session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
  setVal('utility', settings.nachUtilityCode);
  setVal('name', retailer.RetailerName);
  setVal('holder', retailer.RetailerName);
  setVal('phone', retailer.MobileNumber);
  setVal('maxAmount', MANDATE_COPIES[copy].maxStart);
  if (form) form.hidden = false;
}

/** The bank entries of an answer: the e-cheque copy nests them in two `data` texts, the auto-debit copy in one list. */
export function bankEntries(response: unknown, copy: MandateCopy): { id: unknown; name: unknown }[] {
  // The answer may arrive as JSON text or already parsed; both lead to the same outer object.
  const outer = (typeof response === 'string' ? isJSON(response) : response) as Record<string, any> | null;
  let list: unknown = outer?.data;
  // For {"data": "{\"data\": [...]}"} the outer data is a text, which is parsed and opened once
  // more. An inner object that is already parsed is accepted too.
  if (copy === 'echeque') {
    const inner = typeof list === 'string' ? isJSON(list) : list;
    list = inner?.data;
  }
  // Anything but a list becomes an empty one, and entries that are null or not objects are
  // dropped, so callers can read id and name directly.
  return Array.isArray(list) ? list.filter((b) => b && typeof b === 'object') : [];
}

/** Fills the bank list from an answer of the copy's bank request. */
export function GetBankCodesrequestresponsehandler(response: unknown, status: string, copy: MandateCopy): void {
  if (status !== 'success') { errorHandlerCommon(response); return; }
  const banks = bankEntries(response, copy);
  const list = el<HTMLSelectElement>(FORM_IDS.bankList);
  // An empty e-cheque answer leaves the list and its block as they were. The auto-debit copy goes
  // on and shows the block with the placeholder alone.
  if (!list || (copy === 'echeque' && !banks.length)) return;
  // Replaces the old options, so a repeated answer does not double the banks. The placeholder
  // comes back selected with '-1', the value that the bank check refuses.
  list.replaceChildren(new Option('Choose Your Bank', '-1', true, true));
  for (const b of banks) list.appendChild(new Option(String(b.name ?? ''), String(b.id ?? '')));
  // Has to follow the new options, so that the searchable list is refreshed from the finished set.
  searchableSelectOf(list)?.refresh();
  const block = el(FORM_IDS.bankBlock);
  if (block) block.hidden = false;
}

/** The form's markup for a view's host element; the copies differ in labels, account type and button. */
export function mandateFormHtml(copy: MandateCopy): RawHtml {
  const rules = MANDATE_COPIES[copy];
  // The same id goes on the hidden text and into the button's arguments, which is how
  // toggleMandateInfo finds the text to show.
  const info = (id: string, text: string) => html`<button type="button" class="info-btn" data-action="toggleMandateInfo" data-args="${JSON.stringify([id])}" aria-label="Info">i</button>
    <div class="mandate-info" id="${id}" hidden>${text}</div>`;
  // Bank block and form both start hidden: the first opens when the banks arrive, the second when
  // one is chosen. Only the auto-debit copy carries its submit button in this markup.
  return html`<div id="${FORM_IDS.bankBlock}" hidden><label for="${FORM_IDS.bankList}">Bank</label>
    <select id="${FORM_IDS.bankList}"><option value="-1" selected>Choose Your Bank</option></select></div>
    <div id="${FORM_IDS.form}" class="mandate-form" hidden>
      <label>Utility Code <input id="${FORM_IDS.utility}" readonly></label>
      <label>Name <input id="${FORM_IDS.name}"></label>
      <label>${copy === 'echeque' ? 'Mobile Number' : 'Phone Number'} <input id="${FORM_IDS.phone}" inputmode="numeric"></label>
      <label>Account Holder's Name <input id="${FORM_IDS.holder}"></label>
      <label>Bank Account Number <input id="${FORM_IDS.account}" inputmode="numeric"></label>
      ${rules.accountType ? html`<label>Account Type <select id="${FORM_IDS.accountType}"><option value="current" selected>Current</option><option value="savings">Savings</option></select></label>` : ''}
      <label>Bank IFSC <input id="${FORM_IDS.ifsc}" class="${copy === 'echeque' ? 'text-upper' : ''}"></label>
      <label>Max Amount <input id="${FORM_IDS.maxAmount}" inputmode="decimal"></label>${info('info_maxAmount', 'This refers to the maximum amount that can be debited from your account per transaction')}
      <label>Frequency <input id="${FORM_IDS.frequency}" value="As and When Presented" readonly></label>${info('info_frequency', 'Amount will be debited on due date of the invoice raised.')}
      <label>First Collection Date <input id="${FORM_IDS.firstDate}" readonly></label>${info('info_firstDate', 'Mention the date when you want to start making the schedule payments.')}
      <label>Final Collection Date <input id="${FORM_IDS.finalDate}" readonly></label>${info('info_finalDate', 'Mention the date when you want to stop making the schedule payments.')}
      <label><input type="checkbox" id="${FORM_IDS.terms}"> I accept the <a role="button" tabindex="0" data-action="termsAndConditionsAbouteNach">Terms and Condition</a> of this mandate</label>
      ${copy === 'autodebit' ? html`<button type="button" class="btn btn-primary" id="btnSubmitEnachForm_payment" data-action="submitEnachRegistrationForm">Register for e-NACH</button>` : ''}
    </div>`;
}

export function toggleMandateInfo(id: string): void {
  const e = el(id);
  if (e) e.hidden = !e.hidden;
}

/** The mandate terms on the server, outside the app (both copies of the form). */
export function termsAndConditionsAbouteNach(root: string): void {
  // The path is joined as it stands, so the root needs its closing slash, as in mandateExtras.
  openInSystemBrowser(root + 'TermsandConditions/Enach');
}
