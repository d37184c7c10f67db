// Runs the SqlExecutor operations on a sqlite-wasm oo1 database, synchronously underneath.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { buildDelete, buildInsert, buildQuery, type Row, type SqlValue } from './sql_database';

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

export function oo1Executor(db: Database): SyncExecutor {
  return {
    execute(sql, args = []) {
      // An empty list becomes undefined, so a statement without parameters has nothing to bind.
      db.exec({ sql, bind: args.length ? args : undefined });
    },
    insert(table, values) {
      const { sql, args } = buildInsert(table, values);
      db.exec({ sql, bind: args });
      // The id belongs to the connection's latest insert, so it must be read before any other
      // statement runs.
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
      // Counts the rows of the delete just run: 0 when the condition matched none.
      return Number(db.changes());
    },
    close() {
      db.close();
    },
  };
}
