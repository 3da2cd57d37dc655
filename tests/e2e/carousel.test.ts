import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, until, pauseClock, type App } from './harness';
import { loginAs, waitForScreen, pressBack } from './session';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });

/** The alt text or the tag of the banner shown now; null when none shows. */
const shown = () => page.evaluate(() => {
  const s = [...document.querySelectorAll<HTMLElement>('#dashboardSlider .mySlides')].find((e) => !e.hidden);
  return s ? (s.querySelector('img')?.alt ?? s.querySelector('video')?.tagName ?? '?') : null;
});

const impressions = async () => (await app.requests('SaveUserBannerDetails')).map((r) => JSON.parse(r.body));

/** Records in `kvBanners` each banner the document shows, in order, a repeat of the shown one not again. */
function recordBanners(): void {
  const seen: string[] = [];
  (window as any).kvBanners = seen;
  new MutationObserver(() => {
    const s = [...document.querySelectorAll<HTMLElement>('#dashboardSlider .mySlides')].find((e) => !e.hidden);
    const name = s ? (s.querySelector('img')?.alt ?? s.querySelector('video')?.tagName ?? '?') : null;
    if (name && seen[seen.length - 1] !== name) seen.push(name);
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
}
const banners = (): Promise<string[]> => page.evaluate(() => (window as any).kvBanners ?? []);

test('banners rotate on the clock, report exact impressions, step by arrows and swipes, and run nothing', async () => {
  await app.patchUser('demo.retailer', { SandboxBanners: 'mixed' });
  await page.clock.install();
  // Recorded in the page: the clock also moves on its own, so a slow poll could miss a banner.
  await page.addInitScript(recordBanners);
  await loginAs(page, app);
  await until(shown, (v) => v === 'Schemes', 'the first banner');
  // Slot order; the two of slot 2 keep the answer's order.
  for (const next of ['Your orders', 'Offers', 'VIDEO']) {
    await page.clock.runFor(4000);
    await until(banners, (l) => l.includes(next), next);
  }
  assert.deepEqual(await banners(), ['Schemes', 'Your orders', 'Offers', 'VIDEO']);
  await page.clock.runFor(10000);
  assert.equal(await shown(), 'VIDEO');
  // The video holds the carousel: stopped here, the clock moves only by the steps below.
  await pauseClock(page);
  await page.evaluate(() => document.querySelector('#dashboardSlider video')!.dispatchEvent(new Event('ended')));
  // Well before 2000 ms, then past it.
  await page.clock.runFor(1500);
  assert.equal(await shown(), 'VIDEO');
  await page.clock.runFor(500);
  await until(shown, (v) => v === 'No id', 'the banner without id');
  const views = await until(impressions, (l) => l.length >= 5, 'five view impressions');
  assert.deepEqual(views.map((b) => b.BannerAdvertisementId), [11, 12, 13, 14, null]);
  assert.equal((await app.requests('SaveUserBannerDetails'))[0].body,
    '{"retailerId":9001,"userId":501,"BannerAdvertisementId":11,"Source":"Mobile","InpressionView":1,"ClickView":0,"CreatedBy":501}');

  // Nothing that the server's markup carried can run.
  const hostile = await page.evaluate(() => ({
    ran: (window as any).kvBannerRan ?? false,
    scripts: document.querySelectorAll('#dashboardSlider script').length,
    handlers: [...document.querySelectorAll('#dashboardSlider *')].flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
  }));
  assert.deepEqual(hostile, { ran: false, scripts: 0, handlers: [] });

  await page.click('#dashboardSlider .slider-next');
  await until(shown, (v) => v === 'Schemes', 'the right arrow');
  await page.evaluate(() => {
    const s = document.getElementById('dashboardSlider')!;
    s.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, clientY: 50, bubbles: true }));
    s.dispatchEvent(new PointerEvent('pointerup', { clientX: 300, clientY: 55, bubbles: true }));
  });
  await until(shown, (v) => v === 'No id', 'a right swipe from the first banner');

  // A tap on the javascript: banner reports the click and opens nothing.
  await page.click('#dashboardSlider .mySlides:not([hidden])');
  const click = await until(impressions, (l) => l.some((b) => b.ClickView === 1), 'the click impression');
  assert.deepEqual(click.find((b) => b.ClickView === 1), { retailerId: 9001, userId: 501, BannerAdvertisementId: null, Source: 'Mobile', InpressionView: 0, ClickView: 1, CreatedBy: 501 });
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_dashboard');

  // Off home the carousel shows and reports nothing.
  await page.clock.resume();
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_profile'));
  const count = (await impressions()).length;
  await page.clock.runFor(12000);
  await new Promise((r) => setTimeout(r, 300));
  assert.equal((await impressions()).length, count);
  assert.equal(await page.isVisible('#dashboardSlider'), false);
});

test('an impression answer without a list starts the carousel over once, not again', async () => {
  await app.patchUser('demo.retailer', { SandboxImpressionListNull: true, SandboxBanners: 'five' });
  await page.clock.install();
  await loginAs(page, app);
  await until(async () => (await app.requests('GetUserBannerDetails')).length, (n) => n >= 2, 'the restart');
  await until(shown, (v) => v === 'Banner 1', 'the first banner again');
  await page.clock.runFor(16000);
  await new Promise((r) => setTimeout(r, 500));
  assert.equal((await app.requests('GetUserBannerDetails')).length, 2);
  assert.equal(await page.locator('#dashboardSlider .ad-indicator').count(), 4);
});

test('home shown again after order entry and other screens: its tiles, the same banners from the first on their timer, a changed answer drawn', async () => {
  await loginAs(page, app);
  await waitForScreen(page, 'page_dashboard');
  const tiles = () => page.$$eval('#page_dashboard .kv-tile', (all) => all.filter((t) => (t as HTMLElement).offsetParent !== null).map((t) => t.id));
  const slides = () => page.$$eval('#dashboardSlider .banner-slide img', (all) => all.map((i) => (i as HTMLImageElement).alt));
  // The banner shown, not the placeholder (which has the same picture's name).
  const banner = () => page.evaluate(() => document.querySelector<HTMLImageElement>('#dashboardSlider .banner-slide:not([hidden]) img')?.alt ?? null);
  await until(banner, (v) => v === 'Schemes', 'the first banner');
  const first = await tiles();
  assert.ok(first.includes('div_neworder_dash') && first.includes('div_upipayment_coinvale'));
  const names = ['Schemes', 'Your orders', 'Offers', 'New launches', 'Refer & Earn'];
  assert.deepEqual(await slides(), names);
  // Order entry, the payments hub (whose tiles have home's ids) and the notifications, each twice.
  const trips: [string, () => Promise<unknown>][] = [
    ['page_addPO', () => page.click('#div_neworder_dash')],
    ['page_coinvale', () => page.evaluate(() => (window as any).kvTest.loadDiv('page_coinvale'))],
    ['page_notification', () => page.click('#notification_dashboard')],
  ];
  for (const round of [1, 2]) {
    for (const [screen, open] of trips) {
      await open();
      await waitForScreen(page, screen);
      assert.equal(await page.isVisible('#page_dashboard .kv-tiles'), false, `home hidden on ${screen}`);
      if (screen === 'page_coinvale') {
        // The hub finds its own tiles, not home's.
        assert.equal(await page.evaluate(() => document.getElementById('page_coinvale')!.contains(document.getElementById('div_upipayment_coinvale'))), true);
      }
      await pressBack(page);
      await waitForScreen(page, 'page_dashboard');
      // Home's view is back and started (the carousel starts with it).
      assert.deepEqual(await until(tiles, (l) => l.length > 0, `home's tiles after ${screen}`), first, `tiles after ${screen}`);
      await until(banner, (v) => v === 'Schemes', `the first banner after ${screen}, round ${round}`);
      assert.deepEqual(await slides(), names);
      assert.equal(await page.locator('#dashboardSlider .placeholder-slide').count(), 0);
      assert.equal(await page.locator('#dashboardSlider .ad-indicator:not([hidden])').count(), 4);
    }
  }
  // The timer still moves the banners on.
  await until(banner, (v) => v === 'Your orders', 'the second banner on the timer', 10_000);
  // Another answer at the next show is drawn.
  await app.patchUser('demo.retailer', { SandboxBanners: 'five' });
  await page.click('#notification_dashboard');
  await waitForScreen(page, 'page_notification');
  await pressBack(page);
  await waitForScreen(page, 'page_dashboard');
  assert.deepEqual(await until(tiles, (l) => l.length > 0, 'home\'s tiles'), first);
  await until(banner, (v) => v === 'Banner 1', 'the new first banner');
  assert.deepEqual(await slides(), ['Banner 1', 'Banner 2', 'Banner 3', 'Banner 4', 'Banner 5']);
});
