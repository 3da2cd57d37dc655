// The rules of the new-order screen (page_addPO) and of its best-rate cards: messages are
// native alerts and the step suggestion a toast; the store limits come from the retailer's
// store list.

import { dialogs, getJSON, storage } from '../../platform';
import { redToast } from '../../core/toast';
import { sendAPILogs } from '../../core/orderLog';
import { fixedId, fixedPrefix, productStore, schemeCopy, tabStore, type RuleLog } from './bindings';
import { storeEntries, userDetails } from './storeConfig';
import { moqSettings, newOrderMoqTest, verdictAfter } from './moq';
import { roundUp as suggestStep } from './rounding';
import {
  globalLimit, maxLimitFailures, minLimitFailures, orderLineView, orderStoreChecks, ratesShown, sortByStoreAndProduct,
  type LimitsEntry,
} from './limits';
import { byId, fieldValue } from './dom';
import type { ProductRecord } from './product';

export const QUANTITY_BOX = 'quantity_AddPO';
export const STORE_DROPDOWN = 'ddlStores';
export const CHOSEN_PRODUCT = 'DisplayStoreProduct';
export const ORDER_KEY = 'Cart';

export interface NewOrderParams {
  /** The server log trail (sendAPILogs). */
  log?: RuleLog | null;
  /** DisplayAllStores, with the configurations fetched since login. */
  storeList?: () => unknown;
  /** dr_StorePartiesWithNonMapped: the retailer's stores with their limits. */
  storeParties?: () => unknown;
}

const alertOf = (message: string): void => dialogs.alert(message);
const suggestionToast = (message: string): void => redToast(message);

/**
 * A line's minimum, maximum and step test as the new-order and special-rate screens show it:
 * a refusal is a native alert, a step miss shows its suggested quantities through `toast`.
 */
export function alertMinMaxOrderQuantity(toast: (message: string) => void, confirmPO: string, allowMOQ: unknown, qty: unknown, minQty: unknown, maxQty: unknown, stepUp: unknown): string {
  const outcome = newOrderMoqTest(qty, moqSettings(allowMOQ, minQty, maxQty, stepUp));
  if (outcome.status === 'fail') {
    if ('alert' in outcome) alertOf(outcome.alert);
    else toast(outcome.toast);
    return 'false';
  }
  return verdictAfter(confirmPO, outcome);
}

/** The product chosen in the product panel, or null while none is. */
export function chosenProduct(): ProductRecord | null {
  const p = getJSON<ProductRecord | string>(storage.local, CHOSEN_PRODUCT);
  return p && typeof p === 'object' ? p : null;
}

export function newOrderRules(params: NewOrderParams = {}) {
  const storeParties = params.storeParties ?? ((): unknown => userDetails()?.Stores ?? []);
  const panel = schemeCopy({
    store: tabStore(STORE_DROPDOWN, 'none'),
    freeHolder: fixedId('pSchemeValue'),
    halfHolder: fixedId('pHalfScheme'),
    storeList: params.storeList,
    log: params.log,
  });
  const bestRate = schemeCopy({
    store: productStore,
    freeHolder: fixedPrefix('pSchemeValueBR_'),
    halfHolder: fixedPrefix('pHalfSchemeBR_'),
    storeList: params.storeList,
  });

  const quantityText = (): string => fieldValue(byId(QUANTITY_BOX));

  function checkHiddenPTR(StoreId: unknown): boolean {
    return ratesShown(getJSON<Record<string, any>[]>(storage.local, ORDER_KEY), StoreId, orderLineView);
  }

  function checkmaxlimit(itemCount: number, poAmount: number, storeId: unknown, storeName: string): 'true' | 'false' {
    const failures = maxLimitFailures(storeEntries<LimitsEntry>(storeParties(), storeId), itemCount, poAmount, storeName, 'alert');
    failures.forEach(alertOf);
    return failures.length ? 'false' : 'true';
  }

  function checkminlimit(itemCount: number, poAmount: number, storeId: unknown, storeName: string): 'true' | 'false' {
    const failures = minLimitFailures(storeEntries<LimitsEntry>(storeParties(), storeId), itemCount, poAmount, storeName, checkHiddenPTR(storeId));
    failures.forEach(alertOf);
    return failures.length ? 'false' : 'true';
  }

  return {
    /** Key release in the product panel's quantity box. */
    checkScheme(): void {
      const product = chosenProduct();
      if (product) panel.checkScheme(product, quantityText());
    },
    SetScheme(product: ProductRecord): number | undefined {
      if (!chosenProduct()) return undefined;
      return panel.setScheme(quantityText(), product);
    },
    SetFreeQuantity: (): string | 0 => panel.freeQuantity({}),
    GetScheme: (product: ProductRecord, qty: unknown): number => panel.getScheme(product, qty),
    DisplayHalfScheme: (qty: unknown, product: ProductRecord): string | undefined => panel.halfScheme(qty, product),
    getHSQty: (qty: unknown, product: ProductRecord): number => panel.hsQty(qty, product),
    getHSFree: (qty: unknown, product: ProductRecord): number => panel.hsFree(qty, product),
    setQtyForHS: (qty: unknown, product: ProductRecord): number => panel.shippedQty(qty, product),
    /** The configuration the panel's scheme uses (by the tab rule). */
    schemeConfigOf: (product: ProductRecord) => panel.configOf(product),

    checkBRScheme: (EnteredQty: unknown, product: ProductRecord): void => bestRate.checkScheme(product, EnteredQty),
    SetBRScheme: (qty: unknown, product: ProductRecord): number | undefined => bestRate.setScheme(qty, product),
    SetBRFreeQuantity: (product: ProductRecord): string | 0 => bestRate.freeQuantity(product),
    GetBRScheme: (product: ProductRecord, qty: unknown): number => bestRate.getScheme(product, qty),
    DisplayBRHalfScheme: (qty: unknown, product: ProductRecord): string | undefined => bestRate.halfScheme(qty, product),
    getBRHSQty: (qty: unknown, product: ProductRecord): number => bestRate.hsQty(qty, product),
    getBRHSFree: (qty: unknown, product: ProductRecord): number => bestRate.hsFree(qty, product),
    setBRQtyForHS: (qty: unknown, product: ProductRecord): number => bestRate.shippedQty(qty, product),
    bestRateConfigOf: (product: ProductRecord) => bestRate.configOf(product),

    checkMinMaxOrderQuantity: (confirmPO: string, allowMOQ: unknown, qty: unknown, minQty: unknown, maxQty: unknown, stepUp: unknown): string =>
      alertMinMaxOrderQuantity(suggestionToast, confirmPO, allowMOQ, qty, minQty, maxQty, stepUp),
    /** Shows the step suggestion and returns the upper suggested quantity. */
    roundUp(number: number, modulus: number, minQty: number, maxQty: number): number {
      const s = suggestStep(Number(number), Number(modulus), Number(minQty), Number(maxQty));
      if (s.message) suggestionToast(s.message);
      return s.upper;
    },

    /**
     * The per-store test of every store of the order ("min" or "max"), one alert per failing
     * store in store-name order. Sorts `cart` in place: confirmation posts the lines in that order.
     */
    checkminmaxlimitProductwise(cart: ProductRecord[], min_max: string, _functionName?: unknown, _newPOAmount?: unknown): 'true' | false {
      if (!Array.isArray(cart)) return 'true';
      sortByStoreAndProduct(cart, orderLineView);
      const mode = min_max === 'min' ? 'min' : 'max';
      const { ok, checks } = orderStoreChecks(cart, mode, orderLineView, (id) => storeEntries<LimitsEntry>(storeParties(), id), checkHiddenPTR);
      for (const c of checks) c.messages.forEach(alertOf);
      return ok ? 'true' : false;
    },
    checkmaxlimit,
    checkminlimit,
    checkHiddenPTR,
    checkglobalmaxlimit(confirmPO: string, poAmount: unknown): string {
      const outcome = globalLimit(userDetails(), Number(poAmount));
      if (outcome.status === 'fail') alertOf(outcome.message);
      return verdictAfter(confirmPO, outcome);
    },
  };
}

export type NewOrderRules = ReturnType<typeof newOrderRules>;

/** The new-order screen's rules with the app's own log and store lists. */
export const addPORules: NewOrderRules = newOrderRules({ log: sendAPILogs });
