/*
 * Checks small order-entry operations against the fake platform: stock colours, the Free cell,
 * line counts, the search note, the touch-move blur and the delete question. Each test builds just
 * the elements it needs in the body and seeds Cart through storage or through writeCart, then
 * reads results back from the DOM, the entry state or storage. The hooks give every test new
 * fakes, a reset session and entry state, and clear the body afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakes, storage } from '../../platform';
import type { FakeDialogs } from '../../platform/dialogs';
import { resetSession, session } from '../../core/session';
import { checkAutoListBlur, getCartLength } from './addPO';
import { colorClassAddPO, checkProductBlank } from './productSearch';
import { deleteorder } from './exits';
import { entry, resetEntryState, rules, setActiveTab, TABS, writeCart } from './state';
import { setOgQty } from './orderLines';

let dialogs: FakeDialogs;

// Rows of a table depend on this clean start: in the search-note table, a last search of "para"
// left over from an earlier row would keep the note hidden where nothing was searched.
beforeEach(() => {
  dialogs = (installFakes() as any).dialogs;
  resetSession();
  resetEntryState();
});
afterEach(() => document.body.replaceChildren());

describe('order entry: small operations', () => {
  // The edges lie at 1 and just above 10: 10 is still primary, 10.5 is already success. null is
  // drawn like 0 while undefined is drawn like ample stock, so the two are not interchangeable.
  it.each([
    [0, 'text-danger'], [0.5, 'text-danger'], [null, 'text-danger'],
    [1, 'text-primary'], [10, 'text-primary'],
    [10.5, 'text-success'], [11, 'text-success'], [undefined, 'text-success'],
  ])('stock %s is drawn %s', (stock, style) => {
    expect(colorClassAddPO(stock)).toBe(style);
  });

  // toBe compares strictly: digits come back as the cell's own text, even "0", while an empty or
  // non-numeric cell gives the number 0.
  it.each([
    ['', 0], ['3', '3'], ['0', '0'], ['abc', 0],
  ] as const)('the Free cell "%s" gives %s', (cell, free) => {
    document.body.innerHTML = `<span id="pSchemeValue">${cell}</span>`;
    expect(rules.SetFreeQuantity()).toBe(free);
  });

  it.each([
    ['absent', null, 0], ['empty', '', 0], ['the text null', 'null', 0], ['an empty list', '[]', 0],
    ['two lines', '[{"Quantity":1},{"Quantity":2}]', 2],
  ])('Cart %s counts %s lines', (_name, stored, count) => {
    // null in the table means the key is left unset; storage holds texts only, which is why the
    // text null has its own row.
    if (stored !== null) storage.local.setItem('Cart', stored);
    expect(getCartLength()).toBe(count);
  });

  // The last step returns to the very first text after a removal, so a count remembered for an
  // older text, or for no Cart, would show up here.
  it('counts Cart again once its text changed, also back to a text counted before', () => {
    const two = '[{"Quantity":1},{"Quantity":2}]';
    storage.local.setItem('Cart', two);
    expect(getCartLength()).toBe(2);
    storage.local.setItem('Cart', '[{"Quantity":1}]');
    expect(getCartLength()).toBe(1);
    storage.local.removeItem('Cart');
    expect(getCartLength()).toBe(0);
    storage.local.setItem('Cart', two);
    expect(getCartLength()).toBe(2);
  });
});

describe('Cart as last written or stored', () => {
  const line = (code: string, og: string) => ({ DisplayStoreProduct: { ProductCode: code, StoreId: 101 }, Quantity: Number(og), OgQty: og });

  it('counts and looks up the lines written by the screen and those stored by anyone else', () => {
    const box = document.createElement('input');
    // Line B goes through 5 (writeCart), 9 (straight into storage) and 2 (writeCart again); the
    // lookup has to follow whichever came last.
    writeCart([line('A', '3'), line('B', '5')] as any);
    expect(getCartLength()).toBe(2);
    setOgQty(box, 'B', 101);
    expect(box.value).toBe('5');
    storage.local.setItem('Cart', JSON.stringify([line('B', '9')]));
    expect(getCartLength()).toBe(1);
    setOgQty(box, 'B', 101);
    expect(box.value).toBe('9');
    writeCart([line('B', '2')] as any);
    setOgQty(box, 'B', 101);
    expect(box.value).toBe('2');
    storage.local.removeItem('Cart');
    expect(getCartLength()).toBe(0);
  });
});

describe('the search note of the By Product tab', () => {
  const note = () => document.getElementById('note_searchtext_page_addpo') as HTMLElement;

  // null leaves the last search unset and 'null' stores that text; both count as nothing searched,
  // so "para" shows the note in either case.
  it.each([
    [TABS.product, 'para', 'para', false],
    [TABS.product, 'parac', 'para', true],
    [TABS.product, 'para', null, true],
    [TABS.product, 'para', 'null', true],
    [TABS.distributor, 'parac', 'para', false],
    [TABS.bestRate, 'parac', null, false],
  ])('tab %s, field "%s", last searched %s: shown %s', (tab, typed, searched, shown) => {
    document.body.innerHTML = '<input id="productname"><p id="note_searchtext_page_addpo" hidden></p>';
    setActiveTab(tab);
    if (searched !== null) storage.session.setItem('searchproductnameforcompare', searched);
    const field = document.getElementById('productname') as HTMLInputElement;
    field.value = typed;
    checkProductBlank(field);
    expect(!note().hidden).toBe(shown);
  });

  // The same equal pair left a hidden note hidden in the table above; starting from a shown note
  // proves that equality changes nothing, rather than hiding it.
  it('never hides a shown note', () => {
    document.body.innerHTML = '<input id="productname"><p id="note_searchtext_page_addpo"></p>';
    setActiveTab(TABS.product);
    storage.session.setItem('searchproductnameforcompare', 'para');
    const field = document.getElementById('productname') as HTMLInputElement;
    field.value = 'para';
    checkProductBlank(field);
    expect(note().hidden).toBe(false);
  });
});

describe('a touch move over the suggestion list', () => {
  it.each([
    ['focused with text', true, 'para', true],
    ['focused but empty', true, '', false],
    ['not focused', false, 'para', false],
  ])('product field %s: keyboard closed %s', (_name, focused, text, closed) => {
    document.body.innerHTML = '<input id="productname"><button id="other"></button>';
    const field = document.getElementById('productname') as HTMLInputElement;
    field.value = text;
    if (focused) field.focus();
    checkAutoListBlur();
    expect(entry.productbluraddpo).toBe(closed);
    // Only the focused but empty field still has the focus afterwards; the third row never had it.
    expect(document.activeElement === field).toBe(focused && !closed);
  });
});

describe('DELETE', () => {
  // Runs after the outer beforeEach, so the resets there do not wipe this user and order.
  beforeEach(() => {
    session.UserDetails = { UserId: 501, Username: 'demo' } as any;
    storage.local.setItem('Cart', '[{"Quantity":1}]');
    storage.local.setItem('CurrentDraftOrderTimeStamp', '2026-12-26T23:00:00.000Z');
  });

  it('asks with No, Cancel and Yes', () => {
    deleteorder();
    expect(dialogs.confirms.at(-1)).toMatchObject({
      message: 'Are you sure you want to delete this order?', title: 'Delete Purchase Order', buttons: ['No', 'Cancel', 'Yes'],
    });
  });

  // Answers count the buttons from 1 in their listed order, so 2 is Cancel, and 0 means that no
  // button was chosen.
  it.each([[2, 'Cancel'], [0, 'dismissed']])('answer %s (%s) keeps the order and the screen', (answer) => {
    setActiveTab(TABS.distributor);
    deleteorder();
    dialogs.answer(answer);
    expect(storage.local.getItem('Cart')).toBe('[{"Quantity":1}]');
    expect(storage.local.getItem('CurrentDraftOrderTimeStamp')).toBe('2026-12-26T23:00:00.000Z');
  });
});
