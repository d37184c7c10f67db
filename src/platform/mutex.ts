// The write lock where there is only one window (native shells, tests, browsers without Web Locks):
// a first-come first-served queue in this process. Shared holders run together.
import type { HeldLock, LocksPlugin } from './definitions';

export function inProcessLocks(): LocksPlugin {
  let exclusiveTail: Promise<unknown> = Promise.resolve();
  let readers: Promise<unknown>[] = [];
  const held = new Set<string>();
  return {
    tryHold(name: string): Promise<HeldLock | null> {
      if (held.has(name)) return Promise.resolve(null);
      held.add(name);
      let done = false;
      return Promise.resolve({
        release: () => {
          if (done) return;
          done = true;
          held.delete(name);
        },
      });
    },
    heldNames: async (prefix: string) => new Set([...held].filter((n) => n.startsWith(prefix))),
    withWriteLock<T>(fn: () => Promise<T>, o: { shared?: boolean } = {}): Promise<T> {
      if (o.shared) {
        const run = exclusiveTail.then(fn, fn);
        const done = run.catch(() => undefined);
        readers.push(done);
        void done.then(() => (readers = readers.filter((r) => r !== done)));
        return run;
      }
      const before = Promise.all([exclusiveTail, ...readers]);
      const run = before.then(fn, fn);
      exclusiveTail = run.catch(() => undefined);
      readers = [];
      return run;
    },
    isOnlyWindow: async () => true,
  };
}
