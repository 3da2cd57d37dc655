// Where the floating layers stand at phone size, reached as the screen walk reaches them: a red
// toast at the bottom edge stands above the order's action bar, and a tour's tip beside the
// element it points at, never over it.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { reach, stops, stopName } from '../screens/walk';

let app: App;
let browser: Browser;
useApp((a, b) => { app = a; browser = b; });

type Box = { top: number; bottom: number; left: number; right: number };
/**
 * Measures the first match in window coordinates, which makes boxes of fixed and scrolled elements
 * comparable. The four numbers are copied into a plain object because the result has to be passed
 * out of the page.
 */
const boxOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => {
  const r = e.getBoundingClientRect();
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
});
/**
 * Strict comparisons let boxes touch: a toast ending at 700 above a button starting at 700 does
 * not overlap it.
 */
const overlap = (a: Box, b: Box) => a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

/**
 * Finds a state by its label and runs the given look on it. A renamed label fails at the
 * assertion, before a context is opened; an error from the walk is thrown inside the try so that
 * the context still gets closed.
 */
async function atState(label: string, look: (page: Page) => Promise<void>): Promise<void> {
  const stop = stops().find((s) => s.label === label);
  assert.ok(stop, `the walk has the state "${label}"`);
  const { context, page, error } = await reach(app, browser, stop);
  try {
    if (error) throw error;
    await look(page);
  } finally {
    await context.close();
  }
}

test('the quantity rule\'s red toast stands above DELETE, DRAFT PO and CONFIRM, still fixed to the bottom edge', async () => {
  await atState('order lines and a quantity toast', async (page) => {
    const toast = await boxOf(page, '#toastFix');
    assert.equal(await page.locator('#toastFix').evaluate((e) => (e as HTMLElement).style.bottom), '0%');
    for (const id of ['#btnDelete_ADDPO', '#btnDraft_ADDPO', '#btnSubmit_ADDPO']) {
      assert.equal(overlap(toast, await boxOf(page, id)), false, `the toast covers ${id}`);
    }
  });
});

test('a first-visit tour tip stands beside the element it points at', async () => {
  await atState('active mandate tour', async (page) => {
    const tip = await boxOf(page, '.introjs-tooltip');
    const target = await boxOf(page, '.introjs-helperLayer');
    assert.equal(overlap(tip, target), false, `${stopName(stops().find((s) => s.label === 'active mandate tour')!)}: the tip covers its element`);
    // The next step is placed the same way.
    const next = page.locator('.introjs-nextbutton:visible');
    // If no visible button leads on, the first tip is all there is to check.
    if (await next.count()) {
      await next.click();
      // The boxes are measured only once the reference layer is visible again; a layer that is
      // gone means the tour has ended, which the count below allows for.
      await page.waitForFunction(() => {
        const layer = document.querySelector('.introjs-tooltipReferenceLayer');
        return !layer || getComputedStyle(layer).visibility === 'visible';
      });
      if (await page.locator('.introjs-tooltip').count()) {
        assert.equal(overlap(await boxOf(page, '.introjs-tooltip'), await boxOf(page, '.introjs-helperLayer')), false, 'the second tip covers its element');
      }
    }
  });
});
