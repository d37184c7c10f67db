/**
 * The kept design as a file: the logo model as versioned JSON, read back through one function.
 *
 * Public API
 * - `DESIGN_FILE_VERSION`: the version this build writes (1).
 * - `KeptInfo`: what the design store keeps beside the model (when, which saved logo, session state).
 * - `serialiseDesign(design, info, pictureName)`: the file's JSON value. Pictures are named by
 *   `pictureName` (a plain file name beside the JSON); decoded pixels are never written.
 * - `restoreDesign(json, pictureFolder)`: validates, fills defaults and builds the model, with
 *   every picture as a path in `pictureFolder` (decoding them is the caller's work). A newer or
 *   damaged file is refused with a message and nothing else happens.
 *
 * A property missing from a file (written before it existed) takes its default. A property of the
 * wrong kind is damage: the file is refused, never silently mended into a different design. Every
 * number is checked for being finite and in range, and reading is linear in the file's size, so no
 * file can hang the app; one with more than `MAX_DESIGN_LAYERS` layers is refused.
 */
import {
  LogoDesign,
  LogoModel,
  MAX_DESIGN_NUMBER,
  MAX_LOGO_SIZE,
  MAX_TEXT_CHARS,
  newRootBackground,
  type GradientPoint,
  type RootBackground,
} from './logo_model';
import { SHAPE_KINDS } from './logo_shapes';
import { upgradeDesignFile } from './design_upgrade';

export const DESIGN_FILE_VERSION = 2;

export interface KeptInfo {
  /** When the design was last written, ms since 1970. */
  updatedAt: number;
  /** File name of the saved logo this design belongs to; null when it was not saved as a logo. */
  logo: string | null;
  /** A designer session's own copy: the session was neither saved as a logo nor left with "Close". */
  working: boolean;
  /** The session changed it since it was opened or last saved as a logo. */
  edited: boolean;
}

export type RestoreResult =
  | { ok: true; design: LogoDesign; info: KeptInfo; pictures: string[] }
  | { ok: false; reason: 'newer' | 'damaged' | 'large'; message: string };

export const NEWER_DESIGN_MESSAGE = 'This design was saved by a newer version of the app !\nUpdate the app to open it.';
export const DAMAGED_DESIGN_MESSAGE = 'This design file is damaged and cannot be opened !';

/** More layers than anyone draws by hand; the limit keeps opening, drawing and undo quick. */
export const MAX_DESIGN_LAYERS = 2000;
export const TOO_MANY_LAYERS_MESSAGE = `This design has more than ${MAX_DESIGN_LAYERS} layers and cannot be opened !`;
/** Far above what 2,000 layers take (about 1.5 MB); anything longer is refused unread. */
export const MAX_DESIGN_FILE_CHARS = 16 * 1024 * 1024;
export const TOO_LARGE_DESIGN_MESSAGE = 'This design file is too large and cannot be opened !';
export { MAX_TEXT_CHARS };
/** Positions, sizes, radii and shadows: far beyond any design, small enough to draw. */
const MAX_COORDINATE = MAX_DESIGN_NUMBER;
/** Half the dates a JavaScript Date can hold, so moving keys apart never leaves that range. */
const MAX_TIME = 4.32e15;

type Json = Record<string, unknown>;

/** One property of a record in the file: how it is checked. Values are plain JSON either way. */
type Kind = 'number' | 'size' | 'color' | 'boolean' | 'string' | 'index' | 'point' | readonly (string | number | null)[];

const ROOT_FIELDS: Record<keyof RootBackground, Kind> = {
  imageWidth: 'size',
  imageHeight: 'size',
  borderWidth: 'number',
  topLeftRadius: 'number',
  topRightRadius: 'number',
  bottomRightRadius: 'number',
  bottomLeftRadius: 'number',
  fColor: 'color',
  sColor: 'color',
  tColor: 'color',
  borderColor: 'color',
  beginFrom: 'point',
  endTo: 'point',
};

const SHAPES = ['rectangle', 'circle'] as const;
/** A shape layer's figure; null for texts and pictures. */
const SHAPE_KINDS_OR_NONE = [null, ...SHAPE_KINDS] as const;

/** Every plain property of a layer; `createdAt`, `imageFile` and `image` have rules of their own. */
type DataKey<T> = { [K in keyof T]: T[K] extends (...a: never[]) => unknown ? never : K }[keyof T];
type PlainLayerKey = Exclude<DataKey<LogoModel>, 'createdAt' | 'imageFile' | 'image'>;

const LAYER_FIELDS: Record<PlainLayerKey, Kind> = {
  isImage: 'boolean',
  x: 'number',
  y: 'number',
  width: 'number',
  height: 'number',
  borderWidth: 'number',
  shadowX: 'number',
  shadowY: 'number',
  shadowRadius: 'number',
  textBorderWidth: 'number',
  textShadowX: 'number',
  textShadowY: 'number',
  textShadowRadius: 'number',
  rotation: 'number',
  topLeftRadius: 'number',
  topRightRadius: 'number',
  bottomLeftRadius: 'number',
  bottomRightRadius: 'number',
  drawingDirection: 'index',
  textDrawingDirection: 'index',
  fColor: 'color',
  sColor: 'color',
  tColor: 'color',
  borderColor: 'color',
  shadowColor: 'color',
  textFColor: 'color',
  textSColor: 'color',
  textTColor: 'color',
  textBorderColor: 'color',
  textShadowColor: 'color',
  shape: SHAPES,
  text: 'string',
  font: 'string',
  italic: ['normal', 'italic'],
  bold: [400, 700],
  hidden: 'boolean',
  locked: 'boolean',
  shapeKind: SHAPE_KINDS_OR_NONE,
  starPoints: 'number',
  starInner: 'number',
  shapeRadius: 'number',
  opacity: 'number',
  curve: 'number',
  pictureHeight: 'number',
};

function plainPoint(p: GradientPoint): GradientPoint {
  return { x: p.x, y: p.y };
}

/** The file's JSON value. `pictureName` names a layer's picture file beside the JSON. */
export function serialiseDesign(design: LogoDesign, info: KeptInfo, pictureName: (path: string) => string): Json {
  const root: Json = {};
  for (const k of Object.keys(ROOT_FIELDS) as (keyof RootBackground)[]) {
    const v = design.rootBackground[k];
    root[k] = typeof v === 'object' ? plainPoint(v) : Number(v);
  }
  const layers = design.layers.map((l) => {
    const t = l.createdAt.getTime();
    // A date that is no date would be written as null; the reader gives such a layer a new one anyway.
    const out: Json = { createdAt: Number.isFinite(t) ? t : Date.now() };
    for (const k of Object.keys(LAYER_FIELDS) as PlainLayerKey[]) out[k] = l[k];
    out.picture = l.imageFile ? pictureName(l.imageFile) : null;
    return out;
  });
  return {
    version: DESIGN_FILE_VERSION,
    kept: { updatedAt: info.updatedAt, logo: info.logo, working: info.working, edited: info.edited },
    design: {
      rootBackground: root,
      rootShape: design.rootShape,
      rootDirection: design.rootDirection,
      layers,
      selectedLayer: design.selectedLayer,
      moveAnchor: plainPoint(design.moveAnchor),
      resizeAnchor: design.resizeAnchor,
    },
  };
}

class Damage extends Error {}
class TooLarge extends Error {}

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function check(value: unknown, kind: Kind, where: string): unknown {
  const bad = (what: string): never => {
    throw new Damage(`${where} is not ${what}`);
  };
  if (Array.isArray(kind)) {
    if (!kind.includes(value as string | number | null)) bad(`one of ${kind.map(String).join(', ')}`);
    return value;
  }
  switch (kind) {
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) bad('a number');
      if (Math.abs(value as number) > MAX_COORDINATE) bad(`a number from -${MAX_COORDINATE} to ${MAX_COORDINATE}`);
      return value;
    case 'size':
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 1 || value > MAX_LOGO_SIZE) bad(`a size from 1 to ${MAX_LOGO_SIZE}`);
      return value;
    case 'color':
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 0xffffffff) bad('a colour');
      return value;
    case 'index':
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 3) bad('a direction (0 to 3)');
      return value;
    case 'boolean':
      if (typeof value !== 'boolean') bad('true or false');
      return value;
    case 'string':
      if (typeof value !== 'string') bad('a text');
      if ((value as string).length > MAX_TEXT_CHARS) bad(`a text of at most ${MAX_TEXT_CHARS} characters`);
      return value;
    case 'point': {
      const inRange = (c: unknown) => typeof c === 'number' && Number.isFinite(c) && Math.abs(c) <= MAX_COORDINATE;
      if (!isRecord(value) || !inRange(value.x) || !inRange(value.y)) bad('a point');
      return { x: (value as Json).x, y: (value as Json).y };
    }
  }
  return bad('known');
}

/** Copies the checked properties of `from` onto `to`; a missing one keeps the default already there. */
function fill<T extends object>(to: T, from: Json, fields: Record<string, Kind>, where: string): void {
  for (const [k, kind] of Object.entries(fields)) {
    if (!(k in from) || from[k] === undefined) continue;
    (to as Record<string, unknown>)[k] = check(from[k], kind, `${where} "${k}"`);
  }
}

/** A picture's name must be one plain file beside the JSON, so a file cannot point anywhere else. */
function pictureNameOf(v: unknown, where: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string' || v === '' || v === '.' || v === '..' || /[/\\]/.test(v)) throw new Damage(`${where} "picture" is not a file name`);
  return v;
}

function readInfo(v: unknown): KeptInfo {
  const info: KeptInfo = { updatedAt: 0, logo: null, working: false, edited: false };
  if (v === undefined) return info;
  if (!isRecord(v)) throw new Damage('"kept" is not a record');
  fill(info, v, { working: 'boolean', edited: 'boolean' }, 'kept');
  // Only sorts the Designs list: a time that is no time is simply unknown.
  if (typeof v.updatedAt === 'number' && Number.isFinite(v.updatedAt) && Math.abs(v.updatedAt) <= MAX_TIME) info.updatedAt = v.updatedAt;
  else if (v.updatedAt !== undefined && v.updatedAt !== null && typeof v.updatedAt !== 'number') throw new Damage('kept "updatedAt" is not a number');
  if (v.logo !== undefined && v.logo !== null) info.logo = String(check(v.logo, 'string', 'kept "logo"'));
  return info;
}

/** A layer's key as read: a time, or null when the file holds no valid date (a new one is given). */
function createdAtOf(v: unknown, where: string): number | null | undefined {
  if (v === undefined) return undefined;
  // null: written by a version that saved an invalid date as it was.
  if (v === null) return null;
  if (typeof v !== 'number') throw new Damage(`${where} "createdAt" is not a number`);
  return Number.isFinite(v) && Math.abs(v) <= MAX_TIME ? Math.trunc(v) + 0 : null;
}

function readLayer(v: unknown, index: number, pictureFolder: string, pictures: Set<string>, noDate: LogoModel[]): LogoModel {
  const where = `layer ${index + 1}`;
  if (!isRecord(v)) throw new Damage(`${where} is not a record`);
  const layer = new LogoModel();
  fill(layer, v, LAYER_FIELDS, where);
  const t = createdAtOf(v.createdAt, where);
  if (t === null) noDate.push(layer);
  else if (t !== undefined) layer.createdAt = new Date(t);
  const picture = pictureNameOf(v.picture, where);
  if (picture) {
    layer.imageFile = `${pictureFolder}/${picture}`;
    pictures.add(picture);
  } else if (layer.isImage) {
    throw new Damage(`${where} is a picture layer without its picture`);
  }
  return layer;
}

/**
 * Layer rows are keyed by createdAt: equal keys are moved apart (the first in layer order keeps
 * its own), and layers without a valid date are dated `now`, all distinct. Sorting once and then
 * stepping keeps this n log n however many keys are equal.
 */
function separateKeys(layers: LogoModel[], noDate: LogoModel[], now: number): void {
  const undated = new Set(noDate);
  const keys = layers.map((l, i) => ({ l, i, t: undated.has(l) ? now : l.createdAt.getTime() }));
  keys.sort((a, b) => a.t - b.t || a.i - b.i);
  let last = -Infinity;
  for (const e of keys) {
    const t = e.t > last ? e.t : last + 1;
    if (t !== e.t || undated.has(e.l)) e.l.createdAt = new Date(t);
    last = t;
  }
}

function readDesign(v: unknown, pictureFolder: string, pictures: Set<string>, now: number): LogoDesign {
  if (!isRecord(v)) throw new Damage('"design" is missing');
  const design = new LogoDesign();
  const root = newRootBackground();
  if (v.rootBackground !== undefined) {
    if (!isRecord(v.rootBackground)) throw new Damage('"rootBackground" is not a record');
    fill(root, v.rootBackground, ROOT_FIELDS, 'root background');
  }
  design.rootBackground = root;
  fill(design, v, { rootShape: SHAPES, rootDirection: 'index', moveAnchor: 'point', resizeAnchor: 'number' }, 'design');
  if (v.layers !== undefined && !Array.isArray(v.layers)) throw new Damage('"layers" is not a list');
  const list = (v.layers as unknown[] | undefined) ?? [];
  if (list.length > MAX_DESIGN_LAYERS) throw new TooLarge();
  const noDate: LogoModel[] = [];
  design.layers = list.map((l, i) => readLayer(l, i, pictureFolder, pictures, noDate));
  separateKeys(design.layers, noDate, now);
  if (v.selectedLayer !== undefined) {
    const s = v.selectedLayer;
    if (typeof s !== 'number' || !Number.isInteger(s)) throw new Damage('"selectedLayer" is not a whole number');
    // The selection is no content: one that points at no layer is simply none.
    design.selectedLayer = s >= 0 && s < design.layers.length ? s : -1;
  }
  return design;
}

/**
 * Reads a design file (its text or its parsed value). Pictures become paths in `pictureFolder`;
 * `pictures` lists their names, each once, for the caller to decode. `now` dates layers whose
 * file holds no valid date.
 */
export function restoreDesign(json: unknown, pictureFolder: string, now = Date.now()): RestoreResult {
  const damaged = (detail: string): RestoreResult => ({ ok: false, reason: 'damaged', message: `${DAMAGED_DESIGN_MESSAGE}\n${detail}` });
  const large = (message: string): RestoreResult => ({ ok: false, reason: 'large', message });
  let value = json;
  if (typeof json === 'string') {
    if (json.length > MAX_DESIGN_FILE_CHARS) return large(TOO_LARGE_DESIGN_MESSAGE);
    try {
      value = JSON.parse(json);
    } catch {
      return damaged('It is not a design file.');
    }
  }
  if (!isRecord(value) || typeof value.version !== 'number' || !Number.isInteger(value.version) || value.version < 1) {
    return damaged('It is not a design file.');
  }
  if (value.version > DESIGN_FILE_VERSION) return { ok: false, reason: 'newer', message: NEWER_DESIGN_MESSAGE };
  try {
    const pictures = new Set<string>();
    const file = upgradeDesignFile(value);
    const design = readDesign(file.design, pictureFolder, pictures, Number.isFinite(now) && Math.abs(now) <= MAX_TIME ? Math.trunc(now) : 0);
    return { ok: true, design, info: readInfo(file.kept), pictures: [...pictures] };
  } catch (e) {
    if (e instanceof TooLarge) return large(TOO_MANY_LAYERS_MESSAGE);
    if (e instanceof Damage) return damaged(e.message.charAt(0).toUpperCase() + e.message.slice(1) + '.');
    throw e;
  }
}
