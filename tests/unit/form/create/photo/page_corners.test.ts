// Straightening a photographed page: which detections count as a page, the projective map, the
// output size, and, on photos made through a known tilt, that the detector finds the corners and
// that the straightened picture puts every crosshair of the form where it is on the paper.
import { beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import {
  applyMat3,
  insetQuad,
  moveCorner,
  cornerTitle,
  outputToPhoto,
  pageVerdict,
  warpSize,
  type Quad,
} from '../../../../../src/form/create/photo/page_quad_model';
import { detectPageIn, warpPageIn } from '../../../../../src/form/create/photo/page_work';
import { CROSSHAIRS_MM, decodedPhoto, findCrosshair, pagePhoto, useNodeCanvases, type PagePhoto } from '../../../support/page_photo';

/**
 * Corners are given clockwise as seen on the picture, with y growing downwards.
 */
const quad = (tl: [number, number], tr: [number, number], br: [number, number], bl: [number, number]): Quad => ({
  topLeft: { x: tl[0], y: tl[1] },
  topRight: { x: tr[0], y: tr[1] },
  bottomRight: { x: br[0], y: br[1] },
  bottomLeft: { x: bl[0], y: bl[1] },
});

describe('what counts as a page', () => {
  it.each([
    ['a tilted page', quad([210, 130], [770, 160], [820, 900], [150, 860]), 'page'],
    ['nothing found', null, 'not-a-quad'],
    ['corners crossed (a bow tie)', quad([200, 100], [800, 900], [800, 100], [200, 900]), 'not-a-quad'],
    ['corners counter-clockwise', quad([200, 100], [200, 900], [800, 900], [800, 100]), 'not-a-quad'],
    ['a dent (not convex)', quad([200, 100], [800, 100], [500, 300], [200, 900]), 'not-a-quad'],
    ['18 % of the picture', quad([300, 300], [651, 305], [648, 818], [302, 815]), 'too-small'],
    ['the picture itself (a scan)', quad([15, 10], [985, 5], [990, 995], [8, 990]), 'scan'],
    ['a page square with the picture (a scanner lid round it)', quad([17, 106], [582, 106], [582, 822], [17, 822]), 'page'],
  ])('%s', (_n, q, verdict) => {
    // The picture is 1000 x 1000. The small page covers about 350 x 515, or 18 %, and is refused,
    // while the one under a scanner lid covers about 40 % and counts although its sides are
    // straight. A scan is told by corners lying within some 15 px of the picture's own.
    expect(pageVerdict(q, 1000, 1000)).toBe(verdict);
  });

  it('handles start 5 % in without a detection; a moved corner may leave the picture by a quarter of it, no further; titles in whole pixels', () => {
    expect(insetQuad(1000, 800)).toEqual(quad([50, 40], [950, 40], [950, 760], [50, 760]));
    expect(moveCorner(insetQuad(1000, 800), 'bottomRight', 1200.4, -3, 1000, 800).bottomRight).toEqual({ x: 1200.4, y: -3 });
    // The limits are a quarter of each side beyond the picture: x stops at -250, y at 800 + 200 =
    // 1000.
    expect(moveCorner(insetQuad(1000, 800), 'topLeft', -900, 1500, 1000, 800).topLeft).toEqual({ x: -250, y: 1000 });
    // A coordinate that is not a number becomes 0 instead of spreading into the map.
    expect(moveCorner(insetQuad(1000, 800), 'topLeft', Number.NaN, 10, 1000, 800).topLeft).toEqual({ x: 0, y: 10 });
    expect(cornerTitle({ x: 371.4, y: 435.6 })).toBe('371, 436');
    expect(cornerTitle({ x: -12.6, y: 801 })).toBe('-13, 801');
  });
});

describe('the projective map and the output size', () => {
  it.each([
    ['a rectangle', quad([10, 20], [110, 20], [110, 220], [10, 220])],
    ['a tilted page', quad([210, 130], [770, 160], [820, 900], [150, 860])],
    ['a strong keystone', quad([400, 100], [600, 100], [900, 900], [100, 900])],
  ])('takes the output rectangle corners to the quad: %s', (_n, q) => {
    // The map goes from the output to the photo, the direction a warp needs: each output pixel
    // looks up where its colour comes from.
    const m = outputToPhoto(q, 1323, 1871);
    // Same corner order as the list below, since the two are compared by index.
    const at = [applyMat3(m, 0, 0), applyMat3(m, 1323, 0), applyMat3(m, 1323, 1871), applyMat3(m, 0, 1871)];
    const want = [q.topLeft, q.topRight, q.bottomRight, q.bottomLeft];
    at.forEach((p, i) => {
      expect(p.x).toBeCloseTo(want[i].x, 6);
      expect(p.y).toBeCloseTo(want[i].y, 6);
    });
  });

  it.each([
    ['a page the photo holds in full detail', quad([0, 0], [2400, 0], [2400, 3400], [0, 3400]), 210 / 297, 1871, { width: 1323, height: 1871 }],
    ['a small page: never upscaled past the photo', quad([0, 0], [600, 0], [600, 850], [0, 850]), 210 / 297, 1871, { width: 601, height: 850 }],
    ['a wide paper', quad([0, 0], [3000, 0], [3000, 1500], [0, 1500]), 2, 1000, { width: 1000, height: 500 }],
  ])('%s', (_n, q, aspect, maxSide, want) => {
    // The longer side is the quad's own length or the limit, whichever is less, and the other
    // follows from the paper's ratio. 3400 is cut to 1871, and 1871 x 210 / 297 gives 1323. 850
    // stays, and the width becomes 601 and not the 600 seen in the photo, because the paper
    // decides the shape.
    expect(warpSize(q, aspect, maxSide)).toEqual(want);
  });
});

// Registered at the top level, so it runs before the groups' own setup, which already decodes
// photos.
beforeAll(useNodeCanvases);

const diagonal = (q: Quad) => Math.hypot(q.bottomRight.x - q.topLeft.x, q.bottomRight.y - q.topLeft.y);

const PHOTOS = [
  { tilt: 5, turn: 3, yaw: 0 },
  { tilt: 12, turn: -4, yaw: 5 },
  { tilt: 20, turn: 6, yaw: -3 },
] as const;

describe.each(PHOTOS)('a photo tilted $tilt degrees (yaw $yaw), turned $turn in plane', ({ tilt, turn, yaw }) => {
  let photo: PagePhoto;
  let decoded: ImageBitmap;
  beforeAll(async () => {
    // The seed depends on the angles alone, so each photo differs from the others but is the same
    // on every run.
    photo = pagePhoto({ width: 1500, height: 2000, tilt, turn, yaw, seed: tilt * 31 + turn });
    // The tests of a group share this bitmap, so neither detecting nor warping may close it.
    decoded = await decodedPhoto(photo);
  });

  it('detection finds each corner within 1 % of the page diagonal', async () => {
    const found = await detectPageIn(decoded);
    expect(found.verdict).toBe('page');
    const d = diagonal(photo.corners);
    // Dividing by the diagonal of the true page makes the limit independent of how large the page
    // is in the photo.
    const errors = (['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const).map((k) =>
      Math.hypot(found.quad![k].x - photo.corners[k].x, found.quad![k].y - photo.corners[k].y) / d,
    );
    console.log(`tilt ${tilt}: corner errors ${errors.map((e) => (e * 100).toFixed(2) + ' %').join(', ')} of the diagonal`);
    for (const e of errors) expect(e).toBeLessThan(0.01);
  });

  // The true corners test the straightening by itself; the detected ones add the detector's error,
  // and both have to stay within the same limit.
  it.each(['true', 'detected'] as const)('with the handles on the %s corners, every crosshair of the saved picture lands within 0.5 mm', async (which) => {
    const corners = which === 'true' ? photo.corners : (await detectPageIn(decoded)).quad!;
    const size = warpSize(corners, 210 / 297, 1871);
    const jpeg = await warpPageIn(decoded, { quad: corners, ...size, quality: 0.9 });
    const img = await loadImage(Buffer.from(await jpeg.arrayBuffer()));
    expect([img.width, img.height]).toEqual([size.width, size.height]);
    const c = createCanvas(img.width, img.height);
    c.getContext('2d').drawImage(img, 0, 0);
    const px = c.getContext('2d').getImageData(0, 0, img.width, img.height);
    // The straightened picture is exactly the page, so its width stands for A4's 210 mm; at 1323
    // px that is 6.3 px per millimetre.
    const pxPerMm = img.width / 210;
    const misses = CROSSHAIRS_MM.map((mm) => {
      // Searches 8 mm around the expected place, far more than the 0.5 mm allowed, so a displaced
      // crosshair is found and its error measured instead of being reported as missing.
      const at = findCrosshair({ width: px.width, height: px.height, data: px.data as unknown as Uint8ClampedArray }, { x: mm.x * pxPerMm, y: mm.y * pxPerMm }, 8 * pxPerMm);
      expect(at, `crosshair at ${mm.x}, ${mm.y} mm`).not.toBeNull();
      return Math.hypot(at!.x / pxPerMm - mm.x, at!.y / pxPerMm - mm.y);
    });
    console.log(`tilt ${tilt}, ${which} corners: crosshairs off by at most ${Math.max(...misses).toFixed(3)} mm (${size.width} x ${size.height})`);
    for (const m of misses) expect(m).toBeLessThan(0.5);
  });
});
