// Push: the push service, which identifies the device by a user id of its own, and the
// push-messaging facility (channels, message listener, permission, messaging token). In the
// browser both are recorders; a message can be delivered and a notification tap simulated.
import { facility } from './facility';
import { CallLog } from './recorder';

export interface PushDeviceState { userId: string; pushToken: string }

export interface NotificationChannel {
  id: string; name: string; sound: string; vibration: number[]; light: boolean; lightColor: string;
  importance: number; badge: boolean; visibility: number;
}

export type PushMessage = Record<string, unknown>;

export interface PushFacility {
  // The push service
  setAppId(appId: string): void;
  setNotificationOpenedHandler(handler: (notification: unknown) => void): void;
  /** Asks the user to allow notifications; resolves with the answer. */
  promptForPermission(): Promise<boolean>;
  getDeviceState(): Promise<PushDeviceState>;
  // The push-messaging facility
  createChannel(channel: NotificationChannel): Promise<void>;
  listChannels(): Promise<{ id: string; name: string }[]>;
  onMessage(listener: (message: PushMessage | null) => void): Promise<void>;
  hasPermission(): Promise<boolean>;
  grantPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  /** Delivers a message to the listeners, as the facility does when one arrives. */
  deliver(message: PushMessage | null): void;
  /** A tap on a notification of the push service. */
  open(notification: unknown): void;
  readonly log: CallLog;
}

export class PushRecorder implements PushFacility {
  readonly log = new CallLog(500);
  /** What the device answers; tests change these. */
  permitted = false;
  userAccepts = true;
  deviceState: PushDeviceState;
  token = 'messaging-token';
  failListener = false;
  private channels: NotificationChannel[] = [];
  private listeners: ((m: PushMessage | null) => void)[] = [];
  private opened: ((n: unknown) => void) | null = null;
  constructor(deviceId: string) {
    this.deviceState = { userId: deviceId, pushToken: `push-token-${deviceId}` };
  }
  setAppId(appId: string): void { this.log.record('setAppId', [appId]); }
  setNotificationOpenedHandler(handler: (n: unknown) => void): void {
    this.log.record('setNotificationOpenedHandler', []);
    this.opened = handler;
  }
  async promptForPermission(): Promise<boolean> {
    this.log.record('promptForPermission', []);
    if (this.userAccepts) this.permitted = true;
    return this.userAccepts;
  }
  async getDeviceState(): Promise<PushDeviceState> { this.log.record('getDeviceState', []); return { ...this.deviceState }; }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.log.record('createChannel', [channel]);
    this.channels = [...this.channels.filter((c) => c.id !== channel.id), channel];
  }
  async listChannels(): Promise<{ id: string; name: string }[]> {
    this.log.record('listChannels', []);
    return this.channels.map(({ id, name }) => ({ id, name }));
  }
  async onMessage(listener: (m: PushMessage | null) => void): Promise<void> {
    this.log.record('onMessage', []);
    if (this.failListener) throw new Error('listener refused');
    this.listeners.push(listener);
  }
  async hasPermission(): Promise<boolean> { this.log.record('hasPermission', []); return this.permitted; }
  async grantPermission(): Promise<boolean> {
    this.log.record('grantPermission', []);
    if (this.userAccepts) this.permitted = true;
    return this.permitted;
  }
  async getToken(): Promise<string> { this.log.record('getToken', []); return this.token; }
  deliver(message: PushMessage | null): void {
    for (const l of [...this.listeners]) l(message);
  }
  open(notification: unknown): void { this.opened?.(notification); }
}

const DEVICE_KEY = 'kvPushDevice';

function browserPush(): PushFacility {
  // The browser stands in for one device: its push id stays the same across runs.
  let id = localStorage.getItem(DEVICE_KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(DEVICE_KEY, id);
  }
  return new PushRecorder(id);
}

export class FakePush extends PushRecorder {
  constructor() { super('push-user-1'); }
}

declare module './facility' { interface Fakes { push: FakePush } }

export const push = facility<PushFacility, FakePush>('push', browserPush, () => new FakePush());
