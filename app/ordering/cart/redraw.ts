// Redrawing a list in place: the new markup is parsed off the document and the drawn nodes are
// brought to it, so a cart answer that changes one line of hundreds costs the page one line's
// style and layout. The result is what drawing the markup afresh would show: attributes, texts,
// a box's value and a tick as the markup gives them; messages written since are gone.

import type { RawHtml } from '../../core/html';

/** Makes the content of `target` the given markup, keeping the nodes that already match it. */
export function redrawInPlace(target: Element | null, markup: RawHtml): void {
  if (!target) return;
  const next = document.createElement('template');
  next.innerHTML = markup.value;
  syncChildren(target, next.content);
}

function syncChildren(current: Node, next: Node): void {
  let a = current.firstChild;
  let b = next.firstChild;
  while (b) {
    const following = b.nextSibling;
    if (!a) current.appendChild(b);
    else if (sameKind(a, b)) {
      syncNode(a, b);
      a = a.nextSibling;
    } else {
      const stale = a;
      a = a.nextSibling;
      current.replaceChild(b, stale);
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

function syncNode(a: Node, b: Node): void {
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
  syncChildren(ea, eb);
}
