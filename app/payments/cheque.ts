// The e-cheque's rules that need no screen: the amount in words with its two lines, the date
// and OTP boxes, the cheque date check, the amount check, masking, edit rights, the effective
// values of a receipt, and what a scheduled e-cheque still allows.

import { toPaise } from '../core/money';
import { isEmptyValue } from '../core/values';

const ONES = ['', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten', 'Eleven', 'Twelve', 'Thirteen',
  'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen'];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

/** Words of 0 to 99, each followed by one blank. */
function twoDigits(n: number): string {
  if (n === 0) return '';
  if (n < 20) return ONES[n] + ' ';
  return TENS[Math.floor(n / 10)] + ' ' + (n % 10 ? ONES[n % 10] + ' ' : '');
}

/** Whole rupees in Indian numbering; "overflow" past nine digits; empty for 0. */
function rupeeWords(whole: number): string {
  const text = String(whole);
  if (text.length > 9) return 'overflow';
  const n = text.padStart(9, '0');
  const [crore, lakh, thousand, hundred, rest] = [n.slice(0, 2), n.slice(2, 4), n.slice(4, 6), n.slice(6, 7), n.slice(7, 9)].map(Number);
  let out = '';
  if (crore) out += twoDigits(crore) + 'Crore ';
  if (lakh) out += twoDigits(lakh) + 'Lakh ';
  if (thousand) out += twoDigits(thousand) + 'Thousand ';
  if (hundred) out += ONES[hundred] + ' Hundred ';
  if (rest) out += (out ? 'And ' : '') + twoDigits(rest) + 'Only ';
  return out;
}

/**
 * An amount in words. Paise other than 0 follow as "And <words> Paise Only" in place of the
 * closing "Only"; an amount that is no number, or below 0, has no words.
 */
export function convertAmountToLetters(amount: unknown): string {
  const p = toPaise(typeof amount === 'number' || typeof amount === 'string' ? amount : null);
  if (p === null || p < 0) return '';
  const whole = Math.floor(p / 100);
  const paise = p % 100;
  const words = rupeeWords(whole);
  if (!paise || words === 'overflow') return words;
  const lead = words.replace(/Only $/, '');
  return (lead ? lead + 'And ' : '') + twoDigits(paise) + 'Paise Only ';
}

export const WORD_LINE = 55;

/** The two word lines: the first cut back to before its last blank within 55 characters. */
export function splitWords(words: string): { first: string; second: string } {
  if (words.length <= WORD_LINE) return { first: words, second: '' };
  const head = words.slice(0, WORD_LINE);
  const cut = head.lastIndexOf(' ');
  const first = cut > 0 ? head.slice(0, cut) : head;
  return { first, second: words.slice(first.length).trim() };
}

// ---- Boxes

export type BoxKind = 'date' | 'otp';
export const DATE_BOXES = ['d1', 'd2', 'm1', 'm2', 'y1', 'y2', 'y3', 'y4'] as const;
export const OTP_BOXES = ['otpSection1', 'otpSection2', 'otpSection3', 'otpSection4', 'otpSection5', 'otpSection6'] as const;

/** Allowed digits and the message for one outside them. */
const BOX_RULES: Record<string, { max: number; message: string }> = {
  d1: { max: 3, message: 'Please Enter Valid Date' },
  d2: { max: 9, message: 'Please Enter Valid Date' },
  m1: { max: 1, message: 'Please Enter Valid Month' },
  m2: { max: 9, message: 'Please Enter Valid Month' },
  y1: { max: 9, message: 'Please Enter Valid Year' },
  y2: { max: 9, message: 'Please Enter Valid Year' },
  y3: { max: 9, message: 'Please Enter Valid Year' },
  y4: { max: 9, message: 'Please Enter Valid Year' },
};

/** The message for a box's text on key-up, or null when it may stay. */
export function boxMessage(box: string, value: string, kind: BoxKind): string | null {
  if (value === '') return null;
  if (value.length > 1) return 'Please enter only 1 digit';
  if (!/^\d$/.test(value)) return kind === 'date' ? 'Please enter valid Date.' : 'Please enter valid OTP.';
  const rule = kind === 'otp' ? { max: 9, message: 'Please Enter Valid OTP' } : BOX_RULES[box];
  return rule && Number(value) > rule.max ? rule.message : null;
}

export type DateBoxes = Record<(typeof DATE_BOXES)[number], string>;

function daysIn(month: number, year: number): number {
  return new Date(year, month, 0).getDate();
}

/** The cheque date check: a real day, today or later; null when it passes. */
export function validateChequeDate(b: DateBoxes, today: Date): string | null {
  if (DATE_BOXES.some((k) => !/^\d$/.test(b[k] ?? ''))) return 'Please Enter Correct Date';
  const month = Number(b.m1 + b.m2);
  if (month < 1 || month > 12) return 'Please Enter Correct Month';
  const year = Number(b.y1 + b.y2 + b.y3 + b.y4);
  if (year < today.getFullYear()) return 'Please Enter Correct Year';
  const day = Number(b.d1 + b.d2);
  if (day < 1 || day > daysIn(month, year)) return 'Please Enter Correct Date';
  const picked = new Date(year, month - 1, day);
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (picked < start) return 'Please Enter Correct Date';
  return null;
}

/** YYYY-MM-DD of the boxes. */
export function boxesDate(b: DateBoxes): string {
  return `${b.y1}${b.y2}${b.y3}${b.y4}-${b.m1}${b.m2}-${b.d1}${b.d2}`;
}

/** The boxes of a date (day and month two digits, year four). */
export function dateBoxes(d: Date): DateBoxes {
  const dd = String(d.getDate()).padStart(2, '0');
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const yyyy = String(d.getFullYear()).padStart(4, '0');
  return { d1: dd[0], d2: dd[1], m1: mm[0], m2: mm[1], y1: yyyy[0], y2: yyyy[1], y3: yyyy[2], y4: yyyy[3] };
}

// ---- Amount box

export const CHEQUE_AMOUNT_DIGITS = 7;

/** The changed amount: whole rupees, at most seven digits, above 0 and not above the receipt's amount. */
export function checkChequeAmount(text: string, limitPaise: number): string | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  if (!/^-?\d+(\.\d+)?$/.test(t) || n <= 0 || t.length > CHEQUE_AMOUNT_DIGITS) {
    return t.length > CHEQUE_AMOUNT_DIGITS ? `Amount should be less than or equal to ${CHEQUE_AMOUNT_DIGITS} digits` : 'Please enter valid amount.';
  }
  if (!/^\d+$/.test(t)) return 'Please enter valid number for amount.';
  if (n * 100 > limitPaise) return 'Please enter amount less than Invoice amount';
  return null;
}

// ---- Drawing

/** Every character but the last four as "x". */
export function maskAccount(number: unknown): string {
  const s = isEmptyValue(number) ? '' : String(number);
  return s.length <= 4 ? s : 'x'.repeat(s.length - 4) + s.slice(-4);
}

export interface EditRights { amount: boolean; date: boolean }

export function editRights(saved: { pageFrom?: unknown; toChange?: unknown } | null): EditRights {
  if (saved?.pageFrom !== 'modifyDateAmount') return { amount: false, date: true };
  if (saved.toChange === 'dateChange') return { amount: false, date: true };
  if (saved.toChange === 'amountChange') return { amount: true, date: false };
  return { amount: false, date: false };
}

function present(v: unknown): boolean {
  return !isEmptyValue(v);
}

/** The first amount that is present and not 0, in paise (0 when none). */
export function effectivePaise(...amounts: unknown[]): number {
  for (const a of amounts) {
    const p = toPaise(a);
    if (present(a) && p !== null && p !== 0) return p;
  }
  return 0;
}

/** The first date text present, or null. */
export function effectiveDate(...dates: unknown[]): string | null {
  const d = dates.find(present);
  return d === undefined ? null : String(d);
}

/** A bank logo's file name may not leave its folder. */
export function logoName(bankName: unknown): string | null {
  if (isEmptyValue(bankName)) return null;
  const s = String(bankName);
  return s.includes('/') || s.includes('\\') || s.includes('..') ? null : encodeURIComponent(s);
}

// ---- Scheduled e-cheques

export interface EnachSetting { StoreId?: unknown; IsAllowCancelECheque?: unknown; IsAllowEchequeDateChange?: unknown; IsAllowEchequeAmountChange?: unknown }
export type ChequeAction = 'cancel' | 'date' | 'amount';

/** What a scheduled e-cheque still allows: only with more than 24 hours left, by its store's entry. */
export function chequeActions(r: Record<string, any>, settings: readonly EnachSetting[] | null | undefined, now: Date): ChequeAction[] {
  const entry = (settings ?? []).find((s) => Number(s.StoreId) === Number(r.StoreId));
  if (!entry) return [];
  const date = effectiveDate(r.ModifiedScheduledDate, r.ScheduledDate);
  const when = date === null ? NaN : new Date(date).getTime();
  if (!Number.isFinite(when)) return [];
  const hoursLeft = (when - now.getTime()) / 3_600_000;
  if (!(hoursLeft > 24)) return [];
  const out: ChequeAction[] = [];
  if (entry.IsAllowCancelECheque === true) out.push('cancel');
  if (entry.IsAllowEchequeDateChange === true && !present(r.ModifiedScheduledDate)) out.push('date');
  if (entry.IsAllowEchequeAmountChange === true && (toPaise(r.ModifiedEChequeAmount) ?? 0) === 0) out.push('amount');
  return out;
}

/** A receipt's effective amount in paise: its modified e-cheque amount when present and not 0, else its amount. */
export function receiptPaise(r: Record<string, any>, modifiedField = 'ModifiedEChequeAmount'): number {
  return effectivePaise(r[modifiedField], r.Amount);
}

/** Whether the receipt's e-cheque amount was changed (a modified amount present and not 0). */
export function amountChanged(r: Record<string, any>): boolean {
  return effectivePaise(r.ModifiedEChequeAmount) !== 0;
}

/** A list card's amount as the History card writes it: the effective amount as the server gave it. */
export function listAmountText(r: Record<string, any>): string {
  const v = amountChanged(r) ? r.ModifiedEChequeAmount : r.Amount;
  return isEmptyValue(v) ? '' : String(v);
}
