// Browser-test harness: the sandbox in front of the built app on a free port, and Debian's
// chromium driven by playwright-core. Every test file gets its own sandbox, so files run in parallel.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { before, after, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startSandbox } from '../../sandbox/server';
import { findChromium, HOW_TO_GET_CHROMIUM } from './chromium';
import type { ReceivedRequest, ScriptedAnswer } from '../../sandbox/state';

// The pharmacies' phones keep Indian time, and the app's own stamps are Indian time too; the tests and
// the browser keep it as well, so that no case depends on the hour at which the suite runs.
export const PHONE_TIME_ZONE = 'Asia/Kolkata';
process.env.TZ = PHONE_TIME_ZONE;

const DIST = resolve(import.meta.dirname, '..', '..', 'dist');

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(HOW_TO_GET_CHROMIUM);
  return found;
}

export interface App {
  /** http://app.korvane.localhost:<port>/ */
  url: string;
  port: number;
  /**
   * Starts again from the seed; a catalogue size sticks until changed. `browserClosed`: the browser
   * context that used the sandbox so far is closed, and nothing still arriving on its connections is logged.
   */
  reset(opts?: { catalogueSize?: number; browserClosed?: boolean }): Promise<void>;
  /** Scripts the next answer(s) of an action: a status, a JSON value, a raw body, a hang. */
  script(answer: ScriptedAnswer | ScriptedAnswer[]): Promise<void>;
  /** Sends the answers held back (`hold: true`) of an action, or of every action; resolves with how many. */
  release(action?: string): Promise<number>;
  /** Sends only the oldest `count` answers held back of an action. */
  releaseOldest(action: string, count: number): Promise<number>;
  /** What the sandbox received, optionally for one action (and service). */
  requests(action?: string, service?: string): Promise<ReceivedRequest[]>;
  /** Changes fields of a seeded user (`retailer` patches its first DisplayRetailers element). */
  patchUser(username: string, patch: Record<string, any>): Promise<any>;
  close(): Promise<void>;
}

export async function startApp(): Promise<App> {
  if (!existsSync(resolve(DIST, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
  const { server, port, url } = await startSandbox({ port: 0, staticDir: DIST });
  const control = async (path: string, body?: unknown): Promise<any> => {
    const res = await fetch(`http://127.0.0.1:${port}/__sandbox/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  return {
    url,
    port,
    reset: async (opts) => { await control('reset', opts ?? {}); },
    script: async (a) => { await control('script', a); },
    release: (action) => control('release', action ? { action } : {}),
    releaseOldest: (action, count) => control('release', { action, count }),
    requests: async (action, service) => {
      const q = new URLSearchParams();
      if (action) q.set('action', action);
      if (service) q.set('service', service);
      return control(`requests?${q}`);
    },
    patchUser: (username, patch) => control('user', { username, patch }),
    close: () => new Promise<void>((ok) => { server.closeAllConnections(); server.close(() => ok()); }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync',
      // *.localhost is loopback; pin it to the address the sandbox listens on.
      '--host-resolver-rules=MAP *.localhost 127.0.0.1',
    ],
  });
}

// The contexts the running file's tests opened. A page a test leaves open would go on with its
// timers (a home pass's upload, say) and send into the next test's sandbox: each test starts with
// the earlier tests' contexts closed.
const openedInTests = new Set<BrowserContext>();
let testsBegun = false;

/** A new context and page; `device` replaces the default window (a phone's size and touch, say). */
export async function newPage(browser: Browser, device: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, acceptDownloads: true, timezoneId: PHONE_TIME_ZONE, ...device });
  if (testsBegun) {
    openedInTests.add(context);
    context.once('close', () => openedInTests.delete(context));
  }
  // A link to another app (the store, the dialler, mail) would make Chromium ask whether to open it, and
  // that prompt blocks every later tap on the tab. On the phone the system takes such links; here they go
  // nowhere, and what the app handed over stays readable from its platform layer.
  await context.addInitScript(() => {
    const web = /^(https?|blob|data|about|javascript):$/i;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href && !web.test(this.protocol)) return;
      click.call(this);
    };
    document.addEventListener('click', (e) => {
      const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (a && !web.test(a.protocol)) e.preventDefault();
    }, true);
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  return { context, page };
}

/** Session storage of the page, as a record. */
export async function sessionKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i) as string;
      out[k] = sessionStorage.getItem(k) as string;
    }
    return out;
  });
}

export async function localKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      out[k] = localStorage.getItem(k) as string;
    }
    return out;
  });
}

/**
 * One sandbox and one browser for a test file: started before its first test, closed after its last.
 * Each test starts with the contexts earlier tests opened closed. With `fresh`, every test also
 * starts from a reset sandbox and a new browser context.
 */
export function useApp(
  ready: (app: App, browser: Browser) => void | Promise<void>,
  fresh?: (context: BrowserContext, page: Page) => void,
): void {
  let app: App | undefined;
  let browser: Browser | undefined;
  before(async () => {
    app = await startApp();
    browser = await launchBrowser();
    await ready(app, browser);
  });
  beforeEach(async () => {
    testsBegun = true;
    const left = [...openedInTests];
    openedInTests.clear();
    // The fresh context of the test before is one of them.
    await Promise.all(left.map((c) => c.close().catch(() => {})));
    // The closed contexts' connections may still carry a request they sent: none is this test's.
    if (left.length > 0 || fresh) await app!.reset({ browserClosed: true });
    if (fresh) {
      const opened = await newPage(browser!);
      fresh(opened.context, opened.page);
    }
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });
}

/**
 * Polls `read` from the test side until `ok` holds; the page's own timers run on the test's clock.
 * The bound is the browser waits' own, so a loaded machine slows a test down rather than failing it.
 */
export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Polls the sandbox until it has received at least `n` requests of an action, and returns them. */
export function received(app: App, action: string, n = 1, service?: string): Promise<ReceivedRequest[]> {
  return until(() => app.requests(action, service), (l) => l.length >= n, `${n} ${action} request(s)`);
}

/**
 * Stops an installed page clock where it stands: its timers then run only when the test moves the clock,
 * however long the test's own steps take on a loaded machine.
 */
export async function pauseClock(page: Page): Promise<void> {
  // pauseAt wants a moment not yet passed, and the clock runs on while the test asks for the time;
  // the clock stops before that check, so a second try finds it standing still.
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1);
      return;
    } catch (e) {
      if (attempt >= 3 || !/past/i.test(String(e))) throw e;
    }
  }
}

export interface ShownRecord { shown?: number; hidden?: number; text?: string }

/**
 * Records in the page when the element `selector` first shows, then hides, and the text of `textOf`
 * while it shows: an overlay that goes by itself may come and go between two polls of a slow test.
 */
export async function watchShown(page: Page, selector: string, textOf = selector): Promise<void> {
  await page.evaluate(({ selector, textOf }) => {
    const seen: { shown?: number; hidden?: number; text?: string } = {};
    const all = ((window as any).kvShown ??= {});
    all[selector] = seen;
    new MutationObserver(() => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el || seen.hidden !== undefined) return;
      if (!el.hidden) {
        seen.shown ??= performance.now();
        seen.text = document.querySelector(textOf)?.textContent ?? '';
      } else if (seen.shown !== undefined) {
        seen.hidden = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['hidden'] });
  }, { selector, textOf });
}

/** What `watchShown` has recorded for `selector` so far. */
export function shownRecord(page: Page, selector: string): Promise<ShownRecord> {
  return page.evaluate((s) => (window as any).kvShown?.[s] ?? {}, selector);
}
