import { describe, expect, it } from 'vitest';
import { containsRotated, rotatedBounds, rotatedCorners, turnBack, turnOut } from '../../../../src/logo/model/logo_geometry';
import { snapBox, snapLines } from '../../../../src/logo/designer/logo_snap';

// A 100 x 40 box centred on (150, 120).
const box = { x: 100, y: 100, width: 100, height: 40 };
const QUARTER = Math.PI / 2;

describe('turned boxes', () => {
  it.each([
    // rotation, point, inside
    [0, [100, 100], true], // corner
    [0, [200, 140], true],
    [0, [150, 99], false],
    // A quarter turn: 40 wide and 100 high about the same centre.
    [QUARTER, [150, 70], true],
    [QUARTER, [150, 171], false],
    [QUARTER, [169, 120], true],
    [QUARTER, [171, 120], false],
    [QUARTER, [110, 120], false], // inside the upright box, outside the turned one
    // Clockwise: the right end of the box swings down.
    [0.5, [150 + 45 * Math.cos(0.5), 120 + 45 * Math.sin(0.5)], true],
    [0.5, [150 + 45 * Math.cos(0.5), 120 - 45 * Math.sin(0.5)], false],
    [Math.PI, [195, 135], true],
    [3 * QUARTER, [150, 169], true],
  ] as [number, [number, number], boolean][])('rotation %s, point %j: %s', (rotation, [x, y], inside) => {
    expect(containsRotated(box, rotation, { x, y })).toBe(inside);
  });

  it('turning out and back is the identity; corners go clockwise from the top-left', () => {
    const p = { x: 123, y: 77 };
    const q = turnBack(box, 1.1, turnOut(box, 1.1, p));
    expect(q.x).toBeCloseTo(p.x, 9);
    expect(q.y).toBeCloseTo(p.y, 9);
    const [tl, tr] = rotatedCorners(box, QUARTER);
    // After a quarter turn clockwise, the top-left corner is at the top right of the centre.
    expect(tl.x).toBeCloseTo(170, 9);
    expect(tl.y).toBeCloseTo(70, 9);
    expect(tr.x).toBeCloseTo(170, 9);
    expect(tr.y).toBeCloseTo(170, 9);
  });

  it('bounds of a turned box hold all its corners', () => {
    const b = rotatedBounds(box, QUARTER);
    expect(b.x).toBeCloseTo(130, 9);
    expect(b.y).toBeCloseTo(70, 9);
    expect(b.width).toBeCloseTo(40, 9);
    expect(b.height).toBeCloseTo(100, 9);
  });
});

describe('snapping', () => {
  // The layer area of a 500 x 500 logo (12 margin, border 2): 14 to 486, centre 250.
  const area = { x: 14, y: 14, width: 472, height: 472 };
  const other = { box: { x: 300, y: 380, width: 60, height: 40 }, rotation: 0 }; // centre (330, 400)
  const lines = snapLines(area, [other]);
  const at = (x: number, y: number, width = 100, height = 40) => ({ x, y, width, height });

  it.each([
    ['nothing near', at(60, 60), 0, 0, 0, []],
    ['left edge to the area edge', at(18, 60), 0, -4, 0, [{ axis: 'x', at: 14 }]],
    ['right edge to the area edge', at(383, 60), 0, 3, 0, [{ axis: 'x', at: 486 }]],
    ['centre to both centre lines', at(195, 226), 0, 5, 4, [{ axis: 'x', at: 250 }, { axis: 'y', at: 250 }]],
    ['an edge to a centre line', at(145, 60), 0, 5, 0, [{ axis: 'x', at: 250 }]],
    ['centre to another layer\'s centre', at(283, 384), 0, -3, -4, [{ axis: 'x', at: 330 }, { axis: 'y', at: 400 }]],
    ['the nearer line wins', at(152, 60), 0, -2, 0, [{ axis: 'x', at: 250 }]],
    ['just beyond the distance', at(25, 60), 0, 0, 0, []],
    // Turned a quarter, the 100 x 40 box shows 40 wide: its left edge is x + 30.
    ['a turned layer by its upright bounds', at(-12, 60), QUARTER, -4, 0, [{ axis: 'x', at: 14 }]],
  ] as const)('%s', (_name, b, rotation, dx, dy, guides) => {
    const r = snapBox(b, rotation, lines, 10);
    expect(r.dx).toBeCloseTo(dx, 9);
    expect(r.dy).toBeCloseTo(dy, 9);
    expect(r.guides.map((g) => ({ axis: g.axis, at: Math.round(g.at * 1e6) / 1e6 }))).toEqual(guides);
  });

  it('another layer\'s edges do not attract, only its centre', () => {
    // The moving box's left edge 4 units from the other's left edge (300), centres far apart.
    expect(snapBox(at(304, 150), 0, lines, 10)).toEqual({ dx: 0, dy: 0, guides: [] });
  });
});
