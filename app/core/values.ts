// Value helpers applied to server answers, stored values, view inputs and cart lines.
// The text "null" stands for a missing value throughout the app, so callers compare results
// with that text. None of these throws.

/** Absent, null, the empty text and the text "null" are empty; nothing else is (0, false, "  ", [] are present). */
export function isEmptyValue(value: unknown): value is null | undefined | '' | 'null' {
  return value === undefined || value === null || value === '' || value === 'null';
}

/** The message shown where a Part names no other for an answer with nothing to show. */
export const WENT_WRONG = 'Oops! Something Went Wrong.';

/**
 * What an alert shows for a value from an answer: a non-empty text, a number or a boolean as it
 * is; anything else (empty, "null", blank, a list or a record) gives the fallback. Never empty.
 */
export function alertText(value: unknown, fallback: string = WENT_WRONG): string {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string' && value.trim() !== '' && value !== 'null') return value;
  return fallback.trim() !== '' ? fallback : WENT_WRONG;
}

/** The text "null" for an empty value, else the value itself. */
export function checkNull<T>(value: T): T | 'null' {
  return isEmptyValue(value) ? 'null' : value;
}

/** The fallback for an empty value, else the value itself. */
export function checkReturnValue<T, F>(value: T, fallback: F): Exclude<T, null | undefined> | F {
  return isEmptyValue(value) ? fallback : (value as Exclude<T, null | undefined>);
}

function wholeReading(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

const DECIMAL_AT_START = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

function decimalReading(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const m = DECIMAL_AT_START.exec(value);
    return m ? Number(m[0].trim()) : NaN;
  }
  return NaN;
}

/**
 * The whole-number reading of a quantity (12abc reads 12, 1.9 reads 1), or the fallback when the
 * value is empty, reads 0 or below, or has no number at all: a NaN quantity must never reach an order.
 */
export function checkNonZero<F>(value: unknown, fallback: F): number | F {
  if (isEmptyValue(value)) return fallback;
  const n = wholeReading(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The decimal reading (12.5kg reads 12.5, .5 reads 0.5), or the fallback as for checkNonZero. */
export function checkFloat<F>(value: unknown, fallback: F): number | F {
  if (isEmptyValue(value)) return fallback;
  const n = decimalReading(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * A record, list or null unchanged (the same object); anything else read as JSON text, null when
 * the reading fails (the empty text, plain words, single-quoted request bodies).
 */
export function isJSON(value: unknown): any {
  if (value === null || typeof value === 'object') return value;
  if (value === undefined) return null;
  try {
    return JSON.parse(typeof value === 'string' ? value : String(value));
  } catch {
    return null;
  }
}

/** True for every number, NaN included; numeric texts are not numbers. */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number';
}

/**
 * Loose match of ids as the server sends them: numbers by value, texts only when identical, a
 * number and a digit text when the text reads as that number, true/false as 1/0, absent and null
 * with each other; a record or list matches only itself.
 */
export function valuesMatch(a: unknown, b: unknown): boolean {
  if (a === b) return !(typeof a === 'number' && Number.isNaN(a));
  if ((a !== null && typeof a === 'object') || (b !== null && typeof b === 'object')) return false;
  if (typeof a === 'function' || typeof b === 'function') return false;
  return a == b;
}

function field(item: unknown, key: string): unknown {
  return item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[key] : undefined;
}

/** Position of the first non-empty element whose field `key` matches `value`; -1 when none. */
export function findIndexByKeyValue(list: unknown, key: string, value: unknown): number {
  if (!Array.isArray(list)) return -1;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (isEmptyValue(item)) continue;
    if (valuesMatch(field(item, key), value)) return i;
  }
  return -1;
}

/** Position of the first element with item[outer1][inner1] ~ value1 and item[outer2][inner2] ~ value2. */
export function findIndexByKeyValue2(
  list: unknown, outer1: string, inner1: string, value1: unknown,
  outer2: string, inner2: string, value2: unknown,
): number {
  if (!Array.isArray(list)) return -1;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (valuesMatch(field(field(item, outer1), inner1), value1)
      && valuesMatch(field(field(item, outer2), inner2), value2)) return i;
  }
  return -1;
}

/** Position of the first element with item[key1] ~ value1 and item[key2] ~ value2; -1 when none. */
export function findIndexByKeyValueSR(list: unknown, key1: string, value1: unknown, key2: string, value2: unknown): number {
  if (!Array.isArray(list)) return -1;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (valuesMatch(field(item, key1), value1) && valuesMatch(field(item, key2), value2)) return i;
  }
  return -1;
}

/** Sets a field by name, also one named "__proto__", without touching the prototype. */
export function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    record[key] = value;
  }
}

function deepCopy(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(deepCopy);
  if (value instanceof Date) return new Date(value.getTime());
  // A cart holds hundreds of records of plain fields: the spread copies them at once (a
  // "__proto__" field stays data), then only the fields holding objects are copied again.
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  const keys = Object.keys(out);
  for (let i = 0; i < keys.length; i++) {
    const v = out[keys[i]];
    if (v !== null && typeof v === 'object') setOwn(out, keys[i], deepCopy(v));
  }
  // Only the text-named fields are the record's.
  for (const s of Object.getOwnPropertySymbols(out)) delete (out as Record<symbol, unknown>)[s];
  return out;
}

/** A deep copy of a list or record, so limit checks can run on a copied cart; a new [] for an empty value. */
export function clone<T>(value: T): T {
  if (isEmptyValue(value)) return [] as unknown as T;
  return deepCopy(value) as T;
}

/**
 * A group map: group key (a store name) to the caller's own items, keys in order of first
 * appearance. A Map, because a plain record puts integer-like keys ("24") first.
 */
export type GroupMap<T = any> = Map<string, T[]>;

/** One group record: the group key under the caller's key field, the items under "0", "1", ... */
export type GroupRecord = Record<string, any>;

/**
 * One record per group, in the map's order: the key under `keyField`, then the items under 0, 1, 2...
 * Items are shared with the map. A plain record is accepted too (in its own key order).
 */
export function mergeObjects(groups: GroupMap | Record<string, unknown[]>, keyField: string): GroupRecord[] {
  const entries = groups instanceof Map ? [...groups.entries()] : Object.entries(groups ?? {});
  return entries.map(([key, items]) => {
    const rec: GroupRecord = {};
    setOwn(rec, keyField, key);
    (Array.isArray(items) ? items : []).forEach((item, i) => { rec[String(i)] = item; });
    return rec;
  });
}

/** The distinct stores of a list, by StoreId compared as text: {[idField]: StoreId, [nameField]: StoreName}. */
export function uniqueArray(list: unknown, idField: string, nameField: string): Record<string, unknown>[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: Record<string, unknown>[] = [];
  for (const item of list) {
    const id = field(item, 'StoreId');
    const idText = String(id);
    if (seen.has(idText)) continue;
    seen.add(idText);
    const rec: Record<string, unknown> = {};
    setOwn(rec, idField, id);
    setOwn(rec, nameField, field(item, 'StoreName'));
    out.push(rec);
  }
  return out;
}
