// Screens as the shell sees them: the registry of page ids, views and modules is the shell
// document's own and is handed in at start (installScreens). A screen module exports `start()`,
// which the shell runs on every visit once the view is in its placeholder; in `start()` the screen
// registers its hooks (GoToDashboard, getCartLength, ...) with setScreenHooks. Screens whose work
// comes later have a view only.

export interface ScreenModule {
  start(): void | Promise<void>;
  /**
   * For a screen whose view may be kept while another screen shows: what its start draws the view
   * from. A view left with one key is put back on a later visit with the same key instead of being
   * parsed again (start() still runs on it).
   */
  viewKey?(): string;
}

/** The functions of the same name that several screens define for themselves. */
export interface ScreenHooks {
  /** Leaves the screen for home, with the screen's own clean-up. */
  GoToDashboard?: () => void;
  /** The number of lines in the screen's current order. */
  getCartLength?: () => number;
  /** Order entry's draft prompt (the back key on order entry with lines in the order). */
  showConfirmDraft?: () => void;
  /** A screen's own back rule; when given it replaces the shell's rule for that screen. */
  backPressed?: () => void;
  /** Runs once when the screen is left: what the screen bound outside its view goes. */
  leave?: () => void;
}

/** One page of the registry: its view (raw HTML text) and, for a page with logic, its module. */
export interface ScreenEntry {
  view: () => Promise<{ default: string }>;
  module?: () => Promise<ScreenModule>;
}

export type ScreenRegistry = Record<string, ScreenEntry>;

let registry: ScreenRegistry = {};
let rest: (() => Promise<ScreenRegistry>) | null = null;
let restLoaded: Promise<void> | null = null;

/**
 * The shell document hands its screens in before the first screen is shown: those it may show
 * first and, when given, the loader of the whole registry, which is loaded on the first show of
 * another page or when asked (loadAllScreens).
 */
export function installScreens(screens: ScreenRegistry, all?: () => Promise<ScreenRegistry>): void {
  registry = screens;
  rest = all ?? null;
  restLoaded = null;
}

/** Loads the whole registry once; a failed load is tried again at the next ask. */
export function loadAllScreens(): Promise<void> {
  const load = rest;
  if (!load) return Promise.resolve();
  restLoaded ??= load().then((all) => {
    registry = { ...all, ...registry };
    rest = null;
  }, (e: unknown) => {
    restLoaded = null;
    throw e;
  });
  return restLoaded;
}

async function entryOf(page: string): Promise<ScreenEntry | undefined> {
  if (!Object.hasOwn(registry, page)) await loadAllScreens();
  return Object.hasOwn(registry, page) ? registry[page] : undefined;
}

// A screen's view and module are asked for on every visit: the first import's promise is kept, so
// a later visit does not run the bundler's preload step again. A failed load is tried again.
const imports = new Map<string, Promise<unknown>>();

function importOnce<T>(key: string, load: () => Promise<T>): Promise<T> {
  let p = imports.get(key) as Promise<T> | undefined;
  if (!p) {
    p = load();
    imports.set(key, p);
    p.catch(() => { if (imports.get(key) === p) imports.delete(key); });
  }
  return p;
}

/** The view's HTML text; null for a screen without a view. */
export async function loadView(page: string): Promise<string | null> {
  const entry = await entryOf(page);
  return entry ? importOnce(`view ${page}`, () => entry.view().then((m) => m.default)) : null;
}

let beforeScreens: () => Promise<unknown> = () => Promise.resolve();

/**
 * What every screen but home needs loaded before its start() (the cart client, which the order
 * rules of many screens call); it is fetched beside the screen's own module.
 */
export function setScreenPrerequisite(load: () => Promise<unknown>): void {
  beforeScreens = load;
}

/** The screen's module; null for a screen whose logic comes later. */
export async function loadScreenModule(page: string): Promise<ScreenModule | null> {
  const load = (await entryOf(page))?.module;
  if (!load) return null;
  const [mod] = await Promise.all([importOnce(page, load), page === 'page_dashboard' ? null : beforeScreens()]);
  return typeof mod?.start === 'function' ? mod : null;
}

/** Starts fetching a screen's view and module, so that its first show need not wait for them. */
export function preloadScreen(page: string): void {
  void loadView(page).catch(() => null);
  void loadScreenModule(page).catch(() => null);
}

let hooks: ScreenHooks = {};

/** Called by the shown screen's start(); replaces the hooks of the screen before it. */
export function setScreenHooks(h: ScreenHooks): void {
  hooks = { ...h };
}

/** The hooks of the screen on display (empty until its start() registered them). */
export function screenHooks(): ScreenHooks {
  return hooks;
}

/** A screen change drops the hooks of the screen being left. */
export function clearScreenHooks(): void {
  const left = hooks;
  hooks = {};
  left.leave?.();
}

// The profile prompt is asked while a screen change sets its title, and its answer opens a screen:
// it opens it through here, and navigation hands in loadDiv as it loads.
let opener: (page: string) => unknown = () => {};

export function setScreenOpener(open: (page: string) => unknown): void {
  opener = open;
}

export function openScreen(page: string): void {
  void opener(page);
}
