// The schemes screen: the companies with offers in the retailer's region as panels, each
// company's offers asked once per visit, and a product box whose suggestions show the offers
// already seen at once and then the server's. Nothing here orders.
import { html, raw, setHtml, type RawHtml } from '../../lib/html';
import { registerActions } from '../../core/actions';
import { errorHandlerCommon } from '../../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { userGet, loggedInUserId } from '../../core/userRequest';
import { Helper } from '../../core/helper';
import type { RequestStatus } from '../../core/request';
import { storage } from '../../platform/storage';
import { autocomplete, type Autocomplete } from '../../platform/autocomplete';
import { collapsible } from '../../platform/collapsible';
import { session } from '../../core/session';
import { goBack } from '../../shell/startup';
import { clearAllAutocomplete } from '../../shell/footer';
import { currentPage } from '../../shell/navigation';

type Offer = Record<string, any>;
interface OfferCompany { CompanyId: number; CompanyName: string; RegionId: unknown }

export const REPLAY_KEY = 'ScrollStoreProductSchemes';
const PAGE = 'page_schemes';

/** The visit's state: the companies' offer caches, the pool of offers drawn, the box's modes. */
const state = {
  companies: new Map<string, { company: OfferCompany; cache: string }>(),
  pool: [] as Offer[],
  reshow: false,
  tapClears: true,
  run: 0,
  list: null as Autocomplete<Offer> | null,
};

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const shown = (el: HTMLElement | null, on: boolean) => { if (el) el.hidden = !on; };
const box = () => byId<HTMLInputElement>('productname_scheme');
/**
 * The tap and scroll handlers sit on document and window, so they also fire while another page
 * shows; this check keeps them from acting there.
 */
const onScreen = () => currentPage() === PAGE && Boolean(box());

function busy(on: boolean): void {
  shown(byId('spinner_scheme'), on);
  byId('iclearproductname')?.classList.toggle('greyed', on);
}

/** The offer's own fields under the names the lists read. */
export function withNames(o: Offer): Offer {
  // The aliases come after the spread, so they replace fields of the same names in the row. The
  // result is a new object and the server's row stays as it was.
  return { ...o, ProductName: o.PName, ProductCode: o.PCode, Packing: o.Pack };
}

/** The local matches: names that begin with the text first, then names that hold it; 50 at most. */
export function localMatches(pool: readonly Offer[], text: string): Offer[] {
  return Helper.getProductObjects(pool, 'ProductName', text.toLowerCase(), -1);
}

// ---- Companies and their offers

export function drawAccord(company: OfferCompany): RawHtml {
  return html`<div class="panel scheme-panel" data-company="${company.CompanyId}">
    <div class="panel-heading" role="button" tabindex="0">${company.CompanyName} <i class="chevron kv-icon" data-icon="chevron-right"></i></div>
    <div class="panel-collapse" id="offers_${company.CompanyId}" hidden></div></div>`;
}

export function drawCompany(list: OfferCompany[]): void {
  // Clearing the map drops the cached offers too, so a redrawn list asks again. Keys are text
  // because the lookup uses the panel's data-company attribute, which the DOM gives as a string.
  state.companies.clear();
  for (const c of list) state.companies.set(String(c.CompanyId), { company: c, cache: '' });
  const area = byId('accord');
  setHtml(area, html`${list.map(drawAccord)}`);
  if (area) collapsible(area, { onOpen: (panel) => getCompanyProd(panel) });
}

export function getcompaniesprovidingoffersresponsehandler(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  // Failure is handled before the emptiness test; otherwise an error object, not being an array,
  // would be announced as "Coming soon."
  if (status === 'failure') {
    errorHandlerCommon(response);
    return;
  }
  if (Array.isArray(response) && response.length) {
    drawCompany(response as OfferCompany[]);
    return;
  }
  shown(byId('productBox_scheme'), false);
  setHtml(byId('accord'), html`<h4 class="coming-soon">Coming soon.</h4>`);
  shown(byId('disclamer'), false);
}

/** Opening a panel: its cached offers, else one request. */
export function getCompanyProd(panel: HTMLElement): void {
  const entry = state.companies.get(panel.dataset.company ?? '');
  if (!entry) return;
  if (entry.cache) {
    drawProducts(JSON.parse(entry.cache), entry.company.CompanyId);
    return;
  }
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  // The region is the one that came with the company, not the retailer's from the session; a
  // missing one is sent as empty text.
  userGet('GetOffers', 'GET', { coid: String(entry.company.CompanyId), regid: String(entry.company.RegionId ?? '') },
    (response, status) => getoffersresponsehandler(response, status, entry.company.CompanyId, loader));
}

export function getoffersresponsehandler(response: unknown, status: RequestStatus, companyId: number, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status === 'failure') {
    errorHandlerCommon(response);
    return;
  }
  // Returning before the cache is written leaves it empty, so the next opening of the panel sends
  // a new request.
  if (!Array.isArray(response) || !response.length) return;
  drawProducts(response, companyId);
  const entry = state.companies.get(String(companyId));
  // The entry can be gone if the companies were cleared while the request ran. The raw answer is
  // kept, since drawProducts adds the aliases at each drawing.
  if (entry && !entry.cache) entry.cache = JSON.stringify(response);
}

/** The offers go into the panel they were asked for, and every drawing joins the pool. */
export function drawProducts(list: Offer[], companyId: number): void {
  const rows = list.map(withNames);
  setHtml(byId(`offers_${companyId}`), html`${rows.map((o) => html`<div class="scheme-offer"><div>${o.PName}<br><small>${o.Pack ?? ''}</small></div><div class="scheme-text">${o.Scheme ?? ''}</div></div>`)}`);
  state.pool.push(...rows);
}

// ---- Product suggestions

export function drawSuggestion(o: Offer): RawHtml {
  // Without a packing the whole "company | packing" part stays blank, company name included.
  const packing = o.Packing ?? o.Pack;
  return html`<div class="scheme-suggestion"><div class="scheme-suggestion-name">${String(o.ProductName ?? o.PName ?? '').replace('&', 'and')}</div>
    <div class="ps-line2"><span>${packing ? `${o.CompanyName ?? ''} | ${packing}` : ''}</span>${o.Scheme ? html`<span class="scheme-text">${o.Scheme}</span>` : raw('')}</div></div>`;
}

/**
 * With store set, the rows replace the replay copy even when there are none, so a replay can't
 * bring back the rows of an earlier text. An empty list is stored but not shown.
 */
function deliver(rows: Offer[], store: boolean): void {
  if (store) storage.local.setItem(REPLAY_KEY, JSON.stringify(rows));
  if (rows.length) state.list?.show(rows);
  busy(false);
}

function search(term: string): void {
  clearAllAutocomplete();
  busy(true);
  // The flag works once: it is lowered before the replay, so the next typed text is searched
  // normally. The replay sends no request and, passing false, doesn't rewrite the copy it just
  // read.
  if (state.reshow) {
    state.reshow = false;
    let rows: unknown;
    // A missing key gives an empty list, and unreadable text gives null, which the next line also
    // turns into an empty list.
    try { rows = JSON.parse(storage.local.getItem(REPLAY_KEY) ?? '[]'); } catch { rows = null; }
    deliver(Array.isArray(rows) ? rows : [], false);
    return;
  }
  const local = localMatches(state.pool, term);
  deliver(local, true);
  // Typing "do" and then "dol" raises the counter twice, so a late answer for "do" no longer
  // matches and is dropped. start() raises it too, which drops answers from an earlier visit.
  // Comparing the box's text as well catches a box emptied meanwhile, which doesn't move the
  // counter.
  const run = ++state.run;
  const r = session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
  userGet('GetProductOffers', 'GET', { query: term, regid: String(r.RegionId ?? '') }, (response, status) => {
    // Only the answer for the text still in the box counts.
    if (run !== state.run || box()?.value !== term) return;
    // A failed request raises no error here: the local matches are shown and stored again.
    if (status === 'failure') deliver(local, true);
    else if (Array.isArray(response)) deliver(response.map(withNames), true);
    else busy(false);
  });
}

export function autoCompleteProd(): void {
  const input = box();
  if (!input) return;
  state.list?.destroy();
  state.list = autocomplete<Offer>(input, {
    minLength: 1,
    delay: 300,
    className: 'scheme-autocomplete',
    // Nothing is returned to the widget; search() hands over rows through state.list.show, which
    // lets one term show local rows first and the server's later.
    source: (term) => search(term),
    render: drawSuggestion,
    // With tapClears off, a later tap elsewhere leaves the text in the box; clearBox or a new
    // start turns it on again.
    select: () => {
      input.blur();
      state.tapClears = false;
    },
    onShort: () => busy(false),
  });
  // Matters after a scroll: onScroll has raised reshow, so searching the same text brings back the
  // stored rows instead of asking the server.
  input.addEventListener('blur', () => {
    if (state.reshow && input.value) state.list?.search(input.value);
  });
}

function clearBox(): void {
  const input = box();
  if (input) input.value = '';
  state.list?.clear();
  busy(false);
  state.tapClears = true;
}

function onScroll(): void {
  const input = box();
  if (!onScreen() || !input || document.activeElement !== input || !input.value) return;
  // Both flags must be set before blur(), because the blur listener runs during that call and
  // reads reshow. tapClears goes off so that a tap after scrolling doesn't wipe the text.
  state.reshow = true;
  state.tapClears = false;
  input.blur();
}

function onTap(e: Event): void {
  const input = box();
  if (!onScreen() || !input || !state.tapClears || !input.value) return;
  const t = e.target as Element | null;
  // Taps in the box, on its suggestions or on the clear icon are left alone; the class is the one
  // given to the autocomplete above.
  if (t === input || t?.closest?.('.scheme-autocomplete, #iclearproductname')) return;
  input.value = '';
  state.list?.clear();
}

export function start(): void {
  state.companies.clear();
  state.pool = [];
  state.reshow = false;
  state.tapClears = true;
  state.run++;
  registerActions({ clearSchemeProduct: () => clearBox() });
  autoCompleteProd();
  // The handlers are module-level functions, so removal finds those of an earlier visit and one of
  // each remains.
  document.removeEventListener('click', onTap);
  window.removeEventListener('scroll', onScroll);
  document.addEventListener('click', onTap);
  window.addEventListener('scroll', onScroll, { passive: true });
  if (loggedInUserId() === null) {
    goBack();
    return;
  }
  const r = session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  // Inside the callback, r and s are the response and its status; this r hides the retailer read
  // above.
  userGet('GetCompaniesProvidingOffers', 'GET', { regid: String(r.RegionId ?? '') }, (r, s) => getcompaniesprovidingoffersresponsehandler(r, s, loader));
}
