import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { useApp, newPage, sessionKeys, type App } from './harness';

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
