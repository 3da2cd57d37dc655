/*
 * Drives the footer layout through a fake keyboard and fake storage, on a small document holding
 * the footer, the floating button and the bars. The page under test is chosen by
 * `currentActivePage` in session storage, and the order's size by a variable that the layout
 * context reads. Some tests call `footerToggle` and check at once; others wait for the layout's
 * observer to react by itself in a later frame. The last group tests the floating button and the
 * survey strip without starting the layout.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';
import { footerToggle, startFooterLayout } from './footer';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

describe('the shell layout per screen', () => {
  let stop: () => void = () => {};
  let lines = 0;
  beforeEach(async () => {
    const { setFooterContext } = await import('./footer');
    lines = 0;
    // The counts are read through closures, so a test only assigns `lines` and the next layout
    // pass sees it.
    setFooterContext({ cartLength: () => lines, userCartLength: () => lines, statusId: () => 1 });
    document.body.innerHTML = `<footer class="footer-container"></footer><div id="globalAddBtn"></div>
      <div id="countDetailsBestRate" hidden></div><div id="draft_confirm_Best_Rate" hidden></div>
      <div id="countDetails" hidden></div><div id="draft_confirm" hidden></div>
      <div id="filterfooterblock" hidden></div><div id="saveDistributorPriority" hidden></div>
      <div id="OrderPageFooter" hidden></div><div id="priceDetailsBlock" hidden></div><div id="ProductSearchPageFooter" hidden></div>
      <span id="AddToCartOrderAmount"></span>`;
    stop = startFooterLayout();
  });
  // Without this the observer and the window listeners would go on acting on the next test's
  // document.
  afterEach(() => stop());

  // Filtering keeps the order of the arguments, so expected lists must follow the order of `ALL`.
  // An id absent from the document throws.
  const shown = (...ids: string[]) => ids.filter((id) => !document.getElementById(id)!.hidden);
  const ALL = ['countDetailsBestRate', 'draft_confirm_Best_Rate', 'countDetails', 'draft_confirm', 'filterfooterblock', 'OrderPageFooter', 'priceDetailsBlock', 'ProductSearchPageFooter'];

  // An empty total skips the cart-flow bars whatever the count: three lines with no total show
  // nothing, while three lines with '120.00' show all three bars beside the filter block, which
  // needs neither.
  it.each([
    // page, lines in the order, cart total text, bars shown once the keyboard closes
    ['page_addPO', 2, '', ['countDetailsBestRate', 'draft_confirm_Best_Rate']],
    ['page_addPO', 0, '', []],
    ['page_specialRates', 1, '', ['countDetails', 'draft_confirm']],
    ['page_addToCartOrder', 0, '', ['filterfooterblock']],
    ['page_addToCartOrder', 3, '120.00', ['filterfooterblock', 'OrderPageFooter', 'priceDetailsBlock', 'ProductSearchPageFooter']],
    ['page_addToCartProductList', 3, '', []],
  ])('%s with %i lines (total %j)', (page, n, total, expected) => {
    fakes.storage.session.setItem('currentActivePage', page);
    lines = n;
    document.getElementById('AddToCartOrderAmount')!.textContent = total;
    // The expected bars start out visible, so the open keyboard has something to hide and closing
    // it something to bring back.
    for (const id of expected) document.getElementById(id)!.hidden = false;
    fakes.keyboard.setOpen(true);
    expect(shown(...ALL, 'globalAddBtn')).toEqual([]);
    expect(document.querySelector<HTMLElement>('.footer-container')!.hidden).toBe(true);
    fakes.keyboard.setOpen(false);
    expect(shown(...ALL)).toEqual(expected);
    expect(document.querySelector<HTMLElement>('.footer-container')!.hidden).toBe(false);
    // The floating button comes back only with a later screen change.
    expect(shown('globalAddBtn')).toEqual([]);
  });

  it('a footer that a screen or tab change hid is shown again by the layout, and kept hidden while the keyboard is up', async () => {
    fakes.storage.session.setItem('currentActivePage', 'page_draftPO');
    const footer = document.querySelector<HTMLElement>('.footer-container')!;
    footer.hidden = true;
    // The change of `hidden` reaches the observer, which queues a pass for the next animation
    // frame, hence the wait.
    await vi.waitFor(() => expect(footer.hidden).toBe(false));
    fakes.keyboard.setOpen(true);
    footer.hidden = false;
    await vi.waitFor(() => expect(footer.hidden).toBe(true));
  });

  // Applied at once after each change, before the layout's observer has heard of it: the footers
  // and lists it knows from the last pass must follow what was added, removed or redrawn since.
  it.each([
    ['a list added', () => document.body.insertAdjacentHTML('beforeend', '<div class="div_autocomplete"><ul class="ui-autocomplete"><li>x</li></ul></div>'), { first: true, second: true }],
    ['a list added, then its block removed', () => {
      document.body.insertAdjacentHTML('beforeend', '<section><ul class="ui-autocomplete"><li>x</li></ul></section>');
      // This pass remembers the list. If the removal below did not clear that memory, the detached
      // list would still count as shown and keep the footer hidden.
      footerToggle();
      document.querySelector('section')!.remove();
    }, { first: false, second: false }],
    ['a second footer, then a list', () => {
      document.body.insertAdjacentHTML('beforeend', '<footer class="footer-container" id="second"></footer>');
      footerToggle();
      document.body.insertAdjacentHTML('beforeend', '<ul class="ui-autocomplete"><li>x</li></ul>');
    }, { first: true, second: true }],
    ['a list open, then its rows redrawn and the list hidden', () => {
      document.body.insertAdjacentHTML('beforeend', '<ul class="ui-autocomplete"><li>x</li></ul>');
      footerToggle();
      const list = document.querySelector<HTMLElement>('.ui-autocomplete')!;
      // New rows inside a list do not make the layout look its lists up again; it reads `hidden`
      // from the element it already knows.
      list.innerHTML = '<li>y</li><li>z</li>';
      list.hidden = true;
    }, { first: false, second: false }],
  ])('%s: the footers are hidden while a list is open', (_case, change, hidden) => {
    fakes.storage.session.setItem('currentActivePage', 'page_draftPO');
    // The first pass fills the remembered footers and lists, so the change that follows has
    // something to make stale.
    footerToggle();
    const first = document.querySelector<HTMLElement>('.footer-container')!;
    expect(first.hidden).toBe(false);
    change();
    // Called with no wait in between, so the pass itself has to collect the changes the observer
    // has not yet reported.
    footerToggle();
    expect(first.hidden).toBe(hidden.first);
    const second = document.getElementById('second');
    if (second) expect(second.hidden).toBe(hidden.second);
  });

  it('a block taken down with the open list in it gives the footers back, each time a list opens in it again', async () => {
    fakes.storage.session.setItem('currentActivePage', 'page_draftPO');
    const footer = document.querySelector<HTMLElement>('.footer-container')!;
    // The second round starts after a pass that found no list open. Opening a list must set
    // `listWasOpen` again, or the removal would go unsearched and the footer stay hidden.
    for (let round = 0; round < 2; round++) {
      // A block without a list goes and comes while none is open: the footer stays.
      document.body.insertAdjacentHTML('beforeend', '<section id="plain"><p>x</p></section>');
      document.getElementById('plain')!.remove();
      document.body.insertAdjacentHTML('beforeend', '<section id="screen"><ul class="ui-autocomplete"><li>x</li></ul></section>');
      await vi.waitFor(() => expect(footer.hidden).toBe(true));
      document.getElementById('screen')!.remove();
      await vi.waitFor(() => expect(footer.hidden).toBe(false));
    }
    // A hidden list that leaves while none is open changes nothing.
    document.body.insertAdjacentHTML('beforeend', '<section id="closed"><ul class="ui-autocomplete" hidden></ul></section>');
    footerToggle();
    document.getElementById('closed')!.remove();
    footerToggle();
    expect(footer.hidden).toBe(false);
  });

  it.each([
    ['page_kvLaunchProducts', []],
    ['page_setDistributorPriority', ['saveDistributorPriority']],
  ])('%s keeps the footer and the add button hidden', (page, expected) => {
    fakes.storage.session.setItem('currentActivePage', page);
    // The add button starts visible and the save bar hidden, so both results come from this pass.
    footerToggle();
    expect(document.querySelector<HTMLElement>('.footer-container')!.hidden).toBe(true);
    expect(shown('globalAddBtn', 'saveDistributorPriority')).toEqual(expected);
  });
});

describe('the floating button and the survey strip', () => {
  // The status is compared as text, so 1 and '1' both count as active. The last two pages are
  // refused by a substring match on their names.
  it.each([
    ['page_draftPO', 1, true],
    ['page_draftPO', '1', true],
    ['page_draftPO', 2, false],
    ['page_addPO', 1, false],
    ['page_viewCartSPRates', 1, false],
  ])('%s with status %j', async (page, status, visible) => {
    const { setFooterContext, toggleAddBtn } = await import('./footer');
    setFooterContext({ cartLength: () => 0, userCartLength: () => 0, statusId: () => status });
    // `toggleAddBtn` can show the button but never hides it, so it has to start hidden for the
    // refused rows to prove anything.
    document.body.innerHTML = '<div id="globalAddBtn" hidden></div>';
    toggleAddBtn(page);
    expect(!document.getElementById('globalAddBtn')!.hidden).toBe(visible);
  });

  it('the strip shows the reward message while surveys are counted, as text', async () => {
    const { showSurveyFooter, hideSurvey } = await import('./footer');
    document.body.innerHTML = '<div id="showSurvey" hidden><span class="surveyMsg"></span></div>';
    fakes.storage.local.setItem('surveyCount', JSON.stringify({ surveyCount: 2, reward_msg: '<b>Win</b> 50' }));
    showSurveyFooter();
    expect(document.getElementById('showSurvey')!.hidden).toBe(false);
    // The tags survive as literal characters because the message is set as text; parsed as markup,
    // it would read 'Win 50'.
    expect(document.querySelector('.surveyMsg')!.textContent).toBe('<b>Win</b> 50');
    hideSurvey();
    expect(document.getElementById('showSurvey')!.hidden).toBe(true);
    // A count of 0 must not bring back the strip that was just hidden.
    fakes.storage.local.setItem('surveyCount', JSON.stringify({ surveyCount: 0 }));
    showSurveyFooter();
    expect(document.getElementById('showSurvey')!.hidden).toBe(true);
  });
});
