/*
 * Checks the queue that runs steps after the next frame: their order, the deferred flag, a step
 * that throws and the pauses between slow steps. Both tests await the promise of a later step,
 * which settles once its whole batch has run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, inDeferredStep } from './afterPaint';

describe('afterPaint', () => {
  afterEach(() => { vi.restoreAllMocks(); });

  it('runs queued steps in order, after the call, each as a deferred step; a failing one stops none', async () => {
    const ran: string[] = [];
    void afterPaint(() => ran.push(`a${String(inDeferredStep())}`));
    void afterPaint(() => { throw new Error('x'); });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const last = afterPaint(() => ran.push('c'));
    expect(ran).toEqual([]);
    await last;
    expect(ran).toEqual(['atrue', 'c']);
    expect(inDeferredStep()).toBe(false);
  });

  it('yields between slow steps and keeps their order, also with steps queued meanwhile, a second time too', async () => {
    for (let round = 0; round < 2; round++) {
      // The clock moves only when a slow step adds 20 ms, beyond the 8 ms slice, so a pause
      // follows each one.
      let clock = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => clock);
      const seen: string[] = [];
      // Each slow step queues a task: it runs before the next step only if the run yielded.
      const slow = (n: number) => () => { seen.push(`step ${n}`); setTimeout(() => seen.push('task'), 0); clock += 20; };
      void afterPaint(slow(1));
      void afterPaint(slow(2));
      // Step 5 is queued while steps 1 to 4 are running, so it lands in a new batch that this
      // promise does not cover.
      const third = afterPaint(() => { slow(3)(); void afterPaint(slow(5)); });
      void afterPaint(slow(4));
      await third;
      await afterPaint(() => undefined);
      expect(seen.filter((x) => x !== 'task')).toEqual(['step 1', 'step 2', 'step 3', 'step 4', 'step 5']);
      expect(seen.slice(0, 7)).toEqual(['step 1', 'task', 'step 2', 'task', 'step 3', 'task', 'step 4']);
      vi.restoreAllMocks();
    }
  });
});
