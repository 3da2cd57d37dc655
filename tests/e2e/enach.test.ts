/*
 * Plays the payments screen's e-NACH side: registering and cancelling a mandate, choosing stores
 * and invoices for auto-debit, and reading its history. The mandate status asked when the screen
 * opens decides which panel shows, so a test scripts that answer before loading the screen. A
 * scripted answer serves one request, and a test that asks twice queues two. Bank pages open
 * inside the app in a frame, reached through browserFrame and tapInBrowser, and the .kv-iab count
 * tells whether one is open. The shared app and page are filled by the useApp callbacks before any
 * helper may run.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, until, type App } from './harness';
import { loginAs, waitForScreen, pressBack } from './session';
import { browserFrame, tapInBrowser } from './inAppBrowser';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * Waits for a dialog containing the text and closes it with its first button, so a passed check
 * also clears the screen for the next step.
 */
async function alertSays(text: string): Promise<void> {
  await page.locator('.kv-dialog-message', { hasText: text }).first().waitFor();
  await page.locator('.kv-dialog-button').first().click();
}

/**
 * The entries of local are handed to loginAs for the device's storage. Tests use them to mark
 * tours as already seen, since a tour's overlay would otherwise lie over the controls they tap.
 */
async function openPayments(local: Record<string, string> = {}): Promise<void> {
  await loginAs(page, app, undefined, undefined, { local });
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_payments'); });
  await waitForScreen(page, 'page_payments');
}

/**
 * Builds one scripted answer to the status request, to be passed alone or in an array when several
 * requests are expected. The const keeps service as the literal 'enach' and not any string.
 */
const status = (m: Record<string, unknown>) => ({ service: 'enach' as const, action: 'MandateStatus', json: m });
/**
 * The selector matches only while the element lacks the hidden attribute, so the same locator
 * serves for waiting and, through count(), for an immediate yes or no.
 */
const visible = (id: string) => page.locator(`#${id}:not([hidden])`);

test('the status table: each row\'s panel, the tour once, and the credential only on the e-mandate host', async () => {
  await openPayments({ eNachActiveMandatePageTour: 'true' });
  await visible('enach_details').waitFor();
  await page.locator('.introjs-tooltiptext', { hasText: 'Tap here to register for e-NACH' }).waitFor();
  // The flag is written once the tour has shown, and it is what keeps the tour away in the later
  // loads of this test.
  assert.equal((await localKeys(page)).eNachFirstPageTour, 'true');
  const [req] = await app.requests('MandateStatus', 'enach');
  assert.equal(req.headers['authorizationdetails'], 'Basic ZW5hY2hzZXJ2aWNlOnNhbmRib3gxMjM=');
  assert.match(req.url, /UserId=501$/);

  // Each row gives the status record, the panel it must lead to and the message to expect, or null
  // where no alert is awaited. Case matters for one word only in part: 'cancelled' brings the
  // message and 'Cancelled' does not, though both show the registration panel. 'ACTIVE' counts as
  // active, and an unknown status falls back to registration.
  for (const [record, shown, message] of [
    [{ mandateStatus: 'cancelled' }, 'enach_details', 'Sorry, your mandate for e-NACH was cancelled, Please re-register'],
    [{ mandateStatus: 'Cancelled' }, 'enach_details', null],
    [{ mandateStatus: 'pending', status: 1 }, 'mandate_msg_pending', null],
    [{ mandateStatus: 'Rejected' }, 'mandate_msg_declined', null],
    [{ mandateStatus: 'other' }, 'enach_details', null],
    [{ mandateStatus: 'ACTIVE', mandateId: 'EM-501', umrn: 'UMRN1', bankDetails: [{ bankAccountNumber: '0011', bankHolderName: 'Demo', bankName: 'HDFC', ifsc: 'HDFC0000001' }] }, 'active_mandate_page_payment', null],
  ] as const) {
    // Scripted before the load below, because the screen asks for the status as it opens.
    await app.script(status(record));
    await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_payments'); });
    await visible(shown).waitFor();
    // The alert has to be closed here, or it would still be open when the next row loads the
    // screen.
    if (message) await alertSays(message);
  }
  // The tour showed once on this device.
  assert.equal(await page.locator('.introjs-tooltiptext').count(), 0);
  await page.locator('#mandate_user_details_payment').click();
  assert.match(await page.locator('#mandate_form_details_div').textContent() ?? '', /UMRN No\.: UMRN1.*IFSC Code: HDFC0000001/s);
});

test('registration: checks, the GenerateMandate body, the return to the root showing panel 2; an open authorisation closed, reopened, failing', async () => {
  await openPayments({ eNachFirstPageTour: 'null', eNachSelectBankPageTour: 'true' });
  await visible('enach_details').waitFor();
  await page.locator('#mandateFormClick').click();
  await visible('divBankList_page_Payments').waitFor();
  await page.locator('#mandate_Form .searchable-select-current').click();
  await page.locator('#mandate_Form .searchable-select-list li', { hasText: 'ICICI Bank' }).click();
  // Nothing was typed here: the largest amount is already filled in once a bank has been chosen.
  assert.equal(await page.locator('#maxAmount_payment').inputValue(), '100000');
  // The hyphen alone makes this name wrong; the same words with a space are accepted below.
  await page.locator('#Enach_name').fill('Demo-Medicals');
  await page.locator('#btnSubmitEnachForm_payment').click();
  await alertSays('Enter correct name');
  await page.locator('#Enach_name').fill('Demo Medicals');
  await page.locator('#Enach_phone').fill('9876543210');
  await page.locator('#accountNumber_payment').fill('123456789');
  await page.locator('#accountIFSC_payment').fill('ICIC0001234');
  await page.locator('#terms_condition_enach_payment').check();
  await page.locator('#btnSubmitEnachForm_payment').click();
  await browserFrame(page).locator('#bankAuthorise').waitFor();
  const body = JSON.parse((await app.requests('GenerateMandate', 'enach'))[0].body);
  // The keys are compared as an ordered list, so a renamed, added or moved field is noticed as
  // well as a missing one.
  assert.deepEqual(Object.keys(body), ['userID', 'retailerID', 'name', 'phoneNumber', 'BankHolderName', 'BankAccountNo', 'BankIFSC', 'frequency', 'accountType',
    'bankCode', 'bankName', 'firstCollectionDate', 'finalCollectionDate', 'maxAmt', 'email', 'returnUrl', 'source']);
  assert.equal(body.accountType, 'Current');
  assert.match(body.firstCollectionDate, /^\d{4}-\d{2}-\d{2}$/);
  // The tap on the bank's page ends the visit: the frame closes, the app returns to the payments
  // screen and the status asked anew gives the pending panel.
  await tapInBrowser(page, '#bankAuthorise');
  await visible('mandate_msg_pending').waitFor();
  assert.equal(await page.locator('.kv-iab').count(), 0);

  // The mandate now waits for its authorisation: the bank's page opens at once.
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_payments'); });
  await browserFrame(page).locator('#bankAuthorise').waitFor();
  // The back key closes the bank's page without an authorisation, so the panel that offers to
  // resume it takes its place.
  await page.keyboard.press('Escape');
  await visible('mandate_msg_authorisation').waitFor();
  // The link opens the bank's page again. This time the bank reports a failure, which leaves the
  // mandate waiting, and a further try can still succeed.
  await page.locator('#resubmitAuth_payment').click();
  await tapInBrowser(page, '#bankFail');
  await visible('mandate_msg_authorisation').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('#resubmitAuth_payment').click();
  await tapInBrowser(page, '#bankAuthorise');
  await visible('mandate_msg_pending').waitFor();
  assert.equal(await page.locator('.kv-iab').count(), 0);
});

test('cancel: refused keeps the active panel with the message; accepted shows panel 1 with the cancelled message', async () => {
  const active = { mandateStatus: 'active', mandateId: 'EM-501', umrn: 'UMRN1', bankDetails: [] };
  // Must stand before openPayments, whose loading of the screen uses up this answer.
  await app.script(status(active));
  await openPayments({ eNachFirstPageTour: 'true', eNachActiveMandatePageTour: 'true' });
  await visible('active_mandate_page_payment').waitFor();
  await page.locator('#mandate_user_details_payment').click();
  await page.locator('#btnCancelMandate_Payment').click();
  await page.locator('.kv-dialog-button', { hasText: 'Yes' }).click();
  // No answer was scripted for this first cancel, so the app's usual one, a refusal, is what the
  // screen shows. The active panel must still be there afterwards for the second try.
  await alertSays('Mandate could not be cancelled');
  assert.equal(await visible('active_mandate_page_payment').count(), 1);
  const body = JSON.parse((await app.requests('CancelMandate', 'enach'))[0].body);
  assert.deepEqual(body, { userId: 501, retailerId: 9001, mandateId: 'EM-501' });

  // A status of 0 with 'success' is the accepted answer. The screen then shows the same message as
  // for a mandate found 'cancelled' on opening.
  await app.script({ service: 'enach', action: 'CancelMandate', json: { status: 0, message: 'success' } });
  await page.locator('#btnCancelMandate_Payment').click();
  await page.locator('.kv-dialog-button', { hasText: 'Yes' }).click();
  await alertSays('Sorry, your mandate for e-NACH was cancelled, Please re-register');
  await visible('enach_details').waitFor();
});

test('auto-debit: switches and "Save" send the shown set; one of three invoices ticked and scheduled; the scheduled list and its "Save"', async () => {
  const active = { mandateStatus: 'active', mandateId: 'EM-501', umrn: 'UMRN1', bankDetails: [] };
  // Two active answers: one for opening the screen and one for coming back to it from the invoice
  // list.
  await app.script([status(active), status(active)]);
  await openPayments({ eNachFirstPageTour: 'true', eNachActiveMandatePageTour: 'true', eNachDistributorInvoiceListPageTour: 'true', eNachDistributorScheduledInvoiceListPageTour: 'true' });
  await page.locator('#autoDebitStores_payment:not([hidden]) .search-row').first().waitFor();
  // The plural is used only above one: 3 gives 'Invoices', while 1 and 0 give 'Invoice'.
  assert.deepEqual(await page.locator('#autoDebitStores_payment .search-row td:nth-child(2)').allTextContents(), ['3 Invoices Due', '1 Invoice Due', '0 Invoice Due']);
  const switches = page.locator('.autodebit-switch');
  // The second store goes on and the first off, while the third goes on and off again and so
  // counts for nothing. What remains is the second store alone, sent below as [102].
  await switches.nth(1).check();
  await switches.nth(0).uncheck();
  await switches.nth(2).check();
  await switches.nth(2).uncheck();
  await page.locator('#submitStoresAutoDebit').click();
  await page.getByText('Changes saved successfully!').first().waitFor();
  // A function, not a stored list, so that until can call it repeatedly and see saves that arrive
  // later.
  const saves = async () => (await app.requests('updateStoresAutoDebitFeature', 'enach')).map((r) => JSON.parse(r.body));
  assert.deepEqual((await saves())[0], { value: 9001, valueList: [102] });
  await page.locator('#submitStoresAutoDebit').click();
  // An unchanged "Save" keeps the set.
  assert.deepEqual((await until(saves, (l) => l.length >= 2, 'the second save'))[1], { value: 9001, valueList: [102] });
  // Under the loader the screen takes no key: the search is typed once the save's answer is in.
  await page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));

  // Typed in capitals to show that the search ignores case: one row stays, the store spelled
  // 'Shivam'.
  await page.locator('#distributorName_payment').pressSequentially('SHIVAM');
  assert.equal(await page.locator('#autoDebitStores_payment .search-row:not([hidden])').count(), 1);
  await page.locator('.store-link', { hasText: 'Shivam' }).click();
  await waitForScreen(page, 'page_viewInvoiceListOfDist');
  await page.locator('.invoice-schedule').first().waitFor();
  assert.equal(await page.locator('#title').textContent(), 'Invoice List');
  assert.match(await page.locator('#invoiceListCounts').textContent() ?? '', /Scheduled : 1 Invoices \/ Unscheduled : 2 Invoices/);
  assert.match(await page.locator('#invoiceList_payment').textContent() ?? '', /Invoice No\. E-1Due Date : 5 Oct 2021\s+5 Sept 2021.*1 July 2022.*Invoice No\. E-3Due Date : N\/A\s+3 July 2022/s);
  // Moves the tick from the first invoice to the second, so the numbers stay at one scheduled and
  // two unscheduled while the set itself changes.
  await page.locator('.invoice-schedule').nth(0).uncheck();
  await page.locator('.invoice-schedule').nth(1).check();
  await page.locator('#submitInvoiceListAutoDebit').click();
  // The stores' earlier "Changes saved" may still show: the save's own answer is the list asked again.
  await until(() => app.requests('GetInvoices', 'enach'), (r) => r.length >= 2, 'the list asked again after the save');
  await page.getByText('Changes saved successfully!').first().waitFor();
  const schedule = JSON.parse((await app.requests('UpdateInvoiceSchedule', 'enach'))[0].body);
  assert.deepEqual(schedule.checkedInvoices, [{ Id: 'E-2', Date: '2022-07-01T00:00:00' }]);
  // The unticked invoices are sent as well: one ticked and two unticked make up the whole list of
  // three.
  assert.equal(schedule.unCheckedInvoices.length, 2);
  // The count reads 1 before and after the save, so it cannot show the change alone; the tick on
  // the second row is read too. The optional chaining lets the wait go on while the list is being
  // redrawn and has no rows.
  await page.waitForFunction(() => /Scheduled : 1 Invoices/.test(document.getElementById('invoiceListCounts')?.textContent ?? '') && (document.querySelectorAll('.invoice-schedule')[1] as HTMLInputElement)?.checked);

  await pressBack(page);
  await waitForScreen(page, 'page_payments');
  await page.locator('#Scheduled_AutoDebit_a_tag').click();
  await page.locator('#scheduledList_payment:not([hidden]) .scheduled-invoice').first().waitFor();
  assert.equal(await page.locator('#scheduledHeader_payment').textContent(), 'Scheduled Invoices : 1 / Amount : ₹250.50');
  await page.locator('.scheduled-invoice').first().uncheck();
  await page.locator('#submitScheduledInvoices').click();
  await page.locator('#scheduledNoRecords_payment:not([hidden])').waitFor();
  assert.equal(await page.locator('#scheduledHeader_payment').textContent(), 'Scheduled Invoices : 0 / Amount : ₹0.00');
  // Index 1, because the invoice list's own save used the same action before.
  const removed = JSON.parse((await app.requests('UpdateInvoiceSchedule', 'enach'))[1].body);
  // This list spans stores, so storeId is 0 and each invoice names its store in secondaryId. Its
  // keys are the lower-case id and date, unlike Id and Date in the save from a single store's
  // list.
  assert.deepEqual(removed, { retailerId: 9001, action: 'retailerRemoveUncheckedInvoices', userId: 501, unCheckedInvoices: [{ id: 'E-2', date: '2022-07-01T00:00:00', secondaryId: '101' }], storeId: 0 });
});

test('auto-debit history: the 30-day default, paid totals in any case, the filter sending nulls, and a detail of three elements', async () => {
  await openPayments({ eNachFirstPageTour: 'true' });
  await page.locator('#tab_enachHistory').click();
  await page.locator('#autoDebitHistoryList .receipt-card').first().waitFor();
  assert.equal(await page.locator('#autoDebitPaidTotal').textContent(), '1,234.50');
  assert.equal(await page.locator('#autoDebitPaidCount').textContent(), '2');
  const first = JSON.parse((await app.requests('GetRetailerPaymentHistory', 'enach'))[0].body);
  assert.deepEqual(Object.keys(first), ['RetailerId', 'FromDate', 'ToDate', 'SearchString', 'PaymentMode', 'status']);
  assert.match(first.FromDate, /^\d{4}-\d{2}-\d{2}$/);
  // A filter left alone is sent as null and not as empty text, for the search as for the status.
  assert.equal(first.SearchString, null);
  assert.equal(first.status, null);
  const saved = JSON.parse(await page.evaluate(() => sessionStorage.getItem('viewPaymentListFilter') as string));
  // This list shares its storage key with the e-cheque history, so the saved filter carries the
  // name of its own screen.
  assert.equal(saved.list, 'page_payments');

  await page.locator('#btnFilter_autoDebitHistory').click();
  await page.locator('#ddlStatus_autoDebitHistory').selectOption('pending');
  await page.locator('#btnSubmit_autoDebitHistory').click();
  await page.locator('#autoDebitHistoryList img.no-records').waitFor();
  assert.equal(JSON.parse((await app.requests('GetRetailerPaymentHistory', 'enach'))[1].body).status, 'pending');
  // The totals must follow the filter: with no record listed the paid sum goes back to zero and
  // does not keep the earlier 1,234.50.
  assert.equal(await page.locator('#autoDebitPaidTotal').textContent(), '0.00');

  await page.locator('#btnFilter_autoDebitHistory').click();
  await page.locator('#ddlStatus_autoDebitHistory').selectOption('all');
  await page.locator('#btnSubmit_autoDebitHistory').click();
  // Waiting for the third card makes sure that the full list is back before its last record is
  // read and tapped.
  await page.locator('#autoDebitHistoryList .receipt-card').nth(2).waitFor();
  // This record lacks a date and a mode: the date shows as N/A and the mode stays blank, and the
  // card is still drawn.
  assert.match(await page.locator('#autoDebitHistoryList .receipt-card').nth(2).textContent() ?? '', /Inv : F-1.*N\/A.*Mode :\s*Amount : 500\.00/s);
  await page.locator('#autoDebitHistoryList .receipt-card').nth(2).click();
  await page.locator('.kv-dialog-message', { hasText: 'Payment Details not found.' }).waitFor();
  await page.locator('.kv-dialog-button').first().click();
  const detailBody = JSON.parse((await app.requests('GetRetailerPaymentDetails', 'enach'))[0].body);
  // What the record lacks goes out as null, with the keys still present. The answer holds no
  // details, hence the alert.
  assert.deepEqual(detailBody, { storeID: 102, retailerId: 9001, invoiceDate: null, invoiceNumber: 'F-1', partyCode: null });

  await page.locator('#autoDebitHistoryList .receipt-card').first().click();
  await page.locator('#modalViewPayment_paymentDetails.in').waitFor();
  const detail = await page.locator('#modalBody_paymentDetails').textContent() ?? '';
  // match gives null when nothing is found; the empty array turns that into a count of 0, so the
  // assertion reports a number and does not throw on null. Of the three elements, one carries the
  // transaction id and the debit, and two carry a credit.
  assert.equal((detail.match(/Mode : e-Nach/g) ?? []).length, 3);
  assert.equal((detail.match(/Transaction Id :/g) ?? []).length, 1);
  assert.match(detail, /Amount Paid : 1,234\.50/);
  assert.equal((detail.match(/Debited On/g) ?? []).length, 1);
  assert.equal((detail.match(/Credited On/g) ?? []).length, 2);
  // With the detail open, the back key closes it.
  await pressBack(page);
  await page.locator('#modalViewPayment_paymentDetails').waitFor({ state: 'hidden' });
});

test('no bank page: an accepted registration without it says so and keeps the form; an open authorisation without it shows panel 6, whose link asks again', async () => {
  await openPayments({ eNachFirstPageTour: 'true', eNachSelectBankPageTour: 'true' });
  await visible('enach_details').waitFor();
  await page.locator('#mandateFormClick').click();
  await page.locator('#mandate_Form .searchable-select-current').click();
  await page.locator('#mandate_Form .searchable-select-list li', { hasText: 'ICICI Bank' }).click();
  await page.locator('#Enach_phone').fill('9876543210');
  await page.locator('#accountNumber_payment').fill('123456789');
  await page.locator('#accountIFSC_payment').fill('ICIC0001234');
  await page.locator('#terms_condition_enach_payment').check();
  // No address says so; an address that is no web page is never opened.
  for (const [secretUrl, message] of [
    [null, 'The bank page could not be opened. Please try again.'],
    ['javascript:window.kvBankRan=true', 'Something Went Wrong!'],
    ['data:text/html,<script>parent.kvBankRan=true</script><h1>Bank</h1>', 'Something Went Wrong!'],
    [' DATA:text/html;base64,PHNjcmlwdD5wYXJlbnQua3ZCYW5rUmFuPXRydWU8L3NjcmlwdD4=', 'Something Went Wrong!'],
  ] as const) {
    // The registration itself is accepted in each round and only the address differs, so the
    // message comes from the address alone. One answer is scripted per tap because each serves one
    // request.
    await app.script({ service: 'enach', action: 'GenerateMandate', json: { status: 0, message: 'success', secretUrl } });
    await page.locator('#btnSubmitEnachForm_payment').click();
    await alertSays(message);
    assert.equal(await page.locator('.kv-iab').count(), 0);
    // The typed values must survive the message, and the next round relies on it: it taps Submit
    // again without filling in the form.
    assert.equal(await page.locator('#accountNumber_payment').inputValue(), '123456789');
    await visible('mandate_Form').waitFor();
  }
  // The refused addresses would set this flag on the app's window if they were run, so an unset
  // flag, read as false, shows that none was.
  assert.equal(await page.evaluate(() => (window as any).kvBankRan ?? false), false);

  // Pending authorisation whose address is no web page: the message, then the "complete your registration" panel.
  await app.script(status({ mandateStatus: 'pending', status: 2, authorizationUrl: 'data:text/html,<script>parent.kvBankRan=true</script>' }));
  // Pending with status 2 means that the authorisation is still open, while status 1 in the table
  // above gave the plain pending panel. The refused address leads to the message first and then to
  // the panel.
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_payments'); });
  await alertSays('Something Went Wrong!');
  await visible('mandate_msg_authorisation').waitFor();
  assert.equal(await page.locator('.kv-iab').count(), 0);

  // Pending authorisation, no address: the "complete your registration" panel, not a blank page.
  await app.script([status({ mandateStatus: 'pending', status: 2 }), status({ mandateStatus: 'pending', status: 2, authorizationUrl: '' })]);
  // The first of the two queued answers is used by this load, the second by the tap on the link
  // below.
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_payments'); });
  await visible('mandate_msg_authorisation').waitFor();
  assert.equal(await page.locator('.kv-iab').count(), 0);
  await page.locator('#resubmitAuth_payment').click();
  // Counts all the status requests of the test: the first opening, the two loads above and the tap
  // on the link make four.
  await until(async () => (await app.requests('MandateStatus', 'enach')).length, (n) => n === 4, 'the status asked again');
  await visible('mandate_msg_authorisation').waitFor();
  // The panel was already showing before the tap, so its presence does not prove that the answer
  // has arrived. Once the spinner is gone or hidden, the count below can tell that no bank page
  // opened.
  await page.waitForFunction(() => { const s = document.getElementById('kv-spinner'); return !s || s.hidden; });
  assert.equal(await page.locator('.kv-iab').count(), 0);
});
