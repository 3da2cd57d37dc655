// The in-app browser: a page shown over the app in its own window, which tells the app the
// address of every load it starts (load start), when a load ended (load stop) or failed, and when
// it went away (exit). In the browser it is an overlay frame. A frame of another origin cannot be
// read, so pages shown in it announce their navigations by postMessage (see BROWSER_MESSAGE);
// only messages of the frame itself count.

import { facility } from './facility';
import { isWebAddress } from '../lib/address';
import { backKeyTaker } from './events';

export type BrowserEventName = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';
export interface BrowserEvent { type: BrowserEventName; url: string; message?: string }
export type BrowserListener = (e: BrowserEvent) => void;

/**
 * plain: no address bar, the back key closes the browser, stored cookies cleared first.
 * toolbar: a toolbar whose close button carries `caption`; the back key steps back through the
 * page's history and closes the browser at its first page; cookies kept.
 */
export interface BrowserOptions { kind: 'plain' | 'toolbar'; caption?: string }

export interface BrowserHandle {
  on(type: BrowserEventName, fn: BrowserListener): void;
  /** Closes the browser; exit follows, once, after the caller's own work. */
  close(): void;
}

export interface InAppBrowser {
  open(address: string, options: BrowserOptions): BrowserHandle;
  /** Hands an address to the system (browser, UPI app, store). */
  openExternal(address: string): void;
}

/** The message a page in the frame posts to its parent: { kvBrowser: 'loadstart' | 'loadstop' | 'loaderror', url }. */
export const BROWSER_MESSAGE = 'kvBrowser';
/** What the frame is told when the back key should step back: { kvBrowser: 'back' }. */
export const BROWSER_BACK = 'back';
/** What a page in the frame posts when the back key was pressed while it had the focus: { kvBrowser: 'backkey' }. */
export const BROWSER_BACK_KEY = 'backkey';

/** Listener lists and the once-only exit shared by the real browser and the fake. */
class Session implements BrowserHandle {
  private listeners = new Map<BrowserEventName, BrowserListener[]>();
  closed = false;
  private exited = false;
  constructor(private readonly teardown: () => void) {}

  on(type: BrowserEventName, fn: BrowserListener): void {
    const list = this.listeners.get(type) ?? [];
    list.push(fn);
    this.listeners.set(type, list);
  }

  emit(type: BrowserEventName, url: string, message?: string): void {
    if (this.closed && type !== 'exit') return;
    for (const fn of [...(this.listeners.get(type) ?? [])]) {
      try { fn({ type, url, message }); } catch (e) { console.error(e); }
      // A listener that closed the browser ends the event: the page never gets that far.
      if (this.closed && type !== 'exit') return;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.teardown();
    // Exit comes after the work that closed the browser, never inside it.
    setTimeout(() => {
      if (this.exited) return;
      this.exited = true;
      this.emit('exit', '');
    }, 0);
  }
}

function isAppDocument(address: string): boolean {
  try {
    const u = new URL(address, location.href);
    return u.origin === location.origin;
  } catch {
    return false;
  }
}

/** What the browser loads: web pages, the app's own documents and the HTML pages the app builds. */
export function isBrowsable(address: string): boolean {
  return isWebAddress(address) || isAppDocument(address) || /^data:text\/html[;,]/i.test(address.trim());
}

/** Message of the load error of an address the browser refuses (javascript:, file:, ...). */
export const REFUSED_ADDRESS = 'net::ERR_BLOCKED_BY_CLIENT';

/** A refused address never loads: its load fails and the browser goes away. */
function refuse(session: Session, address: string): void {
  setTimeout(() => {
    session.emit('loaderror', address, REFUSED_ADDRESS);
    session.close();
  }, 0);
}

class OverlayBrowser implements InAppBrowser {
  /** External addresses handed on, kept for the debug panel and tests. */
  readonly external: string[] = [];

  open(address: string, options: BrowserOptions): BrowserHandle {
    if (!isBrowsable(address)) {
      const refused = new Session(() => {});
      refuse(refused, address);
      return refused;
    }
    const overlay = document.createElement('div');
    // The kind is no class of its own: `kv-iab-toolbar` is the bar's, and sized the whole overlay.
    overlay.className = 'kv-iab';
    overlay.dataset.kind = options.kind;
    overlay.setAttribute('role', 'dialog');
    const frame = document.createElement('iframe');
    frame.className = 'kv-iab-frame';
    frame.name = 'kvInAppBrowser';
    // Server and outside pages run without the app's origin; the app's own documents keep it.
    if (!isAppDocument(address)) frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    let loads = 0;

    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow) return;
      const data = e.data as Record<string, unknown> | null;
      const kind = data && typeof data === 'object' ? data[BROWSER_MESSAGE] : undefined;
      const url = typeof data?.url === 'string' ? data.url : '';
      if (kind === 'loadstart') session.emit('loadstart', url);
      else if (kind === 'loadstop') { loads++; session.emit('loadstop', url); }
      else if (kind === 'loaderror') session.emit('loaderror', url, typeof data?.message === 'string' ? data.message : '');
      else if (kind === BROWSER_BACK_KEY) backKey();
    };
    // The back key belongs to the browser while it is open.
    const onKey = backKeyTaker(() => backKey());
    const backKey = () => {
      if (options.kind === 'toolbar' && loads > 1) {
        loads -= 2; // the page before comes back with its own load stop
        frame.contentWindow?.postMessage({ [BROWSER_MESSAGE]: BROWSER_BACK }, '*');
      } else {
        session.close();
      }
    };
    const onFrameLoad = () => {
      // An app document can be read directly; other pages report their own loads.
      if (!frame.hasAttribute('sandbox')) {
        let href: string;
        try { href = frame.contentWindow?.location.href ?? address; } catch { return; }
        // The back key pressed inside the app's own document is the browser's too.
        frame.contentWindow?.addEventListener('keydown', onKey, true);
        loads++;
        session.emit('loadstop', href);
      }
    };

    const session = new Session(() => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('keydown', onKey, true);
      overlay.remove();
    });

    if (options.kind === 'toolbar') {
      const bar = document.createElement('div');
      bar.className = 'kv-iab-toolbar';
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'kv-iab-close';
      button.textContent = options.caption ?? 'Close';
      button.addEventListener('click', () => session.close());
      bar.appendChild(button);
      overlay.appendChild(bar);
    }
    overlay.appendChild(frame);
    window.addEventListener('message', onMessage);
    window.addEventListener('keydown', onKey, true);
    frame.addEventListener('load', onFrameLoad);
    document.body.appendChild(overlay);
    // The first load start is the opening itself; a listener may still close before it loads.
    setTimeout(() => {
      session.emit('loadstart', address);
      if (!session.closed) frame.src = address;
    }, 0);
    return session;
  }

  openExternal(address: string): void {
    this.external.push(address);
    if (/^https?:/i.test(address)) {
      window.open(address, '_blank', 'noopener');
      return;
    }
    const a = document.createElement('a');
    a.href = address;
    a.rel = 'noopener';
    a.click();
  }
}

export interface OpenedPage { address: string; options: BrowserOptions; handle: FakeBrowserHandle }

export class FakeBrowserHandle extends Session {
  constructor(readonly address: string) { super(() => {}); }
  /** The page starts loading `url` (and, unless the app closes it then, finishes). */
  navigate(url: string): void {
    this.emit('loadstart', url);
    if (!this.closed) this.emit('loadstop', url);
  }
  failLoad(url = this.address, message = 'net::ERR_NAME_NOT_RESOLVED'): void { this.emit('loaderror', url, message); }
  userClose(): void { this.close(); }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: OpenedPage[] = [];
  readonly external: string[] = [];
  open(address: string, options: BrowserOptions): FakeBrowserHandle {
    const handle = new FakeBrowserHandle(address);
    this.opened.push({ address, options: { ...options }, handle });
    if (!isBrowsable(address)) refuse(handle, address);
    else setTimeout(() => handle.emit('loadstart', address), 0);
    return handle;
  }
  openExternal(address: string): void { this.external.push(address); }
  /** The last opened page. */
  get last(): FakeBrowserHandle | null { return this.opened.at(-1)?.handle ?? null; }
}

declare module './facility' { interface Fakes { browser: FakeInAppBrowser } }

export const browser = facility<InAppBrowser, FakeInAppBrowser>('browser', () => new OverlayBrowser(), () => new FakeInAppBrowser());
