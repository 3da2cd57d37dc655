import { describe, it, expect, vi, beforeEach } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';
import { Get, requestAjaxCall } from './request';
import { hidenShowLoader, hideLoader, hideIdleLoader, unheld } from './loader';

let f: Fakes;
/** The answers the server still owes, by action, in the order asked. */
let owed: Map<string, ((body: string) => void)[]>;

beforeEach(() => {
  f = installFakes();
  f.storage.session.setItem('ipAddress', 'http://app.korvane.localhost:4173/');
  f.storage.session.setItem('baseUrl', 'http://app.korvane.localhost:4173/admin/api/');
  owed = new Map();
  vi.stubGlobal('fetch', vi.fn((url: string) => new Promise<Response>((ok) => {
    const action = url.split('/').pop()!.split('?')[0];
    owed.set(action, [...(owed.get(action) ?? []), (body) => ok(new Response(body, { status: 200 }))]);
  })));
});

/** Lets the page's tasks run: the show's task ends and pending answers reach their handlers. */
const settle = () => new Promise((r) => setTimeout(r, 5));

async function answer(action: string, body = 'true'): Promise<void> {
  await settle();
  const next = owed.get(action)?.shift();
  if (!next) throw new Error(`no ${action} request out`);
  next(body);
  await settle();
}

const shown = () => f.dialogs.spinnerShown();
const send = (action: string, handler: (r: unknown) => void = () => {}) => Get(action, 'POST', '', 'u', 'p', action, handler);

describe('the loader belongs to the requests that showed it', () => {
  it('an answer whose request showed no loader hides none while the order that showed it is out', async () => {
    hidenShowLoader('Please Wait', 'Connecting To Server..');
    send('saveorder', () => hideLoader());
    await settle();
    // Sent in a later task, under the order's loader (home's draft upload).
    send('SaveDraftOrder', () => hideLoader());
    await answer('SaveDraftOrder', '7');
    expect(shown()).toBe(true);
    await answer('saveorder');
    expect(shown()).toBe(false);
  });

  it('stays up until the last request sent under one show has ended', async () => {
    hidenShowLoader('Please Wait', 'Connecting To Server..');
    send('GetStoredetailsAPI');
    send('saveorder', () => hideLoader());
    await answer('saveorder');
    expect(shown()).toBe(true);
    // The waiting hide is carried out by the last holder's end, though its handler hides nothing.
    await answer('GetStoredetailsAPI', '{}');
    expect(shown()).toBe(false);
  });

  it('a log sent beside the order holds nothing: the order\'s answer hides the loader while the log is out', async () => {
    hidenShowLoader('Please Wait', 'Connecting To Server..');
    unheld(() => send('AddAPILogs'));
    send('saveorder', () => hideLoader());
    await answer('saveorder');
    expect(shown()).toBe(false);
    await answer('AddAPILogs');
    expect(shown()).toBe(false);
  });

  it('a request its holder\'s answer sends under the loader holds it too; a new show wins over a waiting hide', async () => {
    hidenShowLoader('Please Wait', 'Getting the Latest Data..');
    send('GetStoredetailsAPI', () => send('saveorder', () => hideLoader()));
    await answer('GetStoredetailsAPI', '{}');
    // Out of any answer (a timer, a stored record's callback): waits for the order.
    hideLoader();
    expect(shown()).toBe(true);
    hidenShowLoader('Please Wait', 'Connecting To Server..');
    await answer('saveorder', 'false');
    expect(shown()).toBe(false);
    hidenShowLoader('Please Wait', 'Again');
    send('saveorder');
    await settle();
    hideLoader();
    hidenShowLoader('Please Wait', 'Again');
    await answer('saveorder');
    // The show after the waiting hide keeps the loader: its own flow hides it.
    expect(shown()).toBe(true);
    hideLoader();
    expect(shown()).toBe(false);
  });

  it('a promise-style request holds the loader until it settles; resume leaves a loader whose request is out', async () => {
    hidenShowLoader('Please Wait', 'Connecting To Server..');
    const done = requestAjaxCall({ action: 'GetList', method: 'GET', postData: '', username: 'u', password: 'p' }).then((v) => { hideLoader(); return v; });
    await settle();
    hideIdleLoader();
    expect(shown()).toBe(true);
    await answer('GetList', '[1]');
    expect(await done).toEqual([1]);
    expect(shown()).toBe(false);
  });

  it('an idle hide from the answer of a request sent later under the loader takes the loader away, unless another is out', async () => {
    hidenShowLoader('Please Wait', 'Connecting To Server..');
    await settle();
    // A list's next page: the loader shown, its request sent in a later task.
    send('PSProduct', () => hideIdleLoader());
    await answer('PSProduct', '[]');
    expect(shown()).toBe(false);

    hidenShowLoader('Please Wait', 'Connecting To Server..');
    await settle();
    send('PSProduct', () => hideIdleLoader());
    send('GetList');
    await answer('PSProduct', '[]');
    expect(shown()).toBe(true);
    await answer('GetList', '[]');
    hideIdleLoader();
    expect(shown()).toBe(false);
  });

  it('with no request out every hide is at once, and fresh fakes start with no holder', async () => {
    hidenShowLoader('Please Wait', 'Connecting To Server..');
    send('saveorder');
    await settle();
    f = installFakes();
    f.dialogs.showSpinner('Please Wait', 'x');
    hideLoader();
    expect(shown()).toBe(false);
  });
});
