/*
 * Checks the profile screen in view mode and edit mode: which fields are locked, the pincode and
 * UPI checks, photos, saving and a refused save. Each test writes a retailer record into the
 * sandbox, logs in and opens the screen through openProfile, because the shell reads the record
 * and downloads the images at login. Small helpers read a field, its message or its lock. Saving
 * is judged on both sides, by the dialogs in the page and by what the sandbox stored.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { sandboxState } from './loginHelpers';
import { DEMO_USER } from '../../sandbox/seed';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/** What the profile screen reads of the retailer record, beside what the seed has. */
const PROFILE = {
  RetailerName: 'Demo Medicals', Address1: 'Shop 4, FC Road', Address2: 'Deccan', City: 'Pune', Pincode: '411004',
  Region: 'Pune', StateId: 27, StateName: 'Maharashtra', BusinessType: 1, BusinessTypeName: 'Retail Pharmacy',
  LicenseNumber: 'MH-PZ1-123456', SecondDLNumber: '', ThirdDLNumber: '', GSTINNumber: '27-ABCDE1234F-1Z5', GSTINOption: 'GSTIN', PanNumber: 'ABCDE1234F',
};

/**
 * The label matches as part of the button text. A locator click needs exactly one match, so two
 * open dialogs with the same label would make it fail.
 */
const press = (label: string) => page.locator('.kv-dialog-button', { hasText: label }).click();
/**
 * Climbs from the field to its nearest form-group, since [1] on the ancestor axis counts outwards
 * from the element, and reads the first help-block inside it. A field therefore has to share its
 * form-group with its own message.
 */
const line = (id: string) => page.locator(`#${id}`).locator('xpath=ancestor::div[contains(@class,"form-group")][1]').locator('.help-block').first().textContent();
const value = (id: string) => page.locator(`#${id}`).inputValue();
const disabled = (id: string) => page.locator(`#${id}`).isDisabled();

/** The stored licence copy the screen shows (downloaded by the shell at its start). */
const STORED_DL = [{ RetailerImageRetailerId: 9001, RetailerImageType: 'DL', RetailerImageCreatedDate: '2024-01-05T10:00:00' }];

/**
 * Values given by a test win over PROFILE because they are spread last. The retailer key is built
 * after the user fields, so a retailer inside the user argument would be ignored; such values
 * belong in the first argument.
 */
async function openProfile(retailer: Record<string, any> = {}, user: Record<string, any> = {}): Promise<void> {
  const images = retailer.DisplayImages ?? STORED_DL;
  await app.patchUser(DEMO_USER.username, { ...user, retailer: { ...PROFILE, DisplayImages: images, ...retailer } });
  await loginAs(page, app);
  // Waits until the number of images marked as downloaded equals the number in the record. The
  // match is exact, and an empty image list is satisfied at once.
  await page.waitForFunction((n) => JSON.parse(localStorage.getItem('ImageDetails') ?? '[]').filter((e: any) => e.imagedownload === true).length === n, images.length);
  // The braces and void keep evaluate from waiting for loadDiv's result; the two waits below
  // decide when the screen is ready.
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_profile'); });
  await waitForScreen(page, 'page_profile');
  await page.locator('#btnEditProfile').waitFor();
}

async function takePhoto(button: string): Promise<void> {
  await page.locator(button).click();
  // Listening for the file chooser starts before the button is pressed, because the event could
  // otherwise fire unseen and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await press('Upload');
  // The picture is passed as bytes in memory, so the test needs no image file on disk.
  await (await chooser).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9]) });
}

// Business type 4 changes the name label to 'Clinic Name' and the licence placeholder to
// 'Registration Number'.
test('view mode shows the stored profile locked; business type 4 relabels; the prompt key opens edit mode once', async () => {
  await openProfile({ BusinessType: 4, BusinessTypeName: 'Clinic' });
  assert.equal(await value('username_update'), DEMO_USER.username);
  assert.equal(await value('firstname_update'), 'Asha Kulkarni');
  assert.equal(await value('city_update'), 'Pune');
  assert.equal(await value('gstinnumber_update'), '27-ABCDE1234F-1Z5');
  assert.equal(await value('upiId_update'), 'demomedicals@upi');
  assert.equal(await page.locator('label[for="partyname_update"]').textContent(), 'Clinic Name');
  assert.equal(await page.locator('#licensenumber_update').getAttribute('placeholder'), 'Registration Number');
  assert.equal(await disabled('firstname_update'), true);
  assert.equal(await page.locator('#btnimage_update').isVisible(), false);

  // The key is read on the next load and used up by it: this load opens with the Update button,
  // while the following one shows Edit again although nothing here removed the key.
  await page.evaluate(() => { sessionStorage.setItem('EditProfile', 'true'); void (window as any).kvTest.loadDiv('page_profile'); });
  await page.locator('#btnUpdateProfile').waitFor();
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_profile'); });
  await page.locator('#btnEditProfile').waitFor();
});

test('edit mode unlocks what may change, the rest stays locked', async () => {
  await openProfile({ BusinessTypeName: null, City: '' });
  // With no business type name in the record, the screen falls back to 'Retailer'.
  assert.equal(await page.locator('#businessType_update option:checked').textContent(), 'Retailer');
  await page.locator('#btnEditProfile').click();
  // Promise.all keeps the order of the ids, so each boolean belongs to the field at the same
  // position. The city was blanked in the setup and is editable, while address, pincode and GSTIN
  // stay locked.
  assert.deepEqual(await Promise.all(['firstname_update', 'telephone_update', 'city_update', 'address1_update', 'pincode_update', 'gstinnumber_update', 'mobilenumber_update'].map(disabled)),
    [false, false, false, true, true, true, false]);
  // The mobile number is not disabled but read-only, a separate attribute that isDisabled does not
  // report, hence the extra check.
  assert.equal(await page.locator('#mobilenumber_update').getAttribute('readonly'), '');
  assert.equal(await page.locator('#btnimage_update').isVisible(), true);
});

test('an account awaiting activation may change its address; the pincode fills city and state', async () => {
  await openProfile({}, { Status: { StatusId: 2, StatusMessage: 'Awaiting activation' } });
  await page.locator('#btnEditProfile').click();
  assert.equal(await disabled('address1_update'), false);
  await page.locator('#pincode_update').fill('');
  // The digits are typed one by one so that the screen gets key events for each; fill would set
  // the whole value in one step.
  await page.locator('#pincode_update').pressSequentially('411001');
  await page.waitForFunction(() => (document.getElementById('city_update') as HTMLInputElement | null)?.value === 'Pune');
  // Once the pincode has supplied the city and state, both are locked again and the area list
  // appears.
  assert.equal(await disabled('city_update'), true);
  await page.locator('#ddlArea_update:not([hidden])').waitFor();
  // The option text is expected in lower case, unlike StateName in PROFILE, and the comparison is
  // exact.
  assert.equal(await page.locator('#ddlStates_update option:checked').textContent(), 'maharashtra');
  assert.equal(await disabled('ddlStates_update'), true);
});

test('a new UPI ID: Verify, refused, verified, then edited back to unverified', async () => {
  await openProfile();
  await page.locator('#btnEditProfile').click();
  const upi = page.locator('#upiId_update');
  await upi.fill('');
  await upi.pressSequentially('asha@badbank');
  await page.locator('#div_verifyupiId_update:not([hidden])').waitFor();
  await page.locator('#div_verifyupiId_update').click();
  // The attribute on the Verify element carries the state of the check: '2' after a refusal, '1'
  // after a success and '0' once the text has changed again. The message line can be read only
  // after the attribute has changed.
  await page.waitForFunction(() => document.getElementById('div_verifyupiId_update')!.getAttribute('data-upiVerify-id') === '2');
  assert.equal(await line('upiId_update'), 'Please enter valid UPI ID');
  await upi.fill('');
  await upi.pressSequentially('asha@numbank');
  await page.locator('#div_verifyupiId_update').click();
  await page.waitForFunction(() => document.getElementById('div_verifyupiId_update')!.getAttribute('data-upiVerify-id') === '1');
  assert.equal(await line('upiId_update'), 'UPI ID verified successfully');
  // The refused ID was asked about as well, so only the last request is taken. Its @ must arrive
  // encoded as %40.
  const [asked] = (await app.requests('VPAValidation')).slice(-1);
  assert.match(asked.url, /\?RVPA=asha%40numbank$/);
  await upi.press('End');
  // One more letter turns the verified ID into a different one, so the earlier success may no
  // longer count.
  await upi.pressSequentially('x');
  assert.equal(await page.locator('#div_verifyupiId_update').getAttribute('data-upiVerify-id'), '0');
  await page.locator('#btnUpdateProfile').click();
  assert.equal(await line('upiId_update'), 'Please verify UPI ID');
  // The unverified ID has to stop the save in the page, before any request goes out.
  assert.equal((await app.requests('UpdateRetailerProfile')).length, 0);
});

test('Update sends the whole profile, uploads the shown photos, updates the image list and starts the shell anew', async () => {
  // The record starts with two stored images and a party name outside ASCII, so the save has to
  // handle both an unchanged photo and a text that needs encoding.
  await openProfile({ RetailerName: 'श्री Medicals', GSTINNumber: '', GSTINOption: '', SecondDLNumber: '', DisplayImages: [
    ...STORED_DL, { RetailerImageRetailerId: 9001, RetailerImageType: 'DL2', RetailerImageCreatedDate: '2024-01-05T10:00:00' },
  ] },
    { retailerPaymentConfig: { UPIId: 'demomedicals@upi', BankName: "St. Mary's Bank", BankAccountType: 'Current', BankAcNumber: '000011112222', BankAcName: 'Demo Medicals', IFSC: 'SBIN0000001', IsUPIVerified: '1' } });
  // Editing starts only after the stored licence picture has its file, because that picture is
  // expected among the uploads later.
  await page.waitForFunction(() => (document.getElementById('image_update') as HTMLImageElement | null)?.dataset.file);
  // Without a GSTIN option the shell asks once a day to complete the profile.
  await page.locator('.kv-dialog-title', { hasText: 'Update your Profile' }).waitFor();
  await press('Cancel');
  await page.locator('#btnEditProfile').click();
  await page.locator('#firstname_update').fill('Asha Rani Kulkarni');
  await page.locator('#gstinUpdate').selectOption('Applied');
  await page.locator('#licensenumber_update2').fill('MH-PZ1-777');
  // Filling a field raises an input event but no change event until the focus leaves it, so the
  // change is sent by hand.
  await page.locator('#licensenumber_update2').dispatchEvent('change');
  await takePhoto('#btnimage_update2');
  await page.locator('#image_update2:not([hidden])').waitFor();
  // A mark on window survives as long as the page does. Its absence further down shows that the
  // page was really loaded anew.
  await page.evaluate(() => { (window as any).notRestarted = true; });
  await page.locator('#btnUpdateProfile').click();
  await page.locator('.kv-dialog-message', { hasText: 'Details updated successfully.' }).waitFor();

  const state = await sandboxState(app);
  const sent = state.bags.profileUpdates[0];
  // The one name field is split at its first space: 'Asha Rani Kulkarni' gives 'Asha' and 'Rani
  // Kulkarni'. The party name travels as base64 of its UTF-8 bytes.
  assert.deepEqual(sent.updateuser, {
    UserId: 501, Firstname: 'Asha', Lastname: 'Rani Kulkarni', Email: 'asha@demo-medicals.in',
    Partyname: Buffer.from('श्री Medicals').toString('base64'), MobileNumber: '9876543210', Telephone: '',
  });
  assert.equal(sent.updateretailer.GSTINNumber, '');
  assert.equal(sent.updateretailer.ContactPerson, 'Asha Rani Kulkarni');
  // The record holds the state as the number 27, but the form sends it as text.
  assert.equal(sent.updateretailer.StateId, '27');
  assert.equal(sent.retailerPaymentConfig.BankName, "St. Mary's Bank");
  assert.equal(sent.retailerPaymentConfig.IsUPIVerified, '1');
  assert.equal(sent.body.GSTINOption, 'Applied');
  assert.equal(sent.body.IsImageChanged, 'true');
  const [request] = await app.requests('UpdateRetailerProfile');
  // The raw body wraps the inner JSON in single quotes, so an apostrophe inside it needs a
  // backslash. The bank name tests this: escaped on the wire, plain again in what the sandbox
  // stored.
  assert.match(request.body, /^\{'updateuser':'\{"UserId":501,"Firstname":"Asha",/);
  assert.match(request.body, /"BankName":"St. Mary\\'s Bank"/);
  await page.waitForFunction(() => document.body.textContent!.includes('Details updated successfully.'));
  // Uploads may still be running when the success dialog shows, so the sandbox is polled until two
  // have arrived. Their order is not fixed, hence the sort. The list does not exist before the
  // first upload, and the fallback to an empty array covers that.
  const uploads = await until(async () => (await sandboxState(app)).bags.uploads ?? [], (l) => l.length >= 2, 'both uploads');
  assert.deepEqual(uploads.map((u: any) => u.type).sort(), ['DL', 'DL2']);
  await press('OK');
  // Both conditions have to hold before local storage is read: the mark is gone and the new
  // session has reached the dashboard.
  await page.waitForFunction(() => !(window as any).notRestarted && sessionStorage.getItem('currentActivePage') === 'page_dashboard');
  const images = await page.evaluate(() => JSON.parse(localStorage.getItem('ImageDetails') ?? '[]'));
  assert.equal(images.find((r: any) => r.RetailerImageType === 'DL2').imagedownload, true);
});

test('a refusal keeps edit mode and what was typed; the back key in edit mode asks first', async () => {
  await openProfile();
  await page.locator('#btnEditProfile').click();
  await page.locator('#telephone_update').fill('02024567890');
  await takePhoto('#btnimage_update');
  await page.locator('#image_update:not([hidden])').waitFor();
  // The scripted answer is a plain text instead of a success, and the screen has to show it as the
  // message.
  await app.script({ action: 'UpdateRetailerProfile', json: 'Profile could not be updated now' });
  await page.locator('#btnUpdateProfile').click();
  await page.locator('.kv-dialog-message', { hasText: 'Profile could not be updated now' }).waitFor();
  await press('OK');
  assert.equal(await value('telephone_update'), '02024567890');
  assert.equal(await page.locator('#btnUpdateProfile').isVisible(), true);
  // Photos go out only after the profile was accepted, so a refusal must leave no upload, even
  // with a new photo on screen.
  assert.equal((await sandboxState(app)).bags.uploads, undefined);

  // Escape stands for the back key here. Cancel has to leave the screen in edit mode.
  await page.keyboard.press('Escape');
  await page.locator('.kv-dialog-message', { hasText: 'Are you sure? Data will be lost' }).waitFor();
  await press('Cancel');
  assert.equal(await page.locator('#btnUpdateProfile').isVisible(), true);
});

test('"I have GSTIN Number" with part of a number, then "I have applied": the number goes with its option and Update Profile saves', async () => {
  await openProfile({ GSTINNumber: '', GSTINOption: '' });
  await page.locator('.kv-dialog-title', { hasText: 'Update your Profile' }).waitFor();
  await press('Cancel');
  await page.locator('#btnEditProfile').click();
  await page.locator('#gstinUpdate').selectOption('GSTIN');
  // Five characters are too few for a GSTIN, so the check fails while the field is still being
  // filled.
  await page.locator('#gstinnumber_update').pressSequentially('27ABC');
  // The check's verdict is seen under the field.
  await page.locator('#div_update_gstinno .bg_orange_failure', { hasText: 'Please Enter Valid GSTIN Number e.g: XX-XXXXXXXXXX-XZX' }).waitFor();
  // Changing the option has to hide the field and empty it as well. If '27ABC' stayed behind, it
  // could block the save or be stored next to 'Applied'.
  await page.locator('#gstinUpdate').selectOption('Applied');
  assert.equal(await page.locator('#div_update_gstinno').isVisible(), false);
  assert.equal(await value('gstinnumber_update'), '');
  await page.locator('#btnUpdateProfile').click();
  await page.locator('.kv-dialog-message', { hasText: 'Details updated successfully.' }).waitFor();
  const sent = (await sandboxState(app)).bags.profileUpdates[0];
  assert.deepEqual([sent.body.GSTINOption, sent.updateretailer.GSTINNumber], ['Applied', '']);
});
