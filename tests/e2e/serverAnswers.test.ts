// What the app says about the server's answers: failed sends, a thank-you without its text, and
// server values that reach markup.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, basic, closeAlert } from './loginHelpers';
import { DEMO_USER } from '../../sandbox/seed';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });

test('every failed feedback send says "Server request failed" and keeps the form', async () => {
  await app.patchUser(DEMO_USER.username, { DisplayFeedbackTypes: [{ Id: 2, Types: 'App Issue', Role: 'R', ShowNextOption: false }] });
  await loginAs(page, app);
  await page.evaluate(() => (window as any).handleOpenURL('kvret://feedback'));
  await waitForScreen(page, 'page_feedback');
  await page.locator('#remarks:not([hidden])').waitFor();
  await page.fill('#remarks', 'The app is slow');
  // An error status is not the only failure: the third answer is a 200 whose body does not parse
  // as JSON, and it must end in the same message.
  for (const failure of [{ status: 500, body: 'boom' }, { status: 404, body: 'gone' }, { status: 200, body: 'not json' }]) {
    await app.script({ action: 'savefeedbacktype', ...failure });
    await page.click('#btnSubmit_feedback');
    assert.equal(await alertText(page), 'Server request failed');
    await closeAlert(page);
    // The remark is typed once, before the loop, so each later pass submits the text that the
    // previous failure left in place.
    assert.equal(await page.inputValue('#remarks'), 'The app is slow');
  }
});

test('a survey with cashback whose answer has no thank-you text thanks the user all the same', async () => {
  // The _id in the first answer is the start of the second action's path, so the two must change
  // together. The question is not compulsory, which lets the test submit without answering, and
  // the empty data object is the answer that lacks its thank-you text.
  await app.script([
    { service: 'survey', action: 'new', json: { success: true, data: { _id: 'sv-quiet', reward_amount: 25, reward_msg: 'One question', questions: [{ _id: 'q1', title: 'Why?', format: 'text', is_compulsory: false }] } } },
    { service: 'survey', action: 'sv-quiet/response', json: { success: true, data: {} } },
  ]);
  await loginAs(page, app);
  await page.evaluate(() => (window as any).handleOpenURL('kvret://survey'));
  await waitForScreen(page, 'page_survey');
  await page.locator('#btnSubmit_survey:not([hidden])').click();
  assert.equal(await page.locator('.kv-dialog-title').textContent(), 'Success');
  assert.equal(await alertText(page), 'Thank you for submitting survey..!!');
  await closeAlert(page);
  // Closing the dialog must still lead on to the number field, since this survey carries a reward
  // of 25.
  await page.locator('#paytmNumber').waitFor();
});

test('a store-status answer names the inactive store by an id that is text to the app, never markup', async () => {
  // The quote and bracket after 101 would close an attribute if the id were pasted into markup,
  // and the image's failed load would then set the flag checked at the end.
  const odd = '101"><img src=x onerror="window.kvStoreIdRan=true">';
  const headers = { AuthorizationDetails: basic(DEMO_USER.username, DEMO_USER.password) };
  const q = new URLSearchParams({ StoreId: '101', Quantity: '12', ProductCode: '100001', PTR: '10', HiddenPTR: '10', NetRate: '10', GSTPercentage: '0', CartSource: 'MBRT', IsDODProductCheck: '0', IsDODPreferenceSet: '0', IsDODProductSelected: '0' });
  await fetch(`http://127.0.0.1:${app.port}/admin/api/AddUserProductCartDetail?${q}`, { headers });
  // The cart as the server would list it with that store id.
  const cart = await (await fetch(`http://127.0.0.1:${app.port}/admin/api/GetUserCartDetails`, { headers })).json();
  // Only StoreId is replaced, so the rows keep the shape and values the sandbox gave them.
  const rows = (cart.IList as Record<string, unknown>[]).map((r) => ({ ...r, StoreId: odd }));
  // Repeated so that later reads of the cart carry the odd id too, and not just the first.
  await app.script({ action: 'GetUserCartDetails', json: { ...cart, IList: rows }, times: 20 });
  await app.script({ action: 'GetStoredetailsAPI', json: { StatusCode: 200, IList: [{ StoreId: odd, storestatus: 'inactive' }] } });
  await app.patchUser(DEMO_USER.username, { UseNewCartOrderFunctionality: true });
  await loginAs(page, app);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addToCartProductList'));
  await waitForScreen(page, 'page_addToCartProductList');
  // An attribute selector is used because the id holds characters that a plain # selector cannot
  // take; its quotes are escaped to stay inside the quoted value.
  const area = page.locator(`[id="showStoreError_${odd.replace(/"/g, '\\"')}"]`);
  await area.waitFor({ state: 'attached' });
  await page.click('#addToCartOrderConfirmBtn');
  await area.getByText('Store is inactive now. Please delete the store product and Confirm the Order').waitFor();
  assert.equal(await area.locator('img').count(), 0);
  // getElementById takes the raw string, so a match here shows that the whole id, quotes and
  // brackets included, became the element's id, nested in the area of the same store.
  assert.equal(await page.evaluate((id) => document.getElementById(id)?.parentElement?.id, `showStoreError_${odd}_inactive`), `showStoreError_${odd}`);
  assert.equal(await page.evaluate(() => (window as any).kvStoreIdRan ?? false), false);
  // The inactive store must also stop the order: the confirm click shows the message and sends no
  // save request.
  assert.equal((await app.requests('SaveOrderCartForRetailerManager')).length, 0);
});
