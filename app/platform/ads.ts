// The advertising service: one banner at the bottom and full-screen interstitials. In the browser
// it is a recorder: the banner "loads" once created and every call is kept for tests and the debug
// panel. `absent` plays a device without the service.
import { facility } from './facility';
import { CallLog } from './recorder';

export type AdEventName = 'adfailed' | 'adloaded' | 'adpresented' | 'adleftapp' | 'addismissed';
export interface AdEvent { adType: 'banner' | 'interstitial' }

export interface AdService {
  /** False on a device without the advertising service. */
  readonly present: boolean;
  createBanner(adUnit: string, options: { position: 'bottom-center'; autoShow: false }): void;
  showBanner(position: 'bottom-center'): void;
  hideBanner(): void;
  removeBanner(): void;
  /** Prepares an interstitial that shows as soon as it has loaded. */
  prepareInterstitial(adUnit: string, success: () => void, failure: () => void): void;
  on(name: AdEventName, fn: (e: AdEvent) => void): void;
  readonly log: CallLog;
}

export class AdRecorder implements AdService {
  readonly log = new CallLog(500);
  present = true;
  /** The next banner or interstitial fails to load. */
  failNext = false;
  /** Whether the banner is on screen now. */
  bannerShown = false;
  private listeners = new Map<AdEventName, ((e: AdEvent) => void)[]>();

  createBanner(adUnit: string, options: { position: 'bottom-center'; autoShow: false }): void {
    this.log.record('createBanner', [adUnit, options]);
    const failed = this.takeFailure();
    setTimeout(() => this.emit(failed ? 'adfailed' : 'adloaded', { adType: 'banner' }), 0);
  }
  showBanner(position: 'bottom-center'): void { this.log.record('showBanner', [position]); this.bannerShown = true; }
  hideBanner(): void { this.log.record('hideBanner', []); this.bannerShown = false; }
  removeBanner(): void { this.log.record('removeBanner', []); this.bannerShown = false; }
  prepareInterstitial(adUnit: string, success: () => void, failure: () => void): void {
    this.log.record('prepareInterstitial', [adUnit]);
    const failed = this.takeFailure();
    setTimeout(() => {
      try { (failed ? failure : success)(); } catch (e) { console.error(e); }
    }, 0);
  }
  on(name: AdEventName, fn: (e: AdEvent) => void): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
  }
  emit(name: AdEventName, e: AdEvent): void {
    for (const fn of this.listeners.get(name) ?? []) {
      try { fn(e); } catch (err) { console.error(err); }
    }
  }
  private takeFailure(): boolean {
    const f = this.failNext;
    this.failNext = false;
    return f;
  }
}

declare module './facility' { interface Fakes { ads: AdRecorder } }

export const ads = facility<AdService, AdRecorder>('ads', () => new AdRecorder(), () => new AdRecorder());
