// Runs the SqlExecutor operations on a sqlite-wasm oo1 database, synchronously underneath.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { buildDelete, buildInsert, buildQuery, type ReadLimits, type Row, type SqlValue } from './sql_database';

/**
 * insert gives the new row's id and delete the number of rows removed. Failures are thrown
 * directly, as nothing here is a promise.
 */
export interface SyncExecutor {
  execute(sql: string, args?: SqlValue[]): void;
  insert(table: string, values: Record<string, SqlValue>): number;
  query(table: string, o?: Parameters<typeof buildQuery>[1]): Row[];
  delete(table: string, where: string, args?: SqlValue[]): number;
  close(): void;
}

/**
 * Integers may arrive as bigint; callers get plain numbers, exact up to 2^53 - 1 and rounded
 * beyond that.
 */
function normalise(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  return v as SqlValue;
}

/** Virtual machine steps between two looks at the clock. */
const STEPS_PER_LOOK = 1000;

/**
 * With limits, every call is interrupted (SQLITE_INTERRUPT) once it has run callMs, and no string or
 * blob may be larger than valueBytes (SQLITE_TOOBIG), so no statement of a hostile file runs forever
 * or fills memory with one value.
 */
export function oo1Executor(db: Database, limits?: { sqlite3: Sqlite3Static; limits: ReadLimits }): SyncExecutor {
  const ex = plainExecutor(db);
  if (!limits) return ex;
  const { capi } = limits.sqlite3;
  let deadline = Infinity;
  capi.sqlite3_limit(db.pointer!, capi.SQLITE_LIMIT_LENGTH, limits.limits.valueBytes);
  capi.sqlite3_progress_handler(db.pointer!, STEPS_PER_LOOK, () => (Date.now() > deadline ? 1 : 0), 0);
  const timed = <A extends unknown[], T>(fn: (...a: A) => T) => (...a: A): T => {
    deadline = Date.now() + limits.limits.callMs;
    try {
      return fn(...a);
    } finally {
      deadline = Infinity;
    }
  };
  return { execute: timed(ex.execute), insert: timed(ex.insert), query: timed(ex.query), delete: timed(ex.delete), close: ex.close };
}

function plainExecutor(db: Database): SyncExecutor {
  return {
    execute(sql, args = []) {
      db.exec({ sql, bind: args.length ? args : undefined });
    },
    insert(table, values) {
      const { sql, args } = buildInsert(table, values);
      db.exec({ sql, bind: args });
      return Number(db.selectValue('SELECT last_insert_rowid()'));
    },
    query(table, o) {
      const { sql, args } = buildQuery(table, o);
      const rows = db.selectObjects(sql, args.length ? args : undefined);
      return rows.map((r) => {
        const out: Row = {};
        for (const k of Object.keys(r)) out[k] = normalise(r[k]);
        return out;
      });
    },
    delete(table, where, args = []) {
      db.exec({ sql: buildDelete(table, where), bind: args.length ? args : undefined });
      return Number(db.changes());
    },
    close() {
      db.close();
    },
  };
}
