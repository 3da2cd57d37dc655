// Deliveries: the tracker's statuses, the invoice pop-up from a row, the contest of a delivery with
// its body, and My Deliveries with its messages, colours, detail and help numbers.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, sessionKeys, received, type App } from './harness';
import { loginAs, waitForScreen, pressBack } from './session';
import { alertText, closeAlert } from './loginHelpers';
import { parseBody } from '../../sandbox/quoted';

let app: App;
let browser: Browser;
useApp((a, b) => { app = a; browser = b; });
// The tests count requests from their own start, for example entry 1 as the second tracker fetch,
// and that relies on this reset.
beforeEach(async () => { await app.reset(); });

const GOLDEN = resolve(import.meta.dirname, 'golden', 'deliveryContest.json');
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Local midnight `n` days back. `setDate` accepts zero and negative days and crosses the month by
 * itself: on 1 May, `n` = 2 sets day -1, which is 29 April.
 */
const daysAgo = (n: number) => { const d = new Date(); d.setHours(0, 0, 0, 0); d.setDate(d.getDate() - n); return d; };
/**
 * 5 March 2024 gives 05/03/24, the form of the tracker's query dates.
 */
const ddmmyy = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)}`;
/**
 * Built from local fields, since `toISOString` would convert to UTC and could name the
 * neighbouring day. 5 March 2024 gives 2024-03-05, the form My Deliveries sends.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * The base only lets a relative request address be parsed; its host never reaches the result, as
 * only the parameters are returned.
 */
const query = (url: string) => new URL(url, 'http://x').searchParams;

async function open(page: Page, screen: string): Promise<void> {
  await page.evaluate((s) => (window as any).kvTest.loadDiv(s), screen);
  await waitForScreen(page, screen);
}

/**
 * Callers rely on the result holding at least `n` requests: they ask for 2 and then read entry 1.
 * The contest test also awaits it purely to know that the reload has been sent.
 */
const requestsOf = (action: string, n: number, service?: string) => received(app, action, n, service);

/**
 * Each row takes a different path through the drawing: an empty status with an assigned date, a
 * delivered row without party, invoice or amount, the same status in lower case, and a rejected
 * one. The quotes in the remarks and party codes show whether such text survives being put into
 * the page.
 */
const TRACKER_ROWS = [
  { PartyName: 'Demo Medicals', StoreName: 'Shivam', StoreId: 101, PartyCode: 'SPD-001', InvoiceNo: 'INV-1', OrderNo: 'ORD-1', InvoiceDate: '2024-03-05T10:00:00', InvoiceAmt: 12345.6, Status: '', DeliveryAssignedDate: '2024-03-05T12:00:00', DeliveryDate: null, DeliveryRemarks: null, RetailerRemarks: null },
  { PartyName: '', StoreName: 'Shivam', StoreId: 101, PartyCode: 'SPD-001', InvoiceNo: null, OrderNo: 'ORD-2', InvoiceDate: '2024-03-05T10:00:00', InvoiceAmt: null, Status: 'Delivered', DeliveryAssignedDate: null, DeliveryDate: '2024-03-06T09:30:00', DeliveryRemarks: 'At "gate"', RetailerRemarks: null },
  { PartyName: 'Demo Medicals', StoreName: 'Mahalaxmi', StoreId: 102, PartyCode: "MMA'02", InvoiceNo: 'INV-3', OrderNo: null, InvoiceDate: '2024-03-05T10:00:00', InvoiceAmt: 99, Status: 'delivered', DeliveryAssignedDate: null, DeliveryDate: null, DeliveryRemarks: null, RetailerRemarks: "it's late" },
  { PartyName: 'Demo Medicals', StoreName: 'Mahalaxmi', StoreId: 102, PartyCode: "MMA'02", InvoiceNo: 'INV-4', OrderNo: 'ORD-4', InvoiceDate: '2024-03-05T10:00:00', InvoiceAmt: 1, Status: 'Rejected', DeliveryAssignedDate: null, DeliveryDate: '2024-03-06T18:05:00', DeliveryRemarks: null, RetailerRemarks: null },
];

test('the tracker draws its statuses, opens the invoice pop-up from a reference, and "Filter List" opens after an empty answer', async () => {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  // Scripted before the screen opens, because showing the tracker already sends its first query.
  await app.script({ action: 'DisplayStoreOrderStatusesByUserIdAndDate', json: [] });
  await open(page, 'page_deliveryTracker');
  await page.waitForSelector('#viewDeliveryList img[alt="No Records Found"]');
  const [first] = await requestsOf('DisplayStoreOrderStatusesByUserIdAndDate', 1);
  const q = query(first.url);
  assert.deepEqual([...q.keys()], ['StoreId', 'SearchText', 'FromDate', 'ToDate', 'StoreUserId']);
  assert.deepEqual([q.get('StoreId'), q.get('FromDate'), q.get('ToDate'), q.get('StoreUserId')], ['-1', ddmmyy(daysAgo(2)), ddmmyy(daysAgo(0)), 'null']);
  // The session keeps the query in its own form: the unset status and store user are empty strings
  // here, while the address above has no `Status` key and carries the text "null" for
  // `StoreUserId`.
  assert.deepEqual(JSON.parse((await sessionKeys(page)).deliveryTrackerFilter), { storeid: '-1', searchtext: '', fromdate: ddmmyy(daysAgo(2)), todate: ddmmyy(daysAgo(0)), status: '', storeuserid: '', list: 'page_deliveryTracker' });
  await page.click('#btnFilterModal_deliveryTracker');
  await page.waitForSelector('#modal_deliveryTracker.in');
  await app.script({ action: 'DisplayStoreOrderStatusesByUserIdAndDate', json: TRACKER_ROWS });
  await page.selectOption('#ddlStatus_deliveryTracker', '2');
  await page.click('#btnSubmit_deliveryTracker');
  await page.waitForSelector('.kv-dt-row');
  const second = query((await requestsOf('DisplayStoreOrderStatusesByUserIdAndDate', 2))[1].url);
  // The option's value is 2, but the query carries the status as a word.
  assert.equal(second.get('Status'), 'Delivered');
  const rows = page.locator('.kv-dt-row');
  // The date is cut at its first colon, so only the label before it is compared and the check does
  // not depend on how the moment itself is formatted.
  const read = async (i: number) => [
    await rows.nth(i).locator('.kv-dt-party').textContent(), await rows.nth(i).locator('.kv-dt-ref').textContent(),
    await rows.nth(i).locator('.kv-dt-amount').textContent(), (await rows.nth(i).locator('.kv-dt-date').textContent())?.split(':')[0],
    await rows.nth(i).locator('.kv-dt-contest').count(),
  ];
  // Invoice and order number are joined by a slash when both exist; the rows below show that a
  // null one is dropped together with the slash. The amount gets grouping and two decimals:
  // 12345.6 becomes 12,345.60.
  assert.deepEqual(await read(0), ['Demo Medicals', 'INV-1 / ORD-1', '₹ 12,345.60', 'Dispatched at', 0]);
  assert.deepEqual(await read(1), ['N/A', 'ORD-2', '₹ N/A', 'Delivered at', 1]);
  // Lower-case "delivered" gets neither the "Delivered at" label nor a contest button, so the
  // tracker's comparison is case-sensitive, unlike the colours in My Deliveries.
  assert.deepEqual(await read(2), ['Demo Medicals', 'INV-3', '₹ 99.00', 'Status updated at', 0]);
  assert.deepEqual(await read(3), ['Demo Medicals', 'INV-4 / ORD-4', '₹ 1.00', 'Returned at', 0]);
  assert.equal(await rows.nth(1).locator('.kv-dt-remark').textContent(), 'Distributor Remarks: At "gate"');
  assert.equal(await rows.nth(2).locator('.kv-dt-retailer-remark').textContent(), "Retailer remarks: it's late");
  assert.equal(await rows.nth(2).locator('.kv-dt-date').textContent(), 'Status updated at: N/A');

  await rows.nth(0).locator('.kv-dt-ref').click();
  await page.waitForSelector('#invoiceDetailModal.in');
  const [inv] = await requestsOf('GetInvoiceDetails', 1);
  assert.match(inv.url, /INV-1/);
  await pressBack(page);
  await page.waitForSelector('#invoiceDetailModal', { state: 'hidden' });
  // The stored query comes back at the next showing.
  await open(page, 'page_deliveryTracker');
  const third = query((await requestsOf('DisplayStoreOrderStatusesByUserIdAndDate', 3))[2].url);
  assert.equal(third.get('Status'), 'Delivered');
});

test('a contest sends its golden body, reloads with the stored query on success and keeps the dialog on a refusal', async () => {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  await open(page, 'page_deliveryTracker');
  await page.waitForSelector('.kv-dt-row');
  // Opening the screen has already fetched the list, so the reload after the contest is recognised
  // as one request more than this count.
  const before = (await app.requests('DisplayStoreOrderStatusesByUserIdAndDate')).length;
  const row = page.locator('.kv-dt-row', { has: page.locator('.kv-dt-contest') }).first();
  // Read before the contest, because the list is redrawn afterwards; the invoice number sent is
  // checked against this text at the end.
  const ref = await row.locator('.kv-dt-ref').textContent();
  await row.locator('.kv-dt-contest').click();
  await page.waitForSelector('#modal_status_deliveryTracker.in');
  assert.deepEqual(await page.locator('#ddlStatus_status_deliveryTracker option').allTextContents(), ['Not Delivered']);
  // Only one refusal is scripted, so the second press below gets the sandbox's ordinary answer.
  await app.script({ action: 'UpdateStoreOrderStatus', json: 'no' });
  // The typed text has double quotes, one backslash (doubled here only for the template literal)
  // and an apostrophe, which are the characters that could break the quoted body or the JSON
  // inside it.
  await page.fill('#remarks_deliveryTracker', `Box "2" \\ missing, it's open`);
  await page.click('#btnSubmit_confirm_deliveryTracker');
  assert.equal(await alertText(page), 'Oops! Something went wrong.');
  await closeAlert(page);
  // The dialog must survive the refusal, since the next press sends the same form again without
  // refilling it.
  assert.equal(await page.isVisible('#modal_status_deliveryTracker'), true);
  await page.click('#btnSubmit_confirm_deliveryTracker');
  assert.equal(await alertText(page), 'Status updated successfully');
  await page.waitForSelector('#modal_status_deliveryTracker', { state: 'hidden' });
  await requestsOf('DisplayStoreOrderStatusesByUserIdAndDate', before + 1);
  const sent = await app.requests('UpdateStoreOrderStatus');
  assert.equal(sent.length, 2);
  // Two layers are undone: `parseBody` reads the outer body, and its `storeorderstatus` field is a
  // string that holds JSON itself.
  const record = JSON.parse(parseBody(sent[1].body).storeorderstatus);
  assert.match(record.DelDate, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  // These three values depend on the moment of sending or the row picked, so placeholders stand in
  // the golden file. The remaining fields must match exactly, and an added or lost field fails
  // too.
  const shaped = { ...record, DelDate: '<DelDate>', InvDate: '<InvDate>', InvNo: '<InvNo>' };
  // With `WRITE_GOLDEN` set, the file is rewritten just before it is read, so the comparison below
  // cannot fail in that run. Use it only after an intended change of the body, and read the
  // resulting diff.
  if (process.env.WRITE_GOLDEN) writeFileSync(GOLDEN, JSON.stringify(shaped, null, 2) + '\n');
  assert.deepEqual(shaped, JSON.parse(readFileSync(GOLDEN, 'utf8')));
  assert.ok(ref?.includes(record.InvNo));
  // The reloaded row shows the new status and the remark as sent.
  const changed = page.locator('.kv-dt-row', { hasText: record.InvNo }).first();
  await changed.locator('.kv-dt-retailer-remark').waitFor();
  assert.match(await changed.textContent() ?? '', /Status: Not Delivered/);
});

test('My Deliveries: messages and colours, the detail, help over it with numbered buttons, and the back key closing help first', async () => {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  await open(page, 'page_logistics');
  await page.waitForSelector('.kv-log-row');
  const [first] = await requestsOf('deliveries', 1, 'logistics');
  const q = query(first.url);
  assert.deepEqual([...q.keys()], ['userId', 'fromDate', 'toDate', 'invoiceNumber', 'storeId']);
  // Without a chosen filter the range runs from yesterday to today, one day shorter than the
  // tracker's.
  assert.deepEqual([q.get('userId'), q.get('fromDate'), q.get('toDate'), q.get('storeId')], ['501', ymd(daysAgo(1)), ymd(daysAgo(0)), '']);
  assert.equal(first.headers['authorizationdetails'] ?? '', '');
  assert.equal(JSON.parse((await sessionKeys(page)).logisticsFilter).status, null);
  assert.deepEqual(await page.locator('#ddlStores_logistics option').allTextContents(), ['Select Store', 'Shivam Pharma Distributors, Pune', 'Mahalaxmi Medical Agencies']);

  const byStatus = async (status: string) => {
    // `:text-is` matches the whole text with its case, so "DELIVERED" cannot pick a row that says
    // "Delivered".
    const row = page.locator('.kv-log-row', { has: page.locator(`.kv-log-status span:text-is("${status}")`) }).first();
    return { row, colour: await row.locator('.kv-log-status span').getAttribute('class'), message: await row.locator('.kv-log-message').textContent() };
  };
  const picked = await byStatus('Picked Up');
  assert.equal(picked.colour, 'kv-status-primary');
  assert.match(picked.message ?? '', /^Estimated Delivery at \d{1,2}:\d{2} (AM|PM)$/);
  const capitals = await byStatus('DELIVERED');
  // A status in capitals still gets the success colour and the delivered message.
  assert.equal(capitals.colour, 'kv-status-success');
  assert.match(capitals.message ?? '', /^Delivered at \d{1,2} \w+ \d{4} \d{1,2}:\d{2} (AM|PM)$/);
  assert.match(await capitals.row.locator('.kv-log-remark').textContent() ?? '', /^Delivery Remark : /);
  const unassigned = await byStatus('Unassigned');
  // A null colour means that the span has no class attribute at all; the message element exists
  // but is empty.
  assert.deepEqual([unassigned.colour, unassigned.message], [null, '']);

  // The first delivery of today: 18:05 UTC, "Assigned".
  await page.locator('.kv-log-row').first().locator('.kv-log-store').click();
  await page.waitForSelector('#modal_status_logisticsList.in');
  assert.match(await page.textContent('#list_deliveryDetails') ?? '', /Estimated Delivery Time: \d{1,2} \w+ \d{4} 6:05 PM/);
  assert.match(await page.textContent('#header_deliveryDetails') ?? '', /Shivam Pharma Distributors, Pune/);
  await page.click('#helpDetailsImg');
  await page.waitForSelector('#modal_ContactDetails_logisticsList.in');
  // A lone distributor number gets a label without a counter; numbering starts with two, as the
  // second delivery shows below.
  assert.deepEqual(await page.locator('#list_helpContactDetails .kv-contact').allTextContents(), ['Contact Distributor']);
  await page.keyboard.press('Escape');
  await page.waitForSelector('#modal_ContactDetails_logisticsList', { state: 'hidden' });
  // Help lies over the detail, so the first Escape may close only help; the second one closes the
  // detail.
  assert.equal(await page.isVisible('#modal_status_logisticsList'), true);
  await page.keyboard.press('Escape');
  await page.waitForSelector('#modal_status_logisticsList', { state: 'hidden' });

  // The second delivery's help has two distributor numbers and Korvane's.
  await page.locator('.kv-log-row').nth(1).locator('.kv-log-help').click();
  await page.waitForSelector('#modal_ContactDetails_logisticsList.in');
  assert.deepEqual(await page.locator('#list_helpContactDetails .kv-contact').allTextContents(), ['Contact Distributor 1', 'Contact Distributor 2', 'Contact Korvane']);
  assert.deepEqual(await page.locator('#list_helpContactDetails .kv-contact').evaluateAll((as) => as.map((a) => a.getAttribute('href'))), ['tel:9811111111', 'tel:9822222222', 'tel:9833333333']);
  await page.keyboard.press('Escape');

  // A refused detail shows its message and opens nothing.
  await app.script({ service: 'logistics', action: 'deliveries/3001', json: { success: false, data: null } });
  await page.locator('.kv-log-row').first().locator('.kv-log-store').click();
  assert.equal(await alertText(page), 'Oops! Something went wrong.');
  await closeAlert(page);
  assert.equal(await page.isVisible('#modal_status_logisticsList'), false);
  // With no dialog open, the same key leaves the screen for home, and leaving drops the stored
  // filter: its session key is gone, not merely emptied.
  await page.keyboard.press('Escape');
  await waitForScreen(page, 'page_dashboard');
  assert.equal((await sessionKeys(page)).logisticsFilter, undefined);
});
