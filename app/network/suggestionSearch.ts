// The paged suggestion search of the product searches, on the platform's autocomplete list: the
// page kept in session storage and the suggestions gathered over the pages of one text, the next
// page asked at the bottom of a touch-scrolled list, and the list shown again without a request
// once a touch-scroll has closed the keyboard. Each screen gives its tabs, request builders,
// label field, rendering, bottom trigger and not-found block.

import type { RawHtml } from '../core/html';
import { hidenShowLoader, hideLoader } from '../core/loader';
import { loggedInUserId } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { autocomplete, type Autocomplete } from '../platform/autocomplete';
import { navigation } from '../platform/navigation';
import { storage, getJSON, setJSON } from '../platform/storage';

export const PAGE_KEY = 'PSProductPage';
export const GATHERED_KEY = 'allProdData';
export const COMPARE_KEY = 'searchTextForCompare';
export const SHOWN_KEY = 'ScrollStoreProduct';
export const NOTHING_FOUND = 'no product data found';

export type Suggestion = Record<string, any>;

export interface SuggestionRequest { action: string; method: 'GET' | 'POST'; data: string }

export interface SuggestionTab {
  /** The tab key ("li_" + pane). */
  key: string;
  /** The search field's id. */
  field: string;
  /** The id of the suggestion container under the field. */
  container: string;
  labelField: string;
  /** The next page is asked at the bottom of the list (false: no bottom-load). */
  paged: boolean;
  request(text: string, page: number): SuggestionRequest;
  render(item: Suggestion): RawHtml;
  pick(item: Suggestion): void;
  /** Nothing found: the tab's not-found block. */
  noData(): void;
}

export interface SuggestionOptions {
  tabs: readonly SuggestionTab[];
  currentTab(): string;
  minLength: number;
  delay: number;
  /** Where the bottom of the list is seen: the list's own scroll, or the window's. */
  bottom: 'container' | 'window';
  send(req: SuggestionRequest, handler: (response: unknown, status: RequestStatus) => void): void;
  /** The picked entry already shows this text: nothing is asked. */
  alreadyShown?(text: string): boolean;
  /** Before a request goes (not for a replay): the screen empties its results. */
  beforeRequest?(text: string): void;
  /** At the start of every run (the screen resets its result counters). */
  onRun?(): void;
  /** The loader icon of the field, shown while a request is out. */
  loading?(on: boolean): void;
}

interface EngineState {
  run: number;
  reachedBottom: boolean;
  useBottomFlag: boolean;
  onBlur: boolean;
  lists: Map<string, Autocomplete<Suggestion>>;
  armed: boolean;
}

export interface SuggestionEngine {
  /** Binds the list to the field of one tab (replacing an earlier binding of that field). */
  bind(tabKey: string): void;
  /** The paging restart check of a key release. */
  checkBlank(): void;
  /** Closes every list (and forgets any reply still out). */
  close(): void;
  /** The list of a tab, for tests and the screen's clearing. */
  list(tabKey: string): Autocomplete<Suggestion> | null;
  flags(): Readonly<Pick<EngineState, 'reachedBottom' | 'useBottomFlag' | 'onBlur' | 'run'>>;
  destroy(): void;
}

/** The suggestions of a reply: a non-empty IList, else none. */
export function suggestionsOf(response: unknown, status: RequestStatus): Suggestion[] {
  if (status === 'failure') return [];
  const list = (response as { IList?: unknown } | null)?.IList;
  return Array.isArray(list) ? list : [];
}

/** The page of the session key, 1 when unreadable. */
export function currentPageNo(): number {
  const n = Number(storage.session.getItem(PAGE_KEY));
  return Number.isInteger(n) && n > 0 ? n : 1;
}

export function restartPaging(): void {
  storage.session.removeItem(GATHERED_KEY);
  storage.session.setItem(PAGE_KEY, '1');
}

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function suggestionSearch(options: SuggestionOptions): SuggestionEngine {
  const state: EngineState = { run: 0, reachedBottom: false, useBottomFlag: false, onBlur: false, lists: new Map(), armed: false };
  const tabOf = (key: string) => options.tabs.find((t) => t.key === key) ?? null;
  const current = () => tabOf(options.currentTab());
  const field = (t: SuggestionTab | null) => (t ? el<HTMLInputElement>(t.field) : null);
  storage.session.setItem(PAGE_KEY, '1');

  const hideContainers = () => {
    for (const t of options.tabs) {
      const c = el(t.container);
      if (c) c.hidden = true;
    }
  };

  const onTouchMove = () => {
    const f = field(current());
    if (!f || f.value === '') return;
    if (document.activeElement === f) {
      state.onBlur = true;
      f.blur();
    } else state.useBottomFlag = true;
  };
  const onTouchEnd = () => {
    const f = field(current());
    if (f && document.activeElement === f && f.value !== '') {
      state.onBlur = true;
      f.blur();
    } else state.onBlur = false;
  };
  const arm = () => {
    if (state.armed) return;
    state.armed = true;
    for (const t of options.tabs) el(t.container)?.addEventListener('touchmove', onTouchMove, { passive: true });
  };
  const disarm = () => {
    state.armed = false;
    for (const t of options.tabs) el(t.container)?.removeEventListener('touchmove', onTouchMove);
  };
  document.addEventListener('touchend', onTouchEnd, { passive: true });

  const bottomLoad = () => {
    const t = current();
    const f = field(t);
    if (!t || !f || !state.useBottomFlag || !t.paged) return;
    state.reachedBottom = true;
    state.onBlur = false;
    state.useBottomFlag = false;
    hidenShowLoader('Please Wait', 'Connecting To Server..');
    state.lists.get(t.key)?.search(f.value);
  };

  const onWindowScroll = () => {
    if (options.bottom !== 'window') return;
    if (window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 4) bottomLoad();
    else state.reachedBottom = false;
  };
  window.addEventListener('scroll', onWindowScroll, { passive: true });

  /** Shows a list: what the reply handling does for a reply, a failure or a replay. */
  const handle = (t: SuggestionTab, list: Autocomplete<Suggestion>, found: Suggestion[], replay: boolean, bottom: boolean, page: number) => {
    hideLoader();
    let shown = found;
    // A further page that follows the list on show is only added under it.
    let appended = false;
    const gathered = getJSON<Suggestion[]>(storage.session, GATHERED_KEY);
    if (!Array.isArray(gathered)) setJSON(storage.session, GATHERED_KEY, found);
    else if (bottom && t.paged) {
      appended = list.items().length === gathered.length;
      shown = gathered.concat(found);
      setJSON(storage.session, GATHERED_KEY, shown);
    }
    if (!replay) setJSON(storage.local, SHOWN_KEY, shown);
    else {
      state.onBlur = false;
      state.useBottomFlag = true;
    }
    options.loading?.(false);
    if (shown.length) {
      const c = el(t.container);
      if (c) c.hidden = false;
      const keep = list.list.scrollTop;
      if (appended) list.show(found, true);
      else list.show(shown);
      state.reachedBottom = false;
      if (bottom) list.list.scrollTop = keep;
      if (page !== 1) window.scrollBy({ top: 200, behavior: 'smooth' });
    } else {
      hideContainers();
      disarm();
      t.noData();
    }
  };

  const source = (t: SuggestionTab, list: Autocomplete<Suggestion>) => (term: string) => {
    arm();
    options.onRun?.();
    if (loggedInUserId() === null) {
      navigation.replace('index');
      return;
    }
    const bottom = state.reachedBottom;
    const page = bottom ? currentPageNo() + 1 : currentPageNo();
    const req = t.request(term.trim(), page);
    if (options.alreadyShown?.(term)) {
      options.loading?.(false);
      return;
    }
    options.loading?.(true);
    const run = ++state.run;
    if (state.onBlur) {
      const stored = getJSON<Suggestion[]>(storage.local, SHOWN_KEY);
      if (Array.isArray(stored)) handle(t, list, stored, true, false, 1);
      else options.loading?.(false);
      return;
    }
    options.beforeRequest?.(term);
    storage.session.setItem(COMPARE_KEY, term);
    options.send(req, (response, status) => {
      // Only the latest run of the tab on show draws: a late reply changes nothing.
      if (run !== state.run || options.currentTab() !== t.key) {
        if (bottom) hideLoader();
        return;
      }
      if (bottom) {
        if (status === 'failure') {
          hideLoader();
          state.reachedBottom = false;
          options.loading?.(false);
          return;
        }
        storage.session.setItem(PAGE_KEY, String(page));
      }
      handle(t, list, suggestionsOf(response, status), false, bottom, bottom ? page : currentPageNo());
    });
  };

  const bind = (tabKey: string) => {
    const t = tabOf(tabKey);
    const f = field(t);
    if (!t || !f) return;
    state.lists.get(t.key)?.destroy();
    const container = el(t.container) ?? undefined;
    const list: Autocomplete<Suggestion> = autocomplete<Suggestion>(f, {
      minLength: options.minLength,
      delay: options.delay,
      container,
      source: (term) => source(t, list)(term),
      render: (item) => t.render(item),
      select: (item) => {
        list.clear();
        if (container) container.hidden = true;
        f.blur();
        f.value = String(item[t.labelField] ?? '');
        t.pick(item);
      },
      onBottom: options.bottom === 'container' ? bottomLoad : undefined,
      onShort: () => hideContainers(),
    });
    state.lists.set(t.key, list);
    if (!f.dataset.replayBound) {
      f.dataset.replayBound = '1';
      f.addEventListener('blur', () => {
        const now = current();
        if (state.onBlur && now && field(now) === f) state.lists.get(now.key)?.search(f.value);
      });
    }
  };

  return {
    bind,
    checkBlank: () => {
      const f = field(current());
      if (!f || f.value === '' || f.value !== storage.session.getItem(COMPARE_KEY)) {
        restartPaging();
        state.reachedBottom = false;
      }
    },
    close: () => {
      state.run++;
      for (const l of state.lists.values()) l.clear();
      hideContainers();
    },
    list: (k) => state.lists.get(k) ?? null,
    flags: () => ({ reachedBottom: state.reachedBottom, useBottomFlag: state.useBottomFlag, onBlur: state.onBlur, run: state.run }),
    destroy: () => {
      disarm();
      document.removeEventListener('touchend', onTouchEnd);
      window.removeEventListener('scroll', onWindowScroll);
      for (const l of state.lists.values()) l.destroy();
      state.lists.clear();
    },
  };
}
