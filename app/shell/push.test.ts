/*
 * Runs the push set-up against fake push and loyalty services and checks the calls they record.
 * Each test registers first, lets the chained promises settle with flush, and then reads the call
 * logs or local storage; some also deliver a message or open a notification by hand. The session
 * and user record are written before registration because the set-up reads the app id from session
 * storage.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';
import { setJSON } from '../platform/storage';
import { gcmRegisterKV, CHANNEL } from './push';

let fakes: Fakes;
/**
 * Each await lets one more round of promise callbacks run. The longest permission path chains
 * hasPermission, grantPermission, hasPermission and getToken, so a single await would read the log
 * too early.
 */
const flush = async () => { for (let i = 0; i < 6; i++) await Promise.resolve(); };
const pushCalls = () => fakes.push.log.sent.map((c) => c.call);
const loyaltyCalls = () => fakes.loyalty.log.calls();

beforeEach(() => {
  fakes = installFakes();
  fakes.storage.session.setItem('oneSignalID', '6f1c2b9e-3d4a-4b7c-9e21-5a8d0c3f7b12');
  setJSON(fakes.storage.local, 'UserDetails', { UserId: 501, Username: 'demo.retailer' });
});

describe('push registration', () => {
  it('sets up both services in order and stores the device user id', async () => {
    fakes.storage.local.setItem('gcmRegId', 'older');
    gcmRegisterKV();
    await flush();
    expect(fakes.storage.local.getItem('gcmRegId')).toBe('push-user-1');
    expect(fakes.push.log.sent[0].args).toEqual(['6f1c2b9e-3d4a-4b7c-9e21-5a8d0c3f7b12']);
    expect(fakes.push.log.sent.find((c) => c.call === 'createChannel')!.args[0]).toEqual(CHANNEL);
    // These six are called in one synchronous run, before any promise callback. Listing the
    // channels waits for createChannel to settle, so it falls outside the slice.
    expect(pushCalls().slice(0, 6)).toEqual(['setAppId', 'setNotificationOpenedHandler', 'promptForPermission', 'createChannel', 'onMessage', 'hasPermission']);
  });

  // In the refused row the check starts with requested false, asks, and calls itself with true;
  // the second "no" then ends the chain, giving two hasPermission calls around one grantPermission
  // and no getToken.
  it.each([
    { name: 'already allowed: no request, the token is fetched', permitted: true, accepts: true, calls: ['hasPermission', 'getToken'] },
    { name: 'allowed on request', permitted: false, accepts: true, calls: ['hasPermission', 'grantPermission', 'hasPermission', 'getToken'] },
    { name: 'refused: asked once, then quiet', permitted: false, accepts: false, calls: ['hasPermission', 'grantPermission', 'hasPermission'] },
  ])('messaging permission, $name', async ({ permitted, accepts, calls }) => {
    // The push service's own prompt is answered "no" so that it does not grant the messaging side.
    Object.assign(fakes.push, { permitted, userAccepts: accepts });
    vi.spyOn(fakes.push, 'promptForPermission').mockResolvedValue(false);
    gcmRegisterKV();
    await flush();
    expect(pushCalls().filter((c) => ['hasPermission', 'grantPermission', 'getToken'].includes(c))).toEqual(calls);
    // The device user id is stored in all three rows, since getDeviceState is requested without
    // waiting for the permission answer.
    expect(fakes.storage.local.getItem('gcmRegId')).toBe('push-user-1');
  });

  it('the messaging token never reaches the log', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // With permission given the token is really fetched, so its log line is written, with
    // '(present)' in place of the value.
    fakes.push.permitted = true;
    fakes.push.token = 'secret-token-123';
    gcmRegisterKV();
    await flush();
    expect(JSON.stringify(info.mock.calls)).not.toContain('secret-token-123');
    expect(JSON.stringify(info.mock.calls)).not.toContain(fakes.push.deviceState.pushToken);
  });

  // The source is compared exactly, so 'FLYY_SDK' opens nothing, and a null message is tolerated.
  // The three hand-overs do not depend on the payload: they carry fixed texts even for { title:
  // 'Order' }.
  it.each([
    { message: { notification_source: 'flyy_sdk' }, offers: 1 },
    { message: { notification_source: 'FLYY_SDK' }, offers: 0 },
    { message: { title: 'Order' }, offers: 0 },
    { message: null, offers: 0 },
  ])('a message $message opens the offers screen $offers time(s) and is handed over three times', async ({ message, offers }) => {
    gcmRegisterKV();
    await flush();
    fakes.push.deliver(message);
    const calls = loyaltyCalls();
    expect(calls.filter((c) => c === 'openOffers("")')).toHaveLength(offers);
    expect(calls.filter((c) => c.startsWith('handle'))).toEqual([
      'handleNotification("remote_data")',
      'handleForegroundNotification("{\\"notification_source\\":\\"flyy_sdk\\"}")',
      'handleBackgroundNotification("{\\"notification_source\\":\\"flyy_sdk\\"}")',
    ]);
  });

  // The hand-overs come after the try/catch around opening the offers, so an error there is logged
  // as a warning and cannot skip them. The opened handler only logs, hence no navigation.
  it('a throw while opening the offers still hands the message over; a tap on a notification changes nothing', async () => {
    vi.spyOn(fakes.loyalty, 'openOffers').mockImplementation(() => { throw new Error('offers broke'); });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    gcmRegisterKV();
    await flush();
    fakes.push.deliver({ notification_source: 'flyy_sdk' });
    expect(loyaltyCalls().filter((c) => c.startsWith('handle'))).toHaveLength(3);
    fakes.push.open({ title: 'x' });
    expect(fakes.navigation.moves).toEqual([]);
  });
});
