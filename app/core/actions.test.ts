import { describe, it, expect, vi } from 'vitest';
import { registerActions, registerLazyActions, runAction, unregisterActions } from './actions';

function button(name: string, args?: unknown[]): HTMLElement {
  const b = document.createElement('button');
  b.setAttribute('data-action', name);
  if (args) b.setAttribute('data-args', JSON.stringify(args));
  return b;
}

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
