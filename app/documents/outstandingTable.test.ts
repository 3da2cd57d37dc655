/*
 * Checks the sorting, markup and column sums of the outstanding-invoice table. The drawing tests
 * set the markup into a detached element and read it back from the DOM, so they compare parsed
 * cells, not strings. One shared list with mixed number, text and empty amounts serves both the
 * order-entry and the cart layout.
 */
import { describe, expect, it } from 'vitest';
import { outstandingTable, outstandingTotals, sortByInvoiceDate } from './outstandingTable';
import { html, setHtml } from '../lib/html';

/**
 * Takes header, body and totals rows alike, so row 0 is the header. A cell spanning two columns
 * counts once: the spanning "Total" row has four entries, the other layout five.
 */
const rowsOf = (markup: ReturnType<typeof outstandingTable>) => {
  const t = document.createElement('div');
  setHtml(t, markup);
  return Array.from(t.querySelectorAll('tr')).map((tr) => Array.from(tr.children).map((c) => c.textContent));
};

describe('sorting by invoice date', () => {
  // In the third case both later dates lower to the same text except for the closing "z"; the
  // shorter text sorts first. Compared with case, "T" would come before "t" and swap them.
  it.each([
    ['oldest first', ['2024-03-12T10:15:00', '2024-01-05T00:00:00', '2024-02-20T06:00:00'], ['2024-01-05T00:00:00', '2024-02-20T06:00:00', '2024-03-12T10:15:00']],
    ['empty dates last, in their order', ['', '2024-02-01T00:00:00', null, '2024-01-01T00:00:00'], ['2024-01-01T00:00:00', '2024-02-01T00:00:00', '', null]],
    ['letter case ignored', ['2024-01-02t00:00:00', '2024-01-02T00:00:00Z', '2024-01-01T00:00:00'], ['2024-01-01T00:00:00', '2024-01-02t00:00:00', '2024-01-02T00:00:00Z']],
  ])('%s', (_name, dates, expected) => {
    expect(sortByInvoiceDate(dates.map((d) => ({ InvoiceDate: d }))).map((r) => r.InvoiceDate)).toEqual(expected);
  });

  // Equal dates fall back to the position in the input, so "b" stays ahead of "a".
  it('keeps the answer order for equal dates', () => {
    const list = [{ InvoiceNo: 'b', InvoiceDate: '2024-01-01T00:00:00' }, { InvoiceNo: 'a', InvoiceDate: '2024-01-01T00:00:00' }];
    expect(sortByInvoiceDate(list).map((r) => r.InvoiceNo)).toEqual(['b', 'a']);
  });
});

describe('the table', () => {
  const list = [
    { InvoiceNo: 'B', InvoiceDate: '2024-03-12T10:15:00', InvoiceAmt: 1234.5, ReceivedAmt: 234.5, Balance: 1000, StoreId: 102 },
    { InvoiceNo: 'A', InvoiceDate: '2024-01-05T00:00:00', InvoiceAmt: '1500', ReceivedAmt: 0, Balance: '1500', StoreId: 102 },
    { InvoiceNo: '', InvoiceDate: '2024-02-20T06:00:00', InvoiceAmt: '', ReceivedAmt: null, Balance: '', StoreId: 102 },
  ];

  // Dates without a zone are read as UTC and shown in local time; a zone behind UTC would show
  // 04/01/24 for A.
  it('order entry: sorted, plain row amounts, N/A cells, two-decimal totals under a spanning "Total"', () => {
    const rows = rowsOf(outstandingTable(list, { sortByDate: true, totalSpansTwo: true, invoiceTap: true }));
    expect(rows).toEqual([
      ['Inv No', 'Inv Date', 'Inv Amt', 'Rec Amt', 'Bal'],
      ['A', '05/01/24', '1500', '0', '1500'],
      ['N/A', '20/02/24', 'N/A', 'N/A', 'N/A'],
      ['B', '12/03/24', '1234.5', '234.5', '1000'],
      ['Total', '2734.50', '234.50', '2500.00'],
    ]);
  });

  it('the invoice cell carries its whole record for the invoice pop-up, escaped', () => {
    // The quote could end the attribute and the tag could become an element, so this record tests
    // both places where the number is written.
    const odd = { InvoiceNo: `X"><b>1`, InvoiceDate: '2024-01-05T00:00:00', StoreId: 102, Extra: "it's" };
    const t = document.createElement('div');
    setHtml(t, outstandingTable([odd], { invoiceTap: true }));
    const cell = t.querySelector('td[data-action="invoiceDetails"]')!;
    expect(JSON.parse(decodeURIComponent(cell.getAttribute('data')!))).toEqual(odd);
    expect(t.querySelector('b')).toBeNull();
  });

  it('the cart screen keeps the answer order with "Total" under the date; an empty case can be given', () => {
    const rows = rowsOf(outstandingTable(list));
    expect(rows.slice(1).map((r) => r[0])).toEqual(['B', 'A', 'N/A', '']);
    expect(rows.at(-1)!.slice(0, 2)).toEqual(['', 'Total']);
    expect(rowsOf(outstandingTable([])).at(-1)).toEqual(['', 'Total', '0.00', '0.00', '0.00']);
    const empty = html`<p>none</p>`;
    // `toBe` asks for the very same object: the given markup is returned and no table is built.
    expect(outstandingTable([], { empty })).toBe(empty);
  });

  it('totals skip unreadable amounts', () => {
    expect(outstandingTotals([{ InvoiceAmt: 'x', ReceivedAmt: '2.25', Balance: undefined }, { InvoiceAmt: 1, ReceivedAmt: 0, Balance: 3 }])).toEqual({ inv: 1, rec: 2.25, bal: 3 });
  });
});
