/*
 * Runs the older product search on its real markup, with faked platform services and a mocked
 * `userGet` that records requests without answering them. Each test plays the server: it picks a
 * recorded request by action and position, then calls its callback with an answer of its choosing.
 * That puts the order and timing of replies in the test's hands, which the late-answer and
 * list-closing cases rely on. Setup rebuilds the session, page and call record before each test,
 * so positions count from zero.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import view from './page_productsearch.html?raw';
import { installFakes, type Fakes } from '../platform/facility';
import { bindActions } from '../core/actions';

vi.mock('../core/userRequest', () => ({ userGet: vi.fn(), loggedInUserId: () => 501 }));
// Keeps the real navigation module except for the current page, which is pinned to the one under
// test.
vi.mock('../shell/navigation', async (orig) => ({ ...(await orig<any>()), currentPage: () => 'page_productsearch' }));

/**
 * Loaded after the mocks are declared, so the `userGet` seen here is the same mock that the search
 * calls.
 */
const { userGet } = await import('../core/userRequest');
const { session, resetSession } = await import('../core/session');
const old = await import('./productsearch');

let fakes: Fakes;
/**
 * Action, method, body, callback: the tests read the body at index 2 and answer through index 3.
 */
type Call = [string, string, string, (a: unknown, s: 'success' | 'failure') => void];
/**
 * Filters by action but keeps call order, so requests for other actions do not shift an index.
 */
const callsOf = (action: string) => (vi.mocked(userGet).mock.calls as unknown as Call[]).filter((c) => c[0] === action);
const product = (id: number) => ({ ProductId: id, ProductName: `Product ${id}`, CompanyName: 'Cipla', MRP: 10, Packing: '10', GenericName: 'NA' });
const body = () => document.getElementById('tblBodyStore_ProdSearch')!;

/**
 * Issues the mapped-store lookup before returning, so its callback can be read straight
 * afterwards.
 */
function choose(p: Record<string, unknown>): void {
  fakes.storage.local.setItem('DisplayProduct', JSON.stringify(p));
  old.ProductDetails(p);
  old.MappedStoreProductDetails(p);
}

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  // Empties the recorded calls but keeps the mock, so index 0 is the first call of the current
  // test.
  vi.mocked(userGet).mockClear();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer', Status: { StatusId: 1 } } as any;
  session.DisplayRetailers = { RetailerId: 9001 };
  document.body.innerHTML = `<div id="page_productsearch">${view}</div>`;
  bindActions(document);
  old.start();
});

describe('the older search', () => {
  it('a store answer for a product no longer chosen draws nothing and starts no second lookup', () => {
    choose(product(1));
    // Product 1's callback is held back until product 2 is chosen, which makes its answer arrive
    // late.
    const late = callsOf('MappedStoresDisplayStoreProducts')[0][3];
    choose(product(2));
    late([{ StoreId: 101, StoreName: 'Old store', Stock: 5 }], 'success');
    expect(body().textContent).toBe('');
    expect(callsOf('NonmappedStoresDisplayStoreProducts')).toHaveLength(0);
    // Index 1 is product 2's lookup. Even an empty mapped list leads on to the non-mapped lookup,
    // whose body carries the current product and the retailer id from setup.
    callsOf('MappedStoresDisplayStoreProducts')[1][3]([], 'success');
    expect(callsOf('NonmappedStoresDisplayStoreProducts')[0][2]).toBe('pid=2&rid=9001');
  });

  it('mapped rows by stock colour, then muted unmapped rows with "Request Now" only for an active account', () => {
    choose(product(1));
    callsOf('MappedStoresDisplayStoreProducts')[0][3]([{ StoreId: 101, StoreName: 'A', Stock: 0, Scheme: '10+1' }, { StoreId: 102, StoreName: 'B', Stock: 25 }], 'success');
    // A stock of 9 still gives a muted row, because being unmapped outweighs the stock colour.
    callsOf('NonmappedStoresDisplayStoreProducts')[0][3]([{ StoreId: 104, StoreName: 'C', Stock: 9 }], 'success');
    // Reduces each row to its first cell's class and its non-blank cell texts joined by spaces.
    const rows = [...body().querySelectorAll('tr')].map((r) => [r.children[0].className, [...r.children].map((c) => c.textContent?.trim()).filter(Boolean).join(' ')]);
    expect(rows).toEqual([['text-danger wrap', 'A 10+1'], ['text-success wrap', 'B'], ['text-muted', 'C Not Mapped Request Now']]);
    expect(JSON.parse(decodeURIComponent(body().querySelector('.request-now')!.getAttribute('data-store')!))).toMatchObject({ StoreId: 104, StoreName: 'C' });
    // Setup uses status 1; with 2 the row is drawn directly, without another lookup, and loses its
    // link.
    session.UserDetails!.Status = { StatusId: 2 };
    expect(old.drawViewProdSearchNMS({ StoreName: 'C' }).value).not.toContain('Request Now');
  });

  it("a search empties the lists: its own stays open for the answer, which fills it; a failure or a chosen product's text closes it", () => {
    // Fake timers let `type` jump 300 ms, so the lookup has already been sent when the next line
    // answers it.
    vi.useFakeTimers();
    try {
      const box = (id: string) => document.getElementById(id) as HTMLInputElement;
      const list = (cls: string) => document.querySelector<HTMLElement>(`#page_productsearch ul.${cls}`)!;
      // Hidden flag and item count together tell an open, emptied list [false, 0] from a closed
      // one [true, 0].
      const state = (cls: string) => [list(cls).hidden, list(cls).children.length];
      const type = (id: string, text: string) => { box(id).value = text; box(id).dispatchEvent(new Event('input')); vi.advanceTimersByTime(300); };
      const answer = (action: string, n: number, a: unknown, status: 'success' | 'failure' = 'success') => callsOf(action)[n][3](a, status);
      type('companyname_productsearch', 'Ci');
      answer('RetailerDisplayCompanies', 0, [{ CompanyId: 7, CompanyName: 'Cipla' }]);
      type('productname_productsearch', 'Pro');
      // The company list closes; the product list, closed, stays so until its answer.
      expect([state('old-company-list'), state('old-product-list')]).toEqual([[true, 0], [true, 0]]);
      answer('RetailerDisplayProducts', 0, [product(1), product(2)]);
      expect(state('old-product-list')).toEqual([false, 2]);
      type('productname_productsearch', 'Prod');
      // This list was open from the previous answer, so a new search empties it without closing
      // it.
      expect(state('old-product-list')).toEqual([false, 0]);
      answer('RetailerDisplayProducts', 1, [product(3)]);
      expect(state('old-product-list')).toEqual([false, 1]);
      type('productname_productsearch', 'Produ');
      answer('RetailerDisplayProducts', 2, { status: 500, statusText: 'error' }, 'failure');
      expect(state('old-product-list')).toEqual([true, 0]);
      // The typed text equals the stored product's name, so no fourth request goes out and the
      // count stays at three.
      fakes.storage.local.setItem('DisplayProduct', JSON.stringify(product(4)));
      type('productname_productsearch', 'Product 4');
      expect(callsOf('RetailerDisplayProducts')).toHaveLength(3);
      expect(state('old-product-list')).toEqual([true, 0]);
    } finally {
      // Runs even when an expectation throws; otherwise later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('a failed mapped lookup goes to the common handler and no non-mapped lookup follows', () => {
    choose(product(1));
    // The failure status ends the chain here, whereas an empty successful answer in the first test
    // carries on to the second lookup.
    callsOf('MappedStoresDisplayStoreProducts')[0][3]({ status: 500, statusText: 'error' }, 'failure');
    expect(callsOf('NonmappedStoresDisplayStoreProducts')).toHaveLength(0);
  });
});
