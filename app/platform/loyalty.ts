// The loyalty and incentive service, which shows its own offers and incentive screens over the
// app. A recorder in the browser; every call answers through a promise.
import { facility } from './facility';
import { CallLog } from './recorder';
import { showHandoffSheet } from './handoffSheet';

export interface LoyaltyService {
  init(partnerKey: string, environment: string): Promise<void>;
  setUser(userId: string, flag: boolean, text: string): Promise<void>;
  setUsername(name: string): Promise<void>;
  openOffers(text: string): Promise<void>;
  openIncentives(partnerKey: string, userToken: string, colour: string, text: string): Promise<void>;
  handleNotification(text: string): Promise<void>;
  handleForegroundNotification(text: string): Promise<void>;
  handleBackgroundNotification(text: string): Promise<void>;
  readonly log: CallLog;
}

export class LoyaltyRecorder implements LoyaltyService {
  readonly log = new CallLog(500);
  /** Calls that fail (tests). */
  readonly failing = new Set<string>();
  private call(name: string, args: unknown[]): Promise<void> {
    this.log.record(name, args);
    return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  }
  init(partnerKey: string, environment: string): Promise<void> { return this.call('init', [partnerKey, environment]); }
  setUser(userId: string, flag: boolean, text: string): Promise<void> { return this.call('setUser', [userId, flag, text]); }
  setUsername(name: string): Promise<void> { return this.call('setUsername', [name]); }
  openOffers(text: string): Promise<void> { return this.call('openOffers', [text]); }
  openIncentives(partnerKey: string, userToken: string, colour: string, text: string): Promise<void> {
    return this.call('openIncentives', [partnerKey, userToken, colour, text]);
  }
  handleNotification(text: string): Promise<void> { return this.call('handleNotification', [text]); }
  handleForegroundNotification(text: string): Promise<void> { return this.call('handleForegroundNotification', [text]); }
  handleBackgroundNotification(text: string): Promise<void> { return this.call('handleBackgroundNotification', [text]); }
}

/** What the two screens of the service offer, as the sheet that stands in for them says it. */
export const LOYALTY_SCREENS = {
  incentives: {
    title: 'Cashback Deals',
    lines: ['On the phone, the cashback programme of our loyalty partner opens here.', 'There you find the cashback deals on your purchases and follow the cashback you have earned.'],
  },
  offers: {
    title: 'Loyalty Programs',
    lines: ['On the phone, the offers of our loyalty partner open here.', 'There you see the loyalty offers for your shop and collect the rewards you have won.'],
  },
} as const;

/** The browser's stand-in: it records, and shows each screen the service would open as a sheet. */
class LoyaltySheets extends LoyaltyRecorder {
  override openOffers(text: string): Promise<void> {
    showHandoffSheet(LOYALTY_SCREENS.offers);
    return super.openOffers(text);
  }
  override openIncentives(partnerKey: string, userToken: string, colour: string, text: string): Promise<void> {
    showHandoffSheet(LOYALTY_SCREENS.incentives);
    return super.openIncentives(partnerKey, userToken, colour, text);
  }
}

declare module './facility' { interface Fakes { loyalty: LoyaltyRecorder } }

export const loyalty = facility<LoyaltyService, LoyaltyRecorder>('loyalty', () => new LoyaltySheets(), () => new LoyaltyRecorder());
