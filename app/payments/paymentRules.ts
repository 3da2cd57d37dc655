// The payment screen's rules that need no screen: store colours, the part-payment amount check,
// the receipt body, the receipt list's totals, and the choice addresses of the payment-mode page.

import { toPaise, paiseText, paisePlain, paiseNumber } from '../core/money';
import { isEmptyValue } from '../core/values';
import { settings } from '../settings';
import { isSecureHost } from './handoff';
import { receiptPaise } from './cheque';

export const STORE_COLOURS = ['#fca43a', '#F08080', '#00FA9A', '#9400D3', '#8B4513', '#C71585', '#C8E6C9', '#F2D7D5', '#FAD7A0', '#76D7C4'] as const;

export interface StoreColour { colour: string | null; storeId: unknown; storeName: unknown }

/** One entry per store in order of its first invoice; the eleventh store on gets no colour. */
export function storeColours(invoices: readonly { StoreId?: unknown; StoreName?: unknown }[]): StoreColour[] {
  const out: StoreColour[] = [];
  for (const inv of invoices) {
    if (out.some((s) => String(s.storeId) === String(inv.StoreId))) continue;
    out.push({ colour: STORE_COLOURS[out.length] ?? null, storeId: inv.StoreId, storeName: inv.StoreName });
  }
  return out;
}

/** true, 1, "true" and "1" only. */
export function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1';
}

// ---- Part-payment amount

export const noOfDigitsForReceiptAmount = 7;

export const AMOUNT_MESSAGES = {
  digits: 'Amount should be less than or equal to 7 digits',
  invalid: 'Please enter valid amount.',
  notNumber: 'Please enter valid number for amount.',
  aboveBalance: 'Please enter amount less than Invoice amount',
} as const;

export type AmountCheck = { ok: true; paise: number } | { ok: false; message: string };

/**
 * A typed part-payment amount: digits with up to two decimals, at most seven integer digits,
 * above 0 and not above the balance. An empty text is "no amount" (paise 0), which the
 * caller treats by its own rule.
 */
export function checkPartAmount(text: string, balancePaise: number): AmountCheck {
  const t = text.trim();
  if (t === '') return { ok: true, paise: 0 };
  const m = /^(\d+)(?:\.(\d*))?$/.exec(t);
  if (!m) return { ok: false, message: /^-?\d+(\.\d*)?$/.test(t) ? AMOUNT_MESSAGES.invalid : AMOUNT_MESSAGES.notNumber };
  if (m[1].replace(/^0+(?=\d)/, '').length > noOfDigitsForReceiptAmount) return { ok: false, message: AMOUNT_MESSAGES.digits };
  if ((m[2] ?? '').length > 2) return { ok: false, message: AMOUNT_MESSAGES.notNumber };
  const paise = toPaise(t) ?? 0;
  if (paise <= 0) return { ok: false, message: AMOUNT_MESSAGES.invalid };
  if (paise > balancePaise) return { ok: false, message: AMOUNT_MESSAGES.aboveBalance };
  return { ok: true, paise };
}

// ---- Receipt body

export interface TickedInvoice { storeId: string; invoiceNo: string; date: string; balancePaise: number }

export interface ReceiptCommon {
  partyCode: string;
  remarks: string;
  /** dd/mm/yy of today. */
  transactionDate: string;
  transactionId: string;
  retailerId: unknown;
  userId: unknown;
  mobileNumber: unknown;
  mobileOS: string;
  appVersion: string;
  ipAddress: string;
  deviceModel: string;
}

export type ReceiptSelection =
  | { level: 'invoice'; invoices: readonly TickedInvoice[] }
  | { level: 'part'; storeId: number; amountPaise: number };

function storeEntry(storeid: string | number, invoicenumbers: string, amount: number | string, c: ReceiptCommon): Record<string, unknown> {
  return {
    storeid,
    partycode: c.partyCode,
    invoicenumbers,
    amount,
    paymentmode: 'Digital Payment',
    remarks: c.remarks,
    UseNewPaymentIntegration: true,
    transactiondate: c.transactionDate,
    transactionid: c.transactionId,
    retailerId: c.retailerId,
    paymentInitiated: true,
    userid: c.userId,
    mobilenumber: c.mobileNumber,
    mobileOS: c.mobileOS,
    appVersion: c.appVersion,
    ipAddress: c.ipAddress,
    deviceModel: c.deviceModel,
  };
}

/** The strict-JSON body of "saveReceiptForRetailer". */
export function buildReceiptRequest(sel: ReceiptSelection, c: ReceiptCommon): string {
  if (sel.level === 'part') {
    const amount = paiseText(sel.amountPaise);
    return JSON.stringify({
      LstReceiptInvc: [storeEntry(sel.storeId, '', amount, c)],
      LstInvoiceDtl: [{ InvoiceId: '', InvoiceDate: '', PaidAmount: amount, Status: 'payment initiated', StoreId: sel.storeId }],
    });
  }
  const stores: string[] = [];
  for (const inv of sel.invoices) if (!stores.includes(inv.storeId)) stores.push(inv.storeId);
  const entries = stores.map((id) => {
    const mine = sel.invoices.filter((i) => i.storeId === id);
    const sum = mine.reduce((t, i) => t + i.balancePaise, 0);
    return storeEntry(id, mine.map((i) => i.invoiceNo).join(','), paiseNumber(sum), c);
  });
  const lines = sel.invoices.map((i) => ({ InvoiceId: i.invoiceNo, PaidAmount: paisePlain(i.balancePaise), InvoiceDate: i.date, Status: '', StoreId: i.storeId }));
  return JSON.stringify({ LstReceiptInvc: entries, LstInvoiceDtl: lines });
}

/** The receipt that carries a transaction id among those listed; null when none does (or no id). */
export function receiptOfTransaction(list: readonly Record<string, any>[], transactionId: string): Record<string, any> | null {
  if (!transactionId) return null;
  return list.find((r) => String(r?.TransactionId ?? '') === transactionId) ?? null;
}

// ---- Receipt list

const NOT_COUNTED = ['payment cancelled', 'failed receive', 'payment failed'];

/** What a receipt counts for: the modified e-cheque amount when present and not 0, else the amount. */
export function effectiveAmountPaise(r: Record<string, any>, modifiedField = 'ModifiedEchequeAmount'): number {
  return receiptPaise(r, modifiedField);
}

/** The total and count of the counted receipts: a status present and not cancelled or failed. */
export function receiptTotals(receipts: readonly Record<string, any>[]): { paise: number; count: number } {
  let paise = 0;
  let count = 0;
  for (const r of receipts) {
    if (r.Status === undefined || r.Status === null) continue;
    if (NOT_COUNTED.includes(String(r.Status).toLowerCase())) continue;
    paise += effectiveAmountPaise(r);
    count++;
  }
  return { paise, count };
}

/** Absent by the app's null convention (missing, null, empty, "null"). */
export function absent(v: unknown): boolean {
  return isEmptyValue(v);
}

export function isECheque(mode: unknown): boolean {
  return String(mode ?? '').toLowerCase() === 'e-cheque';
}

// ---- The payment-mode page's choices

export function isUpiChoice(url: string): boolean {
  return isSecureHost(url, settings.upiChoiceHost);
}

export function isEChequeChoice(url: string): boolean {
  return isSecureHost(url, settings.echequeChoiceHost);
}
