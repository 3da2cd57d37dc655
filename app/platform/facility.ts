// Every native facility is reached through a swappable handle, so that tests can put a fake
// in place of the browser implementation with one call (installFakes).

type Impl = object;
interface Entry { name: string; browser: () => Impl; fake: () => Impl; current: Impl | null }

const registry = new Map<string, Entry>();

/** Fakes installed by the last installFakes(), by facility name; facility modules extend this map. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Fakes {}

/**
 * Declares a facility: `browser` builds the real implementation on first use, `fake` builds a
 * recording stand-in for tests. Returns a handle that always forwards to the current one.
 */
export function facility<T extends object, F extends T = T>(name: string, browser: () => T, fake: () => F): T {
  const entry: Entry = { name, browser, fake, current: null };
  registry.set(name, entry);
  const target = (): any => {
    if (!entry.current) entry.current = entry.browser();
    return entry.current;
  };
  return new Proxy({} as T, {
    get(_t, prop) {
      const impl = target();
      const v = impl[prop];
      return typeof v === 'function' ? v.bind(impl) : v;
    },
    set(_t, prop, value) {
      target()[prop] = value;
      return true;
    },
    has(_t, prop) { return prop in target(); },
  });
}

/** Puts a fresh fake in place of every facility and returns them by name. */
export function installFakes(): Fakes {
  const out: Record<string, Impl> = {};
  for (const e of registry.values()) {
    e.current = e.fake();
    out[e.name] = e.current;
  }
  return out as unknown as Fakes;
}

/** Back to the browser implementations (built anew on next use). */
export function restoreBrowser(): void {
  for (const e of registry.values()) e.current = null;
}

/** Replaces one facility by an implementation of the caller's. */
export function useImplementation<T extends object>(name: string, impl: T): void {
  const e = registry.get(name);
  if (!e) throw new Error(`unknown facility ${name}`);
  e.current = impl;
}
