/*
 * Checks that a stored list filter goes back whole only to the list that wrote it, and that
 * another list gets no more than its dates. Good records are written through `saveListFilter`;
 * malformed ones go into session storage as raw text, because the save always writes an object
 * with its writer.
 */
import { it, expect } from 'vitest';
import { storage } from '../platform/storage';
import { readListFilter, saveListFilter } from './listFilter';

const orders = { storeid: '101,102', searchtext: 'KV1', fromdate: '05/03/24', todate: '06/03/24', Operation: 'View', count: '', userid: 501, emailids: '', status: 'Placed' };

it('writes the record in its field order with the writer at the end', () => {
  saveListFilter('viewPOListFilter', 'page_viewPOOrderHistory', orders);
  expect(Object.keys(JSON.parse(storage.session.getItem('viewPOListFilter')!))).toEqual([...Object.keys(orders), 'list']);
});

it.each([
  ['the owner gets its record whole', 'page_viewPOOrderHistory', 'dd/mm/yy', orders],
  ['another list in the same format gets the dates only', 'page_viewInvoiceList', 'dd/mm/yy', { fromdate: '05/03/24', todate: '06/03/24' }],
  ['another list in another format gets nothing', 'page_viewCNList', 'MM/DD/YYYY', null],
] as const)('%s', (_name, reader, format, expected) => {
  saveListFilter('viewPOListFilter', 'page_viewPOOrderHistory', orders);
  expect(readListFilter('viewPOListFilter', reader, format)).toEqual(expected);
});

it.each([
  ['nothing stored', null],
  ['a record of no list, with a bad store id', JSON.stringify({ storeid: '-1', status: 'x', fromdate: '01/02/24', todate: 'null' })],
  ['text that is not JSON', '{oops'],
  ['a list', '[1,2]'],
])('%s gives at most dates', (_name, text) => {
  if (text !== null) storage.session.setItem('viewPOListFilter', text);
  const got = readListFilter('viewPOListFilter', 'page_viewPOOrderHistory', 'dd/mm/yy');
  // The record of no list counts as another list's: its store id and status are dropped, and only
  // a date that parses may remain. Null passes as well, which is what the array row gives.
  expect(got === null || Object.keys(got).every((k) => k === 'fromdate' || k === 'todate')).toBe(true);
});
