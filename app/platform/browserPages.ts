// Whether a page of the in-app browser is open, without the browser's own code: until that code
// has loaded no page can be open, so what waits for the pages to close runs at once.

let closer: ((fn: () => void) => void) | null = null;

/** The in-app browser hands in its own wait when it loads. */
export function setBrowserPagesWait(wait: (fn: () => void) => void): void {
  closer = wait;
}

/** Runs `fn` once no page of the in-app browser is open (at once when none is). */
export function whenBrowserClosed(fn: () => void): void {
  if (closer) closer(fn);
  else fn();
}
