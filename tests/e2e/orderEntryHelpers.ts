// Shared steps of the order-entry browser tests: open the screen, pick a store, add lines as a
// person does, and read the draft list and the native dialogs.
import type { Locator, Page } from 'playwright-core';
import type { App } from './harness';
import { loginAs, waitForScreen } from './session';

export async function openOrderEntry(page: Page, app: App, kind: 'ovd' | 'ovp' = 'ovd', account?: { username: string; password: string }): Promise<void> {
  if (account) await loginAs(page, app, account.username, account.password);
  else await loginAs(page, app);
  await page.evaluate((k) => (window as any).kvTest.loadOrderPage(k), kind);
  await waitForScreen(page, 'page_addPO');
  await page.waitForSelector('#ddlStores option', { state: 'attached' });
  if (kind === 'ovp') await page.waitForFunction(() => document.querySelector('#li_OrderViaProduct')?.classList.contains('active'));
}

/** Logs in, opens the Best Rate tab and searches `text`; the card of the product named `name`. */
export async function bestRateCard(page: Page, app: App, text = 'par', name = 'Paracetamol 500mg Tablet'): Promise<Locator> {
  await loginAs(page, app);
  await page.evaluate(() => (window as any).kvTest.loadOrderPage('bestrate'));
  await waitForScreen(page, 'page_addPO');
  await page.waitForFunction(() => document.querySelector('#li_OrderViaBestRate')?.classList.contains('active'));
  await page.locator('#productforbestrate').pressSequentially(text);
  return page.locator('#bestRatesList .br-card').filter({ hasText: name }).first();
}

/** Order entry on By Distributor with a store chosen by its value (no taps: benchmarks time it). */
export async function showOrderEntryOnStore(page: Page, storeId = '101'): Promise<void> {
  await page.evaluate(() => (window as any).kvTest.loadOrderPage('ovd'));
  await waitForScreen(page, 'page_addPO');
  await page.waitForSelector(`#ddlStores option[value="${storeId}"]`, { state: 'attached' });
  await page.evaluate((id) => {
    const s = document.getElementById('ddlStores') as HTMLSelectElement;
    s.value = id;
    s.dispatchEvent(new Event('change', { bubbles: true }));
  }, storeId);
  await page.waitForSelector('#productname', { state: 'visible' });
}

/** Picks a store the way a person does: the drop-down's button, then the entry. */
export async function chooseStore(page: Page, name: string): Promise<void> {
  await page.click('#divStores_page_addPO .searchable-select-current');
  await page.click(`#divStores_page_addPO .searchable-select-list li:has-text("${name}")`);
}

export async function waitForParty(page: Page): Promise<void> {
  await page.waitForSelector('#divProductname_page_addPO', { state: 'visible' });
  await page.waitForFunction(() => localStorage.getItem('DisplayStoreParty') !== 'null');
}

/** Types into the product field and picks the suggestion whose text holds `pick`. */
export async function searchAndPick(page: Page, text: string, pick: string): Promise<void> {
  await page.fill('#productname', text);
  const row = page.locator('ul.ui-autocomplete li', { hasText: pick }).first();
  await row.waitFor();
  await row.click();
  await page.waitForSelector('#divProdDetails_page_addPO', { state: 'visible' });
}

export async function addLine(page: Page, text: string, pick: string, qty: string): Promise<void> {
  await searchAndPick(page, text, pick);
  await page.locator('#quantity_AddPO').pressSequentially(qty);
  await page.click('#btnAdd_ADDPO');
}

/** The draft list as the record store holds it. */
export async function drafts(page: Page): Promise<any[]> {
  // The record store and its test hooks load once the shell's first screen is drawn.
  await page.waitForFunction(() => Boolean((window as any).kvTest?.DBHelper));
  return page.evaluate(() => new Promise<any[]>((ok) => {
    const t = (window as any).kvTest;
    t.DBHelper.GetRecord('DraftOrders', () => ok(t.records.dbdraftorders ?? []));
  }));
}

export async function dialogText(page: Page): Promise<{ title: string; message: string }> {
  await page.waitForSelector('.kv-dialog');
  return { title: (await page.locator('.kv-dialog-title').textContent()) ?? '', message: (await page.locator('.kv-dialog-message').textContent()) ?? '' };
}

export const pressDialog = (page: Page, label: string) => page.locator('.kv-dialog-button', { hasText: label }).click();
