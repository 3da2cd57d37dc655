// Messages between the page and the database worker.

import type { SqlError, StatementText } from './sqlEngine';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; name: string; statements: StatementText[]; begin: boolean }
  | { id: number; op: 'commit' | 'rollback'; name: string };

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: SqlError };
