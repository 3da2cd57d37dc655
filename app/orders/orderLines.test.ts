/*
 * Checks the amounts of order lines from the bottom up: the half scheme decides the billed
 * quantity, that gives the line amount, and the line amounts give order value and tax. The card's
 * GST rate and scheme text are checked separately.
 */
import { describe, it, expect } from 'vitest';
import { billedQuantity, calculateTotalAmt, getHSFreeOH, getHSQtyOH, gstRate, lineAmount, orderTotals, schemeText } from './orderLines';

const HS_ON = { RetailerSchemePreference: 1, DisplayHS: true };
/**
 * Base line for the cases below: 5 × 10 = 50 when the half scheme applies, 6 × 10 = 60 when the
 * ordered quantity is billed.
 */
const half = { Free: 0, Quantity: 6, Scheme: '5+1', SchemeType: '5+1', PTR: 10 };

describe('billed quantity and line amount', () => {
  it.each([
    ['half scheme applies', half, HS_ON, 5, 50],
    ['preference 2', half, { RetailerSchemePreference: 2, DisplayHS: true }, 6, 60],
    ['half schemes not shown', half, { RetailerSchemePreference: 1, DisplayHS: false }, 6, 60],
    ['"true" as text, preference 3', half, { RetailerSchemePreference: 3, DisplayHS: 'true' }, 5, 50],
    ['full-scheme free goods ordered', { ...half, Free: 1 }, HS_ON, 6, 60],
    ['no scheme on the line', { ...half, Scheme: '' }, HS_ON, 6, 60],
    ['no configuration', half, null, 6, 60],
    ['no price', { ...half, PTR: 0 }, HS_ON, 5, 0],
  ])('%s', (_name, line, config, qty, amount) => {
    expect(billedQuantity(line, config)).toBe(qty);
    expect(lineAmount(line, config, { roundPtr: false })).toBe(amount);
  });

  it('reads fractional half schemes and their free part', () => {
    // Scheme only has to be filled; the numbers come from SchemeType, so 5.5 is billed and not 11.
    const line = { Free: 0, Quantity: 6, Scheme: '11+1', SchemeType: '5.5+0.5', PTR: 10 };
    expect([getHSQtyOH(line, HS_ON), getHSFreeOH(line, HS_ON)]).toEqual([5.5, 0.5]);
    expect(lineAmount(line, HS_ON, { roundPtr: true })).toBe(55);
  });
});

describe('order value and tax', () => {
  const lines = [
    { Quantity: 3, PTR: 48.125, GST: 0, Free: 0 },
    { Quantity: 2, PTR: 100, GST: 12, StoreProductGST: 0, Free: 0 },
  ];
  it('rounds the PTR first only where asked, and taxes only lines with GST', () => {
    // 48.125 becomes 48.13 before multiplying, giving 344.39 rather than 344.375.
    expect(calculateTotalAmt(lines, HS_ON, { roundPtr: true })).toBeCloseTo(3 * 48.13 + 200, 10);
    // Tax is 12 % of 200; the first line has GST 0 and adds none.
    expect(orderTotals(lines, HS_ON)).toEqual({ value: 3 * 48.125 + 200, tax: 24 });
  });
  it('has no tax when no line carries GST', () => {
    expect(orderTotals([{ Quantity: 1, PTR: 10, StoreProductGST: 12 }], null)).toEqual({ value: 10, tax: 0 });
  });
});

// A StoreProductGST of 0 counts as not set and falls through to GST.
it.each([
  [{ StoreProductGST: 5, GST: 12 }, 5], [{ StoreProductGST: 0, GST: 12 }, 12], [{ GST: 0 }, null], [{}, null],
])('the card rate of %j is %j', (line, rate) => {
  expect(gstRate(line)).toBe(rate);
});

it.each([
  ['10+1,20+3', '10+1, 20+3'], [' ,10+1 , 20+3, ', '10+1, 20+3'], ['', 'N/A'], [null, 'N/A'], ['null', 'N/A'], [' , ', 'N/A'],
])('scheme text %j shows as %j', (s, shown) => {
  expect(schemeText(s)).toBe(shown);
});
