// Searches that send as the person types, with a server that takes 400 ms to answer: a word typed
// at an ordinary pace stays whole in the box, the last request carries it, and the list drawn is
// the one for the whole word, even when the answer to its first letters lands after it. Each
// search is tried twice in one session, with another screen opened and left in between.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

const KEY_PACE_MS = 120;
const SERVER_MS = 400;
const STALE = 'Stale Answer';

/** One search that sends as the person types. */
interface TypeAhead {
  name: string;
  action: string;
  /** Fields of the demo user's record for the screen to be there. */
  user?: Record<string, unknown>;
  /** From the home screen to the search box, ready for typing. */
  go(): Promise<void>;
  box: string;
  /** The word to type the first and the second time (read from the screen where it depends on the data). */
  word(round: 0 | 1): Promise<string>;
  /** The typed text a request carries. */
  carried(url: string, body: string): string | null;
  /** The search waits for a pause in typing (a debounced list): not every key sends. */
  debounced?: boolean;
  /** What the first query's late answer holds: a row named STALE. */
  stale: unknown;
  /** The texts of the rows drawn. */
  rows: string;
}

const rowTexts = (selector: string) => page.$$eval(selector, (els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => (e.textContent ?? '').trim()));

async function goHome(): Promise<void> {
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_dashboard'); });
  await waitForScreen(page, 'page_dashboard');
}

const byParam = (name: string) => (url: string) => new URL(url, 'http://x').searchParams.get(name);

const noLoader = () => page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));

/** The cart ordering screen on its By Product tab. */
async function openCartOrdering(): Promise<void> {
  await page.click('#div_neworder_dash_pro');
  await waitForScreen(page, 'page_addToCartOrder');
  await page.waitForFunction(() => document.querySelector('#idAddPO_dash li.active a')?.getAttribute('aria-controls') === 'OrderViaProduct');
  await noLoader();
}

const CASES: TypeAhead[] = [
  {
    name: 'Deals Of The Day',
    action: 'GetSRProductDetails',
    go: async () => {
      await page.click('#div_specialrate_dash');
      await waitForScreen(page, 'page_specialRates');
      await page.locator('#specialRatesList [data-card]').first().waitFor();
    },
    box: '#productforspecialrate',
    word: async (round) => ['paracetamol', 'cetirizine'][round],
    carried: byParam('searchproductName'),
    stale: { StatusCode: '200', Responce: [{ ProductCode: 'ST1', StoreId: 101, StoreName: 'Shivam', ProductName: STALE, CompanyName: 'X', RateValidity: '/Date(1700000000000)/' }] },
    rows: '#specialRatesList [data-card] .sr-name',
  },
  {
    name: 'My Orders',
    action: 'DisplayOrders',
    user: { UseNewCartOrderFunctionality: true },
    go: async () => {
      await page.click('#div_myorders_dash');
      await waitForScreen(page, 'page_viewPOOrderHistory');
      await page.locator('#list_viewPOOrderHistory .kv-order-row').first().waitFor();
    },
    box: '#txtSearch_viewPOOrderHistory',
    word: async (round) => {
      const numbers = await page.$$eval('#list_viewPOOrderHistory .kv-order-no', (els) => els.map((e) => (e.textContent ?? '').replace('Order Id :', '').trim().toLowerCase()));
      return round === 0 ? numbers[0] : numbers[numbers.length - 1];
    },
    carried: byParam('searchtext'),
    stale: [{ OrderNo: STALE, OrderId: 1, StoreId: 101, StoreName: 'Shivam', OrderAmount: 1, IsUploaded: 0, IsProcessed: 0 }],
    rows: '#list_viewPOOrderHistory .kv-order-no',
  },
  {
    name: 'best rate',
    action: 'NetRateForRetailerDisplayStoreProductsAcrossStores',
    go: async () => {
      await page.evaluate(() => (window as any).kvTest.loadOrderPage('bestrate'));
      await waitForScreen(page, 'page_addPO');
      await page.waitForFunction(() => document.querySelector('#li_OrderViaBestRate')?.classList.contains('active'));
      await noLoader();
    },
    box: '#productforbestrate',
    word: async (round) => ['paracetamol', 'cetirizine'][round],
    carried: byParam('query'),
    stale: [{ ProductCode: 'ST1', StoreId: 101, StoreName: 'Shivam', KvProductName: STALE, KvRegexProductName: STALE, AvailDistributorCount: 1 }],
    rows: '#bestRatesList > .br-card > .br-title > b',
  },
  {
    name: 'the cart filter\'s molecule search',
    action: 'GetStoreMoleculeCompanyData',
    user: { UseNewCartOrderFunctionality: true },
    go: async () => {
      await openCartOrdering();
      await page.click('#OrderViaProduct .filter-icon');
      await page.waitForSelector('#orderFilters', { state: 'visible' });
      await page.locator('#MoleculeList label').first().waitFor({ state: 'attached' });
      await noLoader();
      await page.check('#moleculeSearch');
    },
    box: '#moleculeSearchText',
    word: async (round) => ['paracetamol', 'cetirizine'][round],
    carried: byParam('moleculename'),
    stale: { StatusCode: 200, Message: 'Success', IList: { Company: [], Molecule: [{ MoleculeId: 999, MoleculeName: STALE }] } },
    rows: '#MoleculeList label',
  },
  {
    name: 'the product search filter\'s company search',
    action: 'GetStoreMoleculeCompanyData',
    user: { UseNewCartOrderFunctionality: true },
    go: async () => {
      await page.click('#productSearch_dash');
      await waitForScreen(page, 'page_addToCartProductSearch');
      await page.waitForFunction(() => document.querySelector('#idProductSearch_dash a.active')?.getAttribute('aria-controls') === 'PSProduct');
      await noLoader();
      await page.click('#PSProduct .filter-icon');
      await page.waitForSelector('#PSFilters:not([hidden])');
      await noLoader();
      await page.click('#byCompanyFilterPS');
      await page.locator('#CompanyFilterListPS label').first().waitFor();
    },
    box: '#searchCompanyForFilterListPS',
    word: async (round) => ['glenmark', 'cipla'][round],
    carried: byParam('companyname'),
    stale: { StatusCode: 200, Message: 'Success', IList: { Company: [{ CompanyId: 999, CompanyName: STALE }], Molecule: [] } },
    rows: '#CompanyFilterListPS label',
  },
  {
    name: 'the cart ordering search',
    action: 'GetDisplayStoreProductsAccrossStoresNewPost',
    user: { UseNewCartOrderFunctionality: true },
    go: openCartOrdering,
    box: '#OVPProductName',
    word: async (round) => ['paracetamol', 'cetirizine'][round],
    carried: (_url, body) => { try { return String(JSON.parse(body).SearchKeyword); } catch { return null; } },
    stale: { StatusCode: '200', Message: 'Success', IList: [{ ProductCode: 'ST1', StoreId: 101, StoreName: 'Shivam', ProductName: STALE, KvProductName: STALE }] },
    rows: '#OVPProductName_suggestions li',
  },
  {
    name: 'product search',
    action: 'PSProduct',
    go: async () => {
      await page.evaluate(() => (window as any).kvTest.loadProductSearch('product'));
      await waitForScreen(page, 'page_productsearchnew');
      await page.waitForSelector('#searchtext_page_psproduct');
    },
    box: '#searchtext_page_psproduct',
    word: async (round) => ['paracetamol', 'cetirizine'][round],
    carried: byParam('query'),
    debounced: true,
    stale: null,
    rows: '#PSProduct .ps-autocomplete li',
  },
];

/** Counts, in the page, the answers whose handling has ended (the app's own steps on an answer run before the count). */
async function countAnswers(): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    if (w.kvAnswered) return;
    w.kvAnswered = [];
    const fetchNow = w.fetch.bind(w);
    w.fetch = async (...args: any[]) => {
      const res = await fetchNow(...args);
      const text = res.text.bind(res);
      res.text = async () => {
        const t = await text();
        setTimeout(() => w.kvAnswered.push({ url: String(args[0]), body: String(args[1]?.body ?? '') }), 0);
        return t;
      };
      return res;
    };
  });
}

async function answered(c: TypeAhead, text: string): Promise<number> {
  const all: { url: string; body: string }[] = await page.evaluate(() => (window as any).kvAnswered);
  return all.filter((a) => new URL(a.url, 'http://x').pathname.endsWith('/' + c.action) && c.carried(a.url, a.body) === text).length;
}

async function typedQueries(c: TypeAhead): Promise<string[]> {
  return (await app.requests(c.action)).map((r) => c.carried(r.url, r.body) ?? '');
}

/** The list is drawn for `text`: rows are there and every one names it. */
async function drawnFor(c: TypeAhead, text: string): Promise<string[]> {
  return until(() => rowTexts(c.rows), (rows) => {
    const named = rows.filter((r) => r !== 'All');
    return named.length > 0 && named.every((r) => r.toLowerCase().includes(text));
  }, `${c.name}: the list for "${text}"`);
}

/** Types `word` at a person's pace while every answer takes 400 ms; the first query's answer is held and lands last. */
async function typeWord(c: TypeAhead, word: string, holdFirst: boolean): Promise<void> {
  const before = (await typedQueries(c)).length;
  await app.script([
    ...(holdFirst ? [{ action: c.action, hold: true, json: c.stale }] : []),
    { action: c.action, delayMs: SERVER_MS, times: 40 },
  ]);
  await countAnswers();
  await page.click(c.box);
  await page.keyboard.type(word, { delay: KEY_PACE_MS });
  assert.equal(await page.inputValue(c.box), word, `${c.name}: the box holds the word`);
  const sent = await until(() => typedQueries(c), (q) => q.at(-1) === word, `${c.name}: the last query carries "${word}"`);
  // Every key from the third on asked for its own text: none was lost on the way.
  if (!c.debounced) assert.deepEqual(sent.slice(before).filter((t) => t !== ''), Array.from({ length: word.length - 2 }, (_, i) => word.slice(0, i + 3)));
  await until(() => answered(c, word), (n) => n >= 1, `${c.name}: the answer for "${word}"`);
  await drawnFor(c, word);
  if (holdFirst) {
    assert.equal(await app.release(c.action), 1);
    await until(() => answered(c, word.slice(0, 3)), (n) => n === 1, `${c.name}: the late answer`);
    const rows = await drawnFor(c, word);
    assert.equal(rows.includes(STALE), false, `${c.name}: the late answer is not drawn`);
  }
}

for (const c of CASES) {
  test(`${c.name}: a word typed while the server takes 400 ms stays whole, and its list is drawn; the second time too`, async () => {
    if (c.user) await app.patchUser('demo.retailer', c.user);
    await loginAs(page, app);
    await c.go();
    await typeWord(c, await c.word(0), !c.debounced);

    // Another screen opened and left, then the same search again with another word.
    await goHome();
    await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_notification'); });
    await waitForScreen(page, 'page_notification');
    await goHome();
    await c.go();
    await noLoader();
    // A box that keeps its text over visits (best rate) starts empty for the word.
    if (await page.inputValue(c.box)) await page.fill(c.box, '');
    await typeWord(c, await c.word(1), false);
  });
}

test('My Orders: Backspace pressed at a person\'s pace while the server takes 400 ms: every press counts', async () => {
  const c = CASES.find((x) => x.name === 'My Orders')!;
  await app.patchUser('demo.retailer', c.user!);
  await loginAs(page, app);
  await c.go();
  const word = await c.word(0);
  await typeWord(c, word, false);
  await app.script({ action: c.action, delayMs: SERVER_MS, times: 40 });
  const left = word.slice(0, 3);
  // Typing the word asked for its first three letters already.
  const earlier = await answered(c, left);
  for (let i = word.length; i > left.length; i--) await page.keyboard.press('Backspace', { delay: KEY_PACE_MS });
  assert.equal(await page.inputValue(c.box), left);
  await until(() => typedQueries(c), (q) => q.at(-1) === left, 'the last query carries the shortened text');
  await until(() => answered(c, left), (n) => n > earlier, 'the answer for the shortened text');
  const rows = await drawnFor(c, left);
  assert.ok(rows.length > 1, 'the list is the one for the shortened text');
});
