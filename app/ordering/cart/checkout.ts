// Checkout of the cart page: the minimum check with its "Confirmation Errors" pop-up, the delivery
// mode a store asks for, the store-status check, and one request placing one order per store.
// The order record is built by pure functions from the lines and the page's controls.

import { sendOnce, sendOut, type Intent } from '../../core/sendOnce';
import { escapeQuoted } from '../../core/body';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { errorHandlerCommon, reportFailure, sendFailed } from '../../core/failure';
import { MoEngageInit } from '../../shell/engagement';
import { generateUUID, sendAPILogs } from '../../core/orderLog';
import { registerActions } from '../../core/actions';
import { deviceFields, type DeviceFields } from '../../core/deviceFields';
import type { RequestStatus } from '../../core/request';
import { dialogs } from '../../platform/dialogs';
import { device } from '../../platform/device';
import { session } from '../../core/session';
import { Analytics } from '../../shell/analytics';
import { afterStart } from '../../shell/navigation';
import { cartLineView, cutStoreName, storeGroups } from '../rules/limits';
import { findStoreConfig } from '../rules/storeConfig';
import { STORE_STATUS_ACTION, isInactiveStore, storeStatusQuery } from '../storeStatus';
import { ruleLine } from '../rules/dom';
import { html } from '../../lib/html';
import { cart, cartGet, cartLines, isPlaceholderCart, preventScrollWhenModalOpen, GetUserCartDetailsResponseHandler, type UserCartDetail } from './cartClient';
import { hidePopupBox } from './popups';
import { checkMinLimitForMessage, confirmationErrors, findingTexts, ERROR_POPUP, type StoreErrors } from './entry';
import { cartPage, isTicked, lineAmountOf } from './cartPageState';
import { exactPercent, exactSum, roundedRupees } from '../../core/money';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const num = (v: unknown) => Number(v) || 0;

// ---- Pure builders

export interface StoreControls {
  OrderDeliveryModeText: string | null;
  Priority: string;
  DeliveryPerson: string;
  OrderRemarksText: string;
}

export type { DeviceFields };

/** A text for the order body: escaped double quotes and backslashes out, single quotes escaped. */
export function itemText(v: unknown): string {
  return escapeQuoted(String(v ?? ''));
}

export function storeCartItem(l: UserCartDetail, storeEntry: Record<string, any> | undefined): Record<string, unknown> {
  const nonMapped = storeEntry && Number(storeEntry.IsMapped) === 0;
  return {
    PTR: num(l.PTR),
    NetRate: num(l.NetRate),
    ProductName: itemText(l.ProductName),
    ProductCode: itemText(l.ProductCode),
    Quantity: num(l.Quantity),
    Free: num(l.Free),
    Scheme: l.Scheme ?? '',
    HiddenPTR: num(l.HiddenPTR),
    SchemeType: l.SchemeType ?? '',
    GST: num(l.GSTPercentage),
    Stock: num(l.Stock),
    StoreId: num(l.StoreId),
    IsDODproduct: l.IsDODProduct === 1 || l.IsDODProduct === true || l.IsDODProduct === '1',
    Company: l.Company ?? '',
    StoreName: cutStoreName(l.StoreName),
    NonMappedPartyCode: nonMapped ? String(storeEntry!.PartyCode ?? '') : '',
    IsMapped: storeEntry ? storeEntry.IsMapped : 1,
    qty: l.Quantity,
    DraftOrderId: 0,
    OrderDeliveryModes: '',
    OrderRemarksText: '',
    OrderDeliveryModeText: '',
    OrderPriority: '',
    Remarks: '',
    OrderRemarks: false,
    DisplayStoreProduct: {},
    IsOrderPlaced: false,
  };
}

/** GST of the given lines that carry it: their exact sum, sent as it is (not rounded to paise). */
export function gstAmount(lines: readonly UserCartDetail[]): number {
  return exactSum(lines.filter((l) => num(l.GSTPercentage) !== 0).map((l) => exactPercent(lineAmountOf(l), num(l.GSTPercentage))));
}

export function storeCart(first: UserCartDetail, ticked: readonly UserCartDetail[], skip: 0 | 1, controls: StoreControls, deviceFields: DeviceFields, stores: readonly Record<string, any>[]): Record<string, unknown> {
  return {
    items: ticked.map((l) => storeCartItem(l, stores.find((s) => String(s.StoreId) === String(l.StoreId)))),
    storeId: num(first.StoreId),
    OrderSource: 'M',
    SKipAndContinue: skip,
    ...controls,
    GSTAmount: gstAmount(ticked),
    ...deviceFields,
  };
}

/** The order record: one store order per group with ticked lines in scope, in group order. */
export function orderCart(lines: readonly UserCartDetail[], opts: {
  scope: number | string; ticked: (l: UserCartDetail) => boolean; skip: 0 | 1; controls: (storeId: unknown) => StoreControls; device: DeviceFields; stores: readonly Record<string, any>[];
}): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const g of storeGroups(lines, cartLineView, cutStoreName)) {
    const inScope = g.lines.filter((l) => String(opts.scope) === '0' || String(l.StoreId) === String(opts.scope));
    if (!inScope.length) continue;
    const ticked = inScope.filter(opts.ticked);
    if (!ticked.length) continue;
    out.push(storeCart(inScope[0], ticked, opts.skip, opts.controls(inScope[0].StoreId), opts.device, opts.stores));
  }
  return out;
}

/** A cart line by what identifies it: product and store. */
export type LineKey = string;

export function lineKeyOf(l: { ProductCode?: unknown; StoreId?: unknown }): LineKey {
  return `${String(l.ProductCode ?? '')}|${String(l.StoreId ?? '')}`;
}

/** The lines an order body sends. */
export function sentLines(body: readonly Record<string, any>[]): LineKey[] {
  return body.flatMap((sc) => (Array.isArray(sc.items) ? sc.items : []).map(lineKeyOf));
}

/** The server's cart rows in a cart answer (the lone placeholder row is the empty cart). */
export function serverCartOf(response: any): UserCartDetail[] {
  const list = response?.IList;
  return Array.isArray(list) && list.length > 0 && !isPlaceholderCart(list) ? list : [];
}

/**
 * What became of a placement that got no answer, read from the server's cart: placed when none of
 * its lines is left (the server takes placed lines out of the cart), not placed when the server
 * holds just the lines the page shows, changed otherwise (part placed, or changed elsewhere).
 */
export function placementOutcome(sent: readonly LineKey[], server: readonly UserCartDetail[], shown: readonly UserCartDetail[]): 'placed' | 'notPlaced' | 'changed' {
  const held = new Set(server.map(lineKeyOf));
  if (sent.length > 0 && sent.every((k) => !held.has(k))) return 'placed';
  const onPage = new Set(shown.map(lineKeyOf));
  return held.size === onPage.size && [...held].every((k) => onPage.has(k)) ? 'notPlaced' : 'changed';
}

// ---- The page's values

function shown(c: HTMLElement | null): boolean {
  return !!c && !c.closest('[hidden]');
}

function controlsOf(storeId: unknown): StoreControls {
  const mode = el<HTMLSelectElement>('SelectDeliveryMode_' + storeId);
  const modeShown = shown(mode);
  const person = el<HTMLSelectElement>('SelectDeliveryPerson_' + storeId);
  const remarks = el<HTMLInputElement>('Remarks_' + storeId);
  return {
    OrderDeliveryModeText: modeShown ? (mode!.value === '-1' ? null : mode!.value) : '',
    Priority: modeShown ? el<HTMLSelectElement>('SelectPriority_' + storeId)?.value ?? '' : '',
    DeliveryPerson: shown(person) ? person!.value : '',
    OrderRemarksText: shown(remarks) ? remarks!.value : '',
  };
}


function storeTicked(storeId: unknown): boolean {
  return el<HTMLInputElement>('CheckStore_' + storeId)?.checked === true;
}

// ---- The confirm button: held from the store check to the placement answer

const PLACING = 'SaveOrderCartForRetailerManager';
let placing: Intent | null = null;

/** Off ends the placement's try (its body carries no id to keep across a retry). */
function holdConfirm(on: boolean): void {
  if (!on) {
    placing?.done(true);
    placing = null;
  }
  const b = el<HTMLButtonElement>('addToCartOrderConfirmBtn');
  if (b) b.disabled = on;
}

function errorsPopup(cards: StoreErrors[]): boolean {
  const holder = el(ERROR_POPUP);
  if (!holder || cards.every((c) => c.texts.length === 0)) return false;
  confirmationErrors(holder, cards, 'skipAndConfirmOrder');
  return true;
}

function addExcept(storeId: unknown): void {
  if (!cart.exceptStoreId.some((id) => String(id) === String(storeId))) cart.exceptStoreId.push(storeId);
}

/** The minimum findings of the ticked stores in scope; false when none. */
function minimumCheck(): boolean {
  const scope = String(cartPage.currentSelectedTabScopeId);
  const cards: StoreErrors[] = [];
  for (const g of storeGroups(cartLines(), cartLineView, cutStoreName)) {
    if (scope !== '0' && scope !== String(g.storeId)) continue;
    if (!storeTicked(g.storeId)) continue;
    const texts = findingTexts(checkMinLimitForMessage(g.totalItem, g.totalAmount, g.storeId, g.name));
    if (!texts.length) continue;
    addExcept(g.storeId);
    cards.push({ storeId: g.storeId, name: g.name, texts });
  }
  return errorsPopup(cards);
}

export function confirmAddToCartOrder(): void {
  if (sendOut(PLACING) || !cartLines().length) return;
  if (minimumCheck()) return;
  const holder = el(ERROR_POPUP);
  holder?.replaceChildren();
  hidePopupBox(holder);
  goToConfirmOrder(0);
}

export function goToConfirmOrder(flag: 0 | 1): void {
  cartPage.isSkipAndContinueTapped = flag;
  for (const p of Array.from(document.querySelectorAll<HTMLElement>('#page_addToCartProductList .popupwrapper'))) hidePopupBox(p);
  preventScrollWhenModalOpen('close');
  let missing = false;
  const ids = [...new Set(cartLines().map((l) => String(l.StoreId)))];
  for (const id of ids) {
    const mode = el<HTMLSelectElement>('SelectDeliveryMode_' + id);
    if (!shown(mode)) continue;
    const excepted = cart.exceptStoreId.some((x) => String(x) === id);
    if (!(flag === 1 || !excepted) || !storeTicked(id)) continue;
    const area = el('showDeliveryModeError_' + id);
    if (mode!.value === '-1') {
      if (area) area.innerHTML = ruleLine('Please select delivery mode', 'error').value;
      if (!missing) area?.scrollIntoView?.({ block: 'center' });
      missing = true;
    } else area?.replaceChildren();
  }
  if (!missing) ProceedToPlaceOrder();
}

export function ProceedToPlaceOrder(): void {
  // The body carries no id the server could match: after a try without an answer, what became of
  // it is read from the server's cart before anything is sent again.
  if (unanswered) { checkPlacement(true); return; }
  // One placement per press, from the store check to the placement's answer.
  sendOnce(PLACING, (intent) => {
    placing = intent;
    holdConfirm(true);
    const loader = hidenShowLoader('Please Wait', 'Placing Order');
    const ids = [...new Set(cartLines().map((l) => String(l.StoreId)))];
    cartGet(STORE_STATUS_ACTION, 'GET', storeStatusQuery(ids), (r, s) => getstoredetailsapiresposehandler(r, s, loader));
  });
}

const INACTIVE = 'Store is inactive now. Please delete the store product and Confirm the Order';

export function getstoredetailsapiresposehandler(response: any, status: RequestStatus, loader: Loader | null = null): void {
  if (status !== 'success') {
    hideLoader(loader);
    holdConfirm(false);
    errorHandlerCommon(response);
    return;
  }
  const list = response?.IList;
  if (String(response?.StatusCode ?? '') !== '200' || !Array.isArray(list)) {
    hideLoader(loader);
    holdConfirm(false);
    dialogs.alert('Oops! Something went wrong. Please try after sometime.');
    return;
  }
  let inactive = false;
  for (const s of list) {
    const area = el('showStoreError_' + s?.StoreId);
    const slotId = `showStoreError_${s?.StoreId}_inactive`;
    el(slotId)?.remove();
    if (isInactiveStore(s)) {
      inactive = true;
      // The store id is the server's: escaped like every other server text.
      area?.insertAdjacentHTML('beforeend', html`<div id="${slotId}">${ruleLine(INACTIVE, 'error')}</div>`.value);
    }
  }
  if (inactive) {
    hideLoader(loader);
    holdConfirm(false);
    return;
  }
  newOrderConfirm(loader);
}

export function newOrderConfirm(loader: Loader | null = null): void {
  const stores = Array.isArray(session.dr_StorePartiesWithNonMapped) ? session.dr_StorePartiesWithNonMapped : [];
  const body = orderCart(cartLines(), {
    scope: cartPage.currentSelectedTabScopeId,
    ticked: isTicked,
    skip: cartPage.isSkipAndContinueTapped,
    controls: controlsOf,
    device: deviceFields(),
    stores,
  });
  const ticked = cartLines().filter((l) => (String(cartPage.currentSelectedTabScopeId) === '0' || String(l.StoreId) === String(cartPage.currentSelectedTabScopeId)) && isTicked(l));
  const names = [...new Set(ticked.map((l) => cutStoreName(l.StoreName)))].join(',');
  const amount = roundedRupees(exactSum(ticked.map(lineAmountOf)));
  const stamp = new Date(Date.now() + 330 * 60_000).toISOString();
  Analytics.addAddToCartTransaction(`${generateUUID()}_${stamp}_${session.UserDetails?.Username ?? ''}`, session.uid, names, amount, body);
  const text = JSON.stringify(body);
  sendAPILogs('AddToCartConfirmOrder', text, 'M');
  cartGet('SaveOrderCartForRetailerManager', 'POST', text, (r, s, c) => SaveOrderCartForRetailerManagerResponseHandler(r, s, c, loader), body);
}

export const CHECKING_ORDER = 'Checking whether your order went through...';
export const ORDER_WENT_THROUGH = 'Your order went through: it was sent to the distributor.';
export const ORDER_NOT_THROUGH = 'Your order did not go through. Please confirm it again.';
export const ORDER_NOT_CHECKED = 'Whether your order went through could not be checked. Confirm Order checks again before it sends.';
export const CART_CHANGED = 'Your cart has changed since the order was sent. Please check it and confirm again.';

// The lines of a placement that got no answer (a time-out, a cut connection), until a read of the
// server's cart tells what became of it. It is the order's, not the page's: it outlives a visit.
let unanswered: LineKey[] | null = null;

export function SaveOrderCartForRetailerManagerResponseHandler(response: any, status: RequestStatus, sent?: Record<string, any>[], loader: Loader | null = null): void {
  let check = false;
  try {
    if (status !== 'success') {
      if (sendFailed(response, CHECKING_ORDER)) {
        unanswered = sentLines(sent ?? []);
        check = true;
      }
      return;
    }
    // Answered: the server has said what it did with this try.
    unanswered = null;
    const code = String(response?.StatusCode ?? '');
    const hasList = response?.IList !== undefined && response?.IList !== null;
    if (code === '200' && hasList) {
      placed(response);
      return;
    }
    if (code === '203' && response?.Message === 'Store Level Setting Errors' && hasList) {
      displayStoreWiseError(response.IList);
      return;
    }
    if (code === '204' && response?.Message === 'Unable to save order' && hasList) {
      if (!minimumCheck()) dialogs.alert(String(response.Message));
      return;
    }
    dialogs.alert('Error while Placing Order. Please try after sometime');
  } finally {
    hideLoader(loader);
    holdConfirm(false);
    if (check) checkPlacement(false);
  }
}

/** Reads the server's cart to learn what became of the placement without an answer; `retry`: Confirm was pressed again. */
function checkPlacement(retry: boolean): void {
  sendOnce(PLACING, (intent) => {
    placing = intent;
    holdConfirm(true);
    const loader = hidenShowLoader('Please Wait', 'Placing Order');
    cartGet('GetUserCartDetails', 'GET', '', (response: any, status: RequestStatus) => placementChecked(response, status, retry, loader));
  });
}

function placementChecked(response: any, status: RequestStatus, retry: boolean, loader: Loader | null): void {
  hideLoader(loader);
  holdConfirm(false);
  if (status !== 'success' || !unanswered) {
    if (status !== 'success') reportFailure(response, ORDER_NOT_CHECKED);
    return;
  }
  const outcome = placementOutcome(unanswered, serverCartOf(response), cartLines());
  if (outcome === 'notPlaced' && !retry) {
    dialogs.alert(ORDER_NOT_THROUGH);
    return;
  }
  unanswered = null;
  if (outcome === 'notPlaced') {
    ProceedToPlaceOrder();
    return;
  }
  // What the server holds now is what the page shows.
  GetUserCartDetailsResponseHandler(response, status);
  dialogs.alert(outcome === 'placed' ? ORDER_WENT_THROUGH : CART_CHANGED);
}

function placed(response: any): void {
  const retailer = session.DisplayRetailers !== 'null' && typeof session.DisplayRetailers === 'object' ? session.DisplayRetailers : {};
  const info = device.info();
  for (const o of Array.isArray(response.DisplayStoreOrder) ? response.DisplayStoreOrder : []) {
    MoEngageInit.trackEvent('Place Order', {
      Type: 'Order Placed', 'Order Line Items': o?.lineitemcount, 'Order Amount': o?.StoreWiseAmount, $city: (retailer as any).City,
      'Order DeliveryMode Text': o?.OrderDeliveryModeText, 'Order Priority': o?.Priority, 'Store Id': o?.StoreId,
      'Store Name': findStoreConfig(session.UserDetails?.DisplayAllStores, o?.StoreId)?.StoreName ?? '',
      'Order No': o?.OrderNo, 'Order Id': o?.OrderId, 'App Version': info.version, 'Device Type': info.platform,
    });
  }
  afterStart('page_dashboard', () => {
    const overlay = el('OrderSuccessMsgDiv');
    if (overlay) overlay.hidden = false;
    setTimeout(() => {
      MoEngageInit.trackEvent('PageView', { PageName: 'Order Complete' });
      if (overlay) overlay.hidden = true;
    }, 3000);
  });
}

/** The pieces of a "203" store message: split at "<br/>", a text without one listed whole. */
export function settingErrorTexts(message: unknown): string[] {
  const text = String(message ?? '');
  return text.split('<br/>').map((p) => p.trim()).filter(Boolean).map((p) => p + '.');
}

export function displayStoreWiseError(list: unknown): void {
  if (!Array.isArray(list) || !list.length) return;
  const cards = list.map((s: any) => {
    addExcept(s?.StoreId);
    return { storeId: s?.StoreId, name: String(s?.StoreName ?? ''), texts: settingErrorTexts(s?.ErrorMessage) };
  });
  errorsPopup(cards);
}

export function registerCheckoutActions(): void {
  registerActions({ skipAndConfirmOrder: () => goToConfirmOrder(1) });
}
