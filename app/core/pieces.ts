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

// ---- Lines already in the document

// A list whose lines all go into the document at once, so that each is there to be counted, read,
// ticked and sent, shows only its first screenful with the answer; the lines after it are shown a
// piece per frame, so that the answer's frame styles and lays out one screenful, not the whole
// list. A piece is bounded by its lines and by the elements they hold (what the frame has to
// style), so a list of heavy lines shows fewer at once; each piece holds at least one line.

export interface ShownLines {
  /** Shows every line still waiting, now. */
  finish(): void;
  /** Settles once every line is shown. */
  readonly done: Promise<void>;
}

export interface LineOptions {
  /** The lines shown with the answer, at most (a phone's screenful of list rows). */
  first?: number;
  /** The lines shown in each later frame, at most. */
  per?: number;
  /** Runs for each line as it is shown (the widgets a line needs only once it is seen). */
  onShow?: (line: HTMLElement) => void;
}

export const FIRST_PIECE = 10;
export const LATER_PIECE = 10;
/** Elements the answer's frame styles for the list: a screenful of light rows. */
const FIRST_ELEMENTS = 120;
const LATER_ELEMENTS = 200;

/** The elements a shown line makes the frame style (a hidden select's options are not). */
function weight(line: Element): number {
  return 1 + line.getElementsByTagName('*').length - line.getElementsByTagName('option').length;
}

/** How many of `lines` from the start make one piece. */
function pieceSize(lines: readonly HTMLElement[], most: number, elements: number): number {
  let n = 0;
  let sum = 0;
  while (n < lines.length && n < most) {
    sum += weight(lines[n]);
    if (n > 0 && sum > elements) break;
    n++;
  }
  return n;
}

/** Shows `lines` (already in the document): the first piece at once, a later piece each frame. */
export function showInPieces(lines: readonly HTMLElement[], options: LineOptions = {}): ShownLines {
  const { first = FIRST_PIECE, per = LATER_PIECE, onShow } = options;
  const waiting = lines.slice(pieceSize(lines, first, FIRST_ELEMENTS));
  for (const l of waiting) l.style.display = 'none';
  if (onShow) for (const l of lines.slice(0, lines.length - waiting.length)) onShow(l);
  let settle: () => void = () => {};
  const done = new Promise<void>((ok) => { settle = ok; });
  const show = (n: number) => {
    for (const l of waiting.splice(0, n)) {
      l.style.removeProperty('display');
      onShow?.(l);
    }
    if (!waiting.length) settle();
  };
  if (!waiting.length) {
    settle();
    return { finish: () => {}, done };
  }
  const drawing = drawInPieces(() => {
    show(pieceSize(waiting, per, LATER_ELEMENTS));
    return waiting.length ? NEXT_FRAME : false;
  });
  return { finish: () => drawing.finish(), done };
}

/** The element children of `box` from `from` on, shown in pieces (the lines of a list just drawn). */
export function showChildrenInPieces(box: Element | null, from = 0, options: LineOptions = {}): ShownLines {
  const lines = box ? Array.from(box.children).slice(from).filter((e): e is HTMLElement => e instanceof HTMLElement) : [];
  return showInPieces(lines, options);
}
