/*
 * Drives login, log-off and password reset in a browser while a request fails in some way, and
 * checks what the user is left with: an alert, a toast or a closed spinner. useApp's callbacks
 * fill app and page, which the tests and small helpers share. A failure is set up by script,
 * patch, route or clock before the tap that sends the request, because the answer has to be ready
 * when the request comes.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, pauseClock, received, until, type App } from './harness';
import { loginAs } from './session';
import { openLogin, typeLogin, alertText, closeAlert, spinnerShown } from './loginHelpers';
import { DEMO_USER } from '../../sandbox/seed';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * Reads page when called, so it may be defined before the callback has set it. count() does not
 * wait, so a zero means something only after a pause that gives a late dialog time to open.
 */
const dialogCount = () => page.locator('.kv-dialog-backdrop').count();
/**
 * A missing toast element and an empty one both give an empty string.
 */
const toastText = () => page.evaluate(() => document.getElementById('toastFix')?.textContent ?? '');

test('the session-end message is on the login screen after the move, and goes once dismissed', async () => {
  await loginAs(page, app);
  await app.script({ action: 'LogOff', status: 401, body: 'Unauthenticated User' });
  await page.evaluate(() => (window as any).kvTest.logout());
  await page.locator('.kv-dialog-button', { hasText: 'Yes' }).click();
  await page.waitForURL(/login\.html/);
  await page.waitForSelector('#uid_login', { state: 'visible' });
  assert.equal(await alertText(page), 'Unauthenticated User');
  assert.equal(await dialogCount(), 1);
  assert.equal('UserDetails' in (await localKeys(page)), false);
  await closeAlert(page);
  // A message still kept anywhere for the login screen would show again on this fresh load.
  await page.reload();
  await page.waitForSelector('#uid_login', { state: 'visible' });
  await page.waitForTimeout(200);
  assert.equal(await dialogCount(), 0, 'a dismissed message never comes back');
});

test('an account status home does not accept: the alert shows after the move to login', async () => {
  await app.patchUser(DEMO_USER.username, { Status: { StatusId: 7, StatusMessage: 'Suspended' } });
  // With this status the app goes back to login, so waiting for home would not end.
  await loginAs(page, app, DEMO_USER.username, DEMO_USER.password, { waitForHome: false });
  await page.waitForURL(/login\.html/);
  await page.waitForSelector('#uid_login', { state: 'visible' });
  // The expected text takes the number from the page's own session storage, so it follows whatever
  // number the app was given.
  const phone = await page.evaluate(() => sessionStorage.getItem('telephoneNumber'));
  assert.equal(await alertText(page), `Something went wrong! Please contact ${phone}`);
  assert.equal('UserDetails' in (await localKeys(page)), false);
});

test('a login without any answer shows only the no-internet toast', async () => {
  await openLogin(page, app);
  // The abort ends the request as a network failure inside the browser: no status and no body
  // reach the app.
  await page.route('**/admin/api/login', (route) => route.abort('internetdisconnected'));
  await typeLogin(page, DEMO_USER.username, DEMO_USER.password);
  await page.waitForFunction(() => document.getElementById('toastFix')?.textContent === 'No Internet Connection..');
  // Passes whether the spinner was removed or only hidden.
  await page.waitForFunction(() => !document.getElementById('kv-spinner') || document.getElementById('kv-spinner')!.hidden);
  await page.waitForTimeout(300);
  assert.equal(await dialogCount(), 0);
});

test('a login whose answer is unusable shows only the alert', async () => {
  await openLogin(page, app);
  // Status 200 with HTML in place of data: the request itself succeeds, so the failure can come
  // only from reading the body.
  await app.script({ action: 'login', status: 200, body: '<html>maintenance</html>' });
  await typeLogin(page, DEMO_USER.username, DEMO_USER.password);
  assert.equal(await alertText(page), 'Server request failed');
  assert.equal(await toastText(), '');
  assert.equal(await spinnerShown(page), false);
});

test('a user name the request cannot carry fails the login without calling the device offline', async () => {
  await openLogin(page, app);
  // The euro sign is U+20AC, above the 255 that a Latin-1 header value or btoa accepts.
  await typeLogin(page, 'demo€retailer', DEMO_USER.password);
  assert.equal(await alertText(page), 'Server request failed');
  assert.equal(await spinnerShown(page), false);
  assert.equal(await toastText(), '');
  // Nothing reached the server, so the alert above comes from the app itself.
  assert.equal((await app.requests('login')).length, 0);
  await closeAlert(page);
  // Not marked offline: the next try is sent.
  await typeLogin(page, DEMO_USER.username, DEMO_USER.password);
  await page.waitForURL(/dashboard\.html/);
});

test('a ResetPassword that never answers closes its spinner after the default time-out, with a message', async () => {
  // Installed before the page opens, so that the app's timers are made on the controlled clock.
  await page.clock.install();
  await openLogin(page, app);
  await app.script({ action: 'ResetPassword', hang: true });
  await page.locator('#forgotpass_page_login').click();
  await page.locator('#mob_fpwd').fill('9876543210');
  // From the tap on, the page's time moves only by the test's steps, however slow they run.
  await pauseClock(page);
  await page.locator('#btnSubmit_page_forgot-password').click();
  await page.waitForFunction(() => { const s = document.getElementById('kv-spinner'); return Boolean(s && !s.hidden); });
  // The time-out is to cut a request that is out, not one still on its way.
  await received(app, 'ResetPassword');
  // Time stands still since before the tap, so the steps add up exactly: at 59 s the spinner must
  // still turn, at 59 + 2 = 61 s the time-out must have struck.
  await page.clock.fastForward(59000);
  assert.equal(await spinnerShown(page), true);
  await page.clock.fastForward(2000);
  assert.equal(await alertText(page), 'Internet not connected.\nPlease verify your network connection.');
  await until(() => spinnerShown(page), (shown) => !shown, 'the spinner to close');
  // One request in all: the time-out does not lead to a silent second try.
  assert.equal((await app.requests('ResetPassword')).length, 1);
});
