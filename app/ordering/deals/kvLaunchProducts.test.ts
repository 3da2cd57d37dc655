/*
 * Runs the launch-products screen on its real page markup, with a faked platform and with requests
 * and navigation mocked. Before each test the storage, session and page are built afresh and the
 * screen is started, which sends the product request. Nothing answers by itself: a test looks up a
 * recorded request by its action name and calls its callback to play the server. It then checks
 * the stored cart, the page, the dialogs and the requests sent.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import view from './page_kvLaunchProducts.html?raw';
import { installFakes, type Fakes } from '../../platform/facility';
import { bindActions } from '../../core/actions';

vi.mock('../../core/userRequest', () => ({ userGet: vi.fn(), loggedInUserId: () => 501 }));
// The current visit is fixed at 1, so a handler called with another number, such as 7, acts as the
// answer to a visit already left.
vi.mock('../../shell/navigation', async (orig) => ({ ...(await orig<any>()), loadDiv: vi.fn(() => Promise.resolve()), currentVisit: () => 1, isCurrentVisit: (v: number) => v === 1 }));

const { userGet } = await import('../../core/userRequest');
const { loadDiv } = await import('../../shell/navigation');
const { session, resetSession } = await import('../../core/session');
const kv = await import('./kvLaunchProducts');

let fakes: Fakes;
/**
 * The arguments of one userGet call: action, method, body and the callback, which the tests reach
 * as index 3.
 */
type Call = [string, string, unknown, (a: unknown, s: 'success' | 'failure') => void];
const callsOf = (action: string) => (vi.mocked(userGet).mock.calls as unknown as Call[]).filter((c) => c[0] === action);
/**
 * The defaults make the sums easy to follow: PTR 10 and ten plus five free; `extra` comes last and
 * overrides them.
 */
const product = (code: string, store: number, extra: Record<string, unknown> = {}) => ({ ProductCode: code, ProductName: `P ${code}`, StoreId: store, StoreName: `S${store}`, PTR: 10, MRP: 15, Scheme: '10+5', ...extra });
const cart = () => kv.readCart();
/**
 * Sets the whole text of the box, as the handler reads the value and not the key; the event
 * bubbles so that listeners further up see it.
 */
const key = (input: HTMLInputElement, value: string) => { input.value = value; input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true })); };

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  // The mocks live as long as the module, so without clearing, the first recorded call could
  // belong to an earlier test.
  vi.mocked(userGet).mockClear();
  vi.mocked(loadDiv).mockClear();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer' } as any;
  session.DisplayRetailers = { RetailerId: 9001 };
  // Stores 101 and 102 count as mapped; 104 is left out on purpose, so its ADD leads to the
  // mapping request.
  session.dr_StoreParties = [{ StoreId: 101 }, { StoreId: 102 }];
  // Marks the tour as seen, or the first drawing with products would start it.
  fakes.storage.local.setItem('kvLaunchProdTour', 'true');
  document.body.innerHTML = `<div id="page_kvLaunchProducts">${view}</div>`;
  bindActions(document);
  // Needs the markup in place, because it looks up the list and the banner in the page; it also
  // empties the stored cart.
  kv.start();
});

describe('free units of a launch line', () => {
  // 15 under 10+3 is 4.5, cut to 4; 25 under two slabs uses 20+3 and gives 3.75, cut to 3. 122
  // under 14+7 gives 60 and not 61, because 122 / 14 is rounded in floating point and seven times
  // that falls just short of 61. Of two slabs with the same base the first wins.
  it.each([
    ['10+3', '15', 4], ['10+3', '9', 2], ['10+5', '2', 1], ['14+7', '122', 60],
    ['10+1,20+3', '25', 3], ['10+1,20+3', '9', 0], ['10+1,10+2', '10', 1], ['0+5', '10', 0],
    ['10', '20', 0], ['', '20', 0], ['null', '20', 0], [null, '20', 0], ['10+3', '', 0], ['10+3', 'x', 0], ['10+3', '15.9', 4],
  ])('%j with %j gives %i', (scheme, q, free) => {
    expect(kv.setScheme_kvProd(scheme, q)).toBe(free);
  });
});

describe('the launch order body', () => {
  it('keeps the field order, the quantity as text, a single quote escaped and a double quote dropped; a missing field is left out', () => {
    const body = kv.launchOrderBody(501, [
      { DisplayStoreProduct: product('KV1', 101, { ProductName: `O'Brien's "Cough" Syrup` }), Quantity: '12', Free: 6, Scheme: '10+5', PTR: 10 },
      { DisplayStoreProduct: { ProductCode: 'KV2', ProductName: 'Plain', StoreId: 104 }, Quantity: '3', Free: 0, Scheme: null, PTR: 8 },
    ]);
    // Only four product fields are sent. The second product has no PTR, so that key is absent
    // inside it while the line's own PTR of 8 still goes; a null scheme stays in the text as null.
    expect(body).toBe(`{'userid':'501','scart':'{"Items":[{"DisplayStoreProduct":{"ProductCode":"KV1","ProductName":"O\\'Brien\\'s Cough Syrup","PTR":10,"StoreId":101},"Quantity":"12","Free":6,"Scheme":"10+5","PTR":10},{"DisplayStoreProduct":{"ProductCode":"KV2","ProductName":"Plain","StoreId":104},"Quantity":"3","Free":0,"Scheme":null,"PTR":8}]}' }`);
  });
});

describe('cards and cart', () => {
  function draw(): void {
    // Answers the request sent by start with one code from two stores, at PTR 10 and 20, and one
    // product of the unmapped store.
    callsOf('GetDisplayKVShopProductsByRetailer')[0][3]([product('KV1', 101), product('KV1', 102, { PTR: 20 }), product('KV9', 104)], 'success');
  }
  const box = (k: string) => document.getElementById(`quantity_kvProd_${k}`) as HTMLInputElement;

  it('two distributors of one code keep two lines; typing 1 then 2 gives 12; emptying removes the line and shows ADD', () => {
    draw();
    // The start writes an empty text rather than removing the key, and readCart takes that as an
    // empty cart.
    expect(fakes.storage.local.getItem('kvCart')).toBe('');
    (document.getElementById('addBtn_kvProd_KV1_101') as HTMLElement).click();
    expect(box('KV1_101').hidden).toBe(false);
    key(box('KV1_101'), '1');
    key(box('KV1_101'), '12');
    (document.getElementById('addBtn_kvProd_KV1_102') as HTMLElement).click();
    key(box('KV1_102'), '3');
    // Free units are 12 / 10 x 5 = 6 and 3 / 10 x 5 = 1.5, cut to 1.
    expect(cart().map((l) => [l.DisplayStoreProduct.StoreId, l.Quantity, l.Free])).toEqual([[101, '12', 6], [102, '3', 1]]);
    expect(document.getElementById('checkoutCTA_item')!.textContent).toBe('2 item(s) in cart');
    // 12 x 10 plus 3 x 20.
    expect(document.getElementById('checkoutCTA_amount')!.textContent).toBe('Total: \u20B9180.00');
    key(box('KV1_101'), '1.5');
    expect(fakes.dialogs.lastAlert).toBe('Please enter valid number for quantity.');
    // A refused text leaves the last accepted quantity in the cart.
    expect(cart()[0].Quantity).toBe('12');
    key(box('KV1_101'), '');
    expect(cart()).toHaveLength(1);
    expect(box('KV1_101').hidden).toBe(true);
    expect(document.getElementById('addBtn_kvProd_KV1_101')!.hidden).toBe(false);
  });

  it('ADD of an unmapped distributor asks to send a mapping request and leaves the card as it was', () => {
    draw();
    // 1 stands for the first button, Yes; the request is sent for no other answer.
    fakes.dialogs.nextConfirm = 1;
    (document.getElementById('addBtn_kvProd_KV9_104') as HTMLElement).click();
    expect(fakes.dialogs.confirms[0]).toMatchObject({ title: 'Confirm Mapping request', message: 'Are you sure you want to send mapping request to S104', buttons: ['Yes', 'No'] });
    const [, method, body] = callsOf('SaveRetailerMultipleStoreMappingRequest')[0];
    expect([method, body]).toEqual(['POST', `{'rid':'9001','maprequests':'[{"StoreId":104,"StoreName":"S104"}]','uid':'501'}`]);
    expect(box('KV9_104').hidden).toBe(true);
  });

  it('the summary: a quantity of 0 removes the line, the last delete leaves only Close; Place Order is disarmed while it runs', () => {
    draw();
    (document.getElementById('addBtn_kvProd_KV1_101') as HTMLElement).click();
    key(box('KV1_101'), '10');
    (document.getElementById('addBtn_kvProd_KV1_102') as HTMLElement).click();
    key(box('KV1_102'), '2');
    (document.getElementById('checkoutCTA') as HTMLElement).click();
    expect(document.getElementById('modalHeading_kvLaunchProducts')!.textContent).toBe('Order Summary');
    // `data-line` is the position in the cart, so 1 is the line of store 102, added second.
    const qty = document.querySelector<HTMLInputElement>('[data-line="1"] .kv-summary-qty')!;
    qty.value = '0';
    qty.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(cart()).toHaveLength(1);
    expect(box('KV1_102').hidden).toBe(true);
    (document.getElementById('btnPlaceOrder_kvLaunch') as HTMLElement).click();
    (document.getElementById('btnPlaceOrder_kvLaunch') as HTMLElement).click();
    // Two taps before an answer make a single request.
    expect(callsOf('SaveMultiStoreOrder')).toHaveLength(1);
    // The request itself succeeds here, but the answer is neither true nor 1, so the order counts
    // as not saved and the cart stays.
    callsOf('SaveMultiStoreOrder')[0][3]('nope', 'success');
    expect(fakes.dialogs.lastAlert).toBe('Oops! Something went wrong. Order could not be saved.');
    expect(cart()).toHaveLength(1);
    (document.querySelector('[data-line="0"] .kv-trash') as HTMLElement).click();
    // Deleting the last line removes the key altogether, unlike the empty text left by the start.
    expect(fakes.storage.local.getItem('kvCart')).toBeNull();
    expect(document.getElementById('modalFooter_kvLaunchProducts')!.textContent?.trim()).toBe('Close');
    expect(document.getElementById('checkoutCTACard')!.hidden).toBe(true);
  });

  it('an order answer after the screen was left shows its message and stays where the user is', () => {
    draw();
    (document.getElementById('addBtn_kvProd_KV1_101') as HTMLElement).click();
    key(box('KV1_101'), '4');
    kv.saveMultiStoreOrder();
    callsOf('SaveMultiStoreOrder')[0][3](true, 'success');
    expect(loadDiv).toHaveBeenCalledWith('page_dashboard');
    vi.mocked(loadDiv).mockClear();
    // The same accepted answer for visit 7: the message still comes, the move to the dashboard
    // does not.
    kv.saveorderresponsehandler(true, 'success', 7);
    expect(loadDiv).not.toHaveBeenCalled();
    expect(fakes.dialogs.lastAlert).toBe('Order sent to Distributor');
  });

  it('a left visit\'s answer leaves this visit\'s Place Order as it is; this visit\'s own answer frees it', () => {
    draw();
    (document.getElementById('addBtn_kvProd_KV1_101') as HTMLElement).click();
    key(box('KV1_101'), '4');
    (document.getElementById('checkoutCTA') as HTMLElement).click();
    (document.getElementById('btnPlaceOrder_kvLaunch') as HTMLElement).click();
    const button = () => (document.getElementById('btnPlaceOrder_kvLaunch') as HTMLButtonElement | null)?.disabled;
    // Read before the stray answer arrives, so the pair below shows both that the button was
    // disabled and that it stayed so.
    const disabledWhileOut = button();
    kv.saveorderresponsehandler(null, 'failure', 7);
    expect([disabledWhileOut, button()]).toEqual([true, true]);
    // Even a refused order frees the button, so the user can try again.
    callsOf('SaveMultiStoreOrder')[0][3](false, 'success');
    expect(button()).toBe(false);
  });

  it('an accepted order empties the cart it sent, never a cart filled again after the screen was left', () => {
    fakes.storage.local.setItem('kvCart', '[{"ProductCode":"NEW"}]');
    // The last argument is the cart text as sent; the stored text differs, so it is kept.
    kv.saveorderresponsehandler(true, 'success', 7, '[{"ProductCode":"SENT"}]');
    expect(fakes.storage.local.getItem('kvCart')).toBe('[{"ProductCode":"NEW"}]');
    kv.saveorderresponsehandler(true, 'success', 7, '[{"ProductCode":"NEW"}]');
    expect(fakes.storage.local.getItem('kvCart')).toBeNull();
  });
});
