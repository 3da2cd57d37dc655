import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../platform/facility';
import { storage } from '../../platform/storage';
import { records, resetRecordStore } from '../../core/recordStore';
import { resetSession, session } from '../../core/session';
import { KEYS, entry, writeCart } from './state';
import { SaveDraftOrder, applyDraft, newDraft, type DraftContext } from './draftSave';
import { draftText, fieldText, linesChanged, stampInstant, shiftedNow, storeDrafts, type DraftOrder } from '../drafts/draftStore';
import { orderTotal } from '../rules/limits';
import { orderableLines } from './orderable';
import { draftStamp, lockSoonStores } from './draftRestore';

const NOW = Date.UTC(2026, 11, 26, 10, 0, 0);
const mapped = { DisplayStoreProduct: { ProductCode: 'A', StoreId: 101, IsMapped: 1, IsPartyLocked: 0 }, Quantity: 2, PTR: 10, HSQty: 0 };
const unmapped = { DisplayStoreProduct: { ProductCode: 'B', StoreId: 104, IsMapped: 0, IsPartyLocked: 0 }, Quantity: 1, PTR: 5.5, HSQty: 0 };

function context(extra: Partial<DraftContext>): DraftContext {
  return {
    tab: 'li_OrderViaDistributor', storeId: '101', storeName: 'Shivam', party: { PartyCode: 'P1', StoreId: 101 }, storeEntry: null,
    partyCodeField: '', storePartyCodes: {}, remarks: 'soon', cart: [mapped], userId: 501, storeConfigs: [{ StoreId: 101 }],
    uuid: 'guid-1', now: NOW, ...extra,
  };
}

describe('a draft saved from order entry', () => {
  it.each([
    ['distributor', { tab: 'li_OrderViaDistributor' }, { storeid: '101', storename: 'Shivam', isMultiStore: false, OrderSource: undefined }],
    ['product', { tab: 'li_OrderViaProduct' }, { storeid: '-1', storename: '', isMultiStore: true, OrderSource: undefined }],
    ['best rate', { tab: 'li_OrderViaBestRate' }, { storeid: '-1', storename: '', isMultiStore: true, OrderSource: 'MobileBRT' }],
  ])('on the %s tab keeps its store and source', (_name, extra, expected) => {
    const d = applyDraft(newDraft(NOW), context(extra));
    expect({ storeid: d.storeid, storename: d.storename, isMultiStore: d.isMultiStore, OrderSource: d.OrderSource }).toEqual(expected);
    expect(d).toMatchObject({ userid: 501, remarks: 'soon', isDirty: true, isDeleted: false, isConfirmed: false, OrderGUID: 'guid-1', draftOrderId: 0 });
  });

  it.each([
    ['the party record alone', { storeEntry: null }, { PartyCode: 'P1', StoreId: 101 }],
    ['the store entry over the party', { storeEntry: { StoreId: 101, PartyCode: 'E1', IsMapped: 1 } }, { StoreId: 101, PartyCode: 'E1', IsMapped: 1 }],
    ['a non-mapped entry without a code takes the typed code', { storeEntry: { StoreId: 104, PartyCode: '', IsMapped: 0 }, partyCodeField: 'MY-CODE' },
      { StoreId: 104, PartyCode: 'MY-CODE', IsMapped: 0 }],
    ['no party at all', { party: null, storeEntry: null }, null],
  ])('keeps %s as its party', (_name, extra, party) => {
    expect(applyDraft(newDraft(NOW), context(extra)).displaystoreparty).toEqual(party);
  });

  it('on the product tab writes each non-mapped line its typed party code; the amount counts orderable lines only', () => {
    resetSession();
    session.dr_StorePartiesWithNonMapped = [{ StoreId: 101 }, { StoreId: 104 }];
    const locked = { DisplayStoreProduct: { ProductCode: 'C', StoreId: 101, IsPartyLocked: 1 }, Quantity: 100, PTR: 100 };
    const d = applyDraft(newDraft(NOW), context({ tab: 'li_OrderViaProduct', cart: [mapped, unmapped, locked], storePartyCodes: { 104: 'OM-1' } }));
    expect(d.Cart.map((l) => l.DisplayStoreProduct.NonMapPartyCode)).toEqual([undefined, 'OM-1', undefined]);
    expect(d.Cart).toHaveLength(3);
    expect(d.draftorderamount).toBe(25.5);
  });

  it('keeps its GUID and creation stamp on a later save, with a new change stamp', () => {
    const d = applyDraft(newDraft(NOW), context({}));
    const created = d.createddate;
    applyDraft(d, context({ uuid: 'guid-2', now: NOW + 60_000 }));
    expect(d.OrderGUID).toBe('guid-1');
    expect(d.createddate).toBe(created);
    expect(stampInstant(d.modifieddate) - stampInstant(created)).toBe(60_000);
    expect(stampInstant(created)).toBe(shiftedNow(NOW).getTime());
    expect(stampInstant(JSON.stringify(created))).toBe(stampInstant(created));
    expect(stampInstant('not a date')).toBeNaN();
  });
});

describe('the key of a draft to restore', () => {
  it.each([
    ['2026-01-05T09:07:03.120Z', '050126090703'],
    ['2026-12-31T23:59:59Z', '311226235959'],
    ['2026-12-31T23:59:59.999+05:30', '311226235959'],
    ['31/12/2026', null],
    [null, null],
  ])('%j gives %j', (createddate, key) => {
    expect(draftStamp(createddate)).toBe(key);
  });

  it('names each soon-locked store once, in order of first appearance', () => {
    const l = (name: string, soon: number) => ({ DisplayStoreProduct: { StoreName: name, IsPartyLockedSoonByDist: soon } });
    expect(lockSoonStores([l('B', 1), l('A', 0), l('C', 1), l('B', 1), l('C', 1)])).toEqual(['B', 'C']);
  });
});

describe('saving the open order again and again', () => {
  const line = (code: string, qty = 1) => ({ DisplayStoreProduct: { ProductCode: code, ProductName: `Name "${code}"`, StoreId: 101, IsMapped: 1, IsPartyLocked: 0 }, Quantity: qty, PTR: 10 });
  type Lines = ReturnType<typeof line>[];

  let fakes: Fakes;
  beforeEach(() => {
    fakes = installFakes();
    resetRecordStore();
    resetSession();
    session.UserDetails = { UserId: 501 } as any;
    session.currentActiveTab = 'li_OrderViaDistributor';
    session.dr_StorePartiesWithNonMapped = [{ StoreId: 101 }];
    records.dbdraftorders = [];
  });

  const saved = () => new Promise<DraftOrder | null>((done) => { const d = SaveDraftOrder(() => done(d)); });
  const rowText = async () => String((await fakes.sql.query('korvane.db', 'SELECT data FROM offline_records WHERE id = ?', ['DraftOrders']))[0].data);
  const partSent = (from: number) => fakes.sql.statements.slice(from).filter((s) => s.sql.startsWith('INSERT INTO offline_record_parts (id, part, data) VALUES')).map((s) => String(s.params[2]));

  /** Each step changes the open order (or a draft) the way a screen does; then the order is saved. */
  const steps: [string, (d: DraftOrder | null) => void, 'kept' | 'read'][] = [
    ['a first order', () => writeCart([line('A'), line('B'), line('A')] as Lines), 'read'],
    ['the same order', () => {}, 'kept'],
    ['one line changed', () => writeCart([line('A'), line('B', 5), line('A')] as Lines), 'kept'],
    ['a line added and one taken out', () => writeCart([line('B', 5), line('A'), line('C')] as Lines), 'kept'],
    ['the draft\'s lines changed and stored elsewhere', (d) => { (d!.Cart[0] as any).Quantity = 99; storeDrafts(undefined, [d!]); }, 'read'],
    ['the same order', () => {}, 'kept'],
    ['the draft\'s lines changed by an upload', (d) => { (d!.Cart[0] as any).DisplayStoreProduct.PTR = 1; linesChanged(d!); }, 'read'],
    ['a text written by another screen, with blanks', () => storage.local.setItem(KEYS.cart, ' [ {"DisplayStoreProduct": {"ProductCode": "D"}, "Quantity": 2} ] '), 'read'],
    ['the same text again', () => {}, 'read'],
    // The lines' own text is the one the draft already holds.
    ['written as the lines\' text', () => storage.local.setItem(KEYS.cart, '[{"DisplayStoreProduct":{"ProductCode":"D"},"Quantity":2}]'), 'kept'],
    ['the same order', () => {}, 'kept'],
    ['a store entry chosen', () => storage.local.setItem(KEYS.storeEntry, JSON.stringify({ StoreId: 101, PartyCode: 'E1', IsMapped: 1 })), 'kept'],
    ['the same entry', () => {}, 'kept'],
    ['the draft\'s party changed in place and stored elsewhere', (d) => { (d!.displaystoreparty as any).PartyCode = 'X'; storeDrafts(undefined, [d!]); }, 'read'],
    ['the entry changed', () => storage.local.setItem(KEYS.storeEntry, JSON.stringify({ StoreId: 101, PartyCode: 'E2', IsMapped: 1 })), 'kept'],
    ['no entry, a party record', () => { storage.local.setItem(KEYS.storeEntry, 'null'); storage.local.setItem(KEYS.party, JSON.stringify({ PartyCode: 'P1' })); }, 'kept'],
    ['the party record changed', () => storage.local.setItem(KEYS.party, JSON.stringify({ PartyCode: 'P2' })), 'kept'],
    ['a non-mapped entry without a code, a code typed', () => {
      storage.local.setItem(KEYS.storeEntry, JSON.stringify({ StoreId: 104, PartyCode: '', IsMapped: 0 }));
      typedCode().value = 'T1';
    }, 'kept'],
    ['the same again', () => {}, 'kept'],
    ['another code typed', () => { typedCode().value = 'T2'; }, 'kept'],
    ['the draft\'s party replaced', (d) => { d!.displaystoreparty = { PartyCode: 'Y' }; storeDrafts(undefined, [d!]); }, 'read'],
    ['the draft\'s party replaced, not stored yet', (d) => { d!.displaystoreparty = { PartyCode: 'Z' }; }, 'kept'],
    ['orderable lines again', () => writeCart([line('A'), line('B', 3)] as Lines), 'read'],
    ['the lines\' store no longer the retailer\'s', () => { session.dr_StorePartiesWithNonMapped = [{ StoreId: 999 }]; }, 'kept'],
    ['the store list changed in place', () => { session.dr_StorePartiesWithNonMapped.push({ StoreId: 101 }); }, 'kept'],
    ['the store list taken away', () => { session.dr_StorePartiesWithNonMapped = [{ StoreId: 998 }]; }, 'kept'],
    ['a configuration naming the retailer\'s store as the lines\' group', () => { (session.UserDetails as any).DisplayAllStores = [{ StoreId: 101, GroupStoreId: 998 }]; }, 'kept'],
    ['the configuration changed in place', () => { (session.UserDetails as any).DisplayAllStores[0].GroupStoreId = 997; }, 'kept'],
    ['the configurations as text', () => { (session.UserDetails as any).DisplayAllStores = '[{"StoreId":101,"GroupStoreId":998}]'; }, 'kept'],
    ['the same order', () => {}, 'kept'],
  ];

  it('keeps a store under its shown name, " (Non-Mapped)" included for a store the retailer is not mapped to', async () => {
    document.body.innerHTML = '<select id="ddlStores"><option value="-1">Select Store</option><option value="104" data-mapped="0" data-store-name="Om Sai">Om Sai (Non-Mapped)</option></select>';
    (document.getElementById('ddlStores') as HTMLSelectElement).value = '104';
    writeCart([line('A')] as Lines);
    expect((await saved())?.storename).toBe('Om Sai (Non-Mapped)');
    document.body.replaceChildren();
  });

  /** The typed code of a non-mapped party. */
  const typedCode = (): HTMLInputElement => {
    let f = document.getElementById('partyCode_page_addpo') as HTMLInputElement | null;
    if (!f) {
      f = document.createElement('input');
      f.id = 'partyCode_page_addpo';
      document.body.append(f);
    }
    return f;
  };

  /** The party a save makes of what is stored and typed now. */
  const partyNow = () => {
    const entry = JSON.parse(storage.local.getItem(KEYS.storeEntry) ?? 'null');
    const party = entry ?? JSON.parse(storage.local.getItem(KEYS.party) ?? 'null');
    return party && Number(party.IsMapped) === 0 && !party.PartyCode ? { ...party, PartyCode: typedCode().value } : party;
  };

  it('keeps the draft\'s lines equal to the stored Cart and the stored draft equal to its JSON text, reading only lines that changed', async () => {
    let d: DraftOrder | null = null;
    for (const [name, change, expected] of steps) {
      change(d);
      const before = d ? [...d.Cart] : [];
      const at = fakes.sql.statements.length;
      d = await saved();
      const cart = JSON.parse(storage.local.getItem(KEYS.cart) as string);
      expect(d!.Cart, name).toEqual(cart);
      expect(d!.displaystoreparty, name).toEqual(partyNow());
      expect(d!.draftorderamount, name).toBe(Number(orderTotal(orderableLines(cart)).toFixed(2)));
      // The stored row is the list's JSON text; an unchanged body of lines is not sent again.
      expect(await rowText(), name).toBe(JSON.stringify(records.dbdraftorders));
      const sent = fakes.sql.statements.slice(at).filter((st) => /^(INSERT INTO offline_record_parts \(id, part, data\) VALUES|UPDATE offline_record_parts)/.test(st.sql));
      expect(sent, name).toHaveLength(1);
      if (sent[0].sql.startsWith('INSERT')) expect(sent[0].params[2], name).toBe(JSON.stringify(d));
      if (name === 'the same order') expect(sent[0].sql, name).toMatch(/^UPDATE/);
      // Lines whose text did not change are the draft's own objects, each used once.
      const kept = d!.Cart.filter((l) => before.includes(l));
      expect(new Set(kept).size, name).toBe(kept.length);
      if (expected === 'read') expect(kept, name).toEqual([]);
      else expect(kept.length, name).toBe(d!.Cart.filter((l) => before.some((b) => JSON.stringify(b) === JSON.stringify(l))).length);
    }
    const rows = await fakes.sql.query('korvane.db', 'SELECT data FROM offline_records WHERE id = ?', ['DraftOrders']);
    expect(String(rows[0].data)).toBe(JSON.stringify(records.dbdraftorders));
  });

  it('stores the same drafts and rows when lines are matched by place and the amount kept line by line as when nothing is kept', async () => {
    // Prices with long fractions; a locked line and a foreign store's line count nothing.
    const l = (code: string, qty: number, store = 101, locked = 0) => ({
      DisplayStoreProduct: { ProductCode: code, ProductName: `Name "${code}"`, StoreId: store, IsMapped: 1, IsPartyLocked: locked }, Quantity: qty, PTR: 10.1 + qty / 3,
    });
    const order = [l('A', 1), l('B', 2), l('C', 3, 102), l('A', 1), l('D', 4, 101, 1), l('E', 5)];
    const write = (lines: ReturnType<typeof l>[]) => () => writeCart(lines as Lines);
    const changes: [string, () => void][] = [
      ['a first order', write(order)],
      ['a line changed', write([order[0], l('B', 7), ...order.slice(2)])],
      ['a line whose text changes back', write(order)],
      ['one of two lines of one text changed', write([order[0], order[1], order[2], l('A', 6), order[4], order[5]])],
      ['a line added in the middle', write([order[0], l('F', 8), ...order.slice(1)])],
      ['a line removed', write([order[0], ...order.slice(2)])],
      ['two lines swapped', write([order[1], order[0], ...order.slice(2)])],
      ['a line moved to the end and another changed', write([...order.slice(1, 4), l('E', 9), order[4], order[0]])],
      ['the foreign store becomes the retailer\'s', () => { session.dr_StorePartiesWithNonMapped.push({ StoreId: 102 }); }],
      ['a line changed again', write([...order.slice(1, 4), l('E', 2), order[4], order[0]])],
      ['nothing changed', () => {}],
      ['every line new', write([l('G', 1), l('H', 2, 102)])],
    ];
    const run = async (forget: boolean) => {
      fakes = installFakes();
      resetRecordStore();
      session.dr_StorePartiesWithNonMapped = [{ StoreId: 101 }];
      records.dbdraftorders = [];
      storage.local.removeItem(KEYS.draftStamp);
      entry.UUID = 'G-1';
      const seen: string[] = [];
      let d: DraftOrder | null = null;
      for (const [i, [, change]] of changes.entries()) {
        change();
        // Without anything kept, every line is read and counted again.
        if (forget && d) linesChanged(d);
        vi.setSystemTime(NOW + i * 1000);
        d = await saved();
        seen.push(JSON.stringify(d), await rowText());
      }
      return seen;
    };
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const kept = await run(false);
      const plain = await run(true);
      for (const [i, [name]] of changes.entries()) expect([kept[2 * i], kept[2 * i + 1]], name).toEqual([plain[2 * i], plain[2 * i + 1]]);
      expect(JSON.parse(kept[2]).draftorderamount).not.toBe(JSON.parse(kept[0]).draftorderamount);
    } finally {
      vi.useRealTimers();
    }
  });

  it('on the product tab writes its lines with their party codes, and reads them again at the next save', async () => {
    session.currentActiveTab = 'li_OrderViaProduct';
    writeCart([line('A'), { ...line('B'), DisplayStoreProduct: { ...line('B').DisplayStoreProduct, IsMapped: 0 } }] as Lines);
    const first = await saved();
    const lines = [...first!.Cart];
    const at = fakes.sql.statements.length;
    const again = await saved();
    expect(again!.Cart.some((l) => lines.includes(l))).toBe(false);
    expect(partSent(at)).toEqual([JSON.stringify(again)]);
  });
});

describe('the JSON text of a draft made from the text of some of its fields', () => {
  const cart = [{ a: 1, b: 'x "y"' }];
  const config = [{ StoreId: 101, GroupStoreId: null, at: new Date(Date.UTC(2026, 0, 1)) }];
  it.each([
    ['lines in the middle', { createddate: 'c', Cart: cart, isDirty: true }],
    ['lines first', { Cart: cart, remarks: 'r' }],
    ['lines last', { remarks: 'r', Cart: cart }],
    ['lines alone', { Cart: cart }],
    ['values left out around them', { a: undefined, Cart: cart, b: undefined, f: () => 1 }],
    ['a date and numbered keys', { at: new Date(Date.UTC(2026, 0, 1)), 2: 'two', Cart: cart, 1: 'one' }],
    ['an own __proto__ key', JSON.parse('{"__proto__":{"x":1},"Cart":[{"a":1,"b":"x \\"y\\""}],"z":2}')],
    ['two known fields side by side', { a: 1, storeConfig: config, Cart: cart, z: 2 }],
    ['two known fields apart, first and last', { storeConfig: config, a: 1, Cart: cart }],
    ['a known field left out', { storeConfig: undefined, Cart: cart }],
    ['a known field that writes itself', { storeConfig: { toJSON: (k: string) => `as ${k}` }, Cart: cart }],
  ])('with %s is JSON.stringify of the draft', (_name, d) => {
    const known = { Cart: JSON.stringify(d.Cart), storeConfig: fieldText((d as any).storeConfig), constructor: 'not a field' };
    const text = draftText(d as unknown as DraftOrder, known);
    expect(typeof text === 'string' ? text : text.head + text.body + text.tail).toBe(JSON.stringify(d));
    if (typeof text !== 'string') expect(text.body).toBe(known.Cart);
    expect(draftText(d as unknown as DraftOrder, { storeConfig: known.storeConfig })).toBe(JSON.stringify(d));
  });
});
