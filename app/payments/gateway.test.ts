/*
 * Exercises the gateway modules without sending a request: the request module is replaced by a
 * mock, and the others are loaded afterwards. The first group calls the pure helpers with tables
 * of inputs and expected outputs. The second draws the outstanding dialog into a hand-made
 * document by passing answers straight to the response handler, then ticks boxes and reads the
 * DOM, the recorded alerts and the shared selection. Session, gateway state and the mock's calls
 * are reset before every test, because the modules keep their state between tests.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';

vi.mock('../core/userRequest', () => ({ userGet: vi.fn(), loggedInUserId: () => 501 }));

const { userGet } = await import('../core/userRequest');
const { session, resetSession } = await import('../core/session');
const { storage } = await import('../platform/storage');
/**
 * The spread copies each export's value once. `g.gateway` still shows current state because
 * `resetGateway` changes that object in place instead of replacing it.
 */
const g = { ...await import('./gatewayPayment'), ...await import('./gatewayRules') };
const { statusClass, keepByStatus } = await import('./gatewayList');
const { checkDateRange } = await import('../lib/dateRange');

let fakes: Fakes;

// The fakes are installed before the resets, and the returned handle is what the tests read the
// recorded alerts from.
beforeEach(() => {
  fakes = installFakes();
  resetSession();
  g.resetGateway();
  vi.mocked(userGet).mockClear();
});

describe('gateway rules', () => {
  // `limitCheck` takes its total in paise while the configured limits stay in rupees. Rounding
  // removes the binary fraction the multiplication can leave.
  const paise = (rupees: number) => Math.round(rupees * 100);
  it.each([
    ['both set, inside', 5000, { MinPaymentAmount: 1000, MaxPaymentAmount: 10000 }, 'both', null],
    ['both set, above the maximum', 10000.01, { MinPaymentAmount: 1000, MaxPaymentAmount: 10000 }, 'both', 'more than the limit of Rs. 10000 set'],
    ['both set, below the minimum: the dialog that returns', 999.99, { MinPaymentAmount: '1000', MaxPaymentAmount: 10000 }, 'both', 'dialog:less than the limit of Rs. 1000 set'],
    ['minimum alone: a plain alert', 10, { MinPaymentAmount: 50.5, MaxPaymentAmount: null }, 'both', 'less than the limit of Rs. 50.5 set'],
    ['maximum alone', 20, { MaxPaymentAmount: 15 }, 'both', 'more than the limit of Rs. 15 set'],
    ['a tick checks the maximum only', 10, { MinPaymentAmount: 1000, MaxPaymentAmount: 10000 }, 'maxLimit', null],
    ['0, null and absent are no limits', 1e7, { MinPaymentAmount: 0, MaxPaymentAmount: null }, 'both', null],
    ['no configuration', 1, null, 'both', null],
  ] as const)('%s', (_n, total, config, which, expected) => {
    const r = g.limitCheck(paise(total), config, which);
    if (expected === null) expect(r).toEqual({ ok: true });
    else {
      // The `dialog:` prefix is this table's own mark for a result with `dialog` set. It is
      // stripped before the message is compared and then checked separately.
      expect(r.ok).toBe(false);
      const text = r.ok ? '' : (r.dialog ? 'dialog:' : '') + r.message;
      expect(text).toContain(expected.replace(/^dialog:/, ''));
      expect(text.startsWith('dialog:')).toBe(expected.startsWith('dialog:'));
    }
  });

  it.each([
    ['2024-03-05T10:00:00', '05/03/24'],
    ['2024-12-31T23:30:00', '31/12/24'],
    [null, 'N/A'],
    ['soon', 'N/A'],
  ])('invoice date %s reads %s', (text, shown) => {
    // Pins the zone so that the expected days, above all the 23:30 one, do not depend on the
    // machine's setting.
    vi.stubEnv('TZ', 'UTC');
    expect(g.formatInvoiceDate(text)).toBe(shown);
  });

  it('the query keeps the order, joins the invoices by commas and encodes every value', () => {
    // The action address carries its own `?`, `&` and `=`, which must arrive encoded or they would
    // split the outer query. The joining comma is encoded too, as %2C.
    expect(g.gatewayQuery({ action: 'https://pay.example/f?m=1&x=2', invNo: ['GT/118', 'GT/101'], storeID: '101', partyCode: "MMA'02", userID: '501', retailerID: '9001', paymentType: 'UPI', VPA: 'a&b%c+d@upi' }))
      .toBe("action=https%3A%2F%2Fpay.example%2Ff%3Fm%3D1%26x%3D2&invNo=GT%2F118%2CGT%2F101&storeID=101&partyCode=MMA'02&userID=501&retailerID=9001&paymentType=UPI&VPA=a%26b%25c%2Bd%40upi");
  });

  it.each([
    ['Success', 1, 'Success', 'kv-status-success'],
    ['Transaction Failed', 2, 'Transaction Failed', 'kv-status-danger'],
    ['Cash Challan Generated', 3, 'Challan Generated', 'kv-status-info'],
    ['success', 4, 'Other', 'kv-status-orange'],
    [undefined, 4, 'Other', 'kv-status-orange'],
  ])('status %s is class %i', (message, value, label, colour) => {
    expect(statusClass(message)).toEqual({ value, label, colour });
  });

  it('the status filter keeps its class, "Other" keeps the unknown and the missing', () => {
    const list = [{ Message: 'Success' }, { Message: 'Cancelled by user' }, {}, { Message: 'Transaction Failed' }];
    expect(keepByStatus(list, 4)).toEqual([{ Message: 'Cancelled by user' }, {}]);
    expect(keepByStatus(list, 3)).toEqual([]);
    expect(keepByStatus(list, -1)).toHaveLength(4);
  });

  it('the 30-day rule moves the other end, and never past today; exactly 30 days is accepted', () => {
    // Months count from 0, so this is 20 March 2024. The third argument of `checkDateRange` names
    // the end just changed; the other end is the one that moves.
    const today = new Date(2024, 2, 20);
    const byFrom = checkDateRange(new Date(2024, 1, 10), today, 'from', 30, today);
    expect(byFrom.toast).toBe('Maximum 30 Days date range can be selected');
    // 10 February plus 30 days is 11 March, as February 2024 has 29 days.
    expect(byFrom.to).toEqual(new Date(2024, 2, 11));
    expect(checkDateRange(new Date(2024, 1, 10), today, 'to', 30, today).from).toEqual(new Date(2024, 1, 19));
    expect(checkDateRange(new Date(2024, 1, 19), today, 'to', 30, today).toast).toBeFalsy();
    // 19 March plus 30 days would fall in April, so the moved end has to stop at today.
    expect(checkDateRange(new Date(2024, 2, 19), new Date(2024, 1, 1), 'from', 30, today).to.getTime()).toBeLessThanOrEqual(today.getTime());
  });
});

describe('the outstanding dialog', () => {
  // The two A records differ in date alone, and B comes first although it is the latest, so both
  // the sorting and the matching are put to the test.
  const rows = [
    { StoreId: 101, StoreName: 'S', PartyCode: 'P', InvoiceNo: 'B', InvoiceDate: '2024-03-05T00:00:00', InvoiceAmt: 1500, ReceivedAmt: 0, Balance: 1500, IsEligibleForPayLater: true },
    { StoreId: 101, StoreName: 'S', PartyCode: 'P', InvoiceNo: 'A', InvoiceDate: '2024-02-20T00:00:00', InvoiceAmt: 2000, ReceivedAmt: 500, Balance: 1500 },
    { StoreId: 101, StoreName: 'S', PartyCode: 'P', InvoiceNo: 'A', InvoiceDate: '2024-02-21T00:00:00', InvoiceAmt: 2000, ReceivedAmt: 500, Balance: 1500 },
  ];
  beforeEach(() => {
    document.body.innerHTML = `<div id="modalViewPayment_paymentDetails" class="modal" hidden><h4 id="modalHeading_paymentDetails"></h4><div id="modalBody_paymentDetails"></div><div id="modalFooter_paymentDetails"></div></div>`;
    session.DisplayRetailers = { RetailerId: 9001, ShowPayments: true };
    storage.session.setItem('currentActiveTab', 'li_makepayment');
  });

  it('rows by date with totals; unticking one of two alike records removes one; the maximum alerts on the tick and the tick stays', () => {
    g.payoutstandingsresponsehandler({ DisplayStoreOutstandings: JSON.stringify(rows), IsPaymentSettingActive: true, IspaymentSettingApproved: 'true', MaxPaymentAmount: 2000 }, 'success', '101');
    expect([...document.querySelectorAll('.gateway-table tbody tr')].map((r) => r.children[1].textContent)).toEqual(['A', 'A', 'B']);
    // 1500 + 2000 + 2000 = 5500, 0 + 500 + 500 = 1000, and three balances of 1500 make 4500.
    expect([...document.querySelectorAll('.gateway-table tfoot td')].map((c) => c.textContent)).toEqual(['Total', '5500.00', '1000.00', '4500.00']);
    expect(document.querySelectorAll('.gateway-highlight')).toHaveLength(1);
    const boxes = [...document.querySelectorAll<HTMLInputElement>('.gateway-tick')];
    // The first tick totals 1500, within 2000; the second makes 3000, hence exactly one alert.
    for (const b of boxes.slice(0, 2)) { b.checked = true; g.checkChecked_payment(b); }
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual([g.overMax('2000')]);
    expect(document.getElementById('selectedSummary_payment')?.textContent).toBe('2 Invoice, Rs.3000');
    // Box 0 is the 20 February record, so the one dated 21 February must remain.
    boxes[0].checked = false;
    g.checkChecked_payment(boxes[0]);
    expect(g.gateway.invoicePayable.map((i) => i.InvoiceDate)).toEqual(['2024-02-21T00:00:00']);
  });

  it('payment not offered without ShowPayments exactly true: no ticks and only Close', () => {
    // The text 'true' is refused here, although the two payment settings accept it in the previous
    // test.
    session.DisplayRetailers = { RetailerId: 9001, ShowPayments: 'true' };
    g.payoutstandingsresponsehandler({ DisplayStoreOutstandings: rows, IsPaymentSettingActive: true, IspaymentSettingApproved: true }, 'success', '101');
    expect(document.querySelectorAll('.gateway-tick')).toHaveLength(0);
    expect(document.getElementById('modalFooter_paymentDetails')?.textContent?.trim()).toBe('Close');
  });
});
