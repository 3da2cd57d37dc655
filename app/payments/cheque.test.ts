/*
 * Pins the e-cheque rules as tables of inputs and exact results, from amounts in words to the
 * actions a scheduled cheque still allows. The functions are called directly, without a screen or
 * mocks. Rules that depend on the clock are given a fixed date, so the results do not change with
 * the day of the run.
 */
import { describe, test, expect } from 'vitest';
import {
  convertAmountToLetters, splitWords, boxMessage, validateChequeDate, dateBoxes, boxesDate, checkChequeAmount,
  maskAccount, editRights, chequeActions, logoName, effectivePaise, receiptPaise, listAmountText,
} from './cheque';

describe('amount in words', () => {
  // The closing "Only" comes from the last two digits, so 1500, which ends in 00, has none.
  // 1234567 is padded to 001234567 and read as 00, 12, 34, 5 and 67. The trailing blanks belong to
  // the expected texts.
  test.each([
    [5, 'Five Only '],
    [20, 'Twenty Only '],
    [100, 'One Hundred '],
    [105, 'One Hundred And Five Only '],
    [1500, 'One Thousand Five Hundred '],
    [1234567, 'Twelve Lakh Thirty Four Thousand Five Hundred And Sixty Seven Only '],
    [999999999, 'Ninety Nine Crore Ninety Nine Lakh Ninety Nine Thousand Nine Hundred And Ninety Nine Only '],
    [1000000000, 'overflow'],
    [0, ''],
    [1234.5, 'One Thousand Two Hundred And Thirty Four And Fifty Paise Only '],
    [100.05, 'One Hundred And Five Paise Only '],
    [0.3, 'Thirty Paise Only '],
    ['1500', 'One Thousand Five Hundred '],
    [-5, ''],
    ['abc', ''],
    [null, ''],
  ])('%j', (amount, words) => {
    expect(convertAmountToLetters(amount)).toBe(words);
  });

  test('the two lines cut at the last blank within 55 characters', () => {
    // "Sixty" ends exactly at character 55, but the blank after it is the 56th and falls outside
    // the line, so the cut goes back to the blank after "And".
    expect(splitWords(convertAmountToLetters(1234567))).toEqual({
      first: 'Twelve Lakh Thirty Four Thousand Five Hundred And', second: 'Sixty Seven Only',
    });
    expect(splitWords(convertAmountToLetters(999999999))).toEqual({
      first: 'Ninety Nine Crore Ninety Nine Lakh Ninety Nine', second: 'Thousand Nine Hundred And Ninety Nine Only',
    });
    // A text that fits is returned untouched, trailing blank included; only a second line is
    // trimmed.
    expect(splitWords('Five Only ')).toEqual({ first: 'Five Only ', second: '' });
  });
});

describe('date boxes', () => {
  // Months count from 0, so this is 26 December. The hour shows that the time of day is ignored:
  // 26122026 passes although its midnight is before 10:00.
  const today = new Date(2026, 11, 26, 10, 0);
  // Splits DDMMYYYY by character. The seven-digit row leaves y4 undefined, which covers a box not
  // filled in.
  const boxes = (d: string) => ({ d1: d[0], d2: d[1], m1: d[2], m2: d[3], y1: d[4], y2: d[5], y3: d[6], y4: d[7] });
  // The year is checked before the day, so 15062025 gets the year message, while 01062026 passes
  // the year check and fails as a past day. 29 February passes in 2028 and fails in 2027.
  test.each([
    ['31042027', 'Please Enter Correct Date'],
    ['29022028', null],
    ['29022027', 'Please Enter Correct Date'],
    ['01132027', 'Please Enter Correct Month'],
    ['01002027', 'Please Enter Correct Month'],
    ['15062025', 'Please Enter Correct Year'],
    ['25122026', 'Please Enter Correct Date'],
    ['01062026', 'Please Enter Correct Date'],
    ['26122026', null],
    ['00012027', 'Please Enter Correct Date'],
    ['3112202', 'Please Enter Correct Date'],
  ])('%s', (d, message) => {
    expect(validateChequeDate(boxes(d), today)).toBe(message);
  });

  test('a date goes into the boxes and back as YYYY-MM-DD', () => {
    expect(boxesDate(dateBoxes(new Date(2027, 0, 5)))).toBe('2027-01-05');
  });

  // The limits are per box: d1 takes up to 3 and m1 up to 1. An emptied box gives no message, so a
  // digit can be deleted and typed again.
  test.each([
    ['d1', '4', 'date', 'Please Enter Valid Date'],
    ['d1', '3', 'date', null],
    ['m1', '2', 'date', 'Please Enter Valid Month'],
    ['y3', '9', 'date', null],
    ['d2', '12', 'date', 'Please enter only 1 digit'],
    ['d2', 'a', 'date', 'Please enter valid Date.'],
    ['otpSection1', 'x', 'otp', 'Please enter valid OTP.'],
    ['otpSection1', '0', 'otp', null],
    ['m2', '', 'date', null],
  ] as const)('%s %j', (box, value, kind, message) => {
    expect(boxMessage(box, value, kind)).toBe(message);
  });
});

test.each([
  ['500', null],
  ['1000', null],
  ['1001', 'Please enter amount less than Invoice amount'],
  ['0', 'Please enter valid amount.'],
  ['12345678', 'Amount should be less than or equal to 7 digits'],
  ['12.5', 'Please enter valid number for amount.'],
  ['ab', 'Please enter valid amount.'],
  ['', null],
])('cheque amount %j', (text, message) => {
  // The limit is 100000 paise, or 1000 rupees. An amount of 1000 equals it and passes, while 1001
  // becomes 100100 and is refused.
  expect(checkChequeAmount(text, 100000)).toBe(message);
});

test.each([
  ['0000111122', 'xxxxxx1122'],
  ['1234', '1234'],
  ['12', '12'],
  [null, ''],
])('masking %j', (n, shown) => {
  expect(maskAccount(n)).toBe(shown);
});

// Anything but modifyDateAmount, a missing record included, allows the date alone. An unknown
// toChange allows neither.
test.each([
  [{ pageFrom: 'myPayment', toChange: '' }, { amount: false, date: true }],
  [{ pageFrom: 'modifyDateAmount', toChange: 'dateChange' }, { amount: false, date: true }],
  [{ pageFrom: 'modifyDateAmount', toChange: 'amountChange' }, { amount: true, date: false }],
  [{ pageFrom: 'modifyDateAmount', toChange: 'x' }, { amount: false, date: false }],
  [null, { amount: false, date: true }],
])('edit rights %j', (saved, rights) => {
  expect(editRights(saved)).toEqual(rights);
});

describe('scheduled e-cheque actions', () => {
  const now = new Date(2026, 11, 26, 12, 0, 0);
  // Gives a time so many minutes from now as ISO text, the form in which the rows carry their
  // dates.
  const at = (minutes: number) => new Date(now.getTime() + minutes * 60_000).toISOString();
  const all = [{ StoreId: 101, IsAllowCancelECheque: true, IsAllowEchequeDateChange: true, IsAllowEchequeAmountChange: true }];
  // The limit is strict: 1441 minutes ahead passes and 1439 does not. A modified date replaces the
  // scheduled one in that test and also uses up the date change. A store id of "101" still finds
  // the entry for 101.
  test.each([
    ['24 h 1 min ahead', { StoreId: 101, ScheduledDate: at(24 * 60 + 1) }, all, ['cancel', 'date', 'amount']],
    ['23 h 59 min ahead', { StoreId: 101, ScheduledDate: at(24 * 60 - 1) }, all, []],
    ['no entry for its store', { StoreId: 102, ScheduledDate: at(30 * 24 * 60) }, all, []],
    ['date changed: judged by the new date', { StoreId: 101, ScheduledDate: at(30 * 24 * 60), ModifiedScheduledDate: at(60) }, all, []],
    ['date changed once', { StoreId: 101, ScheduledDate: at(60), ModifiedScheduledDate: at(30 * 24 * 60) }, all, ['cancel', 'amount']],
    ['amount changed once', { StoreId: 101, ScheduledDate: at(30 * 24 * 60), ModifiedEChequeAmount: 800 }, all, ['cancel', 'date']],
    ['amount 0 counts as unchanged', { StoreId: '101', ScheduledDate: at(30 * 24 * 60), ModifiedEChequeAmount: 0 }, all, ['cancel', 'date', 'amount']],
    ['unreadable date', { StoreId: 101, ScheduledDate: 'soon' }, all, []],
    ['refusing store', { StoreId: 101, ScheduledDate: at(30 * 24 * 60) }, [{ StoreId: 101, IsAllowCancelECheque: false }], []],
  ])('%s', (_what, r, settings, actions) => {
    expect(chequeActions(r, settings, now)).toEqual(actions);
  });

  test('effective amounts', () => {
    // A modified amount of 0 is skipped like a missing one, so 1000 rupees stay 100000 paise.
    expect(receiptPaise({ Amount: 1000, ModifiedEChequeAmount: 800 })).toBe(80000);
    expect(receiptPaise({ Amount: 1000, ModifiedEChequeAmount: 0 })).toBe(100000);
    expect(effectivePaise(0, null, 250.5)).toBe(25050);
  });

  // The text is the server's own, not reformatted, so "1234.50" keeps its last zero.
  test.each([
    [{ Amount: 1234.5 }, '1234.5'],
    [{ Amount: '1234.50' }, '1234.50'],
    [{ Amount: 1000, ModifiedEChequeAmount: 800 }, '800'],
    [{ Amount: 1000, ModifiedEChequeAmount: 0 }, '1000'],
    [{ Amount: null }, ''],
  ])('a list card shows %j as the History card writes it: %s', (r, shown) => {
    expect(listAmountText(r)).toBe(shown);
  });
});

// A blank is encoded for use in an address, while a slash or two dots in a row refuse the name
// altogether.
test.each([
  ['State Bank', 'State%20Bank'],
  ['../secret', null],
  ['a/b', null],
  ['', null],
])('logo name %j', (name, file) => {
  expect(logoName(name)).toBe(file);
});
