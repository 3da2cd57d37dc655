// The last query of a list, kept in session storage so the list comes back with it. Several lists
// share one key, each in its own shape; a record says which list wrote it, so a list restores
// only its own record, and from another list's only the dates that read in its own format.
import { storage, getJSON } from '../platform/storage';
import { parseDate, type DateFormat } from '../lib/dateRange';

export type FilterRecord = Record<string, unknown>;

/** Writes `record` (in its field order) with `list`, the writer's page id, at the end. */
export function saveListFilter(key: string, list: string, record: object): void {
  storage.session.setItem(key, JSON.stringify({ ...record, list }));
}

/**
 * The stored record for the list `list`: its own record whole (without `list`), or from another
 * list's record only `fromdate` and `todate`, each when it reads as a day in `dateFormat`.
 * Null when nothing usable is stored.
 */
export function readListFilter<T extends object = FilterRecord>(key: string, list: string, dateFormat: DateFormat): Partial<T> | null {
  const stored = getJSON<unknown>(storage.session, key);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const { list: owner, ...record } = stored as FilterRecord;
  if (owner === list) return record as Partial<T>;
  const dates: FilterRecord = {};
  for (const field of ['fromdate', 'todate']) {
    if (parseDate(record[field], dateFormat)) dates[field] = record[field];
  }
  return Object.keys(dates).length ? (dates as Partial<T>) : null;
}

export function clearListFilter(key: string): void {
  storage.session.removeItem(key);
}

/** Puts the stored texts back into their fields (field of the record → element id); empty values are skipped. */
export function restoreFields(record: Partial<Record<string, unknown>>, fields: Record<string, string>): void {
  for (const [field, id] of Object.entries(fields)) {
    const input = document.getElementById(id) as HTMLInputElement | null;
    const v = record[field];
    if (input && typeof v === 'string' && v !== '') input.value = v;
  }
}
