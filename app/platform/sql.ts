// Embedded SQL as the phone's SQLite plugin shows it: openDatabase, transaction, executeSql.
// The engine (SQLite's own WebAssembly build) runs in a dedicated worker with its files in the
// origin-private file system; this side keeps the plugin's queue of transactions and its callbacks.
// A transaction's success callback runs only once the worker has committed it. The fake runs the
// same engine in memory. The queue is in sqlQueue.ts, the worker's client in sqlWorkerClient.ts,
// the fake in sqlMemory.ts; this is the facility and its public face.

import { facility } from './facility';
import { BrowserSql } from './sqlWorkerClient';
import { FakeSql } from './sqlMemory';
import type { SqlFacility } from './sqlQueue';

export { SqlErrorCode, sqlError } from './sqlEngine';
export type { SqlError } from './sqlEngine';
export { OPEN_FAILURE, SqlTextStream, isOpenFailure } from './sqlQueue';
export type { SqlParam, SqlRows, SqlResultSet, SqlTransaction, SqlStatement, SqlDatabase, OpenOptions, SqlFacility } from './sqlQueue';
export { CARRY_OVER_FAILURE } from './sqlCarryOver';
export { FakeSql };

declare module './facility' { interface Fakes { sql: FakeSql } }

export const sql = facility<SqlFacility, FakeSql>('sql', () => new BrowserSql(), () => new FakeSql());
