/*
 * Runs the change-password screen on its real view markup, with the request layer, the session
 * check and navigation mocked and the platform replaced by fakes. A test puts the screen up with
 * show(), types and clicks as a user would, then reads messages, field states and stored values
 * back. The order inside show() matters: markup, session and the OTP flag have to be in place
 * before start() reads them. Fakes, session and mock answers are renewed before a test, so a test
 * brings its own user and answers.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';

vi.mock('../core/request', () => ({ Get: vi.fn(), requestAjaxCall: vi.fn(), isFailedRequest: () => false }));
vi.mock('../shell/startup', () => ({ checkLogin: vi.fn(), loadCredential: vi.fn(async () => true) }));
vi.mock('../shell/navigation', () => ({ loadDiv: vi.fn(async () => {}) }));

import { requestAjaxCall } from '../core/request';
import { checkLogin } from '../shell/startup';
import { loadDiv } from '../shell/navigation';
import { session, resetSession } from '../core/session';
import { bindActions } from '../core/actions';
import view from './page_changePwd.html?raw';
import { start, SHELL_CONTROLS } from './changePassword';

let fakes: Fakes;

function shell(): string {
  return SHELL_CONTROLS.map((id) => `<button id="${id}"></button>`).join('') + '<button id="globalAddBtn"></button><div id="page_changePwd"></div>';
}

async function show(password: string, forced = false): Promise<void> {
  document.body.innerHTML = shell();
  (document.getElementById('page_changePwd') as HTMLElement).innerHTML = view;
  session.UserDetails = { UserId: 501, Username: 'demo.retailer', Password: password };
  // With appReady set, start() awaits checkLogin itself, so the mock has one call behind it before
  // anything is submitted.
  session.appReady = true;
  if (forced) fakes.storage.local.setItem('otpLogin', 'true');
  await start();
}

function el(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

function type(id: string, text: string): void {
  el(id).value = text;
  // Setting value from script fires no event, so the keyup is sent by hand; it bubbles so that a
  // listener on the document can see it.
  el(id).dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

async function change(): Promise<void> {
  el('btnSubmit').click();
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  bindActions(document);
  // A reset drops answers set by an earlier test as well as the calls. loadDiv is just cleared,
  // which keeps the async implementation given to vi.mock.
  vi.mocked(requestAjaxCall).mockReset();
  vi.mocked(checkLogin).mockReset();
  vi.mocked(loadDiv).mockClear();
});

describe('change password', () => {
  it('the current password opens and closes the other fields, keeping what they hold', async () => {
    await show('Demo@1234');
    type('pwd', 'Demo@1234');
    expect(el('newpwd').disabled).toBe(false);
    expect(el('div-pwd').textContent).toBe('Current Password Match.');
    type('newpwd', 'Next@1234');
    type('pwd', 'Demo@123');
    expect([el('newpwd').disabled, el('cnfrmpwd').disabled]).toEqual([true, true]);
    expect(el('div-pwd').textContent).toBe('Please Enter Valid Current Password!');
    expect(el('newpwd').value).toBe('Next@1234');
  });

  it('voluntary: the 6-character rule holds for the current password too', async () => {
    // Five characters that match the session's password: the live checks pass, but the walk counts
    // 3 filled and 2 long, so changePwd neither sends nor alerts.
    await show('abcde');
    type('pwd', 'abcde');
    type('newpwd', 'Next@1234');
    type('cnfrmpwd', 'Next@1234');
    await change();
    expect(el('div-pwd').textContent).toBe('Please Enter Password Greater Than or Equal To 6 Characters');
    expect(requestAjaxCall).not.toHaveBeenCalled();
    expect(fakes.dialogs.alerts).toEqual([]);
  });

  it('forced after an OTP login: the OTP is filled in, the shell is held, a short OTP passes', async () => {
    let refreshed!: () => void;
    // A later call replaces the resolver, so refreshed() first releases the refresh of start() and
    // afterwards the one made by the submit.
    vi.mocked(checkLogin).mockImplementation(() => new Promise<void>((r) => { refreshed = r; }) as any);
    // Not awaited here: show() cannot finish until refreshed() answers the pending checkLogin.
    const shown = show('4821', true);
    // The screen's start refreshes the session too; let that refresh be answered.
    await vi.waitFor(() => expect(checkLogin).toHaveBeenCalledTimes(1));
    refreshed();
    await shown;
    expect(el('pwd').value).toBe('4821');
    expect((document.getElementById('group_pwd') as HTMLElement).hidden).toBe(true);
    expect(el('username_changepwd').value).toBe('demo.retailer');
    expect(el('newpwd').disabled).toBe(false);
    for (const id of SHELL_CONTROLS) expect(el(id).style.pointerEvents).toBe('none');
    expect(el('globalAddBtn').style.display).toBe('none');

    // A tap on a held control never reaches the shell's own handlers.
    const reached = vi.fn();
    document.body.addEventListener('click', reached);
    // A scripted click ignores pointer-events, so this exercises the capturing listener on the
    // document and not the style.
    el('showLeft').click();
    expect(reached).not.toHaveBeenCalled();

    vi.mocked(requestAjaxCall).mockResolvedValue({ Status: true, Message: 'Password changed successfully' });
    type('newpwd', 'Fresh@2024');
    type('cnfrmpwd', 'Fresh@2024');
    el('btnSubmit').click();
    await vi.waitFor(() => expect(checkLogin).toHaveBeenCalledTimes(2));
    // The pause gives a request sent too early time to show up; without it the next check could
    // pass by being too quick.
    await new Promise((r) => setTimeout(r, 10));
    // The change waits for the session refresh to be answered.
    expect(requestAjaxCall).not.toHaveBeenCalled();
    expect(fakes.dialogs.spinnerShown()).toBe(true);
    refreshed();
    await vi.waitFor(() => expect(loadDiv).toHaveBeenCalledWith('page_dashboard'));
    // The request still signs in with the OTP 4821, because the session's password is replaced
    // after the server has accepted the change.
    expect(vi.mocked(requestAjaxCall).mock.calls[0][0]).toMatchObject({
      action: 'ChangePassword', method: 'POST', postData: '{"oldpwd":"4821","newpwd":"Fresh@2024","userID":501}',
      username: 'demo.retailer', password: '4821', timeoutDuration: 15000,
    });
    expect(fakes.credentials.stored).toEqual({ username: 'demo.retailer', password: 'Fresh@2024' });
    expect(JSON.parse(fakes.storage.local.getItem('UserDetails') ?? '{}')).not.toHaveProperty('Password');
    expect(session.UserDetails?.Password).toBe('Fresh@2024');
    expect(fakes.storage.local.getItem('otpLogin')).toBeNull();
    expect(fakes.dialogs.lastAlert).toBe('Password changed successfully');
    for (const id of SHELL_CONTROLS) expect(el(id).style.pointerEvents).toBe('');
    expect(fakes.dialogs.spinnerShown()).toBe(false);
  });

  it('a refusal shows the server message and stores nothing', async () => {
    // Awaiting undefined goes on at once, so neither the start nor the submit is held up here.
    vi.mocked(checkLogin).mockReturnValue(undefined as any);
    await show('Demo@1234');
    vi.mocked(requestAjaxCall).mockResolvedValue({ Status: false, Message: 'Not now' });
    type('pwd', 'Demo@1234');
    type('newpwd', 'Next@1234');
    type('cnfrmpwd', 'Next@1234');
    el('btnSubmit').click();
    await vi.waitFor(() => expect(fakes.dialogs.lastAlert).toBe('Not now'));
    expect(fakes.credentials.stored).toBeNull();
    expect(loadDiv).not.toHaveBeenCalled();
    expect(fakes.dialogs.spinnerShown()).toBe(false);
  });
});
