import { describe, it, expect, vi, beforeEach } from 'vitest';
import { installFakes } from '../platform/index';

vi.mock('../ordering/cart/cartClient', async (orig) => ({ ...(await orig<typeof import('../ordering/cart/cartClient')>()), cartGet: vi.fn() }));
vi.mock('../core/userRequest', async (orig) => ({ ...(await orig<typeof import('../core/userRequest')>()), userGet: vi.fn() }));
import { cartGet } from '../ordering/cart/cartClient';
import { session, resetSession } from '../core/session';
import viewText from './page_addToCartBouncedOrderDetails.html?raw';
import {
  nextPage, offersMore, nameMatches, usableOffer, start, getbouncedordereddetailselected, showAvailAtMoreStoreList,
  GetDisplayStoreProductsAccrossStoresNewResponseHandler,
} from './addToCartBouncedOrderDetails';

describe('paging of the offers', () => {
  it.each([
    [{ requested: 0, shown: 0, received: 0 }, { requested: 50, Count: 50, SkipCount: 0 }],
    [{ requested: 50, shown: 50, received: 50 }, { requested: 150, Count: 100, SkipCount: 50 }],
    [{ requested: 150, shown: 148, received: 150 }, { requested: 250, Count: 102, SkipCount: 150 }],
    [{ requested: 450, shown: 450, received: 460 }, { requested: 500, Count: 50, SkipCount: 460 }],
  ])('after %j the request is %j', (counters, next) => {
    expect(nextPage(counters)).toEqual(next);
  });
  it.each([
    [{ requested: 50, shown: 50, received: 50 }, true],
    [{ requested: 50, shown: 45, received: 50 }, false],
    [{ requested: 450, shown: 450, received: 450 }, true],
    [{ requested: 500, shown: 500, received: 500 }, false],
  ])('%j offers more: %s', (counters, more) => {
    expect(offersMore(counters)).toBe(more);
  });
});

describe('lines and offers', () => {
  it.each([
    ['Paracetamol 500', 'para cet', true],
    ['Paracetamol 500', '  PARACETAMOL500 ', true],
    ['Paracetamol 500', 'amol 6', false],
    [null, '', true],
    [null, 'a', false],
  ])('%j found by %j: %s', (name, typed, found) => {
    expect(nameMatches(name, typed)).toBe(found);
  });
  it.each([
    [{ IsMapped: true, Stock: 3 }, true],
    [{ IsMapped: 1, Stock: '1' }, true],
    [{ IsMapped: 0, Stock: 30 }, false],
    [{ IsMapped: 1, Stock: 0 }, false],
  ])('%j becomes a card: %s', (row, card) => {
    expect(usableOffer(row)).toBe(card);
  });
});

describe('the offer lists', () => {
  const line = (name: string, id: number) => ({ StoreProductName: name, MasterProductName: name, MasterProductId: id, ProductCode: String(id), StoreId: 101, Store_Cnt: 3, OrderNo: 'KV1' });
  const offer = (code: string, store: number) => ({ ProductCode: code, StoreId: store, StoreName: `Store ${store}`, IsMapped: 1, Stock: 10 });
  beforeEach(() => {
    installFakes();
    resetSession();
    session.UserDetails = { UserId: 501, Username: 'demo.retailer' };
    session.dr_StoreParties = [{ StoreId: 101 }, { StoreId: 102 }, { StoreId: 101 }];
    vi.mocked(cartGet).mockReset();
    document.body.innerHTML = `<div id="page_addToCartBouncedOrderDetails">${viewText}</div>`;
    start();
    getbouncedordereddetailselected({ StatusCode: '200', DisplayBouncedOrder: [line('Para 500', 11), line('Amoxy 250', 12)] }, 'success');
  });
  const asked = (n: number) => vi.mocked(cartGet).mock.calls[n];
  const cardsIn = (i: number) => document.querySelectorAll(`[data-offers="${i}"] .ps-card`).length;

  it('an answer for a list no longer open is dropped; the open one draws its cards', () => {
    showAvailAtMoreStoreList('Para 500', '11', 101, 11);
    showAvailAtMoreStoreList('Amoxy 250', '12', 101, 12);
    expect(JSON.parse(asked(1)[2]).FilteredStoreIds).toBe('101,102');
    GetDisplayStoreProductsAccrossStoresNewResponseHandler({ StatusCode: '200', IList: [offer('11', 102)] }, 'success', asked(0)[4] as string, asked(0)[5] as never);
    expect([cardsIn(0), cardsIn(1)]).toEqual([0, 0]);
    GetDisplayStoreProductsAccrossStoresNewResponseHandler({ StatusCode: '200', IList: [offer('12', 102), { ...offer('12', 103), Stock: 0 }] }, 'success', asked(1)[4] as string, asked(1)[5] as never);
    expect([cardsIn(0), cardsIn(1)]).toEqual([0, 1]);
    expect(document.querySelector('[data-offers="1"] .kv-bi-more')).toBeNull();
  });

  it('tapping the open strip again closes its list; an answer without cards says so', () => {
    showAvailAtMoreStoreList('Para 500', '11', 101, 11);
    GetDisplayStoreProductsAccrossStoresNewResponseHandler({ StatusCode: '404', IList: [] }, 'success', asked(0)[4] as string, asked(0)[5] as never);
    expect(document.querySelector('[data-offers="0"]')!.textContent).toContain('No Products found');
    showAvailAtMoreStoreList('Para 500', '11', 101, 11);
    expect((document.querySelector('[data-offers="0"]') as HTMLElement).hidden).toBe(true);
    expect(vi.mocked(cartGet)).toHaveBeenCalledTimes(1);
  });
});
