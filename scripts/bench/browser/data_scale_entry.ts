// Bundled on the fly by data_scale.bench.ts: the forms-list and history pages on big databases,
// the real path: DatabaseHelper on the database Worker, SQLite on the browser's private file system.
// Each page read is paired with a fixed query of the same kind run right after it on the same
// Worker (a count over generated numbers, then as many rows as the page of a small table of the
// Fields table's shape, back to the page): the yardstick of the machine.
import { DatabaseHelper } from '../../../src/db/db_helper';
import { openWorkerDatabase } from '../../../src/db/worker_client';
import type { SqlDatabase } from '../../../src/db/sql_database';
import { pairedRatio, percentile, timeRuns } from './timing';

export const FIELDS_PER_ENTRY = 4;
const HISTORY_FORMS = 100;
const MEASURED_ROWS = 400;

export interface ScaleTimes {
  /** Median ms of a page read. */
  forms: number;
  history: number;
  /** Median ratios of the page reads to the reference query paired with each. */
  formsToReference: number;
  historyToReference: number;
  /** Median ms of the reference query. */
  reference: number;
}

const REFERENCE_TABLE = 'Bench_Reference';
const REFERENCE_WORK = '(SELECT count(*) FROM (WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) SELECT i FROM n WHERE i * i % 7 < 7))';

/** `forms` templates of four fields each, and `historyRows` history rows of which the measured form has the same 400 in every world. */
async function world(forms: number, historyRows: number): Promise<SqlDatabase> {
  const path = `/documents/bench-${forms}-${historyRows}.db`;
  const root = await navigator.storage.getDirectory();
  const docs = await root.getDirectoryHandle('documents', { create: true });
  await docs.removeEntry(path.split('/').pop()!).catch(() => undefined);
  const opened = await openWorkerDatabase(path);
  DatabaseHelper.configure(async () => opened);
  await DatabaseHelper.instance.getAllForms(1); // tables and indexes, the way the app makes them
  const db = opened.db;
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${forms - 1})
     INSERT INTO Forms SELECT 1000 + i, 'Form ' || i, 1323, 1871 FROM n`,
  );
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${historyRows - 1})
     INSERT INTO Fields (Form_Name, IS_Field, Field_ID, Field_Text, Field_Size, Field_Font, Field_X, Field_Y, Field_Bold, Field_Italic, Fiedl_R, Field_G, Field_B) SELECT CASE WHEN i < ${MEASURED_ROWS} THEN 'Measured' ELSE 'Form ' || ((i / ${FIELDS_PER_ENTRY}) % ${HISTORY_FORMS}) END,
       0, 1700000000000 + (i / ${FIELDS_PER_ENTRY}), 'value ' || i, 30, 'Open Sans', 10, 20, 0, 0, 0, 0, 0 FROM n`,
  );
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${forms * 4 - 1})
     INSERT INTO Fields (Form_Name, IS_Field, Field_ID, Field_Text, Field_Size, Field_Font, Field_X, Field_Y, Field_Bold, Field_Italic, Fiedl_R, Field_G, Field_B) SELECT 'Form ' || (i / 4), 1, 1600000000000 + i, 'Caption', 30, 'Open Sans', 10, 20, 0, 0, 0, 0, 0 FROM n`,
  );
  await db.execute(`CREATE TABLE ${REFERENCE_TABLE} AS SELECT * FROM Fields WHERE 0`);
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 99)
     INSERT INTO ${REFERENCE_TABLE} (Form_Name, IS_Field, Field_ID, Field_Text, Field_Size, Field_Font, Field_X, Field_Y, Field_Bold, Field_Italic, Fiedl_R, Field_G, Field_B) SELECT 'Reference', 0, i, 'value ' || i, 30, 'Open Sans', 10, 20, 0, 0, 0, 0, 0 FROM n`,
  );
  return db;
}

/** Median page times in ms; `dropIndex` removes one of the app's indexes after the opening (a test of the bench). */
async function pageTimes(forms: number, historyRows: number, dropIndex?: string): Promise<ScaleTimes> {
  const db = await world(forms, historyRows);
  if (dropIndex) await db.execute(`DROP INDEX ${dropIndex.replace(/\W/g, '')}`);
  const h = DatabaseHelper.instance;
  const middle = 1000 + forms / 2;
  const cursor = 1700000000000 + MEASURED_ROWS / FIELDS_PER_ENTRY / 2;
  // The list's page after half the forms, as "Get More..." reads it.
  const listPage = () => h.findForms('', { date: middle, name: '' });
  await listPage();
  await h.getHistory('Measured', cursor);
  // As many rows as the page reads: 20 forms, or 20 entries of four fields.
  const reference = (rows: number) => db.query(REFERENCE_TABLE, { where: `Field_ID < ${REFERENCE_WORK}`, orderBy: 'Field_ID ASC', limit: rows });
  const paired = async (runs: number, read: () => Promise<unknown>, rows: number) => {
    const t: number[] = [];
    const ref: number[] = [];
    for (let i = 0; i < runs; i++) {
      t.push(...(await timeRuns(1, read)));
      ref.push(...(await timeRuns(1, () => reference(rows))));
    }
    return { t, ref };
  };
  await reference(20);
  const formReads = await paired(31, listPage, 20);
  const historyReads = await paired(51, () => h.getHistory('Measured', cursor), 20 * FIELDS_PER_ENTRY);
  await DatabaseHelper.closeConnection();
  const middleOf = (t: number[]) => percentile([...t].sort((a, b) => a - b), 0.5);
  return {
    forms: middleOf(formReads.t),
    history: middleOf(historyReads.t),
    formsToReference: pairedRatio(formReads.t, formReads.ref),
    historyToReference: pairedRatio(historyReads.t, historyReads.ref),
    reference: middleOf([...formReads.ref, ...historyReads.ref]),
  };
}

async function benchDataScale(dropIndex?: string): Promise<{ small: ScaleTimes; big: ScaleTimes }> {
  const small = await pageTimes(100, 2_000, dropIndex);
  const big = await pageTimes(10_000, 200_000, dropIndex);
  return { small, big };
}

(window as unknown as { __benchDataScale: typeof benchDataScale }).__benchDataScale = benchDataScale;
