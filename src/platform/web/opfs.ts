// OPFS-backed files. Paths are "/<top folder>/a/b.png"; the top folders are documents, external, cache.

function parts(path: string): string[] {
  const p = path.split('/').filter((x) => x.length > 0);
  if (p.some((x) => x === '.' || x === '..')) throw new Error(`Invalid path: ${path}`);
  return p;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

export async function dirHandle(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const name of parts(path)) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function parentAndName(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const p = parts(path);
  if (p.length === 0) throw new Error(`Invalid path: ${path}`);
  const name = p.pop()!;
  return [await dirHandle('/' + p.join('/')), name];
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

export async function stat(path: string): Promise<{ exists: boolean; isDirectory: boolean }> {
  const p = parts(path);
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

export async function readFile(path: string): Promise<Uint8Array> {
  const [parent, name] = await parentAndName(path);
  const fh = await parent.getFileHandle(name);
  return new Uint8Array(await (await fh.getFile()).arrayBuffer());
}

export async function writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
  const [parent, name] = await parentAndName(path);
  const fh = await parent.getFileHandle(name, { create: true });
  const w = await fh.createWritable();
  try {
    await w.write(data instanceof Blob ? data : new Blob([data as BlobPart]));
  } finally {
    await w.close();
  }
}

export async function removeFile(path: string): Promise<void> {
  const [parent, name] = await parentAndName(path);
  await parent.getFileHandle(name); // a missing file is an error, as on the device
  await parent.removeEntry(name);
}

export async function moveFile(from: string, to: string): Promise<void> {
  if (from === to) return;
  const data = await readFile(from);
  await writeFile(to, data);
  await removeFile(from);
}

export async function listDir(path: string, signal?: AbortSignal): Promise<{ name: string; path: string; isDirectory: boolean }[]> {
  const dir = await dirHandle(path);
  const out: { name: string; path: string; isDirectory: boolean }[] = [];
  const base = '/' + parts(path).join('/');
  const iter = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, handle] of iter) {
    if (signal?.aborted) throw new DOMException('The listing was cancelled.', 'AbortError');
    out.push({ name, path: `${base}/${name}`, isDirectory: handle.kind === 'directory' });
  }
  return out;
}
