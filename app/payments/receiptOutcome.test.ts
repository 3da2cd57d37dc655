/*
 * These tests pin down how unknown receipt outcomes are kept in memory: by store and by user, with
 * at most one transaction id for each pair. They record and settle outcomes through the exported
 * functions and read the result back, switching the session's user to show that records do not
 * mix.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { unknownReceipt, outcomeUnknown, outcomeKnown, resetReceiptOutcomes } from './receiptOutcome';
import { session } from '../core/session';

const as = (userId: number) => { session.UserDetails = { UserId: userId, Username: `u${userId}` }; };

describe('the unknown outcome of a receipt, per store and user', () => {
  // The records live in module memory, so each test clears them and returns to user 501.
  beforeEach(() => { resetReceiptOutcomes(); as(501); });

  it('stays for its store until that very receipt is known; a later unknown one outlives the earlier id', () => {
    outcomeUnknown('101', 'TXN-1');
    expect([unknownReceipt('101'), unknownReceipt('102')]).toEqual(['TXN-1', null]);
    outcomeKnown('102', 'TXN-1');
    outcomeKnown('101', 'TXN-0');
    expect(unknownReceipt('101')).toBe('TXN-1');
    outcomeUnknown('101', 'TXN-2');
    outcomeKnown('101', 'TXN-1');
    expect(unknownReceipt('101')).toBe('TXN-2');
    outcomeKnown('101', 'TXN-2');
    expect(unknownReceipt('101')).toBeNull();
  });

  it('belongs to the user who sent it', () => {
    outcomeUnknown('101', 'TXN-1');
    as(502);
    expect(unknownReceipt('101')).toBeNull();
    as(501);
    expect(unknownReceipt('101')).toBe('TXN-1');
  });
});
