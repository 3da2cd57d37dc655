// Order GUIDs (./uuid), and the optional server log of order and draft bodies for users the server has
// switched to logging.

import { Get } from './request';
import { plainJson, quotedBody } from './body';
import { requestCredentials } from './credentials';
import { storage } from '../platform/storage';
import { USER_DETAILS, recordFromText } from './userRecord';
import { isEmptyValue, setOwn, valuesMatch } from './values';

export { generateUUID } from './uuid';

// ---- Request logs ----

const MASK = '****';
const SECRET_IN_NAME = /password|passwd|pwd|token|secret|authorization|otp$|^otp/i;
const SECRET_WORD = new Set(['otp', 'pass', 'pin', 'mpin', 'cvv']);

/** Field names that hold a password, an OTP, a PIN or a token ("newPassword", "userOtp", "TarbeckToken"). */
export function isSecretField(name: string): boolean {
  if (SECRET_IN_NAME.test(name)) return true;
  const words = name.replace(/([a-z0-9])([A-Z])/g, '$1 $2').split(/[^A-Za-z0-9]+/);
  return words.some((w) => SECRET_WORD.has(w.toLowerCase()));
}

function maskValue(value: unknown, depth: number): unknown {
  if (depth > 20) return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  // Dates and the like are logged as their JSON form, not as an empty record.
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return maskValue((value as { toJSON: () => unknown }).toJSON(), depth + 1);
  }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) setOwn(out, k, isSecretField(k) ? MASK : maskValue(v, depth + 1));
    return out;
  }
  if (typeof value === 'string') return maskText(value);
  return value;
}

// 'password':'x', "otp":1234, \"token\":\"y\" in quoted or JSON texts, and password=x in query texts.
// A quoted value runs to its closing quote, stepping over escaped characters (\' or \") so no
// part of a secret that holds a quote is left in the clear.
const QUOTED_PAIR = /(\\*)(['"])([A-Za-z0-9_$-]+)\1\2(\s*:\s*)(?:(\\*)(['"])((?:\\[\s\S]|[^\\])*?)\5\6|(-?[\w.+]+))/g;
const QUERY_PAIR = /(^|[?&])([A-Za-z0-9_$-]+)=([^&]*)/g;

function maskText(text: string): string {
  let out = text.replace(QUOTED_PAIR, (all, kEsc: string, kq: string, key: string, colon: string, vEsc?: string, vq?: string, inner?: string) => {
    const keyPart = `${kEsc}${kq}${key}${kEsc}${kq}${colon}`;
    if (!isSecretField(key)) {
      // A quoted value may itself be a nested body ('scart':'{"token":"..."}').
      return vq ? `${keyPart}${vEsc}${vq}${maskText(inner ?? '')}${vEsc}${vq}` : all;
    }
    // A bare value (a number) is masked as a text quoted like its key, so a JSON text stays JSON.
    return vq ? `${keyPart}${vEsc}${vq}${MASK}${vEsc}${vq}` : `${keyPart}${kEsc}${kq}${MASK}${kEsc}${kq}`;
  });
  if (!/[{}]/.test(out)) {
    out = out.replace(QUERY_PAIR, (all, lead: string, key: string) => (isSecretField(key) ? `${lead}${key}=${MASK}` : all));
  }
  return out;
}

/** The payload as it may be logged: every password, OTP, PIN or token field masked, in records and in body texts. */
export function maskSecrets<T>(payload: T): T {
  return maskValue(payload, 0) as T;
}

/** The handler of AddAPILogs: the answer and any failure are dropped. */
export function addapilogsresponsehandlers(): void {
  // Logging is best effort: nothing to show, nothing to retry.
}

interface LogUser { flag: unknown; UserId: any; Username: any }

// A line change logs several times; the stored record is parsed again only when its text changed.
let logUser: { text: string | null; user: LogUser | null } = { text: null, user: null };

/** The stored record's fields a log reads; null when there is no record. */
function storedLogUser(): LogUser | null {
  const text = storage.local.getItem(USER_DETAILS);
  if (text !== logUser.text) {
    const rec = recordFromText(text);
    logUser = { text, user: rec ? { flag: rec.IsLogsEnabledForUser, UserId: rec.UserId, Username: rec.Username } : null };
  }
  return logUser.user;
}

/**
 * Sends a copy of a request body (or a scheme trace value) to AddAPILogs when the user's logging
 * flag is on. Credentials come from the caller or from the ones the shell set after start-up.
 */
export function sendAPILogs(Type: string, Payload: unknown, Source: string, username?: string, password?: string): void {
  const user = storedLogUser();
  if (!user) return;
  const flag = user.flag;
  if (isEmptyValue(flag) || !valuesMatch(flag, true)) return;
  const stored = requestCredentials();
  const name = username ?? stored?.username ?? user.Username;
  const pass = password ?? stored?.password;
  if (isEmptyValue(name) || pass === undefined) return;
  const body = quotedBody({
    UserId: user.UserId,
    Type: String(Type),
    Payload: plainJson(maskSecrets(Payload) ?? null),
    Source: String(Source),
  });
  // Sent for no loader: a log is no part of what the user waits for.
  Get('AddAPILogs', 'POST', body, String(name), pass, 'AddAPILogs', addapilogsresponsehandlers);
}
