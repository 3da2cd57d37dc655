// E-cheques on the main back end, over the receipts of the payment actions: the cheque of a
// receipt, its OTP, issue and change (each checking the OTP), the scheduled and past e-cheques
// with the stores' permissions, the detail and the cancellation.
import { defineActions, answer, type ActionContext } from '../types';
import { paymentsBag, retailerOf, type Receipt } from './payments';
import { sandboxEnv } from '../env';
import { page, goButton, rootOf } from '../pages';

/** Each receipt has its own fixed OTP; the first receipt saved in a run starts with a zero. */
export function otpFor(receiptId: number): string {
  // The leading zero shows whether a caller keeps the OTP as text: turned into a number, 012345
  // becomes 12345 and no longer matches.
  return receiptId === 10001 ? '012345' : '246810';
}

/**
 * Sent whole with the payments list, and read by the cancellation. A store without an entry, such
 * as 102, counts as not allowing it.
 */
export const ENACH_SETTINGS = [
  { StoreId: 101, IsAllowCancelECheque: true, IsAllowEchequeDateChange: true, IsAllowEchequeAmountChange: true },
  { StoreId: 103, IsAllowCancelECheque: false, IsAllowEchequeDateChange: false, IsAllowEchequeAmountChange: false },
];

interface EChequeBag { otpSent: number[] }

function bag(ctx: ActionContext): EChequeBag {
  return ctx.state.bag<EChequeBag>('echeque', () => ({ otpSent: [] }));
}

/**
 * Ids are compared as text because they come from query strings as well as JSON bodies. Another
 * retailer's receipt gives null, just like an unknown id, so callers can't tell the two apart.
 */
function ownReceipt(ctx: ActionContext, id: unknown): Receipt | null {
  const r = paymentsBag(ctx.state).receipts.find((x) => String(x.ReceiptId) === String(id));
  return r && r.RetailerId === retailerOf(ctx.user) ? r : null;
}

/**
 * Holds only after SendEnachOTP has run for the same receipt; the right digits alone are not
 * enough. An OTP sent as a number is refused.
 */
function otpMatches(ctx: ActionContext, r: Receipt, otp: unknown): boolean {
  return bag(ctx).otpSent.includes(r.ReceiptId) && typeof otp === 'string' && otp === otpFor(r.ReceiptId);
}

/**
 * A changed date takes precedence over the first one. With neither, the date is invalid and the
 * result is NaN, so callers must compare in a way that refuses NaN.
 */
const hoursLeft = (r: Receipt) => (new Date(r.ModifiedScheduledDate ?? r.ScheduledDate ?? '').getTime() - Date.now()) / 3_600_000;

/** DisplayReceipt, as the scheduled-payment actions write a receipt. */
function displayReceipt(r: Receipt): Record<string, unknown> {
  return {
    ReceiptId: r.ReceiptId, StoreId: r.StoreId, StoreName: r.StoreName, PartyName: 'Demo Medicals', PaymentMode: r.PaymentMode, Status: r.Status,
    Amount: r.Amount, ModifiedEChequeAmount: r.ModifiedEChequeAmount, ScheduledDate: r.ScheduledDate, ModifiedScheduledDate: r.ModifiedScheduledDate,
    CreatedDate: r.CreatedDate, DisplayCreatedDate: r.CreatedDate, TransactionId: r.TransactionId, Remarks: r.Remarks || null,
    SettlementNumber: r.SettlementNumber, SettlementDate: r.SettlementDate,
  };
}

const isECheque = (r: Receipt) => r.PaymentMode.toLowerCase() === 'e-cheque';
/**
 * A day counts until its last second in local time, so today is still accepted. A text of the
 * right shape but no real date, such as 2030-13-01, gives NaN and fails the comparison.
 */
const future = (text: unknown) => typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) && new Date(text + 'T23:59:59').getTime() >= Date.now();

function loanPage(ctx: ActionContext): string {
  // The two payment buttons lead to hosts taken from the environment, while the closing button
  // returns to the root worked out from the request's own headers.
  const env = sandboxEnv();
  return page('Loan Registration', '<h3>Korvane Loans</h3><p>Apply for a working-capital loan and pay your pending payment.</p>' +
    '<a id="loanTerms" href="https://loans.korvane.localhost/terms">Terms</a>' +
    goButton('loanUpi', 'Pay by UPI', `https://${env.VITE_UPI_CHOICE_HOST}/loan`) +
    goButton('loanECheque', 'Pay by E-Cheque', `https://${env.VITE_ECHEQUE_CHOICE_HOST}/loan`) +
    goButton('loanClose', 'Done', `${rootOf(ctx.headers)}Retailers/Loan/closemobilebrowser`));
}

export default defineActions({
  main: {
    // The form is HTML with status 200, not JSON.
    DisplayLoanRegistration: (ctx) => answer({ status: 200, body: loanPage(ctx), contentType: 'text/html; charset=utf-8' }),
    GetChequeDetails: (ctx) => {
      const r = ownReceipt(ctx, ctx.query.get('ReceiptId'));
      if (!r) return null;
      return {
        ReceiptID: r.ReceiptId, TransactionId: r.TransactionId, Amount: r.Amount, ModifiedAmount: r.ModifiedEChequeAmount ?? 0,
        ScheduledDate: r.ScheduledDate, ModifiedScheduledDate: r.ModifiedScheduledDate, BankName: 'State Bank', IFSC: 'sbin0000001',
        BankAccountNumber: '0000111122', BankHolderName: 'Demo Medicals', MobileNumber: '9876543210', DistributorName: r.StoreName,
      };
    },
    SendEnachOTP: (ctx) => {
      const r = ownReceipt(ctx, ctx.body?.receiptId);
      if (!r || ctx.body?.modulename !== 'ECheque') return answer({ status: 400, json: { Message: 'Unknown receipt' } });
      // Repeated sends keep a single entry, and the OTP stays the same since it depends on the
      // receipt id alone.
      if (!bag(ctx).otpSent.includes(r.ReceiptId)) bag(ctx).otpSent.push(r.ReceiptId);
      return 'OTP sent';
    },
    UpdatePaymentModeForEcheque: (ctx) => {
      const { body } = ctx;
      const r = ownReceipt(ctx, body?.ReceiptId);
      // A foreign receipt or wrong OTP answers plain false; a receipt in the wrong state gets a
      // 400 below.
      if (!r || !otpMatches(ctx, r, body?.OTP)) return false;
      // One issue per receipt.
      if (r.PaymentMode !== 'Digital Payment' || body.TransactionId !== r.TransactionId || !future(body.scheduledDate)) {
        return answer({ status: 400, json: { Message: 'This receipt cannot be issued as an e-cheque' } });
      }
      // Changing the mode is what blocks a second issue, as the check above wants 'Digital
      // Payment'. Mode and status must change together, because the change, the scheduled list and
      // the cancellation test both.
      r.PaymentMode = 'E-Cheque';
      r.Status = 'Payment Scheduled';
      r.ScheduledDate = body.scheduledDate + 'T00:00:00';
      return true;
    },
    UpdateModifedEchequePaymentDetails: (ctx) => {
      const { body } = ctx;
      const r = ownReceipt(ctx, body?.ReceiptId);
      if (!r || !otpMatches(ctx, r, body?.OTP)) return false;
      if (!isECheque(r) || r.Status !== 'Payment Scheduled') return answer({ status: 400, json: { Message: 'Not a scheduled e-cheque' } });
      // One request changes either the date or the amount. When a date is present the amount is
      // ignored, so a caller changing the amount must send the date as null or leave it out.
      if (body.modifiedScheduledDate !== null && body.modifiedScheduledDate !== undefined) {
        if (r.ModifiedScheduledDate || !future(body.modifiedScheduledDate)) return answer({ status: 400, json: { Message: 'Date cannot be changed' } });
        r.ModifiedScheduledDate = body.modifiedScheduledDate + 'T00:00:00';
      } else {
        const amount = Number(body.modifiedEchequeAmount);
        // The amount can be changed once, to whole rupees no higher than the original. For a
        // receipt of 500, "500" passes while "501", "0" and "12.50" are refused.
        if (r.ModifiedEChequeAmount || !/^\d{1,7}$/.test(String(body.modifiedEchequeAmount)) || amount <= 0 || amount > r.Amount) {
          return answer({ status: 400, json: { Message: 'Amount cannot be changed' } });
        }
        r.ModifiedEChequeAmount = amount;
      }
      return true;
    },
    ScheduledPayments: (ctx) => {
      const { body, user } = ctx;
      // Two request shapes share this action, and their keys differ in case: UserId with storeid
      // for scheduled e-cheques, userid with storeID for the general list.
      const scheduled = body?.IsScheduledPayments === true;
      const userId = scheduled ? body?.UserId : body?.userid;
      if (typeof userId !== 'number' || userId !== Number(user?.UserId)) return answer({ status: 400, json: { Message: 'Invalid user' } });
      const store = scheduled ? body.storeid : body.storeID;
      // The number 0 means all stores, and one store must come as a text of digits: "101" is
      // accepted, the number 101 is not.
      if (!(store === 0 || (typeof store === 'string' && /^\d+$/.test(store)))) return answer({ status: 400, json: { Message: 'Invalid store' } });
      const status = String(body.PaymentStatus ?? '');
      const list = paymentsBag(ctx.state).receipts
        .filter((r) => r.RetailerId === retailerOf(user))
        .filter((r) => store === 0 || String(r.StoreId) === store)
        .filter((r) => !scheduled || (isECheque(r) && r.Status === 'Payment Scheduled'))
        .filter((r) => !status || r.Status === status)
        .map(displayReceipt);
      return { DisplayReceiptList: list, EnachSetings: ENACH_SETTINGS };
    },
    ViewScheduledPayments: (ctx) => {
      // A wrong user gets the same empty list as an unknown receipt, not an error.
      if (ctx.query.get('UserId') !== String(ctx.user?.UserId)) return { ViewScheduledPayments: [] };
      const r = ownReceipt(ctx, ctx.query.get('receiptid'));
      return { ViewScheduledPayments: r ? [{ DisplayReceipt: displayReceipt(r) }] : [] };
    },
    CancelECheque: (ctx) => {
      const r = ownReceipt(ctx, ctx.body?.ReceiptId);
      if (!r || !isECheque(r) || r.Status !== 'Payment Scheduled') return false;
      const allowed = ENACH_SETTINGS.find((s) => s.StoreId === r.StoreId)?.IsAllowCancelECheque === true;
      // Written as a negated comparison so that a receipt without a usable date (NaN hours) is
      // refused too. For a cheque due at 00:00 on the 10th, 22:00 on the 8th leaves 26 hours and
      // passes; exactly 24 hours does not.
      if (!allowed || !(hoursLeft(r) > 24)) return false;
      // The new status takes the receipt out of the scheduled list and makes a second cancellation
      // answer false.
      r.Status = 'Payment Cancelled';
      return true;
    },
  },
});
