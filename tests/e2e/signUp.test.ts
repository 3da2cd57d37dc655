import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { openLogin } from './loginHelpers';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

async function openSignUp(): Promise<void> {
  await openLogin(page, app);
  await page.locator('#btnRegister_page_login').click();
  await page.waitForSelector('#page_sign-up:not([hidden]) #shopname_sign-up');
}

const options = (id: string) => page.locator(`#${id} option`).allTextContents();
const line = (id: string) => page.locator(`#${id}`).locator('xpath=ancestor::div[contains(@class,"form-group")][1]').locator('.help-block').textContent();
/** The requests of an action once at least one has arrived. */
async function requestsOf(action: string): Promise<Awaited<ReturnType<App['requests']>>> {
  for (let i = 0; i < 30; i++) {
    const got = await app.requests(action);
    if (got.length) return got;
    await page.waitForTimeout(100);
  }
  return [];
}

async function typeInto(id: string, text: string): Promise<void> {
  await page.locator(`#${id}`).fill('');
  await page.locator(`#${id}`).pressSequentially(text);
}

test('the lists load when the screen opens, states by name', async () => {
  await openSignUp();
  await page.waitForFunction(() => (document.getElementById('states_sign-up') as HTMLSelectElement).options.length > 1);
  assert.deepEqual(await options('states_sign-up'), ['Select State', 'Gujarat', 'Karnataka', 'maharashtra', 'Tamil Nadu']);
  await page.waitForFunction(() => (document.getElementById('business_sign-up') as HTMLSelectElement).options.length > 1);
  assert.deepEqual(await options('business_sign-up'), ['Select Type of Business', 'Retail Pharmacy', 'Hospital Pharmacy', 'Clinic']);
  const asked = await app.requests();
  for (const a of ['regions', 'GetBusinessTypes', 'states']) assert.ok(asked.some((r) => r.action === a), a);
});

test('the pincode fills city, area, state and region by what the lookup knows', async () => {
  await openSignUp();
  await typeInto('pincode_sign-up', '400001');
  await page.waitForSelector('#ddlCity:not([hidden])');
  assert.deepEqual(await options('ddlCity'), ['Select City', 'Mumbai', 'Navi Mumbai']);
  assert.equal(await page.locator('#city_sign-up').isDisabled(), true);
  assert.equal(await page.locator('#add2_sign-up').inputValue(), 'Fort');
  assert.equal(await page.locator('#states_sign-up').inputValue(), '27');
  assert.equal(await page.locator('#div_sign-up_reg').isVisible(), true);
  await page.locator('#ddlCity').selectOption('Navi Mumbai');
  assert.equal(await page.locator('#city_sign-up').inputValue(), 'Navi Mumbai');

  await typeInto('pincode_sign-up', '560001');
  await page.waitForFunction(() => (document.getElementById('city_sign-up') as HTMLInputElement).value === 'Bengaluru');
  assert.equal(await page.locator('#states_sign-up').inputValue(), 'default');
  assert.equal(await page.locator('#states_sign-up').isDisabled(), false);
  assert.deepEqual(await options('regions_sign-up'), ['Other']);
  assert.equal(await page.locator('#regions_sign-up').inputValue(), '17');
  const lookups = await app.requests('GetRegistrationDetailesByPincode');
  assert.match(lookups.at(-1)!.url, /\?pincode=560001$/);
});

test('the shop number is checked as it is typed; a registered one stops Register', async () => {
  await openSignUp();
  await typeInto('mob_sign-up', '88888888');
  assert.equal(await line('mob_sign-up'), 'Please enter valid 10 digit Mobile Number');
  await typeInto('mob_sign-up', '8888888888');
  assert.equal(await line('mob_sign-up'), 'Mobile Number should not be same digit');
  await typeInto('mob_sign-up', '2876543210');
  assert.equal(await line('mob_sign-up'), 'Mobile Number should not start with 1,2,3,4');
  await typeInto('mob_sign-up', '9876543210');
  await page.waitForFunction(() => document.querySelector('#mob_sign-up')!.closest('.form-group')!.querySelector('.help-block')!.textContent === 'Mobile Number Already Registered');
  const [check] = (await app.requests('CheckMobileNumberExists')).slice(-1);
  assert.equal(check.body, "{'mobileno':'9876543210' }");
});

test('fifteen GSTIN characters gain their dashes and go out in capitals; the blocks wait for what comes first', async () => {
  await openSignUp();
  await typeInto('gstinno_sign-up', '29abcpe1234f1z5');
  assert.equal(await page.locator('#gstinno_sign-up').inputValue(), '29-abcpe1234f-1z5');
  const gst = await requestsOf('CheckGSTINExists');
  assert.equal(gst.at(-1)!.body, "{'GSTIN':'29-ABCPE1234F-1Z5'}");

  await page.locator('#addPharmacistBtn').click();
  await page.locator('#addPharmacistBtn').click();
  assert.equal(await page.locator('#addPharmacistBtnDiv .help-block').textContent(), 'Please add first Pharmacist Details');
  await page.locator('#addDLBtn').click();
  assert.equal(await page.locator('#addDLBtnDiv .help-block').textContent(), 'Please add First Drug License Details');
});
