/// <reference lib="webworker" />
// The database Worker: sqlite-wasm with the OPFS VFS. One message in, one reply out, in order.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { oo1Executor, type SyncExecutor } from './oo1_executor';
import type { ReadLimits } from './sql_database';

type Request = { id: number; op: string; args: unknown[] };

let sqlite3: Sqlite3Static | undefined;
/**
 * Connections live here and callers hold only their numbers, since an executor's methods cannot be
 * posted to another thread. Numbers count up from 1 and are not reused, so a stale one finds
 * nothing.
 */
const open = new Map<number, SyncExecutor>();
let nextHandle = 1;

/**
 * For 'open' the first argument is a path; for the other operations it is a handle from an earlier
 * 'open', and `rest` holds what follows it.
 */
async function handle(op: string, args: unknown[]): Promise<unknown> {
  if (op === 'open') {
    const [path, limits] = args as [string, ReadLimits | undefined];
    sqlite3 ??= await sqlite3InitModule();
    if (!sqlite3.oo1.OpfsDb) throw new Error('This browser cannot store the database (OPFS is unavailable).');
    const root = await navigator.storage.getDirectory();
    // Must come before the open below: the 'c' flag creates a missing file, after which `created`
    // would be false even for a new database.
    const created = !(await fileExists(root, path));
    const db = new sqlite3.oo1.OpfsDb(path, 'c');
    const h = nextHandle++;
    open.set(h, oo1Executor(db, limits && { sqlite3, limits }));
    return { handle: h, created };
  }
  const [h, ...rest] = args as [number, ...unknown[]];
  const ex = open.get(h);
  if (!ex) throw new Error('The database is closed.');
  switch (op) {
    case 'execute':
      return ex.execute(rest[0] as string, rest[1] as never);
    case 'insert':
      return ex.insert(rest[0] as string, rest[1] as never);
    case 'query':
      return ex.query(rest[0] as string, rest[1] as never);
    case 'delete':
      return ex.delete(rest[0] as string, rest[1] as string, rest[2] as never);
    case 'close':
      // Forgotten before closing, so later requests with this handle fail with "The database is
      // closed." even if `close` throws.
      open.delete(h);
      return ex.close();
    default:
      throw new Error(`Unknown database operation ${op}`);
  }
}

/**
 * Walks the folders, then the file: "/a/b.db" gives ["a", "b.db"]. Any failed lookup counts as
 * absent, whatever its cause.
 */
async function fileExists(root: FileSystemDirectoryHandle, path: string): Promise<boolean> {
  const parts = path.split('/').filter(Boolean);
  try {
    let dir = root;
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    await dir.getFileHandle(parts[parts.length - 1]);
    return true;
  } catch {
    return false;
  }
}

/** The OPFS VFS reports a write refused for quota as a plain I/O error: say what it was. */
async function explained(message: string): Promise<string> {
  if (!/SQLITE_IOERR|I\/O error/i.test(message)) return message;
  try {
    const { quota = Infinity, usage = 0 } = await navigator.storage.estimate();
    // Under 2 MiB left counts as full: quota 100 MiB with 99 MiB used leaves 1 MiB and adds the
    // note. A missing quota is Infinity, so it never does.
    if (quota - usage < 2 * 1024 * 1024) return `${message} (QuotaExceededError: the storage quota is used up)`;
  } catch {
    // no estimate: the message as it is
  }
  return message;
}

let queue: Promise<void> = Promise.resolve();
self.onmessage = (e: MessageEvent<Request>) => {
  const { id, op, args } = e.data;
  // `handle` awaits, so without this chain a second message could start midway through the first.
  // Errors are caught inside, because a rejected link would skip all requests after it.
  queue = queue.then(async () => {
    try {
      const result = await handle(op, args);
      self.postMessage({ id, ok: true, result });
    } catch (err) {
      self.postMessage({ id, ok: false, error: await explained(err instanceof Error ? err.message : String(err)) });
    }
  });
};
