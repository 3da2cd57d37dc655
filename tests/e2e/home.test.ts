/*
 * Signs a retailer in and checks which home tiles, header controls and side-menu entries are on
 * screen, where taps lead, and what an account awaiting activation gets instead. Account changes
 * go into the sandbox before the login, so the screen is built from them. Tests that read the
 * gated screen first call waitForHome, because the view lands before its gating has run. Tiles and
 * header controls are judged by layout, menu entries by their hidden flags, since their panels may
 * be closed. The tests share one sandbox and one browser, but each opens and closes its own
 * context.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, type App } from './harness';
import { loginAs, waitForScreen } from './session';

let app: App;
let browser: Browser;

// Without a second callback the harness opens no page, so each test calls newPage itself.
useApp((a, b) => { app = a; browser = b; });
// useApp resets the sandbox only when an earlier test left a context open or a second callback was
// given. The tests here close their contexts, so without this hook a patched user would stay
// patched for the next test.
beforeEach(async () => {
  await app.reset();
});

/** The home logic runs after the view lands; it points the title at the shell before its gating, in one go. */
async function waitForHome(page: Page): Promise<void> {
  await waitForScreen(page, 'page_dashboard');
  // Waits for attached rather than visible, because the title stays hidden for a retailer who gets
  // the search box instead.
  await page.waitForSelector('#title[data-action="reloadShell"]', { state: 'attached' });
}

/** Ids of the home tiles that are on screen, in view order. */
async function visibleTiles(page: Page): Promise<string[]> {
  // offsetParent is null when the tile or an ancestor has display none, so tiles in a hidden
  // section drop out too. The ids come in document order, which the tests compare as well.
  return page.$$eval('#page_dashboard .kv-tile', (tiles) => tiles.filter((t) => (t as HTMLElement).offsetParent !== null).map((t) => t.id));
}

async function shown(page: Page, id: string): Promise<boolean> {
  // offsetParent is also null for a fixed element that is on screen. For those the second half
  // goes by the hidden property; && binds tighter than ||, so it applies to that half alone.
  return page.$eval(`[id="${id}"]`, (el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed' && !(el as HTMLElement).hidden);
}

/** Menu entries are inside closed panels and groups: "shown" there means not hidden by the gating. */
async function entryShown(page: Page, id: string): Promise<boolean> {
  // Looks at the entry's own flag and at any hidden group around it. Starting from the parent
  // keeps the entry itself out of the group search.
  return page.$eval(`[id="${id}"]`, (el) => !(el as HTMLElement).hidden && !el.parentElement?.closest('.kv-group[hidden]'));
}

test('the seeded retailer with every feature sees every tile its flags allow, and the header search box', async () => {
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  await waitForHome(page);
  // The comparison is exact, so an extra tile, a missing one or a changed order all fail.
  assert.deepEqual(await visibleTiles(page), [
    'div_createOnlineStore_dash',
    'div_neworder_dash', 'div_neworder_dash_pro', 'div_neworder_dash_bestRate', 'div_specialrate_dash', 'div_bouncedOrders_dash',
    'div_draftorder_dash', 'div_myorders_dash', 'div_kvLaunchProducts_dash', 'div_myinvoices_dash', 'div_setdistributorpriority_dash',
    'div_cashbackProgram_dash', 'div_flyy_rewards', 'div_learn_earn',
    'productSearch_dash', 'genericSearch_dash', 'companySearch_dash', 'distributorSearch_dash',
    'div_upipayment_coinvale', 'div_upipaymenth_coinvale', 'div_echeque_coinvale', 'div_loan_coinvale', 'div_scheduledPayment_dash',
    'div_adddistributor_dash', 'div_fulfillmentPartners_dash',
    'div_newcreditnote_dash',
    'div_logistics_dash', 'div_consumerOrders_dash', 'div_deliveryTracker_dash',
  ]);
  assert.equal(await shown(page, 'searchDashboard'), true);
  // The title and the search box take turns: this account gets the box, the cart account in the
  // next test gets the title.
  assert.equal(await shown(page, 'title'), false);
  assert.equal(await shown(page, 'sharing_dashboard'), true);
  assert.equal(await shown(page, 'cart_dashboard'), false);
  assert.equal(await entryShown(page, 'LMenu_refer'), true);
  assert.equal(await page.textContent('#LMenu_refer'), 'Refer & Earn');
  // The home show re-checks the login.
  assert.ok((await app.requests('login')).length >= 1);
  // Closing the context stops the page's timers and takes it off the harness's list of contexts to
  // close.
  await context.close();
});

test('a retailer with the cart functionality and fewer features sees the cart tiles and no more', async () => {
  // The flags come as booleans, numbers and strings on purpose. In the list below IsShowBestRates
  // '1' goes with the best-rate tile and IsshowLoanTab 1 with the loan tile, while CreateOwnStore
  // 1 brings no online-store tile for this account.
  await app.patchUser('demo.retailer', {
    UseNewCartOrderFunctionality: true,
    Roles: ['Retailer', 'Credit Note Creator'],
    DisplayReferral: { ShowReferral: false, ReferralText: '' },
    retailer: {
      IsShowProductSearch: 'true', CreateOwnStore: 1, IsShowOrderViaProductSearch: false, IsShowBestRates: '1', IsShowBrenholtCashback: true,
      IsShowReward: 'true', ShowPayments: 'true', IsShowLogistics: false, IsShowKVStore: 0, IsShowDeliveryTracker: false,
      IsShowInvoices: 'true', IsShowFulFillmentPartner: false, IsShowSpecialRates: false, IsshowLoanTab: 1, IsLMSactive: '2',
    },
  });
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  await waitForHome(page);
  assert.deepEqual(await visibleTiles(page), [
    'div_neworder_dash', 'div_neworder_dash_bestRate', 'div_neworder_dash_cashbackProgram', 'div_addToCart_dash', 'div_bouncedOrders_dash',
    'div_myorders_dash', 'div_myinvoices_dash', 'div_setdistributorpriority_dash',
    'div_cashbackProgram_dash', 'div_learn',
    'div_upipayment_coinvale', 'div_upipaymenth_coinvale', 'div_loan_coinvale',
    'div_adddistributor_dash',
    'div_newcreditnote_dash',
  ]);
  assert.equal(await shown(page, 'title'), true);
  assert.equal(await shown(page, 'searchDashboard'), false);
  assert.equal(await shown(page, 'sharing_dashboard'), false);
  assert.equal(await shown(page, 'cart_dashboard'), true);
  // The tile keeps its id but now leads to the cart's order page, so its presence in the list
  // alone would not show the difference.
  assert.equal(await page.getAttribute('#div_neworder_dash', 'data-action'), 'loadAddToCartOrderPage');
  assert.equal(await page.getAttribute('#globalAddPOBtn', 'data-args'), '["bestRate"]');
  // Passing the id as the message tells which entry failed, as the bare true or false would not.
  for (const [id, expected] of [['RMenu_addToCart', true], ['RMenu_draftPO', false], ['RMenu_productSearch_acc', false], ['RMenu_addPOCD', true], ['LMenu_refer', false]] as const) {
    assert.equal(await entryShown(page, id), expected, id);
  }
  await context.close();
});

test('the side menus open by their buttons, an entry leads to its screen and closes its menu', async () => {
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  await page.click('#showRight');
  assert.equal(await page.evaluate(() => document.body.classList.contains('active')), true);
  // The entry sits inside a folded group, which has to be opened before the entry can be clicked.
  await page.click('#RMenu_myConnections1_acc');
  await page.click('#RMenu_addParty .kv-menu-link');
  await waitForScreen(page, 'page_addParty');
  assert.equal(await page.evaluate(() => document.getElementById('cbp-spmenu-s2')!.classList.contains('cbp-spmenu-open')), false);
  assert.equal(await page.evaluate(() => document.body.classList.contains('active')), false);
  // With one menu open, a single tap on the other menu's button switches menus.
  await page.click('#showRight');
  await page.click('#showLeft');
  const open = await page.evaluate(() => ['cbp-spmenu-s1', 'cbp-spmenu-s2'].map((id) => document.getElementById(id)!.classList.contains('cbp-spmenu-open')));
  // The order follows the ids above: the left menu is open and the right one has closed.
  assert.deepEqual(open, [true, false]);
  await page.click('#LMenu_dashboard .kv-menu-link');
  await waitForScreen(page, 'page_dashboard');
  await context.close();
});

test('an account awaiting activation sees greyed tiles whose tap only explains, each tap reported once', async () => {
  await app.patchUser('demo.retailer', { Status: { StatusId: 2, StatusMessage: 'Registered' } });
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  await waitForHome(page);
  assert.equal(await page.getAttribute('#div_neworder_dash .kv-icon', 'data-icon'), 'byDistributor_disabled');
  // Read from the session, so the expected message holds whatever number the sandbox gave out.
  const phone = await page.evaluate(() => sessionStorage.getItem('telephoneNumber'));
  const message = `Your account will be activated within 24 working hours. Please call on ${phone} from Mon-Sat between 9.30 am to 6.30 pm`;
  await page.waitForFunction((m) => document.getElementById('toastFix')?.textContent === m, message);
  // The same text is expected again after the tap. Without clearing it, the second wait would be
  // met by the toast that is already there.
  await page.evaluate(() => { document.getElementById('toastFix')!.textContent = ''; });
  // Marks the end of the log before the tap, so that events sent while signing in are not counted.
  const before = await page.evaluate(() => (window as any).kvTest.platform.analytics.sent.length);
  await page.click('#div_neworder_dash');
  await page.waitForFunction((m) => document.getElementById('toastFix')?.textContent === m, message);
  // Still on the home screen: the tile no longer opens order entry.
  await page.waitForTimeout(300);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_dashboard');
  const clicks = await page.evaluate((from) => (window as any).kvTest.platform.analytics.sent.slice(from)
    .filter((s: any) => s.call === 'logEvent' && s.args[0] === 'btn_click').map((s: any) => s.args[1].btn_id), before);
  // Exactly one entry: a tap reported by two handlers would show the id twice.
  assert.deepEqual(clicks, ['div_neworder_dash']);
  await context.close();
});
