// Input services shared by the forms of both documents: required-field messages, e-mail address
// checks, the quantity key filter, the password eye button and the suggestion-list height limit.

import { isEmptyValue } from './values';

const REQUIRED_MESSAGES: Record<string, string> = {
  'First Name': 'Please Enter Owner Name',
  'Last Name': 'Please Enter Lastname',
  Address: 'Please Enter Valid Address',
  Area: 'Please Enter Valid Area',
  Pincode: 'Please Enter Valid 6 Digit Pincode',
  'Telephone Number': 'Please Enter Valid Telephone Number Between 8 To 12 Digits',
  'Mobile Number': 'Please Enter Valid 10 Digit Mobile Number',
  'Email Address': 'Please Enter Valid Email Address',
  Region: 'Please Select Region',
  Password: 'Please Enter Password Greater Than or Equal To 6 Characters',
  'GSTIN Number': 'Please Enter Valid GSTIN Number',
  Terms: 'Please Agree Terms & Conditions',
  Business: 'Please Select Business Type',
  surveyComment: 'Please answer this question',
  surveyNumber: 'Please answer this question',
  State: 'Please Select State',
  dl_Confirmation: 'Please Select Any One Option',
};

/** The required-field message of an input, chosen by its exact name. */
export function customMessage(input: { name?: string | null } | Element): string {
  const name = (input instanceof Element ? input.getAttribute('name') : input.name) ?? '';
  return Object.prototype.hasOwnProperty.call(REQUIRED_MESSAGES, name)
    ? REQUIRED_MESSAGES[name]
    : 'Please Enter Value For ' + name;
}

const RUN = '[a-z0-9_+-]+';
const EMAIL = new RegExp(`^\\s*${RUN}(?:\\.${RUN})*@${RUN}(?:\\.${RUN})+\\s*$`);

/** One address: plain ASCII runs joined by single points, and at least two characters after the last point. */
export function validateEmailId(address: string): boolean {
  const text = String(address ?? '').toLowerCase();
  if (!EMAIL.test(text)) return false;
  return text.length - text.lastIndexOf('.') - 1 >= 2;
}

export interface EmailCheck { valid: string[]; invalid: string[] }

/** Splits at every comma (parts kept as typed, empty ones too) and sorts each part into valid or invalid. */
export function checkEmail(text: string): EmailCheck {
  const out: EmailCheck = { valid: [], invalid: [] };
  for (const part of String(text ?? '').split(',')) {
    (validateEmailId(part) ? out.valid : out.invalid).push(part);
  }
  return out;
}

interface KeyLike { charCode?: number; keyCode?: number; which?: number; key?: string }

function keyCodeOf(evt: KeyLike): number {
  if (evt.charCode) return evt.charCode;
  if (evt.keyCode) return evt.keyCode;
  if (evt.which) return evt.which;
  // Events that carry only `key`: one character is that character, a named key is a control key.
  return evt.key && evt.key.length === 1 ? evt.key.charCodeAt(0) : 0;
}

/** Control keys and the digits 0-9 pass; everything else (point, minus, letters, blank) is blocked. */
export function isNumberKey(evt: KeyLike): boolean {
  const code = keyCodeOf(evt);
  return code <= 31 || (code >= 48 && code <= 57);
}

/** Lets only whole-number keys into a quantity input. */
export function numberKeysOnly(input: HTMLElement): void {
  input.addEventListener('keypress', (e) => {
    if (!isNumberKey(e)) e.preventDefault();
  });
}

/** The eye button "eye_<input id>" toggles its password input between masked and shown. */
export function showPassword(button: Element): void {
  const id = (button.id || button.getAttribute('name') || '').replace(/^eye_/, '');
  const input = id ? (button.ownerDocument.getElementById(id) as HTMLInputElement | null) : null;
  if (!input || isEmptyValue(input.value.trim())) return;
  const icon = button.querySelector('.fa-eye, .fa-eye-slash') ?? button;
  if (input.classList.contains('hiddenField')) {
    input.type = 'text';
    input.classList.replace('hiddenField', 'visibleField');
    icon.classList.replace('fa-eye', 'fa-eye-slash');
  } else {
    input.type = 'password';
    if (!input.classList.replace('visibleField', 'hiddenField')) input.classList.add('hiddenField');
    icon.classList.replace('fa-eye-slash', 'fa-eye');
  }
}

/**
 * Shortens an opening suggestion list that would reach past the bottom of the window, so it ends
 * 20 px above it. Takes the list's open event (whose target is the input) or the input itself.
 */
export function setHeightAuto(opened: Event | HTMLElement, list: HTMLElement, win: Window = window): void {
  const input = opened instanceof Event ? (opened.target as HTMLElement | null) : opened;
  if (!input || typeof input.getBoundingClientRect !== 'function') return;
  const rect = input.getBoundingClientRect();
  const top = rect.top + win.scrollY;
  const inputHeight = input.offsetHeight || rect.height;
  const listHeight = list.offsetHeight || list.getBoundingClientRect().height;
  if (top + inputHeight + listHeight > win.innerHeight) {
    list.style.height = `${win.innerHeight - inputHeight - top - 20}px`;
    list.style.overflowY = 'auto';
  }
}
