// Keyboard layout of both documents: the bottom footer and the bars that ordering screens pin to
// the bottom give way to the on-screen keyboard; the footer sits in the page flow or fixed to the
// bottom by the content's height; in the shell the floating "+" shows where it belongs. The layout
// is re-applied when the content's height or the window changes and when a suggestion list comes or
// goes, so content changes are caught without a timer forcing a layout every few seconds.

import { keyboard } from '../platform/keyboard';
import { device } from '../platform/device';
import { storage, getJSON } from '../platform/storage';
import { isEmptyValue } from '../core/values';

/** The bottom footer of the shell and of the login document. */
const FOOTER_CLASS = 'footer-container';
const LOGIN_FOOTER = 'login_footer';
const LIST_CLASSES = ['ui-autocomplete', 'div_autocomplete'];
const FOOTERS = `.${FOOTER_CLASS}, #${LOGIN_FOOTER}`;
const AUTOCOMPLETE = LIST_CLASSES.map((c) => `.${c}`).join(', ');

/** What the layout asks of the shell and the screen on display; the shell sets it, login leaves it. */
export interface FooterContext {
  /** Lines in the shown screen's order (its own getCartLength hook), 0 without one. */
  cartLength(): number;
  /** Elements in the cart list of the cart-flow screens. */
  userCartLength(): number;
  /** `StatusId` of the logged-in user's `Status` (none in the login document). */
  statusId(): unknown;
}

let context: FooterContext = { cartLength: () => 0, userCartLength: () => 0, statusId: () => undefined };

export function setFooterContext(c: FooterContext): void {
  context = c;
}

type BarRule = { pages: readonly string[]; bars: readonly string[]; show: 'cart' | 'always' | 'cartFlow' };

const CART_FLOW = ['page_addToCartOrder', 'page_addToCartProductList', 'page_viewPOOrderHistoryDetail', 'page_addToCartProductSearch'];
const CART_FLOW_BARS = ['OrderPageFooter', 'priceDetailsBlock', 'ProductSearchPageFooter'];

/** The bars each screen pins to the bottom: hidden while the keyboard is open, shown again by rule. */
export const SCREEN_BARS: readonly BarRule[] = [
  { pages: ['page_addPO'], bars: ['countDetailsBestRate', 'draft_confirm_Best_Rate'], show: 'cart' },
  { pages: ['page_viewCartBestRate'], bars: ['countDetails_pageViewBRCart', 'draft_confirm_pageViewBRCart'], show: 'cart' },
  { pages: ['page_specialRates'], bars: ['countDetails', 'draft_confirm'], show: 'cart' },
  { pages: ['page_viewCartSPRates'], bars: ['countDetails_pageViewSRCart', 'draft_confirm_pageViewSRCart'], show: 'cart' },
  { pages: ['page_addToCartOrder'], bars: ['filterfooterblock'], show: 'always' },
  { pages: CART_FLOW, bars: CART_FLOW_BARS, show: 'cartFlow' },
];

/** Screens where the floating "+" never shows (first substring match). */
const NO_ADD_BUTTON = ['addPO', 'dashboard', 'viewPOListConsumer', 'viewPODetailConsumer', 'kvLaunchProducts', 'specialRates', 'specialRateFilter', 'viewCartSPRates', 'viewCartBestRate'];

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

// Written only when it changes: the layout watches these attributes and must not wake itself.
function setHidden(target: HTMLElement | null, hidden: boolean): void {
  if (target && target.hidden !== hidden) target.hidden = hidden;
}

function setShown(target: HTMLElement | null, shown: boolean): void {
  setHidden(target, !shown);
}

function isShown(e: Element): boolean {
  return e instanceof HTMLElement && !e.hidden && e.style.display !== 'none';
}

function currentPage(): string {
  return storage.session.getItem('currentActivePage') ?? '';
}

let platformName = '';
/**
 * Whether the keyboard is up, as the keyboard facility tells (in the browser the visual viewport). A
 * focused input alone does not count: a browser without an on-screen keyboard would lose its bars.
 */
let keyboardOpen = false;
/**
 * Whether the content is taller than the window, as measured after the last layout (null before
 * the first): read where the layout is already done, never forced in the middle of a change.
 */
let tall: boolean | null = null;
/**
 * Whether the last layout found a suggestion list open (true while unknown). With none open, a
 * list that leaves changes nothing the layout sets, so a removed block is not searched for one:
 * a screen taken down would otherwise be walked node by node.
 */
let listWasOpen = true;

function measureHeight(): void {
  tall = document.body.scrollHeight > window.innerHeight;
}

// Looked up by class and id, not by the selector lists: a selector list walks the whole document
// and matches every element against each part, on every layout pass.
function findFooters(): HTMLElement[] {
  const found = Array.from(document.getElementsByClassName(FOOTER_CLASS)) as HTMLElement[];
  const login = el(LOGIN_FOOTER);
  if (login && !login.classList.contains(FOOTER_CLASS)) found.push(login);
  return found;
}

function findLists(): Element[] {
  return LIST_CLASSES.flatMap((name) => Array.from(document.getElementsByClassName(name)));
}

/**
 * The footers and lists as last found, kept while the layout follows the document: found again
 * only once elements came or went outside the lists. A class lookup walks the whole document again
 * after any change, and a list's rows change on every key.
 */
let known: { footers: HTMLElement[]; lists: Element[] } | null = null;
/** The layout's observer and what it does with a batch of changes, while the layout runs. */
let follower: { observer: MutationObserver; take(records: MutationRecord[]): void } | null = null;

function found(): { footers: HTMLElement[]; lists: Element[] } {
  // Changes not yet reported are taken now: a lookup never misses an element added just before.
  if (follower) {
    const pending = follower.observer.takeRecords();
    if (pending.length > 0) follower.take(pending);
  }
  if (known) return known;
  const now = { footers: findFooters(), lists: findLists() };
  if (follower) known = now;
  return now;
}

function footers(): HTMLElement[] {
  return found().footers;
}

function anyListShown(): boolean {
  for (const list of found().lists) if (isShown(list)) return true;
  return false;
}

/** Whether a batch of changes added or removed elements anywhere but inside a list. */
function changesElements(records: MutationRecord[]): boolean {
  const elements = (nodes: NodeList) => Array.prototype.some.call(nodes, (n: Node) => n.nodeType === Node.ELEMENT_NODE);
  for (const r of records) {
    if (r.type !== 'childList') continue;
    if (r.target instanceof Element && r.target.closest('.ui-autocomplete')) continue;
    if (elements(r.addedNodes) || elements(r.removedNodes)) return true;
  }
  return false;
}

/** The floating button's distance from the bottom: room for the footer while it is visible. */
export function resizeAddBtn(_type?: string): void {
  const add = el('globalAddBtn');
  if (!add) return;
  // Written only when it changes: the layout runs after every change of the content's height.
  const bottom = isShown(add) ? '100px' : '60px';
  if (add.style.bottom !== bottom) add.style.bottom = bottom;
}

function showBarsAgain(page: string): void {
  for (const rule of SCREEN_BARS) {
    if (!rule.pages.includes(page)) continue;
    if (rule.show === 'always') {
      for (const id of rule.bars) setShown(el(id), true);
    } else if (rule.show === 'cart') {
      // A count of 0 leaves the bars as they are: the screen hides them itself.
      if (context.cartLength() > 0) for (const id of rule.bars) setShown(el(id), true);
    } else {
      const amount = [el('AddToCartOrderAmount'), el('fixedFooterTotal_pageCart')].some((e) => (e?.textContent ?? '').trim() !== '');
      if (!amount) continue;
      const shown = context.userCartLength() > 0;
      for (const id of rule.bars) setShown(el(id), shown);
    }
  }
}

/** Applies the footer layout for the keyboard's current state. */
export function footerToggle(): void {
  const page = currentPage();
  const foot = footers();
  const add = el('globalAddBtn');
  if (keyboardOpen) {
    listWasOpen = true;
    for (const f of foot) setHidden(f, true);
    setShown(add, false);
    if (page === 'page_setDistributorPriority') setShown(el('saveDistributorPriority'), false);
    for (const rule of SCREEN_BARS) if (rule.pages.includes(page)) for (const id of rule.bars) setShown(el(id), false);
    return;
  }
  if (page === 'page_kvLaunchProducts' || page === 'page_setDistributorPriority') {
    listWasOpen = true;
    for (const f of foot) setHidden(f, true);
    setShown(add, false);
    if (page === 'page_setDistributorPriority') setShown(el('saveDistributorPriority'), true);
    return;
  }
  if (!platformName) platformName = String(device.info().platform ?? '');
  if (tall !== null) {
    for (const f of foot) {
      // In the page flow when the content is taller than the window; fixed to the bottom otherwise.
      const inFlow = tall && !(platformName !== 'iOS' && page === 'page_addPO');
      f.classList.toggle('footer-in-flow', inFlow);
    }
    if (platformName === 'iOS' || !tall) resizeAddBtn();
  }
  const listOpen = anyListShown();
  listWasOpen = listOpen;
  for (const f of foot) setHidden(f, listOpen);
  showBarsAgain(page);
}

/** The floating "+" on the screens where it belongs, for an active account. */
export function toggleAddBtn(page: string): void {
  if (String(context.statusId()) !== '1') return;
  if (NO_ADD_BUTTON.some((t) => page.includes(t))) return;
  const add = el('globalAddBtn');
  if (add && add.hidden) add.hidden = false;
}

/** The survey strip, from the persistent `surveyCount` record. */
export function showSurveyFooter(): void {
  const record = getJSON<Record<string, unknown>>(storage.local, 'surveyCount');
  const strip = el('showSurvey');
  if (!strip) return;
  const count = Number(record && typeof record === 'object' ? record.surveyCount : 0);
  if (count > 0) {
    const msg = strip.querySelector('.surveyMsg');
    if (msg) msg.textContent = isEmptyValue(record?.reward_msg) ? '' : String(record?.reward_msg);
    strip.hidden = false;
  } else {
    strip.hidden = true;
  }
}

export function hideSurvey(): void {
  setShown(el('showSurvey'), false);
}

/** Empties the result lists of the search fields. */
export function clearAllAutocomplete(): void {
  for (const list of Array.from(document.querySelectorAll('.listsviews'))) list.replaceChildren();
}

function blurAll(): void {
  for (const e of Array.from(document.querySelectorAll<HTMLElement>('input, textarea, select'))) e.blur();
}

/**
 * Whether a batch of changes shows, hides, adds or removes a suggestion list, or hides or shows a
 * footer (a screen change or a tab hides it; the layout puts it back where it belongs).
 */
function touchesLayout(records: MutationRecord[]): boolean {
  const isList = (n: Node) => n instanceof Element && (n.matches(AUTOCOMPLETE) || n.querySelector(AUTOCOMPLETE) !== null);
  for (const r of records) {
    if (r.type === 'attributes') {
      if (r.target instanceof Element && r.target.matches(AUTOCOMPLETE)) return true;
      if (r.attributeName === 'hidden' && r.target instanceof Element && r.target.matches(FOOTERS)) return true;
    } else {
      // Rows come and go inside a list without moving anything the layout follows.
      if (r.target instanceof Element && r.target.closest('.ui-autocomplete')) continue;
      for (const n of Array.from(r.addedNodes)) if (isList(n)) return true;
      if (listWasOpen) for (const n of Array.from(r.removedNodes)) if (isList(n)) return true;
    }
  }
  return false;
}

/**
 * Starts the layout for the life of the document: keyboard changes, a turned device (which closes
 * the keyboard and takes the reference height again), the content's height and the window's size
 * (measured once the browser has laid them out), the suggestion lists coming and going and a
 * footer hidden by a screen or tab change (shown again in the next frame where it belongs).
 * `onKeyboard` lets the shell move the banner out of the keyboard's way.
 */
export function startFooterLayout(onKeyboard: (open: boolean) => void = () => {}): () => void {
  keyboardOpen = keyboard.isOpen();
  tall = null;
  listWasOpen = true;
  const stopListening = keyboard.onChange((open) => {
    keyboardOpen = open;
    onKeyboard(open);
    footerToggle();
  });
  const onTurn = () => {
    blurAll();
    keyboard.resetReference();
  };
  window.addEventListener('orientationchange', onTurn);
  // The layout is re-applied in the next frame, with that frame's other changes: a resize
  // observer reports after a layout, and writing there would lay the page out a second time.
  let queued = false;
  const relayout = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      footerToggle();
    });
  };
  const remeasure = () => {
    measureHeight();
    relayout();
  };
  // A resize observer reports once the page is laid out, so the height is read without forcing it.
  const sized = typeof ResizeObserver === 'function' ? new ResizeObserver(remeasure) : null;
  sized?.observe(document.body);
  window.addEventListener('resize', remeasure);
  const take = (records: MutationRecord[]) => {
    if (known && changesElements(records)) known = null;
    if (!queued && touchesLayout(records)) relayout();
  };
  const lists = new MutationObserver(take);
  lists.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'style'] });
  known = null;
  const own = { observer: lists, take };
  follower = own;
  return () => {
    stopListening();
    window.removeEventListener('orientationchange', onTurn);
    window.removeEventListener('resize', remeasure);
    sized?.disconnect();
    lists.disconnect();
    if (follower === own) {
      follower = null;
      known = null;
    }
  };
}

/** The footers of the screens that add to the server cart: the footer and its total, by page. */
export const CART_FOOTERS: Record<string, { footer: string; total: string }> = {
  page_addToCartOrder: { footer: 'OrderPageFooter', total: 'AddToCartOrderAmount' },
  page_viewPOOrderHistoryDetail: { footer: 'OrderDetailsOrderFooter', total: 'AddToCartOrderAmount' },
  page_addToCartProductSearch: { footer: 'ProductSearchPageFooter', total: 'AddToCartPSOrderAmount' },
  page_addToCartBouncedOrderDetails: { footer: 'BouncedItemsPageFooter', total: 'AddToCartBIOrderAmount' },
};

/** A cart screen's footer shows while the cart has lines, its total is filled and the keyboard is closed. */
export function layoutCartFooter(page: string, hasLines: boolean): void {
  const row = Object.hasOwn(CART_FOOTERS, page) ? CART_FOOTERS[page] : undefined;
  if (!row) return;
  const footer = document.getElementById(row.footer);
  if (!footer) return;
  const total = document.getElementById(row.total)?.textContent ?? '';
  footer.hidden = !(hasLines && total !== '' && !keyboard.isOpen());
}
