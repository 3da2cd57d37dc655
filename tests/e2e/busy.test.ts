// Busy screens: while a send is out, fast fingers, a keyboard, the back key and a phone that sleeps
// make no second request; a retry carries the same id; an answer after its screen was left changes
// nothing there, and an outcome the user must know is told.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { useApp, until, localKeys, PHONE_TIME_ZONE, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { tapInBrowser, saveReceipt } from './inAppBrowser';
import { DEMO_USER } from '../../sandbox/seed';
import { openSignUp, fillSignUp, takePhoto } from './signUpHelpers';

let app: App;
let browser: Browser;
let context: BrowserContext | undefined;
useApp((a, b) => { app = a; browser = b; });
// The old context is closed before the reset. A page left open could otherwise send a late request
// into the fresh log and spoil the counts of the next test.
beforeEach(async () => {
  await context?.close();
  context = undefined;
  await app.reset();
});

async function newTab(): Promise<Page> {
  // Each test gets a context of its own, with empty storage, the phone's time zone and a granted
  // position, so no permission question stands in the way. An error thrown in the page is printed
  // but does not fail the test.
  context = await browser.newContext({
    viewport: { width: 400, height: 800 }, timezoneId: PHONE_TIME_ZONE, geolocation: { latitude: 18.5204, longitude: 73.8567 }, permissions: ['geolocation'],
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  return page;
}

/**
 * A loader that is missing from the document counts as not shown, the same as one that is hidden.
 */
const loaderShown = (page: Page) => page.evaluate(() => Boolean(document.querySelector('#kv-spinner:not([hidden])')));
const shownPage = (page: Page) => page.evaluate(() => sessionStorage.getItem('currentActivePage'));
const two = (n: number) => String(n).padStart(2, '0');

async function dismissAlert(page: Page, text: string): Promise<void> {
  await page.locator('.kv-dialog-message', { hasText: text }).first().waitFor();
  await page.locator('.kv-dialog-button').first().click();
}

// ---- Where each sending action is pressed

interface BookOrder { OrderId: number; EncryptedOrderId?: string; StoreId: number; userid: number; lines: Record<string, any>[] }

/** An order of the demo retailer's history on its detail screen. */
async function orderDetail(page: Page): Promise<BookOrder> {
  // The steps hold to this order: the user is switched to the cart functionality, logs in, and an
  // order is then picked from the sandbox's state and handed to the detail screen. The order is
  // returned so that a caller can find its lines on the screen.
  await app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
  await loginAs(page, app);
  const state = await (await fetch(`http://127.0.0.1:${app.port}/__sandbox/state`)).json() as { bags: { orderBook?: { orders: BookOrder[] } } };
  let orders = state.bags.orderBook?.orders;
  // The sandbox has no order book until something asks for the history. In that case the list is
  // opened once, and the state is read again.
  if (!orders) {
    await page.click('#div_myorders_dash');
    await waitForScreen(page, 'page_viewPOOrderHistory');
    await page.locator('#list_viewPOOrderHistory .kv-order-row').first().waitFor();
    orders = (await (await fetch(`http://127.0.0.1:${app.port}/__sandbox/state`)).json()).bags.orderBook.orders as BookOrder[];
  }
  // Takes the last matching order in the book, for user 501 and store 101, without a locked line.
  // The book must hold one: with no match the value is undefined and the next step fails.
  const order = orders.filter((o) => o.userid === 501 && o.StoreId === 101).reverse().find((o) => o.lines.every((l) => !l.ProductLock))!;
  // The detail screen learns which order to show from the oid entry in session storage, so that is
  // written before the screen is loaded.
  await page.evaluate((o) => {
    sessionStorage.setItem('oid', JSON.stringify({ oid: String(o.OrderId), orderId: o.EncryptedOrderId ?? '' }));
    (window as any).kvTest.loadDiv('page_viewPOOrderHistoryDetail');
  }, order);
  await waitForScreen(page, 'page_viewPOOrderHistoryDetail');
  await page.locator('.kv-card').first().waitFor();
  // The loader is awaited away because it would cover the buttons and swallow the taps that
  // follow.
  await page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));
  return order;
}

/**
 * Stops with the confirm button showing and not yet pressed, which is the point where a caller
 * scripts its answer.
 */
async function reorderConfirm(page: Page): Promise<void> {
  await orderDetail(page);
  await page.click('#btnReorder_viewPOOrderHistoryDetail');
  await page.locator('#btnConfirmReorder_viewPOOrderHistoryDetail').waitFor();
}

async function profileInEdit(page: Page): Promise<void> {
  // A complete profile is set before the login, so that the update pressed later is not held up by
  // an empty field.
  await app.patchUser(DEMO_USER.username, { retailer: {
    RetailerName: 'Demo Medicals', Address1: 'Shop 4, FC Road', Address2: 'Deccan', City: 'Pune', Pincode: '411004',
    Region: 'Pune', StateId: 27, StateName: 'Maharashtra', BusinessType: 1, BusinessTypeName: 'Retail Pharmacy', LicenseNumber: 'MH-PZ1-123456',
    SecondDLNumber: '', ThirdDLNumber: '', GSTINNumber: '27-ABCDE1234F-1Z5', GSTINOption: 'GSTIN', PanNumber: 'ABCDE1234F',
    DisplayImages: [{ RetailerImageRetailerId: 9001, RetailerImageType: 'DL', RetailerImageCreatedDate: '2024-01-05T10:00:00' }],
  } });
  await loginAs(page, app);
  // The licence copy the screen shows is downloaded by the shell at its start.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('ImageDetails') ?? '[]').some((e: any) => e.imagedownload === true));
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_profile'); });
  await waitForScreen(page, 'page_profile');
  await page.locator('#btnEditProfile').click();
  await page.locator('#btnUpdateProfile').waitFor();
}

/** The e-cheque of a new receipt at its OTP step, with the right OTP typed. */
async function chequeOtp(page: Page): Promise<void> {
  // Goes from the receipt to the choice of e-cheque, the bank details and the OTP, waiting for
  // each part to lose its hidden attribute. It leaves the verify button unpressed for the caller.
  await loginAs(page, app);
  await page.locator('#div_upipayment_coinvale').click();
  await waitForScreen(page, 'page_upiPayment');
  await saveReceipt(page, ['A-101']);
  await tapInBrowser(page, '#echequeChoice');
  await waitForScreen(page, 'page_eCheckBankDetails');
  await page.locator('#chequeDetails:not([hidden])').waitFor();
  const d = new Date();
  // setDate carries over the end of a month: three days after 30 January is 2 February, typed
  // below as 0202 and the year.
  d.setDate(d.getDate() + 3);
  await page.locator('#d1').click();
  await page.keyboard.type(two(d.getDate()) + two(d.getMonth() + 1) + d.getFullYear());
  await page.locator('#confirmPayment').click();
  await page.locator('#OTPSectionECheque:not([hidden])').waitFor();
  await page.locator('#otpSection1').click();
  // The code is typed as keys from the first box on, so the screen has to spread the digits over
  // its boxes and keep the leading zero.
  await page.keyboard.type('012345');
}

async function cartLineQty(page: Page): Promise<void> {
  const order = await orderDetail(page);
  // The field's id joins the product code and the store, and 101 is the store orderDetail picks.
  // The quantity is set here so that the add button has something to send.
  await page.fill(`#Qty_${order.lines[0].ProductCode}_101`, '3');
}

/**
 * Counted up before use, so the first form gets 9812340001 and the next 9812340002. No two
 * sign-ups of this file share a mobile number.
 */
let newShop = 0;

/** The sign-up form filled for a new shop, with its licence photo. */
async function signUpFilled(page: Page): Promise<void> {
  await openSignUp(page, app);
  await fillSignUp(page, String(9812340000 + ++newShop));
  await takePhoto(page, '#addId', 'licence.jpg');
  await page.locator('#profileImg:not([hidden])').waitFor();
}

/**
 * For the request the test itself sends from Node, which has no login session of the page to lean
 * on.
 */
const AUTH = 'Basic ' + Buffer.from('demo.retailer:Demo@1234').toString('base64');

/** A store of the server cart with one line, its "Clear Store" question open. */
async function clearStoreAsked(page: Page): Promise<void> {
  const q = new URLSearchParams({ StoreId: '103', Quantity: '13', ProductCode: '100003', PTR: '78', HiddenPTR: '78', NetRate: '78', GSTPercentage: '0', CartSource: 'MBRT', IsDODProductCheck: '0', IsDODPreferenceSet: '0', IsDODProductSelected: '0' });
  // The line is put into the server's cart before the login, so the cart page finds store 103
  // there when it loads.
  await fetch(`http://127.0.0.1:${app.port}/admin/api/AddUserProductCartDetail?${q}`, { headers: { AuthorizationDetails: AUTH } });
  await app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
  await loginAs(page, app);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addToCartProductList'));
  await waitForScreen(page, 'page_addToCartProductList');
  await page.waitForSelector('#StoreWiseProductListDiv_103');
  // The store's own tab is chosen first, as the clearing applies to the store being shown.
  await page.click('#liStore_103 a');
  await page.click('#clearCartUsingStoreId');
  await page.locator('#deleteCartConfirmationPopUp button:has-text("Yes")').waitFor();
}

// ---- The gestures

type Gesture = 'two fast taps' | 'Enter twice on the focused button' | 'the back key while out, then tap again' | 'pause and resume while out, then tap again';

/** A real tap at the middle of the button, wherever it lies now (under a cover or not). */
async function tapAt(page: Page, at: { x: number; y: number }): Promise<void> {
  // A locator's click would wait until nothing covers the button. The mouse presses the spot at
  // once, as a finger would, and hits whatever lies on top.
  await page.mouse.click(at.x, at.y);
}

/**
 * Carries out one gesture on the sending button. The first two press twice with no wait between.
 * The other two press once, wait until the request has reached the server, disturb the app and
 * then press again. The caller must have the answer held, or the loader could be gone before it is
 * checked.
 */
async function perform(page: Page, selector: string, action: string, gesture: Gesture): Promise<void> {
  const button = page.locator(selector).first();
  await button.scrollIntoViewIfNeeded();
  // The place is measured before the first tap and used again for the later one, when the loader
  // may cover the button or the screen may have moved.
  const box = (await button.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  if (gesture === 'two fast taps') {
    await tapAt(page, at);
    await tapAt(page, at);
    return;
  }
  if (gesture === 'Enter twice on the focused button') {
    await button.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    return;
  }
  await tapAt(page, at);
  // The disturbance only counts while a request is out, so the log must show exactly one before
  // the gesture goes on.
  await until(() => app.requests(action), (r) => r.length === 1, `${action} out`);
  const before = await shownPage(page);
  if (gesture === 'the back key while out, then tap again') {
    await page.keyboard.press('Escape');
    // The key waits with the user: no dialog, no other screen.
    assert.equal(await page.locator('.kv-dialog').count(), 0);
  } else {
    await page.evaluate(() => { (window as any).kvDevice.emit('pause'); (window as any).kvDevice.emit('resume'); });
  }
  // Neither the back key nor the resume may change the screen or take the loader away while the
  // answer is outstanding.
  assert.equal(await shownPage(page), before);
  assert.equal(await loaderShown(page), true, 'the loader stays while the request is out');
  // Both ways of pressing are tried again, the tap on the covered spot and Enter on whatever has
  // the focus. The caller counts the requests afterwards.
  await tapAt(page, at);
  await page.keyboard.press('Enter');
}

/**
 * One sending action: open brings the app to the point just before the press, press is the
 * selector of the button, and action is the name under which the sandbox logs, holds and releases
 * the request.
 */
interface SendCase {
  name: string;
  action: string;
  open(page: Page): Promise<void>;
  press: string;
  /** Waits for what the answer shows. */
  answered(page: Page): Promise<void>;
  /** Sends without the loader: only the gestures of a free screen apply. */
  noLoader?: true;
}

/**
 * A new case must leave its button visible at the end of open and wait in answered for something
 * that appears only with the answer, because the final count of requests is taken right after it.
 */
const CASES: SendCase[] = [
  {
    name: 're-order', action: 'SaveRetailerCartReOrder', open: reorderConfirm, press: '#btnConfirmReorder_viewPOOrderHistoryDetail',
    answered: (page) => waitForScreen(page, 'page_dashboard'),
  },
  {
    name: 'profile update', action: 'UpdateRetailerProfile', open: profileInEdit, press: '#btnUpdateProfile',
    answered: (page) => page.locator('.kv-dialog-message', { hasText: 'Details updated successfully.' }).waitFor(),
  },
  {
    name: 'e-cheque issue', action: 'UpdatePaymentModeForEcheque', open: chequeOtp, press: '#verifyProceed',
    answered: (page) => page.locator('.thanksDiv:not([hidden])').waitFor(),
  },
  {
    name: 'registration', action: 'RegisterRetailerAdvanced', open: signUpFilled, press: '#btnSubmit_page_sign-up',
    answered: (page) => page.locator('.kv-dialog-message', { hasText: 'Thank you for registering with Korvane.' }).waitFor(),
  },
  {
    name: 'clearing a store', action: 'DeleteUserCartDetailByStoreId', open: clearStoreAsked, press: '#deleteCartConfirmationPopUp button:has-text("Yes")', noLoader: true,
    answered: async (page) => { await page.waitForFunction(() => document.body.innerText.includes('Store Products Deleted Successfully')); },
  },
  {
    name: 'add to cart', action: 'AddUserProductCartDetail', open: cartLineQty, press: '.kv-add-cart', noLoader: true,
    answered: (page) => page.getByText('Product successfully added to the cart').waitFor(),
  },
];

const GESTURES: Gesture[] = ['two fast taps', 'Enter twice on the focused button', 'the back key while out, then tap again', 'pause and resume while out, then tap again'];

for (const c of CASES) {
  for (const g of GESTURES) {
    // The two gestures skipped here check that the loader is shown, which an action without one
    // could not pass. Four cases run four gestures and two cases run two, which makes 20 tests.
    if (c.noLoader && g !== 'two fast taps' && g !== 'Enter twice on the focused button') continue;
    test(`${c.name}: ${g} sends once`, async () => {
      const page = await newTab();
      await c.open(page);
      // The hold is set after open, so it catches the request of the press and nothing sent on the
      // way there. It also keeps the screen busy for as long as the gesture takes.
      await app.script({ action: c.action, hold: true });
      await perform(page, c.press, c.action, g);
      await until(() => app.requests(c.action), (r) => r.length >= 1, `${c.action} sent`);
      // release gives the number of answers it let go. A 1 means that a single request was
      // waiting, and a second send would already show here.
      assert.equal(await app.release(c.action), 1);
      await c.answered(page);
      // Anything a second press had sent would have gone out before the first answer was shown.
      assert.equal((await app.requests(c.action)).length, 1);
    });
  }
}

// ---- Retries and late answers

const guidOf = (body: string) => (JSON.parse(body) as { OrderGuId: string }[])[0].OrderGuId;

test('a re-order that failed, confirmed again, carries the same OrderGuId; the next re-order after success a new one', async () => {
  const page = await newTab();
  await reorderConfirm(page);
  // An empty 500 leaves open whether the order was placed, which is why the retry must be
  // recognisable by its id.
  await app.script({ action: 'SaveRetailerCartReOrder', status: 500, body: '' });
  await page.click('#btnConfirmReorder_viewPOOrderHistoryDetail');
  await dismissAlert(page, 'Server request failed');
  // The order is confirmed again from the same screen, without a reload, so the app still has the
  // id of the failed attempt.
  await page.click('#btnReorder_viewPOOrderHistoryDetail');
  await page.click('#btnConfirmReorder_viewPOOrderHistoryDetail');
  await waitForScreen(page, 'page_dashboard');
  const [failed, placed] = await app.requests('SaveRetailerCartReOrder');
  assert.equal(guidOf(placed.body), guidOf(failed.body));
  // The same path is walked again after the success, on a new visit to the detail screen. A kept
  // id would make this order look like a repeat of the last one.
  await reorderConfirm(page);
  await page.click('#btnConfirmReorder_viewPOOrderHistoryDetail');
  await waitForScreen(page, 'page_dashboard');
  const again = (await app.requests('SaveRetailerCartReOrder'))[2];
  assert.notEqual(guidOf(again.body), guidOf(failed.body));
});

test('a re-order placed after its screen was left: the screen shown stays, and a toast says the order went', async () => {
  const page = await newTab();
  await reorderConfirm(page);
  await app.script({ action: 'SaveRetailerCartReOrder', hold: true });
  await page.click('#btnConfirmReorder_viewPOOrderHistoryDetail');
  await until(() => app.requests('SaveRetailerCartReOrder'), (r) => r.length === 1, 're-order out');
  // Only the app itself can move on now (a notification, a link): the user's keys wait.
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_viewPOOrderHistory'));
  await waitForScreen(page, 'page_viewPOOrderHistory');
  await page.locator('#list_viewPOOrderHistory .kv-order-row').first().waitFor();
  // The filter is noted while the answer is still held, so that the end of the test can tell
  // whether the late outcome overwrote it.
  const filter = await page.evaluate(() => sessionStorage.getItem('viewPOListFilter'));
  assert.notEqual(filter, null);
  await app.release('SaveRetailerCartReOrder');
  await page.locator('#toastFix', { hasText: 'Your Order sent to distributor' }).waitFor();
  assert.equal(await shownPage(page), 'page_viewPOOrderHistory');
  // The success panel belongs to the screen that was left, so it must not open over the list. The
  // toast is the only message.
  assert.equal(await page.locator('#OrderSuccessMsgDiv:not([hidden])').count(), 0);
  // The order's hand-over follows the outcome; the list shown keeps its filter.
  assert.equal(await page.evaluate(() => sessionStorage.getItem('oid')), null);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('viewPOListFilter')), filter);
});

test('e-cheque: no "Cancel Transaction" while the OTP is verified, RESEND does nothing; a late success is told and History follows', async () => {
  const page = await newTab();
  await chequeOtp(page);
  await app.script({ action: 'UpdatePaymentModeForEcheque', hold: true });
  await page.locator('#verifyProceed').click();
  await until(() => app.requests('UpdatePaymentModeForEcheque'), (r) => r.length === 1, 'verify out');
  // The back action is tried by the key and by the app's own call, and neither may bring up the
  // cancel question while the payment is undecided.
  await page.keyboard.press('Escape');
  await page.evaluate(() => (window as any).kvTest.backPressed());
  assert.equal(await page.locator('.kv-dialog-title', { hasText: 'Cancel Transaction?' }).count(), 0);
  const otps = (await app.requests('SendEnachOTP')).length;
  // The click is given to the element directly, because the loader would keep a mouse or a
  // locator's click from reaching it. RESEND itself has to refuse.
  await page.locator('#resendOTP_echeque').evaluate((e) => (e as HTMLElement).click());
  assert.equal((await app.requests('SendEnachOTP')).length, otps);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  await app.release('UpdatePaymentModeForEcheque');
  await page.locator('#toastFix', { hasText: 'Payment Is Successful.' }).waitFor();
  assert.equal(await shownPage(page), 'page_dashboard');
  // The saved receipt must be forgotten on success even though its screen is gone. If it stayed,
  // the paid receipt would still be at hand for another payment.
  assert.equal('savedReceiptIdObj' in (await localKeys(page)), false);
});

test('a loader that waits for nothing still goes on resume', async () => {
  const page = await newTab();
  await loginAs(page, app);
  // Shown by hand with no request behind it, so no answer will ever take this loader away.
  await page.evaluate(() => { (window as any).kvTest.platform.dialogs.showSpinner('Please Wait', 'Connecting To Server..'); });
  // While the loader is up the header is inert, which keeps keys and focus out as well as taps. It
  // has to be lifted together with the loader, as the last line checks.
  assert.equal(await page.evaluate(() => (document.getElementById('headerDiv') as HTMLElement).inert), true);
  // A background request of the home screen may still be out under it: resume again until none is.
  await page.waitForFunction(() => {
    (window as any).kvDevice.emit('resume');
    return !document.querySelector('#kv-spinner:not([hidden])');
  }, undefined, { polling: 100 });
  assert.equal(await page.evaluate(() => (document.getElementById('headerDiv') as HTMLElement).inert), false);
});
