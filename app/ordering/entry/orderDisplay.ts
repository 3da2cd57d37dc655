// The order display of order entry: the open order's orderable lines drawn from Cart, with
// totals, per-store fields and the three buttons; every drawing of a non-empty order saves
// the draft.

import { formatRupees } from '../../core/money';
import { afterPaint } from '../../core/afterPaint';
import { html, raw, setHtml, type RawHtml } from '../../lib/html';
import { session } from '../../core/session';
import { findStoreConfig, storeConfigList } from '../rules/storeConfig';
import { writeText } from '../rules/dom';
import { orderLineAmount, orderTotal } from '../rules/limits';
import { valuesMatch, isEmptyValue } from '../../core/values';
import { isDraftListLoaded, loadDrafts } from '../drafts/draftStore';
import { SaveDraftOrder } from './draftSave';
import { orderableLines } from './orderable';
import { DISABLED_MESSAGE, TABS, currentActiveTab, el, hide, inputOf, readCart, selectOf, setText, show, storeValue, writeCart, type CartLine } from './state';

const BUTTONS: [id: string, action: string][] = [
  ['btnDelete_ADDPO', 'deleteorder'],
  ['btnDraft_ADDPO', 'showConfirmDraft'],
  ['btnSubmit_ADDPO', 'addPO'],
];

/** The three buttons: normal with their actions, or grey with the reason as a toast. */
export function setOrderButtons(enabled: boolean, message = DISABLED_MESSAGE): void {
  for (const [id, action] of BUTTONS) {
    const b = el(id);
    if (!b) continue;
    // Written only where they change: each write restyles the button and wakes the page's change watchers.
    if (b.classList.contains('disDash') === enabled) b.classList.toggle('disDash', !enabled);
    const [wanted, args] = enabled ? [action, null] : ['btnDisabled', JSON.stringify([message])];
    if (b.getAttribute('data-action') !== wanted) b.setAttribute('data-action', wanted);
    if (args === null) b.removeAttribute('data-args');
    else if (b.getAttribute('data-args') !== args) b.setAttribute('data-args', args);
  }
}

/** PTR 0 shows as "N/A". */
export function ptrText(ptr: unknown): string {
  return Number(ptr) === 0 ? 'N/A' : String(ptr ?? '');
}

/** Two decimals with the integer part grouped in threes. */
export function amountText(amount: number): string {
  return formatRupees(amount);
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The free cell: the Free digits (a badge when its whole part is above 0), else "HS", else nothing. */
function freeCell(line: CartLine): RawHtml {
  if (num(line.Free) > 0) return Math.trunc(num(line.Free)) > 0 ? html`<span class="badge">${line.Free}</span>` : html`${line.Free}`;
  if (num(line.HSFree) > 0) return html`HS`;
  return html``;
}

/** By Product: by store name, then product name, comparing character codes. */
export function byProductOrder(lines: CartLine[]): CartLine[] {
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...lines].sort((x, y) => cmp(String(x.DisplayStoreProduct.StoreName ?? ''), String(y.DisplayStoreProduct.StoreName ?? ''))
    || cmp(String(x.DisplayStoreProduct.ProductName ?? ''), String(y.DisplayStoreProduct.ProductName ?? '')));
}

function fieldValueOf(id: string): string | null {
  const e = el(id);
  return e instanceof HTMLInputElement || e instanceof HTMLSelectElement ? e.value : null;
}

function lineRows(line: CartLine): RawHtml {
  const p = line.DisplayStoreProduct;
  const key = JSON.stringify([p.ProductCode, p.StoreId]);
  return html`<div class="order-line" id="orderLine_${p.ProductCode}_${p.StoreId}">
<div class="line-name"><span>${p.ProductName}</span><span class="delete-line" role="button" tabindex="0" aria-label="Remove" data-action="deleteproduct" data-args="${key}"><i class="kv-icon" data-icon="delete"></i></span></div>
<div class="line-values"><span><input type="text" inputmode="numeric" spellcheck="false" class="form-control loadPOQuantity" placeholder="Qty" value="${line.Quantity}"
 data-action="setOgQty" data-blur="updateLineQuantity" data-args="${key}"></span>
<span class="free-cell">${freeCell(line)}</span><span class="line-ptr">${ptrText(line.PTR)}</span><span class="line-amount">${lineAmountText(line)}</span></div></div>`;
}

function lineAmountText(line: CartLine): string {
  return amountText(orderLineAmount({ PTR: line.PTR, HSQty: line.HSQty, Quantity: line.Quantity }));
}

/**
 * Puts a line's values into its drawn block as lineRows would draw them. The block itself stays:
 * a new block would make the browser lay out and paint the order a second time to find out
 * whether the block is on screen.
 */
function refreshLineValues(block: Element, line: CartLine): boolean {
  const box = block.querySelector<HTMLInputElement>('input.loadPOQuantity');
  const free = block.querySelector('.free-cell');
  const ptr = block.querySelector('.line-ptr');
  const amount = block.querySelector('.line-amount');
  if (!box || !free || !ptr || !amount) return false;
  const qty = String(line.Quantity);
  if (box.getAttribute('value') !== qty) box.setAttribute('value', qty);
  // The box mostly shows the quantity already; writing it again would lay out its text anew.
  if (box.value !== qty) box.value = qty;
  const cell = freeCell(line).value;
  if (free.innerHTML !== cell) setHtml(free, raw(cell));
  writeText(ptr, ptrText(line.PTR));
  writeText(amount, lineAmountText(line));
  return true;
}

/** The store's entry among the retailer's stores, else its configuration (or its group store's entry). */
function fieldsConfig(storeId: unknown): Record<string, any> | null {
  const own = session.dr_StorePartiesWithNonMapped.find((s: any) => valuesMatch(s?.StoreId, storeId));
  if (own) return own;
  const cfg = findStoreConfig(session.UserDetails?.DisplayAllStores, storeId);
  if (cfg && !isEmptyValue(cfg.GroupStoreId)) {
    const group = session.dr_StorePartiesWithNonMapped.find((s: any) => valuesMatch(s?.StoreId, cfg.GroupStoreId));
    if (group) return group;
  }
  return cfg;
}

function storeHeading(line: CartLine, total: number): RawHtml {
  const p = line.DisplayStoreProduct;
  const unmapped = Number(p.IsMapped) === 0;
  const heading = html`<div class="store-heading${unmapped ? ' non-mapped' : ''}"><span class="store-name">${String(p.StoreName ?? '').toUpperCase()}</span><span class="store-total">${amountText(total)}</span></div>`;
  if (!unmapped) return heading;
  const cfg = findStoreConfig(session.UserDetails?.DisplayAllStores, p.StoreId);
  const id = `partyCode_page_addpo_${p.StoreId}`;
  const fixed = cfg && !isEmptyValue(cfg.PartyCode) ? String(cfg.PartyCode) : null;
  const value = fixed ?? (isEmptyValue(p.NonMapPartyCode) ? fieldValueOf(id) ?? '' : String(p.NonMapPartyCode));
  return html`${heading}<div class="party-code-row"><input type="text" id="${id}" class="form-control" placeholder="Party Code" value="${value}"
 ${fixed !== null ? html`readonly` : html``} data-blur="addPOPartyCodeLeft"> <span class="optional">(Optional)</span>
 <i class="info-icon kv-icon" data-icon="info" title="Party code can be found in Distributor's Sales Invoice/Bill Enter Party code to help the distributor to recognize you."></i></div>`;
}

function option(value: string, text: string, chosen: string | null, disabled = false): RawHtml {
  return html`<option value="${value}"${disabled ? html` disabled` : html``}${chosen === value ? html` selected` : html``}>${text}</option>`;
}

function storeFields(storeId: unknown): RawHtml {
  const cfg = fieldsConfig(storeId);
  if (!cfg) return html``;
  const parts: RawHtml[] = [];
  if (Number(cfg.OrderRemarks) === 1) {
    const id = `remarks_${storeId}`;
    parts.push(html`<div class="store-remarks"><input type="text" id="${id}" class="form-control" placeholder="${'Remarks for ' + String(cfg.StoreName ?? '')}" value="${fieldValueOf(id) ?? ''}"></div>`);
  }
  if (Number(cfg.OrderDeliveryModeStatus) === 1) {
    const d = `ddlDeliveryOption_${storeId}`;
    const pr = `ddlPriorityOption_${storeId}`;
    const delivery = fieldValueOf(d) ?? '-1';
    const priority = fieldValueOf(pr) ?? '-1';
    const rowShown = el(`trPriorityOption_${storeId}`) ? !el(`trPriorityOption_${storeId}`)!.hidden : false;
    parts.push(html`<div class="store-delivery"><select id="${d}" class="form-control" data-change="showHidePriorityOption" data-args="${JSON.stringify([storeId])}">
${option('-1', 'Select Delivery Mode', delivery, true)}${option('Pickup from Counter', 'Pickup from Counter', delivery)}${option('Deliver to Store', 'Deliver to Store', delivery)}</select></div>
<div id="trPriorityOption_${storeId}" class="store-priority"${rowShown ? html`` : html` hidden`}><select id="${pr}" class="form-control">
${option('-1', 'Select Delivery Priority', priority, true)}${option('low', 'Low', priority)}${option('normal', 'Normal', priority)}${option('high', 'High', priority)}</select></div>`);
  }
  return html`${parts}`;
}

/** By Product, a store's delivery choice shows or hides its priority row. */
export function showHidePriorityOption(elem: HTMLSelectElement, StoreId: unknown): void {
  const row = el(`trPriorityOption_${StoreId}`);
  if (!row) return;
  if (elem.value === 'Deliver to Store') row.hidden = false;
  else if (elem.value === 'Pickup from Counter') row.hidden = true;
}

/** By Distributor: delivery to the store asks a priority, a pick-up a delivery person. */
export function changeOVDPriorityOption(elem: HTMLSelectElement): void {
  if (elem.value === 'Deliver to Store') {
    show('divPriorityOption');
    hide('divSalesmanNames');
  } else if (elem.value === 'Pickup from Counter') {
    hide('divPriorityOption');
    const persons = selectOf('ddlSalesmanNames');
    show('divSalesmanNames', !!persons && persons.options.length > 0);
  }
}

/** Sets the mapping state of every stored line of a store. */
export function updateCartValueAccordingToSetting(StoreIdToUpdate: unknown, IsMappedValue: unknown): void {
  const cart = readCart();
  if (!cart.length) return;
  for (const l of cart) if (valuesMatch(l.DisplayStoreProduct?.StoreId, StoreIdToUpdate)) l.DisplayStoreProduct.IsMapped = IsMappedValue;
  writeCart(cart);
}

/** Reloads the draft list, then saves the draft. */
export function gotoSaveDraftOrders(then?: () => void): void {
  loadDrafts(() => SaveDraftOrder(then));
}

function distributorFields(): void {
  const cfg = session.dr_StorePartiesWithNonMapped.find((s: any) => valuesMatch(s?.StoreId, storeValue()));
  if (!cfg) return;
  const remarks = Number(cfg.OrderRemarks) === 1;
  const delivery = Number(cfg.OrderDeliveryModeStatus) === 1;
  show('divRemarks_ADDPO', remarks);
  show('divDeliveryOption', delivery);
  show('divCartPriority_ADDPO', remarks || delivery);
}

/** Draws the order from Cart and saves the draft when it has lines. */
export function ResetCart(then?: () => void): void {
  const tab = currentActiveTab();
  const shown = orderableLines(readCart());
  if (shown.length === 0) {
    for (const id of ['divCartTotal_ADDPO', 'divShoppingCart', 'divCartPriority_ADDPO', 'divButtons_page_addPO']) hide(id);
    setText('pApproxPOAmount', '0');
    setOrderButtons(false);
    then?.();
    return;
  }
  const byProduct = tab === TABS.product;
  const lines = byProduct ? byProductOrder(shown) : tab === TABS.distributor ? [...shown].reverse() : shown;
  setOrderButtons(true);
  for (const id of ['divShoppingCart', 'divCartTotal_ADDPO', 'divCartHeading_ADDPO', 'divButtons_page_addPO']) show(id);
  if (tab === TABS.distributor) distributorFields();

  const rows: RawHtml[] = [];
  const configs = storeConfigList(session.UserDetails?.DisplayAllStores);
  let stores = 0;
  lines.forEach((line, i) => {
    const p = line.DisplayStoreProduct;
    if (byProduct) {
      const cfg = findStoreConfig(configs, p.StoreId);
      if (cfg && cfg.IsMapped !== undefined && Number(cfg.IsMapped) !== Number(p.IsMapped)) {
        updateCartValueAccordingToSetting(p.StoreId, cfg.IsMapped);
        p.IsMapped = cfg.IsMapped;
      }
      const first = i === 0 || !valuesMatch(lines[i - 1].DisplayStoreProduct.StoreId, p.StoreId);
      if (first) {
        stores++;
        const total = orderTotal(lines.filter((l) => valuesMatch(l.DisplayStoreProduct.StoreId, p.StoreId)));
        rows.push(storeHeading(line, total));
      }
    }
    rows.push(lineRows(line));
    if (byProduct) {
      const last = i === lines.length - 1 || !valuesMatch(lines[i + 1].DisplayStoreProduct.StoreId, p.StoreId);
      if (last) rows.push(storeFields(p.StoreId));
    }
  });
  setHtml(el('ShoppingCart'), html`${rows}`);
  setText('pApproxPOAmount', `₹ ${amountText(orderTotal(lines))}`);
  setText('_POItem', String(lines.length));
  if (byProduct) {
    show('tr_PODistItem');
    setText('_PODistItem', String(stores));
  } else hide('tr_PODistItem');
  gotoSaveDraftOrders(then);
}

/**
 * One line's quantity changed: only its values, the order total and its store's total are drawn
 * again, then, after the next frame, the draft is saved as ResetCart would. A line not on show redraws the whole order.
 * `cart` is Cart as just stored, `orderable` its orderable lines and `total` their total, when the
 * caller has them.
 */
export function redrawLine(line: CartLine, then?: () => void, cart?: readonly CartLine[], orderable?: CartLine[], total?: number): void {
  const p = line.DisplayStoreProduct;
  const block = el(`orderLine_${p.ProductCode}_${p.StoreId}`);
  if (!block || !refreshLineValues(block, line)) {
    ResetCart(then);
    return;
  }
  const shown = orderable ?? orderableLines(cart ?? readCart());
  writeText(el('pApproxPOAmount'), `₹ ${amountText(orderable && total !== undefined ? total : orderTotal(shown))}`);
  if (currentActiveTab() === TABS.product) {
    let heading = block.previousElementSibling;
    while (heading && !heading.classList.contains('store-heading')) heading = heading.previousElementSibling;
    const cell = heading?.querySelector('.store-total') ?? null;
    if (cell) writeText(cell, amountText(orderTotal(shown.filter((l) => valuesMatch(l.DisplayStoreProduct.StoreId, p.StoreId)))));
  }
  // The draft is saved once the changed line is on screen: a save reads and writes the whole order.
  if (!waitingSave) {
    waitingSave = [];
    void afterPaint(() => runWaitingSave(false));
  }
  if (then) waitingSave.push(then);
}

/** A draft save waiting for the next frame after a line's change, with the steps to run after it. */
let waitingSave: (() => void)[] | null = null;

/**
 * Saves the draft now when a line's change still waits for its save: before the order is left or
 * detached, from the list in memory (a reload would answer only once the order is gone).
 */
export function saveWaitingDraft(): void {
  runWaitingSave(true);
}

function runWaitingSave(now: boolean): void {
  const thens = waitingSave;
  if (!thens) return;
  waitingSave = null;
  const then = () => { for (const t of thens) t(); };
  if (now && isDraftListLoaded()) SaveDraftOrder(then);
  else gotoSaveDraftOrders(then);
}

/**
 * Keeps the totals' block at the height its table was last laid out at, with its layout contained:
 * a new order total then lays out that block alone instead of the whole page. The block follows
 * its table (a row shown or hidden, a total that wraps) in the same frame, before it is painted.
 */
export function keepTotalsHeight(): () => void {
  const block = el('divCartTotal_ADDPO');
  const table = block?.querySelector('table');
  if (!block || !table || typeof ResizeObserver !== 'function') return () => {};
  const sized = new ResizeObserver((entries) => {
    const last = entries[entries.length - 1];
    const height = last.borderBoxSize?.[0]?.blockSize ?? last.contentRect.height;
    if (height > 0) {
      block.style.height = `${height}px`;
      block.style.contain = 'size layout';
    } else {
      block.style.removeProperty('height');
      block.style.removeProperty('contain');
    }
  });
  sized.observe(table);
  return () => sized.disconnect();
}

/** The remarks of the distributor layout (kept by the draft). */
export function remarksText(): string {
  return inputOf('remarks')?.value ?? '';
}
