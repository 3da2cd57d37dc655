/*
 * Runs one table of schemes, gates, quantities and store settings through schemeTypeOf, then gives
 * the expected half-scheme text to billedOf, which ties both functions to the same "billed+free"
 * format.
 */
import { describe, expect, it } from 'vitest';
import { billedOf, schemeTypeOf } from './cart';

const HALF = { RetailerSchemePreference: 3, DisplayHS: 1, DisplayHSOn: 'gte', RoundOffDisplayHS: 1 };

describe('the half scheme a cart row carries', () => {
  it.each([
    ['10+1', 0, 5, HALF, '5.5+0.5'],
    ['10+1', 0, 9, HALF, '8.5+0.5'],
    ['10+1', 0, 4, HALF, ''],
    ['10+1', 0, 10, HALF, ''],
    ['10+1,20+3', 0, 12, HALF, ''],
    ['12+2', 0, 7, HALF, '7+1'],
    ['10+1', 0, 5, { ...HALF, DisplayHSOn: 'gt' }, ''],
    ['10+1', 0, 6, { ...HALF, RoundOffDisplayHS: 0 }, '6+0.5'],
    ['10+1', 12, 6, HALF, ''],
    ['10+1', 0, 5, { ...HALF, DisplayHS: 0 }, ''],
    ['10+1', 0, 5, { ...HALF, RetailerSchemePreference: 2 }, ''],
    [null, 0, 5, HALF, ''],
  ])('%j (gate %j), quantity %j: %j', (Scheme, HalfSchemeValueToRetailer, qty, config, type) => {
    expect(schemeTypeOf({ Scheme, HalfSchemeValueToRetailer }, qty, config)).toBe(type);
    // An expected '5.5+0.5' must bill 5.5 units, while an expected '' must bill the plain
    // quantity.
    expect(billedOf({ Quantity: qty, SchemeType: type })).toBe(type ? Number(type.split('+')[0]) : qty);
  });
});
