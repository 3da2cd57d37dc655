/*
 * Holds the screen registry against the files on disk, so that a screen cannot be added halfway.
 * Screen modules are found by their source text, views by their file names and placeholders in
 * dashboard.html; each set is then compared with SCREENS. The last test tries the loaders with
 * known and unknown ids.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SCREENS } from './screens';
import { installScreens, loadScreenModule, loadView, type ScreenModule } from './shell/screens';

// Every source file of the app as a module (loaded only when asked), to find the screen modules among them.
const modules = import.meta.glob<ScreenModule>(['./**/*.ts', '!./**/*.test.ts', '!./**/testSetup.ts', '!./**/*Worker.ts']);
// Every view of a shell screen: a page's view sits beside the module that owns it.
const views = import.meta.glob(['./**/page_*.html']);

/**
 * Matches a function declaration at the start of a line, async or not. A start exported as a
 * constant would not be recognised as a screen.
 */
const EXPORTS_START = /^export\s+(async\s+)?function\s+start\s*\(/m;

function screenModuleFiles(): string[] {
  // The source is read as text, so modules that are not screens are sorted out without being run.
  return Object.keys(modules).filter((file) => EXPORTS_START.test(readFileSync(resolve(import.meta.dirname, file), 'utf8')));
}

const placeholders = [...readFileSync(resolve(import.meta.dirname, 'dashboard.html'), 'utf8').matchAll(/<div id="(page_[^"]+)"/g)].map((m) => m[1]);

// The loaders look pages up in the installed registry, so this has to run before the tests that
// call them.
beforeAll(() => installScreens(SCREENS));

describe('screen registry', () => {
  it('every module that exports start() is registered, and every registration loads a module with start()', async () => {
    // Holds the module objects themselves. Importing a module again gives the same object, so one
    // loaded through the registry can be recognised when the glob loads it.
    const registered = new Set<unknown>();
    for (const [page, entry] of Object.entries(SCREENS)) {
      if (!entry.module) continue;
      const mod = await entry.module();
      expect(typeof mod.start, `${page} has no start()`).toBe('function');
      registered.add(mod);
    }
    const files = screenModuleFiles();
    // Without this, a pattern that finds no file would let the check below pass on an empty list.
    expect(files.length).toBeGreaterThan(0);
    const unregistered: string[] = [];
    for (const file of files) {
      if (!registered.has(await modules[file]())) unregistered.push(file);
    }
    expect(unregistered, 'screen modules missing from the registry').toEqual([]);
    // It imports every screen module, which takes a while on a loaded machine.
  }, 60000);

  it('each page has its placeholder in the shell document and its view beside the module that owns it', async () => {
    // Both sides are sorted because only membership matters; a placeholder that is missing,
    // surplus or repeated fails here.
    expect(Object.keys(SCREENS).sort()).toEqual([...placeholders].sort());
    const folder = (file: string) => file.replace(/\/[^/]*$/, '');
    // Maps page ids to view files by dropping the folder and the ending:
    // './rewards/page_rewards.html' is filed under 'page_rewards'.
    const viewFile = new Map(Object.keys(views).map((f) => [f.replace(/^.*\/|\.html$/g, ''), f]));
    const fileOf = new Map<unknown, string>();
    for (const file of screenModuleFiles()) fileOf.set(await modules[file](), file);
    for (const [page, entry] of Object.entries(SCREENS)) {
      expect(viewFile.has(page), `${page} has no view file`).toBe(true);
      expect(await loadView(page), page).toMatch(/\S/);
      if (entry.module) expect(folder(viewFile.get(page)!), page).toBe(folder(fileOf.get(await entry.module())!));
    }
  }, 60000);

  it('loadScreenModule finds a registered screen and gives null for one without logic or an unknown id', async () => {
    expect(await loadScreenModule('page_dashboard')).toBe(await SCREENS.page_dashboard.module!());
    // Picked from the registry itself, so the test does not depend on one page staying without
    // logic.
    const withoutLogic = Object.keys(SCREENS).find((p) => !SCREENS[p].module);
    expect(await loadScreenModule(withoutLogic!)).toBeNull();
    expect(await loadScreenModule('page_nothing')).toBeNull();
    expect(await loadView('page_nothing')).toBeNull();
  });
});
