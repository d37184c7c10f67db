// In-memory SQLite on the same engine, for Node (tests, benchmarks). Never loaded by the app.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { oo1Executor } from './oo1_executor';
import { withTransactionLock, type SqlDatabase } from './sql_database';

export async function openMemoryDatabase(): Promise<SqlDatabase> {
  const sqlite3 = await sqlite3InitModule();
  const ex = oo1Executor(new sqlite3.oo1.DB(':memory:', 'c'));
  return withTransactionLock({
    execute: async (s, a) => ex.execute(s, a),
    insert: async (t, v) => ex.insert(t, v),
    query: async (t, o) => ex.query(t, o),
    delete: async (t, w, a) => ex.delete(t, w, a),
    close: async () => ex.close(),
  });
}
