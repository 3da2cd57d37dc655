/*
 * Holds stringifyInSlices to the text and errors of JSON.stringify. Each case runs with a budget
 * of 1000 ms, which it is expected to fit in, and with 0 ms through sliced, which joins the pieces
 * again for the comparison.
 */
import { describe, it, expect } from 'vitest';
import { stringifyInSlices } from './jsonSlices';

/** The pieces of a run that has to slice (a budget of 0 ms ends every slice after one step). */
async function sliced(value: unknown): Promise<{ text: string; pieces: number }> {
  const pieces: string[] = [];
  const r = stringifyInSlices(value, 0, (p) => pieces.push(p));
  if (typeof r === 'string' || r === undefined) return { text: r as string, pieces: 0 };
  await r;
  return { text: pieces.join(''), pieces: pieces.length };
}

/**
 * toJSON yields a text here (1250 paise give "12.5 INR"), so it has to be called before a value is
 * treated as a container.
 */
class Money { constructor(readonly paise: number) {} toJSON() { return `${this.paise / 100} INR`; } }

const CASES: [string, unknown][] = [
  ['drafts with lines and product records', [{ id: 1, Cart: [{ Qty: 2, DisplayStoreProduct: { Name: 'Dolo "650"', Deep: { a: [1, { b: 2 }] } } }] }, { id: 2, Cart: [] }]],
  ['what JSON leaves out or turns into null', { u: undefined, f: () => 1, s: Symbol('x'), list: [undefined, () => 1, NaN, Infinity, -0, null], n: null }],
  ['dates, toJSON and boxed values', { when: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)), price: new Money(1250), boxed: [new Number(3), new String('s'), new Boolean(false)] }],
  ['escapes and unicode keys', { 'k"e\\y': 'line\nbreak\u2028', 'ключ': 'значение', '': '' }],
  ['empty containers', { a: [], o: {}, nested: [[], [{}]] }],
  ['a top-level list of plain values', [1, 'two', true, null]],
];

describe('JSON in slices', () => {
  it.each(CASES)('%s: the same text as JSON.stringify, sliced or at once', async (_name, value) => {
    expect(stringifyInSlices(value, 1000, () => { throw new Error('no pieces when it fits'); })).toBe(JSON.stringify(value));
    const { text, pieces } = await sliced(value);
    expect(text).toBe(JSON.stringify(value));
    // Even the flat list gives two pieces: its whole text is out at the first yield, and the next
    // slice finds the generator done and hands over an empty piece.
    expect(pieces).toBeGreaterThan(1);
  });

  it.each([undefined, null, 0, 'text', true])('a plain top-level value %s comes back at once', (value) => {
    expect(stringifyInSlices(value, 0, () => { throw new Error('no pieces'); })).toBe(JSON.stringify(value));
  });

  it('rejects what JSON.stringify throws for: a cycle and a BigInt', async () => {
    const cyclic: any = { a: [{}] };
    cyclic.a[0].back = cyclic;
    // The loop closes at depth 3, where JSON.stringify takes over and throws. That happens before
    // the first yield, and sliced, being async, turns the throw into a rejection.
    await expect(sliced(cyclic)).rejects.toThrow(TypeError);
    expect(() => stringifyInSlices({ a: { b: cyclic } }, 1000, () => {})).toThrow(TypeError);
    await expect(sliced([{ n: 1n }])).rejects.toThrow(TypeError);
  });
});
