// Order entry's module state and the storage keys its parts share. The screen module is loaded
// once and started on every visit, so start() puts this state back to its first values.

import { storage, getJSON } from '../../platform';
import { session } from '../../core/session';
import { CURRENT_ACTIVE_TAB } from '../../shell/navigation';
import { generateUUID } from '../../core/orderLog';
import { newOrderRules } from '../rules/newOrderScreen';
import { writeText } from '../rules/dom';
import { sendAPILogs } from '../../core/orderLog';
import type { ProductRecord } from '../rules/product';
import type { Loader } from '../../core/loader';

export const KEYS = {
  cart: 'Cart',
  bestRateCart: 'BestRateCart',
  draftStamp: 'CurrentDraftOrderTimeStamp',
  draftId: 'CurrentDraftOrderId',
  party: 'DisplayStoreParty',
  storeEntry: 'DisplayRetailerStoreParty',
  product: 'DisplayStoreProduct',
  lastAnswer: 'ScrollStoreProduct',
  storeConfig: 'storeconfig',
  cartForDraft: 'CartForDraftOrder',
} as const;

export const SESSION_KEYS = { dod: 'dod', searched: 'searchproductnameforcompare', latitude: 'latitude', longitude: 'longitude' } as const;

export const TABS = {
  distributor: 'li_OrderViaDistributor',
  product: 'li_OrderViaProduct',
  bestRate: 'li_OrderViaBestRate',
} as const;

/** The pane each tab shows. */
export const TAB_PANES: Record<string, string> = {
  [TABS.distributor]: 'OrderViaDistributor',
  [TABS.product]: 'OrderViaProduct',
  [TABS.bestRate]: 'OrderViaBestRate',
};

export const DISABLED_MESSAGE = 'Kindly Check either store is not selected or product is not added';

export interface EntryState {
  productbluraddpo: boolean;
  allowTabToToggle: boolean;
  showPartyLockToast: boolean;
  isUpdateFunctionLoaded: 0 | 1;
  DisplayRetailerStoreConfigCount: number;
  product_ac_List: ProductRecord[] | 'null';
  orderFromDraft: boolean;
  /** The GUID of the order being built. */
  UUID: string;
  /** The store list's value before the latest change. */
  previousStore: string;
  /** The store whose party answer is awaited; answers for another store are dropped. */
  partyFor: string | null;
  /** Stores whose configuration request is out. */
  configInFlight: Set<string>;
  /** A confirmation of this visit is running (its buttons are in the processing state). */
  confirming: boolean;
  /** The loaders of the draft being restored: they go once its store configurations are in. */
  restoring: Loader[];
}

function initial(): EntryState {
  return {
    productbluraddpo: false,
    allowTabToToggle: false,
    showPartyLockToast: false,
    isUpdateFunctionLoaded: 0,
    DisplayRetailerStoreConfigCount: 0,
    product_ac_List: 'null',
    orderFromDraft: false,
    UUID: generateUUID(),
    previousStore: '-1',
    partyFor: null,
    configInFlight: new Set(),
    restoring: [],
    confirming: false,
  };
}

export const entry: EntryState = initial();

export function resetEntryState(): void {
  Object.assign(entry, initial());
}

export function currentActiveTab(): string {
  return session.currentActiveTab;
}

/** The mode, kept in memory for the rules and in the session key for the shell's menu. */
export function setActiveTab(tab: string): void {
  session.currentActiveTab = tab;
  storage.session.setItem(CURRENT_ACTIVE_TAB, tab);
}

export const isDistributorTab = (): boolean => currentActiveTab() === TABS.distributor;
export const isProductTab = (): boolean => currentActiveTab() === TABS.product;
export const isBestRateTab = (): boolean => currentActiveTab() === TABS.bestRate;

export type CartLine = Record<string, any> & { DisplayStoreProduct: ProductRecord };

/** The open order's lines (an empty list when there is none). */
export function readCart(): CartLine[] {
  return cartFromText(storage.local.getItem(KEYS.cart));
}

/** The lines a stored Cart text holds: an empty list when absent, unreadable or not a list. */
export function cartFromText(text: string | null): CartLine[] {
  if (text === null) return [];
  let c: unknown;
  try { c = JSON.parse(text); } catch { return []; }
  return Array.isArray(c) ? (c as CartLine[]) : [];
}

let parsed: { text: string | null; lines: readonly CartLine[] | null; length: number } = { text: null, lines: [], length: 0 };

/**
 * Cart's lines for reading only, parsed once per stored text: the footer counts them at each of its
 * layouts, a tap into a line's box looks its line up and a change of one line copies the others.
 * Whoever changes lines in place takes readCart's copy.
 */
export function storedCartLines(): readonly CartLine[] {
  const text = storage.local.getItem(KEYS.cart);
  if (text === parsed.text && parsed.lines !== null) return parsed.lines;
  const lines = cartFromText(text);
  parsed = { text, lines, length: lines.length };
  return lines;
}

/** The number of lines in Cart. */
export function cartLength(): number {
  const text = storage.local.getItem(KEYS.cart);
  return text === parsed.text ? parsed.length : storedCartLines().length;
}

export function writeCart(lines: CartLine[]): void {
  const text = JSON.stringify(lines);
  storage.local.setItem(KEYS.cart, text);
  // Counted as written; parsed again only when a line is looked up.
  parsed = { text, lines: null, length: lines.length };
}

/** The JSON text of lines that nobody changes any more (those of storedCartLines and of writeSharedCart). */
const lineTexts = new WeakMap<object, string>();

function sharedLineText(line: CartLine): string {
  if (!line || typeof line !== 'object') return JSON.stringify(line) ?? 'null';
  let text = lineTexts.get(line);
  if (text === undefined) {
    text = JSON.stringify(line);
    lineTexts.set(line, text);
  }
  return text;
}

/**
 * Stores lines that nobody changes afterwards: a change of one line shares the others with the
 * list storedCartLines gave. They stay the parsed lines of what is stored and each line keeps its
 * text, so the next change neither parses nor writes out the whole order again. The text is the
 * one writeCart would store.
 */
export function writeSharedCart(lines: readonly CartLine[]): void {
  const text = `[${lines.map(sharedLineText).join(',')}]`;
  storage.local.setItem(KEYS.cart, text);
  parsed = { text, lines, length: lines.length };
}

/** A persistent key read as JSON; null for absent, unreadable or the text "null". */
export function readKey<T = any>(key: string): T | null {
  const v = getJSON<T | 'null'>(storage.local, key);
  return v === 'null' || v === undefined ? null : (v as T | null);
}

export function setNull(key: string): void {
  storage.local.setItem(key, 'null');
}

/** The draft stamp names a draft (neither absent, empty nor "null"). */
export function hasDraftStamp(): boolean {
  const s = storage.local.getItem(KEYS.draftStamp);
  return s !== null && s !== '' && s !== 'null';
}

/** The signed-in user's credentials for requests. */
export function credentialsOf(): { username: string; password: string; userId: number } {
  const u = session.UserDetails;
  return { username: u?.Username ?? '', password: u?.Password ?? '', userId: Number(u?.UserId ?? 0) };
}

/** The retailer's stores with their limits, as the rules read them. */
export const storeParties = (): unknown => session.dr_StorePartiesWithNonMapped;

/** The new-order rules over the shell's store list. */
export const rules = newOrderRules({ log: sendAPILogs, storeParties });

export const el = (id: string): HTMLElement | null => document.getElementById(id);

// Written only when it changes: every write restyles the element and wakes the page's change watchers.
export function show(id: string, on = true): void {
  const e = el(id);
  if (e && e.hidden === on) e.hidden = !on;
}

export function hide(id: string): void {
  show(id, false);
}

export function setText(id: string, text: string): void {
  writeText(el(id), text);
}

export function inputOf(id: string): HTMLInputElement | null {
  const e = el(id);
  return e instanceof HTMLInputElement ? e : null;
}

export function selectOf(id: string): HTMLSelectElement | null {
  const e = el(id);
  return e instanceof HTMLSelectElement ? e : null;
}

/** The store list's value ("-1" when nothing is chosen). */
export function storeValue(): string {
  return selectOf('ddlStores')?.value ?? '-1';
}

const STAFF_ROLES = ['distributor', 'store admin', 'store sales assistant'];

/** The user has one of the roles "Distributor", "Store Admin", "Store Sales Assistant" (any letter case). */
export function isStaffUser(): boolean {
  const roles = session.UserDetails?.Roles;
  return Array.isArray(roles) && roles.some((r) => STAFF_ROLES.includes(String(r).toLowerCase()));
}
