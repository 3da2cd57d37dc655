// Consumer orders of the retailer's online store (pure): status names and codes, the transitions
// the detail offers, and the age rule of the partner token.

export const CART_STATUS_NAMES = ['Received', 'Accepted', 'Rejected', 'Delivered', 'Cancelled by User', 'Packaged', 'No Service', 'Scheduled', 'Partially Delivered'] as const;

/** The code a row shows and hands over: outside 0 to 8 it is 0 (and named "Placed"). */
export function shownStatus(code: unknown): { name: string; id: number } {
  const n = Number(code);
  return Number.isInteger(n) && n >= 0 && n <= 8 && code !== null && code !== '' ? { name: CART_STATUS_NAMES[n], id: n } : { name: 'Placed', id: 0 };
}

/** The next statuses the detail offers for a current one, as [label, code]; none for a final status. */
export const TRANSITIONS: Readonly<Record<number, readonly (readonly [string, number])[]>> = {
  0: [['Accept', 1], ['Reject', 2], ['Delivered', 3], ['Cancelled by User', 4], ['Packaged', 5], ['No Service', 6], ['Scheduled', 7], ['Partially Delivered', 8]],
  1: [['Delivered', 3], ['Cancelled by User', 4], ['Packaged', 5], ['No Service', 6], ['Scheduled', 7], ['Partially Delivered', 8]],
  5: [['Scheduled', 7], ['Delivered', 3], ['Partially Delivered', 8]],
  7: [['Delivered', 3], ['Partially Delivered', 8]],
};

const DAY_MS = 24 * 60 * 60 * 1000;

/** A stored moment: the long date text, or milliseconds as text; null when it does not read. */
export function readTokenMoment(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const t = /^\d+$/.test(text.trim()) ? Number(text) : Date.parse(text);
  return Number.isFinite(t) ? t : null;
}

/**
 * Whether the token must be fetched: none stored, or stored 48 hours ago or earlier. A moment that
 * does not read, or lies in the future, keeps the token; a token without a moment is kept.
 */
export function tokenIsStale(stored: { token: string | null; moment: string | null }, now: number): boolean {
  const token = stored.token;
  if (token === null || token === '' || token === 'null') return true;
  const at = readTokenMoment(stored.moment);
  if (at === null) return false;
  return Math.ceil((at - now) / DAY_MS) < -1;
}

/** The partner's "success", in any letter case, in `msg.message`. */
export function partnerSucceeded(answer: unknown): boolean {
  const msg = (answer as { msg?: { message?: unknown } } | null)?.msg;
  return typeof msg?.message === 'string' && msg.message.toLowerCase() === 'success';
}
