/*
 * Checks the draft lookup against a plain scan of the list, and the storing of a list that was
 * never read. The lookup test changes one list step by step and compares both answers after each
 * step, so an answer remembered from an earlier state would show up. The storing test writes to
 * the fake database, drops the copy in memory and reads back what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSession, session } from '../../core/session';
import { installFakes } from '../../platform';
import { sql } from '../../platform/sql';
import { DBHelper, DRAFT_ORDERS, records, resetRecordStore } from '../../core/recordStore';
import { draftList, findDraft, stampInstant, isCurrentUser, storeDrafts, type DraftOrder } from './draftStore';

/** The lookup as a plain scan of the list: the first of the current user's drafts with the stamp's instant. */
const scanned = (stamp: unknown, list: readonly DraftOrder[]) => {
  // An unreadable stamp finds nothing. Empty places in the list are passed over, as one of the
  // changes below puts a null there.
  const t = stampInstant(stamp);
  return Number.isNaN(t) ? null : list.find((d) => d && stampInstant(d.createddate) === t && isCurrentUser(d)) ?? null;
};

/**
 * Stamps differ by their minute alone: at(3) is 10:03 UTC on 1 December 2026.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 10, minute)).toJSON();
const draft = (minute: number, userid: number | string = 501, createddate: unknown = at(minute)) => ({ createddate, userid, Cart: [] }) as unknown as DraftOrder;

describe('finding a draft by its creation stamp', () => {
  let tz: string | undefined;
  beforeEach(() => {
    tz = process.env.TZ;
    resetSession();
    session.UserDetails = { UserId: 501 } as any;
  });
  afterEach(() => { process.env.TZ = tz; });

  it('gives what a scan of the list gives while the list, its drafts, their stamps, users and the time zone change', () => {
    // Two drafts share minute 3, and the first belongs to user 777. The lookup for user 501 must
    // go past it to the second.
    const list: DraftOrder[] = [draft(1), draft(2), draft(3, 777), draft(3)];
    // 15:33 at +05:30 is 10:03 UTC, the same instant as at(3) written another way. at(9) matches
    // no draft until a later change moves a stamp there.
    const asked = [at(1), JSON.stringify(at(2)), at(3), '2026-12-01T15:33:00+05:30', '2026-12-01T10:04:00', 'not a date', null, at(9)];
    // The changes build on one another, so their order matters: later ones use positions left by
    // earlier ones. Several alter a draft in place, where neither the array nor its length tells
    // that something changed.
    const changes: [string, () => void][] = [
      ['as made', () => {}],
      ['asked again', () => {}],
      ['a draft added', () => list.push(draft(4))],
      ['a stamp changed in place', () => { list[0].createddate = at(9); }],
      ['a user changed in place', () => { list[2].userid = '501'; }],
      ['a draft replaced', () => { list[1] = draft(2, 777); }],
      ['a stamp without a zone', () => list.push(draft(0, 501, '2026-12-01T10:04:00'))],
      ['another time zone', () => { process.env.TZ = 'UTC'; }],
      ['back to Indian time', () => { process.env.TZ = 'Asia/Kolkata'; }],
      ['a stamp as a date, changed in place', () => { list.push(draft(0, 501, new Date(at(5)))); (list[list.length - 1].createddate as unknown as Date).setTime(Date.parse(at(4))); }],
      ['an empty place and a draft taken out', () => { (list as unknown[])[1] = null; list.splice(0, 1); }],
      ['another user signed in', () => { session.UserDetails = { UserId: 777 } as any; }],
    ];
    // Twelve changes with eight stamps each make 96 comparisons. `toBe` asks for the same object,
    // not merely an equal draft.
    for (const [name, change] of changes) {
      change();
      for (const stamp of asked) expect(findDraft(stamp, list), `${name}: ${stamp}`).toBe(scanned(stamp, list));
    }
  });
});

describe('storing a list that was never read', () => {
  beforeEach(() => {
    installFakes();
    resetRecordStore();
    resetSession();
    session.UserDetails = { UserId: 501 } as any;
  });

  // An empty transaction that ends after the ones queued before it, so waiting for it waits for
  // their writes. It settles on an error as well, so the test cannot hang there.
  const flush = () => new Promise<void>((done) => sql.openDatabase({ name: 'korvane.db' }).transaction(() => {}, () => done(), () => done()));
  const stored = async (): Promise<DraftOrder[]> => {
    await flush();
    // With the copy in memory gone, the next read has to come from the database.
    records.dbdraftorders = null;
    await new Promise<void>((done) => { DBHelper.GetRecord(DRAFT_ORDERS, done); });
    return records.dbdraftorders ?? [];
  };

  it('reads the stored drafts first, so a draft made before any reading joins them instead of replacing them', async () => {
    await new Promise<void>((done) => { DBHelper.AddRecord(DRAFT_ORDERS, [draft(1), draft(2, 777)], done); });
    await flush();
    records.dbdraftorders = null;
    // Memory holds no drafts at this point, so this one is added without the two stored ones being
    // known.
    draftList().push(draft(3));
    await new Promise<void>((done) => { storeDrafts(done); });
    // The stored drafts come first and the new one last, and the draft of user 777 survives.
    // Writing the memory list alone would leave just the third.
    expect((await stored()).map((d) => [d.userid, d.createddate])).toEqual([[501, at(1)], [777, at(2)], [501, at(3)]]);
  });
});
