// Shared by the benchmarks: medians, a printed table and the results file.

import { writeFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { cpus } from 'node:os';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export interface Row { name: string; samples: number[]; floor?: string }

/** Prints the medians, each row's ratio to its floor row, and writes bench/results/<name>.json. */
export function report(bench: string, rows: Row[], extra: Record<string, unknown> = {}): void {
  const med = new Map(rows.map((r) => [r.name, median(r.samples)]));
  const table = rows.map((r) => {
    const m = med.get(r.name) as number;
    const floor = r.floor ? (med.get(r.floor) as number) : undefined;
    return {
      name: r.name,
      runs: r.samples.length,
      medianMs: round(m),
      minMs: round(Math.min(...r.samples)),
      maxMs: round(Math.max(...r.samples)),
      floor: r.floor ?? null,
      ratio: floor ? round(m / floor) : null,
    };
  });
  for (const [k, v] of Object.entries(extra)) console.log(`${k}: ${v}`);
  console.log(['case'.padEnd(44), 'runs', 'median ms'.padStart(10), 'min'.padStart(9), 'max'.padStart(9), '  x floor'].join(' '));
  const floors = new Set(rows.map((r) => r.floor).filter(Boolean));
  for (const t of table) {
    const mark = t.ratio !== null ? t.ratio.toFixed(2) : floors.has(t.name) ? 'floor' : '-';
    console.log([t.name.padEnd(44), String(t.runs).padStart(4), t.medianMs.toFixed(2).padStart(10), t.minMs.toFixed(2).padStart(9), t.maxMs.toFixed(2).padStart(9), mark.padStart(10)].join(' '));
  }
  const dir = resolve(import.meta.dirname, 'results');
  mkdirSync(dir, { recursive: true });
  const file = resolve(dir, `${bench}.json`);
  const out = { bench, date: new Date().toISOString(), node: process.version, cpus: cpus().length, ...extra, results: table, samples: Object.fromEntries(rows.map((r) => [r.name, r.samples.map(round)])) };
  writeFileSync(file, JSON.stringify(out, null, 2) + '\n');
  console.log(`written to ${file}`);
}

function round(n: number): number { return Math.round(n * 1000) / 1000; }
