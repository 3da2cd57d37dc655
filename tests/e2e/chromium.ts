// Where the browser tests find Debian's chromium: CHROMIUM_PATH, then PATH, then the copy that
// the test command installed itself (recorded, since a fresh install need not be on this PATH).

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const INSTALLED_RECORD = resolve(import.meta.dirname, '..', '..', 'node_modules', '.cache', 'korvane', 'chromium-path');

export const HOW_TO_GET_CHROMIUM = "chromium not found: install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH";

function onPath(name: string): string | null {
  try {
    const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return p && existsSync(p) ? p : null;
  } catch {
    return null;
  }
}

/** The chromium executable to drive, or null when this machine has none that we know of. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const p = onPath(name);
    if (p) return p;
  }
  if (existsSync(INSTALLED_RECORD)) {
    const p = readFileSync(INSTALLED_RECORD, 'utf8').trim();
    if (p && existsSync(p)) return p;
  }
  return null;
}

/** Keeps the executable of a chromium installed by the test command for the browser tests. */
export function recordInstalled(path: string): void {
  mkdirSync(dirname(INSTALLED_RECORD), { recursive: true });
  writeFileSync(INSTALLED_RECORD, path + '\n');
}
