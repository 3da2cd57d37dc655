// The two slide-in side menus: their views, the collapsible groups of the right menu and the one
// click rule that opens and closes the panels. What each entry shows is set by the home screen.
import { registerActions } from '../core/actions';
import { loadDiv, loadOrderPage, loadProductSearch, viewPaymentHistory } from './navigation';
import { logout } from './startup';
import { neighbours } from './neighbourServices';
import { afterPaint } from '../core/afterPaint';

export const LEFT_PANEL = 'cbp-spmenu-s1';
export const RIGHT_PANEL = 'cbp-spmenu-s2';
const OPEN = 'cbp-spmenu-open';

function panel(doc: Document, id: string): HTMLElement | null {
  return doc.getElementById(id);
}

export function isPanelOpen(doc: Document, id: string): boolean {
  return panel(doc, id)?.classList.contains(OPEN) ?? false;
}

/** The panel's mark and the body's mark always change together. */
function setPanel(doc: Document, id: string, open: boolean): void {
  const el = panel(doc, id);
  if (!el) return;
  el.classList.toggle(OPEN, open);
  doc.body.classList.toggle('active', open);
}

/**
 * The menu click rule, for the id of the tapped element ('' when it has none). The menu buttons
 * toggle their panel and close the other; any other tap closes the left panel, and the right one
 * unless it hit a part of a right-menu group header that carries an id.
 */
export function menuClickRule(doc: Document, id: string): void {
  if (id === 'showLeft' || id === 'showRight') {
    const mine = id === 'showLeft' ? LEFT_PANEL : RIGHT_PANEL;
    const other = id === 'showLeft' ? RIGHT_PANEL : LEFT_PANEL;
    if (isPanelOpen(doc, other)) setPanel(doc, other, false);
    setPanel(doc, mine, !isPanelOpen(doc, mine));
    return;
  }
  if (isPanelOpen(doc, LEFT_PANEL)) setPanel(doc, LEFT_PANEL, false);
  if (isPanelOpen(doc, RIGHT_PANEL) && !(id !== '' && id.includes('_acc'))) setPanel(doc, RIGHT_PANEL, false);
}

/** Opens or closes one group of the right menu; opening one closes the group that was open. */
export function toggleMenuGroup(listId: string): void {
  const list = document.getElementById(listId);
  if (!list) return;
  const opening = Boolean(list.hidden);
  for (const other of Array.from(document.querySelectorAll<HTMLElement>('#RM-accordian .kv-group-list'))) {
    if (other !== list && !other.hidden) setGroup(other, false);
  }
  setGroup(list, opening);
}

function setGroup(list: HTMLElement, open: boolean): void {
  list.hidden = !open;
  const group = list.closest('.kv-group');
  group?.classList.toggle('open', open);
  group?.querySelector('.kv-group-header')?.setAttribute('aria-expanded', String(open));
}

function tappedId(target: EventTarget | null): string {
  const el = target as Element | null;
  if (!el || typeof el.getAttribute !== 'function') return '';
  // A tap on the icon inside a menu button counts as a tap on the button.
  const button = el.closest('#showLeft, #showRight');
  return button ? button.id : el.id ?? '';
}

const ruled = new WeakSet<Document>();

/**
 * Installs the click rule once. It listens on the window, so it runs after the handlers of the
 * tapped element and of the delegated actions: a tapped entry runs its action, then its panel closes.
 */
export function installMenuClickRule(doc: Document = document): void {
  if (ruled.has(doc)) return;
  ruled.add(doc);
  (doc.defaultView ?? window).addEventListener('click', (event) => {
    try {
      menuClickRule(doc, tappedId(event.target));
    } catch (e) {
      console.error(e);
    }
  });
}

/** The actions that the menu entries and home tiles name, bound through the one dispatcher. */
export function registerMenuActions(): void {
  // A screen change starts once the tap's frame is drawn: the tap answers at once, and the change's
  // work is not part of the input's own task.
  registerActions({
    loadDiv: (page: string) => void afterPaint(() => void loadDiv(page)),
    loadOrderPage: (kind: string) => void afterPaint(() => loadOrderPage(kind)),
    viewPaymentHistory: (type: string) => void afterPaint(() => viewPaymentHistory(type)),
    loadProductSearch: (tab: string) => void afterPaint(() => loadProductSearch(tab)),
    loadAddToCartOrderPage: (page: string) => neighbours.loadAddToCartOrderPage(page),
    logout: () => logout(),
    toggleMenuGroup: (listId: string) => toggleMenuGroup(listId),
  });
}

/** Puts the menu views into the shell's panels (unless the document came with them), closed, and installs the click rule. */
export async function loadSideMenus(doc: Document = document): Promise<void> {
  registerMenuActions();
  const left = doc.getElementById('profile-slmenu');
  const right = doc.getElementById('profile-srmenu');
  if (!left?.firstElementChild || !right?.firstElementChild) (await import('./sideMenuViews')).putSideMenuViews(left, right);
  setPanel(doc, LEFT_PANEL, false);
  setPanel(doc, RIGHT_PANEL, false);
  installMenuClickRule(doc);
}
