// Speed as a person feels it: a logged-in demo user walks the app in headless Chromium at a 4x CPU
// slow-down with real input (CDP mouse and key events), every screen entered the way a person does
// (home tile, side menu, header, tab) and left by the back key, with the keys and commits of the
// busy screens: the product field over a 20,000-product catalogue, a 200-line order, a 200-line cart,
// a list's "Load More" and a tab switch. Each interaction is read in the page: its Event Timing
// duration (input to next paint), the longest animation frame from the input until the screen has
// settled (Long Animation Frames, 50 ms and over) and, for a screen change, when its content was
// drawn. Floors from the same run: the same tap and keys on an empty page, an empty two-document
// navigation for the login and an empty page's load for the start. BENCH_RUNS sets the rounds (3);
// BENCH_PARTS (once,screens,order,search,deals,cart) and BENCH_SCREENS (names) walk only those.

import { gzipSync } from 'node:zlib';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { cpus, loadavg } from 'node:os';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { launchBrowser, startApp, type App } from '../tests/e2e/harness';
import { loginAs, waitForScreen } from '../tests/e2e/session';
import { median, throttledPage, fillOrder } from './lib';

/**
 * Drives both round loops, the main one and the cart's. With 0 no round runs, so neither samples
 * nor once gets an entry and the table has no rows.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Given to throttledPage for the floor page and for the app's pages alike; a ratio only means
 * something while both sides of it run at the same rate.
 */
const SLOWDOWN = 4;
/**
 * Handed to app.reset and also written into some interaction names. Those names are the keys of
 * samples, so another size gives differently named rows in walk.json and breaks a comparison by
 * name with earlier results.
 */
const CATALOGUE = 20_000;
/**
 * Must stay above 100: the order's quantity box is picked with nth=100 and the cart's by product
 * code 100017 + 100, both of which need a 101st line to exist.
 */
const LINES = 200;
/**
 * The built app is read from here (dashboard.html and its scripts, for the size row) and the floor
 * pages are written into it, so the build has to be there before the bench starts.
 */
const DIST = resolve(import.meta.dirname, '..', 'dist');
/**
 * The header that seedCart sends with each line. It has to name the same user that patchUser
 * switches to the cart functionality, or the cart page would open without the seeded lines.
 */
const AUTH = 'Basic ' + Buffer.from('demo.retailer:Demo@1234').toString('base64');
/**
 * In ms, the shortest frame that the Long Animation Frames API reports. A longest frame of 0
 * therefore means that none reached it, and the table prints it as "<50" rather than 0.
 */
const LOAF_LINE = 50;

// In every document: Event Timing and Long Animation Frames entries, the requests on their way,
// and the watch of one interaction (armed by the driver before its input; it tells the driver
// through a console line, so that nothing of the driver runs in the page while it is measured).
const WALK = `(() => {
  const W = window.__walk = { events: [], frames: [], pending: 0, watch: null, last: null };
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) W.events.push({ n: e.name, id: e.interactionId, s: e.startTime, d: e.duration }); })
      .observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) W.frames.push({ s: e.startTime, d: e.duration, b: e.blockingDuration,
        style: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
        scripts: e.scripts.map((x) => ({ u: (x.sourceURL || '').replace(/^.*\\//, ''), f: x.sourceFunctionName, i: x.invoker, d: Math.round(x.duration), layout: Math.round(x.forcedStyleAndLayoutDuration || 0) })) });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  const f = window.fetch;
  window.fetch = function (...a) { W.pending++; return f.apply(this, a).finally(() => { W.pending--; }); };
  const open = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...a) { W.pending++; this.addEventListener('loadend', () => { W.pending--; }, { once: true }); return open.apply(this, a); };
  const onInput = (e) => { const w = W.watch; if (w && w.input === null) { w.input = e.timeStamp; w.begin(); } };
  addEventListener('pointerdown', onInput, true);
  addEventListener('keydown', onInput, true);
  const visible = (el) => el && !el.closest('[hidden]') && el.getClientRects().length > 0;
  const spinner = () => { const s = document.getElementById('kv-spinner'); return !!s && !s.hidden; };
  W.arm = (c) => {
    const count = () => c.selector ? Array.from(document.querySelectorAll(c.selector)).filter(visible).length : 0;
    const base = count();
    const drawn = () => {
      // An alert is the answer too.
      if (visible(document.querySelector('.kv-dialog'))) { W.dialog = true; return true; }
      if (c.page) { const holder = document.getElementById(c.page); if (!visible(holder) || !(holder.childElementCount > 0)) return false; }
      if (c.blurred && document.activeElement && document.activeElement !== document.body) return false;
      if (c.selector) { const n = count(); if (n < (c.min || 1) || (c.grow && n <= base)) return false; }
      if (c.text && !(document.querySelector(c.text[0])?.textContent || '').includes(c.text[1])) return false;
      return !spinner();
    };
    W.dialog = false;
    const w = W.watch = { input: null, drawn: null, settled: null, begin: null };
    w.begin = () => {
      const quiet = () => {
        let since = performance.now();
        const tick = () => {
          if (W.pending > 0 || spinner()) since = performance.now();
          if (performance.now() - since >= (c.quiet ?? 300) || performance.now() - w.drawn > 10000) { w.settled = Math.max(since, w.drawn); finish(); }
          else setTimeout(tick, 50);
        };
        setTimeout(tick, 50);
      };
      // The check reads layout (what is visible), so it runs at most once a frame, at the frame's
      // start: read inside the page's own tasks it would force layouts that the page never asked for
      // and that Long Animation Frames would count against the page's script.
      let queued = false;
      let over = false;
      const check = () => {
        if (queued || over) return;
        queued = true;
        requestAnimationFrame(() => {
          queued = false;
          if (over || !drawn()) return;
          over = true;
          mo.disconnect();
          clearInterval(poll);
          W.watch = null;
          // The content is in before this frame: it is the frame that draws it.
          w.drawn = performance.now();
          quiet();
        });
      };
      const mo = new MutationObserver(check);
      mo.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      // Focus and storage change without a mutation.
      const poll = setInterval(check, 50);
      check();
    };
    const finish = () => {
      // The input's entries come after its frame has been presented.
      const t0 = performance.now();
      const read = () => {
        const mine = W.events.filter((e) => e.id > 0 && e.s >= w.input - 1);
        if (mine.length === 0 && performance.now() - t0 < 1000) return setTimeout(read, 50);
        const id = mine.length ? mine[0].id : 0;
        const ev = mine.filter((e) => e.id === id);
        const frames = W.frames.filter((fr) => fr.s + fr.d > w.input && fr.s < w.settled);
        const longest = frames.reduce((a, b) => (b.d > (a ? a.d : 0) ? b : a), null);
        W.last = { dialog: W.dialog, event: ev.length ? Math.max(...ev.map((e) => e.d)) : 16, reported: ev.length > 0, drawn: w.drawn - w.input, settled: w.settled - w.input,
          longest: longest ? longest.d : 0, frame: longest, frames: frames.length };
        console.debug('walk:done');
      };
      read();
    };
  };
})();`;

// The login document's and shell's marks: the tap on Login, the home tiles drawn, the scripts loaded before.
const MARKS = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const whenDrawn = (selector, key, then) => {
    const check = () => {
      const el = document.querySelector(selector);
      if (!el || el.closest('[hidden]')) return false;
      // Taken in a task after the frame that draws it: that frame's callbacks, style, layout and
      // paint are part of the time, as they are of the floor's.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { sessionStorage.setItem('bench.' + key, String(now())); then?.(); console.debug('bench:' + key); };
        ch.port2.postMessage(0);
      });
      return true;
    };
    const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => { if (check()) mo.disconnect(); });
    mo.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
  };
  const path = location.pathname;
  if (path.endsWith('/index.html')) sessionStorage.setItem('bench.entry', String(performance.timeOrigin));
  if (path.endsWith('/login.html')) whenDrawn('#page_login #btnSignin_page_login', 'loginReady');
  if (path.endsWith('/empty.html')) whenDrawn('#ready', 'emptyReady');
  if (path.endsWith('/first.html')) sessionStorage.setItem('bench.first', String(performance.timeOrigin));
  if (path.endsWith('/second.html')) whenDrawn('#ready', 'secondDrawn');
  if (path.endsWith('/shellfirst.html')) sessionStorage.setItem('bench.shellFirst', String(performance.timeOrigin));
  if (path.endsWith('/__bench/shell.html')) whenDrawn('#page_dashboard .kv-tiles', 'shellDrawn');
  if (path.endsWith('/dashboard.html')) whenDrawn('#page_dashboard .kv-tiles', 'homeDrawn', () => {
    const js = performance.getEntriesByType('resource').filter((r) => /\\.js($|\\?)/.test(r.name)).map((r) => new URL(r.name).pathname);
    sessionStorage.setItem('bench.homeScripts', JSON.stringify([location.pathname.replace(/[^/]*$/, '') + '__entry__', ...js]));
  });
  addEventListener('pointerdown', () => sessionStorage.setItem('bench.tap', String(now())), true);
})();`;

/** A page with one link-like button to `target`, the tap of a navigation. */
function tapPage(target: string): string {
  // The spot is fixed at 40% and 45% of the viewport. At 400 by 800 that is x 160 to 200 and y 360
  // to 400, so the click at (180, 380) in floors hits its centre. A change to the viewport or to
  // this style has to move that click too. The button sits lower, so the floor tap cannot navigate
  // away.
  return '<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor</title></head><body style="margin:0">'
    + '<input id="bare" style="margin:20px;font-size:16px"><div id="spot" style="position:fixed;left:40%;top:45%;width:40px;height:40px"></div>'
    + `<button id="go" style="position:fixed;left:40%;top:70%;width:80px;height:40px" onclick="location.href='${target}'">go</button></body></html>\n`;
}

/** A document that opens `target` at once, as the entry does. */
function firstPage(target: string): string {
  // location.replace puts the target in the place of this document in the same tab, so the start
  // mark left in sessionStorage by this document can still be read in the next one.
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>first</title><script type="module">location.replace('${target}')</script></head><body></body></html>\n`;
}

/**
 * The file names are a contract with MARKS, which chooses the mark to set by the end of the path.
 * A page renamed only here would set no mark, and the run would stop when whenLogged times out.
 */
function writeFloorPages(): void {
  // A folder of its own inside the built app, one level below index.html, which is why the pages
  // are opened as __bench/... and why the saved shell needs a base address of "../".
  const dir = resolve(DIST, '__bench');
  // With recursive set, a folder left by an earlier run is no error; the pages in it are simply
  // written again.
  mkdirSync(dir, { recursive: true });
  // The empty page of the start; the floor of taps and keys (a bare spot, a bare input); the two
  // documents of the empty navigation.
  writeFileSync(resolve(dir, 'empty.html'), '<!DOCTYPE html><html><head><meta charset="utf-8"><title>empty</title><script type="module" src="./empty.js"></script></head><body></body></html>\n');
  // Both empty.html and second.html load this module. The #ready paragraph is what their marks
  // wait for, so each floor includes fetching and running one small script and drawing what it
  // adds.
  writeFileSync(resolve(dir, 'empty.js'), "document.body.innerHTML = '<p id=\"ready\">ready</p>';\n");
  // Serves two measurements: floors uses its spot and its input, while tapThrough presses its
  // button to reach second.html.
  writeFileSync(resolve(dir, 'floor.html'), tapPage('second.html'));
  // The floor of a returning start: a document that opens a second one at once, as the entry does.
  writeFileSync(resolve(dir, 'first.html'), firstPage('second.html'));
  // The same content as empty.html under another name, because the name decides the mark: this one
  // sets secondDrawn, the other emptyReady.
  writeFileSync(resolve(dir, 'second.html'), '<!DOCTYPE html><html><head><meta charset="utf-8"><title>second</title><script type="module" src="./empty.js"></script></head><body></body></html>\n');
  // The same two navigations into the shell's first picture without its code (see staticShell).
  writeFileSync(resolve(dir, 'shelltap.html'), tapPage('shell.html'));
  // This page and shelltap.html both lead to shell.html, which is not written here but by
  // staticShell, so staticShell must have run before either of them is opened.
  writeFileSync(resolve(dir, 'shellfirst.html'), firstPage('shell.html'));
}

/**
 * The shell's document as it stands in the frame that first draws home's tiles on a returning
 * start, saved without its scripts: what the browser alone needs to draw that picture (its markup,
 * styles, fonts and images) is the floor under the login and start rows that no code can go below.
 */
async function staticShell(browser: Browser, app: App): Promise<void> {
  // A context made directly and not through freshContext: the copy is taken without the watch and
  // the marks in the page and without the CPU slow-down, as nothing is timed here.
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, timezoneId: 'Asia/Kolkata' });
  try {
    const page = await context.newPage();
    // The login comes before the copying script is added. An init script acts only on documents
    // opened after it was added, so the dashboard of this first login is left alone and the
    // returning start below is the one copied.
    await loginAs(page, app);
    await page.waitForTimeout(1500);
    // Waits for visible tiles, then copies the document in the next animation frame callback.
    // Scripts and module preloads are taken out of the copy so that no app code runs from it. The
    // base element makes relative addresses resolve from the folder above, where dashboard.html
    // itself lies, since the copy is saved one folder deeper.
    await context.addInitScript(`if (location.pathname.endsWith('/dashboard.html')) {
      const mo = new MutationObserver(() => {
        const el = document.querySelector('#page_dashboard .kv-tiles');
        if (!el || el.closest('[hidden]')) return;
        mo.disconnect();
        requestAnimationFrame(() => {
          const copy = document.documentElement.cloneNode(true);
          copy.querySelectorAll('script, link[rel=modulepreload]').forEach((e) => e.remove());
          copy.querySelector('head').insertAdjacentHTML('afterbegin', '<base href="../">');
          window.__staticShell = '<!DOCTYPE html>' + copy.outerHTML;
        });
      });
      mo.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
    }`);
    // With the login still held by this context, the entry document leads on to the dashboard,
    // where the script added above takes the copy.
    await page.goto(app.url + 'index.html');
    // The entry document is replaced on the way to the dashboard; waitForFunction goes on polling
    // across that navigation until the global is set. It resolves on a truthy value only, so the
    // fallback in the write below merely satisfies the type.
    const html = await (await page.waitForFunction(() => (window as any).__staticShell as string | undefined)).jsonValue();
    writeFileSync(resolve(DIST, '__bench', 'shell.html'), html ?? '');
  } finally {
    await context.close();
  }
}

/**
 * Each call gives empty cookies, storage and cache, so a start measured in it is a first visit.
 * The init scripts run in each document before its own scripts, which is how the marks and the
 * watch carry on after a navigation.
 */
async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, timezoneId: 'Asia/Kolkata' });
  await context.addInitScript(WALK);
  await context.addInitScript(MARKS);
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f');
  return context;
}

/**
 * Resolves on the first console line that equals the given text. Only lines logged after the call
 * are heard, so it must be called before the input or navigation that brings the line; called
 * afterwards it could wait for a line that has already passed.
 */
function whenLogged(page: Page, line: string, timeout = 60_000): Promise<void> {
  return new Promise((ok, fail) => {
    // The callback uses the listener declared just below it, which is fine because a timer cannot
    // fire before this block has finished. Taking the listener off keeps a failed wait from piling
    // up handlers on a page used for many rounds.
    const timer = setTimeout(() => { page.off('console', on); fail(new Error(`no ${line} within ${timeout} ms`)); }, timeout);
    const on = (m: ConsoleMessage) => {
      // The whole text has to match. The app's own console output and the marks of other waits
      // pass through here as well and must not end this one.
      if (m.text() !== line) return;
      clearTimeout(timer);
      page.off('console', on);
      ok();
    };
    // Attached synchronously while the promise is being built, so the wait is already listening
    // when whenLogged returns, before the caller awaits anything.
    page.on('console', on);
  });
}

/** What the page shows once an interaction has done its work. */
interface Drawn { page?: string; selector?: string; min?: number; grow?: boolean; blurred?: boolean; text?: [string, string]; quiet?: number }
/**
 * Times in ms. drawn and settled count from the input's own time stamp; event is the longest entry
 * of the first interaction, so entries of 24, 40 and 32 ms give 40. With no entry reported, event
 * is set to 16, the observer's threshold, and reported is false. frame is null and longest 0 when
 * no long frame fell between input and settling.
 */
interface Result { event: number; reported: boolean; drawn: number; settled: number; longest: number; frame: any; frames: number }

/**
 * Names the kind of input, and through FLOOR_OF the empty-page measurement that a case is divided
 * by.
 */
type Floor = 'tap' | 'key' | 'back';
/**
 * All results of one interaction over the rounds. Where screen is true the case is also judged on
 * the time its content was drawn, not only on its event and its frames.
 */
interface Sample { floor: Floor; screen: boolean; results: Result[] }
/**
 * Filled by record during the walk and read by the table afterwards. A Map keeps the order in
 * which names were first added, so the rows come out in the order of the walk. The floors are
 * stored here too, told apart by their "floor:" prefix.
 */
const samples = new Map<string, Sample>();

/**
 * The first call for a name fixes its floor and its screen flag; later calls add a result and
 * their own two values are ignored. One name must therefore stand for one kind of interaction.
 */
function record(name: string, floor: Floor, screen: boolean, r: Result): void {
  const s = samples.get(name) ?? { floor, screen, results: [] };
  s.results.push(r);
  samples.set(name, s);
}

/** One interaction: the watch armed, the input, and its result once the screen has settled. */
async function interact(page: Page, name: string, input: () => Promise<void>, drawn: Drawn): Promise<Result> {
  // Arming has to be over before the input is sent. It counts the visible matches that a grow
  // condition compares with, and it sets the watch that the page's capture listeners start on the
  // next pointerdown or keydown. Armed later, the input would go unnoticed.
  await page.evaluate((c) => (window as any).__walk.arm(c), drawn);
  // Listening starts before the input because an easy condition can be met within a frame or two.
  // The 30 s exceed the 10 s after which the page stops waiting for quiet, so running out usually
  // means that the content was not drawn or the input did not arrive.
  const done = whenLogged(page, 'walk:done', 30_000);
  await input();
  try {
    await done;
  } catch (e) {
    // A screenshot that fails is ignored, so that it cannot hide the timeout being reported.
    await page.screenshot({ path: resolve(import.meta.dirname, 'results', 'walk-failed.png') }).catch(() => {});
    // Tells the causes apart: a watch with input null never got its input, a pending count above 0
    // is a request still open, and a visible spinner blocks the drawn condition by itself. If the
    // page cannot answer, the error's text is printed instead.
    console.error('state', await page.evaluate(() => JSON.stringify({ watch: (window as any).__walk.watch, pending: (window as any).__walk.pending, page: sessionStorage.getItem('currentActivePage'), spinner: document.getElementById('kv-spinner')?.hidden, active: document.activeElement?.id })).catch(String));
    throw new Error(`${name}: ${(e as Error).message}; waiting for ${JSON.stringify(drawn)}`, { cause: e });
  }
  // The page sets last before it logs walk:done, so the result is complete by the time it is read,
  // and the next arm has not yet started a new one.
  const r = await page.evaluate(() => (window as any).__walk.last as Result);
  // DIALOG means that a visible dialog ended the wait. The drawn check accepts one as the answer,
  // so such a time may not belong to the expected screen.
  if (process.env.BENCH_DEBUG) console.log(`${name}: ${(r as any).dialog ? 'DIALOG ' : ''}event ${r.event}${r.reported ? '' : ' (none reported)'}, drawn ${r.drawn.toFixed(0)}, settled ${r.settled.toFixed(0)}, longest frame ${r.longest.toFixed(0)}`);
  return r;
}

/**
 * Gives the middle of the element in viewport coordinates. Scrolling and the pause after it happen
 * here, before the watch is armed, so neither is part of the measurement; the box is read last
 * because the scroll moves it.
 */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(150);
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not visible. Failing here names the selector,
  // where a click at a wrong spot would only show as a timeout later.
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A case counts as a screen change when its condition names a page, unless the caller says
 * otherwise. The click goes to plain coordinates and not through a locator, whose visibility and
 * stability checks would run in the page while it is being measured.
 */
async function tap(page: Page, name: string, selector: string, drawn: Drawn, screen = Boolean(drawn.page)): Promise<void> {
  const at = await centre(page, selector);
  const r = await interact(page, name, () => page.mouse.click(at.x, at.y), drawn);
  record(name, 'tap', screen, r);
  await page.waitForTimeout(150);
}

/**
 * Stored with screen false, so a key is judged on its event and its longest frame, and its drawn
 * time stays in the raw samples only. back passes its own floor, since Escape is measured
 * separately on the empty page.
 */
async function key(page: Page, name: string, k: string, drawn: Drawn, floor: Floor = 'key'): Promise<void> {
  const r = await interact(page, name, () => page.keyboard.press(k), drawn);
  record(name, floor, false, r);
  await page.waitForTimeout(150);
}

/**
 * Home counts as reached only when its page is visible with content and its tiles are visible too;
 * the back key of each visit waits for this.
 */
const HOME: Drawn = { page: 'page_dashboard', selector: '#page_dashboard .kv-tiles' };

/**
 * Measures Escape as the way home. Each screen gets a row of its own, such as "back key from
 * Bounced", because the work of leaving depends on the screen left. The closing wait is outside
 * the measurement and makes sure that the next case starts from home.
 */
async function back(page: Page, from: string): Promise<void> {
  await key(page, `back key from ${from}`, 'Escape', HOME, 'back');
  await waitForScreen(page, 'page_dashboard');
}

// The screens of the walk: how a person gets there from home, and what the screen shows once drawn.
interface Visit { name: string; via: 'tile' | 'left menu' | 'header'; target: string; drawn: Drawn }
/**
 * The first entry must stay the By Distributor one, as orderEntry takes it by index; productSearch
 * and deals find theirs by name. An entry without a selector counts as drawn once its page is
 * visible with at least one child and the spinner is gone, which says nothing about rows that
 * arrive later.
 */
const VISITS: Visit[] = [
  { name: 'Order entry, By Distributor', via: 'tile', target: '#div_neworder_dash', drawn: { page: 'page_addPO', selector: '#divStores_page_addPO .searchable-select-current' } },
  { name: 'Order entry, By Product', via: 'tile', target: '#div_neworder_dash_pro', drawn: { page: 'page_addPO', selector: '#li_OrderViaProduct.active' } },
  { name: 'Order entry, Best Rate', via: 'tile', target: '#div_neworder_dash_bestRate', drawn: { page: 'page_addPO', selector: '#li_OrderViaBestRate.active' } },
  { name: 'Deals Of The Day', via: 'tile', target: '#div_specialrate_dash', drawn: { page: 'page_specialRates', selector: '#specialRatesList > *' } },
  { name: 'Bounced', via: 'tile', target: '#div_bouncedOrders_dash', drawn: { page: 'page_bouncedOrders' } },
  { name: 'Draft Orders', via: 'tile', target: '#div_draftorder_dash', drawn: { page: 'page_draftPO' } },
  { name: 'Order History', via: 'tile', target: '#div_myorders_dash', drawn: { page: 'page_viewPOList' } },
  { name: 'My Invoices', via: 'tile', target: '#div_myinvoices_dash', drawn: { page: 'page_viewInvoiceList' } },
  { name: 'Stockist Priority', via: 'tile', target: '#div_setdistributorpriority_dash', drawn: { page: 'page_setDistributorPriority' } },
  { name: 'Product search', via: 'tile', target: '#productSearch_dash', drawn: { page: 'page_productsearchnew', selector: '#searchtext_page_psproduct' } },
  { name: 'Product search, By Generic', via: 'tile', target: '#genericSearch_dash', drawn: { page: 'page_productsearchnew', selector: '#searchtext_page_psgeneric' } },
  { name: 'Outstandings', via: 'tile', target: '#div_upipayment_coinvale', drawn: { page: 'page_upiPayment' } },
  { name: 'Payment History', via: 'tile', target: '#div_upipaymenth_coinvale', drawn: { page: 'page_upiPayment' } },
  { name: 'E-Cheque', via: 'tile', target: '#div_echeque_coinvale', drawn: { page: 'page_applyECheque' } },
  { name: 'Scheduled', via: 'tile', target: '#div_scheduledPayment_dash', drawn: { page: 'page_scheduledPayments' } },
  { name: 'Distributors', via: 'tile', target: '#div_adddistributor_dash', drawn: { page: 'page_addParty' } },
  { name: 'Fulfillment Partners', via: 'tile', target: '#div_fulfillmentPartners_dash', drawn: { page: 'page_fulfillmentPartners' } },
  { name: 'Purchase Return', via: 'tile', target: '#div_newcreditnote_dash', drawn: { page: 'page_addCN' } },
  { name: 'My Deliveries', via: 'tile', target: '#div_logistics_dash', drawn: { page: 'page_logistics' } },
  { name: 'Consumer Orders', via: 'tile', target: '#div_consumerOrders_dash', drawn: { page: 'page_viewPOListConsumer' } },
  { name: 'Track Delivery', via: 'tile', target: '#div_deliveryTracker_dash', drawn: { page: 'page_deliveryTracker' } },
  { name: 'Profile', via: 'left menu', target: '#LMenu_profile a', drawn: { page: 'page_profile' } },
  { name: 'Change Password', via: 'left menu', target: '#LMenu_changePwd a', drawn: { page: 'page_changePwd' } },
  { name: 'Feedback', via: 'left menu', target: '#LMenu_feedback a', drawn: { page: 'page_feedback' } },
  { name: 'Notifications', via: 'header', target: '#notification_dashboard', drawn: { page: 'page_notification' } },
];

/**
 * Expects home on screen and leaves home on screen, so the visits can run in any order and
 * BENCH_SCREENS can pick some of them.
 */
async function visit(page: Page, v: Visit): Promise<void> {
  // Opening the menu is a case of its own under one shared name. The list has three left menu
  // entries, so three rounds give that row nine results.
  if (v.via === 'left menu') {
    await tap(page, 'side menu opens', '#showLeft', { selector: '#cbp-spmenu-s1.cbp-spmenu-open' });
    // Time for the menu to come to rest, since the next tap reads the position of its item once
    // and then clicks at that point.
    await page.waitForTimeout(350);
  }
  await tap(page, `${v.name} (${v.via})`, v.target, v.drawn);
  await back(page, v.name);
}

/** Order entry on the first store with a 200-line order, over the big catalogue: the keys, the commit, a tab. */
async function orderEntry(page: Page): Promise<void> {
  // The name equals the one that visit builds for the same tile, so both store into one row: with
  // the screens and the order parts on, three rounds give it six results. Product search and Deals
  // Of The Day share theirs in the same way.
  await tap(page, 'Order entry, By Distributor (tile)', '#div_neworder_dash', VISITS[0].drawn);
  await tap(page, 'store drop-down opens', '#divStores_page_addPO .searchable-select-current', { selector: '#divStores_page_addPO .searchable-select-list li' });
  await tap(page, 'a store picked', '#divStores_page_addPO .searchable-select-list li:has-text("Shivam")', { selector: '#productname' });
  // localStorage holds text, so a missing store is compared as the word 'null'. The product field
  // is not used before the picked store has been written.
  await page.waitForFunction(() => localStorage.getItem('DisplayStoreParty') !== 'null');
  await page.waitForTimeout(300);
  // Focusing the field is left out of the measurement; the next case should hold the key and its
  // suggestions and not the click.
  await page.click('#productname');
  await page.waitForTimeout(200);
  // A quiet of 500 ms in place of the default 300 keeps the watch open longer after the list is
  // in, so that a late request or redraw started by the key still counts towards settling and the
  // longest frame.
  await key(page, `key in the product field (${CATALOGUE} products), to its suggestions`, 'a', { selector: '#divProductname_page_addPO ul.ui-autocomplete li', quiet: 500 });
  await key(page, 'second key in the product field, to its suggestions', 'm', { selector: '#divProductname_page_addPO ul.ui-autocomplete li', quiet: 500 });
  await page.keyboard.press('Escape');
  // Setting the value from script fires no input event, so this does not by itself start another
  // search while the order is being filled.
  await page.evaluate(() => { (document.getElementById('productname') as HTMLInputElement).value = ''; });
  await page.waitForTimeout(200);
  // The 200 lines, as a restored draft brings them.
  await fillOrder(page, LINES);
  await page.waitForTimeout(300);
  // nth counts from 0, so this is the 101st box, about the middle of the 200 lines, and one that
  // has to be scrolled to first.
  const box = '#ShoppingCart .loadPOQuantity >> nth=100';
  // The :focus in the condition makes the case end when the box really holds the focus, not when
  // the click has merely been delivered.
  await tap(page, `tap into a quantity box (${LINES}-line order)`, box, { selector: '#ShoppingCart .loadPOQuantity:focus' });
  // Selects what the box holds, unmeasured, so that the digit typed next replaces the quantity
  // instead of being added to it.
  await page.keyboard.press('Control+A');
  await key(page, `key in a quantity box (${LINES}-line order)`, '7', { text: ['#ShoppingCart', ''] });
  // The blurred condition holds when the focus is back on the body, so the case covers the change
  // handlers that run as the box loses it. The tap lands on an element away from the list.
  await tap(page, `leaving the box: the change committed (${LINES}-line order)`, '#copyright', { blurred: true });
  await tap(page, 'tab switch: By Product', '#li_OrderViaProduct a', { selector: '#li_OrderViaProduct.active' });
  await tap(page, 'tab switch: By Distributor', '#li_OrderViaDistributor a', { selector: '#li_OrderViaDistributor.active' });
  // Leaving with lines asks whether to keep them; the lines go, unmeasured, so that the next round starts alike.
  await page.evaluate(() => { localStorage.setItem('Cart', '[]'); (window as any).kvTest.orderEntry.ResetCart(); });
  // With the lines already gone the leaving question should not come up. It matters to the figure
  // as well: a visible dialog would be taken as drawn, and the row would time the question in
  // place of home.
  await back(page, 'Order entry (200-line order)');
  // Written once more after the screen has been left, so that the next round finds an empty cart
  // whatever the leaving itself stored.
  await page.evaluate(() => localStorage.setItem('Cart', '[]'));
}

async function productSearch(page: Page): Promise<void> {
  // The entry is found by its exact name, so renaming it in VISITS without changing it here makes
  // this lookup fail.
  await tap(page, 'Product search (tile)', '#productSearch_dash', VISITS.find((v) => v.name === 'Product search')!.drawn);
  await page.click('#searchtext_page_psproduct');
  await page.waitForTimeout(200);
  // Three letters start the search.
  await page.keyboard.type('pa', { delay: 50 });
  // Shared by both measured keys. The first two letters are typed unmeasured, as the search starts
  // only with the third.
  const found: Drawn = { selector: '.ps-autocomplete li', quiet: 500 };
  await key(page, `third key in product search (${CATALOGUE} products), to its list`, 'r', found);
  await key(page, 'fourth key in product search, to its list', 'a', found);
  await tap(page, 'tab switch: By Company', '#li_PSCompany a', { selector: '#li_PSCompany.active' });
  await page.evaluate(() => { for (const id of ['searchtext_page_psproduct']) (document.getElementById(id) as HTMLInputElement).value = ''; });
  await page.waitForTimeout(300);
  await back(page, 'Product search');
}

async function deals(page: Page): Promise<void> {
  await tap(page, 'Deals Of The Day (tile)', '#div_specialrate_dash', VISITS.find((v) => v.name === 'Deals Of The Day')!.drawn);
  // isVisible answers at once without waiting. When the button is not shown the round records
  // nothing for it, so the Load More row can have fewer runs than the others, or be missing.
  if (await page.locator('#loadMoreProduct_pageSpecialRate').isVisible()) {
    // grow asks for more visible rows than were counted when the watch was armed. Without it the
    // rows already on screen would satisfy the selector straight away.
    await tap(page, 'Load More (Deals Of The Day)', '#loadMoreProduct_pageSpecialRate', { selector: '#specialRatesList > *', grow: true });
  }
  await back(page, 'Deals Of The Day');
}

/** A 200-line cart (the cart functionality on): the cart page, a key in a box and leaving it. */
async function cart(page: Page): Promise<void> {
  // min makes the page count as drawn only when 200 quantity boxes are visible, so the time covers
  // the whole list and not its first rows.
  await tap(page, `Cart (tile, ${LINES} lines)`, '#div_addToCart_dash', { page: 'page_addToCartProductList', selector: '#showAllAddToCartProduct .qtyinput', min: LINES });
  const id = `#increaseProductQty_${100017 + 100}_101`;
  await tap(page, `tap into a quantity box (${LINES}-line cart)`, id, { selector: `${id}:focus` });
  await page.keyboard.press('Control+A');
  await key(page, `key in a quantity box (${LINES}-line cart)`, '4', { text: ['#page_addToCartProductList', ''] });
  const total = await page.textContent('#StoreWiseProductListDiv_101 .store-total');
  // Open requests hold back settling, so the reload that the change sets off is inside the
  // measured span, and so are the long frames of the redraw after it.
  await tap(page, `leaving the box: change, reload, redraw (${LINES}-line cart)`, '#copyright', { blurred: true, quiet: 500 });
  void total;
  await back(page, `Cart (${LINES} lines)`);
}

/**
 * Adds two results to each of the three floors. It runs twice in each main round and once in each
 * cart round, so three full rounds give 2 x 2 x 3 + 2 x 3 = 18 per floor. Being spread between the
 * cases, the floors meet much the same machine load as the cases do.
 */
async function floors(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    // The condition names no content, so the first frame after the input counts as drawn. Nothing
    // goes on afterwards on an empty page, which is why 100 ms of quiet are enough.
    record('floor: a tap on an empty page', 'tap', false, await interact(page, 'floor tap', () => page.mouse.click(180, 380), { quiet: 100 }));
    await page.waitForTimeout(150);
  }
  // The taps above put the focus elsewhere, so the input needs it again on each call before the
  // keys are measured. This click is not recorded.
  await page.click('#bare');
  for (let i = 0; i < 2; i++) {
    record('floor: a key into an empty page\'s input', 'key', false, await interact(page, 'floor key', () => page.keyboard.press('q'), { quiet: 100 }));
    await page.waitForTimeout(150);
    record('floor: the back key (Escape) on an empty page', 'back', false, await interact(page, 'floor back', () => page.keyboard.press('Escape'), { quiet: 100 }));
    await page.waitForTimeout(150);
  }
}

/**
 * One round of whole navigations. The times are in ms, shellJs is in bytes after gzip, and server
 * and files are counts. server goes only into walk.json and has no row in the table.
 */
interface Once { back: number; backFloor: number; start: number; startFloor: number; login: number; loginFloor: number; server: number; shellJs: number; files: number; bareTap: number; bareStart: number }

/** From the tap on `url`'s button to the mark `drawn` of the document it opens. */
async function tapThrough(page: Page, url: string, drawn: string): Promise<number> {
  await page.goto(url);
  await page.waitForTimeout(300);
  // Listening starts before the click, and only for a line logged from now on, so the same mark
  // logged by an earlier load of the document cannot end the wait.
  const mark = whenLogged(page, 'bench:' + drawn);
  const go = await centre(page, '#go');
  await page.mouse.click(go.x, go.y);
  await mark;
  // The tap is stored by the first document and the mark by the second. Their clocks start at
  // different moments, so both marks are kept as timeOrigin plus now, which can be subtracted
  // across documents; sessionStorage carries them through the navigation in the same tab.
  return page.evaluate((key) => Number(sessionStorage.getItem('bench.' + key)) - Number(sessionStorage.getItem('bench.tap')), drawn);
}

/** Start and login, each against its empty floor, in fresh contexts. */
async function startAndLogin(browser: Browser, app: App): Promise<Once> {
  // Works through three contexts in turn: the empty floors, the app's start and login, and the
  // shell without its code. The same variables are used again, so each context is closed before
  // the next one replaces it.
  let context = await freshContext(browser);
  let page = await throttledPage(context, SLOWDOWN);
  let mark = whenLogged(page, 'bench:emptyReady');
  await page.goto(app.url + '__bench/empty.html');
  await mark;
  // emptyReady is absolute time, so taking off the document's own timeOrigin leaves the time since
  // its navigation began.
  const startFloor = await page.evaluate(() => Number(sessionStorage.getItem('bench.emptyReady')) - performance.timeOrigin);
  // The empty two-document navigation: a tap on a link-like button to a second document drawn.
  const loginFloor = await tapThrough(page, app.url + '__bench/floor.html', 'secondDrawn');
  await context.close();

  // A new context, so the app's first start finds an empty cache and no login, as the empty page
  // did.
  context = await freshContext(browser);
  page = await throttledPage(context, SLOWDOWN);
  mark = whenLogged(page, 'bench:loginReady');
  await page.goto(app.url + 'index.html');
  await mark;
  // Counts from the start of the entry document, not of the login document, so the redirect
  // between the two is included.
  const start = await page.evaluate(() => Number(sessionStorage.getItem('bench.loginReady')) - Number(sessionStorage.getItem('bench.entry')));
  await page.waitForTimeout(300);
  await page.fill('#uid_login', 'demo.retailer');
  await page.fill('#pwd_login', 'Demo@1234');
  await page.waitForTimeout(200);
  // Set up before the tap, since the home document logs its line by itself as soon as its tiles
  // are drawn.
  const home = whenLogged(page, 'bench:homeDrawn');
  const at = await centre(page, '#btnSignin_page_login');
  await page.mouse.click(at.x, at.y);
  await home;
  const out = await page.evaluate(() => {
    // Each pointerdown overwrites this mark. fill sends no pointer events, so the last press
    // recorded is the one on the login button.
    const tap = Number(sessionStorage.getItem('bench.tap'));
    const server = performance.getEntriesByType('resource').filter((r) => r.name.includes('/api/')).length;
    return { login: Number(sessionStorage.getItem('bench.homeDrawn')) - tap, scripts: JSON.parse(sessionStorage.getItem('bench.homeScripts') ?? '[]') as string[], server };
  });
  // The shell document's own module and what it loaded before home was drawn, as built.
  const html = readFileSync(resolve(DIST, 'dashboard.html'), 'utf8');
  // Brings "./assets/a.js" to "/assets/a.js", the form in which MARKS stores the loaded scripts,
  // so that a file found both ways is counted once by the Set below.
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\.\//, '/'));
  // The __entry__ item that MARKS puts first is only a place-holder for the document's own module
  // and matches no file on disk, so it is left out before the files are read.
  const files = [...new Set([...entry, ...out.scripts.filter((s) => !s.endsWith('__entry__'))])];
  // The leading slash has to go: resolve treats a path that begins with one as absolute and would
  // drop DIST. Each file is compressed on its own and the sizes are added.
  const shellJs = files.reduce((sum, f) => sum + gzipSync(readFileSync(resolve(DIST, f.replace(/^\//, ''))), { level: 9 }).length, 0);
  // A returning pharmacist's start: the entry document again, logged in, to home's tiles drawn;
  // against the empty two-document navigation from the first document's start.
  await page.waitForTimeout(1500);
  // Clears the mark of the login, so the value read below can only come from the start that
  // follows.
  await page.evaluate(() => sessionStorage.removeItem('bench.homeDrawn'));
  let again = whenLogged(page, 'bench:homeDrawn');
  await page.goto(app.url + 'index.html');
  await again;
  // The entry mark was written anew when index.html was opened again, so this spans only the
  // second start, redirect included.
  const back = await page.evaluate(() => Number(sessionStorage.getItem('bench.homeDrawn')) - Number(sessionStorage.getItem('bench.entry')));
  again = whenLogged(page, 'bench:secondDrawn');
  await page.goto(app.url + '__bench/first.html');
  await again;
  const backFloor = await page.evaluate(() => Number(sessionStorage.getItem('bench.secondDrawn')) - Number(sessionStorage.getItem('bench.first')));
  await context.close();

  // The shell's first picture without its code, its files in the cache as the login document and
  // a returning start have them: by a tap, then from a first document.
  context = await freshContext(browser);
  page = await throttledPage(context, SLOWDOWN);
  mark = whenLogged(page, 'bench:shellDrawn');
  await page.goto(app.url + '__bench/shell.html');
  await mark;
  await page.waitForTimeout(600);
  // The saved shell has been loaded once just before, unmeasured, so this tap finds its styles,
  // fonts and images where a returning browser would have them.
  const bareTap = await tapThrough(page, app.url + '__bench/shelltap.html', 'shellDrawn');
  await page.waitForTimeout(600);
  mark = whenLogged(page, 'bench:shellDrawn');
  await page.goto(app.url + '__bench/shellfirst.html');
  await mark;
  const bareStart = await page.evaluate(() => Number(sessionStorage.getItem('bench.shellDrawn')) - Number(sessionStorage.getItem('bench.shellFirst')));
  await context.close();
  return { back, backFloor, start, startFloor, login: out.login, loginFloor, server: out.server, shellJs, files: files.length, bareTap, bareStart };
}

async function seedCart(app: App): Promise<void> {
  for (let i = 0; i < LINES; i++) {
    const q = new URLSearchParams({ StoreId: '101', Quantity: String(1 + (i % 9)), ProductCode: String(100017 + i), PTR: '10', HiddenPTR: '10', NetRate: '10', GSTPercentage: '0', CartSource: 'MBRT', IsDODProductCheck: '0', IsDODProductSelected: '0', IsDODPreferenceSet: '0' });
    await fetch(`http://127.0.0.1:${app.port}/admin/api/AddUserProductCartDetail?${q}`, { headers: { AuthorizationDetails: AUTH } });
  }
}

const ONLY = (process.env.BENCH_PARTS ?? '').split(',').filter(Boolean);
/**
 * With BENCH_PARTS unset the list is empty and each part runs. The names must match exactly; one
 * that fits no part just runs nothing.
 */
const part = (p: string) => ONLY.length === 0 || ONLY.includes(p);

// Comes first, as the pages have to be in the built folder before anything opens them.
writeFloorPages();
const app = await startApp();
const browser = await launchBrowser();
const began = Date.now();
const loadBefore = loadavg()[0];
const once: Once[] = [];
try {
  // Sets the size of the catalogue before any page is opened, so that every page of the run works
  // on the same products.
  await app.reset({ catalogueSize: CATALOGUE });
  // The floor page lives in a context of its own for the whole run, cart part included, so it can
  // be measured between the cases without disturbing the state of the logged-in page.
  const floorContext = await freshContext(browser);
  const floorPage = await throttledPage(floorContext, SLOWDOWN);
  await floorPage.goto(app.url + '__bench/floor.html');

  const context = await freshContext(browser);
  const page = await throttledPage(context, SLOWDOWN);
  // One login serves all the rounds of the walk, which is why each part has to return to home and
  // clear away what it changed.
  await loginAs(page, app);
  await page.waitForTimeout(1500);
  // Once is enough for all rounds, but it has to come before startAndLogin, which opens the
  // shell.html that it writes.
  if (part('once')) await staticShell(browser, app);
  for (let round = 0; round < RUNS; round++) {
    if (part('once')) once.push(await startAndLogin(browser, app));
    await floors(floorPage);
    if (part('screens')) for (const v of VISITS.filter((x) => !process.env.BENCH_SCREENS || process.env.BENCH_SCREENS.split(',').includes(x.name))) await visit(page, v);
    // A second set of floors between the screens and the busy parts, so that a drift in machine
    // speed during the round shows in the floor as well.
    await floors(floorPage);
    if (part('order')) await orderEntry(page);
    if (part('search')) await productSearch(page);
    if (part('deals')) await deals(page);
    console.log(`round ${round + 1} of ${RUNS} done at ${Math.round((Date.now() - began) / 1000)} s`);
  }
  await context.close();

  // Comes after the other parts because the changed user setting is not put back; a walk after it
  // would meet the new cart functionality. The setting and the lines are in place before the
  // login, so the page has them from its start.
  if (part('cart')) {
    await app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
    await seedCart(app);
    const cartContext = await freshContext(browser);
    const cartPage = await throttledPage(cartContext, SLOWDOWN);
    await loginAs(cartPage, app);
    // Waits until the badge shows 200. If some lines had not gone in, the run would stop here with
    // a timeout instead of measuring a shorter cart.
    await cartPage.waitForFunction((n) => document.getElementById('cart_dashboard')?.getAttribute('data-badge') === String(n), LINES);
    await cartPage.waitForTimeout(1000);
    for (let round = 0; round < RUNS; round++) {
      await floors(floorPage);
      await cart(cartPage);
    }
    await cartContext.close();
  }
  await floorContext.close();
} finally {
  // Reached after a failure too. The error then goes on to end the program, so the table below is
  // not printed and the result files of the last complete run stay as they were.
  await browser.close();
  await app.close();
}

// ---- The table
const FLOOR_OF: Record<Floor, string> = { tap: 'floor: a tap on an empty page', key: 'floor: a key into an empty page\'s input', back: 'floor: the back key (Escape) on an empty page' };
/**
 * Fails when the name has no results, so it may only be asked for names that were recorded. The
 * floors are there whenever at least one main round ran.
 */
const med = (name: string, pick: (r: Result) => number) => median(samples.get(name)!.results.map(pick));
const fmt = (n: number) => n.toFixed(0);
/**
 * met is null for a reference row without a goal, and longest is null for rows that time a whole
 * navigation or a size, where no single frame is read.
 */
interface Line { interaction: string; runs: number; event: number | null; longest: number | null; floor: number; ratio: number; met: boolean | null; note: string; drawn?: number; attribution?: string }
const lines: Line[] = [];
for (const [name, s] of samples) {
  // The floors are what the rows are divided by, so they get no row and are listed above the table
  // instead.
  if (name.startsWith('floor:')) continue;
  const floor = med(FLOOR_OF[s.floor], (r) => r.event);
  const event = med(name, (r) => r.event);
  const longest = med(name, (r) => r.longest);
  // A ratio of two medians, not a median of ratios. With a floor of 24 ms, a case of 48 ms gives
  // 2.00 and still meets the goal, while 56 ms gives 2.33 and does not.
  const ratio = event / floor;
  const notes: string[] = [];
  let met = ratio <= 2;
  if (!met) notes.push('event > 2x floor');
  // A separate test from the ratio: a quick response fails as well if a long frame follows before
  // the screen has settled. Exactly 50 ms still passes.
  if (longest > LOAF_LINE) { met = false; notes.push(`frame > ${LOAF_LINE} ms`); }
  let drawn: number | undefined;
  if (s.screen) {
    drawn = med(name, (r) => r.drawn);
    // Taken from the tap floor whatever the case's own floor is, as a screen's content is held
    // against a plain tap: with a floor of 24 ms it has 72 ms to appear.
    const tapFloor = med(FLOOR_OF.tap, (r) => r.event);
    if (drawn > 3 * tapFloor) { met = false; notes.push(`drawn ${fmt(drawn)} ms > 3x tap floor`); } else notes.push(`drawn ${fmt(drawn)} ms`);
  }
  // The scripts of the longest frame of the worst run, for where the time goes.
  const worst = s.results.reduce((a, b) => (b.longest > a.longest ? b : a));
  const attribution = worst.frame ? worst.frame.scripts.sort((a: any, b: any) => b.d - a.d).slice(0, 3).map((x: any) => `${x.i || x.f}@${x.u} ${x.d}ms${x.layout ? ` (layout ${x.layout})` : ''}`).join('; ') : '';
  lines.push({ interaction: name, runs: s.results.length, event, longest, floor, ratio, met, note: notes.join(', '), drawn, attribution });
}
/**
 * Gives NaN when the once part did not run; the rows that use it are only built when it did.
 */
const onceMed = (pick: (o: Once) => number) => (once.length ? median(once.map(pick)) : NaN);
/**
 * The goals differ by row: twice the floor for the login and the first start, 1.5 times for the
 * returning start, and a fixed 40 KiB for the scripts. The two shell rows carry no goal.
 */
const whole: Line[] = once.length ? [
  { interaction: 'login tap to home tiles drawn (vs empty two-document navigation)', runs: once.length, event: onceMed((o) => o.login), longest: null, floor: onceMed((o) => o.loginFloor), ratio: onceMed((o) => o.login) / onceMed((o) => o.loginFloor), met: onceMed((o) => o.login) <= 2 * onceMed((o) => o.loginFloor), note: '' },
  { interaction: 'returning start: index to home tiles drawn (vs empty two-document navigation)', runs: once.length, event: onceMed((o) => o.back), longest: null, floor: onceMed((o) => o.backFloor), ratio: onceMed((o) => o.back) / onceMed((o) => o.backFloor), met: onceMed((o) => o.back) <= 1.5 * onceMed((o) => o.backFloor), note: '' },
  { interaction: 'start: index to login view interactive (vs empty page)', runs: once.length, event: onceMed((o) => o.start), longest: null, floor: onceMed((o) => o.startFloor), ratio: onceMed((o) => o.start) / onceMed((o) => o.startFloor), met: onceMed((o) => o.start) <= 2 * onceMed((o) => o.startFloor), note: '' },
  // Reference rows, no goal of their own: how near the login and start rows can come at all.
  { interaction: 'the shell as first drawn, no code: tap to drawn (vs empty navigation)', runs: once.length, event: onceMed((o) => o.bareTap), longest: null, floor: onceMed((o) => o.loginFloor), ratio: onceMed((o) => o.bareTap) / onceMed((o) => o.loginFloor), met: null, note: 'reference for the login row' },
  { interaction: 'the shell as first drawn, no code: from a first document (vs empty two-doc nav.)', runs: once.length, event: onceMed((o) => o.bareStart), longest: null, floor: onceMed((o) => o.backFloor), ratio: onceMed((o) => o.bareStart) / onceMed((o) => o.backFloor), met: null, note: 'reference for the returning start' },
  { interaction: 'shell document JS before home drawn, KiB gzip (goal 40)', runs: once.length, event: onceMed((o) => o.shellJs / 1024), longest: null, floor: 40, ratio: onceMed((o) => o.shellJs / 1024) / 40, met: onceMed((o) => o.shellJs / 1024) <= 40, note: `${once[0].files} files` },
] : [];
const all = [...whole, ...lines];
const load = loadavg().map((n) => n.toFixed(1)).join(' ');
/**
 * Leaves out a floor without results, so that med is not asked for a name it does not have.
 */
const floorsTable = Object.values(FLOOR_OF).filter((f) => samples.has(f)).map((f) => `${f}: ${fmt(med(f, (r) => r.event))} ms (Event Timing median of ${samples.get(f)!.results.length})`);
/**
 * The widths repeat those of the rows built below; a change in one place needs the same change in
 * the other to keep the columns in line.
 */
const head = ['interaction'.padEnd(78), 'Event Timing'.padStart(12), 'longest frame'.padStart(13), 'floor'.padStart(7), 'ratio'.padStart(6), ' goal met', ' notes'];
const out: string[] = [];
out.push(`walk at ${SLOWDOWN}x CPU, ${RUNS} rounds, ${CATALOGUE} products, ${LINES}-line order and cart; ${Math.round((Date.now() - began) / 1000)} s; load ${loadBefore.toFixed(1)} before, ${load} after on ${cpus().length} cpus`);
out.push(...floorsTable);
out.push(head.join(' '));
for (const l of all) {
  // null prints as a dash and the size row keeps one decimal. A 0 stands for no reported long
  // frame and not for no time at all, so it prints as being under the 50 ms limit.
  const ms = (n: number | null) => (n === null ? '-' : l.interaction.includes('KiB') ? n.toFixed(1) : n === 0 ? `<${LOAF_LINE}` : fmt(n));
  out.push([`${l.interaction} (${l.runs})`.padEnd(78), ms(l.event).padStart(12), ms(l.longest).padStart(13), (l.interaction.includes('KiB') ? String(l.floor) : fmt(l.floor)).padStart(7), l.ratio.toFixed(2).padStart(6), (l.met === null ? ' -' : l.met ? ' yes' : ' NO').padEnd(9), ` ${l.note}${l.attribution ? ` | ${l.attribution}` : ''}`].join(' '));
}
console.log(out.join('\n'));
const dir = resolve(import.meta.dirname, 'results');
mkdirSync(dir, { recursive: true });
writeFileSync(resolve(dir, 'walk.txt'), out.join('\n') + '\n');
// Keeps each single result beside the medians, so the figures can be worked out again later.
// JSON.stringify writes a Map as an empty object, which is why samples is turned into a plain one
// first.
writeFileSync(resolve(dir, 'walk.json'), JSON.stringify({ date: new Date().toISOString(), slowdown: SLOWDOWN, runs: RUNS, load, table: all, samples: Object.fromEntries(samples), once }, null, 2) + '\n');
console.log(`written to ${resolve(dir, 'walk.txt')} and walk.json`);
