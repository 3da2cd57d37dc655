/*
 * Checks the planning of a cart quantity change as a calculation on data: planQuantityChange takes
 * the quantity, product, configuration, cart, limits and user, and returns the new line, the new
 * cart and the outcome of each rule. The first group of tests varies one input at a time from a
 * common default. The second group runs a series of changes through cartCheck, which holds the
 * cart between plans and takes accepted lines through replace, and demands the same results as
 * planning each change afresh against the updated cart.
 */
import { describe, expect, it } from 'vitest';
import { cartCheck, planQuantityChange, type ChangeInput } from './quantityChange';
import { sameLine } from './product';
import type { UserCartDetail } from './cartPort';
import type { LimitsEntry } from './limits';
import type { StoreConfig } from './storeConfig';

const config: StoreConfig = { StoreId: 7, RetailerSchemePreference: 1, DisplayHS: true, DisplayHSOn: 'gte', RoundOffDisplayHS: true };
const product = {
  ProductCode: 'P1', StoreId: 7, StoreName: 'Seven, Road', ProductName: 'Para', Stock: 5, PTR: 10, Scheme: '10+1', CartSource: 'MOVP',
};

/**
 * The defaults leave most rules without anything to test: an empty cart, no store limits, no user
 * and a product without AllowMOQ. A test therefore overrides just the inputs its rule reads.
 */
const input = (over: Partial<ChangeInput> = {}): ChangeInput => ({
  qty: 5, product, config, freeHolder: '0', cart: [], cartSource: '', stepExempt: false, limits: [], user: null, ...over,
});

describe('cart-flow quantity change', () => {
  it('a half scheme with rounding: typed 5 ships 6, billed 5.5', () => {
    const plan = planQuantityChange(input());
    expect(plan.accepted).toBe(true);
    expect(plan.shipped).toBe(6);
    // The line keeps the typed 5 in Quantity, while the half scheme's split sits in HSQty and
    // HSFree; 5.5 + 0.5 gives the 6 in `shipped`. Source falls back to the product's CartSource
    // because the screen's source is empty.
    expect(plan.line).toMatchObject({ Quantity: 5, OgQty: 5, HSQty: 5.5, HSFree: 0.5, Free: '0', Source: 'MOVP', PTR: 10, Scheme: '10+1' });
    expect(plan.cart).toEqual([plan.line]);
  });

  it.each([
    ['an empty cart', []],
    ['the line not in the cart', [{ ...product, ProductCode: 'P2', DeliveryPersonList: [{ SalesmanCode: 1 }] }]],
    ['the line first of three', [{ ...product, Quantity: 2 }, { ...product, ProductCode: 'P2' }, { ...product, StoreId: 8 }]],
    ['the line twice, its store id as text', [{ ...product, StoreId: '7', Quantity: 1 }, { ...product, ProductCode: 'P3' }, { ...product, Quantity: 3 }]],
  ] as [string, UserCartDetail[]][])('the cart after the change: the other lines as they stood, then the line; the given cart unchanged (%s)', (_name, given) => {
    const before = structuredClone(given);
    const plan = planQuantityChange(input({ cart: given }));
    // findIndex takes the first match only, so when the cart holds the line twice, the first copy
    // leaves and the second stays in place. The copy made before the call is what reveals a change
    // to the caller's array or its lines.
    const at = before.findIndex((l) => sameLine(l, product));
    expect(plan.cart).toEqual([...before.filter((_l, i) => i !== at), plan.line]);
    expect(given).toEqual(before);
    expect(plan.cart).not.toBe(given);
  });

  it('tests the shipped quantity plus the free holder against the minimum', () => {
    const p = { ...product, AllowMOQ: true, AllowMinQty: 7 };
    // Typed 5 ships 6 and the holder adds 0, so 6 is tested against 7 and fails. In the next case
    // 12 plus the holder's 1 gives 13, which passes.
    expect(planQuantityChange(input({ product: p })).moq).toEqual({ status: 'fail', message: 'This item has a minimum purchase quantity 7' });
    const withFree = planQuantityChange(input({ product: p, qty: 12, freeHolder: '1' }));
    expect(withFree.moq).toEqual({ status: 'pass' });
    expect(withFree.line).toMatchObject({ HSQty: 0, HSFree: 0, Free: '1' });
  });

  it('a deal line is stepped by 1 and never fails the step test', () => {
    const p = { ...product, CartSource: 'mdod', AllowMOQ: true, StepUpValue: 5, Scheme: null };
    const plan = planQuantityChange(input({ product: p, qty: 7 }));
    // Under the product's own step of 5, a quantity of 7 would leave a remainder of 2 and fail.
    // With step 1 the remainder is 0, and since `stepExempt` is false the result is a real pass
    // rather than a skip.
    expect(plan.moq).toEqual({ status: 'pass' });
    expect(plan.line?.StepUpValue).toBe(1);
  });

  it('replaces the old line so a product counts once toward the store maximum', () => {
    const old = { ...product, ProductCode: 'P1', StoreId: '7', Quantity: 2 };
    const other = { ...product, ProductCode: 'P2', Quantity: 1 };
    // The old line has its store id as text and must still be recognised as the same line. If it
    // stayed beside the new one, the store would count three lines against a maximum of 2.
    const plan = planQuantityChange(input({ cart: [other, old], limits: [{ StoreId: 7, MaxItemLimit: 2 }], config: null }));
    expect(plan.storeMax).toEqual({ status: 'pass' });
    expect(plan.cart.map((l) => l.ProductCode)).toEqual(['P2', 'P1']);
    // P3, P2 and the new P1 make three items, one over the limit. The cart value is then not
    // tested at all, which is why `global` is null and not a pass.
    const third = planQuantityChange(input({ cart: [other, { ...other, ProductCode: 'P3' }], limits: [{ StoreId: 7, MaxItemLimit: 2 }], config: null }));
    expect(third.storeMax).toEqual({
      status: 'fail',
      message: 'You can order maximum 2 items per order for Seven. To add more, please confirm this order and place a new order for remaining items.',
    });
    expect(third.accepted).toBe(false);
    expect(third.global).toBeNull();
  });

  it('values the cart from data: the old amount of the line leaves, its new amount enters', () => {
    const old = { ...product, Quantity: 50 };
    const other = { ...product, ProductCode: 'P2', Quantity: 40 };
    const user = { UseMaxCartValue: true, MaxCartValue: 450 };
    // 40 x 10 + 5 x 10 = 450: at the limit, whatever the old line's 500 was.
    expect(planQuantityChange(input({ cart: [other, old], user, config: null })).global).toEqual({ status: 'pass' });
    // One more unit makes 400 + 60 = 460, over the limit of 450. The null configuration keeps the
    // half scheme out, so the typed quantity is also the billed one.
    expect(planQuantityChange(input({ cart: [other, old], user, config: null, qty: 6 })).global)
      .toEqual({ status: 'fail', message: 'Order amount exceeded, max limit 450' });
  });

  // The footer shows 1120 for one line of PTR 100 x 10 with GST 120; the cart may hold 1100.
  const over = { ...product, Scheme: null, PTR: 100, Quantity: 10, ProductWiseGSTAmount: 120 };
  it.each([
    ['the same line entered again unchanged', { ...over }, 10],
    ['a tiny new line of PTR 1 x 1', { ...product, ProductCode: 'TINY', Scheme: null, PTR: 1 }, 1],
  ])('a cart over its value limit refuses %s', (_n, changed, qty) => {
    // The test looks at the whole cart after the change, not at what the change adds: the first
    // case stays at 1120, and the second comes to 1121 although the new line is worth only 1.
    const plan = planQuantityChange(input({ product: changed, qty, cart: [over], config: null, user: { UseMaxCartValue: true, MaxCartValue: 1100 } }));
    expect(plan.global).toEqual({ status: 'fail', message: 'Order amount exceeded, max limit 1100' });
    expect(plan.accepted).toBe(false);
  });

  it('the changed line\'s GST scales with its new billed quantity', () => {
    const user = { UseMaxCartValue: true, MaxCartValue: 1008 };
    // 9 x 100 + 9 x 12 = 1008: at the limit.
    expect(planQuantityChange(input({ product: over, qty: 9, cart: [over], config: null, user })).accepted).toBe(true);
  });

  it('refusals end the change before any rule', () => {
    // The text reads as the number 12.5, which is not whole, so the refusal comes first and the
    // later results keep their null.
    const plan = planQuantityChange(input({ qty: '12.5' }));
    expect(plan).toMatchObject({ refusal: 'Please add valid quantity to proceed', moq: null, accepted: false, cashback: null });
  });

  it('keeps the cashback hint also when a later rule refused the change', () => {
    const p = { ...product, CashbackMinQuantity: 10, IsMapped: 1, Scheme: null };
    // Four units at 10 come to 40 against a cart limit of 1, so the value rule refuses. The hint
    // is still 10 - 4 = 6, because it depends on the product and the shipped quantity and not on
    // acceptance.
    const plan = planQuantityChange(input({ product: p, qty: 4, user: { UseMaxCartValue: true, MaxCartValue: 1 } }));
    expect(plan.accepted).toBe(false);
    expect(plan.cashback).toBe(6);
    expect(planQuantityChange(input({ product: { ...p, IsMapped: 0 }, qty: 4 })).cashback).toBeNull();
  });

  it('a store that does not compute schemes keeps 0 for the half-scheme numbers', () => {
    // Preference 2 turns the scheme off, so 5 ships as 5 and not 6. The empty holder becomes the
    // number 0 in Free, whereas a filled holder is kept as its text.
    const plan = planQuantityChange(input({ config: { ...config, RetailerSchemePreference: 2 }, freeHolder: '' }));
    expect(plan.line).toMatchObject({ HSQty: 0, HSFree: 0, Free: 0, Quantity: 5 });
    expect(plan.shipped).toBe(5);
  });

  it('takes the screen cart source over the record\'s own', () => {
    expect(planQuantityChange(input({ cartSource: 'MPS' })).line?.Source).toBe('MPS');
  });

  it('flags a party that will be locked soon and goes on', () => {
    // An announced lock only raises a flag; it is IsPartyLocked, a different field, that refuses
    // the change.
    const plan = planQuantityChange(input({ product: { ...product, IsPartyLockedSoonByDist: 1 } }));
    expect(plan.lockSoon).toBe(true);
    expect(plan.accepted).toBe(true);
  });
});

describe('checking every line of a cart in turn', () => {
  // Two branches that group as one store ("Seven"), led by a line that ties on store and product
  // name with a line of another store id; a line without stock; GST; ids as text and as numbers;
  // a second group led by C's store ("Sept"); limits that the cart meets exactly when its
  // amounts are added up in sorted order (0.3 + 0.2 + 0.1 + 1.05 = 1.65; the cart's value 37.32).
  const line = (code: string, store: string | number, name: string, extra: Record<string, unknown> = {}): UserCartDetail => ({
    ProductCode: code, StoreId: store, StoreName: name, ProductName: `Item ${code}`, Stock: 9, PTR: 0.1, Quantity: 1, Scheme: null, ...extra,
  });
  // The cart value of 37.32 includes GST, the lines without stock, and E at its billed 3.5 units
  // (1.05). The store's 1.65 leaves out GST and the line G, which has no stock.
  const mixed: UserCartDetail[] = [
    line('A', 7, 'Seven, Hill', { PTR: 0.3 }),
    line('C', 70, 'Seven, Hill', { ProductName: 'Item A', PTR: 0.2 }),
    line('B', 7, 'Seven, Road', { ProductWiseGSTAmount: 0.02 }),
    line('E', '7', 'Seven, Road', { PTR: 0.3, Quantity: 4, HSQty: 3.5, HSFree: 0.5 }),
    line('G', 7, 'Seven, Road', { Stock: '', PTR: 1 }),
    line('D', 9, 'Nine', { Stock: 0, PTR: 5 }),
    line('F', 9, 'Nine', { PTR: 12.5, Quantity: 2, ProductWiseGSTAmount: 3 }),
    line('H', 70, 'Sept', { PTR: 1.65 }),
  ];
  const storeLimits: LimitsEntry[] = [{ StoreId: 7, MaxItemLimit: 4, MaxAmountLimit: 1.65 }, { StoreId: 9, MaxAmountLimit: 40 }];
  // The four users cover no user at all, a limit the cart meets exactly, a limit with some room,
  // and a value test that is switched off.
  const users = [null, { UseMaxCartValue: true, MaxCartValue: 37.32 }, { UseMaxCartValue: true, MaxCartValue: 43 }, { UseMaxCartValue: 0 }];

  type Change = { product: UserCartDetail; qty: unknown };
  const every = (qty: (l: UserCartDetail, i: number) => unknown): Change[] => mixed.map((l, i) => ({ product: l, qty: qty(l, i) }));

  // Each line planned against the whole cart with the earlier changes in it.
  function oneByOne(cart: UserCartDetail[], changes: Change[], user: any, limits = storeLimits) {
    // This is the reference result. An accepted line replaces its match where it stands, instead
    // of taking over `plan.cart`, which moves the line to the end; the order matters because ties
    // in the sort keep their places.
    let lines = [...cart];
    const plans = changes.map((c) => {
      const plan = planQuantityChange(input({ ...c, cart: lines, config: null, freeHolder: '', limits, user }));
      if (plan.accepted && plan.line) {
        // The plan's line holds the typed quantity, so the shipped one must be written in before
        // the next change is planned. A refused change leaves the cart as it was.
        const next = { ...plan.line, Quantity: plan.shipped };
        lines = lines.map((l) => (sameLine(l, next) ? next : l));
      }
      return plan;
    });
    return { plans, lines };
  }
  function together(cart: UserCartDetail[], changes: Change[], user: any, limits = storeLimits) {
    // The check receives the cart once, and the inputs below carry only the default empty one, so
    // a result that matches the reference can come only from the lines the check itself holds.
    const check = cartCheck(cart);
    const plans = changes.map((c) => {
      const plan = check.plan(input({ ...c, config: null, freeHolder: '', limits, user }));
      if (plan.accepted && plan.line) check.replace({ ...plan.line, Quantity: plan.shipped });
      return plan;
    });
    return { plans, lines: check.lines() };
  }

  // The cases aim at what a kept cart could get wrong: refused quantities ('1.5' for every third
  // line), a product with no match or with two, and a new product name that moves the line within
  // the sorted order.
  it.each([
    ['every line as it stands', mixed, every((l) => l.Quantity)],
    ['every line raised, so the limits start to refuse', mixed, every((_l, i) => 2 + i)],
    ['lines in another order, some refused as quantities', [...mixed].reverse(), every((_l, i) => (i % 3 === 0 ? '1.5' : i + 1))],
    ['a product not in the cart and one in it twice', [...mixed, { ...mixed[2], StoreId: '7' }], [
      { product: line('Z', 7, 'Seven, Road'), qty: 3 }, { product: mixed[2], qty: 2 }, { product: mixed[0], qty: 1 }, { product: mixed[4], qty: 1 },
    ]],
    ['a change that renames the line', mixed, [{ product: { ...mixed[1], ProductName: 'Item Z' }, qty: 1 }, { product: mixed[4], qty: 1 }]],
    ['ids that match only loosely', mixed.map((l) => ({ ...l, StoreId: ` ${l.StoreId}` })), every((l) => l.Quantity)],
    ['no store limits: the cart value grows with each change until it refuses', mixed, every((_l, i) => 2 + i), []],
  ] as [string, UserCartDetail[], Change[], LimitsEntry[]?][])('gives what planning each line afresh gives: %s', (_name, cart, changes, limits = storeLimits) => {
    // Each user gets a new run of both ways from the same starting cart, so accepted changes never
    // carry over from one limit to the next.
    for (const user of users) {
      const want = oneByOne(cart, changes, user, limits);
      const got = together(cart, changes, user, limits);
      expect(got.plans).toEqual(want.plans);
      expect(got.lines).toEqual(want.lines);
    }
  });

  it('the table reaches every outcome of the store maximum and the cart value', () => {
    // E's planned line has no half scheme, so the store comes to 0.3 + 0.2 + 0.1 + 1.2 = 1.8 and
    // is refused. The cart therefore keeps E at 1.05, and G, planned next, still finds the store
    // at 1.65.
    const stands = oneByOne(mixed, every((l) => l.Quantity), users[1]).plans;
    // The tie moves A behind C: "Seven" is led by store 70, "Sept" too, and A's store is not
    // tested; C's "Sept", B and G meet 1.65 exactly; E without its half scheme comes to 1.2.
    expect(stands.map((p) => p.storeMax?.status)).toEqual(['skip', 'pass', 'pass', 'fail', 'pass', 'fail', 'fail', 'pass']);
    const raised = oneByOne(mixed, every((_l, i) => 2 + i), users[1]).plans;
    expect(raised.some((p) => p.storeMax?.status === 'fail')).toBe(true);
    // G's change takes the cart over 43 only with the earlier changes counted at their new amounts.
    const valued = oneByOne(mixed, every((_l, i) => 2 + i), users[2], []).plans;
    // The first four changes bring the cart from 37.32 to 38.83. G going from 1 to 6 units adds 5
    // and gives 43.83, over 43; on the untouched cart it would give only 42.32 and pass.
    expect(valued.map((p) => p.global?.status)).toEqual(['pass', 'pass', 'pass', 'pass', 'fail', 'fail', 'fail', 'fail']);
  });
});
