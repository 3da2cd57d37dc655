/*
 * Runs parseBody over a table of texts and compares each result deeply, covering strict JSON, the
 * quoted form, and the null given for empty or broken input.
 */
import { it, expect } from 'vitest';
import { parseBody } from './quoted';

it.each([
  ["{'storeid':'5','remarks':'it\\'s'}", { storeid: '5', remarks: "it's" }],
  [`{'scart':'{"Items":[{"P":"D\\'Cold"}]}','n':3}`, { scart: '{"Items":[{"P":"D\'Cold"}]}', n: 3 }],
  ["{'Payload':{\"a\":[1,true,null]},'x':'y'}", { Payload: { a: [1, true, null] }, x: 'y' }],
  ['{"strict":true}', { strict: true }],
  ['', null],
  ["{'broken':", null],
])('reads %j', (text, value) => {
  expect(parseBody(text)).toEqual(value);
});
