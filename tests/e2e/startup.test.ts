/*
 * Checks two moments of start-up: the entry page storing its session keys before it moves to
 * login, and home taking a back key before the script that handles it has loaded. The second test
 * holds that script back at the network, so the early key press happens by design and not by luck
 * of timing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { useApp, newPage, sessionKeys, until, type App } from './harness';
import { loginAs } from './session';

let app: App;
let browser: Browser;

useApp((a, b) => { app = a; browser = b; });

test('the entry document writes the six start-up keys in order and moves to login', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(app.url + 'index.html');
  await page.waitForURL(/login\.html$/);
  const keys = await sessionKeys(page);
  const root = app.url;
  const six = ['analyticsID', 'baseUrl', 'emailId', 'ipAddress', 'oneSignalID', 'telephoneNumber'];
  for (const k of six) assert.ok(keys[k], k);
  // The address already ends in a slash, so paths are appended without one.
  assert.equal(keys.ipAddress, root);
  assert.equal(keys.baseUrl, root + 'admin/api/');
  assert.match(keys.oneSignalID, /^[0-9a-f-]{36}$/);
  // A second pass leaves exactly the same values.
  await page.goto(app.url + 'index.html');
  await page.waitForURL(/login\.html$/);
  const again = await sessionKeys(page);
  for (const k of six) assert.equal(again[k], keys[k], k);
  await context.close();
});

test('a back key pressed on home before the back key\'s rules have arrived acts once they have', async () => {
  const { context, page } = await newPage(browser);
  let release!: () => void;
  // A gate for the route below: it stays shut until release is called.
  const held = new Promise<void>((resolve) => { release = resolve; });
  let asked = false;
  // Set before the login, since the script is requested during it or soon after.
  await page.route(/\/assets\/backKey-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await loginAs(page, app);
  // The rules are fetched once home is drawn, and held back here.
  await until(async () => asked, (v) => v, 'the back key\'s rules asked for');
  await page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));
  await page.keyboard.press('Escape');
  // Proves the press came early: with the script held, no dialog may show yet.
  assert.equal(await page.locator('.kv-dialog').count(), 0);
  release();
  await page.locator('.kv-dialog-title', { hasText: 'Application Will Be Closed' }).waitFor();
  assert.equal(await page.locator('.kv-dialog').count(), 1, 'one press, one dialog');
  await context.close();
});
