// Sandbox builds only: exposes the core functions to the browser tests, which drive them from
// the page as a screen would. Production builds leave this module out. The shell adds what only
// it loads (the record store and the database).
import * as request from './request';
import * as failure from './failure';
import * as toast from './toast';
import * as helper from './helper';
import * as orderLog from './orderLog';
import * as platform from '../platform/index';

export function exposeTestHooks(extra: Record<string, unknown> = {}): void {
  if (import.meta.env.MODE !== 'sandbox') return;
  const w = window as any;
  w.kvTest = { ...(w.kvTest ?? {}), ...request, ...failure, ...toast, ...helper, ...orderLog, platform, ...extra };
}
