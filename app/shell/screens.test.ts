import { describe, it, expect } from 'vitest';
import { SCREEN_MODULES, PAGE_IDS, loadScreenModule, type ScreenModule } from './screens';

// Every source file of the app, as text and as a module, to find the screen modules among them.
const sources = import.meta.glob<string>(['../**/*.ts', '!../**/*.test.ts', '!../**/testSetup.ts'], { query: '?raw', import: 'default' });
const modules = import.meta.glob<ScreenModule>(['../**/*.ts', '!../**/*.test.ts', '!../**/testSetup.ts']);

const EXPORTS_START = /^export\s+(async\s+)?function\s+start\s*\(/m;

async function screenModuleFiles(): Promise<string[]> {
  const files: string[] = [];
  for (const [file, read] of Object.entries(sources)) {
    if (EXPORTS_START.test(await read())) files.push(file);
  }
  return files;
}

describe('screen registry', () => {
  it('every module that exports start() is registered, and every registration loads a module with start()', async () => {
    const registered = new Set<unknown>();
    for (const [page, load] of Object.entries(SCREEN_MODULES)) {
      expect(PAGE_IDS, page).toContain(page);
      const mod = await load!();
      expect(typeof mod.start, `${page} has no start()`).toBe('function');
      registered.add(mod);
    }
    const files = await screenModuleFiles();
    expect(files.length).toBeGreaterThan(0);
    const unregistered: string[] = [];
    for (const file of files) {
      if (!registered.has(await modules[file]())) unregistered.push(file);
    }
    expect(unregistered, 'screen modules missing from SCREEN_MODULES').toEqual([]);
    // It imports every module of the app, which takes a while on a loaded machine.
  }, 60000);

  it('loadScreenModule finds a registered screen and gives null for one without logic or an unknown id', async () => {
    expect(await loadScreenModule('page_dashboard')).toBe(await SCREEN_MODULES.page_dashboard!());
    const withoutLogic = PAGE_IDS.find((p) => !SCREEN_MODULES[p]);
    expect(await loadScreenModule(withoutLogic!)).toBeNull();
    expect(await loadScreenModule('page_nothing')).toBeNull();
  });
});
