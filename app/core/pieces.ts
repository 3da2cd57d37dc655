// A long list drawn in pieces: the screen goes in with its first screenful, and the rest of the
// rows a few at a time in the frames that follow, each frame kept short. A tap or a key finishes
// the drawing at once, so what a person reaches is there, as does a scroll that comes near the
// end of what is drawn; the back key, which leaves, holds the drawing a moment instead, so that
// its frames are its own. Code that reads or sends the whole list calls finishPieces first.

export interface Pieces {
  /** Draws what is left now. */
  finish(): void;
  /** Drops what is left (the list is gone or drawn again whole). */
  cancel(): void;
  readonly done: boolean;
}

export interface PiecesOptions {
  /** Milliseconds of drawing per frame before the rest waits for the next one. */
  budget?: number;
  /** Whether a scroll has come near the end of what is drawn (read in the scroll's own frame); without it a scroll changes nothing. */
  nearEnd?: () => boolean;
}

/** What a step gives when the work after it should start a frame of its own. */
export const NEXT_FRAME = 'next frame';
export type Step = () => boolean | typeof NEXT_FRAME;

const BUDGET_MS = 8;
// A hidden document gets no frames: the drawing goes on by timer.
const NO_FRAME_MS = 200;
// How long the back key holds the drawing.
const HOLD_MS = 250;
let heldUntil = 0;

interface Job { run(all: boolean): void; cancel(): void; nearEnd?: () => boolean }
const live = new Set<Job>();

// No wheel or touch listeners: the browser would work out again where the page handles them
// (a touch also gives a pointerdown, a wheel a scroll).
const INPUTS = ['pointerdown', 'keydown'] as const;
let listening = false;

function onInput(e: Event): void {
  if (e instanceof KeyboardEvent && e.key === 'Escape') heldUntil = now() + HOLD_MS;
  else finishPieces();
}

function onScroll(): void {
  if (Array.from(live).some((job) => job.nearEnd?.() === true)) finishPieces();
}

function listen(on: boolean): void {
  if (listening === on || typeof window === 'undefined') return;
  listening = on;
  const change = on ? window.addEventListener.bind(window) : window.removeEventListener.bind(window);
  for (const type of INPUTS) change(type, onInput, { capture: true, passive: true } as AddEventListenerOptions);
  change('scroll', onScroll, { capture: true, passive: true } as AddEventListenerOptions);
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Runs `step` (one piece of the drawing; true while more is left, false once done) in the frames
 * to come, as many times a frame as the budget allows, until it is done, finished or cancelled.
 */
export function drawInPieces(step: Step, options: PiecesOptions = {}): Pieces {
  const budget = options.budget ?? BUDGET_MS;
  let done = false;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    done = true;
    live.delete(job);
    if (live.size === 0) {
      listen(false);
      heldUntil = 0;
    }
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    frame = null;
    timer = null;
  };
  const schedule = () => {
    const tick = () => {
      if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      frame = null;
      timer = null;
      job.run(false);
    };
    // A piece goes in a task of its own once a frame is drawn: an input that comes meanwhile is
    // handled first, not after the piece's frame.
    if (typeof requestAnimationFrame === 'function') {
      frame = requestAnimationFrame(() => {
        frame = null;
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(tick, 0);
      });
    }
    timer = setTimeout(tick, NO_FRAME_MS);
  };
  const job: Job = {
    nearEnd: options.nearEnd,
    run(all) {
      if (done) return;
      const began = now();
      if (!all && began < heldUntil) {
        schedule();
        return;
      }
      let more: boolean;
      try {
        // At least one step a frame, however small the budget.
        do {
          const next = step();
          more = next !== false;
          if (next === NEXT_FRAME && !all) break;
        } while (more && (all || now() - began < budget));
      } catch (e) {
        console.error('drawing a piece failed', e);
        more = false;
      }
      if (!more) stop();
      else if (!all) schedule();
    },
    cancel: stop,
  };
  live.add(job);
  listen(true);
  schedule();
  return {
    finish: () => job.run(true),
    cancel: stop,
    get done() { return done; },
  };
}

/** Draws now whatever any list has left to draw (and what that drawing sets going). */
export function finishPieces(): void {
  while (live.size) for (const job of Array.from(live)) job.run(true);
}
