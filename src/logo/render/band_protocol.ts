// Messages between the export and its band workers. A band is the pixel rows [top, top + height)
// of the export, drawn exactly as the whole export would draw them.
import type { FaceRule } from '../../fonts/font_loader';
import type { LogoScene } from './logo_canvas';
import type { EncodedBand } from './png_bands';

export interface BandRequest {
  id: number;
  /** A structured clone of the scene: plain fields, pictures as ImageBitmaps. */
  scene: LogoScene;
  /** Faces the worker adds to its own font set before drawing. */
  faces: FaceRule[];
  /** CSS font and text of every text layer, loaded before drawing so no fallback face is drawn. */
  texts: { font: string; text: string }[];
  width: number;
  top: number;
  height: number;
  /** Set when the worker is to encode its rows as a piece of the PNG's zlib stream rather than hand back pixels. */
  encode?: { last: boolean };
}

export type BandReply =
  | { id: number; bitmap: ImageBitmap; error?: undefined; encoded?: undefined }
  | { id: number; encoded: EncodedBand; error?: undefined; bitmap?: undefined }
  | { id: number; error: string; bitmap?: undefined; encoded?: undefined };

export interface BandRows {
  top: number;
  height: number;
}

/** Below this many pixels a worker's start and the copies cost more than they save. */
export const MIN_BAND_PIXELS = 1_000_000;
/** Past this, each band still lays out every layer and blurs those it crosses: little is gained. */
export const MAX_BANDS = 8;

/** How many bands an export of w x h draws in on a device with `cores` logical cores. */
export function bandCount(width: number, height: number, cores: number): number {
  if (!(width * height >= MIN_BAND_PIXELS) || !(cores > 1)) return 1;
  return Math.max(1, Math.min(MAX_BANDS, Math.floor(cores), Math.floor(height / 64)));
}

/** `count` bands of rows covering [0, height) without gap or overlap, the first ones at most a row taller. */
export function bandRows(height: number, count: number): BandRows[] {
  const n = Math.max(1, Math.min(Math.floor(count), height));
  const base = Math.floor(height / n);
  const extra = height - base * n;
  const rows: BandRows[] = [];
  let top = 0;
  for (let i = 0; i < n; i++) {
    const h = base + (i < extra ? 1 : 0);
    rows.push({ top, height: h });
    top += h;
  }
  return rows;
}

/**
 * Bands that encode their rows too: the rows of `bandCount`, so the file holds the very pixels the
 * drawing in bands gives. Below `MIN_ENCODE_BANDS` the browser's native encoder over the whole
 * beats JavaScript deflate spread over so few bands, and the export stays as it was (1: none).
 */
export const MIN_ENCODE_BANDS = 4;

export function encodeBandCount(width: number, height: number, cores: number): number {
  const n = bandCount(width, height, cores);
  return n >= MIN_ENCODE_BANDS ? n : 1;
}
