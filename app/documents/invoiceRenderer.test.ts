/*
 * Checks the invoice drawing at two levels. The figure functions are pure, so their results are
 * compared as whole objects of display texts. The last test renders a two-line answer, puts the
 * three parts into the document and reads them back by class name, so renaming one of those
 * classes breaks it.
 */
import { describe, it, expect } from 'vitest';
import { invoiceTotals, lineFigures, renderInvoice, titleWords } from './invoiceRenderer';

describe('line figures', () => {
  // Rounding comes before adding: 2.505 and 2.505 become 2.51 each and give 5.02, while adding
  // first would give 5.01.
  it.each([
    ['state halves', { SGSTPercent: 6, CGSTPercent: 6, IGSTPercent: 0, Rate: 18.5, MRP: 25, TotalQuantity: 12, Free: 1, ProductDiscountPercent: 2.5, TotalProductAmount: 21645.5 },
      { qty: '12', free: '1', freeMarked: true, ptr: '18.50', total: '21,645.50', mrp: '25.00', discount: '2.50%', gst: '12.00%' }],
    ['integrated only', { IGSTPercent: 12, Rate: 10, MRP: 12, TotalQuantity: 3, Free: 0, TotalProductAmount: 30 },
      { qty: '3', free: '0', freeMarked: false, ptr: '10.00', total: '30.00', mrp: '12.00', discount: '0.00%', gst: '12.00%' }],
    ['everything missing', {},
      { qty: '0', free: '0', freeMarked: false, ptr: '0', total: '0.00', mrp: '0', discount: '0.00%', gst: '0.00%' }],
    ['halves rounded before they are summed', { SGSTPercent: 2.505, CGSTPercent: 2.505 },
      { qty: '0', free: '0', freeMarked: false, ptr: '0', total: '0.00', mrp: '0', discount: '0.00%', gst: '5.02%' }],
  ])('%s', (_name, line, figures) => {
    expect(lineFigures(line)).toEqual(figures);
  });
});

// Two taxes of 60.004 give 120.00 because each is rounded first; the plain sum 120.008 would show
// as 120.01. A missing discount or net is a bare "0", a missing tax "0.00".
it.each([
  [{ TotalDiscountAmount: 12.5, TotalSGSTAmount: 60.004, TotalCGSTAmount: 60.004, RoundOff: -0.4, InvoiceAmount: 12345 }, 3,
    { discount: '12.50', gst: '120.00', roundOff: '-0.40', items: 3, net: '12345.00' }],
  [{ TotalIGSTAmount: 36 }, 1, { discount: '0', gst: '36.00', roundOff: '0.00', items: 1, net: '0' }],
  [{}, 1, { discount: '0', gst: '0.00', roundOff: '0.00', items: 1, net: '0' }],
])('footer of %j with %i lines', (first, n, totals) => {
  expect(invoiceTotals(first, n)).toEqual(totals);
});

it('draws every line with its own block, escapes server text, and nothing for an empty answer', () => {
  const drawn = renderInvoice(JSON.stringify([
    { StoreName: 'shivam <b>pharma</b>', InvoiceNo: 'SHS/24-25/0007', InvoiceDate: '2024-03-05T10:07:00', ProductName: 'para tab', DisplayProductCode: 'D1', InvoiceAmount: 100 },
    { ProductName: 'para tab', BatchNo: 'B2' },
  ]), 'p')!;
  document.body.innerHTML = `${drawn.header.value}${drawn.lines.value}${drawn.footer.value}`;
  // The tags come back as visible text and no b element exists, which together prove the escaping.
  expect(document.querySelector('.kv-invoice-store')!.textContent).toBe('Shivam <b>pharma</b>');
  expect(document.querySelector('b')).toBeNull();
  expect(document.querySelector('.kv-invoice-date')!.textContent).toBe('5 Mar 10:07 AM');
  expect(Array.from(document.querySelectorAll('.kv-invoice-name')).map((e) => e.textContent)).toEqual(['Para Tab(D1)', 'Para Tab']);
  expect(document.querySelectorAll('.kv-invoice-more[hidden]')).toHaveLength(2);
  expect(document.querySelector('.kv-foot-items')!.textContent).toBe('Items 2');
  expect(document.querySelector('.kv-foot-net')!.textContent).toBe('₹100.00');
  // Covers null, empty text, an empty list, text that is not JSON, and an object that is not a
  // list.
  for (const empty of [null, '', '[]', 'oops', { a: 1 }]) expect(renderInvoice(empty, 'p')).toBeNull();
  expect(titleWords('the  big pharma')).toBe('The  Big Pharma');
});
