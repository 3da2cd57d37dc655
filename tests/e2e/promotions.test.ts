/*
 * Drives the launch-products and schemes screens in a real browser and compares what they show
 * with what the sandbox server received. Each test logs in first and then reaches its screen by
 * handing a kvret link to the page's handleOpenURL. Cart contents come from the page's local keys
 * and requests from the app's record, so one action can be checked from several sides. The steps
 * inside a test build on each other: quantities typed early decide the totals, the summary lines
 * and finally the exact order body.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, closeAlert } from './loginHelpers';
import { parseQuoted } from '../../sandbox/quoted';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; page.setDefaultTimeout(20000); });

/**
 * An absent kvCart key reads as an empty cart, so callers can map over the result without a null
 * check.
 */
const cartOf = async () => JSON.parse((await localKeys(page)).kvCart || '[]');

async function openLaunch(): Promise<void> {
  await page.evaluate(() => (window as any).handleOpenURL('kvret://kvLaunchProducts'));
  await waitForScreen(page, 'page_kvLaunchProducts');
  // The screen can be up before its cards are. Without this wait, counting or clicking cards right
  // after the call would race with the rendering.
  await page.waitForSelector('#productList_kvLaunch .kv-card');
}

test('launch products: the tour once, ADD for a mapped and an unmapped distributor, 1 then 2, the summary, the order, the detail carousel', async () => {
  await loginAs(page, app);
  await openLaunch();
  assert.equal(await page.$$eval('#productList_kvLaunch .kv-card', (c) => c.length), 4);
  assert.equal(await page.isVisible('#launchCarousel'), false);
  assert.equal(await page.textContent('.introjs-tooltiptext'), 'Click Product Name to see detailed view');
  await page.click('.introjs-nextbutton');
  assert.equal(await page.textContent('.introjs-tooltiptext'), 'Click Add to add product to cart');
  // The tour is marked as seen while its second step is still on screen, so a user who never
  // finishes it is not shown it again.
  assert.equal((await localKeys(page)).kvLaunchProdTour, 'true');
  await page.click('#addBtn_kvProd_KV1001_101');
  await page.waitForFunction(() => !document.querySelector('.introjs-tooltiptext'));
  assert.equal(await page.isVisible('#quantity_kvProd_KV1001_101'), true);

  // Each key updates the one line: 1, then 12.
  await page.type('#quantity_kvProd_KV1001_101', '1');
  assert.deepEqual((await cartOf()).map((l: any) => [l.Quantity, l.Free]), [['1', 0]]);
  await page.type('#quantity_kvProd_KV1001_101', '2');
  // Free goods grow in proportion and not per full ten: under the 10+5 scheme 12 gives 12 × 5 / 10
  // = 6, where whole tens would give 5. The quantity is kept as the typed string, the free count
  // as a number.
  assert.deepEqual((await cartOf()).map((l: any) => [l.Quantity, l.Free]), [['12', 6]]);
  assert.equal(await page.textContent('#checkoutCTA_item'), '1 item(s) in cart');
  // 12 × 32.5 = 390.00, so the 6 free units are not charged.
  assert.equal(await page.textContent('#checkoutCTA_amount'), 'Total: \u20B9390.00');

  // The same code at a store the retailer is not mapped to asks for a mapping instead.
  await page.click('#addBtn_kvProd_KV1001_104');
  await page.waitForSelector('.kv-dialog-backdrop');
  assert.match(await page.textContent('.kv-dialog-backdrop') ?? '', /Are you sure you want to send mapping request to Om Sai Pharma/);
  await page.click('.kv-dialog-backdrop .kv-dialog-button:has-text("Yes")');
  assert.equal(await alertText(page), 'Request Sent');
  await closeAlert(page);
  const [mapping] = await app.requests('SaveRetailerMultipleStoreMappingRequest');
  // Two parses are needed: the body is in the single-quoted form parseQuoted reads, and its
  // maprequests field is itself a string of JSON.
  assert.deepEqual(JSON.parse(parseQuoted(mapping.body).maprequests), [{ StoreId: 104, StoreName: 'Om Sai Pharma' }]);
  // The ADD button is still there, so asking for a mapping did not put the product in the cart.
  assert.equal(await page.isVisible('#addBtn_kvProd_KV1001_104'), true);

  await page.click('#addBtn_kvProd_KV1002_102');
  await page.type('#quantity_kvProd_KV1002_102', '7');
  // The counter counts lines and not units: 12 of one product and 7 of another make 2 items.
  assert.equal(await page.textContent('#checkoutCTA_item'), '2 item(s) in cart');

  // The product detail: the second and third pictures turn on the clock.
  await page.click('#productList_kvLaunch .kv-card:first-child .kv-name');
  await page.waitForSelector('#modal_kvLaunchProducts:not([hidden]) #kvDetailCarousel');
  assert.equal(await page.$$eval('#kvDetailCarousel .item', (i) => i.length), 2);
  await page.waitForFunction(() => document.querySelectorAll('#kvDetailCarousel .item')[1]?.classList.contains('active'));
  await page.click('#modalFooter_kvLaunchProducts button:has-text("Close")');

  // A picture that does not load shows the stock picture.
  await page.waitForFunction(() => (document.querySelector('[data-product="KV1003_103"] img') as HTMLImageElement | null)?.src.startsWith('data:image/svg'));

  await page.click('#checkoutCTA');
  await page.waitForSelector('#modal_kvLaunchProducts:not([hidden]) [data-line="1"]');
  assert.equal(await page.textContent('#modalHeading_kvLaunchProducts'), 'Order Summary');
  await page.fill('[data-line="0"] .kv-summary-qty', '20');
  // fill raises only an input event. Clicking the heading takes the focus out of the box, as a
  // user leaving the field would, and so raises the change event too.
  await page.click('#modalHeading_kvLaunchProducts');
  // 20 × 5 / 10 = 10 free. The new quantity must also reach the product list behind the summary,
  // which the next check reads.
  await page.waitForFunction(() => document.querySelector('[data-line="0"]')?.textContent?.includes('Free: 10'));
  assert.equal(await page.inputValue('#quantity_kvProd_KV1001_101'), '20');
  await page.click('[data-line="1"] .kv-trash');
  await page.waitForFunction(() => !document.querySelector('[data-line="1"]'));
  assert.equal(await page.isVisible('#addBtn_kvProd_KV1002_102'), true);

  await page.click('#btnPlaceOrder_kvLaunch');
  await waitForScreen(page, 'page_dashboard');
  assert.equal(await alertText(page), 'Order sent to Distributor');
  await closeAlert(page);
  const [order] = await app.requests('SaveMultiStoreOrder');
  // The whole body is compared as one string, so quoting, field order and the space before the
  // last brace all count. Quantity stays a string while Free and PTR are numbers, and the removed
  // second line must not appear.
  assert.equal(order.body, `{'userid':'501','scart':'{"Items":[{"DisplayStoreProduct":{"ProductCode":"KV1001","ProductName":"NEUROBION FORTE TABLET","PTR":32.5,"StoreId":101},"Quantity":"20","Free":10,"Scheme":"10+5","PTR":32.5}]}' }`);
  // A sent order removes the key altogether and does not leave an empty list behind.
  assert.equal((await localKeys(page)).kvCart, undefined);

  // The tour ran once on this device.
  await openLaunch();
  assert.equal(await page.$$eval('.introjs-tooltiptext', (t) => t.length), 0);
});

test('schemes: a company opened twice asks once, suggestions show the offers seen at once and then the server\'s', async () => {
  await loginAs(page, app);
  await page.evaluate(() => (window as any).handleOpenURL('kvret://schemes'));
  await waitForScreen(page, 'page_schemes');
  await page.waitForSelector('#accord .scheme-panel');
  const [companies] = await app.requests('GetCompaniesProvidingOffers');
  assert.match(companies.url, /regid=4$/);
  await page.click('#accord .scheme-panel:first-child .panel-heading');
  await page.waitForSelector('#accord .scheme-panel:first-child .scheme-offer');
  const first = await page.textContent('#accord .scheme-panel:first-child .scheme-offer .scheme-text');
  assert.ok(first);
  // The two clicks close the panel and open it again. The single GetOffers request below shows
  // that the second opening reuses the offers already fetched.
  await page.click('#accord .scheme-panel:first-child .panel-heading');
  await page.click('#accord .scheme-panel:first-child .panel-heading');
  await page.waitForSelector('#accord .scheme-panel:first-child .scheme-offer');
  assert.equal((await app.requests('GetOffers')).length, 1);

  // The server's answer is late: the pool's matches show first, then the server's list replaces them.
  const offer = await page.$eval('#accord .scheme-panel:first-child .scheme-offer div', (d) => d.firstChild?.textContent ?? '');
  // The delay of 1500 ms leaves a gap in which the local matches can be seen. Without it the
  // server's list could replace them before the first check reads the suggestions.
  await app.script({ action: 'GetProductOffers', delayMs: 1500, json: [{ PName: 'Server Offer Tablet', PCode: 'S1', Pack: '10', Scheme: '5+1', CompanyName: 'Cipla' }] });
  await page.type('#productname_scheme', offer.slice(0, 4));
  await page.waitForSelector('.scheme-autocomplete li');
  assert.ok((await page.textContent('.scheme-autocomplete li')) ?.includes(offer));
  await page.waitForFunction(() => document.querySelector('.scheme-autocomplete li')?.textContent?.includes('Server Offer Tablet'));
  assert.match(await page.textContent('.scheme-autocomplete li') ?? '', /Cipla \| 10/);
  // One entry is left, so the server's list took the place of the local matches and was not added
  // to them.
  assert.equal(await page.$$eval('.scheme-autocomplete li', (l) => l.length), 1);
});

test('schemes in a region without companies: "Coming soon." without the product box and the note', async () => {
  // The region is changed before the login so that the session starts with region 7.
  await app.patchUser('demo.retailer', { retailer: { RegionId: 7 } });
  await loginAs(page, app);
  await page.evaluate(() => (window as any).handleOpenURL('kvret://schemes'));
  await waitForScreen(page, 'page_schemes');
  await page.waitForSelector('#accord .coming-soon');
  assert.equal(await page.textContent('#accord .coming-soon'), 'Coming soon.');
  // isVisible answers at once and is also false for an element not drawn yet, so this check means
  // something only after the wait for the coming-soon text.
  assert.equal(await page.isVisible('#productname_scheme'), false);
  assert.equal(await page.isVisible('#disclamer'), false);
});
