// A backup is a file in the cache folder, written entry by entry: a failure part way leaves none;
// once handed to a share it goes, while a download (still reading it) keeps it until the next start.
import { beforeEach, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { freshWorld } from '../support/setup_db';
import type { MemoryPlatform } from '../support/memory_platform';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { makeBackup, shareFile } from '../../../src/backup/backup';
import type { ShareOutcome } from '../../../src/platform/definitions';

let p: MemoryPlatform;
/**
 * The file store is keyed by full path, so a leftover backup shows up as a key under the cache
 * folder.
 */
const zipsInCache = () => [...p.fs.keys()].filter((k) => k.startsWith('/cache/'));

beforeEach(async () => {
  p = freshWorld();
  await p.files.mkdirs({ path: '/documents/cropped_forms' });
  for (const name of ['A', 'B', 'C']) {
    await DatabaseHelper.instance.insertForm({ Form_Name: name, Form_Width: 10, Form_Height: 10, Form_Date: name.charCodeAt(0) }, []);
    // The last byte differs per form (A 65, B 66, C 67), so a test can tell whose picture landed
    // under which entry name.
    p.fs.set(`/documents/cropped_forms/${name}.png`, new Uint8Array([0x89, 0x50, name.charCodeAt(0)]));
  }
});

describe('the backup file', () => {
  it('is the zip, in the cache folder under its own name', async () => {
    const file = await makeBackup(undefined, new Date(2026, 11, 31, 9));
    expect(file.path).toBe(`/cache/${file.name}`);
    // Exactly one cache file: no temporary part may remain beside the finished zip.
    expect(zipsInCache()).toEqual([file.path]);
    const entries = unzipSync(p.fs.get(file.path!)!);
    expect(entries['forms/B.png']).toEqual(new Uint8Array([0x89, 0x50, 66]));
    // The blob handed to callers and the file on disk must hold the same bytes.
    expect(new Uint8Array(await file.blob.arrayBuffer())).toEqual(p.fs.get(file.path!));
  });

  it('is not left behind by a backup that fails part way', async () => {
    // The third picture cannot be read, whichever way it is read.
    const { read, readBlob } = p.files;
    // Only C fails. A and B come through first or alongside, so there can be a part-written zip to
    // clear away.
    const gone = (path: string) => {
      if (path.endsWith('/C.png')) throw new Error('The disk went away.');
    };
    // The original read functions were taken out above, since calling p.files.read here would call
    // this replacement again without end. Being async, it turns the throw into a rejected promise,
    // as a failing disk read would.
    p.files.read = async (o) => (gone(o.path), read(o));
    p.files.readBlob = async (o) => (gone(o.path), readBlob(o));
    await expect(makeBackup()).rejects.toThrow(/packing the backup|disk went away/);
    expect(zipsInCache()).toEqual([]);
  });

  // On the web a share that is finished or cancelled no longer needs the file, so it is removed. A
  // web download and an Android share report back while the file may still be read, so it stays.
  it.each<[ShareOutcome, MemoryPlatform['os'], boolean]>([
    ['shared', 'web', false],
    ['cancelled', 'web', false],
    ['downloaded', 'web', true],
    ['shared', 'android', true],
  ])('handed on (%s, %s): kept until the next start: %s', async (outcome, os, kept) => {
    p.os = os;
    const file = await makeBackup();
    const shared: unknown[] = [];
    // The fake share sheet records what it was given and answers with the row's outcome, which
    // together with the os decides whether the file is kept.
    p.share = { share: async (o) => (shared.push(o), { outcome }) };
    await shareFile(file, file.name);
    expect(shared).toEqual([{ text: file.name, file: { path: file.path, mimeType: 'application/zip' } }]);
    expect(zipsInCache()).toEqual(kept ? [file.path] : []);
  });
});
