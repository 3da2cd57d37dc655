// The pop-up's "Add": the typed quantities become lines of the open order, replacing the lines of
// the same products, but only after a dry run on a scratch copy (TempCart) passes the product
// quantity rule, the per-store maxima and the order's maximum value.

import { dialogs, storage } from '../../platform';
import { moqSettings, newOrderMoqTest, verdictAfter } from '../rules/moq';
import { roundUp } from '../rules/rounding';
import { stepMessage } from '../rules/messages';
import { freeQuantity } from '../rules/scheme';
import { computesSchemes, findStoreConfig } from '../rules/storeConfig';
import { sameLine, type ProductRecord } from '../rules/product';
import { ResetCart } from './orderDisplay';
import { lockSoonAlert } from './storeParty';
import { closePopup, messageRowOf, popupFields, popupState } from './addPOPopups';
import { KEYS, inputOf, readCart, readKey, rules, writeCart, type CartLine } from './state';
import { orderTotal } from '../rules/limits';

export const TEMP_CART = 'TempCart';
const NO_VALID_QUANTITY = 'Please add valid quantity.';
const LOCK_SOON_STORES = 'Dear Retailer,\nYour party will be locked soon by stockist, Please pay outstanding balance for below stores: ';

/** Names of lock-soon stores met by the last Add, each followed by a comma. */

/** A field's quantity: its text when it reads as a number above 0; otherwise none. */
export function fieldQuantity(text: string): string | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? text : null;
}

/** A field counts toward "something to add" when its leading digits give a number above 0 (12abc counts). */
export const countsAsValid = (text: string): boolean => Number.parseInt(text, 10) > 0;

export function checkPOQTY(): boolean {
  if (popupFields().some((f) => countsAsValid(f.value))) return true;
  dialogs.alert(NO_VALID_QUANTITY);
  return false;
}

/** The full-scheme free quantity of a pop-up row for the quantity read as a whole number. */
export function setsingleproductscheme(product: ProductRecord, quantity: string): number {
  return freeQuantity(Number.parseInt(quantity, 10), product.Scheme) ?? 0;
}

/** Schemes are computed for a store only when storeconfig holds it with preference 1 or 3. */
export function schemesComputedFor(storeId: unknown): boolean {
  return computesSchemes(findStoreConfig(readKey(KEYS.storeConfig), storeId));
}

/** One order line from a pop-up row and its typed quantity. */
export function popupLine(product: ProductRecord, quantity: string): CartLine {
  const typed = Number(quantity);
  const line: CartLine = { DisplayStoreProduct: product, Quantity: typed, OgQty: quantity, HSQty: 0, HSFree: 0, Free: '', Scheme: product.Scheme, PTR: product.PTR };
  if (!schemesComputedFor(product.StoreId)) return line;
  line.Free = setsingleproductscheme(product, quantity);
  if (line.Free !== 0) return line;
  const billed = rules.getHSQty(quantity, product);
  const shipped = rules.setQtyForHS(quantity, product);
  line.HSQty = billed || typed;
  line.HSFree = rules.getHSFree(quantity, product);
  if (shipped > 0) line.Quantity = shipped;
  return line;
}

function removeFirst(lines: CartLine[], code: unknown, storeId: unknown): void {
  const at = lines.findIndex((l) => sameLine(l.DisplayStoreProduct, { ProductCode: code, StoreId: storeId }));
  if (at >= 0) lines.splice(at, 1);
}

function readTemp(): CartLine[] {
  const v = readKey<unknown>(TEMP_CART);
  return Array.isArray(v) ? (v as CartLine[]) : [];
}

export function deleteproductifexists_temp(productCode: unknown, storeId: unknown): void {
  const lines = readTemp();
  removeFirst(lines, productCode, storeId);
  storage.local.setItem(TEMP_CART, JSON.stringify(lines));
}

export function addsingleproduct_temp(product: ProductRecord, quantity: string): void {
  storage.local.setItem(TEMP_CART, JSON.stringify([...readTemp(), popupLine(product, quantity)]));
}

/** Each field with the rows of its product and store, in table order. */
function fieldRows(): { field: HTMLInputElement; row: ProductRecord }[] {
  const out: { field: HTMLInputElement; row: ProductRecord }[] = [];
  for (const field of popupFields()) {
    const key = { ProductCode: field.id, StoreId: field.getAttribute('storeId') };
    for (const row of popupState.ProductPurchaseHistoryBasket) if (sameLine(row, key)) out.push({ field, row });
  }
  return out;
}

function fieldOf(product: ProductRecord): HTMLInputElement | null {
  return popupFields().find((f) => sameLine(product, { ProductCode: f.id, StoreId: f.getAttribute('storeId') })) ?? null;
}

/** The red message of a row, its row shown and marked failing. */
function markRow(product: ProductRecord, message: string): void {
  const row = messageRowOf(product.ProductCode, product.StoreId);
  if (!row) return;
  const span = row.querySelector('span');
  if (span) span.textContent = message;
  row.hidden = false;
  row.setAttribute('data-failing', '1');
}

/** The step suggestion of a row; gives the next allowed quantity. */
export function roundUpPPH(quantity: number, step: number, minQty: number, maxQty: number, product: ProductRecord): number {
  const s = roundUp(quantity, step, minQty, maxQty);
  markRow(product, s.message ?? stepMessage(step));
  return s.upper;
}

/** The product quantity rule on one line's shipped quantity: "false" with the row's message, "true", or the verdict unchanged. */
export function checkMinMaxOrderQuantityPPH(verdict: string, allowMOQ: unknown, quantity: unknown, minQty: unknown, maxQty: unknown, stepUp: unknown, product: ProductRecord): string {
  const s = moqSettings(allowMOQ, minQty, maxQty, stepUp);
  const outcome = newOrderMoqTest(quantity, s);
  if (outcome.status !== 'fail') return verdictAfter(verdict, outcome);
  if ('alert' in outcome) markRow(product, outcome.alert);
  else roundUpPPH(Number(quantity), s.step, s.min, s.max, product);
  return 'false';
}

/** The dry run: "true" when the order would pass with the typed quantities. TempCart never outlives it. */
export function AddProducts_temp(): 'true' | 'false' {
  const current = storage.local.getItem(KEYS.cart);
  storage.local.setItem(TEMP_CART, current === null || current === '' ? 'null' : current);
  try {
    for (const { field, row } of fieldRows()) {
      deleteproductifexists_temp(row.ProductCode, row.StoreId);
      const q = fieldQuantity(field.value);
      if (q !== null) addsingleproduct_temp(row, q);
    }
    const scratch = readTemp();
    const total = orderTotal(scratch);
    let focused = false;
    for (const line of scratch) {
      const p = line.DisplayStoreProduct;
      if (!messageRowOf(p.ProductCode, p.StoreId)) continue;
      const v = checkMinMaxOrderQuantityPPH('true', p.AllowMOQ, line.Quantity, p.AllowMinQty, p.AllowMaxQty, p.StepUpValue, p);
      if (v === 'false' && !focused) {
        fieldOf(p)?.focus();
        focused = true;
      }
    }
    if (popupFields().some((f) => messageRowOf(f.id, f.getAttribute('storeId'))?.hasAttribute('data-failing'))) return 'false';
    if (rules.checkminmaxlimitProductwise([...scratch], 'max') !== 'true') return 'false';
    return rules.checkglobalmaxlimit('true', total) === 'true' ? 'true' : 'false';
  } finally {
    storage.local.removeItem(TEMP_CART);
  }
}

export function deleteproductifexists(productCode: unknown, storeId: unknown): void {
  const lines = readCart();
  removeFirst(lines, productCode, storeId);
  if (lines.length) writeCart(lines);
  else storage.local.removeItem(KEYS.cart);
}

const storeNameOf = (l: CartLine): string => String(l.DisplayStoreProduct?.StoreName ?? '');

/** Adds the line; a store about to lock the party that the order did not hold yet joins `lockingSoon`. */
export function addsingleproduct(product: ProductRecord, quantity: string, lockingSoon: string[] = []): void {
  const lines = readCart();
  const name = String(product.StoreName ?? '');
  if (Number(product.IsPartyLockedSoonByDist) === 1 && !lines.some((l) => storeNameOf(l) === name)) lockingSoon.push(name);
  lines.push(popupLine(product, quantity));
  writeCart(lines);
}

/** Applies the fields to the order, then warns of the stores about to lock the party. */
export function AddProducts(): void {
  // The stores of this press alone.
  const lockingSoon: string[] = [];
  for (const { field, row } of fieldRows()) {
    deleteproductifexists(row.ProductCode, row.StoreId);
    const q = fieldQuantity(field.value);
    if (q !== null) addsingleproduct(row, q, lockingSoon);
  }
  if (lockingSoon.length) lockSoonAlert(`${LOCK_SOON_STORES}\n\n${lockingSoon.join(',')}`);
}

/** The pop-up's Add button. */
export function submitOrderHistory(): void {
  if (!checkPOQTY()) return;
  if (AddProducts_temp() !== 'true') return;
  AddProducts();
  ResetCart();
  inputOf('productname')?.focus();
  closePopup();
}
