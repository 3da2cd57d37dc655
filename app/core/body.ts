// The request-body forms the back end speaks: query texts for GET, single-quoted JSON-like
// bodies for most POSTs. Every value passes through one encoder, never string concatenation.

const JSON_VALUE = Symbol('json');
const PLAIN_VALUE = Symbol('plain');
const RECORD_VALUE = Symbol('record');

interface Wrapped { kind: symbol; value: unknown }

/** A nested structure that travels as JSON text inside one single-quoted value ('scart':'{...}'). */
export function jsonText(value: unknown): Wrapped { return { kind: JSON_VALUE, value }; }

/** A value that travels as a bare JSON value, without quotes. */
export function plainJson(value: unknown): Wrapped { return { kind: PLAIN_VALUE, value }; }

/**
 * A record that travels as its exact JSON text inside one single-quoted value, only its single
 * quotes escaped: a password or e-mail keeps every `"` and `\\` it was typed with.
 */
export function recordText(value: unknown): Wrapped { return { kind: RECORD_VALUE, value }; }

function isWrapped(v: unknown): v is Wrapped {
  const kind = typeof v === 'object' && v !== null ? (v as Wrapped).kind : null;
  return kind === JSON_VALUE || kind === PLAIN_VALUE || kind === RECORD_VALUE;
}

export { base64Utf8 } from '../lib/base64';

/**
 * The escaping the server accepts inside single quotes: escaped double quotes and then all other
 * backslashes are dropped, single quotes get a backslash.
 */
export function escapeQuoted(text: string): string {
  return String(text).replace(/\\"/g, '').replace(/\\/g, '').replace(/'/g, "\\'");
}

/** Party codes: quotes become ##1## / ##2##, then the code is percent-encoded. */
export function encodePartyCode(code: string): string {
  return encodeURIComponent(String(code).replace(/'/g, '##1##').replace(/"/g, '##2##'));
}

export type QuotedValue = string | number | boolean | null | undefined | Wrapped;

/**
 * The texts inside a nested structure lose their double quotes and backslashes before it becomes
 * JSON (the server would drop them anyway): a text ending in a backslash can then no longer eat
 * the quote that closes it, and the JSON inside the body stays whole.
 */
function plainTexts(v: unknown): unknown {
  if (typeof v === 'string') return v.replace(/["\\]/g, '');
  if (Array.isArray(v)) return v.map(plainTexts);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [plainTexts(k) as string, plainTexts(x)]));
  return v;
}

function quoted(v: QuotedValue): string {
  if (isWrapped(v)) {
    if (v.kind === PLAIN_VALUE) return JSON.stringify(v.value ?? null);
    if (v.kind === RECORD_VALUE) return `'${JSON.stringify(v.value ?? null).replace(/'/g, "\\'")}'`;
    return `'${escapeQuoted(JSON.stringify(plainTexts(v.value ?? null)))}'`;
  }
  return `'${escapeQuoted(String(v))}'`;
}

/**
 * {'storeid':'5','remarks':'it\'s late'}: keys in the order given. `closingBlank` puts a blank
 * before the closing brace, as some order bodies have always been sent.
 */
export function quotedBody(fields: Record<string, QuotedValue>, opts: { closingBlank?: boolean } = {}): string {
  const members = Object.entries(fields).map(([k, v]) => `'${escapeQuoted(k)}':${quoted(v)}`).join(',');
  return `{${members}${opts.closingBlank ? ' ' : ''}}`;
}

/** userid=12&storeid=5: keys and values percent-encoded. */
export function queryString(fields: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
    .join('&');
}
