/*
 * Runs the ordering screen's exported rule functions against a small product row built in the
 * page, then reads back what they wrote into the row's holders and message area. The result
 * depends on three pieces of shared state: the store settings under UserDetails, the active tab,
 * and the store selected in the dropdown. A test therefore sets the tab and builds the row before
 * it calls a rule. The page is emptied and the session reset after each test, so rows and
 * in-memory state do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setJSON, storage } from '../../platform';
import { resetSession, session } from '../../core/session';
import { checkGlobalMaxLimit, checkMaxLimit, checkMinMaxLimitProductWise, checkMinMaxOrderQuantity, checkScheme, setQtyForHS } from './cartOrderScreen';
import { encodeProductData } from './product';

/**
 * The two stores differ in RoundOffDisplayHS so that the half-scheme text shows whose settings
 * were used: 5 of "10+1" reads "5.5 + 0.5" with CHOSEN and "5 + 0.5" with OWN. CHOSEN alone
 * carries an item limit, so a failing maximum can come from store 5 only.
 */
const CHOSEN = { StoreId: 5, RetailerSchemePreference: 1, DisplayHS: true, DisplayHSOn: 'gte', RoundOffDisplayHS: true, MaxItemLimit: 1 };
const OWN = { StoreId: 9, RetailerSchemePreference: 1, DisplayHS: true, DisplayHSOn: 'gte', RoundOffDisplayHS: false };
const product = { ProductCode: 'C1', StoreId: 9, StoreName: 'Nine, Street', ProductName: 'Cough', Stock: 2, PTR: 10, Scheme: '10+1' };

/**
 * Replaces the whole page, so a second call drops the earlier row and its messages. The dropdown
 * selects store 5 whatever the product's store is, and the area starts with an old message so that
 * a test can see it cleared.
 */
function row(p: Record<string, unknown>, value: string) {
  document.body.innerHTML = `
    <select id="ovdDDLStores"><option value="5" selected>Five</option></select>
    <input id="Qty_${p.ProductCode}_${p.StoreId}" data-productdata="${encodeProductData(p)}" value="${value}">
    <span id="pSchemeValue_${p.ProductCode}_${p.StoreId}"></span>
    <span id="pHalfScheme_${p.ProductCode}_${p.StoreId}"></span>
    <div id="showErrorOfProduct_${p.ProductCode}_${p.StoreId}"><p>old message</p></div>`;
  return document.getElementById(`Qty_${p.ProductCode}_${p.StoreId}`);
}
const text = (id: string) => document.getElementById(id)?.textContent;

beforeEach(() => setJSON(storage.local, 'UserDetails', { DisplayAllStores: [CHOSEN, OWN], UseMaxCartValue: true, MaxCartValue: 50 }));
afterEach(() => {
  document.body.replaceChildren();
  resetSession();
});

describe('ordering screen of cart ordering: scheme check', () => {
  it.each([
    // tab, quantity, free shown, half-scheme shown
    ['li_OrderViaDistributor', '5', '0', '5.5 + 0.5'],
    ['li_OrderViaProduct', '5', '0', '5 + 0.5'],
    ['li_OrderViaBestRate', '12', '1', ''],
    ['li_OrderViaBestRate', '5', '0', ''],
    ['li_OrderViaDealsOfTheDay', '5', '0', ''],
    ['li_OrderViaCashbackDeals', '5', '0', ''],
  ])('on %s with %s', (tab, qty, free, half) => {
    storage.session.setItem('currentActiveTab', tab);
    checkScheme(row(product, qty));
    expect(text('pSchemeValue_C1_9')).toBe(free);
    // Both checks matter: 5 pieces on the best-rate tab would earn a half scheme if that tab had a
    // half-scheme store, while 12 reach the full scheme and show 1 free piece instead.
    expect(text('pHalfScheme_C1_9')).toBe(half);
  });

  it('follows the tab the screen keeps in memory after a screen change has set the key to "null"', () => {
    // The key holds the four-letter text, not a missing value, so it has to be recognised as no
    // tab before the in-memory one is used.
    storage.session.setItem('currentActiveTab', 'null');
    session.currentActiveTab = 'li_OrderViaDistributor';
    checkScheme(row(product, '5'));
    expect(text('pHalfScheme_C1_9')).toBe('5.5 + 0.5');
  });

  it('rounds by the configuration of the chosen store on the distributor tab only', () => {
    storage.session.setItem('currentActiveTab', 'li_OrderViaDistributor');
    row(product, '5');
    expect(setQtyForHS(5, product)).toBe(6);
    storage.session.setItem('currentActiveTab', 'li_OrderViaProduct');
    // Store 9 does not round, so the result is 0, meaning no rounded quantity rather than nothing
    // to ship. On the distributor tab above, store 5 gives 5.5 + 0.5 = 6.
    expect(setQtyForHS(5, product)).toBe(0);
  });

  it.each([
    ['below the cashback quantity', { CashbackMinQuantity: 10, IsMapped: 1 }, '4', 'Add 6 More To Avail Cashback Scheme'],
    ['at it', { CashbackMinQuantity: 10, IsMapped: 1 }, '10', ''],
    ['an empty box', { CashbackMinQuantity: 10, IsMapped: 1 }, '  ', ''],
    ['not mapped', { CashbackMinQuantity: 10, IsMapped: 0 }, '4', ''],
    ['a quantity of 0 gets the whole of it', { CashbackMinQuantity: 10, IsMapped: '1' }, '0', 'Add 10 More To Avail Cashback Scheme'],
  ])('cashback hint %s', (_n, extra, qty, hint) => {
    storage.session.setItem('currentActiveTab', 'li_OrderViaProduct');
    // Blank text also converts to the number 0, which is below 10, so a separate blank test keeps
    // the hint away from an empty box while a typed 0 still asks for 10 more.
    checkScheme(row({ ...product, ...extra }, qty));
    const area = document.getElementById('showErrorOfProduct_C1_9');
    // Comparing the text of the whole area also proves that the old message is gone, both when a
    // hint is written and when there is none.
    expect(area?.textContent?.trim()).toBe(hint);
    if (hint) expect(area?.querySelectorAll('p.orange')).toHaveLength(1);
  });
});

describe('ordering screen of cart ordering: inline tests', () => {
  it('writes the quantity message into the product\'s own area', () => {
    row(product, '3');
    expect(checkMinMaxOrderQuantity('true', 1, 3, 5, null, null, product)).toBe('false');
    expect(text('showErrorOfProduct_C1_9_MinProductQty')?.trim()).toBe('This item has a minimum purchase quantity 5');
    expect(checkMinMaxOrderQuantity('true', 1, 5, 5, null, null, product)).toBe('true');
    // Empty text instead of undefined shows that a pass empties the block but leaves it in the
    // area.
    expect(text('showErrorOfProduct_C1_9_MinProductQty')).toBe('');
  });

  it('tests only the group led by the product\'s own store for the maximum', () => {
    row(product, '3');
    const chosenStoreLine = { ...product, StoreId: 5, StoreName: 'Five, Lane', ProductCode: 'X' };
    // Nine items exceed store 5's limit of 1, yet the answer is 'true' because the row's product
    // belongs to store 9.
    expect(checkMaxLimit(9, 9999, 5, 'Five', product)).toBe('true');
    expect(checkMinMaxLimitProductWise([chosenStoreLine, { ...chosenStoreLine, ProductCode: 'Y' }, product], 'max', product)).toBe('true');
    const five = { ...product, StoreId: 5 };
    row(five, '3');
    // Two lines against a limit of 1 fail. This function answers with the boolean false, while the
    // quantity and global checks answer with the text 'false', so callers cannot compare them
    // alike.
    expect(checkMinMaxLimitProductWise([{ ...chosenStoreLine, StoreName: 'Nine, Street' }, five], 'max', five)).toBe(false);
    expect(text('showErrorOfProduct_C1_5_maxItemLimit')).toContain('You can order maximum 1 items per order for Nine.');
  });

  it.each([
    // "Nine, Avenue" (store 5) sorts before "Nine, Street" (store 9) and leads the merged group.
    ['a branch of the leading store counts the other branch\'s lines', 5, false],
    ['a group led by the other branch is not tested', 9, 'true'],
  ])('branches merge by their cut name: %s', (_n, storeId, verdict) => {
    const changed = { ...product, StoreId: storeId };
    row(changed, '3');
    const lines = [{ ...product, ProductCode: 'A', StoreId: 9, StoreName: 'Nine, Street' }, { ...product, ProductCode: 'B', StoreId: 5, StoreName: 'Nine, Avenue' }];
    expect(checkMinMaxLimitProductWise(lines, 'max', changed)).toBe(verdict);
    // A group that is not tested never gets a message block, so the missing text is read as empty.
    const message = text(`showErrorOfProduct_C1_${storeId}_maxItemLimit`)?.trim() ?? '';
    expect(message).toBe(verdict === false ? 'You can order maximum 1 items per order for Nine. To add more, please confirm this order and place a new order for remaining items.' : '');
    // Grouping sorts and cuts names, and the caller's cart must keep its own order and full names.
    expect(lines.map((l) => l.StoreName)).toEqual(['Nine, Street', 'Nine, Avenue']);
  });

  it('applies the global value test', () => {
    row(product, '3');
    // The amount may arrive as text. The limit is inclusive: 50.01 fails against 50, and 50 itself
    // passes below.
    expect(checkGlobalMaxLimit('true', '50.01', product)).toBe('false');
    expect(text('showErrorOfProduct_C1_9_GlobalMaxLimitError')?.trim()).toBe('Order amount exceeded, max limit 50');
    expect(checkGlobalMaxLimit('true', 50, product)).toBe('true');
    expect(text('showErrorOfProduct_C1_9_GlobalMaxLimitError')).toBe('');
  });
});
