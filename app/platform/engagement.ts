// The engagement service: user identity and attributes, named events, in-app messages and its
// own push channel. A recorder in the browser.
import { facility } from './facility';
import { CallLog } from './recorder';

/** The handle that the engagement service's initialisation returns. */
export interface EngagementHandle {
  trackEvent(name: string, attributes: Record<string, unknown>, a: Record<string, unknown>, b: Record<string, unknown>, flag: boolean): void;
  logout(): void;
}

/**
 * Traffic runs one way, from the app to the service, except for the handle from `initialize`, the
 * promise of the channel setup and the payloads given to `onPushClicked` handlers.
 */
export interface EngagementService {
  initialize(appId: string): EngagementHandle;
  enableInAppMessages(): void;
  passPushToken(token: string): void;
  pushPermissionResponse(granted: number): void;
  updatePushPermissionRequestCount(count: number): void;
  setupNotificationChannel(name: string): Promise<void>;
  requestPushPermission(): void;
  onPushClicked(handler: (payload: unknown) => void): void;
  enableAdIdTracking(): void;
  setUniqueId(id: string): void;
  setFirstName(v: unknown): void;
  setLastName(v: unknown): void;
  setUserName(v: unknown): void;
  setPhoneNumber(v: unknown): void;
  setEmail(v: unknown): void;
  setUserAttribute(name: string, value: unknown): void;
  setLocation(latitude: number, longitude: number): void;
  setUserAttributeLocation(name: string, latitude: number, longitude: number): void;
  readonly log: CallLog;
}

/**
 * Stands in for the service by recording: each interface method logs its own name with its
 * arguments in parameter order, so `setLocation(1.5, 2.5)` gives 'setLocation' with [1.5, 2.5]. No
 * order of calls is enforced, and `initialize` need not come first.
 */
export class EngagementRecorder implements EngagementService {
  readonly log = new CallLog(500);
  /**
   * Handlers stay here for the recorder's lifetime, as nothing removes them.
   */
  private clicks: ((p: unknown) => void)[] = [];
  initialize(appId: string): EngagementHandle {
    this.log.record('initialize', [appId]);
    // The handle writes to the recorder's own log, so its calls sit beside the service's. A second
    // `initialize` returns another handle on that same log, and entries don't tell which handle
    // made them.
    return {
      trackEvent: (name, attributes, a, b, flag) => this.log.record('trackEvent', [name, attributes, a, b, flag]),
      logout: () => this.log.record('logout', []),
    };
  }
  enableInAppMessages(): void { this.log.record('enableInAppMessages', []); }
  passPushToken(token: string): void { this.log.record('passPushToken', [token]); }
  pushPermissionResponse(granted: number): void { this.log.record('pushPermissionResponse', [granted]); }
  updatePushPermissionRequestCount(count: number): void { this.log.record('updatePushPermissionRequestCount', [count]); }
  /**
   * The entry is made during the call itself, before the caller awaits; the promise then resolves
   * with nothing.
   */
  async setupNotificationChannel(name: string): Promise<void> { this.log.record('setupNotificationChannel', [name]); }
  requestPushPermission(): void { this.log.record('requestPushPermission', []); }
  /**
   * The log notes only that a handler was added, not which one. `click` runs the handlers in the
   * order added, so one added twice runs twice, one that throws stops those after it, and a click
   * before any was added is not kept for later.
   */
  onPushClicked(handler: (p: unknown) => void): void { this.log.record('onPushClicked', []); this.clicks.push(handler); }
  enableAdIdTracking(): void { this.log.record('enableAdIdTracking', []); }
  setUniqueId(id: string): void { this.log.record('setUniqueId', [id]); }
  /**
   * The profile values are typed unknown and go to the log as received, null and undefined
   * included, with no check or conversion.
   */
  setFirstName(v: unknown): void { this.log.record('setFirstName', [v]); }
  setLastName(v: unknown): void { this.log.record('setLastName', [v]); }
  setUserName(v: unknown): void { this.log.record('setUserName', [v]); }
  setPhoneNumber(v: unknown): void { this.log.record('setPhoneNumber', [v]); }
  setEmail(v: unknown): void { this.log.record('setEmail', [v]); }
  setUserAttribute(name: string, value: unknown): void { this.log.record('setUserAttribute', [name, value]); }
  setLocation(latitude: number, longitude: number): void { this.log.record('setLocation', [latitude, longitude]); }
  setUserAttributeLocation(name: string, latitude: number, longitude: number): void {
    this.log.record('setUserAttributeLocation', [name, latitude, longitude]);
  }
  /** A tap on one of the service's own push messages. */
  click(payload: unknown): void { for (const c of this.clicks) c(payload); }
}

declare module './facility' { interface Fakes { engagement: EngagementRecorder } }

/**
 * Both factories build the same recorder class, so browser and fake behave alike, but as separate
 * instances with separate logs and handlers. `click` is not part of `EngagementService`, so it
 * takes the recorder type to reach it.
 */
export const engagement = facility<EngagementService, EngagementRecorder>('engagement', () => new EngagementRecorder(), () => new EngagementRecorder());
