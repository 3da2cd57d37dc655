/*
 * Covers two screens of a logged-in retailer: ranking stockists by priority, and mapping
 * fulfilment partners and setting what they may do. The tests work the page as a user would, then
 * compare the exact requests sent, because the order of the records and the quoting are part of
 * what the server gets. State builds up within a test: the save comes before the reset, and the
 * partners mapped in one step turn up in the tab and the settings that follow. Alerts are read and
 * closed before the next step.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, closeAlert } from './loginHelpers';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * Row ids in the order they stand in the document, which is the order on screen after a move.
 */
const rowOrder = () => page.$$eval('#priorityRows .priority-row', (rows) => rows.map((r) => r.id));
/**
 * The base address only lets URL parse a relative path. Values come back percent-decoded, so the
 * encoding itself has to be checked on the raw url.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);

/**
 * Opens the row's own list, narrows it by the search text and clicks the entry that contains it.
 * Part of a name is enough, as with "Shivam".
 */
async function pickIn(row: string, store: string): Promise<void> {
  await page.click(`#td_${row} .searchable-select-current`);
  await page.fill(`#td_${row} .searchable-select-search`, store);
  await page.click(`#td_${row} li[role=option]:has-text("${store}")`);
}

/**
 * Polls the text shown anywhere on the page, so it catches a message that appears late without
 * knowing which element holds it.
 */
async function toast(text: string): Promise<void> {
  await page.waitForFunction((t) => document.body.innerText.includes(t), text);
}

test('stockist priority: 25 of 30 rows, a duplicate refused, a move, save all, then reset reloads', async () => {
  await loginAs(page, app);
  await page.click('#div_setdistributorpriority_dash');
  await waitForScreen(page, 'page_setDistributorPriority');
  await page.waitForSelector('#priorityRows .priority-row');
  const rows = await rowOrder();
  assert.equal(rows.length, 25);
  // The 30 stores plus the "Select Store" entry. There are fewer rows than stores: 25.
  assert.equal(await page.$$eval('#ddlStore_101 option', (o) => o.length), 31);
  assert.equal(await page.$eval('#td_102 .searchable-select-current', (b) => b.textContent), 'Mahalaxmi Medical Agencies');

  // Row 3 asks for the store of row 1: refused, and it keeps "Select Store".
  await pickIn('103', 'Shivam');
  assert.equal(await alertText(page), 'Priority already set for this Store');
  await closeAlert(page);
  // The value -1 stands for "Select Store": the refused choice is taken back in the select too,
  // not only in the label.
  assert.equal(await page.$eval('#ddlStore_103', (s) => (s as HTMLSelectElement).value), '-1');
  await pickIn('103', 'Sai Healthcare');
  await page.click('#td_103 .priority-top');
  // The moved row goes to the front and the other two keep their order behind it.
  assert.deepEqual((await rowOrder()).slice(0, 3), ['td_103', 'td_101', 'td_102']);

  await page.click('#saveDistributorPriority');
  await toast('Distributor Priority Saved Successfully..!!');
  const [save] = await app.requests('SaveSetDistributorPriorities');
  const q = query(save.url);
  // Records run by store id, not by rank: 101 is second, 102 third and 103 first after its move.
  // $FIELD$ parts id from rank and $RECORD$ closes each record, the last one too. The rows without
  // a store are left out.
  assert.equal(q.StorePriorityText, '101$FIELD$2$RECORD$102$FIELD$3$RECORD$103$FIELD$1$RECORD$');
  assert.equal(q.userId, '501');
  assert.ok(save.url.includes('%24FIELD%24'), 'the separators travel percent-encoded');

  // The server now holds the new order; Reset asks nothing and reloads an empty ranking.
  await page.click('#resetDistributorPriority');
  await toast('Distributor Priority Reset Successfully..!!');
  // Row 103 held Sai Healthcare before, so -1 shows that the reloaded, empty ranking has been
  // drawn.
  await page.waitForFunction(() => (document.getElementById('ddlStore_103') as HTMLSelectElement | null)?.value === '-1');
  // One load on opening and one after the reset; the save in between caused none.
  assert.equal((await app.requests('GetSetDistributorPriorities')).length, 2);
  // Reset goes out through the same action as the save, so it is the second request. Its text is
  // the word reset, and both separators are a pair of quote characters.
  const reset = query((await app.requests('SaveSetDistributorPriorities'))[1].url);
  assert.deepEqual(reset, { userId: '501', StorePriorityText: 'reset', FieldSep: "''", RecordSep: "''" });
});

test('fulfilment partners: two mapped in one press, the mapped tab with its dialler links, settings of the one partner left', async () => {
  await loginAs(page, app);
  // Enters by the app's own link scheme instead of a tile on home.
  await page.evaluate(() => (window as any).handleOpenURL('kvret://fulfillmentPartner'));
  await waitForScreen(page, 'page_fulfillmentPartners');
  await page.click('#fpMappingTile');
  await waitForScreen(page, 'page_FPMapping');
  await page.waitForSelector('#fpMappingList .fp-panel');
  // The submit button stays hidden until a partner is chosen.
  assert.equal(await page.isVisible('#btnSubmitFPMapping'), false);
  // A picture address that is no web address draws no picture.
  assert.equal(await page.$$eval('#fpMappingList .fp-picture', (i) => i.length), 2);
  await page.fill('#searchFulfillmentPartner', 'NASHIK');
  // fill sets the text without any key events, and the filter runs on key release, so one is sent
  // by hand.
  await page.keyboard.up('K');
  // The search ignores case, and it looks beyond the name: NASHIK isn't part of "Sahyadri
  // Runners".
  assert.deepEqual(await page.$$eval('#fpMappingList .fp-panel:not([hidden]) .fp-name', (n) => n.map((x) => x.textContent?.trim())), ['Sahyadri Runners']);
  await page.fill('#searchFulfillmentPartner', 'mobile');
  await page.keyboard.up('e');
  assert.equal(await page.$$eval('#fpMappingList .fp-panel:not([hidden])', (n) => n.length), 3);

  await page.click('#fulfillmentPartner_11');
  // Three presses on partner 13 choose it, drop it and choose it again. The two request bodies
  // below show it is sent once, like partner 11.
  await page.click('#fulfillmentPartner_13');
  await page.click('#fulfillmentPartner_13');
  await page.click('#fulfillmentPartner_13');
  assert.equal(await page.isVisible('#btnSubmitFPMapping'), true);
  await page.click('#btnSubmitFPMapping .btn-primary');
  // The two alerts may come in either order, so they are gathered first and compared sorted. A
  // message shown twice would leave one entry and fail.
  const messages = new Set<string>();
  for (let i = 0; i < 2; i++) {
    messages.add(await alertText(page));
    await closeAlert(page);
  }
  assert.deepEqual([...messages].sort(), ['Deccan Health Couriers mapped successfully', 'QuickMed Logistics mapped successfully']);
  const sent = await app.requests('ApproveRejectMappingRequest');
  assert.deepEqual(sent.map((r) => r.body), [
    "{'fulfillmentPartnerID':11,'isApproved':1,'Id':9001,'userId':'501','module':'retailer'}",
    "{'fulfillmentPartnerID':13,'isApproved':1,'Id':9001,'userId':'501','module':'retailer'}",
  ]);
  await page.waitForFunction(() => document.querySelectorAll('#fpMappingList .fp-panel').length === 1);
  // Three loads in all for one visit and two approvals.
  assert.equal((await app.requests('GetFulfillmentPartnersforApproval')).length, 3);

  await page.click('#FPmapping_dash a[aria-controls=fpMappedTab]');
  await page.waitForSelector('#MappedPartnerDiv .fp-mapped-row');
  const rows = await page.$$eval('#MappedPartnerDiv .fp-mapped-row', (r) => r.map((x) => [x.children[0].textContent, x.querySelector('a')?.getAttribute('href') ?? null]));
  // A partner without a number gets a row but no dialler link, and a leading plus stays in the
  // link.
  assert.deepEqual(rows, [
    ['QuickMed Logistics', 'tel:9822011011'],
    ['Deccan Health Couriers', 'tel:9822013013'],
    ['Pune Pharma Partners', 'tel:+919822021021'],
    ['Swift Chemist Supply', null],
  ]);
  // Searches by part of the phone number; 21021 is the end of 9822021021 and occurs in no other
  // row.
  await page.fill('#searchMappedFPPartner', '21021');
  await page.keyboard.up('1');
  assert.deepEqual(await page.$$eval('#MappedPartnerDiv .fp-mapped-row:not([hidden]) td:first-child', (r) => r.map((x) => x.textContent)), ['Pune Pharma Partners']);

  // Settings with several partners start unchosen; choosing one draws its permissions.
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_FPSettings'));
  await waitForScreen(page, 'page_FPSettings');
  await page.waitForSelector('#divDDLPartners_page_FP .searchable-select-current');
  // With several partners there is nothing to save until one is chosen.
  assert.equal(await page.isVisible('#saveSettingOfPartner'), false);
  await page.click('#divDDLPartners_page_FP .searchable-select-current');
  await page.click('#divDDLPartners_page_FP li:has-text("Pune Pharma Partners")');
  await page.waitForSelector('#viewOrder_21');
  assert.equal(await page.isChecked('#viewOrder_21'), true);
  assert.equal(await page.isChecked('#createOrder_21'), false);
  await page.click('#createOrder_21');
  await page.click('#saveSettingOfPartner button');
  assert.equal(await alertText(page), 'Settings saved successfully');
  await closeAlert(page);
  const [save] = await app.requests('SaveFulfillmentPartnerSettings');
  // The view tick was on already and the create tick has just been set, so both go out as true.
  // The values are quoted strings inside a single-quoted list, not JSON booleans.
  assert.equal(new URL(save.url, 'http://x').searchParams.get('dataforController'), "[{'FulfillmentPartnerId':'21','IsShowViewOrder':'true','IsShowPlaceOrder':'true'}]");
  // The reload keeps the chosen partner and its saved ticks.
  await page.waitForFunction(() => (window as any).document.querySelectorAll('#ddlPartners option').length === 5 && (document.getElementById('ddlPartners') as HTMLSelectElement).value === '21');
  // Read after the reload, so the tick comes from the saved settings and isn't just left over from
  // the click.
  assert.equal(await page.isChecked('#createOrder_21'), true);
});

test('settings with exactly one mapped partner choose it at once; true, "true" and 1 tick, false and 0 do not', async () => {
  await loginAs(page, app);
  // One visit per answer: each showing draws the permissions of its own answer.
  const cases = [[false, 'true', [false, true]], [1, 0, [true, false]], ['true', true, [true, true]], [0, 1, [false, true]]] as const;
  for (const [view, create, ticks] of cases) {
    // Scripted anew before each visit, so that the screen draws this round's pair of values.
    await app.script({ action: 'FulfillmentPartnerSettings', json: { MappedFulfillmentPartnerList: [{ FulfillmentPartnerId: 22, FulfillmentPartnerName: 'Swift Chemist Supply', MobileNumber: null, IsShowViewOrder: view, IsShowPlaceOrder: create }] } });
    // Goes by way of home so that the settings screen is opened afresh; staying on it would leave
    // the previous round's ticks.
    await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
    await waitForScreen(page, 'page_dashboard');
    await page.evaluate(() => (window as any).kvTest.loadDiv('page_FPSettings'));
    await waitForScreen(page, 'page_FPSettings');
    await page.waitForSelector('#createOrder_22');
    assert.equal(await page.isVisible('#saveSettingOfPartner'), true);
    // For example, view 1 and create 0 must give a ticked and an unticked box.
    assert.deepEqual([await page.isChecked('#viewOrder_22'), await page.isChecked('#createOrder_22')], ticks, `${view} / ${create}`);
  }
});
