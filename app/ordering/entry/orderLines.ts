// Order lines of order entry: adding the chosen product, changing a line's quantity and
// removing a line, each under the order rules in a fixed order. Cart holds the lines.

import { dialogs, storage } from '../../platform';
import { sendAPILogs, generateUUID } from '../../core/orderLog';
import { computesSchemes } from '../rules/storeConfig';
import { orderLineAmount, orderLineView, orderTotal, setsMaximum } from '../rules/limits';
import { valuesMatch } from '../../core/values';
import { ProductExists, sameLine, type ProductRecord } from '../rules/product';
import { chosenProduct } from '../rules/newOrderScreen';
import { deleteDraftByStamp } from '../drafts/draftStore';
import { SaveDraftOrder } from './draftSave';
import { orderableLines } from './orderable';
import { ResetCart, redrawLine } from './orderDisplay';
import { ResetProductFields } from './productPanel';
import { KEYS, entry, inputOf, isBestRateTab, readCart, rules, storedCartLines, storeParties, writeCart, writeSharedCart, type CartLine } from './state';
import { exactSum } from '../../core/money';

export const MESSAGES = {
  tooLong: 'Quantity should be less than or equal to 5 digits',
  zero: 'Quantity must be greater than zero.',
  invalid: 'Please add valid quantity.',
  notDigits: 'Please enter valid number for quantity.',
  noProduct: 'Please select a product.',
  exists: 'Product already added.',
};

/** The quantity tests on the typed text: the message of the first that fails, or null. */
export function quantityProblem(typed: unknown): string | null {
  const text = typed === null || typed === undefined ? '' : String(typed);
  const n = Number(text);
  if (Number.isNaN(n) || !(n > 0) || text.length > 5) {
    if (text.length > 5) return MESSAGES.tooLong;
    if (n === 0) return MESSAGES.zero;
    return MESSAGES.invalid;
  }
  if (!/^\d+$/.test(text)) return MESSAGES.notDigits;
  return null;
}

export interface SchemeOutcome {
  /** The quantity to ship, as a number for the rules. */
  quantity: number;
  HSQty: number;
  HSFree: number;
  Free: number;
  /** The line's `Quantity` as held: the typed text, or the number the half scheme rounds it to. */
  heldQuantity: string | number;
  /** The line's `Free` as held: the Free cell's digits when adding, else the computed number. */
  heldFree: string | number;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The scheme step: the full-scheme free quantity (the panel's cell when adding, computed when
 * changing); without one the half scheme gives the half-scheme quantity, its free goods and,
 * with round-off, the quantity to ship.
 */
export function schemeStep(product: ProductRecord, typed: string, kind: 'add' | 'change'): SchemeOutcome {
  const cfg = rules.schemeConfigOf(product);
  const plain: SchemeOutcome = { quantity: num(typed), HSQty: 0, HSFree: 0, Free: 0, heldQuantity: typed, heldFree: 0 };
  if (!computesSchemes(cfg)) return plain;
  sendAPILogs(kind === 'add' ? 'RetailerSchemePreference from addproduct 11' : 'RetailerSchemePreference from updateproduct 12', cfg?.RetailerSchemePreference, 'Mobile');
  const cell = kind === 'add' ? rules.SetFreeQuantity() : num(rules.GetScheme(product, typed));
  const free = num(cell);
  const withFree = { ...plain, heldFree: cell };
  if (free > 0) return { ...withFree, Free: free };
  const hsQty = rules.getHSQty(typed, product);
  const shipped = rules.setQtyForHS(typed, product);
  return {
    ...withFree,
    quantity: shipped > 0 ? shipped : num(typed),
    heldQuantity: shipped > 0 ? shipped : typed,
    HSQty: hsQty ? hsQty : num(typed),
    HSFree: num(rules.getHSFree(typed, product)),
  };
}

function amountOf(ptr: unknown, s: SchemeOutcome): number {
  return orderLineAmount({ PTR: ptr, HSQty: s.HSQty, Quantity: s.quantity });
}

/** The minimum, maximum and step test of the product on the shipped quantity plus free goods. */
function moqPasses(product: ProductRecord, s: SchemeOutcome): boolean {
  return rules.checkMinMaxOrderQuantity('true', product.AllowMOQ, s.quantity + s.Free, product.AllowMinQty, product.AllowMaxQty, product.StepUpValue) === 'true';
}

/**
 * Whether a store of these lines sets a maximum. Without one the per-store maximum test passes
 * without a message whatever the totals, so it need not sort and group the whole order.
 */
export function someStoreSetsMaximum(lines: readonly CartLine[]): boolean {
  const parties = storeParties();
  if (!Array.isArray(parties)) return false;
  const limited = parties.filter((e) => !!e && typeof e === 'object' && setsMaximum([e]));
  if (limited.length === 0) return false;
  // Lines mostly follow one another by store: a store id just tested is not tested again.
  const none = {};
  let tested: unknown = none;
  return lines.some((l) => {
    const id = orderLineView(l).storeId;
    if (id === tested) return false;
    tested = id;
    return id !== undefined && id !== null && limited.some((e) => valuesMatch(e.StoreId, id));
  });
}

/** The per-store maximum of every store of the order, then the cart-value limit at `total`. */
export function limitsPass(trial: readonly CartLine[], total: number): boolean {
  // The test sorts what it is given: a copy of the list keeps the order's own lines in place.
  if (someStoreSetsMaximum(trial) && rules.checkminmaxlimitProductwise([...trial], 'max') !== 'true') return false;
  return rules.checkglobalmaxlimit('true', total) === 'true';
}

/** The ADD button: the chosen product becomes a line when every rule passes. */
export function addproduct(): boolean {
  const product = chosenProduct();
  if (!product) {
    dialogs.alert(MESSAGES.noProduct);
    return false;
  }
  const typed = inputOf('quantity_AddPO')?.value ?? '';
  const s = schemeStep(product, typed, 'add');
  const problem = quantityProblem(typed);
  if (problem) {
    dialogs.alert(problem);
    return false;
  }
  const cart = readCart();
  if (ProductExists(product, cart.map((l) => l.DisplayStoreProduct))) {
    dialogs.alert(MESSAGES.exists);
    return false;
  }
  if (!moqPasses(product, s)) return false;
  const line: CartLine = {
    DisplayStoreProduct: product, Quantity: s.heldQuantity, OgQty: typed, HSQty: s.HSQty, HSFree: s.HSFree, Free: s.heldFree,
    Scheme: product.Scheme, PTR: product.PTR,
  };
  const total = exactSum([orderTotal(orderableLines(cart)), amountOf(product.PTR, s)]);
  if (!limitsPass([...cart, line], total)) return false;
  cart.push(line);
  writeCart(cart);
  ResetProductFields();
  ResetCart();
  inputOf('productname')?.focus();
  return true;
}

/**
 * A line's quantity box was left: the line takes the quantity when every rule passes. The other
 * lines are read and stored as they are (never changed here), so a change in a long order costs
 * about what it costs in a short one.
 */
export function updateproduct(ProductCode: unknown, StoreId: unknown, quantity: unknown, updateType?: string): boolean {
  const cart = storedCartLines();
  const key = { ProductCode, StoreId };
  const at = cart.findIndex((l) => sameLine(l.DisplayStoreProduct, key));
  if (at < 0) {
    if (updateType !== 'draft') ResetCart();
    return false;
  }
  const line = cart[at];
  const product = line.DisplayStoreProduct;
  const typed = quantity === null || quantity === undefined ? '' : String(quantity);
  const s = schemeStep(product, typed, 'change');
  let drawn = line;
  let shown: CartLine[] | undefined;
  let shownTotal: number | undefined;
  let stored: readonly CartLine[] = cart;
  const ok = (() => {
    const problem = quantityProblem(typed);
    if (problem) {
      dialogs.alert(problem);
      return false;
    }
    if (!moqPasses(product, s)) return false;
    const changed: CartLine = { ...line, Quantity: s.heldQuantity, OgQty: typed, HSQty: s.HSQty, HSFree: s.HSFree, Free: s.heldFree };
    const trial = cart.slice();
    trial[at] = changed;
    const orderable = orderableLines(trial);
    const total = orderTotal(orderable);
    if (!limitsPass(trial, total)) return false;
    writeSharedCart(trial);
    drawn = changed;
    shown = orderable;
    shownTotal = total;
    stored = trial;
    return true;
  })();
  // Only this line changed (or a refused change shows its former values again).
  if (updateType !== 'draft') redrawLine(drawn, undefined, stored, shown, shownTotal);
  return ok;
}

/** The bin of a line: removes it; the last one discards the order's draft. */
export function deleteproduct(ProductCode: unknown, StoreId: unknown): void {
  const cart = readCart();
  if (!cart.length) return;
  const at = cart.findIndex((l) => sameLine(l.DisplayStoreProduct, { ProductCode, StoreId }));
  if (at >= 0) cart.splice(at, 1);
  if (cart.length) writeCart(cart);
  else {
    storage.local.removeItem(KEYS.cart);
    deleteDraftByStamp(storage.local.getItem(KEYS.draftStamp));
    if (!isBestRateTab()) {
      storage.local.setItem(KEYS.draftStamp, 'null');
      storage.local.setItem(KEYS.draftId, '0');
      entry.UUID = generateUUID();
    }
  }
  if (isBestRateTab()) {
    bestRateAfterDelete(cart);
    return;
  }
  ResetCart();
}

/** The best-rate order after a removal; the best-rate cart page replaces the emptiness check. */
let bestRateEmptyCheck: () => void = () => {};
export function setBestRateEmptyCheck(fn: () => void): void {
  bestRateEmptyCheck = fn;
}

function bestRateAfterDelete(cart: CartLine[]): void {
  bestRateEmptyCheck();
  storage.local.setItem(KEYS.bestRateCart, JSON.stringify(cart));
  if (cart.length) SaveDraftOrder();
}

/** A tap on a line's quantity box shows the quantity as typed. */
export function setOgQty(elem: HTMLInputElement, ProductCode: unknown, StoreId: unknown): void {
  const line = storedCartLines().find((l) => sameLine(l.DisplayStoreProduct, { ProductCode, StoreId }));
  if (!line || !elem) return;
  const typed = String(line.OgQty ?? line.Quantity ?? '');
  // The box mostly shows it already; writing it again would lay out its text anew.
  if (elem.value !== typed) elem.value = typed;
}
