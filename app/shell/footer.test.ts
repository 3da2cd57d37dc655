import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';
import { footerToggle, startFooterLayout, FOOTER_POLL_MS } from './footer';
import { loadDiv } from '../account/loginViews';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

const footer = () => document.getElementById('login_footer')!;

describe('the footer and the on-screen keyboard', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="page_login" hidden></div><div id="page_sign-up" hidden></div><footer id="login_footer" hidden></footer>';
  });

  it('a view change with the keyboard open leaves the footer hidden; it shows once the keyboard closes', () => {
    const stop = startFooterLayout();
    try {
      loadDiv('page_login');
      expect(footer().hidden).toBe(false);
      fakes.keyboard.setOpen(true);
      expect(footer().hidden).toBe(true);
      loadDiv('page_sign-up');
      expect(footer().hidden).toBe(true);
      fakes.keyboard.setOpen(false);
      expect(footer().hidden).toBe(false);
    } finally {
      stop();
    }
  });

  it('an open autocomplete list keeps the footer hidden with the keyboard closed, and the timer catches it closing', () => {
    vi.useFakeTimers();
    const stop = startFooterLayout();
    try {
      document.body.insertAdjacentHTML('beforeend', '<ul class="ui-autocomplete"><li>x</li></ul>');
      footerToggle();
      expect(footer().hidden).toBe(true);
      document.querySelector('.ui-autocomplete')!.remove();
      vi.advanceTimersByTime(FOOTER_POLL_MS);
      expect(footer().hidden).toBe(false);
    } finally {
      stop();
      vi.useRealTimers();
    }
  });
});
