// One order of the order history: header with dates and amounts, one card per product from which
// it goes into the server cart again, and the re-order of the whole order with the same store.
import { registerActions } from '../core/actions';
import { plus, rupeesText } from '../core/money';
import { html, raw, setHtml, type RawHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { Helper } from '../core/helper';
import { getFormattedDateWithYear } from '../core/dates';
import { isEmptyValue } from '../core/values';
import { queryString } from '../core/body';
import { noRecords, numericId, telHref } from '../core/handover';
import { userGet, loggedInUserId } from '../core/userRequest';
import { generateUUID } from '../core/orderLog';
import { sendOnce, type Intent } from '../core/sendOnce';
import { greenToast } from '../core/toast';
import { deviceFields } from '../core/deviceFields';
import { sanitizeMarkup } from '../core/sanitize';
import type { RequestStatus } from '../core/request';
import { storage, getJSON } from '../platform/storage';
import { session } from '../core/session';
import { currentVisit, isCurrentVisit, loadDiv } from '../shell/navigation';
import { preventScrollWhenModalOpen } from '../shell/modal';
import { showOrderSuccess, ORDER_SENT } from '../shell/home';
import { encodeProductData } from '../ordering/rules/product';
import { registerCartFlowActions } from '../ordering/rules/cartFlow';
import { cart, colorClassAddPO, getExpiryDateWithFormat, popup } from '../ordering/cart/cartClient';
import { calculateTotalAmt, gstRate, lineAmount, orderTotals, schemeText, type OrderLine, type SchemeConfig } from './orderLines';

export const PAGE = 'page_viewPOOrderHistoryDetail';
/**
 * The configuration answer is stored under this key and read back by storedConfig when the order
 * is drawn, so the drawing functions get it from storage and not from the answer.
 */
export const STORE_CONFIG_KEY = 'storeconfigmyorders';
const IDS = { header: 'header_viewPOOrderHistoryDetail', list: 'list_viewPOOrderHistoryDetail', confirm: 'errorMessagesPopup' } as const;

/**
 * The details answer fills lines; the two ids come from the history's hand-over. oid is the plain
 * id used to fetch the order and to recognise its hand-over later, while orderId is the encrypted
 * one that the re-order sends.
 */
interface ScreenState { visit: number; lines: OrderLine[]; oid: string | null; orderId: string }
let screen: ScreenState | null = null;

/** An answer that is not what was asked for, reported as the server's refusal. */
const REFUSED = { StatusId: 0, StatusMessage: '' };

const byId = (id: string) => document.getElementById(id);
/**
 * The fallback can be chosen: empty fields show N/A unless the caller passes another text, such as
 * '' for remarks or 'Normal' for the priority.
 */
const text = (v: unknown, missing = 'N/A') => (isEmptyValue(v) ? missing : String(v));
const isOne = (v: unknown) => Number(v) === 1 || v === true;

function when(v: unknown): string {
  if (isEmptyValue(v)) return 'N/A';
  const d = Helper.DateReviver_nonUTC(v);
  return d instanceof Date ? getFormattedDateWithYear(d) || 'N/A' : 'N/A';
}

function storedConfig(): SchemeConfig | null {
  // Gives null when nothing is stored; the amount functions and the cards take that null as their
  // configuration.
  return getJSON<SchemeConfig>(storage.local, STORE_CONFIG_KEY);
}

/** The retailer's store list decides a store's mapping; a store it lacks keeps the line's own flag. */
function storeMapped(line: OrderLine): number {
  // Ids are compared as numbers, so "12" in one list matches 12 in the other. Where the deciding
  // source has no flag the store counts as mapped (1); only a flag that is present can make it
  // non-mapped.
  const entry = session.dr_StorePartiesWithNonMapped.find((s) => Number(s?.StoreId) === Number(line.StoreId));
  return entry ? Number(entry.IsMapped ?? 1) : Number(line.IsStoreMapped ?? 1);
}

// ---- Requests and answers

export function orderdetailsresponsehandler(response: unknown, status: RequestStatus, forVisit?: number, loader: Loader | null = null): void {
  // First of two chained requests: the order's lines, then the store's configuration. The same
  // loader covers both, so each early return here has to hide it, and the success path passes it
  // on instead.
  if (status !== 'success') {
    hideLoader(loader);
    errorHandlerCommon(response);
    return;
  }
  // A late answer must not overwrite the lines of another order opened since.
  if (forVisit !== undefined && !isCurrentVisit(forVisit)) { hideLoader(loader); return; }
  const list = (response as { IList?: unknown } | null)?.IList;
  // An answer without lines is shown as "no records" in the header and the configuration is not
  // asked for. This test also guarantees that list[0] exists below.
  if (!Array.isArray(list) || !list.length || !screen) {
    hideLoader(loader);
    setHtml(byId(IDS.header), noRecords());
    return;
  }
  // The lines are kept before the second request, because its handler draws from screen.lines;
  // they also give the re-order its store.
  screen.lines = list as OrderLine[];
  // The first line's store stands for the whole order when the configuration is fetched. The visit
  // number travels along as context so that the second answer can be checked too.
  userGet('DisplayRetailerStoreConfig', 'GET', queryString({ sid: String(list[0]?.StoreId ?? '') }), (r, s, c) => drstoreconfigpodetailresponsehandler(r, s, c, loader), forVisit);
}

/** A failed or empty configuration answer is reported, so the screen never stays blank unexplained. */
export function drstoreconfigpodetailresponsehandler(response: unknown, status: RequestStatus, forVisit?: number, loader: Loader | null = null): void {
  hideLoader(loader);
  // An answer of {} or null arrives with status 'success' but holds nothing to calculate with. It
  // is reported as REFUSED, while a failed request reports its own response.
  if (status !== 'success' || response === null || typeof response !== 'object' || Object.keys(response).length === 0) {
    errorHandlerCommon(status === 'success' ? REFUSED : response);
    return;
  }
  // Stored before the visit test, so the configuration is saved even when the user has left. It
  // must also precede ViewOrderDetails, which reads it back from storage.
  storage.local.setItem(STORE_CONFIG_KEY, JSON.stringify(response));
  if (forVisit !== undefined && !isCurrentVisit(forVisit)) return;
  if (screen) ViewOrderDetails(screen.lines);
}

// ---- Drawing

export function ViewOrderDetails(lines: OrderLine[]): void {
  if (!lines.length) {
    setHtml(byId(IDS.header), noRecords());
    return;
  }
  const config = storedConfig();
  // Two separate calculations: this value feeds the "Items" row, with the roundPtr option on,
  // while orderTotals supplies the total and the tax. The two rows can therefore differ.
  const value = calculateTotalAmt(lines, config, { roundPtr: true });
  const title = byId('title');
  if (title) title.textContent = text(lines[0].StoreName, '');
  const totals = orderTotals(lines, config);
  setHtml(byId(IDS.header), drawViewOrder(lines[0], lines.length, value, totals));
  displayOrderHistoryProductList(lines, config);
}

/**
 * The order's own data is read from its first line. Tax is added only when above 0: with a value
 * of 100 and tax of 12 the total is 112 and GST shows 12; with tax 0 the total stays 100 and GST
 * shows N/A. Upload and processing dates appear only when their flags are set.
 */
function drawViewOrder(first: OrderLine, count: number, value: number, t: { value: number; tax: number }): RawHtml {
  const tel = telHref(first.MobileNumber);
  const row = (label: string, v: unknown, cls = '') => html`<div class="kv-row-line ${cls}"><span>${label}</span><span>${v}</span></div>`;
  return html`<div class="kv-order-head">
  ${row('Order Id : ', text(first.OrderNo), 'kv-head-no')}
  ${row('Placed Date', when(first.OrderDate))}
  ${isOne(first.IsUploaded) ? row('Uploaded Date', when(first.UploadDate)) : ''}
  ${isOne(first.IsProcessed) ? row('Processed Date', when(first.ProcessedDate)) : ''}
  ${row(`Items: ${count}`, `Rs. ${rupeesText(value)}`, 'kv-head-items')}
  ${row('Total Amount', `Rs. ${rupeesText(t.tax > 0 ? plus(t.value, t.tax) : t.value)}`, 'kv-head-total')}
  ${row('GST', t.tax > 0 ? `Rs. ${rupeesText(t.tax)}` : 'N/A', 'kv-head-gst')}
  <button type="button" id="btnReorder_viewPOOrderHistoryDetail" class="kv-button" data-action="ohdConfirmReorder">Reorder</button>
  ${row('Remarks: ', text(first.Remarks, ''))}
  ${row('Delivery Mode', text(first.DeliveryMode, ''))}
  ${row('Delivery Priority', text(first.Priority, 'Normal'))}
  ${row('Created By', text(first.CreatedByName, ''))}
  ${tel ? html`<div class="kv-row-line"><span>Contact Distributor</span><a class="kv-tel" href="${tel}">${String(first.MobileNumber)}</a></div>` : ''}
</div>`;
}

/**
 * The order of the tests is the rule: a locked party or product is muted whatever its stock, a
 * non-mapped store that may not show stock gets plain black, and only then does the stock level
 * choose the colour. Moving the stock test up would reveal through the colour what the card keeps
 * back.
 */
function nameClass(line: OrderLine, mapped: number): string {
  if (isOne(line.IsPartyLocked) || line.ProductLock === true) return 'kv-muted';
  if (mapped === 0 && Number(line.IsShowNonMappedOrderStock) !== 1) return 'black';
  return colorClassAddPO(line.Stock);
}

function card(line: OrderLine, i: number, config: SchemeConfig | null): RawHtml {
  // The ids of the quantity box, the hidden scheme fields and the error area end in product code
  // and store, as in Qty_45_12. The cart actions receive only the prefixes or the two codes, so
  // the pattern has to stay the same throughout the card.
  const suffix = `${String(line.ProductCode ?? '')}_${String(line.StoreId ?? '')}`;
  const mapped = storeMapped(line);
  // raw() puts the terms into the page as markup, so they must keep passing through sanitizeMarkup
  // first. The popup is built only when the line has terms.
  const terms = !isEmptyValue(line.CashbackTermsAndConditions);
  // Numbered by position and not by product, so two lines of the same product each open their own
  // terms.
  const termsId = `terms_viewPOOrderHistoryDetail_${i}`;
  const locked = isOne(line.IsPartyLocked) || line.ProductLock === true;
  // The first non-zero price wins: an MRP of 0 with a ProductMRP of 55 shows 55. When both are
  // missing or 0 the card says N/A.
  const mrp = Number(line.MRP) || Number(line.ProductMRP) || 0;
  const ptr = Number(line.PTR) || 0;
  const stock = Number(line.Stock) || 0;
  // Which flag permits showing stock depends on the mapping: RStockVisibility for a mapped store,
  // IsShowNonMappedOrderStock otherwise. Stock of 0 or less is not shown even when permitted.
  const stockShown = stock > 0 && (mapped === 1 ? Number(line.RStockVisibility) === 1 : Number(line.IsShowNonMappedOrderStock) === 1);
  const expiry = isEmptyValue(line.ExpiryDate) ? '' : getExpiryDateWithFormat(line.ExpiryDate);
  const rate = gstRate(line);
  // The full name is preferred, then the short name, then N/A, in capitals.
  const name = String(isEmptyValue(line.ProductFullName) ? text(line.ProductName) : line.ProductFullName).toUpperCase();
  const area = `showErrorOfProduct_${suffix}`;
  return html`<div class="kv-card productDiv" data-line="${i}">
  <div class="kv-card-strip${mapped === 1 ? '' : ' kv-non-mapped'}"><span>${mapped === 1 ? text(line.CashbackMessage, '') : 'Non-Mapped Distributor'}</span>
  ${terms ? html`<a role="button" tabindex="0" class="kv-terms-link" data-action="ohdToggleTerms" data-args="${JSON.stringify([termsId])}">T&amp;C*</a>` : ''}</div>
  ${terms ? html`<div id="${termsId}" class="popupwrapper" hidden><div class="kv-popup-box"><div class="kv-popup-head"><span>Terms and Conditions</span><a role="button" tabindex="0" class="kv-popup-close" aria-label="Close" data-action="ohdToggleTerms" data-args="${JSON.stringify([termsId])}"></a></div>
  <div class="kv-popup-body kv-terms">${raw(sanitizeMarkup(line.CashbackTermsAndConditions))}</div></div></div>` : ''}
  <div class="kv-card-body">
    <div class="kv-row-line"><span class="kv-card-name ${nameClass(line, mapped)}">${Number(line.RewardSchemeId) > 0 ? html`<i class="kv-icon" data-icon="gift"></i> ` : ''}${name}${locked ? html` <i class="kv-icon" data-icon="lock"></i>` : ''}</span>
    <span class="kv-card-total">Total Rs. ${rupeesText(lineAmount(line, config, { roundPtr: false }))}</span></div>
    <div class="kv-row-line"><span class="kv-card-scheme">Scheme : ${schemeText(line.Scheme)}</span><span>Margin: ${Number(line.Margin) ? `${line.Margin}%` : 'N/A'}</span></div>
    <input type="hidden" id="pSchemeValue_${suffix}" class="freeSchemeClass" data-fieldid="pSchemeValue_"><input type="hidden" id="pHalfScheme_${suffix}" class="halfSchemeClass" data-fieldid="pHalfScheme_">
    <div class="kv-row-line"><span>Pack: ${text(line.Packing, '')}</span><span>${mrp ? `MRP : Rs.${mrp}` : 'MRP : N/A'}</span><span>${ptr ? `PTR : Rs.${line.PTR}` : 'PTR : N/A'}</span></div>
    <div class="kv-row-line">${stockShown ? html`<span class="kv-card-stock">Stock : ${stock}</span>` : ''}${expiry ? html`<span>Expiry: ${expiry}</span>` : ''}<span class="kv-card-gst">GST: ${rate === null ? 'N/A' : `${rate}%`}</span></div>
    <div class="kv-row-line"><span>Qty: ${text(line.Quantity, '0')}</span><span>Actual Rec: ${text(line.ActualQuantityReceived)}</span><span>Actual Free Rec: ${text(line.ActualFreeReceived)}</span></div>
    <div class="kv-card-add">
      <input type="text" inputmode="numeric" maxlength="5" placeholder="Add Qty" id="Qty_${suffix}" class="qtyinput" data-productdata="${encodeProductData(line)}" data-keyup="cartQtyScheme" data-args="${JSON.stringify([area, 'pSchemeValue_', 'pHalfScheme_'])}">
      <button type="button" class="kv-button kv-add-cart" data-action="AddCommonCurrentProduct" data-args="${JSON.stringify([line.ProductCode ?? null, line.StoreId ?? null])}">Add to Cart</button>
    </div>
  </div>
  <div id="${area}" class="errorMsgDiv"></div>
  <div id="showAdOfTheCurrentProduct_${suffix}" class="kv-ad-slot" hidden></div>
</div>`;
}

function displayOrderHistoryProductList(lines: OrderLine[], config: SchemeConfig | null): void {
  // The index from map becomes the card's data-line and its terms id, so the cards follow the
  // order of the lines. popup.init runs after the cards are in the page.
  setHtml(byId(IDS.list), html`<h3 class="kv-section-title">Product Details</h3>${lines.map((l, i) => card(l, i, config))}`);
  popup.init();
}

function toggleTerms(id: string): void {
  const p = byId(id);
  if (!p) return;
  // The flag is flipped first and then read, so the scroll lock follows the new state: a popup
  // just shown locks scrolling, one just hidden releases it.
  p.hidden = !p.hidden;
  preventScrollWhenModalOpen(p.hidden ? 'close' : 'open');
}

// ---- Re-order

function confirmReorderPopup(): void {
  // The Reorder button only opens this question; nothing is sent until the popup calls reorder.
  const p = byId(IDS.confirm);
  if (!p) return;
  p.hidden = false;
  preventScrollWhenModalOpen('open');
}

function closeReorder(): void {
  const p = byId(IDS.confirm);
  if (p) p.hidden = true;
  preventScrollWhenModalOpen('close');
}

/** The re-order request of the order on show, fields in the server's order. */
export function reorderRecord(orderId: string, storeId: unknown, orderGuId: string = generateUUID()): Record<string, unknown> {
  // The mapping is looked up in the retailer's store list alone. Unlike storeMapped there is no
  // line to fall back on, so a store the list lacks is sent as mapped (1).
  const entry = session.dr_StorePartiesWithNonMapped.find((s) => Number(s?.StoreId) === Number(storeId));
  // The device fields are spread in before IpAddress, so the blank below wins over any address
  // they might hold. Moving the spread down would undo that.
  return {
    OrderId: orderId,
    OrderGuId: orderGuId,
    ...deviceFields(),
    // The re-order sends no address.
    IpAddress: '',
    IsStoreMapped: entry ? Number(entry.IsMapped ?? 1) : 1,
  };
}

/** What the re-order's answer goes back to: the visit that asked, its order and the try's end. */
interface ReorderTry { visit: number; oid: string | null; intent: Intent }

function reorder(): void {
  // Nothing is sent before the order's lines have arrived, since the store comes from the first
  // line.
  if (!screen?.lines.length) return;
  // Copied out now, because screen may belong to another order by the time the answer arrives.
  const { orderId, visit, oid } = screen;
  const storeId = screen.lines[0].StoreId;
  // One re-order per press of the order; a retry after a failure keeps its OrderGuId.
  sendOnce('SaveRetailerCartReOrder:' + orderId, (intent) => {
    // The loader and the closing of the popup sit inside the callback, so they happen only when
    // sendOnce really starts a try.
    const loader = hidenShowLoader('Please Wait..', 'Reorder in process', true);
    closeReorder();
    const tried: ReorderTry = { visit, oid, intent };
    // The body is an array holding one record. The try's own id becomes the OrderGuId, replacing
    // the generated default, and tried comes back to the handler as its context.
    userGet('SaveRetailerCartReOrder', 'POST', JSON.stringify([reorderRecord(orderId, storeId, intent.id)]), (r, s, c) => SaveRetailerCartReOrderResponseHandler(r, s, c, loader), tried);
  });
}

/** Success is StatusCode 200 with an IList present; anything else is reported, never silent. */
export function SaveRetailerCartReOrderResponseHandler(response: unknown, status: RequestStatus, tried?: ReorderTry, loader: Loader | null = null): void {
  hideLoader(loader);
  const r = response as { StatusCode?: unknown; IList?: unknown } | null;
  // The code is compared as text, so 200 and "200" both pass. A response with status 'success' but
  // another code or an empty IList still counts as a failure.
  const ok = status === 'success' && !!r && String(r.StatusCode) === '200' && !isEmptyValue(r.IList);
  // The try is ended on both outcomes and before any return; left open, it could not tell sendOnce
  // whether the next press is a retry or a new order.
  tried?.intent.done(ok);
  if (!ok) {
    errorHandlerCommon(status === 'success' ? REFUSED : response);
    return;
  }
  if (tried && !isCurrentVisit(tried.visit)) {
    // Placed after the user left the order: said where they are now, without taking them home;
    // the order's hand-over goes, while the screen shown keeps its own filter and hand-over.
    if (numericId(getJSON<{ oid?: unknown }>(storage.session, 'oid')?.oid) === tried.oid) storage.session.removeItem('oid');
    // The order was placed, so success is still announced, but by a toast that leaves the current
    // screen as it is.
    greenToast(ORDER_SENT);
    return;
  }
  // On the normal path the order's hand-over and the history's filter are both removed from
  // session storage before the success display.
  storage.session.removeItem('oid');
  storage.session.removeItem('viewPOListFilter');
  showOrderSuccess();
}

export function start(): void {
  // Set before any request goes out, since the handlers look for their lines here. The empty lines
  // also make reorder do nothing until the details arrive.
  screen = { visit: currentVisit(), lines: [], oid: null, orderId: '' };
  // Lines put into the cart here carry their own cart source.
  cart.cartSource = '';
  registerCartFlowActions();
  registerActions({
    ohdToggleTerms: (id: string) => toggleTerms(id),
    ohdConfirmReorder: confirmReorderPopup,
    ohdCloseReorder: closeReorder,
    ohdReorder: reorder,
    ohdLoadCartPage: () => void loadDiv('page_addToCartProductList'),
  });
  const handover = getJSON<{ oid?: unknown; orderId?: unknown }>(storage.session, 'oid');
  // Anything numericId cannot read as an id becomes null, as does a missing hand-over; that leads
  // to "no records" below instead of a request without an id.
  screen.oid = numericId(handover?.oid);
  screen.orderId = isEmptyValue(handover?.orderId) ? '' : String(handover?.orderId);
  // Without a logged-in user the page stays empty and no request is sent. The actions are already
  // registered by then.
  if (loggedInUserId() === null) return;
  if (screen.oid === null) {
    setHtml(byId(IDS.header), noRecords());
    return;
  }
  const loader = hidenShowLoader('Please Wait..', 'Loading Orders Details', true);
  // The visit number is the request's context and returns as forVisit; the loader is passed
  // through the closure, to be hidden by whichever handler ends the chain.
  userGet('GetOrderDetailsForRetailerManager', 'GET', queryString({ OrderId: screen.oid }), (r, s, c) => orderdetailsresponsehandler(r, s, c, loader), screen.visit);
}
