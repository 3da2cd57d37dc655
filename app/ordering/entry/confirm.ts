// Confirmation of order entry: the stores' status check, the checks and limits, the review
// dialog on the product tab, the order request and its answer. Every stop, failure, refusal and
// success gives the Confirm buttons back; while a confirmation runs they only say it is running.
// The busy state is the visit's (start() puts it back) and each send carries the draft it was
// sent from, so its answer marks that draft whatever the screen holds when it lands.

import { sendOnce, type Intent } from '../../core/sendOnce';
import { dialogs, storage } from '../../platform';
import { Get, type RequestStatus } from '../../core/request';
import { errorHandlerCommon } from '../../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { sendAPILogs } from '../../core/orderLog';
import { isJSON } from '../../core/values';
import { session } from '../../core/session';
import { Analytics } from '../../shell/analytics';
import { isModalShown } from '../../shell/modal';
import { afterStart, currentVisit, isCurrentVisit } from '../../shell/navigation';
import { findStoreConfig } from '../rules/storeConfig';
import { STORE_STATUS_ACTION, inactiveStoresIn, inactiveStoresMessage, storeStatusQuery } from '../storeStatus';
import { orderTotal } from '../rules/limits';
import { roundedAmount } from '../rules/amounts';
import { findSentDraft, isDraftListLoaded, loadDrafts, storeDrafts } from '../drafts/draftStore';
import { orderableLines } from './orderable';
import { OrderPostData, PostCartItem, orderMembers, priorityFor, type ItemExtras } from './orderBody';
import { GoToDashboard } from './exits';
import { saveWaitingDraft } from './orderDisplay';
import { gotoSaveRemainingDraftOrders, showReviewAndConfirmModal } from './reviewDialog';
import {
  KEYS, SESSION_KEYS, TABS, credentialsOf, currentActiveTab, el, entry, inputOf, readCart, rules, selectOf, storeValue, type CartLine, isStaffUser } from './state';

export const PROCESSING_MESSAGE = 'Processing your order, Please wait...!!';
export const FAILED_MESSAGE = 'Oops! Something went wrong. Order could not be saved.';
export const SENT_MESSAGE = 'Order sent to Distributor';
export const CONFIRM_BUTTONS = ['btnSubmit_ADDPO', 'btnSubmitOrder_pageBestRate', 'btnSubmitOrder_pageViewBRCart'];

/** What an order's answer acts on: the draft it was sent from and, on the product tab, the lines posted. */
export interface SentOrder {
  /** The draft stamp (CurrentDraftOrderTimeStamp) when the order was sent. */
  stamp: string | null;
  /** The order's GUID, which its draft carries. */
  guid: string;
  /** The posted items of a product-tab order that left stores unsent (the partial confirmation keeps them); null otherwise. */
  posted: Record<string, unknown>[] | null;
  /** The loader shown for the order, hidden as it leaves the screen. */
  loader?: Loader | null;
}

/** The order as the screen holds it now (for a caller that has no sent order of its own). */
function currentOrder(): SentOrder {
  const posted = isJSON(storage.local.getItem(KEYS.cartForDraft));
  return { stamp: storage.local.getItem(KEYS.draftStamp), guid: String(entry.UUID), posted: Array.isArray(posted) ? posted : null };
}

/** Whether a confirmation is running (its buttons are in the processing state). */
export function isConfirming(): boolean {
  return entry.confirming;
}

/** The Confirm buttons: processing (grey, a toast) or normal (confirm). */
export function setConfirmButtons(processing: boolean): void {
  entry.confirming = processing;
  for (const id of CONFIRM_BUTTONS) {
    const b = el(id);
    if (!b) continue;
    if (processing) {
      b.classList.add('disDash');
      b.setAttribute('data-action', 'btnDisabled');
      b.setAttribute('data-args', JSON.stringify([PROCESSING_MESSAGE]));
    } else if (b.getAttribute('data-args') === JSON.stringify([PROCESSING_MESSAGE])) {
      b.classList.remove('disDash');
      b.setAttribute('data-action', 'addPO');
      b.removeAttribute('data-args');
    }
  }
}

function stop(message?: string, focus?: string): false {
  setConfirmButtons(false);
  const focusIt = () => { if (focus) (el(focus) as HTMLElement | null)?.focus(); };
  // The field gets the focus once the alert is closed, so the alert cannot take it away.
  if (message) dialogs.alert(message, focusIt);
  else focusIt();
  return false;
}

function distinctStores(lines: CartLine[]): string[] {
  const out: string[] = [];
  for (const l of lines) {
    const id = String(l.DisplayStoreProduct?.StoreId ?? '');
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

/** Every Confirm button: the status check of the order's stores, then the confirmation. */
export function addPO(): void {
  if (entry.confirming) {
    dialogs.alert(PROCESSING_MESSAGE);
    return;
  }
  setConfirmButtons(true);
  // A line's draft save still waiting runs now: the order is sent from its draft as stored.
  saveWaitingDraft();
  const loader = hidenShowLoader('Please Wait', 'Getting the Latest Data..');
  const { username, password } = credentialsOf();
  const visit = currentVisit();
  Get(STORE_STATUS_ACTION, 'GET', storeStatusQuery(distinctStores(readCart())), username, password, STORE_STATUS_ACTION,
    (response: unknown, status: RequestStatus) => getstoredetailsapiresposehandler(response, status, loader, visit));
}

/**
 * The status check's answer; `loader` is the one shown for it, `visit` the screen visit that asked
 * (an answer after it ended changes nothing).
 */
export function getstoredetailsapiresposehandler(response: any, status: RequestStatus, loader: Loader | null = null, visit = currentVisit()): void {
  hideLoader(loader);
  if (!isCurrentVisit(visit)) {
    // The try ends here; the screen now shown hears nothing of it.
    setConfirmButtons(false);
    return;
  }
  if (status !== 'success') {
    stop();
    errorHandlerCommon(response);
    return;
  }
  const inactive = inactiveStoresIn(response);
  if (!inactive) {
    stop(FAILED_MESSAGE);
    return;
  }
  if (inactive.length) {
    // The distributor tab names its one store without the advice.
    stop(inactiveStoresMessage(inactive, currentActiveTab() === TABS.distributor));
    return;
  }
  addPOConfirm();
}


const chosen = (v: string | undefined | null): string | null => (v === undefined || v === null || v === '' || v === '-1' ? null : v);

function isVisible(id: string): boolean {
  const e = el(id);
  if (!e || !e.isConnected) return false;
  for (let x: HTMLElement | null = e; x; x = x.parentElement) if (x.hidden) return false;
  return true;
}

function selectValue(id: string): string | null {
  return chosen(selectOf(id)?.value ?? null);
}

/** The party record: DisplayStoreParty, else DisplayRetailerStoreParty; `unreadable` when neither reads. */
function storeParty(): { party: Record<string, any> | null; unreadable: boolean } {
  const a = storage.local.getItem(KEYS.party);
  const b = storage.local.getItem(KEYS.storeEntry);
  const empty = (t: string | null) => t === null || t === '' || t === 'null';
  if (!empty(a)) {
    const p = isJSON(a);
    return p && typeof p === 'object' ? { party: p, unreadable: false } : { party: null, unreadable: true };
  }
  if (empty(b)) return { party: null, unreadable: b === 'null' && a !== null };
  const p = isJSON(b);
  return p && typeof p === 'object' ? { party: p, unreadable: false } : { party: null, unreadable: true };
}

/** The mapping flag of the selected store entry, else the first posted line's. */
function mappingFlag(lines: CartLine[]): unknown {
  const option = selectOf('ddlStores')?.selectedOptions?.[0];
  const flag = option?.dataset.mapped;
  if (flag === '0' || flag === '1') return Number(flag);
  return lines[0]?.DisplayStoreProduct?.IsMapped ?? '';
}

function partyCodeOf(party: Record<string, any> | null, mapped: unknown): string | null {
  const own = party && party.PartyCode ? String(party.PartyCode) : null;
  if (Number(mapped) === 0) {
    const typed = inputOf('partyCode_page_addpo')?.value ?? '';
    return typed !== '' ? typed : own;
  }
  return own;
}

function itemExtras(line: CartLine, tab: string): ItemExtras | null | false {
  const p = line.DisplayStoreProduct;
  const extras: ItemExtras = {};
  if (Number(p.IsMapped) === 0 && el(`partyCode_page_addpo_${p.StoreId}`)) extras.NonMappedPartyCode = inputOf(`partyCode_page_addpo_${p.StoreId}`)?.value ?? '';
  if (tab === TABS.product) {
    extras.OrderRemarksText = isVisible(`remarks_${p.StoreId}`) ? inputOf(`remarks_${p.StoreId}`)?.value ?? '' : '';
    if (isVisible(`ddlDeliveryOption_${p.StoreId}`)) {
      const mode = selectValue(`ddlDeliveryOption_${p.StoreId}`);
      if (!mode) return stop(`Please choose delivery mode for ${p.StoreName}`, `ddlDeliveryOption_${p.StoreId}`);
      extras.OrderDeliveryModeText = mode;
      extras.OrderPriority = priorityFor(mode, selectValue(`ddlPriorityOption_${p.StoreId}`)) ?? '';
    } else {
      extras.OrderDeliveryModeText = '';
      extras.OrderPriority = '';
    }
    return extras;
  }
  if (tab === TABS.bestRate) {
    const cfg = findStoreConfig(session.UserDetails?.DisplayAllStores, p.StoreId);
    if (!cfg) return Object.keys(extras).length ? extras : null;
    const onCartPage = storage.session.getItem('currentActivePage') === 'page_viewCartBestRate';
    if (Number(cfg.OrderDeliveryModeStatus) === 1) {
      const mode = selectValue(`deliveryMode_${p.StoreId}`);
      if (!mode) {
        bestRateDeliveryMissing(p, onCartPage);
        return false;
      }
      extras.OrderDeliveryModeText = mode;
      extras.OrderPriority = selectValue(`ddlPriorityOption_${p.StoreId}`);
    } else {
      extras.OrderDeliveryModeText = '';
      extras.OrderPriority = '';
    }
    extras.OrderRemarksText = onCartPage && Number(cfg.OrderRemarks) === 1 ? inputOf(`remarks_${p.StoreId}`)?.value ?? '' : '';
    return extras;
  }
  return Object.keys(extras).length ? extras : null;
}

/** A best-rate store asks a delivery mode: the cart page opens (when it is not showing) and points at the field. */
function bestRateDeliveryMissing(p: Record<string, any>, onCartPage: boolean): void {
  const ask = () => { stop(`Please choose delivery mode for ${p.StoreName}`, `deliveryMode_${p.StoreId}`); };
  if (onCartPage) ask();
  else afterStart('page_viewCartBestRate', ask);
}

/** The value the order reports: its posted lines' amounts, rounded once. */
export function orderValue(lines: readonly CartLine[]): number {
  return roundedAmount(orderTotal(lines));
}

/** The confirmation proper. */
export function addPOConfirm(): boolean {
  Analytics.trackButton('btnSubmit_ADDPO', String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
  setConfirmButtons(true);
  const tab = currentActiveTab();
  const { party, unreadable } = storeParty();
  const lines = orderableLines(readCart());
  if (tab === TABS.distributor) {
    const v = storeValue();
    if (Number.isNaN(Number(v)) || (Number(v) < 0 && !isStaffUser())) return stop('Please Select Store.');
  }
  if (unreadable) return stop('Party details not found.');
  if (!lines.length) return stop('Please add products.', 'productname');
  // The per-store test sorts the lines by store and product; what follows keeps that order.
  if (rules.checkminmaxlimitProductwise(lines, 'min') !== 'true') return stop();
  if (rules.checkminmaxlimitProductwise(lines, 'max') !== 'true') return stop();
  if (rules.checkglobalmaxlimit('true', orderTotal(lines)) !== 'true') return stop();

  const mapped = mappingFlag(lines);
  const delivery = selectValue('ddlDeliveryOption');
  if (!delivery && isVisible('ddlDeliveryOption')) return stop('Please choose delivery mode', 'ddlDeliveryOption');
  const person = selectOf('ddlSalesmanNames');
  const personCode = chosen(person?.value ?? null);
  const cu = credentialsOf();
  const storeList = selectOf('ddlStores');
  const storeId = storeList && storeList.options.length && Array.from(storeList.options).some((o) => o.value === storeList.value) ? storeList.value : 'null';
  const members = orderMembers({
    tab,
    storeId,
    partyCode: partyCodeOf(party, mapped),
    remarks: isVisible('remarks') ? inputOf('remarks')?.value ?? '' : '',
    userId: cu.userId,
    isMapped: mapped,
    delivery: delivery ?? '',
    priority: el('ddlPriorityOption') ? selectValue('ddlPriorityOption') : null,
    guid: entry.UUID,
    latitude: storage.session.getItem(SESSION_KEYS.latitude),
    longitude: storage.session.getItem(SESSION_KEYS.longitude),
    deliveryPersonName: personCode ? person?.selectedOptions[0]?.text ?? '' : '',
    deliveryPersonCode: personCode ?? '',
    draftId: storage.local.getItem(KEYS.draftId),
  });

  const items: { line: CartLine; item: Record<string, unknown> }[] = [];
  for (const line of lines) {
    const extras = itemExtras(line, tab);
    if (extras === false) return false;
    items.push({ line, item: PostCartItem(line, tab, extras) });
  }

  if (tab === TABS.product && !isModalShown('myConfirmOrderModal')) {
    showReviewAndConfirmModal(lines);
    setConfirmButtons(false);
    return false;
  }
  const all = (el('squaredThree') as HTMLInputElement | null)?.checked === true;
  const posted = tab === TABS.product
    ? items.filter(({ line }) => all || (el(`checkStore_${line.DisplayStoreProduct.StoreId}`) as HTMLInputElement | null)?.checked === true)
    : items;
  const value = orderValue(posted.map(({ line }) => line));
  const body = OrderPostData(members, posted.map((x) => x.item));
  // Only an order that leaves stores unsent keeps a draft: one that sends them all is done.
  const order: SentOrder = {
    stamp: storage.local.getItem(KEYS.draftStamp),
    guid: String(entry.UUID),
    posted: tab === TABS.product && posted.length && posted.length < items.length ? posted.map((x) => x.item) : null,
  };
  // One order per press of the draft: a press while it is out is dropped.
  const sent = sendOnce('saveorder:' + String(entry.UUID), (intent) => {
    Analytics.addTransaction(`${entry.UUID}_${new Date(Date.now() + 19_800_000).toISOString()}_${cu.username}`, session.uid,
      storeList?.selectedOptions?.[0]?.text ?? '', value, posted.map(({ line }) => ({
        ProductCode: line.DisplayStoreProduct.ProductCode, ProductName: line.DisplayStoreProduct.ProductName, Scheme: line.Scheme, PTR: line.PTR, Quantity: line.Quantity,
      })));
    order.loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
    if (tab === TABS.product && posted.length) storage.local.setItem(KEYS.cartForDraft, JSON.stringify(posted.map((x) => x.item)));
    if (tab === TABS.distributor) sendAPILogs('Confirm', body, 'Mobile');
    else if (tab === TABS.bestRate) sendAPILogs('Confirm', body, 'MobileBRT');
    else sendAPILogs(all ? 'Confirm' : 'Partially Confirm', body, 'MobilePS');
    const action = tab === TABS.distributor ? 'saveorder' : 'SaveOrderViaProductSearch';
    Get(action, 'POST', body, cu.username, cu.password, action,
      (response: unknown, status: RequestStatus, ConfirmCart?: unknown) => addporesponsehandler(response, status, ConfirmCart, order, intent),
      posted.map((x) => x.item));
  });
  return sent;
}

/**
 * The order answer: `true` (or 1) is accepted; everything else is a refusal that gives the buttons
 * back. `sent` is the order as it was sent (the screen's current one when absent); the try of
 * `intent` ends with the refusal or failure, or once an accepted order has left the screen.
 */
export function addporesponsehandler(response: unknown, status: RequestStatus, _ConfirmCart?: unknown, sent: SentOrder = currentOrder(), intent?: Intent): void {
  // Removed on every answer, so a later order never takes the partial path with stale lines.
  storage.local.removeItem(KEYS.cartForDraft);
  if (status !== 'success' || (response !== true && response !== 1)) {
    intent?.done(false);
    hideLoader(sent.loader);
    if (status !== 'success') {
      stop();
      errorHandlerCommon(response);
    } else stop(FAILED_MESSAGE);
    return;
  }
  // However the draft's store fares, the order went through: the try ends once the screen is left.
  const left = () => {
    entry.confirming = false;
    intent?.done(true);
  };
  if (sent.posted) gotoSaveRemainingDraftOrders(sent.posted, sent, left);
  else {
    DeleteDraftOrder('success', sent, left);
    dialogs.alert(SENT_MESSAGE);
  }
  loadDrafts(() => {});
}

/**
 * Marks the draft the order was sent from confirmed (the current one when `sent` is absent) and
 * leaves once that is stored, then runs `then`; the list is loaded once when it is not. A store
 * that fails to read or write still leaves: the mark stays in the list in memory, which later
 * reads keep and the next write stores.
 */
export function DeleteDraftOrder(_response?: unknown, sent: SentOrder = currentOrder(), then?: () => void): void {
  let gone = false;
  const leave = () => {
    if (gone) return;
    gone = true;
    GoToDashboard(sent.loader);
    then?.();
  };
  const go = () => {
    const d = isDraftListLoaded() ? findSentDraft(sent.stamp, sent.guid) : null;
    if (!d) {
      leave();
      return;
    }
    d.isConfirmed = true;
    storeDrafts(leave, [d], leave);
  };
  if (isDraftListLoaded()) go();
  else loadDrafts(go, go);
}
