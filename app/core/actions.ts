// One delegated dispatcher binds every [data-action] element: no inline handlers, no eval.
// <button data-action="removeLine" data-args='[12,"5"]'> calls the registered removeLine(12, "5", element, event).

export type ActionHandler = (...args: any[]) => void;

const handlers = new Map<string, ActionHandler>();
let bound: Document | null = null;

export function registerActions(map: Record<string, ActionHandler>): void {
  for (const [name, fn] of Object.entries(map)) handlers.set(name, fn);
}

/**
 * Stand-ins for actions whose module loads at its first use: a call loads it, then runs the handler
 * it registered under the same name. A name that already has a handler keeps it.
 */
export function registerLazyActions(names: readonly string[], load: () => Promise<unknown>): void {
  for (const name of names) {
    if (handlers.has(name)) continue;
    const standIn: ActionHandler = (...args) => {
      load().then(() => {
        const fn = handlers.get(name);
        if (fn && fn !== standIn) fn(...args);
        else console.warn(`no handler for action ${name}`);
      }, (e: unknown) => console.error(`action ${name} could not be loaded`, e));
    };
    handlers.set(name, standIn);
  }
}

/** The names that have a handler now. */
export function actionNames(): string[] {
  return [...handlers.keys()];
}

export function unregisterActions(names: string[]): void {
  for (const n of names) handlers.delete(n);
}

function parseArgs(el: Element): unknown[] {
  const text = el.getAttribute('data-args');
  if (!text) return [];
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [v];
  } catch {
    return [];
  }
}

/** Runs the action of an element, if it names a registered one. Returns whether it ran. */
export function runAction(el: Element, event: Event, attr = 'data-action'): boolean {
  const name = el.getAttribute(attr);
  if (!name) return false;
  const fn = handlers.get(name);
  if (!fn) {
    console.warn(`no handler for action ${name}`);
    return false;
  }
  fn(...parseArgs(el), el, event);
  return true;
}

function dispatch(event: Event, attr: string): void {
  const start = event.target as Element | null;
  const el = start && typeof start.closest === 'function' ? start.closest(`[${attr}]`) : null;
  if (!el) return;
  runAction(el, event, attr);
}

/** What the browser presses by itself on Enter or Space. */
const NATIVE_PRESS = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]';
/** Roles of elements a person presses. */
const PRESSED_ROLES = '[role="button"], [role="tab"], [role="link"], [role="menuitem"], [role="option"], [role="checkbox"], [role="switch"]';

/**
 * Enter and Space press a focused element that acts by its role but is no button or link of the
 * browser's own (a tab without an address, an icon with the role of a button), as they press a button.
 */
export function pressByKey(event: KeyboardEvent): void {
  if ((event.key !== 'Enter' && event.key !== ' ') || event.defaultPrevented || event.repeat) return;
  const el = event.target as HTMLElement | null;
  if (!el || typeof el.matches !== 'function' || !el.matches(PRESSED_ROLES) || el.matches(NATIVE_PRESS)) return;
  event.preventDefault();
  el.click();
}

/** Binds click, change, input and key-up delegation on a document, once. */
export function bindActions(doc: Document = document): void {
  if (bound === doc) return;
  bound = doc;
  doc.addEventListener('keydown', pressByKey);
  doc.addEventListener('click', (e) => dispatch(e, 'data-action'));
  doc.addEventListener('change', (e) => dispatch(e, 'data-change'));
  doc.addEventListener('input', (e) => dispatch(e, 'data-input'));
  doc.addEventListener('keyup', (e) => dispatch(e, 'data-keyup'));
  doc.addEventListener('focusout', (e) => dispatch(e, 'data-blur'));
}
