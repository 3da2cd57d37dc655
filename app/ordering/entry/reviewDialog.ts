// The review dialog of the product tab: one block per store with its lines and fields, a tick
// per store and a grand total of the ticked ones; and the partial confirmation that keeps the
// unsent lines as a new draft.

import { dialogs, storage } from '../../platform';
import { html, setHtml, type RawHtml } from '../../lib/html';
import { generateUUID } from '../../core/orderLog';
import { isJSON, isEmptyValue } from '../../core/values';
import { session } from '../../core/session';
import { showModal } from '../../shell/modal';
import { findStoreConfig } from '../rules/storeConfig';
import { orderLineAmount, orderTotal } from '../rules/limits';
import { roundedAmount } from '../rules/amounts';
import { exactSum, rupeesText } from '../../core/money';
import { sameLine } from '../rules/product';
import { findDraft, findSentDraft, isDraftListLoaded, loadDrafts, shiftedNow, storeDrafts } from '../drafts/draftStore';
import { byProductOrder } from './orderDisplay';
import { entryAmounts } from './orderable';
import { GoToDashboard } from './exits';
import type { Loader } from '../../core/loader';
import { KEYS, el, selectOf, inputOf, type CartLine } from './state';

/**
 * Draws the review from the cart lines once, then works from the page itself. Each store's tick
 * box carries that store's total in data-balance, and both tick handlers add up those attributes
 * without reading the cart again, so a changed cart needs the dialog opened anew. Saving the
 * remainder is a separate path that touches only the draft list: it takes the posted lines out of
 * a draft, stores the list, then leaves for the dashboard.
 */
const money = rupeesText;

function option(value: string, text: string, chosen: string): RawHtml {
  return html`<option value="${value}"${value === chosen ? html` selected` : html``}>${text}</option>`;
}

/**
 * Expects at least one line, since the store's name, mapping and party code are read from the
 * first. The remarks and delivery fields are locked copies of what the entry screen holds at this
 * moment.
 */
function storeBlock(storeId: unknown, lines: CartLine[]): RawHtml {
  const first = lines[0].DisplayStoreProduct;
  const total = orderTotal(lines);
  // Number() makes 0, "0", false and null count as non-mapped, while an undefined IsMapped becomes
  // NaN and counts as mapped.
  const unmapped = Number(first.IsMapped) === 0;
  const cfg = findStoreConfig(session.UserDetails?.DisplayAllStores, storeId);
  // The configuration's party code wins, then the product's NonMapPartyCode, then an empty text.
  // It is shown only in the non-mapped branch below.
  const code = cfg && !isEmptyValue(cfg.PartyCode) ? String(cfg.PartyCode) : isEmptyValue(first.NonMapPartyCode) ? '' : String(first.NonMapPartyCode);
  const rows = lines.map((l) => html`<tr><td colspan="4">${l.DisplayStoreProduct.ProductName}</td></tr>
<tr><td>${l.Quantity}</td><td>${l.Free}</td><td>${money(l.PTR)}</td><td>${money(orderLineAmount(l))}</td></tr>`);
  const parts: RawHtml[] = [];
  if (cfg && Number(cfg.OrderRemarks) === 1) {
    parts.push(html`<input type="text" id="remarksPopUp_${storeId}" class="form-control" readonly placeholder="${'Remarks for ' + String(cfg.StoreName ?? '')}" value="${inputOf(`remarks_${storeId}`)?.value ?? ''}">`);
  }
  if (cfg && Number(cfg.OrderDeliveryModeStatus) === 1) {
    // When the entry screen has no such select, "-1" picks the placeholder option, and the
    // priority block below stays hidden because the mode is not "Deliver to Store".
    const mode = selectOf(`ddlDeliveryOption_${storeId}`)?.value ?? '-1';
    const priority = selectOf(`ddlPriorityOption_${storeId}`)?.value ?? '-1';
    parts.push(html`<select id="deliveryModePopUp_${storeId}" class="form-control" disabled>${option('-1', 'Please Choose Delivery Mode', mode)}${option('Pickup from Counter', 'Pickup from Counter', mode)}${option('Deliver to Store', 'Deliver to Store', mode)}</select>
<div id="divPriorityOption_${storeId}"${mode === 'Deliver to Store' ? html`` : html` hidden`}><select id="ddlPriorityOptionPopUp_${storeId}" class="form-control" disabled>${option('-1', 'Select Delivery Priority', priority)}${option('low', 'Low', priority)}${option('normal', 'Normal', priority)}${option('high', 'High', priority)}</select></div>`);
  }
  // data-balance holds the plain number as text, because the handlers turn it back with Number();
  // the formatted amount beside it is for display only.
  return html`<div id="store_${storeId}" class="review-store">
<label><input type="checkbox" id="checkStore_${storeId}" class="storeCheckBox" checked data-store-id="${storeId}" data-store-name="${first.StoreName}" data-balance="${String(total)}" data-change="GetTotalConfirmAmount">
<span class="${unmapped ? 'non-mapped' : ''}">${first.StoreName}</span>${unmapped ? html`<span class="text-danger"> (Non-Mapped) </span>` : html``}</label>
<span class="store-total">${money(total)}</span>
${unmapped ? html`<div><input type="text" id="partyCodePopUp_${storeId}" class="form-control" readonly placeholder="Party Code" value="${code}"> (Optional) <i class="info-icon kv-icon" data-icon="info" title="Party code can be found in Distributor's Sales Invoice/Bill Enter Party code to help the distributor to recognize you."></i></div>` : html``}
<table id="productList_${storeId}" class="review-lines">${rows}</table>${parts}</div>`;
}

/** Opens the dialog over the order's lines, every store ticked. */
export function showReviewAndConfirmModal(Cart: CartLine[]): void {
  const sorted = byProductOrder(Cart);
  const groups: { storeId: unknown; lines: CartLine[] }[] = [];
  for (const l of sorted) {
    const last = groups[groups.length - 1];
    // Only neighbouring lines with the same store name share a block, so the grouping depends on
    // the order of `sorted`. Names A, A, B give two blocks, while A, B, A would give three.
    if (last && last.lines[0].DisplayStoreProduct.StoreName === l.DisplayStoreProduct.StoreName) last.lines.push(l);
    else groups.push({ storeId: l.DisplayStoreProduct.StoreId, lines: [l] });
  }
  const modal = el('myConfirmOrderModal');
  const body = modal?.querySelector('#reviewConfirmOrder') ?? null;
  // The blocks must be in the document before showConfirmModalProduct runs, as it finds the tick
  // boxes by querying the dialog.
  setHtml(body, html`${groups.map((g) => storeBlock(g.storeId, g.lines))}`);
  showModal('myConfirmOrderModal');
  showConfirmModalProduct();
}

/** Ticks every store and draws the total. */
export function showConfirmModalProduct(): void {
  const all = el('squaredThree') as HTMLInputElement | null;
  if (all) all.checked = true;
  selectAllStores();
}

/**
 * Queried afresh on each call, because opening the dialog replaces the boxes.
 */
function boxes(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('#myConfirmOrderModal .storeCheckBox'));
}

function setConfirmEnabled(on: boolean): void {
  const b = el('reviewAndConfirmBtn') as HTMLButtonElement | null;
  if (b) b.disabled = !on;
}

/** The all-stores box applied to every store. */
export function selectAllStores(): void {
  const all = (el('squaredThree') as HTMLInputElement | null)?.checked === true;
  const balances: number[] = [];
  for (const b of boxes()) {
    // Setting `checked` from code fires no change event, so this loop does not call
    // GetTotalConfirmAmount for each box.
    b.checked = all;
    const n = Number(b.dataset.balance);
    // A balance that is not a finite number is left out, so one bad store cannot turn the whole
    // total into NaN. With the all-stores box off, the list stays empty.
    if (all && Number.isFinite(n)) balances.push(n);
  }
  setConfirmEnabled(all);
  const t = el('ttlAmt');
  if (t) t.textContent = money(exactSum(balances));
}

/** A store box changed: the total of the ticked stores, the all-stores box and Confirm follow. */
export function GetTotalConfirmAmount(): void {
  const list = boxes();
  const ticked = list.filter((b) => b.checked);
  // With balances 100, 250.5 and 40 and the last box unticked, 100 and 250.5 are summed.
  const sum = exactSum(ticked.map((b) => Number(b.dataset.balance)).filter(Number.isFinite));
  const t = el('ttlAmt');
  if (t) t.textContent = money(sum);
  const all = el('squaredThree') as HTMLInputElement | null;
  // Two ticked out of three clears the all-stores box but leaves Confirm enabled. The length test
  // keeps an empty dialog from counting as all ticked, since 0 equals 0.
  if (all) all.checked = ticked.length === list.length && list.length > 0;
  setConfirmEnabled(ticked.length > 0);
}

/**
 * After a partial confirmation: the draft the order was sent from (`sent`, else the current one)
 * keeps the unsent lines as a new draft; `then` runs once the screen is left.
 */
export function gotoSaveRemainingDraftOrders(Cart: unknown, sent?: { stamp: string | null; guid: string; loader?: Loader | null }, then?: () => void): void {
  // `Cart` may be the posted lines or their JSON text. Anything that does not turn out to be a
  // list removes no line from the draft.
  const posted = (typeof Cart === 'string' ? isJSON(Cart) : Cart) as Record<string, any>[] | null;
  const go = () => {
    // Tested again here because `go` also runs after a load that did not fill the list. Without a
    // draft the saving is skipped, but the message, the exit and `then` still follow.
    const d = !isDraftListLoaded() ? null : sent ? findSentDraft(sent.stamp, sent.guid) : findDraft(storage.local.getItem(KEYS.draftStamp));
    if (d) {
      const stamp = shiftedNow().toJSON();
      d.modifieddate = stamp;
      d.createddate = stamp;
      // The draft object is changed in place, not copied: new stamps, a new GUID and id 0 replace
      // its old identity, so the remainder is not taken for the order just sent.
      d.OrderGUID = generateUUID();
      d.isDirty = true;
      d.isDeleted = false;
      d.isConfirmed = false;
      d.draftOrderId = 0;
      for (const p of Array.isArray(posted) ? posted : []) {
        // Each posted line removes at most one match, and the index is looked up again after every
        // splice. A draft of A, B, C with A and C posted keeps B; of two equal lines with one
        // posted, one stays.
        const at = d.Cart.findIndex((l) => sameLine(l.DisplayStoreProduct, p.DisplayStoreProduct));
        if (at >= 0) d.Cart.splice(at, 1);
      }
      // The kept draft's amount is that of its remaining lines.
      d.draftorderamount = roundedAmount(entryAmounts(d.Cart as CartLine[]).total);
      // Must follow the splices and the new amount, so that the stored list holds the finished
      // draft.
      storeDrafts();
    }
    dialogs.alert('Order sent to Distributor');
    GoToDashboard(sent?.loader);
    then?.();
  };
  // A list that cannot be read keeps nothing, and the order still went through.
  if (isDraftListLoaded()) go();
  else loadDrafts(go, go);
}

