// The rules of the cart-flow screens (cart page, product search cards, order-history and
// bounced-items cards, the deal pop-up): holders and message areas are named by the caller.

import { registerActions } from '../../core/actions';
import { setHtml } from '../../lib/html';
import { computesSchemes, storeConfigList, storeEntries, userDetails, type StoreConfig } from './storeConfig';
import { callerArea, inlineRules, prefixed, productStore, schemeCopy, SUFFIX, userStoreList } from './bindings';
import { planQuantityChange } from './quantityChange';
import { stepperValue } from './stepper';
import { cashbackHint, MSG } from './messages';
import { readFreeHolder } from './scheme';
import { productDataOf, sameLine, type ProductRecord } from './product';
import {
  byId, clearRuleMessage, fieldValue, holderContent, isChecked, sessionText, setHolder, showOutcome, writeRuleMessage,
} from './dom';
import {
  cartPort, CURRENT_BOX, CURRENT_OPTION, dealPriceTicked, DEAL_POPUP, SAVE_PREFERENCE, UPDATED_BOX, UPDATED_OPTION,
  type UserCartDetail,
} from './cartPort';
import type { LimitsEntry } from './limits';

const copy = schemeCopy({
  store: productStore,
  freeHolder: prefixed,
  halfHolder: prefixed,
});

const inline = inlineRules({ place: callerArea, stepExempt: () => dealPriceTicked() });

export const SetSchemeCommon = (EnteredQty: unknown, displayStoreProduct: ProductRecord, FSElement: string): number | undefined =>
  copy.setScheme(EnteredQty, displayStoreProduct, FSElement);
export const SetFreeQuantityCommon = (displayStoreProduct: ProductRecord, FSElement: string): string | 0 =>
  copy.freeQuantity(displayStoreProduct, FSElement);
export const DisplayHalfSchemeCommon = (EnteredQty: unknown, displayStoreProduct: ProductRecord, HSElement: string): string | undefined =>
  copy.halfScheme(EnteredQty, displayStoreProduct, HSElement);
export const getHSQtyCommon = (QtyValue: unknown, displayStoreProduct: ProductRecord, HSElement: string): number =>
  copy.hsQty(QtyValue, displayStoreProduct, HSElement);
export const getHSFreeCommon = (QtyValue: unknown, displayStoreProduct: ProductRecord, HSElement: string): number =>
  copy.hsFree(QtyValue, displayStoreProduct, HSElement);
export const setQtyForHSCommon = (QtyValue: unknown, displayStoreProduct: ProductRecord, HSElement: string): number =>
  copy.shippedQty(QtyValue, displayStoreProduct, HSElement);

/** The scheme check of a cart-flow quantity control (box or stepper button carrying productdata). */
/** What checkSchemeCommon would write into a line's free and half-scheme holders, written nowhere. */
export const schemeTextsCommon = (product: ProductRecord, Qty: unknown): { free: string; half: string } => copy.schemeTexts(product, Qty);

export function checkSchemeCommon(elem: Element | null, Qty: unknown, FSElement: string, HSElement: string): void {
  const product = productDataOf(elem);
  if (!product) return;
  copy.checkScheme(product, Qty, FSElement, HSElement);
}

export const checkMinMaxOrderQuantityCommon = (
  confirmPO: string, allowMOQ: unknown, qty: unknown, minQty: unknown, maxQty: unknown, stepUp: unknown,
  displayStoreProduct: ProductRecord, type: string,
): string => inline.moq(confirmPO, allowMOQ, qty, minQty, maxQty, stepUp, displayStoreProduct, type);

export const checkMinMaxLimitProductWiseCommon = (
  cart: readonly ProductRecord[], min_max: string, type: string, DisplayStoreProduct: ProductRecord,
): 'true' | false => inline.storeMax(cart, min_max, DisplayStoreProduct, type);

export const checkMaxLimitCommon = (
  itemCount: number, poAmount: number, storeId: unknown, storeName: string, type: string, displayStoreProduct: ProductRecord,
): 'true' | 'false' => inline.maxLimit(itemCount, poAmount, storeId, storeName, displayStoreProduct, type);

export const checkGlobalMaxLimitCommon = (
  confirmPO: string, poAmount: unknown, displayStoreProduct: ProductRecord, type: string,
): string => inline.global(confirmPO, poAmount, displayStoreProduct, type);

/**
 * The message area of a change. The deal pop-up's option switch names its areas without the
 * store and product ("showDODProductError"); its panels carry them, so that one is used.
 */
function messageArea(type: string, productCode: unknown, storeId: unknown): string {
  if (byId(type)) return type;
  const full = `${type}_${storeId}_${productCode}`;
  return byId(full) ? full : type;
}

/** A box given as an element or by its id ("#id" accepted); never used as a selector. */
function boxOf(elem: Element | string | null): HTMLElement | null {
  if (typeof elem === 'string') return byId(elem.startsWith('#') ? elem.slice(1) : elem);
  return elem as HTMLElement | null;
}

const CURRENT_PAGE = 'currentActivePage';
const CART_PAGE = 'page_addToCartProductList';
const DEAL_CHECK_PAGES = ['page_addToCartProductSearch', 'page_viewPOOrderHistoryDetail', 'page_addToCartBouncedOrderDetails'];

/**
 * Sets the quantity of one product of one store in the cart: validates it, works out the free
 * goods, applies the minimum order quantity, the store maximum and the cart value limit,
 * replaces the line in the cart copy, brings the deal pop-up in step and sends the line.
 */
export function changeProductQty(
  productCode: unknown, storeId: unknown, qty: unknown, elem: Element | string | null,
  type: string, FSElement: string, HSElement: string, fallbackRecord: ProductRecord | null = null,
): void {
  const box = boxOf(elem);
  const record = productDataOf(box) ?? fallbackRecord;
  if (!record) return;
  const port = cartPort();
  const area = messageArea(type, productCode, storeId);
  const block = (suffix: string): string => `${area}_${productCode}_${storeId}_${suffix}`;
  const popupShown = port.dealPopupShown();
  const list = userStoreList();
  const config: StoreConfig | null = copy.configOf(record);
  const freeId = `${FSElement}${productCode}_${storeId}`;
  const freeHolder = holderContent(freeId);

  const plan = planQuantityChange({
    qty,
    product: record,
    config,
    freeHolder,
    cart: port.cartLines(),
    cartSource: port.cartSource(),
    stepExempt: popupShown && isChecked(UPDATED_OPTION),
    limits: storeEntries<LimitsEntry>(storeConfigList(list), record.StoreId),
    user: userDetails(),
  });

  if (plan.refusal !== null) {
    writeRuleMessage(area, block(SUFFIX.noQty), plan.refusal);
    return;
  }
  clearRuleMessage(block(SUFFIX.noQty));
  if (plan.lockSoon) writeRuleMessage(area, block(SUFFIX.partyLockedSoon), MSG.partyLockedSoon);
  // Reading the half-scheme numbers empties the half-scheme holder, as every computation does.
  if (computesSchemes(config) && !(Number(readFreeHolder(freeHolder)) > 0)) setHolder(`${HSElement}${productCode}_${storeId}`, '');

  if (plan.moq) showOutcome(area, block(SUFFIX.moq), plan.moq);
  if (plan.storeMax) showOutcome(area, block(SUFFIX.maxItem), plan.storeMax);
  if (plan.global) showOutcome(area, block(SUFFIX.global), plan.global);

  if (plan.accepted && plan.line) {
    const line = plan.line;
    port.replaceCartLines(plan.cart);
    if (box && 'value' in box) (box as HTMLInputElement).value = String(plan.shipped);
    if (popupShown) bringDealPopupInStep(line);
    const page = sessionText(CURRENT_PAGE);
    if (page === CART_PAGE) {
      const atDealPrice = line.IsDODProduct !== undefined && line.IsDODProduct !== null && Number(line.IsDODProduct) !== 0;
      port.syncProductAddedInCart(line, 0, 0, atDealPrice ? 1 : 0);
    } else if (DEAL_CHECK_PAGES.includes(page) && !popupShown) {
      port.syncProductAddedInCart(line, 1, 0, 0);
    }
  }

  if (plan.cashback !== null) writeRuleMessage(area, block(SUFFIX.cashback), cashbackHint(plan.cashback), 'warning');
  else clearRuleMessage(block(SUFFIX.cashback));
}

const FIVE = ['Quantity', 'OgQty', 'HSQty', 'HSFree', 'Free'] as const;

function setControls(popup: HTMLElement, classes: string[], active: boolean): void {
  for (const c of classes) {
    popup.querySelectorAll<HTMLElement>(`.${c}`).forEach((el) => {
      if (active) el.removeAttribute('data-inert');
      else el.setAttribute('data-inert', 'true');
      el.setAttribute('aria-disabled', active ? 'false' : 'true');
    });
  }
}

function setBox(id: string, enabled: boolean): void {
  const el = byId(id);
  if (el instanceof HTMLInputElement) el.disabled = !enabled;
}

function setOption(id: string, checked: boolean): void {
  const el = byId(id);
  if (el instanceof HTMLInputElement) el.checked = checked;
}

/**
 * Redraws the deal pop-up after an accepted change so that both of its offers show the new
 * quantity, keeping the ticked option. The controls of the unticked offer are left inert
 * (data-inert), which the stepper honours.
 */
export function bringDealPopupInStep(changed: UserCartDetail): void {
  const port = cartPort();
  const popup = byId(DEAL_POPUP);
  if (!popup) return;
  const updatedTicked = isChecked(UPDATED_OPTION);
  const other = productDataOf(byId(updatedTicked ? CURRENT_BOX : UPDATED_BOX));
  if (!other) return;
  for (const f of FIVE) other[f] = changed[f];
  const savedTick = isChecked(SAVE_PREFERENCE);
  const [deal, current] = updatedTicked ? [changed, other] : [other, changed];
  const markup = port.showDealsOfTheDayPopUp(deal, current);
  if (typeof markup === 'string') popup.textContent = markup;
  else setHtml(popup, markup);
  port.initPopup();
  setOption(CURRENT_OPTION, !updatedTicked);
  setOption(UPDATED_OPTION, updatedTicked);
  setBox(CURRENT_BOX, !updatedTicked);
  setBox(UPDATED_BOX, updatedTicked);
  setControls(popup, ['dec', 'inc'], !updatedTicked);
  setControls(popup, ['decNew', 'incNew'], updatedTicked);
  if (updatedTicked) {
    const save = byId(SAVE_PREFERENCE);
    if (save instanceof HTMLInputElement) {
      save.disabled = false;
      save.checked = savedTick;
    }
  }
}

/** The device's copy of a product's cart line, or null. */
function heldLine(lines: UserCartDetail[] | '' | null, product: ProductRecord): UserCartDetail | null {
  return Array.isArray(lines) ? lines.find((l) => sameLine(l, product)) ?? null : null;
}

/**
 * The minus or plus of a cart-flow quantity box: moves the typed quantity by the product's step
 * and hands it to changeProductQty, or removes the line when it reaches 0.
 */
export function addQtyForProduct(elem: Element | null): void {
  if (!elem || elem.getAttribute('data-inert') === 'true') return;
  const product = productDataOf(elem);
  if (!product) return;
  const port = cartPort();
  const group = elem.closest('.qtybox');
  const box = group?.querySelector<HTMLElement>('.qtyinput') ?? group?.querySelector<HTMLElement>('input') ?? null;
  const popupShown = port.dealPopupShown();
  const value = stepperValue({
    // data-step when the control dispatches through data-action="cartStep", else its own action.
    action: elem.getAttribute('data-step') ?? elem.getAttribute('data-action'),
    boxValue: fieldValue(box),
    product,
    popupShown,
    updatedPriceTicked: popupShown && isChecked(UPDATED_OPTION),
    held: heldLine(port.cartLines(), product),
  });
  if (value > 0) {
    const panel = elem.closest('.productDiv');
    const free = panel?.querySelector('.freeSchemeClass')?.getAttribute('data-fieldid') ?? '';
    const half = panel?.querySelector('.halfSchemeClass')?.getAttribute('data-fieldid') ?? '';
    const area = panel?.querySelector('.errorMsgDiv')?.id ?? '';
    checkSchemeCommon(elem, value, free, half);
    changeProductQty(product.ProductCode, product.StoreId, value, box, area, free, half, product);
  } else {
    // The record comes from the control itself, so the deal pop-up needs no cart-page box.
    port.deleteProductOfStore(product.StoreId, product.ProductCode, product as UserCartDetail);
  }
}

/**
 * Binds the cart-flow controls through the delegated dispatcher:
 * steppers data-action="cartStep" with data-step="decrement" (minus) or "increament" (plus);
 * boxes data-keyup="cartQtyScheme" and data-blur="cartQtyChange" with data-args
 * [errorArea, freePrefix, halfPrefix].
 */
export function registerCartFlowActions(): void {
  registerActions({
    cartStep: (el: Element) => addQtyForProduct(el),
    cartQtyScheme: (_area: string, free: string, half: string, el: Element) => checkSchemeCommon(el, fieldValue(el), free, half),
    cartQtyChange: (area: string, free: string, half: string, el: Element) => {
      const product = productDataOf(el);
      if (product) changeProductQty(product.ProductCode, product.StoreId, fieldValue(el), el, area, free, half);
    },
  });
}
