// Folders and files on the device through @capacitor/filesystem. Paths are absolute file paths;
// the plugin takes them as file:// URIs with no directory.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesPlugin, FoldersPlugin, OsName } from '../definitions';
import { fromBase64, toBase64 } from './base64';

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
    cache: () => folderOf(Directory.Cache),
  };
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
    await Filesystem.rename({ from: uri(from), to: uri(to) });
  },
  async read({ path }) {
    const r = await Filesystem.readFile({ path: uri(path) });
    return { data: typeof r.data === 'string' ? fromBase64(r.data) : await blobBytes(r.data) };
  },
  async write({ path, data }) {
    await Filesystem.writeFile({ path: uri(path), data: toBase64(await blobBytes(data)) });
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
};
