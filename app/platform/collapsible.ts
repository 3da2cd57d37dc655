// Collapsible panels of which one is open at a time: each `.panel` of a list has a heading
// (`.panel-heading`) and a body (`.panel-collapse`). A tap on a heading opens its panel and closes
// the one open, or closes its own when open; the screen hears of both.

export interface CollapsibleOptions {
  /** A heading was tapped while its panel was closed; the panel is open when this runs. */
  onOpen?(panel: HTMLElement): void;
  onClose?(panel: HTMLElement): void;
}

export interface Collapsible {
  open(panel: HTMLElement): void;
  close(panel: HTMLElement): void;
  isOpen(panel: HTMLElement): boolean;
  destroy(): void;
}

const body = (panel: HTMLElement) => panel.querySelector<HTMLElement>(':scope > .panel-collapse');
const heading = (panel: HTMLElement) => panel.querySelector<HTMLElement>(':scope > .panel-heading');

export function collapsible(list: HTMLElement, options: CollapsibleOptions = {}): Collapsible {
  const isOpen = (panel: HTMLElement) => body(panel)?.hidden === false;
  const set = (panel: HTMLElement, on: boolean) => {
    const b = body(panel);
    if (b) b.hidden = !on;
    heading(panel)?.classList.toggle('open', on);
    heading(panel)?.setAttribute('aria-expanded', String(on));
  };
  const close = (panel: HTMLElement) => {
    if (!isOpen(panel)) return;
    set(panel, false);
    options.onClose?.(panel);
  };
  const open = (panel: HTMLElement) => {
    for (const other of Array.from(list.querySelectorAll<HTMLElement>(':scope > .panel'))) if (other !== panel) close(other);
    set(panel, true);
    options.onOpen?.(panel);
  };
  const onClick = (e: Event) => {
    const h = (e.target as Element | null)?.closest?.('.panel-heading') as HTMLElement | null;
    const panel = h?.parentElement;
    if (!h || !panel || panel.parentElement !== list) return;
    if (isOpen(panel)) close(panel);
    else open(panel);
  };
  list.addEventListener('click', onClick);
  return { open, close, isOpen, destroy: () => list.removeEventListener('click', onClick) };
}
