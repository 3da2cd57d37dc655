// The shell's dialog widget: a dialog is an element of class `modal`; it is open while it also
// carries `in`. Screens open and close their dialogs with these, so the shell can tell which
// are open (screen changes and the back key close them).

/** Shown on screen: connected, and neither it nor an ancestor is hidden or display:none. */
export function isVisible(el: Element | null): boolean {
  if (!el || !el.isConnected) return false;
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).hidden) return false;
    const style = e.ownerDocument.defaultView?.getComputedStyle(e);
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return false;
  }
  return true;
}

function byId(id: string | Element): HTMLElement | null {
  return typeof id === 'string' ? document.getElementById(id) : (id as HTMLElement);
}

export function isModalShown(id: string | Element): boolean {
  const el = byId(id);
  return !!el && el.classList.contains('modal') && el.classList.contains('in');
}

export function showModal(id: string | Element): void {
  const el = byId(id);
  if (!el) return;
  el.classList.add('modal', 'in');
  el.hidden = false;
  document.body.classList.add('modal-open');
}

/** Closes a dialog; `onHidden` runs once it has finished closing. */
export function hideModal(id: string | Element, onHidden?: () => void): void {
  const el = byId(id);
  if (el) {
    el.classList.remove('in');
    el.hidden = true;
  }
  if (!document.querySelector('.modal.in')) {
    document.body.classList.remove('modal-open');
    for (const b of Array.from(document.querySelectorAll('.modal-backdrop'))) b.remove();
  }
  if (onHidden) setTimeout(onHidden, 0);
}

/** "open" locks the page scroll while a pop-up shows; any other value releases it. */
export function preventScrollWhenModalOpen(type: string): void {
  document.body.classList.toggle('hideScrolling', type === 'open');
}
