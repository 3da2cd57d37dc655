// The cart-flow product search at a 4x CPU slow-down in headless Chromium over a sandbox catalogue
// of 20,000 products: the main-thread work from a key in the search box to the suggestions drawn
// (the back end's answering time is not main-thread work of the page), for page 1 and for a list
// gathered over five pages (the fifth page's bottom-load). The floor, measured in the same run by
// the same steps and marks: a plain page on the app's origin whose bare input, on the same key and
// after the same pause, sends the same request and writes the answer as plain rows, and pages the
// same way (bench/typedFloor.ts). The earlier floor, the same answers written as plain rows into an
// empty page with no key and no request, is printed beside it. Time is read from a trace between
// marks; the end of a case is seen by a mutation observer in the page, so the harness polls nothing
// meanwhile.

import { launchBrowser, newPage, startApp } from '../tests/e2e/harness';
import { loginAs, waitForScreen } from '../tests/e2e/session';
import { BENCH_CATALOGUE_SIZE } from '../sandbox/catalogue';
import { markedWork } from './trace';
import { report } from './lib';
import { openFloor, carrying, FLOOR_FIELD, FLOOR_LIST } from './typedFloor';
import type { Page } from 'playwright-core';

const RUNS = 9;
const WARMUP = 2;
const TEXT = 'ace';
const FIELD = '#ProductSearchProductName';
const LIST = '#ProductSearchProductName_suggestions';
const SLOWDOWN = 4;
const AUTH = 'Basic ' + Buffer.from('demo.retailer:Demo@1234').toString('base64');

const app = await startApp();
const browser = await launchBrowser();

/** The page's own marks around one piece of work, settled by two frames. */
const measure = (page: Page, act: () => Promise<void>, settle?: () => Promise<void>) => markedWork(browser, page, act, settle);

/**
 * Arms the end of a case in the page: the list redrawn with `n` rows. A mutation observer, so that
 * nothing of the harness polls (and asks for frames) while the app works.
 */
const armDrawn = (page: Page, rows: string, n: number) => page.evaluate(({ sel, want }) => {
  const ul = document.querySelector(sel)!;
  (window as any).__drawn = new Promise<void>((done) => {
    const seen = new MutationObserver(() => {
      if (ul.querySelectorAll('li').length !== want) return;
      seen.disconnect();
      done();
    });
    seen.observe(ul, { childList: true });
  });
}, { sel: rows, want: n });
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

  /** Where a search is typed and drawn: the box, the element touch-scrolled and the list of rows. */
  interface Box { page: Page; field: string; touched: string; rows: string }
  const appBox: Box = { page, field: FIELD, touched: LIST, rows: `${LIST} ul` };

  /** One round: page 1 by a key, pages 2 to 4 by touch-scroll and the list's bottom, the fifth measured. */
  const round = async ({ page: on, field, touched, rows }: Box): Promise<{ first: number; fifth: number }> => {
    // Typed as a person would, so that each key's paging check sees the new text.
    await on.focus(field);
    await on.keyboard.press('Control+A');
    await on.keyboard.type(TEXT.slice(0, 2));
    // The list still holds the last run's rows: the end is its next redraw.
    await armDrawn(on, rows, 50);
    const first = await measure(on, () => on.keyboard.press(TEXT[2]), () => drawn(on));
    let fifth = 0;
    for (let p = 2; p <= 5; p++) {
      await on.dispatchEvent(touched, 'touchmove');
      await on.waitForFunction((id) => document.activeElement?.id !== id, field.slice(1));
      const bottom = () => on.$eval(rows, (ul) => { ul.scrollTop = ul.scrollHeight; ul.dispatchEvent(new Event('scroll')); });
      if (p < 5) {
        await bottom();
        await on.waitForFunction(([sel, want]) => document.querySelectorAll(`${sel} li`).length === want, [rows, p * 50] as const);
      } else {
        await armDrawn(on, rows, 250);
        fifth = await measure(on, bottom, () => drawn(on));
      }
    }
    if ((await on.$$eval(`${rows} li`, (li) => li.length)) !== 250) throw new Error('the gathered list is not five pages');
    return { first, fifth };
  };

  const firstPage: number[] = [];
  const fifthPage: number[] = [];
  const typedFirst: number[] = [];
  const typedFifth: number[] = [];
  let floor: Box | null = null;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const app1 = await round(appBox);
    // The plain page sends the request the app has sent.
    if (!floor) {
      const sent = carrying(await app.requests('GetProductListForPSSearch'), TEXT);
      floor = { page: await openFloor(browser, app, { request: sent, term: TEXT, pageKey: 'pageno', delay: 300, minLength: 3, listKey: 'IList', label: 'ProductName' }, SLOWDOWN), field: FLOOR_FIELD, touched: FLOOR_LIST, rows: FLOOR_LIST };
    }
    const plain = await round(floor);
    if (i >= WARMUP) {
      firstPage.push(app1.first);
      fifthPage.push(app1.fifth);
      typedFirst.push(plain.first);
      typedFifth.push(plain.fifth);
    }
  }
  await floor?.page.context().close();

  // The earlier floor: the same answers written as plain rows into an empty page, no key, no request.
  const one = await answerText(1);
  const five = JSON.stringify({ IList: (await Promise.all([1, 2, 3, 4, 5].map(answerText))).flatMap((t) => JSON.parse(t).IList) });
  const blank = await browser.newPage();
  const blankCdp = await blank.context().newCDPSession(blank);
  await blankCdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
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
    { name: 'floor: page 1, plain page typed and asked', samples: typedFirst },
    { name: 'key to suggestions drawn, page 1 (50)', samples: firstPage, floor: 'floor: page 1, plain page typed and asked', goal: { text: '<= 4 ms beyond floor', beyond: 4 } },
    { name: 'floor: page 5, plain page scrolled and asked', samples: typedFifth },
    { name: 'bottom-load of page 5, gathered list drawn (250)', samples: fifthPage, floor: 'floor: page 5, plain page scrolled and asked', goal: { text: '<= 4 ms beyond floor', beyond: 4 } },
    { name: '(earlier floor) page 1 as plain rows', samples: floorOne },
    { name: '(earlier floor) five pages as plain rows', samples: floorFive },
  ], { cpuSlowdown: `${SLOWDOWN}x`, catalogue: BENCH_CATALOGUE_SIZE, text: TEXT, browser: browser.version() });
} finally {
  await browser.close();
  await app.close();
}
