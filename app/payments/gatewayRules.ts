// The rules of the older gateway path: the invoice date as shown, the store's payment limits, and
// the query of the gateway form document.

import { queryString } from '../core/body';
import { Helper } from '../core/helper';
import { FormatDate } from '../core/dates';
import { toPaise } from '../core/money';

/** "2024-03-05T10:00:00" read as UTC, shown as dd/mm/yy; "N/A" when it is no date. */
export function formatInvoiceDate(text: unknown): string {
  const d = Helper.DateReviver(text);
  return d instanceof Date && !Number.isNaN(d.getTime()) ? FormatDate(d) : 'N/A';
}

/** A limit of the configuration: absent, null or not above 0 is none. */
function limitOf(v: unknown): { paise: number; text: string } | null {
  const p = toPaise(typeof v === 'string' ? v.trim() : v);
  return p !== null && p > 0 ? { paise: p, text: String(v) } : null;
}

export type LimitResult = { ok: true } | { ok: false; message: string; dialog: boolean };

export const overMax = (max: string) => `Total payable amount of selected invoice is more than the limit of Rs. ${max} set by distributor.`;

export const underMin = (min: string) => `Total payable amount of selected invoice is less than the limit of Rs. ${min} set by distributor.`;

/**
 * The limits against the payable total (the selected balances, in paise): the maximum alone on a
 * tick, both otherwise. Below the minimum with both limits set is the native dialog that returns.
 */
export function limitCheck(totalPaise: number, config: { MinPaymentAmount?: unknown; MaxPaymentAmount?: unknown } | null, which: 'maxLimit' | 'both'): LimitResult {
  const min = limitOf(config?.MinPaymentAmount);
  const max = limitOf(config?.MaxPaymentAmount);
  if (max && totalPaise > max.paise) return { ok: false, message: overMax(max.text), dialog: false };
  if (which === 'both' && min && totalPaise < min.paise) return { ok: false, message: underMin(min.text), dialog: max !== null };
  return { ok: true };
}

/** The gateway document's query: each value percent-encoded, `invNo` joined by commas. */
export function gatewayQuery(params: Record<string, string | string[]>): string {
  return queryString(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : v])));
}
