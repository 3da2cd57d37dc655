// The document's one tap listener of analytics: it reads the tapped id at the tap and reports it
// through the analytics code, which need not have loaded yet.
import { session } from '../core/session';
import { report } from './analyticsLater';

const CLICKABLE = new Set(['A', 'BUTTON']);

function isClickable(el: Element): boolean {
  return CLICKABLE.has(el.tagName) || el.hasAttribute('data-action');
}

/**
 * The id a tap reports: the tapped element's, else that of the nearest link, button or action
 * element around it that has one (a label span inside a link reports the link).
 */
export function clickedId(target: EventTarget | null): string {
  let el = target as Element | null;
  if (!el || typeof el.getAttribute !== 'function') return '';
  if (el.id) return el.id;
  for (el = el.parentElement; el; el = el.parentElement) {
    if (el.id && isClickable(el)) return el.id;
  }
  return '';
}

const boundDocs = new WeakSet<Document>();

/**
 * One listener for the whole document reports each tap once, whatever element it lands on.
 * It listens in the capture phase, so a handler that stops the event cannot hide the tap.
 */
export function bindClickAnalytics(doc: Document = document): void {
  if (boundDocs.has(doc)) return;
  boundDocs.add(doc);
  doc.addEventListener('click', (event) => {
    try {
      const id = clickedId(event.target);
      const user = String(session.UserDetails?.Username ?? '');
      const { aid, uid } = session;
      report((r) => r.trackButton(id, user, aid, uid));
    } catch (e) {
      console.log('click report failed', e instanceof Error ? e.message : String(e));
    }
  }, true);
}
