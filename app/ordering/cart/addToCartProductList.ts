// The cart page (page_addToCartProductList): the server cart per store, with tabs per store, line
// ticks kept for the page's life, quantity changes under the cart-flow rules, deletions, the
// store's delivery choices and the price details of the ticked lines.

import { sendOnce, endingTry } from '../../core/sendOnce';
import { html, raw, setHtml, type RawHtml } from '../../lib/html';
import { MoEngageInit } from '../../shell/engagement';
import { errorHandlerCommon } from '../../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { queryString } from '../../core/body';
import { setOwn } from '../../core/values';
import { exactPercent, exactSum, exactTimes, rupeesText } from '../../core/money';
import { productAddedInCartMessage } from '../../core/toast';
import { registerActions } from '../../core/actions';
import type { RequestStatus } from '../../core/request';
import { setScreenHooks } from '../../shell/screens';
import { loadDiv } from '../../shell/navigation';
import { registerCartFlowActions, schemeTextsCommon } from '../rules/cartFlow';
import { cartLineView, cutStoreName, limitValue, storeGroups, swapGroupLines } from '../rules/limits';
import { cartCheck, distinctLines, planQuantityChange, plannedAlone, type CartCheck, type ChangeInput } from '../rules/quantityChange';
import { storeConfigList, storeConfigOf, storeEntries, userDetails } from '../rules/storeConfig';
import { encodeProductJSON, isDealOfTheDay, productDataOf, type ProductRecord } from '../rules/product';
import { ruleLine, setHolder, svgIconHTMLWarning } from '../rules/dom';
import type { LimitsEntry } from '../rules/limits';
import {
  cart, cartGet, cartLines, checkHiddenPTR, getCartList, popup, provideLineDeletion, setCartScreenHooks, CART_PAGE, type UserCartDetail,
} from './cartClient';
import { loadAddToCartOrderPage } from './entry';
import { setCurrentPosition } from '../../core/location';
import { clearCartUsingStoreId, registerStoreOptionActions, setAfterClear } from './storeOptions';
import { confirmAddToCartOrder, registerCheckoutActions } from './checkout';
import { partSlot, redrawInPlace, type Part, type RedrawOptions } from './redraw';
import { drawInPieces, finishPieces, NEXT_FRAME, type Pieces } from '../../core/pieces';

export interface CartPageState {
  currentSelectedTabScopeId: number | string;
  isProductDeleted: 0 | 1;
  isAllProjectLoaded: 0 | 1;
  isSkipAndContinueTapped: 0 | 1;
  /** Ticks per line ("code|store") for the page's life; a new line takes IsProductChecked. */
  ticks: Map<string, boolean>;
}

export const cartPage: CartPageState = { currentSelectedTabScopeId: 0, isProductDeleted: 0, isAllProjectLoaded: 0, isSkipAndContinueTapped: 0, ticks: new Map() };

// A line's key is read many times a draw; lines are records that are replaced, not changed.
const lineKeys = new WeakMap<ProductRecord, string>();
const lineKey = (l: ProductRecord): string => {
  let key = lineKeys.get(l);
  if (key === undefined) {
    key = `${l.ProductCode}|${l.StoreId}`;
    lineKeys.set(l, key);
  }
  return key;
};
const num = (v: unknown) => Number(v) || 0;
// A phone's screenful of rows and more: a cart of no more is drawn at once.
const ROWS_AT_ONCE = 8;
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** Billed units on this page: HSQty when not 0, else Quantity. */
export function billed(l: ProductRecord): number {
  return num(l.HSQty) !== 0 ? num(l.HSQty) : num(l.Quantity);
}

/** PTR x billed units, exact (core/money). */
export function lineAmountOf(l: ProductRecord): number {
  return exactTimes(num(l.PTR), billed(l));
}

/** Whether a line is ticked: its kept tick, else its IsProductChecked. */
export function isTicked(l: ProductRecord): boolean {
  const kept = cartPage.ticks.get(lineKey(l));
  return kept ?? Number(l.IsProductChecked) !== 0;
}

/** The price details of ticked lines: value, GST of the lines that carry it, total. */
export function priceDetails(lines: readonly ProductRecord[]): { value: number; gst: number; total: number } {
  const amounts: number[] = [];
  const gsts: number[] = [];
  for (const l of lines) {
    const amount = lineAmountOf(l);
    amounts.push(amount);
    if (num(l.GSTPercentage) !== 0) gsts.push(exactPercent(amount, num(l.GSTPercentage)));
  }
  const value = exactSum(amounts);
  const gst = exactSum(gsts);
  return { value, gst, total: exactSum([value, gst]) };
}

// ---- Drawing

interface StoreEntry { StoreId: unknown; StoreName: string; first: UserCartDetail; lines: UserCartDetail[] }

type Groups = ReturnType<typeof storeGroups<UserCartDetail>>;
const groupsOf = (lines: readonly UserCartDetail[]): Groups => storeGroups(lines, cartLineView, cutStoreName);

/** The stores of the cart in store-name order, each with its own lines in product order. */
export function storeList(lines: readonly UserCartDetail[], groups: Groups = groupsOf(lines)): StoreEntry[] {
  const out: StoreEntry[] = [];
  for (const g of groups) {
    for (const l of g.lines) {
      let e = out.find((s) => String(s.StoreId) === String(l.StoreId));
      if (!e) {
        e = { StoreId: l.StoreId, StoreName: g.name, first: l, lines: [] };
        out.push(e);
      }
      e.lines.push(l);
    }
  }
  return out;
}

function groupOf(storeId: unknown, groups: Groups) {
  return groups.find((g) => g.lines.some((l) => String(l.StoreId) === String(storeId)));
}

/** The store's warnings (joint group sums); the store joins or leaves exceptStoreId. */
export function storeWarnings(storeId: unknown, lines: readonly UserCartDetail[], groups: Groups = groupsOf(lines)): string[] {
  const config = storeConfigOf(storeId);
  const g = groupOf(storeId, groups);
  const out: string[] = [];
  if (config && g) {
    const stocked = g.lines.filter((l) => num(l.Stock) > 0);
    const count = stocked.length;
    const amount = exactSum(stocked.map(lineAmountOf));
    const minItems = limitValue(config.MinItemLimit);
    const minAmount = limitValue(config.MinAmountLimit);
    if (minItems !== null && minItems > count) out.push(`Minimum line items for above store with stock is ${config.MinItemLimit}.`);
    if (minAmount !== null && minAmount > amount && checkHiddenPTR(storeId)) out.push(`Min order amount is set Rs. ${config.MinAmountLimit} for the store`);
  }
  const at = cart.exceptStoreId.findIndex((id) => String(id) === String(storeId));
  if (out.length && at < 0) cart.exceptStoreId.push(storeId);
  if (!out.length && at >= 0) cart.exceptStoreId.splice(at, 1);
  return out;
}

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

// The markup of each line's row as last drawn, by the line's fields (as JSON, which the row's
// record is anyway), its tick and its holder texts: a line that did not change since is not built again.
interface RowDrawn { json: string; ticked: boolean; free: string | undefined; half: string | undefined; markup: string; values: Part['values'] }
let rowCache = new Map<string, RowDrawn>();
let recheckMemo: RecheckMemo = new Map();
let nextRowCache = new Map<string, RowDrawn>();

function rowPart(l: UserCartDetail, holders: HolderTexts | undefined): Part {
  const key = lineKey(l);
  const ticked = isTicked(l);
  const json = knownJson?.get(l) ?? JSON.stringify(l);
  const [free, half] = holders ?? [];
  const cached = rowCache.get(key);
  const entry = cached && cached.ticked === ticked && cached.json === json && cached.free === free && cached.half === half
    ? cached
    : { json, ticked, free, half, markup: row(l, holders).value, values: { [RECORD]: encodeProductJSON(json) } };
  nextRowCache.set(key, entry);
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

// The drawing of the last cart answer while it is under way (a long cart's, in pieces).
let drawing: Pieces | null = null;
/** The visit's "Loading Cart" loader: the drawing of the cart hides it. */
let loadingCart: Loader | null = null;

function stopDrawing(): void {
  drawing?.cancel();
  drawing = null;
  knownJson = null;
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
    hideLoader(loadingCart);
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
  drawing = drawInPieces(() => {
    const next = steps.next();
    if (!next.done) return next.value ?? true;
    drawing = null;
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
  if (recheck) {
    yield;
    const steps = recheckInSteps(lines, groups, recheckMemo);
    yield;
    while (steps.step()) yield;
    const checked = steps.outcome();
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
  nextRowCache = new Map();
  const rows = new Map<UserCartDetail, Part>();
  for (const s of stores) {
    for (const l of s.lines) {
      rows.set(l, rowPart(l, holders.get(lineKey(l))));
      yield;
    }
  }
  rowCache = nextRowCache;
  knownJson = null;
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
  hideLoader(loadingCart);
  cartPage.isProductDeleted = 0;
}

/** What the re-check made of a line as it came: its holder texts and the fields its accepted change sets. */
interface Rechecked { input: string; seen: FieldsSeen; context: string; free: string; half: string; fields: Record<string, unknown> | null; json: string | null }

/** A record's field names and values as they were (values holding objects as a copy of their JSON). */
export interface FieldsSeen { keys: string[]; values: unknown[] }
const isObject = (v: unknown): v is object => v !== null && typeof v === 'object';
const asSeen = (v: unknown): unknown => (isObject(v) ? JSON.parse(JSON.stringify(v)) : v);

export function fieldsOf(r: UserCartDetail): FieldsSeen {
  return { keys: Object.keys(r), values: Object.values(r).map(asSeen) };
}

const plainProto = (v: object): boolean => {
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === Array.prototype || p === null;
};

/**
 * Whether a value holding objects has the JSON of the copy `was` made of it: the same plain
 * records and lists, field names in the same order, the same values. Anything JSON would write
 * otherwise (a date, an undefined field, NaN, a class with its own toJSON) reads as changed.
 */
function sameAsCopy(v: unknown, was: unknown): boolean {
  if (!isObject(v) || !isObject(was)) return Object.is(v, was);
  if (!plainProto(v) || Array.isArray(v) !== Array.isArray(was)) return false;
  if (Array.isArray(v)) {
    const w = was as unknown[];
    if (v.length !== w.length) return false;
    for (let i = 0; i < v.length; i++) if (!sameAsCopy(v[i], w[i])) return false;
    return true;
  }
  const keys = Object.keys(v);
  const wasKeys = Object.keys(was);
  if (keys.length !== wasKeys.length) return false;
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] !== wasKeys[i] || !sameAsCopy((v as Record<string, unknown>)[keys[i]], (was as Record<string, unknown>)[keys[i]])) return false;
  }
  return true;
}

/**
 * Whether a record has the fields seen, in the same order, with the same values: its JSON is then
 * the JSON the seen record had (a field holding an object is compared with the copy of its JSON).
 */
export function sameFields(seen: FieldsSeen, r: UserCartDetail): boolean {
  const keys = Object.keys(r);
  const seenKeys = seen.keys;
  if (keys.length !== seenKeys.length) return false;
  for (let i = 0; i < keys.length; i++) if (keys[i] !== seenKeys[i]) return false;
  const values = Object.values(r);
  const was = seen.values;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (isObject(v) ? !sameAsCopy(v, was[i]) : !Object.is(v, was[i])) return false;
  }
  return true;
}
/** The re-check of each line ("code|store") as last worked out, for the next answer. */
export type RecheckMemo = Map<string, Rechecked>;

/** Up to this many lines to work out, each is planned on its own rather than by one check of the cart. */
const FEW_PLANS = 8;

/** A line with its accepted re-check: the line's own fields, the plan's, the locks kept as they came. */
function recheckedLine(record: UserCartDetail, line: UserCartDetail, shipped: number, qty: string): UserCartDetail {
  return { ...record, ...line, IsPartyLocked: record.IsPartyLocked, ProductLock: record.ProductLock, Quantity: shipped, OgQty: Number(qty) };
}

// The JSON of the re-checked lines already worked out (changed or not), for their rows (within one draw).
let knownJson: WeakMap<UserCartDetail, string> | null = null;

/** What the re-check gives: the lines with the accepted changes in place, or (none) the holder texts. */
export interface RecheckOutcome { lines: UserCartDetail[] | null; holders: [string, string][] }

/**
 * The scheme re-check of every line, in the order the page shows them: each line's scheme
 * worked out for its quantity and the change planned under the rules, nothing sent. Gives the
 * lines with the accepted changes in place, or (none accepted) the holder texts the scheme
 * check leaves on the drawn page. With a memo, and when no line's plan reads another line
 * (no store maximum, no cart-value limit, each product of a store once), a line that comes as
 * it came last, with its store configured as it was, gets what it got then without planning.
 */
export function recheckSchemes(lines: readonly UserCartDetail[], groups: Groups = groupsOf(lines), memo: RecheckMemo | null = null): RecheckOutcome {
  const steps = recheckInSteps(lines, groups, memo);
  while (steps.step());
  return steps.outcome();
}

/** The re-check a line at a time: each step works out one more (false once all are), then the outcome. */
export interface RecheckSteps { step(): boolean; outcome(): RecheckOutcome }

/** recheckSchemes in steps; lines whose plans read each other are worked out in one step. */
export function recheckInSteps(lines: readonly UserCartDetail[], groups: Groups = groupsOf(lines), memo: RecheckMemo | null = null): RecheckSteps {
  // Each shown line's free and half-scheme texts; written out as holders only when no change was accepted.
  const texts: [UserCartDetail, string, string][] = [];
  const holdersOf = (): [string, string][] => texts.flatMap(([r, free, half]): [string, string][] => [[`pSchemeValueProduct_${r.ProductCode}_${r.StoreId}`, free], [`pHalfSchemeProduct_${r.ProductCode}_${r.StoreId}`, half]]);
  const user = userDetails();
  const stores = storeConfigList(user?.DisplayAllStores);
  // Per store id as the line carries it (the lookups match ids loosely).
  const configs = new Map<unknown, ReturnType<typeof storeConfigOf>>();
  const limits = new Map<unknown, LimitsEntry[]>();
  const contexts = new Map<unknown, string>();
  const once = <T>(map: Map<unknown, T>, id: unknown, make: () => T): T => {
    if (!map.has(id)) map.set(id, make());
    return map.get(id) as T;
  };
  const configOf = (r: UserCartDetail) => once(configs, r.StoreId, () => storeConfigOf(r.StoreId));
  const limitsOf = (r: UserCartDetail) => once(limits, r.StoreId, () => storeEntries<LimitsEntry>(stores, r.StoreId));
  const shown = storeList(lines, groups).flatMap((s) => s.lines);
  let check: CartCheck | null = null;
  const checkOf = (): CartCheck => (check ??= cartCheck([...lines]));
  // Locks and input validity are not the re-check's business: only the scheme and the limits.
  const changeOf = (record: UserCartDetail, qty: string, free: string): Omit<ChangeInput, 'cart'> => ({
    qty,
    product: { ...record, IsPartyLocked: 0, ProductLock: false },
    config: configOf(record),
    freeHolder: free,
    cartSource: cart.cartSource,
    stepExempt: false,
    limits: limitsOf(record),
    user,
  });
  const planOf = (record: UserCartDetail, qty: string, free: string) => checkOf().plan(changeOf(record, qty, free));
  const alone = memo !== null && distinctLines(lines) && shown.every((r) => plannedAlone(limitsOf(r), user));
  if (!alone) {
    let outcome: RecheckOutcome | null = null;
    const all = () => (outcome ??= recheckTogether());
    return { step: () => { all(); return false; }, outcome: all };
  }
  return recheckAlone(memo as RecheckMemo);

  function recheckTogether(): RecheckOutcome {
    let changed = false;
    for (const record of shown) {
      // The box shows the line's quantity as the markup gives it.
      const qty = String(record.Quantity ?? '');
      const scheme = schemeTextsCommon(record, qty);
      texts.push([record, scheme.free, scheme.half]);
      const plan = planOf(record, qty, scheme.free);
      if (!plan.accepted || !plan.line) continue;
      checkOf().replace(recheckedLine(record, plan.line, plan.shipped, qty));
      changed = true;
    }
    memo?.clear();
    knownJson = null;
    return changed ? { lines: checkOf().lines(), holders: [] } : { lines: null, holders: holdersOf() };
  }

  // Each plan stands alone: the lines are re-checked one by one, each in its own place.
  function recheckAlone(memo: RecheckMemo): RecheckSteps {
    const replaced = new Map<UserCartDetail, UserCartDetail>();
    const seen = new Set<string>();
    knownJson = new WeakMap();
    const known = knownJson;
    const contextOf = (r: UserCartDetail) => once(contexts, r.StoreId, () => JSON.stringify([configOf(r), cart.cartSource]));
    const keys = shown.map(lineKey);
    const kept = keys.map((k) => memo.get(k));
    const inputs: string[] = [];
    const stale: boolean[] = [];
    let planAlone: typeof planOf | null = null;
    let read = 0;
    let planned = 0;
    let outcome: RecheckOutcome | null = null;
    // First each line as it comes (its JSON, whether its outcome is kept), then each line's plan.
    const step = (): boolean => {
      if (outcome) return false;
      if (read < shown.length) {
        const r = shown[read];
        const done = kept[read];
        // A line whose fields read as last time has the JSON it had then (no need to write it again).
        inputs[read] = done && sameFields(done.seen, r) ? done.input : JSON.stringify(r);
        stale[read] = !done || done.input !== inputs[read] || done.context !== contextOf(r);
        read++;
        return true;
      }
      // A few lines to work out are planned against the cart as it came (what the cart's check gives
      // them too); more share one check, which groups the cart once.
      if (!planAlone) {
        const few = stale.filter(Boolean).length <= FEW_PLANS;
        planAlone = few ? (r: UserCartDetail, qty: string, free: string) => planQuantityChange({ ...changeOf(r, qty, free), cart: lines as UserCartDetail[] }) : planOf;
        // The cart's check, shared by the plans, is a step of its own.
        if (!few) checkOf();
        return true;
      }
      if (planned < shown.length) {
        planLine(planned++, planAlone);
        return true;
      }
      for (const key of Array.from(memo.keys())) if (!seen.has(key)) memo.delete(key);
      outcome = replaced.size ? { lines: lines.map((l) => replaced.get(l) ?? l), holders: [] } : { lines: null, holders: holdersOf() };
      return false;
    };
    const planLine = (i: number, plan: typeof planOf): void => {
      const record = shown[i];
      const key = keys[i];
      seen.add(key);
      let done = kept[i];
      if (!done || stale[i]) {
        const qty = String(record.Quantity ?? '');
        const input = inputs[i];
        const context = contextOf(record);
        const scheme = schemeTextsCommon(record, qty);
        const planned = plan(record, qty, scheme.free);
        let fields: Record<string, unknown> | null = null;
        let json: string | null = null;
        if (planned.accepted && planned.line) {
          const line = recheckedLine(record, planned.line, planned.shipped, qty);
          const set: Record<string, unknown> = {};
          for (const k of Object.keys(line)) if (!Object.prototype.hasOwnProperty.call(record, k) || !Object.is(record[k], line[k])) setOwn(set, k, line[k]);
          fields = set;
          json = JSON.stringify(line);
        }
        done = { input, seen: fieldsOf(record), context, free: scheme.free, half: scheme.half, fields, json };
        memo.set(key, done);
      }
      texts.push([record, done.free, done.half]);
      if (!done.fields) {
        known.set(record, done.input);
        return;
      }
      // One spread, not a store per field: the line is the record with the fields set (in their order).
      const line: UserCartDetail = { ...record, ...done.fields };
      replaced.set(record, line);
      if (done.json !== null) known.set(line, done.json);
    };
    return {
      step,
      outcome: () => {
        while (step());
        return outcome as RecheckOutcome;
      },
    };
  }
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

/** The lines ticked and shown now (with a store tab: that store's). */
export function tickedLinesInScope(): UserCartDetail[] {
  const s = String(cartPage.currentSelectedTabScopeId);
  return cartLines().filter((l) => (s === '0' || String(l.StoreId) === s) && isTicked(l));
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

function storeLines(storeId: unknown): UserCartDetail[] {
  return cartLines().filter((l) => String(l.StoreId) === String(storeId));
}

// The handlers that read or change every row of a store draw the rows still to come first.

export function checkProductsOfStores(storeId: unknown): void {
  finishPieces();
  const on = el<HTMLInputElement>('CheckStore_' + storeId)?.checked === true;
  for (const l of storeLines(storeId)) {
    cartPage.ticks.set(lineKey(l), on);
    const b = el<HTMLInputElement>(`StoreProduct_${l.ProductCode}_${l.StoreId}`);
    if (b) b.checked = on;
  }
  MoEngageInit.trackEvent('Check Uncheck on Store Level', { checkUncheckStatus: on, StoreId: storeId });
  checkIfCurrentTabProductHasSelected();
  calculateTotalAndGSTOfSelectedProducts();
}

export function checkIfAllProductIsSelected(storeId: unknown): void {
  finishPieces();
  for (const l of storeLines(storeId)) {
    const b = el<HTMLInputElement>(`StoreProduct_${l.ProductCode}_${l.StoreId}`);
    if (b) cartPage.ticks.set(lineKey(l), b.checked);
  }
  const store = el<HTMLInputElement>('CheckStore_' + storeId);
  if (store) store.checked = storeLines(storeId).some(isTicked);
  checkIfCurrentTabProductHasSelected();
  calculateTotalAndGSTOfSelectedProducts();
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

// ---- Deleting a line

export function deleteProductOfStore(storeId: unknown, productCode: unknown, record: UserCartDetail | null = null): void {
  finishPieces();
  const line = record ?? (productDataOf(el(`increaseProductQty_${productCode}_${storeId}`)) as UserCartDetail | null);
  const query = queryString({ StoreId: String(storeId), ProductCode: String(productCode) });
  sendOnce('DeleteUserCartDetail?' + query, (intent) => {
    cartGet('DeleteUserCartDetail', 'GET', query, endingTry(intent, DeleteUserCartDetailResponseHandler), line);
  });
}

export function DeleteUserCartDetailResponseHandler(response: any, status: RequestStatus, line: UserCartDetail | null): void {
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  MoEngageInit.trackEvent('Delete Product From Cart', {
    ButtonName: 'Delete Product', StoreId: line?.StoreId, Status: 'Product Deleted Successfully', ProductCode: line?.ProductCode, ProductName: line?.ProductName,
  });
  if (Array.isArray(response?.IList) && response.IList.length > 0) {
    cartPage.isProductDeleted = 1;
    productAddedInCartMessage({ message: 'Product Deleted Successfully' });
  }
  getCartList();
}

export function start(): void {
  Object.assign(cartPage, { currentSelectedTabScopeId: 0, isProductDeleted: 0, isAllProjectLoaded: 0, isSkipAndContinueTapped: 0, ticks: new Map() });
  stopDrawing();
  rowCache = new Map();
  recheckMemo = new Map();
  MoEngageInit.trackEvent('Button Clicked', { ButtonName: 'ViewCart' });
  MoEngageInit.trackEvent('PageView', { PageName: 'Cart' });
  setScreenHooks({ GoToDashboard: () => void loadDiv('page_dashboard'), getCartLength: () => cartLines().length, leave: stopDrawing });
  setCartScreenHooks(CART_PAGE, {
    redrawCart: () => {
      cartPage.isAllProjectLoaded = 0;
      showCartProducts();
    },
    loadFailed: () => hideLoader(loadingCart),
  });
  provideLineDeletion(deleteProductOfStore);
  setAfterClear(() => { cartPage.isProductDeleted = 1; });
  registerCartFlowActions();
  registerStoreOptionActions();
  registerCheckoutActions();
  registerActions({
    // A tab shown while rows are still to come shows them all.
    selectCartTab: (scope: number | string) => { finishPieces(); carttabcontenttoggle(scope); },
    checkProductsOfStores: (storeId: string) => checkProductsOfStores(storeId),
    checkIfAllProductIsSelected: (storeId: string) => checkIfAllProductIsSelected(storeId),
    deleteProductOfStore: (storeId: string, code: string) => deleteProductOfStore(storeId, code),
    orderNowFromCart: () => loadAddToCartOrderPage('bestRate'),
    clearCartButton: () => clearCartUsingStoreId(cartPage.currentSelectedTabScopeId),
    confirmAddToCartOrder: () => confirmAddToCartOrder(),
  });
  setCurrentPosition();
  hideLoader(loadingCart);
  getCartList();
  loadingCart = hidenShowLoader('Please Wait', 'Loading Cart');
}
