import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';
import { sql } from '../platform/sql';
import { DBHelper, records, resetRecordStore, DRAFT_ORDERS } from './recordStore';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  resetRecordStore();
});

function flush(): Promise<void> {
  return new Promise((done) => sql.openDatabase({ name: 'korvane.db' }).transaction(() => {}, () => done(), () => done()));
}

const save = (list: unknown[], changed: unknown[] | 'all') => new Promise<void>((done) => { DBHelper.AddRecordItems(DRAFT_ORDERS, list, changed, done); });
const get = () => new Promise<void>((done) => { DBHelper.GetRecord(DRAFT_ORDERS, done); });

async function row(): Promise<unknown> {
  const rows = await fakes.sql.query('korvane.db', 'SELECT data FROM offline_records WHERE id = ?', [DRAFT_ORDERS]);
  expect(rows).toHaveLength(1);
  return JSON.parse(String(rows[0].data));
}

/** The element texts sent to the database since `from`. */
const partsSent = (from: number) => fakes.sql.statements.slice(from).filter((s) => s.sql.startsWith('INSERT INTO offline_record_parts (id, part, data) VALUES')).map((s) => String(s.params[2]));

const draft = (n: number, extra: Record<string, unknown> = {}) => ({ createddate: `2026-12-0${n}T10:00:00.000Z`, remarks: `it's "${n}"`, Cart: [{ q: n }], ...extra });

describe('a list document written element by element', () => {
  it('keeps the one row holding the array; a later save sends only the element that changed, and new or moved ones', async () => {
    const list = [draft(1), draft(2), draft(3)];
    await save(list, 'all');
    expect(await row()).toEqual(list);
    let at = fakes.sql.statements.length;
    list[1].remarks = 'changed';
    await save(list, [list[1]]);
    expect(partsSent(at)).toEqual([JSON.stringify(list[1])]);
    expect(await row()).toEqual(list);
    at = fakes.sql.statements.length;
    // Moved to the end, one removed, one added.
    list.push(list.splice(0, 1)[0]);
    list.splice(0, 1);
    list.push(draft(4));
    await save(list, []);
    expect(partsSent(at)).toEqual([JSON.stringify(draft(4))]);
    expect(await row()).toEqual([draft(3), draft(1), draft(4)]);
  });

  it('writes asked for in one task go as one, and every callback runs once it is stored', async () => {
    const list = [draft(1), draft(2)];
    const callbacks = [vi.fn(), vi.fn()];
    DBHelper.AddRecordItems(DRAFT_ORDERS, list, 'all', callbacks[0]);
    list[0].remarks = 'second';
    DBHelper.AddRecordItems(DRAFT_ORDERS, list, [list[0]], callbacks[1]);
    // The write is sliced by time, so a loaded machine takes more tasks: wait for the callbacks.
    await vi.waitFor(() => expect(callbacks.map((c) => c.mock.calls.length)).toEqual([1, 1]), { timeout: 10_000 });
    await flush();
    expect(callbacks.map((c) => c.mock.calls.length)).toEqual([1, 1]);
    expect(fakes.sql.statements.filter((s) => s.sql.startsWith('INSERT INTO offline_records')).length).toBe(1);
    expect(await row()).toEqual(list);
  });

  it('a read asked while a write is on its way gets what was written; a read of what this page holds is not read again', async () => {
    const list = [draft(1)];
    records.dbdraftorders = list;
    DBHelper.AddRecordItems(DRAFT_ORDERS, list, 'all');
    records.dbdraftorders = null;
    await get();
    expect(records.dbdraftorders).toEqual([draft(1)]);
    const held = records.dbdraftorders;
    const reads = fakes.sql.statements.filter((s) => s.sql.startsWith('SELECT data')).length;
    await get();
    expect(records.dbdraftorders).toBe(held);
    expect(fakes.sql.statements.filter((s) => s.sql.startsWith('SELECT data')).length).toBe(reads);
  });

  it('after a new start the stored row is split by the database, so one save sends one element and the row stays whole', async () => {
    await new Promise<void>((done) => { DBHelper.AddRecord(DRAFT_ORDERS, [draft(1), draft(2), null, 'text'], done); });
    resetRecordStore();
    fakes.sql.reload();
    await get();
    const list = records.dbdraftorders as any[];
    const at = fakes.sql.statements.length;
    list[0].remarks = 'after the start';
    await save(list, [list[0]]);
    // Plain values have no identity to be known by: they go every time.
    expect(partsSent(at)).toEqual([JSON.stringify(list[0]), 'null', '"text"']);
    expect(await row()).toEqual([{ ...draft(1), remarks: 'after the start' }, draft(2), null, 'text']);
  });

  it('a failed write keeps the old row, does not call back, and the next write sends every element', async () => {
    const list = [draft(1), draft(2)];
    await save(list, 'all');
    fakes.sql.failNext('INSERT INTO offline_records', { message: 'disk full', code: 13 });
    const callback = vi.fn();
    list[0].remarks = 'lost';
    DBHelper.AddRecordItems(DRAFT_ORDERS, list, [list[0]], callback);
    await vi.waitFor(() => expect(fakes.dialogs.lastAlert).toBe('Error: disk full code: 13'), { timeout: 10_000 });
    await flush();
    expect(callback).not.toHaveBeenCalled();
    expect(await row()).toEqual([draft(1), draft(2)]);
    const at = fakes.sql.statements.length;
    await save(list, []);
    expect(partsSent(at)).toHaveLength(2);
    expect(await row()).toEqual(list);
  });

  it('takes a text its caller gave for an element when the write starts in the same task, and serialises the element itself later on', async () => {
    const list = [draft(1), draft(2)];
    await save(list, 'all');
    let at = fakes.sql.statements.length;
    const given = new Map([[list[0], JSON.stringify(list[0])]]);
    await new Promise<void>((done) => { DBHelper.AddRecordItems(DRAFT_ORDERS, list, [list[0]], done, given); });
    expect(partsSent(at)).toEqual([JSON.stringify(list[0])]);
    // A write on its way: the next one starts in a later task, where the text may no longer hold.
    at = fakes.sql.statements.length;
    const first = new Promise<void>((done) => { DBHelper.AddRecordItems(DRAFT_ORDERS, list, [list[1]], done); });
    await Promise.resolve();
    const stale = new Map([[list[0], JSON.stringify(list[0])]]);
    const second = new Promise<void>((done) => { DBHelper.AddRecordItems(DRAFT_ORDERS, list, [list[0]], done, stale); });
    list[0].remarks = 'changed after';
    await Promise.all([first, second]);
    expect(partsSent(at)).toEqual([JSON.stringify(list[1]), JSON.stringify(list[0])]);
    expect(await row()).toEqual(list);
    // Named again without a text in the same task: serialised as it is then.
    at = fakes.sql.statements.length;
    DBHelper.AddRecordItems(DRAFT_ORDERS, list, [list[1]], undefined, new Map([[list[1], '"old"']]));
    list[1].remarks = 'later';
    await save(list, [list[1]]);
    expect(partsSent(at)).toEqual([JSON.stringify(list[1])]);
    expect(await row()).toEqual(list);
  });

  it('with nothing moved, sends the changed elements in the order of the list, and none that is not in it', async () => {
    const list = [draft(1), draft(2), draft(3)];
    await save(list, 'all');
    list[0].remarks = 'first';
    list[2].remarks = 'third';
    const at = fakes.sql.statements.length;
    await save(list, [list[2], draft(9), list[0], list[2]]);
    expect(partsSent(at)).toEqual([JSON.stringify(list[0]), JSON.stringify(list[2])]);
    expect(await row()).toEqual(list);
  });

  it.each([
    ['replaced in its place', (l: any[]) => { l[1] = draft(7); }, (l: any[]) => [l[1]], (l: any[]) => [l[2]]],
    // The second place of an element has no part of its own: it is sent every time.
    ['held twice', (l: any[]) => { l.push(l[0]); }, (l: any[]) => [l[0]], (l: any[]) => [l[2], l[0]]],
    ['swapped with its neighbour', (l: any[]) => { [l[0], l[1]] = [l[1], l[0]]; }, () => [], (l: any[]) => [l[2]]],
  ])('an element %s is stored in the row where it now is', async (_name, change, sent, later) => {
    const list: any[] = [draft(1), draft(2), draft(3)];
    await save(list, 'all');
    change(list);
    const at = fakes.sql.statements.length;
    await save(list, []);
    expect(partsSent(at)).toEqual(sent(list).map((el) => JSON.stringify(el)));
    expect(await row()).toEqual(list);
    // And a later change of one element, with nothing moved, sends only that one.
    list[2].remarks = 'last';
    const next = fakes.sql.statements.length;
    await save(list, [list[2]]);
    expect(partsSent(next)).toEqual(later(list).map((el) => JSON.stringify(el)));
    expect(await row()).toEqual(list);
  });
});

describe('an element given in pieces', () => {
  const pieces = (el: Record<string, unknown>) => {
    const text = JSON.stringify(el);
    const at = text.indexOf('"Cart":') + '"Cart":'.length;
    const body = JSON.stringify(el.Cart);
    return { head: text.slice(0, at), body, tail: text.slice(at + body.length) };
  };
  const saveIn = (list: any[], el: any) => new Promise<void>((done) => { DBHelper.AddRecordItems(DRAFT_ORDERS, list, [el], done, new Map([[el, pieces(el)]])); });
  const bodySent = (from: number, body: string) => fakes.sql.statements.slice(from).some((st) => st.params.some((p) => typeof p === 'string' && p.includes(body)));

  it('sends a body the database holds for the element only once: not again while it is the same, again when it changed, failed or the page started again', async () => {
    const list: any[] = [draft(1, { Cart: [{ q: 'a long body of lines' }] }), draft(2)];
    await save(list, 'all');
    const steps: [string, () => Promise<void> | void, boolean][] = [
      ['first given in pieces', () => {}, true],
      ['the same body, a new head', () => { list[0].remarks = 'new "head"'; }, false],
      ['the same body, a head with text beyond one byte', () => { list[0].remarks = 'औषधि 💊'; }, false],
      ['another body', () => { list[0].Cart = [{ q: 'another body' }]; }, true],
      ['after a failed write', async () => {
        fakes.sql.failNext('INSERT INTO offline_records', { message: 'disk full', code: 13 });
        DBHelper.AddRecordItems(DRAFT_ORDERS, list, [list[0]], undefined, new Map([[list[0], pieces(list[0])]]));
        await vi.waitFor(() => expect(fakes.dialogs.lastAlert).toBe('Error: disk full code: 13'), { timeout: 10_000 });
        await flush();
      }, true],
      ['after a new start', async () => { resetRecordStore(); fakes.sql.reload(); await get(); list.splice(0, 2, ...(records.dbdraftorders as any[])); }, true],
      ['the same body once more', () => {}, false],
    ];
    for (const [name, change, sent] of steps) {
      await change();
      const at = fakes.sql.statements.length;
      await saveIn(list, list[0]);
      expect(bodySent(at, JSON.stringify(list[0].Cart)), name).toBe(sent);
      expect(await row(), name).toEqual(list);
    }
  });

  it('with its lines given, sends of a changed body only the lines that changed; the row stays the list\'s JSON text', async () => {
    const line = (code: string, qty = 1, name = 'Tablet') => ({ code, name: `${name} "${code}"`, qty });
    const withLines = (el: any) => ({ ...pieces(el), lines: el.Cart.map((l: unknown) => JSON.stringify(l)) });
    const list: any[] = [draft(1, { Cart: [line('A'), line('B', 2, 'औषधि'), line('C'), line('A'), line('D')] }), draft(2)];
    await save(list, 'all');
    const cart = (...lines: unknown[]) => () => { list[0].Cart = lines; };
    const [a, b, c, , d] = list[0].Cart;
    // Each step: the change, the lines that must be sent (a line added or removed takes a neighbour along), whether the whole element goes.
    const [E, F, G, P] = [line('E'), line('F'), line('G'), line('P', 1, 'Pill 💊')];
    const steps: [string, () => void, unknown[], boolean][] = [
      ['first given with its lines', () => {}, [], true],
      ['a line changed in the middle', cart(a, b, line('C', 5), a, d), [line('C', 5)], false],
      ['the line changed back', cart(a, b, c, a, d), [c], false],
      ['one of two lines of one text changed', cart(a, b, c, line('A', 7), d), [line('A', 7)], false],
      ['a line added first', cart(E, a, b, c, line('A', 7), d), [E, a], false],
      ['a line added last', cart(E, a, b, c, line('A', 7), d, F), [d, F], false],
      ['a line added in the middle', cart(E, a, b, G, c, line('A', 7), d, F), [G, c], false],
      ['the first line removed', cart(a, b, G, c, line('A', 7), d, F), [a], false],
      ['the last line removed', cart(a, b, G, c, line('A', 7), d), [d], false],
      ['two lines swapped', cart(a, G, b, c, line('A', 7), d), [G, b], false],
      ['a line beyond the first plane added last', cart(a, G, b, c, line('A', 7), d, P), [d, P], false],
      ['a line changed before it', cart(a, G, b, c, line('A', 9), d, P), [line('A', 9)], false],
      ['that line moved first', cart(P, a, G, b, c, line('A', 9), d), [P, a, G, b, c, line('A', 9), d], false],
      ['a line changed after it', cart(P, a, G, b, c, line('A', 10), d), [], true],
      ['one line left', cart(line('H')), [line('H')], false],
      ['every line new', cart(line('I'), line('J')), [line('I'), line('J')], false],
    ];
    for (const [name, change, sent, whole] of steps) {
      change();
      const at = fakes.sql.statements.length;
      await new Promise<void>((done) => { DBHelper.AddRecordItems(DRAFT_ORDERS, list, [list[0]], done, new Map([[list[0], withLines(list[0])]])); });
      const rows = await fakes.sql.query('korvane.db', 'SELECT data FROM offline_records WHERE id = ?', [DRAFT_ORDERS]);
      expect(String(rows[0].data), name).toBe(JSON.stringify(list));
      expect(partsSent(at).length, name).toBe(whole ? 1 : 0);
      if (whole) continue;
      // The new lines go as the one text put in place of the old ones.
      const splices = fakes.sql.statements.slice(at).filter((st) => st.sql.startsWith('UPDATE offline_record_parts'));
      expect(splices.map((st) => st.params[7]), name).toEqual([sent.map((l) => JSON.stringify(l)).join(',')]);
    }
  });

  it('a stored element that is not as the page wrote it fails the write and keeps the row; the next write sends it whole', async () => {
    const list = [draft(1), draft(2)];
    await save(list, 'all');
    await saveIn(list, list[0]);
    await new Promise<void>((done) => sql.openDatabase({ name: 'korvane.db' }).transaction(
      (tx) => tx.executeSql("UPDATE offline_record_parts SET data = '{}' WHERE id = ? AND part = 0", [DRAFT_ORDERS]), null, done,
    ));
    const before = await row();
    list[0].remarks = 'after';
    const callback = vi.fn();
    DBHelper.AddRecordItems(DRAFT_ORDERS, list, [list[0]], callback, new Map([[list[0], pieces(list[0])]]));
    await vi.waitFor(() => expect(fakes.dialogs.lastAlert).toBe('Error: a statement changed 0 rows where 1 were expected code: 1'), { timeout: 10_000 });
    await flush();
    expect(callback).not.toHaveBeenCalled();
    expect(await row()).toEqual(before);
    await saveIn(list, list[0]);
    expect(await row()).toEqual(list);
  });
});
