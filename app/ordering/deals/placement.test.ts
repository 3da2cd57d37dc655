/*
 * Checks the functions that turn cart lines into what is sent: the order item and body, the
 * transaction id, the store ids, the refresh requests and the filter's scheme value. They are
 * called directly on lines built here, with no storage or screen set up. For the body, a line
 * passes through `orderItem` first and `orderBody` then wraps the items as text.
 */
import { describe, expect, it } from 'vitest';
import { orderBody, orderItem, transactionId, cartStoreIds } from './placement';
import { refreshRequests } from './refresh';
import { schemeValue } from './filter';
import type { SpecialRateCartLine } from './state';

/**
 * `p` overrides product fields and `extra` overrides line fields. SpecialRate 10 and PTR 12 differ
 * so that a test can tell which one was used.
 */
const line = (p: Record<string, unknown>, extra: Partial<SpecialRateCartLine> = {}): SpecialRateCartLine => ({
  DisplayStoreProduct: { ProductCode: 'P1', ProductName: 'Aspirin', SpecialRate: 10, PTR: 12, StoreId: 7, StoreName: 'Alpha, Pune', ...p },
  Quantity: 6, OgQty: 5, HSQty: 0, HSFree: 0, Free: 0, Scheme: '10+1', PTR: 10, IsProductAvailable: 1, ...extra,
});

/**
 * Location is the text 'null', the same text the sender puts in when the session holds none.
 */
const ctx = { userid: 501, guid: 'g-1', draftOrderId: '0', latitude: 'null', longitude: 'null' };

describe('order body', () => {
  // The whole text is compared, so member order, quoting and the final blank all count. Quantity 6
  // is sent and OgQty 5 is not; HSQty 5.5 with HSFree 0.5 becomes "5.5+0.5".
  it('is the single-quoted body in its member order, blank before the closing brace', () => {
    const body = orderBody([orderItem(line({}, { HSQty: 5.5, HSFree: 0.5 }))], ctx);
    expect(body).toBe(
      "{'storeid':'1','partycode':'','OrderSource':'MobileSPR','remarks':'','userid':'501','IsMapped':'1','deliveryoption':'','priorityoption':''," +
      "'OrderGUID':'g-1','latitude':'null','longitude':'null','DeliveryPersonName':'','DeliveryPersonCode':'','DraftOrderId':'0'," +
      "'scart':'{\"Items\":[{\"DisplayStoreProduct\":{\"ProductCode\":\"P1\",\"ProductName\":\"Aspirin\",\"PTR\":10,\"HiddenPTR\":10,\"StoreId\":7,\"StoreName\":\"Alpha\"}," +
      "\"Quantity\":6,\"Free\":0,\"Scheme\":\"10+1\",\"PTR\":10,\"SchemeType\":\"5.5+0.5\",\"IsMapped\":1,\"OrderDeliveryModeText\":\"\",\"OrderPriority\":\"\"}]}' }",
    );
  });

  // The cart's JSON sits inside single quotes, so a bare one in a product name would end it early.
  // In the expected template text, two backslashes stand for one.
  it('escapes a single quote, drops a double quote and names the restored draft', () => {
    const body = orderBody([orderItem(line({ ProductName: `O'Neil's "Cold" Rub` }))], { ...ctx, draftOrderId: '42', latitude: '18.5', longitude: '73.8' });
    expect(body).toContain(`"ProductName":"O\\'Neil\\'s Cold Rub"`);
    expect(body).toContain("'DraftOrderId':'42'");
    expect(body).toContain("'latitude':'18.5','longitude':'73.8'");
  });

  // Columns after the name: product changes, line changes, then the expected scheme type, mode and
  // priority.
  it.each([
    ['no half scheme', {}, {}, '', '', ''],
    ['a store that asks for a mode', { OrderDeliveryModeStatus: true }, {}, '', 'Deliver to Store', 'high'],
    ['mode asked by 1', { OrderDeliveryModeStatus: 1 }, {}, '', 'Pickup from Counter', 'normal'],
    ['no special rate: the PTR', { SpecialRate: '' }, {}, '', '', ''],
  ])('order item: %s', (_n, p, extra, schemeType, mode, priority) => {
    // Where blanks are expected, a real mode and priority are still passed in, proving they are
    // dropped when the product does not ask for a mode.
    const item = orderItem(line(p, extra), mode || 'ignored', priority || 'low');
    expect(item.SchemeType).toBe(schemeType);
    expect(item.OrderDeliveryModeText).toBe(mode);
    expect(item.OrderPriority).toBe(priority);
    expect(item.DisplayStoreProduct.PTR).toBe((p as any).SpecialRate === '' ? 12 : 10);
  });

  it('names the transaction by GUID, shifted time and user', () => {
    // 10:00 plus 5 hours 30 minutes gives 15:30; the text keeps its Z although the time is
    // shifted.
    expect(transactionId('g-1', 'demo', Date.parse('2024-03-05T10:00:00.000Z'))).toBe('g-1_2024-03-05T15:30:00.000Z_demo');
  });
});

describe('stores of an order', () => {
  // Stores 2 and 1 share the name before the comma and so fall in one group; store 1 has two
  // lines, which must give one request and one id.
  const cart = [
    line({ ProductCode: 'B', ProductName: 'Beta', StoreId: 2, StoreName: 'Alpha, Nashik' }),
    line({ ProductCode: 'A', ProductName: 'Aspirin', StoreId: 1, StoreName: 'Alpha, Pune' }),
    line({ ProductCode: 'C', ProductName: 'Cal', StoreId: 3, StoreName: 'Zen' }),
    line({ ProductCode: 'D', ProductName: 'Dol', StoreId: 1, StoreName: 'Alpha, Pune' }),
  ];

  it('asks each branch of a merged group under its own store id, in group order', () => {
    expect(refreshRequests(cart).map((r) => [r.request.storeId, r.request.codes, r.lines])).toEqual([
      ['2', 'B', 1], ['1', 'A,D', 2], ['3', 'C', 1],
    ]);
    expect(cartStoreIds(cart)).toEqual(['2', '1', '3']);
  });
});

describe('filter record', () => {
  // Both boxes give the number 2, a single box its own text, and none gives null.
  it.each([
    [['1', '0'], 2],
    [['1'], '1'],
    [['0'], '0'],
    [[], null],
  ])('scheme boxes %j give %j', (ticked, value) => {
    expect(schemeValue(ticked)).toBe(value);
  });
});
