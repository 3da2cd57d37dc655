import { describe, it, expect, vi } from 'vitest';
import { carryOver, CARRY_OVER_FAILURE, type OldFiles, type PoolFiles } from './sqlCarryOver';

const IMAGE = new Uint8Array([83, 81, 76]);

/**
 * A failing step throws before it logs, so the log holds only steps that completed.
 */
function setup(opts: { old?: Uint8Array | null; inPool?: boolean; loadFails?: boolean; importFails?: boolean; removeFails?: boolean }) {
  const log: string[] = [];
  const old: OldFiles = {
    load: async () => { if (opts.loadFails) throw new Error('store unreadable'); return opts.old ?? null; },
    remove: async (n) => { if (opts.removeFails) throw new Error('blocked'); log.push(`remove ${n}`); },
  };
  const pool: PoolFiles = {
    has: () => Boolean(opts.inPool),
    importDb: async (n, bytes) => { if (opts.importFails) throw new Error('not a database'); log.push(`import ${n} ${bytes.length}`); },
  };
  return { old, pool, log };
}

describe('carrying the old database file over', () => {
  it.each([
    ['nothing stored before: nothing happens', { old: null }, [] as string[]],
    ['an old file: imported, then the old copy removed', { old: IMAGE }, ['import /k.db 3', 'remove /k.db']],
    ['already in the pool (an earlier removal failed): only the old copy goes', { old: IMAGE, inPool: true }, ['remove /k.db']],
    ['the old copy cannot be removed: the import stands, the next start removes it', { old: IMAGE, removeFails: true }, ['import /k.db 3']],
  ])('%s', async (_name, opts, expected) => {
    // The case with removeFails makes carryOver warn and still return null; the mock keeps that
    // warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { old, pool, log } = setup(opts);
    expect(await carryOver('/k.db', old, pool)).toBeNull();
    expect(log).toEqual(expected);
  });

  it.each([
    ['the old store cannot be read', { loadFails: true }, 'store unreadable'],
    ['the old file is not a database', { old: IMAGE, importFails: true }, 'not a database'],
  ])('%s: the old file stays and the failure says so', async (_name, opts, cause) => {
    const { old, pool, log } = setup(opts);
    expect(await carryOver('/k.db', old, pool)).toEqual({ message: `${CARRY_OVER_FAILURE} /k.db: ${cause}`, code: 0 });
    // With importFails, an empty log proves that the removal was never reached, so the old copy is
    // still there for another try.
    expect(log).toEqual([]);
  });
});
