/*
 * Pins the payment rules with plain data, without a screen or a server. Receipt bodies are built
 * as text and parsed back, so the checks see what would be sent, including key order and whether
 * an amount is a number or a text. The other groups feed small tables of inputs to the amount
 * check, totals, store colours, address tests and transaction lookup. Amounts go in and are
 * compared in paise, which keeps sums such as 0.1 + 0.2 exact.
 */
import { describe, test, expect } from 'vitest';
import { checkPartAmount, buildReceiptRequest, receiptTotals, storeColours, isUpiChoice, isEChequeChoice, receiptOfTransaction, type ReceiptCommon } from './paymentRules';
import { isCloseAddress } from './handoff';

/**
 * Shared by the body tests; a test that needs another value spreads it into a new object, so cases
 * do not affect each other.
 */
const common: ReceiptCommon = {
  partyCode: 'SPD-001', remarks: '', transactionDate: '26/12/26', transactionId: 'TXN-1', retailerId: 9001, userId: 501,
  mobileNumber: '9876543210', mobileOS: 'android', appVersion: '2.0.1', ipAddress: '', deviceModel: 'Pixel',
};

/**
 * Listed in the order storeEntry writes them. Comparing Object.keys with this array makes a
 * reordered, added or missing key fail.
 */
const ENTRY_KEYS = ['storeid', 'partycode', 'invoicenumbers', 'amount', 'paymentmode', 'remarks', 'UseNewPaymentIntegration', 'transactiondate',
  'transactionid', 'retailerId', 'paymentInitiated', 'userid', 'mobilenumber', 'mobileOS', 'appVersion', 'ipAddress', 'deviceModel'];

describe('receipt body', () => {
  // Store 102 comes first because its invoice does, although 101 is the lower id. Its entry adds
  // 123450 and 20 paise to 123470, sent as the number 1234.7.
  test('invoice level: one entry per store in order of first appearance, sums exact, lines in list order', () => {
    const body = JSON.parse(buildReceiptRequest({
      level: 'invoice',
      invoices: [
        { storeId: '102', invoiceNo: 'B-1', date: '20/10/26', balancePaise: 123450 },
        { storeId: '101', invoiceNo: 'A-1', date: '02/11/26', balancePaise: 10 },
        { storeId: '102', invoiceNo: 'B-2', date: '21/10/26', balancePaise: 20 },
      ],
    }, common));
    expect(Object.keys(body)).toEqual(['LstReceiptInvc', 'LstInvoiceDtl']);
    expect(body.LstReceiptInvc.map((e: any) => Object.keys(e))).toEqual([ENTRY_KEYS, ENTRY_KEYS]);
    expect(body.LstReceiptInvc.map((e: any) => [e.storeid, e.partycode, e.invoicenumbers, e.amount])).toEqual([
      ['102', 'SPD-001', 'B-1,B-2', 1234.7], ['101', 'SPD-001', 'A-1', 0.1],
    ]);
    // Lines keep the order of the ticked invoices and are not grouped by store. PaidAmount is a
    // text here without trailing zeros: 123450 paise gives '1234.5'.
    expect(body.LstInvoiceDtl).toEqual([
      { InvoiceId: 'B-1', PaidAmount: '1234.5', InvoiceDate: '20/10/26', Status: '', StoreId: '102' },
      { InvoiceId: 'A-1', PaidAmount: '0.1', InvoiceDate: '02/11/26', Status: '', StoreId: '101' },
      { InvoiceId: 'B-2', PaidAmount: '0.2', InvoiceDate: '21/10/26', Status: '', StoreId: '102' },
    ]);
    expect(body.LstReceiptInvc[0]).toMatchObject({ paymentmode: 'Digital Payment', UseNewPaymentIntegration: true, paymentInitiated: true, transactionid: 'TXN-1' });
  });

  test('part payment: numbers for the store, two-decimal texts for the amount, PaidAmount after InvoiceDate', () => {
    const body = JSON.parse(buildReceiptRequest({ level: 'part', storeId: 103, amountPaise: 1250 }, common));
    expect(body.LstReceiptInvc[0]).toMatchObject({ storeid: 103, invoicenumbers: '', amount: '12.50' });
    expect(body.LstInvoiceDtl).toEqual([{ InvoiceId: '', InvoiceDate: '', PaidAmount: '12.50', Status: 'payment initiated', StoreId: 103 }]);
    // toEqual ignores the order of object keys, so the order needs this check of its own.
    expect(Object.keys(body.LstInvoiceDtl[0])).toEqual(['InvoiceId', 'InvoiceDate', 'PaidAmount', 'Status', 'StoreId']);
  });

  // Quotes, a line break and a backslash would break a body joined by hand; parsing must return
  // the same remark.
  test.each([`It's "urgent"`, 'two\nlines', 'back\\slash </script>'])('remarks %j travel whole in strict JSON', (remarks) => {
    const text = buildReceiptRequest({ level: 'part', storeId: 1, amountPaise: 100 }, { ...common, remarks });
    expect(JSON.parse(text).LstReceiptInvc[0].remarks).toBe(remarks);
  });
});

describe('part-payment amount', () => {
  const balance = 1234567; // 12345.67
  // The rows follow the order of the checks. '-5' is a number in form, so it gets the "valid
  // amount" message, while '1e3' and '12.345' get the "valid number" one. '12345678' is also above
  // the balance, but the digit check answers first. '12345.68' is 1234568 paise, one above the
  // balance.
  test.each([
    ['12345.67', true, 1234567],
    ['12.5', true, 1250],
    ['1000', true, 100000],
    ['', true, 0],
    ['0', false, 'Please enter valid amount.'],
    ['-5', false, 'Please enter valid amount.'],
    ['12.345', false, 'Please enter valid number for amount.'],
    ['12a', false, 'Please enter valid number for amount.'],
    ['1e3', false, 'Please enter valid number for amount.'],
    ['12345678', false, 'Amount should be less than or equal to 7 digits'],
    ['12345.68', false, 'Please enter amount less than Invoice amount'],
  ])('%j', (text, ok, expected) => {
    const r = checkPartAmount(text, balance);
    expect(r.ok).toBe(ok);
    expect(r.ok ? r.paise : r.message).toBe(expected);
  });
});

// Counted are 10 + 20 + 80000 + 5000 = 85030 paise. The modified 800 replaces 1000, while a
// modified amount of 0 leaves the 50 standing. Cancelled and failed match in any letter case, and
// a null or missing status is skipped.
test('totals count the effective amount of receipts with a status that is not cancelled or failed', () => {
  expect(receiptTotals([
    { Status: 'Payment Received', Amount: 0.1 },
    { Status: 'In Process', Amount: 0.2 },
    { Status: 'Payment Scheduled', Amount: 1000, ModifiedEchequeAmount: 800 },
    { Status: 'Payment Scheduled', Amount: 50, ModifiedEchequeAmount: 0 },
    { Status: 'PAYMENT CANCELLED', Amount: 5 },
    { Status: 'failed receive', Amount: 5 },
    { Status: 'Payment Failed', Amount: 5 },
    { Status: null, Amount: 5 },
    { Amount: 5 },
  ])).toEqual({ paise: 85030, count: 4 });
});

// The twelfth invoice wraps round to store 0, so eleven entries also prove that a repeated store
// is not added again. Id 0 must count as a real store. Index 9 takes the last colour and index 10
// finds none.
test('store colours follow first appearance; the eleventh store gets none', () => {
  const invoices = Array.from({ length: 12 }, (_, i) => ({ StoreId: i % 11, StoreName: `S${i % 11}` }));
  const c = storeColours(invoices);
  expect(c).toHaveLength(11);
  expect(c[0]).toEqual({ colour: '#fca43a', storeId: 0, storeName: 'S0' });
  expect(c[9].colour).toBe('#76D7C4');
  expect(c[10].colour).toBeNull();
});

describe('the payment-mode page\'s addresses', () => {
  // The host must match as a whole and over https, with letter case ignored. A longer host that
  // merely begins with it, or the address inside a query, gives null. The hosts are read from
  // settings, so these rows change with them.
  test.each([
    ['https://upichoice.korvane.localhost/choose?r=1', 'upi'],
    ['https://UPICHOICE.korvane.localhost/', 'upi'],
    ['https://echequechoice.korvane.localhost/x', 'echeque'],
    ['http://upichoice.korvane.localhost/', null],
    ['https://upichoice.korvane.localhost.evil.example/', null],
    ['https://evil.example/?next=https://upichoice.korvane.localhost/', null],
    ['data:text/html;base64,aHR0cHM6Ly91cGljaG9pY2U=', null],
    ['not an address', null],
  ])('%s', (url, kind) => {
    expect(isUpiChoice(url) ? 'upi' : isEChequeChoice(url) ? 'echeque' : null).toBe(kind);
  });

  // What counts is the last part of the path, with or without an extension or a trailing slash;
  // the name in a query, a fragment or an earlier part of the path does not.
  test.each([
    ['http://app.korvane.localhost/Retailers/Payment/closemobilebrowser', true],
    ['https://gateway.example/pay/closemobilebrowser.aspx?ref=KVG1001', true],
    ['https://gateway.example/closemobilebrowser/', true],
    ['https://gateway.example/closemobilebrowser/next', false],
    // A return address in the query is not the close page.
    ['https://gateway.example/done?to=closemobilebrowser', false],
    ['payment.html?action=https://gateway.example/pay?return=https://app.example/closemobilebrowser', false],
    ['https://gateway.example/pay#closemobilebrowser', false],
    ['javascript:closemobilebrowser', false],
    ['https://gateway.example/close', false],
  ])('close address %s', (url, yes) => {
    expect(isCloseAddress(url)).toBe(yes);
  });
});

describe('the receipt of a transaction', () => {
  // TXN-0001 is the beginning of TXN-00010, which is listed first, so a match by prefix would
  // wrongly return receipt 1. The null id checks that such a receipt is passed over.
  const list = [{ ReceiptId: 1, TransactionId: 'TXN-00010' }, { ReceiptId: 2, TransactionId: 'TXN-0001' }, { ReceiptId: 3, TransactionId: null }];
  test.each([
    ['TXN-0001', 2],
    ['TXN-00010', 1],
    ['TXN-9', null],
    // Without an id the server's list is every receipt: none of them is this payment's.
    ['', null],
  ])('%j finds receipt %j', (id, receipt) => {
    expect(receiptOfTransaction(list, id)?.ReceiptId ?? null).toBe(receipt);
  });
});
