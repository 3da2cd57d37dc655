// Thin bindings of the rules to a screen: where a copy finds its store, its holders and its
// message blocks are parameters, so a screen gets its rules by naming its own elements.

import { computesSchemes, findStoreConfig, isFlagOn, storeConfigIndex, storeConfigList, storeEntries, userDetails, type HalfSchemeSettings, type StoreConfig } from './storeConfig';
import { freeQuantity, readFreeHolder } from './scheme';
import { halfSchemeOffer, hsFreeOf, hsQtyOf, shippedOf } from './halfScheme';
import { isNumeric } from './schemeText';
import { cartMoqTest, moqSettings, verdictAfter } from './moq';
import { cartLineView, cutStoreName, globalLimit, maxLimitFailures, storeGroups, type LimitsEntry } from './limits';
import { byId, clearRuleMessage, fieldValue, holderContent, sessionText, setHolder, showOutcome } from './dom';
import { valuesMatch } from '../../core/values';
import { session } from '../../core/session';
import type { ProductRecord } from './product';

/** A server log entry (type label, payload, source), sent only for users whose logs are on. */
export type RuleLog = (type: string, payload: unknown, source: string) => void;

/** Which store's configuration a copy uses for a product: a store id, or undefined for none. */
export type StoreRule = (product: ProductRecord) => unknown;

export const productStore: StoreRule = (product) => product?.StoreId;

export const TAB_KEY = 'currentActiveTab';
export const DISTRIBUTOR_TAB = 'li_OrderViaDistributor';
export const PRODUCT_TAB = 'li_OrderViaProduct';

/**
 * The tab on display: the in-memory value the ordering screens keep. The session key of the same
 * name is set to "null" by every screen change, so it serves only while the value is unset.
 */
export function currentTab(): string {
  return session.currentActiveTab || sessionText(TAB_KEY);
}

/**
 * The tab rule of the ordering screens: on the distributor tab the store chosen in the drop-down
 * governs, on the product tab the product's own store; on other tabs none, or the product's.
 */
export function tabStore(dropdownId: string, otherTabs: 'none' | 'product'): StoreRule {
  return (product) => {
    const tab = currentTab();
    if (tab === DISTRIBUTOR_TAB) return fieldValue(byId(dropdownId));
    if (tab === PRODUCT_TAB || otherTabs === 'product') return product?.StoreId;
    return undefined;
  };
}

/** DisplayAllStores of the logged-in user. */
export const userStoreList = (): unknown => userDetails()?.DisplayAllStores;

export interface SchemeCopyParams {
  /** The store whose configuration gates and computes the scheme. */
  store: StoreRule;
  /** The store of the half scheme, when the copy's differs. */
  halfStore?: StoreRule;
  /** Half-scheme settings carried by the product rows themselves, in place of a store lookup. */
  halfSettings?: (product: ProductRecord) => HalfSchemeSettings | null;
  /** Ids of the free-quantity and half-scheme holders of a product (prefix for copies that take one). */
  freeHolder: (product: ProductRecord, prefix: string) => string;
  halfHolder: (product: ProductRecord, prefix: string) => string;
  /** Where the configurations come from (DisplayAllStores). */
  storeList?: () => unknown;
  /** The server log trail; none when absent. */
  log?: RuleLog | null;
}

export const LOG_SOURCE = 'Mobile';

/** Prefix + product code + "_" + store id. */
export const prefixed = (product: ProductRecord, prefix: string): string => `${prefix}${product?.ProductCode}_${product?.StoreId}`;
export const fixedId = (id: string) => (): string => id;
export const fixedPrefix = (prefix: string) => (product: ProductRecord): string => prefixed(product, prefix);

export interface SchemeCopy {
  configOf(product: ProductRecord): StoreConfig | null;
  halfConfigOf(product: ProductRecord): HalfSchemeSettings | null;
  /** Full-scheme free quantity; empties the free holder first and never writes it. */
  setScheme(qty: unknown, product: ProductRecord, prefix?: string): number | undefined;
  /** The free holder read back: its numeric text, else 0. */
  freeQuantity(product: ProductRecord, prefix?: string): string | 0;
  /** Half-scheme text; empties the half holder first. */
  halfScheme(qty: unknown, product: ProductRecord, prefix?: string): string | undefined;
  hsQty(qty: unknown, product: ProductRecord, prefix?: string): number;
  hsFree(qty: unknown, product: ProductRecord, prefix?: string): number;
  /** Shipped quantity x + y under rounding, else 0 (computes nothing when rounding is off). */
  shippedQty(qty: unknown, product: ProductRecord, prefix?: string): number;
  /** The free quantity of an existing line, behind the scheme-preference gate, without a holder. */
  getScheme(product: ProductRecord, qty: unknown): number;
  /** What the scheme check on quantity entry writes into the free and the half-scheme holder. */
  schemeTexts(product: ProductRecord, qty: unknown): { free: string; half: string };
  /** The scheme check on quantity entry: rewrites both holders. */
  checkScheme(product: ProductRecord, qty: unknown, freePrefix?: string, halfPrefix?: string): void;
}

export function schemeCopy(p: SchemeCopyParams): SchemeCopy {
  const list = p.storeList ?? userStoreList;
  const log = (type: string, payload: unknown): void => { p.log?.(type, payload, LOG_SOURCE); };
  const halfStore = p.halfStore ?? p.store;
  const configOf = (product: ProductRecord): StoreConfig | null => {
    const id = p.store(product);
    return id === undefined ? null : findStoreConfig(list(), id);
  };
  const halfConfigOf = (product: ProductRecord): HalfSchemeSettings | null => {
    if (p.halfSettings) return p.halfSettings(product);
    const id = halfStore(product);
    return id === undefined ? null : findStoreConfig(list(), id);
  };

  const freeOf = (qty: unknown, product: ProductRecord): number | undefined => {
    const free = freeQuantity(qty, product?.Scheme);
    if (free !== undefined) {
      const pairs = String(product?.Scheme).split(',').length;
      log(pairs > 1 ? 'setScheme 8' : 'setScheme 7', free);
    }
    return free;
  };
  const halfOf = (qty: unknown, product: ProductRecord): string | undefined => {
    const r = halfSchemeOffer(qty, product, halfConfigOf(product));
    if (r.stage === 'computed') log('Calculate HS 5', r.text);
    else if (r.stage === 'no-scheme') log('Calculate HS 6', '');
    return r.text;
  };

  const copy: SchemeCopy = {
    configOf,
    halfConfigOf,
    setScheme(qty, product, prefix = '') {
      setHolder(p.freeHolder(product, prefix), '');
      return freeOf(qty, product);
    },
    freeQuantity(product, prefix = '') {
      return readFreeHolder(holderContent(p.freeHolder(product, prefix)));
    },
    halfScheme(qty, product, prefix = '') {
      setHolder(p.halfHolder(product, prefix), '');
      return halfOf(qty, product);
    },
    hsQty(qty, product, prefix) { return hsQtyOf(copy.halfScheme(qty, product, prefix)); },
    hsFree(qty, product, prefix) { return hsFreeOf(copy.halfScheme(qty, product, prefix)); },
    shippedQty(qty, product, prefix) {
      const cfg = halfConfigOf(product);
      if (!cfg || !isFlagOn(cfg.RoundOffDisplayHS)) return 0;
      return shippedOf(copy.halfScheme(qty, product, prefix), cfg);
    },
    getScheme(product, qty) {
      const cfg = configOf(product);
      if (!computesSchemes(cfg)) return 0;
      log('RetailerSchemePreference from GetScheme 9', cfg?.RetailerSchemePreference);
      const free = freeQuantity(qty, product?.Scheme) ?? 0;
      log('getScheme 10', free);
      return free;
    },
    schemeTexts(product, qty) {
      const q = qty !== '' && isNumeric(qty) ? Number(qty) : qty;
      const storeId = p.store(product);
      const entries = list();
      log('DisplayStoreProduct 1', product);
      const index = storeId === undefined ? -1 : storeConfigIndex(entries, storeId);
      log(`storeIdExists for ${product?.StoreId} Store`, index);
      const cfg = configOf(product);
      if (cfg) log(`storeConfig for ${product?.StoreId} Store`, cfg);
      if (!(typeof q === 'number' && q > 0 && computesSchemes(cfg))) return { free: '', half: '' };
      log('RetailerSchemePreference from checkScheme 2', cfg?.RetailerSchemePreference);
      const free = freeOf(q, product);
      log('FreeQty from checkScheme 3', free);
      const freeText = free === undefined ? '' : String(free);
      if (free !== undefined && free > 0) return { free: freeText, half: '' };
      const hs = halfOf(q, product);
      log('HS from checkScheme 4', hs);
      return { free: freeText, half: hs ?? '' };
    },
    checkScheme(product, qty, freePrefix = '', halfPrefix = '') {
      const texts = copy.schemeTexts(product, qty);
      setHolder(p.freeHolder(product, freePrefix), texts.free);
      setHolder(p.halfHolder(product, halfPrefix), texts.half);
    },
  };
  return copy;
}

/** Where a copy writes its inline messages for a product. */
export interface InlinePlace {
  area: (product: ProductRecord, type: string) => string;
  block: (product: ProductRecord, type: string, suffix: string) => string;
}

/** Cart flow: the caller names the area; blocks are area_code_store_suffix. */
export const callerArea: InlinePlace = {
  area: (_p, type) => type,
  block: (product, type, suffix) => `${type}_${product?.ProductCode}_${product?.StoreId}_${suffix}`,
};

/** Ordering screen: the product's own area showErrorOfProduct_code_store. */
export const productArea: InlinePlace = {
  area: (product) => prefixed(product, 'showErrorOfProduct_'),
  block: (product, _type, suffix) => `${prefixed(product, 'showErrorOfProduct_')}_${suffix}`,
};

export const SUFFIX = {
  noQty: 'NoQty',
  partyLockedSoon: 'PartyLockedSoon',
  moq: 'MinProductQty',
  maxItem: 'maxItemLimit',
  global: 'GlobalMaxLimitError',
  cashback: 'CashbackQty',
} as const;

export interface InlineRuleParams {
  place: InlinePlace;
  /** The step test is suspended (deal pop-up on its updated price). */
  stepExempt?: () => boolean;
  storeList?: () => unknown;
  /** The store whose maximum a copy tests; others pass. */
  testsStore?: (storeId: unknown, product: ProductRecord) => boolean;
}

export interface InlineRules {
  moq(confirmPO: string, allowMOQ: unknown, qty: unknown, minQty: unknown, maxQty: unknown, stepUp: unknown, product: ProductRecord, type?: string): string;
  storeMax(cart: readonly ProductRecord[], minMax: string, product: ProductRecord, type?: string): 'true' | false;
  maxLimit(itemCount: number, poAmount: number, storeId: unknown, storeName: string, product: ProductRecord, type?: string): 'true' | 'false';
  global(confirmPO: string, poAmount: unknown, product: ProductRecord, type?: string): string;
}

/** The inline copies of the quantity and limit tests (cart flow and ordering screen). */
export function inlineRules(p: InlineRuleParams): InlineRules {
  const list = p.storeList ?? userStoreList;
  const show = (product: ProductRecord, type: string, suffix: string, outcome: Parameters<typeof showOutcome>[2]): void => {
    showOutcome(p.place.area(product, type), p.place.block(product, type, suffix), outcome);
  };
  const rules: InlineRules = {
    moq(confirmPO, allowMOQ, qty, minQty, maxQty, stepUp, product, type = '') {
      const outcome = cartMoqTest(qty, moqSettings(allowMOQ, minQty, maxQty, stepUp), p.stepExempt?.() ?? false);
      show(product, type, SUFFIX.moq, outcome);
      return verdictAfter(confirmPO, outcome);
    },
    storeMax(cart, minMax, product, type = '') {
      if (minMax !== 'max') return 'true';
      const groups = storeGroups(cart, cartLineView, cutStoreName);
      let ok = true;
      for (const g of groups) {
        if (!valuesMatch(g.storeId, product?.StoreId)) continue;
        if (rules.maxLimit(g.totalItem, g.totalAmount, g.storeId, g.name, product, type) !== 'true') ok = false;
      }
      return ok ? 'true' : false;
    },
    maxLimit(itemCount, poAmount, storeId, storeName, product, type = '') {
      if (p.testsStore && !p.testsStore(storeId, product)) return 'true';
      const entries = storeEntries<LimitsEntry>(storeConfigList(list()), storeId);
      const failures = maxLimitFailures(entries, itemCount, poAmount, storeName, 'inline');
      const blockId = p.place.block(product, type, SUFFIX.maxItem);
      if (!failures.length) {
        clearRuleMessage(blockId);
        return 'true';
      }
      show(product, type, SUFFIX.maxItem, { status: 'fail', message: failures[failures.length - 1] });
      return 'false';
    },
    global(confirmPO, poAmount, product, type = '') {
      const outcome = globalLimit(userDetails(), Number(poAmount));
      show(product, type, SUFFIX.global, outcome);
      return verdictAfter(confirmPO, outcome);
    },
  };
  return rules;
}
