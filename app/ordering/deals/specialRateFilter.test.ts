/*
 * Draws the filter screen from its real view file and calls the filter functions directly, without
 * the screen's start. The tests follow a stored filter record into ticked boxes, and ticked boxes
 * back into a record. They also cover the shortened store list and the state before the filter
 * lists arrive.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, setJSON, storage } from '../../platform';
import { KEYS } from './state';
import { filterFromBoxes, loadFilterData, searchList, seeLess, seeMore } from './filter';

const VIEW = readFileSync(resolve(import.meta.dirname, './page_specialRateFilter.html'), 'utf8');
/**
 * Looks at each element's own hidden flag only, so a row inside a hidden parent would still be
 * listed.
 */
const shown = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel)).filter((e) => !e.hidden).map((e) => e.textContent?.trim());
const hidden = (id: string) => document.getElementById(id)!.hidden;

/**
 * Five stores are one more than the four shown at first, while two companies need no "See more".
 * The second company holds a comma, the character that separates entries in the stored lists.
 */
const DATA = {
  StoreFilters: [1, 2, 3, 4, 5].map((i) => ({ StoreId: 100 + i, StoreName: `Store ${i}` })),
  CompanyFilters: [{ FilterName: 'Cipla' }, { FilterName: 'Sun, Pharma' }],
};

beforeEach(() => {
  installFakes();
  document.body.innerHTML = VIEW;
  storage.session.setItem('currentActivePage', 'page_specialRateFilter');
});

describe('filter screen', () => {
  it('ticks the stored choices, shows four stores with "See more", and never ticks a name with a comma', () => {
    setJSON(storage.local, KEYS.filter, { scheme: '1', distributor: '102,105', company: 'Sun, Pharma' });
    loadFilterData(DATA);
    const checked = Array.from(document.querySelectorAll<HTMLInputElement>('input:checked')).map((b) => b.value);
    // Values come in page order: scheme 1, then stores 102 and 105. The stored company ticks
    // nothing, since its own comma can't be told from a separator.
    expect(checked).toEqual(['1', '102', '105']);
    expect(shown('#showDistributorList .sr-filter-row')).toEqual(['Store 1', 'Store 2', 'Store 3', 'Store 4']);
    expect([hidden('loadMore_Stores'), hidden('show-less_Stores'), hidden('loadMore_Company'), hidden('clearConfirm')]).toEqual([false, true, true, false]);

    seeMore('Stores');
    expect(shown('#showDistributorList .sr-filter-row')).toHaveLength(5);
    expect([hidden('loadMore_Stores'), hidden('show-less_Stores')]).toEqual([true, false]);
    seeLess('Stores');
    expect(shown('#showDistributorList .sr-filter-row')).toHaveLength(4);

    // The list is back to four rows here, so finding the fifth shows that the search also reaches
    // rows folded away, in any letter case.
    (document.getElementById('searchDistributor') as HTMLInputElement).value = 'store 5';
    searchList('Stores');
    expect(shown('#showDistributorList .sr-filter-row')).toEqual(['Store 5']);
  });

  // Both scheme boxes give the number 2, a single one gives its own value as text, and none gives
  // null with the mandatory message showing, even though a store and a company are ticked.
  it.each<[string[], Record<string, unknown> | null]>([
    [['1', '0'], { scheme: 2, distributor: '101', company: 'Cipla' }],
    [['1'], { scheme: '1', distributor: '101', company: 'Cipla' }],
    [[], null],
  ])('builds the record from the boxes: schemes %j', (schemes, record) => {
    loadFilterData(DATA);
    for (const b of Array.from(document.querySelectorAll<HTMLInputElement>('input.sr-scheme'))) b.checked = schemes.includes(b.value);
    (document.querySelector('input.sr-store[value="101"]') as HTMLInputElement).checked = true;
    (document.querySelector('input.sr-company[value="Cipla"]') as HTMLInputElement).checked = true;
    expect(filterFromBoxes()).toEqual(record);
    expect(hidden('schemeMandatoryMsg')).toBe(record !== null);
  });

  it('shows only the scheme section before the lists have come', () => {
    // The empty text is what the shared state holds until the filter lists are answered.
    loadFilterData('');
    expect([hidden('searchDistributor'), hidden('searchCompany')]).toEqual([true, true]);
    expect(document.querySelectorAll('.sr-filter-row')).toHaveLength(0);
  });
});
