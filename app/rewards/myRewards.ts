// My Rewards of one company: unlocked rewards to redeem, locked (earned) rewards with disputes,
// and redeemed rewards with their details, over a date range of at most 30 days.
import { storage } from '../platform/storage';
import { bindTabs } from '../platform/tabs';
import { linkedDatePickers } from '../platform/datePicker';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { userGet } from '../core/userRequest';
import { queryString } from '../core/body';
import { html, raw, setHtml, type RawHtml } from '../lib/html';
import { registerActions } from '../core/actions';
import { noRecords } from '../core/handover';
import { drawToastParamFix } from '../core/toast';
import { addDays, checkDateRange, formatDate, parseDate } from '../lib/dateRange';
import { paiseOr0, rupeesText, toPaise } from '../core/money';
import { isFailedRequest, type RequestStatus } from '../core/request';
import { Analytics } from '../shell/analytics';
import { session } from '../core/session';
import { checkUser } from '../shell/startup';
import { showModal, hideModal, isModalShown } from '../shell/modal';
import { REWARD_COMPANY_ID } from './companyRewards';
import { registerRedeemActions } from './redeem';
import { rewardsState, setRewardTabs, type ClaimedReward, type Selected } from './myRewardsVisit';
import { schemeLogo, bindLogoFallback } from './schemeLogo';
import { registerDisputeActions } from './raiseDispute';

/**
 * The limit given to the range check and also the offset of the default from date, so the screen
 * opens on the widest range allowed. From 01-03-24 to 31-03-24 is exactly 30 days and passes.
 */
export const RANGE_DAYS = 30;
const FORMAT = 'dd-mm-yy' as const;
/**
 * Compared with the whole response text, so any other wording or casing of a failure goes to the
 * common handler instead of the empty state.
 */
export const NOT_FOUND = 'Record Not Found';

const ARROW = raw('<span class="reward-arrow" aria-hidden="true">&#8627;</span>');

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const companyId = () => storage.local.getItem(REWARD_COMPANY_ID) ?? '';
/**
 * Only undefined, null and the empty string turn into "N/A"; a quantity of 0 is still shown as
 * "0".
 */
const na = (v: unknown) => (v === undefined || v === null || v === '' ? 'N/A' : String(v));
const twoDecimals = (v: unknown) => (toPaise(v) === null ? 'N/A' : rupeesText(v));
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Reads leading digits as parseInt does, so "41abc" gives 41; a missing or unreadable id becomes 0
 * instead of NaN, which JSON would write as null.
 */
const int = (v: unknown) => (Number.isFinite(Number.parseInt(String(v), 10)) ? Number.parseInt(String(v), 10) : 0);

function track(label: string): void {
  Analytics.trackButton(label, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
}

const logo = (r: ClaimedReward) => schemeLogo(r.SchemeLogo);

/**
 * The flag must be the boolean true; a 1 or the string "true" draws no line. An order number of 0
 * still counts as present.
 */
function orderLine(r: ClaimedReward): RawHtml | '' {
  return r.IsShowOrderNumber === true && r.OrderNumber !== undefined && r.OrderNumber !== null && r.OrderNumber !== ''
    ? html`<div class="reward-order">Order Number: ${r.OrderNumber}</div>` : '';
}

// ---- Boxes

function box(title: string, note: string, total: unknown, filter: string): RawHtml {
  // The box acts on a tap anywhere; its title is the button a keyboard reaches (the filter is one of its own).
  return html`<div class="reward-box-title" role="button" tabindex="0">${title}</div><div class="reward-box-note">${note}</div><div class="reward-box-total">Rs. ${na(total)}</div><i class="reward-filter kv-icon" data-icon="filter" role="button" tabindex="0" aria-label="Filter" data-action="${filter}"></i>`;
}

function highlight(which: 'unlocked' | 'locked'): void {
  el('unlockedBox_myRewards')?.classList.toggle('reward-box-active', which === 'unlocked');
  el('lockedBox_myRewards')?.classList.toggle('reward-box-active', which === 'locked');
}

/**
 * Select-all and Redeem appear and disappear together, so a list without tick boxes offers
 * neither.
 */
function showHeader(shown: boolean): void {
  const header = el('selectAllHeader_myRewards');
  const redeem = el('redeemBtn_myRewards');
  if (header) header.hidden = !shown;
  if (redeem) redeem.hidden = !shown;
}

// ---- Lists

/** Draws one of the claim lists: the rows, whether select-all may be used, and each row's markup. */
function drawClaimList(which: 'unlocked' | 'locked', rows: ClaimedReward[], selectAll: boolean, header: RawHtml | '', row: (r: ClaimedReward, i: number) => RawHtml): void {
  highlight(which);
  const all = el<HTMLInputElement>('selectAll_myRewards');
  if (all) all.disabled = !selectAll;
  // Hidden before the empty check so that the early return below leaves both controls off; only a
  // selectable list with rows shows them again.
  showHeader(false);
  const area = el('rewardList_myRewards');
  if (!rows.length) {
    setHtml(area, noRecords());
    return;
  }
  if (selectAll) showHeader(true);
  setHtml(area, html`${header}${rows.map(row)}`);
  // Has to follow setHtml, because the logo elements it works on are created by that call.
  bindLogoFallback(area);
}

/**
 * The quantity is passed in because each list reads its own field: approved for unlocked rows,
 * locked for locked rows, redeemed for history.
 */
const productCell = (r: ClaimedReward, quantity: unknown) =>
  html`<div class="reward-product"><div>${na(r.ProductName)}</div><div>${ARROW} Quantity received : ${na(quantity)}</div>${orderLine(r)}</div>`;

/**
 * Each box carries its row's position in rewardsState.unlocked, and checkProductSelected looks the
 * row up by it. Replacing or reordering that array without redrawing would make a tick pick the
 * wrong reward.
 */
export function getUnlockedProductList(): void {
  drawClaimList('unlocked', rewardsState.unlocked, true, '', (r, i) => html`<div class="reward-row kv-row-tap">
    <label class="reward-tick kv-row-target" data-change="selectonproductone"><input type="checkbox" class="reward-check" data-index="${i}" aria-label="${'Select reward for ' + na(r.ProductName)}"></label>
    ${logo(r)}
    ${productCell(r, r.ApprovedQuantity)}
    <b class="reward-amount">${twoDecimals(r.RewardAmountEarned)}</b>
  </div>`);
}

/**
 * Redraws from the latest answer without a new request, into the same area as the unlocked rows.
 * The dispute button's arguments follow the parameter order of showRaisedDisputeForm, and missing
 * values become empty strings. A MinQty that is missing, zero or not a number draws no minimum
 * line.
 */
export function getLockedProductList(): void {
  track(`getClaimRewardsLocked_${companyId()}_Rewards`);
  const header = html`<div class="reward-header"><span>Product Name</span><span>Reward Amount</span></div>`;
  drawClaimList('locked', rewardsState.locked, false, header, (r) => html`<div class="reward-row">
    ${logo(r)}
    ${productCell(r, r.LockedQuantity)}
    <div class="reward-amount"><b>${twoDecimals(r.RewardAmountEarned)}</b>${r.IsShowRaiseDisputeButton === true ? html`
      <button type="button" class="btn btn-primary reward-dispute" data-action="showRaisedDisputeForm" data-args="${JSON.stringify([text(r.OrderNumber), text(r.OrderId), text(r.OrderDate), text(r.OrderDetailId)])}">Raise Dispute</button>` : ''}</div>
    ${Number(r.MinQty) > 0 ? html`<div class="reward-minqty">Minimum Qty for Cashback : ${r.MinQty}</div>` : ''}
  </div>`);
}

function drawRedeemed(rows: ClaimedReward[]): void {
  const area = el('redeemedList_myRewards');
  if (!rows.length) {
    setHtml(area, noRecords());
    return;
  }
  // The whole row travels in its Details link as URI-encoded JSON, so the dialog opens without a
  // request or a lookup in shared state. Amounts here are shown as the answer gives them, not
  // reformatted to two decimals.
  setHtml(area, html`${rows.map((r) => {
    track(`getClaimRewardsHistory_${companyId()}_Rewards`);
    return html`<div class="reward-card">
      ${logo(r)}
      ${productCell(r, r.RedeemedQuantity)}
      <b class="reward-amount">${na(r.RewardAmountEarned)}</b>
      <div class="reward-redeem-date"><b>Redeem date :</b> ${na(r.RedeemDate)} <a role="button" tabindex="0" class="reward-details" data-action="historyDetails" data-args="${JSON.stringify([encodeURIComponent(JSON.stringify(r))])}">Details&gt;</a></div>
    </div>`;
  })}`);
  bindLogoFallback(area);
}

/**
 * Reverses the encoding made by drawRedeemed and fills the dialog before showing it.
 */
export function historyDetails(encoded: string): void {
  let r: ClaimedReward;
  try {
    // Both calls can throw, one on a malformed percent sequence and the other on broken JSON;
    // either way the dialog stays closed.
    r = JSON.parse(decodeURIComponent(String(encoded)));
  } catch {
    return;
  }
  const body = el('rewardDetailsBody');
  setHtml(body, html`<div class="reward-detail-head">${logo(r)} <span>${na(r.ProductName)}</span></div>
    <div>Total Received Quantity : ${na(r.RedeemedQuantity)}</div>
    <div>Total Cashback Earned : ${na(r.RewardAmountEarned)}</div>
    <div>Redeem Date : ${na(r.RedeemDate)}</div>
    <div>Transaction ID : ${na(r.TransactionId)}</div>
    <table class="reward-detail-table"><thead><tr><th>Scheme Code</th><th>Reward Amount</th></tr></thead>
    <tbody><tr><td>${na(r.SchemeCode)}</td><td><b>${na(r.RewardAmountEarned)}</b></td></tr><tr><td>Total</td><td>&#8377; ${na(r.RewardAmountEarned)}</td></tr></tbody></table>`);
  bindLogoFallback(body);
  showModal('rewardDetailsModal');
}

// ---- Load and answer

function noRewards(): void {
  // Without an answer there are no totals to show, so the boxes are emptied along with both lists.
  for (const id of ['unlockedBox_myRewards', 'lockedBox_myRewards', 'historyBox_myRewards']) el(id)?.replaceChildren();
  showHeader(false);
  setHtml(el('rewardList_myRewards'), noRecords());
  setHtml(el('redeemedList_myRewards'), noRecords());
}

/**
 * Setting checked from code fires no change event, so checkProductSelected does not run; the
 * selection, its total and the attribute must be reset here by hand to stay in step with the
 * boxes.
 */
function clearSelection(): void {
  for (const c of Array.from(document.querySelectorAll<HTMLInputElement>('#rewardList_myRewards .reward-check, #selectAll_myRewards'))) c.checked = false;
  rewardsState.selection = null;
  rewardsState.totalUnlockedPaise = 0;
  el('showSelectedProduct')?.removeAttribute('data-selection');
}

/**
 * Runs on start, after a tab is shown and from the page's own action. The ticks are dropped before
 * the request because the answer redraws the rows and their indexes. The loader is handed to the
 * answer handler, which hides it.
 */
export function claimRewardOfOrder(): void {
  track(`getClaimRewardsUnlocked_${companyId()}_Rewards`);
  clearSelection();
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  userGet('GetClaimedRewardDetails', 'GET', queryString({
    fromdate: el<HTMLInputElement>('fromdate')?.value ?? '',
    todate: el<HTMLInputElement>('todate')?.value ?? '',
    CompanyId: companyId(),
  }), (r, s) => lockedandunlockedrewards(r, s, loader));
}

/**
 * Anything that is not an array counts as an empty list, and a missing total shows as "Rs. N/A".
 * The lists must be stored before getUnlockedProductList, which draws from rewardsState; the
 * history is not stored, since its rows carry their own data.
 */
export function getLockedAndUnlockedList(response: any): void {
  const list = (v: unknown) => (Array.isArray(v) ? v : []);
  rewardsState.unlocked = list(response?.UnLockedClaimedRewardDetails);
  rewardsState.locked = list(response?.LockedClaimedRewardDetails);
  rewardsState.IsShowQtyReceivedPopup = response?.IsShowQtyReceivedPopup === true;
  setHtml(el('unlockedBox_myRewards'), box('Unlocked', '(To be redeemed)', response?.TotalUnLockedRewardsAmount, 'showFilterProduct'));
  // This box has its own filter action because the locked rows must be drawn before the filter
  // opens.
  setHtml(el('lockedBox_myRewards'), box('Locked', '(Earned)', response?.TotalLockedRewardsAmount, 'lockedFilter'));
  setHtml(el('historyBox_myRewards'), box('Your Reward Amount', '', response?.TotalHistoryRewardsAmount, 'showFilterProduct'));
  getUnlockedProductList();
  drawRedeemed(list(response?.HistoryClaimedRewardDetails));
}

/**
 * The filter dialog and the loader are closed before the status is looked at, so a failure does
 * not leave them covering the screen.
 */
export function lockedandunlockedrewards(response: any, status: RequestStatus, loader: Loader | null = null): void {
  if (isModalShown('myRewardProductFilter')) hideModal('myRewardProductFilter');
  hideLoader(loader);
  if (status !== 'success') {
    // A range without rewards arrives as a failed request with this text, so it is drawn as an
    // empty state and not reported as an error.
    if (isFailedRequest(response) && response.responseText === NOT_FOUND) noRewards();
    else errorHandlerCommon(response);
    return;
  }
  getLockedAndUnlockedList(response);
}

// ---- Selection

function checks(): HTMLInputElement[] {
  // The query returns document order, which is what keeps the picked rows in screen order.
  return Array.from(document.querySelectorAll<HTMLInputElement>('#rewardList_myRewards .reward-check'));
}

/**
 * Rebuilds the selection and total from the boxes on every change instead of adding and
 * subtracting. With rows of 1200.50, 300.00 and 45.00 all ticked the total is 120050 + 30000 +
 * 4500 = 154550 paise; unticking the second gives 124550.
 */
export function checkProductSelected(): void {
  const picked: Selected[] = [];
  let total = 0;
  for (const c of checks()) {
    if (!c.checked) continue;
    const r = rewardsState.unlocked[Number(c.dataset.index)];
    if (!r) continue;
    // Adding whole paise avoids the rounding drift of decimal fractions; Amount is turned back
    // into rupees below, so 120050 becomes 1200.5.
    const amount = paiseOr0(rupeesText(r.RewardAmountEarned));
    total += amount;
    picked.push({ RetailerId: int(r.RetailerId), ProductId: int(r.ProductId), SchemeId: int(r.SchemeId), OrderDetailId: int(r.OrderDetailId), Amount: amount / 100 });
  }
  // Nothing ticked is held as null, not as an empty array, and the attribute is removed to match.
  rewardsState.selection = picked.length ? picked : null;
  rewardsState.totalUnlockedPaise = total;
  const holder = el('showSelectedProduct');
  if (picked.length) holder?.setAttribute('data-selection', JSON.stringify(picked));
  else holder?.removeAttribute('data-selection');
}

export function selectallproduct(): void {
  const all = el<HTMLInputElement>('selectAll_myRewards');
  // These assignments fire no change event, so the selection is recomputed once after the loop.
  // Without a select-all box every row is unticked.
  for (const c of checks()) c.checked = Boolean(all?.checked);
  checkProductSelected();
}

export function selectonproductone(): void {
  const all = el<HTMLInputElement>('selectAll_myRewards');
  const boxes = checks();
  // The length test is needed because every() is true for an empty list, which would tick
  // select-all with no rows.
  if (all) all.checked = boxes.length > 0 && boxes.every((c) => c.checked);
  checkProductSelected();
}

// ---- Filter

export function showFilterProduct(): void {
  showModal('myRewardProductFilter');
}

/**
 * The end the user just changed is kept and the other one moves. With 'fdate', 29-02-24 to
 * 31-03-24 is 31 days, so the to date becomes 30-03-24; with 'tdate', 01-03-24 to 10-04-24 moves
 * the from date to 11-03-24.
 */
export function checkDateRange_locked(which: 'fdate' | 'tdate'): void {
  const fromEl = el<HTMLInputElement>('fromdate');
  const toEl = el<HTMLInputElement>('todate');
  const from = parseDate(fromEl?.value, FORMAT);
  const to = parseDate(toEl?.value, FORMAT);
  // With a missing field or an unreadable date there is no range to judge, so both fields stay as
  // they are.
  if (!from || !to || !fromEl || !toEl) return;
  const check = checkDateRange(from, to, which === 'fdate' ? 'from' : 'to', RANGE_DAYS, new Date());
  // The message doubles as the signal: without one, neither field is rewritten.
  if (!check.toast) return;
  drawToastParamFix({ pos: 'bottom', textColor: 'white', color: 'red', message: check.toast });
  if (which === 'fdate') toEl.value = formatDate(check.to, FORMAT);
  else fromEl.value = formatDate(check.from, FORMAT);
}

export function start(): void {
  // rewardsState is an exported constant that other modules share, so it is cleared in place, not
  // replaced.
  Object.assign(rewardsState, { unlocked: [], locked: [], IsShowQtyReceivedPopup: false, selection: null, totalUnlockedPaise: 0 });
  if (session.appReady) checkUser();
  registerRedeemActions();
  registerDisputeActions();
  registerActions({
    claimRewardOfOrder: () => claimRewardOfOrder(),
    getLockedProductList: () => getLockedProductList(),
    lockedFilter: () => { getLockedProductList(); showFilterProduct(); },
    showFilterProduct: () => showFilterProduct(),
    selectallproduct: () => selectallproduct(),
    selectonproductone: () => selectonproductone(),
    historyDetails: (encoded: string) => historyDetails(encoded),
  });
  const bar = el('tabs_myRewards');
  // Showing a tab reloads the rewards with the current dates. Passing null when there is no bar
  // still releases the control of the earlier showing.
  setRewardTabs(bar ? bindTabs(bar, { afterShow: () => claimRewardOfOrder() }) : null);
  const fromEl = el<HTMLInputElement>('fromdate');
  const toEl = el<HTMLInputElement>('todate');
  if (fromEl && toEl) {
    const today = new Date();
    linkedDatePickers(fromEl, toEl, FORMAT, today, (picked) => checkDateRange_locked(picked === 'from' ? 'fdate' : 'tdate'));
    // With today at 31-03-24 this gives 01-03-24, which is within the limit, so no message appears
    // on opening.
    fromEl.value = formatDate(addDays(today, -RANGE_DAYS), FORMAT);
    toEl.value = formatDate(today, FORMAT);
  }
  // Comes last because the request reads its range from the two date fields filled just above.
  claimRewardOfOrder();
}
