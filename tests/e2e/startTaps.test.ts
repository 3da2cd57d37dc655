import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, newPage, type App } from './harness';
import type { Browser } from 'playwright-core';
import { loginAs, waitForScreen, testHooks, pressBack } from './session';

// Home is drawn before the code of what it does not show has come (the registry of screens, the
// side menus' layout, analytics, the carousel): a tap made the moment home shows still does its
// work once, and so do the same taps later in the session.

let app: App;
let browser: Browser;

useApp((a, b) => { app = a; browser = b; });
beforeEach(async () => {
  await app.reset();
});

/** Opens the shell and returns as soon as home's tiles are on screen, before what follows them. */
async function homeJustDrawn(page: Page): Promise<void> {
  await loginAs(page, app, 'demo.retailer', 'Demo@1234', { waitForHome: false });
  await page.waitForSelector('#page_dashboard .kv-tiles', { state: 'visible' });
}

async function clicksSince(page: Page, from: number): Promise<string[]> {
  return page.evaluate((n) => (window as any).kvTest.platform.analytics.sent.slice(n)
    .filter((s: any) => s.call === 'logEvent' && s.args[0] === 'btn_click').map((s: any) => s.args[1].btn_id), from);
}

async function viewsOf(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => (window as any).kvTest.platform.analytics.sent.filter((s: any) => s.call === 'trackView' && s.args[0] === n).length, name);
}

test('a tile tapped as home appears opens its screen once and is reported once; again after another screen', async () => {
  const { context, page } = await newPage(browser);
  await homeJustDrawn(page);
  await page.click('#div_myorders_dash');
  await waitForScreen(page, 'page_viewPOList');
  await testHooks(page);
  // The tap and both screens are reported once each, once the analytics code has come.
  await page.waitForFunction(() => (window as any).kvTest.platform.analytics.sent.some((s: any) => s.call === 'trackView' && s.args[0] === 'orderLists'));
  assert.deepEqual(await clicksSince(page, 0), ['Dashboard', 'div_myorders_dash', 'orderLists']);
  assert.equal(await viewsOf(page, 'dashboard'), 1);

  await pressBack(page);
  await waitForScreen(page, 'page_dashboard');
  await page.click('#div_setdistributorpriority_dash');
  await waitForScreen(page, 'page_setDistributorPriority');
  await pressBack(page);
  await waitForScreen(page, 'page_dashboard');
  const before = await page.evaluate(() => (window as any).kvTest.platform.analytics.sent.length);
  await page.click('#div_myorders_dash');
  await waitForScreen(page, 'page_viewPOList');
  await page.waitForTimeout(300);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_viewPOList');
  assert.deepEqual((await clicksSince(page, before)).filter((id) => id === 'div_myorders_dash'), ['div_myorders_dash']);
  await context.close();
});

test('the side menu opened as home appears shows its entries, and an entry leads to its screen; the same after another screen', async () => {
  const { context, page } = await newPage(browser);
  await homeJustDrawn(page);
  for (const round of [1, 2]) {
    await page.click('#showLeft');
    await page.waitForSelector('#cbp-spmenu-s1.cbp-spmenu-open');
    const entry = await page.$eval('#LMenu_feedback a', (a) => a.getBoundingClientRect().height);
    assert.ok(entry >= 44, `round ${round}: the entry is laid out and tall enough to tap (${entry} px)`);
    await page.click('#LMenu_feedback a');
    await waitForScreen(page, 'page_feedback');
    assert.equal(await page.$eval('#cbp-spmenu-s1', (p) => p.classList.contains('cbp-spmenu-open')), false);
    await pressBack(page);
    await waitForScreen(page, 'page_dashboard');
  }
  await context.close();
});

test('the placeholder banner tapped as home appears opens the schemes; so does its tap once the carousel has drawn it again', async () => {
  // No banners come: the placeholder stays the only slide.
  await app.script({ action: 'GetUserBannerDetails', hold: true, times: 5 });
  const { context, page } = await newPage(browser);
  await homeJustDrawn(page);
  await page.click('#dashboardSlider .placeholder-slide');
  await waitForScreen(page, 'page_schemes');
  await pressBack(page);
  await waitForScreen(page, 'page_dashboard');
  // The carousel's own code has drawn its placeholder again by now (it asks for the banners again).
  for (let i = 0; (await app.requests('GetUserBannerDetails')).length < 2; i++) {
    assert.ok(i < 100, 'the carousel asks for the banners again at home\'s second show');
    await page.waitForTimeout(100);
  }
  await page.click('#dashboardSlider .placeholder-slide');
  await waitForScreen(page, 'page_schemes');
  await context.close();
});
