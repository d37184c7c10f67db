// The form database's schema: the tables of version 1 and the ordered list of upgrades after it.
// A file's version is its `PRAGMA user_version`; each upgrade runs in one transaction together
// with the new version number, so a failed step leaves the file exactly at its old version.
import type { SqlDatabase, SqlExecutor } from './sql_database';

export const CREATE_FORMS = 'CREATE TABLE Forms (Form_Date INTEGER, Form_Name TEXT, Form_Width REAL, Form_Height REAL)';
export const CREATE_FIELDS =
  'CREATE TABLE Fields (Form_Name TEXT, IS_Field INTEGER, Field_ID INTEGER, Field_Text TEXT, Field_Size REAL, ' +
  'Field_Font TEXT, Field_X REAL, Field_Y REAL, Field_Bold INTEGER, Field_Italic INTEGER, Fiedl_R INTEGER, ' +
  'Field_G INTEGER, Field_B INTEGER)';

export interface SchemaUpgrade {
  /** The version the file has after this step. */
  version: number;
  /** Run in order inside one transaction; new columns need a DEFAULT so older rows stay readable. */
  statements: readonly string[];
}

/**
 * Append-only: the step to version N is the (N - 1)th entry. Never edit a step that has shipped;
 * add a new one. Example: `{ version: 2, statements: ['ALTER TABLE Fields ADD COLUMN X INTEGER DEFAULT 0'] }`.
 */
export const SCHEMA_UPGRADES: readonly SchemaUpgrade[] = [
  // Fields in a box: width and letter spacing in canvas units, shrink to fit (1 or 0), alignment (0 left, 1 centre,
  // 2 right). The defaults are a plain one-line field, so every row written before reads as it always did.
  {
    version: 2,
    statements: [
      'ALTER TABLE Fields ADD COLUMN Field_Box_Width REAL DEFAULT 0',
      'ALTER TABLE Fields ADD COLUMN Field_Shrink INTEGER DEFAULT 0',
      'ALTER TABLE Fields ADD COLUMN Field_Align INTEGER DEFAULT 0',
      'ALTER TABLE Fields ADD COLUMN Field_Spacing REAL DEFAULT 0',
    ],
  },
  // Field kinds: the kind's name (text, tick, date, comb, words, qr) and its settings as JSON. The defaults are a plain
  // text field, so every row written before reads as it always did; history rows carry their template's kind.
  {
    version: 3,
    statements: [
      "ALTER TABLE Fields ADD COLUMN Field_Kind TEXT DEFAULT 'text'",
      "ALTER TABLE Fields ADD COLUMN Field_Options TEXT DEFAULT '{}'",
    ],
  },
  // A template's sheet of slots (labels, slips) as versioned JSON; empty: one to a sheet, as every form was before.
  {
    version: 4,
    statements: ["ALTER TABLE Forms ADD COLUMN Form_Sheet TEXT DEFAULT ''"],
  },
];

/** The version a file has once opened by this build. */
export const SCHEMA_VERSION = 1 + SCHEMA_UPGRADES.length;

export async function readUserVersion(db: SqlExecutor): Promise<number> {
  const [row] = await db.query('pragma_user_version');
  return Number(row?.user_version ?? 0);
}

async function tableNames(db: SqlExecutor): Promise<Set<string>> {
  const rows = await db.query('sqlite_master', { where: "type = 'table'" });
  return new Set(rows.map((r) => String(r.name)));
}

/** Brings the file to SCHEMA_VERSION; resolves with the version it had (0: new or unversioned). */
export async function prepareSchema(
  db: SqlDatabase,
  createTables: (tx: SqlExecutor, missing: { forms: boolean; fields: boolean }) => Promise<void>,
  upgrades: readonly SchemaUpgrade[] = SCHEMA_UPGRADES,
): Promise<number> {
  const found = await readUserVersion(db);
  let version = found;
  if (version === 0) {
    // A new file, or one made before versions were recorded: the tables of version 1 are what that
    // build wrote, so a file that has them is version 1 as it stands.
    await db.transaction(async (tx) => {
      const tables = await tableNames(tx);
      const missing = { forms: !tables.has('Forms'), fields: !tables.has('Fields') };
      if (missing.forms || missing.fields) await createTables(tx, missing);
      await tx.execute('PRAGMA user_version = 1');
    });
    version = 1;
  }
  for (let i = 0; i < upgrades.length; i++) {
    const step = upgrades[i];
    if (step.version !== i + 2) throw new Error(`Schema step ${i} must reach version ${i + 2}, not ${step.version}.`);
    if (step.version <= version) continue;
    await db.transaction(async (tx) => {
      for (const sql of step.statements) await tx.execute(sql);
      await tx.execute(`PRAGMA user_version = ${step.version}`);
    });
    version = step.version;
  }
  // A file from a newer build (a higher version) is read as it is: upgrades only ever add.
  return found;
}
