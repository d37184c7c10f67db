// The form database's part of a backup: a consistent copy into a file of its own, and the merge of
// a backup's forms into the stored ones. Files are the caller's; this module only reads and writes rows.
import { DatabaseHelper } from './db_helper';
import { CREATE_FIELDS, CREATE_FORMS, prepareSchema } from './schema';
import { ident, ROWID_COLUMN, type ReadLimits, type Row, type SqlExecutor, type SqlValue } from './sql_database';
import { isValidFieldRow, isValidFormRow, type LeftOut } from './restored_rows';
import { isDamageError } from './salvage';
import { FormModel, type FormRecord } from '../form/form_model';
import { platform } from '../platform';
import { BackupRefused } from '../backup/model/zip_read';
import { nameCandidates } from '../backup/model/backup_manifest';

const PAGE = 500;
const BATCH = 200;

async function insertMany(tx: SqlExecutor, table: string, rows: Row[]): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH);
    const cols = Object.keys(batch[0]);
    const one = `(${cols.map(() => '?').join(', ')})`;
    const args: SqlValue[] = [];
    for (const r of batch) for (const c of cols) args.push(r[c] ?? null);
    await tx.execute(`INSERT INTO ${ident(table)} (${cols.map(ident).join(', ')}) VALUES ${batch.map(() => one).join(', ')}`, args);
  }
}

async function createTables(tx: SqlExecutor, missing: { forms: boolean; fields: boolean }): Promise<void> {
  if (missing.forms) await tx.execute(CREATE_FORMS);
  if (missing.fields) await tx.execute(CREATE_FIELDS);
}

export interface CopyScope {
  /** One form only (a shared template); every form when absent. */
  formName?: string;
  /** Template rows only, no history. */
  templatesOnly?: boolean;
}

/**
 * Writes the stored forms into a new database file at path, read under the lock's shared side so
 * no window's write lands halfway; pages of rows keep memory small. Resolves with the forms' names.
 */
export async function copyDatabaseTo(path: string, scope: CopyScope = {}): Promise<{ names: string[]; rows: number }> {
  if (scope.formName === undefined && !scope.templatesOnly) {
    // A backup must not carry damage away: the whole file is checked first (and salvaged if damaged).
    await DatabaseHelper.instance.verify(true);
    const whole = await vacuumInto(path);
    if (whole) return whole;
  }
  return copyRows(path, scope);
}

/**
 * The whole file at once, by SQLite itself in one read transaction (where its file system reaches
 * the path, as OPFS does in the browser); null where it cannot, and the rows are copied instead.
 */
async function vacuumInto(path: string): Promise<{ names: string[]; rows: number } | null> {
  const { files } = platform();
  try {
    const names = await DatabaseHelper.instance.read(async (db) => {
      await db.execute('VACUUM INTO ?', [path]);
      return (await db.query('Forms', { orderBy: 'Form_Date ASC' })).map((f) => String(f.Form_Name));
    });
    if ((await files.exists({ path })).exists) return { names, rows: -1 };
  } catch {
    // not here: copied row by row
  }
  if ((await files.exists({ path }).catch(() => ({ exists: false }))).exists) await files.delete({ path }).catch(() => undefined);
  return null;
}

async function copyRows(path: string, scope: CopyScope): Promise<{ names: string[]; rows: number }> {
  const { db: target } = await platform().database.open({ path });
  try {
    // A scratch file, read once and deleted: no journal, no waiting for the disk.
    await target.execute('PRAGMA journal_mode = OFF');
    await target.execute('PRAGMA synchronous = OFF');
    await prepareSchema(target, createTables);
    return await DatabaseHelper.instance.read(async (src) => {
      const formWhere = scope.formName === undefined ? undefined : 'Form_Name = ?';
      const forms = await src.query('Forms', { where: formWhere, args: scope.formName === undefined ? [] : [scope.formName], orderBy: 'Form_Date ASC' });
      let rows = 0;
      await target.transaction(async (tx) => {
        if (forms.length) await insertMany(tx, 'Forms', forms);
        const conds = ['rowid > ?'];
        const fixed: SqlValue[] = [];
        if (scope.formName !== undefined) {
          conds.push('Form_Name = ?');
          fixed.push(scope.formName);
        }
        if (scope.templatesOnly) conds.push('IS_Field = 1');
        for (let after = 0; ; ) {
          const page = await src.query('Fields', { where: conds.join(' AND '), args: [after, ...fixed], orderBy: 'rowid ASC', limit: PAGE, withRowid: true });
          if (page.length === 0) break;
          after = Number(page[page.length - 1][ROWID_COLUMN]);
          await insertMany(
            tx,
            'Fields',
            page.map(({ [ROWID_COLUMN]: _r, ...rest }) => rest),
          );
          rows += page.length;
        }
      });
      return { names: forms.map((f) => String(f.Form_Name)), rows };
    });
  } finally {
    await target.close();
  }
}

const FORM_COLUMNS = ['Form_Date', 'Form_Name', 'Form_Width', 'Form_Height'];
const FIELD_COLUMNS = ['Form_Name', 'IS_Field', 'Field_ID', 'Field_Text', 'Field_Size', 'Field_Font', 'Field_X', 'Field_Y'];

/** A backup's database, checked: intact, with the tables and columns of a forms database. */
export interface BackupDatabase {
  forms(): Promise<Row[]>;
  /** The rows of these forms (templates and history), ordered by form, kind, Field_ID and rowid. */
  fieldsOf(formNames: string[]): Promise<Row[]>;
  close(): Promise<void>;
}

function damaged(): BackupRefused {
  return new BackupRefused('The backup\'s database is damaged (it fails SQLite\'s integrity check).');
}

export const UNREADABLE_DATABASE = 'The backup\'s database cannot be read.';

/** Each call on a backup's database: at most this long, no value larger than this. */
export const BACKUP_READ_LIMITS: ReadLimits = { callMs: 5000, valueBytes: 32 * 1024 * 1024 };
/** Where the engine itself cannot be interrupted (a native shell), the call is given up a little later. */
const GIVE_UP_MS = BACKUP_READ_LIMITS.callMs + 2000;

/** Anything the engine says about a backup's file becomes one of two refusals: damaged, or not readable. */
function refusal(e: unknown): BackupRefused {
  if (e instanceof BackupRefused) return e;
  return isDamageError(e) ? damaged() : new BackupRefused(UNREADABLE_DATABASE);
}

async function bounded<T>(call: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new BackupRefused(UNREADABLE_DATABASE)), GIVE_UP_MS)));
  try {
    return await Promise.race([call(), late]);
  } catch (e) {
    throw refusal(e);
  } finally {
    clearTimeout(timer);
  }
}

export async function openBackupDatabase(path: string): Promise<BackupDatabase> {
  const db = (await bounded(() => platform().database.open({ path, limits: BACKUP_READ_LIMITS }))).db;
  try {
    const check = await bounded(() => db.query('pragma_integrity_check'));
    if (check.length !== 1 || String(check[0].integrity_check) !== 'ok') throw damaged();
    for (const [table, needed] of [['Forms', FORM_COLUMNS], ['Fields', FIELD_COLUMNS]] as const) {
      // A view (or a virtual table) computes its rows, and may compute them forever: only stored rows are read.
      const kinds = await bounded(() => db.query('sqlite_master', { where: 'name = ? COLLATE NOCASE', args: [table] }));
      if (kinds.some((k) => String(k.type) !== 'table' || /^\s*create\s+virtual/i.test(String(k.sql ?? '')))) throw new BackupRefused(UNREADABLE_DATABASE);
      const cols = new Set((await bounded(() => db.query(`pragma_table_info`, { where: 'arg = ?', args: [table] })).catch(() => [] as Row[])).map((r) => String(r.name)));
      const lacking = needed.filter((c) => !cols.has(c));
      if (lacking.length) throw new BackupRefused(`The backup's database lacks the table "${table}" or its columns (${lacking.join(', ')}).`);
    }
  } catch (e) {
    await db.close().catch(() => undefined);
    throw refusal(e);
  }
  return {
    forms: () => bounded(() => db.query('Forms', { orderBy: 'Form_Date ASC' })),
    fieldsOf: (formNames) =>
      formNames.length
        ? bounded(() => db.query('Fields', { where: `Form_Name IN (${formNames.map(() => '?').join(', ')})`, args: formNames, orderBy: 'Form_Name ASC, IS_Field ASC, Field_ID ASC, rowid ASC' }))
        : Promise.resolve([]),
    close: () => db.close(),
  };
}

/** A row as this build writes it, without its form's name: older files read with today's defaults. */
function plainField(row: Row, isField: 0 | 1): Record<string, SqlValue> {
  const { Form_Name: _n, ...rest } = FormModel.fromRow(row).toRow('', isField);
  return rest;
}

const signature = (rows: Row[]) => rows.map((r) => JSON.stringify(plainField(r, 1))).sort().join('\n');

function entriesOf(rows: Row[]): Map<number, Row[]> {
  const out = new Map<number, Row[]>();
  for (const r of rows) {
    const id = Number(r.Field_ID);
    const list = out.get(id) ?? [];
    list.push(r);
    out.set(id, list);
  }
  return out;
}

const entryContent = (rows: Row[]) => rows.map((r) => JSON.stringify({ ...plainField(r, 0), Field_ID: 0 })).join('\n');

/** Which of the ids some stored row has already. */
async function idsInUse(tx: SqlExecutor, ids: number[]): Promise<Set<number>> {
  const out = new Set<number>();
  for (let i = 0; i < ids.length; i += 500) {
    const part = ids.slice(i, i + 500);
    const rows = await tx.query('Fields', { where: `Field_ID IN (${part.map(() => '?').join(', ')})`, args: part });
    for (const r of rows) out.add(Number(r.Field_ID));
  }
  return out;
}

export interface MergedForm {
  /** The form's name in the backup (its picture's name there). */
  from: string;
  /** The name it is stored under now. */
  to: string;
  /** The new form's row (its picture must follow); null: merged into an identical one. */
  added: FormRecord | null;
  history: number;
  /** The Field_ID of the first history entry added to it, if any. */
  firstEntry?: number;
}

export interface MergeOptions {
  /** Takes the forms' history too (a full backup); a template file brings none. */
  history: boolean;
  /** Says whether a name may be taken for a new form (its picture name must be free too). */
  nameFree?: (name: string) => Promise<boolean>;
  /** A new form's date (its place in the list); the backup's own date by default. */
  dateOf?: (backupDate: number) => number;
  /** Counts the rows that break the app's own rules, which are left out. */
  leftOut?: LeftOut;
}

/** Forms whose rows are read from the backup in one query: a few round trips, memory for a few forms. */
const FORMS_PER_READ = 50;
/** Rows held for one multi-row INSERT batch series before they are written. */
const ROWS_PER_FLUSH = 2000;

/**
 * Merges the backup's forms into the stored ones, inside the caller's transaction. A free name is
 * added whole; a name held by a form with the same template (or one of its " (n)" copies with it)
 * gets only the history entries it lacks; otherwise the form comes in under the next free " (n)".
 * Restoring the same backup again therefore adds nothing. Rows go in as batches; any read of the
 * stored rows first writes what is held, so it sees every row added before it.
 */
export async function mergeBackupForms(tx: SqlExecutor, source: BackupDatabase, o: MergeOptions): Promise<MergedForm[]> {
  const stored = await tx.query('Forms');
  const names = new Set(stored.map((r) => String(r.Form_Name)));
  const dates = new Set(stored.map((r) => Number(r.Form_Date)));
  const out: MergedForm[] = [];
  const formsOut: Record<string, SqlValue>[] = [];
  const rowsOut: Record<string, SqlValue>[] = [];
  const flush = async () => {
    if (formsOut.length) await insertMany(tx, 'Forms', formsOut.splice(0));
    if (rowsOut.length) await insertMany(tx, 'Fields', rowsOut.splice(0));
  };
  const storedRows = async (where: string, args: SqlValue[], orderBy?: string) => {
    await flush();
    return tx.query('Fields', { where, args, orderBy });
  };
  const left = o.leftOut ?? { forms: 0, fields: 0, entries: 0 };
  const forms = (await source.forms()).filter((f) => isValidFormRow(f) || (left.forms++, false));
  // A history entry is deleted by its Field_ID alone, so an added entry's id must be one no other row
  // has: the stored rows' ids among the backup's, and every id added here, are taken.
  const used = new Set<number>();
  for (let at = 0; at < forms.length; at += FORMS_PER_READ) {
    const group = forms.slice(at, at + FORMS_PER_READ);
    const rowsOf = new Map<string, { template: Row[]; history: Row[] }>(group.map((f) => [String(f.Form_Name), { template: [], history: [] }]));
    for (const r of await source.fieldsOf([...rowsOf.keys()])) {
      const own = rowsOf.get(String(r.Form_Name));
      if (!own) continue;
      if (Number(r.IS_Field) === 1) {
        if (isValidFieldRow(r)) own.template.push(r);
        else left.fields++;
      } else if (Number(r.IS_Field) === 0) own.history.push(r);
    }
    // A history entry is its rows together: one row that breaks the rules leaves the entry out.
    for (const own of rowsOf.values()) {
      const bad = new Set(own.history.filter((r) => !isValidFieldRow(r)).map((r) => String(r.Field_ID)));
      if (bad.size === 0) continue;
      if (o.history) left.entries += bad.size;
      own.history = own.history.filter((r) => !bad.has(String(r.Field_ID)));
    }
    if (o.history) {
      const ids = new Set([...rowsOf.values()].flatMap((x) => x.history.map((r) => Number(r.Field_ID))));
      for (const id of await idsInUse(tx, [...ids])) used.add(id);
    }
    for (const form of group) {
      const from = String(form.Form_Name);
      const { template, history: theirRows } = rowsOf.get(from)!;
      const sig = signature(template);
      let target: string | null = null;
      let same = false;
      for (const candidate of nameCandidates(from)) {
        if (!names.has(candidate)) {
          if (o.nameFree && !(await o.nameFree(candidate))) continue;
          target = candidate;
          break;
        }
        const theirs = await storedRows('Form_Name = ? AND IS_Field = 1', [candidate]);
        if (signature(theirs) === sig) {
          target = candidate;
          same = true;
          break;
        }
      }
      const to = target!;
      let added: FormRecord | null = null;
      if (!same) {
        let date = o.dateOf ? o.dateOf(Number(form.Form_Date)) : Number(form.Form_Date);
        // A date the list's paging never reaches (1 and before, or none) would hide the form: it comes in as new.
        if (!Number.isSafeInteger(date) || date <= 1 || date > 8.64e15) date = Date.now();
        // Dates are the list's paging cursor: two forms of one date could hide one of them.
        while (dates.has(date)) date++;
        dates.add(date);
        added = { Form_Date: date, Form_Name: to, Form_Width: Number(form.Form_Width), Form_Height: Number(form.Form_Height) };
        // Every row names the sheet (the rows go in together, by the first one's columns). A backup from before sheets
        // has none; a damaged one reads as one to a sheet when printed.
        added.Form_Sheet = typeof form.Form_Sheet === 'string' && form.Form_Sheet.length <= 4096 ? form.Form_Sheet : '';
        formsOut.push({ ...added });
        names.add(to);
        for (const r of template) {
          rowsOut.push({ ...plainField(r, 1), Form_Name: to });
          used.add(Number(r.Field_ID));
        }
      }
      let history = 0;
      let firstEntry: number | undefined;
      if (o.history) {
        const have = same ? entriesOf(await storedRows('Form_Name = ? AND IS_Field = 0', [to], 'Field_ID ASC, rowid ASC')) : new Map<number, Row[]>();
        const haveContent = new Set([...have.values()].map(entryContent));
        const theirs = entriesOf(theirRows);
        for (const [id, rows] of theirs) {
          const content = entryContent(rows);
          const mine = have.get(id);
          if (mine && entryContent(mine) === content) continue;
          let newId = id;
          if (used.has(id)) {
            if (haveContent.has(content)) continue;
            do newId++;
            while (used.has(newId) || (await idsInUse(tx, [newId])).size);
          }
          used.add(newId);
          for (const r of rows) rowsOut.push({ ...plainField(r, 0), Form_Name: to, Field_ID: newId });
          haveContent.add(content);
          firstEntry ??= newId;
          history++;
        }
      }
      if (rowsOut.length >= ROWS_PER_FLUSH) await flush();
      out.push({ from, to, added, history, firstEntry });
    }
  }
  await flush();
  return out;
}
