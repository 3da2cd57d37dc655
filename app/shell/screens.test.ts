import { describe, it, expect } from 'vitest';
import { installScreens, loadScreenModule, setScreenPrerequisite, type ScreenModule } from './screens';

describe('screen prerequisite', () => {
  it('every screen but home waits for it', async () => {
    const screen = (): Promise<ScreenModule> => Promise.resolve({ start() {} });
    installScreens({
      page_dashboard: { view: async () => ({ default: '' }), module: screen },
      page_changePwd: { view: async () => ({ default: '' }), module: screen },
    });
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
