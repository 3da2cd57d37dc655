// A logged-in shell for browser tests: the stored user record and the credential are put in
// place the way the login document leaves them, then the shell document is opened.

import type { Page } from 'playwright-core';
import type { App } from './harness';
import { userDetailsOf } from '../../sandbox/actions/core';

export interface LoginOptions {
  /** Fields merged into the stored record (after the sandbox's own answer). */
  patch?: Record<string, any>;
  /** Persistent keys written beside the record before the shell opens. */
  local?: Record<string, string>;
  /** Wait until the shell has shown its home screen (default true). */
  waitForHome?: boolean;
}

/** The login answer the sandbox would give for the user now (patchUser changes included), without a request. */
export async function userRecord(app: App, username: string): Promise<Record<string, any>> {
  const res = await fetch(`http://127.0.0.1:${app.port}/__sandbox/state`);
  const state = await res.json() as { data: { users: Record<string, any>[] } };
  const user = state.data.users.find((u) => String(u.Username).toLowerCase() === username.toLowerCase());
  if (!user) throw new Error(`no sandbox user ${username}`);
  return userDetailsOf(user);
}

/**
 * Opens the entry document, waits for login, stores the user record and the credential as a login
 * would, and opens the shell document. Sends no request of its own to the sandbox.
 */
export async function loginAs(page: Page, app: App, username = 'demo.retailer', password = 'Demo@1234', opts: LoginOptions = {}): Promise<Record<string, any>> {
  const record = { ...(await userRecord(app, username)), ...(opts.patch ?? {}) };
  await page.goto(app.url + 'index.html');
  // A session stored by an earlier login in the same context opens the shell at once.
  await page.waitForURL(/(login|dashboard)\.html/);
  // A session stored by an earlier login in the same context takes the login document on to the
  // shell by itself: the record is then written in the document that is there once it has loaded.
  for (let attempt = 0; ; attempt++) {
    try {
      await page.waitForFunction(() => Boolean((window as any).kvTest?.platform?.credentials));
      await page.evaluate(async ({ record, username, password, local }) => {
        const p = (window as any).kvTest.platform;
        await p.credentials.save(username, password);
        p.storage.local.setItem('ImageDetails', JSON.stringify(record.DisplayRetailers?.[0]?.DisplayImages ?? []));
        for (const [k, v] of Object.entries(local)) p.storage.local.setItem(k, v);
        p.storage.local.setItem('UserDetails', JSON.stringify(record));
      }, { record, username, password, local: opts.local ?? {} });
      break;
    } catch (e) {
      // The forward may replace the document between the wait and the write: then the write
      // fails as a lost context, a navigation, or a document without the hooks yet.
      if (attempt >= 3 || !/context was destroyed|navigation|reading 'platform'|kvTest/i.test(String(e))) throw e;
      await page.waitForLoadState();
    }
  }
  await page.goto(app.url + 'dashboard.html');
  if (opts.waitForHome !== false) {
    await waitForScreen(page, 'page_dashboard');
    await testHooks(page);
  }
  return record;
}

/** Waits for the test hooks that load beside a document's first code (the platform, the order log). */
export async function testHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as any).kvTest?.platform));
}

/** Waits until the shell has recorded `pageId` as the shown screen and its placeholder is visible. */
export async function waitForScreen(page: Page, pageId: string): Promise<void> {
  try {
    await page.waitForFunction((id) => {
      if (sessionStorage.getItem('currentActivePage') !== id) return false;
      const el = document.getElementById(id);
      return Boolean(el && !el.hidden && getComputedStyle(el).display !== 'none');
    }, pageId);
  } catch (e) {
    // What was on screen instead, so that a failure on a loaded machine says why.
    const seen = await page.evaluate(() => ({
      shown: sessionStorage.getItem('currentActivePage'),
      dialog: Array.from(document.querySelectorAll('.kv-dialog')).map((d) => d.textContent?.trim()).filter(Boolean),
      loader: !!document.querySelector('#kv-spinner:not([hidden])'),
      modals: Array.from(document.querySelectorAll('.modal.in')).map((m) => m.id),
      menu: document.body.classList.contains('active'),
    })).catch(() => null);
    throw new Error(`${(e as Error).message}\nwaiting for ${pageId}; on screen: ${JSON.stringify(seen)}`, { cause: e });
  }
}

/**
 * The back key as a person presses it: once the shown screen's view is in and no loader covers it
 * (under the loader the key does nothing, as on the phone).
 */
export async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const id = sessionStorage.getItem('currentActivePage');
    const holder = id ? document.getElementById(id) : null;
    return Boolean(holder && holder.childElementCount > 0) && !document.querySelector('#kv-spinner:not([hidden])');
  });
  await page.keyboard.press('Escape');
}

/**
 * Draft Orders from home's tile, as a person gets there. The tile reads open until home's draft
 * pass has the server's answer, then says "Syncing your draft orders, Please wait." while the pass
 * uploads: a tap that lands just after the answer is refused, and the person taps again once the
 * tile opens.
 */
export async function openDraftOrders(page: Page): Promise<void> {
  const state = (want: 'open' | 'refused') => page.waitForFunction((w) => {
    if (sessionStorage.getItem('currentActivePage') === 'page_draftPO') return 'shown';
    const open = document.querySelector('#div_draftorder_dash')?.getAttribute('data-action') === 'loadDiv';
    return (w === 'open') === open ? w : false;
  }, want).then((h) => h.jsonValue());
  for (let tap = 0; tap < 5; tap++) {
    if (await state('open') === 'shown') break;
    await page.click('#div_draftorder_dash');
    if (await state('refused') === 'shown') break;
  }
  await waitForScreen(page, 'page_draftPO');
}

/** Opens an order of the sandbox's order book on its detail screen, as the history list does. */
export async function showOrderDetail(page: Page, order: { OrderId: number; EncryptedOrderId?: string }): Promise<void> {
  await page.evaluate((o) => {
    sessionStorage.setItem('oid', JSON.stringify({ oid: String(o.OrderId), orderId: o.EncryptedOrderId ?? '' }));
    (window as any).kvTest.loadDiv('page_viewPOOrderHistoryDetail');
  }, order);
  await waitForScreen(page, 'page_viewPOOrderHistoryDetail');
  await page.locator('.kv-card').first().waitFor();
}
