// The embedded database in the browser: the page's side of the messages to the database worker
// (one call per message, answered by id; a stopped worker fails what was out and is started anew
// at the next call) and the facility that sends its queued transactions there.

import {
  OPEN_FAILURE, QueuedSql, SqlTextStream, newTextId,
  type SqlBackend, type SqlFacility,
} from './sqlQueue';
import { SqlErrorCode, sqlError, type BatchOutcome, type SqlError, type StatementText } from './sqlEngine';
import type { WorkerReply, WorkerRequest } from './sqlProtocol';

type RequestBody = WorkerRequest extends infer R ? R extends WorkerRequest ? Omit<R, 'id'> : never : never;

class WorkerBackend implements SqlBackend {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly calls = new Map<number, { resolve: (v: any) => void; reject: (e: SqlError) => void }>();
  private readonly opened = new Map<string, Promise<void>>();
  private readonly ready = new Set<string>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'kv-sql' });
    worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const r = ev.data;
      const call = this.calls.get(r.id);
      if (!call) return;
      this.calls.delete(r.id);
      if (r.ok) call.resolve(r.value);
      else call.reject(r.error);
    };
    const stopped = (why: string) => {
      this.stop({ message: `${OPEN_FAILURE}: the database worker stopped (${why})`, code: SqlErrorCode.UNKNOWN });
    };
    worker.onerror = (ev) => { ev.preventDefault(); stopped(ev.message || 'script error'); };
    worker.onmessageerror = () => stopped('unreadable answer');
    this.worker = worker;
    return worker;
  }

  /** Fails every open call; the next request starts a new worker. */
  private stop(err: SqlError): void {
    this.worker?.terminate();
    this.worker = null;
    this.opened.clear();
    this.ready.clear();
    for (const c of this.calls.values()) c.reject(err);
    this.calls.clear();
  }

  private call<T>(req: RequestBody): Promise<T> {
    return new Promise<T>((resolve, reject) => this.send({ ...req, id: this.nextId++ }, resolve, reject));
  }

  private send(req: WorkerRequest, resolve: (v: any) => void, reject: (e: SqlError) => void): void {
    this.calls.set(req.id, { resolve, reject });
    try {
      this.start().postMessage(req);
    } catch (e) {
      this.calls.delete(req.id);
      const err = sqlError(e, SqlErrorCode.UNKNOWN);
      queueMicrotask(() => reject(err));
    }
  }

  append(text: number, piece: string): void { this.post({ op: 'append', text, piece }); }
  drop(text: number): void { this.post({ op: 'drop', text }); }

  /** A message that has no answer. */
  private post(req: RequestBody): void {
    try { this.start().postMessage({ ...req, id: 0 }); } catch (e) { console.error('[sql] could not send to the database worker', e); }
  }

  isOpen(name: string): boolean { return this.ready.has(name); }

  open(name: string): Promise<void> {
    let p = this.opened.get(name);
    if (!p) {
      p = this.call<void>({ op: 'open', name });
      const opening = p;
      p.then(() => { if (this.opened.get(name) === opening) this.ready.add(name); }, () => {});
      this.opened.set(name, p);
      p.catch(() => { if (this.opened.get(name) === p) this.opened.delete(name); });
    }
    return p;
  }

  run(name: string, statements: StatementText[], begin: boolean, commit: boolean): Promise<BatchOutcome> {
    return this.call<BatchOutcome>({ op: 'run', name, statements, begin, commit });
  }

  finish(name: string, commit: boolean): Promise<SqlError | null> {
    return this.call<SqlError | null>({ op: commit ? 'commit' : 'rollback', name });
  }

  write(name: string, statements: StatementText[], done: (err: SqlError | null) => void): void {
    this.send({ id: this.nextId++, op: 'write', name, statements }, done, done);
  }
}

export class BrowserSql extends QueuedSql implements SqlFacility {
  protected readonly backend = new WorkerBackend();
  private availability: boolean | undefined;
  // What the browser offers does not change while a document lives; every save asks.
  available(): boolean {
    this.availability ??= typeof Worker === 'function' && typeof WebAssembly === 'object' && typeof navigator.storage?.getDirectory === 'function';
    return this.availability;
  }
  protected checkOpen(): void {
    if (!this.available()) throw { message: 'no embedded database on this device', code: SqlErrorCode.DATABASE } satisfies SqlError;
  }
  // The pieces of a text made while the database is held wait with its statements: sending them
  // would start the database worker early.
  streamText(): SqlTextStream {
    return new SqlTextStream(newTextId(), {
      append: (id, piece) => this.gate.whenOpen(() => this.backend.append(id, piece)),
      drop: (id) => this.gate.whenOpen(() => this.backend.drop(id)),
    });
  }
}
