/*
 * Covers the order limits from the bottom up: reading a limit and a line amount, testing totals
 * against maximum and minimum limits, grouping cart lines by store to get those totals, and
 * valuing the whole cart against the global limit. Lines reach the grouping code through a view
 * function, so the same rules serve cart lines and new-order lines. The tests work on plain
 * objects, and several also check that the input lines keep their order and names.
 */
import { describe, expect, it } from 'vitest';
import {
  cartLineView, cartTotal, cartValueWith, globalLimit, isCountedStock, limitValue, lineAmount, maxLimitFailures,
  minLimitFailures, orderLineView, orderStoreChecks, ratesShown, sortByStoreAndProduct, storeGroups, storeMaxOutcome, cutStoreName,
  swapGroupLines, storeMaxOfGroups, fullStoreName,
} from './limits';

/**
 * The expected messages are spelled out here and not built by the rules, so a change of wording in
 * the rules shows up as a failure.
 */
const maxItems = (n: unknown, store: string, word = 'please') =>
  `You can order maximum ${n} items per order for ${store}. To add more, ${word} confirm this order and place a new order for remaining items.`;
const maxAmount = (n: unknown, store: string) =>
  `Your per order amount limit is set to Rs ${n} for ${store}. Kindly request your distributor to increase the limit.`;
const minItems = (n: unknown, store: string) =>
  `You should order minimum ${n} items with stock for ${store}. Kindly add more items with stock to proceed with this order or request your distributor to decrease minimum item order limit.`;
/**
 * The current amount is passed as text because the message prints it with two decimals: 499.5
 * appears as 499.50.
 */
const minAmount = (n: unknown, store: string, amount: string) =>
  `Your minimum order amount limit for products with stock is set to Rs ${n} for ${store}. Your current order amount for products with stock is Rs ${amount}. Kindly add more items to proceed with this order or request your distributor to decrease the limit.`;

describe('limit values, counted lines and amounts', () => {
  // Null stands for no limit. Zero, empty text, the text 'null' and anything without a number all
  // read that way, so a store limit of 0 never blocks an order.
  it.each([[0, null], ['0', null], ['', null], [null, null], [undefined, null], ['null', null], ['abc', null], [5, 5], ['5', 5]])(
    'limit %j reads %j', (v, n) => expect(limitValue(v)).toBe(n));

  // The type matters: the number 0 is not counted but the text '0' is, and so is a negative stock.
  // Converting stock to a number before this test would change which lines count.
  it.each([[5, true], [-2, true], ['x', true], ['0', true], [0, false], [null, false], [undefined, false], ['', false], [NaN, false]])(
    'stock %j counted: %s', (stock, counted) => expect(isCountedStock(stock)).toBe(counted));

  it.each([
    ['no half scheme', 10, 6, 0, 0, 60],
    ['HSFree "0"', 10, 6, 5.5, '0', 60],
    ['HSFree empty', 10, 6, 5.5, '', 60],
    ['HSFree absent', 10, 6, 5.5, undefined, 60],
    ['half scheme: billed quantity', 10, 6, 5.5, 0.5, 55],
    ['unreadable PTR', 'x', 6, 0, 0, 0],
  ])('%s', (_n, PTR, Quantity, HSQty, HSFree, amount) => {
    // HSFree decides which quantity is billed. With 0.5 free, 10 × 5.5 gives 55; with a free part
    // of zero, empty or absent, HSQty is ignored and 10 × 6 gives 60. An unreadable price counts
    // as 0 and does not turn the total into NaN.
    expect(lineAmount(PTR, Quantity, HSQty, HSFree)).toBe(amount);
  });
});

describe('maximum and minimum tests', () => {
  it.each([
    ['below', { MaxItemLimit: 3 }, 2, 0, []],
    ['at', { MaxItemLimit: 3 }, 3, 0, []],
    ['above', { MaxItemLimit: 3 }, 4, 0, [maxItems(3, 'S')]],
    ['amount at', { MaxAmountLimit: 500 }, 9, 500, []],
    ['amount above', { MaxAmountLimit: '500' }, 9, 500.5, [maxAmount('500', 'S')]],
    ['both over: items only', { MaxItemLimit: 1, MaxAmountLimit: 10 }, 2, 99, [maxItems(1, 'S')]],
    ['0 is no limit', { MaxItemLimit: 0, MaxAmountLimit: '0' }, 99, 9e9, []],
    ['empty is no limit', { MaxItemLimit: '', MaxAmountLimit: null }, 99, 9e9, []],
  ])('maximum %s', (_n, entry, items, amount, messages) => {
    // Limits are inclusive, and the item test comes first: when items and amount are both over,
    // only the item message is returned.
    expect(maxLimitFailures([entry], items, amount, 'S', 'inline')).toEqual(messages);
  });

  it('the alert form says "plz"', () => {
    expect(maxLimitFailures([{ MaxItemLimit: 1 }], 2, 0, 'S', 'alert')).toEqual([maxItems(1, 'S', 'plz')]);
  });

  it.each([
    ['items below', { MinItemLimit: 3 }, 2, 0, true, [minItems(3, 'S')]],
    ['items at', { MinItemLimit: 3 }, 3, 0, true, []],
    ['amount below', { MinAmountLimit: 500 }, 3, 499.5, true, [minAmount(500, 'S', '499.50')]],
    ['amount at', { MinAmountLimit: 500 }, 3, 500, true, []],
    ['both under: items only', { MinItemLimit: 3, MinAmountLimit: 500 }, 1, 10, true, [minItems(3, 'S')]],
    ['hidden rates lift the amount', { MinAmountLimit: 500 }, 3, 10, false, []],
    ['hidden rates keep the items', { MinItemLimit: 3, MinAmountLimit: 500 }, 1, 10, false, [minItems(3, 'S')]],
    ['no limits', { MinItemLimit: 0, MinAmountLimit: '' }, 0, 0, true, []],
  ])('minimum %s', (_n, entry, items, amount, shown, messages) => {
    // With rates hidden the amount test is dropped while the item test still applies, so 10
    // against a minimum of 500 passes once there are enough items.
    expect(minLimitFailures([entry], items, amount, 'S', shown)).toEqual(messages);
  });
});

/**
 * By default a line has stock and is worth 10, so totals in the tests below can be counted by
 * hand. The product name doubles as the code.
 */
const cartLine = (StoreId: unknown, StoreName: string, ProductName: string, extra: Record<string, unknown> = {}) =>
  ({ StoreId, StoreName, ProductName, ProductCode: ProductName, Stock: 10, PTR: 10, Quantity: 1, HSQty: 0, HSFree: 0, ...extra });

describe('grouping per store', () => {
  const lines = [
    cartLine(2, 'beta, town', 'b'),
    cartLine(1, 'Alpha, city', 'z', { Quantity: 3 }),
    cartLine(1, 'Alpha, city', 'a', { Stock: 0, Quantity: 50 }),
    cartLine('2', 'beta, town', 'a', { HSQty: 5.5, HSFree: 0.5, Quantity: 5 }),
  ];
  it('cart copies group by the name cut at its first comma, counting only lines with stock', () => {
    const groups = storeGroups(lines, cartLineView, cutStoreName);
    // Alpha counts one item worth 3 × 10 = 30, because its 50-piece line has no stock. Beta adds
    // 10 and 10 × 5.5 to reach 65. Its id is the text '2' because product 'a' sorts first and the
    // leading line gives the group its id.
    expect(groups.map((g) => [g.storeId, g.name, g.totalItem, g.totalAmount])).toEqual([[1, 'Alpha', 1, 30], ['2', 'beta', 2, 65]]);
    expect(lines[0].ProductName).toBe('b');
    expect(lines.map((l) => l.StoreName)).toEqual(['beta, town', 'Alpha, city', 'Alpha, city', 'beta, town']);
  });

  it('swapping lines for changed copies gives the groups of the changed cart, without sorting again', () => {
    // New quantities, stock and half-scheme numbers; the same stores and names.
    const changed = [{ ...lines[0], Quantity: 7 }, lines[1], { ...lines[2], Stock: 4 }, { ...lines[3], HSQty: 0, HSFree: 0, Quantity: 6 }];
    // The map is keyed by the line objects themselves, so it works only while the groups hold the
    // original lines and not copies.
    const swap = new Map(lines.map((l, i) => [l, changed[i]]));
    const swapped = swapGroupLines(storeGroups(lines, cartLineView, cutStoreName), (l) => swap.get(l) ?? l, cartLineView);
    // Skipping the second sort is valid because the store and product names are unchanged; a
    // changed name could move a line or its group.
    expect(swapped).toEqual(storeGroups(changed, cartLineView, cutStoreName));
    // Stock 4 brings the 50-piece line into the count, so Alpha becomes 30 + 500 = 530, and beta
    // becomes 70 + 60 = 130.
    expect(swapped.map((g) => [g.totalItem, g.totalAmount])).toEqual([[2, 530], [2, 130]]);
  });

  // Two branches of one distributor: "Alpha, Pune" (store 1) and "Alpha, Nashik" (store 2).
  const branches = [
    cartLine(1, 'Alpha, Pune', 'b'),
    cartLine(2, 'Alpha, Nashik', 'c'),
    cartLine(1, 'Alpha, Pune', 'a'),
  ];
  it.each([
    // After sorting, "Alpha, Nashik" comes first: the merged group is led by store 2.
    ['the leading branch is tested over the merged count', 2, [{ StoreId: 2, MaxItemLimit: 2 }], { status: 'fail', message: maxItems(2, 'Alpha') }],
    ['the merged count passes at the limit', 2, [{ StoreId: 2, MaxItemLimit: 3 }], { status: 'pass' }],
    ['the amount of the merged group', 2, [{ StoreId: 2, MaxAmountLimit: 29 }], { status: 'fail', message: maxAmount(29, 'Alpha') }],
    ['a group led by the other branch is not tested', 1, [{ StoreId: 1, MaxItemLimit: 1 }], { status: 'skip' }],
  ])('cart copies: %s', (_n, storeId, entries, outcome) => {
    expect(storeMaxOutcome([...branches], cartLineView, storeId, entries)).toEqual(outcome);
    // Cut at the comma, both branches share the name Alpha, and "Alpha, Nashik" sorts before
    // "Alpha, Pune". Store 2 therefore leads all three lines, and a limit set for store 1 is never
    // applied to them.
    expect(storeGroups(branches, cartLineView, cutStoreName).map((g) => [g.storeId, g.name, g.totalItem])).toEqual([[2, 'Alpha', 3]]);
  });

  // Leads found without sorting: branches, ties on store and product name across store ids,
  // names that sort by code units, ids as text and number, a line without names.
  const mixed = [
    cartLine(3, 'beta', 'x'), cartLine(2, 'Alpha, Nashik', 'c'), cartLine(1, 'Alpha, Pune', 'a'), cartLine('4', 'Zed', 'p'),
    cartLine(5, 'Zed', 'p'), cartLine(6, 'Alpha', 'z'), cartLine(7, '', ''), cartLine(8, 'beta, x', 'a'), cartLine(9, 'Zed', 'q'),
  ];
  it.each([
    ['no entries', []], ['minimums only', [{ MinItemLimit: 2, MinAmountLimit: 100 }]], ['maximums of 0', [{ MaxItemLimit: 0, MaxAmountLimit: '0' }]],
    ['a maximum', [{ MaxItemLimit: 1 }]],
  ])('the store maximum with %s gives what the sorted groups give', (_n, entries) => {
    // The sorted groups act as the reference for the shorter route through storeMaxOutcome.
    // Reversing the cart changes which of two lines with equal store and product names comes
    // first, such as stores '4' and 5 under Zed, and so which store leads. Store 10 has no line at
    // all, and '4' and 4 check ids given as text and as number.
    for (const keyOf of [cutStoreName, fullStoreName]) {
      for (const cart of [mixed, [...mixed].reverse(), branches, []]) {
        for (const storeId of [1, 2, 3, '4', 4, 5, 6, 7, 8, 9, 10]) {
          const sorted = storeMaxOfGroups(storeGroups(cart, cartLineView, keyOf), storeId, entries.map((e) => ({ StoreId: storeId, ...e })));
          expect(storeMaxOutcome(cart, cartLineView, storeId, entries.map((e) => ({ StoreId: storeId, ...e })), keyOf)).toEqual(sorted);
        }
      }
    }
  });

  it('the new-order screen keeps full names apart', () => {
    const order = branches.map((l) => ({ DisplayStoreProduct: l, PTR: 10, Quantity: 1, HSQty: 0, HSFree: 0 }));
    // Without a key function the full store name is used, so the two branches stay separate groups
    // with one and two items, each led by its own store.
    expect(storeGroups(order, orderLineView).map((g) => [g.storeId, g.name, g.totalItem])).toEqual([[2, 'Alpha, Nashik', 1], [1, 'Alpha, Pune', 2]]);
  });

  it('sorts in place by store then product, upper case before lower case', () => {
    const lines = [cartLine(1, 'b', 'x'), cartLine(1, 'B', 'y'), cartLine(1, 'b', 'a')];
    sortByStoreAndProduct(lines, cartLineView);
    // Names compare by code units, which puts 'B' before 'b', and the array passed in is itself
    // reordered.
    expect(lines.map((l) => `${l.StoreName}${l.ProductName}`)).toEqual(['By', 'ba', 'bx']);
  });

  it('tests every store of a new order and reports each failing one in name order', () => {
    const order = [
      { DisplayStoreProduct: { StoreId: 2, StoreName: 'Zed', ProductName: 'p', Stock: 1 }, PTR: 10, Quantity: 1, HSQty: 0, HSFree: 0 },
      { DisplayStoreProduct: { StoreId: 1, StoreName: 'Ace', ProductName: 'q', Stock: 0 }, PTR: 10, Quantity: 1, HSQty: 0, HSFree: 0 },
    ];
    const parties = [{ StoreId: 1, MinItemLimit: 1 }, { StoreId: '2', MinItemLimit: 2 }];
    // Ids are compared as text because the order holds the number 2 and the party the text '2'.
    // The last argument reports rates as shown for every store.
    const r = orderStoreChecks(order, 'min', orderLineView, (id) => parties.filter((p) => String(p.StoreId) === String(id)), () => true);
    expect(r.ok).toBe(false);
    // Ace's single line has no stock, so it counts 0 of the 1 required, and a store with nothing
    // counted is still tested. One failing store does not stop the check of the next.
    expect(r.checks.map((c) => c.messages)).toEqual([[minItems(1, 'Ace')], [minItems(2, 'Zed')]]);
  });

  it('reads rate visibility per store; null counts as shown', () => {
    const order = [
      { DisplayStoreProduct: { StoreId: 1, ShowPTR: null } },
      { DisplayStoreProduct: { StoreId: 2, ShowPTR: '0' } },
    ];
    expect(ratesShown(order, 1, orderLineView)).toBe(true);
    expect(ratesShown(order, '2', orderLineView)).toBe(false);
    // A missing order also reads as rates shown, so the amount tests stay in force by default.
    expect(ratesShown(null, 2, orderLineView)).toBe(true);
  });
});

describe('global cart value', () => {
  it.each([
    ['no switch', { MaxCartValue: 1 }, 100, 'skip'],
    ['switch "null"', { UseMaxCartValue: 'null', MaxCartValue: 1 }, 100, 'skip'],
    ['switch off', { UseMaxCartValue: false, MaxCartValue: 1 }, 100, 'pass'],
    ['below', { UseMaxCartValue: true, MaxCartValue: 1000 }, 999, 'pass'],
    ['at', { UseMaxCartValue: 1, MaxCartValue: 1000 }, 1000, 'pass'],
    ['above', { UseMaxCartValue: true, MaxCartValue: '1000' }, 1000.01, 'Order amount exceeded, max limit 1000'],
    ['0 is a limit here', { UseMaxCartValue: true, MaxCartValue: 0 }, 1, 'Order amount exceeded, max limit 0'],
    ['0 with nothing to pay', { UseMaxCartValue: true, MaxCartValue: 0 }, 0, 'pass'],
  ])('%s', (_n, user, amount, result) => {
    // A skip and a pass are different results: showOutcome leaves an existing message alone on a
    // skip and empties it on a pass. Unlike the store limits, a MaxCartValue of 0 is a real limit
    // here, so an amount of 1 fails and 0 passes.
    const o = globalLimit(user, amount);
    expect(o.status === 'fail' ? o.message : o.status).toBe(result);
  });

  it('values the cart from its lines without the changed line, with GST as the footer shows', () => {
    const cart = [
      cartLine(1, 'A', 'a', { Quantity: 2, ProductWiseGSTAmount: 3.6 }),
      cartLine(1, 'A', 'b', { Quantity: 5, HSQty: 4.5, HSFree: 0.5, ProductWiseGSTAmount: 4.5 }),
    ];
    // The first line is 2 × 10 + 3.6 = 23.6 and the second is 4.5 × 10 + 4.5 = 49.5, billed on its
    // half-scheme quantity.
    expect(cartTotal(cart)).toBeCloseTo(73.1);
    // The changed line's GST (4.5 over 4.5 billed units) scales to its 9 new units.
    expect(cartValueWith(cart, { ProductCode: 'b', StoreId: '1', PTR: 10 }, 9)).toBeCloseTo(23.6 + 90 + 9);
    // The cart port holds empty text until the first answer arrives, so that value must work as an
    // empty cart: only the changed line counts, 2 × 10 = 20.
    expect(cartValueWith('' as any, { ProductCode: 'b', StoreId: 1, PTR: 10 }, 2)).toBe(20);
  });

  it.each([
    ['a GST amount of its own, scaled from 5 to 10 units', { ProductWiseGSTAmount: 5 }, 100 + 10],
    ['no GST amount', {}, 100],
    ['an unreadable GST amount', { ProductWiseGSTAmount: 'n/a' }, 100],
    ['no billed units to scale from', { Quantity: 0, ProductWiseGSTAmount: 5 }, 100],
  ])('a record not in the cart with %s', (_n, extra, value) => {
    const record = { ...cartLine(1, 'A', 'x'), Quantity: 5, ...extra };
    // A record outside the cart brings its own tax: 5 over 5 units is 1 per unit, so 10 units cost
    // 100 + 10. With no old units or no readable tax there is no rate to scale, and the value
    // stays at the plain 100.
    expect(cartValueWith([], record, 10)).toBe(value);
  });
});
