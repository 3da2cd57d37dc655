/*
 * Walks the feedback and referral forms from a deep link to the stored request, checking the
 * refusal of incomplete input first and then the exact body sent. Both tests log in, open their
 * screen through handleOpenURL and read the request back from the app server. The bodies are
 * single-quoted text, not JSON, so how quotes and backslashes are treated decides whether they can
 * be read.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, closeAlert } from './loginHelpers';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });

test('feedback with exactly one type opens its next step at once and sends the message with its quotes tamed', async () => {
  // Patched before login, so the session starts with a single type. The test does not touch the
  // type list: the second step has to open by itself.
  await app.patchUser('demo.retailer', { DisplayFeedbackTypes: [{ Id: 2, Types: 'Delivery Issue', Role: 'R', ShowNextOption: true }] });
  await loginAs(page, app);
  await page.evaluate(() => (window as any).handleOpenURL('kvret://feedback'));
  await waitForScreen(page, 'page_feedback');
  await page.waitForSelector('#divFeedbackType2_page_feedback:not([hidden])');
  await page.selectOption('#ddlFeedbackType2', 'B');
  await page.waitForSelector('#divDistDDL_page_feedback:not([hidden])');
  // This list is not a native select, so it is opened and picked by clicks; the Mahalaxmi entry
  // becomes storeid 102 in the body below.
  await page.click('#divDistDDL_page_feedback .searchable-select-current');
  await page.click('#divDistDDL_page_feedback li:has-text("Mahalaxmi")');
  await page.click('#btnSubmit_feedback');
  assert.equal(await page.textContent('#remarks_help'), 'Value is required for Remarks');
  // The field receives It's late \"again\" \ today, with real backslashes.
  await page.fill('#remarks', `It's late \\"again\\" \\ today`);
  await page.click('#btnSubmit_feedback');
  assert.equal(await alertText(page), 'Thank you! We value your feedback. We will get back to you soon.');
  await closeAlert(page);
  await waitForScreen(page, 'page_dashboard');
  // Takes the first request: had the submit with empty remarks been sent, its body would turn up
  // here and fail the comparison.
  const [sent] = await app.requests('savefeedbacktype');
  // Double quotes and backslashes are dropped and the apostrophe gets a backslash. The lone
  // backslash leaves its two neighbouring spaces behind, hence the double space before today.
  assert.equal(sent.body, "{'type':'Delivery Issue','feedbackto':'B','storeid':'102','appversion':'2.0.1','platform':'browser','remarks':'It\\'s late again  today','submittedby':'501'}");
});

test('a referral refuses a short number, then sends a name with an apostrophe and shows the server\'s answer', async () => {
  await loginAs(page, app);
  await page.evaluate(() => (window as any).handleOpenURL('kvret://referandearn'));
  await waitForScreen(page, 'page_referEarn');
  await page.waitForSelector('#TnCData_page_refer li');
  assert.equal(await page.textContent('#TnCData_page_refer li:nth-child(2) b'), 'three');
  await page.fill('#retailerName_page_refer', "D'Souza Medicals");
  // Seven digits are refused; the eight digits filled in below pass.
  await page.fill('#mobileNo_page_refer', '1234567');
  await page.click('#btnSubmit_refer');
  assert.equal(await alertText(page), 'Please enter valid Retailer contact number');
  await closeAlert(page);
  await page.fill('#mobileNo_page_refer', '98765432');
  await page.click('#btnSubmit_refer');
  assert.equal(await alertText(page), "Thank you for referring D'Souza Medicals");
  await closeAlert(page);
  const [sent] = await app.requests('SaveReferral');
  // As the first request, it also shows that the seven-digit number was not sent.
  assert.equal(sent.body, "{'name':'D\\'Souza Medicals','mobile':'98765432','uid':'501','rid':'9001'}");
  assert.equal(await page.inputValue('#retailerName_page_refer'), '');
});
