// The list of sent purchase returns in its two places with one stored query, the 90-day rule,
// and a return's detail with its status change and the back key to the View tab.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, sessionKeys, received, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, closeAlert } from './loginHelpers';
import { parseBody } from '../../sandbox/quoted';

let app: App;
let browser: Browser;
useApp((a, b) => { app = a; browser = b; });
beforeEach(async () => { await app.reset(); });

const two = (n: number) => String(n).padStart(2, '0');
const mmddyy = (d: Date) => `${two(d.getMonth() + 1)}/${two(d.getDate())}/${two(d.getFullYear() % 100)}`;
/**
 * Starts from local midnight and goes back by calendar days. setDate rolls over month and year
 * ends by itself, so five days before 3 March 2024 is 27 February.
 */
const daysAgo = (n: number) => { const d = new Date(); d.setHours(0, 0, 0, 0); d.setDate(d.getDate() - n); return d; };
/**
 * Built from the local date parts. toISOString would convert to UTC first and could give the
 * neighbouring day.
 */
const iso = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * Two rows are processed, the second written with a small p, so the View tab must count 2 of the
 * 5. Row 2 has an amount but must show none. Row 4 has nulls for its number, store and date, and
 * row 5 has no id: both must still be listed.
 */
const FIVE = [
  { RetailerCreditNoteId: 1, CreditNoteNo: 'SR/1', StoreName: 'A', CreatedDate: '2024-03-05T10:15:00', CreditNoteReturnType: 'Expired', CreditNoteStatus: 'Processed', ProcessedAmount: 12345.5 },
  { RetailerCreditNoteId: 2, CreditNoteNo: 'SR/2', StoreName: 'B', CreatedDate: '2024-03-05T11:15:00', CreditNoteReturnType: 'Expired', CreditNoteStatus: 'processed', ProcessedAmount: 10 },
  { RetailerCreditNoteId: 3, CreditNoteNo: 'SR/3', StoreName: 'C', CreatedDate: '2024-03-05T12:15:00', CreditNoteReturnType: 'Expired', CreditNoteStatus: 'Pending' },
  { RetailerCreditNoteId: 4, CreditNoteNo: null, StoreName: null, CreatedDate: null, CreditNoteReturnType: 'Near Expiry', CreditNoteStatus: null },
  { CreditNoteNo: 'SR/5', StoreName: 'E', CreatedDate: '2024-03-06T09:00:00', CreditNoteReturnType: 'Expired', CreditNoteStatus: 'Rejected' },
];

/**
 * The recorded addresses may be relative, which URL refuses without a base. The host given here is
 * a filler and is not looked at.
 */
const query = (url: string) => new URL(url, 'http://x').searchParams;

/**
 * The filter button is looked up inside the tab because the list screen uses the same ids. Opening
 * the tab loads the list, so it counts as one request for `listed`.
 */
async function openViewTab(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addCN'));
  await waitForScreen(page, 'page_addCN');
  await page.click('#li_viewpurchasereturn a');
  await page.waitForSelector('#viewpurchasereturn #btnFilter_viewCNList');
}

async function openListScreen(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_viewCNList'));
  await waitForScreen(page, 'page_viewCNList');
  await page.waitForSelector('#page_viewCNList #btnFilter_viewCNList');
}

/**
 * Counts from one over the whole test, so a caller must know how many loads came before. In the
 * test below these are the View tab 1, the list screen 2, the submit 3, the View tab again 4 and
 * its submit 5.
 */
async function listed(n: number): Promise<URLSearchParams> {
  return query((await received(app, 'DisplayRetailerCreditNote', n))[n - 1].url);
}

test('one answer counts its processed rows on the View tab and every row on the list screen; a query in one place comes back in the other', async () => {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  // The five rows answer the first two loads, one in each place, so that the two totals can be
  // compared on the same data.
  await app.script({ action: 'DisplayRetailerCreditNote', json: FIVE, times: 2 });
  await openViewTab(page);
  await page.waitForFunction(() => document.querySelectorAll('#viewCNList .kv-cn-row').length === 5);
  assert.equal(await page.textContent('#totalOrder_viewCNList'), '2');
  assert.match(await page.textContent('#btnFilter_viewCNList') ?? '', /Filter Purchase Return/);
  const first = await listed(1);
  // The order of the parameters is checked as well as their names, since the keys are compared as
  // a list.
  assert.deepEqual([...first.keys()], ['StoreId', 'CreditNoteTypeId', 'SearchText', 'FromDate', 'ToDate', 'Operation', 'UserId']);
  // An unset store or type travels as the text "null". Without a stored query the range runs from
  // 50 days ago to today.
  assert.deepEqual([first.get('StoreId'), first.get('CreditNoteTypeId'), first.get('FromDate'), first.get('ToDate')], ['null', 'null', mmddyy(daysAgo(50)), mmddyy(daysAgo(0))]);
  const rows = page.locator('#viewCNList .kv-cn-row');
  assert.equal(await rows.nth(0).locator('.kv-cn-amount').textContent(), '₹ 12,345.5');
  assert.equal(await rows.nth(1).locator('.kv-cn-amount').count(), 0);
  assert.deepEqual([await rows.nth(3).locator('.kv-cn-store').textContent(), await rows.nth(3).locator('.kv-cn-no').textContent(), await rows.nth(3).locator('.kv-cn-date').textContent()], ['N/A', 'N/A', 'N/A']);

  await openListScreen(page);
  await page.waitForFunction(() => document.querySelectorAll('#viewCNList .kv-cn-row').length === 5);
  assert.equal(await page.textContent('#totalOrder_viewCNList'), '5');
  // A query made here: a store, a type and a search text.
  await page.click('#btnFilter_viewCNList');
  await page.click('#myModal_viewCNList .searchable-select-current');
  await page.click('#myModal_viewCNList .searchable-select-list li:has-text("Mahalaxmi Medical Agencies")');
  await page.selectOption('#ddlReturnType_viewCNList', '2');
  await page.fill('#searchtext_viewCNList', 'SR/102');
  await page.click('#btnSubmit_viewCNList');
  const third = await listed(3);
  // All three values are sent, the search text included. The next load shows which of them are
  // kept.
  assert.deepEqual([third.get('StoreId'), third.get('CreditNoteTypeId'), third.get('SearchText')], ['102', '2', 'SR/102']);
  await page.waitForSelector('#myModal_viewCNList', { state: 'hidden' });

  await openViewTab(page);
  const fourth = await listed(4);
  // The store, the type and the from-date come back in the other place, but the search text does
  // not and is sent empty.
  assert.deepEqual([fourth.get('StoreId'), fourth.get('CreditNoteTypeId'), fourth.get('SearchText'), fourth.get('FromDate')], ['102', '2', '', third.get('FromDate')]);
  // On the View tab the type placeholder can be chosen again, which clears the type.
  await page.click('#btnFilter_viewCNList');
  await page.selectOption('#ddlReturnType_viewCNList', '-1');
  await page.click('#btnSubmit_viewCNList');
  assert.equal((await listed(5)).get('CreditNoteTypeId'), 'null');
  // The placeholder is stored as "-1" and turned into "null" only for the request, so the stored
  // filter and the query differ here on purpose.
  assert.equal(JSON.parse((await sessionKeys(page)).viewCNListFilter).typeid, '-1');
});

test('a to-date 91 days after the from-date toasts and moves the other end; an empty return-type answer still lists', async () => {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  // With no return types to offer, the list must still load and ask without a type.
  await app.script({ action: 'CreditNoteReturnTypes', json: [] });
  await openListScreen(page);
  const first = await listed(1);
  assert.equal(first.get('CreditNoteTypeId'), 'null');
  await page.click('#btnFilter_viewCNList');
  // The to-date starts as today, so this choice makes a range of 91 days, one too many. The chosen
  // from-date stays and the to-date moves to 90 days after it, which is yesterday: 91 - 90 = 1.
  const from = daysAgo(91);
  await page.click('#fromdate_viewCNList');
  const pop = page.locator('.ui-datepicker:not([hidden])');
  // The year and the month are set first because the button for the day exists only in the month
  // on display. The month option counts from zero, while the day button carries a full date.
  await pop.locator('.ui-datepicker-year').selectOption(String(from.getFullYear()));
  await pop.locator('.ui-datepicker-month').selectOption(String(from.getMonth()));
  await pop.locator(`button[data-date="${iso(from)}"]`).click();
  await page.waitForSelector('[data-toast="toast"]:has-text("Maximum 90 Days date range can be selected")');
  assert.equal(await page.inputValue('#todate_viewCNList'), mmddyy(daysAgo(1)));
  // Exactly 90 days passes.
  await page.click('#btnSubmit_viewCNList');
  const q = await listed(2);
  assert.deepEqual([q.get('FromDate'), q.get('ToDate')], [mmddyy(from), mmddyy(daysAgo(1))]);
});

/**
 * The id reaches the screen through session storage and not as an argument, so it has to be set
 * before loadDiv runs.
 */
async function openDetail(page: Page, id: string): Promise<void> {
  await page.evaluate((cnid) => { sessionStorage.setItem('cnid', cnid); (window as any).kvTest.loadDiv('page_viewCNDetail'); }, id);
  await waitForScreen(page, 'page_viewCNDetail');
}

test('the detail shows the columns of a processed return and of another; a change goes to the list, the back key to the View tab', async () => {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  // Seeded: 7117 processed, 7115 ready for pickup at the store with delivery persons.
  await openDetail(page, '7117');
  await page.waitForSelector('.kv-cn-detail-head');
  assert.deepEqual(await page.locator('.kv-cn-detail-head span').allTextContents(), ['Qty', 'PQty', 'Batch', 'Expiry', 'MRP']);
  assert.equal(await page.isVisible('#orderAmt'), true);
  assert.equal(await page.locator('#ddlCnStatus_viewCNDetail').count(), 0);
  const cells = await page.locator('.kv-cn-detail-line').first().locator('.kv-row-line span').allTextContents();
  // By the column heads the fourth cell is the expiry. A missing one shows as N/A.
  assert.equal(cells[3], 'N/A');

  await openDetail(page, '7115');
  await page.waitForSelector('#ddlCnStatus_viewCNDetail');
  assert.deepEqual(await page.locator('.kv-cn-detail-head span').allTextContents(), ['Qty', 'Batch', 'Expiry', 'MRP']);
  assert.equal(await page.isVisible('#orderAmt'), false);
  assert.deepEqual(await page.locator('#ddlCnStatus_viewCNDetail option').allTextContents(), ['Please Select Status', 'Ready For Pickup', 'Handed Over']);
  await page.click('#btnUpdate_viewCNDetail');
  assert.equal(await alertText(page), 'Please Select Status.');
  await closeAlert(page);
  // This status brings up the block with the delivery persons. The other checks around it show
  // that the block of amounts is absent for a return that is not processed.
  await page.selectOption('#ddlCnStatus_viewCNDetail', '4');
  assert.equal(await page.isVisible('#divStatusUpdate'), true);
  await page.selectOption('#ddlSMList_viewCNDetail', 'SM-02');
  await page.click('#btnUpdate_viewCNDetail');
  assert.equal(await alertText(page), 'Sales Return status changed.');
  await closeAlert(page);
  await waitForScreen(page, 'page_viewCNList');
  const [change] = await app.requests('ChangeRetailerCreditNoteStatus');
  const body = parseBody(change.body);
  // deepEqual on objects ignores the order of keys, so the order in the body is checked
  // separately. The person's name below has an apostrophe and an ampersand, which tests the
  // quoting.
  assert.deepEqual(Object.keys(body), ['RetailerCreditNoteId', 'CreditNoteStatusTypeId', 'DeliveryPersonCode', 'DeliveryPersonName', 'Remark', 'StatusDate', 'StoreId', 'CreatedBy']);
  assert.deepEqual(body, {
    RetailerCreditNoteId: '7115', CreditNoteStatusTypeId: '4', DeliveryPersonCode: 'SM-02', DeliveryPersonName: "D'Souza & Sons", Remark: '',
    StatusDate: mmddyy(daysAgo(0)), StoreId: '101', CreatedBy: '501',
  });
  // The change clears the stored id, so a later visit cannot pick up the old return by accident.
  assert.equal((await sessionKeys(page)).cnid, undefined);

  // "N/A" asks nothing; the back key opens the View tab.
  await openDetail(page, 'N/A');
  assert.equal(await alertText(page), 'Purchase Return Details not found.');
  await closeAlert(page);
  await openDetail(page, '7118');
  await page.waitForSelector('.kv-cn-remarks');
  assert.match(await page.textContent('.kv-cn-remarks') ?? '', /Rejection Reason: Batch not supplied by us/);
  await page.keyboard.press('Escape');
  await waitForScreen(page, 'page_addCN');
  await page.waitForFunction(() => document.querySelector('#li_viewpurchasereturn')?.classList.contains('active'));
  await page.waitForSelector('#viewpurchasereturn .kv-cn-row');
  // Three requests for the returns 7117, 7115 and 7118. The visit with "N/A" is missing from the
  // count, which shows that it was answered on the device.
  assert.equal((await app.requests('DisplayRetailerCreditNoteStatus')).length, 3);
});
