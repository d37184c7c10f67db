// The Capacitor implementation of every platform interface. Loaded only inside the native shells.
import { inputFilePicker } from '../web/file_pick';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import type { OsName, PickedImage, Platform } from '../definitions';
import { Blankwise } from './app_plugin';
import { toBase64 } from './base64';
import { nativeFiles, nativeFolders } from './files';
import { nativeDatabase } from './sqlite';
import { inProcessLocks } from '../mutex';
import { chooseFile } from '../file_input';

function photoToPicked(photo: Photo): PickedImage | null {
  const path = photo.path ?? photo.webPath;
  if (!path) return null;
  const plainPath = decodeURI(path.replace(/^file:\/\//, ''));
  return { path: plainPath, name: plainPath.split('/').pop() ?? 'picture', mimeType: `image/${photo.format || 'jpeg'}` };
}

function isCancel(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(m);
}

export function createNativePlatform(os: OsName = Capacitor.getPlatform() as OsName): Platform {
  // Android may kill the app while the camera is open; its result then arrives at the next start.
  let lost: PickedImage | null = null;
  void App.addListener('appRestoredResult', (event) => {
    if (event.pluginId === 'Camera' && event.methodName === 'getPhoto' && event.success && event.data) {
      lost = photoToPicked(event.data as Photo);
    }
  });

  return {
    os,
    folders: nativeFolders(os),
    files: nativeFiles,
    permission: {
      status: () => Blankwise.storageStatus(),
      request: () => Blankwise.requestStorage(),
      isPermanentlyDenied: () => Blankwise.storagePermanentlyDenied(),
      openSettings: () => Blankwise.openSettings(),
    },
    picker: {
      async pick({ source, maxWidth, maxHeight }) {
        try {
          const photo = await Camera.getPhoto({
            resultType: CameraResultType.Uri,
            source: source === 'camera' ? CameraSource.Camera : source === 'either' ? CameraSource.Prompt : CameraSource.Photos,
            width: maxWidth,
            height: maxHeight,
            quality: 92,
            correctOrientation: true,
          });
          return { file: photoToPicked(photo) };
        } catch (e) {
          if (isCancel(e)) return { file: null };
          throw e;
        }
      },
      async retrieveLost() {
        const file = lost;
        lost = null;
        return { file };
      },
      async pickDocument({ accept }) {
        const file = await chooseFile(accept);
        if (!file) return { file: null };
        const cache = (await nativeFolders(os).cache()).path;
        const path = `${cache}/picked_${Date.now()}`;
        await nativeFiles.write({ path, data: file });
        return { file: { path, name: file.name, mimeType: file.type } };
      },
    },
    share: {
      async share({ text, file }) {
        try {
          if (file?.data) await nativeFiles.write({ path: file.path, data: file.data });
          await Share.share({ text, files: file ? [`file://${file.path}`] : undefined });
          return { outcome: 'shared' };
        } catch (e) {
          if (isCancel(e)) return { outcome: 'cancelled' };
          throw e;
        }
      },
    },
    url: {
      canOpen: async ({ url }) => ({ value: /^(https?:|mailto:)/i.test(url) }),
      async open({ url }) {
        // The web view hands non-web schemes (mailto:) and new windows to the system.
        if (/^mailto:/i.test(url)) window.location.href = url;
        else window.open(url, '_blank');
      },
    },
    print: { printPdf: async ({ data, name }) => Blankwise.printPdf({ data: toBase64(data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data), name }) },
    preferences: {
      get: ({ key }) => Preferences.get({ key }),
      set: ({ key, value }) => Preferences.set({ key, value }),
    },
    orientation: {
      async lockPortrait() {
        // Android: the manifest's sensorPortrait allows upright and upside down; the plugin's
        // 'portrait' would narrow that to upright only, so the manifest stays the lock there.
        if (os === 'android') return;
        await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
      },
    },
    legacy: {
      async getPrefs() {
        // iOS never had the previous generation: its side answers nothing.
        if (os !== 'android') return { value: null };
        return Blankwise.getPrefs();
      },
    },
    back: {
      listen(handler) {
        const sub = App.addListener('backButton', () => handler());
        return () => void sub.then((h) => h.remove());
      },
      exitApp: () => void App.exitApp(),
    },
    database: nativeDatabase,
    // One web view, one window: the in-process queue is the whole lock.
    locks: inProcessLocks(),
    appUpdate: { prepareOffline: async () => ({ updated: false }) },
    // The web view's file input opens the system's document picker.
    filePicker: inputFilePicker,
    // An app's own files are never cleared by the system for space.
    storage: { keep: async () => undefined, persisted: async () => true, estimate: async () => null },
    lifecycle: {
      onHidden(handler) {
        // The system may end a paused app without telling it again.
        const sub = App.addListener('pause', () => handler());
        return () => void sub.then((h) => h.remove());
      },
    },
  };
}
