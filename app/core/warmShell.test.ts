/*
 * Checks that the preload links are added to the head once, after the idle wait, and only for
 * files the document names and does not link yet. Fake timers hold back the idle step until a test
 * runs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('warmShell', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The once-only flag lives in the module, so each test imports a fresh copy; otherwise the
    // second test would add nothing merely because the first had run.
    vi.resetModules();
    document.head.innerHTML = `
      <meta name="shell-code" content="./assets/dashboard-A1b2C3d4.js ./assets/footer-E5f6G7h8.js">
      <meta name="shell-styles" content="./assets/dashboard-Z9y8X7w6.css">
      <link rel="modulepreload" href="./assets/footer-E5f6G7h8.js">`;
  });
  afterEach(() => vi.useRealTimers());

  const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as'), l.getAttribute('crossorigin')]);

  it('adds the missing preloads once, at idle, and again not at a second call', async () => {
    const { warmShell } = await import('./warmShell');
    warmShell();
    expect(links()).toHaveLength(1);
    vi.runAllTimers();
    // The footer link keeps its null crossorigin, which shows it was not added again.
    expect(links()).toEqual([
      ['modulepreload', './assets/footer-E5f6G7h8.js', null, null],
      ['modulepreload', './assets/dashboard-A1b2C3d4.js', null, ''],
      ['preload', './assets/dashboard-Z9y8X7w6.css', 'style', ''],
    ]);
    warmShell();
    vi.runAllTimers();
    expect(links()).toHaveLength(3);
  });

  it('adds nothing where the document names no files', async () => {
    document.head.innerHTML = '';
    const { warmShell } = await import('./warmShell');
    warmShell();
    vi.runAllTimers();
    expect(links()).toEqual([]);
  });
});
