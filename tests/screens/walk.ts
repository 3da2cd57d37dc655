// Every screen of the app at phone size, reached as a person reaches it: the login document's
// views by their links, the shell's screens from home by the shell's own navigation (the loadDiv
// test hook), and the screens that show one record by a tap on the first row of their list.
// The screenshot gallery and the look test walk the same list.

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { SCREENS } from '../../app/screens';
import { newPage, type App } from '../e2e/harness';
import { loginAs, waitForScreen } from '../e2e/session';
import { openLogin, typeLogin } from '../e2e/loginHelpers';
import { chooseStore, waitForParty, searchAndPick, addLine } from '../e2e/orderEntryHelpers';
import { DEMO_ACCOUNTS } from '../../sandbox/seed';

/** A phone: 390 x 844 CSS pixels, touch, the mobile viewport rules. */
export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

export interface Stop {
  /** The page id shown at the end (the login document's view or the shell's screen). */
  id: string;
  /** A second state of one screen gets its own name in the gallery. */
  label?: string;
  /** The demo account that opens it (login views: nobody signed in). */
  account: keyof typeof DEMO_ACCOUNTS | null;
  /** From the account's home (or the login view) to the shown page; `quiet` waits until the page is at rest. */
  reach(page: Page, quiet: () => Promise<void>, app: App): Promise<void>;
  /** What the sandbox holds before the account logs in (lines in the server's cart). */
  before?(app: App): Promise<void>;
}

const loadDiv = (page: Page, id: string) => page.evaluate((s) => { void (window as any).kvTest.loadDiv(s); }, id);

/** Opens `id` from home; the shell records it as shown. */
const open = (id: string) => async (page: Page) => {
  await loadDiv(page, id);
  await waitForScreen(page, id);
};

/** Opens the list `list`, waits for settled rows and taps the first `row` to reach `id`. */
const fromList = (list: string, row: string, id: string) => async (page: Page, quiet: () => Promise<void>) => {
  await open(list)(page);
  // A list may be drawn again once its answer is in (the rewards put the companies before the
  // loyalty tile): the first row is tapped once the screen is at rest.
  await quiet();
  await page.locator(row).first().click();
  await waitForScreen(page, id);
};

/** The first company's rewards, at rest: the list is drawn again when its answer is in, and a tap before that would be lost. */
async function myRewards(page: Page, quiet: () => Promise<void>): Promise<void> {
  await fromList('page_companyRewards', '#page_companyRewards .reward-tile', 'page_myRewards')(page, quiet);
  await page.locator('#rewardList_myRewards .reward-check').first().waitFor();
  await quiet();
}

/** Login views: nobody signed in, reached from the login view by its links. */
const LOGIN_STOPS: Stop[] = [
  { id: 'page_login', account: null, reach: async () => {} },
  { id: 'page_forgot-password', account: null, reach: async (page) => { await page.locator('#forgotpass_page_login').click(); await page.waitForSelector('#page_forgot-password:not([hidden])'); } },
  { id: 'page_sign-up', account: null, reach: async (page) => { await page.locator('#btnRegister_page_login').click(); await page.waitForSelector('#page_sign-up:not([hidden]) #shopname_sign-up'); } },
  {
    id: 'page_otp', account: null, reach: async (page) => {
      await page.locator('#forgotpass_page_login').click();
      await page.locator('#mob_fpwd').fill(DEMO_ACCOUNTS.demo.mobile);
      await page.locator('#btnSubmit_page_forgot-password').click();
      await page.waitForSelector('#otp_otp', { state: 'visible' });
    },
  },
  {
    id: 'page_otpVerification', account: null, reach: async (page) => {
      await typeLogin(page, DEMO_ACCOUNTS.otp.username, DEMO_ACCOUNTS.otp.password);
      await page.waitForSelector('#page_otpVerification:not([hidden])');
    },
  },
];

/** The e-NACH screens' product tours, each shown once. */
const ENACH_TOURS = ['eNachFirstPageTour', 'eNachActiveMandatePageTour', 'eNachDistributorInvoiceListPageTour', 'eNachDistributorScheduledInvoiceListPageTour'];

/** Shell screens that need more than opening from home. */
const SHELL_WAYS: Record<string, Omit<Stop, 'id'>> = {
  page_addToCartOrder: { account: 'cart', reach: open('page_addToCartOrder') },
  page_addToCartProductList: { account: 'cart', reach: open('page_addToCartProductList') },
  page_addToCartProductSearch: { account: 'cart', reach: open('page_addToCartProductSearch') },
  page_addToCartBouncedOrders: { account: 'cart', reach: open('page_addToCartBouncedOrders') },
  page_addToCartBouncedOrderDetails: { account: 'cart', reach: fromList('page_addToCartBouncedOrders', '.kv-bi-view', 'page_addToCartBouncedOrderDetails') },
  page_productsearch: { account: 'classic', reach: async (page) => { await page.click('#card_productsearch_dash'); await waitForScreen(page, 'page_productsearch'); } },
  page_viewPODetail: { account: 'demo', reach: fromList('page_viewPOList', '.kv-order-no', 'page_viewPODetail') },
  page_viewPODetailConsumer: { account: 'demo', reach: fromList('page_viewPOListConsumer', '.kv-consumer-row', 'page_viewPODetailConsumer') },
  page_bouncedOrderDetails: { account: 'demo', reach: fromList('page_bouncedOrders', '.kv-bo-view', 'page_bouncedOrderDetails') },
  page_viewPOOrderHistoryDetail: { account: 'demo', reach: fromList('page_viewPOOrderHistory', '#list_viewPOOrderHistory .kv-view-order', 'page_viewPOOrderHistoryDetail') },
  page_viewCNDetail: { account: 'demo', reach: fromList('page_viewCNList', '#page_viewCNList .kv-cn-no', 'page_viewCNDetail') },
  page_viewInvoiceDetail: { account: 'demo', reach: fromList('page_viewInvoiceList', '.kv-invoice-row .kv-invoice-no', 'page_viewInvoiceDetail') },
  page_viewInvoiceListOfDist: {
    account: 'cart', reach: async (page, quiet) => {
      // As for a person who has seen the e-NACH tours: a tour's layer takes the taps while it shows.
      await page.evaluate((keys) => { for (const k of keys) localStorage.setItem(k, 'true'); }, ENACH_TOURS);
      await fromList('page_payments', '.store-link', 'page_viewInvoiceListOfDist')(page, quiet);
    },
  },
  page_viewPaymentList: { account: 'cart', reach: open('page_viewPaymentList') },
  page_viewPaymentDetail: { account: 'cart', reach: fromList('page_viewPaymentList', '#viewPaymentList .gateway-reference', 'page_viewPaymentDetail') },
  page_eCheckBankDetails: { account: 'demo', reach: fromList('page_scheduledPayments', 'button:has-text("Modify Date")', 'page_eCheckBankDetails') },
  // The filter opens from the list's filter icon, which asks for its distributors and companies first.
  page_specialRateFilter: {
    account: 'demo', reach: async (page, quiet) => {
      await open('page_specialRates')(page);
      await quiet();
      await page.click('#srFilterIcon_pageSpecialRate');
      await waitForScreen(page, 'page_specialRateFilter');
      await page.locator('#showCompanyList .sr-filter-row').first().waitFor();
    },
  },
  // The registration opens from a deal's "Place Order Now" of a company the retailer has not registered with.
  page_brenholtRegister: {
    account: 'demo', reach: async (page, quiet) => {
      await fromList('page_cashbackProgram', '#ListHotDeals .deal-card:has-text("Corvel Labs") button:has-text("Place Order Now")', 'page_brenholtRegister')(page, quiet);
      await page.locator('#divContext input[type="checkbox"]').first().waitFor();
    },
  },
  page_brenholtOffers: { account: 'demo', reach: fromList('page_cashbackProgram', '#ListHotDeals .deal-card button:has-text("View Deals")', 'page_brenholtOffers') },
  page_offerDetails: {
    account: 'demo', reach: async (page, quiet) => {
      await fromList('page_cashbackProgram', '#ListHotDeals .deal-card button:has-text("View Deals")', 'page_brenholtOffers')(page, quiet);
      await page.locator('#ListofOffers .deal-row').first().click();
      await waitForScreen(page, 'page_offerDetails');
    },
  },
  page_redeemReward: {
    account: 'demo', reach: async (page, quiet) => {
      await myRewards(page, quiet);
      await page.click('#selectAll_myRewards');
      await page.click('#btnRedeem_myRewards');
      await page.locator('.kv-dialog-button', { hasText: 'Yes' }).click();
      await waitForScreen(page, 'page_redeemReward');
    },
  },
  page_raiseDispute: {
    account: 'demo', reach: async (page, quiet) => {
      await myRewards(page, quiet);
      await page.click('#lockedBox_myRewards .reward-box-title');
      await page.locator('#rewardList_myRewards .reward-dispute').first().click();
      await waitForScreen(page, 'page_raiseDispute');
    },
  },
};

/** Order entry as a person leaves it: a store chosen and its party shown. */
async function orderEntryAt(page: Page, kind: 'ovd' | 'ovp', store?: string): Promise<void> {
  await page.evaluate((k) => (window as any).kvTest.loadOrderPage(k), kind);
  await waitForScreen(page, 'page_addPO');
  await page.waitForSelector('#ddlStores option', { state: 'attached' });
  if (store) {
    await chooseStore(page, store);
    await waitForParty(page);
  }
}

/** Puts a line into the sandbox cart of `account`, as the app's add request does. */
async function cartLine(app: App, account: keyof typeof DEMO_ACCOUNTS, storeId: number, code: string, qty: number, ptr: number): Promise<void> {
  const a = DEMO_ACCOUNTS[account];
  const q = new URLSearchParams({ StoreId: String(storeId), Quantity: String(qty), ProductCode: code, PTR: String(ptr), HiddenPTR: String(ptr), NetRate: String(ptr), GSTPercentage: '0', CartSource: 'MBRT', IsDODProductCheck: '0', IsDODProductSelected: '0', IsDODPreferenceSet: '0' });
  const res = await fetch(`http://127.0.0.1:${app.port}/admin/api/AddUserProductCartDetail?${q}`, { headers: { AuthorizationDetails: 'Basic ' + Buffer.from(`${a.username}:${a.password}`).toString('base64') } });
  if (!res.ok) throw new Error(`the sandbox cart refused a line: ${res.status}`);
}

/** Types into a search field key by key, as a person does, and waits for what the answer draws. */
async function typeSearch(page: Page, field: string, text: string, drawn: string): Promise<void> {
  await page.locator(field).pressSequentially(text);
  await page.locator(drawn).first().waitFor();
}

/** Opens a side menu from the header and waits until it has slid in. */
const sideMenu = (button: string, menu: string) => async (page: Page) => {
  await page.click(button);
  await page.waitForFunction((m) => {
    const r = document.querySelector(m)?.getBoundingClientRect();
    return Boolean(r && r.width && r.left >= 0 && r.right <= innerWidth);
  }, menu);
};

/** Second states of screens: what a screen shows once it is used, each its own shot. */
const STATES: Stop[] = [
  { id: 'page_dashboard', label: 'account menu', account: 'demo', reach: sideMenu('#showLeft', '#cbp-spmenu-s1') },
  {
    id: 'page_dashboard', label: 'features menu, a group open', account: 'demo', reach: async (page) => {
      await sideMenu('#showRight', '#cbp-spmenu-s2')(page);
      await page.click('#RMenu_orderNow1_acc');
      await page.locator('#RMenu_addPO').waitFor();
    },
  },
  {
    id: 'page_addPO', label: 'scheme product chosen', account: 'demo', reach: async (page) => {
      await orderEntryAt(page, 'ovd', 'Shivam Pharma Distributors, Pune');
      await searchAndPick(page, 'para', 'Paracetamol 500mg Tablet');
      await page.waitForSelector('#productAdds iframe.ad-frame');
    },
  },
  {
    id: 'page_addPO', label: 'order lines and a quantity toast', account: 'demo', reach: async (page) => {
      await orderEntryAt(page, 'ovd', 'Shivam Pharma Distributors, Pune');
      await addLine(page, 'para', 'Paracetamol 500mg Tablet', '12');
      await page.waitForSelector('#btnSubmit_ADDPO', { state: 'visible' });
      // A step of three: five is refused with the nearest quantities in a red toast.
      await addLine(page, 'ceti', 'Cetirizine 10mg Tablet', '5');
      await page.waitForSelector('#toastFix', { state: 'visible' });
    },
  },
  {
    id: 'page_addPO', label: 'By Product review', account: 'demo', reach: async (page) => {
      await orderEntryAt(page, 'ovp');
      await page.waitForFunction(() => document.querySelector('#li_OrderViaProduct')?.classList.contains('active'));
      await addLine(page, 'Paracetamol', 'Om Sai Pharma', '12');
      await addLine(page, 'Amoxi', 'Shivam Pharma', '2');
      await page.click('#btnSubmit_ADDPO');
      await page.waitForSelector('#myConfirmOrderModal.in #reviewConfirmOrder .store-total');
    },
  },
  {
    id: 'page_addToCartOrder', label: 'search results', account: 'cart', reach: async (page) => {
      await open('page_addToCartOrder')(page);
      // The way's search field shows once the screen has drawn its tabs: waited for, not read at once.
      const field = await page.waitForFunction(() => {
        const f = Array.from(document.querySelectorAll<HTMLInputElement>('#page_addToCartOrder input[type="text"]')).find((i) => i.offsetParent && i.id);
        return f ? `#${f.id}` : '';
      }).then((h) => h.jsonValue());
      await typeSearch(page, field, 'para', `${field}_suggestions li`);
    },
  },
  {
    id: 'page_addToCartProductSearch', label: 'store cards', account: 'cart', reach: async (page) => {
      await open('page_addToCartProductSearch')(page);
      await typeSearch(page, '#ProductSearchProductName', 'para', '#ProductSearchProductName_suggestions li');
      await page.locator('#ProductSearchProductName_suggestions li').first().click();
      await page.locator('#page_addToCartProductSearch .ps-card').first().waitFor();
    },
  },
  {
    id: 'page_addToCartProductList', label: 'lines', account: 'cart',
    before: async (app) => {
      await cartLine(app, 'cart', 101, '100001', 12, 10);
      await cartLine(app, 'cart', 101, '100002', 3, 42.5);
      await cartLine(app, 'cart', 103, '100003', 13, 78);
    },
    reach: async (page) => {
      await open('page_addToCartProductList')(page);
      await page.waitForSelector('#StoreWiseProductListDiv_101');
    },
  },
  {
    id: 'page_payments', label: 'active mandate', account: 'cart', reach: async (page) => {
      await page.evaluate((keys) => { for (const k of keys) localStorage.setItem(k, 'true'); }, ENACH_TOURS);
      await open('page_payments')(page);
      await page.waitForSelector('#active_mandate_page_payment', { state: 'visible' });
    },
  },
  {
    id: 'page_payments', label: 'active mandate tour', account: 'cart', reach: async (page) => {
      await open('page_payments')(page);
      await page.waitForSelector('#active_mandate_page_payment', { state: 'visible' });
      await page.waitForSelector('.introjs-tooltip', { state: 'visible' });
    },
  },
];

/** Every stop: the login views, then each shell screen once in the order of the shell's list. */
export function stops(): Stop[] {
  const shell = Object.keys(SCREENS).map((id): Stop => ({ id, ...(SHELL_WAYS[id] ?? { account: 'demo', reach: id === 'page_dashboard' ? async () => {} : open(id) }) }));
  return [...LOGIN_STOPS, ...shell, ...STATES];
}

/** Waits until the page is at rest: no request open and no spinner for a short quiet time, every image settled. */
export async function settle(page: Page, inflight: () => number): Promise<void> {
  const quietMs = 300;
  let quietSince = Date.now();
  const end = Date.now() + 15_000;
  for (;;) {
    const busy = inflight() > 0 || await page.evaluate(() => {
      const s = document.getElementById('kv-spinner');
      const spinning = Boolean(s && !s.hidden && getComputedStyle(s).display !== 'none');
      const loading = Array.from(document.images).some((i) => i.getAttribute('src') && !i.complete && i.loading !== 'lazy');
      return spinning || loading || document.fonts.status !== 'loaded';
    });
    if (busy) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    if (Date.now() > end) return;
    await page.waitForTimeout(50);
  }
}

/**
 * Opens `stop` in a fresh phone context (so nothing leaks from one stop to the next) from a reset
 * sandbox and waits until it is at rest. The caller closes the context.
 */
export async function reach(app: App, browser: Browser, stop: Stop): Promise<{ context: BrowserContext; page: Page; error?: Error }> {
  await app.reset();
  const { context, page } = await newPage(browser, PHONE);
  page.setDefaultTimeout(30_000);
  let open = 0;
  page.on('request', () => { open++; });
  page.on('requestfinished', () => { open--; });
  page.on('requestfailed', () => { open--; });
  try {
    await stop.before?.(app);
    if (stop.account === null) await openLogin(page, app);
    else {
      const a = DEMO_ACCOUNTS[stop.account];
      await loginAs(page, app, a.username, a.password);
    }
    const quiet = () => settle(page, () => open);
    await quiet();
    await stop.reach(page, quiet, app);
    await quiet();
    return { context, page };
  } catch (e) {
    return { context, page, error: e as Error };
  }
}

export const stopName = (s: Stop) => s.label ? `${s.id} (${s.label})` : s.id;
