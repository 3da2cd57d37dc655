/*
 * Drives the two halves of the store flow separately against fakes. The request is judged by the
 * arguments that reach the mocked Get, which never answers; the reply is judged by calling the
 * response handler directly. Session and fakes are set up anew before each test.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';

vi.mock('../core/request', () => ({ Get: vi.fn() }));
import { Get } from '../core/request';
import { loadOnlineStore, createyourownstoreresponsehandler } from './onlineStore';
import { session, resetSession } from '../core/session';
import { hidenShowLoader } from '../core/loader';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
  resetSession();
  session.UserDetails = { UserId: 501, Username: 'demo', Password: 'p' };
  vi.mocked(Get).mockReset();
});

describe('the online store', () => {
  it('asks the own store service with the user\'s credentials and keeps the loader up until the answer', () => {
    loadOnlineStore();
    const [action, method, body, user, password, , , , , tag] = vi.mocked(Get).mock.calls[0];
    expect([action, method, body, user, password, tag]).toEqual(['retailer/kv?userId=501', 'POST', '', 'demo', 'p', 'ownStore']);
    expect(f.dialogs.spinnerShown()).toBe(true);
    expect(f.analytics.sent.some((s) => s.call === 'logEvent' && (s.args[1] as any)?.btn_id === 'Create Online Store')).toBe(true);
  });

  // The third column is the transport status, apart from the status inside the answer: 'fail'
  // within a 'success' call still alerts and opens nothing. In the first row the URL already has a
  // query, so appending '&newuser=true' gives shop?x=1&newuser=true.
  it.each([
    ['a page to open', { status: 'success', data: { URL: 'https://s.example/shop?x=1', NewUser: true } }, 'success', 'https://s.example/shop?x=1&newuser=true', []],
    ['another status', { status: 'fail', data: {} }, 'success', null, ['Something Went Wrong!']],
    ['a script address', { status: 'success', data: { URL: 'javascript:alert(document.domain)//', NewUser: true } }, 'success', null, ['Something Went Wrong!']],
    ['a failure', { status: 500, statusText: 'x', responseText: 'no' }, 'failure', null, ['Server request failed']],
  ] as const)('%s', (_n, answer, status, opened, alerts) => {
    // The loader argument is evaluated before the handler body, so the spinner is already up; its
    // absence afterwards shows that hideLoader ran whichever branch followed.
    createyourownstoreresponsehandler(answer, status, hidenShowLoader('Please Wait', 'Connecting To Server..'));
    expect(f.dialogs.spinnerShown()).toBe(false);
    expect(f.browser.opened.map((o) => o.address)).toEqual(opened ? [opened] : []);
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
  });
});
