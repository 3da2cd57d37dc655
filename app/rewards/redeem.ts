// Redeeming the ticked unlocked rewards: the receipt question where the programme asks it, one
// request at a time, the success screen and the return to the Redeemed tab, or the company's
// registration when the server asks for it.
import { sendOnce, sendOut, endSend, endingTry } from '../core/sendOnce';
import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { userGet } from '../core/userRequest';
import { queryString } from '../core/body';
import { greenToast, redToast } from '../core/toast';
import { formatPaise } from '../core/money';
import { registerActions } from '../core/actions';
import type { RequestStatus } from '../core/request';
import { Analytics } from '../shell/analytics';
import { session } from '../core/session';
import { loadDiv, currentPage, currentVisit, isCurrentVisit } from '../shell/navigation';
import { REWARD_COMPANY_ID } from './companyRewards';
import { rewardsState, showRedeemedTab } from './myRewardsVisit';
import { REDIRECT_AFTER_REGISTRATION, fillRegistrationTemplate } from './brenholtRegister';

export const SAVED = 'Record Saved Successfully';
export const AMOUNT_DELAY_MS = 300;
export const RETURN_DELAY_MS = 10000;
export const TAB_DELAY_MS = 100;

// Disarmed from the send until the answer: one redeem at a time.
const REDEEM = 'SaveRedeemClaimedRewardsNew';

const companyId = () => storage.local.getItem(REWARD_COMPANY_ID) ?? '';

export function IsRequestForClaim(): void {
  if (sendOut(REDEEM)) return;
  if (!rewardsState.IsShowQtyReceivedPopup) {
    requestForClaim();
    return;
  }
  dialogs.confirm('Please proceed if you have received the ordered quantity', (button) => {
    if (button === 1) requestForClaim();
  }, 'Notification', ['Yes', 'No']);
}

/** The redeem query of the ticked rows, in screen order. */
export function redeemQuery(selection: { SchemeId: number; ProductId: number; OrderDetailId: number }[], company: string): string {
  return queryString({
    SchemeIds: selection.map((s) => s.SchemeId).join(','),
    ProductIds: selection.map((s) => s.ProductId).join(','),
    OrderDetailId: selection.map((s) => s.OrderDetailId).join(','),
    CompanyId: company,
  });
}

export function requestForClaim(): void {
  const selection = rewardsState.selection;
  if (!selection || selection.length === 0) {
    dialogs.alert('Please select a Product');
    return;
  }
  sendOnce(REDEEM, (intent) => {
    Analytics.trackButton(`redeemClaimRewards_${companyId()}_unlocked_Rewards`, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
    const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
    const asked: RedeemAsked = { visit: currentVisit(), totalPaise: rewardsState.totalUnlockedPaise };
    userGet('SaveRedeemClaimedRewardsNew', 'GET', redeemQuery(selection, companyId()), endingTry(intent, (r, s, c) => saveredeemrequestresponsehandler(r, s, c, loader)), asked);
  });
}

/** The success screen, and My Rewards on its Redeemed tab ten seconds later, while nobody moved on. */
function redeemed(totalPaise: number): void {
  void loadDiv('page_redeemReward');
  setTimeout(() => {
    if (currentPage() !== 'page_redeemReward') return;
    const amount = document.getElementById('unlokedAmount_pageRedeemed');
    if (amount) amount.textContent = `Rs. ${formatPaise(totalPaise)}`;
  }, AMOUNT_DELAY_MS);
  setTimeout(() => {
    if (currentPage() !== 'page_redeemReward') return;
    void loadDiv('page_myRewards').then(() => {
      setTimeout(() => { if (currentPage() === 'page_myRewards') showRedeemedTab(); }, TAB_DELAY_MS);
    });
  }, RETURN_DELAY_MS);
}

/** The My Rewards visit that asked, with the total it redeemed. */
export interface RedeemAsked { visit: number; totalPaise: number }

export const REDEEMED_LATE = 'Your rewards were redeemed: Rs. ';

export function saveredeemrequestresponsehandler(response: any, status: RequestStatus, asked?: RedeemAsked, loader: Loader | null = null): void {
  hideLoader(loader);
  const code = String(response?.StatusCode ?? '');
  if (code === '500' || status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // After the user was taken elsewhere the answer opens no screen: what they must know is a toast.
  const late = asked !== undefined && !isCurrentVisit(asked.visit);
  const total = asked?.totalPaise ?? rewardsState.totalUnlockedPaise;
  if (code === '200' && response.StatusName === SAVED) {
    if (late) greenToast(REDEEMED_LATE + formatPaise(total));
    else redeemed(total);
    return;
  }
  if (code === '404') {
    redToast(String(response.StatusName ?? ''));
    if (!late) goToRegistrationPage();
    return;
  }
  // Any other end is no redemption, and the user is told so.
  dialogs.alert('Server request failed');
}

export function goToRegistrationPage(): void {
  userGet('GetRegistrationTemplateByCompanyId', 'GET', queryString({ CompanyId: companyId() }), vpavalidationredeempageresponsehandler);
}

export function vpavalidationredeempageresponsehandler(response: any, status: RequestStatus): void {
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  if (String(response?.StatusCode) !== '200') {
    errorHandlerCommon(response);
    return;
  }
  const template = response?.IList && typeof response.IList === 'object' ? response.IList : {};
  const id = Number(template.CompanyId);
  if (id > 0) {
    const opened = loadDiv('page_brenholtRegister');
    storage.local.setItem(REDIRECT_AFTER_REGISTRATION, JSON.stringify({ CompanyId: template.CompanyId, CompanyName: 'rewardCashback' }));
    // The form goes in once the registration view is in place; the title stays the shell's.
    void opened.then(() => fillRegistrationTemplate(template));
  } else if (id === 0) {
    void loadDiv('page_addPO');
  }
}

export function registerRedeemActions(): void {
  registerActions({ IsRequestForClaim: () => IsRequestForClaim() });
}

/** A newly loaded shell (tests). */
export function resetRedeem(): void {
  endSend(REDEEM, false);
}
