/*
 * Checks the two pure functions of the dispute form, the invoice date bounds and the entry checks,
 * without a page or a request. The current time is passed in, so the expected days do not depend
 * on when the tests run.
 */
import { describe, it, expect } from 'vitest';
import { disputeDateBounds, disputeFailure } from './raiseDispute';

describe('the dispute form', () => {
  // Months count from 0, so this is noon on 11 March 2024, local time.
  const now = new Date(2024, 2, 11, 12, 0, 0);
  it.each([
    ['less than a day ago: its own day only', '2024-03-11T09:30:00', { min: '2024-03-11', max: '2024-03-11' }],
    ['two days and some hours ago: two more days', '2024-03-09T08:00:00', { min: '2024-03-09', max: '2024-03-11' }],
    ['ten days ago: four more days, not up to today', '2024-03-01T10:00:00', { min: '2024-03-01', max: '2024-03-05' }],
    ['across a month end', '2024-02-28T23:00:00', { min: '2024-02-28', max: '2024-03-03' }],
    ['no readable date: no bounds', 'N/A', null],
  ])('invoice date bounds, %s', (_n, order, bounds) => {
    expect(disputeDateBounds(order, now)).toEqual(bounds);
  });

  const ok = { date: '2024-03-02', invoice: 'INV/7&8', quantity: '3', copy: true };
  // Each case overrides fields of the valid entries above; the one with two empty fields pins that
  // the date is reported first.
  it.each([
    [{}, null],
    [{ date: '' }, 'Please Select Invoice Date'],
    [{ date: '', invoice: '' }, 'Please Select Invoice Date'],
    [{ invoice: 'null' }, 'Please Enter Correct Invoice Number'],
    [{ quantity: '0' }, 'Please Enter Correct Actual Received Quantity'],
    [{ quantity: '-2' }, 'Please Enter Correct Actual Received Quantity'],
    [{ quantity: 'abc' }, 'Please Enter Correct Actual Received Quantity'],
    [{ copy: false }, 'Please Upload Invoice Copy'],
  ])('checks %o: %s', (over, message) => {
    expect(disputeFailure({ ...ok, ...over })).toBe(message);
  });
});
