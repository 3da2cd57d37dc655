/*
 * Exercises the rule set that newOrderRules builds, using fake platform services and a small
 * hand-made DOM. Before each test the fakes are installed, a retailer record with two store
 * configurations and two limit entries is stored, and a fresh rule set is built whose log calls
 * collect in `logs`. A test then sets the active tab, the chosen product or the stored order,
 * calls a rule, and reads the result from the holders, the alerts, the toast or the return value.
 * Schemes come first, then the quantity step, then the store and cart limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakes, setJSON, storage } from '../../platform';
import type { FakeDialogs } from '../../platform/dialogs';
import { newOrderRules } from './newOrderScreen';

const CHOSEN = { StoreId: 5, RetailerSchemePreference: 3, DisplayHS: 'true', DisplayHSOn: 'gte', RoundOffDisplayHS: 1 };
const OWN = { StoreId: 9, RetailerSchemePreference: 2 };
const product = { ProductCode: 'A1', StoreId: 9, StoreName: 'Nine', ProductName: 'Aspirin', Stock: 4, Scheme: '10+1' };

let dialogs: FakeDialogs;
let logs: [string, unknown, string][];
let rules: ReturnType<typeof newOrderRules>;

function panel(qty: string) {
  document.body.innerHTML = `
    <select id="ddlStores"><option value="5" selected>Five</option></select>
    <input id="quantity_AddPO" value="${qty}">
    <span id="pSchemeValue">0</span><span id="pHalfScheme"></span>`;
}
const text = (id: string) => document.getElementById(id)?.textContent;

beforeEach(() => {
  dialogs = (installFakes() as any).dialogs;
  // Store 1 carries item limits and store 2 amount limits, so the wording of an alert tells which
  // kind was tested. Each minimum lies above its maximum, which works because one call tests
  // either the minimum or the maximum. The id '2' is text while order lines may hold the number 2,
  // and both must find this entry.
  setJSON(storage.local, 'UserDetails', {
    DisplayAllStores: [CHOSEN, OWN],
    UseMaxCartValue: 1,
    MaxCartValue: 1000,
    Stores: [{ StoreId: 1, MinItemLimit: 2, MaxItemLimit: 1 }, { StoreId: '2', MinAmountLimit: 500, MaxAmountLimit: 100 }],
  });
  logs = [];
  rules = newOrderRules({ log: (t, p, s) => logs.push([t, p, s]) });
});
afterEach(() => document.body.replaceChildren());

describe('new-order product panel', () => {
  it('does nothing while no product is chosen', () => {
    panel('7');
    // The stored text parses to null, so chosenProduct gives null and checkScheme returns before
    // touching the holders or the log.
    storage.local.setItem('DisplayStoreProduct', 'null');
    rules.checkScheme();
    expect(text('pSchemeValue')).toBe('0');
    expect(logs).toEqual([]);
  });

  it('on Via Distributor uses the chosen store and writes the trail in order', () => {
    storage.session.setItem('currentActiveTab', 'li_OrderViaDistributor');
    setJSON(storage.local, 'DisplayStoreProduct', product);
    panel('7');
    rules.checkScheme();
    // Seven is below the 10 of "10+1", so no whole unit is free; the half scheme splits the same 7
    // into 6.5 billed and 0.5 free.
    expect(text('pSchemeValue')).toBe('0');
    expect(text('pHalfScheme')).toBe('6.5 + 0.5');
    // The titles name store 9, the product's own, while the configuration recorded is that of
    // store 5, the one selected in the dropdown.
    expect(logs.map(([t, p]) => [t, p])).toEqual([
      ['DisplayStoreProduct 1', product],
      ['storeIdExists for 9 Store', 0],
      ['storeConfig for 9 Store', CHOSEN],
      ['RetailerSchemePreference from checkScheme 2', 3],
      ['setScheme 7', 0],
      ['FreeQty from checkScheme 3', 0],
      ['Calculate HS 5', '6.5 + 0.5'],
      ['HS from checkScheme 4', '6.5 + 0.5'],
    ]);
    expect(logs.every(([, , source]) => source === 'Mobile')).toBe(true);
  });

  it.each([
    ['Via Product: the product\'s store does not compute', 'li_OrderViaProduct'],
    ['another tab has no store', 'li_OrderViaBestRate'],
  ])('%s: both holders empty', (_n, tab) => {
    storage.session.setItem('currentActiveTab', tab);
    setJSON(storage.local, 'DisplayStoreProduct', product);
    // Twelve would earn one free unit under "10+1", so the emptied holders come from the store
    // rule and not from too small a quantity.
    panel('12');
    rules.checkScheme();
    expect(text('pSchemeValue')).toBe('');
    expect(text('pHalfScheme')).toBe('');
  });

  it('computes an existing line\'s free quantity behind the gate, with its log entries', () => {
    storage.session.setItem('currentActiveTab', 'li_OrderViaDistributor');
    panel('');
    // The quantity box is empty here: GetScheme works from its arguments, and 25 holds two full
    // tens, giving 2 free.
    expect(rules.GetScheme(product, 25)).toBe(2);
    expect(logs.map(([t, p]) => [t, p])).toEqual([['RetailerSchemePreference from GetScheme 9', 3], ['getScheme 10', 2]]);
    storage.session.setItem('currentActiveTab', 'li_OrderViaProduct');
    expect(rules.GetScheme(product, 25)).toBe(0);
  });

  it('best-rate cards use the product\'s own store and their own holders', () => {
    const br = { ...product, StoreId: 5 };
    document.body.innerHTML = '<span id="pSchemeValueBR_A1_5"></span><span id="pHalfSchemeBR_A1_5"></span>';
    // The card's store 5 selects the configuration through the product itself, with no tab set.
    // Typed 5 becomes 5.5 + 0.5, so 6 units ship.
    rules.checkBRScheme(5, br);
    expect(text('pSchemeValueBR_A1_5')).toBe('0');
    expect(text('pHalfSchemeBR_A1_5')).toBe('5.5 + 0.5');
    expect(rules.setBRQtyForHS(5, br)).toBe(6);
    expect(rules.GetBRScheme(br, 20)).toBe(2);
    expect(rules.checkBRScheme(3, { ...br, Scheme: '0+1' })).toBeUndefined();
    expect(text('pHalfSchemeBR_A1_5')).toBe('');
    // newOrderRules passes its log to the panel's scheme copy but not to the best-rate copy, so
    // the trail stays empty.
    expect(logs).toEqual([]);
  });
});

describe('new-order quantity test', () => {
  it('alerts below the minimum and suggests quantities for a step miss', () => {
    expect(rules.checkMinMaxOrderQuantity('true', true, 2, 3, null, 5)).toBe('false');
    expect(dialogs.lastAlert).toBe('This item has a minimum purchase quantity 3');
    // The step counts from the minimum: (5 - 3) % 5 is 2, a miss, although 5 is itself a multiple
    // of 5. The miss goes to the toast, so the alert count stays at 1, while 8 passes because (8 -
    // 3) % 5 is 0.
    expect(rules.checkMinMaxOrderQuantity('true', true, 5, 3, null, 5)).toBe('false');
    expect(dialogs.alerts).toHaveLength(1);
    expect(document.getElementById('toastFix')?.textContent).toBe('This item can only be bought in multiples of 5 such as (3, 8)');
    expect(rules.checkMinMaxOrderQuantity('true', true, 8, 3, null, 5)).toBe('true');
    // With the flag off no test is made, and the 'true' returned is the verdict that was passed
    // in.
    expect(rules.checkMinMaxOrderQuantity('true', false, 8, 3, null, 5)).toBe('true');
  });
});

const line = (StoreId: unknown, StoreName: string, ProductName: string, extra: Record<string, unknown> = {}) => ({
  DisplayStoreProduct: { StoreId, StoreName, ProductName, Stock: 1, ShowPTR: true, ...extra },
  PTR: 100, Quantity: 2, HSQty: 0, HSFree: 0,
});

describe('new-order store limits', () => {
  it('alerts every failing store in store-name order and sorts the order in place', () => {
    const order = [line('2', 'Zeta', 'b'), line(1, 'Alpha', 'z'), line(2, 'Zeta', 'a')];
    // Alpha has 1 item against a minimum of 2. Zeta's two lines come to 2 x 100 each, 400 against
    // 500, and are counted together although one store id is text.
    expect(rules.checkminmaxlimitProductwise(order, 'min')).toBe(false);
    expect(dialogs.alerts.map((a) => a.message)).toEqual([
      'You should order minimum 2 items with stock for Alpha. Kindly add more items with stock to proceed with this order or request your distributor to decrease minimum item order limit.',
      'Your minimum order amount limit for products with stock is set to Rs 500 for Zeta. Your current order amount for products with stock is Rs 400.00. Kindly add more items to proceed with this order or request your distributor to decrease the limit.',
    ]);
    expect(dialogs.alerts[0].title).toBe('Attention');
    expect(order.map((l) => l.DisplayStoreProduct.ProductName)).toEqual(['z', 'a', 'b']);
  });

  it('lifts the minimum amount of a store whose stored order hides its rates', () => {
    setJSON(storage.local, 'Cart', [line(2, 'Zeta', 'a', { ShowPTR: 0 })]);
    // Despite its name, checkHiddenPTR returns true when rates are shown, so false here means
    // hidden, and the amount 10 passes a minimum of 500.
    expect(rules.checkHiddenPTR(2)).toBe(false);
    expect(rules.checkminlimit(1, 10, 2, 'Zeta')).toBe('true');
    expect(rules.checkminlimit(1, 10, 1, 'Alpha')).toBe('false');
  });

  it('tests the maximum of every store', () => {
    expect(rules.checkminmaxlimitProductwise([line(1, 'Alpha', 'a'), line(1, 'Alpha', 'b')], 'max')).toBe(false);
    expect(dialogs.lastAlert).toBe('You can order maximum 1 items per order for Alpha. To add more, plz confirm this order and place a new order for remaining items.');
    // One Alpha item meets the maximum of 1 exactly, and store 3 has no limit entry. Success is
    // the text 'true' but failure the boolean false, so callers cannot compare both the same way.
    expect(rules.checkminmaxlimitProductwise([line(1, 'Alpha', 'a'), line(3, 'Free', 'b')], 'max')).toBe('true');
  });

  it('applies the global value test as an alert', () => {
    expect(rules.checkglobalmaxlimit('true', 1000)).toBe('true');
    expect(rules.checkglobalmaxlimit('true', 1000.5)).toBe('false');
    expect(dialogs.lastAlert).toBe('Order amount exceeded, max limit 1000');
  });
});
