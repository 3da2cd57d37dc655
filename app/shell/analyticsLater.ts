// Screen and tap reports made before the analytics code has come are kept, in order, and go once
// it has (the shell loads it after its first screen); from then on a report goes at once.

export interface Reporter {
  trackPage(page: string, aid: string, uid: string | null): void;
  trackButton(button: unknown, user: string, aid: string, uid: string | null): void;
}

let reporter: Reporter | null = null;
const kept: ((r: Reporter) => void)[] = [];

/** The analytics module hands in its reports when it loads; what was kept goes now. */
export function provideReporter(r: Reporter): void {
  reporter = r;
  for (const send of kept.splice(0)) {
    try { send(r); } catch (e) { console.log('analytics report failed', e); }
  }
}

/** Runs `send` with the reports, now or once they have loaded. */
export function report(send: (r: Reporter) => void): void {
  if (reporter) send(reporter);
  else kept.push(send);
}
