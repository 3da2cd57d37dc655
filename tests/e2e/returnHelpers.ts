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

/**
 * Makes every read and write of the return drafts' record fail, as a broken store does (the
 * statements reach the database and fail there), until the function it resolves with mends it.
 */
export async function breakReturnDrafts(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const db = (window as any).kvTest.sql.openDatabase({ name: 'korvane.db' });
    const own = db.transaction.bind(db);
    db.transaction = (fn: (tx: any) => void, error?: unknown, success?: unknown) => own((tx: any) => fn({
      executeSql: (sql: string, params: unknown[] | undefined, ok?: unknown, fail?: unknown) =>
        tx.executeSql(params?.[0] === 'CretitNote' ? 'SELECT data FROM no_such_table' : sql, params, ok, fail),
    }), error, success);
  });
  return async () => {
    await page.evaluate(() => { delete (window as any).kvTest.sql.openDatabase({ name: 'korvane.db' }).transaction; });
  };
}
