/*
 * Checks that an order comes to one and the same figure wherever it is shown, kept as a draft or
 * sent. Small builders make cart lines for the order-entry, deals and cart flows. The tests pass
 * those lines through the screen, dialog, draft and request functions, then compare the text left
 * in the document or the value returned with one expected figure. Session, storage, draft records
 * and the page body are shared between tests, so the setup blocks reset what their flow uses
 * before seeding it. Many amounts sit on a half paisa, where rounding per line or per store would
 * show up as a different total.
 */
import { rupeesText } from '../../core/money';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakes, storage } from '../../platform';
import { resetSession, session } from '../../core/session';
import { records, resetRecordStore } from '../../core/recordStore';
import { cartTotal } from './limits';
import { orderAmounts, roundedAmount } from './amounts';
import { ResetCart } from '../entry/orderDisplay';
import { gotoSaveRemainingDraftOrders, showReviewAndConfirmModal } from '../entry/reviewDialog';
import { applyDraft, newDraft, type DraftContext } from '../entry/draftSave';
import { entryAmounts, orderableLines } from '../entry/orderable';
import { orderValue } from '../entry/confirm';
import { resetEntryState, setActiveTab, TABS, writeCart, type CartLine } from '../entry/state';
import { draftValues } from '../deals/drafts';
import { insertCartProduct, showCartFooter, showSRCart } from '../deals/cartView';
import { cartAmounts, PAGES, writeCart as writeDealsCart, type SpecialRateCartLine } from '../deals/state';
import { cardAmount } from '../drafts/draftPO';
import { priceDetails } from '../cart/cartPageState';
import { gstAmount } from '../cart/checkout';
import { deriveHalfScheme } from '../cart/cartClient';
import { decimalNumber, percentOf, times } from '../../core/money';

// Several tests look elements up by id, so markup left by one case could satisfy or confuse the
// lookups of the next.
afterEach(() => document.body.replaceChildren());

describe('rounding once', () => {
  // The columns are the raw amount, the number kept and the text shown. 0.1 + 0.2 is
  // 0.30000000000000004 in floating point and must be kept as plain 0.3, while 24.755 is a half
  // paisa and goes up to 24.76.
  it.each([
    [24.755, 24.76, '24.76'],
    [12.375 + 12.375, 24.75, '24.75'],
    [0.1 + 0.2, 0.3, '0.30'],
    [1234.5, 1234.5, '1234.50'],
    [0, 0, '0.00'],
  ])('%s is kept as %s and shown as %s', (amount, kept, shown) => {
    expect(roundedAmount(amount)).toBe(kept);
    expect(rupeesText(amount)).toBe(shown);
  });

  it('sums the stores unrounded: two stores of 12.375 make 24.75, not 12.38 + 12.38', () => {
    const lines = [{ s: 1, a: 12.375 }, { s: 2, a: 12.375 }];
    const { stores, total } = orderAmounts(lines, { counts: () => true, amount: (l) => l.a, store: (l) => l.s });
    // Each store's 12.375 rounds up for display, so adding the displayed figures would give 24.76.
    // The total below comes from the unrounded sums and stays at 24.75.
    expect([...stores.values()].map(rupeesText)).toEqual(['12.38', '12.38']);
    expect(rupeesText(total)).toBe('24.75');
  });
});

// ---- Order entry, By Product: the screen, the review dialog, the draft and the order request

const STORES = [
  { StoreId: 102, StoreName: 'Mahalaxmi', RetailerSchemePreference: 2 },
  { StoreId: 103, StoreName: 'Sai', RetailerSchemePreference: 2 },
];

/**
 * Builds an order-entry line. A non-zero HSQty also sets HSFree to 0.5, and the product argument
 * is spread last so a case can override a default such as IsPartyLocked. A store id missing from
 * STORES still yields a line, named 'Elsewhere', which the foreign-store case relies on.
 */
function entryLine(store: number, code: string, PTR: number, qty: number, HSQty = 0, product: Record<string, unknown> = {}): CartLine {
  const name = STORES.find((s) => s.StoreId === store)?.StoreName ?? 'Elsewhere';
  return {
    DisplayStoreProduct: { ProductCode: code, ProductName: code, StoreId: store, StoreName: name, PTR, IsPartyLocked: 0, IsMapped: 1, Stock: 10, ...product },
    Quantity: qty, OgQty: String(qty), HSQty, HSFree: HSQty ? 0.5 : 0, Free: 0, Scheme: '', PTR,
  };
}

/**
 * Supplies the elements the entry screen and the review dialog write to. It has to be in place
 * before ResetCart runs; the test reads pApproxPOAmount and ttlAmt back from it.
 */
function entryView(): void {
  document.body.innerHTML = `
    <select id="ddlStores"><option value="-1">Select Store</option></select><input id="productname">
    <div id="divShoppingCart"><div id="ShoppingCart"></div></div>
    <div id="divCartTotal_ADDPO"><span id="pApproxPOAmount">0</span><span id="_POItem"></span><div id="tr_PODistItem"><span id="_PODistItem"></span></div></div>
    <div id="divCartPriority_ADDPO"><div id="divRemarks_ADDPO"><input id="remarks"></div><div id="divDeliveryOption"></div></div>
    <div id="divButtons_page_addPO"><button id="btnDelete_ADDPO"></button><button id="btnDraft_ADDPO"></button><button id="btnSubmit_ADDPO"></button></div>
    <div id="myConfirmOrderModal" class="modal"><input type="checkbox" id="squaredThree"><div id="reviewConfirmOrder"></div>
      <span id="ttlAmt"></span><button id="reviewAndConfirmBtn"></button></div>`;
}

/**
 * Draft context for the product tab with no single store chosen (storeId '-1'), so the stores come
 * from the cart lines themselves.
 */
function context(cart: CartLine[]): DraftContext {
  return {
    tab: TABS.product, storeId: '-1', storeName: '', party: null, storeEntry: null, partyCodeField: '', storePartyCodes: {},
    remarks: '', cart, userId: 501, storeConfigs: null, uuid: 'g', now: Date.now(),
  };
}

describe('one amount for an order-entry order', () => {
  beforeEach(() => {
    installFakes();
    resetSession();
    resetRecordStore();
    resetEntryState();
    session.UserDetails = { UserId: 501, Username: 'demo', DisplayAllStores: STORES, Stores: STORES };
    session.dr_StorePartiesWithNonMapped = STORES;
    setActiveTab(TABS.product);
    // The key holds JSON text, so the string 'null' means that no draft is current.
    storage.local.setItem('CurrentDraftOrderTimeStamp', 'null');
  });

  // With half units the billed quantity is HSQty, not Quantity: 1.65 x 7.5 = 12.375 per store,
  // 24.75 for two. Lines of a locked party or a foreign store add nothing, so 10 x 3 alone gives
  // 30.00. In the last case 1.425 + 1.425 = 2.85, where rounding each store first would give 2.86.
  it.each([
    ['half units at two stores', [entryLine(102, 'A', 1.65, 8, 7.5), entryLine(103, 'B', 1.65, 8, 7.5)], '24.75'],
    ['a locked party', [entryLine(102, 'A', 10, 3), entryLine(103, 'B', 10, 5, 0, { IsPartyLocked: 1 })], '30.00'],
    ['a line of a store that is not the retailer\'s', [entryLine(102, 'A', 10, 3), entryLine(999, 'C', 10, 5)], '30.00'],
    ['a text quantity as typed', [{ ...entryLine(102, 'A', 12.5, 0), Quantity: '4' }], '50.00'],
    ['0.285 x 5, a half paisa that rounds up', [entryLine(102, 'A', 0.285, 5)], '1.43'],
    ['12.345 x 3', [entryLine(102, 'A', 12.345, 3)], '37.04'],
    ['1.005 x 1', [entryLine(102, 'A', 1.005, 1)], '1.01'],
    ['two stores of 0.285 x 5, summed before rounding', [entryLine(102, 'A', 0.285, 5), entryLine(103, 'B', 0.285, 5)], '2.85'],
  ])('%s: the screen, the review dialog, the draft and the request give %s', (_case, cart, figure) => {
    entryView();
    // ResetCart takes no arguments, so the cart must be written to the entry state before it is
    // called.
    writeCart(cart);
    ResetCart();
    expect(document.getElementById('pApproxPOAmount')!.textContent).toBe(`₹ ${figure}`);
    showReviewAndConfirmModal(orderableLines(cart));
    expect(document.getElementById('ttlAmt')!.textContent).toBe(figure);
    // The draft is given the whole cart, unlike the dialog and the request value, which get the
    // orderable lines. It must therefore leave out locked and foreign lines by itself to reach the
    // same figure.
    expect(applyDraft(newDraft(Date.now()), context(cart)).draftorderamount).toBe(Number(figure));
    expect(orderValue(orderableLines(cart))).toBe(Number(figure));
    expect(rupeesText(entryAmounts(cart).total)).toBe(figure);
  });
});

describe('the draft kept after some stores of an order were sent', () => {
  beforeEach(() => {
    installFakes();
    resetSession();
    resetRecordStore();
    session.UserDetails = { UserId: 501, Username: 'demo', DisplayAllStores: STORES, Stores: STORES };
    session.dr_StorePartiesWithNonMapped = STORES;
  });

  it('counts only the unsent lines that can be ordered: a locked party\'s line is left out as every other save does', () => {
    const sent = entryLine(102, 'A', 10, 3);
    const cart = [sent, entryLine(103, 'B', 2.5, 4, 3.5), entryLine(103, 'C', 10, 5, 0, { IsPartyLocked: 1 })];
    const stamp = '2026-12-01T10:00:00.000Z';
    // The draft's createddate equals the stamp stored on the next line, which marks it as the
    // current draft.
    records.dbdraftorders = [{ ...newDraft(Date.now()), createddate: stamp, userid: 501, Cart: cart }];
    storage.local.setItem('CurrentDraftOrderTimeStamp', JSON.stringify(stamp));
    gotoSaveRemainingDraftOrders([sent]);
    const [kept] = records.dbdraftorders;
    expect(kept.Cart.map((l: CartLine) => l.DisplayStoreProduct.ProductCode)).toEqual(['B', 'C']);
    // B is billed for 3.5 units at 2.5, giving 8.75. The locked line C stays in the kept cart, but
    // its 50 is not in the amount.
    expect(kept.draftorderamount).toBe(8.75);
  });
});

// ---- Deals: the list footer, the cart view, the draft and the cart-value limit

const PAST = '/Date(946684800000)/';
const FUTURE = '/Date(4102444800000)/';

/**
 * Builds a deals line, current unless a case overrides RateValidity. The product's PTR is set to
 * rate + 1, so a total that used it in place of the special rate would miss the expected figure.
 * The extra argument overrides line fields, the product argument the nested product's fields.
 */
function dealLine(code: string, rate: number, qty: number, extra: Partial<SpecialRateCartLine> = {}, product: Record<string, unknown> = {}): SpecialRateCartLine {
  return {
    DisplayStoreProduct: { ProductCode: code, ProductName: code, StoreId: 7, StoreName: 'Alpha', SpecialRate: rate, PTR: rate + 1, RateValidity: FUTURE, ...product },
    Quantity: qty, OgQty: qty, HSQty: 0, HSFree: 0, Free: 0, Scheme: '', PTR: rate, IsProductAvailable: 1, ...extra,
  };
}

describe('one amount for a deals order', () => {
  beforeEach(() => {
    installFakes();
    resetSession();
    session.UserDetails = { UserId: 501, Username: 'demo' } as any;
    storage.session.setItem('currentActivePage', PAGES.cart);
  });

  // In the first two cases the second line would add 8.5 x 10 = 85, but it is expired or
  // unavailable, so only 9 x 1 counts.
  it.each([
    ['an expired deal beside a current one', [dealLine('A', 9, 1), dealLine('B', 8.5, 10, {}, { RateValidity: PAST })], '9.00'],
    ['an unavailable line', [dealLine('A', 9, 1), dealLine('B', 8.5, 10, { IsProductAvailable: 0 })], '9.00'],
    ['half units', [dealLine('A', 1.65, 8, { HSQty: 7.5, HSFree: 0.5 }), dealLine('B', 1.65, 8, { HSQty: 7.5, HSFree: 0.5 })], '24.75'],
    ['a rate of 0.285 x 5', [dealLine('A', 0.285, 5)], '1.43'],
  ])('%s: the footer, the cart view, its store total, the draft and the limit give %s', (_case, cart, figure) => {
    // storeTotal_7 is absent from this markup: the cart view has to create it for store 7, the
    // store dealLine uses.
    document.body.innerHTML = `<b id="showTotalProduct"></b><b id="showTotalAmt"></b><div id="countDetails" hidden></div><div id="draft_confirm" hidden></div>
      <div id="spCart"></div><b id="viewCartTtlProduct"></b><b id="viewCartTotalAmt"></b>`;
    writeDealsCart(cart);
    showCartFooter(cart);
    expect(document.getElementById('showTotalAmt')!.textContent).toBe(figure);
    showSRCart();
    insertCartProduct(cart);
    expect(document.getElementById('viewCartTotalAmt')!.textContent).toBe(figure);
    expect(document.getElementById('storeTotal_7')!.textContent).toBe(figure);
    expect(draftValues(cart, Date.now()).draftorderamount).toBe(Number(figure));
    expect(rupeesText(cartAmounts(cart).total)).toBe(figure);
    // Counts the expected lines independently of the rule under test. Comparing with PAST is
    // enough because the cases use only the two validity constants.
    expect(cartAmounts(cart).lines.length).toBe(cart.filter((l) => l.IsProductAvailable !== 0 && l.DisplayStoreProduct.RateValidity !== PAST).length);
    // The draft list's card of the draft that was kept says the same.
    const draft = { ...newDraft(Date.now()), storeid: '-1', isMultiStore: true, OrderSource: 'MobileSPR', Cart: cart };
    expect(cardAmount(draft, cart)).toBe(figure);
  });
});

describe('the cart page, the ordering screen and the checkout of one cart', () => {
  const cartLine = (PTR: number, Quantity: number, GSTPercentage: number, SchemeType = '') => {
    const l: Record<string, any> = { StoreId: 7, StoreName: 'Alpha', ProductName: `P${PTR}`, PTR, Quantity, SchemeType, GSTPercentage, IsProductChecked: 1, Stock: 10 };
    // Must run before the GST is worked out, because the next line bills HSQty when it is set and
    // falls back to Quantity when it is zero or missing.
    deriveHalfScheme(l as any);
    l.ProductWiseGSTAmount = decimalNumber(percentOf(times(PTR, Number(l.HSQty) || Quantity), GSTPercentage));
    return l;
  };

  // In the second case the value is 1.005 + 10 x 5.5 = 56.005, shown as 56.01. GST at 12% is
  // 0.1206 + 6.6 = 6.7206, shown as 6.72. The total is rounded from the exact 62.7256 to 62.73.
  it.each([
    ['one line at 1.005', [cartLine(1.005, 1, 0)], '1.01', '0.00', '1.01'],
    ['a line at 1.005 with GST and a half-scheme line', [cartLine(1.005, 1, 12), cartLine(10, 6, 12, '5.5+0.5')], '56.01', '6.72', '62.73'],
    ['a store total of 130.075', [cartLine(65.0375, 2, 0)], '130.08', '0.00', '130.08'],
    ['many lines of 0.1 and 0.2 with GST', Array.from({ length: 30 }, (_, i) => cartLine(i % 2 ? 0.2 : 0.1, 1, 18)), '4.50', '0.81', '5.31'],
  ])('%s: value %s, GST %s, "Total + GST" %s on both screens', (_case, lines, value, gst, total) => {
    const p = priceDetails(lines);
    expect([rupeesText(p.value), rupeesText(p.gst), rupeesText(p.total)]).toEqual([value, gst, total]);
    expect(rupeesText(cartTotal(lines))).toBe(total);
  });

  it('sends the exact GST sum and reports the order value in paise', () => {
    const lines = [cartLine(44.442, 1, 20), cartLine(0.285, 5, 0)];
    // 20% of 44.442 is 8.8884, kept to four decimals, while the value 44.442 + 1.425 = 45.867 is
    // rounded for display.
    expect(gstAmount(lines as any)).toBe(8.8884);
    expect(rupeesText(priceDetails(lines).value)).toBe('45.87');
  });
});

describe('the cart flow counts GST once per line', () => {
  it('PTR x billed units plus the line GST, rounded once where shown', () => {
    // ProductWiseGSTAmount already covers the whole line, so it is added once and not multiplied
    // by units: 12.375 + 0.62 and 127.5 + 15.3 make 155.795, shown as 155.80.
    const lines = [
      { PTR: 1.65, Quantity: 8, HSQty: 7.5, HSFree: 0.5, ProductWiseGSTAmount: 0.62 },
      { PTR: 42.5, Quantity: 3, HSQty: 0, HSFree: 0, ProductWiseGSTAmount: 15.3 },
    ];
    expect(rupeesText(cartTotal(lines))).toBe('155.80');
  });
});
