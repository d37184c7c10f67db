// Folders and files on the device through @capacitor/filesystem. Paths are absolute file paths;
// the plugin takes them as file:// URIs with no directory.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesPlugin, FoldersPlugin, OsName } from '../definitions';
import { fromBase64, toBase64 } from './base64';
import { tempPathFor } from '../temp_files';

const uri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);
const plain = (u: string) => decodeURI(u.replace(/^file:\/\//, '')).replace(/\/+$/, '');

async function folderOf(directory: Directory): Promise<{ path: string }> {
  const r = await Filesystem.getUri({ directory, path: '' });
  return { path: plain(r.uri) };
}

export function nativeFolders(os: OsName): FoldersPlugin {
  return {
    // The app's own folder: private app data on Android, the app's Documents on iOS.
    documents: () => folderOf(os === 'ios' ? Directory.Documents : Directory.Data),
    externalStorage: () => folderOf(os === 'android' ? Directory.ExternalStorage : Directory.Documents),
    cache: scratchFolder,
  };
}

/**
 * The app's scratch files live in a folder of their own inside the system cache (which also holds
 * the web view's): emptied at its first use in a session, as no screen uses anything older.
 */
let scratch: Promise<{ path: string }> | null = null;
function scratchFolder(): Promise<{ path: string }> {
  scratch ??= (async () => {
    const { path } = await folderOf(Directory.Cache);
    const folder = `${path}/scratch`;
    await Filesystem.rmdir({ path: uri(folder), recursive: true }).catch(() => undefined);
    await Filesystem.mkdir({ path: uri(folder), recursive: true }).catch(() => undefined);
    return { path: folder };
  })().catch((e: unknown) => {
    scratch = null;
    throw e;
  });
  return scratch;
}

/** Renames, replacing an existing target (the plugin refuses to on some systems). */
async function rename(from: string, to: string): Promise<void> {
  try {
    await Filesystem.rename({ from: uri(from), to: uri(to) });
  } catch (e) {
    const target = await Filesystem.stat({ path: uri(to) }).catch(() => null);
    if (!target || target.type === 'directory') throw e;
    await Filesystem.deleteFile({ path: uri(to) });
    await Filesystem.rename({ from: uri(from), to: uri(to) });
  }
}

async function blobBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

export const nativeFiles: FilesPlugin = {
  async exists({ path }) {
    try {
      const s = await Filesystem.stat({ path: uri(path) });
      return { exists: true, isDirectory: s.type === 'directory' };
    } catch {
      return { exists: false, isDirectory: false };
    }
  },
  async mkdirs({ path }) {
    try {
      await Filesystem.mkdir({ path: uri(path), recursive: true });
    } catch (e) {
      // An existing folder is what was asked for.
      const s = await Filesystem.stat({ path: uri(path) }).catch(() => null);
      if (s?.type !== 'directory') throw e;
    }
  },
  async move({ from, to }) {
    await rename(from, to);
  },
  async read({ path }) {
    const r = await Filesystem.readFile({ path: uri(path) });
    return { data: typeof r.data === 'string' ? fromBase64(r.data) : await blobBytes(r.data) };
  },
  async readBlob({ path }) {
    const { data } = await nativeFiles.read({ path });
    return { data: new Blob([data as BlobPart]) };
  },
  async write({ path, data }) {
    // Atomic: a temporary file beside the target, renamed into place once complete.
    const temp = tempPathFor(path);
    try {
      await Filesystem.writeFile({ path: uri(temp), data: toBase64(await blobBytes(data)) });
      await rename(temp, path);
    } catch (e) {
      await Filesystem.deleteFile({ path: uri(temp) }).catch(() => undefined);
      throw e;
    }
  },
  async writeStream({ path }) {
    // Each part is appended to a temporary file beside the target, renamed into place at close.
    const temp = tempPathFor(path);
    await Filesystem.writeFile({ path: uri(temp), data: '' });
    let done = false;
    const abort = async () => {
      done = true;
      await Filesystem.deleteFile({ path: uri(temp) }).catch(() => undefined);
    };
    return {
      async write(data) {
        if (done) throw new Error('The file is closed.');
        try {
          await Filesystem.appendFile({ path: uri(temp), data: toBase64(await blobBytes(data)) });
        } catch (e) {
          await abort();
          throw e;
        }
      },
      async close() {
        try {
          await rename(temp, path);
          done = true;
        } catch (e) {
          await abort();
          throw e;
        }
      },
      abort: async () => {
        if (!done) await abort();
      },
    };
  },
  async list({ path, signal }) {
    const r = await Filesystem.readdir({ path: uri(path) });
    if (signal?.aborted) throw new DOMException('The listing was cancelled.', 'AbortError');
    return {
      entries: r.files.map((f) => ({ name: f.name, path: `${path}/${f.name}`, isDirectory: f.type === 'directory' })),
    };
  },
  async delete({ path }) {
    await Filesystem.deleteFile({ path: uri(path) });
  },
  async deleteFolder({ path }) {
    const s = await Filesystem.stat({ path: uri(path) }).catch(() => null);
    if (!s) return;
    await Filesystem.rmdir({ path: uri(path), recursive: true });
  },
};
