// Auto-debit under an active e-mandate: the distributors with their switches, one distributor's
// invoices to schedule (page_viewInvoiceListOfDist, which has no module of its own and runs on
// these operations), and the scheduled invoices with their filter.

import { claimSend, endSend, sendOut } from '../core/sendOnce';
import { storage, getJSON, setJSON } from '../platform/storage';
import { datePicker } from '../platform/datePicker';
import { Get } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { registerActions } from '../core/actions';
import { html, setHtml } from '../lib/html';
import { isEmptyValue } from '../core/values';
import { getFormattedDateWithOnlyYear } from '../core/dates';
import { noRecords } from '../core/handover';
import { drawToast } from '../core/toast';
import { formatPaise, sumPaise } from '../core/money';
import { session } from '../core/session';
import { loadDiv, forThisVisit, currentVisit, isCurrentVisit } from '../shell/navigation';
import { el, show } from './dom';
import { readEnachReply, runTourOnce } from './enach';
import { retailerId } from './paymentUser';

/**
 * Draws three lists of an e-mandate and posts their changes back. A load puts up a loader and
 * sends a request, and the matching response handler hides the loader, reads the outcome and
 * redraws its part of the screen. The distributor switches are held in the module variable
 * switchedOn, filled from the reply and posted whole on save, while invoice ticks stay in the DOM
 * and are read from the checkboxes at save time. resetAutoDebit has to run before the drawn
 * controls work, since it registers the actions that their data attributes name. Saves are guarded
 * by a send key, and the two invoice saves reload their list afterwards.
 */
export const STORE_INVOICE_DETAILS = 'storeInvoiceDetails';
const SAVED = 'Changes saved successfully!';

/** The stores whose switch is on, in the order they were switched on (the drawn ones first). */
let switchedOn: number[] = [];

function spinner(): Loader {
  return hidenShowLoader('Please Wait', 'Connecting To Server..', true);
}

/**
 * Turns the body into JSON, so callers pass plain objects. A NaN in the body, such as an id made
 * from a missing value, goes out as null.
 */
function enach(action: string, body: unknown, handler: (r: any, s: string) => void): void {
  Get(action, 'POST', JSON.stringify(body), '', '', '', handler, undefined, undefined, 'enach');
}

function ids(): { userID: number; retailerID: number } {
  return { userID: Number(session.UserDetails?.UserId), retailerID: Number(retailerId()) };
}

/** The invoice lists' dates: day, month name and year in local time. */
export function formatInvoiceDate(text: unknown): string {
  // An empty value gives an empty text, so the cards test for emptiness themselves before calling
  // this and write "N/A" instead.
  return isEmptyValue(text) ? '' : getFormattedDateWithOnlyYear(String(text));
}

/**
 * Empties the set until the distributor reply fills it again. ACTIONS is a const at the end of the
 * module, so this may be called only after the module has finished loading, not while it is being
 * evaluated.
 */
export function resetAutoDebit(): void {
  switchedOn = [];
  registerActions(ACTIONS);
}

/** Adds or removes a store of the switched-on set, each once. */
export function switchStore(set: readonly number[], storeId: number, on: boolean): number[] {
  // Removing the store first keeps it from appearing twice and moves it to the end when it is
  // switched on again: [4, 7] with 4 on gives [7, 4], and with 4 off gives [7]. The input array is
  // left as it was, so the caller has to store the result.
  const without = set.filter((s) => s !== storeId);
  return on ? [...without, storeId] : without;
}

// ---- Distributors

export function requestStores(): void {
  const loader = hidenShowLoader('Please Wait..', 'Loading Details', true);
  // The loader is handed to the handler, which hides it on a reply. The second callback to
  // forThisVisit covers the other path, where the handler does not run and would leave the loader
  // up.
  enach('GetInvoices', { ...ids(), action: 'AllStores' }, forThisVisit((r, s) => getInvoicesrequestresponsehandler(r, s, loader), () => hideLoader(loader)));
}

/**
 * A failed request or a null outcome returns early and leaves the drawn list and switchedOn
 * untouched. Any other outcome redraws, and one that is not "success" counts as an empty list.
 */
export function getInvoicesrequestresponsehandler(response: any, status: string, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') { errorHandlerCommon(response); return; }
  const outcome = readEnachReply(response);
  if (outcome === null) return;
  const stores: Record<string, any>[] = outcome === 'success' && Array.isArray(response.storeslist) ? response.storeslist : [];
  const found = outcome === 'success';
  for (const id of ['distributorName_payment', 'submitStoresAutoDebit', 'autoDebitStores_payment']) show(id, found);
  // A successful reply with no stores shows this note beside the empty table, while an
  // unsuccessful outcome shows the note alone, as the three elements above are then hidden.
  show('autoDebitNoRecords_payment', !found || stores.length === 0);
  setHtml(el('autoDebitNoRecords_payment'), noRecords());
  // The set is replaced, not merged, so switches changed but not saved are lost on a reload. Ids
  // become numbers here and in the switch's data-args, because switchStore compares them strictly
  // and "12" would not match 12.
  switchedOn = stores.filter((s) => Number(s.IsEnachEnabledByRetailer) === 1).map((s) => Number(s.StoreId));
  // A due count of 0 or 1 reads "Invoice Due" and 2 reads "Invoices Due". The switch's checked
  // state uses the same test as switchedOn above, and the two must stay alike or a save would send
  // something other than what is drawn.
  setHtml(el('autoDebitStores_payment'), html`<table class="outstanding-table"><thead><tr><th>Distributor</th><th>Due Invoices</th><th>Schedule Invoice</th></tr></thead><tbody>
    ${stores.map((s) => html`<tr class="search-row">
      <td><b class="store-link" role="button" tabindex="0" data-action="loadInvoiceOfStore" data-args="${JSON.stringify([s.StoreId, s.StoreName])}">${String(s.StoreName ?? '')}</b></td>
      <td>${String(s.DueInvoices ?? 0)} ${Number(s.DueInvoices) <= 1 ? 'Invoice Due' : 'Invoices Due'}</td>
      <td><input type="checkbox" class="autodebit-switch" role="switch" aria-label="${'Auto-debit for ' + String(s.StoreName ?? '')}" data-change="autoDebitSwitch" data-args="${JSON.stringify([Number(s.StoreId)])}" ${Number(s.IsEnachEnabledByRetailer) === 1 ? 'checked' : ''}></td></tr>`)}
    </tbody></table>`);
  // The tour has to start after the table is drawn, because its steps look up the first store link
  // and the first switch in the document at this moment. With no rows those steps would have no
  // element.
  if (stores.length) {
    runTourOnce('eNachActiveMandatePageTour', [
      { element: el('Outstandings_AutoDebit_a_tag'), intro: 'You can see all your outstandings in this section. You can schedule payments using this', advance: 'next' },
      { element: el('mandate_user_details_payment'), intro: "You can see all your mandate details by clicking here. Mandate details are the details you've filled while registering for e-NACH", advance: 'next' },
      { element: el('distributorName_payment'), intro: 'You can search a distributor from the list of distributors below who are accepting payments online', advance: 'next' },
      { element: document.querySelector('.store-link'), intro: 'You can click on distributor name to check and schedule his pending invoices', advance: 'next' },
      { element: document.querySelector('.autodebit-switch'), intro: 'You can turn on this toggle to schedule future invoices for a distributor', advance: 'next' },
      { element: el('submitStoresAutoDebit'), intro: 'Click on save button to save any changes', advance: 'next' },
      { element: el('Scheduled_AutoDebit_a_tag'), intro: 'Invoices that you have scheduled for future payments will appear here', advance: 'tap' },
    ]);
  }
}

/** Shows the rows of a list whose text holds the search text, case aside. */
export function searchRows(input: HTMLInputElement, container: string): void {
  // The search text is not trimmed, and the whole row is searched, not just the name: "due"
  // matches each distributor row through its count text. Rows are hidden, not removed, so their
  // checkboxes keep their state and are still found by a save.
  const term = input.value.toLowerCase();
  for (const row of Array.from(document.querySelectorAll<HTMLElement>(`#${container} .search-row`))) {
    row.hidden = term !== '' && !(row.textContent ?? '').toLowerCase().includes(term);
  }
}

export function submitStoresAutoDebit(): void {
  // A tap while an earlier save is still out does nothing. The key is claimed straight after this
  // test with nothing asynchronous between, so two quick taps cannot both pass.
  if (sendOut('updateStoresAutoDebitFeature')) return;
  claimSend('updateStoresAutoDebitFeature');
  const loader = spinner();
  // The whole set of stores switched on: turning one off is sent too, and an unchanged save keeps the set.
  enach('updateStoresAutoDebitFeature', { value: Number(retailerId()), valueList: [...switchedOn] }, (response: any, status: string) => {
    // The key is ended before any early return, so a failed request ends it too. What is passed on
    // is whether the request went through; a refusal inside the reply body is looked at only
    // further down, where it merely withholds the toast.
    endSend('updateStoresAutoDebitFeature', status === 'success');
    hideLoader(loader);
    if (status !== 'success') { errorHandlerCommon(response); return; }
    if (readEnachReply(response) === 'success') drawToast(SAVED);
  });
}

// ---- One distributor's invoices

export async function loadInvoiceOfStore(storeId: number, storeName: string): Promise<void> {
  // Stored before the screen changes, because the response handler takes the store's name from
  // here and the save takes its id from here, not from this call's arguments.
  setJSON(storage.local, STORE_INVOICE_DETAILS, { storeName, storeId });
  // The request waits for the screen, since the handler draws into elements of that screen. It
  // also means forThisVisit below is called during the new visit and not the one being left.
  await loadDiv('page_viewInvoiceListOfDist');
  const loader = spinner();
  enach('GetInvoices', { ...ids(), action: 'AllInvoices', storeId: Number(storeId) }, forThisVisit((r, s) => getInvoicesOfStorerequestresponsehandler(r, s, loader), () => hideLoader(loader)));
}

export function getInvoicesOfStorerequestresponsehandler(response: any, status: string, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') { errorHandlerCommon(response); return; }
  const outcome = readEnachReply(response);
  if (outcome === null) return;
  const store = getJSON<{ storeName?: string }>(storage.local, STORE_INVOICE_DETAILS);
  setHtml(el('invoiceListStoreName'), String(store?.storeName ?? ''));
  const list: Record<string, any>[] = outcome === 'success' && Array.isArray(response.invoiceslist) ? response.invoiceslist : [];
  // Counted from the reply's flags, so ticking a box does not change the figures until the list is
  // loaded again. Five invoices with two flagged give 2 scheduled and 3 unscheduled.
  const scheduled = list.filter((i) => Number(i.IsChecboxChecked) === 1).length;
  setHtml(el('invoiceListCounts'), html`<span class="text-success">Scheduled : ${scheduled} Invoices / </span><span class="text-danger">Unscheduled : ${list.length - scheduled} Invoices</span>`);
  show('invoiceListCounts', true);
  // With no invoices the save button is hidden, and the return below skips the cards and the tour.
  show('submitInvoiceListAutoDebit', list.length > 0);
  if (!list.length) { setHtml(el('invoiceList_payment'), noRecords()); return; }
  // The data attributes hold the invoice number and date as the server sent them, because the save
  // posts them back. The formatted date is for display, so it must not be put into data-date.
  setHtml(el('invoiceList_payment'), html`${list.map((i) => html`<div class="receipt-card kv-row-tap">
    <b>Invoice No. ${String(i.InvoiceNo ?? '')}</b><div>Due Date : ${isEmptyValue(i.ComputedDueDate) ? 'N/A' : formatInvoiceDate(i.ComputedDueDate)}</div>
    <div>${isEmptyValue(i.InvoiceDate) ? 'N/A' : formatInvoiceDate(i.InvoiceDate)}</div>
    <b>Due Amt : ${String(i.Balance ?? '')}</b><div>Invoice Amt.: ${String(i.InvoiceAmt ?? '')}</div>
    <label class="kv-row-target"><input type="checkbox" class="invoice-schedule" aria-label="${'Schedule invoice ' + String(i.InvoiceNo ?? '')}" data-id="${String(i.InvoiceNo ?? '')}" data-date="${String(i.InvoiceDate ?? '')}" ${Number(i.IsChecboxChecked) === 1 ? 'checked' : ''}></label></div>`)}`);
  runTourOnce('eNachDistributorInvoiceListPageTour', [
    { element: document.querySelector('.invoice-schedule'), intro: 'Click here to schedule or unschedule invoices', advance: 'tap' },
  ]);
}

export function submitInvoiceListAutoDebit(): void {
  // This save and the one for scheduled invoices post to the same action but use different keys,
  // so one being out does not block the other.
  if (sendOut('UpdateInvoiceSchedule:store')) return;
  const store = getJSON<{ storeName?: string; storeId?: number }>(storage.local, STORE_INVOICE_DETAILS);
  const checkedInvoices: { Id: string; Date: string }[] = [];
  const unCheckedInvoices: { Id: string; Date: string }[] = [];
  // Each drawn box goes into exactly one of the two lists, changed or not. Three cards with one
  // ticked send one checked and two unchecked entries.
  for (const box of Array.from(document.querySelectorAll<HTMLInputElement>('.invoice-schedule'))) {
    (box.checked ? checkedInvoices : unCheckedInvoices).push({ Id: box.dataset.id ?? '', Date: box.dataset.date ?? '' });
  }
  claimSend('UpdateInvoiceSchedule:store');
  // Taken before the request, as the reply may arrive when another screen is shown; the reload
  // compares against it.
  const visit = currentVisit();
  const loader = spinner();
  enach('UpdateInvoiceSchedule', {
    retailerId: Number(retailerId()), action: 'retailerStoreInvoices', userId: Number(session.UserDetails?.UserId), checkedInvoices, unCheckedInvoices,
    storeId: Number(store?.storeId),
  }, (response: any, status: string) => {
    endSend('UpdateInvoiceSchedule:store', status === 'success');
    hideLoader(loader);
    if (status !== 'success') { errorHandlerCommon(response); return; }
    if (readEnachReply(response) !== 'success') return;
    drawToast(SAVED);
    // The list is loaded again only on the screen that saved it, not over the one shown since.
    if (isCurrentVisit(visit)) void loadInvoiceOfStore(Number(store?.storeId), String(store?.storeName ?? ''));
  });
}

// ---- Scheduled invoices

export function bindScheduledFilter(): void {
  // Picking either date reloads the list at once with both fields as they then stand. A field
  // absent from the screen is skipped.
  for (const id of ['scheduledFrom_payment', 'scheduledTo_payment']) {
    const input = el<HTMLInputElement>(id);
    if (input) datePicker(input, { format: 'dd/mm/yyyy', onSelect: () => loadScheduledInvoices() });
  }
}

export function loadScheduledInvoices(): void {
  // The old results are hidden before the request, so a failing reply does not leave a list on
  // screen that belongs to other dates.
  for (const id of ['scheduledContainer_payment', 'submitScheduledInvoices', 'searchSelectedInvoice_payment', 'scheduledList_payment', 'scheduledNoRecords_payment']) show(id, false);
  const loader = spinner();
  const from = el<HTMLInputElement>('scheduledFrom_payment')?.value ?? '';
  const to = el<HTMLInputElement>('scheduledTo_payment')?.value ?? '';
  // This body spells its keys with capitals, unlike the one from ids(), so the two cannot be
  // swapped. An unset date is sent as an empty text.
  Get('GetInvoices', 'POST', JSON.stringify({
    UserId: Number(session.UserDetails?.UserId), RetailerId: Number(retailerId()), StoreId: 0, Action: 'scheduledInvoices', FromDate: from, ToDate: to, InvoiceNo: '',
  }), '', '', '', forThisVisit((r, s) => scheduledInvoicesrequestresponsehandler(r, s, loader), () => hideLoader(loader)), undefined, undefined, 'enach');
}

export function scheduledInvoicesrequestresponsehandler(response: any, status: string, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') { errorHandlerCommon(response); return; }
  const outcome = readEnachReply(response);
  if (outcome === null) return;
  const list: Record<string, any>[] = outcome === 'success' && Array.isArray(response.selectedInvoices) ? response.selectedInvoices : [];
  show('scheduledContainer_payment', true);
  show('searchSelectedInvoice_payment', true);
  // The total adds the invoice amounts, not the balances due, and is kept in paise until it is
  // formatted. The header is drawn before the empty check, so an empty list shows a count of 0.
  const total = sumPaise(list.map((i) => i.InvoiceAmt));
  setHtml(el('scheduledHeader_payment'), html`Scheduled Invoices : ${list.length} / Amount : &#8377;${formatPaise(total)}`);
  if (!list.length) {
    // Clearing both dates on an empty result means the next load goes out without a date range.
    for (const id of ['scheduledFrom_payment', 'scheduledTo_payment']) { const f = el<HTMLInputElement>(id); if (f) f.value = ''; }
    setHtml(el('scheduledNoRecords_payment'), noRecords());
    show('scheduledNoRecords_payment', true);
    return;
  }
  // Each card is drawn ticked, which is what lets the save read an unticked box as a cancellation.
  // The search-row class makes the card visible to searchRows.
  setHtml(el('scheduledList_payment'), html`${list.map((i) => html`<div class="receipt-card search-row kv-row-tap">
    <b>Invoice No. ${String(i.InvoiceNumber ?? '')}</b><div>Due Date : ${isEmptyValue(i.ComputedDueDate) ? 'N/A' : formatInvoiceDate(i.ComputedDueDate)}</div>
    <div>${String(i.StoreName ?? '')}</div><b>Due Amt : ${String(i.Balance ?? '')}</b><div>Invoice Amt.: ${String(i.InvoiceAmt ?? '')}</div>
    <label class="kv-row-target"><input type="checkbox" class="scheduled-invoice" aria-label="${'Scheduled invoice ' + String(i.InvoiceNumber ?? '')}" checked data-id="${String(i.InvoiceNumber ?? '')}" data-date="${String(i.InvoiceDate ?? '')}" data-store="${String(i.StoreId ?? '')}"></label></div>`)}`);
  show('scheduledList_payment', true);
  show('submitScheduledInvoices', true);
  runTourOnce('eNachDistributorScheduledInvoiceListPageTour', [
    { element: el('searchSelectedInvoice_payment'), intro: 'You can search invoices distributor-wise or by invoice number using this', advance: 'next' },
    { element: el('scheduledFilter_payment'), intro: 'You can filter invoices date-wise from here', advance: 'next' },
    { element: document.querySelector('.scheduled-invoice'), intro: 'You can cancel your scheduled invoices by clicking here', advance: 'next' },
    { element: el('submitScheduledInvoices'), intro: 'Click here to save changes', advance: 'tap' },
  ]);
}

export function submitScheduledInvoices(): void {
  if (sendOut('UpdateInvoiceSchedule:scheduled')) return;
  // Only the unticked invoices are sent. Cards hidden by the search are read too, so an invoice
  // unticked before searching is still cancelled. The store id goes along with each entry because
  // this list mixes distributors.
  const unCheckedInvoices = Array.from(document.querySelectorAll<HTMLInputElement>('.scheduled-invoice'))
    .filter((b) => !b.checked)
    .map((b) => ({ id: b.dataset.id ?? '', date: b.dataset.date ?? '', secondaryId: b.dataset.store ?? '' }));
  claimSend('UpdateInvoiceSchedule:scheduled');
  const visit = currentVisit();
  const loader = spinner();
  enach('UpdateInvoiceSchedule', {
    retailerId: Number(retailerId()), action: 'retailerRemoveUncheckedInvoices', userId: Number(session.UserDetails?.UserId), unCheckedInvoices, storeId: 0,
  }, (response: any, status: string) => {
    endSend('UpdateInvoiceSchedule:scheduled', status === 'success');
    hideLoader(loader);
    if (status !== 'success') { errorHandlerCommon(response); return; }
    if (readEnachReply(response) !== 'success') return;
    drawToast(SAVED);
    // The reload redraws from the server's state, which drops the cancelled cards if the server no
    // longer lists them.
    if (isCurrentVisit(visit)) loadScheduledInvoices();
  });
}

/**
 * The keys must match the names in the data-action and data-change attributes. Values from
 * data-args come first and the element follows, which is how autoDebitSwitch receives its
 * checkbox.
 */
const ACTIONS = {
  autoDebitSwitch: (storeId: number, box: HTMLInputElement) => { switchedOn = switchStore(switchedOn, Number(storeId), box.checked); },
  searchDistributors: (input: HTMLInputElement) => searchRows(input, 'autoDebitStores_payment'),
  searchScheduled: (input: HTMLInputElement) => searchRows(input, 'scheduledList_payment'),
  submitStoresAutoDebit: () => submitStoresAutoDebit(),
  loadInvoiceOfStore: (storeId: number, storeName: string) => void loadInvoiceOfStore(storeId, storeName),
  submitInvoiceListAutoDebit: () => submitInvoiceListAutoDebit(),
  submitScheduledInvoices: () => submitScheduledInvoices(),
};
