// A database file's bytes opened in memory on the same engine: old files under test.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { oo1Executor } from '../../../src/db/oo1_executor';
import { withTransactionLock, type SqlDatabase } from '../../../src/db/sql_database';

export async function openDatabaseBytes(bytes: Uint8Array): Promise<{ db: SqlDatabase }> {
  const sqlite3 = await sqlite3InitModule();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  // A plain Uint8Array: the allocator does not know Node's Buffer.
  const p = sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes));
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = sqlite3.capi.sqlite3_deserialize(raw.pointer!, 'main', p, bytes.length, bytes.length, flags);
  if (rc !== 0) throw new Error(`sqlite3_deserialize failed: ${rc}`);
  const ex = oo1Executor(raw);
  const db = withTransactionLock({
    execute: async (s, a) => ex.execute(s, a),
    insert: async (t, v) => ex.insert(t, v),
    query: async (t, o) => ex.query(t, o),
    delete: async (t, w, a) => ex.delete(t, w, a),
    close: async () => ex.close(),
  });
  return { db };
}
