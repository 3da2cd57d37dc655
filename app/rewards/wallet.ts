// The Paytm wallet claim of a survey cashback, shared by the survey screen and its rewards list:
// the panel, the number rule, one claim at a time and the back end's answer.
import { dialogs } from '../platform/dialogs';
import { hidenShowLoader, hideLoader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { Get, type RequestStatus } from '../core/request';
import { html, setHtml } from '../lib/html';
import { session } from '../core/session';

export const BAD_NUMBER = 'Please Enter Valid 10 Digit Mobile Number';
export const CLAIMED = 'Thank you..!!\nCashback will reflect into your Paytm account within 5 working days.\nFor any queries, contact Korvane support';

/** Ten digits, the first from 5 to 9; nothing else (no blank, no +91). */
export function isWalletNumber(text: string): boolean {
  return /^[5-9][0-9]{9}$/.test(text);
}

export function walletPanel(withNote: boolean): ReturnType<typeof html> {
  return html`<div class="wallet-title"><i class="kv-icon" data-icon="trophy"></i> Congratulations</div>
    <div>Enter your Paytm number to</div><div>redeem the cashback</div>
    <input id="paytmNumber" type="tel" inputmode="tel" placeholder="Registered Paytm Number">
    <div id="paytmNumber_error" class="text-danger"></div>
    <button type="button" id="btnRedeem_wallet" class="btn btn-primary" data-action="submitPaytmMobileNumber">Redeem</button>
    ${withNote ? html`<div class="wallet-note">You can redeem it later from "Rewards" in your menu bar</div>` : ''}`;
}

export function showWallet(holder: HTMLElement | null, withNote: boolean): void {
  if (!holder) return;
  setHtml(holder, walletPanel(withNote));
  holder.hidden = false;
}

function regionId(): unknown {
  const r = session.DisplayRetailers;
  return r !== 'null' ? r.RegionId : undefined;
}

let claiming = false;

/** Checks the number and sends the claim; `accepted` runs after the thank-you alert. */
export function claimToWallet(rewardId: string, rewardType: string, accepted: () => void): void {
  const field = document.getElementById('paytmNumber') as HTMLInputElement | null;
  const message = document.getElementById('paytmNumber_error');
  const number = field?.value ?? '';
  if (!isWalletNumber(number)) {
    if (message) message.textContent = BAD_NUMBER;
    return;
  }
  if (message) message.textContent = '';
  if (claiming) return;
  claiming = true;
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  const body = { account_num: number, reward_id: rewardId, reward_type: rewardType, user: String(session.UserDetails?.Username ?? ''), region_id: regionId() };
  Get('reward', 'POST', JSON.stringify(body), '', '', 'reward', (response: any, status: RequestStatus) => {
    claiming = false;
    hideLoader(loader);
    if (status !== 'success') {
      errorHandlerCommon(response);
      return;
    }
    if (response?.success === true || response?.success === 'true') {
      dialogs.alert(CLAIMED, null, 'Success', 'OK');
      accepted();
    } else {
      dialogs.alert(String(response?.data?.error ?? 'Something went wrong..!!'));
    }
  }, undefined, undefined, 'survey');
}

/** A new document (tests). */
export function resetWallet(): void {
  claiming = false;
}
