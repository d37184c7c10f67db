/*
 * Renders logo designs on a Node canvas and compares single pixels and layout boxes with numbers
 * worked out by hand. A test builds a design, changes its root or layers, and then either renders
 * it, which yields both layout and pixels, or runs the layout alone with a text measurer. The same
 * layout boxes feed the hit test, and the last group checks how a canvas is scaled into a viewer
 * and how points map back. Most expected positions follow from a margin of 12, a border of 2 and,
 * inside a layer, a padding of 5.
 */
import { describe, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { fitTopCentre, hitTest, layoutLogo, measureWith, viewToCanvas } from '../../src/logo/logo_canvas';
import { LogoDesign, TRANSPARENT, type LogoPicture } from '../../src/logo/logo_model';
import { registerOpenSans, render } from './support/node_canvas';

/**
 * Red, green, blue and alpha, from 0 to 255. Design colours are written differently, as 0xAARRGGBB
 * numbers.
 */
type Px = [number, number, number, number];
const TRANSPARENT_PX: Px = [0, 0, 0, 0];
const WHITE_PX: Px = [255, 255, 255, 255];
const BLACK_PX: Px = [0, 0, 0, 255];

/** A picture from rows of CSS colours, one pixel each. */
function picture(rows: string[][]): LogoPicture {
  // The first row sets the width, so the rows should be equally long; pixels beyond it would fall
  // off the canvas.
  const c = createCanvas(rows[0].length, rows.length);
  const ctx = c.getContext('2d');
  rows.forEach((row, y) =>
    row.forEach((color, x) => {
      ctx.fillStyle = color;
      ctx.fillRect(x, y, 1, 1);
    }),
  );
  return c as unknown as LogoPicture;
}

/** A text layer with the outline and shadow switched off, so only the fill is painted. */
function plainText(d: LogoDesign, text: string, size: number) {
  const l = d.addLayer(text, null, null, false);
  l.height = size;
  l.textBorderWidth = 0;
  l.textShadowColor = TRANSPARENT;
  return l;
}

describe('root background', () => {
  test('a new 500 x 500 logo: transparent 12-pixel frame, white rounded 476 x 476 box, black border of 2', () => {
    const r = render(new LogoDesign());
    // The margin of 12 on both sides leaves 500 - 24 = 476. The border of 2 then leaves 472 for
    // the layer area, starting at 14.
    expect(r.layout.root).toEqual({ x: 12, y: 12, width: 476, height: 476 });
    expect(r.layout.area).toEqual({ x: 14, y: 14, width: 472, height: 472 });
    // Samples every seventh pixel along the outermost and innermost lines of the frame. The box
    // ends at 12 + 476 = 488, which is the first clear line again.
    for (let i = 0; i < 500; i += 7) {
      for (const [x, y] of [[i, 0], [i, 11], [0, i], [11, i], [i, 488], [i, 499], [488, i], [499, i]]) {
        expect(r.px(x, y), `(${x}, ${y})`).toEqual(TRANSPARENT_PX);
      }
    }
    // The border lies inside the edge: pixels 12 and 13 on each side.
    for (const [x, y] of [[12, 250], [13, 250], [486, 250], [487, 250], [250, 12], [250, 13], [250, 487]]) {
      expect(r.px(x, y), `(${x}, ${y})`).toEqual(BLACK_PX);
    }
    // The point (20, 20) is near the corner but already inside its curve.
    for (const [x, y] of [[14, 250], [485, 250], [250, 250], [20, 20]]) expect(r.px(x, y), `(${x}, ${y})`).toEqual(WHITE_PX);
    // Rounded corners: the very corner of the root box stays clear.
    expect(r.px(12, 12)).toEqual(TRANSPARENT_PX);
    // Pixel 487 is the last one within the box, as 488 is its far edge.
    expect(r.px(487, 487)).toEqual(TRANSPARENT_PX);
  });

  test('a circle root on 600 x 400 is a circle of diameter 376, while a layer still shows in the rectangular corner', () => {
    const d = new LogoDesign();
    d.rootBackground.imageWidth = 600;
    d.rootBackground.imageHeight = 400;
    // The diameter comes from the shorter side, 400 - 24 = 376; the radius of 10 given here has no
    // effect on a circle.
    d.setRootShape({ shape: 'circle', radius: 10 });
    const bare = render(d);
    // Centre (300, 200), radius 188; the border of 2 along the inside of the circle.
    expect(bare.px(300, 200)).toEqual(WHITE_PX);
    // The circle's left edge is at 300 - 188 = 112, so its border spans 112 to 114 and 112.5 falls
    // within it.
    expect(bare.px(112.5, 200)).toEqual(BLACK_PX);
    expect(bare.px(487.5, 200)).toEqual(BLACK_PX);
    expect(bare.px(300, 12.5)).toEqual(BLACK_PX);
    expect(bare.px(300, 387.5)).toEqual(BLACK_PX);
    expect(bare.px(110, 200)).toEqual(TRANSPARENT_PX);
    expect(bare.px(490, 200)).toEqual(TRANSPARENT_PX);
    expect(bare.px(116, 200)).toEqual(WHITE_PX);
    // This point is inside the root's rectangle but outside the circle, so it shows that the
    // background itself is round.
    expect(bare.px(30, 30)).toEqual(TRANSPARENT_PX);

    const layer = d.addLayer('A', null, null, false);
    layer.x = 0;
    layer.y = 0;
    const withLayer = render(d);
    const box = withLayer.layout.boxes[0];
    // A layer at (0, 0) starts at the layer area's origin, 12 + 2 = 14, which belongs to the
    // rectangle and not to the circle.
    expect([box.x, box.y]).toEqual([14, 14]);
    // Inside the layer's white box, far outside the circle.
    expect(withLayer.px(box.x + 3, box.y + box.height / 2)).toEqual(WHITE_PX);
    // Half way down the side there is no rounded corner to miss, so the layer's border is hit at
    // its very edge.
    expect(withLayer.px(box.x + 0.5, box.y + box.height / 2)).toEqual(BLACK_PX);
  });

  test('gradient runs from beginFrom to endTo over the root box', () => {
    const d = new LogoDesign();
    // Gradient points are relative to the box: 0 is the centre, -1 the top edge and 1 the bottom.
    // Red, green and blue therefore sit at the top, middle and bottom.
    Object.assign(d.rootBackground, { fColor: 0xffff0000, sColor: 0xff00ff00, tColor: 0xff0000ff, beginFrom: { x: 0, y: -1 }, endTo: { x: 0, y: 1 } });
    const r = render(d);
    const [top, mid, bottom] = [r.px(250, 16), r.px(250, 250), r.px(250, 484)];
    // The samples lie just inside the border, slightly along the gradient, so the colours are
    // nearly pure and the limit is 230 instead of 255.
    expect(top[0]).toBeGreaterThan(230);
    expect(mid[1]).toBeGreaterThan(230);
    expect(bottom[2]).toBeGreaterThan(230);
  });
});

describe('layers', () => {
  test('a text layer at (50, 50) has its box at (64, 64), sized from its text plus 5 and the border', () => {
    const d = new LogoDesign();
    d.addLayer('Hello', null, null, false);
    const r = render(d);
    const box = r.layout.boxes[0];
    // The layer's 50 is counted from the layer area: 14 + 50 = 64. The content then starts after a
    // border of 2 and a padding of 5, at 71.
    expect([box.x, box.y]).toEqual([64, 64]);
    expect([box.content.x, box.content.y]).toEqual([71, 71]);
    // Border and padding apply on both sides: 2 * (2 + 5) = 14.
    expect(box.width).toBeCloseTo(box.content.width + 14, 6);
    expect(box.height).toBeCloseTo(box.content.height + 14, 6);
    // Text size depends on font metrics, so the content is held to lower bounds and not to exact
    // numbers.
    expect(box.content.width).toBeGreaterThan(30);
    expect(box.content.height).toBeGreaterThanOrEqual(20);
    // Its border starts at row 64 and column 64, the root background shows just outside.
    const midX = box.x + box.width / 2;
    const midY = box.y + box.height / 2;
    expect(r.px(midX, 64)).toEqual(BLACK_PX);
    expect(r.px(midX, 63)).toEqual(WHITE_PX);
    expect(r.px(64, midY)).toEqual(BLACK_PX);
    expect(r.px(63, midY)).toEqual(WHITE_PX);
  });

  test('lines of a text stack; the widest sets the box', () => {
    // The font has to be registered before anything is measured, or the widths would come from
    // another font.
    registerOpenSans();
    // Measuring paints nothing, so a canvas of one pixel is enough.
    const measure = measureWith(createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D);
    const d = new LogoDesign();
    d.addLayer('ab', null, null, false);
    d.addLayer('ab\nwider line', null, null, false);
    const [one, two] = layoutLogo(d, measure).boxes;
    expect(two.lines).toEqual(['ab', 'wider line']);
    expect(two.content.height).toBeCloseTo(2 * one.content.height, 6);
    expect(two.content.width).toBeGreaterThan(one.content.width);
  });

  test('a picture layer is `width` wide with the aspect ratio of its picture; circle clips it to the ellipse', () => {
    const d = new LogoDesign();
    const red = Array<string>(4).fill('#f00');
    // The picture is 4 x 2 pixels, a ratio of 2 to 1, so a width of 120 gives a height of 60.
    // Adding 14 makes the box 134 x 74.
    const l = d.addLayer('', '/p.png', picture([red, red]), true);
    l.width = 120;
    let r = render(d);
    const box = r.layout.boxes[0];
    expect(box.content).toEqual({ x: 71, y: 71, width: 120, height: 60 });
    expect([box.width, box.height]).toEqual([134, 74]);
    expect(r.px(72, 72)).toEqual([255, 0, 0, 255]);
    // No layer is named in this call; it takes effect on the layer just added.
    d.setLayerShape({ shape: 'circle', radius: 10 });
    r = render(d);
    // The content's centre is (131, 101) with half axes 60 and 30, so (72, 72) lies well outside
    // the ellipse. A high green value tells the white box from the red picture.
    expect(r.px(72, 72)[1]).toBeGreaterThan(200); // the ellipse leaves the corner to the box
    expect(r.px(131, 101)).toEqual([255, 0, 0, 255]);
  });

  test('the text fill follows textDrawingDirection and paints only the glyphs', () => {
    const d = new LogoDesign();
    const l = plainText(d, 'HHHHHH', 60);
    // The first two gradient colours are both red, so the left end stays red and blue comes in
    // only towards the right.
    Object.assign(l, { textFColor: 0xffff0000, textSColor: 0xffff0000, textTColor: 0xff0000ff, textDrawingDirection: 0 });
    const r = render(d);
    const c = r.layout.boxes[0].content;
    const y = c.y + c.height * 0.55; // through the bar of the H
    const row = Array.from({ length: Math.floor(c.width) }, (_, i) => r.px(c.x + i, y));
    // The spread between the channels separates ink from background. White gives 0 and pure red
    // 255, while a half-blended pink edge or the purple middle of the gradient gives about 128 and
    // is dropped.
    const inked = row.filter((p) => Math.max(p[0], p[1], p[2]) - Math.min(p[0], p[1], p[2]) > 200);
    expect(inked.length).toBeGreaterThan(c.width * 0.5);
    const first = inked[0];
    const last = inked[inked.length - 1];
    expect(first[0]).toBeGreaterThan(200);
    expect(first[2]).toBeLessThan(60);
    // The last glyph pixel lies short of the gradient's end, so its blue need not be full.
    expect(last[2]).toBeGreaterThan(150);
    // Between the letters the box stays white.
    expect(r.px(c.x - 2, y)).toEqual(WHITE_PX);
  });

  test('a texture smaller than the text extends its edge pixels over the rest of the glyphs', () => {
    const d = new LogoDesign();
    const l = plainText(d, 'WWWW', 60);
    // Like the layer shape, the texture goes to the layer added last, which the check on l.image
    // below confirms.
    d.setFillTexture('/t.png', picture([['#f00', '#00f'], ['#0f0', '#ff0']]));
    const r = render(d);
    const c = r.layout.boxes[0].content;
    let yellow = 0;
    // Starting 3 pixels in skips the texture's own 2 x 2 pixels, where the other colours may show.
    for (let y = Math.ceil(c.y) + 3; y < c.y + c.height; y++) {
      for (let x = Math.ceil(c.x) + 3; x < c.x + c.width; x++) {
        const [red, green, blue] = r.px(x, y);
        // Plain white is the box between the glyphs and says nothing about the texture.
        if (red === 255 && green === 255 && blue === 255) continue;
        // Beyond the 2 x 2 texture only its bottom-right pixel is stretched: yellow, blended with white at glyph edges.
        expect([red >= 250, green >= 250], `(${x}, ${y}) = ${r.px(x, y)}`).toEqual([true, true]);
        // Counting the solid yellow pixels keeps the test from passing when no text is painted at
        // all.
        if (blue < 10) yellow++;
      }
    }
    expect(yellow).toBeGreaterThan(200);
    expect(l.image).not.toBeNull();
  });

  test('rotation by pi turns a layer around the centre of its box, shadow included', () => {
    const d = new LogoDesign();
    const l = d.addLayer('', '/p.png', picture([['#f00', '#f00', '#00f', '#00f']]), true);
    // A shadow radius of 0 gives hard edges, so the shadow's colour can be compared exactly.
    Object.assign(l, { width: 100, x: 100, y: 100, shadowColor: 0xff00ff00, shadowRadius: 0, shadowX: 10, shadowY: 10 });
    const upright = render(d);
    l.rotation = Math.PI;
    const turned = render(d);
    const box = turned.layout.boxes[0];
    // Rotation is a matter of drawing alone: the layout reports the same upright box for both.
    expect(box).toMatchObject(upright.layout.boxes[0]);
    const c = box.content;
    // The points at a quarter and three quarters of the width are the middles of the red and blue
    // halves, which a half turn swaps.
    const left: [number, number] = [c.x + c.width * 0.25, c.y + c.height / 2];
    const right: [number, number] = [c.x + c.width * 0.75, c.y + c.height / 2];
    expect(upright.px(...left)).toEqual([255, 0, 0, 255]);
    expect(upright.px(...right)).toEqual([0, 0, 255, 255]);
    expect(turned.px(...left)).toEqual([0, 0, 255, 255]);
    expect(turned.px(...right)).toEqual([255, 0, 0, 255]);
    // The shadow, offset (10, 10), turns with the box: now up and to the left of it.
    const mid = box.y + box.height / 2;
    // Five pixels past the box is the middle of the strip, 10 wide, that the shadow leaves
    // uncovered on that side.
    expect(upright.px(box.x + box.width + 5, mid)).toEqual([0, 255, 0, 255]);
    expect(upright.px(box.x - 5, mid)).toEqual(WHITE_PX);
    expect(turned.px(box.x - 5, mid)).toEqual([0, 255, 0, 255]);
    expect(turned.px(box.x + box.width + 5, mid)).toEqual(WHITE_PX);
  });

  test('layers are clipped to the layer area', () => {
    const d = new LogoDesign();
    const l = d.addLayer('', '/p.png', picture([['#f00']]), true);
    // The box starts at 14 - 40 = -26 and its content at -19, so without the clip red would run
    // across the margin and the root border.
    Object.assign(l, { x: -40, y: 100, width: 100 });
    const r = render(d);
    expect(r.px(13, 150)).toEqual(BLACK_PX); // root border, not the layer
    expect(r.px(5, 150)).toEqual(TRANSPARENT_PX);
    expect(r.px(20, 150)).toEqual([255, 0, 0, 255]);
  });

  test('a layer reaching into a rounded root corner is cut by the root clip', () => {
    const d = new LogoDesign();
    for (const k of ['topLeftRadius', 'topRightRadius', 'bottomRightRadius', 'bottomLeftRadius'] as const) d.setRootNumber(k, 100);
    const l = d.addLayer('', '/p.png', picture([['#f00']]), true);
    // The content spans 1 to 201 both ways, so the picture covers the whole corner and the clip
    // alone decides what is seen.
    Object.assign(l, { x: -20, y: -20, width: 200 });
    const r = render(d);
    expect(r.px(16, 16)).toEqual(TRANSPARENT_PX); // outside the curve of radius 100
    // The corner's curve is centred on (112, 112). The point (30, 30) is about 116 away from it,
    // outside the radius of 100, whereas (80, 80) is about 45 away.
    expect(r.px(30, 30)).toEqual(TRANSPARENT_PX);
    expect(r.px(80, 80)).toEqual([255, 0, 0, 255]);
    expect(r.px(150, 16)).toEqual([255, 0, 0, 255]); // past the curve, along the top edge
  });

  test('drawing at a higher scale shows the same logo, shadows and outlines scaled too', () => {
    const d = new LogoDesign();
    const l = d.addLayer('Shadowed', null, null, false);
    Object.assign(l, { height: 40, shadowColor: 0xffff0000, shadowX: 20, shadowY: 20, shadowRadius: 2, textShadowColor: 0xff0000ff, textShadowRadius: 2, textFColor: 0xff00ff00, textSColor: 0xff00ff00, textTColor: 0xff00ff00, rotation: 0.4 });
    const one = render(d, 1);
    const two = render(d, 2);
    let differ = 0;
    let samples = 0;
    for (let y = 40; y < 220; y += 3) {
      for (let x = 40; x < 320; x += 3) {
        const a = one.px(x + 0.5, y + 0.5);
        // Both samples are the same logo point: (x + 0.5) * 2 = 2x + 1.
        const b = two.px(2 * x + 1, 2 * y + 1);
        samples++;
        // Edges and blurs are smoothed differently at the two scales, so a pixel counts as
        // different only when a channel is off by more than 90, and under 3% of the samples may
        // be.
        if (a.some((v, i) => Math.abs(v - b[i]) > 90)) differ++;
      }
    }
    expect(differ / samples).toBeLessThan(0.03);
  });
});

describe('hit test', () => {
  test('the layer drawn last wins, un-rotated boxes, only inside the layer area', () => {
    registerOpenSans();
    const measure = measureWith(createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D);
    const d = new LogoDesign();
    const a = d.addLayer('', '/a.png', picture([['#f00']]), true);
    // With a square picture the box measures 100 + 14 = 114, so this one covers 14 to 128 in both
    // directions.
    Object.assign(a, { x: 0, y: 0, width: 100 });
    const b = d.addLayer('', '/b.png', picture([['#f00']]), true);
    // This box covers 64 to 178 in both directions. Turned by 1 radian it would no longer contain
    // (170, 170), so that case proves the rotation is ignored.
    Object.assign(b, { x: 50, y: 50, width: 100, rotation: 1 });
    const c = d.addLayer('', '/c.png', picture([['#f00']]), true);
    Object.assign(c, { x: -110, y: 0, width: 100 }); // box reaches x = 18
    const layout = layoutLogo(d, measure);
    const cases: [number, number, number][] = [
      [20, 20, 0],
      [80, 80, 1], // overlap of a and b
      [170, 170, 1], // inside b's un-rotated box
      [300, 300, -1], // root background only
      [16, 20, 2],
      [13, 20, -1], // on the root border, where c's box reaches but is clipped away
      [5, 5, -1], // margin
    ];
    // The result is the layer's index in drawing order, or -1 when no layer is hit.
    for (const [x, y, want] of cases) expect(hitTest(layout, x, y), `(${x}, ${y})`).toBe(want);
  });
});

describe('viewer fit', () => {
  test.each([
    ['square logo, limited by width', 500, 500, { scale: 382 / 500, x: 0, y: 0 }],
    ['3000 x 3000', 3000, 3000, { scale: 382 / 3000, x: 0, y: 0 }],
    ['tall logo: centred across, at the top', 100, 1022, { scale: 0.5, x: (382 - 50) / 2, y: 0 }],
    ['small logo is scaled up', 100, 50, { scale: 3.82, x: 0, y: 0 }],
  ])('%s', (_name, w, h, want) => {
    // The smaller of the two ratios wins. For 100 x 1022 they are 3.82 and 0.5, so the logo
    // becomes 50 wide and is centred at (382 - 50) / 2 = 166.
    const fit = fitTopCentre({ width: 382, height: 511 }, w, h);
    expect(fit.scale).toBeCloseTo(want.scale, 9);
    expect(fit.x).toBeCloseTo(want.x, 9);
    expect(fit.y).toBe(0);
    // The canvas's far corner lands inside the viewer, and the mapping back is exact.
    expect(w * fit.scale + fit.x).toBeLessThanOrEqual(382 + 1e-9);
    expect(h * fit.scale).toBeLessThanOrEqual(511 + 1e-9);
    // Canvas point (10, 20) is mapped to the viewer by hand and must come back unchanged. The y
    // offset is left out because it is 0.
    const p = viewToCanvas(fit, fit.x + 10 * fit.scale, 20 * fit.scale);
    expect(p.x).toBeCloseTo(10, 9);
    expect(p.y).toBeCloseTo(20, 9);
  });
});
