/*
 * Checks the address and window handling of the marketplace, and how a feature value is requested
 * and stored. The platform is replaced by fakes that record opened windows, spinner calls and
 * alerts, and `Get` by a mock, so the tests read results from those records. The fakes and the
 * session are renewed before each test, with user 1234 signed in.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';

// Vitest hoists this above the imports, so the request code picks up the mock and a test can read
// the arguments it was given.
vi.mock('../core/request', () => ({ Get: vi.fn() }));
import { Get } from '../core/request';
import { openStockhaven, marketplaceToken, getKorvaneFeatureEntryValueUsingKey, getkorvanefeatureentryvaluesresponsehandler } from './marketplace';
import { session, resetSession } from '../core/session';
import { settings } from '../settings';

let f: Fakes;
const settle = () => new Promise((r) => setTimeout(r, 0));
beforeEach(() => {
  f = installFakes();
  resetSession();
  session.UserDetails = { UserId: 1234, Username: 'asha', Password: 'Secret@1' };
  vi.mocked(Get).mockReset();
});

describe('the marketplace', () => {
  const base = () => `${settings.marketplaceBase}init?id=1234&type=Retailer&token=${marketplaceToken('1234')}`;

  it.each([
    ['no selection', [], ''],
    ['a category', ['category', 'Vitamins'], '&category=Vitamins'],
    ['a value that would add keys is encoded', ['product', 'x&id=1&token=t'], '&product=x%26id%3D1%26token%3Dt'],
    ['an unknown kind opens the entry page', ['store', 'x'], ''],
    ['the text "null"', ['brand', 'null'], ''],
  ] as const)('%s', (_n, args, tail) => {
    openStockhaven(...(args as unknown as [string, string]));
    expect(f.browser.opened[0].address).toBe(base() + tail);
    expect(f.browser.opened[0].options).toEqual({ kind: 'toolbar', caption: 'Back To Korvane' });
  });

  it('the token is the MD5 of "1234|Retailer"; every window event hides the loader', async () => {
    expect(marketplaceToken('1234')).toBe('d07e5fef7abad7ee8081902959c1ff0e');
    openStockhaven();
    const win = f.browser.last!;
    // The spinner is shown again before each window event, so a hide left over from an earlier
    // event can't pass for the next one. The four hides expected below match the four events that
    // `openStockhaven` listens to.
    for (const step of [() => f.dialogs.showSpinner('a', 'b'), () => win.navigate('x'), () => f.dialogs.showSpinner('a', 'b'), () => win.failLoad(), () => f.dialogs.showSpinner('a', 'b'), () => win.userClose()]) step();
    await settle();
    expect(f.dialogs.spinnerShown()).toBe(false);
    expect(f.dialogs.spinnerLog.filter((s) => s === 'hide').length).toBeGreaterThanOrEqual(4);
  });
});

describe('feature values', () => {
  it('asks by the encoded key, with the user\'s credentials', () => {
    getKorvaneFeatureEntryValueUsingKey('DraftOrderTimingToSyncInMiliSeconds');
    const [action, method, data, user, password] = vi.mocked(Get).mock.calls[0];
    expect([action, method, data, user, password]).toEqual(['GetKorvaneFeatureEntryValues', 'GET', 'FetureEntryKey=DraftOrderTimingToSyncInMiliSeconds', 'asha', 'Secret@1']);
  });

  it.each([
    ['a number', 2500, 'success', '2500', 0],
    ['an empty text', '', 'success', '1500', 0],
    ['zero', 0, 'success', '1500', 0],
    ['a failure', { status: 500, statusText: 'x', responseText: 'no' }, 'failure', '1500', 1],
  ] as const)('%s stores %s', (_n, answer, status, stored, alerts) => {
    // The handler stores 1500 first and overwrites it on a successful, non-empty answer: 2500 ends
    // as the text "2500", while "" and 0 leave 1500. A failure also leaves 1500 and raises one
    // alert.
    getkorvanefeatureentryvaluesresponsehandler(answer, status, undefined, 'DraftOrderTimingToSyncInMiliSeconds');
    expect(f.storage.local.getItem('DraftOrderTimingToSyncInMiliSeconds')).toBe(stored);
    expect(f.dialogs.alerts).toHaveLength(alerts);
  });
});
