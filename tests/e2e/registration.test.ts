/*
 * Walks through the e-cheque mandate and the credit card application, including the in-app browser
 * in which the bank's or provider's page opens. Scripted server answers choose the state a screen
 * must show, so each has to be in place before the screen is loaded or the form is sent. Outcomes
 * are checked on the screen, in the recorded requests and in the sandbox's own state, which tells
 * whether a return from the bank was reported exactly once.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { browserFrame, tapInBrowser } from './inAppBrowser';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * The frame is looked up on every call because the in-app browser comes and goes during a test.
 */
const frame = () => browserFrame(page);
/**
 * Reads what the sandbox has stored as a result of requests, such as mandate reports, reminders
 * and posted card forms. It is fetched anew each time, so a check sees the current state.
 */
const state = async () => (await (await fetch(`http://127.0.0.1:${app.port}/__sandbox/state`)).json()).bags;

async function alertSays(text: string): Promise<void> {
  await page.locator('.kv-dialog-message', { hasText: text }).first().waitFor();
  // The dialog is closed as well as checked. One left open would be the first match for the next
  // call, which would then press the wrong button.
  await page.locator('.kv-dialog-button').first().click();
}

async function open(pageId: string): Promise<void> {
  await loginAs(page, app);
  // void drops the promise of loadDiv, so evaluate returns at once and waitForScreen alone decides
  // when the screen is ready.
  await page.evaluate((id) => { void (window as any).kvTest.loadDiv(id); }, pageId);
  await waitForScreen(page, pageId);
}

test('e-cheque registration: consent, form checks, the bank page, one report of its return, then the active mandate and its reminder', async () => {
  await open('page_applyECheque');
  await page.locator('#ecTermsAndConditions:not([hidden])').waitFor();
  const apply = page.locator('#loadecApplicaitonFormConsent');
  assert.equal(await apply.isDisabled(), true);
  await page.locator('#kvConsentEC').check();
  // One ticked box is not enough: the button opens only when both the consent and the terms are
  // ticked.
  assert.equal(await apply.isDisabled(), true);
  await page.locator('#kvTCEC').check();
  assert.equal(await apply.isDisabled(), false);
  await apply.click();
  await page.locator('#mandate_Form:not([hidden])').waitFor();
  assert.equal(await page.locator('#title').textContent(), 'E-Cheque Registration');

  await page.locator('#mandate_Form .searchable-select-current').click();
  await page.locator('#mandate_Form .searchable-select-list li', { hasText: 'HDFC Bank' }).click();
  assert.equal(await page.locator('#Enach_name').inputValue(), 'Demo Medicals');
  assert.equal(await page.locator('#maxAmount_payment').inputValue(), '1000000');
  // This number has ten digits like the accepted one below, so it is refused for its first digit
  // and not for its length.
  await page.locator('#Enach_phone').fill('5876543210');
  await page.locator('#loadecApplicaitonForm').click();
  await alertSays('Please enter correct mobile number');
  await page.locator('#Enach_phone').fill('9876543210');
  await page.locator('#accountNumber_payment').fill('12345.6');
  await page.locator('#loadecApplicaitonForm').click();
  await alertSays('Account Number must be in numbers');
  await page.locator('#accountNumber_payment').fill('001122334455');
  await page.locator('#accountIFSC_payment').fill('hdfc0001234');
  await page.locator('#loadecApplicaitonForm').click();
  await alertSays('Please Agree Terms and Conditions');
  await page.locator('#terms_condition_enach_payment').check();
  // A bank address that is no web page is never opened: the message, and the form as filled.
  await app.script({ action: 'MandateSubmit', json: { status: 0, message: 'success', data: JSON.stringify({ secretUrl: 'javascript:parent.kvBankRan=true' }) } });
  await page.locator('#loadecApplicaitonForm').click();
  await alertSays('Something Went Wrong!');
  assert.equal(await page.locator('.kv-iab').count(), 0);
  await page.locator('#mandate_Form:not([hidden])').waitFor();
  assert.equal(await page.locator('#accountNumber_payment').inputValue(), '001122334455');
  await page.locator('#loadecApplicaitonForm').click();
  await frame().locator('#bankAuthorise').waitFor();
  // Index 0 is the first submission, the one whose address was refused. The form was not touched
  // in between, so its fields are those the user entered.
  const body = JSON.parse((await app.requests('MandateSubmit'))[0].body);
  // Comparing the key lists checks the names and also their order, so adding, dropping or moving a
  // field fails here.
  assert.deepEqual(Object.keys(body), ['userID', 'retailerID', 'Name', 'PhoneNumber', 'AccHoldersName', 'BankAccNumber', 'IFSC', 'frequency', 'AccountType',
    'BankCode', 'BankName', 'FirstCollectionDate', 'FinalCollectionDate', 'MaxAmount', 'email', 'returnUrl', 'source']);
  // The IFSC is sent as typed, without being turned into capitals.
  assert.equal(body.IFSC, 'hdfc0001234');
  assert.equal(body.BankCode, 'HDFC');
  // Only the shape of two, two and four digits is checked, because the value depends on the day of
  // the run.
  assert.match(body.FirstCollectionDate, /^\d{2}-\d{2}-\d{4}$/);
  assert.equal(body.returnUrl, app.url + 'Retailers/Payment/AutoDebit');

  // A link holding the return address only in its query is not the return.
  await tapInBrowser(page, '#bankInfo');
  await frame().getByText('A NACH mandate lets your bank pay your distributors.').waitFor();
  assert.equal((await state()).mandate.reports.length, 0);
  // Escape goes back from the information page to the bank page and does not leave the browser, as
  // the next tap still finds the authorise button.
  await page.keyboard.press('Escape');
  await tapInBrowser(page, '#bankAuthorise');
  await page.locator('#active_mandate_page_payment:not([hidden])').waitFor();
  assert.equal((await state()).mandate.reports.length, 1);
  assert.equal(await page.locator('.kv-iab').count(), 0);
  assert.equal(await page.locator('#title').textContent(), 'E-Cheque');
  await page.locator('#mandate_user_details').click();
  // The s flag lets the dots match line breaks, so the details may be spread over several lines
  // but must appear in this order.
  assert.match(await page.locator('#mandate_form_details_div').textContent() ?? '', /UMRN No\.: UMRN7501.*Account Number: 001122334455.*Status: ACTIVE/s);

  const days = page.locator('#isNotifyPriorDaysCount');
  await days.fill('');
  // Typing key by key raises the keyboard events a user would cause, which fill does not. A letter
  // is refused and the box falls back to 2.
  await days.pressSequentially('x');
  await alertSays('Please enter valid amount.');
  assert.equal(await days.inputValue(), '2');
  await days.fill('5');
  await page.locator('#squaredThree').check();
  await page.locator('#btnSaveReminder').click();
  await page.getByText('Setting Saved Successfully..!!').waitFor();
  assert.deepEqual((await state()).mandate.reminders, [{ userId: 501, days: '5', notify: '1' }]);
});

test('registration states: pending, authorisation pending, declined and a closed bank page that reloads the screen', async () => {
  // Builds an answer in which consent is already given, so the screen goes straight to the
  // mandate's state. The status and mandateStatus pairs used here lead to these panels: 2 with
  // pending to pending, 3 with pending to authorisation pending, and 1 with REJECTED to declined.
  // The mandate travels as a string of JSON inside the answer.
  const agreed = (m: Record<string, unknown>) => ({ action: 'IsEnachAgreed', json: { IsAgreedEnach: true, jsonResp: JSON.stringify(m) } });
  await app.script(agreed({ status: 2, mandateStatus: 'pending' }));
  await open('page_applyECheque');
  await page.locator('#mandate_registration_status_image_msg_pending:not([hidden])').waitFor();

  await app.script(agreed({ status: 1, mandateStatus: 'REJECTED' }));
  // Loading the screen again asks the server afresh, so the newly scripted answer takes effect
  // without another login.
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_applyECheque'); });
  await page.locator('#mandate_declined:not([hidden])').waitFor();
  await page.locator('#btnTryDifferentAccount').click();
  await page.locator('#mandate_Form:not([hidden])').waitFor();

  // An authorisation address that is no web page is never opened.
  await app.script(agreed({ status: 3, mandateStatus: 'pending', url: 'data:text/html,<script>parent.kvBankRan=true</script>' }));
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_applyECheque'); });
  await page.locator('#mandate_registration_status_image_msg_pending_authorization_pending:not([hidden])').waitFor();
  await page.locator('#resubmitAuth').click();
  await alertSays('Something Went Wrong!');
  assert.equal(await page.locator('.kv-iab').count(), 0);
  // kvBankRan would be set if the script in the refused address had run. An unset value counts as
  // false.
  assert.equal(await page.evaluate(() => (window as any).kvBankRan ?? false), false);

  const bank = `${app.url.replace('app.', 'bank.')}mandate/authorise?mandate=1`;
  // The two answers are used in turn: the first when the screen loads, the second when closing the
  // bank page makes the screen reload.
  await app.script([agreed({ status: 3, mandateStatus: 'pending', url: bank }), agreed({ status: 2, mandateStatus: 'pending' })]);
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_applyECheque'); });
  await page.locator('#mandate_registration_status_image_msg_pending_authorization_pending:not([hidden])').waitFor();
  await page.locator('#resubmitAuth').click();
  await frame().locator('#bankAuthorise').waitFor();
  assert.equal(await page.locator('.kv-iab-close').textContent(), 'Close');
  await page.locator('.kv-iab-close').click();
  await page.locator('#mandate_registration_status_image_msg_pending:not([hidden])').waitFor();
  // Four loads of the screen and one reload after Close make 5. Trying a different account and the
  // refused address must not ask again.
  assert.equal((await app.requests('IsEnachAgreed')).length, 5);
});

test('credit card: Apply sends both requests, the provider gets both fields, tracking closes the browser and the cards reload', async () => {
  // The ampersand tests the encoding: left bare, it would cut the name short in a query. The
  // change precedes open, which logs in and so picks up the new name.
  await app.patchUser('demo.retailer', { retailer: { RetailerName: 'Demo & Sons Medicals' } });
  await open('page_applyCreditCard');
  await page.locator('#ccTermsAndConditions:not([hidden])').waitFor();
  assert.equal(await page.locator('#title').textContent(), 'How It Works');
  await page.locator('#kvTCCC').check();
  await page.locator('#loadccApplicaitonForm').click();
  await alertSays('Please Accept Consent to Terms and Conditions');
  // With only one box ticked the button still reacts, but with a message, and nothing may have
  // been sent.
  assert.equal((await app.requests('GetEncryptedString')).length, 0);
  await page.locator('#kvConsentCC').check();
  // Both clicks happen inside one call in the page, so the second comes before any answer can
  // arrive. The counts below show that a double tap still sends each request once.
  await page.locator('#loadccApplicaitonForm').evaluate((b) => { (b as HTMLElement).click(); (b as HTMLElement).click(); });
  await frame().locator('#ccSubmitApplication').waitFor();
  assert.equal((await app.requests('GetEncryptedString')).length, 1);
  assert.match((await app.requests('GetEncryptedString'))[0].url, /retailerName=Demo%20%26%20Sons%20Medicals/);
  assert.equal((await app.requests('SaveCreditCardDetails')).length, 1);
  const posted = (await state()).credit.posted;
  assert.equal(posted.length, 1);
  assert.deepEqual(JSON.parse(posted[0].strHeaders), { MerchantId: 'SANDBOXMERCH', TerminalId: 'SANDBOXTERM1' });
  // The angle brackets, the ampersand and both kinds of quote must reach the provider unchanged,
  // which fails if the form is built from text without escaping.
  assert.equal(posted[0].strRequest, 'ENC<Demo & Sons Medicals|asha@demo-medicals.in>"\'');
  await tapInBrowser(page, '#ccSubmitApplication');
  await page.locator('#ccloanDetailsForCust:not([hidden])').waitFor();
  assert.equal(await page.locator('.kv-iab').count(), 0);
  assert.equal(await page.locator('#title').textContent(), 'Credit Card Details');
  assert.match(await page.locator('#ccloanDetailsForCust').textContent() ?? '', /Application Status : Application Approved.*Card Limit : Rs\.50000.*Accept Credit Card/s);
});
