// A Platform for Node tests: files in a Map, real in-memory SQLite. Replace parts per test as needed.
import type { DirEntry, Platform } from '../../../src/platform/definitions';
import { openMemoryFile } from '../../../src/db/memory';
import { inProcessLocks } from '../../../src/platform/mutex';

/**
 * A test can fill and inspect these collections directly, because the platform's own methods work
 * on the same objects. Files are keyed by full path and folders are kept separately, so putting a
 * file straight into fs skips the check that its folder exists.
 */
export interface MemoryPlatform extends Platform {
  fs: Map<string, Uint8Array>;
  dirs: Set<string>;
  toasts: string[];
  prefs: Map<string, string>;
  /** The app goes out of sight: calls every `lifecycle.onHidden` handler. */
  hide(): void;
}

/**
 * The folder part of an absolute path: "/external/a.png" gives "/external", and "/external" gives
 * "/" through the fallback for an empty string.
 */
function parent(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/**
 * The os value is only reported back; the file operations behave alike for each one.
 */
export function memoryPlatform(os: Platform['os'] = 'web'): MemoryPlatform {
  const fs = new Map<string, Uint8Array>();
  // The base folders exist from the start, because writing or moving into a missing folder throws.
  const dirs = new Set<string>(['/', '/documents', '/external', '/cache']);
  const prefs = new Map<string, string>();
  const hidden = new Set<() => void>();
  // Looks at files only, so the path of a folder is refused as well.
  const need = (path: string) => {
    if (!fs.has(path)) throw new Error(`No such file: ${path}`);
  };
  const p: MemoryPlatform = {
    fs,
    dirs,
    prefs,
    toasts: [],
    hide: () => hidden.forEach((h) => h()),
    os,
    folders: {
      documents: async () => ({ path: '/documents' }),
      externalStorage: async () => ({ path: '/external' }),
      cache: async () => ({ path: '/cache' }),
    },
    files: {
      exists: async ({ path }) => ({ exists: fs.has(path) || dirs.has(path), isDirectory: dirs.has(path) }),
      mkdirs: async ({ path }) => {
        let cur = '';
        // Adds each level on the way down: "/external/Saved Forms" adds "/external" and then the
        // full path. Levels already there are unaffected, as dirs is a Set.
        for (const part of path.split('/').filter(Boolean)) dirs.add((cur += '/' + part));
      },
      move: async ({ from, to }) => {
        // Both checks come before any change, so a refused move leaves the source in place.
        need(from);
        if (!dirs.has(parent(to))) throw new Error(`No such folder: ${parent(to)}`);
        const data = fs.get(from)!;
        // Removed before it is set, so moving a file onto its own path keeps it. An existing
        // target is replaced.
        fs.delete(from);
        fs.set(to, data);
      },
      read: async ({ path }) => {
        need(path);
        // Hands out the stored array itself, not a copy, so changing it changes the file.
        return { data: fs.get(path)! };
      },
      readBlob: async ({ path }) => {
        need(path);
        return { data: new Blob([fs.get(path)! as BlobPart]) };
      },
      write: async ({ path, data }) => {
        if (!dirs.has(parent(path))) throw new Error(`No such folder: ${parent(path)}`);
        fs.set(path, data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer()));
      },
      writeStream: async ({ path }) => {
        if (!dirs.has(parent(path))) throw new Error(`No such folder: ${parent(path)}`);
        // The parts are in a temporary file beside the target while it is written, as on a device.
        const temp = `${path}.${fs.size}.tmp`;
        // Registered at once, so an unfinished write shows up in listings. It also raises fs.size,
        // which gives a second stream opened straight afterwards a different temporary name.
        fs.set(temp, new Uint8Array());
        let done = false;
        return {
          write: async (data) => {
            if (done) throw new Error('The file is closed.');
            // A Blob is awaited before the bytes so far are read. Reading and replacing them then
            // happen without a pause, so overlapping writes cannot lose each other's parts.
            const part = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
            fs.set(temp, new Uint8Array(Buffer.concat([fs.get(temp)!, part])));
          },
          close: async () => {
            done = true;
            // The target changes only here; until then, and after an abort, it keeps its earlier
            // content.
            fs.set(path, fs.get(temp)!);
            fs.delete(temp);
          },
          abort: async () => {
            done = true;
            fs.delete(temp);
          },
        };
      },
      list: async ({ path }) => {
        if (!dirs.has(path)) throw new Error(`No such folder: ${path}`);
        const entries: DirEntry[] = [];
        for (const f of fs.keys()) if (parent(f) === path) entries.push({ name: f.slice(path.length + 1), path: f, isDirectory: false });
        // The root counts as its own parent, so without the first condition it would list itself.
        for (const d of dirs) if (d !== path && parent(d) === path) entries.push({ name: d.slice(path.length + 1), path: d, isDirectory: true });
        return { entries };
      },
      delete: async ({ path }) => {
        need(path);
        fs.delete(path);
      },
      deleteFolder: async ({ path }) => {
        // The added slash keeps neighbours apart: deleting "/external/Saved" leaves
        // "/external/Saved Forms" alone. A folder that does not exist is no error here, unlike a
        // missing file in delete.
        const inside = (x: string) => x === path || x.startsWith(path + '/');
        for (const f of [...fs.keys()]) if (inside(f)) fs.delete(f);
        for (const d of [...dirs]) if (inside(d)) dirs.delete(d);
      },
    },
    permission: {
      status: async () => ({ state: 'granted' }),
      request: async () => ({ state: 'granted' }),
      isPermanentlyDenied: async () => ({ value: false }),
      openSettings: async () => undefined,
    },
    picker: { pick: async () => ({ file: null }), retrieveLost: async () => ({ file: null }), pickDocument: async () => ({ file: null }) },
    share: { share: async () => ({ outcome: 'shared' }) },
    url: { canOpen: async () => ({ value: true }), open: async () => undefined },
    print: { printPdf: async () => undefined },
    preferences: {
      // A key that was never set gives null, not undefined.
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => void prefs.set(key, value),
    },
    orientation: { lockPortrait: async () => undefined },
    legacy: { getPrefs: async () => ({ value: null }) },
    back: { listen: () => () => undefined, exitApp: () => undefined },
    // Real SQLite files kept as bytes in fs: written there when a connection closes.
    database: { open: ({ path, limits }) => openMemoryFile(fs, path, limits) },
    locks: inProcessLocks(),
    appUpdate: { prepareOffline: async () => ({ updated: false }) },
    filePicker: { pick: async () => ({ file: null }), onLaunch: () => undefined },
    storage: { keep: async () => undefined, persisted: async () => true, estimate: async () => null },
    lifecycle: {
      onHidden: (h) => {
        hidden.add(h);
        // The returned function unsubscribes the handler. As hidden is a Set, a handler registered
        // twice is called once.
        return () => void hidden.delete(h);
      },
    },
  };
  return p;
}
