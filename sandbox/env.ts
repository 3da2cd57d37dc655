// The sandbox build's settings, read from the same env file the app is built with, so that
// the pages the sandbox serves use the addresses the app watches.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

let cached: Record<string, string> | null = null;

export function sandboxEnv(): Record<string, string> {
  if (cached) return cached;
  const out: Record<string, string> = {};
  const text = readFileSync(resolve(import.meta.dirname, '..', '.env.sandbox'), 'utf8');
  for (const line of text.split('\n')) {
    const m = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) out[m[1]] = m[2];
  }
  cached = out;
  return out;
}
