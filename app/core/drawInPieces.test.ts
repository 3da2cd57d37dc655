/*
 * Checks how a drawn list is revealed, by reading the inline display of the box's children right
 * after the call and again after each animation frame. Small limits passed as options make the
 * line bound visible, and heavy rows test the element bound with the default limits.
 */
import { it, expect, beforeEach } from 'vitest';
import { showChildrenInPieces, showInPieces } from './drawInPieces';

const box = () => document.getElementById('list')!;
/**
 * The heading is counted too, so in the first test row i sits at position i + 1.
 */
const shown = () => Array.from(box().children).map((e) => (e as HTMLElement).style.display !== 'none');
/**
 * Frame callbacks run in the order they were requested. The piece was requested before this one,
 * so it has been shown when the promise resolves.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
const rows = (n: number, inner = (i: number) => `line ${i}`) =>
  Array.from({ length: n }, (_, i) => `<div class="row" data-i="${i}">${inner(i)}</div>`).join('');

beforeEach(() => { document.body.innerHTML = `<div id="list"><h3>head</h3>${rows(7)}</div>`; });

it('keeps every line in the document with its text, shows the first piece at once and the rest a piece per frame', async () => {
  const seen: string[] = [];
  // Starting at child 1 leaves the heading out of the pieces. Three rows show at once, then two
  // per frame: 3, 5, 7.
  const pieces = showChildrenInPieces(box(), 1, { first: 3, per: 2, onShow: (l) => seen.push(l.dataset.i ?? '') });
  const lines = () => Array.from(box().querySelectorAll('.row')).map((e) => e.textContent);
  expect(lines()).toEqual(['line 0', 'line 1', 'line 2', 'line 3', 'line 4', 'line 5', 'line 6']);
  expect(shown()).toEqual([true, true, true, true, false, false, false, false]);
  expect(seen).toEqual(['0', '1', '2']);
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
  // With the row itself this makes 70 elements. Two rows are 140, over the first bound of 120 but
  // within the later 200; a third would make 210.
  const spans = '<span></span>'.repeat(69);
  // Such a row weighs 2, the row and its select, because options are subtracted. The last frame
  // therefore takes 70 + 70 + 2 + 2 = 144 and shows all four remaining lines.
  const options = `<select>${'<option>x</option>'.repeat(300)}</select>`;
  document.body.innerHTML = `<div id="list">${rows(5, () => spans)}${rows(2, () => options)}</div>`;
  // Lines of 70 elements: one at once (a second passes the first piece's bound), two a frame after.
  const pieces = showChildrenInPieces(box());
  expect(shown()).toEqual([true, false, false, false, false, false, false]);
  await frame();
  expect(shown()).toEqual([true, true, true, false, false, false, false]);
  // The last two lines are light, however many options their selects hold: they join that piece.
  await frame();
  expect(shown().every(Boolean)).toBe(true);
  await pieces.done;
});

it('shows what waits at once on finish, and a list that fits the first piece is done at once', async () => {
  const pieces = showChildrenInPieces(box(), 0, { first: 2, per: 1 });
  // The frame already requested still runs afterwards, but finds no waiting line.
  pieces.finish();
  expect(shown().every(Boolean)).toBe(true);
  await pieces.done;
  // Frames after the finish show nothing twice and hide nothing.
  await frame();
  expect(shown().every(Boolean)).toBe(true);
  let settled = false;
  void showInPieces(Array.from(box().children) as HTMLElement[], { first: 20 }).done.then(() => { settled = true; });
  // One microtask is enough, because the promise was already settled when showInPieces returned.
  await Promise.resolve();
  expect(settled).toBe(true);
});
