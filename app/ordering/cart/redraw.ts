// Redrawing a list in place: the new markup is parsed off the document and the drawn nodes are
// brought to it, so a cart answer that changes one line of hundreds costs the page one line's
// style and layout. The result is what drawing the markup afresh would show: attributes, texts,
// a box's value and a tick as the markup gives them; messages written since are gone.
//
// Parts: the markup may stand in for its rows with `partSlot(i)`, each row drawn from its own
// markup. A row drawn before from the same markup and touched by nothing since (no change to
// its nodes, its boxes and ticks as drawn) is already what the markup gives, and is left as it is.

import { raw, type RawHtml } from '../../core/html';

export interface Part {
  /** Names the row (its line): a drawn row is only kept for the same row. */
  key: string;
  markup: string;
}

const SLOT = 'data-redraw-part';

/** The stand-in for parts[i] in the markup given to redrawInPlace. */
export function partSlot(i: number): RawHtml {
  return raw(`<div ${SLOT}="${i}"></div>`);
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
interface Drawn { key: string; markup: string; fields: { el: Field; value: string; checked: boolean }[] }

const drawn = new WeakMap<Element, Drawn>();
const touched = new WeakSet<Element>();
let watcher: MutationObserver | null = null;
const watched = new WeakSet<Element>();

/** Marks the drawn rows that others changed since they were drawn. */
function noteChanges(records: MutationRecord[]): void {
  for (const r of records) {
    for (let n: Node | null = r.target; n; n = n.parentNode) {
      if (n instanceof Element && drawn.has(n)) {
        touched.add(n);
        break;
      }
    }
  }
}

function watch(target: Element): void {
  if (typeof MutationObserver === 'undefined') return;
  watcher ??= new MutationObserver(noteChanges);
  if (watched.has(target)) return;
  watched.add(target);
  watcher.observe(target, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** Makes the content of `target` the given markup, keeping the nodes that already match it. */
export function redrawInPlace(target: Element | null, markup: RawHtml, parts: readonly Part[] = []): void {
  if (!target) return;
  if (parts.length) watch(target);
  if (watcher) noteChanges(watcher.takeRecords());
  const next = document.createElement('template');
  next.innerHTML = markup.value;
  syncChildren(target, next.content, parts);
  // What the redraw itself changed is not a change by others.
  watcher?.takeRecords();
}

function slotOf(b: Node, parts: readonly Part[]): Part | null {
  if (!parts.length || !(b instanceof Element) || !b.hasAttribute(SLOT)) return null;
  return parts[Number(b.getAttribute(SLOT))] ?? null;
}

function keptAsDrawn(a: Node, part: Part): boolean {
  if (!(a instanceof Element) || touched.has(a)) return false;
  const d = drawn.get(a);
  if (!d || d.key !== part.key || d.markup !== part.markup) return false;
  return d.fields.every((f) => f.el.value === f.value && (!(f.el instanceof HTMLInputElement) || f.el.checked === f.checked));
}

function remember(el: Node, part: Part): void {
  if (!(el instanceof Element)) return;
  const fields = Array.from(el.querySelectorAll<Field>('input, select, textarea'))
    .map((f) => ({ el: f, value: f.value, checked: f instanceof HTMLInputElement && f.checked }));
  drawn.set(el, { key: part.key, markup: part.markup, fields });
  touched.delete(el);
}

function parsePart(part: Part): Node | null {
  const t = document.createElement('template');
  t.innerHTML = part.markup;
  return t.content.firstElementChild;
}

/** Puts the parts into the slots of markup that is taken whole. */
function fillSlots(node: Node, parts: readonly Part[]): void {
  if (!parts.length || !(node instanceof Element)) return;
  for (const slot of Array.from(node.querySelectorAll(`[${SLOT}]`))) {
    const part = slotOf(slot, parts);
    const fresh = part ? parsePart(part) : null;
    if (!part || !fresh) {
      slot.remove();
      continue;
    }
    slot.replaceWith(fresh);
    remember(fresh, part);
  }
}

function syncChildren(current: Node, next: Node, parts: readonly Part[]): void {
  let a = current.firstChild;
  let b = next.firstChild;
  while (b) {
    const following = b.nextSibling;
    const part = slotOf(b, parts);
    if (part && a && keptAsDrawn(a, part)) {
      a = a.nextSibling;
      b = following;
      continue;
    }
    const fresh = part ? parsePart(part) : b;
    if (!fresh) {
      b = following;
      continue;
    }
    if (!part && !(a && sameKind(a, fresh))) fillSlots(fresh, parts);
    if (!a) {
      current.appendChild(fresh);
      if (part) remember(fresh, part);
    } else if (sameKind(a, fresh)) {
      syncNode(a, fresh, parts);
      if (part) remember(a, part);
      a = a.nextSibling;
    } else {
      const stale = a;
      a = a.nextSibling;
      current.replaceChild(fresh, stale);
      if (part) remember(fresh, part);
    }
    b = following;
  }
  while (a) {
    const stale = a;
    a = a.nextSibling;
    current.removeChild(stale);
  }
}

// Form controls whose state lives beside their attributes are taken whole, except boxes and ticks.
function sameKind(a: Node, b: Node): boolean {
  if (a.nodeType !== b.nodeType) return false;
  if (a.nodeType !== Node.ELEMENT_NODE) return true;
  const ea = a as Element;
  const eb = b as Element;
  if (ea.tagName !== eb.tagName || ea.tagName === 'SELECT' || ea.tagName === 'TEXTAREA') return false;
  return ea.tagName !== 'INPUT' || ea.getAttribute('type') === eb.getAttribute('type');
}

function syncNode(a: Node, b: Node, parts: readonly Part[]): void {
  if (a.nodeType !== Node.ELEMENT_NODE) {
    if (a.nodeValue !== b.nodeValue) a.nodeValue = b.nodeValue;
    return;
  }
  const ea = a as Element;
  const eb = b as Element;
  for (const name of ea.getAttributeNames()) if (!eb.hasAttribute(name)) ea.removeAttribute(name);
  for (const name of eb.getAttributeNames()) {
    const v = eb.getAttribute(name) as string;
    if (ea.getAttribute(name) !== v) ea.setAttribute(name, v);
  }
  if (ea instanceof HTMLInputElement) {
    const value = eb.getAttribute('value') ?? '';
    if (ea.type === 'checkbox' || ea.type === 'radio') {
      const on = eb.hasAttribute('checked');
      if (ea.checked !== on) ea.checked = on;
    } else if (ea.value !== value) ea.value = value;
  }
  syncChildren(ea, eb, parts);
}
