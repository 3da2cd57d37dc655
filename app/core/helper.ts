// The Helper group that screens of both documents call: role test, date reading and texts, the
// emptiness tests, local autocomplete search and the report files.

import { dialogs } from '../platform/dialogs';
import { DOWNLOAD_FOLDER, files, type FileError } from '../platform/files';
import { FormatDate, FormatFileName } from './dates';
import { checkNull, isEmptyValue, isJSON, valuesMatch } from './values';
import { IsInRole } from './roles';

export { FormatFileName, DOWNLOAD_FOLDER };

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?/;

/** Fields of a date-time text (any zone suffix is not read), or null for any other value. */
function dateFields(value: unknown): number[] | null {
  if (typeof value !== 'string') return null;
  const m = DATE_TIME.exec(value);
  return m ? m.slice(1).map(Number) : null;
}

function reviveUTC(value: unknown): unknown {
  const f = dateFields(value);
  return f ? new Date(Date.UTC(f[0], f[1] - 1, f[2], f[3], f[4], f[5])) : value;
}

function reviveLocal(value: unknown): unknown {
  const f = dateFields(value);
  return f ? new Date(f[0], f[1] - 1, f[2], f[3], f[4], f[5]) : value;
}

// One argument only, so a call through map or forEach (value, index, list) still reads the value.
const DateReviver = (value: unknown): unknown => reviveUTC(value);
const DateReviver_nonUTC = (value: unknown): unknown => reviveLocal(value);
// The JSON.parse forms take (key, value).
const JSONDateReviver = (_key: string, value: unknown): unknown => reviveUTC(value);
const JSONDateReviver_nonUTC = (_key: string, value: unknown): unknown => reviveLocal(value);

const SEARCH_LIMIT = 50;

function inStore(item: any, storeid: unknown): boolean {
  return valuesMatch(storeid, -1) || valuesMatch(item?.StoreId, storeid);
}

function nameOf(item: any, field: string): string {
  return String(item?.[field] ?? '').trim().toLowerCase();
}

/**
 * Up to 50 products of a store (or all for -1) whose name starts with `text`, then, while room is
 * left, those that contain it further on; each group in list order. `text` is used as passed.
 */
function getProductObjects<T = any>(list: readonly T[] | null | undefined, _key: string, text: string, storeid: unknown): T[] {
  const items = (list ?? []).filter((item) => inStore(item, storeid));
  const wanted = String(text ?? '');
  const out: T[] = [];
  for (const item of items) {
    if (out.length >= SEARCH_LIMIT) return out;
    if (nameOf(item, 'ProductName').startsWith(wanted)) out.push(item);
  }
  for (const item of items) {
    if (out.length >= SEARCH_LIMIT) break;
    if (nameOf(item, 'ProductName').indexOf(wanted) > 0) out.push(item);
  }
  return out;
}

/** Up to 50 stores of `storeid` (or all for -1) whose trimmed name starts with `text`, in list order. */
function getReqObjects<T = any>(list: readonly T[] | null | undefined, _key: string, text: string, storeid: unknown): T[] {
  const wanted = String(text ?? '');
  const out: T[] = [];
  for (const item of list ?? []) {
    if (out.length >= SEARCH_LIMIT) break;
    if (inStore(item, storeid) && nameOf(item, 'StoreName').startsWith(wanted)) out.push(item);
  }
  return out;
}

/** The common error callback of file writing. */
export function fail(_error?: FileError | unknown): void {
  dialogs.alert('download failed');
}

/** The report name with only safe characters, so it can never leave the download folder. */
export function safeReportName(reportname: unknown): string {
  const cleaned = String(reportname ?? '').replace(/[^A-Za-z0-9 _-]/g, '_').trim();
  return cleaned || 'report';
}

/** "<report>_<stamp>.csv", with _2, _3... when a report of that name was already written in that second. */
export function reportFileName(reportname: unknown, now: Date = new Date()): string {
  const base = `${safeReportName(reportname)}_${FormatFileName(now)}`;
  let name = `${base}.csv`;
  for (let n = 2; files.exists(DOWNLOAD_FOLDER, name); n++) name = `${base}_${n}.csv`;
  return name;
}

/**
 * Writes one report file to the download folder under a fresh name; exactly one of `done` and
 * `failed` runs, later. The callers tell the user.
 */
export function writeReport(text: string, reportname: string, done: () => void, failed: (e?: unknown) => void): void {
  try {
    files.write(DOWNLOAD_FOLDER, reportFileName(reportname), String(text ?? ''), { onwriteend: () => done(), onerror: failed });
  } catch (e) {
    setTimeout(() => failed(e), 0);
  }
}

/** Writes the CSV text to the download folder; the user hears of it once the write has ended or failed. */
function DownloadReport(text: string, reportname: string): void {
  writeReport(text, reportname, () => dialogs.alert('File saved to download folder.'), fail);
}

/** Reports the server's answer to an e-mail request: the text "true" or the JSON true is success. */
function EmailReport(response: unknown, _reportname?: string): void {
  dialogs.alert(response === 'true' || response === true ? 'Report emailed' : 'Error emailing report');
}

export const Helper = {
  IsInRole,
  DateReviver,
  DateReviver_nonUTC,
  JSONDateReviver,
  JSONDateReviver_nonUTC,
  FormatDate,
  checkNull,
  isJSON,
  /** The text "null" for an empty text, else the text in lower case. */
  checkLower(text: string | null | undefined): string {
    return isEmptyValue(text) ? 'null' : String(text).toLowerCase();
  },
  getProductObjects,
  getReqObjects,
  DownloadReport,
  EmailReport,
};
