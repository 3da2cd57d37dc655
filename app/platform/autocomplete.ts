// The autocomplete list: a list of class `ui-autocomplete` (which the back key closes) under a
// search box. It waits `delay` ms after the last key, asks its source once the text is long
// enough, and draws what the source hands back. The source decides about requests, paging and
// stale answers; the list only draws, reports a pick and reports when it was scrolled to its end.

import { setHtml, html, type RawHtml } from '../lib/html';

export interface AutocompleteOptions<T> {
  /** Characters the text needs before the source is asked (spaces count). */
  minLength: number;
  /** Wait after the last key, in ms (0: at once). */
  delay?: number;
  /** Asked with the box's text; `respond` draws the items. */
  source(term: string, respond: (items: T[]) => void): void;
  /** The content of one item. */
  render(item: T, index: number): RawHtml;
  /** A tap on an item. */
  select(item: T, index: number, event: Event): void;
  /** The list was scrolled to its end (paging). */
  onBottom?(): void;
  /** Text shorter than minLength: the list is emptied and this runs. */
  onShort?(term: string): void;
  /** Where the list goes; by default right after the box. */
  container?: HTMLElement;
  /** Extra classes of the list. */
  className?: string;
  /**
   * Rows drawn at once; the rest of an answer follows after the next frame, or at once when the
   * list is scrolled or more rows come. By default every row at once.
   */
  firstRows?: number;
}

export interface Autocomplete<T> {
  readonly list: HTMLUListElement;
  /** Runs the search for the box's text now (no wait). */
  search(term?: string): void;
  /** Draws items; `append` adds them under those shown. */
  show(items: T[], append?: boolean): void;
  items(): T[];
  hide(): void;
  clear(): void;
  /** Removes the items but leaves the list open or closed as it is (an open empty list shows nothing). */
  empty(): void;
  isOpen(): boolean;
  destroy(): void;
}

const BOTTOM_SLACK = 4;

export function autocomplete<T>(input: HTMLInputElement, options: AutocompleteOptions<T>): Autocomplete<T> {
  const doc = input.ownerDocument;
  const list = doc.createElement('ul');
  list.className = ['ui-autocomplete', options.className ?? ''].join(' ').trim();
  list.hidden = true;
  if (options.container) options.container.appendChild(list);
  else input.insertAdjacentElement('afterend', list);

  let shown: T[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  // Written only when it changes: each write restyles the list and wakes the observers of the
  // document (the footer's layout follows the lists), even when the value stays the same.
  const setHidden = (hidden: boolean) => { if (list.hidden !== hidden) list.hidden = hidden; };

  const rowsOf = (items: T[], start: number) =>
    html`${items.map((item, i) => html`<li class="ui-menu-item" data-index="${start + i}">${options.render(item, start + i)}</li>`)}`;

  // The rows of the last answer not drawn yet, and the frame that draws them.
  let rest: { items: T[]; start: number } | null = null;
  let restFrame: number | null = null;
  let restTimer: ReturnType<typeof setTimeout> | null = null;
  const dropRest = () => {
    rest = null;
    if (restFrame !== null) cancelAnimationFrame(restFrame);
    if (restTimer !== null) clearTimeout(restTimer);
    restFrame = null;
    restTimer = null;
  };
  const drawRest = () => {
    const r = rest;
    dropRest();
    if (r) list.insertAdjacentHTML('beforeend', rowsOf(r.items, r.start).value);
  };
  const afterFrame = () => {
    if (typeof requestAnimationFrame !== 'function') restTimer = setTimeout(drawRest, 0);
    else restFrame = requestAnimationFrame(() => { restFrame = null; restTimer = setTimeout(drawRest, 0); });
  };

  const draw = (items: T[], append: boolean) => {
    if (append) drawRest();
    else dropRest();
    const start = append ? shown.length : 0;
    shown = append ? shown.concat(items) : items.slice();
    const first = !append && options.firstRows !== undefined && items.length > options.firstRows ? options.firstRows : items.length;
    const rows = rowsOf(items.slice(0, first), start);
    if (append) list.insertAdjacentHTML('beforeend', rows.value);
    else setHtml(list, rows);
    if (first < items.length) {
      rest = { items: items.slice(first), start: start + first };
      afterFrame();
    }
    setHidden(shown.length === 0);
  };

  const empty = () => {
    dropRest();
    shown = [];
    if (list.firstChild) list.replaceChildren();
  };

  const clear = () => {
    empty();
    setHidden(true);
  };

  const run = (term: string) => {
    if (term.length < options.minLength) {
      clear();
      options.onShort?.(term);
      return;
    }
    options.source(term, (items) => draw(items, false));
  };

  const onKey = () => {
    if (timer) clearTimeout(timer);
    const delay = options.delay ?? 0;
    if (delay <= 0) return run(input.value);
    timer = setTimeout(() => { timer = null; run(input.value); }, delay);
  };

  const onPick = (e: Event) => {
    const li = (e.target as Element).closest('li[data-index]') as HTMLElement | null;
    if (!li || !list.contains(li)) return;
    const i = Number(li.dataset.index);
    if (i >= 0 && i < shown.length) options.select(shown[i], i, e);
  };

  const onScroll = () => {
    drawRest();
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - BOTTOM_SLACK) options.onBottom?.();
  };

  input.addEventListener('input', onKey);
  list.addEventListener('click', onPick);
  list.addEventListener('scroll', onScroll);

  return {
    list,
    search: (term = input.value) => { if (timer) clearTimeout(timer); timer = null; run(term); },
    show: (items, append = false) => draw(items, append),
    items: () => shown.slice(),
    hide: () => setHidden(true),
    clear,
    empty,
    isOpen: () => !list.hidden,
    destroy: () => {
      if (timer) clearTimeout(timer);
      dropRest();
      input.removeEventListener('input', onKey);
      list.remove();
    },
  };
}
