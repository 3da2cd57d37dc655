// AddRecord (and GetRecord) of a large DraftOrders document in headless Chromium, against the
// floor of the same document's JSON.stringify + localStorage.setItem (JSON.parse + getItem for
// the read) measured in the same page and run.

import { launchBrowser, newPage, startApp } from '../tests/e2e/harness';
import { report } from './lib';
import { loginAs } from '../tests/e2e/session';

/**
 * 200 drafts of 100 lines make 20,000 cart lines per document.
 */
const DRAFTS = 200;
const LINES = 100;
const WARMUP = 2;
const RUNS = 15;

const app = await startApp();
const browser = await launchBrowser();
try {
  const { page } = await newPage(browser);
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await loginAs(page, app);
  await page.waitForFunction(() => !!(window as any).kvTest?.DBHelper);

  // The whole measurement runs inside one evaluate call, so no round trip to the test process
  // falls within a timing. The function is serialised into the page and cannot see this module's
  // constants, hence the argument object.
  const result = await page.evaluate(async ({ drafts, lines, warmup, runs }) => {
    const kv = (window as any).kvTest;
    // A device full of drafts. `full` lines carry the whole product record as order entry
    // keeps it; such a document is beyond what localStorage accepts, so the floor uses lean lines.
    const build = (full: boolean) => Array.from({ length: drafts }, (_, d) => ({
      draftOrderId: d % 3 === 0 ? 0 : 70000 + d,
      storeid: String(101 + (d % 3)),
      storename: ['Shree Medical Agencies', 'Apex Pharma Distributors', 'Care Well Traders'][d % 3],
      createddate: new Date(Date.UTC(2026, 0, 1 + (d % 28), 9, d % 60)).toISOString(),
      modifieddate: new Date(Date.UTC(2026, 1, 1 + (d % 28), 11, d % 60)).toISOString(),
      displaystoreparty: { PartyCode: `P${1000 + d}`, PartyName: 'Sai Krupa Pharmacy', StoreId: 101 + (d % 3) },
      storeConfig: { AllowHalfScheme: d % 2 === 0, MinOrderValue: 500, ShowPTR: true },
      remarks: d % 5 === 0 ? 'Deliver before 11 am; call on arrival' : '',
      draftorderamount: 0,
      userid: 501 + (d % 2),
      isDirty: d % 4 === 0, isDeleted: false, isConfirmed: false,
      OrderSource: d % 7 === 0 ? 'MobileBRT' : 'Mobile',
      OrderGUID: `${d.toString(16).padStart(8, '0')}-4b1c-4f7a-9c2e-5d3a${String(d).padStart(8, '0')}`,
      isMultiStore: false,
      Cart: Array.from({ length: lines }, (_, l) => {
        const ptr = Math.round((12 + ((d * lines + l) % 480) * 1.37) * 100) / 100;
        const product: Record<string, unknown> = {
          ProductCode: `PRD${String(d * lines + l).padStart(7, '0')}`,
          ProductName: `Dolo ${250 + (l % 5) * 125} Tab ${l}`,
          StoreId: 101 + (d % 3), Stock: (l * 37) % 900, ShowPTR: true,
          MRP: Math.round(ptr * 1.28 * 100) / 100, PTR: ptr,
        };
        // Replaces the short product name with a longer one and adds the remaining fields; the
        // cart line around the product is the same in both variants.
        if (full) {
          Object.assign(product, {
            ProductName: `Paracetamol ${250 + (l % 5) * 125}mg Tablet ${l}`,
            Company: ['Cipla Ltd', 'Sun Pharma', 'Mankind Pharma', 'Lupin Ltd'][l % 4],
            Packing: `${10 + (l % 3) * 5}'s`, StoreName: 'Shree Medical Agencies',
            Scheme: l % 6 === 0 ? '10+1' : '', HalfScheme: '', BoxQty: 1 + (l % 10), GST: 12,
          });
        }
        return {
          DisplayStoreProduct: product,
          Quantity: 1 + (l % 24), OgQty: 1 + (l % 24), HSQty: 0, HSFree: 0,
          Free: l % 6 === 0 ? 1 : 0, Scheme: l % 6 === 0 ? '10+1' : '', PTR: ptr,
        };
      }),
    }));
    // Both documents are built once, before any clock starts, and reused by each pass, so building
    // them is not part of a sample.
    const doc = build(false);
    const fullDoc = build(true);
    const text = JSON.stringify(doc);

    // The time runs until the callback fires, so it includes asynchronous waiting as well as work
    // on the main thread. A callback that never came would leave the pass pending.
    const add = (value: unknown) => new Promise<number>((done) => {
      const t0 = performance.now();
      kv.DBHelper.AddRecord('DraftOrders', value, () => done(performance.now() - t0));
    });
    const get = () => new Promise<number>((done) => {
      const t0 = performance.now();
      kv.DBHelper.GetRecord('DraftOrders', () => done(performance.now() - t0));
    });
    // Serialising is inside the timed part, as a plain save would have to do it too. The separate
    // key keeps the floor's copy apart from the DraftOrders record.
    const floorWrite = () => {
      const t0 = performance.now();
      localStorage.setItem('benchDraftOrders', JSON.stringify(doc));
      return performance.now() - t0;
    };
    // Reads what floorWrite has just stored, so it has to run after it.
    const floorRead = () => {
      const t0 = performance.now();
      JSON.parse(localStorage.getItem('benchDraftOrders') as string);
      return performance.now() - t0;
    };
    const out = { add: [] as number[], addFull: [] as number[], get: [] as number[], floorWrite: [] as number[], floorRead: [] as number[], floorError: '' };
    for (let i = 0; i < warmup + runs; i++) {
      const a = await add(doc);
      // Reads back the record the line above has just saved, so each read sample is of the lean
      // document.
      const g = await get();
      let fw = NaN;
      let fr = NaN;
      // A failed write skips the read and leaves NaN for both. The error is kept as text and the
      // loop carries on, since the throw comes after the page has returned.
      try { fw = floorWrite(); fr = floorRead(); } catch (e) { out.floorError = String(e); }
      if (i >= warmup) { out.add.push(a); out.get.push(g); out.floorWrite.push(fw); out.floorRead.push(fr); }
    }
    // The full document gets its own loop after the lean one, so its larger record does not come
    // between the paired samples above.
    for (let i = 0; i < warmup + runs; i++) {
      const a = await add(fullDoc);
      if (i >= warmup) out.addFull.push(a);
    }
    localStorage.removeItem('benchDraftOrders');
    // The generated text is plain ASCII, so string length equals the byte count. The full document
    // is serialised here, after the timings.
    return { ...out, bytes: text.length, fullBytes: JSON.stringify(fullDoc).length };
  }, { drafts: DRAFTS, lines: LINES, warmup: WARMUP, runs: RUNS });

  // Stops before the report, so NaN floor samples from a failed write or read do not reach it.
  if (result.floorError) throw new Error(`the localStorage floor failed: ${result.floorError}`);
  report('recordStore', [
    { name: 'floor: JSON.stringify + localStorage.setItem', samples: result.floorWrite },
    { name: 'DBHelper.AddRecord (worker, file pool)', samples: result.add, floor: 'floor: JSON.stringify + localStorage.setItem' },
    { name: 'floor: localStorage.getItem + JSON.parse', samples: result.floorRead },
    { name: 'DBHelper.GetRecord', samples: result.get, floor: 'floor: localStorage.getItem + JSON.parse' },
    { name: 'DBHelper.AddRecord, full product records', samples: result.addFull },
  ], {
    document: `${DRAFTS} drafts x ${LINES} lines, ${(result.bytes / 1e6).toFixed(2)} MB of JSON`,
    'full document': `${(result.fullBytes / 1e6).toFixed(2)} MB of JSON (over the localStorage quota, no floor)`,
    browser: browser.version(),
  });
} finally {
  // Reached after a failed run as well, so the browser and the app are not left running.
  await browser.close();
  await app.close();
}
