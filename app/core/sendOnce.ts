// One send per intent. A press on a button that sends something the server keeps (an order, a
// payment, a registration) starts the send only when none of the same intent is out, whatever the
// screen shows meanwhile; a retry after a failure is the same intent and carries the same id.

import { whenBrowserClosed } from '../platform/browserPages';
import { hideReadLoaders } from './loader';
import { generateUUID } from './uuid';

export interface Intent {
  /** Made at the intent's first try and kept for its retries, until a try succeeds. */
  readonly id: string;
  /** The try has ended. A success ends the intent (the next press is a new one, with a new id). */
  done(ok: boolean): void;
}

/** The intents out now, each with the end of its try. */
const out = new Map<string, (ok: boolean) => void>();
const ids = new Map<string, string>();

/**
 * Runs `send` for the intent `key` unless a send of it is still out; returns false when the press
 * is dropped. `send` ends the try with `intent.done(ok)`, or by the boolean its promise resolves
 * with (a throw or rejection is a failure); `done` after the first end does nothing.
 */
export function sendOnce(key: string, send: (intent: Intent) => void | Promise<boolean | void>): boolean {
  const intent = claimSend(key);
  if (!intent) return false;
  try {
    const run = send(intent);
    if (run instanceof Promise) run.then((ok) => { if (typeof ok === 'boolean') intent.done(ok); }, () => intent.done(false));
  } catch (e) {
    intent.done(false);
    throw e;
  }
  return true;
}

/** Starts a try of the intent `key`, or null when one is out (the press is dropped). */
export function claimSend(key: string): Intent | null {
  if (out.has(key)) return null;
  const tried = { ended: false };
  out.set(key, (ok) => end(key, tried, ok));
  let id = ids.get(key);
  if (id === undefined) {
    id = generateUUID();
    ids.set(key, id);
  }
  return { id, done: (ok) => end(key, tried, ok) };
}

function end(key: string, tried: { ended: boolean }, ok: boolean): void {
  if (tried.ended) return;
  tried.ended = true;
  out.delete(key);
  if (ok) ids.delete(key);
  // After the ending handler has run: a try ends just before its answer is handled.
  if (out.size === 0 && waiting.length) setTimeout(runWaiting, 0);
}

/** What waits for the sends out to end, each with its latest start. */
const waiting: { run: () => void; timer: ReturnType<typeof setTimeout> }[] = [];

/** A send's request times out at 60 s: a step never waits much longer than that for it. */
export const AFTER_SENDS_BOUND_MS = 65_000;

function runWaiting(): void {
  if (out.size > 0) return;
  for (const w of waiting.splice(0)) {
    clearTimeout(w.timer);
    w.run();
  }
}

/**
 * Runs `step` once no send is out: at once, or after the last send out has ended and its answer
 * was handled (a link that arrives while an order is out is taken after it), in the order asked.
 * Reads (lists, look-ups) hold nothing. An in-app browser open over the app holds it however long
 * it stays: the step runs once it has closed, never under it.
 */
export function afterSends(step: () => void): void {
  const run = () => whenBrowserClosed(step);
  if (out.size === 0 && waiting.length === 0) {
    run();
    return;
  }
  const w = {
    run,
    timer: setTimeout(() => {
      const at = waiting.indexOf(w);
      if (at >= 0) waiting.splice(at, 1);
      run();
    }, AFTER_SENDS_BOUND_MS),
  };
  waiting.push(w);
}

/** Whether a send that changes the server is out: the back key waits for it, never for a read. */
export function sendsOut(): boolean {
  return out.size > 0;
}

/** The user leaves (the back key, a link): unless a send is out, the loaders of reads go with the screen left. */
export function leaveReads(): void {
  if (out.size === 0) hideReadLoaders();
}

/** Ends the try of `key` that is out, for a handler that has no hold of its intent. */
export function endSend(key: string, ok: boolean): void {
  out.get(key)?.(ok);
}

/**
 * `handler` as a response handler that first ends the try: an answer ends it as a success, a failed
 * request as a failure. For sends whose success the handler alone can tell, call `done` there.
 */
export function endingTry<H extends (response: any, status: 'success' | 'failure', ...rest: any[]) => void>(intent: Intent, handler: H): H {
  return ((response: any, status: 'success' | 'failure', ...rest: any[]) => {
    intent.done(status === 'success');
    handler(response, status, ...rest);
  }) as H;
}

/** Whether a send of the intent is out. */
export function sendOut(key: string): boolean {
  return out.has(key);
}

/** Forgets every intent (a test's fresh start). */
export function resetSends(): void {
  out.clear();
  ids.clear();
  for (const w of waiting.splice(0)) clearTimeout(w.timer);
}
