import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../../platform/facility';
import { session, resetSession } from '../../core/session';

vi.mock('../../core/request', async (orig) => ({ ...(await orig<typeof import('../../core/request')>()), Get: vi.fn() }));

const { Get } = await import('../../core/request');
const client = await import('./cartClient');
const entry = await import('./entry');
const { cart, resetCartClient, calculateCartAmount, deriveHalfScheme, isPlaceholderCart, GetUserCartDetailsResponseHandler, addLineQuery, AddUserProductCartDetailResponseHandler, colorClassAddPO, setCartScreenHooks } = client;
const { convertDate, getExpiryDateWithFormat } = await import('./cartDates');

let fakes: Fakes;

function callsOf(action: string) {
  return vi.mocked(Get).mock.calls.filter((c) => String(c[0]).startsWith(action));
}

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  resetCartClient();
  vi.mocked(Get).mockClear();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer', Password: 'Demo@1234', DisplayAllStores: [
    { StoreId: 101, StoreName: 'Shivam', MinItemLimit: 3, MinAmountLimit: 0 },
    { StoreId: 102, StoreName: 'Mahalaxmi', MinItemLimit: 0, MinAmountLimit: 500 },
    { StoreId: 103, StoreName: 'Sai', MinItemLimit: 0, MinAmountLimit: 0 },
  ] };
  document.body.innerHTML = `<button id="cart_dashboard"></button>`;
});

function page(p: string) {
  fakes.storage.session.setItem('currentActivePage', p);
}

describe('cart copy', () => {
  it.each([
    ['6.5+0.5', 7, 10, 0, 65],
    ['', 7, 10, 0, 70],
    [undefined, 7, 10, 8.4, 78.4],
    ['3+1', 4, 2.5, 0, 7.5],
  ])('SchemeType %s, Quantity %s at PTR %s with GST %s adds %s', (SchemeType, Quantity, PTR, ProductWiseGSTAmount, total) => {
    cart.UserCartDetails = [{ SchemeType, Quantity, PTR, ProductWiseGSTAmount } as any];
    expect(calculateCartAmount().toFixed(2)).toBe(total.toFixed(2));
  });

  it('reads half-scheme fields from SchemeType; a text without a plus leaves them', () => {
    const rows = [{ SchemeType: '6.5+0.5' }, { SchemeType: null }, { SchemeType: 'x', HSQty: 4, HSFree: 1 }] as any[];
    rows.forEach(deriveHalfScheme);
    expect(rows.map((r) => [r.HSQty, r.HSFree])).toEqual([['6.5', '0.5'], [0, 0], [4, 1]]);
  });

  it.each([
    [[{ StoreId: 0, StoreName: 'a', ProductCode: '1', ProductName: 'p' }], true],
    [[{ StoreId: 5, StoreName: '', ProductCode: '1', ProductName: 'p' }], true],
    [[{ StoreId: 5, StoreName: 'a', ProductCode: '1' }], true],
    [[{ StoreId: 5, StoreName: 'a', ProductCode: '1', ProductName: 'p' }], false],
    [[{ StoreId: 0 }, { StoreId: 0 }], false],
  ])('placeholder rows %#', (list, placeholder) => {
    expect(isPlaceholderCart(list)).toBe(placeholder);
  });

  it('a cart answer sets the badge to the number of lines and the ordering screen total; an emptied cart shows 0.00 and hides the footer', () => {
    page('page_addToCartOrder');
    document.body.innerHTML += `<div id="OrderPageFooter" hidden><span id="AddToCartOrderAmount"></span></div>`;
    const line = (code: string, q: number) => ({ StoreId: 101, StoreName: 'S', ProductCode: code, ProductName: 'P' + code, Quantity: q, PTR: 10 });
    GetUserCartDetailsResponseHandler({ StatusCode: 200, IList: [line('1', 5), line('2', 50), line('3', 1)] }, 'success');
    const badge = document.getElementById('cart_dashboard')!;
    expect(badge.getAttribute('data-badge')).toBe('3');
    expect(badge.classList.contains('custombadge')).toBe(true);
    expect(document.getElementById('AddToCartOrderAmount')!.textContent).toBe('560.00');
    expect(document.getElementById('OrderPageFooter')!.hidden).toBe(false);

    GetUserCartDetailsResponseHandler({ StatusCode: 200, IList: [{ StoreId: 0 }] }, 'success');
    expect(badge.hasAttribute('data-badge')).toBe(false);
    expect(document.getElementById('AddToCartOrderAmount')!.textContent).toBe('0.00');
    expect(document.getElementById('OrderPageFooter')!.hidden).toBe(true);
    expect(client.getCartProductLength()).toBe(0);

    // A failed load keeps the copy it had.
    cart.UserCartDetails = [line('9', 1) as any];
    GetUserCartDetailsResponseHandler({ status: 500, statusText: 'error' }, 'failure');
    expect(client.getCartProductLength()).toBe(1);
  });
});

describe('storing a line', () => {
  const line = { StoreId: 101, ProductCode: '100001', Quantity: 12, PTR: 10, HiddenPTR: 10, NetRate: 9.09, StoreProductGST: '', GSTPercentage: 12, Source: 'MOVP', ProductName: 'Para & co' };

  it('sends the store query in order, then the log, then the ads request', () => {
    session.UserDetails!.IsLogsEnabledForUser = true;
    client.syncProductAddedInCart(line as any, 1, 0, 0);
    expect(addLineQuery(line as any, 1, 0, 0)).toBe('StoreId=101&Quantity=12&ProductCode=100001&PTR=10&HiddenPTR=10&NetRate=9.09&GSTPercentage=12&CartSource=MOVP&IsDODProductCheck=1&IsDODPreferenceSet=0&IsDODProductSelected=0');
    expect(callsOf('AddUserProductCartDetail')[0][2]).toBe(addLineQuery(line as any, 1, 0, 0));
    expect(callsOf('GetStoreProductAds')[0][2]).toBe('StoreId=101&PCode=100001&UId=501&IsRet=1');
  });

  it('a press repeated while its line is out is dropped; every new quantity is sent, one back to an earlier quantity too', () => {
    const sendQty = (Quantity: number) => client.syncProductAddedInCart({ ...line, Quantity } as any, 0, 0, 0);
    for (const q of [6, 6, 7, 6, 6]) sendQty(q);
    expect(callsOf('AddUserProductCartDetail').map((c) => new URLSearchParams(String(c[2])).get('Quantity'))).toEqual(['6', '7', '6']);
    // Answered, the same quantity again is a press of its own.
    const answer = callsOf('AddUserProductCartDetail')[2][6] as (r: unknown, s: string, ...rest: unknown[]) => void;
    answer({ StatusCode: 200, IList: [line] }, 'success', 0, { ...line, Quantity: 6 });
    sendQty(6);
    expect(callsOf('AddUserProductCartDetail')).toHaveLength(4);
  });

  it.each([
    ['a refused line with messages on a view with the store area lists them there', '400', ['one', 'two'], 'store', 'one two'],
    ['a refused line without a store area lists them under the product', '400', ['one', 'two'], 'product', 'one two'],
    ['a refusal on a bare view is the red toast', '400', ['one'], 'none', 'toast'],
    ['a 200 with an empty list is no success', '200', [], 'store', 'toast'],
  ])('%s', (_name, StatusCode, IList, view, expected) => {
    page('page_addToCartProductList');
    if (view === 'store') document.body.innerHTML += '<div id="showStoreError_101"></div>';
    if (view === 'product') document.body.innerHTML += '<div id="showErrorOfProduct_100001_101"></div>';
    AddUserProductCartDetailResponseHandler({ StatusCode, IList }, 'success', 0, line as any);
    const toast = document.body.textContent?.includes('Product Not Added Into The Cart');
    if (expected === 'toast') {
      expect(toast).toBe(true);
    } else {
      const block = document.getElementById(view === 'store' ? 'showErrorOfStore_101_apiError' : 'showErrorOfProduct_100001_101_apiError')!;
      expect(block.textContent!.replace(/\s+/g, ' ').trim()).toBe(expected);
      expect(block.querySelectorAll('.redErr').length).toBe(IList.length);
      expect(toast).toBe(false);
    }
    expect(callsOf('GetUserCartDetails').length).toBe(0);
  });

  it('a stored line toasts by screen and update flag, resets the screen, and fetches the cart', () => {
    page('page_addToCartOrder');
    const stored = vi.fn();
    setCartScreenHooks('page_addToCartOrder', { lineStored: stored });
    cart.updationFlag = true;
    AddUserProductCartDetailResponseHandler({ StatusCode: '200', IList: [{}] }, 'success', 1, line as any);
    expect(document.body.textContent).toContain('Quantity updated successfully!');
    expect(cart.updationFlag).toBe(false);
    expect(stored).toHaveBeenCalledWith(line);
    expect(callsOf('GetUserCartDetails').length).toBe(1);
  });

  it('a deal answer fills the deal pop-up with the offer, its limits taken from the order quantities', () => {
    page('page_addToCartOrder');
    document.body.innerHTML += '<div id="productAdditionpopup" class="popupwrapper" style="display:none"></div>';
    const seen: any[] = [];
    client.provideDealPopup((deal, current) => { seen.push([deal, current]); return '<p id="offer">deal</p>'; });
    AddUserProductCartDetailResponseHandler({ StatusCode: 200, IList: { ProductCode: '100001', StoreId: 101, PTR: 9, AllowMinQty: 0, MinOrderQuantity: 5, AllowMaxQty: 0, MaxOrderQuantity: 0 } }, 'success', 1, line as any);
    expect(document.getElementById('offer')).not.toBeNull();
    expect(document.getElementById('productAdditionpopup')!.style.display).toBe('flex');
    expect(document.body.classList.contains('hideScrolling')).toBe(true);
    expect(seen[0][0].AllowMinQty).toBe(5);
    expect(seen[0][0].AllowMaxQty).toBe(0);
  });

  it('ads go into a frame that runs no script', () => {
    document.body.innerHTML += '<div id="showAdOfTheCurrentProduct_100001_101" hidden></div>';
    client.GetStoreProductAdsResponseHandler([{ MobileHtml: '<img src=x onerror="alert(1)">', TabHtml: '' }], 'success', line as any);
    const frame = document.querySelector('#showAdOfTheCurrentProduct_100001_101 iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(document.querySelector('#showAdOfTheCurrentProduct_100001_101 img')).toBeNull();
  });
});

describe('small helpers', () => {
  it.each([
    [0, 'red'], [0.5, 'red'], [1, 'blue'], [10, 'blue'], [11, 'green'], ['N/A', 'red'],
  ])('stock %s is %s', (stock, colour) => {
    expect(colorClassAddPO(stock)).toBe(colour);
  });

  it.each([
    ['03/2026', 'Mar 26'], ['12-2027', 'Dec 27'], ['', ''], [null, ''], ['2027', ''], ['2/2028', 'Feb 28'],
  ])('expiry %s reads %s', (text, out) => {
    expect(getExpiryDateWithFormat(text)).toBe(out);
  });

  it('writes dates without leading zeros', () => {
    expect(convertDate(new Date(2026, 2, 5))).toBe('5/3/2026');
    expect(convertDate('')).toBe('');
  });
});

describe('proceed check', () => {
  const row = (StoreId: number, StoreName: string, code: string, extra: Record<string, unknown> = {}) =>
    ({ StoreId, StoreName, ProductCode: code, ProductName: 'P' + code, Quantity: 1, PTR: 100, Stock: 10, ...extra });

  it.each([
    ['two lines in stock under an item minimum of 3', [3 - 1, 0, 101, 'Shivam'], [101, 'Shivam', 'flag1', 3]],
    ['an amount under the minimum', [1, 400, 102, 'Mahalaxmi'], [102, 'Mahalaxmi', 'flag2', 500]],
    ['no limits', [0, 0, 103, 'Sai'], []],
    ['an unknown store', [0, 0, 999, 'X'], []],
  ])('%s', (_n, [items, amount, id, name], expected) => {
    expect(entry.checkMinLimitForMessage(items as number, amount as number, id, name as string)).toEqual(expected);
  });

  it('never asks an amount of a store whose rates are hidden', () => {
    cart.UserCartDetails = [row(102, 'Mahalaxmi', '1', { RShowPtr: 0 })] as any;
    expect(entry.checkMinLimitForMessage(1, 10, 102, 'Mahalaxmi')).toEqual([]);
  });

  it('lists stores short of their minimums in the pop-up and holds them back; a store name is cut only for grouping', () => {
    page('page_addToCartOrder');
    document.body.innerHTML += '<div id="errorMessagesPopup" class="popupwrapper" style="display:none"></div>';
    cart.UserCartDetails = [
      row(101, 'Shivam, Pune', '1'), row(101, 'Shivam, Pune', '2'), row(101, 'Shivam, Pune', '3', { Stock: 0 }),
      row(102, 'Mahalaxmi', '4', { Quantity: 7, PTR: 10, SchemeType: '6.5+0.5', HSQty: '6.5', HSFree: '0.5' }),
      row(103, 'Sai', '5'),
    ] as any;
    entry.proceedOrder();
    const pop = document.getElementById('errorMessagesPopup')!;
    expect(pop.style.display).toBe('flex');
    expect(pop.querySelector('#StoreErrorMessage_101')!.textContent).toContain('Minimum line items for above store with stock is 3.');
    expect(pop.querySelector('#StoreErrorMessage_102')!.textContent).toContain('Minimum order amount is set Rs. 500 for the above store.');
    expect(pop.querySelector('#StoreErrorMessage_103')).toBeNull();
    expect(cart.exceptStoreId).toEqual([102, 101]);
    expect(cart.UserCartDetails!.every((l) => l.StoreId !== 101 || l.StoreName === 'Shivam, Pune')).toBe(true);
  });
});

describe('filter save answer', () => {
  it.each([
    ['TRUE', true, false],
    ['false', false, false],
    ['<html>oops</html>', false, true],
  ])('the text %s', (text, saved, failure) => {
    const onSaved = vi.fn();
    entry.SaveStoreFilterResponseHandler({ status: 200, statusText: 'parsererror', responseText: text }, 'failure', onSaved);
    expect(onSaved).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(fakes.dialogs.alerts.length > 0).toBe(failure);
  });

  it('posts the filter as percent-encoded JSON in the action with an empty body', () => {
    entry.saveFiltersByOrderMethod({ IsClear: 0, SelectedStores: '101,102', FilterType: 'WOVP' }, () => {});
    const [action, method, body] = callsOf('SaveStoreFilter')[0];
    expect(action).toBe('SaveStoreFilter?data=' + encodeURIComponent('{"IsClear":0,"SelectedStores":"101,102","FilterType":"WOVP"}'));
    expect([method, body]).toEqual(['POST', '']);
  });
});
