/*
 * Checks the value-style logo operations, which take a design and return a new one, both alone and
 * as steps of an undo history. Unchanged parts of a design are compared by reference and contents
 * by JSON, so a test notices an operation that writes into its argument as well as one that copies
 * too much. Later groups pin the arithmetic of pinching, duplicating and scaling, and follow
 * hidden or locked layers through rendering and hit testing. Most operations act on the selected
 * layer, so the order of adding, selecting and locking in the setups matters.
 */
import { describe, expect, it } from 'vitest';
import { canRedo, canUndo, commit, createHistory, preview, redo, undo, type UndoHistory } from '../../../../src/editing/undo_history';
import * as ops from '../../../../src/logo/model/logo_model';
import { LogoDesign, TRANSPARENT, type LogoPicture } from '../../../../src/logo/model/logo_model';
import { createCanvas } from '@napi-rs/canvas';
import { hitTest, layoutLogo, type TextMeasure } from '../../../../src/logo/render/logo_canvas';
import { addShape } from '../../../../src/logo/model/logo_shapes';
import { MAX_TEXT_CHARS, restoreDesign, serialiseDesign } from '../../../../src/logo/model/design_file';
import { render } from '../../support/node_canvas';

/**
 * Colours are ARGB numbers with alpha in the top byte, so the leading ff makes this red opaque.
 */
const RED = 0xffff0000;
/**
 * A bare size is enough where nothing is drawn; the rendering test below needs a real canvas
 * instead.
 */
const picture: LogoPicture = { width: 60, height: 40 };

/** Everything a design holds, as plain data, to tell whether a value was changed afterwards. */
const snapshot = (d: LogoDesign) => JSON.stringify(d);

/**
 * Threads the design through addLayer, so the first text ends up at the bottom. The last text
 * added is the selected one, which later tests rely on when they edit without calling selectLayer.
 */
function designWith(...texts: string[]): LogoDesign {
  return texts.reduce((d, t) => ops.addLayer(d, t, null, null, false), new LogoDesign());
}

describe('undo and redo over the model operations', () => {
  it('walks a mixed sequence back to the empty logo and forward again, every value intact', () => {
    let h: UndoHistory<LogoDesign> = createHistory(new LogoDesign());
    const states: { label: string; design: LogoDesign; json: string }[] = [];
    // Applies an operation to the present value and commits the result. The reference is kept to
    // prove that undo returns the same object, and the JSON is taken right away to prove that no
    // later step wrote into it.
    const step = (label: string, op: (d: LogoDesign) => LogoDesign) => {
      h = commit(h, op(h.present));
      states.push({ label, design: h.present, json: snapshot(h.present) });
    };
    step('add text', (d) => ops.addLayer(d, 'Hi', null, null, false));
    step('add picture', (d) => ops.addLayer(d, '', '/cache/p', picture, true));
    // The picture was added last and is therefore selected; without this step the red colour and
    // the later edits would go to the picture.
    step('select text', (d) => ops.selectLayer(d, 0));
    step('red text', (d) => ops.setLayerColor(d, 'textFColor', RED));
    // A drag of ten frames is one step.
    const start = h.present;
    // Each frame is computed from the design at the start of the drag, not from the previous
    // frame, so the offsets do not add up. The tenth frame gives 50 + 30 = 80 and 50 + 10 = 60.
    for (let i = 1; i <= 10; i++) h = preview(h, ops.moveLayerBy(start, 0, i * 3, i));
    // The previews replace the present value without recording steps; this commit turns the whole
    // drag into one.
    h = commit(h, h.present);
    states.push({ label: 'drag', design: h.present, json: snapshot(h.present) });
    step('remove layer background', (d) => ops.setLayerDirection(d, null));
    step('remove root background', (d) => ops.setRootDirection(d, undefined));
    // The target is an insertion point: 2 lies past both layers, so the text moves above the
    // picture and stays selected.
    step('reorder', (d) => ops.reorderLayer(d, 0, 2));
    step('duplicate', ops.duplicateLayer);
    step('hide', (d) => ops.setLayerHidden(d, true));
    step('delete', ops.deleteObject);

    const last = h.present;
    // Duplicate selected the copy, so hide and delete hit the copy. What remains is the picture
    // below and the original text, still visible, on top.
    expect(last.layers.map((l) => [l.isImage, l.text, l.hidden])).toEqual([
      [true, '', false],
      [false, 'Hi', false],
    ]);
    expect(last.rootBackground.fColor).toBe(TRANSPARENT);
    const moved = states.find((s) => s.label === 'drag')!.design.layers[0];
    expect([moved.x, moved.y]).toEqual([80, 60]);

    // Back: each undo shows the value before the step, exactly as it was then.
    for (let i = states.length - 2; i >= 0; i--) {
      // The present value is the last of the eleven states, so the first undo must show the one
      // before it, hence the start at length - 2.
      h = undo(h);
      expect(h.present, states[i].label).toBe(states[i].design);
      expect(snapshot(h.present), states[i].label).toBe(states[i].json);
    }
    // Ten undos led back to the first recorded state; this eleventh one takes back the adding of
    // the text.
    h = undo(h);
    expect(h.present.layers).toHaveLength(0);
    expect(canUndo(h)).toBe(false);

    for (const s of states) {
      h = redo(h);
      expect(snapshot(h.present), s.label).toBe(s.json);
    }
    expect(canRedo(h)).toBe(false);
    // Redo hands back the very object that was committed, not a rebuilt equal one.
    expect(h.present).toBe(last);
  });

  it('keeps at least 100 steps', () => {
    let h = createHistory(designWith('a'));
    // Moves the layer by 1 a time, so x goes from 50 to 200 and the number of undos can be checked
    // against the distance travelled back.
    for (let i = 0; i < 150; i++) h = commit(h, ops.moveLayerBy(h.present, 0, 1, 0));
    expect(h.present.layers[0].x).toBe(200);
    let undone = 0;
    while (canUndo(h)) {
      h = undo(h);
      undone++;
    }
    expect(undone).toBe(150);
    expect(h.present.layers[0].x).toBe(50);
  });
});

describe('pure operations', () => {
  // One base serves all the cases below, so an operation that wrote into it would also spoil the
  // cases after it. It holds two texts and a picture, with the middle layer selected so that it
  // has a neighbour on either side.
  const base = (() => {
    let d = designWith('one', 'two');
    d = ops.addLayer(d, '', '/cache/p', picture, true);
    return ops.selectLayer(d, 1);
  })();

  // Each changes the selected layer "two" (index 1), the root, or the list.
  const cases: [string, (d: LogoDesign) => LogoDesign, 'layer' | 'root' | 'list'][] = [
    ['setLayerNumber', (d) => ops.setLayerNumber(d, 'borderWidth', 7), 'layer'],
    ['setLayerColor', (d) => ops.setLayerColor(d, 'fColor', RED), 'layer'],
    ['setLayerShape', (d) => ops.setLayerShape(d, { shape: 'circle', radius: 10 }), 'layer'],
    ['remove layer background', (d) => ops.setLayerDirection(d, undefined), 'layer'],
    ['setText', (d) => ops.setText(d, 'three'), 'layer'],
    ['setFont', (d) => ops.setFont(d, 'Lobster'), 'layer'],
    ['setBold', (d) => ops.setBold(d, 700), 'layer'],
    ['setFillTexture', (d) => ops.setFillTexture(d, '/cache/t', picture), 'layer'],
    ['setRotation', (d) => ops.setRotation(d, 2), 'layer'],
    ['moveLayerBy', (d) => ops.moveLayerBy(d, 1, 5, 5), 'layer'],
    ['resizeLayerBy', (d) => ops.resizeLayerBy(d, 1, 5), 'layer'],
    ['pinchLayer', (d) => ops.pinchLayer(d, 1, { scale: 2, rotate: 0.5 }), 'layer'],
    ['setLayerHidden', (d) => ops.setLayerHidden(d, true), 'layer'],
    ['setLayerLocked', (d) => ops.setLayerLocked(d, true), 'layer'],
    ['setRootColor', (d) => ops.setRootColor(d, 'fColor', RED), 'root'],
    ['setRootNumber', (d) => ops.setRootNumber(d, 'borderWidth', 9), 'root'],
    ['setRootShape', (d) => ops.setRootShape(d, { shape: 'circle', radius: 10 }), 'root'],
    ['setRootDirection', (d) => ops.setRootDirection(d, 2), 'root'],
    ['adjustImageSize', (d) => ops.adjustImageSize(d, '800', '600').design, 'root'],
    ['duplicateLayer', ops.duplicateLayer, 'list'],
    ['deleteObject', ops.deleteObject, 'list'],
    ['reorderLayer', (d) => ops.reorderLayer(d, 0, 3), 'list'],
    ['addLayer', (d) => ops.addLayer(d, 'four', null, null, false), 'list'],
  ];

  // The scope tells which part may differ. The JSON comparison shows that the operation had an
  // effect, and the reference comparisons show that the rest was passed on without copying.
  it.each(cases)('%s leaves its argument alone and shares what it did not change', (_name, op, scope) => {
    const before = snapshot(base);
    const next = op(base);
    expect(snapshot(base)).toBe(before);
    expect(next).not.toBe(base);
    expect(snapshot(next)).not.toBe(before);
    if (scope === 'layer') {
      expect(next.rootBackground).toBe(base.rootBackground);
      expect(next.layers[0]).toBe(base.layers[0]);
      expect(next.layers[2]).toBe(base.layers[2]);
      expect(next.layers[1]).not.toBe(base.layers[1]);
    } else {
      // Deleting leaves two of the three original layers, so one missing reference is allowed
      // here. Root edits fall under this looser check as well.
      expect(next.layers.filter((l) => base.layers.includes(l)).length).toBeGreaterThanOrEqual(base.layers.length - 1);
      if (scope === 'list') expect(next.rootBackground).toBe(base.rootBackground);
    }
  });

  it('an operation that changes nothing gives back the same value, so no undo step is made', () => {
    // With nothing selected, operations on the selected layer have no target and must return their
    // argument.
    const none = ops.selectLayer(base, -1);
    for (const d of [
      ops.setText(base, 'two'),
      ops.setLayerColor(none, 'fColor', RED),
      ops.setRootDirection(base, 0),
      ops.moveLayerBy(base, 1, 0, 0),
      ops.resizeLayerBy(base, 1, -100),
      ops.adjustImageSize(base, 'wide', '500').design,
      ops.duplicateLayer(none),
    ]) {
      // Equality by reference is the point here, because commit recognises an unchanged design
      // that way. Examples are the same text again, a move by 0, a resize that would go below 20,
      // and a width that is not a number.
      expect(d === base || d === none).toBe(true);
    }
    expect(commit(createHistory(base), ops.setText(base, 'two')).past).toHaveLength(0);
  });

  it('a root direction sets the gradient points too, since the root panel now works on a copy', () => {
    const d = ops.setRootDirection(base, 1);
    // Direction 1 runs from top to bottom, with -1 as the upper edge, so both points change along
    // with the number.
    expect([d.rootDirection, d.rootBackground.beginFrom, d.rootBackground.endTo]).toEqual([1, { x: 0, y: -1 }, { x: 0, y: 1 }]);
  });
});

describe('pinch arithmetic', () => {
  const text = designWith('Hello'); // width 25, height 20
  const pic = ops.addLayer(new LogoDesign(), '', '/p', picture, true); // width 20, height 20

  // Text gains the same amount on both sides: at scale 2 the height of 20 grows by 20, and the
  // width goes from 25 to 45, not to 50. At scale 0.1 the height would fall below 20, so the size
  // stays as it was.
  it.each([
    ['text doubles its size', text, 2, { width: 45, height: 40 }],
    ['picture doubles its width', ops.resizeLayerBy(pic, 0, 30), 2, { width: 100, height: 100 }],
    ['shrinking stops where either side reaches 20', text, 0.1, { width: 25, height: 20 }],
    ['a picture shrinks until its height is 20', ops.resizeLayerBy(pic, 0, 30), 0.5, { width: 25, height: 25 }],
  ])('%s', (_name, d, scale, want) => {
    const l = ops.pinchLayer(d, 0, { scale, rotate: 0 }).layers[0];
    expect({ width: l.width, height: l.height }).toEqual(want);
  });

  // The slider ends at 6.25, a little short of a full turn of about 6.283, so sums in that gap go
  // to the nearer end. 6.26 is 0.01 from 6.25 and becomes 6.25; 6.28 is about 0.003 from a full
  // turn and becomes 0. Negative angles wrap round by a full turn.
  it.each([
    [0, 0.5, 0.5],
    [6, 0.2, 6.2],
    [6.2, 0.06, 6.25], // past the slider's end, nearer to 6.25 than to a full turn
    [6.2, 0.08, 0], // nearer to a full turn
    [0.1, -0.3, 2 * Math.PI - 0.2],
  ])('rotation %s turned by %s becomes %s', (from, by, want) => {
    const d = ops.setRotation(text, from);
    const r = ops.pinchLayer(d, 0, { scale: 1, rotate: by }).layers[0].rotation;
    expect(r).toBeCloseTo(want, 9);
    expect(r).toBeGreaterThanOrEqual(0);
    expect(r).toBeLessThanOrEqual(ops.MAX_ROTATION);
  });
});

describe('layer actions', () => {
  // The source is the middle of three layers, so the copy must be inserted at index 2 rather than
  // appended. The rotation is set before the lock because a locked layer refuses to turn.
  it('duplicate puts a copy of every property just above, set off by 10, with its own key, selected', () => {
    let d = designWith('below', 'me', 'above');
    d = ops.selectLayer(d, 1);
    d = ops.setLayerColor(d, 'textFColor', RED);
    d = ops.setRotation(d, 1.5);
    d = ops.setLayerLocked(d, true);
    const dup = ops.duplicateLayer(d);
    expect(dup.layers.map((l) => l.text)).toEqual(['below', 'me', 'me', 'above']);
    expect(dup.selectedLayer).toBe(2);
    const [orig, copy] = [dup.layers[1], dup.layers[2]];
    expect(orig).toBe(d.layers[1]);
    // Takes out the three fields that must differ, so the remaining ones can be compared as a
    // whole, the lock and the colour included.
    const { createdAt: a, x: ax, y: ay, ...restA } = orig;
    const { createdAt: b, x: bx, y: by, ...restB } = copy;
    expect(restB).toEqual(restA);
    expect([bx - ax, by - ay]).toEqual([10, 10]);
    // The creation time serves as the key of a layer, so the copy needs one that no other layer in
    // the list has.
    expect(new Set(dup.layers.map((l) => l.createdAt.getTime())).size).toBe(4);
    expect(b.getTime()).not.toBe(a.getTime());
  });

  it('a hidden layer is neither drawn nor hit, and is drawn again once shown', () => {
    // A single red pixel, stretched to the size of the layer, gives a colour that is easy to
    // recognise in the output.
    const red = createCanvas(1, 1);
    const g = red.getContext('2d');
    g.fillStyle = '#f00';
    g.fillRect(0, 0, 1, 1);
    let d = ops.addLayer(new LogoDesign(), '', '/p', red as unknown as LogoPicture, true);
    d = ops.resizeLayerBy(d, 0, 80); // a 100-wide picture from (71, 71)
    const shown = render(d);
    // The picture spans 71 to 171 both ways, so (120, 120) lies well inside it. When it is hidden,
    // the white root background shows there and the hit test gives -1 for no layer.
    expect(shown.px(120, 120)).toEqual([255, 0, 0, 255]);
    expect(hitTest(shown.layout, 120, 120)).toBe(0);
    const hidden = render(ops.setLayerHidden(d, true));
    expect(hidden.px(120, 120)).toEqual([255, 255, 255, 255]);
    expect(hitTest(hidden.layout, 120, 120)).toBe(-1);
    expect(render(ops.setLayerHidden(ops.setLayerHidden(d, true), false)).px(120, 120)).toEqual([255, 0, 0, 255]);
  });

  it('a locked layer is not moved, resized or turned by pads, touch or slider, nor hit by taps, but stays selectable', () => {
    let d = designWith('under', 'locked');
    d = ops.setLayerLocked(d, true);
    const frozen = snapshot(d);
    for (const next of [
      ops.moveLayerBy(d, 1, 30, 30),
      ops.resizeLayerBy(d, 1, 30),
      ops.pinchLayer(d, 1, { scale: 2, rotate: 1 }),
      ops.setRotation(d, 3),
    ]) {
      // Contents are compared rather than references, so this holds whether or not a refused
      // operation returns the same object.
      expect(snapshot(next)).toBe(frozen);
    }
    // The in-place pad arithmetic keeps it too.
    const pads = Object.assign(new LogoDesign(), d, { layers: d.layers.map((l) => l.copy()) });
    // These methods write into the design itself, so they run on an instance with copied layers
    // and leave d as it was for the checks below.
    pads.moveStart({ x: 0, y: 0 });
    pads.moveTo({ x: 40, y: 40 });
    pads.resizeStart(0);
    pads.resizeTo(40);
    expect([pads.selected!.x, pads.selected!.width]).toEqual([50, d.selected!.width]);
    // A tap on both reaches the one under it; the drawer still selects the locked one.
    const r = render(d);
    // Both layers start at the same position, so a point just inside the corner of the upper box
    // lies in the lower one too.
    const box = r.layout.boxes[1];
    expect(hitTest(r.layout, box.x + 2, box.y + 2)).toBe(0);
    // Selects the lower layer first, so that choosing the locked one is a real change of
    // selection.
    expect(ops.selectLayer(ops.selectLayer(d, 0), 1).selected!.text).toBe('locked');
    // Other edits still apply.
    expect(ops.setText(d, 'changed').selected!.text).toBe('changed');
  });
});

describe('scaling the design to a new logo size', () => {
  /** Every letter half the font size wide; ascent 0.8, descent 0.2 of it. */
  const mono: TextMeasure = (line, font) => {
    // Reads the pixel size from the font string, or takes 10 if there is none. Measuring by rule
    // keeps the boxes independent of installed fonts: ACME at 20px is 4 * 20 * 0.5 = 40 wide.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);
    return { width: line.length * size * 0.5, ascent: size * 0.8, descent: size * 0.2 };
  };
  const boxesOf = (d: LogoDesign) => layoutLogo(d, mono).boxes;
  const centre = (b: { x: number; y: number; width: number; height: number }) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

  // Both layers are moved away from the middle, so a wrong offset or factor shows up in their
  // centres. The moves come before the lock, which would otherwise block them.
  function sample(): LogoDesign {
    let d = addShape(new LogoDesign(), 'star');
    d = ops.moveLayerBy(d, 0, -120, 60);
    d = ops.addLayer(d, 'ACME', null, null, false);
    d = ops.moveLayerBy(d, 1, 200, 30);
    d = ops.setLayerNumber(d, 'textShadowX', -6);
    d = ops.setLayerNumber(d, 'textBorderWidth', 3);
    d = ops.setLayerLocked(d, true);
    return d;
  }

  it.each([
    ['up, square', 1000, 1000, 2],
    ['down, square', 250, 250, 0.5],
    // The smaller ratio fits the whole design in; the other side gets room around it.
    ['into a banner', 1500, 600, 1.2],
  ])('%s: every centre, size, outline and shadow scales about the centre', (_n, w, h, s) => {
    const d = sample();
    // Passes the same box function that the checks use, so positions are worked out and compared
    // with one way of measuring.
    const out = ops.scaleDesignTo(d, w, h, boxesOf);
    expect(out.rootBackground).toMatchObject({ imageWidth: w, imageHeight: h, borderWidth: 2 * s, topLeftRadius: 10 * s });
    const [b0, b1] = [boxesOf(d), boxesOf(out)];
    for (let i = 0; i < 2; i++) {
      // 250 is the middle of the original 500 by 500 logo. In the banner, a centre at x = 300
      // would go to 750 + 1.2 * 50 = 810.
      const want = { x: w / 2 + s * (centre(b0[i]).x - 250), y: h / 2 + s * (centre(b0[i]).y - 250) };
      expect(centre(b1[i]).x).toBeCloseTo(want.x, 6);
      expect(centre(b1[i]).y).toBeCloseTo(want.y, 6);
    }
    expect(out.layers[0]).toMatchObject({ width: 100 * s, height: 100 * s });
    // The locked text scales too: locking holds a layer against the finger, not against the whole design.
    expect(out.layers[1]).toMatchObject({ height: 20 * s, textShadowX: -6 * s, textShadowY: 10 * s, textBorderWidth: 3 * s, locked: true });
    // The source design keeps its own size, as scaling returns a new value.
    expect(d.rootBackground.imageWidth).toBe(500);
  });

  it('a design scaled past what a file holds is still read back', () => {
    let d = ops.addLayer(new LogoDesign(), 'x'.repeat(MAX_TEXT_CHARS), null, null, false);
    // 25 is the smallest whole size the dialog accepts, which gives the largest growth: 3000 / 25
    // = 120 times.
    d = ops.adjustImageSize(d, '25', '25').design;
    const out = ops.scaleDesignTo(d, 3000, 3000);
    // The scaled width is cut to the limit instead of passing it, so the file reader accepts the
    // number.
    expect(out.layers[0].width).toBe(ops.MAX_DESIGN_NUMBER);
    const info = { updatedAt: 1, logo: null, working: true, edited: true };
    const back = restoreDesign(JSON.stringify(serialiseDesign(out, info, () => 'p.png')), '/kept');
    expect(back.ok).toBe(true);
  });
});
