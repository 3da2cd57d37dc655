/*
 * Checks that the cart page's re-check gives the same result with its memo as without it, whatever
 * changes between two cart answers. One list of steps supplies the answers and changes session,
 * stores or cart source along the way; it is run once against the calculation and once against the
 * drawn page. Before that, the comparison underneath the memo, fieldsOf with sameFields, is tried
 * on pairs of records. The remaining tests make sure that the memo shares no lines with its
 * callers and that the tab row follows answers and chosen tab.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../../platform/facility';
import { session } from '../../core/session';
import { cart } from './cartClient';
import { finishPieces } from '../../core/pieces';
import { cartPage, type RecheckMemo } from './cartPageState';
import { fieldsOf, recheckSchemes, sameFields } from './cartRecheck';
import { carttabcontenttoggle, showCartProducts } from './cartPageDrawing';

/**
 * The session is given this very array, so a step that edits, adds or removes an entry changes the
 * configuration the re-check sees. The comma in the first name matters to the tab row, which shows
 * only "Seven".
 */
const STORES = [
  { StoreId: 7, StoreName: 'Seven, Road', RetailerSchemePreference: 1 },
  { StoreId: 8, StoreName: 'Eight', RetailerSchemePreference: 3, DisplayHS: 1, DisplayHSOn: 'gte', RoundOffDisplayHS: 1 },
  { StoreId: 9, StoreName: 'Nine' },
];
/**
 * The extra fields are spread last and so can replace the defaults. The store's name is taken from
 * the first entry with that id.
 */
const line = (StoreId: number, ProductCode: string, Quantity: number | string, extra: Record<string, unknown> = {}) =>
  ({ StoreId, StoreName: STORES.find((s) => s.StoreId === StoreId)?.StoreName, ProductCode, ProductName: 'P' + ProductCode, PTR: 10, Stock: 5, Quantity, ...extra });
/**
 * Seven lines, three of store 7 and two each of stores 8 and 9. They mix quantities with and
 * without a scheme, a quantity of 0, one that is no number, and a line with its own source and
 * step.
 */
const base = [
  line(7, '1', 12, { Scheme: '10+1' }), line(7, '2', 3), line(8, '3', 11, { Scheme: '5+1', SchemeType: '5.5+0.5' }), line(8, '4', 0),
  line(9, '5', 4, { Scheme: '2+1' }), line(7, '6', 2, { CartSource: 'MDOD', StepUpValue: 5 }), line(9, '7', 'x'),
];

// Each step is a cart answer: its lines, and what changed in the session meanwhile.
const steps: [string, () => Record<string, unknown>[]][] = [
  ['the first answer', () => base],
  ['the same cart again', () => base],
  ['one quantity changed', () => base.map((l) => (l.ProductCode === '2' ? { ...l, Quantity: 13, Scheme: '10+1' } : l))],
  ['a line added and one removed', () => [...base.filter((l) => l.ProductCode !== '5'), line(9, '8', 6)]],
  ['the lines in another order', () => [...base].reverse()],
  ['a store configured anew', () => { STORES[0].RetailerSchemePreference = 0; return base; }],
  ['another cart source', () => { cart.cartSource = 'MBRT'; return base; }],
  // In a second entry of the store: its configuration (the first entry) stays as it was.
  ['a store maximum set', () => { STORES.push({ StoreId: 8, MaxItemLimit: 1 } as any); return base; }],
  ['the maximum gone again', () => { STORES.pop(); return base; }],
  ['a cart-value limit on', () => { Object.assign(session.UserDetails as any, { UseMaxCartValue: true, MaxCartValue: 100 }); return base; }],
  ['the limit off, one product twice', () => { delete (session.UserDetails as any).UseMaxCartValue; return [...base, { ...base[0], Quantity: 20 }]; }],
  ['a store id as text', () => base.map((l) => (l.ProductCode === '1' ? { ...l, StoreId: '7' } : l))],
  ['a quantity as text with the same digits', () => base.map((l) => (l.ProductCode === '2' ? { ...l, Quantity: '3' } : l))],
  ['a line with its fields in another order', () => base.map((l) => (l.ProductCode === '3' ? Object.fromEntries(Object.entries(l).reverse()) : l))],
  ['two fields of one value', () => base.map((l) => (l.ProductCode === '4' ? { ...l, Note: 'x', Tag: 'x' } : l))],
  ['the two in the other order', () => base.map((l) => (l.ProductCode === '4' ? { ...l, Tag: 'x', Note: 'x' } : l))],
  ['a list in a line', () => base.map((l) => (l.ProductCode === '1' ? { ...l, DeliveryPersonList: [{ SalesmanCode: 1 }] } : l))],
  ['the list changed', () => base.map((l) => (l.ProductCode === '1' ? { ...l, DeliveryPersonList: [{ SalesmanCode: 2 }] } : l))],
  ['many lines new at once', () => [...base, ...Array.from({ length: 12 }, (_, i) => line(i % 2 ? 7 : 9, String(20 + i), 10 + i, { Scheme: '10+1' }))]],
  ['and one of them changed', () => [...base, ...Array.from({ length: 12 }, (_, i) => line(i % 2 ? 7 : 9, String(20 + i), i === 3 ? 30 : 10 + i, { Scheme: '10+1' }))]],
];

/**
 * Its JSON differs from its fields: a PTR of 2 is written as 4. Comparing fields would therefore
 * say nothing certain about the JSON, and the record must count as changed.
 */
class Priced { constructor(public PTR: number) {} toJSON() { return { PTR: this.PTR * 2 }; } }
/**
 * Builds new objects at each call, so two lists can be found alike only by content, not by being
 * the same object.
 */
const people = () => [{ SalesmanName: 'A', SalesmanCode: 'S1' }, { SalesmanName: 'B', SalesmanCode: 'S2' }];
// A record as seen, and one that comes later: "same" only where the JSON of the two is the same.
const seenPairs: [string, Record<string, unknown>, Record<string, unknown>, boolean][] = [
  ['the same fields', { a: 1, b: 'x', c: null, d: true }, { a: 1, b: 'x', c: null, d: true }, true],
  ['a list of records alike', { a: 1, p: people() }, { a: 1, p: people() }, true],
  ['nested lists and an empty record', { p: [[1, 2], [], {}] }, { p: [[1, 2], [], {}] }, true],
  ['a value changed in a nested record', { p: people() }, { p: [people()[0], { SalesmanName: 'B', SalesmanCode: 'S3' }] }, false],
  ['a nested record with its fields in another order', { p: [{ x: 1, y: 2 }] }, { p: [{ y: 2, x: 1 }] }, false],
  ['a list one longer', { p: [1, 2] }, { p: [1, 2, 3] }, false],
  ['a list turned record', { p: [1] }, { p: { 0: 1 } }, false],
  ['a number turned text', { p: [{ q: 1 }] }, { p: [{ q: '1' }] }, false],
  ['a record turned null', { p: { q: 1 } }, { p: null }, false],
  ['null turned record', { p: null }, { p: {} }, false],
  ['a field more in a nested record', { p: { q: 1 } }, { p: { q: 1, r: undefined } }, false],
  ['a date of the same time', { d: new Date(0) }, { d: new Date(0) }, false],
  ['a record with a toJSON of its own', { p: new Priced(2) }, { p: new Priced(2) }, false],
  ['NaN in a list', { p: [NaN] }, { p: [NaN] }, false],
  ['a top field in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
];

// The comparison may err in one direction only. Dates and NaN are reported as different even where
// their JSON agrees, which merely costs a fresh calculation; a wrong "same" would bring back an
// outdated result.
describe('a record compared with the fields seen of it', () => {
  it.each(seenPairs)('%s', (_name, before, after, same) => {
    const seen = fieldsOf(before as any);
    expect(sameFields(seen, after as any)).toBe(same);
    // "Same" is only ever said of records whose JSON is the same.
    if (same) expect(JSON.stringify(after)).toBe(JSON.stringify(before));
  });

  // The fields seen must be a copy down to the nested records. After S2 becomes S9 in the record
  // itself, a new record with S2 still matches what was seen, and the altered one does not.
  it('is not fooled by a later change inside the record seen', () => {
    const before = { a: 1, p: people() };
    const seen = fieldsOf(before);
    before.p[1].SalesmanCode = 'S9';
    expect(sameFields(seen, { a: 1, p: people() })).toBe(true);
    expect(sameFields(seen, before)).toBe(false);
  });
});

describe('the cart page re-check with its memo', () => {
  // New user details drop the cart-value limit that a step may have set, and the cart source is
  // emptied because another step sets it. The store list is the shared one, so edits to it carry
  // over.
  beforeEach(() => {
    installFakes();
    session.UserDetails = { UserId: 501, Username: 'demo.retailer', DisplayAllStores: STORES } as any;
    cart.cartSource = '';
  });

  it('gives, answer after answer, what working every line out afresh gives', () => {
    // One memo for all steps, so each answer meets what the earlier ones left behind. The order of
    // the steps is therefore part of the test.
    const memo: RecheckMemo = new Map();
    for (const [name, next] of steps) {
      // Called once per step, since calling it may also change session, stores or source. Both
      // calculations below then run under the same conditions.
      const answer = next();
      // Two copies of the same answer, as two requests would bring it.
      const fresh = recheckSchemes(JSON.parse(JSON.stringify(answer)));
      // The same call with the memo; the result without it serves as the measure.
      const kept = recheckSchemes(JSON.parse(JSON.stringify(answer)), undefined, memo);
      // Comparing the JSON text also catches fields that come out in a different order.
      expect(JSON.stringify(kept), name).toBe(JSON.stringify(fresh));
      expect(kept.lines === null, name).toBe(fresh.lines === null);
    }
  });

  // The returned lines are spoiled on purpose. If the memo held those same objects, the next run
  // would hand back 999 and "changed" in place of the calculated values.
  it('hands out lines of its own, never ones it keeps', () => {
    const memo: RecheckMemo = new Map();
    const first = recheckSchemes(JSON.parse(JSON.stringify(base)), undefined, memo);
    first.lines?.forEach((l) => { l.Quantity = 999; l.HSQty = 'changed'; });
    const again = recheckSchemes(JSON.parse(JSON.stringify(base)), undefined, memo);
    expect(JSON.stringify(again)).toBe(JSON.stringify(recheckSchemes(JSON.parse(JSON.stringify(base)))));
  });

  // All quantities are set to 7 after the run, and the next cart really has 7 everywhere. A memo
  // that pointed at the given lines would find them equal to the new ones and return results
  // worked out for the old quantities.
  it('reads nothing from the lines it was given once they are changed afterwards', () => {
    const memo: RecheckMemo = new Map();
    const given = JSON.parse(JSON.stringify(base));
    recheckSchemes(given, undefined, memo);
    given.forEach((l: any) => { l.Quantity = 7; });
    const changed = base.map((l) => ({ ...l, Quantity: 7 }));
    expect(JSON.stringify(recheckSchemes(JSON.parse(JSON.stringify(changed)), undefined, memo))).toBe(JSON.stringify(recheckSchemes(JSON.parse(JSON.stringify(changed)))));
  });

  // Goes through the same steps on the page itself. Rows left standing from the answer before must
  // carry the record of the new line, or their controls would act on old values.
  it('draws each row with the record of its line, answer after answer', () => {
    document.body.innerHTML = '<div id="cartListHeader"></div><div id="tabContentDiv"></div><div id="priceDetailsBlock" hidden></div>';
    for (const [name, next] of steps) {
      cart.UserCartDetails = JSON.parse(JSON.stringify(next()));
      // Set back before each drawing, as one page serves all steps.
      cartPage.isAllProjectLoaded = 0;
      showCartProducts();
      // A long cart is drawn in pieces: the whole of it is read once they are in.
      finishPieces();
      const drawn = cart.UserCartDetails ?? [];
      // Without lines the loop below would check nothing and the step would pass unseen.
      expect(drawn.length, name).toBeGreaterThan(0);
      for (const l of drawn) {
        // The row's box is found by product and store, and its attribute is decoded back to JSON.
        // A missing box gives an empty text, which matches no record.
        const box = document.getElementById(`increaseProductQty_${l.ProductCode}_${l.StoreId}`);
        expect(decodeURIComponent(box?.getAttribute('data-productdata') ?? ''), `${name}: ${l.ProductCode}`).toBe(JSON.stringify(l));
      }
    }
  });

  it('keeps the tab row in step with the answers and the chosen tab', () => {
    document.body.innerHTML = '<div id="cartListHeader"></div><div id="tabContentDiv"></div><div id="priceDetailsBlock" hidden></div>';
    // Writes the tab row as plain texts, with a star on the active tab, so one comparison covers
    // labels, counts, order and choice.
    const tabs = () => Array.from(document.querySelectorAll('#idCartList_addToCart li')).map((li) => `${li.textContent}${li.classList.contains('active') ? '*' : ''}`);
    const draw = (lines: Record<string, unknown>[]) => {
      cart.UserCartDetails = JSON.parse(JSON.stringify(lines));
      cartPage.isAllProjectLoaded = 0;
      showCartProducts();
    };
    // Scope 0 is the "All" tab, the same value that is later passed to return to it.
    cartPage.currentSelectedTabScopeId = 0;
    draw(base);
    // The counts are lines, not quantities: 2, 2 and 3 make 7. The stores stand in order of name,
    // not of id.
    expect(tabs()).toEqual(['All (7)*', 'Eight (2)', 'Nine (2)', 'Seven (3)']);
    draw(base);
    expect(tabs()).toEqual(['All (7)*', 'Eight (2)', 'Nine (2)', 'Seven (3)']);
    // Choosing store 9 moves the star at once, and the next drawing of the same cart must keep it
    // there.
    carttabcontenttoggle(9);
    expect(tabs()).toEqual(['All (7)', 'Eight (2)', 'Nine (2)*', 'Seven (3)']);
    draw(base);
    expect(tabs()).toEqual(['All (7)', 'Eight (2)', 'Nine (2)*', 'Seven (3)']);
    // A deleted line draws the tabs again on a store's tab.
    cartPage.isProductDeleted = 1;
    // Product 5 belongs to store 9, so "All" falls to 6 and "Nine" to 1 while the chosen tab stays
    // active.
    draw(base.filter((l) => l.ProductCode !== '5'));
    expect(tabs()).toEqual(['All (6)', 'Eight (2)', 'Nine (1)*', 'Seven (3)']);
    carttabcontenttoggle(0);
    // Alters a label behind the drawing code's back; the next drawing must write the proper text
    // again.
    document.querySelector('#liStore_8 a')!.textContent = 'changed by hand';
    draw(base.filter((l) => l.ProductCode !== '5'));
    expect(tabs()).toEqual(['All (6)*', 'Eight (2)', 'Nine (1)', 'Seven (3)']);
    // The same answer again, the tabs as drawn but for a change by hand.
    document.querySelector('#liStore_8 a')!.textContent = 'changed by hand';
    // The cart brings nothing new this time, so the label comes right only if the drawing also
    // looks at what the tabs in the page now say.
    draw(base.filter((l) => l.ProductCode !== '5'));
    expect(tabs()).toEqual(['All (6)*', 'Eight (2)', 'Nine (1)', 'Seven (3)']);
  });
});
