/*
 * Opens the learning screen through an app link and checks both outcomes of its token request: the
 * in-app browser opens, or a help panel shows instead. Both tests start from shellReady, which
 * logs in and waits until the stored user record no longer holds the key. The app and page they
 * share are set by useApp.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { everyStoredText } from './loginHelpers';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });

/** Home shown and the login re-checked, whose answer replaced the stored record. */
async function shellReady(): Promise<void> {
  await loginAs(page, app);
  // Without this wait the storage search in the first test could still meet the record written at
  // login.
  await page.waitForFunction(() => !localStorage.getItem('UserDetails')!.includes('SecretKey'));
}

test('learn and earn signs in with the login answer\'s key, kept out of storage, and closes to home', async () => {
  await shellReady();
  await page.evaluate(() => (window as any).handleOpenURL('kvret://learnEarn'));
  await waitForScreen(page, 'page_LearnEarn');
  await page.waitForSelector('.kv-iab .kv-iab-close');
  assert.equal(await page.textContent('.kv-iab .kv-iab-close'), 'Back to Home');
  const [token] = await app.requests('api/login/generate/token', 'learning');
  assert.equal(token.headers.authorization, 'Bearer lms-secret-9001');
  assert.deepEqual(JSON.parse(token.body), { Retailerid: 9001, domain: 'korvane-chemists', email: '9001@learners.korvane.localhost', secret: 'lms-secret-9001' });
  for (const text of await everyStoredText(page)) assert.ok(!text.includes('lms-secret-9001'), text.slice(0, 80));
  await page.click('.kv-iab .kv-iab-close');
  await waitForScreen(page, 'page_dashboard');
});

test('a learner the platform does not know gets the help panel with the support number', async () => {
  await shellReady();
  // Scripted before the link is opened, since opening it sends the token request.
  await app.script({ service: 'learning', action: 'api/login/generate/token', json: { code: 404 } });
  await page.evaluate(() => (window as any).handleOpenURL('kvret://learnEarn'));
  await waitForScreen(page, 'page_LearnEarn');
  await page.waitForSelector('#NoUserFound:not([hidden])');
  // The expected number comes from the session, so the test does not fix one of its own.
  const phone = await page.evaluate(() => sessionStorage.getItem('telephoneNumber'));
  assert.equal(await page.textContent('#NoUserFound a'), phone);
  assert.equal(await page.locator('.kv-iab').count(), 0);
});
