/*
 * Checks shape layers, curved text, alignment to the layer area and the saved form of both against
 * the logo model. The operations under test take a design and return another, so most cases chain
 * calls and read the layers of the last result. Where nothing should change, the tests compare
 * with toBe: the same design object must come back, not an equal copy. The last group sends
 * designs through JSON text, to check what a version 2 file keeps and how a version 1 file is
 * upgraded.
 */
import { describe, expect, test } from 'vitest';
import * as ops from '../../../../src/logo/model/logo_model';
import { LogoDesign, TRANSPARENT } from '../../../../src/logo/model/logo_model';
import { addNextShape, addShape, NEW_SHAPE_OFFSET, SHAPE_PALETTE, setCurve, setShapeKind, setShapeNumber, type ShapeNumberKey } from '../../../../src/logo/model/logo_shapes';
import { alignLayer, type AlignEdge } from '../../../../src/logo/model/logo_align';
import { rotatedBounds } from '../../../../src/logo/model/logo_geometry';
import { restoreDesign, serialiseDesign } from '../../../../src/logo/model/design_file';
import { upgradeDesignFile } from '../../../../src/logo/model/design_upgrade';

/**
 * The layer area of a new 500 by 500 logo: a margin of 12 and a border of 2 put its start at 14,
 * and 500 - 2 * 14 leaves 472.
 */
const AREA = { x: 14, y: 14, width: 472, height: 472 };

describe('shape layers in the model', () => {
  test('a new shape is selected, centred in the logo, filled and without box, outline or shadow', () => {
    const before = new LogoDesign();
    const d = addShape(before, 'star');
    // The design passed in must stay empty, because addShape hands its result back instead of
    // changing its argument.
    expect(before.layers).toHaveLength(0);
    const l = d.selected!;
    // Layer positions count from the corner of the layer area, so a centred star of 100 sits at
    // (472 - 100) / 2 = 186.
    expect(l).toMatchObject({ shapeKind: 'star', width: 100, height: 100, x: 186, y: 186, text: '', textBorderWidth: 0, borderWidth: 0 });
    expect([l.fColor, l.borderColor, l.textShadowColor]).toEqual([TRANSPARENT, TRANSPARENT, TRANSPARENT]);
    const line = addShape(d, 'line').selected!;
    expect([line.width, line.height]).toEqual([200, 10]);
    expect(d.layers).toHaveLength(1);
  });

  test.each([
    // Recent colours as the dialog keeps them, most recent first; a clear one is never a fill.
    ['the recent colours, in turn, back to the first', [0xff111111, 0x00222222, 0xff333333], [0xff111111, 0xff333333, 0xff111111]],
    ['the palette while no colour was used', [], SHAPE_PALETTE.slice(0, 3)],
  ])('new shapes take %s', (_n, recent, fills) => {
    // The next fill depends on the shapes already in the design, so each call must get the result
    // of the one before. With the first list, 0x00222222 has alpha 0 and is passed over, so three
    // shapes take 0xff111111, 0xff333333 and 0xff111111 again.
    let d = new LogoDesign();
    for (let i = 0; i < fills.length; i++) d = addNextShape(d, 'rectangle', recent);
    expect(d.layers.map((l) => [l.textFColor, l.textSColor, l.textTColor])).toEqual(fills.map((c) => [c, c, c]));
  });

  test('each new shape steps off the last one, back to the centre once it would leave the logo', () => {
    let d = new LogoDesign();
    // Twelve shapes are enough to see the wrap. The tenth stands at 186 + 9 * 20 = 366 and ends at
    // 466; another step would end at 486, beyond 472, so the eleventh is back at 186 and the
    // twelfth at 206.
    for (let i = 0; i < 12; i++) d = addNextShape(d, 'star', []);
    const xs = d.layers.map((l) => l.x);
    // 100-unit stars on the 472-unit area: from 186 by 20 up to 366, then back at 186.
    expect(xs.slice(0, 3)).toEqual([186, 186 + NEW_SHAPE_OFFSET, 186 + 2 * NEW_SHAPE_OFFSET]);
    expect(Math.max(...xs) + 100).toBeLessThanOrEqual(472);
    expect(xs.filter((x) => x === 186).length).toBeGreaterThan(1);
    expect(d.layers.map((l) => l.y)).toEqual(xs);
  });

  // Each row gives a key, the value asked for and the value kept. Out-of-range numbers are moved
  // to the nearest limit rather than refused: star points are whole numbers from 3 to 12, the
  // inner ratio runs from 0.1 to 1, opacity from 0 to 1, and a side is at least 1 and at most
  // 6000.
  test.each<[ShapeNumberKey, number, number]>([
    ['starPoints', 2, 3],
    ['starPoints', 7.4, 7],
    ['starPoints', 40, 12],
    ['starInner', 0, 0.1],
    ['starInner', 3, 1],
    ['opacity', -1, 0],
    ['opacity', 0.25, 0.25],
    ['width', 0, 1],
    ['height', 1e9, 6000],
    ['shapeRadius', -5, 0],
  ])('setting %s to %d keeps %d', (key, value, kept) => {
    const d = setShapeNumber(addShape(new LogoDesign(), 'star'), key, value);
    expect(d.selected![key]).toBe(kept);
  });

  test('shape numbers, figure and curve leave other layers alone and change nothing they do not fit', () => {
    const text = ops.addLayer(new LogoDesign(), 'Hi', null, null, false);
    // A text layer is no shape, so the shape setters return the very same design, which callers
    // can take as "no step".
    expect(setShapeNumber(text, 'width', 300)).toBe(text);
    expect(setShapeKind(text, 'star')).toBe(text);
    // NaN has no nearest limit, so the old opacity of 1 stays.
    expect(setShapeNumber(addShape(text, 'star'), 'opacity', Number.NaN).selected!.opacity).toBe(1);
    const curved = setCurve(text, 500);
    // Curves are limited to a full turn either way: 500 becomes 360 and -720 becomes -360. Only
    // text can be curved, so a shape or a picture comes back untouched.
    expect(curved.selected!.curve).toBe(360);
    expect(setCurve(curved, -720).selected!.curve).toBe(-360);
    const shape = addShape(text, 'ellipse');
    expect(setCurve(shape, 90)).toBe(shape);
    const picture = ops.addLayer(new LogoDesign(), '', '/p.png', { width: 4, height: 4 }, true);
    expect(setCurve(picture, 90)).toBe(picture);
    expect(setShapeKind(shape, 'ellipse')).toBe(shape);
  });

  test('the resize pad and a pinch scale a shape about its centre, a line only along its length', () => {
    let d = addShape(new LogoDesign(), 'rectangle');
    d = setShapeNumber(d, 'height', 50);
    const grown = ops.resizeLayerBy(d, 0, 100);
    // Setting the height to 50 left the top at 186, so the centre is (236, 211). Adding 100 to the
    // width doubles both sides to 200 by 100, and the corner moves to (236 - 100, 211 - 50) =
    // (136, 161) to hold that centre.
    expect(grown.layers[0]).toMatchObject({ width: 200, height: 100, x: 136, y: 161 });
    const pinched = ops.pinchLayer(d, 0, { scale: 0.01, rotate: 0 });
    // No side below 20: the short side stops there, the long one keeps the proportion.
    expect([pinched.layers[0].width, pinched.layers[0].height]).toEqual([40, 20]);
    const line = addShape(new LogoDesign(), 'line');
    const longer = ops.pinchLayer(line, 0, { scale: 1.5, rotate: 0 });
    expect([longer.layers[0].width, longer.layers[0].height]).toEqual([300, 10]);
    // A line thinner than 20 still grows on the pad.
    expect(ops.resizeLayerBy(line, 0, 10).layers[0].width).toBe(210);
    const locked = ops.setLayerLocked(line, true);
    // A locked layer ignores the resize pad, and the identical design shows that no step was made.
    expect(ops.resizeLayerBy(locked, 0, 10)).toBe(locked);
  });
});

describe('align', () => {
  const box = { x: 100, y: 200, width: 60, height: 20 };

  test.each<[AlignEdge, number]>([
    ['left', 0],
    ['centre', 0],
    ['right', 0],
    ['top', 0],
    ['middle', 0],
    ['bottom', 0],
    ['left', Math.PI / 4],
    ['right', Math.PI / 2],
    ['bottom', 1],
  ])('%s at a turn of %d lines the upright bounds up with the area, one step, and only on its axis', (edge, rotation) => {
    let d = ops.addLayer(new LogoDesign(), 'Hi', null, null, false);
    d = ops.setRotation(d, rotation);
    // The drawn box is passed in beside the design, and only the shift it causes is checked. At a
    // quarter turn the 60 by 20 box around (130, 210) has upright bounds from x 120 to 140, so
    // aligning right to 486 moves the layer by 346.
    const n = alignLayer(d, 0, box, AREA, edge);
    const dx = n.layers[0].x - d.layers[0].x;
    const dy = n.layers[0].y - d.layers[0].y;
    const b = rotatedBounds({ ...box, x: box.x + dx, y: box.y + dy }, rotation);
    const want: Record<AlignEdge, [number, number]> = {
      left: [b.x, AREA.x],
      centre: [b.x + b.width / 2, AREA.x + AREA.width / 2],
      right: [b.x + b.width, AREA.x + AREA.width],
      top: [b.y, AREA.y],
      middle: [b.y + b.height / 2, AREA.y + AREA.height / 2],
      bottom: [b.y + b.height, AREA.y + AREA.height],
    };
    expect(want[edge][0]).toBeCloseTo(want[edge][1], 9);
    // The other axis must not move at all, so this is an exact 0 and not a close one.
    expect(['left', 'centre', 'right'].includes(edge) ? dy : dx).toBe(0);
    // Once in place, aligning again is no step.
    const moved = { ...box, x: box.x + dx, y: box.y + dy };
    // Rounding left over from the first shift must not count as another step.
    expect(alignLayer(n, 0, moved, AREA, edge)).toBe(n);
  });

  test('a locked layer or no layer stays', () => {
    const d = ops.setLayerLocked(ops.addLayer(new LogoDesign(), 'Hi', null, null, false), true);
    expect(alignLayer(d, 0, box, AREA, 'left')).toBe(d);
    // Index 3 does not exist in a design with one layer; it is ignored rather than thrown on.
    expect(alignLayer(d, 3, box, AREA, 'left')).toBe(d);
  });
});

describe('design file version 2', () => {
  const info = { updatedAt: 1, logo: null, working: false, edited: false };

  test('a badge of shapes and curved texts comes back as it was', () => {
    let d = addShape(new LogoDesign(), 'star');
    d = setShapeNumber(setShapeNumber(d, 'starPoints', 8), 'starInner', 0.3);
    d = addShape(d, 'roundedRectangle');
    d = setShapeNumber(setShapeNumber(d, 'shapeRadius', 12), 'opacity', 0.6);
    d = setCurve(ops.addLayer(d, 'Top', null, null, false), 200);
    d = setCurve(ops.addLayer(d, 'Bottom', null, null, false), -140);
    // Going through JSON text checks what a real file would hold, not what the objects in memory
    // share.
    const r = restoreDesign(JSON.stringify(serialiseDesign(d, info, () => 'p.png')), '/f');
    // Throwing here shows the refusal message in the test report and lets the type checker accept
    // r.design below.
    if (!r.ok) throw new Error(r.message);
    expect(r.design.layers.map((l) => [l.shapeKind, l.starPoints, l.starInner, l.shapeRadius, l.opacity, l.curve])).toEqual(
      d.layers.map((l) => [l.shapeKind, l.starPoints, l.starInner, l.shapeRadius, l.opacity, l.curve]),
    );
  });

  test('a version 1 file opens as straight, opaque texts and pictures, whatever stray keys it holds', () => {
    const v1 = {
      version: 1,
      design: { layers: [{ text: 'Old', shapeKind: 'star', curve: 90, opacity: 0.1 }, { isImage: true, picture: 'a.png' }] },
    };
    // Taken before the upgrade and compared at the end, because upgradeDesignFile must build a new
    // object and leave its input as it was.
    const copy = JSON.stringify(v1);
    const r = restoreDesign(JSON.stringify(v1), '/f');
    if (!r.ok) throw new Error(r.message);
    // The stray shape keys of the first layer are dropped in favour of the defaults, and the
    // picture layer, which has no text, gets an empty one.
    expect(r.design.layers.map((l) => [l.text, l.isImage, l.shapeKind, l.curve, l.opacity])).toEqual([
      ['Old', false, null, 0, 1],
      ['', true, null, 0, 1],
    ]);
    expect(upgradeDesignFile(v1)).toMatchObject({ version: 2 });
    expect(JSON.stringify(v1)).toBe(copy);
  });

  test.each([
    ['an unknown figure', { shapeKind: 'triangle' }, 'Layer 1 "shapeKind" is not one of null, rectangle, roundedRectangle, ellipse, star, line.'],
    ['a curve that is no number', { curve: '90' }, 'Layer 1 "curve" is not a number.'],
  ])('a version 2 file with %s is refused as damaged', (_name, layer, detail) => {
    // One bad value refuses the whole file; a string such as '90' is not converted to a number.
    // The message counts layers from 1.
    const r = restoreDesign(JSON.stringify({ version: 2, design: { layers: [layer] } }), '/f');
    expect(r).toMatchObject({ ok: false, reason: 'damaged' });
    if (!r.ok) expect(r.message).toContain(detail);
  });
});
