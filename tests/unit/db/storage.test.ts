/*
 * Exercises saving a template, asking for storage permission and writing output pictures, all on
 * an in-memory platform. Each test starts in a fresh world with two cropped pictures waiting in
 * the cache. A save has to keep the picture file and the database rows in agreement, so the tests
 * look at both after success, refusal and failure. The permission tests replace the platform's
 * answers with stubs and count the calls made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshWorld } from '../support/setup_db';
import type { MemoryPlatform } from '../support/memory_platform';
import { ensureStoragePermission, saveFormInDevice, writeOutputPicture, outputFolder } from '../../../src/db/storage';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { FormModel, type FormRecord } from '../../../src/form/form_model';
import { outputBaseFolder } from '../../../src/platform';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const record = (name: string): FormRecord => ({ Form_Name: name, Form_Width: 1323, Form_Height: 1871, Form_Date: Date.now() });
const fields = [new FormModel(new Date(1), 0xff000000, 1, 2, 30, 'Name', 'Open Sans')];

let p: MemoryPlatform;
// Two crops are needed because a successful save moves its picture out of the cache, leaving
// nothing for a second attempt.
beforeEach(() => {
  p = freshWorld();
  p.fs.set('/cache/crop1.jpg', jpeg);
  p.fs.set('/cache/crop2.jpg', jpeg);
});

describe('saveFormInDevice', () => {
  it('saves once, creating the folder; a second form of that name is refused and its picture stays put', async () => {
    expect(p.dirs.has('/documents/cropped_forms')).toBe(false);
    expect(await saveFormInDevice(record('Bank Form'), '/cache/crop1.jpg', fields)).toBe('Saved !');
    expect(p.fs.get('/documents/cropped_forms/Bank Form.png')).toEqual(jpeg);
    // The crop is moved, not copied, so it is gone from the cache after a save.
    expect(p.fs.has('/cache/crop1.jpg')).toBe(false);
    expect(await saveFormInDevice(record('Bank Form'), '/cache/crop2.jpg', fields)).toBe('Form Name exists !');
    expect(p.fs.has('/cache/crop2.jpg')).toBe(true);
    expect(await DatabaseHelper.instance.getAllForms(0)).toHaveLength(1);
    expect(await DatabaseHelper.instance.getFields('Bank Form')).toHaveLength(1);
  });

  // Each name would act as a path rather than a plain file name: a separator of either kind, or a
  // dot name that stands for a folder.
  it.each(['a/b', 'a\\b', '.', '..', '../x'])('refuses the name %j before touching anything', async (name) => {
    const r = await saveFormInDevice(record(name), '/cache/crop1.jpg', fields);
    expect(r.startsWith('while saving the form !\n')).toBe(true);
    // Something must follow the lead-in, so the user is also given a cause.
    expect(r.length).toBeGreaterThan('while saving the form !\n'.length);
    expect(p.fs.has('/cache/crop1.jpg')).toBe(true);
    expect(await DatabaseHelper.instance.getAllForms(0)).toEqual([]);
  });

  it('moves the picture back when the insert fails, so the name stays free', async () => {
    // Replaces the opener with one that throws, so whatever the save does with the database fails.
    // The target must then be absent and the crop back in the cache with its bytes intact.
    DatabaseHelper.configure(async () => {
      throw new Error('disk full');
    });
    const r = await saveFormInDevice(record('Tax'), '/cache/crop1.jpg', fields);
    expect(r).toBe('while saving the form !\ndisk full');
    expect(p.fs.has('/documents/cropped_forms/Tax.png')).toBe(false);
    expect(p.fs.get('/cache/crop1.jpg')).toEqual(jpeg);
  });

  it('reports a failed move with the lead-in and the failure text', async () => {
    const r = await saveFormInDevice(record('Lost'), '/cache/missing.jpg', fields);
    expect(r).toBe('while saving the form !\nNo such file: /cache/missing.jpg');
  });
});

describe('storage permission procedure', () => {
  // 'status' is what the check answers, 'request' what asking the user answers; the last three
  // fields are the expected calls and notices. Asking is skipped only when the status is already
  // granted. The last two rows are both refused and differ in 'permanent', which changes the
  // notice and opens the settings.
  const cases = [
    { name: 'granted before: no request', status: 'granted', request: 'granted', permanent: false, ok: true, requests: 0, toast: [], settings: 0 },
    { name: 'granted on request', status: 'denied', request: 'granted', permanent: false, ok: true, requests: 1, toast: [], settings: 0 },
    { name: 'refused once', status: 'prompt', request: 'denied', permanent: false, ok: false, requests: 1, toast: ['Enable permission to save !'], settings: 0 },
    { name: 'permanently denied', status: 'denied', request: 'denied', permanent: true, ok: false, requests: 1, toast: ['Enable storage permissions to save !'], settings: 1 },
  ] as const;
  it.each(cases)('$name', async (c) => {
    let requests = 0;
    let settings = 0;
    p.permission = {
      status: async () => ({ state: c.status }),
      // The comma expression counts the call and then returns the answer.
      request: async () => (requests++, { state: c.request }),
      isPermanentlyDenied: async () => ({ value: c.permanent }),
      openSettings: async () => void settings++,
    };
    const toasts: string[] = [];
    expect(await ensureStoragePermission('save', (m) => toasts.push(m))).toBe(c.ok);
    expect([requests, settings, toasts]).toEqual([c.requests, c.settings, c.toast]);
  });

  it('uses the saved-path notices for showing the path', async () => {
    // The spread keeps the platform's own isPermanentlyDenied, which has to answer false for the
    // first notice; it is replaced further down to get the second.
    p.permission = { ...p.permission, status: async () => ({ state: 'denied' }), request: async () => ({ state: 'denied' }) };
    const toasts: string[] = [];
    await ensureStoragePermission('path', (m) => toasts.push(m));
    p.permission.isPermanentlyDenied = async () => ({ value: true });
    await ensureStoragePermission('path', (m) => toasts.push(m));
    expect(toasts).toEqual(['Enable permission to get saved path !', 'Enable storage permissions to get saved path !']);
  });
});

describe('output pictures', () => {
  it.each([
    ['android', '/external'],
    ['web', '/external'],
    ['ios', '/documents'],
  ] as const)('on %s writers and the browser share the base %s', async (os, base) => {
    // The system is chosen when the world is made, so this replaces the one from beforeEach.
    p = freshWorld(os);
    expect(await outputBaseFolder()).toBe(base);
    const path = await writeOutputPicture('Saved Forms', new Uint8Array([1]), new Date(2024, 11, 16, 18, 35, 9));
    // Months count from 0, so 11 is December, and 18:35:09 becomes 06:35:09 PM, after two spaces.
    // The date is built from local parts, so the expected name does not depend on the time zone.
    expect(path).toBe(`${base}/Saved Forms/Form_16-12-2024  06:35:09 PM.png`);
    expect(await outputFolder('Saved Forms')).toBe(`${base}/Saved Forms`);
    // The folder decides the prefix: 'Saved Logos' gives Logo_ where 'Saved Forms' gave Form_.
    const logo = await writeOutputPicture('Saved Logos', new Uint8Array([2]), new Date(2024, 11, 16, 18, 35, 9));
    expect(logo).toBe(`${base}/Saved Logos/Logo_16-12-2024  06:35:09 PM.png`);
  });

  // The name is only as fine as one second and gets no counter, so two writes with the same time
  // share one path and the later bytes remain.
  it('a second picture in the same second replaces the first', async () => {
    const when = new Date(2024, 0, 1, 0, 30, 0);
    const a = await writeOutputPicture('Saved Logos', new Uint8Array([1]), when);
    const b = await writeOutputPicture('Saved Logos', new Uint8Array([2]), when);
    expect(a).toBe(b);
    expect(p.fs.get(a)).toEqual(new Uint8Array([2]));
  });
});
