/*
 * Plays out overlapping searches by calling send and take by hand, in orders in which answers
 * might land.
 */
import { describe, it, expect } from 'vitest';
import { latestQuery } from './latestQuery';

describe('latestQuery', () => {
  it('draws only the answer to the latest query, whatever order the answers land in', () => {
    const q = latestQuery();
    const par = q.send();
    const para = q.send();
    const parac = q.send();
    expect([q.take(para), q.take(parac), q.take(par)]).toEqual([false, true, false]);
    // The latest answer counts once: the same ticket again (a repeated answer) is dropped.
    expect(q.take(parac)).toBe(false);
  });

  it('marks its list busy while the latest query is out, and clears it on that answer', () => {
    const list = document.createElement('div');
    const q = latestQuery(() => list);
    const first = q.send();
    const second = q.send();
    expect(list.getAttribute('aria-busy')).toBe('true');
    q.take(first);
    // Dropping the stale answer must not clear the mark, since the latest query is still out.
    expect(list.getAttribute('aria-busy')).toBe('true');
    q.take(second);
    expect(list.hasAttribute('aria-busy')).toBe(false);
  });

  it('an answer of an earlier visit\'s query never passes for the next visit\'s', () => {
    const before = latestQuery();
    const old = before.send();
    const now = latestQuery();
    const mine = now.send();
    // Both tickets are the first of their visit. They differ only because the counter is shared by
    // all instances; counted per instance, both would be 1 and the old answer would be drawn.
    expect([now.take(old), now.take(mine)]).toEqual([false, true]);
  });
});
