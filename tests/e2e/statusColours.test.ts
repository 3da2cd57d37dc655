// The colours that say something: each status and tint on its screen is drawn in the colour of its
// design token (the computed style against the token's own computed value), and what carries no
// status keeps none.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { DEMO_ACCOUNTS } from '../../sandbox/seed';

let app: App;
let page: Page;
// Stores the app and the page for the tests; the second callback's first argument isn't needed
// here.
useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * Spelled the CSS way, with a hyphen, because the name goes straight to getPropertyValue.
 */
type Property = 'color' | 'background-color';
/** What a locator must show: its first element's property in the colour of `token`, or (token null) in none of the status colours. */
interface Expect { what: string; at: (p: Page) => Locator; property: Property; token: string | null }

/**
 * The full set of colours that carry a meaning. A case with a null token is compared with all of
 * them, so a status colour missing from this list would go unnoticed there.
 */
const STATUS_TOKENS = ['--kv-primary', '--kv-success', '--kv-danger', '--kv-amber', '--kv-orange', '--kv-info', '--kv-info-tint', '--kv-danger-tint', '--kv-muted-tint'];

/** The computed colour of each token, as a property holding `var(token)` resolves it. */
async function tokenColours(p: Page): Promise<Record<string, string>> {
  // Runs in the page, which can't see this module's variables, so the names are passed in as an
  // argument.
  return p.evaluate((names) => Object.fromEntries(names.map((n) => {
    const probe = document.createElement('span');
    probe.style.color = `var(${n})`;
    // The probe has to be in the document: a detached element has no computed colour. The browser
    // then gives the resolved colour in the same form as for the element under test, so two
    // strings can be compared.
    document.body.appendChild(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return [n, c];
  })), STATUS_TOKENS);
}

/**
 * Compares each case with the tokens of the page as it is now. The tokens are read anew on each
 * call and must all differ first; if two were equal, a match would not tell which status was
 * drawn.
 */
async function check(p: Page, cases: readonly Expect[]): Promise<void> {
  const tokens = await tokenColours(p);
  // Every token is set, and no two meanings share a colour.
  assert.equal(new Set(Object.values(tokens)).size, STATUS_TOKENS.length, JSON.stringify(tokens));
  for (const c of cases) {
    // Looks at the first match only and waits for it to exist, so a status word that never shows
    // up fails the test by timeout.
    const shown = await c.at(p).first().evaluate((e, prop) => getComputedStyle(e).getPropertyValue(prop), c.property);
    // With a token the colours must be equal. Without one, any colour outside the list will do,
    // for example the transparent background of a plain row.
    if (c.token) assert.equal(shown, tokens[c.token], `${c.what}: ${c.property} ${shown}, ${c.token} is ${tokens[c.token]}`);
    else assert.ok(!Object.values(tokens).includes(shown), `${c.what}: ${c.property} ${shown} is a status colour`);
  }
}

/**
 * Gives back a function from page to locator, which is the shape Expect asks for. The pattern must
 * match the whole text apart from outer spaces, so "Failed" would not find "Pickup Failed". The
 * text goes into the pattern unescaped: a word with a dot or bracket would need escaping.
 */
const status = (list: string, cls: string, text: string) => (p: Page) => p.locator(`${list} ${cls}`).filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
/** The status words of a list, each with the token of its colour (null: no status colour). */
const statuses = (list: string, cls: string, words: [text: string, token: string | null][]): Expect[] =>
  words.map(([text, token]) => ({ what: text, at: status(list, cls, text), property: 'color', token }));

test('the older order list: each status in its colour, a non-mapped store\'s line and the legend\'s square grey', async () => {
  await loginAs(page, app);
  await page.click('#div_myorders_dash');
  await waitForScreen(page, 'page_viewPOList');
  await page.locator('#list_viewPOList .kv-order-row').first().waitFor();
  // Finds the row by the store name inside it and returns the row's first line, which is the part
  // that carries the tint.
  const row = (store: string) => page.locator('#list_viewPOList .kv-order-row').filter({ has: page.locator('.kv-order-store', { hasText: store }) }).locator('.kv-row-line').first();
  // Placed, On Hold and Rejected share one colour. Tokens have to differ from each other, statuses
  // do not.
  await check(page, [
    ...statuses('#list_viewPOList', '.kv-order-status', [['Uploaded', '--kv-orange'], ['Processed', '--kv-success'], ['Placed', '--kv-primary'], ['On Hold', '--kv-primary'], ['Rejected', '--kv-primary']]),
    { what: 'a non-mapped store\'s line', at: () => row('Om Sai Pharma'), property: 'background-color', token: '--kv-muted-tint' },
    { what: 'a mapped store\'s line', at: () => row('Navjeevan Medico'), property: 'background-color', token: null },
    { what: 'the legend\'s square', at: (p) => p.locator('#list_viewPOList .kv-legend-box'), property: 'background-color', token: '--kv-muted-tint' },
  ]);
});

/**
 * Base of the three scripted lines below: six pieces ordered and no received quantity, which each
 * line adds or leaves out.
 */
const LINE = { ProductName: 'Dolo 650', DisplayProductCode: 'D650', Quantity: 6, Free: 0, PTR: 10, Scheme: '', SchemeType: '' };
/**
 * The same order header goes into each line; both flags are 1, so the order counts as uploaded and
 * processed.
 */
const HEADER = { StoreId: 102, StoreName: 'Mahalaxmi Medical Agencies', OrderNo: 'KV42', OrderDate: '2024-03-05T10:07:00', UploadDate: '2024-03-05T11:00:00', ProcessedDate: '2024-03-05T12:00:00', IsUploaded: 1, IsProcessed: 1, RejectOrderStatus: '' };

test('the older order detail: names orange, a line received short on the info tint, one never received on the danger tint', async () => {
  await loginAs(page, app);
  // Scripted before the screen opens, since the screen asks for the details as it loads. Of six
  // ordered, the first line received 6, the second 4, and the third has no received quantity at
  // all, which makes it the one never received.
  await app.script({ action: 'OrderDetails', json: [
    { ...LINE, ActualQuantityReceived: 6, ActualFreeReceived: 0, DisplayOrder: HEADER },
    { ...LINE, ActualQuantityReceived: 4, DisplayOrder: HEADER },
    { ...LINE, DisplayOrder: HEADER },
  ] });
  // The order id has to be in session storage before the detail screen is loaded.
  await page.evaluate(() => { sessionStorage.setItem('oid', '42'); (window as any).kvTest.loadDiv('page_viewPODetail'); });
  await waitForScreen(page, 'page_viewPODetail');
  // Counting starts at 0, so this waits for the third line; with it drawn, all three can be
  // checked.
  await page.locator('#list_viewPODetail .kv-line-values').nth(2).waitFor();
  const values = (i: number) => (p: Page) => p.locator('#list_viewPODetail .kv-line-values').nth(i);
  await check(page, [
    { what: 'a product name row', at: (p) => p.locator('#list_viewPODetail .kv-line-name td'), property: 'color', token: '--kv-orange' },
    { what: 'a line received in full', at: values(0), property: 'background-color', token: null },
    { what: 'a line received short', at: values(1), property: 'background-color', token: '--kv-info-tint' },
    { what: 'a line never received', at: values(2), property: 'background-color', token: '--kv-danger-tint' },
    { what: 'the upload date of an uploaded order', at: (p) => p.locator('#header_viewPODetail .kv-row-line', { hasText: 'Uploaded' }).locator('span').nth(1), property: 'color', token: '--kv-success' },
  ]);
});

test('My Deliveries: "Pickup Failed" amber beside the other statuses\' colours', async () => {
  await loginAs(page, app);
  // The braces and void keep the call's result from being returned, so evaluate doesn't wait for
  // the screen to finish loading; the waits below do that.
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_logistics'); });
  await waitForScreen(page, 'page_logistics');
  await page.locator('#viewDeliveryList .kv-log-row').first().waitFor();
  // Unassigned is the neutral case: its text must have none of the status colours.
  await check(page, statuses('#viewDeliveryList', '.kv-log-status span', [
    ['Pickup Failed', '--kv-amber'], ['Picked Up', '--kv-primary'], ['Delivered', '--kv-success'], ['Delivery Failed', '--kv-danger'], ['Unassigned', null],
  ]));
});

test('the gateway\'s outstanding dialog: invoices that may be paid later blue, as the legend\'s square', async () => {
  // Builds an object that gives each of the three tour names the string 'true', and hands it to
  // the login.
  const tours = Object.fromEntries(['eNachFirstPageTour', 'eNachActiveMandatePageTour', 'eNachSelectBankPageTour'].map((k) => [k, 'true']));
  await loginAs(page, app, undefined, undefined, { local: tours });
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_payments'); });
  await waitForScreen(page, 'page_payments');
  // The screen can be visible before its payment function is there, so the call waits for the
  // function itself.
  await page.waitForFunction(() => typeof (window as any).kvTest.showMakePayment === 'function');
  await page.evaluate(() => (window as any).kvTest.showMakePayment());
  await page.waitForSelector('#Payment:not([hidden])');
  // Sets the store directly, which fires no change event; the value is already in place when the
  // button is pressed.
  await page.evaluate(() => { (document.getElementById('ddlStores_payment') as HTMLSelectElement).value = '101'; });
  await page.click('#btnSubmit_payment');
  const dialog = '#modalViewPayment_paymentDetails';
  await page.locator(`${dialog} #legend_payment:not([hidden])`).waitFor();
  // Matches the invoice number exactly, so "GT/11" would not find GT/118, and takes the third cell
  // of that row.
  const invoiceRow = (no: string) => (p: Page) => p.locator(`${dialog} .gateway-table tbody tr`).filter({ has: p.locator(`a:text-is("${no}")`) }).locator('td').nth(2);
  await check(page, [
    { what: 'an invoice eligible for pay later', at: invoiceRow('GT/118'), property: 'color', token: '--kv-info' },
    { what: 'an invoice that is not', at: invoiceRow('GT/101'), property: 'color', token: null },
    { what: 'the legend\'s square', at: (p) => p.locator(`${dialog} #legend_payment .gateway-legend-box`), property: 'background-color', token: '--kv-info' },
  ]);
});

// Uses another demo account than the tests above and checks first the list, then the detail of one
// transaction.
test('the gateway\'s transactions: "Success" green, "Transaction Failed" red, "Challan Generated" blue, "Other" orange', async () => {
  const { username, password } = DEMO_ACCOUNTS.cart;
  await loginAs(page, app, username, password);
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_viewPaymentList'); });
  await waitForScreen(page, 'page_viewPaymentList');
  await page.locator('#viewPaymentList .gateway-transaction').first().waitFor();
  await check(page, statuses('#viewPaymentList', '.gateway-status', [
    ['Success', '--kv-success'], ['Transaction Failed', '--kv-danger'], ['Challan Generated', '--kv-info'], ['Other', '--kv-orange'],
  ]));
  // The detail's invoice numbers are orange too.
  await status('#viewPaymentList', '.gateway-status', 'Challan Generated')(page).first().click();
  // Opened by the click on the first "Challan Generated" entry, found with the same status helper
  // that the colour check uses.
  await waitForScreen(page, 'page_viewPaymentDetail');
  await page.locator('#list_viewPaymentDetail .gateway-invoice-no').first().waitFor();
  await check(page, [{ what: 'an invoice number', at: (p) => p.locator('#list_viewPaymentDetail .gateway-invoice-no'), property: 'color', token: '--kv-orange' }]);
});
