// The cheque screen (page_eCheckBankDetails): draws the e-cheque of one receipt, takes its date
// (or, for a change, its date or amount), asks for an OTP and issues or changes the e-cheque.

import './payments.css';
import { storage, getJSON } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { Get } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { registerActions } from '../core/actions';
import { quotedBody } from '../core/body';
import { isJSON, isEmptyValue } from '../core/values';
import { DT2digit, returnDate, returnTime } from '../core/dates';
import { drawToastParamFix } from '../core/toast';
import { paiseText, paiseOr0 } from '../core/money';
import { settings } from '../settings';
import { session } from '../core/session';
import { checkUser } from '../shell/startup';
import { loadDiv, currentVisit, isCurrentVisit } from '../shell/navigation';
import { setScreenHooks } from '../shell/screens';
import { screenRule } from '../shell/backKey';
import { sendOnce, sendOut, endingTry } from '../core/sendOnce';
import { isVisible } from '../shell/modal';
import {
  convertAmountToLetters, splitWords, boxMessage, validateChequeDate, boxesDate, dateBoxes, checkChequeAmount, maskAccount,
  editRights, effectivePaise, effectiveDate, logoName, DATE_BOXES, OTP_BOXES, type BoxKind, type DateBoxes,
} from './cheque';
import { SAVED_RECEIPT, BANK_CHECK_ANSWER, type SavedReceipt } from './paymentKeys';
import { credentialsOf } from './paymentUser';

/**
 * In milliseconds, for the timer that leaves the thank-you panel: 5000 is five seconds.
 */
export const THANK_YOU_MS = 5000;
const PAGE = 'page_eCheckBankDetails';
/**
 * Both texts are in lower case because isLimitText lowers the server's reply before comparing. The
 * second is only a beginning: the stored telephone number is joined to it, so its last space must
 * stay.
 */
const OTP_LIMITS = ['otp limit reached. please try after 15 minutes', 'per day otp retry limit reached.for help, please call '];

/**
 * What one showing of the screen knows. start replaces the whole object, so nothing of an earlier
 * receipt carries over.
 */
interface ScreenState {
  visit: number;
  /**
   * Both ids come from the server's answer, not from the saved receipt. They stay empty until the
   * cheque is drawn, and confirmPaymentOTP does nothing while ReceiptID is empty.
   */
  TransactionId: string;
  ReceiptID: string;
  /** The figure the box showed when the cheque was drawn (whole rupees text). */
  openingAmount: string;
  /** The receipt's amount: a change may not go above it. */
  amountLimitPaise: number;
  /**
   * The record handed over in local storage. It decides what may be edited, and through pageFrom
   * and toChange which request submitChequeDetails sends.
   */
  saved: SavedReceipt | null;
  /** The receipt has been issued or changed on this showing. */
  done: boolean;
}

/**
 * A function and not a shared constant, since the handlers write into the object and each showing
 * needs its own.
 */
const fresh = (): ScreenState => ({
  visit: 0, TransactionId: '', ReceiptID: '', openingAmount: '', amountLimitPaise: 0, saved: null, done: false,
});

let S = fresh();

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function input(id: string): HTMLInputElement | null {
  return el<HTMLInputElement>(id);
}

function setText(id: string, text: string): void {
  const e = el(id);
  if (e) e.textContent = text;
}

function spinner(): Loader {
  return hidenShowLoader('Please Wait', 'Connecting To Server..', true);
}

function setTitle(text: string): void {
  setText('title', text);
}

/** The OTP, the issue and the change of one receipt are one send at a time. */
function chequeIntent(receiptId: string): string {
  // Receipt 55 gives "ECheque:55". The key must be built the same way wherever it is asked for,
  // including the back-key hook in start.
  return 'ECheque:' + receiptId;
}

/**
 * The state is replaced and its visit taken before anything is requested, because the answer
 * handlers compare their visit with the current one.
 */
export function start(): void {
  S = fresh();
  S.visit = currentVisit();
  registerActions(ACTIONS);
  // While the cheque's OTP, issue or change is out, the transaction cannot be cancelled.
  setScreenHooks({ backPressed: () => { if (!sendOut(chequeIntent(S.ReceiptID))) screenRule(PAGE)?.act(); } });
  if (session.appReady) checkUser();
  loadCheckDetails();
}

export function loadCheckDetails(): void {
  const saved = getJSON<SavedReceipt>(storage.local, SAVED_RECEIPT);
  // The stored JSON may be something other than an object. Without a usable receipt id nothing is
  // requested and the user is sent to page_upiPayment.
  if (!saved || typeof saved !== 'object' || isEmptyValue(saved.savedReceiptId)) {
    dialogs.alert('Payment Details not found.');
    void loadDiv('page_upiPayment');
    return;
  }
  S.saved = saved;
  const loader = spinner();
  const [u, p] = credentialsOf();
  Get('GetChequeDetails', 'GET', { ReceiptId: String(saved.savedReceiptId) }, u, p, '', (r, s) => getchequedetailsresponsehandler(r, s, loader));
}

/**
 * The loader is hidden before the visit is checked, so an answer that comes after the user has
 * left still takes its loader away. Only then is a late answer dropped, without a message.
 */
export function getchequedetailsresponsehandler(response: unknown, status: string, loader: Loader | null = null): void {
  hideLoader(loader);
  if (!isCurrentVisit(S.visit)) return;
  if (status !== 'success') { errorHandlerCommon(response); return; }
  // The answer may be JSON text or an object already parsed. Arrays are refused by name because
  // their typeof is also 'object'.
  const r = (typeof response === 'string' ? isJSON(response) : response) as Record<string, any> | null;
  if (!r || typeof r !== 'object' || Array.isArray(r)) return;
  displayCheckDetails(r);
}

function text(v: unknown): string {
  return isEmptyValue(v) ? '' : String(v);
}

/**
 * Builds the footer stamp from the device's local clock as id, date and time, parted by bars.
 * getMonth counts from zero, hence the added 1: December is 11 there and 12 in the stamp.
 */
export function getCurrentTimeStamp(receiptId: string, now = new Date()): string {
  const date = DT2digit(now.getDate()) + DT2digit(now.getMonth() + 1) + now.getFullYear();
  const time = DT2digit(now.getHours()) + DT2digit(now.getMinutes()) + DT2digit(now.getSeconds());
  return `${receiptId}|${date}|${time}`;
}

/**
 * Writes the amount in words over two lines of the cheque; the second row is hidden when the words
 * fit in the first.
 */
function drawWords(amount: unknown): void {
  const { first, second } = splitWords(convertAmountToLetters(amount));
  setText('amountInLetters', first);
  setText('amountInLettersWrapped', second);
  const row = el('amountInLettersWrappedDiv');
  if (row) row.hidden = second === '';
}

/**
 * Drops the paise only when they are zero: "1500.00" becomes "1500", while "1500.50" stays as it
 * is.
 */
function figureOf(paise: number): string {
  return paiseText(paise).replace(/\.00$/, '');
}

/**
 * Fills the cheque from the server's answer. The ids are stored first because the footer stamp and
 * the later sends read them from S, and the cheque is unhidden last, once its fields are filled.
 */
export function displayCheckDetails(r: Record<string, any>): void {
  S.TransactionId = text(r.TransactionId);
  S.ReceiptID = text(r.ReceiptID);
  const logo = el<HTMLImageElement>('bankLogo');
  const file = logoName(r.BankName);
  if (logo) {
    logo.hidden = !file;
    if (file) logo.src = `${settings.logoImageBase}Images/BankLogo/${file}.png`;
  }
  setText('bankName', text(r.BankName));
  setText('ifscCode', 'IFSC Code: ' + text(r.IFSC).toUpperCase());
  setText('bankAccountNumber', maskAccount(r.BankAccountNumber));
  setText('accountHolderName', text(r.BankHolderName));
  setText('distNameToPay', text(r.DistributorName));
  setText('userMobileNumber', '+91- ' + text(r.MobileNumber));
  setText('checkFooterTimeStamp', getCurrentTimeStamp(S.ReceiptID));
  // The box shows the effective amount, but the limit comes from the receipt's own Amount. If the
  // effective amount is 800 and Amount is 1000, the box opens at 800 and the limit is still that
  // of 1000.
  const amount = effectivePaise(r.ModifiedAmount, r.Amount);
  S.openingAmount = figureOf(amount);
  S.amountLimitPaise = paiseOr0(r.Amount);
  const figure = input('receiptAmount');
  if (figure) figure.value = S.openingAmount;
  drawWords(paiseText(amount));
  const date = effectiveDate(r.ModifiedScheduledDate, r.ScheduledDate);
  const d = date === null ? null : new Date(date);
  // A text that cannot be parsed gives a Date whose time is NaN. The boxes are then left as they
  // are instead of being filled with NaN.
  if (d && !Number.isNaN(d.getTime())) {
    const boxes = dateBoxes(d);
    for (const k of DATE_BOXES) { const b = input(k); if (b) b.value = boxes[k]; }
  }
  // The rights come from the saved receipt, not from the answer. readOnly is also the mark that
  // movetoNext and the amount checks test, so they ignore a locked box.
  const rights = editRights(S.saved);
  if (figure) figure.readOnly = !rights.amount;
  lockDate(!rights.date);
  const cheque = el('chequeDetails');
  if (cheque) cheque.hidden = false;
}

function lockDate(locked: boolean): void {
  for (const k of DATE_BOXES) { const b = input(k); if (b) b.readOnly = locked; }
}

/**
 * A box that is not in the page reads as an empty text, so the result has a value for each key in
 * DATE_BOXES.
 */
function boxValues(): DateBoxes {
  const out = {} as DateBoxes;
  for (const k of DATE_BOXES) out[k] = input(k)?.value ?? '';
  return out;
}

/** Key-up of a date or OTP box: one digit of its range, then on to the next box. */
export function movetoNext(box: string, next: string | null, kind: BoxKind): void {
  const b = input(box);
  if (!b || b.readOnly) return;
  const message = boxMessage(box, b.value, kind);
  if (message) {
    dialogs.alert(message);
    b.value = '';
    b.focus();
    return;
  }
  // Focus moves on only after exactly one character, so a key-up that leaves the box empty does
  // not jump ahead. The last box passes null as next.
  if (b.value.length === 1 && next) input(next)?.focus();
}

/**
 * Puts back the figure the cheque was drawn with, and its words with it so that the two agree. A
 * null message restores without an alert.
 */
function restoreAmount(message: string | null): void {
  if (message) dialogs.alert(message);
  const figure = input('receiptAmount');
  if (figure) figure.value = S.openingAmount;
  drawWords(S.openingAmount);
}

/**
 * Only refuses a bad figure. For an accepted one the words are left alone until
 * blurCheckAmountOfReceipt redraws them.
 */
export function checkModifiedAmount(): void {
  const figure = input('receiptAmount');
  if (!figure || figure.readOnly) return;
  const message = checkChequeAmount(figure.value, S.amountLimitPaise);
  if (message) restoreAmount(message);
}

export function blurCheckAmountOfReceipt(): void {
  const figure = input('receiptAmount');
  if (!figure || figure.readOnly) return;
  // An emptied box is not treated as a mistake: the opening figure returns without an alert.
  if (figure.value.trim() === '') { restoreAmount(null); return; }
  const message = checkChequeAmount(figure.value, S.amountLimitPaise);
  if (message) restoreAmount(message);
  else drawWords(figure.value.trim());
}

/**
 * Mind the sense of the flag: true disables the button, false arms it again.
 */
function setDisarmed(id: string, on: boolean): void {
  const b = el<HTMLButtonElement>(id);
  if (b) b.disabled = on;
}

/**
 * Asks for the OTP. The date is checked before sendOnce, so a bad date neither starts a send nor
 * disables the button.
 */
export function confirmPaymentOTP(): void {
  if (S.done || !S.ReceiptID || sendOut(chequeIntent(S.ReceiptID))) return;
  const message = validateChequeDate(boxValues(), new Date());
  if (message) { dialogs.alert(message); return; }
  sendOnce(chequeIntent(S.ReceiptID), (intent) => {
    setDisarmed('confirmPayment', true);
    const loader = spinner();
    const [u, p] = credentialsOf();
    Get('SendEnachOTP', 'POST', quotedBody({ modulename: 'ECheque', receiptId: S.ReceiptID }), u, p, '', endingTry(intent, (r, s, c) => sendenachotpresponsehandler(r, s, c, loader)), S.visit);
  });
}

/**
 * The whole text must match, in any letter case. With 123 stored as the telephone number, the
 * second limit text has to end in "please call 123"; with none stored, nothing is added.
 */
function isLimitText(t: unknown): t is string {
  if (typeof t !== 'string') return false;
  const lower = t.toLowerCase();
  const phone = String(storage.session.getItem('telephoneNumber') ?? '');
  return lower === OTP_LIMITS[0] || lower === OTP_LIMITS[1] + phone.toLowerCase();
}

/**
 * The visit is checked before the button is touched, because the button is found by id and could
 * by then belong to a newer showing.
 */
export function sendenachotpresponsehandler(response: any, status: string, visit = S.visit, loader: Loader | null = null): void {
  hideLoader(loader);
  if (!isCurrentVisit(visit)) return;
  setDisarmed('confirmPayment', false);
  if (status !== 'success') {
    // A limit reply comes through the failure path although its HTTP status is 200. Its own text
    // is shown, and other failures go to the common handler.
    if (response?.status === 200 && isLimitText(response.responseText)) {
      drawToastParamFix({ pos: 'bottom', textColor: '#ffffff', color: '#d32f2f', message: response.responseText });
    } else {
      errorHandlerCommon(response);
    }
    return;
  }
  // An empty or false answer leaves the screen as it was, with the button armed again for another
  // try.
  if (isEmptyValue(response) || response === false) return;
  // The date passed its check before the OTP was asked for. Locking the boxes keeps that date
  // until submitChequeDetails reads them.
  lockDate(true);
  setTitle('OTP Verification');
  const otp = el('OTPSectionECheque');
  if (otp) otp.hidden = false;
  const row = el('confirmPaymentBtnDiv');
  if (row) row.hidden = true;
}

/** The six typed digits, or null unless each box holds one. */
function typedOtp(): string | null {
  // The digits stay text, so 0,1,2,3,4,5 gives "012345" with its leading zero. A missing or blank
  // box, or one holding two characters, makes the result null.
  const digits = OTP_BOXES.map((k) => input(k)?.value ?? '');
  return digits.every((d) => /^\d$/.test(d)) ? digits.join('') : null;
}

export function validateOTP(): boolean {
  return typedOtp() !== null;
}

export function submitChequeDetails(): void {
  if (S.done || sendOut(chequeIntent(S.ReceiptID))) return;
  const otp = typedOtp();
  if (otp === null) { dialogs.alert('Please Enter Correct OTP'); return; }
  const saved = S.saved;
  const date = boxesDate(boxValues());
  // Copied before the send, so that a late answer still names its own receipt after start has
  // replaced S. The loader is added to the same object inside the send.
  const asked: ChequeAsked = { visit: S.visit, transactionId: S.TransactionId, receiptId: S.ReceiptID };
  sendOnce(chequeIntent(S.ReceiptID), (intent) => {
    setDisarmed('verifyProceed', true);
    asked.loader = spinner();
    const [u, p] = credentialsOf();
    // A change sends one new value and null for the other: with 'amountChange' the amount is
    // filled and the date is null, otherwise the reverse.
    if (saved?.pageFrom === 'modifyDateAmount') {
      const amountChange = saved.toChange === 'amountChange';
      const body = JSON.stringify({
        ReceiptId: S.ReceiptID,
        modifiedScheduledDate: amountChange ? null : date,
        modifiedEchequeAmount: amountChange ? (input('receiptAmount')?.value ?? '').trim() : null,
        OTP: otp,
      });
      Get('UpdateModifedEchequePaymentDetails', 'POST', body, u, p, '', endingTry(intent, updatemodifedechequepaymentdetailsresponsehandler), asked);
      return;
    }
    const body = quotedBody({ ReceiptId: S.ReceiptID, PaymentMode: 'E-cheque', TransactionId: S.TransactionId, scheduledDate: date, OTP: otp });
    Get('UpdatePaymentModeForEcheque', 'POST', body, u, p, '', endingTry(intent, updatepaymentmodeforechequeresponsehandler), asked);
  });
}

/** The showing that asked for an issue or a change, and the transaction it named. */
interface ChequeAsked { visit: number; transactionId: string; receiptId: string; loader?: Loader | null }

/**
 * Shown as a toast only when the answer comes late; on time, the thank-you panel tells the
 * outcome.
 */
const ISSUED = 'Payment Is Successful.';
const MODIFIED = 'Date / Amount Modified Successfully..!!';

/** True when the answer belongs to the screen on show; a late outcome the user must know is told, its records follow. */
function answered(status: string, response: unknown, asked: ChequeAsked | undefined, lateOutcome: string, records: (receiptId: string) => void): boolean {
  hideLoader(asked?.loader);
  // A handler called without its asked record counts as belonging to the current screen.
  if (!asked || isCurrentVisit(asked.visit)) {
    setDisarmed('verifyProceed', false);
    return true;
  }
  // Late failures and refused OTPs stay silent. The records are cleared by the asked receipt's id,
  // as S may already hold another receipt.
  if (status === 'success' && !refusedOtp(response) && response) {
    records(asked.receiptId);
    drawToastParamFix({ pos: 'bottom', textColor: '#ffffff', color: '#2e7d32', message: lateOutcome });
  }
  return false;
}

/**
 * The text 'false' is truthy, so without this test a change would take it for a success.
 */
function refusedOtp(response: unknown): boolean {
  return response === false || response === 'false';
}

/** The receipt's hand-over goes with its outcome; one handed over for another receipt since stays. */
function issuedRecords(receiptId: string): void {
  const saved = getJSON<SavedReceipt>(storage.local, SAVED_RECEIPT);
  // The saved id may be a number while receiptId is text, so it is turned into text before
  // comparing.
  if (!saved || String(saved.savedReceiptId) === receiptId) storage.local.removeItem(SAVED_RECEIPT);
}
function modifiedRecords(receiptId: string): void {
  issuedRecords(receiptId);
  storage.session.removeItem(BANK_CHECK_ANSWER);
}

export function updatepaymentmodeforechequeresponsehandler(response: unknown, status: string, asked?: ChequeAsked): void {
  // Only an exact true counts as an issue, so a late answer of another kind is passed on as null
  // and announces nothing. A change is less strict and accepts any truthy answer that is not a
  // refusal.
  if (!answered(status, response === true ? true : null, asked, ISSUED, issuedRecords)) return;
  if (status !== 'success') { errorHandlerCommon(response); return; }
  if (refusedOtp(response)) { dialogs.alert('Please enter valid OTP to verify'); return; }
  if (response !== true) return;
  // From here confirmPaymentOTP and submitChequeDetails return at once, so the receipt cannot be
  // sent again from this showing.
  S.done = true;
  issuedRecords(S.ReceiptID);
  setTitle('Payments');
  const now = new Date();
  setText('eChequeTransactionId', 'Transaction Id : ' + (asked?.transactionId ?? S.TransactionId));
  setText('eChequeTransactionDateTime', `Date : ${returnDate(now, '-')} Time :${returnTime(now, '-')}`);
  for (const id of ['OTPSectionECheque', 'chequeDetails', 'confirmPaymentBtnDiv']) { const e = el(id); if (e) e.hidden = true; }
  for (const e of Array.from(document.querySelectorAll<HTMLElement>('.chequeMSG'))) e.hidden = true;
  for (const e of Array.from(document.querySelectorAll<HTMLElement>('.thanksDiv'))) e.hidden = false;
  // Copied because S may belong to a later showing by the time the timer fires.
  const visit = S.visit;
  setTimeout(() => {
    // Only from the thank-you panel: a screen left meanwhile stays left.
    const panel = document.querySelector('.thanksDiv');
    if (isCurrentVisit(visit) && isVisible(panel)) void loadDiv('page_scheduledPayments');
  }, THANK_YOU_MS);
}

/**
 * Unlike an issue, a change has no thank-you panel: the records are cleared, a toast tells the
 * outcome and the screen is left at once.
 */
export function updatemodifedechequepaymentdetailsresponsehandler(response: unknown, status: string, asked?: ChequeAsked): void {
  if (!answered(status, response, asked, MODIFIED, modifiedRecords)) return;
  if (status !== 'success') { errorHandlerCommon(response); return; }
  if (refusedOtp(response)) { dialogs.alert('Please enter valid OTP to verify'); return; }
  if (!response) return;
  S.done = true;
  modifiedRecords(S.ReceiptID);
  drawToastParamFix({ pos: 'bottom', textColor: '#ffffff', color: '#2e7d32', message: MODIFIED });
  void loadDiv('page_scheduledPayments');
}

/**
 * Declared after start, which is fine because start reads it only when called, once the module has
 * loaded.
 */
const ACTIONS = {
  movetoNext: (box: string, next: string | null, kind: BoxKind) => movetoNext(box, next, kind),
  checkModifiedAmount: () => checkModifiedAmount(),
  blurCheckAmountOfReceipt: () => blurCheckAmountOfReceipt(),
  confirmPaymentOTP: () => confirmPaymentOTP(),
  submitChequeDetails: () => submitChequeDetails(),
};
