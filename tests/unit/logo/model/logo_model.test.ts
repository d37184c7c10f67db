/*
 * Pins the logo model through the methods that change a design in place: its default values, key
 * orders and lookup lists, then the edits, the pads and the size dialog. A test usually adds a
 * layer, which also selects it, and then calls methods that act on that selection. Because edits
 * write into the same objects, a layer fetched once can be read again after later calls. Many
 * expectations compare entries or keys as arrays, so a changed order fails as well as a changed
 * value.
 */
import { describe, expect, test } from 'vitest';
import {
  BLACK,
  ColorChoice,
  GradientDirections,
  LogoDesign,
  LogoModel,
  SeekBarSizes,
  TRANSPARENT,
  WHITE,
  type LogoPicture,
} from '../../../../src/logo/model/logo_model';

/**
 * A plain size stands in for a loaded picture, as nothing in these tests draws it.
 */
const texture: LogoPicture = { width: 4, height: 4 };

/**
 * The added layer is selected at index 0, so callers can edit it straight away. The default text
 * has four characters, and tests that check the width pass their own text.
 */
function designWithText(text = 'Logo'): LogoDesign {
  const d = new LogoDesign();
  d.addLayer(text, null, null, false);
  return d;
}

describe('defaults', () => {
  // Entries are compared as an array because toEqual on two objects would ignore the order of
  // their keys.
  test('a new design: root background map with its keys in order, rectangle, direction 0, no layers', () => {
    const d = new LogoDesign();
    expect(Object.entries(d.rootBackground)).toEqual([
      ['imageWidth', 500],
      ['imageHeight', 500],
      ['borderWidth', 2],
      ['topLeftRadius', 10],
      ['topRightRadius', 10],
      ['bottomRightRadius', 10],
      ['bottomLeftRadius', 10],
      ['fColor', WHITE],
      ['sColor', WHITE],
      ['tColor', WHITE],
      ['borderColor', BLACK],
      ['beginFrom', { x: -1, y: 0 }],
      ['endTo', { x: 1, y: 0 }],
    ]);
    // Index -1 stands for no selection. The two anchors are the starting values of the pads,
    // before a drag has set them.
    expect([d.rootShape, d.rootDirection, d.layers, d.selectedLayer]).toEqual(['rectangle', 0, [], -1]);
    expect([d.moveAnchor, d.resizeAnchor]).toEqual([{ x: 10, y: 10 }, 17]);
    // Two designs share nothing.
    new LogoDesign().rootBackground.beginFrom = { x: 0, y: 0 };
    // The line above changes the map of a throwaway design; if the defaults were one shared
    // object, this new design would show 0, 0.
    expect(new LogoDesign().rootBackground.beginFrom).toEqual({ x: -1, y: 0 });
  });

  test('a new layer has every field of the table, in declaration order', () => {
    const d = new LogoDesign();
    // Taken before the layer is made, as a lower bound. The time may be later than the clock,
    // since layers created in the same millisecond still need different values.
    const before = Date.now();
    const l = d.addLayer('Hello', null, null, false);
    expect(l.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // The creation time varies from run to run, so it is taken out before the comparison with
    // fixed values. The width of 25 in the list is 20 plus one for each of the five characters of
    // the text.
    const { createdAt: _c, ...rest } = l;
    expect(Object.entries(rest)).toEqual([
      ['isImage', false],
      ['x', 50],
      ['y', 50],
      ['width', 25],
      ['height', 20],
      ['borderWidth', 2],
      ['shadowX', 10],
      ['shadowY', 10],
      ['shadowRadius', 10],
      ['textBorderWidth', 2],
      ['textShadowX', 10],
      ['textShadowY', 10],
      ['textShadowRadius', 10],
      ['rotation', 0],
      ['topLeftRadius', 10],
      ['topRightRadius', 10],
      ['bottomLeftRadius', 10],
      ['bottomRightRadius', 10],
      ['drawingDirection', 0],
      ['textDrawingDirection', 0],
      ['fColor', WHITE],
      ['sColor', WHITE],
      ['tColor', WHITE],
      ['borderColor', BLACK],
      ['shadowColor', TRANSPARENT],
      ['textFColor', BLACK],
      ['textSColor', BLACK],
      ['textTColor', BLACK],
      ['textBorderColor', BLACK],
      ['textShadowColor', BLACK],
      ['shape', 'rectangle'],
      ['text', 'Hello'],
      ['font', 'Open Sans'],
      ['imageFile', null],
      ['image', null],
      ['italic', 'normal'],
      ['bold', 400],
      ['hidden', false],
      ['locked', false],
      ['shapeKind', null],
      ['starPoints', 5],
      ['starInner', 0.5],
      ['shapeRadius', 20],
      ['opacity', 1],
      ['curve', 0],
      ['pictureHeight', 0],
    ]);
    // Covers the position of the one key that was left out above: it must come first.
    expect(Object.keys(new LogoModel())[0]).toBe('createdAt');
  });

  // The starting size does not depend on the picture: one of 4000 by 10 still gives 20 by 20. Text
  // passed along with a picture is dropped and stored as an empty string.
  test.each([
    ['empty text', '', null, null, false, 20, ''],
    ['picture of any size', 'ignored', '/pic.png', { width: 4000, height: 10 }, true, 20, ''],
  ])('%s starts at width 20 and height 20', (_name, text, file, image, isImage, width, storedText) => {
    const d = new LogoDesign();
    const l = d.addLayer(text, file, image, isImage);
    expect([l.width, l.height, l.text, l.isImage, l.imageFile, l.image]).toEqual([width, 20, storedText, isImage, file, image]);
  });

  // Five layers made in a tight loop are likely to fall into the same millisecond, which is the
  // case where plain clock values would collide.
  test('addLayer appends on top and selects; identities stay distinct even within one millisecond', () => {
    const d = new LogoDesign();
    const layers = Array.from({ length: 5 }, (_, i) => d.addLayer(`t${i}`, null, null, false));
    expect(d.layers).toEqual(layers);
    expect(d.selectedLayer).toBe(4);
    // Compared by reference: addLayer returns the stored layer itself, so changes made through the
    // returned object reach the design.
    expect(d.selected).toBe(layers[4]);
    expect(new Set(layers.map((l) => l.createdAt.getTime())).size).toBe(5);
  });
});

describe('maps and enumerations', () => {
  // The two maps overlap: text and imageFile are in both, while the position, the rotation and the
  // lock are in neither.
  test('getLayerData and getBackgroundData carry exactly their keys, in order, as copies', () => {
    const l = designWithText().layers[0];
    expect(Object.keys(l.getLayerData())).toEqual([
      'isImage', 'textBorderWidth', 'textShadowX', 'textShadowY', 'textShadowRadius', 'textDrawingDirection',
      'textFColor', 'textSColor', 'textTColor', 'textBorderColor', 'textShadowColor', 'shape', 'text', 'font',
      'imageFile', 'image', 'italic', 'bold',
    ]);
    expect(Object.keys(l.getBackgroundData())).toEqual([
      'text', 'width', 'height', 'borderWidth', 'shadowX', 'shadowY', 'shadowRadius', 'topLeftRadius',
      'topRightRadius', 'bottomLeftRadius', 'bottomRightRadius', 'fColor', 'sColor', 'tColor', 'borderColor',
      'shadowColor', 'imageFile',
    ]);
    const bg = l.getBackgroundData();
    // Writing to the returned map must not reach the layer. The opposite direction is checked
    // next: a new call picks up a change made to the layer in the meantime.
    bg.fColor = BLACK;
    expect(l.fColor).toBe(WHITE);
    l.textFColor = WHITE;
    expect(l.getLayerData().textFColor).toBe(WHITE);
  });

  test('GradientDirections, ColorChoice and SeekBarSizes', () => {
    // The position in this list is the direction number that a design stores, so reordering the
    // rows would change the gradients of existing designs. In the points, -1 is left or top and 1
    // is right or bottom.
    expect(GradientDirections.map((g) => [g.label, g.begin, g.end])).toEqual([
      ['Left - Right', { x: -1, y: 0 }, { x: 1, y: 0 }],
      ['Top - Bottom', { x: 0, y: -1 }, { x: 0, y: 1 }],
      ['Top Left - Bottom Right', { x: -1, y: -1 }, { x: 1, y: 1 }],
      ['Bottom Left - Top Right', { x: -1, y: 1 }, { x: 1, y: -1 }],
    ]);
    // A slot is the name of the layer field that a choice edits, so it must match the field names
    // exactly. The shadow slot exists on layers but not in the root background map.
    expect(ColorChoice.values.map((c) => [String(c), c.slot])).toEqual([
      ['ColorChoice.BGFirstColor', 'fColor'],
      ['ColorChoice.BGSecondColor', 'sColor'],
      ['ColorChoice.BGThirdColor', 'tColor'],
      ['ColorChoice.BGBorder', 'borderColor'],
      ['ColorChoice.BGShadowColor', 'shadowColor'],
      ['ColorChoice.TextFirstColor', 'textFColor'],
      ['ColorChoice.TextSecondColor', 'textSColor'],
      ['ColorChoice.TextThirdColor', 'textTColor'],
      ['ColorChoice.TextBorder', 'textBorderColor'],
      ['ColorChoice.TextShadow', 'textShadowColor'],
    ]);
    // The radii go round the corners clockwise here, whereas the layer fields list bottom left
    // before bottom right.
    expect(SeekBarSizes.values.map((s) => [`${s}`, s.slot])).toEqual([
      ['SeekBarSizes.BGBorder', 'borderWidth'],
      ['SeekBarSizes.BGRadiusTopLeft', 'topLeftRadius'],
      ['SeekBarSizes.BGRadiusTopRight', 'topRightRadius'],
      ['SeekBarSizes.BGRadiusBottomRight', 'bottomRightRadius'],
      ['SeekBarSizes.BGRadiusBottomLeft', 'bottomLeftRadius'],
      ['SeekBarSizes.BGShadowRadius', 'shadowRadius'],
      ['SeekBarSizes.BGShadowX', 'shadowX'],
      ['SeekBarSizes.BGShadowY', 'shadowY'],
      ['SeekBarSizes.TextBorderSize', 'textBorderWidth'],
      ['SeekBarSizes.TextShadowRadius', 'textShadowRadius'],
      ['SeekBarSizes.TextShadowX', 'textShadowX'],
      ['SeekBarSizes.TextShadowY', 'textShadowY'],
    ]);
  });
});

describe('edit operations', () => {
  // A texture takes the place of the gradient, so choosing a colour ends it. Setting the other two
  // slots as well gives a plain fill instead of bringing back older gradient colours.
  test.each(['textFColor', 'textSColor', 'textTColor'] as const)('%s with a texture makes all three equal and drops the texture', (key) => {
    const d = designWithText();
    d.setFillTexture('/tex.png', texture);
    d.setLayerColor(key, 0xff123456);
    const l = d.layers[0];
    expect([l.textFColor, l.textSColor, l.textTColor, l.image, l.imageFile]).toEqual([0xff123456, 0xff123456, 0xff123456, null, null]);
  });

  // The texture is set only after the first check, so one layer shows both cases. Border and
  // background colours are not part of the text fill and leave the texture in place.
  test('a text colour without a texture changes only its own slot; other colours never touch the texture', () => {
    const d = designWithText();
    d.setLayerColor('textSColor', 0xff00ff00);
    const l = d.layers[0];
    expect([l.textFColor, l.textSColor, l.textTColor]).toEqual([BLACK, 0xff00ff00, BLACK]);
    d.setFillTexture('/tex.png', texture);
    d.setLayerColor('textBorderColor', 0xff0000ff);
    d.setLayerColor('fColor', 0xff0000ff);
    expect([l.image, l.imageFile, l.textBorderColor, l.fColor]).toEqual([texture, '/tex.png', 0xff0000ff, 0xff0000ff]);
  });

  // Texture and picture share the fields image and imageFile, and isImage tells them apart.
  // Without that distinction, picking a texture or a text colour would destroy the content of a
  // picture layer.
  test('a picture layer keeps its picture: no fill texture on it, and a text colour does not drop it', () => {
    const d = new LogoDesign();
    d.addLayer('', '/pic.png', texture, true);
    d.setFillTexture('/other.png', { width: 1, height: 1 });
    expect([d.layers[0].imageFile, d.layers[0].image]).toEqual(['/pic.png', texture]);
    d.setLayerColor('textSColor', 0xff00ff00);
    expect([d.layers[0].imageFile, d.layers[0].image, d.layers[0].textSColor]).toEqual(['/pic.png', texture, 0xff00ff00]);
  });

  test('a shape choice resets the four radii, also for the same shape again', () => {
    const d = designWithText();
    const l = d.layers[0];
    // Four different values, none of them 10, make it visible that each corner is reset even
    // though the shape stays a rectangle.
    Object.assign(l, { topLeftRadius: 3, topRightRadius: 4, bottomLeftRadius: 5, bottomRightRadius: 6 });
    d.setLayerShape({ shape: 'rectangle', radius: 10 });
    expect([l.shape, l.topLeftRadius, l.topRightRadius, l.bottomLeftRadius, l.bottomRightRadius]).toEqual(['rectangle', 10, 10, 10, 10]);
    d.setRootNumber('topLeftRadius', 40);
    d.setRootNumber('bottomRightRadius', 0);
    // The root follows the same rule: 40 and 0 are both replaced by the radius that comes with the
    // chosen shape.
    d.setRootShape({ shape: 'circle', radius: 10 });
    const bg = d.rootBackground;
    expect([d.rootShape, bg.topLeftRadius, bg.topRightRadius, bg.bottomLeftRadius, bg.bottomRightRadius]).toEqual(['circle', 10, 10, 10, 10]);
  });

  test('remove background: root keeps widths and radii; a layer also loses its box shadow', () => {
    const d = designWithText();
    d.setRootNumber('borderWidth', 7);
    // Picks a direction other than the default 0, so the check below can tell a kept direction
    // from a reset one.
    d.setRootDirection(2);
    // No direction means no background. The colours become transparent, while width, radii and the
    // last direction stay as they were.
    d.setRootDirection(undefined);
    const bg = d.rootBackground;
    expect([bg.fColor, bg.sColor, bg.tColor, bg.borderColor]).toEqual([TRANSPARENT, TRANSPARENT, TRANSPARENT, TRANSPARENT]);
    expect([bg.borderWidth, bg.topLeftRadius, d.rootDirection]).toEqual([7, 10, 2]);

    const l = d.layers[0];
    d.setLayerColor('shadowColor', 0xff00ff00);
    d.setLayerDirection(3);
    d.setLayerDirection(null);
    // A layer has a fifth colour to clear, the box shadow; it was made visible first so that the
    // change can be seen.
    expect([l.fColor, l.sColor, l.tColor, l.borderColor, l.shadowColor]).toEqual([TRANSPARENT, TRANSPARENT, TRANSPARENT, TRANSPARENT, TRANSPARENT]);
    expect([l.borderWidth, l.drawingDirection, l.textFColor]).toEqual([2, 3, BLACK]);
  });

  // The width stays at 22, which is 20 plus the two characters of the first text, because setText
  // does not measure again. The rotation of 9 is cut to the upper limit of 6.25.
  test('the other layer operations store what they are given; delete clears the selection', () => {
    const d = designWithText('ab');
    d.setText('a much longer text');
    d.setFont('Lobster');
    d.setBold(700);
    d.setItalic('italic');
    d.setTextDirection(1);
    d.setLayerNumber('textShadowX', 3.5);
    d.setRotation(9);
    const l = d.layers[0];
    expect([l.text, l.width, l.font, l.bold, l.italic, l.textDrawingDirection, l.textShadowX, l.rotation]).toEqual([
      'a much longer text', 22, 'Lobster', 700, 'italic', 1, 3.5, 6.25,
    ]);
    d.deleteObject();
    expect([d.layers, d.selectedLayer]).toEqual([[], -1]);
    // Nothing selected: the operations do nothing.
    d.setText('x');
    // With the selection at -1 there is no layer to write to, so these calls must neither throw
    // nor create one.
    d.moveTo({ x: 50, y: 50 });
    expect(d.layers).toEqual([]);
  });

  // The target counts gaps in the list before the layer is taken out, so for a downward move the
  // final index is one less. Moving b from 1 to 3 leaves a, c, d and puts it back at index 2. For
  // the layer at 2, the gaps 2 and 3 both mean its present place.
  test.each([
    ['last to first', 3, 0, ['d', 'a', 'b', 'c']],
    ['first to the end (insertion point after the last row)', 0, 4, ['b', 'c', 'd', 'a']],
    ['down by one: the insertion point past the next row', 1, 3, ['a', 'c', 'b', 'd']],
    ['onto itself', 2, 2, ['a', 'b', 'c', 'd']],
    ['just past itself', 2, 3, ['a', 'b', 'c', 'd']],
  ])('reorder %s', (_name, from, to, order) => {
    const d = new LogoDesign();
    for (const t of ['a', 'b', 'c', 'd']) d.addLayer(t, null, null, false);
    d.selectedLayer = from;
    const moved = d.layers[from];
    d.reorderLayer(from, to);
    expect(d.layers.map((l) => l.text)).toEqual(order);
    // The selection follows the moved layer, not the index it had; otherwise the next edit would
    // hit a neighbour.
    expect(d.selected).toBe(moved);
  });
});

describe('pads', () => {
  // Each report is measured against the one before it. In x the steps are +5 and -15, together
  // -10; in y they are -2 and +62, together +60.
  test('move pad: the travel since the last report moves the layer one to one', () => {
    const d = designWithText();
    d.moveStart({ x: 30, y: 40 });
    d.moveTo({ x: 35, y: 38 });
    d.moveTo({ x: 20, y: 100 });
    const l = d.layers[0];
    expect([l.x, l.y]).toEqual([50 - 10, 50 + 60]);
    // The anchor ends at the last reported point, ready for the next step.
    expect(d.moveAnchor).toEqual({ x: 20, y: 100 });
  });

  // Width and height change by the same amount, so the 3 by which the width exceeds the height at
  // the start remains throughout.
  test('resize pad: horizontal travel grows both; a step that takes either below 20 is undone', () => {
    const d = designWithText('abc');
    const l = d.layers[0];
    d.resizeStart(100);
    d.resizeTo(70); // would give height -10
    // The size is refused but the anchor still moves to 70. The next step to 80 therefore counts
    // as +10 and takes effect at once, without first making up for the lost travel.
    expect([l.width, l.height, d.resizeAnchor]).toEqual([23, 20, 70]);
    d.resizeTo(80);
    expect([l.width, l.height]).toEqual([33, 30]);
    d.resizeTo(71); // height 21: allowed
    expect([l.width, l.height]).toEqual([24, 21]);
    d.resizeTo(69); // height 19: undone
    // The width would have been 22 and thus allowed, but the height of 19 is not, so neither side
    // changes.
    expect([l.width, l.height]).toEqual([24, 21]);
  });
});

describe('logo size dialog', () => {
  // The result carries the texts for the two fields along with the outcome. Only the cut to 3000
  // rewrites a field; spaces around 800 are skipped when reading the number and left in the text.
  // An empty field leaves the size at 500 by 500 without a message.
  test.each([
    ['plain numbers', '640', '480', { widthText: '640', heightText: '480', changed: true }, [640, 480]],
    ['over 3000 is cut and the field shows 3000; spaces are trimmed but kept in the field', '4000', ' 800 ', { widthText: '3000', heightText: ' 800 ', changed: true }, [3000, 800]],
    ['fractions stay', '500.5', '300.4', { widthText: '500.5', heightText: '300.4', changed: true }, [500.5, 300.4]],
    ['empty width stops silently', '  ', '300', { widthText: '  ', heightText: '300', changed: false }, [500, 500]],
    ['empty height stops silently', '300', '', { widthText: '300', heightText: '', changed: false }, [500, 500]],
  ])('%s', (_name, w, h, result, size) => {
    const d = new LogoDesign();
    expect(d.adjustImageSize(w, h)).toEqual(result);
    expect([d.rootBackground.imageWidth, d.rootBackground.imageHeight]).toEqual(size);
  });

  // The lower limit is exclusive, so 24 itself is refused and 25 would pass. Number() would accept
  // 0x40 and Infinity, and parseFloat would read 12 from 12px, so these rows ask for a stricter
  // check than either gives.
  test.each([
    ['abc', '300', 'The width must be a number !'],
    ['300', '12px', 'The height must be a number !'],
    ['24', '300', 'The width must be more than 24 !'],
    ['300', '-50', 'The height must be more than 24 !'],
    ['0x40', '300', 'The width must be a number !'],
    ['Infinity', '300', 'The width must be a number !'],
  ])('refuses %j x %j and keeps the size', (w, h, error) => {
    const d = new LogoDesign();
    // Starts from a size other than the default, so a refused entry that reset the design to 500
    // by 500 would be noticed.
    d.adjustImageSize('700', '600');
    expect(d.adjustImageSize(w, h)).toEqual({ widthText: w, heightText: h, changed: false, error });
    // One bad field blocks both: in the first row the height of 300 is valid, yet the stored
    // height stays at 600.
    expect([d.rootBackground.imageWidth, d.rootBackground.imageHeight]).toEqual([700, 600]);
  });
});
