// Sandbox builds only: exposes the core functions to the browser tests, which drive them from
// the page as a screen would. Production builds leave this module out. The shell adds what only
// it loads (the record store and the database).
import * as request from './request';
import * as failure from './failure';
import * as toast from './toast';

/**
 * `later` says when the whole platform, Helper and the order log may load: they are for the tests alone,
 * so a document that measures its first screen loads them once that is drawn (browser tests wait
 * for `platform` before they use it).
 */
export function exposeTestHooks(extra: Record<string, unknown> = {}, later: (load: () => void) => void = (load) => load()): void {
  if (import.meta.env.MODE !== 'sandbox') return;
  const w = window as any;
  w.kvTest = { ...(w.kvTest ?? {}), ...request, ...failure, ...toast, ...extra };
  later(() => void Promise.all([import('./orderLog'), import('./helper'), import('../platform/index')]).then(([orderLog, helper, platform]) => {
    Object.assign(w.kvTest, orderLog, helper, { platform });
  }));
}
