// What a phone shows when the app hands over to a partner's own screens (an SDK that draws over
// the app): in the browser the service cannot run, so a sheet says, in the app's words, which
// screen would open and what the user finds there, and a person trying the app sees that the tap
// worked. What the app hands the partner (keys, tokens, colours) is the recorder's, never the
// sheet's. Texts are set as text, never markup.

import { takeBackKey } from './events';

/** What the sheet says: the screen's name, then a line or two on what opens and what it offers. */
export interface HandoffText { title: string; lines: readonly string[] }

/** Shows the sheet (one at a time); the Close button and the back key take it away. */
export function showHandoffSheet(text: HandoffText): void {
  document.querySelector('.kv-sheet-backdrop')?.remove();
  const backdrop = document.createElement('div');
  backdrop.className = 'kv-sheet-backdrop';
  backdrop.setAttribute('role', 'dialog');
  backdrop.setAttribute('aria-label', text.title);
  const sheet = document.createElement('div');
  sheet.className = 'kv-sheet';
  const title = document.createElement('div');
  title.className = 'kv-sheet-title';
  title.textContent = text.title;
  const lines = text.lines.map((line) => {
    const p = document.createElement('p');
    p.className = 'kv-sheet-line';
    p.textContent = line;
    return p;
  });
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
  sheet.append(title, ...lines, close);
  backdrop.appendChild(sheet);
  document.body.appendChild(backdrop);
}
