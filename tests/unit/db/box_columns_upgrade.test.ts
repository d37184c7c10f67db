// A form database written by the build before the box columns (tests/fixtures/holder_v1.db, schema version 1, two
// forms and one history entry): opening it adds the columns with their defaults, its fields read and draw exactly as
// plain one-line fields, and it takes boxed fields and in-place edits afterwards.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { readUserVersion, SCHEMA_VERSION } from '../../../src/db/schema';
import type { SqlDatabase } from '../../../src/db/sql_database';
import { DEFAULT_BOX, FormModel } from '../../../src/form/form_model';
import { drawForm, type FormContext } from '../../../src/form/render/form_canvas';
import { setFontBackend } from '../../../src/fonts/font_loader';
import { updateFormInDevice } from '../../../src/db/storage';
import { openDatabaseBytes } from '../support/db_file';
import { freshWorld } from '../support/setup_db';
import { registerOpenSans } from '../support/node_canvas';

const FIXTURE = new URL('../../fixtures/holder_v1.db', import.meta.url);
const db = DatabaseHelper.instance;
/**
 * The handle each test reads directly. It is reopened from the fixture bytes before every test, so
 * each one starts again from the version 1 file whatever the test before it wrote.
 */
let raw: SqlDatabase;

beforeEach(async () => {
  registerOpenSans();
  setFontBackend(null);
  const p = freshWorld();
  raw = (await openDatabaseBytes(readFileSync(FIXTURE))).db;
  p.database.open = async () => ({ db: raw, created: false });
  // configure only hands over the opener. Nothing runs until the first call on db, which is why
  // the first test can still read version 1 from raw.
  DatabaseHelper.configure(() => p.database.open({ path: '/documents/holder.db' }));
  p.fs.set('/documents/cropped_forms/Bank.png', new Uint8Array([1, 2, 3]));
  p.dirs.add('/documents/cropped_forms');
});

/**
 * Draws the fields without a picture on a new canvas of fixed size and returns its RGBA bytes,
 * four per pixel. Two results are comparable only because size and options are the same in both
 * calls.
 */
function pixels(fields: FormModel[]): Uint8ClampedArray {
  const c = createCanvas(700, 400);
  drawForm(c.getContext('2d') as unknown as FormContext, { width: 700, height: 400, picture: null, showPhoto: false, fields });
  return c.getContext('2d').getImageData(0, 0, 700, 400).data;
}

describe('a database file from before the box columns', () => {
  it('is upgraded at opening: version recorded, columns added with their defaults, every old value kept', async () => {
    expect(await readUserVersion(raw)).toBe(1);
    // Read in rowid order both times, so rows pair up by position. A lost, reordered or altered
    // row then fails the comparison below.
    const before = await raw.query('Fields', { orderBy: 'rowid' });
    // Two template rows for Bank, two rows in its history entry and one row more make five.
    expect(before).toHaveLength(5);
    expect(Object.keys(before[0])).not.toContain('Field_Box_Width');

    expect((await db.getAllForms(1)).map((f) => f.Form_Name)).toEqual(['Bank', 'Tax']);
    expect(await readUserVersion(raw)).toBe(SCHEMA_VERSION);
    const after = await raw.query('Fields', { orderBy: 'rowid' });
    expect(after).toEqual(
      before.map((r) => ({ ...r, Field_Box_Width: 0, Field_Shrink: 0, Field_Align: 0, Field_Spacing: 0, Field_Kind: 'text', Field_Options: '{}' })),
    );
  });

  it('its fields read as plain one-line fields and draw exactly as fields made without the new members', async () => {
    const fields = await db.getFields('Bank');
    expect(fields.map((f) => [f.text, f.x, f.y, f.size, f.weight])).toEqual([
      ['Name', 100, 200, 30, 400],
      ['Account number', 100, 300, 25, 700],
    ]);
    for (const f of fields) expect(f.boxProps).toEqual(DEFAULT_BOX);
    // Rebuilt from the older members only, leaving the box members to the constructor's own
    // defaults.
    const plain = fields.map((f) => new FormModel(f.id, f.color, f.x, f.y, f.size, f.text, f.font, f.style, f.weight));
    const a = pixels(fields);
    // Index i % 4 === 0 picks the red byte of each pixel.
    expect(a.some((v, i) => i % 4 === 0 && v < 128)).toBe(true); // something was drawn
    expect(Buffer.from(a).equals(Buffer.from(pixels(plain)))).toBe(true);
  });

  it('then stores boxed fields and an in-place edit, keeping the history written before', async () => {
    const [name, account] = await db.getFields('Bank');
    // with returns the changed field under the same id, so boxed stays first when the fields are
    // read back, and account goes in unchanged beside it.
    const boxed = name.with({ boxWidth: 315, shrink: true, align: 'right', letterSpacing: 6.3 });
    expect(await updateFormInDevice('Bank', { Form_Name: 'Bank', Form_Width: 1323, Form_Height: 1871, Form_Date: 1_700_000_000_000 }, [boxed, account])).toBe('Saved !');
    const [back] = await db.getFields('Bank');
    expect(back.boxProps).toEqual({ boxWidth: 315, shrink: true, align: 'right', letterSpacing: 6.3 });
    const history = await db.getHistory('Bank', 0);
    // Rewriting the template rows must leave the IS_Field 0 rows alone: still one entry, holding
    // its two texts in order.
    expect([...history.values()].map((rows) => rows.map((r) => r.Field_Text))).toEqual([['Ann Smith', '12345']]);
    expect((await db.getAllForms(1))[0].Form_Date).toBe(1_700_000_000_000);
  });
});
