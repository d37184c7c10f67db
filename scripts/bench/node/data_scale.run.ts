// Forms-list and history pages on big databases, against the same pages on a small one.
import { it } from 'vitest';
import { DatabaseHelper } from '../../../src/db_helper';
import { openMemoryDatabase } from '../../../src/db/memory';
import type { SqlDatabase } from '../../../src/db/sql_database';
import { median, writeFigures, type Figure } from './figures';

const FORMS = 10_000;
const FIELDS_PER_ENTRY = 4;
const HISTORY_FORMS = 100;
const MEASURED_ROWS = 400;

async function world(historyRows: number): Promise<SqlDatabase> {
  const db = await openMemoryDatabase();
  DatabaseHelper.configure(async () => ({ db, created: true }));
  await DatabaseHelper.instance.getAllForms(1); // creates tables and indexes the way the app does
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${FORMS - 1})
     INSERT INTO Forms SELECT 1000 + i, 'Form ' || i, 1323, 1871 FROM n`,
  );
  // History: FIELDS_PER_ENTRY rows per entry. The measured form has the same MEASURED_ROWS in both worlds;
  // the rest of the rows belong to other forms, so only the size of the table differs.
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${historyRows - 1})
     INSERT INTO Fields SELECT CASE WHEN i < ${MEASURED_ROWS} THEN 'Measured' ELSE 'Form ' || ((i / ${FIELDS_PER_ENTRY}) % ${HISTORY_FORMS}) END,
       0, 1700000000000 + (i / ${FIELDS_PER_ENTRY}), 'value ' || i, 30, 'Open Sans', 10, 20, 0, 0, 0, 0, 0 FROM n`,
  );
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${FORMS * 4 - 1})
     INSERT INTO Fields SELECT 'Form ' || (i / 4), 1, 1600000000000 + i, 'Caption', 30, 'Open Sans', 10, 20, 0, 0, 0, 0, 0 FROM n`,
  );
  return db;
}

async function pageTimes(historyRows: number): Promise<{ forms: number; history: number }> {
  const db = await world(historyRows);
  const h = DatabaseHelper.instance;
  const middle = 1000 + FORMS / 2;
  const forms = await median(31, () => h.getAllForms(middle));
  const cursor = 1700000000000 + MEASURED_ROWS / FIELDS_PER_ENTRY / 2;
  const history = await median(51, () => h.getHistory('Measured', cursor));
  await db.close();
  return { forms, history };
}

it('data at scale', async () => {
  const small = await pageTimes(2_000);
  const big = await pageTimes(200_000);
  const figures: Figure[] = [
    { figure: 'forms-list page, 10,000 forms', value: big.forms, unit: 'ms', target: '<= 30 ms', pass: big.forms <= 30 },
    { figure: 'history page, 200,000 rows', value: big.history, unit: 'ms', target: '<= 30 ms', pass: big.history <= 30 },
    {
      figure: 'history page 200,000 / 2,000 rows',
      value: big.history / small.history,
      unit: 'x',
      target: '<= 2x',
      pass: big.history / small.history <= 2,
    },
  ];
  writeFigures('data_scale', figures);
});
