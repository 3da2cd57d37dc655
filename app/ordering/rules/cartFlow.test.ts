/*
 * Exercises the cart-flow quantity rules through their document markup, with the cart replaced by
 * a recording double. Each case builds panels whose controls carry an encoded product record, runs
 * a scheme check, a quantity change or a stepper press, then reads the holders, message blocks and
 * recorded port calls. Configuration comes from local storage and the current screen from session
 * storage, so both have to be set before the rule runs. The double has to be installed first too,
 * because the rules fetch the active port at the moment of the call. Storage defaults are written
 * before each test, and the document and port are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setJSON, storage } from '../../platform';
import { html } from '../../lib/html';
import { bindActions } from '../../core/actions';
import { addQtyForProduct, changeProductQty, checkSchemeCommon, registerCartFlowActions, SetFreeQuantityCommon } from './cartFlow';
import { resetCartPort, setCartPort, type CartPort, type UserCartDetail } from './cartPort';
import { encodeProductData } from './product';

/**
 * Baseline store configuration; cases spread their own fields over it, so a row states just what
 * differs.
 */
const STORE = { StoreId: 7, StoreName: 'Seven', RetailerSchemePreference: 1, DisplayHS: true, DisplayHSOn: 'gte', RoundOffDisplayHS: true };
/**
 * The comma in StoreName matters: the store-maximum message shows just the part before it.
 */
const product: Record<string, any> = {
  ProductCode: 'P1', StoreId: 7, StoreName: 'Seven, Road', ProductName: 'Para', Stock: 5, PTR: 10, Scheme: '10+1',
  CartSource: 'MOVP', IsDODProduct: 0,
};

interface FakePort extends CartPort {
  /**
   * The empty string is part of the type because the rules accept it as a cart with no lines.
   */
  lines: UserCartDetail[] | '';
  /**
   * The sent line followed by its three flags, in call order.
   */
  sync: [UserCartDetail, number, number, number][];
  deleted: [unknown, unknown, UserCartDetail | null][];
  /**
   * The deal offer comes first and the current offer second, whichever of the two was changed.
   */
  drawn: [UserCartDetail, UserCartDetail][];
  shown: boolean;
  initPopup: ReturnType<typeof vi.fn<() => void>>;
}

/**
 * Builds the double and installs it as the active port, so a test needs no further wiring and
 * keeps the returned object for its assertions.
 */
function fakePort(lines: UserCartDetail[] = [], shown = false): FakePort {
  const port: FakePort = {
    lines: lines as UserCartDetail[] | '',
    sync: [] as [UserCartDetail, number, number, number][],
    deleted: [] as [unknown, unknown, UserCartDetail | null][],
    drawn: [] as [UserCartDetail, UserCartDetail][],
    shown,
    cartLines: () => port.lines,
    // The array is swapped, not edited in place, so a test has to read port.lines after the change
    // instead of keeping the array it passed in.
    replaceCartLines: (l: UserCartDetail[]) => { port.lines = l; },
    cartSource: () => '',
    syncProductAddedInCart: (line: UserCartDetail, a: 0 | 1, b: 0 | 1, c: 0 | 1) => { port.sync.push([line, a, b, c]); },
    deleteProductOfStore: (s: unknown, p: unknown, r: UserCartDetail | null) => { port.deleted.push([s, p, r]); },
    // Records the pair, then returns real markup. Since that is not a plain string, the redraw
    // goes through setHtml, and the new boxes and options can be looked up afterwards.
    showDealsOfTheDayPopUp: (deal: UserCartDetail, current: UserCartDetail) => {
      port.drawn.push([deal, current]);
      return popupMarkup(deal, current);
    },
    initPopup: vi.fn<() => void>(),
    // Read from the field at call time, so the answer follows port.shown.
    dealPopupShown: () => port.shown,
  };
  setCartPort(port);
  return port;
}

/**
 * box, option and area are whole ids and dec and inc are class names, but free and half are only
 * prefixes, completed with product code and store id, as in pSchemeValueProduct_P1_7.
 */
interface PanelIds { box: string; option?: string; area: string; dec: string; inc: string; free: string; half: string }

/** One product panel: holders, the quantity group with its stepper, and the error area. */
function productPanel(p: UserCartDetail, ids: PanelIds, box = '') {
  // The same record goes on the box and both buttons because the stepper reads it from the button
  // while the quantity change reads it from the box.
  const data = encodeProductData(p);
  return html`<div class="productDiv">
    ${ids.option ? html`<input type="radio" id="${ids.option}">` : ''}
    <input type="hidden" class="freeSchemeClass" data-fieldid="${ids.free}" id="${ids.free}${p.ProductCode}_${p.StoreId}">
    <input type="hidden" class="halfSchemeClass" data-fieldid="${ids.half}" id="${ids.half}${p.ProductCode}_${p.StoreId}">
    <div class="qtybox">
      <span class="${ids.dec}" data-action="decrement" data-productdata="${data}">-</span>
      <input class="qtyinput" id="${ids.box}" data-productdata="${data}" value="${box}">
      <span class="${ids.inc}" data-action="increament" data-productdata="${data}">+</span>
    </div>
    <div class="errorMsgDiv" id="${ids.area}"></div>
  </div>`;
}

function card(p: UserCartDetail, box = '') {
  // The error area puts the store before the product (showProductError_7_P1), while box and
  // holders put the product first (P1_7).
  return productPanel(p, {
    box: `increaseProductQty_${p.ProductCode}_${p.StoreId}`, area: `showProductError_${p.StoreId}_${p.ProductCode}`,
    dec: 'cartDec', inc: 'cartInc', free: 'pSchemeValueProduct_', half: 'pHalfSchemeProduct_',
  }, box).value;
}

/**
 * Both offers describe the same product and store, so the Old and New prefixes are what keep their
 * holder ids apart.
 */
function popupMarkup(deal: UserCartDetail, current: UserCartDetail) {
  const panel = (p: UserCartDetail, box: string, option: string, err: string, dec: string, inc: string, prefix: string) =>
    productPanel(p, { box, option, area: `${err}_${p.StoreId}_${p.ProductCode}`, dec, inc, free: `pSchemeValue${prefix}Product_`, half: `pHalfScheme${prefix}Product_` }, String(p.Quantity ?? ''));
  // The options are drawn unticked and the save box disabled, so whatever state the user had is
  // lost on a redraw unless the rules restore it.
  return html`${panel(current, 'increaseCurrentProductQty', 'currentProduct', 'showCurrentProductError', 'dec', 'inc', 'Old')}
    ${panel(deal, 'increaseUpdatedProductQty', 'updatePriceDOD', 'showDODProductError', 'decNew', 'incNew', 'New')}
    <input type="checkbox" id="SaveForFutureReference" disabled>`;
}

/**
 * Passing an empty list as stores leaves every store without a configuration; extra holds
 * user-wide settings such as the cart value limit.
 */
const user = (extra: Record<string, unknown> = {}, stores: unknown = [STORE]) =>
  setJSON(storage.local, 'UserDetails', { DisplayAllStores: stores, ...extra });

/**
 * The cast hides a possible null, which the tests use to assert that a block was never created.
 */
const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
const AREA = 'showProductError_7_P1';
/**
 * Product and store are appended again after the area, giving for example
 * showProductError_7_P1_P1_7_NoQty.
 */
const block = (suffix: string) => byId(`${AREA}_P1_7_${suffix}`);

beforeEach(() => {
  user();
  storage.session.setItem('currentActivePage', 'page_addToCartProductList');
});
afterEach(() => {
  document.body.replaceChildren();
  resetCartPort();
});

describe('scheme check on a cart-flow control', () => {
  // Columns are name, store settings, scheme, quantity, expected free holder and expected
  // half-scheme holder. For 12 of 10+1 the free holder gets 1; for 7 with rounding it gets 0 and
  // the half holder gets 6.5 + 0.5, which together make 7.
  it.each([
    ['preference 1, 12 of 10+1', { RetailerSchemePreference: 1 }, '10+1', 12, '1', ''],
    ['preference 3, 7 of 10+1 with rounding', { RetailerSchemePreference: '3' }, '10+1', 7, '0', '6.5 + 0.5'],
    ['several pairs above the quantity, half schemes off', { DisplayHS: false }, '10+1,20+3', 8, '', ''],
    ['preference 2', { RetailerSchemePreference: 2 }, '10+1', 12, '', ''],
    ['a quantity of 0', {}, '10+1', 0, '', ''],
    ['a text quantity', {}, '10+1', 'abc', '', ''],
  ])('%s', (_n, cfg, Scheme, qty, free, half) => {
    user({}, [{ ...STORE, ...cfg }]);
    document.body.innerHTML = card({ ...product, Scheme });
    // Seeding both holders proves that the check writes them. Without it, the rows expecting an
    // empty text would pass even if nothing happened.
    byId('pSchemeValueProduct_P1_7').value = 'stale';
    byId('pHalfSchemeProduct_P1_7').value = 'stale';
    checkSchemeCommon(byId('increaseProductQty_P1_7'), qty, 'pSchemeValueProduct_', 'pHalfSchemeProduct_');
    expect(byId('pSchemeValueProduct_P1_7').value).toBe(free);
    expect(byId('pHalfSchemeProduct_P1_7').value).toBe(half);
  });

  it('empties both holders for a store without a configuration', () => {
    user({}, []);
    document.body.innerHTML = card(product);
    byId('pSchemeValueProduct_P1_7').value = '3';
    // 30 is well above the 10 the scheme asks for, so the empty result comes from the absent
    // configuration and not from a small quantity.
    checkSchemeCommon(byId('increaseProductQty_P1_7'), 30, 'pSchemeValueProduct_', 'pHalfSchemeProduct_');
    expect(byId('pSchemeValueProduct_P1_7').value).toBe('');
  });

  it('reads the holder back as its text, or 0', () => {
    document.body.innerHTML = card(product);
    // An empty holder gives the number 0, a filled one its text unconverted, so callers must cope
    // with both types.
    expect(SetFreeQuantityCommon(product, 'pSchemeValueProduct_')).toBe(0);
    byId('pSchemeValueProduct_P1_7').value = '2';
    expect(SetFreeQuantityCommon(product, 'pSchemeValueProduct_')).toBe('2');
  });
});

/**
 * p supplies only the code and store id here. The rule takes the record from the box's markup and
 * no fallback is passed, so extra product fields count only if the card was drawn with them.
 */
function change(qty: unknown, p = product) {
  changeProductQty(p.ProductCode, p.StoreId, qty, `increaseProductQty_${p.ProductCode}_${p.StoreId}`, AREA, 'pSchemeValueProduct_', 'pHalfSchemeProduct_');
}

describe('cart-flow quantity change', () => {
  it('accepts a half-scheme quantity: the cart copy gets the line, the box the shipped quantity, the server the line', () => {
    // The other product stands first to show that the matching line is replaced in its place,
    // leaving two lines.
    const port = fakePort([{ ...product, ProductCode: 'OTHER' }, { ...product, Quantity: 2 }]);
    document.body.innerHTML = card(product, '5');
    // Has to run before the change, which copies the free holder's text into the line; that is
    // where Free '0' comes from.
    checkSchemeCommon(byId('increaseProductQty_P1_7'), 5, 'pSchemeValueProduct_', 'pHalfSchemeProduct_');
    change('5');
    expect(port.lines).toHaveLength(2);
    expect((port.lines as UserCartDetail[])[1]).toMatchObject({ ProductCode: 'P1', Quantity: 5, OgQty: 5, HSQty: 5.5, HSFree: 0.5, Free: '0' });
    // The line keeps the typed 5, while the box shows what ships: 5.5 + 0.5 = 6.
    expect(byId('increaseProductQty_P1_7').value).toBe('6');
    expect(port.sync.map(([l, ...flags]) => [l.ProductCode, ...flags])).toEqual([['P1', 0, 0, 0]]);
    // With a free holder not above 0, the change empties the half-scheme holder after reading its
    // numbers.
    expect(byId('pHalfSchemeProduct_P1_7').value).toBe('');
  });

  // Last column is the list of flag triples sent. The cart page sets the third flag for a
  // deal-priced line, the three deal-check screens set the first, and an open pop-up or another
  // screen sends nothing.
  it.each([
    ['the cart page, a deal-priced line', 'page_addToCartProductList', { IsDODProduct: 1 }, false, [[0, 0, 1]]],
    ['the product search', 'page_addToCartProductSearch', {}, false, [[1, 0, 0]]],
    ['the order-history detail', 'page_viewPOOrderHistoryDetail', {}, false, [[1, 0, 0]]],
    ['the bounced-items detail', 'page_addToCartBouncedOrderDetails', {}, false, [[1, 0, 0]]],
    ['the product search under the deal pop-up', 'page_addToCartProductSearch', {}, true, []],
    ['another screen', 'page_addToCartOrder', {}, false, []],
  ])('on %s sends %j', (_n, page, extra, shown, flags) => {
    storage.session.setItem('currentActivePage', page);
    const p = { ...product, ...extra, Scheme: null };
    // With shown set but no pop-up element in the document, the redraw stops early, so the row
    // tests only the sending rule.
    const port = fakePort([], shown);
    document.body.innerHTML = card(p);
    change(3, p);
    expect(port.sync.map(([, ...f]) => f)).toEqual(flags);
  });

  it('a refused quantity writes one red line in the NoQty block and changes nothing', () => {
    const port = fakePort([]);
    document.body.innerHTML = card({ ...product, CashbackMinQuantity: 10, IsMapped: 1 }, '4');
    change('12.5', { ...product, CashbackMinQuantity: 10, IsMapped: 1 } as any);
    expect(block('NoQty').querySelector('p.redErr')?.textContent?.trim()).toBe('Please add valid quantity to proceed');
    expect(block('NoQty').parentElement?.id).toBe(AREA);
    // A refusal returns before the cashback step, so that block is never created even though this
    // record qualifies for a hint.
    expect(block('CashbackQty')).toBeNull();
    expect(port.lines).toEqual([]);
    expect(port.sync).toEqual([]);
    // A valid quantity empties the block but leaves its element in place.
    change('3');
    expect(block('NoQty').textContent).toBe('');
  });

  it('writes the lock-soon warning and goes on', () => {
    const p = { ...product, IsPartyLockedSoonByDist: 1, Scheme: null };
    const port = fakePort([]);
    document.body.innerHTML = card(p);
    change(2, p);
    expect(block('PartyLockedSoon').textContent).toContain('Your party will be locked soon by stockist');
    // The warning does not refuse the change, so the line is still sent.
    expect(port.sync).toHaveLength(1);
  });

  it('a failed minimum shows its message, keeps the cart, and a later pass empties the block', () => {
    const p = { ...product, AllowMOQ: true, AllowMinQty: 5, Scheme: null };
    const port = fakePort([]);
    document.body.innerHTML = card(p, '2');
    change(2, p);
    expect(block('MinProductQty').textContent?.trim()).toBe('This item has a minimum purchase quantity 5');
    expect(port.lines).toEqual([]);
    // The box is rewritten only on acceptance, so the typed 2 stays visible beside the message.
    expect(byId('increaseProductQty_P1_7').value).toBe('2');
    change(5, p);
    expect(block('MinProductQty')).not.toBeNull();
    expect(block('MinProductQty').textContent).toBe('');
  });

  it('shows a store name with markup as text in the store-maximum message', () => {
    // One item is allowed and the cart already holds another product, so adding P1 would make two.
    user({}, [{ ...STORE, MaxItemLimit: 1 }]);
    const p = { ...product, StoreName: '<img src=x onerror=alert(1)>Shop, Town', Scheme: null };
    fakePort([{ ...p, ProductCode: 'OTHER' }]);
    document.body.innerHTML = card(p);
    change(2, p);
    const msg = block('maxItemLimit');
    expect(msg.querySelector('img')).toBeNull();
    expect(msg.textContent).toContain('for <img src=x onerror=alert(1)>Shop. To add more, please confirm');
  });

  it('tests the cart value from the cart lines, not from a shown total', () => {
    user({ UseMaxCartValue: true, MaxCartValue: 100 });
    const p = { ...product, Scheme: null };
    // The old P1 line of 9 must be replaced, not added. At 5 the total is 5 × 10 + 5 × 10 = 100,
    // which equals the limit and passes; at 6 it is 110 and fails.
    const port = fakePort([{ ...p, ProductCode: 'OTHER', Quantity: 5 }, { ...p, Quantity: 9 }]);
    // A misleading shown total: a rule that trusted 1.00 would let the change to 6 through.
    document.body.innerHTML = card(p) + '<span id="AddToCartOrderAmount">1.00</span>';
    change(5, p);
    expect(block('GlobalMaxLimitError')).toBeNull();
    expect(port.sync).toHaveLength(1);
    change(6, p);
    expect(block('GlobalMaxLimitError').textContent?.trim()).toBe('Order amount exceeded, max limit 100');
    expect(port.sync).toHaveLength(1);
  });

  it('writes and then empties the cashback hint', () => {
    const p = { ...product, CashbackMinQuantity: 10, IsMapped: 1, Scheme: null };
    fakePort([]);
    document.body.innerHTML = card(p);
    change(4, p);
    // 10 needed less 4 entered leaves 6. The hint uses the warning style, not the red error style.
    expect(block('CashbackQty').querySelector('p.orange')?.textContent?.trim()).toBe('Add 6 More To Avail Cashback Scheme');
    change(10, p);
    expect(block('CashbackQty').textContent).toBe('');
  });

  it('does nothing without a product record', () => {
    const port = fakePort([]);
    // The attribute cannot be read as a record, so the change returns before it touches the cart
    // or the messages.
    document.body.innerHTML = `<input id="increaseProductQty_P1_7" data-productdata="%7Bbroken"><div id="${AREA}"></div>`;
    expect(() => change(3)).not.toThrow();
    expect(port.lines).toEqual([]);
  });
});

describe('stepper', () => {
  it('plus moves from the typed quantity and hands the value to the change', () => {
    // The box's 6 is the shipped figure for a typed 5, as in the half-scheme case above. Plus
    // therefore steps from OgQty 5 to 6, not from 6 to 7.
    const p = { ...product, OgQty: 5, Quantity: 5, AllowMOQ: true, StepUpValue: 1 };
    const port = fakePort([p]);
    document.body.innerHTML = card(p, '6');
    addQtyForProduct(document.querySelector('.cartInc'));
    expect((port.lines as UserCartDetail[])[0]).toMatchObject({ Quantity: 6, OgQty: 6 });
    expect(byId('increaseProductQty_P1_7').value).toBe('6');
    // The stepper runs the scheme check before the change, so the free holder is already filled
    // for the new quantity.
    expect(byId('pSchemeValueProduct_P1_7').value).toBe('0');
  });

  it('minus to 0 removes the line from the server cart with the control\'s record', () => {
    // One step of 5 down from 5 gives 0, which takes the removal branch and skips validation and
    // sending.
    const p = { ...product, AllowMOQ: true, AllowMinQty: 5, StepUpValue: 5 };
    const port = fakePort([p]);
    document.body.innerHTML = card(p, '5');
    addQtyForProduct(document.querySelector('.cartDec'));
    expect(port.deleted).toEqual([[7, 'P1', expect.objectContaining({ ProductCode: 'P1' })]]);
    expect(port.sync).toEqual([]);
  });

  it('runs through the delegated dispatcher with data-step', () => {
    registerCartFlowActions();
    // The listener sits on the document, so the card drawn afterwards is still reached.
    bindActions(document);
    const p = { ...product, AllowMOQ: true, StepUpValue: 5, Scheme: null };
    const port = fakePort([]);
    document.body.innerHTML = card(p, '10');
    const minus = document.querySelector('.cartDec') as HTMLElement;
    minus.setAttribute('data-action', 'cartStep');
    // data-action now names the dispatcher entry, so the direction has to come from data-step,
    // which the stepper reads first. From 10 with a step of 5 the line becomes 5.
    minus.setAttribute('data-step', 'decrement');
    minus.click();
    expect((port.lines as UserCartDetail[])[0]).toMatchObject({ Quantity: 5 });
  });

  it('ignores an inert control', () => {
    const port = fakePort([]);
    document.body.innerHTML = card(product, '5');
    const plus = document.querySelector('.cartInc') as HTMLElement;
    // The marker is an attribute on a span, which has no disabled state of its own, so the stepper
    // itself has to check it.
    plus.setAttribute('data-inert', 'true');
    addQtyForProduct(plus);
    expect(port.sync).toEqual([]);
    expect(port.deleted).toEqual([]);
  });
});

describe('deal pop-up', () => {
  const deal = { ...product, CartSource: 'MDOD', PTR: 8, Scheme: null, IsDODProduct: 1 };
  const current = { ...product, Scheme: null, Quantity: 2, OgQty: 2 };

  // Draws the pop-up and ticks one offer. The radios have no shared name, so ticking one does not
  // clear the other, and a redraw has to set both.
  function openPopup(ticked: 'current' | 'updated') {
    document.body.innerHTML = `<div id="productAdditionpopup">${popupMarkup(deal, current).value}</div>`;
    byId(ticked === 'current' ? 'currentProduct' : 'updatePriceDOD').checked = true;
    if (ticked === 'updated') byId('SaveForFutureReference').checked = true;
  }

  it('an accepted change on the current offer redraws both offers at the new quantity and sends nothing', () => {
    // This screen normally sends the line; the open pop-up is what holds it back.
    storage.session.setItem('currentActivePage', 'page_addToCartProductSearch');
    const port = fakePort([], true);
    openPopup('current');
    addQtyForProduct(document.querySelector('#productAdditionpopup .inc'));
    expect(port.sync).toEqual([]);
    expect(port.drawn).toHaveLength(1);
    const [drawnDeal, drawnCurrent] = port.drawn[0];
    expect(drawnCurrent).toMatchObject({ Quantity: 3, OgQty: 3 });
    // Only the five quantity fields are copied to the other offer, so the deal keeps its own
    // source and its price of 8.
    expect(drawnDeal).toMatchObject({ CartSource: 'MDOD', PTR: 8, Quantity: 3, OgQty: 3, HSQty: 3, HSFree: 0 });
    expect(byId('currentProduct').checked).toBe(true);
    expect(byId('updatePriceDOD').checked).toBe(false);
    expect(byId('increaseUpdatedProductQty').disabled).toBe(true);
    // The unticked offer is locked twice: its box is disabled and its buttons are marked inert.
    expect(document.querySelector('.incNew')?.getAttribute('data-inert')).toBe('true');
    expect(document.querySelector('.inc')?.getAttribute('data-inert')).toBeNull();
    expect(port.initPopup).toHaveBeenCalled();
  });

  it('on the deal price the step is 1 and the save preference keeps its tick', () => {
    const port = fakePort([], true);
    openPopup('updated');
    // The record asks for steps of 5, yet with the deal price ticked 2 goes to 3 and passes the
    // minimum-quantity rule.
    const dealStepped = { ...deal, AllowMOQ: true, StepUpValue: 5, CartSource: 'MOVP', Quantity: 2 };
    (document.querySelector('#productAdditionpopup .incNew') as HTMLElement).setAttribute('data-productdata', encodeProductData(dealStepped));
    // Both elements need the new record: the button's sets the step, the box's is what the change
    // validates.
    byId('increaseUpdatedProductQty').setAttribute('data-productdata', encodeProductData(dealStepped));
    byId('increaseUpdatedProductQty').value = '2';
    addQtyForProduct(document.querySelector('#productAdditionpopup .incNew'));
    const [drawnDeal, drawnCurrent] = port.drawn[0];
    expect(drawnDeal.Quantity).toBe(3);
    expect(drawnCurrent.Quantity).toBe(3);
    expect(byId('updatePriceDOD').checked).toBe(true);
    // The redraw creates this box unticked and disabled, so the tick is read beforehand and put
    // back afterwards.
    expect(byId('SaveForFutureReference').checked).toBe(true);
    expect(byId('SaveForFutureReference').disabled).toBe(false);
    expect(byId('increaseCurrentProductQty').disabled).toBe(true);
  });

  it('the option switch names its area without store and product: the panel\'s area gets the message', () => {
    fakePort([], true);
    openPopup('updated');
    // No element has this bare area id, so the rule appends store and product and finds the
    // panel's own area.
    changeProductQty('P1', 7, 'abc', 'increaseUpdatedProductQty', 'showDODProductError', 'pSchemeValueNewProduct_', 'pHalfSchemeNewProduct_');
    const msg = document.getElementById('showDODProductError_7_P1_P1_7_NoQty');
    expect(msg?.parentElement?.id).toBe('showDODProductError_7_P1');
    expect(msg?.textContent?.trim()).toBe('Please add valid quantity to proceed');
  });

  it('a stepper in the pop-up that reaches 0 removes the line it carries', () => {
    const port = fakePort([], true);
    openPopup('current');
    const dec = document.querySelector('#productAdditionpopup .dec') as HTMLElement;
    // Only the button's record says 1 while the box still shows 2, so the removal shows that the
    // step starts from the record: 1 − 1 = 0.
    dec.setAttribute('data-productdata', encodeProductData({ ...current, OgQty: 1, Quantity: 1 }));
    addQtyForProduct(dec);
    expect(port.deleted).toEqual([[7, 'P1', expect.objectContaining({ Quantity: 1 })]]);
  });
});
