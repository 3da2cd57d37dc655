/*
 * Runs each quantity through both the cart test and the new-order test on the same settings,
 * because the two screens judge steps differently. Further blocks check how the deal price
 * suspends the step test, how an outcome updates a stored verdict, and which quantities roundUp
 * suggests.
 */
import { describe, expect, it } from 'vitest';
import { cartMoqTest, moqSettings, newOrderMoqTest, verdictAfter } from './moq';
import { roundUp } from './rounding';

/**
 * These texts are written out here, not imported, so a change of wording in what the rules return
 * fails the table.
 */
const MIN = (n: unknown) => `This item has a minimum purchase quantity ${n}`;
const MAX = (n: unknown) => `This item has a limited purchase quantity ${n}`;
const STEP = (n: unknown) => `Please Add Products In Multiple of ${n}`;

// [name, AllowMOQ, min, max, step, quantity, cart result, new-order result]
// results: 'pass', 'skip', or the message (alert) / {toast} on the new-order screen
const cases: [string, unknown, unknown, unknown, unknown, unknown, string, string | { toast: string }][] = [
  ['switch off passes anything', false, 5, 10, 5, 3, 'skip', 'skip'],
  ['switch off "0"', 0, 5, 10, 5, 3, 'skip', 'skip'],
  ['defaults: 99999 passes', true, null, null, null, 99999, 'pass', 'pass'],
  ['defaults: 100000 fails on the maximum', true, '', 'null', 0, 100000, MAX(99999), MAX(99999)],
  ['defaults: 0 fails on the minimum of 1', 1, null, null, null, 0, MIN(1), MIN(1)],
  ['minimum 3 step 5: 5', true, 3, null, 5, 5, 'pass', { toast: 'This item can only be bought in multiples of 5 such as (3, 8)' }],
  ['minimum 3 step 5: 8', true, 3, null, 5, 8, STEP(5), 'pass'],
  ['minimum 3 step 5: 2', true, 3, null, 5, 2, MIN(3), MIN(3)],
  ['no minimum, step 5: 7', true, null, null, 5, 7, STEP(5), 'pass'],
  ['no minimum, step 5: 10', true, null, null, 5, 10, 'pass', 'pass'],
  ['minimum 6 max 8 step 3: 7', true, 6, 8, 3, 7, STEP(3), { toast: 'This item can only be bought in quantity such as (6)' }],
  ['minimum 6 max 8 step 3: 6', true, 6, 8, 3, 6, 'pass', 'pass'],
  ['minimum 6 max 8 step 3: 9', true, 6, 8, 3, 9, MAX(8), MAX(8)],
  ['minimum as text', true, '6', '8', '3', 6, 'pass', 'pass'],
  ['at the minimum and the maximum', true, 4, 4, null, 4, 'pass', 'pass'],
  ['minimum set, empty quantity: no test', true, 4, 10, 2, '', 'skip', 'skip'],
  ['minimum set, maximum not above 0: no test', true, 4, -1, 2, 99, 'skip', 'skip'],
];

describe('minimum order quantity', () => {
  // The cart counts steps from zero, the new-order screen from the minimum. With minimum 3 and
  // step 5, a quantity of 5 passes in the cart but gets a toast on the order screen, and 8 does
  // the reverse. Without a minimum the order screen lets 7 pass at step 5.
  it.each(cases)('%s', (_n, on, min, max, step, qty, cart, order) => {
    const s = moqSettings(on, min, max, step);
    const c = cartMoqTest(qty, s);
    expect(c.status === 'fail' ? c.message : c.status).toBe(cart);
    const o = newOrderMoqTest(qty, s);
    // A new-order failure carries either an alert or a toast; keeping the toast wrapped in an
    // object makes the table tell the two apart.
    const got = o.status !== 'fail' ? o.status : 'alert' in o ? o.alert : { toast: o.toast };
    expect(got).toEqual(order);
  });

  it('suspends only the step test while the deal price is chosen', () => {
    const s = moqSettings(true, null, null, 5);
    // 7 is no multiple of 5, yet the result is skip and not pass, so the step counts as untested.
    expect(cartMoqTest(7, s, true)).toEqual({ status: 'skip' });
    // The minimum, 1 by default, still applies with the deal price chosen.
    expect(cartMoqTest(0, s, true)).toEqual({ status: 'fail', message: MIN(1) });
  });

  it.each([
    ['true', { status: 'pass' }, 'true'], ['false', { status: 'pass' }, 'true'],
    ['true', { status: 'fail', message: 'x' }, 'false'], ['false', { status: 'skip' }, 'false'], ['true', { status: 'skip' }, 'true'],
  ] as const)('verdict %s after %o is %s', (before, outcome, after) => {
    // Verdicts are the texts 'true' and 'false': pass and fail overwrite the earlier one, skip
    // keeps it.
    expect(verdictAfter(before, outcome)).toBe(after);
  });
});

describe('step suggestion', () => {
  // Steps start at the minimum: 8 by 4 from 6 lies between 6 and 10. When the upper value passes
  // the maximum, the pair moves down a step if it can, as 7 by 4 from 2 to 9 gives (2, 6);
  // otherwise only the minimum is named and upper stays above the maximum, 9 against 8.
  it.each([
    [8, 4, 6, 99999, 10, 'This item can only be bought in multiples of 4 such as (6, 10)'],
    [7, 4, 2, 9, 6, 'This item can only be bought in multiples of 4 such as (2, 6)'],
    [7, 3, 6, 8, 9, 'This item can only be bought in quantity such as (6)'],
    [5, 5, 3, 99999, 8, 'This item can only be bought in multiples of 5 such as (3, 8)'],
    [10, 4, 2, 99999, 10, null],
    [4, 4, 3, 5, 7, 'This item can only be bought in quantity such as (3)'],
    [9, 4, 2, 11, 10, 'This item can only be bought in multiples of 4 such as (6, 10)'],
  ])('%j by %j from %j to %j: upper %j', (n, step, min, max, upper, message) => {
    expect(roundUp(n, step, min, max)).toEqual({ upper, message });
  });

  it('shows nothing without a minimum', () => {
    expect(roundUp(7, 4, 0, 99999).message).toBeNull();
  });
});
