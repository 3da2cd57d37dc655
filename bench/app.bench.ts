// How the app feels on a mid-range phone: headless Chromium at a 4x CPU slow-down, each case
// against a floor measured in the same run. Cases: start (entry document to an interactive login
// form, against an empty page with one tiny module), the tap on Login to the home tiles (less the
// sandbox's answer time), a side-menu screen change, a home tile and the back key to home (main-thread work and
// longest task, read from a trace), and a draft-sized save. BENCH_RUNS sets the number of runs,
// BENCH_CASES (start,login,changes,save) the cases run.

import { gzipSync } from 'node:zlib';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { launchBrowser, startApp, type App } from '../tests/e2e/harness';
import { loginAs, waitForScreen } from '../tests/e2e/session';
import { report, median, throttledPage, type Row } from './lib';
import { traced } from './trace';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * Warm-up runs go through the same steps as the others, and their samples are dropped.
 */
const WARMUP = 2;
const SLOWDOWN = 4;
/**
 * The build output. The empty page of the floor is written into it and then loaded from the app's
 * own address, so floor and app come from the same server.
 */
const DIST = resolve(import.meta.dirname, '..', 'dist');
// BENCH_CASES=start,login,changes,save runs only those cases.
const CASES = (process.env.BENCH_CASES ?? '').split(',').filter(Boolean);
/**
 * An empty list means that no choice was made, so every case runs.
 */
const wanted = (c: string) => CASES.length === 0 || CASES.includes(c);

// Marks every document of a context sets for the measures: when the login form is ready, when
// the home tiles are drawn, the tap on Login and the sandbox's answer time after it.
const MARKS = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const B = window.__bench = {};
  const path = location.pathname;
  const whenDrawn = (selector, key) => {
    const check = () => {
      const el = document.querySelector(selector);
      if (!el || el.closest('[hidden]')) return false;
      requestAnimationFrame(() => { B[key] = now(); performance.mark(key); console.debug('bench:' + key); });
      return true;
    };
    const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => { if (check()) mo.disconnect(); });
    mo.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
  };
  if (path.endsWith('/index.html')) sessionStorage.setItem('bench.entry', String(performance.timeOrigin));
  if (path.endsWith('/login.html')) {
    whenDrawn('#page_login #btnSignin_page_login', 'loginReady');
    document.addEventListener('pointerdown', (e) => {
      if (e.target.closest && e.target.closest('#btnSignin_page_login')) sessionStorage.setItem('bench.tap', String(now()));
    }, true);
    addEventListener('pagehide', () => {
      const tap = Number(sessionStorage.getItem('bench.tap')) - performance.timeOrigin;
      const server = performance.getEntriesByType('resource')
        .filter((r) => r.name.includes('/api/') && r.startTime >= tap)
        .reduce((sum, r) => sum + (r.responseEnd - r.startTime), 0);
      sessionStorage.setItem('bench.server', String(server));
    });
  }
  if (path.endsWith('/dashboard.html')) whenDrawn('#page_dashboard .kv-tiles', 'homeDrawn');
  if (path.endsWith('/empty.html')) whenDrawn('#ready', 'emptyReady');
  // The input of a screen change, and the end once the new screen stands.
  addEventListener('pointerdown', () => performance.mark('bench-from'), true);
  addEventListener('keydown', () => performance.mark('bench-from'), true);
})();`;

/**
 * Resolves once the marks script has set `key` in some document of the page. It listens for the
 * script's console line: polling in the page would run the driver's own script in the very
 * document being measured (some 50-90 ms of its main thread at the slow-down).
 */
function whenMarked(page: Page, key: string, timeout = 60_000): Promise<void> {
  // Call this before the action that leads to the mark: a console line logged before the listener
  // is attached is lost, and the wait then ends in the timeout. The listener sits on the page and
  // not on a document, so it also catches a mark set after a navigation.
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => { page.off('console', on); fail(new Error(`no ${key} mark within ${timeout} ms`)); }, timeout);
    const on = (m: ConsoleMessage) => {
      // Other console output of the app, and the marks for other keys, pass through here and are
      // ignored.
      if (m.text() !== `bench:${key}`) return;
      clearTimeout(timer);
      page.off('console', on);
      ok();
    };
    page.on('console', on);
  });
}

/**
 * Each context starts with its own empty storage and cache, so one sample can't warm the next.
 * Both scripts are added before a page exists, because init scripts apply to documents loaded
 * after they are added.
 */
async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  // Runs in each new document ahead of the page's own scripts, so its observer is in place before
  // the form or the tiles can appear. It picks what to watch by the end of the path, so a renamed
  // entry, login or shell document has to be renamed in the script too.
  await context.addInitScript(MARKS);
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f');
  return context;
}

/**
 * The smallest page with the same shape as the app's start: a document, one module and an element
 * that the module draws. The id `ready` is what the marks script waits for to set `emptyReady`.
 */
function writeEmptyPage(): void {
  const dir = resolve(DIST, '__bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, 'empty.html'), '<!DOCTYPE html><html><head><meta charset="utf-8"><title>empty</title><script type="module" src="./empty.js"></script></head><body></body></html>\n');
  writeFileSync(resolve(dir, 'empty.js'), "document.body.innerHTML = '<p id=\"ready\">ready</p>';\n");
}

/**
 * `floor` and `start` are in milliseconds, `jsGzip` in bytes. `sqlFiles` holds the names of loaded
 * scripts whose text mentions SQL code.
 */
interface StartSample { floor: number; start: number; jsGzip: number; sqlFiles: string[] }

/**
 * Takes the floor and the start one after the other in separate contexts, so both figures of a
 * sample meet much the same load on the machine.
 */
async function startOnce(browser: Browser, app: App): Promise<StartSample> {
  let context = await freshContext(browser);
  let page = await throttledPage(context, SLOWDOWN);
  const drawn = whenMarked(page, 'emptyReady');
  await page.goto(app.url + '__bench/empty.html');
  await drawn;
  // The marks are absolute times (`timeOrigin` plus `performance.now()`), so subtracting this
  // document's own origin gives the time since its load began: an origin of 1000 and a mark at
  // 1120 give 120 ms.
  const floor = await page.evaluate(() => (window as any).__bench.emptyReady - performance.timeOrigin);
  await context.close();

  context = await freshContext(browser);
  page = await throttledPage(context, SLOWDOWN);
  const scripts: Promise<{ url: string; gzip: number; sql: boolean }>[] = [];
  // Turned on once the login form is ready, so that scripts fetched after it don't count towards
  // the code needed for the start.
  let ready = false;
  page.on('response', (r) => {
    // Installed before `goto`, so that the scripts of the entry document and of the login document
    // both count.
    if (ready || r.request().resourceType() !== 'script') return;
    // The file as built (a response's body is gone once its document navigated away).
    const file = resolve(DIST, new URL(r.url()).pathname.replace(/^\//, ''));
    // The handler only queues the work and keeps the promise. A file that can't be read rejects
    // it, and the `Promise.all` below passes that on, so a script is not silently missing from the
    // sum.
    scripts.push(Promise.resolve().then(() => {
      const b = readFileSync(file);
      // The size is worked out here at level 9, whatever encoding the server used, so it depends
      // on the built file alone. Reading the bytes as latin1 gives one character per byte, which
      // is enough to search for ASCII words.
      return { url: r.url(), gzip: gzipSync(b, { level: 9 }).length, sql: /sqlite3|sqlWorker|executeSql/.test(b.toString('latin1')) };
    }));
  });
  const loginReady = whenMarked(page, 'loginReady');
  await page.goto(app.url + 'index.html');
  await loginReady;
  ready = true;
  // The span crosses two documents. `index.html` left its time origin in `sessionStorage`, which
  // lasts through a navigation in the same tab, and `loginReady` was set in `login.html`. Two
  // relative `performance.now()` values could not be subtracted like this.
  const start = await page.evaluate(() => (window as any).__bench.loginReady - Number(sessionStorage.getItem('bench.entry')));
  const loaded = await Promise.all(scripts);
  await context.close();
  return { floor, start, jsGzip: loaded.reduce((s, x) => s + x.gzip, 0), sqlFiles: loaded.filter((x) => x.sql).map((x) => x.url.replace(/.*\//, '')) };
}

/**
 * All in milliseconds. `toHome` still contains `server`, which is subtracted only when the report
 * rows are built. `shell` counts from the load of the shell document and not from the tap.
 */
interface LoginSample { toHome: number; server: number; shell: number }

async function loginOnce(browser: Browser, app: App): Promise<LoginSample> {
  const context = await freshContext(browser);
  const page = await throttledPage(context, SLOWDOWN);
  await page.goto(app.url + 'index.html');
  // Polling in the page is acceptable here, as the measured span begins only with the tap. The
  // `?.` covers a document in which `__bench` isn't set.
  await page.waitForFunction(() => (window as any).__bench?.loginReady);
  await page.fill('#uid_login', 'demo.retailer');
  await page.fill('#pwd_login', 'Demo@1234');
  // Has to be listening before the click, since the mark comes from the document that the click
  // leads to.
  const homeDrawn = whenMarked(page, 'homeDrawn');
  await page.click('#btnSignin_page_login');
  await homeDrawn;
  // Runs in the shell document but reads what the login document left behind: the tap time from
  // its `pointerdown` listener and the answer time summed at `pagehide`. With a tap at 1000, tiles
  // at 1450 and 180 ms of answers, `toHome` is 450 and the report shows 270 ms.
  const out = await page.evaluate(() => {
    const B = (window as any).__bench;
    return {
      toHome: B.homeDrawn - Number(sessionStorage.getItem('bench.tap')),
      server: Number(sessionStorage.getItem('bench.server')),
      shell: B.homeDrawn - performance.timeOrigin,
    };
  });
  await context.close();
  return out;
}

/**
 * Sets the end mark once `screen` is the shown screen (any screen but home for "*"), its view is in
 * place and a frame has been drawn. The watch is in place when this resolves (the input must come
 * after it: an evaluation still on its way could land after a quick change and mark a later frame);
 * the returned promise settles with the mark.
 */
async function markWhenShown(page: Page, screen: string, selector: string): Promise<() => Promise<void>> {
  await page.evaluate(([id, sel]) => {
    const shown = () => {
      const now = sessionStorage.getItem('currentActivePage');
      // For `*` the target isn't known beforehand, so a screen counts as shown when its element
      // has at least one child. A screen that is named as current but still empty doesn't count.
      if (id === '*') return now !== null && now !== 'page_dashboard' && (document.getElementById(now)?.childElementCount ?? 0) > 0;
      return now === id && document.querySelector(sel) !== null;
    };
    // The promise is kept on `window` so that a later call can wait for it, which works only while
    // the shell document stays loaded. A write to `sessionStorage` triggers no observer, so
    // `shown` is asked again only at a DOM change, and there is no check at the start: something
    // must change in the body after the watch is set.
    (window as any).__benchShown = new Promise<void>((done) => {
      // The observer is disconnected before this runs, so the mark is set once, in the frame after
      // the change.
      const finish = () => requestAnimationFrame(() => { performance.mark('bench-to'); done(); });
      const mo = new MutationObserver(() => { if (shown()) { mo.disconnect(); finish(); } });
      mo.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  }, [screen, selector] as const);
  // The driver waits for a promise returned from the page, so this costs one call and no polling.
  return () => page.evaluate(() => (window as any).__benchShown as Promise<void>);
}

interface ChangeSample { tapFloor: number; keyFloor: number; menuWork: number; menuLongest: number; backWork: number; backLongest: number; tileWork: number; tileLongest: number }

/**
 * One login and one shell document serve all runs, unlike the start and login cases. `runs`
 * therefore includes the warm-up, and the caller cuts the first samples off. Each run has to end
 * on the home screen, because the next one begins there.
 */
async function screenChanges(browser: Browser, app: App, runs: number): Promise<ChangeSample[]> {
  const context = await freshContext(browser);
  const page = await throttledPage(context, SLOWDOWN);
  await loginAs(page, app);
  await page.waitForFunction(() => (window as any).__bench?.homeDrawn);
  const out: ChangeSample[] = [];
  // Sets only the end mark. The start mark comes from the `pointerdown` and `keydown` listeners of
  // the marks script, so the input has to come first.
  const nextFrame = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => { performance.mark('bench-to'); done(); })));
  for (let i = 0; i < runs; i++) {
    // The floors: a tap on a bare spot laid over the screen and a key that nothing handles, each to its next
    // frame, in the same shell document (the pointer and key events, the shell's own listeners).
    await page.evaluate(() => {
      const spot = document.createElement('div');
      spot.id = 'benchTapFloor';
      spot.style.cssText = 'position:fixed;left:40%;top:45%;width:12px;height:12px;z-index:99999';
      document.body.appendChild(spot);
    });
    const tapFloor = await traced(browser, page, async () => {
      // The centre of the spot: in the 400 x 800 viewport its corner is at 160, 360 and the click
      // lands at 166, 366. The spot's style and these factors have to change together.
      await page.mouse.click(page.viewportSize()!.width * 0.4 + 6, page.viewportSize()!.height * 0.45 + 6);
      await nextFrame();
    });
    // Removed before the real taps, since it lies above everything else and would take a tap at
    // that place.
    await page.evaluate(() => document.getElementById('benchTapFloor')?.remove());
    await page.waitForTimeout(200);
    const keyFloor = await traced(browser, page, async () => {
      await page.keyboard.press('Shift');
      await nextFrame();
    });
    await page.waitForTimeout(200);
    await page.click('#showLeft');
    await page.waitForSelector('#cbp-spmenu-s1.cbp-spmenu-open');
    // `boundingBox` is a snapshot, so the menu gets time to come to rest before the position of
    // its entry is read.
    await page.waitForTimeout(400);
    // A plain tap at the entry's place: the driver's own checks before a click would run in the page.
    const box = await page.locator('#LMenu_changePwd').boundingBox();
    if (!box) throw new Error('the side-menu entry is not on screen');
    // The order inside the trace matters: watch first, then the tap, then the wait for the end
    // mark. The pauses stay outside, so work left over from one step isn't charged to the next.
    const menu = await traced(browser, page, async () => {
      const shown = await markWhenShown(page, 'page_changePwd', '#page_changePwd > *');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await shown();
    });
    await page.waitForTimeout(400);
    // Escape serves as the back key, which is why this change is held against the floor of an
    // unhandled key and not that of a tap.
    const back = await traced(browser, page, async () => {
      const shown = await markWhenShown(page, 'page_dashboard', '#page_dashboard .kv-tiles');
      await page.keyboard.press('Escape');
      await shown();
    });
    await waitForScreen(page, 'page_dashboard');
    await page.waitForTimeout(400);
    const tileBox = await page.locator('#div_neworder_dash').boundingBox();
    if (!tileBox) throw new Error('the order tile is not on screen');
    const tile = await traced(browser, page, async () => {
      // `*` accepts whichever screen the order tile opens, and the selector goes unread in that
      // case.
      const shown = await markWhenShown(page, '*', '');
      await page.mouse.click(tileBox.x + tileBox.width / 2, tileBox.y + tileBox.height / 2);
      await shown();
    });
    await page.waitForTimeout(400);
    // The way back from the order screen isn't measured. It only restores the home screen for the
    // next run.
    await page.keyboard.press('Escape');
    await waitForScreen(page, 'page_dashboard');
    await page.waitForTimeout(400);
    out.push({ tapFloor: tapFloor.workMs, keyFloor: keyFloor.workMs, menuWork: menu.workMs, menuLongest: menu.longestTaskMs, backWork: back.workMs, backLongest: back.longestTaskMs, tileWork: tile.workMs, tileLongest: tile.longestTaskMs });
  }
  await context.close();
  return out;
}

/**
 * 200 drafts of 100 lines make 20,000 cart lines. The report's row name for the save spells out
 * 200 x 100 as plain text, so it has to be changed along with these two.
 */
const DRAFTS = 200;
const LINES = 100;

/**
 * Times are in milliseconds, with one entry in each array per kept run. The two sizes are lengths
 * of the JSON text and are taken once, as the documents don't change between runs.
 */
interface SaveSamples { add: number[]; addLongest: number[]; floorLongest: number[]; get: number[]; floorWrite: number[]; floorRead: number[]; addFull: number[]; bytes: number; fullBytes: number }

async function saves(browser: Browser, app: App, runs: number): Promise<SaveSamples> {
  const context = await freshContext(browser);
  const page = await throttledPage(context, SLOWDOWN);
  await loginAs(page, app);
  // `loginAs` alone doesn't show that the storage helper is there, and each timed save and read
  // below calls it.
  await page.waitForFunction(() => !!(window as any).kvTest?.DBHelper);
  // The values are derived from the draft index `d` and the line index `l`, with nothing random,
  // so every run and every machine saves the same data. Only the sizes come back to the driver.
  const sizes = await page.evaluate(({ drafts, lines }) => {
    // A device full of drafts. `full` lines carry the whole product record as order entry keeps
    // it; such a document is beyond what localStorage accepts, so the floor uses lean lines.
    const build = (full: boolean) => Array.from({ length: drafts }, (_, d) => ({
      draftOrderId: d % 3 === 0 ? 0 : 70000 + d,
      storeid: String(101 + (d % 3)),
      storename: ['Shree Medical Agencies', 'Apex Pharma Distributors', 'Care Well Traders'][d % 3],
      createddate: new Date(Date.UTC(2026, 0, 1 + (d % 28), 9, d % 60)).toISOString(),
      modifieddate: new Date(Date.UTC(2026, 1, 1 + (d % 28), 11, d % 60)).toISOString(),
      displaystoreparty: { PartyCode: `P${1000 + d}`, PartyName: 'Sai Krupa Pharmacy', StoreId: 101 + (d % 3) },
      storeConfig: { AllowHalfScheme: d % 2 === 0, MinOrderValue: 500, ShowPTR: true },
      remarks: d % 5 === 0 ? 'Deliver before 11 am; call on arrival' : '',
      draftorderamount: 0,
      userid: 501 + (d % 2),
      isDirty: d % 4 === 0, isDeleted: false, isConfirmed: false,
      OrderSource: d % 7 === 0 ? 'MobileBRT' : 'Mobile',
      OrderGUID: `${d.toString(16).padStart(8, '0')}-4b1c-4f7a-9c2e-5d3a${String(d).padStart(8, '0')}`,
      isMultiStore: false,
      Cart: Array.from({ length: lines }, (_, l) => {
        const ptr = Math.round((12 + ((d * lines + l) % 480) * 1.37) * 100) / 100;
        const product: Record<string, unknown> = {
          ProductCode: `PRD${String(d * lines + l).padStart(7, '0')}`,
          ProductName: `Dolo ${250 + (l % 5) * 125} Tab ${l}`,
          StoreId: 101 + (d % 3), Stock: (l * 37) % 900, ShowPTR: true,
          MRP: Math.round(ptr * 1.28 * 100) / 100, PTR: ptr,
        };
        // Replaces the short product name and adds the longer fields, which is what makes the full
        // document the larger one.
        if (full) {
          Object.assign(product, {
            ProductName: `Paracetamol ${250 + (l % 5) * 125}mg Tablet ${l}`,
            Company: ['Cipla Ltd', 'Sun Pharma', 'Mankind Pharma', 'Lupin Ltd'][l % 4],
            Packing: `${10 + (l % 3) * 5}'s`, StoreName: 'Shree Medical Agencies',
            Scheme: l % 6 === 0 ? '10+1' : '', HalfScheme: '', BoxQty: 1 + (l % 10), GST: 12,
          });
        }
        return {
          DisplayStoreProduct: product,
          Quantity: 1 + (l % 24), OgQty: 1 + (l % 24), HSQty: 0, HSFree: 0,
          Free: l % 6 === 0 ? 1 : 0, Scheme: l % 6 === 0 ? '10+1' : '', PTR: ptr,
        };
      }),
    }));
    // Kept on `window` so that the timed calls find the data already in the page. Passed as an
    // argument, it would be sent over from the driver on each call.
    const w = window as any;
    w.__doc = build(false);
    w.__fullDoc = build(true);
    return { bytes: JSON.stringify(w.__doc).length, fullBytes: JSON.stringify(w.__fullDoc).length };
  }, { drafts: DRAFTS, lines: LINES });

  // Times one save from the call to its callback. No input event happens here, so the start mark
  // that the trace needs is set by hand just before the clock starts.
  const add = (which: '__doc' | '__fullDoc') => page.evaluate((w) => new Promise<number>((done) => {
    const kv = (window as any).kvTest;
    performance.mark('bench-from');
    const t0 = performance.now();
    kv.DBHelper.AddRecord('DraftOrders', (window as any)[w], () => { performance.mark('bench-to'); done(performance.now() - t0); });
  }), which);
  // Only the time comes back. The record itself is left in the page, so moving it to the driver
  // doesn't add to the figure.
  const get = () => page.evaluate(() => new Promise<number>((done) => {
    const t0 = performance.now();
    (window as any).kvTest.DBHelper.GetRecord('DraftOrders', () => done(performance.now() - t0));
  }));
  // The same lean document through plain synchronous storage, with the conversion to and from JSON
  // inside the timing on both sides. The key is removed afterwards so that the copy doesn't take
  // up storage quota during the next save.
  const floor = () => page.evaluate(() => {
    const doc = (window as any).__doc;
    let t0 = performance.now();
    localStorage.setItem('benchDraftOrders', JSON.stringify(doc));
    const write = performance.now() - t0;
    t0 = performance.now();
    JSON.parse(localStorage.getItem('benchDraftOrders') as string);
    const read = performance.now() - t0;
    localStorage.removeItem('benchDraftOrders');
    return { write, read };
  });

  // The floor of a longest task under the slow-down: as many tiny tasks (0.2 ms of work each, in a
  // row) as the save has slices, for as long; the slow-down's pauses stretch some of them.
  const tinyTasks = (count: number) => page.evaluate((n) => new Promise<void>((done) => {
    performance.mark('bench-from');
    const ch = new MessageChannel();
    let left = n;
    // Each message is handled in a task of its own, so the next one is posted only when this one
    // is done. Nested `setTimeout` calls would not do, as browsers hold them to a minimum delay of
    // some milliseconds.
    ch.port1.onmessage = () => {
      const end = performance.now() + 0.2;
      // Spins instead of waiting, because only a busy thread counts as work in the trace.
      while (performance.now() < end) { /* work */ }
      // A count of 300 gives the first message below plus 299 posted here, about 60 ms of work in
      // all. The port is closed at the end, so no channel is left over from one run to the next.
      if (--left > 0) ch.port2.postMessage(null);
      else { ch.port1.close(); performance.mark('bench-to'); done(); }
    };
    ch.port2.postMessage(null);
  }), count);

  // `sizes` fills in `bytes` and `fullBytes`, so the object is complete before the first run.
  const out: SaveSamples = { add: [], addLongest: [], floorLongest: [], get: [], floorWrite: [], floorRead: [], addFull: [], ...sizes };
  // Here the warm-up is added inside the function, so the caller passes the plain number of runs,
  // unlike for `screenChanges`.
  for (let i = 0; i < WARMUP + runs; i++) {
    // `traced` returns the figures of the trace, so the time measured in the page is carried out
    // through this variable.
    let elapsed = 0;
    const work = await traced(browser, page, async () => { elapsed = await add('__doc'); });
    if (process.env.BENCH_DEBUG) console.log('save tasks', work.longest.map((x) => x.toFixed(1)).join(' '), 'work', work.workMs.toFixed(1));
    // The report's name for this floor also says 300 tasks of 0.2 ms, and the save's longest task
    // is compared with it.
    const tiny = await traced(browser, page, () => tinyTasks(300));
    const g = await get();
    const f = await floor();
    // The full save comes last in a run, so none falls between the lean save and the read that
    // follows it.
    const full = await add('__fullDoc');
    // Skipped only after all steps have run, so the first kept run finds the storage in the state
    // that later runs find too.
    if (i < WARMUP) continue;
    out.add.push(elapsed);
    out.addLongest.push(work.longestTaskMs);
    out.floorLongest.push(tiny.longestTaskMs);
    out.get.push(g);
    out.floorWrite.push(f.write);
    out.floorRead.push(f.read);
    out.addFull.push(full);
  }
  await context.close();
  return out;
}

// Written before the server starts and before any case runs, as `startOnce` loads this page first.
writeEmptyPage();
const app = await startApp();
const browser = await launchBrowser();
try {
  const start: StartSample[] = [];
  const login: LoginSample[] = [];
  // A case that isn't wanted leaves its samples empty, and the report then drops the rows that
  // would show them.
  let changes: ChangeSample[] = [];
  let saved: SaveSamples = { add: [], addLongest: [], floorLongest: [], get: [], floorWrite: [], floorRead: [], addFull: [], bytes: 0, fullBytes: 0 };
  if (wanted('start')) {
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const s = await startOnce(browser, app);
      if (i >= WARMUP) start.push(s);
    }
  }
  if (wanted('login')) {
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const s = await loginOnce(browser, app);
      if (i >= WARMUP) login.push(s);
    }
  }
  // The first samples are cut off here because `screenChanges` returns the warm-up runs too.
  if (wanted('changes')) changes = (await screenChanges(browser, app, WARMUP + RUNS)).slice(WARMUP);
  if (wanted('save')) saved = await saves(browser, app, RUNS);

  // These names do two jobs: they label the floor rows, and other rows refer to them in `floor`.
  // As constants the two can't drift apart.
  const FLOOR_START = 'floor: empty page, one tiny module (load to drawn)';
  const FLOOR_TAP = 'floor: a tap on a bare spot, to the next frame';
  const FLOOR_KEY = 'floor: an unhandled key, to the next frame';
  const FLOOR_SAVE = 'floor: JSON.stringify + localStorage.setItem';
  const FLOOR_READ = 'floor: localStorage.getItem + JSON.parse';
  // Goals come in three kinds. `ratio` is a multiple of the floor, so a floor of 100 ms allows
  // 200. `beyond` is an allowance on top of it, so a floor of 10 ms allows 26. `max` is a fixed
  // limit that needs no floor. `text` is written out separately and has to be kept in step with
  // the number.
  const rows: Row[] = [
    { name: FLOOR_START, samples: start.map((s) => s.floor) },
    { name: 'start: entry document to interactive login form', samples: start.map((s) => s.start), floor: FLOOR_START, goal: { text: '<= 2x floor', ratio: 2 } },
    { name: 'login JS before interactive, KiB gzip (no SQL)', samples: start.map((s) => s.jsGzip / 1024), unit: 'KiB' },
    { name: 'login tap to home tiles, less the answer time', samples: login.map((s) => s.toHome - s.server), goal: { text: '<= 300 ms', max: 300 } },
    { name: '  the sandbox answer time in it', samples: login.map((s) => s.server) },
    { name: '  the shell document alone (load to tiles)', samples: login.map((s) => s.shell) },
    { name: FLOOR_TAP, samples: changes.map((c) => c.tapFloor) },
    { name: FLOOR_KEY, samples: changes.map((c) => c.keyFloor) },
    { name: 'side-menu screen change: main-thread work', samples: changes.map((c) => c.menuWork), floor: FLOOR_TAP, goal: { text: '<= 16 ms beyond floor', beyond: 16 } },
    { name: 'side-menu screen change: longest task', samples: changes.map((c) => c.menuLongest), goal: { text: '<= 50 ms', max: 50 } },
    { name: 'home tile (order entry): main-thread work', samples: changes.map((c) => c.tileWork), floor: FLOOR_TAP, goal: { text: '<= 16 ms beyond floor', beyond: 16 } },
    { name: 'home tile (order entry): longest task', samples: changes.map((c) => c.tileLongest), goal: { text: '<= 50 ms', max: 50 } },
    { name: 'back key to home: main-thread work', samples: changes.map((c) => c.backWork), floor: FLOOR_KEY, goal: { text: '<= 16 ms beyond floor', beyond: 16 } },
    { name: 'back key to home: longest task', samples: changes.map((c) => c.backLongest), goal: { text: '<= 50 ms', max: 50 } },
    { name: FLOOR_SAVE, samples: saved.floorWrite },
    { name: 'draft save (AddRecord, 200 x 100): to callback', samples: saved.add, floor: FLOOR_SAVE },
    { name: 'floor: longest of 300 tiny tasks (0.2 ms each)', samples: saved.floorLongest },
    { name: 'draft save: longest main-thread task', samples: saved.addLongest, floor: 'floor: longest of 300 tiny tasks (0.2 ms each)', goal: { text: '<= 2 ms beyond floor', beyond: 2 } },
    { name: FLOOR_READ, samples: saved.floorRead },
    { name: 'draft read (GetRecord): to callback', samples: saved.get, floor: FLOOR_READ },
    { name: 'draft save, full product records', samples: saved.addFull },
  ];
  // Gathered over all kept runs, so a script with SQL code that loaded in just one of them is
  // still named in the report.
  const sqlSeen = [...new Set(start.flatMap((s) => s.sqlFiles))];
  // Rows without samples are left out, which covers the cases that were not run. The start figures
  // in the details below are likewise added only if that case ran, so no median is taken of an
  // empty list.
  report('app', rows.filter((r) => r.samples.length > 0), {
    slowdown: `${SLOWDOWN}x CPU (Emulation.setCPUThrottlingRate)`,
    runs: `${RUNS} after ${WARMUP} warm-up`,
    document: `${DRAFTS} drafts x ${LINES} lines, ${(saved.bytes / 1e6).toFixed(2)} MB of JSON (full records ${(saved.fullBytes / 1e6).toFixed(2)} MB)`,
    ...(start.length ? {
      'SQL code loaded by the login document': sqlSeen.length ? sqlSeen.join(', ') : 'none',
      'login JS median': `${median(start.map((s) => s.jsGzip / 1024)).toFixed(1)} KiB gzip`,
    } : {}),
    browser: browser.version(),
  });
} finally {
  // Also reached when a case throws, so a failed run leaves neither the browser nor the server
  // behind. The browser goes first, while the server it talks to is still up.
  await browser.close();
  await app.close();
}
