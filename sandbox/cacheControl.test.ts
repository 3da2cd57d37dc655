/*
 * Checks that hashed script, style and wasm files directly under `assets/` may be cached for a
 * year, while pages, unhashed files, deeper folders and images must get `no-store`.
 */
import { describe, expect, it } from 'vitest';
import { cacheControl } from './server';

describe('cacheControl', () => {
  it.each([
    ['assets/dashboard-WvZ_V9a_.js', true],
    ['assets/footer-DGydcOGU.css', true],
    ['assets/sqlite3-Ab_cd-12.wasm', true],
    ['dashboard.html', false],
    ['index.html', false],
    ['assets/config.json', false],
    ['assets/deep/dir-WvZ_V9a_.js', false],
    ['images/logo-WvZ_V9a_.png', false],
  ])('%s kept: %s', (rel, kept) => {
    expect(cacheControl(rel)).toBe(kept ? 'public, max-age=31536000, immutable' : 'no-store');
  });
});
