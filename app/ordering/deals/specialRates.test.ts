import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../platform';
import { clearScreenHooks, setScreenHooks } from '../../shell/screens';
import { hooks, registerListActions } from './specialRates';

function press(target: HTMLElement, key: string): boolean {
  const e = new KeyboardEvent('keypress', { key, keyCode: key.charCodeAt(0), bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e.defaultPrevented;
}

describe('quantity keys of the special-rate screens', () => {
  let qty: HTMLInputElement;
  let other: HTMLTextAreaElement;

  beforeEach(() => {
    installFakes();
    clearScreenHooks();
    qty = document.createElement('input');
    qty.className = 'sr-qty';
    other = document.createElement('textarea');
    document.body.replaceChildren(qty, other);
  });

  it('lets only digits into a quantity box while a screen shows, and nothing once it is left', () => {
    registerListActions();
    setScreenHooks(hooks);
    expect(press(qty, 'a')).toBe(true);
    expect(press(qty, '5')).toBe(false);
    expect(press(other, 'a')).toBe(false);

    clearScreenHooks();
    expect(press(qty, 'a')).toBe(false);
  });

  it('binds one listener across the screens that share it, and binds again on the next show', () => {
    registerListActions();
    setScreenHooks(hooks);
    registerListActions();
    clearScreenHooks();
    expect(press(qty, 'a')).toBe(false);

    registerListActions();
    setScreenHooks(hooks);
    expect(press(qty, 'a')).toBe(true);
    clearScreenHooks();
  });
});
