// Login from the login document: the login request and the handling of its answer, shared by the
// login view, the OTP login and the automatic login after a sign-up. The form check and the
// submits that lead here are in loginForm.ts.

import { storage, setJSON } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { requestAjax, type AjaxFailureReason } from '../core/request';
import { quotedBody, type QuotedValue } from '../core/body';
import { hideLoader, type Loader } from '../core/loader';
import { MoEngageInit } from '../shell/engagement';
import { alertText } from '../core/values';
import { device } from '../platform/device';
import { Helper } from '../core/helper';
import { loginState } from './loginState';
import { currentView } from './loginViews';
import { redToast } from '../core/toast';
import { sendOTPAfterLogin } from './otp';
import {
  storeUser, removeUser, isFlagOn, type UserRecord,
  GCM_REG_ID, IMAGE_DETAILS, OTP_LOGIN, OTP_MOB_NUM, OTP_REQUESTED,
} from './userStore';
import { openShell } from './pendingLink';

export const LOGIN_TIMEOUT_MS = 180000;
export const FALLBACK_STATUS_MESSAGE = 'Something Went Wrong ! Please Contact Korvane';
const WRONG_APP = 'Seems like you are logging into different app. Kindly login into Korvane app.';
const BAD_STATUS = 'Opps, Something went wrong..!!';

/** A number above 0, or a text that reads as one. */
export function isPositive(v: unknown): boolean {
  if (typeof v === 'number') return v > 0;
  if (typeof v === 'string' && v.trim() !== '') return Number(v) > 0;
  return false;
}

function isCode(v: unknown, n: number): boolean {
  return v === n || v === String(n);
}

// ---- Login request ----

/** "ios" or "android"; any other platform (the browser) names none. */
export function devicePlatform(): string | null {
  const platform = String(device.info().platform ?? '').toLowerCase();
  return platform === 'ios' || platform === 'android' ? platform : null;
}

function inputValue(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

/** The login body in the server's single-quoted form, keys in the order the server reads them. */
export function loginBody(otp: boolean): string {
  const fields: Record<string, QuotedValue> = {
    gcmregistration: storage.local.getItem(GCM_REG_ID) ?? 'null',
    appid: '2',
  };
  const platform = devicePlatform();
  if (platform) fields.deviceplatform = platform;
  if (otp) fields.isotp = 'true';
  fields.NewApp = 'true';
  return quotedBody(fields);
}

/**
 * Posts `login` for the current view (login or OTP login) and hands the answer on. `loader` is the
 * handle the answer closes, or what shows it once the request is out.
 */
export async function checkLogin(loader: Loader | (() => Loader) | null = null): Promise<void> {
  const otp = currentView() === 'page_otp';
  let username: string;
  let password: string;
  if (otp) {
    // The server knows the account by the OTP alone.
    username = '';
    password = inputValue('otp_otp');
    storage.local.setItem(OTP_LOGIN, 'true');
  } else {
    username = inputValue('uid_login');
    password = inputValue('pwd_login');
    storage.local.removeItem(OTP_LOGIN);
  }
  const postData = loginBody(otp);
  storage.local.removeItem(OTP_REQUESTED);
  const sent = requestAjax({ action: 'login', method: 'POST', postData, username, password, timeoutDuration: LOGIN_TIMEOUT_MS });
  const shown = typeof loader === 'function' ? loader() : loader;
  const out = await sent;
  if (!out.ok) return errorHandlerLogin(out.reason, shown);
  const answer = out.value;
  if (isRecord(answer)) answer.Password = password;
  await successHandlerLogin(answer, shown);
}

/** A login without a usable answer: one message, never two. */
export function errorHandlerLogin(reason: AjaxFailureReason = 'unusable', loader: Loader | null = null): void {
  hideLoader(loader);
  // With no answer at all the request layer's "No Internet Connection.." toast is the message.
  if (reason === 'noAnswer') return;
  dialogs.alert('Server request failed');
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Stores an accepted answer, its images and its password; false when it could not be stored. */
async function accept(data: UserRecord, statusId: unknown): Promise<boolean> {
  try {
    loginState.UserDetails = await storeUser(data, String(data.Password ?? ''));
  } catch (e) {
    console.error(e);
    await removeUser();
    dialogs.alert('Oops! Something Went Wrong.');
    return false;
  }
  const retailer = Array.isArray(data.DisplayRetailers) ? data.DisplayRetailers[0] : undefined;
  const images = retailer && Array.isArray(retailer.DisplayImages) ? retailer.DisplayImages : [];
  setJSON(storage.local, IMAGE_DETAILS, images);
  MoEngageInit.trackEvent('Login Clicked', { UserId: retailer?.RetailerId ?? '', StatusId: statusId });
  return true;
}

/**
 * Handles a login answer (with `Password` added): stores it and goes on, or says why not. The
 * loader closes on every path but the one into the shell: there it covers the login view until the
 * document is replaced, so no frame redraws a view about to go, and no second tap sends again.
 */
export async function successHandlerLogin(data: unknown, loader: Loader | null = null): Promise<void> {
  let leaving = false;
  try {
    leaving = await handleLoginAnswer(data);
  } finally {
    if (!leaving) hideLoader(loader);
  }
}

/** What the answer leads to; true when the shell document is on its way. */
async function handleLoginAnswer(data: unknown): Promise<boolean> {
  if (!isRecord(data)) {
    dialogs.alert('Server request failed');
    return false;
  }
  const user = data as UserRecord;
  const statusId = isRecord(user.Status) ? user.Status.StatusId : undefined;
  const rawMessage = isRecord(user.Status) ? user.Status.StatusMessage : undefined;
  const statusMessage = alertText(rawMessage, FALLBACK_STATUS_MESSAGE);

  if (!isPositive(user.UserId)) {
    // A refused login: the server's message, shown as text.
    redToast(statusMessage);
    return false;
  }
  if (!isPositive(statusId)) {
    dialogs.alert(BAD_STATUS);
    return false;
  }
  storage.local.removeItem(OTP_MOB_NUM);
  if (!Helper.IsInRole(user, 'Retailer')) {
    dialogs.alert(WRONG_APP);
    loginState.UserDetails = null;
    await removeUser();
    return false;
  }
  const view = currentView();
  let secondFactor: 'login' | 'register' | null;
  if (isCode(statusId, 1) || isCode(statusId, 3)) {
    secondFactor = isFlagOn(user.IsLoginOTPEnabled) ? 'login' : null;
  } else if (isCode(statusId, 2)) {
    if (view === 'page_sign-up' && isFlagOn(user.IsRegisterOTPEnabled)) secondFactor = 'register';
    else if (view === 'page_login' && isFlagOn(user.IsLoginOTPEnabled)) secondFactor = 'login';
    else secondFactor = null;
  } else {
    dialogs.alert(statusMessage);
    return false;
  }
  if (!(await accept(user, statusId))) return false;
  if (secondFactor) {
    sendOTPAfterLogin(secondFactor);
    return false;
  }
  openShell();
  return true;
}
