/*
 * Drives the product search screen in a browser through its product, company and distributor tabs,
 * checking what is shown against the requests the app recorded. The harness callbacks fill the
 * shared app and page, and open then logs in, loads one tab and waits for its text field. From
 * there a test types a text, waits for the suggestion list, picks an item and reads the result
 * from the page. Recorded requests add up during a test, so later checks compare a running count,
 * take the newest entry or filter by store.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, sessionKeys, received, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, closeAlert } from './loginHelpers';

/**
 * Both variables stay unset until the harness runs the callbacks given to useApp, so they may be
 * read only inside tests and helpers, not while the module loads.
 */
let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; page.setDefaultTimeout(20000); });

const FIELD = '#searchtext_page_psproduct';
/**
 * The pane name is the id of the tab's container, so 'PSCompany' reads the company list. An empty
 * or absent list gives an empty array instead of an error, which means callers must wait for an
 * item first.
 */
const items = (pane = 'PSProduct') => page.$$eval(`#${pane} .ps-autocomplete li`, (l) => l.map((x) => x.textContent?.trim() ?? ''));
/**
 * Recorded URLs may be relative, so a dummy base is supplied for parsing. The pairs keep their
 * order and are decoded, which makes a deepEqual on them check the parameter order as well as the
 * values.
 */
const queryOf = (url: string) => [...new URL(url, 'http://x').searchParams.entries()];

/**
 * The tab name also builds the id of the field waited for: 'company' leads to
 * #searchtext_page_pscompany. A name without such a field ends in a timeout.
 */
async function open(tab = 'product'): Promise<void> {
  await loginAs(page, app);
  await page.evaluate((t) => (window as any).kvTest.loadProductSearch(t), tab);
  await waitForScreen(page, 'page_productsearchnew');
  await page.waitForSelector(`#searchtext_page_ps${tab}`);
}

async function countOf(action: string, n: number): Promise<void> {
  await received(app, action, n);
}

test('product search: three characters ask page 1, a touch then the window bottom ask page 2, a pick shows mapped and unmapped stores and its ad', async () => {
  await open();
  await page.type(FIELD, 'Ac');
  // No event marks a request that is not made, so the test waits 400 ms before it asserts that two
  // characters sent nothing. Without the pause the count could be read too early.
  await page.waitForTimeout(400);
  assert.equal((await app.requests('PSProduct')).length, 0);
  assert.equal(await page.isVisible('#note_searchtext_page_psproduct'), true);
  await page.type(FIELD, 'e');
  await page.waitForSelector('#PSProduct .ps-autocomplete li');
  const [first] = await app.requests('PSProduct');
  // The third character completes 'Ace' and triggers the first request, so the recorded query
  // holds the whole text and not the single letter typed last.
  assert.deepEqual(queryOf(first.url), [['regionid', '4'], ['query', 'Ace'], ['userid', '501'], ['page', '1']]);
  assert.equal((await items()).length, 20);
  assert.equal(await page.isVisible('#note_searchtext_page_psproduct'), false);

  // A touch-move with the keyboard open replays the list from the cache, then the bottom loads page 2.
  await page.evaluate(() => document.dispatchEvent(new Event('touchmove')));
  await page.waitForFunction(() => document.activeElement?.id !== 'searchtext_page_psproduct');
  // Still one request after the touch proves that the list came back without the server. It also
  // ties the second request below to the scroll alone.
  assert.equal((await app.requests('PSProduct')).length, 1);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await countOf('PSProduct', 2);
  // Page 2 is added below page 1 and does not replace it: 20 items plus 20 more make 40. The
  // stored allProdData must grow to the same length.
  await page.waitForFunction(() => document.querySelectorAll('#PSProduct .ps-autocomplete li').length === 40);
  const second = (await app.requests('PSProduct'))[1];
  assert.equal(new URL(second.url, 'http://x').searchParams.get('page'), '2');
  assert.equal((await sessionKeys(page)).PSProductPage, '2');
  assert.equal(JSON.parse((await sessionKeys(page)).allProdData).length, 40);

  // A new text starts again at page 1 and shows the product that several stores hold.
  await page.fill(FIELD, '');
  // Typing adds to what the field holds, so the field is emptied first; otherwise the query would
  // mix 'Ace' with the new text.
  await page.type(FIELD, 'Paracetamol 500');
  // The wait names the expected product, because a wait for just any item could be met by a list
  // left from the previous text.
  await page.waitForFunction(() => document.querySelector('#PSProduct .ps-autocomplete li')?.textContent?.includes('Paracetamol 500mg Tablet'));
  // Earlier requests for pages 1 and 2 are still recorded, so only the newest one shows that
  // paging began again.
  assert.equal(new URL((await app.requests('PSProduct')).at(-1)!.url, 'http://x').searchParams.get('page'), '1');
  await page.click('#PSProduct .ps-autocomplete li:first-child');
  await page.waitForSelector('#tblBodyStore_ProdSearch tr.unmapped');
  assert.equal(await page.inputValue(FIELD), 'Paracetamol 500mg Tablet');
  assert.equal(await page.textContent('#divProdDetails h4'), 'Paracetamol 500mg Tablet');
  // Each row is reduced to its class, the text of its first cell and that cell's class. The first
  // three rows must be the mapped stores in this order, and from index 3 on all rows must be
  // unmapped. The wait above guarantees at least one unmapped row, so the last check never runs on
  // an empty slice.
  const rows = await page.$$eval('#tblBodyStore_ProdSearch tr', (r) => r.map((x) => [x.className, x.children[0].textContent, x.children[0].className]));
  assert.deepEqual(rows.slice(0, 3).map((r) => r[1]), ['Shivam Pharma Distributors, Pune', 'Mahalaxmi Medical Agencies', 'Sai Healthcare Stockist']);
  assert.ok(rows.slice(0, 3).every((r) => r[0].includes('mapped') && r[2].includes('text-success')));
  assert.ok(rows.slice(3).every((r) => r[0].includes('unmapped')));
  assert.equal(await page.textContent('#tblHeadStore_ProdSearch th:nth-child(2)'), 'Scheme');
  const [details] = await app.requests('ProductSearchDetails');
  assert.deepEqual(queryOf(details.url), [['globalproductid', '100001'], ['rid', '9001'], ['regionid', '4'], ['slot', '1']]);

  // The ad markup draws in the sandboxed frame (narrow window: the mobile markup); its script cannot run.
  await page.waitForSelector('#productAdds_page_psproduct:not([hidden]) iframe.ad-frame');
  assert.equal(await page.getAttribute('#productAdds_page_psproduct iframe', 'sandbox'), '');
  assert.match(await page.getAttribute('#productAdds_page_psproduct iframe', 'srcdoc') ?? '', /Paracetamol offer<\/b>/);
  // The expression runs in the main page and not in the frame, so it checks the app's own window
  // for a trace of the ad's script.
  assert.equal(await page.evaluate(() => (window as any).pwned), undefined);

  // The exact name of the pick asks nothing again; "Request Now" hands the store to the mapping screen.
  const asked = (await app.requests('PSProduct')).length;
  await page.focus(FIELD);
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('t');
  await page.waitForTimeout(450);
  assert.equal((await app.requests('PSProduct')).length, asked);
  await page.click('#tblBodyStore_ProdSearch tr.unmapped .request-now');
  await waitForScreen(page, 'page_addParty');
  // The handed-over store is the one selection, ticked on top of the mapping list.
  await page.waitForFunction(() => {
    const first = document.querySelector('#partyRows .picker-row');
    return document.getElementById('nonmapped')?.textContent === '1 Distributor selected'
      && first?.textContent?.includes('Om Sai Pharma') && (first.querySelector('.picker-tick') as HTMLInputElement | null)?.checked;
  });
});

test('only unmapped stores show an empty scheme heading; none shows "No stores found"; the next pick shows only its own', async () => {
  await open();
  await page.type(FIELD, 'Zincoral');
  await page.waitForSelector('#PSProduct .ps-autocomplete li:nth-child(2)');
  // The query matches at least two products, so the item is chosen by its text and not by its
  // position.
  await page.click('#PSProduct .ps-autocomplete li:has-text("Syrup")');
  await page.waitForSelector('#tblBodyStore_ProdSearch tr.unmapped');
  assert.equal(await page.textContent('#tblHeadStore_ProdSearch th:nth-child(2)'), '');
  assert.equal(await page.isVisible('#productAdds_page_psproduct'), false);
  await page.fill(FIELD, '');
  await page.type(FIELD, 'Zincoral D');
  await page.waitForFunction(() => document.querySelector('#PSProduct .ps-autocomplete li')?.textContent?.includes('Drops'));
  await page.click('#PSProduct .ps-autocomplete li:first-child');
  // The whole text of the table body is compared, so a row left over from the Syrup pick would
  // keep this wait from ending.
  await page.waitForFunction(() => document.getElementById('tblBodyStore_ProdSearch')?.textContent === 'No stores found');
  assert.equal(await page.isVisible('#tblHeadStore_ProdSearch'), false);
  assert.equal(await page.$$eval('#divProdDetails .ps-generic', (g) => g.length), 0);
});

// Rows of a store panel are kept once loaded: closing and reopening the panel has to bring back
// every page fetched so far, not just the first.
test('a company panel: 20 rows with "Load More", a further page, reopened from its cache without a request', async () => {
  await open('company');
  await page.type('#searchtext_page_pscompany', 'Sun');
  await page.waitForSelector('#PSCompany .ps-autocomplete li');
  assert.deepEqual(await items('PSCompany'), ['Sun Pharma']);
  await page.click('#PSCompany .ps-autocomplete li');
  await page.waitForSelector('#data_page_pscompany .ps-panel');
  // The store the retailer is not mapped to announces it above its products.
  await page.click('#outer_104 .panel-heading');
  await page.waitForSelector('#outData_104 .ps-row');
  assert.match(await page.textContent('#outData_104 .ps-not-mapped') ?? '', /Distributor not mapped, Would you like to send mapping request now\?/);
  await page.click('#outer_101 .panel-heading');
  await page.waitForSelector('#outData_101 .ps-row');
  // Opening store 101 has to close store 104, so one panel at a time shows its rows.
  assert.equal(await page.isVisible('#outData_104'), false);
  assert.equal(await page.$$eval('#outData_101 .ps-row', (r) => r.length), 20);
  assert.equal(await page.$$eval('#outData_101 .ps-not-mapped', (r) => r.length), 0);
  await page.click('#loadmore_101 .ps-load-more');
  await page.waitForFunction(() => document.querySelectorAll('#outData_101 .ps-row').length === 40);
  // Store 104 was opened too and has requests of its own under the same action, so the list is
  // narrowed to store 101 before the pages are compared.
  const pages = (await app.requests('GlobalCompanyStoreProducts')).filter((r) => r.url.includes('storeid=101'));
  assert.deepEqual(pages.map((r) => new URL(r.url, 'http://x').searchParams.get('page')), ['1', '2']);
  assert.equal(new URL(pages[0].url, 'http://x').searchParams.get('globalcompanyid'), '1');
  // The first click closes the panel and the second opens it again. The 40 rows must return while
  // the requests for this store stay at two.
  await page.click('#outer_101 .panel-heading');
  await page.click('#outer_101 .panel-heading');
  await page.waitForSelector('#outData_101 .ps-row');
  assert.equal(await page.$$eval('#outData_101 .ps-row', (r) => r.length), 40);
  assert.equal((await app.requests('GlobalCompanyStoreProducts')).filter((r) => r.url.includes('storeid=101')).length, 2);
  const [first] = await app.requests('PSCompany');
  // Only the parameter names and their order are compared here; the values are left open.
  assert.deepEqual(queryOf(first.url).map(([k]) => k), ['regionid', 'query', 'userid', 'page']);
});

test('no match: the not-found item, the form checks in order, a sent request, then the tab is cleared; the Distributor tab has no form', async () => {
  await open();
  await page.type(FIELD, 'Qqzx');
  await page.waitForSelector('#PSProduct .ps-autocomplete li');
  assert.deepEqual(await items(), ['No Product Found']);
  await page.waitForSelector('#divProdDetails #productNameForClient');
  assert.equal(await page.inputValue('#nameClient'), 'Demo Medicals');
  // A name of nothing but spaces has to count as missing.
  await page.fill('#nameClient', '  ');
  await page.click('#btnSendProductRequest');
  assert.equal(await alertText(page), 'Please enter the details.');
  await closeAlert(page);
  // Each step fills one field and names the message of the next check that fails, while the fields
  // filled before keep their values. '98765' has five digits and fails on length; '4876543210' has
  // ten and gets the other message, so length alone is not enough. The order of the rows matters,
  // since an earlier failing check hides the later ones.
  const steps: [string, string, string][] = [
    ['#productNameForClient', 'Zincovit', 'Please enter your name'],
    ['#nameClient', "D'Souza", 'Please enter valid mobile number'],
    ['#MobileClient', '98765', 'Please enter valid 10 digit mobile number'],
    ['#MobileClient', '4876543210', 'Please enter valid mobile number'],
  ];
  for (const [field, value, message] of steps) {
    await page.fill(field, value);
    await page.click('#btnSendProductRequest');
    assert.equal(await alertText(page), message);
    // The alert has to be gone before the next round, which fills a field and clicks the button
    // behind it.
    await closeAlert(page);
  }
  await page.fill('#MobileClient', '9876543210');
  await page.click('#btnSendProductRequest');
  assert.equal(await alertText(page), 'Request has been sent successfully');
  await closeAlert(page);
  const [sent] = await app.requests('SaveProductNotFoundRequest');
  // The raw body is compared as text, so key order, the numeric userid and the unescaped
  // apostrophe all count. The query is 'Zincovit' from the form, not the 'Qqzx' that was searched.
  assert.equal(sent.body, `{"query":"Zincovit","Section":"Product","userid":501,"Name":"D'Souza","Mobile":"9876543210","Mfg":"","SKU":""}`);
  assert.equal(await page.inputValue(FIELD), '');
  assert.equal(await page.isVisible('#divProdDetails'), false);

  await page.click('#idProductSearch_dash a[aria-controls=PSDistributor]');
  await page.type('#searchtext_page_psdistributor', 'Qqzx');
  await page.waitForSelector('#PSDistributor .ps-autocomplete li');
  assert.deepEqual(await items('PSDistributor'), ['No Distributor Found']);
  assert.equal(await page.isVisible('#divDistDetails'), false);
  const [store] = await app.requests('PSStore');
  assert.deepEqual(queryOf(store.url).map(([k]) => k), ['regionid', 'retailerid', 'query', 'userid', 'page']);
  // Picking the not-found item selects nothing and just empties the field.
  await page.click('#PSDistributor .ps-autocomplete li');
  assert.equal(await page.inputValue('#searchtext_page_psdistributor'), '');
});
