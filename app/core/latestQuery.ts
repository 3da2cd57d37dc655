// A list search that sends as the person types. Its requests go out without the loader's cover, so
// the field takes every key while they are out; several can be out at once and their answers land
// in any order. Only the answer to the latest query sent is drawn: an earlier one that lands late
// is dropped. While that latest query is out its list is marked busy (aria-busy), which covers
// nothing.

export interface LatestQuery {
  /** A query about to go out: its ticket, to hand back with its answer. */
  send(): number;
  /** An answer has landed: true when it answers the latest query sent, the one to draw; else it is dropped. */
  take(ticket: number): boolean;
}

// Tickets are unique across every query, so an answer of a visit that ended never passes for one of
// the next visit's.
let sent = 0;

/** One per visit of a screen; `list` is the element marked busy while the latest query is out. */
export function latestQuery(list?: () => Element | null): LatestQuery {
  let latest = 0;
  const mark = (busy: boolean) => {
    const el = list?.();
    if (!el) return;
    if (busy) el.setAttribute('aria-busy', 'true');
    else el.removeAttribute('aria-busy');
  };
  return {
    send() {
      latest = ++sent;
      mark(true);
      return latest;
    },
    take(ticket) {
      if (latest === 0 || ticket !== latest) return false;
      latest = 0;
      mark(false);
      return true;
    },
  };
}
