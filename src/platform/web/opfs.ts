// OPFS-backed files. Paths are "/<top folder>/a/b.png"; the top folders are documents, external, cache.
import type { FileSink } from '../definitions';
import { tempPathFor } from '../temp_files';

/**
 * Empty segments drop out, so "/documents//a.png" gives ["documents", "a.png"] and "/" gives an
 * empty array, meaning the root. Dot segments throw here, before any handle is looked up.
 */
function parts(path: string): string[] {
  const p = path.split('/').filter((x) => x.length > 0);
  if (p.some((x) => x === '.' || x === '..')) throw new Error(`Invalid path: ${path}`);
  return p;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/**
 * Walks down from the root one segment at a time. `create` applies to every level; without it, a
 * missing folder rejects with NotFoundError.
 */
export async function dirHandle(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const name of parts(path)) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/**
 * "/documents/a.png" gives the handle of /documents and "a.png". The parent is looked up without
 * creating it, so writeFile and moveFile need the target folder to exist already. The root has no
 * parent and is refused.
 */
async function parentAndName(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const p = parts(path);
  if (p.length === 0) throw new Error(`Invalid path: ${path}`);
  const name = p.pop()!;
  return [await dirHandle('/' + p.join('/')), name];
}

/**
 * TypeMismatchError means the name exists as the other kind. Counting it as not found lets stat go
 * on from its file probe to its folder probe.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/**
 * Finds the kind by trying the name as a file, then as a folder. Failures other than a missing or
 * mismatched entry are rethrown rather than reported as absence.
 */
export async function stat(path: string): Promise<{ exists: boolean; isDirectory: boolean }> {
  const p = parts(path);
  // parentAndName would throw for the root, so it is answered first.
  if (p.length === 0) return { exists: true, isDirectory: true };
  let parent: FileSystemDirectoryHandle;
  let name: string;
  try {
    [parent, name] = await parentAndName(path);
  } catch (e) {
    if (isNotFound(e)) return { exists: false, isDirectory: false };
    throw e;
  }
  try {
    await parent.getFileHandle(name);
    return { exists: true, isDirectory: false };
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
  try {
    await parent.getDirectoryHandle(name);
    return { exists: true, isDirectory: true };
  } catch (e) {
    if (isNotFound(e)) return { exists: false, isDirectory: false };
    throw e;
  }
}

/** The file itself, read lazily by whoever takes it (a share, a download). */
export async function storedFile(path: string): Promise<File> {
  const [parent, name] = await parentAndName(path);
  return (await parent.getFileHandle(name)).getFile();
}

export async function readFile(path: string): Promise<Uint8Array> {
  const [parent, name] = await parentAndName(path);
  const fh = await parent.getFileHandle(name);
  return new Uint8Array(await (await fh.getFile()).arrayBuffer());
}

/** OPFS refusals keep their kind (QuotaExceededError, ...) in the message, where callers read it. */
function named(e: unknown): unknown {
  if (e instanceof DOMException && !e.message.includes(e.name)) return new Error(`${e.name}: ${e.message}`, { cause: e });
  return e;
}

/**
 * `move` is optional in this type because moveHandle tests for it at run time.
 */
type Movable = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

/** Renames within OPFS, replacing the target; false where the browser cannot move handles. */
async function moveHandle(fh: FileSystemFileHandle, dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  const m = fh as Movable;
  if (typeof m.move !== 'function') return false;
  try {
    await m.move(dir, name);
  } catch (e) {
    // Browsers that refuse to replace an existing file: clear the name, then move.
    if (!(e instanceof DOMException) || e.name !== 'InvalidModificationError') throw e;
    // A failed removal is ignored because the second move then reports its own error.
    await dir.removeEntry(name).catch(() => undefined);
    await m.move(dir, name);
  }
  return true;
}

async function writeBytes(fh: FileSystemFileHandle, data: Uint8Array | Blob): Promise<void> {
  const w = await fh.createWritable();
  try {
    await w.write(data instanceof Blob ? data : new Blob([data as BlobPart]));
  } catch (e) {
    // An errored stream cannot be closed; abort drops what it holds.
    await w.abort().catch(() => undefined);
    throw e;
  }
  // Written data replaces the file's content only when close succeeds, so this must be awaited.
  await w.close();
}

/**
 * Removes a file a stream has just let go of. Chromium releases the lock of an aborted writable a
 * moment after abort() resolves, and refuses the removal until then (NoModificationAllowedError):
 * it is asked again while that is its answer, a little later each time (about 8 s in all).
 */
async function removeReleased(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let wait = 1; ; wait *= 2) {
    try {
      await dir.removeEntry(name);
      return;
    } catch (e) {
      if (isNotFound(e)) return;
      if (!(e instanceof DOMException && e.name === 'NoModificationAllowedError') || wait > 4096) throw e;
    }
    await new Promise((r) => setTimeout(r, wait));
  }
}

/** Atomic: the bytes go to a temporary file beside the target, renamed into place once complete. */
export async function writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
  const [parent, name] = await parentAndName(path);
  const tempName = tempPathFor(name);
  try {
    const temp = await parent.getFileHandle(tempName, { create: true });
    await writeBytes(temp, data);
    if (!(await moveHandle(temp, parent, name))) {
      // No rename here: a plain rewrite, still never leaving a 0-byte target behind a failure.
      await writeBytes(await parent.getFileHandle(name, { create: true }), data);
      await parent.removeEntry(tempName);
    }
  } catch (e) {
    await removeReleased(parent, tempName).catch(() => undefined);
    throw named(e);
  }
}

/** A temporary name of the caller's, written in place (no one reads it before the caller's rename); a failure removes it. */
export async function writeTemporaryFile(path: string, data: Uint8Array | Blob): Promise<void> {
  const [parent, name] = await parentAndName(path);
  try {
    await writeBytes(await parent.getFileHandle(name, { create: true }), data);
  } catch (e) {
    await removeReleased(parent, name).catch(() => undefined);
    throw named(e);
  }
}

/** A file written a part at a time to a temporary name, renamed into place at close; a failure or abort removes it. */
export async function writeStream(path: string): Promise<FileSink> {
  const [parent, name] = await parentAndName(path);
  const tempName = tempPathFor(name);
  const temp = await parent.getFileHandle(tempName, { create: true });
  let w: FileSystemWritableFileStream;
  try {
    w = await temp.createWritable();
  } catch (e) {
    await removeReleased(parent, tempName).catch(() => undefined);
    throw named(e);
  }
  let open = true;
  const abort = async () => {
    if (open) await w.abort().catch(() => undefined);
    open = false;
    await removeReleased(parent, tempName).catch(() => undefined);
  };
  return {
    async write(data) {
      if (!open) throw new Error('The file is closed.');
      try {
        await w.write(data as BlobPart);
      } catch (e) {
        await abort();
        throw named(e);
      }
    },
    async close() {
      try {
        await w.close();
        open = false;
        if (!(await moveHandle(temp, parent, name))) {
          // No rename here: the parts are copied from the file on disk, never through memory whole.
          await writeBytes(await parent.getFileHandle(name, { create: true }), await temp.getFile());
          await parent.removeEntry(tempName);
        }
      } catch (e) {
        await abort();
        throw named(e);
      }
    },
    abort,
  };
}

export async function removeFile(path: string): Promise<void> {
  const [parent, name] = await parentAndName(path);
  await parent.getFileHandle(name); // a missing file is an error, as on the device
  await parent.removeEntry(name);
}

/**
 * A missing folder counts as already removed, and a file under that name is left alone.
 */
export async function removeFolder(path: string): Promise<void> {
  let parent: FileSystemDirectoryHandle;
  let name: string;
  try {
    [parent, name] = await parentAndName(path);
    await parent.getDirectoryHandle(name);
  } catch (e) {
    if (isNotFound(e)) return;
    throw e;
  }
  await parent.removeEntry(name, { recursive: true });
}

export async function moveFile(from: string, to: string): Promise<void> {
  // Without this, the copy fallback would rewrite the file and then delete it.
  if (from === to) return;
  const [fromDir, fromName] = await parentAndName(from);
  const fh = await fromDir.getFileHandle(fromName);
  const [toDir, toName] = await parentAndName(to);
  try {
    if (await moveHandle(fh, toDir, toName)) return;
  } catch (e) {
    throw named(e);
  }
  // The source is deleted only after the copy is written, so a failed write leaves it in place.
  await writeFile(to, await readFile(from));
  await removeFile(from);
}

/** Removes everything inside the folder, keeping the folder. */
export async function clearDir(path: string): Promise<void> {
  const dir = await dirHandle(path, true);
  const iter = (dir as unknown as { keys(): AsyncIterable<string> }).keys();
  const names: string[] = [];
  // Names are gathered first so that removals do not disturb the running iteration.
  for await (const name of iter) names.push(name);
  // An entry that cannot be removed is skipped and the others still go, so the folder may not end
  // up empty.
  for (const name of names) await dir.removeEntry(name, { recursive: true }).catch(() => undefined);
}

export async function listDir(path: string, signal?: AbortSignal): Promise<{ name: string; path: string; isDirectory: boolean }[]> {
  const dir = await dirHandle(path);
  const out: { name: string; path: string; isDirectory: boolean }[] = [];
  // Rebuilt from the segments, so "/documents//a/" lists its children under "/documents/a".
  const base = '/' + parts(path).join('/');
  const iter = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, handle] of iter) {
    // Checked once per entry; a cancelled listing rejects and returns no partial result.
    if (signal?.aborted) throw new DOMException('The listing was cancelled.', 'AbortError');
    out.push({ name, path: `${base}/${name}`, isDirectory: handle.kind === 'directory' });
  }
  return out;
}
