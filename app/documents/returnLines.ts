// The lines of the return being entered: the checks of "ADD", the line added and deleted, the
// list drawn, and the draft every redraw saves.

import { html, setHtml, type RawHtml } from '../lib/html';
import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { session } from '../core/session';
import type { DraftInput } from './returnDrafts';
import type { ReturnCartLine } from './returnSubmit';
import { IDS, KEYS, visit, el, val, show, storedRecord, isTrue, cartLines, returnParty, type Product } from './returnVisit';

/**
 * The cart key in local storage holds the lines, and the screen is redrawn from it after a change.
 * An add takes the product from storage and the batch and quantity from the fields, passes
 * addLineCheck and the duplicate test, stores the longer list, then empties the fields. A delete
 * stores the shorter list. Both end in ResetCart_CN, which draws the stored lines and hands the
 * visit's draft book a snapshot, so the list must be stored before that call.
 */
export interface AddFields { product: Product | null; party: Record<string, any> | null; batch: string; qty: string }

/** The first check "ADD" fails, with its message; null when the line may be added. */
export function addLineCheck(f: AddFields): { message: string; focusQty?: boolean } | null {
  if (!f.product) return { message: 'Please select a product.' };
  // Without a party record the batch is optional; the flag counts as set when it is true or the
  // text 'true'.
  if (isTrue(f.party?.IsShowBatchNo) && f.batch.trim() === '') return { message: 'Batch No is required.' };
  // Counts characters as typed, so '000012' is refused although its value is 12.
  if (f.qty.length > 5) return { message: 'Quantity should be less than or equal to 5 digits', focusQty: true };
  const n = f.qty.trim() === '' ? 0 : Number(f.qty);
  if (n === 0) return { message: 'Quantity must be greater than zero.', focusQty: true };
  // Takes what the zero test let through: '1e' gives NaN and '-3' gives -3.
  if (!Number.isFinite(n) || n <= 0) return { message: 'Please add valid quantity.', focusQty: true };
  return null;
}

/**
 * Compares as text, so a stored code 7 equals '7', and a missing batch equals ''. deleteproduct_CN
 * repeats this test; change both together, or a delete will miss lines that an add calls
 * duplicates.
 */
export function lineExists(lines: readonly ReturnCartLine[], code: unknown, batch: unknown): boolean {
  return lines.some((l) => String(l.DisplayStoreProduct?.ProductCode) === String(code) && String(l.BatchNo ?? '') === String(batch ?? ''));
}

/**
 * The text 'null' reads back through storedRecord as no product, so a second press of "ADD" stops
 * at the product check.
 */
export function ResetProductFields_CN(): void {
  show(IDS.details, false);
  storage.local.setItem(KEYS.product, 'null');
  storage.local.setItem(KEYS.batch, 'null');
  for (const id of [IDS.product, IDS.batch, IDS.expiry, IDS.qty, IDS.mrp]) {
    const e = el<HTMLInputElement>(id);
    if (e) e.value = '';
  }
  for (const id of [IDS.pkg, IDS.case, IDS.box]) {
    const e = el(id);
    if (e) e.textContent = '0';
  }
  visit?.list?.clear();
}

export function addproduct_CN(): void {
  const product = storedRecord(KEYS.product);
  const check = addLineCheck({ product, party: returnParty(), batch: val(IDS.batch), qty: val(IDS.qty) });
  if (check) {
    dialogs.alert(check.message);
    if (check.focusQty) el(IDS.qty)?.focus();
    return;
  }
  // The fields are what the user sees: a matching batch has filled them.
  const batch = { BatchNo: val(IDS.batch), ExpiryDate: val(IDS.expiry), BatchMRP: val(IDS.mrp) };
  const lines = cartLines();
  // The product cannot be null here: addLineCheck has already returned a message for that.
  if (lineExists(lines, product!.ProductCode, batch.BatchNo)) {
    dialogs.alert('Product already added.');
    return;
  }
  // The batch fields are spread last, so they replace fields of the same name in the product.
  const record = { ...product!, ...batch };
  lines.push({ DisplayStoreProduct: record, Quantity: Number(val(IDS.qty)), Scheme: product!.Scheme, PTR: product!.PTR, ...batch });
  storage.local.setItem(KEYS.cart, JSON.stringify(lines));
  ResetProductFields_CN();
  ResetCart_CN();
  el(IDS.product)?.focus();
}

export function deleteproduct_CN(code: unknown, batch: unknown): void {
  const lines = cartLines().filter((l) => !(String(l.DisplayStoreProduct?.ProductCode) === String(code) && String(l.BatchNo ?? '') === String(batch ?? '')));
  // An emptied cart loses its key, which cartLines reads as an empty list.
  if (lines.length) storage.local.setItem(KEYS.cart, JSON.stringify(lines));
  else storage.local.removeItem(KEYS.cart);
  ResetCart_CN();
}

function personChooserWanted(): boolean {
  const party = storedRecord(KEYS.party);
  const people = Array.isArray(party?.DeliveryPersonList) ? party!.DeliveryPersonList : [];
  // More than one option is needed because addCN treats index 0 as nobody chosen.
  const options = el<HTMLSelectElement>(IDS.person)?.options.length ?? 0;
  return people.length > 0 && isTrue(party?.IsShowDeliveryMenList) && options > 1 && val(IDS.mode) === 'Pickup';
}

function drawLine(l: ReturnCartLine): RawHtml {
  const code = l.DisplayStoreProduct?.ProductCode ?? '';
  return html`<div class="kv-cn-line">
  <div class="kv-row-line"><span class="kv-cn-name">${l.DisplayStoreProduct?.ProductName ?? ''}</span>
  <a role="button" tabindex="0" class="kv-cn-delete" aria-label="Delete" data-action="cnDeleteLine" data-args="${JSON.stringify([code, l.BatchNo ?? ''])}"><i class="kv-icon" data-icon="trash"></i></a></div>
  <div class="kv-row-line"><input type="text" class="kv-cn-qty" value="${l.Quantity ?? ''}" disabled aria-label="Qty"><span class="kv-cn-batch">${l.BatchNo ?? ''}</span><span class="kv-cn-expiry">${l.ExpiryDate ?? ''}</span><span class="kv-cn-mrp">${l.BatchMRP ?? ''}</span></div>
</div>`;
}

export function ResetCart_CN(): void {
  drawLines();
  SaveDraftOrder_CN();
}

export function drawLines(): void {
  const lines = cartLines();
  const any = lines.length > 0;
  show(IDS.cart, any);
  show(IDS.submitBox, any);
  if (any) {
    // reverse works in place, so a copy is turned to show the newest line first.
    setHtml(el(IDS.lines), html`${lines.slice().reverse().map(drawLine)}`);
    const items = el(IDS.items);
    if (items) items.textContent = String(lines.length);
    const submit = el<HTMLButtonElement>(IDS.submit);
    if (submit) submit.disabled = false;
    // A chosen mode stays; an unchosen one becomes "Pick Up".
    const mode = el<HTMLSelectElement>(IDS.mode);
    // Must come before the person box is decided, since personChooserWanted reads the mode.
    if (mode && (mode.selectedIndex < 0 || mode.value === '-1' || mode.value === '')) mode.value = 'Pickup';
    show(IDS.personBox, personChooserWanted());
  } else {
    el(IDS.lines)?.replaceChildren();
  }
}

export function onModeChange(): void {
  show(IDS.personBox, personChooserWanted());
}

/**
 * An empty cart or a missing party goes into the draft as the text 'null'.
 */
function draftInput(): DraftInput {
  const select = el<HTMLSelectElement>(IDS.store);
  const entry = storedRecord(KEYS.storeEntry);
  const party = storedRecord(KEYS.party);
  const lines = cartLines();
  const total = Number((el(IDS.total)?.textContent ?? '0').replace(',', ''));
  return {
    storeid: select && select.selectedIndex >= 0 ? select.value : '',
    storename: select && select.selectedIndex >= 0 ? select.options[select.selectedIndex].text : '',
    displaystoreparty: entry ?? party ?? 'null',
    remarks: val(IDS.remarks),
    draftorderamount: Number.isFinite(total) ? total : 0,
    userid: Number(session.UserDetails?.UserId ?? 0),
    Cart: lines.length ? lines : 'null',
  };
}

/**
 * The save is not waited for, and without a visit nothing is saved.
 */
export function SaveDraftOrder_CN(): void {
  void visit?.drafts.save(draftInput());
}
