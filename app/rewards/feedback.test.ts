/*
 * Checks two pure rules without a page: which feedback types a user's roles allow, and why a
 * referral is refused. The tables cover role precedence, letter case and length limits.
 */
import { describe, it, expect } from 'vitest';
import { typesForUser } from './feedback';
import { referralRefusal } from './referEarn';

const TYPES = [
  { Id: 1, Types: 'Both', Role: 'R,D' },
  { Id: 2, Types: 'Retailer', Role: 'R' },
  { Id: 3, Types: 'Distributor', Role: 'D' },
];

describe('feedback types and referrals', () => {
  // A user who is both Retailer and Store Admin gets the distributor types [1, 3], not the union.
  it.each([
    [['Retailer'], [1, 2]],
    [['retailer'], [1, 2]],
    [['Retailer', 'Store Admin'], [1, 3]],
    [['Store Sales Assistant'], [1, 3]],
    [['Accountant'], []],
  ])('roles %j may send types %j', (Roles, ids) => {
    expect(typesForUser({ Roles }, TYPES).map((t) => t.Id)).toEqual(ids);
  });

  // Lengths 8 and 12 pass the number check, 7 and 13 do not; null means no refusal.
  it.each([
    ['  ', '98765432', true, 'Please enter Retailer name'],
    ['A', ' ', true, 'Please enter Retailer contact number'],
    ['A', '1234567', true, 'Please enter valid Retailer contact number'],
    ['A', '1234567890123', true, 'Please enter valid Retailer contact number'],
    ['A', '123456789012', false, 'Please agree Terms & Conditions'],
    ['A', '12345678', true, null],
  ])('name %j, number %j, agreed %s: %s', (name, mobile, agreed, message) => {
    expect(referralRefusal(name, mobile, agreed)?.message ?? null).toBe(message);
  });
});
