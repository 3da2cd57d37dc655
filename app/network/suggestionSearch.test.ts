/*
 * Tests the suggestion engine on a bare input, with its requests caught instead of sent. The send
 * option puts each reply callback in a list, so a test decides when, in what order and with what a
 * request is answered. One group covers a plain list: empty and failed answers, replay, the text
 * check and destroy. The other covers paging, where further pages are joined to a stored JSON text
 * that must equal the text of the whole list.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { raw } from '../lib/html';
import type { RequestStatus } from '../core/request';
import { installFakes, type Fakes } from '../platform/facility';
import { session, resetSession } from '../core/session';
import { joinedText, suggestionSearch, type SuggestionOptions } from './suggestionSearch';

type Reply = (r: unknown, s: RequestStatus) => void;
let fakes: Fakes;
/**
 * Reply callbacks in the order of their requests. The length also shows how many requests were
 * made.
 */
let replies: Reply[];
/**
 * Counts the calls of the tab's noData, the hook for an answer without rows.
 */
let noData: number;

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  session.UserDetails = { UserId: 501, Username: 'u', Status: { StatusId: 1 } } as any;
  document.body.innerHTML = '<input id="f">';
  replies = [];
  noData = 0;
});

/** An engine over one box whose answers are plain arrays, with the given options. */
function engineWith(extra: Partial<SuggestionOptions>) {
  const engine = suggestionSearch({
    tabs: [{
      key: 'box', field: 'f', labelField: 'Name', paged: false, shownKey: 'Shown',
      request: (text) => ({ action: 'A', method: 'GET', data: text }),
      // The engine passes null for its not-found entry, which is drawn as this text.
      render: (s) => raw(s ? String(s.Name) : 'Nothing found'),
      pick: () => {},
      noData: () => { noData++; },
    }],
    minLength: 1, delay: 0, bottom: 'none',
    // Null marks an answer that is no list. The table's last case expects it to be handled like a
    // failure, which differs from an empty array.
    rows: (a) => (Array.isArray(a) ? a : null),
    send: (_req, reply) => replies.push(reply),
    ...extra,
  });
  engine.bind('box');
  const input = document.getElementById('f') as HTMLInputElement;
  // The field is filled before the search because the sameText option compares a reply's text with
  // what the field holds.
  const search = (text: string) => { input.value = text; engine.list('box')!.search(text); };
  // Lists with the hidden attribute are skipped, so an empty result means nothing is visible.
  const shown = () => Array.from(document.querySelectorAll('ul.ui-autocomplete:not([hidden]) li')).map((l) => l.textContent);
  return { engine, input, search, shown };
}

describe('the suggestion engine without paging', () => {
  it.each([
    ['an empty answer, not-found entry', { empty: 'item' as const }, [], 'success' as const, ['Nothing found'], 1],
    ['an empty answer, hidden', { empty: 'hide' as const }, [], 'success' as const, [], 1],
    ['a failure kept', { failure: 'keep' as const }, null, 'failure' as const, ['a', 'b'], 0],
    ['a failure as empty', { failure: 'empty' as const, empty: 'item' as const }, null, 'failure' as const, ['Nothing found'], 1],
    ['an answer that is no list, kept', { failure: 'keep' as const }, { IList: [] }, 'success' as const, ['a', 'b'], 0],
  ])('%s', (_n, extra, answer, status, want, blocks) => {
    const { search, shown } = engineWith(extra);
    search('a');
    // A first answer with two rows comes before the one under test, so a kept list (a and b) can
    // be told from an emptied or hidden one.
    replies[0]([{ Name: 'a' }, { Name: 'b' }], 'success');
    search('ab');
    replies[1](answer, status);
    expect(shown()).toEqual(want);
    // An empty answer calls noData once, whether the list is then hidden or shows the entry. A
    // kept failure does not call it.
    expect(noData).toBe(blocks);
  });

  it('writes no paging keys, keeps its list under its own key and replays it without a request', () => {
    const { engine, search, shown } = engineWith({ empty: 'item' });
    search('par');
    replies[0]([{ Name: 'Paracip' }], 'success');
    for (const k of ['PSProductPage', 'allProdData', 'searchTextForCompare']) expect(fakes.storage.session.getItem(k)).toBeNull();
    expect(JSON.parse(fakes.storage.local.getItem('Shown')!)).toEqual([{ Name: 'Paracip' }]);
    // Emptied first, so the row seen after replay() must come from the text stored under 'Shown'.
    engine.list('box')!.clear();
    engine.replay('box');
    // Still the one request of the first search, so the replay was answered from storage.
    expect(replies).toHaveLength(1);
    expect(shown()).toEqual(['Paracip']);
    // The replay was that search only: the next one asks the server.
    search('para');
    expect(replies).toHaveLength(2);
  });

  it('with the text check, an answer for a text no longer typed is dropped; a pick of the not-found entry empties the box', () => {
    const { input, search, shown } = engineWith({ sameText: true, empty: 'item' });
    search('zin');
    // The field changes without a new search, so the reply to 'zin' no longer fits and must show
    // nothing.
    input.value = 'zinc';
    replies[0]([{ Name: 'Zinc' }], 'success');
    expect(shown()).toEqual([]);
    search('zinc');
    replies[1]([], 'success');
    // The one entry here is the not-found one, drawn for the empty answer to 'zinc'.
    document.querySelector<HTMLElement>('ul.ui-autocomplete li')!.click();
    expect(input.value).toBe('');
    expect(shown()).toEqual([]);
  });

  it('a destroyed engine drops its late answers', () => {
    const { engine, search, shown } = engineWith({});
    search('par');
    // The request is still open at this point. Its reply must neither draw a list nor write to
    // storage.
    engine.destroy();
    replies[0]([{ Name: 'Paracip' }], 'success');
    expect(shown()).toEqual([]);
    expect(fakes.storage.local.getItem('Shown')).toBeNull();
  });
});

describe('the gathered pages', () => {
  // The note holds quotes and a backslash, which JSON escapes, and a sign outside ASCII, which it
  // leaves as it is. A join that damaged the text would show up in the comparison.
  const rows = (...names: string[]) => names.map((Name, i) => ({ Name, Id: i, Note: 'a "quoted" \\ \u20b9 text' }));

  it.each([
    ['both with rows', rows('a', 'b'), rows('c')],
    ['an empty further page', rows('a'), []],
    ['an empty first list', [], rows('c', 'd')],
    ['both empty', [], []],
  ])('a page added as text is the text of the joined list: %s', (_n, first, more) => {
    // Compact text, as JSON.stringify writes it, is passed with own set to true. The indented text
    // below is passed with false and must still come out compact.
    const own = JSON.stringify(first);
    expect(joinedText({ text: own, rows: null, own: true }, more)).toBe(JSON.stringify([...first, ...more]));
    expect(joinedText({ text: JSON.stringify(first, null, 1), rows: null, own: false }, more)).toBe(JSON.stringify([...first, ...more]));
  });

  /** An engine paging in a container; a further page is asked as the bottom-load asks it. */
  function pagedEngine() {
    document.body.innerHTML = '<input id="f"><div id="box"></div>';
    // The same object goes to the engine and stays in reach of ask(), which sets reached_bottom on
    // it.
    const flags = { reached_bottom: false, useBottomFlag: false, onBlur: false, run: 0 };
    const engine = suggestionSearch({
      tabs: [{
        key: 'box', field: 'f', container: 'box', labelField: 'Name', paged: true,
        request: (text, page) => ({ action: 'A', method: 'GET', data: `${text}|${page}` }),
        render: (s) => raw(s ? String(s.Name) : ''), pick: () => {}, noData: () => {},
      }],
      minLength: 1, delay: 0, bottom: 'container', flags,
      // No rows option is given here, so the engine's default reading has to find the list under
      // IList.
      send: (_req, reply) => replies.push(reply),
    });
    engine.bind('box');
    (document.getElementById('f') as HTMLInputElement).value = 'par';
    // With bottom true the search asks for a further page of the same text; with false it starts a
    // new list.
    const ask = (bottom: boolean) => { flags.reached_bottom = bottom; engine.list('box')!.search('par'); };
    // Answers the latest request, so ask() has to come before it.
    const answer = (list: unknown[]) => replies[replies.length - 1]({ IList: list }, 'success');
    const shown = () => Array.from(document.querySelectorAll('#box li')).map((l) => l.textContent);
    return { ask, answer, shown };
  }

  it.each([
    ['three pages', null, [rows('a', 'b'), rows('c'), rows('d', 'e')]],
    ['an empty further page', null, [rows('a'), [], rows('b')]],
    ['a list stored by another hand', JSON.stringify(rows('x'), null, 2), [rows('x'), rows('c')]],
    ['a stored text that is no list', '{"IList":', [rows('a'), rows('b')]],
  ])('both keys hold the joined list and the box shows it: %s', (_n, stored, pages) => {
    const { ask, answer, shown } = pagedEngine();
    // The expected list, grown by one page a round and compared with the stored texts and the box
    // after each answer.
    let all: Record<string, unknown>[] = [];
    pages.forEach((page, i) => {
      ask(i > 0);
      // Another hand's text stands in for the first answer's.
      if (i === 0 && stored !== null) fakes.storage.session.setItem('allProdData', stored);
      answer(page);
      all = all.concat(page);
      // A list already stored is kept as it was written until a further page joins it.
      const kept = i === 0 && stored?.startsWith('[');
      // A stored text that begins with '[' stays as written, indentation included, through the
      // first round. The broken text '{"IList":' does not qualify and is replaced at once.
      expect(fakes.storage.session.getItem('allProdData')).toBe(kept ? stored : JSON.stringify(all));
      // This key holds the compact text from the first round on, even while the other still has
      // the indented one.
      expect(fakes.storage.local.getItem('ScrollStoreProduct')).toBe(JSON.stringify(all));
      expect(shown()).toEqual(all.map((r) => r.Name));
    });
  });
});
