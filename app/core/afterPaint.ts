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

/** Settles in a task after the next frame: the one that draws what the running task put in. */
export function afterComingFrame(): Promise<void> {
  return new Promise((done) => nextFrame(done));
}

// A run of queued steps yields to the next task once it has taken this long, so that a frame (and
// the person's next input) can come between; the rest follows in order.
const SLICE_MS = 8;

function runSteps(run: (() => void)[], done: () => void): void {
  const start = performance.now();
  running = true;
  let i = 0;
  for (; i < run.length; i++) {
    if (i > 0 && performance.now() - start > SLICE_MS) break;
    try { run[i](); } catch (e) { console.error('deferred step failed', e); }
  }
  running = false;
  if (i < run.length) {
    const rest = run.slice(i);
    setTimeout(() => runSteps(rest, done), 0);
  } else done();
}

/** Runs `fn` after the next frame; the promise settles once it (and what was queued before it) ran. */
export function afterPaint(fn: () => void): Promise<void> {
  queued.push(fn);
  if (!pending) {
    pending = new Promise<void>((resolve) => nextFrame(() => {
      const run = queued;
      queued = [];
      pending = null;
      runSteps(run, resolve);
    }));
  }
  return pending;
}
