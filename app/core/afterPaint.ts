// Work that the screen does not wait for (requests, stored records, usage events) goes after the
// next frame, so that a tap's own task ends with the new screen and its frame is drawn first.
// What is queued runs in the order it was queued.

let queued: (() => void)[] = [];
let pending: Promise<void> | null = null;
let running = false;

/** Whether the code runs as a queued step, after a frame: not in an input's own task. */
export function inDeferredStep(): boolean {
  return running;
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** Runs `fn` after the next frame; the promise settles once it (and what was queued before it) ran. */
export function afterPaint(fn: () => void): Promise<void> {
  queued.push(fn);
  if (!pending) {
    pending = new Promise<void>((resolve) => nextFrame(() => {
      const run = queued;
      queued = [];
      pending = null;
      running = true;
      for (const f of run) {
        try { f(); } catch (e) { console.error('deferred step failed', e); }
      }
      running = false;
      resolve();
    }));
  }
  return pending;
}
