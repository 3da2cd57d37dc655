/*
 * Checks that calls made through `later` wait for the module, then run in the order they were
 * made, and that a failed load loses its waiting calls but not later ones. Each test builds its
 * own gated module, whose load stays pending until the test settles it.
 */
import { describe, it, expect, vi } from 'vitest';
import { loadOnce, later } from './laterParts';

/** A module whose load the test lets through (or fails) by hand. */
interface Keys { press: (key: string) => void }

function gatedModule() {
  const calls: string[] = [];
  const mod: Keys = { press: (key) => { calls.push(key); } };
  // Both are set when `load` runs and replaced by the next load. The returned functions read them
  // at call time, so `open` after a retry settles the second promise, not the failed first one.
  let open!: (m: Keys) => void;
  let fail!: (e: Error) => void;
  const load = vi.fn((): Promise<Keys> => new Promise<Keys>((resolve, reject) => { open = resolve; fail = reject; }));
  return { calls, mod, load, open: () => open(mod), fail: (e: Error) => fail(e) };
}

describe('a part loaded at its first use', () => {
  it('keeps the calls made before it arrived and runs them once it has, in their order, loading it once', async () => {
    const m = gatedModule();
    const press = later(loadOnce<Keys>(m.load), 'press');
    press('first');
    press('second');
    await Promise.resolve();
    expect(m.calls).toEqual([]);
    m.open();
    await vi.waitFor(() => expect(m.calls).toEqual(['first', 'second']));
    press('third');
    await vi.waitFor(() => expect(m.calls).toEqual(['first', 'second', 'third']));
    expect(m.load).toHaveBeenCalledTimes(1);
  });

  it('a failed load drops the calls waiting for it and is tried again at the next use', async () => {
    const m = gatedModule();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const part = loadOnce<Keys>(m.load);
    const press = later(part, 'press');
    press('lost');
    m.fail(new Error('offline'));
    // `loadOnce` clears its stored promise before it rethrows, so once the error is logged the
    // next use starts a new load.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    press('again');
    expect(m.load).toHaveBeenCalledTimes(2);
    m.open();
    await vi.waitFor(() => expect(m.calls).toEqual(['again']));
    await expect(part()).resolves.toBe(m.mod);
    error.mockRestore();
  });
});
