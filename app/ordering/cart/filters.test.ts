import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes } from '../../platform/facility';
import { session, resetSession } from '../../core/session';

vi.mock('../../core/request', async (orig) => ({ ...(await orig<typeof import('../../core/request')>()), Get: vi.fn() }));

const { Get } = await import('../../core/request');
const filters = await import('./filters');
const state = await import('./orderState');
const choice = await import('./storeChoice');
const { cart, resetCartClient } = await import('./cartClient');
const { choiceFromStored, applyRecord, resetRecord, filterCount, mergeChoice, moleculeCompanyLists } = filters;

const view = await import('./page_addToCartOrder.html?raw');

function calls(action: string) {
  return vi.mocked(Get).mock.calls.filter((c) => String(c[0]).startsWith(action));
}

beforeEach(() => {
  installFakes();
  resetSession();
  resetCartClient();
  state.resetOrderScreen();
  vi.mocked(Get).mockClear();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer', Password: 'x' };
  session.dr_StorePartiesWithNonMapped = [
    { StoreId: 101, StoreName: 'Shivam', RetailerId: 9001, PartyCode: 'SPD', IsMapped: 1 },
    { StoreId: 104, StoreName: 'Kiran', RetailerId: 9001, PartyCode: '', IsMapped: 0 },
  ];
  document.body.innerHTML = `<div id="page_addToCartOrder">${view.default}</div>`;
});

function onTab(pane: string): void {
  session.currentActiveTab = 'li_' + pane;
  state.checkOrderMethod();
}

describe('stored filter model', () => {
  it.each([
    // FirstWordMatch, OnlySchemeProduct -> first word ticked, scheme-only ticked
    [1, 0, true, false],
    [1, 1, true, true],
    [0, 0, true, false],
    [0, 1, false, true],
  ])('stored first-word %s and scheme-only %s show %s and %s', (FirstWordMatch, OnlySchemeProduct, first, scheme) => {
    const c = choiceFromStored({ FirstWordMatch, OnlySchemeProduct });
    expect([c.firstWordMatch, c.onlyScheme]).toEqual([first, scheme]);
  });

  it.each([
    [1, 0, false], [0, 1, true], [1, 1, false], [0, 0, false], [undefined, '1', false],
  ])('priority pair %s/%s chooses only-priority: %s', (BothStockAndPriority, Onlypriority, only) => {
    expect(choiceFromStored({ BothStockAndPriority, Onlypriority }).onlyPriority).toBe(only);
  });

  it('reads the stored distributors; empty means all', () => {
    expect(choiceFromStored({ SelectedStores: '101, 102' }).stores).toEqual(['101', '102']);
    expect(choiceFromStored({ SelectedStores: '' }).stores).toBeNull();
    expect(choiceFromStored({}).stores).toBeNull();
  });

  it('builds the apply and reset records', () => {
    expect(applyRecord({ bothChosen: false, onlyPriority: true, firstWordMatch: true, onlyScheme: false, highToLow: true, stores: null }, [], 'WBRT'))
      .toEqual({ IsClear: 0, SelectedStores: '', BothStockAndPriority: 0, OnlyPriority: 1, FirstWordMatch: 1, OnlySchemeProduct: 0, HighToLow: 1, FilterType: 'WBRT' });
    expect(resetRecord('WOVD')).toEqual({ IsClear: 1, SelectedStores: '', BothStockAndPriority: 0, OnlyPriority: 0, FirstWordMatch: 0, OnlySchemeProduct: 0, HighToLow: 0, FilterType: 'WOVD' });
  });

  it.each([
    ['defaults', true, true, true, false, false, false, 0, 2],
    ['defaults on By Distributor', false, true, true, false, false, false, 0, 1],
    ['everything', true, true, false, true, true, true, 2, 4],
    ['molecule search on without a molecule', true, false, false, false, false, true, 0, 0],
  ])('count: %s', (_n, priorityShown, priorityChosen, firstWordMatch, onlyScheme, highToLow, moleculeOn, molecules, n) => {
    expect(filterCount({ priorityShown, priorityChosen, firstWordMatch, onlyScheme, highToLow, moleculeOn, molecules })).toBe(n);
  });

  it('merges a list choice: ticked added once, unticked removed, nothing ticked empties', () => {
    expect(mergeChoice(['1', '9'], [{ id: '1', ticked: false }, { id: '2', ticked: true }])).toEqual(['9', '2']);
    expect(mergeChoice(['1'], [{ id: '1', ticked: false }])).toEqual([]);
    expect(moleculeCompanyLists('{"Company":[{"CompanyId":1}]}')).toEqual({ Company: [{ CompanyId: 1 }], Molecule: [] });
  });
});

describe('filter answers on the ordering screen', () => {
  it('an answer for a tab no longer on show is dropped, an empty one too, so no reset is saved there', () => {
    onTab('OrderViaProduct');
    filters.GetStoreFilterResponseHandler(null, 'success', 'WBRT');
    filters.GetStoreFilterResponseHandler({ Onlypriority: 1, BothStockAndPriority: 0 }, 'success', 'WBRT');
    expect(calls('SaveStoreFilter')).toHaveLength(0);
    expect((document.getElementById('onlyPriority') as HTMLInputElement).checked).toBe(false);
    filters.GetStoreFilterResponseHandler(null, 'success', 'WOVP');
    expect(String(calls('SaveStoreFilter')[0][0])).toContain(encodeURIComponent('"FilterType":"WOVP"'));
    expect(cart.msgFilterToast).toBe('Filters reset successfully!');
  });

  it('a deal tab loads all its deals at the second filter answer, failed ones counting', () => {
    const run = vi.fn();
    state.provideOrderSearch({ run });
    onTab('OrderViaDealsOfTheDay');
    state.orderScreen.listElement = 'DODProductList';
    filters.GetStoreMoleculeCompanyDataResponseHandler({ status: 500, statusText: 'error' }, 'failure', 'MDOD');
    expect(run).not.toHaveBeenCalled();
    filters.GetStoreFilterResponseHandler({ FirstWordMatch: 1 }, 'success', 'WDOD');
    expect(run).toHaveBeenCalledWith(' ');
    expect(state.orderScreen.CDDODFlag).toBe(true);
    expect(state.orderScreen.isLoadedWhenPageLoad).toBe(1);
    filters.GetStoreFilterResponseHandler({ FirstWordMatch: 1 }, 'success', 'WDOD');
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('lists distributors by tab: mapped only on By Best Rate, every store on By Product', () => {
    onTab('OrderViaBestRate');
    filters.loadAllFilterData();
    expect(Array.from(document.querySelectorAll('#StoreList .filter-row')).map((r) => r.textContent!.trim())).toEqual(['All', 'Shivam']);
    onTab('OrderViaProduct');
    filters.loadAllFilterData();
    expect(Array.from(document.querySelectorAll('#StoreList .filter-row')).map((r) => r.textContent!.trim())).toEqual(['All', 'Shivam', 'Kiran (Non-Mapped)']);
    const query = calls('GetStoreMoleculeCompanyData').at(-1)![2];
    expect(query).toBe('moleculename=&companyname=');
    onTab('OrderViaCashbackDeals');
    filters.loadAllFilterData();
    expect(calls('GetStoreMoleculeCompanyData').at(-1)![2]).toBe('moleculename=&companyname=&cartSource=MCD');
  });
});

describe('the panel\'s search boxes', () => {
  it.each(['companySearchText', 'moleculeSearchText'])('%s emptied by typing reads the filter and the lists again without the loader, and their answers hide none', (id) => {
    onTab('OrderViaProduct');
    filters.initFilter();
    const fake = installFakes().dialogs;
    const input = document.getElementById(id) as HTMLInputElement;
    input.value = 'cip';
    input.dispatchEvent(new Event('input'));
    input.value = '';
    input.dispatchEvent(new Event('input'));
    expect(fake.spinnerShown()).toBe(false);
    const read = calls('GetStoreFilter').at(-1)!;
    expect(calls('GetStoreMoleculeCompanyData').at(-1)![2]).toBe('moleculename=&companyname=');
    // Another's loader shows when the answers come: they leave it up.
    fake.showSpinner('Please Wait', 'Placing Order');
    const lists = calls('GetStoreMoleculeCompanyData').at(-1)!;
    (read[6] as any)({ FirstWordMatch: 1 }, 'success', read[7], read[8]);
    (lists[6] as any)({ IList: { Company: [], Molecule: [] } }, 'success', lists[7], lists[8]);
    expect(fake.spinnerShown()).toBe(true);
  });
});

describe('store choice', () => {
  it('two quick picks: the answer for the first store is dropped, the current one applies', () => {
    onTab('OrderViaDistributor');
    choice.loadStoreListForOVD();
    choice.initStoreChoice();
    const select = document.getElementById('ovdDDLStores') as HTMLSelectElement;
    select.value = '101';
    select.dispatchEvent(new Event('change'));
    select.value = '104';
    select.dispatchEvent(new Event('change'));
    const [first, second] = calls('DisplayStoreParty');
    expect(first[2]).toBe('storeid=101&retailerid=9001&partycode=SPD&NonMappedOrder=1');
    expect(second[2]).toBe('storeid=104&retailerid=9001&partycode=&NonMappedOrder=0');
    choice.DisplayStorePartyResponseHandler({ PartyCode: 'SPD', Locked: true }, 'success', first[7]);
    expect(document.getElementById('ovdErrorDiv')!.textContent).toBe('');
    expect(select.value).toBe('104');
    choice.DisplayStorePartyResponseHandler({ PartyCode: 'K', TotalBalance: 0, IsPartyLockedSoonByDist: 1 }, 'success', second[7]);
    expect(document.getElementById('ovdErrorDiv')!.textContent).toContain('Your party will be locked soon by stockist');
    expect(document.getElementById('ovdTotalBalance')!.hidden).toBe(true);
    expect(document.getElementById('ovdOrderHistory')!.hidden).toBe(false);
  });

  it('with one store it is chosen and its party asked at once', () => {
    session.dr_StorePartiesWithNonMapped = session.dr_StorePartiesWithNonMapped.slice(0, 1);
    onTab('OrderViaDistributor');
    choice.loadStoreListForOVD();
    expect((document.getElementById('ovdDDLStores') as HTMLSelectElement).value).toBe('101');
    expect(calls('DisplayStoreParty')).toHaveLength(1);
  });
});
