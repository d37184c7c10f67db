/*
 * Checks the logic behind the option panels without showing any panel. A panel works on a copy of
 * the background or layer data: helpers such as chooseShape and writeTextColor change that copy
 * and, where a choice is made, return it, and the callbacks then bring the same change into the
 * design. Most tests therefore make both calls in that order and check that copy and model agree.
 * The shared design and redraw counter are set anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LogoDesign, TRANSPARENT, WHITE, BLACK, type LogoPicture } from '../../../../src/logo/model/logo_model';
import {
  argbToRgba,
  chooseDirection,
  chooseShape,
  cssGradient,
  layerBackgroundCallbacks,
  layerOptionsCallbacks,
  rgbaToArgb,
  rootBackgroundCallbacks,
  toggleWeight,
  wholeNumber,
  writeBackgroundSize,
  writeTextColor,
} from '../../../../src/logo/options/options_logic';

const RED = 0xffff0000;
const texture: LogoPicture = { width: 4, height: 4 };

let design: LogoDesign;
/**
 * Counts the callbacks that went through edit, one for each call, so a test can tell that a panel
 * action caused exactly one redraw.
 */
let redraws: number;
/** As the designer does it: each callback replaces the design with the operation's result. */
const edit = (op: (d: LogoDesign) => LogoDesign) => {
  design = op(design);
  redraws++;
};
/**
 * Looks the layer up afresh at each call, because edit may have put another design in place; a
 * layer kept in a variable could belong to the old one.
 */
const sel = () => design.selected!;

beforeEach(() => {
  design = new LogoDesign();
  redraws = 0;
});

describe('background panel callbacks on the model', () => {
  it('a shape choice resets the root curves to 10, also for the shape already chosen', () => {
    const root = rootBackgroundCallbacks(edit);
    const map = { ...design.rootBackground }; // the designer hands the root panel a copy
    for (const key of ['topLeftRadius', 'topRightRadius', 'bottomRightRadius', 'bottomLeftRadius'] as const) {
      // The first call changes the panel's copy and the second the model. Both start at 33, so the
      // later reset to 10 is visible.
      writeBackgroundSize(map, key, 33);
      root.onSize(key, 33);
    }
    root.onShape(chooseShape(map, 'circle'));
    expect(design.rootShape).toBe('circle');
    // Only the model gets a radius of 40 here. Choosing circle again must still reset it, so the
    // callback may not skip a shape that is already set.
    root.onSize('topLeftRadius', 40);
    root.onShape(chooseShape(map, 'circle'));
    expect(design.rootBackground).toMatchObject({ topLeftRadius: 10, topRightRadius: 10, bottomRightRadius: 10, bottomLeftRadius: 10 });
    root.onShape(chooseShape(map, 'rectangle'));
    expect(design.rootShape).toBe('rectangle');
    // Four sizes in the loop, then a shape, a size and two more shapes: 4 + 1 + 1 + 1 + 1 = 8.
    expect(redraws).toBe(8);
  });

  it("a layer's shape choice resets its own curves and the panel's copy, not the root's", () => {
    design.addLayer('Hi', null, null, false);
    sel().topRightRadius = 25;
    design.rootBackground.topRightRadius = 25;
    // Taken after the radius was set to 25, so the copy starts with the old value and the check
    // for 10 below means something.
    const copy = sel().getBackgroundData();
    const change = chooseShape(copy, 'circle');
    // The choice carries the radius along with the shape, which lets the callback set both in one
    // redraw.
    expect(change).toEqual({ shape: 'circle', radius: 10 });
    layerBackgroundCallbacks(edit).onShape(change);
    expect(sel().shape).toBe('circle');
    expect([sel().topLeftRadius, sel().topRightRadius, sel().bottomRightRadius, sel().bottomLeftRadius]).toEqual([10, 10, 10, 10]);
    expect(copy.topRightRadius).toBe(10);
    expect(design.rootShape).toBe('rectangle');
    expect(design.rootBackground.topRightRadius).toBe(25);
  });

  it('a direction choice writes beginFrom / endTo into the root map only', () => {
    const root = rootBackgroundCallbacks(edit);
    // The spread gives chooseDirection a throwaway copy, so the points checked below can have
    // reached the root map only through the callback. Index 1 runs from (0, -1) to (0, 1), from
    // top to bottom.
    root.onDirection(chooseDirection({ ...design.rootBackground }, false, 1));
    expect(design.rootDirection).toBe(1);
    expect(design.rootBackground.beginFrom).toEqual({ x: 0, y: -1 });
    expect(design.rootBackground.endTo).toEqual({ x: 0, y: 1 });

    design.addLayer('Hi', null, null, false);
    const copy = sel().getBackgroundData();
    // With true the map belongs to a layer, which stores its direction as an index only, so no
    // points may be written into the copy.
    layerBackgroundCallbacks(edit).onDirection(chooseDirection(copy, true, 3));
    expect(sel().drawingDirection).toBe(3);
    expect(copy).not.toHaveProperty('beginFrom');
    expect(copy).not.toHaveProperty('endTo');
    // The root keeps its own direction.
    expect(design.rootDirection).toBe(1);
    expect(design.rootBackground.beginFrom).toEqual({ x: 0, y: -1 });
  });

  it('refuses a direction index outside the table instead of storing garbage points', () => {
    // The valid indexes are 0 to 3. The live root map is passed here instead of a copy, so a write
    // made before the range check would show up in the next line.
    expect(() => chooseDirection(design.rootBackground, false, 4)).toThrow(RangeError);
    expect(design.rootBackground.beginFrom).toEqual({ x: -1, y: 0 });
  });

  it('"Remove Background" clears the colours only: root without shadow, layer with it', () => {
    design.addLayer('Hi', null, null, false);
    // Gives the layer a visible shadow, so that clearing it later can be told from a shadow that
    // was never there.
    sel().shadowColor = RED;
    // An undefined direction stands for removal. Widths and radii keep their values, so the old
    // border is back as soon as a colour is chosen.
    rootBackgroundCallbacks(edit).onDirection(undefined);
    expect(design.rootBackground).toMatchObject({
      fColor: TRANSPARENT,
      sColor: TRANSPARENT,
      tColor: TRANSPARENT,
      borderColor: TRANSPARENT,
      borderWidth: 2,
      topLeftRadius: 10,
    });
    expect(design.rootDirection).toBe(0);
    // The layer's white fill shows that clearing the root did not reach into the layers.
    expect(sel().fColor).toBe(WHITE);

    layerBackgroundCallbacks(edit).onDirection(undefined);
    expect([sel().fColor, sel().sColor, sel().tColor, sel().borderColor, sel().shadowColor]).toEqual([
      TRANSPARENT,
      TRANSPARENT,
      TRANSPARENT,
      TRANSPARENT,
      TRANSPARENT,
    ]);
    expect(sel().borderWidth).toBe(2);
    expect(sel().drawingDirection).toBe(0);
    expect(redraws).toBe(2);
  });
});

describe('layer panel callbacks on the model', () => {
  it('"2nd Color" after a texture colours all three text slots and removes the texture', () => {
    design.addLayer('Hi', null, null, false);
    const calls = layerOptionsCallbacks(edit);
    calls.onTexture('/cache/picked_1', texture);
    expect(sel().image).toBe(texture);

    // The copy is taken after the texture was set, since writeTextColor goes by the map it is
    // given when it decides between one slot and all three.
    const map = sel().getLayerData();
    writeTextColor(map, 'textSColor', RED);
    expect([map.textFColor, map.textSColor, map.textTColor]).toEqual([RED, RED, RED]);
    // A texture hides the text colours, so picking one replaces the texture and its file as well;
    // filling all three slots gives an even colour instead of a gradient with old parts.
    calls.onColor('textSColor', RED);
    expect([sel().textFColor, sel().textSColor, sel().textTColor]).toEqual([RED, RED, RED]);
    expect(sel().image).toBeNull();
    expect(sel().imageFile).toBeNull();

    // Without a texture a gradient slot changes alone.
    const next = sel().getLayerData();
    writeTextColor(next, 'textFColor', BLACK);
    calls.onColor('textFColor', BLACK);
    expect([next.textFColor, next.textSColor]).toEqual([BLACK, RED]);
    expect([sel().textFColor, sel().textSColor, sel().textTColor]).toEqual([BLACK, RED, RED]);
  });

  it('an outline colour leaves the texture and the gradient alone', () => {
    design.addLayer('Hi', null, null, false);
    const calls = layerOptionsCallbacks(edit);
    calls.onTexture('/cache/picked_1', texture);
    const map = sel().getLayerData();
    writeTextColor(map, 'textBorderColor', RED);
    calls.onColor('textBorderColor', RED);
    // The outline is no fill slot, so the first text colour stays at its black default although a
    // texture is set.
    expect(map.textFColor).toBe(BLACK);
    expect(sel().textBorderColor).toBe(RED);
    expect(sel().textFColor).toBe(BLACK);
    expect(sel().image).toBe(texture);
  });

  it('"Bold" twice brings the weight back to normal, on the copy and the layer', () => {
    design.addLayer('Hi', null, null, false);
    const calls = layerOptionsCallbacks(edit);
    const map = sel().getLayerData();
    calls.onWeight(toggleWeight(map));
    expect(sel().bold).toBe(700);
    // The toggle reads the weight from the copy and writes it back there, so the same map has to
    // be used twice: 400 to 700, then 700 to 400.
    calls.onWeight(toggleWeight(map));
    expect([map.bold, sel().bold]).toEqual([400, 400]);
  });

  it('text is stored as typed, delete clears the selection', () => {
    design.addLayer('Hi', null, null, false);
    const calls = layerOptionsCallbacks(edit);
    calls.onText('  spaced  ');
    expect(sel().text).toBe('  spaced  ');
    calls.onText('');
    expect(sel().text).toBe('');
    // 0 is a real offset and must be stored, just as the empty text above must not be taken for a
    // missing one.
    calls.onSize('textShadowX', 0);
    expect(sel().textShadowX).toBe(0);
    calls.onDelete();
    expect(design.layers).toHaveLength(0);
    // -1 means that no layer is selected.
    expect(design.selectedLayer).toBe(-1);
  });
});

describe('what the panels show', () => {
  it.each([
    [0x00000000, { r: 0, g: 0, b: 0, a: 0 }],
    [0xffffffff, { r: 255, g: 255, b: 255, a: 1 }],
    [0x80123456, { r: 0x12, g: 0x34, b: 0x56, a: 128 / 255 }],
  ])('ARGB %s round-trips through the picker colour', (argb, rgba) => {
    expect(argbToRgba(argb)).toEqual(rgba);
    // The packed colour has to come back as an unsigned number: 0xffffffff is 4294967295, where
    // plain 32-bit operators would give -1. An alpha of 0x80 is 128 / 255, about 0.502, and must
    // return to exactly 128.
    expect(rgbaToArgb(rgba)).toBe(argb);
  });

  it.each([
    [0, '90deg'],
    [1, '180deg'],
    // On a 90 by 50 sample the diagonals run corner to corner, not at 45 degrees.
    [2, '119.055deg'],
    [3, '60.945deg'],
  ])('direction %s paints its sample at %s', (index, angle) => {
    // CSS angles run clockwise from straight up. The corner-to-corner slope of a 90 by 50 sample
    // is atan(50 / 90) = 29.055 degrees, which gives 90 + 29.055 downwards and 90 - 29.055
    // upwards.
    expect(cssGradient(index, [WHITE, BLACK, RED], 90, 50)).toBe(
      `linear-gradient(${angle}, rgba(255, 255, 255, 1), rgba(0, 0, 0, 1), rgba(255, 0, 0, 1))`,
    );
  });

  it.each([
    [2, '2'],
    [2.5, '3'],
    [9.49, '9'],
    [0.4, '0'],
  ])('%s reads out as %s', (v, s) => {
    // Halves round up, so 2.5 reads as 3, while 9.49 stays at 9.
    expect(wholeNumber(v)).toBe(s);
  });
});
