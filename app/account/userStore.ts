// The stored user record and its password. The record lives as JSON under `UserDetails`; the
// password only in the platform's credential store, joined to the record in memory.

import { credentials } from '../platform/credentials';
import { USER_DETAILS, readStoredRecord as readRecord, writeStoredRecord, removeStoredRecord } from '../core/userRecord';

export { USER_DETAILS };
export const IMAGE_DETAILS = 'ImageDetails';
export const OTP_REQUESTED = 'OTPRequested';
export const OTP_LOGIN = 'otpLogin';
export const OTP_MOB_NUM = 'otpMobNum';
export const GCM_REG_ID = 'gcmRegId';
export const GCM_MSG = 'gcmMsg';
export const TARBECK_TOKEN = 'TarbeckToken';
export const UPDATE_POPUP = 'updatePopup';

/** The login answer as the app keeps it; `Password` exists in memory only. */
export interface UserRecord {
  UserId: number;
  Username: string;
  Password?: string;
  MobileNumber?: string;
  Roles?: string[];
  Status?: { StatusId?: unknown; StatusMessage?: unknown } | null;
  DisplayRetailers?: Record<string, any>[] | null;
  [field: string]: any;
}

/** The stored record without the password; null when absent or unreadable. */
export function readStoredRecord(): UserRecord | null {
  return readRecord<UserRecord>();
}

/** The stored record with the stored password joined; null when there is no record. */
export async function loadUser(): Promise<UserRecord | null> {
  const rec = readStoredRecord();
  if (!rec) return null;
  const cred = await credentials.load();
  return { ...rec, Password: cred?.password ?? '' };
}

/**
 * Stores the record (never its password) and files the password in the credential store.
 * Resolves with the record read back with the password joined.
 */
export async function storeUser(record: { Username?: unknown; Password?: unknown; [field: string]: any }, password: string): Promise<UserRecord> {
  await credentials.save(String(record.Username ?? ''), password);
  writeStoredRecord(record);
  return { ...(readStoredRecord() ?? (record as UserRecord)), Password: password };
}

/** Removes the record and the stored password together. */
export async function removeUser(): Promise<void> {
  removeStoredRecord();
  try { await credentials.clear(); } catch { /* nothing was stored */ }
}

export function isFlagOn(v: unknown): boolean {
  return v === true || v === 1;
}
