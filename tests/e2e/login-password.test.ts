/*
 * Drives the signed-in shell in a real browser page and checks a voluntary password change, a
 * change that is refused or fails, and logout. Each test signs in through the login form, moves
 * through the menus, and then compares three sides: what the screen shows, what requests the
 * sandbox recorded, and what the browser still stores. The helpers read the app and page from
 * module variables that the harness callbacks fill, so the tests depend on running one after
 * another. Request bodies and headers are compared as exact text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, type App } from './harness';
import { openLogin, typeLogin, alertText, closeAlert, spinnerShown, everyStoredText } from './loginHelpers';
import { testHooks } from './session';
import { DEMO_USER } from '../../sandbox/seed';

let app: App;
let page: Page;

// Both variables are unassigned until the harness runs these callbacks, so they may be read only
// inside a test or a helper called from one.
useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * The session value names the current screen and the element's hidden flag confirms that it is
 * displayed. If the element is absent, the second half is true and the session value alone
 * decides.
 */
async function waitForScreen(id: string): Promise<void> {
  await page.waitForFunction((p) => sessionStorage.getItem('currentActivePage') === p && !document.getElementById(p)?.hidden, id);
}

/**
 * Reaching dashboard.html only shows that the document changed. The menu buttons used next belong
 * to the home screen, hence the second wait.
 */
async function loginToHome(username = DEMO_USER.username, password = DEMO_USER.password): Promise<void> {
  await openLogin(page, app);
  await typeLogin(page, username, password);
  await page.waitForURL(/dashboard\.html/);
  await waitForScreen('page_dashboard');
}

/**
 * Expects the home screen to be showing. The last wait is for the field itself, because the tests
 * type into it straight away.
 */
async function openChangePassword(): Promise<void> {
  await page.locator('#showLeft').first().click();
  await page.locator('#LMenu_changePwd a').click();
  await waitForScreen('page_changePwd');
  await page.waitForSelector('#page_changePwd #pwd', { state: 'visible' });
}

/**
 * Builds a locator, not a result: each use looks the message line up again, so it reads the
 * current text. For 'pwd' the selector is #div-pwd.
 */
const line = (id: string) => page.locator(`#div-${id}`);

test('voluntary change: the live checks, the field rules, then the change and a login with the new password', async () => {
  await loginToHome();
  await openChangePassword();
  assert.equal(await page.locator('#username_changepwd').isVisible(), false);
  // The new password field stays locked until the current password has been matched.
  assert.equal(await page.locator('#newpwd').isDisabled(), true);

  // Nothing typed: the first field's message and the alert.
  await page.locator('#btnSubmit').click();
  assert.equal(await alertText(page), 'Please Enter All Fields ');
  await closeAlert(page);
  assert.equal(await line('pwd').textContent(), "Please Enter Value, Field's Shouldn't Be Empty.");

  // The keys are pressed one by one to run the live check, and the last character is left off, so
  // the field holds a near match that must still be refused.
  await page.locator('#pwd').pressSequentially(DEMO_USER.password.slice(0, -1));
  assert.equal(await line('pwd').textContent(), 'Please Enter Valid Current Password!');
  assert.equal(await page.locator('#newpwd').isDisabled(), true);
  // The caret has to stand at the end, or the missing character could land elsewhere and the
  // password would not match.
  await page.locator('#pwd').press('End');
  await page.locator('#pwd').pressSequentially(DEMO_USER.password.slice(-1));
  assert.equal(await line('pwd').textContent(), 'Current Password Match.');
  assert.equal(await page.locator('#newpwd').isEnabled(), true);

  // The same password again is refused while typing.
  await page.locator('#newpwd').pressSequentially(DEMO_USER.password);
  assert.equal(await line('newpwd').textContent(), 'Current & New Password Cannot Be Same.');
  assert.equal(await page.locator('#cnfrmpwd').isDisabled(), true);

  // Five characters twice: the 6-character rule under both, no alert, nothing sent.
  await page.locator('#newpwd').fill('');
  // Typing adds to what a field holds, which is why it is emptied first. The two values agree, so
  // length is the only rule broken: five characters against six.
  await page.locator('#newpwd').pressSequentially('abcde');
  await page.locator('#cnfrmpwd').pressSequentially('abcde');
  await page.locator('#btnSubmit').click();
  const short = 'Please Enter Password Greater Than or Equal To 6 Characters';
  assert.equal(await line('newpwd').textContent(), short);
  assert.equal(await line('cnfrmpwd').textContent(), short);
  assert.equal(await page.locator('.kv-dialog-backdrop').count(), 0);

  // A confirmation that differs: its message comes back when Change is pressed.
  await page.locator('#newpwd').fill('');
  await page.locator('#newpwd').pressSequentially('Better@2025');
  await page.locator('#cnfrmpwd').fill('');
  await page.locator('#cnfrmpwd').pressSequentially('Better@2026');
  await page.locator('#btnSubmit').click();
  assert.equal(await line('cnfrmpwd').textContent(), 'Confirm & New Password Did Not Match.');
  // One count covers the three refused submits above: empty, too short and not matching.
  assert.equal((await app.requests('ChangePassword')).length, 0);

  await page.locator('#cnfrmpwd').fill('');
  await page.locator('#cnfrmpwd').pressSequentially('Better@2025');
  assert.equal(await line('cnfrmpwd').textContent(), 'Passwords Matched!');
  await page.locator('#btnSubmit').click();
  assert.equal(await alertText(page), 'Password changed successfully');
  await closeAlert(page);
  await waitForScreen('page_dashboard');
  assert.equal(await spinnerShown(page), false);

  const [change] = await app.requests('ChangePassword');
  // Comparing text also pins the key order and the user id as a bare number.
  assert.equal(change.body, `{"oldpwd":"${DEMO_USER.password}","newpwd":"Better@2025","userID":501}`);
  // The request is still signed with the old password, because the new one has not been accepted
  // when it is sent.
  assert.equal(change.headers['authorizationdetails'], 'Basic ' + Buffer.from(`${DEMO_USER.username}:${DEMO_USER.password}`).toString('base64'));
  for (const t of await everyStoredText(page)) assert.equal(t.includes('Better@2025'), false, t.slice(0, 80));

  // The session goes on with the new password: the home screen's re-check is accepted.
  const before = (await app.requests('login')).length;
  await page.locator('#showRight').first().click();
  await page.locator('.rmenu-home').click();
  // This function runs in the browser, where app does not exist, so it asks the sandbox for its
  // request list by fetch. The list already holds earlier logins, so only a count above the one
  // taken before counts as the re-check.
  await page.waitForFunction(async (n) => {
    const r = await fetch('/__sandbox/requests?action=login');
    return (await r.json()).length > n;
  }, before);
  const logins = await app.requests('login');
  // The last login is the one to look at, since the first was signed with the old password.
  assert.equal(logins[logins.length - 1].headers['authorizationdetails'], 'Basic ' + Buffer.from(`${DEMO_USER.username}:Better@2025`).toString('base64'));
  assert.ok(page.url().includes('dashboard.html'));
});

test('a refused or failed change keeps the screen and stores nothing', async () => {
  await loginToHome();
  await openChangePassword();
  await page.locator('#pwd').pressSequentially(DEMO_USER.password);
  await page.locator('#newpwd').pressSequentially('Other@2025');
  await page.locator('#cnfrmpwd').pressSequentially('Other@2025');
  // A refusal carries its own message, which is shown as it came. A server error gets a fixed text
  // instead, and its body 'boom' does not appear.
  const cases = [
    { script: { action: 'ChangePassword', json: { Status: false, Message: 'Password was used before' } }, alert: 'Password was used before' },
    { script: { action: 'ChangePassword', status: 500, body: 'boom' }, alert: 'Server request failed' },
  ];
  // The fields are typed once, before the loop, so the second pass also relies on the first
  // refusal having left them filled.
  for (const c of cases) {
    await app.script(c.script);
    await page.locator('#btnSubmit').click();
    assert.equal(await alertText(page), c.alert);
    await closeAlert(page);
    assert.equal(await spinnerShown(page), false);
    assert.equal(await page.locator('#pwd').inputValue(), DEMO_USER.password);
    assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_changePwd');
  }
  // The store must still hold the old password, since that is the one the server goes on
  // accepting.
  const cred = await page.evaluate(() => (window as any).kvTest.platform.credentials.load());
  assert.deepEqual(cred, { username: DEMO_USER.username, password: DEMO_USER.password });
});

test('logout returns to the login screen; the next start shows it again', async () => {
  await loginToHome();
  await page.locator('#showLeft').first().click();
  await page.locator('#cbp-spmenu-s1 [data-action="logout"]').click();
  assert.equal(await alertText(page), 'Do you really want to logout?');
  await page.locator('.kv-dialog-button', { hasText: 'Yes' }).click();
  await page.waitForURL(/login\.html/);
  await page.waitForSelector('#uid_login', { state: 'visible' });
  assert.equal((await localKeys(page)).UserDetails, undefined);
  // The hooks hang on the window of one document, so they are asked for again after the move to
  // the login document.
  await testHooks(page);
  assert.equal(await page.evaluate(() => (window as any).kvTest.platform.credentials.load()), null);
  assert.equal((await app.requests('LogOff')).length, 1);
  // With neither a stored user nor a credential left, a fresh start has to end at the login view.
  await page.goto(app.url + 'index.html');
  await page.waitForURL(/login\.html/);
  await page.waitForSelector('#uid_login', { state: 'visible' });
});
