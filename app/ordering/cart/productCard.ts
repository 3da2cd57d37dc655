// The offer cards of the cart-flow product search: one store's offer of one product with its
// values, a quantity box that carries the offer and "Add to Cart" through the cart client, and
// the store line of a non-mapped store that takes no orders without mapping.

import { html, raw, type RawHtml } from '../../lib/html';
import { isEmptyValue } from '../../core/values';
import { sanitizeMarkup } from '../../core/sanitize';
import { session } from '../../core/session';
import { mappingLink } from '../../network/mapping';
import { telHref } from '../../core/handover';
import { colorClassAddPO } from './cartClient';
import { getExpiryDateWithFormat } from './cartDates';

/**
 * The empty mode is drawn like a mapped offer for title colour and stock visibility, but gets
 * neither the cashback strip and gift icon of a mapped card nor the mapping link of a non-mapped
 * one.
 */
export type CardMode = 'mapped' | 'nonmapped' | '';
export type SearchTabKey = 'li_PSProduct' | 'li_PSGeneric' | 'li_PSCompany' | 'li_PSDistributor';

export type OfferRow = Record<string, any>;

export const REQUEST_FOR_MAPPING = 'Request For Mapping';

/**
 * An absent field counts as empty before isEmptyValue is asked.
 */
const empty = (v: unknown) => v === undefined || isEmptyValue(v);
const orNA = (v: unknown) => (empty(v) ? 'N/A' : String(v));
/**
 * Zero is shown as missing, as number or as text: PTR 0 or "0.00" gives "N/A", while 12.5 gives
 * "Rs. 12.5". The value is written as it came, without rounding.
 */
const rupees = (v: unknown) => (empty(v) || Number(v) === 0 ? 'N/A' : `Rs. ${v}`);
/**
 * Zero reads "N/A" here too, so a GST of 0 is not told apart from an absent one.
 */
const percent = (v: unknown) => (empty(v) || Number(v) === 0 ? 'N/A' : `${v}%`);

/**
 * Reads the session at each call, so a card follows the status at the time it is drawn. Without
 * user details the comparison is with NaN and the account counts as not active.
 */
export function isActiveAccount(): boolean {
  return Number(session.UserDetails?.Status?.StatusId) === 1;
}

/** The title's colour class: stock, black for a non-mapped store that hides stock, muted when locked. */
export function titleClass(row: OfferRow, mode: CardMode): string {
  // The lock is tested first and so wins over both the hidden-stock black and the stock colour.
  // ProductLock must be the boolean true; a 1 or a text does not lock.
  if (Number(row.IsPartyLocked) === 1 || row.ProductLock === true) return 'text-muted';
  // The stock colour would give away the level that stockText withholds under the same flag.
  if (mode === 'nonmapped' && Number(row.IsShowNonMappedOrderStock) !== 1) return 'text-black';
  return colorClassAddPO(row.Stock);
}

/**
 * Decides the lock icon. The condition is the same as the one behind the muted title, so a change
 * to one belongs in both, or icon and colour disagree.
 */
export function isLocked(row: OfferRow): boolean {
  return Number(row.IsPartyLocked) === 1 || row.ProductLock === true;
}

/** "Stock: n" where the store shows its stock; else nothing. */
export function stockText(row: OfferRow, mode: CardMode): string {
  // A different flag rules each kind of store: a non-mapped one is read by
  // IsShowNonMappedOrderStock, the other modes by RStockVisibility.
  const visible = mode === 'nonmapped' ? Number(row.IsShowNonMappedOrderStock) === 1 : Number(row.RStockVisibility) === 1;
  return Number(row.Stock) > 0 && visible ? `Stock: ${row.Stock}` : '';
}

/**
 * The whole text, label included, depends on RShowPtr: with 1 and a margin of 32.5 it is "Margin:
 * 32.5%", with any other flag it is empty.
 */
export function marginText(row: OfferRow): string {
  return Number(row.RShowPtr) === 1 ? `Margin: ${percent(row.Margin)}` : '';
}

/** The title and the text at its right, by tab. */
export function titleOf(row: OfferRow, tab: string): { title: string; right: string } {
  // The Product tab and unknown keys take the default: the store's name with nothing at its right.
  // "bounced" is no SearchTabKey, which is why the tab is typed as a plain string.
  switch (tab) {
    case 'li_PSGeneric': return { title: String(row.StoreName ?? ''), right: empty(row.StoreProductCompanyName) ? '' : String(row.StoreProductCompanyName) };
    case 'li_PSCompany': return { title: String(row.ProductName ?? ''), right: '' };
    case 'li_PSDistributor': return { title: String(row.ProductName ?? ''), right: empty(row.Company) ? '' : String(row.Company) };
    case 'bounced': return { title: String(row.StoreName ?? ''), right: empty(row.Company) ? '' : String(row.Company) };
    default: return { title: String(row.StoreName ?? ''), right: '' };
  }
}

/** Whether a card carries "Request For Mapping". */
export function cardMapsLink(row: OfferRow, mode: CardMode, tab: string): boolean {
  // All four conditions must hold. EnabledNonMappedOrder is what separates these cards from the
  // store line of drawViewProdSearchNMS, which draws its link without asking for it.
  return mode === 'nonmapped' && tab !== 'li_PSCompany' && isActiveAccount() && Number(row.EnabledNonMappedOrder) === 1;
}

/** What a screen adds to the card: the distributor's call link, the net rate, the GST field it reads. */
export interface CardExtras { phone?: boolean; netRate?: boolean; gstField?: string }

/**
 * Returns two siblings, the card and its hidden ad box. The terms opener and its close control
 * answer clicks only once a popupBinder's init has run with the card in the page, since init binds
 * the elements it finds at that moment.
 */
export function drawProductCard(row: OfferRow, mode: CardMode, tab: string, extras: CardExtras = {}): RawHtml {
  const tel = extras.phone && !empty(row.MobileNumber) ? telHref(String(row.MobileNumber).trim()) : null;
  // Makes the element ids unique per offer, product first: product 12 of store 7 has its quantity
  // box at Qty_12_7.
  const key = `${row.ProductCode}_${row.StoreId}`;
  // A snapshot of the whole row at drawing time; later changes to the row do not reach it. Readers
  // must undo the URI encoding before parsing the JSON.
  const data = encodeURIComponent(JSON.stringify(row));
  const { title, right } = titleOf(row, tab);
  const terms = !empty(row.CashbackTermsAndConditions);
  // Store first, then product, unlike the key above. The opener's data-popup and the holder's id
  // both use this one value, because the binder finds the holder by id.
  const popupId = `tc_mobile_${row.StoreId}_${row.ProductCode}`;
  const expiry = getExpiryDateWithFormat(row.ExpiryDate);
  // The terms link sits inside the strip, so terms on a card that is not mapped are not shown.
  const strip = mode === 'mapped'
    ? html`<div class="cashback-strip"><b>${empty(row.CashbackMessage) ? '' : String(row.CashbackMessage)}</b>${terms ? html`<a href="#" class="js-openpopup tc-link" data-popup="${popupId}">T&amp;C*</a>
        <div id="${popupId}" class="popupwrapper" hidden><div class="popup-content"><div class="popup-header"><h4><i class="info-icon kv-icon" data-icon="info" aria-hidden="true"></i> Terms and Conditions</h4><span class="js-closepopupbtn-new close-icon" role="button" tabindex="0" aria-label="Close"></span></div>
        <div class="popup-body">${raw(sanitizeMarkup(row.CashbackTermsAndConditions))}</div></div></div>` : ''}</div>`
    : '';
  return html`<div class="ps-card" id="${'ProductParentDiv_' + key}">
    ${strip}
    <div class="ps-card-title">${mode === 'mapped' && Number(row.RewardSchemeId) > 0 ? html`<span class="kv-icon gift-icon" role="img" aria-label="Reward" data-icon="gift"></span>` : ''}<span class="${'ps-title ' + titleClass(row, mode)}">${title.toUpperCase()}${isLocked(row) ? html` <span class="kv-icon lock-icon" role="img" aria-label="Locked" data-icon="lock"></span>` : ''}</span>${tel ? html`<a class="kv-icon kv-tel ps-call" href="${tel}" aria-label="Call distributor" data-icon="phone"></a>` : ''}<span class="ps-title-right">${right}</span></div>
    <div class="ps-card-line"><span>Scheme: ${orNA(row.Scheme)}<span id="${'pSchemeValue_' + key}" hidden></span><span id="${'pHalfScheme_' + key}" hidden></span></span><span class="ps-margin">${marginText(row)}</span></div>
    <div class="ps-card-line"><span>Pack: ${orNA(row.Packing)}</span><span>MRP: ${rupees(row.MRP)}</span><span>PTR: ${rupees(row.PTR)}</span></div>
    <div class="ps-card-line"><span class="ps-stock">${stockText(row, mode)}</span><span class="ps-expiry">${expiry ? `Expiry : ${expiry}` : ''}</span><span>GST: ${percent(row[extras.gstField ?? 'GST'])}</span></div>
    ${extras.netRate ? html`<div class="ps-card-line"><span>Net Rate: ${rupees(row.NetRate)}</span></div>` : ''}
    <div class="ps-card-line ps-card-actions"><span>${cardMapsLink(row, mode, tab) ? html`${mappingLink(row, REQUEST_FOR_MAPPING)} <i class="kv-icon" aria-hidden="true" data-icon="chevron-right"></i>` : ''}</span>
      <span><input type="text" inputmode="numeric" class="ps-qty" id="${'Qty_' + key}" maxlength="5" placeholder="Add Qty" data-productdata="${data}" data-keyup="psQtyKey" autocomplete="off">
      <button type="button" class="btn btn-primary btn-add" data-action="AddCommonCurrentProduct" data-args="${JSON.stringify([String(row.ProductCode), row.StoreId])}">Add to Cart</button></span></div>
    <div id="${'showErrorOfProduct_' + key}" class="ps-card-messages"></div>
  </div><div id="${'showAdOfTheCurrentProduct_' + key}" class="ps-ad" hidden></div>`;
}

/** The line of a non-mapped store that takes no orders without mapping. */
export function drawViewProdSearchNMS(row: OfferRow): RawHtml {
  return html`<div class="ps-store-line"><span>${String(row.StoreName ?? '')}</span><span>${isActiveAccount() ? mappingLink(row, REQUEST_FOR_MAPPING) : ''}</span></div>`;
}
