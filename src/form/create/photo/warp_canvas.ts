// Straightening the page: every output pixel looks up its place in the photo through the projective
// map and takes the four photo pixels around it, weighted (bilinear). Pure pixels, so it runs in a
// worker, on the main thread and in Node tests alike.
import { outputToPhoto, type Quad } from './page_quad_model';

/** RGBA pixels, rows top to bottom, as ImageData holds them. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * The quad of `src` (in its pixels) onto a new width x height picture. Pixel centres are sampled
 * (output pixel i covers [i, i + 1)); a sample within a pixel past the photo's edge takes the edge's
 * pixel, one further out (a page's corner the photo cut off) is white paper. Opaque; the clamped
 * array rounds each channel.
 */
export function warpQuad(src: Pixels, q: Quad, width: number, height: number): Pixels {
  const m = outputToPhoto(q, width, height);
  const out = new Uint8ClampedArray(width * height * 4);
  const sw = src.width;
  const sh = src.height;
  const s = src.data;
  const maxX = sw - 1;
  const maxY = sh - 1;
  let o = 0;
  for (let j = 0; j < height; j++) {
    const v = j + 0.5;
    // Along a row the numerators and the denominator grow by one step each.
    let nx = m[0] * 0.5 + m[1] * v + m[2];
    let ny = m[3] * 0.5 + m[4] * v + m[5];
    let nw = m[6] * 0.5 + m[7] * v + m[8];
    for (let i = 0; i < width; i++) {
      // Photo coordinates of the sample, as pixel-centre indices.
      let x = nx / nw - 0.5;
      let y = ny / nw - 0.5;
      nx += m[0];
      ny += m[3];
      nw += m[6];
      if (x < -1 || y < -1 || x > sw || y > sh) {
        out[o] = 255;
        out[o + 1] = 255;
        out[o + 2] = 255;
        out[o + 3] = 255;
        o += 4;
        continue;
      }
      if (x < 0) x = 0;
      else if (x > maxX) x = maxX;
      if (y < 0) y = 0;
      else if (y > maxY) y = maxY;
      const x0 = x | 0;
      const y0 = y | 0;
      const fx = x - x0;
      const fy = y - y0;
      const x1 = x0 < maxX ? x0 + 1 : x0;
      const y1 = y0 < maxY ? y0 + 1 : y0;
      const a = (y0 * sw + x0) << 2;
      const b = (y0 * sw + x1) << 2;
      const c = (y1 * sw + x0) << 2;
      const d = (y1 * sw + x1) << 2;
      const wa = (1 - fx) * (1 - fy);
      const wb = fx * (1 - fy);
      const wc = (1 - fx) * fy;
      const wd = fx * fy;
      out[o] = s[a] * wa + s[b] * wb + s[c] * wc + s[d] * wd;
      out[o + 1] = s[a + 1] * wa + s[b + 1] * wb + s[c + 1] * wc + s[d + 1] * wd;
      out[o + 2] = s[a + 2] * wa + s[b + 2] * wb + s[c + 2] * wc + s[d + 2] * wd;
      out[o + 3] = 255;
      o += 4;
    }
  }
  return { width, height, data: out };
}
