// Shared steps of the purchase-return browser tests that send returns: the screen opened afresh,
// a line at Mahalaxmi with its type, and the return drafts as the record store holds them.
import type { Page } from 'playwright-core';
import { waitForScreen } from './session';

/** The return screen as a link or the menu opens it, with one line at Mahalaxmi under `batch` and its type chosen. */
export async function returnOfOneLine(page: Page, batch: string): Promise<void> {
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_addCN'); });
  await waitForScreen(page, 'page_addCN');
  await page.waitForSelector('#ddlStores_addCN option', { state: 'attached' });
  await page.click('#divStores_addCN .searchable-select-current');
  await page.click('#divStores_addCN .searchable-select-list li:has-text("Mahalaxmi Medical Agencies")');
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('DisplayStoreParty') ?? 'null')?.StoreId === 102);
  await page.waitForSelector('#divProductname_addCN', { state: 'visible' });
  await page.fill('#productname_addCN', 'Paracetamol');
  await page.locator('ul.ui-autocomplete li', { hasText: 'Paracetamol 500mg Tablet' }).first().click();
  await page.waitForSelector('#divProductDetails_addCN', { state: 'visible' });
  await page.fill('#batch_addCN', batch);
  await page.fill('#qty_addCN', '2');
  await page.click('#btnAdd_addCN');
  await page.waitForSelector('#btnSubmit_addCN', { state: 'visible' });
  await page.selectOption('#ddlReturnType_addCN', '2');
}

/** The return drafts as the record store holds them now. */
export function returnDrafts(page: Page): Promise<any[]> {
  return page.evaluate(() => new Promise<any[]>((ok) => {
    const t = (window as any).kvTest;
    t.DBHelper.GetRecord('CretitNote', () => ok(JSON.parse(JSON.stringify(t.records.dbcnorders ?? []))));
  }));
}
