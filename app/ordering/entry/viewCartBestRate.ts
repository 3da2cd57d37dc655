// The best-rate cart page (page_viewCartBestRate): the best-rate order grouped by store with each
// store's total, delivery mode, priority and remarks, a stepper and a delete button per line. It
// works on order entry's state, which stays loaded; its start registers its own hooks.

import { storage } from '../../platform';
import { html, setHtml, type RawHtml } from '../../lib/html';
import { generateUUID } from '../../core/orderLog';
import { hideLoader } from '../../core/loader';
import { valuesMatch, isEmptyValue } from '../../core/values';
import { registerActions } from '../../core/actions';
import { session } from '../../core/session';
import { setScreenHooks } from '../../shell/screens';
import { afterStart, currentPage } from '../../shell/navigation';
import { findStoreConfig } from '../rules/storeConfig';
import { orderLineAmount, orderTotal } from '../rules/limits';
import { encodeProductData } from '../rules/product';
import { findDraft, markDeleted, storeDrafts } from '../drafts/draftStore';
import { colorClassAddPO } from './productSearch';
import { setBestRateEmptyCheck } from './orderLines';
import { cartPageHooks, showCartFooter, updateBRProduct } from './bestRateStepper';
import { getBestRateProducts } from './bestRate';
import { GoToDashboard, showConfirmDraft } from './exits';
import { getCartLength, selectTab } from './addPO';
import { KEYS, el, entry, readCart, setText, show, type CartLine } from './state';
import { rupeesText } from '../../core/money';

/**
 * Keeps the stored Cart as the single source for the page: drawing reads it, and each change to a
 * store's delivery mode, priority or remarks reads it afresh, edits the lines and writes it back.
 * Those store-wide choices are kept on every line of the store and read from its first line when
 * drawn. Quantity changes and deletions are handled by other entry modules, which reach this page
 * through the hooks set in start(), so start() has to run before they can redraw it. Leaving for
 * the Best Rate tab goes through afterStart, so the tab is picked and searched only once order
 * entry has started.
 */
export const PAGE = 'page_viewCartBestRate';

const money = rupeesText;
const onPage = (): boolean => currentPage() === PAGE;

/**
 * One text goes to both keys, so they cannot differ. The parsed cart kept in state.ts compares
 * texts, so it notices this direct write at its next read.
 */
function writeBoth(cart: CartLine[]): void {
  const text = JSON.stringify(cart);
  storage.local.setItem(KEYS.cart, text);
  storage.local.setItem(KEYS.bestRateCart, text);
}

/** Store name order (locale), lines of one store keeping their order. */
export function pageOrder(lines: CartLine[]): CartLine[] {
  // The original index breaks ties between equal names: lines B1, A1, B2 come out as A1, B1, B2.
  // Mapping first also leaves the caller's array in its own order.
  return lines.map((l, i) => ({ l, i }))
    .sort((a, b) => String(a.l.DisplayStoreProduct.StoreName ?? '').localeCompare(String(b.l.DisplayStoreProduct.StoreName ?? '')) || a.i - b.i)
    .map((x) => x.l);
}

/**
 * A disabled option can still be the selected one, so a placeholder shows at first but cannot be
 * picked again.
 */
function option(value: string, text: string, chosen: string, disabled = false): RawHtml {
  return html`<option value="${value}"${disabled ? html` disabled` : html``}${value === chosen ? html` selected` : html``}>${text}</option>`;
}

/** What the free column shows. */
function freeColumn(l: CartLine): { free: string } {
  // Free 0 with HSFree 5 shows "HS"; Free 2 shows "2" whatever HSFree is; with neither above zero
  // the column shows Free itself, or 0 when it is missing.
  const hs = Number(l.Free) === 0 && Number(l.HSFree) > 0;
  return { free: hs ? 'HS' : String(l.Free ?? 0) };
}

function lineRow(l: CartLine): RawHtml {
  const p = l.DisplayStoreProduct;
  const data = encodeProductData(p);
  // The arguments the line's buttons and quantity box hand to their actions. Product 12 of store 7
  // gives [12,7] and the box id quantity_12_7, which insertBestRateCartProduct builds again to
  // find the box.
  const key = JSON.stringify([p.ProductCode, p.StoreId]);
  return html`<div id="product_${p.ProductCode}" class="brc-line" data-rate="${money(Number(l.PTR))}">
<div>${Number(p.RewardSchemeId) > 0 ? html`<span class="reward-icon kv-icon" data-icon="gift"></span> ` : html``}<b class="${colorClassAddPO(p.Stock)}">${p.ProductName}</b></div>
<div>Scheme : ${l.Scheme ?? ''}<span id="pSchemeValueBR_${p.ProductCode}_${p.StoreId}" hidden></span><span id="pHalfSchemeBR_${p.ProductCode}_${p.StoreId}" hidden></span>
 Free qty: ${freeColumn(l).free} Rs. ${money(orderLineAmount(l))}</div>
<div class="br-stepper"><button type="button" class="br-minus" data-productdata="${data}" data-action="brMinus" data-args="${key}">&minus;</button>
<input type="text" inputmode="numeric" id="quantity_${p.ProductCode}_${p.StoreId}" class="br-qty" value="${l.Quantity}" data-productdata="${data}" data-action="setOgQty" data-blur="brTyped" data-args="${key}">
<button type="button" class="br-plus" data-productdata="${data}" data-action="brPlus" data-args="${key}">+</button>
<button type="button" class="delete-line" aria-label="Remove" data-action="deleteproduct" data-args="${key}"><i class="kv-icon" data-icon="delete"></i></button></div></div>`;
}

/**
 * Needs a non-empty list. The mode, priority and remarks come from the first line, which is enough
 * because setForStore writes them to all lines of a store.
 */
function group(storeId: unknown, lines: CartLine[]): RawHtml {
  const first = lines[0].DisplayStoreProduct;
  const cfg = findStoreConfig(session.UserDetails?.DisplayAllStores, storeId);
  const total = orderTotal(lines);
  const parts: RawHtml[] = [];
  if (cfg && Number(cfg.OrderDeliveryModeStatus) === 1) {
    // A store with no saved mode shows the placeholder and hides its priority block; the priority
    // then already stands at "normal" for when the block appears.
    const mode = String(first.addedDeliveryOption ?? '-1');
    const priority = String(first.addedPriorityOption ?? 'normal');
    const args = JSON.stringify([storeId]);
    parts.push(html`<div>Delivery Mode <select id="deliveryMode_${storeId}" class="form-control" data-change="showBRHidePriorityOption" data-args="${args}">
${option('-1', 'Please Choose Delivery Mode', mode, true)}${option('Pickup from Counter', 'Pickup from Counter', mode)}${option('Deliver to Store', 'Deliver to Store', mode)}</select></div>
<div id="divPriorityOption_${storeId}"${mode === 'Deliver to Store' ? html`` : html` hidden`}>Priority <select id="ddlPriorityOption_${storeId}" class="form-control" data-change="saveBRPriorityOption" data-args="${args}">
${option('-1', 'Select Delivery Priority', priority, true)}${option('low', 'Low', priority)}${option('normal', 'Normal', priority)}${option('high', 'High', priority)}</select></div>`);
  }
  if (cfg && Number(cfg.OrderRemarks) === 1) {
    parts.push(html`<input type="text" id="remarks_${storeId}" class="form-control" placeholder="${'Remarks for ' + String(cfg.StoreName ?? '')}" value="${first.addedRemarks ?? ''}"
 data-keyup="saveRemarksForTheStore" data-args="${JSON.stringify([storeId])}">`);
  }
  return html`<div id="store_${storeId}" class="brc-store"><div class="brc-head"><b>${first.StoreName}</b><span>Total: Rs. <span class="brc-total">${money(total)}</span></span></div>
${parts}${lines.map((l) => html`<div id="productList_${l.DisplayStoreProduct.ProductCode}">${lineRow(l)}</div>`)}</div>`;
}

/** Draws the page from Cart (and copies it to BestRateCart). */
export function showBestRateCart(): void {
  // Done before the empty check, so an emptied cart is mirrored too. An absent cart is stored as
  // the text "null", which readKey reads as nothing.
  storage.local.setItem(KEYS.bestRateCart, storage.local.getItem(KEYS.cart) ?? 'null');
  const lines = readCart();
  // With no lines the drawn page is left as it is; checkIfBestRateCartIsEmpty handles the emptied
  // cart.
  if (!lines.length) return;
  const ordered = pageOrder(lines);
  const groups: { storeId: unknown; lines: CartLine[] }[] = [];
  for (const l of ordered) {
    const last = groups[groups.length - 1];
    // Comparing with the last group is enough because pageOrder has put lines of equal store name
    // next to each other.
    if (last && last.lines[0].DisplayStoreProduct.StoreName === l.DisplayStoreProduct.StoreName) last.lines.push(l);
    else groups.push({ storeId: l.DisplayStoreProduct.StoreId, lines: [l] });
  }
  setHtml(el('showBestRateCartDiv'), html`${groups.map((g) => group(g.storeId, g.lines))}`);
  // Comes after the drawing, because the re-application for a restored draft reads the quantity
  // boxes just put in the page.
  insertBestRateCartProduct(ordered);
}

/** The footer of the page, and the one-time re-application after a restored best-rate draft. */
export function insertBestRateCartProduct(sorted: CartLine[]): void {
  // Counts lines, not quantities: two lines of 10 pieces each show 2.
  setText('viewCartTtlProduct', String(sorted.length));
  setText('viewCartTotalAmt', money(orderTotal(sorted)));
  show('countDetails_pageViewBRCart', sorted.length > 0);
  show('draft_confirm_pageViewBRCart', sorted.length > 0);
  if (entry.orderFromDraft) {
    // Cleared before the loop, so a redraw set off by one of the updates below does not start the
    // re-application again.
    entry.orderFromDraft = false;
    // The flag is shared with reapplyQuantities in storeParty.ts: whichever runs first sets it to
    // 1 and the other then does nothing.
    if (entry.isUpdateFunctionLoaded === 0) {
      entry.isUpdateFunctionLoaded = 1;
      for (const l of sorted) {
        const p = l.DisplayStoreProduct;
        const box = document.getElementById(`quantity_${p.ProductCode}_${p.StoreId}`) as HTMLInputElement | null;
        // The box's text is preferred, and the line's own quantity serves when the box is not in
        // the page.
        updateBRProduct(p.ProductCode, p.StoreId, box?.value ?? l.Quantity);
      }
      // splice(0) empties the shared list while handing over its loaders, so each is hidden once.
      for (const l of entry.restoring.splice(0)) hideLoader(l);
    }
  }
}

/**
 * Changes every line of the store, so with lines of stores 5, 5 and 9 and id 5 the first two
 * change. It works on readCart's own copy, since editing the shared lines of storedCartLines would
 * spoil their cached text. Nothing is redrawn, so a remarks box keeps its focus and caret while
 * the user types.
 */
function setForStore(storeId: unknown, change: (p: Record<string, any>) => void): void {
  const cart = readCart();
  if (!cart.length) return;
  for (const l of cart) if (valuesMatch(l.DisplayStoreProduct.StoreId, storeId)) change(l.DisplayStoreProduct);
  writeBoth(cart);
}

export function showBRHidePriorityOption(elem: HTMLSelectElement, StoreId: unknown): void {
  show(`divPriorityOption_${StoreId}`, elem.value === 'Deliver to Store');
  setForStore(StoreId, (p) => {
    p.addedDeliveryOption = elem.value;
    // Choosing delivery stores "normal" again, replacing an earlier priority; the other modes
    // leave the stored priority alone.
    if (elem.value === 'Deliver to Store') p.addedPriorityOption = 'normal';
  });
}

export function saveBRPriorityOption(elem: HTMLSelectElement, storeId: unknown): void {
  // The placeholder and an empty value are no choice, so the saved priority stays.
  if (isEmptyValue(elem.value) || elem.value === '-1') return;
  setForStore(storeId, (p) => { p.addedPriorityOption = elem.value; });
}

/** Every key release in a store's remarks: an emptied box stores the empty text too. */
export function saveRemarksForTheStore(storeId: unknown, elem: HTMLInputElement): void {
  // A box reading exactly "null" is not saved, and the earlier remark stays.
  if (elem.value === 'null') return;
  setForStore(storeId, (p) => { p.addedRemarks = elem.value; });
}

/** The best-rate tab again, with the last search. */
export function loadBestRateTab(): void {
  afterStart('page_addPO', () => {
    selectTab('OrderViaBestRate');
    getBestRateProducts();
  });
}

/**
 * Local storage key that carries the search text from this page over to the Best Rate tab.
 */
export const SEARCHED_KEYWORD = 'searchedKeyword';

/**
 * A key release in the page's search box: from three characters on, order entry's Best Rate tab
 * searches the text. Order entry's start and tab change clear the order's keys, so they are
 * written back once both have run.
 */
export function searchFromCartPage(box: HTMLInputElement): void {
  const text = box.value.trim();
  // Read now, because by the time the callback runs order entry's start has cleared these keys.
  const kept = [KEYS.draftStamp, KEYS.draftId, KEYS.cart].map((k) => [k, storage.local.getItem(k)] as const);
  // Counted after trimming, so "ab " has two characters and stays on this page.
  if (text.length < 3) return;
  storage.local.setItem(SEARCHED_KEYWORD, text);
  afterStart('page_addPO', () => {
    selectTab('OrderViaBestRate');
    // Has to come after selectTab, which would clear the keys again, and before the search. A key
    // that was absent returns as the text "null", which readCart takes as an empty cart and
    // hasDraftStamp as no draft.
    for (const [k, v] of kept) storage.local.setItem(k, v ?? 'null');
    session.searchBestProduct = storage.local.getItem(SEARCHED_KEYWORD) ?? '';
    getBestRateProducts();
  });
}

/** After a removal on the page: drawn again, or, when empty, the draft deleted and back to the tab. */
export function checkIfBestRateCartIsEmpty(): void {
  // The hooks stay registered after the user has left, so a removal made on another screen must
  // not redraw or navigate from here.
  if (!onPage()) return;
  if (readCart().length) {
    showBestRateCart();
    return;
  }
  const d = findDraft(storage.local.getItem(KEYS.draftStamp));
  if (!d) return;
  markDeleted(d);
  // The next order gets its own GUID instead of sharing that of the deleted draft. The deletion is
  // marked before storeDrafts so that the stored list includes it.
  entry.UUID = generateUUID();
  storeDrafts();
  loadBestRateTab();
}

// Actions receive the data-args values first and the element last, so the two select handlers,
// which take the element first, are wrapped to swap them.
registerActions({
  showBRHidePriorityOption: (storeId: unknown, elem: HTMLSelectElement) => showBRHidePriorityOption(elem, storeId),
  saveBRPriorityOption: (storeId: unknown, elem: HTMLSelectElement) => saveBRPriorityOption(elem, storeId),
  saveRemarksForTheStore: (storeId: unknown, elem: HTMLInputElement) => saveRemarksForTheStore(storeId, elem),
  bestRateCartSearch: (elem: HTMLInputElement) => searchFromCartPage(elem),
});

/**
 * The hooks are set before the first draw, because that draw may already run updateBRProduct on
 * the lines of a restored draft.
 */
export function start(): void {
  setScreenHooks({ getCartLength, GoToDashboard, showConfirmDraft });
  cartPageHooks.redraw = () => { if (onPage()) showBestRateCart(); };
  cartPageHooks.emptyCheck = checkIfBestRateCartIsEmpty;
  setBestRateEmptyCheck(checkIfBestRateCartIsEmpty);
  showCartFooter(readCart());
  showBestRateCart();
}
