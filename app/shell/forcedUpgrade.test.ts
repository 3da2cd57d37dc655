/*
 * Tests the app-version request and the pop-up its answer may raise. The request is judged by the
 * arguments handed to the mocked Get, and answers go straight into the response handler, so
 * nothing is sent. Pop-up and scroll class live on the shared document, so body, session, fakes
 * and mock are renewed before each case.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';

vi.mock('../core/request', () => ({ Get: vi.fn() }));
import { Get } from '../core/request';
import { checkIfNewVersionIsAvailable, userAppVersionresponsehandler, UPGRADE_POPUP } from './forcedUpgrade';
import { session, resetSession } from '../core/session';
import { settings } from '../settings';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
  resetSession();
  document.body.innerHTML = '';
  document.body.className = '';
  vi.mocked(Get).mockReset();
});

const popup = () => document.getElementById(UPGRADE_POPUP);

describe('the move to the new app', () => {
  it('asks the app-version service for the user, without credentials', () => {
    session.UserDetails = { UserId: 501, Username: 'demo' };
    checkIfNewVersionIsAvailable();
    // The four skipped positions are the label, the handler and two undefined arguments; the tag
    // is the tenth.
    const [action, method, body, user, password, , , , , tag] = vi.mocked(Get).mock.calls[0];
    expect([action, method, body, user, password, tag]).toEqual(['user/api/v1/userAppVersion?user=501', 'POST', '', '', '', 'appVersion']);
  });

  // The handler compares the version as text, so 2 and "2" both count, while success must be
  // exactly true.
  it.each([
    ['version 2', { success: true, data: { version: 2 } }, true],
    ['version "2"', { success: true, data: { version: '2' } }, true],
    ['version 1', { success: true, data: { version: 1 } }, false],
    ['success false', { success: false, data: { version: 2 } }, false],
    ['no data', { success: true }, false],
  ])('%s', (_n, answer, shown) => {
    userAppVersionresponsehandler(answer, 'success');
    expect(popup() !== null).toBe(shown);
    expect(document.body.classList.contains('hideScrolling')).toBe(shown);
  });

  it('one pop-up at most; a later answer removes it, a failed check leaves it', () => {
    userAppVersionresponsehandler({ success: true, data: { version: 2 } }, 'success');
    userAppVersionresponsehandler({ success: true, data: { version: 2 } }, 'success');
    expect(document.querySelectorAll(`#${UPGRADE_POPUP}`)).toHaveLength(1);
    expect(popup()!.classList.contains('popupwrapper')).toBe(true);
    expect(popup()!.textContent).toContain('We have upgraded!');
    // A failure returns before the old pop-up is removed, so an offline moment cannot lift the
    // block.
    userAppVersionresponsehandler({ status: 0, statusText: 'error' }, 'failure');
    expect(popup()).not.toBeNull();
    userAppVersionresponsehandler({ success: true, data: { version: 1 } }, 'success');
    expect(popup()).toBeNull();
    expect(document.body.classList.contains('hideScrolling')).toBe(false);
  });

  it('"DOWNLOAD NEW APP" leaves for the new app\'s store listing', () => {
    userAppVersionresponsehandler({ success: true, data: { version: 2 } }, 'success');
    // The click runs the real listener; the fake navigation records the address it would leave
    // for.
    popup()!.querySelector('button')!.click();
    expect(f.navigation.left).toEqual([settings.newAppStore]);
  });
});
