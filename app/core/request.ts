// The three request functions of the app: Get (callback style, main API and tagged back ends),
// requestAjaxCall (promise style, main API with a time-out) and GetTarbeck (online-store partner).

import { storage } from '../platform/storage';
import { settings } from '../settings';
import { queryString } from './body';
import { readStoredRecord } from './userRecord';
import { redToast } from './toast';
import { hidenShowLoader, hideLoader } from './loader';
import { errorHandlerCommon, TARBECK_TOKEN, TARBECK_TOKEN_DT } from './failure';
import { partnerToken, storePartnerToken } from './partnerToken';

export { TARBECK_TOKEN, TARBECK_TOKEN_DT };

/** What a handler receives with the status "failure". `responseText` is absent when no answer arrived. */
export interface FailedRequest {
  status: number;
  statusText: string;
  responseText?: string;
  /** Set when nothing was sent (no server root, credentials the encoding cannot carry): not a lost connection. */
  notStarted?: true;
}

/** The time-out of every request for which no other is named. */
export const DEFAULT_TIMEOUT_MS = 60000;

export type RequestStatus = 'success' | 'failure';
export type ResponseHandler = (response: any, status: RequestStatus, callback?: any, otherinfo?: any) => void;

export interface AjaxRequest {
  action: string;
  method: 'GET' | 'POST';
  postData: string;
  username: string;
  password: string;
  typeName?: string;
  timeoutDuration?: number;
}

export type RequestTag = 'enach' | 'logistics' | 'survey' | 'ownStore' | 'appVersion' | string;

export function isFailedRequest(v: unknown): v is FailedRequest {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as any).status === 'number' && 'statusText' in v;
}

/** "Basic " + Base64 of user:password, each character one byte; null when a character is above U+00FF. */
export function basicCredential(username: string, password: string): string | null {
  try {
    return 'Basic ' + btoa(`${username}:${password}`);
  } catch {
    return null;
  }
}

/** `authorization` null: the credential cannot be encoded; undefined: the service takes no header. */
interface Target { url: string; authorization: string | null | undefined }

/** A host that is an address (or plain localhost) has no domain a label could go in. */
const ADDRESS_HOST = /^(\d{1,3}(\.\d{1,3}){3}|localhost)$/i;

/**
 * The tagged hosts lie in the server root's domain: <label>.<domain><suffix>, on the root's port if
 * any. A root at an address has no domain: the services are then under /<label>/ of the root.
 */
export function taggedHost(serverRoot: string, label: string): string {
  const host = serverRoot.split('/')[2] ?? '';
  const [name, port] = host.split(':');
  if (ADDRESS_HOST.test(name)) return `${settings.hostScheme}://${host}/${label}/`;
  const domain = name.split('.')[1] ?? '';
  return `${settings.hostScheme}://${label}.${domain}${settings.hostSuffix}${port ? ':' + port : ''}/`;
}

/** Address and AuthorizationDetails value for a tag; null credential means it cannot be encoded. */
export function resolveTarget(action: string, tag: RequestTag | undefined, username: string, password: string): Target | null {
  const root = storage.session.getItem('ipAddress');
  if (!root) return null;
  switch (tag) {
    case 'enach':
      return { url: taggedHost(root, settings.hostLabels.enach) + 'api/v1/' + action, authorization: settings.enachCredential };
    case 'logistics':
      return { url: taggedHost(root, settings.hostLabels.logistics) + 'api/v1/logistics/' + action, authorization: '' };
    case 'survey':
      return { url: taggedHost(root, settings.hostLabels.survey) + 'api/v1/surveys/' + action, authorization: '' };
    case 'appVersion':
      return { url: settings.appVersionBase + action, authorization: undefined };
    case 'ownStore':
      return { url: settings.consumerStoreBase + action, authorization: basicCredential(username, password) };
    default:
      return { url: (storage.session.getItem('baseUrl') ?? '') + action, authorization: basicCredential(username, password) };
  }
}

function withQuery(url: string, method: string, postData: unknown): { url: string; body: string | undefined } {
  const data = typeof postData === 'object' && postData !== null ? queryString(postData as Record<string, string>) : String(postData ?? '');
  if (method.toUpperCase() === 'GET') {
    return { url: data ? url + (url.includes('?') ? '&' : '?') + data : url, body: undefined };
  }
  return { url, body: data };
}

type Outcome = { ok: true; value: any } | { ok: false; failure: FailedRequest };

let held: Promise<void> | null = null;

// Requests still out when this document is left are cut by the browser: that is no lost connection,
// and a handler's alert would only follow the user into the next document.
let leaving = false;
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => { leaving = true; });
  window.addEventListener('pageshow', () => { leaving = false; });
}
const never = new Promise<Outcome>(() => {});

/**
 * Holds back every request made from now until the returned function is called (while the shell
 * draws a screen's first frame); they then go out in the order they were made, each with its full
 * time-out. Holds overlap: a request waits for every hold made before it, so the order stays.
 */
export function holdRequests(): () => void {
  let open!: () => void;
  const own = new Promise<void>((resolve) => { open = resolve; });
  const gate = held ? Promise.all([held, own]).then(() => {}) : own;
  held = gate;
  let opened = false;
  return () => {
    if (opened) return;
    opened = true;
    open();
    // Cleared after the held requests have gone: one made meanwhile still queues behind them.
    void gate.then(() => { if (held === gate) held = null; });
  };
}

/** Sends one request and reads its answer as JSON; never throws. */
async function send(url: string, method: string, headers: Record<string, string>, body: string | undefined, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<Outcome> {
  if (held) await held;
  const controller = new AbortController();
  let timedOut = false;
  const wait = timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS;
  const timer = setTimeout(() => { timedOut = true; controller.abort(); }, wait);
  try {
    const res = await fetch(url, { method: method.toUpperCase(), headers, body, signal: controller.signal, cache: 'no-store' });
    const text = await res.text();
    if (res.status === 204) return { ok: true, value: undefined };
    if (res.status >= 200 && res.status < 300) {
      try {
        return { ok: true, value: JSON.parse(text) };
      } catch {
        return { ok: false, failure: { status: res.status, statusText: 'parsererror', responseText: text } };
      }
    }
    return { ok: false, failure: { status: res.status, statusText: res.statusText || 'error', responseText: text } };
  } catch {
    if (leaving) return never;
    return { ok: false, failure: { status: 0, statusText: timedOut ? 'timeout' : controller.signal.aborted ? 'abort' : 'error' } };
  } finally {
    clearTimeout(timer);
  }
}

function callHandler(handler: (...a: any[]) => void, args: unknown[]): void {
  try {
    handler(...args);
  } catch (e) {
    // A handler's own error stays its own: it must not turn into a second handler call.
    console.error(e);
  }
}

const NOT_STARTED: FailedRequest = { status: 0, statusText: 'error', notStarted: true };

/**
 * Starts a request and returns at once; `responsehandler(response, status, callback, otherinfo)`
 * runs exactly once. A request that cannot be started gets a failure too, so no loader stays up.
 */
export function Get(
  action: string,
  method: string,
  postData: unknown,
  username: string,
  password: string,
  _typeName: string,
  responsehandler: ResponseHandler,
  callback?: any,
  otherinfo?: any,
  tag?: RequestTag,
): null {
  const target = resolveTarget(action, tag, username, password);
  if (!target || target.authorization === null) {
    setTimeout(() => callHandler(responsehandler, [{ ...NOT_STARTED }, 'failure', callback, otherinfo]), 0);
    return null;
  }
  const { url, body } = withQuery(target.url, method, postData);
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (target.authorization !== undefined) headers.AuthorizationDetails = target.authorization;
  void send(url, method, headers, body).then((out) => {
    if (out.ok) callHandler(responsehandler, [out.value, 'success', callback, otherinfo]);
    else callHandler(responsehandler, [out.failure, 'failure', callback, otherinfo]);
  });
  return null;
}

/** Reads a JSON value that may itself be JSON text; null when it does not parse. */
function readJSON(v: unknown): unknown {
  if (v === null || typeof v === 'object') return v;
  if (typeof v === 'string') {
    try { return JSON.parse(v); } catch { return null; }
  }
  return v;
}

/**
 * How a promise-style request ended: the answer, or why there is none to use. `noAnswer` (no
 * connection, a time-out) has already shown the no-internet toast; `unusable` means an answer came
 * that cannot be used (another status, a body that is not JSON, or null); `notStarted` sent nothing.
 */
export type AjaxFailureReason = 'noAnswer' | 'unusable' | 'notStarted';
export type AjaxOutcome =
  | { ok: true; value: any }
  | { ok: false; reason: AjaxFailureReason; failure: FailedRequest };

/** requestAjaxCall with the reason of a failure kept, for callers that answer each differently. */
export async function requestAjax(req: AjaxRequest): Promise<AjaxOutcome> {
  const credential = basicCredential(req.username, req.password);
  if (credential === null) return { ok: false, reason: 'notStarted', failure: { ...NOT_STARTED } };
  const { url, body } = withQuery((storage.session.getItem('baseUrl') ?? '') + req.action, req.method, req.postData);
  const headers = { 'Content-Type': 'application/json; charset=utf-8', AuthorizationDetails: credential };
  const out = await send(url, req.method, headers, body, req.timeoutDuration);
  if (out.ok) {
    const value = readJSON(out.value);
    // A bare null, or a text that is not JSON, is no answer the callers can use.
    if (value === null || value === undefined) return { ok: false, reason: 'unusable', failure: { status: 200, statusText: 'parsererror', responseText: String(out.value ?? '') } };
    return { ok: true, value };
  }
  if (out.failure.status === 0) {
    redToast('No Internet Connection..');
    return { ok: false, reason: 'noAnswer', failure: out.failure };
  }
  return { ok: false, reason: 'unusable', failure: out.failure };
}

/** Promise-style request to the main API; resolves with the answer, or the text "failure". */
export function requestAjaxCall(req: AjaxRequest): Promise<any> {
  return requestAjax(req).then((out) => (out.ok ? out.value : 'failure'));
}

/**
 * A JSON POST to an outside address with headers of the caller's (the learning platform's token
 * request). Resolves with the answer read as JSON, or null when it failed or was not JSON.
 */
export function postJson(address: string, headers: Record<string, string>, body: unknown): Promise<unknown> {
  return send(address, 'POST', headers, JSON.stringify(body)).then((out) => (out.ok ? readJSON(out.value) : null));
}

// ---- Online-store partner ----


type TarbeckHandler = (response: any, status: RequestStatus, callback?: any) => void;

let tokenFetch: Promise<boolean> | null = null;
const tokenListeners: (() => void)[] = [];

/** Lets the consumer-order list reload from its first page whenever a new partner token arrives. */
export function onPartnerTokenStored(fn: () => void): void { tokenListeners.push(fn); }

async function partnerSend(action: string, method: string, postData: unknown): Promise<Outcome> {
  const { url, body } = withQuery(settings.partnerBase + 'api/store/' + action, method, postData);
  const headers = { 'Content-Type': 'application/json', 'X-CustomToken': (await partnerToken()) ?? 'null' };
  return send(url, method, headers, body);
}

/**
 * Fetches a new partner token; one fetch at a time, every caller waits for the same one.
 * Resolves true when a token was stored.
 */
export function getToken(): Promise<boolean> {
  if (tokenFetch) return tokenFetch;
  const loader = hidenShowLoader('Please Wait..', 'Connecting To Server..', true);
  const user = readStoredRecord();
  const merchantId = user?.DisplayRetailers?.[0]?.MerchantId;
  tokenFetch = partnerSend('getToken?storeId=' + encodeURIComponent(String(merchantId ?? '')), 'POST', '').then(async (out) => {
    hideLoader(loader);
    const rs = out.ok ? out.value?.rs : null;
    if (rs && rs.message === 'success') {
      await storePartnerToken(String(rs.accessToken));
      // The long local form the age rule reads back to the second.
      storage.local.setItem(TARBECK_TOKEN_DT, new Date().toString());
      for (const fn of tokenListeners) callHandler(fn, []);
      return true;
    }
    errorHandlerCommon(out.ok ? out.value : out.failure);
    return false;
  }).finally(() => { tokenFetch = null; });
  return tokenFetch;
}

/** Partner request; on HTTP 405 the token is fetched again and the request sent once more. */
export function GetTarbeck(
  action: string,
  method: string,
  postData: unknown,
  _username: string,
  _password: string,
  _typeName: string,
  responsehandler: TarbeckHandler,
  callback?: any,
): null {
  if (!settings.partnerBase) {
    setTimeout(() => callHandler(responsehandler, [{ ...NOT_STARTED }, 'failure', callback]), 0);
    return null;
  }
  const deliver = (out: Outcome) => {
    if (out.ok) callHandler(responsehandler, [out.value, 'success', callback]);
    else callHandler(responsehandler, [out.failure, 'failure', callback]);
  };
  void partnerSend(action, method, postData).then(async (out) => {
    if (out.ok || out.failure.status !== 405) return deliver(out);
    // A failed token fetch has already hidden the loader and shown its message.
    const stored = await getToken();
    if (!stored) return;
    deliver(await partnerSend(action, method, postData));
  });
  return null;
}
