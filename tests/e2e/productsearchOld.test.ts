/*
 * Drives the older product search screen, which a user gets through a flag on the account, and
 * checks its lists, store rows and stored selections. Opening the screen sets the flag, logs in
 * and goes through the dashboard card. A test then picks an optional company and a product, and
 * compares the recorded requests with the selections kept in local storage.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, type App } from './harness';
import { loginAs, waitForScreen } from './session';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; page.setDefaultTimeout(20000); });

/**
 * Gives the query string without its question mark and still encoded, so a space shows as %20 and
 * the parameter order is part of the comparison.
 */
const query = (url: string) => new URL(url, 'http://x').search.slice(1);

/**
 * The flag is set before the login so that the session begins with it; the dashboard card then
 * leads to page_productsearch.
 */
async function openOld(): Promise<void> {
  await app.patchUser('demo.retailer', { UseOldProductSearch: true });
  await loginAs(page, app);
  await page.click('#card_productsearch_dash');
  await waitForScreen(page, 'page_productsearch');
  await page.waitForSelector('#productname_productsearch');
}

test('old search: a company narrows the products, both store lookups in order, mapped then unmapped rows, Request Now', async () => {
  await openOld();
  await page.click('#filterIcon_productsearch');
  await page.type('#companyname_productsearch', 'Cip');
  await page.waitForSelector('.old-company-list li');
  await page.click('.old-company-list li:has-text("Cipla")');
  assert.equal(await page.inputValue('#companyname_productsearch'), 'Cipla');
  // Picking a company moves the focus on to the product field.
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'productname_productsearch');
  // The stored company supplies the id expected as cid, so the test does not depend on a fixed id
  // in the data.
  const company = JSON.parse((await localKeys(page)).DisplayCompany);
  await page.type('#productname_productsearch', 'a');
  await page.waitForSelector('.old-product-list li');
  const [products] = await app.requests('RetailerDisplayProducts');
  assert.equal(query(products.url), `query=a&cid=${company.CompanyId}&count=50`);
  const names = await page.$$eval('.old-product-list li', (l) => l.map((x) => x.textContent ?? ''));
  assert.ok(names.length > 0 && names.every((n) => n.includes('Cipla')));
  await page.click('.old-product-list li:first-child');
  await page.waitForSelector('#tblBodyStore_ProdSearch tr.unmapped');
  const picked = JSON.parse((await localKeys(page)).DisplayProduct);
  const mapped = await app.requests('MappedStoresDisplayStoreProducts');
  const unmapped = await app.requests('NonmappedStoresDisplayStoreProducts');
  assert.equal(query(mapped[0].url), `pid=${picked.ProductId}&rid=9001&uid=501`);
  assert.equal(query(unmapped[0].url), `pid=${picked.ProductId}&rid=9001`);
  // The mapped lookup may not come after the unmapped one. Equal times are accepted, since both
  // can be recorded at the same moment.
  assert.ok(mapped[0].at <= unmapped[0].at);
  const rows = await page.$$eval('#tblBodyStore_ProdSearch tr', (r) => r.map((x) => x.className));
  const firstUnmapped = rows.indexOf('ps-store unmapped');
  // An index above 0 rules out two cases at once: -1, when no unmapped row exists, and 0, when no
  // mapped row stands before it.
  assert.ok(firstUnmapped > 0 && rows.slice(0, firstUnmapped).every((c) => c === 'ps-store mapped'));
  await page.click('#tblBodyStore_ProdSearch tr.unmapped .request-now');
  await waitForScreen(page, 'page_addParty');
});

test('old search: a product no store holds shows "No stores found" without a heading; the company clear empties everything', async () => {
  await openOld();
  await page.type('#productname_productsearch', 'Zincoral D');
  await page.waitForSelector('.old-product-list li');
  assert.deepEqual(await page.$$eval('.old-product-list li .ps-suggestion > div', (l) => l.map((x) => x.textContent?.trim())), ['Zincoral Drops 15ml', '15mlMankind']);
  const [products] = await app.requests('RetailerDisplayProducts');
  // Without a chosen company the cid parameter is still sent, with nothing after the equals sign.
  assert.equal(query(products.url), 'query=Zincoral%20D&cid=&count=50');
  await page.click('.old-product-list li');
  await page.waitForFunction(() => document.getElementById('tblBodyStore_ProdSearch')?.textContent === 'No stores found');
  assert.equal(await page.isVisible('#tblHeadStore_ProdSearch'), false);
  assert.equal(await page.$$eval('#divcompanytbl .ps-generic', (g) => g.length), 0);
  // The typed letter joins the picked name already in the field, and that changed text matches no
  // product.
  await page.type('#productname_productsearch', 'x');
  await page.waitForSelector('.old-product-list li');
  assert.deepEqual(await page.$$eval('.old-product-list li', (l) => l.map((x) => x.textContent?.trim())), ['No Product Found']);
  await page.click('.old-product-list li');
  assert.equal(await page.inputValue('#productname_productsearch'), '');
  await page.click('#filterIcon_productsearch');
  await page.type('#companyname_productsearch', 'Sun');
  await page.waitForSelector('.old-company-list li');
  await page.click('.old-company-list li');
  await page.click('#iclearcompanyname_productsearch');
  assert.equal(await page.inputValue('#companyname_productsearch'), '');
  const keys = await localKeys(page);
  // A cleared selection is stored as the text 'null' and its key is kept, so a reader that parses
  // it gets null. A removed key would not pass this comparison.
  assert.deepEqual([keys.DisplayCompany, keys.ScrollCompany, keys.DisplayProduct, keys.ScrollStoreProduct], ['null', 'null', 'null', 'null']);
});
