/*
 * Runs the loader handles against fake dialogs and a fake server that answers only when told to,
 * so a test decides which answer arrives while which loader is open. `send` issues a request whose
 * handler closes the given handle, `answer` releases the oldest waiting request of an action, and
 * `shown` reads the spinner. Timers are real here, so `settle` has to wait for requests and
 * handlers to run.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';
import { Get } from './request';
import { hidenShowLoader, hideLoader, hideStrayLoader, type Loader } from './loader';

/**
 * Reassigned when a test installs new fakes; `shown` reads it at each call and so follows the
 * current ones.
 */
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
    // The promise stays pending until its stored resolver is called. Requests of one action queue
    // up, so `shift` in `answer` releases them in the order they were sent.
    owed.set(action, [...(owed.get(action) ?? []), (body) => ok(new Response(body, { status: 200 }))]);
  })));
});

/** Lets the page's tasks run: timers fire and pending answers reach their handlers. */
const settle = (ms = 5) => new Promise((r) => setTimeout(r, ms));

async function answer(action: string, body = 'true'): Promise<void> {
  // The first wait lets a request just sent reach `fetch`, the last one lets its handler run
  // before the caller checks the spinner. Without a waiting request the helper throws, so a test
  // cannot pass on an answer that never came.
  await settle();
  const next = owed.get(action)?.shift();
  if (!next) throw new Error(`no ${action} request out`);
  next(body);
  await settle();
}

const shown = () => f.dialogs.spinnerShown();
/** A request whose answer hides `loader` (none: it showed no loader), as the screens' handlers do. */
const send = (action: string, loader: Loader | null) => Get(action, 'GET', '', 'u', 'p', action, () => hideLoader(loader));

describe('the loader is a handle: each hide closes its own, the spinner shows while any is open', () => {
  it('a request sent a moment after its show holds that show: an unrelated answer hides nothing of it', async () => {
    for (const round of [1, 2]) {
      const list = hidenShowLoader('Please Wait', 'Connecting To Server..');
      // The list's request goes 10 ms after the show; meanwhile an answer elsewhere hides (home's draft upload).
      setTimeout(() => send('SpecialRateProducts', list), 10);
      // This handler gets no handle, so its `hideLoader(null)` must leave the list's loader open
      // although the list's own request is not out yet.
      send('SaveDraftOrder', null);
      await answer('SaveDraftOrder', '7');
      // Passes the 10 ms timer, so the list's request is out when its answer is released below.
      // The second round shows that the first left no handle open.
      await settle(15);
      expect([round, shown(), list.open]).toEqual([round, true, true]);
      await answer('SpecialRateProducts', '[]');
      expect([round, shown(), list.open]).toEqual([round, false, false]);
    }
  });

  it('a flow that shows, sends and hides at once leaves no loader up while its request is out', async () => {
    const drawing = hidenShowLoader('Please Wait', 'Connecting To Server..');
    send('getgcmnotifications', drawing);
    // The handle is closed before its answer comes, so the handler closes it a second time later.
    // That late hide finds the handle gone from the set and returns before touching the spinner.
    hideLoader(drawing);
    expect(shown()).toBe(false);
    // Its late answer hides nothing of a loader shown since.
    const order = hidenShowLoader('Please Wait', 'Connecting To Server..');
    send('saveorder', order);
    await answer('getgcmnotifications', '[]');
    expect(shown()).toBe(true);
    await answer('saveorder');
    expect(shown()).toBe(false);
  });

  it('the spinner stays while any handle is open, whatever the order of the hides; a second hide of one does nothing', () => {
    const cases: [string, (a: Loader, b: Loader) => void][] = [
      ['first shown closed first', (a, b) => { hideLoader(a); expect(shown()).toBe(true); hideLoader(b); }],
      ['last shown closed first', (a, b) => { hideLoader(b); expect(shown()).toBe(true); hideLoader(a); }],
      ['one closed twice', (a, b) => { hideLoader(a); hideLoader(a); expect(shown()).toBe(true); b.hide(); }],
    ];
    for (const [name, close] of cases) {
      const a = hidenShowLoader('Please Wait', 'Getting the Latest Data..');
      const b = hidenShowLoader('Please Wait', 'Connecting To Server..');
      // The texts are the latest show's.
      expect(f.dialogs.spinnerLog.at(-1)).toBe('show:Please Wait|Connecting To Server..');
      close(a, b);
      expect([name, shown()]).toEqual([name, false]);
    }
  });

  it('resume takes away a spinner no handle holds, never one a flow still has open', () => {
    // Shown directly on the dialogs, so no handle is registered and the empty set lets
    // `hideStrayLoader` hide it.
    f.dialogs.showSpinner('Please Wait', 'Connecting To Server..');
    hideStrayLoader();
    expect(shown()).toBe(false);
    const order = hidenShowLoader('Please Wait', 'Connecting To Server..');
    hideStrayLoader();
    expect(shown()).toBe(true);
    hideLoader(order);
    expect(shown()).toBe(false);
  });

  it('a handle of fakes since replaced closes nothing of the new ones', () => {
    const old = hidenShowLoader('Please Wait', 'Connecting To Server..');
    f = installFakes();
    const now = hidenShowLoader('Please Wait', 'Connecting To Server..');
    // The old handle still empties its own set, but that set is no longer `dialogs.loaders`, so
    // the new spinner stays.
    hideLoader(old);
    expect(shown()).toBe(true);
    hideLoader(now);
    expect(shown()).toBe(false);
  });
});
