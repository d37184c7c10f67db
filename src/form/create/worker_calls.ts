// A worker that answers tasks by their id, as a promise a task. One worker, made on first use and
// kept while the app runs; one that cannot start fails what it was given, and the next task makes a new one.

/** What such a worker posts back for task `id`. */
export type WorkerReply<R> = { id: number } & ({ ok: true; result: R } | { ok: false; message: string });

export function workerCalls(make: () => Worker, startFailure: string): <R>(task: object, transfer?: Transferable[]) => Promise<R> {
  let worker: Worker | null = null;
  let next = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  const current = (): Worker => {
    if (worker) return worker;
    const w = make();
    w.onmessage = (e: MessageEvent<WorkerReply<unknown>>) => {
      const r = e.data;
      const wait = waiting.get(r.id);
      if (!wait) return;
      waiting.delete(r.id);
      if (r.ok) wait.resolve(r.result);
      else wait.reject(new Error(r.message));
    };
    w.onerror = (e) => {
      e.preventDefault();
      for (const wait of waiting.values()) wait.reject(new Error(e.message || startFailure));
      waiting.clear();
      w.terminate();
      if (worker === w) worker = null;
    };
    worker = w;
    return w;
  };

  return <R>(task: object, transfer: Transferable[] = []) => {
    const id = next++;
    return new Promise<R>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        current().postMessage({ ...task, id }, transfer);
      } catch (e) {
        waiting.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  };
}
