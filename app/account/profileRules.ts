// The profile's fields: what the screen reads of the session's retailer and bank records, and the
// rules of the fields the retailer may change, checked one by one and as a walk before a save.

import { session } from '../core/session';
import { isGSTIN } from '../shell/gstin';
import { showFieldMessage, clearFieldMessage, markField, messageLine, readsAsNumber } from './forms';

function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
const val = (id: string): string => el(id)?.value ?? '';

/** Empty, absent or the text "null". */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'null';
}

export function retailer(): Record<string, any> {
  return session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
}
export function bankDetails(): Record<string, any> {
  return session.BankDetails === 'null' ? {} : session.BankDetails;
}
/** A value as shown in a field: blank for none. */
export const text = (v: unknown): string => (isBlank(v) ? '' : String(v));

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
export const photoShown = (id: string): boolean => !!el<HTMLImageElement>(id)?.dataset.file;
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
