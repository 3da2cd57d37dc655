/*
 * Checks that only single digits gain a leading zero, and that formatamt, unlike padQuantity, puts
 * in the thousands comma.
 */
import { it, expect } from 'vitest';
import { padQuantity } from './addToCartBouncedOrders';
import { formatamt } from '../core/dates';

it.each([[7, '07'], ['3', '03'], [0, '00'], [12, '12'], [12345, '12345'], [null, ''], ['null', '']])('quantity %j shows as %j', (q, shown) => {
  expect(padQuantity(q)).toBe(shown);
});

it('groups the bounced total only', () => {
  expect(formatamt(12345)).toBe('12,345');
});
