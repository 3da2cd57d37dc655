/*
 * Drives a browser through the product search screen's distributor, product, generic and company
 * tabs, comparing the page with the requests the sandbox recorded. The usual path is openSearch,
 * then type, then a click on a suggestion, which leads to offers, the cart or the mapping screen.
 * The tests share the app and browser that the hooks fill and reset. Some checks also read session
 * storage, where the page keeps its active tab, page number and gathered list. In the test of late
 * replies, a delayed answer is scripted before the action that asks for it, and its arrival is
 * awaited before the page is checked.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { parseQuoted } from '../../sandbox/quoted';

let app: App;
let browser: Browser;

useApp((a, b) => { app = a; browser = b; });
beforeEach(async () => {
  await app.reset();
});

/**
 * An active tab is not enough here: its pane must also have lost its hidden attribute before a
 * test can type into it. The tile decides which tab opens, so tile and pane must be passed as a
 * matching pair.
 */
async function openSearch(page: Page, tile: string, pane: string): Promise<void> {
  await app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
  await loginAs(page, app);
  await page.click(tile);
  await waitForScreen(page, 'page_addToCartProductSearch');
  await page.waitForFunction((p) => document.querySelector('#idProductSearch_dash a.active')?.getAttribute('aria-controls') === p && !document.getElementById(p)?.hidden, pane);
}

/**
 * Replaces the whole text. A test that wants to extend a text, as the one on late replies does,
 * has to call pressSequentially itself, because the clearing here would start a new search.
 */
async function type(page: Page, box: string, text: string): Promise<void> {
  await page.fill(box, '');
  await page.locator(box).pressSequentially(text);
}

/**
 * Gives the query parameters as a plain object. The values are strings, so page 1 compares as '1',
 * and a name that occurs twice keeps its last value.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);
/**
 * Texts of the list items from top to bottom. The parts of a row run together without a blank,
 * which is why a name and its label read 'AgenciesNon Mapped'.
 */
const entries = (page: Page, container: string) => page.$$eval(`#${container} li`, (li) => li.map((x) => x.textContent?.trim() ?? ''));

test('"By Distributor" lands on its tab; two characters send nothing, three page 1; a non-mapped pick offers only the mapping link', async () => {
  const { context, page } = await newPage(browser);
  await openSearch(page, '#distributorSearch_dash', 'PSDistributor');
  const keys = await page.evaluate(() => sessionStorage.getItem('currentActiveTab'));
  assert.equal(keys, 'li_PSDistributor');
  await type(page, '#DistributorSearchProductName', 'om');
  // The hidden list is the sign that the two characters were dealt with; only then does a count of
  // zero requests mean something.
  await page.waitForFunction(() => document.getElementById('DistributorSearchProductName_suggestions')?.hidden === true);
  assert.equal((await app.requests('GetPSDistributorData')).length, 0);
  await type(page, '#DistributorSearchProductName', 'omk');
  await page.waitForSelector('#DistributorSearchProductName_suggestions li');
  const [sent] = await app.requests('GetPSDistributorData');
  // The whole query is compared, so an additional parameter fails the test as much as a wrong
  // value does.
  assert.deepEqual(query(sent.url), { query: 'omk', RetailerId: '9001', RegionId: '4', page: '1' });
  assert.deepEqual(await entries(page, 'DistributorSearchProductName_suggestions'), ['Omkar Surgical AgenciesNon Mapped']);
  await page.click('#DistributorSearchProductName_suggestions li');
  await page.waitForSelector('#DistributorSearchDetails a.request-mapping');
  assert.equal(await page.textContent('#DistributorSearchDetails h3'), 'Omkar Surgical Agencies');
  // The heading and the mapping link appear without a details request for the non-mapped
  // distributor.
  assert.equal((await app.requests('GetPSDistributorSearchDetails')).length, 0);

  await page.click('#DistributorSearchDetails a.request-mapping');
  await waitForScreen(page, 'page_addParty');
  // The choice travels along to the mapping screen: the counter already says 1 and the first row
  // is ticked, although nothing was clicked there. The rows get a wait of their own because the
  // checks after it read the first one at once.
  await page.waitForFunction(() => document.getElementById('nonmapped')?.textContent === '1 Distributor selected');
  await page.waitForSelector('#partyRows .picker-row');
  assert.equal(await page.isChecked('#partyRows .picker-row:first-child .picker-tick'), true);
  assert.equal(await page.textContent('#partyRows .picker-row:first-child span'), 'Omkar Surgical Agencies');
  await context.close();
});

test('a product pick shows mapped and non-mapped stores; a locked party refuses, another store takes it into the cart', async () => {
  const { context, page } = await newPage(browser);
  await openSearch(page, '#productSearch_dash', 'PSProduct');
  await type(page, '#ProductSearchProductName', 'paracetamol');
  await page.waitForSelector('#ProductSearchProductName_suggestions li');
  await page.click('#ProductSearchProductName_suggestions li');
  // The section is awaited without its hidden attribute, since merely being in the page would not
  // prove that it is open.
  await page.waitForSelector('#appendedProduct_100001:not([hidden])');
  assert.equal(await page.inputValue('#ProductSearchProductName'), 'Paracetamol 500mg Tablet');
  const [details] = await app.requests('GetProductDetailsForPSSearch');
  // The order of the keys counts here, not just their presence.
  assert.deepEqual(Object.keys(JSON.parse(details.body)), ['GlobalSearchId', 'RetailerId', 'RegionId', 'Slot', 'StockAndPriority', 'OnlyPriority', 'OnlySchemeProduct', 'HighToLow', 'Companies', 'FilteredStoreIds']);
  const mappedTitles = await page.$$eval('#ProductSearchProduct_Mapped_100001 .ps-title', (t) => t.map((x) => x.textContent?.trim()));
  // Only the start is compared because a title can hold more than the store's name.
  assert.ok(mappedTitles[0]?.startsWith('SHIVAM PHARMA DISTRIBUTORS'));
  assert.ok(mappedTitles.some((t) => t?.startsWith('SAI HEALTHCARE STOCKIST')));
  // The mapped list shows first; the other stays hidden until the second entry of the bar is
  // clicked.
  assert.equal(await page.isHidden('#ProductSearchProduct_NonMapped_100001'), true);
  await page.click('#mapBar_100001 li:nth-child(2) a');
  const nonMapped = await page.textContent('#ProductSearchProduct_NonMapped_100001');
  // The pattern fixes an order: the first store, a mapping link somewhere after it, then the
  // second store. [\s\S] is used because a plain dot stops at line breaks.
  assert.match(nonMapped ?? '', /OM SAI PHARMA[\s\S]*Send Mapping Request[\s\S]*Ganesh Medicos/);
  // Back to the mapped list, since a quantity box has to be visible before it can be filled.
  await page.click('#mapBar_100001 li:nth-child(1) a');

  // The locked party's card refuses; nothing is sent.
  await page.fill('#Qty_100001_103', '5');
  await page.click('#ProductParentDiv_100001_103 .btn-add');
  await page.waitForFunction(() => document.getElementById('showErrorOfProduct_100001_103')?.textContent?.includes('Your Party Has Been LOCKED By Distributor'));
  assert.equal((await app.requests('AddUserProductCartDetail')).length, 0);

  await page.fill('#Qty_100001_102', '4');
  await page.click('#ProductParentDiv_100001_102 .btn-add');
  await page.waitForFunction(() => document.body.innerText.includes('Product successfully added to the cart'));
  await page.waitForFunction(() => document.getElementById('cart_dashboard')?.getAttribute('data-badge') === '1');
  await page.waitForFunction(() => !document.getElementById('ProductSearchPageFooter')?.hidden);
  // Accepts an amount of at least 1 with two decimals: 48.00 passes, while 0.00, 0.50 and 48.5 do
  // not.
  assert.match(await page.textContent('#AddToCartPSOrderAmount') ?? '', /^[1-9]\d*\.\d\d$/);
  // The count was zero after the locked card, so the first request is the one from store 102.
  const [add] = await app.requests('AddUserProductCartDetail');
  assert.equal(query(add.url).CartSource, 'MPS');
  assert.equal(query(add.url).IsDODProductCheck, '1');
  await context.close();
});

test('a touch-scroll closes the keyboard and shows the list again without a request; its bottom then loads page 2', async () => {
  // A catalogue where the text finds more than one page (and less than two).
  await app.reset({ catalogueSize: 6000 });
  const { context, page } = await newPage(browser);
  await openSearch(page, '#productSearch_dash', 'PSProduct');
  await type(page, '#ProductSearchProductName', 'ace');
  await page.waitForFunction(() => document.querySelectorAll('#ProductSearchProductName_suggestions li').length === 50);
  // Three keys were pressed but one request went out: 'a' and 'ac' are too short to search.
  assert.equal((await app.requests('GetProductListForPSSearch')).length, 1);
  const list = '#ProductSearchProductName_suggestions';
  await page.dispatchEvent(list, 'touchmove');
  // Losing the focus is what closes the keyboard on a phone, so that is what the test can observe.
  await page.waitForFunction(() => document.activeElement?.id !== 'ProductSearchProductName');
  await page.waitForFunction(() => document.querySelectorAll('#ProductSearchProductName_suggestions li').length === 50);
  assert.equal((await app.requests('GetProductListForPSSearch')).length, 1);
  // The scroll event is raised by hand right after the jump, so loading the next page does not
  // depend on when the browser sends its own.
  await page.$eval(`${list} ul`, (ul) => { ul.scrollTop = ul.scrollHeight; ul.dispatchEvent(new Event('scroll')); });
  await page.waitForFunction(() => document.querySelectorAll('#ProductSearchProductName_suggestions li').length > 50);
  const asked = await app.requests('GetProductListForPSSearch');
  assert.deepEqual(asked.map((r) => query(r.url).pageno), ['1', '2']);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('PSProductPage')), '2');
  // The second page is added under the first, and the whole gathered list is what shows.
  const gathered = await page.evaluate(() => JSON.parse(sessionStorage.getItem('allProdData') ?? '[]').map((s: any) => s.ProductName));
  const shown = await entries(page, 'ProductSearchProductName_suggestions');
  // An equal length shows that the list on screen is the gathered one and not page 2 alone. Page 1
  // fills indexes 0 to 49, so comparing 0 and 50 checks the first row of each page.
  assert.equal(shown.length, gathered.length);
  assert.ok(shown[0].startsWith(gathered[0]) && shown[50].startsWith(gathered[50]));
  // The catalogue size is put back here because the reset before each test does not name one.
  await app.reset({ catalogueSize: 3000 });
  await context.close();
});

test('a generic row opens its offers and closes; 50 group rows end in "Load More", which asks 100', async () => {
  const { context, page } = await newPage(browser);
  await openSearch(page, '#genericSearch_dash', 'PSGeneric');
  await type(page, '#GenericSearchProductName', 'fenac');
  await page.waitForSelector('#GenericSearchProductName_suggestions li');
  await page.click('#GenericSearchProductName_suggestions li');
  await page.waitForFunction(() => document.querySelectorAll('#GenericSearchProductList .ps-group').length === 50);
  assert.equal(await page.textContent('#GenericSearchProductDetails b'), 'Fenac group');
  await page.click('.ps-load-more-groups');
  await page.waitForFunction(() => document.querySelectorAll('#GenericSearchProductList .ps-group').length === 100);
  // "Load More" asks for the whole list again in a larger size, 100 with nothing skipped, instead
  // of for the next 50. The 100 rows are therefore the second answer alone; adding it to the first
  // would give 150.
  assert.deepEqual((await app.requests('GenericSearchDetailsCart')).map((r) => [query(r.url).Count, query(r.url).SkipCount]), [['50', '0'], ['100', '0']]);

  const first = page.locator('#GenericSearchProductList .ps-group').first();
  await first.locator('.ps-group-heading').click();
  // Waits for a card and not just for the open section, because the offers come from a request of
  // their own.
  await first.locator('.ps-offers:not([hidden]) .ps-card').first().waitFor();
  assert.equal(await first.locator('.ps-arrow').getAttribute('data-icon'), 'caret-down');
  const [offers] = await app.requests('GlobalGenericProductStoresCartPost');
  const body = JSON.parse(offers.body);
  assert.deepEqual([body.page, body.SkipCount, body.Count], [1, 0, 50]);
  await first.locator('.ps-group-heading').click();
  await page.waitForFunction(() => document.querySelector('#GenericSearchProductList .ps-group .ps-offers')?.hasAttribute('hidden'));
  // Closing removes the cards from the page instead of only hiding them.
  assert.equal(await first.locator('.ps-card').count(), 0);
  await context.close();
});

test('"Request For Mapping" on a company row opens the mapping screen with that store ticked on top, and it is sent', async () => {
  const { context, page } = await newPage(browser);
  await openSearch(page, '#companySearch_dash', 'PSCompany');
  await type(page, '#CompanySearchProductName', 'lup');
  await page.waitForSelector('#CompanySearchProductName_suggestions li');
  await page.click('#CompanySearchProductName_suggestions li');
  await page.waitForSelector('#CompanySearchProductList .ps-group');
  const ganesh = page.locator('#CompanySearchProductList .ps-group', { hasText: 'Ganesh' });
  // The row of this store has no arrow, so it offers the mapping link in place of a list to open.
  assert.equal(await ganesh.locator('.ps-arrow').count(), 0);
  await ganesh.locator('a.request-mapping').click();
  await waitForScreen(page, 'page_addParty');
  await page.waitForFunction(() => document.getElementById('nonmapped')?.textContent === '1 Distributor selected');
  await page.click('#btnRequestMapping');
  // The status rows appear once the request has been dealt with, so it is certain to be recorded
  // when it is read next.
  await page.waitForSelector('#divstatusHTML tbody tr');
  const [sent] = await app.requests('SaveRetailerMultipleStoreMappingRequest');
  // The body is unpacked twice: parseQuoted yields the fields, and maprequests is itself a JSON
  // text. The store id must come out as the number 106, not as a string.
  assert.deepEqual(JSON.parse(parseQuoted(sent.body).maprequests), [{ PartyCode: '', StoreId: 106, StoreName: 'Ganesh Medicos & Surgicals' }]);
  await context.close();
});

test('Apply Now and Clear All save the tab\'s filter and recount its badge; an empty stored filter saves the cleared one', async () => {
  const { context, page } = await newPage(browser);
  await openSearch(page, '#productSearch_dash', 'PSProduct');
  await page.waitForFunction(() => document.getElementById('productSearchFilterCount')?.textContent === '2');
  // The filter travels as JSON inside the data parameter, so it is parsed once more after the
  // query. Saves pile up in order: index 0 is made on opening, 1 by Apply Now and 2 by Clear All.
  const saves = async () => (await app.requests('SaveStoreFilter')).map((r) => JSON.parse(query(r.url).data));
  assert.deepEqual(await saves(), [{ IsClear: 1, SelectedStores: '', OnlySchemeProduct: 0, FirstWordMatch: 0, HighToLow: 0, BothStockAndPriority: 0, OnlyPriority: 0, FilterType: 'WPS' }]);
  await page.click('#PSProduct .filter-icon');
  await page.waitForSelector('#PSFilters:not([hidden])');
  await page.check('#onlySchemeProductPS');
  await page.check('#HighToLowPS');
  await page.click('#byDistributorFilterPS');
  // Leaves no store selected, so the click on Apply Now that follows has to be refused and the
  // panel stays open.
  await page.uncheck('#selectAllFilterStore');
  await page.click('#filterfooterblock .btn-primary');
  assert.equal(await page.textContent('#storeFilterMessagePS'), 'Please Select Atleast one store');
  await page.check('#Store_102');
  assert.equal(await page.textContent('#storeFilterMessagePS'), '');
  await page.click('#filterfooterblock .btn-primary');
  await page.waitForFunction(() => document.getElementById('PSFilters')?.hidden === true);
  // The badge counts the options set to 1 in the save below: stock and priority, first word,
  // scheme and high to low make 4. The chosen store adds nothing. The first and second of these
  // were not touched by the test and are the 2 the badge began with.
  await page.waitForFunction(() => document.getElementById('productSearchFilterCount')?.textContent === '4');
  assert.deepEqual((await saves())[1], { IsClear: 0, SelectedStores: '102', BothStockAndPriority: 1, OnlyPriority: 0, FirstWordMatch: 1, OnlySchemeProduct: 1, HighToLow: 1, FilterType: 'WPS' });

  await page.click('#PSProduct .filter-icon');
  await page.waitForSelector('#PSFilters:not([hidden])');
  // The stored filter is filled into the reopened panel a moment later; waiting for the tick makes
  // sure that Clear All has something to clear.
  await page.waitForFunction(() => (document.getElementById('onlySchemeProductPS') as HTMLInputElement | null)?.checked);
  await page.click('#filterfooterblock .btn-default');
  await page.waitForFunction(() => document.getElementById('PSFilters')?.hidden === true);
  await page.waitForFunction(() => document.getElementById('productSearchFilterCount')?.textContent === '2');
  assert.equal((await saves())[2].IsClear, 1);
  await context.close();
});

/** Waits until the sandbox has received n requests of an action. */
async function sandboxReceived(action: string, n: number): Promise<void> {
  // Asks again every 25 ms until there are at least n, counting from the start of the test;
  // requests made on opening the screen count too.
  for (;;) {
    if ((await app.requests(action)).length >= n) return;
    await new Promise((ok) => setTimeout(ok, 25));
  }
}

/** Waits until the page has received the answer of a request whose address holds `part`. */
async function answered(page: Page, part: string): Promise<void> {
  // The browser lists a resource once its response has ended, so an entry means the reply is in.
  // Older entries match as well, so `part` has to single out the request meant.
  await page.waitForFunction((p) => performance.getEntriesByType('resource').some((e) => e.name.includes(p)), part);
}

test('replies released out of order change nothing: a suggestion, a stored filter after a tab switch, offers after a new pick', async () => {
  const { context, page } = await newPage(browser);
  await openSearch(page, '#productSearch_dash', 'PSProduct');
  await page.waitForFunction(() => document.getElementById('productSearchFilterCount')?.textContent === '2');

  // A suggestion reply to an earlier text arrives last.
  await app.script({ action: 'GetProductListForPSSearch', delayMs: 1200, json: { StatusCode: '200', IList: [{ ProductName: 'Stale Suggestion', Id: '1' }] } });
  await type(page, '#ProductSearchProductName', 'cet');
  // Typing goes on only once 'cet' has reached the sandbox. Otherwise both texts could merge into
  // one search for 'ceti', and that one would get the delayed reply.
  await sandboxReceived('GetProductListForPSSearch', 1);
  await page.locator('#ProductSearchProductName').pressSequentially('i');
  await page.waitForFunction(() => document.querySelector('#ProductSearchProductName_suggestions li')?.textContent?.includes('Cetirizine'));
  // The closing & matters: without it the address of the 'ceti' search would match too, and the
  // wait could end before the late reply.
  await answered(page, 'query=cet&');
  assert.doesNotMatch(await page.textContent('#ProductSearchProductName_suggestions') ?? '', /Stale/);
  assert.equal(await page.isHidden('#ProductSearchProductDetail'), true);

  // Offers of an earlier pick arrive after the next pick's.
  await app.script({ action: 'GetProductDetailsForPSSearch', delayMs: 1200, json: { StatusCode: '200', IList1: [{ ProductCode: '100004', StoreId: 101, StoreName: 'Stale Store' }], IList2: [] } });
  await page.click('#ProductSearchProductName_suggestions li');
  await sandboxReceived('GetProductDetailsForPSSearch', 1);
  await type(page, '#ProductSearchProductName', 'dolo');
  await page.waitForSelector('#ProductSearchProductName_suggestions li');
  await page.click('#ProductSearchProductName_suggestions li');
  await page.waitForSelector('#appendedProduct_100005:not([hidden])');
  await answered(page, 'GetProductDetailsForPSSearch');
  // The wait above is met by whichever answer comes first; two entries mean that the delayed one
  // has arrived as well.
  await page.waitForFunction(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('GetProductDetailsForPSSearch')).length === 2);
  assert.equal(await page.locator('#appendedProduct_100004').count(), 0);
  assert.doesNotMatch(await page.textContent('#ProductSearchProductList') ?? '', /STALE STORE/);

  // The stored filter of a tab left at once comes back empty after the next tab's: it saves nothing.
  await app.script({ action: 'GetStoreFilter', delayMs: 1200, json: null });
  await page.click('#liPSGeneric');
  // The first filter request came from opening the product tab, so the second is the one from the
  // generic tab.
  await sandboxReceived('GetStoreFilter', 2);
  // Under the filter spinner only the shell's own switch (showTab) gets through.
  await page.evaluate(() => document.getElementById('liPSCompany')!.click());
  await page.waitForFunction(() => document.getElementById('companySearchFilterCount')?.textContent === '2');
  await page.waitForFunction(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('GetStoreFilter')).length === 3);
  const saved = (await app.requests('SaveStoreFilter')).map((r) => JSON.parse(query(r.url).data).FilterType);
  // An empty stored filter makes its tab save a cleared one, so WPS comes from the opening tab and
  // WCS from the company tab. Had the late empty answer been acted on, there would be a third
  // save.
  assert.deepEqual(saved, ['WPS', 'WCS']);
  await context.close();
});
