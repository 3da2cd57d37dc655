// Shared by the benchmarks: medians, a printed table and the results file.

import { writeFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { cpus, loadavg } from 'node:os';
import type { BrowserContext, Page } from 'playwright-core';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * A goal on the median: at most `max`; at most `ratio` times the floor's median; or at most `beyond`
 * over the floor's median (the work the app adds to what the same page costs without it: the
 * harness's round trips, the frames and the document's own style and layout).
 */
export interface Goal { text: string; max?: number; ratio?: number; beyond?: number }

export interface Row { name: string; samples: number[]; floor?: string; goal?: Goal; unit?: string }

/** Prints the medians, each row's ratio to its floor row and its goal, and writes bench/results/<name>.json. */
export function report(bench: string, rows: Row[], extra: Record<string, unknown> = {}): void {
  const med = new Map(rows.map((r) => [r.name, median(r.samples)]));
  const table = rows.map((r) => {
    const m = med.get(r.name) as number;
    const floor = r.floor ? (med.get(r.floor) as number) : undefined;
    const ratio = floor ? m / floor : null;
    const beyond = floor !== undefined ? m - floor : null;
    let met: boolean | null = null;
    if (r.goal?.max !== undefined) met = m <= r.goal.max;
    if (r.goal?.ratio !== undefined && ratio !== null) met = ratio <= r.goal.ratio;
    if (r.goal?.beyond !== undefined && beyond !== null) met = beyond <= r.goal.beyond;
    return {
      name: r.name,
      unit: r.unit ?? 'ms',
      runs: r.samples.length,
      median: round(m),
      min: round(Math.min(...r.samples)),
      max: round(Math.max(...r.samples)),
      floor: r.floor ?? null,
      ratio: ratio === null ? null : round(ratio),
      beyondFloor: beyond === null ? null : round(beyond),
      goal: r.goal?.text ?? null,
      met,
    };
  });
  const load = loadavg().map((n) => n.toFixed(1)).join(' ');
  for (const [k, v] of Object.entries(extra)) console.log(`${k}: ${v}`);
  console.log(`machine load (1/5/15 min): ${load} on ${cpus().length} cpus`);
  console.log(['case'.padEnd(50), 'runs', 'median'.padStart(9), 'min'.padStart(9), 'max'.padStart(9), ' x floor', '+ floor'.padStart(9), '  goal'.padEnd(22), 'met'].join(' '));
  const floors = new Set(rows.map((r) => r.floor).filter(Boolean));
  for (const t of table) {
    const mark = t.ratio !== null ? t.ratio.toFixed(2) : floors.has(t.name) ? 'floor' : '-';
    const fmt = (n: number) => (t.unit === 'ms' ? n.toFixed(1) : `${n.toFixed(1)}${t.unit}`).padStart(9);
    const met = t.met === null ? '' : t.met ? 'yes' : 'NO';
    const over = t.beyondFloor === null ? '-'.padStart(9) : fmt(t.beyondFloor);
    console.log([t.name.padEnd(50), String(t.runs).padStart(4), fmt(t.median), fmt(t.min), fmt(t.max), mark.padStart(8), over, ` ${t.goal ?? ''}`.padEnd(22), met].join(' '));
  }
  const dir = resolve(import.meta.dirname, 'results');
  mkdirSync(dir, { recursive: true });
  const file = resolve(dir, `${bench}.json`);
  const out = { bench, date: new Date().toISOString(), node: process.version, cpus: cpus().length, load, ...extra, results: table, samples: Object.fromEntries(rows.map((r) => [r.name, r.samples.map(round)])) };
  writeFileSync(file, JSON.stringify(out, null, 2) + '\n');
  console.log(`written to ${file}`);
}

function round(n: number): number { return Math.round(n * 1000) / 1000; }

/** A page of the context at the benches' CPU slow-down, its script errors printed. */
export async function throttledPage(context: BrowserContext, rate = 4): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** Order entry with an order of `n` lines drawn from Cart, as a restored draft brings them. */
export async function fillOrder(page: Page, n: number): Promise<void> {
  await page.evaluate((count) => {
    const t = (window as any).kvTest;
    const lines = Array.from({ length: count }, (_, i) => ({
      DisplayStoreProduct: { ProductCode: String(200001 + i), ProductName: `Bench product ${i}`, StoreId: 101, StoreName: 'Shivam Pharma Distributors, Pune', PTR: 10 + (i % 50), Scheme: i % 4 ? '' : '10+1', IsPartyLocked: 0, IsMapped: 1, AllowMOQ: false },
      Quantity: 1 + (i % 9), OgQty: String(1 + (i % 9)), HSQty: 0, HSFree: 0, Free: 0, Scheme: '', PTR: 10 + (i % 50),
    }));
    localStorage.setItem('Cart', JSON.stringify(lines));
    t.orderEntry.ResetCart();
  }, n);
  await page.waitForFunction((count) => document.querySelectorAll('#ShoppingCart .loadPOQuantity').length === count, n);
}
