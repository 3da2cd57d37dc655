// The deal-of-the-day offer pop-up: the current rate against the deal rate, a quantity per option
// under the cart-flow rules, and the preference to keep the deal rate. Confirm and Cancel store
// the line without a further deal check.

import { html, type RawHtml } from '../../lib/html';
import { registerActions } from '../../core/actions';
import { exactSum, exactTimes, rupeesText } from '../../core/money';
import { checkSchemeCommon, changeProductQty, registerCartFlowActions } from '../rules/cartFlow';
import { ruleLine } from '../rules/dom';
import { encodeProductData, productDataOf, sameLine, type ProductRecord } from '../rules/product';
import { CURRENT_BOX, CURRENT_OPTION, DEAL_POPUP, SAVE_PREFERENCE, UPDATED_BOX, UPDATED_OPTION } from '../rules/cartPort';
import { cart, cartLines, preventScrollWhenModalOpen, provideDealPopup, syncProductAddedInCart, type UserCartDetail } from './cartClient';
import { hidePopupBox } from './popups';
import { convertDate } from './cartDates';

/**
 * Text fields that lose their single quotes before the record is encoded into the markup. A field
 * listed here is also forced to a string, so one missing on the line becomes ''.
 */
const QUOTED_FIELDS = ['ProductName', 'Packing', 'BoxPacking', 'Company', 'KvProductName', 'KvRegexProductName', 'ProductFullName', 'RegExProductName', 'CashbackMessage'];
/**
 * Fields where the offer wins over the cart line. The quantity and half-scheme fields are left out
 * on purpose of the merge: they stay the line's own.
 */
const OFFER_FIELDS = ['Scheme', 'PTR', 'StoreId', 'ProductCode', 'HiddenPTR', 'RateValidity', 'NetRate', 'AllowMOQ', 'AllowMaxQty', 'AllowMinQty'];

/**
 * Missing, blank and non-numeric values all count as 0, and the limit and half-scheme tests below
 * read 0 as "not set".
 */
const num = (v: unknown) => Number(v) || 0;
const money = (v: number) => rupeesText(v);

/** The line as the pop-up carries it: single quotes taken out of its text fields. */
export function currentRecord(line: UserCartDetail): UserCartDetail {
  // Works on a shallow copy, so the line held by the cart keeps its quotes.
  const r: UserCartDetail = { ...line };
  for (const f of QUOTED_FIELDS) r[f] = String(line[f] ?? '').replace(/'/g, '');
  return r;
}

/** The current record with the offer's rates and limits. */
export function dealRecord(current: UserCartDetail, offer: ProductRecord): UserCartDetail {
  const r: UserCartDetail = { ...current };
  // Copied without a fallback: a limit the offer lacks becomes undefined instead of leaving the
  // line's old limit in force.
  for (const f of OFFER_FIELDS) r[f] = offer[f];
  return r;
}

/** The shown prices of the two options and the saving. */
export function dealPrices(line: ProductRecord, offer: ProductRecord) {
  const hs = num(line.HSQty);
  // A half-scheme quantity, when set, is what gets priced in place of the ordered quantity.
  const current = exactTimes(hs !== 0 ? hs : num(line.Quantity), num(line.PTR));
  const hasScheme = String(offer.Scheme ?? '').trim() !== '';
  // The half-scheme quantity counts at the deal rate just when the offer has a scheme of its own.
  // With Quantity 7, HSQty 6.5, a line PTR of 10 and an offer PTR of 9, current is 65; deal is
  // 58.5 with a scheme (saving 6.5) and 63 without one (saving 2).
  const deal = exactTimes(hs === 0 ? num(line.Quantity) : hasScheme ? hs : num(line.Quantity), num(offer.PTR));
  return { current, deal, saving: deal < current ? exactSum([current, -deal]) : 0 };
}

/**
 * A zero or missing rate shows as N/A; any other is shown as it came, without money formatting.
 */
const rate = (v: unknown) => (num(v) === 0 ? 'N/A' : String(v));

/**
 * Builds markup and changes no state. The two records travel inside it as data-productdata, and
 * the handlers below read them back from the quantity boxes, so the DOM holds the pop-up's state
 * between taps.
 */
export function showDealsOfTheDayPopUp(DODData: ProductRecord, existingProduct: UserCartDetail): RawHtml {
  // Called for a new offer (offer, line) and again by the rules with (deal record, current record).
  const current = currentRecord(existingProduct);
  // Built on the cleaned copy, so the deal record's text fields are free of single quotes too.
  const deal = dealRecord(current, DODData);
  const prices = dealPrices(existingProduct, DODData);
  const code = existingProduct.ProductCode;
  const store = existingProduct.StoreId;
  const dealCode = DODData.ProductCode ?? code;
  const dealStore = DODData.StoreId ?? store;
  // checkProductOfDOD and saveProductDetails rebuild these area ids from the record, store first
  // and then code, so the pattern must change in all of them together. The scheme spans further
  // down use the opposite order, code and then store.
  const currentArea = `showCurrentProductError_${store}_${code}`;
  const dealArea = `showDODProductError_${dealStore}_${dealCode}`;
  const curData = encodeProductData(current);
  const dealData = encodeProductData(deal);
  // A minimum of 0 means no minimum, the same reading saveProductDetails uses when it checks the
  // limit.
  const minQty = num(DODData.AllowMinQty) === 0 ? 'N/A' : String(DODData.AllowMinQty);
  // A date that converts to an empty text falls back to N/A as well.
  const validity = !DODData.RateValidity ? 'N/A' : convertDate(DODData.RateValidity) || 'N/A';
  // The opening state must agree with setEnabled(popup, true): the current option is ticked and
  // live, while the updated box, its step buttons and the preference box are locked until that
  // option is chosen.
  return html`<div class="popup-content deal-popup">
    <div class="popup-header"><h4>Product Addition Confirmation</h4><span class="js-closepopupbtn-new close-icon" data-action="cancelDealFromHeader" role="button" tabindex="0" aria-label="Close"></span></div>
    <p class="deal-note"><i class="info-icon kv-icon" data-icon="info"></i>Product is also Present in Deals of the day.</p>
    <p>Do you want to add a Product in the cart with updated Pricing?</p>
    <div id="currentProductDetails" class="productDiv">
      <label><input type="checkbox" id="${CURRENT_OPTION}" data-change="checkProductOfDOD" checked> Current Details</label>
      <div>${current.ProductName}</div><div>Scheme: ${current.Scheme ?? ''}</div><div>PTR: ${rate(existingProduct.PTR)}</div>
      <div>Price Rs.${money(prices.current)}</div>
      <div class="qtybox">Qty <span class="dec" role="button" tabindex="0" data-action="cartStep" data-step="decrement" data-productdata="${curData}">-</span>
        <input id="${CURRENT_BOX}" class="qtyinput" inputmode="numeric" value="${existingProduct.Quantity ?? ''}" data-productdata="${curData}"
          data-keyup="cartQtyScheme" data-blur="cartQtyChange" data-args="${JSON.stringify([currentArea, 'pSchemeValueOldProduct_', 'pHalfSchemeOldProduct_'])}">
        <span class="inc" role="button" tabindex="0" data-action="cartStep" data-step="increament" data-productdata="${curData}">+</span></div>
      <div id="${currentArea}" class="errorMsgDiv"></div>
      <span class="freeSchemeClass" data-fieldid="pSchemeValueOldProduct_" id="${'pSchemeValueOldProduct_' + code + '_' + store}" hidden>${existingProduct.Free ?? ''}</span>
      <span class="halfSchemeClass" data-fieldid="pHalfSchemeOldProduct_" id="${'pHalfSchemeOldProduct_' + code + '_' + store}" hidden>${existingProduct.HSQty ?? 0}+${existingProduct.HSFree ?? 0}</span>
    </div>
    <div id="updatedProductDetails" class="productDiv">
      <label><input type="checkbox" id="${UPDATED_OPTION}" data-change="checkProductOfDOD"> Updated Price</label>
      <div>${DODData.ProductName ?? current.ProductName}</div><div>Scheme: ${DODData.Scheme ?? ''}</div>
      <div>Spl Rate: ${rate(DODData.PTR)}</div><div>Min Qty: ${minQty}</div><div>Validity: ${validity}</div>
      <div>Price Rs.${money(prices.deal)}</div>
      <div class="qtybox">Qty <span class="decNew noPointerEvents" role="button" data-inert="true" data-action="cartStep" data-step="decrement" data-productdata="${dealData}">-</span>
        <input id="${UPDATED_BOX}" class="qtyinput" inputmode="numeric" value="${existingProduct.Quantity ?? ''}" disabled data-productdata="${dealData}"
          data-keyup="cartQtyScheme" data-blur="cartQtyChange" data-args="${JSON.stringify([dealArea, 'pSchemeValueNewProduct_', 'pHalfSchemeNewProduct_'])}">
        <span class="incNew noPointerEvents" role="button" data-inert="true" data-action="cartStep" data-step="increament" data-productdata="${dealData}">+</span></div>
      <div id="${dealArea}" class="errorMsgDiv"></div>
      <span class="freeSchemeClass" data-fieldid="pSchemeValueNewProduct_" id="${'pSchemeValueNewProduct_' + dealCode + '_' + dealStore}" hidden>0</span>
      <span class="halfSchemeClass" data-fieldid="pHalfSchemeNewProduct_" id="${'pHalfSchemeNewProduct_' + dealCode + '_' + dealStore}" hidden>0</span>
    </div>
    <p class="deal-saving">You are saving Rs.${money(prices.saving)} in this Product</p>
    <label><input type="checkbox" id="${SAVE_PREFERENCE}" disabled> Save Preference for future orders too</label>
    <div class="popup-footer"><button type="button" class="btn-secondary" data-action="cancelProductDetails">Cancel</button>
      <button type="button" class="btn-primary" data-action="saveProductDetails">Confirm</button></div>
  </div>`;
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * Keeps one side live at a time: `current` true opens the current option's controls and locks the
 * updated ones, false does the reverse.
 */
function setEnabled(popup: HTMLElement, current: boolean): void {
  const cur = byId<HTMLInputElement>(CURRENT_BOX);
  const upd = byId<HTMLInputElement>(UPDATED_BOX);
  if (cur) cur.disabled = !current;
  if (upd) upd.disabled = current;
  for (const [cls, on] of [['dec', current], ['inc', current], ['decNew', !current], ['incNew', !current]] as const) {
    popup.querySelectorAll<HTMLElement>(`.${cls}`).forEach((el) => {
      // The class and the data-inert mark are switched together, as the markup sets them together;
      // changing one alone would leave a button half locked.
      el.classList.toggle('noPointerEvents', !on);
      if (on) el.removeAttribute('data-inert');
      else el.setAttribute('data-inert', 'true');
    });
  }
}

/** Replaces the pair's line in the cart copy. */
function putLine(record: UserCartDetail): void {
  // Filters into a new array and appends, so the replaced line moves to the end, duplicates of it
  // collapse into one, and a record with no match is simply added.
  const lines = cartLines().filter((l) => !sameLine(l, record));
  lines.push(record);
  cart.UserCartDetails = lines;
}

export function checkProductOfDOD(elem: HTMLInputElement): void {
  const popup = byId(DEAL_POPUP);
  if (!popup) return;
  // The two boxes act as a radio pair: a tap chooses its option; the ticked one stays ticked.
  if (!elem.checked) {
    // The browser has already cleared the box when the change event arrives, so an unticked box
    // here was the chosen one. Setting it back from code raises no second change event.
    elem.checked = true;
    return;
  }
  const chooseUpdated = elem.id === UPDATED_OPTION;
  const cur = byId<HTMLInputElement>(CURRENT_OPTION);
  const upd = byId<HTMLInputElement>(UPDATED_OPTION);
  if (cur) cur.checked = !chooseUpdated;
  if (upd) upd.checked = chooseUpdated;
  const boxId = chooseUpdated ? UPDATED_BOX : CURRENT_BOX;
  const box = byId<HTMLInputElement>(boxId);
  const record = productDataOf(box) as UserCartDetail | null;
  if (!box || !record) return;
  // A blank box falls back to the record's quantity, so clearing it and switching does not store
  // 0; a typed "0" is kept.
  const qty = box.value.trim() === '' ? record.Quantity : box.value;
  // The cart copy takes the chosen option's record at once, before the rules run below. Cancelling
  // therefore has to put the current record back.
  putLine({ ...record, Quantity: Number(qty) });
  const save = byId<HTMLInputElement>(SAVE_PREFERENCE);
  if (save) {
    // Choosing the updated price ticks the preference and lets the user untick it; going back to
    // the current rate clears and locks it.
    save.checked = chooseUpdated;
    save.disabled = !chooseUpdated;
  }
  setEnabled(popup, !chooseUpdated);
  // The same message area and id prefixes that the chosen box carries in its data-args, so
  // messages and scheme texts land under the right option.
  const [area, free, half] = chooseUpdated
    ? [`showDODProductError_${record.StoreId}_${record.ProductCode}`, 'pSchemeValueNewProduct_', 'pHalfSchemeNewProduct_']
    : [`showCurrentProductError_${record.StoreId}_${record.ProductCode}`, 'pSchemeValueOldProduct_', 'pHalfSchemeOldProduct_'];
  // Switching options raises no keyup or blur on the newly chosen box, so the scheme and quantity
  // rules are run here directly.
  checkSchemeCommon(box, qty, free, half);
  changeProductQty(record.ProductCode, record.StoreId, qty, box, area, free, half);
}

function closeDeal(): void {
  // Emptying the pop-up also removes the encoded records, so a caller that needs one must read it
  // first.
  const p = byId(DEAL_POPUP);
  p?.replaceChildren();
  hidePopupBox(p);
  preventScrollWhenModalOpen('close');
}

/** Confirm: the ticked option's record as the pop-up last built it. */
export function saveProductDetails(): void {
  const updated = byId<HTMLInputElement>(UPDATED_OPTION)?.checked === true;
  const box = byId<HTMLInputElement>(updated ? UPDATED_BOX : CURRENT_BOX);
  const record = productDataOf(box) as UserCartDetail | null;
  if (!record) return;
  // Limits bind the updated option alone, and just when the offer's flag is on; the flag may be a
  // boolean or its text form.
  if (updated && (record.AllowMOQ === true || record.AllowMOQ === 'true')) {
    const inBox = Number(box?.value);
    const area = `showDODProductError_${record.StoreId}_${record.ProductCode}`;
    let message: string | null = null;
    // Both bounds are inclusive and 0 switches a bound off. With a minimum of 5 and a maximum of
    // 20, a box of 3 or a blank one (read as 0) gets the first message, 25 the second, and 5 or 20
    // passes.
    if (num(record.AllowMinQty) !== 0 && num(record.AllowMinQty) > inBox) message = `This item has a minimum purchase quantity ${record.AllowMinQty}`;
    else if (num(record.AllowMaxQty) !== 0 && num(record.AllowMaxQty) < inBox) message = `This item has a limited purchase quantity ${record.AllowMaxQty}`;
    if (message) {
      const holder = byId(area);
      if (holder) {
        // One block with its own id is reused, so repeated presses replace the message instead of
        // stacking copies, and other messages in the area stay.
        let block = byId(`${area}_MinProductQty`);
        if (!block) {
          block = document.createElement('div');
          block.id = `${area}_MinProductQty`;
          holder.appendChild(block);
        }
        block.innerHTML = ruleLine(message, 'error').value;
      }
      // Stops even when the message area is absent, so a quantity outside the limits is not
      // stored.
      return;
    }
  }
  // The last two arguments below are 1 and 1 for the updated price with the preference, 0 and 1
  // without it, and 0 and 0 for the current rate.
  const preference = updated && byId<HTMLInputElement>(SAVE_PREFERENCE)?.checked === true ? 1 : 0;
  syncProductAddedInCart(record, 0, preference, updated ? 1 : 0);
}

/** Cancel: the current record goes into the cart at its rate. */
export function cancelProductDetails(): void {
  // Read from the current box whichever option is ticked.
  const record = productDataOf(byId(CURRENT_BOX)) as UserCartDetail | null;
  if (!record) return;
  // Undoes an earlier switch to the updated price, which had put the deal record into the cart
  // copy.
  putLine(record);
  syncProductAddedInCart(record, 0, 0, 0);
}

/**
 * Must run before the pop-up is used: it hands the builder to the cart client and registers the
 * handlers under the names that the markup's data-action and data-change attributes carry.
 */
export function installDealPopup(): void {
  provideDealPopup(showDealsOfTheDayPopUp);
  registerCartFlowActions();
  registerActions({
    checkProductOfDOD: (el: HTMLInputElement) => checkProductOfDOD(el),
    saveProductDetails: () => saveProductDetails(),
    cancelProductDetails: () => cancelProductDetails(),
    cancelDealFromHeader: () => {
      // Taken before closeDeal, which empties the pop-up and the box with it. After that the
      // header's close stores the same line as Cancel, and the pop-up closes even when no record
      // could be read.
      const record = productDataOf(byId(CURRENT_BOX)) as UserCartDetail | null;
      closeDeal();
      if (record) {
        putLine(record);
        syncProductAddedInCart(record, 0, 0, 0);
      }
    },
  });
}
