// Main-thread side of the database Worker.
import { withTransactionLock, type ReadLimits, type SqlDatabase, type SqlExecutor } from './sql_database';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

let worker: Worker | undefined;
/**
 * Calls awaiting a reply, keyed by the id the worker echoes back; several may be waiting at once.
 */
const pending = new Map<number, Pending>();
let nextId = 1;

function call(op: string, ...args: unknown[]): Promise<unknown> {
  // The worker starts with the first call and is shared by all databases opened afterwards.
  if (!worker) {
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      pending.delete(e.data.id);
      if (e.data.ok) p.resolve(e.data.result);
      else p.reject(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      // A worker error event carries no request id, so every waiting call is rejected rather than
      // left hanging.
      for (const p of pending.values()) p.reject(new Error(e.message || 'The database worker failed.'));
      pending.clear();
    };
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker!.postMessage({ id, op, args });
  });
}

export async function openWorkerDatabase(path: string, limits?: ReadLimits): Promise<{ db: SqlDatabase; created: boolean }> {
  const { handle, created } = (await call('open', path, limits)) as { handle: number; created: boolean };
  // Binds the handle as first argument of each call, where the worker's `handle` expects it.
  // Errors thrown there arrive here as rejections carrying only the message text.
  const raw: SqlExecutor & { close(): Promise<void> } = {
    execute: async (sql, args) => void (await call('execute', handle, sql, args)),
    insert: async (t, v) => (await call('insert', handle, t, v)) as number,
    query: async (t, o) => (await call('query', handle, t, o)) as never,
    delete: async (t, w, a) => (await call('delete', handle, t, w, a)) as number,
    close: async () => void (await call('close', handle)),
  };
  // Callers get the wrapped database, not `raw`, whose methods post straight to the worker with no
  // transaction handling of their own.
  return { db: withTransactionLock(raw), created };
}
