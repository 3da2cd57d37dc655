// Run first by `npm test`: the browser tests need Debian's chromium. When it is missing and we are
// root, install it; otherwise stop at once with one line that says how to get it.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, recordInstalled, HOW_TO_GET_CHROMIUM } from './chromium';

function canInstall(): boolean {
  return process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

/** The chromium executable that the Debian package put in place. */
function packagedExecutable(): string | null {
  try {
    const files = execFileSync('dpkg', ['-L', 'chromium'], { encoding: 'utf8' }).split('\n');
    const bin = files.find((f) => /\/bin\/chromium$/.test(f));
    if (bin && existsSync(bin)) return bin;
  } catch { /* not installed as a package */ }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

function install(): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
    const run = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (run.status !== 0) return false;
  }
  return true;
}

function main(): number {
  const found = findChromium();
  if (found) return 0;
  if (!canInstall()) {
    console.error(HOW_TO_GET_CHROMIUM);
    return 1;
  }
  console.log("chromium not found: installing Debian's chromium for the browser tests...");
  const installed = install() ? packagedExecutable() : null;
  if (!installed) {
    console.error(HOW_TO_GET_CHROMIUM);
    return 1;
  }
  recordInstalled(installed);
  console.log(`chromium installed: ${installed}`);
  return 0;
}

process.exitCode = main();
