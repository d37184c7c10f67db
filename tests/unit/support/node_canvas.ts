// Drawing logos and forms in Node on @napi-rs/canvas, with Open Sans registered from the bundled files.
import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { drawLogo, type LogoAssets, type LogoContext, type LogoLayout, type LogoScene } from '../../../src/logo/render/logo_canvas';
import type { FormContext } from '../../../src/form/render/form_canvas';
import type { SurfaceFactory } from '../../../src/form/render/form_render';

/**
 * Resolved from this module's folder, so the working directory of the test run does not matter.
 */
const fontDir = join(import.meta.dirname, '../../../node_modules/@fontsource/open-sans/files');
let registered = false;

export function registerOpenSans(): void {
  if (registered) return;
  for (const f of readdirSync(fontDir)) {
    // Digits must follow "latin-", so open-sans-latin-400-normal.woff2 matches and the latin-ext
    // files do not. The weights and italics share one family name.
    if (/^open-sans-latin-\d+-(normal|italic)\.woff2$/.test(f)) GlobalFonts.registerFromPath(join(fontDir, f), 'Open Sans');
  }
  // Set only after the loop, so a call that threw midway is tried again by the next one.
  registered = true;
}

export const nodeAssets: LogoAssets = {
  createCanvas(width, height) {
    // Rounds up so that no fraction is cut off, and keeps at least one pixel: 10.2 becomes 11 and
    // 0 becomes 1.
    const canvas = createCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
    return { canvas: canvas as unknown as CanvasImageSource, ctx: canvas.getContext('2d') as unknown as LogoContext };
  },
};

export interface Rendered {
  canvas: Canvas;
  layout: LogoLayout;
  /** [r, g, b, a] of the pixel at device (x, y). */
  px(x: number, y: number): [number, number, number, number];
}

export function render(scene: LogoScene, scale = 1): Rendered {
  registerOpenSans();
  const w = Math.round(scene.rootBackground.imageWidth * scale);
  const h = Math.round(scene.rootBackground.imageHeight * scale);
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const layout = drawLogo(ctx as unknown as LogoContext, scene, nodeAssets, { scale });
  // Read once after drawing, so px does not see anything drawn on the canvas later.
  const data = ctx.getImageData(0, 0, w, h).data;
  return {
    canvas,
    layout,
    px(x, y) {
      // Four bytes per pixel, row by row: at width 100, (2.7, 1) is pixel 102 and starts at byte
      // 408. An x beyond the width would read from the next row.
      const i = (Math.floor(y) * w + Math.floor(x)) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}

/** The form renderer's surface on @napi-rs/canvas. */
export const napiSurface: SurfaceFactory = (w, h) => {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  return {
    ctx: ctx as unknown as FormContext,
    // Reads the live canvas on each call, so the answer reflects what has been drawn so far.
    alphaAt: (x, y) => ctx.getImageData(x, y, 1, 1).data[3],
    toPng: async () => new Uint8Array(await canvas.encode('png')),
  };
};
