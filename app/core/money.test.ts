import { describe, test, expect } from 'vitest';
import { toPaise, sumPaise, paiseText, paisePlain, paiseNumber, formatPaise, formatRupees } from './money';

describe('toPaise', () => {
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
    expect(paisePlain(p)).toBe(plain);
    expect(paiseNumber(p)).toBe(num);
    expect(formatPaise(p)).toBe(grouped);
  });

  test('sums stay exact and skip what is not an amount', () => {
    expect(paiseText(sumPaise([0.1, 0.2]))).toBe('0.30');
    expect(paiseText(sumPaise([100, '250.5', null, 'x']))).toBe('350.50');
    expect(formatRupees(1234.5)).toBe('1,234.50');
    expect(formatRupees(undefined)).toBe('0.00');
  });
});
