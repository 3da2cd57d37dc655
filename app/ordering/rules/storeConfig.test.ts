/*
 * Checks how a store's entry is found in a list given as an array, as JSON text or in an unusable
 * form, which user record supplies that list, and how flag and preference values are read. The
 * lookup cases share one list that mixes number and text ids. The user case writes to local
 * storage and the session, and the session is reset after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setJSON, storage } from '../../platform';
import { resetSession, session, type UserDetailsRecord } from '../../core/session';
import { computesSchemes, findStoreConfig, isFlagOn, storeConfigIndex, storeConfigOf, storeEntries } from './storeConfig';

/**
 * Two empty entries come first so that positions have to count them: the first 101 sits at index
 * 2. Store 101 appears twice, which tells a first-match lookup from one that collects every entry.
 */
const list = [null, '', { StoreId: 101, StoreName: 'First' }, { StoreId: '102', StoreName: 'Text id' }, { StoreId: 101, StoreName: 'Second' }];

describe('store configuration lookup', () => {
  it.each([
    ['a list, number id', list, 101, 'First'],
    ['a list, text id against number', list, '101', 'First'],
    ['a number against a text id', list, 102, 'Text id'],
    ['JSON text of the list', JSON.stringify(list), 102, 'Text id'],
  ])('%s', (_name, source, id, name) => {
    expect(findStoreConfig(source, id)?.StoreName).toBe(name);
  });

  it.each([
    ['absent list', undefined],
    ['unreadable text', '{not json'],
    ['a record instead of a list', { StoreId: 101 }],
  ])('%s gives no configuration', (_name, source) => {
    expect(findStoreConfig(source, 101)).toBeNull();
  });

  it('reports the position of the first entry, skipping empty ones, or -1', () => {
    expect(storeConfigIndex(list, 101)).toBe(2);
    expect(storeConfigIndex(list, 999)).toBe(-1);
    expect(storeConfigIndex(list, undefined)).toBe(-1);
  });

  it('gives every entry of a store to the limit tests', () => {
    expect(storeEntries(list, '101').map((e: any) => e.StoreName)).toEqual(['First', 'Second']);
  });
});

describe('the user\'s configurations', () => {
  afterEach(() => resetSession());

  // With nothing in the session, the stored record answers for 101. The session copy then gets its
  // own array, so store 202 exists only there and finding it shows that the in-memory record wins.
  it('come from the in-memory record, which holds the configurations fetched since login', () => {
    const stored = { UserId: 1, Username: 'u', DisplayAllStores: [{ StoreId: 101, StoreName: 'Stored' }] };
    setJSON(storage.local, 'UserDetails', stored);
    expect(storeConfigOf(101)?.StoreName).toBe('Stored');
    session.UserDetails = { ...stored, DisplayAllStores: [...stored.DisplayAllStores] } as UserDetailsRecord;
    session.UserDetails.DisplayAllStores!.push({ StoreId: 202, StoreName: 'Fetched' });
    expect(storeConfigOf(202)?.StoreName).toBe('Fetched');
  });
});

describe('configuration flags', () => {
  // Texts match exactly, so 'TRUE' is off although 'true' is on.
  it.each([
    [true, true], [1, true], ['true', true], ['1', true],
    [false, false], [0, false], ['false', false], ['TRUE', false], [null, false], [undefined, false],
  ])('isFlagOn(%j) is %s', (v, on) => expect(isFlagOn(v)).toBe(on));

  it.each([
    [1, true], [3, true], ['1', true], ['3', true], [2, false], ['2', false], [0, false], [null, false], [undefined, false],
  ])('preference %j computes schemes: %s', (pref, on) => {
    expect(computesSchemes({ StoreId: 1, RetailerSchemePreference: pref as any })).toBe(on);
  });

  it('no configuration computes nothing', () => expect(computesSchemes(null)).toBe(false));
});
