// In-memory SQLite on the same engine, for Node (tests, benchmarks). Never loaded by the app.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { oo1Executor } from './oo1_executor';
import { withTransactionLock, type ReadLimits, type SqlDatabase, type SqlExecutor } from './sql_database';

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

/**
 * A database "file" kept as bytes in a map (a test's file system): opened from the bytes at path
 * when there are any, written back there when closed. The bytes are a real SQLite file.
 */
export async function openMemoryFile(store: Map<string, Uint8Array>, path: string, limits?: ReadLimits): Promise<{ db: SqlDatabase; created: boolean }> {
  const sqlite3 = await sqliteEngine();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const bytes = store.get(path);
  if (bytes) {
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(raw.pointer!, 'main', p, bytes.byteLength, bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
    if (rc) throw new Error(`SQLITE_CANTOPEN: cannot load ${path} (${rc})`);
  }
  const ex = oo1Executor(raw, limits && { sqlite3, limits });
  const db = withTransactionLock({
    execute: async (s, a) => ex.execute(s, a),
    insert: async (t, v) => ex.insert(t, v),
    query: async (t, o) => ex.query(t, o),
    delete: async (t, w, a) => ex.delete(t, w, a),
    close: async () => {
      store.set(path, new Uint8Array(sqlite3.capi.sqlite3_js_db_export(raw.pointer!)));
      ex.close();
    },
  });
  return { db, created: !bytes };
}
