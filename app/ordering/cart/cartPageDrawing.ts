// The drawing of the cart page from a cart answer: per store its block (warnings, head, delivery
// choices, remarks, rows) and the tabs, redrawn in place so that only what changed is touched
// (a box keeps its focus); a long cart over several frames. Then the tab shown and its totals.

import { html, raw, setHtml, type RawHtml } from '../../lib/html';
import { hideLoader } from '../../core/loader';
import { exactSum, rupeesText } from '../../core/money';
import { drawInPieces, NEXT_FRAME } from '../../core/pieces';
import { swapGroupLines, cartLineView } from '../rules/limits';
import { storeConfigOf } from '../rules/storeConfig';
import { encodeProductJSON, isDealOfTheDay } from '../rules/product';
import { ruleLine, setHolder, svgIconHTMLWarning } from '../rules/dom';
import { cart, cartLines, popup, type UserCartDetail } from './cartClient';
import { partSlot, redrawInPlace, type Part, type RedrawOptions } from './redraw';
import { recheckInSteps } from './cartRecheck';
import {
  cartPage, groupOf, groupsOf, isTicked, lineAmountOf, lineKey, priceDetails, storeList, storeWarnings, tickedLinesInScope,
  type Groups, type RowDrawn, type StoreEntry,
} from './cartPageState';

const num = (v: unknown) => Number(v) || 0;
// A phone's screenful of rows and more: a cart of no more is drawn at once.
const ROWS_AT_ONCE = 8;
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

const MODES = ['Pickup from Counter', 'Deliver to Store'];
const PRIORITIES = ['Low', 'Normal', 'High'];

function deliveryControls(s: StoreEntry): RawHtml {
  const id = String(s.StoreId);
  const saved = String(s.first.DeliveryOption ?? '').toLowerCase();
  const mode = MODES.find((m) => m.toLowerCase() === saved) ?? '';
  const priority = PRIORITIES.find((p) => p.toLowerCase() === String(s.first.Priority ?? '').toLowerCase()) ?? 'Normal';
  const people: any[] = Array.isArray(s.first.DeliveryPersonList) ? s.first.DeliveryPersonList : [];
  const opt = (value: string, text: string, on: boolean, disabled = false) =>
    html`<option value="${value}"${on ? raw(' selected') : ''}${disabled ? raw(' disabled') : ''}>${text}</option>`;
  return html`<div class="delivery-controls">
    <label>Delivery Mode <select id="${'SelectDeliveryMode_' + id}" data-change="showHideOptionOfDeliveryMode" data-args="${JSON.stringify([id])}">
      ${opt('-1', 'Please select delivery mode', mode === '', true)}${MODES.map((m) => opt(m, m, m === mode))}</select></label>
    <div id="${'deliverToStoreOptionsDiv_' + id}"${mode === 'Deliver to Store' ? '' : raw(' hidden')}>
      <label>Priority <select id="${'SelectPriority_' + id}" data-change="saveStoreChoices" data-args="${JSON.stringify([id])}">${PRIORITIES.map((p) => opt(p, p, p === priority))}</select></label>
      ${people.length ? html`<label>Delivery Person <select id="${'SelectDeliveryPerson_' + id}" data-change="saveStoreChoices" data-args="${JSON.stringify([id])}">
        ${opt('-1', 'Select Person', false)}${people.map((p) => opt(String(p?.SalesmanCode ?? ''), String(p?.SalesmanName ?? ''), String(p?.SalesmanCode) === String(s.first.DeliveryPersonCode)))}</select></label>` : ''}
    </div>
    <div id="${'showDeliveryModeError_' + id}"></div></div>`;
}

function freeText(l: UserCartDetail): string {
  const free = num(l.Free);
  if (free === 0 && num(l.HSFree) > 0) return 'HS';
  return free === 0 ? 'N/A' : String(l.Free);
}

/** A line's free and half-scheme holder texts, when the scheme check's stand instead of the markup's. */
type HolderTexts = readonly [free: string, half: string];

// The line's record (data-productdata) is set on the row's controls once the row is parsed.
const RECORD = 'data-productdata';

function row(l: UserCartDetail, holders: HolderTexts | undefined): RawHtml {
  const code = String(l.ProductCode);
  const store = String(l.StoreId);
  const deal = Number(l.IsDODProduct) === 1 || isDealOfTheDay(l);
  const area = `showProductError_${store}_${code}`;
  const rate = num(l.PTR) === 0 ? 'N/A' : `Rs. ${l.PTR}`;
  const name = String(l.ProductName ?? '');
  return html`<div class="cart-line productDiv">
    <label><input type="checkbox" id="${'StoreProduct_' + code + '_' + store}" name="${'StoreProduct_' + store}" data-change="checkIfAllProductIsSelected" data-args="${JSON.stringify([store, 'StoreProduct_'])}"${isTicked(l) ? raw(' checked') : ''}>
      ${Number(l.RewardSchemeId) === 1 ? raw('<i class="gift-icon kv-icon" data-icon="gift"></i>') : ''}<b>${l.ProductName ?? ''}</b>${deal ? raw(' <span class="dod-badge">D</span>') : ''}</label>
    <div class="cart-pairs"><span>Scheme: ${l.Scheme ? l.Scheme : 'N/A'}</span> <span>Free: ${freeText(l)}</span> <span>${deal ? 'Spl Rate' : 'PTR'}: ${rate}</span></div>
    <div class="qtybox"><span class="dec" role="button" tabindex="0" aria-label="${'Decrease quantity of ' + name}" data-action="cartStep" data-step="decrement" data-productdata="">-</span>
      <input class="qtyinput" id="${'increaseProductQty_' + code + '_' + store}" inputmode="numeric" value="${l.Quantity ?? ''}" data-productdata="" aria-label="${'Quantity of ' + name}"
        data-action="showOriginalQty" data-keyup="cartQtyScheme" data-blur="cartQtyChange" data-args="${JSON.stringify([area, 'pSchemeValueProduct_', 'pHalfSchemeProduct_'])}">
      <span class="inc" role="button" tabindex="0" aria-label="${'Increase quantity of ' + name}" data-action="cartStep" data-step="increament" data-productdata="">+</span>
      <span class="trash" role="button" tabindex="0" data-action="deleteProductOfStore" data-args="${JSON.stringify([store, code])}" aria-label="${'Delete ' + name}"><i class="kv-icon" data-icon="delete"></i></span></div>
    <span class="freeSchemeClass" data-fieldid="pSchemeValueProduct_" id="${'pSchemeValueProduct_' + code + '_' + store}" hidden>${holders ? holders[0] : num(l.Free)}</span>
    <span class="halfSchemeClass" data-fieldid="pHalfSchemeProduct_" id="${'pHalfSchemeProduct_' + code + '_' + store}" hidden>${holders ? holders[1] : '0'}</span>
    <div id="${area}" class="errorMsgDiv"></div></div>`;
}

/**
 * A store's block; its warnings, head, delivery controls, remarks and rows stand in slots, each
 * drawn from its own markup (`parts`), so that the block around them reads the same on every
 * answer that keeps the store's lines.
 */
function storeBlock(s: StoreEntry, lines: readonly UserCartDetail[], groups: Groups, parts: Part[], rows: ReadonlyMap<UserCartDetail, Part>): RawHtml {
  const id = String(s.StoreId);
  const g = groupOf(s.StoreId, groups);
  const total = exactSum((g?.lines ?? s.lines).map(lineAmountOf));
  const warnings = storeWarnings(s.StoreId, lines, groups);
  const config = storeConfigOf(s.StoreId);
  const anyTicked = s.lines.some(isTicked);
  const slot = (name: string, markup: RawHtml | '') => (markup === '' ? '' : partSlot(parts.push({ key: `${name}|${id}`, markup: markup.value }) - 1));
  return html`<div id="${'StoreWiseProductListDiv_' + id}" class="store-block" data-scope="${id}">
    ${slot('errors', html`<div id="${'showStoreError_' + id}" class="store-errors">${warnings.map((w) => html`<p class="orange">${raw(svgIconHTMLWarning)} ${w}</p>`)}</div>`)}
    ${slot('head', html`<div class="store-head"><label><input type="checkbox" id="${'CheckStore_' + id}" data-change="checkProductsOfStores" data-args="${JSON.stringify([id, 'StoreProduct_'])}"${anyTicked ? raw(' checked') : ''}> ${s.StoreName}</label>
      <span class="store-total">Total: Rs ${rupeesText(total)}</span></div>`)}
    ${slot('delivery', Number(config?.OrderDeliveryModeStatus) === 1 ? deliveryControls(s) : '')}
    ${slot('remarks', Number(config?.OrderRemarks) === 1 ? html`<input type="text" id="${'Remarks_' + id}" placeholder="${'Remarks for ' + s.StoreName}" value="${s.first.RemarkForStore ?? ''}" data-blur="saveStoreChoices" data-args="${JSON.stringify([id])}">` : '')}
    ${s.lines.map((l) => partSlot(parts.push(rows.get(l) as Part) - 1))}</div>`;
}

/**
 * A line's row as a part, the markup of the visit's last drawing taken again when the line's
 * fields (as JSON, which the row's record is anyway), tick and holder texts are the same. `drawn`
 * takes what this drawing makes; `known` holds the JSON of lines the re-check wrote already.
 */
function rowPart(l: UserCartDetail, holders: HolderTexts | undefined, drawn: Map<string, RowDrawn>, known: WeakMap<UserCartDetail, string> | null): Part {
  const key = lineKey(l);
  const ticked = isTicked(l);
  const json = known?.get(l) ?? JSON.stringify(l);
  const [free, half] = holders ?? [];
  const cached = cartPage.rows.get(key);
  const entry = cached && cached.ticked === ticked && cached.json === json && cached.free === free && cached.half === half
    ? cached
    : { json, ticked, free, half, markup: row(l, holders).value, values: { [RECORD]: encodeProductJSON(json) } };
  drawn.set(key, entry);
  return { key, markup: entry.markup, values: entry.values, row: true };
}

/** The tab row and the tab content around the store blocks, redrawn in place. */
function drawTabs(stores: StoreEntry[], count: number, blocks: RawHtml, parts: Part[], options: RedrawOptions): void {
  const selected = String(cartPage.currentSelectedTabScopeId);
  if (selected !== '0' && !stores.some((s) => String(s.StoreId) === selected)) cartPage.currentSelectedTabScopeId = 0;
  const sel = String(cartPage.currentSelectedTabScopeId);
  // The tab row is one part: an answer that keeps the tabs leaves it as drawn.
  // Tabs a keyboard and a switch reach (the dispatcher presses them on Enter and Space).
  const tab = (scope: string, id: string, args: string, text: string) => html`<li id="${id}" class="${sel === scope ? 'active' : ''}" role="presentation"><a data-action="selectCartTab" data-args="${args}" role="tab" tabindex="0" aria-selected="${String(sel === scope)}">${text}</a></li>`;
  const tabs = html`<ul id="idCartList_addToCart" class="custom-tab" role="tablist" aria-label="Stores">
    ${tab('0', 'liAllAddToCartProduct', '[0]', `All (${count})`)}
    ${stores.map((s) => tab(String(s.StoreId), 'liStore_' + s.StoreId, JSON.stringify([s.StoreId]), `${s.StoreName} (${s.lines.length})`))}</ul>`;
  redrawInPlace(el('cartListHeader'), partSlot(0), [{ key: 'tabs', markup: tabs.value }]);
  redrawInPlace(el('tabContentDiv'), html`<div id="AllAddToCartProduct"><div class="cart-content-head"><h5>Product details</h5>
    <button type="button" id="clearCartUsingStoreId" data-action="clearCartButton">Clear Cart</button></div><div id="showAllAddToCartProduct">${blocks}</div></div>`, parts, options);
}

/** Stops the drawing of a cart answer under way. */
export function stopDrawing(): void {
  cartPage.drawing?.cancel();
  cartPage.drawing = null;
}

export function showCartProducts(): void {
  stopDrawing();
  const lines = cartLines();
  if (!lines.length) {
    el('cartListHeader')?.replaceChildren();
    setHtml(el('tabContentDiv'), html`<div class="empty-cart"><div class="cart-icon"></div><p>You Don't have any product in the cart</p>
      <button type="button" class="btn-primary" data-action="orderNowFromCart">Order Now</button></div>`);
    const block = el('priceDetailsBlock');
    if (block) block.hidden = true;
    hideLoader(cartPage.loading);
    cartPage.isProductDeleted = 0;
    return;
  }
  const recheck = cartPage.isAllProjectLoaded !== 1;
  cartPage.isAllProjectLoaded = 1;
  const steps = drawCart(lines, recheck);
  if (lines.length <= ROWS_AT_ONCE) {
    while (!steps.next().done);
    return;
  }
  // A long cart is worked out and drawn over the frames that follow, the loader showing until
  // its first rows are in.
  cartPage.drawing = drawInPieces(() => {
    const next = steps.next();
    if (!next.done) return next.value ?? true;
    cartPage.drawing = null;
    return false;
  });
}

/**
 * The page drawn from a cart answer, in steps: the scheme re-check line by line (once per
 * answer, on the lines before they are drawn, so the page is drawn once with its outcome), each
 * row's markup, then the page in a frame of its own.
 */
function* drawCart(answer: UserCartDetail[], recheck: boolean): Generator<typeof NEXT_FRAME | undefined, void> {
  let lines = answer;
  // The scheme check's holder texts of each line ("code|store"), drawn in its row.
  const holders = new Map<string, HolderTexts>();
  let groups = groupsOf(lines);
  let known: WeakMap<UserCartDetail, string> | null = null;
  if (recheck) {
    yield;
    const steps = recheckInSteps(lines, groups, cartPage.rechecked);
    yield;
    while (steps.step()) yield;
    const checked = steps.outcome();
    known = steps.known();
    if (checked.lines) {
      // The re-check keeps each line's place, store and names: the groups stay, with the new lines.
      const now = checked.lines;
      const swapped = new Map(lines.map((l, i) => [l, now[i]]));
      groups = swapGroupLines(groups, (l) => swapped.get(l) ?? l, cartLineView);
      cart.UserCartDetails = now;
      lines = now;
    } else {
      const text = new Map(checked.holders);
      for (const l of lines) {
        const free = text.get(`pSchemeValueProduct_${l.ProductCode}_${l.StoreId}`);
        const half = text.get(`pHalfSchemeProduct_${l.ProductCode}_${l.StoreId}`);
        if (free !== undefined && half !== undefined) holders.set(lineKey(l), [free, half]);
      }
    }
  }
  const stores = storeList(lines, groups);
  const drawn = new Map<string, RowDrawn>();
  const rows = new Map<UserCartDetail, Part>();
  for (const s of stores) {
    for (const l of s.lines) {
      rows.set(l, rowPart(l, holders.get(lineKey(l)), drawn, known));
      yield;
    }
  }
  cartPage.rows = drawn;
  yield NEXT_FRAME;
  // Each cart answer draws the page again; only what changed is touched (a box keeps its focus).
  const parts: Part[] = [];
  const blocks = html`${stores.map((s) => storeBlock(s, lines, groups, parts, rows))}`;
  const scoped = stores.some((s) => String(s.StoreId) === String(cartPage.currentSelectedTabScopeId));
  // A long cart shows its first screenful at once and the other rows in the frames that follow.
  const options: RedrawOptions = { rowsNow: ROWS_AT_ONCE };
  if (String(cartPage.currentSelectedTabScopeId) === '0' || cartPage.isProductDeleted === 1 || !el('showAllAddToCartProduct') || !scoped) drawTabs(stores, lines.length, blocks, parts, options);
  else redrawInPlace(el('showAllAddToCartProduct'), blocks, parts, options);
  const block = el('priceDetailsBlock');
  if (block) block.hidden = false;
  carttabcontenttoggle(cartPage.currentSelectedTabScopeId);
  popup.init();
  hideLoader(cartPage.loading);
  cartPage.isProductDeleted = 0;
}

/** Shows one tab's blocks: a store's, or all (scope 0); the clear button follows. */
export function carttabcontenttoggle(scope: number | string): void {
  const s = String(scope);
  for (const b of Array.from(document.getElementsByClassName('store-block')) as HTMLElement[]) {
    const hidden = s !== '0' && b.dataset.scope !== s;
    if (b.hidden !== hidden) b.hidden = hidden;
  }
  const clear = el('clearCartUsingStoreId');
  const clearText = s === '0' ? 'Clear Cart' : 'Clear Store';
  if (clear && clear.textContent !== clearText) clear.textContent = clearText;
  cartPage.currentSelectedTabScopeId = s === '0' ? 0 : scope;
  for (const li of Array.from(document.querySelectorAll('#idCartList_addToCart li'))) {
    const on = li.id === (s === '0' ? 'liAllAddToCartProduct' : 'liStore_' + s);
    li.classList.toggle('active', on);
    li.querySelector('a')?.setAttribute('aria-selected', String(on));
  }
  const ticked = tickedLinesInScope();
  calculateTotalAndGSTOfSelectedProducts(ticked);
  checkIfCurrentTabProductHasSelected(ticked);
}

export function calculateTotalAndGSTOfSelectedProducts(ticked = tickedLinesInScope()): void {
  const p = priceDetails(ticked);
  // A total that reads as before is not written again (each answer comes here).
  const set = (id: string, v: number) => setHolder(id, rupeesText(v));
  set('orderValue_PageCart', p.value);
  set('gstValue_PageCart', p.gst);
  const gstRow = el('gstRow_PageCart');
  if (gstRow && gstRow.hidden !== !(p.gst > 0)) gstRow.hidden = !(p.gst > 0);
  set('totalOrderValue_PageCart', p.total);
  set('fixedFooterTotal_pageCart', p.total);
}

const SELECT_MESSAGE = 'Please select at least one product to place order';

export function checkIfCurrentTabProductHasSelected(ticked = tickedLinesInScope()): void {
  for (const m of Array.from(document.getElementsByClassName('select-message'))) m.remove();
  const button = el<HTMLButtonElement>('addToCartOrderConfirmBtn');
  const none = ticked.length === 0;
  if (button) button.disabled = none;
  if (!none) return;
  const s = String(cartPage.currentSelectedTabScopeId);
  const area = s === '0' ? document.querySelector('#showAllAddToCartProduct .store-errors') : el('showStoreError_' + s);
  area?.insertAdjacentHTML('beforeend', html`<div class="select-message">${ruleLine(SELECT_MESSAGE, 'error')}</div>`.value);
}
