// Saving a draft at a 4x CPU slow-down in headless Chromium, with 200 drafts of 100 lines on the
// device: the main-thread time of one SaveDraftOrder on order entry after a line's quantity changed
// (as order entry saves after every change), the call and every task it causes until the draft is
// stored, beyond the harness's own floor (a timer task that sets the first
// mark and a message task that sets the last), with writing the whole document with AddRecord in
// the same run for comparison. Read from a trace between marks the page sets: the tasks that run
// the save's code (the call, the record store's and the database's tasks) or set a mark; the
// screen's own timers that fire while the database works are left out.

import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, startApp } from '../tests/e2e/harness';
import { loginAs } from '../tests/e2e/session';
import { showOrderEntryOnStore } from '../tests/e2e/orderEntryHelpers';
import { report } from './lib';

const DRAFTS = 200;
const LINES = 100;
const RUNS = 9;
const WARMUP = 2;

const TOP_LEVEL = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint']);

/** The built chunks that hold the save's code: the record store with the database, and the draft save. */
const assets = resolve(import.meta.dirname, '..', 'dist', 'assets');
const ownChunks = readdirSync(assets).filter((f) => f.endsWith('.js') && /offline_record_parts|SaveDraftOrder/.test(readFileSync(resolve(assets, f), 'utf8')));

interface Work { ms: number; longest: number }

/** Main-thread time of the tasks between the marks that run code of the save's chunks or hold a mark. */
async function savedWork(browser: Browser, page: Page, act: () => Promise<void>): Promise<Work> {
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', 'devtools.timeline'] });
  await act();
  const events: any[] = JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents;
  const from = events.filter((e) => e.name === 'bench-from').pop();
  const to = events.filter((e) => e.name === 'bench-to').pop();
  const main = events.filter((e) => e.pid === from.pid && e.tid === from.tid);
  const calls = main.filter((e) => e.ph === 'X' && e.name === 'FunctionCall' && ownChunks.some((c) => String(e.args?.data?.url ?? '').endsWith(c)));
  const tasks = main.filter((e) => e.ph === 'X' && TOP_LEVEL.has(e.name) && e.dur !== undefined && e.ts + e.dur > from.ts && e.ts < to.ts)
    .filter((t) => [from, to].some((m) => m.ts >= t.ts && m.ts <= t.ts + t.dur) || calls.some((c) => c.ts >= t.ts && c.ts <= t.ts + t.dur));
  let ms = 0;
  let longest = 0;
  let end = -Infinity;
  for (const t of tasks.sort((a, b) => a.ts - b.ts)) {
    // Nested top-level entries are counted once.
    const start = Math.max(t.ts, end, from.ts);
    const stop = Math.min(t.ts + t.dur, to.ts);
    if (stop > start) ms += (stop - start) / 1000;
    end = Math.max(end, t.ts + t.dur);
    longest = Math.max(longest, t.dur / 1000);
  }
  return { ms, longest };
}

const app = await startApp();
const browser = await launchBrowser();

try {
  const { page } = await newPage(browser);
  await page.addInitScript('window.__name = (f) => f');
  await loginAs(page, app);
  await showOrderEntryOnStore(page);

  // The device's drafts, stored once; the open order is linked to the one in the middle.
  await page.evaluate(({ drafts, lines }) => new Promise<void>((ok) => {
    const t = (window as any).kvTest;
    const cart = (d: number) => Array.from({ length: lines }, (_, i) => ({
      DisplayStoreProduct: { ProductCode: String(200001 + i), ProductName: `Bench product ${d}-${i}`, StoreId: 101, StoreName: 'Shivam Pharma Distributors, Pune', PTR: 10 + (i % 50), Scheme: i % 4 ? '' : '10+1', IsPartyLocked: 0, IsMapped: 1, AllowMOQ: false },
      Quantity: 1 + (i % 9), OgQty: String(1 + (i % 9)), HSQty: 0, HSFree: 0, Free: 0, Scheme: '', PTR: 10 + (i % 50),
    }));
    const base = Date.UTC(2026, 10, 1);
    const list = Array.from({ length: drafts }, (_, d) => {
      const stamp = new Date(base + d * 60_000).toJSON();
      return {
        draftOrderId: d + 1, storeid: '101', storename: 'Shivam Pharma Distributors, Pune', createddate: stamp, modifieddate: stamp,
        displaystoreparty: { StoreId: 101, PartyCode: 'SPD-001', IsMapped: 1 }, storeConfig: null, remarks: '', draftorderamount: 1000,
        userid: 501, Cart: cart(d), isDirty: false, isDeleted: false, isConfirmed: false, OrderGUID: `G-${d}`, isMultiStore: false,
      };
    });
    t.records.dbdraftorders = list;
    localStorage.setItem('Cart', JSON.stringify(cart(drafts / 2)));
    localStorage.setItem('CurrentDraftOrderTimeStamp', JSON.stringify(list[drafts / 2].createddate));
    t.DBHelper.AddRecord('DraftOrders', list, ok);
  }), { drafts: DRAFTS, lines: LINES });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const floor: number[] = [];
  const whole: number[] = [];
  const save: number[] = [];
  const again: number[] = [];
  const wholeLongest: number[] = [];
  const saveLongest: number[] = [];
  // Order entry's own change of one line, outside the measured time: a quantity written with the
  // screen's writer, as a key in a line box does before its save.
  let changed = 0;
  const changeLine = () => page.evaluate((n) => {
    const oe = (window as any).kvTest.orderEntry;
    const lines = oe.readCart();
    const line = lines[n % lines.length];
    line.Quantity = line.Quantity === 9 ? 1 : line.Quantity + 1;
    line.OgQty = String(line.Quantity);
    oe.writeCart(lines);
  }, changed++);
  const mark = (what: 'floor' | 'whole' | 'save') => page.evaluate((w) => new Promise<void>((ok) => {
    const t = (window as any).kvTest;
    const done = () => { performance.mark('bench-to'); ok(); };
    // In a task of its own, as a key or a blur would run it.
    setTimeout(() => {
      performance.mark('bench-from');
      if (w === 'whole') t.DBHelper.AddRecord('DraftOrders', t.records.dbdraftorders, done);
      else if (w === 'save') t.drafts.SaveDraftOrder(done);
      else {
        // The harness alone: its last mark in a message task, as a stored save's answer comes.
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { ch.port1.close(); done(); };
        ch.port2.postMessage(null);
      }
    }, 20);
  }), what);

  for (let i = 0; i < WARMUP + RUNS; i++) {
    const f = await savedWork(browser, page, () => mark('floor'));
    const w = await savedWork(browser, page, () => mark('whole'));
    // The first save after a whole write sends every draft once; the next one is the case measured.
    await mark('save');
    await changeLine();
    const s = await savedWork(browser, page, () => mark('save'));
    // The same order saved again with nothing changed (a party code left as it was, say).
    const a = await savedWork(browser, page, () => mark('save'));
    if (i >= WARMUP) {
      again.push(a.ms);
      floor.push(f.ms);
      whole.push(w.ms);
      wholeLongest.push(w.longest);
      save.push(s.ms);
      saveLongest.push(s.longest);
    }
  }

  report('drafts', [
    { name: 'floor: the harness alone (timer task, message task)', samples: floor },
    { name: 'whole-document AddRecord, for comparison', samples: whole },
    { name: 'whole write: its longest task', samples: wholeLongest },
    { name: 'SaveDraftOrder after a line change, until stored', samples: save, floor: 'floor: the harness alone (timer task, message task)', goal: { text: '<= 2 ms beyond floor', beyond: 2 } },
    { name: 'save: its longest task', samples: saveLongest },
    { name: 'the same order saved again, unchanged', samples: again },
  ], { cpuSlowdown: '4x', drafts: DRAFTS, lines: LINES, chunks: ownChunks.join(' '), browser: browser.version() });
} finally {
  await browser.close();
  await app.close();
}
