// The single access point to the form database. Operations catch nothing: callers report.
import type { Row, SqlDatabase, SqlExecutor } from './db/sql_database';
import { FormModel, recordFromRow, type FormRecord } from './form/form_model';

export type DatabaseOpener = () => Promise<{ db: SqlDatabase; created: boolean }>;

const CREATE_FORMS = 'CREATE TABLE Forms (Form_Date INTEGER, Form_Name TEXT, Form_Width REAL, Form_Height REAL)';
const CREATE_FIELDS =
  'CREATE TABLE Fields (Form_Name TEXT, IS_Field INTEGER, Field_ID INTEGER, Field_Text TEXT, Field_Size REAL, ' +
  'Field_Font TEXT, Field_X REAL, Field_Y REAL, Field_Bold INTEGER, Field_Italic INTEGER, Fiedl_R INTEGER, ' +
  'Field_G INTEGER, Field_B INTEGER)';

// Indexes make the paging queries logarithmic; tables and columns stay exactly as they are.
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS Forms_Date_Idx ON Forms (Form_Date)',
  'CREATE INDEX IF NOT EXISTS Forms_Name_Idx ON Forms (Form_Name)',
  'CREATE INDEX IF NOT EXISTS Fields_Form_Idx ON Fields (Form_Name, IS_Field, Field_ID)',
  'CREATE INDEX IF NOT EXISTS Fields_ID_Idx ON Fields (Field_ID)',
];

export class DatabaseHelper {
  static readonly instance = new DatabaseHelper();

  private static _dataBase: SqlDatabase | null = null;
  private static opening: Promise<SqlDatabase> | null = null;
  private static opener: DatabaseOpener | null = null;

  /** Set once at start-up (and by tests) to say where and how the file is opened. */
  static configure(opener: DatabaseOpener): void {
    DatabaseHelper.opener = opener;
    DatabaseHelper._dataBase = null;
    DatabaseHelper.opening = null;
  }

  /** Forgets the connection after closing it, so the next use opens the file anew (used around file moves). */
  static async closeConnection(): Promise<void> {
    const db = DatabaseHelper._dataBase ?? (await DatabaseHelper.opening?.catch(() => null)) ?? null;
    DatabaseHelper._dataBase = null;
    DatabaseHelper.opening = null;
    if (db) await db.close();
  }

  get database(): Promise<SqlDatabase> {
    if (DatabaseHelper._dataBase) return Promise.resolve(DatabaseHelper._dataBase);
    // Two first uses that arrive together share one opening.
    DatabaseHelper.opening ??= (async () => {
      const opener = DatabaseHelper.opener;
      if (!opener) throw new Error('The form database is not configured.');
      const { db } = await opener();
      // A new (or empty) file gets its tables; an existing one keeps what it has.
      const tables = await db.query('sqlite_master', { where: "type = 'table' AND name = 'Forms'" });
      if (tables.length === 0) await this.createTable(db, 1);
      for (const sql of INDEXES) await db.execute(sql);
      DatabaseHelper._dataBase = db;
      return db;
    })().catch((e: unknown) => {
      DatabaseHelper.opening = null;
      throw e;
    });
    return DatabaseHelper.opening;
  }

  async createTable(db: SqlExecutor, _version: number): Promise<void> {
    await db.execute(CREATE_FORMS);
    await db.execute(CREATE_FIELDS);
  }

  /** One transaction: the whole template or nothing. */
  async insertForm(form: FormRecord, fields: FormModel[]): Promise<{ form: number; fields: number }> {
    const db = await this.database;
    return db.transaction(async (tx) => {
      const formId = await tx.insert('Forms', { ...form });
      const ids = await insertFieldRows(tx, form.Form_Name, fields, 1);
      return { form: formId, fields: ids.length };
    });
  }

  async insertFields(formName: string, fields: FormModel[], isField: 0 | 1): Promise<number[]> {
    const db = await this.database;
    return insertFieldRows(db, formName, fields, isField);
  }

  async getAllForms(cursor: number): Promise<FormRecord[]> {
    const db = await this.database;
    const rows = await db.query('Forms', { where: 'Form_Date > ?', args: [cursor], orderBy: 'Form_Date ASC', limit: 20 });
    return rows.map(recordFromRow);
  }

  async getFields(formName: string): Promise<FormModel[]> {
    const db = await this.database;
    const rows = await db.query('Fields', {
      where: 'Form_Name = ? AND IS_Field = ?',
      args: [formName, '1'],
      orderBy: 'Field_ID ASC',
    });
    return rows.map((r) => FormModel.fromRow(r));
  }

  /**
   * Keys ascending. A page is the 20 smallest Field_IDs above the cursor with all their rows, so an
   * entry is never split between pages; rows of one entry keep their insertion (field) order.
   */
  async getHistory(formName: string, cursor: number): Promise<Map<number, Row[]>> {
    const db = await this.database;
    const rows = await db.query('Fields', {
      where:
        'Form_Name = ? AND IS_Field = ? AND Field_ID IN (SELECT DISTINCT Field_ID FROM Fields ' +
        'WHERE Form_Name = ? AND Field_ID > ? AND IS_Field = ? ORDER BY Field_ID ASC LIMIT 20)',
      args: [formName, '0', formName, cursor, '0'],
      orderBy: 'Field_ID ASC, rowid ASC',
    });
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
    const db = await this.database;
    return db.transaction(async (tx) => {
      const form = await tx.delete('Forms', 'Form_Name = ?', [formName]);
      const history = await tx.delete('Fields', 'Form_Name = ?', [formName]);
      return { form, history };
    });
  }

  async deleteHistory(fieldId: number): Promise<number> {
    const db = await this.database;
    return db.delete('Fields', 'Field_ID = ?', [fieldId]);
  }
}

async function insertFieldRows(db: SqlExecutor, formName: string, fields: FormModel[], isField: 0 | 1): Promise<number[]> {
  const ids: number[] = [];
  for (const f of fields) ids.push(await db.insert('Fields', f.toRow(formName, isField)));
  return ids;
}
