// The editor's document under undo and redo, exact placement in mm and points, and snapping.
import { describe, expect, it } from 'vitest';
import { canRedo, canUndo, commit, createHistory, preview, redo, settle, undo, type UndoHistory } from '../../../../src/editing/undo_history';
import { undoKey } from '../../../../src/editing/use_undo';
import {
  addField,
  deleteField,
  docFieldModels,
  dragOnCanvas,
  fieldOf,
  grabKindAt,
  movedTo,
  openDoc,
  renameDoc,
  resizeOnCanvas,
  selectionIn,
  toggleBold,
  toggleItalic,
  toggleShowPhoto,
  updateField,
  withColor,
  withFont,
  withText,
  type FormDoc,
} from '../../../../src/form/editor/edit_form_model';
import {
  applyBox,
  applyPosition,
  nudged,
  positionValues,
  ptToUnits,
  snapPosition,
  snapTargets,
  unitsToPt,
} from '../../../../src/form/editor/field_placement';
import { FormModel } from '../../../../src/form/form_model';

/**
 * At the 6.3 units per mm used under exact placement, 1323 by 1871 units come to about 210 by 297
 * mm.
 */
const form = { Form_Name: 'Bank', Form_Width: 1323, Form_Height: 1871, Form_Date: 5 };
/**
 * The id of 7 ms is deliberate: the test on ids adds new fields at that same moment to force a
 * clash.
 */
const stored = [new FormModel(new Date(7), 0xff000000, 100, 200, 30, 'Name', 'Open Sans')];

/** What a state looks like, for comparing every step. */
function look(d: FormDoc) {
  // Flattens a state to plain values, so that states can be compared by content and a change to
  // any property the commands below touch shows up as a difference.
  return {
    name: d.form.Form_Name,
    photo: d.showPhoto,
    fields: docFieldModels(d).map((f) => `${f.text}@${f.x},${f.y} ${f.size} ${f.font} ${f.color.toString(16)} ${f.weight}${f.style[0]}`),
  };
}

describe('the editor document under undo and redo', () => {
  it('every command is one step, a drag is one step, and undo then redo walks through every state', () => {
    // Each history function hands back the history to go on with, so its result is assigned here
    // before the next command reads h.present.
    let h: UndoHistory<FormDoc> = createHistory(openDoc(form, stored));
    const states = [look(h.present)];
    // Commits and records together, which makes states the exact list that undo and redo have to
    // walk through later.
    const step = (next: FormDoc) => {
      h = commit(h, next);
      states.push(look(h.present));
    };
    const added = addField(h.present, 'Date', new Date(3));
    step(added.doc);
    const k = added.key;
    // A drag: many previews, one step.
    const start = fieldOf(h.present, k)!;
    // Each move is worked out from start and the press point, not from the previous preview, so
    // offsets do not add up: the tenth, 30 across and 50 down, alone decides where the field ends.
    for (let i = 1; i <= 10; i++) h = preview(h, updateField(h.present, k, (f) => movedTo(f, dragOnCanvas(start, { x: 0, y: 0 }, { x: i * 3, y: i * 5 }))));
    // Turns the run of previews into one undoable step; only now is the state recorded, so the
    // positions in between must never come back on undo.
    h = settle(h);
    states.push(look(h.present));
    step(updateField(h.present, k, (f) => resizeOnCanvas(f, { x: 0, y: 0 }, { x: 12, y: 40 })));
    step(updateField(h.present, k, (f) => withText(f, 'Date of birth')));
    step(updateField(h.present, k, (f) => withColor(f, 0xffff0000)));
    step(updateField(h.present, k, (f) => withFont(f, 'Lato')));
    step(updateField(h.present, k, toggleBold));
    step(updateField(h.present, k, toggleItalic));
    step(toggleShowPhoto(h.present));
    step(renameDoc(h.present, 'Bank Statement'));
    step(deleteField(h.present, 0));
    // The opening state, the add, the drag and nine further commands make 12.
    expect(states).toHaveLength(12);
    expect(new Set(states.map((s) => JSON.stringify(s))).size).toBe(12); // each step changed something

    // Undo begins at the last state, so it returns the other 11 in reverse. A drag that left its
    // previews in the history would make this list longer.
    const back = [];
    while (canUndo(h)) back.push(look((h = undo(h)).present));
    expect(back).toEqual(states.slice(0, -1).reverse());
    // Redo starts from the opening state, which is therefore missing from the expected list.
    const forth = [];
    while (canRedo(h)) forth.push(look((h = redo(h)).present));
    expect(forth).toEqual(states.slice(1));
  });

  // A command without effect must return the very same document, hence toBe and not toEqual; a
  // commit of that same object then adds nothing to undo.
  it('commands that change nothing make no step', () => {
    const d = openDoc(form, stored);
    expect(updateField(d, 0, (f) => withText(f, 'Name'))).toBe(d);
    expect(updateField(d, 0, (f) => movedTo(f, { x: 100, y: 200 }))).toBe(d);
    // No field has the key 42, and an unknown key leaves the document as it is instead of
    // throwing.
    expect(updateField(d, 42, toggleBold)).toBe(d);
    expect(renameDoc(d, 'Bank')).toBe(d);
    const h = commit(createHistory(d), updateField(d, 0, (f) => withFont(f, 'Open Sans')));
    expect(canUndo(h)).toBe(false);
  });

  it('after undoing an add nothing is selected; other selections survive undo and redo', () => {
    // d0 stands for the document after the add is undone, d1 for the one before; no history is
    // needed to check the selection.
    const d0 = openDoc(form, stored);
    const { doc: d1, key } = addField(d0, 'Date');
    expect(selectionIn(d1, key)).toBe(key);
    expect(selectionIn(d0, key)).toBeNull(); // the add undone
    // Undoing the delete of an earlier field does not move the selection to another field.
    const d2 = deleteField(d1, 0);
    // The key still finds its field after an earlier one is deleted, so it cannot be a position in
    // the remaining list.
    expect(fieldOf(d2, key)!.text).toBe('Date');
    expect(fieldOf(d1, selectionIn(d1, key))!.text).toBe('Date');
  });

  it('a new field never repeats an earlier id, even within one millisecond', () => {
    const now = new Date(7);
    const a = addField(openDoc(form, stored), 'A', now);
    const b = addField(a.doc, 'B', now);
    // The stored field already has 7 and both adds ask for 7 as well, so the first moves on to 8
    // and the second to 9.
    expect(docFieldModels(b.doc).map((f) => f.id.getTime())).toEqual([7, 8, 9]);
  });
});

describe('exact placement', () => {
  // With 6.3 units to the mm, x is 63 / 6.3 = 10 mm and y is 126 / 6.3 = 20 mm.
  const f = new FormModel(new Date(1), 0xff000000, 63, 126, ptToUnits(12), 'Name', 'Open Sans');

  it('shows X and Y in mm and the size in points; "Ok" unchanged moves nothing', () => {
    expect(positionValues(f)).toEqual({ xMm: '10', yMm: '20', sizePt: '12' });
    // 20 units are 3.17 mm, and at 72 points to 25.4 mm that is just under 9 points.
    expect(unitsToPt(20)).toBeCloseTo((20 / 6.3) * (72 / 25.4), 9);
    expect(applyPosition(f, positionValues(f))).toEqual({ field: f });
    const odd = f.with({ x: 63.123456 });
    // The same object must come back, so a value with more decimals than the dialog may show is
    // not shifted by pressing "Ok".
    expect((applyPosition(odd, positionValues(odd)) as { field: FormModel }).field).toBe(odd);
  });

  it.each([
    [{ xMm: '15.5', yMm: '20', sizePt: '12' }, { x: 97.65, y: 126 }],
    [{ xMm: '-2', yMm: '0', sizePt: '12' }, { x: -12.6, y: 0 }],
    [{ xMm: '10', yMm: '3,5', sizePt: '24' }, { x: 63, y: 22.05, size: ptToUnits(24) }],
  ])('takes %j', (input, want) => {
    const out = applyPosition(f, input) as { field: FormModel };
    // Only the properties named in want are compared: 15.5 mm gives 97.65 units and 3,5 mm gives
    // 22.05. The cast to 'x' merely satisfies the type, as k can also be y or size.
    for (const [k, v] of Object.entries(want)) expect(out.field[k as 'x']).toBeCloseTo(v, 9);
  });

  // 1e400 overflows to Infinity in JavaScript, so it is refused as no number, while 0 is a number
  // and fails on the minimum instead.
  it.each([
    [{ xMm: 'ten', yMm: '20', sizePt: '12' }, /X \(mm\) must be a number/],
    [{ xMm: '10', yMm: '', sizePt: '12' }, /Y \(mm\) must be a number/],
    [{ xMm: '10', yMm: '20', sizePt: '0' }, /Size \(pt\) must be at least/],
    [{ xMm: '10', yMm: '20', sizePt: '1e400' }, /Size \(pt\) must be a number/],
  ])('refuses %j', (input, problem) => {
    expect((applyPosition(f, input) as { problem: string }).problem).toMatch(problem);
  });

  // Half a millimetre is 0.5 * 6.3 = 3.15 units; y grows downwards, and the other axis must stay
  // exactly as it was.
  it('nudges by half a millimetre', () => {
    expect(nudged(f, 'left').x).toBeCloseTo(63 - 3.15, 9);
    expect(nudged(f, 'right').x).toBeCloseTo(63 + 3.15, 9);
    expect(nudged(f, 'up').y).toBeCloseTo(126 - 3.15, 9);
    expect(nudged(f, 'down').y).toBeCloseTo(126 + 3.15, 9);
    expect(nudged(f, 'down').x).toBe(63);
  });

  it('box settings in mm; empty means none; a negative width is refused', () => {
    const out = applyBox(f, { widthMm: '50', shrink: true, align: 'center', spacingMm: '1.5' }) as { field: FormModel };
    // 50 mm is 315 units. The spacing, 1.5 * 6.3 = 9.45, is checked apart because it needs a
    // tolerance.
    expect(out.field.boxProps).toMatchObject({ boxWidth: 315, shrink: true, align: 'center' });
    expect(out.field.letterSpacing).toBeCloseTo(9.45, 9);
    // Starts from the field that already has a width and spacing, which proves that empty boxes
    // clear stored values rather than keep them.
    const off = applyBox(out.field, { widthMm: '', shrink: false, align: 'left', spacingMm: '' }) as { field: FormModel };
    expect(off.field.boxProps).toEqual({ boxWidth: 0, shrink: false, align: 'left', letterSpacing: 0 });
    expect(applyBox(f, { widthMm: '', shrink: false, align: 'left', spacingMm: '' })).toEqual({ field: f });
    expect((applyBox(f, { widthMm: '-3', shrink: false, align: 'left', spacingMm: '' }) as { problem: string }).problem).toMatch(/Box width/);
  });
});

describe('snapping', () => {
  // Every line of a field offers its own baseline, so the targets are x at 100 and 400, and
  // baselines at 250, 290 and 500.
  const targets = snapTargets([
    { x: 100, lines: [{ baseline: 250 }, { baseline: 290 }] },
    { x: 400, lines: [{ baseline: 500 }] },
  ]);

  it.each([
    // where the field would be, its ascent, the reach, what comes out
    [{ x: 104, y: 224 }, 30, 6, { x: 100, y: 220, guideX: 100, guideY: 250 }],
    [{ x: 107, y: 224 }, 30, 6, { x: 107, y: 220, guideY: 250 }], // x too far
    [{ x: 396, y: 100 }, 30, 6, { x: 400, y: 100, guideX: 400 }], // baseline too far
    [{ x: 250, y: 257 }, 30, 6, { x: 250, y: 260, guideY: 290 }], // the nearest baseline, a second line's
    [{ x: 250, y: 100 }, 30, 6, { x: 250, y: 100 }],
  ])('%j with ascent %i within %i snaps to %j', (at, ascent, within, want) => {
    // y is the top of the field, so its baseline is y + ascent. In the first row 224 + 30 = 254
    // lies 4 from 250, within 6, and y becomes 250 - 30 = 220. Each axis snaps on its own, and a
    // guide is expected only for an axis that did.
    expect(snapPosition(at, ascent, targets, within)).toEqual(want);
  });
});

describe('what a finger takes of the selected field', () => {
  // The resize handle sits at the bottom right corner, (160, 240). Distances are judged in screen
  // pixels, units times scale: (150, 230) is 14.1 units away, about 7 px at 0.5.
  const box = { x: 100, y: 200, width: 60, height: 40 };
  it.each([
    // point (canvas units), screen pixels per unit, what it takes
    [{ x: 130, y: 220 }, 0.5, 'move'],
    [{ x: 160, y: 240 }, 0.5, 'resize'], // the handle itself
    [{ x: 150, y: 230 }, 0.5, 'resize'], // inside, 7 px from the handle
    [{ x: 140, y: 220 }, 0.5, 'move'], // inside, 14 px from it: the text, not the handle
    [{ x: 175, y: 255 }, 0.5, 'resize'], // outside, within the handle's wider reach
    [{ x: 92, y: 220 }, 0.5, 'move'], // 4 px left of the box
    [{ x: 80, y: 220 }, 0.5, null], // 10 px left of it
    [{ x: 97, y: 220 }, 0.5, 'move'], // 1.5 px left of the box
    [{ x: 97, y: 220 }, 4, null], // zoomed in, the same distance is 12 px
    [{ x: 300, y: 300 }, 0.5, null],
  ] as const)('%j at zoom %f takes %s', (p, scale, want) => {
    expect(grabKindAt(box, p, scale)).toBe(want);
  });
});

describe('undo keys', () => {
  it.each([
    [{ key: 'z', ctrlKey: true }, 'undo'],
    [{ key: 'Z', ctrlKey: true, shiftKey: true }, 'redo'],
    [{ key: 'z', metaKey: true }, 'undo'],
    [{ key: 'y', ctrlKey: true }, 'redo'],
    [{ key: 'z' }, null],
    [{ key: 'z', ctrlKey: true, altKey: true }, null],
  ])('%j is %s', (e, want) => {
    // Fills in the modifiers a row leaves out as not pressed. Shift turns z into redo, and Alt
    // cancels the shortcut even with Ctrl held.
    expect(undoKey({ ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...e })).toBe(want);
  });
});
