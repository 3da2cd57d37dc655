/*
 * Checks the three steps around the stores' status check: the query that asks, the reading of the
 * answer into names, and the refusal text built from those names.
 */
import { describe, expect, it } from 'vitest';
import { inactiveStoresIn, inactiveStoresMessage, storeStatusQuery } from './storeStatus';

describe('store status check', () => {
  it('asks the stores in the given order', () => {
    expect(decodeURIComponent(storeStatusQuery(['2', '1', '3']))).toBe('store=2,1,3');
  });

  // Null and an empty list mean different things: a 500 gives null even though its list names an
  // inactive store, while a 200 with an unusable list gives no names. A row without a status, like
  // D, counts as active.
  it.each([
    ['a refusal', { StatusCode: 500, IList: [{ StoreName: 'A', storestatus: 'Inactive' }] }, undefined, null],
    ['no answer', null, undefined, null],
    ['statuses in any case', { StatusCode: '200', IList: [
      { StoreName: 'A', storestatus: 'INACTIVE' }, { StoreName: 'B', storestatus: 'Active' }, { StoreName: 'C', storestatus: 'inactive' }, { StoreName: 'D' },
    ] }, undefined, ['A', 'C']],
    ['a list that is not one', { StatusCode: 200, IList: 'x' }, undefined, []],
    ['the list as the caller read it', { StatusCode: 200, IList: '[]' }, [{ StoreName: 'A', storestatus: 'inactive' }], ['A']],
  ])('reads %s', (_name, reply, list, inactive) => {
    expect(list === undefined ? inactiveStoresIn(reply) : inactiveStoresIn(reply, list)).toEqual(inactive);
  });

  // The brief form changes the text for a single name only; two names keep the advice either way.
  it.each([
    [['Alpha'], false, 'Alpha Store is inactive now. Please delete the store product and Confirm the Order.'],
    [['Alpha', 'Beta'], false, 'Alpha, Beta Stores are inactive now. Please delete the store product and Confirm the Order.'],
    [['Alpha'], true, 'Alpha Store is inactive now.'],
    [['Alpha', 'Beta'], true, 'Alpha, Beta Stores are inactive now. Please delete the store product and Confirm the Order.'],
  ])('refuses %j (brief %s)', (names, brief, text) => {
    expect(inactiveStoresMessage(names, brief)).toBe(text);
  });
});
