/*
 * Checks the special-rate cart's rules: free goods under full and half schemes, the quantity
 * limits of a line, the limits of each store and the cap on the whole cart. Most cases are tables
 * of input and expected result, and the limit checks are also judged by the alert or toast they
 * raise. The scheme functions share a record that one call fills and another reads, so it is
 * cleared before each test. Store and cart limits come from UserDetails in local storage, which
 * each such test writes first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, setJSON, storage } from '../../platform';
import type { FakeDialogs } from '../../platform/dialogs';
import {
  DisplayHalfScheme, GetSRScheme, SetSRFreeQuantity, SetSRScheme, checkSRGlobalMaxLimit, checkSRMinMaxLimitProductwise,
  checkSRMinMaxOrderQuantity, checkSRScheme, getSRHSFree, getSRHSQty, resetFreeRecord, setSRQtyForHS,
} from './rules';

let dialogs: FakeDialogs;
const toastText = (): string | null | undefined => document.querySelector('[data-toast="toastFix"]')?.textContent;

// Clearing the body also removes an earlier toast, which toastText would otherwise find and report
// for the wrong case.
beforeEach(() => {
  dialogs = (installFakes() as any).dialogs;
  resetFreeRecord();
  document.body.replaceChildren();
});

/**
 * Product code and store id together form the suffix of the hidden fields' ids, here P1_7.
 */
const row = (extra: Record<string, unknown> = {}) => ({ ProductCode: 'P1', StoreId: 7, RetailerSchemePreference: 1, ...extra });

describe('full-scheme free quantity', () => {
  // The pair with the largest buy quantity that the order reaches is used, and its free part is
  // given once per full multiple: 45 under 10+1,20+3 is two times 20, so 6. With equal buy
  // quantities the first pair wins. A pair with free 0 still wins over a smaller one, so 12 under
  // 10+0,5+1 gives 0 and not 2.
  it.each([
    ['10+1', 1, 25, 2],
    ['10+1', 1, 9, 0],
    ['10+1,20+3', 1, 45, 6],
    ['10+1,20+3', 1, 15, 1],
    ['10+2,10+3', 1, 10, 2],
    ['10+0,5+1', 1, 12, 0],
    ['10+1', 3, 25, 2],
  ])('%s (preference %d) on %d gives %d', (Scheme, pref, q, free) => {
    const p = row({ Scheme, RetailerSchemePreference: pref });
    expect(SetSRScheme(q, p)).toBe(free);
    // The arguments are swapped compared with SetSRScheme: product first, then quantity.
    expect(GetSRScheme(p, q)).toBe(free);
    // This call stores the free quantity that SetSRFreeQuantity reads back on the next line; the
    // order matters.
    checkSRScheme(q, p);
    expect(SetSRFreeQuantity(p)).toBe(free);
  });

  it('gives nothing below every pair; the record then reads 0', () => {
    const p = row({ Scheme: '10+1,20+3' });
    // Several pairs with none reached give undefined, whereas a single pair that is not reached
    // gives 0, as 9 under 10+1 does above. Callers of SetSRScheme have to cope with both.
    expect(SetSRScheme(5, p)).toBeUndefined();
    expect(GetSRScheme(p, 5)).toBe(0);
    checkSRScheme(5, p);
    expect(SetSRFreeQuantity(p)).toBe(0);
  });

  it('records nothing under preference 2, and mirrors the record into the hidden fields', () => {
    document.body.innerHTML = '<input id="pSchemeValue_P1_7"><input id="pHalfScheme_P1_7">';
    const off = row({ Scheme: '10+1', RetailerSchemePreference: 2 });
    // 25 would earn 2 under 10+1, so the zeros and the empty field below come from preference 2
    // alone.
    checkSRScheme(25, off);
    expect(SetSRFreeQuantity(off)).toBe(0);
    expect(GetSRScheme(off, 25)).toBe(0);
    expect((document.getElementById('pSchemeValue_P1_7') as HTMLInputElement).value).toBe('');
    checkSRScheme(25, row({ Scheme: '10+1' }));
    expect((document.getElementById('pSchemeValue_P1_7') as HTMLInputElement).value).toBe('2');
    checkSRScheme(5, row({ Scheme: '10+1', DisplayHalfScheme: 'true', DisplayHalfSchemeOn: 'gte', RoundOffDisplayHalfScheme: true }));
    expect((document.getElementById('pHalfScheme_P1_7') as HTMLInputElement).value).toBe('5.5 + 0.5');
  });
});

describe('half scheme from the product row', () => {
  const half = (Scheme: string, mode: string, round: unknown, extra: Record<string, unknown> = {}) =>
    row({ Scheme, DisplayHalfScheme: 'true', DisplayHalfSchemeOn: mode, RoundOffDisplayHalfScheme: round, ...extra });
  // Half of 10+1 is 5 + 0.5. With rounding on, 5.5 goes up to 6 shipped, and taking off the free
  // 0.5 leaves 5.5. At 7 the parts are 6.5 and 0.5, shipping 7. Mode gte accepts exactly half, gt
  // needs more. The mode ignores case, but the rounding flag does not: the text True counts as
  // off, leaving 5 + 0.5 and ship 0.
  it.each([
    ['10+1', 'gte', true, 4, 0, 0, 0],
    ['10+1', 'gte', true, 5, 5.5, 0.5, 6],
    ['10+1', 'gte', true, 7, 6.5, 0.5, 7],
    ['10+1', 'gt', true, 5, 0, 0, 0],
    ['10+1', 'gt', true, 6, 5.5, 0.5, 6],
    ['10+1', 'gte', false, 5, 5, 0.5, 0],
    ['10+2', 'gte', true, 5, 5, 1, 6],
    ['9+1', 'gte', true, 5, 4.5, 0.5, 5],
    ['10+1,20+3', 'gte', true, 8, 7.5, 0.5, 8],
    ['10+0', 'gte', true, 5, 5, 0, 5],
    ['0+1', 'gte', true, 5, 0, 0, 0],
    ['10+1', 'GTE', 'true', 5, 5.5, 0.5, 6],
    ['10+1', 'gte', 'True', 5, 5, 0.5, 0],
  ])('%s %s round %j on %d: %d + %d, ship %d', (Scheme, mode, round, q, x, y, ship) => {
    const p = half(Scheme, mode, round);
    expect(getSRHSQty(q, p)).toBe(x);
    expect(getSRHSFree(q, p)).toBe(y);
    expect(setSRQtyForHS(q, p)).toBe(ship);
  });

  // The switch must be the text true in any case; the boolean true does not turn it on.
  it('gives "5 + 0" for a single pair with free 0, and nothing while the switch is off or not a text', () => {
    expect(DisplayHalfScheme(5, half('10+0', 'gte', true))).toBe('5 + 0');
    expect(DisplayHalfScheme(5, half('10+1', 'gte', true, { DisplayHalfScheme: 'TRUE' }))).toBe('5.5 + 0.5');
    expect(DisplayHalfScheme(5, half('10+1', 'gte', true, { DisplayHalfScheme: 'false' }))).toBeUndefined();
    expect(DisplayHalfScheme(5, half('10+1', 'gte', true, { DisplayHalfScheme: true }))).toBeUndefined();
  });

  // The floor is held against the first listed pair only, so the order of pairs matters. With 10+1
  // first, 10 is under 20 and even 15 gives an empty text; with 30+3 first the floor is met, and 6
  // may then use the 10+1 pair. For 15 under 30+3, 15 + 1.5 rounds up to 17, less 1.5 free is
  // 15.5.
  it.each([
    ['10+1', 5, ''],
    ['30+3', 15, '15.5 + 1.5'],
    ['10+1,30+3', 15, ''],
    ['30+3,10+1', 15, '15.5 + 1.5'],
    ['30+3,10+1', 6, '5.5 + 0.5'],
  ])('floor 20: %s on %d gives %j', (Scheme, q, text) => {
    expect(DisplayHalfScheme(q, half(Scheme, 'gte', true, { HalfSchemeValueToRetailer: 20 }))).toBe(text);
  });
});

describe('line minimum, maximum and step', () => {
  // Breaking the minimum or maximum raises an alert, breaking the step a toast. The suggestions
  // stay within the limits: for 21 with maximum 22 they are 15 and 20, since 25 is too many, and
  // with maximum 7 only 5 remains. Limits of 0 fall back to 1 and 99999, and in that case step 5
  // lets 7 through.
  it.each([
    [5, 100, 5, 12, 'false', null, 'This item can only be bought in multiples of 5 such as (10, 15)'],
    [5, 100, 5, 15, 'true', null, null],
    [5, 100, 5, 3, 'false', 'This item has a minimum purchase quantity 5', null],
    [5, 7, 5, 6, 'false', null, 'This item can only be bought in quantity such as (5)'],
    [5, 22, 5, 21, 'false', null, 'This item can only be bought in multiples of 5 such as (15, 20)'],
    [0, 0, 5, 7, 'true', null, null],
    [0, 0, 1, 0, 'false', 'This item has a minimum purchase quantity 1', null],
    [0, 0, 1, 100000, 'false', 'This item has a limited purchase quantity 99999', null],
  ])('min %d max %d step %d on %d: %s', (min, max, step, q, verdict, alert, toast) => {
    // The verdict is the text true or false, not a boolean; both texts are truthy, so it has to be
    // compared as text.
    expect(checkSRMinMaxOrderQuantity('true', true, q, min, max, step)).toBe(verdict);
    expect(dialogs.lastAlert ?? null).toBe(alert);
    expect(toastText() ?? null).toBe(toast);
  });

  it('passes every quantity without AllowMOQ', () => {
    expect(checkSRMinMaxOrderQuantity('true', false, 0, 5, 7, 5)).toBe('true');
    expect(checkSRMinMaxOrderQuantity('true', undefined, 3, 5, 7, 5)).toBe('true');
    expect(dialogs.alerts).toHaveLength(0);
  });
});

describe('store limits', () => {
  // Each line is worth PTR times Quantity, 100 by default, which makes the amounts below easy to
  // follow.
  const line = (store: number, name: string, product: string, stock: unknown, PTR = 100, Quantity = 1) =>
    ({ DisplayStoreProduct: { StoreId: store, StoreName: name, ProductName: product, Stock: stock }, PTR, Quantity, HSQty: 0, HSFree: 0 });
  const configs = (...stores: Record<string, unknown>[]) => setJSON(storage.local, 'UserDetails', { UserId: 1, DisplayAllStores: stores });

  // Only a stock of zero takes a line out of the count. Four counted lines exceed 3, while three
  // meet the limit exactly and pass.
  it.each([
    ['four lines with stock over MaxItemLimit 3', [1, 1, 1, 1], 'false'],
    ['one of them without stock', [1, 1, 1, 0], 'true'],
    ['a negative stock takes part', [1, 1, 1, -2], 'false'],
  ])('%s', (_n, stocks, verdict) => {
    configs({ StoreId: 1, MaxItemLimit: 3 });
    const cart = stocks.map((s, i) => line(1, 'Alpha', `P${i}`, s));
    expect(checkSRMinMaxLimitProductwise(cart, 'max').ok).toBe(verdict);
    if (verdict === 'false') expect(dialogs.lastAlert).toBe('You can order maximum 3 items per order for Alpha. To add more, plz confirm this order and place a new order for remaining items.');
  });

  it('tests the item count before the amount, always tests the minimum amount, and lets exact limits pass', () => {
    configs({ StoreId: 1, MinItemLimit: 2, MinAmountLimit: 500 }, { StoreId: 2, MaxAmountLimit: 300 });
    // One line worth 100 misses both minimums, yet only the item count is reported.
    expect(checkSRMinMaxLimitProductwise([line(1, 'Alpha', 'A', 5)], 'min').ok).toBe('false');
    expect(dialogs.alerts.map((a) => a.message)).toEqual([
      'You should order minimum 2 items with stock for Alpha. Kindly add more items with stock to proceed with this order or request your distributor to decrease minimum item order limit.',
    ]);
    // Two items now satisfy the count, so the amount is tested: 100 + 2 x 100 = 300, below 500.
    expect(checkSRMinMaxLimitProductwise([line(1, 'Alpha', 'A', 5), line(1, 'Alpha', 'B', 5, 100, 2)], 'min').ok).toBe('false');
    expect(dialogs.lastAlert).toBe('Your minimum order amount limit for products with stock is set to Rs 500 for Alpha. Your current order amount for products with stock is Rs 300.00. Kindly add more items to proceed with this order or request your distributor to decrease the limit.');
    // 3 x 100 equals the maximum of 300, and a limit that is met exactly is no breach.
    expect(checkSRMinMaxLimitProductwise([line(2, 'Beta', 'A', 5, 100, 3)], 'max').ok).toBe('true');
  });

  it('gives one dialog per failing store and one refusal', () => {
    configs({ StoreId: 1, MaxItemLimit: 1 }, { StoreId: 2, MaxAmountLimit: 50 });
    // Beta comes first in the cart, but the alerts and the sorted lines start with Alpha, as the
    // check works on the cart in sorted order.
    const cart = [line(2, 'Beta', 'X', 1), line(1, 'Alpha', 'A', 1), line(1, 'Alpha', 'B', 1)];
    const r = checkSRMinMaxLimitProductwise(cart, 'max');
    expect(r.ok).toBe('false');
    expect(dialogs.alerts.map((a) => a.message)).toEqual([
      'You can order maximum 1 items per order for Alpha. To add more, plz confirm this order and place a new order for remaining items.',
      'Your per order amount limit is set to Rs 50 for Beta. Kindly request your distributor to increase the limit.',
    ]);
    expect(r.sorted.map((l) => l.DisplayStoreProduct.ProductName)).toEqual(['A', 'B', 'X']);
    // The sorted lines are a separate array; the caller's cart keeps its own order.
    expect(cart[0].DisplayStoreProduct.ProductName).toBe('X');
  });

  it('groups "Store A, East" and "Store A, West" as Store A under the first line\'s store, names left as they were', () => {
    configs({ StoreId: 1, MaxItemLimit: 1 }, { StoreId: 2 });
    // After sorting, the East line with product A leads the group, so store 1's limit of 1 applies
    // to both lines and refuses them. Store 2 has no limit and would have let them pass.
    const cart = [line(2, 'Store A, West', 'B', 1), line(1, 'Store A, East', 'A', 1)];
    expect(checkSRMinMaxLimitProductwise(cart, 'max').ok).toBe('false');
    expect(dialogs.lastAlert).toContain('for Store A.');
    expect(cart.map((l) => l.DisplayStoreProduct.StoreName)).toEqual(['Store A, West', 'Store A, East']);
  });
});

describe('global cart value', () => {
  // The cap counts only when UseMaxCartValue is on; otherwise 5000 passes a maximum of 1000. An
  // amount equal to the cap is accepted, and half a rupee more is refused.
  it.each([
    [undefined, 5000, 'true', null],
    [false, 5000, 'true', null],
    [true, 1000, 'true', null],
    [true, 1000.5, 'false', 'Order amount exceeded, max limit 1000'],
  ])('UseMaxCartValue %j at %d: %s', (UseMaxCartValue, amount, verdict, alert) => {
    setJSON(storage.local, 'UserDetails', { UserId: 1, UseMaxCartValue, MaxCartValue: 1000 });
    expect(checkSRGlobalMaxLimit('true', amount)).toBe(verdict);
    expect(dialogs.lastAlert ?? null).toBe(alert);
  });
});
