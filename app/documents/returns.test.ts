/*
 * Checks the rules for adding a line and sending a return, the request body, the draft book and
 * the Enter handler of the Add tab. The rule and body tests call plain functions with fixed
 * inputs. The draft tests run a ReturnDraftBook on a QueuedStore, whose reads and writes wait
 * until runAll, so a test decides when the store answers, stays silent or fails. Those tests share
 * the drafts in memory, the stamp of the current draft and the owed marks, so freshDevice must
 * reset them before each one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { bindEntry } from './returnEntry';
import { addLineCheck, lineExists } from './returnLines';
import { ReturnDraftBook, CURRENT_STAMP_KEY, currentStamp, resetOwedMarks, type DraftInput, type Timers } from './returnDrafts';
import { creditNoteSubmission, submissionCheck, type ReturnCartLine } from './returnSubmit';
import { records } from '../core/recordStore';
import { storage } from '../platform/storage';
import { parseBody } from '../../sandbox/quoted';

describe('the checks of "ADD"', () => {
  const product = { ProductCode: '1', ProductName: 'Dolo' };
  // A row holds its name, the fields and the expected message, with null for a line that may be
  // added. The quantities sit on both sides of the limit: '99999' passes and '123456' does not.
  const cases: [string, Parameters<typeof addLineCheck>[0], string | null][] = [
    ['no product', { product: null, party: null, batch: 'B1', qty: '2' }, 'Please select a product.'],
    ['batch required and blank', { product, party: { IsShowBatchNo: true }, batch: '  ', qty: '2' }, 'Batch No is required.'],
    ['batch required as text', { product, party: { IsShowBatchNo: 'true' }, batch: '', qty: '2' }, 'Batch No is required.'],
    ['batch optional', { product, party: { IsShowBatchNo: false }, batch: '', qty: '2' }, null],
    ['six digits', { product, party: null, batch: '', qty: '123456' }, 'Quantity should be less than or equal to 5 digits'],
    ['empty quantity', { product, party: null, batch: '', qty: '' }, 'Quantity must be greater than zero.'],
    ['zero', { product, party: null, batch: '', qty: '0' }, 'Quantity must be greater than zero.'],
    ['negative', { product, party: null, batch: '', qty: '-3' }, 'Please add valid quantity.'],
    ['not a number', { product, party: null, batch: '', qty: '1e' }, 'Please add valid quantity.'],
    ['five digits', { product, party: null, batch: '', qty: '99999' }, null],
  ];
  it.each(cases)('%s', (_name, fields, message) => {
    // A passing check returns null, so the optional read gives undefined; the fallback turns that
    // into the null the table uses.
    expect(addLineCheck(fields)?.message ?? null).toBe(message);
  });

  it('knows a line by product and batch together', () => {
    // The code is the number 7 here and the text '7' in the calls, so the test also holds the
    // comparison to text.
    const lines = [{ DisplayStoreProduct: { ProductCode: 7 }, BatchNo: 'A' }] as unknown as ReturnCartLine[];
    expect([lineExists(lines, '7', 'A'), lineExists(lines, '7', 'B'), lineExists(lines, '8', 'A')]).toEqual([true, false, false]);
  });
});

describe('the checks before a send, in order', () => {
  type Check = Parameters<typeof submissionCheck>[0];
  // This input passes every check, and a row overrides just the fields it names.
  const ok: Check = { storeValue: '101', roles: ['Retailer'], typeValue: '2', hasParty: true, lineCount: 1 };
  // Some rows break two rules at once to pin the order: 'no store' also lacks a type, 'no type'
  // also lacks a party, and 'no party' also has no lines. The message expected is that of the
  // earlier check. A store of '-1' is refused for a Retailer but accepted for a Store Admin.
  const cases: [string, Partial<Check>, string | null][] = [
    ['all there', {}, null],
    ['no store', { storeValue: null, typeValue: null }, 'Please Select Store.'],
    ['placeholder store', { storeValue: '-1' }, 'Please Select Store.'],
    ['placeholder store for a store admin', { storeValue: '-1', roles: ['Store Admin'] }, null],
    ['no type', { typeValue: '-1', hasParty: false }, 'Please Select Return Type.'],
    ['no party', { hasParty: false, lineCount: 0 }, 'Party details not found.'],
    ['no lines', { lineCount: 0 }, 'Please add products.'],
  ];
  it.each(cases)('%s', (_name, patch, message) => {
    expect(submissionCheck({ ...ok, ...patch })?.message ?? null).toBe(message);
  });
});

describe('the body of a send', () => {
  // Company and Scheme are there to be left out: the item expected in the body below has neither.
  const line = (name: string, batch: string): ReturnCartLine => ({
    DisplayStoreProduct: { ProductCode: '9', ProductName: name, PTR: 10, HiddenPTR: 11, StoreId: 102, Company: 'x' },
    Quantity: 2, Scheme: null, PTR: 10, BatchNo: batch, ExpiryDate: '04/27', BatchMRP: '15',
  });
  const base = {
    storeId: '102', party: { PartyCode: "MMA'02" }, remark: 'ok', userId: 501, deliveryOption: 'Pickup', typeId: '1', guid: 'g-1',
    latitude: null, longitude: '73.8', person: { name: "D'Souza & Sons", code: 'SM-02' }, lines: [line('Dolo', 'B1')],
  };

  // The raw text is tested for its ending, since parsing would lose the blank before the brace.
  it('keeps the key order, ends with a blank before the brace and encodes the party code', () => {
    const body = creditNoteSubmission(base);
    expect(body.endsWith("' }")).toBe(true);
    const parsed = parseBody(body);
    // Comparing the arrays of keys checks their order too, which comparing objects would not.
    expect(Object.keys(parsed)).toEqual(['StoreId', 'PartyCode', 'Remark', 'UserId', 'DeliveryOption', 'CreditNoteTypeId', 'CreditNoteGUID', 'Latitude', 'Longitude', 'DeliveryPersonName', 'DeliveryPersonCode', 'cnbcart']);
    // The single quote in MMA'02 becomes ##1## and each # is then percent-encoded as %23, which
    // gives MMA%23%231%23%2302.
    expect(parsed.PartyCode).toBe('MMA%23%231%23%2302');
    // A missing latitude is sent as the text 'null', while a known longitude passes unchanged.
    expect([parsed.Latitude, parsed.Longitude]).toEqual(['null', '73.8']);
    // MRP is filled from the line's BatchMRP, here '15'.
    expect(JSON.parse(parsed.cnbcart).Items[0]).toEqual({
      DisplayStoreProduct: { ProductCode: '9', ProductName: 'Dolo', PTR: 10, HiddenPTR: 11, StoreId: 102 }, Quantity: 2, PTR: 10, MRP: '15', BatchNo: 'B1', ExpiryDate: '04/27',
    });
  });

  // The strings are JavaScript literals, so a doubled backslash stands for one: the first row
  // sends it\'s, and the second turns a\b into ab.
  const escapes: [string, string, string][] = [
    ['a single quote gets a backslash', "it's", "it\\'s"],
    ['a backslash is dropped', 'a\\b', 'ab'],
    ['an escaped double quote goes with its backslash', 'say \\"hi\\"', 'say hi'],
  ];
  it.each(escapes)('remark: %s', (_name, remark, sent) => {
    // Looks at the raw body, because parseBody would undo the escape being tested.
    expect(creditNoteSubmission({ ...base, remark })).toContain(`'Remark':'${sent}'`);
  });

  it('drops quotes and backslashes inside the lines, so the JSON stays whole', () => {
    // The name ends in a backslash and the batch holds a double quote and a backslash, characters
    // that could break the JSON or the quoting around it. The single quotes must survive the round
    // trip, while the others are gone on arrival.
    const parsed = parseBody(creditNoteSubmission({ ...base, lines: [line('O\'Neil\'s "Cold" Rub\\', 'B"7\\')] }));
    const item = JSON.parse(parsed.cnbcart).Items[0];
    expect([item.DisplayStoreProduct.ProductName, item.BatchNo]).toEqual(["O'Neil's Cold Rub", 'B7']);
  });

  it('names the delivery person with a pick-up only', () => {
    expect(parseBody(creditNoteSubmission(base)).DeliveryPersonName).toBe("D'Souza & Sons");
    // A person is still passed in, so the blanks come from the delivery option and not from a
    // missing choice. Both keys stay in the body with empty values.
    const deliver = parseBody(creditNoteSubmission({ ...base, deliveryOption: 'Deliver' }));
    expect([deliver.DeliveryPersonName, deliver.DeliveryPersonCode]).toEqual(['', '']);
  });
});

/** A record store whose reads and writes wait until run, in the order they were started. */
class QueuedStore {
  /**
   * Undefined means nothing was ever written; a read then calls back without touching the list in
   * memory.
   */
  stored: unknown = undefined;
  pending: (() => void)[] = [];
  writes = 0;
  silentReads = 0;
  /** While set, every read and write fails as a broken store does: its failure callback runs. */
  failing = false;
  /**
   * An arrow property keeps its `this` when called detached, which sentFrom relies on when it
   * wraps AddRecord. The flags are looked at when the queued step runs, not when it is asked for.
   */
  GetRecord = (_key: string, cb?: (() => void) | null, failed?: (() => void) | null) => {
    this.pending.push(() => {
      // A silent read calls neither callback, so the caller can get on only through its own timer.
      if (this.silentReads > 0) { this.silentReads--; return; }
      if (this.failing) { failed?.(); return; }
      // The copy keeps the list in memory apart from the stored one, so a change in memory reaches
      // the store only by a write. It has to be in place before the callback, which may read it.
      if (this.stored !== undefined) records.dbcnorders = JSON.parse(JSON.stringify(this.stored));
      cb?.();
    });
    return null;
  };
  AddRecord = (_key: string, value: unknown, cb?: (() => void) | null, failed?: (() => void) | null) => {
    this.pending.push(() => {
      if (this.failing) { failed?.(); return; }
      // The value is copied when the write runs, so changes made to it while it waited are stored
      // as well.
      this.stored = JSON.parse(JSON.stringify(value));
      this.writes++;
      cb?.();
    });
    return true;
  };
  /** Runs what is pending, in order, until nothing has been pending for a while of promise hops. */
  async runAll(): Promise<void> {
    // Each turn lets one promise hop pass and then runs at most one step. Running a step sets the
    // count back to 0, so work started by its callback is still picked up; 20 empty turns in a row
    // end the loop.
    for (let idle = 0; idle < 20;) {
      await Promise.resolve();
      const next = this.pending.shift();
      if (next) { next(); idle = 0; } else idle++;
    }
  }
}

const input = (storeid: string, cart: unknown[] | 'null', userid = 501): DraftInput => ({
  storeid, storename: `Store ${storeid}`, displaystoreparty: { StoreId: storeid }, remarks: '', draftorderamount: 0, userid, Cart: cart,
});

/** A device with no drafts read, none owed and none current, and its store. */
function freshDevice(): QueuedStore {
  records.dbcnorders = null;
  resetOwedMarks();
  storage.local.setItem(CURRENT_STAMP_KEY, 'null');
  return new QueuedStore();
}

describe('the drafts of a visit', () => {
  let db: QueuedStore;
  beforeEach(() => { db = freshDevice(); });

  it('creates a draft at the first save and updates the same one after', async () => {
    const book = new ReturnDraftBook(db);
    // Not awaited, because the store answers only while runAll is draining the queue.
    void book.save(input('101', 'null'));
    await db.runAll();
    const first = (db.stored as any[])[0];
    expect(first.Cart).toBe('null');
    expect(currentStamp()).toBe(first.createddate);
    // The stamp is kept as JSON text, so the stored value is parsed before it is compared.
    expect(JSON.parse(storage.local.getItem(CURRENT_STAMP_KEY)!)).toBe(first.createddate);
    void book.save(input('101', [{ BatchNo: 'A' }]));
    await db.runAll();
    // One entry after two saves shows that the second found its draft by the stamp and did not add
    // another.
    expect(db.stored).toHaveLength(1);
    expect((db.stored as any[])[0]).toMatchObject({ createddate: first.createddate, Cart: [{ BatchNo: 'A' }], isConfirmed: false, isDirty: true });
    // Fixes the order of the stored keys as well as their names.
    expect(Object.keys((db.stored as any[])[0])).toEqual(['draftOrderId', 'storeid', 'storename', 'createddate', 'modifieddate', 'displaystoreparty', 'remarks', 'draftorderamount', 'userid', 'Cart', 'isDirty', 'isDeleted', 'isConfirmed']);
  });

  it('keeps every earlier draft, another user\'s too, whatever the order of queued reads and writes', async () => {
    // One draft belongs to another user and one to the same user; neither may be lost when the
    // whole list is written back.
    db.stored = [{ createddate: 'old-1', userid: 777, storeid: '5' }, { createddate: 'old-2', userid: 501, storeid: '6' }];
    const book = new ReturnDraftBook(db);
    // Saves asked before the visit's read has answered wait for it.
    void book.save(input('101', 'null'));
    void book.save(input('101', [{ BatchNo: 'A' }]));
    void book.discard();
    void book.save(input('102', [{ BatchNo: 'B' }]));
    await db.runAll();
    const list = db.stored as any[];
    expect(list.map((d) => d.createddate).slice(0, 2)).toEqual(['old-1', 'old-2']);
    // The discard took the draft of 101 out; the save after it made one for 102.
    expect(list).toHaveLength(3);
    expect(list[2]).toMatchObject({ storeid: '102', Cart: [{ BatchNo: 'B' }] });
  });

  it('marks exactly the current draft confirmed in the fresh read, and leaves after five silent reads', async () => {
    db.stored = [{ createddate: 'other', userid: 777, isConfirmed: false }];
    const book = new ReturnDraftBook(db);
    void book.save(input('101', [{ BatchNo: 'A' }]));
    // The draft must be stored and its stamp current before confirm is called with that stamp.
    await db.runAll();
    let done = false;
    void book.confirm(currentStamp()).then(() => { done = true; });
    await db.runAll();
    expect(done).toBe(true);
    // The first entry is the other user's draft and must stay unconfirmed.
    expect((db.stored as any[]).map((d) => d.isConfirmed)).toEqual([false, true]);

    // A read that never answers is asked again every 2000 ms, five times, then the screen is left.
    const timers: (() => void)[] = [];
    // Keeps the callbacks instead of waiting, so the test fires each timeout by hand; the delay is
    // ignored.
    const fake: Timers = { set: (fn) => { timers.push(fn); return timers.length; }, clear: () => {} };
    db.silentReads = 5;
    let left = false;
    // No draft has the stamp 'none', so this part is about when the promise ends and not about a
    // mark.
    void book.confirm('none', fake).then(() => { left = true; });
    // Each round drains the queue, checks that confirm is still waiting, then fires the oldest
    // timer. The promise may settle only after the fifth firing.
    for (let i = 0; i < 5; i++) {
      await db.runAll();
      expect(left).toBe(false);
      timers.shift()!();
    }
    await db.runAll();
    expect(left).toBe(true);
  });
});

describe('the mark of an accepted return when the store fails', () => {
  let db: QueuedStore;
  beforeEach(() => {
    db = freshDevice();
    // A draft is known by the millisecond of its first save: each visit here starts a minute later.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T10:00:00Z'));
  });
  // Without this the fixed clock would carry over into later tests.
  afterEach(() => { vi.useRealTimers(); });

  /** A visit with one saved draft beside another user's; the store then fails as `broken` says. */
  async function sentFrom(broken: 'read' | 'write' | 'both'): Promise<{ book: ReturnDraftBook; stamp: string; ended: () => boolean }> {
    db.stored = [{ createddate: 'other', userid: 777, isConfirmed: false }];
    const book = new ReturnDraftBook(db);
    void book.save(input('101', [{ BatchNo: 'A' }]));
    await db.runAll();
    const stamp = currentStamp()!;
    let ended = false;
    // Set after the first save is stored, so the failure hits the confirm and not the making of
    // the draft.
    db.failing = true;
    if (broken === 'read') {
      // The fresh read fails; the write after it is stored.
      const write = db.AddRecord;
      // The read has already failed by the time the write is asked for, so lifting the flag here
      // lets that write and what follows succeed.
      db.AddRecord = (...a) => { db.failing = false; return write(...a); };
    }
    void book.confirm(stamp).then(() => { ended = true; });
    await db.runAll();
    if (broken === 'write') db.failing = false;
    // ended is a function because a plain boolean would be copied at its value now.
    return { book, stamp, ended: () => ended };
  }

  it('a fresh read that fails: the draft is marked from the list in memory, and the try ends', async () => {
    const { ended } = await sentFrom('read');
    expect(ended()).toBe(true);
    expect((db.stored as any[]).map((d) => d.isConfirmed)).toEqual([false, true]);
  });

  it('a write that fails: the try ends, and the next visit writes the mark with its first save', async () => {
    const { stamp, ended } = await sentFrom('both');
    expect(ended()).toBe(true);
    // The return was accepted but its mark did not reach the store, so both stored drafts still
    // read false.
    expect((db.stored as any[]).map((d) => d.isConfirmed)).toEqual([false, false]);
    db.failing = false;
    // With no current stamp the next save makes its own draft instead of updating the sent one.
    storage.local.setItem(CURRENT_STAMP_KEY, 'null');
    // A minute later the new draft gets a createddate of its own; with the clock still fixed it
    // would share the sent draft's stamp.
    vi.setSystemTime(new Date('2026-03-02T10:01:00Z'));
    const next = new ReturnDraftBook(db);
    void next.save(input('102', 'null'));
    await db.runAll();
    const list = db.stored as any[];
    // Each pair says whether the entry is the sent draft and whether it is confirmed. The rows are
    // the other user's draft, the sent one now marked, and the new one.
    expect(list.map((d) => [d.createddate === stamp, d.isConfirmed])).toEqual([[false, false], [true, true], [false, false]]);
    // Written once, the mark is no longer owed: a later save does not set it again on a draft changed since.
    list[1].isConfirmed = false;
    // list is the stored array itself, so the line above changed the store; this copies the change
    // into memory, and both hold an unconfirmed draft before the next save.
    records.dbcnorders = JSON.parse(JSON.stringify(list));
    void next.save(input('102', [{ BatchNo: 'B' }]));
    await db.runAll();
    expect((db.stored as any[])[1].isConfirmed).toBe(false);
  });

  it('a visit whose first read failed ends its tries and writes nothing over the drafts it never read', async () => {
    db.stored = [{ createddate: 'other', userid: 777 }];
    // Failing from the start, so this book never gets a list of the stored drafts.
    db.failing = true;
    const book = new ReturnDraftBook(db);
    void book.save(input('101', [{ BatchNo: 'A' }]));
    let ended = false;
    void book.confirm(currentStamp()).then(() => { ended = true; });
    await db.runAll();
    expect(ended).toBe(true);
    db.failing = false;
    // The store works again, but this book still must not write: a list built without the failed
    // read would replace the other user's draft.
    void book.save(input('101', [{ BatchNo: 'B' }]));
    await db.runAll();
    expect(db.stored).toEqual([{ createddate: 'other', userid: 777 }]);
  });
});

describe('the view-wide handlers of the Add tab', () => {
  it('swallow Enter inside the view only', () => {
    document.body.innerHTML = '<section id="addCNView"><input id="inside"></section><input id="outside">';
    bindEntry(document.getElementById('addCNView')!);
    const press = (id: string) => {
      // The event must bubble to reach a listener on the view, and be cancelable, or
      // defaultPrevented would stay false whatever the handler did.
      const e = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect([press('inside'), press('outside')]).toEqual([true, false]);
  });
});
