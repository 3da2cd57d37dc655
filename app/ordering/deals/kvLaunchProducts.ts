// The launch-products showcase: product cards with a small cart of their own in `kvCart`, a cart
// bar, an order summary, one order for every line whatever its distributor, the product detail
// with its picture carousel, the mapping request for a distributor the retailer is not mapped to,
// and a first-visit tour. Lines are keyed by product code and store, so two distributors of one
// code never share a line.
import { sendOnce, endingTry } from '../../core/sendOnce';
import { html, raw, setHtml, type RawHtml } from '../../lib/html';
import { registerActions } from '../../core/actions';
import { errorHandlerCommon } from '../../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { jsonText, quotedBody } from '../../core/body';
import { userGet } from '../../core/userRequest';
import { rupeesText, paiseOr0, paiseText, formatPaise, exactSum, exactTimes } from '../../core/money';
import { noRecords } from '../../core/handover';
import type { RequestStatus } from '../../core/request';
import { storage } from '../../platform/storage';
import { dialogs } from '../../platform/dialogs';
import { carousel } from '../../platform/carousel';
import { startTour } from '../../platform/tour';
import { session } from '../../core/session';
import { checkUser } from '../../shell/startup';
import { loadDiv, currentVisit, isCurrentVisit } from '../../shell/navigation';
import { showModal, hideModal } from '../../shell/modal';
import { adState } from '../../shell/ads';
import { mappingRequestBody } from '../../network/mapping';
import { pictureAddress } from '../../network/pictures';

type Product = Record<string, any>;
/**
 * One cart line. Quantity stays the text that was typed; Free is worked out from it and the
 * scheme, so whoever changes Quantity must set Free again.
 */
export interface LaunchProductCartLine { DisplayStoreProduct: Product; Quantity: string; Free: number; Scheme: unknown; PTR: unknown }

export const KV_CART = 'kvCart';
export const TOUR_KEY = 'kvLaunchProdTour';
const CAROUSEL_MS = 5000;
const STOCK_PICTURE = 'data:image/svg+xml,' + encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="8" fill="#e3f2fd"/>' +
  '<rect x="18" y="26" width="28" height="12" rx="6" fill="#1565c0"/><rect x="30" y="14" width="4" height="36" fill="#fff" opacity=".6"/></svg>');

/**
 * The list as drawn. Cards carry only an index into it, so it may be replaced only together with
 * the cards, as drawKVProducts does.
 */
let products: Product[] = [];
/**
 * The visit number taken at start; an order remembers it, so that a late answer can be told from
 * one of the visit now shown.
 */
let visit = 0;
/**
 * True while an order is out. It is kept apart from the button because the dialog footer can be
 * drawn again in the meantime.
 */
let placing = false;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const shown = (el: HTMLElement | null, on: boolean) => { if (el) el.hidden = !on; };
/**
 * The text "null" counts as missing, like null, undefined and the empty text; 0 counts as present.
 */
const present = (v: unknown) => !(v === null || v === undefined || v === '' || v === 'null');
/**
 * Lowers the whole text before raising its first letter, so "COUGH SYRUP" becomes "Cough syrup";
 * firstUpper leaves the other letters as they are.
 */
const sentence = (v: unknown) => { const t = String(v ?? '').trim().toLowerCase(); return t.charAt(0).toUpperCase() + t.slice(1); };
const firstUpper = (v: unknown) => { const t = String(v ?? '').trim(); return t.charAt(0).toUpperCase() + t.slice(1); };
const orNA = (v: unknown, f: (x: unknown) => string = String) => (present(v) ? f(v) : 'N/A');
/** The element-id suffix of a product: its code and its store. */
const keyOf = (p: Product) => `${String(p.ProductCode ?? '')}_${String(p.StoreId ?? '')}`;
/**
 * Compares as text, so a store id of 101 matches "101".
 */
const sameProduct = (a: Product, b: Product) => String(a.ProductCode) === String(b.ProductCode) && String(a.StoreId) === String(b.StoreId);

/**
 * The free units of a quantity under a scheme ("b+f", slabs by commas): floor(n / b x f) with
 * the slab of the largest b that n reaches (the one slab itself when there is one).
 */
export function setScheme_kvProd(scheme: unknown, quantityText: unknown): number {
  if (!present(scheme)) return 0;
  const q = String(quantityText ?? '').trim();
  // An empty text is tested by itself because Number turns it into 0 and not NaN.
  if (q === '' || Number.isNaN(Number(q))) return 0;
  // Cuts a fraction, so "15.9" counts as 15.
  const n = Math.trunc(Number(q));
  const slabs = String(scheme).split(',').map((s) => s.split('+'));
  let slab: string[] | undefined;
  // A single slab is taken even when the quantity is below its base: 9 under 10+3 gives floor(2.7)
  // = 2. With several slabs, a quantity below every base gets nothing.
  if (slabs.length === 1) slab = slabs[0];
  else {
    let best = -Infinity;
    for (const s of slabs) {
      const b = parseInt(s[0], 10);
      // For 25 under "10+1,20+3" both bases are reached and 20 replaces 10. The strict comparison
      // keeps the first of two equal bases.
      if (b > 0 && n >= b && b > best) { best = b; slab = s; }
    }
  }
  // Covers a quantity that reaches no slab and a scheme without a plus sign, such as "10".
  if (!slab || slab.length < 2) return 0;
  const b = Number(slab[0]);
  const f = Number(slab[1]);
  // Dividing first is part of the result, since the rounding of the quotient can tip the floor.
  // The test on both numbers turns zero, negative and unreadable parts into no free units.
  return b > 0 && f > 0 ? Math.floor((n / b) * f) : 0;
}

/**
 * Parses the stored text anew on each call, so a change to the returned lines lasts only once
 * writeCart has stored it. A missing, empty, unreadable or non-list value gives an empty cart.
 */
export function readCart(): LaunchProductCartLine[] {
  const text = storage.local.getItem(KV_CART);
  if (!present(text)) return [];
  try {
    const v = JSON.parse(text as string);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

function writeCart(cart: LaunchProductCartLine[]): void {
  storage.local.setItem(KV_CART, JSON.stringify(cart));
}

/**
 * Gives -1 when the product has no line yet; callers rely on that.
 */
const lineOf = (cart: LaunchProductCartLine[], p: Product) => cart.findIndex((l) => sameProduct(l.DisplayStoreProduct ?? {}, p));

/** The order body: userid, and the lines as the cleaned JSON text of {Items}. */
export function launchOrderBody(userId: unknown, cart: readonly LaunchProductCartLine[]): string {
  const Items = cart.map((l) => {
    const p = l.DisplayStoreProduct ?? {};
    // The stored line holds the whole product, but only these four of its fields are sent; Free
    // goes as it was stored with the line.
    return { DisplayStoreProduct: { ProductCode: p.ProductCode, ProductName: p.ProductName, PTR: p.PTR, StoreId: p.StoreId }, Quantity: String(l.Quantity), Free: l.Free, Scheme: l.Scheme, PTR: l.PTR };
  });
  return quotedBody({ userid: String(userId ?? ''), scart: jsonText({ Items }) }, { closingBlank: true });
}

// ---- Cards

function card(p: Product, cart: LaunchProductCartLine[]): RawHtml {
  const k = keyOf(p);
  // For a product not in the cart the index is -1, which reads as undefined, and the card falls
  // back to ADD.
  const line = cart[lineOf(cart, p)];
  const qty = line ? Number(line.Quantity) : 0;
  const has = qty > 0;
  const picture = pictureAddress(p.DisplayKVShopProductImages?.[0]?.ImagePath) ?? STOCK_PICTURE;
  // Found by identity, so the product has to be an object of the current `products` list and not a
  // copy.
  const idx = products.indexOf(p);
  // `has` switches three parts together: the tick and the quantity box show only with a quantity,
  // and ADD shows only without one. The id suffix from keyOf is how the handlers find these parts
  // later.
  return html`<div class="kv-card" data-product="${k}">
    <img class="kv-picture" src="${picture}" alt="">
    <div class="kv-body">
      <div class="kv-name" role="button" tabindex="0" data-action="gotoProdDetail" data-args="${JSON.stringify([idx])}">${sentence(p.ProductName)}</div>
      <span id="greenTick_kvProd_${k}" class="kv-icon kv-tick"${has ? '' : raw(' hidden')} data-icon="check"></span>
      <div class="kv-composition">${sentence(p.Composition)}</div>
      <div>Margin ${orNA(p.Margin)}</div>
      <div>PTR &#8377;${present(p.PTR) ? rupeesText(p.PTR) : ''} MRP &#8377;${present(p.MRP) ? rupeesText(p.MRP) : ''}</div>
      <div>Scheme ${present(p.Scheme) ? String(p.Scheme) : ''}</div>
      <input type="text" inputmode="numeric" class="kv-qty" id="quantity_kvProd_${k}" value="${has ? String(qty) : ''}" data-keyup="addLaunchProdToCart" data-args="${JSON.stringify([idx])}"${has ? '' : raw(' hidden')}>
      <button type="button" class="btn btn-primary kv-add" id="addBtn_kvProd_${k}" data-action="addBtnClicked" data-args="${JSON.stringify([idx])}"${has ? raw(' hidden') : ''}>ADD</button>
    </div></div>`;
}

/**
 * The Sequence of the first ad holds the places for all of them: "3, 7" gives [3, 7], counted from
 * 1. Entries that are no positive number are dropped.
 */
function inListAds(): { positions: number[] } {
  const ads = adState.KVShopProductDynamicAds as Product[];
  const seq = String(ads[0]?.Sequence ?? '');
  return { positions: seq.split(',').map((s) => Number(s.trim())).filter((n) => n > 0) };
}

/**
 * These counters run on from one carousel to the next, so element ids don't clash within a
 * drawing; start sets them back to 1.
 */
let adCarousels = 1;
let adItems = 1;

function inListCarousel(k: number): RawHtml {
  const names = adState.slotNamesProduct;
  const items = [0, 1, 2].map(() => {
    // Each carousel takes three numbers: the first has items 1 to 3 with slot names 0 to 2, the
    // next 4 to 6. A remainder of 1 marks the first of each three as active, which holds only
    // while items are numbered in threes from 1.
    const m = adItems++;
    return html`<div class="item${m % 3 === 1 ? ' active' : ''}" id="kvmallproductad${m}"><div class="ad-slot" data-slot="${names[m - 1] ?? ''}" hidden></div></div>`;
  });
  return html`<div class="carousel kv-ad-carousel" id="kvmallproductadcarousel${k}">${items}</div>`;
}

export function drawKVProducts(list: unknown): void {
  const area = byId('productList_kvLaunch');
  // Set before any card is drawn, because card looks up its index in this list; an answer that is
  // not a list counts as empty.
  products = Array.isArray(list) ? list : [];
  if (!area) return;
  if (!products.length) {
    setHtml(area, noRecords());
  } else {
    const cart = readCart();
    const { positions } = inListAds();
    const ads = adState.KVShopProductDynamicAds;
    // Counts the ad places met so far, so that the second place needs a second ad. With places 3
    // and 7 but one ad, a carousel follows the third card only.
    let reached = 0;
    setHtml(area, html`${products.map((p, i) => {
      let ad: RawHtml = raw('');
      if (positions.includes(i + 1)) {
        reached++;
        if (ads[reached - 1]) ad = inListCarousel(adCarousels++);
      }
      return html`${card(p, cart)}${ad}`;
    })}<div class="kv-end">END OF LIST</div>`);
    // Carousels can be started only now, when their elements are in the page.
    for (const c of Array.from(area.querySelectorAll<HTMLElement>('.kv-ad-carousel'))) carousel(c, { intervalMs: CAROUSEL_MS });
  }
  if (storage.local.getItem(TOUR_KEY) !== 'true') showKVProdTour();
}

/** The first product's name, then its ADD; the tour runs once per device and not without products. */
export function showKVProdTour(): void {
  const name = document.querySelector('#productList_kvLaunch .kv-name');
  const add = document.querySelector('#productList_kvLaunch .kv-add');
  // Leaves before the flag is set, so a visit without products does not use up the tour.
  if (!name || !add) return;
  storage.local.setItem(TOUR_KEY, 'true');
  startTour([
    { element: name, intro: 'Click Product Name to see detailed view', advance: 'next' },
    { element: add, intro: 'Click Add to add product to cart', advance: 'tap' },
  ]);
}

// ---- ADD, quantities, bar

const productAt = (i: unknown) => products[Number(i)];

/** Mapped when the shell's store parties hold the product's store; else the mapping request starts. */
export function isRetaierMapped(storeId: unknown, storeName: unknown): boolean {
  // A missing store id counts as unmapped; ids are compared as text.
  const mapped = present(storeId) && session.dr_StoreParties.some((s) => String(s?.StoreId) === String(storeId));
  // The question is only put up here. The result is false at once, whatever the user then answers,
  // so the caller has to stop.
  if (!mapped) sendMappingReq(storeId, storeName);
  return mapped;
}

export function addBtnClicked(i: number): void {
  const p = productAt(i);
  if (!p || !isRetaierMapped(p.StoreId, p.StoreName)) return;
  const k = keyOf(p);
  // ADD only swaps the button for the quantity box; the cart gets its line when a quantity is
  // typed.
  shown(byId(`addBtn_kvProd_${k}`), false);
  const box = byId<HTMLInputElement>(`quantity_kvProd_${k}`);
  shown(box, true);
  box?.focus();
}

/**
 * Runs at each key release in a card's box, so typing 12 stores 1 first and then replaces it with
 * 12.
 */
export function addLaunchProdToCart(i: number, box: HTMLInputElement): void {
  const p = productAt(i);
  if (!p) return;
  const k = keyOf(p);
  const q = box.value;
  const cart = readCart();
  const at = lineOf(cart, p);
  // Letters give NaN, which is not below 1, so they pass on to the digit test; an empty text, 0
  // and negative numbers take the line out and bring ADD back.
  if (q.trim() === '' || Number(q) < 1) {
    shown(byId(`addBtn_kvProd_${k}`), true);
    shown(byId(`greenTick_kvProd_${k}`), false);
    shown(box, false);
    box.value = '';
    if (at >= 0) {
      cart.splice(at, 1);
      writeCart(cart);
    }
  } else if (!/^\d+$/.test(q)) {
    // The cart keeps its last accepted quantity, and the typed text stays in the box for
    // correcting.
    dialogs.alert('Please enter valid number for quantity.');
    return;
  } else if (!kvProductExists(p, cart, q)) {
    // Reached only for a product without a line, since kvProductExists has already updated and
    // stored an existing one.
    shown(byId(`greenTick_kvProd_${k}`), true);
    cart.push({ DisplayStoreProduct: p, Quantity: q, Free: setScheme_kvProd(p.Scheme, q), Scheme: p.Scheme, PTR: p.PTR });
    writeCart(cart);
  }
  drawBottomCartOverview();
}

/**
 * More than a test: when the product has a line, it sets the new quantity and free units and
 * stores the cart. A true result therefore means that the caller must not add a line.
 */
export function kvProductExists(p: Product, cart: LaunchProductCartLine[], q: string): boolean {
  const at = lineOf(cart, p);
  if (at < 0) return false;
  cart[at].Quantity = q;
  cart[at].Free = setScheme_kvProd(p.Scheme, q);
  writeCart(cart);
  return true;
}

// PTR x quantity as written, exact; rounded once where shown.
const lineAmount = (l: LaunchProductCartLine) => exactTimes(Number(l.Quantity) || 0, l.PTR);
const cartTotalPaise = (cart: readonly LaunchProductCartLine[]) => paiseOr0(exactSum(cart.map(lineAmount)));

/**
 * Reads the stored cart itself, so it has to be called after the change was written.
 */
export function drawBottomCartOverview(): void {
  const cart = readCart();
  const total = cartTotalPaise(cart);
  const items = byId('checkoutCTA_item');
  const amount = byId('checkoutCTA_amount');
  if (items) items.textContent = `${cart.length} item(s) in cart`;
  if (amount) amount.textContent = cart.length ? `Total: \u20B9${formatPaise(total)}` : 'Total: \u20B90';
  shown(byId('checkoutCTACard'), cart.length > 0);
}

// ---- Order summary

function summaryBody(cart: LaunchProductCartLine[]): RawHtml {
  if (!cart.length) return noRecords();
  const total = cartTotalPaise(cart);
  // Each line carries its position in the cart, which is right only until a line is removed; the
  // summary must be drawn again after that.
  return html`<table class="table kv-summary-head"><tr><td>Grand Total</td><td>&#8377;${paiseText(total)}</td></tr><tr><td>Items</td><td>${cart.length}</td></tr></table>
    ${cart.map((l, i) => {
      const q = Number(l.Quantity) > 0 ? String(Number(l.Quantity)) : '0';
      const free = Number(l.Free) > 0 ? String(l.Free) : '0';
      const lineTotal = paiseOr0(exactTimes(Math.trunc(Number(l.Quantity) || 0), l.PTR));
      return html`<div class="kv-line" data-line="${i}">
        <div class="kv-name">${String(l.DisplayStoreProduct?.ProductName ?? '')}</div>
        <div>Qty. <input type="text" inputmode="numeric" class="kv-summary-qty" value="${q}" data-blur="updateKVProductLaunch" data-args="${JSON.stringify([i])}"> Free: ${free}</div>
        <div>PTR: &#8377;${rupeesText(l.PTR)} Total &#8377;${formatPaise(lineTotal)}</div>
        <div>Distributor ${String(l.DisplayStoreProduct?.StoreName ?? '')}</div>
        <button type="button" class="kv-trash" aria-label="Delete" data-action="deleteBtnClicked" data-args="${JSON.stringify([i])}"><i class="kv-icon" data-icon="delete"></i></button>
      </div>`;
    })}`;
}

/**
 * Takes the disabled state from `placing`, so a footer drawn while an order is out does not offer
 * a second one.
 */
function footer(withOrder: boolean): RawHtml {
  return html`<button type="button" class="btn btn-default" data-action="closeKVDialog">Close</button>${withOrder ? html`<button type="button" class="btn btn-primary" id="btnPlaceOrder_kvLaunch" data-action="saveMultiStoreOrder"${placing ? raw(' disabled') : ''}>Place Order</button>` : ''}`;
}

/**
 * "create" fills and opens the dialog. "update" redraws the body of the open one and touches the
 * footer only when the cart has become empty, to take Place Order away.
 */
export function gotoCartDetails(operation: 'create' | 'update'): void {
  const cart = readCart();
  setHtml(byId('modalData_kvLaunchProducts'), summaryBody(cart));
  if (operation === 'create') {
    setHtml(byId('modalHeading_kvLaunchProducts'), 'Order Summary');
    setHtml(byId('modalFooter_kvLaunchProducts'), footer(true));
    showModal('modal_kvLaunchProducts');
  } else if (!cart.length) setHtml(byId('modalFooter_kvLaunchProducts'), footer(false));
}

/**
 * All three parts read the stored cart, so the change must be written first. The cards are redrawn
 * from the same list, because the summary may have changed or removed the quantity a card shows.
 */
function afterSummaryChange(): void {
  gotoCartDetails('update');
  drawKVProducts(products);
  drawBottomCartOverview();
}

/** A summary quantity of 0 or empty removes its line, as on the card: no zero line is ordered. */
export function updateKVProductLaunch(i: number, box: HTMLInputElement): void {
  const cart = readCart();
  const line = cart[i];
  // An index whose line is gone by now is ignored.
  if (!line) return;
  const q = box.value.trim();
  if (q !== '' && !/^\d+$/.test(q)) {
    dialogs.alert('Please enter valid number for quantity.');
    // Puts the stored quantity back, so the summary does not show a number that would not be
    // ordered.
    box.value = String(line.Quantity);
    return;
  }
  if (q === '' || Number(q) < 1) cart.splice(i, 1);
  else {
    line.Quantity = q;
    // Uses the scheme of the product kept in the line, or the line's own copy when that is
    // missing.
    line.Free = setScheme_kvProd(line.DisplayStoreProduct?.Scheme ?? line.Scheme, q);
  }
  // An emptied cart loses its key here, while emptying a card's box can leave an empty list;
  // readCart gives no lines for either.
  if (cart.length) writeCart(cart);
  else storage.local.removeItem(KV_CART);
  afterSummaryChange();
}

export function deleteBtnClicked(i: number): void {
  const cart = readCart();
  if (!cart[i]) return;
  // The later lines move up by one, so their buttons point to the wrong line until the redraw
  // below.
  cart.splice(i, 1);
  if (cart.length) writeCart(cart);
  else storage.local.removeItem(KV_CART);
  afterSummaryChange();
}

// ---- Order

function armPlaceOrder(on: boolean): void {
  // Set even when the button is not in the page, so the state also holds for a footer drawn later.
  placing = !on;
  const b = byId<HTMLButtonElement>('btnPlaceOrder_kvLaunch');
  if (b) b.disabled = !on;
}

export function saveMultiStoreOrder(): void {
  if (placing) return;
  const cart = readCart();
  if (!cart.length) {
    dialogs.alert('Please enter product');
    return;
  }
  // Copied now, because `visit` changes when the screen is started again before the answer comes.
  const asked = visit;
  // The raw text and not the parsed lines, so the answer can compare it exactly with what is
  // stored then.
  const sentCart = storage.local.getItem(KV_CART);
  // Disabling the button and raising the loader belong inside this callback: if sendOnce does not
  // run it, no answer would come to undo them.
  sendOnce('SaveMultiStoreOrder', (intent) => {
    armPlaceOrder(false);
    const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
    userGet('SaveMultiStoreOrder', 'POST', launchOrderBody(session.UserDetails?.UserId, cart), endingTry(intent, (answer, status) => saveorderresponsehandler(answer, status, asked, sentCart, loader)));
  });
}

/** `sentCart`: the stored cart as it was sent; an accepted order empties the cart only while it is still that one. */
export function saveorderresponsehandler(answer: unknown, status: RequestStatus, askedIn = visit, sentCart: string | null = storage.local.getItem(KV_CART), loader: Loader | null = null): void {
  // First of all, so the loader goes away whatever the answer is.
  hideLoader(loader);
  // A new visit of the screen has its own button and its own try.
  if (isCurrentVisit(askedIn)) armPlaceOrder(true);
  if (status === 'failure') {
    errorHandlerCommon(answer);
    return;
  }
  // Only true or the number 1 means accepted; any other answer is reported as not saved and leaves
  // the cart as it is.
  if (answer === true || answer === 1) {
    if (storage.local.getItem(KV_CART) === sentCart) storage.local.removeItem(KV_CART);
    // After the screen was left the message still shows, but the screen shown stays.
    if (isCurrentVisit(askedIn)) clearKvLaunchProduct();
    dialogs.alert('Order sent to Distributor');
  } else dialogs.alert('Oops! Something went wrong. Order could not be saved.');
}

export function clearKvLaunchProduct(): void {
  storage.local.removeItem(KV_CART);
  // The screen change is not waited for, so the message that follows does not depend on it.
  void loadDiv('page_dashboard');
}

// ---- Mapping request

export function sendMappingReq(storeId: unknown, storeName: unknown): void {
  dialogs.confirm(`Are you sure you want to send mapping request to ${String(storeName ?? '')}`, (button) => {
    // 1 is the first button, Yes; any other way out of the question sends nothing.
    if (button !== 1) return;
    // The session can hold the text "null" in place of a retailer; an empty object then lets
    // RetailerId read as undefined.
    const r = session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
    const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
    // Inside the callback `r` is the server's answer and no longer the retailer.
    userGet('SaveRetailerMultipleStoreMappingRequest', 'POST', mappingRequestBody(r.RetailerId, [{ StoreId: storeId, StoreName: storeName }], session.UserDetails?.UserId), (r, s) => saveretailerstoremappingreqresponsehandler(r, s, loader));
  }, 'Confirm Mapping request', ['Yes', 'No']);
}

export function saveretailerstoremappingreqresponsehandler(answer: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status === 'failure') {
    errorHandlerCommon(answer);
    return;
  }
  // Shows the status of the first entry, which fits a request for one store; an empty answer shows
  // nothing.
  if (Array.isArray(answer) && answer.length) dialogs.alert(String(answer[0]?.Status ?? ''));
}

// ---- Product detail

export function gotoProdDetail(i: number): void {
  const p = productAt(i);
  if (!p) return;
  // The first picture is the one on the card, so the detail starts with the second. A product with
  // three pictures gets a carousel of two, and one with a single picture gets none.
  const pictures = (Array.isArray(p.DisplayKVShopProductImages) ? p.DisplayKVShopProductImages : []).slice(1)
    .map((x: Product) => pictureAddress(x?.ImagePath) ?? STOCK_PICTURE);
  const pictureBlock = pictures.length
    ? html`<div class="carousel kv-detail-carousel" id="kvDetailCarousel">
        ${pictures.map((src: string, n: number) => html`<div class="item${n === 0 ? ' active' : ''}"><img src="${src}" alt=""></div>`)}
        <ol class="carousel-indicators">${pictures.map((_: string, n: number) => html`<li data-slide-to="${n}"${n === 0 ? raw(' class="active"') : ''}></li>`)}</ol>
        <a class="left carousel-control" role="button" tabindex="0" data-slide="prev" aria-label="Previous"><i class="kv-icon" data-icon="chevron-left"></i></a><a class="right carousel-control" role="button" tabindex="0" data-slide="next" aria-label="Next"><i class="kv-icon" data-icon="chevron-right"></i></a>
      </div>`
    : raw('<br>');
  setHtml(byId('modalHeading_kvLaunchProducts'), 'Product Details');
  // The order summary uses the same dialog, so heading, footer and body are all replaced, and
  // Place Order must not be left over from it.
  setHtml(byId('modalFooter_kvLaunchProducts'), footer(false));
  setHtml(byId('modalData_kvLaunchProducts'), html`<h4>${firstUpper(p.ProductName)}</h4>${pictureBlock}<p>${firstUpper(p.Description)}</p>
    <div class="kv-grid"><div><b>Brand</b><br>${orNA(p.CompanyName, sentence)}</div><div><b>Composition</b><br>${orNA(p.Composition, sentence)}</div>
    <div><b>Packing</b><br>${orNA(p.Packing)}</div><div><b>Distributor</b><br>${orNA(p.StoreName, sentence)}</div></div>`);
  // Absent when there was no further picture, and only findable after the body above was written.
  const c = byId('kvDetailCarousel');
  if (c) carousel(c, { intervalMs: CAROUSEL_MS });
  showModal('modal_kvLaunchProducts');
}

// ---- Banner carousel and start

function buildBanner(): void {
  const banner = byId('launchCarousel');
  // Sorts a copy, so the shared list of ads keeps its order; ranks compare as numbers, which puts
  // 2 before 10.
  const ads = [...(adState.KVShopBannerDynamicAds as Product[])].sort((a, b) => Number(a.Rank) - Number(b.Rank));
  if (!banner) return;
  if (!ads.length) {
    shown(banner, false);
    return;
  }
  // Slots are matched by place after sorting: the ad with the lowest rank gets the first slot
  // name.
  setHtml(banner, html`${ads.map((a, i) => html`<div class="item${i === 0 ? ' active' : ''}" id="launchAdItem${i}"><img id="launchAd${i}" src="${pictureAddress(a.url) ?? ''}" alt=""><div class="ad-slot" data-slot="${adState.slotNames[i] ?? ''}" hidden></div></div>`)}
    <ol class="carousel-indicators">${ads.map((_, i) => html`<li data-slide-to="${i}"${i === 0 ? raw(' class="active"') : ''}></li>`)}</ol>`);
  shown(banner, true);
  carousel(banner, { intervalMs: CAROUSEL_MS });
}

export function onImgError(e: Event): void {
  const img = e.target;
  // The class test leaves other pictures in the list alone, and the comparison of addresses keeps
  // a failing stock picture from being set again and again.
  if (img instanceof HTMLImageElement && img.classList.contains('kv-picture') && img.src !== STOCK_PICTURE) img.src = STOCK_PICTURE;
}

export function getdisplayKVshopproductsresponsehandler(answer: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status === 'failure') {
    errorHandlerCommon(answer);
    return;
  }
  // Drawing replaces `products`, which gives the cards valid indexes; after a failure the list
  // stays as it was.
  drawKVProducts(answer);
  drawBottomCartOverview();
}

/**
 * Sets the module's state back, as it outlives the screen, and then asks for the products. The
 * reset comes first because drawing and ordering both depend on it.
 */
export function start(): void {
  products = [];
  adCarousels = 1;
  adItems = 1;
  placing = false;
  // Taken before any order can be sent, since saveMultiStoreOrder passes this number along with
  // its request.
  visit = currentVisit();
  registerActions({
    gotoProdDetail: (i: number) => gotoProdDetail(i),
    addBtnClicked: (i: number) => addBtnClicked(i),
    addLaunchProdToCart: (i: number, el: HTMLInputElement) => addLaunchProdToCart(i, el),
    gotoCartDetails: () => gotoCartDetails('create'),
    updateKVProductLaunch: (i: number, el: HTMLInputElement) => updateKVProductLaunch(i, el),
    deleteBtnClicked: (i: number) => deleteBtnClicked(i),
    saveMultiStoreOrder: () => saveMultiStoreOrder(),
    closeKVDialog: () => hideModal('modal_kvLaunchProducts'),
  });
  if (session.appReady) checkUser();
  // A card picture that does not load gives way to the stock picture (errors do not bubble).
  byId('productList_kvLaunch')?.addEventListener('error', onImgError, true);
  buildBanner();
  // Every visit begins with an empty cart, so lines left from an earlier one are dropped here.
  storage.local.setItem(KV_CART, '');
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  userGet('GetDisplayKVShopProductsByRetailer', 'GET', '', (r, s) => getdisplayKVshopproductsresponsehandler(r, s, loader));
}
