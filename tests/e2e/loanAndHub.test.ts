/*
 * Drives the loan form in the in-app browser and the hub's tiles, and checks which screen the app
 * lands on and which requests it sends. The loan tests open the form from home with openLoanForm,
 * so each has to be back on the dashboard before opening it again. pendingReceipt leaves a saved
 * receipt without a payment mode, which the form's UPI and e-cheque choices then act on.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, sessionKeys, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { browserFrame, tapInBrowser, saveReceipt } from './inAppBrowser';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * A function, because page is only set when useApp calls back; a frame taken while the module
 * loads would find it undefined.
 */
const frame = () => browserFrame(page);

/**
 * Needs the dashboard on show, and returns once the form's UPI button is there, so the caller can
 * tap at once.
 */
async function openLoanForm(): Promise<void> {
  await page.locator('#div_loan_coinvale').click();
  await frame().locator('#loanUpi').waitFor();
  assert.equal(await page.locator('.kv-iab-close').textContent(), 'Back To Korvane');
}

/** A receipt saved and its payment-mode page closed by the user: it still awaits its mode. */
async function pendingReceipt(): Promise<void> {
  await page.locator('#div_upipayment_coinvale').click();
  await waitForScreen(page, 'page_upiPayment');
  await saveReceipt(page, ['A-101']);
  await page.keyboard.press('Escape');
  await page.locator('#tab_mypayments.active').waitFor();
  // Any element would do for running this in the page. With void the promise is not returned, so
  // evaluate does not wait for the screen to load; waitForScreen does that.
  await page.locator('#showLeft').first().evaluate(() => { void (window as any).kvTest.loadDiv('page_dashboard'); });
  await waitForScreen(page, 'page_dashboard');
}

test('loan form: closed by its button goes home; its close address opens History; a choice without a pending receipt says so', async () => {
  await loginAs(page, app);
  // Planted by the test, so that its removal on the way home can be seen.
  await page.evaluate(() => sessionStorage.setItem('bankDetailsNotVerifiedStoreId', '101'));
  await openLoanForm();
  await page.locator('.kv-iab-close').click();
  await waitForScreen(page, 'page_dashboard');
  // Dropped as home comes back, which may follow its placeholder's showing.
  await until(() => sessionKeys(page), (k) => !('bankDetailsNotVerifiedStoreId' in k), 'the pending store dropped');

  await openLoanForm();
  await tapInBrowser(page, '#loanClose');
  await page.locator('#tab_mypayments.active').waitFor();

  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_dashboard'); });
  await waitForScreen(page, 'page_dashboard');
  await openLoanForm();
  await tapInBrowser(page, '#loanUpi');
  await page.locator('.kv-dialog-message', { hasText: 'No pending payment found. Please pay from Outstandings.' }).waitFor();
  assert.equal((await app.requests('updatePaymentModeForRetailer')).length, 0);
});

test('loan form with a receipt awaiting its mode: UPI records it once and opens its link; e-cheque opens the cheque screen', async () => {
  await loginAs(page, app);
  await pendingReceipt();
  await openLoanForm();
  // E-cheque goes first because opening the cheque screen leaves the receipt pending, so the same
  // receipt serves the UPI choice below.
  await tapInBrowser(page, '#loanECheque');
  await waitForScreen(page, 'page_eCheckBankDetails');
  await page.locator('#chequeDetails:not([hidden])').waitFor();

  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_dashboard'); });
  await waitForScreen(page, 'page_dashboard');
  await openLoanForm();
  await tapInBrowser(page, '#loanUpi');
  // The test platform lists the links opened outside the app; the payment link must be the only
  // one.
  await page.waitForFunction(() => (window as any).kvTest.platform.browser.external.length === 1);
  const [update] = await app.requests('updatePaymentModeForRetailer');
  assert.match(update.url, /ReceiptId=10001&PaymentMode=Retailer%20UPI&TransactionId=TXN-00001/);
  await waitForScreen(page, 'page_dashboard');
});

test('the hub shows its tiles by the retailer\'s flags', async () => {
  // The kind of value matters. With true and 1 all three tiles show, while the text 'true' in both
  // flags shows the UPI tile alone, neither the e-cheque nor the loan tile.
  for (const [retailer, tiles] of [
    [{ ShowPayments: true, IsshowLoanTab: 1 }, ['div_upipayment_coinvale', 'div_echeque_coinvale', 'div_loan_coinvale']],
    [{ ShowPayments: 'true', IsshowLoanTab: 'true' }, ['div_upipayment_coinvale']],
  ] as const) {
    await app.patchUser('demo.retailer', { retailer });
    await loginAs(page, app);
    await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_coinvale'); });
    await waitForScreen(page, 'page_coinvale');
    await page.locator('#page_coinvale .kv-tiles').waitFor();
    // The screen's start sets the tiles by the flags after its placeholder shows.
    const visibleTiles = () => page.$$eval('#page_coinvale .kv-tile', (ts) => ts.filter((t) => (t as HTMLElement).offsetParent !== null).map((t) => t.id));
    // If the tiles never match, until fails and they are read once more, so the assertion below
    // reports the actual list instead of a timeout.
    const shown = await until(visibleTiles, (v) => JSON.stringify(v) === JSON.stringify(tiles), `the tiles ${tiles.join(', ')}`).catch(() => visibleTiles());
    assert.deepEqual(shown, tiles);
    assert.equal(await page.locator('#title').textContent(), 'Coinvale');
  }
  await page.locator('#page_coinvale #div_upipayment_coinvale').click();
  await waitForScreen(page, 'page_upiPayment');
  // The tab is marked by the screen's start, once its view is in.
  await page.locator('#tab_makepayments.active').waitFor();
});

test('loan form: a link whose page fails to load is one page back, to the form; the next back closes the browser', async () => {
  await loginAs(page, app);
  const back = () => page.evaluate(() => (window as any).kvDevice.emit('backbutton'));
  // The second round shows that a reopened form starts with a fresh page history.
  for (const round of [1, 2]) {
    await openLoanForm();
    // "Terms" leads to a host that does not answer: the page starts loading and fails.
    await tapInBrowser(page, '#loanTerms');
    // The back key must wait until the form is gone; pressed earlier, it would act on the form and
    // close the browser.
    await until(() => frame().locator('#loanUpi').count(), (n) => n === 0, 'the page of the link');
    await back();
    await frame().locator('#loanUpi').waitFor();
    // The round is part of the comparison so that a failure tells which one it was.
    assert.deepEqual([round, await page.locator('.kv-iab').count()], [round, 1]);
    await back();
    await page.waitForSelector('.kv-iab', { state: 'detached' });
  }
});
