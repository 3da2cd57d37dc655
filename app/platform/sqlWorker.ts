// The embedded database's own thread: SQLite's WebAssembly build with its files in the
// origin-private file system (the opfs-sahpool pool), so that a commit writes only the pages it
// changed and nothing of it runs on the page's thread. Requests are handled strictly in arrival order.

import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { TransactionRunner, TextBuffers, SqlErrorCode, sqlError, type SqlError } from './sqlEngine';
import { carryOver, indexedDbOldFiles } from './sqlCarryOver';
import type { WorkerRequest, WorkerReply } from './sqlProtocol';

const POOL_ATTEMPTS = 8;
const POOL_RETRY_MS = 250;

interface Engine { sqlite3: Sqlite3Static; pool: SAHPoolUtil }

let engine: Promise<Engine> | null = null;
const runners = new Map<string, TransactionRunner>();
const texts = new TextBuffers();

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function loadEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  let last: unknown = null;
  // The pool's access handles are exclusive: the worker of a document that is just closing may
  // still hold them for a moment, so a failed start is tried again before it is reported.
  for (let attempt = 1; attempt <= POOL_ATTEMPTS; attempt++) {
    try {
      // Without these a failed start deletes the pool's files, and a second try returns the cached failure.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      return { sqlite3, pool };
    } catch (e) {
      last = e;
      await pause(POOL_RETRY_MS * attempt);
    }
  }
  throw last;
}

function started(): Promise<Engine> {
  if (!engine) {
    engine = loadEngine();
    engine.catch(() => { engine = null; });
  }
  return engine;
}

async function open(name: string): Promise<void> {
  if (runners.has(name)) return;
  let e: Engine;
  try {
    e = await started();
  } catch (err) {
    throw { message: `could not open database ${name}: ${sqlError(err).message}`, code: SqlErrorCode.UNKNOWN } satisfies SqlError;
  }
  const path = `/${name}`;
  const carried = await carryOver(path, {
    load: (p) => indexedDbOldFiles(indexedDB).load(p.slice(1)),
    remove: (p) => indexedDbOldFiles(indexedDB).remove(p.slice(1)),
  }, {
    has: (p) => e.pool.getFileNames().includes(p),
    importDb: (p, bytes) => e.pool.importDb(p, bytes),
  });
  if (carried) throw carried;
  try {
    const db = new e.pool.OpfsSAHPoolDb(path);
    runners.set(name, new TransactionRunner(e.sqlite3, db));
  } catch (err) {
    throw { message: `could not open database ${name}: ${sqlError(err).message}`, code: SqlErrorCode.UNKNOWN } satisfies SqlError;
  }
}

function runner(name: string): TransactionRunner {
  const r = runners.get(name);
  if (!r) throw { message: `database ${name} is not open`, code: SqlErrorCode.UNKNOWN } satisfies SqlError;
  return r;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open': return open(req.name);
    case 'run': {
      const r = runner(req.name);
      const statements = texts.resolve(req.statements);
      return req.commit ? r.runToEnd(statements, req.begin) : r.run(statements, req.begin);
    }
    case 'write': {
      const out = runner(req.name).runToEnd(req.statements, true);
      return out.failure ?? out.stored ?? null;
    }
    case 'commit': return runner(req.name).commit();
    case 'rollback': runner(req.name).rollback(); return null;
    case 'append': texts.append(req.text, req.piece); return null;
    case 'drop': texts.drop(req.text); return null;
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  // Pieces of a text go in at once, in arrival order, and are not answered.
  if (req.op === 'append' || req.op === 'drop') {
    void handle(req);
    return;
  }
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, value: await handle(req) };
    } catch (e) {
      reply = { id: req.id, ok: false, error: sqlError(e, SqlErrorCode.UNKNOWN) };
    }
    (self as unknown as Worker).postMessage(reply);
  });
};
