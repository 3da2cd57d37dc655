/*
 * Checks the profile picture from pick to upload, which images are fetched after a restart, and
 * how often the prompt to complete the profile appears. The tests prepare the demo user before
 * login, since the shell acts on the record when it starts. What happened is then read from
 * recorded requests, the sandbox's uploads and local storage.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { sandboxState } from './loginHelpers';
import { DEMO_USER } from '../../sandbox/seed';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * Lists the image type of each recorded request, in order, so a later call can be cut at an
 * earlier length to see just the new ones.
 */
const imageRequests = async () => (await app.requests('GenerateImageURL')).map((r) => JSON.parse(r.body).imagetype);
const toastSeen = (text: string) => page.waitForFunction((t) => document.body.textContent?.includes(t), text);
const press = (label: string) => page.locator('.kv-dialog-button', { hasText: label }).click();

test('a picked picture shows and uploads as PP with the credential; after a restart only the changed image is fetched; device details once', async () => {
  await app.patchUser(DEMO_USER.username, { retailer: { DisplayImages: [
    { RetailerImageRetailerId: 9001, RetailerImageType: 'PP', RetailerImageCreatedDate: '2024-01-05T10:00:00' },
    { RetailerImageRetailerId: 9001, RetailerImageType: 'DL', RetailerImageCreatedDate: '2024-01-05T10:00:00' },
  ] } });
  await loginAs(page, app);
  // Both downloads must be finished before the requests are counted; the sort then removes their
  // order from the comparison.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('ImageDetails') ?? '[]').filter((e: any) => e.imagedownload === true).length === 2);
  assert.deepEqual((await imageRequests()).sort(), ['DL', 'PP']);
  await page.waitForFunction(() => (document.getElementById('profile-userImg') as HTMLImageElement | null)?.src.startsWith('blob:'));
  // Waits for the stored appInfo before counting, so that the device report is not looked for too
  // early.
  await page.waitForFunction(() => localStorage.getItem('appInfo') !== null);
  assert.equal((await app.requests('InsertUserDeviceDetails')).length, 1);

  await page.click('#showLeft');
  await page.click('#profile-userImg');
  assert.equal(await page.locator('.kv-dialog-title').textContent(), 'Capture Profile Image');
  const chooser = page.waitForEvent('filechooser');
  await press('Upload');
  await (await chooser).setFiles({ name: 'shop front.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]) });
  await toastSeen('Profile Image Successfully Uploaded to Server.');
  const uploads = (await sandboxState(app)).bags.uploads;
  assert.equal(uploads.length, 1);
  assert.equal(uploads[0].type, 'PP');
  // The upload has to carry a Basic credential, which is the base64 of user name, colon and
  // password.
  assert.equal(uploads[0].authorization, 'Basic ' + Buffer.from(`${DEMO_USER.username}:${DEMO_USER.password}`).toString('base64'));
  assert.equal(await page.evaluate(() => (document.getElementById('profile-userImg') as HTMLImageElement).style.width), '150px');

  // The number of requests before the reload marks where the new ones start, so only fetches made
  // by the restarted shell are compared. The picture was replaced and the licence was not, so just
  // 'PP' may be fetched.
  const before = (await imageRequests()).length;
  await page.reload();
  await waitForScreen(page, 'page_dashboard');
  const fetched = await until(async () => (await imageRequests()).slice(before), (l) => l.length > 0, 'the changed image fetched');
  assert.deepEqual(fetched, ['PP']);
  assert.equal((await app.requests('InsertUserDeviceDetails')).length, 1, 'the device is reported once per app version');
});

test('with a profile missing its e-mail and a limit of 3, the prompt comes three times; "Confirm" opens the profile to edit', async () => {
  await app.patchUser(DEMO_USER.username, { Email: '', retailer: { ShowUpdateProfilePopupHowManytimes: 3 } });
  // Login does not wait for the home screen; the loop below begins by waiting for the first
  // prompt.
  await loginAs(page, app, DEMO_USER.username, DEMO_USER.password, { waitForHome: false });
  const prompts: string[] = [];
  // Each round closes one prompt and then loads a screen, which brings up the next. The prompts
  // thus follow the login, page_notification and page_draftPO, and the load of page_schemes has to
  // stay quiet.
  for (const screen of ['page_notification', 'page_draftPO', 'page_schemes']) {
    await page.locator('.kv-dialog-title', { hasText: 'Update your Profile' }).waitFor();
    prompts.push(screen);
    await press('Cancel');
    await page.evaluate((p) => (window as any).kvTest.loadDiv(p), screen);
    await waitForScreen(page, screen);
  }
  // A prompt that must not come gives nothing to wait for, so a short pause precedes the count.
  await page.waitForTimeout(300);
  assert.equal(await page.locator('.kv-dialog').count(), 0, 'not a fourth time today');
  assert.equal(JSON.parse(await page.evaluate(() => localStorage.getItem('updatePopup') ?? '{}')).count, 3);

  // The counter is at its limit of 3 but carries an old date. The prompt must come back, which
  // shows that the limit holds per day.
  await page.evaluate(() => localStorage.setItem('updatePopup', JSON.stringify({ count: 3, todayDate: '01011999' })));
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_draftPO'));
  await page.locator('.kv-dialog-title', { hasText: 'Update your Profile' }).waitFor();
  await press('Confirm');
  await waitForScreen(page, 'page_profile');
  assert.equal(prompts.length, 3);
});
