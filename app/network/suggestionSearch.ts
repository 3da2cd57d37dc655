// The paged suggestion search of the product searches, on the platform's autocomplete list: the
// page kept in session storage and the suggestions gathered over the pages of one text, the next
// page asked at the bottom of a touch-scrolled list, and the list shown again without a request
// once a touch-scroll has closed the keyboard. Each screen gives its tabs, request builders,
// label field, rendering, bottom trigger and not-found block.

import type { RawHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { loggedInUserId } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { autocomplete, type Autocomplete } from '../platform/autocomplete';
import { navigation } from '../platform/navigation';
import { storage, getJSON, keepItem } from '../platform/storage';

export const PAGE_KEY = 'PSProductPage';
export const GATHERED_KEY = 'allProdData';
export const COMPARE_KEY = 'searchTextForCompare';
export const SHOWN_KEY = 'ScrollStoreProduct';
export const NOTHING_FOUND = 'no product data found';

export type Suggestion = Record<string, any>;

export interface SuggestionRequest { action: string; method: 'GET' | 'POST'; data: string | Record<string, string> }

export interface SuggestionTab {
  /** The tab key ("li_" + pane, or the box's own name). */
  key: string;
  /** The search field's id. */
  field: string;
  /** The id of the suggestion container under the field; without one the list follows the field. */
  container?: string;
  /** Extra classes of the list. */
  className?: string;
  labelField: string;
  /** The next page is asked at the bottom of the list (false: no bottom-load). */
  paged: boolean;
  /** Where the list last shown is kept for the replay (default `ScrollStoreProduct`). */
  shownKey?: string;
  /** The text as typed (a screen trims it itself where its server wants that). */
  request(text: string, page: number): SuggestionRequest;
  /** One entry; null is the not-found entry of an engine with `empty: 'item'`. */
  render(item: Suggestion | null): RawHtml;
  pick(item: Suggestion): void;
  /** Nothing found: the tab's not-found block or form. */
  noData(): void;
}

/** The paging and replay flags; a screen may hold them in its own globals. */
export interface SearchFlags { reached_bottom: boolean; useBottomFlag: boolean; onBlur: boolean; run: number }

export interface SuggestionOptions {
  tabs: readonly SuggestionTab[];
  /** The tab on show; without it every tab is live and the run number alone decides. */
  currentTab?(): string;
  minLength: number;
  delay: number;
  /**
   * Where the bottom of the list is seen: the list's own scroll (touch-moves in the containers,
   * touch-ends on the screen), the window's (touch-moves anywhere), or nowhere: one page, no paging
   * keys, and the screen starts its replays itself (`replay`).
   */
  bottom: 'container' | 'window' | 'none';
  send(req: SuggestionRequest, handler: (response: unknown, status: RequestStatus) => void): void;
  /** The suggestions of an answer; null keeps what is shown, as a failure does. Default: `IList`. */
  rows?(response: unknown): Suggestion[] | null;
  /** A failed request: an empty list (the not-found block), or nothing changes. */
  failure?: 'empty' | 'keep';
  /** An empty list: hidden, or one not-found entry (which a pick empties the field for). */
  empty?: 'hide' | 'item';
  /** A reply counts only while the field still holds the text it was asked for. */
  sameText?: boolean;
  /** The screen is on show (document and window reactions do nothing otherwise). */
  active?(): boolean;
  /** No signed-in user: where the app goes (default the entry document). */
  signedOut?(): void;
  flags?: SearchFlags;
  /** The picked entry already shows this text: nothing is asked. */
  alreadyShown?(text: string, tab: SuggestionTab): boolean;
  /** Before a request goes (not for a replay): the screen empties its results. */
  beforeRequest?(text: string, tab: SuggestionTab): void;
  /** At the start of every run (the screen resets its result counters). */
  onRun?(tab: SuggestionTab): void;
  /** A reply or replay is drawn. */
  onReply?(tab: SuggestionTab): void;
  /** Text shorter than the minimum. */
  onShort?(tab: SuggestionTab): void;
  /** The loader icon of the field, shown while a request is out. */
  loading?(on: boolean, tab: SuggestionTab): void;
}

interface EngineState {
  flags: SearchFlags;
  lists: Map<string, Autocomplete<Suggestion | null>>;
  blurs: Map<string, { field: HTMLInputElement; handler: () => void }>;
  armed: boolean;
}

export interface SuggestionEngine {
  /** Binds the list to the field of one tab (replacing an earlier binding of that field). */
  bind(tabKey: string): void;
  /** The paging restart check of a key release; true when paging starts again. */
  checkBlank(): boolean;
  /** Paging starts again at page 1 with nothing gathered. */
  restart(): void;
  /** Shows the tab's stored list again without a request. */
  replay(tabKey: string): void;
  /** Closes every list (and forgets any reply still out). */
  close(): void;
  /** The list of a tab, for tests and the screen's clearing. */
  list(tabKey: string): Autocomplete<Suggestion | null> | null;
  flags(): Readonly<SearchFlags>;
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
  if (storage.session.getItem(GATHERED_KEY) !== null) storage.session.removeItem(GATHERED_KEY);
  keepItem(storage.session, PAGE_KEY, '1');
}

/**
 * The gathered list as this module last wrote it: its text and length. While the stored text is
 * still that text, a further page is added to it as text, without reading the list back.
 */
let ownGathered: { text: string; length: number } | null = null;

interface Gathered { text: string; length: number; rows: Suggestion[] | null; own: boolean }

/** The stored gathered list; null when absent or not a list. */
function readGathered(): Gathered | null {
  const text = storage.session.getItem(GATHERED_KEY);
  if (text === null) return null;
  if (ownGathered && ownGathered.text === text) return { text, length: ownGathered.length, rows: null, own: true };
  let rows: unknown;
  try { rows = JSON.parse(text); } catch { return null; }
  return Array.isArray(rows) ? { text, length: rows.length, rows, own: false } : null;
}

function writeGathered(text: string, length: number): string {
  storage.session.setItem(GATHERED_KEY, text);
  ownGathered = { text, length };
  return text;
}

/** The text of the gathered rows followed by `more`: JSON.stringify of the joined list. */
export function joinedText(gathered: Pick<Gathered, 'text' | 'rows' | 'own'>, more: Suggestion[]): string {
  if (!gathered.own) return JSON.stringify((gathered.rows ?? (JSON.parse(gathered.text) as Suggestion[])).concat(more));
  const tail = JSON.stringify(more);
  // Our own text is JSON.stringify of an array: "[a,b]" and "[c]" join as "[a,b,c]".
  if (tail === '[]') return gathered.text;
  if (gathered.text === '[]') return tail;
  return gathered.text.slice(0, -1) + ',' + tail.slice(1);
}


const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function suggestionSearch(options: SuggestionOptions): SuggestionEngine {
  const flags: SearchFlags = options.flags ?? { reached_bottom: false, useBottomFlag: false, onBlur: false, run: 0 };
  const state: EngineState = { flags, lists: new Map(), blurs: new Map(), armed: false };
  const paging = options.bottom !== 'none';
  const tabOf = (key: string) => options.tabs.find((t) => t.key === key) ?? null;
  const current = () => (options.currentTab ? tabOf(options.currentTab()) : null);
  const field = (t: SuggestionTab | null) => (t ? el<HTMLInputElement>(t.field) : null);
  const live = () => options.active?.() ?? true;
  const shownKey = (t: SuggestionTab) => t.shownKey ?? SHOWN_KEY;
  if (paging) storage.session.setItem(PAGE_KEY, '1');

  const hideContainers = () => {
    for (const t of options.tabs) {
      const c = t.container ? el(t.container) : null;
      if (c && !c.hidden) c.hidden = true;
    }
  };

  const onTouchMove = () => {
    if (!live()) return;
    const f = field(current());
    if (!f || f.value === '') return;
    if (document.activeElement === f) {
      flags.onBlur = true;
      f.blur();
    } else flags.useBottomFlag = true;
  };
  const onTouchEnd = () => {
    const f = field(current());
    if (f && document.activeElement === f && f.value !== '') {
      flags.onBlur = true;
      f.blur();
    } else flags.onBlur = false;
  };
  // Touch-moves arm the bottom-load: inside the containers, or anywhere when the window pages.
  const touchTargets = (): EventTarget[] => {
    if (options.bottom === 'window') return [document];
    if (options.bottom === 'none') return [];
    return options.tabs.flatMap((t) => (t.container ? el(t.container) ?? [] : []));
  };
  const arm = () => {
    if (state.armed) return;
    state.armed = true;
    for (const target of touchTargets()) target.addEventListener('touchmove', onTouchMove, { passive: true });
  };
  const disarm = () => {
    state.armed = false;
    for (const target of touchTargets()) target.removeEventListener('touchmove', onTouchMove);
  };
  if (options.bottom === 'container') document.addEventListener('touchend', onTouchEnd, { passive: true });

  // The loader of the further page asked for at the bottom, taken by the search that sends it.
  let bottomLoader: Loader | null = null;
  const bottomLoad = () => {
    const t = current();
    const f = field(t);
    if (!t || !f || !flags.useBottomFlag || !t.paged || !state.lists.get(t.key)?.isOpen()) return;
    flags.reached_bottom = true;
    flags.onBlur = false;
    flags.useBottomFlag = false;
    hideLoader(bottomLoader);
    bottomLoader = hidenShowLoader('Please Wait', 'Connecting To Server..');
    state.lists.get(t.key)?.search(f.value);
  };

  const onWindowScroll = () => {
    if (!live()) return;
    // Only the very bottom of the page asks for more.
    if (Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight) bottomLoad();
    else flags.reached_bottom = false;
  };
  if (options.bottom === 'window') window.addEventListener('scroll', onWindowScroll, { passive: true });

  /** Shows a list: what the reply handling does for a reply, a failure or a replay. */
  const handle = (t: SuggestionTab, list: Autocomplete<Suggestion | null>, found: Suggestion[], replay: boolean, bottom: boolean, page: number, loader: Loader | null) => {
    // A typed search shows no loader: its answer hides only the one of its own further page.
    hideLoader(loader);
    // The list to show, and its text once made (both stored keys take the same text).
    let shown: Suggestion[] | null = found;
    let text: string | null = null;
    let count = found.length;
    // A further page that follows the list on show is only added under it.
    let appended = false;
    if (paging) {
      const gathered = readGathered();
      if (!gathered) text = writeGathered(JSON.stringify(found), found.length);
      else if (bottom && t.paged) {
        appended = list.items().length === gathered.length;
        count = gathered.length + found.length;
        text = writeGathered(joinedText(gathered, found), count);
        // Only a list drawn again whole needs the gathered rows themselves.
        shown = appended ? null : (gathered.rows ?? (JSON.parse(gathered.text) as Suggestion[])).concat(found);
      }
    }
    if (!replay) storage.local.setItem(shownKey(t), text ?? JSON.stringify(shown));
    else {
      flags.onBlur = false;
      flags.useBottomFlag = true;
    }
    options.loading?.(false, t);
    options.onReply?.(t);
    if (count) {
      const c = t.container ? el(t.container) : null;
      if (c?.hidden) c.hidden = false;
      // The scroll offset is touched only where a redrawn list must keep it: reading or setting it
      // forces a layout, and rows added under the list leave it as it is.
      const keep = bottom && !appended ? list.list.scrollTop : 0;
      if (appended || !shown) list.show(found, true);
      else list.show(shown);
      flags.reached_bottom = false;
      if (bottom && !appended) list.list.scrollTop = keep;
      if (page !== 1) window.scrollBy({ top: 200, behavior: 'smooth' });
    } else {
      hideContainers();
      if (options.empty === 'item') list.show([null]);
      else if (!t.container) list.hide();
      disarm();
      t.noData();
    }
  };

  // A run that draws nothing closes its list if the screen left it open and empty for the answer.
  const settle = (list: Autocomplete<Suggestion | null>) => {
    if (list.isOpen() && list.list.firstChild === null) list.hide();
  };

  const source = (t: SuggestionTab, list: Autocomplete<Suggestion | null>) => (term: string) => {
    arm();
    options.onRun?.(t);
    if (loggedInUserId() === null) {
      settle(list);
      if (options.signedOut) options.signedOut();
      else navigation.replace('index');
      return;
    }
    const bottom = paging && flags.reached_bottom;
    const page = !paging ? 1 : bottom ? currentPageNo() + 1 : currentPageNo();
    const loader = bottom ? bottomLoader : null;
    if (bottom) bottomLoader = null;
    const req = t.request(term, page);
    if (options.alreadyShown?.(term, t)) {
      hideLoader(loader);
      options.loading?.(false, t);
      settle(list);
      return;
    }
    options.loading?.(true, t);
    const run = ++flags.run;
    if (flags.onBlur) {
      const stored = getJSON<Suggestion[]>(storage.local, shownKey(t));
      if (Array.isArray(stored)) handle(t, list, stored, true, false, 1, loader);
      else {
        hideLoader(loader);
        flags.onBlur = false;
        options.loading?.(false, t);
        settle(list);
      }
      return;
    }
    options.beforeRequest?.(term, t);
    if (paging) keepItem(storage.session, COMPARE_KEY, term);
    options.send(req, (response, status) => {
      // Only the latest run of the tab on show draws (and, where asked, for the text still typed).
      const stale = run !== flags.run || (options.currentTab && options.currentTab() !== t.key) || (options.sameText && field(t)?.value !== term);
      if (stale) {
        hideLoader(loader);
        if (run === flags.run) {
          options.loading?.(false, t);
          settle(list);
        }
        return;
      }
      const rows = status === 'failure' ? null : options.rows ? options.rows(response) : suggestionsOf(response, status);
      if (rows === null && (bottom || options.failure === 'keep')) {
        if (bottom) {
          hideLoader(loader);
          flags.reached_bottom = false;
        }
        options.loading?.(false, t);
        settle(list);
        return;
      }
      if (bottom) keepItem(storage.session, PAGE_KEY, String(page));
      handle(t, list, rows ?? [], false, bottom, !paging ? 1 : bottom ? page : currentPageNo(), loader);
    });
  };

  const unbindBlur = (key: string) => {
    const b = state.blurs.get(key);
    if (b) b.field.removeEventListener('blur', b.handler);
    state.blurs.delete(key);
  };

  const bind = (tabKey: string) => {
    const t = tabOf(tabKey);
    const f = field(t);
    if (!t || !f) return;
    state.lists.get(t.key)?.destroy();
    const container = (t.container ? el(t.container) : null) ?? undefined;
    const list: Autocomplete<Suggestion | null> = autocomplete<Suggestion | null>(f, {
      minLength: options.minLength,
      delay: options.delay,
      container,
      className: t.className,
      source: (term) => source(t, list)(term),
      render: (item) => t.render(item),
      select: (item) => {
        list.clear();
        if (container) container.hidden = true;
        // The not-found entry is not taken: the field is emptied.
        if (item === null) {
          f.value = '';
          return;
        }
        f.blur();
        f.value = String(item[t.labelField] ?? '');
        t.pick(item);
      },
      onBottom: options.bottom === 'container' ? bottomLoad : undefined,
      onShort: () => {
        hideContainers();
        options.onShort?.(t);
      },
    });
    state.lists.set(t.key, list);
    unbindBlur(t.key);
    // A blur that closed the keyboard over a touch-scrolled list shows it again.
    const handler = () => {
      const now = current();
      if (flags.onBlur && now && field(now) === f) state.lists.get(now.key)?.search(f.value);
    };
    f.addEventListener('blur', handler);
    state.blurs.set(t.key, { field: f, handler });
  };

  const restart = () => {
    restartPaging();
    flags.reached_bottom = false;
  };

  return {
    bind,
    checkBlank: () => {
      const f = field(current());
      if (!f || f.value === '' || f.value !== storage.session.getItem(COMPARE_KEY)) {
        restart();
        return true;
      }
      return false;
    },
    restart,
    replay: (tabKey) => {
      const f = field(tabOf(tabKey));
      const list = state.lists.get(tabKey);
      if (!f || !list) return;
      flags.onBlur = true;
      f.blur();
      list.search(f.value);
      // The replay is this search only, whatever stopped it.
      flags.onBlur = false;
    },
    close: () => {
      flags.run++;
      for (const l of state.lists.values()) l.clear();
      hideContainers();
    },
    list: (k) => state.lists.get(k) ?? null,
    flags: () => ({ ...flags }),
    destroy: () => {
      flags.run++;
      disarm();
      document.removeEventListener('touchend', onTouchEnd);
      window.removeEventListener('scroll', onWindowScroll);
      for (const key of Array.from(state.blurs.keys())) unbindBlur(key);
      for (const l of state.lists.values()) l.destroy();
      state.lists.clear();
    },
  };
}
