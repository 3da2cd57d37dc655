/*
 * Drives the sign-up screen in a browser and checks two sides of each step: what the page shows,
 * and which requests the app harness recorded for it. useApp stores the running app and the page
 * in module variables, and the small wrappers bind those to the shared helpers so that a test
 * reads as a list of a user's actions. The first tests look at single fields and their lookups;
 * the later ones fill the whole form, press Register and follow the flow through the alert to the
 * login. Since requests and redraws arrive on their own time, a test waits for a visible result
 * before it reads values or counts requests.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, received, type App } from './harness';
import { sandboxState } from './loginHelpers';
import { openSignUp as openSignUpFrom, typeInto as typeIntoField, takePhoto as takePhotoOf, fillSignUp as fillSignUpForm } from './signUpHelpers';

let app: App;
let page: Page;

// The callbacks only store what they are given. The wrappers below read both variables when they
// are called, not when they are defined, so they work although nothing is assigned yet at this
// point.
useApp((a) => { app = a; }, (_c, p) => { page = p; });

const openSignUp = () => openSignUpFrom(page, app);
const typeInto = (id: string, text: string) => typeIntoField(page, id, text);
const takePhoto = (button: string, name: string) => takePhotoOf(page, button, name);
const fillSignUp = (mobile: string, referral = '') => fillSignUpForm(page, mobile, referral);

/**
 * Reads the option texts at once, without waiting for any to appear, so a caller first waits until
 * the list has been filled.
 */
const options = (id: string) => page.locator(`#${id} option`).allTextContents();
/**
 * Climbs from the field to its nearest enclosing form-group (on the ancestor axis [1] is the
 * closest one) and reads the help text there, so a message under another field can't be taken for
 * this one.
 */
const line = (id: string) => page.locator(`#${id}`).locator('xpath=ancestor::div[contains(@class,"form-group")][1]').locator('.help-block').textContent();
/** The requests of an action once at least one has arrived. */
function requestsOf(action: string): Promise<Awaited<ReturnType<App['requests']>>> {
  return received(app, action);
}

test('the lists load when the screen opens, states by name', async () => {
  await openSignUp();
  // The prompt "Select State" counts as one option, so more than one means the server's list is
  // in. A select that isn't in the page yet counts as 0 and the wait goes on.
  await page.waitForFunction(() => ((document.getElementById('states_sign-up') as HTMLSelectElement | null)?.options.length ?? 0) > 1);
  // The lower-case "maharashtra" shows that case is ignored in the sorting: by character code it
  // would come after "Tamil Nadu". The business types below aren't alphabetical.
  assert.deepEqual(await options('states_sign-up'), ['Select State', 'Gujarat', 'Karnataka', 'maharashtra', 'Tamil Nadu']);
  await page.waitForFunction(() => ((document.getElementById('business_sign-up') as HTMLSelectElement | null)?.options.length ?? 0) > 1);
  assert.deepEqual(await options('business_sign-up'), ['Select Type of Business', 'Retail Pharmacy', 'Hospital Pharmacy', 'Clinic']);
  const asked = await app.requests();
  for (const a of ['regions', 'GetBusinessTypes', 'states']) assert.ok(asked.some((r) => r.action === a), a);
});

test('the pincode fills city, area, state and region by what the lookup knows', async () => {
  await openSignUp();
  await typeInto('pincode_sign-up', '400001');
  // This pincode has two cities, so a list is offered and the text field is locked; the choice
  // made in the list is then copied into that field.
  await page.waitForSelector('#ddlCity:not([hidden])');
  assert.deepEqual(await options('ddlCity'), ['Select City', 'Mumbai', 'Navi Mumbai']);
  assert.equal(await page.locator('#city_sign-up').isDisabled(), true);
  assert.equal(await page.locator('#add2_sign-up').inputValue(), 'Fort');
  assert.equal(await page.locator('#states_sign-up').inputValue(), '27');
  assert.equal(await page.locator('#div_sign-up_reg').isVisible(), true);
  await page.locator('#ddlCity').selectOption('Navi Mumbai');
  assert.equal(await page.locator('#city_sign-up').inputValue(), 'Navi Mumbai');

  await typeInto('pincode_sign-up', '560001');
  await page.waitForFunction(() => (document.getElementById('city_sign-up') as HTMLInputElement | null)?.value === 'Bengaluru');
  // The second pincode gives a city but no state. The 27 left by the first one must be gone and
  // the list open for a choice by hand.
  assert.equal(await page.locator('#states_sign-up').inputValue(), 'default');
  assert.equal(await page.locator('#states_sign-up').isDisabled(), false);
  assert.deepEqual(await options('regions_sign-up'), ['Other']);
  assert.equal(await page.locator('#regions_sign-up').inputValue(), '17');
  const lookups = await app.requests('GetRegistrationDetailesByPincode');
  // Looks at the last lookup only, as the first pincode has already caused one.
  assert.match(lookups.at(-1)!.url, /\?pincode=560001$/);
});

test('the shop number is checked as it is typed; a registered one stops Register', async () => {
  await openSignUp();
  // Each number breaks one rule more plainly than the others. Eight 8s are too short, and the
  // length message wins over the one about equal digits; ten 8s pass the length and fail as equal
  // digits; 2876543210 fails on its first digit alone.
  await typeInto('mob_sign-up', '88888888');
  assert.equal(await line('mob_sign-up'), 'Please enter valid 10 digit Mobile Number');
  await typeInto('mob_sign-up', '8888888888');
  assert.equal(await line('mob_sign-up'), 'Mobile Number should not be same digit');
  await typeInto('mob_sign-up', '2876543210');
  assert.equal(await line('mob_sign-up'), 'Mobile Number should not start with 1,2,3,4');
  await typeInto('mob_sign-up', '9876543210');
  // This verdict needs the server's answer, so the text is polled, while the three messages above
  // are read straight after typing.
  await page.waitForFunction(() => document.querySelector('#mob_sign-up')!.closest('.form-group')!.querySelector('.help-block')!.textContent === 'Mobile Number Already Registered');
  const [check] = (await app.requests('CheckMobileNumberExists')).slice(-1);
  // The body is compared character by character: single quotes and the space before the brace are
  // part of what is sent, so it isn't parsed as JSON.
  assert.equal(check.body, "{'mobileno':'9876543210' }");
});

test('fifteen GSTIN characters gain their dashes and go out in capitals; the blocks wait for what comes first', async () => {
  await openSignUp();
  await typeInto('gstinno_sign-up', '29abcpe1234f1z5');
  // The dashes split the fifteen characters 2, 10 and 3: 29, abcpe1234f, 1z5. The field keeps the
  // case as typed; only the request is in capitals.
  assert.equal(await page.locator('#gstinno_sign-up').inputValue(), '29-abcpe1234f-1z5');
  const gst = await requestsOf('CheckGSTINExists');
  assert.equal(gst.at(-1)!.body, "{'GSTIN':'29-ABCPE1234F-1Z5'}");

  await page.locator('#addPharmacistBtn').click();
  await page.locator('#addPharmacistBtn').click();
  assert.equal(await page.locator('#addPharmacistBtnDiv .help-block').textContent(), 'Please add first Pharmacist Details');
  // The first licence number has its field in the form from the start and is still empty here, so
  // a single press is refused.
  await page.locator('#addDLBtn').click();
  assert.equal(await page.locator('#addDLBtnDiv .help-block').textContent(), 'Please add First Drug License Details');
});

const press = (label: string) => page.locator('.kv-dialog-button', { hasText: label }).click();

test('Register without the first licence photo stops under the photo and sends nothing', async () => {
  await openSignUp();
  await fillSignUp('9812345670');
  await page.locator('#btnSubmit_page_sign-up').click();
  await page.waitForFunction(() => document.querySelector('#profileImg')!.closest('.form-group')!.querySelector('.help-block')!.textContent === 'Please upload Drug Licence Copy');
  // Counted only after the message is up, when the press has been dealt with; a count taken
  // straight after the click could be 0 merely because it was early.
  assert.equal((await app.requests('RegisterRetailerAdvanced')).length, 0);
  assert.equal(await page.locator('#btnSubmit_page_sign-up').isDisabled(), false);
});

// Registers two tests that differ in the referral code and in the screen reached after the alert.
for (const [name, referral, screen] of [
  ['reaches the shell', '', 'dashboard'],
  ['with the registration OTP reaches the OTP screen', 'VERIFYME', 'otp'],
] as const) {
  test(`a full registration uploads DL and DL2, thanks, logs in and ${name}`, async () => {
    await openSignUp();
    await fillSignUp('9812345671', referral);
    await takePhoto('#addId', 'licence one.jpg');
    await page.locator('#profileImg:not([hidden])').waitFor();
    await page.locator('#addDLBtn').click();
    await page.locator('#dlno_sign-up_2').fill('MH-PN-9002');
    // The sibling combinator picks the photo button that follows the second licence's own block,
    // not the first licence's #addId.
    await takePhoto('#div_sign-up_dlno_2 ~ .dl-photo button', 'licence two.jpg');
    await page.locator('#profileImg2:not([hidden])').waitFor();
    await page.locator('#btnSubmit_page_sign-up').click();
    await page.locator('.kv-dialog-message', { hasText: 'Thank you for registering with Korvane.' }).waitFor();
    const [sent] = await app.requests('RegisterRetailerAdvanced');
    const state = await sandboxState(app);
    const reg = state.bags.registrations[0];
    // The password holds a single quote, a double quote and a backslash, the characters most
    // likely to break a single-quoted body with JSON inside it. It has to arrive unchanged.
    assert.equal(reg.newuser.Password, `Pa'ss"1\\`);
    // Text fields travel as base64 of their UTF-8 bytes, which is how the Devanagari word comes
    // through whole.
    assert.equal(Buffer.from(reg.newretailer.RetailerName, 'base64').toString('utf8'), 'Shree औषधि Kendra');
    assert.equal(reg.newretailer.Address2, Buffer.from('Camp').toString('base64'));
    assert.match(sent.body, /,'BusinessType':'2','newretailer':'\{"RetailerId":0,/);
    // Sorted, so the two uploads may arrive in either order.
    assert.deepEqual(state.bags.uploads.map((u: any) => u.type).sort(), ['DL', 'DL2']);
    assert.equal(state.bags.uploads[0].authorization, 'Basic ' + Buffer.from(`9812345671:Pa'ss"1\\`).toString('base64'));
    assert.equal((await app.requests('login')).length, 0, 'the login waits for the alert');
    await press('OK');
    // The shell posts the login again as it starts: waited for here, so that it is this test's and
    // never lands in the next one's log.
    if (screen === 'dashboard') await page.waitForURL(/dashboard\.html/).then(() => received(app, 'login', 2));
    else await page.waitForSelector('#page_otpVerification:not([hidden])');
    // Takes the earliest login. On the dashboard path a second one has been waited for by now.
    const [login] = await app.requests('login');
    assert.equal(login.headers['authorizationdetails'], 'Basic ' + Buffer.from(`9812345671:Pa'ss"1\\`).toString('base64'));
  });
}

test('an upload failing twice says so with the thanks, and the login still follows', async () => {
  await openSignUp();
  await fillSignUp('9812345672');
  await takePhoto('#addId', 'licence.jpg');
  await page.locator('#profileImg:not([hidden])').waitFor();
  // Two failures cover both attempts, as the count of 2 further down confirms; with one, the
  // second attempt would not meet the scripted error.
  await app.script({ action: 'RetailerImageUpload', status: 500, body: 'Upload failed', times: 2 });
  await page.locator('#btnSubmit_page_sign-up').click();
  await page.locator('.kv-dialog-message', { hasText: 'Thank you for registering with Korvane.' }).waitFor();
  await page.waitForFunction(() => document.body.textContent!.includes('License Upload Failed!'));
  assert.equal((await app.requests('RetailerImageUpload')).length, 2);
  await press('OK');
  await page.waitForURL(/dashboard\.html/);
});

test('a licence already held by an account: the server text in the alert, the form as filled', async () => {
  await openSignUp();
  await fillSignUp('9812345673');
  // Replaces the licence number that fillSignUp entered with the one the server refuses.
  await page.locator('#dlno_sign-up').fill('MH-PZ1-123456');
  await takePhoto('#addId', 'licence.jpg');
  await page.locator('#profileImg:not([hidden])').waitFor();
  await page.locator('#btnSubmit_page_sign-up').click();
  await page.locator('.kv-dialog-message', { hasText: 'Drug License Number is already registered with us' }).waitFor();
  assert.equal(await page.locator('#shopname_sign-up').inputValue(), 'Shree औषधि Kendra');
  // The photo was chosen, yet none is sent, because the registration itself was refused.
  assert.equal((await app.requests('RetailerImageUpload')).length, 0);
});
