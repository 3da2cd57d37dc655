/*
 * Checks which course addresses may be opened, and that the learning key is kept out of the stored
 * user record.
 */
import { describe, it, expect } from 'vitest';
import { installFakes } from '../platform/facility';
import { courseAddress } from './learnEarn';
import { writeStoredRecord, readStoredRecord, learningSecret } from '../core/userRecord';

describe('learn and earn', () => {
  it.each([
    ['http://learning.example/courses', 'http://learning.example/courses'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['not an address', null],
    [42, null],
  ])('opens %j as %j (the sandbox hosts use http)', (url, opened) => {
    // A refused address gives null, whether the scheme is wrong, the text is no address or the
    // value is not text.
    expect(courseAddress(url)).toBe(opened);
  });

  it('the stored record never holds the learning key; it stays in memory', () => {
    const fakes = installFakes();
    // The key goes in with the record, but is then found only through learningSecret; the other
    // fields survive.
    writeStoredRecord({ UserId: 1, Password: 'p', DisplayRetailers: [{ RetailerId: 9, SecretKey: 'k-1', DomainKey: 'd' }] });
    expect(fakes.storage.local.getItem('UserDetails')).not.toContain('k-1');
    expect(readStoredRecord()!.DisplayRetailers[0]).toEqual({ RetailerId: 9, DomainKey: 'd' });
    expect(learningSecret()).toBe('k-1');
  });
});
