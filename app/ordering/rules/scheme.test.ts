/*
 * Checks the free quantity a scheme text grants, first computed directly, then behind the store's
 * scheme preference, and last the reading of a holder's content. The tables keep undefined apart
 * from 0, because a holder stays empty for the one and shows the other.
 */
import { describe, expect, it } from 'vitest';
import { freeQuantity, gatedFreeQuantity, readFreeHolder } from './scheme';

const NONE = undefined;

describe('full-scheme free quantity', () => {
  // With several pairs the largest F not above the quantity wins and the rest are ignored:
  // '10+1,20+3' at 45 gives floor(45 / 20) x 3 = 6. A lone '10' has no G, so 50 gives undefined,
  // yet 'abc' gives 0 because the numeric test runs first.
  it.each([
    // one pair
    ['10+1', 9, 0], ['10+1', 10, 1], ['10+1', 25, 2], ['10+1', 0, 0], ['10+1', -4, 0],
    ['10+1', 'abc', 0], ['10+1', '12abc', 0], ['10+1', '', 0], ['10+1', null, 0],
    ['10+1', 12.9, 1], ['10+1', '12.9', 1], ['10+1', ' 20 ', 2],
    ['10+0', 50, 0], ['0+5', 50, 0], ['abc+1', 50, 0],
    ['10', 50, NONE], ['10', 'abc', 0], ['', 50, NONE],
    [' 10 +1x', 20, 2], ['10+1+7', 20, 2],
    // several pairs
    ['10+1,20+3', 8, NONE], ['10+1,20+3', 10, 1], ['10+1,20+3', 19, 1], ['10+1,20+3', 20, 3], ['10+1,20+3', 45, 6],
    ['20+3,10+1', 15, 1], ['20+3,10+1', 45, 6],
    ['10+1,10+2', 12, 1],
    ['10+1,25+3', 30, 3],
    ['10+1,20+0', 25, 0],
    ['0+5,10+1', 5, NONE], ['10+1,abc', 12, 1],
    ['10+1,20+3', '', NONE], ['10+1,20+3', 'abc', 0], ['10+1,20+3', '20.7', 3],
  ])('%s at %j gives %j', (scheme, qty, free) => {
    expect(freeQuantity(qty, scheme)).toBe(free);
  });

  it.each([undefined, null])('no scheme (%j) gives no value', (scheme) => {
    expect(freeQuantity(20, scheme)).toBe(NONE);
  });
});

describe('free quantity behind the scheme preference', () => {
  const product = { Scheme: '10+1' };
  it.each([
    [1, 25, 2], ['3', 25, 2], [2, 25, 0], [null, 25, 0],
  ])('preference %j at %j gives %j', (pref, qty, free) => {
    expect(gatedFreeQuantity(qty, product, { StoreId: 1, RetailerSchemePreference: pref as any })).toBe(free);
  });

  it('gives 0 without a configuration, and 0 for no value', () => {
    expect(gatedFreeQuantity(25, product, null)).toBe(0);
    expect(gatedFreeQuantity(25, {}, { StoreId: 1, RetailerSchemePreference: 1 })).toBe(0);
    // 8 reaches neither 10 nor 20, so freeQuantity returns undefined and the gate turns it into 0.
    expect(gatedFreeQuantity(8, { Scheme: '10+1,20+3' }, { StoreId: 1, RetailerSchemePreference: 1 })).toBe(0);
  });
});

describe('reading a free-quantity holder', () => {
  it.each([
    ['2', '2'], ['0', '0'], ['', 0], [null, 0], ['abc', 0], ['2x', 0],
  ])('%j reads %j', (content, value) => expect(readFreeHolder(content)).toBe(value));
});
