/*
 * Tables of inputs and expected results for the hand-over helpers, where null means that no usable
 * id or number could be read.
 */
import { it, expect } from 'vitest';
import { numericId, telHref, noRecords } from './handover';

it.each([
  ['1234', '1234'], [' 77 ', '77'], [880001, '880001'], ['N/A', null], ['null', null], [null, null], ['', null],
  ['12&x=1', null], ['{"oid":"12"}', null], ['-5', null], ['1.5', null], [1.5, null],
])('numericId(%j) is %j', (text, id) => {
  expect(numericId(text)).toBe(id);
});

// Digits survive wherever they stand, so the script text shrinks to its lone 1 behind tel:.
it.each([
  ['98000 00101', 'tel:9800000101'], ['+91-98000-00102', 'tel:+919800000102'], ['javascript:alert(1)', 'tel:1'], ['N/A', null], [null, null],
])('telHref(%j) is %j', (n, href) => {
  expect(telHref(n)).toBe(href);
});

it('draws the no-records picture with its text', () => {
  expect(noRecords().value).toContain('alt="No Records Found"');
});
