// Quantities stepped or typed on a special-rate card or cart-view line become lines of the
// special-rate cart: each change passes the rules in a fixed order, is stored at once, then the
// draft is saved and the footer redrawn. A line deleted in the cart view goes at once.

import { dialogs, storage } from '../../platform';
import { loadDiv } from '../../shell/navigation';
import { productDataOf, type ProductRecord } from '../rules/product';
import { moqSettings } from '../rules/moq';
import { maximumQuantityMessage, minimumQuantityMessage } from '../rules/messages';
import {
  SetSRScheme, SetSRFreeQuantity, GetSRScheme, checkSRScheme, checkSRGlobalMaxLimit, checkSRMinMaxLimitProductwise,
  checkSRMinMaxOrderQuantity, halfNumbers, lineId, schemesOn,
} from './rules';
import {
  KEYS, PAGES, amountWithLine, byId, footerAmount, isCartPage, lineIndex, rateOf, readCart, specialRateLine, writeCart, type SpecialRateCartLine,
} from './state';
import { SaveSRDraftOrder, cartEmptied, saveDraftAfterLoad } from './drafts';
import { insertCartProduct, showCartFooter, showSRCart } from './cartView';
import { exactSum } from '../../core/money';

const fieldOf = (code: unknown, store: unknown): HTMLInputElement | null => byId<HTMLInputElement>(lineId('quantity_', code, store));

function setField(code: unknown, store: unknown, value: unknown): void {
  const f = fieldOf(code, store);
  if (f) f.value = String(value ?? '');
}

/** A card shows "Add" (no line) or its stepper. */
export function showStepper(code: unknown, store: unknown, stepper: boolean): void {
  const add = byId(lineId('spRateAddBtn_', code, store));
  const box = byId(lineId('hide_show_', code, store));
  if (add) add.hidden = stepper;
  if (box) box.hidden = !stepper;
}

/** The product's step, minimum, maximum and switch, with their defaults. */
export const limitsOf = (p: ProductRecord) => moqSettings(p.AllowMOQ, p.MinOrderQuantity, p.MaxOrderQuantity, p.StepUpValue);

const empty = (v: unknown): boolean => v === undefined || v === null || v === '';

/** A stepper-made line keeps the row with its empty minimum and maximum filled from AllowMinQty / AllowMaxQty. */
export function filledProduct(product: ProductRecord): ProductRecord {
  const p = { ...product };
  if (empty(p.MinOrderQuantity)) p.MinOrderQuantity = p.AllowMinQty;
  if (empty(p.MaxOrderQuantity)) p.MaxOrderQuantity = p.AllowMaxQty;
  return p;
}

/** "Add": the card's stepper at 0, then its plus. */
export function addBtn(button: Element): void {
  const code = button.getAttribute('data-code');
  const store = button.getAttribute('data-store');
  showStepper(code, store, true);
  setField(code, store, 0);
  const plus = byId(lineId('plus_', code, store));
  if (plus) addOrRemove(plus, true, code, store);
}

/** The next quantity of a stepper press, before the limit test of the recorded free quantity. */
export function steppedQuantity(current: number, plus: boolean, product: ProductRecord): { next: number; refused?: string } {
  const s = limitsOf(product);
  let free = current > 0 && schemesOn(product) ? SetSRScheme(current, product) ?? 0 : 0;
  if (plus) {
    if (s.on && current >= s.max && free + current >= s.max) return { next: current, refused: maximumQuantityMessage(s.max) };
    if (current === 0 && s.min > 1 && s.on) {
      dialogs.alert(minimumQuantityMessage(s.min));
      current = s.min;
    } else if (s.min > 1 && s.on && current < s.min) {
      if (free + current < s.min) {
        dialogs.alert(minimumQuantityMessage(s.min));
        current = s.min;
      } else current += s.step;
    } else current += s.step;
  } else if (current > 0 && current === s.min && s.on) {
    current = 0;
  } else if (current > 0) {
    current -= free !== 0 && s.step > 1 ? s.step - 1 : s.step;
    if (current < 0) current = 0;
  } else current = 0;
  if (current > 0 && schemesOn(product)) {
    free = SetSRScheme(current, product) ?? 0;
    if (free > 0 && (free + current) % s.step !== 0) current -= 1;
  }
  return { next: current };
}

/** Minus or plus on a card or an available cart-view line. */
export function addOrRemove(icon: Element, plus: boolean, productCode: unknown, storeId: unknown): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
  const old = Number(fieldOf(productCode, storeId)?.value) || 0;
  const row = productDataOf(icon);
  if (!row) return;
  const product = filledProduct(row);
  const s = limitsOf(product);
  const { next, refused } = steppedQuantity(old, plus, product);
  if (refused) {
    dialogs.alert(refused);
    return;
  }
  if (next === 0) showStepper(productCode, storeId, false);
  else checkSRScheme(next, product);
  const f = SetSRFreeQuantity(product);
  if (next > 0 && ((plus && f + old >= s.max) || (!plus && f + next >= s.max))) {
    dialogs.alert(maximumQuantityMessage(s.max));
    setField(productCode, storeId, old);
    return;
  }
  setField(productCode, storeId, next);
  addSpecialProduct(productCode, storeId, next, product);
}

interface Worked { asked: number; ordered: number; HSQty: number; HSFree: number; free: number }

/** The quantities of a line from the quantity asked for, given its full-scheme free quantity. */
function worked(asked: number, free: number, product: ProductRecord): Worked {
  if (schemesOn(product) && !(free > 0)) return { asked, free, ...halfNumbers(asked, product) };
  return { asked, ordered: asked, HSQty: 0, HSFree: 0, free };
}

const lineAmountOf = (product: ProductRecord, w: Worked): number => rateOf(product) * (w.HSQty > 0 ? w.HSQty : w.ordered);

function withLine(cart: SpecialRateCartLine[], at: number, line: SpecialRateCartLine): SpecialRateCartLine[] {
  const copy = [...cart];
  if (at >= 0) copy[at] = line;
  else copy.push(line);
  return copy;
}

/** The store maximum over the changed cart, then the cart value limit. */
function passesLimits(candidate: SpecialRateCartLine[], amount: number): boolean {
  if (checkSRMinMaxLimitProductwise(candidate, 'max').ok !== 'true') return false;
  return checkSRGlobalMaxLimit('true', amount) === 'true';
}

/** Adds, changes or removes the line of a stepped quantity; then draft, footer and cart view. */
export function addSpecialProduct(productCode: unknown, storeId: unknown, quantity: number, product: ProductRecord, save = true): void {
  const cart = readCart();
  const at = lineIndex(cart, productCode, storeId);
  const free = SetSRFreeQuantity(product);
  const w = worked(quantity, free, product);
  const amount = lineAmountOf(product, w);
  const values = { Quantity: w.ordered, OgQty: w.asked, HSQty: w.HSQty, HSFree: w.HSFree, Free: free, IsProductAvailable: 1 };
  if (at < 0 && quantity > 0) {
    const line = specialRateLine({
      DisplayStoreProduct: product, ...values, Scheme: product.Scheme, PTR: rateOf(product),
    });
    if (passesLimits(withLine(cart, -1, line), exactSum([footerAmount(cart), amount]))) {
      cart.push(line);
      writeCart(cart);
    } else {
      showStepper(productCode, storeId, false);
      setField(productCode, storeId, 0);
    }
  } else if (at >= 0 && quantity > 0) {
    const changed = specialRateLine({ ...cart[at], ...values });
    if (passesLimits(withLine(cart, at, changed), amountWithLine(cart, at, amount))) {
      cart[at] = changed;
      writeCart(cart);
    }
  } else if (at >= 0) {
    cart.splice(at, 1);
    writeCart(cart);
    // An emptied cart ends its draft on every special-rate page.
    if (!cart.length) cartEmptied();
    if (isCartPage()) checkIfCartIsEmpty();
  }
  if (save) saveDraftAfterLoad();
  afterChange();
}

function afterChange(): void {
  const cart = readCart();
  showCartFooter(cart);
  if (isCartPage()) insertCartProduct(cart);
}

/** A tap on a quantity field: it shows the quantity as asked (OgQty). */
export function setSROgQty(_field: Element | null, productCode: unknown, storeId: unknown): void {
  const cart = readCart();
  const at = lineIndex(cart, productCode, storeId);
  if (at < 0) return;
  const l = cart[at];
  setField(productCode, storeId, l.OgQty ?? l.Quantity);
}

export const REFUSALS = {
  fiveDigits: 'Quantity should be less than or equal to 5 digits',
  zero: 'Quantity must be greater than zero.',
  invalid: 'Please add valid quantity.',
  digits: 'Please enter valid number for quantity.',
} as const;

/** The refusal of a typed text, or null when it may go on to the rules. */
export function typedRefusal(text: string): string | null {
  const n = Number(text);
  if (text.length > 5) return REFUSALS.fiveDigits;
  if (text.trim() === '' || n === 0) return REFUSALS.zero;
  if (!Number.isFinite(n) || !(n > 0)) return REFUSALS.invalid;
  if (!/^\d+$/.test(text)) return REFUSALS.digits;
  return null;
}

/**
 * A typed quantity for an existing line; `source` is the card's field or a whole line (the list's
 * re-application). `save` false leaves the draft save and footer to the caller.
 */
export function updateSRProduct(productCode: unknown, storeId: unknown, quantity: unknown, source: Element | SpecialRateCartLine | null, save = true): void {
  const cart = readCart();
  if (!cart.length) return;
  const at = lineIndex(cart, productCode, storeId);
  if (at >= 0) applyTyped(cart, at, String(quantity ?? ''), source);
  if (!save) return;
  SaveSRDraftOrder();
  afterChange();
}

function applyTyped(cart: SpecialRateCartLine[], at: number, text: string, source: Element | SpecialRateCartLine | null): void {
  const line = cart[at];
  const own = line.DisplayStoreProduct ?? {};
  const P = source instanceof Element ? productDataOf(source) ?? own : (source?.DisplayStoreProduct ?? own);
  const s = limitsOf(P);
  const code = own.ProductCode;
  const store = own.StoreId;
  const typed = Number(text);
  if (s.min > 1 && s.on && typed < s.min) {
    dialogs.alert(minimumQuantityMessage(s.min));
    setField(code, store, line.OgQty ?? line.Quantity);
    return;
  }
  const refusal = typedRefusal(text);
  if (refusal) {
    dialogs.alert(refusal);
    setField(code, store, line.Quantity);
    return;
  }
  const free = schemesOn(P) ? GetSRScheme(own, typed) : 0;
  const w = worked(typed, free, own);
  const moq = checkSRMinMaxOrderQuantity('true', own.AllowMOQ, Math.trunc(w.ordered) + Math.trunc(free), own.MinOrderQuantity, own.MaxOrderQuantity, own.StepUpValue);
  const changed = specialRateLine({ ...line, Quantity: w.ordered, OgQty: w.asked, HSQty: w.HSQty, HSFree: w.HSFree, Free: free });
  if (moq === 'true' && passesLimits(withLine(cart, at, changed), amountWithLine(cart, at, lineAmountOf(own, w)))) {
    cart[at] = changed;
    writeCart(cart);
    return;
  }
  setField(code, store, line.Quantity);
}

/** After a line was removed in the cart view: redraw, or end the draft and start the list afresh. */
export function checkIfCartIsEmpty(): void {
  if (readCart().length) {
    SaveSRDraftOrder();
    showSRCart();
    return;
  }
  cartEmptied();
  void loadDiv(PAGES.list);
}

/** The trash icon: the line goes at once. */
export function deleteproduct(ProductCode: unknown, StoreId: unknown): void {
  const cart = readCart();
  const at = lineIndex(cart, ProductCode, StoreId);
  if (at >= 0) {
    cart.splice(at, 1);
    if (cart.length) writeCart(cart);
    else {
      storage.local.removeItem(KEYS.cart);
      cartEmptied();
    }
  }
  SaveSRDraftOrder();
  checkIfCartIsEmpty();
}
