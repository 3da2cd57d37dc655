/*
 * Checks the rules behind the mapping screen by calling its helper functions with literal values
 * and comparing what they return, with no page or server involved. The request bodies are compared
 * as exact text and some are also read back with parseQuoted, so both the spelling and the meaning
 * of the escaping are held. The remaining groups cover how ticked rows become a selection, how
 * statuses are worded, sorted and filtered, and which leads are refused. No test depends on
 * another having run.
 */
import { describe, it, expect } from 'vitest';
import { parseQuoted } from '../../sandbox/quoted';
import { handedOverStore, leadBody, mappingRequestBody } from './mapping';
import { checkexists, missingCodeMessage, missingPartyCodes, rebuildSelection, searchStores, summaryText, firstAmpersand } from './partyPicker';
import { filterRows, leadRefusal, phoneNumbers, statusList, statusView, NAME_MISSING, NUMBER_INVALID } from './mappingStatus';

describe('mapping and lead bodies', () => {
  it('keeps plain names and escapes a quote so it cannot add keys', () => {
    const plain = mappingRequestBody(9001, [{ StoreId: '201', StoreName: 'Balaji Drug Agency', PartyCode: 'AB12' }], 501);
    expect(plain).toBe(`{'rid':'9001','maprequests':'[{"StoreId":"201","StoreName":"Balaji Drug Agency","PartyCode":"AB12"}]','uid':'501'}`);
    const quoted = mappingRequestBody(9001, [{ StoreId: '204', StoreName: "D'Mello','uid':'1", PartyCode: '' }], 501);
    // In this literal \\' stands for one backslash and a quote. The quotes inside the store name
    // are escaped while those around the three values are not, and that difference keeps the name
    // in one piece.
    expect(quoted).toBe(`{'rid':'9001','maprequests':'[{"StoreId":"204","StoreName":"D\\'Mello\\',\\'uid\\':\\'1","PartyCode":""}]','uid':'501'}`);
    // Read back as the server reads it: three keys, the name whole inside the JSON text.
    const read = parseQuoted(quoted);
    expect(Object.keys(read)).toEqual(['rid', 'maprequests', 'uid']);
    // The name contains text that looks like a uid of 1. Getting 501 back shows it stayed part of
    // the name and did not replace the real key.
    expect(read.uid).toBe('501');
    expect(JSON.parse(read.maprequests)[0].StoreName).toBe("D'Mello','uid':'1");
  });

  it('sends a lead name as typed, a quote escaped', () => {
    expect(leadBody(9001, "Raj's Pharma", '98765432', 501)).toBe(`{'rid':'9001','sname':'Raj\\'s Pharma','mobile':'98765432','uid':'501'}`);
    expect(parseQuoted(leadBody(9001, "x','uid':'7", '98765432', 501)).uid).toBe('501');
  });

  // Both id and name are required, and other fields such as IsMapped are left out of the result.
  // Broken JSON and a list give null instead of throwing, which requestmappingdialog() relies on
  // when it reads the stored text.
  it.each([
    ['a row with id and name', '{"StoreId":104,"StoreName":"Om Sai Pharma","IsMapped":0}', { StoreId: 104, StoreName: 'Om Sai Pharma' }],
    ['no name', '{"StoreId":104}', null],
    ['no id', '{"StoreName":"x"}', null],
    ['not JSON', '{bad', null],
    ['a list', '[{"StoreId":1,"StoreName":"x"}]', null],
  ])('reads a handed-over row: %s', (_n, text, want) => {
    expect(handedOverStore(text)).toEqual(want);
  });
});

describe('picker selection', () => {
  const row = (StoreId: string, code: string, ticked = true) => ({ StoreId, StoreName: `Store ${StoreId}`, code, ticked });

  // The last column counts refused codes. In the second case 'AB-1' is refused, so row 1 drops out
  // while rows 2 and 3 stay, giving one refusal and two selected stores.
  it.each([
    ['ticked rows in screen order', [row('3', 'A1'), row('1', ''), row('2', 'x', false)], ['3', '1'], 0],
    ['a hyphen leaves its row out, once per row', [row('1', 'AB-1'), row('2', 'C'), row('3', 'D')], ['2', '3'], 1],
    ['"null" passes the letters-and-digits rule', [row('1', 'null')], ['1'], 0],
    ['nothing ticked is no selection', [row('1', '', false)], null, 0],
    ['every code refused is no selection', [row('1', 'a b'), row('2', '#')], null, 2],
  ])('%s', (_n, rows, want, refused) => {
    // A selection of nothing has to be null and not an empty array, because requestmapping() tests
    // only for a missing selection before it sends.
    const got = rebuildSelection(rows);
    expect(got.selection?.map((s) => s.StoreId) ?? null).toEqual(want);
    expect(got.refused).toBe(refused);
  });

  it('says how many are selected with the same words for every count', () => {
    expect([null, [], [{}], [{}, {}]].map((s) => summaryText(s as any))).toEqual(['No Distributor Selected', 'No Distributor Selected', '1 Distributor selected', '2 Distributor selected']);
  });

  it('finds the selected element by equal id and identical name', () => {
    const sel = [{ PartyCode: '', StoreId: 204, StoreName: "D'Mello & Sons Pharma" }];
    // The ids 204 and '204' match although their types differ, whereas the name must agree in case
    // too. toBe asks for the very element of the selection, not a copy.
    expect(checkexists(sel, { StoreId: '204', StoreName: "D'Mello & Sons Pharma" })).toBe(sel[0]);
    expect(checkexists(sel, { StoreId: '204', StoreName: "d'mello & sons pharma" })).toBeNull();
    expect(checkexists(null, { StoreId: '204', StoreName: 'x' })).toBeNull();
  });

  it('names the stores without a code in one message', () => {
    // An empty code, the text 'null' and a missing field all count as no code, so three of the
    // four stores are named and only B is left out.
    const names = missingPartyCodes([{ StoreName: 'A', PartyCode: '' }, { StoreName: 'B', PartyCode: 'X1' }, { StoreName: 'C', PartyCode: 'null' }, { StoreName: 'D' }]);
    expect(missingCodeMessage(names)).toBe('Please enter Party Code for "A, C, D"');
  });

  it('searches by prefix of the trimmed name, up to 50, a leading blank matching nothing', () => {
    // All 60 names start with "apex" in one case or the other, so searching for 'A' matches more
    // than the limit and must stop at 50. The entry without a name checks that such a store is
    // passed over.
    const many = Array.from({ length: 60 }, (_, i) => ({ StoreId: i, StoreName: i % 2 ? `Apex ${i}` : `apex ${i}` }));
    const list = [{ StoreId: 1, StoreName: ' Sunrise Care' }, { StoreId: 2, StoreName: 'Big Sun' }, { StoreId: 3 }, ...many];
    expect(searchStores(list, 'sun').map((s) => s.StoreId)).toEqual([1]);
    expect(searchStores(list, ' sun')).toEqual([]);
    expect(searchStores(list, 'A')).toHaveLength(50);
    expect(searchStores(null, 'a')).toEqual([]);
    expect(firstAmpersand('A & B & C')).toBe('A and B & C');
  });
});

describe('mapping status', () => {
  it.each([
    ['Pending', 'Pending', 'warning', 'Pending'],
    ['Mapped', 'Mapped', 'success', 'Mapped'],
    ['Not Sent', 'Not Mapped', 'primary', 'Not Mapped'],
    ['Mapping Request Not Sent', 'Not Mapped', 'primary', 'Not Mapped'],
    ['New Party', 'Not Mapped', 'primary', 'Not Mapped'],
    ['Not Found', 'Contact Dist', 'danger', 'Contact Dist'],
    ['Not Interested', 'Contact Dist', 'danger', 'Contact Dist'],
    ['', 'N/A', '', null],
    [undefined, 'N/A', '', null],
    ['pending', 'pending', '', null],
    ['On Hold', 'On Hold', '', null],
  ])('%j shows as %j', (status, text, colour, filter) => {
    // The filter value is null for statuses outside the three groups. Matching is exact: 'pending'
    // in lower case is shown as it came, without colour or group.
    expect(statusView(status)).toMatchObject({ text, colour, filter });
  });

  it('lists reply rows and mapped stores by name, upper case first, ties in order', () => {
    const list = statusList(
      [{ StoreName: 'beta', Status: 'Pending' }, { StoreName: 'Alpha', Status: 'Not Found', StoreId: 1 }, { StoreName: 'Alpha', Status: 'Not Interested', StoreId: 2 }],
      [{ StoreName: 'Zed' }, { StoreName: 'Beta' }],
    );
    // Capitals sort before small letters, so 'Zed' precedes 'beta'. The two Alpha rows keep their
    // reply order, and stores from the second list appear as Mapped.
    expect(list.map((r) => `${r.StoreName}:${r.Status}`)).toEqual(['Alpha:Not Found', 'Alpha:Not Interested', 'Beta:Mapped', 'Zed:Mapped', 'beta:Pending']);
    expect(filterRows(list, 'Contact Dist').map((r) => r.StoreId)).toEqual([1, 2]);
    expect(filterRows(list, 'Mapped').map((r) => r.StoreName)).toEqual(['Beta', 'Zed']);
  });

  it('splits numbers at commas without trimming', () => {
    expect(phoneNumbers('98,  020-1')).toEqual(['98', '  020-1']);
    expect(phoneNumbers('98 11')).toEqual(['98 11']);
    expect(phoneNumbers(null)).toEqual([]);
  });

  // The number must have 8 to 12 digits: 7 and 13 are refused here, while 8 and 12 pass in the
  // next test. Only an empty field names a box to focus; a badly formed number gives null.
  it.each([
    ['', '98765432', NAME_MISSING, 'storeName'],
    ['null', '98765432', NAME_MISSING, 'storeName'],
    ['Raj', '', NUMBER_INVALID, 'mobileNo'],
    ['Raj', '1234567', NUMBER_INVALID, null],
    ['Raj', '1234567890123', NUMBER_INVALID, null],
    ['Raj', '1234-5678', NUMBER_INVALID, null],
  ])('refuses the lead %j / %j', (name, mobile, message, focus) => {
    expect(leadRefusal(name, mobile)).toEqual({ message, focus });
  });

  // A name of three blanks is accepted, so the name check looks for an empty value and does not
  // trim.
  it.each([['Raj', '12345678'], ['Raj', '123456789012'], ['   ', '12345678']])('sends the lead %j / %j', (name, mobile) => {
    expect(leadRefusal(name, mobile)).toBeNull();
  });
});
