// What a screen reader reads for the controls that had no name of their own (the browser's own
// accessibility tree, as Playwright's aria snapshot shows it), and what a keyboard reaches and
// presses: the cart's store tabs, a tab bar, a tour's dialog.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { reach, stops, type Stop } from '../screens/walk';

let app: App;
let browser: Browser;
useApp((a, b) => { app = a; browser = b; });

/**
 * Both parts must match, so leaving out the label finds only a stop that has none. It throws with
 * the id and label, so a renamed stop fails by name and not later as an undefined value.
 */
const stopOf = (id: string, label?: string): Stop => {
  const s = stops().find((x) => x.id === id && x.label === label);
  if (!s) throw new Error(`no stop ${id} ${label ?? ''}`);
  return s;
};

/**
 * Opens a stop in its own context, runs the body on the page and passes on its result. The error
 * from reach is thrown inside the try, so the context is closed in that case too. The await on the
 * body is needed: without it, the context would be closed while the body was still at work.
 */
async function at<T>(id: string, label: string | undefined, body: (page: Page) => Promise<T>): Promise<T> {
  const { context, page, error } = await reach(app, browser, stopOf(id, label));
  try {
    if (error) throw error;
    return await body(page);
  } finally {
    await context.close();
  }
}

test('a screen reader reads what each box, tick and switch is for', async () => {
  const cases: { id: string; label?: string; within: string; lines: RegExp[] }[] = [
    {
      id: 'page_addToCartProductList', label: 'lines', within: '#StoreWiseProductListDiv_101',
      lines: [/textbox "Quantity of [^"]+": "12"/, /button "Increase quantity of [^"]+"/, /button "Delete [^"]+"/],
    },
    { id: 'page_payments', label: 'active mandate', within: '#autoDebitStores_payment', lines: [/switch "Auto-debit for Shivam Pharma Distributors, Pune"/] },
    { id: 'page_myRewards', within: '[data-view="page_myRewards"]', lines: [/checkbox "Select all rewards"/, /checkbox "Select reward for [^"]+"/, /tab "[^"]+" \[selected\]/] },
    { id: 'page_viewInvoiceList', within: '[data-view="page_viewInvoiceList"]', lines: [/checkbox "Select all"/, /checkbox "Select invoice [^"N]+"/] },
    { id: 'page_sign-up', within: '#page_sign-up', lines: [/combobox "Type of Business"/, /combobox "State"/] },
    { id: 'page_eCheckBankDetails', within: '[data-view="page_eCheckBankDetails"]', lines: [/textbox "Cheque amount in rupees"/] },
  ];
  for (const c of cases) {
    const snapshot = await at(c.id, c.label, (page) => page.locator(c.within).first().ariaSnapshot());
    // The whole snapshot goes into the message, so a failure shows what name the control has
    // instead.
    for (const line of c.lines) assert.match(snapshot, line, `${c.id}: ${line}\n${snapshot}`);
  }
});

test("the cart's store tabs are reached by Tab and pressed by Enter and Space, again and again", async () => {
  await at('page_addToCartProductList', 'lines', async (page) => {
    const tabs = page.locator('#idCartList_addToCart [role="tab"]');
    // Takes the selected tabs from the accessibility tree and not from styling. It returns a list,
    // so two selected tabs at once fail the comparison as surely as none.
    const selected = async () => (await page.locator('#idCartList_addToCart').ariaSnapshot()).split('\n').filter((l) => l.includes('[selected]')).map((l) => l.trim());
    assert.deepEqual(await selected(), ['- tab "All (3)" [selected]']);
    const store = tabs.nth(1);
    await store.focus();
    await page.keyboard.press('Enter');
    assert.deepEqual(await selected(), [`- tab "${(await store.textContent())?.trim()}" [selected]`]);
    // Reads the count at the end of the tab's text, as "All (3)" would give 3. A tab without a
    // count gives NaN, which fails the next comparison.
    const lines = Number(/\((\d+)\)$/.exec((await store.textContent())?.trim() ?? '')?.[1]);
    assert.equal(await page.locator('.store-block:not([hidden]) .cart-line').count(), lines, "the store's lines only");
    // Guards the check above: if this store held all three lines, an unfiltered list would pass as
    // well.
    assert.ok(lines < 3);
    // Works only if the focus stayed on the store's tab after Enter. Each tab is a stop of its
    // own, so one step back reaches the first.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await tabs.first().evaluate((e) => e === document.activeElement), true, 'Shift+Tab goes back to All');
    await page.keyboard.press(' ');
    assert.deepEqual(await selected(), ['- tab "All (3)" [selected]']);
    assert.equal(await page.locator('.store-block:not([hidden]) .cart-line').count(), 3);
  });
});

test("a tour's dialog is named by its step, and the in-app browser and its frame by the site", async () => {
  await at('page_payments', 'active mandate tour', async (page) => {
    const tip = page.getByRole('dialog');
    assert.match(await tip.ariaSnapshot(), /dialog "[^"]+"/);
  });
  await at('page_LearnEarn', undefined, async (page) => {
    const overlay = page.locator('.kv-iab');
    await overlay.waitFor();
    assert.match(await overlay.ariaSnapshot(), /dialog "Web page, [^"]+"/);
    // A frame without a title becomes an empty string, which fails the pattern with a readable
    // message.
    assert.match((await overlay.locator('iframe').getAttribute('title')) ?? '', /^Web page, /);
  });
});
