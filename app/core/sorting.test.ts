/*
 * Checks sorting and grouping on small literal lists whose lines carry a tag or number, or are
 * compared by identity, so that the order of equal lines and work done in place can be seen. The
 * grouping functions share tables where they should agree, and several of their maps go on through
 * mergeObjects, because the order of stores has to survive that step as well.
 */
import { describe, expect, it } from 'vitest';
import { dynamicMultiSort, groupBy, groupByAddToCart, groupByForSR, recurseObjProp, selectSortedOption } from './sorting';
import { mergeObjects } from './values';

/**
 * The tag lies outside the sorted keys, so it can tell apart lines that compare as equal.
 */
const line = (store: string, product: string, tag = '') => ({ tag, DisplayStoreProduct: { StoreName: store, ProductName: product } });
const show = (lines: ReturnType<typeof line>[]) => lines.map((l) => `${l.DisplayStoreProduct.StoreName}/${l.DisplayStoreProduct.ProductName}${l.tag}`);

describe('dynamicMultiSort', () => {
  const byStoreThenProduct = dynamicMultiSort(['DisplayStoreProduct', 'StoreName'], ['DisplayStoreProduct', 'ProductName']);

  it.each([
    [[line('B', 'y'), line('A', 'z'), line('A', 'x')], ['A/x', 'A/z', 'B/y']],
    // Code-unit order: capitals before small letters, digits before both.
    [[line('arden', 'a'), line('Zen', 'a'), line('9 Pharma', 'a')], ['9 Pharma/a', 'Zen/a', 'arden/a']],
    // Stable: lines equal in every key keep their order.
    [[line('A', 'x', '#1'), line('A', 'w'), line('A', 'x', '#2'), line('A', 'x', '#3')], ['A/w', 'A/x#1', 'A/x#2', 'A/x#3']],
  ])('sorts in place into store-then-product order', (lines, out) => {
    // The sort changes its array, so it gets a copy and the table's own list stays as written.
    const cart = [...lines];
    expect(show(cart.sort(byStoreThenProduct))).toEqual(out);
  });

  it('compares numbers by value and works on flat lines', () => {
    const flat = [{ StoreName: 'A', Rate: 10 }, { StoreName: 'A', Rate: 9 }, { StoreName: 'A', Rate: 100 }];
    // Compared as texts, these would come out as 10, 100, 9.
    expect(flat.sort(dynamicMultiSort(['StoreName'], ['Rate'])).map((l) => l.Rate)).toEqual([9, 10, 100]);
  });

  it('puts lines without the key last, in their order', () => {
    const lines = [{ n: 1 }, { n: 2, StoreName: 'B' }, { n: 3 }, { n: 4, StoreName: 'A' }];
    expect(lines.sort(dynamicMultiSort(['StoreName'])).map((l) => l.n)).toEqual([4, 2, 1, 3]);
  });

  it('follows a key path', () => {
    expect(recurseObjProp({ a: { b: 5 } }, ['a', 'b'])).toBe(5);
    // A null on the way ends the path with undefined instead of throwing.
    expect(recurseObjProp({ a: null }, ['a', 'b'])).toBeUndefined();
  });
});

describe('grouping by store', () => {
  const keys = (m: Map<string, unknown>) => [...m.keys()];

  it('groupBy keeps the order of first appearance and the caller\'s own lines', () => {
    const lines = [line('A', 'p1'), line('B', 'p2'), line('A', 'p3')];
    const groups = groupBy(lines);
    expect(keys(groups)).toEqual(['A', 'B']);
    expect(groups.get('A')).toEqual([lines[0], lines[2]]);
    // Identity, not just equal content: a change made to a grouped line is seen in the caller's
    // list too.
    expect(groups.get('A')?.[0]).toBe(lines[0]);
    expect(mergeObjects(groups, 'id').map((r) => r.id)).toEqual(['A', 'B']);
  });

  // A plain object lists integer-like keys first and in ascending order, which would give 7, 24,
  // Zed. These names catch a grouping that passes through one.
  it.each([
    ['groupBy', () => groupBy([line('Zed', 'a'), line('24', 'b'), line('7', 'c'), line('Zed', 'd')])],
    ['groupByForSR', () => groupByForSR([line('Zed, Pune', 'a'), line('24, Pune', 'b'), line('7', 'c')])],
    ['groupByAddToCart', () => groupByAddToCart([{ StoreName: 'Zed' }, { StoreName: '24, Nashik' }, { StoreName: '7' }])],
  ])('%s keeps digit-only store names in order of first appearance', (_name, make) => {
    const groups = make();
    expect(keys(groups)).toEqual(['Zed', '24', '7']);
    // The merged records could lose the order in the same way, so they are checked apart from the
    // map.
    expect(mergeObjects(groups, 'id').map((r) => r.id)).toEqual(['Zed', '24', '7']);
  });

  // `names` is a function so that the store names are read after the grouping has run, when a
  // changed one would show.
  it.each([
    ['groupByAddToCart', () => {
      const lines = [{ StoreName: 'Medico, Pune', ProductName: 'a' }, { StoreName: 'Medico', ProductName: 'b' }];
      return { lines, groups: groupByAddToCart(lines), names: () => lines.map((l) => l.StoreName) };
    }],
    ['groupByForSR', () => {
      const lines = [line('Medico, Pune', 'a'), line('Medico', 'b')];
      return { lines, groups: groupByForSR(lines), names: () => lines.map((l) => l.DisplayStoreProduct.StoreName) };
    }],
  ])('%s groups by the name cut at its first comma and leaves the lines\' names alone', (_name, make) => {
    const { lines, groups, names } = make();
    expect(keys(groups)).toEqual(['Medico']);
    expect(groups.get('Medico')).toEqual(lines);
    expect(names()).toEqual(['Medico, Pune', 'Medico']);
  });

  it('does not trim the cut name', () => {
    // The spaces on both sides of the name survive the cut, so names that differ only in spaces
    // are different groups.
    expect(keys(groupByAddToCart([{ StoreName: ' Medico ,Pune' }]))).toEqual([' Medico ']);
  });

  // Each function sits in an array of its own because a row's elements become the arguments of the
  // case.
  it.each([[groupBy], [groupByForSR], [groupByAddToCart]])('gives an empty map for an empty list', (fn) => {
    expect(fn([]).size).toBe(0);
    expect(fn(null).size).toBe(0);
  });

  it('keeps a store named __proto__ as a group', () => {
    // On a plain object `__proto__` would set the prototype instead of adding a key, and
    // `constructor` would find an inherited value before any line was added.
    const groups = groupByAddToCart([{ StoreName: '__proto__' }, { StoreName: 'constructor' }]);
    expect(keys(groups)).toEqual(['__proto__', 'constructor']);
    expect(mergeObjects(groups, 'id').map((r) => r.id)).toEqual(['__proto__', 'constructor']);
  });
});

describe('selectSortedOption', () => {
  it('sorts texts without regard to case, in place', () => {
    const states = [{ Statename: 'Assam' }, { Statename: 'andhra' }, { Statename: 'Bihar' }];
    const out = selectSortedOption(states, 'Statename');
    // The result is the caller's own array, so the list passed in is reordered as well.
    expect(out).toBe(states);
    // By code units 'andhra' would come last, after both capitals.
    expect(states.map((s) => s.Statename)).toEqual(['andhra', 'Assam', 'Bihar']);
  });

  it('sorts numbers by value and keeps equal values in order', () => {
    const list = [{ v: 10, n: 'a' }, { v: 9, n: 'b' }, { v: 10, n: 'c' }, { v: 100, n: 'd' }];
    expect(selectSortedOption(list, 'v').map((r) => r.n)).toEqual(['b', 'a', 'c', 'd']);
  });

  it('keeps equal texts of different case in their order', () => {
    const list = [{ s: 'abc', n: 1 }, { s: 'ABC', n: 2 }, { s: 'Abc', n: 3 }];
    // A tie broken by code units would give 2, 3, 1, so texts that differ only in case must
    // compare as equal.
    expect(selectSortedOption(list, 's').map((r) => r.n)).toEqual([1, 2, 3]);
  });
});
