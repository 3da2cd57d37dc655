// Invoices: the list with its tour, template change and multi-file download; the detail screen
// with its blocks and file; the pop-up over any screen.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, type App } from './harness';
import { loginAs, waitForScreen, pressBack } from './session';
import { alertText, closeAlert } from './loginHelpers';
import { parseBody } from '../../sandbox/quoted';

let app: App;
let browser: Browser;
// Only the app and the browser are kept here. Each test gets its page from newPage, either through
// openList or, in the last test, directly.
useApp((a, b) => { app = a; browser = b; });
// The tests count requests exactly, such as one DisplayInvoices and one DownloadInvoices, and the
// last one changes a user, so each has to start from a reset app.
beforeEach(async () => { await app.reset(); });

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Day, month and two-digit year in local time: 5 March 2024 gives 05/03/24. getMonth counts from
 * 0, hence the added 1.
 */
const ddmmyy = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)}`;
/**
 * Local midnight n days back. setDate carries over month ends: on 3 March 2023, daysAgo(7) sets
 * day -4, which is 24 February.
 */
const daysAgo = (n: number) => { const d = new Date(); d.setHours(0, 0, 0, 0); d.setDate(d.getDate() - n); return d; };

/**
 * Logs in on a new page and returns once the first invoice row is there. With no local entries the
 * tour runs over the list, so tests that tap freely pass invoiceListProdTour as 'true'.
 */
async function openList(local: Record<string, string> = {}): Promise<Page> {
  const { page } = await newPage(browser);
  await loginAs(page, app, undefined, undefined, { local });
  await page.click('#div_myinvoices_dash');
  await waitForScreen(page, 'page_viewInvoiceList');
  await page.locator('#list_viewInvoiceList .kv-invoice-row').first().waitFor();
  return page;
}

/**
 * Reads the names from the kvFiles map inside the page. A Map gives its values in the order they
 * were added, which lets the download test match names to rows by index.
 */
async function fileNames(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as any).kvFiles as Map<string, { name: string }>).values()].map((f) => f.name));
}

test('the list opens on seven days for every store, and its tour runs once', async () => {
  const page = await openList();
  const [req] = await app.requests('DisplayInvoices');
  const q = new URL(req.url, 'http://x').searchParams;
  // Comparing the keys as an array fixes their order as well as their names.
  assert.deepEqual([...q.keys()], ['SearchText', 'FromDate', 'ToDate', 'Operation', 'emailids']);
  assert.equal(q.get('FromDate'), ddmmyy(daysAgo(7)));
  assert.equal(q.get('ToDate'), ddmmyy(daysAgo(0)));
  const rows = await page.locator('.kv-invoice-row').count();
  assert.equal(await page.textContent('#totalCount_viewInvoiceList'), String(rows));
  // An unknown template id shows N/A.
  assert.ok((await page.locator('.kv-invoice-template').allTextContents()).includes('Change Template: N/A'));
  const tip = page.locator('.introjs-tooltiptext');
  assert.equal(await tip.textContent(), 'Select the Invoices which you wish to download');
  await page.click('.introjs-nextbutton');
  // [^]* matches line breaks too, so the middle of the tip is free while its opening words and the
  // blank line before the last sentence are fixed.
  assert.match(await tip.textContent() ?? '', /^Select the Billing Software format[^]*\n\nClick on 'Submit'/);
  await page.click('.introjs-nextbutton');
  assert.equal(await tip.textContent(), 'Click on details to check the details of that invoice');
  // The third step is left by tapping the details link itself, not the tour's button, and the
  // overlay must be gone on the detail screen.
  await page.locator('.kv-invoice-row').first().locator('.kv-invoice-details').click();
  await waitForScreen(page, 'page_viewInvoiceDetail');
  assert.equal(await page.locator('.introjs-overlay').count(), 0);
  await page.locator('#list_viewInvoiceDetailPage .kv-invoice-line').first().waitFor();
  // Going back shows the list a second time, where the tour must not start again.
  await pressBack(page);
  await waitForScreen(page, 'page_viewInvoiceList');
  await page.locator('.kv-invoice-row').first().waitFor();
  assert.equal(await page.locator('.introjs-overlay').count(), 0);
});

test('a changed template and three ticked rows give three files, the sent template ids and one alert', async () => {
  const page = await openList({ invoiceListProdTour: 'true' });
  const rows = page.locator('.kv-invoice-row');
  await rows.nth(1).locator('.kv-invoice-template').click();
  await page.selectOption('#ddlTemplate_viewInvoiceList', '3');
  await page.click('#btnTemplateSubmit_viewInvoiceList');
  assert.equal(await rows.nth(1).locator('.kv-invoice-template').textContent(), 'Change Template: Itemised CSV');
  for (const i of [0, 1, 2]) await rows.nth(i).locator('.kv-invoice-tick').check();
  // The invoice numbers are read from the rows now, because the file names are checked against
  // them after the download.
  const numbers = await Promise.all([0, 1, 2].map((i) => rows.nth(i).locator('.kv-invoice-no').textContent()));
  // Changing a template and ticking rows must not load the list again: the request made on opening
  // is still the only one.
  const listed = (await app.requests('DisplayInvoices')).length;
  assert.equal(listed, 1);
  await page.click('#download_viewInvoiceList');
  assert.equal(await alertText(page), 'Files saved to download folder.');
  await closeAlert(page);
  const [req] = await app.requests('DownloadInvoices');
  // The body is in the quoted form that parseBody reads, and its InvDownloadJSON field is itself
  // JSON text, so it is parsed a second time.
  const items = JSON.parse(parseBody(req.body).InvDownloadJSON);
  assert.equal(items.length, 3);
  assert.deepEqual(Object.keys(items[0]), ['StoreId', 'TemplateId', 'StoreInvoiceId']);
  // Items follow the order of the rows, so index 1 is the row whose template was changed above.
  assert.equal(items[1].TemplateId, '3');
  const names = await fileNames(page);
  assert.equal(names.length, 3);
  // Characters other than letters, digits, space, underscore and hyphen become underscores, so a
  // number A/12 is expected as InvoiceOrders_A_12_ and twelve digits. One more underscore and
  // digit may follow before .csv.
  names.forEach((n, i) => assert.match(n, new RegExp(`^InvoiceOrders_${numbers[i]!.replace(/[^A-Za-z0-9 _-]/g, '_')}_\\d{12}(_\\d)?\\.csv$`)));
  // A finished download clears the ticks, which the next step relies on to reach the message about
  // choosing an invoice.
  assert.equal(await page.locator('.kv-invoice-tick:checked').count(), 0);
  // Nothing ticked: nothing is sent.
  await page.click('#download_viewInvoiceList');
  assert.equal(await alertText(page), 'Please select atleast one invoice to download');
  assert.equal((await app.requests('DownloadInvoices')).length, 1);
});

test('a list longer than a screenful is whole at once: "Select all" as it opens sends every invoice, and its last row shows', async () => {
  const page = await openList({ invoiceListProdTour: 'true' });
  const total = Number(await page.textContent('#totalCount_viewInvoiceList'));
  // With a shorter list the test would prove nothing, as all rows could be drawn at once anyway.
  assert.ok(total > 12, 'the seeded week holds more invoices than a screenful');
  await page.check('#selectAll_viewInvoiceList');
  await page.click('#download_viewInvoiceList');
  assert.equal(await alertText(page), 'Files saved to download folder.');
  await closeAlert(page);
  const [req] = await app.requests('DownloadInvoices');
  // The tick was set without scrolling first, so the count sent must equal the shown total and not
  // just the rows in view.
  assert.equal(JSON.parse(parseBody(req.body).InvDownloadJSON).length, total);
  const last = page.locator('.kv-invoice-row').last();
  await last.scrollIntoViewIfNeeded();
  await last.waitFor({ state: 'visible' });
});

test('the detail draws its blocks and downloads its file', async () => {
  const page = await openList({ invoiceListProdTour: 'true' });
  await page.locator('.kv-invoice-row .kv-invoice-no').first().click();
  await waitForScreen(page, 'page_viewInvoiceDetail');
  await page.locator('#list_viewInvoiceDetailPage .kv-invoice-line').first().waitFor();
  const [req] = await app.requests('DisplayInvoiceDetails');
  // The pattern is anchored at both ends, so a further parameter would fail it.
  assert.match(new URL(req.url, 'http://x').search, /^\?Id=\d+&Operation=view$/);
  assert.equal(await page.isVisible('.kv-invoice-store-info'), false);
  await page.click('#header_viewInvoiceDetailPage .kv-info');
  await page.locator('.kv-invoice-store-info').waitFor({ state: 'visible' });
  const first = page.locator('.kv-invoice-line').first();
  await first.locator('.kv-info').click();
  await first.locator('.kv-invoice-more').waitFor({ state: 'visible' });
  assert.match(await page.textContent('.kv-foot-items') ?? '', /^Items \d+$/);
  await page.click('#btnDownload_viewInvoiceDetail');
  assert.equal(await alertText(page), 'File saved to download folder.');
  const names = await fileNames(page);
  assert.equal(names.length, 1);
  // Unlike the files of the list, this name carries no invoice number.
  assert.match(names[0], /^InvoiceOrders_\d{12}\.csv$/);
});

test('the pop-up sends its four parameters, closes first on the back key, and sends nothing without a party', async () => {
  const page = await openList({ invoiceListProdTour: 'true' });
  // This dialog stays open beneath the pop-up, so the end of the test can tell that the back key
  // closed the pop-up alone.
  await page.click('#btnFilter_viewInvoiceList');
  // Encoding keeps the JSON's double quotes from ending the data attribute. Six hours are added
  // because toISOString writes UTC: at UTC+5:30 local midnight is 18:30 of the day before, and six
  // hours later is 00:30 of the right day.
  const record = (storeId: number | string) => encodeURIComponent(JSON.stringify({ StoreId: storeId, InvoiceNo: 'INV-0001', InvoiceDate: `${new Date(daysAgo(2).getTime() + 6 * 3600_000).toISOString().slice(0, 19)}`, PartyCode: 'ignored' }));
  await page.evaluate(([a, b]) => {
    document.body.insertAdjacentHTML('beforeend', `<a id="openA" data-action="invoiceDetails" data="${a}">A</a><a id="openB" data-action="invoiceDetails" data="${b}">B</a>`);
  }, [record('102'), record(104)]);
  // Link B, whose store has no party, is tapped first. By the time A's lines show, a request from
  // B would have been counted too. Dispatching skips the check that the links can be reached past
  // the open dialog.
  await page.dispatchEvent('#openB', 'click');
  await page.dispatchEvent('#openA', 'click');
  await page.locator('#invoiceDetailModal.in .kv-invoice-line').first().waitFor();
  const reqs = await app.requests('GetInvoiceDetails');
  assert.equal(reqs.length, 1);
  const q = new URL(reqs[0].url, 'http://x').searchParams;
  // The record's PartyCode is not what is sent, its date goes out as dd/mm/yy, and the order of
  // the parameters counts.
  assert.deepEqual([...q.entries()], [['StoreId', '102'], ['InvoiceNbr', 'INV-0001'], ['InvoiceDate', ddmmyy(daysAgo(2))], ['PartyCode', "MMA'02"]]);
  assert.equal(await page.textContent('#header_viewInvoiceDetail .kv-invoice-no'), 'INV-0001');
  await pressBack(page);
  await page.waitForFunction(() => !document.getElementById('invoiceDetailModal')!.classList.contains('in'));
  assert.equal(await page.isVisible('#myModalNorm'), true);
});

test('without IsShowInvoices the invoice list reached by a link goes home and asks for nothing', async () => {
  await app.patchUser('demo.retailer', { retailer: { IsShowInvoices: false } });
  const { page } = await newPage(browser);
  await loginAs(page, app);
  // Loads the screen directly, without the home tile that openList taps.
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_viewInvoiceList'));
  await waitForScreen(page, 'page_dashboard');
  assert.equal((await app.requests('DisplayInvoices')).length, 0);
});
