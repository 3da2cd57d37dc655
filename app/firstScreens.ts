// The screens the shell may show before the rest of its registry (./screens) has loaded: home.
// Home is part of the shell's own code: its view and module are there at once, with no load (and
// no task) between the start and home's first frame.
import type { ScreenRegistry } from './shell/screens';
import homeView from './shell/page_dashboard.html?raw';
import * as home from './shell/home';

export const FIRST_SCREENS: ScreenRegistry = {
  page_dashboard: { view: () => Promise.resolve({ default: homeView }), module: () => Promise.resolve(home) },
};
