/*
 * Drives the notification screen in a browser and checks what it draws from the list kept in
 * localStorage under gcmMsg, what it draws once the server has answered, and what it stores back.
 * Both tests log in with one stored row and script the getgcmnotifications answer before opening
 * the screen, because the late or held answer is what makes the stored list visible by itself. The
 * app and page they share are filled in by useApp's callbacks.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, received, type App } from './harness';
import { loginAs, waitForScreen, pressBack } from './session';
import { alertText, closeAlert } from './loginHelpers';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });

const titles = () => page.$$eval('#content .notification-title span', (s) => s.map((e) => e.textContent));

test('the bell lists the stored list first, then the merged answer once, with icons, links and filter alerts', async () => {
  // A row in the stored form: absent values are the text 'null', and datetime is a count of
  // milliseconds written as text.
  const stored = [{ title: 'Stored Earlier', summary: 'null', message: 'kept', picture: 'null', notId: '9', UserId: '501', mobileNumber: 'null',
    SentDate: '2020-01-01T10:00:00', storedDate: '01/01/20', time: '1 Jan 10:00 AM', datetime: String(new Date(2020, 0, 1, 10).getTime()),
    URL: 'null', typeId: '1', type: 'Old', StoreId: '101', StoreName: 'Shivam Pharma Distributors, Pune' }];
  // The server's titles and messages carry tags, which must show as text.
  await app.patchUser('demo.retailer', { SandboxMarkup: true });
  await loginAs(page, app, undefined, undefined, { local: { gcmMsg: JSON.stringify(stored) } });
  // Empty and 800 ms late, so the card seen first can only have come from storage.
  await app.script({ action: 'getgcmnotifications', json: [], delayMs: 800 });
  await page.click('#notification_dashboard');
  await waitForScreen(page, 'page_notification');
  await page.waitForSelector('#content .notification-card');
  assert.deepEqual(await titles(), ['Stored Earlier']);

  // A second visit gets the server's rows.
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_notification'));
  // Storage alone gives one card, so a second one shows that the server's rows have been drawn.
  await page.waitForFunction(() => document.querySelectorAll('#content .notification-card').length > 1);
  // The stored row must appear once among the server's rows, and the tag in the second title must
  // be readable as text.
  assert.deepEqual(await titles(), ['Order Processed', 'Party Mapped <img src=x onerror=alert(1)>', 'New Retailer Registration', 'Stored Earlier', 'Resend Login']);
  const icons = await page.$$eval('#content .notification-title i', (s) => s.map((e) => e.className.replace('fa ', '')));
  assert.deepEqual(icons, ['fa-cart-plus', 'fa-flag-o', 'fa-registered', 'fa-flag-o', 'fa-user-secret']);
  // Had the title been parsed as markup, this image element would exist.
  assert.equal(await page.locator('#content img[src="x"]').count(), 0);
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('gcmMsg')!));
  // More is kept than drawn: seven stored rows against the five titles above.
  assert.equal(kept.length, 7);
  assert.ok(kept.every((r: any) => r.UserId === '501'));

  await page.click('#btnFilter_notification');
  // Submitting with nothing chosen must answer with an alert.
  await page.click('#myModalNotification .btn-primary');
  assert.equal(await alertText(page), 'Please Select to Filter Notification');
  await closeAlert(page);
  await page.selectOption('#ddlStatus_notification', 'Order Processed');
  await page.click('#dt_notification');
  // Today and the seven days before (those of this month show in its grid).
  const open = await page.locator('.ui-datepicker:not([hidden]) button[data-date]:not([disabled])').count();
  // The count depends on the day of the month: on the 3rd only three of the eight days lie in the
  // grid, on the 1st only one.
  assert.ok(open >= 1 && open <= 8, `${open} days open`);
  // The earliest open day holds no order notification (the order ones are from the last hours).
  const days = page.locator('.ui-datepicker:not([hidden]) button[data-date]:not([disabled])');
  // With a single open day there is no earlier one to pick, so a date from 2020 is written
  // straight into the field.
  if (open > 1) await days.first().click();
  else await page.evaluate(() => { (document.getElementById('dt_notification') as HTMLInputElement).value = '01/01/20'; });
  await page.click('#myModalNotification .btn-primary');
  assert.equal(await alertText(page), 'No Results Matched');
  await closeAlert(page);

  await page.evaluate(() => (window as any).kvTest.loadDiv('page_notification'));
  // After a filter that matched nothing, loading the screen again must bring the full list back
  // before a link can be clicked.
  await page.waitForFunction(() => document.querySelectorAll('#content .notification-card').length > 1);
  await page.click('#content .notification-link[data-action="openNotificationLink"]');
  await waitForScreen(page, 'page_viewPODetail');
  // The link hands the order's id to the detail screen through sessionStorage.
  assert.equal(await page.evaluate(() => sessionStorage.getItem('oid')), '2456');
});

test('with a slow answer the stored list shows at once and frees the back key; an answer after leaving is not stored, one for the visit shown is', async () => {
  const stored = [{ title: 'Stored Earlier', summary: 'null', message: 'kept', picture: 'null', notId: '9', UserId: '501', mobileNumber: 'null',
    SentDate: '2020-01-01T10:00:00', storedDate: '01/01/20', time: '1 Jan 10:00 AM', datetime: String(new Date(2020, 0, 1, 10).getTime()),
    URL: 'null', typeId: '1', type: 'Old', StoreId: '101', StoreName: 'Shivam Pharma Distributors, Pune' }];
  // Kept as text so that the later comparison notices a change of any character in the stored
  // list.
  const storedText = JSON.stringify(stored);
  await loginAs(page, app, undefined, undefined, { local: { gcmMsg: storedText } });
  const spinnerUp = () => page.evaluate(() => !!document.querySelector('#kv-spinner:not([hidden])'));
  const kept = () => page.evaluate(() => localStorage.getItem('gcmMsg'));

  // Left while the answer is out: held by the server until the user is home.
  await app.script({ action: 'getgcmnotifications', hold: true });
  await page.click('#notification_dashboard');
  await waitForScreen(page, 'page_notification');
  await page.waitForSelector('#content .notification-card');
  // Waits until the server has the request; going back earlier could leave before anything was
  // asked.
  await received(app, 'getgcmnotifications');
  assert.deepEqual(await titles(), ['Stored Earlier']);
  assert.equal(await spinnerUp(), false);
  await pressBack(page);
  await waitForScreen(page, 'page_dashboard');
  // A result of 1 proves that the answer was still being held when the user reached home.
  assert.equal(await app.release('getgcmnotifications'), 1);
  await page.waitForResponse((r) => r.url().includes('getgcmnotifications'));
  // Gives the page's own handling of the answer a moment to run; checking at once could pass
  // before a wrong write happened.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  assert.equal(await kept(), storedText);
  // The late answer must not pull the user back to the list either.
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_dashboard');

  // The second visit waits on the screen for its own answer: it is merged and stored.
  await app.script({ action: 'getgcmnotifications', hold: true });
  await page.click('#notification_dashboard');
  await waitForScreen(page, 'page_notification');
  // The count includes the first visit's request, so 2 means that this visit has sent its own.
  await received(app, 'getgcmnotifications', 2);
  assert.equal(await spinnerUp(), false);
  assert.equal(await app.release('getgcmnotifications'), 1);
  await page.waitForFunction(() => document.querySelectorAll('#content .notification-card').length > 1);
  assert.ok(JSON.parse((await kept())!).length > 1);
});
