// The drawing of the special-rate cart: the footer of the list and the cart view, and the cart view
// per store, with its lines, store totals and the delivery mode and priority of the stores that
// ask for them.

import './deals.css';
import { rupeesText } from '../../core/money';
import { html, setHtml, type RawHtml } from '../../lib/html';
import { valuesMatch } from '../../core/values';
import { findStoreConfig, isFlagOn, userDetails } from '../rules/storeConfig';
import { encodeProductData } from '../rules/product';
import { lineId } from './rules';
import {
  CONFIRM_BUTTONS, byId, cartAmounts, footerAmount, footerLineAmount, isAvailable, isCartPage, slotOf, readCart, showEl, type SpecialRateCartLine,
} from './state';

/**
 * An absent element is skipped, so the same drawing code can run on pages that hold just some of
 * these ids.
 */
function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/** The footer of the list and the cart view: line count, amount of the available lines, "Confirm PO" usable. */
export function showCartFooter(Cart: readonly SpecialRateCartLine[]): void {
  if (Cart.length) {
    const amount = rupeesText(footerAmount(Cart));
    // The cart view has its own amount and count elements, filled in addition to the shared ones
    // below.
    if (isCartPage()) {
      setText('viewCartTotalAmt', amount);
      setText('viewCartTtlProduct', String(Cart.length));
    }
    setText('showTotalAmt', amount);
    setText('showTotalProduct', String(Cart.length));
    showEl('countDetails', true);
    showEl('draft_confirm', true);
    // True when no line is available. The count still includes such lines, but there is nothing to
    // confirm, so the buttons are disabled.
    const none = !Cart.some(isAvailable);
    for (const id of CONFIRM_BUTTONS) {
      const b = byId<HTMLButtonElement>(id);
      if (b) b.disabled = none;
    }
    return;
  }
  // An empty cart resets the shared figures and hides their boxes. The cart view's own figures and
  // the confirm buttons are not touched here.
  setText('showTotalAmt', '0');
  setText('showTotalProduct', '0');
  showEl('countDetails', false);
  showEl('draft_confirm', false);
}

/** A store asks for a delivery mode: its configuration's OrderDeliveryModeStatus, or any of its lines'. */
export function asksDeliveryMode(storeId: unknown, lines: readonly SpecialRateCartLine[]): boolean {
  // The store's configuration is asked first. The lines are a fallback for a store whose
  // configuration is absent or has the flag off, and they are filtered by store because callers
  // may pass the whole cart.
  const cfg = findStoreConfig(userDetails()?.DisplayAllStores, storeId);
  if (isFlagOn(cfg?.OrderDeliveryModeStatus)) return true;
  return lines.some((l) => valuesMatch(l.DisplayStoreProduct?.StoreId, storeId) && isFlagOn(l.DisplayStoreProduct?.OrderDeliveryModeStatus));
}

/** The lines by store name in the device's language order; equal names keep their cart order. */
export function sortedForView(cart: readonly SpecialRateCartLine[]): SpecialRateCartLine[] {
  // Sorts a copy, because sort() reorders in place and the caller's cart must keep its order. A
  // line without a store name sorts as empty text, ahead of the named ones.
  return [...cart].sort((a, b) => String(a.DisplayStoreProduct?.StoreName ?? '').localeCompare(String(b.DisplayStoreProduct?.StoreName ?? '')));
}

/**
 * Builds the frame of one store: `lines` become its slots, while `all` is the whole cart and
 * serves the delivery mode question. The priority row starts hidden with Normal selected, until a
 * mode is chosen.
 */
function storeBox(storeId: unknown, name: unknown, lines: SpecialRateCartLine[], all: SpecialRateCartLine[]): RawHtml {
  const mode = asksDeliveryMode(storeId, all)
    ? html`<div class="sr-delivery"><label for="deliveryMode_${storeId}">Delivery Mode</label>
      <select id="deliveryMode_${storeId}" data-change="srDeliveryMode" data-args="${JSON.stringify([storeId])}">
        <option value="-1" disabled selected>Please Choose Delivery Mode</option>
        <option value="Pickup from Counter">Pickup from Counter</option>
        <option value="Deliver to Store">Deliver to Store</option>
      </select>
      <div id="divPriorityOption_${storeId}" hidden><label for="ddlPriorityOption_${storeId}">Priority</label>
        <select id="ddlPriorityOption_${storeId}">
          <option value="-1" disabled>Select Delivery Priority</option>
          <option value="low">Low</option><option value="normal" selected>Normal</option><option value="high">High</option>
        </select></div></div>`
    : html``;
  // The total and the slots are placeholders that insertCartProduct fills. It finds the boxes by
  // the 'store_' prefix and the totals by 'storeTotal_' plus the same id, so these ids must change
  // together.
  return html`<div class="sr-store-box" id="store_${storeId}">
  <div class="sr-store-head"><b>${name}</b><span>Total: &#8377;<span id="storeTotal_${storeId}">0.00</span></span></div>
  ${mode}
  ${lines.map((l) => html`<div class="sr-line" id="productList_${l.DisplayStoreProduct?.ProductCode}" data-slot="${l.DisplayStoreProduct?.ProductCode}"></div>`)}
</div>`;
}

/** Draws the store boxes from the stored cart, then fills the lines. */
export function showSRCart(): void {
  if (!isCartPage()) return;
  const cart = readCart();
  const area = byId('spCart');
  // An empty cart clears the area and stops here, without going on to the totals or the footer.
  if (!cart.length) {
    setHtml(area, '');
    return;
  }
  const sorted = sortedForView(cart);
  const stores: { id: unknown; name: unknown; lines: SpecialRateCartLine[] }[] = [];
  for (const l of sorted) {
    const id = l.DisplayStoreProduct?.StoreId;
    // Looks through all boxes so far, not just the last one: two stores with the same name can
    // alternate after sorting, and each must still get a single box.
    let s = stores.find((x) => valuesMatch(x.id, id));
    // The new group is assigned and appended in one step, so the push below adds to the very
    // object in the list. The box takes its name from the store's first line.
    if (!s) stores.push(s = { id, name: l.DisplayStoreProduct?.StoreName, lines: [] });
    s.lines.push(l);
  }
  setHtml(area, html`${stores.map((s) => storeBox(s.id, s.name, s.lines, cart))}`);
  // Must follow the drawing of the boxes, since a line without a slot in the page is skipped.
  insertCartProduct(sorted);
}

function lineRow(l: SpecialRateCartLine, available: boolean): RawHtml {
  const p = l.DisplayStoreProduct ?? {};
  const code = p.ProductCode;
  const store = p.StoreId;
  // 'HS' stands in when the free quantity comes from a half scheme alone: Free 0 with HSFree 0.5
  // shows 'HS', Free 2 shows '2'.
  const freeLabel = Number(l.Free) === 0 && Number(l.HSFree) > 0 ? 'HS' : String(l.Free ?? 0);
  const amount = rupeesText(footerLineAmount(l));
  // The product row travels on the icons and the field, where addOrRemove and updateSRProduct read
  // it back.
  const data = encodeProductData(p);
  // An unavailable line gets no step action on its minus and plus, while its quantity field and
  // delete button keep theirs. The arguments stand in the order the srStep handler takes them:
  // plus, code, store.
  const step = (plus: boolean) => (available ? html`data-action="srStep" data-args="${JSON.stringify([plus, code, store])}"` : html``);
  return html`<div class="sr-line-body${available ? '' : ' sr-unavailable'}">
  <b>${p.ProductName}</b>
  <div><span>Scheme : ${l.Scheme ?? ''}</span> <span>Free Qty: ${freeLabel}</span> <span>&#8377;${amount}</span></div>
  <input type="hidden" id="${lineId('pSchemeValue_', code, store)}"><input type="hidden" id="${lineId('pHalfScheme_', code, store)}">
  <div class="sr-stepper">
    <button type="button" id="${lineId('minus_', code, store)}" aria-label="Less" ${step(false)} data-productdata="${data}">&minus;</button>
    <input type="text" inputmode="numeric" class="sr-qty" id="${lineId('quantity_', code, store)}" value="${l.Quantity}" data-productdata="${data}" data-action="srTapField" data-blur="srTyped" data-args="${JSON.stringify([code, store])}">
    <button type="button" id="${lineId('plus_', code, store)}" aria-label="More" ${step(true)} data-productdata="${data}">+</button>
    <button type="button" class="sr-delete" id="${lineId('delete_', code, store)}" aria-label="Delete" data-action="deleteproduct" data-args="${JSON.stringify([code, store])}"></button>
  </div>
</div>`;
}

/** Fills each line into its slot, then the store totals and the footer. */
export function insertCartProduct(lines: readonly SpecialRateCartLine[]): void {
  // Also called on its own after a quantity change. It redraws the slots but not the store boxes,
  // so a delivery mode already chosen in a box stays selected, which a full showSRCart would
  // reset.
  if (!isCartPage()) return;
  let drawn = 0;
  for (const l of lines) {
    const p = l.DisplayStoreProduct ?? {};
    const slot = slotOf(p.StoreId, p.ProductCode);
    // A line whose slot is not on the page is passed over and not counted as drawn.
    if (!slot) continue;
    setHtml(slot, lineRow(l, isAvailable(l)));
    drawn++;
  }
  // The amounts cover the lines passed in, whether or not they found a slot, so callers hand over
  // the whole cart.
  const { lines: counted, stores, total } = cartAmounts(lines);
  for (const box of Array.from(document.querySelectorAll<HTMLElement>('#spCart [id^="store_"]'))) {
    // The store id is cut from the box id, 'store_7' giving '7', so the map is looked up by text.
    // A store without an entry shows a zero total.
    const id = box.id.slice('store_'.length);
    const t = byId(`storeTotal_${id}`);
    if (t) t.textContent = rupeesText(stores.get(id) ?? 0);
  }
  // With nothing drawn the footer keeps its state, though the store totals above have already been
  // written.
  if (!drawn) return;
  const anyAvailable = counted.length > 0;
  const count = byId('viewCartTtlProduct');
  // Counts the unavailable lines too, as showCartFooter does, so the figure is the same whichever
  // of the two wrote last.
  if (count) count.textContent = String(lines.length);
  const amount = byId('viewCartTotalAmt');
  if (amount) amount.textContent = rupeesText(total);
  showEl('countDetails_pageViewSRCart', true);
  showEl('draft_confirm_pageViewSRCart', true);
  // The buttons are usable as soon as cartAmounts has counted at least one line.
  for (const id of CONFIRM_BUTTONS) {
    const b = byId<HTMLButtonElement>(id);
    if (b) b.disabled = !anyAvailable;
  }
}

/** "Deliver to Store" shows the store's priority row; "Pickup from Counter" hides it. */
export function showSRHidePriorityOption(choice: string, StoreId: unknown): void {
  // Changes visibility alone: the selected priority survives hiding and is there again when the
  // row returns. Any choice other than 'Deliver to Store' hides the row.
  showEl(`divPriorityOption_${StoreId}`, choice === 'Deliver to Store');
}

