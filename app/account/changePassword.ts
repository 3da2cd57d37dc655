// The change-password screen of the shell. Voluntary from the menu; forced after an OTP login,
// when the current password is the OTP (filled in and hidden) and the shell's menus and header
// buttons ignore taps until the change has gone through.

import './login.css';
import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { requestAjaxCall } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { registerActions, bindActions } from '../core/actions';
import { session } from '../core/session';
import { checkLogin, loadCredential } from '../shell/startup';
import { loadDiv } from '../shell/navigation';
import { showPassword } from '../core/forms';
import { setRequestCredentials } from '../core/credentials';
import { storeUser, OTP_LOGIN } from './userStore';
import { alertText } from '../core/values';
import { readStoredRecord } from '../core/userRecord';

/**
 * Handed to the request as timeoutDuration, in milliseconds: 15000 is 15 seconds.
 */
export const CHANGE_PASSWORD_TIMEOUT_MS = 15000;

/** Shell controls that must not lead away while a change is forced. */
export const SHELL_CONTROLS = ['showLeft', 'showRight', 'notification_dashboard', 'sharing_dashboard', 'searchDashboard', 'right_footer', 'left_footer'];

const EMPTY = "Please Enter Value, Field's Shouldn't Be Empty.";
const TOO_SHORT = 'Please Enter Password Greater Than or Equal To 6 Characters';

/**
 * These names are element ids and also suffixes: the message line of newpwd is div-newpwd and its
 * icon is alerts-newpwd.
 */
type Field = 'pwd' | 'newpwd' | 'cnfrmpwd';

/** Module state; starts anew at every showing of the screen. */
let state = { password: '', userID: 0 as number | string, isPwd: false, isConfirmPwd: false, forced: false };

function input(id: Field | 'username_changepwd'): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

function value(id: Field): string {
  // A field missing from the page reads as empty, so the walk treats it as not filled in.
  return input(id)?.value ?? '';
}

function say(id: Field, message: string, good: boolean): void {
  const line = document.getElementById('div-' + id);
  const icon = document.getElementById('alerts-' + id);
  if (line) {
    line.textContent = message;
    line.hidden = false;
    // Both classes are set from the same verdict, so a field going from bad to good does not keep
    // the red class beside the green one.
    line.classList.toggle('text-success', good);
    line.classList.toggle('text-danger', !good);
  }
  if (icon) {
    icon.hidden = false;
    icon.classList.toggle('text-success', good);
    icon.classList.toggle('text-danger', !good);
  }
  const group = input(id)?.closest('.form-group');
  group?.classList.toggle('has-success', good);
  group?.classList.toggle('has-error', !good);
}

/**
 * Clears the text and hides line and icon; the form group's border classes keep the last verdict
 * until say() sets them again.
 */
function hideMessage(id: Field): void {
  const line = document.getElementById('div-' + id);
  const icon = document.getElementById('alerts-' + id);
  if (line) { line.textContent = ''; line.hidden = true; }
  if (icon) icon.hidden = true;
}

function setEnabled(id: Field, on: boolean): void {
  const el = input(id);
  // Disabling leaves the typed text in the input, so a new password survives a passing mistake in
  // the current one.
  if (el) el.disabled = !on;
}

// ---- State routines ----

export function currPwdMatch(): void {
  setEnabled('newpwd', true);
  setEnabled('cnfrmpwd', true);
  say('pwd', 'Current Password Match.', true);
  state.isPwd = true;
}

/**
 * Locks both new fields and drops isPwd, which alone is enough to stop changePwd from sending.
 * isConfirmPwd is left as it was.
 */
export function currPwdNotMatched(): void {
  setEnabled('newpwd', false);
  setEnabled('cnfrmpwd', false);
  say('pwd', 'Please Enter Valid Current Password!', false);
  state.isPwd = false;
}

export function pwdNotSame(): void {
  say('newpwd', 'Current & New Password Cannot Be Same.', false);
  state.isConfirmPwd = false;
}

export function cnfrmpwdNotSame(): void {
  say('cnfrmpwd', 'Current & Confirm Password Cannot Be Same.', false);
  state.isConfirmPwd = false;
}

export function cnfrmPwdNotMatched(): void {
  hideMessage('pwd');
  say('cnfrmpwd', 'Confirm & New Password Did Not Match.', false);
  state.isConfirmPwd = false;
}

/**
 * Called once the two new fields are known to be equal, which is also true when both are empty.
 * That case gets a message instead of a match, and isConfirmPwd is not raised.
 */
export function cnfrmPwdMatch(): void {
  const fresh = value('newpwd');
  const confirm = value('cnfrmpwd');
  if (fresh === '' && confirm === '') {
    say('newpwd', "Please Enter Value Field's Shouldn't Be Empty.", false);
    say('cnfrmpwd', "Please Enter Value Field's Shouldn't Be Empty.", false);
    // Takes the text just written under the confirm field away again; its red border stays, and
    // the message remains under the new password.
    hideMessage('cnfrmpwd');
    return;
  }
  if (fresh !== '' && confirm !== '') {
    hideMessage('pwd');
    say('cnfrmpwd', 'Passwords Matched!', true);
    state.isConfirmPwd = true;
  }
}

// ---- Live checks ----

function checkCurrent(): void {
  // Compares with the copy taken by start(), so the check runs on keystrokes without asking the
  // server.
  if (value('pwd') === state.password) currPwdMatch();
  else currPwdNotMatched();
}

function checkConfirm(): void {
  if (value('cnfrmpwd') === value('newpwd')) cnfrmPwdMatch();
  else cnfrmPwdNotMatched();
}

function checkNew(): void {
  const fresh = value('newpwd');
  const confirm = value('cnfrmpwd');
  // The new password is held against what is typed in pwd. With pwd Demo@1234 and confirm
  // Next@1234, typing Next@123 as the new one ends in cnfrmPwdNotMatched, which lowers
  // isConfirmPwd; the last 4 turns it into a match.
  if (fresh !== value('pwd')) {
    setEnabled('cnfrmpwd', true);
    if (confirm !== '') {
      if (confirm === fresh) cnfrmPwdMatch();
      else if (confirm === value('pwd')) cnfrmpwdNotSame();
      else cnfrmPwdNotMatched();
    }
    hideMessage('newpwd');
    return;
  }
  // Same text as the current password: the confirm field is locked and pwdNotSame lowers
  // isConfirmPwd, even if both new fields agree.
  setEnabled('cnfrmpwd', false);
  pwdNotSame();
  if (confirm !== '' && confirm !== fresh) cnfrmPwdNotMatched();
}

export function liveCheck(el: Element): void {
  if (el.id === 'pwd') checkCurrent();
  else if (el.id === 'cnfrmpwd') checkConfirm();
  else if (el.id === 'newpwd') checkNew();
}

// ---- Shell controls ----

/** Makes the shell's menu, header and footer controls answer taps again, or ignore them. */
export function setShellTaps(on: boolean): void {
  for (const id of SHELL_CONTROLS) {
    const el = document.getElementById(id);
    if (!el) continue;
    // An empty string removes the inline style, so the stylesheet decides again.
    el.style.pointerEvents = on ? '' : 'none';
    if (on) el.removeAttribute('aria-disabled');
    else el.setAttribute('aria-disabled', 'true');
  }
  const add = document.getElementById('globalAddBtn');
  if (add) {
    add.style.display = on ? '' : 'none';
    // Clearing display does not show an element that still has the hidden attribute, so that goes
    // too.
    if (on) add.hidden = false;
  }
}

/** Taps on the shell controls do nothing while a change is forced, whatever reaches them. */
function swallowForcedTaps(event: Event): void {
  // The listener stays on the document once bound; this flag is what switches it on and off.
  if (!state.forced) return;
  const target = event.target as Element | null;
  // The list becomes one selector, "#showLeft,#showRight,...", and closest() also catches a tap on
  // an icon inside a control. The typeof test covers targets such as the document, which have no
  // closest().
  const hit = target && typeof target.closest === 'function' ? target.closest(SHELL_CONTROLS.map((id) => '#' + id).join(',')) : null;
  if (!hit) return;
  event.preventDefault();
  // Running in the capture phase at the document, this stops the click before it reaches handlers
  // on the control or its ancestors below the document.
  event.stopImmediatePropagation();
}

/**
 * Kept outside state, which start() replaces at a new showing, so the listener is not bound again.
 */
let swallowBound = false;

// ---- Change ----

/** Walks the three fields; returns how many are filled and how many are long enough. */
function walkFields(): { filled: number; long: number } {
  let filled = 0;
  let long = 0;
  for (const id of ['pwd', 'newpwd', 'cnfrmpwd'] as Field[]) {
    const text = value(id);
    if (text === '') {
      say(id, EMPTY, false);
      input(id)?.focus();
      // The walk ends at the first empty field. With pwd filled, newpwd empty and cnfrmpwd filled
      // it returns filled 1, and the last field is not looked at.
      break;
    }
    hideMessage(id);
    filled++;
    // The forced change's current password is the OTP, whose length is the server's.
    if (text.length < 6 && !(state.forced && id === 'pwd')) {
      say(id, TOO_SHORT, false);
      // A short field does not end the walk, so several can show the message; focus ends on the
      // last one.
      input(id)?.focus();
    } else {
      long++;
    }
  }
  return { filled, long };
}

export async function changePwd(): Promise<void> {
  const { filled, long } = walkFields();
  // The counts speak for the texts as they are now, the two flags for the live checks; all must
  // agree before anything is sent.
  if (filled === 3 && long === 3 && state.isPwd && state.isConfirmPwd) {
    // Both texts are read before the wait below, so typing during the session refresh does not
    // change what is sent.
    const oldpwd = value('pwd');
    const newpwd = value('cnfrmpwd');
    const loader = hidenShowLoader('Please Wait', 'Connecting To Server..', true);
    try {
      // A failed refresh is logged and the change goes on, provided the session still has a user
      // afterwards.
      await checkLogin();
    } catch (e) {
      console.error(e);
    }
    if (!session.UserDetails) {
      hideLoader(loader);
      return;
    }
    await sendChangePwd({ oldpwd, newpwd, userID: Number(state.userID) }, loader);
    return;
  }
  // Applies when nothing has been verified yet. Once the current password matches, isPwd is true
  // and an empty field gets just the message the walk put under it.
  if (filled < 3 && long < 3 && !state.isPwd && !state.isConfirmPwd) {
    dialogs.alert('Please Enter All Fields ');
    return;
  }
  if (filled === 3 && long === 3) {
    // The walk has cleared the lines; bring back the reason the change cannot go yet.
    checkCurrent();
    if (state.isPwd) checkNew();
    // Skipped when new and current are equal: checkConfirm would find the two new fields alike,
    // report a match and raise isConfirmPwd again.
    if (state.isPwd && value('newpwd') !== value('pwd')) checkConfirm();
  }
}

export interface ChangePasswordBody { oldpwd: string; newpwd: string; userID: number }

export async function sendChangePwd(data: ChangePasswordBody, loader: Loader | null = null): Promise<void> {
  // Read after the refresh in changePwd; its Password is still the old one, which the server needs
  // to accept the request.
  const user = session.UserDetails;
  const answer = await requestAjaxCall({
    action: 'ChangePassword',
    method: 'POST',
    postData: JSON.stringify({ oldpwd: data.oldpwd, newpwd: data.newpwd, userID: data.userID }),
    username: String(user?.Username ?? ''),
    password: String(user?.Password ?? ''),
    timeoutDuration: CHANGE_PASSWORD_TIMEOUT_MS,
  });
  // The loader goes before any outcome is handled, so it does not cover the alerts that follow.
  hideLoader(loader);
  if (answer === 'failure') return errorHandlerChangePwd(answer);
  // Just a real true counts as success. { Status: false, Message: 'Not now' } falls through to the
  // alert with the server's text.
  if (answer && typeof answer === 'object' && answer.Status === true) return successHandlerPwd(answer, data.newpwd);
  const message = answer && typeof answer === 'object' ? answer.Message : null;
  dialogs.alert(alertText(message, 'Server request failed'));
}

export async function successHandlerPwd(data: { Message?: unknown }, newpwd: string): Promise<void> {
  const user = session.UserDetails;
  if (user) {
    // Memory is updated before the stores, so the session carries the new password even when
    // storing fails.
    user.Password = newpwd;
    try {
      // The stored record, not the in-memory one: that one also holds configurations fetched since login.
      await storeUser(readStoredRecord() ?? user, newpwd);
      // The shell's own re-checks read the password from the credential store.
      await loadCredential();
      setRequestCredentials(String(user.Username ?? ''), newpwd);
    } catch (e) {
      // The session goes on with the new password in memory; the next start asks for a login.
      console.error(e);
    }
  }
  // start() reads this flag; left in place, the next showing would be forced again.
  storage.local.removeItem(OTP_LOGIN);
  // Needed besides setShellTaps(true), because swallowForcedTaps goes by this flag and not by the
  // styles.
  state.forced = false;
  dialogs.alert(alertText(data.Message));
  setShellTaps(true);
  await loadDiv('page_dashboard');
}

export function errorHandlerChangePwd(_response: unknown): void {
  errorHandlerCommon('failure');
}

function goBack(): void {
  void loadDiv('page_dashboard');
}

export async function start(): Promise<void> {
  const user = session.UserDetails;
  // A whole new object clears the flags of an earlier showing, and the password is copied here for
  // the live checks to compare with.
  state = { password: String(user?.Password ?? ''), userID: user?.UserId ?? 0, isPwd: false, isConfirmPwd: false, forced: false };
  registerActions({
    cpwdCheck: (el: Element) => liveCheck(el),
    cpwdShowPassword: (el: Element) => showPassword(el),
    cpwdChange: () => { void changePwd(); },
    cpwdBack: () => goBack(),
  });
  bindActions(document);
  if (!swallowBound) {
    document.addEventListener('click', swallowForcedTaps, true);
    swallowBound = true;
  }
  if (storage.local.getItem(OTP_LOGIN) === 'true') {
    state.forced = true;
    const pwd = input('pwd');
    // After an OTP login the session's password is the OTP. The field is hidden, so no keyup will
    // come from it and the match is declared below instead.
    if (pwd) pwd.value = state.password;
    const pwdGroup = document.getElementById('group_pwd');
    if (pwdGroup) pwdGroup.hidden = true;
    const name = input('username_changepwd');
    if (name) name.value = String(user?.Username ?? '');
    const nameGroup = document.getElementById('group_username_changepwd');
    if (nameGroup) nameGroup.hidden = false;
    if (state.password !== '') currPwdMatch();
    else currPwdNotMatched();
    setShellTaps(false);
  } else {
    // Also frees controls that an earlier forced showing may have left held.
    setShellTaps(true);
  }
  // Comes last so that the fields and shell controls are set up before the wait; a failure here is
  // logged and the screen stays usable.
  if (session.appReady) {
    try {
      await checkLogin();
    } catch (e) {
      console.error(e);
    }
  }
}
