// One invoice on its own screen, by the id the list or a deep link handed over; also downloads it
// as the CSV file the server renders.
import { registerActions } from '../core/actions';
import { html, setHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { Helper } from '../core/helper';
import { queryString } from '../core/body';
import { noRecords, numericId } from '../core/handover';
import { userGet, loggedInUserId } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { storage } from '../platform/storage';
import { session } from '../core/session';
import { checkUser } from '../shell/startup';
import { currentVisit, isCurrentVisit } from '../shell/navigation';
import { enterGated } from '../shell/featureGates';
import { renderInvoice } from './invoiceRenderer';

const NOT_FOUND = 'Invoice Details not found.';
const IDS = { header: 'header_viewInvoiceDetailPage', list: 'list_viewInvoiceDetailPage', buttons: 'buttons_viewInvoiceDetailPage' } as const;

/**
 * Set by start and compared when the "view" answer arrives; downloads do not use it.
 */
let visit = 0;

/**
 * Reads session storage on each call, so drawing and downloading both use the id stored at that
 * moment. The invoice list writes the same key just before it opens this screen. Null tells the
 * caller there is no usable id.
 */
function handedOverId(): string | null {
  return numericId(storage.session.getItem('oid'));
}

export function ViewOrderDetails_Invoice(response: unknown): void {
  // A falsy result means the answer could not be drawn. The header then shows the empty state, and
  // the Back and Download buttons are not added.
  const drawn = renderInvoice(response, 'invoicePage');
  if (!drawn) {
    setHtml(document.getElementById(IDS.header), noRecords());
    return;
  }
  setHtml(document.getElementById(IDS.header), drawn.header);
  setHtml(document.getElementById(IDS.list), html`${drawn.lines}${drawn.footer}`);
  setHtml(document.getElementById(IDS.buttons), html`<button type="button" id="btnBack_viewInvoiceDetail" class="kv-button kv-button-plain" data-action="backPressed">Back</button>
<button type="button" id="btnDownload_viewInvoiceDetail" class="kv-button" data-action="invDetailDownload">Download Invoice</button>`);
}

/** "view" draws; "download" writes the text, and an empty or non-text answer writes nothing. */
export function displayinvoicedetailsresponsehandler(response: unknown, status: RequestStatus, operation: 'view' | 'download', forVisit?: number, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // Stands before the visit check on purpose of order: a download asked for here is still written
  // after the user has gone to another screen, while a drawing is dropped.
  if (operation === 'download') {
    if (typeof response !== 'string' || response === '') {
      dialogs.alert(NOT_FOUND);
      return;
    }
    Helper.DownloadReport(response, 'InvoiceOrders');
    return;
  }
  // A caller that passes no visit skips this check and has the answer drawn.
  if (forVisit !== undefined && !isCurrentVisit(forVisit)) return;
  ViewOrderDetails_Invoice(response);
}

function downloadInvoiceDetails_Invoice(): void {
  const id = handedOverId();
  // Ends without a message, before the loader is shown, so no loader is left open.
  if (id === null) return;
  const loader = hidenShowLoader('Please Wait..', 'Downloading Invoice Details', true);
  // The last argument comes back to the callback as its operation, which sends the answer down the
  // file branch instead of the drawing one.
  userGet('DisplayInvoiceDetails', 'GET', queryString({ Id: id, Operation: 'download' }), (r, s, c, o) => displayinvoicedetailsresponsehandler(r, s, c, o, loader), 'download');
}

export function start(): void {
  visit = currentVisit();
  registerActions({ invDetailDownload: downloadInvoiceDetails_Invoice });
  if (session.appReady) checkUser();
  // The gate is not asked when nobody is logged in, since the first half of the condition already
  // ends the start.
  if (loggedInUserId() === null || !enterGated('page_viewInvoiceDetail')) return;
  const id = handedOverId();
  if (id === null) {
    dialogs.alert(NOT_FOUND);
    setHtml(document.getElementById(IDS.header), noRecords());
    return;
  }
  const loader = hidenShowLoader('Please Wait..', 'Loading Invoice Details', true);
  // Both "view" and the visit are handed through userGet to the response handler, so the answer is
  // judged by the visit that asked for it.
  userGet('DisplayInvoiceDetails', 'GET', queryString({ Id: id, Operation: 'view' }), (r, s, c, o) => displayinvoicedetailsresponsehandler(r, s, c, o, loader), 'view', visit);
}
