// The app's own native plugin: what no community plugin offers (print service, settings page,
// the storage permission on the Android versions that have one, the legacy preferences channel).
import { registerPlugin } from '@capacitor/core';
import type { PermissionState } from '../definitions';

export interface BlankwisePlugin {
  /** Lays out and prints a PDF (base64) through the system print service; resolves when the service returns. */
  printPdf(o: { data: string; name: string }): Promise<void>;
  openSettings(): Promise<void>;
  storageStatus(): Promise<{ state: PermissionState }>;
  requestStorage(): Promise<{ state: PermissionState }>;
  /** Denied, and the last request showed no prompt. */
  storagePermanentlyDenied(): Promise<{ value: boolean }>;
  /** Channel "tarn.android.blankwise/getNativePrefs", method "getPrefs". */
  getPrefs(): Promise<{ value: Record<string, unknown> | null }>;
}

export const Blankwise = registerPlugin<BlankwisePlugin>('Blankwise');
