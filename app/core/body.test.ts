/*
 * Checks how values become request text: plain values, nested JSON, exact records, party codes and
 * query strings. Most tests compare the finished text, while the nested and record tests undo the
 * quoting and parse the result, to show what survives the trip.
 */
import { describe, it, expect } from 'vitest';
import { quotedBody, jsonText, plainJson, recordText, base64Utf8, encodePartyCode, queryString, escapeQuoted } from './body';

describe('quoted bodies', () => {
  it('quotes keys and values in order, numbers and booleans as texts', () => {
    expect(quotedBody({ storeid: 5, remarks: 'none', active: true })).toBe("{'storeid':'5','remarks':'none','active':'true'}");
  });
  // The order of replacements matters: escaped double quotes go first, then other backslashes, and
  // single quotes are escaped last. Escaped earlier, they would lose their new backslash again.
  it.each([
    ["it's", "it\\'s"],
    ['a\\b', 'ab'],
    ['say \\"hi\\"', 'say hi'],
    ["'); drop", "\\'); drop"],
  ])('escapes %j as the server accepts it', (input, out) => {
    expect(escapeQuoted(input)).toBe(out);
    expect(quotedBody({ remarks: input })).toBe(`{'remarks':'${out}'}`);
  });
  it('carries a nested list as JSON text and a plain value bare', () => {
    const body = quotedBody({ scart: jsonText({ Items: [{ ProductName: "D'Cold" }] }), Payload: plainJson({ a: 1 }) });
    expect(body).toBe(`{'scart':'{"Items":[{"ProductName":"D\\'Cold"}]}','Payload':{"a":1}}`);
  });
  it('encodes party codes and query texts', () => {
    // The single quote turns into ##1## and the double quote into ##2## before percent-encoding,
    // so each # then appears as %23.
    expect(encodePartyCode(`A'B"C &`)).toBe('A%23%231%23%23B%23%232%23%23C%20%26');
    expect(queryString({ userid: 12, q: 'a&b=c', none: null })).toBe('userid=12&q=a%26b%3Dc&none=');
  });
});

describe('nested JSON texts', () => {
  it.each(['ends in a backslash \\', 'a "quoted" word', 'back\\"slash', "it's"])('stay whole JSON when a text holds %s', (text) => {
    const body = quotedBody({ list: jsonText([{ TagValue: text }]) });
    // Cuts off the closing quote and brace and undoes the escaped single quotes, leaving the bare
    // JSON text.
    const inner = body.slice("{'list':'".length, -2).replace(/\\'/g, "'");
    expect(JSON.parse(inner)[0].TagValue).toBe(text.replace(/["\\]/g, ''));
  });
});

describe('record texts', () => {
  /** What a reader does that treats only \' as an escape inside the quoted value. */
  const readBack = (body: string, key: string): unknown => {
    // The 4 covers the two quotes around the key, the colon and the quote that opens the value.
    const start = body.indexOf(`'${key}':'`) + key.length + 4;
    let out = '';
    for (let i = start; body[i] !== "'"; i++) {
      if (body[i] === '\\' && body[i + 1] === "'") { out += "'"; i++; } else out += body[i];
    }
    return JSON.parse(out);
  };
  it.each([
    ['a quote and a backslash', 'pa"ss\\word'],
    ['a single quote', "o'neil@x.in"],
    ['a backslash before a single quote', "\\'"],
    ['a key-like text', "','Admin':'1"],
  ])('keep every character of %s and add no key', (_name, text) => {
    // Every single quote in the text gets a backslash, so the key-like text stays inside its value
    // instead of closing it.
    const body = quotedBody({ newuser: recordText({ Password: text, UserId: 0 }), IsNewApp: '1' });
    expect(readBack(body, 'newuser')).toEqual({ Password: text, UserId: 0 });
    expect(body.endsWith(",'IsNewApp':'1'}")).toBe(true);
  });
  it('Base64 of UTF-8 bytes', () => {
    expect(base64Utf8('Shree Medicals')).toBe(btoa('Shree Medicals'));
    // These characters lie outside Latin-1, where btoa alone would throw, so the expected value is
    // built from the UTF-8 bytes.
    expect(base64Utf8('औषधि')).toBe(Buffer.from('औषधि', 'utf8').toString('base64'));
  });
});
