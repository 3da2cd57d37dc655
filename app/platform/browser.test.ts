import { test, expect, vi } from 'vitest';
import { browser, type FakeInAppBrowser } from './browser';
import { installFakes } from './facility';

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
