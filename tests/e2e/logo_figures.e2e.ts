// Shapes and curved texts drawn in the browser and in Node (the unit tests' canvas) agree: the same
// layout and paint run on both, so only the rasterisers' anti-aliased edges may differ. The two
// set glyphs a little differently (hinting) even on a straight line; a curve may differ no more.
import { expect, test } from '@playwright/test';
import { loadBenchEntry } from '../../scripts/bench/browser/bundle';
import { LogoDesign, TRANSPARENT, type ShapeKind } from '../../src/logo/model/logo_model';
import { addShape, setCurve } from '../../src/logo/model/logo_shapes';
import { serialiseDesign } from '../../src/logo/model/design_file';
import { render } from '../unit/support/node_canvas';

function scene(kind: ShapeKind | number): LogoDesign {
  let d = new LogoDesign();
  d.rootBackground.imageWidth = 400;
  d.rootBackground.imageHeight = 400;
  if (typeof kind === 'string') {
    d = addShape(d, kind);
    const l = d.layers[0];
    l.textFColor = 0xffd32f2f;
    l.textTColor = 0xff388e3c;
    l.textBorderWidth = 4;
    l.textBorderColor = 0xff212121;
    l.textShadowColor = 0x80000000;
    l.textShadowRadius = 6;
    l.rotation = 0.3;
  } else {
    d.addLayer('Round Badge Text', null, null, false);
    d = setCurve(d, kind);
    const l = d.layers[0];
    l.height = 36;
    l.x = 60;
    l.y = 170;
    l.fColor = l.sColor = l.tColor = l.borderColor = TRANSPARENT;
    l.textShadowColor = TRANSPARENT;
  }
  return d;
}

const CASES: (ShapeKind | number)[] = ['rectangle', 'roundedRectangle', 'ellipse', 'star', 'line', 0, 90, 180, -180, 360];

test('each shape and a text curved 0, 90, 180, -180 and 360 degrees draw in the browser as in Node', async ({ page }) => {
  test.setTimeout(120_000);
  await loadBenchEntry(page, new URL('./entries/logo_figures_entry.ts', import.meta.url), 'logo-figures');
  await page.waitForFunction(() => '__draw' + 'Design' in window);
  const offs = new Map<ShapeKind | number, number>();
  for (const c of CASES) {
    const d = scene(c);
    const json = JSON.stringify(serialiseDesign(d, { updatedAt: 0, logo: null, working: false, edited: false }, () => 'p.png'));
    const b64 = await page.evaluate((j) => (window as unknown as { __drawDesign: (j: string) => Promise<string> }).__drawDesign(j), json);
    const browser = Buffer.from(b64, 'base64');
    const node = render(d);
    const data = node.canvas.getContext('2d').getImageData(0, 0, 400, 400).data;
    let worst = 0;
    let off = 0;
    let ink = 0;
    for (let i = 0; i < data.length; i++) {
      const diff = Math.abs(data[i] - browser[i]);
      if (diff > worst) worst = diff;
      if (diff > 12) off++;
      if (i % 4 === 0 && data[i] < 128) ink++;
    }
    expect(ink, `${c}: something is drawn`).toBeGreaterThan(200);
    offs.set(c, off / data.length);
  }
  for (const [c, off] of offs) {
    // Shapes: edge pixels may be shaded another way, nothing more. Texts: as far apart as a straight line is.
    if (typeof c === 'string') expect(off, c).toBeLessThan(0.01);
    else expect(off, `curve ${c}`).toBeLessThanOrEqual(1.5 * offs.get(0)! + 0.002);
  }
});
