/*
 * Checks the editor's calculations without any screen: fields go in as values and changed copies
 * come out, while a drag also hands back the anchor for its next step. A chain of drags must
 * therefore feed both results into the following call. The dialog cases turn typed text into an
 * outcome (add, edit, rename, none or refused), with storage's own name check passed in. The
 * remaining cases cover hit testing against measured boxes, the viewer's zoom and pan, and colour
 * conversion.
 */
import { describe, expect, it } from 'vitest';
import {
  MIN_FIELD_SIZE,
  argbToHex,
  dragMove,
  dragResize,
  fieldAt,
  fitZoom,
  hexToArgb,
  minZoom,
  openingView,
  sameView,
  newField,
  screenPixelRatio,
  textDialogMode,
  textDialogOutcome,
  textDialogPrefill,
  toggleBold,
  toggleItalic,
  viewerToCanvas,
} from '../../../../src/form/editor/edit_form_model';
import type { Box } from '../../../../src/form/render/form_canvas';
import type { FormModel } from '../../../../src/form/form_model';
import { badFormNameReason } from '../../../../src/db/storage';

describe('new field', () => {
  it('has the defaults and keeps the given text', () => {
    // Months count from 0, so 11 is December. A fixed time lets the id be compared exactly; the
    // other tests leave this argument out.
    const now = new Date(2024, 11, 16, 18, 35, 9);
    const f = newField('Ac Holder Name', now);
    expect(f).toMatchObject({ text: 'Ac Holder Name', font: 'Open Sans', x: 20, y: 20, size: 20, color: 0xff000000, weight: 400, style: 'normal' });
    expect(f.id.getTime()).toBe(now.getTime());
  });
});

describe('move pad', () => {
  it('adds the finger movement to the position, one unit per logical pixel, and moves the anchor', () => {
    const f = newField('A');
    // The finger goes by (30, -20), so (20, 20) becomes (50, 0).
    let { field, anchor } = dragMove(f, { x: 100, y: 30 }, { x: 130, y: 10 });
    expect([field.x, field.y]).toEqual([50, 0]);
    // Measured from the moved anchor (130, 10), the step is (-130, -10), giving (-80, -10). Had
    // the anchor stayed at (100, 30), the first movement would be counted again and the result
    // would be (-50, -30).
    ({ field, anchor } = dragMove(field, anchor, { x: 0, y: 0 }));
    expect([field.x, field.y]).toEqual([-80, -10]); // no bound, negative too
    expect(anchor).toEqual({ x: 0, y: 0 });
    expect(f.x).toBe(20); // the original is untouched
  });

  it('a purely vertical drag changes only y', () => {
    const { field } = dragMove(newField('A'), { x: 40, y: 40 }, { x: 40, y: 95.5 });
    expect([field.x, field.y, field.size]).toEqual([20, 75.5, 20]);
  });

  it('a field dragged wholly off the canvas can be dragged back', () => {
    // The position is not clamped on the way out, so the same distance back lands on exactly 20; a
    // clamp would lose part of the movement.
    let step = dragMove(newField('A'), { x: 0, y: 0 }, { x: 5000, y: 0 });
    expect(step.field.x).toBe(5020);
    step = dragMove(step.field, { x: 5000, y: 0 }, { x: 0, y: 0 });
    expect(step.field.x).toBe(20);
  });
});

describe('resize pad', () => {
  it('only the horizontal movement counts', () => {
    const f = newField('A');
    expect(dragResize(f, 50, 50).field.size).toBe(20);
    expect(dragResize(f, 50, 62).field.size).toBe(32);
    expect(dragResize(f, 50, 45).field.size).toBe(15);
  });

  it('never goes below 0.1, and a later drag right grows from exactly 0.1', () => {
    let { field, anchorX } = dragResize(newField('A'), 100, 20); // would be -60
    expect(field.size).toBe(MIN_FIELD_SIZE);
    // The anchor has followed the finger to 20 although the size stuck at the floor, and now goes
    // on to 10. That is why the next drag, from 10 to 15, adds its full 5 and gives 5.1, with no
    // dead stretch to make up first.
    ({ field, anchorX } = dragResize(field, anchorX, 10)); // still left: stays at the floor
    expect(field.size).toBe(0.1);
    ({ field } = dragResize(field, anchorX, 15));
    expect(field.size).toBeCloseTo(5.1, 10);
  });
});

describe('bold and italic', () => {
  it('toggle back to where they started', () => {
    const f = newField('A');
    const b = toggleBold(f);
    expect(b.weight).toBe(700);
    expect(toggleBold(b).weight).toBe(400);
    // Starts from `f` again, not from `b`: its weight of 400 further down also shows that
    // `toggleBold` left `f` unchanged.
    const i = toggleItalic(f);
    expect(i.style).toBe('italic');
    expect(toggleItalic(i).style).toBe('normal');
    expect([i.weight, b.style]).toEqual([400, 'normal']); // each leaves the other alone
  });
});

describe('text dialog', () => {
  it('picks its mode and prefill from rename and the selection', () => {
    // Rename wins even when a field is selected; the selection only decides between edit and add.
    expect(textDialogMode(true, true)).toBe('rename');
    expect(textDialogMode(false, true)).toBe('edit');
    expect(textDialogMode(false, false)).toBe('add');
    expect(textDialogPrefill('rename', 'Bank', 'Name')).toBe('Bank');
    expect(textDialogPrefill('edit', 'Bank', 'Name')).toBe('Name');
    expect(textDialogPrefill('add', 'Bank', undefined)).toBe('');
  });

  const current = { formName: 'Bank', fieldText: 'Name', nameProblem: badFormNameReason };
  // Title, mode, typed text, outcome. Add and rename hand on the trimmed text. Edit hands on the
  // text as typed but compares it trimmed: ' Date ' keeps its spaces, while '  Name ' trims to the
  // current 'Name' and so changes nothing.
  const cases: [string, Parameters<typeof textDialogOutcome>[0], string, ReturnType<typeof textDialogOutcome>][] = [
    ['add trims', 'add', '  Ac No  ', { kind: 'add', text: 'Ac No' }],
    ['add of blanks makes nothing', 'add', '   ', { kind: 'none' }],
    ['add of nothing makes nothing', 'add', '', { kind: 'none' }],
    ['edit keeps the typed spaces', 'edit', ' Date ', { kind: 'edit', text: ' Date ' }],
    ['edit to the same text plus spaces changes nothing', 'edit', '  Name ', { kind: 'none' }],
    ['edit to blanks changes nothing', 'edit', '\t ', { kind: 'none' }],
    ['rename trims', 'rename', '  Bank Form ', { kind: 'rename', name: 'Bank Form' }],
    ['rename to the current name changes nothing', 'rename', 'Bank', { kind: 'none' }],
    ['rename to the current name with spaces changes nothing', 'rename', ' Bank  ', { kind: 'none' }],
    ['rename to blanks changes nothing', 'rename', '  ', { kind: 'none' }],
  ];
  it.each(cases)('%s', (_name, mode, input, outcome) => {
    expect(textDialogOutcome(mode, input, current)).toEqual(outcome);
  });

  // The last input shows that trimming comes before the name check: ' .. ' is refused as '..' is.
  it.each(['a/b', 'a\\b', '.', '..', ' .. '])('rename to %j is refused with a reason', (input) => {
    const out = textDialogOutcome('rename', input, current);
    expect(out.kind).toBe('refused');
    // The test on `kind` is repeated because TypeScript does not narrow the type through `expect`,
    // and only the refused outcome has a reason.
    expect(out.kind === 'refused' && out.reason.length > 0).toBe(true);
  });

  it('a name with dots inside is accepted', () => {
    expect(textDialogOutcome('rename', 'v1.2 form', current)).toEqual({ kind: 'rename', name: 'v1.2 form' });
  });
});

describe('selection by touch', () => {
  // Stands in for real text measurement with 10 units a letter, so the boxes can be worked out by
  // hand.
  const box = (f: FormModel): Box => ({ x: f.x, y: f.y, width: f.text.length * 10, height: f.size });
  const a = newField('Same');
  const b = dragMove(newField('Same'), { x: 0, y: 0 }, { x: 20, y: 5 }).field; // overlaps a, lies above it
  const off = dragMove(newField('Off'), { x: 0, y: 0 }, { x: 1000, y: 0 }).field;
  // The order matters, as the later field wins. `a` covers x 20 to 60 and y 20 to 40, `b` x 40 to
  // 80 and y 25 to 45, so (50, 30) is in both and gives index 1. `off` starts at x = 1020, past
  // the canvas width of 600.
  const fields = [a, b, off];
  const canvas = { width: 600, height: 400 };

  it.each([
    ['on the first text only', { x: 22, y: 22 }, 0],
    ['where both overlap: the later one', { x: 50, y: 30 }, 1],
    ['on the second text only', { x: 75, y: 44 }, 1],
    ['outside any text', { x: 300, y: 300 }, null],
    ['a text off the canvas cannot be touched', { x: 1025, y: 25 }, null],
  ] as const)('%s', (_n, p, want) => {
    // The answer is an index, and 0 is a real hit, so callers have to compare with null and not
    // test for truth.
    expect(fieldAt(fields, p, box, canvas)).toBe(want);
  });
});

describe('viewer', () => {
  it('opens with the whole canvas fitted and allows zooming out to 0.1 or the fit, whichever is less', () => {
    const a4 = { width: 1323, height: 1871.1 };
    // The tighter side decides: 412 / 1323 is about 0.311 and 500 / 1871.1 about 0.267, so the
    // height sets the fit.
    const fit = fitZoom({ width: 412, height: 500 }, a4);
    expect(fit).toBeCloseTo(500 / 1871.1, 10);
    expect(minZoom(fit)).toBe(0.1);
    const a0x4 = { width: 10596.6, height: 14981.4 };
    const bigFit = fitZoom({ width: 412, height: 500 }, a0x4);
    expect(bigFit).toBeLessThan(0.1);
    expect(minZoom(bigFit)).toBe(bigFit);
  });

  it('opens centred, and knows when it is back there', () => {
    // Here the width decides, at 412 / 630. The canvas is then 206 high on screen, which leaves
    // 197 above and below it.
    const o = openingView({ width: 412, height: 600 }, { width: 630, height: 315 }); // 100 x 50 mm
    expect(o.scale).toBeCloseTo(412 / 630, 10);
    expect(o.x).toBeCloseTo(0, 10);
    expect(o.y).toBeCloseTo((600 - 315 * o.scale) / 2, 10);
    expect(sameView(o, { ...o, y: o.y + 0.01 })).toBe(true);
    expect(sameView(o, { ...o, scale: o.scale * 1.01 })).toBe(false);
  });

  it('maps a touch on the viewer to canvas units through pan and zoom', () => {
    // Pan is taken off before dividing by the scale: (60 - 10) / 0.25 = 200 and (10 + 40) / 0.25 =
    // 200.
    expect(viewerToCanvas({ scale: 0.25, x: 10, y: -40 }, { x: 60, y: 10 })).toEqual({ x: 200, y: 200 });
  });

  it('caps the screen pixel ratio', () => {
    expect(screenPixelRatio(2.625)).toBe(2);
    expect(screenPixelRatio(1)).toBe(1);
    expect(screenPixelRatio(undefined)).toBe(1);
    expect(screenPixelRatio(0)).toBe(1);
  });
});

describe('colours', () => {
  it('round-trips opaque ARGB through hex', () => {
    expect(argbToHex(0xff000000)).toBe('#000000');
    expect(argbToHex(0xff12ab3c)).toBe('#12ab3c');
    // The hex form carries no alpha, so full opacity is put back. The result must be an unsigned
    // number: with the top bit set, a plain 32-bit operation in JavaScript would give a negative
    // one.
    expect(hexToArgb('#12AB3C')).toBe(0xff12ab3c);
    expect(() => hexToArgb('red')).toThrow();
  });
});
