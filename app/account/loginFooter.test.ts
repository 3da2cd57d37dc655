/*
 * Checks when the login footer is visible and when it joins the page flow. Views are changed with
 * the real `loadDiv`, while the keyboard is driven through the fakes and the content height
 * through a spied getter. Each test starts the layout itself and stops it in `finally`, so a
 * failed expectation does not leave it running into the next test.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';
import { startFooterLayout } from '../shell/footer';
import { loadDiv } from './loginViews';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

const footer = () => document.getElementById('login_footer')!;

describe('the footer and the on-screen keyboard', () => {
  beforeEach(() => {
    // The footer starts hidden, so finding it visible after `loadDiv` proves that the layout
    // showed it.
    document.body.innerHTML = '<div id="page_login" hidden></div><div id="page_sign-up" hidden></div><footer id="login_footer" hidden></footer>';
  });

  it('a view change with the keyboard open leaves the footer hidden; it shows once the keyboard closes', () => {
    const stop = startFooterLayout();
    try {
      loadDiv('page_login');
      expect(footer().hidden).toBe(false);
      fakes.keyboard.setOpen(true);
      expect(footer().hidden).toBe(true);
      // With the keyboard closed a view change shows the footer, as above; here the open keyboard
      // has to win.
      loadDiv('page_sign-up');
      expect(footer().hidden).toBe(true);
      fakes.keyboard.setOpen(false);
      expect(footer().hidden).toBe(false);
    } finally {
      stop();
    }
  });

  // The first and last ways take the list out of its parent, while the second leaves it there and
  // only sets `hidden`, so watching for removed nodes alone would miss that one.
  it.each([
    ['added and removed', (list: HTMLElement) => list.remove()],
    ['hidden by the screen', (list: HTMLElement) => { list.hidden = true; }],
    ['inside a block that goes', (list: HTMLElement) => list.parentElement!.replaceChildren()],
  ])('an open autocomplete list (%s) keeps the footer hidden with the keyboard closed, and its closing is caught', async (_how, close) => {
    const stop = startFooterLayout();
    try {
      loadDiv('page_login');
      expect(footer().hidden).toBe(false);
      document.body.insertAdjacentHTML('beforeend', '<div class="holder"><ul class="ui-autocomplete"><li>x</li></ul></div>');
      await vi.waitFor(() => expect(footer().hidden).toBe(true));
      close(document.querySelector<HTMLElement>('.ui-autocomplete')!);
      await vi.waitFor(() => expect(footer().hidden).toBe(false));
    } finally {
      stop();
    }
  });

  it('the footer goes into the page flow only once the content has been measured taller than the window', async () => {
    const observers: ResizeObserverCallback[] = [];
    // Stubbed before the layout starts, so that its observer is this one; the kept callback lets
    // the test choose when a measurement happens.
    vi.stubGlobal('ResizeObserver', class { constructor(cb: ResizeObserverCallback) { observers.push(cb); } observe() {} disconnect() {} });
    const height = vi.spyOn(document.body, 'scrollHeight', 'get').mockReturnValue(5000);
    const stop = startFooterLayout();
    try {
      loadDiv('page_login');
      // Nothing measured yet: a change in the middle of building a view forces no layout.
      expect(height).not.toHaveBeenCalled();
      expect(footer().classList.contains('footer-in-flow')).toBe(false);
      // The entries are empty, so the height can only come from `scrollHeight`: 5000, taller than
      // the window, puts the footer into the flow.
      observers[0]([], {} as ResizeObserver);
      await vi.waitFor(() => expect(footer().classList.contains('footer-in-flow')).toBe(true));
      height.mockReturnValue(10);
      // A resize measures again, and at 10 the content fits, so the class has to go.
      window.dispatchEvent(new Event('resize'));
      await vi.waitFor(() => expect(footer().classList.contains('footer-in-flow')).toBe(false));
    } finally {
      stop();
      height.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
