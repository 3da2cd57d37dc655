/*
 * Checks when the screen registry loads things: which module loads wait for the shared
 * prerequisite, and when the rest of the registry is fetched. The registry and the prerequisite
 * are module-level state shared by the tests, so each test installs its own screens.
 */
import { describe, it, expect } from 'vitest';
import { installScreens, loadAllScreens, loadScreenModule, loadView, setScreenPrerequisite, type ScreenModule } from './screens';

describe('screen prerequisite', () => {
  it('every screen but home waits for it', async () => {
    const screen = (): Promise<ScreenModule> => Promise.resolve({ start() {} });
    installScreens({
      page_dashboard: { view: async () => ({ default: '' }), module: screen },
      page_changePwd: { view: async () => ({ default: '' }), module: screen },
    });
    // A promise held open by hand stands in for the prerequisite, so the test decides when it
    // finishes.
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    setScreenPrerequisite(() => gate);
    const done: string[] = [];
    const pages = ['page_dashboard', 'page_changePwd'];
    const loads = pages.map((p) => loadScreenModule(p).then(() => done.push(p)));
    await loadScreenModule('page_dashboard');
    // The pause gives the second page ample time to finish; that it is still missing from done
    // shows it is held by the gate and not merely slower.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toEqual(['page_dashboard']);
    release();
    await Promise.all(loads);
    expect(done).toEqual(pages);
    // The prerequisite outlives installScreens, so it is put back to one that resolves at once.
    setScreenPrerequisite(() => Promise.resolve());
  });
});

describe('the registry handed in part by part', () => {
  const entry = (text: string) => ({ view: async () => ({ default: text }) });

  it('shows the first screens without the rest; another page loads the rest once, and a failed load is tried again', async () => {
    let loads = 0;
    let fail = true;
    installScreens({ page_dashboard: entry('home') }, async () => {
      loads++;
      if (fail) throw new Error('offline');
      return { page_dashboard: entry('other home'), page_profile: entry('profile') };
    });
    expect(await loadView('page_dashboard')).toBe('home');
    expect(loads).toBe(0);
    await expect(loadView('page_profile')).rejects.toThrow('offline');
    fail = false;
    // Both asks share the one pending load, so the count goes from 1, the failed try, to 2 and not
    // 3.
    const [a, b] = await Promise.all([loadView('page_profile'), loadView('page_profile')]);
    expect([a, b, loads]).toEqual(['profile', 'profile', 2]);
    // The first screens stay as handed in; a page no registry knows has no view, and asks nothing more.
    expect(await loadView('page_dashboard')).toBe('home');
    expect(await loadView('page_nowhere')).toBeNull();
    await loadAllScreens();
    // A successful load drops the loader, so neither the unknown page nor this explicit ask raises
    // the count.
    expect(loads).toBe(2);
  });
});
