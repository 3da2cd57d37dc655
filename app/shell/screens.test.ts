import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { SCREEN_MODULES, PAGE_IDS, loadScreenModule, type ScreenModule } from './screens';

// Every source file of the app as a module (loaded only when asked), to find the screen modules among them.
const modules = import.meta.glob<ScreenModule>(['../**/*.ts', '!../**/*.test.ts', '!../**/testSetup.ts', '!../**/*Worker.ts']);

const EXPORTS_START = /^export\s+(async\s+)?function\s+start\s*\(/m;

function screenModuleFiles(): string[] {
  return Object.keys(modules).filter((file) => EXPORTS_START.test(readFileSync(new URL(file, import.meta.url), 'utf8')));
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
    const files = screenModuleFiles();
    expect(files.length).toBeGreaterThan(0);
    const unregistered: string[] = [];
    for (const file of files) {
      if (!registered.has(await modules[file]())) unregistered.push(file);
    }
    expect(unregistered, 'screen modules missing from SCREEN_MODULES').toEqual([]);
    // It imports every screen module, which takes a while on a loaded machine.
  }, 60000);

  it('loadScreenModule finds a registered screen and gives null for one without logic or an unknown id', async () => {
    expect(await loadScreenModule('page_dashboard')).toBe(await SCREEN_MODULES.page_dashboard!());
    const withoutLogic = PAGE_IDS.find((p) => !SCREEN_MODULES[p]);
    expect(await loadScreenModule(withoutLogic!)).toBeNull();
    expect(await loadScreenModule('page_nothing')).toBeNull();
  });
});

describe('screen prerequisite', () => {
  it('every screen but home waits for it', async () => {
    const { setScreenPrerequisite } = await import('./screens');
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    setScreenPrerequisite(() => gate);
    const done: string[] = [];
    const pages = ['page_dashboard', 'page_changePwd'];
    const loads = pages.map((p) => loadScreenModule(p).then(() => done.push(p)));
    await loadScreenModule('page_dashboard');
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toEqual(['page_dashboard']);
    release();
    await Promise.all(loads);
    expect(done).toEqual(pages);
    setScreenPrerequisite(() => Promise.resolve());
  });
});
