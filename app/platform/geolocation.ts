// The device position with high accuracy, the location permission and the accuracy facility
// that asks the user to switch the device to high-accuracy mode.
import { facility } from './facility';

export interface Position { latitude: number; longitude: number }
/** A failure as the platform reports it. */
export interface LocationError { code: number | string; message: string }

/** Answers of the "always" permission request. */
export type LocationPermission = 'NOT_REQUESTED' | 'DENIED' | 'GRANTED' | 'GRANTED_WHEN_IN_USE';

export interface Geolocation {
  /** One high-accuracy fix; rejects with a LocationError. */
  currentPosition(): Promise<Position>;
  isLocationEnabled(): Promise<boolean>;
  isLocationAuthorized(): Promise<boolean>;
  requestAlwaysPermission(): Promise<LocationPermission>;
  /** Whether the accuracy facility can ask for high-accuracy mode now. */
  canRequestAccuracy(): Promise<boolean>;
  /** Asks the user to switch on high-accuracy mode; rejects when declined. */
  requestHighAccuracy(): Promise<void>;
}

function asError(e: unknown): LocationError {
  const g = e as { code?: number; message?: string } | null;
  return { code: g?.code ?? 0, message: String(g?.message ?? e) };
}

function browserGeolocation(): Geolocation {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  const state = async (): Promise<PermissionState | 'unknown'> => {
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return 'unknown';
    }
  };
  const fix = (): Promise<Position> => new Promise((resolve, reject) => {
    if (!geo) { reject({ code: 2, message: 'location unavailable' }); return; }
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(asError(e)),
      { enableHighAccuracy: true, timeout: 20000 },
    );
  });
  return {
    currentPosition: fix,
    isLocationEnabled: async () => Boolean(geo),
    isLocationAuthorized: async () => (await state()) === 'granted',
    // The browser has no "always" mode: its own prompt is the request, answered as "when in use".
    requestAlwaysPermission: async () => {
      const s = await state();
      if (s === 'granted') return 'GRANTED_WHEN_IN_USE';
      if (s === 'denied') return 'DENIED';
      return fix().then(() => 'GRANTED_WHEN_IN_USE' as const, (e: LocationError) => (e.code === 1 ? 'DENIED' : 'GRANTED_WHEN_IN_USE'));
    },
    // Browsers have no accuracy facility.
    canRequestAccuracy: async () => false,
    requestHighAccuracy: () => Promise.reject({ code: -1, message: 'not available' }),
  };
}

/** Scripted answers: `fixes` are taken one per fix (a LocationError fails it; the last one repeats). */
export class FakeGeolocation implements Geolocation {
  enabled = true;
  authorized = true;
  permission: LocationPermission | Error = 'GRANTED';
  fixes: (Position | LocationError)[] = [{ latitude: 18.5204, longitude: 73.8567 }];
  canAsk = false;
  /** Whether the user accepts the high-accuracy request. */
  acceptsAccuracy = true;
  readonly log: string[] = [];
  async currentPosition(): Promise<Position> {
    this.log.push('fix');
    const next = this.fixes.length > 1 ? this.fixes.shift()! : this.fixes[0];
    if (!next || !('latitude' in next)) throw next ?? { code: 2, message: 'no fix' };
    return next;
  }
  async isLocationEnabled(): Promise<boolean> { this.log.push('enabled?'); return this.enabled; }
  async isLocationAuthorized(): Promise<boolean> { this.log.push('authorized?'); return this.authorized; }
  async requestAlwaysPermission(): Promise<LocationPermission> {
    this.log.push('request');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async canRequestAccuracy(): Promise<boolean> { this.log.push('canAsk?'); return this.canAsk; }
  async requestHighAccuracy(): Promise<void> {
    this.log.push('accuracy');
    if (!this.acceptsAccuracy) throw { code: 4, message: 'user declined' };
  }
}

declare module './facility' { interface Fakes { geolocation: FakeGeolocation } }

export const geolocation = facility<Geolocation, FakeGeolocation>('geolocation', browserGeolocation, () => new FakeGeolocation());
