// A long list goes into the document whole, so every line is there to be counted, read, ticked and
// sent, but only its first screenful is shown at once: the lines after it are shown a piece per
// frame, so that the frame of the answer styles and lays out one screenful, not the whole list.

export interface Pieces {
  /** Shows every line still waiting, now (before a read of the list's layout). */
  finish(): void;
  /** Settles once every line is shown. */
  readonly done: Promise<void>;
}

/** Lines shown with the answer: a phone's screenful of list rows. */
export const FIRST_PIECE = 10;
/** Lines shown in each later frame. */
export const LATER_PIECE = 10;

const nextFrame = (fn: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else setTimeout(fn, 16);
};

/**
 * Shows `lines` (already in the document) the first `first` at once, the rest `per` a frame;
 * `onShow` runs for each line as it is shown (the widgets a line needs only once it is seen).
 */
export function showInPieces(lines: readonly HTMLElement[], first = FIRST_PIECE, per = LATER_PIECE, onShow?: (line: HTMLElement) => void): Pieces {
  const waiting = lines.slice(first);
  for (const l of waiting) l.style.display = 'none';
  if (onShow) for (const l of lines.slice(0, first)) onShow(l);
  let settle: () => void = () => {};
  const done = new Promise<void>((ok) => { settle = ok; });
  const show = (n: number) => {
    for (const l of waiting.splice(0, n)) {
      l.style.removeProperty('display');
      onShow?.(l);
    }
    if (!waiting.length) settle();
  };
  const piece = () => {
    show(per);
    if (waiting.length) nextFrame(piece);
  };
  if (waiting.length) nextFrame(piece);
  else settle();
  return { finish: () => show(waiting.length), done };
}

/** The element children of `box` from `from` on, shown in pieces (the lines of a list just drawn). */
export function showChildrenInPieces(box: Element | null, from = 0, first = FIRST_PIECE, per = LATER_PIECE, onShow?: (line: HTMLElement) => void): Pieces {
  const lines = box ? Array.from(box.children).slice(from).filter((e): e is HTMLElement => e instanceof HTMLElement) : [];
  return showInPieces(lines, first, per, onShow);
}
