/*
 * Checks what the renderer paints and where it puts things, mostly by drawing a small design and
 * reading single pixels. The render helper gives back the layout together with a pixel reader, so
 * positions that depend on text size are taken from the layout and not written down. Where single
 * probes are not enough, a reference is drawn with plain canvas calls and compared over the whole
 * image. The last groups need no painting: they test hitTest on a layout and the fitting of a logo
 * into the viewer.
 */
import { describe, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { fitTopCentre, hitTest, layoutLogo, measureWith, viewToCanvas } from '../../../../src/logo/render/logo_canvas';
import { LogoDesign, TRANSPARENT, type LogoPicture } from '../../../../src/logo/model/logo_model';
import { registerOpenSans, render } from '../../support/node_canvas';

/**
 * Red, green, blue and alpha, each from 0 to 255.
 */
type Px = [number, number, number, number];
const TRANSPARENT_PX: Px = [0, 0, 0, 0];
const WHITE_PX: Px = [255, 255, 255, 255];
const BLACK_PX: Px = [0, 0, 0, 255];

/** A picture from rows of CSS colours, one pixel each. */
function picture(rows: string[][]): LogoPicture {
  // The first row sets the width, so the rows must be equally long and there must be at least one.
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
  // addLayer returns the layer that sits in the design, so changes made to it here or by the
  // caller show in the next render.
  const l = d.addLayer(text, null, null, false);
  // For a text layer the height acts as the size of the text; the box grows from the measured
  // lines.
  l.height = size;
  l.textBorderWidth = 0;
  l.textShadowColor = TRANSPARENT;
  return l;
}

describe('root background', () => {
  test('a new 500 x 500 logo: transparent 12-pixel frame, white rounded 476 x 476 box, black border of 2', () => {
    const r = render(new LogoDesign());
    // The margin of 12 on both sides leaves 500 - 24 = 476, and the border of 2 then takes the
    // layer area down to 472.
    expect(r.layout.root).toEqual({ x: 12, y: 12, width: 476, height: 476 });
    expect(r.layout.area).toEqual({ x: 14, y: 14, width: 472, height: 472 });
    for (let i = 0; i < 500; i += 7) {
      // Follows the outermost and the innermost line of the frame on all four sides: 0 and 11,
      // then 488 and 499, as the box ends with pixel 487.
      for (const [x, y] of [[i, 0], [i, 11], [0, i], [11, i], [i, 488], [i, 499], [488, i], [499, i]]) {
        expect(r.px(x, y), `(${x}, ${y})`).toEqual(TRANSPARENT_PX);
      }
    }
    // The border lies inside the edge: pixels 12 and 13 on each side.
    for (const [x, y] of [[12, 250], [13, 250], [486, 250], [487, 250], [250, 12], [250, 13], [250, 487]]) {
      expect(r.px(x, y), `(${x}, ${y})`).toEqual(BLACK_PX);
    }
    for (const [x, y] of [[14, 250], [485, 250], [250, 250], [20, 20]]) expect(r.px(x, y), `(${x}, ${y})`).toEqual(WHITE_PX);
    // Rounded corners: the very corner of the root box stays clear.
    expect(r.px(12, 12)).toEqual(TRANSPARENT_PX);
    expect(r.px(487, 487)).toEqual(TRANSPARENT_PX);
  });

  test('a circle root on 600 x 400 is a circle of diameter 376, while a layer still shows in the rectangular corner', () => {
    const d = new LogoDesign();
    d.rootBackground.imageWidth = 600;
    d.rootBackground.imageHeight = 400;
    // The root box is 576 by 376, and the circle takes the shorter side as its diameter.
    d.setRootShape({ shape: 'circle', radius: 10 });
    const bare = render(d);
    // Centre (300, 200), radius 188; the border of 2 along the inside of the circle.
    expect(bare.px(300, 200)).toEqual(WHITE_PX);
    // The circle's left end is at 300 - 188 = 112, so 112.5 falls in the first border pixel, 110
    // lies outside and 116 is past the border.
    expect(bare.px(112.5, 200)).toEqual(BLACK_PX);
    expect(bare.px(487.5, 200)).toEqual(BLACK_PX);
    expect(bare.px(300, 12.5)).toEqual(BLACK_PX);
    expect(bare.px(300, 387.5)).toEqual(BLACK_PX);
    expect(bare.px(110, 200)).toEqual(TRANSPARENT_PX);
    expect(bare.px(490, 200)).toEqual(TRANSPARENT_PX);
    expect(bare.px(116, 200)).toEqual(WHITE_PX);
    expect(bare.px(30, 30)).toEqual(TRANSPARENT_PX);

    const layer = d.addLayer('A', null, null, false);
    layer.x = 0;
    layer.y = 0;
    const withLayer = render(d);
    const box = withLayer.layout.boxes[0];
    // Layers are placed from the corner of the rectangular area, whatever the root shape: a layer
    // at (0, 0) starts at (14, 14).
    expect([box.x, box.y]).toEqual([14, 14]);
    // Inside the layer's white box, far outside the circle.
    expect(withLayer.px(box.x + 3, box.y + box.height / 2)).toEqual(WHITE_PX);
    expect(withLayer.px(box.x + 0.5, box.y + box.height / 2)).toEqual(BLACK_PX);
  });

  test('gradient runs from beginFrom to endTo over the root box', () => {
    const d = new LogoDesign();
    // The points are given in half sides from the centre of the box, so (0, -1) is the middle of
    // the top edge and (0, 1) the middle of the bottom edge. The second colour sits halfway
    // between them.
    Object.assign(d.rootBackground, { fColor: 0xffff0000, sColor: 0xff00ff00, tColor: 0xff0000ff, beginFrom: { x: 0, y: -1 }, endTo: { x: 0, y: 1 } });
    const r = render(d);
    // Rows 16 and 484 lie just inside the border of 2, close enough to the ends for nearly pure
    // colours.
    const [top, mid, bottom] = [r.px(250, 16), r.px(250, 250), r.px(250, 484)];
    expect(top[0]).toBeGreaterThan(230);
    expect(mid[1]).toBeGreaterThan(230);
    expect(bottom[2]).toBeGreaterThan(230);
  });
});

describe('borders lie inside the edge, with the shape\'s own outer corners', () => {
  const RED_PX: Px = [255, 0, 0, 255];
  type Probe = [number, number, Px];
  const rootWith = (borderWidth: number, shape: 'rectangle' | 'circle' = 'rectangle') => {
    const d = new LogoDesign();
    if (shape === 'circle') d.setRootShape({ shape: 'circle', radius: 10 });
    // Goes through the setter with the width exactly as the test gives it, so 99999 also checks
    // what happens when a border is far wider than its box.
    d.setRootNumber('borderWidth', borderWidth);
    d.rootBackground.borderColor = 0xffff0000;
    return d;
  };
  /** A text layer at (50, 50), box from (64, 64), with a red border of 30 and corner radii 10. */
  const layerWith30 = () => {
    const d = new LogoDesign();
    const l = d.addLayer('A', null, null, false);
    // The shadow is switched off so that the corner pixels outside the curve show the root's white
    // and nothing else.
    Object.assign(l, { borderWidth: 30, borderColor: 0xffff0000, shadowColor: TRANSPARENT, topLeftRadius: 10, topRightRadius: 10, bottomRightRadius: 10, bottomLeftRadius: 10 });
    return d;
  };

  // Each case has one function to build the design and one to list the probes. The probes get the
  // render result, because the far corner of a text box is known only after the text has been
  // measured.
  test.each<[string, () => LogoDesign, (r: ReturnType<typeof render>) => Probe[]]>([
    [
      'root border 30 with radius 10: rounded outside, square inside',
      () => rootWith(30),
      () => [
        [12, 12, TRANSPARENT_PX], // outside the radius-10 curve
        [13, 13, TRANSPARENT_PX],
        [486, 486, TRANSPARENT_PX],
        [20, 20, RED_PX],
        [12, 250, RED_PX],
        [41, 250, RED_PX],
        [42, 250, WHITE_PX],
        [41, 41, RED_PX],
        [42, 42, WHITE_PX], // inner radius 10 - 30, floored at 0
      ],
    ],
    [
      'root border wider than the box: a solid rounded box in the border colour',
      () => rootWith(99999),
      () => [
        [12, 12, TRANSPARENT_PX],
        [487, 487, TRANSPARENT_PX],
        [20, 20, RED_PX],
        [12, 250, RED_PX],
        [250, 250, RED_PX],
        [487, 250, RED_PX],
      ],
    ],
    [
      'circle root with a border wider than the box: a solid disc',
      () => rootWith(99999, 'circle'),
      () => [
        [250, 250, RED_PX],
        [13, 250, RED_PX],
        [250, 486, RED_PX],
        [30, 30, TRANSPARENT_PX],
      ],
    ],
    [
      'layer border 30 with radius 10: rounded outside, the root shows in its corners',
      layerWith30,
      (r) => {
        const b = r.layout.boxes[0];
        // The last pixel column and row of the box. Text gives fractional sizes, hence the
        // rounding, and the -1 is there because the end itself lies outside.
        const [x1, y1] = [Math.round(b.x + b.width) - 1, Math.round(b.y + b.height) - 1];
        return [
          [64, 64, WHITE_PX],
          [65, 65, WHITE_PX],
          [x1, y1, WHITE_PX],
          [x1, 64, WHITE_PX],
          [72, 72, RED_PX],
          [64, b.y + b.height / 2, RED_PX],
          [93, b.y + b.height / 2, RED_PX],
          [94, 94, WHITE_PX], // inside the border, in the box's white padding
        ];
      },
    ],
  ])('%s', (_name, make, probes) => {
    // The root's border of 30 covers pixels 12 to 41, so 42 is the first white one; for the layer
    // starting at 64 it covers 64 to 93.
    const r = render(make());
    for (const [x, y, want] of probes(r)) expect(r.px(x, y), `(${x}, ${y})`).toEqual(want);
  });
});

describe('layers', () => {
  test('a text layer at (50, 50) has its box at (64, 64), sized from its text plus 5 and the border', () => {
    const d = new LogoDesign();
    d.addLayer('Hello', null, null, false);
    const r = render(d);
    const box = r.layout.boxes[0];
    // The area starts at 14 and a new layer is placed at 50, which makes 64.
    expect([box.x, box.y]).toEqual([64, 64]);
    // The content lies 7 inside the box, 2 for the border and 5 for the padding. With both sides
    // counted, the box is 14 larger than its text.
    expect([box.content.x, box.content.y]).toEqual([71, 71]);
    expect(box.width).toBeCloseTo(box.content.width + 14, 6);
    expect(box.height).toBeCloseTo(box.content.height + 14, 6);
    expect(box.content.width).toBeGreaterThan(30);
    expect(box.content.height).toBeGreaterThanOrEqual(20);
    // Its border starts at row 64 and column 64, the root background shows just outside.
    const midX = box.x + box.width / 2;
    const midY = box.y + box.height / 2;
    // The probes straddle the edge: 64 is the first pixel of the border and 63 the last of the
    // root background.
    expect(r.px(midX, 64)).toEqual(BLACK_PX);
    expect(r.px(midX, 63)).toEqual(WHITE_PX);
    expect(r.px(64, midY)).toEqual(BLACK_PX);
    expect(r.px(63, midY)).toEqual(WHITE_PX);
  });

  test('lines of a text stack; the widest sets the box', () => {
    // The layout is asked for directly here, without the render helper, so the font has to be
    // registered before anything is measured.
    registerOpenSans();
    // Only text widths and heights are needed and nothing is painted, so a canvas of one pixel
    // will do.
    const measure = measureWith(createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D);
    const d = new LogoDesign();
    d.addLayer('ab', null, null, false);
    d.addLayer('ab\nwider line', null, null, false);
    const [one, two] = layoutLogo(d, measure).boxes;
    expect(two.lines).toEqual(['ab', 'wider line']);
    // Each line adds the same height, whatever it holds, so two lines are exactly twice as high as
    // one.
    expect(two.content.height).toBeCloseTo(2 * one.content.height, 6);
    expect(two.content.width).toBeGreaterThan(one.content.width);
  });

  test('a picture layer is `width` wide with the aspect ratio of its picture; circle clips it to the ellipse', () => {
    const d = new LogoDesign();
    const red = Array<string>(4).fill('#f00');
    const l = d.addLayer('', '/p.png', picture([red, red]), true);
    l.width = 120;
    let r = render(d);
    const box = r.layout.boxes[0];
    // The picture is 4 by 2, so a width of 120 gives a height of 120 * 2 / 4 = 60. The box adds 7
    // on each side, which makes 134 by 74.
    expect(box.content).toEqual({ x: 71, y: 71, width: 120, height: 60 });
    expect([box.width, box.height]).toEqual([134, 74]);
    expect(r.px(72, 72)).toEqual([255, 0, 0, 255]);
    // Acts on the selected layer, which is the picture just added.
    d.setLayerShape({ shape: 'circle', radius: 10 });
    r = render(d);
    // Red has a green value of 0, so a high green value here means that the box's white shows in
    // the corner.
    expect(r.px(72, 72)[1]).toBeGreaterThan(200); // the ellipse leaves the corner to the box
    // The centre of the content, 71 + 60 across and 71 + 30 down, stays inside the ellipse.
    expect(r.px(131, 101)).toEqual([255, 0, 0, 255]);
  });

  test('the text fill follows textDrawingDirection and paints only the glyphs', () => {
    const d = new LogoDesign();
    const l = plainText(d, 'HHHHHH', 60);
    // The first two colours are both red, so the left half is even and the change to blue takes
    // place in the right half only.
    Object.assign(l, { textFColor: 0xffff0000, textSColor: 0xffff0000, textTColor: 0xff0000ff, textDrawingDirection: 0 });
    const r = render(d);
    const c = r.layout.boxes[0].content;
    const y = c.y + c.height * 0.55; // through the bar of the H
    const row = Array.from({ length: Math.floor(c.width) }, (_, i) => r.px(c.x + i, y));
    // Keeps pixels with a strong colour: white and grey have nearly equal channels and drop out.
    // So does the purple between the two colours, as (128, 0, 127) has a spread of only 128, which
    // is why the next check asks for no more than half the width.
    const inked = row.filter((p) => Math.max(p[0], p[1], p[2]) - Math.min(p[0], p[1], p[2]) > 200);
    expect(inked.length).toBeGreaterThan(c.width * 0.5);
    const first = inked[0];
    const last = inked[inked.length - 1];
    expect(first[0]).toBeGreaterThan(200);
    expect(first[2]).toBeLessThan(60);
    expect(last[2]).toBeGreaterThan(150);
    // Between the letters the box stays white.
    expect(r.px(c.x - 2, y)).toEqual(WHITE_PX);
  });

  test('a texture smaller than the text extends its edge pixels over the rest of the glyphs', () => {
    const d = new LogoDesign();
    const l = plainText(d, 'WWWW', 60);
    // The text is the selected layer and takes the texture. At 2 by 2 pixels it is far smaller
    // than letters of size 60, so nearly all of the glyphs depend on how its edge is extended.
    d.setFillTexture('/t.png', picture([['#f00', '#00f'], ['#0f0', '#ff0']]));
    const r = render(d);
    const c = r.layout.boxes[0].content;
    let yellow = 0;
    // Starting 3 pixels in leaves out the texture itself and the pixels that blend with it, in
    // both directions.
    for (let y = Math.ceil(c.y) + 3; y < c.y + c.height; y++) {
      for (let x = Math.ceil(c.x) + 3; x < c.x + c.width; x++) {
        const [red, green, blue] = r.px(x, y);
        // Pure white is the box between the letters and says nothing about the texture.
        if (red === 255 && green === 255 && blue === 255) continue;
        // Beyond the 2 x 2 texture only its bottom-right pixel is stretched: yellow, blended with white at glyph edges.
        expect([red >= 250, green >= 250], `(${x}, ${y}) = ${r.px(x, y)}`).toEqual([true, true]);
        if (blue < 10) yellow++;
      }
    }
    // Makes sure that glyphs were really painted; with no text at all the loop above would find
    // nothing to object to.
    expect(yellow).toBeGreaterThan(200);
    expect(l.image).not.toBeNull();
  });

  test('rotation by pi turns a layer around the centre of its box, shadow included', () => {
    const d = new LogoDesign();
    // Red on the left and blue on the right, so half a turn can be seen by the colours changing
    // places.
    const l = d.addLayer('', '/p.png', picture([['#f00', '#f00', '#00f', '#00f']]), true);
    // With a shadow radius of 0 the shadow has a hard edge, so its pixels can be compared exactly.
    Object.assign(l, { width: 100, x: 100, y: 100, shadowColor: 0xff00ff00, shadowRadius: 0, shadowX: 10, shadowY: 10 });
    const upright = render(d);
    l.rotation = Math.PI;
    const turned = render(d);
    const box = turned.layout.boxes[0];
    // Layout boxes are those of the upright layer; the rotation is applied when drawing, so
    // turning does not move them.
    expect(box).toMatchObject(upright.layout.boxes[0]);
    const c = box.content;
    const left: [number, number] = [c.x + c.width * 0.25, c.y + c.height / 2];
    const right: [number, number] = [c.x + c.width * 0.75, c.y + c.height / 2];
    expect(upright.px(...left)).toEqual([255, 0, 0, 255]);
    expect(upright.px(...right)).toEqual([0, 0, 255, 255]);
    expect(turned.px(...left)).toEqual([0, 0, 255, 255]);
    expect(turned.px(...right)).toEqual([255, 0, 0, 255]);
    // The shadow, offset (10, 10), turns with the box: now up and to the left of it.
    const mid = box.y + box.height / 2;
    // The shadow reaches 10 beyond the box, so a probe at 5 lies in the middle of the strip.
    expect(upright.px(box.x + box.width + 5, mid)).toEqual([0, 255, 0, 255]);
    expect(upright.px(box.x - 5, mid)).toEqual(WHITE_PX);
    expect(turned.px(box.x - 5, mid)).toEqual([0, 255, 0, 255]);
    expect(turned.px(box.x + box.width + 5, mid)).toEqual(WHITE_PX);
  });

  test('layers are clipped to the layer area', () => {
    const d = new LogoDesign();
    const l = d.addLayer('', '/p.png', picture([['#f00']]), true);
    // The box starts at 14 - 40 = -26, so without the clip it would cover the margin and the root
    // border. Its picture runs down from 121 to 221, which puts row 150 well inside.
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
    // The picture covers 1 to 201 both ways and so fills the whole corner; whatever is missing
    // there was cut by the clip.
    Object.assign(l, { x: -20, y: -20, width: 200 });
    const r = render(d);
    expect(r.px(16, 16)).toEqual(TRANSPARENT_PX); // outside the curve of radius 100
    // The curve of 100 has its centre at (112, 112). From there (30, 30) is about 115 away and
    // outside, while (80, 80) is about 45 away and inside.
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
        // Pixel positions count in the scaled canvas, so the same spot of the logo has doubled
        // coordinates: x + 0.5 becomes 2x + 1.
        const b = two.px(2 * x + 1, 2 * y + 1);
        samples++;
        if (a.some((v, i) => Math.abs(v - b[i]) > 90)) differ++;
      }
    }
    // Edges are rasterised more finely at scale 2, so a few samples differ. Shadows or outlines
    // left at their old size would differ over whole areas and go beyond 3 percent.
    expect(differ / samples).toBeLessThan(0.03);
  });
});

describe('large logos', () => {
  const corners = (r: number) => ({ topLeftRadius: r, topRightRadius: r, bottomRightRadius: r, bottomLeftRadius: r });

  test.each([
    ['across', { x: -1, y: 0 }, { x: 1, y: 0 }, 0],
    ['down', { x: 0, y: -1 }, { x: 0, y: 1 }, 0],
    ['across, rounded', { x: 1, y: 0 }, { x: -1, y: 0 }, 60],
    ['down, rounded', { x: 0, y: 1 }, { x: 0, y: -1 }, 60],
  ])('a root gradient straight %s gives the pixels of a plain gradient fill', (_name, beginFrom, endTo, radius) => {
    // Odd sides that differ from each other, so that swapped axes or a centre rounded to whole
    // pixels would not go unnoticed.
    const [w, h] = [1203, 1001];
    const d = new LogoDesign();
    // Without a border the gradient reaches the very edge of the root box, and every pixel of it
    // can be compared.
    Object.assign(d.rootBackground, { imageWidth: w, imageHeight: h, borderWidth: 0, fColor: 0xffe3f2fd, sColor: 0xff90caf9, tColor: 0xff1565c0, beginFrom, endTo, ...corners(radius) });
    const got = render(d);
    const ref = createCanvas(w, h).getContext('2d');
    const [rw, rh] = [w - 24, h - 24];
    const [cx, cy] = [12 + rw / 2, 12 + rh / 2];
    // The same mapping as in the design: the centre plus the point times half a side. Across, this
    // runs from x = 12 to 12 + 1179 = 1191.
    const g = ref.createLinearGradient(cx + (beginFrom.x * rw) / 2, cy + (beginFrom.y * rh) / 2, cx + (endTo.x * rw) / 2, cy + (endTo.y * rh) / 2);
    g.addColorStop(0, 'rgba(227,242,253,1)');
    g.addColorStop(0.5, 'rgba(144,202,249,1)');
    g.addColorStop(1, 'rgba(21,101,192,1)');
    ref.fillStyle = g;
    ref.fillRect(12, 12, rw, rh);
    const want = ref.getImageData(0, 0, w, h).data;
    // Leaves out the squares that hold the rounded corners, as the reference is a plain rectangle.
    // With a radius of 0 only the corners of the margin are skipped, so the whole box is compared.
    const inCorner = (x: number, y: number) => (x < 12 + radius || x >= w - 12 - radius) && (y < 12 + radius || y >= h - 12 - radius);
    let differ = 0;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        if (inCorner(x, y)) continue;
        const p = got.px(x, y);
        const i = (y * w + x) * 4;
        if (p.some((v, k) => v !== want[i + k])) differ++;
      }
    }
    // No tolerance: however the gradient is painted, each pixel must equal that of the plain fill.
    expect(differ).toBe(0);
    // The first pixel of the root box shows whether the corner was rounded at all, since the loop
    // leaves the corners out.
    expect(got.px(12, 12)[3]).toBe(radius > 0 ? 0 : 255);
  });

  test.each([
    { where: 'inside the canvas', x: 150 },
    // Partly beyond the canvas: the visible part still outweighs its blur, which is drawn whole.
    { where: 'cut by the canvas edge', x: 420 },
  ])('a wide box shadow of a rotated layer $where is the blur the canvas itself draws', ({ x }) => {
    // A see-through box and picture, so only the shadow shows.
    const d = new LogoDesign();
    Object.assign(d.rootBackground, { imageWidth: 600, imageHeight: 600 });
    // A canvas that was never painted on is fully transparent. At 4 by 1 and a width of 260 it
    // makes the content 65 high.
    const l = d.addLayer('', '/p.png', createCanvas(4, 1) as unknown as LogoPicture, true);
    Object.assign(l, { width: 260, x, y: 200, rotation: 0.5, fColor: TRANSPARENT, sColor: TRANSPARENT, tColor: TRANSPARENT, borderWidth: 0 });
    Object.assign(l, { shadowColor: 0xff008800, shadowRadius: 20, shadowX: 25, shadowY: 15 });
    const got = render(d);
    // The second drawing has everything except the shadow, so the canvas can add its own shadow to
    // the same background.
    l.shadowColor = TRANSPARENT;
    const ref = render(d);
    const box = ref.layout.boxes[0];
    const ctx = ref.canvas.getContext('2d');
    const [cos, sin] = [Math.cos(0.5), Math.sin(0.5)];
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    // Moves the box this far to the left, off the canvas, while the shadow offset brings its
    // shadow back by the same distance. Only the shadow gets painted, not the box that casts it.
    const far = 2000;
    // Layers paint only within the layer area.
    const area = ref.layout.area;
    ctx.beginPath();
    ctx.rect(area.x, area.y, area.width, area.height);
    // Set before the rotation, so the clip stays upright like the layer area.
    ctx.clip();
    // Turns by 0.5 around the centre of the box, then shifts the result to the left by far.
    ctx.setTransform(cos, sin, -sin, cos, cx - cos * cx + sin * cy - far, cy - sin * cx - cos * cy);
    // Canvas shadow offsets ignore the transform, so the offset (25, 15) is turned by hand into
    // about (14.8, 25.2). The blur value is twice the standard deviation, here 2 * 12.05.
    Object.assign(ctx, { shadowColor: '#008800', shadowBlur: 2 * (20 * 0.57735 + 0.5), shadowOffsetX: far + cos * 25 - sin * 15, shadowOffsetY: sin * 25 + cos * 15 });
    ctx.beginPath();
    // 10 is the corner radius the layer has by default; the shadow must come from the same
    // outline.
    ctx.roundRect(box.x, box.y, box.width, box.height, 10);
    ctx.fill();
    const want = ctx.getImageData(0, 0, 600, 600).data;
    let worst = 0;
    let total = 0;
    let shaded = 0;
    for (let y = 0; y < 600; y++) {
      for (let x = 0; x < 600; x++) {
        // Green is enough to compare: over the white root it falls from 255 to 136, the 0x88 of
        // the shadow colour, as the shadow deepens.
        const g = got.px(x, y)[1];
        const e = Math.abs(g - want[(y * 600 + x) * 4 + 1]);
        worst = Math.max(worst, e);
        total += e;
        if (g < 160) shaded++;
      }
    }
    expect(shaded).toBeGreaterThan(30_000);
    // Two limits work together: no single pixel may be off by more than 12, and the average over
    // all 360,000 must stay below 0.5, so a slight error spread over the whole shadow is caught
    // too.
    expect(worst).toBeLessThanOrEqual(12);
    expect(total / 600 / 600).toBeLessThan(0.5);
  });
});

describe('hit test', () => {
  test('the layer drawn last wins, boxes as they show (turned), only inside the layer area', () => {
    registerOpenSans();
    const measure = measureWith(createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D);
    const d = new LogoDesign();
    const a = d.addLayer('', '/a.png', picture([['#f00']]), true);
    // The box of the first layer covers 14 to 128 both ways, the second 64 to 178 before it turns
    // around (121, 121).
    Object.assign(a, { x: 0, y: 0, width: 100 });
    const b = d.addLayer('', '/b.png', picture([['#f00']]), true);
    Object.assign(b, { x: 50, y: 50, width: 100, rotation: 1 });
    const c = d.addLayer('', '/c.png', picture([['#f00']]), true);
    Object.assign(c, { x: -110, y: 0, width: 100 }); // box reaches x = 18
    const layout = layoutLogo(d, measure);
    // Point and expected layer index, -1 for none. For (105, 195), turning back by 1 radian around
    // (121, 121) gives about (53.6, 53.4) from the centre, within the half side of 57; (170, 170)
    // lands near 68 across and misses.
    const cases: [number, number, number][] = [
      [20, 20, 0],
      [80, 80, 1], // overlap of a and b
      [170, 170, -1], // a corner of b's un-rotated box that its turned box leaves
      [105, 195, 1], // outside b's un-rotated box, on its turned one
      [300, 300, -1], // root background only
      [16, 20, 2],
      [13, 20, -1], // on the root border, where c's box reaches but is clipped away
      [5, 5, -1], // margin
    ];
    // At (16, 20) the first and the third box overlap, and the third wins because it is drawn
    // later.
    for (const [x, y, want] of cases) expect(hitTest(layout, x, y), `(${x}, ${y})`).toBe(want);
  });
});

describe('viewer fit', () => {
  // The scale is the smaller of 382 / width and 511 / height. For 100 by 1022 the height decides
  // with 0.5, and the remaining 382 - 50 is split evenly on both sides; for 100 by 50 the width
  // decides with 3.82.
  test.each([
    ['square logo, limited by width', 500, 500, { scale: 382 / 500, x: 0, y: 0 }],
    ['3000 x 3000', 3000, 3000, { scale: 382 / 3000, x: 0, y: 0 }],
    ['tall logo: centred across, at the top', 100, 1022, { scale: 0.5, x: (382 - 50) / 2, y: 0 }],
    ['small logo is scaled up', 100, 50, { scale: 3.82, x: 0, y: 0 }],
  ])('%s', (_name, w, h, want) => {
    const fit = fitTopCentre({ width: 382, height: 511 }, w, h);
    expect(fit.scale).toBeCloseTo(want.scale, 9);
    expect(fit.x).toBeCloseTo(want.x, 9);
    // The spare height stays below the logo, so the top offset is exactly 0 in each case.
    expect(fit.y).toBe(0);
    // The canvas's far corner lands inside the viewer, and the mapping back is exact.
    expect(w * fit.scale + fit.x).toBeLessThanOrEqual(382 + 1e-9);
    expect(h * fit.scale).toBeLessThanOrEqual(511 + 1e-9);
    // Takes the canvas point (10, 20) into the viewer by hand and expects viewToCanvas to undo it.
    // The second coordinate needs no offset because the fit starts at the top.
    const p = viewToCanvas(fit, fit.x + 10 * fit.scale, 20 * fit.scale);
    expect(p.x).toBeCloseTo(10, 9);
    expect(p.y).toBeCloseTo(20, 9);
  });
});
