// The GSTIN input mask and existence check shared by the profile, purchase-return and sign-up
// forms. The mask brings the number into the form XX-XXXXXXXXXX-XZX while it is typed; the check
// tests the form and asks the server whether the number may be used. Each screen binds the check
// to its own field, message element and marks. Free of shell imports: the login document loads it.

import { storage } from '../platform/storage';
import { Get, type RequestStatus } from '../core/request';
import { quotedBody } from '../core/body';
import { alertText } from '../core/values';

export const GSTIN_FORM_MESSAGE = 'Please Enter Valid GSTIN Number e.g: XX-XXXXXXXXXX-XZX';

/** The 17-character form, tested on the upper-cased text. */
export const GSTIN_PATTERN = /^(0[1-9]|[1-9][0-9])[-\s][A-Z]{3}[ABCFGHLJPTK][A-Z][0-9]{4}[A-Z][-\s][A-Z0-9][ABE-JZ1-9][A-Z0-9]$/;

export function isGSTIN(text: string): boolean {
  return GSTIN_PATTERN.test(text.toUpperCase());
}

/** How one screen shows the verdict of its GSTIN field. */
export interface GSTINBinding {
  field: string;
  /** The message element: an id, or found from the field. */
  message: string | ((field: HTMLElement) => HTMLElement | null);
  /** Classes that mark the message while the number is refused. */
  marks: string[];
  /** The text shown while the number has not its form. */
  formMessage?: string;
  /** An empty field clears the message and marks instead (the number is optional there). */
  emptyClears?: boolean;
  /** The signed-in user's credentials, where the check is asked by a user; empty otherwise. */
  credentials?: () => { username: string; password: string };
}

const bindings = new Map<string, GSTINBinding>([
  ['page_profile', {
    field: 'gstinnumber_update',
    message: (f) => (f.closest('.form-group') ?? f.parentElement)?.querySelector<HTMLElement>('.help-block1') ?? null,
    marks: ['text-danger', 'bg_orange_failure'],
  }],
  ['page_addCN', { field: 'gstinno_addCN', message: 'gstinno_addCN_error', marks: ['text-danger'] }],
]);

/** A screen's own GSTIN field; replaces any binding the screen had. */
export function bindGSTINCheck(page: string, binding: GSTINBinding): void {
  bindings.set(page, binding);
}

function currentPage(): string {
  return storage.session.getItem('currentActivePage') ?? '';
}

function parts(page: string): { binding: GSTINBinding; field: HTMLInputElement; message: HTMLElement | null } | null {
  const binding = bindings.get(page);
  const field = binding ? document.getElementById(binding.field) as HTMLInputElement | null : null;
  if (!binding || !field) return null;
  const message = typeof binding.message === 'string' ? document.getElementById(binding.message) : binding.message(field);
  return { binding, field, message };
}

function verdict(message: HTMLElement | null, marks: string[], text: string | null): void {
  if (!message) return;
  message.textContent = text ?? '';
  // A verdict is seen: a line a form hid while it was empty shows again.
  message.hidden = !text;
  for (const m of marks) message.classList.toggle(m, text !== null);
}

/** Rewrites the typed text into the masked form at `loc` ("2,13") with `delim`, then checks it. */
export function mask(str: string, textbox: HTMLInputElement | null, loc: string, delim: string): void {
  if (str.length < 15) {
    checkGSTINExists();
    return;
  }
  let text = str.split(delim).length > 2 ? str.split(delim).join('') : str;
  for (const p of loc.split(',').map((n) => Number(n.trim())).filter((n) => Number.isInteger(n) && n >= 0)) {
    if (text.charAt(p) !== delim) text = text.slice(0, p) + delim + text.slice(p);
  }
  if (textbox) textbox.value = text;
  checkGSTINExists();
}

/** The check in flight per screen: only the newest answer counts. */
const pending = new Map<string, { seq: number; text: string }>();
let sequence = 0;

export function checkGSTINExists(): void {
  const page = currentPage();
  const found = parts(page);
  if (!found) return;
  const text = found.field.value.toUpperCase();
  if (text === '' && found.binding.emptyClears) {
    pending.delete(page);
    verdict(found.message, found.binding.marks, null);
    return;
  }
  if (!isGSTIN(text)) {
    pending.delete(page);
    verdict(found.message, found.binding.marks, found.binding.formMessage ?? GSTIN_FORM_MESSAGE);
    return;
  }
  const token = { seq: ++sequence, text, page };
  pending.set(page, { seq: token.seq, text });
  // Asked before an account exists too (sign-up): empty credentials there.
  const cred = found.binding.credentials?.() ?? { username: '', password: '' };
  Get('CheckGSTINExists', 'POST', quotedBody({ GSTIN: text }), cred.username, cred.password, 'CheckGSTINExists', CheckGSTINExistsresponsehandler, token);
}

/** Drops a screen's check: an answer still out no longer counts, and the message and marks go. */
export function clearGSTINCheck(page: string): void {
  pending.delete(page);
  const found = parts(page);
  if (found) verdict(found.message, found.binding.marks, null);
}

/**
 * Applies the server's verdict, as text, only when it answers the newest check of the screen still
 * shown and the field still holds the number asked about.
 */
export function CheckGSTINExistsresponsehandler(response: unknown, status: RequestStatus, token?: { seq: number; text: string; page: string }): void {
  if (status !== 'success' || !token) return;
  const latest = pending.get(token.page);
  if (!latest || latest.seq !== token.seq || currentPage() !== token.page) return;
  const found = parts(token.page);
  if (!found || found.field.value.toUpperCase() !== token.text) return;
  pending.delete(token.page);
  verdict(found.message, found.binding.marks, response === 'True' ? null : alertText(response));
}
