/*
 * Table-driven checks of the helpers that read server answers and stored values, and of those that
 * look up, copy and group records. In a table row the inputs come first and the expected result
 * last; the alert rows begin with a label that names the test. toBe demands the very same object
 * and takes NaN as equal to NaN, while toEqual compares contents only. The tests share no changing
 * state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  checkFloat, checkNonZero, checkNull, checkReturnValue, clone, findIndexByKeyValue, findIndexByKeyValue2,
  findIndexByKeyValueSR, isJSON, isNumber, mergeObjects, uniqueArray, valuesMatch, alertText,
} from './values';

/**
 * One shared list, because toBe compares objects by identity: two separate [] literals in the row
 * would never be equal.
 */
const emptyList: unknown[] = [];

describe('checkNull and checkReturnValue', () => {
  it.each([
    ['', 'null'], [undefined, 'null'], [null, 'null'], ['null', 'null'],
    [0, 0], [false, false], ['  ', '  '], ['NULL', 'NULL'], [emptyList, emptyList], [NaN, NaN],
  ])('checkNull(%j) gives %j', (v, out) => {
    expect(checkNull(v)).toBe(out);
  });

  // 0 and false come back as themselves, since emptiness is a test for four exact values and not
  // for falsiness; with a plain || the 0 would turn into 5.
  it.each([
    ['null', 5, 5], [undefined, 5, 5], ['', 'x', 'x'], [0, 5, 0], [false, 5, false], ['abc', 5, 'abc'],
  ])('checkReturnValue(%j, %j) gives %j', (v, fb, out) => {
    expect(checkReturnValue(v, fb)).toBe(out);
  });
});

describe('number readings', () => {
  // Texts go through parseInt and numbers through Math.trunc, so 0.5 becomes 0, fails the
  // above-zero test and gives the fallback.
  it.each([
    ['12abc', 12], ['0', 'FB'], ['-3', 'FB'], [12.9, 12], ['1.9', 1], [' 7', 7], ['+4', 4],
    ['', 'FB'], ['null', 'FB'], [null, 'FB'], [0.5, 'FB'], [-2, 'FB'],
    // No number at all: the fallback, never NaN, so no NaN quantity reaches an order.
    ['abc', 'FB'], [NaN, 'FB'], [true, 'FB'], [{}, 'FB'],
  ])('checkNonZero(%j) gives %j', (v, out) => {
    expect(checkNonZero(v, 'FB')).toBe(out);
  });

  // Only the decimal at the start counts: 1e2x is read up to its exponent as 100, and 1.2.3 stops
  // at the second point. The fallback is a text, so the first row reads 0 and gets an equal text
  // back as the fallback.
  it.each([
    ['0.00', '0.00'], ['12.5', 12.5], ['12.5kg', 12.5], ['.5', 0.5], ['1e2x', 100], [-2, '0.00'],
    [3.25, 3.25], ['1.2.3', 1.2], ['abc', '0.00'], ['', '0.00'], [undefined, '0.00'], [NaN, '0.00'],
  ])('checkFloat(%j) gives %j', (v, out) => {
    expect(checkFloat(v, '0.00')).toBe(out);
  });

  it.each([[5, true], [NaN, true], ['5', false], [null, false], [undefined, false]])('isNumber(%j) is %j', (v, out) => {
    expect(isNumber(v)).toBe(out);
  });
});

describe('isJSON', () => {
  it('gives records and lists back as the same object', () => {
    const rec = { a: 1 };
    const list = [1];
    expect(isJSON(rec)).toBe(rec);
    expect(isJSON(list)).toBe(list);
    expect(isJSON(null)).toBeNull();
  });

  // NaN and Infinity are turned into text first, and JSON has no such words, so the parse fails
  // and gives null.
  it.each([
    ['{"a":1}', { a: 1 }], ['[1,2]', [1, 2]], ['5', 5], [5, 5], [true, true], ['"x"', 'x'],
    ['null', null], ['abc', null], ['', null], [undefined, null], [NaN, null], [Infinity, null],
    ["{'storeid':'5'}", null],
  ])('isJSON(%j) gives %j', (v, out) => {
    expect(isJSON(v)).toEqual(out);
  });
});

describe('lookups', () => {
  // Two texts must be identical, so '12' and '12.0' differ though each matches the number 12. The
  // last two rows would match under a bare ==, which turns objects into text; the object check
  // stops them.
  it.each([
    [12, '12', true], [12, ' 12 ', true], [12, '12.0', true], [0, '', true], ['12', '12.0', false],
    ['abc', 'ABC', false], [1, true, true], [0, false, true], [null, undefined, true], [null, 0, false],
    [NaN, NaN, false], [[12], 12, false], [{}, '[object Object]', false],
  ])('valuesMatch(%j, %j) is %j', (a, b, out) => {
    expect(valuesMatch(a, b)).toBe(out);
    expect(valuesMatch(b, a)).toBe(out);
  });

  it('findIndexByKeyValue skips empty elements and matches ids loosely', () => {
    expect(findIndexByKeyValue([], 'StoreId', 1)).toBe(-1);
    expect(findIndexByKeyValue([null, { StoreId: 4 }], 'StoreId', 4)).toBe(1);
    expect(findIndexByKeyValue(['null', '', { StoreId: '12' }], 'StoreId', 12)).toBe(2);
    expect(findIndexByKeyValue([{ id: 'abc' }], 'id', 'ABC')).toBe(-1);
    expect(findIndexByKeyValue([{ id: 'a' }, { id: 'a' }], 'id', 'a')).toBe(0);
    expect(findIndexByKeyValue(null, 'id', 'a')).toBe(-1);
  });

  // Both lines carry P1, so the store alone decides the first lookup, and the second finds store
  // 101 but fails on the product.
  it('findIndexByKeyValue2 needs both the product and the store', () => {
    const lines = [
      { DisplayStoreProduct: { ProductCode: 'P1', StoreId: 101 } },
      { DisplayStoreProduct: { ProductCode: 'P1', StoreId: '102' } },
    ];
    expect(findIndexByKeyValue2(lines, 'DisplayStoreProduct', 'ProductCode', 'P1', 'DisplayStoreProduct', 'StoreId', 102)).toBe(1);
    expect(findIndexByKeyValue2(lines, 'DisplayStoreProduct', 'ProductCode', 'P2', 'DisplayStoreProduct', 'StoreId', 101)).toBe(-1);
  });

  it('findIndexByKeyValueSR works on flat lines', () => {
    const lines = [{ ProductCode: 'P1', StoreId: 1 }, { ProductCode: 'P2', StoreId: 1 }];
    expect(findIndexByKeyValueSR(lines, 'ProductCode', 'P2', 'StoreId', '1')).toBe(1);
    expect(findIndexByKeyValueSR(lines, 'ProductCode', 'P2', 'StoreId', 2)).toBe(-1);
  });
});

describe('clone', () => {
  // The [] row is the one that tests identity: an empty list is not an empty value, so it goes
  // through the deep copy, while the others get a fresh list directly.
  it.each([[null], [undefined], [''], ['null'], [[]]])('clone(%j) gives a new empty list', (v) => {
    const out = clone(v);
    expect(out).toEqual([]);
    expect(out).not.toBe(v);
  });

  // Each change hits another depth: a field, a nested list and a Date, which needs its own branch
  // because a spread of it would keep no time.
  it('copies a cart at every depth', () => {
    const cart = [{ qty: 1, DisplayStoreProduct: { StoreId: 1, tags: ['a'], at: new Date(0) } }];
    const copy = clone(cart);
    copy[0].qty = 9;
    copy[0].DisplayStoreProduct.tags.push('b');
    copy[0].DisplayStoreProduct.at.setTime(5);
    expect(cart).toEqual([{ qty: 1, DisplayStoreProduct: { StoreId: 1, tags: ['a'], at: new Date(0) } }]);
  });

  // The spread calls the getter once and stores its result as a plain value; the deeper copy then
  // reads that value and not the source, so the count stays at 1.
  it('gives plain records of the text-named fields, read once', () => {
    class Line { constructor(public qty: number) {} }
    let reads = 0;
    const src = { [Symbol('tag')]: 1, line: new Line(2), get at() { reads++; return { d: 1 }; } };
    const copy = clone([src])[0] as Record<string | symbol, unknown>;
    expect(Object.getOwnPropertySymbols(copy)).toEqual([]);
    expect(Object.getPrototypeOf(copy.line)).toBe(Object.prototype);
    expect(copy).toEqual({ line: { qty: 2 }, at: { d: 1 } });
    expect(Object.getOwnPropertyDescriptor(copy, 'at')?.value).toEqual({ d: 1 });
    expect(reads).toBe(1);
  });

  // JSON.parse makes __proto__ an ordinary own field. Writing its copy back by plain assignment
  // could replace the copy's prototype, which is why setOwn defines the property instead.
  it('keeps a field named __proto__ as data', () => {
    const src = JSON.parse('{"__proto__":{"x":1},"a":2}');
    const copy = clone(src);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(copy.__proto__).toEqual({ x: 1 });
    expect(copy.__proto__).not.toBe(src.__proto__);
  });
});

describe('mergeObjects and uniqueArray', () => {
  it('turns a group map into group records sharing the items', () => {
    const x = { n: 'x' }, y = { n: 'y' }, z = { n: 'z' };
    const out = mergeObjects({ A: [x, y], B: [z] }, 'id');
    expect(out).toEqual([{ id: 'A', 0: x, 1: y }, { id: 'B', 0: z }]);
    expect(out[0][0]).toBe(x);
    // Integer-like keys are listed before id whatever the order of writing, so the items are
    // picked out by their digits.
    expect(Object.keys(out[0]).filter((k) => /^\d+$/.test(k))).toEqual(['0', '1']);
  });

  // A plain record would list 42 before Zed.
  it('keeps the order of a Map whose keys a record would reorder', () => {
    const map = new Map<string, unknown[]>([['Zed', [1]], ['42', [2]]]);
    expect(mergeObjects(map, 'id').map((r) => r.id)).toEqual(['Zed', '42']);
  });

  // Ids are compared as text, so 4 and '4' are one store and the first name stays. Both stores
  // without an id read as "undefined", so NoId 2 is dropped too.
  it('gives the distinct stores in order of first appearance', () => {
    const list = [
      { StoreId: 4, StoreName: 'First' }, { StoreId: '4', StoreName: 'Second' }, { StoreId: 7, StoreName: 'Other' },
      { StoreName: 'NoId 1' }, { StoreName: 'NoId 2' },
    ];
    expect(uniqueArray(list, 'id', 'name')).toEqual([
      { id: 4, name: 'First' }, { id: 7, name: 'Other' }, { id: undefined, name: 'NoId 1' },
    ]);
  });
});

describe('alertText: an alert never opens empty', () => {
  it.each([
    ['a text', 'Blocked now', 'Blocked now'],
    ['a number', 0, '0'],
    ['a boolean', false, 'false'],
    ['an empty text', '', 'F'],
    ['blank', '   ', 'F'],
    ['the text "null"', 'null', 'F'],
    ['nothing', undefined, 'F'],
    ['null', null, 'F'],
    ['a list', [], 'F'],
    ['a record', { a: 1 }, 'F'],
  ])('%s', (_n, value, shown) => {
    expect(alertText(value, 'F')).toBe(shown);
  });

  // A default parameter replaces only undefined; the empty fallback gets through and is caught by
  // the blank check.
  it('without a fallback of its own, or with an empty one, says something went wrong', () => {
    expect(alertText([])).toBe('Oops! Something Went Wrong.');
    expect(alertText('', '')).toBe('Oops! Something Went Wrong.');
  });
});
