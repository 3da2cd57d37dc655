// The cart flow while the server is slow: quick taps on a line's "+" each count, and a filter search
// box emptied by typing keeps the focus and every key typed after.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { addCartLine, cartAnswer } from './cartHelpers';

let app: App;
let browser: Browser;

useApp((a, b) => { app = a; browser = b; });
beforeEach(async () => {
  await app.reset();
  // Set after the reset and before any login, so the session starts with the setting in place.
  await app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
});

/**
 * Met when the spinner is hidden and also when it is not in the page at all. It can therefore pass
 * before loading has begun, so callers wait for a sign of the work first.
 */
const noLoader = (page: Page) => page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));
/**
 * Asks the server's cart and not the page. The product code is compared as a string, so a number
 * matches too, and a product that is not in the cart gives undefined.
 */
const serverQty = async (code: string) => ((await cartAnswer(app)) as any).IList.find((l: any) => String(l.ProductCode) === code)?.Quantity;
/**
 * The quantities in the order the requests were recorded, as strings. The made-up host only lets
 * URL parse an address that may have none.
 */
const sentQuantities = async () => (await app.requests('AddUserProductCartDetail')).map((r) => new URL(r.url, 'http://x').searchParams.get('Quantity'));

test('three quick "+" taps on a cart line with a slow answer end at +3 on the line and on the server, twice', async () => {
  await addCartLine(app, 101, '100001', 5, 10);
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addToCartProductList'));
  await waitForScreen(page, 'page_addToCartProductList');
  const box = page.locator('#increaseProductQty_100001_101');
  const plus = page.locator('.cart-line:has(#increaseProductQty_100001_101) .inc');
  await box.waitFor();
  await noLoader(page);

  // Counts finished answers as the browser saw them: a resource entry is added when its response
  // ends, whereas app.requests tells only that a request was made.
  const answers = () => page.evaluate(() => ['AddUserProductCartDetail', 'GetUserCartDetails']
    .map((a) => performance.getEntriesByType('resource').filter((e) => e.name.includes(a)).length));
  // The second round starts from the 8 that the first one left, so a wrong number kept after the
  // reloads would show up here.
  for (const [from, to] of [[5, 8], [8, 11]]) {
    assert.equal(await box.inputValue(), String(from));
    const sent = (await sentQuantities()).length;
    const [stored, reloaded] = await answers();
    // The taps are about 150 ms apart and each answer takes 800 ms, so all three fall before the
    // first answer. Each tap must count on from the one before it: 6, 7, 8, and not 6 three times.
    await app.script({ action: 'AddUserProductCartDetail', delayMs: 800, times: 3 });
    for (let i = 0; i < 3; i++) {
      await plus.click();
      if (i < 2) await page.waitForTimeout(150);
    }
    // Each of the three answers reloads the cart; the line is drawn from the last reload.
    await until(answers, ([a, b]) => a === stored + 3 && b === reloaded + 3, 'the answers and their reloads');
    await noLoader(page);
    assert.deepEqual((await sentQuantities()).slice(sent), [from + 1, from + 2, from + 3].map(String));
    assert.equal(await serverQty('100001'), to);
    await page.waitForFunction((t) => (document.getElementById('increaseProductQty_100001_101') as HTMLInputElement | null)?.value === t, String(to));
  }
  await context.close();
});

test('a filter search box emptied by typing keeps the focus, and the next keys go into it; the molecule box too', async () => {
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  await page.click('#div_neworder_dash_pro');
  await waitForScreen(page, 'page_addToCartOrder');
  // The defaults are stored once, on the first visit.
  await page.waitForFunction(() => document.body.innerText.includes('Filters reset successfully!'));
  await noLoader(page);
  await page.click('#OrderViaProduct .filter-icon');
  await page.waitForSelector('#orderFilters', { state: 'visible' });
  await noLoader(page);

  // Each case names its box, the query parameter its text is sent in, a word to type and delete,
  // and the word typed after it. The molecule box needs its own choice ticked first.
  const cases = [
    { open: async () => page.click('#filterTab_company'), box: '#companySearchText', param: 'companyname', first: 'cipl', next: 'sun' },
    { open: async () => { await page.click('#filterTab_searchBy'); await page.check('#moleculeSearch'); }, box: '#moleculeSearchText', param: 'moleculename', first: 'para', next: 'cet' },
  ];
  for (const c of cases) {
    await c.open();
    const box = page.locator(c.box);
    await box.click();
    await box.pressSequentially(c.first);
    // The stored filter's read, once the box is empty, is slow to answer.
    await app.script({ action: 'GetStoreFilter', delayMs: 1500 });
    for (let i = 0; i < c.first.length; i++) await page.keyboard.press('Backspace');
    // Three keys at 60 ms apart are done long before the 1500 ms answer, so that answer arrives
    // when the new word is already in the box.
    await page.keyboard.type(c.next, { delay: 60 });
    assert.equal(await box.inputValue(), c.next);
    assert.equal(await page.evaluate(() => document.activeElement?.id), c.box.slice(1));
    await until(() => app.requests('GetStoreMoleculeCompanyData'), (l) => new URL(l.at(-1)!.url, 'http://x').searchParams.get(c.param) === c.next, `the lists for ${c.next}`);
    await until(() => app.requests('GetStoreFilter'), (l) => l.length > 0, 'the stored filter read');
    await noLoader(page);
    // The same check as before the answer, now after it: a redraw that replaced the box would have
    // dropped the focus.
    assert.equal(await page.evaluate(() => document.activeElement?.id), c.box.slice(1));
    await box.fill('');
  }
  await context.close();
});
