// Shared steps of the busy-screen browser tests: where each sending action is pressed, the gestures
// of fast fingers, a keyboard, the back key and a phone that sleeps, and the table that runs them.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { useApp, until, PHONE_TIME_ZONE, type App } from './harness';
import { loginAs, showOrderDetail, waitForScreen } from './session';
import { chequeOfNewReceipt } from './inAppBrowser';
import { spinnerShown } from './loginHelpers';
import { DEMO_USER } from '../../sandbox/seed';
import type { Service } from '../../sandbox/types';
import { openSignUp, fillSignUp, takePhoto } from './signUpHelpers';

/** The sandbox and browser of the test file, once started. */
export const busy = {} as { app: App; browser: Browser };
let context: BrowserContext | undefined;

/** One sandbox and browser for the file; every test starts from a reset sandbox and a new tab. */
export function useBusyApp(): void {
  useApp((a, b) => { busy.app = a; busy.browser = b; });
  beforeEach(async () => {
    await context?.close();
    context = undefined;
    await busy.app.reset();
  });
}

export async function newTab(): Promise<Page> {
  context = await busy.browser.newContext({
    viewport: { width: 400, height: 800 }, timezoneId: PHONE_TIME_ZONE, geolocation: { latitude: 18.5204, longitude: 73.8567 }, permissions: ['geolocation'],
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  return page;
}

export const shownPage = (page: Page) => page.evaluate(() => sessionStorage.getItem('currentActivePage'));
const two = (n: number) => String(n).padStart(2, '0');

export async function dismissAlert(page: Page, text: string): Promise<void> {
  await page.locator('.kv-dialog-message', { hasText: text }).first().waitFor();
  await page.locator('.kv-dialog-button').first().click();
}

// ---- Where each sending action is pressed

interface BookOrder { OrderId: number; EncryptedOrderId?: string; StoreId: number; userid: number; lines: Record<string, any>[] }

/** An order of the demo retailer's history on its detail screen. */
async function orderDetail(page: Page): Promise<BookOrder> {
  await busy.app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
  await loginAs(page, busy.app);
  const state = await (await fetch(`http://127.0.0.1:${busy.app.port}/__sandbox/state`)).json() as { bags: { orderBook?: { orders: BookOrder[] } } };
  let orders = state.bags.orderBook?.orders;
  if (!orders) {
    await page.click('#div_myorders_dash');
    await waitForScreen(page, 'page_viewPOOrderHistory');
    await page.locator('#list_viewPOOrderHistory .kv-order-row').first().waitFor();
    orders = (await (await fetch(`http://127.0.0.1:${busy.app.port}/__sandbox/state`)).json()).bags.orderBook.orders as BookOrder[];
  }
  const order = orders.filter((o) => o.userid === 501 && o.StoreId === 101).reverse().find((o) => o.lines.every((l) => !l.ProductLock))!;
  await showOrderDetail(page, order);
  await page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));
  return order;
}

export async function reorderConfirm(page: Page): Promise<void> {
  await orderDetail(page);
  await page.click('#btnReorder_viewPOOrderHistoryDetail');
  await page.locator('#btnConfirmReorder_viewPOOrderHistoryDetail').waitFor();
}

async function profileInEdit(page: Page): Promise<void> {
  await busy.app.patchUser(DEMO_USER.username, { retailer: {
    RetailerName: 'Demo Medicals', Address1: 'Shop 4, FC Road', Address2: 'Deccan', City: 'Pune', Pincode: '411004',
    Region: 'Pune', StateId: 27, StateName: 'Maharashtra', BusinessType: 1, BusinessTypeName: 'Retail Pharmacy', LicenseNumber: 'MH-PZ1-123456',
    SecondDLNumber: '', ThirdDLNumber: '', GSTINNumber: '27-ABCDE1234F-1Z5', GSTINOption: 'GSTIN', PanNumber: 'ABCDE1234F',
    DisplayImages: [{ RetailerImageRetailerId: 9001, RetailerImageType: 'DL', RetailerImageCreatedDate: '2024-01-05T10:00:00' }],
  } });
  await loginAs(page, busy.app);
  // The licence copy the screen shows is downloaded by the shell at its start.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('ImageDetails') ?? '[]').some((e: any) => e.imagedownload === true));
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_profile'); });
  await waitForScreen(page, 'page_profile');
  await page.locator('#btnEditProfile').click();
  await page.locator('#btnUpdateProfile').waitFor();
}

/** The e-cheque of a new receipt at its OTP step, with the right OTP typed. */
export async function chequeOtp(page: Page): Promise<void> {
  await chequeOfNewReceipt(page, busy.app);
  const d = new Date();
  d.setDate(d.getDate() + 3);
  await page.locator('#d1').click();
  await page.keyboard.type(two(d.getDate()) + two(d.getMonth() + 1) + d.getFullYear());
  await page.locator('#confirmPayment').click();
  await page.locator('#OTPSectionECheque:not([hidden])').waitFor();
  await page.locator('#otpSection1').click();
  await page.keyboard.type('012345');
}

async function cartLineQty(page: Page): Promise<void> {
  const order = await orderDetail(page);
  await page.fill(`#Qty_${order.lines[0].ProductCode}_101`, '3');
}

let newShop = 0;

/** The sign-up form filled for a new shop, with its licence photo. */
async function signUpFilled(page: Page): Promise<void> {
  await openSignUp(page, busy.app);
  await fillSignUp(page, String(9812340000 + ++newShop));
  await takePhoto(page, '#addId', 'licence.jpg');
  await page.locator('#profileImg:not([hidden])').waitFor();
}

const AUTH = 'Basic ' + Buffer.from('demo.retailer:Demo@1234').toString('base64');

/** The cart page over lines put into the server cart as the app's store request would. */
async function cartOf(page: Page, lines: { store: number; code: string; qty: number; ptr: number }[]): Promise<void> {
  for (const l of lines) {
    const q = new URLSearchParams({ StoreId: String(l.store), Quantity: String(l.qty), ProductCode: l.code, PTR: String(l.ptr), HiddenPTR: String(l.ptr), NetRate: String(l.ptr), GSTPercentage: '0', CartSource: 'MBRT', IsDODProductCheck: '0', IsDODPreferenceSet: '0', IsDODProductSelected: '0' });
    await fetch(`http://127.0.0.1:${busy.app.port}/admin/api/AddUserProductCartDetail?${q}`, { headers: { AuthorizationDetails: AUTH } });
  }
  await busy.app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
  await loginAs(page, busy.app);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addToCartProductList'));
  await waitForScreen(page, 'page_addToCartProductList');
  await page.waitForSelector(`#StoreWiseProductListDiv_${lines[0].store}`);
}

/** A store of the server cart with one line, its "Clear Store" question open. */
async function clearStoreAsked(page: Page): Promise<void> {
  await cartOf(page, [{ store: 103, code: '100003', qty: 13, ptr: 78 }]);
  await page.click('#liStore_103 a');
  await page.click('#clearCartUsingStoreId');
  await page.locator('#deleteCartConfirmationPopUp button:has-text("Yes")').waitFor();
}

/** A cart of one store that asks no delivery mode, ready to be confirmed. */
async function cartToConfirm(page: Page): Promise<void> {
  await cartOf(page, [{ store: 101, code: '100001', qty: 12, ptr: 10 }, { store: 101, code: '100002', qty: 3, ptr: 42.5 }]);
  await page.locator('#addToCartOrderConfirmBtn:enabled').waitFor();
}

/** The survey with every compulsory question answered. */
export async function surveyAnswered(page: Page, app: App = busy.app): Promise<void> {
  await loginAs(page, app);
  await answerSurvey(page);
}

/** The survey opened by its link in the session as it stands, every compulsory question answered. */
export async function answerSurvey(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).handleOpenURL('kvret://survey'));
  await waitForScreen(page, 'page_survey');
  await page.waitForSelector('#questions_survey .survey-question');
  await page.check('#questions_survey [data-question="0"] input[value="App"]');
  await page.check('#questions_survey [data-question="1"] input[value="OTC"]');
  await page.locator('#questions_survey [data-question="3"] .survey-star').nth(3).click();
  await page.fill('#questions_survey [data-question="5"] input', '12');
}

// ---- The gestures

type Gesture = 'two fast taps' | 'Enter twice on the focused button' | 'the back key while out, then tap again' | 'pause and resume while out, then tap again';

/** A real tap at the middle of the button, wherever it lies now (under a cover or not). */
async function tapAt(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.mouse.click(at.x, at.y);
}

async function perform(page: Page, selector: string, sent: () => Promise<unknown[]>, gesture: Gesture): Promise<void> {
  const button = page.locator(selector).first();
  await button.scrollIntoViewIfNeeded();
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
  await until(sent, (r) => r.length === 1, 'the request out');
  const before = await shownPage(page);
  if (gesture === 'the back key while out, then tap again') {
    await page.keyboard.press('Escape');
    // The key waits with the user: no dialog, no other screen.
    assert.equal(await page.locator('.kv-dialog').count(), 0);
  } else {
    await page.evaluate(() => { (window as any).kvDevice.emit('pause'); (window as any).kvDevice.emit('resume'); });
  }
  assert.equal(await shownPage(page), before);
  assert.equal(await spinnerShown(page), true, 'the loader stays while the request is out');
  await tapAt(page, at);
  await page.keyboard.press('Enter');
}

export interface SendCase {
  name: string;
  action: string;
  open(page: Page): Promise<void>;
  press: string;
  /** Waits for what the answer shows. */
  answered(page: Page): Promise<void>;
  /** The tagged back end of the action, when not the main one. */
  service?: Service;
  /** Sends without the loader: only the gestures of a free screen apply. */
  noLoader?: true;
}

/** The sending actions, each where its button is pressed. */
export const SENDS = {
  reorder: {
    name: 're-order', action: 'SaveRetailerCartReOrder', open: reorderConfirm, press: '#btnConfirmReorder_viewPOOrderHistoryDetail',
    answered: (page) => waitForScreen(page, 'page_dashboard'),
  },
  profile: {
    name: 'profile update', action: 'UpdateRetailerProfile', open: profileInEdit, press: '#btnUpdateProfile',
    answered: (page) => page.locator('.kv-dialog-message', { hasText: 'Details updated successfully.' }).waitFor(),
  },
  cheque: {
    name: 'e-cheque issue', action: 'UpdatePaymentModeForEcheque', open: chequeOtp, press: '#verifyProceed',
    answered: (page) => page.locator('.thanksDiv:not([hidden])').waitFor(),
  },
  registration: {
    name: 'registration', action: 'RegisterRetailerAdvanced', open: signUpFilled, press: '#btnSubmit_page_sign-up',
    answered: (page) => page.locator('.kv-dialog-message', { hasText: 'Thank you for registering with Korvane.' }).waitFor(),
  },
  clearStore: {
    name: 'clearing a store', action: 'DeleteUserCartDetailByStoreId', open: clearStoreAsked, press: '#deleteCartConfirmationPopUp button:has-text("Yes")', noLoader: true,
    answered: async (page) => { await page.waitForFunction(() => document.body.innerText.includes('Store Products Deleted Successfully')); },
  },
  cartOrder: {
    name: 'placing the cart\'s order', action: 'SaveOrderCartForRetailerManager', open: cartToConfirm, press: '#addToCartOrderConfirmBtn',
    answered: (page) => page.locator('#OrderSuccessMsgDiv').waitFor({ state: 'visible' }),
  },
  survey: {
    name: 'survey answers', action: 'sv-2024-07/response', service: 'survey', open: surveyAnswered, press: '#btnSubmit_survey',
    answered: (page) => page.locator('.kv-dialog-message', { hasText: 'cashback is waiting for you' }).waitFor(),
  },
  addToCart: {
    name: 'add to cart', action: 'AddUserProductCartDetail', open: cartLineQty, press: '.kv-add-cart', noLoader: true,
    answered: (page) => page.getByText('Product successfully added to the cart').waitFor(),
  },
} satisfies Record<string, SendCase>;

const GESTURES: Gesture[] = ['two fast taps', 'Enter twice on the focused button', 'the back key while out, then tap again', 'pause and resume while out, then tap again'];

/** The table: each case under each gesture its screen allows. */
export function sendsOnce(cases: SendCase[]): void {
for (const c of cases) {
  for (const g of GESTURES) {
    if (c.noLoader && g !== 'two fast taps' && g !== 'Enter twice on the focused button') continue;
    test(`${c.name}: ${g} sends once`, async () => {
      const page = await newTab();
      await c.open(page);
      const sent = () => busy.app.requests(c.action, c.service);
      await busy.app.script({ action: c.action, service: c.service, hold: true });
      await perform(page, c.press, sent, g);
      await until(sent, (r) => r.length >= 1, `${c.action} sent`);
      assert.equal(await busy.app.release(c.action), 1);
      await c.answered(page);
      // Anything a second press had sent would have gone out before the first answer was shown.
      assert.equal((await sent()).length, 1);
    });
  }
}
}
