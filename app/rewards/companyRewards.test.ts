/*
 * Runs the company rewards screen against its real page markup, with the server request and page
 * navigation replaced by mocks. Each case opens the screen with a chosen retailer record, then
 * checks what was requested, shown or stored. No answer arrives by itself: the test takes the
 * callback from the mocked request and calls it by hand. Session, fakes and recorded calls are
 * renewed before each case.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import view from './page_companyRewards.html?raw';
import { installFakes, type Fakes } from '../platform/facility';
import { bindActions } from '../core/actions';

vi.mock('../core/userRequest', () => ({ userGet: vi.fn() }));
vi.mock('../shell/navigation', () => ({ loadDiv: vi.fn(() => Promise.resolve()) }));

/**
 * Imported after the mocks are declared, so the screen and this test share the same mocked userGet
 * and loadDiv.
 */
const { userGet } = await import('../core/userRequest');
const { loadDiv } = await import('../shell/navigation');
const { session, resetSession } = await import('../core/session');
const c = await import('./companyRewards');

let fakes: Fakes;
const tiles = () => [...document.querySelectorAll('#listOfCompany .kv-caption')].map((e) => e.textContent);

function open(retailer: Record<string, unknown>): void {
  // The retailer has to be in the session before start runs, because start reads its flags once.
  session.DisplayRetailers = { RetailerId: 9001, ...retailer };
  document.body.innerHTML = `<div id="page_companyRewards">${view}</div>`;
  bindActions(document);
  c.start();
}

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  // mockClear drops the recorded calls but keeps the implementation, so loadDiv still returns a
  // resolved promise.
  vi.mocked(userGet).mockClear();
  vi.mocked(loadDiv).mockClear();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer' } as any;
});

describe('company rewards', () => {
  // The flag counts as true or 1 but not as the text "true", while BusinessType may be 1 or "1".
  it.each([
    [{ IsShowBrenholtCashback: true, BusinessType: 1 }, true],
    [{ IsShowBrenholtCashback: 1, BusinessType: '1' }, true],
    [{ IsShowBrenholtCashback: 'true', BusinessType: 1 }, false],
    [{ IsShowBrenholtCashback: true, BusinessType: 2 }, false],
  ])('%j asks for the companies: %s', (retailer, asks) => {
    open(retailer);
    expect(vi.mocked(userGet).mock.calls.length).toBe(asks ? 1 : 0);
  });

  it.each([[true, false], [1, false], ['true', true], [false, true]])('IsShowReward %j hides the loyalty tile: %s', (flag, hidden) => {
    open({ IsShowReward: flag });
    expect(document.getElementById('div_loyalty_companyRewards')!.hidden).toBe(hidden);
  });

  it('draws a tile per company that stores it and opens My Rewards; an empty list hides the area; another code alerts', () => {
    open({ IsShowBrenholtCashback: true, BusinessType: 1 });
    // The answer as the screen's own request hands it over, with its loader.
    const sent = vi.mocked(userGet).mock.calls[0][3];
    // The name holds tags on purpose: had it been parsed as markup, the caption would read
    // "Brenholt" without them.
    sent({ StatusCode: 200, IList: [{ CompanyId: 7, CompanyName: '<b>Brenholt</b>' }] }, 'success');
    expect(fakes.dialogs.spinnerShown()).toBe(false);
    expect(tiles()).toEqual(['<b>Brenholt</b>']);
    // The click runs the whole path: the tile's data-action, its JSON arguments and the action
    // registered by start.
    (document.querySelector('#listOfCompany .kv-tile') as HTMLElement).click();
    expect(fakes.storage.local.getItem('rewardCompanyId')).toBe('7');
    expect(loadDiv).toHaveBeenCalledWith('page_myRewards');
    const clicks = fakes.analytics.sent.filter((s) => s.call === 'logEvent').map((s) => (s.args[1] as any).btn_id);
    expect(clicks).toEqual(['<b>Brenholt</b>_Page_Rewards']);
    c.showCompanyList({ IList: [] });
    expect(document.getElementById('listOfCompany')!.hidden).toBe(true);
    // The request succeeded but the body's code is 500, so the alert is expected rather than the
    // common error handler.
    c.getrewardretailercompaniesbyuseridresponsehandler({ StatusCode: 500 }, 'success');
    expect(fakes.dialogs.lastAlert).toBe('Something went wrong..!!');
    expect(fakes.dialogs.spinnerShown()).toBe(false);
  });
});
