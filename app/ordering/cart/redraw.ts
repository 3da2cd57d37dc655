// Redrawing a list in place: the new markup is parsed off the document and the drawn nodes are
// brought to it, so a cart answer that changes one line of hundreds costs the page one line's
// style and layout. The result is what drawing the markup afresh would show: attributes, texts,
// a box's value and a tick as the markup gives them; messages written since are gone.
//
// Parts: the markup may stand in for its rows with `partSlot(i)`, each row drawn from its own
// markup. A row drawn before from the same markup and touched by nothing since (no change to
// its nodes, its boxes and ticks as drawn) is already what the markup gives, and is left as it is.
// When the markup around the parts is the one drawn last and nothing changed it since, only the
// parts are looked at: the markup is not parsed again. A long list's new rows may be drawn in
// pieces: the first ones at once, the others in the frames that follow, each standing as an
// empty comment until then (any redraw, and the user's first touch, draws them all first).

import { raw, type RawHtml } from '../../lib/html';
import { drawInPieces, type Pieces } from '../../core/pieces';

export interface Part {
  /** Names the row (its line): a drawn row is only kept for the same row. */
  key: string;
  markup: string;
  /**
   * Long attribute values (a row's record) set once the markup is parsed, on the part's elements
   * that carry the attribute, empty, in the markup: parsing them costs more than the whole row.
   */
  values?: Readonly<Record<string, string>>;
  /** A row of a long list, which may come in a later frame (see RedrawOptions.rowsNow). */
  row?: boolean;
}

export interface RedrawOptions {
  /** At most this many new rows are made now; the rest follow in the next frames. */
  rowsNow?: number;
}

const SLOT = 'data-redraw-part';

/** The stand-in for parts[i] in the markup given to redrawInPlace. */
export function partSlot(i: number): RawHtml {
  return raw(`<div ${SLOT}="${i}"></div>`);
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
interface Drawn { key: string; markup: string; values: Part['values']; fields: { el: Field; value: string; checked: boolean }[] }

const drawn = new WeakMap<Element, Drawn>();
const touched = new WeakSet<Element>();
let watcher: MutationObserver | null = null;
const watched = new WeakSet<Element>();

/** A target's markup around its parts as drawn last, and the element drawn for each part. */
interface Frame { markup: string; placed: Element[] }
const frames = new WeakMap<Element, Frame>();

/** Marks the drawn rows that others changed since they were drawn; a change outside them drops the frames around it. */
function noteChanges(records: MutationRecord[]): void {
  for (const r of records) {
    for (let n: Node | null = r.target; n; n = n.parentNode) {
      if (n instanceof Element && drawn.has(n)) {
        touched.add(n);
        break;
      }
      if (n instanceof Element) frames.delete(n);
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

// The rows of the last redraw still to be drawn.
let pieces: Pieces | null = null;

/** Makes the content of `target` the given markup, keeping the nodes that already match it. */
export function redrawInPlace(target: Element | null, markup: RawHtml, parts: readonly Part[] = [], options: RedrawOptions = {}): void {
  pieces?.finish();
  pieces = null;
  if (!target) return;
  if (parts.length) watch(target);
  if (watcher) noteChanges(watcher.takeRecords());
  const frame = frames.get(target);
  if (frame && parts.length && frame.markup === markup.value && frame.placed.length === parts.length) {
    redrawParts(frame, parts);
  } else {
    frames.delete(target);
    const next = document.createElement('template');
    next.innerHTML = markup.value;
    // Only a frame without boxes of its own can be trusted to be as drawn when no node changed.
    const framed = parts.length > 0 && watcher !== null && !next.content.querySelector('input, select, textarea');
    const slots: Slots = { parts, placed: [], rowsLeft: options.rowsNow ?? Infinity, later: [] };
    syncChildren(target, next.content, slots);
    const { placed, later } = slots;
    if (later.length) pieces = drawLater(later, parts);
    // A frame whose rows come later is not known as drawn: the next redraw looks at it whole.
    else if (framed && placed.length === parts.length && !placed.includes(undefined as unknown as Element)) frames.set(target, { markup: markup.value, placed });
  }
  // Whatever holds the target no longer holds what it drew.
  for (let n = target.parentNode; n; n = n.parentNode) if (n instanceof Element) frames.delete(n);
  // What the redraw itself changed is not a change by others.
  watcher?.takeRecords();
}

/** The parts of an unchanged frame: each kept, brought to its markup, or put in place of its row. */
function redrawParts(frame: Frame, parts: readonly Part[]): void {
  const none: Slots = { parts: [], placed: [], rowsLeft: Infinity, later: [] };
  for (let i = 0; i < parts.length; i++) {
    const a = frame.placed[i];
    const part = parts[i];
    if (keptAsDrawn(a, part)) continue;
    const fresh = parsePart(part);
    if (!fresh) continue;
    if (sameKind(a, fresh)) {
      syncNode(a, fresh, none);
      remember(a, part);
    } else {
      a.replaceWith(fresh);
      remember(fresh, part);
      frame.placed[i] = fresh;
    }
  }
}

/**
 * The parts, and where the element drawn for each one is noted; how many new rows may still be
 * made now, and the slots left standing for the rows that come later.
 */
interface Slots { parts: readonly Part[]; placed: Element[]; rowsLeft: number; later: { slot: Comment; i: number }[] }

/** A row to come stands as an empty comment, which takes no style or layout, in place of its slot. */
function standIn(slot: Element): Comment {
  const mark = document.createComment('');
  slot.replaceWith(mark);
  return mark;
}

/** Whether a new part waits for a later frame; one made now counts against the rows made now. */
function waits(slots: Slots, part: Part): boolean {
  if (!part.row) return false;
  if (slots.rowsLeft <= 0) return true;
  slots.rowsLeft--;
  return false;
}

/** Puts the rows left standing as slots in place of their slots, a few a frame. */
function drawLater(later: Slots['later'], parts: readonly Part[]): Pieces {
  let at = 0;
  return drawInPieces(() => {
    if (watcher) noteChanges(watcher.takeRecords());
    const { slot, i } = later[at++];
    if (slot.isConnected) {
      const fresh = parsePart(parts[i]);
      if (fresh) {
        slot.replaceWith(fresh);
        remember(fresh, parts[i]);
      } else {
        slot.remove();
      }
    }
    // Drawing the rows is not a change by others.
    watcher?.takeRecords();
    return at < later.length;
  }, {
    // A scroll that comes within a screen of the rows still to come draws them all.
    nearEnd: () => {
      const next = later[at]?.slot;
      const before = next?.previousElementSibling ?? next?.parentElement;
      return !before?.isConnected || before.getBoundingClientRect().bottom < 2 * window.innerHeight;
    },
  });
}

function slotOf(b: Node, parts: readonly Part[]): number | null {
  if (!parts.length || !(b instanceof Element) || !b.hasAttribute(SLOT)) return null;
  const i = Number(b.getAttribute(SLOT));
  return parts[i] ? i : null;
}

function keptAsDrawn(a: Node, part: Part): boolean {
  if (!(a instanceof Element) || touched.has(a)) return false;
  const d = drawn.get(a);
  if (!d || d.key !== part.key || d.markup !== part.markup || !sameValues(d.values, part.values)) return false;
  return d.fields.every((f) => f.el.value === f.value && (!(f.el instanceof HTMLInputElement) || f.el.checked === f.checked));
}

function sameValues(a: Part['values'], b: Part['values']): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((n) => a[n] === b[n]);
}

function remember(el: Node, part: Part): void {
  if (!(el instanceof Element)) return;
  const fields = Array.from(el.querySelectorAll<Field>('input, select, textarea'))
    .map((f) => ({ el: f, value: f.value, checked: f instanceof HTMLInputElement && f.checked }));
  drawn.set(el, { key: part.key, markup: part.markup, values: part.values, fields });
  touched.delete(el);
}

// Rows are parsed in an element of the document itself, so that they need not be adopted into it
// (a template's content belongs to a document of its own).
let parser: HTMLDivElement | null = null;

function parsePart(part: Part): Element | null {
  if (parser?.ownerDocument !== document) parser = document.createElement('div');
  parser.innerHTML = part.markup;
  const el = parser.firstElementChild;
  el?.remove();
  parser.replaceChildren();
  if (el && part.values) {
    for (const [name, value] of Object.entries(part.values)) {
      if (el.hasAttribute(name)) el.setAttribute(name, value);
      for (const e of Array.from(el.querySelectorAll(`[${name}]`))) e.setAttribute(name, value);
    }
  }
  return el;
}

/** Puts the parts into the slots of markup that is taken whole. */
function fillSlots(node: Node, slots: Slots): void {
  if (!slots.parts.length || !(node instanceof Element)) return;
  for (const slot of Array.from(node.querySelectorAll(`[${SLOT}]`))) {
    const i = slotOf(slot, slots.parts);
    if (i !== null && waits(slots, slots.parts[i])) {
      slots.later.push({ slot: standIn(slot), i });
      continue;
    }
    const fresh = i === null ? null : parsePart(slots.parts[i]);
    if (i === null || !fresh) {
      slot.remove();
      continue;
    }
    slot.replaceWith(fresh);
    remember(fresh, slots.parts[i]);
    slots.placed[i] = fresh;
  }
}

function syncChildren(current: Node, next: Node, slots: Slots): void {
  let a = current.firstChild;
  let b = next.firstChild;
  while (b) {
    const following = b.nextSibling;
    const i = slotOf(b, slots.parts);
    const part = i === null ? null : slots.parts[i];
    if (part && a && keptAsDrawn(a, part)) {
      slots.placed[i as number] = a as Element;
      a = a.nextSibling;
      b = following;
      continue;
    }
    // A row to add at the end, beyond those made now, stands as its slot until it comes.
    if (part && !a && waits(slots, part)) {
      slots.later.push({ slot: current.appendChild(document.createComment('')), i: i as number });
      b = following;
      continue;
    }
    const fresh = part ? parsePart(part) : b;
    if (!fresh) {
      b = following;
      continue;
    }
    if (!part && !(a && sameKind(a, fresh))) fillSlots(fresh, slots);
    let placed: Node = fresh;
    if (!a) {
      current.appendChild(fresh);
    } else if (sameKind(a, fresh)) {
      syncNode(a, fresh, slots);
      placed = a;
      a = a.nextSibling;
    } else {
      const stale = a;
      a = a.nextSibling;
      current.replaceChild(fresh, stale);
    }
    if (part) {
      remember(placed, part);
      slots.placed[i as number] = placed as Element;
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

function syncNode(a: Node, b: Node, slots: Slots): void {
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
  syncChildren(ea, eb, slots);
}
