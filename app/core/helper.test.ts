/*
 * Runs the Helper group and the report-file functions against fakes for files and dialogs. Role,
 * date and search tests compare return values; report tests start a write, then read the stored
 * files and shown alerts from the shared f, which is filled anew before each test. The file fake
 * can hold a write open or make it fail, so the time between start and end can be looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';
import { FormatFileName, Helper, fail, reportFileName, safeReportName } from './helper';

let f: Fakes;
beforeEach(() => { f = installFakes(); });

describe('IsInRole and checkLower', () => {
  it.each([
    [['retailer'], 'Retailer', true], [['Store Admin', 'MR'], 'mr', true], [['Retailer Merchant'], 'Retailer', false],
    [[], 'Retailer', false], [undefined, 'Retailer', false],
  ])('Roles %j with %j gives %j', (roles, role, out) => {
    // Roles match whole and without regard to case: 'MR' answers to 'mr', but 'Retailer Merchant'
    // is not 'Retailer'. A missing list counts as no role.
    expect(Helper.IsInRole({ Roles: roles }, role)).toBe(out);
  });

  it('is false for a missing user record', () => {
    expect(Helper.IsInRole(null, 'Retailer')).toBe(false);
  });

  it.each([['', 'null'], [null, 'null'], [undefined, 'null'], ['null', 'null'], ['NULL', 'null'], ['AbC', 'abc'], [' X ', ' x ']])(
    'checkLower(%j) gives %j', (v, out) => {
      expect(Helper.checkLower(v)).toBe(out);
    });
});

describe('date revivers', () => {
  const saved = process.env.TZ;
  afterEach(() => { process.env.TZ = saved; });

  // One zone lies ahead of UTC and one behind it. Under UTC itself both revivers would give the
  // same moment, and a mix-up between them would pass unseen.
  it.each(['Asia/Kolkata', 'America/New_York'])('read the fields as UTC or as local time (%s)', (zone) => {
    process.env.TZ = zone;
    const text = '2024-01-05T10:20:30.517Z';
    // The fraction .517 is matched but not captured, so the milliseconds come out as zero.
    expect((Helper.DateReviver(text) as Date).toISOString()).toBe('2024-01-05T10:20:30.000Z');
    const local = Helper.DateReviver_nonUTC(text) as Date;
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes(), local.getSeconds(), local.getMilliseconds()])
      .toEqual([2024, 0, 5, 10, 20, 30, 0]);
    // A zone suffix is not read.
    expect((Helper.DateReviver('2024-01-05T23:50:00+05:30') as Date).toISOString()).toBe('2024-01-05T23:50:00.000Z');
  });

  // A value without the full date-time shape must come back as it is: a date alone, a number, or
  // text with a character before the year, since the pattern is anchored at the start.
  it.each([['05/01/2024'], ['2024-01-05'], [12], [null], ['x2024-01-05T10:20:30']])('give %j back unchanged', (v) => {
    expect(Helper.DateReviver(v)).toBe(v);
    expect(Helper.DateReviver_nonUTC(v)).toBe(v);
  });

  // map hands over (value, index, list) and JSON.parse hands over (key, value). DateReviver given
  // straight to JSON.parse would read the key and put it in place of the value, hence the two
  // forms.
  it.each([
    ['DateReviver through map', () => ['2024-01-05T10:20:30', 'x'].map(Helper.DateReviver)],
    ['DateReviver through JSON.parse', () => Object.values(JSON.parse('{"a":"2024-01-05T10:20:30","b":"x"}', Helper.JSONDateReviver))],
  ])('%s', (_n, run) => {
    const [date, other] = run() as [Date, unknown];
    expect(date).toBeInstanceOf(Date);
    expect(date.toISOString()).toBe('2024-01-05T10:20:30.000Z');
    expect(other).toBe('x');
  });

  it('the local forms work through map and JSON.parse too', () => {
    const [mapped] = ['2024-01-05T10:20:30'].map(Helper.DateReviver_nonUTC) as Date[];
    const parsed = JSON.parse('{"OrderDate":"2024-01-05T10:20:30","Id":5}', Helper.JSONDateReviver_nonUTC);
    for (const d of [mapped, parsed.OrderDate]) expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([5, 10, 20]);
    expect(parsed.Id).toBe(5);
  });

  it('FormatDate and FormatFileName use local fields', () => {
    expect(Helper.FormatDate(new Date(2024, 0, 5))).toBe('05/01/24');
    // Month index 2 is March, so the stamp reads day 09, month 03, year 07, then 04, 05 and 06 for
    // the time.
    expect(FormatFileName(new Date(2007, 2, 9, 4, 5, 6))).toBe('090307040506');
  });
});

describe('local search', () => {
  const product = (name: string, StoreId: number | string = 101) => ({ ProductName: name, StoreId });

  it('puts prefix matches before inner matches, each in list order, and keeps to the store', () => {
    const list = [
      product('Crocin Para'), product(' Paracetamol 500'), product('Dolo'), product('para 650', 102),
      product('PARADOX'), product('Saridon para'), product('Paracip para'),
    ];
    const names = (items: { ProductName: string }[]) => items.map((p) => p.ProductName);
    // 'Paracip para' holds the text twice but is listed once: the second pass takes only a first
    // occurrence above index 0, and here that index is 0.
    expect(names(Helper.getProductObjects(list, 'ProductName', 'para', 101)))
      .toEqual([' Paracetamol 500', 'PARADOX', 'Paracip para', 'Crocin Para', 'Saridon para']);
    expect(names(Helper.getProductObjects(list, 'ProductName', 'para', '102'))).toEqual(['para 650']);
    expect(Helper.getProductObjects(list, 'ProductName', 'para', -1)).toHaveLength(6);
    // A leading blank in the input matches no name at its start, only inner words.
    expect(names(Helper.getProductObjects(list, 'ProductName', ' para', 101))).toEqual(['Crocin Para', 'Saridon para', 'Paracip para']);
  });

  it('caps results at 50: an empty text gives the first 50 of the store', () => {
    const list = Array.from({ length: 80 }, (_, i) => product(`P${i}`, i % 2 ? 101 : 102));
    // Each name starts with the empty text, so the first pass takes all 40 odd-numbered products
    // of store 101, below the cap; the run over both stores is the one that reaches 50.
    const out = Helper.getProductObjects(list, 'ProductName', '', 101);
    expect(out).toHaveLength(40);
    const all = Helper.getProductObjects(list, 'ProductName', '', -1);
    expect(all).toEqual(list.slice(0, 50));
  });

  it('takes no inner match when 120 prefix matches fill the list', () => {
    // The inner match comes first in the list, yet the prefix pass fills all 50 places before
    // inner matches are looked at.
    const list = [product('xpara'), ...Array.from({ length: 120 }, (_, i) => product(`para ${i}`))];
    const out = Helper.getProductObjects(list, 'ProductName', 'para', -1);
    expect(out).toHaveLength(50);
    expect(out.every((p) => p.ProductName.startsWith('para'))).toBe(true);
  });

  it('fills up with inner matches to 50 in all', () => {
    const list = [...Array.from({ length: 30 }, (_, i) => product(`x para ${i}`)), ...Array.from({ length: 30 }, (_, i) => product(`para ${i}`))];
    const out = Helper.getProductObjects(list, 'ProductName', 'para', -1);
    expect(out).toHaveLength(50);
    expect(out[29].ProductName).toBe('para 29');
    expect(out[30].ProductName).toBe('x para 0');
  });

  it('getReqObjects takes prefix matches on StoreName only', () => {
    const stores = [
      { StoreName: 'Medico Pune', StoreId: 1 }, { StoreName: 'Apollo Medico', StoreId: 2 }, { StoreName: ' medico mumbai', StoreId: 3 },
      ...Array.from({ length: 60 }, (_, i) => ({ StoreName: `Medi ${i}`, StoreId: 4 })),
    ];
    // 'Apollo Medico' stays out, as this search has no second pass for inner matches; ' medico
    // mumbai' counts because names are trimmed.
    expect(Helper.getReqObjects(stores, 'StoreName', 'medico', -1).map((s) => s.StoreId)).toEqual([1, 3]);
    expect(Helper.getReqObjects(stores, 'StoreName', 'medi', 4)).toHaveLength(50);
  });
});

describe('report files', () => {
  const at = new Date(2024, 0, 5, 9, 30, 5);

  // Each unsafe character becomes its own underscore: '../../' turns into six. A name that is
  // blank after trimming falls back to 'report'.
  it.each([
    ['Purchase Orders', 'Purchase Orders'], ['InvoiceOrders', 'InvoiceOrders'], ['../../etc/passwd', '______etc_passwd'],
    ['a/b\\c:d', 'a_b_c_d'], ['', 'report'], [null, 'report'], ['  ', 'report'],
  ])('safeReportName(%j) gives %j', (name, out) => {
    expect(safeReportName(name)).toBe(out);
  });

  it('writes the report to the download folder and tells the user only once the write has ended', async () => {
    // Only Date is replaced, which fixes the stamp while timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    f.files.hold = true;
    Helper.DownloadReport('Order No,Amount\n1,10', 'Purchase Orders');
    expect(f.dialogs.alerts).toHaveLength(0);
    f.files.finish();
    expect(f.files.read('download', 'Purchase Orders_050124093005.csv')).toBe('Order No,Amount\n1,10');
    expect(f.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([['File saved to download folder.', 'Attention']]);
    vi.useRealTimers();
  });

  it('gives two reports in the same second distinct names', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    // The three calls run without a pause, so a name has to count as taken once its write is
    // started; the count begins at _2.
    Helper.DownloadReport('first', 'InvoiceOrders');
    Helper.DownloadReport('second', 'InvoiceOrders');
    Helper.DownloadReport('third', 'InvoiceOrders');
    await Promise.resolve();
    expect(f.files.list('download').map((x) => [x.name, x.text])).toEqual([
      ['InvoiceOrders_050124093005.csv', 'first'],
      ['InvoiceOrders_050124093005_2.csv', 'second'],
      ['InvoiceOrders_050124093005_3.csv', 'third'],
    ]);
    expect(reportFileName('InvoiceOrders', new Date(2024, 0, 5, 9, 30, 6))).toBe('InvoiceOrders_050124093006.csv');
    vi.useRealTimers();
  });

  // Failure can come at opening or during a held write; either way the user gets the single
  // failure alert and no file is left behind.
  it.each([
    ['opening the folder or file fails', (ff: Fakes['files']) => { ff.failNext = 'no folder'; }, () => undefined],
    ['the write fails', (ff: Fakes['files']) => { ff.hold = true; }, (ff: Fakes['files']) => ff.failPending()],
  ])('shows "download failed" when %s, and never the success message', async (_case, before, after) => {
    before(f.files);
    Helper.DownloadReport('x', 'Purchase Orders');
    after(f.files);
    await Promise.resolve();
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['download failed']);
    expect(f.files.list()).toHaveLength(0);
  });

  it('fail shows "download failed"', () => {
    fail({ code: 'x', message: 'y' });
    expect(f.dialogs.lastAlert).toBe('download failed');
  });

  // Success is the exact text 'true' or the boolean; 'TRUE' and an error object both count as
  // failure.
  it.each([['true', 'Report emailed'], [true, 'Report emailed'], ['false', 'Error emailing report'], [false, 'Error emailing report'],
    [null, 'Error emailing report'], ['TRUE', 'Error emailing report'], [{ status: 500, statusText: 'x' }, 'Error emailing report']])(
    'EmailReport(%j) shows %j', (answer, message) => {
      Helper.EmailReport(answer, 'Purchase Orders');
      expect(f.dialogs.alerts.map((a) => a.message)).toEqual([message]);
    });
});
