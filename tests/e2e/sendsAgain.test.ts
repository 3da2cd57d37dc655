// Sends tried again in one session: a purchase return whose answer lands after the return screen
// was opened afresh marks the draft it was sent from, and the new visit then sends its own.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, until, localKeys, type App } from './harness';
import { loginAs, pressBack, waitForScreen } from './session';
import { alertText, closeAlert } from './loginHelpers';
import { parseBody } from '../../sandbox/quoted';
import { returnOfOneLine, returnDrafts } from './returnHelpers';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

const stampNow = async () => JSON.parse((await localKeys(page)).CurrentCreditNoteTimeStamp ?? 'null');

/** The return screen with one line at Mahalaxmi and its type chosen; resolves with its draft's stamp once saved. */
async function returnReady(batch: string): Promise<string> {
  await returnOfOneLine(page, batch);
  const stamp = await until<string>(stampNow, Boolean, 'the draft stamp');
  await until(() => returnDrafts(page), (l) => l.some((d) => d.createddate === stamp && Array.isArray(d.Cart) && d.Cart[0]?.BatchNo === batch), 'the saved draft');
  return stamp;
}

test('a return answered after the return screen was opened afresh confirms its own draft; the new visit then sends its own return', async () => {
  await loginAs(page, app);
  const first = await returnReady('RT-1');
  await app.script({ action: 'SaveRetailerCreditNote', hold: true });
  await page.click('#btnSubmit_addCN');
  await until(() => app.requests('SaveRetailerCreditNote'), (l) => l.length === 1, 'the first return out');
  // Only the app itself moves on under the loader (a link, say): home, then the return screen afresh.
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_dashboard'); });
  await waitForScreen(page, 'page_dashboard');
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_addCN'); });
  await waitForScreen(page, 'page_addCN');
  await page.waitForSelector('#ddlStores_addCN option', { state: 'attached' });
  assert.equal(await stampNow(), null, 'the new visit starts without a draft');

  assert.equal(await app.release('SaveRetailerCreditNote'), 1);
  // The user is told wherever the answer finds them.
  assert.equal(await alertText(page), 'Sales Return saved successfully.');
  await closeAlert(page);
  await until(() => returnDrafts(page), (l) => l.find((d) => d.createddate === first)?.isConfirmed === true, 'the sent draft confirmed');
  await page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));
  // The answer leaves the new visit where it is.
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_addCN');

  const second = await returnReady('RT-2');
  assert.notEqual(second, first);
  await page.click('#btnSubmit_addCN');
  assert.equal(await alertText(page), 'Sales Return saved successfully.');
  await closeAlert(page);
  await waitForScreen(page, 'page_dashboard');
  const sent = await app.requests('SaveRetailerCreditNote');
  assert.equal(sent.length, 2);
  const [a, b] = sent.map((r) => parseBody(r.body ?? ''));
  assert.notEqual(a.CreditNoteGUID, b.CreditNoteGUID);
  assert.match(b.cnbcart, /RT-2/);
  const list = await until(() => returnDrafts(page), (l) => l.find((d) => d.createddate === second)?.isConfirmed === true, 'the second draft confirmed');
  assert.equal(list.filter((d) => !d.isConfirmed).length, 0);
});

/** The consumer order's detail from the list's first row, with a next status chosen; the status's code. */
async function consumerStatusChosen(): Promise<string> {
  await page.locator('.kv-consumer-row').first().click();
  await waitForScreen(page, 'page_viewPODetailConsumer');
  await page.locator('#ddlStatus_viewPODetailConsumer option').nth(1).waitFor({ state: 'attached' });
  const code = await page.locator('#ddlStatus_viewPODetailConsumer').evaluate((s) => Array.from((s as HTMLSelectElement).options)
    .find((o) => !o.disabled && !['-1', 'current', ''].includes(o.value))!.value);
  await page.selectOption('#ddlStatus_viewPODetailConsumer', code);
  return code;
}

test('a consumer order\'s status change answered after its detail was left gives no button back to the detail shown again', async () => {
  await loginAs(page, app);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_viewPOListConsumer'));
  await waitForScreen(page, 'page_viewPOListConsumer');
  await page.locator('.kv-consumer-row').first().waitFor();
  const updates = () => app.requests('order/update', 'tarbeck');
  await app.script({ service: 'tarbeck', action: 'order/update', hold: true });
  await consumerStatusChosen();
  await page.click('#btnUpdate_viewPODetailConsumer');
  await until(updates, (l) => l.length === 1, 'the first change out');
  // No loader covers this change: the back key leaves, and the order is opened again.
  await pressBack(page);
  await waitForScreen(page, 'page_viewPOListConsumer');
  await page.locator('.kv-consumer-row').first().waitFor();
  await consumerStatusChosen();
  await app.script({ service: 'tarbeck', action: 'order/update', hold: true });
  await page.click('#btnUpdate_viewPODetailConsumer');
  await until(updates, (l) => l.length === 2, 'the second change out');

  assert.equal(await app.releaseOldest('order/update', 1), 1);
  await page.getByText('Status changed successfully').first().waitFor();
  // The second change is still out: its button stays disarmed, and a tap sends nothing.
  assert.equal(await page.isDisabled('#btnUpdate_viewPODetailConsumer'), true);
  await page.locator('#btnUpdate_viewPODetailConsumer').evaluate((b) => (b as HTMLButtonElement).click());
  assert.equal((await updates()).length, 2);
  assert.equal(await app.release('order/update'), 1);
  await waitForScreen(page, 'page_viewPOListConsumer');
  assert.equal((await updates()).length, 2);
});
