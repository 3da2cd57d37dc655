/*
 * Runs the request functions against a stubbed `fetch` that answers from a queue and logs what was
 * sent, so tests can check both the outcome a caller gets and the address, headers and number of
 * requests behind it. Partner requests add a token kept in a credential store and in memory, which
 * a 405 renews. Time-outs and held requests are checked with fake timers or by holding a gate
 * open. The request modules keep state of their own (token copy, offline handler, hold gate),
 * which outlives a test unless it is put back.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';
import { Get, GetTarbeck, getToken, requestAjaxCall, requestAjax, basicCredential, holdRequests, DEFAULT_TIMEOUT_MS } from './request';
import { errorHandlerCommon, setOfflineHandler, endSession } from './failure';
import { forgetPartnerTokenCopy, partnerToken } from './partnerToken';

type Reply = { status: number; body: string };
let f: Fakes;
/**
 * Taken from the front in the order of the fetch calls, whatever their address, so a test must
 * queue its answers in the order the requests go out.
 */
let replies: Reply[];
let seen: { url: string; init: RequestInit }[];

beforeEach(() => {
  f = installFakes();
  // The token copy lives in the module's memory and would otherwise carry over into a test with
  // new, empty fakes.
  forgetPartnerTokenCopy();
  f.storage.session.setItem('ipAddress', 'http://app.korvane.localhost:4173/');
  f.storage.session.setItem('baseUrl', 'http://app.korvane.localhost:4173/admin/api/');
  // The space in the merchant id shows whether it is encoded in the token request: it must arrive
  // as `TB%209`.
  f.storage.local.setItem('UserDetails', JSON.stringify({ UserId: 5, DisplayRetailers: [{ MerchantId: 'TB 9' }] }));
  replies = [];
  seen = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    seen.push({ url, init });
    // An empty queue answers 200 with the text `null`, which the callback-style functions pass on
    // as a success with the value null.
    const r = replies.shift() ?? { status: 200, body: 'null' };
    // The Response constructor throws when a 204 is given a body, even an empty string.
    return new Response(r.status === 204 ? null : r.body, { status: r.status });
  }));
});

/**
 * Waits on a real timer, long enough for promise chains and zero-delay timers to run. Under fake
 * timers it would not end by itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Resolves when the handler runs. GetTarbeck leaves its handler uncalled when the token fetch
 * after a 405 fails, so this promise would then stay pending; the refused-token test calls
 * getToken directly for that reason.
 */
function tarbeck(action = 'order?page=1'): Promise<[any, string, any]> {
  return new Promise((resolve) => GetTarbeck(action, 'POST', '', '', '', 't', (r, s, cb) => resolve([r, s, cb]), 'cb'));
}

describe('partner requests', () => {
  it('send the stored token, or the text "null"', async () => {
    replies.push({ status: 200, body: '{"a":1}' });
    expect(await tarbeck()).toEqual([{ a: 1 }, 'success', 'cb']);
    expect((seen[0].init.headers as Record<string, string>)['X-CustomToken']).toBe('null');
    expect((seen[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    expect(seen[0].url).toMatch(/\/tarbeck\/api\/store\/order\?page=1$/);
  });

  it('on 405 fetch one new token, store it, and send the request again once', async () => {
    // Three answers for three requests: the refused order, the token fetch, the order sent again.
    replies.push({ status: 405, body: '' }, { status: 200, body: '{"rs":{"message":"success","accessToken":"T2"}}' }, { status: 200, body: '[1]' });
    expect(await tarbeck()).toEqual([[1], 'success', 'cb']);
    expect(seen[1].url).toMatch(/getToken\?storeId=TB%209$/);
    // Sealed in the credential store, never in plain key-value storage.
    expect(f.credentials.secrets.get('TarbeckToken')).toBe('T2');
    expect(f.storage.local.getItem('TarbeckToken')).toBeNull();
    // The long local form, read back to the second.
    expect(Date.parse(f.storage.local.getItem('TarbeckTokenDT') ?? '')).toBeGreaterThan(0);
    // The repeated request reads the token afresh when it is built and so carries the new one.
    expect((seen[2].init.headers as Record<string, string>)['X-CustomToken']).toBe('T2');
    expect(f.dialogs.spinnerShown()).toBe(false);
  });

  it('a second 405 reaches the handler as a failure', async () => {
    replies.push({ status: 405, body: '' }, { status: 200, body: '{"rs":{"message":"success","accessToken":"T2"}}' }, { status: 405, body: 'no' });
    const [r, s] = await tarbeck();
    expect(s).toBe('failure');
    expect(r).toMatchObject({ status: 405, responseText: 'no' });
    // The order, one token fetch and the repeat. A fourth request would mean that the second 405
    // had started another round.
    expect(seen).toHaveLength(3);
  });

  it('two 405s at once share one token fetch', async () => {
    // Both orders go out before either answer is handled, so the two 405s come first, then the
    // single token answer, then one answer for each repeat.
    replies.push({ status: 405, body: '' }, { status: 405, body: '' }, { status: 200, body: '{"rs":{"message":"success","accessToken":"T3"}}' }, { status: 200, body: '1' }, { status: 200, body: '2' });
    const both = await Promise.all([tarbeck('a'), tarbeck('b')]);
    expect(both.map((b) => b[1])).toEqual(['success', 'success']);
    expect(seen.filter((s) => s.url.includes('getToken'))).toHaveLength(1);
  });

  it('a refused token fetch goes to the failure handler and hides the loader', async () => {
    // The HTTP status is a success; the refusal lies in `message`, and getToken accepts nothing
    // but `success` there.
    replies.push({ status: 200, body: '{"rs":{"message":"denied"}}' });
    expect(await getToken()).toBe(false);
    expect(f.dialogs.lastAlert).toBe('Request To Server Failed.');
    expect(f.dialogs.spinnerShown()).toBe(false);
  });
});

describe('the partner token', () => {
  it('a token left in key-value storage is moved into the credential store and sent', async () => {
    f.storage.local.setItem('TarbeckToken', 'OLD');
    replies.push({ status: 200, body: '{}' });
    await tarbeck();
    expect((seen[0].init.headers as Record<string, string>)['X-CustomToken']).toBe('OLD');
    expect(f.storage.local.getItem('TarbeckToken')).toBeNull();
    expect(f.credentials.secrets.get('TarbeckToken')).toBe('OLD');
  });

  it('a sealed token is read once into memory; the session end clears both', async () => {
    f.credentials.secrets.set('TarbeckToken', 'S1');
    expect(await partnerToken()).toBe('S1');
    // Changes the store without telling the module, so the old value in the next check can come
    // only from memory.
    f.credentials.secrets.set('TarbeckToken', 'changed behind its back');
    expect(await partnerToken()).toBe('S1');
    endSession();
    expect(await partnerToken()).toBeNull();
    // The copy in memory is gone as soon as endSession returns; the credential store is given a
    // moment before it is checked.
    await settle();
    expect(f.credentials.secrets.has('TarbeckToken')).toBe(false);
  });
});

describe('requests that cannot be started', () => {
  // The two rows fail at different points. Without `ipAddress` resolveTarget returns null; with
  // the euro sign, which lies above U+00FF, btoa throws and the credential becomes null. Get
  // treats both alike and calls the handler from a zero-delay timer.
  it.each([
    ['without a server root', () => f.storage.session.removeItem('ipAddress'), 'p'],
    ['with a password the encoding cannot carry', () => {}, 'pa€s'],
  ])('Get %s reaches its handler; the common handler says the request failed, not that the device is offline', async (_n, arrange, password) => {
    arrange();
    let offline = 0;
    setOfflineHandler(() => { offline++; });
    const got: any[] = await new Promise((resolve) => Get('X', 'GET', '', 'u', password, 't', (r, s, cb, o) => resolve([r, s, cb, o]), 1, 2));
    expect(got).toEqual([{ status: 0, statusText: 'error', notStarted: true }, 'failure', 1, 2]);
    expect(seen).toHaveLength(0);
    // Feeds the failure on as a screen's handler would. Its status is 0, as with a lost
    // connection, so `notStarted` is what sets the two apart.
    errorHandlerCommon(got[0]);
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['Server request failed']);
    expect(offline).toBe(0);
    // The handler set above belongs to the module, so an empty one replaces it before the next
    // test.
    setOfflineHandler(() => {});
  });

  it('requestAjaxCall with a password the encoding cannot take resolves "failure" and shows no toast', async () => {
    expect(basicCredential('u', 'ok')).toBe('Basic ' + btoa('u:ok'));
    expect(basicCredential('u', 'ज')).toBeNull();
    // requestAjax returns before it sends anything, so it never reaches the branch that shows the
    // no-internet toast.
    expect(await requestAjaxCall({ action: 'login', method: 'POST', postData: '', username: 'u', password: 'ज' })).toBe('failure');
    expect(seen).toHaveLength(0);
    expect(document.getElementById('toastFix')?.textContent ?? '').toBe('');
  });

  it('a handler that throws is not called a second time', async () => {
    replies.push({ status: 200, body: '1' });
    // The throw is caught and logged around the handler call itself. If it escaped into the
    // request's promise chain, it could be mistaken for a failed request and answered with a
    // second call.
    const handler = vi.fn(() => { throw new Error('screen bug'); });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    Get('X', 'GET', '', 'u', 'p', 't', handler);
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(err).toHaveBeenCalled();
  });
});

describe('promise-style requests: what callers can tell apart', () => {
  const req = { action: 'login', method: 'POST' as const, postData: '', username: 'u', password: 'p' };
  const toast = () => document.getElementById('toastFix')?.textContent ?? '';
  // Clears a toast left by an earlier test, which would otherwise be read as this one's.
  beforeEach(() => { document.body.replaceChildren(); });

  // Columns: name, server answer, requestAjax outcome, requestAjaxCall result, toast text. In the
  // third row the body `"[1]"` parses to the string `[1]`, which is parsed once more into the
  // array. The last three rows fail in different ways but share `unusable`, and none shows a
  // toast, because an answer did arrive.
  it.each([
    ['a record', { status: 200, body: '{"UserId":5}' }, { ok: true, value: { UserId: 5 } }, { UserId: 5 }, ''],
    ['an empty list', { status: 200, body: '[]' }, { ok: true, value: [] }, [], ''],
    ['JSON text holding JSON', { status: 200, body: '"[1]"' }, { ok: true, value: [1] }, [1], ''],
    ['the literal null', { status: 200, body: 'null' }, { ok: false, reason: 'unusable' }, 'failure', ''],
    ['an HTML page', { status: 200, body: '<html>' }, { ok: false, reason: 'unusable' }, 'failure', ''],
    ['a server error', { status: 500, body: 'boom' }, { ok: false, reason: 'unusable' }, 'failure', ''],
  ])('%s', async (_n, reply, outcome, legacy, toastText) => {
    // Queued twice, since the two functions below each send a request.
    replies.push(reply, reply);
    expect(await requestAjax(req)).toMatchObject(outcome);
    expect(await requestAjaxCall(req)).toEqual(legacy);
    expect(toast()).toBe(toastText);
  });

  it('no answer at all: "noAnswer", the no-internet toast, and "failure" for the older callers', async () => {
    // A rejected fetch has no HTTP status; send reports it as status 0, which requestAjax turns
    // into `noAnswer`.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch'); }));
    expect(await requestAjax(req)).toMatchObject({ ok: false, reason: 'noAnswer', failure: { status: 0 } });
    expect(toast()).toBe('No Internet Connection..');
    expect(await requestAjaxCall(req)).toBe('failure');
  });
});

describe('time-outs', () => {
  // A fetch that never answers, but stops when its signal aborts, as the browser's does.
  function hangingFetch(): void {
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_ok, fail) => {
      // The rejection is the same for any abort. send tells a time-out apart by a flag that its
      // timer sets just before aborting.
      init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
    })));
  }

  it.each([
    ['Get', (done: (r: any, s: string) => void) => Get('ResetPassword', 'POST', '', '', '', '', done)],
    ['a partner request', (done: (r: any, s: string) => void) => GetTarbeck('order?page=1', 'POST', '', '', '', '', done)],
  ])('%s that hangs ends after the default time-out with the time-out failure', async (_n, start) => {
    // Must come before the request starts, or send would set its timer on the real clock.
    vi.useFakeTimers();
    try {
      hangingFetch();
      const got: [any, string][] = [];
      start((r, s) => got.push([r, s]));
      // The async form lets waiting promises run too. The partner request needs this, as it awaits
      // its token before send sets the timer.
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
      expect(got).toEqual([]);
      // Reaches exactly 60,000 ms; one millisecond earlier the handler had not been called.
      await vi.advanceTimersByTimeAsync(1);
      expect(got).toEqual([[{ status: 0, statusText: 'timeout' }, 'failure']]);
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('a time-out of its own stands: login waits 180 s', async () => {
    vi.useFakeTimers();
    try {
      hangingFetch();
      let out: unknown = null;
      void requestAjax({ action: 'login', method: 'POST', postData: '', username: 'u', password: 'p', timeoutDuration: 180000 }).then((o) => { out = o; });
      // At 61,000 ms the default limit has passed, so a result here would mean that the request's
      // own limit was ignored.
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS + 1000);
      expect(out).toBeNull();
      await vi.advanceTimersByTimeAsync(180000);
      expect(out).toMatchObject({ ok: false, reason: 'noAnswer', failure: { statusText: 'timeout' } });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('requests held back while the shell draws its first screen', () => {
  const req = (action: string) => ({ action, method: 'POST' as const, postData: '', username: 'u', password: 'p' });
  // Keeps what follows the last slash of the address, a query included, as in `Third?a=1`.
  const actions = () => seen.map((s) => s.url.replace(/.*\//, ''));

  it('nothing goes out until release; then all go in the order made, one made meanwhile behind them', async () => {
    const release = holdRequests();
    const answers: string[] = [];
    Get('First', 'POST', '', 'u', 'p', 'First', (_r, s) => answers.push('First ' + s));
    void requestAjaxCall(req('Second')).then(() => answers.push('Second'));
    Get('Third', 'GET', { a: '1' }, 'u', 'p', 'Third', (_r, s) => answers.push('Third ' + s));
    await settle();
    expect(actions()).toEqual([]);
    release();
    // Made in the same task as the release, when the gate is open but not yet cleared. This
    // request therefore still waits on it and goes out behind the three held ones.
    Get('Fourth', 'POST', '', 'u', 'p', 'Fourth', () => answers.push('Fourth'));
    await settle();
    expect(actions()).toEqual(['First', 'Second', 'Third?a=1', 'Fourth']);
    // Sorted because only the order of sending is promised, not the order in which the answers
    // arrive.
    expect(answers.sort()).toEqual(['First success', 'Fourth', 'Second', 'Third success']);
    Get('Later', 'POST', '', 'u', 'p', 'Later', () => {});
    // Checked without waiting: once the gate is cleared, Get reaches fetch before it returns.
    expect(actions()).toContain('Later');
  });

  it('a held request has its whole time-out once it is sent', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_ok, fail) => {
        init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
      })));
      const release = holdRequests();
      const got: string[] = [];
      Get('Slow', 'POST', '', 'u', 'p', 'Slow', (_r, s) => got.push(s));
      // Spends a full time-out's length while the request is held. send starts its timer after the
      // wait, so none of this counts.
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS);
      release();
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
      expect(got).toEqual([]);
      // Fails at 120,000 ms on the fake clock, 60,000 of them after the release.
      await vi.advanceTimersByTimeAsync(1);
      expect(got).toEqual(['failure']);
    } finally {
      vi.useRealTimers();
    }
  });
});
