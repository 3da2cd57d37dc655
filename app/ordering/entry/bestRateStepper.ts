// The best-rate stepper: the arithmetic of a minus or plus (step, minimum, maximum, scheme-aware
// corrections), and how a best-rate line is added to, changed in or removed from the order. After
// every change Cart and BestRateCart hold the same lines and the draft is saved.

import { dialogs, storage } from '../../platform';
import { drawToastParam } from '../../core/toast';
import { isEmptyValue, valuesMatch } from '../../core/values';
import { session } from '../../core/session';
import { computesSchemes, findStoreConfig } from '../rules/storeConfig';
import { orderTotal } from '../rules/limits';
import { productDataOf, sameLine, type ProductRecord } from '../rules/product';
import { loadDrafts } from '../drafts/draftStore';
import { SaveDraftOrder } from './draftSave';
import { amountText } from './orderDisplay';
import { MESSAGES, limitsPass, quantityProblem } from './orderLines';
import { hasStoreConfig, requestStoreConfig } from './storeParty';
import { KEYS, hide, inputOf, readCart, rules, selectOf, setText, show, type CartLine } from './state';

export const limitedMessage = (max: number): string => `This item has a limited purchase quantity ${max}`;
export const minimumMessage = (min: number): string => `This item has a minimum purchase quantity ${min}`;

export interface StepInput {
  q: number;
  plus: boolean;
  min: number;
  max: number;
  step: number;
  /** The minimum-quantity rule (AllowMOQ). */
  moq: boolean;
  /** The full-scheme free quantity for a quantity (0 where schemes do not apply). */
  freeFor: (q: number) => number;
}

export interface StepOutcome {
  q: number;
  alert?: string;
  /** The change is refused: the box shows the former quantity. */
  refused?: boolean;
}

/**
 * One press of minus or plus. A plus is refused when the free goods plus the new quantity would
 * exceed the maximum; a minus is never refused for it.
 */
export function stepQuantity(i: StepInput): StepOutcome {
  const F = i.q > 0 ? i.freeFor(i.q) : 0;
  let q = i.q;
  let alert: string | undefined;
  if (i.plus) {
    if (i.moq && q >= i.max && F + q >= i.max) return { q: i.q, alert: limitedMessage(i.max), refused: true };
    if (q === 0 && i.min > 1 && i.moq) {
      alert = minimumMessage(i.min);
      q = i.min;
    } else if (i.min > 1 && i.moq && q < i.min) {
      if (F + q < i.min) {
        alert = minimumMessage(i.min);
        q = i.min;
      } else q += i.step;
    } else q += i.step;
  } else if (q > 0 && q === i.min && i.moq) q = 0;
  else if (F > 0 && i.step > 1) q -= i.step - 1;
  else q -= i.step;
  if (q > 0) {
    const f = i.freeFor(q);
    if (f > 0 && (f + q) % i.step !== 0) q -= 1;
  }
  if (i.plus && q > 0 && i.freeFor(q) + q > i.max) return { q: i.q, alert: limitedMessage(i.max), refused: true };
  return { q: Math.max(q, 0), alert };
}

const absent = (v: unknown): boolean => isEmptyValue(v);
const num = (v: unknown, fallback = 0): number => (Number.isFinite(Number(v)) && Number(v) !== 0 ? Number(v) : fallback);

/** The product's limits, with MinOrderQuantity and MaxOrderQuantity filled in from AllowMinQty and AllowMaxQty. */
export function stepperLimits(p: ProductRecord): { min: number; max: number; step: number; moq: boolean } {
  if (absent(p.MinOrderQuantity)) p.MinOrderQuantity = p.AllowMinQty;
  if (absent(p.MaxOrderQuantity)) p.MaxOrderQuantity = p.AllowMaxQty;
  return { min: num(p.MinOrderQuantity, 1), max: num(p.MaxOrderQuantity, 99999), step: num(p.StepUpValue, 1), moq: p.AllowMOQ === true };
}

function schemesApply(p: ProductRecord): boolean {
  return computesSchemes(findStoreConfig(session.UserDetails?.DisplayAllStores, p.StoreId));
}

const boxOf = (p: ProductRecord): HTMLInputElement | null => inputOf(`quantity_${p.ProductCode}_${p.StoreId}`);

/** The card goes back to its ADD button. */
function backToAdd(p: ProductRecord): void {
  for (const e of cardControls(p, 'bestRateaddProductBtn_')) e.hidden = false;
  for (const e of cardControls(p, 'hide_show_')) e.hidden = true;
  for (const b of boxesOf(p)) b.value = '0';
}

/** Every control of this product on screen (a result card and a store card may both show it). */
function cardControls(p: ProductRecord, prefix: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`[id="${CSS.escape(`${prefix}${p.ProductCode}_${p.StoreId}`)}"]`));
}
function boxesOf(p: ProductRecord): HTMLInputElement[] {
  return cardControls(p, 'quantity_') as HTMLInputElement[];
}

/**
 * Chooses the line's store in the screen's store list. A store the list lacks (the cart page's
 * list has no entries) leaves it with no chosen entry, so the order sends "null" for it.
 */
function selectStore(storeId: unknown): void {
  const s = selectOf('ddlStores');
  if (!s) return;
  const o = Array.from(s.options).find((x) => valuesMatch(x.value, storeId));
  if (o) s.value = o.value;
  else s.selectedIndex = -1;
}

/** Minus and plus of a card or cart-page line. */
export function addOrRemoveItem(ele: Element, state: boolean, productCode: unknown, storeId: unknown): void {
  const p = productDataOf(ele);
  if (!p) return;
  selectStore(storeId);
  if (Number(p.IsPartyLocked) === 1) {
    drawToastParam({ loc: '50%', color: '#990000', textColor: 'white', message: 'Store Locked! Please contact ' + String(p.StoreName ?? '') });
    backToAdd(p);
    return;
  }
  const limits = stepperLimits(p);
  const box = boxOf(p);
  const q0 = Number(box?.value) || 0;
  const apply = schemesApply(p);
  const freeFor = (q: number) => (apply && q > 0 ? Number(rules.SetBRScheme(q, p) ?? 0) || 0 : 0);
  const out = stepQuantity({ q: q0, plus: state, ...limits, freeFor });
  if (out.alert) dialogs.alert(out.alert);
  if (out.refused) {
    for (const b of boxesOf(p)) b.value = String(q0);
    return;
  }
  if (out.q <= 0) backToAdd(p);
  else rules.checkBRScheme(out.q, p);
  for (const b of boxesOf(p)) b.value = String(out.q);
  addBestRateProduct(productCode, storeId, out.q, p);
}

function scheme(p: ProductRecord, q: number, free: number): { qty: number; HSQty: number; HSFree: number } {
  if (!schemesApply(p) || free > 0) return { qty: q, HSQty: 0, HSFree: 0 };
  const hs = rules.getBRHSQty(q, p);
  const shipped = rules.setBRQtyForHS(q, p);
  return { qty: shipped > 0 ? shipped : q, HSQty: hs > 0 ? hs : q, HSFree: Number(rules.getBRHSFree(q, p)) || 0 };
}

function writeBoth(cart: CartLine[]): void {
  const text = JSON.stringify(cart);
  storage.local.setItem(KEYS.cart, text);
  storage.local.setItem(KEYS.bestRateCart, text);
}

/** Hooks of the best-rate cart page, set while it shows. */
export const cartPageHooks: { redraw: (() => void) | null; emptyCheck: (() => void) | null } = { redraw: null, emptyCheck: null };

/** Adds, changes or removes the best-rate line of this product, then saves the draft and redraws. */
export function addBestRateProduct(productCode: unknown, storeId: unknown, Quantity: number, product: ProductRecord): void {
  const free = schemesApply(product) ? Number(rules.SetBRFreeQuantity(product)) || 0 : 0;
  const s = scheme(product, Quantity, free);
  const cart = readCart();
  const at = cart.findIndex((l) => sameLine(l.DisplayStoreProduct, { ProductCode: productCode, StoreId: storeId }));
  const fields = { Quantity: s.qty, OgQty: Quantity, HSQty: s.HSQty, HSFree: s.HSFree, Free: free };
  if (at < 0 && Quantity > 0) {
    const line: CartLine = { DisplayStoreProduct: product, ...fields, Scheme: product.Scheme, PTR: product.PTR, NetRate: product.NetRate };
    const trial = [...cart, line];
    if (limitsPass(trial, orderTotal(trial))) {
      cart.push(line);
      writeBoth(cart);
    } else backToAdd(product);
  } else if (at >= 0 && Quantity > 0) {
    const changed = { ...cart[at], ...fields };
    const trial = cart.map((l, i) => (i === at ? changed : l));
    if (limitsPass(trial, orderTotal(trial))) {
      cart[at] = changed;
      writeBoth(cart);
    }
  } else if (at >= 0) {
    cart.splice(at, 1);
    writeBoth(cart);
    if (storage.session.getItem('currentActivePage') === 'page_viewCartBestRate') cartPageHooks.emptyCheck?.();
  }
  loadDrafts(() => SaveDraftOrder());
  showCartFooter(readCart());
  cartPageHooks.redraw?.();
}

/** A best-rate quantity box was left: the typed quantity under the order rules. */
export function updateBRProduct(ProductCode: unknown, StoreId: unknown, quantity: unknown): void {
  if (!hasStoreConfig(StoreId)) requestStoreConfig(StoreId);
  const cart = readCart();
  if (!cart.length) return;
  const at = cart.findIndex((l) => sameLine(l.DisplayStoreProduct, { ProductCode, StoreId }));
  if (at >= 0) {
    const line = cart[at];
    const p = line.DisplayStoreProduct;
    const typed = quantity === null || quantity === undefined ? '' : String(quantity);
    const free = schemesApply(p) ? Number(rules.GetBRScheme(p, typed)) || 0 : 0;
    const s = scheme(p, Number(typed), free);
    const problem = quantityProblem(typed);
    const box = boxOf(p);
    if (problem) {
      dialogs.alert(problem);
      if (box && problem !== MESSAGES.notDigits) box.value = String(line.Quantity);
    } else if (rules.checkMinMaxOrderQuantity('true', p.AllowMOQ, s.qty + free, p.AllowMinQty, p.AllowMaxQty, p.StepUpValue) === 'true') {
      const changed = { ...line, Quantity: s.qty, OgQty: typed, HSQty: s.HSQty, HSFree: s.HSFree, Free: free };
      const trial = cart.map((l, i) => (i === at ? changed : l));
      if (limitsPass(trial, orderTotal(trial))) {
        cart[at] = changed;
        storage.local.setItem(KEYS.cart, JSON.stringify(cart));
      }
    }
  }
  SaveDraftOrder();
  if (cartPageHooks.redraw && storage.session.getItem('currentActivePage') === 'page_viewCartBestRate') cartPageHooks.redraw();
  else showCartFooter(readCart());
}

/** ADD of a card: the stepper shows at 0 and its plus is pressed once. */
export function addProductBtn(button: Element): void {
  const card = button.closest('[data-card]');
  const stepper = card?.querySelector<HTMLElement>('.br-stepper');
  const box = stepper?.querySelector<HTMLInputElement>('input');
  if (!stepper || !box) return;
  stepper.hidden = false;
  box.value = '0';
  (button as HTMLElement).hidden = true;
  stepper.querySelector<HTMLElement>('[data-step="plus"]')?.click();
}

/** The footer of the best-rate tab: line count, amount and the two buttons. */
export function showCartFooter(cart: CartLine[]): void {
  const has = cart.length > 0;
  // The store list ends on the store of the last line (the confirmation and the draft check read it).
  for (const l of cart) selectStore(l.DisplayStoreProduct?.StoreId);
  show('countDetailsBestRate', has);
  show('draft_confirm_Best_Rate', has);
  setText('showTotalProduct', String(cart.length));
  setText('showTotalAmt', amountText(orderTotal(cart)));
  if (!has) hide('draft_confirm_Best_Rate');
}
