/*
 * Runs the start-up entry against fakes that each such case installs anew, then reads what it left
 * behind: the keys in session storage and the moves the fake navigation recorded. Local storage
 * and the navigation parameters are filled before the start that should see them, since the entry
 * reads both while it runs. The tagged host cases need no fakes, as they pass their root in.
 */
import { it, expect } from 'vitest';
import { installFakes } from '../platform/facility';
import { startEntryDocument } from './startup';
import { taggedHost } from './request';

it('writes the six keys in order, derives the base address and opens login', () => {
  const f = installFakes();
  startEntryDocument();
  const keys = f.storage.session.keys();
  expect(keys).toEqual(['ipAddress', 'baseUrl', 'telephoneNumber', 'emailId', 'oneSignalID', 'analyticsID']);
  const root = f.storage.session.getItem('ipAddress')!;
  expect(root.endsWith('/')).toBe(true);
  expect(f.storage.session.getItem('baseUrl')).toBe(root + 'admin/api/');
  expect(f.navigation.moves).toEqual(['login']);
  // Copied into a new Map, because the second start writes into the same storage and a plain
  // reference would be compared with itself.
  const first = new Map(f.storage.session.map);
  startEntryDocument();
  expect(new Map(f.storage.session.map)).toEqual(first);
});

it.each([
  ['no stored user', {}, 'login'],
  ['a stored user', { UserDetails: JSON.stringify({ UserId: 501, Username: 'demo.retailer' }) }, 'dashboard'],
  ['a stored user with a pending second factor', { UserDetails: JSON.stringify({ UserId: 501 }), OTPRequested: 'true' }, 'login'],
  ['a record without a user id', { UserDetails: JSON.stringify({ UserId: 0 }) }, 'login'],
  ['an unreadable record', { UserDetails: '{oops' }, 'login'],
])('with %s the start opens %s, a link going with it, each time', (_what, local: Record<string, string>, target) => {
  const f = installFakes();
  for (const [k, v] of Object.entries(local)) f.storage.local.setItem(k, v);
  startEntryDocument();
  // Set between two starts, so the expected moves hold one without a query and one with it, such
  // as dashboard?open=kvret%3A%2F%2Fprofile.
  f.navigation.params = { open: 'kvret://profile' };
  startEntryDocument();
  expect(f.navigation.moves).toEqual([target, `${target}?open=${encodeURIComponent('kvret://profile')}`]);
});

it('tagged hosts lie in the domain of the server root', () => {
  // The tag takes the place of the first label, and the port stays.
  expect(taggedHost('http://app.korvane.localhost:4173/', 'enach')).toBe('http://enach.korvane.localhost:4173/');
  expect(taggedHost('http://app.korvane.localhost/', 'survey')).toBe('http://survey.korvane.localhost/');
  // A root at an address has no domain to put the label in: the service is under the root.
  expect(taggedHost('http://127.0.0.1:5173/', 'enach')).toBe('http://127.0.0.1:5173/enach/');
  expect(taggedHost('http://localhost:5173/', 'survey')).toBe('http://localhost:5173/survey/');
});
