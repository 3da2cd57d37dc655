// The cart screens' pop-up holders (the class popupwrapper the back key knows): shown as a
// flexible box, hidden, and the binder of the controls that open and close them.

import { preventScrollWhenModalOpen } from '../../shell/modal';

/** Shows a pop-up holder as a flexible box. */
export function showPopupBox(el: HTMLElement | null): void {
  if (!el) return;
  el.hidden = false;
  el.style.display = 'flex';
}

export function hidePopupBox(el: HTMLElement | null): void {
  if (!el) return;
  // A pop-up already hidden is not written again (each stored line closes the deal pop-up).
  if (!el.hidden) el.hidden = true;
  if (el.style.display !== 'none') el.style.display = 'none';
}

export function isPopupShown(el: HTMLElement | null): boolean {
  return !!el && !el.hidden && el.style.display !== 'none';
}

export interface PopupBinder {
  init(): void;
}

/**
 * Binds the openers (`js-openpopup` naming `data-popup`) and close controls (`js-closepopupbtn-new`)
 * present now. A control is bound once, however often init runs. `lockOnOpen` makes the page
 * behind an opened pop-up unscrollable; `closeSelector` adds the screen's own close controls.
 */
export function popupBinder(opts: { lockOnOpen: boolean; closeSelector?: string } = { lockOnOpen: true }): PopupBinder {
  const bound = new WeakSet<Element>();
  const closers = ['.js-closepopupbtn-new', opts.closeSelector].filter(Boolean).join(',');
  // Without a selector of the caller's, the closers are found by their class (no selector match over the page).
  const closersNow = (): HTMLElement[] => Array.from(opts.closeSelector ? document.querySelectorAll<HTMLElement>(closers) : document.getElementsByClassName('js-closepopupbtn-new') as HTMLCollectionOf<HTMLElement>);
  return {
    init() {
      for (const opener of Array.from(document.getElementsByClassName('js-openpopup')) as HTMLElement[]) {
        if (bound.has(opener)) continue;
        bound.add(opener);
        opener.addEventListener('click', () => {
          const target = document.getElementById(opener.getAttribute('data-popup') ?? '');
          if (!target) return;
          if (!isPopupShown(target)) {
            showPopupBox(target);
            if (opts.lockOnOpen) preventScrollWhenModalOpen('open');
          } else {
            hidePopupBox(target);
            preventScrollWhenModalOpen('close');
          }
        });
      }
      for (const closer of closersNow()) {
        if (bound.has(closer)) continue;
        bound.add(closer);
        closer.addEventListener('click', () => {
          hidePopupBox(closer.closest<HTMLElement>('.popupwrapper'));
          preventScrollWhenModalOpen('close');
        });
      }
    },
  };
}
