// One press, one back: the back key in the in-app browser steps back within it and closes it at
// its first page, and the app under it stays where it was; a dialog closed by the back key is the
// press's whole work too.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen, pressBack } from './session';
import { browserFrame, tapInBrowser } from './inAppBrowser';
import { DEMO_USER } from '../../sandbox/seed';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/** The app is on its home screen, in its own document, with nothing asked of the user. */
async function stillHome(): Promise<void> {
  assert.match(page.url(), /\/dashboard\.html/);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_dashboard');
  assert.equal(await page.locator('#page_dashboard').isVisible(), true);
  assert.equal(await page.locator('.kv-dialog').count(), 0, 'no exit question');
}

async function openStore(heading: string): Promise<void> {
  await page.click('#div_createOnlineStore_dash');
  await browserFrame(page).locator('h1', { hasText: heading }).waitFor();
  await page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));
}

const browserGone = () => page.locator('.kv-iab').waitFor({ state: 'detached' });

test('Create Online Store: the back key steps back within the store, closes it at its first page and home stays; the second time, and by the device\'s back event', async () => {
  await app.patchUser(DEMO_USER.username, { retailer: { CreateOwnStore: true } });
  await loginAs(page, app);
  await openStore('Store 501');
  await pressBack(page);
  await browserGone();
  await stillHome();

  // Other screens opened and left; the store again, one page further in.
  for (const screen of ['page_notification', 'page_dashboard']) {
    await page.evaluate((s) => { void (window as any).kvTest.loadDiv(s); }, screen);
    await waitForScreen(page, screen);
  }
  await openStore('Store 501');
  await tapInBrowser(page, '#products');
  await browserFrame(page).locator('h1', { hasText: 'Products of store 501' }).waitFor();
  await page.keyboard.press('Escape');
  await browserFrame(page).locator('h1', { hasText: /^Store 501$/ }).waitFor();
  assert.equal(await page.locator('.kv-iab').count(), 1);
  // The device's own back event is the browser's as well.
  await page.evaluate(() => (window as any).kvDevice.back());
  await browserGone();
  await stillHome();
  await pressBack(page);
  await page.locator('.kv-dialog-message', { hasText: 'Do you really want to exit from application?' }).waitFor();
});

test('a store page that replaces itself as it loads: one back key closes the browser, and home stays', async () => {
  await app.patchUser(DEMO_USER.username, { retailer: { CreateOwnStore: true } });
  await app.script({ service: 'ownstore', action: 'retailer/kv', json: { status: 'success', data: { URL: `${app.url}ownstore/moving?store=501`, NewUser: true } } });
  await loginAs(page, app);
  await openStore('Store 501');
  await pressBack(page);
  await browserGone();
  await stillHome();
});

test('a dialog closed by the back key is the press\'s whole work: the screen under it stays', async () => {
  await loginAs(page, app);
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_notification'); });
  await waitForScreen(page, 'page_notification');
  for (const press of [() => page.keyboard.press('Escape'), () => page.evaluate(() => (window as any).kvDevice.back())]) {
    await page.evaluate(() => (window as any).kvTest.platform.dialogs.alert('Something Went Wrong!'));
    await page.locator('.kv-dialog').waitFor();
    await press();
    await page.locator('.kv-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_notification');
  }
  await pressBack(page);
  await waitForScreen(page, 'page_dashboard');
});
