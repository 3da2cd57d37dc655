// @vitest-environment node
import { test, expect, beforeEach } from 'vitest';
import { useTestServer } from '../testServer';

const srv = useTestServer();
// The order test counts every 'MobileSPR' order in the state, so it relies on this reset to start
// without orders left by another test.
beforeEach(() => srv.sandbox.state.reset());

const call = (action: string, body?: string) => srv.call(action, body);

/**
 * Unpacks the rows from the answer's envelope, whose key is spelled Responce; a correctly spelled
 * key would read undefined.
 */
const list = (q: string) => call(`GetSRProductDetails?${q}`).then((r) => r.json.Responce as any[]);

test('the deals list applies its filters and limit, and answers the nothing-found row', async () => {
  // The store quotas add up to 70 + 25 + 25 + 4 = 124 deals, so a limit of 200 cuts nothing, and
  // schemes=2 is neither '0' nor '1', which leaves the scheme filter off.
  expect((await list('storeids=&companyName=&searchproductName=&schemes=2&limit=200')).length).toBeGreaterThanOrEqual(120);
  expect((await list('storeids=103&companyName=&searchproductName=&schemes=2&limit=200')).every((r) => r.StoreId === 103)).toBe(true);
  expect((await list('storeids=&companyName=&searchproductName=&schemes=1&limit=200')).every((r) => r.Scheme)).toBe(true);
  expect((await list('storeids=&companyName=&searchproductName=&schemes=0&limit=200')).every((r) => !r.Scheme)).toBe(true);
  expect(await list('storeids=&companyName=&searchproductName=&schemes=2&limit=10')).toHaveLength(10);
  expect(await list('storeids=&companyName=&searchproductName=zzzz&schemes=2&limit=200')).toEqual([{ ProductCode: '', StoreName: '', StoreId: 0 }]);
});

/**
 * The outer object is single-quoted while scart holds JSON text in double quotes. The doubled
 * backslash leaves \' in the sent text, so the apostrophe of O'Neil does not end the scart value.
 */
const body = (userid: number, guid: string) => `{'storeid':'1','partycode':'','OrderSource':'MobileSPR','remarks':'','userid':'${userid}','IsMapped':'1',` +
  `'OrderGUID':'${guid}','latitude':'null','longitude':'null','DraftOrderId':'0','scart':'{"Items":[{"DisplayStoreProduct":{"ProductCode":"100001","ProductName":"O\\'Neil","StoreId":101,"StoreName":"Shivam Pharma Distributors"},"Quantity":2,"Free":0,"Scheme":"","PTR":9,"SchemeType":"","IsMapped":1}]}' }`;

test('an order is taken once per GUID, and only for the signed-in user', async () => {
  // The refused call uses the same GUID as the next one, which shows that a refusal does not use
  // the GUID up.
  expect((await call('SaveOrderViaProductSearch', body(999, 'g-1'))).status).toBe(400);
  expect((await call('SaveOrderViaProductSearch', body(501, 'g-1'))).json).toBe(true);
  expect((await call('SaveOrderViaProductSearch', body(501, 'g-1'))).json).toBe(true);
  const orders = srv.sandbox.state.bags.orderBook.orders.filter((o: any) => o.source === 'MobileSPR');
  expect(orders).toHaveLength(1);
  expect(orders[0].lines[0]).toMatchObject({ ProductCode: '100001', ProductName: "O'Neil", Quantity: 2 });
});

test('the store check names the inactive store', async () => {
  // 101 is an ordinary store and 109 the one known to the deals only; the statuses are expected in
  // the order asked.
  const r = await call('GetStoredetailsAPI?store=101,109');
  expect(r.json.IList.map((s: any) => s.storestatus)).toEqual(['Active', 'Inactive']);
});
