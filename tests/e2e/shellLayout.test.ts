/*
 * Checks how the shell reacts to a lower window, as an open keyboard causes, and which ad calls it
 * makes from the sandbox's table of screens. The layout is re-evaluated by a timer, so a test
 * waits a full tick where nothing should change and waits for the change itself where something
 * should. The ad test compares the platform's call log in order, across screen changes and a
 * reload.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * Reads the element's hidden property, not its visibility, so hiding done by a style rule would
 * not show here.
 */
const hidden = (selector: string) => page.locator(selector).first().evaluate((e) => (e as HTMLElement).hidden);
const loadDiv = async (id: string) => {
  await page.evaluate((p) => (window as any).kvTest.loadDiv(p), id);
  await waitForScreen(page, id);
};
/** Waits out one run of the 2000 ms layout timer. */
const layoutTick = () => page.waitForTimeout(2200);

test('the keyboard: more than 100 px hides the footer and the add button, exactly 100 does not, a turned device is no keyboard', async () => {
  await loginAs(page, app);
  await loadDiv('page_draftPO');
  await layoutTick();
  assert.equal(await hidden('.footer-container'), false);
  assert.equal(await hidden('#globalAddBtn'), false);

  await page.setViewportSize({ width: 400, height: 700 });
  // The footer is visible already, so waiting for that state would pass before the timer had run;
  // only a full tick proves that 800 - 700 = 100 px is ignored.
  await layoutTick();
  assert.equal(await hidden('.footer-container'), false, 'exactly 100 px counts as closed');

  // One pixel lower makes the difference 101 px, which counts as a keyboard.
  await page.setViewportSize({ width: 400, height: 699 });
  await page.waitForFunction(() => (document.querySelector('.footer-container') as HTMLElement).hidden);
  assert.equal(await hidden('#globalAddBtn'), true);

  await page.setViewportSize({ width: 400, height: 800 });
  await page.waitForFunction(() => !(document.querySelector('.footer-container') as HTMLElement).hidden);
  assert.equal(await hidden('#globalAddBtn'), true, 'the add button waits for the next screen change');

  // Turned to landscape: far lower than the reference, yet no keyboard.
  await page.setViewportSize({ width: 800, height: 400 });
  await layoutTick();
  assert.equal(await hidden('.footer-container'), false);
});

test('ads: home\'s interstitial once per app run; a row of 0 hides the banner and a banner row shows it again', async () => {
  // Scripted before login because the shell asks for the table as it starts.
  await app.script({
    action: 'AdmobScreenToShowsAds',
    json: [
      { Screen: 'page_dashboard', IsBanner: 1, interstitial: 1, interstitialadunit: 'ca-app-pub-test/home' },
      { Screen: 'page_draftPO', IsBanner: 0, interstitial: 0, interstitialadunit: '' },
    ],
    times: 5,
  });
  await loginAs(page, app);
  const calls = () => page.evaluate(() => ((window as any).kvTest.platform?.ads.log.calls() as string[]));
  await page.waitForFunction(() => (window as any).kvTest.platform.ads.log.calls().some((c: string) => c.startsWith('prepareInterstitial')));
  const first = await calls();
  assert.match(first[0], /^createBanner\("ca-app-pub-/);
  assert.deepEqual(first.slice(1), ['showBanner("bottom-center")', 'prepareInterstitial("ca-app-pub-test/home")']);
  const [req] = await app.requests('AdmobScreenToShowsAds');
  assert.match(req.url, /\?RId=9001$/);

  await loadDiv('page_draftPO');
  await loadDiv('page_dashboard');
  // The first three calls belong to the start. A second interstitial on returning home would
  // appear in this slice and fail the comparison.
  assert.deepEqual((await calls()).slice(3), ['hideBanner()', 'showBanner("bottom-center")']);

  // The shell opened again in the same app run: banner yes, home's interstitial no.
  await page.reload();
  await waitForScreen(page, 'page_dashboard');
  await page.waitForFunction(() => (window as any).kvTest?.platform?.ads.log.calls().some((c: string) => c.startsWith('showBanner')));
  await page.waitForTimeout(300);
  // The log read here belongs to the reloaded document, so the earlier prepareInterstitial is not
  // in it.
  assert.equal((await calls()).some((c) => c.startsWith('prepareInterstitial')), false);
});
