// The cart screens at a 4x CPU slow-down in headless Chromium, with a server cart of 200 lines:
// the main-thread time of a quantity key in a cart-flow box (a product card of the cart-flow
// search, through the cart port) and of the change its release and leaving commit; the same on
// the cart page (the key, and leaving the box: the change, the reload answer and the redraw);
// against the same key on a bare input in the same run (on each screen). Time is read from a trace
// between marks. BENCH_RUNS sets the number of runs.

import { launchBrowser, newPage, startApp } from '../tests/e2e/harness';
import { loginAs, waitForScreen } from '../tests/e2e/session';
import { markedWork } from './trace';
import { report } from './lib';
import type { Page } from 'playwright-core';

const LINES = 200;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const WARMUP = 2;
const AUTH = 'Basic ' + Buffer.from('demo.retailer:Demo@1234').toString('base64');

const app = await startApp();
const browser = await launchBrowser();

/** The page's own marks around one piece of work, settled by two frames. */
const measure = (page: Page, act: () => Promise<void>, settle?: () => Promise<void>) => markedWork(browser, page, act, settle);

try {
  await app.reset();
  await app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
  // 200 lines at the first store, put into the server cart as the app's store request does.
  for (let i = 0; i < LINES; i++) {
    const q = new URLSearchParams({ StoreId: '101', Quantity: String(1 + (i % 9)), ProductCode: String(100017 + i), PTR: '10', HiddenPTR: '10', NetRate: '10', GSTPercentage: '0', CartSource: 'MBRT', IsDODProductCheck: '0', IsDODPreferenceSet: '0', IsDODProductSelected: '0' });
    await fetch(`http://127.0.0.1:${app.port}/admin/api/AddUserProductCartDetail?${q}`, { headers: { AuthorizationDetails: AUTH } });
  }
  const { page } = await newPage(browser);
  await page.addInitScript('window.__name = (f) => f');
  await loginAs(page, app);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForFunction((n) => document.getElementById('cart_dashboard')?.getAttribute('data-badge') === String(n), LINES);

  const floor: number[] = [];
  const flowKey: number[] = [];
  const flowCommit: number[] = [];
  const pageKey: number[] = [];
  const pageCommit: number[] = [];

  // A cart-flow product card, as the cart-flow search draws it, on its own screen.
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addToCartProductSearch'));
  await waitForScreen(page, 'page_addToCartProductSearch');
  await page.evaluate(() => {
    const product = { ProductCode: '100300', StoreId: 101, StoreName: 'Shivam Pharma Distributors, Pune', ProductName: 'Bench product', PTR: 10, HiddenPTR: 10, NetRate: 9.09, Stock: 500, Scheme: '10+1', CartSource: 'MPS', IsMapped: 1 };
    const data = encodeURIComponent(JSON.stringify(product));
    document.getElementById('page_addToCartProductSearch')!.insertAdjacentHTML('beforeend', `
      <div class="productDiv"><input id="Qty_100300_101" class="qtyinput" data-productdata="${data}" data-keyup="cartQtyScheme" data-blur="cartQtyChange"
        data-args='["showErrorOfProduct_100300_101","pSchemeValue_","pHalfScheme_"]'>
      <div id="showErrorOfProduct_100300_101"></div><span id="pSchemeValue_100300_101"></span><span id="pHalfScheme_100300_101"></span></div>
      <div id="ProductSearchPageFooter" hidden>Rs. <span id="AddToCartPSOrderAmount"></span></div><div id="productAdditionpopup" class="popupwrapper" hidden></div>
      <input id="benchBareInput">`);
  });
  for (let i = 0; i < WARMUP + RUNS; i++) {
    await page.click('#Qty_100300_101');
    await page.keyboard.press('Control+A');
    const k = await measure(page, () => page.keyboard.press(String((i % 8) + 2)));
    const adds = (await app.requests('AddUserProductCartDetail')).length;
    const c = await measure(page, () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur()), async () => {
      // Until the line has reached the sandbox, and its cart answer has had time to land.
      for (let t = 0; t < 100 && (await app.requests('AddUserProductCartDetail')).length <= adds; t++) await page.waitForTimeout(20);
      await page.waitForTimeout(100);
    });
    await page.click('#benchBareInput');
    const f = await measure(page, () => page.keyboard.press('5'));
    if (i >= WARMUP) { flowKey.push(k); flowCommit.push(c); floor.push(f); }
  }

  // The cart page with the 200 lines.
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addToCartProductList'));
  await waitForScreen(page, 'page_addToCartProductList');
  await page.waitForFunction((n) => document.querySelectorAll('#showAllAddToCartProduct .qtyinput').length >= n, LINES);
  // The page's own floor: the same key on a bare input beside the 200 rows (the header keeps it
  // through the page's redraws).
  await page.evaluate(() => document.getElementById('cartListHeader')?.insertAdjacentHTML('afterend', '<input id="benchBareInputCart">'));
  const pageFloor: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const id = `#increaseProductQty_${100017 + 100}_101`;
    await page.click(id);
    await page.keyboard.press('Control+A');
    const k = await measure(page, () => page.keyboard.press(String((i % 8) + 1)));
    const total = await page.textContent('#StoreWiseProductListDiv_101 .store-total');
    const c = await measure(page, () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur()),
      // The change reaches the server, the cart answer comes back and the page is drawn again:
      // told by the page when it happens, so the wait adds no work of its own (as the floor's).
      () => page.evaluate((t) => new Promise<void>((done) => {
        const drawn = () => document.querySelector('#StoreWiseProductListDiv_101 .store-total')?.textContent !== t;
        if (drawn()) return done();
        const watch = new MutationObserver(() => { if (drawn()) finish(); });
        const timer = setTimeout(() => finish(), 10_000);
        function finish() { watch.disconnect(); clearTimeout(timer); done(); }
        watch.observe(document.getElementById('tabContentDiv') ?? document.body, { subtree: true, childList: true, characterData: true });
      }), total));
    await page.click('#benchBareInputCart');
    const f = await measure(page, () => page.keyboard.press('5'));
    if (i >= WARMUP) { pageKey.push(k); pageCommit.push(c); pageFloor.push(f); }
  }

  report('cart', [
    { name: 'floor: key on a bare input', samples: floor },
    { name: 'cart-flow box: quantity key (cart of 200 lines)', samples: flowKey, floor: 'floor: key on a bare input', goal: { text: '<= 16 ms beyond floor', beyond: 16 } },
    { name: 'cart-flow box: leaving it, the change through the cart port', samples: flowCommit, floor: 'floor: key on a bare input', goal: { text: '<= 16 ms beyond floor', beyond: 16 } },
    { name: 'floor: key on a bare input beside the 200 rows', samples: pageFloor },
    { name: 'cart page: quantity key (200 lines)', samples: pageKey, floor: 'floor: key on a bare input beside the 200 rows', goal: { text: '<= 16 ms beyond floor', beyond: 16 } },
    { name: 'cart page: leaving the box, change, reload and redraw', samples: pageCommit, floor: 'floor: key on a bare input beside the 200 rows', goal: { text: '<= 16 ms beyond floor', beyond: 16 } },
  ], { cpuSlowdown: '4x', lines: LINES, browser: browser.version() });
} finally {
  await browser.close();
  await app.close();
}
