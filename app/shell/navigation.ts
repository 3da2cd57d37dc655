// Every screen change goes through loadDiv: it closes what lies over the current screen, empties
// the placeholders, puts the new view in place, clears the hand-over keys of the screen being
// left, records the new screen, sets the title and layout, and starts the screen's module.

import { storage, type KeyValueArea } from '../platform/storage';
import { device } from '../platform/device';
import { isEmptyValue } from '../core/values';
import { nextTask } from '../core/jsonSlices';
import { session } from '../core/session';
import { setTitle, loadScript } from './titles';
import { loadView, loadScreenModule, clearScreenHooks, setScreenOpener } from './screens';
import { checkIfNewVersionIsAvailable } from './forcedUpgrade';
import { adsOnScreenChange } from './ads';
import { setVideoUrl } from './helpVideo';
import { stopCarousel } from './carouselTimer';
import { hideModal } from './modal';
import { syncAllDraftOrdersWithWebOnDashboard } from './draftStatus';
import { afterPaint, afterComingFrame, inDeferredStep } from '../core/afterPaint';
import { holdRequests } from '../core/request';
import { engagementEvent } from './engagementLater';

export const CURRENT_ACTIVE_PAGE = 'currentActivePage';
export const CURRENT_ACTIVE_TAB = 'currentActiveTab';

/** The guided-tour overlay, when a tour left one on screen. */
const TOUR_OVERLAY = '.introjs-overlay, .introjs-helperLayer, .introjs-tooltipReferenceLayer';

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function isIOS(): boolean {
  return device.info().platform === 'iOS';
}

// ---- Hand-over keys

interface Clearing {
  /** The screen being left (null: no screen yet). */
  leaving: (page: string | null) => boolean;
  local?: string[];
  session?: string[];
  /** Session keys written with a value instead of removed. */
  sessionSet?: Record<string, string>;
  /** The in-memory search texts set back to empty. */
  searchTexts?: ('searchBestProduct' | 'searchSRProduct')[];
  /** The older product search's document touch handlers. */
  touchHandlers?: boolean;
}

const is = (...pages: string[]) => (p: string | null) => p !== null && pages.includes(p);
const SPECIAL_RATE_SCREENS = ['page_specialRates', 'page_specialRateFilter', 'page_viewCartSPRates'];
const SPECIAL_RATE_KEYS = ['specialRateFilterObject', 'SpecialRateCart'];

/** Run on every screen change but the one to the best-rate cart; the first matching rule applies. */
export const LAST_PAGE_RULES: readonly Clearing[] = [
  {
    leaving: is('page_addPO'),
    local: ['CurrentDraftOrderTimeStamp', 'CurrentDraftOrderId', 'OfflineOrder', 'DisplayStoreParty', 'DisplayStoreProduct',
      'DisplayRetailerStoreParty', 'ScrollStoreProduct', 'storeconfig', 'Cart', 'BestRateCart'],
    session: ['latitude', 'longitude'],
    searchTexts: ['searchBestProduct'],
  },
  { leaving: is('page_viewPODetail', 'page_viewPOOrderHistoryDetail'), local: ['storeconfigmyorders'] },
  { leaving: is('page_viewInvoiceList'), session: ['viewPOListFilter'] },
  { leaving: (p) => p === null || !SPECIAL_RATE_SCREENS.includes(p), local: SPECIAL_RATE_KEYS, searchTexts: ['searchSRProduct'] },
];

/** Run only on the way to the home screen; the first matching rule applies. */
export const CLEAR_PAGE_RULES: readonly Clearing[] = [
  { leaving: is('page_viewPOList', 'page_viewPOOrderHistory'), session: ['viewPOListFilter', 'oid'], local: ['storeconfigmyorders'] },
  { leaving: is('page_viewPaymentList'), session: ['viewPaymentListFilter', 'pid'] },
  {
    leaving: is('page_productsearch'),
    touchHandlers: true,
    local: ['DisplayProduct', 'DisplayCompDtails', 'ScrollStoreProduct'],
    session: ['allProdData', 'PSProductLoadMore', 'searchTextForCompare'],
    sessionSet: { PSProductPage: '1' },
  },
  { leaving: is('page_viewPOListConsumer'), session: ['viewPOListConsumerFilter'] },
  { leaving: is('page_viewCNList'), session: ['viewCNListFilter', 'cnid'] },
  { leaving: is('page_deliveryTracker'), session: ['deliveryTrackerFilter', 'latitude', 'longitude', 'cordinates'] },
  { leaving: is('page_productsearchnew'), local: ['DisplayProduct', 'DisplayCompDtails', 'ScrollStoreProduct'] },
  { leaving: is('page_kvLaunchProducts'), local: ['kvCart'] },
  { leaving: is('page_logistics'), session: ['logisticsFilter'] },
  { leaving: is('page_scheduledPayments'), session: ['viewPaymentListFilter', 'viewReqPaymentListFilter', 'schedulePaymentListFilter', 'pid'] },
  { leaving: is('page_bouncedOrders', 'page_bouncedOrderDetails'), session: ['viewBOListFilter'] },
  { leaving: is(...SPECIAL_RATE_SCREENS), local: SPECIAL_RATE_KEYS, searchTexts: ['searchSRProduct'] },
];

function removeAll(area: KeyValueArea, keys: string[] | undefined): void {
  for (const k of keys ?? []) area.removeItem(k);
}

function applyClearing(rules: readonly Clearing[], leaving: string | null): void {
  const rule = rules.find((r) => r.leaving(leaving));
  if (!rule) return;
  removeAll(storage.local, rule.local);
  removeAll(storage.session, rule.session);
  for (const [k, v] of Object.entries(rule.sessionSet ?? {})) storage.session.setItem(k, v);
  for (const t of rule.searchTexts ?? []) session[t] = '';
  if (rule.touchHandlers) removeDocumentTouchHandlers();
}

function leavingPage(): string | null {
  const p = storage.session.getItem(CURRENT_ACTIVE_PAGE);
  return isEmptyValue(p) ? null : p;
}

/** Clears the hand-over keys of the screen being left (the one still named in currentActivePage). */
export function checkLastPage(): void {
  applyClearing(LAST_PAGE_RULES, leavingPage());
}

/** On the way home: the filters and hand-over keys of the screen being left; nothing without one. */
export function clearPage(leaving: string | null = leavingPage()): void {
  if (leaving === null) return;
  applyClearing(CLEAR_PAGE_RULES, leaving);
}

// The older product search binds touch handlers on the document; they go when it is left for home.
type TouchType = 'touchstart' | 'touchmove';
const touchHandlers: { type: TouchType; fn: EventListener }[] = [];

export function addDocumentTouchHandler(type: TouchType, fn: EventListener): void {
  document.addEventListener(type, fn);
  touchHandlers.push({ type, fn });
}

function removeDocumentTouchHandlers(): void {
  for (const { type, fn } of touchHandlers.splice(0)) document.removeEventListener(type, fn);
}

// ---- Overlays and header

export function isABootstrapModalOpen(): boolean {
  return document.querySelector('.modal.in') !== null;
}

/** Closes every open dialog, then any backdrop and dialog-open state left behind. */
export function checkOpenElements(): void {
  if (isABootstrapModalOpen()) {
    for (const m of Array.from(document.querySelectorAll('.modal.in'))) hideModal(m);
  }
  if (document.body.classList.contains('modal-open')) {
    document.body.classList.remove('modal-open');
    for (const b of Array.from(document.querySelectorAll('div.modal-backdrop.fade.in'))) b.remove();
  }
}

/** iOS has no hardware back key: away from home the header shows a back arrow in place of the menu button. */
export function hideLeft(page: string): void {
  if (!isIOS()) return;
  const home = page === 'page_dashboard';
  const back = el('backbtn');
  const menu = el('showLeft');
  if (back) back.hidden = home;
  if (menu) menu.hidden = !home;
}

/** Closes whichever side menu is open. */
export function closeSideMenu(): void {
  for (const id of ['cbp-spmenu-s1', 'cbp-spmenu-s2']) {
    const panel = el(id);
    if (panel?.classList.contains('cbp-spmenu-open')) {
      panel.classList.remove('cbp-spmenu-open');
      document.body.classList.remove('active');
    }
  }
}

/** Empties the order form of order entry (also used by purchase returns). */
export function clearAddPOPage(): void {
  // The order's lines go first: the fields are then looked for in a document without them.
  for (const id of ['divOutstanding', 'divShortAvl', 'beforeCart', 'divShoppingCart', 'divCartTotal_ADDPO', 'addPOModal']) {
    el(id)?.replaceChildren();
  }
  for (const input of Array.from(document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('.form-group input, .form-group select'))) {
    input.value = '';
  }
}

// ---- loadDiv

let shown = 0;

function placeholders(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('div[id^="page_"]'));
}

/** What the change's own requests wait for: a kept view still to go in, then its going in. */
interface ViewWatch { awaited(): void; shown(): void }

async function startScreen(page: string, visit: number, watch: ViewWatch, first: boolean): Promise<void> {
  // What the change and the screen's start ask of the server goes out in the order asked, once the
  // screen's start has run: after the new screen's frame for a change made in an input's task.
  const release = holdRequests();
  // A change asked for in an input's own task puts the view in a task of its own, so that the
  // input's frame is not held back; one that runs after that frame (a tap's screen change, the
  // back key) puts it in at once, to be drawn in the next frame instead of one blank frame later.
  const ownTask = !inDeferredStep();
  let drawn: Promise<void> | null = null;
  try {
    drawn = (await showView(page, visit, release, ownTask, watch, first)).drawn;
  } finally {
    if (drawn) {
      void drawn.then(() => {
        watch.shown();
        release();
      });
    } else {
      watch.shown();
      void afterPaint(release);
    }
  }
}

/** Puts the view in and starts the screen; for a kept view, gives the frame that draws it. */
async function showView(page: string, visit: number, release: () => void, ownTask: boolean, watch: ViewWatch, first: boolean): Promise<{ drawn: Promise<void> | null }> {
  // The view and the module are fetched side by side; the view goes in first, then the module starts.
  const viewLoad = loadView(page).catch((e) => {
    console.error('view failed to load', page, e);
    return null;
  });
  const moduleLoad = loadScreenModule(page).then((mod) => ({ mod }), (error: unknown) => ({ mod: null, error }));
  const view = await viewLoad;
  // The view goes in with its module's start, in one task: a view is never drawn before the start
  // that fills and gates it (home's tiles would show ungated for a frame).
  const loaded = await moduleLoad;
  // That task is not the input's own: with the view and module already loaded both would make one
  // long task. A view kept between visits (home, the largest) goes in a task of its own too: its
  // drawing does not share a frame with the change's work (the screen left taken down). The
  // document's first screen has neither: it goes in with the start's own task, not a frame later.
  const keepsView = 'mod' in loaded && typeof loaded.mod?.viewKey === 'function';
  if (keepsView) watch.awaited();
  if ((ownTask || keepsView) && !first) await new Promise<void>((go) => nextTask(go));
  // A later screen change wins: a slow view never lands over the screen shown after it.
  if (visit !== shown) return { drawn: null };
  const holder = el(page);
  if (holder && view !== null) putView(holder, view, 'error' in loaded ? undefined : loaded.mod?.viewKey?.());
  // The kept view goes in after the change's first frame, while steps queued for after that frame
  // are still to run: the change's requests wait for the frame that draws the view instead.
  const drawn = keepsView ? afterComingFrame() : null;
  if ('error' in loaded) {
    console.error('screen failed to start', page, loaded.error);
    return { drawn };
  }
  try {
    if (!loaded.mod) return { drawn };
    const run = loaded.mod.start();
    if (!drawn) {
      watch.shown();
      // A start that waits for an answer does not hold its own request back. After the input's
      // frame the requests go at once: the server answers while the new screen is drawn.
      if (ownTask) void afterPaint(release);
      else release();
    }
    await startBounded(page, run);
  } catch (e) {
    console.error('screen failed to start', page, e);
  }
  return { drawn };
}

// What waits for the first screen to be drawn (the database starts after it).
let firstDrawn: (() => void)[] | null = [];
let firstPage: string | null = null;

/** Runs `fn` once the first screen of the document has been drawn, or at the next screen change. */
export function afterFirstScreen(fn: () => void): void {
  if (firstDrawn) firstDrawn.push(fn);
  else fn();
}

// After the first screen's frame, what waited for it runs in slices of a few milliseconds (it loads
// the rest of the shell's code and sends the start's requests): a tap in that time is taken between
// two slices instead of after all of them. Until the last has run, what is asked to wait joins the
// end, so the order stays the order it was asked in.
const FIRST_SLICE_MS = 8;

function runFirstWaiting(waiting: (() => void)[], sliced: boolean): void {
  if (firstDrawn !== waiting) return;
  const start = performance.now();
  while (waiting.length > 0) {
    if (sliced && performance.now() - start > FIRST_SLICE_MS) {
      nextTask(() => runFirstWaiting(waiting, true));
      return;
    }
    const fn = waiting.shift() as () => void;
    try { fn(); } catch (e) { console.error(e); }
  }
  if (firstDrawn === waiting) firstDrawn = null;
}

/** The first screen is drawn: what waited for it runs in slices. */
function firstScreenDrawn(): void {
  if (firstDrawn) runFirstWaiting(firstDrawn, true);
}

/** Another screen comes before the first was drawn: what waited runs now, all of it. */
function firstScreenDone(): void {
  if (firstDrawn) runFirstWaiting(firstDrawn, false);
}

/** As a new document starts: nothing waits for a first screen. For tests. */
export function resetFirstScreen(): void {
  firstDrawn = [];
  firstPage = null;
}

// The placeholders that may hold a view or be visible: the one shown and, until the next change, nothing else.
let filled: HTMLElement | null = null;

// A view put in with a key (home) is kept out of the document while other screens show (only the
// screen on show has its view in the document), and put back on the next visit whose key is the
// same: it is not parsed again, and what its start keeps (gating, the carousel) stays as drawn.
let keyed: { holder: HTMLElement; key: string } | null = null;
let kept: { holder: HTMLElement; key: string; nodes: DocumentFragment } | null = null;

function putView(holder: HTMLElement, view: string, key: string | undefined): void {
  if (kept !== null && kept.holder === holder && key !== undefined && kept.key === key) holder.replaceChildren(kept.nodes);
  else holder.innerHTML = view;
  if (kept?.holder === holder) kept = null;
  keyed = key === undefined ? null : { holder, key };
}

function emptyPlaceholder(p: HTMLElement): void {
  if (keyed?.holder === p && p.hasChildNodes()) {
    const nodes = document.createDocumentFragment();
    nodes.append(...Array.from(p.childNodes));
    kept = { holder: p, key: keyed.key, nodes };
  } else p.replaceChildren();
  if (keyed?.holder === p) keyed = null;
  p.hidden = true;
}

/** Empties and hides only what the last change showed, and the one about to be shown. */
function emptyPlaceholders(next: HTMLElement | null): void {
  for (const p of new Set([filled, next])) if (p) emptyPlaceholder(p);
}

/** How long the shell waits for a screen's start() before it carries on with its own steps. */
export const START_WAIT_MS = 3000;

// A start() that never settles must not hold back what the shell does after it (restored keys, tabs).
function startBounded(page: string, run: void | Promise<void>): Promise<void> {
  if (!(run instanceof Promise)) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.error('screen start still running, carrying on', page);
      resolve();
    }, START_WAIT_MS);
  });
  return Promise.race([run, wait]).finally(() => clearTimeout(timer));
}

/**
 * Shows a screen. The view and the screen's start-up arrive after it returns; the promise settles
 * once they have run (or a later screen change took over), for the callers that act on the new screen.
 */
export function loadDiv(page: string): Promise<void> {
  return showScreen(page).started;
}
setScreenOpener(loadDiv);

/** The number of the latest screen change. */
export function currentVisit(): number {
  return shown;
}

/** Whether no screen change came after the visit. */
export function isCurrentVisit(visit: number): boolean {
  return visit === shown;
}

/**
 * `handler` bound to the visit shown now: an answer that arrives after a screen change is dropped
 * (only `late` runs, for what must still be undone), so it acts on no screen shown since.
 */
export function forThisVisit<A extends unknown[]>(handler: (...args: A) => void, late: () => void = () => {}): (...args: A) => void {
  const visit = shown;
  return (...args: A) => {
    if (visit === shown) handler(...args);
    else late();
  };
}

/** loadDiv, also giving the visit's number, so that what follows the start can tell it is still current. */
export function showScreen(page: string): { visit: number; started: Promise<void> } {
  const visit = ++shown;
  // The hooks of the screen being left are no longer in force, even before the new one starts.
  clearScreenHooks();
  storage.session.setItem(CURRENT_ACTIVE_TAB, 'null');
  const requests: (() => void)[] = [checkIfNewVersionIsAvailable];
  for (const t of Array.from(document.querySelectorAll(TOUR_OVERLAY))) t.remove();
  for (const f of Array.from(document.querySelectorAll<HTMLElement>('.footer-container'))) f.hidden = true;
  const slider = el('dashboardSlider');
  if (slider) slider.hidden = true;
  checkOpenElements();
  const holder = el(page);
  const first = filled === null || !filled.isConnected;
  if (first) {
    // The first change of the document: whatever the document came with goes.
    keyed = null;
    kept = null;
    for (const p of placeholders()) {
      p.replaceChildren();
      p.hidden = true;
    }
  } else emptyPlaceholders(holder);
  filled = holder;
  // The requests, records and events of the change go out, in their order, once its frame is
  // drawn; when a kept view (home) is still to go in by then, after the frame that shows it: that
  // view's frame would otherwise take them too.
  let awaited = false;
  let postponed: (() => void) | null = null;
  const watch: ViewWatch = {
    awaited: () => { awaited = true; },
    shown: () => {
      awaited = false;
      const then = postponed;
      postponed = null;
      then?.();
    },
  };
  const sent = new Promise<void>((resolve) => {
    const send = () => { for (const r of requests) r(); resolve(); };
    const go = (): void => void afterPaint(() => {
      if (awaited) postponed = () => void afterPaint(send);
      else send();
    });
    // The document's first screen may come some frames later still (its code and view on their way).
    if (firstDrawn) afterFirstScreen(go);
    else go();
  });
  const started = startScreen(page, visit, watch, first);
  if (firstDrawn) {
    // The first screen counts as drawn once its latest show has started and its frame has been
    // drawn (the shell shows home twice as it starts): what waits for it runs in a task after that
    // frame, not in the frame's own callbacks, which would hold its paint back. A change to another
    // screen before then does not wait.
    if (firstPage === null || firstPage === page) {
      firstPage = page;
      void started.then(() => { if (visit === shown) requestAnimationFrame(() => nextTask(firstScreenDrawn)); });
    } else firstScreenDone();
  }

  const leaving = leavingPage();
  if (page !== 'page_viewCartBestRate') checkLastPage();
  storage.session.setItem(CURRENT_ACTIVE_PAGE, page);
  const titleText = setTitle(page);
  const title = el('title');
  if (title) title.textContent = titleText;
  loadScript(page);
  hideLeft(page);
  if (holder) holder.hidden = false;
  adsOnScreenChange(page);
  if (session.UserDetails?.UseNewCartOrderFunctionality === true) setVideoUrl(page);

  if (page !== 'page_dashboard') {
    stopCarousel();
  } else {
    clearPage(leaving);
    const stores = session.UserDetails?.DisplayAllStores;
    requests.push(
      checkIfNewVersionIsAvailable,
      // The record store is not part of the shell's first code.
      () => void import('../core/recordStore').then(({ DBHelper }) => {
        DBHelper.GetRecord('DraftOrders', syncAllDraftOrdersWithWebOnDashboard);
        if (!isEmptyValue(stores)) DBHelper.AddRecord('StoreConfigs', stores, () => {});
      }),
    );
    storage.local.removeItem('BestRateCart');
    requests.push(() => engagementEvent('PageView', { PageName: 'Home Page' }));
  }
  return { visit, started: Promise.all([started, sent]).then(() => {}) };
}

/** Runs `then` once the screen's start-up has run, unless another screen change came first. */
export function afterStart(page: string, then: () => void): void {
  const { visit, started } = showScreen(page);
  void started.then(() => { if (isCurrentVisit(visit)) then(); });
}

/** The page shown now (currentActivePage), or null. */
export function currentPage(): string | null {
  return leavingPage();
}

// ---- Launchers of tabbed screens

/** Activates the tab link whose aria-controls is `name` inside the element of class `container`. */
export function showTab(container: string, name: string): void {
  const link = document.querySelector<HTMLElement>(`.${container} [aria-controls="${name}"]`);
  link?.click();
}

interface Launch { page: string; tab: string; show?: string }

const ORDER_TABS: Record<string, Launch> = {
  ovd: { page: 'page_addPO', tab: 'li_OrderViaDistributor' },
  ovp: { page: 'page_addPO', tab: 'li_OrderViaProduct', show: 'OrderViaProduct' },
  bestrate: { page: 'page_addPO', tab: 'li_OrderViaBestRate', show: 'OrderViaBestRate' },
};

const PAYMENT_TABS: Record<string, Launch> = {
  makePayments: { page: 'page_upiPayment', tab: 'li_makepayments' },
  myPayments: { page: 'page_upiPayment', tab: 'li_mypayments', show: 'mypayments' },
};

const SEARCH_TABS: Record<string, { tab: string; show?: string }> = {
  product: { tab: 'li_PSProduct' },
  generic: { tab: 'li_PSGeneric', show: 'PSGeneric' },
  company: { tab: 'li_PSCompany', show: 'PSCompany' },
  distributor: { tab: 'li_PSDistributor', show: 'PSDistributor' },
};

// The tab is shown once the screen's own start-up has run, so it is there to be shown.
function launch(l: Launch | undefined, container: string): void {
  if (!l) return;
  session.currentActiveTab = l.tab;
  const name = l.show;
  if (name) afterStart(l.page, () => showTab(container, name));
  else void loadDiv(l.page);
}

/** Order entry on a tab: "ovd", "ovp" or "bestrate"; anything else does nothing. */
export function loadOrderPage(kind: string): void {
  launch(Object.hasOwn(ORDER_TABS, kind) ? ORDER_TABS[kind] : undefined, 'nav-tabs');
}

/** The payment screen on a tab: "makePayments" or "myPayments"; anything else does nothing. */
export function viewPaymentHistory(type: string): void {
  launch(Object.hasOwn(PAYMENT_TABS, type) ? PAYMENT_TABS[type] : undefined, 'nav-tabs');
}

/** Product search (the cart functionality's own with it on) on a tab; an unknown tab still opens it. */
export function loadProductSearch(tab: string): void {
  const cart = session.UserDetails?.UseNewCartOrderFunctionality === true;
  const page = cart ? 'page_addToCartProductSearch' : 'page_productsearchnew';
  const t = Object.hasOwn(SEARCH_TABS, tab) ? SEARCH_TABS[tab] : undefined;
  const name = t?.show;
  if (name) afterStart(page, () => showTab(cart ? 'custom-tab' : 'nav-tabs', name));
  else void loadDiv(page);
  if (!t) return;
  storage.session.setItem(CURRENT_ACTIVE_TAB, t.tab);
  session.currentActiveTab = t.tab;
}
