// The product search screen: four tabs, each with a suggestion list paged at the window's bottom
// (armed by a touch-move), a replay of the cached list when a touch closes the keyboard, the
// not-found item with its request form, and the details of a pick. Each suggestion request carries
// its run and text: a reply to an earlier run, tab or text is dropped.
import { html, raw, type RawHtml } from '../lib/html';
import { registerActions } from '../core/actions';
import { userGet } from '../core/userRequest';
import { storage, keepItem } from '../platform/storage';
import { suggestionSearch, type SuggestionEngine, type SuggestionTab } from './suggestionSearch';
import { bindTabs, type TabControl } from '../platform/tabs';
import { Analytics } from '../shell/analytics';
import { session } from '../core/session';
import { checkUser, goBack, platformSettings } from '../shell/startup';
import { clearAllAutocomplete } from '../shell/footer';
import { currentPage } from '../shell/navigation';
import { isIOS } from '../shell/navigation';
import {
  PS_TABS, KEYS, ps, lists, activeTab, tabByPane, fieldOf, byId, shown, noteShown, resetPaging, pickedRecord, clearFieldsPS, type PSTab,
} from './psTabs';
import * as details from './availability';
import { showNoProductFoundForm, submitProductRequestForm } from './productNotFound';
import { registerMappingActions } from './mapping';

type Row = Record<string, any>;
const PAGE = 'page_productsearchnew';
const SEARCH_DELAY_MS = 300;

/**
 * Both conditions are needed: the page name can match before the search markup is in the document,
 * and without the markup there is no field to work on.
 */
const onScreen = () => currentPage() === PAGE && Boolean(byId('PSProduct'));
/**
 * A missing tab, field or wrapper ends in a pair of nulls, which busy() passes over without an
 * error.
 */
const loaders = (tab: PSTab | undefined) => {
  const wrap = fieldOf(tab)?.closest('.search-box-wrap');
  return { spin: wrap?.querySelector<HTMLElement>('.search-loader') ?? null, clear: wrap?.querySelector<HTMLElement>('.search-clear') ?? null };
};
function busy(tab: PSTab | undefined, on: boolean): void {
  const { spin, clear } = loaders(tab);
  shown(spin, on);
  clear?.classList.toggle('greyed', on);
}

function track(title: string): void {
  Analytics.trackPage(title, session.aid, session.uid);
  Analytics.trackButton(title, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
}

/**
 * A string pattern replaces just the first match, so "A & B & C" becomes "A and B & C". Null and
 * undefined become an empty text.
 */
function firstAnd(text: unknown): string {
  return String(text ?? '').replace('&', 'and');
}

/**
 * The lock comes in two forms: the boolean true in ProductLock, or "yes" in any letter case in
 * DProductLock. The text "true" in ProductLock does not count.
 */
const isLocked = (p: Row) => p.ProductLock === true || String(p.DProductLock ?? '').toLowerCase() === 'yes';

/** One suggestion: the Product tab shows packing and company under a product's name. */
export function drawRenderedProductSearch(row: Row | null, tab: PSTab): RawHtml {
  // A null row stands for the not-found entry, so the row's fields may be read only after this
  // line.
  if (!row) return html`<div class="ps-suggestion ps-not-found">${tab.notFound}</div>`;
  if (tab.pane !== 'PSProduct') return html`<div class="ps-suggestion">${firstAnd(row[tab.label])}</div>`;
  // Either value is enough to draw the second line, and the absent one leaves its span empty. With
  // neither, no line is drawn.
  const second = row.Packing || row.CompanyName ? html`<div class="ps-line2"><span>${row.Packing ?? ''}</span><span>${row.CompanyName ?? ''}</span></div>` : raw('');
  // The name as the row's own first line (a muted block only when locked): fewer elements a row.
  const name = isLocked(row) ? html`<div class="ps-locked">${firstAnd(row.ProductName)}<i class="lock-icon kv-icon" data-icon="lock"></i></div>` : html`${firstAnd(row.ProductName)}`;
  return html`${name}${second}`;
}

// ---- The suggestion lists, on the shared engine

function beforeRequest(): void {
  // The text 'null' parses to null, so pickedRecord() reports no pick while a new search runs.
  // Raising ps.pick then marks answers that belong to the earlier pick as late.
  keepItem(storage.local, KEYS.picked, 'null');
  ps.pick++;
  for (const t of PS_TABS) shown(byId(t.details), false);
  details.clearPanels();
  for (const t of PS_TABS) {
    const list = t.panels ? byId(t.panels) : null;
    // The check leaves an already empty list untouched.
    if (list?.firstChild) list.replaceChildren();
  }
  shown(byId('div_StoreProdSearch'), false);
}

/** The query of a tab, keys in the server's order. */
export function suggestionQuery(tab: PSTab, term: string, page: number): Record<string, string> {
  // The session may hold the text 'null' in place of a retailer. An empty object then stands in,
  // and regionid is sent as an empty text.
  const r = session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
  const query: Record<string, string> = { regionid: String(r.RegionId ?? '') };
  // Added between regionid and query because string keys keep the order in which they are set.
  // Moving this line would change the order of the keys sent.
  if (tab.pane === 'PSDistributor') query.retailerid = String(r.RetailerId ?? '');
  query.query = term;
  query.userid = String(session.UserDetails?.UserId ?? '');
  query.page = String(page);
  return query;
}

/**
 * Stores the picked row, then opens the details of its tab. The pick number goes up before the
 * detail functions run, so a number they read from ps.pick is already this pick's. Both keys
 * receive the same row: KEYS.picked is the one pickedRecord() reads back.
 */
function pick(tab: PSTab, row: Row): void {
  clearAllAutocomplete();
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
    // Of the panes in PS_TABS, only PSGeneric is left for this branch. A tab added there without
    // its own case would get the generic details.
    default:
      details.GenericDetails(row);
      details.MappedStoreGenericDetails(row);
  }
}

/**
 * Turns a screen tab into the engine's form. The key has the 'li_' prefix because
 * ps.currentActiveTab is written the same way and the engine compares against it through
 * currentTab.
 */
const engineTab = (tab: PSTab): SuggestionTab => ({
  key: 'li_' + tab.pane,
  field: tab.field,
  className: 'ps-autocomplete',
  labelField: tab.label,
  paged: true,
  // The action is not the pane name on every tab: the PSDistributor pane asks for PSStore.
  request: (term, page) => ({ action: tab.action, method: 'GET', data: suggestionQuery(tab, term, page) }),
  render: (row) => drawRenderedProductSearch(row, tab),
  pick: (row) => pick(tab, row),
  noData: () => showNoProductFoundForm(),
});

/**
 * Undoes the 'li_' prefix of engineTab: 'li_PSCompany' becomes 'PSCompany'. A change of prefix
 * must be made in both places.
 */
const paneOf = (t: SuggestionTab) => tabByPane(t.key.slice(3));

let engine: SuggestionEngine | null = null;

function newEngine(): SuggestionEngine {
  return suggestionSearch({
    tabs: PS_TABS.map(engineTab),
    // A function, not a value, so a tab change after the engine was made is seen.
    currentTab: () => ps.currentActiveTab,
    minLength: 3,
    delay: SEARCH_DELAY_MS,
    bottom: 'window',
    flags: ps,
    // The answer is the list itself; a failure keeps what is shown; an empty list is one not-found entry.
    rows: (answer) => (Array.isArray(answer) ? answer : []),
    failure: 'keep',
    empty: 'item',
    sameText: true,
    active: onScreen,
    signedOut: goBack,
    send: (req, handler) => userGet(req.action, req.method, req.data, handler),
    // True when the term equals the ProductName of the stored pick. A stored row without a
    // ProductName never matches.
    alreadyShown: (term) => {
      const picked = pickedRecord();
      return Boolean(picked && picked.ProductName !== undefined && picked.ProductName === term);
    },
    beforeRequest,
    loading: (on, t) => busy(paneOf(t), on),
    onShort: (t) => busy(paneOf(t), false),
    onReply: (t) => noteShown(paneOf(t), false),
  });
}

/** Attaches the suggestion list to the active tab's field (once per field and visit). */
export function productAuto(): void {
  // Safe to call on each tab change: a field already in lists is left alone, so its list is not
  // bound twice. It needs the engine and the active tab, so start() and loadTabProduct() set those
  // first.
  const tab = activeTab();
  if (!engine || !tab || !fieldOf(tab) || lists.has(tab.field)) return;
  engine.bind('li_' + tab.pane);
  const ac = engine.list('li_' + tab.pane);
  if (!ac) return;
  if (isIOS()) ac.list.classList.add('ios-single-tap');
  lists.set(tab.field, ac);
}

// ---- Taps

function onTap(e: Event): void {
  // The listener sits on the document and hears taps made on other screens too.
  if (!onScreen()) return;
  platformSettings();
  const tab = activeTab();
  const list = tab ? lists.get(tab.field) : undefined;
  // Closes the open list on a tap outside both the field and the list. The optional call on
  // closest covers a target that is not an element, such as the document.
  if (tab && list?.isOpen() && e.target !== fieldOf(tab) && !(e.target as Element | null)?.closest?.('.ps-autocomplete')) list.hide();
}

// ---- Key release, change, clear, tabs

export function checkBlank(): void {
  if (engine?.checkBlank()) noteShown(activeTab(), true);
}

export function autoChangeFun(): void {
  // An empty field leaves the paging state as it is.
  if (fieldOf(activeTab())?.value) resetPaging();
}

function setActive(pane: string): void {
  // An unknown pane changes nothing. Otherwise the tab name is written to ps, the session and the
  // session storage together, so these three copies agree.
  const tab = tabByPane(pane);
  if (!tab) return;
  ps.currentActiveTab = 'li_' + pane;
  session.currentActiveTab = ps.currentActiveTab;
  storage.session.setItem(KEYS.tab, ps.currentActiveTab);
  ps.callingFunction = tab.action;
  ps.searchtextid = tab.field;
}

export function loadTabProduct(target: string): void {
  // Must come before setActive(), since it empties whichever tab is active, here the one being
  // left. productAuto() must come after it, to bind the field of the tab being entered.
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
  ps.onBlur = false;
  ps.reached_bottom = false;
  ps.useBottomFlag = false;
  // Raising both numbers makes replies still under way from an earlier visit count as late.
  ps.run++;
  ps.pick++;
  storage.session.setItem(KEYS.page, '1');
  storage.session.removeItem(KEYS.compare);
  ps.callingFunction = '';
  ps.currentActiveTab = '';
  ps.searchtextid = '';
  details.clearPanels();
  // The old engine and its lists go before the new one is made. If lists kept its entries,
  // productAuto() would take the fields as bound and attach nothing.
  engine?.destroy();
  lists.clear();
  engine = newEngine();
  registerActions({
    checkBlank: () => checkBlank(),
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
  // A repeated show of the same tab is ignored, because loadTabProduct() would empty the field the
  // user has typed in.
  tabs = bar ? bindTabs(bar, { afterShow: ({ name, previous }) => { if (name !== previous) loadTabProduct(name); } }) : null;
  // onTap is one module-level function, so this finds the listener of an earlier start and a tap
  // is handled once.
  document.removeEventListener('click', onTap);
  document.addEventListener('click', onTap);
}
