/*
 * Checks two behaviours of the login page in a browser: the footer hides while the window is
 * short, and a tap on the register text sends its analytics label. The callbacks given to useApp
 * fill the shared app and page, and each test then opens the login page itself through openLogin.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { openLogin } from './loginHelpers';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

const footerHidden = () => page.locator('#login_footer').evaluate((f) => (f as HTMLElement).hidden);

test('the footer gives way to the keyboard, also across a view change, and comes back when it closes', async () => {
  await openLogin(page, app);
  await page.waitForFunction(() => !(document.getElementById('login_footer') as HTMLElement).hidden);
  // The keyboard takes the lower part of the window.
  await page.setViewportSize({ width: 400, height: 500 });
  // While no footer is in the document this yields undefined, so the wait simply goes on.
  await page.waitForFunction(() => (document.getElementById('login_footer') as HTMLElement | null)?.hidden);
  await page.locator('#forgotpass_page_login').click();
  await page.waitForSelector('#page_forgot-password:not([hidden])');
  assert.equal(await footerHidden(), true);
  // Long enough for a layout timer that showed the footer again to be caught by the second check.
  await page.waitForTimeout(2200);
  assert.equal(await footerHidden(), true, 'the layout timer keeps it hidden while the keyboard is up');
  await page.setViewportSize({ width: 400, height: 800 });
  await page.waitForFunction(() => !(document.getElementById('login_footer') as HTMLElement).hidden);
});

test('a tap on the "Create Account" text reports the register link', async () => {
  await openLogin(page, app);
  await page.locator('#btnRegister_page_login .login-register-cta').click();
  await page.waitForSelector('#page_sign-up:not([hidden])');
  const labels: unknown[] = await page.evaluate(() => (window as any).kvTest.platform.analytics.sent
    .filter((s: any) => s.call === 'logEvent' && s.args[0] === 'btn_click').map((s: any) => s.args[1].btn_id));
  // Comparing the whole list also fails on a second click event for the same tap.
  assert.deepEqual(labels, ['RegisterButton']);
});
