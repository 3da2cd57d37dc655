// The cashback rewards earned with surveys: the list with its collected total, and the wallet
// claim of a pending reward.
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { Get, type RequestStatus } from '../core/request';
import { getFormattedDateWithYear } from '../core/dates';
import { html, setHtml } from '../lib/html';
import { noRecords } from '../core/handover';
import { registerActions } from '../core/actions';
import { sumPaise, formatPaise, paiseText, paiseOr0 } from '../core/money';
import { session } from '../core/session';
import { loadDiv } from '../shell/navigation';
import { checkLogin } from '../shell/startup';
import { setScreenHooks } from '../shell/screens';
import { showWallet, claimToWallet } from './wallet';
import { surveyPath } from './survey';

export interface SurveyReward { reward_id?: unknown; reward_type?: unknown; amount?: unknown; status?: unknown; account_num?: unknown; modified_date?: unknown }

/**
 * The reward chosen in the list, kept from redeemReward() until the number is submitted, because
 * the wallet panel itself carries no reward id.
 */
const claim = { id: '', type: '' };
const el = (id: string) => document.getElementById(id);
/**
 * Every comparison of a status goes through here, so 'Collected' and 'collected' are the same and
 * a missing status is ''.
 */
const statusOf = (r: SurveyReward) => String(r.status ?? '').toLowerCase();

/**
 * Adds up the collected rewards only, in paise; a missing amount counts as 0, and pending or
 * in-progress rewards are left out.
 */
export function collectedTotal(list: SurveyReward[]): number {
  return sumPaise(list.filter((r) => statusOf(r) === 'collected').map((r) => r.amount ?? 0));
}

function row(r: SurveyReward): ReturnType<typeof html> {
  const amount = paiseOr0(r.amount ?? 0);
  const when = r.modified_date ? getFormattedDateWithYear(String(r.modified_date)) : '';
  // Only a missing, null or empty account shows as N/A; a numeric 0 would be shown as 0.
  const account = r.account_num === undefined || r.account_num === null || r.account_num === '' ? 'N/A' : String(r.account_num);
  const status = statusOf(r);
  // The button depends on the status, and a pending reward gets one only with an amount above
  // zero. A status other than these three gives neither a button nor a note.
  const action = status === 'pending'
    ? (amount > 0 ? html`<button type="button" class="btn btn-primary" data-action="redeemReward" data-args="${JSON.stringify([String(r.reward_id ?? ''), String(r.reward_type ?? ''), amount])}">Redeem Now</button>` : '')
    : status === 'inprogress' ? html`<button type="button" class="btn" disabled>In Progress</button>`
      : status === 'collected' ? html`<button type="button" class="btn" disabled>Collected</button>` : '';
  const note = status === 'inprogress' ? html`<div class="reward-note">claimed on ${account}</div>` : status === 'collected' ? html`<div class="reward-note">collected on ${account}</div>` : '';
  return html`<div class="survey-reward-row"><div class="survey-reward-main"><i class="kv-icon" data-icon="rewards"></i>
    <div><div>Cash Earned</div><div>${String(r.reward_type ?? '')}</div><div class="kv-when">${when}</div></div>
    <div class="survey-reward-amount">Rs. ${paiseText(amount)}${action}</div></div>${note}</div>`;
}

/**
 * Draws the rows and the total above them. An empty list hides the total, so it has to be shown
 * again explicitly when a later list has rows.
 */
export function displayRewardList(list: SurveyReward[]): void {
  const summary = el('summary_rewards');
  if (!list.length) {
    setHtml(el('list_rewards'), noRecords());
    if (summary) summary.hidden = true;
    return;
  }
  setHtml(el('list_rewards'), html`${list.map(row)}`);
  setHtml(summary, html`<i class="kv-icon" data-icon="rewards"></i> Cash Earned: Rs. ${formatPaise(collectedTotal(list))} !!`);
  if (summary) summary.hidden = false;
}

export function GetRewardsDetailsresponsehandler(response: any, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // The flag may be a boolean or its text. Data that is not a list is drawn as an empty one, which
  // shows no records.
  if (response?.success === true || response?.success === 'true') displayRewardList(Array.isArray(response.data) ? response.data : []);
}

export function GetRewards(): void {
  // The user name becomes a path segment under the same rule as a survey id, so a missing name or
  // one with a slash sends no request. This is settled before the loader opens, and the early
  // return leaves none on the screen.
  const path = surveyPath(session.UserDetails?.Username);
  if (path === null) return;
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  Get(`reward/${path}`, 'GET', '', '', '', 'reward', (r, s) => GetRewardsDetailsresponsehandler(r, s, loader), undefined, undefined, 'survey');
}

export function redeemReward(rdid: string, rdtype: string, amount: number): void {
  // Repeats the condition of the button in row(). Writing it as a negated comparison also turns
  // away NaN, which would pass a test for <= 0.
  if (!(Number(amount) > 0)) return;
  // The claim is noted before the panel opens. The amount is not kept: the request carries only
  // the id and type of the reward.
  claim.id = rdid;
  claim.type = rdtype;
  for (const id of ['list_rewards', 'summary_rewards']) {
    const e = el(id);
    if (e) e.hidden = true;
  }
  // Without the note about redeeming later from Rewards, since the user is already there.
  showWallet(el('wallet_rewards'), false);
}

/** This screen's own: after a claim the list shows again, fresh. */
export function GoToDashboard(): void {
  void loadDiv('page_rewards');
}

export function submitPaytmMobileNumber(): void {
  // The id and type are read when the number is submitted, so they are those of the reward last
  // opened with redeemReward().
  claimToWallet(claim.id, claim.type, GoToDashboard);
}

export function start(): void {
  // The module keeps its state between visits, so a reward chosen earlier is forgotten here.
  claim.id = '';
  claim.type = '';
  setScreenHooks({ GoToDashboard });
  registerActions({
    redeemReward: (id: string, type: string, amount: number) => redeemReward(id, type, amount),
    submitPaytmMobileNumber: () => submitPaytmMobileNumber(),
  });
  // With the app ready, the list waits for the login check to resolve, as GetRewards() builds its
  // path from the session's user; otherwise it is requested right away.
  const after = session.appReady ? checkLogin() : Promise.resolve();
  void after.then(GetRewards);
}
