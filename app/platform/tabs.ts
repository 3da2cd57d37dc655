// The tab control: a bar (`.nav-tabs` or `.custom-tab`) of links whose `aria-controls` names the
// pane they show. A switch runs a step before the pane shows, which can hold it back, and a step
// once it has shown. A click on a link and show(name) take the same path, so the shell's
// showTab (which clicks the link) and screens share one rule.

export interface TabSwitch {
  /** The pane to show (the link's aria-controls). */
  name: string;
  /** The pane on show before the switch, or null. */
  previous: string | null;
  link: HTMLElement;
}

export interface TabControlOptions {
  /** Runs before the pane shows; returning false holds the switch back. */
  beforeShow?(sw: TabSwitch): boolean | void;
  /** Runs once the pane is on show. */
  afterShow?(sw: TabSwitch): void;
}

export interface TabControl {
  /** Switches to the pane `name`; false when held back or unknown. */
  show(name: string): boolean;
  /** The pane on show, or null. */
  active(): string | null;
  /** The names of the bar's panes, in bar order. */
  names(): string[];
  /** Unbinds the bar. */
  destroy(): void;
}

function linksOf(bar: HTMLElement): HTMLElement[] {
  return Array.from(bar.querySelectorAll<HTMLElement>('[aria-controls]'));
}

// Marks are written only where they change: each write restyles the bar and wakes the page's change
// watchers, and a switch leaves every link but two as it was.
function mark(link: HTMLElement, on: boolean): void {
  if (link.classList.contains('active') !== on) link.classList.toggle('active', on);
  if (link.getAttribute('aria-selected') !== String(on)) link.setAttribute('aria-selected', String(on));
  const item = link.closest('li');
  if (item && item.classList.contains('active') !== on) item.classList.toggle('active', on);
}

function showPane(p: HTMLElement, on: boolean): void {
  if (p.classList.contains('active') !== on) p.classList.toggle('active', on);
  if (p.classList.contains('in') !== on) p.classList.toggle('in', on);
  if (p.hidden === on) p.hidden = !on;
}

function pane(doc: Document, name: string): HTMLElement | null {
  return doc.getElementById(name);
}

/**
 * Gives a bar what a screen reader and a keyboard need: a tab list of tabs, the one on show marked
 * selected, and every tab reachable by Tab; the list items only hold the tabs. (Enter and Space on
 * a tab without an address press it: the action dispatcher's key rule.)
 */
export function presentTabs(bar: HTMLElement): void {
  if (bar.getAttribute('role') !== 'tablist') bar.setAttribute('role', 'tablist');
  for (const item of Array.from(bar.children)) if (item.tagName === 'LI' && item.getAttribute('role') !== 'presentation') item.setAttribute('role', 'presentation');
  for (const link of tabLinksOf(bar)) {
    if (link.getAttribute('role') !== 'tab') link.setAttribute('role', 'tab');
    const on = String(link.classList.contains('active') || Boolean(link.closest('li')?.classList.contains('active')));
    if (link.getAttribute('aria-selected') !== on) link.setAttribute('aria-selected', on);
    if (!link.hasAttribute('href') && !link.hasAttribute('tabindex')) link.tabIndex = 0;
  }
}

function tabLinksOf(bar: HTMLElement): HTMLElement[] {
  return Array.from(bar.querySelectorAll<HTMLElement>(':scope > li > a, :scope > a, [aria-controls]'));
}

export function bindTabs(bar: HTMLElement, options: TabControlOptions = {}): TabControl {
  const doc = bar.ownerDocument;
  presentTabs(bar);
  const find = (name: string) => linksOf(bar).find((l) => l.getAttribute('aria-controls') === name) ?? null;

  const active = (): string | null => {
    const on = linksOf(bar).find((l) => l.classList.contains('active'));
    return on?.getAttribute('aria-controls') ?? null;
  };

  const show = (name: string): boolean => {
    const link = find(name);
    if (!link) return false;
    const sw: TabSwitch = { name, previous: active(), link };
    if (options.beforeShow?.(sw) === false) return false;
    for (const l of linksOf(bar)) {
      const other = l.getAttribute('aria-controls') ?? '';
      const on = other === name;
      mark(l, on);
      const p = pane(doc, other);
      if (p) showPane(p, on);
    }
    options.afterShow?.(sw);
    return true;
  };

  const onClick = (e: Event) => {
    const target = e.target as Element | null;
    const link = target?.closest?.('[aria-controls]') as HTMLElement | null;
    if (!link || !bar.contains(link)) return;
    e.preventDefault();
    show(link.getAttribute('aria-controls') ?? '');
  };
  bar.addEventListener('click', onClick);

  return {
    show,
    active,
    names: () => linksOf(bar).map((l) => l.getAttribute('aria-controls') ?? ''),
    destroy: () => bar.removeEventListener('click', onClick),
  };
}
