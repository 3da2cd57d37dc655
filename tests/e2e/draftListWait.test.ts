// Late in the day: twenty orders placed in one session leave twenty confirmed drafts on the
// device. A new draft that the home pass could not upload goes up from Draft Orders after the
// wait of its place among the drafts to upload, not after one spacing per confirmed order.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import * as h from './orderEntryHelpers';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });

const HOME = 'page_dashboard';
const ORDERS = 20;
// The sandbox's upload spacing (DraftOrderTimingToSyncInMiliSeconds).
const SPACING = 2500;

const mine = async () => (await h.drafts(page)).filter((d) => d.userid === 501);

async function homeReady(): Promise<void> {
  await waitForScreen(page, HOME);
  await page.locator('#OrderSuccessMsgDiv').waitFor({ state: 'hidden' });
  await page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));
}

/** Order entry from its tile, a store and one line: the draft is kept on the device. */
async function newDraft(): Promise<string> {
  await homeReady();
  await page.locator('#div_neworder_dash').click();
  await waitForScreen(page, 'page_addPO');
  await page.waitForSelector('#ddlStores option', { state: 'attached' });
  await h.chooseStore(page, 'Shivam Pharma Distributors, Pune');
  await h.waitForParty(page);
  await h.addLine(page, 'para', 'Paracetamol 500mg Tablet', '4');
  await page.waitForFunction(() => (localStorage.getItem('CurrentDraftOrderTimeStamp') ?? 'null') !== 'null');
  return JSON.parse((await page.evaluate(() => localStorage.getItem('CurrentDraftOrderTimeStamp')))!);
}

async function placeOrder(): Promise<void> {
  await newDraft();
  await page.click('#btnSubmit_ADDPO');
  await page.locator('.kv-dialog-message', { hasText: 'Order sent to Distributor' }).first().waitFor();
  await h.pressDialog(page, 'OK');
  await waitForScreen(page, HOME);
}

/** A new draft whose home-pass upload the server does not take (no id): it is left to the list. */
async function draftLeftToTheList(): Promise<string> {
  const stamp = await newDraft();
  const before = (await app.requests('SaveDraftOrder')).length;
  await app.script({ action: 'SaveDraftOrder', json: 0 });
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_dashboard'); });
  await until(() => app.requests('SaveDraftOrder'), (l) => l.length === before + 1, 'the home pass upload');
  await page.waitForFunction(() => document.querySelector('#div_draftorder_dash')?.getAttribute('data-action') === 'loadDiv');
  const d = (await mine()).find((x) => x.createddate === stamp);
  assert.equal(d?.draftOrderId, 0, 'still to upload');
  return stamp;
}

test('after twenty orders, Draft Orders uploads a new draft after its own place\'s wait and lists it, a second time too', async () => {
  await loginAs(page, app);
  for (let i = 0; i < ORDERS; i++) await placeOrder();
  await until(mine, (l) => l.filter((d) => d.isConfirmed === true).length === ORDERS, 'twenty confirmed drafts');

  for (const round of [1, 2]) {
    const stamp = await draftLeftToTheList();
    const before = (await app.requests('SaveDraftOrder')).length;
    const fetches = (await app.requests('GetDraftOrders')).length;
    await homeReady();
    const tapped = Date.now();
    await page.click('#div_draftorder_dash');
    await waitForScreen(page, 'page_draftPO');
    const [upload] = (await until(() => app.requests('SaveDraftOrder'), (l) => l.length > before, `round ${round}: the list's upload`)).slice(before);
    // Its place among the drafts to upload is the first: it leaves at once. Counted among every
    // draft on the device it would wait twenty spacings (50 s).
    assert.ok(upload.at - tapped < 4 * SPACING, `round ${round}: upload ${upload.at - tapped} ms after the tap`);
    assert.match(upload.body, new RegExp(`'ordertimestamp':'${stamp.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}'`));
    // The fetch follows the upload's answer, and the list shows the draft with the server's id.
    await until(() => app.requests('GetDraftOrders'), (l) => l.length === fetches + 1, `round ${round}: the fetch`);
    assert.equal((await app.requests('SaveDraftOrder')).length, before + 1, 'one upload: the confirmed drafts are not sent');
    await until(mine, (l) => (l.find((d) => d.createddate === stamp)?.draftOrderId ?? 0) > 0, `round ${round}: the server's id kept`);
    await until(() => page.locator('#draftPOList .kv-draft-card').count(), (n) => n >= round, `round ${round}: the drawn list`);
    await page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));
    await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_dashboard'); });
    await waitForScreen(page, HOME);
  }
});
