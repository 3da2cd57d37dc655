/*
 * Runs the app in a browser and checks what it does with two different version answers: the update
 * dialog over the login document, and the popup that covers the shell after login. The dialog
 * tests write the device platform into session storage and script the answer before they reload
 * the page, because the check happens while the document loads. The requests logged by the sandbox
 * then show what was asked, and session storage shows what the app kept. The tests share one app
 * and one page variable, filled by the useApp callbacks.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, sessionKeys, type App } from './harness';
import { openLogin } from './loginHelpers';
import { loginAs } from './session';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * The texts are percent-encoded, and the dialog must show them decoded: the first test expects
 * "Please update to continue" with plain spaces.
 */
const FORCED = { Message: 'Please%20update%20to%20continue', ForceUpdate: true, CheckUpdate: true };
const OPTIONAL = { Message: 'A%20new%20version%20is%20out', ForceUpdate: false, CheckUpdate: true };

/** The login document again, now reporting Android, with the next update answer scripted. */
async function loginAsAndroidWith(answer: unknown): Promise<void> {
  // Session storage belongs to the origin and survives a reload, so the login has to be open
  // before the platform is written, and both the platform and the answer must be in place before
  // the reload.
  await openLogin(page, app);
  await page.evaluate(() => sessionStorage.setItem('kvDevicePlatform', 'Android'));
  await app.script({ action: 'GetAppVersionUpdate', json: answer });
  await page.reload();
  await page.locator('.kv-dialog').waitFor();
}

const buttons = () => page.locator('.kv-dialog-button').allTextContents();
const press = (label: string) => page.locator('.kv-dialog-button', { hasText: label }).click();

test('a forced update on Android: "Exit App" leaves the app', async () => {
  await loginAsAndroidWith(FORCED);
  assert.equal(await page.locator('.kv-dialog-title').textContent(), 'Your App Version Is Outdated! Kindly Update Now');
  assert.equal(await page.locator('.kv-dialog-message').textContent(), 'Please update to continue');
  assert.deepEqual(await buttons(), ['Exit App', 'Update App']);
  assert.equal((await sessionKeys(page)).ForceUpdate, '1');
  // The login was loaded once before the reload and may have sent a check of its own, so the last
  // request is the one to look at.
  const req = (await app.requests('GetAppVersionUpdate')).at(-1)!;
  assert.equal(req.headers['authorizationdetails'], 'Basic Og==');
  assert.equal(req.body, "{'apptype':'R','platform':'android','userappversion':'2.0.1'}");
  await press('Exit App');
  await page.waitForURL('about:blank');
});

test('an optional update: "Update Now" opens the store page, "Cancel" leaves ForceUpdate at 0', async () => {
  await loginAsAndroidWith(OPTIONAL);
  assert.deepEqual(await buttons(), ['Update Now', 'Cancel']);
  await press('Update Now');
  const external: string[] = await page.evaluate(() => (window as any).kvTest.platform.browser.external);
  assert.equal(external.length, 1);
  assert.match(external[0], /^market:\/\/details\?id=/);

  // The dialog is brought up a second time because pressing "Update Now" has used up the first
  // one.
  await app.script({ action: 'GetAppVersionUpdate', json: OPTIONAL });
  await page.reload();
  await page.locator('.kv-dialog').waitFor();
  await press('Cancel');
  assert.equal((await sessionKeys(page)).ForceUpdate, '0');
  // A resume repeats the check only while a forced update is pending.
  const sent = (await app.requests('GetAppVersionUpdate')).length;
  await page.evaluate(() => (window as any).kvDevice.emit('resume'));
  // Nothing signals that a request was not sent, so a wrong repeat gets 300 ms to reach the log
  // before the counts are compared.
  await page.waitForTimeout(300);
  assert.equal((await app.requests('GetAppVersionUpdate')).length, sent);
  assert.equal(await page.locator('.kv-dialog').count(), 0);
});

test('version 2 of the app-version service covers the shell; the back key leaves it; version 1 removes it', async () => {
  // Twenty answers outlast the checks made during login and the steps after it, so version 2 stays
  // in force until the reset below.
  await app.script({ action: 'user/api/v1/userAppVersion', service: 'appversion', json: { success: true, data: { version: 2 } }, times: 20 });
  await loginAs(page, app);
  const popup = page.locator('#upgradeApplicationPopup');
  await popup.waitFor();
  assert.match(await popup.textContent() ?? '', /We have upgraded!/);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  assert.equal(await popup.isVisible(), true);
  const [req] = await app.requests('user/api/v1/userAppVersion', 'appversion');
  assert.match(req.url, /\?user=501$/);
  assert.equal(req.headers['authorizationdetails'], undefined);

  // The reset takes the scripted version 2 away, and opening another screen must then remove the
  // popup from the document, not merely hide it.
  await app.reset();
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_notification'));
  await popup.waitFor({ state: 'detached' });
});
