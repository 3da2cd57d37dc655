// Shared steps of the sign-up browser tests: the form opened from login, filled as a person does.
import type { Page } from 'playwright-core';
import type { App } from './harness';
import { openLogin } from './loginHelpers';

/**
 * Starts from the login screen and returns once the shop name field is visible inside a sign-up
 * screen that is no longer hidden.
 */
export async function openSignUp(page: Page, app: App): Promise<void> {
  await openLogin(page, app);
  await page.locator('#btnRegister_page_login').click();
  await page.waitForSelector('#page_sign-up:not([hidden]) #shopname_sign-up');
}

/**
 * Presses the keys one by one, because the form checks and formats some fields during typing. The
 * field is emptied first, otherwise the new text would join the old.
 */
export async function typeInto(page: Page, id: string, text: string): Promise<void> {
  await page.locator(`#${id}`).fill('');
  await page.locator(`#${id}`).pressSequentially(text);
}

/** A licence photo through the dialog's "Upload" and the file picker. */
export async function takePhoto(page: Page, button: string, name: string): Promise<void> {
  await page.locator(button).click();
  // The wait is set up before the click that opens the picker and awaited after it; started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.kv-dialog-button', { hasText: 'Upload' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9]) });
}

/** Every required field filled, the shop number checked as free. */
export async function fillSignUp(page: Page, mobile: string, referral = ''): Promise<void> {
  await page.waitForFunction(() => ((document.getElementById('business_sign-up') as HTMLSelectElement | null)?.options.length ?? 0) > 1);
  await page.locator('#business_sign-up').selectOption('2');
  await page.locator('#shopname_sign-up').fill('Shree औषधि Kendra');
  await page.locator('#fname_sign-up').fill('Ravi Kumar');
  await page.locator('#add1_sign-up').fill('Shop 12, Laxmi Road, Pune');
  await typeInto(page, 'pincode_sign-up', '411001');
  // Pincode 411001 offers several areas, so one has to be picked from the list once it shows.
  await page.waitForSelector('#ddlArea:not([hidden])');
  await page.locator('#ddlArea').selectOption('Camp');
  await typeInto(page, 'mob_sign-up', mobile);
  // The number's check is answered by the server; going on before the success mark could submit an
  // unchecked number.
  await page.waitForFunction(() => document.querySelector('#mob_sign-up')!.closest('.form-group')!.classList.contains('has-success'));
  await page.locator('#pwd_sign-up').fill(`Pa'ss"1\\`);
  await page.locator('#dlno_sign-up').fill('MH-PN-9001');
  await page.locator('#referralcode_sign-up').fill(referral);
}
