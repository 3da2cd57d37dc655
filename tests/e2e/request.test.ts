/*
 * Tests the app's request layer, Get and requestAjaxCall, from inside a real page against scripted
 * sandbox answers. A test scripts an answer, runs the call in the page and then compares what the
 * handler received with what the server saw. One page serves all the tests and only the sandbox is
 * reset between them, so page storage and open dialogs carry over and a test has to put back or
 * clear what would disturb the next.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, received, type App } from './harness';

let app: App;
let browser: Browser;
let page: Page;

useApp(async (a, b) => {
  app = a;
  browser = b;
  ({ page } = await newPage(browser));
  await page.goto(app.url + 'index.html');
  // The entry document moves on to the login document by itself. Waiting for that first keeps
  // later calls from running in a document about to be replaced.
  await page.waitForURL(/login\.html/);
  await page.waitForFunction(() => (window as any).kvTest?.Get);
});
beforeEach(() => app.reset());

/**
 * Polls a condition held in the test process, which the page's own wait functions cannot see. It
 * looks before it sleeps, so a condition that already holds costs no time, and it throws once the
 * limit has passed.
 */
async function waitUntil(cond: () => boolean, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Runs Get in the page and resolves with what its handler received. */
function get(action: string, method: string, postData: string, tag?: string, user = 'demo.retailer', pass = 'Demo@1234') {
  return page.evaluate(([a, m, d, t, u, p]) => new Promise<any>((resolve) => {
    (window as any).kvTest.Get(a, m, d, u, p, 'test', (response: any, status: string, cb: any, other: any) => {
      // The marker keeps a missing response apart from a null one, which the answer forms test
      // treats as two different cases. The values cb and other are what Get was given to hand
      // through, and must come back unchanged.
      resolve({ response: response === undefined ? '<none>' : response, status, cb, other });
    }, 'cb-value', { n: 1 }, t);
  }), [action, method, postData, tag, user, pass] as const);
}

test('addresses and AuthorizationDetails of the main API and of each tag', async () => {
  await app.script([
    { service: 'main', action: 'Anything', json: { ok: 1 } },
    { service: 'enach', action: 'MandateStatus', json: { success: true } },
    { service: 'logistics', action: 'deliveries', json: { data: [] } },
    { service: 'survey', action: 'new', json: { data: [] } },
    { service: 'ownstore', action: 'retailer/kv', json: { ok: true } },
  ]);
  // No tag and addToCart both use the main API. The enach, logistics and survey tags each move to
  // a host of their own, while ownStore stays on the app's host under another path.
  const cases = [
    { tag: undefined, action: 'Anything', service: 'main', path: '/admin/api/Anything' },
    { tag: 'addToCart', action: 'Anything', service: 'main', path: '/admin/api/Anything' },
    { tag: 'enach', action: 'MandateStatus', service: 'enach', path: '/api/v1/MandateStatus', host: 'enach.korvane.localhost' },
    { tag: 'logistics', action: 'deliveries', service: 'logistics', path: '/api/v1/logistics/deliveries', host: 'logistics.korvane.localhost' },
    { tag: 'survey', action: 'new', service: 'survey', path: '/api/v1/surveys/new', host: 'survey.korvane.localhost' },
    { tag: 'ownStore', action: 'retailer/kv?userId=501', service: 'ownstore', path: '/ownstore/retailer/kv?userId=501' },
  ];
  // Basic credentials are the Base64 form of user, colon and password.
  const userCredential = 'Basic ' + Buffer.from('demo.retailer:Demo@1234', 'latin1').toString('base64');
  for (const c of cases) {
    await app.script({ service: c.service as any, action: c.action.split('?')[0], json: { ok: c.tag ?? 'none' } });
    const got = await get(c.action, 'GET', '', c.tag);
    assert.equal(got.status, 'success', `${c.tag}: ${JSON.stringify(got)}`);
    assert.equal(got.cb, 'cb-value');
    assert.deepEqual(got.other, { n: 1 });
    // The latest request is taken because two cases use the action Anything. The query is cut off
    // since the sandbox files requests under the bare action name, while url below still holds it.
    const seen = (await app.requests(c.action.split('?')[0], c.service)).at(-1)!;
    assert.ok(seen, `${c.tag} reached the sandbox`);
    assert.equal(seen.url, c.path);
    // The port is dropped so that only the host name is compared.
    assert.equal(seen.headers.host.split(':')[0], c.host ?? 'app.korvane.localhost');
    assert.equal(seen.headers['content-type'], 'application/json; charset=utf-8');
    // The user's credential goes only to the main API and ownStore. The enach tag has a fixed one
    // of its own, and logistics and survey must not receive the user's.
    const expected = c.tag === 'enach' ? 'Basic ZW5hY2hzZXJ2aWNlOnNhbmRib3gxMjM=' : c.tag === 'logistics' || c.tag === 'survey' ? '' : userCredential;
    assert.equal(seen.headers.authorizationdetails, expected, `${c.tag} credential`);
  }
});

test('GET data joins the address with ? or &, POST data is the body unchanged', async () => {
  await app.script([{ action: 'A', json: 1 }, { action: 'B', json: 2 }, { action: 'C', json: 3 }, { action: 'D', json: 4 }]);
  await get('A', 'GET', 'userid=12&storeid=5');
  await get('B?x=1', 'GET', 'userid=12');
  // Empty data must not leave a lone question mark at the end of the address.
  await get('C', 'GET', '');
  // The body is in the app's single-quoted form and is not valid JSON, so parsing or encoding it
  // again on the way would change or break it.
  await get('D', 'POST', "{'storeid':'5','remarks':'it\\'s'}");
  assert.equal((await app.requests('A'))[0].url, '/admin/api/A?userid=12&storeid=5');
  assert.equal((await app.requests('B'))[0].url, '/admin/api/B?x=1&userid=12');
  assert.equal((await app.requests('C'))[0].url, '/admin/api/C');
  const d = (await app.requests('D'))[0];
  assert.equal(d.method, 'POST');
  assert.equal(d.body, "{'storeid':'5','remarks':'it\\'s'}");
});

test('answer forms reach the handler as success or as a FailedRequest', async () => {
  // A 204 counts as success without a value, but a 200 with an empty body fails, since no JSON can
  // be read from it. Such a failure keeps status 200 and is told apart by the statusText
  // parsererror, and responseText keeps the raw text.
  const cases: { script: any; status: string; response: any }[] = [
    { script: { json: { StatusCode: '200', IList: [1] } }, status: 'success', response: { StatusCode: '200', IList: [1] } },
    { script: { json: null }, status: 'success', response: null },
    { script: { status: 204 }, status: 'success', response: '<none>' },
    { script: { status: 200, body: '<html>form</html>', contentType: 'text/html' }, status: 'failure', response: { status: 200, statusText: 'parsererror', responseText: '<html>form</html>' } },
    { script: { status: 200, body: '' }, status: 'failure', response: { status: 200, statusText: 'parsererror', responseText: '' } },
    { script: { status: 500, body: 'boom' }, status: 'failure', response: { status: 500, statusText: 'Internal Server Error', responseText: 'boom' } },
    { script: { status: 405, body: '' }, status: 'failure', response: { status: 405, statusText: 'Method Not Allowed', responseText: '' } },
  ];
  for (const c of cases) {
    await app.script({ action: 'Form', ...c.script });
    const got = await get('Form', 'GET', '');
    assert.equal(got.status, c.status, JSON.stringify(c.script));
    assert.deepEqual(got.response, c.response, JSON.stringify(c.script));
  }
});

test('no answer: an unreachable host fails with status 0; a request that cannot be started says it was not sent', async () => {
  const unreachable = await page.evaluate(() => new Promise<any>((resolve) => {
    const k = (window as any).kvTest;
    const store = k.platform.storage.session;
    const root = store.getItem('ipAddress');
    // Only the base address in session storage is swapped, which sends the next Get to a port
    // where no answer is expected. The callback puts it back before resolving, because the later
    // tests use the same page.
    store.setItem('baseUrl', 'http://127.0.0.1:9/admin/api/');
    k.Get('X', 'GET', '', 'u', 'p', 't', (r: any, s: string) => {
      store.setItem('baseUrl', root + 'admin/api/');
      resolve({ r, s });
    });
  }));
  // There is no responseText here, unlike in a failure where the server did answer.
  assert.deepEqual(unreachable, { r: { status: 0, statusText: 'error' }, s: 'failure' });
  // A password the Basic encoding cannot take still reaches the handler, so no loader stays up.
  const notStarted = await get('X', 'GET', '', undefined, 'demo', 'pässwörd€');
  assert.deepEqual(notStarted, { response: { status: 0, statusText: 'error', notStarted: true }, status: 'failure', cb: 'cb-value', other: { n: 1 } });
  assert.equal((await app.requests('X')).length, 0);
});

test('requestAjaxCall: answers, null, non-JSON text and a time-out', async () => {
  // Unlike Get, this call returns a promise and reports every kind of failure as the plain string
  // 'failure'.
  const call = (action: string, timeoutDuration = 0) => page.evaluate(([a, t]) => (window as any).kvTest.requestAjaxCall({
    action: a, method: 'POST', postData: "{'appid':'2'}", username: 'demo.retailer', password: 'Demo@1234', typeName: 'x', timeoutDuration: t,
  }), [action, timeoutDuration] as const);
  await app.script([
    { action: 'R1', json: { UserId: 5 } },
    { action: 'R2', json: null },
    { action: 'R3', json: 'not json' },
    { action: 'R4', json: '{"a":1}' },
    { action: 'R5', json: [] },
    { action: 'R6', hang: true },
  ]);
  assert.deepEqual(await call('R1'), { UserId: 5 });
  assert.equal(await call('R2'), 'failure');
  assert.equal(await call('R3'), 'failure');
  // Text that holds JSON comes back as the parsed object, while other text is a failure. Likewise
  // an empty list is a valid answer but null is not.
  assert.deepEqual(await call('R4'), { a: 1 });
  assert.deepEqual(await call('R5'), []);
  // The sandbox never answers R6, so only the limit of 300 ms can end this call.
  assert.equal(await call('R6', 300), 'failure');
  // A time-out is a request without an answer: the red no-internet toast shows.
  await page.waitForFunction(() => document.body.textContent?.includes('No Internet Connection..'));
});

test('an "Unauthenticated User" answer ends the session and returns to the entry document', async () => {
  // The session is set up by hand with its user details and saved credentials. The cart is added
  // to show what must outlive the end of the session.
  await page.evaluate(async () => {
    const k = (window as any).kvTest;
    k.platform.storage.local.setItem('UserDetails', JSON.stringify({ UserId: 501, Username: 'demo.retailer' }));
    k.platform.storage.local.setItem('Cart', '[]');
    await k.platform.credentials.save('demo.retailer', 'Demo@1234');
  });
  await app.script({ action: 'Expired', status: 401, body: 'Unauthenticated User' });
  const visited: string[] = [];
  // Listening starts before the request, so the short stop at the entry document is not missed.
  // Frames other than the main one are ignored.
  page.on('framenavigated', (f) => { if (f === page.mainFrame()) visited.push(new URL(f.url()).pathname); });
  await page.evaluate(() => {
    const k = (window as any).kvTest;
    k.Get('Expired', 'GET', '', 'demo.retailer', 'Demo@1234', 't', (r: any) => k.errorHandlerCommon(r));
  });
  await waitUntil(() => visited.includes('/login.html'));
  assert.deepEqual(visited.slice(0, 2), ['/index.html', '/login.html']);
  // The login document has its own kvTest, which must exist before the credentials can be read
  // through it.
  await page.waitForFunction(() => (window as any).kvTest?.platform);
  const after = await page.evaluate(async () => {
    const k = (window as any).kvTest;
    return { user: localStorage.getItem('UserDetails'), cart: localStorage.getItem('Cart'), cred: await k.platform.credentials.load() };
  });
  // Ending the session clears the user details and the credentials but keeps the cart. The single
  // request below shows that the refused call was not tried again.
  assert.deepEqual(after, { user: null, cart: '[]', cred: null });
  assert.equal((await app.requests('Expired')).length, 1);
});

test('a request cut because the document is left reports nothing into the next one', async () => {
  // An alert an earlier test left open would follow into the next document as well.
  await page.evaluate(() => sessionStorage.removeItem('kvCarriedAlerts'));
  await app.script({ action: 'Cut', hang: true });
  await page.evaluate(() => {
    const k = (window as any).kvTest;
    // The handler passes failures on to errorHandlerCommon, so a cut request reported as a failure
    // would leave an alert behind.
    k.Get('Cut', 'GET', '', 'demo.retailer', 'Demo@1234', 't', (r: any, s: string) => { if (s === 'failure') k.errorHandlerCommon(r); });
  });
  // The request must have reached the sandbox before the page leaves. Otherwise there might be
  // nothing under way to cut, and the test would pass without proving anything.
  await received(app, 'Cut');
  await page.goto(app.url + 'index.html');
  await page.waitForURL(/login\.html/);
  await page.waitForFunction(() => (window as any).kvTest?.platform);
  // Both places are checked: a dialog already on screen, and an alert stored for a following
  // document to show.
  const shown = await page.evaluate(() => ({
    dialogs: Array.from(document.querySelectorAll('.kv-dialog-message')).map((m) => m.textContent),
    carried: sessionStorage.getItem('kvCarriedAlerts'),
  }));
  assert.deepEqual(shown, { dialogs: [], carried: null });
});
