// Where a picked product, company, distributor or generic is available: the product card with its
// distributors and ads, and the panels of the other tabs, each paged with "Load More". Answers
// draw only for the pick (and panel list) they were asked for.
import { html, raw, setHtml, type RawHtml } from '../lib/html';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { drawToastParamFixLoader, hideToastFixLoader } from '../core/toast';
import { showAdFrame, clearAdFrame } from '../core/adFrame';
import { userGet } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { storage } from '../platform/storage';
import { collapsible } from '../platform/collapsible';
import { stockClass } from '../core/stockColour';
import { session } from '../core/session';
import { mappingLink } from './mapping';
import { ps, byId, shown, tabByPane, KEYS } from './psTabs';

type Row = Record<string, any>;

/** Rows that make a panel offer further pages. */
export const LOAD_MORE_FROM = 20;
const STOCK_CLASSES = ['text-danger', 'text-primary', 'text-success'] as const;
export const stockColour = (stock: unknown) => stockClass(stock, STOCK_CLASSES);

const isActive = () => Number(session.UserDetails?.Status?.StatusId) === 1;
/**
 * The session can hold the text 'null' in place of a retailer. It becomes an empty object, so
 * field reads give undefined and text() turns them into empty query values.
 */
const retailer = (): Row => (session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers);
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/**
 * Zero and false count as present, while the text 'null' counts as absent. text() is looser and
 * would print that word.
 */
const present = (v: unknown) => !(v === null || v === undefined || v === '' || v === 'null');
const loadingToast = () => drawToastParamFixLoader({ title: 'Please wait..', message: 'Loading Distributor..', pos: 'bottom', posVal: '6%' });

/** A "Request Now" link handing its row to the mapping screen. */
const requestLink = (record: Row): RawHtml => mappingLink(record, 'Request Now', 'request-now');

/** Appends built table rows to a table body (parsed in a table body, so the rows stay rows). */
export function appendRows(body: HTMLElement | null, rows: RawHtml): void {
  if (!body) return;
  // Markup parsed inside a div would lose its tr and td tags, hence the tbody holder. The children
  // are copied to an array because the live collection shrinks as the rows move out.
  const holder = body.ownerDocument.createElement('tbody');
  holder.innerHTML = rows.value;
  body.append(...Array.from(holder.children));
}

const NOT_MAPPED_ASK = 'Distributor not mapped, Would you like to send mapping request now?';

function heading(title: unknown): RawHtml {
  return html`<h4 class="ps-heading">${title}</h4>`;
}

/**
 * Leaving generic out, or passing undefined, uses the product's own GenericName. Passing null or
 * 'NA' hides the line altogether.
 */
function productCard(p: Row, generic?: unknown): RawHtml {
  const g = generic === undefined ? p.GenericName : generic;
  return html`<div class="ps-card">${heading(p.ProductName)}
    ${present(p.CompanyName) ? html`<div class="text-muted ps-company">${String(p.CompanyName).toUpperCase()}</div>` : ''}
    <div class="ps-line2"><span>MRP : &#8377; ${text(p.MRP)}</span><span>Packing : ${text(p.Packing)}</span></div>
    ${present(g) && g !== 'NA' ? html`<div class="ps-generic">${g}</div>` : ''}</div>`;
}

// ---- Product tab

export function ProductDetails(item: Row): void {
  const area = byId('divProdDetails');
  setHtml(area, productCard(item));
  shown(area, true);
}

/**
 * The card marks that a product is on show. ProductDetails() must therefore run before
 * MappedStoreProductDetails(), which otherwise sends no request, and an answer that finds no card
 * draws nothing.
 */
const hasCard = () => Boolean(byId('divProdDetails')?.querySelector('.ps-card'));

export function MappedStoreProductDetails(item: Row): void {
  if (!hasCard()) return;
  // The pick is remembered at sending time and compared when the answer comes. If the user has
  // picked something else meanwhile, the answer only closes its toast and the newer card stays
  // untouched.
  const pick = ps.pick;
  const r = retailer();
  loadingToast();
  userGet('ProductSearchDetails', 'GET', { globalproductid: text(item.Id), rid: text(r.RetailerId), regionid: text(r.RegionId), slot: text(item.Slot) },
    (answer, status) => { if (pick === ps.pick) productsearchdetailsresponsehandler(answer, status); else hideToastFixLoader(); });
}

export function productsearchdetailsresponsehandler(answer: unknown, status: RequestStatus): void {
  hideToastFixLoader();
  if (status === 'failure') {
    errorHandlerCommon(answer);
    return;
  }
  if (!hasCard()) return;
  const body = byId('tblBodyStore_ProdSearch');
  const head = byId('tblHeadStore_ProdSearch');
  // Old rows and the header go before anything is drawn, so stores of the previous answer cannot
  // mix with the new ones, whichever branch follows.
  body?.replaceChildren();
  shown(head, false);
  const a = (answer ?? {}) as Row;
  // Table holds the mapped stores and Table1 the others. Either may be missing and then counts as
  // empty.
  const mapped: Row[] = Array.isArray(a.Table) ? a.Table : [];
  const unmapped: Row[] = Array.isArray(a.Table1) ? a.Table1 : [];
  shown(byId('div_StoreProdSearch'), true);
  const schemeCell = head?.querySelector('th:nth-child(2)');
  if (mapped.length) {
    shown(head, true);
    if (schemeCell) schemeCell.textContent = 'Scheme';
    appendRows(body, html`${mapped.map(drawViewProdSearchMS)}`);
  }
  if (unmapped.length) {
    // A header still hidden here means there were no mapped rows. Three unmapped stores alone get
    // a blank second heading; two mapped and three unmapped make five rows under "Scheme", because
    // the header is already visible and keeps its text.
    if (head?.hidden) {
      shown(head, true);
      if (schemeCell) schemeCell.textContent = '';
    }
    appendRows(body, html`${unmapped.map(drawViewProdSearchNMS)}`);
  }
  if (!mapped.length && !unmapped.length) setHtml(body, html`<tr><td colspan="2">No stores found</td></tr>`);
}

export function drawViewProdSearchMS(row: Row): RawHtml {
  return html`<tr class="ps-store mapped"><td class="${stockColour(row.Stock)} wrap">${row.StoreName}</td><td>${present(row.Scheme) ? html`<span class="tag-bubble">${row.Scheme}</span>` : ''}</td></tr>`;
}

export function drawViewProdSearchNMS(row: Row): RawHtml {
  return html`<tr class="ps-store unmapped"><td class="${stockColour(row.Stock)}">${row.StoreName}</td><td>Not Mapped ${isActive() ? requestLink(row) : ''}</td></tr>`;
}

export function ProductAdds(item: Row): void {
  const pick = ps.pick;
  // No toast is opened for ads, so an answer for an older pick is simply dropped with nothing to
  // close.
  userGet('GetProductAds', 'GET', { id: text(item.Id), slot: text(item.Slot), UId: text(session.UserDetails?.UserId) },
    (answer, status) => { if (pick === ps.pick) getproductadsresponsehandler(answer, status); });
}

export function getproductadsresponsehandler(answer: unknown, status: RequestStatus): void {
  if (status === 'failure') {
    errorHandlerCommon(answer);
    return;
  }
  const area = byId('productAdds_page_psproduct');
  if (!area) return;
  if (Array.isArray(answer) && answer.length) {
    // Only the first ad of the answer is used, and the window width at this moment picks its
    // markup: below 600 pixels MobileHtml, from 600 up TabHtml.
    const ad = answer[0] as Row;
    // Server markup goes into the sandboxed ad frame: it can draw, never act.
    showAdFrame(area, text(window.innerWidth < 600 ? ad.MobileHtml : ad.TabHtml));
    shown(area, true);
  } else {
    clearAdFrame(area);
    shown(area, false);
  }
}

// ---- Panels of the Company, Distributor and Generic tabs

interface Panel { key: string; id: string; record: Row; page: number; cache: Row[]; pane: string }

/**
 * The keys are the row ids written to data-panel, which is how an opened element finds its record,
 * cache and page. A panel's page is the next one to ask for: it starts at 1 and moves on only
 * after an answer with rows.
 */
const panels = new Map<string, Panel>();
let current: Panel | null = null;
/** Bumped whenever a panel list is rebuilt or cleared: answers for older panels are dropped. */
let generation = 0;

/**
 * Raising the generation is what makes answers still under way stale. Emptying the map alone would
 * not do, since a rebuilt list can contain the same ids again.
 */
export function clearPanels(): void {
  panels.clear();
  current = null;
  generation++;
}

function detailsOn(pane: string, title: RawHtml): void {
  const tab = tabByPane(pane);
  if (!tab) return;
  const area = byId(tab.details);
  setHtml(area, title);
  shown(area, true);
}

function panelList(pane: string): HTMLElement | null {
  const t = tabByPane(pane);
  return t?.panels ? byId(t.panels) : null;
}

function noRecordsFound(pane: string): void {
  // The panels are dropped along with their markup, so a late page answer cannot draw into a list
  // that now says there are no records.
  clearPanels();
  setHtml(panelList(pane), html`<p class="ps-none">No Records Found</p>`);
}

/** One collapsed panel per row, in answer order. */
export function drawOuterStructure(pane: string, rows: Row[], idField: string, nameField: string, extra?: (r: Row) => RawHtml): void {
  // Without a list element the function stops before clearPanels(), leaving the existing panels as
  // they were.
  const list = panelList(pane);
  if (!list) return;
  clearPanels();
  // Building the markup also fills the map, one entry per row, so the map must be cleared before
  // this and not after.
  setHtml(list, html`${rows.map((r) => {
    const id = text(r[idField]);
    panels.set(id, { key: id, id, record: r, page: 1, cache: [], pane });
    return drawOuterHTML(id, r[nameField], extra?.(r));
  })}`);
}

/**
 * The id ties the parts together: getInnerData() reads data-panel, while drawContent() and
 * panelPageAnswer() look up outData_ and loadmore_ with the same id. The body starts hidden and
 * empty until its panel is opened.
 */
export function drawOuterHTML(id: string, name: unknown, extra?: RawHtml): RawHtml {
  return html`<div class="panel ps-panel" id="outer_${id}" data-panel="${id}">
    <div class="panel-heading ps-panel-heading" role="button" tabindex="0" aria-expanded="false">${name}${extra ?? ''}</div>
    <div class="panel-collapse ps-panel-body" hidden><div id="outData_${id}"></div><div id="loadmore_${id}"></div></div></div>`;
}

/**
 * The picked item and the panel swap roles between tabs. On the Company tab the panel is a store
 * and the company comes from the stored pick; on the Distributor tab the panel is a company and
 * the store comes from the pick. Both use the same action, while the Generic tab asks for the
 * stores of one product.
 */
function pageQuery(p: Panel, page: number): { action: string; query: Record<string, string> } {
  // A missing entry is read as the text 'null', which parses to null and then becomes an empty
  // object, so the field reads below do not throw.
  const picked = JSON.parse(storage.local.getItem(KEYS.pickedPanels) ?? 'null') ?? {};
  const r = retailer();
  if (p.pane === 'PSGeneric') {
    return { action: 'GlobalGenericProductStores', query: { retailerid: text(r.RetailerId), regionid: text(r.RegionId), globalproductid: p.id, page: String(page) } };
  }
  if (p.pane === 'PSCompany') return { action: 'GlobalCompanyStoreProducts', query: { storeid: p.id, globalcompanyid: text(picked.CompanyCode), page: String(page) } };
  return { action: 'GlobalCompanyStoreProducts', query: { storeid: text(picked.StoreId), globalcompanyid: p.id, page: String(page) } };
}

function askPage(p: Panel, page: number, more: boolean): void {
  const gen = generation;
  const { action, query } = pageQuery(p, page);
  const loader = hidenShowLoader('Please Wait', 'Loading Distributor..');
  userGet(action, 'GET', query, (answer, status) => {
    // A list rebuilt since the request was sent makes the answer stale. The loader is hidden here
    // because the handlers that normally do it are skipped.
    if (gen !== generation || !panels.has(p.key)) {
      hideLoader(loader);
      return;
    }
    if (more) globalcompanystoreproductsresponsehandler(p, answer, status, loader);
    else getoffersresponsehandler(p, answer, status, loader);
  });
}

/** A tap that opens a panel: from its cache, else page 1. */
export function getInnerData(panelEl: HTMLElement): void {
  const p = panels.get(panelEl.dataset.panel ?? '');
  if (!p) return;
  // The current panel is set before any drawing, because drawInnerStructureGeneric() takes its
  // product card from it.
  current = p;
  if (p.cache.length) drawContent(p, p.cache);
  else askPage(p, 1, false);
}

/**
 * A panel page's answer: rows grow the page counter and are drawn after the cached ones (the
 * first page replaces the cache); no rows say "No Record Found" on a first page and hide
 * "Load More" on a further one.
 */
function panelPageAnswer(p: Panel, answer: unknown, status: RequestStatus, further: boolean, loader: Loader | null): void {
  hideLoader(loader);
  if (status === 'failure') {
    errorHandlerCommon(answer);
    return;
  }
  // An answer that is not a list changes neither page nor cache, so the same page can be asked for
  // again.
  if (!Array.isArray(answer)) return;
  if (!answer.length) {
    if (further) shown(byId(`loadmore_${p.id}`), false);
    else setHtml(byId(`outData_${p.id}`), html`<p class="ps-none">No Record Found</p>`);
    return;
  }
  // Say page 1 brings 20 rows: the counter becomes 2 and "Load More" asks for page 2. If that
  // brings 5 rows, the cache holds 25 and the counter is 3. A failed or empty answer never gets
  // here, so no page is skipped.
  p.page++;
  p.cache = further ? p.cache.concat(answer) : answer.slice();
  drawContent(p, p.cache);
}

export const getoffersresponsehandler = (p: Panel, answer: unknown, status: RequestStatus, loader: Loader | null = null) => panelPageAnswer(p, answer, status, false, loader);
export const globalcompanystoreproductsresponsehandler = (p: Panel, answer: unknown, status: RequestStatus, loader: Loader | null = null) => panelPageAnswer(p, answer, status, true, loader);

/** "Load More" of the panel it sits in (or the current panel). */
export function getInnerDataLoadMore(button?: Element): void {
  const within = button?.closest?.('[data-panel]') as HTMLElement | null | undefined;
  if (within) current = panels.get(within.dataset.panel ?? '') ?? current;
  const p = current;
  // A panel with an empty cache has not had its first page yet; that one is asked for by
  // getInnerData().
  if (!p || !p.cache.length) return;
  askPage(p, p.page, true);
}

function drawContent(p: Panel, rows: Row[]): void {
  const out = byId(`outData_${p.id}`);
  setHtml(out, p.pane === 'PSGeneric' ? drawInnerStructureGeneric(rows) : drawInnerStructure(p, rows));
  const more = byId(`loadmore_${p.id}`);
  // The length is that of the whole cache, not of the last page. Twelve rows give no button; 20
  // rows followed by 5 make 25 and keep it, until a further page comes back empty and
  // panelPageAnswer() hides it.
  setHtml(more, rows.length >= LOAD_MORE_FROM ? html`<button type="button" class="btn btn-default ps-load-more" data-action="getInnerDataLoadMore">Load More</button>` : '');
  shown(more, true);
}

export function drawInnerStructure(p: Panel, rows: Row[]): RawHtml {
  // Number() makes 0, "0", false and null count as not mapped. A record without the field gives
  // NaN and shows no notice.
  const notice = p.pane === 'PSCompany' && Number(p.record.IsMapped) === 0
    ? (isActive() ? html`<p class="ps-not-mapped">${NOT_MAPPED_ASK} ${requestLink(p.record)}</p>` : html`<p class="ps-not-mapped">Distributor not mapped!</p>`)
    : raw('');
  return html`${notice}${rows.map(drawInnerHTML)}`;
}

export function drawInnerHTML(row: Row): RawHtml {
  // An inactive user sees the products in muted text without the stock colour, and an empty column
  // where a scheme would stand.
  const active = isActive();
  return html`<div class="ps-row"><div class="${active ? stockColour(row.TotalStock) : 'text-muted'}">${row.StoreProductName}</div>
    <small>${text(row.StoreProductPacking)}</small>${present(row.StoreProductScheme) ? (active ? html` <span class="tag-bubble">${row.StoreProductScheme}</span>` : html`<span class="ps-empty-col"></span>`) : ''}</div>`;
}

export function drawInnerStructureGeneric(rows: Row[]): RawHtml {
  const product = current?.record ?? {};
  // The card shows the picked generic's name. A stored pick without Name passes undefined, and
  // productCard() then falls back to the product's own generic.
  const picked = JSON.parse(storage.local.getItem(KEYS.pickedPanels) ?? 'null') ?? {};
  // One mapped row is enough to title the second column "Scheme"; with none it only holds "Not
  // Mapped" and the heading stays blank.
  const anyMapped = rows.some((r) => r.IsMapped === true || Number(r.IsMapped) === 1);
  return html`${productCard(product, picked.Name)}
    <table class="ps-table"><thead><tr><th>Distributor</th><th>${anyMapped ? 'Scheme' : ''}</th></tr></thead>
    <tbody>${rows.map((r) => (r.IsMapped === true || Number(r.IsMapped) === 1 ? drawInnerHTMLGenericMS(r) : drawInnerHTMLGenericNMS(r)))}</tbody></table>`;
}

export function drawInnerHTMLGenericMS(row: Row): RawHtml {
  return html`<tr class="${stockColour(row.TotalStock)}"><td class="wrap">${row.StoreName}</td><td>${present(row.Scheme) ? html`<span class="tag-bubble">${row.Scheme}</span>` : ''}</td></tr>`;
}

export function drawInnerHTMLGenericNMS(row: Row): RawHtml {
  return html`<tr class="${stockColour(row.TotalStock)}"><td>${row.StoreName}</td><td>Not Mapped ${isActive() ? requestLink(row) : ''}</td></tr>`;
}

function bindPanels(pane: string): void {
  const list = panelList(pane);
  // The list element stays while its contents are redrawn, so it is bound once and marked. Binding
  // again at each pick would run getInnerData() several times for one opening.
  if (!list || list.dataset.bound) return;
  list.dataset.bound = '1';
  collapsible(list, { onOpen: (panel) => getInnerData(panel) });
}

function askDetails(pane: string, action: string, query: Record<string, string>, draw: (answer: unknown) => void): void {
  const pick = ps.pick;
  loadingToast();
  userGet(action, 'GET', query, (answer, status) => {
    // The toast is closed before the pick is compared, so an outdated answer still takes its own
    // toast away.
    hideToastFixLoader();
    if (pick !== ps.pick) return;
    if (status === 'failure') {
      errorHandlerCommon(answer);
      return;
    }
    bindPanels(pane);
    draw(answer);
  });
}

// ---- Company tab

export function CompanyDetails(item: Row): void {
  detailsOn('PSCompany', heading(item.CompanyName));
}

export function MappedStoreCompanyDetails(item: Row): void {
  const r = retailer();
  askDetails('PSCompany', 'CompanySearchDetails', { globalcompanyid: text(item.CompanyCode), rid: text(r.RetailerId), regionid: text(r.RegionId), slot: text(item.Slot) }, (answer) => {
    // The stores come in the Table field of the answer, unlike the Distributor and Generic tabs,
    // where the answer itself is the list. A missing or empty Table shows the no-records text.
    const rows = (answer as Row | null)?.Table;
    if (Array.isArray(rows) && rows.length) drawOuterStructure('PSCompany', rows, 'StoreId', 'StoreName');
    else noRecordsFound('PSCompany');
  });
}

// ---- Distributor tab

export function DistributorDetails(item: Row): void {
  // The flag is accepted as true, as the text "true" in any case, or as 1 or "1". Anything else, a
  // missing field included, brings up the not-mapped notice.
  const mapped = item.IsMapped === true || String(item.IsMapped).toLowerCase() === 'true' || Number(item.IsMapped) === 1;
  const notice = mapped ? raw('') : isActive() ? html`<p class="ps-not-mapped">${NOT_MAPPED_ASK} ${requestLink(item)}</p>` : html`<p class="ps-not-mapped">Distributor not mapped</p>`;
  detailsOn('PSDistributor', html`${heading(item.StoreName)}${notice}`);
}

export function MappedStoreDistributorDetails(item: Row): void {
  askDetails('PSDistributor', 'DistributorSearchDetails', { storeid: text(item.StoreId) }, (answer) => {
    // An answer that is not a list leaves the panels on show; only an empty list replaces them
    // with the no-records text.
    if (!Array.isArray(answer)) return;
    if (answer.length) drawOuterStructure('PSDistributor', answer, 'CompanyId', 'CompanyName');
    else noRecordsFound('PSDistributor');
  });
}

// ---- Generic tab

export function GenericDetails(item: Row): void {
  detailsOn('PSGeneric', heading(item.Name));
}

export function MappedStoreGenericDetails(item: Row): void {
  askDetails('PSGeneric', 'GenericSearchDetails', { globalgenericid: text(item.GenericId) }, (answer) => {
    if (!Array.isArray(answer)) return;
    if (answer.length) {
      // The extra line puts the prices into the panel heading, so they can be compared without
      // opening a panel. A missing PTR reads N/A, a missing MRP stays blank.
      drawOuterStructure('PSGeneric', answer, 'ProductId', 'ProductName', (r) =>
        html`<div class="ps-line2"><span>MRP : ${text(r.MRP)}</span><span> PTR : ${present(r.PTR) ? text(r.PTR) : 'N/A'}</span></div>`);
    } else noRecordsFound('PSGeneric');
  });
}
