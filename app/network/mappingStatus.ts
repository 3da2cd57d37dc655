// The mapping screen's Status tab (every store the retailer has a relation with, its contact
// numbers and mapping state, filtered by state in the screen's dialog) and its Add tab (a
// distributor proposed by name and number).

import { html, setHtml, type RawHtml } from '../lib/html';
import { telHref } from '../core/handover';
import { isEmptyValue } from '../core/values';
import { mappingLink } from './mapping';

export interface StoreMappingStatus { StoreName?: unknown; DisplayPartyCode?: unknown; Phone?: unknown; Status?: unknown; Address?: unknown; StoreId?: unknown; [k: string]: unknown }

export type StatusFilter = 'Mapped' | 'Pending' | 'Not Mapped' | 'Contact Dist';

interface StatusView { text: string; colour: string; filter: StatusFilter | null; relink: boolean }

const STATUS_TABLE: Record<string, StatusView> = {
  Pending: { text: 'Pending', colour: 'warning', filter: 'Pending', relink: false },
  Mapped: { text: 'Mapped', colour: 'success', filter: 'Mapped', relink: false },
  'Not Sent': { text: 'Not Mapped', colour: 'primary', filter: 'Not Mapped', relink: true },
  'Mapping Request Not Sent': { text: 'Not Mapped', colour: 'primary', filter: 'Not Mapped', relink: true },
  'New Party': { text: 'Not Mapped', colour: 'primary', filter: 'Not Mapped', relink: true },
  'Not Found': { text: 'Contact Dist', colour: 'danger', filter: 'Contact Dist', relink: false },
  'Not Interested': { text: 'Contact Dist', colour: 'danger', filter: 'Contact Dist', relink: false },
};

export const FILTER_ENTRIES: readonly StatusFilter[] = ['Mapped', 'Pending', 'Not Mapped', 'Contact Dist'];

/** How a status text shows: exact texts, case included; an empty one is "N/A", an unknown one itself. */
export function statusView(status: unknown): StatusView {
  const text = status === undefined || status === null ? '' : String(status);
  if (Object.hasOwn(STATUS_TABLE, text)) return STATUS_TABLE[text];
  return { text: text === '' ? 'N/A' : text, colour: '', filter: null, relink: false };
}

export function showStatusMapping(status: unknown): string {
  return statusView(status).text;
}

export function colorClassMapping(status: unknown): string {
  return statusView(status).colour;
}

/** The reply rows then the mapped stores as "Mapped", sorted by name in code-unit order (stable). */
export function statusList(reply: readonly StoreMappingStatus[], mapped: readonly Record<string, unknown>[]): StoreMappingStatus[] {
  const rows: StoreMappingStatus[] = [...reply, ...mapped.map((m) => ({ ...m, Status: 'Mapped' }))];
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => {
      const x = String(a.r.StoreName ?? '');
      const y = String(b.r.StoreName ?? '');
      return x < y ? -1 : x > y ? 1 : a.i - b.i;
    })
    .map(({ r }) => r);
}

export function filterRows(list: readonly StoreMappingStatus[], entry: StatusFilter): StoreMappingStatus[] {
  return list.filter((r) => statusView(r.Status).filter === entry);
}

/** The numbers of a contact cell: split at each comma, untrimmed, when there is one. */
export function phoneNumbers(phone: unknown): string[] {
  if (isEmptyValue(phone) || phone === undefined) return [];
  const text = String(phone);
  return text.includes(',') ? text.split(',') : [text];
}

function dial(number: string): RawHtml {
  const href = telHref(number);
  return href ? html`<a class="phone-line" href="${href}">${number}</a>` : html`<span class="phone-line">${number}</span>`;
}

function statusCell(row: StoreMappingStatus, active: boolean): RawHtml {
  const v = statusView(row.Status);
  const cls = v.colour ? `label label-${v.colour}` : '';
  if (v.relink && active) return html`<span class="${cls}">${mappingLink(row, v.text, 'status-link')}</span>`;
  return html`<span class="${cls}">${v.text}</span>`;
}

/** The rows of the list area: a heading row, then one row per store; an empty list says so. */
export function drawView(list: readonly StoreMappingStatus[], active = true): RawHtml {
  if (list.length === 0) return html`<div class="status-row status-heading">No Distributor found</div>`;
  return html`<div class="status-row status-heading"><span>Distributor Name</span><span>Contact no.</span><span>Status</span></div>
    ${list.map((r, i) => html`<div class="status-row" data-index="${i}">
      <span class="status-name">${String(r.StoreName ?? '')}${isEmptyValue(r.DisplayPartyCode) || r.DisplayPartyCode === undefined ? '' : `(${String(r.DisplayPartyCode)})`}</span>
      <span class="status-phone">${phoneNumbers(r.Phone).map(dial)}</span>
      <span class="status-state">${statusCell(r, active)}</span>
      ${isEmptyValue(r.Address) || r.Address === undefined ? '' : html`<a href="#" class="map-marker" data-action="showAddressModal" data-args="${JSON.stringify([i])}" aria-label="Address"><i class="kv-icon" data-icon="location"></i></a>`}
    </div>`)}`;
}

/** Each word with a capital first letter. */
export function capitalWords(text: string): string {
  return text.replace(/\S+/g, (w) => w.charAt(0).toUpperCase() + w.slice(1));
}

export function addressBody(row: StoreMappingStatus): RawHtml {
  return html`<h4>${capitalWords(String(row.StoreName ?? ''))}</h4><p><b>Address: </b>${String(row.Address ?? '')}</p>`;
}

export function filterBody(): RawHtml {
  return html`<select id="ddlStstusReqMap" aria-label="Status"><option value="" disabled>Select Status</option>${FILTER_ENTRIES.map((f, i) => html`<option value="${f}"${i === 0 ? html` selected` : ''}>${f}</option>`)}</select>`;
}

// ---- The proposal

export const NAME_MISSING = 'Please Enter Distributor Name';
export const NUMBER_INVALID = 'Please Enter Valid Contact Number.';
export const LEAD_THANKS = 'Thank you for your information, we will get back to you once the Distributor is on Korvane.';

/** The refusal of a proposal and the box to focus (none: the focus stays), or null to send it. */
export function leadRefusal(name: string, mobile: string): { message: string; focus: 'storeName' | 'mobileNo' | null } | null {
  if (name === '' || name === 'null') return { message: NAME_MISSING, focus: 'storeName' };
  if (mobile === '' || mobile === 'null') return { message: NUMBER_INVALID, focus: 'mobileNo' };
  if (!/^\d{8,12}$/.test(mobile)) return { message: NUMBER_INVALID, focus: null };
  return null;
}

export function setListArea(content: RawHtml | string): void {
  setHtml(document.getElementById('MappedDistDiv'), content);
}
