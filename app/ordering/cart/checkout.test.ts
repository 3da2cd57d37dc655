import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes } from '../../platform/facility';

vi.mock('../../core/request', async (orig) => ({ ...(await orig<typeof import('../../core/request')>()), Get: vi.fn() }));

const { Get } = await import('../../core/request');
const checkout = await import('./checkout');
const options = await import('./storeOptions');
const page = await import('./cartPageState');

beforeEach(() => {
  installFakes();
  vi.mocked(Get).mockClear();
});

const device = { IpAddress: '', Version: '2.0.1', Latitude: null, Longitude: null, DeviceName: 'M X', DeviceId: 'u', OS: 'Android', AndroidVersion: '13' };
const controls = () => ({ OrderDeliveryModeText: '', Priority: '', DeliveryPerson: '', OrderRemarksText: '' });
const line = (StoreId: number, StoreName: string, ProductCode: string, extra: Record<string, unknown> = {}) =>
  ({ StoreId, StoreName, ProductCode, ProductName: 'P' + ProductCode, PTR: 10, Quantity: 2, Stock: 5, ...extra });

describe('order record', () => {
  it('escapes item texts for the server: escaped double quotes and backslashes out, single quotes escaped', () => {
    const item = checkout.storeCartItem(line(101, 'A, B', "1'2", { ProductName: `O'Neil's \\"Cold\\" Rub\\` }) as any, { StoreId: 101, IsMapped: 0, PartyCode: 'NM-1' });
    expect(item.ProductName).toBe("O\\'Neil\\'s Cold Rub");
    expect(item.ProductCode).toBe("1\\'2");
    expect([item.StoreName, item.NonMappedPartyCode, item.IsMapped]).toEqual(['A', 'NM-1', 0]);
    expect(checkout.storeCartItem(line(5, 'X', '1') as any, undefined).IsMapped).toBe(1);
  });

  it('one store order per group with ticked lines in scope; stores sharing the cut name join one group, its id from its first line, each item keeping its own', () => {
    const lines = [line(101, 'Shivam, Pune', '1'), line(106, 'Shivam, Nashik', '2'), line(103, 'Sai', '3', { GSTPercentage: 12, HSQty: 1.5 }), line(104, 'Zed', '4')] as any[];
    const body = checkout.orderCart(lines, { scope: 0, ticked: (l) => l.ProductCode !== '4', skip: 1, controls, device, stores: [] });
    expect(body.map((b) => [b.storeId, (b.items as any[]).map((i) => i.StoreId)])).toEqual([[103, [103]], [106, [106, 101]]]);
    expect(body[0].GSTAmount).toBeCloseTo(1.8);
    expect(body[0].SKipAndContinue).toBe(1);
    const one = checkout.orderCart(lines, { scope: 103, ticked: () => true, skip: 0, controls, device, stores: [] });
    expect(one.map((b) => b.storeId)).toEqual([103]);
  });

  it.each([
    ['Credit limit reached<br/>Party blocked<br/>', ['Credit limit reached.', 'Party blocked.']],
    ['Order window closed', ['Order window closed.']],
    ['', []],
  ])('a store message %j lists %j', (message, texts) => {
    expect(checkout.settingErrorTexts(message)).toEqual(texts);
  });
});

describe('cart page values', () => {
  it('counts GST only over ticked lines that carry it, and prices by HSQty when set', () => {
    expect(page.priceDetails([{ PTR: 10, Quantity: 7, HSQty: 6.5, GSTPercentage: 0 }, { PTR: 100, Quantity: 1, GSTPercentage: 12 }])).toEqual({ value: 165, gst: 12, total: 177 });
  });

  it('sends the store choices percent-encoded in the server key order', () => {
    document.body.innerHTML = `<select id="SelectDeliveryMode_7"><option value="-1">x</option><option value="Deliver to Store" selected>d</option></select>
      <div id="deliverToStoreOptionsDiv_7"><select id="SelectPriority_7"><option selected>High</option></select>
      <select id="SelectDeliveryPerson_7"><option value="-1">Select Person</option><option value="S1" selected>Ram &amp; Co</option></select></div>
      <input id="Remarks_7" value="call #2 & ring + wait">`;
    options.saveDeliveryModePriorityRemarksOfStore('7');
    expect(vi.mocked(Get).mock.calls[0][2]).toBe('StoreId=7&DeliveryMode=Deliver%20to%20Store&Priority=High&Remark=call%20%232%20%26%20ring%20%2B%20wait&DeliveryPersonName=Ram%20%26%20Co&DeliveryPersonCode=S1');
    document.getElementById('deliverToStoreOptionsDiv_7')!.hidden = true;
    expect(options.storeChoices('7')).toMatchObject({ Priority: '', DeliveryPersonName: '', DeliveryPersonCode: '' });
  });
});

describe('what became of a placement without an answer', () => {
  const a = line(101, 'A', '1');
  const b = line(101, 'A', '2');
  const c = line(103, 'C', '3');
  const sent = checkout.sentLines([{ items: [{ ProductCode: '1', StoreId: 101 }, { ProductCode: '2', StoreId: 101 }] }]);
  it.each([
    ['every sent line gone, an unsent one left', [c], [a, b, c], 'placed'],
    ['every sent line gone, the cart empty', [], [a, b], 'placed'],
    ['the server holds what the page shows', [a, b, c], [a, b, c], 'notPlaced'],
    ['a line id written as a number on one side and text on the other', [{ ...a, StoreId: '101' }, b], [a, b], 'notPlaced'],
    ['one sent line gone, another left (one store placed)', [b, c], [a, b, c], 'changed'],
    ['a line added elsewhere', [a, b, c], [a, b], 'changed'],
  ])('%s: %s', (_n, server, shown, outcome) => {
    expect(checkout.placementOutcome(sent, server as any[], shown as any[])).toBe(outcome);
  });

  it('reads the placeholder row as the empty cart', () => {
    expect(checkout.serverCartOf({ IList: [{ StoreId: 0 }] })).toEqual([]);
    expect(checkout.serverCartOf(null)).toEqual([]);
    expect(checkout.serverCartOf({ IList: [a] })).toEqual([a]);
  });
});
