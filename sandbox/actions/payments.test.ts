// @vitest-environment node
import { test, expect, beforeEach } from 'vitest';
import { useTestServer, DEMO_AUTH as demo } from '../testServer';

const srv = useTestServer();
// Several cases pay the same invoice A-101, so receipts left by one could change the outcome of
// the next.
beforeEach(() => srv.sandbox.state.reset());

/**
 * Leaving out the body makes the call a GET. An empty reply becomes null, since JSON.parse would
 * throw on it; any other reply has to be JSON, refusals included.
 */
async function call(action: string, body?: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(srv.base + action, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { AuthorizationDetails: demo, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/**
 * The defaults form an acceptable entry that pays invoice A-101 in full, so a case names only what
 * it changes.
 */
const entry = (over: Record<string, unknown>) => ({
  storeid: '101', partycode: 'SPD-001', invoicenumbers: 'A-101', amount: 0.1, paymentmode: 'Digital Payment', remarks: '', UseNewPaymentIntegration: true,
  transactiondate: '26/12/26', transactionid: '', retailerId: 9001, paymentInitiated: true, userid: 501, ...over,
});
/**
 * Matches the default entry: same invoice, store and amount, though the amount is text here and a
 * number there.
 */
const line = (over: Record<string, unknown>) => ({ InvoiceId: 'A-101', PaidAmount: '0.1', InvoiceDate: '02/11/26', Status: '', StoreId: '101', ...over });

// Entry and line are changed together, so 0.09 appears in both and the balance is what it fails
// against. The part payments carry no invoice number and name their store as the number 103; the
// last row differs in sending '103' as text, which is refused although invoice payments do use
// text.
test.each([
  ['an invoice paid at its balance', [entry({})], [line({})], 200],
  ['an amount other than the balance', [entry({ amount: 0.09 })], [line({ PaidAmount: '0.09' })], 400],
  ['an invoice with a payment request', [entry({ storeid: '102', invoicenumbers: 'B-202', amount: 500 })], [line({ InvoiceId: 'B-202', PaidAmount: '500', StoreId: '102' })], 400],
  ['another retailer', [entry({ retailerId: 9002 })], [line({})], 400],
  ['a part payment within the balance', [entry({ storeid: 103, invoicenumbers: '', amount: '100.00' })], [{ InvoiceId: '', InvoiceDate: '', PaidAmount: '100.00', Status: 'payment initiated', StoreId: 103 }], 200],
  ['a part payment above the balance', [entry({ storeid: 103, invoicenumbers: '', amount: '12345.68' })], [{ InvoiceId: '', InvoiceDate: '', PaidAmount: '12345.68', Status: 'payment initiated', StoreId: 103 }], 400],
  ['a part payment with the store as text', [entry({ storeid: '103', invoicenumbers: '', amount: '1.00' })], [{ InvoiceId: '', InvoiceDate: '', PaidAmount: '1.00', Status: 'payment initiated', StoreId: '103' }], 400],
])('a receipt for %s answers %i', async (_what, LstReceiptInvc, LstInvoiceDtl, status) => {
  const res = await call('saveReceiptForRetailer', { LstReceiptInvc, LstInvoiceDtl });
  expect(res.status).toBe(status);
  if (status === 200) expect(res.json.ToRenderHtmlForm).toContain('closemobilebrowser');
});

// The steps build on each other: the QR call issues the transaction id, the receipt is saved under
// it, and the mode update needs both that id and the receipt's.
test('one receipt per UPI transaction, listed with its mode and status, and the mode update needs its transaction', async () => {
  const link = await call('GenerateQRForUPI?amount=0.30');
  expect(link.json.qrCode).toMatch(/^upi:/);
  // The two lines pay 0.1 and 0.2 against an entry of 0.3. In floating point that sum is
  // 0.30000000000000004, so the 200 below also covers amounts that do not add up exactly.
  const body = { LstReceiptInvc: [entry({ transactionid: link.json.transactionId, invoicenumbers: 'A-101,A-102', amount: 0.3 })], LstInvoiceDtl: [line({}), line({ InvoiceId: 'A-102', PaidAmount: '0.2' })] };
  const first = await call('saveReceiptForRetailer', body);
  expect(first.status).toBe(200);
  // The identical body with the same transaction id must not make a second receipt.
  const again = await call('saveReceiptForRetailer', body);
  expect(again.status).toBe(400);
  const id = first.json.ReceiptId;
  // The wrong transaction is tried first, which also shows that a failed update does not block the
  // right one after it.
  expect((await call(`updatePaymentModeForRetailer?ReceiptId=${id}&PaymentMode=Retailer%20UPI&TransactionId=other`)).json).toBe(false);
  expect((await call(`updatePaymentModeForRetailer?ReceiptId=${id}&PaymentMode=Retailer%20UPI&TransactionId=${link.json.transactionId}`)).json).toBe(true);
  // The list is filtered by the mode just set, so finding the receipt here shows that the update
  // was stored. The blank parameters do not narrow the result.
  const list = await call('GetRetailerUPIPayments?storeId=&Paymentmode=Retailer%20UPI&PaymentStatus=&retailerId=9001&Transactionid=&userid=501');
  expect(list.json.map((r: any) => [r.ReceiptId, r.PaymentMode, r.Status, r.Amount])).toEqual([[id, 'Retailer UPI', 'In Process', 0.3]]);
  expect((await call('GetRetailerUPIPayments?retailerId=9002')).status).toBe(400);
});

test('the e-mandate host answers only its own credential and refuses another user\'s retailer', async () => {
  // node:http is used so that the Host header can name the e-mandate host while the connection
  // goes to 127.0.0.1.
  const { request } = await import('node:http');
  const post = (action: string, auth: string, body: unknown) => new Promise<{ status: number; json: any }>((ok) => {
    const req = request({ host: '127.0.0.1', port: srv.port, path: '/api/v1/' + action, method: 'POST',
      headers: { host: `enach.korvane.localhost:${srv.port}`, AuthorizationDetails: auth, 'Content-Type': 'application/json' } }, (res) => {
      let text = '';
      res.on('data', (c) => { text += c; });
      // Only text starting with a brace is parsed; a plain-text refusal is passed on as it is, so
      // its status can still be checked.
      res.on('end', () => ok({ status: res.statusCode ?? 0, json: text.startsWith('{') ? JSON.parse(text) : text }));
    });
    req.end(JSON.stringify(body));
  });
  const credential = 'Basic ZW5hY2hzZXJ2aWNlOnNhbmRib3gxMjM=';
  // The ids in this body belong together, so the 401 comes from the user's credentials and not
  // from the data.
  expect((await post('CancelMandate', demo, { userId: 501, retailerId: 9001, mandateId: 'EM-501' })).status).toBe(401);
  // With the host's own credential the refusal moves into the reply body as status 1. Retailer
  // 9002 is not the one of user 501.
  expect((await post('CancelMandate', credential, { userId: 501, retailerId: 9002, mandateId: 'EM-501' })).json).toEqual({ status: 1, message: 'Mandate could not be cancelled' });
  // This action spells its keys userID and retailerID and gets them as text, unlike the cancel
  // call above.
  expect((await post('GenerateMandate', credential, { userID: '501', retailerID: '9502' })).json).toEqual({ status: 1, message: 'Invalid retailer' });
});
