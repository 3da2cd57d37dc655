// The logged-in user's record as stored: JSON under `UserDetails`, never with its password,
// which lives only in the credential store and is joined to the record in memory.

import { storage, setJSON } from '../platform/storage';

export const USER_DETAILS = 'UserDetails';

/** The stored record; null when absent or unreadable. */
export function readStoredRecord<T extends Record<string, any> = Record<string, any>>(): T | null {
  return recordFromText<T>(storage.local.getItem(USER_DETAILS));
}

/** Whether a stored record names a user (its UserId above 0). */
export function hasStoredUser(): boolean {
  const rec = readStoredRecord();
  return rec !== null && Number(rec.UserId) > 0;
}

/** The record a stored text holds; null when there is no text or it holds no record. */
export function recordFromText<T extends Record<string, any> = Record<string, any>>(text: string | null): T | null {
  if (text === null) return null;
  let rec: unknown;
  try { rec = JSON.parse(text); } catch { return null; }
  return rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as T) : null;
}

// The retailer's learning-platform key comes with every login answer; it stays in memory only.
let learningKey: string | null = null;

/** The learning key of the last login answer of this document, if any. */
export function learningSecret(): string | null {
  return learningKey;
}

/** Stores a record as received, less the password and the learning key it may carry. */
export function writeStoredRecord(record: Record<string, any>): void {
  const { Password: _p, ...clean } = record;
  if (Array.isArray(clean.DisplayRetailers)) {
    clean.DisplayRetailers = clean.DisplayRetailers.map((r: unknown) => {
      if (!r || typeof r !== 'object') return r;
      const { SecretKey, ...rest } = r as Record<string, unknown>;
      if (typeof SecretKey === 'string' && SecretKey !== '') learningKey = SecretKey;
      return rest;
    });
  }
  setJSON(storage.local, USER_DETAILS, clean);
}

export function removeStoredRecord(): void {
  storage.local.removeItem(USER_DETAILS);
}
