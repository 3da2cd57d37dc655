// The cart-flow product search at a 4x CPU slow-down in headless Chromium over a sandbox catalogue
// of 20,000 products: the main-thread work from a key in the search box to the suggestions drawn
// (the back end's answering time is not main-thread work of the page), for page 1 and for a list
// gathered over five pages (the fifth page's bottom-load), against the same answer written as
// plain rows into an empty page in the same run. Time is read from a trace between marks; the
// end of a case is seen by a mutation observer in the page, so the harness polls nothing meanwhile.

import { launchBrowser, newPage, startApp } from '../tests/e2e/harness';
import { loginAs, waitForScreen } from '../tests/e2e/session';
import { BENCH_CATALOGUE_SIZE } from '../sandbox/catalogue';
import { markedWork } from './trace';
import { report } from './lib';
import type { Page } from 'playwright-core';

const RUNS = 9;
const WARMUP = 2;
const TEXT = 'ace';
const FIELD = '#ProductSearchProductName';
const LIST = '#ProductSearchProductName_suggestions';
const AUTH = 'Basic ' + Buffer.from('demo.retailer:Demo@1234').toString('base64');

const app = await startApp();
const browser = await launchBrowser();

/** The page's own marks around one piece of work, settled by two frames. */
const measure = (page: Page, act: () => Promise<void>, settle?: () => Promise<void>) => markedWork(browser, page, act, settle);

const count = (page: Page) => page.$$eval(`${LIST} li`, (li) => li.length);

/**
 * Arms the end of a case in the page: the list redrawn with `n` rows. A mutation observer, so that
 * nothing of the harness polls (and asks for frames) while the app works.
 */
const armDrawn = (page: Page, n: number) => page.evaluate(({ sel, want }) => {
  const ul = document.querySelector(`${sel} ul`)!;
  (window as any).__drawn = new Promise<void>((done) => {
    const seen = new MutationObserver(() => {
      if (ul.querySelectorAll('li').length !== want) return;
      seen.disconnect();
      done();
    });
    seen.observe(ul, { childList: true });
  });
}, { sel: LIST, want: n });
const drawn = (page: Page) => page.evaluate(() => (window as any).__drawn as Promise<void>);

/** The answer the app receives for a page, fetched as the app would. */
async function answerText(page: number): Promise<string> {
  const q = new URLSearchParams({ query: TEXT, FirstWordExactMatch: 'true', RetailerId: '9001', RegionId: '4', pageno: String(page) });
  const res = await fetch(`http://127.0.0.1:${app.port}/admin/api/GetProductListForPSSearch?${q}`, { headers: { AuthorizationDetails: AUTH } });
  return res.text();
}

try {
  await app.reset({ catalogueSize: BENCH_CATALOGUE_SIZE });
  await app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
  const { page } = await newPage(browser);
  await page.addInitScript('window.__name = (f) => f');
  await loginAs(page, app);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addToCartProductSearch'));
  await waitForScreen(page, 'page_addToCartProductSearch');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const firstPage: number[] = [];
  const fifthPage: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // Typed as a person would, so that each key's paging check sees the new text.
    await page.focus(FIELD);
    await page.keyboard.press('Control+A');
    await page.keyboard.type(TEXT.slice(0, 2));
    // The list still holds the last run's rows: the end is its next redraw.
    await armDrawn(page, 50);
    const k = await measure(page, () => page.keyboard.press(TEXT[2]), () => drawn(page));
    // Pages 2 to 4 by touch-scroll and the list's bottom; the fifth is measured.
    for (let p = 2; p <= 5; p++) {
      await page.dispatchEvent(LIST, 'touchmove');
      await page.waitForFunction(() => document.activeElement?.id !== 'ProductSearchProductName');
      const bottom = () => page.$eval(`${LIST} ul`, (ul) => { ul.scrollTop = ul.scrollHeight; ul.dispatchEvent(new Event('scroll')); });
      const shown = async (n: number) => { await page.waitForFunction(([sel, want]) => document.querySelectorAll(`${sel} li`).length === want, [LIST, n] as const); };
      if (p < 5) {
        await bottom();
        await shown(p * 50);
      } else {
        await armDrawn(page, 250);
        const f = await measure(page, bottom, () => drawn(page));
        if (i >= WARMUP) fifthPage.push(f);
      }
    }
    if (i >= WARMUP) firstPage.push(k);
    if ((await count(page)) !== 250) throw new Error('the gathered list is not five pages');
  }

  // The floor: the same answers written as plain rows into an empty page of the same browser.
  const one = await answerText(1);
  const five = JSON.stringify({ IList: (await Promise.all([1, 2, 3, 4, 5].map(answerText))).flatMap((t) => JSON.parse(t).IList) });
  const blank = await browser.newPage();
  const blankCdp = await blank.context().newCDPSession(blank);
  await blankCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await blank.setContent('<ul id="rows"></ul>');
  const plain = (text: string) => measure(blank, () => blank.evaluate((t) => {
    const rows = JSON.parse(t).IList as { ProductName: string }[];
    const ul = document.getElementById('rows')!;
    ul.innerHTML = rows.map((r) => `<li>${r.ProductName.replace(/[&<>"']/g, '')}</li>`).join('');
  }, text), async () => {});
  const floorOne: number[] = [];
  const floorFive: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const a = await plain(one);
    const b = await plain(five);
    if (i >= WARMUP) { floorOne.push(a); floorFive.push(b); }
  }

  report('cartSearch', [
    { name: 'floor: page 1 written as plain rows', samples: floorOne },
    { name: 'key to suggestions drawn, page 1 (50)', samples: firstPage, floor: 'floor: page 1 written as plain rows', goal: { text: '<= 4 ms beyond floor', beyond: 4 } },
    { name: 'floor: five pages written as plain rows', samples: floorFive },
    { name: 'bottom-load of page 5, gathered list drawn (250)', samples: fifthPage, floor: 'floor: five pages written as plain rows', goal: { text: '<= 4 ms beyond floor', beyond: 4 } },
  ], { cpuSlowdown: '4x', catalogue: BENCH_CATALOGUE_SIZE, text: TEXT, browser: browser.version() });
} finally {
  await browser.close();
  await app.close();
}
