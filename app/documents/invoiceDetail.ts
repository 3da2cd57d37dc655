// The invoice-detail pop-up over any screen: the tapped element carries the caller's invoice record
// (URI-encoded JSON in its `data` attribute); the invoice is found by store, number and day.
import { registerActions } from '../core/actions';
import { setHtml, html } from '../lib/html';
import { queryString } from '../core/body';
import { errorHandlerCommon } from '../core/failure';
import { Helper } from '../core/helper';
import { FormatDate } from '../core/dates';
import { isEmptyValue, valuesMatch } from '../core/values';
import { noRecords } from '../core/handover';
import { userGet } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { session } from '../core/session';
import { showModal } from '../shell/modal';
import { renderInvoice, toggleInvoiceBlock } from './invoiceRenderer';

export const INVOICE_POPUP = 'invoiceDetailModal';

export interface InvoiceQuery { StoreId: string; InvoiceNbr: string; InvoiceDate: string; PartyCode: string }

/**
 * The query for a caller's record, or null when it sends nothing: an unreadable record, one
 * without number or date, or a store without a mapped party. The date is read as UTC and
 * written as the device's day (after 18:30 UTC a +5:30 device is on the next day).
 */
export function invoiceQueryOf(data: string | null): InvoiceQuery | null {
  let rec: unknown;
  try { rec = JSON.parse(decodeURIComponent(String(data ?? ''))); } catch { return null; }
  if (!rec || typeof rec !== 'object') return null;
  const { StoreId, InvoiceNo, InvoiceDate } = rec as Record<string, unknown>;
  if (isEmptyValue(InvoiceNo) || isEmptyValue(InvoiceDate)) return null;
  const when = Helper.DateReviver(InvoiceDate);
  if (!(when instanceof Date) || Number.isNaN(when.getTime())) return null;
  const party = session.dr_StoreParties.find((p) => valuesMatch(p?.StoreId, StoreId));
  if (!party) return null;
  return { StoreId: String(StoreId), InvoiceNbr: String(InvoiceNo), InvoiceDate: FormatDate(when), PartyCode: String(party.PartyCode ?? '') };
}

export function invoiceDetails(element: Element | null): void {
  const q = invoiceQueryOf(element?.getAttribute('data') ?? null);
  if (!q) return;
  userGet('GetInvoiceDetails', 'GET', queryString({ ...q }), getinvoicedetailsresponsehandler);
}

export function getinvoicedetailsresponsehandler(response: unknown, status: RequestStatus): void {
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  drawInvoiceDetails(response);
}

const CLOSE = html`<button type="button" class="kv-button" data-action="hideModal" data-args='["invoiceDetailModal"]'>Close</button>`;

export function drawInvoiceDetails(answer: unknown): void {
  const drawn = renderInvoice(answer, 'invoicePopup');
  const header = document.getElementById('header_viewInvoiceDetail');
  const content = document.getElementById('modalInvoiceData');
  if (drawn) {
    setHtml(header, drawn.header);
    setHtml(content, html`${drawn.lines}${drawn.footer}`);
  } else {
    setHtml(header, '');
    setHtml(content, noRecords());
  }
  setHtml(document.getElementById('modalInvoiceFooter'), CLOSE);
  showModal(INVOICE_POPUP);
}

/** The pop-up's opener and the renderer's block toggles, once for the shell document. */
export function registerInvoiceDetailActions(): void {
  registerActions({
    invoiceDetails: (el: Element) => invoiceDetails(el),
    invToggle: (id: string) => toggleInvoiceBlock(id),
  });
}
