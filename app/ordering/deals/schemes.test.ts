/*
 * Runs the schemes screen on its real markup, with the request function replaced by a mock that
 * never answers. Each test picks a recorded call by its action name and plays the server by
 * calling the callback stored in it. The screen's module state outlives a test, so the setup
 * relies on start() to renew it.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import view from './page_schemes.html?raw';
import { installFakes, type Fakes } from '../../platform/facility';
import { bindActions } from '../../core/actions';

vi.mock('../../core/userRequest', () => ({ userGet: vi.fn(), loggedInUserId: () => 501 }));

const { userGet } = await import('../../core/userRequest');
const { session, resetSession } = await import('../../core/session');
const s = await import('./schemes');

let fakes: Fakes;
type Call = [string, string, Record<string, string>, (a: unknown, st: 'success' | 'failure') => void];
const callsOf = (action: string) => (vi.mocked(userGet).mock.calls as unknown as Call[]).filter((c) => c[0] === action);
const offer = (name: string) => ({ PName: name, PCode: name, Pack: '10', Scheme: '10+1', CompanyId: 1 });

// The order matters: start() reads the region from the session and looks for the product box in
// the page, so both are set before it. Clearing the mock makes index 0 the first request of the
// current test.
beforeEach(() => {
  fakes = installFakes();
  resetSession();
  vi.mocked(userGet).mockClear();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer' } as any;
  session.DisplayRetailers = { RetailerId: 9001, RegionId: 4 };
  document.body.innerHTML = `<div id="page_schemes">${view}</div>`;
  bindActions(document);
  s.start();
});

describe('schemes', () => {
  it('local matches: names that begin with the text before names that hold it, in pool order, 50 at most', () => {
    // Of these 64 names, 62 begin with the text once the leading space of " dolo plus" is ignored,
    // so the limit of 50 is reached before "Xdolo" or "Adolo" gets a place.
    const pool = ['Xdolo', 'Dolo 650', ' dolo plus', 'Adolo', ...Array.from({ length: 60 }, (_, i) => `Dolo ${i}`)].map((n) => s.withNames(offer(n)));
    const found = s.localMatches(pool, 'DOLO').map((o) => o.PName);
    expect(found).toHaveLength(50);
    expect(found.slice(0, 3)).toEqual(['Dolo 650', ' dolo plus', 'Dolo 0']);
    expect(s.localMatches(pool.slice(0, 4), 'dolo').map((o) => o.PName)).toEqual(['Dolo 650', ' dolo plus', 'Xdolo', 'Adolo']);
  });

  it('a failed companies request is the common failure, not "Coming soon."; an empty list is', () => {
    callsOf('GetCompaniesProvidingOffers')[0][3]({ status: 500, statusText: 'error' }, 'failure');
    expect(document.getElementById('accord')!.textContent).not.toContain('Coming soon.');
    expect(fakes.dialogs.alerts.length + document.querySelectorAll('[data-toast]').length).toBeGreaterThan(0);
    s.getcompaniesprovidingoffersresponsehandler([], 'success');
    expect(document.getElementById('accord')!.textContent).toBe('Coming soon.');
    expect(document.getElementById('productBox_scheme')!.hidden).toBe(true);
  });

  it('an empty offer answer fills no cache, so the next opening asks again; a filled one is drawn from its cache', () => {
    s.getcompaniesprovidingoffersresponsehandler([{ CompanyId: 1, CompanyName: 'Cipla', RegionId: 4 }], 'success');
    const heading = document.querySelector<HTMLElement>('.scheme-panel .panel-heading')!;
    heading.click();
    expect(callsOf('GetOffers')[0][2]).toEqual({ coid: '1', regid: '4' });
    callsOf('GetOffers')[0][3]([], 'success');
    // This click closes the panel and the next one opens it again, which is why two clicks add
    // just one request. The later pair adds none, because the second answer was cached.
    heading.click();
    heading.click();
    expect(callsOf('GetOffers')).toHaveLength(2);
    callsOf('GetOffers')[1][3]([offer('Dolo 650')], 'success');
    heading.click();
    heading.click();
    expect(callsOf('GetOffers')).toHaveLength(2);
    expect(document.querySelectorAll('#offers_1 .scheme-offer')).toHaveLength(1);
  });
});
