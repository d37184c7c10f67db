// The Capacitor adapters against their plugin interfaces: each plugin is replaced at its import.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One log for all the plugin stubs, in call order, so tests can check sequences that cross
 * plugins.
 */
const calls: { plugin: string; method: string; args: unknown }[] = [];
/**
 * Replies are keyed as "Plugin.method". A method without an entry resolves to undefined.
 */
const answers: Record<string, (args: unknown) => unknown> = {};
/**
 * Stands in for a whole plugin: the proxy turns whatever method name is read into an async
 * function that logs the call and then looks up its reply.
 */
function plugin(name: string) {
  return new Proxy(
    {},
    {
      // Not a thenable: plugin objects are awaited as values.
      get: (_t, method: string) => method === 'then' ? undefined : async (args: unknown, second?: unknown) => {
        // A single argument is logged as it is, two as an array, which is why some tests below
        // unpack args by index.
        calls.push({ plugin: name, method, args: second === undefined ? args : [args, second] });
        const a = answers[`${name}.${method}`];
        // The call is already logged when the reply runs, so failed calls show up too. A reply
        // that throws becomes a rejected promise, since the function is async.
        return a ? a(args) : undefined;
      },
    },
  );
}

vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin('Blankwise'), Capacitor: { getPlatform: () => 'android' } }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugin('Filesystem'),
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Cache: 'CACHE', ExternalStorage: 'EXTERNAL_STORAGE' },
}));
vi.mock('@capacitor/camera', () => ({ Camera: plugin('Camera'), CameraResultType: { Uri: 'uri' }, CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' } }));
vi.mock('@capacitor/share', () => ({ Share: plugin('Share') }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin('Preferences') }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugin('ScreenOrientation') }));
vi.mock('@capacitor/app', () => ({ App: plugin('App') }));
vi.mock('@capacitor-community/sqlite', () => {
  class SQLiteConnection {
    /**
     * Reports that no connection exists yet, so opening a database has to create one.
     */
    isConnection = async () => ({ result: false });
    createConnection = async (...a: unknown[]) => (calls.push({ plugin: 'SQLite', method: 'createConnection', args: a }), plugin('Conn'));
    createNCConnection = async (...a: unknown[]) => (calls.push({ plugin: 'SQLite', method: 'createNCConnection', args: a }), plugin('Conn'));
  }
  return { CapacitorSQLite: {}, SQLiteConnection };
});

/**
 * A dynamic import at this point loads the adapters after the stubs and their helpers have been
 * set up; the mock factories run when it pulls the plugins in.
 */
const { createNativePlatform } = await import('../../../src/platform/native/index');

beforeEach(() => {
  // The array is emptied in place because the stubs hold on to this very object.
  calls.length = 0;
  for (const k of Object.keys(answers)) delete answers[k];
});

describe('native folders and files', () => {
  it.each([
    ['android', 'DATA', 'EXTERNAL_STORAGE'],
    ['ios', 'DOCUMENTS', 'DOCUMENTS'],
  ] as const)('%s: documents from %s, external storage from %s, paths without file://', async (os, docs, ext) => {
    answers['Filesystem.getUri'] = (a) => ({ uri: `file:///root/${(a as { directory: string }).directory}/` });
    const p = createNativePlatform(os);
    expect(await p.folders.documents()).toEqual({ path: `/root/${docs}` });
    expect(await p.folders.externalStorage()).toEqual({ path: `/root/${ext}` });
    // The app's scratch folder inside the system cache, emptied at its first use.
    expect(await p.folders.cache()).toEqual({ path: '/root/CACHE/scratch' });
  });

  it('reads and writes bytes as base64 and lists entries with their kind', async () => {
    const p = createNativePlatform('android');
    await p.files.write({ path: '/d/Saved Forms/a.png', data: new Uint8Array([0, 255, 10]) });
    // Written beside the target under a temporary name, then renamed into place.
    const [write, rename] = calls.slice(-2) as { method: string; args: Record<string, string> }[];
    expect(write.method).toBe('writeFile');
    // The bytes 0, 255, 10 are AP8K in base64; the value 255 shows that the data is handled as
    // bytes and not as text.
    expect(write.args.data).toBe('AP8K');
    // The temporary file sits in the target's own folder and adds a random-looking part and .tmp
    // to its name.
    expect(write.args.path).toMatch(/^file:\/\/\/d\/Saved Forms\/a\.png\.[a-z0-9]+\.tmp$/);
    expect(rename).toMatchObject({ method: 'rename', args: { from: write.args.path, to: 'file:///d/Saved Forms/a.png' } });
    // From here on each write fails, as on a full disk.
    answers['Filesystem.writeFile'] = () => {
      throw new Error('No space left on device');
    };
    await expect(p.files.write({ path: '/d/b.png', data: new Uint8Array([1]) })).rejects.toThrow('No space left');
    // After a failed write the last call removes the temporary file, and the caller still receives
    // the original error.
    expect(calls.at(-1)).toMatchObject({ method: 'deleteFile', args: { path: expect.stringMatching(/b\.png\..*\.tmp$/) } });
    // Dropping the reply lets writes succeed again.
    delete answers['Filesystem.writeFile'];
    answers['Filesystem.readFile'] = () => ({ data: 'AP8K' });
    expect((await p.files.read({ path: '/d/a.png' })).data).toEqual(new Uint8Array([0, 255, 10]));
    answers['Filesystem.readdir'] = () => ({ files: [{ name: 'a.png', type: 'file' }, { name: 'sub', type: 'directory' }] });
    // The plugin returns bare names, so the full path is built from the folder that was asked for.
    expect((await p.files.list({ path: '/d' })).entries).toEqual([
      { name: 'a.png', path: '/d/a.png', isDirectory: false },
      { name: 'sub', path: '/d/sub', isDirectory: true },
    ]);
  });

  it('removes a folder with everything in it, and a missing one is no error', async () => {
    const p = createNativePlatform('android');
    answers['Filesystem.stat'] = () => ({ type: 'directory' });
    await p.files.deleteFolder({ path: '/d/designs/d1' });
    // Without the recursive flag a folder that still has contents could not be removed.
    expect(calls.at(-1)).toEqual({ plugin: 'Filesystem', method: 'rmdir', args: { path: 'file:///d/designs/d1', recursive: true } });
    answers['Filesystem.stat'] = () => {
      throw new Error('File does not exist');
    };
    // Remembers where the log stands, so that the check below sees just the calls of the second
    // deletion.
    const before = calls.length;
    await expect(p.files.deleteFolder({ path: '/d/designs/gone' })).resolves.toBeUndefined();
    // A failing stat ends the work there: no rmdir is sent for a folder that is not there.
    expect(calls.slice(before).map((c) => (c as { method: string }).method)).toEqual(['stat']);
  });

  it('exists answers false for a missing path instead of throwing; mkdirs tolerates an existing folder', async () => {
    const p = createNativePlatform('android');
    answers['Filesystem.stat'] = () => {
      throw new Error('File does not exist');
    };
    expect(await p.files.exists({ path: '/nope' })).toEqual({ exists: false, isDirectory: false });
    // The same mkdir error is used for both cases below; what stat then reports decides between
    // them.
    answers['Filesystem.mkdir'] = () => {
      throw new Error('Directory exists');
    };
    // Something is already at the path and it is a folder, which is what the caller wanted, so the
    // error is swallowed.
    answers['Filesystem.stat'] = () => ({ type: 'directory' });
    await expect(p.files.mkdirs({ path: '/d/x' })).resolves.toBeUndefined();
    // A file in that place is a real conflict, and the mkdir error must reach the caller.
    answers['Filesystem.stat'] = () => ({ type: 'file' });
    await expect(p.files.mkdirs({ path: '/d/x' })).rejects.toThrow('Directory exists');
  });
});

describe('native picker, share, print, channel, back', () => {
  it('picks with the size limit and maps a cancel to no file', async () => {
    const p = createNativePlatform('android');
    // The camera returns an encoded URI. The adapter decodes %20 to a space, takes the file name
    // from the last part of the path and turns the format jpeg into image/jpeg.
    answers['Camera.getPhoto'] = () => ({ path: 'file:///cache/IMG%201.jpg', format: 'jpeg' });
    expect(await p.picker.pick({ source: 'camera', maxWidth: 1000, maxHeight: 1000 })).toEqual({
      file: { path: '/cache/IMG 1.jpg', name: 'IMG 1.jpg', mimeType: 'image/jpeg' },
    });
    expect(calls.at(-1)?.args).toMatchObject({ source: 'CAMERA', width: 1000, height: 1000, resultType: 'uri' });
    // The plugin reports a cancel as an error, so it can be told from a real failure by its
    // message. The next error, about camera access, has to pass through.
    answers['Camera.getPhoto'] = () => {
      throw new Error('User cancelled photos app');
    };
    expect(await p.picker.pick({ source: 'gallery', maxWidth: 3000, maxHeight: 3000 })).toEqual({ file: null });
    answers['Camera.getPhoto'] = () => {
      throw new Error('Unable to access camera');
    };
    await expect(p.picker.pick({ source: 'camera', maxWidth: 1, maxHeight: 1 })).rejects.toThrow('Unable to access camera');
  });

  it('shares the file as a URI with the text; a cancelled sheet is not a failure', async () => {
    const p = createNativePlatform('android');
    expect(await p.share.share({ text: 'hi', file: { path: '/x/a.png', mimeType: 'image/png' } })).toEqual({ outcome: 'shared' });
    expect(calls.at(-1)?.args).toEqual({ text: 'hi', files: ['file:///x/a.png'] });
    // Closing the share sheet also arrives as an error and is turned into an outcome.
    answers['Share.share'] = () => {
      throw new Error('Share canceled');
    };
    expect(await p.share.share({ text: 'hi' })).toEqual({ outcome: 'cancelled' });
  });

  it('prints the PDF as base64 through the app plugin', async () => {
    const p = createNativePlatform('android');
    // These four bytes spell %PDF, the start of a PDF file, and encode to JVBERg==.
    await p.print.printPdf({ data: new Uint8Array([37, 80, 68, 70]), name: 'Form' });
    expect(calls.at(-1)).toEqual({ plugin: 'Blankwise', method: 'printPdf', args: { data: 'JVBERg==', name: 'Form' } });
  });

  it('asks the legacy channel on Android only', async () => {
    answers['Blankwise.getPrefs'] = () => ({ value: { items: 'Invoice' } });
    expect(await createNativePlatform('android').legacy.getPrefs()).toEqual({ value: { items: 'Invoice' } });
    // Clears the log but keeps the reply, so the null on iOS must come from not asking the plugin
    // at all.
    calls.length = 0;
    expect(await createNativePlatform('ios').legacy.getPrefs()).toEqual({ value: null });
    expect(calls.some((c) => c.method === 'getPrefs')).toBe(false);
  });

  it('locks portrait through the plugin on iOS only; on Android the manifest allows both portraits', async () => {
    await createNativePlatform('android').orientation.lockPortrait();
    // Other plugins may be called on the way, so the log is filtered by plugin name.
    expect(calls.filter((c) => c.plugin === 'ScreenOrientation')).toEqual([]);
    await createNativePlatform('ios').orientation.lockPortrait();
    expect(calls.filter((c) => c.plugin === 'ScreenOrientation')).toEqual([{ plugin: 'ScreenOrientation', method: 'lock', args: { orientation: 'portrait' } }]);
    // On Android no code sets the orientation, so the manifest itself is read, by a path relative
    // to this test.
    const manifest = readFileSync(new URL('../../../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
    expect(manifest).toMatch(/android:screenOrientation="sensorPortrait"/);
  });

  it('routes the hardware back button to the page stack and unsubscribes', async () => {
    let removed = 0;
    // The listener handle comes back through a promise, and its remove method counts how often it
    // is called.
    answers['App.addListener'] = () => ({ remove: async () => void removed++ });
    const p = createNativePlatform('android');
    const appCalls = () => calls.filter((c) => c.plugin === 'App' && c.method === 'addListener');
    const hits: number[] = [];
    const stop = p.back.listen(() => hits.push(1));
    // The subscription is found by its event name, so it does not matter whether the app plugin
    // has other listeners.
    const backCall = appCalls().find((c) => (c.args as unknown[])[0] === 'backButton')!;
    // The second logged argument is the callback that was registered; calling it plays the part of
    // the hardware button.
    const listener = (backCall.args as [string, () => void])[1];
    listener();
    expect(hits).toEqual([1]);
    stop();
    // stop returns before the handle's promise has been followed up, so two turns of the microtask
    // queue are let pass before the count is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(removed).toBe(1);
  });
});

describe('native database', () => {
  it('opens the app database as "holder" and maps run/query results', async () => {
    const p = createNativePlatform('android');
    // The plugin nests its result: lastId becomes the return value of insert, here 42, and the
    // inner changes the number of deleted rows, here 3.
    answers['Conn.run'] = () => ({ changes: { changes: 3, lastId: 42 } });
    answers['Conn.query'] = () => ({ values: [{ Form_Name: 'A' }] });
    const { db } = await p.database.open({ path: '/root/DATA/holder.db' });
    // The connection name is the file name without its folder and the .db ending.
    expect(calls.find((c) => c.method === 'createConnection')?.args).toEqual(['holder', false, 'no-encryption', 1, false]);
    expect(await db.insert('Forms', { Form_Name: 'A' })).toBe(42);
    expect(await db.delete('Forms', 'Form_Name = ?', ['A'])).toBe(3);
    expect(await db.query('Forms', { where: 'Form_Date > ?', args: [1], orderBy: 'Form_Date ASC', limit: 20 })).toEqual([{ Form_Name: 'A' }]);
    // Takes the latest query, as opening the database may have run some of its own.
    const q = calls.filter((c) => c.plugin === 'Conn' && c.method === 'query').at(-1)!;
    // The table name is quoted and the limit written into the SQL, while the value for the
    // question mark travels separately as a bound argument.
    expect(q.args).toEqual(['SELECT * FROM "Forms" WHERE Form_Date > ? ORDER BY Form_Date ASC LIMIT 20', [1]]);
  });

  it('a transaction that throws is rolled back', async () => {
    const p = createNativePlatform('android');
    const { db } = await p.database.open({ path: '/root/DATA/holder.db' });
    await expect(
      db.transaction(async (tx) => {
        // This statement succeeds before the error, so there is real work to roll back.
        await tx.execute('INSERT INTO Forms VALUES (1)');
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    const sql = calls.filter((c) => c.plugin === 'Conn' && c.method === 'run').map((c) => (c.args as unknown[])[0]);
    // BEGIN IMMEDIATE takes SQLite's write lock at the start and not at the first write. No COMMIT
    // may appear, and the error still reaches the caller after the rollback.
    expect(sql).toEqual(['BEGIN IMMEDIATE', 'INSERT INTO Forms VALUES (1)', 'ROLLBACK']);
  });
});
