/*
 * Draws toasts into an emptied page and moves a fake clock to the millisecond before and at the
 * end of each lifetime, so that a timer left over from an earlier draw would show. Toasts are
 * found by element id, which the fixed toast and both cart messages share; many cases turn on
 * which of them a draw reuses, takes over or adds. The rest cover edges, colours, text against
 * markup, the loader toast and the click path of disabled buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  btnDisabled, drawToast, drawToastParam, drawToastParamFix, drawToastParamFixLoader, hideToastFix,
  hideToastFixLoader, productAddedInCartMessage, productNotAddedInCartMessage, validColour,
} from './toast';
import { html } from '../lib/html';

/**
 * The attribute selector returns every element with the id, where getElementById would stop at the
 * first; cart messages standing together all carry toastFix.
 */
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[id="${id}"]`)];
const texts = (id: string) => all(id).map((el) => el.textContent);

beforeEach(() => {
  document.body.innerHTML = '<main id="page"></main>';
  // The fake clock has to be in place before a draw, or the toast would get a real timer that
  // advanceTimersByTime cannot move.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('lifetimes', () => {
  it.each([
    ['plain', () => drawToast('Saved'), 'toast', 5000],
    ['placed', () => drawToastParam({ loc: '50%', color: 'green', message: 'Saved', time: 3000 }), 'toastParam', 5000],
    ['fixed', () => drawToastParamFix({ pos: 'bottom', textColor: 'white', color: 'red', message: 'Saved' }), 'toastFix', 5000],
    ['disabled button', () => btnDisabled('Saved'), 'toastFix', 5000],
    ['blue cart message', () => productAddedInCartMessage({ message: 'Saved' }), 'toastFix', 3000],
    ['red cart message', () => productNotAddedInCartMessage({ message: 'Saved' }), 'toastFix', 3000],
  ])('a %s toast shows for its lifetime and leaves no timer', (_kind, draw, id, lifetime) => {
    draw();
    expect(texts(id)).toEqual(['Saved']);
    vi.advanceTimersByTime(lifetime - 1);
    expect(texts(id)).toEqual(['Saved']);
    vi.advanceTimersByTime(1);
    expect(all(id)).toHaveLength(0);
    // Removal also clears the timer entry, so the count drops to zero with the element.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a redrawn toast reuses its element and lasts 5000 ms from the last draw', () => {
    drawToast('first');
    vi.advanceTimersByTime(2000);
    // This draw at 2000 ms moves the end from 5000 to 7000. The check at 6999 would fail if the
    // first timer were still running.
    drawToast('second');
    expect(texts('toast')).toEqual(['second']);
    vi.advanceTimersByTime(4999);
    expect(texts('toast')).toEqual(['second']);
    vi.advanceTimersByTime(1);
    expect(all('toast')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('no earlier timer removes a later toast', () => {
    drawToast('a');
    vi.advanceTimersByTime(1000);
    drawToast('b');
    vi.advanceTimersByTime(1000);
    drawToast('c');
    // The last draw, at 2000 ms, ends at 7000; the timers of the first two, due at 5000 and 6000,
    // were stopped by the redraws. The next toast is drawn at 7500 and must last until 12500.
    vi.advanceTimersByTime(5000);
    expect(all('toast')).toHaveLength(0);
    vi.advanceTimersByTime(500);
    drawToast('d');
    vi.advanceTimersByTime(4999);
    expect(texts('toast')).toEqual(['d']);
    vi.advanceTimersByTime(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cart messages stand together and each goes after 3000 ms of its own', () => {
    productAddedInCartMessage({ message: 'Product successfully added to the cart' });
    vi.advanceTimersByTime(1000);
    productAddedInCartMessage({ message: 'Quantity updated successfully!' });
    // The newest comes first because blue messages are put in front of the page's content. They
    // end at 3000 and 4000 ms, each by its own timer.
    expect(texts('toastFix')).toEqual(['Quantity updated successfully!', 'Product successfully added to the cart']);
    vi.advanceTimersByTime(2000);
    expect(texts('toastFix')).toEqual(['Quantity updated successfully!']);
    vi.advanceTimersByTime(1000);
    expect(all('toastFix')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a fixed toast drawn over a cart message takes its element and lasts 5000 ms from its draw', () => {
    productAddedInCartMessage({ message: 'cart' });
    vi.advanceTimersByTime(1000);
    drawToastParamFix({ pos: 'bottom', textColor: 'white', color: 'red', message: 'refused' });
    const els = all('toastFix');
    expect(els).toHaveLength(1);
    // The takeover replaces the whole class name, so no cart class stays behind, and the word red
    // is drawn in its darker shade. The new end is 6000 ms, counted from the draw at 1000.
    expect([els[0].textContent, els[0].style.backgroundColor, els[0].style.bottom, els[0].style.top, els[0].className])
      .toEqual(['refused', '#c62828', '0%', '', 'kv-toast kv-toast-fix']);
    // The cart message's own timer (due at 3000 ms) no longer runs.
    vi.advanceTimersByTime(4999);
    expect(texts('toastFix')).toEqual(['refused']);
    vi.advanceTimersByTime(1);
    expect(all('toastFix')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a fixed toast with no valid colour keeps the colour of the cart message it takes over', () => {
    productNotAddedInCartMessage({ message: 'Product Not Added Into The Cart' });
    // The colour redErr is not readable as one, so painting leaves the background alone. It
    // survives the change of class because the cart colour is set on the element itself.
    drawToastParamFix({ pos: 'top', textColor: 'white', color: 'redErr', message: 'x' });
    const [el] = all('toastFix');
    expect([el.textContent, el.style.backgroundColor.toLowerCase(), el.style.top]).toEqual(['x', '#e83b47', '0%']);
  });

  it('hideToastFix removes the first toastFix element and its timer', () => {
    drawToastParamFix({ pos: 'bottom', textColor: 'white', color: 'red', message: 'x' });
    hideToastFix();
    expect(all('toastFix')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('places and colours', () => {
  const fix = (pos: string, color: string) => drawToastParamFix({ pos, textColor: 'white', color, message: pos });

  it('moves a redrawn fixed toast to the new edge only', () => {
    fix('bottom', 'red');
    fix('top', 'green');
    const [el] = all('toastFix');
    // The opposite edge must be emptied on a redraw, or the toast would be held at top and bottom
    // at once.
    expect([el.style.top, el.style.bottom]).toEqual(['0%', '']);
    expect(el.style.backgroundColor).toBe('#1b5e20');
  });

  // An empty result means no inline background was set, which leaves the colour to the stylesheet.
  it.each([
    ['a new toast stays dark grey', [], ''],
    ['a reused toast keeps its earlier colour', ['#990000'], '#990000'],
  ])('an invalid colour is ignored: %s', (_case, before, out) => {
    for (const c of before) fix('bottom', c);
    fix('bottom', 'redErr');
    expect(all('toastFix')[0].style.backgroundColor.toLowerCase()).toBe(out);
  });

  // The words red and green take shades white reads on; a code is drawn exactly as given.
  it.each([['red', '#c62828'], ['Green', '#1b5e20'], ['#990000', '#990000'], ['#E83B47', '#e83b47'], ['white', 'white']])('a toast asked for %j is drawn on %j', (c, out) => {
    fix('bottom', c);
    expect(all('toastFix')[0].style.backgroundColor.toLowerCase()).toBe(out);
  });

  // This gives back the value as passed, so red stays red here; the darker shade is chosen later,
  // when the toast is painted.
  it.each([['red', 'red'], ['#333', '#333'], ['redErr', null], ['', null], [undefined, null]])('validColour(%j) is %j', (c, out) => {
    expect(validColour(c)).toBe(out);
  });

  it('places the placed toast at loc from the bottom', () => {
    drawToastParam({ loc: '50%', color: 'green', message: 'm' });
    expect(all('toastParam')[0].style.bottom).toBe('50%');
  });

  it('puts the blue message in front of the page and the red one at its end', () => {
    productAddedInCartMessage({ message: 'blue' });
    productNotAddedInCartMessage({ message: 'Product Not Added Into The Cart' });
    // The page's main element lies between the two messages, so first and last child tell which
    // end each was added to.
    expect(document.body.firstElementChild?.textContent).toBe('blue');
    expect(document.body.lastElementChild?.textContent).toBe('Product Not Added Into The Cart');
  });
});

describe('messages', () => {
  it('sets outside texts as text, never markup', () => {
    drawToast('<img src=x onerror="alert(1)">Done');
    const el = all('toast')[0];
    // Had the string been set as markup, an img element would exist and the text would be just
    // Done.
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe('<img src=x onerror="alert(1)">Done');
  });

  it('keeps the app\'s own markup built with html``', () => {
    drawToastParamFix({ pos: 'top', textColor: 'white', color: 'green', message: html`<b>${'Saved <now>'}</b>` });
    const b = all('toastFix')[0].querySelector('b');
    // The inserted value is escaped by the template. Otherwise the browser would read <now> as a
    // tag and it would be missing from the text.
    expect(b?.textContent).toBe('Saved <now>');
  });
});

describe('loader toast', () => {
  it('stays until hidden, and a redraw changes its texts in the same element', () => {
    drawToastParamFixLoader({ pos: 'top', posVal: '6%', title: 'Please Wait', message: 'Loading <b>list</b>' });
    // A loader toast has no timer, so a full minute changes nothing and the later timer count is
    // zero.
    vi.advanceTimersByTime(60000);
    drawToastParamFixLoader({ pos: 'bottom', posVal: '2%', title: 'Still', message: 'Loading' });
    const els = all('toastFixLoader');
    expect(els).toHaveLength(1);
    expect([els[0].querySelector('h4')?.textContent, els[0].querySelector('h5')?.textContent]).toEqual(['Still', 'Loading']);
    expect([els[0].style.bottom, els[0].style.top]).toEqual(['2%', '']);
    expect(vi.getTimerCount()).toBe(0);
    hideToastFixLoader();
    expect(all('toastFixLoader')).toHaveLength(0);
    // Hiding again with no loader on the page must do nothing rather than throw.
    hideToastFixLoader();
  });
});

describe('disabled buttons', () => {
  it('show their reason through the data-action dispatcher', async () => {
    const { bindActions } = await import('./actions');
    // Importing the toast module has already registered btnDisabled, so the name resolves once the
    // actions are bound. The JSON array in data-args supplies the handler's arguments, and its
    // single string becomes the message.
    document.body.innerHTML = `<button id="b" data-action="btnDisabled" data-args='["Syncing your draft orders, Please wait."]'></button>`;
    bindActions(document);
    (document.getElementById('b') as HTMLButtonElement).click();
    const el = all('toastFix')[0];
    expect([el.textContent, el.style.backgroundColor, el.style.color]).toEqual(['Syncing your draft orders, Please wait.', '#c62828', 'white']);
  });
});
