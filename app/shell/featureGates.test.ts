/*
 * Runs `gatePasses` over a table of sessions, each row naming a page, what it changes in an active
 * retailer's record, the retailer flags and the expected answer. The session is reset before each
 * row.
 */
import { it, expect, beforeEach } from 'vitest';
import { session, resetSession } from '../core/session';
import { gatePasses } from './featureGates';

beforeEach(() => resetSession());

/**
 * The spread is shallow: a row's `Roles` replaces the default list whole, which is why the returns
 * rows repeat 'Retailer'.
 */
const as = (user: Record<string, any>, retailer: Record<string, any>) => {
  session.UserDetails = { UserId: 1, Username: 'u', Status: { StatusId: 1 }, Roles: ['Retailer'], ...user } as any;
  session.DisplayRetailers = retailer;
};

// The text 'true' opens invoices but not logistics, since each gate tests its flag in its own
// strength.
it.each([
  ['invoices on', 'page_viewInvoiceDetail', {}, { IsShowInvoices: 'true' }, true],
  ['invoices off', 'page_viewInvoiceList', {}, { IsShowInvoices: false }, false],
  ['invoices while awaiting activation', 'page_viewInvoiceList', { Status: { StatusId: 2 } }, { IsShowInvoices: true }, false],
  ['returns with a store', 'page_addCN', { Roles: ['Retailer', 'Credit Note Creator'], DisplayCreditNoteStores: [{ StoreId: 1 }] }, {}, true],
  ['returns without a store', 'page_viewCNList', { Roles: ['Retailer', 'Credit Note Creator'], DisplayCreditNoteStores: [] }, {}, false],
  ['returns without the role', 'page_viewCNDetail', { DisplayCreditNoteStores: [{ StoreId: 1 }] }, {}, false],
  ['logistics needs exactly true', 'page_logistics', {}, { IsShowLogistics: 'true' }, false],
  ['tracker takes 1', 'page_deliveryTracker', {}, { IsShowDeliveryTracker: 1 }, true],
  ['a screen without a gate', 'page_viewPOOrderHistory', { Status: { StatusId: 2 } }, {}, true],
])('%s', (_name, page, user, retailer, passes) => {
  as(user, retailer);
  expect(gatePasses(page)).toBe(passes);
});
