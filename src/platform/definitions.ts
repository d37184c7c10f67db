// Interfaces only. Web implementations live in ./web, Capacitor ones in ./native.
// Shapes follow the Capacitor style: one options object in, a promise of a result object out.
import type { ReadLimits, SqlDatabase } from '../db/sql_database';

export type OsName = 'android' | 'ios' | 'web';

export interface FolderResult {
  /** Absolute path string, no trailing slash, e.g. "/documents". */
  path: string;
}

export interface FoldersPlugin {
  /** The app's private documents folder. */
  documents(): Promise<FolderResult>;
  /** The shared external storage folder (Android); on the web an OPFS folder of its own. */
  externalStorage(): Promise<FolderResult>;
  /** Scratch space: cropper output, picked pictures. */
  cache(): Promise<FolderResult>;
}

export interface DirEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export interface FilesPlugin {
  /** True for an existing file or folder. */
  exists(o: { path: string }): Promise<{ exists: boolean; isDirectory: boolean }>;
  /** Creates the folder and every missing parent; no-op when it exists. */
  mkdirs(o: { path: string }): Promise<void>;
  /** Renames a file; replaces an existing target. Callers check the target first where a name must be free. */
  move(o: { from: string; to: string }): Promise<void>;
  read(o: { path: string }): Promise<{ data: Uint8Array }>;
  /** The file as a Blob that reads from the file as it is taken (a share, a print), where the platform can. */
  readBlob(o: { path: string }): Promise<{ data: Blob }>;
  /**
   * Writes the whole file, replacing it. The parent folder must exist. Atomic: the bytes go to a
   * temporary name in the same folder (see temp_files.ts) and are renamed into place only when
   * complete; a failed write leaves the old file (or none) and no temporary file.
   * `temporary`: path is itself a temporary name (temp_files.ts) of the caller's, read by no one
   * until the caller renames it: it may be written in place, one rename fewer; a failed write still
   * leaves no file.
   */
  write(o: { path: string; data: Uint8Array | Blob; temporary?: boolean }): Promise<void>;
  /**
   * A new file written a part at a time (a document too large to hold). The parts go to a temporary
   * name beside path (see temp_files.ts), renamed to path at close; abort, or any failure, leaves no file.
   */
  writeStream(o: { path: string }): Promise<FileSink>;
  /** Entries directly in the folder; an AbortSignal stops a long listing. */
  list(o: { path: string; signal?: AbortSignal }): Promise<{ entries: DirEntry[] }>;
  /** Removes a file. */
  delete(o: { path: string }): Promise<void>;
  /** Removes a folder with everything in it; a missing folder is no error. */
  deleteFolder(o: { path: string }): Promise<void>;
}

export interface FileSink {
  /** A Blob (a file, a picture a Worker packed) is copied without passing through memory where the platform can. */
  write(data: Uint8Array | Blob): Promise<void>;
  /** Completes the file at its path. */
  close(): Promise<void>;
  /** Drops what was written; no file is left. Harmless after close or a failure. */
  abort(): Promise<void>;
}

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface StoragePermissionPlugin {
  status(): Promise<{ state: PermissionState }>;
  request(): Promise<{ state: PermissionState }>;
  isPermanentlyDenied(): Promise<{ value: boolean }>;
  openSettings(): Promise<void>;
}

export interface PickedImage {
  /** Where the (downscaled) picture was written, in the cache folder. */
  path: string;
  /** File name as the user knows it. */
  name: string;
  mimeType: string;
}

export interface ImagePickerPlugin {
  /**
   * Resolves with file null when the user cancels. A limit of Infinity means none: the file comes back as picked.
   * "either" lets the user choose the camera or the gallery (where the system asks; a browser's file input offers both).
   */
  pick(o: { source: 'gallery' | 'camera' | 'either'; maxWidth: number; maxHeight: number }): Promise<{ file: PickedImage | null }>;
  /** A result that arrived after the OS killed the app while picking (Android); null elsewhere. */
  retrieveLost(): Promise<{ file: PickedImage | null }>;
  /** A document of the given types (e.g. "application/pdf"), copied into the cache folder; file null when cancelled. */
  pickDocument(o: { accept: string }): Promise<{ file: PickedImage | null }>;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded' | 'copied';

export interface SharePlugin {
  /**
   * A file is shared from its path, or from `data` when given (a large file made in memory): the web
   * hands the bytes over as they are, a native shell writes them at path first. The path's last part names it.
   */
  share(o: { text: string; file?: { path: string; mimeType: string; data?: Blob } }): Promise<{ outcome: ShareOutcome }>;
}

export interface UrlLauncherPlugin {
  canOpen(o: { url: string }): Promise<{ value: boolean }>;
  open(o: { url: string }): Promise<void>;
}

/**
 * The same page as the PDF, for a browser that cannot show PDFs and prints its own page instead:
 * the paper size and the page's content as SVG markup sized to it.
 */
export interface PrintPage {
  widthMm: number;
  heightMm: number;
  /** An <svg> of the whole page; a picture is an <image data-picture="N"> whose address is pictures[N]. */
  svg: string;
  pictures: Blob[];
  /** The pages after the first, each an <svg> of the same size drawing from the same pictures. */
  more?: string[];
}

export interface PrintPlugin {
  /**
   * Hands a finished PDF document to the system print service. Where no PDF can be printed as a
   * document (a browser without a PDF viewer), `page` is printed instead, and the user is told.
   * A Blob is a document too large to hold (a file of files.readBlob).
   */
  printPdf(o: { data: Uint8Array | Blob; name: string; page?: PrintPage }): Promise<void>;
}

export interface PreferencesPlugin {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
}

export interface OrientationPlugin {
  /** Portrait upright and upside down; silently ignored where the system refuses. */
  lockPortrait(): Promise<void>;
}

export interface LegacyChannelPlugin {
  /** Channel "tarn.android.blankwise/getNativePrefs", method "getPrefs": the previous generation's preferences, or null. */
  getPrefs(): Promise<{ value: Record<string, unknown> | null }>;
}

export interface BackButtonPlugin {
  /** Registers the one listener for the system back action; returns the unsubscribe function. */
  listen(handler: () => void): () => void;
  /** Leaves the app (back on the home screen). */
  exitApp(): void;
}

export interface AppUpdatePlugin {
  /** Makes the app work offline where the platform needs it; updated: a new build starts for the first time. */
  prepareOffline(): Promise<{ updated: boolean }>;
}

export interface LocksPlugin {
  /**
   * Runs fn while holding the app's one write lock, shared by every window of the app (exclusive),
   * or its reader side (shared: readers run together, never beside a writer). Not re-entrant:
   * fn must not ask for the lock again.
   */
  withWriteLock<T>(fn: () => Promise<T>, o?: { shared?: boolean }): Promise<T>;
  /** True when no other window of the app is open (always true where there is only one). */
  isOnlyWindow(): Promise<boolean>;
  /**
   * Takes lock `name` for this window, when no window (this one included) holds it; null when one
   * does. It is held until `release()` or until the window closes.
   */
  tryHold(name: string): Promise<HeldLock | null>;
  /** The names beginning with `prefix` that `tryHold` gave out and that are still held, in any window. */
  heldNames(prefix: string): Promise<Set<string>>;
}

export interface HeldLock {
  release(): void;
}

/** A file the user picked or opened the app with, read a range at a time (it may be large). */
export interface PickedFile {
  name: string;
  size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  /** The range as a Blob, where the file is one: copied onward without passing through memory. */
  slice?(offset: number, length: number): Blob;
}

export interface FilePickerPlugin {
  /** Any file of the given types (an input "accept" list); file null when the user cancels. */
  pick(o: { accept: string }): Promise<{ file: PickedFile | null }>;
  /** Files the system opened the app with (an installed web app's file handler); called for each. */
  onLaunch(handler: (file: PickedFile) => void): void;
}

export interface StorageKeepPlugin {
  /** Asks once per session that the app's storage be kept (never cleared for space); no-op where it always is. */
  keep(): Promise<void>;
  /** True when the system will not clear the app's storage by itself. */
  persisted(): Promise<boolean>;
  /** Bytes used and available; null where the platform does not say. */
  estimate(): Promise<{ usage: number; quota: number } | null>;
}

export interface DatabasePlugin {
  /** Opens (creating when missing) the SQLite file at the path; limits bound each call on a file that may be hostile. */
  open(o: { path: string; limits?: ReadLimits }): Promise<{ db: SqlDatabase; created: boolean }>;
}

export interface LifecyclePlugin {
  /** The app went out of sight (another app, the home screen, a tab closing): pending writes go now. */
  onHidden(handler: () => void): () => void;
}

export interface Platform {
  os: OsName;
  folders: FoldersPlugin;
  files: FilesPlugin;
  permission: StoragePermissionPlugin;
  picker: ImagePickerPlugin;
  share: SharePlugin;
  url: UrlLauncherPlugin;
  print: PrintPlugin;
  preferences: PreferencesPlugin;
  orientation: OrientationPlugin;
  legacy: LegacyChannelPlugin;
  back: BackButtonPlugin;
  database: DatabasePlugin;
  locks: LocksPlugin;
  appUpdate: AppUpdatePlugin;
  filePicker: FilePickerPlugin;
  storage: StorageKeepPlugin;
  lifecycle: LifecyclePlugin;
}
