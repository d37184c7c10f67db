// Reading what can still be read from a damaged database: never a write, never a stop at the
// first bad page. A table that cannot be read whole is read in rowid windows, and a window that
// fails row by row, so a damaged page costs the rows on it and nothing more.
import { ROWID_COLUMN, type Row, type SqlExecutor } from './sql_database';

/** True when SQLite's quick check finds nothing wrong; a file it cannot even read is not intact. */
export async function isIntact(db: SqlExecutor): Promise<boolean> {
  try {
    const rows = await db.query('pragma_quick_check');
    return rows.length === 1 && String(rows[0].quick_check) === 'ok';
  } catch (e) {
    if (isDamageError(e)) return false;
    throw e;
  }
}

export function isDamageError(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i.test(m);
}

const WINDOW = 256;
/** Without a known last rowid, this many empty windows in a row end the scan. */
const EMPTY_WINDOWS_AT_END = 64;
const UNREADABLE_WINDOWS_AT_END = 4;

const strip = (rows: Row[]): Row[] =>
  rows.map((r) => {
    const { [ROWID_COLUMN]: _id, ...rest } = r;
    return rest;
  });

async function lastRowid(db: SqlExecutor, table: string): Promise<number | null> {
  try {
    const [r] = await db.query(table, { withRowid: true, orderBy: 'rowid DESC', limit: 1 });
    return r ? Number(r[ROWID_COLUMN]) : 0;
  } catch {
    return null; // the rightmost pages are damaged: scan until the rows run out
  }
}

export interface Salvaged {
  rows: Row[];
  /** True when some rows could not be read. */
  damaged: boolean;
}

/** Every readable row of a table (a name from code), in rowid order, without the rowid. */
export async function salvageTable(db: SqlExecutor, table: string): Promise<Salvaged> {
  try {
    return { rows: await db.query(table, { orderBy: 'rowid ASC' }), damaged: false };
  } catch {
    // read it piece by piece
  }
  const rows: Row[] = [];
  // Without a readable schema there is no table to walk.
  const known = await db.query('sqlite_master', { where: "type = 'table' AND name = ?", args: [table] }).catch(() => []);
  if (known.length === 0) return { rows, damaged: true };
  const last = await lastRowid(db, table);
  // Without a known last rowid the scan ends after enough windows in a row gave nothing: cheap empty
  // ones (a gap left by deletions) or costly unreadable ones (each tried row by row).
  let empty = 0;
  let unreadable = 0;
  const more = (from: number) => (last === null ? empty < EMPTY_WINDOWS_AT_END && unreadable < UNREADABLE_WINDOWS_AT_END : from <= last);
  for (let from = 1; more(from); from += WINDOW) {
    const to = from + WINDOW - 1;
    try {
      const got = await db.query(table, { where: `rowid BETWEEN ${from} AND ${to}`, orderBy: 'rowid ASC' });
      rows.push(...got);
      empty = got.length ? 0 : empty + 1;
      unreadable = 0;
      continue;
    } catch {
      // read this window row by row
    }
    const before = rows.length;
    for (let id = from; id <= to; id++) {
      try {
        rows.push(...(await db.query(table, { where: `rowid = ${id}` })));
      } catch {
        // this row sits on a damaged page
      }
    }
    empty = 0;
    unreadable = rows.length === before ? unreadable + 1 : 0;
  }
  return { rows: strip(rows), damaged: true };
}
