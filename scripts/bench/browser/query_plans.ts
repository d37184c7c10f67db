// The plans SQLite makes for the pages' own queries, on the app's schema: a page that reads a whole
// table (or a form's history through an index that does not start at the form) grows with the
// database, however fast it looks on the machine at hand.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { oo1Executor } from '../../../src/db/oo1_executor';
import { buildQuery, withTransactionLock, type QueryOptions } from '../../../src/db/sql_database';

export interface PagePlans {
  forms: string[];
  history: string[];
}

/** Why a page's plan grows with the tables, or null when it reads only what the page shows. */
export function planProblem(plan: string[]): string | null {
  const scan = plan.find((d) => /\bSCAN (Forms|Fields)\b/.test(d));
  if (scan) return scan;
  const wide = plan.find((d) => /\bSEARCH Fields\b/.test(d) && !/Form_Name=/.test(d));
  return wide ?? null;
}

/** The plans of the forms-list page and the history page, with `dropIndex` removed after the opening. */
export async function pagePlans(dropIndex?: string): Promise<PagePlans> {
  const sqlite3 = await sqlite3InitModule();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const ex = oo1Executor(raw);
  const asked: { table: string; o?: QueryOptions }[] = [];
  let recording = false;
  const db = withTransactionLock({
    execute: async (s, a) => ex.execute(s, a),
    insert: async (t, v) => ex.insert(t, v),
    query: async (t, o) => {
      if (recording) asked.push({ table: t, o });
      return ex.query(t, o);
    },
    delete: async (t, w, a) => ex.delete(t, w, a),
    close: async () => ex.close(),
  });
  DatabaseHelper.configure(async () => ({ db, created: true }));
  const h = DatabaseHelper.instance;
  await h.getAllForms(1);
  if (dropIndex) raw.exec(`DROP INDEX ${dropIndex.replace(/\W/g, '')}`);
  // Enough rows that the planner weighs the tables as the big world has them.
  raw.exec(`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 9999) INSERT INTO Forms SELECT 1000 + i, 'Form ' || i, 1323, 1871 FROM n`);
  raw.exec(`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 39999) INSERT INTO Fields (Form_Name, IS_Field, Field_ID, Field_Text, Field_Size, Field_Font, Field_X, Field_Y, Field_Bold, Field_Italic, Fiedl_R, Field_G, Field_B) SELECT 'Form ' || (i / 4), i % 2, 1600000000000 + i, 'x', 30, 'Open Sans', 10, 20, 0, 0, 0, 0, 0 FROM n`);
  raw.exec('ANALYZE');
  const plansOf = async (page: () => Promise<unknown>) => {
    asked.length = 0;
    recording = true;
    await page();
    recording = false;
    return asked.flatMap(({ table, o }) => {
      const { sql, args } = buildQuery(table, o);
      return raw.selectObjects(`EXPLAIN QUERY PLAN ${sql}`, args.length ? args : undefined).map((r) => String(r.detail));
    });
  };
  const plans = { forms: await plansOf(() => h.findForms('', { date: 6000, name: 'Form 5000' })), history: await plansOf(() => h.getHistory('Form 7', 1600000000010)) };
  raw.close();
  return plans;
}
