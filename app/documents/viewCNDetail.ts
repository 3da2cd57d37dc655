// One sent purchase return: its header, remarks and lines, and the change to a status that the
// back end offers for it.
import { html, setHtml, type RawHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { queryString, quotedBody } from '../core/body';
import { isEmptyValue, isJSON } from '../core/values';
import { getFormattedDate, getFormattedDateWithMonthAndYear } from '../core/dates';
import { formatRupees, rupeesText } from '../core/money';
import { Helper } from '../core/helper';
import { noRecords, numericId } from '../core/handover';
import { userGet, loggedInUserId } from '../core/userRequest';
import { sendOnce, type Intent } from '../core/sendOnce';
import { registerActions } from '../core/actions';
import type { RequestStatus } from '../core/request';
import { datePicker } from '../platform/datePicker';
import { dialogs } from '../platform/dialogs';
import { storage } from '../platform/storage';
import { session } from '../core/session';
import { checkUser } from '../shell/startup';
import { loadDiv, currentVisit, isCurrentVisit } from '../shell/navigation';
import { enterGated } from '../shell/featureGates';
import { setScreenHooks } from '../shell/screens';
import { HANDOVER_KEY } from './creditNoteList';

export const PAGE = 'page_viewCNDetail';
/**
 * The exact text that expiry shows as N/A. The match is on the whole string, so the same date with
 * a fraction or a zone suffix would go on to the date parser instead.
 */
export const NO_DATE = '0001-01-01T00:00:00';
const IDS = {
  header: 'header_viewCNDetail', lines: 'list_viewCNDetail', total: 'orderAmt', status: 'ddlCnStatus_viewCNDetail',
  block: 'divStatusUpdate', date: 'statusdate_viewCNList', salesman: 'ddlSMList_viewCNDetail',
} as const;

type Rec = Record<string, any>;
/**
 * The parsed answer now on screen, with DisplayCreditNote replaced by the merged header of
 * ViewCNDetails. It is null from start until an answer with a header and lines has come, and
 * updateCreditNoteStatus refuses to send while it is null.
 */
let creditNoteDetails: Rec | null = null;
/**
 * The visit in which start last ran. Both requests carry it, so that their handlers can tell
 * whether the user is still on the screen that asked.
 */
let shownVisit = 0;

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * The second argument replaces the N/A of an empty value; drawRemarksCN passes an empty text
 * there, which leaves the label standing with nothing after it.
 */
const text = (v: unknown, empty = 'N/A') => (isEmptyValue(v) ? empty : String(v));
/**
 * Takes the flag as a boolean or as lower-case text; 1 or "True" counts as false.
 */
const isTrue = (v: unknown) => v === true || v === 'true';

/**
 * Falls back to N/A at three points: an empty value, one the reviver does not turn into a Date,
 * and a Date that formats to an empty text.
 */
function localDate(v: unknown): string {
  if (isEmptyValue(v)) return 'N/A';
  const d = Helper.DateReviver_nonUTC(v);
  return d instanceof Date ? getFormattedDate(d) || 'N/A' : 'N/A';
}

/**
 * Lowers the whole text first, then raises the first character after the start or after white
 * space, so "ABC MEDICAL store" gives "Abc Medical Store". The captured white space is put back
 * unchanged, and a letter after a hyphen or an apostrophe stays small.
 */
function titleCase(v: unknown): string {
  if (isEmptyValue(v)) return 'N/A';
  return String(v).toLowerCase().replace(/(^|\s)(\S)/g, (_m, s: string, c: string) => s + c.toUpperCase());
}

/** The columns of the lines, by the return's status. */
export const LINE_COLUMNS: readonly { when: (status: unknown) => boolean; heads: string[]; cells: (l: Rec) => unknown[] }[] = [
  {
    // columnsOf takes the first entry that matches, so this one has to stand before the catch-all
    // below. Within an entry, heads and cells must keep the same length and order, since they are
    // drawn separately and line up by position alone.
    when: (s) => s === 'Processed',
    heads: ['Qty', 'PQty', 'Batch', 'Expiry', 'MRP'],
    // A processed return shows the retailer's quantity beside the distributor's, and takes batch,
    // expiry and MRP from the distributor's fields instead of the retailer's.
    cells: (l) => [qty(l.RetailerQuantity), qty(l.DistributorQuantity), text(l.DistributorBatchNo), expiry(l.DistributorExpiryDate), mrp(l.DistributorMRP)],
  },
  {
    // Matches whatever the status is, null included, and so must stay last.
    when: () => true,
    heads: ['Qty', 'Batch', 'Expiry', 'MRP'],
    cells: (l) => [qty(l.RetailerQuantity), text(l.RetailerBatchNo), expiry(l.RetailerExpiryDate), mrp(l.RetailerMRP)],
  },
];

function qty(v: unknown): string { return isEmptyValue(v) ? '0' : String(v); }
/**
 * Gives month and year alone. An empty value, the NO_DATE text and a value that yields no Date all
 * become N/A.
 */
export function expiry(v: unknown): string {
  if (isEmptyValue(v) || v === NO_DATE) return 'N/A';
  const d = Helper.DateReviver_nonUTC(v);
  return d instanceof Date ? getFormattedDateWithMonthAndYear(d) || 'N/A' : 'N/A';
}
/**
 * Zero counts as no price: 0, "0" and "abc" all give N/A, while "12.5" is formatted as the number
 * 12.5.
 */
export function mrp(v: unknown): string {
  const n = Number(v);
  return isEmptyValue(v) || !Number.isFinite(n) || n === 0 ? 'N/A' : rupeesText(n);
}

/**
 * The non-null assertion holds because the last entry of LINE_COLUMNS accepts every status.
 */
const columnsOf = (status: unknown) => LINE_COLUMNS.find((c) => c.when(status))!;

function drawViewCNDetailHeader(status: unknown): RawHtml {
  return html`<div class="kv-cn-detail-head">${columnsOf(status).heads.map((h) => html`<span>${h}</span>`)}</div>`;
}

/**
 * Reads the status from the line itself, where ViewCNDetails has put the answer's StatusType. The
 * cells therefore follow the same column set as the heading.
 */
function drawViewCNDetail(line: Rec): RawHtml {
  return html`<div class="kv-cn-detail-line"><div class="kv-cn-name">${text(line.ProductName)}</div>
  <div class="kv-row-line">${columnsOf(line.CreditNoteStatus).cells(line).map((c) => html`<span>${c}</span>`)}</div></div>`;
}

function drawRemarksCN(h: Rec): RawHtml {
  // The third member of each row says whether it is drawn. Rows marked true appear even when their
  // value is empty; the others need a value, and the rejection reason also needs the status
  // Rejected.
  const rows: [string, unknown, boolean][] = [
    ['Status', h.CreditNoteStatus, true],
    ['Rejection Reason', h.RejectReason, h.CreditNoteStatus === 'Rejected' && !isEmptyValue(h.RejectReason)],
    ['Return Type', h.CreditNoteReturnType, true],
    ['Remarks', h.RetailerRemark, true],
    ['Distributor Remarks', h.DistributorRemark, !isEmptyValue(h.DistributorRemark)],
    ['Delivery Option', h.DeliveryOption, true],
    ['Delivery Person', h.DeliveryPersonName, !isEmptyValue(h.DeliveryPersonName)],
  ];
  return html`<div class="kv-card kv-cn-remarks">${rows.filter((r) => r[2]).map(([label, v]) => html`<div><b>${label}</b>: ${text(v, '')}</div>`)}</div>`;
}

/**
 * Without at least one status on offer the whole card is left out, and with it the select, the
 * date and the salesman list. Code that looks these up must therefore accept null.
 */
function drawStatusCardCN(h: Rec): boolean {
  return Array.isArray(h.CreditNoteStatusTypeList) && h.CreditNoteStatusTypeList.length > 0;
}

/**
 * Call it after drawStatusCardCN has said yes, because the cast does not check that the list is an
 * array. The disabled -1 option starts selected, and updateCreditNoteStatus reads that value as
 * nothing chosen.
 */
function drawDDLStatusList(h: Rec): RawHtml {
  return html`<div class="kv-row-line"><select id="${IDS.status}" aria-label="Status"><option value="-1" selected disabled>Please Select Status</option>${(h.CreditNoteStatusTypeList as Rec[]).map((s) => html`<option value="${s?.CreditNoteStatusTypeId ?? ''}">${s?.Type ?? ''}</option>`)}</select>
  <button type="button" id="btnUpdate_viewCNDetail" class="kv-button" data-action="cnUpdateStatus">Update</button></div>`;
}

function drawDDLSalesmanList(h: Rec): RawHtml {
  const people = Array.isArray(h.ListStoresalesman) ? h.ListStoresalesman as Rec[] : [];
  // Needs both the flag and at least one person. Otherwise no select exists, and the status change
  // goes out with an empty delivery person.
  if (!isTrue(h.IsShowDeliveryMenList) || !people.length) return html``;
  // Codes are compared as text, so 12 matches "12". The person already on the return is marked
  // selected as well as the placeholder; in a single select the later mark wins, so the person
  // shows.
  return html`<select id="${IDS.salesman}" aria-label="Salesman"><option value="-1" selected disabled>Select Salesman / Delivery person</option>${people.map((p) => html`<option value="${p?.SalesmanCode ?? ''}"${!isEmptyValue(p?.SalesmanCode) && String(p.SalesmanCode) === String(h.DeliveryPersonCode ?? '') ? html` selected` : ''}>${p?.SalesmanName ?? ''}</option>`)}</select>`;
}

function drawViewCN(h: Rec): RawHtml {
  const statusRow = isEmptyValue(h.CreditNoteStatus) ? html`<div class="kv-cn-status-row"></div>` : html`<div class="kv-cn-status-row text-success"><span>${h.CreditNoteStatus}</span><span>${localDate(h.ModifiedDate)}</span></div>`;
  const amount = isEmptyValue(h.ProcessedAmount) ? 'N/A' : formatRupees(Number(h.ProcessedAmount));
  const card = drawStatusCardCN(h) ? html`<div class="kv-card kv-cn-status-card">${drawDDLStatusList(h)}
  <div id="${IDS.block}" hidden><input type="text" id="${IDS.date}" placeholder="Status Date" readonly aria-label="Status Date">${drawDDLSalesmanList(h)}</div></div>` : '';
  // The total row is drawn hidden for every status; ViewCNDetails reveals it for a processed
  // return once the markup is in the page.
  return html`<div class="kv-card kv-cn-header">
  <h4 class="kv-cn-title">${titleCase(h.StoreName)}</h4>
  <div class="kv-row-line"><span>Sales Return No.</span><span>${text(h.CreditNoteNo)}</span></div>
  <div class="kv-row-line"><span>Sales Return Date</span><span>${localDate(h.CreatedDate)}</span></div>
  ${statusRow}
  <div class="kv-row-line" id="${IDS.total}" hidden><span>Credit Note Total</span><span>₹ ${amount}</span></div>
</div>${drawRemarksCN(h)}${card}`;
}

export function ViewCNDetails(answer: unknown): void {
  const a = isJSON(answer) as Rec | null;
  const header = a && typeof a === 'object' ? a.DisplayCreditNote : null;
  const lines = a && Array.isArray(a.DisplayCreditNoteDetails) ? a.DisplayCreditNoteDetails as Rec[] : [];
  // A return without lines is treated like no return at all. Leaving here keeps creditNoteDetails
  // as it was, which after start is null.
  if (!header || typeof header !== 'object' || !lines.length) {
    setHtml(el(IDS.header), noRecords());
    return;
  }
  creditNoteDetails = a;
  // The flag, the salesmen and the offered statuses lie beside the header in the answer. Copying
  // them into one record lets the draw functions take a single argument.
  const h: Rec = { ...header, IsShowDeliveryMenList: a!.IsShowDeliveryMenList, ListStoresalesman: a!.ListStoresalesman, CreditNoteStatusTypeList: a!.CreditNoteStatusTypeList };
  // Stores the merged record back, so updateCreditNoteStatus later reads its ids from the same
  // header that was drawn.
  creditNoteDetails!.DisplayCreditNote = h;
  setHtml(el(IDS.header), drawViewCN(h));
  // Heading and lines both pick their columns by StatusType. Each line is copied before the status
  // is set on it, so the lines kept in creditNoteDetails stay as they came.
  setHtml(el(IDS.lines), html`${drawViewCNDetailHeader(a!.StatusType)}${lines.map((l) => drawViewCNDetail({ ...l, CreditNoteStatus: a!.StatusType }))}`);
  if (h.CreditNoteStatus === 'Processed') { const t = el(IDS.total); if (t) t.hidden = false; }
  const status = el<HTMLSelectElement>(IDS.status);
  // Date and salesman show when the chosen status differs from the present one: with
  // CreditNoteStatusId 2, choosing "3" opens the block and choosing "2" hides it again. Number
  // makes the option's text comparable with an id of either type. The listener is attached after
  // setHtml, because the select does not exist before.
  status?.addEventListener('change', () => {
    const block = el(IDS.block);
    if (block) block.hidden = Number(status.value) === Number(h.CreditNoteStatusId);
  });
  const date = el<HTMLInputElement>(IDS.date);
  // Starts at today and sets today as the latest date.
  if (date) datePicker(date, { format: 'MM/DD/YY', maxDate: new Date() }).setDate(new Date());
}

function creditnotestatusresponsehandler(response: unknown, status: RequestStatus, visit: number, loader: Loader | null = null): void {
  // The loader goes first, so that a failed or outdated answer does not leave it on screen.
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // An answer that arrives after the user has moved on is dropped without a message. A failed
  // request has already been reported above, whatever screen is showing.
  if (!isCurrentVisit(visit)) return;
  if (response === null || response === undefined) {
    dialogs.alert('Order Details not found.');
    return;
  }
  ViewCNDetails(response);
}

/** The body of a status change, every value through the one encoder. */
export function statusChangeBody(h: Rec, statusId: string, person: { code: string; name: string } | null, statusDate: string, userId: unknown): string {
  return quotedBody({
    RetailerCreditNoteId: h.RetailerCreditNoteId ?? '', CreditNoteStatusTypeId: statusId,
    DeliveryPersonCode: person?.code ?? '', DeliveryPersonName: person?.name ?? '', Remark: '',
    StatusDate: statusDate, StoreId: h.StoreId ?? '', CreatedBy: String(userId ?? ''),
  });
}

/** A change counts as refused on null, false, "false", or a record whose StatusId or StatusCode is not 200. */
export function statusChangeFailed(response: unknown): boolean {
  if (response === null || response === undefined || response === false || response === 'false') return true;
  if (typeof response === 'object') {
    const r = response as Rec;
    // Both names are checked when present, as numbers: StatusId "200" passes, but StatusId 200
    // with StatusCode 500 is refused. A record with neither field counts as accepted, and so does
    // any other text or number.
    for (const k of ['StatusId', 'StatusCode']) if (k in r && Number(r[k]) !== 200) return true;
  }
  return false;
}

function updateCreditNoteStatus(): void {
  const status = el<HTMLSelectElement>(IDS.status);
  // Catches a press before the return has loaded, and a select still on its placeholder.
  if (!status || !creditNoteDetails || status.selectedIndex < 0 || status.value === '-1') {
    dialogs.alert('Please Select Status.');
    return;
  }
  const sm = el<HTMLSelectElement>(IDS.salesman);
  // The name sent is the text of the chosen option. Person is null when the select was not drawn
  // or still stands on -1.
  const person = sm && sm.selectedIndex >= 0 && sm.value !== '-1' ? { code: sm.value, name: sm.options[sm.selectedIndex].text } : null;
  const body = statusChangeBody(creditNoteDetails.DisplayCreditNote, status.value, person, el<HTMLInputElement>(IDS.date)?.value ?? '', session.UserDetails?.UserId);
  // Copied at the press, because shownVisit changes when start runs again before the answer
  // arrives.
  const visit = shownVisit;
  // The key holds the return's id, so changes to two different returns have different keys.
  sendOnce('ChangeRetailerCreditNoteStatus:' + String(creditNoteDetails.DisplayCreditNote.RetailerCreditNoteId ?? ''), (intent) => {
    const loader = hidenShowLoader('Please Wait..', 'Connecting To Server..');
    userGet('ChangeRetailerCreditNoteStatus', 'POST', body, (r, s, c) => changeretailercreditnotestatusresponsehandler(r, s, c, loader), { visit, intent });
  });
}

function changeretailercreditnotestatusresponsehandler(response: unknown, status: RequestStatus, tried: { visit: number; intent: Intent }, loader: Loader | null = null): void {
  hideLoader(loader);
  const ok = status === 'success' && !statusChangeFailed(response);
  // Reported before either exit, so the intent learns the outcome of a refused change as well as
  // of an accepted one.
  tried.intent.done(ok);
  if (!ok) {
    errorHandlerCommon(response);
    return;
  }
  dialogs.alert('Sales Return status changed.');
  // A screen shown since then keeps its own hand-over.
  if (!isCurrentVisit(tried.visit)) return;
  // Removed before the list opens, so the id of this return does not stay behind in session
  // storage.
  storage.session.removeItem(HANDOVER_KEY);
  void loadDiv('page_viewCNList');
}

export function start(): void {
  // Cleared before anything can end start early; otherwise the update button could act on the
  // return of an earlier visit.
  creditNoteDetails = null;
  shownVisit = currentVisit();
  setScreenHooks({});
  registerActions({ cnUpdateStatus: updateCreditNoteStatus });
  if (session.appReady) checkUser();
  // Without a user id nothing is requested. The hand-over is read after this check and the gate,
  // so neither of them ends in a "not found" message.
  if (loggedInUserId() === null) return;
  if (!enterGated(PAGE)) return;
  const id = storage.session.getItem(HANDOVER_KEY);
  // No hand-over at all and one that numericId rejects are told apart by their messages; both draw
  // the empty state and send nothing.
  if (id === null) {
    dialogs.alert('Order Details not found.');
    setHtml(el(IDS.header), noRecords());
    return;
  }
  const numeric = numericId(id);
  if (numeric === null) {
    dialogs.alert('Purchase Return Details not found.');
    setHtml(el(IDS.header), noRecords());
    return;
  }
  const loader = hidenShowLoader('Please Wait..', 'Loading Orders Details');
  userGet('DisplayRetailerCreditNoteStatus', 'GET', queryString({ id: numeric, userid: String(session.UserDetails?.UserId ?? '') }), (r, s, c) => creditnotestatusresponsehandler(r, s, c, loader), shownVisit);
}
