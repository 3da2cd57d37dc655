/*
 * Runs order entry on faked platform services and a small page. A product put in local storage and
 * a typed quantity feed addproduct; updateproduct and deleteproduct then change the stored Cart,
 * and the cases compare Cart, drawn rows, totals, alerts and the saved draft. Storage, session,
 * entry state and records are shared by all of these, so each test starts by resetting them. Cart
 * and the page are checked straight after a call, but a draft save answers later and has to be
 * waited for. The last groups test the limit checks, the choice of orderable lines and the display
 * helpers on lines built by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, setJSON, storage } from '../../platform';
import type { FakeDialogs } from '../../platform/dialogs';
import { resetSession, session } from '../../core/session';
import { records, resetRecordStore } from '../../core/recordStore';
import { addproduct, deleteproduct, limitsPass, quantityProblem, someStoreSetsMaximum, updateproduct, MESSAGES } from './orderLines';
import { orderTotal } from '../rules/limits';
import { amountText, byProductOrder, ResetCart } from './orderDisplay';
import { beforeTabChange, enterTab } from './addPO';
import { isOrderable, orderableLines } from './orderable';
import { resetEntryState, rules, setActiveTab, TABS, readCart, type CartLine } from './state';

/**
 * The two stores differ in scheme handling: with 10+1 and 5 typed, this one gives a half scheme,
 * while PLAIN leaves the quantity as typed and gives nothing free.
 */
const GTE = { StoreId: 102, StoreName: 'Mahalaxmi', RetailerSchemePreference: 3, DisplayHS: 1, DisplayHSOn: 'gte', RoundOffDisplayHS: 1, OrderRemarks: 1 };
const PLAIN = { StoreId: 103, StoreName: 'Sai', RetailerSchemePreference: 2 };
/**
 * IsPartyLocked has to be present and 0: a line with no lock state is not orderable, so ResetCart
 * would draw nothing for it. Cases for store 103 override StoreId.
 */
const TEN_PLUS_ONE = { ProductCode: '100001', ProductName: 'Paracetamol', StoreId: 102, StoreName: 'Mahalaxmi', PTR: 10, Scheme: '10+1', IsPartyLocked: 0, IsMapped: 1, Stock: 50 };

let dialogs: FakeDialogs;

/**
 * Holds the elements that adding and drawing look up by id. It replaces the page only; Cart in
 * storage stays as it was.
 */
function view(store: string): void {
  document.body.innerHTML = `
    <select id="ddlStores"><option value="-1">Select Store</option><option value="102">Mahalaxmi</option><option value="103">Sai</option></select>
    <input id="productname"><div id="divProdDetails_page_addPO"></div>
    <input id="quantity_AddPO"><span id="pSchemeValue">0</span><span id="pHalfScheme"></span>
    <div id="divShoppingCart"><div id="ShoppingCart"></div></div>
    <div id="divCartTotal_ADDPO"><span id="pApproxPOAmount">0</span><span id="_POItem"></span><div id="tr_PODistItem"><span id="_PODistItem"></span></div></div>
    <div id="divCartPriority_ADDPO"><div id="divRemarks_ADDPO"><input id="remarks"></div><div id="divDeliveryOption"></div></div>
    <div id="divButtons_page_addPO"><button id="btnDelete_ADDPO"></button><button id="btnDraft_ADDPO"></button><button id="btnSubmit_ADDPO"></button></div>`;
  // Set after the markup is in place, because a select takes a value only when it has an option
  // for it.
  (document.getElementById('ddlStores') as HTMLSelectElement).value = store;
}

/**
 * Stands for picking a product and typing a quantity. Call view first, since the quantity box must
 * exist.
 */
function choose(product: Record<string, any>, qty: string): void {
  setJSON(storage.local, 'DisplayStoreProduct', product);
  (document.getElementById('quantity_AddPO') as HTMLInputElement).value = qty;
}

// The fakes are installed before anything is written, so that the draft stamp set at the end lands
// in the storage the test will read.
beforeEach(() => {
  dialogs = (installFakes() as any).dialogs;
  resetSession();
  resetRecordStore();
  resetEntryState();
  // One array of copies serves as both Stores and dr_StorePartiesWithNonMapped, so a change
  // through either shows in both. DisplayAllStores holds the constants themselves, and a write to
  // those would carry over into later tests.
  const stores = [{ ...GTE }, { ...PLAIN }];
  session.UserDetails = { UserId: 501, Username: 'demo', DisplayAllStores: [GTE, PLAIN], Stores: stores };
  session.dr_StorePartiesWithNonMapped = stores;
  setActiveTab(TABS.distributor);
  // The text 'null' means no draft yet; tests that need a saved draft wait until this value
  // changes.
  storage.local.setItem('CurrentDraftOrderTimeStamp', 'null');
});
afterEach(() => document.body.replaceChildren());

describe('quantity tests', () => {
  // Five digits pass and six do not. An empty box is treated as zero. 1e3 and 2.5 are numbers to
  // JavaScript, so a numeric test alone would let them through; they get the digits message, while
  // -3 and abc get the invalid one.
  it.each([
    ['123456', MESSAGES.tooLong],
    ['0', MESSAGES.zero],
    ['', MESSAGES.zero],
    ['1e3', MESSAGES.notDigits],
    ['-3', MESSAGES.invalid],
    ['2.5', MESSAGES.notDigits],
    ['abc', MESSAGES.invalid],
    ['12345', null],
    ['7', null],
  ])('%j gives %s', (typed, message) => {
    expect(quantityProblem(typed)).toBe(message);
  });

  // The length test has to come before any scheme computing or storing, so the refusal leaves Cart
  // empty even at the store that recomputes quantities.
  it('refuses a six-digit quantity also where the half scheme would change it, and leaves Cart alone', () => {
    view('102');
    choose(TEN_PLUS_ONE, '123456');
    expect(addproduct()).toBe(false);
    expect(dialogs.lastAlert).toBe(MESSAGES.tooLong);
    expect(readCart()).toEqual([]);
  });
});

describe('adding and changing lines', () => {
  // Half of 10+1 is 5 + 0.5. The 5 typed plus 0.5 free give HSQty 5.5, and round-off lifts the
  // shipped Quantity to 6.
  it('10+1 at a store showing half schemes from the threshold with round-off: typed 5 ships 6 at 5.5 x PTR', () => {
    view('102');
    choose(TEN_PLUS_ONE, '5');
    expect(addproduct()).toBe(true);
    const [line] = readCart();
    // The rounded ship quantity is a number; the Free cell's 0 is kept as its text.
    expect(line).toMatchObject({ OgQty: '5', HSQty: 5.5, HSFree: 0.5, Quantity: 6, Free: '0', PTR: 10, Scheme: '10+1' });
    // The amount follows HSQty, not the rounded quantity: 5.5 x 10 = 55, where 6 x 10 would show
    // 60.
    expect(document.getElementById('pApproxPOAmount')?.textContent).toBe('₹ 55.00');
  });

  it('a full-scheme free quantity shown in the Free cell is held as its digits, the typed quantity as text', () => {
    view('102');
    choose(TEN_PLUS_ONE, '20');
    // The cell is filled by hand because no typing events run here; addproduct takes the free
    // quantity from this text.
    document.getElementById('pSchemeValue')!.textContent = '2';
    expect(addproduct()).toBe(true);
    expect(readCart()[0]).toMatchObject({ OgQty: '20', Quantity: '20', Free: '2', HSQty: 0, HSFree: 0 });
  });

  // The repeat has the same product code and store as the stored line. It is refused rather than
  // added up, so the order keeps 12 and does not become 15.
  it('a store without scheme computing keeps the typed quantity and no free goods; a repeat is refused', () => {
    view('103');
    const p = { ...TEN_PLUS_ONE, StoreId: 103, StoreName: 'Sai' };
    choose(p, '12');
    expect(addproduct()).toBe(true);
    expect(readCart()[0]).toMatchObject({ Quantity: '12', HSQty: 0, HSFree: 0, Free: 0 });
    choose(p, '3');
    expect(addproduct()).toBe(false);
    expect(dialogs.lastAlert).toBe(MESSAGES.exists);
    expect(readCart()).toHaveLength(1);
  });

  it('a change recomputes the full scheme, and a refused change keeps the stored line', () => {
    view('102');
    choose(TEN_PLUS_ONE, '5');
    addproduct();
    // 20 typed on 10+1 earns 20 / 10 = 2 free, and the half-scheme fields of the former 5 go back
    // to 0. Free is a number after a change, whereas an added line holds it as text.
    expect(updateproduct('100001', 102, '20')).toBe(true);
    expect(readCart()[0]).toMatchObject({ OgQty: '20', Quantity: '20', Free: 2, HSQty: 0, HSFree: 0 });
    // The store id is a number in one call and text in the other; both must find the same line.
    expect(updateproduct('100001', '102', '2.5')).toBe(false);
    expect(readCart()[0]).toMatchObject({ OgQty: '20', Quantity: '20' });
    // The box shows the stored quantity again.
    expect((document.querySelector('.loadPOQuantity') as HTMLInputElement).value).toBe('20');
  });

  it.each([
    ['By Distributor', TABS.distributor],
    ['By Product', TABS.product],
  ])('%s: a change draws only its own line again, with the order total and its store total', (_n, tab) => {
    setActiveTab(tab);
    view('103');
    for (const code of ['A', 'B', 'C']) {
      choose({ ...TEN_PLUS_ONE, StoreId: 103, StoreName: 'Sai', ProductCode: code, Scheme: '' }, '2');
      addproduct();
    }
    // Takes every child of the order, so By Product it includes the store heading as well as the
    // lines.
    const rows = () => Array.from(document.querySelectorAll('#ShoppingCart > *'));
    const before = rows();
    const drawnBefore = before.map((r) => r.outerHTML);
    expect(updateproduct('B', 103, '7')).toBe(true);
    // Compared by identity below: a row that was rebuilt with equal content would still fail.
    const after = rows();
    // Every row stays the element it was; of the lines only B's values changed.
    expect(after.every((r, i) => r === before[i])).toBe(true);
    // The heading is left out by its class, since its store total is meant to change along with B.
    const changed = after.filter((r, i) => r.classList.contains('order-line') && r.outerHTML !== drawnBefore[i]).map((r) => r.id);
    expect(changed).toEqual(['orderLine_B_103']);
    expect((document.querySelector('#orderLine_B_103 .loadPOQuantity') as HTMLInputElement).value).toBe('7');
    // The line shows what a whole drawing of the order shows.
    const refreshed = document.getElementById('orderLine_B_103')!.outerHTML;
    // A whole drawing must give the same markup as the refreshed line. outerHTML shows the value
    // attribute and not the typed value, which is why refreshLineValues has to write both.
    ResetCart();
    expect(document.getElementById('orderLine_B_103')!.outerHTML).toBe(refreshed);
    // Taken again because ResetCart replaced all rows; the elements in before are no longer on the
    // page.
    const redrawn = rows();
    // A and C hold 2 each and B holds 7, so 11 pieces at 10 make 110.
    expect(document.getElementById('pApproxPOAmount')!.textContent).toBe('₹ 110.00');
    if (tab === TABS.product) expect(document.querySelector('.store-heading .store-total')!.textContent).toBe('110.00');
    // A refused change puts the former values back the same way.
    expect(updateproduct('B', 103, '0')).toBe(false);
    expect((document.querySelector('#orderLine_B_103 .loadPOQuantity') as HTMLInputElement).value).toBe('7');
    expect(rows()[0]).toBe(redrawn[0]);
  });

  // The stored value of B has to be taken off first: counting its old 150 as well as the new 190
  // would give 440 and refuse a change that fits under 300.
  it('the global value test counts the whole order less the line being changed', () => {
    session.UserDetails!.UseMaxCartValue = true;
    session.UserDetails!.MaxCartValue = 300;
    view('103');
    choose({ ...TEN_PLUS_ONE, StoreId: 103, ProductCode: 'A' }, '10');
    addproduct();
    choose({ ...TEN_PLUS_ONE, StoreId: 103, ProductCode: 'B' }, '15');
    addproduct();
    // 100 + 150 = 250; B to 19 makes 290, B to 21 makes 310.
    expect(updateproduct('B', 103, '19')).toBe(true);
    expect(updateproduct('B', 103, '21')).toBe(false);
    // The refused 21 must not reach Cart, so the last accepted quantity remains.
    expect(readCart().find((l) => l.DisplayStoreProduct.ProductCode === 'B')?.Quantity).toBe('19');
  });

  it('removing the last line empties the order and marks its draft deleted and dirty', async () => {
    view('103');
    choose({ ...TEN_PLUS_ONE, StoreId: 103 }, '4');
    addproduct();
    // The draft is saved once the record store has answered.
    await vi.waitFor(() => expect(storage.local.getItem('CurrentDraftOrderTimeStamp')).not.toBe('null'), { timeout: 10_000 });
    // Read before the removal, which sets the stored stamp back to 'null' and would leave nothing
    // to find the draft by.
    const stamp = storage.local.getItem('CurrentDraftOrderTimeStamp');
    // Storage holds the stamp as JSON text, quotes included, so createddate is put through
    // JSON.stringify before comparing.
    const draft = (records.dbdraftorders as any[]).find((d) => JSON.stringify(d.createddate) === stamp);
    expect(draft).toMatchObject({ storeid: '103', isDeleted: false, draftorderamount: 40, userid: 501 });
    deleteproduct('100001', '103');
    expect(storage.local.getItem('Cart')).toBeNull();
    expect(storage.local.getItem('CurrentDraftOrderTimeStamp')).toBe('null');
    expect(storage.local.getItem('CurrentDraftOrderId')).toBe('0');
    // The draft object found earlier is checked again without a new lookup: the removal marks the
    // record in memory itself and keeps it in the list as deleted.
    expect(draft).toMatchObject({ isDeleted: true, isDirty: true });
    expect(document.getElementById('btnSubmit_ADDPO')?.classList.contains('disDash')).toBe(true);
  });
});

describe('changes of one line after another', () => {
  const rows = () => Array.from(document.querySelectorAll('#ShoppingCart > *'));
  const box = (code: string) => document.querySelector(`#orderLine_${code}_103 .loadPOQuantity`) as HTMLInputElement;
  const amount = (code: string) => document.querySelector(`#orderLine_${code}_103 .line-amount`)!.textContent;
  // Adds each code with quantity 2 at PTR 10, so each line starts at 20. The empty scheme keeps
  // amounts a plain product, and a code already in Cart would be refused here.
  const fill = (codes: string[]) => {
    for (const code of codes) {
      choose({ ...TEN_PLUS_ONE, StoreId: 103, StoreName: 'Sai', ProductCode: code, Scheme: '' }, '2');
      expect(addproduct()).toBe(true);
    }
  };
  // What every change must leave: the other rows the nodes they were, Cart as a whole drawing
  // stores it, and the totals a whole drawing shows.
  const change = (code: string, qty: string, total: string) => {
    // Read anew on each call, because the ResetCart further down replaces the rows that the
    // previous change worked on.
    const before = rows();
    const others = before.filter((r) => r.id !== `orderLine_${code}_103`).map((r) => r.outerHTML);
    expect(updateproduct(code, 103, qty)).toBe(true);
    const after = rows();
    expect(after.every((r, i) => r === before[i])).toBe(true);
    expect(after.filter((r) => r.id !== `orderLine_${code}_103`).map((r) => r.outerHTML)).toEqual(others);
    expect(box(code).value).toBe(qty);
    // Compares the stored text itself, so Cart must be written exactly as JSON.stringify writes
    // it, not just parse to the same lines.
    expect(storage.local.getItem('Cart')).toBe(JSON.stringify(readCart()));
    expect(document.getElementById('pApproxPOAmount')!.textContent).toBe(`₹ ${total}`);
    const line = document.getElementById(`orderLine_${code}_103`)!.outerHTML;
    // The totals and the line were checked as the partial drawing left them; the whole drawing
    // must now agree with both.
    ResetCart();
    expect(document.getElementById(`orderLine_${code}_103`)!.outerHTML).toBe(line);
    expect(document.getElementById('pApproxPOAmount')!.textContent).toBe(`₹ ${total}`);
  };

  it('the same line twice, then another, then again after a tab switch and back', () => {
    view('103');
    fill(['A', 'B', 'C']);
    // The totals follow from 20 per untouched line: 20 + 70 + 20 = 110, then 20 + 30 + 20 = 70,
    // then 120 + 30 + 20 = 170.
    change('B', '7', '110.00');
    change('B', '3', '70.00');
    change('A', '12', '170.00');
    expect(readCart().map((l) => [l.DisplayStoreProduct.ProductCode, l.Quantity, l.OgQty])).toEqual([['A', '12', '12'], ['B', '3', '3'], ['C', '2', '2']]);
    expect(amount('A')).toBe('120.00');
    // A stored line changed elsewhere is read anew, not taken from the last change.
    const stored = readCart();
    // B is changed in storage behind the display's back. The next total must count it: 120 + 50 +
    // 60 = 230, although B's own row shows 3 until the whole order is drawn.
    stored[1].Quantity = '5';
    storage.local.setItem('Cart', JSON.stringify(stored));
    change('C', '6', '230.00');
    expect(readCart().map((l) => l.Quantity)).toEqual(['12', '5', '6']);
    const link = document.createElement('a');
    storage.local.setItem('CurrentDraftOrderTimeStamp', '"2026-01-01T10:00:00"');
    expect(beforeTabChange({ name: 'OrderViaProduct', previous: 'OrderViaDistributor', link })).toBe(true);
    enterTab('OrderViaProduct');
    expect(beforeTabChange({ name: 'OrderViaDistributor', previous: 'OrderViaProduct', link })).toBe(true);
    enterTab('OrderViaDistributor');
    // Leaving the tab emptied the order, so A can be filled in again below without being refused
    // as a repeat.
    expect(readCart()).toEqual([]);
    (document.getElementById('ddlStores') as HTMLSelectElement).value = '103';
    fill(['A', 'D']);
    change('D', '4', '60.00');
    // A already holds 2, so this sets the same quantity again: the row, Cart and the total of 60
    // must come through unchanged.
    change('A', '2', '60.00');
    expect(readCart().map((l) => [l.DisplayStoreProduct.ProductCode, l.Quantity])).toEqual([['A', '2'], ['D', '4']]);
  });
});

describe('the draft after a changed quantity', () => {
  // Adds one line of 4, waits for the first save to set the stamp, and returns a lookup instead of
  // the draft, so that each check sees the record the list holds at that moment.
  const stamped = async () => {
    view('103');
    choose({ ...TEN_PLUS_ONE, StoreId: 103 }, '4');
    addproduct();
    await vi.waitFor(() => expect(storage.local.getItem('CurrentDraftOrderTimeStamp')).not.toBe('null'), { timeout: 10_000 });
    const stamp = storage.local.getItem('CurrentDraftOrderTimeStamp');
    return () => (records.dbdraftorders as any[]).find((d) => JSON.stringify(d.createddate) === stamp);
  };

  it('holds the new quantity once the line is drawn again', async () => {
    const draft = await stamped();
    expect(draft()).toMatchObject({ draftorderamount: 40 });
    expect(updateproduct('100001', 103, '7')).toBe(true);
    // redrawLine leaves the save until after the next paint and then reloads the draft list, so
    // the new amount of 7 x 10 arrives some time after updateproduct has returned.
    await vi.waitFor(() => expect(draft()).toMatchObject({ draftorderamount: 70 }), { timeout: 10_000 });
  });

  // The save still waiting for a frame has to read the order before the tab change removes Cart;
  // run later, it would find no lines and the draft would stay at 40.
  it('holds it also when a tab change takes the order off the screen before the next frame', async () => {
    const draft = await stamped();
    expect(updateproduct('100001', 103, '9')).toBe(true);
    const link = document.createElement('a');
    expect(beforeTabChange({ name: 'OrderViaProduct', previous: 'OrderViaDistributor', link })).toBe(true);
    expect(storage.local.getItem('Cart')).toBeNull();
    await vi.waitFor(() => expect(draft()).toMatchObject({ draftorderamount: 90 }), { timeout: 10_000 });
  });
});

describe('order limits', () => {
  // Each line is worth 2 x 10 = 20. Names count down, from Item 3 to Item 1, so sorting the given
  // array in place by name would be noticed by the check on its order.
  const order = (storeId: unknown, storeName: string, n: number, ptr = 10): CartLine[] => Array.from({ length: n }, (_, i) => ({
    DisplayStoreProduct: { ProductCode: `${storeName}${i}`, ProductName: `Item ${n - i}`, StoreId: storeId, StoreName: storeName, Stock: 5, IsPartyLocked: 0 },
    Quantity: 2, HSQty: 0, HSFree: 0, PTR: ptr,
  }));
  // A limit of 0 means the store sets no maximum.
  const noLimits = { MaxItemLimit: 0, MaxAmountLimit: 0 };
  // The per-store test over copies of every line, as the rules take it, then the cart-value test.
  const wholeTest = (lines: CartLine[], total: number): boolean =>
    rules.checkminmaxlimitProductwise(lines.map((l) => ({ ...l })), 'max') === 'true' && rules.checkglobalmaxlimit('true', total) === 'true';

  // Three lines come to 60, which passes a maximum of 1000 and exceeds one of 50, for the store as
  // well as for the cart value. Ids and limits given as text must count like numbers.
  it.each([
    ['no store sets a maximum', [{ StoreId: 102, ...noLimits }, { StoreId: 103, ...noLimits }], [...order(102, 'Mahalaxmi', 3)], null, true],
    ['only a store outside the order sets one', [{ StoreId: 102, ...noLimits }, { StoreId: 103, MaxItemLimit: 1 }], order(102, 'Mahalaxmi', 3), null, true],
    ['the order keeps within its store\'s maximum', [{ StoreId: 102, MaxItemLimit: 3, MaxAmountLimit: 1000 }], order(102, 'Mahalaxmi', 3), null, true],
    ['the item maximum is exceeded, the store id a text', [{ StoreId: 102, MaxItemLimit: '2' }], order('102', 'Mahalaxmi', 3), null, false],
    ['the amount maximum is exceeded', [{ StoreId: 102, MaxAmountLimit: 50 }], order(102, 'Mahalaxmi', 3), null, false],
    ['two stores exceed theirs, each its own alert', [{ StoreId: 102, MaxItemLimit: 1 }, { StoreId: 103, MaxItemLimit: 2 }], [...order(103, 'Sai', 3), ...order(102, 'Mahalaxmi', 2)], null, false],
    ['the cart value is over its limit', [{ StoreId: 102, ...noLimits }], order(102, 'Mahalaxmi', 3), 50, false],
  ])('%s: the same verdict and alerts as the test of every store', (_name, parties, lines, maxCartValue, ok) => {
    session.dr_StorePartiesWithNonMapped = parties as any[];
    if (maxCartValue !== null) Object.assign(session.UserDetails!, { UseMaxCartValue: true, MaxCartValue: maxCartValue });
    const total = orderTotal(lines);
    const expected = wholeTest(lines, total);
    // splice(0) copies the alerts and empties the list in one step, so the alerts compared further
    // down come from limitsPass alone.
    const expectedAlerts = dialogs.alerts.splice(0).map((a) => a.message);
    // The full test is checked against the table first; without this, both ways could be wrong
    // alike and still agree.
    expect(expected).toBe(ok);
    expect(expectedAlerts.length > 0).toBe(!ok);
    const drawn = lines.map((l) => l.DisplayStoreProduct.ProductCode);
    expect(limitsPass(lines, total)).toBe(expected);
    expect(dialogs.alerts.map((a) => a.message)).toEqual(expectedAlerts);
    // The given order is left as it was.
    expect(lines.map((l) => l.DisplayStoreProduct.ProductCode)).toEqual(drawn);
  });

  // Lines come from functions, so they are built when the case runs. A line lacking its whole
  // product record answers true, whereas a product record without a store id answers false.
  it.each([
    ['lines of a store without one', () => order(102, 'Mahalaxmi', 2), false],
    ['a line of the limited store', () => [...order(102, 'Mahalaxmi', 2), ...order(103, 'Sai', 1)], true],
    ['the limited store after many lines of another', () => [...order(102, 'Mahalaxmi', 5), ...order(103, 'Sai', 1), ...order(102, 'Mahalaxmi', 1)], true],
    ['a line without its product record', () => [...order(102, 'Mahalaxmi', 2), { StoreId: 103 } as unknown as CartLine], true],
    ['lines without a store', () => [{ DisplayStoreProduct: {} }, { DisplayStoreProduct: {} }] as CartLine[], false],
  ])('sees a maximum only on a store of the order: %s', (_name, lines, expected) => {
    // The limited store has its id as text while the lines carry numbers, and the null entry must
    // be passed over without failing.
    session.dr_StorePartiesWithNonMapped = [{ StoreId: 102, ...noLimits }, { StoreId: '103', MaxAmountLimit: 100 }, null];
    expect(someStoreSetsMaximum(lines())).toBe(expected);
  });
});

describe('order display', () => {
  // Later keys win, so extra can override the unlocked state or any other product field.
  const line = (storeId: number, extra: Record<string, any> = {}): CartLine => ({
    DisplayStoreProduct: { ProductCode: 'P', ProductName: 'x', StoreId: storeId, StoreName: 'S', IsPartyLocked: 0, ...extra }, Quantity: 1, PTR: 1,
  });

  // A lock state must be present and unlocked; a missing one counts against the line. Store 108 is
  // not among the own stores but passes through its configuration, whose GroupStoreId is 102.
  it.each([
    ['an own store', line(102), true],
    ['a locked party', line(102, { IsPartyLocked: 1 }), false],
    ['a missing lock state', { DisplayStoreProduct: { StoreId: 102 } }, false],
    ['a foreign store', line(999), false],
    ['a foreign store grouped under an own one', line(108), true],
  ])('%s is orderable: %s', (_name, l, expected) => {
    const configs = [{ StoreId: 108, GroupStoreId: 102 }];
    expect(isOrderable(l as CartLine, [{ StoreId: 102 }], configs)).toBe(expected);
  });

  // The lists mix repeated stores, locked lines, ids of both types and NaN, so that an answer
  // wrongly carried over from one line to its neighbour shows up against the line-by-line filter.
  it.each([
    ['runs of one store with locked lines between', [line(102), line(102, { IsPartyLocked: 1 }), line(102), line(102), line(999), line(999), line(102)]],
    ['ids as numbers and as text, a group store, no lines of a store', [line(102), { ...line(0), DisplayStoreProduct: { ...line(0).DisplayStoreProduct, StoreId: '102' } }, line(108), line(108), line(999), line(102)]],
    ['lines without a product or a store', [line(102), { Quantity: 1 } as unknown as CartLine, { DisplayStoreProduct: { IsPartyLocked: 0 } } as CartLine, line(NaN), line(NaN), line(102)]],
  ])('the orderable lines are the lines that are each orderable: %s', (_name, lines) => {
    const stores = [{ StoreId: 102 }, null];
    const configs = [{ StoreId: 108, GroupStoreId: 102 }];
    const orderable = orderableLines(lines, stores, configs);
    expect(orderable).toEqual(lines.filter((l) => isOrderable(l, stores, configs)));
    // includes compares by identity: the result must hold the given line objects, since toEqual
    // alone would also accept copies.
    expect(orderable.every((l) => lines.includes(l))).toBe(true);
  });

  // 999.999 rounds up into a new digit, so rounding has to come before the grouping.
  it.each([
    [1234567.5, '1,234,567.50'],
    [55, '55.00'],
    [0, '0.00'],
    [999.999, '1,000.00'],
  ])('%d is shown as %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  // Capitals have lower character codes than small letters, so B comes before a, and Y before y. A
  // comparison by language rules would order these differently.
  it('orders By Product lines by store name, then product name, by character codes', () => {
    const l = (store: string, name: string) => ({ DisplayStoreProduct: { StoreName: store, ProductName: name } }) as CartLine;
    const sorted = byProductOrder([l('b', 'x'), l('B', 'z'), l('a', 'y'), l('B', 'a'), l('a', 'Y')]);
    expect(sorted.map((x) => `${x.DisplayStoreProduct.StoreName}/${x.DisplayStoreProduct.ProductName}`)).toEqual(['B/a', 'B/z', 'a/Y', 'a/y', 'b/x']);
  });

  it('hides everything and saves no draft when only locked lines are left', () => {
    view('102');
    setJSON(storage.local, 'Cart', [line(102, { IsPartyLocked: 1 })]);
    ResetCart();
    expect(document.getElementById('divShoppingCart')?.hidden).toBe(true);
    expect(document.getElementById('btnDraft_ADDPO')?.getAttribute('data-action')).toBe('btnDisabled');
    // With no orderable line ResetCart returns before gotoSaveDraftOrders, so the draft list is
    // not even loaded.
    expect(records.dbdraftorders).toBeNull();
    // The locked line is only left out of the drawing; it stays in Cart.
    expect(readCart()).toHaveLength(1);
  });
});
