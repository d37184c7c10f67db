// The logo layer's corner handle, a tap's reach, and the names of the layer rows.
import { describe, expect, it } from 'vitest';
import { addLayer, LogoDesign, pinchLayer, setRotation, type LogoDesign as Design } from '../../../../src/logo/model/logo_model';
import { layoutLogo, type TextMeasure } from '../../../../src/logo/render/logo_canvas';
import { handleCorners, resizeByCorner, resizeFreely } from '../../../../src/logo/designer/use_layer_gestures';
import { addShape } from '../../../../src/logo/model/logo_shapes';
import { nearestLayer } from '../../../../src/logo/designer/logo_viewer';
import { layerNames } from '../../../../src/logo/designer/layer_drawer';

/** Every letter half the font size wide; ascent 0.8, descent 0.2 of it. */
const mono: TextMeasure = (line, font) => {
  // The size is read out of the CSS font string, so "40px" gives 40, and 10 stands in when no px
  // size is found. At 40 the four letters of ACME measure 80 wide, 32 up and 8 down.
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);
  return { width: line.length * size * 0.5, ascent: size * 0.8, descent: size * 0.2 };
};
/**
 * Passed into the resize functions as well, so they and the assertions measure text with the same
 * fake metrics.
 */
const layoutOf = (d: Design) => layoutLogo(d, mono);

/**
 * The design holds one text layer, which is why the tests below use index 0 throughout.
 */
function withText(text: string, rotation = 0): Design {
  let d = addLayer(new LogoDesign(), text, null, null, false);
  if (rotation) d = setRotation(d, rotation);
  return d;
}

describe('the corner handle', () => {
  it.each([
    ['grows', 0, 2],
    ['shrinks', 0, 0.6],
    ['grows a turned layer', 0.5, 1.7],
  ])('%s with the corner across staying put and the grabbed corner at the finger', (_n, rotation, factor) => {
    // The rotation is given both to the layer and to handleCorners, because a box is stored
    // unturned and its corners have to be turned separately.
    const d = withText('ACME', rotation);
    const box = layoutOf(d).boxes[0];
    const { handle, opposite } = handleCorners(box, rotation);
    // Where the corner would be at `factor` (its own path), found by a plain pinch of that size.
    const probe = layoutOf(pinchLayer(d, 0, { scale: factor, rotate: 0 })).boxes[0];
    const p = handleCorners(probe, rotation);
    // The pinch may move both corners, so the probe is shifted until its opposite corner lies on
    // the original one. If the opposite corner went from (10, 10) to (0, 0) and the handle to
    // (100, 50), the target is (110, 60).
    const target = { x: p.handle.x + opposite.x - p.opposite.x, y: p.handle.y + opposite.y - p.opposite.y };
    const out = layoutOf(resizeByCorner(d, 0, layoutOf, opposite, handle, target)).boxes[0];
    const c = handleCorners(out, rotation);
    expect(c.opposite.x).toBeCloseTo(opposite.x, 6);
    expect(c.opposite.y).toBeCloseTo(opposite.y, 6);
    // The handle is held to 4 decimals and the fixed corner to 6, so the resulting size may be
    // slightly less exact than the anchor.
    expect(c.handle.x).toBeCloseTo(target.x, 4);
    expect(c.handle.y).toBeCloseTo(target.y, 4);
  });

  it('a locked layer does not change', () => {
    const d = withText('ACME');
    d.layers[0].locked = true;
    const box = layoutOf(d).boxes[0];
    const { handle, opposite } = handleCorners(box, 0);
    // A target 50 units away on both axes asks for a real size change, so an equal box afterwards
    // comes from the lock and not from an idle drag.
    const out = resizeByCorner(d, 0, layoutOf, opposite, handle, { x: handle.x + 50, y: handle.y + 50 });
    expect(layoutOf(out).boxes[0]).toMatchObject({ x: box.x, y: box.y, width: box.width, height: box.height });
  });
});

describe('the corner handle, free', () => {
  /** A picture 100 x 50 at its own proportions. */
  const picture = { width: 100, height: 50 };
  // The width of 100 is set by hand, which with the 100 x 50 proportions makes the picture 50
  // high. The expected heights below depend on that.
  function withPicture(shape: 'rectangle' | 'circle' = 'rectangle', rotation = 0): Design {
    let d = addLayer(new LogoDesign(), '', 'pic.png', picture, true);
    d.layers[0].width = 100;
    d.layers[0].shape = shape;
    if (rotation) d = setRotation(d, rotation);
    return d;
  }
  const withShape = (rotation = 0) => {
    let d = addShape(new LogoDesign(), 'rectangle');
    if (rotation) d = setRotation(d, rotation);
    return d;
  };

  // Off the diagonal in every direction, turned or not: the handle ends under the finger.
  it.each([
    ['a shape made wider only', withShape, 0, { dx: 60, dy: 0 }],
    ['a shape made taller and thinner', withShape, 0, { dx: -30, dy: 70 }],
    ['a turned shape', withShape, 0.7, { dx: 10, dy: 60 }],
    ['a picture stretched taller', () => withPicture(), 0, { dx: 10, dy: 60 }],
    ['a turned picture squeezed', () => withPicture('rectangle', 2.5), 2.5, { dx: -20, dy: 15 }],
  ])('%s follows the finger with the corner across staying put', (_n, make, rotation, move) => {
    // The picture rows ignore this argument and turn the layer in their own closure, so their
    // rotation column has to repeat the same angle for handleCorners.
    const d = make(rotation);
    const { handle, opposite } = handleCorners(layoutOf(d).boxes[0], rotation);
    const target = { x: handle.x + move.dx, y: handle.y + move.dy };
    const out = layoutOf(resizeFreely(d, 0, layoutOf, opposite, target)).boxes[0];
    const c = handleCorners(out, rotation);
    // One distance covers both axes, so a drift along either side of a turned box counts.
    expect(Math.hypot(c.opposite.x - opposite.x, c.opposite.y - opposite.y)).toBeLessThan(1e-6);
    expect(Math.hypot(c.handle.x - target.x, c.handle.y - target.y)).toBeLessThan(1e-6);
  });

  it('a stretched picture keeps its stretch when pinched', () => {
    const d = withPicture();
    const { handle, opposite } = handleCorners(layoutOf(d).boxes[0], 0);
    // The finger moves straight down by 100, so the width stays 100 and the height goes from 50 to
    // 150. The pinch by 2 then doubles both, to 200 and 300, instead of returning to the 2:1
    // proportions.
    const tall = resizeFreely(d, 0, layoutOf, opposite, { x: handle.x, y: handle.y + 100 });
    expect(tall.layers[0]).toMatchObject({ width: 100, pictureHeight: 150 });
    expect(pinchLayer(tall, 0, { scale: 2, rotate: 0 }).layers[0]).toMatchObject({ width: 200, pictureHeight: 300 });
  });

  it('no side falls below 20 when the finger crosses the corner across', () => {
    const d = withShape();
    const { opposite } = handleCorners(layoutOf(d).boxes[0], 0);
    // The finger is 50 left of the fixed corner and 40 below it. The width would be negative and
    // is held at 20, while the height of 40 is above the minimum and stays.
    const out = resizeFreely(d, 0, layoutOf, opposite, { x: opposite.x - 50, y: opposite.y + 40 });
    expect(out.layers[0]).toMatchObject({ width: 20, height: 40 });
  });

  it.each([
    ['a text', () => withText('ACME')],
    ['a picture in a circle', () => withPicture('circle')],
  ])('%s keeps its proportions: left to the diagonal handle', (_n, make) => {
    const d = make();
    const { handle, opposite } = handleCorners(layoutOf(d).boxes[0], 0);
    // toBe compares identity: the very same design comes back, not an equal copy, so a caller can
    // tell that nothing was resized.
    expect(resizeFreely(d, 0, layoutOf, opposite, { x: handle.x + 10, y: handle.y + 60 })).toBe(d);
  });
});

describe('a tap near a layer', () => {
  const d = withText('ACME');
  const layout = layoutOf(d);
  const b = layout.boxes[0];
  it.each([
    ['on it', { x: b.x + 2, y: b.y + 2 }, 10, 0],
    ['8 below it, within reach', { x: b.x + 2, y: b.y + b.height + 8 }, 10, 0],
    ['12 below it, beyond reach', { x: b.x + 2, y: b.y + b.height + 12 }, 10, -1],
  ] as const)('%s', (_n, p, reach, want) => {
    // The result is a layer index, or -1 for no layer. With a reach of 10, a point 8 below the box
    // still finds layer 0 and one 12 below does not.
    expect(nearestLayer(layout, p, reach)).toBe(want);
  });
  it('a locked layer is not reached', () => {
    const locked = withText('ACME');
    locked.layers[0].locked = true;
    const l = layoutOf(locked);
    // The point is built from the unlocked design's box, which fits because both hold the same
    // text. It is the same point that finds layer 0 above, so only the lock makes the difference.
    expect(nearestLayer(l, { x: b.x + 2, y: b.y + b.height + 8 }, 10)).toBe(-1);
  });
});

describe('layer row names', () => {
  it('numbers the layers that say the same, pictures among pictures', () => {
    const rows = [
      { isImage: false, text: 'ACME' },
      { isImage: true, text: '' },
      { isImage: false, text: 'ACME' },
      { isImage: false, text: 'Inc' },
      { isImage: true, text: '' },
      { isImage: false, text: 'ACME' },
    ];
    // Each name has its own count, and the first use stays bare: ACME in rows 0, 2 and 5 becomes
    // ACME, ACME 2 and ACME 3. Pictures have no text and are counted under Picture.
    expect(layerNames(rows)).toEqual(['ACME', 'Picture', 'ACME 2', 'Inc', 'Picture 2', 'ACME 3']);
  });
});
