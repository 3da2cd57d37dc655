/*
 * Checks the helpers behind the e-mandate and auto-debit screens. Most tests are tables whose rows
 * go through one function and are compared with its full result, so a new case is a new row. The
 * tour test also works on local storage and the page, and removes the tour's elements at its end.
 */
import { test, expect } from 'vitest';
import { storage } from '../platform/storage';
import { readEnachReply, mandateView, isRootReturn, isProductSiteReturn, tourDue, runTourOnce } from './enach';
import { switchStore, formatInvoiceDate } from './autoDebit';
import { historyRequest, paidTotals, detailRequest } from './autoDebitHistory';

// Letter case is ignored for "success" but not for "No Data Found", so the lower-case form gives
// null. The text '0' passes only when the second column is true.
test.each([
  [{ status: 0, message: 'success' }, false, 'success'],
  [{ status: 0, message: 'Success' }, false, 'success'],
  [{ status: '0', message: 'success' }, false, null],
  [{ status: '0', message: 'success' }, true, 'success'],
  [{ status: 1, message: 'No Data Found' }, false, 'none'],
  [{ status: 1, message: 'no data found' }, false, null],
  [{ status: 0, message: 'Mandate saved' }, false, null],
  ['{"status":0,"message":"success"}', false, 'success'],
  [null, false, null],
])('reply %j (text zero %s)', (answer, textZero, outcome) => {
  expect(readEnachReply(answer, textZero)).toBe(outcome);
});

// Only the exact text 'cancelled' sets the flag; 'Cancelled' falls through to the last, default
// view. A pending or submitted mandate leads to authorisation when its status is 2, as number or
// text.
test.each([
  [null, { panel: 1, cancelled: false }],
  [{ mandateStatus: 'null' }, { panel: 1, cancelled: false }],
  [{ mandateStatus: 'cancelled' }, { panel: 1, cancelled: true }],
  [{ mandateStatus: 'Cancelled' }, { panel: 1, cancelled: false }],
  [{ mandateStatus: 'ACTIVE' }, { panel: 4 }],
  [{ mandateStatus: 'pending', status: 2, authorizationUrl: 'https://bank/x' }, { authorise: 'https://bank/x' }],
  [{ mandateStatus: 'Submitted', status: '2', authorizationUrl: 'https://bank/y' }, { authorise: 'https://bank/y' }],
  [{ mandateStatus: 'pending', status: 1 }, { panel: 2 }],
  [{ mandateStatus: 'Rejected' }, { panel: 3 }],
  [{ mandateStatus: 'reject' }, { panel: 3 }],
  [{ mandateStatus: 'weird' }, { panel: 1, cancelled: false }],
])('status %j', (details, view) => {
  expect(mandateView(details)).toEqual(view);
});

// An address carried in another site's query must not count as a return, nor must a longer host
// that merely begins with the product site's name.
test.each([
  ['https://app.korvane.com/Retailers/Payment/AutoDebit?x=1', 'root', true],
  ['https://bank.example/back?to=https://app.korvane.com/', 'root', false],
  ['https://www.korvane.com/enach/return', 'product', true],
  ['https://bank.example/?next=https://www.korvane.com/', 'product', false],
  ['https://www.korvane.com.evil.example/', 'product', false],
])('return marker %s (%s)', (url, kind, yes) => {
  const hit = kind === 'root' ? isRootReturn(url, 'https://app.korvane.com/') : isProductSiteReturn(url, 'www.korvane.com');
  expect(hit).toBe(yes);
});

// The second run passes no steps and is refused by the flag, which the first run has set.
test('a tour runs once per device, and a stored "null" stops it too', () => {
  expect(tourDue('eNachFirstPageTour')).toBe(true);
  expect(runTourOnce('eNachFirstPageTour', [{ element: document.body, intro: 'x', advance: 'next' }])).toBe(true);
  expect(storage.local.getItem('eNachFirstPageTour')).toBe('true');
  expect(runTourOnce('eNachFirstPageTour', [])).toBe(false);
  storage.local.setItem('other', 'null');
  expect(tourDue('other')).toBe(false);
  for (const t of Array.from(document.querySelectorAll('.introjs-overlay, .introjs-helperLayer, .introjs-tooltipReferenceLayer'))) t.remove();
});

// Switching on a store already in the set adds no second copy, and switching off one that is
// absent changes nothing.
test.each([
  [[101], 102, true, [101, 102]],
  [[101, 102], 102, true, [101, 102]],
  [[101, 102], 101, false, [102]],
  [[], 103, false, []],
])('the switch set %j, store %i on %s', (set, store, on, after) => {
  expect(switchStore(set, store, on)).toEqual(after);
});

// The day loses its leading zero, September is shortened to "Sept", and a missing date gives an
// empty text.
test.each([
  ['2021-09-05T00:00:00', '5 Sept 2021'],
  ['2022-07-01T00:00:00', '1 July 2022'],
  [null, ''],
])('invoice date %j', (text, shown) => {
  expect(formatInvoiceDate(text)).toBe(shown);
});

test('the history request sends empty fields as null, and "All" and the placeholder as no status', () => {
  expect(historyRequest({ status: '-1', search: '', from: '', to: '' }, 9001)).toEqual({ RetailerId: 9001, FromDate: null, ToDate: null, SearchString: null, PaymentMode: 'All', status: null });
  expect(historyRequest({ status: 'all', search: 'E-1', from: '2026-11-26', to: '2026-12-26' }, '9001').status).toBeNull();
  expect(historyRequest({ status: 'pending', search: '', from: '', to: '' }, 9001).status).toBe('pending');
  // 1000 and 234.5 rupees make 123450 paise. The last row has no amount, so it adds nothing to the
  // sum but still counts, which gives 3.
  expect(paidTotals([{ Status: 'Paid', InvoiceAmt: 1000 }, { Status: 'PAID', InvoiceAmt: 234.5 }, { Status: 'Success', InvoiceAmt: 5 }, { Status: 'Failed', InvoiceAmt: 5 }, { Status: 'paid' }]))
    .toEqual({ paise: 123450, count: 3 });
  // The store id arrives as text and leaves as a number, and an undefined party code becomes null.
  expect(detailRequest({ StoreId: '102', InvoiceNumber: 'F-1', InvoiceDate: null, PartyCode: undefined }, 9001))
    .toEqual({ storeID: 102, retailerId: 9001, invoiceDate: null, invoiceNumber: 'F-1', partyCode: null });
});
