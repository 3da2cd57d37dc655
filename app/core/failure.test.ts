/*
 * Feeds failed answers of many shapes to the common handler and reads the outcome from the
 * installed fakes: alerts shown, storage left, credentials kept and documents opened. The first
 * group fixes the message for each shape, the second the end of the session, and the last the
 * extra line for a send whose fate is unknown. The offline handler is held by the failure module
 * itself and not by the fakes, so it stays set when new fakes are installed.
 */
import { describe, it, expect } from 'vitest';
import { installFakes } from '../platform/facility';
import { errorHandlerCommon, sendFailed, setOfflineHandler } from './failure';

const NO_NET = 'Internet not connected.\nPlease verify your network connection.';

describe('errorHandlerCommon messages', () => {
  // The rows follow the handler's precedence. StatusId or a responseText key decides before the
  // status is looked at, and status 0 decides before statusText, so a time-out at 0 reads as no
  // connection but at 408 as a time-out. 404 and 500 are compared loosely and match as text too,
  // whereas 200 must be a number, so '200' falls through to the last message.
  it.each([
    ['null', null, 'Server request failed'],
    ['a bare false', false, 'Server request failed'],
    ['a number', 12, 'Server request failed'],
    ['a text', 'oops', 'Server request failed'],
    ['StatusId 2', { StatusId: 2, StatusMessage: 'Something else' }, 'Server request failed'],
    ['an answer with a body, status 500', { status: 500, statusText: 'Internal Server Error', responseText: 'x' }, 'Server request failed'],
    ['an answer with a body, status 404', { status: 404, statusText: 'Not Found', responseText: '' }, 'Server request failed'],
    ['a time-out', { status: 0, statusText: 'timeout' }, NO_NET],
    ['no answer', { status: 0, statusText: 'error' }, NO_NET],
    ['404 without body', { status: 404 }, 'Server request failed.'],
    ['text 404 without body', { status: '404' }, 'Server request failed.'],
    ['500 without body', { status: 500, statusText: 'parsererror' }, 'Internal Server Error.'],
    ['parsererror', { status: 201, statusText: 'parsererror' }, 'Requested JSON parse failed.'],
    ['timeout with a status', { status: 408, statusText: 'timeout' }, 'Time out error.'],
    ['abort', { status: 1, statusText: 'abort' }, 'Ajax request aborted.'],
    ['200 without body', { status: 200, statusText: 'OK' }, 'Unknown Error Found.'],
    ['text 200 is not the number', { status: '200' }, 'Request To Server Failed.'],
    ['a record without status', { success: false }, 'Request To Server Failed.'],
    ['a list', [1, 2], 'Request To Server Failed.'],
  ])('%s', (_name, response, message) => {
    const f = installFakes();
    errorHandlerCommon(response);
    // Comparing the whole list also proves that just one alert was shown.
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual([message]);
    expect(f.dialogs.alerts[0].title).toBe('Attention');
    expect(f.navigation.moves).toEqual([]);
  });

  it('runs the document offline handler only for a request without an answer', () => {
    installFakes();
    let offline = 0;
    setOfflineHandler(() => { offline++; });
    errorHandlerCommon({ status: 0, statusText: 'timeout' });
    // The responseText key marks this as answered even though its text is empty, so the handler
    // does not run and the count stays at 1.
    errorHandlerCommon({ status: 500, statusText: 'x', responseText: '' });
    expect(offline).toBe(1);
  });
});

describe('session expiry', () => {
  // Each row is a name, the answer and the alert expected. StatusId is compared as text, so -1 and
  // '-1' both expire the session; the exact message does so even with StatusId 0. Without a
  // message the alert falls back to the standard text.
  const cases: [string, unknown, string][] = [
    ['StatusId -1 as text with the message', { StatusId: '-1', StatusMessage: 'Unauthenticated User' }, 'Unauthenticated User'],
    ['StatusId -1 with another message', { StatusId: -1, StatusMessage: 'Session over' }, 'Session over'],
    ['StatusId -1 without a message', { StatusId: -1 }, 'Unauthenticated User'],
    ['the message alone', { StatusId: 0, StatusMessage: 'Unauthenticated User' }, 'Unauthenticated User'],
    ['a failed answer whose body is the text', { status: 401, statusText: 'Unauthorized', responseText: 'Unauthenticated User' }, 'Unauthenticated User'],
  ];
  it.each(cases)('%s ends the session', async (_n, response, message) => {
    const f = installFakes();
    f.storage.local.setItem('UserDetails', '{"UserId":5}');
    f.storage.local.setItem('TarbeckToken', 'tok');
    f.storage.local.setItem('TarbeckTokenDT', '1');
    // A key that has nothing to do with the login; ending the session must leave it in place.
    f.storage.local.setItem('Cart', '[1]');
    f.credentials.stored = { username: 'u', password: 'p' };
    errorHandlerCommon(response);
    expect(f.dialogs.lastAlert).toBe(message);
    // errorHandlerCommon does not return the promise of the clean-up. A zero timer lets the
    // pending clearing and the navigation that follows it finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.storage.local.getItem('UserDetails')).toBeNull();
    expect(f.storage.local.getItem('TarbeckToken')).toBeNull();
    expect(f.storage.local.getItem('TarbeckTokenDT')).toBeNull();
    expect(f.storage.local.getItem('Cart')).toBe('[1]');
    expect(f.credentials.stored).toBeNull();
    expect(f.navigation.moves).toEqual(['index']);
  });

  // The body must match the text exactly; a leading space or another case is an ordinary failure.
  // The general message appears instead of the parse one because the responseText key is tested
  // before statusText.
  it.each([' Unauthenticated User', 'unauthenticated user'])('the body %j keeps the session', (body) => {
    const f = installFakes();
    f.storage.local.setItem('UserDetails', '{}');
    errorHandlerCommon({ status: 200, statusText: 'parsererror', responseText: body });
    expect(f.dialogs.lastAlert).toBe('Server request failed');
    expect(f.storage.local.getItem('UserDetails')).toBe('{}');
  });
});

describe('a failed send the server keeps', () => {
  const CHECKING = 'Checking whether your order went through...';
  // The last column tells whether the send counts as lost, meaning the server may have acted on
  // it. That needs the number 0 as status and neither a responseText nor a StatusId key. With
  // notStarted nothing left the device, so there is nothing to check on.
  it.each([
    ['a time-out', { status: 0, statusText: 'timeout' }, true],
    ['a cut connection', { status: 0, statusText: 'error' }, true],
    ['an answered 500', { status: 500, statusText: 'Internal Server Error', responseText: 'boom' }, false],
    ['an answer with no body at status 0', { status: 0, statusText: 'error', responseText: '' }, false],
    ['nothing sent', { status: 0, statusText: 'error', notStarted: true }, false],
    ['a session-expiry record', { StatusId: -1, status: 0 }, false],
    ['a list', [], false],
    ['null', null, false],
  ])('%s', (_n, response, lost) => {
    const f = installFakes();
    let offline = 0;
    setOfflineHandler(() => { offline++; });
    expect(sendFailed(response, CHECKING)).toBe(lost);
    // Fresh fakes record the plain message for the same answer, while f keeps the alert of the
    // send, so the two can be compared.
    const alone = installFakes();
    errorHandlerCommon(response);
    // The common message stays as it is; only a send without an answer adds the check.
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual([lost ? `${alone.dialogs.lastAlert}\n${CHECKING}` : alone.dialogs.lastAlert]);
    // Two for a lost send, because sendFailed and the errorHandlerCommon call after it each run
    // the handler.
    expect(offline).toBe(lost ? 2 : 0);
  });
});
