/*
 * Checks that a long list is drawn or uncovered piece by piece, and that input, failure, finish
 * and cancel leave it in the right state. The first group gives drawInPieces steps that note what
 * they drew, on a fake clock moved by hand, so the exact number of steps after a frame can be
 * asserted. The second group uses lines in the document and real frames, and reads which lines are
 * hidden by their inline display. Unfinished lists live in state shared by the tests, so the first
 * group drains them after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawInPieces, finishPieces, NEXT_FRAME, showChildrenInPieces, showInPieces } from './pieces';

// A frame drawn, and the task that follows it.
const nextFrame = () => { vi.advanceTimersToNextFrame(); vi.advanceTimersByTime(1); };

// A list of `n` items drawn one a frame (no time budget), each step noting the item it drew.
function list(n: number, drawn: number[], options: { nearEnd?: () => boolean } = {}) {
  // With a budget of 0 the loop stops after its one guaranteed step, which gives one item a frame.
  // For n = 3 the third step raises `at` to 3 and returns false, so no empty step follows.
  let at = 0;
  return drawInPieces(() => {
    drawn.push(at++);
    return at < n;
  }, { budget: 0, ...options });
}

describe('drawing in pieces', () => {
  beforeEach(() => {
    // performance is faked too, because the frame budget and the back key's hold are both measured
    // with it; on the real clock they would not follow the frames advanced here.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    // Runs while the fake timers are still in place, so pending frames and timers are cleared on
    // the clock that made them. Emptying the set also removes the input listeners and resets the
    // hold.
    finishPieces();
    vi.useRealTimers();
  });

  it('draws nothing at once, then a piece a frame until done', () => {
    const drawn: number[] = [];
    const pieces = list(3, drawn);
    expect(drawn).toEqual([]);
    nextFrame();
    expect(drawn).toEqual([0]);
    nextFrame();
    nextFrame();
    expect([drawn, pieces.done]).toEqual([[0, 1, 2], true]);
    nextFrame();
    expect(drawn).toEqual([0, 1, 2]);
  });

  it('goes on by timer in a document that draws no frames', () => {
    const drawn: number[] = [];
    list(2, drawn);
    vi.advanceTimersByTime(1000);
    expect(drawn).toEqual([0, 1]);
  });

  it('finishes at once when asked, and a cancelled list draws no more', () => {
    const a: number[] = [];
    const b: number[] = [];
    const first = list(4, a);
    const second = list(4, b);
    nextFrame();
    first.finish();
    second.cancel();
    nextFrame();
    // After one shared frame both lists hold [0]. Finishing takes the first to the end, cancelling
    // leaves the second where it was, and `done` is true for both: it says that nothing more will
    // run, not that everything was drawn.
    expect([a, b, first.done, second.done]).toEqual([[0, 1, 2, 3], [0], true, true]);
  });

  it.each([
    ['a tap', () => window.dispatchEvent(new Event('pointerdown')), true],
    ['a key', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true })), true],
    ['the back key, which leaves', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })), false],
    ['a scroll far from the end', () => window.dispatchEvent(new Event('scroll')), false],
  ])('%s: the drawing finished before it is handled (%s)', (_name, input, finished) => {
    const drawn: number[] = [];
    list(5, drawn, { nearEnd: () => false });
    // The handlers run during the dispatch, so the count is read straight after it with no frame
    // in between: 5 when the input finished the list, 0 when it did not.
    input();
    expect(drawn.length).toBe(finished ? 5 : 0);
  });

  it('the back key holds the drawing a moment, so that its frames are its own, then it goes on', () => {
    const drawn: number[] = [];
    list(3, drawn);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    nextFrame();
    nextFrame();
    expect(drawn).toEqual([]);
    // The hold lasts 250 ms from the key, and the two frames before used up little of it, so 300
    // ms more passes its end. Pieces may already be drawn within that time, which is why only the
    // final order is checked.
    vi.advanceTimersByTime(300);
    for (let i = 0; i < 3; i++) nextFrame();
    expect(drawn).toEqual([0, 1, 2]);
  });

  it('a scroll near the end finishes it', () => {
    const drawn: number[] = [];
    list(5, drawn, { nearEnd: () => true });
    window.dispatchEvent(new Event('scroll'));
    expect(drawn).toEqual([0, 1, 2, 3, 4]);
  });

  it('starts the work after a step that asks for it in the next frame, and finishes what a finished list set going', () => {
    const log: string[] = [];
    let later: number[] = [];
    let step = 0;
    // The budget of 1000 ms would let both steps run in one frame, so only the NEXT_FRAME answer
    // can part them.
    drawInPieces(() => {
      step++;
      log.push(`step ${step}`);
      if (step === 1) return NEXT_FRAME;
      later = [];
      list(3, later);
      return false;
    }, { budget: 1000 });
    nextFrame();
    expect(log).toEqual(['step 1']);
    // Step 2 starts a new list while the first is being finished. finishPieces goes on until no
    // list is left, so that one is drawn to its end as well.
    finishPieces();
    expect([log, later]).toEqual([['step 1', 'step 2'], [0, 1, 2]]);
  });

  it('a step that fails ends its list and leaves the others drawing', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const drawn: number[] = [];
    const broken = drawInPieces(() => { throw new Error('bad row'); }, { budget: 0 });
    list(2, drawn);
    nextFrame();
    nextFrame();
    // One logged error after two frames shows that the broken list was dropped and not tried
    // again.
    expect([broken.done, drawn, errors.mock.calls.length]).toEqual([true, [0, 1], 1]);
    errors.mockRestore();
  });
});

describe('lines already in the document', () => {
  const box = () => document.getElementById('list')!;
  const shown = () => Array.from(box().children).map((e) => (e as HTMLElement).style.display !== 'none');
  // A frame drawn, and the task after it that shows a piece.
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(null), 0)));
  const rows = (n: number, inner = (i: number) => `line ${i}`) =>
    Array.from({ length: n }, (_, i) => `<div class="row" data-i="${i}">${inner(i)}</div>`).join('');

  beforeEach(() => { document.body.innerHTML = `<div id="list"><h3>head</h3>${rows(7)}</div>`; });

  it('keeps every line in the document with its text, shows the first piece at once and the rest a piece per frame', async () => {
    const seen: string[] = [];
    const pieces = showChildrenInPieces(box(), 1, { first: 3, per: 2, onShow: (l) => seen.push(l.dataset.i ?? '') });
    const lines = () => Array.from(box().querySelectorAll('.row')).map((e) => e.textContent);
    expect(lines()).toEqual(['line 0', 'line 1', 'line 2', 'line 3', 'line 4', 'line 5', 'line 6']);
    // The first entry is the heading, which `from` = 1 leaves out of the pieces, so it is never
    // hidden. Then come 3 of the 7 rows, and each later frame adds 2: 3, 5, 7.
    expect(shown()).toEqual([true, true, true, true, false, false, false, false]);
    expect(seen).toEqual(['0', '1', '2']);
    // The drawing asked for its frame before this call does, so its piece is shown before the wait
    // ends.
    await frame();
    expect(shown()).toEqual([true, true, true, true, true, true, false, false]);
    expect(seen).toEqual(['0', '1', '2', '3', '4']);
    await pieces.done;
    expect(shown().every(Boolean)).toBe(true);
    // Each line once, in order.
    expect(seen).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect(lines()).toHaveLength(7);
  });

  it('bounds a piece by the elements its lines hold, at least one line each, not counting a select\'s options', async () => {
    const spans = '<span></span>'.repeat(69);
    // Such a line weighs 2: itself and the select, with the 300 options taken off again.
    const options = `<select>${'<option>x</option>'.repeat(300)}</select>`;
    document.body.innerHTML = `<div id="list">${rows(5, () => spans)}${rows(2, () => options)}</div>`;
    // Lines of 70 elements: one at once (a second passes the first piece's bound), two a frame after.
    const pieces = showChildrenInPieces(box());
    expect(shown()).toEqual([true, false, false, false, false, false, false]);
    await frame();
    expect(shown()).toEqual([true, true, true, false, false, false, false]);
    // The last two lines are light, however many options their selects hold: they join that piece.
    await frame();
    // The piece adds up to 70 + 70 + 2 + 2 = 144 elements, within the 200 allowed for a later
    // frame.
    expect(shown().every(Boolean)).toBe(true);
    await pieces.done;
  });

  it('shows what waits at once on finish, and a list that fits the first piece is done at once', async () => {
    const pieces = showChildrenInPieces(box(), 0, { first: 2, per: 1 });
    // Finishing ignores the pause for a new frame that each step asks for, so the lines still
    // waiting are shown before this call returns.
    pieces.finish();
    expect(shown().every(Boolean)).toBe(true);
    await pieces.done;
    // Frames after the finish show nothing twice and hide nothing.
    await frame();
    expect(shown().every(Boolean)).toBe(true);
    let settled = false;
    void showInPieces(Array.from(box().children) as HTMLElement[], { first: 20 }).done.then(() => { settled = true; });
    // One turn of the microtask queue is enough only because the promise was settled before
    // showInPieces returned; a list still waiting for a frame would leave `settled` false.
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
