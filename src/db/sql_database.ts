// The one small interface the app's SQL code is written against. The browser runs it in a
// Worker on OPFS; Node tests run the same engine in memory; native shells plug their own in.

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface QueryOptions {
  where?: string;
  args?: SqlValue[];
  orderBy?: string;
  limit?: number;
  /** Adds the hidden rowid to every row, as the column ROWID_COLUMN. */
  withRowid?: boolean;
}

export const ROWID_COLUMN = '_rowid_';

/** Bounds for a file that may be hostile: each call's time, and each value's size (strings and blobs). */
export interface ReadLimits {
  callMs: number;
  valueBytes: number;
}

export interface SqlExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** Inserts one row from a column map; resolves with its row id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Resolves with the number of rows deleted. */
  delete(table: string, where: string, args?: SqlValue[]): Promise<number>;
}

export interface SqlDatabase extends SqlExecutor {
  /** Runs fn inside BEGIN/COMMIT; any throw rolls everything back. Other callers wait until it ends. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from code, never from users; refuse anything else. */
export function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`Bad SQL identifier: ${name}`);
  return `"${name}"`;
}

export function buildInsert(table: string, values: Record<string, SqlValue>): { sql: string; args: SqlValue[] } {
  const cols = Object.keys(values);
  const sql = `INSERT INTO ${ident(table)} (${cols.map(ident).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return { sql, args: cols.map((c) => values[c]) };
}

/** One INSERT of many rows, every row with the columns of the first, in order. */
export function buildInsertMany(table: string, rows: readonly Record<string, SqlValue>[]): { sql: string; args: SqlValue[] } {
  const cols = Object.keys(rows[0]);
  const one = `(${cols.map(() => '?').join(', ')})`;
  const args: SqlValue[] = [];
  for (const r of rows) for (const c of cols) args.push(r[c]);
  return { sql: `INSERT INTO ${ident(table)} (${cols.map(ident).join(', ')}) VALUES ${rows.map(() => one).join(', ')}`, args };
}

const ORDER = /^[A-Za-z_][A-Za-z0-9_]*( (ASC|DESC))?(, *[A-Za-z_][A-Za-z0-9_]*( (ASC|DESC))?)*$/i;

export function buildQuery(table: string, o: QueryOptions = {}): { sql: string; args: SqlValue[] } {
  let sql = `SELECT ${o.withRowid ? `rowid AS ${ROWID_COLUMN}, ` : ''}* FROM ${ident(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.orderBy) {
    if (!ORDER.test(o.orderBy)) throw new Error(`Bad ORDER BY: ${o.orderBy}`);
    sql += ` ORDER BY ${o.orderBy}`;
  }
  if (o.limit !== undefined) sql += ` LIMIT ${Math.floor(Number(o.limit))}`;
  return { sql, args: o.args ?? [] };
}

export function buildDelete(table: string, where: string): string {
  return `DELETE FROM ${ident(table)} WHERE ${where}`;
}

/** Serialises whole transactions against single statements issued by other callers. */
export function withTransactionLock(raw: SqlExecutor & { close(): Promise<void> }): SqlDatabase {
  let chain: Promise<unknown> = Promise.resolve();
  const locked = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = chain.then(fn, fn);
    chain = run.catch(() => undefined);
    return run;
  };
  return {
    execute: (sql, args) => locked(() => raw.execute(sql, args)),
    insert: (t, v) => locked(() => raw.insert(t, v)),
    query: (t, o) => locked(() => raw.query(t, o)),
    delete: (t, w, a) => locked(() => raw.delete(t, w, a)),
    close: () => locked(() => raw.close()),
    transaction: <T>(fn: (tx: SqlExecutor) => Promise<T>) =>
      locked(async () => {
        // IMMEDIATE: the file's write lock is taken (or refused as busy) before fn runs, never halfway.
        await raw.execute('BEGIN IMMEDIATE');
        try {
          const result = await fn(raw);
          await raw.execute('COMMIT');
          return result;
        } catch (e) {
          await raw.execute('ROLLBACK').catch(() => undefined);
          throw e;
        }
      }),
  };
}
