// Screens that once opened empty show what they are for with the demo data: the deals filter its
// distributors and companies with Clear and Confirm, Learn & Earn its courses, the company
// registration its form; and every title shows its text as written.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen, pressBack } from './session';
import { browserFrame } from './inAppBrowser';
import { COURSES } from '../../sandbox/actions/learning';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * Does not wait for the screen, since void drops the returned value; callers use waitForScreen
 * next.
 */
const loadDiv = (id: string) => page.evaluate((s) => { void (window as any).kvTest.loadDiv(s); }, id);
/**
 * offsetParent is null for an element inside anything with display none, so such rows are left
 * out. A visible row without text yields an empty string, which the every(Boolean) checks then
 * catch.
 */
const visible = (selector: string) => page.$$eval(selector, (es) => es.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.textContent?.trim() ?? ''));

test('the deals filter lists the distributors and companies with Clear and Confirm, again after a return to the list', async () => {
  await loginAs(page, app);
  await loadDiv('page_specialRates');
  await waitForScreen(page, 'page_specialRates');
  // The second pass starts from the list reached with the back key, so a filter that fills only on
  // its first opening fails at visit 2.
  for (let visit = 1; visit <= 2; visit++) {
    await page.locator('#specialRatesList [data-card]').first().waitFor();
    await page.click('#srFilterIcon_pageSpecialRate');
    await waitForScreen(page, 'page_specialRateFilter');
    // The visible helper reads what is there at that moment and does not wait, so the rows have to
    // be in before it is called.
    await page.locator('#showCompanyList .sr-filter-row:not([hidden])').first().waitFor();
    const stores = await visible('#showDistributorList .sr-filter-row');
    const companies = await visible('#showCompanyList .sr-filter-row');
    // Between one and four rows may show, each with text; the message names the visit and the rows
    // found.
    assert.ok(stores.length > 0 && stores.length <= 4 && stores.every(Boolean), `visit ${visit}: ${stores.join()}`);
    assert.ok(companies.length > 0 && companies.length <= 4 && companies.every(Boolean), `visit ${visit}: ${companies.join()}`);
    assert.deepEqual(await visible('#clearConfirm button'), ['Clear', 'Confirm']);
    await pressBack(page);
    await waitForScreen(page, 'page_specialRates');
  }
});

test('Learn & Earn opens the platform\'s courses, on a second visit too', async () => {
  await loginAs(page, app);
  for (let visit = 1; visit <= 2; visit++) {
    await page.evaluate(() => (window as any).handleOpenURL('kvret://learnEarn'));
    await waitForScreen(page, 'page_LearnEarn');
    const courses = browserFrame(page).locator('.course h2');
    await courses.first().waitFor();
    // The expected titles come from the sandbox's own course list, so a missing, extra or
    // reordered course fails.
    assert.deepEqual(await courses.allTextContents(), COURSES.map((c) => c.title), `visit ${visit}`);
    // Closing the window lands on home, which is where the next visit starts from.
    await page.click('.kv-iab .kv-iab-close');
    await waitForScreen(page, 'page_dashboard');
  }
});

test('Company Cashback shows the company\'s form: its fields, its consents and Register', async () => {
  await loginAs(page, app);
  await loadDiv('page_cashbackProgram');
  await waitForScreen(page, 'page_cashbackProgram');
  await page.locator('#ListHotDeals .deal-card:has-text("Corvel Labs") button:has-text("Place Order Now")').click();
  await waitForScreen(page, 'page_brenholtRegister');
  // The form is filled in after its screen is shown, so a consent box is awaited before anything
  // is measured.
  await page.locator('#divContext .checkedRequired').first().waitFor();
  assert.equal(await page.textContent('#title'), 'Corvel Labs Cashback');
  const area = await page.locator('#dynamicComanyWiseHTML_pagebrenholtRegister').boundingBox();
  // Each field is a labelled row across the form, not a box beside the next label.
  for (const id of ['txtEmail', 'txtMobile', 'txtAcc', 'txtIfsc', 'txtPAN']) {
    const field = await page.locator(`#${id}`).boundingBox();
    const label = await page.locator(`label[for="${id}"]`).boundingBox();
    // boundingBox gives null for an element that is not visible, so this reports the field's id
    // before the sizes are used.
    assert.ok(field && label && area, id);
    // The field must take more than 80% of the form's width: in a form 360 px wide, more than 288
    // px.
    assert.ok(field.width > area.width * 0.8, `${id} is ${field.width} of ${area.width}`);
    // The label's bottom edge may lie at most 1 px below the field's top, which allows for
    // fractional positions. A label at y 100 with height 20 passes with a field at 119 and fails
    // at 118.
    assert.ok(label.y + label.height <= field.y + 1, `${id}'s label stands above it`);
  }
  assert.deepEqual(await visible('#divContext label'), ['I agree to the cashback terms', 'I allow Corvel Labs to contact me']);
  assert.equal(await page.isVisible('#btnSubmit_page_cashback_offers'), true);
});

test('titles show their text as written', async () => {
  await loginAs(page, app);
  // The shown text (innerText takes the styles' casing) against the text itself, on a shown title.
  const shown = () => page.$eval('#title', (e) => [(e as HTMLElement).offsetParent !== null, (e as HTMLElement).innerText, e.textContent]);
  // The gateway's list has no title of its own: the host's label, capitalised in its text.
  for (const [id, title] of [['page_LearnEarn', 'Learn and Earn'], ['page_specialRates', 'Deals Of The Day'], ['page_viewPOList', 'My Orders'], ['page_viewPaymentList', 'Korvane']]) {
    await loadDiv(id);
    await waitForScreen(page, id);
    // The title may be set after the screen is recorded as shown, so its text is awaited before
    // the rendered form is compared.
    await page.waitForFunction((t) => document.getElementById('title')?.textContent === t, title);
    // Both texts must equal the title. A style that turned it into capitals would leave
    // textContent as "My Orders" but make innerText "MY ORDERS".
    assert.deepEqual(await shown(), [true, title, title], id);
    // This screen opens the in-app window over the shell. It is closed, and home awaited, before
    // the loop loads the next screen.
    if (id === 'page_LearnEarn') {
      await page.locator('.kv-iab .kv-iab-close').click();
      await waitForScreen(page, 'page_dashboard');
    }
  }
});
