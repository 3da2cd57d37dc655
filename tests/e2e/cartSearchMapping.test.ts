/*
 * Drives the page_addParty screen in a browser: asking for a mapping of picked stores, the status
 * list with its filter, proposing a distributor, and turning away an account that awaits
 * activation. Each test logs in, works through the page's own controls, and then checks both what
 * the page shows and what the app recorded as requests. The app and the browser come from the
 * harness once and are shared, while each test opens a context of its own and closes it at the
 * end. The reset before each test matters because the checks read the first recorded request of an
 * action, or expect that there is none.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, closeAlert } from './loginHelpers';
import { parseQuoted } from '../../sandbox/quoted';

let app: App;
let browser: Browser;

useApp((a, b) => { app = a; browser = b; });
beforeEach(async () => {
  await app.reset();
});

/**
 * Returns only once a picker row is visible, so callers can read or tick rows without a wait of
 * their own. The page must be fresh, since the login is done here.
 */
async function openMapping(page: Page): Promise<void> {
  await loginAs(page, app);
  await page.click('#div_adddistributor_dash');
  await waitForScreen(page, 'page_addParty');
  await page.waitForSelector('#partyRows .picker-row');
}

/**
 * Reads the rows in page order, so index 0 is the top row. A row without a name gives an empty
 * string, but one without a tick box throws, as the cast only quiets the type checker.
 */
const rowNames = (page: Page) => page.$$eval('#partyRows .picker-row', (rows) => rows.map((r) => ({
  name: r.querySelector('span')?.textContent ?? '',
  ticked: (r.querySelector('.picker-tick') as HTMLInputElement).checked,
})));

/**
 * The body is quoted text rather than plain JSON, so it goes through parseQuoted first. Its
 * maprequests value is itself a JSON string, which the tests parse a second time.
 */
const sentBodies = async () => (await app.requests('SaveRetailerMultipleStoreMappingRequest')).map((r) => parseQuoted(r.body));

test('a store picked by search is ticked on top with its code and sent; the rows untick after the answer', async () => {
  const { context, page } = await newPage(browser);
  await openMapping(page);
  assert.equal((await page.textContent('#nonmapped'))?.trim(), '');
  const [list] = await app.requests('NonmappedStores');
  assert.match(list.url, /rid=9001&uid=501$/);

  // With nothing ticked the button answers with an alert, which has to be closed before the page
  // is used further.
  await page.click('#btnRequestMapping');
  assert.equal(await alertText(page), 'Please select a Distributor');
  await closeAlert(page);

  // A code typed before the pick stays with the row.
  await page.fill('#text_66_206', 'OM7');
  // Typed key by key, so that the suggestions follow real key events. The small "om" finds names
  // that begin with "Om", so case does not count.
  await page.locator('#searchDist').pressSequentially('om');
  await page.waitForSelector('#searchDist_suggestions li');
  const suggestions = await page.$$eval('#searchDist_suggestions li', (li) => li.map((x) => x.textContent?.trim()));
  assert.deepEqual(suggestions, ['Om Sai Pharma', 'Omkar Surgical Agencies']);
  await page.locator('#searchDist_suggestions li', { hasText: 'Omkar' }).click();
  assert.equal(await page.inputValue('#searchDist'), 'Omkar Surgical Agencies');
  const rows = await rowNames(page);
  assert.deepEqual(rows[0], { name: 'Omkar Surgical Agencies', ticked: true });
  assert.equal(await page.textContent('#nonmapped'), '1 Distributor selected');

  // A second store with a bad code: one alert, the store left out.
  await page.fill('#text_63_203', 'B-1');
  await page.check('#check_63_203');
  assert.equal(await alertText(page), 'Party code should contain alphabets and numbers only.');
  await closeAlert(page);
  assert.equal(await page.textContent('#nonmapped'), '1 Distributor selected');
  await page.fill('#text_63_203', 'B1');
  // Filling does not leave the box, so the blur is what hands over the corrected code. The row is
  // not ticked again: the count goes from 1 to 2 on the new code alone.
  await page.locator('#text_63_203').blur();
  await page.waitForFunction(() => document.getElementById('nonmapped')?.textContent === '2 Distributor selected');

  await page.click('#btnRequestMapping');
  await page.waitForSelector('#divstatusHTML tbody tr');
  const [body] = await sentBodies();
  assert.deepEqual(Object.keys(body), ['rid', 'maprequests', 'uid']);
  // The stores are sent in the order they were picked, 206 before 203, and their ids are strings
  // here. The answer table below has them by name instead, Balaji before Omkar.
  assert.deepEqual(JSON.parse(body.maprequests), [
    { StoreId: '206', StoreName: 'Omkar Surgical Agencies', PartyCode: 'OM7' },
    { StoreId: '203', StoreName: 'Balaji Drug Agency', PartyCode: 'B1' },
  ]);
  assert.deepEqual(await page.$$eval('#divstatusHTML tbody tr td:first-child', (t) => t.map((x) => x.textContent)), ['Balaji Drug Agency', 'Omkar Surgical Agencies']);
  assert.equal(await page.textContent('#nonmapped'), '');
  assert.ok((await rowNames(page)).every((r) => !r.ticked));
  assert.equal(await page.isChecked('#squaredThree'), false);
  // Pressing again shows that the selection behind the page is empty too, and not just the ticks:
  // a kept store would be sent a second time instead of raising the alert.
  await page.click('#btnRequestMapping');
  assert.equal(await alertText(page), 'Please select a Distributor');
  await context.close();
});

test('Status lists every relation; "Not Mapped" reopens Request with the store on top and it is sent; the filter keeps its states', async () => {
  const { context, page } = await newPage(browser);
  await openMapping(page);
  await page.click('#liMappingStatus');
  await page.waitForSelector('#MappedDistDiv .status-row[data-index]');
  const states = await page.$$eval('#MappedDistDiv .status-row[data-index]', (rows) => rows.map((r) => `${r.querySelector('.status-name')?.textContent}|${r.querySelector('.status-state')?.textContent?.trim()}`));
  // Reply rows and the mapped stores together, by name in code-unit order.
  assert.deepEqual(states.slice(0, 3), ['Aarogya Pharma Traders(APT-9)|Pending', 'Balaji Drug Agency|Not Mapped', "D'Mello & Sons Pharma|Not Mapped"]);
  assert.ok(states.includes('Mahalaxmi Medical Agencies|Mapped'));
  // Code-unit order puts small letters after all capitals, "a" being 97 and "Z" 90, so "apollo"
  // comes after "Zenith". A locale-aware sort would have placed it near the top.
  assert.equal(states.at(-1), 'apollo Medical Distributors|Not Mapped');
  assert.ok(states.includes('Yash Medicos|N/A') && states.includes('Zenith Pharma|On Hold'));
  // Two numbers, each dialled on its own; a number keeps digits and "+" only.
  const apollo = page.locator('.status-row', { hasText: 'apollo' });
  assert.deepEqual(await apollo.locator('a.phone-line').evaluateAll((a) => a.map((x) => x.getAttribute('href'))), ['tel:9811100202', 'tel:02024451234']);
  assert.equal(await page.locator('.status-row', { hasText: "D'Mello" }).locator('a.phone-line').getAttribute('href'), 'tel:+919811100204');

  await page.locator('.status-row', { hasText: 'Kalpataru' }).locator('.map-marker').click();
  await page.waitForSelector('#myPartyModal.in');
  assert.equal(await page.textContent('#modalHeading'), 'Distributor address');
  // No space stands before "Address" because textContent joins neighbouring pieces of markup as
  // they are, without the line break seen on screen.
  assert.equal(await page.textContent('#modalPartyData'), 'Kalpataru MedicalsAddress: Camp, Pune');
  await page.click('#modalPartyDataFooter button');

  await page.click('#filter_addParty');
  await page.waitForSelector('#myPartyModal.in #ddlStstusReqMap');
  assert.equal(await page.inputValue('#ddlStstusReqMap'), 'Mapped');
  await page.selectOption('#ddlStstusReqMap', 'Contact Dist');
  await page.click('#modalPartyDataFooter [data-action="filterData"]');
  // Read without a wait, so the filtered rows have to be drawn by the time this read reaches the
  // page.
  assert.deepEqual(await page.$$eval('#MappedDistDiv .status-name', (n) => n.map((x) => x.textContent)), ['Kalpataru Medicals', 'Omkar Surgical Agencies']);

  await page.click('#liMappingStatus');
  // The filtered list held two rows, so more than two means that the full list is back and Balaji
  // can be found in it.
  await page.waitForFunction(() => document.querySelectorAll('#MappedDistDiv .status-row[data-index]').length > 2);
  await page.locator('.status-row', { hasText: 'Balaji' }).locator('a.status-link').click();
  await page.waitForFunction(() => document.getElementById('nonmapped')?.textContent === '1 Distributor selected');
  await page.waitForSelector('#partyRows .picker-row');
  const rows = await rowNames(page);
  assert.deepEqual(rows[0], { name: 'Balaji Drug Agency', ticked: true });
  assert.equal(await page.getAttribute('#text_63_203', 'placeholder'), 'Type Here');
  await page.click('#btnRequestMapping');
  await page.waitForSelector('#divstatusHTML tbody tr');
  const [body] = await sentBodies();
  // No code was typed, and the store is still sent, with an empty PartyCode. The id is the number
  // 203 here, where the picker sent '203'; the strict comparison tells the two apart.
  assert.deepEqual(JSON.parse(body.maprequests), [{ PartyCode: '', StoreId: 203, StoreName: 'Balaji Drug Agency' }]);
  await context.close();
});

test('a proposed distributor needs a name and 8 to 12 digits; a sent one goes home with the thanks', async () => {
  const { context, page } = await newPage(browser);
  await openMapping(page);
  await page.click('#liLeadCapture');
  await page.fill('#storeName', "Raj's Pharma");
  // Real key presses, so the box can drop what is not a digit: "98a7-6543" leaves 9876543. That is
  // seven digits, one short of the lower limit, hence the alert and no request.
  await page.locator('#mobileNo').pressSequentially('98a7-6543');
  assert.equal(await page.inputValue('#mobileNo'), '9876543');
  await page.click('#btnLeadCapture');
  assert.equal(await alertText(page), 'Please Enter Valid Contact Number.');
  await closeAlert(page);
  assert.equal((await app.requests('SaveRetailerStoreRequest')).length, 0);
  // Eight digits are the shortest number that passes.
  await page.fill('#mobileNo', '98765432');
  await page.click('#btnLeadCapture');
  await waitForScreen(page, 'page_dashboard');
  assert.equal(await alertText(page), 'Thank you for your information, we will get back to you once the Distributor is on Korvane.');
  const [lead] = await app.requests('SaveRetailerStoreRequest');
  // Compared as raw text, because the quoting is the point: the apostrophe in the name must arrive
  // behind a single backslash, or it would end the quoted value early.
  assert.equal(lead.body, `{'rid':'9001','sname':'Raj\\'s Pharma','mobile':'98765432','uid':'501'}`);
  await context.close();
});

test('an account awaiting activation reaching the screen gets the notice and home', async () => {
  const { context, page } = await newPage(browser);
  await app.patchUser('demo.retailer', { Status: { StatusId: 2, StatusMessage: 'Your account is awaiting activation' } });
  await loginAs(page, app);
  // Home tells the same at its start; that notice is put away first.
  await page.waitForFunction(() => document.getElementById('toastFix')?.textContent?.startsWith('Your account will be activated'));
  // Both notices begin with the same words, so without this the last wait would be met by the old
  // text and prove nothing about the second notice.
  await page.evaluate(() => { document.getElementById('toastFix')!.textContent = ''; });
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addParty'));
  await page.waitForFunction(() => sessionStorage.getItem('currentActivePage') === 'page_dashboard');
  await waitForScreen(page, 'page_dashboard');
  await page.waitForFunction(() => document.getElementById('toastFix')?.textContent?.startsWith('Your account will be activated within 24 working hours.'));
  // The account is turned away before the screen asks for its stores.
  assert.equal((await app.requests('NonmappedStores')).length, 0);
  await context.close();
});
