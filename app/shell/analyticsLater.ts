// Screen and tap reports made before the analytics code has come are kept, in order, and go once
// it has (the shell loads it after its first screen); from then on a report goes at once.
import { keptCalls } from '../lib/keptCalls';

export interface Reporter {
  trackPage(page: string, aid: string, uid: string | null): void;
  trackButton(button: unknown, user: string, aid: string, uid: string | null): void;
}

const reports = keptCalls<Reporter>((e) => console.log('analytics report failed', e));

/** The analytics module hands in its reports when it loads; what was kept goes now. */
export const provideReporter = reports.provide;

/** Runs `send` with the reports, now or once they have loaded. */
export const report = reports.use;
