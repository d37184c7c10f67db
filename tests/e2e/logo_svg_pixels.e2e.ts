// "Save as SVG" drawn by the browser against the canvas drawing of the same one-layer logos, both
// at 1:1 and at 4x: upright, fractional, turned and curved texts, outlines alone, picture fills
// whose edges the canvas stretches over the glyphs beyond the picture, pictures shown smaller and
// larger, shapes whose figure and outline each throw a shadow. The SVG's glyphs are the font's own
// outlines where the font puts them; the canvas sets its glyph images on a quarter-pixel grid with
// whole-pixel baselines, so an edge of a text may be a fraction of a pixel from the SVG's in any
// build: a pixel counts as agreeing while it is within 8 of the canvas's values around it, and the
// ink as a whole must lie where the canvas's lies.
import { expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadBenchEntry } from '../../scripts/bench/browser/bundle';
import { LogoDesign, TRANSPARENT, type LogoModel, type ShapeKind } from '../../src/logo/model/logo_model';
import { addShape, setCurve, setShapeNumber } from '../../src/logo/model/logo_shapes';
import { serialiseDesign } from '../../src/logo/model/design_file';
import type { SvgPixels, SvgPixelsOptions } from './entries/logo_svg_pixels_entry';

interface Case {
  name: string;
  text?: string;
  curve?: number;
  /** The text filled with a picture of 40 x 24. */
  textured?: boolean;
  /** Settings of the logo itself. */
  logo?(d: LogoDesign): void;
  /** A shape layer instead of a text. */
  shape?: ShapeKind;
  /** A picture layer of 300 x 200 instead of a text. */
  picture?: boolean;
  set(l: LogoModel): void;
}

const plain = (l: LogoModel) => {
  l.fColor = l.sColor = l.tColor = TRANSPARENT;
  l.borderWidth = 0;
  l.shadowColor = TRANSPARENT;
  l.textShadowColor = TRANSPARENT;
  l.textBorderWidth = 0;
  l.textFColor = l.textSColor = l.textTColor = 0xff212121;
};

const CASES: Case[] = [
  { name: 'upright 60 px at a fractional place', set: (l) => (plain(l), (l.height = 60), (l.x = 20.3), (l.y = 30.6)) },
  { name: 'upright 152 px', set: (l) => (plain(l), (l.height = 152), (l.x = 11), (l.y = 20)) },
  { name: 'upright 300 px at a fractional place', text: 'Big 8', set: (l) => (plain(l), (l.height = 300), (l.x = 20.3), (l.y = 10.6), (l.textBorderWidth = 3), (l.textBorderColor = 0xff1565c0)) },
  { name: 'upright 97 px, outline only', set: (l) => (plain(l), (l.height = 97), (l.textFColor = l.textSColor = l.textTColor = TRANSPARENT), (l.textBorderWidth = 3)) },
  { name: 'upright 128 px, gradient, outline and shadow', set: (l) => (plain(l), (l.height = 128), (l.textFColor = 0xffd32f2f), (l.textTColor = 0xff388e3c), (l.textBorderWidth = 3), (l.textShadowColor = 0xa0000000), (l.textShadowRadius = 8)) },
  { name: 'turned 0.65 rad, 110 px', set: (l) => (plain(l), (l.height = 110), (l.rotation = 0.65), (l.y = 120)) },
  { name: 'textured, the picture smaller than the text', textured: true, set: (l) => (plain(l), (l.height = 90), (l.x = 30.5), (l.y = 40)) },
  { name: 'textured and curved 120 degrees', textured: true, curve: 120, set: (l) => (plain(l), (l.height = 70), (l.x = 100), (l.y = 120)) },
  { name: 'a picture shown at half its size', picture: true, set: (l) => (plain(l), (l.width = 150), (l.x = 40), (l.y = 40)) },
  { name: 'a picture shown at 1.7 times its size, turned', picture: true, set: (l) => (plain(l), (l.width = 510), (l.x = 300), (l.y = 40), (l.rotation = 0.2)) },
  { name: 'a star, turned, half opaque, outlined and shadowed', shape: 'star', set: (l) => ((l.textFColor = 0xffd32f2f), (l.textTColor = 0xff388e3c), (l.textBorderWidth = 6), (l.textBorderColor = 0xff212121), (l.textShadowColor = 0x80000000), (l.textShadowRadius = 10), (l.rotation = 0.3), (l.x = 100), (l.y = 60)) },
  { name: 'a line, outlined and shadowed', shape: 'line', set: (l) => ((l.textBorderWidth = 3), (l.textBorderColor = 0xff212121), (l.textShadowColor = 0x80000000), (l.textShadowRadius = 6), (l.rotation = 0.5), (l.x = 600), (l.y = 300)) },
  { name: 'a rounded rectangle, turned and outlined', shape: 'roundedRectangle', set: (l) => ((l.textFColor = l.textSColor = l.textTColor = 0xff1565c0), (l.textBorderWidth = 4), (l.textBorderColor = 0xff212121), (l.rotation = -0.4), (l.x = 400), (l.y = 80)) },
  { name: 'a circle box with a border and a shadow, two lines', text: 'Two\nlines', set: (l) => (plain(l), (l.height = 50), (l.shape = 'circle'), (l.fColor = 0xffffe0b2), (l.tColor = 0xffffccbc), (l.borderWidth = 4), (l.borderColor = 0xff5d4037), (l.shadowColor = 0x80000000), (l.shadowRadius = 12), (l.x = 80), (l.y = 40)) },
  { name: 'a box turned 0.65 rad with its shadow thrown down and right', text: 'Box', set: (l) => (plain(l), (l.height = 60), (l.fColor = l.sColor = l.tColor = 0xffb3e5fc), (l.shadowColor = 0x90000000), (l.shadowX = 14), (l.shadowY = 10), (l.shadowRadius = 8), (l.rotation = 0.65), (l.x = 300), (l.y = 150)) },
  { name: 'a picture in a circle, in a round logo with a border', picture: true, logo: (d) => ((d.rootShape = 'circle'), (d.rootBackground.borderWidth = 6), (d.rootBackground.borderColor = 0xff1565c0), (d.rootBackground.tColor = 0xff90caf9)), set: (l) => (plain(l), (l.width = 300), (l.shape = 'circle'), (l.x = 380), (l.y = 100)) },
  { name: 'curved -200 degrees, outlined', text: 'Inside the circle', curve: -200, set: (l) => (plain(l), (l.height = 44), (l.textBorderWidth = 2), (l.textBorderColor = 0xffd32f2f), (l.x = 500), (l.y = 150)) },
  { name: 'curved 180 degrees, 48 px', text: 'Round Badge Text', curve: 180, set: (l) => (plain(l), (l.height = 48), (l.x = 200), (l.y = 150)) },
];

function design(c: Case): string {
  let d = new LogoDesign();
  d.rootBackground.imageWidth = 1100;
  d.rootBackground.imageHeight = 500;
  d.rootBackground.fColor = d.rootBackground.sColor = d.rootBackground.tColor = 0xfffafafa;
  c.logo?.(d);
  if (c.shape) {
    d = addShape(d, c.shape);
    if (c.shape === 'star') d = setShapeNumber(d, 'opacity', 0.5);
  } else d.addLayer(c.text ?? 'Layer number 8', null, null, false);
  if (c.curve) d = setCurve(d, c.curve);
  c.set(d.layers[0]);
  return JSON.stringify(serialiseDesign(d, { updatedAt: 0, logo: null, working: false, edited: false }, () => 'p.png'));
}

// `moved`: how far, in device pixels, the SVG's ink may lie from the canvas's: at 1:1 a whole-pixel
// baseline is up to half a pixel off, at 4x a quarter of a logo pixel.
const SCALES = [
  { scale: 1, within: 0.97, moved: 0.6 },
  { scale: 4, within: 0.995, moved: 1 },
];

test('the SVG drawn at 1:1 and at 4x agrees with the canvas drawing at the same scale', async ({ page }) => {
  test.setTimeout(120_000);
  await loadBenchEntry(page, new URL('./entries/logo_svg_pixels_entry.ts', import.meta.url), 'logo-svg-pixels');
  await page.waitForFunction(() => '__svg' + 'Pixels' in window);
  const results: string[] = [];
  const keep = process.env.SVG_PIXELS_OUT;
  for (const c of CASES) {
    for (const s of SCALES) {
      const o: SvgPixelsOptions = { scale: s.scale, withImages: !!keep && s.scale === 1, textured: !!c.textured, picture: !!c.picture };
      const r = await page.evaluate(
        ([j, o]) => (window as unknown as { __svgPixels: (j: string, o: SvgPixelsOptions) => Promise<SvgPixels> }).__svgPixels(j, o),
        [design(c), o] as const,
      );
      if (r.images) {
        // A look at both drawings: SVG_PIXELS_OUT=/some/folder.
        const slug = c.name.replace(/\W+/g, '_');
        writeFileSync(join(keep!, `${slug}_png.png`), Buffer.from(r.images.png, 'base64'));
        writeFileSync(join(keep!, `${slug}_svg.png`), Buffer.from(r.images.svg, 'base64'));
      }
      const within = 1 - r.offShifted / r.ink;
      const said =
        `${c.name} at ${s.scale}x: of ${r.ink} inked pixels ${pct(within)} within 8 (${pct(1 - r.off / r.ink)} pixel for pixel), ` +
        `ink moved (${r.dx.toFixed(2)}, ${r.dy.toFixed(2)}) px, mean ${r.mean.toFixed(3)}`;
      results.push(said);
      expect(r.ink, `${c.name}: something is drawn`).toBeGreaterThan(2000);
      expect.soft(within, said).toBeGreaterThanOrEqual(s.within);
      expect.soft(Math.hypot(r.dx, r.dy), said).toBeLessThan(s.moved);
      expect.soft(r.mean, said).toBeLessThan(1);
    }
  }
  console.log(results.join('\n'));
});

const pct = (v: number) => `${(100 * v).toFixed(2)} %`;
