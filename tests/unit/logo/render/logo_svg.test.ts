import { describe, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ops from '../../../../src/logo/model/logo_model';
import { LogoDesign } from '../../../../src/logo/model/logo_model';
import { addShape, setCurve, setShapeNumber } from '../../../../src/logo/model/logo_shapes';
import { layoutLogo, measureWith } from '../../../../src/logo/render/logo_canvas';
import { canvasGlyphOrigin, hintedYScale, writeLogoSvg } from '../../../../src/logo/render/logo_svg';
import { fontkitSources } from '../../../../src/logo/designer/svg_export';
import type { FontFileSource } from '../../../../src/fonts/font_files';
import { registerOpenSans } from '../../support/node_canvas';

const fontDir = join(import.meta.dirname, '../../../../node_modules/@fontsource/open-sans/files');
const files: FontFileSource = {
  async files(family, weight, style) {
    if (family !== 'Open Sans') return null;
    return [{ bytes: new Uint8Array(readFileSync(join(fontDir, `open-sans-latin-${weight >= 600 ? 700 : 400}-${style}.woff`))), ranges: null }];
  },
};

function badge(): LogoDesign {
  let d = new LogoDesign();
  d = addShape(d, 'ellipse');
  d = setShapeNumber(d, 'opacity', 0.5);
  d = addShape(d, 'star');
  d = ops.setLayerColor(d, 'textSColor', 0xffff0000);
  d = ops.setLayerNumber(d, 'textBorderWidth', 3);
  d = ops.addLayer(d, 'Top Text', null, null, false);
  d = setCurve(d, 180);
  d = ops.addLayer(d, 'Bottom', null, null, false);
  d = ops.setRotation(d, 0.5);
  d = ops.addLayer(d, '', '/p.png', { width: 4, height: 2 }, true);
  d = ops.setLayerShape(d, { shape: 'circle', radius: 10 });
  d = ops.addLayer(d, 'Hidden', null, null, false);
  d = ops.setLayerHidden(d, true);
  return d;
}

async function svgOf(d: LogoDesign): Promise<string> {
  registerOpenSans();
  const layout = layoutLogo(d, measureWith(createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D));
  return writeLogoSvg(d, layout, { ...fontkitSources(files), png: async () => 'UE5H' });
}

describe('the SVG of a logo', () => {
  test('is of the logo size, texts as glyph outlines: no text element, no font named anywhere', async () => {
    const svg = await svgOf(badge());
    expect(svg).toMatch(/^<\?xml[^>]*>\n<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="500" height="500" viewBox="0 0 500 500">/);
    expect(svg).not.toMatch(/<text|font-family|@font-face|<style|Open Sans|Hidden/i);
    // Gradients, shadows, outlines, opacity, the turned layer, the circle-clipped picture.
    expect(svg).toContain('<linearGradient');
    expect(svg).toContain('<feGaussianBlur');
    expect(svg).toMatch(/stroke-width="3"/);
    expect(svg).toMatch(/opacity="0.5"/);
    expect(svg).toMatch(/rotate\(28.6478/);
    expect(svg).toContain('href="data:image/png;base64,UE5H"');
    expect(svg).toContain('<ellipse');
    // Every element is closed in order.
    const stack: string[] = [];
    for (const m of svg.matchAll(/<(\/?)([a-zA-Z]+)[^>]*?(\/?)>/g)) {
      if (m[1]) expect(stack.pop()).toBe(m[2]);
      else if (!m[3]) stack.push(m[2]);
    }
    expect(stack).toEqual([]);
  });

  test('a font that cannot be had fails the SVG with its name, not with a fallback', async () => {
    const d = ops.setFont(ops.addLayer(new LogoDesign(), 'Hi', null, null, false), 'Nowhere Sans');
    await expect(svgOf(d)).rejects.toThrow('The font "Nowhere Sans" cannot be read for the SVG !');
  });

  test('a text is as wide as the canvas draws it, each line centred in the box', async () => {
    const d = ops.addLayer(new LogoDesign(), 'Wide line\nab', null, null, false);
    d.layers[0].height = 50;
    d.layers[0].textShadowColor = 0;
    d.layers[0].textBorderWidth = 0;
    d.layers[0].fColor = d.layers[0].sColor = d.layers[0].tColor = 0;
    d.layers[0].borderWidth = 0;
    const svg = await svgOf(d);
    registerOpenSans();
    const box = layoutLogo(d, measureWith(createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D)).boxes[0];
    const path = /<path d="([^"]+)" fill="#000000"\/>/.exec(svg)![1];
    const xs = Array.from(path.matchAll(/[MLQC]([-\d.]+) /g), (m) => Number(m[1]));
    const cx = box.content.x + box.content.width / 2;
    expect(Math.min(...xs)).toBeGreaterThan(box.content.x - 2);
    expect(Math.max(...xs)).toBeLessThan(box.content.x + box.content.width + 2);
    expect(Math.abs((Math.min(...xs) + Math.max(...xs)) / 2 - cx)).toBeLessThan(2);
  });
});

describe('glyphs placed as the canvas places them', () => {
  // Device point of a layer-frame point, the layer turned by t about (cx, cy).
  const device = (x: number, y: number, t: number, cx: number, cy: number) => [cx + (x - cx) * Math.cos(t) - (y - cy) * Math.sin(t), cy + (x - cx) * Math.sin(t) + (y - cy) * Math.cos(t)];
  const onQuarter = (v: number) => Math.abs(v * 4 - Math.round(v * 4)) < 1e-6;

  test.each([
    // upright: a quarter pixel along the baseline (the nearest, an eighth goes up), a whole one across it
    { x: 10.1, y: 20.4, t: 0, angle: 0, want: [10, 20] },
    { x: 10.125, y: 20.5, t: 0, angle: 0, want: [10.25, 21] },
    { x: 10.62, y: 20.6, t: 0, angle: 0, want: [10.5, 21] },
    { x: -3.9, y: -0.6, t: 0, angle: 0, want: [-4, -1] },
    // a glyph of a curve at the top of its arc in an upright layer is upright too
    { x: 7.3, y: 5.45, t: 0.4, angle: -0.4, want: null },
  ])('($x, $y) turned $t, baseline at $angle', ({ x, y, t, angle, want }) => {
    const [ox, oy] = canvasGlyphOrigin(x, y, t, 50, 40, angle);
    if (want) {
      expect(ox).toBeCloseTo(want[0], 9);
      expect(oy).toBeCloseTo(want[1], 9);
      return;
    }
    const [dx, dy] = device(ox, oy, t, 50, 40);
    const [ex, ey] = device(x, y, t, 50, 40);
    expect(onQuarter(dx) && Number.isInteger(Math.round(dy * 1e6) / 1e6)).toBe(true);
    expect(Math.abs(dx - ex)).toBeLessThanOrEqual(0.125 + 1e-9);
    expect(Math.abs(dy - ey)).toBeLessThanOrEqual(0.5 + 1e-9);
  });

  test('a turned glyph goes to the nearest quarter pixel on both device axes; a plumb one to a whole pixel across', () => {
    for (const t of [0.15, 0.65, 2.4, -1]) {
      const [ox, oy] = canvasGlyphOrigin(123.37, 456.81, t, 300, 200);
      const [dx, dy] = device(ox, oy, t, 300, 200);
      const [ex, ey] = device(123.37, 456.81, t, 300, 200);
      expect(onQuarter(dx) && onQuarter(dy), `turned ${t}`).toBe(true);
      expect(Math.max(Math.abs(dx - ex), Math.abs(dy - ey))).toBeLessThanOrEqual(0.125 + 1e-9);
    }
    const [ox, oy] = canvasGlyphOrigin(123.37, 456.81, Math.PI / 2, 300, 200);
    const [dx, dy] = device(ox, oy, Math.PI / 2, 300, 200);
    expect(Math.abs(dx - Math.round(dx))).toBeLessThan(1e-6);
    expect(onQuarter(dy)).toBe(true);
  });

  test.each([
    // Open Sans: 2048 units, round lower-case tops at 1116
    { size: 60, want: 33 / ((1116 * 60) / 2048) },
    { size: 128, want: 70 / 69.75 },
    // 81.3 px tops: below .375 the tops go down to 81
    { size: (81.3 * 2048) / 1116, want: 81 / 81.3 },
    // exactly on a pixel: no stretch
    { size: (64 * 2048) / 1116, want: 1 },
  ])('upright glyphs of $size px are stretched by $want', ({ size, want }) => {
    expect(hintedYScale(size, 2048, 1116, 2189)).toBeCloseTo(want, 9);
  });

  test('no stretch without a measured x-height, at no size, or where it would move the font by two pixels', () => {
    expect(hintedYScale(60, 2048, 0, 2189)).toBe(1);
    expect(hintedYScale(60, 2048, undefined, 2189)).toBe(1);
    expect(hintedYScale(0, 2048, 1116, 2189)).toBe(1);
    expect(hintedYScale(60, 0, 1116, 2189)).toBe(1);
    // tops at 2.9 px go to 3, a stretch of 3.4 %: the tallest extent, 2900 px here, would move 100 px
    expect(hintedYScale(2.9 * 10, 1000, 100, 100_000)).toBe(1);
  });
});
