// A long list goes into the document whole, so every line is there to be counted, read, ticked and
// sent, but only its first screenful is shown at once: the lines after it are shown a piece per
// frame, so that the frame of the answer styles and lays out one screenful, not the whole list.
// A piece is bounded by its lines and by the elements they hold (what the frame has to style),
// so a list of heavy lines shows fewer at once; each piece holds at least one line.

export interface Pieces {
  /** Shows every line still waiting, now (before a read of the list's layout). */
  finish(): void;
  /** Settles once every line is shown. */
  readonly done: Promise<void>;
}

export interface PieceOptions {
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

const nextFrame = (fn: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else setTimeout(fn, 16);
};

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
export function showInPieces(lines: readonly HTMLElement[], options: PieceOptions = {}): Pieces {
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
  const piece = () => {
    show(pieceSize(waiting, per, LATER_ELEMENTS));
    if (waiting.length) nextFrame(piece);
  };
  if (waiting.length) nextFrame(piece);
  else settle();
  return { finish: () => show(waiting.length), done };
}

/** The element children of `box` from `from` on, shown in pieces (the lines of a list just drawn). */
export function showChildrenInPieces(box: Element | null, from = 0, options: PieceOptions = {}): Pieces {
  const lines = box ? Array.from(box.children).slice(from).filter((e): e is HTMLElement => e instanceof HTMLElement) : [];
  return showInPieces(lines, options);
}
