import { describe, it, expect, vi, beforeEach } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';
import { Get, GetTarbeck, getToken, requestAjaxCall, basicCredential } from './request';

type Reply = { status: number; body: string };
let f: Fakes;
let replies: Reply[];
let seen: { url: string; init: RequestInit }[];

beforeEach(() => {
  f = installFakes();
  f.storage.session.setItem('ipAddress', 'http://app.korvane.localhost:4173/');
  f.storage.session.setItem('baseUrl', 'http://app.korvane.localhost:4173/admin/api/');
  f.storage.local.setItem('UserDetails', JSON.stringify({ UserId: 5, DisplayRetailers: [{ MerchantId: 'TB 9' }] }));
  replies = [];
  seen = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    seen.push({ url, init });
    const r = replies.shift() ?? { status: 200, body: 'null' };
    return new Response(r.status === 204 ? null : r.body, { status: r.status });
  }));
});

const settle = () => new Promise((r) => setTimeout(r, 5));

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
    replies.push({ status: 405, body: '' }, { status: 200, body: '{"rs":{"message":"success","accessToken":"T2"}}' }, { status: 200, body: '[1]' });
    expect(await tarbeck()).toEqual([[1], 'success', 'cb']);
    expect(seen[1].url).toMatch(/getToken\?storeId=TB%209$/);
    expect(f.storage.local.getItem('TarbeckToken')).toBe('T2');
    expect(Number(f.storage.local.getItem('TarbeckTokenDT'))).toBeGreaterThan(0);
    expect((seen[2].init.headers as Record<string, string>)['X-CustomToken']).toBe('T2');
    expect(f.dialogs.spinnerShown()).toBe(false);
  });

  it('a second 405 reaches the handler as a failure', async () => {
    replies.push({ status: 405, body: '' }, { status: 200, body: '{"rs":{"message":"success","accessToken":"T2"}}' }, { status: 405, body: 'no' });
    const [r, s] = await tarbeck();
    expect(s).toBe('failure');
    expect(r).toMatchObject({ status: 405, responseText: 'no' });
    expect(seen).toHaveLength(3);
  });

  it('two 405s at once share one token fetch', async () => {
    replies.push({ status: 405, body: '' }, { status: 405, body: '' }, { status: 200, body: '{"rs":{"message":"success","accessToken":"T3"}}' }, { status: 200, body: '1' }, { status: 200, body: '2' });
    const both = await Promise.all([tarbeck('a'), tarbeck('b')]);
    expect(both.map((b) => b[1])).toEqual(['success', 'success']);
    expect(seen.filter((s) => s.url.includes('getToken'))).toHaveLength(1);
  });

  it('a refused token fetch goes to the failure handler and hides the loader', async () => {
    replies.push({ status: 200, body: '{"rs":{"message":"denied"}}' });
    expect(await getToken()).toBe(false);
    expect(f.dialogs.lastAlert).toBe('Request To Server Failed.');
    expect(f.dialogs.spinnerShown()).toBe(false);
  });
});

describe('requests that cannot be started', () => {
  it('Get without a server root reaches its handler with status 0', async () => {
    f.storage.session.removeItem('ipAddress');
    const got = await new Promise((resolve) => Get('X', 'GET', '', 'u', 'p', 't', (r, s, cb, o) => resolve([r, s, cb, o]), 1, 2));
    expect(got).toEqual([{ status: 0, statusText: 'error' }, 'failure', 1, 2]);
    expect(seen).toHaveLength(0);
  });

  it('requestAjaxCall with a password the encoding cannot take resolves "failure"', async () => {
    expect(basicCredential('u', 'ok')).toBe('Basic ' + btoa('u:ok'));
    expect(basicCredential('u', 'ज')).toBeNull();
    expect(await requestAjaxCall({ action: 'login', method: 'POST', postData: '', username: 'u', password: 'ज' })).toBe('failure');
    expect(seen).toHaveLength(0);
  });

  it('a handler that throws is not called a second time', async () => {
    replies.push({ status: 200, body: '1' });
    const handler = vi.fn(() => { throw new Error('screen bug'); });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    Get('X', 'GET', '', 'u', 'p', 't', handler);
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(err).toHaveBeenCalled();
  });
});
