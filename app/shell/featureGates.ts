// The gates of home's tiles for screens that can also be reached without the tile (a deep link):
// a screen whose gate fails goes home, with the tile's refusal toast where it has one.
import { Helper } from '../core/helper';
import { redToast } from '../core/toast';
import { session } from '../core/session';
import { flagPasses } from './flags';
import { loadDiv } from './navigation';
import { SALES_RETURN_OFF } from './homeGates';

interface Gate { passes(user: Record<string, any>, retailer: Record<string, any>): boolean; refusal?(user: Record<string, any>): string | null }

const active = (user: Record<string, any>) => Number(user.Status?.StatusId) === 1;
const invoices: Gate = { passes: (u, r) => active(u) && flagPasses(r.IsShowInvoices, 'trueOr1OrText') };
const returns: Gate = {
  passes: (u) => active(u) && Helper.IsInRole(u, 'Credit Note Creator') && Array.isArray(u.DisplayCreditNoteStores) && u.DisplayCreditNoteStores.length > 0,
  refusal: (u) => (active(u) && Helper.IsInRole(u, 'Credit Note Creator') ? SALES_RETURN_OFF : null),
};

/** The gate of each screen that has one, as home shows its tile. */
export const SCREEN_GATES: Readonly<Record<string, Gate>> = {
  page_viewInvoiceList: invoices,
  page_viewInvoiceDetail: invoices,
  page_addCN: returns,
  page_viewCNList: returns,
  page_viewCNDetail: returns,
  page_deliveryTracker: { passes: (u, r) => active(u) && flagPasses(r.IsShowDeliveryTracker, 'trueOr1OrText') },
  page_logistics: { passes: (u, r) => active(u) && flagPasses(r.IsShowLogistics, 'exactlyTrue') },
};

/** Whether the logged-in user may be on `page`; screens without a gate always may. */
export function gatePasses(page: string): boolean {
  const gate = SCREEN_GATES[page];
  if (!gate) return true;
  const user = session.UserDetails ?? {};
  const retailer = session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
  return gate.passes(user, retailer);
}

/** For a screen's start: false (and home, with the tile's toast) when the gate fails. */
export function enterGated(page: string): boolean {
  if (gatePasses(page)) return true;
  const refusal = SCREEN_GATES[page]?.refusal?.(session.UserDetails ?? {}) ?? null;
  void loadDiv('page_dashboard');
  if (refusal) redToast(refusal);
  return false;
}
