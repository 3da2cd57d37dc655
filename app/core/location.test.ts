/*
 * Drives the location flow with a fake clock and a fake geolocation whose `log` records the order
 * of its calls. `setCurrentPosition` goes through the service check and the permission request to
 * `getCurPos`, which takes one fix and then polls every 3000 ms. The tests compare what reached
 * session storage and which calls were made, so a poll that fails to stop shows up as extra log
 * entries.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';
import { setCurrentPosition, getCurPos, stopLocationPoll, storedPosition, MAX_TICKS } from './location';

let fakes: Fakes;
beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakes();
});
// The running poll is module state: one left over would make the next test's `getCurPos` return
// without starting its own. It is cleared before the real timers return, because the interval was
// made by the fake clock.
afterEach(() => {
  stopLocationPoll();
  vi.useRealTimers();
});

const off = { code: 2, message: 'location service off' };
const fix = { latitude: 18.5, longitude: 73.8 };
const keys = () => [fakes.storage.session.getItem('latitude'), fakes.storage.session.getItem('longitude')];

describe('device location', () => {
  it.each([
    { name: 'granted, fix at once', permission: 'GRANTED', fixes: [fix], canAsk: false, accepts: true, stored: ['18.5', '73.8'], log: ['enabled?', 'request', 'fix'] },
    { name: 'granted when in use, service off, accuracy accepted', permission: 'GRANTED_WHEN_IN_USE', fixes: [off, fix], canAsk: true, accepts: true, stored: ['18.5', '73.8'], log: ['enabled?', 'request', 'fix', 'canAsk?', 'accuracy', 'fix'] },
    { name: 'service off, accuracy declined', permission: 'GRANTED', fixes: [off], canAsk: true, accepts: false, stored: [null, null], log: ['enabled?', 'request', 'fix', 'canAsk?', 'accuracy'] },
    { name: 'denied', permission: 'DENIED', fixes: [fix], canAsk: true, accepts: true, stored: [null, null], log: ['enabled?', 'request'] },
    { name: 'not requested', permission: 'NOT_REQUESTED', fixes: [fix], canAsk: true, accepts: true, stored: [null, null], log: ['enabled?', 'request'] },
  ] as const)('$name', async ({ permission, fixes, canAsk, accepts, stored, log }) => {
    Object.assign(fakes.geolocation, { permission, fixes: [...fixes], canAsk, acceptsAccuracy: accepts });
    setCurrentPosition();
    // Reaches the first poll tick. With the service off, that tick asks for accuracy and, when
    // accepted, takes the second fix; with a position already stored it only stops the poll.
    await vi.advanceTimersByTimeAsync(3000);
    expect(keys()).toEqual(stored);
    // Whatever the outcome, the poll has stopped: later ticks ask nothing more.
    await vi.advanceTimersByTimeAsync(30000);
    expect(fakes.geolocation.log).toEqual(log);
  });

  it('asks whether it may use the location when the service is off, and goes on either way', async () => {
    Object.assign(fakes.geolocation, { enabled: false, authorized: false });
    setCurrentPosition();
    // Advancing by 0 ms runs the pending promise steps without reaching a poll tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.geolocation.log.slice(0, 3)).toEqual(['enabled?', 'authorized?', 'request']);
    expect(keys()).toEqual(['18.5204', '73.8567']);
  });

  it('a permission error ends the operation', async () => {
    fakes.geolocation.permission = new Error('plugin missing');
    setCurrentPosition();
    // Long enough for two ticks, so a poll started despite the error would be seen in the log.
    await vi.advanceTimersByTimeAsync(6000);
    expect(fakes.geolocation.log).toEqual(['enabled?', 'request']);
  });

  it('"null" under latitude counts as missing and keeps the poll going, which stops after its last tick', async () => {
    fakes.storage.session.setItem('latitude', 'null');
    fakes.storage.session.setItem('longitude', '73.8');
    Object.assign(fakes.geolocation, { fixes: [off], canAsk: false });
    getCurPos();
    // A refused `canAsk?` does not end the poll. Ticks 1 to 10 each ask once, the 11th only stops
    // it, and the remaining four find no timer.
    await vi.advanceTimersByTimeAsync(3000 * (MAX_TICKS + 5));
    expect(fakes.geolocation.log.filter((c) => c === 'canAsk?')).toHaveLength(MAX_TICKS);
    expect(storedPosition()).toBeNull();
  });

  it('screens opening one after another share one poll', async () => {
    Object.assign(fakes.geolocation, { fixes: [off], canAsk: false });
    getCurPos();
    getCurPos();
    await vi.advanceTimersByTimeAsync(3000);
    // Each call takes its own fix, but the single `canAsk?` shows that one interval serves both.
    expect(fakes.geolocation.log).toEqual(['fix', 'fix', 'canAsk?']);
  });
});
