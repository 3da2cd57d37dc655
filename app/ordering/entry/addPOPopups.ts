// Order entry's pop-ups in its one dialog (addPOModal): the store's open invoices, and the
// purchase-history / similar-products list where quantities for many products are typed at once.
// Each opening replaces the dialog's heading, body and footer; the parts are looked up by id inside
// the order-entry screen, since the shell's invoice dialog and other views repeat `modalHeading`.

import { dialogs, storage } from '../../platform';
import { html, setHtml, type RawHtml } from '../../lib/html';
import { queryString } from '../../core/body';
import { errorHandlerCommon } from '../../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { noRecords } from '../../core/handover';
import { userGet } from '../../core/userRequest';
import type { RequestStatus } from '../../core/request';
import { showModal, hideModal } from '../../shell/modal';
import { session } from '../../core/session';
import { outstandingTable, type OutstandingInvoice } from '../../documents/outstandingTable';
import { findStoreConfig } from '../rules/storeConfig';
import { encodeProductData, sameLine, type ProductRecord } from '../rules/product';
import { colorClassAddPO, isProductLocked, tidyScheme } from './productSearch';
import { ResetProductFields } from './productPanel';
import { requestStoreConfig } from './storeParty';
import { KEYS, TABS, currentActiveTab, el, hide, inputOf, readCart, readKey, storeValue } from './state';

export const MODAL = 'addPOModal';
const SCREEN = 'page_addPO';
export const ORDER_SOURCE = 'orderSource';
const SIMILAR = 'similarProducts';
const LOADER: [string, string] = ['Please Wait', 'Connecting To Server..'];

/** The rows last drawn, and the stores of the last similar-products list (first appearance order). */
export const popupState: { ProductPurchaseHistoryBasket: ProductRecord[]; purchaseHistoryAllStoreid: string[] } = {
  ProductPurchaseHistoryBasket: [],
  purchaseHistoryAllStoreid: [],
};

export const DIALOG_PARTS = { heading: 'modalHeading', body: 'modalData', footer: 'modalAddPOFooter' } as const;

export function dialogPart(name: keyof typeof DIALOG_PARTS): HTMLElement | null {
  return el(SCREEN)?.querySelector<HTMLElement>(`#${DIALOG_PARTS[name]}`) ?? null;
}

const CLOSE = html`<button type="button" class="btn btn-default" data-action="hideModal" data-args='["${MODAL}"]'>Close</button>`;

function fillDialog(heading: string, body: RawHtml, footer: RawHtml): void {
  const h = dialogPart('heading');
  if (h) h.textContent = heading;
  setHtml(dialogPart('body'), body);
  setHtml(dialogPart('footer'), footer);
  showModal(MODAL);
}

export function closePopup(): void {
  setHtml(dialogPart('body'), html``);
  hideModal(MODAL);
}

/** The kept party record of the chosen store, or null (absent or the text "null"). */
function keptParty(): Record<string, any> | null {
  const p = readKey<Record<string, any>>(KEYS.party);
  return p && typeof p === 'object' ? p : null;
}

function partyQuery(party: Record<string, any>): string {
  return queryString({ storeid: storeValue(), partycode: party.PartyCode ?? '', userid: session.UserDetails?.UserId ?? '' });
}

// ---- Outstandings ----

/** Asks an action about the chosen store's party; without a kept party record, only the alert. */
function askAboutParty(action: string, handler: (response: unknown, status: RequestStatus, loader: Loader) => void): false {
  const party = keptParty();
  if (!party) {
    dialogs.alert('Party details not found');
    return false;
  }
  const loader = hidenShowLoader(...LOADER);
  userGet(action, 'GET', partyQuery(party), (r, s) => handler(r, s, loader));
  return false;
}

/** The loader goes first; a failure is reported; true when the answer is to be drawn. */
function answered(response: unknown, status: RequestStatus, loader: Loader | null): boolean {
  hideLoader(loader);
  if (status === 'success') return true;
  errorHandlerCommon(response);
  return false;
}

/** The balance link: the store's open invoices. False keeps the tap from going further. */
export function outstandings(): false {
  return askAboutParty('RetailerOutstandings', outstandingsresponsehandler);
}

export function outstandingsresponsehandler(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  if (!answered(response, status, loader)) return;
  if (response === null || response === undefined) {
    dialogs.alert('No response found.');
    return;
  }
  ViewOutstandings(response);
}

export function ViewOutstandings(list: unknown): void {
  const rows = Array.isArray(list) ? (list as OutstandingInvoice[]) : [];
  const body = rows.length ? outstandingTable(rows, { sortByDate: true, totalSpansTwo: true, invoiceTap: true }) : noRecords();
  fillDialog('View Outstanding', body, CLOSE);
}

// ---- Purchase history and similar products ----

/** ORDER HISTORY: what the retailer bought before from the chosen store. */
export function productpurchasehistory(): false {
  popupState.ProductPurchaseHistoryBasket = [];
  return askAboutParty('RetailerProductPurchaseHistory', productpurchasehistoryresponsehandler);
}

export function productpurchasehistoryresponsehandler(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  if (answered(response, status, loader)) ViewProductPurchaseHistory(response);
}

/** The similar-products icon with the last search's list ("null" before any search found something). */
export function ViewSimilarProducts(list: unknown): void {
  const field = inputOf('productname');
  if (field) {
    field.value = '';
    field.blur();
  }
  hide('infoStockLabel');
  ResetProductFields();
  storage.session.setItem(ORDER_SOURCE, SIMILAR);
  ViewProductPurchaseHistory(list);
  requestMissingConfigs(list);
}

/** One configuration request per store of the list that storeconfig lacks; no wait for the answers. */
function requestMissingConfigs(list: unknown): void {
  popupState.purchaseHistoryAllStoreid = [];
  if (!Array.isArray(list)) return;
  const known = readKey<unknown[]>(KEYS.storeConfig) ?? [];
  for (const row of list as ProductRecord[]) {
    const id = String(row?.StoreId ?? '');
    if (!id || popupState.purchaseHistoryAllStoreid.includes(id)) continue;
    popupState.purchaseHistoryAllStoreid.push(id);
    if (!findStoreConfig(known, id)) requestStoreConfig(id);
  }
}

/** The typed quantity of the order's line of this product, else the empty text. */
export function SingleProductExists(product: ProductRecord): string {
  const line = readCart().find((l) => sameLine(l.DisplayStoreProduct, product));
  return line ? String(line.OgQty ?? '') : '';
}

function ptrCell(ptr: unknown): string {
  return ptr === '' || Number(ptr) === 0 ? 'N/A' : String(ptr ?? '');
}

function productRows(row: ProductRecord, similar: boolean): RawHtml {
  const code = String(row.ProductCode ?? '');
  const storeId = String(row.StoreId ?? '');
  const locked = isProductLocked(row);
  const partyLocked = Number(row.IsPartyLocked) === 1;
  const muted = locked || (similar && partyLocked);
  const nonMapped = currentActiveTab() === TABS.product && Number(row.IsMapped) === 0;
  const storeLine = similar
    ? html`<tr class="pph-store${nonMapped ? ' non-mapped' : ''}"><td colspan="4"><b>${row.StoreName}</b>${nonMapped ? ' (Non-Mapped)' : ''}${partyLocked ? html`<span class="text-danger"> [Party is Locked] </span>` : html``}</td></tr>`
    : html``;
  const prize = similar && Number(row.RewardSchemeId) > 0 ? html` <span class="reward-icon kv-icon" role="img" aria-label="Reward" data-icon="gift"></span>` : html``;
  const lock = locked ? html` <span class="kv-icon lock-icon" role="img" aria-label="Locked" data-icon="lock"></span>` : html``;
  const readOnly = locked || partyLocked ? html` readonly` : html``;
  return html`${storeLine}<tr class="pph-product${similar ? ' after-store' : ''}">
<td class="pph-name"><span class="${muted ? 'text-muted' : colorClassAddPO(row.Stock)}">${row.ProductName}</span>${prize}${lock}</td>
<td class="text-center"><input type="text" inputmode="numeric" class="form-control pph-qty" id="${code}" name="${storeId}" storeId="${storeId}" placeholder="Qty"
 value="${SingleProductExists(row)}"${readOnly} data-keyup="validInputQtyPO"></td>
<td class="text-right">${ptrCell(row.PTR)}</td><td class="text-center">${tidyScheme(row.Scheme)}</td></tr>
<tr id="td_${code}_${storeId}" class="pph-message" myData="${encodeProductData(row)}" hidden><td colspan="4"><span id="span_${code}_${storeId}" class="text-danger"></span></td></tr>`;
}

/** Draws the pop-up in the mode the session key names (similar products), else order history. */
export function ViewProductPurchaseHistory(rows: unknown): void {
  const similar = storage.session.getItem(ORDER_SOURCE) === SIMILAR;
  const heading = similar ? 'Similar Products' : 'View Order History';
  const list = Array.isArray(rows) ? (rows as ProductRecord[]).filter((r) => r && typeof r === 'object') : [];
  if (!list.length) {
    fillDialog(heading, noRecords(), CLOSE);
    storage.session.removeItem(ORDER_SOURCE);
    return;
  }
  popupState.ProductPurchaseHistoryBasket = list;
  const table = html`<table class="table pph-table"><thead><tr><th class="text-left">Product</th><th class="text-center">Quantity</th>
<th class="text-right">PTR</th><th class="text-center">Scheme</th></tr></thead><tbody>${list.map((r) => productRows(r, similar))}</tbody></table>`;
  fillDialog(heading, table, html`${CLOSE}<button type="button" id="btnSubmitOH" class="btn btn-primary" data-action="submitOrderHistory">Add</button>`);
  storage.session.removeItem(ORDER_SOURCE);
}

// ---- Typing a quantity ----

export const QTY_MESSAGES = {
  tooLong: 'Quantity should be less than or equal to 5 digits',
  invalid: 'Please add valid quantity.',
  notDigits: 'Please enter valid number for quantity.',
} as const;

/** The alert of a typed text, in the checks' order; null for a valid or empty field. */
export function typedQuantityAlert(text: string): string | null {
  if (text === '') return null;
  const n = Number(text);
  if (Number.isNaN(n) || n <= 0 || text.length > 5) return text.length > 5 ? QTY_MESSAGES.tooLong : QTY_MESSAGES.invalid;
  if (!/^\d+$/.test(text)) return QTY_MESSAGES.notDigits;
  return null;
}

/** The message row of a pop-up field (inside the dialog). */
export function messageRowOf(code: unknown, storeId: unknown): HTMLElement | null {
  return dialogPart('body')?.querySelector<HTMLElement>(`[id="td_${String(code)}_${String(storeId)}"]`) ?? null;
}

/** Every key release in a quantity field: its earlier finding goes, and a bad text is told. */
export function validInputQtyPO(field: HTMLInputElement): void {
  const row = messageRowOf(field.id, field.getAttribute('storeId'));
  if (row) {
    row.hidden = true;
    row.removeAttribute('data-failing');
  }
  const alert = typedQuantityAlert(field.value);
  if (alert) dialogs.alert(alert);
}

/** The quantity fields of the pop-up, in table order. */
export function popupFields(): HTMLInputElement[] {
  return Array.from(dialogPart('body')?.querySelectorAll<HTMLInputElement>('input.pph-qty') ?? []);
}
