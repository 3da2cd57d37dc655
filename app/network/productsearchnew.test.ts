/*
 * Drives the newer product search through its real markup, with the server request replaced by a
 * spy that records calls and never answers. A test types or clicks, picks the recorded call by its
 * action name and runs that call's handler itself, which lets it deliver replies late, out of
 * order or as failures. What is then checked is the page, the fake storage and the parameters of
 * the next request. The fakes, session, markup and screen are set up anew before every test, so
 * call indexes count from the start of a test. A few tests call the form check, row drawing and
 * stock colour functions directly.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import view from './page_productsearchnew.html?raw';
import { installFakes, type Fakes } from '../platform/facility';
import { bindActions } from '../core/actions';

vi.mock('../core/userRequest', () => ({ userGet: vi.fn(), loggedInUserId: () => 501 }));
// Spreads the real module first, so apart from the page name and the page change the navigation
// code runs as it is.
vi.mock('../shell/navigation', async (orig) => ({ ...(await orig<any>()), currentPage: () => 'page_productsearchnew', loadDiv: vi.fn(() => Promise.resolve()) }));

/**
 * These come from the mocked modules, so they are the same spies that the screen calls.
 */
const { userGet } = await import('../core/userRequest');
const { loadDiv } = await import('../shell/navigation');
const { session, resetSession } = await import('../core/session');
const screen = await import('./productsearchnew');
const details = await import('./availability');
const { checkProductRequest, productRequestBody } = await import('./productNotFound');
const { lists, ps } = await import('./psTabs');

let fakes: Fakes;
/**
 * Action, method, query fields and the answer handler. Calling the last entry plays the server's
 * reply.
 */
type Call = [string, string, Record<string, string>, (a: unknown, s: 'success' | 'failure') => void];
const calls = () => vi.mocked(userGet).mock.calls as unknown as Call[];
const callsOf = (action: string) => calls().filter((c) => c[0] === action);
/**
 * The second argument shifts the names, so a further page does not repeat the first: rows(5, 20)
 * gives P20 to P24.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ StoreProductName: `P${from + i}`, StoreProductPacking: '10', TotalStock: 5, StoreId: 101 }));

/**
 * Sets the field and calls the list's search directly, so no key events are needed to start a
 * request.
 */
function type(field: string, text: string): void {
  const input = document.getElementById(field) as HTMLInputElement;
  input.value = text;
  lists.get(field)!.search(text);
}

// The markup has to stand before start runs, as the screen works on its elements. Clearing the
// spies makes index 0 the first call of the current test.
beforeEach(() => {
  fakes = installFakes();
  resetSession();
  vi.mocked(userGet).mockClear();
  vi.mocked(loadDiv).mockClear();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer', Status: { StatusId: 1 } } as any;
  // The ids 9001 and 4 come back as retailerid and regionid in the generic store request checked
  // further down.
  session.DisplayRetailers = { RetailerId: 9001, RegionId: 4, RetailerName: 'Demo Medicals' };
  document.body.innerHTML = `<div id="page_productsearchnew">${view}</div>`;
  bindActions(document);
  screen.start();
});

describe('the request form checks', () => {
  // Fills the two optional fields with empty text, so the cases differ in the three required ones
  // alone.
  const v = (query: string, name: string, mobile: string) => ({ query, name, mobile, mfg: '', sku: '' });
  it.each([
    [v('', '', ''), 'Please enter the details.', 'productNameForClient'],
    [v('  ', ' ', '  '), 'Please enter the details.', 'productNameForClient'],
    [v('', 'Demo', '9876543210'), 'Please enter what are you looking for', 'productNameForClient'],
    [v('Zinc', '', '9876543210'), 'Please enter your name', 'nameClient'],
    [v('Zinc', 'Demo', ''), 'Please enter valid mobile number', 'MobileClient'],
    [v('Zinc', 'Demo', '98765'), 'Please enter valid 10 digit mobile number', 'MobileClient'],
    [v('Zinc', 'Demo', '4876543210'), 'Please enter valid mobile number', 'MobileClient'],
    [v('Zinc', 'Demo', '98765a3210'), 'Please enter valid mobile number', 'MobileClient'],
  ])('%j: %s', (values, message, field) => {
    // The cases fix the order of the checks: everything blank, then query, name and mobile.
    // '98765' has 5 digits and gets the length message, while '4876543210' and '98765a3210' have
    // ten characters and get the general one. Spaces count as blank.
    expect(checkProductRequest(values)).toEqual({ message, field });
  });

  it('passes a full form; the body keeps the server order with a numeric user id and empty optional texts', () => {
    const values = { query: ' Zinc ', name: "D'Souza", mobile: '9876543210', mfg: '', sku: '' };
    expect(checkProductRequest(values)).toBeNull();
    // Compared as text, not as an object, because only that pins the order of the keys and the
    // user id 501 without quotes. The query ' Zinc ' arrives trimmed, and the apostrophe stays as
    // typed.
    expect(productRequestBody(values, 'Generic', 501)).toBe(`{"query":"Zinc","Section":"Generic","userid":501,"Name":"D'Souza","Mobile":"9876543210","Mfg":"","SKU":""}`);
  });
});

describe('suggestion replies', () => {
  it('a reply to an earlier text is dropped: no list, no cache and no request form', () => {
    type('searchtext_page_psproduct', 'Zin');
    type('searchtext_page_psproduct', 'Zinc');
    // Both requests are out when the first one is answered, so that reply belongs to 'Zin' while
    // the field already says 'Zinc'.
    const [first, second] = callsOf('PSProduct');
    expect(Object.keys(first[2])).toEqual(['regionid', 'query', 'userid', 'page']);
    // An empty reply is the telling one here: the checks below would find the request form or a
    // stored list if it were taken as current.
    first[3]([], 'success');
    expect(document.getElementById('productNameForClient')).toBeNull();
    expect(fakes.storage.local.getItem('ScrollStoreProduct')).toBeNull();
    second[3]([{ ProductName: 'Zinc Tablet', Id: 1 }], 'success');
    expect(lists.get('searchtext_page_psproduct')!.items()).toHaveLength(1);
    expect(JSON.parse(fakes.storage.local.getItem('ScrollStoreProduct')!)).toHaveLength(1);
  });

  it('a failed page keeps the page counter; the page moves on only with its reply', () => {
    type('searchtext_page_psproduct', 'Ace');
    // rows(20) serves for its length here: a page of 20 products fills the list before the bottom
    // loads start.
    callsOf('PSProduct')[0][3](rows(20).map((_, i) => ({ ProductName: `Ace ${i}` })), 'success');
    // A bottom load asks page 2 and fails: still page 1, the next bottom load asks page 2 again.
    ps.reached_bottom = true;
    // The text is unchanged; with the flag set, the same search asks for the following page
    // instead of starting over.
    lists.get('searchtext_page_psproduct')!.search('Ace');
    expect(callsOf('PSProduct')[1][2].page).toBe('2');
    callsOf('PSProduct')[1][3]({ status: 0, statusText: 'error' }, 'failure');
    // The counter is stored as text and still names the last page that arrived, not the one that
    // was asked for.
    expect(fakes.storage.session.getItem('PSProductPage')).toBe('1');
    // Set again before the retry, to stand for a second arrival at the bottom of the list.
    ps.reached_bottom = true;
    lists.get('searchtext_page_psproduct')!.search('Ace');
    expect(callsOf('PSProduct')[2][2].page).toBe('2');
    callsOf('PSProduct')[2][3](rows(3).map((_, i) => ({ ProductName: `Ace more ${i}` })), 'success');
    expect(fakes.storage.session.getItem('PSProductPage')).toBe('2');
    // The 20 rows of page 1 and the 3 of page 2; the failed request in between neither added nor
    // removed rows.
    expect(lists.get('searchtext_page_psproduct')!.items()).toHaveLength(23);
  });
});

describe('panels', () => {
  // Goes the whole way to an open panel: switch the tab, store the company, ask for its stores,
  // answer with one mapped and one unmapped store, open store 101. The first product request is
  // then waiting for its answer.
  function openCompanyPanel(): void {
    document.querySelector<HTMLElement>('#idProductSearch_dash a[aria-controls=PSCompany]')!.click();
    // Code 7 is stored here and passed in the next line; the panel's product request carries it as
    // globalcompanyid '7'.
    fakes.storage.local.setItem('DisplayCompDtails', JSON.stringify({ CompanyCode: 7 }));
    details.MappedStoreCompanyDetails({ CompanyCode: 7, Slot: 1 });
    callsOf('CompanySearchDetails')[0][3]({ Table: [{ StoreId: 101, StoreName: 'Shivam', IsMapped: 1 }, { StoreId: 104, StoreName: 'Om Sai', IsMapped: 0 }] }, 'success');
    document.querySelector<HTMLElement>('#outer_101 .panel-heading')!.click();
  }
  const shownRows = () => document.querySelectorAll('#outData_101 .ps-row').length;
  const loadMore = () => document.querySelector<HTMLElement>('#loadmore_101 .ps-load-more');

  // 20 rows is the edge for a first page: 19 means there is no more to load, 20 and 25 offer the
  // button.
  it.each([[19, false], [20, true], [25, true]])('a first page of %i rows offers "Load More": %s', (n, more) => {
    openCompanyPanel();
    const [action, , query, answer] = callsOf('GlobalCompanyStoreProducts')[0];
    // The ids are numbers in the fixture but travel as text in the query.
    expect([action, query]).toEqual(['GlobalCompanyStoreProducts', { storeid: '101', globalcompanyid: '7', page: '1' }]);
    answer(rows(n), 'success');
    expect(shownRows()).toBe(n);
    expect(Boolean(loadMore())).toBe(more);
  });

  it('a further page of 5 leaves 25 rows with "Load More"; an empty one hides it; reopening draws the cache without a request', () => {
    openCompanyPanel();
    callsOf('GlobalCompanyStoreProducts')[0][3](rows(20), 'success');
    loadMore()!.click();
    expect(callsOf('GlobalCompanyStoreProducts')[1][2].page).toBe('2');
    callsOf('GlobalCompanyStoreProducts')[1][3](rows(5, 20), 'success');
    expect(shownRows()).toBe(25);
    // The size rule applies to the first page: 5 rows are fewer than 20, yet the button stays, and
    // only the empty page 3 takes it away.
    expect(loadMore()).not.toBeNull();
    loadMore()!.click();
    expect(callsOf('GlobalCompanyStoreProducts')[2][2].page).toBe('3');
    callsOf('GlobalCompanyStoreProducts')[2][3]([], 'success');
    // The wrapper is hidden and stays in the document, so the check reads its hidden state instead
    // of looking for a missing element.
    expect(document.getElementById('loadmore_101')!.hidden).toBe(true);
    const heading = document.querySelector<HTMLElement>('#outer_101 .panel-heading')!;
    // The first click closes the panel and the second opens it again. The request count stays at
    // 3, which shows that the 25 rows came from the cache.
    heading.click();
    heading.click();
    expect(callsOf('GlobalCompanyStoreProducts')).toHaveLength(3);
    expect(shownRows()).toBe(25);
    expect(loadMore()).not.toBeNull();
  });

  it('a first page without rows says "No Record Found" and is asked again on the next opening; the unmapped store carries its notice', () => {
    openCompanyPanel();
    callsOf('GlobalCompanyStoreProducts')[0][3]([], 'success');
    expect(document.getElementById('outData_101')!.textContent).toBe('No Record Found');
    document.querySelector<HTMLElement>('#outer_104 .panel-heading')!.click();
    // Index 1 is the request of store 104, because opening store 101 in the helper took index 0.
    callsOf('GlobalCompanyStoreProducts')[1][3](rows(2), 'success');
    expect(document.getElementById('outData_104')!.textContent).toContain('Distributor not mapped, Would you like to send mapping request now?');
    document.querySelector<HTMLElement>('#outData_104 .request-now')!.click();
    // What the mapping page gets is handed over in session storage; toMatchObject lets the stored
    // row carry further fields.
    expect(JSON.parse(fakes.storage.session.getItem('addParty')!)).toMatchObject({ StoreId: 104, StoreName: 'Om Sai' });
    expect(loadDiv).toHaveBeenCalledWith('page_addParty');
    document.querySelector<HTMLElement>('#outer_101 .panel-heading')!.click();
    // Calls so far are 101, 104 and now 101 again: an answer without rows is not kept as a cached
    // page.
    expect(callsOf('GlobalCompanyStoreProducts')).toHaveLength(3);
  });

  it('an answer for a panel list that was rebuilt draws nothing', () => {
    openCompanyPanel();
    // Keeps the handler of the first panel list. The rebuilt list below has a store 101 too, so a
    // matching element id is not enough to let the late answer draw.
    const late = callsOf('GlobalCompanyStoreProducts')[0][3];
    details.MappedStoreCompanyDetails({ CompanyCode: 7, Slot: 1 });
    callsOf('CompanySearchDetails')[1][3]({ Table: [{ StoreId: 101, StoreName: 'Shivam', IsMapped: 1 }] }, 'success');
    late(rows(3), 'success');
    expect(shownRows()).toBe(0);
  });
});

describe('a Product tab suggestion', () => {
  const product = { pane: 'PSProduct', notFound: 'No Product Found' } as any;
  // Parses the drawn text into a real element, so the checks see what a browser would show, with
  // escaped signs turned back into characters.
  const drawn = (row: Record<string, unknown>) => {
    const li = document.createElement('li');
    li.innerHTML = screen.drawRenderedProductSearch(row, product).value;
    return li;
  };
  it.each([
    ['name over packing and company', { ProductName: 'A & B <Forte>', Packing: '10', CompanyName: 'Cipla' }, 'A and B <Forte>', ['10', 'Cipla'], false],
    ['name alone', { ProductName: 'Acme' }, 'Acme', null, false],
    ['locked: muted, with the lock', { ProductName: 'Acme', Packing: '10', DProductLock: 'YES' }, 'Acme', ['10', ''], true],
  ] as const)('%s', (_n, row, name, second, locked) => {
    const li = drawn(row);
    const line2 = li.querySelector('.ps-line2');
    // Null means that no second line exists. The locked row has a packing but no company, hence
    // '10' and an empty text.
    expect(line2 ? [...line2.children].map((c) => c.textContent) : null).toEqual(second);
    expect(li.textContent).toBe(name + (second ?? []).join(''));
    expect(Boolean(li.querySelector('.ps-locked .lock-icon'))).toBe(locked);
    // '<Forte>' in a product name must come out as text; without escaping it would turn up here as
    // an element.
    expect(li.querySelector('Forte')).toBeNull();
  });
});

describe('stock colour', () => {
  // The cases sit on the edges: 0 and below share one class, 10 is still in the middle one, and 11
  // is the first of the top one.
  it.each([[0, 'text-danger'], [-2, 'text-danger'], [10, 'text-primary'], [11, 'text-success']])('stock %i is %s', (stock, cls) => {
    expect(details.stockColour(stock)).toBe(cls);
  });
});

describe('generic panels and an account not active', () => {
  // The generic counterpart of the company helper: it stops with panel P1 open and its store
  // request waiting, and checks on the way that GenericId 3 is sent as globalgenericid '3'.
  function openGeneric(): void {
    document.querySelector<HTMLElement>('#idProductSearch_dash a[aria-controls=PSGeneric]')!.click();
    fakes.storage.local.setItem('DisplayCompDtails', JSON.stringify({ Name: 'Paracetamol', GenericId: 3 }));
    details.MappedStoreGenericDetails({ Name: 'Paracetamol', GenericId: 3 });
    expect(callsOf('GenericSearchDetails')[0][2]).toEqual({ globalgenericid: '3' });
    callsOf('GenericSearchDetails')[0][3]([{ ProductId: 'P1', ProductName: 'Dolo 650', MRP: 30, CompanyName: 'Micro Labs', Packing: '15 Tab' }], 'success');
    document.querySelector<HTMLElement>('#outer_P1 .panel-heading')!.click();
  }
  // Answers the latest store request, so a test need not count the earlier ones.
  const generic = (rows: Record<string, unknown>[]) => callsOf('GlobalGenericProductStores').at(-1)![3](rows, 'success');

  it('the panel line reads "N/A" without a PTR; the store table heads "Scheme" only with a mapped row', () => {
    openGeneric();
    expect(document.querySelector('#outer_P1 .panel-heading')!.textContent).toContain('PTR : N/A');
    expect(callsOf('GlobalGenericProductStores')[0][2]).toEqual({ retailerid: '9001', regionid: '4', globalproductid: 'P1', page: '1' });
    generic([{ StoreId: 104, StoreName: 'Om Sai', IsMapped: false, TotalStock: 0 }]);
    // The only row is an unmapped store, so the second column has no heading; the next test adds a
    // mapped row and expects "Scheme".
    expect(document.querySelector('#outData_P1 th:nth-child(2)')!.textContent).toBe('');
    expect(document.querySelector('#outData_P1 .ps-generic')!.textContent).toBe('Paracetamol');
    expect(document.querySelector('#outData_P1 tbody tr')!.className).toBe('text-danger');
    expect(document.querySelector('#outData_P1 .request-now')).not.toBeNull();
  });

  it('an account not active sees muted company rows without schemes and no "Request Now", the generic rows unchanged', () => {
    // Replaced before the panel is opened, so the rows are drawn under the changed status.
    session.UserDetails = { UserId: 501, Username: 'demo.retailer', Status: { StatusId: 2 } } as any;
    openGeneric();
    generic([{ StoreId: 101, StoreName: 'Shivam', IsMapped: true, TotalStock: 50, Scheme: '10+1' }, { StoreId: 104, StoreName: 'Om Sai', IsMapped: false, TotalStock: 5 }]);
    expect(document.querySelector('#outData_P1 th:nth-child(2)')!.textContent).toBe('Scheme');
    expect(document.querySelector('#outData_P1 .tag-bubble')!.textContent).toBe('10+1');
    // Store 104 is unmapped, and with status 1 the test above finds the link for it; here the
    // status alone takes it away.
    expect(document.querySelector('#outData_P1 .request-now')).toBeNull();
    // Draws a company row directly. A stock of 50 lies above 10 and would otherwise get the top
    // colour; with this status the row is muted and its scheme left out, unlike the generic row
    // above, which keeps '10+1'.
    const row = details.drawInnerHTML({ StoreProductName: 'X', StoreProductScheme: '5+1', TotalStock: 50 }).value;
    expect(row).toContain('text-muted');
    expect(row).not.toContain('5+1');
  });
});

describe('tabs', () => {
  it('a tab switch clears the tab left and starts the new one at page 1', () => {
    const field = document.getElementById('searchtext_page_psproduct') as HTMLInputElement;
    // Typed without a search, so the test shows that the switch itself empties the field.
    field.value = 'Dolo';
    document.querySelector<HTMLElement>('#idProductSearch_dash a[aria-controls=PSCompany]')!.click();
    expect(field.value).toBe('');
    expect(fakes.storage.session.getItem('currentActiveTab')).toBe('li_PSCompany');
    expect(fakes.storage.session.getItem('PSProductPage')).toBe('1');
  });
});
