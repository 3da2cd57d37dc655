// The store drop-down of the list filters: "Select Store" (-1) first when there is more than one
// store, else the only store chosen; a searchable list, or the device's own picker where wanted.
import { html, setHtml } from '../lib/html';
import { isEmptyValue } from './values';
import { searchableSelect, type SearchableSelect } from '../platform/searchableSelect';

export interface StoreOption { StoreId?: unknown; StoreName?: unknown; IsMapped?: unknown }

export function fillStoreSelect(select: HTMLSelectElement, stores: readonly StoreOption[], opts: { markNonMapped?: boolean; native?: boolean; allValue?: string } = {}): SearchableSelect {
  const entries = stores.map((s) => {
    const nonMapped = opts.markNonMapped === true && Number(s.IsMapped) === 0 && !isEmptyValue(s.IsMapped);
    const name = isEmptyValue(s.StoreName) ? 'N/A' : String(s.StoreName);
    return html`<option value="${s.StoreId ?? ''}"${nonMapped ? html` class="kv-non-mapped"` : ''}>${name}${nonMapped ? ' (Non-Mapped)' : ''}</option>`;
  });
  setHtml(select, stores.length > 1 ? html`<option value="${opts.allValue ?? '-1'}" selected>Select Store</option>${entries}` : html`${entries}`);
  return searchableSelect(select, { native: opts.native, searchPlaceholder: 'Search Store' });
}

/** Chooses `value` when an entry has it, else leaves the select without a choice. */
export function chooseValue(select: HTMLSelectElement | null, value: unknown): void {
  if (!select) return;
  const wanted = isEmptyValue(value) ? null : String(value);
  if (wanted !== null && Array.from(select.options).some((o) => o.value === wanted)) select.value = wanted;
  else select.selectedIndex = -1;
}

/** The chosen value, or null when the select has no choice. */
export function chosenValue(select: HTMLSelectElement | null): string | null {
  return select && select.selectedIndex >= 0 ? select.value : null;
}
