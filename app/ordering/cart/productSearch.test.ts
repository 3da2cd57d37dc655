/*
 * Checks the cart-flow product search from filter panel to suggestion list, with the search view's
 * own HTML loaded as the page. The panel tests write a stored filter to the controls and read back
 * the ticks, the badge and the record to save. The paging tests feed row counts to the counters
 * that decide whether more is asked for. Card and suggestion-row tests compare drawn values with
 * plain rows. The engine tests replace the page with two small fields and hold every request back,
 * so that each answer can be given by hand, late, failed or out of order.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { raw } from '../../lib/html';
import { storage } from '../../platform/storage';
import { session } from '../../core/session';
import { suggestionSearch, type SuggestionRequest } from '../../network/suggestionSearch';
import type { RequestStatus } from '../../core/request';
import { ps, resetSearchState, setCurrentTab, DISTRIBUTOR_TAB, PRODUCT_TAB, COMPANY_TAB } from './searchState';
import { psFilterCount, psFilterRecord, setSelectedPSFilters, storeRows } from './searchFilters';
import { drawOuterStructure, nextRequestedCount, offersContinue, OFFER_CAP } from './searchResults';
import { cardMapsLink, marginText, stockText, titleClass } from './productCard';
import { drawRenderedProductSearch } from './addToCartProductSearch';

/**
 * Read once from beside the test, so the ids the search code looks up are those of the real view.
 */
const VIEW = readFileSync(resolve(import.meta.dirname, './page_addToCartProductSearch.html'), 'utf8');
/**
 * Throws when the id is not in the page, so a renamed control fails the test instead of passing as
 * unticked.
 */
const checked = (id: string) => (document.getElementById(id) as HTMLInputElement).checked;

// Page, search state and account start afresh for each test. StatusId 1 is the value
// isActiveAccount asks for; tests of other accounts overwrite it.
beforeEach(() => {
  document.body.innerHTML = `<div id="page_addToCartProductSearch">${VIEW}</div>`;
  resetSearchState();
  session.UserDetails = { UserId: 501, Username: 'u', Status: { StatusId: 1 } } as any;
});

describe('a stored filter shown on the panel', () => {
  const stores = ['101', '102', '103'];
  // Runs after the outer hook, which has just put the list element into the page. Three store rows
  // and the select-all box stand in for the drawn list.
  beforeEach(() => {
    document.getElementById('StoreFilterListPS')!.innerHTML = `<input type="checkbox" id="selectAllFilterStore">${stores.map((s) => `<input type="checkbox" class="StoreFilterPS" id="Store_${s}" data-id="${s}">`).join('')}`;
  });

  // Only the controls named in a row are checked. With both priority flags set the combined choice
  // wins. Store 999 has no row and is passed over, and select-all is off because 102 stays
  // unticked.
  it.each([
    ['both priority and only priority set: both chosen', { BothStockAndPriority: 1, Onlypriority: 1 }, { stockAndPriorityPS: true, onlyPriorityPS: false }],
    ['only priority', { BothStockAndPriority: 0, Onlypriority: 1 }, { stockAndPriorityPS: false, onlyPriorityPS: true }],
    ['no first word and no scheme: first word ticked', { FirstWordMatch: 0, OnlySchemeProduct: 0 }, { firstWordMatchPS: true, onlySchemeProductPS: false }],
    ['scheme without first word', { FirstWordMatch: 0, OnlySchemeProduct: 1 }, { firstWordMatchPS: false, onlySchemeProductPS: true, onlySchemeProductPSDS: true, AllProductsPS: false }],
    ['high to low', { HighToLow: 1 }, { HighToLowPS: true }],
    ['two of three stores', { SelectedStores: '101,103,999' }, { Store_101: true, Store_102: false, Store_103: true, selectAllFilterStore: false }],
    ['no stores: all', { SelectedStores: '' }, { Store_101: true, Store_102: true, Store_103: true, selectAllFilterStore: true }],
  ])('%s', (_n, record, want) => {
    setSelectedPSFilters(record);
    // The id is passed as the message, so a failure names the control.
    for (const [id, on] of Object.entries(want)) expect(checked(id), id).toBe(on);
  });

  // Text that names stores is kept letter for letter. A null ticks every row first and is then
  // replaced by the ids of those rows, hence all three, although the call before had left 102
  // unticked.
  it('keeps a stored store text as sent, and fills an empty one from the ticked rows', () => {
    setSelectedPSFilters({ SelectedStores: '101,103' });
    expect(ps.currentActiveTabSelectedFilterData?.SelectedStores).toBe('101,103');
    setSelectedPSFilters({ SelectedStores: null });
    expect(ps.currentActiveTabSelectedFilterData?.SelectedStores).toBe('101,102,103');
  });

  // The record goes in through the panel and the count is read from the badge, which must also
  // have been unhidden.
  it('recounts the badge of the tab on show', () => {
    setSelectedPSFilters({ FirstWordMatch: 0, OnlySchemeProduct: 1 });
    expect(document.getElementById('productSearchFilterCount')?.textContent).toBe('2');
    expect(document.getElementById('productSearchFilterCount')?.hidden).toBe(false);
  });
});

describe('badges and saved records', () => {
  // The count is not the number of true flags: all five chosen controls give 4 on the three tabs.
  // On the Distributor tab the scheme and first-word flags add nothing, as the third row has both
  // and still counts 1.
  it.each([
    ['initial, three tabs', { distributorTab: false, priorityChosen: true, onlyScheme: false, firstWord: true, pairChosen: true, highToLow: false }, 2],
    ['every control, three tabs', { distributorTab: false, priorityChosen: true, onlyScheme: true, firstWord: true, pairChosen: true, highToLow: true }, 4],
    ['initial, Distributor tab', { distributorTab: true, priorityChosen: true, onlyScheme: true, firstWord: true, pairChosen: true, highToLow: false }, 1],
    ['Distributor tab, high to low', { distributorTab: true, priorityChosen: true, onlyScheme: false, firstWord: false, pairChosen: true, highToLow: true }, 2],
  ])('%s counts %s', (_n, c, n) => {
    expect(psFilterCount(c)).toBe(n);
  });

  it('saves "Clear All" in its own field order and "Apply Now" from the controls', () => {
    // Compares the list of keys because toEqual on objects ignores their order, which is what
    // matters in this record.
    expect(Object.keys(psFilterRecord('default', PRODUCT_TAB, 'WPS'))).toEqual(['IsClear', 'SelectedStores', 'OnlySchemeProduct', 'FirstWordMatch', 'HighToLow', 'BothStockAndPriority', 'OnlyPriority', 'FilterType']);
    // The Distributor tab has a scheme box of its own. Ticking it gives OnlySchemeProduct 1 in
    // that tab's record, while the Product tab's record, read from its own control, stays at 0.
    (document.getElementById('onlySchemeProductPSDS') as HTMLInputElement).checked = true;
    const apply = psFilterRecord('apply', DISTRIBUTOR_TAB, 'WDS');
    expect(apply).toEqual({ IsClear: 0, SelectedStores: '', BothStockAndPriority: 1, OnlyPriority: 0, FirstWordMatch: 1, OnlySchemeProduct: 1, HighToLow: 0, FilterType: 'WDS' });
    expect(psFilterRecord('apply', PRODUCT_TAB, 'WPS').OnlySchemeProduct).toBe(0);
  });

  // The first row of a store decides its label: store 1 stays "A" and mapped, although a later row
  // names it differently and says it is not. Ids come out as text.
  it('lists each store once, marking non-mapped ones', () => {
    expect(storeRows([{ StoreId: 1, StoreName: 'A', IsMapped: 1 }, { StoreId: 2, StoreName: 'B', IsMapped: 0 }, { StoreId: 1, StoreName: 'A again', IsMapped: 0 }]))
      .toEqual([{ id: '1', label: 'A' }, { id: '2', label: 'B (Non-Mapped)' }]);
  });
});

describe('paging counters', () => {
  // A full page of 50 is taken as a sign of more, so the button appears and the requested count
  // moves on to 100. With 49 rows the list has ended and the count is 50.
  it.each([[50, true], [49, false]])('a group answer of %i rows ends in "Load More": %s', (n, more) => {
    setCurrentTab(COMPANY_TAB);
    // Each row has a store id of its own, so the number of groups drawn must equal the number of
    // rows.
    const rows = Array.from({ length: n }, (_, i) => ({ StoreId: i + 1, StoreName: `S${i}`, cnt: 3, IsMapped: 1 }));
    drawOuterStructure(rows, COMPANY_TAB);
    expect(document.querySelectorAll('#CompanySearchProductList .ps-group')).toHaveLength(n);
    expect(document.querySelector('.ps-load-more-groups') !== null).toBe(more);
    expect(ps.requestedListCount).toBe(more ? 100 : 50);
  });

  // Both counters are running totals and a page is their difference. The requested total goes 50,
  // 150, 250, 350, 450 and 500, so the last step is cut to 50 by the cap.
  it('asks offer pages of 50, 100, 100, 100, 100 and 50, then no more', () => {
    const pages: number[] = [];
    let requested = 50;
    let fetched = 0;
    pages.push(requested - fetched);
    // Plays a full answer: everything requested has arrived, which lets the loop go on until the
    // cap stops it.
    fetched = requested;
    while (offersContinue(requested, fetched)) {
      requested = nextRequestedCount(requested);
      pages.push(requested - fetched);
      fetched = requested;
    }
    expect(pages).toEqual([50, 100, 100, 100, 100, 50]);
    expect(fetched).toBe(OFFER_CAP);
    // A short answer ends the paging well below the cap: 120 rows came where 150 were asked for.
    expect(offersContinue(150, 120)).toBe(false);
  });
});

describe('a product suggestion row', () => {
  /** The row's lines as shown: the texts between its line breaks. */
  const lines = (markup: string) => markup.split('<br>').map((part) => {
    // A template parses the piece without putting it into the page, and its textContent turns
    // entities back into characters, so the comparison is with what a reader sees.
    const t = document.createElement('template');
    t.innerHTML = part;
    return t.content.textContent;
  });
  // The ampersand in a name becomes "and", while angle brackets stay as visible text. Packing and
  // company run together in the expected line because they are separate elements with no space
  // between. The last value is null where the row has no second line.
  it.each([
    ['name over packing and company', { ProductName: 'Acme & Co <Forte>', Packing: "10's", CompanyName: 'Cipla' }, ['Acme and Co <Forte>', "Packing: 10'sCipla"], 'Cipla'],
    ['no packing', { ProductName: 'Acme', CompanyName: 'Cipla' }, ['Acme', 'Packing: N/ACipla'], 'Cipla'],
    ['no company', { ProductName: 'Acme', Packing: '1 ml' }, ['Acme', 'Packing: 1 mlN/A'], 'N/A'],
    ['neither: one bold line', { ProductName: 'Acme' }, ['Acme'], null],
    ['neither, locked: the lock after the name', { ProductName: 'Acme', ProductLock: true }, ['Acme'], null],
  ] as const)('%s', (_n, row, want, right) => {
    const markup = drawRenderedProductSearch(row).value;
    // The pattern demands the lock directly after the closing tag of the bold name, and the
    // comparison also fails if an unlocked row carries one.
    expect(/<b>[^<]*<\/b><span class="kv-icon lock-icon" role="img" aria-label="Locked" data-icon="lock">/.test(markup)).toBe(Boolean((row as { ProductLock?: boolean }).ProductLock));
    expect(lines(markup)).toEqual(want);
    // The company stands at the right of the packing line.
    const t = document.createElement('template');
    t.innerHTML = markup;
    expect(t.content.querySelector('small > .row-right')?.textContent ?? null).toBe(right);
    // The texts stay escaped markup, never elements.
    expect(markup).not.toContain('<Forte>');
  });
});

describe('card values', () => {
  // Colour and stock text are decided apart. A party lock mutes the title yet leaves "Stock: 50",
  // and a mapped store that hides its stock still gets blue for 5. The product-locked row has no
  // visibility flag at all, which counts as hidden.
  it.each([
    ['non-mapped hiding stock', { Stock: 50, IsShowNonMappedOrderStock: 0 }, 'nonmapped', 'text-black', ''],
    ['non-mapped showing stock', { Stock: 50, IsShowNonMappedOrderStock: 1 }, 'nonmapped', 'green', 'Stock: 50'],
    ['mapped, no stock', { Stock: 0, RStockVisibility: 1 }, 'mapped', 'red', ''],
    ['mapped, low stock hidden by the store', { Stock: 5, RStockVisibility: 0 }, 'mapped', 'blue', ''],
    ['party lock', { Stock: 50, RStockVisibility: 1, IsPartyLocked: 1 }, 'mapped', 'text-muted', 'Stock: 50'],
    ['product lock', { Stock: 50, ProductLock: true }, 'nonmapped', 'text-muted', ''],
  ] as const)('%s', (_n, row, mode, cls, stock) => {
    expect(titleClass(row, mode)).toBe(cls);
    expect(stockText(row, mode)).toBe(stock);
  });

  // A margin of 0 keeps its label and reads "N/A"; only the rate flag removes the text altogether.
  it('shows a margin only with rates shown', () => {
    expect(marginText({ RShowPtr: 1, Margin: 32.5 })).toBe('Margin: 32.5%');
    expect(marginText({ RShowPtr: 1, Margin: 0 })).toBe('Margin: N/A');
    expect(marginText({ RShowPtr: 0, Margin: 32.5 })).toBe('');
  });

  // Each refused row differs from the accepted case in the one condition it is named for: tab,
  // account status or the store's flag.
  it.each([
    ['Product tab, active, orders without mapping', 'li_PSProduct', 1, 1, true],
    ['Company tab never', 'li_PSCompany', 1, 1, false],
    ['an account awaiting activation', 'li_PSGeneric', 2, 1, false],
    ['a store that needs mapping first', 'li_PSGeneric', 1, 0, false],
  ])('mapping link on a non-mapped card: %s', (_n, tab, status, enabled, want) => {
    // Set before the call, because the account status is read from the session when the link is
    // decided.
    session.UserDetails = { UserId: 501, Username: 'u', Status: { StatusId: status } } as any;
    expect(cardMapsLink({ EnabledNonMappedOrder: enabled }, 'nonmapped', tab)).toBe(want);
    // A mapped card gets no link even where every other condition holds.
    expect(cardMapsLink({ EnabledNonMappedOrder: enabled }, 'mapped', tab)).toBe(false);
  });
});

describe('the suggestion engine', () => {
  // A request kept with its reply function, so a test chooses when and in which order the answers
  // arrive.
  type Sent = { req: SuggestionRequest; reply: (r: unknown, s: RequestStatus) => void };
  let sent: Sent[];
  let tab: string;
  // Builds a fresh two-tab engine. The current tab is read through a function, so a test can
  // switch tabs while a request is still open.
  const setup = () => {
    document.body.innerHTML = '<input id="f"><div id="f_s"></div><input id="g"><div id="g_s"></div><div id="nd"></div>';
    sent = [];
    tab = 'li_A';
    const tabDef = (key: string, field: string) => ({
      key, field, container: `${field}_s`, labelField: 'Name', paged: true,
      // Text and page are joined into the data, so a test can read the requested page directly, as
      // in "par|2".
      request: (text: string, page: number) => ({ action: key, method: 'GET' as const, data: `${text}|${page}` }),
      render: (s: any) => raw(String(s.Name)),
      pick: () => {},
      noData: () => { document.getElementById('nd')!.textContent = `none ${key}`; },
    });
    return suggestionSearch({
      tabs: [tabDef('li_A', 'f'), tabDef('li_B', 'g')], currentTab: () => tab, minLength: 3, delay: 0, bottom: 'container',
      send: (req, reply) => sent.push({ req, reply }),
    });
  };
  /** The engine bound to tab A, with a text typed and its search run. */
  const typed = (text: string) => {
    const engine = setup();
    engine.bind('li_A');
    const input = document.getElementById('f') as HTMLInputElement;
    input.value = text;
    engine.list('li_A')!.search(text);
    return { engine, input };
  };
  const names = () => Array.from(document.querySelectorAll('#f_s li')).map((l) => l.textContent);
  // An answer of n rows numbered from the given start, so rows of different answers can be told
  // apart: list(2, 10) holds p10 and p11.
  const list = (n: number, from = 0) => ({ IList: Array.from({ length: n }, (_, i) => ({ Name: `p${from + i}` })) });

  // The second search is answered first and its two rows stay when the older answer of three comes
  // in late. The stored list must hold the same two rows as the screen.
  it('draws only the latest run of the tab on show', () => {
    const engine = setup();
    engine.bind('li_A');
    engine.list('li_A')!.search('par');
    engine.list('li_A')!.search('para');
    sent[1].reply(list(2, 10), 'success');
    sent[0].reply(list(3), 'success');
    expect(names()).toEqual(['p10', 'p11']);
    expect(JSON.parse(storage.local.getItem('ScrollStoreProduct')!)).toHaveLength(2);
    engine.list('li_A')!.search('parx');
    // The tab changes between request and answer. The answer has a text in place of a list, which
    // would bring the no-data message, but it belongs to a tab no longer on show and must leave
    // the message empty.
    tab = 'li_B';
    sent[2].reply({ IList: 'No product data found' }, 'success');
    expect(document.getElementById('nd')!.textContent).toBe('');
  });

  // The stored page is the last one that arrived, not the last one asked for. Page 2 fails, the
  // store still says 1 and the 50 rows remain, so the next load asks for page 2 again.
  it('advances the page when the next page arrives, and a failed bottom-load skips no page', () => {
    typed('par');
    sent[0].reply(list(50), 'success');
    // A touch move with the field unfocused arms the bottom-load.
    document.getElementById('f_s')!.dispatchEvent(new Event('touchmove'));
    const ul = document.querySelector('#f_s ul')!;
    ul.dispatchEvent(new Event('scroll'));
    expect(sent[1].req.data).toBe('par|2');
    sent[1].reply({ status: 500, statusText: 'x' }, 'failure');
    expect(storage.session.getItem('PSProductPage')).toBe('1');
    expect(names()).toHaveLength(50);
    // Armed again before the second try, as before the first.
    document.getElementById('f_s')!.dispatchEvent(new Event('touchmove'));
    ul.dispatchEvent(new Event('scroll'));
    expect(sent[2].req.data).toBe('par|2');
    // Ten rows numbered from 50 are added to the first fifty. Page, screen and stored rows move on
    // together, to 2, 60 and 60.
    sent[2].reply(list(10, 50), 'success');
    expect(storage.session.getItem('PSProductPage')).toBe('2');
    expect(names()).toHaveLength(60);
    expect(JSON.parse(storage.session.getItem('allProdData')!)).toHaveLength(60);
  });

  // The page is set to 3 by hand. A check with the text unchanged must leave it alone; once the
  // field reads "pan" the page returns to 1 and the collected rows are dropped.
  it('restarts paging when the text changes', () => {
    const { engine, input } = typed('par');
    sent[0].reply(list(5), 'success');
    storage.session.setItem('PSProductPage', '3');
    engine.checkBlank();
    expect(storage.session.getItem('PSProductPage')).toBe('3');
    input.value = 'pan';
    engine.checkBlank();
    expect(storage.session.getItem('PSProductPage')).toBe('1');
    expect(storage.session.getItem('allProdData')).toBeNull();
  });
});
