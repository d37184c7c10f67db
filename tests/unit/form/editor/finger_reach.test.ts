// The form editor under a finger: the corner handle resizes to where the finger is, and a tap beside a small text
// still selects it.
import { describe, expect, it } from 'vitest';
import { FormModel } from '../../../../src/form/form_model';
import { fieldAt, MIN_FIELD_SIZE, MIN_HANDLE_BOX_WIDTH, newField, resizeToFinger, type Point } from '../../../../src/form/editor/edit_form_model';
import type { Box } from '../../../../src/form/render/form_canvas';

/** A text 2.5 sizes wide (plus a fixed letter-spacing part) and 1.36 sizes tall, at (20, 20). */
const measured = (spacing: number) => (size: number): Box => ({ x: 20, y: 20, width: 2.5 * size + spacing, height: 1.36 * size });
const corner = (b: Box): Point => ({ x: b.x + b.width, y: b.y + b.height });

describe('the corner handle follows the finger', () => {
  it.each([
    // letter spacing part of the width, the finger's travel along the corner's own path (canvas units)
    [0, 68],
    [0, -20],
    [12, 68],
    [12, 150],
  ])('a plain text (spacing %d) travelled %d along its path ends with its corner under the finger', (spacing, travel) => {
    const boxAt = measured(spacing);
    const start = newField('Name');
    const b0 = boxAt(start.size);
    const from = corner(b0);
    // The corner moves by (2.5, 1.36) per unit of size.
    const n = Math.hypot(2.5, 1.36);
    const to = { x: from.x + (travel * 2.5) / n, y: from.y + (travel * 1.36) / n };
    const out = resizeToFinger(start, b0, from, to, boxAt);
    const c = corner(boxAt(out.size));
    expect(c.x).toBeCloseTo(to.x, 6);
    expect(c.y).toBeCloseTo(to.y, 6);
  });

  it('a finger off the path gets the nearest corner on it, and the grab offset is kept', () => {
    const boxAt = measured(0);
    const start = newField('Name');
    const b0 = boxAt(start.size);
    // Grabbed 5 units beside the corner; the finger goes 100 right only.
    const from = { x: corner(b0).x + 5, y: corner(b0).y + 5 };
    const out = resizeToFinger(start, b0, from, { x: from.x + 100, y: from.y }, boxAt);
    const c = corner(boxAt(out.size));
    const want = { x: corner(b0).x + 100, y: corner(b0).y };
    // The corner is where the path comes nearest the finger's target: the error is at right angles to the path.
    const along = (c.x - want.x) * 2.5 + (c.y - want.y) * 1.36;
    expect(along).toBeCloseTo(0, 6);
    expect(out.size).toBeGreaterThan(start.size);
  });

  it('never below the least size, and the same field when nothing moves', () => {
    const boxAt = measured(0);
    const start = newField('Name');
    const b0 = boxAt(start.size);
    expect(resizeToFinger(start, b0, corner(b0), { x: -500, y: -500 }, boxAt).size).toBe(MIN_FIELD_SIZE);
    expect(resizeToFinger(start, b0, corner(b0), corner(b0), boxAt)).toBe(start);
  });

  // One word in a box, which never wraps: 1.36 sizes tall at any width.
  const boxedAt = (size: number, boxWidth?: number): Box => ({ x: 20, y: 20, width: boxWidth ?? 126, height: 1.36 * size });
  it.each([
    ['down and a little right', 10, 60],
    ['right and down', 68, 30],
    ['left and up', -40, -10],
  ])('a boxed text %s: its right edge and its bottom edge both go where the finger is', (_n, dx, dy) => {
    const start = newField('Name').with({ boxWidth: 126 });
    const b0 = boxedAt(start.size);
    const from = corner(b0);
    const to = { x: from.x + dx, y: from.y + dy };
    const out = resizeToFinger(start, b0, from, to, boxedAt);
    const c = corner(boxedAt(out.size, out.boxWidth));
    expect(Math.hypot(c.x - to.x, c.y - to.y)).toBeLessThan(0.01);
  });

  it('a boxed field never narrows below the least width nor shrinks below the least size', () => {
    const start = newField('Name').with({ boxWidth: 126 });
    const b0 = boxedAt(start.size);
    const out = resizeToFinger(start, b0, corner(b0), { x: -1000, y: -1000 }, boxedAt);
    expect([out.boxWidth, out.size]).toEqual([MIN_HANDLE_BOX_WIDTH, MIN_FIELD_SIZE]);
  });

  it('a boxed tick box keeps its size: only the box widens', () => {
    const start = newField('Yes').with({ boxWidth: 126, kind: { kind: 'tick', mark: '\u2713' } });
    const b0 = boxedAt(start.size);
    const from = corner(b0);
    const out = resizeToFinger(start, b0, from, { x: from.x + 68, y: from.y + 30 }, boxedAt);
    expect(out.boxWidth).toBeCloseTo(126 + 68, 9);
    expect(out.size).toBe(start.size);
  });
});

describe('a tap beside a small text', () => {
  const box = (f: FormModel): Box => ({ x: f.x, y: f.y, width: f.text.length * 10, height: f.size });
  const small = newField('Date'); // (20, 20), 40 x 20
  const other = small.with({ text: 'Name', y: 100 }); // (20, 100), 40 x 20
  const canvas = { width: 600, height: 400 };
  it.each([
    ['on the text', { x: 30, y: 30 }, 0, 0],
    ['20 below it, within reach', { x: 30, y: 60 }, 24, 0],
    ['20 below it, without reach', { x: 30, y: 60 }, 0, null],
    ['nearer the second', { x: 30, y: 85 }, 24, 1],
    ['beyond reach of both', { x: 300, y: 300 }, 24, null],
    ['beside the canvas, within reach of a text at its edge', { x: 30, y: -10 }, 40, 0],
  ] as const)('%s', (_n, p, reach, want) => {
    expect(fieldAt([small, other], p, box, canvas, reach)).toBe(want);
  });
});
