// Purchase returns: the GSTIN gate, the store and its party, lines with batches, the drafts kept
// on the device (also across a reload and a closed page), and the send with its body.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { useApp, newPage, localKeys, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, closeAlert, basic } from './loginHelpers';
import { parseBody } from '../../sandbox/quoted';
import { LOGIN_ACCOUNTS } from '../../sandbox/seed';
import { returnOfOneLine, breakReturnDrafts } from './returnHelpers';

let app: App;
let browser: Browser;
// The app and the browser arrive through this callback, not as return values, so the two variables
// above are set before a test body runs and the helpers below read them directly.
useApp((a, b) => { app = a; browser = b; });
// The tests count requests and drafts from zero, for example exactly one draft after the first
// store choice, so what an earlier test sent must be gone.
beforeEach(async () => { await app.reset(); });

/**
 * The expected body of the send, with the GUID written as a placeholder. It is compared as text,
 * so quoting, escaping and key order all count.
 */
const GOLDEN = resolve(import.meta.dirname, 'golden', 'creditNote.txt');

/**
 * Without an account, loginAs falls back to its own default user. The wait for an option is for
 * its presence, not its visibility, because options inside a select do not count as visible. Once
 * one is there, the store list has been filled and chooseStore can work.
 */
async function openReturns(page: Page, account?: { username: string; password: string }): Promise<void> {
  if (account) await loginAs(page, app, account.username, account.password);
  else await loginAs(page, app);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addCN'));
  await waitForScreen(page, 'page_addCN');
  await page.waitForSelector('#ddlStores_addCN option', { state: 'attached' });
}

/**
 * The choice goes through the searchable list beside the select, as a user would make it. The text
 * is matched as a part of the entry, so the name must be distinct among the stores.
 */
async function chooseStore(page: Page, name: string): Promise<void> {
  await page.click('#divStores_addCN .searchable-select-current');
  await page.click(`#divStores_addCN .searchable-select-list li:has-text("${name}")`);
}

/**
 * Waits for two things: the stored party must belong to the chosen store, and the product field
 * must be visible. A missing key parses to null and compares as unequal, so the wait goes on. The
 * id is compared strictly and must be a number. It does not suit a store that is refused, since
 * the product field stays hidden there.
 */
async function waitForParty(page: Page, storeId: number): Promise<void> {
  await page.waitForFunction((id) => JSON.parse(localStorage.getItem('DisplayStoreParty') ?? 'null')?.StoreId === id, storeId);
  await page.waitForSelector('#divProductname_addCN', { state: 'visible' });
}

/**
 * Types `text` and takes the first suggestion containing `pick`. The two differ when a short text
 * such as "Para" should bring up a longer name. Taking the first match keeps the click valid when
 * several rows contain the text.
 */
async function pickProduct(page: Page, text: string, pick: string): Promise<void> {
  await page.fill('#productname_addCN', text);
  const row = page.locator('ul.ui-autocomplete li', { hasText: pick }).first();
  await row.waitFor();
  await row.click();
}

/**
 * Suits only products that open the detail fields, since a locked one would leave the wait
 * hanging. It returns right after the click on Add without checking the result, so the caller can
 * look for a new line or for a refusal such as the one for a duplicate.
 */
async function addLine(page: Page, product: string, batch: string, qty: string): Promise<void> {
  await pickProduct(page, product, product);
  await page.waitForSelector('#divProductDetails_addCN', { state: 'visible' });
  await page.fill('#batch_addCN', batch);
  await page.fill('#qty_addCN', qty);
  await page.click('#btnAdd_addCN');
}

/** The drafts as the record store holds them now. */
function drafts(page: Page): Promise<any[]> {
  // The callback brings no list with it: GetRecord is asked first, and when it calls back the
  // drafts are read from `records.dbcnorders`. A store without drafts gives an empty list, so
  // callers can test the length without a null check.
  return page.evaluate(() => new Promise<any[]>((ok) => {
    const t = (window as any).kvTest;
    t.DBHelper.GetRecord('CretitNote', () => ok(JSON.parse(JSON.stringify(t.records.dbcnorders ?? []))));
  }));
}

/**
 * Saving runs on after the action that started it, so a single read could come too early. The list
 * is read again until the condition holds, and the list that met it is returned.
 */
function waitForDrafts(page: Page, ok: (list: any[]) => boolean): Promise<any[]> {
  return until(() => drafts(page), ok, 'the drafts');
}

/**
 * A missing Cart key and one holding the text "null" both come out as null here. The test of the
 * send looks at the raw key instead, because there the difference matters.
 */
const cart = async (page: Page) => JSON.parse((await localKeys(page)).Cart ?? 'null');

test('the check form closes and keeps the screen; its Ok confirms the GSTIN', async () => {
  const { page } = await newPage(browser);
  await openReturns(page, LOGIN_ACCOUNTS.unconfirmedGSTIN);
  // The class `in` marks the dialog as open.
  await page.waitForSelector('#modal_addCN.in');
  assert.equal(await page.isVisible('#gstinCheckText_addCN'), true);
  assert.equal(await page.inputValue('#gstinno_addCN'), '27AAGPC1234D1Z8');
  assert.equal(await page.isDisabled('#gstinno_addCN'), true);
  await page.click('#btnClose_modal_addCN');
  await waitForScreen(page, 'page_addCN');
  assert.equal(await page.isVisible('#modal_addCN'), false);
  // The screen stays usable: a store can be chosen.
  await chooseStore(page, 'Mahalaxmi Medical Agencies');
  await waitForParty(page, 102);

  // Close confirmed nothing, so loading the screen again brings the same form back, and this time
  // Ok is taken.
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addCN'));
  await page.waitForSelector('#modal_addCN.in');
  await page.click('#btnOk_modal_addCN');
  await page.waitForSelector('#modal_addCN', { state: 'hidden' });
  const [req] = await app.requests('ConfirmGSTIN');
  assert.deepEqual(parseBody(req.body), { rid: '9011', uid: '511' });
});

test('the add form masks and checks the number with the user credentials, saves it, and its Close goes home', async () => {
  const { page } = await newPage(browser);
  await openReturns(page, LOGIN_ACCOUNTS.noGSTIN);
  await page.waitForSelector('#modal_addCN.in');
  assert.equal(await page.isVisible('#gstinAddText_addCN'), true);
  await page.click('#btnSave_modal_addCN');
  assert.equal(await page.textContent('#gstinno_addCN_error'), 'Please Enter GSTIN Number');
  // The keys are sent one by one because the field masks and checks while typing. Seven characters
  // are an incomplete number, so the format error must be there before Save is tapped.
  await page.locator('#gstinno_addCN').pressSequentially('27abcde');
  assert.equal(await page.textContent('#gstinno_addCN_error'), 'Please Enter Valid GSTIN Number e.g: XX-XXXXXXXXXX-XZX');
  await page.fill('#gstinno_addCN', '');
  // Typed without dashes, the fifteen characters come out in groups of 2, 10 and 3:
  // 27AAGPN5678E1Z3 becomes 27-AAGPN5678E-1Z3. The saved body further down carries the dashes too.
  await page.locator('#gstinno_addCN').pressSequentially('27AAGPN5678E1Z3');
  assert.equal(await page.inputValue('#gstinno_addCN'), '27-AAGPN5678E-1Z3');
  // The error text has to empty before Save is tapped. The last existence check is then inspected
  // for the Basic header built from this account's own name and password.
  await page.waitForFunction(() => document.getElementById('gstinno_addCN_error')?.textContent === '');
  const checks = await app.requests('CheckGSTINExists');
  assert.equal(checks.at(-1)!.headers['authorizationdetails'], basic(LOGIN_ACCOUNTS.noGSTIN.username, LOGIN_ACCOUNTS.noGSTIN.password));
  await page.click('#btnSave_modal_addCN');
  await page.waitForSelector('#modal_addCN', { state: 'hidden' });
  const [save] = await app.requests('SaveGSTINPopup');
  assert.deepEqual(parseBody(save.body), { GSTINNumber: '27-AAGPN5678E-1Z3', retailerid: '9010' });

  // Without a number the dialog's Close leads home.
  await app.reset();
  // The first half saved a number for this account. After the reset a new page logs in again, so
  // that the add form is met without a number once more.
  const second = (await newPage(browser)).page;
  await openReturns(second, LOGIN_ACCOUNTS.noGSTIN);
  await second.waitForSelector('#modal_addCN.in');
  await second.click('#btnClose_modal_addCN');
  await waitForScreen(second, 'page_dashboard');
});

test('a store makes a draft with no lines; locks, the missing distributor GSTIN, batches, two lines and a kept mode', async () => {
  const { page } = await newPage(browser);
  await openReturns(page);
  await chooseStore(page, 'Shivam Pharma Distributors, Pune');
  await waitForParty(page, 101);
  assert.equal(await page.isVisible('#gstinNotice_addCN'), false);
  const first = await waitForDrafts(page, (l) => l.length === 1);
  // A draft made before its first line holds the text "null" in Cart, not an array. Later
  // conditions therefore use Array.isArray before they look at the lines.
  assert.equal(first[0].Cart, 'null');
  assert.equal(first[0].storeid, '101');

  // A scroll that takes the focus from the product field shows the last answer again, asking nothing.
  await page.fill('#productname_addCN', 'Para');
  const list = page.locator('ul.ui-autocomplete');
  await list.locator('li').first().waitFor();
  // The number of product requests is taken before the list is hidden. It must be the same once
  // the scroll has brought the list back, which shows that the answer was reused.
  const asked = (await app.requests('DisplayCreditNoteStoreProducts')).length;
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'hidden' });
  await page.dispatchEvent('#addCNView', 'touchmove');
  await list.waitFor({ state: 'visible' });
  assert.match(await list.locator('li').first().textContent() ?? '', /^Paracetamol 500mg Tablet/);
  assert.equal((await app.requests('DisplayCreditNoteStoreProducts')).length, asked);

  // A locked product can be found and picked, but it ends in a toast and the detail fields stay
  // closed. That is why addLine cannot be used for it.
  await pickProduct(page, 'Levocet', 'Levocet M Tablet');
  assert.equal(await page.textContent('[data-toast="toastParam"]'), 'Product Locked');
  assert.equal(await page.isVisible('#divProductDetails_addCN'), false);

  // Batch numbers are required here; a batch from the list fills expiry and MRP.
  await pickProduct(page, 'Para', 'Paracetamol 500mg Tablet');
  await page.waitForSelector('#batchList_addCN option', { state: 'attached' });
  // The expiry picker closed without a choice takes the month it shows: this month.
  await page.click('#expiry_addCN');
  await page.waitForSelector('.ui-datepicker-month-year:not([hidden])');
  await page.click('#pkg_addCN');
  const now = new Date();
  // Month and year with two digits each, so March 2024 gives 03/24. getMonth counts from zero,
  // hence the added one.
  const mmyy = (d: Date) => `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getFullYear() % 100).padStart(2, '0')}`;
  assert.equal(await page.inputValue('#expiry_addCN'), mmyy(now));
  // The back key closes it the same way, with the month it shows then; the screen stays.
  await page.evaluate(() => { (document.getElementById('expiry_addCN') as HTMLInputElement).value = ''; });
  await page.click('#expiry_addCN');
  const picker = page.locator('.ui-datepicker-month-year:not([hidden])');
  await picker.waitFor();
  // The first day of the following month. In December the month index 12 rolls over to January of
  // the next year, which is why the year is selected in the picker as well as the month.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  await picker.locator('.ui-datepicker-year').selectOption(String(next.getFullYear()));
  await picker.locator('.ui-datepicker-month').selectOption(String(next.getMonth()));
  // Escape stands for the back key. It must close just the picker: the detail fields are checked
  // to be still open afterwards.
  await page.keyboard.press('Escape');
  await picker.waitFor({ state: 'hidden' });
  assert.equal(await page.inputValue('#expiry_addCN'), mmyy(next));
  assert.equal(await page.isVisible('#divProductDetails_addCN'), true);
  // Without a change of month, the back key gives this month, as the tap beside did.
  await page.evaluate(() => { (document.getElementById('expiry_addCN') as HTMLInputElement).value = ''; });
  await page.click('#expiry_addCN');
  await picker.waitFor();
  await page.keyboard.press('Escape');
  await picker.waitFor({ state: 'hidden' });
  assert.equal(await page.inputValue('#expiry_addCN'), mmyy(now));
  // The test needs at least two batches in the list, because the second and then the first are
  // used for the two lines.
  const batches = await page.$$eval('#batchList_addCN option', (os) => os.map((o) => (o as HTMLOptionElement).value));
  await page.fill('#qty_addCN', '5');
  await page.click('#btnAdd_addCN');
  assert.equal(await alertText(page), 'Batch No is required.');
  await closeAlert(page);
  // Filling in a batch known to the list replaces the expiry left by the picker steps and sets the
  // MRP. The expiry is checked by its shape alone, while the MRP must be exactly 16.
  await page.fill('#batch_addCN', batches[1]);
  assert.match(await page.inputValue('#expiry_addCN'), /^\d{2}\/\d{2}$/);
  assert.equal(await page.inputValue('#mrp_addCN'), '16');
  // An empty quantity is refused like zero, and 123456 with its six digits is one digit over the
  // limit. Neither attempt may add a line, which the cart check further down confirms.
  for (const [qty, message] of [['', 'Quantity must be greater than zero.'], ['123456', 'Quantity should be less than or equal to 5 digits']]) {
    await page.fill('#qty_addCN', qty);
    await page.click('#btnAdd_addCN');
    assert.equal(await alertText(page), message);
    await closeAlert(page);
  }
  await page.fill('#qty_addCN', '5');
  await page.click('#btnAdd_addCN');
  // The mode is chosen between two additions on purpose: adding the second line must not set it
  // back.
  await page.selectOption('#ddlDeliveryMode_addCN', 'Deliver');
  await addLine(page, 'Paracetamol 500mg Tablet', batches[0], '2');
  assert.equal(await page.inputValue('#ddlDeliveryMode_addCN'), 'Deliver');
  // The same product was accepted a moment ago with another batch. It is the product together with
  // the batch that may occur once, and the refused quantity 3 must not change the stored 2.
  await addLine(page, 'Paracetamol 500mg Tablet', batches[0], '3');
  assert.equal(await alertText(page), 'Product already added.');
  await closeAlert(page);
  const lines = await cart(page);
  // The cart keeps the lines in the order they were added, so batches[1] comes first. The list on
  // the screen shows the reverse.
  assert.deepEqual(lines.map((l: any) => [l.BatchNo, l.Quantity]), [[batches[1], 5], [batches[0], 2]]);
  assert.equal(await page.textContent('#items_addCN'), '2');
  // Newest first.
  assert.deepEqual(await page.locator('#cartList_addCN .kv-cn-batch').allTextContents(), [batches[0], batches[1]]);
  // The optional access covers a moment in which the list is empty. An unchanged creation date and
  // a length of one show that the lines went into the draft made at the store choice and not into
  // a second one.
  const saved = await waitForDrafts(page, (l) => Array.isArray(l[0]?.Cart) && l[0].Cart.length === 2);
  assert.equal(saved.length, 1);
  assert.equal(saved[0].createddate, first[0].createddate);

  // A store change takes the draft out; the locked store without a GSTIN shows both refusals.
  await chooseStore(page, 'Sai Healthcare Stockist');
  await page.waitForSelector('#gstinNotice_addCN', { state: 'visible' });
  assert.equal(await page.isVisible('#divProductname_addCN'), false);
  assert.equal(await page.textContent('[data-toast="toastParam"]'), 'Store Locked! Please contact Sai Healthcare Stockist');
  // The refused store does not stay selected: the select falls back to its placeholder value. With
  // no store chosen, both the draft and the cart must be gone.
  assert.equal(await page.inputValue('#ddlStores_addCN'), '-1');
  await waitForDrafts(page, (l) => l.length === 0);
  assert.equal(await cart(page), null);
  // The next redraw under another store starts another draft.
  await chooseStore(page, 'Mahalaxmi Medical Agencies');
  await waitForParty(page, 102);
  // Here a batch that was typed freely is taken, unlike in the first store, where a missing batch
  // was refused.
  await addLine(page, 'Paracetamol 500mg Tablet', 'Z-9', '1');
  const after = await waitForDrafts(page, (l) => l.length === 1);
  // The creation date tells the drafts apart. A new one shows that the removed draft was not
  // brought back under the other store.
  assert.notEqual(after[0].createddate, first[0].createddate);
  assert.equal(after[0].storeid, '102');
});

test('a reload mid-entry keeps the lines and remarks in the draft; a page closed during a save keeps every earlier draft', async () => {
  const { context, page } = await newPage(browser);
  await openReturns(page);
  await chooseStore(page, 'Mahalaxmi Medical Agencies');
  await waitForParty(page, 102);
  await addLine(page, 'Paracetamol 500mg Tablet', 'X-1', '4');
  // The double quotes in the remark must survive being saved and read again.
  await page.fill('#remarks_addCN', 'two strips "torn"');
  // The draft has to be in the store before the reload, or the reload could outrun the save and
  // the test would depend on timing.
  await waitForDrafts(page, (l) => l[0]?.remarks === 'two strips "torn"');
  await page.reload();
  // After the reload the helper object has to exist again before drafts can call it.
  await page.waitForFunction(() => !!(window as any).kvTest?.DBHelper);
  const kept = await drafts(page);
  assert.equal(kept.length, 1);
  assert.equal(kept[0].remarks, 'two strips "torn"');
  assert.equal(kept[0].Cart[0].BatchNo, 'X-1');

  // A second visit: a draft for another store, and the page goes while its save is on the way.
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addCN'));
  await waitForScreen(page, 'page_addCN');
  await page.waitForSelector('#ddlStores_addCN option', { state: 'attached' });
  await chooseStore(page, 'Shivam Pharma Distributors, Pune');
  // Choosing the other store makes a second draft beside the first. Both must be stored before the
  // page is closed, since the check at the end expects two.
  await waitForDrafts(page, (l) => l.length === 2);
  await waitForParty(page, 101);
  await addLine(page, 'Paracetamol 500mg Tablet', 'Y-2', '1');
  // addLine returns right after its click and nothing waits for the save, so the page closes while
  // that may still be running. For this reason the end of the test checks just the store of the
  // second draft and not its line Y-2, which may or may not have been written.
  await page.close();
  const reopened = await reopen(context);
  const all = await drafts(reopened);
  assert.ok(all.length === 2, JSON.stringify(all));
  assert.equal(all[0].Cart[0].BatchNo, 'X-1');
  assert.equal(all[1].storeid, '101');
});

/**
 * A new page in the same context shares its storage with the closed one, so it sees what was
 * really written and nothing that lived in the old page's memory. The helper must be ready before
 * the drafts are read.
 */
async function reopen(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(app.url + 'dashboard.html');
  await page.waitForFunction(() => !!(window as any).kvTest?.DBHelper);
  return page;
}

test('the send checks in order, refuses a second tap, retries a refusal with the same GUID, and ends home with the draft confirmed', async () => {
  const { page } = await newPage(browser);
  await openReturns(page);
  await chooseStore(page, 'Mahalaxmi Medical Agencies');
  await waitForParty(page, 102);
  // The product, the batch and the remark below carry apostrophes, double quotes and a backslash,
  // so that the comparison with the golden file covers the escaping of each.
  await addLine(page, `O'Neil`, `B'07 "A"`, '3');
  await page.waitForSelector('#btnSubmit_addCN', { state: 'visible' });
  await page.click('#btnSubmit_addCN');
  assert.equal(await alertText(page), 'Please Select Return Type.');
  await closeAlert(page);
  await page.selectOption('#ddlReturnType_addCN', '2');
  await page.fill('#remarks_addCN', `it's "torn" \\ box`);
  // The remark must have reached the draft before the send. A draft without remarks turns into the
  // text "undefined" here, which does not begin with "it", so the wait simply goes on.
  await waitForDrafts(page, (l) => String(l[0]?.remarks).startsWith('it'));

  // The refusal is held back for three seconds, which leaves time for the second tap while the
  // first send is still out.
  await app.script({ action: 'SaveRetailerCreditNote', json: { StatusId: 400, StatusMessage: 'Try later' }, delayMs: 3000 });
  await page.click('#btnSubmit_addCN');
  // The spinner covers the button; a tap that reaches it all the same sends nothing.
  await page.dispatchEvent('#btnSubmit_addCN', 'click');
  await page.waitForSelector('[data-toast="toastFix"]:has-text("Processing your order, Please wait...!!")');
  // The alert has a general text. The server's own "Try later" is not what is shown.
  assert.equal(await alertText(page), 'Server request failed');
  await closeAlert(page);
  await page.click('#btnSubmit_addCN');
  assert.equal(await alertText(page), 'Sales Return saved successfully.');
  await waitForScreen(page, 'page_dashboard');
  const sent = await app.requests('SaveRetailerCreditNote');
  assert.equal(sent.length, 2);
  const guid = parseBody(sent[0].body).CreditNoteGUID;
  assert.equal(parseBody(sent[1].body).CreditNoteGUID, guid);
  // The GUID differs from run to run, so each occurrence is replaced before comparing. Sending it
  // unchanged on the retry marks both attempts as the same return.
  const body = sent[1].body.split(guid).join('<GUID>');
  // With WRITE_GOLDEN set, the file is written just before it is read, so the comparison below
  // passes whatever the body was. A rewritten file has to be read through by hand.
  if (process.env.WRITE_GOLDEN) writeFileSync(GOLDEN, body);
  assert.equal(body, readFileSync(GOLDEN, 'utf8'));

  const list = await waitForDrafts(page, (l) => l[0]?.isConfirmed === true);
  assert.equal(list.length, 1);
  const keys = await localKeys(page);
  assert.equal(keys.Cart, undefined);
  // Cart is removed altogether, while these keys stay and hold the text "null". Code reading them
  // has to allow for both forms.
  for (const k of ['CurrentCreditNoteTimeStamp', 'OfflineOrder', 'DisplayStoreParty', 'DisplayStoreProduct', 'DisplayStoreBatch']) assert.equal(keys[k], 'null', k);
  assert.equal(JSON.parse(keys.DisplayRetailerStoreParty).StoreId, 102);
  // The return is listed.
  const state = await (await fetch(`http://127.0.0.1:${app.port}/__sandbox/state`)).json() as any;
  // Exactly one return carries the GUID, so the refused attempt left none behind.
  assert.equal(state.bags.returns.filter((r: any) => r.guid === guid).length, 1);
});

/** Closes the alerts as they come until `done` holds; the texts they showed, in order. */
async function alertsUntil(page: Page, done: () => Promise<boolean>): Promise<string[]> {
  const texts: string[] = [];
  await until(async () => {
    const box = page.locator('.kv-dialog-backdrop .kv-dialog-message').first();
    if (await box.count()) {
      texts.push((await box.textContent()) ?? '');
      await closeAlert(page);
      return false;
    }
    return done();
  }, (ok) => ok, 'the alerts to end');
  return texts;
}

test('a record store failing after the return was accepted: the success text, home and a free screen, one request; the mark is written later, and a second return goes', async () => {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  await returnOfOneLine(page, 'B1');
  await waitForDrafts(page, (l) => l.length === 1 && Array.isArray(l[0].Cart));
  // The answer is held so that the record store can be broken at a known point: after the request
  // has left and before its acceptance comes back. Breaking it earlier could disturb the send
  // itself.
  await app.script({ action: 'SaveRetailerCreditNote', hold: true });
  await page.click('#btnSubmit_addCN');
  await until(() => app.requests('SaveRetailerCreditNote'), (r) => r.length === 1, 'the return out');
  const mend = await breakReturnDrafts(page);
  await app.release('SaveRetailerCreditNote');
  assert.equal(await alertText(page), 'Sales Return saved successfully.');
  // Home counts as reached when the stored page name, the visible screen and a hidden spinner
  // agree. One of them alone could hold halfway through the change.
  const home = () => page.evaluate(() => sessionStorage.getItem('currentActivePage') === 'page_dashboard'
    && document.getElementById('page_dashboard')?.hidden === false && !document.querySelector('#kv-spinner:not([hidden])'));
  // The success first, then the store's own alerts of its failed read and write, on the way home.
  const texts = await alertsUntil(page, home);
  // The success text appears here again because alertText above read it without closing the alert.
  assert.equal(texts[0], 'Sales Return saved successfully.');
  assert.ok(texts.length > 1 && texts.slice(1).every((t) => t.startsWith('Error: ')), texts.join(' | '));
  // No element may be left inert, or the screen would look finished and still take no taps.
  assert.equal(await page.evaluate(() => document.querySelector('[inert]') === null), true);
  assert.equal((await app.requests('SaveRetailerCreditNote')).length, 1);
  await mend();
  // The server has accepted the return, but the draft still says false because its mark could not
  // be written. The count of one request shows that this did not cause another send.
  assert.deepEqual((await drafts(page)).map((d) => d.isConfirmed), [false]);

  // The second return: its first save carries the first one's mark; it is sent and marked as usual.
  await returnOfOneLine(page, 'B2');
  await waitForDrafts(page, (l) => l.length === 2 && l[0].isConfirmed === true);
  await page.click('#btnSubmit_addCN');
  assert.equal(await alertText(page), 'Sales Return saved successfully.');
  await closeAlert(page);
  await waitForScreen(page, 'page_dashboard');
  await waitForDrafts(page, (l) => l.length === 2 && l.every((d) => d.isConfirmed === true));
  const sent = await app.requests('SaveRetailerCreditNote');
  assert.equal(sent.length, 2);
  // The GUIDs must differ, since they are two separate returns and not a retry of the first.
  assert.notEqual(parseBody(sent[0].body).CreditNoteGUID, parseBody(sent[1].body).CreditNoteGUID);
});
