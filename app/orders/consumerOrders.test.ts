/*
 * Checks the consumer order rules as plain functions: the age limit of the partner token, the
 * status shown for a code, the next statuses on offer and the reading of the partner's answer. The
 * token cases share one fixed clock, which is passed in, so results do not depend on when the
 * tests run.
 */
import { it, expect } from 'vitest';
import { TRANSITIONS, partnerSucceeded, shownStatus, tokenIsStale } from './consumerOrders';

const now = new Date(2024, 2, 10, 12, 0, 0).getTime();
const ago = (ms: number) => String(now - ms);
const H = 3_600_000;

// The limit falls exactly at 48 h: -2 days rounds up to -2, which is below -1 and stale, while 47
// h 59 min rounds up to -1 and is kept.
it.each([
  ['no token', { token: null, moment: ago(H) }, true],
  ['the text "null"', { token: 'null', moment: ago(H) }, true],
  ['47 h 59 min', { token: 't', moment: ago(47 * H + 59 * 60_000) }, false],
  ['48 h', { token: 't', moment: ago(48 * H) }, true],
  ['in the long date form, 3 days old', { token: 't', moment: new Date(now - 72 * H).toString() }, true],
  ['in the long date form, 1 h old', { token: 't', moment: new Date(now - H).toString() }, false],
  ['a moment in the future', { token: 't', moment: String(now + 100 * H) }, false],
  ['an unreadable moment', { token: 't', moment: 'yesterday-ish' }, false],
  ['no moment', { token: 't', moment: null }, false],
])('%s: stale %s', (_name, stored, stale) => {
  expect(tokenIsStale(stored, now)).toBe(stale);
});

// null needs its own case because Number(null) is 0, which would otherwise show as "Received".
it.each([
  [0, 'Received', 0], [8, 'Partially Delivered', 8], ['5', 'Packaged', 5], [9, 'Placed', 0], [null, 'Placed', 0], [-1, 'Placed', 0],
])('status %j shows as %s and hands over %i', (code, name, id) => {
  expect(shownStatus(code)).toEqual({ name, id });
});

it('offers next statuses only from received, accepted, packaged and scheduled', () => {
  expect(Object.keys(TRANSITIONS).map(Number)).toEqual([0, 1, 5, 7]);
  expect(TRANSITIONS[5].map(([, c]) => c)).toEqual([7, 3, 8]);
  expect(TRANSITIONS[7]).toEqual([['Delivered', 3], ['Partially Delivered', 8]]);
  for (const final of [2, 3, 4, 6, 8]) expect(TRANSITIONS[final]).toBeUndefined();
});

it.each([
  [{ msg: { message: 'SUCCESS' } }, true], [{ msg: { message: 'failed' } }, false], [{ rs: {} }, false], [null, false],
])('partner answer %j succeeded: %s', (a, ok) => {
  expect(partnerSucceeded(a)).toBe(ok);
});
