/*
 * Builds order bodies from one input and one cart line and checks what reaches the server. One
 * case compares the whole text character by character, which fixes member order, quoting and the
 * blank before the brace. The others change a single field of the shared constants, run it through
 * orderMembers and OrderPostData, and mostly read the result back with parseQuoted. Item rules are
 * checked on PostCartItem's object directly, before it becomes text.
 */
import { describe, expect, it } from 'vitest';
import { parseQuoted } from '../../../sandbox/quoted';
import { OrderPostData, PostCartItem, orderMembers, priorityFor, type OrderInput } from './orderBody';
import { TABS, type CartLine } from './state';

const INPUT: OrderInput = {
  tab: TABS.distributor, storeId: '101', partyCode: 'SPD-001', remarks: '', userId: 501, isMapped: 1, delivery: '', priority: null,
  guid: 'g-1', latitude: null, longitude: null, deliveryPersonName: '', deliveryPersonCode: '', draftId: '0',
};

/**
 * OgQty, HSFree and Stock are set here but must not appear in the posted item: PostCartItem copies
 * named keys only, and takes IsMapped out of the product onto the item.
 */
const LINE: CartLine = {
  DisplayStoreProduct: { ProductCode: '100001', ProductName: 'Paracetamol 500mg Tablet', PTR: 10, HiddenPTR: 10, StoreId: 101, StoreName: 'Shivam', IsMapped: 1, Stock: 5 },
  Quantity: '5', OgQty: '5', HSQty: 0, HSFree: 0, Free: 0, Scheme: '10+1', PTR: 10,
};

describe('order body', () => {
  it('writes the members in order, every value quoted, and one blank before the closing brace', () => {
    const body = OrderPostData(orderMembers(INPUT), [PostCartItem(LINE, TABS.distributor, null)]);
    // NetRate is missing because the product has none, and a key whose value is undefined is
    // skipped. The null priority and coordinates go out as the text 'null'.
    expect(body).toBe("{'storeid':'101','partycode':'SPD-001','remarks':'','userid':'501','IsMapped':'1','deliveryoption':'','priorityoption':'null',"
      + "'OrderGUID':'g-1','latitude':'null','longitude':'null','DeliveryPersonName':'','DeliveryPersonCode':'','DraftOrderId':'0',"
      + "'scart':'{\"Items\":[{\"DisplayStoreProduct\":{\"ProductCode\":\"100001\",\"ProductName\":\"Paracetamol 500mg Tablet\",\"PTR\":10,\"HiddenPTR\":10,"
      + "\"StoreId\":101,\"StoreName\":\"Shivam\"},\"Quantity\":\"5\",\"HSQty\":0,\"Free\":0,\"Scheme\":\"10+1\",\"PTR\":10,\"SchemeType\":\"\",\"IsMapped\":1}]}' }");
  });

  // A quote mark first becomes a numbered mark between hashes, then the whole code is
  // percent-encoded: O'NEIL turns into O##1##NEIL and then O%23%231%23%23NEIL. A plain # is only
  // percent-encoded.
  it.each([
    ["O'NEIL", 'O%23%231%23%23NEIL'],
    ['A"B C', 'A%23%232%23%23B%20C'],
    ['SPD#1', 'SPD%231'],
  ])('sends the party code %j as %s', (code, sent) => {
    expect(parseQuoted(OrderPostData(orderMembers({ ...INPUT, partyCode: code }), [])).partycode).toBe(sent);
  });

  // Only null leaves the member out; an empty party code would still be sent as an empty value.
  it('leaves the party code out without a source, and sends the best-rate source only there', () => {
    const without = parseQuoted(OrderPostData(orderMembers({ ...INPUT, partyCode: null }), []));
    expect('partycode' in without).toBe(false);
    expect('OrderSource' in without).toBe(false);
    expect(parseQuoted(OrderPostData(orderMembers({ ...INPUT, tab: TABS.bestRate }), [])).OrderSource).toBe('MobileBRT');
  });

  // A double quote is lost only together with a backslash before it, so 6" pipe keeps its mark. A
  // single quote travels escaped and is read back as typed.
  it.each([
    ["it's", "it\\'s", "it's"],
    ['say \\"hi\\" now', 'say hi now', 'say hi now'],
    ['a \\ b', 'a  b', 'a  b'],
    ['6" pipe', '6" pipe', '6" pipe'],
  ])('cleans the remarks %j', (typed, onTheWire, read) => {
    const body = OrderPostData(orderMembers({ ...INPUT, remarks: typed }), []);
    expect(body).toContain(`'remarks':'${onTheWire}'`);
    expect(parseQuoted(body).remarks).toBe(read);
  });

  // JSON writes a double quote as \" and a backslash as \\, and both pairs are dropped from the
  // text. The blanks on either side of the backslash stay, hence the two blanks before 10.
  it('loses a double quote and backslashes inside scart, keeps single quotes, and the server reads it back', () => {
    const line = { ...LINE, DisplayStoreProduct: { ...LINE.DisplayStoreProduct, ProductName: `O'Neil's "Cold" Rub \\ 10` } };
    const body = OrderPostData(orderMembers(INPUT), [PostCartItem(line, TABS.distributor, null)]);
    const read = JSON.parse(parseQuoted(body).scart);
    expect(read.Items[0].DisplayStoreProduct.ProductName).toBe("O'Neil's Cold Rub  10");
  });

  // The first row expects the text null, since orderMembers passes the result through String. A
  // counter pick-up drops even a chosen priority.
  it.each([
    ['', null, 'null'],
    ['', 'high', 'high'],
    ['Deliver to Store', null, 'normal'],
    ['Deliver to Store', 'low', 'low'],
    ['Pickup from Counter', 'high', ''],
  ])('with delivery %j and priority %j sends the priority %j', (delivery, priority, sent) => {
    expect(String(priorityFor(delivery, priority))).toBe(sent);
    expect(parseQuoted(OrderPostData(orderMembers({ ...INPUT, delivery, priority }), [])).priorityoption).toBe(sent);
  });

  // One zero side is enough for an empty type, and the text '0' counts as zero like the number.
  it.each([
    [5.5, 0.5, '5.5+0.5'],
    [0, 0.5, ''],
    ['0', 1, ''],
    [6, 0, ''],
  ])('HSQty %j with HSFree %j gives the scheme type %j', (HSQty, HSFree, type) => {
    expect(PostCartItem({ ...LINE, HSQty, HSFree }, TABS.distributor, null).SchemeType).toBe(type);
  });

  // Keys keep the order they were added in, so slice(8) skips the eight fixed ones and shows just
  // the extras.
  it('adds the per-store keys in each tab\'s own order, and none on the distributor tab', () => {
    const extras = { OrderRemarksText: 'r', OrderDeliveryModeText: 'Deliver to Store', OrderPriority: 'low' };
    expect(Object.keys(PostCartItem(LINE, TABS.product, extras)).slice(8)).toEqual(['OrderRemarksText', 'OrderDeliveryModeText', 'OrderPriority']);
    expect(Object.keys(PostCartItem(LINE, TABS.bestRate, extras)).slice(8)).toEqual(['OrderDeliveryModeText', 'OrderPriority', 'OrderRemarksText']);
    expect(Object.keys(PostCartItem(LINE, TABS.distributor, null))).toHaveLength(8);
    // IsMapped 0 only makes the line realistic: PostCartItem adds the code whenever the extras
    // hold one, whatever the mapping state.
    const unmapped = { ...LINE, DisplayStoreProduct: { ...LINE.DisplayStoreProduct, IsMapped: 0 } };
    expect(PostCartItem(unmapped, TABS.product, { ...extras, NonMappedPartyCode: 'OM-1' }).NonMappedPartyCode).toBe('OM-1');
  });
});
