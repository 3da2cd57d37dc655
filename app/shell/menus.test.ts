/*
 * Checks the click rule of the two side menus, first by calling it with an id and then through
 * real clicks that bubble from an entry to the window. The navigation and logout functions are
 * mocks, so a tapped entry leaves a recorded call instead of changing the screen. The shell's
 * markup is rebuilt before each test and the menu views are put into it again, so the tests start
 * with both panels closed.
 */
import { describe, it, expect, beforeEach, beforeAll, vi } from 'vitest';
import { bindActions } from '../core/actions';

vi.mock('./navigation', () => ({
  loadDiv: vi.fn(() => Promise.resolve()),
  loadOrderPage: vi.fn(),
  viewPaymentHistory: vi.fn(),
  loadProductSearch: vi.fn(),
}));
vi.mock('./startup', () => ({ logout: vi.fn() }));

const { loadDiv, loadOrderPage } = await import('./navigation');
const { logout } = await import('./startup');
const { loadSideMenus, menuClickRule, LEFT_PANEL, RIGHT_PANEL } = await import('./menus');

/**
 * The two `profile-s?menu` placeholders are empty here, which is what makes `loadSideMenus` fetch
 * the views and fill them.
 */
const SHELL = `
  <div id="headerDiv"><button id="showLeft"><i class="icon"></i></button><span id="title">Korvane</span><button id="showRight"><i></i></button></div>
  <nav id="cbp-spmenu-s1" class="cbp-spmenu"><img id="profile-userImg"><div id="profile-slmenu"></div></nav>
  <nav id="cbp-spmenu-s2" class="cbp-spmenu"><h3 id="rightMenuHome">Home</h3><div id="profile-srmenu"></div></nav>
  <div id="page_dashboard"><div id="div_neworder_dash">x</div></div>`;

type State = 'none' | 'left' | 'right';

/**
 * Each reading also checks two rules of the panels: the body carries `active` exactly while a
 * panel is open, and the two are not open together.
 */
function state(): State {
  const l = document.getElementById(LEFT_PANEL)!.classList.contains('cbp-spmenu-open');
  const r = document.getElementById(RIGHT_PANEL)!.classList.contains('cbp-spmenu-open');
  expect(document.body.classList.contains('active')).toBe(l || r);
  expect(l && r).toBe(false);
  return l ? 'left' : r ? 'right' : 'none';
}

/**
 * Expects both panels closed: the rule toggles, so asking for an open panel would close it. For
 * "none" there is nothing to do.
 */
function setState(s: State): void {
  if (s === 'left') menuClickRule(document, 'showLeft');
  if (s === 'right') menuClickRule(document, 'showRight');
}

// Bound once for the whole run, because the document outlives the body markup that is replaced
// before each test.
beforeAll(() => bindActions(document));

beforeEach(async () => {
  vi.mocked(loadDiv).mockClear();
  document.body.className = '';
  document.body.innerHTML = SHELL;
  await loadSideMenus(document);
});

describe('menu click rule', () => {
  it.each<[State, string, State]>([
    ['none', 'showLeft', 'left'],
    ['left', 'showLeft', 'none'],
    ['right', 'showLeft', 'left'],
    ['none', 'showRight', 'right'],
    ['right', 'showRight', 'none'],
    ['left', 'showRight', 'right'],
    // Any other tap closes the left menu, its own entries and the profile picture included.
    ['left', 'profile-userImg', 'none'],
    ['left', 'RMenu_orderNow1_acc', 'none'],
    ['left', '', 'none'],
    // The right menu stays open for the parts of a group header that carry an id.
    ['right', 'RMenu_orderNow1_acc', 'right'],
    ['right', 'RMenu_coinvale2_acc', 'right'],
    ['right', 'RMenu_coinvale4_acc', 'right'],
    ['right', '', 'none'],
    ['right', 'RMenu_addPO', 'none'],
    ['right', 'RMenu_productSearchAcc', 'none'],
    ['none', 'div_neworder_dash', 'none'],
  ])('%s + tap on %j -> %s', (from, id, to) => {
    // The match is on the text `_acc`, case included: `RMenu_orderNow1_acc` keeps the right panel
    // open, but `RMenu_productSearchAcc` closes it like any other id.
    setState(from);
    expect(state()).toBe(from);
    menuClickRule(document, id);
    expect(state()).toBe(to);
  });

  it('starts with both panels closed and the menus in their placeholders', () => {
    expect(state()).toBe('none');
    expect(document.querySelector('#profile-slmenu #LMenu_dashboard')!.classList.contains('active')).toBe(true);
    expect(document.querySelector('#profile-srmenu #RM-accordian')).not.toBeNull();
  });
});

describe('taps in the menus', () => {
  const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
  const listShown = (id: string) => !document.getElementById(id)!.hidden;

  it('the menu button icon opens the left menu; a second tap closes it', () => {
    // The icon has no id of its own; the rule finds the button around it with `closest`, so this
    // counts as `showLeft`.
    click('#showLeft i');
    expect(state()).toBe('left');
    click('#showLeft');
    expect(state()).toBe('none');
  });

  it('a tapped entry runs its action once its frame is drawn and leaves its menu closed', async () => {
    click('#showRight');
    click('#RMenu_orderNow1_acc');
    click('#RMenu_addPO .kv-menu-label');
    // The panel closes within the click itself, while the action waits for the next paint. That is
    // why the state is read at once and the call is waited for.
    expect(state()).toBe('none');
    await vi.waitFor(() => expect(loadOrderPage).toHaveBeenCalledWith('ovd'));
  });

  it('the left menu entries open their screens and logout asks first', async () => {
    click('#showLeft');
    click('#LMenu_profile .kv-menu-link');
    expect(state()).toBe('none');
    await vi.waitFor(() => expect(loadDiv).toHaveBeenCalledWith('page_profile'));
    click('#showLeft');
    click('#profile-slmenu li:last-child .kv-menu-link');
    // Logout is not deferred until after the paint, unlike the screen changes, so its call is
    // there as soon as the click returns.
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('group headers open one group at a time and keep the right menu open', () => {
    click('#showRight');
    click('#RMenu_orderNow3_acc');
    expect(listShown('RMenu_orderNow')).toBe(true);
    click('#RMenu_coinvale2_acc');
    // Opening the second group closes the first through `toggleMenuGroup`, while the `_acc` in the
    // header's id keeps the panel itself open.
    expect([listShown('RMenu_orderNow'), listShown('RMenu_coinvale')]).toEqual([false, true]);
    click('#RMenu_coinvale4_acc');
    expect(listShown('RMenu_coinvale')).toBe(false);
    expect(state()).toBe('right');
  });

  it('the caret glyph, whose id is empty, toggles its group but closes the right menu', () => {
    click('#showRight');
    // The two handlers look at the tap differently: the action is found from the header around the
    // caret, but the click rule sees the caret's own empty id and treats it as a tap elsewhere.
    click('#RMenu_rewards4_acc .kv-caret');
    expect(listShown('RMenu_rewards')).toBe(true);
    expect(state()).toBe('none');
  });

  it.each([
    ['RMenu_addPO', false], ['RMenu_addPOP', true], ['RMenu_addToCart', true], ['RMenu_bouncedOrders', false],
    ['RMenu_productSearch_acc', true], ['RMenu_upiPayment', false], ['RMenu_loan', true], ['RMenu_addParty', false],
    ['RMenu_addCN', true], ['LMenu_refer', true], ['LMenu_changePwd', false],
  ])('%s starts hidden: %s', (id, hidden) => {
    // Read straight after the views are put in, before any of home's gates has shown or hidden an
    // entry.
    expect(document.getElementById(id)!.hidden).toBe(hidden);
  });
});
