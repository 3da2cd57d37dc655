/*
 * Tests the GSTIN mask, the pattern and the server check on a small form, with Get mocked. Typing
 * is imitated by setting the field and calling the mask, which then runs the check itself; answers
 * are fed to the response handler with the token taken from the recorded request. The screen is
 * chosen by the session entry currentActivePage, so it has to be set before a check runs.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';

vi.mock('../core/request', () => ({ Get: vi.fn() }));
import { Get } from '../core/request';
import { mask, isGSTIN, checkGSTINExists, CheckGSTINExistsresponsehandler, bindGSTINCheck, GSTIN_FORM_MESSAGE } from './gstin';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
  vi.mocked(Get).mockReset();
  f.storage.session.setItem('currentActivePage', 'page_profile');
  document.body.innerHTML = `
    <div class="form-group"><input id="gstinnumber_update" maxlength="17"><span class="help-block1"></span></div>
    <input id="gstinno_addCN"><span id="gstinno_addCN_error"></span>`;
});

const field = () => document.getElementById('gstinnumber_update') as HTMLInputElement;
const message = () => document.querySelector('.help-block1')!;
const marks = () => ['text-danger', 'bg_orange_failure'].filter((m) => message().classList.contains(m));

/**
 * Sets the field first because the check reads the field, not the string given to the mask. Under
 * 15 characters the mask leaves the field untouched.
 */
function type(text: string): void {
  field().value = text;
  mask(text, field(), '2,13', '-');
}

/** The answer to the n-th request sent (0-based). */
function answer(n: number, response: unknown, status: 'success' | 'failure' = 'success'): void {
  const call = vi.mocked(Get).mock.calls[n];
  // Argument 7 of the recorded call is the token with sequence number, text and page; handing it
  // back lets a case answer an older request.
  CheckGSTINExistsresponsehandler(response, status, call[7]);
}

describe('the mask', () => {
  // Delimiters go in at index 2, then 13, counted after the first insertion. Two or more dashes
  // are stripped beforehand, a single one is kept: "29ABC-PE1234F1Z5" becomes "29-ABC-PE1234F1Z5"
  // and then "29-ABC-PE1234-F1Z5". Spaces are not delimiters, so they are pushed along. The last
  // row has 14 characters and is left as typed.
  it.each([
    ['29ABCPE1234F1Z5', '29-ABCPE1234F-1Z5'],
    ['29-ABCPE1234F1Z5', '29-ABCPE1234F-1Z5'],
    ['29ABCPE1234F-1Z5', '29-ABCPE1234F-1Z5'],
    ['29-ABCPE1234F-1Z5', '29-ABCPE1234F-1Z5'],
    ['29abcpe1234f1z5', '29-abcpe1234f-1z5'],
    ['29 ABCPE1234F 1Z5', '29- ABCPE1234-F 1Z5'],
    ['29ABC-PE1234F1Z5', '29-ABC-PE1234-F1Z5'],
    ['29ABCPE1234F1Z', '29ABCPE1234F1Z'],
  ])('%s becomes %s', (typed, masked) => {
    type(typed);
    expect(field().value).toBe(masked);
  });
});

describe('the pattern', () => {
  // Each refused row breaks one rule: state 00, D as fourth letter of the middle block, D or 0 as
  // second character of the last block, no separators, a leading space.
  it.each([
    ['29-ABCPE1234F-1Z5', true],
    ['29 ABCPE1234F 1Z5', true],
    ['29-abcpe1234f-1z5', true],
    ['00-ABCPE1234F-1Z5', false],
    ['29-ABCDE1234F-1Z5', false],
    ['29-ABCPE1234F-1D5', false],
    ['29-ABCPE1234F-105', false],
    ['29ABCPE1234F1Z5', false],
    [' 29-ABCPE1234F-1Z5', false],
  ])('%s: %s', (text, ok) => {
    expect(isGSTIN(text)).toBe(ok);
  });
});

describe('the check', () => {
  it('shows the form message from the first character; a full number goes out in upper case with empty credentials', () => {
    type('2');
    expect(message().textContent).toBe(GSTIN_FORM_MESSAGE);
    expect(marks()).toEqual(['text-danger', 'bg_orange_failure']);
    expect(Get).not.toHaveBeenCalled();
    type('29abcpe1234f1z5');
    const [action, method, body, user, password] = vi.mocked(Get).mock.calls[0];
    expect([action, method, body, user, password]).toEqual(['CheckGSTINExists', 'POST', "{'GSTIN':'29-ABCPE1234F-1Z5'}", '', '']);
    // Sending the check does not clear the earlier message; it stays until the answer arrives.
    expect(message().textContent).toBe(GSTIN_FORM_MESSAGE);
    answer(0, 'True');
    expect(message().textContent).toBe('');
    expect(marks()).toEqual([]);
  });

  it('a refusal is shown as text; a failed request changes nothing', () => {
    type('29ABCPE1234F1Z5');
    answer(0, '<b>GSTIN already registered</b>');
    expect(message().textContent).toBe('<b>GSTIN already registered</b>');
    // The tags must appear as characters, with no element built from the server's answer.
    expect(message().querySelector('b')).toBeNull();
    type('27ABCPE1234F1Z5');
    answer(1, { status: 0 }, 'failure');
    expect(message().textContent).toBe('<b>GSTIN already registered</b>');
    expect(marks()).toEqual(['text-danger', 'bg_orange_failure']);
  });

  // Each row defeats one guard of the handler: the sequence number, the field's text, the current
  // page.
  it.each([
    ['an older answer after a newer check', (): void => { type('27ABCPE1234F1Z5'); answer(0, 'True'); }],
    ['an answer for a text the field no longer holds', (): void => { field().value = '29-ABCPE1234F-1Z'; answer(0, 'True'); }],
    ['an answer after the screen was left', (): void => { f.storage.session.setItem('currentActivePage', 'page_addCN'); answer(0, 'True'); }],
  ])('%s is not applied', (_n, then) => {
    type('29ABCPE1234F1Z5');
    // A marker text: an applied 'True' would empty it.
    message().textContent = 'held';
    then();
    expect(message().textContent).not.toBe('');
    expect(document.getElementById('gstinno_addCN_error')!.textContent).toBe('');
  });

  it('the purchase-return field has its own message element and mark; other screens are left alone', () => {
    f.storage.session.setItem('currentActivePage', 'page_addCN');
    const cn = document.getElementById('gstinno_addCN') as HTMLInputElement;
    cn.value = '29-AB';
    checkGSTINExists();
    const error = document.getElementById('gstinno_addCN_error')!;
    expect([error.textContent, error.className]).toEqual([GSTIN_FORM_MESSAGE, 'text-danger']);
    // This page has no binding, so the check ends before it looks at a field.
    f.storage.session.setItem('currentActivePage', 'page_schemes');
    checkGSTINExists();
    expect(Get).not.toHaveBeenCalled();
  });

  it('a screen binds its own field, message and marks', () => {
    document.body.insertAdjacentHTML('beforeend', '<input id="gst_signup"><p id="gst_signup_msg"></p>');
    // Bindings are kept by the module and beforeEach does not reset them, so this one stays for
    // any case added below.
    bindGSTINCheck('page_sign-up', { field: 'gst_signup', message: 'gst_signup_msg', marks: ['has-error'], formMessage: 'Bad GSTIN' });
    f.storage.session.setItem('currentActivePage', 'page_sign-up');
    (document.getElementById('gst_signup') as HTMLInputElement).value = '1';
    checkGSTINExists();
    expect(document.getElementById('gst_signup_msg')!.outerHTML).toBe('<p id="gst_signup_msg" class="has-error">Bad GSTIN</p>');
  });
});
