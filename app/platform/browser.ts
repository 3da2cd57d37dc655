// The in-app browser: a page shown over the app in its own window, which tells the app the
// address of every load it starts (load start), when a load ended (load stop) or failed, and when
// it went away (exit). In the browser it is an overlay frame. A frame of another origin cannot be
// read, so pages shown in it announce their navigations by postMessage (see BROWSER_MESSAGE);
// only messages of the frame itself count.

import { facility } from './facility';
import { isWebAddress } from '../lib/address';
import { base64Utf8 } from '../lib/base64';
import { backKeyTaker, takeBackKey } from './events';
import { setBrowserPagesWait } from './browserPages';

export type BrowserEventName = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';
export interface BrowserEvent { type: BrowserEventName; url: string; message?: string }
export type BrowserListener = (e: BrowserEvent) => void;

/**
 * plain: no address bar, the back key closes the browser, stored cookies cleared first.
 * toolbar: a toolbar whose close button carries `caption`; the back key steps back through the
 * pages the browser showed and closes it at its first page; cookies kept.
 */
export interface BrowserOptions { kind: 'plain' | 'toolbar'; caption?: string }

export interface BrowserHandle {
  on(type: BrowserEventName, fn: BrowserListener): void;
  /** Closes the browser; exit follows, once, after the caller's own work. */
  close(): void;
}

export interface InAppBrowser {
  /** Runs `fn` once no page of the browser is open, after the exit of the last one (at once when none is). */
  whenClosed(fn: () => void): void;
  /** Opens a web page or one of the app's own documents; any other address is refused. */
  open(address: string, options: BrowserOptions): BrowserHandle;
  /** Opens a page the app built from markup (a server-rendered form), without the app's origin. */
  openHtml(html: string, options: BrowserOptions): BrowserHandle;
  /** Hands an address to the system (browser, UPI app, store). */
  openExternal(address: string): void;
}

/** The message a page in the frame posts to its parent: { kvBrowser: 'loadstart' | 'loadstop' | 'loaderror', url }. */
export const BROWSER_MESSAGE = 'kvBrowser';
/** What a page in the frame posts when the back key was pressed while it had the focus: { kvBrowser: 'backkey' }. */
export const BROWSER_BACK_KEY = 'backkey';

/** The pages of a browser open now, and what waits for them all to close. */
class OpenPages {
  private readonly open = new Set<Session>();
  private readonly waiting: (() => void)[] = [];

  opened(s: Session): void { this.open.add(s); }

  exited(s: Session): void {
    this.open.delete(s);
    if (this.open.size) return;
    for (const fn of this.waiting.splice(0)) {
      try { fn(); } catch (e) { console.error(e); }
    }
  }

  whenClosed(fn: () => void): void {
    if (this.open.size) this.waiting.push(fn);
    else fn();
  }
}

/** Listener lists and the once-only exit shared by the real browser and the fake. */
class Session implements BrowserHandle {
  private listeners = new Map<BrowserEventName, BrowserListener[]>();
  closed = false;
  private exited = false;
  constructor(private readonly teardown: () => void, private readonly pages?: OpenPages) {
    pages?.opened(this);
  }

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
      this.pages?.exited(this);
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

/** What the browser loads by address: web pages and the app's own documents. */
export function isBrowsable(address: string): boolean {
  return isWebAddress(address) || isAppDocument(address);
}

/** The address of a page built from markup. */
/** What a screen reader calls the browser and its page: the site's host, or a plain word for a page built by the app. */
function pageName(address: string): string {
  try {
    const u = new URL(address, location.href);
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.hostname) return `Web page, ${u.hostname}`;
  } catch { /* a page of the app's own markup */ }
  return 'Web page';
}

export function htmlAddress(html: string): string {
  return 'data:text/html;base64,' + base64Utf8(html);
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

/**
 * The pages the back key steps back through, oldest first. A load that a load start announced is a
 * page of its own from its start, whether it then loads or fails (the browser shows its error in
 * that page's place); the end of a load, and one that none announced (a page that replaced itself,
 * a step back arriving), only give the page on top its address.
 */
export class PageTrail {
  private pages: string[] = [];

  started(url: string): void { this.pages.push(url); }

  stopped(url: string): void {
    if (this.pages.length) this.pages[this.pages.length - 1] = url;
    else this.pages.push(url);
  }

  /** The page to step back to (it becomes the top), or null at the first page. */
  back(): string | null {
    if (this.pages.length < 2) return null;
    this.pages.pop();
    return this.pages[this.pages.length - 1];
  }
}

class OverlayBrowser implements InAppBrowser {
  /** External addresses handed on, kept for the debug panel and tests. */
  readonly external: string[] = [];
  private readonly pages = new OpenPages();

  whenClosed(fn: () => void): void { this.pages.whenClosed(fn); }

  open(address: string, options: BrowserOptions): BrowserHandle {
    if (!isBrowsable(address)) {
      const refused = new Session(() => {});
      refuse(refused, address);
      return refused;
    }
    return this.show(address, options);
  }

  openHtml(html: string, options: BrowserOptions): BrowserHandle {
    return this.show(htmlAddress(html), options);
  }

  private show(address: string, options: BrowserOptions): BrowserHandle {
    const overlay = document.createElement('div');
    // The kind is no class of its own: `kv-iab-toolbar` is the bar's, and sized the whole overlay.
    overlay.className = 'kv-iab';
    overlay.dataset.kind = options.kind;
    overlay.setAttribute('role', 'dialog');
    const name = pageName(address);
    overlay.setAttribute('aria-label', name);
    const frame = document.createElement('iframe');
    frame.className = 'kv-iab-frame';
    frame.title = name;
    frame.name = 'kvInAppBrowser';
    // Server and outside pages run without the app's origin; the app's own documents keep it.
    if (!isAppDocument(address)) frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    const trail = new PageTrail();
    // A page the app can read reports its loads by the frame's load event; its own messages of a
    // load stop would count the same load twice.
    const readable = (): boolean => {
      try { return frame.contentWindow?.location.href !== undefined; } catch { return false; }
    };
    const loadStarted = (url: string) => {
      trail.started(url);
      session.emit('loadstart', url);
    };
    const loadStopped = (url: string) => {
      trail.stopped(url);
      session.emit('loadstop', url);
    };

    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow) return;
      const data = e.data as Record<string, unknown> | null;
      const kind = data && typeof data === 'object' ? data[BROWSER_MESSAGE] : undefined;
      const url = typeof data?.url === 'string' ? data.url : '';
      if (kind === 'loadstart') loadStarted(url);
      else if (kind === 'loadstop') { if (!readable()) loadStopped(url); }
      else if (kind === 'loaderror') session.emit('loaderror', url, typeof data?.message === 'string' ? data.message : '');
      else if (kind === BROWSER_BACK_KEY) backKey();
    };
    // The back key belongs to the browser while it is open, and ends there (in a page of the app's
    // own the key goes to that page's document first).
    const onKey = backKeyTaker(() => backKey());
    let releaseBackKey = () => {};
    // Stepping back loads the page before in place of the one shown: the frame's own history is
    // never walked, since walking it past its first page would take the app's document back too.
    const backKey = () => {
      const before = options.kind === 'toolbar' ? trail.back() : null;
      if (before === null) {
        session.close();
        return;
      }
      try {
        frame.contentWindow?.location.replace(before);
      } catch {
        frame.src = before;
      }
    };
    const onFrameLoad = () => {
      // An app document can be read directly; other pages report their own loads.
      if (frame.hasAttribute('sandbox') || !readable()) return;
      const win = frame.contentWindow;
      // The back key pressed inside the app's own document is the browser's too.
      win?.addEventListener('keydown', onKey, true);
      loadStopped(win?.location.href ?? address);
    };

    const session = new Session(() => {
      window.removeEventListener('message', onMessage);
      releaseBackKey();
      overlay.remove();
    }, this.pages);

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
    releaseBackKey = takeBackKey(overlay, backKey);
    document.body.appendChild(overlay);
    // The first load start is the opening itself; a listener may still close before it loads.
    setTimeout(() => {
      loadStarted(address);
      if (session.closed) return;
      // Only the pages loaded from here on count: the empty frame's own load is none of them.
      frame.addEventListener('load', onFrameLoad);
      frame.src = address;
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
  constructor(readonly address: string, pages?: OpenPages) { super(() => {}, pages); }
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
  private readonly pages = new OpenPages();
  whenClosed(fn: () => void): void { this.pages.whenClosed(fn); }
  open(address: string, options: BrowserOptions): FakeBrowserHandle {
    return this.show(address, options, isBrowsable(address));
  }
  openHtml(html: string, options: BrowserOptions): FakeBrowserHandle {
    return this.show(htmlAddress(html), options, true);
  }
  private show(address: string, options: BrowserOptions, loads: boolean): FakeBrowserHandle {
    const handle = new FakeBrowserHandle(address, this.pages);
    this.opened.push({ address, options: { ...options }, handle });
    if (!loads) refuse(handle, address);
    else setTimeout(() => handle.emit('loadstart', address), 0);
    return handle;
  }
  openExternal(address: string): void { this.external.push(address); }
  /** The last opened page. */
  get last(): FakeBrowserHandle | null { return this.opened.at(-1)?.handle ?? null; }
}

declare module './facility' { interface Fakes { browser: FakeInAppBrowser } }

export const browser = facility<InAppBrowser, FakeInAppBrowser>('browser', () => new OverlayBrowser(), () => new FakeInAppBrowser());
setBrowserPagesWait((fn) => browser.whenClosed(fn));
