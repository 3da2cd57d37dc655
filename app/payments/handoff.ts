// A page shown in the in-app browser that hands control back only by the addresses it starts to
// load: each load start is tested against the watched tests in order, and the first match closes
// the browser and runs its reaction. Exit runs after that (or after a user close) and reads the
// state to tell the two apart.

import { browser, type BrowserHandle, type BrowserOptions } from '../platform/browser';
import type { AppDocument } from '../platform/navigation';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { webAddress } from '../lib/address';

export type HandoffContent =
  | { html: string }
  | { address: string }
  | { document: AppDocument; query: string };

export interface WatchedAddress {
  /** Whether the address about to load is this one. */
  test: (url: string) => boolean;
  /** The state a match sets, where the hand-off keeps one. */
  state?: number;
  /** The reaction decides when to close the browser (it gets the handle). */
  keepOpen?: boolean;
  react: (url: string, handle: BrowserHandle) => void;
}

/** A state shared by the hand-offs that keep one (payment-mode page and loan form). */
export interface HandoffState { value: number }

export interface HandoffSpec {
  content: HandoffContent;
  options: BrowserOptions;
  watch: readonly WatchedAddress[];
  state?: HandoffState;
  /** Shows the spinner while a page that matches nothing loads. */
  spinnerWhileLoading?: boolean;
  onLoadStop?: (url: string) => void;
  onLoadError?: (url: string, message: string) => void;
  onExit?: (state: number | undefined) => void;
}

function openContent(content: HandoffContent, options: BrowserOptions): BrowserHandle {
  if ('html' in content) return browser.openHtml(content.html, options);
  if ('address' in content) return browser.open(content.address, options);
  return browser.open(`${content.document}.html${content.query ? '?' + content.query : ''}`, options);
}

/** Opens the page and watches it. */
export function InAppBrowserHandoff(spec: HandoffSpec): BrowserHandle {
  if (spec.state) spec.state.value = 0;
  const handle = openContent(spec.content, spec.options);
  let matched = false;
  // The loader of the page loading now, if the hand-off shows one.
  let loading: Loader | null = null;
  const loaded = () => { hideLoader(loading); loading = null; };
  handle.on('loadstart', ({ url }) => {
    if (matched) return;
    const hit = spec.watch.find((w) => w.test(url));
    if (!hit) {
      if (spec.spinnerWhileLoading) {
        loaded();
        loading = hidenShowLoader('Please Wait', 'Connecting To Server..', true);
      }
      return;
    }
    matched = true;
    if (spec.state && hit.state !== undefined) spec.state.value = hit.state;
    if (!hit.keepOpen) handle.close();
    hit.react(url, handle);
  });
  handle.on('loadstop', ({ url }) => {
    loaded();
    spec.onLoadStop?.(url);
  });
  handle.on('loaderror', ({ url, message }) => {
    loaded();
    spec.onLoadError?.(url, message ?? '');
  });
  handle.on('exit', () => {
    loaded();
    spec.onExit?.(spec.state?.value);
  });
  return handle;
}

// ---- Tests shared by the hand-offs

/** A https: address on exactly this host (the host itself, not a text further on). */
export function isSecureHost(url: string, host: string): boolean {
  if (!host) return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.hostname === host.toLowerCase();
  } catch {
    return false;
  }
}

/**
 * The close address: a web page whose own path ends in "closemobilebrowser" (an extension allowed).
 * A page that only carries it in its query, as a return address, is not the close page.
 */
export function isCloseAddress(url: string): boolean {
  const page = webAddress(url)?.pathname.split('/').filter(Boolean).pop() ?? '';
  return /^closemobilebrowser(?:\.[A-Za-z0-9]+)?$/.test(page);
}
