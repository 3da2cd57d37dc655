import { describe, it, expect, beforeEach, vi } from 'vitest';
import { storage, setJSON } from '../platform/index';
import { session, resetSession } from '../core/session';
import { installShellDocument, storeLoggedInUser } from './shellFixture';
import * as screens from './screens';
import { loadDiv, checkLastPage, clearPage, loadOrderPage, loadProductSearch, viewPaymentHistory, checkOpenElements, closeSideMenu, clearAddPOPage, showScreen, START_WAIT_MS, afterFirstScreen, resetFirstScreen } from './navigation';
import { DBHelper } from '../core/recordStore';
import { afterPaint } from '../core/afterPaint';
import { postJson } from '../core/request';
import { nextTask } from '../core/jsonSlices';

// These record their calls and do not run the callbacks handed to them, so the tests can tell when
// the record store was asked, but no records come back.
vi.mock('../core/recordStore', () => ({ DBHelper: { GetRecord: vi.fn(), AddRecord: vi.fn() } }));
vi.mock('./draftStatus', () => ({ syncAllDraftOrdersWithWebOnDashboard: vi.fn() }));

type Mod = screens.ScreenModule | null;
/**
 * Screen modules by page id. A page without an entry gets null, which stands for a screen that has
 * a view but no start of its own.
 */
const modules = new Map<string, Mod>();

beforeEach(() => {
  resetSession();
  installShellDocument();
  storage.session.setItem('ipAddress', 'http://app.korvane.localhost:5173/');
  modules.clear();
  // Looked up when the change asks for it, so a test may register or replace a module up to its
  // visit.
  vi.spyOn(screens, 'loadScreenModule').mockImplementation(async (page) => modules.get(page) ?? null);
  vi.spyOn(screens, 'loadView').mockImplementation(async (page) => `<section data-view="${page}"></section>`);
});

/**
 * The local-storage keys that order entry hands over. Its session-storage keys, `latitude` and
 * `longitude`, are filled separately by the test that needs them.
 */
const ADD_PO_KEYS = ['CurrentDraftOrderTimeStamp', 'CurrentDraftOrderId', 'OfflineOrder', 'DisplayStoreParty', 'DisplayStoreProduct',
  'DisplayRetailerStoreParty', 'ScrollStoreProduct', 'storeconfig', 'Cart', 'BestRateCart'];

function fill(area: typeof storage.local, keys: string[]): void {
  for (const k of keys) area.setItem(k, `v-${k}`);
}
/**
 * Keeps the order of `keys`, so a result can be compared with the whole list as well as with an
 * empty one.
 */
function present(area: typeof storage.local, keys: string[]): string[] {
  return keys.filter((k) => area.getItem(k) !== null);
}
/**
 * Waits for one change to finish before the next, so that each page in the list is really the
 * screen left by the one after it.
 */
async function visit(...pages: string[]): Promise<void> {
  for (const p of pages) await loadDiv(p);
}

/**
 * Runs what was asked of a stand-in for the browser's frames before it goes: a step queued for a
 * frame it never runs (work after paint, say) would hold every later one in the file back.
 */
async function drainFrames(asked: FrameRequestCallback[]): Promise<void> {
  // The array is emptied before its callbacks run, so a frame asked for by a callback falls into
  // the next round. The pause lets tasks started by those callbacks ask for more, and the limit of
  // 20 rounds stops a chain that keeps asking.
  for (let i = 0; i < 20 && asked.length > 0; i++) {
    for (const cb of asked.splice(0)) cb(performance.now());
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

describe('hand-over keys on a screen change', () => {
  it('order entry to its best-rate cart keeps the order keys; to any other screen removes them', async () => {
    await visit('page_addPO');
    fill(storage.local, ADD_PO_KEYS);
    fill(storage.session, ['latitude', 'longitude']);
    session.searchBestProduct = 'para';
    await visit('page_viewCartBestRate');
    expect(present(storage.local, ADD_PO_KEYS)).toEqual(ADD_PO_KEYS);
    expect(session.searchBestProduct).toBe('para');

    // Going back through `page_addPO` makes order entry the screen being left again, so the change
    // to `page_draftPO` is the one that must clear the keys.
    await visit('page_addPO', 'page_draftPO');
    expect(present(storage.local, ADD_PO_KEYS)).toEqual([]);
    expect(present(storage.session, ['latitude', 'longitude'])).toEqual([]);
    expect(session.searchBestProduct).toBe('');
  });

  it('special-rate keys live across the special-rate screens and one screen further', async () => {
    await visit('page_specialRates');
    fill(storage.local, ['SpecialRateCart', 'specialRateFilterObject']);
    session.searchSRProduct = 'crocin';
    // The last step leaves the special-rate screens for `page_schemes`, and the keys are still
    // there. They go one change later, when `page_schemes` is left for `page_draftPO`.
    await visit('page_viewCartSPRates', 'page_specialRates', 'page_schemes');
    expect(present(storage.local, ['SpecialRateCart', 'specialRateFilterObject'])).toHaveLength(2);
    expect(session.searchSRProduct).toBe('crocin');
    await visit('page_draftPO');
    expect(present(storage.local, ['SpecialRateCart', 'specialRateFilterObject'])).toEqual([]);
    expect(session.searchSRProduct).toBe('');
  });

  it('the first change after start removes the special-rate keys', () => {
    fill(storage.local, ['SpecialRateCart']);
    // Called directly, with no screen visited yet, so there is no page being left that could keep
    // the special-rate cart.
    checkLastPage();
    expect(storage.local.getItem('SpecialRateCart')).toBeNull();
  });

  it('the first matching rule only: leaving order entry leaves the special-rate cart', async () => {
    await visit('page_addPO');
    fill(storage.local, ['SpecialRateCart']);
    // The screen left is order entry, so its rule applies and the check ends there. The
    // special-rate rule is not reached, though neither page belongs to the special rates.
    await visit('page_schemes');
    expect(storage.local.getItem('SpecialRateCart')).not.toBeNull();
  });

  it('the order list keeps its filter on the way to its detail, loses it on the way home', async () => {
    await visit('page_viewPOList');
    fill(storage.session, ['viewPOListFilter', 'oid']);
    fill(storage.local, ['storeconfigmyorders']);
    await visit('page_viewPODetail');
    expect(present(storage.session, ['viewPOListFilter', 'oid'])).toHaveLength(2);
    // The filter has to survive the way back from the detail to the list too; it is the step from
    // the list to home that removes it.
    await visit('page_viewPOList', 'page_dashboard');
    expect(present(storage.session, ['viewPOListFilter', 'oid'])).toEqual([]);
    expect(storage.local.getItem('storeconfigmyorders')).toBeNull();
  });

  it.each([
    ['page_productsearch', [['local', 'DisplayProduct'], ['session', 'allProdData'], ['session', 'searchTextForCompare']]],
    ['page_deliveryTracker', [['session', 'deliveryTrackerFilter'], ['session', 'cordinates'], ['session', 'latitude']]],
    ['page_scheduledPayments', [['session', 'schedulePaymentListFilter'], ['session', 'pid']]],
    ['page_bouncedOrderDetails', [['session', 'viewBOListFilter']]],
    ['page_kvLaunchProducts', [['local', 'kvCart']]],
  ] as const)('going home from %s clears its keys', (leaving, keys) => {
    for (const [area, k] of keys) storage[area].setItem(k, 'x');
    // Set for each of the cases, to show that the page number goes back to "1" for the product
    // search and stays "7" for the other screens. It is reset, not removed.
    storage.session.setItem('PSProductPage', '7');
    clearPage(leaving);
    for (const [area, k] of keys) expect(storage[area].getItem(k)).toBeNull();
    expect(storage.session.getItem('PSProductPage')).toBe(leaving === 'page_productsearch' ? '1' : '7');
  });

  it('clearPage without a screen being left does nothing', () => {
    storage.session.setItem('viewPOListFilter', 'x');
    clearPage(null);
    expect(storage.session.getItem('viewPOListFilter')).toBe('x');
  });
});

describe('loadDiv', () => {
  it('records the screen, titles it, shows only its placeholder and writes "null" into the tab key', async () => {
    // The tab is held twice, in session storage and in the session object. A plain `loadDiv`
    // overwrites the stored one with the text "null" and leaves the object's value, which the
    // checks below tell apart.
    storage.session.setItem('currentActiveTab', 'li_PSCompany');
    session.currentActiveTab = 'li_PSCompany';
    await visit('page_draftPO', 'page_addPO');
    expect(storage.session.getItem('currentActivePage')).toBe('page_addPO');
    expect(storage.session.getItem('currentActiveTab')).toBe('null');
    expect(session.currentActiveTab).toBe('li_PSCompany');
    expect(document.getElementById('title')!.textContent).toBe('New Order');
    // Counts a placeholder that has content or is not hidden, so a view left behind in a hidden
    // placeholder is caught as well as an empty one left showing.
    const withContent = Array.from(document.querySelectorAll<HTMLElement>('div[id^="page_"]')).filter((p) => p.childElementCount > 0 || !p.hidden);
    expect(withContent.map((p) => p.id)).toEqual(['page_addPO']);
  });

  it('an id without a placeholder leaves every placeholder empty and still sets the title', async () => {
    await visit('page_draftPO', 'page_notInTheShell');
    expect(document.querySelector('div[id^="page_"]:not([hidden])')).toBeNull();
    expect(document.getElementById('title')!.textContent).toBe('Korvane');
  });

  it('home adds the draft pass, the store configurations and drops the best-rate cart', async () => {
    storeLoggedInUser({ DisplayAllStores: [{ StoreId: 101 }] });
    // The fixture's user is read back from local storage into the session, so that the home visit
    // finds the stores to save in either place.
    session.UserDetails = JSON.parse(storage.local.getItem('UserDetails')!);
    storage.local.setItem('BestRateCart', '[1]');
    await visit('page_dashboard');
    // The record store loads on its first use.
    await vi.waitFor(() => expect(DBHelper.AddRecord).toHaveBeenCalledWith('StoreConfigs', [{ StoreId: 101 }], expect.any(Function)));
    expect(DBHelper.GetRecord).toHaveBeenCalledWith('DraftOrders', expect.any(Function));
    expect(storage.local.getItem('BestRateCart')).toBeNull();
  });

  it('closes open dialogs and their backdrop, but leaves a side menu open', async () => {
    const modal = document.getElementById('invoiceDetailModal')!;
    modal.classList.add('in');
    // `modal-open` belongs to the dialogs and `active` to the side menus. Both are set here so the
    // checks can show that a screen change removes the first and keeps the second.
    document.body.classList.add('modal-open', 'active');
    document.body.insertAdjacentHTML('beforeend', '<div class="modal-backdrop fade in"></div>');
    document.getElementById('cbp-spmenu-s1')!.classList.add('cbp-spmenu-open');
    await visit('page_draftPO');
    expect(modal.classList.contains('in')).toBe(false);
    expect(document.querySelector('.modal-backdrop')).toBeNull();
    expect(document.body.classList.contains('modal-open')).toBe(false);
    expect(document.body.classList.contains('active')).toBe(true);
  });

  it('a slow view never lands over the screen shown after it, and its start does not run', async () => {
    let release: (v: string) => void = () => {};
    // Holds back one view, that of `page_schemes`; the visit to `page_draftPO` that follows gets
    // the default answer and can finish first.
    vi.mocked(screens.loadView).mockImplementationOnce(() => new Promise<string>((ok) => { release = ok; }));
    const slowStart = vi.fn();
    modules.set('page_schemes', { start: slowStart });
    const first = loadDiv('page_schemes');
    await visit('page_draftPO');
    // The first change gets its view after it has been overtaken. It must still settle, so that
    // `await first` returns, but without touching the document or starting its module.
    release('<p id="late">late</p>');
    await first;
    expect(document.getElementById('late')).toBeNull();
    expect(slowStart).not.toHaveBeenCalled();
    expect(document.querySelector('[data-view="page_draftPO"]')).not.toBeNull();
  });

  it('runs the screen module on every visit, after its view is in place, with fresh hooks', async () => {
    const seen: boolean[] = [];
    const leave = vi.fn();
    // Notes at the moment of the start whether the view is already in the document, then sets
    // hooks that belong to this visit.
    modules.set('page_addPO', { start: () => { seen.push(!!document.querySelector('[data-view="page_addPO"]')); screens.setScreenHooks({ getCartLength: () => 3, leave }); } });
    await visit('page_addPO');
    expect(screens.screenHooks().getCartLength?.()).toBe(3);
    expect(leave).not.toHaveBeenCalled();
    await visit('page_draftPO');
    // The next screen must not see the hooks of the one before it, or it would report that
    // screen's cart length of 3 as its own.
    expect(screens.screenHooks().getCartLength).toBeUndefined();
    // The screen left is told once, so what it bound outside its view goes.
    expect(leave).toHaveBeenCalledTimes(1);
    await visit('page_addPO');
    expect(seen).toEqual([true, true]);
  });
});

describe('a view kept between visits', () => {
  // Registers home with a view key and returns the list of view elements its starts have found.
  // Comparing these elements by identity tells a kept view from one built anew, which their markup
  // alone would not.
  function keyedHome(key: () => string): HTMLElement[] {
    const seen: HTMLElement[] = [];
    modules.set('page_dashboard', {
      viewKey: key,
      start: () => { seen.push(document.querySelector<HTMLElement>('#page_dashboard [data-view]')!); },
    });
    return seen;
  }
  const home = () => document.getElementById('page_dashboard')!;

  it.each([
    { change: 'the same key', keys: ['a', 'a'], reused: true },
    { change: 'another key', keys: ['a', 'b'], reused: false },
  ])('with $change the view shown again is the one kept: $reused', async ({ keys, reused }) => {
    // `viewKey` reads this variable at the time of the change, so assigning it between two visits
    // is enough to change the key. With "a" then "a" the same element returns; with "a" then "b" a
    // new one takes its place.
    let key = keys[0];
    const seen = keyedHome(() => key);
    await visit('page_dashboard', 'page_draftPO');
    // Out of the document while another screen shows: only the screen on show has its view in it.
    expect(home().hidden).toBe(true);
    expect(home().childElementCount).toBe(0);
    expect(seen[0].isConnected).toBe(false);
    expect(document.querySelector('[data-view="page_draftPO"]')).not.toBeNull();
    key = keys[1];
    await visit('page_dashboard');
    expect(seen).toHaveLength(2);
    expect(seen[1] === seen[0]).toBe(reused);
    expect(home().hidden).toBe(false);
    // Whether kept or new, one view is in the placeholder: a changed key must replace the old
    // view, not add a second beside it.
    expect(home().querySelectorAll('[data-view]')).toHaveLength(1);
  });

  it('a change that comes before the kept view is back leaves it kept for the next visit', async () => {
    const seen = keyedHome(() => 'a');
    await visit('page_dashboard', 'page_draftPO');
    let release: (v: string) => void = () => {};
    // Home's change is stopped halfway here, so that `page_schemes` can overtake it while the kept
    // view is still out of the document.
    vi.mocked(screens.loadView).mockImplementationOnce(() => new Promise<string>((ok) => { release = ok; }));
    const back = loadDiv('page_dashboard');
    await visit('page_schemes');
    release('<section data-view="page_dashboard"></section>');
    await back;
    expect(home().hidden).toBe(true);
    expect(home().childElementCount).toBe(0);
    await visit('page_dashboard');
    // Compares the latest start with the first: the interrupted return must not have used up or
    // thrown away the kept element.
    expect(seen[seen.length - 1]).toBe(seen[0]);
  });

  it('goes back in a task of its own, also after the input\'s frame', async () => {
    const seen = keyedHome(() => 'a');
    await visit('page_dashboard', 'page_draftPO');
    let back: Promise<void> = Promise.resolve();
    await afterPaint(() => { back = loadDiv('page_dashboard'); });
    // Awaiting null runs promise steps without letting a new task begin. The view still being
    // absent after twenty of them shows that it goes back in a later task, not in the one that ran
    // after the paint.
    for (let i = 0; i < 20; i++) await null;
    expect(home().childElementCount).toBe(0);
    await back;
    expect(home().contains(seen[0])).toBe(true);
  });

  it('its requests and the change\'s go after the frame that draws it, not one drawn before it went in', async () => {
    // The promise stays pending, so no answer can set off further work while the test counts what
    // was sent.
    const sent = vi.fn((_url: string) => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', sent);
    // Counts the requests of home's own start by their address, leaving out those the shell sends
    // for the change itself.
    const mine = () => sent.mock.calls.filter(([url]) => url.endsWith('/home-request')).length;
    modules.set('page_dashboard', {
      viewKey: () => 'a',
      start: () => { void postJson('http://app.korvane.localhost:5173/home-request', {}, {}); },
    });
    await visit('page_dashboard');
    // Frames come when the test says; tasks in the order they are queued.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('MessageChannel', undefined);
    const frame = () => { for (const cb of frames.splice(0)) cb(performance.now()); };
    const tasks = () => new Promise((ok) => setTimeout(ok, 5));
    try {
    const drive = async (change: Promise<void>) => {
      let done = false;
      void change.then(() => { done = true; });
      while (!done) { frame(); await tasks(); }
    };
    // Home was shown before the loop, so both rounds bring back a kept view; the second repeats
    // the check on a view that has already returned once.
    for (let round = 0; round < 2; round++) {
      await drive(loadDiv('page_draftPO'));
      sent.mockClear();
      vi.mocked(DBHelper.GetRecord).mockClear();
      // The back key: the screen left is taken down and drawn, then home's view goes in.
      const back = loadDiv('page_dashboard');
      // Lets the change run up to its first wait for a frame, so that the frame handed out next is
      // the one it waits for.
      for (let i = 0; i < 20; i++) await null;
      frame();
      await tasks();
      expect(home().querySelector('[data-view]')).not.toBeNull();
      // The view went in after the first frame, so that frame could not have drawn it. Requests
      // sent now would compete with the drawing of home, hence none yet.
      expect(mine()).toBe(0);
      expect(DBHelper.GetRecord).not.toHaveBeenCalled();
      // This second frame is the first to draw home with its view in place; the task after it is
      // where the request and the record lookup may go.
      frame();
      await tasks();
      expect(mine()).toBe(1);
      await drive(back);
      await vi.waitFor(() => expect(DBHelper.GetRecord).toHaveBeenCalledTimes(1));
    }
    } finally {
      await drainFrames(frames);
      vi.unstubAllGlobals();
    }
  });

  it('a screen without a key is emptied as it is left', async () => {
    keyedHome(() => 'a');
    // `page_addPO` has no module here and so no key, which means that its view is not kept and its
    // placeholder ends up empty.
    await visit('page_addPO', 'page_dashboard');
    expect(document.getElementById('page_addPO')!.childElementCount).toBe(0);
  });
});

describe('the cost of a screen change', () => {
  it('asks for the view and the module together, before either has arrived', async () => {
    const asked: string[] = [];
    vi.mocked(screens.loadView).mockImplementation(async (page) => { asked.push(`view ${page}`); await new Promise((r) => setTimeout(r, 5)); return '<p></p>'; });
    vi.mocked(screens.loadScreenModule).mockImplementation(async (page) => { asked.push(`module ${page}`); return null; });
    const shown = loadDiv('page_addPO');
    // Checked before anything is awaited. If the module were asked for only after the view, the
    // list would hold one entry here, and the change would take the two loads one after the other.
    expect(asked).toEqual(['view page_addPO', 'module page_addPO']);
    await shown;
  });

  it('a change run after the input\'s frame puts its view in within its own task; one run in the input\'s task, in a later task', async () => {
    // Promise steps only, no task in between.
    const settleInTask = async () => { for (let i = 0; i < 20; i++) await null; };
    let after: Promise<void> = Promise.resolve();
    // Started after the input's frame, the change has nothing left to wait for on the screen, so
    // promise steps alone are enough to bring the view in.
    await afterPaint(() => { after = loadDiv('page_draftPO'); });
    await settleInTask();
    expect(document.querySelector('[data-view="page_draftPO"]')).not.toBeNull();
    await after;
    await visit('page_schemes');
    // Called in the current task, as a tap handler would. The tap's own frame should come first,
    // so the same promise steps must not yet show the view.
    const direct = loadDiv('page_draftPO');
    await settleInTask();
    expect(document.querySelector('[data-view="page_draftPO"]')).toBeNull();
    await direct;
    expect(document.querySelector('[data-view="page_draftPO"]')).not.toBeNull();
  });

  it('a start\'s request goes at once after the input\'s frame, and after the new frame when the change is the input\'s own', async () => {
    const sent = vi.fn((_url: string) => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', sent);
    // The shell's own requests of a change go after its frame either way.
    const mine = () => sent.mock.calls.filter(([url]) => url.endsWith('/start-request')).length;
    modules.set('page_draftPO', { start: () => { void postJson('http://app.korvane.localhost:5173/start-request', {}, {}); } });
    const settleInTask = async () => { for (let i = 0; i < 20; i++) await null; };
    // The input has already been answered by a frame here, so the start's request need not be held
    // back and is sent within the same task.
    await afterPaint(() => { void loadDiv('page_draftPO'); });
    await settleInTask();
    expect(mine()).toBe(1);
    await visit('page_schemes');
    sent.mockClear();
    const direct = loadDiv('page_draftPO');
    // One timer turn is enough for the view to go in, but the frame that draws it has not passed,
    // so the count below must still be 0.
    await new Promise((r) => setTimeout(r, 0));
    await settleInTask();
    expect(document.querySelector('[data-view="page_draftPO"]')).not.toBeNull();
    expect(mine()).toBe(0);
    await direct;
    // Queued behind the work already waiting for the paint, so once it has run the held request
    // has been let go.
    await afterPaint(() => {});
    await settleInTask();
    expect(mine()).toBe(1);
    vi.unstubAllGlobals();
  });

  it('touches only the placeholder left and the one shown', async () => {
    await visit('page_draftPO', 'page_addPO');
    // Leaves out the two placeholders that the change may touch: `page_addPO`, which is being
    // left, and `page_schemes`, which is shown.
    const others = Array.from(document.querySelectorAll<HTMLElement>('div[id^="page_"]')).filter((p) => !['page_addPO', 'page_schemes'].includes(p.id));
    const touched = new Set<string>();
    const mo = new MutationObserver((records) => { for (const r of records) touched.add((r.target as HTMLElement).id); });
    // Attributes and children are watched on the placeholder itself, so both hiding one again and
    // emptying one that is already empty of content would be looked at as a touch.
    for (const p of others) mo.observe(p, { attributes: true, childList: true });
    await visit('page_schemes');
    mo.takeRecords();
    mo.disconnect();
    expect([...touched]).toEqual([]);
    expect(document.getElementById('page_addPO')!.childElementCount).toBe(0);
    expect(document.getElementById('page_addPO')!.hidden).toBe(true);
    expect(document.querySelector('[data-view="page_schemes"]')).not.toBeNull();
  });

  it('what waits for the first screen runs once it is drawn, or at once at a second change', async () => {
    resetFirstScreen();
    const waiting = vi.fn();
    afterFirstScreen(waiting);
    let release: (v: string) => void = () => {};
    // The first screen's view is held, so the waiting step can be released by the second change
    // alone, not by a drawing of home.
    vi.mocked(screens.loadView).mockImplementationOnce(() => new Promise<string>((ok) => { release = ok; }));
    const first = loadDiv('page_dashboard');
    expect(waiting).not.toHaveBeenCalled();
    await visit('page_draftPO');
    expect(waiting).toHaveBeenCalledTimes(1);
    release('');
    await first;
    const late = vi.fn();
    // Once the first screen is behind, there is nothing to wait for: the step runs inside the call
    // itself, which is why no await comes before the check.
    afterFirstScreen(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('the first screen\'s requests and records wait for it to be drawn, a later show\'s only for its frame', async () => {
    resetFirstScreen();
    vi.mocked(DBHelper.GetRecord).mockClear();
    let release: (v: string) => void = () => {};
    vi.mocked(screens.loadView).mockImplementationOnce(() => new Promise<string>((ok) => { release = ok; }));
    const first = loadDiv('page_dashboard');
    // Frames go by while the view is still on its way: nothing is asked for yet.
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ok, 0))));
    expect(DBHelper.GetRecord).not.toHaveBeenCalled();
    release('<div class="kv-tiles"></div>');
    await first;
    // Home's lookup of the drafts goes out once after its view is drawn. The later visit adds one
    // more, which gives the total of 2 below.
    await vi.waitFor(() => expect(DBHelper.GetRecord).toHaveBeenCalledTimes(1));
    await visit('page_draftPO', 'page_dashboard');
    await vi.waitFor(() => expect(DBHelper.GetRecord).toHaveBeenCalledTimes(2));
  });

  it('what waits for the first screen runs in a task after the frame that draws it, not in the frame\'s callbacks', async () => {
    resetFirstScreen();
    const waiting = vi.fn();
    afterFirstScreen(waiting);
    // Frames run by hand: all callbacks asked for so far, at once, as the browser runs them.
    const asked: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => asked.push(cb));
    try {
      void loadDiv('page_dashboard');
      const inFrame: number[] = [];
      for (let frame = 0; frame < 20 && waiting.mock.calls.length === 0; frame++) {
        await new Promise((ok) => setTimeout(ok, 0));
        // Compares the count just before and just after the frame's callbacks. A step run inside
        // them would raise it between the two readings and put the frame's number in `inFrame`;
        // one run in a later task does not.
        const before = waiting.mock.calls.length;
        for (const cb of asked.splice(0)) cb(performance.now());
        if (waiting.mock.calls.length !== before) inFrame.push(frame);
        await new Promise((ok) => setTimeout(ok, 0));
      }
      expect(waiting).toHaveBeenCalledTimes(1);
      expect(inFrame).toEqual([]);
    } finally {
      await drainFrames(asked);
      vi.unstubAllGlobals();
    }
  });

  it('what waits for the first screen runs after it in slices, in the order it was asked for', async () => {
    resetFirstScreen();
    const order: string[] = [];
    afterFirstScreen(() => {
      order.push('long');
      const t = performance.now();
      // Keeps the thread busy for 12 ms, so that the queue gives way to other tasks before it goes
      // on with its next step.
      while (performance.now() - t < 12) { /* a step that takes a while */ }
      // A task that comes meanwhile (a tap) runs before the next slice; a step asked for now joins the end.
      nextTask(() => order.push('tap'));
      afterFirstScreen(() => order.push('asked meanwhile'));
    });
    afterFirstScreen(() => order.push('next'));
    await loadDiv('page_dashboard');
    await vi.waitFor(() => expect(order).toContain('asked meanwhile'));
    // "tap" comes before "next" because the long step ended its slice, and "asked meanwhile" comes
    // last because a step added during the run goes behind those already queued.
    expect(order).toEqual(['long', 'tap', 'next', 'asked meanwhile']);
    const late = vi.fn();
    afterFirstScreen(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a second show of the first screen waits for that show to be drawn', async () => {
    resetFirstScreen();
    const waiting = vi.fn();
    afterFirstScreen(waiting);
    let release: (v: string) => void = () => {};
    void loadDiv('page_dashboard');
    // Set after the first `loadDiv` has already asked for its view, so it is the second show that
    // gets the held one.
    vi.mocked(screens.loadView).mockImplementationOnce(() => new Promise<string>((ok) => { release = ok; }));
    const again = loadDiv('page_dashboard');
    // Two frames pass, enough for the first show to be drawn, yet the step must go on waiting
    // because the second show has taken its place.
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
    expect(waiting).not.toHaveBeenCalled();
    release('<div class="kv-tiles"></div>');
    await again;
    await vi.waitFor(() => expect(waiting).toHaveBeenCalledTimes(1));
    expect(document.querySelector('#page_dashboard .kv-tiles')).not.toBeNull();
  });
});

describe('launchers', () => {
  // Registers a screen whose tabs come into being in its start and which notes the tabs clicked. A
  // launcher that looked for its tab before the start would find nothing, so a recorded click also
  // proves the order.
  function tabScreen(page: string, container: string, names: string[], clicked: string[]): void {
    modules.set(page, {
      start: () => {
        const holder = document.getElementById(page)!;
        holder.innerHTML = `<ul class="${container}">${names.map((n) => `<li><a aria-controls="${n}">${n}</a></li>`).join('')}</ul>`;
        holder.querySelectorAll('a').forEach((a) => a.addEventListener('click', () => clicked.push(a.getAttribute('aria-controls')!)));
      },
    });
  }

  it('loadOrderPage("ovp"): the global holds the tab, the key "null", and the tab shows after the start', async () => {
    const clicked: string[] = [];
    tabScreen('page_addPO', 'nav-tabs', ['OrderViaDistributor', 'OrderViaProduct'], clicked);
    loadOrderPage('ovp');
    expect(session.currentActiveTab).toBe('li_OrderViaProduct');
    // The screen change writes the text "null" over the stored tab, so for this launcher the
    // session object is what carries the choice to the screen.
    expect(storage.session.getItem('currentActiveTab')).toBe('null');
    await vi.waitFor(() => expect(clicked).toEqual(['OrderViaProduct']));
  });

  it('loadOrderPage with an unknown code changes nothing', async () => {
    await visit('page_draftPO');
    session.currentActiveTab = 'x';
    loadOrderPage('ovx');
    // Both the page and the tab keep their earlier values, which shows that an unknown code is
    // refused before the tab is set or a change begins.
    expect(storage.session.getItem('currentActivePage')).toBe('page_draftPO');
    expect(session.currentActiveTab).toBe('x');
  });

  it.each([
    [false, 'page_productsearchnew', 'nav-tabs'],
    [true, 'page_addToCartProductSearch', 'custom-tab'],
  ])('loadProductSearch("company") with the cart functionality %s', async (cart, page, container) => {
    session.UserDetails = { UserId: 1, Username: 'u', UseNewCartOrderFunctionality: cart };
    const clicked: string[] = [];
    tabScreen(page, container, ['PSProduct', 'PSCompany'], clicked);
    loadProductSearch('company');
    // Unlike `loadOrderPage`, this launcher leaves the tab in session storage as well. Since a
    // screen change writes "null" there, the key has to be set after the change has begun.
    expect(storage.session.getItem('currentActiveTab')).toBe('li_PSCompany');
    expect(session.currentActiveTab).toBe('li_PSCompany');
    expect(storage.session.getItem('currentActivePage')).toBe(page);
    await vi.waitFor(() => expect(clicked).toEqual(['PSCompany']));
  });

  it('a tab is not shown on a screen the user left before its start finished', async () => {
    const clicked: string[] = [];
    tabScreen('page_upiPayment', 'nav-tabs', ['mypayments'], clicked);
    viewPaymentHistory('myPayments');
    // Leaves the payment screen in the same task in which it was asked for, before its start could
    // finish.
    const { started } = showScreen('page_draftPO');
    await started;
    // Gives a late tab click time to happen, so that the empty list means it was dropped and not
    // merely that it was still to come.
    await new Promise((r) => setTimeout(r, 10));
    expect(clicked).toEqual([]);
  });
});

describe('a screen whose start() fails', () => {
  it.each([
    ['throws', () => { throw new Error('broken screen'); }],
    ['rejects', () => Promise.reject(new Error('broken screen'))],
    ['never settles', () => new Promise<void>(() => {})],
  ])('start() that %s still lets the launcher show its tab after a bounded wait', async (_how, fail) => {
    // The launcher's wait has an upper limit, and fake time lets the case that does not settle
    // reach it without a real delay.
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const clicked: string[] = [];
      modules.set('page_upiPayment', {
        start: () => {
          // The tabs are in place before the start fails, as on a screen that breaks partway, so
          // there is something for the launcher to click.
          document.getElementById('page_upiPayment')!.innerHTML = '<ul class="nav-tabs"><li><a aria-controls="mypayments">m</a></li></ul>';
          document.querySelector('[aria-controls="mypayments"]')!.addEventListener('click', () => clicked.push('mypayments'));
          return fail();
        },
      });
      viewPaymentHistory('myPayments');
      // The async form also runs promise steps between timers, which the change needs to get from
      // its loads to the start and on to the tab.
      await vi.advanceTimersByTimeAsync(START_WAIT_MS);
      expect(clicked).toEqual(['mypayments']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('small closers', () => {
  it('checkOpenElements, closeSideMenu and clearAddPOPage', () => {
    document.getElementById('cbp-spmenu-s2')!.classList.add('cbp-spmenu-open');
    document.body.classList.add('active');
    closeSideMenu();
    expect(document.body.classList.contains('active')).toBe(false);
    expect(document.getElementById('cbp-spmenu-s2')!.classList.contains('cbp-spmenu-open')).toBe(false);

    document.getElementById('page_addPO')!.innerHTML =
      '<div class="form-group"><input id="q" value="5"><select id="s"><option value="">-</option><option value="7" selected>7</option></select></div><div id="divShoppingCart"><p>x</p></div>';
    // The field goes from "5" to empty, the list from "7" back to its blank option, and the cart's
    // container loses its children but stays in the page.
    clearAddPOPage();
    expect((document.getElementById('q') as HTMLInputElement).value).toBe('');
    expect((document.getElementById('s') as HTMLSelectElement).value).toBe('');
    expect(document.getElementById('divShoppingCart')!.childElementCount).toBe(0);

    // Called with no dialog or menu open, where it has to return without throwing.
    checkOpenElements();
    setJSON(storage.local, 'k', 1);
  });
});
