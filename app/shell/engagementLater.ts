// The engagement service as the shell's first code sees it: it starts once home has been drawn,
// and an event asked for from the start on is sent after that start, in order.
import type * as Engagement from './engagement';

type Module = typeof Engagement;
let started: Promise<Module> | null = null;

/** Loads the service with `load` when `when` runs it, then `start`s it. */
export function startEngagement(load: () => Promise<Module>, when: (fn: () => void) => void, start: (m: Module) => void): void {
  started = new Promise((resolve, reject) => when(() => load().then((m) => { start(m); resolve(m); }, reject)));
  started.catch((e: unknown) => console.error('the engagement service could not be loaded', e));
}

/** An engagement event, sent once the service has started; dropped when it has not been asked to start. */
export function engagementEvent(name: string, attributes: Record<string, unknown> = {}): void {
  started?.then((m) => m.MoEngageInit.trackEvent(name, attributes), () => {});
}
