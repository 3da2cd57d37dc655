// The back key from a long order: home comes back as it was, each time and after other screens;
// nothing of the order's view stays in the document once home is drawn; order entry opened again works.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen, pressBack, openDraftOrders } from './session';
import * as h from './orderEntryHelpers';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/** Home once drawn and settled: the tiles on show, with the carousel's banners back. */
async function home(): Promise<string[]> {
  await waitForScreen(page, 'page_dashboard');
  await page.waitForFunction(() => {
    const order = document.getElementById('page_addPO')!;
    return order.childElementCount === 0 && order.hidden && order.getAttribute('style') === null;
  });
  assert.equal(await page.locator('.loadPOQuantity, #ShoppingCart').count(), 0);
  await page.waitForSelector('#dashboardSlider .banner-slide', { state: 'attached' });
  return page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#page_dashboard .kv-tile'))
    .filter((t) => t.getClientRects().length > 0).map((t) => t.id));
}

/** Order entry from its tile, with `n` lines drawn from Cart as a restored draft brings them. */
async function longOrder(n: number): Promise<void> {
  await page.click('#div_neworder_dash');
  await waitForScreen(page, 'page_addPO');
  await page.waitForSelector('#ddlStores option', { state: 'attached' });
  await page.evaluate((count) => {
    const lines = Array.from({ length: count }, (_, i) => ({
      DisplayStoreProduct: { ProductCode: String(300001 + i), ProductName: `Line ${i}`, StoreId: 101, StoreName: 'Shivam Pharma Distributors, Pune', PTR: 10, Scheme: '', IsPartyLocked: 0, IsMapped: 1, AllowMOQ: false },
      Quantity: 2, OgQty: '2', HSQty: 0, HSFree: 0, Free: 0, Scheme: '', PTR: 10,
    }));
    localStorage.setItem('Cart', JSON.stringify(lines));
    (window as any).kvTest.orderEntry.ResetCart();
  }, n);
  await page.waitForFunction((count) => document.querySelectorAll('#ShoppingCart .loadPOQuantity').length === count, n);
}

test('a long order left by the back key: home as before each time and after another screen, and order entry works again', async () => {
  await loginAs(page, app);
  const tiles = await home();
  assert.ok(tiles.includes('div_neworder_dash'));

  for (let round = 0; round < 2; round++) {
    await longOrder(80);
    // Emptied, the order leaves without a question.
    await page.evaluate(() => { localStorage.setItem('Cart', '[]'); (window as any).kvTest.orderEntry.ResetCart(); });
    await pressBack(page);
    assert.deepEqual(await home(), tiles, `round ${round}`);
  }

  await openDraftOrders(page);
  await pressBack(page);
  assert.deepEqual(await home(), tiles);

  // Opened again: a store, a line added, and left with it through the draft's message.
  await longOrder(40);
  await page.evaluate(() => { localStorage.setItem('Cart', '[]'); (window as any).kvTest.orderEntry.ResetCart(); });
  await h.chooseStore(page, 'Shivam Pharma Distributors, Pune');
  await h.waitForParty(page);
  await h.addLine(page, 'para', 'Paracetamol 500mg Tablet', '4');
  await page.waitForFunction(() => document.querySelectorAll('#ShoppingCart .loadPOQuantity').length === 1);
  await page.waitForFunction(() => (localStorage.getItem('CurrentDraftOrderTimeStamp') ?? 'null') !== 'null');
  await pressBack(page);
  assert.equal((await h.dialogText(page)).message, 'Draft Order Saved Successfully');
  await h.pressDialog(page, 'Ok');
  assert.deepEqual(await home(), tiles);
});
