/*
 * Checks that a report made through the analytics module waits until a reporter is handed in and
 * from then on goes straight through. The waiting list and the reporter are module state, so a
 * fresh import per case stands in for a new document. A recorder turns calls into strings, which
 * makes order and duplicates visible in one array, and the last case drives the same path from a
 * real click.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';

// Each case is a new document: the analytics code has not come yet.
let later: typeof import('./analyticsLater');
beforeEach(async () => {
  // Without the reset, a reporter handed in by one case would still be there in the next, and
  // nothing would be kept.
  vi.resetModules();
  later = await import('./analyticsLater');
});

function recorder() {
  const sent: string[] = [];
  return {
    sent,
    trackPage: (page: string, aid: string, uid: string | null) => { sent.push(`page ${page} ${aid} ${uid}`); },
    trackButton: (button: unknown, user: string) => { sent.push(`button ${String(button)} ${user}`); },
  };
}

describe('reports before the analytics code has come', () => {
  it('are kept in the order made and sent once it comes; later ones go at once, in order after them', () => {
    const r = recorder();
    later.report((x) => x.trackPage('dashboard', 'UA-1', '5_demo'));
    later.report((x) => x.trackButton('div_myorders_dash', 'demo', 'UA-1', null));
    expect(r.sent).toEqual([]);
    later.provideReporter(r);
    expect(r.sent).toEqual(['page dashboard UA-1 5_demo', 'button div_myorders_dash demo']);
    later.report((x) => x.trackButton('showLeft', 'demo', 'UA-1', null));
    later.report((x) => x.trackButton('showLeft', 'demo', 'UA-1', null));
    expect(r.sent.slice(2)).toEqual(['button showLeft demo', 'button showLeft demo']);
  });

  it('a kept report that fails does not hold back the ones after it, and none is sent twice', () => {
    const r = recorder();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    later.report(() => { throw new Error('tracker down'); });
    later.report((x) => x.trackButton('btnSubmit_ADDPO', 'demo', 'UA-1', null));
    later.provideReporter(r);
    // The second hand-over finds nothing left to send: still one button entry, and one log line
    // from the report that threw.
    later.provideReporter(r);
    expect(r.sent).toEqual(['button btnSubmit_ADDPO demo']);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe('the tap listener', () => {
  it('reads the tapped id and the user at the tap, and reports it once the analytics code has come', async () => {
    // Imported after the reset, so these modules come from the same fresh registry as `later`.
    const { session } = await import('../core/session');
    const { bindClickAnalytics } = await import('./clickAnalytics');
    document.body.innerHTML = '<a id="div_myorders_dash"><span class="label">Order History</span></a>';
    session.UserDetails = { UserId: 5, Username: 'demo.retailer', Password: 'Secret#1' } as any;
    session.aid = 'UA-1';
    session.uid = '5_demo.retailer';
    bindClickAnalytics(document);
    // The click lands on the inner span, yet the id reported is that of the enclosing link.
    (document.querySelector('.label') as HTMLElement).click();
    // Logged out before the code came: the tap still counts for the user who made it.
    session.UserDetails = null;
    const r = recorder();
    later.provideReporter(r);
    expect(r.sent).toEqual(['button div_myorders_dash demo.retailer']);
    expect(JSON.stringify(r.sent)).not.toContain('Secret#1');
  });
});
