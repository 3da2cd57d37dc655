/*
 * Checks how quantities typed in the order-history and similar-products pop-ups are tested and
 * turned into order lines. Most cases draw a pop-up from product rows, put text in its fields,
 * then call the dry run or the Add step, and look at the page, the fake dialogs and the stored
 * cart; smaller tables call the parsing helpers directly. Drawing has to come first, because the
 * run takes its input from the drawn fields. Session, storage, entry state and page are shared by
 * the cases, so all are rebuilt before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, storage } from '../../platform';
import type { FakeDialogs } from '../../platform/dialogs';
import { resetSession, session } from '../../core/session';
import { resetRecordStore } from '../../core/recordStore';
import { ViewProductPurchaseHistory, ViewSimilarProducts, typedQuantityAlert, QTY_MESSAGES, validInputQtyPO, popupFields } from './addPOPopups';
import { AddProducts_temp, TEMP_CART, countsAsValid, fieldQuantity, popupLine, setsingleproductscheme, submitOrderHistory } from './popupAdd';
import { tidyScheme } from './productSearch';
import { entry, resetEntryState, rules, setActiveTab, TABS, readCart, type CartLine } from './state';

/**
 * Store 102 computes schemes, with the half scheme and its round-off on, which the half-scheme
 * numbers further down depend on. The same objects go into the session and into the stored
 * `storeconfig`, so both sources agree unless a case changes one.
 */
const SCHEMES_ON = { StoreId: 102, StoreName: 'Mahalaxmi', RetailerSchemePreference: 1, DisplayHS: 1, DisplayHSOn: 'gte', RoundOffDisplayHS: 1 };
const PLAIN = { StoreId: 103, StoreName: 'Sai', RetailerSchemePreference: 2 };

/**
 * An unlocked, mapped product of store 102 with no scheme and no quantity rules, so a case states
 * just what it tests. `extra` is spread last and wins; a case that moves the row to another store
 * has to pass the matching StoreName too.
 */
const row = (code: string, extra: Record<string, any> = {}) => ({
  ProductCode: code, ProductName: `P${code}`, StoreId: 102, StoreName: 'Mahalaxmi', PTR: 10, Scheme: null, Stock: 50, IsPartyLocked: 0, IsMapped: 1, ...extra,
});

let dialogs: FakeDialogs;

/**
 * Two elements deliberately share the id `modalHeading`: the shell's comes first in the page, the
 * pop-up's sits inside `page_addPO`. An unscoped lookup finds the shell's, so a drawing step that
 * forgets to scope its lookup shows up in the heading checks.
 */
function view(): void {
  document.body.innerHTML = `
    <select id="ddlStores"><option value="-1">Select Store</option><option value="102" selected>Mahalaxmi</option><option value="103">Sai</option></select>
    <input id="productname"><p id="infoStockLabel"></p><div id="divProdDetails_page_addPO"></div>
    <input id="quantity_AddPO"><span id="pSchemeValue"></span><span id="pHalfScheme"></span>
    <div id="divShoppingCart"><div id="ShoppingCart"></div></div>
    <div id="divCartTotal_ADDPO"><span id="pApproxPOAmount">0</span><span id="_POItem"></span></div>
    <div id="divButtons_page_addPO"><button id="btnDelete_ADDPO"></button><button id="btnDraft_ADDPO"></button><button id="btnSubmit_ADDPO"></button></div>
    <div id="modalHeading">shell heading</div>
    <div id="page_addPO"><div id="addPOModal" class="modal" hidden><h4 id="modalHeading"></h4><div id="modalData"></div><div id="modalAddPOFooter"></div></div></div>`;
}

/** Draws the order-history pop-up and types the quantities by product code. */
function popup(rows: Record<string, any>[], typed: Record<string, string>): void {
  // Fields not named in `typed` keep what the drawing put there, such as the quantity of a line
  // already in the cart. The `in` test lets an empty string count as typed. Setting `value` from
  // script fires no input event, so the typing check does not run here.
  ViewProductPurchaseHistory(rows);
  for (const f of popupFields()) if (f.id in typed) f.value = typed[f.id];
}

/**
 * Gives an empty string when the row has no message, but undefined when the row's span does not
 * exist, so a comparison with '' also proves the row was drawn.
 */
const messageOf = (code: string, store = 102) => document.getElementById(`span_${code}_${store}`)?.textContent;

beforeEach(() => {
  dialogs = (installFakes() as any).dialogs;
  resetSession();
  resetRecordStore();
  resetEntryState();
  view();
  // One array serves as both the user's stores and the order's store parties. A case that needs
  // item limits assigns a new party list instead of changing this one, and the constants are
  // copied so that they stay untouched.
  const stores = [{ ...SCHEMES_ON, MaxItemLimit: 0 }, { ...PLAIN }];
  session.UserDetails = { UserId: 501, Username: 'demo', DisplayAllStores: [SCHEMES_ON, PLAIN], Stores: stores };
  session.dr_StorePartiesWithNonMapped = stores;
  setActiveTab(TABS.distributor);
  storage.local.setItem('CurrentDraftOrderTimeStamp', 'null');
  storage.local.setItem('storeconfig', JSON.stringify([SCHEMES_ON, PLAIN]));
});
afterEach(() => document.body.replaceChildren());

describe('the dry run', () => {
  // Allowed steps count from the minimum: 1, 4, 7, 10 for the first row, so 5 lies between 4 and
  // 7. In the second, the step after 6 is 9, above the maximum of 8, so 6 stands alone. With a
  // minimum of 0 the step is not applied, hence 7 passes a step of 5. The 10+1 row would come to
  // 11 against a maximum of 10 if free goods counted; here they do not, whereas `moqPasses` in
  // orderLines.ts adds them.
  it.each([
    ['min 1, max 10, step 3: 5 suggests 4 and 7', { AllowMOQ: true, AllowMinQty: 1, AllowMaxQty: 10, StepUpValue: 3 }, '5', 'This item can only be bought in multiples of 3 such as (4, 7)'],
    ['min 6, max 8, step 3: 7 suggests 6 alone', { AllowMOQ: true, AllowMinQty: 6, AllowMaxQty: 8, StepUpValue: 3 }, '7', 'This item can only be bought in quantity such as (6)'],
    ['below the minimum', { AllowMOQ: 1, AllowMinQty: 6, AllowMaxQty: 8, StepUpValue: 3 }, '3', 'This item has a minimum purchase quantity 6'],
    ['above the maximum', { AllowMOQ: true, AllowMinQty: 6, AllowMaxQty: 8, StepUpValue: 1 }, '9', 'This item has a limited purchase quantity 8'],
    ['no own minimum: step 5 accepts 5', { AllowMOQ: true, AllowMinQty: 0, AllowMaxQty: 0, StepUpValue: 5 }, '5', null],
    ['no own minimum: no step test at all', { AllowMOQ: true, AllowMinQty: 0, AllowMaxQty: 0, StepUpValue: 5 }, '7', null],
    ['10+1 with max 10 accepts 10 (free goods not counted)', { Scheme: '10+1', AllowMOQ: true, AllowMinQty: 0, AllowMaxQty: 10, StepUpValue: 0 }, '10', null],
    ['the rule off', { AllowMOQ: false, AllowMinQty: 6, AllowMaxQty: 8, StepUpValue: 3 }, '7', null],
  ])('%s', (_name, rules, qty, message) => {
    popup([row('1', rules)], { 1: qty });
    // The result is the text 'true' or 'false'. Both are truthy, so callers must compare the
    // string.
    expect(AddProducts_temp()).toBe(message ? 'false' : 'true');
    expect(messageOf('1')).toBe(message ?? '');
    expect(document.getElementById('td_1_102')!.hidden).toBe(!message);
    // The temporary cart must be gone after a pass as well as after a refusal.
    expect(storage.local.getItem(TEMP_CART)).toBeNull();
  });

  // Row 2 moves to 4, a valid step, yet the run still fails because row 3 holds 5. Putting 7 in
  // row 3 is not enough either: the earlier failure stays on the row until `validInputQtyPO` runs
  // for that field, as it would on typing.
  it('focuses the first failing row, and a failed row blocks until typed in again', () => {
    const step = { AllowMOQ: true, AllowMinQty: 1, AllowMaxQty: 10, StepUpValue: 3 };
    popup([row('1'), row('2', step), row('3', step)], { 1: '2', 2: '5', 3: '5' });
    expect(AddProducts_temp()).toBe('false');
    expect(document.activeElement?.id).toBe('2');
    const f2 = popupFields()[1];
    f2.value = '4';
    validInputQtyPO(f2);
    expect(AddProducts_temp()).toBe('false');
    const f3 = popupFields()[2];
    f3.value = '7';
    expect(AddProducts_temp()).toBe('false');
    validInputQtyPO(f3);
    expect(AddProducts_temp()).toBe('true');
  });

  it('two stores over their item limits alert in store-name order and nothing is added', () => {
    // Zeta comes first both here and in the rows, so alerts in the order Alpha, Zeta can come from
    // neither input order. Each store has two lines against a limit of 1, and the first refusal
    // must not hide the second.
    session.dr_StorePartiesWithNonMapped = [
      { StoreId: 103, StoreName: 'Zeta Pharma', MaxItemLimit: 1 },
      { StoreId: 102, StoreName: 'Alpha Medico', MaxItemLimit: 1 },
    ];
    const a = (c: string) => row(c, { StoreName: 'Alpha Medico' });
    const z = (c: string) => row(c, { StoreId: 103, StoreName: 'Zeta Pharma' });
    popup([z('1'), z('2'), a('3'), a('4')], { 1: '1', 2: '1', 3: '1', 4: '1' });
    submitOrderHistory();
    expect(dialogs.alerts.map((x) => x.message)).toEqual([
      'You can order maximum 1 items per order for Alpha Medico. To add more, plz confirm this order and place a new order for remaining items.',
      'You can order maximum 1 items per order for Zeta Pharma. To add more, plz confirm this order and place a new order for remaining items.',
    ]);
    expect(readCart()).toEqual([]);
  });

  it('the order value over the user maximum alerts', () => {
    session.UserDetails!.UseMaxCartValue = true;
    session.UserDetails!.MaxCartValue = 100;
    // 4 at a PTR of 30 come to 120, above the limit of 100.
    popup([row('1', { PTR: 30 })], { 1: '4' });
    expect(AddProducts_temp()).toBe('false');
    expect(dialogs.alerts.at(-1)?.message).toBe('Order amount exceeded, max limit 100');
  });

  it('TempCart goes even when a rule throws', () => {
    popup([row('1')], { 1: '2' });
    // The spy takes effect because the rule is called through the shared `rules` object; a direct
    // import of the function would bypass it.
    const spy = vi.spyOn(rules, 'checkminmaxlimitProductwise').mockImplementationOnce(() => { throw new Error('broken'); });
    expect(() => AddProducts_temp()).toThrow('broken');
    spy.mockRestore();
    expect(storage.local.getItem(TEMP_CART)).toBeNull();
  });
});

describe('the lines added', () => {
  // 25 takes the 20+3 pair once for 3 free, and the 5 left over is below 10, so it adds none. 9
  // reaches neither pair.
  it.each([
    ['10+1,20+3 with 25 gives 3 free', '10+1,20+3', '25', 3],
    ['10+1,20+3 with 9 gives none', '10+1,20+3', '9', 0],
    ['one pair, 12abc read as 12', '10+1', '12abc', 1],
    ['no scheme', null, '30', 0],
  ])('%s', (_n, scheme, qty, free) => {
    expect(setsingleproductscheme({ Scheme: scheme }, qty)).toBe(free);
  });

  it('schemes computed: the full scheme, else the half scheme with round-off; not computed: Free empty', () => {
    // Quantity is the number 25 while OgQty stays the typed text. Once the full scheme gives free
    // goods, the half-scheme fields remain 0.
    expect(popupLine(row('1', { Scheme: '10+1,20+3' }), '25')).toMatchObject({ Quantity: 25, OgQty: '25', Free: 3, HSQty: 0, HSFree: 0 });
    // 10+1, gte, round-off: 7 is billed 6.5 with 0.5 free, shipped 7.
    expect(popupLine(row('1', { Scheme: '10+1' }), '7')).toMatchObject({ Quantity: 7, Free: 0, HSQty: 6.5, HSFree: 0.5 });
    // Here the shipped quantity differs from the typed one: 6 billed plus 1 free makes 7, while
    // OgQty would still hold the 6.
    expect(popupLine(row('1', { Scheme: '10+2' }), '6')).toMatchObject({ Quantity: 7, Free: 0, HSQty: 6, HSFree: 1 });
    // The session still lists store 102 with schemes on, so this shows that the stored
    // `storeconfig` decides. Free then becomes an empty string, not 0.
    storage.local.removeItem('storeconfig');
    expect(popupLine(row('1', { Scheme: '10+1' }), '25')).toMatchObject({ Quantity: 25, Free: '', HSQty: 0, HSFree: 0 });
  });

  it('Add replaces lines at the end of the order, drops emptied ones, warns of lock-soon stores once, and closes', () => {
    const keep: CartLine = { DisplayStoreProduct: row('9'), Quantity: 1, OgQty: '1', PTR: 10 };
    const old: CartLine = { DisplayStoreProduct: row('1'), Quantity: 2, OgQty: '2', PTR: 10 };
    const gone: CartLine = { DisplayStoreProduct: row('2'), Quantity: 2, OgQty: '2', PTR: 10 };
    storage.local.setItem('Cart', JSON.stringify([old, keep, gone]));
    const soon = { IsPartyLockedSoonByDist: 1, StoreId: 103, StoreName: 'Sai' };
    // Product 1 is left out of the typed values and so keeps the 2 drawn from its cart line. Rows
    // 3 and 4 share store 103, which the warning must name once.
    popup([row('1'), row('2'), row('3', soon), row('4', soon), row('5')], { 2: '', 3: '12abc', 4: '3', 5: '4' });
    expect(popupFields().map((f) => f.value)).toEqual(['2', '', '12abc', '3', '4']);
    (document.getElementById('addPOModal') as HTMLElement).hidden = false;
    submitOrderHistory();
    // 9 is not in the pop-up and keeps its place, 1 is taken out and added again after it, and 2
    // goes because its field was emptied. 3 yields no line, since '12abc' is no usable quantity.
    expect(readCart().map((l) => [l.DisplayStoreProduct.ProductCode, l.OgQty])).toEqual([['9', '1'], ['1', '2'], ['4', '3'], ['5', '4']]);
    expect(dialogs.confirms).toHaveLength(1);
    expect(dialogs.confirms[0]).toMatchObject({
      title: 'Party Lock Alert !!', buttons: ['Cancel'],
      message: 'Dear Retailer,\nYour party will be locked soon by stockist, Please pay outstanding balance for below stores: \n\nSai',
    });
    expect(document.getElementById('addPOModal')!.hidden).toBe(true);
    expect(document.querySelector('#page_addPO #modalData')!.innerHTML).toBe('');
    expect(document.activeElement?.id).toBe('productname');
  });

  it('nothing valid typed alerts and changes nothing; clearing the last line removes Cart', () => {
    popup([row('1')], { 1: '0' });
    submitOrderHistory();
    expect(dialogs.alerts.at(-1)?.message).toBe('Please add valid quantity.');
    storage.local.setItem('Cart', JSON.stringify([{ DisplayStoreProduct: row('1'), Quantity: 2, OgQty: '2', PTR: 10 }]));
    // '12abc' gets past the "nothing valid" alert without producing a line, so the Add goes on and
    // the emptied field removes the last line. The key itself is removed; an empty list is not
    // stored.
    popup([row('1'), row('2')], { 1: '', 2: '12abc' });
    submitOrderHistory();
    expect(storage.local.getItem('Cart')).toBeNull();
  });

  // The two tests differ on purpose for '12abc': it counts as valid input, yet gives no quantity.
  // A null in the last column means that `countsAsValid` is not checked for that text.
  it.each([
    ['', null, null], ['5', '5', true], ['12abc', null, true], ['0', null, false], ['1.5', '1.5', true], ['-2', null, false],
  ])('field %j: quantity %j, counts %j', (text, qty, counts) => {
    expect(fieldQuantity(text)).toBe(qty);
    if (counts !== null) expect(countsAsValid(text)).toBe(counts);
  });
});

describe('the pop-up drawing and typing', () => {
  // Length is judged first, then the value, then the digits: '1e2' is a number above zero but
  // fails for its letter. An empty field raises no alert here, while `quantityProblem` in
  // orderLines.ts answers it with the zero message.
  it.each([
    ['123456', QTY_MESSAGES.tooLong], ['0', QTY_MESSAGES.invalid], ['-1', QTY_MESSAGES.invalid], ['abc', QTY_MESSAGES.invalid],
    ['1.5', QTY_MESSAGES.notDigits], ['1e2', QTY_MESSAGES.notDigits], ['', null], ['12345', null],
  ])('typing %j alerts %j', (text, alert) => {
    expect(typedQuantityAlert(text)).toBe(alert);
  });

  // Blanks separate parts just as commas do, which is why '10 + 1' falls into three, and empty
  // parts are dropped.
  it.each([
    ['10+1,20+3', '10+1, 20+3'], [',10+1, ,20+3,', '10+1, 20+3'], ['10 + 1', '10, +, 1'], ['', ''], [null, ''],
  ])('scheme %j shows %j', (scheme, shown) => {
    expect(tidyScheme(scheme)).toBe(shown);
  });

  it('similar products: a store line per row, locks read-only with the typed quantity kept, one config request per missing store', () => {
    storage.local.setItem('storeconfig', JSON.stringify([SCHEMES_ON]));
    // Quantity 7 and typed text 6 differ so that the field's '6' proves the typed text is drawn,
    // even in a locked row.
    storage.local.setItem('Cart', JSON.stringify([{ DisplayStoreProduct: row('2', { StoreId: 104 }), Quantity: 7, OgQty: '6', PTR: 10 }]));
    // A fetch that never settles keeps the requests in flight, so the second opening can show that
    // store 103 is not asked for again.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    setActiveTab(TABS.product);
    ViewSimilarProducts([
      row('1', { RewardSchemeId: 3 }), row('2', { StoreId: 104, StoreName: 'Om Sai', IsMapped: 0, ProductLock: true }),
      row('3', { StoreId: 104, StoreName: 'Om Sai', IsMapped: 0, IsPartyLocked: 1 }), row('4', { StoreId: 103, StoreName: 'Sai' }),
    ]);
    expect(document.querySelector('#page_addPO #modalHeading')!.textContent).toBe('Similar Products');
    expect(document.getElementById('modalHeading')!.textContent).toBe('shell heading');
    const stores = Array.from(document.querySelectorAll('.pph-store')).map((s) => s.textContent);
    expect(stores).toEqual(['Mahalaxmi', 'Om Sai (Non-Mapped)', 'Om Sai (Non-Mapped) [Party is Locked] ', 'Sai']);
    expect(popupFields().map((f) => [f.value, f.readOnly])).toEqual([['', false], ['6', true], ['', true], ['', false]]);
    expect(document.querySelectorAll('.reward-icon')).toHaveLength(1);
    expect(storage.session.getItem('orderSource')).toBeNull();
    // 102 is in storeconfig; 104 and 103 are asked for once, and not again while their answers are out.
    expect([...entry.configInFlight]).toEqual(['104', '103']);
    ViewSimilarProducts([row('5', { StoreId: 103 })]);
    expect([...entry.configInFlight]).toEqual(['104', '103']);
    vi.unstubAllGlobals();
    // The next opening (order history) draws in its own mode.
    ViewProductPurchaseHistory([]);
    expect(document.querySelector('#page_addPO #modalHeading')!.textContent).toBe('View Order History');
    expect(document.querySelector('#page_addPO #modalAddPOFooter')!.textContent).toBe('Close');
  });
});
