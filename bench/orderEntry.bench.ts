// Order entry at a 4x CPU slow-down in headless Chromium: the main-thread time of one quantity
// key in a line box of a 200-line order (the key, and the change it commits on leaving the box),
// against the same key on a bare input; and the time to draw the screen with a store of 5,000
// products (to the product field ready) and a search to its 50 suggestions, against the view and
// the same rows put into an empty page; and on the Best Rate tab a search to its cards (with every
// "more stores" list filled) and a product carried by 30 stores to its store cards, against the
// same cards put into an empty page. Main-thread time is the sum of the tasks the trace records.

import { launchBrowser, newPage, startApp } from '../tests/e2e/harness';
import { loginAs, waitForScreen } from '../tests/e2e/session';
import { showOrderEntryOnStore } from '../tests/e2e/orderEntryHelpers';
import { report, fillOrder } from './lib';
import type { CDPSession, Page } from 'playwright-core';

const PRODUCTS = 5000;
const LINES = 200;
const STORES = 30;
const RUNS = 9;
const WARMUP = 2;
// The key, the leave and their floor are a few ms each against a floor that moves with the machine's
// load: more samples of all three steady their medians.
const LINE_RUNS = 25;
const LINE_WARMUP = 4;

const app = await startApp();
const browser = await launchBrowser();

/** Runs `work` in the page and returns the main-thread task time it caused (ms), from a trace. */
async function mainThreadMs(cdp: CDPSession, page: Page, work: () => Promise<void>): Promise<number> {
  const events: any[] = [];
  const onData = (e: { value: any[] }) => { events.push(...e.value); };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'] }, transferMode: 'ReportEvents' });
  await work();
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  // The renderer's main thread: the thread of the page's CrRendererMain with the most tasks.
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  const byThread = new Map<string, number>();
  for (const t of tasks) byThread.set(`${t.pid}:${t.tid}`, (byThread.get(`${t.pid}:${t.tid}`) ?? 0) + t.dur / 1000);
  return Math.max(0, ...byThread.values());
}

try {
  await app.reset({ catalogueSize: PRODUCTS });
  const { page } = await newPage(browser);
  await page.addInitScript('window.__name = (f) => f');
  await loginAs(page, app);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const drawScreen: number[] = [];
  const drawFloor: number[] = [];
  const search: number[] = [];
  const key: number[] = [];
  const commit: number[] = [];
  const keyFloor: number[] = [];

  const openScreen = async () => {
    await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
    await waitForScreen(page, 'page_dashboard');
    return mainThreadMs(cdp, page, async () => {
      await showOrderEntryOnStore(page);
    });
  };

  for (let i = 0; i < WARMUP + RUNS; i++) {
    const d = await openScreen();
    const s = await mainThreadMs(cdp, page, async () => {
      await page.evaluate((term) => { (document.getElementById('productname') as HTMLInputElement).value = term; (window as any).kvTest.orderEntry.search(term); }, i % 2 ? 'tab' : 'am');
      await page.waitForFunction(() => document.querySelectorAll('#divProductname_page_addPO ul.ui-autocomplete li').length === 50);
    });
    const rowsHtml = await page.$eval('#divProductname_page_addPO ul.ui-autocomplete', (ul) => ul.outerHTML);
    const viewHtml = await page.$eval('#page_addPO', (el) => el.innerHTML);
    const floors = await mainThreadMs(cdp, page, async () => {
      await page.evaluate(({ v, r }) => {
        const box = document.createElement('div');
        document.body.appendChild(box);
        box.innerHTML = v + r;
        void box.offsetHeight;
        box.remove();
      }, { v: viewHtml, r: rowsHtml });
    });
    if (i >= WARMUP) { drawScreen.push(d); search.push(s); drawFloor.push(floors); }
  }

  // A 200-line order drawn from Cart.
  await fillOrder(page, LINES);
  await page.evaluate(() => {
    const bare = document.createElement('input');
    bare.id = 'benchBareInput';
    document.body.appendChild(bare);
  });

  // A click far from the last one scrolls the order, and the browser lays out and paints the lines
  // that come on screen over the next frames; both the case and its floor wait for that to end, so
  // neither window holds the harness's scroll.
  const settle = () => page.evaluate(() => new Promise<void>((ok) => {
    let frames = 3;
    const next = () => (--frames > 0 ? requestAnimationFrame(next) : ok());
    requestAnimationFrame(next);
  }));
  for (let i = 0; i < LINE_WARMUP + LINE_RUNS; i++) {
    const box = page.locator('#ShoppingCart .loadPOQuantity').nth(100);
    await box.click();
    await page.keyboard.press('Control+A');
    await settle();
    const k = await mainThreadMs(cdp, page, async () => { await page.keyboard.press(String((i % 8) + 1)); });
    // The blur runs the commit at once; the focus is checked in the same call, as the floor's key
    // is not followed by a poll either.
    const c = await mainThreadMs(cdp, page, async () => {
      const left = await page.evaluate(() => {
        (document.activeElement as HTMLElement | null)?.blur();
        return document.activeElement === document.body;
      });
      if (!left) throw new Error('the box kept the focus');
    });
    await page.click('#benchBareInput');
    await settle();
    const f = await mainThreadMs(cdp, page, async () => { await page.keyboard.press('5'); });
    if (i >= LINE_WARMUP) { key.push(k); commit.push(c); keyFloor.push(f); }
  }

  // Best rate: the real search answer, then one product at 30 stores (scripted: the seed has 8 stores).
  await page.evaluate(() => (window as any).kvTest.loadOrderPage('bestrate'));
  await waitForScreen(page, 'page_addPO');
  await page.waitForFunction(() => document.querySelector('#li_OrderViaBestRate')?.classList.contains('active'));
  const brSearch: number[] = [];
  const brStores: number[] = [];
  const brFloor: number[] = [];
  const brStoresFloor: number[] = [];
  const typeBestRate = (term: string) => page.evaluate((t) => {
    const b = document.getElementById('productforbestrate') as HTMLInputElement;
    b.value = t;
    b.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  }, term);
  const cardsIntoEmptyPage = (markup: string) => mainThreadMs(cdp, page, async () => {
    await page.evaluate((m) => {
      const box = document.createElement('div');
      document.body.appendChild(box);
      box.innerHTML = m;
      void box.offsetHeight;
      box.remove();
    }, markup);
  });
  const offer = (i: number) => ({
    ProductCode: '300001', ProductName: 'Bench Carried Everywhere 500mg Tablet', StoreId: 401 + i, StoreName: `Bench Stockist ${i + 1}`,
    PTR: 20 + i, MRP: 60, NetRate: 18 + i, Scheme: i % 3 ? '10+1' : '', Stock: 100, AvailDistributorCount: STORES,
    KvProductName: 'BENCH CARRIED EVERYWHERE 500MG TABLET', KvRegexProductName: 'BENCHCARRIEDEVERYWHERE500MGTABLET', IsPartyLocked: 0, IsMapped: 1,
  });
  for (let i = 0; i < WARMUP + RUNS; i++) {
    await typeBestRate('');
    const s = await mainThreadMs(cdp, page, async () => {
      await typeBestRate(i % 2 ? 'tab' : 'cap');
      await page.waitForFunction(() => {
        const cards = document.querySelectorAll('#bestRatesList .br-card').length;
        return cards > 0 && document.querySelectorAll('#bestRatesList .br-more').length === document.querySelectorAll('#bestRatesList .br-more-list').length;
      });
    });
    const searchCards = await page.$eval('#bestRatesList', (e) => e.innerHTML);
    await typeBestRate('');
    await app.script([
      { action: 'NetRateForRetailerDisplayStoreProductsAcrossStores', json: [offer(0)] },
      { action: 'GetMoreRetailerDisplayStoreProductsByNetRate', json: Array.from({ length: STORES }, (_, k) => offer(k)) },
    ]);
    const m = await mainThreadMs(cdp, page, async () => {
      await typeBestRate('bench carried');
      await page.waitForFunction((n) => document.querySelectorAll('#bestRatesList .br-store-card').length === n - 1, STORES);
    });
    const storeCards = await page.$eval('#bestRatesList', (e) => e.innerHTML);
    const f1 = await cardsIntoEmptyPage(searchCards);
    const f2 = await cardsIntoEmptyPage(storeCards);
    if (i >= WARMUP) { brSearch.push(s); brStores.push(m); brFloor.push(f1); brStoresFloor.push(f2); }
  }

  report('orderEntry', [
    { name: 'floor: key on a bare input', samples: keyFloor },
    { name: 'quantity key in a line box (200 lines)', samples: key, floor: 'floor: key on a bare input', goal: { text: '<= 16 ms beyond floor', beyond: 16 } },
    { name: 'leaving the box: the change committed', samples: commit, floor: 'floor: key on a bare input', goal: { text: '<= 16 ms beyond floor', beyond: 16 } },
    { name: 'floor: view and rows into an empty page', samples: drawFloor },
    { name: `draw the screen, store of ${PRODUCTS} products`, samples: drawScreen, floor: 'floor: view and rows into an empty page' },
    { name: 'search to its 50 suggestions', samples: search, floor: 'floor: view and rows into an empty page' },
    { name: 'floor: best-rate cards into an empty page', samples: brFloor },
    { name: 'best-rate search to its cards and store lists', samples: brSearch, floor: 'floor: best-rate cards into an empty page' },
    { name: `floor: ${STORES}-store cards into an empty page`, samples: brStoresFloor },
    { name: `a product carried by ${STORES} stores to its store cards`, samples: brStores, floor: `floor: ${STORES}-store cards into an empty page` },
  ], { cpuSlowdown: '4x', products: PRODUCTS, lines: LINES, stores: STORES, browser: browser.version() });
} finally {
  await browser.close();
  await app.close();
}
