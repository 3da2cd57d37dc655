/*
 * Plays the e-cheque screens in a browser page: issuing a cheque for a new receipt, then the
 * scheduled and history lists with their cancel and modify steps. The useApp callbacks fill the
 * shared app and page, which the helpers read at the moment they are called, so they must run
 * after those callbacks. A test scripts an answer before the tap that asks for it, acts on the
 * page, then compares the screen with the bodies that app.requests returns. Those requests are
 * read by position, so one send too many or too few also shifts the later indexes.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { chequeOfNewReceipt as chequeOfNewReceiptOf } from './inAppBrowser';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * Pads to two digits, so 5 becomes '05'. The date goes into one box per digit, and a single-digit
 * day or month would shift everything after it by one box.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Eight digits DDMMYYYY of a day `days` from today. */
function boxDigits(days: number): string {
  const d = new Date();
  // setDate carries over month ends in both directions: on 30 January with days = 3 it is given 33
  // and lands on 2 February, and a negative offset goes back the same way.
  d.setDate(d.getDate() + days);
  // getMonth counts from 0, hence the + 1. The first two parts are strings, so the year is joined
  // on as text and not added.
  return two(d.getDate()) + two(d.getMonth() + 1) + d.getFullYear();
}

/**
 * Both a check and a clean-up: it waits for a dialog whose message contains the text, then taps
 * the dialog's first button, whatever its label, so that the next step does not meet an open
 * dialog.
 */
async function alertSays(text: string): Promise<void> {
  const box = page.locator('.kv-dialog-message', { hasText: text });
  await box.first().waitFor();
  await page.locator('.kv-dialog-button').first().click();
}

const chequeOfNewReceipt = () => chequeOfNewReceiptOf(page, app);

/**
 * Clicks only the first box and types all the digits at the keyboard, so it relies on the screen
 * moving the focus from box to box.
 */
async function typeOtp(otp: string): Promise<void> {
  await page.locator('#otpSection1').click();
  await page.keyboard.type(otp);
}

test('issuing an e-cheque: box messages, a wrong then the right OTP, one send per tap, thank-you, then Scheduled', async () => {
  await chequeOfNewReceipt();
  assert.equal(await page.locator('#title').textContent(), 'Add Cheque Date');
  assert.equal(await page.locator('#bankAccountNumber').textContent(), 'xxxxxx1122');
  assert.equal(await page.locator('#ifscCode').textContent(), 'IFSC Code: SBIN0000001');
  assert.equal(await page.locator('#receiptAmount').inputValue(), '0.10');
  assert.equal(await page.locator('#amountInLetters').textContent(), 'Ten Paise Only ');
  // Three parts joined by bars: the fixed 10001, eight digits and six digits. Only the shape is
  // compared, because the time stamp differs on each run.
  assert.match(await page.locator('#checkFooterTimeStamp').textContent() ?? '', /^10001\|\d{8}\|\d{6}$/);

  // No day of a month begins with 4, so the first box objects at the first key and is emptied,
  // before Confirm is tapped.
  await page.locator('#d1').click();
  await page.keyboard.type('4');
  await alertSays('Please Enter Valid Date');
  assert.equal(await page.locator('#d1').inputValue(), '');
  // With the boxes empty, Confirm itself refuses, with a different message from the one for a
  // wrong key. Yesterday's date, complete and well formed, gets the same refusal below.
  await page.locator('#confirmPayment').click();
  await alertSays('Please Enter Correct Date');
  await page.locator('#d1').click();
  await page.keyboard.type(boxDigits(-1));
  await page.locator('#confirmPayment').click();
  await alertSays('Please Enter Correct Date');
  for (const b of ['d1', 'd2', 'm1', 'm2', 'y1', 'y2', 'y3', 'y4']) await page.locator('#' + b).fill('');
  await page.locator('#d1').click();
  // Kept in a variable because the request body is compared with the same digits further down;
  // working them out again there could give another day if midnight passed in between.
  const digits = boxDigits(3);
  await page.keyboard.type(digits);
  await page.locator('#confirmPayment').click();
  await page.locator('#OTPSectionECheque:not([hidden])').waitFor();
  assert.equal(await page.locator('#title').textContent(), 'OTP Verification');
  // An empty string means that the readonly attribute is present; getAttribute would give null if
  // the date could still be edited.
  assert.equal(await page.locator('#d1').getAttribute('readonly'), '');
  assert.equal(await page.locator('#userMobileNumber').textContent(), '+91- 9876543210');

  await typeOtp('999999');
  await page.locator('#verifyProceed').click();
  await alertSays('Please enter valid OTP to verify');
  // A refused OTP stays in its boxes, so the loop below empties all six before the right one is
  // typed.
  assert.equal(await page.locator('#otpSection6').inputValue(), '9');
  for (let i = 1; i <= 6; i++) await page.locator('#otpSection' + i).fill('');
  await typeOtp('012345');
  // The 400 ms delay keeps the first send unanswered while the second tap arrives; with an instant
  // answer the double tap would prove nothing.
  await app.script({ action: 'UpdatePaymentModeForEcheque', delayMs: 400, json: true });
  // Both clicks run inside one evaluate, one straight after the other. Two locator clicks would
  // each wait for the button to be ready, and the second might come only after the answer.
  await page.locator('#verifyProceed').evaluate((b) => { (b as HTMLElement).click(); (b as HTMLElement).click(); });
  await page.locator('.thanksDiv:not([hidden])').waitFor();
  const issues = await app.requests('UpdatePaymentModeForEcheque');
  // Two requests in all: the refused OTP and a single one for the double tap. The second is the
  // one examined below.
  assert.equal(issues.length, 2);
  const body = issues[1].body;
  // Turns DDMMYYYY into year-month-day: '05032027' gives '2027', '03' and '05', so '2027-03-05'.
  // The body quotes with single quotes, which JSON.parse rejects, hence the patterns.
  assert.match(body, new RegExp(`'scheduledDate':'${digits.slice(4)}-${digits.slice(2, 4)}-${digits.slice(0, 2)}'`));
  // The leading zero shows that the OTP travels as text; as a number it would lose its first
  // digit.
  assert.match(body, /'OTP':'012345'/);
  assert.match(body, /'PaymentMode':'E-cheque'/);
  assert.equal(await page.locator('#title').textContent(), 'Payments');
  assert.match(await page.locator('#eChequeTransactionId').textContent() ?? '', /^Transaction Id : TXN-00001$/);
  assert.equal('savedReceiptIdObj' in (await localKeys(page)), false);
  // The back key does nothing on the thank-you panel.
  await page.keyboard.press('Escape');
  assert.equal(await page.locator('.kv-dialog').count(), 0);
  await waitForScreen(page, 'page_scheduledPayments');
});

test('an e-cheque issue that fails, then gets no answer, ends each try: the alert, the screen free, the back key heard; the next Verify issues it', async () => {
  // The page's clock is replaced before the screens are opened, so that the timers they start can
  // be moved on by fastForward later.
  await page.clock.install();
  await chequeOfNewReceipt();
  await page.locator('#d1').click();
  await page.keyboard.type(boxDigits(3));
  await page.locator('#confirmPayment').click();
  await page.locator('#OTPSectionECheque:not([hidden])').waitFor();
  await typeOtp('012345');
  // Run after each failed try. Besides looking at the spinner and the button it opens the cancel
  // question and declines it, so the cheque is still there for the next Verify.
  const free = async () => {
    assert.equal(await page.locator('#kv-spinner:not([hidden])').count(), 0);
    assert.equal(await page.locator('#verifyProceed').isEnabled(), true);
    // The back key is heard again: it asks to cancel the transaction; the cheque stays.
    await page.keyboard.press('Escape');
    await page.locator('.kv-dialog-title', { hasText: 'Cancel Transaction?' }).waitFor();
    // Picks the button that does not say 'Cancel Transaction', the one that closes the question
    // and stays.
    await page.locator('.kv-dialog-button').filter({ hasNotText: 'Cancel Transaction' }).click();
  };
  await app.script({ action: 'UpdatePaymentModeForEcheque', status: 500, body: 'boom' });
  await page.locator('#verifyProceed').click();
  await alertSays('Server request failed');
  await free();
  await app.script({ action: 'UpdatePaymentModeForEcheque', hang: true });
  await page.locator('#verifyProceed').click();
  // The clock may move only once the request has reached the app; moved earlier, the time could
  // pass before the send had begun to wait.
  await until(() => app.requests('UpdatePaymentModeForEcheque'), (r) => r.length === 2, 'the second issue out');
  await page.clock.fastForward(61_000);
  await alertSays('Internet not connected.');
  await free();
  await page.locator('#verifyProceed').click();
  await page.locator('.thanksDiv:not([hidden])').waitFor();
  // One failed, one unanswered and one accepted: each tap sent one request, and nothing was sent
  // again by itself.
  assert.equal((await app.requests('UpdatePaymentModeForEcheque')).length, 3);
});

test('"Cancel Transaction" on the back key drops the hand-over and returns to the payment screen', async () => {
  await chequeOfNewReceipt();
  await page.keyboard.press('Escape');
  await page.locator('.kv-dialog-title', { hasText: 'Cancel Transaction?' }).waitFor();
  await page.locator('.kv-dialog-button', { hasText: 'Cancel Transaction' }).click();
  await waitForScreen(page, 'page_upiPayment');
  assert.equal('savedReceiptIdObj' in (await localKeys(page)), false);
});

test('an OTP limit answer shows as a red toast and the button stays', async () => {
  await chequeOfNewReceipt();
  await page.locator('#d1').click();
  await page.keyboard.type(boxDigits(2));
  // The limit comes as a plain text body with no error status scripted, so the screen has to
  // recognise it by its content and must not go on to the OTP boxes.
  await app.script({ action: 'SendEnachOTP', body: 'OTP limit reached. Please try after 15 minutes' });
  await page.locator('#confirmPayment').click();
  await page.getByText('OTP limit reached. Please try after 15 minutes').waitFor();
  assert.equal(await page.locator('#confirmPayment').isVisible(), true);
  assert.equal(await page.locator('#OTPSectionECheque').isHidden(), true);
});

test('no receipt handed over: "Payment Details not found." and the payment screen', async () => {
  await loginAs(page, app);
  // Loads the cheque screen directly, without a receipt being handed over first. The void drops
  // what loadDiv returns, so evaluate does not wait for it and the test can go on to answer the
  // alert.
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_eCheckBankDetails'); });
  await alertSays('Payment Details not found.');
  await waitForScreen(page, 'page_upiPayment');
});

async function openScheduled(): Promise<void> {
  await loginAs(page, app);
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_scheduledPayments'); });
  await waitForScreen(page, 'page_scheduledPayments');
  await page.locator('#SchedulePaymentsList .receipt-card').first().waitFor();
}

const card = (id: number) => page.locator(`#SchedulePaymentsList .receipt-card[data-receipt="${id}"]`);
/**
 * allTextContents reads what is there at once and does not wait, so the card must already be on
 * the screen when this is called.
 */
const buttons = (id: number) => card(id).locator('.cheque-actions button').allTextContents();

test('Scheduled: actions by store and the 24-hour rule, cancel, reload keeping the filter, and the detail', async () => {
  await openScheduled();
  assert.equal(await page.locator('#title').textContent(), 'Scheduled Payment');
  assert.deepEqual(await buttons(9101), []);
  assert.deepEqual(await buttons(9102), ['Cancel Cheque', 'Modify Date', 'Modify Amount']);
  // Receipt 9103 already carries a modified amount, as its card text shows below, and is no longer
  // offered 'Modify Amount'.
  assert.deepEqual(await buttons(9103), ['Cancel Cheque', 'Modify Date']);
  assert.deepEqual(await buttons(9104), []);
  assert.deepEqual(await buttons(9105), []);
  assert.equal(await page.locator('#totalAmtSP').textContent(), '8,800.00');
  assert.equal(await page.locator('#totalNumberSP').textContent(), '6');
  assert.match(await card(9103).textContent() ?? '', /₹2500.*Modified E-Cheque Amount: ₹2500/s);
  const first = JSON.parse((await app.requests('ScheduledPayments'))[0].body);
  // Object.keys keeps the order of the JSON text, so this fixes the order of the fields as well as
  // their names.
  assert.deepEqual(Object.keys(first), ['UserId', 'storeid', 'searchtext', 'fromdate', 'todate', 'ChequeDate', 'PaymentStatus', 'IsScheduledPayments']);
  assert.equal(first.storeid, 0);

  // A store chosen in the filter stays through a cancellation.
  await page.locator('#btnSubmit_SchedulePayments').click();
  await page.locator('#modalSchedulePayment .searchable-select-current').click();
  await page.locator('#modalSchedulePayment .searchable-select-list li', { hasText: 'Shivam' }).click();
  await page.locator('#btnSubmit_page_SchedulePaymentslist').click();
  await page.waitForFunction(() => document.querySelectorAll('#SchedulePaymentsList .receipt-card').length === 3);
  await card(9102).locator('button', { hasText: 'Cancel Cheque' }).click();
  await page.locator('.kv-dialog-button', { hasText: 'Cancel Transaction' }).click();
  await page.getByText('Cheque Cancelled..!!').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('#SchedulePaymentsList .receipt-card').length === 2);
  const bodies = (await app.requests('ScheduledPayments')).map((r) => JSON.parse(r.body));
  // The last list request is the one made after the cancellation. It still carries the chosen
  // store, now the string '101', where the first request sent the number 0 for no choice.
  assert.equal(bodies.at(-1).storeid, '101');
  assert.equal((await app.requests('CancelECheque'))[0].body, '{"ReceiptId":"9102"}');

  await card(9103).locator('.details-link').click();
  await page.locator('#modalScheduledPayment_paymentDetails.in').waitFor();
  const detail = await page.locator('#modalScheduledBody_paymentDetails').textContent() ?? '';
  assert.match(detail, /Demo Medicals.*Transaction Id : TXN-OLD-9103.*Modified E-Cheque Amount : 2,500\.00.*Amount : 2,500\.00.*Receipt Id : 9103.*Invoice Amount : 3000\.00/s);
  await page.keyboard.press('Escape');
  await page.locator('#modalScheduledPayment_paymentDetails').waitFor({ state: 'hidden' });
});

test('Modify Date, then Modify Amount, each through the cheque screen with the OTP', async () => {
  await openScheduled();
  await card(9102).locator('button', { hasText: 'Modify Date' }).click();
  await waitForScreen(page, 'page_eCheckBankDetails');
  await page.locator('#chequeDetails:not([hidden])').waitFor();
  assert.equal(await page.locator('#receiptAmount').getAttribute('readonly'), '');
  assert.equal(await page.locator('#amountInLetters').textContent(), 'One Thousand Five Hundred ');
  // The boxes come filled with the cheque's present date, so they are emptied before the new one
  // is typed.
  for (const b of ['d1', 'd2', 'm1', 'm2', 'y1', 'y2', 'y3', 'y4']) await page.locator('#' + b).fill('');
  await page.locator('#d1').click();
  const digits = boxDigits(10);
  await page.keyboard.type(digits);
  await page.locator('#confirmPayment').click();
  await page.locator('#OTPSectionECheque:not([hidden])').waitFor();
  await typeOtp('246810');
  await page.locator('#verifyProceed').click();
  await waitForScreen(page, 'page_scheduledPayments');
  const change = JSON.parse((await app.requests('UpdateModifedEchequePaymentDetails'))[0].body);
  // Only the changed half is filled in and the other is null. The amount change further down sends
  // the reverse: a null date and '1200'.
  assert.deepEqual(change, { ReceiptId: '9102', modifiedScheduledDate: `${digits.slice(4)}-${digits.slice(2, 4)}-${digits.slice(0, 2)}`, modifiedEchequeAmount: null, OTP: '246810' });
  await card(9102).waitFor();
  assert.deepEqual(await buttons(9102), ['Cancel Cheque', 'Modify Amount']);

  await card(9102).locator('button', { hasText: 'Modify Amount' }).click();
  await waitForScreen(page, 'page_eCheckBankDetails');
  await page.locator('#chequeDetails:not([hidden])').waitFor();
  const figure = page.locator('#receiptAmount');
  await figure.fill('');
  // Typed key by key so that the check runs on each input: 2, 20 and 200 stay under 1500, while
  // 2000 goes over it, raises the alert and puts 1500 back.
  await figure.pressSequentially('2000');
  await alertSays('Please enter amount less than Invoice amount');
  assert.equal(await figure.inputValue(), '1500');
  await figure.fill('');
  await figure.pressSequentially('1200');
  await page.locator('#confirmPayment').click();
  await page.locator('#OTPSectionECheque:not([hidden])').waitFor();
  await typeOtp('246810');
  await page.locator('#verifyProceed').click();
  await waitForScreen(page, 'page_scheduledPayments');
  const amount = JSON.parse((await app.requests('UpdateModifedEchequePaymentDetails'))[1].body);
  assert.deepEqual(amount, { ReceiptId: '9102', modifiedScheduledDate: null, modifiedEchequeAmount: '1200', OTP: '246810' });
  await card(9102).waitFor();
  assert.match(await card(9102).textContent() ?? '', /Modified E-Cheque Amount: ₹1200/);
});

test('History: only e-cheques, cancelled ones counted but not added, modified amounts beside the issued ones; its own filter only', async () => {
  await loginAs(page, app);
  // A record of another list under the shared key restores nothing here.
  await page.evaluate(() => sessionStorage.setItem('viewPaymentListFilter', JSON.stringify({ storeId: '101', fromdate: '01-01-2020', todate: '01-02-2020', list: 'page_payments' })));
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_scheduledPayments'); });
  await waitForScreen(page, 'page_scheduledPayments');
  await page.locator('#ViewPaymentsTab').click();
  await page.locator('#viewPaymentList .receipt-card').first().waitFor();
  // The scheduled tab uses the same action and asked first, so the history's own request is the
  // last one. Its fields are named differently, with storeID and fromDate in place of storeid and
  // fromdate.
  const body = JSON.parse((await app.requests('ScheduledPayments')).at(-1)!.body);
  assert.deepEqual(Object.keys(body), ['storeID', 'userid', 'fromDate', 'toDate', 'searchtext', 'ChequeDate', 'PaymentStatus', 'IsScheduledPayments']);
  assert.equal(body.storeID, 0);
  assert.match(body.fromDate, /^\d{2}\/\d{2}\/\d{4}$/);
  const cards = await page.locator('#viewPaymentList .receipt-card').allTextContents();
  // Six e-cheques: the modified one of the history and the five scheduled ones; UPI and cash are left out.
  assert.equal(cards.length, 6);
  assert.equal(await page.locator('#totalNumberVo').textContent(), '6');
  assert.equal(await page.locator('#totalAmtVO').textContent(), '8,800.00');
  assert.match(cards[0], /Amount: ₹1000 Modified E-Cheque Amount: ₹800/);

  await page.locator('#btnSubmit_ViewPayment').click();
  await page.locator('#ddlStatus_ViewPayment').selectOption('Payment Cancelled');
  await page.locator('#btnSubmit_page_viewppaymentlist').click();
  // The one cancelled receipt is a UPI one: nothing is listed, and the list is not "no records" either.
  await page.waitForFunction(() => document.querySelectorAll('#viewPaymentList .receipt-card').length === 0);
  // The picture for an empty answer must stay away too: a receipt did come back and was only left
  // out of the cards.
  assert.equal(await page.locator('#viewPaymentList img.no-records').count(), 0);
  assert.equal(await page.locator('#totalNumberVo').textContent(), '0');
  const saved = JSON.parse(await page.evaluate(() => sessionStorage.getItem('viewPaymentListFilter') as string));
  assert.equal(saved.PaymentStatus, 'Payment Cancelled');
  // The saved filter names the list it belongs to, which is how a record of another list under the
  // same key can be told apart.
  assert.equal(saved.list, 'page_scheduledPayments');
});
