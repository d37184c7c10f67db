// Form drawing and rendering on @napi-rs/canvas: exact picture sizes, the picture's placement,
// show photo off, texts cut at the canvas edge, the size guard.
import { beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { drawForm, fieldAt, measureField, pictureBox, type DrawFormInput, type FormContext, type FormPicture } from '../../../../src/form/render/form_canvas';
import { checkRenderSize, renderFormPng, renderSize, roundHalfAway, type SurfaceFactory } from '../../../../src/form/render/form_render';
import { FormModel } from '../../../../src/form/form_model';
import { setFontBackend } from '../../../../src/fonts/font_loader';
import { napiSurface } from '../../support/node_canvas';

/**
 * The path is relative, so the fonts are found only when the tests run from the project root.
 */
const FILES = 'node_modules/@fontsource/open-sans/files';

beforeAll(() => {
  // All four faces are registered under one family name, so that bold and italic are picked by
  // weight and style. This has to happen before any text is measured or drawn.
  for (const v of ['400-normal', '700-normal', '400-italic', '700-italic']) {
    GlobalFonts.registerFromPath(`${FILES}/open-sans-latin-${v}.woff2`, 'Open Sans');
  }
  setFontBackend(null); // no font system in Node: loads resolve at once
});

/**
 * The colour is packed as alpha, red, green, blue: the default is opaque black, and 0xff0000ff is
 * opaque blue.
 */
function field(text: string, x: number, y: number, size = 40, color = 0xff000000): FormModel {
  return new FormModel(new Date(1_700_000_000_000), color, x, y, size, text, 'Open Sans');
}

function solid(w: number, h: number, css: string): FormPicture {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, w, h);
  return c as unknown as FormPicture;
}

/**
 * The surface may be larger than the form, which lets a test look at pixels beyond the form's
 * edge. `input` is spread last, so whatever a test passes replaces the defaults.
 */
function draw(w: number, h: number, input: Partial<DrawFormInput>, surfaceW = w, surfaceH = h): { canvas: Canvas; ctx: SKRSContext2D } {
  const canvas = createCanvas(surfaceW, surfaceH);
  const ctx = canvas.getContext('2d');
  drawForm(ctx as unknown as FormContext, { width: w, height: h, picture: null, showPhoto: true, fields: [], ...input });
  return { canvas, ctx };
}

function rgba(ctx: SKRSContext2D, x: number, y: number): number[] {
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

/** Counts the pixels of a region that are neither white nor transparent. */
function inked(ctx: SKRSContext2D, x: number, y: number, w: number, h: number): number {
  const d = ctx.getImageData(x, y, w, h).data;
  let n = 0;
  // One channel below 200 is enough, so coloured pixels count as well as black ones, while the
  // palest antialiasing does not.
  for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 0 && (d[i] < 200 || d[i + 1] < 200 || d[i + 2] < 200)) n++;
  return n;
}

function pngSize(png: Uint8Array): [number, number] {
  // The array may be a view into a larger buffer, so its offset has to be passed on, or the header
  // would be read from the wrong place. In a PNG the width is at byte 16 and the height at byte
  // 20, after the signature and the length and type of the first chunk; both are big-endian, as
  // DataView reads by default.
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  expect(Array.from(png.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]); // "PNG"
  return [v.getUint32(16), v.getUint32(20)];
}

describe('rendered picture size', () => {
  it.each([
    [661.5, 662],
    [932.4, 932],
    [1871.1, 1871],
    [2.5, 3],
    [0.5, 1],
    [-0.5, -1],
    [6.3 * 105, 662], // the size as the new-form screen computes it
  ])('%f rounds to %i (halves away from zero)', (v, want) => {
    // The negative row is what separates this from `Math.round`, which takes -0.5 to zero instead
    // of -1.
    expect(roundHalfAway(v)).toBe(want);
  });

  it.each([
    [105, 148, 662, 932],
    [210, 297, 1323, 1871],
  ])('a %i x %i mm form renders as a %i x %i PNG', async (wmm, hmm, pw, ph) => {
    // Sizes are given at 6.3 units a millimetre and are fractional: 6.3 * 148 = 932.4 gives 932
    // rows, and 6.3 * 297 = 1871.1 gives 1871.
    const png = await renderFormPng(
      { width: 6.3 * wmm, height: 6.3 * hmm, picture: solid(40, 56, '#3050d0'), showPhoto: true, fields: [field('Name', 20, 20)] },
      napiSurface,
    );
    expect(pngSize(png)).toEqual([pw, ph]);
  });

  it('refuses sizes no device canvas can hold, with a plain message, before drawing', async () => {
    // 4A0 is 10597 x 14981 pixels: about 159 million.
    expect(() => checkRenderSize(10597, 14981)).toThrow(/too large to render/);
    // This is only 2 million pixels, far fewer than the A0 form accepted below, so a side has a
    // limit of its own besides the area.
    expect(() => checkRenderSize(20000, 100)).toThrow(/too large to render/);
    expect(() => checkRenderSize(0, 100)).toThrow(/cannot be rendered/);
    // Every comparison with NaN is false, so a plain check for zero or less would let it through.
    expect(() => checkRenderSize(Number.NaN, 100)).toThrow(/cannot be rendered/);
    expect(() => checkRenderSize(5298, 7491)).not.toThrow(); // A0
    expect(renderSize(6.3 * 1682, 6.3 * 2378)).toEqual({ width: 10597, height: 14981 });
    // The factory raises this flag when it is called. It has to stay false, which proves the size
    // is checked before a surface is asked for.
    let made = false;
    await expect(
      renderFormPng({ width: 6.3 * 1682, height: 6.3 * 2378, picture: null, showPhoto: true, fields: [] }, (w, h) => {
        made = true;
        return napiSurface(w, h);
      }),
    ).rejects.toThrow(/too large to render/);
    expect(made).toBe(false);
  });

  it('never hands back the blank picture of a canvas the device could not back', async () => {
    // A drawn form has an opaque white ground, so an alpha of 0 can only mean that nothing reached
    // the canvas. Only the alpha reading is replaced here; the rest is the normal surface.
    const empty: SurfaceFactory = (w, h) => ({ ...napiSurface(w, h), alphaAt: () => 0 });
    await expect(renderFormPng({ width: 100, height: 100, picture: null, showPhoto: true, fields: [] }, empty)).rejects.toThrow(
      /could not make a canvas/,
    );
  });
});

describe('drawing the form', () => {
  const W = 400;
  const H = 600;

  it('with show photo off is white with only the texts', () => {
    // The picture is pure red and the text pure blue, so the counts below can tell which of the
    // two was drawn.
    const { ctx } = draw(W, H, { picture: solid(40, 60, '#ff0000'), showPhoto: false, fields: [field('Name', 20, 20, 40, 0xff0000ff)] });
    const d = ctx.getImageData(0, 0, W, H).data;
    let red = 0;
    let blue = 0;
    let seeThrough = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] !== 255) seeThrough++;
      if (d[i] > 200 && d[i + 1] < 60 && d[i + 2] < 60) red++;
      if (d[i + 2] > 150 && d[i] < 100) blue++;
    }
    expect(seeThrough).toBe(0);
    expect(red).toBe(0);
    expect(blue).toBeGreaterThan(50); // the text, in its own colour
    expect(rgba(ctx, 300, 500)).toEqual([255, 255, 255, 255]);
  });

  it('with show photo on lays the picture under the texts', () => {
    const { ctx } = draw(W, H, { picture: solid(40, 60, '#ff0000'), showPhoto: true, stretchPicture: true, fields: [field('MMMM', 20, 20, 60)] });
    expect(rgba(ctx, 300, 500)).toEqual([255, 0, 0, 255]);
    expect(inked(ctx, 20, 20, 150, 80)).toBeGreaterThan(100);
    const box = measureField(ctx as unknown as FormContext, field('MMMM', 20, 20, 60));
    // Some of the text's own black is there, over the red.
    const d = ctx.getImageData(box.x, box.y, Math.ceil(box.width), Math.ceil(box.height)).data;
    let black = 0;
    // The picture's red channel is 255, so requiring a low red value leaves it out and counts the
    // text alone.
    for (let i = 0; i < d.length; i += 4) if (d[i] < 40 && d[i + 1] < 40) black++;
    expect(black).toBeGreaterThan(100);
  });

  it('editor: the picture is scaled to the canvas width and centred vertically; preview: stretched', () => {
    const square = solid(50, 50, '#00ff00');
    // The 50 x 50 picture is scaled by 4 to the width of 200, and the 200 units of height left
    // over are split into 100 above and 100 below. The pixels are then probed 5 away from either
    // side of the edges at y = 100 and y = 300.
    expect(pictureBox(200, 400, 50, 50, false)).toEqual({ x: 0, y: 100, width: 200, height: 200 });
    const editor = draw(200, 400, { picture: square }).ctx;
    expect(rgba(editor, 100, 95)).toEqual([255, 255, 255, 255]);
    expect(rgba(editor, 100, 105)).toEqual([0, 255, 0, 255]);
    expect(rgba(editor, 100, 295)).toEqual([0, 255, 0, 255]);
    expect(rgba(editor, 100, 305)).toEqual([255, 255, 255, 255]);
    const preview = draw(200, 400, { picture: square, stretchPicture: true }).ctx;
    expect(rgba(preview, 100, 5)).toEqual([0, 255, 0, 255]);
    expect(rgba(preview, 100, 395)).toEqual([0, 255, 0, 255]);
  });

  it('cuts a text at the canvas edge and draws nothing of a text wholly off it', () => {
    // The surface is larger than the form, as on screen: nothing may land outside the form.
    const { ctx } = draw(W, H, { fields: [field('WWWWWWWWWW', W - 60, H - 30, 60), field('Gone', W + 20, 10, 40), field('Neg', -500, -500, 40)] }, W + 200, H + 200);
    // Only a corner of 60 x 30 pixels of this text lies inside the form. The two checks after it
    // cover the strips to the right of the form and below it.
    expect(inked(ctx, W - 60, H - 30, 60, 30)).toBeGreaterThan(100); // the part inside
    expect(inked(ctx, W, 0, 200, H + 200)).toBe(0);
    expect(inked(ctx, 0, H, W + 200, 200)).toBe(0);
    // The "Gone" text would start at (W + 20, 10), so this point lies in its area. An alpha of 0
    // shows that not even the white ground is painted beyond the form.
    expect(rgba(ctx, W + 50, 30)[3]).toBe(0);
  });

  it('a text past the edge of a rendered picture is cut, the picture keeps its size', async () => {
    const png = await renderFormPng({ width: 300, height: 200, picture: null, showPhoto: true, fields: [field('WWWWWWWWWWWW', 250, 150, 80)] }, napiSurface);
    expect(pngSize(png)).toEqual([300, 200]);
  });

  it('draws each text with its top-left corner at (x, y); the box of measureField holds its ink', () => {
    const f = field('Hg', 100, 200, 50);
    const { ctx } = draw(W, H, { fields: [f] });
    const box = measureField(ctx as unknown as FormContext, f);
    expect(box.x).toBe(100);
    expect(box.y).toBe(200);
    // The height comes from the font's ascent and descent together, which for this font is more
    // than the nominal size.
    expect(box.height).toBeGreaterThan(50);
    expect(box.height).toBeLessThan(80);
    // One pixel of slack for antialiasing at the box's edges.
    const inside = inked(ctx, box.x - 1, box.y - 1, Math.ceil(box.width) + 2, Math.ceil(box.height) + 2);
    expect(inside).toBeGreaterThan(100);
    // Equal counts for the box and the whole canvas mean that no ink falls outside the measured
    // box.
    expect(inked(ctx, 0, 0, W, H)).toBe(inside);
  });

  it('finds the topmost field under a point, and none elsewhere', () => {
    const ctx = createCanvas(10, 10).getContext('2d') as unknown as FormContext;
    const fields = [field('First field', 10, 10, 40), field('Second', 20, 20, 40), field('Far', 300, 400, 20)];
    // The first two fields overlap at (25, 25), and the later one in the array wins because it is
    // drawn on top. The point (12, 12) is above and left of the second field's corner at (20, 20),
    // so the first is found there.
    expect(fieldAt(ctx, fields, 25, 25)).toBe(1);
    expect(fieldAt(ctx, fields, 12, 12)).toBe(0);
    expect(fieldAt(ctx, fields, 305, 405)).toBe(2);
    expect(fieldAt(ctx, fields, 250, 250)).toBe(-1);
  });
});
