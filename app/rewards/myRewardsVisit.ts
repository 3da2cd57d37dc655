// What one showing of My Rewards holds: the lists of the latest answer, the ticked rows and their
// total, and the tab control, which the redeem's return asks for the Redeemed tab.
import type { TabControl } from '../platform/tabs';

export interface ClaimedReward { [field: string]: any }
export interface Selected { RetailerId: number; ProductId: number; SchemeId: number; OrderDetailId: number; Amount: number }

/** The screen's state, reset on every showing. */
export const rewardsState = {
  unlocked: [] as ClaimedReward[],
  locked: [] as ClaimedReward[],
  IsShowQtyReceivedPopup: false,
  selection: null as Selected[] | null,
  /** Sum of the ticked amounts, in paise. */
  totalUnlockedPaise: 0,
};

let tabs: TabControl | null = null;

/** The visit's tab control; the one of an earlier showing is let go. */
export function setRewardTabs(control: TabControl | null): void {
  tabs?.destroy();
  tabs = control;
}

/** The Redeemed tab, as the return after a redeem asks for it. */
export function showRedeemedTab(): void {
  tabs?.show('redeemedReward');
}
