/*
 * Tests the rules behind creating a form: how typed sizes are read, which entries give a picture
 * frame its ratio, what Create refuses or hands on, and how a picture is cropped. The rule tests
 * pass strings to functions and compare the plain results. The paper menu test chains them,
 * feeding the entries a chosen paper fills in to the same check Create uses. The crop tests work
 * out an output size, draw on a canvas of that size and read single pixels back, since a wrong
 * offset or background shows only there.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';
import {
  checkCreate,
  ENTER_SIZE_TOAST,
  fileNameOf,
  MANDATORY_TOAST,
  NAME_EXISTS_TOAST,
  parseDecimal,
  pickingRatio,
  pictureSides,
  type CreateInput,
} from '../../../../src/form/create/new_form_rules';
import { choosePaperSize, paperSizeNames, type PaperChoiceState } from '../../../../src/app/paper_sizes';
import { CROP_QUALITY, cropOutputSize, drawCrop, isJpeg } from '../../../../src/form/create/photo/crop_canvas';
import type { FormRecord } from '../../../../src/form/form_model';

describe('reading the size entries', () => {
  it.each([
    ['210', 210],
    [' 297 ', 297],
    ['+5', 5],
    ['-5', -5],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['7.', 7],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['-', null],
    ['+', null],
    ['1e', null],
    ['1e3', null],
    ['12a', null],
    ['1,5', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['1 2', null],
  ])('%j reads as %s', (entry, expected) => {
    // Null means "not a number" and is kept apart from 0, which reads fine and is refused later by
    // the size rules. The whole entry has to be a plain decimal: '12a' is not cut down to 12 as
    // parseFloat would do, and '1e3' and '0x10' are refused although Number would read them.
    expect(parseDecimal(entry)).toBe(expected);
  });
});

describe('choosing a picture needs a usable frame ratio', () => {
  it.each([
    ['210', '297', 210 / 297],
    ['100', '50', 2],
    [' 1 ', ' 1 ', 1],
  ])('%j x %j gives the ratio %d', (w, h, ratio) => {
    // The ratio is width over height, so 100 x 50 gives 2. The comparison is exact, which is why
    // the expected value is written as the same division and not as a rounded literal.
    expect(pickingRatio(w, h)).toEqual({ ok: true, value: ratio });
  });

  it.each([
    ['', '297'],
    ['210', ''],
    ['210', '   '],
    ['-', '297'],
    ['210', '1e'],
    ['0', '297'],
    ['210', '-5'],
  ])('%j x %j is refused with the size toast before any picker opens', (w, h) => {
    // Entries that cannot be read and sizes that are not above zero get the same answer, as
    // neither gives a frame that could be drawn.
    expect(pickingRatio(w, h)).toEqual({ ok: false, toast: ENTER_SIZE_TOAST });
  });
});

describe('Create', () => {
  // This input passes every rule, so a refusal below comes from the properties a case overrides.
  const good: CreateInput = { name: 'Bank', width: '210', height: '297', hasPicture: true, created: [] };
  const saved: FormRecord = { Form_Name: 'Bank', Form_Width: 1323, Form_Height: 1871.1, Form_Date: 5 };

  it.each<[string, Partial<CreateInput>, string]>([
    ['an empty name', { name: '' }, MANDATORY_TOAST],
    ['a name of blanks', { name: '   ' }, MANDATORY_TOAST],
    ['an empty width', { width: ' ' }, MANDATORY_TOAST],
    ['an empty height', { height: '' }, MANDATORY_TOAST],
    ['a width of 0', { width: '0' }, MANDATORY_TOAST],
    ['a height of -5', { height: '-5' }, MANDATORY_TOAST],
    ['a lone sign', { width: '-' }, MANDATORY_TOAST],
    ['an unfinished exponent', { height: '1e' }, MANDATORY_TOAST],
    ['no picture', { hasPicture: false }, MANDATORY_TOAST],
    ['the mandatory check first', { name: 'a/b', hasPicture: false }, MANDATORY_TOAST],
    ['a slash', { name: 'Bank/2024' }, 'A form name cannot contain "/" or "\\".'],
    ['a backslash', { name: 'Bank\\2024' }, 'A form name cannot contain "/" or "\\".'],
    ['a lone dot', { name: ' . ' }, 'A form name cannot be "." or "..".'],
    ['two dots', { name: '..' }, 'A form name cannot be "." or "..".'],
    ['a name saved in this visit', { name: ' Bank ', created: [saved] }, NAME_EXISTS_TOAST],
  ])('%s is refused', (_, change, toast) => {
    // The order of the rules matters: 'a/b' without a picture breaks two of them and has to report
    // the mandatory one. ' . ' and ' Bank ' show that blanks are trimmed before the name is
    // compared.
    expect(checkCreate({ ...good, ...change })).toEqual({ ok: false, toast });
  });

  it('hands the editor the trimmed name and the size in canvas units, nothing else', () => {
    const v = checkCreate({ ...good, name: '  Bank  ', created: [{ ...saved, Form_Name: 'Tax' }] });
    expect(v.ok).toBe(true);
    // Narrows the result type for the lines below; a refusal has already failed the expectation
    // above.
    if (!v.ok) return;
    // Compares the full list of keys in order, so a date or any other extra property would fail
    // here.
    expect(Object.keys(v.value)).toEqual(['Form_Name', 'Form_Width', 'Form_Height']);
    expect(v.value.Form_Name).toBe('Bank');
    // One millimetre is 6.3 canvas units: 210 x 6.3 = 1323 and 297 x 6.3 = 1871.1, compared
    // loosely because of floating point.
    expect(v.value.Form_Width).toBeCloseTo(1323, 9);
    expect(v.value.Form_Height).toBeCloseTo(1871.1, 9);
  });

  it('names that only look alike are different forms', () => {
    expect(checkCreate({ ...good, name: 'bank', created: [saved] }).ok).toBe(true);
    expect(checkCreate({ ...good, name: 'Bank.', created: [saved] }).ok).toBe(true);
  });

  it('the paper menu fills the entries Create reads', () => {
    let s: PaperChoiceState = { label: 'Custom', width: '', height: '' };
    s = choosePaperSize(s, 'A4');
    expect(s).toEqual({ label: 'A4', width: '210', height: '297' });
    // Editing after a choice keeps the label, and choosing the same name again keeps the edit.
    s = choosePaperSize({ ...s, width: '200' }, 'A4');
    expect(s.width).toBe('200');
    // Going back to Custom changes the label alone; the edited 200 x 297 stays.
    s = choosePaperSize(s, 'Custom');
    expect(s).toEqual({ label: 'Custom', width: '200', height: '297' });
    const v = checkCreate({ ...good, width: s.width, height: s.height });
    // 200 x 6.3 = 1260. A refused input would put false here, which fails as well.
    expect(v.ok && v.value.Form_Width).toBeCloseTo(1260, 9);
    // Every named size gives entries the rules accept.
    for (const n of paperSizeNames.slice(1)) {
      const c = choosePaperSize({ label: 'Custom', width: '', height: '' }, n);
      expect(pickingRatio(c.width, c.height).ok, n).toBe(true);
    }
  });

  it('the picture boxes show the part of the path after the last "/"', () => {
    expect(fileNameOf('/cache/cropped_form_17.jpg')).toBe('cropped_form_17.jpg');
    expect(fileNameOf('plain.jpg')).toBe('plain.jpg');
  });
});

describe('the cropped picture', () => {
  it('is the framed part of the picture at its own size, written as JPEG', async () => {
    const src = await loadImage(readFileSync(new URL('../../../fixtures/form.jpg', import.meta.url)));
    // The pixel positions below hold only for a fixture of this size.
    expect([src.width, src.height]).toEqual([600, 850]);
    // The fixture has a red block at (40..160, 130..170) and a dark band over its top 90 rows.
    const area = { x: 30.4, y: 120, width: 210, height: 297 };
    const out = cropOutputSize(area);
    expect(out).toEqual({ width: 210, height: 297 });
    const canvas = createCanvas(out.width, out.height);
    drawCrop(canvas.getContext('2d'), src, area);
    const px = (x: number, y: number) => Array.from(canvas.getContext('2d').getImageData(x, y, 1, 1).data);
    // Output (40, 25) is about (70, 145) in the source, once the crop's 30.4 and 120 are added.
    const [r, g, b] = px(40, 25); // inside the red block, moved by the crop offset
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(90);
    expect(b).toBeLessThan(90);
    // About (130, 320) in the source, below both the block and the band. The slice drops alpha.
    expect(px(100, 200).slice(0, 3).every((c) => c > 200)).toBe(true); // paper
    // The encoder takes a quality from 0 to 100, while CROP_QUALITY is a fraction.
    const jpeg = await canvas.encode('jpeg', Math.round(CROP_QUALITY * 100));
    expect(isJpeg(jpeg)).toBe(true);
    const back = await loadImage(jpeg);
    expect([back.width, back.height]).toEqual([210, 297]);
  });

  it('comes out white where the picture is see-through, never black', () => {
    const src = createCanvas(20, 20); // fully transparent
    const canvas = createCanvas(10, 10);
    drawCrop(canvas.getContext('2d'), src, { x: 0, y: 0, width: 10, height: 10 });
    // JPEG has no transparency, so the white has to be opaque before encoding.
    expect(Array.from(canvas.getContext('2d').getImageData(5, 5, 1, 1).data)).toEqual([255, 255, 255, 255]);
  });

  it.each([
    [{ x: 0, y: 0, width: 0.2, height: 0.4 }, Infinity, { width: 1, height: 1 }],
    [{ x: 0, y: 0, width: 99.5, height: 140.49 }, Infinity, { width: 100, height: 140 }],
    // A photo's crop larger than the A4 render is kept at the render's size, never enlarged.
    [{ x: 10, y: 20, width: 2970, height: 4200 }, 1871, { width: 1323, height: 1871 }],
    [{ x: 0, y: 0, width: 600, height: 850 }, 1871, { width: 600, height: 850 }],
    [{ x: 0, y: 0, width: 5000, height: 2500 }, 4000, { width: 4000, height: 2000 }],
  ])('frame %j with a longest side of %d gives %j pixels', (area, maxSide, size) => {
    // Sides are rounded but stay at least 1: 0.2 x 0.4 gives 1 x 1. Above the limit both shrink by
    // one factor: 4200 becomes 1871, and 2970 x 1871 / 4200 is 1323.
    expect(cropOutputSize(area, maxSide)).toEqual(size);
  });

  it.each([
    ['A4', 210, 297, 1871],
    ['A6', 105, 148, 932],
    ['Letter', 216, 279, 1758],
    ['A10', 26, 37, 233],
    ['A0: capped', 841, 1189, 4000],
    ['Custom, wide', 300, 50, 1890],
  ])('%s: the photo is picked at up to 4000 px and kept at the render\'s longer side (%d)', (_n, w, h, crop) => {
    // The longer side in millimetres times 6.3, rounded and capped at 4000: A4 gives 297 x 6.3 =
    // 1871, while A0 would give 7491. For the wide paper the width counts: 300 x 6.3 = 1890.
    expect(pictureSides(w, h)).toEqual({ pick: 4000, crop });
  });

  it('is recognised as JPEG only by its leading marker', () => {
    expect(isJpeg(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe(true);
    expect(isJpeg(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe(false);
    // The first two marker bytes alone are not enough.
    expect(isJpeg(new Uint8Array([0xff, 0xd8]))).toBe(false);
  });
});
