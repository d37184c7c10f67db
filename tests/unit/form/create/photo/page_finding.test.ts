// Finding the sheet in photos that fool a detector: a frame printed near the paper's edge, a shadow,
// beige paper on a white table, a corner out of the picture; and pictures with no sheet to find (a
// cluttered table) or nothing but the sheet (a scan). Each detected corner is held to the true one;
// the errors are printed per photo.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { CORNERS, warpSize, type Quad } from '../../../../../src/form/create/photo/page_quad_model';
import { detectPageIn, warpPageIn } from '../../../../../src/form/create/photo/page_work';
import { quadAspect } from '../../../../../src/form/create/photo/page_find_model';
import { crosshairMisses, decodedPhoto, HARD_PHOTOS, pagePhoto, useNodeCanvases, type PagePhoto } from '../../../support/page_photo';

// Registered at file level, so it has finished before the `beforeAll` of each photo's block below,
// which already decodes a picture.
beforeAll(useNodeCanvases);

/**
 * Width over height, about 0.707, the same way round as `quadAspect` gives it: an upright sheet is
 * below 1.
 */
const A4 = 210 / 297;

/** Each corner's distance from the true one, as a part of the page's diagonal. */
function cornerErrors(found: Quad, truth: Quad): number[] {
  // Dividing by the true diagonal makes the errors independent of the photo's pixel size, so one
  // limit of 0.01 serves every photo.
  const d = Math.hypot(truth.bottomRight.x - truth.topLeft.x, truth.bottomRight.y - truth.topLeft.y);
  return CORNERS.map(({ key }) => Math.hypot(found[key].x - truth[key].x, found[key].y - truth[key].y) / d);
}

/**
 * Each title is also the key under which the photo is looked up in `HARD_PHOTOS`, so a title
 * reworded here has to be reworded there too. `as const` keeps the titles as literal types for
 * that lookup.
 */
const WITH_PAGE = [
  'a frame printed 8 mm inside the paper',
  'a shadow across the page',
  'beige paper on a white table',
  'a framed beige page on a white table, in a shadow',
  'a page at a strong slant (30 degrees)',
  'a corner outside the picture',
] as const;

describe('the straightened aspect', () => {
  it.each([
    [0, 0, 0, 0],
    [20, 5, -4, 0],
    [30, 0, 4, 0],
    [35, 10, 10, 0.1],
    [10, 20, 0, -0.1],
  ])('of a sheet tilted %i degrees (yaw %i, turn %i, moved sideways %f) is the paper\'s own', (tilt, yaw, turn, shift) => {
    const { corners } = pagePhoto({ width: 120, height: 160, tilt, yaw, turn, fill: 0.7, shift: { x: shift, y: shift } });
    // (60, 80) is the middle of the 120 x 160 picture, whatever the sheet's own shift. Three
    // digits means the ratio may be off by less than 0.0005.
    expect(quadAspect(corners, 60, 80)).toBeCloseTo(A4, 3);
  });

  it('of a flat rectangle, seen square on, is its sides\' ratio', () => {
    // 300 wide and 200 tall, hence 1.5. Opposite sides are parallel, so there is no perspective to
    // undo, and the point (500, 400) passed below may lie well away from the rectangle's own
    // centre (160, 120).
    const q: Quad = { topLeft: { x: 10, y: 20 }, topRight: { x: 310, y: 20 }, bottomRight: { x: 310, y: 220 }, bottomLeft: { x: 10, y: 220 } };
    expect(quadAspect(q, 500, 400)).toBeCloseTo(1.5, 6);
  });
});

describe.each(WITH_PAGE)('%s', (name) => {
  let photo: PagePhoto;
  let decoded: ImageBitmap;
  // Drawn and decoded once per photo; both runs of the test below share the result, so neither may
  // change it.
  beforeAll(async () => {
    photo = pagePhoto(HARD_PHOTOS[name]);
    decoded = await decodedPhoto(photo);
  });

  it.each([
    ['A4 chosen', A4],
    ['no paper chosen', undefined],
  ])('finds each corner of the paper within 1 per cent of its diagonal, %s', async (_n, aspect) => {
    const found = await detectPageIn(decoded, { aspect });
    expect(found.verdict).toBe('page');
    // The `!` rests on the verdict check above: a picture without a page comes back with a null
    // quad, and should fail on its verdict, not with a type error in here.
    const errors = cornerErrors(found.quad!, photo.corners);
    // Printed before the limits are checked, so the figures of a failing photo can be read as
    // well.
    console.log(`${name}, ${_n}: corner errors ${errors.map((e) => (e * 100).toFixed(2) + ' %').join(', ')} of the diagonal (${found.ms.toFixed(0)} ms)`);
    for (const e of errors) expect(e).toBeLessThan(0.01);
  });
});

describe('a corner outside the picture', () => {
  it('is found outside it, and the straightened page is white past the photo with every crosshair within 0.5 mm', async () => {
    const photo = pagePhoto(HARD_PHOTOS['a corner outside the picture']);
    const decoded = await decodedPhoto(photo);
    const found = (await detectPageIn(decoded, { aspect: A4 })).quad!;
    // The picture starts at x = 0, so a negative x shows that the corner was worked out from the
    // visible sides and not clamped to the picture's edge.
    expect(found.bottomLeft.x).toBeLessThan(0);
    const size = warpSize(found, A4, 1871);
    const jpeg = await warpPageIn(decoded, { quad: found, ...size, quality: 0.9 });
    const img = await loadImage(Buffer.from(await jpeg.arrayBuffer()));
    const c = createCanvas(img.width, img.height);
    c.getContext('2d').drawImage(img, 0, 0);
    const px = c.getContext('2d').getImageData(0, 0, img.width, img.height);
    const data = px.data as unknown as Uint8ClampedArray;
    // The page's bottom-left corner lies past the photo's left edge: paper-white there, not the edge's pixels smeared.
    const k = ((img.height - 3) * img.width + 2) * 4;
    // `k` is the red byte of the pixel in column 2, three rows up from the bottom, at four bytes
    // per pixel. The limit is 245 and not 255 because the page has been through lossy JPEG.
    expect([data[k], data[k + 1], data[k + 2]].every((v) => v > 245)).toBe(true);
    const misses = crosshairMisses({ width: px.width, height: px.height, data });
    // A crosshair that was not found counts as Infinity; a bare null would become 0 in `Math.max`
    // and print as a perfect hit.
    console.log(`corner outside: crosshairs off by at most ${Math.max(...misses.map((m) => m ?? Infinity)).toFixed(3)} mm`);
    for (const m of misses) expect(m).toBeLessThan(0.5);
  });
});

describe('the top of the page cut off by the picture', () => {
  it('puts the top corners on the picture\'s edge, on the page\'s own sides (to be dragged up), the bottom ones within 1 % of the diagonal', async () => {
    const photo = pagePhoto(HARD_PHOTOS['the top of the page cut off by the picture']);
    // Checks the photo itself first: y grows downwards, so the larger of the two being negative
    // puts both true top corners above the picture.
    expect(Math.max(photo.corners.topLeft.y, photo.corners.topRight.y)).toBeLessThan(0);
    const found = await detectPageIn(await decodedPhoto(photo), { aspect: A4 });
    expect(found.verdict).toBe('page');
    const q = found.quad!;
    // Relies on `CORNERS` listing the bottom right third and the bottom left fourth. The top two
    // errors are skipped, since those corners cannot be seen and are held to the page's sides
    // instead.
    const [, , br, bl] = cornerErrors(q, photo.corners);
    expect(Math.max(br, bl)).toBeLessThan(0.01);
    const t = photo.corners;
    const d = Math.hypot(t.bottomRight.x - t.topLeft.x, t.bottomRight.y - t.topLeft.y);
    // Distance of `p` from the endless line through `a` and `b`: the cross product over the length
    // of ab. For p (3, 5), a (0, 0) and b (0, 10) it is 30 / 10 = 3. Where `p` lies along the line
    // does not matter, which suits a corner that has slid down its side.
    const offLine = (p: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }) =>
      Math.abs((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x)) / Math.hypot(b.x - a.x, b.y - a.y);
    expect(Math.abs(q.topLeft.y)).toBeLessThan(2);
    expect(Math.abs(q.topRight.y)).toBeLessThan(2);
    expect(offLine(q.topLeft, t.topLeft, t.bottomLeft) / d).toBeLessThan(0.01);
    expect(offLine(q.topRight, t.topRight, t.bottomRight) / d).toBeLessThan(0.01);
  });
});

describe('pictures with no sheet to find, or nothing but the sheet', () => {
  it.each([16, 41, 77])('a cluttered table (seed %i) has no page, and is no scan', async (seed) => {
    const found = await detectPageIn(await decodedPhoto(pagePhoto({ ...HARD_PHOTOS['a cluttered table with no page'], seed })), { aspect: A4 });
    expect(found).toMatchObject({ verdict: 'not-a-quad', quad: null });
  });

  // The pictures are given as functions because this table is built while the tests are collected,
  // before any `beforeAll` has run; decoding has to wait until the test calls them.
  it.each([
    ['a flat scan with a printed frame', async () => decodedPhoto(pagePhoto(HARD_PHOTOS['a flat scan']))],
    ['a flat picture of a form with a banner and a printed frame', async () => decodedPhoto(readFileSync(new URL('../../../../fixtures/form.jpg', import.meta.url)))],
  ])('%s is a scan, its outline the picture’s own corners', async (_n, picture) => {
    const photo = await picture();
    const found = await detectPageIn(photo, { aspect: A4 });
    expect(found.verdict).toBe('scan');
    // Exact equality: the outline runs to the full width and height, so neither the printed frame
    // nor a slightly inset edge passes for the sheet.
    expect(found.quad).toEqual({
      topLeft: { x: 0, y: 0 },
      topRight: { x: photo.width, y: 0 },
      bottomRight: { x: photo.width, y: photo.height },
      bottomLeft: { x: 0, y: photo.height },
    });
  });
});
