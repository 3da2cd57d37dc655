import { beforeEach, describe, expect, it } from 'vitest';
import { html, raw } from '../../lib/html';
import { partSlot, redrawInPlace, type Part } from './redraw';

const line = (code: string, qty: number, ticked = false, extra = '') => html`<div class="cart-line" data-code="${code}">
  <input type="checkbox" id="${'tick_' + code}"${ticked ? raw(' checked') : ''}><b>${'Product ' + code}</b>
  <input class="qtyinput" id="${'qty_' + code}" value="${qty}"><span id="${'free_' + code}" hidden>0</span><div id="${'err_' + code}">${raw(extra)}</div></div>`;

type Row = ReturnType<typeof line>;
// The rows sit in a block, as the cart page's rows sit in their store's block.
const list = (...rows: Row[]) => html`<div class="block"><h5>Store</h5>${rows}</div>`;
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

// The rows given within the markup, or each in a slot from its own markup.
const whole = (root: HTMLElement, rows: Row[]) => redrawInPlace(root, list(...rows));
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

  it('draws what a fresh draw would, keeping the nodes that match', () => {
    const kept = byId('qty_B');
    kept.focus();
    draw(root, [line('A', 1), line('B', 5, true), line('C', 3)]);
    const fresh = document.createElement('div');
    fresh.innerHTML = list(line('A', 1), line('B', 5, true), line('C', 3)).value;
    expect(root.innerHTML).toBe(fresh.innerHTML);
    expect(byId('qty_B')).toBe(kept);
    expect(byId<HTMLInputElement>('qty_B').value).toBe('5');
    expect(document.activeElement).toBe(kept);
  });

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
    expect(shown()).toEqual(fresh(next));
    // A row left in its place keeps its nodes.
    if (next[0]?.value.includes('qty_A')) expect(byId('qty_A')).toBe(kept);
  });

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
