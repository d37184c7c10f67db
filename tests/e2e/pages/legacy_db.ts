// The previous generation's database file, written by SQLite itself, as the app finds it on first start.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/** A form of that generation: its name and its id (the time it was made), on a 1323 x 1871 picture. */
export type LegacyForm = [name: string, date: number];
/** A Fields row: a template field (IS_Field 1) or one filled value (0), all in Open Sans 30 at (100, 200). */
export type LegacyRow = [form: string, isField: 0 | 1, id: number, text: string];

/** The file's bytes; its columns keep that generation's names, misspelt "Fiedl_R" included. */
export async function legacyDatabase(forms: LegacyForm[], rows: LegacyRow[]): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec('CREATE TABLE Forms (Form_Date INTEGER, Form_Name TEXT, Form_Width REAL, Form_Height REAL)');
  db.exec(
    'CREATE TABLE Fields (Form_Name TEXT, IS_Field INTEGER, Field_ID INTEGER, Field_Text TEXT, Field_Size REAL, Field_Font TEXT, ' +
      'Field_X REAL, Field_Y REAL, Field_Bold INTEGER, Field_Italic INTEGER, Fiedl_R INTEGER, Field_G INTEGER, Field_B INTEGER)',
  );
  for (const [name, date] of forms) db.exec({ sql: 'INSERT INTO Forms VALUES (?, ?, ?, ?)', bind: [date, name, 1323, 1871] });
  const row = "INSERT INTO Fields VALUES (?, ?, ?, ?, 30, 'Open Sans', 100, 200, 0, 0, 0, 0, 0)";
  for (const r of rows) db.exec({ sql: row, bind: r });
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}
