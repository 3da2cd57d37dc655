/*
 * Calls downloadinvoicesresponsehandler directly with a ready-made answer and then checks which
 * files the fakes hold and which alerts were raised. Before each test the fakes are installed anew
 * and the clock is frozen, so the stamp in the file names is known in advance. The handler's work
 * goes on after it returns, so each download case must wait for settle before it reads the fakes.
 * templateName is a plain lookup and needs no waiting.
 */
import { it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';
import { downloadinvoicesresponsehandler, templateName } from './viewInvoiceList';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
  // Only Date is frozen: settle needs a real setTimeout and would hang on a faked one. Months
  // count from 0, so this is 5 March, 09:08:07.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 8, 7), toFake: ['Date'] });
});

/**
 * Numbers and items pair up by index.
 */
const request = (numbers: string[]) => ({ items: numbers.map((_, i) => ({ StoreId: '101', TemplateId: '1', StoreInvoiceId: String(i) })), numbers });
const settle = async () => { for (let i = 0; i < 5; i++) await new Promise((ok) => setTimeout(ok, 0)); };
/**
 * Day, month, two-digit year, then the time.
 */
const STAMP = '050324090807';

it.each([
  ['three files, one message after the last write', ['A1', 'A2', 'A3'], ['x', 'y', 'z'], null,
    [`InvoiceOrders_A1_${STAMP}.csv`, `InvoiceOrders_A2_${STAMP}.csv`, `InvoiceOrders_A3_${STAMP}.csv`], 'Files saved to download folder.'],
  ['a number in two stores in one second, "/" and "N/A"', ['INV-0001', 'INV-0001', 'SHS/24-25/0007', 'N/A'], ['a', 'b', 'c', 'd'], null,
    [`InvoiceOrders_INV-0001_${STAMP}.csv`, `InvoiceOrders_INV-0001_${STAMP}_2.csv`, `InvoiceOrders_SHS_24-25_0007_${STAMP}.csv`, `InvoiceOrders_N_A_${STAMP}.csv`], 'Files saved to download folder.'],
  ['extra texts are ignored', ['A1'], ['x', 'extra'], null, [`InvoiceOrders_A1_${STAMP}.csv`], 'Files saved to download folder.'],
  ['a missing or empty text fails that file only', ['A1', 'A2', 'A3'], ['x', ''], null, [`InvoiceOrders_A1_${STAMP}.csv`], 'download failed'],
  ['a failing write fails the download', ['A1', 'A2'], ['x', 'y'], 'disk full', [`InvoiceOrders_A2_${STAMP}.csv`], 'download failed'],
])('%s', async (_name, numbers, texts, failFirst, names, message) => {
  // Must be set before the handler starts writing; A1 then fails while A2 is still written.
  if (failFirst) f.files.failNext = failFirst;
  downloadinvoicesresponsehandler(texts, 'success', request(numbers));
  await settle();
  expect(f.files.list('download').map((x) => x.name)).toEqual(names);
  expect(f.dialogs.alerts.map((a) => a.message)).toEqual([message]);
});

// A null answer tells the user, while an empty list stays silent.
it.each([
  [null, ['Invoice Details not found.']],
  [[], []],
])('answer %j: %j and no file', async (answer, alerts) => {
  downloadinvoicesresponsehandler(answer, 'success', request(['A1']));
  await settle();
  expect(f.files.list()).toEqual([]);
  expect(f.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
});

it('names a row\'s template, "N/A" when unknown or when the templates failed', () => {
  const answer = { InvoiceTemplates: [{ InvoiceTemplateId: 1, InvoiceTemplateName: 'Standard CSV' }] };
  expect([templateName(answer, 1), templateName(answer, '1'), templateName(answer, 9), templateName('', 1)]).toEqual(['Standard CSV', 'Standard CSV', 'N/A', 'N/A']);
});
