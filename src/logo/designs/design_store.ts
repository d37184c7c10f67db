/**
 * Kept designs on the device: one folder per design in the documents folder,
 * "designs/<id>/design.json" with "pictures/" (the layers' pictures and textures, copied) and
 * "thumbnail.png" beside it.
 *
 * A designer session works on a copy of its own (`DesignKeeper`): written within a second of each
 * change, deleted by "Close", snapshotted into a design of its own by each saved logo. A design
 * folder is complete once its design.json is there: pictures and thumbnail are written first.
 *
 * A folder being written is held by its window (`holdDesign`, a lock shared by every window of the
 * app): other windows never offer it for restoring, never open, delete or clean it, and start
 * designs of their own. A window's holds end with it, so a closed window's design is offered again.
 */
import { platform } from '../../platform';
import type { HeldLock } from '../../platform/definitions';
import { isTempName } from '../../platform/temp_files';
import type { LogoDesign, LogoPicture } from '../model/logo_model';
import { restoreDesign, serialiseDesign, type KeptInfo } from '../model/design_file';

export const DESIGNS_FOLDER = 'designs';
export const DESIGN_JSON = 'design.json';
export const THUMBNAIL = 'thumbnail.png';
export const PICTURES = 'pictures';
/** Beside a refused working copy once the designer has told about it. */
const TOLD = 'refused.told';

export const PICTURE_MISSING_MESSAGE = 'A picture of this design is missing !';
export const OPEN_ELSEWHERE_MESSAGE = 'This design is open in another window.';

const LOCK_PREFIX = 'blankwise-design-';
/** The designs this window holds, by id. */
const ownHolds = new Map<string, HeldLock>();
/** Holds being let go of (a screen that closed writes its last change first). */
const leaving = new Set<Promise<unknown>>();

export interface DesignHold {
  readonly id: string;
  release(): void;
}

/** Holds design `id` for this window; null when a window (this one too) already holds it. */
export async function holdDesign(id: string): Promise<DesignHold | null> {
  const lock = await platform().locks.tryHold(LOCK_PREFIX + id);
  if (!lock) return null;
  ownHolds.set(id, lock);
  return {
    id,
    release() {
      if (ownHolds.get(id) !== lock) return;
      ownHolds.delete(id);
      lock.release();
    },
  };
}

/** The designs other windows hold. */
export async function designsHeldElsewhere(): Promise<Set<string>> {
  const names = await platform().locks.heldNames(LOCK_PREFIX);
  const ids = new Set<string>();
  for (const n of names) {
    const id = n.slice(LOCK_PREFIX.length);
    if (!ownHolds.has(id)) ids.add(id);
  }
  return ids;
}

/** Runs `work` holding design `id`; refused with `OPEN_ELSEWHERE_MESSAGE` when a window holds it. */
async function whileHeld<T>(id: string, work: () => Promise<T>): Promise<T> {
  const hold = await holdDesign(id);
  if (!hold) throw new Error(OPEN_ELSEWHERE_MESSAGE);
  try {
    return await work();
  } finally {
    hold.release();
  }
}

export type Bytes = Uint8Array | Blob;
/** Draws a small picture of the design; null when it cannot. */
export type ThumbnailMaker = (design: LogoDesign) => Promise<Bytes | null>;
/** Turns a picture's bytes into pixels; rejects when they are no picture. */
export type PictureDecoder = (data: Uint8Array) => Promise<LogoPicture>;
/** Encodes decoded pixels again, for a picture whose file has gone (a cleared cache). */
export type PictureEncoder = (image: LogoPicture) => Promise<Bytes | null>;

export async function designsFolder(): Promise<string> {
  return `${(await platform().folders.documents()).path}/${DESIGNS_FOLDER}`;
}

async function folderOf(id: string): Promise<string> {
  if (!/^[A-Za-z0-9_-]+$/.test(id)) throw new Error(`No design is called ${id}`);
  return `${await designsFolder()}/${id}`;
}

let lastId = '';
/** A new design's folder name: time-ordered, never the same twice in one run. */
export function newDesignId(now = Date.now()): string {
  let id = 'd' + now.toString(36) + Math.floor(Math.random() * 36 ** 4).toString(36).padStart(4, '0');
  while (id === lastId) id += '0';
  lastId = id;
  return id;
}

async function ensureFolder(path: string): Promise<void> {
  const { files } = platform();
  if (!(await files.exists({ path })).exists) await files.mkdirs({ path });
}

const encoder = new TextEncoder();

async function writeJson(folder: string, value: unknown): Promise<void> {
  await platform().files.write({ path: `${folder}/${DESIGN_JSON}`, data: encoder.encode(JSON.stringify(value)) });
}

async function readText(path: string): Promise<string> {
  return new TextDecoder().decode((await platform().files.read({ path })).data);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A picture's name in a design folder: its own name made plain, kept apart from the names used. */
function freeName(path: string, used: Set<string>): string {
  const plain = baseName(path).replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'picture';
  let name = plain;
  for (let i = 2; used.has(name); i++) name = `${i}-${plain}`;
  used.add(name);
  return name;
}

export interface KeptDesignEntry {
  id: string;
  folder: string;
  /** Null when the file is refused; `problem` says why. */
  info: KeptInfo | null;
  problem?: string;
  /** The saved logo it belongs to; also read from a refused file where it can be, so that logo still says why. */
  logo: string | null;
  /** The thumbnail's path, when there is one. */
  thumbnail: string | null;
  /** Another window has it open. */
  elsewhere: boolean;
  /** A refused file that says it is a session's working copy, and whether that was told. */
  refusedCopy?: { told: boolean };
}

/** What a refused file says of itself plainly: its logo and whether it is a working copy; nothing else is trusted. */
function keptOfRefused(text: string): { logo: string | null; working: boolean } {
  try {
    const v = JSON.parse(text) as { kept?: { logo?: unknown; working?: unknown } };
    return { logo: typeof v?.kept?.logo === 'string' ? v.kept.logo : null, working: v?.kept?.working === true };
  } catch {
    // Not even JSON: only a plain mark of a working copy is believed.
    return { logo: null, working: /"working"\s*:\s*true/.test(text) };
  }
}

/** Every complete design folder, newest first; a refused file is listed with its reason. */
export async function listKeptDesigns(): Promise<KeptDesignEntry[]> {
  const { files } = platform();
  const root = await designsFolder();
  if (!(await files.exists({ path: root })).exists) return [];
  const out: KeptDesignEntry[] = [];
  const held = await designsHeldElsewhere();
  for (const dir of (await files.list({ path: root })).entries) {
    if (!dir.isDirectory) continue;
    const names = new Set((await files.list({ path: dir.path })).entries.map((e) => e.name));
    if (!names.has(DESIGN_JSON)) continue;
    const thumbnail = names.has(THUMBNAIL) ? `${dir.path}/${THUMBNAIL}` : null;
    const elsewhere = held.has(dir.name);
    let text: string;
    try {
      text = await readText(`${dir.path}/${DESIGN_JSON}`);
    } catch (e) {
      out.push({ id: dir.name, folder: dir.path, info: null, problem: e instanceof Error ? e.message : String(e), logo: null, thumbnail, elsewhere });
      continue;
    }
    const r = restoreDesign(text, `${dir.path}/${PICTURES}`);
    if (r.ok) {
      out.push({ id: dir.name, folder: dir.path, info: r.info, logo: r.info.logo, thumbnail, elsewhere });
      continue;
    }
    const kept = keptOfRefused(text);
    out.push({
      id: dir.name,
      folder: dir.path,
      info: null,
      problem: r.message,
      logo: kept.logo,
      thumbnail,
      elsewhere,
      ...(kept.working ? { refusedCopy: { told: names.has(TOLD) } } : {}),
    });
  }
  return out.sort((a, b) => (b.info?.updatedAt ?? 0) - (a.info?.updatedAt ?? 0) || (a.id < b.id ? 1 : -1));
}

/** The saved logo's design, by the logo's file name: the newest design saved with that name. */
export async function designOfLogo(logoFile: string, entries?: KeptDesignEntry[]): Promise<string | null> {
  const name = baseName(logoFile);
  const all = entries ?? (await listKeptDesigns());
  return all.find((e) => e.logo === name)?.id ?? null;
}

export type OpenedDesign = { ok: true; design: LogoDesign; info: KeptInfo; missing: string[] } | { ok: false; message: string };

/**
 * Reads a kept design and decodes its pictures. A refused file is left as it is. A picture that
 * is missing or unreadable leaves its layer without pixels (listed in `missing`).
 */
export async function readKeptDesign(id: string, decode: PictureDecoder): Promise<OpenedDesign> {
  const folder = await folderOf(id);
  if ((await designsHeldElsewhere()).has(id)) return { ok: false, message: OPEN_ELSEWHERE_MESSAGE };
  let text: string;
  try {
    text = await readText(`${folder}/${DESIGN_JSON}`);
  } catch (e) {
    return { ok: false, message: 'This design cannot be read !\n' + (e instanceof Error ? e.message : String(e)) };
  }
  const r = restoreDesign(text, `${folder}/${PICTURES}`);
  if (!r.ok) return { ok: false, message: r.message };
  const pixels = new Map<string, LogoPicture | null>();
  await Promise.all(
    r.pictures.map(async (name) => {
      try {
        const { data } = await platform().files.read({ path: `${folder}/${PICTURES}/${name}` });
        pixels.set(name, await decode(data));
      } catch {
        pixels.set(name, null);
      }
    }),
  );
  for (const l of r.design.layers) if (l.imageFile) l.image = pixels.get(baseName(l.imageFile)) ?? null;
  return { ok: true, design: r.design, info: r.info, missing: [...pixels].filter(([, p]) => !p).map(([n]) => n) };
}

/** Deletes a design no window holds (refused with `OPEN_ELSEWHERE_MESSAGE` otherwise). */
export async function deleteKeptDesign(id: string): Promise<void> {
  const path = await folderOf(id);
  await whileHeld(id, () => platform().files.deleteFolder({ path }));
}

/** Deletes a design this window holds. */
async function deleteOwnDesign(id: string): Promise<void> {
  await platform().files.deleteFolder({ path: await folderOf(id) });
}

/** Rewrites a design's session marks; the model and pictures stay as they are. */
export async function markKeptDesign(id: string, change: Partial<Pick<KeptInfo, 'working' | 'edited'>>): Promise<void> {
  const folder = await folderOf(id);
  const value = JSON.parse(await readText(`${folder}/${DESIGN_JSON}`)) as { kept?: Record<string, unknown> };
  value.kept = { ...(value.kept ?? {}), ...change };
  await writeJson(folder, value);
}

/**
 * A copy of a kept design under a new id, for a session to work on: the original never changes
 * while it is edited. Refused files are not copied; the original is held while it is read, the
 * copy is the caller's to hold.
 */
export async function copyKeptDesign(fromId: string, toId: string, info: Pick<KeptInfo, 'working' | 'edited' | 'logo'>, now = Date.now()): Promise<void> {
  await whileHeld(fromId, () => copyDesignFolder(fromId, toId, info, now));
}

async function copyDesignFolder(fromId: string, toId: string, info: Pick<KeptInfo, 'working' | 'edited' | 'logo'>, now: number): Promise<void> {
  const from = await folderOf(fromId);
  const to = await folderOf(toId);
  const { files } = platform();
  const text = await readText(`${from}/${DESIGN_JSON}`);
  const r = restoreDesign(text, `${from}/${PICTURES}`);
  if (!r.ok) throw new Error(r.message);
  await ensureFolder(`${to}/${PICTURES}`);
  for (const name of r.pictures) {
    const src = `${from}/${PICTURES}/${name}`;
    if ((await files.exists({ path: src })).exists) await files.write({ path: `${to}/${PICTURES}/${name}`, data: (await files.read({ path: src })).data });
  }
  if ((await files.exists({ path: `${from}/${THUMBNAIL}` })).exists) {
    await files.write({ path: `${to}/${THUMBNAIL}`, data: (await files.read({ path: `${from}/${THUMBNAIL}` })).data });
  }
  const value = JSON.parse(text) as { kept?: unknown };
  value.kept = { updatedAt: now, ...info };
  await writeJson(to, value);
}

/** Removes the leftovers of interrupted writes in the design folders no window holds. */
export async function removeLeftoverTemps(): Promise<void> {
  const { files } = platform();
  const root = await designsFolder();
  if (!(await files.exists({ path: root })).exists) return;
  for (const dir of (await files.list({ path: root })).entries) {
    if (!dir.isDirectory) continue;
    const hold = await holdDesign(dir.name);
    if (!hold) continue;
    try {
      for (const folder of [dir.path, `${dir.path}/${PICTURES}`]) {
        if (!(await files.exists({ path: folder })).exists) continue;
        for (const f of (await files.list({ path: folder })).entries) {
          if (!f.isDirectory && isTempName(f.name)) await files.delete({ path: f.path }).catch(() => undefined);
        }
      }
    } finally {
      hold.release();
    }
  }
}

/**
 * The design a session left behind (a reload, a stopped app): a working copy with changes that no
 * window holds, the newest, held from here on for the caller (who releases it when not using it).
 * Working copies without changes are no loss and are removed on the way; held ones are left alone.
 */
export async function pendingDesign(): Promise<(KeptDesignEntry & { hold: DesignHold }) | null> {
  // A screen of this window that just closed lets go of its design once its last change is written.
  await Promise.all([...leaving]);
  let found: (KeptDesignEntry & { hold: DesignHold }) | null = null;
  for (const e of await listKeptDesigns()) {
    if (!e.info?.working || e.elsewhere) continue;
    if (found && e.info.edited) continue;
    const hold = await holdDesign(e.id);
    if (!hold) continue;
    if (!e.info.edited) {
      await deleteOwnDesign(e.id).catch(() => undefined);
      hold.release();
      continue;
    }
    found = { ...e, hold };
  }
  return found;
}

/**
 * Working copies left behind that are refused (damaged, newer) and were not told of yet: their
 * reasons, each marked as told so the designer says it once. The files stay as they are.
 */
export async function untoldRefusedCopies(): Promise<string[]> {
  const out: string[] = [];
  for (const e of await listKeptDesigns()) {
    if (!e.refusedCopy || e.refusedCopy.told || e.elsewhere) continue;
    await platform()
      .files.write({ path: `${e.folder}/${TOLD}`, data: new Uint8Array() })
      .catch(() => undefined);
    out.push(e.problem ?? '');
  }
  return out;
}

/** Marks a design found by `pendingDesign` as no longer offered, and lets go of it. */
export async function setAsideDesign(hold: DesignHold): Promise<void> {
  try {
    await markKeptDesign(hold.id, { working: false });
  } finally {
    hold.release();
  }
}

export interface KeeperOptions {
  thumbnail?: ThumbnailMaker;
  encode?: PictureEncoder;
  /** Quiet time after a change before it is written. */
  delayMs?: number;
  /** Longest a change waits while changes keep coming (a drag). */
  maxWaitMs?: number;
  now?: () => number;
  /** A write that failed; the next change tries again. */
  onError?: (e: unknown) => void;
  /** The design's hold, already taken (a restored design); otherwise the keeper takes it. */
  hold?: DesignHold;
}

/** A designer session's own copy of its design, written within a second of each change. */
export class DesignKeeper {
  private readonly names = new Map<string, string>();
  private readonly used = new Set<string>();
  private latest: LogoDesign | null = null;
  private edited: boolean;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firstPending = 0;
  private lastChange = 0;
  /** The last design.json written is newer than the thumbnail beside it. */
  private thumbnailBehind = false;
  private writing: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly hold: Promise<DesignHold | null>;
  private readonly opts: Required<Omit<KeeperOptions, 'thumbnail' | 'encode' | 'onError' | 'hold'>> & KeeperOptions;

  /** `edited`: the copy already holds changes of an earlier run of the session (a restore). */
  constructor(
    readonly id: string,
    options: KeeperOptions = {},
    edited = false,
  ) {
    this.opts = { delayMs: 300, maxWaitMs: 900, now: Date.now, ...options };
    this.edited = edited;
    this.hold = options.hold ? Promise.resolve(options.hold) : holdDesign(id).catch(() => null);
    // A phone may end a hidden app at any moment: what waits for the quiet time is written at once.
    this.stopWatching = platform().lifecycle.onHidden(() => void this.flush());
  }

  private readonly stopWatching: () => void;

  /** Nothing is written to a folder this window does not hold. */
  private async held(): Promise<void> {
    if (!(await this.hold)) throw new Error(OPEN_ELSEWHERE_MESSAGE);
  }

  private letGo = false;

  private async release(): Promise<void> {
    this.letGo = true;
    (await this.hold)?.release();
  }

  /** Deletes the copy: at once while held, else only when no window holds it now. */
  private async deleteCopy(): Promise<void> {
    if (!this.letGo && (await this.hold)) await deleteOwnDesign(this.id);
    else if (this.letGo) await deleteKeptDesign(this.id);
  }

  /** Whether the copy holds changes since it was opened or last saved as a logo. */
  get hasChanges(): boolean {
    return this.edited;
  }

  /**
   * Draws the thumbnail of a design opened on this copy again: one written in the middle of a drag may show less
   * than its design.json.
   */
  redrawThumbnail(design: LogoDesign): Promise<void> {
    return this.enqueue(async () => {
      if (this.closed) return;
      await this.held();
      await this.writeThumbnail(await folderOf(this.id), design);
    });
  }

  /** The model changed: it is written within a second. */
  changed(design: LogoDesign): void {
    if (this.closed) return;
    this.latest = design;
    this.edited = true;
    const now = this.opts.now();
    if (this.timer === null) this.firstPending = now;
    else clearTimeout(this.timer);
    this.lastChange = now;
    const wait = Math.max(0, Math.min(this.opts.delayMs, this.firstPending + this.opts.maxWaitMs - now));
    // A write forced while changes keep coming (a drag) leaves the thumbnail for the write after the pause.
    this.timer = setTimeout(() => void this.flush(this.opts.now() - this.lastChange >= this.opts.delayMs - 5), wait);
  }

  /**
   * Writes what is pending now; resolves once everything asked so far is on disk. The thumbnail is drawn in the same
   * step as the design.json it matches (written first), unless `thumbnail` is false, for a write in the middle of a
   * drag; one left behind by such a write is drawn by the next.
   */
  flush(thumbnail = true): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
      const design = this.latest;
      if (design && !this.closed) this.enqueue(() => this.writeWorking(design, thumbnail));
    } else if (thumbnail && this.thumbnailBehind && this.latest && !this.closed) {
      const design = this.latest;
      this.enqueue(() => this.writeWorking(design, true));
    }
    return this.writing;
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.writing
      .then(() => this.held())
      .then(work)
      .catch((e: unknown) => this.opts.onError?.(e));
    this.writing = next;
    return next;
  }

  private info(over: Partial<KeptInfo> = {}): KeptInfo {
    return { updatedAt: this.opts.now(), logo: null, working: true, edited: this.edited, ...over };
  }

  /** Copies every picture the design shows into the folder; names already copied are kept. */
  private async keepPictures(folder: string, design: LogoDesign): Promise<void> {
    const { files } = platform();
    const own = `${folder}/${PICTURES}/`;
    await ensureFolder(`${folder}/${PICTURES}`);
    for (const l of design.layers) {
      const src = l.imageFile;
      if (!src || this.names.has(src)) continue;
      if (src.startsWith(own) && !src.slice(own.length).includes('/')) {
        this.names.set(src, src.slice(own.length));
        this.used.add(src.slice(own.length));
        continue;
      }
      let data: Bytes | null;
      try {
        data = (await files.read({ path: src })).data;
      } catch {
        // The source may have gone (a cleared cache): the pixels on screen are the picture.
        data = l.image && this.opts.encode ? await this.opts.encode(l.image).catch(() => null) : null;
      }
      if (!data) continue;
      const name = freeName(src, this.used);
      await files.write({ path: own + name, data });
      this.names.set(src, name);
    }
  }

  private nameOf = (path: string): string => this.names.get(path) ?? freeName(path, new Set(this.used));

  private async writeThumbnail(folder: string, design: LogoDesign): Promise<void> {
    if (!this.opts.thumbnail) return;
    const png = await this.opts.thumbnail(design).catch(() => null);
    if (png) await platform().files.write({ path: `${folder}/${THUMBNAIL}`, data: png });
  }

  private async writeWorking(design: LogoDesign, thumbnail: boolean): Promise<void> {
    if (this.closed) return;
    const folder = await folderOf(this.id);
    await this.keepPictures(folder, design);
    // The first write of a copy gets its thumbnail whatever the moment.
    const drawn = thumbnail || !(await platform().files.exists({ path: `${folder}/${THUMBNAIL}` })).exists;
    if (drawn) await this.writeThumbnail(folder, design);
    if (this.closed) return;
    await writeJson(folder, serialiseDesign(design, this.info(), this.nameOf));
    this.thumbnailBehind = !drawn;
  }

  /**
   * A logo was saved from the design: the design at this moment is kept with it, under a new id,
   * and the session has no unsaved changes from here on. Resolves with the new design's id.
   */
  async savedAsLogo(design: LogoDesign, logoFile: string): Promise<string> {
    await this.flush();
    const snapshot = newDesignId(this.opts.now());
    await this.enqueue(() => whileHeld(snapshot, async () => {
      const folder = await folderOf(this.id);
      await this.keepPictures(folder, design);
      const to = await folderOf(snapshot);
      await ensureFolder(`${to}/${PICTURES}`);
      const { files } = platform();
      const copied = new Set<string>();
      for (const l of design.layers) {
        const name = l.imageFile ? this.names.get(l.imageFile) : undefined;
        if (!name || copied.has(name)) continue;
        copied.add(name);
        await files.write({ path: `${to}/${PICTURES}/${name}`, data: (await files.read({ path: `${folder}/${PICTURES}/${name}` })).data });
      }
      await this.writeThumbnail(to, design);
      await writeJson(to, serialiseDesign(design, this.info({ logo: baseName(logoFile), working: false, edited: false }), this.nameOf));
      // The session's copy now holds no unsaved changes: a reload offers nothing to restore.
      this.edited = false;
      if (!this.closed) await writeJson(folder, serialiseDesign(design, this.info(), this.nameOf));
    }));
    if (!(await platform().files.exists({ path: `${await folderOf(snapshot)}/${DESIGN_JSON}` })).exists) {
      throw new Error('The design could not be kept with the logo.');
    }
    return snapshot;
  }

  /** "Close": the changes since the last save go, with the session's copy. */
  async discard(): Promise<void> {
    this.closed = true;
    this.stopWatching();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.writing;
    try {
      await this.deleteCopy();
    } finally {
      await this.release();
    }
  }

  /**
   * The session ends without "Close" (another design is opened): changes stay as a kept design
   * in the list; a copy without changes is no loss and goes.
   */
  async keep(): Promise<void> {
    try {
      await this.finish();
      if (!(await this.hold) || this.letGo) return;
      const folder = await folderOf(this.id);
      if (!(await platform().files.exists({ path: `${folder}/${DESIGN_JSON}` })).exists) return;
      if (this.edited) await markKeptDesign(this.id, { working: false });
      else await this.deleteCopy();
    } finally {
      await this.release();
    }
  }

  /**
   * The screen goes (back to the home screen): the last change is written and the design let go
   * of, still a working copy, so the next opening of the designer offers it again.
   */
  leave(): Promise<void> {
    const done = this.finish()
      .catch(() => undefined)
      .then(() => this.release());
    leaving.add(done);
    void done.then(() => leaving.delete(done));
    return done;
  }

  /** Writes what is pending, the thumbnail too, and stops. */
  private async finish(): Promise<void> {
    await this.flush();
    this.closed = true;
    this.stopWatching();
    await this.writing;
  }
}
