// In-memory SQLite on the same engine, for Node (tests, benchmarks). Never loaded by the app.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { oo1Executor } from './oo1_executor';
import { withTransactionLock, type SqlDatabase, type SqlExecutor } from './sql_database';

let engine: Promise<Sqlite3Static> | null = null;
export function sqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** The bare statements of a new in-memory database, for wrappers that must see each call. */
export async function openMemoryExecutor(): Promise<SqlExecutor & { close(): Promise<void> }> {
  const ex = oo1Executor(new (await sqliteEngine()).oo1.DB(':memory:', 'c'));
  return {
    execute: async (s, a) => ex.execute(s, a),
    insert: async (t, v) => ex.insert(t, v),
    query: async (t, o) => ex.query(t, o),
    delete: async (t, w, a) => ex.delete(t, w, a),
    close: async () => ex.close(),
  };
}

export async function openMemoryDatabase(): Promise<SqlDatabase> {
  return withTransactionLock(await openMemoryExecutor());
}
