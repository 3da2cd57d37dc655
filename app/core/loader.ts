// The loader is a handle: each show opens one, each hide closes the one it is given, and the
// spinner shows while any is open. A flow keeps the handle of its show and hands it to the answer
// of its request, so no hide ever takes away a loader that another flow still waits under.

import { dialogs } from '../platform/dialogs';

/** One show of the loader, open until its own hide. */
export interface Loader {
  /** Closes this handle; the spinner goes with the last one open. Closing it again does nothing. */
  hide(): void;
  readonly open: boolean;
}

/** Shows the native spinner with the texts, and gives the handle that hides it. */
export function hidenShowLoader(title: string, message: string, _fixed = true): Loader {
  const handles = dialogs.loaders;
  dialogs.showSpinner(title, message);
  const loader: Loader = {
    get open() { return handles.has(loader); },
    hide() {
      if (!handles.delete(loader)) return;
      // A handle of fakes since replaced hides nothing of the new ones.
      if (handles.size === 0 && handles === dialogs.loaders) dialogs.hideSpinner();
    },
  };
  handles.add(loader);
  return loader;
}

/** Closes `loader` (nothing without one). */
export function hideLoader(loader: Loader | null | undefined): void {
  loader?.hide();
}

export function loaderShown(): boolean {
  return dialogs.spinnerShown();
}

/**
 * The user leaves while no send is out (the back key, a link): what the loaders open wait for is a
 * read of the screen left, whose answer is dropped, so they all close.
 */
export function hideReadLoaders(): void {
  for (const loader of [...dialogs.loaders] as Loader[]) loader.hide();
  dialogs.hideSpinner();
}

/** Hides a spinner that no handle holds open (resume): an open one is ended by its own flow. */
export function hideStrayLoader(): void {
  if (dialogs.loaders.size === 0) dialogs.hideSpinner();
}
