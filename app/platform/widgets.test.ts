/*
 * Drives the tab control, the searchable drop-down and the autocomplete list through real DOM
 * events on small fixtures, then reads the result back from the elements and from the handles the
 * widgets return. The fixtures share document.body, and a test that needs one writes its own
 * markup there first. Waits for a typing delay or a drawn frame run on fake timers, so a test
 * decides when a frame passes and goes back to real timers afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindTabs } from './tabs';
import { searchableSelect, searchableSelectOf } from './searchableSelect';
import { autocomplete } from './autocomplete';
import { html } from '../lib/html';

/**
 * The aria-controls value ties a link to its pane and is also the name the control reports, so
 * "paneA" below means both. Pane A starts on show and pane B hidden, which the first checks rely
 * on.
 */
function tabFixture() {
  document.body.innerHTML = `
    <ul class="custom-tab">
      <li class="active"><a id="la" class="active" aria-controls="paneA">A</a></li>
      <li><a id="lb" aria-controls="paneB">B</a></li>
    </ul>
    <div id="paneA"></div><div id="paneB" hidden></div>`;
  return document.querySelector<HTMLElement>('.custom-tab')!;
}

describe('tab control', () => {
  it('runs before and after steps around a click, and a held-back switch changes nothing', () => {
    const bar = tabFixture();
    const steps: string[] = [];
    let hold = true;
    const tabs = bindTabs(bar, {
      // The log entry is written before the answer is returned, so a refused switch leaves its
      // trace too. While hold is true this returns false and the switch is held back.
      beforeShow: (sw) => { steps.push(`before ${sw.previous}->${sw.name}`); return !hold; },
      afterShow: (sw) => steps.push(`after ${sw.name}`),
    });
    document.getElementById('lb')!.click();
    expect(tabs.active()).toBe('paneA');
    expect(document.getElementById('paneB')!.hidden).toBe(true);

    hold = false;
    document.getElementById('lb')!.click();
    expect(tabs.active()).toBe('paneB');
    expect(document.getElementById('paneB')!.hidden).toBe(false);
    expect(document.getElementById('paneA')!.hidden).toBe(true);
    expect(document.getElementById('lb')!.closest('li')!.classList.contains('active')).toBe(true);
    expect(document.getElementById('la')!.closest('li')!.classList.contains('active')).toBe(false);
    // Two clicks give three entries: the refused one logs only its before step, the allowed one
    // both.
    expect(steps).toEqual(['before paneA->paneB', 'before paneA->paneB', 'after paneB']);
    expect(tabs.show('nope')).toBe(false);
    expect(tabs.names()).toEqual(['paneA', 'paneB']);
  });
});

describe('tab control for a screen reader and a keyboard', () => {
  afterEach(() => { document.body.innerHTML = ''; });

  it('marks a tab list of tabs, the one on show selected, and lets Tab reach links without an address', () => {
    const bar = tabFixture();
    // This link has an href, so the browser already lets Tab reach it. Its tabindex is expected to
    // stay null, while the two links without an href get 0.
    bar.insertAdjacentHTML('beforeend', '<li><a id="lc" href="#paneC" aria-controls="paneC">C</a></li>');
    document.body.insertAdjacentHTML('beforeend', '<div id="paneC" hidden></div>');
    const tabs = bindTabs(bar);
    const state = () => ['la', 'lb', 'lc'].map((id) => {
      const a = document.getElementById(id)!;
      return `${a.getAttribute('role')} ${a.getAttribute('aria-selected')} ${a.getAttribute('tabindex')}`;
    });
    expect(bar.getAttribute('role')).toBe('tablist');
    // The list items stand between the tab list and its tabs, so they take the presentation role
    // and a screen reader sees the tabs as belonging directly to the list.
    expect(Array.from(bar.children).map((li) => li.getAttribute('role'))).toEqual(['presentation', 'presentation', 'presentation']);
    expect(state()).toEqual(['tab true 0', 'tab false 0', 'tab false null']);
    document.getElementById('lb')!.click();
    expect(state()).toEqual(['tab false 0', 'tab true 0', 'tab false null']);
    tabs.show('paneA');
    expect(state()).toEqual(['tab true 0', 'tab false 0', 'tab false null']);
  });
});

describe('searchable drop-down', () => {
  function selectFixture() {
    document.body.innerHTML = `<select id="s"><option value="-1">Select Store</option><option value="7">Alpha Pharma</option><option value="9">Beta Medicos</option></select>`;
    return document.getElementById('s') as HTMLSelectElement;
  }

  it('filters by the search text, and a pick sets the select and fires its change', () => {
    const select = selectFixture();
    const onChange = vi.fn();
    // The handler reads the select's value at the moment of the event, so the later check for '9'
    // also proves the value is set before change fires.
    select.addEventListener('change', () => onChange(select.value));
    const dd = searchableSelect(select);
    const box = select.nextElementSibling as HTMLElement;
    expect(box.querySelector('button')!.textContent).toBe('Select Store');
    dd.open();
    expect(dd.isOpen()).toBe(true);
    const search = box.querySelector('input')!;
    search.value = 'BETA';
    // Setting value from script fires no event, so the typing has to be announced by hand. 'BETA'
    // finding "Beta Medicos" shows that case does not matter.
    search.dispatchEvent(new Event('input'));
    const items = Array.from(box.querySelectorAll('li[data-value]'));
    expect(items.map((li) => li.textContent)).toEqual(['Beta Medicos']);
    (items[0] as HTMLElement).click();
    expect(select.value).toBe('9');
    expect(onChange).toHaveBeenCalledWith('9');
    expect(dd.isOpen()).toBe(false);
    expect(box.querySelector('button')!.textContent).toBe('Beta Medicos');

    search.value = 'zzz';
    dd.open();
    // Set again after open(), so the term is in the box whether or not opening empties it.
    search.value = 'zzz';
    search.dispatchEvent(new Event('input'));
    expect(box.querySelector('.searchable-select-none')!.textContent).toBe('No results found');
  });

  it('gives the search box the focus once the open list is drawn, and none to a list closed before then', () => {
    vi.useFakeTimers();
    const dd = searchableSelect(selectFixture());
    const search = document.querySelector<HTMLInputElement>('.searchable-select-search')!;
    // Runs the next animation frame and then the timers waiting after it, so focus given from a
    // timeout queued inside the frame is covered as well.
    const frame = () => { vi.advanceTimersToNextFrame(); vi.runOnlyPendingTimers(); };
    dd.open();
    frame();
    expect(document.activeElement).toBe(search);
    // Without the blur the box would still hold the focus from the first half, and the last check
    // could not tell a dropped focus from an old one.
    search.blur();
    dd.close();
    dd.open();
    dd.close();
    frame();
    expect(document.activeElement).not.toBe(search);
    vi.useRealTimers();
  });

  it('a value set by code shows after refresh; native mode leaves the select alone; enhancing twice keeps one box', () => {
    const select = selectFixture();
    // The first handle is dropped on purpose: the second call on the same select must still leave
    // a single box.
    searchableSelect(select);
    const dd = searchableSelect(select);
    expect(document.querySelectorAll('.searchable-select').length).toBe(1);
    // A value set by script fires no change event, so the button's label catches up only through
    // refresh().
    select.value = '7';
    dd.refresh();
    expect(select.nextElementSibling!.querySelector('button')!.textContent).toBe('Alpha Pharma');
    dd.destroy();
    expect(select.hidden).toBe(false);
    const native = searchableSelect(select, { native: true });
    expect(document.querySelector('.searchable-select')).toBeNull();
    expect(native.isOpen()).toBe(false);
    expect(searchableSelectOf('s')).toBe(native);
  });
});

describe('autocomplete list', () => {
  it('waits for the delay and the length, escapes what it draws, reports picks and appends pages', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<input id="q">';
    const input = document.getElementById('q') as HTMLInputElement;
    const asked: string[] = [];
    const picked: string[] = [];
    const short = vi.fn();
    const ac = autocomplete<{ name: string }>(input, {
      minLength: 3,
      delay: 300,
      // Answers at once with two items, the first wrapping the term in markup, so the checks below
      // can tell escaped text from a real element.
      source: (term, respond) => { asked.push(term); respond([{ name: `<b>${term}</b>` }, { name: 'two' }]); },
      render: (item) => html`<span>${item.name}</span>`,
      select: (item) => picked.push(item.name),
      onShort: short,
    });
    const type = (v: string) => { input.value = v; input.dispatchEvent(new Event('input')); };
    // Two characters are below the minimum of three: once the delay has passed, the source is not
    // asked and only onShort hears of it.
    type('pa');
    vi.advanceTimersByTime(300);
    expect(asked).toEqual([]);
    expect(short).toHaveBeenCalledWith('pa');
    type('par');
    // Typing again restarts the wait, so "par" is dropped. Nothing is asked at 299 ms, and the one
    // further millisecond asks for "para" alone.
    type('para');
    vi.advanceTimersByTime(299);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(['para']);
    expect(ac.list.classList.contains('ui-autocomplete')).toBe(true);
    expect(ac.list.querySelector('b')).toBeNull();
    expect(ac.list.textContent).toContain('<b>para</b>');
    // The true flag appends: two items become three, and the new one sits at index 2, the row
    // clicked next.
    ac.show([{ name: 'three' }], true);
    expect(ac.items().map((i) => i.name)).toEqual(['<b>para</b>', 'two', 'three']);
    (ac.list.querySelectorAll('li')[2] as HTMLElement).click();
    expect(picked).toEqual(['three']);
    ac.show([]);
    expect(ac.isOpen()).toBe(false);
    vi.useRealTimers();
  });

  describe('a long answer drawn in pieces', () => {
    // The second argument shifts the numbering: names(2, 7) gives p7 and p8, which carries on from
    // names(7).
    const names = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ name: `p${from + i}` }));
    const setup = () => {
      vi.useFakeTimers();
      document.body.innerHTML = '<input id="q">';
      const picked: string[] = [];
      const bottom = vi.fn();
      // The source does nothing, since these tests hand their answers straight to show(). With
      // firstRows at 3, an answer of seven leaves four rows for the next frame.
      const ac = autocomplete<{ name: string }>(document.getElementById('q') as HTMLInputElement, {
        minLength: 1, firstRows: 3, source: () => {}, render: (item) => html`${item.name}`, select: (item) => picked.push(item.name), onBottom: bottom,
      });
      const drawn = () => Array.from(ac.list.querySelectorAll('li')).map((li) => li.textContent);
      return { ac, picked, bottom, drawn, frame: () => vi.advanceTimersToNextFrame() && vi.runOnlyPendingTimers() };
    };
    afterEach(() => vi.useRealTimers());

    it('shows the first rows at once and every row after the next frame, each picking its own item', () => {
      const { ac, picked, drawn, frame } = setup();
      ac.show(names(7));
      expect(drawn()).toEqual(['p0', 'p1', 'p2']);
      expect(ac.items()).toHaveLength(7);
      frame();
      expect(drawn()).toEqual(names(7).map((n) => n.name));
      // Row 5 belongs to the part drawn later, so picking p5 shows that the later rows keep their
      // place in the whole answer.
      (ac.list.querySelectorAll('li')[5] as HTMLElement).click();
      expect(picked).toEqual(['p5']);
    });

    // Both acts come before any frame has passed, so the waiting rows p3 to p6 must be drawn by
    // the act itself: 7 rows after a scroll, 7 + 2 = 9 after an added page.
    it.each([
      ['a scroll draws the rest before it tells the bottom', (ac: any) => ac.list.dispatchEvent(new Event('scroll')), 7],
      ['a page added goes under the rest', (ac: any) => ac.show(names(2, 7), true), 9],
    ])('%s', (_name, act, count) => {
      const { ac, drawn } = setup();
      ac.show(names(7));
      act(ac);
      expect(drawn()).toEqual(names(count).map((n) => n.name));
      expect(ac.list.querySelectorAll('li')[count - 1].getAttribute('data-index')).toBe(String(count - 1));
    });

    it('drops the rest of an answer that a new answer or an emptied list replaced', () => {
      const { ac, drawn, frame } = setup();
      ac.show(names(7));
      // Replaces the first answer while its p3 to p6 are still waiting. The frame that follows
      // must not add them under p20 and p21.
      ac.show(names(2, 20));
      frame();
      expect(drawn()).toEqual(['p20', 'p21']);
      ac.show(names(7));
      ac.clear();
      frame();
      expect(drawn()).toEqual([]);
      expect(ac.isOpen()).toBe(false);
    });
  });
});
