// The tick boxes of the outstanding list, the part amount, the payable bar, and what they choose.

import { el, show } from './dom';
import { dialogs } from '../platform/dialogs';
import { formatPaise, paiseOr0 } from '../core/money';
import { checkPartAmount, type TickedInvoice, type ReceiptSelection } from './paymentRules';

export function storeSelect(): HTMLSelectElement | null {
  return el<HTMLSelectElement>('ddlStores_page_upipayment');
}

/** The chosen store's entry; null for the placeholder or none. */
export function selectedStore(): HTMLOptionElement | null {
  const select = storeSelect();
  const o = select?.options[select.selectedIndex];
  return o && o.value !== '-1' && o.value !== '' ? o : null;
}

/**
 * A missing part-payment box counts as invoice level, since only a checked one gives true.
 */
export function isPartLevel(): boolean {
  return el<HTMLInputElement>('partPayment')?.checked === true;
}

export function showOutstandingPanels(on: boolean): void {
  show('superDivOutstanding_page_generatereceipt', on);
  show('invoicePartyData_page_generatereceipt', on);
}

export function boxes(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('#invoicePartyData_page_generatereceipt .chkReceipt'));
}

/**
 * A disabled box never counts, even when it is checked, so totals, the key and the selection leave
 * it out.
 */
export function ticked(): HTMLInputElement[] {
  return boxes().filter((b) => b.checked && !b.disabled);
}

export function amountInput(): HTMLInputElement | null {
  return el<HTMLInputElement>('partAmount_page_generatereceipt');
}

export function balanceOfInput(input: HTMLInputElement): number {
  return paiseOr0(input.dataset.balance);
}

/**
 * Gives 0 when the input is missing or its text is refused; at part level the total is then 0 too
 * and GetTotalAmountRecd hides the bar.
 */
export function typedPaise(): number {
  const input = amountInput();
  if (!input) return 0;
  const check = checkPartAmount(input.value, balanceOfInput(input));
  return check.ok ? check.paise : 0;
}

export function tickedTotal(): number {
  if (isPartLevel()) return ticked().length * typedPaise();
  return ticked().reduce((t, b) => t + paiseOr0(b.dataset.balance), 0);
}

function bar(): HTMLElement | null {
  return el('btnNextChoosePaymentMode_payment');
}

function barText(paise: number): void {
  const b = bar();
  if (b) b.textContent = `Total Payable : \u20b9${formatPaise(paise)}`;
}

/**
 * Without `clear` the text stays, so showReceiptFooter can bring the same total back without
 * recomputing it.
 */
export function hideBar(clear = false): void {
  const b = bar();
  if (!b) return;
  b.hidden = true;
  if (clear) b.textContent = '';
}

export function showReceiptFooter(): void {
  const b = bar();
  if (b) b.hidden = false;
}

export function GetTotalAmountRecd(): void {
  const total = tickedTotal();
  barText(total);
  const b = bar();
  // Written as a negation so that NaN hides the bar as well as 0.
  if (b) b.hidden = !(total > 0);
}

/**
 * Setting `checked` from code fires no change event, so the total is worked out here once all
 * boxes are set.
 */
export function selectall(cell: HTMLInputElement): void {
  for (const b of boxes()) if (!b.disabled) b.checked = cell.checked;
  GetTotalAmountRecd();
}

/**
 * A null message restores silently. Setting `value` from code fires no input event, so the bar's
 * text is rewritten here.
 */
function restoreBalance(input: HTMLInputElement, message: string | null): void {
  if (message) dialogs.alert(message);
  input.value = input.dataset.balance ?? '';
  barText(balanceOfInput(input));
}

export function checkAmountOfReceipt(input: HTMLInputElement): void {
  const check = checkPartAmount(input.value, balanceOfInput(input));
  if (!check.ok) { restoreBalance(input, check.message); return; }
  barText(check.paise);
}

/**
 * Leaving the box blank puts the full balance back without an alert; an accepted amount is left as
 * typed.
 */
export function onBlurcheckAmountOfReceipt(input: HTMLInputElement): void {
  if (input.value.trim() === '') { restoreBalance(input, null); return; }
  const check = checkPartAmount(input.value, balanceOfInput(input));
  if (!check.ok) restoreBalance(input, check.message);
}

/** What the ticks choose: store, level, invoices or amount. */
export function selectionKey(): string {
  // Boxes come in document order, so the order of ticking does not change the key. At invoice
  // level the amount is fixed at 0: store 12 with A1 and A2 ticked gives
  // ["12",false,["A1","A2"],0], whatever the part amount box holds.
  return JSON.stringify([selectedStore()?.value ?? '', isPartLevel(), ticked().map((b) => b.dataset.invoice ?? b.dataset.distributor ?? ''), isPartLevel() ? typedPaise() : 0]);
}

/**
 * Null when nothing is ticked, which stops generatereceipt. Part level takes its store from the
 * select, while each invoice carries the store of its own box.
 */
export function selection(): ReceiptSelection | null {
  const list = ticked();
  if (!list.length) return null;
  if (isPartLevel()) return { level: 'part', storeId: Number(selectedStore()?.value), amountPaise: typedPaise() };
  const invoices: TickedInvoice[] = list.map((b) => ({
    storeId: b.dataset.storeid ?? '', invoiceNo: b.dataset.invoice ?? '', date: b.dataset.date ?? '', balancePaise: paiseOr0(b.dataset.balance),
  }));
  return { level: 'invoice', invoices };
}
