// The draft saves of one visit of the special-rate screens. A save never replaces the stored drafts
// with a list never read, and one read of the list is under way at a time: a save asked for while
// it is (by this visit or an earlier one) waits for it, and of a visit's waiting saves only the last
// is kept (each holds the whole cart). A waiting save keeps the cart and draft of its change, so
// leaving the screen meanwhile loses nothing. It runs however the read ends: after a failed read it
// saves into the list as it stands, when one was read; a read that never reports is given up.

import { records } from '../../core/recordStore';
import { loadDrafts } from '../drafts/draftStore';

/** A read that never reports is given up after this long, and the saves waiting for it run then. */
export const READ_GIVE_UP_MS = 5000;

const listRead = (): boolean => Array.isArray(records.dbdraftorders);

/** The read under way, with the visits' queues waiting for it. */
let reading: Set<DraftSaves> | null = null;

export class DraftSaves {
  /** The last save asked for while a read was under way. */
  private held: (() => void) | null = null;
  /** Steps waiting for the held save, run once it has been made. */
  private afterHeld: (() => void)[] = [];

  /** Makes `save` now, or once the read under way has ended; `reload` reads the list first. */
  save(reload: boolean, save: () => void): void {
    if (reading) {
      this.held = save;
      reading.add(this);
      return;
    }
    if (!reload && listRead()) {
      save();
      return;
    }
    const waiting = new Set<DraftSaves>([this]);
    reading = waiting;
    this.held = save;
    const ended = (loaded: boolean) => (): void => {
      if (reading !== waiting) return;
      reading = null;
      clearTimeout(givingUp);
      for (const q of waiting) q.run(loaded);
    };
    const givingUp = setTimeout(ended(false), READ_GIVE_UP_MS);
    loadDrafts(ended(true), ended(false));
  }

  private run(loaded: boolean): void {
    const held = this.held;
    this.held = null;
    // With no list ever read there is nothing to save into; the next save reads again.
    if (held && (loaded || listRead())) held();
    for (const step of this.afterHeld.splice(0)) step();
  }

  /** Runs `then` once this visit's save waiting for a read has been made; at once when none waits. */
  whenSaved(then: () => void): void {
    if (reading?.has(this)) this.afterHeld.push(then);
    else then();
  }

  /** The draft ended: a save still waiting keeps nothing. */
  drop(): void {
    this.held = null;
  }
}
