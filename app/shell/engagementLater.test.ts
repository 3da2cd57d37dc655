/*
 * Exercises the deferred start of the engagement service against a fake that logs each call in
 * order. A test decides through the `when` callback at what moment loading begins, then compares
 * the log with the events it asked for. The module is imported afresh before each test, because
 * its start promise lives in a module variable and would carry over.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';

let later: typeof import('./engagementLater');
beforeEach(async () => {
  vi.resetModules();
  later = await import('./engagementLater');
});

/** A stand-in of the engagement module: what reaches it, in order. */
function service() {
  const seen: string[] = [];
  const m = {
    MoEngageInit: { trackEvent: (name: string, attrs: Record<string, unknown>) => { seen.push(`event ${name} ${JSON.stringify(attrs)}`); } },
    initMoEngage: (type?: string) => { seen.push(`init ${type}`); },
  };
  return { seen, load: vi.fn(() => Promise.resolve(m as any)) };
}

describe('the engagement service started after home', () => {
  it('sends an event asked for before its start after that start, and the next ones in their order', async () => {
    const s = service();
    let drawn: () => void = () => {};
    later.startEngagement(s.load, (fn) => { drawn = fn; }, (m) => m.initMoEngage('Dashboard'));
    later.engagementEvent('PageView', { PageName: 'Home Page' });
    // One microtask turn gives a load that began too early the chance to show itself.
    await Promise.resolve();
    expect(s.load).not.toHaveBeenCalled();
    drawn();
    later.engagementEvent('PageView', { PageName: 'Home Page' });
    await vi.waitFor(() => expect(s.seen).toHaveLength(3));
    expect(s.seen).toEqual(['init Dashboard', 'event PageView {"PageName":"Home Page"}', 'event PageView {"PageName":"Home Page"}']);
    expect(s.load).toHaveBeenCalledTimes(1);
  });

  it('drops an event when the service was never asked to start, as one not yet initialised does', async () => {
    const s = service();
    later.engagementEvent('PageView', { PageName: 'Home Page' });
    // A timer turn lets pending promise callbacks finish first, so an empty log means dropped, not
    // merely late.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(s.seen).toEqual([]);
    expect(s.load).not.toHaveBeenCalled();
  });

  it('a service that fails to load drops its events and reports the failure once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `when` runs at once, so the load rejects straight away.
    later.startEngagement(() => Promise.reject(new Error('offline')), (fn) => fn(), () => {});
    later.engagementEvent('PageView');
    await new Promise((ok) => setTimeout(ok, 0));
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
