/*
 * Checks the update request, the dialog a reply leads to and what its buttons do. The request
 * module is mocked and the platform is replaced by fakes, so replies go straight into the response
 * handler, and its effects are read back from the fake session storage, dialogs, device and
 * browser. Fresh fakes before each test keep one test's dialogs and exits out of the next.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';

// Vitest hoists this call above the imports, so appUpdate receives the mocked Get as well.
vi.mock('./request', () => ({ Get: vi.fn() }));
import { Get } from './request';
import { CheckAppDetails, GetAppVersionUpdateresponsehandler, decodeMessage, getLocString, FORCED_TITLE, OPTIONAL_TITLE } from './appUpdate';
import { settings } from '../settings';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
  // Clears the recorded calls, so that the first call read below belongs to the current row.
  vi.mocked(Get).mockReset();
});

describe('the update check request', () => {
  it.each([
    ['no user yet', null, 'R'],
    ['a retailer', { Roles: ['retailer'] }, 'R'],
    ['someone else', { Roles: ['Distributor'] }, 'D'],
  ])('%s sends apptype %s with empty credentials', (_n, user, apptype) => {
    f.device.current.platform = 'Android';
    CheckAppDetails(user);
    const [action, method, body, username, password] = vi.mocked(Get).mock.calls[0];
    expect([action, method, username, password]).toEqual(['GetAppVersionUpdate', 'POST', '', '']);
    expect(body).toBe(`{'apptype':'${apptype}','platform':'android','userappversion':'${f.device.current.version}'}`);
  });
});

describe('the update dialog', () => {
  // The default message shows how far decoding goes: %20 becomes a blank, while %2F is a reserved
  // escape that decodeURI leaves alone, giving "A new version%2Fbuild".
  const reply = (force: unknown, check: unknown, Message = 'A%20new%20version%2Fbuild') => ({ Message, ForceUpdate: force, CheckUpdate: check });
  // A dialog needs a check that reads as true and a force that reads as either true or false.
  // Forced without the check therefore stops early, and the key keeps the "null" written at the
  // start.
  it.each([
    ['forced on Android', 'Android', reply(true, true), '1', FORCED_TITLE, ['Exit App', 'Update App']],
    ['forced on iOS', 'iOS', reply(1, 1), '1', FORCED_TITLE, ['Update']],
    ['optional', 'Android', reply(false, true), '0', OPTIONAL_TITLE, ['Update Now', 'Cancel']],
    ['optional, loosely', 'iOS', reply(0, '1'), '0', OPTIONAL_TITLE, ['Update Now', 'Cancel']],
    ['forced without the check', 'Android', reply(true, false), 'null', null, null],
    ['neither', 'Android', reply(false, false), 'null', null, null],
  ])('%s', (_n, platform, answer, key, title, buttons) => {
    f.device.current.platform = platform;
    GetAppVersionUpdateresponsehandler(answer, 'success');
    expect(f.storage.session.getItem('ForceUpdate')).toBe(key);
    if (title === null) {
      expect(f.dialogs.confirms).toEqual([]);
      return;
    }
    expect(f.dialogs.confirms[0]).toMatchObject({ message: 'A new version%2Fbuild', title, buttons });
  });

  it.each([
    ['a failure', { status: 0, statusText: 'error' }, 'failure'],
    ['an empty reply', '', 'success'],
    ['the text "null"', 'null', 'success'],
    ['a reply that is not JSON', 'oops{', 'success'],
  ] as const)('%s shows nothing and leaves "null"', (_n, answer, status) => {
    // A value left from an earlier forced dialog: the handler must reset it before it looks at the
    // status or the reply.
    f.storage.session.setItem('ForceUpdate', '1');
    GetAppVersionUpdateresponsehandler(answer, status);
    expect(f.storage.session.getItem('ForceUpdate')).toBe('null');
    expect(f.dialogs.confirms).toEqual([]);
  });

  // The lone percent sign makes decodeURI throw, and the text is then used as received.
  it('a reply given as JSON text is read too, and a bad escape still shows the forced dialog, as written', () => {
    GetAppVersionUpdateresponsehandler(JSON.stringify(reply(true, true, 'Update 100%')), 'success');
    expect(f.dialogs.confirms[0]).toMatchObject({ message: 'Update 100%', title: FORCED_TITLE });
    expect(decodeMessage('a%20b%26c%3Dd')).toBe('a b%26c%3Dd');
  });
});

describe('the buttons', () => {
  // Shows the dialog for the platform, then answers it with a button number: buttons count from 1,
  // and 0 stands for a dismissal.
  function press(platform: string, answer: ReturnType<typeof Object>, index: number): void {
    f.device.current.platform = platform;
    GetAppVersionUpdateresponsehandler(answer, 'success');
    f.dialogs.answer(index);
  }
  const forced = { Message: 'm', ForceUpdate: true, CheckUpdate: true };
  const optional = { Message: 'm', ForceUpdate: false, CheckUpdate: true };

  // A forced dialog on iOS opens the store whatever the number, even 0, because its handler does
  // not look at it there. On Android 1 exits, 2 opens the store and 0 does nothing.
  it.each([
    ['forced, Android, Exit App', 'Android', forced, 1, 1, []],
    ['forced, Android, Update App', 'Android', forced, 2, 0, ['android']],
    ['forced, Android, dismissed', 'Android', forced, 0, 0, []],
    ['forced, iOS, dismissed', 'iOS', forced, 0, 0, ['ios']],
    ['optional, Update Now', 'Android', optional, 1, 0, ['android']],
    ['optional, Cancel', 'Android', optional, 2, 0, []],
  ])('%s', (_n, platform, answer, index, exits, stores) => {
    press(platform, answer, index);
    expect(f.device.exits).toBe(exits);
    const expected = stores.map((s) => (s === 'android' ? settings.appStoreAndroid : settings.appStoreIOS));
    expect(f.browser.external).toEqual(expected);
  });

  it('a platform without a store page opens nothing', () => {
    f.device.current.platform = 'browser';
    expect(getLocString()).toBeNull();
    // Update Now is pressed, but with no store address the link step ends without calling the
    // browser.
    press('browser', optional, 1);
    expect(f.browser.external).toEqual([]);
  });
});
