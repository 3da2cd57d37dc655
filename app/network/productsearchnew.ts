// The product search screen: four tabs, each with a suggestion list paged at the window's bottom
// (armed by a touch-move), a replay of the cached list when a touch closes the keyboard, the
// not-found item with its request form, and the details of a pick. Each suggestion request carries
// its run and text: a reply to an earlier run, tab or text is dropped.
import { html, raw, type RawHtml } from '../core/html';
import { registerActions } from '../core/actions';
import { hidenShowLoader, hideLoader } from '../core/loader';
import { userGet, loggedInUserId } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { storage } from '../platform/storage';
import { autocomplete } from '../platform/autocomplete';
import { bindTabs, type TabControl } from '../platform/tabs';
import { Analytics } from '../shell/analytics';
import { session } from '../shell/session';
import { checkUser, goBack, platformSettings } from '../shell/startup';
import { clearAllAutocomplete } from '../shell/footer';
import { currentPage } from '../shell/navigation';
import { isIOS } from '../shell/navigation';
import {
  PS_TABS, KEYS, ps, lists, activeTab, tabByPane, fieldOf, byId, shown, pageNumber, noteShown, resetPaging, pickedRecord, clearFieldsPS, type PSTab,
} from './psTabs';
import * as details from './availability';
import { showNoProductFoundForm, submitProductRequestForm } from './productNotFound';
import { registerMappingActions } from './mapping';

type Row = Record<string, any>;
const PAGE = 'page_productsearchnew';
const SEARCH_DELAY_MS = 300;
const SCROLL_AFTER_PAGE_PX = 200;

const onScreen = () => currentPage() === PAGE && Boolean(byId('PSProduct'));
const loaders = (tab: PSTab | undefined) => {
  const wrap = fieldOf(tab)?.closest('.search-box-wrap');
  return { spin: wrap?.querySelector<HTMLElement>('.search-loader') ?? null, clear: wrap?.querySelector<HTMLElement>('.search-clear') ?? null };
};
function busy(tab: PSTab | undefined, on: boolean): void {
  const { spin, clear } = loaders(tab);
  shown(spin, on);
  clear?.classList.toggle('greyed', on);
}

function readRows(key: string, area: 'session' | 'local'): Row[] | null {
  try {
    const v = JSON.parse(storage[area].getItem(key) ?? 'null');
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

function track(title: string): void {
  Analytics.trackPage(title, session.aid, session.uid);
  Analytics.trackButton(title, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
}

function firstAnd(text: unknown): string {
  return String(text ?? '').replace('&', 'and');
}

const isLocked = (p: Row) => p.ProductLock === true || String(p.DProductLock ?? '').toLowerCase() === 'yes';

/** One suggestion: the Product tab shows packing and company under a product's name. */
export function drawRenderedProductSearch(row: Row | null, tab: PSTab): RawHtml {
  if (!row) return html`<div class="ps-suggestion ps-not-found">${tab.notFound}</div>`;
  if (tab.pane !== 'PSProduct') return html`<div class="ps-suggestion">${firstAnd(row[tab.label])}</div>`;
  const second = row.Packing || row.CompanyName ? html`<div class="ps-line2"><span>${row.Packing ?? ''}</span><span>${row.CompanyName ?? ''}</span></div>` : raw('');
  return html`<div class="ps-suggestion"><div class="${isLocked(row) ? 'ps-locked' : ''}">${firstAnd(row.ProductName)}${isLocked(row) ? raw('<i class="lock-icon"></i>') : ''}</div>${second}</div>`;
}

// ---- Search step and replies

interface Sent { run: number; pane: string; term: string; page: number; paging: boolean }

function searchStep(tab: PSTab, term: string, deliver: (rows: (Row | null)[]) => void): void {
  bindTouchmove();
  if (loggedInUserId() === null) {
    goBack();
    return;
  }
  const paging = ps.reached_bottom;
  const page = paging ? pageNumber() + 1 : pageNumber();
  const picked = pickedRecord();
  if (picked && picked.ProductName !== undefined && picked.ProductName === term) {
    busy(tab, false);
    return;
  }
  busy(tab, true);
  if (ps.productblurprodsearch) {
    const cached = readRows(KEYS.replay, 'local');
    if (!cached) {
      ps.productblurprodsearch = false;
      busy(tab, false);
      return;
    }
    acproductprodsearchresponsehandler(cached, 'success', deliver, { run: ps.run, pane: tab.pane, term, page, paging: false }, true);
    return;
  }
  storage.local.setItem(KEYS.picked, 'null');
  ps.pick++;
  for (const t of PS_TABS) shown(byId(t.details), false);
  details.clearPanels();
  for (const t of PS_TABS) if (t.panels) byId(t.panels)?.replaceChildren();
  shown(byId('div_StoreProdSearch'), false);
  storage.session.setItem(KEYS.compare, term);
  const r = session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
  const query: Record<string, string> = { regionid: String(r.RegionId ?? '') };
  if (tab.pane === 'PSDistributor') query.retailerid = String(r.RetailerId ?? '');
  query.query = term;
  query.userid = String(session.UserDetails?.UserId ?? '');
  query.page = String(page);
  const sent: Sent = { run: ++ps.run, pane: tab.pane, term, page, paging };
  userGet(tab.action, 'GET', query, (answer, status) => acproductprodsearchresponsehandler(answer, status, deliver, sent, false));
}

/** A reply still counts when it is the latest run, of the tab on show, for the text still typed. */
function current(sent: Sent): boolean {
  const tab = activeTab();
  return sent.run === ps.run && tab?.pane === sent.pane && fieldOf(tab)?.value === sent.term;
}

export function acproductprodsearchresponsehandler(answer: unknown, status: RequestStatus, deliver: (rows: (Row | null)[]) => void, sent: Sent, replay: boolean): void {
  const tab = tabByPane(sent.pane);
  if (!tab) return;
  if (!current(sent)) {
    if (sent.paging) hideLoader();
    if (sent.run === ps.run) busy(tab, false);
    return;
  }
  if (status === 'failure') {
    busy(tab, false);
    if (sent.paging) hideLoader();
    return;
  }
  let rows: Row[] = Array.isArray(answer) ? answer : [];
  const gathered = readRows(KEYS.gathered, 'session');
  if (!gathered) storage.session.setItem(KEYS.gathered, JSON.stringify(rows));
  else if (sent.paging) {
    rows = gathered.concat(rows);
    storage.session.setItem(KEYS.gathered, JSON.stringify(rows));
    hideLoader();
  }
  // The page counter moves once its page has come.
  if (sent.paging) storage.session.setItem(KEYS.page, String(sent.page));
  busy(tab, false);
  noteShown(tab, false);
  if (replay) {
    ps.productblurprodsearch = false;
    ps.useBottomFlag = true;
  } else storage.local.setItem(KEYS.replay, JSON.stringify(rows));
  if (rows.length) {
    deliver(rows);
    if (pageNumber() !== 1 && !replay) window.scrollBy({ top: SCROLL_AFTER_PAGE_PX, behavior: 'smooth' });
  } else {
    deliver([null]);
    unBindTouchmove();
    showNoProductFoundForm();
  }
}

// ---- The lists

function pick(tab: PSTab, row: Row | null): void {
  const field = fieldOf(tab);
  if (!field) return;
  if (!row) {
    field.value = '';
    lists.get(tab.field)?.clear();
    return;
  }
  field.blur();
  lists.get(tab.field)?.clear();
  clearAllAutocomplete();
  field.value = String(row[tab.label] ?? '');
  storage.local.setItem(KEYS.picked, JSON.stringify(row));
  storage.local.setItem(KEYS.pickedPanels, JSON.stringify(row));
  ps.pick++;
  switch (tab.pane) {
    case 'PSProduct':
      details.ProductDetails(row);
      details.MappedStoreProductDetails(row);
      details.ProductAdds(row);
      break;
    case 'PSCompany':
      details.CompanyDetails(row);
      details.MappedStoreCompanyDetails(row);
      break;
    case 'PSDistributor':
      details.DistributorDetails(row);
      details.MappedStoreDistributorDetails(row);
      break;
    default:
      details.GenericDetails(row);
      details.MappedStoreGenericDetails(row);
  }
}

/** Attaches the suggestion list to the active tab's field (once per field and visit). */
export function productAuto(): void {
  const tab = activeTab();
  const field = fieldOf(tab);
  if (!tab || !field || lists.has(tab.field)) return;
  const ac = autocomplete<Row | null>(field, {
    minLength: 3,
    delay: SEARCH_DELAY_MS,
    className: 'ps-autocomplete',
    source: (term, respond) => searchStep(tab, term, respond),
    render: (row) => drawRenderedProductSearch(row, tab),
    select: (row) => pick(tab, row),
    onShort: () => busy(tab, false),
  });
  if (isIOS()) ac.list.classList.add('ios-single-tap');
  lists.set(tab.field, ac);
  field.addEventListener('blur', () => {
    if (ps.productblurprodsearch && activeTab() === tab) ac.search(field.value);
  });
}

// ---- Touch, tap and scroll

function activeField(): HTMLInputElement | null {
  return fieldOf(activeTab());
}

function listVisible(): boolean {
  const tab = activeTab();
  return Boolean(tab && lists.get(tab.field)?.isOpen());
}

function onTouchMove(): void {
  if (!onScreen()) return;
  const field = activeField();
  if (!field || !field.value) return;
  if (document.activeElement === field) {
    ps.productblurprodsearch = true;
    field.blur();
  } else ps.useBottomFlag = true;
}

function onScroll(): void {
  if (!onScreen()) return;
  const atBottom = Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight;
  if (!atBottom) {
    ps.reached_bottom = false;
    return;
  }
  if (!listVisible() || !ps.useBottomFlag) return;
  ps.reached_bottom = true;
  ps.productblurprodsearch = false;
  ps.useBottomFlag = false;
  hidenShowLoader('Please Wait', 'Connecting To Server..');
  const tab = activeTab();
  const field = activeField();
  if (tab && field) lists.get(tab.field)?.search(field.value);
}

function onTap(e: Event): void {
  if (!onScreen()) return;
  platformSettings();
  const tab = activeTab();
  if (tab && e.target !== activeField() && listVisible() && !(e.target as Element | null)?.closest?.('.ps-autocomplete')) lists.get(tab.field)?.hide();
}

let touchBound = false;
export function bindTouchmove(): void {
  if (touchBound) return;
  touchBound = true;
  document.addEventListener('touchmove', onTouchMove, { passive: true });
}
export function unBindTouchmove(): void {
  touchBound = false;
  document.removeEventListener('touchmove', onTouchMove);
}

// ---- Key release, change, clear, tabs

export function checkBlank(field: HTMLInputElement): void {
  const active = activeField();
  if (!active || active.value === '' || field.value !== storage.session.getItem(KEYS.compare)) {
    resetPaging();
    noteShown(activeTab(), true);
  }
}

export function autoChangeFun(): void {
  if (activeField()?.value) resetPaging();
}

function setActive(pane: string): void {
  const tab = tabByPane(pane);
  if (!tab) return;
  ps.currentActiveTab = 'li_' + pane;
  session.currentActiveTab = ps.currentActiveTab;
  storage.session.setItem(KEYS.tab, ps.currentActiveTab);
  ps.callingFunction = tab.action;
  ps.searchtextid = tab.field;
}

export function loadTabProduct(target: string): void {
  clearFieldsPS();
  setActive(target);
  productAuto();
  const tab = tabByPane(target);
  if (tab) track(tab.title);
  for (const f of Array.from(document.querySelectorAll<HTMLElement>('.footer-container'))) f.hidden = true;
  details.clearPanels();
  for (const t of PS_TABS) if (t.panels) byId(t.panels)?.replaceChildren();
}

let tabs: TabControl | null = null;

export function start(): void {
  ps.productblurprodsearch = false;
  ps.reached_bottom = false;
  ps.useBottomFlag = false;
  ps.run++;
  ps.pick++;
  storage.session.setItem(KEYS.page, '1');
  storage.session.removeItem(KEYS.compare);
  ps.callingFunction = '';
  ps.currentActiveTab = '';
  ps.searchtextid = '';
  details.clearPanels();
  for (const ac of lists.values()) ac.destroy();
  lists.clear();
  registerActions({
    checkBlank: (el: HTMLInputElement) => checkBlank(el),
    autoChangeFun: () => autoChangeFun(),
    clearFieldsPS: () => clearFieldsPS(),
    submitProductRequestForm: (section: string) => submitProductRequestForm(section),
    getInnerDataLoadMore: (el: Element) => details.getInnerDataLoadMore(el),
  });
  registerMappingActions();
  if (session.appReady) checkUser();
  setActive('PSProduct');
  track('Product search');
  productAuto();
  tabs?.destroy();
  const bar = byId('idProductSearch_dash');
  tabs = bar ? bindTabs(bar, { afterShow: ({ name, previous }) => { if (name !== previous) loadTabProduct(name); } }) : null;
  document.removeEventListener('click', onTap);
  window.removeEventListener('scroll', onScroll);
  document.addEventListener('click', onTap);
  window.addEventListener('scroll', onScroll, { passive: true });
}
