/*
 * Follows one path through the cashback screens: the summary of deals, a company's offers, one
 * offer with its terms, and from there to order entry. Each step waits for the next screen and for
 * its content before reading it, since the two can come apart. The single test uses one page kept
 * by the harness, so its steps build on each other and cannot be reordered.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });

test('deals to a company\'s offers and an offer; "Order Now" of company 0 goes to order entry; the back key returns to the summary', async () => {
  await loginAs(page, app);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_cashbackProgram'));
  await waitForScreen(page, 'page_cashbackProgram');
  await page.waitForSelector('#ListHotDeals .deal-card');
  assert.deepEqual(await page.$$eval('#ListHotDeals .deal-card h4', (h) => h.map((e) => e.textContent)), ['Brenholt Pharma Cashback', 'Zenlife Naturals Cashback', 'Corvel Labs Cashback']);
  await page.click('#ListHotDeals .deal-card:first-child button:has-text("View Deals")');
  await waitForScreen(page, 'page_brenholtOffers');
  await page.waitForSelector('#ListofOffers .deal-row');
  assert.equal(await page.textContent('#title'), 'Brenholt Pharma');
  // A row without a badge gives null, so the list also shows which offer has none.
  assert.deepEqual(await page.$$eval('#ListofOffers .deal-row', (rows) => rows.map((r) => r.querySelector('.deal-badge')?.textContent ?? null)), ['5%', null]);
  assert.equal((await page.textContent('#ListofOffers .deal-row:nth-child(2) .deal-product div:nth-child(2)'))!.trim(), 'Cashback up to \u20b9');
  const [offers] = await app.requests('GetHotDealList');
  assert.match(offers.url, /GetHotDealList\?companyId=7$/);

  await page.click('#ListofOffers .deal-row:first-child');
  await waitForScreen(page, 'page_offerDetails');
  await page.waitForSelector('#orderNow_offerDetails:not([hidden])');
  assert.equal(await page.textContent('#title'), 'Azicor 500 Tab Offer');
  assert.equal(await page.textContent('#terms_conditions b'), 'paid');
  // The terms are drawn as markup, as the bold word shows, but nothing in them may act: no flag
  // set by a script, no attribute starting with "on", and no link address.
  const safe = await page.evaluate(() => ({
    ran: (window as any).kvTermsRan ?? false,
    handlers: [...document.querySelectorAll('#terms_conditions *')].flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
    href: document.querySelector('#terms_conditions a')?.getAttribute('href') ?? null,
  }));
  assert.deepEqual(safe, { ran: false, handlers: [], href: null });

  // Going back from an offer skips the company's offers and lands on the summary, so the path to
  // the offer is walked again.
  await page.keyboard.press('Escape');
  await waitForScreen(page, 'page_cashbackProgram');
  await page.click('#ListHotDeals .deal-card:first-child button:has-text("View Deals")');
  await page.waitForSelector('#ListofOffers .deal-row');
  await page.click('#ListofOffers .deal-row:first-child');
  await page.waitForSelector('#orderNow_offerDetails:not([hidden])');
  await page.click('#orderNow_offerDetails');
  await waitForScreen(page, 'page_addPO');
  const templates = await app.requests('GetRegistrationTemplateByCompanyId');
  // The offers were asked for company 7, while the order goes out with the offer's own company, 0.
  // A zero must be sent as it is and not taken for a missing value.
  assert.match(templates.at(-1)!.url, /CompanyId=0$/);
});
