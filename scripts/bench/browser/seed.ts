// What the screen benchmarks find stored: a form database of many templates, written as a file
// straight into the browser's private file system where the app opens it, and saved pictures.
import type { Page } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { oo1Executor } from '../../../src/db/oo1_executor';
import { withTransactionLock } from '../../../src/db/sql_database';

/**
 * A database file holding `count` templates of four fields each, made by the app's own schema code,
 * and `historyRows` history rows of about 1 KB each (a year of use).
 */
export async function databaseOfTemplates(count: number, historyRows = 0): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const ex = oo1Executor(raw);
  const db = withTransactionLock({
    execute: async (s, a) => ex.execute(s, a),
    insert: async (t, v) => ex.insert(t, v),
    query: async (t, o) => ex.query(t, o),
    delete: async (t, w, a) => ex.delete(t, w, a),
    close: async () => ex.close(),
  });
  DatabaseHelper.configure(async () => ({ db, created: true }));
  await DatabaseHelper.instance.getAllForms(1); // tables and indexes, as the app makes them
  raw.exec(`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})
    INSERT INTO Forms SELECT 1700000000000 + i * 60000, 'Template ' || i, 1323, 1871.1 FROM n`);
  raw.exec(`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count * 4 - 1})
    INSERT INTO Fields (Form_Name, IS_Field, Field_ID, Field_Text, Field_Size, Field_Font, Field_X, Field_Y, Field_Bold, Field_Italic, Fiedl_R, Field_G, Field_B) SELECT 'Template ' || (i / 4), 1, 1600000000000 + i, 'Caption', 30, 'Open Sans', 60, 60 + (i % 4) * 80, 0, 0, 0, 0, 0 FROM n`);
  if (historyRows > 0)
    raw.exec(`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${historyRows - 1})
      INSERT INTO Fields (Form_Name, IS_Field, Field_ID, Field_Text, Field_Size, Field_Font, Field_X, Field_Y, Field_Bold, Field_Italic, Fiedl_R, Field_G, Field_B) SELECT 'Template ' || (i % ${count}), 0, 1700000000000 + i / 4, hex(randomblob(480)), 30, 'Open Sans', 60, 60, 0, 0, 0, 0, 0 FROM n`);
  const bytes = sqlite3.capi.sqlite3_js_db_export(raw);
  raw.close();
  return bytes;
}

/** Writes the database file and the saved pictures into the origin's private file system; the app must not be open. */
export async function seedOrigin(page: Page, database: Uint8Array, savedForms: number): Promise<void> {
  await page.goto('/icons/icon-192.png');
  await page.evaluate(
    async ({ db, savedForms }) => {
      const root = await navigator.storage.getDirectory();
      const write = async (dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array | Blob) => {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(bytes as FileSystemWriteChunkType);
        await w.close();
      };
      const docs = await root.getDirectoryHandle('documents', { create: true });
      await write(docs, 'holder.db', Uint8Array.from(atob(db), (c) => c.charCodeAt(0)));
      const saved = await (await root.getDirectoryHandle('external', { create: true })).getDirectoryHandle('Saved Forms', { create: true });
      for (let i = 0; i < savedForms; i++) {
        // A saved form at its real size: a page with a few dark lines.
        const c = new OffscreenCanvas(1323, 1871);
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = '#fafafa';
        ctx.fillRect(0, 0, 1323, 1871);
        ctx.fillStyle = ['#1e88e5', '#43a047', '#e53935'][i % 3];
        for (let y = 100; y < 1871; y += 120) ctx.fillRect(80, y + i, 1100, 6);
        await write(saved, `Form_${String(i).padStart(2, '0')}.png`, await c.convertToBlob({ type: 'image/png' }));
      }
      // A returning user: the previous generation's history was checked long ago.
      localStorage.setItem('hasCheckedVersion', 'true');
    },
    { db: Buffer.from(database).toString('base64'), savedForms },
  );
}
