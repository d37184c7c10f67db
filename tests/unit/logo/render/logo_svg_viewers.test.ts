// The SVG of a logo opened by two independent renderers, resvg and librsvg (its rsvg-convert, where
// installed), against the canvas drawing: shadows of turned layers must fall where the canvas
// throws them, whichever way a renderer applies a filter under a rotation.
import { describe, expect, test } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ops from '../../../../src/logo/model/logo_model';
import { LogoDesign, TRANSPARENT } from '../../../../src/logo/model/logo_model';
import { addShape } from '../../../../src/logo/model/logo_shapes';
import { layoutLogo, measureWith } from '../../../../src/logo/render/logo_canvas';
import { writeLogoSvg } from '../../../../src/logo/render/logo_svg';
import { fontkitSources } from '../../../../src/logo/designer/svg_export';
import type { FontFileSource } from '../../../../src/fonts/font_files';
import { registerOpenSans, render } from '../../support/node_canvas';

const fontDir = join(import.meta.dirname, '../../../../node_modules/@fontsource/open-sans/files');
const files: FontFileSource = {
  // The family is ignored: any font asked for is answered with Open Sans, in the nearer of two
  // weights.
  files: async (_family, weight, style) => [{ bytes: new Uint8Array(readFileSync(join(fontDir, `open-sans-latin-${weight >= 600 ? 700 : 400}-${style}.woff`))), ranges: null }],
};

/**
 * Runs once on loading, because the skip decision below is made while tests are being collected. A
 * command that is absent and one that exits with an error both throw, and both count as not
 * installed.
 */
const rsvgInstalled = (() => {
  try {
    execFileSync('rsvg-convert', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const SIZE = 400;

type Kind = 'box' | 'text' | 'shape';

/**
 * A logo of one layer that shows nothing but its shadow (`shadow`), or nothing but the black
 * shape that throws it: the shadow must be that ink moved by the offset turned with the layer.
 */
function logoOf(kind: Kind, c: Case, shadow: boolean): LogoDesign {
  let d = new LogoDesign();
  const bg = d.rootBackground;
  bg.imageWidth = bg.imageHeight = SIZE;
  // The background must be transparent, since ink is measured by opacity and an opaque background
  // would outweigh the layer.
  bg.fColor = bg.sColor = bg.tColor = TRANSPARENT;
  bg.borderWidth = 0;
  d = kind === 'shape' ? addShape(d, 'star') : ops.addLayer(d, 'Ab', null, null, false);
  const l = d.layers[0];
  // Everything that could leave ink is switched off first, here and in the next lines; the
  // branches below then switch on exactly one thing.
  Object.assign(l, { x: c.x, y: c.y, rotation: c.rotation, borderWidth: 0, textBorderWidth: 0, shadowColor: TRANSPARENT, textShadowColor: TRANSPARENT });
  l.fColor = l.sColor = l.tColor = TRANSPARENT;
  l.textFColor = l.textSColor = l.textTColor = TRANSPARENT;
  if (kind !== 'shape') l.height = 70;
  const black = 0xff000000;
  if (kind === 'box') {
    // The box fill stays transparent here, so the shadow has to be drawn even though the box
    // throwing it cannot be seen.
    if (shadow) Object.assign(l, { shadowColor: c.color, shadowX: c.dx, shadowY: c.dy, shadowRadius: c.radius });
    else l.fColor = l.sColor = l.tColor = black;
  } else if (shadow) Object.assign(l, { textShadowColor: c.color, textShadowX: c.dx, textShadowY: c.dy, textShadowRadius: c.radius });
  else l.textFColor = l.textSColor = l.textTColor = black;
  return d;
}

interface Ink {
  x: number;
  y: number;
  /** Summed opacity, in whole opaque pixels. */
  mass: number;
}

/**
 * Finds the centre of the ink, weighted by alpha; colour plays no part. Alpha 255 at x = 10 and 85
 * at x = 14 give (2550 + 1190) / 340 = 11. An image with no ink yields NaN for the centre and 0
 * for the mass.
 */
function inkOf(rgba: Uint8Array | Uint8ClampedArray, w: number): Ink {
  let m = 0;
  let sx = 0;
  let sy = 0;
  for (let i = 3; i < rgba.length; i += 4) {
    const p = (i - 3) / 4;
    m += rgba[i];
    sx += rgba[i] * (p % w);
    sy += rgba[i] * Math.floor(p / w);
  }
  return { x: sx / m, y: sy / m, mass: m / 255 };
}

async function svgOf(d: LogoDesign): Promise<string> {
  registerOpenSans();
  const layout = layoutLogo(d, measureWith(createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D));
  return writeLogoSvg(d, layout, { ...fontkitSources(files), picture: async () => ({ type: 'image/png', data: '' }) });
}

async function canvasInk(d: LogoDesign): Promise<Ink> {
  return inkOf(render(d).canvas.getContext('2d').getImageData(0, 0, SIZE, SIZE).data, SIZE);
}

/**
 * The canvas goes through the same checks as the SVG renderers, which shows that the expected
 * positions hold for the drawing the SVG has to match.
 */
const viewers: { name: string; ready: boolean; ink(d: LogoDesign): Promise<Ink> }[] = [
  { name: 'the canvas', ready: true, ink: canvasInk },
  {
    name: 'resvg',
    ready: true,
    ink: async (d) => {
      const r = new Resvg(await svgOf(d)).render();
      // The row width comes from the rendered image itself, as pixel positions are worked out from
      // it.
      return inkOf(r.pixels, r.width);
    },
  },
  {
    name: 'rsvg-convert',
    ready: rsvgInstalled,
    ink: async (d) => {
      // The SVG goes in on standard input and a PNG comes back, which is then drawn on an empty
      // canvas to get at its pixels with their transparency kept.
      const png = execFileSync('rsvg-convert', ['--format=png'], { input: await svgOf(d) });
      const ctx = createCanvas(SIZE, SIZE).getContext('2d');
      ctx.drawImage(await loadImage(png), 0, 0);
      return inkOf(ctx.getImageData(0, 0, SIZE, SIZE).data, SIZE);
    },
  },
];

/**
 * The offset is given in the layer's own directions, before turning; the rotation is in radians
 * and the top byte of the colour is its opacity.
 */
interface Case {
  name: string;
  kind: Kind;
  x: number;
  y: number;
  rotation: number;
  color: number;
  dx: number;
  dy: number;
  radius: number;
}

const CASES: Case[] = [
  { name: 'a box turned 0.65 rad', kind: 'box', x: 120, y: 150, rotation: 0.65, color: 0xff000000, dx: 12, dy: 8, radius: 6 },
  { name: 'a box turned 2.5 rad, unblurred, three quarters opaque', kind: 'box', x: 120, y: 150, rotation: 2.5, color: 0xc0000000, dx: -15, dy: 20, radius: 0 },
  { name: 'a text turned 1.2 rad', kind: 'text', x: 130, y: 120, rotation: 1.2, color: 0xff000000, dx: 14, dy: -6, radius: 4 },
  { name: 'a star turned 0.3 rad', kind: 'shape', x: 100, y: 100, rotation: 0.3, color: 0xff000000, dx: 16, dy: 10, radius: 8 },
  { name: 'an upright text', kind: 'text', x: 130, y: 120, rotation: 0, color: 0xff000000, dx: 10, dy: 10, radius: 5 },
];

describe.each(viewers)('shadows drawn by $name', (viewer) => {
  test.skipIf(!viewer.ready).each(CASES)('fall at the offset turned with the layer: $name', async (c) => {
    // Shape and shadow come from the same viewer, so small differences in how viewers place the
    // shape itself cancel out.
    const shape = await viewer.ink(logoOf(c.kind, c, false));
    const shadow = await viewer.ink(logoOf(c.kind, c, true));
    // Turns the offset by the layer's rotation. For the box at 2.5 rad, (-15, 20) becomes about
    // (0.05, -25): the shadow falls straight above the box, though its offset points down and
    // left.
    const want = { x: shape.x + c.dx * Math.cos(c.rotation) - c.dy * Math.sin(c.rotation), y: shape.y + c.dx * Math.sin(c.rotation) + c.dy * Math.cos(c.rotation) };
    // Makes sure there is enough ink for a meaningful centre before anything is compared with it.
    expect(shape.mass, 'the layer draws').toBeGreaterThan(500);
    const off = { x: shadow.x - want.x, y: shadow.y - want.y };
    expect(Math.hypot(off.x, off.y), `${viewer.name}: the shadow (${off.x.toFixed(2)}, ${off.y.toFixed(2)}) px off`).toBeLessThan(1);
    // All of it, in its colour's opacity: a blur spreads the ink but keeps its sum.
    expect(shadow.mass / shape.mass).toBeCloseTo((c.color >>> 24) / 255, 1);
  });
});
