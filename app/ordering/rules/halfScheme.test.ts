/*
 * Checks the half-scheme rule in three steps: computing the offer text "x + y" from a quantity, a
 * scheme and store settings, reading the numbers back out of that text, and combining them with
 * full-scheme goods into the figures a line keeps. The functions are called directly with plain
 * values, so no page or storage is involved.
 */
import { describe, expect, it } from 'vitest';
import { halfSchemeOffer, halfSchemeText, hsFreeOf, hsQtyOf, lineSchemeNumbers, shippedOf } from './halfScheme';
import type { StoreConfig } from './storeConfig';

/**
 * Preference 1 makes the store compute schemes, which lineSchemeNumbers requires; the offer itself
 * does not look at it. The extra settings are spread last so that a case can override a default.
 */
const cfg = (DisplayHSOn: string, round: StoreConfig['RoundOffDisplayHS'], extra: Partial<StoreConfig> = {}): StoreConfig =>
  ({ StoreId: 1, RetailerSchemePreference: 1, DisplayHS: true, DisplayHSOn, RoundOffDisplayHS: round, ...extra });

const gteRound = cfg('gte', true);
const gtPlain = cfg('gt', false);
const gtePlain = cfg('gte', false);

describe('half-scheme offer', () => {
  // With several pairs, the floor is tested on the first pair alone. For "20+3,10+1" with floor 12
  // and quantity 8, F = 20 passes, 8 misses the threshold 10 but reaches 5, and "10+1" makes the
  // offer; with the pairs swapped, F = 10 refuses everything. In "10+1,12+0" at 7, the higher
  // threshold 6 wins and its zero free part ends the offer, with no return to "10+1".
  it.each([
    // worked examples
    ['10+1', gteRound, 0, 4, ''],
    ['10+1', gteRound, 0, 5, '5.5 + 0.5'],
    ['10+1', gteRound, 0, 7, '6.5 + 0.5'],
    ['10+1', gteRound, 0, 9, '8.5 + 0.5'],
    ['10+1', gtPlain, 0, 5, ''],
    ['10+1', gtPlain, 0, 6, '6 + 0.5'],
    ['10+2', gteRound, 0, 5, '5 + 1'],
    ['10+2', gteRound, 0, 6, '6 + 1'],
    ['9+1', gteRound, 0, 4, ''],
    ['9+1', gteRound, 0, 5, '4.5 + 0.5'],
    ['10+1,12+2', gteRound, 0, 7, '7 + 1'],
    ['10+1', gteRound, 12, 7, ''],
    ['10+1,20+3', gteRound, 12, 8, ''],
    ['20+3,10+1', gteRound, 12, 8, '7.5 + 0.5'],
    ['20+3,10+1', gteRound, '12', 8, '7.5 + 0.5'],
    ['10+1', gteRound, 'null', 5, '5.5 + 0.5'],
    // without rounding y may end in .5 and x stays q
    ['10+1', gtePlain, 0, 5, '5 + 0.5'],
    // equal thresholds: the first pair wins
    ['10+1,10+2', gtePlain, 0, 6, '6 + 0.5'],
    ['10+2,10+1', gtePlain, 0, 6, '6 + 1'],
    // several pairs all above the quantity for the full scheme still offer
    ['10+1,20+3', gteRound, 0, 8, '7.5 + 0.5'],
    // zero guard in every copy and case
    ['10+0', gteRound, 0, 6, ''],
    ['0+1', gteRound, 0, 3, ''],
    ['10+1,12+0', gteRound, 0, 7, ''],
    ['-10+1', gteRound, 0, 3, ''],
    ['10+abc', gteRound, 0, 6, ''],
    // quantities
    ['10+1', gteRound, 0, 'abc', ''],
    ['10+1', gteRound, 0, '', ''],
    ['10+1', gteRound, 0, '7.9', '6.5 + 0.5'],
    ['10+1', gteRound, 0, 7.9, '6.5 + 0.5'],
    // malformed texts
    ['10', gteRound, 0, 6, ''],
    ['', gteRound, 0, 6, ''],
    ['null', gteRound, 0, 6, ''],
  ])('%s (%o, floor %j) at %j offers %j', (Scheme, settings, H, qty, text) => {
    expect(halfSchemeText(qty, { Scheme, HalfSchemeValueToRetailer: H }, settings)).toBe(text);
  });

  it.each([
    ['GTE in capitals', cfg('GTE', true)],
    ['an unknown test', cfg('eq', true)],
  ])('%s gives no offer', (_n, settings) => {
    // The comparison word is matched exactly, so anything but 'gte' or 'gt' fails the threshold at
    // every quantity.
    expect(halfSchemeText(5, { Scheme: '10+1' }, settings)).toBe('');
  });

  it.each([
    ['no configuration', null, 'no-config'],
    ['half schemes off', cfg('gte', true, { DisplayHS: false }), 'off'],
    ['half schemes "0"', cfg('gte', true, { DisplayHS: '0' }), 'off'],
  ])('%s gives no text at all', (_n, settings, stage) => {
    // Undefined text means the store offers no half schemes, while empty text means this quantity
    // earns none; callers can tell the two apart.
    expect(halfSchemeOffer(5, { Scheme: '10+1' }, settings)).toEqual({ text: undefined, stage });
  });

  it.each([['"1"', '1'], ['"true"', 'true'], ['1', 1]])('DisplayHS %s is on', (_n, flag) => {
    expect(halfSchemeText(5, { Scheme: '10+1' }, cfg('gte', true, { DisplayHS: flag }))).toBe('5.5 + 0.5');
  });

  it('tells a product without scheme text from a guarded pair', () => {
    // Both results carry the same empty text, so the stage is what separates them.
    expect(halfSchemeOffer(5, { Scheme: null }, gteRound)).toEqual({ text: '', stage: 'no-scheme' });
    expect(halfSchemeOffer(5, { Scheme: '10+0' }, gteRound)).toEqual({ text: '', stage: 'guarded' });
  });
});

describe('reading an offer back', () => {
  it.each([
    ['5.5 + 0.5', 5.5, 0.5, 6, 0],
    ['7 + 1', 7, 1, 8, 0],
    ['', 0, 0, 0, 0],
    [undefined, 0, 0, 0, 0],
  ])('%j: billed %j, free %j, shipped %j with rounding, %j without', (text, x, y, shippedRound, shippedPlain) => {
    expect(hsQtyOf(text)).toBe(x);
    expect(hsFreeOf(text)).toBe(y);
    expect(shippedOf(text, gteRound)).toBe(shippedRound);
    // Without rounding the answer is 0 even for a real offer, so a caller must fall back to the
    // typed quantity, as lineSchemeNumbers does.
    expect(shippedOf(text, gtePlain)).toBe(shippedPlain);
    expect(shippedOf(text, null)).toBe(0);
  });
});

describe('half-scheme numbers of a line', () => {
  const product = { Scheme: '10+1' };
  // HSQty is 0 when full-scheme goods apply or the store does not compute, but equals the typed
  // quantity when a computing store finds no half scheme: 3 pieces of "10+1" stay below 5 and are
  // billed as 3.
  it.each([
    ['a rounded half scheme', 5, 0, gteRound, { HSQty: 5.5, HSFree: 0.5, shipped: 6 }],
    ['an unrounded half scheme', 6, 0, gtPlain, { HSQty: 6, HSFree: 0.5, shipped: 6 }],
    ['no half scheme: billed as typed', 3, 0, gteRound, { HSQty: 3, HSFree: 0, shipped: 3 }],
    ['full-scheme goods', 12, '1', gteRound, { HSQty: 0, HSFree: 0, shipped: 12 }],
    ['a store that does not compute', 5, 0, cfg('gte', true, { RetailerSchemePreference: 2 }), { HSQty: 0, HSFree: 0, shipped: 5 }],
    ['no configuration', 5, 0, null, { HSQty: 0, HSFree: 0, shipped: 5 }],
    ['even G under rounding', 5, 0, gteRound, { HSQty: 5, HSFree: 1, shipped: 6 }, { Scheme: '10+2' }],
  ])('%s', (_n, qty, free, config, numbers, p = product) => {
    // Rows without a seventh value use the shared "10+1" product; the last row brings "10+2",
    // where 5 + 1 ships 6.
    expect(lineSchemeNumbers(qty, free, p, config as StoreConfig | null)).toEqual(numbers);
  });
});
