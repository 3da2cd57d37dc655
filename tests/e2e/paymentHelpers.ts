// Shared steps of the UPI payment browser tests: the payment screen, its invoices, the History tab.
import type { Page } from 'playwright-core';
import { until, type App } from './harness';
import { loginAs, waitForScreen } from './session';

/** The query of a request address, as a record. */
export const query = (url: string): Record<string, string> => Object.fromEntries(new URL(url, 'http://x').searchParams);

/** Logs in and opens the payment screen from the home tile. */
export async function openPayments(page: Page, app: App): Promise<void> {
  await loginAs(page, app);
  await page.locator('#div_upipayment_coinvale').click();
  await waitForScreen(page, 'page_upiPayment');
}

export async function tick(page: Page, invoice: string): Promise<void> {
  await page.locator(`.chkReceipt[data-invoice="${invoice}"]`).check();
}

/** The History cards' texts once the list has drawn (cards, or its no-records picture). */
export async function historyCards(page: Page): Promise<string[]> {
  await page.locator('#Receipts_page_viewreceipts .receipt-card, #Receipts_page_viewreceipts img.no-records').first().waitFor();
  return page.locator('#Receipts_page_viewreceipts .receipt-card').allTextContents();
}

/**
 * The History cards once the top one matches: the list of an earlier visit stays drawn until the
 * new answer replaces it, so the first cards seen may still be the old ones.
 */
export function historyTopMatching(page: Page, top: RegExp): Promise<string[]> {
  return until(() => historyCards(page), (cards) => top.test(cards[0] ?? ''), `a History list topped by ${top}`);
}
