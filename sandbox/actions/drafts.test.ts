// @vitest-environment node
import { test, expect, beforeEach } from 'vitest';
import { useTestServer } from '../testServer';

const srv = useTestServer();
// Drafts live in the server's state, so without a reset the ids and edits of one test would show
// in the lists of the next.
beforeEach(() => srv.sandbox.state.reset());

const call = (action: string, body?: string) => srv.call(action, body, 'application/json; charset=utf-8');

/**
 * A moment written as the device writes it: 5 h 30 min ahead but still marked Z. 20:00 UTC on 4
 * March becomes 01:30 on 5 March.
 */
const stamp = (ms: number) => new Date(ms + 5.5 * 3_600_000).toJSON();
const now = Date.now();
/**
 * Goes through stamp first because the list filters by the digits of createddate, not by the UTC
 * day. The same 20:00 UTC on 4 March therefore gives 05/03 and the two-digit year.
 */
const day = (ms: number) => { const d = new Date(stamp(ms).slice(0, 10)); return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCFullYear()).slice(2)}`; };

/**
 * Values go between single quotes as they are, so a quote inside one must arrive already escaped,
 * as in partycode. With draftorderId 0 the server looks for a draft of the same creation stamp and
 * otherwise makes a new one.
 */
function body(fields: Record<string, string>): string {
  const all = {
    storeid: '101', partycode: "SPD\\'1", remarks: 'call me', userid: '501', modifieddate: stamp(now), ordertimestamp: stamp(now), draftorderId: '0',
    isDirty: 'true', isDeleted: 'false', isConfirmed: 'false', isMultiStore: 'false', OrderGUID: 'G-9', deliveryoption: '',
    scart: '{"Items":[{"DisplayStoreProduct":{"ProductCode":"X","ProductName":"Y","PTR":10,"HiddenPTR":9,"StoreId":101},"Quantity":3,"Free":0,"Scheme":"","PTR":10,"SchemeType":"10+2"}]}',
    ...fields,
  };
  return `{${Object.entries(all).map(([k, v]) => `'${k}':'${v}'`).join(',')} }`;
}

const list = (q: string) => call(`GetDraftOrders?${q}`).then((r) => r.json);

test('an upload is kept under one id, its stamps come back 5 h 30 min earlier without a zone, and its source stays when a later upload omits it', async () => {
  const first = await call('SaveDraftOrder', body({ OrderSource: 'MobileSPR' }));
  expect(first.json).toBeGreaterThan(0);
  const again = await call('SaveDraftOrder', body({ draftorderId: String(first.json), remarks: 'changed' }));
  expect(again.json).toBe(first.json);
  const found = (await list(`StoreId=101&fromdate=${day(now)}&todate=${day(now)}&UserId=501`)) as any[];
  const d = found.find((x) => x.draftOrderId === first.json);
  expect(d).toMatchObject({ remarks: 'changed', OrderSource: 'MobileSPR', GUID: 'G-9', PartyCode: "SPD'1", createddate: stamp(now), storename: 'Shivam Pharma Distributors, Pune' });
  // The device's shift and the server's cancel out, leaving the true UTC time cut to whole
  // seconds.
  expect(d.modifieddate).toBe(new Date(now).toISOString().slice(0, 19));
  // The two scheme numbers come from splitting SchemeType "10+2" at the plus sign.
  expect(d.Cart[0]).toMatchObject({ Quantity: 3, HSQty: 10, HSFree: 2, DisplayStoreProduct: { ProductCode: 'X', StoreId: 101 } });
});

test('the list holds the seeded drafts of the user only, by store and range, or false', async () => {
  // The seeded drafts are two and three hours old, so shortly after midnight they belong to
  // yesterday; the range starts a day early for that.
  const mine = (await list(`StoreId=0&fromdate=${day(now - 86_400_000)}&todate=${day(now)}&UserId=501`)) as any[];
  expect(mine.map((d) => [d.draftOrderId, d.isDeleted])).toEqual([[9001, false], [9002, true]]);
  expect(await list(`StoreId=102&fromdate=${day(now - 86_400_000)}&todate=${day(now)}&UserId=501`)).toBe(false);
  expect(await list('StoreId=0&fromdate=01/01/20&todate=02/01/20&UserId=501')).toBe(false);
});

test('another user\'s id is refused by both actions', async () => {
  expect((await call('SaveDraftOrder', body({ userid: '777' }))).status).toBe(400);
  expect((await call(`GetDraftOrders?StoreId=0&fromdate=${day(now)}&todate=${day(now)}&UserId=777`)).status).toBe(400);
});

test('an order naming a draft (DraftOrderId) confirms the user\'s draft of that id, and another user\'s stays', async () => {
  const order = (draftId: number, userid = '501') => `{'storeid':'101','remarks':'','userid':'${userid}','IsMapped':'1','deliveryoption':'','priorityoption':'null','OrderGUID':'G-${draftId}','latitude':'null','longitude':'null','DeliveryPersonName':'','DeliveryPersonCode':'','DraftOrderId':'${draftId}','scart':'{"Items":[{"DisplayStoreProduct":{"ProductCode":"X","ProductName":"Y","StoreId":101},"Quantity":3,"Free":0,"Scheme":"","PTR":10,"SchemeType":"","IsMapped":1}]}' }`;
  const listed = async () => ((await list(`StoreId=0&fromdate=${day(now - 86_400_000)}&todate=${day(now)}&UserId=501`)) as any[])
    .map((d) => [d.draftOrderId, d.isConfirmed]);
  expect(await listed()).toEqual([[9001, false], [9002, false]]);
  // Id 0 names no draft and 9003 belongs to user 777, so both orders succeed without confirming
  // anything in this list; only the last one changes 9001.
  for (const [action, id] of [['saveorder', 0], ['SaveOrderViaProductSearch', 9003], ['saveorder', 9001]] as const) {
    expect((await call(action, order(id))).json).toBe(true);
  }
  expect(await listed()).toEqual([[9001, true], [9002, false]]);
});
