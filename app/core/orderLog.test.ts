/*
 * Checks the order GUID, the masking of secrets and the optional request log, from single
 * functions up to the request that goes out. The first two groups call a function and compare what
 * it returns. The last group starts each test from fresh fakes and no credentials, stores a user
 * record, calls sendAPILogs, waits a moment and then reads the requests that the stubbed fetch
 * collected in `sent`. The order matters: the record and any stored credentials are read during
 * the call itself, so they must be in place before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';
import { parseBody } from '../../sandbox/quoted';
import { quotedBody } from './body';
import { generateUUID, isSecretField, maskSecrets, sendAPILogs } from './orderLog';
import { clearRequestCredentials, setRequestCredentials } from './credentials';

const LAYOUT = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('generateUUID', () => {
  it('keeps the version-4 layout', () => {
    for (let i = 0; i < 500; i++) {
      const id = generateUUID();
      expect(id).toMatch(LAYOUT);
      expect(id[14]).toBe('4');
      expect('89ab').toContain(id[19]);
    }
  });

  it('draws every digit anew, also within one millisecond', () => {
    // One fixed instant for all 200 calls, so any difference between the GUIDs must come from the
    // random part and not from the clock.
    const at = new Date(2024, 0, 5, 23, 59, 59, 999);
    const ids = Array.from({ length: 200 }, () => generateUUID(at));
    expect(new Set(ids).size).toBe(200);
    // Each position but the fixed 4 takes several values across GUIDs of the same instant.
    for (let pos = 0; pos < 36; pos++) {
      if ([8, 13, 14, 18, 23].includes(pos)) continue;
      // Position 19 can take four values and the free positions sixteen, so 200 draws that all
      // agree at one place would not happen by chance.
      expect(new Set(ids.map((id) => id[pos])).size, `position ${pos}`).toBeGreaterThan(1);
    }
  });

  it('mixes the clock moved forward by 5 h 30 min into the first digit', () => {
    const at = new Date(2024, 0, 5, 18, 30, 0, 0);
    // 18:30 plus 5 h 30 min is midnight at the start of 6 January; writing it as a date keeps the
    // shift itself out of the expected value.
    const c = new Date(2024, 0, 6, 0, 0, 0, 0).getTime();
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => a);
    // With u = 0 every x is a digit of the shifted clock, lowest first.
    expect(generateUUID(at).slice(0, 8)).toBe([...Array(8)].map((_, i) => Math.floor(c / 16 ** i) % 16).map((d) => d.toString(16)).join(''));
  });
});

describe('masking', () => {
  // "footprint" contains "otp", but the pattern takes it only at the start or end of a name.
  // "mpin" matches no pattern and is caught as a whole word, while "Pincode" is a single word that
  // is not in the word list, so it stays readable.
  it.each([
    ['password', true], ['Password', true], ['newPassword', true], ['pwd_login', true], ['otp', true], ['userOtp', true],
    ['OTP', true], ['TarbeckToken', true], ['accessToken', true], ['mpin', true], ['footprint', false], ['Pincode', false],
    ['ProductCode', false], ['StoreId', false], ['Remarks', false],
  ])('isSecretField(%j) is %j', (name, out) => {
    expect(isSecretField(name)).toBe(out);
  });

  // In the nested 'scart' row the outer key is not secret, so its inner text is masked in turn,
  // and the backslashes before the inner quotes are put back as they were. The query row is
  // reached by the second pattern, which runs only on a text without braces. The number 12 comes
  // back unchanged.
  it.each([
    [{ storeid: 5, password: 'p@ss', nested: [{ otp: 1234 }] }, { storeid: 5, password: '****', nested: [{ otp: '****' }] }],
    ["{'username':'demo','password':'Demo@1234','storeid':'5'}", "{'username':'demo','password':'****','storeid':'5'}"],
    // A bare secret is masked as a text in the key's own quotes, so a JSON text stays JSON.
    ['{"otp":123456,"mobile":"98"}', '{"otp":"****","mobile":"98"}'],
    // A secret holding a quote, a backslash or a line break is masked whole, nothing of it left over.
    [quotedBody({ username: 'demo', password: "ab'cd", storeid: 5 }), "{'username':'demo','password':'****','storeid':'5'}"],
    [JSON.stringify({ password: 'a"b\\c\'d', x: 1 }), '{"password":"****","x":1}'],
    ["{'password':'ab\ncd','x':'1'}", "{'password':'****','x':'1'}"],
    // Dates keep their JSON form.
    [{ at: new Date(0), pwd: 'x' }, { at: '1970-01-01T00:00:00.000Z', pwd: '****' }],
    ['username=demo&password=Demo%401234&x=1', 'username=demo&password=****&x=1'],
    ["{'scart':'{\\\"token\\\":\\\"abc\\\"}'}", "{'scart':'{\\\"token\\\":\\\"****\\\"}'}"],
    ["{'storeid':'5','remarks':'it\\'s late'}", "{'storeid':'5','remarks':'it\\'s late'}"],
    [12, 12],
  ])('masks secrets in %j', (payload, out) => {
    expect(maskSecrets(payload)).toEqual(out);
  });
});

describe('sendAPILogs', () => {
  let f: Fakes;
  let sent: { url: string; body: string; auth: string }[];

  beforeEach(() => {
    f = installFakes();
    f.storage.session.setItem('ipAddress', 'http://app.korvane.localhost:4173/');
    f.storage.session.setItem('baseUrl', 'http://app.korvane.localhost:4173/admin/api/');
    // Credentials outlive a test because they are kept outside the fakes. Left in place, they
    // would serve as the fallback password and make the case without a password send a request.
    clearRequestCredentials();
    sent = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, body: String(init.body), auth: (init.headers as Record<string, string>).AuthorizationDetails });
      return new Response('true', { status: 200 });
    }));
  });

  const user = (flag: unknown) => f.storage.local.setItem('UserDetails', JSON.stringify({ UserId: 501, Username: 'demo.retailer', IsLogsEnabledForUser: flag }));
  // sendAPILogs returns no promise, so a short real wait gives the request time to reach the
  // stubbed fetch. It matters as much when nothing is expected, since a late request would
  // otherwise go uncounted.
  const settle = () => new Promise((r) => setTimeout(r, 5));

  // The outcomes are those of a loose comparison with true: ' 1 ' turns into the number 1 and
  // matches, while 'true' turns into NaN and does not.
  it.each([[true, 1], [1, 1], ['1', 1], [' 1 ', 1], [false, 0], [0, 0], ['true', 0], ['yes', 0], ['null', 0], [null, 0]])(
    'with IsLogsEnabledForUser %j sends %i request(s)', async (flag, count) => {
      user(flag);
      sendAPILogs('Confirm', { a: 1 }, 'Mobile', 'demo.retailer', 'Demo@1234');
      await settle();
      expect(sent).toHaveLength(count);
    });

  it('sends nothing without a user record or without a password', async () => {
    // This call has a password but no record; the one after it has a record but no password,
    // neither passed nor stored. Each must stop before a request is made.
    sendAPILogs('Confirm', {}, 'Mobile', 'u', 'p');
    user(true);
    sendAPILogs('Confirm', {}, 'Mobile');
    await settle();
    expect(sent).toHaveLength(0);
  });

  it('posts the fields in order, the payload as JSON, Type and Source escaped', async () => {
    user(true);
    setRequestCredentials('demo.retailer', 'Demo@1234');
    const order = "{'storeid':'5','remarks':'say \"hi\"','password':'x'}";
    // No name or password is passed, so the stored pair has to be used. Type and Source carry
    // quotes that would end their value early, or add a field x, if they were not escaped.
    sendAPILogs("Confirm'}", order, "Mobile',x:'1");
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://app.korvane.localhost:4173/admin/api/AddAPILogs');
    expect(sent[0].auth).toBe('Basic ' + btoa('demo.retailer:Demo@1234'));
    const body = parseBody(sent[0].body);
    expect(Object.keys(body)).toEqual(['UserId', 'Type', 'Payload', 'Source']);
    expect(body).toEqual({
      UserId: '501', Type: "Confirm'}", Source: "Mobile',x:'1",
      Payload: "{'storeid':'5','remarks':'say \"hi\"','password':'****'}",
    });
    expect(sent[0].body).not.toContain('Demo@1234');
  });

  it('follows the stored record as it is at each log (flag, user id, removed, unreadable)', async () => {
    // A string is stored as it is, so the unreadable record really reaches the parser instead of
    // being turned into valid JSON text.
    const store = (rec: unknown) => f.storage.local.setItem('UserDetails', typeof rec === 'string' ? rec : JSON.stringify(rec));
    // The parsed record is kept until its text changes. Steps one and two share a text; step three
    // differs in the flag alone and must still be noticed, and the last step shows that logging
    // comes back after records that gave no user.
    const steps: [record: unknown, userId: string | null][] = [
      [{ UserId: 501, Username: 'demo.retailer', IsLogsEnabledForUser: true }, '501'],
      [{ UserId: 501, Username: 'demo.retailer', IsLogsEnabledForUser: true }, '501'],
      [{ UserId: 501, Username: 'demo.retailer', IsLogsEnabledForUser: false }, null],
      [{ UserId: 777, Username: 'other.retailer', IsLogsEnabledForUser: 1 }, '777'],
      [null, null],
      ['{not json', null],
      [[{ IsLogsEnabledForUser: true }], null],
      [{ UserId: 502, Username: 'demo.retailer', IsLogsEnabledForUser: true }, '502'],
    ];
    const seen: (string | null)[] = [];
    for (const [rec] of steps) {
      if (rec === null) f.storage.local.removeItem('UserDetails');
      else store(rec);
      const before = sent.length;
      sendAPILogs('Confirm', { a: 1 }, 'Mobile', 'demo.retailer', 'pw');
      await settle();
      // Null stands for "no request in this step"; without the length check an earlier step's user
      // id would be read again.
      seen.push(sent.length > before ? String(parseBody(sent[sent.length - 1].body).UserId) : null);
    }
    expect(seen).toEqual(steps.map(([, id]) => id));
  });

  it('shows nothing when the log request fails', async () => {
    user(true);
    // Replaces the stub from beforeEach, so `sent` stays empty here; what counts is that neither
    // an alert nor a toast appears.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('oops', { status: 500 })));
    sendAPILogs('Draft', 'x', 'Mobile', 'demo.retailer', 'pw');
    await settle();
    expect(f.dialogs.alerts).toHaveLength(0);
    expect(document.querySelector('.kv-toast')).toBeNull();
  });
});
