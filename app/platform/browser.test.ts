import { test, expect, vi } from 'vitest';
import { browser, isBrowsable, REFUSED_ADDRESS, type FakeInAppBrowser } from './browser';
import { installFakes, restoreBrowser } from './facility';

test('a close from a load-start listener ends the load there, and exit follows once, after the listener', async () => {
  vi.useFakeTimers();
  const fake = installFakes().browser as FakeInAppBrowser;
  const seen: string[] = [];
  const h = browser.open('data:text/html;base64,AA==', { kind: 'plain' });
  h.on('loadstart', (e) => {
    seen.push('start ' + e.url);
    if (e.url.includes('close')) {
      h.close();
      h.close();
      seen.push('closed');
    }
  });
  h.on('loadstart', (e) => seen.push('second ' + e.url));
  h.on('loadstop', (e) => seen.push('stop ' + e.url));
  h.on('exit', () => seen.push('exit'));
  vi.runAllTimers();
  fake.last!.navigate('https://x/page');
  fake.last!.navigate('https://x/closemobilebrowser');
  fake.last!.navigate('https://x/after');
  fake.last!.userClose();
  expect(seen).toEqual([
    'start data:text/html;base64,AA==', 'second data:text/html;base64,AA==',
    'start https://x/page', 'second https://x/page', 'stop https://x/page',
    'start https://x/closemobilebrowser', 'closed',
  ]);
  vi.runAllTimers();
  expect(seen.at(-1)).toBe('exit');
  expect(seen.filter((s) => s === 'exit')).toHaveLength(1);
  expect(fake.opened[0].options).toEqual({ kind: 'plain' });
  vi.useRealTimers();
});

test.each([
  ['javascript:alert(1)', false], [' JavaScript:void(0)', false], ['file:///etc/passwd', false], ['data:image/svg+xml,<svg/>', false],
  ['https://bank.example/auth', true], ['http://app.korvane.localhost/x', true], ['data:text/html;base64,AA==', true], ['payment.html?a=1', true],
])('the browser loads %s: %s', (address, loads) => {
  expect(isBrowsable(address)).toBe(loads);
});

test('a refused address shows nothing: its load fails and exit follows', async () => {
  restoreBrowser();
  const seen: string[] = [];
  const h = browser.open('javascript:alert(1)', { kind: 'plain' });
  for (const e of ['loadstart', 'loaderror', 'exit'] as const) h.on(e, (ev) => seen.push(`${e}${ev.message ? ' ' + ev.message : ''}`));
  expect(document.querySelector('.kv-iab')).toBeNull();
  await vi.waitFor(() => expect(seen.at(-1)).toBe('exit'));
  expect(seen).toEqual([`loaderror ${REFUSED_ADDRESS}`, 'exit']);
});

test('the overlay is the browser, its bar a part of it: the kind is no class the bar\'s rules size', () => {
  restoreBrowser();
  const h = browser.open('data:text/html,<p>page</p>', { kind: 'toolbar', caption: 'Back' });
  const overlay = document.querySelector<HTMLElement>('.kv-iab');
  expect(overlay?.className).toBe('kv-iab');
  expect(overlay?.dataset.kind).toBe('toolbar');
  expect(overlay?.querySelector(':scope > .kv-iab-toolbar > .kv-iab-close')?.textContent).toBe('Back');
  h.close();
  expect(document.querySelector('.kv-iab')).toBeNull();
});
