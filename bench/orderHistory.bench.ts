// The order history drawing 500 orders at a 4x CPU slow-down: main-thread work from the arrival
// of a scripted DisplayOrders answer to the rows on screen, against a floor measured in the same
// run: the same rows' markup set once into an empty page. BENCH_RUNS sets the number of runs.

import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startApp } from '../tests/e2e/harness';
import { loginAs, waitForScreen } from '../tests/e2e/session';
import { report } from './lib';
import { traced } from './trace';

/**
 * BENCH_RUNS counts the kept passes; both loops add WARMUP to it, so the default of 10 makes 12
 * passes.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const WARMUP = 2;
const SLOWDOWN = 4;
const ROWS = 500;

/** 500 orders of the demo retailer's stores, every status. */
function orders(): Record<string, unknown>[] {
  // The stamp is built from local date parts, because toISOString would give the UTC day, which
  // near midnight can differ from the local one.
  const today = new Date();
  const stamp = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}T10:15:00`;
  // Apart from the date, the rows depend on i alone, so passes draw the same content. For i = 4
  // the store is 102, the amount 1013, and the order is uploaded but not processed; i % 3 of 0
  // gives neither flag and 2 gives both.
  return Array.from({ length: ROWS }, (_, i) => ({
    OrderId: 900000 + i, EncryptedOrderId: `enc-${i}`, OrderNo: `KV${900000 + i}`, OrderDate: stamp, StoreId: 101 + (i % 3),
    StoreName: ['Shivam Pharma Distributors, Pune', 'Mahalaxmi Medical Agencies', 'Sai Healthcare Stockist'][i % 3],
    OrderAmount: 1000 + i * 3.25, MobileNumber: '9800000101', IsUploaded: i % 3 ? 1 : 0, IsProcessed: i % 3 === 2 ? 1 : 0,
  }));
}

// The page marks the answer's arrival (its body read) and the drawn rows.
const MARKS = `(() => {
  const real = window.fetch;
  window.fetch = async (...args) => {
    const res = await real(...args);
    if (String(args[0]).includes('DisplayOrders')) {
      const text = await res.clone().text();
      performance.mark('bench-from');
      return new Response(text, { status: res.status, headers: res.headers });
    }
    return res;
  };
})();`;

/**
 * The app's page and the empty page both come from here, so the draw and its floor share viewport
 * and CPU rate. The init scripts are added before the page exists, so the fetch wrapper is in
 * place before the app's own scripts run.
 */
async function throttled(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await context.addInitScript(MARKS);
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return page;
}

/**
 * Resolves once at least `count` elements match. The end mark is set in the next animation frame
 * callback, ahead of that frame's own layout and paint; the floor ends the same way, so the two
 * windows close at the same point.
 */
function markWhenRows(page: Page, selector: string, count: number): Promise<void> {
  return page.evaluate(([sel, n]) => new Promise<void>((done) => {
    const check = () => {
      if (document.querySelectorAll(sel as string).length < (n as number)) return false;
      requestAnimationFrame(() => { performance.mark('bench-to'); done(); });
      return true;
    };
    // Rows already present would cause no further mutation to observe, so the count is checked
    // once before observing.
    if (check()) return;
    const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
    mo.observe(document.body, { childList: true, subtree: true });
  }), [selector, count] as const);
}

const app = await startApp();
const browser = await launchBrowser();
try {
  await app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
  const page = await throttled(browser);
  await loginAs(page, app);
  const draw: number[] = [];
  const drawLongest: number[] = [];
  const floor: number[] = [];
  let markup = '';
  for (let i = 0; i < WARMUP + RUNS; i++) {
    await app.script({ action: 'DisplayOrders', json: orders() });
    const work = await traced(browser, page, async () => {
      // Started but not awaited before the screen opens: the watcher has to be in place before
      // rows arrive, and awaiting it here would block the call that draws them.
      const drawn = markWhenRows(page, '#list_viewPOOrderHistory .kv-order-row', ROWS);
      await page.evaluate(() => (window as any).kvTest.loadDiv('page_viewPOOrderHistory'));
      await drawn;
    });
    await waitForScreen(page, 'page_viewPOOrderHistory');
    // Kept from the first pass and read outside the trace, so each floor run sets one identical
    // string.
    markup ||= await page.innerHTML('#list_viewPOOrderHistory');
    await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
    await waitForScreen(page, 'page_dashboard');
    // workMs is cut to the marks, but longestTaskMs takes the full length of a stretch that
    // crosses a mark, so it can be the larger of the two.
    if (i >= WARMUP) { draw.push(work.workMs); drawLongest.push(work.longestTaskMs); }
  }

  const empty = await throttled(browser);
  await empty.setContent('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><div id="list"></div></body></html>');
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // The previous rows are removed before the trace starts, otherwise the floor would include
    // tearing down 500 rows.
    await empty.evaluate(() => { document.getElementById('list')!.innerHTML = ''; });
    const work = await traced(browser, empty, async () => {
      await empty.evaluate((html) => new Promise<void>((done) => {
        performance.mark('bench-from');
        document.getElementById('list')!.innerHTML = html;
        requestAnimationFrame(() => { performance.mark('bench-to'); done(); });
      }), markup);
    });
    if (i >= WARMUP) floor.push(work.workMs);
  }

  const FLOOR = 'floor: the same 500 rows set once in an empty page';
  report('orderHistory', [
    { name: FLOOR, samples: floor },
    { name: 'order history: 500-row answer to rows drawn (work)', samples: draw, floor: FLOOR, goal: { text: '<= 100 ms', max: 100 } },
    { name: 'order history: longest task', samples: drawLongest },
  ], { slowdown: `${SLOWDOWN}x CPU (Emulation.setCPUThrottlingRate)`, runs: `${RUNS} after ${WARMUP} warm-up`, rows: ROWS, browser: browser.version() });
} finally {
  await browser.close();
  await app.close();
}
