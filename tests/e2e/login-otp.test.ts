/*
 * Exercises the two ways an OTP enters the login: as a second factor after the password, and as a
 * login of its own from the forgot-password form, which ends in a forced password change. The
 * tests act on the login page, then compare what the app sent with what it keeps in storage.
 * Answers scripted through app.script must be set before the tap that sends the request.
 * loginToVerification and askForOtpLogin bring the page to the starting point of each way, and the
 * app and page come from useApp.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, pauseClock, type App } from './harness';
import { openLogin, typeLogin, devicePushId, issuedOtps, basic, alertText, closeAlert, spinnerShown, everyStoredText } from './loginHelpers';
import { LOGIN_ACCOUNTS, DEMO_USER } from '../../sandbox/seed';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

const otpUser = LOGIN_ACCOUNTS.otp;

/**
 * Logs in with the account that needs a second factor and returns when the code field shows. A
 * caller that passes pauseClock must have installed the page's clock beforehand, as the Resend
 * test does.
 */
async function loginToVerification(opts: { pauseClock?: boolean } = {}): Promise<void> {
  await openLogin(page, app);
  // Stopped before the OTP is sent, the block's 20 s count only the test's own clock steps.
  if (opts.pauseClock) await pauseClock(page);
  await typeLogin(page, otpUser.username, otpUser.password);
  await page.waitForSelector('#otp_otpverification', { state: 'visible' });
}

test('second factor: the OTP is asked for, a wrong code is refused, the right one opens the shell', async () => {
  await loginToVerification();
  const [ask] = await app.requests('VerifyMobileNumber');
  assert.equal(ask.method, 'GET');
  assert.ok(ask.url.endsWith(`VerifyMobileNumber?mobileno=${otpUser.mobile}&modulename=login`), ask.url);
  assert.equal(ask.headers['authorizationdetails'], basic(otpUser.username, otpUser.password));
  let local = await localKeys(page);
  assert.equal(local.OTPRequested, 'true');
  assert.equal(JSON.parse(local.UserDetails).Username, otpUser.username);

  const [{ otp }] = await issuedOtps(app);
  // Three near misses: the last digit dropped, a letter added, and the number one higher. For 4821
  // they are 482, 4821a and 4822. The second would pass if the check read only the leading digits.
  for (const wrong of [otp.slice(0, -1), otp + 'a', String(Number(otp) + 1)]) {
    await page.locator('#otp_otpverification').fill(wrong);
    await page.locator('#btnSubmit_page_otpverification').click();
    await page.getByText('OTP Verification failed. Please enter Correct OTP').waitFor();
    assert.ok(page.url().endsWith('login.html'));
  }
  await page.locator('#otp_otpverification').fill('');
  await page.locator('#btnSubmit_page_otpverification').click();
  assert.equal(await alertText(page), 'Please enter OTP');
  await closeAlert(page);

  // Spaces around the code are ignored.
  await page.locator('#otp_otpverification').fill(`  ${otp} `);
  await page.locator('#btnSubmit_page_otpverification').click();
  await page.waitForURL(/dashboard\.html/);
  local = await localKeys(page);
  assert.equal(local.OTPRequested, undefined);
  // The code may appear in stored text only where that text starts with kv-secure/.
  for (const t of await everyStoredText(page)) assert.equal(t.includes(otp) && !t.startsWith('kv-secure/'), false, t.slice(0, 80));
});

test('Resend is blocked for 20 s after each OTP, then asks for a new one that replaces the old', async () => {
  // Installed before the login page opens, so that the page's timers run on the clock the test
  // steps.
  await page.clock.install();
  await loginToVerification({ pauseClock: true });
  const disabled = () => page.evaluate(() => document.getElementById('resendOTP_page_otpverification')?.classList.contains('link-disabled'));
  await page.clock.runFor(150);
  assert.equal(await disabled(), true);
  // A person taps it; the link looks disabled, so the tap is dispatched as such.
  await page.locator('#resendOTP_page_otpverification').dispatchEvent('click');
  // The clock has now moved 19,150 ms since the pause, still short of 20 s, so neither tap may
  // have sent a request.
  await page.clock.runFor(19000);
  await page.locator('#resendOTP_page_otpverification').dispatchEvent('click');
  assert.equal((await app.requests('VerifyMobileNumber')).length, 1);

  // This makes 20,150 ms, just past the block.
  await page.clock.runFor(1000);
  assert.equal(await disabled(), false);
  // A leftover entry, so that the emptied field below shows when the new OTP has arrived.
  await page.locator('#otp_otpverification').fill('123');
  await page.locator('#resendOTP_page_otpverification').click();
  await page.waitForFunction(() => (document.getElementById('otp_otpverification') as HTMLInputElement | null)?.value === '');
  // The block starts again with the new OTP; the short step lets the link take its disabled look.
  await page.clock.runFor(150);
  assert.equal(await disabled(), true);
  const issued = await issuedOtps(app);
  assert.equal(issued.length, 2);
  // Only the latest OTP opens the shell.
  await page.locator('#otp_otpverification').fill(issued[0].otp);
  await page.locator('#btnSubmit_page_otpverification').click();
  await page.getByText('OTP Verification failed. Please enter Correct OTP').waitFor();
  await page.locator('#otp_otpverification').fill(issued[1].otp);
  await page.locator('#btnSubmit_page_otpverification').click();
  await page.waitForURL(/dashboard\.html/);
});

test('the back key on the verification discards the session but keeps the push id', async () => {
  await openLogin(page, app);
  // A known value, so that it can be recognised both after the session is dropped and in the next
  // login's body.
  await page.evaluate(() => localStorage.setItem('gcmRegId', 'push-7'));
  await typeLogin(page, otpUser.username, otpUser.password);
  await page.waitForSelector('#otp_otpverification', { state: 'visible' });
  await page.keyboard.press('Escape');
  await page.waitForSelector('#uid_login', { state: 'visible' });
  const local = await localKeys(page);
  assert.equal(local.UserDetails, undefined);
  assert.equal(local.gcmRegId, 'push-7');
  // The login had typed a password, so the credential store has to be emptied along with
  // UserDetails.
  assert.equal(await page.evaluate(() => (window as any).kvTest.platform.credentials.load()), null);

  // The next login still sends the device's push id, and clears the pending flag.
  await typeLogin(page, DEMO_USER.username, DEMO_USER.password);
  await page.waitForURL(/dashboard\.html/);
  // The shell's own re-check of the login may already have followed; the login view's is the one before it.
  const fromLoginView = (await app.requests('login')).filter((r) => r.body !== '');
  // The body is quoted with single quotes and is compared as exact text, so key order and the
  // quotes around true count.
  assert.equal(fromLoginView.at(-1)?.body, "{'gcmregistration':'push-7','appid':'2','NewApp':'true'}");
  assert.equal((await localKeys(page)).OTPRequested, undefined);
});

test('an OTP answer that is no number is a failure: the login view stays', async () => {
  // A text answer is shown to the user as it came, even from a failed request, with a general
  // message for when there is nothing to show.
  const cases = [
    { script: { action: 'VerifyMobileNumber', json: 'Mobile number is not registered' }, toast: 'Mobile number is not registered' },
    { script: { action: 'VerifyMobileNumber', json: '' }, toast: 'Sending OTP Failed' },
    { script: { action: 'VerifyMobileNumber', status: 500, body: '<b>SMS gateway down</b>' }, toast: '<b>SMS gateway down</b>' },
  ];
  await openLogin(page, app);
  for (const c of cases) {
    await app.script(c.script);
    await typeLogin(page, otpUser.username, otpUser.password);
    await page.getByText(c.toast, { exact: true }).waitFor();
    assert.equal(await page.locator('#uid_login').isVisible(), true);
    assert.equal(await page.locator('#otp_otpverification').count(), 0);
    // The markup in the last answer must appear as plain characters; a b element in the toast
    // would mean it had been rendered as HTML.
    assert.equal(await page.locator('.kv-toast b').count(), 0);
  }
});

test('an OTP answered as a text with a leading zero matches the digits typed without it', async () => {
  // Set before the login, because typing the login is what sends the OTP request. Both sides are
  // compared as numbers, so 04821 and 4821 are equal.
  await app.script({ action: 'VerifyMobileNumber', json: '04821' });
  await loginToVerification();
  await page.locator('#otp_otpverification').fill('4821');
  await page.locator('#btnSubmit_page_otpverification').click();
  await page.waitForURL(/dashboard\.html/);
});

/**
 * Returns right after the tap without waiting for a result, since callers expect different ones:
 * the OTP view or an alert.
 */
async function askForOtpLogin(mobile: string): Promise<void> {
  await openLogin(page, app);
  await page.locator('#forgotpass_page_login').click();
  await page.locator('#mob_fpwd').fill(mobile);
  await page.locator('#btnSubmit_page_forgot-password').click();
}

test('the forgot-password form takes ten digits beginning with 5 to 9', async () => {
  await openLogin(page, app);
  await page.locator('#forgotpass_page_login').click();
  // Besides the missing number these are one beginning with 4, one of nine digits, one of eleven,
  // and one with a letter among the ten characters.
  for (const bad of ['', '4876543210', '987654321', '98765432101', '98765x3210']) {
    await page.locator('#mob_fpwd').fill(bad);
    await page.locator('#btnSubmit_page_forgot-password').click();
    assert.equal((await page.locator('.form-group:has(#mob_fpwd) .help-block').textContent())?.trim(), 'Please Enter Valid 10 Digit Mobile Number', bad);
  }
  // The form checks the number before sending, so none of the attempts reaches the server.
  assert.equal((await app.requests('ResetPassword')).length, 0);
  assert.equal(await spinnerShown(page), false);
});

test('Resend on the OTP-login view asks again for the stored number; a refusal goes back to the form', async () => {
  await askForOtpLogin('9876543210');
  await page.waitForSelector('#otp_otp', { state: 'visible' });
  // Scripted only after the first request has succeeded, so the refusal meets the Resend.
  await app.script({ action: 'ResetPassword', json: 'False' });
  // The link has the same id as the one on the login view, hence the search within #page_otp.
  await page.locator('#page_otp #forgotpass_page_login').click();
  assert.equal(await alertText(page), 'Email or Mobile Number Does Not Match. Please Enter Correct Details');
  await closeAlert(page);
  await page.waitForSelector('#mob_fpwd', { state: 'visible' });
  const resets = await app.requests('ResetPassword');
  assert.equal(resets.length, 2);
  // Equal bodies show that Resend used the stored number, as nothing was typed again.
  assert.equal(resets[1].body, resets[0].body);

  await app.script({ action: 'ResetPassword', status: 500, body: 'down' });
  await page.locator('#mob_fpwd').fill('9876543210');
  await page.locator('#btnSubmit_page_forgot-password').click();
  assert.equal(await alertText(page), 'Server request failed');
  await closeAlert(page);
  assert.equal(await spinnerShown(page), false);
  // A failed request keeps the typed number, so the user can simply try again.
  assert.equal(await page.locator('#mob_fpwd').inputValue(), '9876543210');
});

test('an unknown number is told so and stays on the form', async () => {
  await askForOtpLogin('9000000000');
  assert.equal(await alertText(page), 'Email or Mobile Number Does Not Match. Please Enter Correct Details');
  await closeAlert(page);
  assert.equal(await page.locator('#mob_fpwd').isVisible(), true);
  assert.equal(await spinnerShown(page), false);
});

test('OTP login: the OTP opens the shell, which forces a new password before anything else', async () => {
  await askForOtpLogin(DEMO_USER.username === 'demo.retailer' ? '9876543210' : '');
  await page.waitForSelector('#otp_otp', { state: 'visible' });
  const [reset] = await app.requests('ResetPassword');
  // The user field holds JSON text inside a single-quoted body, so the whole is matched as text,
  // including the device's push id.
  assert.equal(reset.body, `{'user':'{"MobileNumber":"9876543210"}','gcmregistration':'${await devicePushId(page)}','appid':'2','isotp':'true'}`);
  assert.equal(reset.headers['authorizationdetails'], basic('', ''));
  // The number is kept for Resend while the OTP view is open, and must be gone once the login
  // succeeds.
  assert.equal((await localKeys(page)).otpMobNum, '9876543210');

  await page.locator('#btnSubmit_page_otp').click();
  assert.equal(await alertText(page), 'Please enter OTP');
  await closeAlert(page);

  const [{ otp }] = await issuedOtps(app);
  await page.locator('#otp_otp').fill(otp);
  await page.locator('#btnSubmit_page_otp').click();
  await page.waitForURL(/dashboard\.html/);
  const [login] = await app.requests('login');
  assert.equal(login.body, `{'gcmregistration':'${await devicePushId(page)}','appid':'2','isotp':'true','NewApp':'true'}`);
  // The OTP takes the password's place in the header.
  assert.equal(login.headers['authorizationdetails'], basic('', otp));
  const local = await localKeys(page);
  // This flag marks the session as one that still owes a new password; it is removed after the
  // change below.
  assert.equal(local.otpLogin, 'true');
  assert.equal(local.otpMobNum, undefined);

  // The shell sends the user to the change at once: the user name shown, the OTP filled in and hidden.
  await page.waitForSelector('#page_changePwd #newpwd', { state: 'visible' });
  assert.equal(await page.locator('#username_changepwd').inputValue(), DEMO_USER.username);
  assert.equal(await page.locator('#pwd').isVisible(), false);
  assert.equal(await page.locator('#newpwd').isEnabled(), true);
  for (const id of ['showLeft', 'showRight', 'notification_dashboard']) {
    assert.equal(await page.evaluate((i) => getComputedStyle(document.getElementById(i) as Element).pointerEvents, id), 'none', id);
  }
  // A tap on the menu button opens nothing.
  await page.locator('#showLeft').first().click({ force: true });
  assert.equal(await page.evaluate(() => document.getElementById('cbp-spmenu-s1')?.classList.contains('cbp-spmenu-open')), false);

  // Typed key by key so that key handlers run as they do for a person; fill would only raise an
  // input event.
  await page.locator('#newpwd').pressSequentially('Fresh@2024');
  await page.locator('#cnfrmpwd').pressSequentially('Fresh@2024');
  assert.equal(await page.locator('#div-cnfrmpwd').textContent(), 'Passwords Matched!');
  await page.locator('#btnSubmit').click();
  assert.equal(await alertText(page), 'Password changed successfully');
  await closeAlert(page);
  const changes = await app.requests('ChangePassword');
  assert.equal(changes.length, 1);
  // The old password is the OTP, which the user never typed on this screen: it was filled into the
  // hidden field.
  assert.deepEqual(JSON.parse(changes[0].body), { oldpwd: otp, newpwd: 'Fresh@2024', userID: 501 });
  // The exact text also fixes the key order and shows userID sent as a number, without quotes.
  assert.equal(changes[0].body, `{"oldpwd":"${otp}","newpwd":"Fresh@2024","userID":501}`);

  await page.waitForFunction(() => sessionStorage.getItem('currentActivePage') === 'page_dashboard');
  assert.equal((await localKeys(page)).otpLogin, undefined);
  assert.equal(await page.evaluate(() => getComputedStyle(document.getElementById('showLeft') as Element).pointerEvents), 'auto');
  const cred = await page.evaluate(() => (window as any).kvTest.platform.credentials.load());
  // The stored login must move to the new password, or it would still hold the one just replaced.
  assert.deepEqual(cred, { username: DEMO_USER.username, password: 'Fresh@2024' });
  // Although the credential store returns the new password, no stored text may contain it in
  // readable form.
  for (const t of await everyStoredText(page)) assert.equal(t.includes('Fresh@2024'), false, t.slice(0, 80));
});
