// The few element operations the rule bindings share: holders, inline message lines, and the
// screen state they read. Ids are looked up with getElementById, never built into selectors,
// so a product code cannot change what is selected.

import { html, raw, setHtml } from '../../lib/html';
import { storage } from '../../platform';
import type { RuleOutcome } from './moq';

/** Markup of the icons in front of inline rule messages (trusted, ours). */
export const svgIconHTMLError = '<svg class="productErrorMsg" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="10" fill="#d32f2f"/><rect x="11" y="6" width="2" height="8" fill="#fff"/><rect x="11" y="16" width="2" height="2" fill="#fff"/></svg>';
export const svgIconHTMLWarning = '<svg class="productWarningMsg" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2 1 21h22L12 2z" fill="#f57c00"/><rect x="11" y="9" width="2" height="6" fill="#fff"/><rect x="11" y="17" width="2" height="2" fill="#fff"/></svg>';

export const byId = (id: string): HTMLElement | null => document.getElementById(id);

function isField(el: Element): el is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
}

/** A holder's content: the value of a field, else its text; null when there is no such element. */
export function holderContent(id: string): string | null {
  const el = byId(id);
  if (!el) return null;
  return isField(el) ? el.value : el.textContent ?? '';
}

/**
 * Makes an element's content the text alone. A text it already holds is not written again, and
 * one text node takes the new text in place: the page's change watchers see no nodes come and go.
 */
export function writeText(el: Element | null, text: string): void {
  if (!el) return;
  const only = el.firstChild;
  const single = only !== null && only === el.lastChild && only.nodeType === Node.TEXT_NODE;
  if (single ? only.nodeValue === text : only === null && text === '') return;
  if (single && text !== '') only.nodeValue = text;
  else el.textContent = text;
}

/** Writes a holder as text (a field's value, or an element's text). */
export function setHolder(id: string, text: string): void {
  const el = byId(id);
  if (!el) return;
  if (isField(el)) el.value = text;
  else writeText(el, text);
}

export function fieldValue(el: Element | null): string {
  if (!el) return '';
  return isField(el) ? el.value : el.textContent ?? '';
}

export type Tone = 'error' | 'warning';

/** One inline rule line: red with the error icon, or orange with the warning icon. The message is text. */
export function ruleLine(message: string, tone: Tone) {
  return tone === 'error'
    ? html`<p class="redErr">${raw(svgIconHTMLError)} ${message}</p>`
    : html`<p class="orange">${raw(svgIconHTMLWarning)} ${message}</p>`;
}

/** Writes a message into its block inside an area; the block is added at the end of the area when missing. */
export function writeRuleMessage(areaId: string, blockId: string, message: string, tone: Tone = 'error'): void {
  const area = byId(areaId);
  if (!area) return;
  let block = byId(blockId);
  if (!block || !area.contains(block)) {
    block ??= document.createElement('div');
    block.id = blockId;
    area.appendChild(block);
  }
  setHtml(block, ruleLine(message, tone));
}

/** Empties a message block, leaving it in place. */
export function clearRuleMessage(blockId: string): void {
  const block = byId(blockId);
  if (block) block.replaceChildren();
}

/** Shows a rule outcome in its block: a failure writes, a pass empties, no test leaves it. */
export function showOutcome(areaId: string, blockId: string, outcome: RuleOutcome): void {
  if (outcome.status === 'fail') writeRuleMessage(areaId, blockId, outcome.message);
  else if (outcome.status === 'pass') clearRuleMessage(blockId);
}

/** A session key as text; a value kept as JSON text ("\"li_...\"") reads as its text. */
export function sessionText(key: string): string {
  const v = storage.session.getItem(key);
  if (v === null) return '';
  if (v.startsWith('"')) {
    try {
      const parsed = JSON.parse(v);
      if (typeof parsed === 'string') return parsed;
    } catch { /* a plain text that starts with a quote */ }
  }
  return v;
}

/** Whether an element is on display: present with content, not hidden, not displayed as none. */
export function isShown(el: HTMLElement | null): boolean {
  if (!el || !el.isConnected || !el.firstElementChild) return false;
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    if (e.hidden || e.style.display === 'none' || getComputedStyle(e).display === 'none') return false;
  }
  return true;
}

export function isChecked(id: string): boolean {
  const el = byId(id);
  return el instanceof HTMLInputElement && el.checked;
}
