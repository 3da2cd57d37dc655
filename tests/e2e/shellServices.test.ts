/*
 * Checks the two home tiles that open a web page in the in-app window: the online store and the
 * marketplace. Each test first switches on the tile's flag for the demo user in the sandbox, then
 * logs in, taps the tile and compares the frame's address with the expected one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { useApp, localKeys, type App } from './harness';
import { loginAs } from './session';
import { DEMO_USER } from '../../sandbox/seed';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * A spinner that is missing from the document counts as not shown.
 */
const spinnerShown = () => page.evaluate(() => { const s = document.getElementById('kv-spinner'); return Boolean(s && !s.hidden); });
const frameSrc = () => page.locator('.kv-iab-frame').getAttribute('src');

test('the online store opens the page the store service names, with "&newuser=true"; the window hides the loader', async () => {
  // Has to come before loginAs, which copies the user's current state into the stored record; a
  // later patch would not reach that copy.
  await app.patchUser(DEMO_USER.username, { retailer: { CreateOwnStore: true } });
  await loginAs(page, app);
  await page.click('#div_createOnlineStore_dash');
  await page.locator('.kv-iab-frame').waitFor();
  assert.match(await frameSrc() ?? '', /\/ownstore\/shop\?store=501&newuser=true$/);
  const [req] = await app.requests('retailer/kv', 'ownstore');
  assert.equal(req.method, 'POST');
  assert.match(req.url, /\?userId=501$/);
  await page.frameLocator('.kv-iab-frame').locator('h1').waitFor();
  await page.waitForFunction(() => { const s = document.getElementById('kv-spinner'); return !s || s.hidden; });
  await page.click('.kv-iab-close');
  await page.locator('.kv-iab').waitFor({ state: 'detached' });
  // Closing the window must not bring the loader back.
  assert.equal(await spinnerShown(), false);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_dashboard');
});

test('the marketplace opens as the retailer, with the token of "501|Retailer", and the server feature value is kept', async () => {
  await app.patchUser(DEMO_USER.username, { retailer: { IsShowKVStore: true } });
  await loginAs(page, app);
  await page.click('#div_kvLaunchProducts_dash');
  await page.locator('.kv-iab-frame').waitFor();
  // The expected token is the MD5 of user id and type joined by a bar, computed independently of
  // the page's own code. As hex it needs no escaping in the pattern below.
  const token = createHash('md5').update('501|Retailer').digest('hex');
  assert.match(await frameSrc() ?? '', new RegExp(`/stockhaven/init\\?id=501&type=Retailer&token=${token}$`));
  assert.equal(await page.frameLocator('.kv-iab-frame').locator('h1').textContent(), 'Stockhaven');
  assert.equal(await page.locator('.kv-iab-close').textContent(), 'Back To Korvane');
  // The value is stored only after its answer arrives, so it is awaited before the request log is
  // read.
  await page.waitForFunction(() => localStorage.getItem('DraftOrderTimingToSyncInMiliSeconds') === '2500');
  const [feature] = await app.requests('GetKorvaneFeatureEntryValues');
  assert.match(feature.url, /\?FetureEntryKey=DraftOrderTimingToSyncInMiliSeconds$/);
  assert.equal((await localKeys(page)).DraftOrderTimingToSyncInMiliSeconds, '2500');
});
