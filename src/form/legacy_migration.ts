// One-time conversion of what the previous generation left on the device: templates held in its
// preferences, its database file "databases/holder" and its ".jpg" pictures.
//
// Invariants: the database part runs in one transaction, so a run either converts everything or
// nothing; a form (by name) and a history row are never written twice, even when a run is repeated
// after it failed half-way through its file steps; the done flag is set only after a run succeeded.
import type { SqlDatabase, SqlValue, Row } from '../db/sql_database';
import { DatabaseHelper } from '../db/db_helper';
import { platform } from '../platform';
import type { Helper } from '../app/help';
import { FORMS_FOLDER } from '../db/storage';
import { FormModel, recordFromRow, type FormRecord } from './form_model';

export const DONE_FLAG = 'hasCheckedVersion';
export const LEGACY_DATABASE = 'databases/holder';
/** The last report of what the conversion left out, so it is shown once. */
export const REPORTED_KEY = 'legacyConversionReported';

const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;

/** What the forms list lends the conversion. */
export interface MigrationHost {
  /** The converted forms, once they are stored: the list shows them where they belong. */
  addForms(records: FormRecord[]): void;
  redraw(): void;
  /** Aborted when the forms list closes: the folder listing stops. */
  signal: AbortSignal;
  helper: Pick<Helper, 'loader' | 'error'>;
}

/** One template as the legacy preferences describe it, numbers already in canvas units. */
export interface LegacyForm {
  name: string;
  width: number;
  height: number;
  fields: { text: string; x: number; y: number; size: number }[];
}

const SEPARATOR = '##';

/** A reply value as text, the way the channel's values were written: a missing key is "null". */
function asText(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}

/** The empty text is the empty list (a form without fields), not one empty item. */
function splitList(v: unknown): string[] {
  const t = asText(v);
  return t === '' ? [] : t.split(SEPARATOR);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function parseNumber(text: string, key: string): number {
  const t = text.trim();
  const n = Number(t);
  if (!DECIMAL.test(t) || !Number.isFinite(n)) throw new Error(`"${key}" holds "${text}", which is not a number.`);
  return n;
}

/**
 * Reads the reply of "getPrefs". Every form is built from its own lists. The width and height
 * lists are read at the form's position among the names when they hold one value per name,
 * otherwise their first value is the form's own.
 */
export function parseLegacyPrefs(reply: Readonly<Record<string, unknown>>): LegacyForm[] {
  return legacyNames(reply).map((name, index, names) => parseLegacyForm(reply, name, index, names.length));
}

/** The form names of a reply; without "items" there are none (a form named "null" would be garbage). */
function legacyNames(reply: Readonly<Record<string, unknown>>): string[] {
  if (reply.items === undefined || reply.items === null) return [];
  return splitList(reply.items).filter((n) => n !== '');
}

function parseLegacyForm(reply: Readonly<Record<string, unknown>>, name: string, index: number, count: number): LegacyForm {
  const list = (suffix: string) => splitList(reply[`${name} ${suffix}`]);
  const captions = list('fields');
  const pick = (suffix: string): number => {
    const values = list(suffix);
    if (values.length === 0) throw new Error(`"${name} ${suffix}" is empty.`);
    const text = values.length === count ? values[index] : values[0];
    const n = parseNumber(text, `${name} ${suffix}`);
    if (n <= 0) throw new Error(`"${name} ${suffix}" holds "${text}", which is not a size.`);
    return n;
  };
  const numbers = (suffix: string): number[] => {
    const values = list(suffix);
    if (values.length < captions.length)
      throw new Error(`"${name} ${suffix}" has ${values.length} values for ${captions.length} fields.`);
    return values.slice(0, captions.length).map((t) => parseNumber(t, `${name} ${suffix}`));
  };
  const width = pick('fw');
  const height = pick('fh');
  const xs = numbers('posX');
  const ys = numbers('posY');
  const sizes = numbers('textSize');
  return { name, width, height, fields: captions.map((text, i) => ({ text, x: xs[i], y: ys[i], size: sizes[i] })) };
}

/** Every form of the reply that can be read; each one that cannot is left out with its reason. */
export function readLegacyPrefs(reply: Readonly<Record<string, unknown>>): { forms: LegacyForm[]; refused: string[] } {
  const forms: LegacyForm[] = [];
  const refused: string[] = [];
  const names = legacyNames(reply);
  names.forEach((name, index) => {
    try {
      forms.push(parseLegacyForm(reply, name, index, names.length));
    } catch (e) {
      refused.push(e instanceof Error ? e.message : String(e));
    }
  });
  return { forms, refused };
}

const FIELD_COLUMNS = [
  'Form_Name', 'IS_Field', 'Field_ID', 'Field_Text', 'Field_Size', 'Field_Font', 'Field_X', 'Field_Y',
  'Field_Bold', 'Field_Italic', 'Fiedl_R', 'Field_G', 'Field_B',
] as const;
const FORM_COLUMNS = ['Form_Date', 'Form_Name', 'Form_Width', 'Form_Height'] as const;

function pickColumns(row: Row, columns: readonly string[]): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const c of columns) out[c] = row[c] ?? null;
  return out;
}

/** Equal for a row and its copy, whatever affinity turned "30" into 30 on the way. */
function rowSignature(row: Row): string {
  return JSON.stringify(
    FIELD_COLUMNS.map((c) => {
      const v = row[c] ?? null;
      return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : v;
    }),
  );
}

/** The columns of a table, in order; empty when there is no such table. */
async function columnsOf(db: SqlDatabase, table: string): Promise<string[]> {
  return (await db.query('pragma_table_info', { where: 'arg = ?', args: [table] })).map((r) => String(r.name));
}

const sameColumns = (have: string[], want: readonly string[]) => have.length === want.length && want.every((c) => have.includes(c));

export interface LegacyDatabase {
  forms: Row[];
  fields: Row[];
  /** Tables or columns other than the expected ones: nothing was read. */
  foreign: boolean;
}

/** The legacy database's rows, read before the main transaction starts, only from the expected layout. */
async function readLegacyDatabase(path: string): Promise<LegacyDatabase> {
  const { db } = await platform().database.open({ path });
  try {
    const tables = (await db.query('sqlite_master', { where: "type = 'table'" })).map((r) => String(r.name)).filter((n) => !n.startsWith('sqlite_') && n !== 'android_metadata');
    const exact =
      tables.length === 2 &&
      sameColumns(await columnsOf(db, 'Forms'), FORM_COLUMNS) &&
      sameColumns(await columnsOf(db, 'Fields'), FIELD_COLUMNS);
    if (!exact) return { forms: [], fields: [], foreign: true };
    const forms = await db.query('Forms', { orderBy: 'rowid ASC' });
    const fields = await db.query('Fields', { orderBy: 'rowid ASC' });
    return { forms, fields, foreign: false };
  } finally {
    await db.close();
  }
}

const isText = (v: SqlValue | undefined): v is string => typeof v === 'string';
const isNumber = (v: SqlValue | undefined): v is number => typeof v === 'number' && Number.isFinite(v);
/** A millisecond value a date can hold (the form list and history show them as dates). */
const isMoment = (v: SqlValue | undefined) => isNumber(v) && Number.isInteger(v) && Math.abs(v) <= 8.64e15;
const isFlag = (v: SqlValue | undefined) => isNumber(v) && Number.isInteger(v);

/** A legacy row this version can show: anything else is left out and counted, never guessed at. */
function usableForm(r: Row): boolean {
  return isText(r.Form_Name) && r.Form_Name !== '' && isMoment(r.Form_Date) && isNumber(r.Form_Width) && r.Form_Width > 0 && isNumber(r.Form_Height) && r.Form_Height > 0;
}

function usableField(r: Row): boolean {
  return (
    isText(r.Form_Name) && r.Form_Name !== '' && (r.IS_Field === 0 || r.IS_Field === 1) && isMoment(r.Field_ID) &&
    isText(r.Field_Text) && isText(r.Field_Font) && isNumber(r.Field_Size) && isNumber(r.Field_X) && isNumber(r.Field_Y) &&
    isFlag(r.Field_Bold) && isFlag(r.Field_Italic) && isFlag(r.Fiedl_R) && isFlag(r.Field_G) && isFlag(r.Field_B)
  );
}

/** Ids taken "now", strictly increasing, so fields keep their order and forms never share a paging cursor. */
function clock(): () => number {
  let last = 0;
  return () => (last = Math.max(Date.now(), last + 1));
}

/**
 * Writes the legacy database's rows and the converted templates into the form database in one
 * transaction; resolves with the form records it added, in order.
 */
export async function mergeLegacyData(legacy: { forms: Row[]; fields: Row[] }, converted: LegacyForm[]): Promise<{ added: FormRecord[]; skipped: number }> {
  const now = clock();
  return DatabaseHelper.instance.write(async (tx) => {
    const added: FormRecord[] = [];
    let skipped = 0;
    const taken = new Set<string>();
    const nameTaken = async (name: string) =>
      taken.has(name) || (await tx.query('Forms', { where: 'Form_Name = ?', args: [name], limit: 1 })).length > 0;

    // Rows already there from an earlier, interrupted run are not copied again; a legacy row that
    // appears twice (an entry saved twice) is copied twice.
    const present = new Map<string, number>();
    const names = new Set(legacy.fields.filter(usableField).map((r) => String(r.Form_Name)));
    for (const name of names)
      for (const r of await tx.query('Fields', { where: 'Form_Name = ?', args: [name] })) {
        const s = rowSignature(r);
        present.set(s, (present.get(s) ?? 0) + 1);
      }

    const skippedTemplates = new Set<string>();
    for (const row of legacy.forms) {
      if (!usableForm(row)) {
        skipped++;
        continue;
      }
      const name = String(row.Form_Name);
      if (await nameTaken(name)) {
        skippedTemplates.add(name);
        continue;
      }
      await tx.insert('Forms', pickColumns(row, FORM_COLUMNS));
      taken.add(name);
      added.push(recordFromRow(row));
    }
    for (const row of legacy.fields) {
      if (!usableField(row)) {
        skipped++;
        continue;
      }
      if (Number(row.IS_Field) === 1 && skippedTemplates.has(String(row.Form_Name))) continue;
      const s = rowSignature(row);
      const left = present.get(s) ?? 0;
      if (left > 0) {
        present.set(s, left - 1);
        continue;
      }
      await tx.insert('Fields', pickColumns(row, FIELD_COLUMNS));
    }

    for (const form of converted) {
      if (await nameTaken(form.name)) continue;
      const fields = form.fields.map((f) => new FormModel(new Date(now()), 0xff000000, f.x, f.y, f.size, f.text, 'Open Sans', 'normal', 400));
      const record: FormRecord = { Form_Name: form.name, Form_Width: form.width, Form_Height: form.height, Form_Date: now() };
      await tx.insert('Forms', { ...record });
      for (const f of fields) await tx.insert('Fields', f.toRow(form.name, 1));
      taken.add(form.name);
      added.push(record);
    }
    return { added, skipped };
  });
}

/** Moves every "<name>.jpg" directly in the documents folder to "cropped_forms/<name>.png". */
async function moveLegacyPictures(docs: string, signal: AbortSignal): Promise<void> {
  const { files } = platform();
  const folder = `${docs}/${FORMS_FOLDER}`;
  if (!(await files.exists({ path: folder })).exists) await files.mkdirs({ path: folder });
  const { entries } = await files.list({ path: docs, signal });
  for (const e of entries) {
    if (e.isDirectory || !e.path.endsWith('.jpg')) continue;
    const name = e.path.slice(e.path.lastIndexOf('/') + 1).replace(/\.jpg$/, '.png');
    const target = `${folder}/${name}`;
    // A picture already there belongs to a form of that name: never replace it.
    if ((await files.exists({ path: target })).exists) continue;
    await files.move({ from: e.path, to: target });
  }
}

/** Runs once per installation; a failed run reports and is repeated at the next opening of the list. */
export async function adjustPrevVersionHistory(host: MigrationHost): Promise<void> {
  const p = platform();
  const { helper } = host;
  let loader: { close(): Promise<void> } | null = null;
  try {
    if ((await p.preferences.get({ key: DONE_FLAG })).value === 'true') return;
    loader = await helper.loader('while checking history from previous version...');
    const reply = (await p.legacy.getPrefs()).value;
    if (!reply || Object.keys(reply).length === 0) {
      await loader.close();
      await p.preferences.set({ key: DONE_FLAG, value: 'true' });
      return;
    }
    await loader.close();
    loader = await helper.loader("Updatig history to new version...\n\nDon't close the app !");

    // What could not be taken over is told once, after the rest is done: never at every opening.
    const notes: string[] = [];
    const { forms: converted, refused } = readLegacyPrefs(reply);
    if (refused.length)
      notes.push(`${count(refused.length, 'form')} of the previous version's settings could not be converted and ${refused.length === 1 ? 'was' : 'were'} left out:\n${refused.join('\n')}`);
    const docs = (await p.folders.documents()).path;
    const legacyPath = `${docs}/${LEGACY_DATABASE}`;
    const legacyThere = (await p.files.exists({ path: legacyPath })).exists;
    const legacy = legacyThere ? await readLegacyDatabase(legacyPath) : { forms: [], fields: [], foreign: false };
    if (legacy.foreign)
      notes.push(`The previous version's database has tables or columns this version does not know, so nothing was taken from it. The file is kept at:\n${legacyPath}`);
    const { added, skipped } = await mergeLegacyData(legacy, converted);
    if (skipped)
      notes.push(`${count(skipped, 'row')} of the previous version's database could not be converted and ${skipped === 1 ? 'was' : 'were'} left out. The file is kept at:\n${legacyPath}`);

    host.addForms(added);
    // Its rows live in holder.db now; a second run would find them there and skip them. A file
    // that gave less than all its rows stays, so nothing of it is lost.
    if (legacyThere && !legacy.foreign && skipped === 0) await p.files.delete({ path: legacyPath });
    await moveLegacyPictures(docs, host.signal);

    await loader.close();
    await p.preferences.set({ key: DONE_FLAG, value: 'true' });
    host.redraw();
    const report = notes.join('\n\n');
    if (report && (await p.preferences.get({ key: REPORTED_KEY })).value !== report) {
      await p.preferences.set({ key: REPORTED_KEY, value: report });
      await helper.error('while updating history from previous version !\n' + report);
    }
  } catch (e) {
    await loader?.close();
    if (host.signal.aborted) return; // the list closed: the next opening runs again
    host.redraw();
    await helper.error('while updating history from previous version !\n' + (e instanceof Error ? e.message : String(e)));
  }
}
