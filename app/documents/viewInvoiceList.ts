// The invoice list: invoices of a date range for one store or all, each with its billing-software
// template; ticked invoices download together, one file per invoice as the server renders it.
import { registerActions } from '../core/actions';
import { html, setHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { Helper, writeReport } from '../core/helper';
import { formatamt, getFormattedDate } from '../core/dates';
import { exactSum, formatRupees } from '../core/money';
import { isEmptyValue, isJSON } from '../core/values';
import { queryString, quotedBody, jsonText } from '../core/body';
import type { DateFormat } from '../lib/dateRange';
import { rangePickers, type RangePickers } from '../core/rangePickers';
import { readListFilter, saveListFilter } from '../core/listFilter';
import { noRecords } from '../core/handover';
import { fillStoreSelect, chooseValue, chosenValue } from '../core/storeSelect';
import { userGet, loggedInUserId } from '../core/userRequest';
import { listAnswer } from '../core/listAnswer';
import type { RequestStatus } from '../core/request';
import { startTour } from '../platform/tour';
import { dialogs } from '../platform/dialogs';
import { storage } from '../platform/storage';
import { session } from '../core/session';
import { showChildrenInPieces } from '../core/pieces';
import { checkLogin, goBack } from '../shell/startup';
import { currentVisit, isCurrentVisit, isIOS, loadDiv } from '../shell/navigation';
import { showModal, hideModal, isModalShown } from '../shell/modal';
import { enterGated } from '../shell/featureGates';

export const PAGE = 'page_viewInvoiceList';
export const FILTER_KEY = 'viewPOListFilter';
/**
 * Kept in local storage, unlike the invoice id, so the tour stays marked as shown after the
 * session ends.
 */
export const TOUR_KEY = 'invoiceListProdTour';
const FORMAT: DateFormat = 'dd/mm/yy';
const RANGE_LIMIT = 31;
const FILTER_MODAL = 'myModalNorm';
const TEMPLATE_MODAL = 'modalDownloadOptions_ViewInvoice';

export interface InvoiceTemplate { InvoiceTemplateId: number; InvoiceTemplateName: string }
/**
 * An invoice with the template it will download in. templateFormat changes the two template fields
 * and leaves inv as the server sent it.
 */
interface Row { inv: Record<string, unknown>; templateId: unknown; templateName: string }

/**
 * Everything that belongs to one showing of the screen. start builds a new object each time, so
 * comparing object identity tells a late callback whether its screen is still the present one.
 */
interface ScreenState {
  visit: number;
  pickers: RangePickers | null;
  /** The template answer; the empty text until it arrives. */
  invoiceTemplate: { InvoiceTemplates?: InvoiceTemplate[] } | '';
  /** Settles once the template request has answered, whatever the answer. */
  templatesSettled: Promise<void>;
  /**
   * The position here equals the data-row attribute of the drawn row; ticks, template changes and
   * downloads find their invoice through it. Redrawing must therefore replace both together.
   */
  rows: Row[];
  /** The row whose template pop-up is open. */
  templateRow: number;
}

/**
 * Null until the first start, then replaced as a whole, not emptied field by field.
 */
let screen: ScreenState | null = null;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const value = (id: string) => byId<HTMLInputElement>(id)?.value ?? '';
const IDS = {
  list: 'list_viewInvoiceList', amount: 'totalAmount_viewInvoiceList', count: 'totalCount_viewInvoiceList',
  store: 'ddlStore_viewInvoiceList', search: 'txtInvoiceNo_viewInvoiceList', from: 'fromDate_viewInvoiceList', to: 'toDate_viewInvoiceList',
  template: 'ddlTemplate_viewInvoiceList', selectAll: 'selectAll_viewInvoiceList',
} as const;

/** The template's name, "N/A" for an id the template list does not hold. */
export function templateName(templates: unknown, id: unknown): string {
  // Anything without an InvoiceTemplates array, such as the initial empty text, counts as an empty
  // list.
  const list = Array.isArray((templates as { InvoiceTemplates?: unknown })?.InvoiceTemplates) ? (templates as { InvoiceTemplates: InvoiceTemplate[] }).InvoiceTemplates : [];
  // Ids are compared as text, so an invoice's "3" finds the template with id 3.
  const t = list.find((x) => String(x?.InvoiceTemplateId) === String(id));
  return t && !isEmptyValue(t.InvoiceTemplateName) ? String(t.InvoiceTemplateName) : 'N/A';
}

// ---- Start and query

function initDates(): void {
  const from = byId<HTMLInputElement>(IDS.from);
  const to = byId<HTMLInputElement>(IDS.to);
  // Leaves pickers null when an input is missing; start allows for that when it destroys them.
  if (from && to && screen) screen.pickers = rangePickers(from, to, { format: FORMAT, limit: RANGE_LIMIT, daysBack: 7 });
}

function loadOrders_Invoice(): void {
  const select = byId<HTMLSelectElement>(IDS.store);
  const parties = session.UserDetails?.DisplayRetailerStoreParties;
  if (!select) return;
  // Filled before the saved filter is applied, because a store can be chosen only from options
  // that exist.
  const dropDown = fillStoreSelect(select, Array.isArray(parties) ? parties : [], { native: isIOS() });
  // Without a list of stores the select stays empty and no invoices are requested.
  if (!Array.isArray(parties)) return;
  const rec = readListFilter<{ storeid: unknown; fromdate: string; todate: string }>(FILTER_KEY, PAGE, FORMAT);
  // The check is for the field, not its value, so a saved choice of no store is restored too.
  if (rec && 'storeid' in rec) {
    // A store no longer in the list leaves the choice empty: the query then covers all stores.
    chooseValue(select, rec.storeid);
    dropDown.refresh();
  }
  for (const [field, id] of [['fromdate', IDS.from], ['todate', IDS.to]] as const) {
    const f = byId<HTMLInputElement>(id);
    // An empty saved date leaves the picker's own value in place. initDates has to run earlier, or
    // its starting range could replace the restored dates.
    if (rec?.[field] && f) f.value = rec[field];
  }
  loadOrderDetails_Invoice();
}

function storeChoice(): string | null {
  return chosenValue(byId<HTMLSelectElement>(IDS.store));
}

function loadOrderDetails_Invoice(): void {
  if (!screen) return;
  // The loader is handed to the response handler, which passes it on to listAnswer.
  const loader = hidenShowLoader('Please Wait..', 'Loading Invoices', true);
  const store = storeChoice();
  const params: Record<string, string> = {};
  // SId is left out for no choice, and for zero or a negative value: store "12" is sent as SId=12,
  // while "0" sends no store at all.
  if (store !== null && Number(store) > 0) params.SId = store;
  Object.assign(params, { SearchText: value(IDS.search), FromDate: value(IDS.from), ToDate: value(IDS.to), Operation: 'view', emailids: '' });
  // Saved at every query, before the answer is known, so the next start offers the last range and
  // store asked for even if the request failed.
  saveListFilter(FILTER_KEY, PAGE, { storeid: store, searchtext: value(IDS.search), fromdate: value(IDS.from), todate: value(IDS.to), Operation: 'view', emailids: '' });
  userGet('DisplayInvoices', 'GET', queryString(params), (r, s, c) => displayinvoicesresponsehandler(r, s, c, loader), screen.visit);
}

function getinvoicetemplatesresponsehandler(response: unknown, status: RequestStatus, settle: () => void): void {
  if (screen && status === 'success' && response && typeof response === 'object') screen.invoiceTemplate = response as ScreenState['invoiceTemplate'];
  // Called on failure as well. The invoice list waits for this promise, so a failed template
  // request would otherwise keep the rows from being drawn; they then show N/A as template name.
  settle();
}

function displayinvoicesresponsehandler(response: unknown, status: RequestStatus, visit: number, loader: Loader | null = null): void {
  // The callback closes the filter pop-up if it is open; a false result from listAnswer ends the
  // handling here.
  if (!listAnswer(response, status, () => { if (isModalShown(FILTER_MODAL)) hideModal(FILTER_MODAL); }, loader)) return;
  // Held in a local variable because the wait below may outlast this screen. After the wait, the
  // same object must still be the current one, or the rows would be drawn into a newer start's
  // state.
  const state = screen;
  if (!state || !isCurrentVisit(visit)) return;
  // Rows need their template names: draw once the template answer has settled too.
  void state.templatesSettled.then(() => { if (screen === state && isCurrentVisit(visit)) ViewOrders_Invoice(response); });
}

// ---- Drawing

function drawDetailsViewPO_Invoice(row: Row, i: number) {
  const inv = row.inv;
  // An empty, unreadable or unformattable date shows as N/A, like the other missing fields of the
  // row.
  const date = isEmptyValue(inv.InvoiceDate) ? 'N/A' : (() => { const d = Helper.DateReviver_nonUTC(inv.InvoiceDate); return d instanceof Date ? getFormattedDate(d) || 'N/A' : 'N/A'; })();
  const id = isEmptyValue(inv.StoreInvoiceId) ? 'N/A' : inv.StoreInvoiceId;
  // The index goes into data-row and into the template link's arguments, and both are read back as
  // positions in screen.rows. The arguments are a JSON array whose members become the parameters
  // of the registered action.
  return html`<div class="kv-doc-row kv-invoice-row" data-row="${i}">
  <div class="kv-row-line"><input type="checkbox" class="kv-invoice-tick" aria-label="${'Select invoice ' + (isEmptyValue(inv.InvoiceNo) ? 'N/A' : String(inv.InvoiceNo))}" data-change="invSelectOne"><b class="kv-invoice-store">${isEmptyValue(inv.StoreName) ? 'N/A' : inv.StoreName}</b>
  <a role="button" tabindex="0" class="kv-invoice-no" data-action="invOpen" data-args="${JSON.stringify([id])}">${isEmptyValue(inv.InvoiceNo) ? 'N/A' : inv.InvoiceNo}</a></div>
  <div class="kv-row-line"><span class="kv-invoice-date">${date}</span><a role="button" tabindex="0" class="kv-invoice-details" data-action="invOpen" data-args="${JSON.stringify([id])}">Details <i class="kv-icon" data-icon="arrow-right"></i></a>
  <span class="kv-invoice-amount">₹ ${isEmptyValue(inv.InvoiceAmount) ? 'N/A' : formatamt(inv.InvoiceAmount)}</span></div>
  <div class="kv-row-line"><a role="button" tabindex="0" class="kv-invoice-template" data-action="invTemplate" data-args="${JSON.stringify([i])}">Change Template: ${row.templateName}</a></div>
</div>`;
}

export function ViewOrders_Invoice(response: unknown): void {
  if (!screen) return;
  const list = isJSON(response);
  // Entries that are null or not objects are dropped before numbering, so the count, the sum and
  // the row positions all cover the same invoices.
  const items = Array.isArray(list) ? list.filter((x) => x && typeof x === 'object') as Record<string, unknown>[] : [];
  // Names are looked up once, at drawing time. That is why displayinvoicesresponsehandler waits
  // for the template answer before it calls this.
  screen.rows = items.map((inv) => ({ inv, templateId: inv.InvoiceTemplateId, templateName: templateName(screen!.invoiceTemplate, inv.InvoiceTemplateId) }));
  const amount = byId(IDS.amount);
  const count = byId(IDS.count);
  // The totals are reset along with the list, or the figures of the previous query would stay
  // above an empty result.
  if (!items.length) {
    setHtml(byId(IDS.list), noRecords());
    if (amount) amount.textContent = '0.00';
    if (count) count.textContent = '0';
    return;
  }
  // An amount that is empty or not a number adds zero: "100.50", null and "abc" together give
  // 100.5. All three invoices still count in the number shown.
  const sum = exactSum(items.map((i) => (isEmptyValue(i.InvoiceAmount) ? 0 : Number(i.InvoiceAmount) || 0)));
  if (amount) amount.textContent = formatRupees(sum);
  if (count) count.textContent = String(items.length);
  const head = html`<div class="kv-row-line kv-invoice-head-row"><label><input type="checkbox" id="${IDS.selectAll}" data-change="invSelectAll"> Select all</label>
  <a role="button" tabindex="0" id="download_viewInvoiceList" data-action="invDownload"><i class="kv-icon" data-icon="download"></i> Download</a></div>`;
  // The heading with Select all shares the container with the rows, so each query brings a fresh,
  // unticked box.
  setHtml(byId(IDS.list), html`${head}${screen.rows.map(drawDetailsViewPO_Invoice)}`);
  showChildrenInPieces(byId(IDS.list), 1);
  // Checked after the rows are in the page, because the tour points at the first of them. An empty
  // result returns earlier and leaves the tour for a later list.
  if (storage.local.getItem(TOUR_KEY) !== 'true') showInvoiceListProdTour();
}

function showInvoiceListProdTour(): void {
  // Marked before the tour begins, so breaking it off halfway does not bring it back on the next
  // list.
  storage.local.setItem(TOUR_KEY, 'true');
  const first = document.querySelector(`#${IDS.list} .kv-invoice-row`);
  startTour([
    { element: first?.querySelector('.kv-invoice-tick') ?? null, intro: 'Select the Invoices which you wish to download', advance: 'next' },
    { element: byId('download_viewInvoiceList'), intro: "Select the Billing Software format in which your invoice file needs to be downloaded\n\nClick on 'Submit' to download the selected invoices", advance: 'next' },
    { element: first?.querySelector('.kv-invoice-details') ?? null, intro: 'Click on details to check the details of that invoice', advance: 'tap' },
  ]);
}

// ---- Ticks, templates, download

function ticks(): HTMLInputElement[] {
  // Reads the page each time, so the boxes themselves are the one record of what is ticked.
  return Array.from(document.querySelectorAll<HTMLInputElement>(`#${IDS.list} .kv-invoice-tick`));
}

function selectall_Invoice(): void {
  const on = byId<HTMLInputElement>(IDS.selectAll)?.checked ?? false;
  // Setting checked from code raises no change event, so selectone_Invoice does not run for each
  // box.
  for (const t of ticks()) t.checked = on;
}

function selectone_Invoice(): void {
  const all = byId<HTMLInputElement>(IDS.selectAll);
  const list = ticks();
  // The length test is needed because every is true for an empty list, which would tick Select all
  // with no rows.
  if (all) all.checked = list.length > 0 && list.every((t) => t.checked);
}

function invoiceTemplateDetails(i: number): void {
  const row = screen?.rows[i];
  const select = byId<HTMLSelectElement>(IDS.template);
  if (!row || !select || !screen) return;
  // Remembered for templateFormat, which runs from the pop-up's button and receives no row of its
  // own.
  screen.templateRow = i;
  const list = (screen.invoiceTemplate && Array.isArray(screen.invoiceTemplate.InvoiceTemplates)) ? screen.invoiceTemplate.InvoiceTemplates : [];
  setHtml(select, html`<option value="-1" disabled>Select invoice template</option>${list.map((t) => html`<option value="${t.InvoiceTemplateId}">${t.InvoiceTemplateName}</option>`)}`);
  const current = String(row.templateId ?? '');
  // Assigning a value that no option has would leave the select blank. With templates 1 and 2, a
  // row on "2" opens at 2, and a row on "7" opens at the placeholder.
  select.value = Array.from(select.options).some((o) => o.value === current) ? current : '-1';
  showModal(TEMPLATE_MODAL);
}

function templateFormat(): void {
  // The pop-up closes first, so a submit without a choice also closes it and leaves the row as it
  // was.
  hideModal(TEMPLATE_MODAL);
  const row = screen?.rows[screen.templateRow];
  const select = byId<HTMLSelectElement>(IDS.template);
  if (!row || !select || select.selectedIndex < 0 || select.value === '-1') return;
  // The choice lives in this row alone: it goes out with the next download, and a new query
  // rebuilds the rows with the server's template ids.
  row.templateId = select.value;
  row.templateName = select.options[select.selectedIndex].text;
  const link = document.querySelector(`#${IDS.list} [data-row="${screen!.templateRow}"] .kv-invoice-template`);
  // Changes the link's text in place; redrawing the list would lose the ticks.
  if (link) link.textContent = `Change Template: ${row.templateName}`;
}

export interface DownloadItem { StoreId: string; TemplateId: string; StoreInvoiceId: string }

function downloadMultiple_Invoice(): void {
  if (!screen) return;
  // The ticked invoices of this press: its answer pairs its files with them.
  const checked: { items: DownloadItem[]; numbers: string[] } = { items: [], numbers: [] };
  ticks().forEach((t) => {
    // A box outside any row gives NaN, for which rows holds nothing, and the check below skips it.
    const i = Number(t.closest<HTMLElement>('[data-row]')?.dataset.row);
    const row = screen!.rows[i];
    if (!t.checked || !row) return;
    checked.items.push({
      StoreId: isEmptyValue(row.inv.StoreId) ? '' : String(row.inv.StoreId),
      TemplateId: String(row.templateId ?? ''),
      StoreInvoiceId: isEmptyValue(row.inv.StoreInvoiceId) ? 'N/A' : String(row.inv.StoreInvoiceId),
    });
    // Pushed in step with items, so the same index means the same invoice in both arrays. The
    // response handler relies on this order to name the files.
    checked.numbers.push(isEmptyValue(row.inv.InvoiceNo) ? 'N/A' : String(row.inv.InvoiceNo));
  });
  if (!checked.items.length) {
    dialogs.alert('Please select atleast one invoice to download');
    return;
  }
  const loader = hidenShowLoader('Please Wait..', 'Loading Invoices', true);
  const all = byId<HTMLInputElement>(IDS.selectAll);
  // Select all is cleared as the request goes out; the boxes of the rows stay ticked until the
  // writing has ended.
  if (all) all.checked = false;
  // checked travels with the request, so ticks changed during the wait do not alter which numbers
  // the answer is paired with.
  userGet('DownloadInvoices', 'POST', quotedBody({ InvDownloadJSON: jsonText(checked.items) }), (r, s, c) => downloadinvoicesresponsehandler(r, s, c, loader), checked);
}

/**
 * Writes one file per requested invoice, paired by position (extra texts are ignored), and tells
 * the user once, when every write has ended: a missing or empty text counts as a failed file.
 */
export function downloadinvoicesresponsehandler(response: unknown, status: RequestStatus, request: { items: DownloadItem[]; numbers: string[] }, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  if (response === null || response === undefined) {
    dialogs.alert('Invoice Details not found.');
    return;
  }
  // An answer that is not an array is treated as an empty one.
  const texts = Array.isArray(response) ? response : [];
  if (!texts.length) return;
  // Counts the invoices asked for, not the texts received: three requested and two received still
  // make three endings, the third of them a failure.
  let left = request.numbers.length;
  let failed = false;
  // Must be called exactly once per requested invoice, or the message comes early or not at all.
  // With two files the first call lowers left from 2 to 1 and returns; the second reaches 0,
  // clears the ticks and shows the message. One failure is enough for the failed text.
  const ended = (ok: boolean) => {
    failed ||= !ok;
    if (--left > 0) return;
    for (const t of ticks()) t.checked = false;
    dialogs.alert(failed ? 'download failed' : 'Files saved to download folder.');
  };
  request.numbers.forEach((no, i) => {
    const text = texts[i];
    if (typeof text !== 'string' || text === '') {
      // The timeout lets the loop finish first, so a missing text is counted after all writes have
      // been started.
      setTimeout(() => ended(false), 0);
      return;
    }
    // The invoice number goes into the file name; an invoice without one is written under N/A.
    writeReport(text, `InvoiceOrders_${no}`, () => ended(true), () => ended(false));
  });
}

function goToViewDetailPO_Invoice(id: unknown): void {
  // Stored before the screen changes, because the detail screen reads this key as soon as it
  // starts.
  storage.session.setItem('oid', String(id));
  void loadDiv('page_viewInvoiceDetail');
}

export function start(): void {
  // Has to come before screen is replaced, as the old object holds the last reference to the
  // earlier pickers.
  screen?.pickers?.destroy();
  let settle: () => void = () => {};
  // The promise runs its function at once, so settle is already the real resolver when the
  // template request below is sent. The empty function before it just gives the variable a value
  // from the beginning.
  const templatesSettled = new Promise<void>((ok) => { settle = ok; });
  screen = { visit: currentVisit(), pickers: null, invoiceTemplate: '', templatesSettled, rows: [], templateRow: -1 };
  registerActions({
    invShowFilter: () => showModal(FILTER_MODAL),
    invSubmitFilter: loadOrderDetails_Invoice,
    invSelectAll: selectall_Invoice,
    invSelectOne: selectone_Invoice,
    invTemplate: (i: number) => invoiceTemplateDetails(i),
    invTemplateSubmit: templateFormat,
    invDownload: downloadMultiple_Invoice,
    invOpen: (id: unknown) => goToViewDetailPO_Invoice(id),
  });
  if (session.appReady) void checkLogin();
  // The gate is asked for a logged-in user alone; without a user id, start goes on to the goBack
  // below.
  if (loggedInUserId() !== null && !enterGated(PAGE)) return;
  // Sent ahead of the invoice query, but either answer may arrive first, since the drawing waits
  // for templatesSettled. settle is passed as context and returns to the handler as its third
  // argument.
  userGet('GetInvoiceTemplates', 'GET', '', getinvoicetemplatesresponsehandler, settle);
  initDates();
  if (loggedInUserId() === null) {
    goBack();
    return;
  }
  // Comes last: it needs the new screen object for its query and the date inputs set up by
  // initDates.
  loadOrders_Invoice();
}
