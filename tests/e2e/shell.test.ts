/*
 * Drives the logged-in shell in a browser against the sandbox and checks its navigation, side
 * menus, back key, logout and login re-check. useApp hands over the running app and the page,
 * which two module variables keep for the tests. A test logs in through loginAs, changes screens
 * by clicks or through the page's kvTest hooks, and waits for the new screen before it asserts.
 * What the shell sent is read back from the sandbox's request log, so an answer a test depends on
 * has to be scripted before the step that triggers the request.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, sessionKeys, received, type App } from './harness';
import { loginAs, waitForScreen, pressBack, testHooks } from './session';

let app: App;
let page: Page;

// Both variables are unset until these callbacks run, so app and page may be used inside test
// bodies but not while the module loads.
useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * Reads the recorded screen id alone; unlike waitForScreen it neither waits nor checks that the
 * screen is visible.
 */
const shown = (p: Page) => p.evaluate(() => sessionStorage.getItem('currentActivePage'));
const title = (p: Page) => p.locator('#title').textContent();
/**
 * The void drops what loadDiv returns, so evaluate comes back without waiting for the screen.
 * Callers follow it with waitForScreen, otherwise they would assert against the previous screen.
 */
const loadDiv = (p: Page, id: string) => p.evaluate((x) => { void (window as any).kvTest.loadDiv(x); }, id);
const back = pressBack;
const dialogTitle = (p: Page) => p.locator('.kv-dialog-title').textContent();
/**
 * hasText matches part of the button's text in any letter case, and the click fails if two buttons
 * match, so a label must be unique among the open dialogs.
 */
const pressDialogButton = (p: Page, label: string) => p.locator('.kv-dialog-button', { hasText: label }).click();

test('the shell starts from a stored logged-in record and shows the home screen', async () => {
  await loginAs(page, app);
  assert.equal(await page.title(), 'Korvane App');
  assert.equal(await page.locator('#page_dashboard').isVisible(), true);
  assert.equal(await page.locator('.profile-usertitle-name').textContent(), 'Asha Kulkarni');
  assert.equal(await page.locator('.profile-usertitle-shop').textContent(), 'Demo Medicals');
  assert.equal(await page.locator('#LMenu_call a').getAttribute('href'), 'tel:+911800000000');
  // The year is computed when the test runs, so the expectation does not age.
  assert.equal(await page.locator('#copyright').textContent(), `\u00a9 ${new Date().getFullYear()} Korvane`);
  // Only the home screen's placeholder holds content.
  const filled = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('div[id^="page_"]'))
    .filter((d) => d.childElementCount > 0 || !d.hidden).map((d) => d.id));
  // The filter keeps a placeholder that has children or is not hidden, so a hidden screen with
  // leftover content fails here just as an empty visible one does.
  assert.deepEqual(filled, ['page_dashboard']);
  // The password never reaches storage in the clear.
  const stored = JSON.stringify({ ...(await localKeys(page)), ...(await sessionKeys(page)) });
  // Searching the serialized text finds the password inside a longer or nested value too, not only
  // where it is the whole value.
  assert.equal(stored.includes('Demo@1234'), false);
  const login = await app.requests('login');
  // A lower bound, because the shell's start and home's showing send re-checks of their own and
  // how many are out by now depends on timing. loginAs itself sends no login request.
  assert.ok(login.length >= 1);
  // The re-check goes out with an empty body, so neither user name nor password travels there.
  assert.equal(login[0].body, '');
});

test('moving between screens sets titles, the menu highlight and clears hand-over keys', async () => {
  await loginAs(page, app);
  // The right menu's "By Distributor" opens order entry.
  await page.locator('#showRight').first().click();
  await page.locator('#RMenu_orderNow1_acc').click();
  await page.locator('#RMenu_addPO a').click();
  await waitForScreen(page, 'page_addPO');
  assert.equal(await title(page), 'New Order');
  assert.equal(await page.locator('#RMenu_addPO').getAttribute('class'), 'active');
  // The body's active class marks an open side menu; choosing an entry has to close the menu as
  // well as change the screen.
  assert.equal(await page.evaluate(() => document.body.classList.contains('active')), false);

  const keys = ['CurrentDraftOrderTimeStamp', 'CurrentDraftOrderId', 'Cart', 'BestRateCart', 'storeconfig'];
  // The value is arbitrary: the checks below look only at whether each key is present.
  await page.evaluate((ks) => { for (const k of ks) localStorage.setItem(k, '[1]'); }, keys);
  await loadDiv(page, 'page_viewCartBestRate');
  await waitForScreen(page, 'page_viewCartBestRate');
  assert.equal(await title(page), 'By Best Rate');
  const kept = await localKeys(page);
  // Moving from order entry to the best-rate cart keeps the hand-over keys. The filter preserves
  // the order of keys, so equality means that all five are still there.
  assert.deepEqual(keys.filter((k) => k in kept), keys);

  // Goes back through order entry so that the next move leaves it for My Orders. The keys are not
  // read in between, so what is proved is that they are gone once My Orders is up.
  await loadDiv(page, 'page_addPO');
  await waitForScreen(page, 'page_addPO');
  await loadDiv(page, 'page_viewPOList');
  await waitForScreen(page, 'page_viewPOList');
  assert.equal(await title(page), 'My Orders');
  assert.equal(await page.locator('#RMenu_viewPOList').getAttribute('class'), 'active');
  const left = await localKeys(page);
  assert.deepEqual(keys.filter((k) => k in left), []);

  await page.evaluate(() => { sessionStorage.setItem('viewPOListFilter', '{}'); sessionStorage.setItem('oid', '12'); });
  await page.locator('#showLeft').first().click();
  await page.locator('#LMenu_feedback a').click();
  await waitForScreen(page, 'page_feedback');
  assert.equal(await title(page), 'Feedback');
  assert.equal(await page.locator('#LMenu_feedback').getAttribute('class'), 'active');
  // A list filter in session storage survives the move to a screen that does not use it.
  assert.equal((await sessionKeys(page)).viewPOListFilter, '{}');
  await page.locator('#showLeft').first().click();
  await page.locator('#LMenu_dashboard a').click();
  await waitForScreen(page, 'page_dashboard');
  assert.equal(await page.locator('#LMenu_dashboard').getAttribute('class'), 'active');
});

test('a side menu shows at once when opened, slides out when closed, and is not drawn while closed', async () => {
  await loginAs(page, app);
  // All three values are read in one call, so they describe the same moment. Only the horizontal
  // position counts: a panel 240 px wide at left -240 has its right edge at 0 and is off screen.
  const state = (panel: string) => page.evaluate((id) => {
    const el = document.getElementById(id)!;
    const box = el.getBoundingClientRect();
    return { drawn: el.checkVisibility({ visibilityProperty: true }), moving: el.getAnimations().length > 0, onScreen: box.right > 0 && box.left < innerWidth };
  }, panel);
  // This also returns at once when no slide has begun, which is why the loop asserts moving: true
  // before it waits.
  const settled = (panel: string) => page.waitForFunction((id) => document.getElementById(id)!.getAnimations().length === 0, panel);
  for (const [button, panel] of [['showLeft', 'cbp-spmenu-s1'], ['showRight', 'cbp-spmenu-s2']]) {
    assert.deepEqual(await state(panel), { drawn: false, moving: false, onScreen: false }, panel);
    // Read in the task of the tap: drawn from the first frame of its slide.
    const opening = await page.evaluate(([b, id]) => {
      // A click made inside the page runs its handlers before the next statement, so the values
      // below are taken before the slide can advance. A click sent from the test process would
      // leave time for frames in between.
      document.getElementById(b)!.click();
      const el = document.getElementById(id)!;
      // getAnimations brings styles up to date first, so a transition caused by the class change
      // just made is already listed.
      return { open: el.classList.contains('cbp-spmenu-open'), drawn: el.checkVisibility({ visibilityProperty: true }), moving: el.getAnimations().length > 0 };
    }, [button, panel]);
    assert.deepEqual(opening, { open: true, drawn: true, moving: true }, panel);
    await settled(panel);
    assert.deepEqual(await state(panel), { drawn: true, moving: false, onScreen: true }, panel);
    // A tap elsewhere closes it: still drawn while it slides out, then not drawn.
    const closing = await page.evaluate((id) => {
      document.getElementById('wrapperClass')!.click();
      const el = document.getElementById(id)!;
      return { open: el.classList.contains('cbp-spmenu-open'), active: document.body.classList.contains('active'), drawn: el.checkVisibility({ visibilityProperty: true }), moving: el.getAnimations().length > 0 };
    }, panel);
    // The open and active classes go at once while the panel stays drawn. If visibility were
    // dropped together with the class, the menu would vanish instead of sliding out.
    assert.deepEqual(closing, { open: false, active: false, drawn: true, moving: true }, panel);
    await settled(panel);
    assert.deepEqual(await state(panel), { drawn: false, moving: false, onScreen: false }, panel);
  }
});

test('the back key closes the open overlay first, then follows the screen rules, and asks on home', async () => {
  await loginAs(page, app);
  await loadDiv(page, 'page_viewInvoiceDetail');
  await waitForScreen(page, 'page_viewInvoiceDetail');
  // Opened without an invoice id, the detail says so first.
  await page.locator('.kv-dialog-backdrop .kv-dialog-button').first().click();
  await page.locator('#showRight').first().click();
  // The menu and the modal are now open together, so the next two presses show which one the back
  // key takes first.
  await page.evaluate(() => (window as any).kvTest.showModal('invoiceDetailModal'));
  await back(page);
  // The back key acts once its input's frame is drawn: each step is awaited in the page.
  await page.waitForFunction(() => !document.body.classList.contains('active'));
  // The first press took the menu alone; one press must not close two overlays.
  assert.equal(await page.locator('#invoiceDetailModal').isVisible(), true);
  await back(page);
  await page.locator('#invoiceDetailModal').waitFor({ state: 'hidden' });
  assert.equal(await shown(page), 'page_viewInvoiceDetail');
  // With no overlay left, the key follows the screens: invoice detail to the invoice list, then
  // the list to home.
  await back(page);
  await waitForScreen(page, 'page_viewInvoiceList');
  assert.equal(await title(page), 'My Invoices');
  await back(page);
  await waitForScreen(page, 'page_dashboard');
  await back(page);
  assert.equal(await dialogTitle(page), 'Application Will Be Closed');
  assert.equal(await page.locator('.kv-dialog-message').textContent(), 'Do you really want to exit from application?');
  // Cancel must leave the shell where it was, on home.
  await pressDialogButton(page, 'Cancel');
  assert.equal(await shown(page), 'page_dashboard');
});

test('order entry: back without lines goes home, with lines it asks for the draft through its hook', async () => {
  await loginAs(page, app);
  await loadDiv(page, 'page_addPO');
  await waitForScreen(page, 'page_addPO');
  // The cart has no lines yet, so back leaves without a question. The second visit adds a line to
  // reach the other branch.
  await back(page);
  await waitForScreen(page, 'page_dashboard');
  await loadDiv(page, 'page_addPO');
  await waitForScreen(page, 'page_addPO');
  // The hook is replaced by one that only sets a flag, so the test sees that the draft question
  // was requested without depending on its dialog.
  await page.evaluate(`localStorage.setItem('Cart', '[{"Quantity":1}]');
    window.kvTest.setScreenHooks({ showConfirmDraft: function () { window.draftAsked = true; } });`);
  await back(page);
  await page.waitForFunction(() => (window as any).draftAsked === true);
  // While the question is open, order entry stays the shown screen; the back key itself does not
  // leave it.
  assert.equal(await shown(page), 'page_addPO');
});

test('logout sends LogOff and returns to the entry document', async () => {
  await loginAs(page, app);
  await page.locator('#showLeft').first().click();
  await page.locator('#profile-slmenu a', { hasText: 'Logout' }).click();
  assert.equal(await dialogTitle(page), 'Logout');
  await pressDialogButton(page, 'Yes');
  await page.waitForURL(/login\.html/);
  const off = await app.requests('LogOff');
  assert.equal(off.length, 1);
  // Compared as raw text: the body has single quotes, so parsing it as JSON would throw.
  assert.equal(off[0].body, "{'userid':'501'}");
  assert.match(off[0].headers.authorizationdetails, /^Basic /);
  const keys = await localKeys(page);
  assert.equal('UserDetails' in keys, false);
  // The login document loads its hooks after the navigation; without this wait, kvTest could still
  // be undefined in the next call.
  await testHooks(page);
  // Logout has to drop the saved credential as well as the user record, or the next start could
  // log in again by itself.
  assert.equal(await page.evaluate(async () => (window as any).kvTest.platform.credentials.load()), null);
});

test('"Cancel" in the logout confirmation sends no LogOff', async () => {
  await loginAs(page, app);
  await page.evaluate(() => (window as any).kvTest.logout());
  await pressDialogButton(page, 'Cancel');
  // A request that must not happen cannot be awaited, so a short pause gives a stray one time to
  // reach the log.
  await page.waitForTimeout(200);
  assert.equal((await app.requests('LogOff')).length, 0);
  assert.equal(await shown(page), 'page_dashboard');
});

test('an "Unauthenticated User" answer ends the session', async () => {
  await loginAs(page, app);
  // LogOff is refused with 401 here, yet the shell must still end at the login document with the
  // user record removed.
  await app.script({ action: 'LogOff', status: 401, body: 'Unauthenticated User' });
  await page.evaluate(() => (window as any).kvTest.logout());
  await pressDialogButton(page, 'Yes');
  await page.waitForURL(/login\.html/);
  assert.equal('UserDetails' in (await localKeys(page)), false);
});

test('a re-check answering user id 0 ends the session; with status -4 nothing changes', async () => {
  // Scripted before loginAs because the shell re-checks the login as it starts. Five repeats cover
  // the several re-checks of one start.
  await app.script({ action: 'login', json: { UserId: 0, Status: { StatusId: '-4' } }, times: 5 });
  await loginAs(page, app);
  await page.waitForTimeout(300);
  assert.equal(await shown(page), 'page_dashboard');
  assert.ok('UserDetails' in (await localKeys(page)));

  await app.reset();
  // The user id is 0 as before and only the status differs, so it is the status that decides
  // between keeping and ending the session.
  await app.script({ action: 'login', json: { UserId: 0, Status: { StatusId: 1 } } });
  await page.evaluate(() => (window as any).kvTest.checkLogin());
  await page.waitForURL(/login\.html/);
  assert.equal('UserDetails' in (await localKeys(page)), false);
});

test('a re-check failing while online shows home once, with no request loop', async () => {
  await loginAs(page, app);
  await page.evaluate(() => (window as any).kvDevice.emit('online'));
  // Leaves home first, so that the return to home after the failed re-check is a change the test
  // can see.
  await loadDiv(page, 'page_draftPO');
  await waitForScreen(page, 'page_draftPO');
  // The start's own re-checks (the shell's, and each home show's after its frame) are out first;
  // on a loaded machine the last of them can come after the screen change.
  const before = (await received(app, 'login', 3)).length;
  // The failure is scripted for far more requests than expected, so a loop would keep failing and
  // show in the count instead of being ended by a good answer.
  await app.script({ action: 'login', status: 500, body: 'down', times: 50 });
  await page.evaluate(() => (window as any).kvTest.checkLogin());
  await waitForScreen(page, 'page_dashboard');
  // Two further requests are awaited before the pause. With 3 logged earlier the log must reach 5,
  // and sent becomes 5 - 3 = 2.
  await received(app, 'login', before + 2);
  // Then a while for a loop's further requests, were there one.
  await page.waitForTimeout(800);
  const sent = (await app.requests('login')).length - before;
  // The re-check, then the home show's own re-check; that one fails without showing home again.
  assert.equal(sent, 2);
});

test('the header search box opens product search on its Product tab and takes no text', async () => {
  await loginAs(page, app);
  // Unhidden directly, so the test does not depend on what makes home show the box.
  await page.evaluate(() => { document.getElementById('searchDashboard')!.hidden = false; });
  await page.locator('#search_dash').click();
  await waitForScreen(page, 'page_productsearchnew');
  assert.equal(await title(page), 'Product Search');
  assert.equal((await sessionKeys(page)).currentActiveTab, 'li_PSProduct');
  assert.equal(await page.locator('#search_dash').inputValue(), '');
  // Focus on the body, which has no id, gives an empty string. An id here would mean that a field
  // kept the focus, which on a phone brings up the keyboard.
  assert.equal(await page.evaluate(() => document.activeElement?.id ?? ''), '');
  assert.equal(await page.locator('#searchDashboard').isVisible(), false);

  // The box's search icon is part of the same button.
  await loadDiv(page, 'page_dashboard');
  await waitForScreen(page, 'page_dashboard');
  await page.evaluate(() => { document.getElementById('searchDashboard')!.hidden = false; });
  await page.locator('#searchDashboard .icon-search').click();
  await waitForScreen(page, 'page_productsearchnew');
  assert.equal(await page.evaluate(() => document.activeElement?.id ?? ''), '');
});
