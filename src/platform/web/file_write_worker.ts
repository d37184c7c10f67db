/// <reference lib="webworker" />
// Writes one file of the origin's private folder a part at a time through a sync access handle:
// the parts go straight to the file at their offsets, with no swap file beside it and nothing of
// them left in the page. One worker a file, ended when the file is closed or dropped.
export type FileWriteTask = { id: number } & ({ op: 'open'; path: string[] } | { op: 'write'; data: Uint8Array | Blob } | { op: 'close' } | { op: 'abort' });
export type FileWriteReply = { id: number; error?: string };

let handle: FileSystemSyncAccessHandle | null = null;
let at = 0;

async function run(t: FileWriteTask): Promise<void> {
  if (t.op === 'open') {
    let dir = await navigator.storage.getDirectory();
    for (const name of t.path.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    handle = await (await dir.getFileHandle(t.path[t.path.length - 1])).createSyncAccessHandle();
    handle.truncate(0);
    at = 0;
    return;
  }
  if (!handle) throw new Error('The file is not open.');
  if (t.op === 'write') {
    const bytes = t.data instanceof Blob ? new Uint8Array(await t.data.arrayBuffer()) : t.data;
    for (let n = 0; n < bytes.length; ) {
      const wrote = handle.write(bytes.subarray(n), { at: at + n });
      if (wrote <= 0) throw new Error('The file could not be written.');
      n += wrote;
    }
    at += bytes.length;
    return;
  }
  if (t.op === 'close') handle.flush();
  handle.close();
  handle = null;
}

self.onmessage = async (e: MessageEvent<FileWriteTask>) => {
  try {
    await run(e.data);
    self.postMessage({ id: e.data.id } satisfies FileWriteReply);
  } catch (err) {
    self.postMessage({ id: e.data.id, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) } satisfies FileWriteReply);
  }
};
