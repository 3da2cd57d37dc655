// Main-thread work read from a Chromium trace: the tasks of the page's main thread between two
// user-timing marks that the page sets (performance.mark), summed and the longest one.

import type { Browser, Page } from 'playwright-core';

const CATEGORIES = ['toplevel', 'blink.user_timing', 'devtools.timeline'];
const TOP_LEVEL = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint']);

interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number }

export interface MainThreadWork { workMs: number; longestTaskMs: number; elapsedMs: number; longest: number[] }

/** Runs `act` under a trace; the page must set the marks `from` and `to` on its main thread. */
export async function traced(browser: Browser, page: Page, act: () => Promise<void>, from = 'bench-from', to = 'bench-to'): Promise<MainThreadWork> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let buf: Buffer;
  try {
    await act();
  } finally {
    buf = await browser.stopTracing();
  }
  return mainThreadWork(JSON.parse(buf.toString('utf8')), from, to);
}

export function mainThreadWork(trace: { traceEvents: TraceEvent[] } | TraceEvent[], from: string, to: string): MainThreadWork {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mark = (name: string) => {
    const found = events.filter((e) => e.name === name && e.cat.includes('blink.user_timing'));
    if (found.length === 0) throw new Error(`no mark ${name} in the trace`);
    return found[found.length - 1];
  };
  const a = mark(from);
  const b = mark(to);
  // Top-level work of the main thread: tasks, and the microtask checkpoints that run outside any
  // task (promise continuations such as a fetch answer's handler). Overlaps are counted once.
  const tasks = events.filter((e) => e.ph === 'X' && TOP_LEVEL.has(e.name) && e.pid === a.pid && e.tid === a.tid && e.dur !== undefined)
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur as number) }))
    .filter((t) => t.end > a.ts && t.start < b.ts)
    .sort((x, y) => x.start - y.start);
  const merged: { start: number; end: number }[] = [];
  for (const t of tasks) {
    const last = merged[merged.length - 1];
    if (last && t.start <= last.end) last.end = Math.max(last.end, t.end);
    else merged.push({ ...t });
  }
  let work = 0;
  let longest = 0;
  const durations: number[] = [];
  for (const t of merged) {
    work += Math.max(0, Math.min(t.end, b.ts) - Math.max(t.start, a.ts));
    longest = Math.max(longest, t.end - t.start);
    durations.push((t.end - t.start) / 1000);
  }
  const top = durations.sort((x, y) => y - x).slice(0, 5);
  return { workMs: work / 1000, longestTaskMs: longest / 1000, elapsedMs: (b.ts - a.ts) / 1000, longest: top };
}

/** The main-thread work of `act` and what `settle` waits for, between marks the page sets, ending two frames later. */
export async function markedWork(browser: Browser, page: Page, act: () => Promise<void>, settle: () => Promise<void> = async () => {}): Promise<number> {
  const work = await traced(browser, page, async () => {
    await page.evaluate(() => performance.mark('bench-from'));
    await act();
    await settle();
    await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => { performance.mark('bench-to'); ok(); }))));
  });
  return work.workMs;
}
