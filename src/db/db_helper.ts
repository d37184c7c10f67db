// The single access point to the form database. Operations catch nothing: callers report.
//
// Every write runs as one transaction inside the app's write lock, which every window of the app
// shares; reads take the lock's shared side, so a window never meets another's half-done write and
// waits (showing the progress notice) instead of failing with SQLITE_BUSY. Write code inside
// `write(tx => ...)` uses only `tx`: asking the helper for anything there would wait for itself.
import { buildInsertMany, ROWID_COLUMN, type Row, type SqlDatabase, type SqlExecutor, type SqlValue } from './sql_database';
import { CREATE_FIELDS, CREATE_FORMS, prepareSchema, readUserVersion, SCHEMA_VERSION } from './schema';
import { isIntact, salvageTable } from './salvage';
import { inProcessLocks } from '../platform/mutex';
import type { LocksPlugin } from '../platform/definitions';
import { FormModel, recordFromRow, type FormRecord } from '../form/form_model';

export type DatabaseOpener = () => Promise<{ db: SqlDatabase; created: boolean }>;

/** What the helper may show; set by the app at start-up, absent in tests. */
export interface DatabaseNotices {
  /** Opens the progress notice; returns the function that closes it. */
  progress(message: string): () => void;
  /** Tells the user something they should read (a salvage report). */
  alert(message: string): void;
}

/** The file steps of recovering a damaged database (the helper never touches files itself). */
export interface DamagedFileSteps {
  /** Copies the closed, damaged file aside; resolves with the copy's path. */
  copyAside(): Promise<string>;
  /** Opens a file only to read it. */
  openCopy(path: string): Promise<SqlDatabase>;
  /** Removes the damaged file (and its journal), so the opener makes a new one. */
  removeOriginal(): Promise<void>;
}

/**
 * Whether the last session may have stopped in the middle of a write: set before the first write of
 * a session, cleared when the app goes out of sight with no write under way. Only then does an
 * opening pay for a whole check of the file.
 */
export interface OpenMarker {
  isSet(): Promise<boolean>;
  set(): Promise<void>;
  clear(): Promise<void>;
}

export interface DatabaseOptions {
  /** How a damaged file is set aside; without it a damaged file is refused, never written. */
  damaged?: DamagedFileSteps;
  /** Without it every opening checks the whole file. */
  marker?: OpenMarker;
  /** The lock shared by every window; an in-process queue by default. */
  withWriteLock?: LocksPlugin['withWriteLock'];
  /** Runs after each opening, in the write lock and one transaction: repairs of interrupted saves. */
  afterOpen?: (tx: SqlExecutor) => Promise<void>;
}

/** Where a page of the forms list ended: the last form read, by its sort keys. */
export interface FormsCursor {
  /** The stored value as it is (a damaged row may hold text or nothing), so the next page starts right after it. */
  date: SqlValue;
  /** Null with a null date: the rows without a date are next, from their first. */
  name: string | null;
}

export interface FormsPage {
  forms: FormRecord[];
  /** Where the next page starts; null when nothing was read. */
  cursor: FormsCursor | null;
  more: boolean;
}

/** Rows read at a time while a search looks for its page. */
const FIND_BATCH = 200;

/** The forms list's search: the name, lower-cased, contains the search text lower-cased (as typed, not trimmed). */
export function formNameMatches(name: string, search: string): boolean {
  return String(name).toLowerCase().includes(search.toLowerCase());
}

/** Thrown when a history entry arrives for a form that no longer exists. */
export class FormMissingError extends Error {}

// Indexes make the paging queries logarithmic; tables and columns stay exactly as they are.
const INDEXES: [string, string][] = [
  ['Forms_Date_Idx', 'CREATE INDEX IF NOT EXISTS Forms_Date_Idx ON Forms (Form_Date)'],
  ['Forms_Name_Idx', 'CREATE INDEX IF NOT EXISTS Forms_Name_Idx ON Forms (Form_Name)'],
  ['Fields_Form_Idx', 'CREATE INDEX IF NOT EXISTS Fields_Form_Idx ON Fields (Form_Name, IS_Field, Field_ID)'],
  ['Fields_ID_Idx', 'CREATE INDEX IF NOT EXISTS Fields_ID_Idx ON Fields (Field_ID)'],
];
/** Index building that lasts longer than this shows the progress notice. */
const SLOW_INDEX_MS = 300;
/** Field rows past which building the indexes may take long enough to tell. */
const LARGE_FILE_ROWS = 20_000;

/** How long a window waits for another before it shows the progress notice. */
const WAIT_NOTICE_MS = 400;
export const WAIT_MESSAGE = 'while waiting for another window of this app...';

export function isBusyError(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /SQLITE_BUSY|SQLITE_LOCKED|database is locked/i.test(m);
}

export function isCorruptionError(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i.test(m);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A rename onto the name of another stored form. */
export class FormNameTaken extends Error {
  constructor(readonly formName: string) {
    super(`A form named "${formName}" exists.`);
  }
}

export class DatabaseHelper {
  static readonly instance = new DatabaseHelper();

  private static _dataBase: SqlDatabase | null = null;
  private static opening: Promise<SqlDatabase> | null = null;
  private static opener: DatabaseOpener | null = null;
  private static options: DatabaseOptions = {};
  private static fallbackLocks = inProcessLocks();
  static notices: DatabaseNotices | null = null;
  /** Told before every write (the app asks here, once, that the browser keep its storage). */
  static beforeWrite: (() => void) | null = null;
  /** Operations of this window inside the lock right now. */
  private static holders = 0;
  /** The marker is known to be set by this window (cleared only when the app goes out of sight). */
  private static marked = false;
  /** A check of the whole file under way or done in this session (a later one waits for it or is skipped). */
  private static checking: Promise<void> | null = null;
  private static checked = false;

  /** Set once at start-up (and by tests) to say where and how the file is opened. */
  static configure(opener: DatabaseOpener, options: DatabaseOptions = {}): void {
    DatabaseHelper.opener = opener;
    DatabaseHelper.options = options;
    DatabaseHelper.fallbackLocks = inProcessLocks();
    DatabaseHelper._dataBase = null;
    DatabaseHelper.opening = null;
    DatabaseHelper.marked = false;
    DatabaseHelper.checking = null;
    DatabaseHelper.checked = false;
  }

  /** Forgets the connection after closing it, so the next use opens the file anew (used around file moves). */
  static async closeConnection(): Promise<void> {
    const db = DatabaseHelper._dataBase ?? (await DatabaseHelper.opening?.catch(() => null)) ?? null;
    DatabaseHelper._dataBase = null;
    DatabaseHelper.opening = null;
    if (db) await db.close();
  }

  /** The lock, with the progress notice shown while another window keeps it. */
  private static locked<T>(fn: () => Promise<T>, shared: boolean): Promise<T> {
    const lock = DatabaseHelper.options.withWriteLock ?? DatabaseHelper.fallbackLocks.withWriteLock;
    let close: (() => void) | null = null;
    // Waiting behind an operation of this window is no reason for the notice: only another window's.
    const timer = setTimeout(() => {
      if (DatabaseHelper.holders === 0) close = DatabaseHelper.notices?.progress(WAIT_MESSAGE) ?? null;
    }, WAIT_NOTICE_MS);
    return lock(
      async () => {
        clearTimeout(timer);
        (close as (() => void) | null)?.();
        DatabaseHelper.holders++;
        try {
          return await fn();
        } finally {
          DatabaseHelper.holders--;
        }
      },
      { shared },
    ).finally(() => clearTimeout(timer));
  }

  /** Retries what SQLite refused as busy (another connection holds the file), with the notice up. */
  private static async patiently<T>(fn: () => Promise<T>): Promise<T> {
    let close: (() => void) | null = null;
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          return await fn();
        } catch (e) {
          if (!isBusyError(e) || attempt >= 40) throw e;
          close ??= DatabaseHelper.notices?.progress(WAIT_MESSAGE) ?? (() => undefined);
          await sleep(Math.min(50 * 2 ** attempt, 1000));
        }
      }
    } finally {
      close?.();
    }
  }

  get database(): Promise<SqlDatabase> {
    if (DatabaseHelper._dataBase) return Promise.resolve(DatabaseHelper._dataBase);
    // Two first uses that arrive together share one opening.
    DatabaseHelper.opening ??= DatabaseHelper.locked(() => this.open(), false).catch((e: unknown) => {
      DatabaseHelper.opening = null;
      throw e;
    });
    return DatabaseHelper.opening;
  }

  private async open(): Promise<SqlDatabase> {
    const opener = DatabaseHelper.opener;
    if (!opener) throw new Error('The form database is not configured.');
    let { db } = await DatabaseHelper.patiently(opener);
    // A damaged file is never written to: not even the version stamp or an index. The whole check
    // grows with the file, so it runs here only after a session that may have stopped mid-write;
    // otherwise later, in the background (verify).
    const marker = DatabaseHelper.options.marker;
    // An opening that will upgrade the file writes to it: that too waits for the check.
    const suspect = !marker || (await marker.isSet().catch(() => true)) || (await readUserVersion(db).catch(() => 0)) < SCHEMA_VERSION;
    if (suspect) {
      if (!(await DatabaseHelper.patiently(() => isIntact(db)))) db = await this.recover(db, opener);
      DatabaseHelper.checking = Promise.resolve();
      DatabaseHelper.checked = true;
    }
    try {
      await DatabaseHelper.patiently(() => prepareSchema(db, (tx, missing) => this.createMissing(tx, missing)));
      await this.buildIndexes(db);
      const after = DatabaseHelper.options.afterOpen;
      if (after) await DatabaseHelper.patiently(() => db.transaction(after));
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
    DatabaseHelper._dataBase = db;
    return db;
  }

  /**
   * Copies the damaged file aside, reads every row that can still be read, and starts a new file
   * with them. Resolves with the new database; the user is told what was recovered and where the
   * damaged copy is.
   */
  private async recover(damaged: SqlDatabase, opener: DatabaseOpener): Promise<SqlDatabase> {
    await damaged.close().catch(() => undefined);
    const steps = DatabaseHelper.options.damaged;
    if (!steps) throw new Error('SQLITE_CORRUPT: the forms database is damaged and was left untouched.');
    const close = DatabaseHelper.notices?.progress('while recovering the forms...');
    try {
      const copy = await steps.copyAside();
      const old = await steps.openCopy(copy);
      let forms: Row[];
      let fields: Row[];
      try {
        forms = (await salvageTable(old, 'Forms')).rows;
        fields = (await salvageTable(old, 'Fields')).rows;
      } finally {
        await old.close().catch(() => undefined);
      }
      await steps.removeOriginal();
      const { db } = await opener();
      await prepareSchema(db, (tx, missing) => this.createMissing(tx, missing));
      const counts = await db.transaction(async (tx) => {
        let formCount = 0;
        const entries = new Set<string>();
        for (const row of forms) if (await insertSalvaged(tx, 'Forms', row)) formCount++;
        for (const row of fields)
          if ((await insertSalvaged(tx, 'Fields', row)) && Number(row.IS_Field) === 0) entries.add(`${String(row.Form_Name)}\u0000${String(row.Field_ID)}`);
        return { forms: formCount, entries: entries.size };
      });
      DatabaseHelper.notices?.alert(
        `The forms database was damaged and has been rebuilt.\n\nRecovered: ${counts.forms} ${counts.forms === 1 ? 'form' : 'forms'} and ` +
          `${counts.entries} history ${counts.entries === 1 ? 'entry' : 'entries'}.\n\nThe damaged file is kept at:\n${copy}`,
      );
      return db;
    } finally {
      close?.();
    }
  }

  /** Each index on its own: one that cannot be built (full storage) leaves reading as it was. */
  private async buildIndexes(db: SqlDatabase): Promise<void> {
    const have = new Set((await db.query('sqlite_master', { where: "type = 'index'" })).map((r) => String(r.name)));
    const missing = INDEXES.filter(([name]) => !have.has(name));
    if (missing.length === 0) return;
    // Building indexes on a large file takes seconds: past a moment, the progress notice says so. A new
    // or small file is done at once, and a notice there (on a slow start) would only take the next back.
    const last = await db.query('Fields', { withRowid: true, orderBy: 'rowid DESC', limit: 1 }).catch((): Row[] => []);
    const large = Number(last[0]?.[ROWID_COLUMN] ?? 0) > LARGE_FILE_ROWS;
    let close: (() => void) | null = null;
    const timer = large
      ? setTimeout(() => (close = DatabaseHelper.notices?.progress('while preparing the forms...') ?? null), SLOW_INDEX_MS)
      : undefined;
    try {
      for (const [, sql] of missing) await db.execute(sql).catch(() => undefined);
    } finally {
      clearTimeout(timer);
      (close as (() => void) | null)?.();
    }
  }

  /**
   * Checks the whole file once per session unless the opening did (`again`: even so, as before a
   * backup copy); a damaged file is set aside and salvaged exactly as at an opening. Runs in the write
   * lock, so nothing reads a file while it is replaced. A check already under way is joined.
   */
  verify(again = false): Promise<void> {
    if (again && DatabaseHelper.checked) DatabaseHelper.checking = null;
    DatabaseHelper.checking ??= this.database
      .then(() => DatabaseHelper.locked(() => this.checkOpenFile(), false))
      .then(() => void (DatabaseHelper.checked = true))
      .catch((e: unknown) => {
        DatabaseHelper.checking = null;
        throw e;
      });
    return DatabaseHelper.checking;
  }

  private async checkOpenFile(): Promise<void> {
    const db = DatabaseHelper._dataBase;
    if (!db || (await DatabaseHelper.patiently(() => isIntact(db)))) return;
    DatabaseHelper._dataBase = null;
    if (!DatabaseHelper.options.damaged) {
      // Nowhere to set it aside: closed and marked, so the next use refuses it as an opening does.
      await db.close().catch(() => undefined);
      DatabaseHelper.opening = null;
      await DatabaseHelper.options.marker?.set().catch(() => undefined);
      return;
    }
    const fresh = await this.recover(db, DatabaseHelper.opener!);
    try {
      await this.buildIndexes(fresh);
    } catch {
      // the salvaged file reads without them; the next opening builds them
    }
    DatabaseHelper._dataBase = fresh;
  }

  /** The app went out of sight: with no write under way, the file is whole as it stands. */
  markIdle(): void {
    const marker = DatabaseHelper.options.marker;
    if (!marker || !DatabaseHelper.marked || DatabaseHelper.holders > 0) return;
    DatabaseHelper.marked = false;
    void marker.clear().catch(() => undefined);
  }

  /** An operation that met a damaged page starts the check (which salvages), then fails as it did. */
  private async reportingDamage<T>(fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (e) {
      if (isCorruptionError(e)) await this.verify(true).catch(() => undefined);
      throw e;
    }
  }

  async createTable(db: SqlExecutor, _version: number): Promise<void> {
    await db.execute(CREATE_FORMS);
    await db.execute(CREATE_FIELDS);
  }

  private async createMissing(db: SqlExecutor, missing: { forms: boolean; fields: boolean }): Promise<void> {
    if (missing.forms && missing.fields) return this.createTable(db, 1);
    if (missing.forms) await db.execute(CREATE_FORMS);
    if (missing.fields) await db.execute(CREATE_FIELDS);
  }

  /** Reads under the lock's shared side: never beside another window's write. */
  async read<T>(fn: (db: SqlExecutor) => Promise<T>): Promise<T> {
    const db = await this.database;
    return this.reportingDamage(() => DatabaseHelper.locked(() => DatabaseHelper.patiently(() => fn(db)), true));
  }

  /**
   * One transaction under the write lock: everything fn does to the database commits together or
   * not at all. File steps of the same change belong inside fn, so no other window sees them half done;
   * fn undoes its own file steps when it throws. afterCommit runs once the rows are in, still in
   * the lock (a file step that must follow the commit); if it throws, the rows stay committed.
   */
  async write<T>(fn: (tx: SqlExecutor) => Promise<T>, afterCommit?: (result: T) => Promise<void>): Promise<T> {
    DatabaseHelper.beforeWrite?.();
    const db = await this.database;
    return this.reportingDamage(() => DatabaseHelper.locked(async () => {
      const marker = DatabaseHelper.options.marker;
      if (marker && !DatabaseHelper.marked) {
        await marker.set();
        DatabaseHelper.marked = true;
      }
      const result = await DatabaseHelper.patiently(() => db.transaction(fn));
      // Still in the lock: no other window sees the committed rows before this step is done.
      if (afterCommit) await afterCommit(result);
      return result;
    }, false));
  }

  /** One transaction: the whole template or nothing. */
  async insertForm(form: FormRecord, fields: FormModel[]): Promise<{ form: number; fields: number }> {
    return this.write((tx) => insertFormRows(tx, form, fields));
  }

  /**
   * One transaction. A history entry (flag 0) is stored only while its form exists: a form deleted
   * in another window refuses it with FormMissingError.
   */
  async insertFields(formName: string, fields: FormModel[], isField: 0 | 1): Promise<number[]> {
    return this.write(async (tx) => {
      if (isField === 0 && !(await formRowExists(tx, formName))) throw historyOfMissingForm(formName);
      return insertFieldRows(tx, formName, fields, isField);
    });
  }

  /**
   * The history entries of many rows (a spreadsheet's), kept together or not at all: one
   * transaction, many fields a statement (a call to the database each, not one a field). A row's
   * fields are made only as its batch is written, so a long run never holds them all.
   */
  async insertHistoryRows(formName: string, count: number, fieldsOf: (i: number) => FormModel[]): Promise<void> {
    await this.write(async (tx) => {
      if (!(await formRowExists(tx, formName))) throw historyOfMissingForm(formName);
      let batch: Record<string, SqlValue>[] = [];
      const flush = async () => {
        if (!batch.length) return;
        const { sql, args } = buildInsertMany('Fields', batch);
        batch = [];
        await tx.execute(sql, args);
      };
      for (let i = 0; i < count; i++) {
        for (const f of fieldsOf(i)) batch.push(f.toRow(formName, 0));
        // Well under SQLite's 32,766 bound values a statement.
        if (batch.length * Object.keys(batch[0] ?? {}).length >= BOUND_PER_INSERT) await flush();
      }
      await flush();
    });
  }

  async getAllForms(cursor: number): Promise<FormRecord[]> {
    const rows = await this.read((db) => db.query('Forms', { where: 'Form_Date > ?', args: [cursor], orderBy: 'Form_Date ASC', limit: 20 }));
    return rows.map(recordFromRow);
  }

  /**
   * The forms list: up to `limit` forms whose names contain the search (in any letter case),
   * newest first (Form_Date, then name, both descending), after the cursor of the page before.
   * `more` is false once nothing can follow. SQLite folds only ASCII letters, so it picks the
   * candidates (ASCII matches, and every name with other characters) and the exact rule decides.
   * Rows without a date come last, read in a second pass: a range on the date keeps every page a
   * search of the date index, never a scan from the newest form.
   */
  async findForms(search: string, after: FormsCursor | null, limit = 20): Promise<FormsPage> {
    const forms: FormRecord[] = [];
    let cursor = after;
    const wide = /[^ -~]/.test(search);
    const candidates = search === '' ? '' : wide ? `Form_Name GLOB '*[^ -~]*'` : `(Form_Name LIKE ? ESCAPE '\\' OR Form_Name GLOB '*[^ -~]*')`;
    const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // Every row matches the empty search: a batch of one page is enough.
    const batch = search === '' ? limit : FIND_BATCH;
    for (;;) {
      const undated = cursor !== null && cursor.date === null;
      // SQLite orders numbers below text, so a date stored as text (a foreign row) still has its place.
      const [after, keys] = !cursor
        ? ['Form_Date IS NOT NULL', []]
        : !undated
          ? ['Form_Date <= ? AND (Form_Date < ? OR Form_Name < ?)', [cursor.date, cursor.date, cursor.name]]
          : cursor.name === null
            ? ['Form_Date IS NULL', []]
            : ['Form_Date IS NULL AND Form_Name < ?', [cursor.name]];
      const where = [after, candidates].filter(Boolean).join(' AND ');
      const args = [...keys, ...(candidates && !wide ? [pattern] : [])];
      const rows = await this.read((db) => db.query('Forms', { where, args, orderBy: 'Form_Date DESC, Form_Name DESC', limit: batch }));
      for (const row of rows) {
        const r = recordFromRow(row);
        cursor = { date: row.Form_Date ?? null, name: String(row.Form_Name) };
        if (!formNameMatches(r.Form_Name, search)) continue;
        forms.push(r);
        if (forms.length >= limit) return { forms, cursor, more: true };
      }
      if (rows.length < batch) {
        if (undated) return { forms, cursor, more: false };
        // The dated rows are all read: on to those without a date.
        cursor = { date: null, name: null };
      }
    }
  }

  async getFields(formName: string): Promise<FormModel[]> {
    const rows = await this.read((db) =>
      db.query('Fields', {
        where: 'Form_Name = ? AND IS_Field = ?',
        args: [formName, '1'],
        orderBy: 'Field_ID ASC',
      }),
    );
    return rows.map((r) => FormModel.fromRow(r));
  }

  /**
   * Keys ascending. A page is the 20 smallest Field_IDs above the cursor with all their rows, so an
   * entry is never split between pages; rows of one entry keep their insertion (field) order.
   */
  async getHistory(formName: string, cursor: number): Promise<Map<number, Row[]>> {
    const rows = await this.read((db) =>
      db.query('Fields', {
        where:
          'Form_Name = ? AND IS_Field = ? AND Field_ID IN (SELECT DISTINCT Field_ID FROM Fields ' +
          'WHERE Form_Name = ? AND Field_ID > ? AND IS_Field = ? ORDER BY Field_ID ASC LIMIT 20)',
        args: [formName, '0', formName, cursor, '0'],
        orderBy: 'Field_ID ASC, rowid ASC',
      }),
    );
    const out = new Map<number, Row[]>();
    for (const row of rows) {
      const key = Number(row.Field_ID);
      let list = out.get(key);
      if (!list) out.set(key, (list = []));
      list.push(row);
    }
    return out;
  }

  /** One transaction, so a form never loses its row but keeps its fields (or the reverse). */
  async deleteForm(formName: string): Promise<{ form: number; history: number }> {
    return this.write(async (tx) => {
      const form = await tx.delete('Forms', 'Form_Name = ?', [formName]);
      const history = await tx.delete('Fields', 'Form_Name = ?', [formName]);
      return { form, history };
    });
  }

  /** An edited template saved in place (see updateFormRows), in one transaction under the write lock. */
  async updateForm(oldName: string, newName: string, fields: FormModel[], sheet?: string): Promise<{ fields: number }> {
    return this.write((tx) => updateFormRows(tx, oldName, newName, fields, sheet));
  }

  async deleteHistory(fieldId: number): Promise<number> {
    return this.write((tx) => tx.delete('Fields', 'Field_ID = ?', [fieldId]));
  }
}

/** A salvaged row the new file cannot take (a column it lacks, say) is left out. */
async function insertSalvaged(tx: SqlExecutor, table: string, row: Row): Promise<boolean> {
  try {
    await tx.insert(table, row);
    return true;
  } catch {
    return false;
  }
}

export async function formRowExists(tx: SqlExecutor, formName: string): Promise<boolean> {
  return (await tx.query('Forms', { where: 'Form_Name = ?', args: [formName], limit: 1 })).length > 0;
}

/**
 * An edited template's rows, inside the caller's transaction: its template rows are replaced, its `Forms` row keeps
 * its `Form_Date` (so its place in the list), its history stays. With a new name the `Forms` row and every `Fields`
 * row of the form (template and history) take that name; a name another form holds throws FormNameTaken. A sheet
 * given (even empty) replaces the stored one.
 */
export async function updateFormRows(tx: SqlExecutor, oldName: string, newName: string, fields: FormModel[], sheet?: string): Promise<{ fields: number }> {
  if (!(await formRowExists(tx, oldName))) throw new Error(`The form "${oldName}" is no longer stored.`);
  if (newName !== oldName) {
    if (await formRowExists(tx, newName)) throw new FormNameTaken(newName);
    await tx.execute('UPDATE Forms SET Form_Name = ? WHERE Form_Name = ?', [newName, oldName]);
    await tx.execute('UPDATE Fields SET Form_Name = ? WHERE Form_Name = ?', [newName, oldName]);
  }
  if (sheet !== undefined) await tx.execute('UPDATE Forms SET Form_Sheet = ? WHERE Form_Name = ?', [sheet, newName]);
  await tx.delete('Fields', 'Form_Name = ? AND IS_Field = ?', [newName, 1]);
  const ids = await insertFieldRows(tx, newName, fields, 1);
  return { fields: ids.length };
}

/** The rows of a template, inside the caller's transaction. */
export async function insertFormRows(tx: SqlExecutor, form: FormRecord, fields: FormModel[]): Promise<{ form: number; fields: number }> {
  const formId = await tx.insert('Forms', { ...form });
  const ids = await insertFieldRows(tx, form.Form_Name, fields, 1);
  return { form: formId, fields: ids.length };
}

const BOUND_PER_INSERT = 20_000;

function historyOfMissingForm(formName: string): FormMissingError {
  return new FormMissingError(`The form "${formName}" no longer exists (it was deleted, perhaps in another window of this app), so this entry was not kept in its history.`);
}

async function insertFieldRows(db: SqlExecutor, formName: string, fields: FormModel[], isField: 0 | 1): Promise<number[]> {
  const ids: number[] = [];
  for (const f of fields) ids.push(await db.insert('Fields', f.toRow(formName, isField)));
  return ids;
}
