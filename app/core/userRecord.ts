// The logged-in user's record as stored: JSON under `UserDetails`, never with its password,
// which lives only in the credential store and is joined to the record in memory.

import { storage, getJSON, setJSON } from '../platform/storage';

export const USER_DETAILS = 'UserDetails';

/** The stored record; null when absent or unreadable. */
export function readStoredRecord<T extends Record<string, any> = Record<string, any>>(): T | null {
  const rec = getJSON<T>(storage.local, USER_DETAILS);
  return rec && typeof rec === 'object' && !Array.isArray(rec) ? rec : null;
}

/** Stores a record as received, less the password it may carry in memory. */
export function writeStoredRecord(record: Record<string, any>): void {
  const { Password: _p, ...clean } = record;
  setJSON(storage.local, USER_DETAILS, clean);
}

export function removeStoredRecord(): void {
  storage.local.removeItem(USER_DETAILS);
}
