// What lists hand to their details and draw in place of rows: the id check of a hand-over key,
// the no-records picture, and telephone links.
import { html, type RawHtml } from '../lib/html';

/** The id a hand-over text names: digits only, else null ("N/A", "null", "12&x=1" and JSON fail). */
export function numericId(text: unknown): string | null {
  const t = typeof text === 'number' && Number.isInteger(text) && text >= 0 ? String(text) : typeof text === 'string' ? text.trim() : '';
  return /^\d+$/.test(t) ? t : null;
}

const NO_RECORDS_PICTURE = 'data:image/svg+xml,' + encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 120"><rect width="320" height="120" fill="#f5f5f5"/>' +
  '<text x="160" y="66" font-family="sans-serif" font-size="18" fill="#9e9e9e" text-anchor="middle">No Records Found</text></svg>');

/** The one picture a list or detail shows when it has nothing to show. */
export function noRecords(): RawHtml {
  return html`<img class="no-records" src="${NO_RECORDS_PICTURE}" alt="No Records Found" style="width:100%">`;
}

/** A tel: address of a number, keeping only digits and "+"; null when no digit is left. */
export function telHref(number: unknown): string | null {
  const kept = String(number ?? '').replace(/[^\d+]/g, '');
  return /\d/.test(kept) ? `tel:${kept}` : null;
}
