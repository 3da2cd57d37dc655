/*
 * Pins the money rules: amounts are read as the decimals they are written as, computed exactly,
 * and rounded half up to paise at the end. The first groups check reading, writing and exact
 * arithmetic against fixed figures. The last group compares the integer fast path with the big.js
 * path, which must agree on every result, including the sign of a zero, since callers cannot tell
 * which one ran.
 */
import { describe, test, expect } from 'vitest';
import { toPaise, sumPaise, paiseText, paisePlain, paiseNumber, formatPaise, formatRupees, times, plus, sumOf, percentOf, decimalText, decimalNumber, decimalOf, paiseOfDecimal, compareDecimal, rupeesText, exactTimes, exactSum } from './money';

describe('toPaise', () => {
  // Half a paisa rounds up from the written decimal: 1.005 is scaled to 1005 over 1000, which is
  // 100 whole paise and a remainder of 5 out of 10, so 101. Text may start or end with its point,
  // but an exponent in text is refused.
  test.each([
    [0.1, 10], ['0.10', 10], [0.2, 20], [1234.5, 123450], ['1234.50', 123450], ['12345.67', 1234567], [12, 1200],
    ['12.', 1200], ['.5', 50], ['1.005', 101], [1.005, 101], ['1.004', 100], [-2.5, -250], ['  7 ', 700], [0, 0],
    ['', null], ['abc', null], ['1.2.3', null], ['1e3', null], [NaN, null], [Infinity, null], [null, null], [undefined, null], [{}, null],
  ])('%j gives %j', (input, paise) => {
    expect(toPaise(input)).toBe(paise);
  });
});

describe('writing paise', () => {
  test.each([
    [30, '0.30', '0.3', 0.3, '0.30'],
    [123450, '1234.50', '1234.5', 1234.5, '1,234.50'],
    [123400, '1234.00', '1234', 1234, '1,234.00'],
    [123456789, '1234567.89', '1234567.89', 1234567.89, '1,234,567.89'],
    [5, '0.05', '0.05', 0.05, '0.05'],
    [-250, '-2.50', '-2.5', -2.5, '-2.50'],
  ])('%i paise', (p, text, plain, num, grouped) => {
    expect(paiseText(p)).toBe(text);
    // `paisePlain` strips zeros from the two-decimal text, so the point shields the whole rupees:
    // 1000 paise is "10.00" and becomes "10", not "1".
    expect(paisePlain(p)).toBe(plain);
    expect(paiseNumber(p)).toBe(num);
    expect(formatPaise(p)).toBe(grouped);
  });

  test('sums stay exact and skip what is not an amount', () => {
    expect(paiseText(sumPaise([0.1, 0.2]))).toBe('0.30');
    // 10000 and 25050 paise add to 35050; null and "x" add 0 instead of spoiling the sum.
    expect(paiseText(sumPaise([100, '250.5', null, 'x']))).toBe('350.50');
    expect(formatRupees(1234.5)).toBe('1,234.50');
    expect(formatRupees(undefined)).toBe('0.00');
  });
});

describe('exact amounts', () => {
  // rate x quantity as written, rounded half up once to paise; GST on the exact amount
  test.each([
    [0.285, 5, '1.425', '1.43', 12, '0.171', '0.17'],
    [12.345, 3, '37.035', '37.04', 18, '6.6663', '6.67'],
    [1.005, 1, '1.005', '1.01', 12, '0.1206', '0.12'],
    ['1.65', '7.5', '12.375', '12.38', 5, '0.61875', '0.62'],
    [44.442, 1, '44.442', '44.44', 20, '8.8884', '8.89'],
    [10, '6.5', '65', '65.00', 0, '0', '0.00'],
    [0.1, 3, '0.3', '0.30', 2.5, '0.0075', '0.01'],
  ])('%j x %j is %s, shown %s; GST at %j %% is %s, shown %s', (rate, qty, exact, shown, pct, gst, gstShown) => {
    const amount = times(rate, qty);
    expect(decimalText(amount)).toBe(exact);
    expect(rupeesText(amount)).toBe(shown);
    // GST is taken from the exact amount, not from the rounded one shown: 12 % of 1.425 is 0.171,
    // while 12 % of 1.43 would be 0.1716.
    expect(decimalText(percentOf(amount, pct))).toBe(gst);
    expect(rupeesText(percentOf(amount, pct))).toBe(gstShown);
  });

  test('a store total of 130.075 is 130.08, from its lines or as one figure', () => {
    expect(rupeesText(130.075)).toBe('130.08');
    expect(rupeesText(sumOf([times(65.0375, 2)]))).toBe('130.08');
    // The lines are 1.425 and 128.65, together 130.075, and the only rounding comes after the sum.
    expect(rupeesText(plus(times(0.285, 5), times(128.65, 1)))).toBe('130.08');
  });

  test('sums of many lines of 0.1 and 0.2 stay exact, as do their GST', () => {
    const lines = Array.from({ length: 1000 }, (_, i) => times(i % 2 ? 0.2 : 0.1, 1));
    expect(decimalText(sumOf(lines))).toBe('150');
    expect(decimalText(sumOf(lines.map((l) => percentOf(l, 12))))).toBe('18');
    // The control: the same thousand values added as plain doubles drift away from 150, so the
    // exact sums above do prove something.
    let binary = 0;
    for (let i = 0; i < 1000; i++) binary += i % 2 ? 0.2 : 0.1;
    expect(binary).not.toBe(150);
  });

  test('exact values carried as numbers and texts, half paise away from zero, exponent forms', () => {
    expect(decimalNumber(plus(0.1, 0.2))).toBe(0.3);
    expect(decimalNumber(sumOf([percentOf(44.442, 20)]))).toBe(8.8884);
    expect(paiseOfDecimal(times(-2.505, 1))).toBe(-251);
    // `toBe` tells 0 from -0, so this fails if a negative amount that rounds to nothing keeps its
    // sign.
    expect(paiseOfDecimal(times('-0.004', 1))).toBe(0);
    expect(decimalText(1e-7)).toBe('0.0000001');
    expect(decimalText(1.5e21)).toBe('1500000000000000000000');
    expect(decimalText(times('abc', 5))).toBe('0');
    expect(decimalOf('1e3')).toBeNull();
    expect(compareDecimal(times(0.285, 5), 1.425)).toBe(0);
    expect(compareDecimal(1.43, times(0.285, 5))).toBe(1);
  });

  // For the products only the first row stays on integers (285 x 5 = 1425 over 1000). The others
  // fall back to big.js: 1e20 is too large to scale, 123456789123 x 98765 passes the safe range,
  // 0.000001234567 needs more than 8 decimals, and text and null are not numbers.
  test.each([
    [[0.285, 5], '1.425'],
    [[1e20, 1.5], '150000000000000000000'],
    [[123456789.123, 987.65], '121932097777.33095'],
    [[0.000001234567, 3], '0.000003703701'],
    [['2.5', 4], '10'],
    [[null, 4], '0'],
  ])('plain numbers and the long way agree: %j gives %s', (values, exact) => {
    expect(decimalText(times(...values))).toBe(exact);
    expect(exactTimes(...values)).toBe(decimalNumber(times(...values)));
    expect(exactSum(values)).toBe(decimalNumber(sumOf(values)));
  });
});

describe('numbers counted without the library give the library\'s figures', () => {
  // The long way, always through big.js: a Decimal is never taken by the integer path.
  const libraryTimes = (values: unknown[]) => decimalNumber(times(...values));
  const librarySum = (values: unknown[]) => decimalNumber(sumOf(values));
  // `toPaise` gives null for what is no amount, so this does too; passing undecoded input to
  // `paiseOfDecimal` would count it as 0.
  const libraryPaise = (value: unknown) => { const d = decimalOf(value); return d ? paiseOfDecimal(d) : null; };

  test.each([
    // halves of a paisa, up and away from zero, and just below them
    [[0.285, 5]], [[1.005, 1]], [[2.675, 1]], [[-2.505, 1]], [[0.005, 1]], [[-0.005, 1]], [[0.0049999, 1]], [[-0.004, 1]],
    [[1.015, 3]], [[0.125, 0.5]], [[5.5, 10]], [[0.1, 0.2]], [[0.3, 3]],
    // signed zeros: the library decides their sign
    [[-0, 5]], [[0, -5]], [[-0, -0]], [[0, -0]], [[-0, 0]], [[5, -5]], [[-5, 5]], [[0]], [[-0]], [[]],
    // large values, at and past the safe range, and exponent forms
    [[9007199254740991, 1]], [[9007199254740.99, 1]], [[4503599627370495.5, 1]], [[123456789012.345, 1000]], [[1e21, 3]], [[1.5e21, 2]],
    [[99999999.99, 99999]], [[123456789.123, 987.65]], [[1e-7, 3]], [[0.000001234567, 3]], [[0.123456789, 7]], [[1 / 3, 3]],
    // what is not a plain number
    [[NaN, 2]], [[Infinity, 1]], [['10.5', 2]], [[null, 4]], [[undefined, 1]], [['abc', 2]],
  ])('%j', (values) => {
    // A plain `===` would let 0 and -0 pass as equal. The fast path gives up on every zero result,
    // so the sign comes from the library. The empty row also falls back: its product is 1 and its
    // sum 0.
    expect(Object.is(exactTimes(...values), libraryTimes(values))).toBe(true);
    expect(Object.is(exactSum(values), librarySum(values))).toBe(true);
    for (const v of values) expect(toPaise(v)).toBe(libraryPaise(v));
  });

  test('rates, quantities and totals of every common form', () => {
    // A fixed sequence, so that a failure names a case that comes back on the next run.
    let seed = 7;
    // The seed stays below 2147483647, so its product with 48271 is about 1.04e14 at most and
    // exact in a double; the sequence is therefore the same on each run.
    const next = () => { seed = (seed * 48271) % 2147483647; return seed / 2147483647; };
    // Sizes run from below 1 to below 1e9 with 0 to 5 decimals, and about 15 % are negated, which
    // can also yield -0.
    const value = () => {
      const places = Math.floor(next() * 6);
      const size = 10 ** Math.floor(next() * 10);
      const v = Number((next() * size).toFixed(places));
      return next() < 0.15 ? -v : v;
    };
    for (let i = 0; i < 3000; i++) {
      const rate = value();
      const qty = next() < 0.5 ? Math.floor(next() * 500) : value();
      const line = exactTimes(rate, qty);
      expect(Object.is(line, libraryTimes([rate, qty])), `${rate} x ${qty}`).toBe(true);
      expect(toPaise(line), `paise of ${line}`).toBe(libraryPaise(line));
      // A line with five decimals in both rate and quantity can have ten, past the 8 the fast path
      // scales, so these sums exercise the fallback as well as the aligning of different scales.
      const lines = [line, value(), value(), rate];
      expect(Object.is(exactSum(lines), librarySum(lines)), `sum of ${lines.join(', ')}`).toBe(true);
    }
  });
});
