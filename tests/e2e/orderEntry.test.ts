/*
 * Follows an order while it is being built: choosing a store, asking for its party, searching for
 * products, adding and changing lines, and saving the draft as the cart changes. The tests act on
 * the screen through thin wrappers around the shared helpers, then check the text on show against
 * the Cart key, the stored drafts and the requests sent. A store has to be chosen and its party
 * answered before a product can be searched by distributor; by product, the search comes first and
 * the store follows from the pick. Much of the work finishes after the click that starts it, so
 * most checks come after a wait for a stored key or an element.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, until, type App } from './harness';
import { waitForScreen } from './session';
import * as h from './orderEntryHelpers';
import { ORDERING_ACCOUNTS } from '../../sandbox/seed';
import { fixtureCode } from '../../sandbox/catalogue';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

const openOrderEntry = (kind: 'ovd' | 'ovp' = 'ovd', account?: { username: string; password: string }) => h.openOrderEntry(page, app, kind, account);
const chooseStore = (name: string) => h.chooseStore(page, name);
const waitForParty = () => h.waitForParty(page);
const searchAndPick = (text: string, pick: string) => h.searchAndPick(page, text, pick);
const addLine = (text: string, pick: string, qty: string) => h.addLine(page, text, pick, qty);
/**
 * A missing Cart key reads as an empty cart, so callers need no check for an order that has not
 * begun.
 */
const cart = async (): Promise<any[]> => JSON.parse((await localKeys(page)).Cart ?? '[]');
const drafts = () => h.drafts(page);
const dialogText = () => h.dialogText(page);
const pressDialog = (label: string) => h.pressDialog(page, label);
/** The totals block holds its table exactly (it keeps a fixed height so that a new total lays out that block alone). */
const totalsHoldTheirTable = (rows: number) => page.waitForFunction((n) => {
  const block = document.getElementById('divCartTotal_ADDPO');
  const table = block?.querySelector('table');
  // False keeps waitForFunction polling, so a block not drawn yet delays the check and does not
  // fail it at once.
  if (!block || !table) return false;
  const b = block.getBoundingClientRect();
  const t = table.getBoundingClientRect();
  // A hidden row has no client rectangles, so only the rows on show are counted.
  const shown = Array.from(table.rows).filter((r) => r.getClientRects().length > 0).length;
  // The top and height must be equal, not merely close. The height above zero rules out an undrawn
  // table, whose empty box could match an empty block.
  return shown === n && block.style.contain !== '' && t.height > 0 && b.top === t.top && b.height === t.height;
}, rows);

test('a retailer with one store has it chosen at once, its party asked and the product field focused', async () => {
  await openOrderEntry('ovd', ORDERING_ACCOUNTS.single);
  await waitForParty();
  assert.equal(await page.inputValue('#ddlStores'), '101');
  const party = await app.requests('DisplayStoreParty');
  // Choosing the only store at once must ask for the party a single time.
  assert.equal(party.length, 1);
  assert.match(party[0].url, /storeid=101&retailerid=9007&partycode=SPD-001&NonMappedOrder=1$/);
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'productname');
  assert.equal(await page.isVisible('#idAddPO_dash'), true);
});

test('a retailer with neither tab flag sees no tab bar, and with several stores none is chosen', async () => {
  await openOrderEntry('ovd', ORDERING_ACCOUNTS.plain);
  assert.equal(await page.isVisible('#idAddPO_dash'), false);
  // -1 is the list's value while no store is chosen.
  assert.equal(await page.inputValue('#ddlStores'), '-1');
});

test('a locked party toasts and puts the list back; a lock-soon party warns and still opens the search', async () => {
  await openOrderEntry('ovd', ORDERING_ACCOUNTS.network);
  assert.equal(await page.inputValue('#ddlStores'), '-1');
  // With nothing chosen, no party may be asked for; the first request belongs to the choice below.
  assert.equal((await app.requests('DisplayStoreParty')).length, 0);
  await chooseStore('Lakshmi Drug House');
  await page.waitForFunction(() => document.getElementById('toastParam')?.textContent === 'Store Locked! Please contact Lakshmi Drug House');
  // The refused choice is undone, so the list cannot name a store whose search stays closed.
  assert.equal(await page.inputValue('#ddlStores'), '-1');
  assert.equal(await page.isVisible('#divProductname_page_addPO'), false);

  await chooseStore('Mahalaxmi Medical Agencies');
  const d = await dialogText();
  assert.equal(d.title, 'Party Lock Alert !!');
  assert.equal(d.message, 'Dear Retailer,\nYour party will be locked soon by stockist, Please pay outstanding balance.');
  await pressDialog('Cancel');
  await waitForParty();
  // The balance 0.01 shows the outstanding link; the apostrophe of the party code is percent-encoded.
  assert.equal(await page.textContent('#pTotalBalance'), '0.01');
  assert.equal(await page.isVisible('#btnViewOutstanding'), true);
  // The last request is the one for the store just chosen; the locked store before it came earlier
  // in the list.
  const sent = (await app.requests('DisplayStoreParty')).at(-1)!;
  assert.match(sent.url, /partycode=MMA'02|partycode=MMA%2702/);

  // A non-mapped store without a code: the optional party-code field, editable and empty.
  await chooseStore('Om Sai Pharma (Non-Mapped)');
  await page.waitForSelector('#partyCode_nonMapped_page_addpo', { state: 'visible' });
  assert.equal(await page.inputValue('#partyCode_page_addpo'), '');
  assert.equal(await page.locator('#partyCode_page_addpo').getAttribute('readonly'), null);
  // One with a code from the distributor shows it read-only.
  await chooseStore('Ganesh Medicos & Surgicals (Non-Mapped)');
  // Waits for the value and not for the field, because the field is already on show from the store
  // before.
  await page.waitForFunction(() => (document.getElementById('partyCode_page_addpo') as HTMLInputElement | null)?.value === 'GMS-106');
  assert.notEqual(await page.locator('#partyCode_page_addpo').getAttribute('readonly'), null);
});

test('adding lines: the scheme on entry, the half scheme with round-off, a repeated product, and the line box', async () => {
  await openOrderEntry();
  await chooseStore('Mahalaxmi Medical Agencies');
  await pressDialog('Cancel');
  await waitForParty();
  await searchAndPick('para', 'Paracetamol 500mg Tablet');
  await page.locator('#quantity_AddPO').pressSequentially('5');
  // The half scheme is filled in some time after the typing, so the line is added only once it is
  // there.
  await page.waitForFunction(() => document.getElementById('pHalfScheme')?.textContent !== '');
  assert.notEqual(await page.textContent('#pHalfScheme'), '');
  await page.click('#btnAdd_ADDPO');
  await page.waitForSelector('#divShoppingCart', { state: 'visible' });
  const [line] = await cart();
  // 5 typed earns half a free piece: HSFree 0.5, HSQty 5 + 0.5 = 5.5, and Quantity rounds that up
  // to 6. OgQty keeps the typed text. The amount follows HSQty, not the rounded 6: 5.5 at 10 each
  // is 55.00.
  assert.deepEqual({ OgQty: line.OgQty, HSQty: line.HSQty, HSFree: line.HSFree, Quantity: line.Quantity },
    { OgQty: '5', HSQty: 5.5, HSFree: 0.5, Quantity: 6 });
  assert.equal(await page.textContent('#pApproxPOAmount'), '₹ 55.00');
  assert.equal(await page.textContent('#ShoppingCart .free-cell'), 'HS');
  // The panel is empty again and the same product is refused.
  assert.equal(await page.isVisible('#divProdDetails_page_addPO'), false);
  await searchAndPick('para', 'Paracetamol 500mg Tablet');
  await page.locator('#quantity_AddPO').pressSequentially('3');
  await page.click('#btnAdd_ADDPO');
  assert.equal((await dialogText()).message, 'Product already added.');
  await pressDialog('OK');

  // The box shows the quantity as typed on a tap, and takes a new one on leaving.
  const box = page.locator('#ShoppingCart .loadPOQuantity').first();
  // At rest the box shows the rounded 6; a tap turns it into the typed 5, so that the user edits
  // their own figure.
  assert.equal(await box.inputValue(), '6');
  await box.click();
  assert.equal(await box.inputValue(), '5');
  await box.fill('20');
  // A click elsewhere takes the focus from the box, and that is when the new quantity is taken.
  await page.click('#pApproxPOAmount');
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]')[0]?.OgQty === '20');
  const [changed] = await cart();
  // 20 typed earns 2 whole free pieces, so the half scheme falls back to 0 and the amount is 20 at
  // 10 each, 200.00.
  assert.equal(changed.Free, 2);
  assert.equal(changed.HSQty, 0);
  assert.equal(await page.textContent('#pApproxPOAmount'), '₹ 200.00');
  await totalsHoldTheirTable(2);

  // Every drawing saved the draft; a reload finds it.
  const stamp = (await localKeys(page)).CurrentDraftOrderTimeStamp;
  // The draft is saved apart from the drawing, so the reload waits until the stored amount is 200;
  // an earlier reload could find the draft of 55 or cut the save short.
  await until(drafts, (l) => l.find((d) => JSON.stringify(d.createddate) === stamp)?.draftorderamount === 200, 'the draft saved at 200');
  await page.reload();
  await waitForScreen(page, 'page_dashboard');
  const list = await drafts();
  const saved = list.find((d) => JSON.stringify(d.createddate) === stamp);
  assert.ok(saved, 'the draft is stored');
  // The draft keeps the store id as text, while the store id in a cart line is a number.
  assert.equal(saved.storeid, '102');
  assert.equal(saved.draftorderamount, 200);
  assert.equal(saved.Cart.length, 1);
  assert.equal(saved.isDeleted, false);
});

test('by product: three characters search every store, lines are grouped by store with totals and remarks kept', async () => {
  await openOrderEntry('ovp');
  assert.equal(await page.isVisible('#note_searchtext_page_addpo'), true);
  await page.fill('#productname', 'pa');
  // No event marks a request that is not sent, so a fixed pause gives a wrong one time to show up
  // before the count.
  await page.waitForTimeout(400);
  assert.equal((await app.requests('RetailerDisplayStoreProductsAcrossStores')).length, 0);
  await page.fill('#productname', 'par');
  await page.locator('ul.ui-autocomplete li').first().waitFor();
  const [search] = await app.requests('RetailerDisplayStoreProductsAcrossStores');
  // Store -1 makes the search run across stores, in keeping with the list's value for no choice.
  assert.match(search.url, /\?storeid=-1&query=par&count=50&usertype=retailer$/);

  await page.fill('#productname', 'Paracetamol');
  await page.locator('ul.ui-autocomplete li', { hasText: 'Mahalaxmi' }).first().click();
  // That store will lock the party soon: the alert, then the panel.
  assert.equal((await dialogText()).title, 'Party Lock Alert !!');
  await pressDialog('Cancel');
  await page.waitForSelector('#divProdDetails_page_addPO', { state: 'visible' });
  await page.locator('#quantity_AddPO').pressSequentially('10');
  await page.click('#btnAdd_ADDPO');
  await page.waitForSelector('#divShoppingCart', { state: 'visible' });
  await addLine('Cetirizine', 'Shivam Pharma', '4');
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 2);
  const headings = await page.locator('#ShoppingCart .store-heading .store-name').allTextContents();
  // allTextContents reads the document's own text, which styles do not change, so the capitals are
  // really in the headings.
  assert.deepEqual(headings, ['MAHALAXMI MEDICAL AGENCIES', 'SHIVAM PHARMA DISTRIBUTORS, PUNE']);
  // 10 at 10 each is 100.00 and 4 at 12 each is 48.00; together they give the 148.00 below.
  assert.deepEqual(await page.locator('#ShoppingCart .store-total').allTextContents(), ['100.00', '48.00']);
  assert.equal(await page.textContent('#_PODistItem'), '2');
  assert.equal(await page.textContent('#_POItem'), '2');
  assert.equal(await page.textContent('#pApproxPOAmount'), '₹ 148.00');
  // The block follows its table as a row goes and comes back.
  await totalsHoldTheirTable(3);
  // Hiding the row by hand changes the table without a new total, so the block has to notice the
  // change in size by itself.
  await page.evaluate(() => { document.getElementById('tr_PODistItem')!.hidden = true; });
  await totalsHoldTheirTable(2);
  await page.evaluate(() => { document.getElementById('tr_PODistItem')!.hidden = false; });
  await totalsHoldTheirTable(3);
  // Remarks for the store that asks them, and a delivery choice, survive the next line.
  await page.fill('#remarks_101', 'Deliver before noon');
  await page.selectOption('#ddlDeliveryOption_102', 'Deliver to Store');
  // The priority row for store 102 is on show once its delivery choice is made, and it must still
  // be there after the next line is added.
  assert.equal(await page.isVisible('#trPriorityOption_102'), true);
  await addLine('Amoxi', 'Shivam Pharma', '2');
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 3);
  assert.equal(await page.inputValue('#remarks_101'), 'Deliver before noon');
  assert.equal(await page.inputValue('#ddlDeliveryOption_102'), 'Deliver to Store');
  assert.equal(await page.isVisible('#trPriorityOption_102'), true);
});

test('a tab change with an open order detaches it and keeps the draft; removing the last line marks it deleted', async () => {
  await openOrderEntry();
  await chooseStore('Shivam Pharma Distributors, Pune');
  await waitForParty();
  await addLine('para', 'Paracetamol 500mg Tablet', '4');
  await page.waitForFunction(() => (localStorage.getItem('CurrentDraftOrderTimeStamp') ?? 'null') !== 'null');
  const stamp = (await localKeys(page)).CurrentDraftOrderTimeStamp;
  // The number of events sent so far; slicing from it leaves only those that the tab change
  // causes.
  const before = await page.evaluate(() => (window as any).kvTest.platform.analytics.sent.length);
  await page.click('#li_OrderViaProduct a');
  await page.waitForFunction(() => document.querySelector('#li_OrderViaProduct')?.classList.contains('active'));
  // The product field takes the focus once the tab is drawn; the detached order's line is not seen.
  await page.waitForFunction(() => document.activeElement?.id === 'productname');
  assert.equal(await page.locator('#ShoppingCart .loadPOQuantity').first().isVisible(), false);
  const labels = await page.evaluate((from) => (window as any).kvTest.platform.analytics.sent.slice(from)
    .filter((s: any) => s.call === 'trackEvent').map((s: any) => s.args[0]), before);
  // The joined labels are the failure message, so a miss shows which events were sent instead.
  assert.ok(labels.includes('PODraftButton'), labels.join());
  const keys = await localKeys(page);
  // Detaching removes the keys, but the draft itself stays in the list with its line and is not
  // marked deleted.
  assert.equal(keys.Cart, undefined);
  assert.equal(keys.CurrentDraftOrderTimeStamp, undefined);
  assert.equal(await page.textContent('#pApproxPOAmount'), '0');
  const kept = (await drafts()).find((d) => JSON.stringify(d.createddate) === stamp);
  assert.equal(kept?.isDeleted, false);
  assert.equal(kept?.Cart.length, 1);

  // Back on the distributor tab, a new order whose only line is removed.
  await page.click('#li_OrderViaDistributor a');
  await chooseStore('Shivam Pharma Distributors, Pune');
  await waitForParty();
  await addLine('cet', 'Cetirizine 10mg Tablet', '4');
  await page.waitForFunction(() => (localStorage.getItem('CurrentDraftOrderTimeStamp') ?? 'null') !== 'null');
  const second = (await localKeys(page)).CurrentDraftOrderTimeStamp;
  // A new stamp shows that the second order has its own draft and does not write over the first.
  assert.notEqual(second, stamp);
  await page.click('#ShoppingCart .delete-line');
  // Here the stamp becomes the text 'null' and the draft id '0', unlike the tab change above,
  // where the stamp key is gone.
  await page.waitForFunction(() => localStorage.getItem('CurrentDraftOrderTimeStamp') === 'null');
  assert.equal(await page.isVisible('#divShoppingCart'), false);
  assert.equal((await localKeys(page)).CurrentDraftOrderId, '0');
  const removed = (await drafts()).find((d) => JSON.stringify(d.createddate) === second);
  assert.equal(removed?.isDeleted, true);
  // Dirty as well as deleted: the deletion is so far only on this device and still has to be sent.
  assert.equal(removed?.isDirty, true);
  assert.ok(removed.modifieddate >= removed.createddate);
  assert.match(await page.locator('#btnSubmit_ADDPO').getAttribute('class') ?? '', /disDash/);
});

test('a party answer for a store no longer chosen and a suggestion answer for an old text change nothing', async () => {
  await openOrderEntry();
  // Only the first store's answer is held back, so it arrives after the second store's party is
  // already on show.
  await app.script({ action: 'DisplayStoreParty', delayMs: 800 });
  await chooseStore('Shivam Pharma Distributors, Pune');
  await chooseStore('Mahalaxmi Medical Agencies');
  await pressDialog('Cancel');
  await waitForParty();
  // Outlasts the 800 ms delay, so the late answer has certainly had its chance to overwrite the
  // party before the check.
  await page.waitForTimeout(1000);
  const party = JSON.parse((await localKeys(page)).DisplayStoreParty);
  // Store 102 was chosen last, so both the stored party and the balance on show must be its own.
  assert.equal(party.StoreId, 102);
  assert.equal(await page.textContent('#pTotalBalance'), '0.01');

  await app.script({ action: 'DisplayStoreProducts', delayMs: 900, json: [{ ProductCode: 'X1', ProductName: 'Stale Answer', StoreId: 102, StoreName: 'Mahalaxmi Medical Agencies' }] });
  await page.fill('#productname', 'par');
  // Long enough for the search for 'par' to leave before the text changes; otherwise no late
  // answer would be on its way.
  await page.waitForTimeout(400);
  await page.fill('#productname', 'cet');
  await page.locator('ul.ui-autocomplete li', { hasText: 'Cetirizine' }).first().waitFor();
  // The new suggestions are already listed; this further wait lets the answer delayed by 900 ms
  // arrive behind them.
  await page.waitForTimeout(900);
  const items = await page.locator('ul.ui-autocomplete li').allTextContents();
  assert.equal(items.some((t) => t.includes('Stale Answer')), false);
  // The stored suggestions are checked too, since a late answer could spare the list on screen and
  // still replace what is kept.
  assert.equal((await localKeys(page)).ScrollStoreProduct.includes('Stale Answer'), false);
});

test('the product advertisement draws in a frame that runs no script', async () => {
  await openOrderEntry();
  await chooseStore('Shivam Pharma Distributors, Pune');
  await waitForParty();
  await searchAndPick('para', 'Paracetamol 500mg Tablet');
  await page.waitForSelector('#productAdds iframe.ad-frame');
  assert.equal(await page.locator('#productAdds iframe').getAttribute('sandbox'), '');
  const [ad] = await app.requests('GetStoreProductAds');
  // The product code comes from the catalogue fixture, so the pattern follows the seed data and no
  // code is written out here.
  assert.match(ad.url, new RegExp(`StoreId=101&PCode=${fixtureCode('tenPlusOne')}&UId=501&IsRet=1$`));
  // Gives a script in the advertisement time to run; without the pause the check below could pass
  // merely by being early.
  await page.waitForTimeout(300);
  // The flag is read from the main page's window, and one that was never set counts as false.
  assert.equal(await page.evaluate(() => (window as any).__adScriptRan ?? false), false);
  // Choosing the product emptied the quantity and the scheme cells.
  assert.equal(await page.inputValue('#quantity_AddPO'), '');
  assert.equal(await page.textContent('#pSchemeValue'), '0');
});
