/*
 * Drives the send registry against the platform's fakes, checking which press may start a try, how
 * a try ends and when a held step runs. A case usually catches the Intent given to its send, so
 * that it can end the try at a moment of its own choosing; the effect is then read from sendOut,
 * the steps run or the spinner. The registry's maps and waiting list belong to the module and are
 * shared by the cases, so the setup empties them first. Cases about order wait on real zero-delay
 * timers, those about long waits on fake time.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';
// The in-app browser's fake: an open page holds the steps below.
import '../platform/browser';
import { hidenShowLoader } from './loader';
import { sendOnce, sendOut, endingTry, resetSends, afterSends, leaveReads, AFTER_SENDS_BOUND_MS, type Intent } from './sendOnce';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  // Some cases leave a try open ('a' and 'b' below). Were it still out, it would drop a press of
  // the same key and hold back the steps of later cases.
  resetSends();
});

describe('sendOnce', () => {
  it('drops a press while its send is out; a retry after a failure keeps the id, a press after a success gets a new one', () => {
    const tries: Intent[] = [];
    // The send returns no promise, so the try stays out until the case calls `done` itself.
    const press = () => sendOnce('order:7', (i) => { tries.push(i); });
    expect(press()).toBe(true);
    expect([press(), sendOut('order:7'), tries.length]).toEqual([false, true, 1]);
    tries[0].done(false);
    expect(press()).toBe(true);
    // A failure frees the key but leaves its id stored, and the next claim finds that id again.
    expect(tries[1].id).toBe(tries[0].id);
    tries[1].done(true);
    tries[1].done(false); // a second end changes nothing
    expect(sendOut('order:7')).toBe(false);
    press();
    // The success deleted the stored id, so this claim had to make one.
    expect(tries[2].id).not.toBe(tries[0].id);
    expect(tries[2].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('intents of other keys go side by side', () => {
    expect(sendOnce('a', () => {})).toBe(true);
    expect(sendOnce('b', () => {})).toBe(true);
    expect(sendOnce('a', () => {})).toBe(false);
  });

  it('a promise ends the try by what it resolves with; a throw or rejection is a failure', async () => {
    let id = '';
    sendOnce('p', async (i) => { id = i.id; return false; });
    // The try ends in a promise callback, not before sendOnce returns; these turns of the
    // microtask queue let it run.
    await Promise.resolve(); await Promise.resolve();
    expect(sendOut('p')).toBe(false);
    sendOnce('p', async (i) => { expect(i.id).toBe(id); throw new Error('x'); });
    await new Promise((r) => setTimeout(r, 0));
    expect(sendOut('p')).toBe(false);
    // A synchronous throw still reaches the caller, but the try is ended before the rethrow, so
    // the key is free again.
    expect(() => sendOnce('q', () => { throw new Error('sync'); })).toThrow('sync');
    expect(sendOut('q')).toBe(false);
  });

  it('endingTry ends the try with the answer, before the handler runs', () => {
    const seen: boolean[] = [];
    sendOnce('h', (i) => {
      const handler = endingTry(i, (_r: unknown, status: 'success' | 'failure', extra: string) => { seen.push(sendOut('h'), status === 'success', extra === 'ctx'); });
      handler(null, 'failure', 'ctx');
    });
    expect(seen).toEqual([false, false, true]);
  });

  it('afterSends runs a step at once with no send out, else once the last send out has ended and its answer was handled', async () => {
    const steps: string[] = [];
    afterSends(() => steps.push('idle'));
    expect(steps).toEqual(['idle']);
    const tries: Intent[] = [];
    sendOnce('order', (i) => { tries.push(i); });
    sendOnce('draft', (i) => { tries.push(i); });
    afterSends(() => steps.push('link'));
    afterSends(() => steps.push('second link'));
    // One of the two sends is still out, so this end schedules nothing and both links keep
    // waiting.
    tries[0].done(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual(['idle']);
    // The answer's handler runs right after its try ends, before the waiting step.
    tries[1].done(false);
    // The end only queued the waiting steps on a zero-delay timer, so code that follows it in the
    // same turn comes first.
    steps.push('handler');
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual(['idle', 'handler', 'link', 'second link']);
  });

  it('a send that never ends holds a step back no longer than a request can be out', () => {
    vi.useFakeTimers();
    try {
      const steps: string[] = [];
      sendOnce('lost', () => {});
      afterSends(() => steps.push('link'));
      // At 64,999 ms the step is still held; one more millisecond reaches the 65,000 of its own
      // timer, the only thing that can release it here.
      vi.advanceTimersByTime(AFTER_SENDS_BOUND_MS - 1);
      expect(steps).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(steps).toEqual(['link']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an in-app browser open holds a step however long, the send it stands for too; the step runs once it has closed', () => {
    vi.useFakeTimers();
    try {
      // The second round starts from whatever the first left behind, so a browser or send not
      // properly ended would show.
      for (const round of [1, 2]) {
        const steps: string[] = [];
        const page = fakes.browser.open('payment.html', { kind: 'plain' });
        // The gateway's session is out while its browser is open.
        let session: Intent | null = null;
        sendOnce('PaymentGateway', (i) => { session = i; });
        afterSends(() => steps.push('link'));
        // The step's timer fires at 65,000 of these 650,000 ms, but it only hands the step on to
        // wait for the browser, which is still open.
        vi.advanceTimersByTime(10 * AFTER_SENDS_BOUND_MS);
        expect([round, steps]).toEqual([round, []]);
        page.close();
        page.on('exit', () => session?.done(true));
        vi.advanceTimersByTime(1);
        expect([round, steps]).toEqual([round, ['link']]);
        // No browser and no send: at once.
        afterSends(() => steps.push('next'));
        // This also proves that the exit handler ended the session: a send still out would have
        // held 'next'.
        expect(steps).toEqual(['link', 'next']);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaving gives up the loaders of reads, never one while a send is out', () => {
    hidenShowLoader('Please Wait', 'Loading Orders');
    hidenShowLoader('Please Wait', 'Connecting To Server..');
    leaveReads();
    expect(fakes.dialogs.spinnerShown()).toBe(false);
    let order: Intent | null = null;
    sendOnce('saveorder', (i) => { order = i; });
    // The same loader text as above now stays, because leaveReads goes by whether a send is out
    // and not by the text.
    hidenShowLoader('Please Wait', 'Connecting To Server..');
    leaveReads();
    expect(fakes.dialogs.spinnerShown()).toBe(true);
    order!.done(true);
    // Ending the send hides no loader by itself, so leaving has to be asked again.
    leaveReads();
    expect(fakes.dialogs.spinnerShown()).toBe(false);
  });
});
