// The browser implementation of every platform interface.
import type { HeldLock, LocksPlugin, Platform, PickedImage } from '../definitions';
import { clearDir, dirHandle, listDir, moveFile, readFile, removeFile, removeFolder, stat, storedFile, writeFile, writeStream, writeTemporaryFile } from './opfs';
import { inProcessLocks } from '../mutex';
import { isTempName } from '../temp_files';
import { openWorkerDatabase } from '../../db/worker_client';
import { registerServiceWorker } from './install';
import { webPrint } from './print';
import { chooseFile } from '../file_input';
import { inputFilePicker } from './file_pick';
import { webStorageKeep } from './storage_keep';

async function folder(name: string) {
  await dirHandle('/' + name, true);
  return { path: '/' + name };
}

const WRITE_LOCK = 'blankwise-write';
const WINDOW_LOCK = 'blankwise-window';

// Every window holds the window lock's shared side while it lives, so a window can tell it is alone.
if (typeof navigator !== 'undefined' && navigator.locks) {
  void navigator.locks.request(WINDOW_LOCK, { mode: 'shared' }, () => new Promise<never>(() => undefined));
}

const localLocks = inProcessLocks();
const locks: LocksPlugin = {
  withWriteLock(fn, o = {}) {
    // Web Locks need a secure context; without them there is no second window to meet either.
    if (!navigator.locks) return localLocks.withWriteLock(fn, o);
    return navigator.locks.request(WRITE_LOCK, { mode: o.shared ? 'shared' : 'exclusive' }, fn) as Promise<Awaited<ReturnType<typeof fn>>>;
  },
  async isOnlyWindow() {
    if (!navigator.locks) return true;
    const { held = [], pending = [] } = await navigator.locks.query();
    return [...held, ...pending].filter((l) => l.name === WINDOW_LOCK).length <= 1;
  },
  tryHold(name) {
    if (!navigator.locks) return localLocks.tryHold(name);
    return new Promise<HeldLock | null>((resolve) => {
      let release = () => undefined as void;
      const kept = new Promise<void>((r) => (release = r));
      navigator.locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          resolve({ release });
          // Held while this promise is pending: until release(), or for the window's life.
          return kept;
        })
        .catch(() => resolve(null));
    });
  },
  async heldNames(prefix) {
    if (!navigator.locks) return localLocks.heldNames(prefix);
    const { held = [] } = await navigator.locks.query();
    return new Set(held.map((l) => l.name ?? '').filter((n) => n.startsWith(prefix)));
  },
};

/**
 * The cache is scratch space of one session: the first use in a session empties it, unless another
 * window of the app is open and may be using its files.
 */
let cacheReady: Promise<{ path: string }> | null = null;
function cacheFolder(): Promise<{ path: string }> {
  cacheReady ??= (async () => {
    if (await locks.isOnlyWindow()) await clearDir('/cache').catch(() => undefined);
    return folder('cache');
  })();
  return cacheReady;
}

const pickFile = (capture: boolean) => chooseFile('image/*', capture);

async function downscale(file: File, maxW: number, maxH: number): Promise<Blob> {
  const bmp = await createImageBitmap(file);
  try {
    const scale = Math.min(1, maxW / bmp.width, maxH / bmp.height);
    // Within the limit the picture is kept exactly as picked; readers decode by content.
    if (scale >= 1) return file;
    const w = Math.max(1, Math.round(bmp.width * scale));
    const h = Math.max(1, Math.round(bmp.height * scale));
    const canvas = new OffscreenCanvas(w, h);
    canvas.getContext('2d')!.drawImage(bmp, 0, 0, w, h);
    // Only a photo stays JPEG; anything that may carry transparency becomes PNG.
    const jpeg = file.type === 'image/jpeg';
    return await canvas.convertToBlob(jpeg ? { type: 'image/jpeg', quality: 0.92 } : { type: 'image/png' });
  } finally {
    bmp.close();
  }
}

function toast(message: string) {
  // The share fallback must never be silent; Helper lives above the platform, so raise an event it shows.
  window.dispatchEvent(new CustomEvent('platform-notice', { detail: message }));
}

function download(blob: Blob, name: string) {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const webPlatform: Platform = {
  os: 'web',
  folders: {
    documents: () => folder('documents'),
    externalStorage: () => folder('external'),
    cache: cacheFolder,
  },
  files: {
    exists: ({ path }) => stat(path),
    mkdirs: async ({ path }) => void (await dirHandle(path, true)),
    move: ({ from, to }) => moveFile(from, to),
    read: async ({ path }) => ({ data: await readFile(path) }),
    readBlob: async ({ path }) => ({ data: await storedFile(path) }),
    write: ({ path, data, temporary }) => {
      // Something of the user's is being saved (not scratch): the first time, ask to keep the storage.
      if (/^\/(documents|external)\//.test(path)) void webStorageKeep.keep();
      return temporary && isTempName(path) ? writeTemporaryFile(path, data) : writeFile(path, data);
    },
    writeStream: ({ path }) => writeStream(path),
    list: async ({ path, signal }) => ({ entries: await listDir(path, signal) }),
    delete: ({ path }) => removeFile(path),
    deleteFolder: ({ path }) => removeFolder(path),
  },
  permission: {
    status: async () => ({ state: 'granted' }),
    request: async () => ({ state: 'granted' }),
    isPermanentlyDenied: async () => ({ value: false }),
    openSettings: async () => undefined,
  },
  picker: {
    async pick({ source, maxWidth, maxHeight }) {
      const file = await pickFile(source === 'camera');
      if (!file) return { file: null };
      const blob = await downscale(file, maxWidth, maxHeight);
      const cache = await cacheFolder();
      const path = `${cache.path}/picked_${Date.now()}`;
      await writeFile(path, blob);
      const picked: PickedImage = { path, name: file.name, mimeType: blob.type || file.type };
      return { file: picked };
    },
    retrieveLost: async () => ({ file: null }),
    async pickDocument({ accept }) {
      const file = await chooseFile(accept);
      if (!file) return { file: null };
      const cache = await cacheFolder();
      const path = `${cache.path}/picked_${Date.now()}`;
      await writeFile(path, file);
      return { file: { path, name: file.name, mimeType: file.type } };
    },
  },
  share: {
    async share({ text, file }) {
      const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
      let f: File | undefined;
      if (file) {
        // The file as stored, not its bytes in memory: a backup may be hundreds of megabytes.
        const stored = file.data ?? (await storedFile(file.path));
        f = new File([stored], file.path.split('/').pop() ?? 'file', { type: file.mimeType });
      }
      const data: ShareData = f ? { text, files: [f] } : { text };
      // A browser without canShare may drop the file and share the text alone: take the fallback instead.
      const shareable = nav.canShare ? nav.canShare(data) : !f;
      if (typeof nav.share === 'function' && shareable) {
        try {
          await nav.share(data);
          return { outcome: 'shared' };
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return { outcome: 'cancelled' };
          throw e;
        }
      }
      // A file is downloaded and nothing else: the user's clipboard is theirs. Only a text alone is
      // copied, since copying is then the share itself, and the notice says so.
      if (f) {
        download(f, f.name);
        toast('Sharing is not available here: the file was downloaded.');
        return { outcome: 'downloaded' };
      }
      const copied = await navigator.clipboard.writeText(text).then(
        () => true,
        () => false,
      );
      if (!copied) throw new Error('Sharing is not available in this browser.');
      toast('Sharing is not available here: the text was copied.');
      return { outcome: 'copied' };
    },
  },
  url: {
    canOpen: async ({ url }) => ({ value: /^(https?:|mailto:)/i.test(url) }),
    async open({ url }) {
      if (/^mailto:/i.test(url)) window.location.href = url;
      else window.open(url, '_blank', 'noopener');
    },
  },
  print: webPrint(
    { share: (o) => webPlatform.share.share(o) },
    toast,
    async (name, data) => {
      const cache = await folder('cache');
      const path = `${cache.path}/${name}`;
      await writeFile(path, data);
      return path;
    },
  ),
  preferences: {
    get: async ({ key }) => ({ value: localStorage.getItem(key) }),
    set: async ({ key, value }) => localStorage.setItem(key, value),
  },
  orientation: {
    async lockPortrait() {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      try {
        await o?.lock?.('portrait');
      } catch {
        // Browsers allow the lock only in fullscreen or installed apps; the manifest asks for portrait.
      }
    },
  },
  legacy: { getPrefs: async () => ({ value: null }) },
  back: {
    listen(handler) {
      // One guard entry on the history: each browser back pops it, we answer and push it again.
      history.pushState({ blankwiseGuard: true }, '');
      const onPop = () => {
        history.pushState({ blankwiseGuard: true }, '');
        handler();
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
    exitApp() {
      // A web page cannot close itself; going back past our guard leaves the app.
      history.go(-2);
    },
  },
  database: { open: ({ path, limits }) => openWorkerDatabase(path, limits) },
  locks,
  appUpdate: { prepareOffline: () => registerServiceWorker() },
  filePicker: inputFilePicker,
  storage: webStorageKeep,
  lifecycle: {
    onHidden(handler) {
      // A phone browser may drop a hidden page without another event; pagehide covers a closing tab.
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') handler();
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', handler);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', handler);
      };
    },
  },
};
