/*
 * Checks the size a picture is decoded at, and that a drag in the layer list gives the order the
 * user saw. For the drag, insertionPoint turns the two row indexes into the position that
 * reorderLayer expects, so the two are tested together.
 */
import { describe, expect, it } from 'vitest';
import { decodedSize } from '../../../../src/logo/designer/decode_picture';
import { insertionPoint } from '../../../../src/logo/designer/layer_drawer';
import { LogoDesign } from '../../../../src/logo/model/logo_model';

// The longer side is capped at 3000 and the other follows: 4000 x 3000 scales by 0.75 to 3000 x
// 2250. Smaller pictures are not enlarged, and a side never drops below 1.
describe('decodedSize', () => {
  it.each([
    [[4000, 3000], [3000, 2250]],
    [[3000, 3000], [3000, 3000]],
    [[100, 6000], [50, 3000]],
    [[60, 40], [60, 40]],
    [[12000, 1], [3000, 1]],
  ])('%j decodes at %j', ([w, h], expected) => {
    const s = decodedSize(w, h);
    expect([s.width, s.height]).toEqual(expected);
  });
});

describe('reordering from the layer list', () => {
  // dnd-kit reports where the row ends up; the list must end up exactly in that order.
  const names = ['a', 'b', 'c', 'd'];
  const cases = names.flatMap((_, from) => names.map((__, to) => [from, to] as const));
  it.each(cases)('dragging row %i onto row %i', (from, to) => {
    const design = new LogoDesign();
    for (const n of names) design.addLayer(n, null, null, false);
    design.selectedLayer = from;
    design.reorderLayer(from, insertionPoint(from, to));
    const expected = [...names];
    // The inner splice runs first, so `to` counts positions after the removal: moving a to 2 gives
    // b, c, a, d.
    expected.splice(to, 0, ...expected.splice(from, 1));
    expect(design.layers.map((l) => l.text)).toEqual(expected);
    // The selection follows the dragged layer.
    expect(design.selected?.text).toBe(names[from]);
  });

  it('dragging the last row to the top makes that layer the first drawn', () => {
    const design = new LogoDesign();
    design.addLayer('text', null, null, false);
    design.addLayer('', '/cache/p', { width: 4, height: 4 }, true);
    design.reorderLayer(1, insertionPoint(1, 0));
    expect(design.layers.map((l) => l.isImage)).toEqual([true, false]);
  });
});
