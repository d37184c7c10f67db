// The one place that decides which platform implementation the app talks to.
import type { Platform } from './definitions';

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform is not initialised.');
  return current;
}

/** Picks the implementation for where the app runs. Native code loads only inside the shells. */
export async function initPlatform(): Promise<Platform> {
  if (current) return current;
  // The native bridge defines window.Capacitor before any script runs; the web build never loads native code.
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.()) {
    const { createNativePlatform } = await import('./native/index');
    current = createNativePlatform();
    return current;
  }
  const { webPlatform } = await import('./web/index');
  // Tests replace whole interfaces here (legacy channel, share, print), never anything deeper.
  const overrides = (globalThis as { __blankwisePlatformOverrides?: Partial<Platform> }).__blankwisePlatformOverrides;
  current = { ...webPlatform, ...overrides };
  return current;
}

/** Output pictures live below one base folder: documents on iOS, external storage elsewhere. */
export async function outputBaseFolder(p: Platform = platform()): Promise<string> {
  const f = p.os === 'ios' ? await p.folders.documents() : await p.folders.externalStorage();
  return f.path;
}

export type { Platform } from './definitions';
