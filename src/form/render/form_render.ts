// Renders a form to PNG on a canvas of its own at one pixel per canvas unit, so the viewer's
// zoom and the screen's pixel density never reach the output. Fonts are loaded first.
import { drawForm, type DrawFormInput } from './form_canvas';
import { BUNDLED_FAMILY, fallbackNotice, isFontReady, loadFont, loadScriptFallbacks } from '../../fonts/font_loader';
import { loadQrEncoder } from './kinds/qr';

/**
 * The largest picture we try to draw. Chromium allows 32767 per side and 16384² pixels in all,
 * WebKit far less, and a phone runs out of memory long before Chromium's area limit (4 bytes a
 * pixel): 16384 per side and 2^27 pixels (512 MB) in all. A device that still cannot hold the
 * canvas is caught by reading pixels back after drawing.
 */
export const MAX_RENDER_SIDE = 16384;
export const MAX_RENDER_AREA = 2 ** 27;

/** Halves away from zero, ignoring float noise below a millionth (6.3 × mm is rarely exact). */
export function roundHalfAway(v: number): number {
  const a = Math.round(Math.abs(v) * 1e6) / 1e6;
  return Math.sign(v) * Math.floor(a + 0.5);
}

/** The rendered picture's pixel size for a canvas of width × height units. */
export function renderSize(width: number, height: number): { width: number; height: number } {
  return { width: roundHalfAway(width), height: roundHalfAway(height) };
}

/** Throws a plain message when a picture of this size cannot be rendered. */
export function checkRenderSize(width: number, height: number): void {
  if (!Number.isFinite(width) || !Number.isFinite(height) || width < 1 || height < 1) {
    throw new Error(`The form's size (${width} x ${height}) cannot be rendered.`);
  }
  if (width > MAX_RENDER_SIDE || height > MAX_RENDER_SIDE || width * height > MAX_RENDER_AREA) {
    throw new Error(
      `The form is too large to render on this device: ${width} x ${height} pixels ` +
        `(at most ${MAX_RENDER_SIDE} on a side and ${Math.round(MAX_RENDER_AREA / 1e6)} million pixels in all).`,
    );
  }
}

/** A drawing surface of a given pixel size that can read itself back and encode PNG. */
export interface RenderSurface {
  ctx: Parameters<typeof drawForm>[0];
  /** Alpha of the pixel at (x, y); 0 everywhere means the device never gave us the memory. */
  alphaAt(x: number, y: number): number;
  toPng(): Promise<Uint8Array>;
}

export type SurfaceFactory = (width: number, height: number) => RenderSurface;

const TOO_LARGE = 'The device could not make a canvas this large.';

/** An OffscreenCanvas: the one surface a worker has; it always encodes RGBA. */
export const offscreenSurface: SurfaceFactory = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(TOO_LARGE);
  return {
    ctx: ctx as unknown as RenderSurface['ctx'],
    alphaAt: (x, y) => ctx.getImageData(x, y, 1, 1).data[3],
    toPng: async () => new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
  };
};

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    canvas.toBlob((b) => {
      if (!b) reject(new Error('The picture could not be encoded.'));
      else void b.arrayBuffer().then((buf) => resolve(new Uint8Array(buf)), reject);
    }, 'image/png');
  });
}

/**
 * A detached `<canvas>` whose context has no alpha: the form is opaque (white paper under
 * everything), and Chromium encodes such a canvas as 8-bit RGB, whose rows the print document
 * carries as they are. It starts white, so a fractional last row or column is paper too.
 */
export const opaqueCanvasSurface: SurfaceFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error(TOO_LARGE);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  return {
    ctx,
    // A canvas the device could not back reads as all zeros, alpha included, even without alpha.
    alphaAt: (x, y) => ctx.getImageData(x, y, 1, 1).data[3],
    toPng: () => canvasPng(canvas),
  };
};

/** A surface that stays transparent where nothing is drawn: an OffscreenCanvas, else a `<canvas>` with alpha. */
export const clearSurface: SurfaceFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') return offscreenSurface(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(TOO_LARGE);
  return {
    ctx,
    alphaAt: (x, y) => ctx.getImageData(x, y, 1, 1).data[3],
    toPng: () => canvasPng(canvas),
  };
};

/** The opaque canvas where there is a document, else an OffscreenCanvas. */
export const browserSurface: SurfaceFactory = (width, height) =>
  typeof document === 'undefined' ? offscreenSurface(width, height) : opaqueCanvasSurface(width, height);

/** Waits for every face the fields use (and the QR encoder, when a field is a QR code); failures leave the fallback font, never an error. */
export async function loadFieldFonts(fields: DrawFormInput['fields']): Promise<void> {
  const seen = new Set<string>();
  const loads: Promise<void>[] = [];
  // Without the encoder a QR code would be missing from the output: that failure is the caller's to report.
  if (fields.some((f) => f.kind.kind === 'qr' && f.text)) loads.push(loadQrEncoder());
  for (const f of fields) {
    if (f.text) loads.push(loadScriptFallbacks(f.text, f.weight));
    const k = `${f.font}|${f.weight}|${f.style}`;
    if (seen.has(k)) continue;
    seen.add(k);
    loads.push(loadFont(f.font, f.weight, f.style));
  }
  await Promise.all(loads);
}

/**
 * The notice for the fields' families that could not be loaded (drawn in the bundled face), one
 * line each; null when every face is there. Ask after `loadFieldFonts`.
 */
export function fieldFontsNotice(fields: DrawFormInput['fields'], only?: readonly string[]): string | null {
  const missing = new Set<string>();
  for (const f of fields) {
    if (!f.font || f.font === BUNDLED_FAMILY || (only && !only.includes(f.font))) continue;
    if (!isFontReady(f.font, f.weight, f.style)) missing.add(f.font);
  }
  return missing.size ? [...missing].map(fallbackNotice).join('\n') : null;
}

/**
 * The form as PNG bytes, `round(width)` × `round(height)` pixels. Throws with a plain message
 * when the size cannot be rendered, and never hands back a blank picture of a failed canvas.
 */
export async function renderFormPng(input: DrawFormInput, surface: SurfaceFactory = browserSurface): Promise<Uint8Array> {
  const { width, height } = renderSize(input.width, input.height);
  checkRenderSize(width, height);
  await loadFieldFonts(input.fields);
  let s: RenderSurface;
  try {
    s = surface(width, height);
  } catch (e) {
    if (e instanceof Error && e.message === TOO_LARGE) throw e;
    throw new Error(`${TOO_LARGE} (${String(e)})`, { cause: e });
  }
  drawForm(s.ctx, input);
  // The white fill makes every pixel it wholly covers opaque; a canvas the device could not
  // back reads as empty. (A fractional last row or column is partly covered, so look inside it.)
  const lastX = Math.max(0, Math.min(width, Math.floor(input.width)) - 1);
  const lastY = Math.max(0, Math.min(height, Math.floor(input.height)) - 1);
  if (s.alphaAt(0, 0) !== 255 || s.alphaAt(lastX, lastY) !== 255) throw new Error(TOO_LARGE);
  return s.toPng();
}

/** Decodes the stored form picture by its content (it is JPEG bytes under a .png name). */
export async function decodePicture(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}
