// Network information: the device's own IP addresses. A browser knows neither, so both
// lookups fail there; the phone wrapper answers them.
import { facility } from './facility';

export interface NetworkInfo {
  /** The Wi-Fi address; rejects when there is none. */
  wifiIP(): Promise<string>;
  /** The mobile-carrier address; rejects when there is none. */
  carrierIP(): Promise<string>;
}

const none = () => Promise.reject(new Error('not available'));

export class FakeNetwork implements NetworkInfo {
  wifi: string | null = null;
  carrier: string | null = null;
  readonly asked: ('wifi' | 'carrier')[] = [];
  wifiIP(): Promise<string> {
    this.asked.push('wifi');
    return this.wifi === null ? none() : Promise.resolve(this.wifi);
  }
  carrierIP(): Promise<string> {
    this.asked.push('carrier');
    return this.carrier === null ? none() : Promise.resolve(this.carrier);
  }
}

declare module './facility' { interface Fakes { network: FakeNetwork } }

export const network = facility<NetworkInfo, FakeNetwork>('network', () => ({ wifiIP: none, carrierIP: none }), () => new FakeNetwork());
