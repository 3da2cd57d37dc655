// Product search at a 4x CPU slow-down in headless Chromium over a catalogue of 20,000 products:
// the main-thread work from one key in the search box to its suggestions drawn, on the Product
// tab of the product search (page 1, 20 rows) and in the product box of the older search (50
// rows), each against a floor measured in the same run: the same rows written into an empty page.
// The back end's own time is not on the page's main thread, so it is not counted.

import { launchBrowser, newPage, startApp } from '../tests/e2e/harness';
import { loginAs, waitForScreen } from '../tests/e2e/session';
import { traced } from './trace';
import { report, type Goal } from './lib';
import type { Page } from 'playwright-core';

const PRODUCTS = 20000;
const RUNS = 9;
const WARMUP = 2;
const TERMS = ['Ace', 'Alb', 'Alp', 'Aml', 'Ato', 'Bis', 'Bud', 'Cal', 'Car', 'Cef', 'Cip', 'Clo', 'Dex', 'Dic'];

const app = await startApp();
const browser = await launchBrowser();

interface Case { page: string; open: string; field: string; list: string; rows: number }
const CASES: Case[] = [
  { page: 'page_productsearchnew', open: 'page_productsearchnew', field: '#searchtext_page_psproduct', list: '#PSProduct ul.ui-autocomplete', rows: 20 },
  { page: 'page_productsearch', open: 'page_productsearch', field: '#productname_productsearch', list: '#page_productsearch ul.old-product-list', rows: 50 },
];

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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const rows: { name: string; samples: number[]; floor?: string; goal?: Goal }[] = [];

  for (const c of CASES) {
    await page.evaluate((p) => (window as any).kvTest.loadDiv(p), c.open);
    await waitForScreen(page, c.page);
    await page.waitForSelector(c.field);
    const key: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const term = TERMS[i % TERMS.length];
      await page.fill(c.field, term.slice(0, 2));
      await page.evaluate((l) => { for (const ul of Array.from(document.querySelectorAll(l))) ul.replaceChildren(); }, c.list);
      await page.focus(c.field);
      await page.keyboard.press('End');
      await page.evaluate((f) => {
        document.querySelector(f)?.addEventListener('keydown', () => performance.mark('bench-from'), { once: true, capture: true });
      }, c.field);
      const k = await work(page, () => armEnd(page, c.list, c.rows, term), () => page.keyboard.type(term.slice(2)));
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
      if (i >= WARMUP) { key.push(k); floor.push(f); }
    }
    const floorName = `${c.page}: the same rows into an empty page`;
    rows.push({ name: floorName, samples: floor });
    // The goal: at most 4 ms of the page's main-thread work for the key, the back end's time aside.
    rows.push({ name: `${c.page}: key to ${c.rows} suggestions`, samples: key, floor: floorName, goal: { text: '<= 4 ms beyond floor', beyond: 4 } });
    rows.push({ name: `${c.page}: key work beyond the floor`, samples: key.map((k, i) => k - floor[i]) });
  }
  report('productSearch', rows, { catalogue: PRODUCTS, cpuThrottling: 4 });
} finally {
  await browser.close();
  await app.close();
}
