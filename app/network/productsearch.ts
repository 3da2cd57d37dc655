// The older product search: a product, optionally of one company, with its card and the stores
// that hold it, mapped ones first, then the others with a mapping link. Store lookups draw only
// for the product still chosen.
import { html, raw, setHtml, type RawHtml } from '../lib/html';
import { registerActions } from '../core/actions';
import { errorHandlerCommon } from '../core/failure';
import { drawToastParamFixLoader, hideToastFixLoader } from '../core/toast';
import { userGet, loggedInUserId } from '../core/userRequest';
import { storage } from '../platform/storage';
import { suggestionSearch, type SuggestionEngine, type SuggestionTab } from './suggestionSearch';
import { session } from '../core/session';
import { goBack, platformSettings } from '../shell/startup';
import { addDocumentTouchHandler, currentPage } from '../shell/navigation';
import { stockColour, appendRows } from './availability';
import { mappingLink, registerMappingActions } from './mapping';
import { byId, shown } from './psTabs';

/**
 * Rows come from the server untyped: a misspelt field name compiles and gives undefined, so the
 * readers below pass fields through text or present.
 */
type Row = Record<string, any>;
const PAGE = 'page_productsearch';
/**
 * The first two keys hold the chosen rows, the last two are handed to the engine as the shownKey
 * of the lists. clearCompanyFields walks over these values, so a key added here is reset there as
 * well.
 */
export const KEYS = { company: 'DisplayCompany', product: 'DisplayProduct', companies: 'ScrollCompany', products: 'ScrollStoreProduct' } as const;
/**
 * The JSON text of null. Writing it stands for "nothing chosen", since read parses it back to
 * null.
 */
const NONE = 'null';
const SUGGESTIONS = '50';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/**
 * Stricter than text: the word 'null' counts as missing too, while 0 and false count as present.
 */
const present = (v: unknown) => !(v === null || v === undefined || v === '' || v === 'null');
const companyBox = () => byId<HTMLInputElement>('companyname_productsearch');
const productBox = () => byId<HTMLInputElement>('productname_productsearch');
/**
 * The touch and click handlers sit on the document, so they also run for events on other pages;
 * this test makes them do nothing there.
 */
const onScreen = () => currentPage() === PAGE && Boolean(productBox());

/**
 * Null until start has run, which is why the list getters and the handlers reach it with "?.".
 */
let engine: SuggestionEngine | null = null;
const companies = () => engine?.list('company') ?? null;
const products = () => engine?.list('product') ?? null;

/**
 * A key never written, a stored 'null' and text that is not JSON come out alike as null, so
 * callers need a single test.
 */
function read(key: string): any {
  try { return JSON.parse(storage.local.getItem(key) ?? NONE); } catch { return null; }
}

function spinner(box: HTMLInputElement | null, on: boolean): void {
  shown(box?.closest('.search-box-wrap')?.querySelector<HTMLElement>('.search-loader') ?? null, on);
}

/**
 * Empties the lists before a run. The running box's list stays open while its answer is out (an
 * open empty list shows nothing), so that the answer fills it without closing and opening it: the
 * page keeps its layout meanwhile, and the footer that makes way for an open list stays away.
 */
function closeLists(running?: SuggestionTab): void {
  for (const key of ['company', 'product'] as const) {
    const list = engine?.list(key);
    if (key === running?.key) list?.empty();
    else list?.clear();
  }
}

/**
 * A string pattern replaces the first match alone: 'A & B & C' becomes 'A and B & C'.
 */
const firstAnd = (v: unknown) => text(v).replace('&', 'and');
/**
 * The lock arrives in several shapes: true, 1 or '1' in ProductLock, or 'yes' in any letter case
 * in DProductLock.
 */
const locked = (p: Row) => p.ProductLock === true || Number(p.ProductLock) === 1 || String(p.DProductLock ?? '').toLowerCase() === 'yes';

export function drawRenderedProductSearch(p: Row | null): RawHtml {
  if (!p) return html`<div class="ps-suggestion ps-not-found">No Product Found</div>`;
  const name = html`<div class="${locked(p) ? 'ps-locked' : ''}">${firstAnd(p.ProductName)}${locked(p) ? raw('<i class="lock-icon kv-icon" data-icon="lock"></i>') : ''}</div>`;
  // One of the two fields is enough for the second line; the missing one leaves an empty span, so
  // the other keeps its place.
  if (!p.Packing && !p.CompanyName) return html`<div class="ps-suggestion">${name}</div>`;
  return html`<div class="ps-suggestion">${name}<div class="ps-line2"><span>${text(p.Packing)}</span><span>${text(p.CompanyName)}</span></div></div>`;
}

// ---- The two boxes: one suggestion engine, each box with its keys, request and first steps

interface BoxRule {
  key: 'company' | 'product';
  box: () => HTMLInputElement | null;
  /**
   * The storage key of the chosen row. It is the source for alreadyShown, for the company id of a
   * product query and for stillChosen.
   */
  chosen: string;
  list: string;
  /**
   * Serves as the label of a suggestion and as the field alreadyShown compares with the typed
   * term, so both must stay the same name.
   */
  field: 'CompanyName' | 'ProductName';
  className: string;
  action: string;
  /** What a search that asks the server first clears. */
  before(): void;
  /**
   * Returns a finished query string, so values that come from typing or from a row have to be
   * encoded in here.
   */
  query(term: string): string;
  render(row: Row | null): RawHtml;
  pick(row: Row): void;
}

const COMPANY: BoxRule = {
  key: 'company', box: companyBox, chosen: KEYS.company, list: KEYS.companies, field: 'CompanyName', className: 'old-company-list', action: 'RetailerDisplayCompanies',
  // A new company search also drops the product, because a product picked under the former company
  // may not belong to the next one.
  before: () => {
    storage.local.setItem(KEYS.company, NONE);
    ResetProductFields();
  },
  query: (term) => `query=${encodeURIComponent(term)}&count=${SUGGESTIONS}`,
  render: (row) => (row ? html`<div class="ps-suggestion">${firstAnd(row.CompanyName)}</div>` : html`<div class="ps-suggestion ps-not-found">No Company Found</div>`),
  pick: (row) => {
    // The product query takes the company from storage and not from the box, so the row has to be
    // stored before the user searches for a product.
    storage.local.setItem(KEYS.company, JSON.stringify(row));
    productBox()?.focus();
  },
};

const PRODUCT: BoxRule = {
  key: 'product', box: productBox, chosen: KEYS.product, list: KEYS.products, field: 'ProductName', className: 'old-product-list', action: 'RetailerDisplayProducts',
  before: () => {
    // Besides forgetting the choice, this makes stillChosen false, so store answers still under
    // way for the former product are not drawn.
    storage.local.setItem(KEYS.product, NONE);
    shown(byId('divcompanytbl'), false);
    shown(byId('div_StoreProdSearch'), false);
  },
  query: (term) => {
    const company = read(KEYS.company);
    // Without a company the id is empty, which the server reads as every company.
    const cid = company && present(company.CompanyId) ? String(company.CompanyId) : '';
    // With company 7 and the term 'Zinc B' this gives query=Zinc%20B&cid=7&count=50.
    return `query=${encodeURIComponent(term)}&cid=${encodeURIComponent(cid)}&count=${SUGGESTIONS}`;
  },
  render: drawRenderedProductSearch,
  pick: (row) => {
    // The order matters: stillChosen wants the stored row and the drawn card, so starting the
    // store lookup before either step would make it return at once.
    storage.local.setItem(KEYS.product, JSON.stringify(row));
    ProductDetails(row);
    MappedStoreProductDetails(row);
  },
};

const RULES = [COMPANY, PRODUCT] as const;
const ruleOf = (t: SuggestionTab) => (t.key === 'company' ? COMPANY : PRODUCT);

/** One page of suggestions a box, no paging; the touch-scroll replay is started by this screen. */
function newEngine(): SuggestionEngine {
  return suggestionSearch({
    tabs: RULES.map((rule): SuggestionTab => ({
      key: rule.key,
      field: rule.key === 'company' ? 'companyname_productsearch' : 'productname_productsearch',
      className: rule.className,
      labelField: rule.field,
      paged: false,
      shownKey: rule.list,
      request: (term) => ({ action: rule.action, method: 'GET', data: rule.query(term) }),
      render: rule.render,
      pick: rule.pick,
      noData: () => {},
    })),
    minLength: 1,
    delay: 300,
    bottom: 'none',
    // A list is kept for the replay and offered; an empty one offers the not-found entry; a failure nothing.
    rows: (answer) => (Array.isArray(answer) ? answer : null),
    failure: 'keep',
    empty: 'item',
    sameText: true,
    signedOut: goBack,
    send: (req, handler) => userGet(req.action, req.method, req.data, handler),
    onRun: (t) => closeLists(t),
    alreadyShown: (term, t) => {
      // Compares the term with the untouched name of the stored row. After picking 'Dolo 650' the
      // same text in the box gives true; once before has written 'null' it gives false.
      const rule = ruleOf(t);
      const chosen = read(rule.chosen);
      return Boolean(chosen && chosen[rule.field] === term);
    },
    beforeRequest: (_term, t) => ruleOf(t).before(),
    loading: (on, t) => spinner(ruleOf(t).box(), on),
    onShort: (t) => spinner(ruleOf(t).box(), false),
  });
}

// ---- Card and stores

export function ProductDetails(p: Row): void {
  // stillChosen looks for the ps-card element drawn here, so changing that class would silently
  // stop the store lookups. A generic name of 'NA' is treated like a missing one.
  const card = byId('divcompanytbl');
  setHtml(card, html`<div class="ps-card"><h4 class="ps-heading">${p.ProductName}</h4>
    <div class="text-muted">${text(p.CompanyName).toUpperCase()}</div>
    <div class="ps-line2"><span>MRP : &#8377; ${text(p.MRP)}</span><span>Packing : ${text(p.Packing)}</span></div>
    ${present(p.GenericName) && p.GenericName !== 'NA' ? html`<div class="ps-generic">${p.GenericName}</div>` : ''}</div>`);
  shown(card, true);
}

/** The lookups go on only while this product is the one chosen and its card is drawn. */
function stillChosen(p: Row): boolean {
  // Ids are compared as text, so 12 from one answer matches '12' from another. Emptying the card
  // in hideProductResults ends the lookups just as clearing the stored choice does.
  const chosen = read(KEYS.product);
  return Boolean(chosen && String(chosen.ProductId) === String(p.ProductId) && byId('divcompanytbl')?.querySelector('.ps-card'));
}

const loaderToast = (message: string) => drawToastParamFixLoader({ title: 'Please wait..', message, pos: 'bottom', posVal: '6%' });
const ids = () => {
  // The session can hold the word 'null' in place of a retailer; the empty object then makes rid
  // an empty text.
  const r = session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
  return { rid: text(r.RetailerId), uid: text(session.UserDetails?.UserId) };
};

/**
 * First of two chained lookups: sdataProdSearchMS draws this answer and then starts the second one
 * for unmapped stores. A failure here ends the chain, so the second request is not sent.
 */
export function MappedStoreProductDetails(p: Row): void {
  if (!stillChosen(p)) return;
  // The unmapped rows are appended later, so rows of the former product must be gone before the
  // first answer comes.
  byId('tblBodyStore_ProdSearch')?.replaceChildren();
  loaderToast('Loading Distributor..');
  const { rid, uid } = ids();
  userGet('MappedStoresDisplayStoreProducts', 'GET', `pid=${encodeURIComponent(text(p.ProductId))}&rid=${rid}&uid=${uid}`, (answer, status) => {
    // Comes before the checks so that the toast also goes away on a failure and on an answer that
    // is dropped.
    hideToastFixLoader();
    if (status === 'failure') {
      errorHandlerCommon(answer);
      return;
    }
    // Asked a second time because the user may have picked or cleared a product while the answer
    // was out.
    if (!stillChosen(p)) return;
    sdataProdSearchMS(answer, p);
  });
}

/**
 * Mapped rows replace the table body, and the second lookup starts whether or not there are any.
 * An answer that is no array counts as empty; in that case a new toast covers the wait, as the
 * table has nothing to show yet.
 */
export function sdataProdSearchMS(answer: unknown, p: Row): void {
  if (Array.isArray(answer) && answer.length) {
    shown(byId('div_StoreProdSearch'), true);
    shown(byId('tblHeadStore_ProdSearch'), true);
    setHtml(byId('tblBodyStore_ProdSearch'), html`${answer.map(drawViewProdSearchMS)}`);
    NonMappedStoreProductDetails(p);
  } else {
    loaderToast('Loading Non-Mapped Distributor..');
    NonMappedStoreProductDetails(p);
  }
}

export function drawViewProdSearchMS(row: Row): RawHtml {
  return html`<tr class="ps-store mapped"><td class="${stockColour(row.Stock)} wrap">${row.StoreName}</td><td>${present(row.Scheme) ? html`<span class="tag-bubble">${row.Scheme}</span>` : ''}</td><td></td></tr>`;
}

export function NonMappedStoreProductDetails(p: Row): void {
  if (!stillChosen(p)) {
    // The toast raised by sdataProdSearchMS may still be up, and without a request no answer would
    // come to hide it.
    hideToastFixLoader();
    return;
  }
  const { rid } = ids();
  userGet('NonmappedStoresDisplayStoreProducts', 'GET', `pid=${encodeURIComponent(text(p.ProductId))}&rid=${rid}`, (answer, status) => {
    hideToastFixLoader();
    if (status === 'failure') {
      errorHandlerCommon(answer);
      return;
    }
    if (!stillChosen(p)) return;
    sdataProdSearchNMS(answer);
  });
}

/**
 * Rows are added below the mapped ones. With no rows the outcome depends on the body: after 2
 * mapped stores the table stays at those 2, while an empty body gets the "No stores found" line
 * with the heading hidden.
 */
export function sdataProdSearchNMS(answer: unknown): void {
  const body = byId('tblBodyStore_ProdSearch');
  if (Array.isArray(answer) && answer.length) {
    shown(byId('div_StoreProdSearch'), true);
    shown(byId('tblHeadStore_ProdSearch'), true);
    appendRows(body, html`${answer.map(drawViewProdSearchNMS)}`);
  } else if (!body?.children.length) {
    shown(byId('tblHeadStore_ProdSearch'), false);
    shown(byId('div_StoreProdSearch'), true);
    setHtml(body, html`<tr><td colspan="3">No stores found</td></tr>`);
  }
}

export function drawViewProdSearchNMS(row: Row): RawHtml {
  // A missing user or status turns into NaN, which is not 1, so the row is then drawn without the
  // request link.
  const active = Number(session.UserDetails?.Status?.StatusId) === 1;
  return html`<tr class="ps-store unmapped"><td class="text-muted">${row.StoreName}</td><td>Not Mapped</td><td>${active ? mappingLink({ ...row, color: 'text-muted' }, 'Request Now', 'request-now') : ''}</td></tr>`;
}

// ---- Clearing

/** The company card and the store table of a product, emptied and hidden. */
function hideProductResults(): void {
  const card = byId('divcompanytbl');
  setHtml(card, '');
  shown(card, false);
  shown(byId('tblHeadStore_ProdSearch'), false);
  shown(byId('div_StoreProdSearch'), false);
}

/**
 * Leaves the company box and the stored company alone, so it serves both as an action of its own
 * and as the first step of a new company search.
 */
export function ResetProductFields(): void {
  storage.local.setItem(KEYS.product, NONE);
  storage.local.setItem(KEYS.products, NONE);
  const box = productBox();
  if (box) box.value = '';
  hideProductResults();
  byId('tblBodyStore_ProdSearch')?.replaceChildren();
  products()?.clear();
}

export function clearCompanyFields(): void {
  const box = companyBox();
  if (box) box.value = '';
  for (const k of Object.values(KEYS)) storage.local.setItem(k, NONE);
  const product = productBox();
  if (product) product.value = '';
  hideProductResults();
  companies()?.clear();
}

// ---- Touch and taps

/** A touch-scroll closes the keyboard of the box in use and shows its stored list again. */
export function checkAutoListBlur(): void {
  // Focus can be in one box at most, so at most one list is replayed, and a box without text
  // replays nothing.
  if (!onScreen()) return;
  platformSettings();
  const company = companyBox();
  const product = productBox();
  if (company && document.activeElement === company && company.value) engine?.replay('company');
  else if (product && document.activeElement === product && product.value) engine?.replay('product');
}

/**
 * The open state lives in the icon's aria-expanded attribute and nowhere else; a missing icon
 * reads as closed.
 */
function panelOpen(): boolean {
  return byId('filterIcon_productsearch')?.getAttribute('aria-expanded') === 'true';
}

function toggleCompanyPanel(): void {
  const open = !panelOpen();
  byId('filterIcon_productsearch')?.setAttribute('aria-expanded', String(open));
  shown(byId('companyPanel_productsearch'), open);
  // Focus comes after showing the panel, since a hidden field cannot take it.
  if (open) companyBox()?.focus();
}

function onTap(e: Event): void {
  if (!onScreen()) return;
  platformSettings();
  const t = e.target as Element | null;
  const company = companyBox();
  const product = productBox();
  // A tap on a suggestion belongs to the list; going on would close that list under the tap.
  if (t?.closest?.('.ui-autocomplete')) return;
  if (panelOpen() && t?.id === 'companyPanel_productsearch') companies()?.clear();
  const inCompany = t === company;
  const inProduct = t === product;
  // A tap outside both boxes closes the list of the box that still has focus. A tap in one box
  // closes the other's list, provided that other box holds text.
  if (!inCompany && !inProduct) {
    if (company && document.activeElement === company && company.value) companies()?.clear();
    if (product && document.activeElement === product && product.value) products()?.clear();
  } else if (inCompany && product?.value) products()?.clear();
  else if (inProduct && company?.value) companies()?.clear();
}

/**
 * Kept between visits because removeEventListener needs the very same function, and start makes a
 * new one on each run.
 */
let touchHandler: EventListener | null = null;

export function start(): void {
  // The engine of an earlier visit drops its late answers.
  engine?.destroy();
  registerActions({
    ResetProductFields: () => ResetProductFields(),
    clearCompanyFields: () => clearCompanyFields(),
    toggleCompanyPanel: () => toggleCompanyPanel(),
  });
  registerMappingActions();
  engine = newEngine();
  engine.bind('company');
  engine.bind('product');
  // A signed-out visitor is sent back before the stored choices are reset and the document
  // handlers are added.
  if (loggedInUserId() === null) {
    goBack();
    return;
  }
  // Choices of an earlier visit must not count: they would narrow the product query to the old
  // company or make alreadyShown true for an old name.
  storage.local.setItem(KEYS.company, NONE);
  storage.local.setItem(KEYS.product, NONE);
  if (touchHandler) document.removeEventListener('touchmove', touchHandler);
  touchHandler = () => checkAutoListBlur();
  addDocumentTouchHandler('touchmove', touchHandler);
  document.removeEventListener('click', onTap);
  document.addEventListener('click', onTap);
}
