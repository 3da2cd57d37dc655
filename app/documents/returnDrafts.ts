// The purchase-return drafts of the device: one record (every user's drafts, in creation order)
// that mirrors the return being entered at every redraw. A visit reads the record once, before its
// first change; every save and discard then changes that one list in memory and writes it whole,
// in order, so no interleaving of reads and writes can drop a draft, another user's included.
import { DBHelper, CREDIT_NOTE, records } from '../core/recordStore';
import { storage } from '../platform/storage';
import { stampPlus530 } from '../core/dates';

export const CURRENT_STAMP_KEY = 'CurrentCreditNoteTimeStamp';
export const CONFIRM_RETRY_MS = 2000;
export const CONFIRM_TRIES = 5;

export interface CreditNoteDraft {
  draftOrderId: 0;
  storeid: string;
  storename: string;
  createddate: string;
  modifieddate: string;
  displaystoreparty: unknown;
  remarks: string;
  draftorderamount: number;
  userid: number;
  Cart: unknown[] | 'null';
  isDirty: boolean;
  isDeleted: boolean;
  isConfirmed: boolean;
}

/** What a save takes from the screen, captured when the save is asked for. */
export interface DraftInput {
  storeid: string;
  storename: string;
  displaystoreparty: unknown;
  remarks: string;
  draftorderamount: number;
  userid: number;
  Cart: unknown[] | 'null';
}


/** The bare ISO text the stamp key names, or null when no draft is current. */
export function currentStamp(): string | null {
  const text = storage.local.getItem(CURRENT_STAMP_KEY);
  if (text === null || text === 'null' || text === '') return null;
  try {
    const v = JSON.parse(text);
    return typeof v === 'string' ? v : null;
  } catch {
    return text;
  }
}

function writeStamp(stamp: string): void {
  storage.local.setItem(CURRENT_STAMP_KEY, JSON.stringify(stamp));
}

export function clearStamp(): void {
  storage.local.setItem(CURRENT_STAMP_KEY, 'null');
}

const isDraft = (d: unknown): d is CreditNoteDraft => typeof d === 'object' && d !== null && !Array.isArray(d);

/** Updates the draft the stamp names, else appends a new one; the stamp of the saved draft. */
export function applySave(list: unknown[], input: DraftInput, stamp: string | null, now: Date = new Date()): string {
  const at = stampPlus530(now);
  const found = stamp === null ? undefined : list.find((d): d is CreditNoteDraft => isDraft(d) && d.createddate === stamp);
  const fields = {
    storeid: input.storeid, storename: input.storename, modifieddate: at, displaystoreparty: input.displaystoreparty,
    remarks: input.remarks, draftorderamount: input.draftorderamount, userid: input.userid, Cart: input.Cart,
    isDirty: true, isDeleted: false, isConfirmed: false,
  };
  if (found) {
    Object.assign(found, fields);
    return found.createddate;
  }
  const { storeid, storename, ...rest } = fields;
  const draft: CreditNoteDraft = { draftOrderId: 0, storeid, storename, createddate: at, ...rest };
  list.push(draft);
  return at;
}

/** Takes the draft the stamp names out of the list. */
export function applyDiscard(list: unknown[], stamp: string | null): void {
  const i = stamp === null ? -1 : list.findIndex((d) => isDraft(d) && d.createddate === stamp);
  if (i >= 0) list.splice(i, 1);
}

/** Marks the draft the stamp names confirmed; false when it is not in the list. */
export function applyConfirm(list: unknown[], stamp: string | null): boolean {
  const found = stamp === null ? undefined : list.find((d): d is CreditNoteDraft => isDraft(d) && d.createddate === stamp);
  if (!found) return false;
  found.isConfirmed = true;
  return true;
}

type Store = Pick<typeof DBHelper, 'AddRecord' | 'GetRecord'>;

/**
 * Drafts of returns the server accepted whose mark could not be written (the store failed): each
 * read of the record marks them again, and the next write that is stored carries the mark. Kept
 * for the session in the shell document's memory.
 */
const owedMarks = new Set<string>();

function markOwed(list: unknown[]): void {
  for (const stamp of owedMarks) applyConfirm(list, stamp);
}

/** Forgets the owed marks (a test's fresh start). */
export function resetOwedMarks(): void {
  owedMarks.clear();
}

export interface Timers { set(fn: () => void, ms: number): unknown; clear(handle: unknown): void }
const BROWSER_TIMERS: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The list in memory: what the last read found (an empty list before any record existed). */
function memoryList(): unknown[] {
  if (!Array.isArray(records.dbcnorders)) records.dbcnorders = [];
  return records.dbcnorders as unknown[];
}

/** One visit's drafts: a read at the start, then changes in the order asked, each written whole. */
export class ReturnDraftBook {
  private loaded: Promise<void>;
  /** The visit's read found the record (or that there is none): only then is the list in memory written. */
  private read = false;
  private chain: Promise<void> = Promise.resolve();
  /** A save asked for but not yet run: a newer save replaces its input instead of queueing. */
  private waiting: { input: DraftInput; done: Promise<void> } | null = null;

  constructor(private readonly db: Store = DBHelper) {
    this.loaded = new Promise<void>((done) => {
      const found = () => { this.read = true; markOwed(memoryList()); done(); };
      // Without a database nothing can be read; changes still run (and fail to write, with the store's alert).
      // A read that failed (the store alerts) lets the visit go on, but it writes nothing over drafts it never read.
      if (this.db.GetRecord(CREDIT_NOTE, found, done) === false) found();
    });
  }

  /** Writes the list as it stands now (later changes do not reach this write); resolves with whether it was stored. */
  private write(): Promise<boolean> {
    if (!this.read) return Promise.resolve(false);
    const copy = JSON.parse(JSON.stringify(memoryList()));
    const carried = [...owedMarks];
    return new Promise<boolean>((done) => {
      const stored = () => { for (const stamp of carried) owedMarks.delete(stamp); done(true); };
      if (!this.db.AddRecord(CREDIT_NOTE, copy, stored, () => done(false))) done(false);
    });
  }

  /**
   * Runs `step` after the read and every earlier step. The database runs the writes in the order
   * they were handed over, so a step does not wait for the write of the one before; a write that
   * fails (the store alerts) then holds nothing up. Resolves once the step's own write is done.
   */
  private queue(step: () => Promise<unknown> | void): Promise<void> {
    let written: Promise<unknown> | void = undefined;
    const run = this.chain.then(() => this.loaded).then(() => { written = step(); });
    this.chain = run.catch((e) => console.error('[returnDrafts]', e));
    return run.then(() => written).then(() => undefined);
  }

  /** The draft save of a redraw; writes the stamp of the saved draft. */
  save(input: DraftInput): Promise<void> {
    if (this.waiting) {
      this.waiting.input = input;
      return this.waiting.done;
    }
    const slot: { input: DraftInput; done: Promise<void> } = { input, done: Promise.resolve() };
    this.waiting = slot;
    slot.done = this.queue(() => {
      this.waiting = null;
      writeStamp(applySave(memoryList(), slot.input, currentStamp()));
      return this.write();
    });
    return slot.done;
  }

  /** The discard after a store change: the current draft leaves the record; the stamp stays. */
  discard(): Promise<void> {
    const stamp = currentStamp();
    return this.queue(() => {
      applyDiscard(memoryList(), stamp);
      return this.write();
    });
  }

  /**
   * After a successful send: a fresh read, and in its callback the current draft is marked and
   * written. A read that does not answer is asked again every 2000 ms, five times at most; then
   * the screen is left all the same (the return was sent). A read that fails marks the list in
   * memory; a write that fails leaves the mark owed to the next write. Resolves on every ending,
   * a step that threw included: the accepted return's try ends whatever the store does.
   */
  confirm(stamp: string | null, timers: Timers = BROWSER_TIMERS): Promise<void> {
    const ended = () => undefined;
    return this.queue(() => new Promise<void>((done) => {
      let settled = false;
      let tries = 0;
      let timer: unknown = null;
      const finish = () => {
        if (settled) return;
        settled = true;
        if (timer) timers.clear(timer);
        done();
      };
      const onRead = (found: boolean) => {
        if (settled) return;
        if (timer) timers.clear(timer);
        if (found) {
          this.read = true;
          markOwed(memoryList());
        }
        if (!applyConfirm(memoryList(), stamp)) { finish(); return; }
        if (stamp !== null) owedMarks.add(stamp);
        void this.write().then(finish, finish);
      };
      const attempt = () => {
        tries++;
        if (this.db.GetRecord(CREDIT_NOTE, () => onRead(true), () => onRead(false)) === false) {
          onRead(false);
          return;
        }
        timer = timers.set(() => (tries < CONFIRM_TRIES ? attempt() : finish()), CONFIRM_RETRY_MS);
      };
      attempt();
    })).then(ended, ended);
  }
}
