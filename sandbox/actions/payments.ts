// Payments on the main back end: the distributors that collect through the service, their
// outstanding invoices, the UPI link, the bank-detail check, receipts with their payment-mode
// page, the mode update and the receipt list. The user and retailer come from the credentials;
// a request naming another retailer is refused.
import { defineActions, answer, type ActionContext, type SandboxUser } from '../types';
import type { SandboxState } from '../state';
import { sandboxEnv } from '../env';
import { page, goButton, rootOf } from '../pages';
import { escapeHtml } from '../escape';

/**
 * IsAllowPartPayment arrives as a boolean for some stores and as text for others ('true' for store
 * 103), so a reader has to accept both. The enabled flag is internal: the store list strips it,
 * and it surfaces only as the answer of CheckBankDetailverification.
 */
export interface UpiStore { StoreId: number; StoreName: string; PartyCode: string; IsAllowPartPayment: boolean | string; AllowCollectionFromDigitalPayment: number; enabled: boolean }

/**
 * InvoiceNo is the key that receipts refer to. Saving a receipt leaves ReceivedAmt and Balance as
 * they are and only sets IsPaymentRequest, which then keeps the invoice out of later receipts.
 */
export interface Invoice {
  StoreId: number; StoreName: string; InvoiceNo: string; InvoiceDate: string;
  InvoiceAmt: number; ReceivedAmt: number; Balance: number; IsPaymentRequest: boolean;
  /** The stores whose outstanding list shows this invoice. */
  listedFor: number[];
}

export interface ReceiptLine { InvoiceId: string; PaidAmount: number; ImagePath: string | null }

export interface Receipt {
  /**
   * RetailerId decides who may list a receipt and see its lines, while UserId decides who may
   * change its payment mode.
   */
  ReceiptId: number; RetailerId: number; UserId: number; StoreId: number; StoreName: string;
  PaymentMode: string; Status: string | null; Amount: number;
  ModifiedEChequeAmount: number | null; ScheduledDate: string | null; ModifiedScheduledDate: string | null;
  SettlementDate: string | null; SettlementNumber: string | null;
  CreatedDate: string; TransactionDate: string | null; TransactionId: string; Remarks: string;
  lines: ReceiptLine[];
  /** Free room for the e-cheque actions. */
  [k: string]: any;
}

/**
 * Actions change these arrays in place, so a later request sees what an earlier one saved.
 */
export interface PaymentsBag {
  stores: UpiStore[];
  invoices: Invoice[];
  receipts: Receipt[];
  /**
   * Starts at 10001, above the seeded ids 9001 to 9105, so a new receipt cannot take the id of a
   * seeded one.
   */
  nextReceipt: number;
  /**
   * The length of this list numbers the next transaction, so removing an entry would hand out an
   * id twice.
   */
  links: { transactionId: string; amount: string; qrCode: string }[];
  emails: { retailerId: string; storeId: string; userId: string }[];
}

/**
 * The seeded receipts belong to this retailer. A user whose first display retailer has another id
 * gets none of them, because the receipt list filters on RetailerId.
 */
const DEMO_RETAILER = 9001;

/** Local date-time text `minutes` from now (the device reads it as local time). */
export function ahead(minutes: number, from = new Date()): string {
  // One minute is 60,000 milliseconds, so ahead(24 * 60 + 1) lies one day and one minute after
  // `from`.
  return localText(new Date(from.getTime() + minutes * 60_000));
}

/**
 * Uses the local getters because toISOString would shift the time to UTC and add a Z. Months count
 * from 0, hence the + 1, and each part is padded to two digits: 5 March 2026, 9:04:07 becomes
 * 2026-03-05T09:04:07.
 */
function localText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The scheduled dates made with ahead() are fixed when this function runs, not at each request, so
 * receipt 9102 starts with a cheque date just over 24 hours away and drops below that limit a
 * minute later.
 */
function seedBag(): PaymentsBag {
  const shivam = 'Shivam Pharma Distributors, Pune';
  const maha = 'Mahalaxmi Medical Agencies';
  const sai = 'Sai Healthcare Stockist';
  // Balance is rounded to two decimals so that float noise from the subtraction does not reach the
  // answers: B-201 gets 2000 - 765.5 = 1234.5. listedFor is separate from StoreId, which lets
  // store 102's invoices appear in store 101's list as well.
  const inv = (StoreId: number, StoreName: string, InvoiceNo: string, day: string, InvoiceAmt: number, ReceivedAmt: number, IsPaymentRequest: boolean, listedFor: number[]): Invoice =>
    ({ StoreId, StoreName, InvoiceNo, InvoiceDate: `2026-${day}T00:00:00`, InvoiceAmt, ReceivedAmt, Balance: Math.round((InvoiceAmt - ReceivedAmt) * 100) / 100, IsPaymentRequest, listedFor });
  // `extra` is spread last so that it can replace any default, including the single line built
  // from Amount; receipt 9005 uses this to have no lines at all.
  const receipt = (id: number, StoreId: number, StoreName: string, PaymentMode: string, Status: string | null, Amount: number, extra: Partial<Receipt> = {}): Receipt => ({
    ReceiptId: id, RetailerId: DEMO_RETAILER, UserId: 501, StoreId, StoreName, PaymentMode, Status, Amount,
    ModifiedEChequeAmount: null, ScheduledDate: null, ModifiedScheduledDate: null, SettlementDate: null, SettlementNumber: null,
    CreatedDate: '2026-11-05T16:07:00', TransactionDate: '2026-11-05T16:07:00', TransactionId: `TXN-OLD-${id}`, Remarks: '',
    lines: [{ InvoiceId: `OLD-${id}`, PaidAmount: Amount, ImagePath: null }], ...extra,
  });
  return {
    stores: [
      { StoreId: 101, StoreName: shivam, PartyCode: 'SPD-001', IsAllowPartPayment: false, AllowCollectionFromDigitalPayment: 1, enabled: true },
      { StoreId: 102, StoreName: maha, PartyCode: "MMA'02", IsAllowPartPayment: false, AllowCollectionFromDigitalPayment: 0, enabled: false },
      { StoreId: 103, StoreName: sai, PartyCode: 'SHS-003', IsAllowPartPayment: 'true', AllowCollectionFromDigitalPayment: 1, enabled: true },
    ],
    invoices: [
      inv(101, shivam, 'A-101', '11-02', 0.1, 0, false, [101]),
      inv(101, shivam, 'A-102', '11-09', 0.2, 0, false, [101]),
      inv(102, maha, 'B-201', '10-20', 2000, 765.5, false, [101, 102]),
      inv(102, maha, 'B-202', '10-28', 500, 0, true, [101, 102]),
      inv(103, sai, 'C-301', '09-15', 12345.67, 0, false, [103]),
    ],
    receipts: [
      receipt(9001, 101, shivam, 'UPI', 'Payment Received', 1500, { Remarks: 'Paid "in full"' }),
      receipt(9002, 102, maha, 'E-Cheque', 'Payment Scheduled', 1000, {
        ModifiedEChequeAmount: 800, ScheduledDate: '2026-12-05T00:00:00', ModifiedScheduledDate: '2026-12-20T00:00:00',
        lines: [{ InvoiceId: 'OLD-9002', PaidAmount: 100.5, ImagePath: null }, { InvoiceId: 'OLD-9002B', PaidAmount: 200, ImagePath: null }],
      }),
      receipt(9003, 101, shivam, 'UPI', 'Payment Cancelled', 700),
      receipt(9004, 103, sai, 'Cheque', 'Payment Processed', 250.5, { SettlementDate: '2026-11-10T00:00:00', SettlementNumber: 'STL-4451' }),
      receipt(9005, 101, shivam, 'Cash', null, 300, { lines: [] }),
      // Scheduled e-cheques, their cheque dates counted from now.
      receipt(9101, 101, shivam, 'E-Cheque', 'Payment Scheduled', 2000, { ScheduledDate: ahead(23 * 60 + 59) }),
      receipt(9102, 101, shivam, 'E-Cheque', 'Payment Scheduled', 1500, { ScheduledDate: ahead(24 * 60 + 1) }),
      receipt(9103, 101, shivam, 'E-Cheque', 'Payment Scheduled', 3000, { ScheduledDate: ahead(30 * 24 * 60), ModifiedEChequeAmount: 2500 }),
      receipt(9104, 103, sai, 'E-Cheque', 'Payment Scheduled', 1000, { ScheduledDate: ahead(30 * 24 * 60) }),
      receipt(9105, 102, maha, 'E-Cheque', 'Payment Scheduled', 1000, { ScheduledDate: ahead(30 * 24 * 60) }),
    ],
    nextReceipt: 10001,
    links: [],
    emails: [],
  };
}

/**
 * The actions push, unshift and set fields on the returned object and never write it back, so they
 * depend on getting the same object for the same state each time.
 */
export function paymentsBag(state: SandboxState): PaymentsBag {
  return state.bag<PaymentsBag>('payments', seedBag);
}

/**
 * Takes the first display retailer as the user's own. Without a user or a retailer the result is
 * 0.
 */
export function retailerOf(user: SandboxUser | null): number {
  return Number(user?.DisplayRetailers?.[0]?.RetailerId ?? 0);
}

const refused = (message: string) => answer({ status: 400, json: { Message: message } });

/**
 * The null test comes first because Number(null) is 0, which would equal the fallback of
 * retailerOf. The rest compares as numbers, so the text '9001' matches the id 9001.
 */
function ownRetailer(ctx: ActionContext, value: string | null): boolean {
  return value !== null && Number(value) === retailerOf(ctx.user);
}

/**
 * Money is compared and added in whole hundredths because decimal fractions do not add exactly:
 * 0.1 + 0.2 is not 0.3, but 10 + 20 is 30. Text works too. A value that is not a number becomes
 * NaN, which fails every equality test and so ends in a refusal.
 */
const paise = (v: unknown) => Math.round(Number(v) * 100);

/** What a part payment may take of a store: the balances of its own invoices without a payment request. */
function partBalance(bag: PaymentsBag, storeId: number): number {
  // The result is in hundredths, so a caller that shows it must divide by 100. Store 101 gives 10
  // + 20 = 30; store 102 gives 123450, since B-202 already has a payment request. A store without
  // open invoices gives 0.
  return bag.invoices.filter((i) => i.StoreId === storeId && !i.IsPaymentRequest).reduce((t, i) => t + paise(i.Balance), 0);
}

function choicePage(ctx: ActionContext, receiptId: number): string {
  const env = sandboxEnv();
  // Every button carries the receipt id, which ties the choice made on another host back to the
  // saved receipt. UPI and e-cheque lead to the hosts set in the environment, while Close returns
  // to the root worked out from the request's headers.
  return page('Choose Payment Mode', `<h3>Receipt ${escapeHtml(receiptId)}</h3><p>How would you like to pay?</p>` +
    goButton('upiChoice', 'UPI', `https://${env.VITE_UPI_CHOICE_HOST}/choose?receipt=${receiptId}`) +
    goButton('echequeChoice', 'E-Cheque', `https://${env.VITE_ECHEQUE_CHOICE_HOST}/choose?receipt=${receiptId}`) +
    goButton('closePage', 'Close', `${rootOf(ctx.headers)}Retailers/Payment/closemobilebrowser?receipt=${receiptId}`));
}

/** Checks a receipt body against the invoices; null when it can be saved, else the refusal. */
function checkReceipt(bag: PaymentsBag, body: any): string | null {
  // The body states the payment twice: LstReceiptInvc has an entry per store and LstInvoiceDtl a
  // line per invoice. The checks below make sure that the two agree.
  const entries = body?.LstReceiptInvc;
  const lines = body?.LstInvoiceDtl;
  if (!Array.isArray(entries) || !Array.isArray(lines) || !entries.length || !lines.length) return 'Receipt without invoices';
  // A part payment is a single line against a store's balance instead of against a named invoice.
  // It has its own rules and returns before the invoice checks, which would reject it as an
  // unknown invoice.
  const part = lines.length === 1 && lines[0].InvoiceId === '';
  if (part) {
    const storeId = lines[0].StoreId;
    // Here the store id must be a number in both places, whereas the invoice branch below expects
    // text. The strict comparisons make the difference matter.
    if (typeof storeId !== 'number' || entries[0].storeid !== storeId) return 'Store id must be a number';
    const amount = paise(lines[0].PaidAmount);
    // '12.50' passes and '12.5' does not. The entry must repeat the very same value, type
    // included.
    if (!/^\d+\.\d{2}$/.test(String(lines[0].PaidAmount)) || entries[0].amount !== lines[0].PaidAmount) return 'Amount must have two decimals';
    // For store 101 with its balance of 30 hundredths, '0.30' is accepted and '0.31' refused.
    if (!(amount > 0) || amount > partBalance(bag, storeId)) return 'Amount is above the outstanding balance';
    return null;
  }
  for (const l of lines) {
    // The store id is compared as text, so a line with the number 101 is reported as an unknown
    // invoice.
    const inv = bag.invoices.find((i) => i.InvoiceNo === l.InvoiceId && String(i.StoreId) === l.StoreId);
    if (!inv) return `Unknown invoice ${l.InvoiceId}`;
    if (inv.IsPaymentRequest) return `Payment already requested for ${l.InvoiceId}`;
    // An invoice can only be paid in full. Comparing hundredths lets both '1234.5' and '1234.50'
    // settle B-201.
    if (typeof l.PaidAmount !== 'string' || paise(l.PaidAmount) !== paise(inv.Balance)) return `Amount of ${l.InvoiceId} is not its balance`;
  }
  for (const e of entries) {
    // Gathers the lines of this entry's store and joins their numbers in line order, so
    // 'A-101,A-102' matches only when the lines come in that order too.
    const mine = lines.filter((l: any) => l.StoreId === e.storeid);
    const numbers = mine.map((l: any) => l.InvoiceId).join(',');
    if (typeof e.storeid !== 'string' || e.invoicenumbers !== numbers) return 'Store entry does not match its invoices';
    // Unlike the amounts of the lines, the entry's amount is a number. A client that adds 0.1 and
    // 0.2 sends 0.30000000000000004, which still rounds to the expected 30.
    if (typeof e.amount !== 'number' || paise(e.amount) !== mine.reduce((t: number, l: any) => t + paise(l.PaidAmount), 0)) return 'Store amount is not the sum of its invoices';
  }
  return null;
}

/** The receipt as GetRetailerUPIPayments writes it. */
function listed(r: Receipt): Record<string, unknown> {
  // Two keys are spelled differently from the stored fields: ModifiedEchequeAmount and
  // ModifiedScheduleddate. The invoice lines are left out here and are served by
  // DisplayInvoicePayments.
  return {
    ReceiptId: r.ReceiptId, StoreId: r.StoreId, StoreName: r.StoreName, PaymentMode: r.PaymentMode, Status: r.Status, Amount: r.Amount,
    ModifiedEchequeAmount: r.ModifiedEChequeAmount, ScheduledDate: r.ScheduledDate, ModifiedScheduleddate: r.ModifiedScheduledDate,
    SettlementDate: r.SettlementDate, SettlementNumber: r.SettlementNumber, CreatedDate: r.CreatedDate, TransactionDate: r.TransactionDate,
    TransactionId: r.TransactionId, Remarks: r.Remarks, CreatedByName: 'Asha Kulkarni', BankDetails: null, IFSC: null, MobileNumber: '9876543210',
  };
}

function nowText(): string {
  return localText(new Date());
}

export default defineActions({
  main: {
    GetActiveUPIStoreListByRetailer: (ctx) => {
      if (!ownRetailer(ctx, ctx.query.get('retailerId'))) return refused('Invalid retailer');
      return paymentsBag(ctx.state).stores.map(({ enabled: _e, ...s }) => s);
    },
    Outstandings: (ctx) => {
      const { query, user, state } = ctx;
      if (query.get('userid') !== String(user?.UserId)) return refused('Invalid user');
      const bag = paymentsBag(state);
      const storeId = Number(query.get('storeid'));
      const store = bag.stores.find((s) => s.StoreId === storeId);
      // The party code must match the store exactly, case included. A mismatch or an unknown store
      // gives an empty list, not a refusal.
      if (!store || query.get('searchtext') !== store.PartyCode || query.get('searchon') !== 'pcode') return [];
      // With this flag the answer is one summary object instead of an array. It counts only the
      // store's own open invoices: 2 for store 101 with a total of 0.3, while the plain list for
      // the same store has 4 rows, including two of store 102.
      if (query.get('IsPartPayment') === 'true') {
        const own = bag.invoices.filter((i) => i.StoreId === storeId && !i.IsPaymentRequest);
        return { DistributorName: store.StoreName, TotalBalanceAmount: partBalance(bag, storeId) / 100, NoofInvoices: own.length };
      }
      // Invoices with a payment request stay in this list and show it through IsPaymentRequest.
      // Only listedFor is removed from the rows.
      return bag.invoices.filter((i) => i.listedFor.includes(storeId) && i.Balance > 0).map(({ listedFor: _l, ...i }) => i);
    },
    GenerateQRForUPI: ({ query, state }) => {
      const amount = query.get('amount') ?? '';
      // The pattern already rules out signs and missing decimals; the second test is there for
      // '0.00'.
      if (!/^\d+\.\d{2}$/.test(amount) || Number(amount) <= 0) return refused('Invalid amount');
      const bag = paymentsBag(state);
      // Counts from the links made so far, so the first is TXN-00001. The number is taken before
      // the push below.
      const transactionId = `TXN-${String(bag.links.length + 1).padStart(5, '0')}`;
      const qrCode = `upi://pay?pa=korvane@upi&pn=Korvane&am=${amount}&tr=${transactionId}`;
      bag.links.push({ transactionId, amount, qrCode });
      return { transactionId, qrCode, amount };
    },
    CheckBankDetailverification: (ctx) => {
      if (!ownRetailer(ctx, ctx.query.get('retailerId'))) return refused('Invalid retailer');
      const store = paymentsBag(ctx.state).stores.find((s) => String(s.StoreId) === ctx.query.get('storeId'));
      // An unknown store gives false and a null id instead of a refusal.
      return { IsStorePaymentEnabled: store?.enabled === true, StoreId: store?.StoreId ?? null };
    },
    SendBankDetailverificationEmail: (ctx) => {
      const { query, user, state } = ctx;
      if (!ownRetailer(ctx, query.get('retailerId')) || query.get('userId') !== String(user?.UserId)) return refused('Invalid user');
      // The request is only recorded in the bag, with the store id kept as sent.
      paymentsBag(state).emails.push({ retailerId: query.get('retailerId') ?? '', storeId: query.get('storeId') ?? '', userId: query.get('userId') ?? '' });
      return true;
    },
    saveReceiptForRetailer: (ctx) => {
      const { body, user, state } = ctx;
      const bag = paymentsBag(state);
      const first = body?.LstReceiptInvc?.[0];
      // This test and the ones after it all come before the first write, so a refused request uses
      // up no receipt number and marks no invoice.
      if (!first || Number(first.retailerId) !== retailerOf(user) || Number(first.userid) !== Number(user?.UserId)) return refused('Invalid user');
      const problem = checkReceipt(bag, body);
      if (problem) return refused(problem);
      const transactionId = String(first.transactionid ?? '');
      // One transaction can back only one receipt, which stops a repeated save. A request without
      // a transaction id skips this test.
      if (transactionId && bag.receipts.some((r) => r.TransactionId === transactionId)) return refused('A receipt for this transaction exists');
      // The receipt is filed under the store of the first entry, even when its lines cover several
      // stores.
      const storeId = Number(first.storeid);
      const store = bag.stores.find((s) => s.StoreId === storeId);
      const lines: ReceiptLine[] = body.LstInvoiceDtl.map((l: any) => ({ InvoiceId: String(l.InvoiceId), PaidAmount: Number(l.PaidAmount), ImagePath: null }));
      // Added in hundredths and divided once at the end, so 0.1 and 0.2 give 0.3.
      const total = lines.reduce((t, l) => t + paise(l.PaidAmount), 0) / 100;
      // The mode starts as 'Digital Payment', the only value from which
      // updatePaymentModeForRetailer will change it.
      const r: Receipt = {
        ReceiptId: bag.nextReceipt++, RetailerId: retailerOf(user), UserId: Number(user?.UserId), StoreId: storeId, StoreName: store?.StoreName ?? '',
        PaymentMode: 'Digital Payment', Status: 'In Process', Amount: total,
        ModifiedEChequeAmount: null, ScheduledDate: null, ModifiedScheduledDate: null, SettlementDate: null, SettlementNumber: null,
        CreatedDate: nowText(), TransactionDate: nowText(), TransactionId: transactionId, Remarks: String(first.remarks ?? ''), lines,
        body,
      };
      // Added at the front so that the receipt list shows the newest save first.
      bag.receipts.unshift(r);
      for (const l of lines) {
        // Looked up by number alone, which is enough while invoice numbers are unique across
        // stores, as the seeded ones are. The line of a part payment finds no invoice and marks
        // none.
        const inv = bag.invoices.find((i) => i.InvoiceNo === l.InvoiceId);
        if (inv) inv.IsPaymentRequest = true;
      }
      return { ReceiptId: r.ReceiptId, ToRenderHtmlForm: choicePage(ctx, r.ReceiptId) };
    },
    updatePaymentModeForRetailer: ({ query, user, state }) => {
      const r = paymentsBag(state).receipts.find((x) => String(x.ReceiptId) === query.get('ReceiptId'));
      // Once the mode has changed, this test fails, so a second update of the same receipt answers
      // false.
      if (!r || r.UserId !== Number(user?.UserId) || r.PaymentMode !== 'Digital Payment') return false;
      if (query.get('TransactionId') !== r.TransactionId) return false;
      r.PaymentMode = query.get('PaymentMode') ?? r.PaymentMode;
      return true;
    },
    GetRetailerUPIPayments: (ctx) => {
      const { query, user, state } = ctx;
      if (!ownRetailer(ctx, query.get('retailerId'))) return refused('Invalid retailer');
      // The user id may be left out here, but if sent it must be the user's own.
      if (query.has('userid') && query.get('userid') !== String(user?.UserId)) return refused('Invalid user');
      // A filter that is missing or blank is not applied.
      const want = (k: string) => query.get(k) ?? '';
      // The filters add up and compare exactly. Receipt 9005 has a null status, so it drops out as
      // soon as any PaymentStatus is asked for.
      return paymentsBag(state).receipts
        .filter((r) => r.RetailerId === retailerOf(user))
        .filter((r) => !want('storeId') || String(r.StoreId) === want('storeId'))
        .filter((r) => !want('Paymentmode') || r.PaymentMode === want('Paymentmode'))
        .filter((r) => !want('PaymentStatus') || r.Status === want('PaymentStatus'))
        .filter((r) => !want('Transactionid') || r.TransactionId === want('Transactionid'))
        .map(listed);
    },
    DisplayInvoicePayments: ({ query, user, state }) => {
      const r = paymentsBag(state).receipts.find((x) => String(x.ReceiptId) === query.get('ReceiptId'));
      // A receipt of another retailer gets the same empty list as an unknown id, so the answer
      // does not reveal that it exists.
      if (!r || r.RetailerId !== retailerOf(user)) return [];
      return r.lines;
    },
    GetUserList: () => [],
  },
});
