// @vitest-environment node
import { test, expect, beforeEach } from 'vitest';
import { useTestServer, DEMO_AUTH as demo } from '../testServer';
import { quotedBody, jsonText, encodePartyCode } from '../../app/core/body';

const srv = useTestServer();
// The tests share one server, so its state goes back to the start before each; a return saved
// under g-1 would otherwise still count in a later test.
beforeEach(() => srv.sandbox.state.reset());

const call = (action: string, body?: string) => srv.call(action, body);

/**
 * Builds a complete body that the save accepts; the fields passed in are spread last, so a test
 * overrides just the one it wants refused. The default party code and remark both contain a quote,
 * which takes them through the quoting and the party code encoding.
 */
const send = (fields: Record<string, unknown>) => quotedBody({
  StoreId: '102', PartyCode: encodePartyCode("MMA'02"), Remark: "it's", UserId: '501', DeliveryOption: 'Pickup', CreditNoteTypeId: '1',
  CreditNoteGUID: 'g-1', Latitude: 'null', Longitude: 'null', DeliveryPersonName: '', DeliveryPersonCode: '',
  cnbcart: jsonText({ Items: [{ DisplayStoreProduct: { ProductCode: '100001', ProductName: 'Paracetamol' }, Quantity: 2, PTR: 10, MRP: '15', BatchNo: 'B1', ExpiryDate: '04/27' }] }),
  ...fields,
} as any, { closingBlank: true });

/**
 * Reads the stored records directly, so a duplicate shows up as a second row. Seeded returns have
 * guids such as seed-0 and drop out here.
 */
const saved = () => (srv.sandbox.state.bags.returns as any[]).filter((r) => r.guid === 'g-1');

test('a return is recorded once per GUID, for the signed-in user and its own party only', async () => {
  // A body naming another user is refused with HTTP status 400, while the refusals below carry
  // their 400 as StatusId inside the JSON.
  expect((await call('SaveRetailerCreditNote', send({ UserId: '502' }))).status).toBe(400);
  expect((await call('SaveRetailerCreditNote', send({ PartyCode: 'MMA02' }))).json.StatusId).toBe(400);
  expect((await call('SaveRetailerCreditNote', send({ StoreId: '104', PartyCode: '' }))).json.StatusId).toBe(400);
  // Both sends succeed, but the second meets the GUID check and adds nothing.
  for (let i = 0; i < 2; i++) expect((await call('SaveRetailerCreditNote', send({}))).json.StatusId).toBe(200);
  expect(saved()).toHaveLength(1);
  expect(saved()[0]).toMatchObject({ StoreId: 102, RetailerRemark: "it's", CreditNoteStatusId: 1 });
  const today = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const d = `${two(today.getMonth() + 1)}/${two(today.getDate())}/${two(today.getFullYear() % 100)}`;
  // The same day as both bounds still finds the new return, because the list takes ToDate up to
  // its end.
  const list = (await call(`DisplayRetailerCreditNote?StoreId=102&CreditNoteTypeId=null&SearchText=&FromDate=${d}&ToDate=${d}&Operation=view&UserId=501`)).json;
  expect(list.some((r: any) => r.RetailerCreditNoteId === saved()[0].RetailerCreditNoteId)).toBe(true);
  expect((await call(`DisplayRetailerCreditNote?StoreId=null&CreditNoteTypeId=null&SearchText=&FromDate=${d}&ToDate=${d}&Operation=view&UserId=502`)).status).toBe(400);
});

test('the contest of a delivery refuses a party that is not the user\'s', async () => {
  const body = (sid: number, pcode: string) => quotedBody({ storeorderstatus: jsonText({ SId: sid, PCode: pcode, InvNo: 'x', InvDate: 'y', DelDate: new Date().toJSON(), Status: 'Not Delivered', DelRemarks: '' }) });
  expect((await call('UpdateStoreOrderStatus', body(106, 'GMS-106'))).json).toBe('Party not found');
  expect((await call('UpdateStoreOrderStatus', body(101, 'SPD-001'))).json).toBe('Status can not be changed');
});

test('the GSTIN check takes no credentials or valid ones, and refuses wrong ones', async () => {
  // Calls fetch directly so that the credentials can vary; the text is left unparsed, hence the
  // JSON quotes around True.
  const check = (auth: string) => fetch(srv.base + 'CheckGSTINExists', {
    method: 'POST', headers: { AuthorizationDetails: auth, 'Content-Type': 'application/json' }, body: "{'GSTIN':'27-AAGPN5678E-1Z3'}",
  }).then(async (r) => [r.status, await r.text()]);
  const basic = (name: string, password: string) => 'Basic ' + Buffer.from(`${name}:${password}`).toString('base64');
  expect(await check(demo)).toEqual([200, '"True"']);
  expect(await check(basic('', ''))).toEqual([200, '"True"']);
  expect((await check(basic('demo.retailer', 'wrong')))[0]).toBe(401);
});
