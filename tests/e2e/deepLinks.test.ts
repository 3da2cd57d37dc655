/*
 * Drives a browser page through app links and a push message, and checks which screens open and in
 * what order. A link arrives either in the `open` parameter of a page's address or through the
 * page's own `handleOpenURL`. `recordScreens` runs inside the page and gathers the order from
 * writes to the session key `currentActivePage`, so it has to be installed before the link is
 * handled. The tests share one `app` and `page`, assigned by the `useApp` callbacks.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { typeLogin } from './loginHelpers';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });

/** Records the screens the document shows, in order, in `kvSeen`. */
function recordScreens(): void {
  // Playwright sends this function to the page as source text, so it may use only its own locals
  // and browser globals, nothing from this module.
  const seen: string[] = [];
  (window as any).kvSeen = seen;
  const original = sessionStorage.setItem.bind(sessionStorage);
  sessionStorage.setItem = (k: string, v: string) => {
    // Repeated writes of one screen count once, but coming back counts again: home, home, detail,
    // home is kept as home, detail, home.
    if (k === 'currentActivePage' && seen[seen.length - 1] !== v) seen.push(v);
    original(k, v);
  };
}

/** The screens shown, in order, from now on. */
async function watchScreens(): Promise<void> {
  await page.evaluate(recordScreens);
}

test('a link given to the shell shows home, then the order detail with its id', async () => {
  await loginAs(page, app);
  // Recorded from the document's start: home may give way to the detail between two polls.
  await page.addInitScript(recordScreens);
  // Encoding keeps the link's own `?` and `=` inside the single `open` value.
  await page.goto(app.url + 'dashboard.html?open=' + encodeURIComponent('kvret://vieworderdetail?oid=2456'));
  await waitForScreen(page, 'page_viewPODetail');
  assert.deepEqual(await page.evaluate(() => (window as any).kvSeen), ['page_dashboard', 'page_viewPODetail']);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('oid')), '2456');
});

test('"scheduledPayments" opens the scheduled payments, not the payments screen; a status-2 new order stays home with its toast', async () => {
  await loginAs(page, app);
  await watchScreens();
  await page.evaluate(() => (window as any).handleOpenURL('kvret://open/scheduledPayments'));
  await waitForScreen(page, 'page_scheduledPayments');
  // Recording began empty after login, so the home entry here comes from a write made after that
  // point.
  assert.deepEqual(await page.evaluate(() => (window as any).kvSeen), ['page_dashboard', 'page_scheduledPayments']);

  await app.patchUser('demo.retailer', { Status: { StatusId: 2, StatusMessage: 'Registered' } });
  await loginAs(page, app);
  // Home's own start gives the notice first (its module may still be arriving when home shows).
  await page.waitForFunction(() => document.getElementById('toastFix')?.textContent?.startsWith('Your account will be activated'));
  // Emptied so that the wait below can be met only by a notice set after this point; the one from
  // home's start would already match.
  await page.evaluate(() => { document.getElementById('toastFix')!.textContent = ''; });
  await watchScreens();
  await page.evaluate(() => (window as any).handleOpenURL('kvret://neworder'));
  const phone = await page.evaluate(() => sessionStorage.getItem('telephoneNumber'));
  const message = `Your account will be activated within 24 working hours. Please call on ${phone} from Mon-Sat between 9.30 am to 6.30 pm`;
  await page.waitForFunction((m) => document.getElementById('toastFix')?.textContent === m, message);
  // A screen that must not open cannot be waited for, so a late change gets 300 ms to be recorded.
  await page.waitForTimeout(300);
  assert.deepEqual(await page.evaluate(() => (window as any).kvSeen), ['page_dashboard']);
});

test('a link given to the app before login opens after login; the push id goes with the login', async () => {
  await page.goto(app.url + 'index.html?open=' + encodeURIComponent('kvret://profile'));
  await page.waitForURL(/login\.html/);
  await page.waitForSelector('#uid_login', { state: 'visible' });
  await page.waitForFunction(() => Boolean(localStorage.getItem('gcmRegId')));
  const pushId = await page.evaluate(() => localStorage.getItem('gcmRegId'));
  await typeLogin(page, 'demo.retailer', 'Demo@1234');
  await page.waitForURL(/dashboard\.html/);
  await waitForScreen(page, 'page_profile');
  const [login] = await app.requests('login');
  assert.ok(login.body.includes(String(pushId)), 'the login carries the push id');
});

test('a loyalty message opens the offers screen and is handed over three times', async () => {
  await loginAs(page, app);
  await page.waitForFunction(() => (window as any).kvTest.platform.push.log.sent.some((c: any) => c.call === 'onMessage'));
  const calls = await page.evaluate(() => {
    const p = (window as any).kvTest.platform;
    p.loyalty.log.clear();
    p.push.deliver({ notification_source: 'flyy_sdk' });
    // Read in the same evaluation as the delivery, so the four calls must be made synchronously.
    return p.loyalty.log.sent.map((c: any) => c.call);
  });
  assert.deepEqual(calls, ['openOffers', 'handleNotification', 'handleForegroundNotification', 'handleBackgroundNotification']);
});
