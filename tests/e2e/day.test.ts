// A pharmacist's day in one session, with no reset in between: orders of every way of ordering,
// a draft kept and sent later, deals, re-orders, returns and receipts, each sent more than once,
// other screens opened and left between the sends, a logout and a login, and one more order.
// Each send: one request of its action, the server holds it, its success text shows, and the
// screen it lands on answers its buttons (the next step starts from there by a tap).
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, newPage, until, localKeys, type App } from './harness';
import { loginAs, pressBack, testHooks, waitForScreen } from './session';
import * as h from './orderEntryHelpers';
import { sandboxState, openLogin, typeLogin, alertText, closeAlert } from './loginHelpers';
import { tapInBrowser, saveReceipt } from './inAppBrowser';
import { parseQuoted, parseBody } from '../../sandbox/quoted';
import { DEMO_ACCOUNTS } from '../../sandbox/seed';
import { otpFor } from '../../sandbox/actions/echeque';
import { returnOfOneLine } from './returnHelpers';

let app: App;
let page: Page;

useApp(async (a, browser) => {
  app = a;
  page = (await newPage(browser, { geolocation: { latitude: 18.5204, longitude: 73.8567 }, permissions: ['geolocation'] })).page;
});

const HOME = 'page_dashboard';

// A step that failed leaves its screen as it was: the next one starts from home all the same, in
// the same session, so that one fault shows once and the later steps still say what they find.
beforeEach(async () => {
  if (!page || !/dashboard\.html/.test(page.url())) return;
  while (await page.locator('.kv-dialog-button').count()) await page.locator('.kv-dialog-button').first().click();
  if (await page.evaluate(() => sessionStorage.getItem('currentActivePage')) !== HOME) {
    await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_dashboard'); });
  }
});

// ---- Steps shared by the sends

/** Home with no loader and no overlay over it, ready for a tap. */
async function homeReady(): Promise<void> {
  await waitForScreen(page, HOME);
  await page.locator('#OrderSuccessMsgDiv').waitFor({ state: 'hidden' });
  await page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));
}

/** Taps a home tile and waits for the screen it opens. */
async function tapTile(tile: string, screen: string): Promise<void> {
  await homeReady();
  await page.locator('#' + tile).click();
  await waitForScreen(page, screen);
}

/**
 * Runs `send`, which ends once its success shows, and checks that exactly one request of `action`
 * reached the sandbox meanwhile; the request's body is given back.
 */
async function sendsOne(action: string, send: () => Promise<void>): Promise<string> {
  const before = (await app.requests(action)).length;
  await send();
  const after = await until(() => app.requests(action), (l) => l.length >= before + 1, `the ${action} request`);
  assert.equal(after.length, before + 1, `one ${action} request`);
  return after.at(-1)!.body ?? '';
}

async function orderBook(): Promise<any[]> {
  return (await sandboxState(app)).bags?.orderBook?.orders ?? [];
}

/** The orders the sandbox placed for one order GUID (one per store for a multi-store order). */
async function heldOrders(guid: string): Promise<any[]> {
  return (await orderBook()).filter((o) => o.OrderGuId === guid || String(o.OrderGuId).startsWith(guid + ':'));
}

/** The native dialog with `message`, closed by its button `label`. */
async function answerDialog(message: string, label = 'OK'): Promise<void> {
  await page.locator('.kv-dialog-message', { hasText: message }).first().waitFor();
  assert.equal((await h.dialogText(page)).message, message);
  await h.pressDialog(page, label);
}

/** Opens a screen (by its tile, else as the menus do) and leaves it with the back key, back home. */
async function visitAndLeave(screen: string, tile?: string): Promise<void> {
  await homeReady();
  if (tile) await page.locator('#' + tile).click();
  else await page.evaluate((s) => { void (window as any).kvTest.loadDiv(s); }, screen);
  await waitForScreen(page, screen);
  await page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));
  await pressBack(page);
  await waitForScreen(page, HOME);
}

/** Adds a line on order entry and waits until it is in the order and its draft is saved. */
async function addOrderLine(text: string, pick: string, qty: string): Promise<void> {
  const before = await page.evaluate(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length);
  await h.addLine(page, text, pick, qty);
  await page.waitForFunction((n) => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === n + 1, before);
  await page.waitForFunction(() => (localStorage.getItem('CurrentDraftOrderTimeStamp') ?? 'null') !== 'null');
}

/** Order entry By Distributor from its tile, with a store chosen and one line added. */
async function distributorOrder(store: string, product: string, text = 'para'): Promise<void> {
  await tapTile('div_neworder_dash', 'page_addPO');
  await page.waitForSelector('#ddlStores option', { state: 'attached' });
  await h.chooseStore(page, store);
  await h.waitForParty(page);
  await addOrderLine(text, product, '4');
}

/** CONFIRM of By Distributor: one saveorder, held by the server, "Order sent to Distributor", home. */
async function confirmDistributorOrder(storeId: number): Promise<void> {
  const body = await sendsOne('saveorder', async () => {
    await page.click('#btnSubmit_ADDPO');
    await answerDialog('Order sent to Distributor');
    await waitForScreen(page, HOME);
  });
  const held = await heldOrders(parseQuoted(body).OrderGUID);
  assert.deepEqual(held.map((o) => [o.StoreId, o.source]), [[storeId, 'entry']]);
}

const demo = { username: 'demo.retailer', password: 'Demo@1234' };

async function logout(): Promise<void> {
  await homeReady();
  await page.locator('#showLeft').first().click();
  await page.locator('#cbp-spmenu-s1 [data-action="logout"]').click();
  assert.equal(await alertText(page), 'Do you really want to logout?');
  await page.locator('.kv-dialog-button', { hasText: 'Yes' }).click();
  await page.waitForURL(/login\.html/);
}

/** The login form as a person fills it, on to home. */
async function login(account: { username: string; password: string }): Promise<void> {
  await openLogin(page, app);
  await typeLogin(page, account.username, account.password);
  await page.waitForURL(/dashboard\.html/);
  await waitForScreen(page, HOME);
  await testHooks(page);
}

// ---- The day

test('morning: By Distributor at two stores, By Product and Best Rate, with screens opened between', async () => {
  await loginAs(page, app, demo.username, demo.password);

  await distributorOrder('Shivam Pharma Distributors, Pune', 'Paracetamol 500mg Tablet');
  await confirmDistributorOrder(101);
  await visitAndLeave('page_bouncedOrders', 'div_bouncedOrders_dash');
  await visitAndLeave('page_notification');

  await distributorOrder('Om Sai Pharma', 'Paracetamol 500mg Tablet');
  await confirmDistributorOrder(104);
  await visitAndLeave('page_setDistributorPriority', 'div_setdistributorpriority_dash');

  // By Product: the review's confirmation.
  await tapTile('div_neworder_dash_pro', 'page_addPO');
  await page.waitForFunction(() => document.querySelector('#li_OrderViaProduct')?.classList.contains('active'));
  await addOrderLine('Paracetamol', 'Shivam Pharma', '5');
  const byProduct = await sendsOne('SaveOrderViaProductSearch', async () => {
    await page.click('#btnSubmit_ADDPO');
    await page.waitForSelector('#myConfirmOrderModal.in');
    await page.click('#reviewAndConfirmBtn');
    await answerDialog('Order sent to Distributor');
    await waitForScreen(page, HOME);
  });
  assert.deepEqual((await heldOrders(parseQuoted(byProduct).OrderGUID)).map((o) => o.StoreId), [101]);
  await visitAndLeave('page_profile');

  // Best Rate: a card added, CONFIRM PO.
  await tapTile('div_neworder_dash_bestRate', 'page_addPO');
  await page.waitForFunction(() => document.querySelector('#li_OrderViaBestRate')?.classList.contains('active'));
  await page.locator('#productforbestrate').pressSequentially('par');
  const card = page.locator('#bestRatesList .br-card').filter({ hasText: 'Paracetamol 500mg Tablet' }).first();
  await card.locator('.br-add').click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 1);
  const bestRate = await sendsOne('SaveOrderViaProductSearch', async () => {
    await page.click('#btnSubmitOrder_pageBestRate');
    await answerDialog('Order sent to Distributor');
    await waitForScreen(page, HOME);
  });
  const best = parseQuoted(bestRate);
  assert.equal(best.OrderSource, 'MobileBRT');
  assert.equal((await heldOrders(best.OrderGUID)).length, 1);
  await visitAndLeave('page_feedback');
});

test('a draft saved, restored from Draft Orders and confirmed', async () => {
  await distributorOrder('Shivam Pharma Distributors, Pune', 'Cetirizine 10mg Tablet', 'cet');
  const stamp = JSON.parse((await localKeys(page)).CurrentDraftOrderTimeStamp);
  await page.click('#btnDraft_ADDPO');
  await answerDialog('Draft Order Saved Successfully', 'Ok');
  await waitForScreen(page, HOME);
  await visitAndLeave('page_viewPOList', 'div_myorders_dash');

  // While home uploads the drafts, the tile says so and opens nothing.
  await page.waitForFunction(() => document.querySelector('#div_draftorder_dash')?.getAttribute('data-action') === 'loadDiv');
  await tapTile('div_draftorder_dash', 'page_draftPO');
  const m = /^\d{2}(\d{2})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/.exec(stamp)!;
  const key = `${m[3]}${m[2]}${m[1]}${m[4]}${m[5]}${m[6]}`;
  await page.locator(`#draftPOList [data-card$="_${key}"] .kv-draft-restore`).click();
  await waitForScreen(page, 'page_addPO');
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 1);
  assert.equal((await localKeys(page)).CurrentDraftOrderTimeStamp, JSON.stringify(stamp));
  await confirmDistributorOrder(101);
  const draft = await until(async () => (await h.drafts(page)).find((d) => d.createddate === stamp), (d) => d?.isConfirmed === true, 'the restored draft confirmed');
  assert.equal(draft.isConfirmed, true);
});

test('Deals Of The Day twice', async () => {
  for (const round of [0, 1]) {
    await tapTile('div_specialrate_dash', 'page_specialRates');
    // The sandbox draws its deals as the list first asks for them.
    const bag: any = await until(async () => (await sandboxState(app)).bags.deals, Boolean, 'the deals');
    const rows = bag.rows.filter((r: any) => r.StoreId === 101);
    const deal = rows[round];
    const add = page.locator(`#spRateAddBtn_${deal.ProductCode}_101`);
    await add.waitFor();
    await add.click();
    await page.locator(`#hide_show_${deal.ProductCode}_101`).waitFor();
    // Once from the list's Confirm PO, once from the cart view's.
    let confirm = '#btnSubmitOrder_pageSpecialRate';
    if (round === 1) {
      await page.click('#viewCart_pageSpecialRate');
      await waitForScreen(page, 'page_viewCartSPRates');
      confirm = '#btnSubmitOrder_pageViewSRCart';
    }
    const body = await sendsOne('SaveOrderViaProductSearch', async () => {
      await page.locator(confirm).click();
      await waitForScreen(page, HOME);
      assert.equal(await alertText(page), 'Order sent to Distributor');
      await closeAlert(page);
    });
    const sent = parseQuoted(body);
    assert.equal(sent.OrderSource, 'MobileSPR');
    assert.deepEqual((await heldOrders(sent.OrderGUID)).map((o) => o.StoreId), [101]);
    await visitAndLeave(round ? 'page_addParty' : 'page_changePwd', round ? 'div_adddistributor_dash' : undefined);
  }
});

/** The return screen from home, a line at Mahalaxmi, its type; one send, "Sales Return saved successfully.", home. */
async function purchaseReturn(batch: string): Promise<void> {
  await homeReady();
  await returnOfOneLine(page, batch);
  const body = await sendsOne('SaveRetailerCreditNote', async () => {
    await page.click('#btnSubmit_addCN');
    assert.equal(await alertText(page), 'Sales Return saved successfully.');
    await closeAlert(page);
    await waitForScreen(page, HOME);
  });
  const guid = parseBody(body).CreditNoteGUID;
  const held = ((await sandboxState(app)).bags.returns as any[]).filter((r) => r.guid === guid);
  assert.equal(held.length, 1);
}

test('two purchase returns, a screen between', async () => {
  await purchaseReturn('RT-1');
  await visitAndLeave('page_viewInvoiceList');
  await purchaseReturn('RT-2');
  const guids = ((await app.requests('SaveRetailerCreditNote')).map((r) => parseBody(r.body ?? '').CreditNoteGUID));
  assert.equal(new Set(guids).size, 2, 'each return its own GUID');
});

/** A receipt of one invoice of Shivam: one save, the payment-mode page shows. */
async function receipt(invoice: string): Promise<{ ReceiptId: number; TransactionId: string }> {
  await tapTile('div_upipayment_coinvale', 'page_upiPayment');
  const body = await sendsOne('saveReceiptForRetailer', () => saveReceipt(page, [invoice]));
  const asked = JSON.parse(body).LstReceiptInvc[0].transactionid;
  const held = ((await sandboxState(app)).bags.payments.receipts as any[]).filter((r) => r.TransactionId === asked);
  assert.equal(held.length, 1);
  return held[0];
}

test('two receipts: one paid by UPI, one turned to an e-cheque, issued, and its date changed', async () => {
  const upi = await receipt('A-101');
  await tapInBrowser(page, '#upiChoice');
  await waitForScreen(page, HOME);
  const mode = await until(() => app.requests('updatePaymentModeForRetailer'), (l) => l.length >= 1, 'the mode update');
  assert.equal(mode.length, 1);
  assert.equal(new URL(mode[0].url, 'http://x').searchParams.get('ReceiptId'), String(upi.ReceiptId));
  await visitAndLeave('page_referEarn');

  const cheque = await receipt('A-102');
  assert.notEqual(cheque.ReceiptId, upi.ReceiptId);
  await tapInBrowser(page, '#echequeChoice');
  await waitForScreen(page, 'page_eCheckBankDetails');
  await page.locator('#chequeDetails:not([hidden])').waitFor();
  const d = new Date();
  d.setDate(d.getDate() + 3);
  const two = (n: number) => String(n).padStart(2, '0');
  /** The cheque's date typed, its OTP asked for and typed, then `verify` sent once. */
  const dateWithOtp = async (verify: string, verified: () => Promise<void>) => {
    await page.locator('#d1').click();
    await page.keyboard.type(two(d.getDate()) + two(d.getMonth() + 1) + d.getFullYear());
    await sendsOne('SendEnachOTP', async () => {
      await page.locator('#confirmPayment').click();
      await page.locator('#OTPSectionECheque:not([hidden])').waitFor();
    });
    await page.locator('#otpSection1').click();
    await page.keyboard.type(otpFor(cheque.ReceiptId));
    await sendsOne(verify, async () => {
      await page.locator('#verifyProceed').click();
      await verified();
    });
  };
  await dateWithOtp('UpdatePaymentModeForEcheque', () => page.locator('.thanksDiv:not([hidden])').waitFor());
  const held = ((await sandboxState(app)).bags.payments.receipts as any[]).find((r) => r.ReceiptId === cheque.ReceiptId);
  assert.equal(held.PaymentMode, 'E-Cheque');
  await waitForScreen(page, 'page_scheduledPayments');

  // The cheque screen again for the same cheque: its date changed, with its own OTP.
  const card = page.locator(`#SchedulePaymentsList .receipt-card[data-receipt="${cheque.ReceiptId}"]`);
  await card.locator('button', { hasText: 'Modify Date' }).click();
  await waitForScreen(page, 'page_eCheckBankDetails');
  await page.locator('#chequeDetails:not([hidden])').waitFor();
  for (const b of ['d1', 'd2', 'm1', 'm2', 'y1', 'y2', 'y3', 'y4']) await page.locator('#' + b).fill('');
  d.setDate(d.getDate() + 7);
  await dateWithOtp('UpdateModifedEchequePaymentDetails', async () => {
    await page.locator('#toastFix', { hasText: 'Date / Amount Modified Successfully..!!' }).waitFor();
    await waitForScreen(page, 'page_scheduledPayments');
  });
  const changed = ((await sandboxState(app)).bags.payments.receipts as any[]).find((r) => r.ReceiptId === cheque.ReceiptId);
  assert.match(String(changed.ModifiedScheduledDate), new RegExp(`^${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`));
  await card.waitFor();
  await pressBack(page);
  await waitForScreen(page, HOME);
});

/** The cart account's order to order again: its own, with an encrypted id, of lines not locked. */
async function reorderable(): Promise<any> {
  const cartUser = 512;
  const orders = (await orderBook()).filter((o) => o.userid === cartUser && o.EncryptedOrderId && o.source !== 'reorder' && o.lines.every((l: any) => !l.ProductLock));
  assert.ok(orders.length > 0, 'the cart account has an order to order again');
  return orders.at(-1);
}

async function reorder(): Promise<void> {
  await tapTile('div_myorders_dash', 'page_viewPOOrderHistory');
  await page.locator('#list_viewPOOrderHistory .kv-order-row').first().waitFor();
  const order = await reorderable();
  await page.locator(`#list_viewPOOrderHistory .kv-view-order[data-args="${JSON.stringify([order.OrderId, order.EncryptedOrderId]).replace(/"/g, '\\"')}"]`).click();
  await waitForScreen(page, 'page_viewPOOrderHistoryDetail');
  await page.locator('#btnReorder_viewPOOrderHistoryDetail').click();
  await page.locator('#btnConfirmReorder_viewPOOrderHistoryDetail').waitFor();
  const body = await sendsOne('SaveRetailerCartReOrder', async () => {
    await page.click('#btnConfirmReorder_viewPOOrderHistoryDetail');
    await waitForScreen(page, HOME);
    await page.locator('#OrderSuccessMsgDiv .kv-order-success-title', { hasText: 'Successful!!' }).waitFor();
  });
  const guid = JSON.parse(body)[0].OrderGuId;
  assert.deepEqual((await heldOrders(guid)).map((o) => [o.StoreId, o.source]), [[order.StoreId, 'reorder']]);
}

test('after a logout, the cart account orders again twice, a screen between', async () => {
  await logout();
  await login(DEMO_ACCOUNTS.cart);
  await reorder();
  // The cart account's bounced orders are the cart's own.
  await visitAndLeave('page_addToCartBouncedOrders', 'div_bouncedOrders_dash');
  await reorder();
});

test('back as the demo retailer: one more order', async () => {
  await logout();
  await login(demo);
  await visitAndLeave('page_notification');
  await distributorOrder('Shivam Pharma Distributors, Pune', 'Paracetamol 500mg Tablet');
  await confirmDistributorOrder(101);
});
