import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { Tools, roundHalfAwayFromZero, type CaptureBox, type PaintContext, type SurfaceFactory } from '../../../../src/logo/designer/tools';
import { freshWorld } from '../../support/setup_db';
import { LogoDesign } from '../../../../src/logo/model/logo_model';
import { logoCaptureBox } from '../../../../src/logo/render/logo_capture';
import type { LogoAssets, LogoContext } from '../../../../src/logo/render/logo_canvas';

// The export surface on @napi-rs/canvas: the same 2D calls the browser's OffscreenCanvas gets.
const napiSurface: SurfaceFactory = (w, h) => {
  const c = createCanvas(w, h);
  // The PNG is encoded when png() is called, not when the surface is made, so it holds what was
  // painted in between.
  return { ctx: c.getContext('2d') as unknown as PaintContext, png: async () => new Uint8Array(c.toBuffer('image/png')) };
};

const napiAssets: LogoAssets = {
  createCanvas: (w, h) => {
    // Rounds up so that a fraction of a pixel is not cut off, and never goes below 1: 10.2 gives
    // 11 and 0 gives 1.
    const canvas = createCanvas(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h)));
    return { canvas: canvas as unknown as CanvasImageSource, ctx: canvas.getContext('2d') as unknown as LogoContext };
  },
};

/** Paints red over a larger area than the logo, so any cut-off or margin shows. */
function redBox(log: string[] = [], extent = 4000): CaptureBox {
  return {
    ready: async () => void log.push('ready'),
    paint: (ctx) => {
      log.push('paint');
      ctx.fillStyle = '#ff0000';
      // Starts at 12, 12, so columns and rows 0 to 11 stay untouched. The default extent of 4000
      // runs past the largest allowed side of 3000.
      ctx.fillRect(12, 12, extent, extent);
    },
  };
}

/**
 * Draws the decoded PNG onto a second canvas, because single pixels can only be read from a
 * context. `at` gives one pixel as [red, green, blue, alpha], each 0 to 255.
 */
async function pixels(data: Uint8Array) {
  const img = await loadImage(Buffer.from(data));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return { width: img.width, height: img.height, at: (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data] };
}

describe('roundHalfAwayFromZero', () => {
  // Halves go away from zero on both sides, unlike Math.round, which turns -2.5 into -2. Adding
  // 0.5 and flooring would fail the last row, as that sum already rounds to 1. toBe also tells 0
  // from -0.
  it.each([
    [500.5, 501],
    [300.4, 300],
    [300.5, 301],
    [2.5, 3],
    [-0.5, -1],
    [-2.5, -3],
    [3000, 3000],
    // Exact: a size just short of a half rounds down, as typed (no snapping of float noise).
    [2.4999999, 2],
    [-2.4999999, -2],
    [0.49999999999999994, 0],
  ])('%d -> %d', (v, r) => expect(roundHalfAwayFromZero(v)).toBe(r));
});

describe('Tools.saveLayout', () => {
  it('writes a PNG of the rounded logo size under "Saved Logos" and returns its path', async () => {
    const p = freshWorld();
    const log: string[] = [];
    const result = await new Tools(napiSurface).saveLayout(redBox(log), 500.5, 300.4);
    expect(result.error).toBeUndefined();
    expect(result.file).toMatch(/^\/external\/Saved Logos\/Logo_\d\d-\d\d-\d{4} {2}\d\d:\d\d:\d\d (AM|PM)\.png$/);
    expect(result.msg).toBe('Logo Saved !\n\n' + result.file);
    // Fonts first: painting before they are there would bake the fallback font into the file.
    expect(log).toEqual(['ready', 'paint']);
    const png = await pixels(p.fs.get(result.file!)!);
    expect([png.width, png.height]).toEqual([501, 300]);
    expect(png.at(0, 0)[3]).toBe(0);
    expect(png.at(11, 150)[3]).toBe(0);
    // The last pixel of a 501 x 300 picture: the paint reaches the far corner, so the extra column
    // gained by rounding 500.5 up is filled too.
    expect(png.at(500, 299)).toEqual([255, 0, 0, 255]);
  });

  it('writes into the documents folder on iOS', async () => {
    const p = freshWorld('ios');
    const result = await new Tools(napiSurface).saveLayout(redBox(), 100, 100);
    expect(result.file).toMatch(/^\/documents\/Saved Logos\/Logo_.*\.png$/);
    expect(p.fs.has(result.file!)).toBe(true);
  });

  it('leaves uncovered parts transparent', async () => {
    const p = freshWorld();
    const result = await new Tools(napiSurface).saveLayout(redBox([], 50), 200, 100);
    const png = await pixels(p.fs.get(result.file!)!);
    // The red square covers 12 up to 62 (12 + 50), so 30, 30 lies inside it and 150, 80 outside.
    expect(png.at(30, 30)).toEqual([255, 0, 0, 255]);
    expect(png.at(150, 80)[3]).toBe(0);
  });

  type World = ReturnType<typeof freshWorld>;
  // Each row holds the name, the expected error text, a step that breaks the fresh world, and the
  // capture box to save.
  const failures: [string, string, (p: World) => void, CaptureBox][] = [
    ['the fonts cannot be loaded', 'Font failed', () => undefined, { ...redBox(), ready: () => Promise.reject(new Error('Font failed')) }],
    ['the file cannot be written', 'Disk full', (p) => void (p.files.write = () => Promise.reject(new Error('Disk full'))), redBox()],
    ['painting throws', 'Bad picture', () => undefined, { ready: async () => undefined, paint: () => { throw new Error('Bad picture'); } }],
  ];
  it.each(failures)('returns the failure text when %s, and writes nothing', async (_what, text, prepare, capture) => {
    const p = freshWorld();
    prepare(p);
    const result = await new Tools(napiSurface).saveLayout(capture, 500, 500);
    expect(result).toEqual({ error: text });
    expect([...p.fs.keys()].filter((k) => k.includes('Saved Logos'))).toEqual([]);
  });

  it.each([
    ['rounds to nothing', 0.4, 300],
    ['is a billion wide', 1e9, 500],
    ['is no number', NaN, 500],
  ])('refuses a size that %s instead of failing inside the canvas, saying what is allowed', async (_what, w, h) => {
    const p = freshWorld();
    const result = await new Tools(napiSurface).saveLayout(redBox(), w, h);
    // The message repeats the size as it was passed in, not rounded: 0.4 appears as "0.4 x 300".
    expect(result.error).toBe(`A logo can be 1 to 3000 pixels on each side; this one is ${w} x ${h}. Change it with "Logo Size".`);
    expect([...p.fs.keys()].filter((k) => k.includes('Saved Logos'))).toEqual([]);
  });
});

describe('exporting a designed logo', () => {
  it('gives a new logo its transparent 12-pixel frame and the white box with its black border', async () => {
    const p = freshWorld();
    const design = new LogoDesign();
    const result = await new Tools(napiSurface).saveLayout(logoCaptureBox(design, napiAssets, async () => undefined), 500, 500);
    const png = await pixels(p.fs.get(result.file!)!);
    expect([png.width, png.height]).toEqual([500, 500]);
    // Two corners and the middle of the left, top and right margins. 488 is the first column of
    // the right margin, 500 - 12.
    for (const [x, y] of [[0, 0], [11, 250], [250, 11], [488, 250], [499, 499]]) expect(png.at(x, y)[3]).toBe(0);
    expect(png.at(13, 250)).toEqual([0, 0, 0, 255]);
    expect(png.at(250, 250)).toEqual([255, 255, 255, 255]);
  });

  it('awaits every text layer\'s face in its weight and style before painting', async () => {
    freshWorld();
    const design = new LogoDesign();
    design.addLayer('Hi', null, null, false);
    // Acts on the layer added just before, as the expected list shows: 700 belongs to the first
    // text and the italic Lobster to the last.
    design.setBold(700);
    design.addLayer('', '/cache/p.png', { width: 10, height: 10 }, true);
    design.addLayer('Yo', null, null, false);
    design.setItalic('italic');
    design.setFont('Lobster');
    const asked: string[] = [];
    // Only ready() is called, so the list comes from the waiting step alone. Three layers give two
    // requests, because the picture layer has no face to load.
    await logoCaptureBox(design, napiAssets, async (family, weight, style) => void asked.push(`${family} ${weight} ${style}`)).ready();
    expect(asked).toEqual(['Open Sans 700 normal', 'Lobster 400 italic']);
  });
});
