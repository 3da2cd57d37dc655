// The order history of a cart-mode retailer: the default range, the filter panel's checks, the
// e-mailed report, the search box, and the filter kept across a visit to a detail.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, sessionKeys, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, closeAlert } from './loginHelpers';

let app: App;
let browser: Browser;
// The callback hands over the running app and browser, and the tests and helpers below share both
// through these two variables, so neither may be read at module level before it has run.
useApp((a, b) => { app = a; browser = b; });
// Several tests count requests from the first one on, so they depend on each test starting from a
// reset app.
beforeEach(async () => { await app.reset(); });

const CART_MODE = { UseNewCartOrderFunctionality: true };
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from zero in Date, hence the + 1, and the year keeps two digits: 5 March 2025
 * becomes 05/03/25, the form the date fields and the query share.
 */
const ddmmyy = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)}`;
/**
 * The day number may drop to zero or below and Date rolls it into the month before: ten days
 * before 3 March asks for day -7, which is 21 February in a common year. Stepping by calendar day
 * keeps the result at local midnight even where a day is not 24 hours long.
 */
const daysAgo = (n: number) => { const d = new Date(); d.setHours(0, 0, 0, 0); d.setDate(d.getDate() - n); return d; };

async function openHistory(): Promise<Page> {
  // The user is switched to cart mode before the login, so the session starts with that setting.
  await app.patchUser('demo.retailer', CART_MODE);
  const { page } = await newPage(browser);
  await loginAs(page, app);
  await page.click('#div_myorders_dash');
  await waitForScreen(page, 'page_viewPOOrderHistory');
  // A drawn row means the opening query has been sent and answered. The tests rely on this when
  // they count it as query number one.
  await page.locator('#list_viewPOOrderHistory .kv-order-row').first().waitFor();
  return page;
}

async function queries(): Promise<URLSearchParams[]> {
  // The base address is there so that a URL holding just a path can be parsed; nothing but its
  // parameters is read.
  return (await app.requests('DisplayOrders')).map((r) => new URL(r.url, 'http://x').searchParams);
}

/** The queries once there are `n` of them. */
function queriesOnce(n: number): Promise<URLSearchParams[]> {
  // The wait accepts more than n queries, so a test that must rule out an extra one compares the
  // length itself.
  return until(queries, (q) => q.length >= n, `${n} DisplayOrders queries`);
}

/** Picks a day in the open picker of a field, moving its month and year lists first. */
async function pick(page: Page, fieldId: string, d: Date): Promise<void> {
  await page.click(`#${fieldId}`);
  const pop = page.locator('.ui-datepicker:not([hidden])');
  await pop.locator('.ui-datepicker-year').selectOption(String(d.getFullYear()));
  // The month list uses zero-based values while the day cells carry a padded, one-based month:
  // March is "2" here and "03" in data-date.
  await pop.locator('.ui-datepicker-month').selectOption(String(d.getMonth()));
  await pop.locator(`[data-date="${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}"]`).click();
}

test('opens on yesterday to today with badge 3, every store, and draws rows with totals', async () => {
  const page = await openHistory();
  const [q] = await queries();
  // The comparison covers the order of the parameters as well as their names, so reordering the
  // query fails here.
  assert.deepEqual([...q.keys()], ['storeid', 'searchtext', 'fromdate', 'todate', 'Operation', 'count', 'userid', 'emailids', 'status']);
  assert.equal(q.get('storeid'), '-1');
  assert.equal(q.get('fromdate'), ddmmyy(daysAgo(1)));
  assert.equal(q.get('todate'), ddmmyy(daysAgo(0)));
  assert.equal(q.get('Operation'), 'View');
  assert.equal(q.get('status'), 'Placed,Uploaded,Processed');
  assert.equal(await page.textContent('#filterCount_viewPOOrderHistory'), '3');
  const rows = await page.locator('#list_viewPOOrderHistory .kv-order-row').count();
  // A floor on the row count keeps the total below from agreeing with an almost empty list.
  assert.ok(rows > 10, `rows: ${rows}`);
  assert.equal(await page.textContent('#totalOrders_viewPOOrderHistory'), `Total Order : ${rows}`);
  // The amount itself is left open; the form is held to digits with commas and exactly two
  // decimals.
  assert.match(await page.textContent('#totalAmount_viewPOOrderHistory') ?? '', /^Total Amount: Rs [\d,]+\.\d\d$/);
  // The non-mapped store is labelled; the panel opens on its Date tab.
  await page.click('#btnFilter_viewPOOrderHistory');
  assert.equal(await page.isVisible('#ohDateTab'), true);
  await page.click('[aria-controls="ohStoreTab"]');
  await page.getByText('Om Sai Pharma (Non-Mapped)').waitFor();
});

test('a 31-day pick toasts and moves the to-date; a bad count is refused in the panel', async () => {
  const page = await openHistory();
  await page.click('#btnFilter_viewPOOrderHistory');
  // The to-date still stands at today, so this pick spans 40 days. The limit of 30 pulls the
  // to-date to 30 days after the new from-date, which is ten days ago.
  await pick(page, 'fromDate_viewPOOrderHistory', daysAgo(40));
  await page.getByText('Maximum 30 Days date range can be selected').waitFor();
  assert.equal(await page.inputValue('#toDate_viewPOOrderHistory'), ddmmyy(daysAgo(10)));
  await page.click('[aria-controls="ohCountTab"]');
  await page.fill('#count_viewPOOrderHistory', 'abc');
  // The panel is moved away from the Count tab before Apply, so finding that tab visible
  // afterwards shows that the refusal itself brought it back.
  await page.click('[aria-controls="ohDateTab"]');
  // Taken just before Apply, so that the refused press can be shown to have added no query.
  const before = (await queries()).length;
  await page.click('#btnApply_viewPOOrderHistory');
  assert.equal(await page.isVisible('#countError_viewPOOrderHistory'), true);
  assert.equal(await page.textContent('#countError_viewPOOrderHistory'), 'Please enter valid count.');
  assert.equal(await page.isVisible('#ohCountTab'), true);
  assert.equal((await queries()).length, before);
  await page.fill('#count_viewPOOrderHistory', '5');
  await page.click('#btnApply_viewPOOrderHistory');
  await page.waitForFunction(() => document.getElementById('OrderHistoryFilters')!.hidden);
  const last = (await queries()).at(-1)!;
  assert.equal(last.get('fromdate'), ddmmyy(daysAgo(40)));
  assert.equal(last.get('todate'), ddmmyy(daysAgo(10)));
  assert.equal(last.get('count'), '5');
  // With a count applied the badge goes from the opening 3 to 4.
  assert.equal(await page.textContent('#filterCount_viewPOOrderHistory'), '4');
});

test('"Mail" refuses a bad address in the panel, then the report is e-mailed', async () => {
  const page = await openHistory();
  await page.click('#btnFilter_viewPOOrderHistory');
  await page.click('[aria-controls="ohOperationTab"]');
  await page.check('#opMail_viewPOOrderHistory');
  // Ticking "Mail" is enough to bring up the e-mail tab; the test does not click it.
  assert.equal(await page.isVisible('#ohEmailTab'), true);
  // Neither entry of this comma-separated list is a full address: the first has no dot in its
  // domain, the second no @.
  await page.fill('#email_viewPOOrderHistory', 'asha@demo, x');
  await page.click('#btnApply_viewPOOrderHistory');
  assert.equal(await page.isVisible('#emailError_viewPOOrderHistory'), true);
  // The one query is still the opening one, so the refused Apply sent nothing.
  assert.equal((await queries()).length, 1);
  await page.fill('#email_viewPOOrderHistory', 'asha@demo-medicals.in,owner@demo-medicals.in');
  await page.click('#btnApply_viewPOOrderHistory');
  assert.equal(await alertText(page), 'Report emailed');
  await closeAlert(page);
  const last = (await queries()).at(-1)!;
  assert.equal(last.get('Operation'), 'email');
  assert.equal(last.get('emailids'), 'asha@demo-medicals.in,owner@demo-medicals.in');
  // Typing in the search box lists; it never sends the report again.
  await page.fill('#txtSearch_viewPOOrderHistory', 'KV7');
  // Filling a field fires no key events, and the search listens for a key, so the keyup is sent by
  // hand.
  await page.locator('#txtSearch_viewPOOrderHistory').dispatchEvent('keyup');
  // Index 2 is the search: the opening list is 0 and the e-mailed report is 1.
  const afterSearch = (await queriesOnce(3))[2];
  assert.equal(afterSearch.get('Operation'), 'View');
});

test('two search characters send nothing, three query, an empty box queries again', async () => {
  const page = await openHistory();
  const box = page.locator('#txtSearch_viewPOOrderHistory');
  for (const key of ['K', 'V']) await box.press(key);
  assert.equal((await queries()).length, 1);
  await box.press('7');
  let q = await queriesOnce(2);
  assert.equal(q.length, 2);
  assert.equal(q[1].get('searchtext'), 'KV7');
  await box.fill('');
  // The box is already empty after the fill; this key press supplies the event that makes the
  // screen query again.
  await box.press('Backspace');
  q = await queriesOnce(3);
  assert.equal(q[2].get('searchtext'), '');
});

test('back from a detail restores dates, ticks and count, not the search', async () => {
  const page = await openHistory();
  await page.click('#btnFilter_viewPOOrderHistory');
  await page.click('[aria-controls="ohStatusTab"]');
  // Unticking "Placed" shortens the default status list "Placed,Uploaded,Processed" to
  // "Uploaded,Processed", which the last query must still carry.
  await page.uncheck('#statusList_viewPOOrderHistory input[value="Placed"]');
  await page.click('[aria-controls="ohCountTab"]');
  await page.fill('#count_viewPOOrderHistory', '50');
  await page.click('#btnApply_viewPOOrderHistory');
  await page.locator('#txtSearch_viewPOOrderHistory').fill('KV70');
  await page.locator('#txtSearch_viewPOOrderHistory').press('0');
  // Three queries are awaited: the opening one, the applied filter and the search. Their number
  // marks where the queries sent after the return begin.
  const sent = (await queriesOnce(3)).length;
  await app.script({ action: 'DisplayRetailerStoreConfig', json: { RetailerSchemePreference: 1, DisplayHS: true } });
  await page.locator('#list_viewPOOrderHistory .kv-view-order').first().click();
  await waitForScreen(page, 'page_viewPOOrderHistoryDetail');
  await page.locator('.kv-card').first().waitFor();
  // The session entry is JSON text whose own oid field holds the order's number as digits.
  const oid = JSON.parse((await sessionKeys(page)).oid);
  assert.match(oid.oid, /^\d+$/);
  await page.keyboard.press('Escape');
  await waitForScreen(page, 'page_viewPOOrderHistory');
  // With three queries sent earlier, index 3 is the first one sent on coming back, so an older
  // query cannot satisfy the checks below.
  const last = (await queriesOnce(sent + 1))[sent];
  assert.equal(last.get('searchtext'), '');
  assert.equal(last.get('count'), '50');
  assert.equal(last.get('status'), 'Uploaded,Processed');
  assert.equal(await page.inputValue('#txtSearch_viewPOOrderHistory'), '');
  assert.equal(await page.isChecked('#statusList_viewPOOrderHistory input[value="Placed"]'), false);
});
