/*
 * Calls the app's toast, report and logging functions directly through window.kvTest on the login
 * page, with no user logged in. Each test opens its own context with openLogin and closes it at
 * the end. The toast and report tests pause a fake clock and step it, so lifetimes and file stamps
 * are exact. The logging test keeps real time, because it polls the server for the result.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { useApp, newPage, until, type App } from './harness';

let app: App;
let browser: Browser;

// The browser is kept, not a ready page, because each test chooses whether its page gets a fake
// clock.
useApp((a, b) => { app = a; browser = b; });

/** The login document with the test hooks; with `clock` the page's timers run only when told. */
async function openLogin(clock: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newPage(browser);
  // The clock goes in before the first navigation, so timers the page starts while loading are
  // already under it.
  if (clock) await opened.page.clock.install({ time: new Date(2024, 0, 5, 9, 30, 0) });
  await opened.page.goto(app.url + 'index.html');
  await opened.page.waitForURL(/login\.html/);
  // The platform's hooks come last; some cases use them.
  await opened.page.waitForFunction(() => (window as any).kvTest?.drawToast && (window as any).kvTest?.Helper && (window as any).kvTest?.platform);
  return opened;
}

/**
 * Matching on the id attribute finds every element with that id, so a duplicate toast would be
 * counted; getElementById would return just one.
 */
const toastCount = (page: Page, id: string) => page.evaluate((i) => document.querySelectorAll(`[id="${i}"]`).length, id);

test('a fixed toast shows with its look for its lifetime, then goes', async () => {
  const { context, page } = await openLogin(true);
  // The pause point must lie ahead of the page's current time. The minute after the install time
  // leaves room for loading.
  await page.clock.pauseAt(new Date(2024, 0, 5, 9, 31, 0));
  await page.evaluate(() => (window as any).kvTest.drawToastParamFix({ pos: 'bottom', textColor: 'white', color: 'red', message: 'No Internet Connection..' }));
  const toast = page.locator('#toastFix');
  assert.equal(await toast.textContent(), 'No Internet Connection..');
  assert.equal(await toast.isVisible(), true);
  const look = await toast.evaluate((el) => {
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return { position: s.position, background: s.backgroundColor, color: s.color, opacity: s.opacity, bottom: Math.round(innerHeight - r.bottom), width: Math.round(r.width) };
  });
  // The name 'red' selects the app's own shade, not the CSS red of rgb(255, 0, 0). A bottom of 0
  // means the toast rests on the window's lower edge.
  assert.deepEqual(look, { position: 'fixed', background: 'rgb(198, 40, 40)', color: 'rgb(255, 255, 255)', opacity: '0.9', bottom: 0, width: 400 });

  // Drawn again 2 s later: the same element, and a full lifetime from the second draw.
  await page.clock.runFor(2000);
  await page.evaluate(() => (window as any).kvTest.drawToastParamFix({ pos: 'top', textColor: 'white', color: 'green', message: 'Connected..' }));
  assert.equal(await toastCount(page, 'toastFix'), 1);
  assert.equal(await toast.textContent(), 'Connected..');
  // This reaches 6999 ms after the first draw, past that draw's own end at 5000, so the second
  // draw must have replaced the first timer. One more millisecond completes 5000 from the second.
  await page.clock.runFor(4999);
  assert.equal(await toastCount(page, 'toastFix'), 1);
  await page.clock.runFor(1);
  assert.equal(await toastCount(page, 'toastFix'), 0);
  await context.close();
});

test('a server text in a toast stays text; cart messages go after their own 3 s', async () => {
  const { context, page } = await openLogin(true);
  // Held still, the 3 s start only when the test moves the clock, not while it reads the page.
  await page.clock.pauseAt(new Date(2024, 0, 5, 9, 31, 0));
  // Both toasts are drawn at the same paused instant, so the cart message ends at 3000 ms and the
  // other after 2000 more.
  await page.evaluate(() => {
    const t = (window as any).kvTest;
    t.drawToast('<img src=x onerror="window.__hacked=1">Saved');
    t.productAddedInCartMessage({ message: 'Product successfully added to the cart' });
  });
  assert.equal(await page.locator('#toast').textContent(), '<img src=x onerror="window.__hacked=1">Saved');
  assert.equal(await page.locator('#toast img').count(), 0);
  const cart = page.locator('.kv-toast-cart-added');
  assert.equal(await cart.isVisible(), true);
  assert.equal(await cart.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(68, 129, 180)');
  await page.clock.runFor(3000);
  await cart.waitFor({ state: 'detached' });
  await page.clock.runFor(2000);
  await page.locator('#toast').waitFor({ state: 'detached' });
  // Had the text been parsed as markup, the broken image's handler would have set this global.
  assert.equal(await page.evaluate(() => (window as any).__hacked), undefined);
  await context.close();
});

test('DownloadReport offers the CSV under the report name and stamp, then says it is saved', async () => {
  const { context, page } = await openLogin(true);
  await page.clock.pauseAt(new Date(2024, 0, 5, 9, 45, 7));
  const csv = 'Order No,Store,Amount\n"KV-1","Medico, Pune",1234.50\n';
  // Listening for the download starts before the call that triggers it; the other way round, the
  // event could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate((text) => (window as any).kvTest.Helper.DownloadReport(text, 'Purchase Orders'), csv),
  ]);
  // The stamp is day, month, two-digit year, then hours, minutes and seconds: 9:45:07 gives
  // 094507.
  assert.equal(download.suggestedFilename(), 'Purchase Orders_050124094507.csv');
  assert.equal(await readFile(await download.path(), 'utf8'), csv);
  // With the clock paused, a timer leading to the dialog runs only when stepped. Ten milliseconds
  // stay within the same second, which the next report's name relies on.
  await page.clock.runFor(10);
  await page.locator('.kv-dialog-message', { hasText: 'File saved to download folder.' }).waitFor();

  // A second report in the same second gets a name of its own.
  const [second] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(() => (window as any).kvTest.Helper.DownloadReport('x\n', 'Purchase Orders')),
  ]);
  assert.equal(second.suggestedFilename(), 'Purchase Orders_050124094507_2.csv');
  const kept = await page.evaluate(() => [...(window as any).kvFiles.values()].map((f: any) => [f.path, f.text]));
  assert.deepEqual(kept, [
    ['download/Purchase Orders_050124094507.csv', csv],
    ['download/Purchase Orders_050124094507_2.csv', 'x\n'],
  ]);
  await context.close();
});

test('sendAPILogs reaches AddAPILogs only for a user with logging on, with secrets masked', async () => {
  await app.reset();
  const { context, page } = await openLogin(false);
  // The two sends differ only in the flag stored in the user record, so the flag alone decides
  // which one arrives.
  const send = (flag: unknown) => page.evaluate((f) => {
    const t = (window as any).kvTest;
    t.platform.setJSON(t.platform.storage.local, 'UserDetails', { UserId: 501, Username: 'demo.retailer', IsLogsEnabledForUser: f });
    t.sendAPILogs('Confirm', "{'storeid':'101','remarks':'say \"hi\"','password':'Demo@1234'}", 'Mobile', 'demo.retailer', 'Demo@1234');
  }, flag);
  // The disabled send goes first, so by the time the enabled one's log is seen, a wrongly sent
  // request has had its chance to be counted.
  await send(false);
  await send(true);
  const logs: any[] = await until(async () => {
    const res = await fetch(`http://127.0.0.1:${app.port}/__sandbox/state`);
    return (await res.json()).bags.apiLogs ?? [];
  }, (l) => l.length > 0, 'the API log');
  assert.equal((await app.requests('AddAPILogs')).length, 1);
  // Only these five fields are compared, so others in the entry don't matter. UserId is stored as
  // a number but logged as text, and masking leaves the escaped quotes in remarks untouched.
  assert.deepEqual(logs.map(({ UserId, Type, Payload, Source, by }) => ({ UserId, Type, Payload, Source, by })), [{
    UserId: '501', Type: 'Confirm', Source: 'Mobile', by: 'demo.retailer',
    Payload: "{'storeid':'101','remarks':'say \"hi\"','password':'****'}",
  }]);
  await context.close();
});
