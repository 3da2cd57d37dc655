import { facility } from './facility';
import { takeBackKey } from './events';

export interface Dialogs {
  /** Native-style alert; `done` runs when its button is pressed. */
  alert(message: string, done?: (() => void) | null, title?: string, buttonName?: string): void;
  /** Native-style confirm; `done` gets the 1-based index of the pressed button (0 when dismissed). */
  confirm(message: string, done: (buttonIndex: number) => void, title?: string, buttonLabels?: string[]): void;
  showSpinner(title: string, message: string): void;
  hideSpinner(): void;
  spinnerShown(): boolean;
  /** The loader's handles open now, kept with the spinner they hold up (the loader's own). */
  readonly loaders: Set<object>;
  /**
   * Shows again the alerts that the previous document left open or queued: as a native alert does,
   * an alert outlives the page change until it is dismissed. Each document calls it once at load.
   */
  restore(): void;
}

interface Pending { message: string; title: string; buttons: string[]; done: (i: number) => void; carry?: string }

/** An alert on its way across a document change: texts only, never code. */
interface CarriedAlert { id: string; message: string; title: string; button: string }

/** Session-storage key of the alerts not yet dismissed. */
export const CARRIED_ALERTS_KEY = 'kvCarriedAlerts';

function readCarried(): CarriedAlert[] {
  try {
    const list: unknown = JSON.parse(window.sessionStorage.getItem(CARRIED_ALERTS_KEY) ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.filter((a): a is CarriedAlert => !!a && ['id', 'message', 'title', 'button'].every((k) => typeof a[k] === 'string'));
  } catch {
    return [];
  }
}

function writeCarried(list: CarriedAlert[]): void {
  try {
    if (list.length) window.sessionStorage.setItem(CARRIED_ALERTS_KEY, JSON.stringify(list));
    else window.sessionStorage.removeItem(CARRIED_ALERTS_KEY);
  } catch { /* storage full or blocked: the alert still shows here */ }
}

/** Small DOM dialogs with the phone's look; messages are always set as text. */
class DomDialogs implements Dialogs {
  private queue: Pending[] = [];
  private open: HTMLElement | null = null;
  private spinner: HTMLElement | null = null;
  private readonly covered = new Set<HTMLElement>();
  readonly loaders = new Set<object>();
  private restored = false;
  private carrySeq = 0;

  alert(message: string, done?: (() => void) | null, title = 'Attention', buttonName = 'OK'): void {
    // A native alert never opens empty.
    const text = message === undefined || message === null || String(message).trim() === '' ? 'Oops! Something Went Wrong.' : String(message);
    const carried: CarriedAlert = { id: `${Date.now()}-${Math.random().toString(36).slice(2)}-${++this.carrySeq}`, message: text, title: String(title), button: String(buttonName) };
    writeCarried([...readCarried(), carried]);
    this.push({ message: carried.message, title: carried.title, buttons: [carried.button], done: () => done?.(), carry: carried.id });
  }
  restore(): void {
    if (this.restored) return;
    this.restored = true;
    const show = () => {
      for (const a of readCarried()) this.push({ message: a.message, title: a.title, buttons: [a.button], done: () => {}, carry: a.id });
    };
    if (document.body) show();
    else document.addEventListener('DOMContentLoaded', show, { once: true });
  }
  confirm(message: string, done: (i: number) => void, title = 'Confirm', buttonLabels = ['OK', 'Cancel']): void {
    this.push({ message: String(message), title, buttons: buttonLabels, done });
  }
  private push(p: Pending): void {
    this.queue.push(p);
    if (!this.open) this.showNext();
  }
  private showNext(): void {
    const p = this.queue.shift();
    if (!p) { this.open = null; return; }
    const box = document.createElement('div');
    box.className = 'kv-dialog-backdrop';
    box.setAttribute('role', 'dialog');
    const panel = document.createElement('div');
    panel.className = 'kv-dialog';
    const h = document.createElement('div');
    h.className = 'kv-dialog-title';
    h.textContent = p.title;
    const m = document.createElement('div');
    m.className = 'kv-dialog-message';
    m.textContent = p.message;
    const row = document.createElement('div');
    row.className = 'kv-dialog-buttons';
    const close = (index: number) => {
      releaseBackKey();
      box.remove();
      this.open = null;
      if (p.carry) writeCarried(readCarried().filter((a) => a.id !== p.carry));
      try { p.done(index); } finally { this.showNext(); }
    };
    // As on the phone, the back key dismisses an open native dialog and goes no further.
    const releaseBackKey = takeBackKey(box, () => close(0));
    p.buttons.forEach((label, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'kv-dialog-button';
      b.textContent = label;
      b.addEventListener('click', () => close(i + 1));
      row.appendChild(b);
    });
    panel.append(h, m, row);
    box.appendChild(panel);
    document.body.appendChild(box);
    this.open = box;
  }
  showSpinner(title: string, message: string): void {
    if (!this.spinner) {
      this.spinner = document.createElement('div');
      this.spinner.className = 'kv-spinner-backdrop';
      this.spinner.id = 'kv-spinner';
      document.body.appendChild(this.spinner);
    }
    // The panel is built once and its texts rewritten only when they differ: every paged request
    // shows the spinner, and a rebuilt panel is styled and observed anew each time.
    let t = this.spinner.querySelector<HTMLElement>(':scope > .kv-spinner > .kv-spinner-title');
    let m = this.spinner.querySelector<HTMLElement>(':scope > .kv-spinner > .kv-spinner-message');
    if (!t || !m || this.spinner.childElementCount !== 1) {
      const panel = document.createElement('div');
      panel.className = 'kv-spinner';
      t = document.createElement('div');
      t.className = 'kv-spinner-title';
      m = document.createElement('div');
      m.className = 'kv-spinner-message';
      panel.append(document.createElement('i'), t, m);
      this.spinner.replaceChildren(panel);
    }
    if (t.textContent !== title) t.textContent = title;
    if (m.textContent !== message) m.textContent = message;
    if (this.spinner.hidden) this.spinner.hidden = false;
    this.cover();
  }
  // Written only when shown: every answer hides it, and a write restyles it even unchanged.
  hideSpinner(): void {
    if (this.spinner && !this.spinner.hidden) this.spinner.hidden = true;
    this.uncover();
  }
  /**
   * As the phone's modal spinner does, nothing under it takes a tap, a key or the focus: what the
   * document shows beside the spinner and the alerts is made inert until it goes.
   */
  private cover(): void {
    for (const child of Array.from(document.body.children)) {
      if (child === this.spinner || child.classList.contains('kv-dialog-backdrop') || child.tagName === 'SCRIPT') continue;
      const e = child as HTMLElement;
      if (e.inert || this.covered.has(e)) continue;
      e.inert = true;
      this.covered.add(e);
    }
  }
  private uncover(): void {
    for (const e of this.covered) e.inert = false;
    this.covered.clear();
  }
  spinnerShown(): boolean { return !!this.spinner && !this.spinner.hidden; }
}

/** Records every dialog; a test answers confirms with `answer`, or they take `nextConfirm`. */
export class FakeDialogs implements Dialogs {
  readonly alerts: { message: string; title: string; button: string; done?: (() => void) | null }[] = [];
  readonly confirms: { message: string; title: string; buttons: string[]; done: (i: number) => void }[] = [];
  readonly spinnerLog: string[] = [];
  readonly loaders = new Set<object>();
  nextConfirm: number | null = null;
  private shown = false;
  alert(message: string, done?: (() => void) | null, title = 'Attention', button = 'OK'): void {
    this.alerts.push({ message: String(message), title, button, done });
  }
  confirm(message: string, done: (i: number) => void, title = 'Confirm', buttons = ['OK', 'Cancel']): void {
    this.confirms.push({ message: String(message), title, buttons, done });
    if (this.nextConfirm !== null) { const i = this.nextConfirm; this.nextConfirm = null; done(i); }
  }
  /** Presses a button of the last confirm (1-based). */
  answer(index: number): void { this.confirms[this.confirms.length - 1]?.done(index); }
  showSpinner(title: string, message: string): void { this.shown = true; this.spinnerLog.push(`show:${title}|${message}`); }
  hideSpinner(): void { this.shown = false; this.spinnerLog.push('hide'); }
  spinnerShown(): boolean { return this.shown; }
  restores = 0;
  restore(): void { this.restores++; }
  get lastAlert(): string | undefined { return this.alerts[this.alerts.length - 1]?.message; }
}

declare module './facility' { interface Fakes { dialogs: FakeDialogs } }

/** The browser's dialogs (exported for the tests of the carry-over between documents). */
export function browserDialogs(): Dialogs {
  return new DomDialogs();
}

export const dialogs = facility<Dialogs, FakeDialogs>('dialogs', browserDialogs, () => new FakeDialogs());
