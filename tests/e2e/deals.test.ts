// Deals of the day: the list with its batches and search, the stepper and footer, the cart view
// with delivery mode and priority, placing the order once, drafts left and restored, the filter,
// an inactive store, a refresh that drops a line, and a failed send retried.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, localKeys, until, type App } from './harness';
import { loginAs, waitForScreen, pressBack } from './session';
import { alertText, closeAlert, sandboxState } from './loginHelpers';
import { drafts as storedDrafts } from './orderEntryHelpers';

let app: App;
let browser: Browser;
useApp((a, b) => { app = a; browser = b; });
// The tests below compare whole counts, such as exactly one SaveOrderViaProductSearch or two
// placed orders, without subtracting an earlier figure. Each one therefore depends on starting
// without the requests and orders of the test before it.
beforeEach(async () => { await app.reset(); });

const cards = (page: Page) => page.locator('#specialRatesList [data-card]:not([hidden])');

/**
 * Each test gets a page and login of its own. The function returns once a first card is visible,
 * so the list has already asked the server once by then. The search test counts that request, and
 * `deals` needs it because the sandbox has no deals to read before it.
 */
async function openDeals(): Promise<Page> {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  await page.click('#div_specialrate_dash');
  await waitForScreen(page, 'page_specialRates');
  await cards(page).first().waitFor();
  return page;
}

/** The card of a product at a store. */
const card = (page: Page, code: string, store: number) => page.locator('#specialRatesList [data-card]').filter({ has: page.locator(`#spRateAddBtn_${code}_${store}`) });

/** The sandbox's deals of one store, as the list answers them (after the list has been opened). */
async function deals(store: number): Promise<Record<string, any>[]> {
  // There is no fallback for a missing deals bag, so a call before the list was opened fails at
  // once instead of giving an empty array. The filter keeps the rows' order, which lets tests pick
  // deals by position.
  const rows: Record<string, any>[] = (await sandboxState(app)).bags.deals.rows;
  return rows.filter((r) => r.StoreId === store);
}

/** Searches a deal's name so that its card shows. */
async function show(page: Page, row: Record<string, any>): Promise<void> {
  // `fill` sets the text and fires an input event but no key events. The search listens to the
  // keyboard, so the keyup has to be dispatched by hand here and in the other search steps.
  await page.fill('#productforspecialrate', String(row.ProductName));
  await page.locator('#productforspecialrate').dispatchEvent('keyup');
  // The list draws 50 cards at a time, so a deal further down has no card to tap until the search
  // brings it up. The check asks for the card with this product and this store, as one product can
  // be sold by several.
  await until(() => card(page, row.ProductCode, row.StoreId).isVisible(), Boolean, 'the card');
  // The keyboard closes, and the footer comes back, before anything else is tapped.
  await page.locator('#productforspecialrate').blur();
  // One animation frame callback runs before the next paint; the second one, asked for inside it,
  // runs a frame later. By then the layout change caused by the blur has been drawn, and a tap
  // does not land on something that is still moving.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Waiting for the quantity stepper that takes the place of the Add button means that callers can
 * read or change the quantity straight away.
 */
async function add(page: Page, code: string, store: number): Promise<void> {
  await page.click(`#spRateAddBtn_${code}_${store}`);
  await page.locator(`#hide_show_${code}_${store}`).waitFor();
}

/**
 * Reads the cart from the device's storage, not from the screen. A missing key gives an empty
 * array, so a removed cart and an empty one look alike here; tests that care about the removal
 * check the SpecialRateCart key itself for undefined.
 */
async function cart(page: Page): Promise<any[]> {
  return JSON.parse((await localKeys(page)).SpecialRateCart ?? '[]');
}

/**
 * Only orders whose source is MobileSPR count, so orders from elsewhere in the sandbox's book do
 * not disturb the totals. Before the book exists the answer is an empty array.
 */
async function ordersPlaced(): Promise<any[]> {
  const s = await sandboxState(app);
  return (s.bags?.orderBook?.orders ?? []).filter((o: any) => o.source === 'MobileSPR');
}

test('lists 124 deals 50 at a time, and a search of three letters asks the server', async () => {
  const page = await openDeals();
  // A page's cards after the first screenful come in the frames that follow.
  const shown = async (n: number) => assert.equal(await until(() => cards(page).count(), (c) => c >= n, `${n} cards`), n);
  // `shown` waits for at least n cards and then demands exactly n, so a page that draws too many
  // fails as well. The 124 deals come as 50, 50 and 24, and after the short last page the load
  // button must be gone.
  await shown(50);
  await page.click('#loadMoreProduct_pageSpecialRate');
  await shown(100);
  await page.click('#loadMoreProduct_pageSpecialRate');
  await shown(124);
  assert.equal(await page.locator('#loadMoreProduct_pageSpecialRate').isHidden(), true);

  const first = (await deals(101))[0];
  const word = String(first.ProductName).slice(0, 3);
  // Two letters must not reach the server. If they did, the second recorded query would hold those
  // two letters, and the comparison with the empty first query and the full three-letter word
  // would fail.
  await page.fill('#productforspecialrate', word.slice(0, 2));
  await page.locator('#productforspecialrate').dispatchEvent('keyup');
  await page.fill('#productforspecialrate', word);
  await page.locator('#productforspecialrate').dispatchEvent('keyup');
  const asked = await until(() => app.requests('GetSRProductDetails'), (r) => r.length >= 2, 'the search');
  // The base address is there only so that a recorded path can be parsed as a URL; nothing but its
  // query is used. The key list is compared in order, so a renamed, added or moved parameter shows
  // up.
  const queries = asked.map((r) => new URL(r.url, 'http://x').searchParams);
  assert.deepEqual([...queries[1].keys()], ['storeids', 'companyName', 'searchproductName', 'schemes', 'limit']);
  assert.deepEqual(queries.map((q) => q.get('searchproductName')), ['', word]);
  assert.equal(queries[1].get('limit'), '200');
  // The length check matters because `every` is true for an empty list: without it, the moment
  // when the old cards are gone and the new ones not yet drawn would pass as a finished search.
  await until(() => cards(page).allTextContents(), (t) => t.length > 0 && t.every((c) => c.toLowerCase().includes(word.toLowerCase())), 'the searched cards');
});

test('Add and the stepper keep quantity plus free a multiple of the step, and the footer follows', async () => {
  const page = await openDeals();
  // The fourth deal of the store has a step of five: 4 ordered plus 1 free makes 5. One tap on
  // plus goes to 8, which with 2 free makes 10, and minus goes back to 4.
  const [, , , stepFive] = await deals(101);
  const code = stepFive.ProductCode;
  await add(page, code, 101);
  assert.equal(await page.inputValue(`#quantity_${code}_101`), '4');
  await page.click(`#plus_${code}_101`);
  assert.equal(await page.inputValue(`#quantity_${code}_101`), '8');
  await page.click(`#minus_${code}_101`);
  assert.equal(await page.inputValue(`#quantity_${code}_101`), '4');
  assert.equal(await page.textContent('#showTotalProduct'), '1');
  // Only the ordered units are charged, not the free one. At a rate of 12.50 the footer would read
  // 50.00 for the 4 units, not 62.50 for all 5.
  assert.equal(await page.textContent('#showTotalAmt'), (stepFive.SpecialRate * 4).toFixed(2));
  const [line] = await cart(page);
  assert.deepEqual([line.Quantity, line.Free, line.OgQty], [4, 1, 4]);
  // The line already stands at its smallest quantity, so one more minus removes it: the Add button
  // comes back, and the footer's totals disappear with the last line.
  await page.click(`#minus_${code}_101`);
  await page.locator(`#spRateAddBtn_${code}_101`).waitFor();
  assert.equal(await page.locator('#countDetails').isHidden(), true);
});

test('the cart view asks the delivery mode, then Confirm PO sends one order, goes home and confirms the draft', async () => {
  const page = await openDeals();
  const [a] = await deals(101);
  const [c] = await deals(103);
  await add(page, a.ProductCode, 101);
  await show(page, c);
  await add(page, c.ProductCode, 103);
  await page.fill(`#quantity_${c.ProductCode}_103`, '120');
  // Leaving the box is what hands the typed quantity over. The poll that follows holds the test
  // until the stored cart has the 120, so the order cannot be confirmed with the earlier quantity.
  await page.locator(`#quantity_${c.ProductCode}_103`).blur();
  await until(() => cart(page), (l) => l.some((x) => x.Quantity === 120), 'the typed quantity');

  // Store 103 still lacks a delivery mode, so this confirm leads to the cart view with a message
  // instead of sending. The check for zero placed orders proves that store 101's line was not sent
  // on its own either.
  await page.click('#btnSubmitOrder_pageSpecialRate');
  await waitForScreen(page, 'page_viewCartSPRates');
  assert.equal(await alertText(page), 'Please choose delivery mode for Sai Healthcare Stockist');
  await closeAlert(page);
  assert.equal(await ordersPlaced().then((o) => o.length), 0);
  await page.selectOption('#deliveryMode_103', 'Deliver to Store');
  assert.equal(await page.locator('#divPriorityOption_103').isVisible(), true);
  await page.selectOption('#ddlPriorityOption_103', 'high');
  // A double tap: the second lands while the first is under way.
  await page.evaluate(() => { const b = document.getElementById('btnSubmitOrder_pageViewSRCart')!; b.click(); b.click(); });
  // Both clicks above run inside one evaluate call, with no round trip between them, so the page
  // has no chance to change before the second. Two separate Playwright clicks would wait in
  // between and miss that case.
  await waitForScreen(page, 'page_dashboard');
  assert.equal(await alertText(page), 'Order sent to Distributor');

  const [sent] = await app.requests('SaveOrderViaProductSearch');
  assert.match(sent.body ?? '', /'OrderSource':'MobileSPR'/);
  // The order lines travel as JSON inside a single-quoted body, so their double quotes may arrive
  // escaped or plain, and the pattern accepts both forms.
  assert.match(sent.body ?? '', /\\"OrderDeliveryModeText\\":\\"Deliver to Store\\",\\"OrderPriority\\":\\"high\\"|"OrderDeliveryModeText":"Deliver to Store","OrderPriority":"high"/);
  // One request carries both stores, and the sandbox splits it into one order per store. That is
  // why a single send is expected next to two placed orders, 101 and 103.
  assert.equal((await app.requests('SaveOrderViaProductSearch')).length, 1);
  assert.deepEqual((await ordersPlaced()).map((o) => o.StoreId).sort(), [101, 103]);
  const keys = await localKeys(page);
  assert.equal(keys.SpecialRateCart, undefined);
  const drafts = await storedDrafts(page);
  assert.equal(drafts.filter((d) => d.OrderSource === 'MobileSPR').every((d) => d.isConfirmed), true);
});

test('a cart left behind is restored from its draft, and the filter keeps the draft linked', async () => {
  const page = await openDeals();
  const [a, b] = await deals(101);
  await add(page, a.ProductCode, 101);
  await add(page, b.ProductCode, 101);
  // The draft is saved some time after the line is added, so its stamp is polled for. It is kept
  // as the raw stored text, since the later checks compare it with the same raw key; an equal
  // stamp means the same draft goes on and no second one was started.
  const stamp = (await until(() => localKeys(page), (k) => k.CurrentDraftOrderTimeStamp !== 'null', 'the draft')).CurrentDraftOrderTimeStamp;

  await page.click('#srFilterIcon_pageSpecialRate');
  await waitForScreen(page, 'page_specialRateFilter');
  await page.locator('#showDistributorList .sr-filter-row').first().waitFor();
  await page.locator('#showDistributorList input.sr-store[value="101"]').check();
  await page.click('#confirmSRFilter');
  await waitForScreen(page, 'page_specialRates');
  await until(() => localKeys(page), (k) => k.CurrentDraftOrderTimeStamp === stamp, 'the draft link back');
  assert.equal(JSON.parse((await localKeys(page)).specialRateFilterObject).distributor, '101');

  await pressBack(page);
  await waitForScreen(page, 'page_dashboard');
  assert.equal((await localKeys(page)).SpecialRateCart, undefined);
  // The draft list's Restore hands the stamp over under dod.
  const dod = await page.evaluate((s) => { const t = (window as any).kvTest; return t.FormatFileName(t.Helper.DateReviver_nonUTC(JSON.parse(s))); }, stamp);
  // The stamp goes into session storage before the screen is loaded, so it is there when the
  // screen starts. `void` keeps evaluate from waiting on the load, which the next line does. The
  // app's own date helpers made the value, so it has the format the app expects.
  await page.evaluate((d) => { sessionStorage.setItem('dod', d); void (window as any).kvTest.loadDiv('page_specialRates'); }, dod);
  await waitForScreen(page, 'page_specialRates');
  await until(() => cart(page), (l) => l.length === 2, 'the restored cart');
  await page.locator(`#hide_show_${a.ProductCode}_101`).waitFor();
  assert.equal((await localKeys(page)).CurrentDraftOrderTimeStamp, stamp);
});

test('an inactive store stops the order before the refresh', async () => {
  const page = await openDeals();
  const [k] = await deals(109);
  await show(page, k);
  await add(page, k.ProductCode, 109);
  await page.click('#btnSubmitOrder_pageSpecialRate');
  assert.equal(await alertText(page), 'Kaveri Pharma, Pune Store is inactive now. Please delete the store product and Confirm the Order.');
  await closeAlert(page);
  // Zero refresh requests fixes the order of the checks: the store's status is looked at first,
  // before the prices are refreshed and before anything is saved.
  assert.equal((await app.requests('GetUpdatedSpecialRateProductDetails')).length, 0);
  assert.equal((await app.requests('SaveOrderViaProductSearch')).length, 0);
});

test('a refresh that no longer lists a line leaves it out of the order', async () => {
  const page = await openDeals();
  const [a, b] = await deals(101);
  await add(page, a.ProductCode, 101);
  await add(page, b.ProductCode, 101);
  await until(() => cart(page), (l) => l.length === 2, 'two lines');
  // The scripted answer has to be in place before the confirm, which triggers the refresh. It
  // lists the first deal unchanged and omits the second, so the only difference between cart and
  // order can come from the missing line.
  await app.script({ action: 'GetUpdatedSpecialRateProductDetails', json: { StatusCode: '200', StatusName: 'Success', Responce: [{ ...a }] } });
  await page.click('#btnSubmitOrder_pageSpecialRate');
  await waitForScreen(page, 'page_dashboard');
  const [sent] = await app.requests('SaveOrderViaProductSearch');
  assert.ok(sent.body?.includes(a.ProductCode));
  assert.ok(!sent.body?.includes(`${b.ProductCode}`));
});

test('a failed send is retried with the same order GUID', async () => {
  const page = await openDeals();
  const [a] = await deals(101);
  await add(page, a.ProductCode, 101);
  // The scripted failure serves the first send only; the second tap gets the sandbox's normal
  // answer. Two requests but one placed order is the expected result, with the shared GUID marking
  // both as the same order.
  await app.script({ action: 'SaveOrderViaProductSearch', status: 500, body: 'down' });
  await page.click('#btnSubmitOrder_pageSpecialRate');
  assert.equal(await alertText(page), 'Server request failed');
  await closeAlert(page);
  await page.click('#btnSubmitOrder_pageSpecialRate');
  await waitForScreen(page, 'page_dashboard');
  const bodies = (await app.requests('SaveOrderViaProductSearch')).map((r) => /'OrderGUID':'([^']+)'/.exec(r.body ?? '')?.[1]);
  assert.equal(bodies.length, 2);
  assert.equal(bodies[0], bodies[1]);
  assert.equal((await ordersPlaced()).length, 1);
});

test('View Cart totals a store; its search goes back to the list with the draft linked; deleting the last line ends the draft', async () => {
  const page = await openDeals();
  const [a, b] = await deals(101);
  await add(page, a.ProductCode, 101);
  await add(page, b.ProductCode, 101);
  const stamp = (await until(() => localKeys(page), (k) => k.CurrentDraftOrderTimeStamp !== 'null', 'the draft')).CurrentDraftOrderTimeStamp;

  await page.click('#viewCart_pageSpecialRate');
  await waitForScreen(page, 'page_viewCartSPRates');
  // Waits for the second line, counted from zero, so that the total is read with both lines drawn.
  // Each deal was added with a quantity of one, so the store's total is simply the sum of the two
  // rates.
  await page.locator('#store_101 .sr-line-body').nth(1).waitFor();
  assert.equal(await page.locator('#spCart .sr-store-box').count(), 1);
  assert.equal(await page.textContent('#storeTotal_101'), (a.SpecialRate + b.SpecialRate).toFixed(2));
  assert.equal(await page.textContent('#viewCartTtlProduct'), '2');

  const word = String(a.ProductName).slice(0, 3);
  await page.fill('#searchforviewcart', word.slice(0, 2));
  await page.locator('#searchforviewcart').dispatchEvent('keyup');
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_viewCartSPRates');
  await page.fill('#searchforviewcart', word);
  await page.locator('#searchforviewcart').dispatchEvent('keyup');
  await waitForScreen(page, 'page_specialRates');
  await until(() => localKeys(page), (k) => k.CurrentDraftOrderTimeStamp === stamp, 'the draft link back');
  // The list fills its search box just after its start.
  await until(() => page.inputValue('#productforspecialrate'), (v) => v === word, 'the search carried over');

  await page.click('#viewCart_pageSpecialRate');
  await waitForScreen(page, 'page_viewCartSPRates');
  await page.click(`#delete_${a.ProductCode}_101`);
  await until(() => cart(page), (l) => l.length === 1, 'one line left');
  await page.locator(`#delete_${b.ProductCode}_101`).click();
  await waitForScreen(page, 'page_specialRates');
  // Ending a draft leaves the keys in place with the values 'null' and '0'. The stored draft is
  // not removed either: it stays in the list, marked as deleted, which the check on `isDeleted`
  // relies on.
  const keys = await until(() => localKeys(page), (k) => k.CurrentDraftOrderTimeStamp === 'null', 'the draft ended');
  assert.equal(keys.CurrentDraftOrderId, '0');
  const drafts = await storedDrafts(page);
  assert.deepEqual(drafts.filter((d) => d.OrderSource === 'MobileSPR').map((d) => d.isDeleted), [true]);
  assert.equal(await page.locator('#countDetails').isHidden(), true);
});

test('"Draft Order" says the draft is saved, goes home with the cart cleared, and the draft stays for the draft list', async () => {
  const page = await openDeals();
  const [a] = await deals(101);
  await add(page, a.ProductCode, 101);
  await until(() => localKeys(page), (k) => k.CurrentDraftOrderTimeStamp !== 'null', 'the draft');
  await page.click('#btnDraftOrder_pageSpecialRate');
  assert.equal(await alertText(page), 'Draft Order Saved Successfully');
  assert.equal(await page.locator('.kv-dialog-backdrop .kv-dialog-title').first().textContent(), 'Draft Order');
  await page.locator('.kv-dialog-backdrop .kv-dialog-button', { hasText: 'Ok' }).click();
  await waitForScreen(page, 'page_dashboard');
  const keys = await localKeys(page);
  // Saving the draft removes both keys altogether, unlike deleting the last line, which leaves the
  // stamp as the text 'null'. The stored draft must remain neither deleted nor confirmed, or it
  // could not be picked up again.
  assert.deepEqual([keys.SpecialRateCart, keys.CurrentDraftOrderTimeStamp], [undefined, undefined]);
  const drafts = await storedDrafts(page);
  const mine = drafts.filter((d) => d.OrderSource === 'MobileSPR');
  assert.equal(mine.length, 1);
  assert.deepEqual([mine[0].isDeleted, mine[0].isConfirmed, mine[0].Cart.length], [false, false, 1]);
});

// The draft's first upload comes from the home pass, or (its answer still out) from the draft list,
// whose upload carries no store party or remarks: either way the server's copy stays a deals draft.
for (const first of ['the home pass', 'the draft list'] as const) {
  test(`a draft with an expired deal shows on its draft card the amount its footer showed, also when the list is opened again (first upload by ${first})`, async () => {
    const page = await openDeals();
    const rows = await deals(101);
    const current = rows[0];
    // RateValidity is text of the form /Date(1700000000000)/. Cutting six characters from the
    // front and two from the end leaves the milliseconds, and a value below the present time means
    // that the rate has run out.
    const expired = rows.find((r) => Number(String(r.RateValidity).slice(6, -2)) < Date.now())!;
    for (const row of [expired, current]) {
      await show(page, row);
      await add(page, row.ProductCode, 101);
    }
    await until(() => cart(page), (c) => c.length === 2, 'both lines in the cart');
    const footer = (await page.textContent('#showTotalAmt'))!.trim();
    const lines = await cart(page);
    const live = lines.find((l) => String(l.DisplayStoreProduct.ProductCode) === String(current.ProductCode))!;
    // Only the current deal counts: its special rate times its units.
    assert.equal(footer, (Math.round(Number(live.DisplayStoreProduct.SpecialRate) * Number(live.Quantity) * 100) / 100).toFixed(2));
    const held = first === 'the draft list';
    // Holding this answer stops the home pass before it uploads, so the draft list is the first to
    // send the draft. The hold must be set before the draft is saved, because going home starts
    // the pass.
    if (held) await app.script({ action: 'GetDraftOrderForDashboard', hold: true });
    await page.click('#btnDraftOrder_pageSpecialRate');
    assert.equal(await alertText(page), 'Draft Order Saved Successfully');
    await page.locator('.kv-dialog-backdrop .kv-dialog-button', { hasText: 'Ok' }).click();
    await waitForScreen(page, 'page_dashboard');
    if (held) await until(() => app.requests('GetDraftOrderForDashboard'), (r) => r.length === 1, 'the home pass asking');
    else await until(() => app.requests('SaveDraftOrder'), (r) => r.length === 1, 'the home pass upload');
    const draftCard = page.locator('#draftPOList .kv-draft-card').filter({ hasText: 'Multi Store Order' });
    const amount = draftCard.locator('.kv-draft-amount');
    for (let visit = 1; visit <= 2; visit++) {
      // The screen is loaded directly because the home tile opens nothing while the drafts are
      // being uploaded, which is the state a held answer keeps it in.
      await page.evaluate(() => (window as any).kvTest.loadDiv('page_draftPO'));
      await waitForScreen(page, 'page_draftPO');
      await amount.waitFor();
      assert.equal(await amount.textContent(), `₹ ${footer}`);
      if (held && visit === 1) {
        const uploads = await app.requests('SaveDraftOrder');
        assert.equal(uploads.length, 1);
        assert.match(uploads[0].body, /'OrderSource':'MobileSPR'/);
        // Release gives back how many held answers it let go, so 1 proves that the home pass was
        // still waiting during the first visit. The second visit then shows the card after that
        // pass has finished.
        assert.equal(await app.release('GetDraftOrderForDashboard'), 1);
      }
      await pressBack(page);
      await waitForScreen(page, 'page_dashboard');
      await page.waitForFunction(() => document.querySelector('#div_draftorder_dash')?.getAttribute('data-action') === 'loadDiv');
    }
    const own = (await storedDrafts(page)).filter((d) => String(d.storeid) === '-1');
    assert.deepEqual(own.map((d) => d.OrderSource), ['MobileSPR']);
    // The creation stamp identifies the same draft on the device and on the server. Comparing the
    // source there shows that neither upload path turned it into another kind of draft.
    const serverCopy = (await sandboxState(app)).bags.serverDrafts.find((d: any) => d.createddate === own[0].createddate);
    assert.equal(serverCopy?.OrderSource, 'MobileSPR');
    // Restore still opens the deals screen, which drops the expired line.
    await page.evaluate(() => (window as any).kvTest.loadDiv('page_draftPO'));
    await waitForScreen(page, 'page_draftPO');
    await amount.waitFor();
    await draftCard.locator('.kv-draft-restore').click();
    await waitForScreen(page, 'page_specialRates');
    assert.equal(await alertText(page), 'Some of the products has been expired. Please visit cart before confirming the order');
  });
}

/** While `on`, every write of the device's draft list that holds a confirmed draft fails, as on a full disk. */
async function failDraftWrites(page: Page, on = true): Promise<void> {
  // The flag is set before the early return, so later calls only switch the failure on or off. The
  // patch sits on the prototype, which reaches every connection sharing it, and `proto.failing`
  // keeps it from being wrapped twice.
  await page.evaluate((failing) => {
    const w = window as any;
    w.failDraftWrites = failing;
    const proto = Object.getPrototypeOf(w.kvTest.sql.openDatabase({ name: 'korvane.db' }));
    if (proto.failing) return;
    proto.failing = true;
    const write = proto.write;
    proto.write = function (this: unknown, statements: { sql: string; params: unknown[] }[], error: (e: unknown) => void, ok: () => void) {
      if (w.failDraftWrites && statements.some((s) => s.sql.startsWith('INSERT') && s.params[0] === 'DraftOrders' && String(s.params[1]).includes('"isConfirmed":true'))) {
        // The error is reported on a later turn, as a real database would do, and the success
        // callback is not called. Other writes, among them those of unconfirmed drafts, go through
        // to the original method with its own `this`.
        setTimeout(() => error({ message: 'disk full', code: 13 }), 0);
        return;
      }
      return write.call(this, statements, error, ok);
    };
  }, on);
}

/** Closes the dialogs as they come, up to one saying `text`; the texts shown, in order. */
async function toldAndClosed(page: Page, text: string): Promise<string[]> {
  // Repeated messages are kept, since the same storage error can appear more than once; a caller
  // that wants only the distinct ones puts the result through a Set.
  const shown: string[] = [];
  while (!shown.includes(text)) {
    shown.push(await alertText(page));
    await closeAlert(page);
  }
  return shown;
}

test('an order the server took while the record store fails is told as sent, frees the screen, stays confirmed, and a second order works', async () => {
  const page = await openDeals();
  const [a, b] = await deals(101);
  await add(page, a.ProductCode, 101);
  // The unconfirmed draft must be on disk before the failure is switched on, so that what fails is
  // the change to confirmed, after the server has taken the order.
  await until(() => storedDrafts(page), (d) => d.some((x) => x.OrderSource === 'MobileSPR'), 'the draft stored');
  await failDraftWrites(page);

  await page.click('#btnSubmitOrder_pageSpecialRate');
  await waitForScreen(page, 'page_dashboard');
  const told = await toldAndClosed(page, 'Order sent to Distributor');
  // The user is told of the store, then of the order.
  assert.deepEqual([...new Set(told)], ['Error: disk full code: 13', 'Order sent to Distributor']);
  assert.equal(await page.evaluate(() => document.getElementById('kv-spinner')?.hidden ?? true), true);
  assert.equal((await app.requests('SaveOrderViaProductSearch')).length, 1);
  // The draft is confirmed on the device and is neither listed nor uploaded as a draft again.
  const held = await page.evaluate(() => (window as any).kvTest.records.dbdraftorders as any[]);
  assert.deepEqual(held.filter((d) => d.OrderSource === 'MobileSPR').map((d) => d.isConfirmed), [true]);
  await page.click('#div_draftorder_dash');
  await waitForScreen(page, 'page_draftPO');
  await until(() => page.locator('#draftPOList').innerHTML(), (t) => t.trim() !== '', 'the list');
  // The server's draft the list took could not be stored either; the list is drawn all the same.
  assert.deepEqual(await toldAndClosed(page, 'Error: disk full code: 13'), ['Error: disk full code: 13']);
  assert.equal(await page.locator('#draftPOList .kv-draft-card').filter({ hasText: 'Multi Store Order' }).count(), 0);
  const guid = /'OrderGUID':'([^']+)'/.exec((await app.requests('SaveOrderViaProductSearch'))[0].body ?? '')?.[1];
  assert.ok(guid);
  // A draft upload carrying the sent order's GUID would mean that the app still took the order for
  // an open draft. The GUID is checked to exist first, as the search for it would prove nothing
  // otherwise.
  assert.equal((await app.requests('SaveDraftOrder')).some((r) => (r.body ?? '').includes(guid)), false);

  // The store mended, a second order: a new order with its own GUID.
  await failDraftWrites(page, false);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  await page.click('#div_specialrate_dash');
  await waitForScreen(page, 'page_specialRates');
  await cards(page).first().waitFor();
  await add(page, b.ProductCode, 101);
  await page.click('#btnSubmitOrder_pageSpecialRate');
  await until(async () => (await app.requests('SaveOrderViaProductSearch')).length, (n) => n === 2, 'the second order');
  await waitForScreen(page, 'page_dashboard');
  await toldAndClosed(page, 'Order sent to Distributor');
  const guids = (await app.requests('SaveOrderViaProductSearch')).map((r) => /'OrderGUID':'([^']+)'/.exec(r.body ?? '')?.[1]);
  assert.notEqual(guids[0], guids[1]);
  assert.equal((await ordersPlaced()).length, 2);
  const stored = (await storedDrafts(page)).filter((d) => d.OrderSource === 'MobileSPR');
  // Both are read from the device's store this time, not from memory: once writes work again, the
  // confirmation that failed earlier has to reach the disk too.
  assert.deepEqual(stored.map((d) => d.isConfirmed), [true, true]);
});
