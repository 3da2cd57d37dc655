// The searchable drop-down: a <select> shown as a button that opens a list with a search box.
// The select stays the source of truth (its options and value); a pick sets its value and fires
// its change event, so screens read and bind the select as they would a plain one. Where the
// device's own picker is wanted (`native`), the select is left as it is.

import { escapeHtml } from '../lib/html';
import { device } from './device';

export interface SearchableSelectOptions {
  /** Keep the native select (older web views). */
  native?: boolean;
  /** Placeholder of the search box. */
  searchPlaceholder?: string;
  /** Shown when no option matches the search. */
  noMatch?: string;
}

export interface SearchableSelect {
  readonly select: HTMLSelectElement;
  open(): void;
  close(): void;
  isOpen(): boolean;
  /** Redraws from the select's options and value (after they were changed by code). */
  refresh(): void;
  /** Back to the plain select. */
  destroy(): void;
}

const instances = new WeakMap<HTMLSelectElement, SearchableSelect>();

/** iOS, and Android before 4.4, keep the device's own picker for choice lists. */
export function nativePickerWanted(): boolean {
  const info = device.info();
  if (info.platform === 'iOS') return true;
  const [major, minor] = String(info.osVersion).split('.').map(Number);
  return info.platform === 'Android' && (major < 4 || (major === 4 && (minor || 0) < 4));
}

/** The drop-down made from `select`, if any. */
export function searchableSelectOf(select: HTMLSelectElement | string | null): SearchableSelect | null {
  const el = typeof select === 'string' ? document.getElementById(select) : select;
  return el instanceof HTMLSelectElement ? instances.get(el) ?? null : null;
}

/** Options whose text holds `term` (case aside), in select order. */
export function matchingOptions(select: HTMLSelectElement, term: string): HTMLOptionElement[] {
  const wanted = term.trim().toLowerCase();
  return Array.from(select.options).filter((o) => !wanted || o.text.toLowerCase().includes(wanted));
}

export function searchableSelect(select: HTMLSelectElement, options: SearchableSelectOptions = {}): SearchableSelect {
  instances.get(select)?.destroy();
  const doc = select.ownerDocument;

  if (options.native) {
    const plain: SearchableSelect = {
      select,
      open: () => select.focus(),
      close: () => {},
      isOpen: () => false,
      refresh: () => {},
      destroy: () => { instances.delete(select); },
    };
    instances.set(select, plain);
    return plain;
  }

  const box = doc.createElement('div');
  box.className = 'searchable-select';
  box.innerHTML =
    '<button type="button" class="searchable-select-current" aria-haspopup="listbox"></button>' +
    '<div class="searchable-select-list" hidden>' +
    `<input type="search" class="searchable-select-search" autocomplete="off" placeholder="${escapeHtml(options.searchPlaceholder ?? 'Search')}">` +
    '<ul role="listbox"></ul></div>';
  const current = box.querySelector('button') as HTMLButtonElement;
  const list = box.querySelector('.searchable-select-list') as HTMLElement;
  const search = box.querySelector('input') as HTMLInputElement;
  const ul = box.querySelector('ul') as HTMLUListElement;
  select.insertAdjacentElement('afterend', box);
  select.classList.add('searchable-select-source');
  select.hidden = true;

  // Written only when it changes: a pick draws it, and so does the change event that follows.
  const drawCurrent = () => {
    const chosen = select.options[select.selectedIndex];
    const text = chosen ? chosen.text : '';
    if (current.textContent !== text) current.textContent = text;
  };

  const drawList = () => {
    const found = matchingOptions(select, search.value);
    ul.replaceChildren();
    for (const o of found) {
      const li = doc.createElement('li');
      li.setAttribute('role', 'option');
      li.dataset.value = o.value;
      li.textContent = o.text;
      // The option's own marks (a store's colour, say) show in the list too.
      if (o.className) li.className = o.className;
      if (o.style.color) li.style.color = o.style.color;
      if (o.disabled) li.setAttribute('aria-disabled', 'true');
      if (o.selected) li.setAttribute('aria-selected', 'true');
      ul.appendChild(li);
    }
    if (!found.length) {
      const li = doc.createElement('li');
      li.className = 'searchable-select-none';
      li.textContent = options.noMatch ?? 'No results found';
      ul.appendChild(li);
    }
  };

  const isOpen = () => !list.hidden;
  const close = () => {
    list.hidden = true;
    doc.removeEventListener('click', onOutside, true);
  };
  const open = () => {
    if (select.disabled) return;
    search.value = '';
    drawList();
    list.hidden = false;
    doc.addEventListener('click', onOutside, true);
    // The box takes the focus once the list is drawn: a focus now would lay the page out within the
    // tap. It is at the top of the list, just under the tapped button: no scroll to lay out for.
    const focusSearch = () => { if (isOpen()) search.focus({ preventScroll: true }); };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(focusSearch, 0));
    else focusSearch();
  };
  function onOutside(e: Event) {
    if (!box.contains(e.target as Node)) close();
  }

  const pick = (value: string) => {
    close();
    select.value = value;
    drawCurrent();
    // A pick of the same entry still reaches the screen; the screen tells a real change itself.
    select.dispatchEvent(new Event('change', { bubbles: true }));
  };

  current.addEventListener('click', () => (isOpen() ? close() : open()));
  search.addEventListener('input', drawList);
  ul.addEventListener('click', (e) => {
    const li = (e.target as Element).closest('li[data-value]') as HTMLElement | null;
    if (li && li.getAttribute('aria-disabled') !== 'true') pick(li.dataset.value ?? '');
  });
  search.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      const first = ul.querySelector<HTMLElement>('li[data-value]');
      if (first) pick(first.dataset.value ?? '');
    }
  });
  select.addEventListener('change', drawCurrent);
  drawCurrent();

  const api: SearchableSelect = {
    select,
    open,
    close,
    isOpen,
    refresh: () => { drawCurrent(); if (isOpen()) drawList(); },
    destroy: () => {
      close();
      select.removeEventListener('change', drawCurrent);
      box.remove();
      select.hidden = false;
      select.classList.remove('searchable-select-source');
      instances.delete(select);
    },
  };
  instances.set(select, api);
  return api;
}
