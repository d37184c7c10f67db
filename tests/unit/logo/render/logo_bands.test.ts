// The export draws large logos in horizontal bands (on workers) and puts them together: the bands
// must cover every row once, and together show what one drawing of the whole logo shows.
import { describe, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { bandCount, bandRows } from '../../../../src/logo/render/band_protocol';
import { drawLogo, type LogoContext } from '../../../../src/logo/render/logo_canvas';
import { LogoDesign } from '../../../../src/logo/model/logo_model';
import { nodeAssets, registerOpenSans } from '../../support/node_canvas';

describe('band rows', () => {
  test.each([
    [3000, 4, [[0, 750], [750, 750], [1500, 750], [2250, 750]]],
    [10, 3, [[0, 4], [4, 3], [7, 3]]],
    [3, 8, [[0, 1], [1, 1], [2, 1]]],
    [500, 1, [[0, 500]]],
  ])('%i rows in %i bands', (height, count, want) => {
    expect(bandRows(height, count).map((b) => [b.top, b.height])).toEqual(want);
  });

  test.each([
    ['a small logo', 900, 900, 8, 1],
    ['one core', 3000, 3000, 1, 1],
    ['no core count', 3000, 3000, 0, 1],
    ['a large logo on 4 cores', 3000, 3000, 4, 4],
    ['a large logo on many cores', 3000, 3000, 15, 8],
    ['a wide, low logo', 3000, 400, 8, 6],
  ])('%s', (_what, w, h, cores, want) => {
    expect(bandCount(w, h, cores)).toBe(want);
  });
});

const W = 400;
const H = 300;

/** Layers across band edges (a rotated one, wide shadows), one inside a single band, one off the canvas. */
function design(): LogoDesign {
  const d = new LogoDesign();
  d.rootBackground.imageWidth = W;
  d.rootBackground.imageHeight = H;
  d.rootBackground.fColor = 0xffe3f2fd;
  d.rootBackground.tColor = 0xff1565c0;
  const specs = [
    { x: 10, y: 50, height: 60, rotation: 0.6 },
    { x: 120, y: 140, height: 50, rotation: 0 },
    { x: 30, y: 200, height: 20, rotation: 0 },
    { x: 500, y: 40, height: 40, rotation: 0 },
  ];
  specs.forEach((s, i) => {
    const l = d.addLayer(`Band ${i}`, null, null, false);
    Object.assign(l, s);
    l.fColor = 0xfffff8e1;
    l.sColor = 0xffffe0b2;
    l.shadowColor = 0x80000000;
    l.shadowRadius = 16;
    l.textShadowColor = 0xa0000000;
    l.textShadowRadius = 8;
    l.textBorderWidth = 3;
    l.textFColor = 0xffd32f2f;
    l.textTColor = 0xff388e3c;
  });
  return d;
}

function whole(d: LogoDesign): Uint8ClampedArray {
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d') as unknown as LogoContext;
  drawLogo(ctx, d, nodeAssets, { scale: 1 });
  return ctx.getImageData(0, 0, W, H).data;
}

function inBands(d: LogoDesign, count: number): Uint8ClampedArray {
  const out = createCanvas(W, H);
  const octx = out.getContext('2d');
  for (const band of bandRows(H, count)) {
    const c = createCanvas(W, band.height);
    drawLogo(c.getContext('2d') as unknown as LogoContext, d, nodeAssets, { scale: 1, originY: -band.top });
    octx.drawImage(c, 0, band.top);
  }
  return octx.getImageData(0, 0, W, H).data as unknown as Uint8ClampedArray;
}

describe('a logo drawn in bands', () => {
  registerOpenSans();

  test.each([2, 3, 7])('%i bands show the whole drawing', (count) => {
    const d = design();
    const want = whole(d);
    const got = inBands(d, count);
    let worst = 0;
    let off = 0;
    for (let i = 0; i < want.length; i++) {
      const diff = Math.abs(want[i] - got[i]);
      worst = Math.max(worst, diff);
      if (diff > 12) off++;
    }
    // A path the band's edge cuts is rasterised another way: its anti-aliased edge pixels (a thin
    // rotated border's) may differ by a few tens of levels, and a cut shadow blurred in place
    // rather than on the coarse atlas by a few. A layer left out or shifted by a row differs by
    // hundreds of levels over whole edges.
    expect(worst).toBeLessThanOrEqual(80);
    expect(off / want.length).toBeLessThan(0.01);
  });
});
