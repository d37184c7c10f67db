/*
 * Turns logo designs into SVG text and checks that text with patterns, without drawing it. A
 * design is laid out first, with widths measured on a canvas, and then goes together with that
 * layout to the SVG writer, which gets its fonts from a small source reading Open Sans files from
 * disk. One test covers a design with many features at once, one a missing font, and the rest
 * compare the numbers in the glyph paths with the layout box or with those of a slightly moved
 * layer.
 */
import { describe, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ops from '../../../../src/logo/model/logo_model';
import { LogoDesign } from '../../../../src/logo/model/logo_model';
import { addShape, setCurve, setShapeNumber } from '../../../../src/logo/model/logo_shapes';
import { layoutLogo, measureWith } from '../../../../src/logo/render/logo_canvas';
import { writeLogoSvg } from '../../../../src/logo/render/logo_svg';
import { fontkitSources } from '../../../../src/logo/designer/svg_export';
import type { FontFileSource } from '../../../../src/fonts/font_files';
import { registerOpenSans } from '../../support/node_canvas';

const fontDir = join(import.meta.dirname, '../../../../node_modules/@fontsource/open-sans/files');
const files: FontFileSource = {
  async files(family, weight, style) {
    // Any other family gets null, which is what the missing font test relies on.
    if (family !== 'Open Sans') return null;
    // Only two weights are served: 600 and up gives the 700 file, anything lower the 400 one.
    return [{ bytes: new Uint8Array(readFileSync(join(fontDir, `open-sans-latin-${weight >= 600 ? 700 : 400}-${style}.woff`))), ranges: null }];
  },
};

/**
 * The setters take no layer argument, so each must directly follow the call that adds the layer it
 * is meant for. Every call returns the design to go on with, hence the reassignment.
 */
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
  // The picture source answers every path with the same data, so the path in the design need not
  // exist, and the data must turn up unchanged in the SVG.
  return writeLogoSvg(d, layout, { ...fontkitSources(files), picture: async () => ({ type: 'image/png', data: 'UE5H' }) });
}

describe('the SVG of a logo', () => {
  test('is of the logo size, texts as glyph outlines: no text element, no font named anywhere', async () => {
    const svg = await svgOf(badge());
    expect(svg).toMatch(/^<\?xml[^>]*>\n<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="500" height="500" viewBox="0 0 500 500">/);
    // The pattern ignores case and also holds the text of the hidden layer, so an attribute value
    // such as "hidden" anywhere in the SVG would fail it too.
    expect(svg).not.toMatch(/<text|font-family|@font-face|<style|Open Sans|Hidden/i);
    // Gradients, shadows, outlines, opacity, the turned layer, the circle-clipped picture.
    expect(svg).toContain('<linearGradient');
    expect(svg).toContain('<feGaussianBlur');
    expect(svg).toMatch(/stroke-width="3"/);
    expect(svg).toMatch(/opacity="0.5"/);
    // 0.5 radians is 28.64788... degrees. Rounded to four decimals it would read 28.6479 and not
    // match, so the angle needs more digits than that.
    expect(svg).toMatch(/rotate\(28.6478/);
    expect(svg).toContain('href="data:image/png;base64,UE5H"');
    expect(svg).toContain('<ellipse');
    // Every element is closed in order.
    const stack: string[] = [];
    // Opening tags are pushed, closing tags must match the last one pushed, and self-closing ones
    // are skipped. For <g><path/></g> the stack goes g, g, empty. The XML declaration does not
    // match, as its name starts with a question mark.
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
    // Shadow, outline, box fill and border are taken away so that the letters are what the black
    // path found below holds.
    d.layers[0].textShadowColor = 0;
    d.layers[0].textBorderWidth = 0;
    d.layers[0].fColor = d.layers[0].sColor = d.layers[0].tColor = 0;
    d.layers[0].borderWidth = 0;
    const svg = await svgOf(d);
    registerOpenSans();
    const box = layoutLogo(d, measureWith(createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D)).boxes[0];
    const path = /<path d="([^"]+)" fill="#000000"\/>/.exec(svg)![1];
    // Takes just the number after each command letter, so for a curve this is its first control
    // point, not its end.
    const xs = Array.from(path.matchAll(/[MLQC]([-\d.]+) /g), (m) => Number(m[1]));
    const cx = box.content.x + box.content.width / 2;
    expect(Math.min(...xs)).toBeGreaterThan(box.content.x - 2);
    expect(Math.max(...xs)).toBeLessThan(box.content.x + box.content.width + 2);
    expect(Math.abs((Math.min(...xs) + Math.max(...xs)) / 2 - cx)).toBeLessThan(2);
  });
});

describe('glyphs are the font\'s own outlines where the font puts them', () => {
  // Reads the first black path as x, y pairs, control points included. Without such a path the
  // match is null and the test fails with an error.
  const points = (svg: string) => Array.from(/<path d="([^"]+)" fill="#000000"\/>/.exec(svg)![1].matchAll(/(-?[\d.]+) (-?[\d.]+)/g), (m) => [Number(m[1]), Number(m[2])]);
  const textLayer = (x: number, y: number, rotation: number) => {
    const d = ops.addLayer(new LogoDesign(), 'Quartz 8', null, null, false);
    const l = d.layers[0];
    Object.assign(l, { x, y, rotation, height: 37, textShadowColor: 0, textBorderWidth: 0, fColor: 0, sColor: 0, tColor: 0, borderWidth: 0 });
    return d;
  };

  test.each([
    { name: 'upright', rotation: 0 },
    { name: 'turned', rotation: 0.65 },
  ])('$name: moving the layer by a fraction of a pixel moves every point of its outlines by as much, on no grid', async ({ rotation }) => {
    // The layer position is in page directions, so the expected shift stays (0.3, 0.6) for the
    // turned text as well.
    const at = points(await svgOf(textLayer(20, 30, rotation)));
    const moved = points(await svgOf(textLayer(20.3, 30.6, rotation)));
    // Points are compared by index, which makes sense only if both outlines have equally many.
    expect(moved.length).toBe(at.length);
    expect(at.length).toBeGreaterThan(50);
    // Path numbers carry two decimals.
    moved.forEach(([x, y], i) => {
      // Rounding puts each number off by up to 0.005, so a difference of two by up to 0.01; the
      // rest is for floating point error. Glyphs snapped to whole pixels would be off by far more.
      expect(Math.abs(x - at[i][0] - 0.3)).toBeLessThanOrEqual(0.011);
      expect(Math.abs(y - at[i][1] - 0.6)).toBeLessThanOrEqual(0.011);
    });
  });
});
