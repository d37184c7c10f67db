/*
 * Builds small logo designs and checks them in two ways: by reading single pixels of the drawn
 * canvas, and by checking computed geometry without drawing. The shape tests take a design from
 * one helper, which fixes size and position so that the probed coordinates can be worked out by
 * hand, and pass it to the renderer, whose result carries both a pixel reader and the layout. The
 * curved text tests share one measuring function and go from the bare arc layout, through the
 * layout of a whole logo, to a scan of the drawn pixels.
 */
import { describe, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { LogoDesign, TRANSPARENT, type ShapeKind } from '../../../../src/logo/model/logo_model';
import { addShape } from '../../../../src/logo/model/logo_shapes';
import { hitTest, layoutLogo, measureWith } from '../../../../src/logo/render/logo_canvas';
import { arcLayout } from '../../../../src/logo/render/logo_curve';
import { starPoints } from '../../../../src/logo/render/logo_figures';
import { registerOpenSans, render } from '../../support/node_canvas';

/**
 * Red, green, blue and alpha, each 0 to 255, in the order the pixel reader returns them.
 */
type Px = [number, number, number, number];
const WHITE_PX: Px = [255, 255, 255, 255];
/**
 * The fill a new shape has when a test sets no colour, so a changed default breaks the probes
 * here.
 */
const BLUE_PX: Px = [0x1e, 0x88, 0xe5, 255];

/** A 300 x 300 logo with one shape of `kind`, 100 x 100 (a line 200 x 10), centred at (150, 150). */
function withShape(kind: ShapeKind, change?: (l: LogoDesign['layers'][number]) => void): LogoDesign {
  const d = new LogoDesign();
  d.rootBackground.imageWidth = 300;
  d.rootBackground.imageHeight = 300;
  // The layer edited below belongs to the returned design, so that one must be handed on, not the
  // one passed in.
  const n = addShape(d, kind);
  const l = n.layers[0];
  l.width = kind === 'line' ? 200 : 100;
  l.height = kind === 'line' ? 10 : 100;
  // The box starts 14 further right and down than the layer's own x and y. For a 100 wide shape x
  // is 150 - 50 - 14 = 86 and the box begins at 100; for the line x is 36 and the box begins at
  // 50.
  l.x = 150 - l.width / 2 - 14;
  l.y = 150 - l.height / 2 - 14;
  // Runs last, so a test can override the size and position set above as well as the colours.
  change?.(l);
  return n;
}

describe('shape layers', () => {
  // Points inside the 100 x 100 box at (100, 100): centre, a corner, the middle of an edge.
  test.each<[ShapeKind, Px, Px, Px]>([
    ['rectangle', BLUE_PX, BLUE_PX, BLUE_PX],
    ['roundedRectangle', BLUE_PX, WHITE_PX, BLUE_PX],
    ['ellipse', BLUE_PX, WHITE_PX, BLUE_PX],
    // The star's top point is on the top edge's middle; its left edge's middle lies between two points.
    ['star', BLUE_PX, WHITE_PX, WHITE_PX],
  ])('a %s fills its figure in its box and nothing outside', (kind, centre, corner, leftMiddle) => {
    const r = render(withShape(kind));
    expect(r.px(150, 150)).toEqual(centre);
    // Two pixels in from the corner is about 68 from the centre, well outside an ellipse of radius
    // 50, and also cut off by the rounded corner.
    expect(r.px(102, 102)).toEqual(corner);
    expect(r.px(101, 150)).toEqual(leftMiddle);
    // Each probe lies two pixels or more clear of one edge of the box, which runs from 100 to 200
    // both ways, so smoothing at the edge cannot tint it.
    for (const [x, y] of [[98, 150], [150, 98], [202, 150], [150, 202]]) expect(r.px(x, y), `(${x}, ${y})`).toEqual(WHITE_PX);
    expect(r.layout.boxes[0]).toMatchObject({ x: 100, y: 100, width: 100, height: 100 });
  });

  test('a line is its length by its thickness', () => {
    const r = render(withShape('line'));
    // The line covers x 50 to 250 and y 145 to 155. The probes lie 10 inside its ends, and about 2
    // outside its long sides and its left end.
    expect(r.px(60, 150)).toEqual(BLUE_PX);
    expect(r.px(240, 150)).toEqual(BLUE_PX);
    expect(r.px(150, 143)).toEqual(WHITE_PX);
    expect(r.px(150, 157)).toEqual(WHITE_PX);
    expect(r.px(48, 150)).toEqual(WHITE_PX);
  });

  test('outline, gradient, opacity and rotation go into the drawing', () => {
    const outlined = render(withShape('rectangle', (l) => {
      l.textBorderWidth = 6;
      l.textBorderColor = 0xffff0000;
    }));
    // Centred on the edge: 3 inside, 3 outside.
    expect(outlined.px(98, 150)).toEqual([255, 0, 0, 255]);
    expect(outlined.px(102, 150)).toEqual([255, 0, 0, 255]);
    // The inner half of the outline ends at 103, so from there on the fill must show again.
    expect(outlined.px(105, 150)).toEqual(BLUE_PX);

    const graded = render(withShape('rectangle', (l) => {
      l.textFColor = 0xffff0000;
      l.textSColor = 0xff00ff00;
      l.textTColor = 0xff0000ff;
    }));
    // The gradient runs from the first colour at the left to the third at the right. The probes
    // sit just inside the ends, where a little of the middle colour is already mixed in, hence a
    // threshold and not an exact value.
    expect(graded.px(101, 150)[0]).toBeGreaterThan(230);
    expect(graded.px(198, 150)[2]).toBeGreaterThan(230);

    const faint = render(withShape('rectangle', (l) => {
      l.opacity = 0.5;
      // Three equal colours make the gradient flat, so only the opacity decides the result: 0.5 x
      // 255 = 127.5, which may round either way.
      l.textFColor = l.textSColor = l.textTColor = 0xff000000;
    }));
    // Half black over white.
    for (const c of faint.px(150, 150).slice(0, 3)) expect(Math.abs(c - 128)).toBeLessThanOrEqual(1);

    // A quarter turn of a line: it stands upright.
    const turned = render(withShape('line', (l) => (l.rotation = Math.PI / 2)));
    // Turned about its centre, the line now covers x 145 to 155 and y 50 to 250, so the two probes
    // swap their colours.
    expect(turned.px(150, 60)).toEqual(BLUE_PX);
    expect(turned.px(60, 150)).toEqual(WHITE_PX);
  });

  test('a shadow is thrown by the figure, and the shape is hit where its box is', () => {
    const r = render(withShape('ellipse', (l) => {
      l.textShadowColor = 0xff000000;
      l.textShadowRadius = 0;
      l.textShadowX = 20;
      l.textShadowY = 0;
    }));
    // The ellipse ends at x = 200 and its shadow, moved by 20, at 220. At 215 only the shadow is
    // there, and with no blur it is plain black.
    expect(r.px(215, 150)).toEqual([0, 0, 0, 255]);
    expect(hitTest(r.layout, 150, 150)).toBe(0);
    // This point is in the shadow but past the box, so it must give -1, the answer for no layer.
    expect(hitTest(r.layout, 210, 150)).toBe(-1);
  });

  test.each([3, 5, 12])('a star of %i points has them at the outer radius, the inner corners between', (n) => {
    const pts = starPoints({ x: 0, y: 0, width: 200, height: 200 }, n, 0.4);
    expect(pts).toHaveLength(2 * n);
    // Even entries are the tips, at half the box size (100); odd ones are the inner corners, at
    // 0.4 of that (40).
    pts.forEach((p, i) => expect(Math.hypot(p.x - 100, p.y - 100)).toBeCloseTo(i % 2 === 0 ? 100 : 40, 9));
    expect(pts[0]).toEqual({ x: 100, y: 0 });
  });
});

describe('text on a curve', () => {
  // Has to come before the tests measure anything, or widths would be taken from a fallback font.
  registerOpenSans();
  const measure = measureWith(createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D);
  const font = 'normal 400 40px "Open Sans", sans-serif';

  test.each([90, 180, -180, 360, 45, -300])('at %i degrees every glyph stands on the arc, turned with it, and the line spans the sweep', (sweep) => {
    const text = 'Round Badge Text';
    const arc = arcLayout([text], font, measure, sweep, 54, 43);
    const width = measure(text, font).width;
    // The text width is used as arc length, so the radius is width over sweep in radians: at 180
    // degrees width / π, at 360 width / 2π, where the line closes the circle.
    const r = width / ((Math.abs(sweep) * Math.PI) / 180);
    expect(arc.radius).toBeCloseTo(r, 9);
    // The baseline point of every glyph is on the circle (within half a pixel), its angle the tangent's.
    for (const g of arc.glyphs) {
      expect(Math.abs(Math.hypot(g.x - arc.centre.x, g.y - arc.centre.y) - r)).toBeLessThan(0.5);
      const toCentre = Math.atan2(arc.centre.y - g.y, arc.centre.x - g.x);
      // With the glyph at the top of an upward arch the centre is straight below, at π/2 as y
      // grows downward, and taking off π/2 gives 0, upright. For the opposite bend the centre is
      // above, hence the other sign.
      const upright = arc.bend === 1 ? toCentre - Math.PI / 2 : toCentre + Math.PI / 2;
      // Going through sine and cosine brings the difference into -π to π, so two angles a whole
      // turn apart count as equal.
      const diff = Math.atan2(Math.sin(upright - g.angle), Math.cos(upright - g.angle));
      expect(Math.abs(diff)).toBeLessThan(1e-9);
    }
    // Glyph advances add up to the line, and the glyphs' middles sit symmetric about the arc's middle.
    const advances = arc.glyphs.reduce((s, g) => s + g.advance, 0);
    expect(advances).toBeCloseTo(width, 6);
    const first = arc.glyphs[0];
    const last = arc.glyphs[arc.glyphs.length - 1];
    // A glyph's angle belongs to its middle, so the first one lies half its advance, as an angle,
    // after the start of the sweep. Dividing by the bend mirrors negative sweeps onto the same
    // formula.
    expect(first.angle / arc.bend).toBeCloseTo(-((Math.abs(sweep) * Math.PI) / 180) / 2 + first.advance / 2 / r, 9);
    expect(last.angle / arc.bend).toBeCloseTo(((Math.abs(sweep) * Math.PI) / 180) / 2 - last.advance / 2 / r, 9);
    // Arching up puts the middle above the ends; bending down, below.
    const mid = arc.glyphs.reduce((a, g) => (Math.abs(g.angle) < Math.abs(a.angle) ? g : a));
    if (Math.abs(sweep) < 360) expect(Math.sign(first.y - mid.y)).toBe(arc.bend);
  });

  test('a curve of 0 lays out exactly as the straight text; a curve keeps the box centred and bounds the arc', () => {
    const d = new LogoDesign();
    const l = d.addLayer('Round Badge Text', null, null, false);
    l.height = 40;
    // The layer is changed in place from here on and laid out anew each time, so this result is
    // the reference for both curves.
    const straight = layoutLogo(d, measure).boxes[0];
    l.curve = 0;
    expect(layoutLogo(d, measure).boxes[0]).toEqual(straight);
    l.curve = 180;
    const bent = layoutLogo(d, measure).boxes[0];
    expect(bent.x + bent.width / 2).toBeCloseTo(straight.x + straight.width / 2, 9);
    expect(bent.y + bent.height / 2).toBeCloseTo(straight.y + straight.height / 2, 9);
    // A half circle of arc length w is only 2w / π, about 0.64 w, across, which leaves room for
    // the height of the letters at both ends.
    expect(bent.width).toBeLessThan(straight.width);
    expect(bent.height).toBeGreaterThan(straight.height * 2);
    for (const g of bent.arc!.glyphs) {
      expect(g.x).toBeGreaterThanOrEqual(bent.content.x);
      expect(g.x).toBeLessThanOrEqual(bent.content.x + bent.content.width);
    }
  });

  test.each([0, 90, 180, -180, 360])('drawn at %i degrees: the glyphs land inside the bounds, none outside', (sweep) => {
    const d = new LogoDesign();
    d.rootBackground.imageWidth = 700;
    d.rootBackground.imageHeight = 700;
    const l = d.addLayer('Round Badge Text', null, null, false);
    l.height = 40;
    l.x = 150;
    l.y = 300;
    l.curve = sweep;
    // With box, border, shadow and outline gone, the letters are the only dark pixels left to
    // count.
    l.fColor = l.sColor = l.tColor = l.borderColor = TRANSPARENT;
    l.textShadowColor = TRANSPARENT;
    l.textBorderWidth = 0;
    const r = render(d);
    const b = r.layout.boxes[0].content;
    let inside = 0;
    let outside = 0;
    for (let y = 20; y < 680; y += 2) {
      for (let x = 20; x < 680; x += 2) {
        // Red below half counts as ink; paler smoothed pixels at the letter edges are passed over.
        const dark = r.px(x, y)[0] < 128;
        if (!dark) continue;
        // Three pixels of slack on each side for strokes that reach slightly past the computed
        // bounds.
        const within = x >= b.x - 3 && x <= b.x + b.width + 3 && y >= b.y - 3 && y <= b.y + b.height + 3;
        if (within) inside += 1;
        else outside += 1;
      }
    }
    // Without this a drawing with no text at all would pass, since nothing would lie outside
    // either.
    expect(inside).toBeGreaterThan(100);
    expect(outside).toBe(0);
  });
});
