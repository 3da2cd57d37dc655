// Messages between the page and the database worker.

import type { SqlError, StatementText } from './sqlEngine';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  // With `commit`, the worker commits (or, on a failure, rolls back) right after the statements.
  | { id: number; op: 'run'; name: string; statements: StatementText[]; begin: boolean; commit: boolean }
  | { id: number; op: 'commit' | 'rollback'; name: string }
  // A whole transaction: begun, run, committed (or rolled back); answers the error or null.
  | { id: number; op: 'write'; name: string; statements: StatementText[] }
  // Pieces of a streamed text parameter; no answer.
  | { id: number; op: 'append'; text: number; piece: string }
  | { id: number; op: 'drop'; text: number };

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: SqlError };
