import { facility } from './facility';

/** What the device tells about itself. */
export interface DeviceInfo {
  /** "Android", "iOS", or "browser" outside a phone wrapper. */
  platform: string;
  /** The app's version. */
  version: string;
  /** The device's maker. */
  manufacturer: string;
  model: string;
  osVersion: string;
  /** Stays the same for this device across runs. */
  uuid: string;
}

export interface Device {
  info(): DeviceInfo;
  /** Closes the app. */
  exitApp(): void;
}

const APP_VERSION = '2.0.1';
const UUID_KEY = 'kvDeviceUuid';

/** A browser has no device id: one is made once and kept with the origin's storage. */
function browserUuid(): string {
  try {
    const kept = window.localStorage.getItem(UUID_KEY);
    if (kept) return kept;
    const made = typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
    window.localStorage.setItem(UUID_KEY, made);
    return made;
  } catch {
    return '';
  }
}

/** Sandbox builds: session key with which browser tests make the page report a phone platform. */
export const TEST_PLATFORM_KEY = 'kvDevicePlatform';

function testPlatform(): string | null {
  if (import.meta.env.MODE !== 'sandbox') return null;
  try { return window.sessionStorage.getItem(TEST_PLATFORM_KEY); } catch { return null; }
}

function browserDevice(): Device {
  const info: DeviceInfo = {
    platform: testPlatform() ?? 'browser',
    version: APP_VERSION,
    manufacturer: navigator.vendor ?? '',
    model: navigator.userAgent,
    osVersion: navigator.platform ?? '',
    uuid: browserUuid(),
  };
  return {
    info: () => ({ ...info }),
    exitApp: () => {
      window.close();
      // A tab that the page did not open cannot close itself; leave the app all the same.
      setTimeout(() => location.replace('about:blank'), 50);
    },
  };
}

export class FakeDevice implements Device {
  current: DeviceInfo = { platform: 'Android', version: APP_VERSION, manufacturer: 'FakeMaker', model: 'Fake', osVersion: '13', uuid: 'fake-device' };
  exits = 0;
  info(): DeviceInfo { return { ...this.current }; }
  exitApp(): void { this.exits++; }
}

declare module './facility' { interface Fakes { device: FakeDevice } }

export const device = facility<Device, FakeDevice>('device', browserDevice, () => new FakeDevice());
