// The distributor lists of the payment screens: the answer as a list, the placeholder entry, the refresh.

import { isJSON } from '../core/values';
import { searchableSelectOf } from '../platform/searchableSelect';

export function listOf(response: unknown): Record<string, any>[] {
  const v = typeof response === 'string' ? isJSON(response) : response;
  return Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [];
}

export function placeholderOption(): HTMLOptionElement {
  const o = new Option('Select Store', '-1', true, true);
  o.disabled = true;
  return o;
}

export function refreshSelect(select: HTMLSelectElement | null): void {
  searchableSelectOf(select)?.refresh();
}
