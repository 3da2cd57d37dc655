/*
 * Runs pageToOpen over a table that pairs each address with the text it gives back, or null for a
 * refusal, and reads the fake dialogs for what the user was told. New fakes for each row keep one
 * row's alerts out of the next.
 */
import { test, expect, beforeEach } from 'vitest';
import { installFakes } from '../platform/facility';
import type { FakeDialogs } from '../platform/dialogs';
import { pageToOpen, NOT_A_WEB_PAGE } from './serverAddress';

let dialogs: FakeDialogs;
beforeEach(() => { dialogs = installFakes().dialogs as FakeDialogs; });

test.each<[unknown, string | null]>([
  ['https://bank.example/auth?t=1', 'https://bank.example/auth?t=1'],
  ['  HTTP://app.korvane.localhost/ownstore/shop?store=1 ', 'HTTP://app.korvane.localhost/ownstore/shop?store=1'],
  ['javascript:window.kvBankRan=true', null],
  [' JavaScript:alert(1)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['data:text/html;base64,PHA+eDwvcD4=', null],
  ['file:///etc/passwd', null],
  ['kvret://specialRates', null],
  ['upi://pay?pa=x@bank', null],
  ['//bank.example/auth', null],
  ['auth.html', null],
  ['', null],
  [null, null],
  [42, null],
])('a server address %j opens as %j', (address, opened) => {
  expect(pageToOpen(address)).toBe(opened);
  // The whole list is compared, so a second alert fails too.
  expect(dialogs.alerts.map((a) => a.message)).toEqual(opened === null ? [NOT_A_WEB_PAGE] : []);
});
