import { describe, it, expect, beforeEach, vi } from 'vitest';
import view from './page_FPSettings.html?raw';
import { installFakes } from '../platform/facility';
import { bindActions } from '../core/actions';

// Vitest lifts this call above the imports, so the page's code gets the mock and userGet sends
// nothing.
vi.mock('../core/userRequest', () => ({ userGet: vi.fn() }));

const { userGet } = await import('../core/userRequest');
const { session, resetSession } = await import('../core/session');
const s = await import('./FPSettings');
const { permissionOn, filterByText } = await import('./fulfillmentPartners');

const partner = (id: number, view: unknown, create: unknown) => ({ FulfillmentPartnerId: id, FulfillmentPartnerName: `P${id}`, IsShowViewOrder: view, IsShowPlaceOrder: create });
const answer = (...p: ReturnType<typeof partner>[]) => ({ MappedFulfillmentPartnerList: p });
const picker = () => document.getElementById('ddlPartners') as HTMLSelectElement;
const saveShown = () => !document.getElementById('saveSettingOfPartner')!.hidden;
/**
 * Setting a value from code fires no change event, so one is sent by hand. It bubbles because the
 * actions are bound on the document.
 */
const choose = (v: string) => { picker().value = v; picker().dispatchEvent(new Event('change', { bubbles: true })); };

beforeEach(() => {
  installFakes();
  resetSession();
  vi.mocked(userGet).mockClear();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer' } as any;
  // The view has to be in place before start(), which looks its elements up by id.
  document.body.innerHTML = `<div id="page_FPSettings">${view}</div>`;
  bindActions(document);
  s.start();
});

describe('fulfilment-partner settings', () => {
  // The number 1 is on but the text '1' is off, while the word true counts in any letter case.
  it.each([[true, true], ['true', true], [1, true], ['TRUE', true], [false, false], [undefined, false], ['1', false], ['false', false]])('permission %j is on: %s', (v, on) => {
    expect(permissionOn(v)).toBe(on);
  });

  it('the permission record is a one-element list of quoted texts', () => {
    // Booleans travel as quoted words, and so does the numeric id.
    expect(s.permissionBody(21, false, false)).toBe("[{'FulfillmentPartnerId':'21','IsShowViewOrder':'false','IsShowPlaceOrder':'false'}]");
  });

  it('several partners start unchosen; a reload keeps the chosen one; none leaves only the first entry', () => {
    // Two partners and no earlier choice: the picker stays on -1 and there is nothing to save.
    s.fulfillmentpartnersettingsresponsehandler(answer(partner(21, 'true', false), partner(22, false, true)), 'success');
    expect(picker().value).toBe('-1');
    expect(saveShown()).toBe(false);
    choose('22');
    expect(saveShown()).toBe(true);
    // The box was drawn from the permission kept on entry 22.
    expect((document.getElementById('createOrder_22') as HTMLInputElement).checked).toBe(true);
    // 22 is still in the new list, so the choice survives the replaced entries.
    s.fulfillmentpartnersettingsresponsehandler(answer(partner(21, 'true', false), partner(22, true, true)), 'success');
    expect(picker().value).toBe('22');
    expect(saveShown()).toBe(true);
    // An answer without a list counts as no partners, so the choice of 22 is dropped as well.
    s.fulfillmentpartnersettingsresponsehandler({}, 'success');
    expect([...picker().options].map((o) => o.text)).toEqual(['Select Fulfillment Partner']);
    expect(saveShown()).toBe(false);
  });

  it('a failed list hides the picker box', () => {
    s.fulfillmentpartnersettingsresponsehandler({ status: 500, statusText: 'error' }, 'failure');
    expect(document.getElementById('divDDLPartners_page_FP')!.hidden).toBe(true);
  });

  it('the text filter matches the whole text, case aside', () => {
    document.body.innerHTML = '<p>Mobile Number : 98 Address : Pune</p><p>Mobile Number : 97 Address : NASHIK</p>';
    const ps = [...document.querySelectorAll('p')] as HTMLElement[];
    filterByText(ps, 'nashik');
    expect(ps.map((p) => p.hidden)).toEqual([true, false]);
    // The second filter also brings back the row the first one hid.
    filterByText(ps, 'MOBILE');
    expect(ps.map((p) => p.hidden)).toEqual([false, false]);
  });
});
