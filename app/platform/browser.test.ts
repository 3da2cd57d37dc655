/*
 * Checks the in-app browser from three sides: the order of its events against a fake, the overlay
 * it draws in the document, and the page trail behind the back key. Tests that call installFakes
 * read what was opened from the fake; those that call restoreBrowser look for the real overlay by
 * its `.kv-iab` class. That choice is shared by the whole module, so a test that depends on one of
 * them sets it before opening anything. Events can arrive after the call that caused them, so the
 * tests run fake timers or wait for the last event.
 */
import { test, expect, vi } from 'vitest';
import { browser, htmlAddress, isBrowsable, PageTrail, REFUSED_ADDRESS, type FakeInAppBrowser } from './browser';
import { dialogs } from './dialogs';
import { events } from './events';
import { installFakes, restoreBrowser } from './facility';

test('a close from a load-start listener ends the load there, and exit follows once, after the listener', async () => {
  vi.useFakeTimers();
  const fake = installFakes().browser as FakeInAppBrowser;
  const seen: string[] = [];
  const h = browser.open('https://x/start', { kind: 'plain' });
  h.on('loadstart', (e) => {
    seen.push('start ' + e.url);
    if (e.url.includes('close')) {
      h.close();
      // The second close must add nothing: exit is counted at the end and has to appear once.
      h.close();
      seen.push('closed');
    }
  });
  // Registered after the closing listener, so its missing entry for the closing address shows that
  // the close also stops the listeners still to come.
  h.on('loadstart', (e) => seen.push('second ' + e.url));
  h.on('loadstop', (e) => seen.push('stop ' + e.url));
  h.on('exit', () => seen.push('exit'));
  // Lets the first load announce itself; the listeners were attached after open and still hear it.
  vi.runAllTimers();
  fake.last!.navigate('https://x/page');
  fake.last!.navigate('https://x/closemobilebrowser');
  fake.last!.navigate('https://x/after');
  fake.last!.userClose();
  expect(seen).toEqual([
    'start https://x/start', 'second https://x/start',
    'start https://x/page', 'second https://x/page', 'stop https://x/page',
    'start https://x/closemobilebrowser', 'closed',
  ]);
  // Exit is absent from the list above and comes only when the timers run, so it never lands
  // inside the listener that closed.
  vi.runAllTimers();
  expect(seen.at(-1)).toBe('exit');
  expect(seen.filter((s) => s === 'exit')).toHaveLength(1);
  expect(fake.opened[0].options).toEqual({ kind: 'plain' });
  vi.useRealTimers();
});

// The refused rows include a leading space and mixed case, so the scheme has to be recognised
// despite both. The last row has no scheme at all and is still allowed.
test.each([
  ['javascript:alert(1)', false], [' JavaScript:void(0)', false], ['file:///etc/passwd', false], ['data:image/svg+xml,<svg/>', false],
  ['data:text/html;base64,AA==', false], ['data:text/html,<script>parent.kvRan=1</script>', false],
  ['https://bank.example/auth', true], ['http://app.korvane.localhost/x', true], ['payment.html?a=1', true],
])('the browser loads the address %s: %s', (address, loads) => {
  expect(isBrowsable(address)).toBe(loads);
});

test('a refused address shows nothing: its load fails and exit follows', async () => {
  restoreBrowser();
  const seen: string[] = [];
  const h = browser.open('javascript:alert(1)', { kind: 'plain' });
  for (const e of ['loadstart', 'loaderror', 'exit'] as const) h.on(e, (ev) => seen.push(`${e}${ev.message ? ' ' + ev.message : ''}`));
  expect(document.querySelector('.kv-iab')).toBeNull();
  await vi.waitFor(() => expect(seen.at(-1)).toBe('exit'));
  // The exact list also proves that no loadstart was announced for the refused address.
  expect(seen).toEqual([`loaderror ${REFUSED_ADDRESS}`, 'exit']);
});

test('the overlay is the browser, its bar a part of it: the kind is no class the bar\'s rules size', () => {
  restoreBrowser();
  const h = browser.openHtml('<p>page</p>', { kind: 'toolbar', caption: 'Back' });
  const overlay = document.querySelector<HTMLElement>('.kv-iab');
  expect(overlay?.className).toBe('kv-iab');
  expect(overlay?.dataset.kind).toBe('toolbar');
  // The child combinators pin the structure: the bar sits directly in the overlay and the close
  // button directly in the bar.
  expect(overlay?.querySelector(':scope > .kv-iab-toolbar > .kv-iab-close')?.textContent).toBe('Back');
  h.close();
  expect(document.querySelector('.kv-iab')).toBeNull();
});

test.each([
  ['https://learn.example/courses?x=1', 'Web page, learn.example'],
  [htmlAddress('<form></form>'), 'Web page'],
])('the browser and its frame are named for a screen reader: %s', (address, name) => {
  restoreBrowser();
  // The data: row goes through openHtml because isBrowsable turns such addresses down. It has no
  // host, so its expected name is the bare "Web page".
  const h = address.startsWith('data:') ? browser.openHtml('<form></form>', { kind: 'plain' }) : browser.open(address, { kind: 'plain' });
  const overlay = document.querySelector<HTMLElement>('.kv-iab')!;
  expect([overlay.getAttribute('role'), overlay.getAttribute('aria-label'), overlay.querySelector('iframe')?.title]).toEqual(['dialog', name, name]);
  h.close();
});

test('a page the app built opens as markup of its own, never by an address that came with it', () => {
  const fake = installFakes().browser as FakeInAppBrowser;
  browser.openHtml('<form>ब</form>', { kind: 'plain' });
  expect(fake.opened[0].address).toBe(htmlAddress('<form>ब</form>'));
  // atob yields one character per byte, so the expected text is built from the UTF-8 bytes: ब
  // becomes the three bytes E0 A4 AC. The check fails if the markup is encoded in any other way.
  expect(atob(fake.opened[0].address.replace('data:text/html;base64,', ''))).toBe(String.fromCharCode(...new TextEncoder().encode('<form>ब</form>')));
});

// Each row holds a title, the steps fed to the trail, and what successive back presses must
// return; null means no earlier page is left. In the second row "stop a2" has no start of its own,
// so it takes the place of a and the first press already gives null.
test.each<[string, string[], (string | null)[]]>([
  // Each announced load is a page; the back key steps through them and closes at the first.
  ['pages followed', ['start a', 'stop a', 'start b', 'stop b', 'start c', 'stop c'], ['b', 'a', null]],
  // A page that replaced itself as it loaded (or a redirect nobody announced) is one page.
  ['a page that replaced itself', ['start a', 'stop a', 'stop a2'], [null]],
  // A page whose load started and failed is a page too: the back key returns from it to the one before.
  ['a page that failed to load', ['start a', 'stop a', 'start b', 'fail b'], ['a', null]],
  ['a page that failed, then another', ['start a', 'stop a', 'start b', 'fail b', 'start c', 'stop c'], ['b', 'a', null]],
  ['the same load reported by frame and page', ['start a', 'stop a', 'start b', 'stop b', 'stop b'], ['a', null]],
  ['a step back arriving', ['start a', 'stop a', 'start b', 'stop b', 'back', 'stop a', 'start c', 'stop c'], ['a', null]],
])('the back key\'s pages: %s', (_what, steps, backs) => {
  const trail = new PageTrail();
  for (const s of steps) {
    // A back inside the steps moves the trail and its result is dropped. In the last row it
    // returns from b to a, the "stop a" that follows adds no page, and c then has only a behind
    // it.
    if (s === 'back') trail.back();
    else if (s.startsWith('start')) trail.started(s.slice(6));
    else if (s.startsWith('fail')) continue;
    else trail.stopped(s.slice(5));
  }
  // Calls back() once per expected entry, in order, so each press starts from where the one before
  // left the trail.
  expect(backs.map(() => trail.back())).toEqual(backs);
});

test('one press of the back key is the top window\'s alone, by Escape or by the device\'s back event', async () => {
  restoreBrowser();
  const appBack = vi.fn();
  events.on('backbutton', appBack);
  const seen: string[] = [];
  const h = browser.open('payment.html', { kind: 'toolbar', caption: 'Back' });
  h.on('exit', () => seen.push('browser closed'));
  // Opened after the browser, so the alert is the top window and must take the first press.
  dialogs.alert('Something Went Wrong!', () => seen.push('alert closed'));
  // The alert over the browser goes first; the browser next; only then does the app see the key.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  // Checked without waiting: the alert closes within the key event, and the browser beneath it
  // must still be open.
  expect(seen).toEqual(['alert closed']);
  events.emit('backbutton');
  await vi.waitFor(() => expect(seen).toEqual(['alert closed', 'browser closed']));
  expect(document.querySelector('.kv-iab')).toBeNull();
  expect(appBack).not.toHaveBeenCalled();
  events.emit('backbutton');
  // With both windows gone the third press reaches the app, and the count of one shows that
  // neither earlier press did.
  expect(appBack).toHaveBeenCalledOnce();
  // The events object is shared, so the listener is taken off again to keep it out of other tests.
  events.off('backbutton', appBack);
});
