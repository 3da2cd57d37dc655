/*
 * Exercises the quantity rules of the special-rate cart through a small hand-built card, fake
 * dialogs and fake storage. A test puts a product row on the card, presses or types a quantity,
 * then reads the result back from the field, the stored cart and the last alert. The fakes, the
 * stored user and the page body are renewed before each test, so a cart lasts for one test. The
 * pure helpers, steppedQuantity, typedRefusal and convertDate, are called directly, and the footer
 * is drawn from lines made on the spot.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getJSON, installFakes, setJSON, storage } from '../../platform';
import type { FakeDialogs } from '../../platform/dialogs';
import { resetRecordStore } from '../../core/recordStore';
import { encodeProductData } from '../rules/product';
import { addOrRemove, addSpecialProduct, steppedQuantity, typedRefusal, updateSRProduct } from './cart';
import { checkSRScheme, resetFreeRecord } from './rules';
import { KEYS, type SpecialRateCartLine } from './state';
import { showCartFooter } from './cartView';
import { convertDate } from './list';

let dialogs: FakeDialogs;

beforeEach(() => {
  dialogs = (installFakes() as any).dialogs;
  resetFreeRecord();
  resetRecordStore();
  // A user with no stores and no cart value limit. The MaxCartValue test writes its own record
  // over this one.
  setJSON(storage.local, 'UserDetails', { UserId: 501, DisplayAllStores: [] });
  storage.session.setItem('currentActivePage', 'page_specialRates');
  document.body.replaceChildren();
});

/**
 * The extras are spread last, so they override the defaults: product({ SpecialRate: 100 }) costs
 * 100 instead of 10.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  ProductCode: 'P1', StoreId: 7, StoreName: 'Alpha', ProductName: 'Aspirin', SpecialRate: 10, PTR: 12, Stock: 50,
  RetailerSchemePreference: 1, ...extra,
});

/** A card's stepper for the product: field and both icons carrying the row. */
function card(p: Record<string, unknown>, qty = 0): void {
  // The row is encoded on the icons and the field because addOrRemove reads it from the pressed
  // icon and updateSRProduct from the field. The ids are fixed to product P1 in store 7.
  const data = encodeProductData(p);
  document.body.innerHTML = `<button id="spRateAddBtn_P1_7"></button><span id="hide_show_P1_7">
    <button id="minus_P1_7" data-productdata="${data}"></button><input id="quantity_P1_7" value="${qty}" data-productdata="${data}">
    <button id="plus_P1_7" data-productdata="${data}"></button></span>`;
}
const field = () => (document.getElementById('quantity_P1_7') as HTMLInputElement).value;
/**
 * A cart never written reads as an empty list.
 */
const cart = (): SpecialRateCartLine[] => getJSON(storage.local, KEYS.cart) ?? [];
const press = (plus: boolean) => addOrRemove(document.getElementById(plus ? 'plus_P1_7' : 'minus_P1_7')!, plus, 'P1', 7);

describe('stepper', () => {
  // From 0, plus gives 5 with 1 free; 6 is no multiple of 5, so the quantity drops to 4. The next
  // plus gives 9 with 2 free, 11 in all, so it drops to 8. Minus takes 4 instead of 5 because
  // there is a free quantity, and 4 + 1 fits.
  it('keeps quantity plus free a multiple of the step: 4+1, step 5 gives 4, 8, then 4', () => {
    card(product({ Scheme: '4+1', StepUpValue: 5 }));
    const seen: [string, number][] = [];
    for (const plus of [true, true, false]) {
      press(plus);
      seen.push([field(), cart()[0].Free]);
    }
    expect(seen).toEqual([['4', 1], ['8', 2], ['4', 1]]);
  });

  // Columns are the extra product fields, the starting quantity, plus or minus, the expected
  // quantity and the alert. With minimum 10, plus jumps from 0 to 10 and minus falls from 10 to 0,
  // never resting between. Minus from 3 with step 5 would be -2 and is held at 0.
  it.each([
    ['no MOQ, step 3', { StepUpValue: 3 }, 0, true, 3, null],
    ['MOQ with minimum 10', { AllowMOQ: true, MinOrderQuantity: 10 }, 0, true, 10, 'This item has a minimum purchase quantity 10'],
    ['minus at the minimum', { AllowMOQ: true, MinOrderQuantity: 10 }, 10, false, 0, null],
    ['minus from 3 with step 5', { StepUpValue: 5 }, 3, false, 0, null],
    ['preference 1 without a scheme, minus from 10 with step 5', { StepUpValue: 5 }, 10, false, 5, null],
  ])('%s', (_n, extra, from, plus, to, alert) => {
    expect(steppedQuantity(from, plus, product(extra)).next).toBe(to);
    expect(dialogs.lastAlert ?? null).toBe(alert);
  });

  it('refuses a plus at the maximum and puts the old quantity back', () => {
    card(product({ AllowMOQ: true, MaxOrderQuantity: 5 }), 5);
    // The press is refused since 5 is already the maximum, and addOrRemove returns before it
    // writes the field or the cart.
    press(true);
    expect(dialogs.lastAlert).toBe('This item has a limited purchase quantity 5');
    expect(field()).toBe('5');
  });
});

describe('typed quantities', () => {
  // The order of the checks decides the message: length comes before value, blank text counts as
  // zero, and 2.5 passes as a positive number but fails the digits-only pattern.
  it.each([
    ['123456', 'Quantity should be less than or equal to 5 digits'],
    ['0', 'Quantity must be greater than zero.'],
    ['', 'Quantity must be greater than zero.'],
    ['-3', 'Please add valid quantity.'],
    ['abc', 'Please add valid quantity.'],
    ['2.5', 'Please enter valid number for quantity.'],
    ['12', null],
  ])('%j: %j', (text, message) => {
    expect(typedRefusal(text)).toBe(message);
  });

  function withLine(p: Record<string, unknown>, q: number): void {
    card(p, q);
    // The scheme has to be worked out first: addSpecialProduct takes the free quantity from
    // SetSRFreeQuantity and does not derive it from the quantity. addOrRemove keeps the same
    // order.
    checkSRScheme(q, p);
    addSpecialProduct('P1', 7, q, p, false);
  }

  it('puts the line\'s quantity back after a refusal, and OgQty after the minimum dialog', () => {
    withLine(product(), 4);
    updateSRProduct('P1', 7, '0', document.getElementById('quantity_P1_7'));
    expect(dialogs.lastAlert).toBe('Quantity must be greater than zero.');
    expect(field()).toBe('4');
    // The line from the first half is still stored, so this changes it from 4 to 10. The minimum
    // reaches the check through the row encoded on the field, and the typed 5 leaves the cart at
    // 10.
    withLine(product({ AllowMOQ: true, MinOrderQuantity: 10 }), 10);
    updateSRProduct('P1', 7, '5', document.getElementById('quantity_P1_7'));
    expect(dialogs.lastAlert).toBe('This item has a minimum purchase quantity 10');
    expect(cart()[0].Quantity).toBe(10);
  });

  it('works a rounded half scheme out from the quantity typed', () => {
    withLine(product({ Scheme: '10+1', DisplayHalfScheme: 'true', DisplayHalfSchemeOn: 'gte', RoundOffDisplayHalfScheme: true }), 2);
    updateSRProduct('P1', 7, '5', document.getElementById('quantity_P1_7'));
    // OgQty keeps the 5 that was typed. The line's amount is worked from HSQty 5.5, which with 0.5
    // free makes the 6 ordered. Half numbers apply because the full scheme gives nothing free at
    // 5.
    expect(cart()[0]).toMatchObject({ Quantity: 6, OgQty: 5, HSQty: 5.5, HSFree: 0.5, Free: 0 });
  });

  it('makes no line for a product without one', () => {
    updateSRProduct('P1', 7, '5', null);
    // An empty cart ends updateSRProduct at once, so the key stays absent and no empty list is
    // written.
    expect(storage.local.getItem(KEYS.cart)).toBeNull();
  });

  it('keeps the cart value under MaxCartValue 1000: 25 units refused, 19 taken', () => {
    setJSON(storage.local, 'UserDetails', { UserId: 501, UseMaxCartValue: true, MaxCartValue: 1000 });
    const other = { DisplayStoreProduct: product({ ProductCode: 'P2', SpecialRate: 100 }), Quantity: 8, OgQty: 8, HSQty: 0, HSFree: 0, Free: 0, Scheme: '', PTR: 100, IsProductAvailable: 1 };
    setJSON(storage.local, KEYS.cart, [other]);
    withLine(product(), 10);
    // The other line is worth 8 × 100 = 800. At rate 10, 25 units make 1050 and are refused, while
    // 19 make 990 and pass; the new amount replaces the line's old 100. A null source makes the
    // rules read the product stored in the line.
    updateSRProduct('P1', 7, '25', null);
    expect(dialogs.lastAlert).toBe('Order amount exceeded, max limit 1000');
    expect(cart()[1].Quantity).toBe(10);
    updateSRProduct('P1', 7, '19', null);
    expect(cart()[1].Quantity).toBe(19);
  });
});

describe('footer and dates', () => {
  it('counts every line and sums the available ones: 700.00 for 3 and HSQty 4 at 100', () => {
    document.body.innerHTML = '<b id="showTotalProduct"></b><b id="showTotalAmt"></b><div id="countDetails" hidden></div><div id="draft_confirm" hidden></div><button id="btnSubmitOrder_pageSpecialRate"></button>';
    const line = (Quantity: number, HSQty: number, IsProductAvailable = 1) => ({ DisplayStoreProduct: { SpecialRate: 100 }, Quantity, HSQty, IsProductAvailable }) as unknown as SpecialRateCartLine;
    // 3 × 100 plus 4 × 100: where HSQty is above zero it is used in place of Quantity, so the 5
    // does not count.
    showCartFooter([line(3, 0), line(5, 4)]);
    expect(document.getElementById('showTotalAmt')!.textContent).toBe('700.00');
    expect(document.getElementById('showTotalProduct')!.textContent).toBe('2');
    // A sole unavailable line keeps the footer filled, but adds nothing to the amount and disables
    // the button.
    showCartFooter([line(3, 0, 0)]);
    expect(document.getElementById('showTotalAmt')!.textContent).toBe('0.00');
    expect((document.getElementById('btnSubmitOrder_pageSpecialRate') as HTMLButtonElement).disabled).toBe(true);
  });

  it('writes 1,700,000,000,000 ms as 15/11/2023 at +5:30', () => {
    vi.stubEnv('TZ', 'Asia/Kolkata');
    // Confirms that the zone took effect, as convertDate's result depends on it. The offset is UTC
    // minus local time, hence negative. The first instant is 22:13 UTC on the 14th, already the
    // 15th locally.
    expect(new Date(1700000000000).getTimezoneOffset()).toBe(-330);
    expect(convertDate('/Date(1700000000000)/')).toBe('15/11/2023');
    expect(convertDate('/Date(1704047400000+0530)/')).toBe('1/1/2024');
    expect(convertDate('no date')).toBe('');
  });
});
