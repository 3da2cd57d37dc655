// The retailer's ordering configuration per store, taken from DisplayAllStores of UserDetails.

import { findIndexByKeyValue, isEmptyValue, isJSON, valuesMatch } from '../../core/values';
import { session } from '../../core/session';
import { USER_DETAILS, readStoredRecord } from '../../core/userRecord';

export interface StoreConfig {
  StoreId: number | string;
  StoreName?: string;
  RetailerSchemePreference?: number | string | null;
  DisplayHS?: boolean | number | string | null;
  DisplayHSOn?: string | null;
  RoundOffDisplayHS?: boolean | number | string | null;
  MaxItemLimit?: number | string | null;
  MaxAmountLimit?: number | string | null;
  MinItemLimit?: number | string | null;
  MinAmountLimit?: number | string | null;
  GroupStoreId?: number | string | null;
  IsMapped?: number | string;
  PartyCode?: string;
  OrderRemarks?: number | string;
  OrderDeliveryModeStatus?: number | string;
  [field: string]: unknown;
}

/** The half-scheme settings of a store; a screen whose rows carry their own can pass those. */
export type HalfSchemeSettings = Pick<StoreConfig, 'DisplayHS' | 'DisplayHSOn' | 'RoundOffDisplayHS'>;

export { USER_DETAILS };

/** A flag of the configuration: on for true, 1, and the texts "true" and "1". */
export function isFlagOn(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** The store lets the app compute full and half schemes (preference 1 or 3, number or text). */
export function computesSchemes(config: StoreConfig | null | undefined): boolean {
  if (!config) return false;
  const p = config.RetailerSchemePreference;
  return p === 1 || p === 3 || p === '1' || p === '3';
}

/** DisplayAllStores as a list: parsed when it is text, empty when absent or unreadable. */
export function storeConfigList(displayAllStores: unknown): StoreConfig[] {
  const list = typeof displayAllStores === 'string' ? isJSON(displayAllStores) : displayAllStores;
  return Array.isArray(list) ? (list as StoreConfig[]) : [];
}

/** Position of the store's first non-empty entry (a number matches its text form), or -1. */
export function storeConfigIndex(displayAllStores: unknown, storeId: unknown): number {
  if (storeId === undefined || storeId === null) return -1;
  return findIndexByKeyValue(storeConfigList(displayAllStores), 'StoreId', storeId);
}

/** The store's configuration, or null when it has none. */
export function findStoreConfig(displayAllStores: unknown, storeId: unknown): StoreConfig | null {
  const list = storeConfigList(displayAllStores);
  const i = storeConfigIndex(list, storeId);
  const entry = i < 0 ? null : list[i];
  return entry && typeof entry === 'object' ? entry : null;
}

/** Every entry of the store (the limit tests apply each one). */
export function storeEntries<T extends { StoreId?: unknown }>(list: unknown, storeId: unknown): T[] {
  if (!Array.isArray(list) || storeId === undefined || storeId === null) return [];
  return (list as T[]).filter((e) => !isEmptyValue(e) && typeof e === 'object' && valuesMatch(e.StoreId, storeId));
}

/**
 * The logged-in user's record, or null: the shell's in-memory record, which also holds the
 * configurations fetched since login; the stored one before the shell has read it.
 */
export function userDetails(): Record<string, any> | null {
  const live: unknown = session.UserDetails;
  if (live && typeof live === 'object') return live as Record<string, any>;
  return readStoredRecord();
}

/** The configuration of a store for the logged-in user. */
export function storeConfigOf(storeId: unknown): StoreConfig | null {
  return findStoreConfig(userDetails()?.DisplayAllStores, storeId);
}
