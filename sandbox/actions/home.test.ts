// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { useTestServer, DEMO_AUTH as demo } from '../testServer';
import { SERVER_DRAFTS_BAG, type ServerDraft } from './home';

const srv = useTestServer();

async function draftsFor(userid: string, auth = demo): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${srv.base}GetDraftOrderForDashboard?userid=${userid}`, { headers: { AuthorizationDetails: auth } });
  // A response body can be read only once, so it is taken as text and then parsed if the content
  // type says JSON; the refusals checked here can be plain text.
  const text = await res.text();
  return { status: res.status, body: res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text };
}

describe('GetDraftOrderForDashboard', () => {
  it('answers false while the server holds no draft of the user', async () => {
    srv.sandbox.state.reset();
    // The bag is opened with an empty starting list before the request. The handler then answers
    // false, not an empty array.
    srv.sandbox.state.bag<ServerDraft[]>(SERVER_DRAFTS_BAG, () => []);
    expect(await draftsFor('501')).toEqual({ status: 200, body: false });
  });

  it('answers the user\'s own drafts with their id and change date', async () => {
    srv.sandbox.state.reset();
    // Draft 8 belongs to user 777 and must be filtered out. Draft 7 carries userid and Cart, which
    // the exact comparison below requires the answer to leave out.
    srv.sandbox.state.bag<ServerDraft[]>(SERVER_DRAFTS_BAG, () => []).push(
      { DraftOrderId: 7, ModifiedDate: '2026-12-01T10:00:00', userid: 501, Cart: [] },
      { DraftOrderId: 8, ModifiedDate: '2026-12-02T10:00:00', userid: 777 },
    );
    expect(await draftsFor('501')).toEqual({ status: 200, body: [{ DraftOrderId: 7, ModifiedDate: '2026-12-01T10:00:00' }] });
  });

  it('refuses another user\'s id and an unknown credential', async () => {
    expect((await draftsFor('777')).status).toBe(400);
    // The id is the demo user's own, so only the wrong password can cause this refusal: 401,
    // against the 400 for a foreign id.
    expect(await draftsFor('501', 'Basic ' + Buffer.from('demo.retailer:wrong').toString('base64'))).toEqual({ status: 401, body: 'Unauthenticated User' });
  });
});
