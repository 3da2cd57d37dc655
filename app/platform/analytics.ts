// The analytics service and the app-event service. In the browser both are recorders: they keep
// what the app sent, in order, where browser tests and a debug panel can read it.
import { facility } from './facility';

export type AnalyticsService = 'analytics' | 'appEvents';

/** One call the app made on one of the two services. */
export interface SentReport { service: AnalyticsService; call: string; args: unknown[] }

/** The analytics service's tracker: screen views, categorised events, e-commerce. */
export interface AnalyticsTracker {
  startTrackerWithId(propertyId: string, dispatchPeriodSeconds: number): void;
  setUserId(userId: string | null): void;
  setAppVersion(version: string): void;
  trackView(screen: string): void;
  trackEvent(category: string, action: string, label: string, value: number): void;
  addTransaction(id: string, affiliation: string, revenue: number, tax: number, shipping: number, currency: string): void;
  addTransactionItem(id: string, name: string, sku: string, category: string, price: number, quantity: number, currency: string): void;
}

/** The app-event service: named events with parameter records, screen name, user id and properties. */
export interface AppEventService {
  setCollectionEnabled(on: boolean): void;
  setUserId(userId: string | null): void;
  setCurrentScreen(screen: string): void;
  logEvent(name: string, params: unknown): void;
  setUserProperty(name: string, value: unknown): void;
}

export interface AnalyticsFacility {
  /** Takes the analytics service's tracker (a new handle on every call, as the plug-in gives). */
  getTracker(): AnalyticsTracker;
  appEvents: AppEventService;
  /** What was sent so far, oldest first (the browser keeps the latest few hundred). */
  readonly sent: SentReport[];
  clear(): void;
}

const TRACKER_CALLS = ['startTrackerWithId', 'setUserId', 'setAppVersion', 'trackView', 'trackEvent', 'addTransaction', 'addTransactionItem'] as const;
const APP_EVENT_CALLS = ['setCollectionEnabled', 'setUserId', 'setCurrentScreen', 'logEvent', 'setUserProperty'] as const;

export class AnalyticsRecorder implements AnalyticsFacility {
  readonly sent: SentReport[] = [];
  readonly appEvents: AppEventService;
  constructor(private readonly limit = Infinity) {
    this.appEvents = this.recorder('appEvents', APP_EVENT_CALLS) as unknown as AppEventService;
  }
  getTracker(): AnalyticsTracker {
    this.record('analytics', 'getTracker', []);
    return this.recorder('analytics', TRACKER_CALLS) as unknown as AnalyticsTracker;
  }
  clear(): void { this.sent.length = 0; }
  /** Hook for fakes: runs before a call is recorded. */
  protected before(_service: AnalyticsService, _call: string): void {}
  private record(service: AnalyticsService, call: string, args: unknown[]): void {
    this.before(service, call);
    // Copies, so a caller changing its record afterwards does not rewrite what was sent.
    this.sent.push({ service, call, args: JSON.parse(JSON.stringify(args ?? [])) });
    if (this.sent.length > this.limit) this.sent.splice(0, this.sent.length - this.limit);
  }
  private recorder(service: AnalyticsService, calls: readonly string[]): Record<string, (...a: unknown[]) => void> {
    const out: Record<string, (...a: unknown[]) => void> = {};
    for (const c of calls) out[c] = (...a: unknown[]) => this.record(service, c, a);
    return out;
  }
}

/** Records like the browser; `failOn('analytics.trackView')` makes that call throw (once, or `times`). */
export class FakeAnalytics extends AnalyticsRecorder {
  private failures = new Map<string, number>();
  failOn(call: string, times = 1): void { this.failures.set(call, times); }
  /** The sent reports of one service as "call" or "call:arg1|arg2" texts, easy to compare. */
  calls(service?: AnalyticsService): string[] {
    return this.sent.filter((s) => !service || s.service === service).map((s) => `${s.service}.${s.call}(${s.args.map((a) => JSON.stringify(a)).join(',')})`);
  }
  protected override before(service: AnalyticsService, call: string): void {
    const key = `${service}.${call}`;
    const left = this.failures.get(key) ?? 0;
    if (left > 0) {
      this.failures.set(key, left - 1);
      throw new Error(`${key} failed`);
    }
  }
}

declare module './facility' { interface Fakes { analytics: FakeAnalytics } }

export const analytics = facility<AnalyticsFacility, FakeAnalytics>('analytics', () => new AnalyticsRecorder(500), () => new FakeAnalytics());
