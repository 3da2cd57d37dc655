import { describe, it, expect, vi } from 'vitest';
import { bindActions, registerActions, registerLazyActions, runAction, unregisterActions } from './actions';

function button(name: string, args?: unknown[]): HTMLElement {
  const b = document.createElement('button');
  b.setAttribute('data-action', name);
  if (args) b.setAttribute('data-args', JSON.stringify(args));
  return b;
}

/**
 * A zero timeout is a new task, so the promise callbacks of a load that settles at once have run
 * before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('actions loaded at their first use', () => {
  it('a stand-in loads the module once per call and runs the handler it registered, with the same arguments', async () => {
    const real = vi.fn();
    const load = vi.fn(async () => registerActions({ lazyOne: real }));
    registerLazyActions(['lazyOne'], load);
    const el = button('lazyOne', [12, '5']);
    const event = new Event('click');
    expect(runAction(el, event)).toBe(true);
    expect(real).not.toHaveBeenCalled();
    await flush();
    expect(real).toHaveBeenCalledExactlyOnceWith(12, '5', el, event);
    // Once loaded the real handler runs directly.
    runAction(el, event);
    expect(real).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledOnce();
    unregisterActions(['lazyOne']);
  });

  it.each([
    ['keeps a handler already registered', true],
    ['warns when the module registers nothing under the name', false],
  ])('%s', async (_what, registeredBefore) => {
    const own = vi.fn();
    if (registeredBefore) registerActions({ lazyTwo: own });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    registerLazyActions(['lazyTwo'], async () => {});
    runAction(button('lazyTwo'), new Event('click'));
    await flush();
    expect(own).toHaveBeenCalledTimes(registeredBefore ? 1 : 0);
    expect(warn).toHaveBeenCalledTimes(registeredBefore ? 0 : 1);
    warn.mockRestore();
    unregisterActions(['lazyTwo']);
  });

  it('a module that cannot be loaded is reported, and the next call tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const real = vi.fn();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(async () => registerActions({ lazyThree: real }));
    registerLazyActions(['lazyThree'], load);
    const el = button('lazyThree');
    runAction(el, new Event('click'));
    await flush();
    expect(error).toHaveBeenCalledOnce();
    runAction(el, new Event('click'));
    await flush();
    expect(real).toHaveBeenCalledOnce();
    error.mockRestore();
    unregisterActions(['lazyThree']);
  });
});

describe('Enter and Space on an element that acts by its role', () => {
  it.each([
    ['an icon with the role of a button, Enter', '<span role="button" tabindex="0" data-action="keyed">x</span>', 'Enter', 1],
    ['an icon with the role of a button, Space', '<span role="button" tabindex="0" data-action="keyed">x</span>', ' ', 1],
    ['a tab without an address', '<a role="tab" tabindex="0" data-action="keyed">All</a>', 'Enter', 1],
    ['another key', '<span role="button" tabindex="0" data-action="keyed">x</span>', 'a', 0],
    ['a button of its own, which the browser presses itself', '<button data-action="keyed">x</button>', 'Enter', 0],
    ['a plain element without a role', '<span tabindex="0" data-action="keyed">x</span>', 'Enter', 0],
  ])('%s', (_what, markup, key, runs) => {
    const keyed = vi.fn();
    registerActions({ keyed });
    // Runs for every row, but the same document is bound only once; a second set of click
    // listeners would double the counts.
    bindActions(document);
    document.body.innerHTML = markup;
    const target = document.body.firstElementChild as HTMLElement;
    // Two separate presses without the repeat flag both count, so a row with runs 1 expects 2
    // calls.
    for (let i = 0; i < 2; i++) target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(keyed).toHaveBeenCalledTimes(runs * 2);
    // A held key repeats: one press, not many.
    target.dispatchEvent(new KeyboardEvent('keydown', { key, repeat: true, bubbles: true, cancelable: true }));
    expect(keyed).toHaveBeenCalledTimes(runs * 2);
    unregisterActions(['keyed']);
    document.body.innerHTML = '';
  });
});
