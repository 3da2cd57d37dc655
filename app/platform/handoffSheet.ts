// What a phone shows when the app hands over to a partner's own screens (an SDK that draws over
// the app): in the browser the service cannot run, so a sheet names it and what it was given,
// and a person trying the app sees that the tap worked. Texts are set as text, never markup.

import { takeBackKey } from './events';

export interface HandedOver { label: string; value: string }

/** Shows the sheet (one at a time); the Close button and the back key take it away. */
export function showHandoffSheet(service: string, screen: string, items: readonly HandedOver[]): void {
  document.querySelector('.kv-sheet-backdrop')?.remove();
  const backdrop = document.createElement('div');
  backdrop.className = 'kv-sheet-backdrop';
  backdrop.setAttribute('role', 'dialog');
  backdrop.setAttribute('aria-label', service);
  const sheet = document.createElement('div');
  sheet.className = 'kv-sheet';
  const title = document.createElement('div');
  title.className = 'kv-sheet-title';
  title.textContent = service;
  const what = document.createElement('div');
  what.className = 'kv-sheet-screen';
  what.textContent = screen;
  const list = document.createElement('dl');
  list.className = 'kv-sheet-items';
  for (const item of items) {
    const dt = document.createElement('dt');
    dt.textContent = item.label;
    const dd = document.createElement('dd');
    dd.textContent = item.value;
    list.append(dt, dd);
  }
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'kv-sheet-close';
  close.textContent = 'Close';
  // The back key closes the partner's screen and goes no further.
  const done = () => {
    releaseBackKey();
    backdrop.remove();
  };
  const releaseBackKey = takeBackKey(backdrop, done);
  close.addEventListener('click', done);
  sheet.append(title, what, list, close);
  backdrop.appendChild(sheet);
  document.body.appendChild(backdrop);
}
