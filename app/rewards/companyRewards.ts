// The company reward programmes: one tile per manufacturer whose cashback programme the retailer
// is in, and the loyalty service's tile; loadPageOfRewards is the one way into a company's screens.
import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { userGet } from '../core/userRequest';
import { html, setHtml } from '../lib/html';
import { registerActions } from '../core/actions';
import type { RequestStatus } from '../core/request';
import { startOfferActivity } from '../shell/engagement';
import { Analytics } from '../shell/analytics';
import { session } from '../core/session';
import { loadDiv } from '../shell/navigation';
import { checkUser } from '../shell/startup';
import { flagPasses, equalsN } from '../shell/flags';

/**
 * Local storage key under which loadPageOfRewards leaves the chosen company's id, as text.
 */
export const REWARD_COMPANY_ID = 'rewardCompanyId';

export interface RewardCompany { CompanyId: number; CompanyName: string }

/**
 * The session may hold the text 'null' instead of a record. An empty object stands in for that and
 * for other non-objects, so callers can read flags without a check and get undefined.
 */
function retailer(): Record<string, any> {
  const r = session.DisplayRetailers;
  return r !== 'null' && r && typeof r === 'object' ? r : {};
}

/** Stores the company and opens one of its screens. */
export function loadPageOfRewards(pageName: string, rewardCompanyId: unknown, companyName: unknown): void {
  // Both tracking calls and the storing come before loadDiv, so the id is already in storage when
  // the new page starts. A null id is stored as '', which replaces the previous company's id.
  Analytics.trackPage(pageName, session.aid, session.uid);
  Analytics.trackButton(`${String(companyName ?? '')}_Page_Rewards`, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
  storage.local.setItem(REWARD_COMPANY_ID, String(rewardCompanyId ?? ''));
  void loadDiv(pageName);
}

/**
 * Sends no company or user argument of its own; the loader goes along in the callback so that the
 * handler can close it.
 */
export function getCompanyListToShow(): void {
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  userGet('GetRewardRetailerCompaniesByUserId', 'GET', '', (r, s) => getrewardretailercompaniesbyuseridresponsehandler(r, s, loader));
}

/**
 * Two levels of failure are told apart: a request that did not go through goes to the common error
 * handler, while an answer whose StatusCode is not 200 gives a plain alert. The loader is closed
 * before either, so no exit leaves it up.
 */
export function getrewardretailercompaniesbyuseridresponsehandler(response: any, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  if (String(response?.StatusCode) === '200') showCompanyList(response);
  else dialogs.alert('Something went wrong..!!');
}

export function showCompanyList(response: { IList?: unknown }): void {
  const area = document.getElementById('listOfCompany');
  if (!area) return;
  // An answer without an array is treated as an empty list.
  const list = Array.isArray(response?.IList) ? (response.IList as RewardCompany[]) : [];
  setHtml(area, html`${list.map((c) => html`<div class="kv-tile reward-tile" role="button" tabindex="0" data-action="loadPageOfRewards" data-args="${JSON.stringify(['page_myRewards', c.CompanyId, c.CompanyName])}"><span class="ribbon">New</span><i class="kv-icon" data-icon="cashbackProgram"></i><span class="kv-caption">${c.CompanyName}</span></div>`)}`);
  // Set on each draw, so an area hidden by an empty list comes back when a later list has
  // companies.
  area.hidden = list.length === 0;
}

/**
 * Registers the tile actions first, so tiles drawn later find their handlers. The company list is
 * requested only for a retailer who passes both conditions; the loyalty tile is decided
 * separately, from the record alone.
 */
export function start(): void {
  registerActions({
    loadPageOfRewards: (page: string, id: unknown, name: unknown) => loadPageOfRewards(page, id, name),
    startOfferActivity: () => startOfferActivity(),
  });
  if (session.appReady) checkUser();
  const r = retailer();
  // Here the text "true" does not count, unlike on the home screen.
  if (flagPasses(r.IsShowBrenholtCashback, 'trueOr1') && equalsN(r.BusinessType, 1)) getCompanyListToShow();
  const loyaltyTile = document.getElementById('div_loyalty_companyRewards');
  // A missing flag hides the tile, since only true or 1 passes.
  if (loyaltyTile) loyaltyTile.hidden = !flagPasses(r.IsShowReward, 'trueOr1');
}
