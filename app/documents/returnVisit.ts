// The Add tab's visit of the purchase-return screen: its ids and keys, what one load of the tab
// holds, and the return as the keys hold it (its lines and its party).

import { storage, getJSON } from '../platform/storage';
import { generateUUID } from '../core/orderLog';
import type { Autocomplete } from '../platform/autocomplete';
import type { DatePicker } from '../platform/datePicker';
import { ReturnDraftBook } from './returnDrafts';
import type { ReturnCartLine } from './returnSubmit';

export const PAGE = 'page_addCN';

export const KEYS = {
  cart: 'Cart', storeEntry: 'DisplayRetailerStoreParty', party: 'DisplayStoreParty', product: 'DisplayStoreProduct',
  batch: 'DisplayStoreBatch', lastSearch: 'ScrollStoreProduct', offline: 'OfflineOrder',
} as const;

export const NO_PRODUCT = 'No Product Found';

export const IDS = {
  store: 'ddlStores_addCN', storeBox: 'divStores_addCN', type: 'ddlReturnType_addCN', typeBox: 'divReturnType_addCN',
  product: 'productname_addCN', productBox: 'divProductname_addCN', spinner: 'productSpinner_addCN', clear: 'iclearproductname_addCN',
  notice: 'gstinNotice_addCN', details: 'divProductDetails_addCN', batch: 'batch_addCN', batchList: 'batchList_addCN',
  expiry: 'expiry_addCN', qty: 'qty_addCN', mrp: 'mrp_addCN', pkg: 'pkg_addCN', case: 'case_addCN', box: 'box_addCN',
  cart: 'divCart_addCN', lines: 'cartList_addCN', items: 'items_addCN', total: 'grandTotal_addCN', remarks: 'remarks_addCN',
  mode: 'ddlDeliveryMode_addCN', person: 'ddlDeliveryPerson_addCN', personBox: 'divDeliveryPerson_addCN',
  submitBox: 'divSubmit_addCN', submit: 'btnSubmit_addCN', gstin: 'gstinno_addCN', gstinError: 'gstinno_addCN_error',
} as const;

export interface Batch { BatchNo?: unknown; ExpiryDate?: unknown; MRP?: unknown }

export type Product = Record<string, any>;

export interface Visit {
  uuid: string;
  prevStore: string | null;
  batches: Batch[];
  productbluraddcn: boolean;
  submitting: boolean;
  drafts: ReturnDraftBook;
  list: Autocomplete<Product> | null;
  expiry: DatePicker | null;
  /** The product whose batches are asked for: an answer for another is dropped. */
  batchFor: string | null;
}

/** The tab's load now (or the last one): read it live, replace it only through beginVisit. */
export let visit: Visit | null = null;

/** A new load of the tab: a new GUID, no draft read yet, nothing drawn. */
export function beginVisit(): Visit {
  visit = {
    uuid: generateUUID(), prevStore: null, batches: [], productbluraddcn: false, submitting: false,
    drafts: new ReturnDraftBook(), list: null, expiry: null, batchFor: null,
  };
  return visit;
}

export const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export const val = (id: string) => el<HTMLInputElement>(id)?.value ?? '';

export const show = (id: string, on: boolean) => { const e = el(id); if (e) e.hidden = !on; };

export const stored = <T = any>(key: string): T | null => getJSON<T>(storage.local, key);

export const storedRecord = (key: string): Record<string, any> | null => {
  const v = stored(key);
  return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
};

export const isTrue = (v: unknown) => v === true || v === 'true';

export function cartLines(): ReturnCartLine[] {
  const v = stored<unknown>(KEYS.cart);
  return Array.isArray(v) ? v as ReturnCartLine[] : [];
}

/** The party of a return: the party record, else the chosen store's entry. */
export function returnParty(): Record<string, any> | null {
  return storedRecord(KEYS.party) ?? storedRecord(KEYS.storeEntry);
}
