/*
 * Checks the rules of the survey and its rewards as plain functions: tables of inputs and expected
 * results run straight through them, with no screen drawn and no request sent.
 */
import { describe, it, expect } from 'vitest';
import { answersTaken, isCompulsory, progress, surveyPath } from './survey';
import { isWalletNumber } from './wallet';
import { collectedTotal } from './surveyRewards';

describe('survey rules', () => {
  it.each([[true, true], [undefined, true], [null, true], [false, false], ['true', false], [1, false]])('is_compulsory %j makes it compulsory: %s', (v, c) => {
    expect(isCompulsory({ is_compulsory: v })).toBe(c);
  });

  // The row 3 of 0 guards the division: it must show 0, not Infinity. Neither 2 of 5 nor 6 of 7 is
  // rounded.
  it.each([[2, 5, 40], [0, 5, 0], [3, 0, 0], [6, 7, (6 / 7) * 100]])('%i answered of %i received shows %d %', (a, r, p) => {
    expect(progress(a, r)).toBe(p);
  });

  it.each([['sv-1', 'sv-1'], ['a b&c', 'a%20b%26c'], ['x/y', null], ['..', null], ['', null], ["o'neil", "o'neil"]])('path segment of %j is %j', (id, path) => {
    expect(surveyPath(id)).toBe(path);
  });

  it.each([['9876543210', true], ['5000000000', true], ['4876543210', false], ['987654321', false], ['98765432101', false], ['98765 43210', false], ['+919876543210', false]])('wallet number %s: %s', (n, ok) => {
    expect(isWalletNumber(n)).toBe(ok);
  });

  // The status is compared in lower case, so 'Collected' counts too: 100.5 + 50 = 150.5 rupees,
  // which is 15050 paise. The pending 40 stays out.
  it('counts only collected rewards, in paise', () => {
    expect(collectedTotal([{ status: 'collected', amount: 100.5 }, { status: 'Collected', amount: 50 }, { status: 'pending', amount: 40 }])).toBe(15050);
  });

  it.each([
    [{ success: true, data: { message: 'Thank you' } }, true],
    [{ data: {} }, true],
    [null, false], [[], false], ['Thank you', false], [0, false],
    [{ success: false, data: { error: 'closed' } }, false], [{ success: 'false' }, false],
  ])('the answer %j took the answers: %s', (answer, taken) => {
    expect(answersTaken(answer)).toBe(taken);
  });
});
