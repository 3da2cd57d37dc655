// "Confirm PO" of the special-rate screens: the whole cart becomes one order across its stores,
// in four stages each started by the answer before: store check, rate refresh, checks and send,
// and the answer.

import { sendOnce, type Intent } from '../../core/sendOnce';
import { dialogs, storage } from '../../platform';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { errorHandlerCommon } from '../../core/failure';
import { jsonText, quotedBody } from '../../core/body';
import { userGet, loggedInUserId } from '../../core/userRequest';
import { sendAPILogs } from '../../core/orderLog';
import { btnDisabled, greenToast } from '../../core/toast';
import { isEmptyValue, isJSON } from '../../core/values';
import { LATITUDE, LONGITUDE } from '../../core/location';
import type { RequestStatus } from '../../core/request';
import { session } from '../../core/session';
import { goBack } from '../../shell/startup';
import { currentVisit, isCurrentVisit } from '../../shell/navigation';
import { Analytics } from '../../shell/analytics';
import { cutStoreName } from '../rules/limits';
import { isFlagOn } from '../rules/storeConfig';
import { STORE_STATUS_ACTION, inactiveStoresIn, inactiveStoresMessage, storeStatusQuery } from '../storeStatus';
import type { ProductRecord } from '../rules/product';
import { roundedAmount } from '../rules/amounts';
import { exactSum } from '../../core/money';
import { checkSRMinMaxLimitProductwise, checkSRMinMaxOrderQuantity, checkSRScheme, srStoreGroups } from './rules';
import {
  CONNECTING, KEYS, ORDER_SOURCE, WAIT_TITLE, CartProducts, armButtons, byId, footerLineAmount, isArmed, isAvailable, isCartPage, orderGuid, readCart,
  slotOf, type SpecialRateCartLine,
} from './state';
import {
  FETCHING, NO_ACTIVE_PRODUCTS, applyRefreshRow, countDown, markUnavailable, refreshRows, sendRefresh, type RefreshRound,
} from './refresh';
import { addSpecialProduct } from './cart';
import { showSRCart } from './cartView';
import { DeleteSRDraftOrder, GoToDashboard } from './drafts';

export const MSG = {
  processing: 'Processing your order, Please wait...!!',
  gettingLatest: 'Getting the Latest Data..',
  wentWrong: 'Oops! Something went wrong. Order could not be saved.',
  allExpired: 'All Products from cart has been expired. Please re-visit the cart before confirmation',
  sent: 'Order sent to Distributor',
  affiliation: 'Deals Of The Day Order',
} as const;

export const deliveryModeMessage = (storeName: string): string => `Please choose delivery mode for ${storeName}`;

/** The tap on either "Confirm PO". */
export function confirmTap(): void {
  if (!isArmed()) {
    btnDisabled(MSG.processing);
    return;
  }
  confirmSRProductsOrder();
}

/** One press of "Confirm PO": the visit it was made in and what its stages found. */
export interface PlacementTry {
  visit: number;
  refreshFailed: boolean;
  /** The loader of the stage under way. */
  loader?: Loader | null;
}

/**
 * The screen was left before the order went: the try ends there, and its answer changes nothing
 * and shows nothing.
 */
function leftBehind(tried: PlacementTry | undefined): boolean {
  if (!tried || isCurrentVisit(tried.visit)) return false;
  armButtons(true);
  return true;
}

// ---- Stage 1: the stores are still active

/** The distinct store ids of the cart in group order. */
export function cartStoreIds(cart: readonly SpecialRateCartLine[]): string[] {
  const ids: string[] = [];
  for (const g of srStoreGroups(cart)) {
    for (const l of g.lines) {
      const id = String(l.DisplayStoreProduct?.StoreId);
      if (!ids.includes(id)) ids.push(id);
    }
  }
  return ids;
}

export function confirmSRProductsOrder(): void {
  armButtons(false);
  const tried: PlacementTry = { visit: currentVisit(), refreshFailed: false, loader: hidenShowLoader(WAIT_TITLE, MSG.gettingLatest, true) };
  userGet(STORE_STATUS_ACTION, 'GET', storeStatusQuery(cartStoreIds(readCart())), getstoredetailsapispecailrateresposehandler, tried);
}

export function getstoredetailsapispecailrateresposehandler(reply: any, status: RequestStatus, tried?: PlacementTry): void {
  hideLoader(tried?.loader);
  if (leftBehind(tried)) return;
  if (status === 'failure') {
    errorHandlerCommon(reply);
    armButtons(true);
    return;
  }
  // The store list may come as JSON text here.
  const inactive = inactiveStoresIn(reply, isJSON(reply?.IList));
  if (!inactive) {
    dialogs.alert(MSG.wentWrong);
    armButtons(true);
    return;
  }
  if (inactive.length) {
    dialogs.alert(inactiveStoresMessage(inactive));
    armButtons(true);
    return;
  }
  confirmSRProductsOrderWithoutInactiveStores(tried);
}

// ---- Stage 2: every line's current terms

export function confirmSRProductsOrderWithoutInactiveStores(tried: PlacementTry = { visit: currentVisit(), refreshFailed: false }): void {
  const cart = readCart();
  if (!cart.length) {
    dialogs.alert(NO_ACTIVE_PRODUCTS);
    armButtons(true);
    return;
  }
  tried.refreshFailed = false;
  tried.loader = hidenShowLoader(WAIT_TITLE, FETCHING, true);
  sendRefresh(cart, (reply, status, storeId, codes, round) => GetUpdatedSpecialRateProductDetailsResponseHandler(reply, status, storeId, codes, round, tried));
}

export function GetUpdatedSpecialRateProductDetailsResponseHandler(reply: any, status: RequestStatus, storeId: unknown, codes: string, round: RefreshRound, tried: PlacementTry): void {
  const asked = String(codes ?? '').split(',');
  const gone = !isCurrentVisit(tried.visit);
  if (gone) {
    // Nothing of a left screen's refresh is applied.
  } else if (status === 'failure') {
    hideLoader(tried.loader);
    errorHandlerCommon(reply);
    tried.refreshFailed = true;
  } else {
    const rows = refreshRows(reply) ?? [];
    const unanswered = [...asked];
    for (const row of rows) {
      const line = applyRefreshRow(row);
      if (!line) continue;
      const i = unanswered.indexOf(String(row.ProductCode));
      if (i >= 0) unanswered.splice(i, 1);
      const q = line.OgQty ?? line.Quantity;
      checkSRScheme(q, line.DisplayStoreProduct);
      addSpecialProduct(row.ProductCode, row.StoreId, Number(q), line.DisplayStoreProduct);
    }
    markUnavailable(storeId, unanswered);
  }
  if (!countDown(round, asked.length)) return;
  hideLoader(tried.loader);
  if (leftBehind(tried)) return;
  // An order never follows a failed refresh.
  if (tried.refreshFailed) armButtons(true);
  else confirmSRProductsOrderAfterUpdatedProducts(tried.visit);
}

// ---- Stage 3: checks, body, log, analytics, send

export interface SpecialRateOrderItem {
  DisplayStoreProduct: { ProductCode: unknown; ProductName: unknown; PTR: unknown; HiddenPTR: unknown; StoreId: unknown; StoreName: string };
  Quantity: unknown;
  Free: unknown;
  Scheme: unknown;
  PTR: unknown;
  SchemeType: string;
  IsMapped: 1;
  OrderDeliveryModeText: string;
  OrderPriority: string;
}

export const asksDeliveryMode = (p: ProductRecord): boolean => isFlagOn(p?.OrderDeliveryModeStatus);

/** One order line; `mode` and `priority` are the store's choices (ignored unless the product asks for a mode). */
export function orderItem(line: SpecialRateCartLine, mode = '', priority = 'normal'): SpecialRateOrderItem {
  const p = line.DisplayStoreProduct ?? {};
  const rate = isEmptyValue(p.SpecialRate) ? p.PTR : p.SpecialRate;
  const half = Number(line.HSQty) === 0 || Number(line.HSFree) === 0 || isEmptyValue(line.HSQty) || isEmptyValue(line.HSFree);
  const asks = asksDeliveryMode(p);
  return {
    DisplayStoreProduct: { ProductCode: p.ProductCode, ProductName: p.ProductName, PTR: rate, HiddenPTR: rate, StoreId: p.StoreId, StoreName: cutStoreName(p.StoreName) },
    Quantity: line.Quantity,
    Free: line.Free,
    Scheme: line.Scheme,
    PTR: line.PTR,
    SchemeType: half ? '' : `${line.HSQty}+${line.HSFree}`,
    IsMapped: 1,
    OrderDeliveryModeText: asks ? mode : '',
    OrderPriority: asks ? priority : '',
  };
}

const sessionOrNull = (key: string): string => {
  const v = storage.session.getItem(key);
  return isEmptyValue(v) ? 'null' : String(v);
};

/** The order body, in the single-quoted form with a blank before the closing brace. */
export function orderBody(items: SpecialRateOrderItem[], ctx: { userid: unknown; guid: string; draftOrderId: string; latitude: string; longitude: string }): string {
  return quotedBody({
    storeid: 1,
    partycode: '',
    OrderSource: ORDER_SOURCE,
    remarks: '',
    userid: String(ctx.userid),
    IsMapped: 1,
    deliveryoption: '',
    priorityoption: '',
    OrderGUID: ctx.guid,
    latitude: ctx.latitude,
    longitude: ctx.longitude,
    DeliveryPersonName: '',
    DeliveryPersonCode: '',
    DraftOrderId: ctx.draftOrderId,
    scart: jsonText({ Items: items }),
  }, { closingBlank: true });
}

/** The analytics transaction id: GUID, the shifted device time, the user name. */
export function transactionId(guid: string, username: string, now: number = Date.now()): string {
  return `${guid}_${new Date(now + (5 * 60 + 30) * 60_000).toISOString()}_${username}`;
}

function outline(line: SpecialRateCartLine, on: boolean): void {
  const slot = slotOf(line.DisplayStoreProduct?.StoreId, line.DisplayStoreProduct?.ProductCode);
  if (slot) slot.style.outline = on ? '1px solid red' : '';
}

function stop(): void {
  armButtons(true);
}

function askDeliveryMode(storeId: unknown, storeName: string): void {
  const focus = (): void => byId(`deliveryMode_${storeId}`)?.focus();
  if (isCartPage()) focus();
  else void CartProducts().then(focus);
  dialogs.alert(deliveryModeMessage(storeName));
}

export function confirmSRProductsOrderAfterUpdatedProducts(visit: number = currentVisit()): void {
  armButtons(false);
  const userid = loggedInUserId();
  if (userid === null) {
    stop();
    goBack();
    return;
  }
  const lines = readCart().filter((l) => isAvailable(l));
  if (!lines.length) {
    dialogs.alert(MSG.allExpired);
    stop();
    showSRCart();
    return;
  }
  if (checkSRMinMaxLimitProductwise(lines, 'min').ok !== 'true') return stop();
  const max = checkSRMinMaxLimitProductwise(lines, 'max');
  if (max.ok !== 'true') return stop();
  const items: SpecialRateOrderItem[] = [];
  const revenue: number[] = [];
  for (const line of max.sorted) {
    const p = line.DisplayStoreProduct ?? {};
    const sum = Math.trunc(Number(line.Quantity) || 0) + Math.trunc(Number(line.Free) || 0);
    if (checkSRMinMaxOrderQuantity('true', p.AllowMOQ, sum, p.MinOrderQuantity, p.MaxOrderQuantity, p.StepUpValue) !== 'true') {
      outline(line, true);
      return stop();
    }
    outline(line, false);
    let mode = '';
    let priority = 'normal';
    if (asksDeliveryMode(p)) {
      mode = byId<HTMLSelectElement>(`deliveryMode_${p.StoreId}`)?.value ?? '';
      if (!mode || mode === '-1') {
        askDeliveryMode(p.StoreId, cutStoreName(p.StoreName));
        return stop();
      }
      priority = byId<HTMLSelectElement>(`ddlPriorityOption_${p.StoreId}`)?.value || 'normal';
    }
    const item = orderItem(line, mode, priority);
    items.push(item);
    revenue.push(footerLineAmount(line));
  }
  const body = orderBody(items, {
    userid, guid: orderGuid(), draftOrderId: String(storage.local.getItem(KEYS.draftId) ?? '0'),
    latitude: sessionOrNull(LATITUDE), longitude: sessionOrNull(LONGITUDE),
  });
  sendAPILogs('Confirm', body, ORDER_SOURCE);
  const username = String(session.UserDetails?.Username ?? '');
  Analytics.addTransaction(transactionId(orderGuid(), username), session.uid, MSG.affiliation, roundedAmount(exactSum(revenue)), items);
  // The answer confirms the draft the order was sent from, whatever draft is current when it lands.
  const stamp = storage.local.getItem(KEYS.draftStamp);
  const guid = orderGuid();
  // One order per press; the GUID stays for a retry, so it names the intent.
  sendOnce('SaveOrderViaProductSearch:' + orderGuid(), (intent) => {
    const loader = hidenShowLoader(WAIT_TITLE, CONNECTING, true);
    userGet('SaveOrderViaProductSearch', 'POST', body, (reply: unknown, status: RequestStatus) => savesrstoreproductorders(reply, status, items, stamp, intent, guid, visit, loader), items);
  });
}

// ---- Stage 4: the answer

/**
 * The order's answer. `stamp` is the draft stamp the order was sent with (the current one when
 * absent), `guid` its GUID, `visit` the screen visit it was sent from; the try of `intent` ends
 * with a failure or refusal, or once an accepted order is home, also when its draft could not be
 * stored as confirmed (the draft stays confirmed for the session).
 */
export function savesrstoreproductorders(
  reply: unknown, status: RequestStatus, _items?: SpecialRateOrderItem[], stamp?: string | null, intent?: Intent, guid?: string, visit?: number,
  loader: Loader | null = null,
): void {
  hideLoader(loader);
  if (status === 'failure') {
    intent?.done(false);
    errorHandlerCommon(reply);
    // The GUID stays, so a retry is the same order.
    armButtons(true);
    return;
  }
  if (reply !== true && reply !== 'true') {
    intent?.done(false);
    dialogs.alert(MSG.wentWrong);
    armButtons(true);
    return;
  }
  storage.local.removeItem(KEYS.filter);
  session.searchSRProduct = '';
  const here = visit === undefined || isCurrentVisit(visit);
  // Home once, however many drafts matched and whether or not the list could be stored; the
  // message stands over it. Placed after the screen was left, it is told where the user is now.
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    if (!here) {
      for (const k of [KEYS.draftStamp, KEYS.draftId, KEYS.cart]) storage.local.removeItem(k);
      armButtons(true);
      greenToast(MSG.sent);
      intent?.done(true);
      return;
    }
    void GoToDashboard().then(() => {
      dialogs.alert(MSG.sent);
      intent?.done(true);
    }, () => intent?.done(true));
  };
  if (!DeleteSRDraftOrder(end, stamp ?? undefined, guid, end)) end();
}
