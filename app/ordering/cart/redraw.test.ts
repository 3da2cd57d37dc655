/*
 * Checks that redrawInPlace leaves the page as a first draw of the same markup would, while
 * reusing the nodes already there. Each group draws a starting list, may alter the page behind the
 * redraw's back, draws again and compares with a reference built in a detached element. Serialised
 * markup does not show a box's current value or tick, so those are compared separately, and node
 * identity shows what was reused. The last group draws a long list in pieces, where fake timers
 * decide when the waiting rows arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, raw } from '../../lib/html';
import { partSlot, redrawInPlace, type Part } from './redraw';
import { finishPieces } from '../../core/pieces';

/**
 * The value and checked attributes are what a redraw must restore, and the ids let a test find a
 * node again afterwards. The extra text goes in as raw markup, so a case can make a message part
 * of what is drawn.
 */
const line = (code: string, qty: number, ticked = false, extra = '') => html`<div class="cart-line" data-code="${code}">
  <input type="checkbox" id="${'tick_' + code}"${ticked ? raw(' checked') : ''}><b>${'Product ' + code}</b>
  <input class="qtyinput" id="${'qty_' + code}" value="${qty}"><span id="${'free_' + code}" hidden>0</span><div id="${'err_' + code}">${raw(extra)}</div></div>`;

type Row = ReturnType<typeof line>;
// The rows sit in a block, as the cart page's rows sit in their store's block.
const list = (...rows: Row[]) => html`<div class="block"><h5>Store</h5>${rows}</div>`;
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

// The rows given within the markup, or each in a slot from its own markup.
const whole = (root: HTMLElement, rows: Row[]) => redrawInPlace(root, list(...rows));
/**
 * Each row's key is read back from its own markup. The frame holds only slot numbers, so two lists
 * of equal length have the same frame markup and the second draw can go straight to the rows.
 * Adding or removing a line changes the frame and forces a full parse.
 */
const slotted = (root: HTMLElement, rows: Row[]) => {
  const parts: Part[] = rows.map((r) => ({ key: /data-code="(\w+)"/.exec(r.value)?.[1] ?? '', markup: r.value }));
  redrawInPlace(root, html`<div class="block"><h5>Store</h5>${parts.map((_p, i) => partSlot(i))}</div>`, parts);
};

describe.each([['as one markup', whole], ['row by row', slotted]])('redrawing a list in place, %s', (_way, draw) => {
  let root: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"></div>';
    root = byId('root');
    draw(root, [line('A', 1), line('B', 2, true), line('C', 3)]);
  });

  // Only B's quantity differs, so its input must be updated rather than replaced; a replacement
  // would lose the focus set here.
  it('draws what a fresh draw would, keeping the nodes that match', () => {
    const kept = byId('qty_B');
    kept.focus();
    draw(root, [line('A', 1), line('B', 5, true), line('C', 3)]);
    const fresh = document.createElement('div');
    fresh.innerHTML = list(line('A', 1), line('B', 5, true), line('C', 3)).value;
    expect(root.innerHTML).toBe(fresh.innerHTML);
    expect(byId('qty_B')).toBe(kept);
    // The value property is checked apart from innerHTML, which shows only the attribute.
    expect(byId<HTMLInputElement>('qty_B').value).toBe('5');
    expect(document.activeElement).toBe(kept);
  });

  // Typing and ticking change properties, not nodes, so no mutation record tells of them; a row
  // drawn as a part is caught by comparing its remembered fields. The holder and the message do
  // change nodes, and their pending records are collected when the next draw starts.
  it('gives back the markup state of boxes, ticks, holders and message areas', () => {
    // A box typed in, a tick changed, and (nodes only) a holder and a message written.
    byId<HTMLInputElement>('qty_A').value = '9';
    byId<HTMLInputElement>('tick_B').checked = false;
    byId('free_C').textContent = '4';
    byId('err_C').insertAdjacentHTML('beforeend', '<p>Minimum quantity is 2</p>');
    draw(root, [line('A', 1), line('B', 2, true), line('C', 3)]);
    expect(byId<HTMLInputElement>('qty_A').value).toBe('1');
    expect(byId<HTMLInputElement>('tick_B').checked).toBe(true);
    expect(byId('free_C').textContent).toBe('0');
    expect(byId('err_C').childElementCount).toBe(0);
  });

  // Rows are matched by position, not moved by key. With B removed, the node that showed B is
  // rewritten to show C, and the old C node is dropped at the end. An empty list passes no parts,
  // so it goes through the full parse.
  it.each([
    ['a line added', [line('A', 1), line('B', 2, true), line('C', 3), line('D', 4)], ['A', 'B', 'C', 'D']],
    ['a line removed from the middle', [line('A', 1), line('C', 3)], ['A', 'C']],
    ['lines reordered', [line('C', 3), line('A', 1), line('B', 2, true)], ['C', 'A', 'B']],
    ['everything gone', [], []],
    ['a message kept in the new markup', [line('A', 1, false, '<p>note</p>')], ['A']],
  ])('follows %s', (_name, rows, codes) => {
    draw(root, rows);
    expect(Array.from(root.querySelectorAll<HTMLElement>('.cart-line')).map((r) => r.dataset.code)).toEqual(codes);
    const fresh = document.createElement('div');
    fresh.innerHTML = list(...rows).value;
    expect(root.innerHTML).toBe(fresh.innerHTML);
  });

  // A select is replaced even when its markup is unchanged, because its choice lives outside its
  // attributes. The choice of 2 therefore falls back to the first option.
  it('takes an element of another kind, and a choice list, whole', () => {
    root.innerHTML = '<select id="s"><option value="1">One</option><option value="2">Two</option></select><p id="p">x</p>';
    const select = byId<HTMLSelectElement>('s');
    select.value = '2';
    redrawInPlace(root, html`<select id="s"><option value="1">One</option><option value="2">Two</option></select><div id="p">x</div>`);
    expect(byId('s')).not.toBe(select);
    expect(byId<HTMLSelectElement>('s').value).toBe('1');
    expect(byId('p').tagName).toBe('DIV');
  });
});

describe('redrawing row by row around the same frame', () => {
  let root: HTMLElement;
  const rows = () => [line('A', 1), line('B', 2, true), line('C', 3)];
  // What the page shows: the markup, and each box's value and tick.
  const shown = () => [root.innerHTML, ...Array.from(root.querySelectorAll('input')).map((i) => `${i.id}=${i.value}/${i.checked}`)];
  const fresh = (next: Row[]) => {
    const other = document.createElement('div');
    other.innerHTML = list(...next).value;
    return [other.innerHTML, ...Array.from(other.querySelectorAll('input')).map((i) => `${i.id}=${i.value}/${i.checked}`)];
  };
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"></div>';
    root = byId('root');
    // Twice: the second draw finds its frame as drawn.
    slotted(root, rows());
    slotted(root, rows());
  });

  // The middle function plays the part of other code touching the page between draws. A change
  // outside the rows drops the remembered frame, one inside a row marks just that row, and a typed
  // value or tick leaves both alone and is found by the field comparison.
  it.each<[string, () => void, Row[]]>([
    ['one line changed', () => {}, [line('A', 1), line('B', 7, true), line('C', 3)]],
    ['lines reordered', () => {}, [line('C', 3), line('A', 1), line('B', 2, true)]],
    ['a line added', () => {}, [...rows(), line('D', 4)]],
    ['a line removed', () => {}, [line('A', 1), line('C', 3)]],
    ['the text around the rows changed by others', () => { root.querySelector('h5')!.textContent = 'Other'; }, rows()],
    ['an attribute around the rows changed by others', () => { root.querySelector('.block')!.setAttribute('hidden', ''); }, rows()],
    ['a row taken out by others', () => { byId('qty_B').closest('.cart-line')!.remove(); }, rows()],
    ['a message put beside the rows', () => { root.querySelector('.block')!.insertAdjacentHTML('beforeend', '<p>note</p>'); }, rows()],
    ['a box typed in and a tick changed', () => { byId<HTMLInputElement>('qty_A').value = '9'; byId<HTMLInputElement>('tick_B').checked = false; }, rows()],
    ['a message written in a row', () => { byId('err_C').insertAdjacentHTML('beforeend', '<p>Minimum quantity is 2</p>'); }, rows()],
  ])('gives what a fresh draw gives: %s', (_name, meanwhile, next) => {
    const kept = byId('qty_A');
    meanwhile();
    slotted(root, next);
    expect(shown()).toEqual(fresh(next));
    // Twice more in a row, as answers that change nothing.
    slotted(root, next);
    // Fails if a redraw took its own changes for changes by others, or remembered a row wrongly.
    expect(shown()).toEqual(fresh(next));
    // A row left in its place keeps its nodes.
    if (next[0]?.value.includes('qty_A')) expect(byId('qty_A')).toBe(kept);
  });

  // The inner redraw discards the mutation records it causes, so the outer frame learns of it only
  // because redrawInPlace forgets the frames of the target's ancestors. Line A must go from 5 back
  // to 1.
  it('follows a frame held by a larger one that was redrawn inside', () => {
    const outer = (next: Row[]) => {
      const parts: Part[] = next.map((r) => ({ key: /data-code="(\w+)"/.exec(r.value)?.[1] ?? '', markup: r.value }));
      redrawInPlace(root, html`<section id="inner"><div class="block"><h5>Store</h5>${parts.map((_p, i) => partSlot(i))}</div></section>`, parts);
    };
    outer(rows());
    outer(rows());
    slotted(byId('inner'), [line('A', 5), line('B', 2, true), line('C', 3)]);
    outer(rows());
    const other = document.createElement('div');
    other.innerHTML = `<section id="inner">${list(...rows()).value}</section>`;
    expect(root.innerHTML).toBe(other.innerHTML);
    expect(byId<HTMLInputElement>('qty_A').value).toBe('1');
  });
});

describe('a long list drawn in pieces', () => {
  // A frame drawn, and the task that follows it.
  const nextFrame = () => { vi.advanceTimersToNextFrame(); vi.advanceTimersByTime(1); };
  let root: HTMLElement;
  const codes = (n: number) => Array.from({ length: n }, (_, i) => `P${i}`);
  // Rows of a long list, each with its record set from the part's values rather than its markup.
  const parts = (list: string[], qty = 1): Part[] => list.map((c) => ({
    key: c,
    markup: html`<div class="cart-line" data-code="${c}"><input class="qtyinput" id="${'qty_' + c}" value="${qty}" data-record=""></div>`.value,
    values: { 'data-record': `{"code":"${c}","qty":${qty}}` },
    row: true,
  }));
  // With 40 new rows, three are made now and 37 stand as comments, while the foot after them is
  // drawn at once.
  const draw = (list: Part[]) => redrawInPlace(root, html`<div class="block"><h5>Store</h5>${list.map((_p, i) => partSlot(i))}<p class="foot">end</p></div>`, list, { rowsNow: 3 });
  const drawn = () => Array.from(root.querySelectorAll<HTMLElement>('.cart-line')).map((r) => r.dataset.code);
  // What drawing the same rows at once shows.
  const whole = (list: Part[]) => {
    // This call also finishes rows still waiting elsewhere, since every redraw starts that way.
    // The assertions below must therefore read root.innerHTML before calling it, or missing rows
    // would be filled in unnoticed.
    const other = document.createElement('div');
    redrawInPlace(other, html`<div class="block"><h5>Store</h5>${list.map((_p, i) => partSlot(i))}<p class="foot">end</p></div>`, list);
    return other.innerHTML;
  };
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    document.body.innerHTML = '<div id="root"></div>';
    root = byId('root');
  });
  afterEach(() => {
    // Waiting rows are held at module level and would otherwise carry over into the next test.
    finishPieces();
    vi.useRealTimers();
  });

  it('draws the first rows at once, the others in the frames after, ending as a whole draw', () => {
    const rows = parts(codes(40));
    draw(rows);
    expect(drawn()).toEqual(codes(3));
    expect(root.querySelector('.foot')?.textContent).toBe('end');
    nextFrame();
    expect(drawn().length).toBeGreaterThan(3);
    // The cap on frames makes a stalled draw fail instead of looping forever.
    for (let i = 0; i < 40 && drawn().length < 40; i++) nextFrame();
    expect(drawn()).toEqual(codes(40));
    expect(root.innerHTML).toBe(whole(rows));
    expect(byId<HTMLInputElement>('qty_P39').getAttribute('data-record')).toBe('{"code":"P39","qty":1}');
  });

  it('a redraw meanwhile draws the rest first, then gives what a whole draw gives', () => {
    draw(parts(codes(40)));
    const first = byId('qty_P0');
    // Without P20, the node that showed it is rewritten as P21, and so on down the list, while P0
    // keeps its place and its node.
    const next = parts(codes(40).filter((c) => c !== 'P20'), 2);
    draw(next);
    finishPieces();
    expect(root.innerHTML).toBe(whole(next));
    expect(byId('qty_P0')).toBe(first);
    expect(byId<HTMLInputElement>('qty_P5').value).toBe('2');
  });

  it('a touch of the page draws every row before it is handled', () => {
    const rows = parts(codes(40));
    draw(rows);
    let seen = 0;
    // The count is taken when the page's own listener runs, so 40 rather than 3 shows the waiting
    // rows went in before it.
    root.addEventListener('pointerdown', () => { seen = drawn().length; });
    root.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(seen).toBe(40);
    expect(root.innerHTML).toBe(whole(rows));
  });

  it('a row whose record alone changed is drawn again with the new record', () => {
    const rows = parts(codes(2));
    redrawInPlace(root, html`<div>${rows.map((_p, i) => partSlot(i))}</div>`, rows);
    redrawInPlace(root, html`<div>${rows.map((_p, i) => partSlot(i))}</div>`, rows);
    // Key and markup stay equal for both rows, so only the comparison of values can tell that P1
    // needs drawing.
    const changed = rows.map((p, i) => (i === 1 ? { ...p, values: { 'data-record': '{"code":"P1","qty":9}' } } : p));
    redrawInPlace(root, html`<div>${changed.map((_p, i) => partSlot(i))}</div>`, changed);
    expect(byId('qty_P1').getAttribute('data-record')).toBe('{"code":"P1","qty":9}');
    expect(byId('qty_P0').getAttribute('data-record')).toBe('{"code":"P0","qty":1}');
  });
});
