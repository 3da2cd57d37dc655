/*
 * Drives the app in a browser and checks that saved order drafts can be reopened with their
 * contents. An order is built through the helpers, savedDraft finds its record by the stamp the
 * page keeps in localStorage, and keyOf turns that record's createddate into the key that restore
 * puts into sessionStorage before loading order entry. The last test goes through the draft list
 * instead of restore. The tests share app and page, which the useApp callbacks assign, so the
 * helpers work only inside a running test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, until, type App } from './harness';
import { waitForScreen } from './session';
import * as h from './orderEntryHelpers';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/** The key the draft list hands over: day, month, year, hours, minutes, seconds of createddate. */
function keyOf(createddate: string): string {
  // For 2024-03-05T14:07:09 the groups are 24, 03, 05, 14, 07 and 09, and the key becomes
  // 050324140709. The century is dropped and anything after the seconds is ignored. A text of
  // another shape gives no match, and the next line then throws.
  const m = /^\d{2}(\d{2})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/.exec(createddate)!;
  return `${m[3]}${m[2]}${m[1]}${m[4]}${m[5]}${m[6]}`;
}

/** `lands`: a best-rate draft moves on from order entry at once, sometimes before order entry is seen. */
async function restore(key: string, lands = 'page_addPO'): Promise<void> {
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  // The key has to be in sessionStorage before loadDiv runs, as the screen takes it from there.
  // The load is not awaited: evaluate returns at once, and the wait below decides when the right
  // screen is up, be it order entry or the one a best-rate draft moves on to.
  await page.evaluate((k) => { sessionStorage.setItem('dod', k); void (window as any).kvTest.loadDiv('page_addPO'); }, key);
  await waitForScreen(page, lands);
}

async function savedDraft(): Promise<any> {
  // A missing key and the stored text null both mean that no draft is linked yet.
  await page.waitForFunction(() => (localStorage.getItem('CurrentDraftOrderTimeStamp') ?? 'null') !== 'null');
  const stamp = (await localKeys(page)).CurrentDraftOrderTimeStamp;
  // The stamp is JSON text with its quotes, so createddate is stringified before the two are
  // compared. A record without cart lines is not accepted yet and the poll goes on.
  return until(async () => (await h.drafts(page)).find((x) => JSON.stringify(x.createddate) === stamp), (d) => Boolean(d?.Cart?.length), 'the saved draft');
}

test('restoring a distributor draft brings back its store, lines, remarks and link', async () => {
  await h.openOrderEntry(page, app);
  await h.chooseStore(page, 'Shivam Pharma Distributors, Pune');
  await h.waitForParty(page);
  await h.addLine(page, 'para', 'Paracetamol 500mg Tablet', '4');
  await page.waitForSelector('#divShoppingCart', { state: 'visible' });
  await page.fill('#remarks', 'Call before coming');
  // The next change of a line saves the remarks with the draft.
  await h.addLine(page, 'cet', 'Cetirizine 10mg Tablet', '4');
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 2);
  const draft = await savedDraft();

  await restore(keyOf(draft.createddate));
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 2);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('dod')), null);
  assert.equal(await page.inputValue('#ddlStores'), '101');
  assert.equal((await localKeys(page)).CurrentDraftOrderTimeStamp, JSON.stringify(draft.createddate));
  assert.equal(await page.inputValue('#remarks'), 'Call before coming');
  await until(() => page.locator('#ShoppingCart .line-name').count(), (n) => n === 2, 'the restored lines drawn');
  const party = await app.requests('DisplayStoreParty');
  assert.match(party.at(-1)!.url, /storeid=101/);
  // Saving again updates the same draft.
  const again = await savedDraft();
  assert.equal(again.OrderGUID, draft.OrderGUID);
});

test('a key naming no draft is removed and order entry starts a fresh order', async () => {
  await h.openOrderEntry(page, app);
  // Read the way keyOf builds it, this is 1 January of year 00 at midnight, a moment no draft of
  // this test carries.
  await restore('010100000000');
  await page.waitForFunction(() => sessionStorage.getItem('dod') === null);
  await page.waitForFunction(() => document.querySelectorAll('#ddlStores option').length > 1);
  assert.equal((await localKeys(page)).Cart, undefined);
  assert.equal(await page.inputValue('#ddlStores'), '-1');
  assert.equal(await page.evaluate(() => (window as any).kvTest.platform.dialogs.spinnerShown?.() ?? false), false);
});

test('restoring a best-rate draft opens the best-rate cart page with its lines', async () => {
  await h.openOrderEntry(page, app);
  await page.click('#li_OrderViaBestRate a');
  await page.locator('#productforbestrate').pressSequentially('par');
  const card = page.locator('#bestRatesList .br-card').filter({ hasText: 'Paracetamol 500mg Tablet' }).first();
  await card.locator('.br-add').click();
  const draft = await savedDraft();
  assert.equal(draft.OrderSource, 'MobileBRT');

  await restore(keyOf(draft.createddate), 'page_viewCartBestRate');
  await page.locator('#showBestRateCartDiv .brc-line').first().waitFor();
  assert.deepEqual(await page.locator('#showBestRateCartDiv .brc-head b').allTextContents(), [draft.Cart[0].DisplayStoreProduct.StoreName]);
  assert.equal(await page.textContent('#viewCartTtlProduct'), '1');
  assert.equal((await localKeys(page)).CurrentDraftOrderTimeStamp, JSON.stringify(draft.createddate));
});

test('a By Product draft of a non-mapped store, taken back from the server without a party, is restored from the list and confirmed; the next one too', async () => {
  await h.openOrderEntry(page, app, 'ovp');
  // Round 2 runs on the same page without a reset, so anything the first order left behind would
  // show here.
  for (const round of [1, 2]) {
    await h.addLine(page, 'Paracetamol', 'Om Sai Pharma', '12');
    const draft = await savedDraft();
    // The home pass uploads it; the list then shows the server's copy, whose party context is empty.
    await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
    await waitForScreen(page, 'page_dashboard');
    // Looks for this draft by its OrderGUID, as round 2 may still find round 1's draft in the
    // list. It counts as uploaded with a server id above 0 and no unsent change.
    await until(() => h.drafts(page), (l) => l.some((d) => d.OrderGUID === draft.OrderGUID && d.draftOrderId > 0 && !d.isDirty), 'the home pass');
    await page.waitForFunction(() => document.querySelector('#div_draftorder_dash')?.getAttribute('data-action') === 'loadDiv');
    await page.click('#div_draftorder_dash');
    await waitForScreen(page, 'page_draftPO');
    const card = page.locator('#draftPOList .kv-draft-card').filter({ hasText: 'Om Sai Pharma' }).first();
    await card.waitFor();
    const listed = (await h.drafts(page)).find((d) => d.OrderGUID === draft.OrderGUID);
    // Pins down the case under test: the listed copy has an empty party and is still marked
    // multi-store. With a party present, the restore below would prove something else.
    assert.deepEqual([listed.displaystoreparty, listed.isMultiStore], ['', true]);
    await card.locator('.kv-draft-restore').click();
    await waitForScreen(page, 'page_addPO');
    await page.waitForFunction(() => document.querySelector('#li_OrderViaProduct')?.classList.contains('active') && JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 1);
    await page.locator('#btnSubmit_ADDPO').click();
    await page.waitForSelector('#myConfirmOrderModal.in');
    await page.click('#reviewAndConfirmBtn');
    assert.equal((await h.dialogText(page)).message, 'Order sent to Distributor');
    await h.pressDialog(page, 'OK');
    await waitForScreen(page, 'page_dashboard');
    const sent = await app.requests('SaveOrderViaProductSearch');
    // Requests add up over the rounds, so 1 is expected after the first and 2 after the second.
    // The GUID in the last body ties that request to this round's draft.
    assert.equal(sent.length, round);
    assert.match(sent.at(-1)!.body, new RegExp(`'OrderGUID':'${draft.OrderGUID}'`));
    if (round === 1) await page.evaluate(() => (window as any).kvTest.loadOrderPage('ovp'));
    if (round === 1) await waitForScreen(page, 'page_addPO');
  }
});
