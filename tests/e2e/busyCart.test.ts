// Busy screens in the cart and the orders: one store request per press, a retry of a re-order
// with the same id, and a re-order answered after its screen was left.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { until } from './harness';
import { waitForScreen, loginAs } from './session';
import { busy, useBusyApp, sendsOnce, SENDS, newTab, reorderConfirm, dismissAlert, shownPage } from './busyHelpers';

useBusyApp();
sendsOnce([SENDS.addToCart, SENDS.clearStore, SENDS.cartOrder]);

const guidOf = (body: string) => (JSON.parse(body) as { OrderGuId: string }[])[0].OrderGuId;

test('a re-order that failed, confirmed again, carries the same OrderGuId; the next re-order after success a new one', async () => {
  const page = await newTab();
  await reorderConfirm(page);
  await busy.app.script({ action: 'SaveRetailerCartReOrder', status: 500, body: '' });
  await page.click('#btnConfirmReorder_viewPOOrderHistoryDetail');
  await dismissAlert(page, 'Server request failed');
  await page.click('#btnReorder_viewPOOrderHistoryDetail');
  await page.click('#btnConfirmReorder_viewPOOrderHistoryDetail');
  await waitForScreen(page, 'page_dashboard');
  const [failed, placed] = await busy.app.requests('SaveRetailerCartReOrder');
  assert.equal(guidOf(placed.body), guidOf(failed.body));
  await reorderConfirm(page);
  await page.click('#btnConfirmReorder_viewPOOrderHistoryDetail');
  await waitForScreen(page, 'page_dashboard');
  const again = (await busy.app.requests('SaveRetailerCartReOrder'))[2];
  assert.notEqual(guidOf(again.body), guidOf(failed.body));
});

test('a re-order placed after its screen was left: the screen shown stays, and a toast says the order went', async () => {
  const page = await newTab();
  await reorderConfirm(page);
  await busy.app.script({ action: 'SaveRetailerCartReOrder', hold: true });
  await page.click('#btnConfirmReorder_viewPOOrderHistoryDetail');
  await until(() => busy.app.requests('SaveRetailerCartReOrder'), (r) => r.length === 1, 're-order out');
  // Only the app itself can move on now (a notification, a link): the user's keys wait.
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_viewPOOrderHistory'));
  await waitForScreen(page, 'page_viewPOOrderHistory');
  await page.locator('#list_viewPOOrderHistory .kv-order-row').first().waitFor();
  const filter = await page.evaluate(() => sessionStorage.getItem('viewPOListFilter'));
  assert.notEqual(filter, null);
  await busy.app.release('SaveRetailerCartReOrder');
  await page.locator('#toastFix', { hasText: 'Your Order sent to distributor' }).waitFor();
  assert.equal(await shownPage(page), 'page_viewPOOrderHistory');
  assert.equal(await page.locator('#OrderSuccessMsgDiv:not([hidden])').count(), 0);
  // The order's hand-over follows the outcome; the list shown keeps its filter.
  assert.equal(await page.evaluate(() => sessionStorage.getItem('oid')), null);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('viewPOListFilter')), filter);
});

test('a loader that waits for nothing still goes on resume', async () => {
  const page = await newTab();
  await loginAs(page, busy.app);
  await page.evaluate(() => { (window as any).kvTest.platform.dialogs.showSpinner('Please Wait', 'Connecting To Server..'); });
  assert.equal(await page.evaluate(() => (document.getElementById('headerDiv') as HTMLElement).inert), true);
  // A background request of the home screen may still be out under it: resume again until none is.
  await page.waitForFunction(() => {
    (window as any).kvDevice.emit('resume');
    return !document.querySelector('#kv-spinner:not([hidden])');
  }, undefined, { polling: 100 });
  assert.equal(await page.evaluate(() => (document.getElementById('headerDiv') as HTMLElement).inert), false);
});
