/*
 * Checks the cart's round trip through local storage: the text writeCart leaves must equal
 * JSON.stringify of the lines, and readCart must return what that text parses to. A second table
 * puts raw text straight under the cart's key, so reading is also tested on text writeCart did not
 * produce.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { installFakes } from '../../platform/facility';
import { storage } from '../../platform/storage';
import { KEYS, readCart, writeCart, type CartLine } from './state';

beforeEach(() => { installFakes(); });

const line = (code: string, extra: Record<string, unknown> = {}) => ({ DisplayStoreProduct: { ProductCode: code, ProductName: `Name "${code}" \\ é`, StoreId: 101 }, Quantity: 2, ...extra });

describe('the stored Cart text', () => {
  it.each([
    ['no lines', []],
    ['lines with quotes, backslashes and other letters', [line('A'), line('B')]],
    ['a value left out and a null', [line('A', { Free: undefined, Scheme: null })]],
    ['a date inside a line', [line('A', { at: new Date(Date.UTC(2026, 0, 2)) })]],
    ['a line that writes itself', [{ toJSON: () => ({ own: true }) }, line('B')]],
    ['holes and plain values', [null, 7, 'x', undefined]],
  ])('with %s is the lines\' JSON text, and reads back as them', (_name, lines) => {
    writeCart(lines as CartLine[]);
    const text = storage.local.getItem(KEYS.cart);
    expect(text).toBe(JSON.stringify(lines));
    // Compared with the parsed text, not with `lines` itself: a Date comes back as a string and an
    // undefined list entry as null.
    expect(readCart()).toEqual(JSON.parse(JSON.stringify(lines)));
  });

  it.each([
    ['absent', null, []],
    ['null', 'null', []],
    ['unreadable', '[{', []],
    ['not a list', '{"a":1}', []],
    ['a list', '[{"a":1}]', [{ a: 1 }]],
  ])('read when %s gives its lines', (_name, text, lines) => {
    // Here null means nothing is stored at all; the text 'null' is a case of its own.
    if (text !== null) storage.local.setItem(KEYS.cart, text);
    expect(readCart()).toEqual(lines);
  });
});
