// Product search at a 4x CPU slow-down in headless Chromium over a catalogue of 20,000 products:
// the main-thread work from one key in the search box to its suggestions drawn, on the Product
// tab of the product search (`page_productsearchnew`, page 1, 20 rows) and in the product box of
// the older search (`page_productsearch`, 50 rows). Each against a floor measured in the same run:
// a plain page on the app's origin whose bare input, on the same key and after the same pause,
// sends the same request and writes the answer as plain rows (bench/typedFloor.ts); both are typed
// and timed by the same steps and marks. The older floor, the same rows written into an empty box
// of the app's page, is printed beside it. The back end's own time is not on the page's main
// thread, so it is not counted.

import { launchBrowser, newPage, startApp } from '../tests/e2e/harness';
import { loginAs, waitForScreen } from '../tests/e2e/session';
import { traced } from './trace';
import { report, type Goal } from './lib';
import { openFloor, carrying, FLOOR_FIELD, FLOOR_LIST } from './typedFloor';
import type { Page } from 'playwright-core';

const PRODUCTS = 20000;
const RUNS = 9;
const WARMUP = 2;
const TERMS = ['Ace', 'Alb', 'Alp', 'Aml', 'Ato', 'Bis', 'Bud', 'Cal', 'Car', 'Cef', 'Cip', 'Clo', 'Dex', 'Dic'];

const app = await startApp();
const browser = await launchBrowser();

interface Case { label: string; page: string; open: string; field: string; list: string; rows: number; action: string; pageKey?: string; delay: number; minLength: number }
const CASES: Case[] = [
  { label: 'product search', page: 'page_productsearchnew', open: 'page_productsearchnew', field: '#searchtext_page_psproduct', list: '#PSProduct ul.ui-autocomplete', rows: 20, action: 'PSProduct', pageKey: 'page', delay: 300, minLength: 3 },
  { label: 'older search', page: 'page_productsearch', open: 'page_productsearch', field: '#productname_productsearch', list: '#page_productsearch ul.old-product-list', rows: 50, action: 'RetailerDisplayProducts', delay: 300, minLength: 1 },
];
const SLOWDOWN = 4;

/**
 * Main-thread work between two marks the page sets itself: `bench-from` when the key goes down,
 * `bench-to` when the list holds its rows (a mutation observer, so no polling runs in between).
 */
async function work(page: Page, arm: () => Promise<void>, act: () => Promise<void>): Promise<number> {
  await arm();
  const w = await traced(browser, page, async () => {
    await act();
    await page.evaluate(() => (window as any).__benchDone);
  });
  return w.workMs;
}

/** Sets the end mark once `list` holds `n` rows whose first holds `t`. */
function armEnd(page: Page, list: string, n: number, t: string): Promise<void> {
  return page.evaluate(({ list, n, t }) => {
    (window as any).__benchDone = new Promise<void>((done) => {
      const check = () => {
        const items = document.querySelectorAll(`${list} li`);
        if (items.length === n && (items[0]?.textContent ?? '').toLowerCase().includes(t.toLowerCase())) {
          performance.mark('bench-to');
          observer.disconnect();
          done();
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, { list, n, t });
}

try {
  await app.reset({ catalogueSize: PRODUCTS });
  const { page } = await newPage(browser);
  // Functions handed to the page keep their names through tsx's helper.
  await page.addInitScript('window.__name = (f) => f');
  await loginAs(page, app);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const rows: { name: string; samples: number[]; floor?: string; goal?: Goal }[] = [];

  /** One key as a person types it: two characters there, the list emptied, the third measured. */
  const key = async (on: Page, field: string, list: string, rows: number, term: string) => {
    await on.fill(field, term.slice(0, 2));
    await on.evaluate((l) => { for (const ul of Array.from(document.querySelectorAll(l))) ul.replaceChildren(); }, list);
    await on.focus(field);
    await on.keyboard.press('End');
    await on.evaluate((f) => {
      document.querySelector(f)?.addEventListener('keydown', () => performance.mark('bench-from'), { once: true, capture: true });
    }, field);
    return work(on, () => armEnd(on, list, rows, term), () => on.keyboard.type(term.slice(2)));
  };

  for (const c of CASES) {
    await page.evaluate((p) => (window as any).kvTest.loadDiv(p), c.open);
    await waitForScreen(page, c.page);
    await page.waitForSelector(c.field);
    const keys: number[] = [];
    const rowsOnly: number[] = [];
    const typed: number[] = [];
    let floor: Page | null = null;
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const term = TERMS[i % TERMS.length];
      const k = await key(page, c.field, c.list, c.rows, term);
      const markup = await page.$eval(c.list, (ul) => ul.outerHTML);
      const f = await work(page, () => armEnd(page, '#benchFloor', c.rows, term), async () => {
        await page.evaluate((m) => {
          performance.mark('bench-from');
          const box = document.createElement('div');
          box.id = 'benchFloor';
          document.body.appendChild(box);
          box.innerHTML = m;
        }, markup);
      });
      await page.evaluate(() => document.getElementById('benchFloor')?.remove());
      // The plain page sends the request the app has just sent.
      if (!floor) {
        const sent = carrying(await app.requests(c.action), term);
        floor = await openFloor(browser, app, { request: sent, term, pageKey: c.pageKey, delay: c.delay, minLength: c.minLength, label: 'ProductName' }, SLOWDOWN);
      }
      const p = await key(floor, FLOOR_FIELD, FLOOR_LIST, c.rows, term);
      if (i >= WARMUP) { keys.push(k); rowsOnly.push(f); typed.push(p); }
    }
    await floor?.context().close();
    const floorName = `${c.label}: floor, plain page typed and asked`;
    rows.push({ name: floorName, samples: typed });
    // The goal: at most 4 ms of the page's main-thread work for the key, the back end's time aside.
    rows.push({ name: `${c.label}: key to ${c.rows} suggestions`, samples: keys, floor: floorName, goal: { text: '<= 4 ms beyond floor', beyond: 4 } });
    rows.push({ name: `${c.label}: key work beyond the floor`, samples: keys.map((k, i) => k - typed[i]) });
    rows.push({ name: `${c.label}: (earlier floor) rows, empty box`, samples: rowsOnly });
  }
  report('productSearch', rows, { catalogue: PRODUCTS, cpuThrottling: SLOWDOWN });
} finally {
  await browser.close();
  await app.close();
}
