import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes } from '../../platform/facility';
import { session, resetSession } from '../../core/session';

vi.mock('../../core/request', async (orig) => ({ ...(await orig<typeof import('../../core/request')>()), Get: vi.fn() }));

const search = await import('./search');
const state = await import('./orderState');
const { resetCartClient } = await import('./cartClient');
const { dealPrices, currentRecord, dealRecord } = await import('./dealPopup');
const { ORDER_TABS } = await import('./codes');
const view = await import('./page_addToCartOrder.html?raw');

const tab = (pane: string) => ORDER_TABS.find((t) => t.pane === pane)!;

beforeEach(() => {
  installFakes();
  resetSession();
  resetCartClient();
  state.resetOrderScreen();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer', Password: 'x' };
  document.body.innerHTML = `<div id="page_addToCartOrder">${view.default}</div>`;
});

function onTab(pane: string): void {
  session.currentActiveTab = 'li_' + pane;
  state.orderScreen.listElement = tab(pane).list;
  state.checkOrderMethod();
  search.initSearch();
}

describe('answer currency', () => {
  it.each([
    ['OrderViaProduct', 'para', 'para', true],
    ['OrderViaProduct', 'para', 'parac', false],
    ['OrderViaProduct', '   ', '   ', false],
    ['OrderViaDealsOfTheDay', '', 'xyz', true],
    ['OrderViaDealsOfTheDay', 'dol', 'dolo', false],
    ['OrderViaCashbackDeals', 'dol', 'dol', true],
  ])('on %s an answer to %j with the box at %j counts: %s', (pane, asked, box, current) => {
    expect(search.isCurrentAnswer(asked, tab(pane), box)).toBe(current);
  });

  it('a late empty answer leaves what the box asks now; a current one of 60 rows lists 50', () => {
    onTab('OrderViaProduct');
    const box = document.getElementById('OVPProductName') as HTMLInputElement;
    box.value = 'parac';
    search.GetDisplayStoreProductsAccrossStoresNewResponseHandler({ StatusCode: 200, IList: [] }, 'success', 'para');
    expect(document.getElementById('OVPProductList')!.textContent).toBe('');
    const rows = Array.from({ length: 60 }, (_, i) => ({ ProductCode: String(i), StoreId: 101, ProductName: 'Para ' + i, Stock: 20, IsMapped: 1 }));
    search.GetDisplayStoreProductsAccrossStoresNewResponseHandler({ StatusCode: '200', IList: rows }, 'success', 'parac');
    expect(document.querySelectorAll('#OVPProductName_suggestions li').length).toBe(50);
    expect(state.orderScreen.addToCartQtySection.length).toBe(50);
    search.GetDisplayStoreProductsAccrossStoresNewResponseHandler({ StatusCode: 200, IList: [] }, 'success', 'parac');
    expect(document.getElementById('OVPProductList')!.textContent).toContain('No Product Found!');
  });
});

describe('rows', () => {
  const base = { ProductCode: '1', StoreId: 101, StoreName: 'Shivam Pharma Distributors, Pune', Stock: 20, IsMapped: 1, RStockVisibility: 1, Company: 'Sun Pharma' };

  it.each([
    ['a company of 13 characters whole', { Company: 'Abcdefghijklm' }, 'OrderViaProduct', 'Abcdefghijklm'],
    ['a company of 14 cut to 10', { Company: 'Abcdefghijklmn' }, 'OrderViaProduct', 'Abcdefghij...'],
    ['a locked product name cut to 20', { ProductName: 'Abcdefghijklmnopqrstuvwxyz', ProductLock: true }, 'OrderViaProduct', 'ABCDEFGHIJKLMNOPQRST...'],
    ['a long store cut to 15 on Best Rate', {}, 'OrderViaBestRate', 'Shivam Pharma D...'],
    ['a non-mapped store on By Product', { StoreName: 'Kir', IsMapped: 0 }, 'OrderViaProduct', 'Kir...Non-Mapped Distributor'],
    ['the deal row minimum of 0 reads 1', { AllowMinQty: 0, RateValidity: '' }, 'OrderViaDealsOfTheDay', 'Deal ends on: N/A ( Min Qty: 1)'],
    ['zero prices and a missing scheme', { MRP: 0, PTR: 0, Scheme: null, Margin: 0, RShowPtr: 1 }, 'OrderViaProduct', 'MRP: N/A PTR: N/A Margin: N/A GST: N/A'],
    ['a hidden stock', { RStockVisibility: 0 }, 'OrderViaProduct', 'Stock: N/A'],
  ])('%s', (_n, fields, pane, text) => {
    const el = document.createElement('div');
    el.innerHTML = search.drawRenderedProduct({ ...base, ...fields }, pane).value;
    expect(el.textContent!.replace(/\s+/g, ' ')).toContain(text);
  });

  it.each([
    [{ Stock: 0 }, 'OrderViaProduct', 'red'],
    [{ Stock: 10 }, 'OrderViaProduct', 'blue'],
    [{ Stock: 11 }, 'OrderViaProduct', 'green'],
    [{ Stock: undefined }, 'OrderViaProduct', 'green'],
    [{ Stock: 0 }, 'OrderViaDealsOfTheDay', ''],
    [{ Stock: 5, IsMapped: 0, IsShowNonMappedOrderStock: 0 }, 'OrderViaProduct', 'black'],
    [{ Stock: 5, IsPartyLocked: 1 }, 'OrderViaProduct', 'muted'],
  ])('title colour of %j on %s is %j', (fields, pane, colour) => {
    expect(search.titleClass({ ...base, ...fields }, pane)).toBe(colour);
  });

  it('the body keeps its field order and sends only the chosen store on By Distributor', () => {
    document.getElementById('StoreList')!.innerHTML = '<input type="checkbox" class="StoreList" data-id="101" checked><input type="checkbox" class="StoreList" data-id="101" checked><input type="checkbox" class="StoreList" data-id="102" checked>';
    expect(search.searchBody('  a', tab('OrderViaProduct')).FilteredStoreIds).toBe('101,102');
    const select = document.getElementById('ovdDDLStores') as HTMLSelectElement;
    select.innerHTML = '<option value="103" selected>Sai</option>';
    const body = search.searchBody('  a', tab('OrderViaDistributor'));
    expect(body.FilteredStoreIds).toBe('103');
    expect(body.SearchKeyword).toBe('  a');
  });
});

describe('deal offer values', () => {
  it.each([
    [{ Quantity: 10, PTR: 12 }, { PTR: 10.5, Scheme: '' }, [120, 105, 15]],
    [{ Quantity: 10, PTR: 12 }, { PTR: 12.5, Scheme: '' }, [120, 125, 0]],
    [{ Quantity: 10, HSQty: 9.5, PTR: 10 }, { PTR: 10, Scheme: '10+1' }, [95, 95, 0]],
    [{ Quantity: 10, HSQty: 9.5, PTR: 10 }, { PTR: 9, Scheme: '' }, [95, 90, 5]],
  ])('line %j against offer %j', (line, offer, [current, deal, saving]) => {
    expect(dealPrices(line, offer)).toEqual({ current, deal, saving });
  });

  it('takes single quotes out of the texts and the offer rates into the deal record', () => {
    const cur = currentRecord({ ProductName: "O'Neil's", Company: undefined, PTR: 12, StoreId: 1 });
    expect([cur.ProductName, cur.Company]).toEqual(['ONeils', '']);
    const deal = dealRecord(cur, { PTR: 9, StoreId: 1, AllowMinQty: 5, Scheme: '' });
    expect([deal.PTR, deal.AllowMinQty, deal.ProductName]).toEqual([9, 5, 'ONeils']);
  });
});

describe('purchase-history paging', () => {
  it('asks 50, 100, 100, 100, 100, 50: 500 in all', async () => {
    const { nextRequestedCount } = await import('./orderHistory');
    const asked: number[] = [];
    let requested = 0;
    for (let i = 0; i < 6; i++) {
      const next = nextRequestedCount(requested);
      asked.push(next - requested);
      requested = next;
    }
    expect(asked).toEqual([50, 100, 100, 100, 100, 50]);
    expect(requested).toBe(500);
  });

  it.each([
    [50, 50, true], [49, 50, false], [150, 150, true], [500, 500, false], [130, 150, false],
  ])('fetched %s of %s shows Load More: %s', async (fetched, requested, shows) => {
    const { showsLoadMore } = await import('./orderHistory');
    expect(showsLoadMore(fetched, requested)).toBe(shows);
  });
});
