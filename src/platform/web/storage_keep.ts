// Asking the browser to keep the app's storage: without it a browser short of space (or Safari after
// a week unopened) may clear everything. Asked at the first save of a session and when installed,
// never at start, where Firefox would put up its question before the user has made anything.
import type { StorageKeepPlugin } from '../definitions';

let asked: Promise<void> | null = null;

function ask(): Promise<void> {
  asked ??= (async () => {
    const s = navigator.storage;
    if (!s?.persist) return;
    try {
      if (await s.persisted?.()) return;
      await s.persist();
    } catch {
      // refused or unavailable: the Info screen says the storage may be cleared
    }
  })();
  return asked;
}

if (typeof window !== 'undefined') window.addEventListener('appinstalled', () => void ask());

export const webStorageKeep: StorageKeepPlugin = {
  keep: ask,
  async persisted() {
    try {
      return (await navigator.storage?.persisted?.()) ?? false;
    } catch {
      return false;
    }
  },
  async estimate() {
    try {
      const e = await navigator.storage?.estimate?.();
      return e ? { usage: e.usage ?? 0, quota: e.quota ?? 0 } : null;
    } catch {
      return null;
    }
  },
};
