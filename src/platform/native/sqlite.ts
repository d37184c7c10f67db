// The form database through @capacitor-community/sqlite, behind the same SqlDatabase interface.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { buildDelete, buildInsert, buildQuery, withTransactionLock, type Row, type SqlExecutor } from '../../db/sql_database';
import type { DatabasePlugin } from '../definitions';

const sqlite = new SQLiteConnection(CapacitorSQLite);

function executor(conn: SQLiteDBConnection): SqlExecutor & { close(): Promise<void> } {
  return {
    async execute(sql, args = []) {
      // transaction false: the lock wrapper issues BEGIN/COMMIT itself.
      await conn.run(sql, args, false);
    },
    async insert(table, values) {
      const { sql, args } = buildInsert(table, values);
      const r = await conn.run(sql, args, false);
      return Number(r.changes?.lastId ?? 0);
    },
    async query(table, o) {
      const { sql, args } = buildQuery(table, o);
      const r = await conn.query(sql, args);
      return (r.values ?? []) as Row[];
    },
    async delete(table, where, args = []) {
      const r = await conn.run(buildDelete(table, where), args, false);
      return Number(r.changes?.changes ?? 0);
    },
    async close() {
      await conn.close();
    },
  };
}

/** The app's database is the plugin's "holder" database; any other path is opened as a plain file (read-only). */
export const nativeDatabase: DatabasePlugin = {
  async open({ path }) {
    const isApp = path.endsWith('/holder.db');
    const name = 'holder';
    let conn: SQLiteDBConnection;
    if (isApp) {
      const existing = (await sqlite.isConnection(name, false)).result;
      conn = existing ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    } else {
      conn = await sqlite.createNCConnection(path, 1);
    }
    await conn.open();
    return { db: withTransactionLock(executor(conn)), created: false };
  },
};
