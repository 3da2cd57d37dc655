/*
 * Exercises the login document and its handover to the shell in a real browser, while a sandbox
 * server answers and records the requests. It covers accepted, refused, malformed and offline
 * logins, what is stored and reported, how a restart chooses between login view and shell, and how
 * the shell's code is fetched ahead. A typical test opens the login view, submits the form, waits
 * for a visible result, and only then reads the recorded requests and browser storage. Scripted
 * answers must be set before the tap that uses them. The harness fills the shared variables, and
 * one test replaces the context and page midway.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { useApp, newPage, localKeys, until, received, type App } from './harness';
import { openLogin, typeLogin, devicePushId, everyStoredText, basic, alertText, closeAlert, spinnerShown } from './loginHelpers';
import { testHooks } from './session';
import { DEMO_USER, LOGIN_ACCOUNTS } from '../../sandbox/seed';

let app: App;
let browser: Browser;
let context: BrowserContext;
let page: Page;

// The browser and context are kept as well as the page, because the test for pending and unmapped
// accounts opens a fresh context for each account.
useApp((a, b) => { app = a; browser = b; }, (c, p) => { context = c; page = p; });

test('a retailer logs in and lands in the shell; the password is stored nowhere in the clear', async () => {
  await openLogin(page, app);
  assert.equal(await page.title(), 'Korvane App');
  await typeLogin(page, DEMO_USER.username, DEMO_USER.password);
  await page.waitForURL(/dashboard\.html/);

  // The first recorded login is the form's own. The shell posts the stored login again after it
  // starts, so later entries may not come from the form.
  const [req] = await app.requests('login');
  assert.equal(req.method, 'POST');
  // The expected body has single quotes, which JSON.parse would reject, so it is compared as plain
  // text.
  assert.equal(req.body, `{'gcmregistration':'${await devicePushId(page)}','appid':'2','NewApp':'true'}`);
  assert.equal(req.headers['authorizationdetails'], basic(DEMO_USER.username, DEMO_USER.password));
  assert.match(req.headers['content-type'], /^application\/json; charset=utf-8$/i);

  const local = await localKeys(page);
  const stored = JSON.parse(local.UserDetails);
  assert.equal(stored.UserId, 501);
  assert.equal(stored.Username, DEMO_USER.username);
  // This looks for the key itself, so even an empty Password entry would fail.
  assert.equal('Password' in stored, false);
  assert.equal(local.ImageDetails, '[]');
  assert.equal(local.otpLogin, undefined);
  assert.equal(local.OTPRequested, undefined);

  const texts = await everyStoredText(page);
  // Without this check the loop below could pass without having looked at the credential store's
  // own data.
  assert.ok(texts.some((t) => t.startsWith('kv-secure/')), 'the credential store was read');
  for (const t of texts) assert.equal(t.includes(DEMO_USER.password), false, `password in the clear: ${t.slice(0, 80)}`);
  // The credential store gives it back to the app, and only to the app.
  await testHooks(page);
  const cred = await page.evaluate(() => (window as any).kvTest.platform.credentials.load());
  if (cred) assert.deepEqual(cred, { username: DEMO_USER.username, password: DEMO_USER.password });
});

test('the registered mobile number logs in too; the account name is what the session keeps', async () => {
  await openLogin(page, app);
  await typeLogin(page, '9876543210', DEMO_USER.password);
  await page.waitForURL(/dashboard\.html/);
  // The number was typed, yet the stored name is the account's, so it has to come from the
  // server's answer and not from the field. The credential pair below follows the same rule.
  assert.equal(JSON.parse((await localKeys(page)).UserDetails).Username, DEMO_USER.username);
  await testHooks(page);
  const cred = await page.evaluate(() => (window as any).kvTest.platform.credentials.load());
  assert.deepEqual(cred, { username: DEMO_USER.username, password: DEMO_USER.password });
});

test('the push id travels with the login once the device has one', async () => {
  await openLogin(page, app);
  // The id is written after the login view has opened and must still reach the request, so it has
  // to be read when the form is submitted.
  await page.evaluate(() => localStorage.setItem('gcmRegId', 'push-42'));
  await typeLogin(page, DEMO_USER.username, DEMO_USER.password);
  await page.waitForURL(/dashboard\.html/);
  const [req] = await app.requests('login');
  assert.equal(req.body, "{'gcmregistration':'push-42','appid':'2','NewApp':'true'}");
});

test('the form check names the first bad field and sends nothing', async () => {
  await openLogin(page, app);
  // Each row breaks one rule and keeps the other field valid. The text 'null' counts as no user
  // name, and 'abcde' is one character short of the six required.
  const cases: { user: string; pwd: string; field: string; message: string }[] = [
    { user: '', pwd: 'abcdef', field: '#uid_login', message: 'Please Enter Value For Username' },
    { user: 'null', pwd: 'abcdef', field: '#uid_login', message: 'Please Enter Value For Username' },
    { user: 'demo.retailer', pwd: '', field: '#pwd_login', message: 'Please Enter Password Greater Than or Equal To 6 Characters' },
    { user: 'demo.retailer', pwd: 'abcde', field: '#pwd_login', message: 'Please Enter Password Greater Than or Equal To 6 Characters' },
  ];
  for (const c of cases) {
    await page.locator('#uid_login').fill(c.user);
    await page.locator('#pwd_login').fill(c.pwd);
    await page.locator('#btnSignin_page_login').click();
    // The message line is found through the form group that contains the field, so a message under
    // the wrong field would fail.
    const line = page.locator(`.form-group:has(${c.field}) .help-block`);
    assert.equal((await line.textContent())?.trim(), c.message, JSON.stringify(c));
    // The focus must also have moved to the refused field.
    assert.equal(await page.evaluate((sel) => document.activeElement === document.querySelector(sel), c.field), true);
  }
  // Only this form's own tries count: the shell of the test before re-posts its stored login once
  // its first frame is drawn, and that request can reach the sandbox after the reset between tests.
  const tried = new Set(cases.map((c) => basic(c.user, c.pwd)));
  assert.equal((await app.requests('login')).filter((r) => tried.has(r.headers['authorizationdetails'])).length, 0);
  assert.equal(await spinnerShown(page), false);
});

test('the loader goes with a refused login; over an accepted one it stays until the shell, and a second tap sends nothing', async () => {
  await openLogin(page, app);
  await typeLogin(page, DEMO_USER.username, 'wrong-password');
  await page.getByText('Invalid Username or Password').waitFor();
  assert.equal(await spinnerShown(page), false);
  // The comparison is strict, so a missing login element, which gives undefined, fails just as a
  // form left inert does.
  assert.equal(await page.evaluate(() => document.getElementById('login')?.inert), false);

  // The password's save is held, so the answer's handling can be looked at midway.
  await page.evaluate(`(() => {
    const c = window.kvTest.platform.credentials;
    const save = c.save;
    window.__heldSaves = [];
    c.save = (u, p) => new Promise((ok, fail) => { window.__heldSaves.push(() => save(u, p).then(ok, fail)); });
  })()`);
  // The button's place is measured while the form still takes taps. The later tap uses bare
  // coordinates, because a locator click would wait for the inert button to become clickable.
  const box = await page.locator('#btnSignin_page_login').boundingBox();
  await typeLogin(page, DEMO_USER.username, DEMO_USER.password);
  // One held save means that the answer was accepted and the handling has stopped at storing the
  // password, before the move to the shell.
  await page.waitForFunction(() => (window as any).__heldSaves.length === 1);
  assert.equal(await spinnerShown(page), true);
  assert.equal(await page.evaluate(() => document.getElementById('login')?.inert), true);
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.keyboard.press('Enter');
  // Nothing to wait for but a request that must not come.
  await page.waitForTimeout(300);
  // Counting by header leaves out the earlier try with the wrong password, so the expected number
  // is one and not two.
  const mine = async () => (await app.requests('login')).filter((r) => r.headers['authorizationdetails'] === basic(DEMO_USER.username, DEMO_USER.password)).length;
  assert.equal(await mine(), 1);
  // Running the held function performs the real save and settles the promise the page is waiting
  // on, which lets it go on to the shell.
  await page.evaluate(() => (window as any).__heldSaves[0]());
  await page.waitForURL(/dashboard\.html/);
  assert.equal(JSON.parse((await localKeys(page)).UserDetails).Username, DEMO_USER.username);
});

test('a user name of blanks is sent as typed', async () => {
  await openLogin(page, app);
  await typeLogin(page, '  demo  ', 'abcdef');
  await page.getByText('Invalid Username or Password').waitFor();
  const [req] = await app.requests('login');
  // The blanks on both sides must survive in the header. Trimming them would sign in as a
  // different name.
  assert.equal(req.headers['authorizationdetails'], basic('  demo  ', 'abcdef'));
});

test('taps are reported with the typed user name as label, never the password', async () => {
  await openLogin(page, app);
  // The name is typed with blanks around it, but the label expected in the reports is the trimmed
  // 'demo.retailer'.
  await typeLogin(page, '  demo.retailer ', 'Wrong@Secret9');
  await page.getByText('Invalid Username or Password').waitFor();
  await page.locator('#eye_pwd_login').click();
  const sent: { call: string; args: unknown[] }[] = await page.evaluate(() => (window as any).kvTest.platform.analytics.sent);
  const clicks = sent.filter((s) => s.call === 'trackEvent').map((s) => s.args);
  assert.deepEqual(clicks.find((a) => a[0] === 'LoginSubmitButton'), ['LoginSubmitButton', 'click', 'demo.retailer', 1]);
  assert.deepEqual(clicks.find((a) => a[0] === 'eye_pwd_login'), ['eye_pwd_login', 'click', 'demo.retailer', 1]);
  assert.ok(sent.some((s) => s.call === 'trackView' && s.args[0] === 'login'));
  // The whole record is turned into text, so the password would be found in any call and at any
  // argument position.
  assert.equal(JSON.stringify(sent).includes('Wrong@Secret9'), false);
  // The tap on the eye has to work as well as be reported: the field now shows its text.
  assert.equal(await page.locator('#pwd_login').getAttribute('type'), 'text');
});

test('the login view takes taps before the rest of its code has come: each acts and is reported once it has', async () => {
  // The document's code past the first picture is held back until the taps are in.
  let release!: () => void;
  // The resolver is lifted out of the promise, so the test decides when the waiting route handler
  // may go on.
  const held = new Promise<void>((ok) => { release = ok; });
  let asked = 0;
  // The route has to be in place before the page loads, or the script could slip through. The
  // pattern allows for a changing suffix in the file name, as in loginDocument-a1B2.js.
  await page.route(/\/assets\/loginDocument-[\w-]+\.js$/, async (route) => { asked++; await held; await route.continue(); });
  await page.goto(app.url + 'index.html');
  await page.locator('#uid_login').waitFor({ state: 'visible' });
  await page.locator('#uid_login').fill(' demo.retailer ');
  await page.locator('#pwd_login').fill('Wrong@Secret9');
  await page.locator('#eye_pwd_login').click();
  await page.locator('#btnSignin_page_login').click();
  // This proves that the held script was really requested. Without it, the missing login request
  // below would say nothing about early taps.
  assert.ok(asked > 0, 'the rest of the code was asked for');
  assert.equal((await app.requests('login')).length, 0);
  release();
  await page.getByText('Invalid Username or Password').waitFor();
  assert.equal(await page.locator('#pwd_login').getAttribute('type'), 'text');
  assert.equal(await page.locator('#uid_login').inputValue(), ' demo.retailer ', 'the typed values stay');
  await testHooks(page);
  // The list is read afresh on each call, because it is polled further down until the second tap
  // shows up.
  const clicks = async () => ((await page.evaluate(() => (window as any).kvTest.platform.analytics.sent)) as { call: string; args: unknown[] }[])
    .filter((s) => s.call === 'trackEvent').map((s) => s.args);
  // The order must be that of the taps, the eye first and the submit second. The slice drops the
  // fourth argument, so only name, action and label are compared.
  assert.deepEqual((await clicks()).filter((a) => a[0] === 'eye_pwd_login' || a[0] === 'LoginSubmitButton').map((a) => a.slice(0, 3)),
    [['eye_pwd_login', 'click', 'demo.retailer'], ['LoginSubmitButton', 'click', 'demo.retailer']]);
  // A second tap, now that everything is there, sends again and is reported once more.
  await page.locator('#btnSignin_page_login').click();
  // The total is two, one login from the early tap and one from this one. A replayed early tap
  // would push it past two.
  await until(() => app.requests('login'), (r) => r.length === 2, 'the second login');
  await until(clicks, (c) => c.filter((a) => a[0] === 'LoginSubmitButton').length === 2, 'the second tap reported');
});

test('two first sealings at once share one key: both open again in the next document', async () => {
  await openLogin(page, app);
  await page.evaluate(async () => {
    const c = (window as any).kvTest.platform.credentials;
    // Both calls start before either has finished, so each may find that no key exists yet. If
    // each made its own, the value sealed with the key that was not kept could not be opened
    // later.
    await Promise.all([c.save('demo.retailer', 'Demo@1234'), c.seal('TarbeckToken', 'partner-secret')]);
  });
  // The reload drops everything held in memory, so both values must open with what was stored.
  await page.reload();
  await testHooks(page);
  const back = await page.evaluate(async () => {
    const c = (window as any).kvTest.platform.credentials;
    return [await c.load(), await c.unseal('TarbeckToken')];
  });
  assert.deepEqual(back, [{ username: 'demo.retailer', password: 'Demo@1234' }, 'partner-secret']);
});

test('a wrong password shows the server message and keeps the typed values', async () => {
  await openLogin(page, app);
  await typeLogin(page, DEMO_USER.username, 'wrong-password');
  await page.getByText('Invalid Username or Password').waitFor();
  // The fields are read only after the message has appeared, when the answer has been handled and
  // a reset form would already show.
  assert.equal(await page.locator('#uid_login').inputValue(), DEMO_USER.username);
  assert.equal(await page.locator('#pwd_login').inputValue(), 'wrong-password');
  assert.equal(await spinnerShown(page), false);
  assert.equal((await localKeys(page)).UserDetails, undefined);
  assert.ok(page.url().endsWith('login.html'));
});

test('refused accounts get their message and nothing is stored', async () => {
  // Both accounts are tried on the same login view, so each pass must leave it usable: alert
  // closed, loader gone and no user stored.
  const cases = [
    { account: LOGIN_ACCOUNTS.blocked, message: 'Your account has been blocked. Please contact <b>Korvane</b> support.' },
    { account: LOGIN_ACCOUNTS.distributor, message: 'Seems like you are logging into different app. Kindly login into Korvane app.' },
  ];
  await openLogin(page, app);
  for (const c of cases) {
    await typeLogin(page, c.account.username, c.account.password);
    assert.equal(await alertText(page), c.message);
    await closeAlert(page);
    assert.equal((await localKeys(page)).UserDetails, undefined);
    assert.equal(await spinnerShown(page), false);
  }
});

test('accounts awaiting activation or without a distributor still reach the shell', async () => {
  for (const account of [LOGIN_ACCOUNTS.pending, LOGIN_ACCOUNTS.unmapped]) {
    // A stored user sends the next start straight to the shell, so the second account needs a
    // context with empty storage. Context and page are replaced together to remain a pair.
    await context.close();
    ({ context, page } = await newPage(browser));
    await openLogin(page, app);
    await typeLogin(page, account.username, account.password);
    await page.waitForURL(/dashboard\.html/);
    assert.equal(JSON.parse((await localKeys(page)).UserDetails).Username, account.username);
  }
});

test('odd login answers: markup in the message stays text, a bad status and a server error say so', async () => {
  await openLogin(page, app);
  // If the message were parsed as HTML, the image would fail to load and its handler would set the
  // window flag. The test wants the literal text on screen, no flag and no such image.
  const markup = '<img src=x onerror="window.__owned=1">Blocked';
  await app.script({ action: 'login', json: { UserId: 0, Status: { StatusId: 0, StatusMessage: markup } } });
  await typeLogin(page, DEMO_USER.username, DEMO_USER.password);
  await page.getByText(markup).waitFor();
  assert.equal(await page.evaluate(() => (window as any).__owned), undefined);
  assert.equal(await page.locator('img[src=x]').count(), 0);

  // A refusal without a message has to fall back to a general text. From here on only the button
  // is tapped, because the typed values are still in the form.
  await app.script({ action: 'login', json: { UserId: 0, Status: { StatusId: 0 } } });
  await page.locator('#btnSignin_page_login').click();
  await page.getByText('Something Went Wrong ! Please Contact Korvane').first().waitFor();

  // This answer names a user but has status 0, so the user id alone must not count as a successful
  // login.
  await app.script({ action: 'login', json: { UserId: 25, Username: 'x', Roles: ['Retailer'], Status: { StatusId: 0 } } });
  await page.locator('#btnSignin_page_login').click();
  assert.equal(await alertText(page), 'Opps, Something went wrong..!!');
  await closeAlert(page);

  await app.script({ action: 'login', status: 500, body: 'boom' });
  await page.locator('#btnSignin_page_login').click();
  assert.equal(await alertText(page), 'Server request failed');
  await closeAlert(page);
  assert.equal(await spinnerShown(page), false);
  // Checked after all four answers, which matters most for the third, since it carried a user that
  // could have been stored.
  assert.equal((await localKeys(page)).UserDetails, undefined);
});

test('offline, the submit only says so', async () => {
  await openLogin(page, app);
  // Only the event is emitted and the sandbox stays reachable, so the absence of a request shows
  // that the page itself held the login back.
  await page.evaluate(() => (window as any).kvDevice.emit('offline'));
  await typeLogin(page, DEMO_USER.username, DEMO_USER.password);
  await page.getByText('No Internet Connection..').waitFor();
  assert.equal((await app.requests('login')).length, 0);
  await page.evaluate(() => (window as any).kvDevice.emit('online'));
  // The same typed values are submitted again, so coming back online is enough to make the form
  // work.
  await page.locator('#btnSignin_page_login').click();
  await page.waitForURL(/dashboard\.html/);
});

test('a restart with a stored user goes straight to the shell', async () => {
  await openLogin(page, app);
  await typeLogin(page, DEMO_USER.username, DEMO_USER.password);
  await page.waitForURL(/dashboard\.html/);
  // Notes in session storage whenever the login document shows its login view.
  await page.addInitScript(`if (location.pathname.endsWith('login.html')) {
    new MutationObserver(() => { if (document.getElementById('uid_login')) sessionStorage.setItem('sawLoginView', '1'); })
      .observe(document, { subtree: true, childList: true });
  }`);
  // An init script applies to documents loaded after it was added, so this start is the first one
  // watched.
  await page.goto(app.url + 'index.html');
  await page.waitForURL(/dashboard\.html/);
  // Session storage outlives the move between documents in one tab, so the note can be read from
  // the shell. Null means that the login view was not put into the document even briefly.
  assert.equal(await page.evaluate(() => sessionStorage.getItem('sawLoginView')), null);
  assert.equal(JSON.parse((await localKeys(page)).UserDetails).UserId, 501);
});

test('each start of the shell signs its requests with the credential stored then, and leaves no read of it on the page', async () => {
  await openLogin(page, app);
  await typeLogin(page, DEMO_USER.username, DEMO_USER.password);
  await page.waitForURL(/dashboard\.html/);
  // The credentials of the login requests (the login, the shell's re-checks) since the first `seen`.
  const signedSince = async (seen: number) => (await received(app, 'login', seen + 1)).slice(seen).map((r) => r.headers['authorizationdetails']);
  // Reading some window properties can throw, and those are skipped. A promise found here would be
  // a credential read left within reach of other scripts on the page.
  const pendingOnWindow = () => page.evaluate(() => Object.getOwnPropertyNames(window).filter((k) => {
    try { return (window as any)[k] instanceof Promise; } catch { return false; }
  }));
  const started = async () => {
    await page.locator('#page_dashboard .kv-tiles').first().waitFor();
    await testHooks(page);
  };
  await started();
  assert.deepEqual(await pendingOnWindow(), []);
  const original = basic(DEMO_USER.username, DEMO_USER.password);
  // A start again, then one after the stored credential has changed in the shell document.
  let seen = (await app.requests('login')).length;
  await page.reload();
  await started();
  assert.deepEqual(new Set(await signedSince(seen)), new Set([original]));
  assert.deepEqual(await pendingOnWindow(), []);
  // The save goes straight to the store while the shell is running, so the next start has to read
  // the store again to sign with the new password.
  await page.evaluate(() => (window as any).kvTest.platform.credentials.save('demo.retailer', 'Changed@5678'));
  // Counted again after the save, so the requests already checked, signed with the original
  // password, stay out of the comparison.
  seen = (await app.requests('login')).length;
  await page.reload();
  assert.deepEqual(new Set(await signedSince(seen)), new Set([basic(DEMO_USER.username, 'Changed@5678')]));
});

test('a start with a pending OTP discards the session and shows the login view', async () => {
  await openLogin(page, app);
  // Builds the state of an interrupted session: a stored credential and user together with the
  // pending OTP mark, which has to outweigh them both.
  await page.evaluate(async () => {
    const p = (window as any).kvTest.platform;
    await p.credentials.save('demo.retailer', 'Demo@1234');
    for (const [k, v] of Object.entries({ UserDetails: JSON.stringify({ UserId: 25, Username: 'demo.retailer' }), OTPRequested: 'true', gcmMsg: 'm', gcmRegId: 'g', TarbeckToken: 't', updatePopup: '{}', Cart: '[]' })) {
      localStorage.setItem(k, v);
    }
  });
  await page.goto(app.url + 'index.html');
  await page.waitForURL(/login\.html/);
  await page.waitForSelector('#uid_login', { state: 'visible' });
  const local = await localKeys(page);
  for (const k of ['UserDetails', 'OTPRequested', 'gcmMsg', 'TarbeckToken', 'updatePopup']) assert.equal(local[k], undefined, k);
  // The session's push id went with it; the login document registered the device again.
  assert.equal(local.gcmRegId, local.kvPushDevice);
  // The cart is not among the discarded entries and must come through unchanged.
  assert.equal(local.Cart, '[]');
  assert.equal(await page.evaluate(() => (window as any).kvTest.platform.credentials.load()), null);
});

test('the back key on the login view asks before leaving; Cancel keeps the session values', async () => {
  await openLogin(page, app);
  // Escape plays the part of the back key here.
  await page.keyboard.press('Escape');
  assert.equal(await alertText(page), 'Do you really want to exit from application?');
  await page.locator('.kv-dialog-button', { hasText: 'Cancel' }).click();
  // The session value must still be there after Cancel, because the page stays open and goes on
  // using it.
  assert.ok((await page.evaluate(() => sessionStorage.getItem('baseUrl')))?.endsWith('admin/api/'));
});

test('the views move by their links and the back key', async () => {
  await openLogin(page, app);
  await page.locator('#forgotpass_page_login').click();
  await page.waitForSelector('#mob_fpwd', { state: 'visible' });
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_forgot-password');
  // Away from the login view the back key returns to it, without the question about leaving.
  await page.keyboard.press('Escape');
  await page.waitForSelector('#uid_login', { state: 'visible' });
  await page.locator('#btnRegister_page_login').click();
  await page.waitForSelector('#page_sign-up h2', { state: 'visible' });
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_sign-up');
  await page.keyboard.press('Escape');
  await page.waitForSelector('#uid_login', { state: 'visible' });
  // The version text may arrive after the view is visible, so it is waited for and not read at
  // once.
  await page.waitForFunction(() => document.getElementById('vernum')?.textContent?.startsWith('v '));
});

test('while the person types, the login page fetches the shell\'s code, which the shell then finds in the cache, a second time too', async () => {
  // The second round runs in the same context, so the browser's cache carries over while the
  // page's storage has been cleared.
  for (let round = 0; round < 2; round++) {
    await openLogin(page, app);
    // The page names the shell's files in one meta tag, separated by blanks. A missing tag gives
    // an empty list, which the next check refuses.
    const wanted = await page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="shell-code"]')?.content.split(' ') ?? []);
    assert.ok(wanted.some((f) => /\/dashboard-[\w-]+\.js$/.test(f)), `the shell's entry is named: ${wanted.join(' ')}`);
    await until(
      () => page.evaluate((files) => files.every((f) => document.querySelector(`link[rel="modulepreload"][href="${f}"]`)), wanted),
      (all) => all, 'the shell\'s code preloaded');
    // A preload link only shows that the file was asked for. A response end above zero shows that
    // it has arrived, so the shell can find it in the cache.
    await until(
      () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/dashboard-[\w-]+\.js$/.test(e.name) && (e as PerformanceResourceTiming).responseEnd > 0).length),
      (n) => n > 0, 'the shell\'s entry fetched');
    await typeLogin(page, DEMO_USER.username, DEMO_USER.password);
    await page.waitForURL(/dashboard\.html/);
    await page.waitForFunction(() => document.readyState === 'complete');
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource')
      .filter((e) => /\/assets\/[^/]+\.js$/.test(e.name))
      .map((e) => [e.name.split('/').pop(), (e as PerformanceResourceTiming).transferSize]));
    // A transfer size of zero means that nothing came over the network. Only files named in the
    // meta tag are judged, so other scripts may still be downloaded.
    const fromNetwork = fetched.filter(([name, size]) => wanted.some((w) => w.endsWith('/' + name)) && Number(size) > 0);
    assert.deepEqual(fromNetwork, [], 'the shell\'s starting code came from the cache');
    // Cleared from a page of the same origin without the app's code: a shell still starting would
    // send requests without its start-up configuration and carry their alert into the next round.
    await page.goto(app.url + 'no-such-page');
    // Without the clearing, the stored user would send the next round straight to the shell
    // instead of the login view.
    await page.evaluate(() => { localStorage.clear(); sessionStorage.clear(); });
  }
});
