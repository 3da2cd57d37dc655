/*
 * Checks the first picture of the login document: whether the login view shows for a given stored
 * record, and what becomes of taps made before the rest of the code has loaded. The view's real
 * markup is used, either already in its placeholder or left for `startFirstView` to put there. A
 * promise the test resolves by hand stands for the loading, which separates what is kept from what
 * has run.
 */
import { it, expect, beforeEach } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';
import loginView from './page_login.html?raw';
import { startFirstView, FORWARDING_CLASS } from './loginFirstView';
import { registerActions, unregisterActions } from '../core/actions';
import { reportClicksWith } from './loginClicks';
import { loginState } from './loginState';

let fakes: Fakes;
const PAGES = ['page_login', 'page_sign-up', 'page_forgot-password', 'page_otp', 'page_otpVerification'];

/** The login document as built (the login view in place) or bare (every placeholder empty). */
function loginDocument(inPlace: boolean): void {
  document.body.innerHTML = PAGES.map((id) => (id === 'page_login' && inPlace ? `<div id="${id}">${loginView}</div>` : `<div id="${id}" hidden></div>`)).join('');
}

beforeEach(() => {
  fakes = installFakes();
  // Clicks are ignored until a view has been shown, so this flag must not carry over from an
  // earlier test.
  loginState.viewShown = false;
  document.documentElement.classList.remove(FORWARDING_CLASS);
  unregisterActions(['authUser', 'showPassword', 'goToSignup', 'goToForgotPassword']);
});

it.each([
  ['no stored record', null, true],
  ['a record without a user', '{"UserId":0}', true],
  ['an unreadable record', '{oops', true],
  ['a stored user', '{"UserId":25,"Username":"asha"}', false],
])('with %s, the login view shows at once: %s', (_what, record, shows) => {
  // Both builds must end alike: with a session, a view in place has to be cleared; without one, an
  // empty placeholder has to be filled.
  for (const inPlace of [true, false]) {
    // New storage for the second pass, or the `currentActivePage` written by the first would still
    // be there.
    fakes = installFakes();
    if (record !== null) fakes.storage.local.setItem('UserDetails', record);
    loginDocument(inPlace);
    // The head of the document may have found otherwise (a record changed since).
    document.documentElement.classList.toggle(FORWARDING_CLASS, inPlace);
    expect(startFirstView(async () => {})).toBe(shows);
    const place = document.getElementById('page_login')!;
    expect(place.hidden).toBe(!shows);
    expect(place.querySelector('#btnSignin_page_login') !== null).toBe(shows);
    expect(fakes.storage.session.getItem('currentActivePage')).toBe(shows ? 'page_login' : null);
    expect(document.documentElement.classList.contains(FORWARDING_CLASS)).toBe(false);
  }
});

it('taps before the rest of the code has come act once it has, and are reported in order with the labels of their moment', async () => {
  loginDocument(true);
  let arrive!: () => void;
  const rest = new Promise<void>((ok) => { arrive = ok; });
  startFirstView(() => rest);
  const uid = document.getElementById('uid_login') as HTMLInputElement;
  // The label is trimmed and read at the moment of the click, so this tap stays 'asha' although
  // the field says 'ravi' by the time reports go out.
  uid.value = ' asha ';
  document.getElementById('eye_pwd_login')!.click();
  uid.value = 'ravi';
  document.getElementById('btnSignin_page_login')!.click();

  const acted: string[] = [];
  const reported: [string, string | null][] = [];
  registerActions({ authUser: (key: string) => acted.push('authUser ' + key), showPassword: () => acted.push('showPassword') });
  reportClicksWith((target, label) => reported.push([(target as Element).id, label]));
  // A timer turn lets every pending microtask run first, so an empty `acted` shows the actions
  // really wait for `rest`.
  await new Promise((ok) => setTimeout(ok, 0));
  expect(acted).toEqual([]);
  arrive();
  await rest;
  // One more microtask turn for the continuations that hang on `rest`.
  await Promise.resolve();
  expect(acted).toEqual(['showPassword', 'authUser loginCheck']);
  expect(reported).toEqual([['eye_pwd_login', 'asha'], ['btnSignin_page_login', 'ravi']]);

  // Once there, a tap acts and is reported at once.
  document.getElementById('btnSignin_page_login')!.click();
  expect(acted.at(-1)).toBe('authUser loginCheck');
  expect(reported.at(-1)).toEqual(['btnSignin_page_login', 'ravi']);
});
