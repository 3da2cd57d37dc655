// The screens the shell may show before the rest of its registry (./screens) has loaded: home.
import type { ScreenRegistry } from './shell/screens';

export const FIRST_SCREENS: ScreenRegistry = {
  page_dashboard: { view: () => import('./shell/page_dashboard.html?raw'), module: () => import('./shell/home') },
};
