/*
 * Checks the key filter on quantity boxes and the price text on deal cards. The key tests drive
 * the screen's life by hand: actions are registered, hooks set, and clearing the hooks stands for
 * leaving the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../platform';
import { clearScreenHooks, setScreenHooks } from '../../shell/screens';
import { displayListOfSpecialRates } from './list';
import { hooks, registerListActions } from './actions';

/**
 * The event must be cancelable, or defaultPrevented would stay false whatever a listener did. True
 * means that the key was refused.
 */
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
    // A second registration must not add a second listener: the single clear below would leave one
    // behind, and "a" would still be refused.
    registerListActions();
    clearScreenHooks();
    expect(press(qty, 'a')).toBe(false);

    registerListActions();
    setScreenHooks(hooks);
    expect(press(qty, 'a')).toBe(true);
    clearScreenHooks();
  });
});

describe('the deal cards', () => {
  it('show a rate and an MRP with two decimals, rounded half up on their decimal value', () => {
    installFakes();
    document.body.innerHTML = '<div id="specialRatesList"></div><div id="loadMoreProduct_pageSpecialRate"></div>';
    // 2.675 is stored in binary slightly below its decimal value, so plain toFixed(2) gives 2.67;
    // the card must show 2.68. PTR differs from SpecialRate, so 0.29 can't come from it.
    displayListOfSpecialRates({ StatusCode: '200', Responce: [{ ProductCode: 'A', StoreId: 7, StoreName: 'Alpha', ProductName: 'A', SpecialRate: 0.285, MRP: 2.675, PTR: 0.3 }] });
    const text = document.getElementById('specialRatesList')!.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('MRP₹2.68');
    expect(text).toContain('Special Rate₹0.29');
  });
});
