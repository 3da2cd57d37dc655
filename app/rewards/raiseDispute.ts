// A dispute on a locked reward: the server's form (through the sanitiser), its invoice-date bounds,
// the checks, the dispute request and the upload of the invoice copy for the new dispute.
import { dialogs } from '../platform/dialogs';
import { drawToast } from '../core/toast';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { userGet } from '../core/userRequest';
import { queryString } from '../core/body';
import { sanitizeMarkup } from '../core/sanitize';
import { html, raw, setHtml } from '../lib/html';
import { isEmptyValue } from '../core/values';
import { registerActions } from '../core/actions';
import type { RequestStatus } from '../core/request';
import { Analytics } from '../shell/analytics';
import { session } from '../core/session';
import { loadDiv, currentPage } from '../shell/navigation';
import { choosePicture, choosePdf, fileCopy, sendCopy, PDF, type Copy } from './copyChoice';

/**
 * Holds either the sanitised form or the notice that there is none.
 */
export const FORM_AREA = 'raisedDisputeHtml';
export const UPLOAD_FAILED = 'Invoice copy could not be uploaded. Please try again.';

/** The row the dispute is about, and the copy chosen for it. */
export const disputeState = {
  disputeOrderNumber: '', disputeOrderId: '', disputeOrderDate: '', disputeOrderDetailId: '',
  /** The photo taken into the form, when one was. */
  photo: null as string | null,
  uploadedFileData: null as Copy | null,
  /** The dispute the server created; kept so a failed upload is retried without a second dispute. */
  raisedDisputedDetailId: null as string | null,
  busy: false,
};

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * A field absent from the server's form reads as empty, so it fails its check instead of throwing.
 */
const value = (id: string) => byId<HTMLInputElement>(id)?.value ?? '';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function track(label: string): void {
  Analytics.trackButton(label, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
}

/** My Rewards drops the held document whenever it shows. */
export function clearHeldDocument(): void {
  disputeState.uploadedFileData = null;
}

/**
 * Every field is reset, so nothing of an earlier dispute carries over. A leftover
 * raisedDisputedDetailId would make submitDispute skip the new request and attach the copy to the
 * old dispute.
 */
export function showRaisedDisputeForm(OrderNumber: unknown, OrderId: unknown, OrderDate: unknown, OrderDetailId: unknown): void {
  Object.assign(disputeState, {
    disputeOrderNumber: text(OrderNumber), disputeOrderId: text(OrderId), disputeOrderDate: text(OrderDate), disputeOrderDetailId: text(OrderDetailId),
    photo: null, uploadedFileData: null, raisedDisputedDetailId: null, busy: false,
  });
  track(`btnRaisedDispute_Rewards_${disputeState.disputeOrderNumber}_${disputeState.disputeOrderId}_${disputeState.disputeOrderDetailId}`);
  userGet('GetRetailerRaiseDisputeTemplate', 'GET', '', getretailerraisedisputetemplateresponsehandler);
}

export function getretailerraisedisputetemplateresponsehandler(response: any, status: RequestStatus): void {
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // Compared as text so that 200 and "200" both pass. A null form means the page still opens, but
  // with the notice instead of fields.
  const form = String(response?.StatusCode) === '200' && !isEmptyValue(response?.IList) ? String(response.IList) : null;
  void loadDiv('page_raiseDispute').then(() => {
    // The user may have moved on while the page was loading; then the form is not written.
    if (currentPage() !== 'page_raiseDispute') return;
    if (form === null) setHtml(byId(FORM_AREA), html`<div class="no-form">No Form Found..!!</div>`);
    else loadRaisedDisputeDiv(form);
  });
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day; toISOString would give the UTC day, which can be the one before or
 * after. This is also the format a date input expects for min and max.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The invoice date runs from the order's day to that day plus the whole days since (at most 4). */
export function disputeDateBounds(orderDate: string, now: Date): { min: string; max: string } | null {
  // Anchored only at the start, so fractions of a second or a zone suffix are ignored and the time
  // is taken as local. A date without a time counts from midnight, and text such as "N/A" gives no
  // bounds.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(orderDate.trim());
  if (!m) return null;
  const order = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  if (Number.isNaN(order.getTime())) return null;
  // Counts full 24-hour spans: from 9 March 08:00 to 11 March 12:00 is 2, so the last day is 11
  // March. Ten days are cut to 4, and an order dated in the future gives 0, which keeps max from
  // falling before min.
  const days = Math.max(0, Math.min(4, Math.floor((now.getTime() - order.getTime()) / 86_400_000)));
  const day = new Date(order.getFullYear(), order.getMonth(), order.getDate());
  // The Date constructor carries days over a month end: 28 February 2024 plus 4 is 3 March. Adding
  // calendar days also avoids a shift when the clocks change.
  const last = new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
  return { min: isoDay(day), max: isoDay(last) };
}

/** The photo controls call the chooser only while no document is held. */
function photoControls(on: boolean): void {
  // The attribute marks the controls as off, so it is set when on is false; the click handlers in
  // loadRaisedDisputeDiv read it.
  for (const id of ['uploadInvoiceImage', 'uploadImageCamera']) byId(id)?.toggleAttribute('data-photo-off', !on);
}

export function loadRaisedDisputeDiv(form: string): void {
  // The markup has to be in the page first, because all the lookups below search for elements by
  // id. It comes from the server, so it goes through the sanitiser before being inserted raw.
  setHtml(byId(FORM_AREA), raw(sanitizeMarkup(form, 'form')));
  const date = byId<HTMLInputElement>('txtInvoiceDate');
  const bounds = disputeDateBounds(disputeState.disputeOrderDate, new Date());
  if (date && bounds) {
    date.min = bounds.min;
    date.max = bounds.max;
  }
  date?.addEventListener('change', checkDateSelected);
  // Run once by hand, since a freshly drawn field has fired no change event yet.
  checkDateSelected();
  for (const id of ['uploadInvoiceImage', 'uploadImageCamera']) {
    byId(id)?.addEventListener('click', (e) => {
      e.preventDefault();
      // Tested at the time of the click, so photoControls can switch the chooser off and on
      // without binding again.
      if (!(e.currentTarget as HTMLElement).hasAttribute('data-photo-off')) uploadInvoiceImage();
    });
  }
  byId('uploadInvoice')?.addEventListener('click', (e) => {
    e.preventDefault();
    // On an element that is not a real button, the disabled property set after a photo would not
    // stop clicks by itself.
    if (!(e.currentTarget as HTMLButtonElement).disabled) void uploadInvoice();
  });
  loadSubmitForm();
}

export function checkDateSelected(): void {
  const date = byId<HTMLInputElement>('txtInvoiceDate');
  if (!date) return;
  const empty = isEmptyValue(date.value);
  if (empty) date.setAttribute('placeholder', 'Enter Invoice Date');
  else date.removeAttribute('placeholder');
  date.style.paddingLeft = empty ? '8px' : '';
}

export function loadSubmitForm(): void {
  byId('btnCancel')?.addEventListener('click', (e) => {
    e.preventDefault();
    void loadDiv('page_myRewards');
  });
  byId('btnRaiseDispute')?.addEventListener('click', (e) => {
    // Keeps a button inside the form from submitting the page, which would bypass the checks and
    // the request below.
    e.preventDefault();
    submitDispute();
  });
}

/**
 * A photo takes precedence over a document; null means no copy has been chosen.
 */
const chosenCopy = (): Copy | null => (disputeState.photo ? { kind: 'image', address: disputeState.photo } : disputeState.uploadedFileData);

/** The first failing check, as its message; null when the entries may be sent. */
export function disputeFailure(entries: { date: string; invoice: string; quantity: string; copy: boolean }): string | null {
  if (isEmptyValue(entries.date)) return 'Please Select Invoice Date';
  if (isEmptyValue(entries.invoice)) return 'Please Enter Correct Invoice Number';
  // Written as a negated comparison so that "abc", which becomes NaN, is refused together with 0
  // and -2; testing for <= 0 would let NaN through. Fractions such as 2.5 pass.
  if (isEmptyValue(entries.quantity) || !(Number(entries.quantity) > 0)) return 'Please Enter Correct Actual Received Quantity';
  if (!entries.copy) return 'Please Upload Invoice Copy';
  return null;
}

/**
 * Shows only the first failing check, and returns true when the dispute may be sent.
 */
export function validateRaiseDisputeForm(): boolean {
  const failure = disputeFailure({ date: value('txtInvoiceDate'), invoice: value('txtInvoiceNumber'), quantity: value('txtActualReceivedQty'), copy: chosenCopy() !== null });
  if (failure) dialogs.alert(failure);
  return failure === null;
}

function submitDispute(): void {
  // Busy is tested first, so a second press during a request neither sends nor raises an alert.
  // The checks run again on a retry of the upload too.
  if (disputeState.busy || !validateRaiseDisputeForm()) return;
  // The dispute stands already: only its copy is still owed.
  if (disputeState.raisedDisputedDetailId !== null) {
    uploadCopy();
    return;
  }
  disputeState.busy = true;
  track(`btnSubmitRaisedDispute_${disputeState.disputeOrderId}_Rewards`);
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  userGet('GetRaisedDisputeDetails', 'GET', queryString({
    OrderNo: disputeState.disputeOrderNumber,
    InvoiceNo: value('txtInvoiceNumber'),
    InvoiceDate: value('txtInvoiceDate'),
    ActualReceivedQnty: value('txtActualReceivedQty'),
    OrderId: disputeState.disputeOrderId,
    orderDetailId: disputeState.disputeOrderDetailId,
  }), (r, s) => getraiseddisputedetailsresponsehandler(r, s, loader));
}

export function getraiseddisputedetailsresponsehandler(response: any, status: RequestStatus, loader: Loader | null = null): void {
  // Must be cleared before uploadCopy is called, as that returns at once while busy is set.
  disputeState.busy = false;
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // A 200 without an id is treated as a failure as well, because the copy could not be tied to a
  // dispute.
  if (String(response?.StatusCode) !== '200' || isEmptyValue(response?.IList)) {
    dialogs.alert('something went wrong..!!');
    return;
  }
  // Stored before the upload starts: if that fails, the id remains and the next press goes
  // straight to uploadCopy.
  disputeState.raisedDisputedDetailId = String(response.IList);
  uploadCopy();
}

function uploadCopy(): void {
  const copy = chosenCopy();
  const id = disputeState.raisedDisputedDetailId;
  if (!copy || id === null || disputeState.busy) return;
  disputeState.busy = true;
  const loader = hidenShowLoader('Please Wait', copy.kind === 'image' ? 'Uploading Image to Server..' : 'Uploading File to Server..');
  // The dispute's id travels in the query string, apart from the copy itself.
  void sendCopy(`RetailerUploadRaisedDisputeImageFromCashback?${queryString({ raisedDisputedDetailId: id })}`, copy).then((ok) => {
    disputeState.busy = false;
    hideLoader(loader);
    if (!ok) {
      dialogs.alert(UPLOAD_FAILED);
      return;
    }
    // Cleared only once the copy has arrived, so a later submission creates a new dispute. The
    // callback checks the page again because the user may have left it before the alert closed.
    disputeState.raisedDisputedDetailId = null;
    dialogs.alert('Dispute Raised Successfully', () => { if (currentPage() === 'page_raiseDispute') void loadDiv('page_myRewards'); });
  });
}

// ---- The copy

export function uploadInvoiceImage(): void {
  choosePicture('Capture Invoice Copy', 'Upload / Capture Invoice Copy', onInvoiceImageSuccess, onInvoiceImageFail);
}

export function onInvoiceImageSuccess(address: string): void {
  drawToast('Invoice Uploaded');
  disputeState.photo = address;
  const img = byId<HTMLImageElement>('uploadInvoiceImage');
  if (img) {
    img.hidden = false;
    img.style.display = '';
    img.src = address;
  }
  const doc = byId<HTMLButtonElement>('uploadInvoice');
  // With a photo held the document button is turned off, so the two kinds of copy are not chosen
  // side by side.
  if (doc) doc.disabled = true;
}

export function onInvoiceImageFail(_message?: unknown): void {
  drawToast('Invoice Upload Failed!');
  const doc = byId<HTMLButtonElement>('uploadInvoice');
  // A failed retake leaves an earlier photo in place, so the document button stays off in that
  // case.
  if (doc && !disputeState.photo) doc.disabled = false;
}

/**
 * Has three outcomes: a PDF is held and turns the photo controls off, a file of another type is
 * refused, and no file at all counts as a failed upload.
 */
export async function uploadInvoice(): Promise<void> {
  const r = await choosePdf();
  if ('picked' in r && r.picked && r.picked.type === PDF) {
    drawToast('Invoice Uploaded');
    disputeState.uploadedFileData = fileCopy(r.picked);
    photoControls(false);
    return;
  }
  if ('picked' in r && r.picked) {
    drawToast('Please Upload PDF File Only');
    // Picking a wrong type also drops a document held before, so the photo controls come back on.
    disputeState.uploadedFileData = null;
    photoControls(true);
    return;
  }
  drawToast('Invoice Upload Failed!');
  // Unlike a wrong type, a pick that yields no file keeps the earlier document, and the photo
  // controls then stay off.
  if (!disputeState.uploadedFileData) photoControls(true);
}

/** My Rewards binds the locked rows' buttons to the dispute. */
export function registerDisputeActions(): void {
  clearHeldDocument();
  // The four arguments arrive in the order of the button's data-args: order number, order id,
  // order date, order detail id.
  registerActions({
    showRaisedDisputeForm: (n: unknown, id: unknown, d: unknown, line: unknown) => showRaisedDisputeForm(n, id, d, line),
  });
}
