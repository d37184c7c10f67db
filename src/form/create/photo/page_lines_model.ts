// Straight edges in a small copy of the photo: the three channels smoothed, the colour gradient
// (the channel that changes most), a Hough transform voting along each edge pixel's own direction,
// and each peak fitted again to its edge pixels. Also the sampling of the smoothed channels.

/** RGBA pixels, rows top to bottom. */
export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}


export interface Planes {
  w: number;
  h: number;
  r: Float32Array;
  g: Float32Array;
  b: Float32Array;
}

/** The three channels, smoothed by a 3 x 3 binomial kernel (the sensor's noise out of the gradient). */
export function planes(img: Rgba): Planes {
  const { width: w, height: h, data } = img;
  const out = [new Float32Array(w * h), new Float32Array(w * h), new Float32Array(w * h)];
  const tmp = new Float32Array(w * h);
  for (let c = 0; c < 3; c++) {
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const l = x > 0 ? x - 1 : x;
        const r = x < w - 1 ? x + 1 : x;
        const row = y * w;
        tmp[row + x] = (data[(row + l) * 4 + c] + 2 * data[(row + x) * 4 + c] + data[(row + r) * 4 + c]) / 4;
      }
    }
    const o = out[c];
    for (let y = 0; y < h; y++) {
      const u = (y > 0 ? y - 1 : y) * w;
      const d = (y < h - 1 ? y + 1 : y) * w;
      const m = y * w;
      for (let x = 0; x < w; x++) o[m + x] = (tmp[u + x] + 2 * tmp[m + x] + tmp[d + x]) / 4;
    }
  }
  return { w, h, r: out[0], g: out[1], b: out[2] };
}

export interface Line {
  /** Unit normal (cos, sin of theta) and distance: points p with p . n = rho. */
  nx: number;
  ny: number;
  rho: number;
  votes: number;
}

const THETAS = 180;
const COS = Float64Array.from({ length: THETAS }, (_, i) => Math.cos((i * Math.PI) / THETAS));
const SIN = Float64Array.from({ length: THETAS }, (_, i) => Math.sin((i * Math.PI) / THETAS));

/**
 * Straight edges: pixels on a ridge of the colour gradient (the channel that changes most) vote for
 * the lines through them within a few degrees of their edge's direction.
 */
export function houghLines(p: Planes): Line[] {
  const { w, h } = p;
  const mag = new Float32Array(w * h);
  const gxs = new Float32Array(w * h);
  const gys = new Float32Array(w * h);
  const { r, g, b } = p;
  const sobel = (c: Float32Array, i: number): [number, number] => [
    (c[i - w + 1] + 2 * c[i + 1] + c[i + w + 1] - c[i - w - 1] - 2 * c[i - 1] - c[i + w - 1]) / 8,
    (c[i + w - 1] + 2 * c[i + w] + c[i + w + 1] - c[i - w - 1] - 2 * c[i - w] - c[i - w + 1]) / 8,
  ];
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      let [bx, by] = sobel(r, i);
      let best = bx * bx + by * by;
      const [gx, gy] = sobel(g, i);
      const mg = gx * gx + gy * gy;
      if (mg > best) [best, bx, by] = [mg, gx, gy];
      const [ux, uy] = sobel(b, i);
      const mb = ux * ux + uy * uy;
      if (mb > best) [best, bx, by] = [mb, ux, uy];
      mag[i] = Math.sqrt(best);
      gxs[i] = bx;
      gys[i] = by;
    }
  }
  const diag = Math.ceil(Math.hypot(w, h));
  const span = 2 * diag + 1;
  const acc = new Int32Array(THETAS * span);
  const MIN_EDGE = 3;
  const ex: number[] = [];
  const ey: number[] = [];
  const ea: number[] = [];
  for (let y = 2; y < h - 2; y++) {
    for (let x = 2; x < w - 2; x++) {
      const i = y * w + x;
      const m = mag[i];
      if (m < MIN_EDGE) continue;
      let a = Math.round((Math.atan2(gys[i], gxs[i]) * 180) / Math.PI);
      if (a < 0) a += 180;
      if (a >= 180) a -= 180;
      // Keep only the ridge across the edge: thin edges make sharp peaks.
      const step = a < 23 || a >= 158 ? 1 : a < 68 ? w + 1 : a < 113 ? w : w - 1;
      if (m < mag[i - step] || m < mag[i + step]) continue;
      const px = x + 0.5;
      const py = y + 0.5;
      ex.push(px);
      ey.push(py);
      ea.push(a);
      for (let k = -3; k <= 3; k++) {
        const t = (a + k + THETAS) % THETAS;
        const rho = Math.round(px * COS[t] + py * SIN[t]);
        acc[t * span + rho + diag]++;
      }
    }
  }
  const minVotes = Math.max(12, 0.1 * Math.min(w, h));
  const peaks: Line[] = [];
  for (let t = 0; t < THETAS; t++) {
    for (let r = 0; r < span; r++) {
      const v = acc[t * span + r];
      if (v < minVotes) continue;
      let top = true;
      for (let dt = -3; dt <= 3 && top; dt++) {
        let tt = t + dt;
        let rr = r;
        // Past 180 degrees the same line has the opposite distance.
        if (tt < 0) {
          tt += THETAS;
          rr = span - 1 - r;
        } else if (tt >= THETAS) {
          tt -= THETAS;
          rr = span - 1 - r;
        }
        for (let dr = -2; dr <= 2; dr++) {
          const q = rr + dr;
          if ((dt === 0 && dr === 0) || q < 0 || q >= span) continue;
          const o = acc[tt * span + q];
          // Ties go to the first in scan order.
          if (o > v || (o === v && (tt * span + q < t * span + r))) {
            top = false;
            break;
          }
        }
      }
      if (top) peaks.push({ nx: COS[t], ny: SIN[t], rho: r - diag, votes: v });
    }
  }
  peaks.sort((a, b) => b.votes - a.votes);
  // The edge pixels by direction, for each line to look only at those of its own.
  const byAngle: number[][] = Array.from({ length: THETAS }, () => []);
  for (let i = 0; i < ea.length; i++) byAngle[ea[i]].push(i);
  const edges: EdgePixels = { x: ex, y: ey, byAngle };
  return peaks.slice(0, 120).map((l) => refit(refit(l, edges, 2.5), edges, 1.5));
}

interface EdgePixels {
  x: number[];
  y: number[];
  /** Indices of the pixels whose edge runs at each whole degree. */
  byAngle: number[][];
}

/**
 * The line fitted (total least squares) to the edge pixels along it: the transform's bins are a
 * degree and a pixel wide, too coarse to sample either side of a long edge.
 */
function refit(l: Line, e: EdgePixels, near: number): Line {
  const theta = Math.round((Math.atan2(l.ny, l.nx) * 180) / Math.PI);
  let n = 0;
  let mx = 0;
  let my = 0;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let a = theta - 8; a <= theta + 8; a++) {
    for (const i of e.byAngle[((a % THETAS) + THETAS) % THETAS]) {
      const x = e.x[i];
      const y = e.y[i];
      if (Math.abs(x * l.nx + y * l.ny - l.rho) > near) continue;
      xs.push(x);
      ys.push(y);
      mx += x;
      my += y;
      n++;
    }
  }
  if (n < 10) return l;
  mx /= n;
  my /= n;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (let i = 0; i < n; i++) {
    const dx = xs[i] - mx;
    const dy = ys[i] - my;
    sxx += dx * dx;
    sxy += dx * dy;
    syy += dy * dy;
  }
  const along = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  let nx = -Math.sin(along);
  let ny = Math.cos(along);
  if (nx * l.nx + ny * l.ny < 0) {
    nx = -nx;
    ny = -ny;
  }
  return { nx, ny, rho: mx * nx + my * ny, votes: l.votes };
}

function at(c: Float32Array, p: Planes, x: number, y: number): number {
  const fx0 = x - 0.5;
  const fy0 = y - 0.5;
  const x0 = Math.floor(fx0);
  const y0 = Math.floor(fy0);
  const fx = fx0 - x0;
  const fy = fy0 - y0;
  const x1 = Math.min(p.w - 1, x0 + 1);
  const y1 = Math.min(p.h - 1, y0 + 1);
  const xa = Math.max(0, x0);
  const ya = Math.max(0, y0);
  return (c[ya * p.w + xa] * (1 - fx) + c[ya * p.w + x1] * fx) * (1 - fy) + (c[y1 * p.w + xa] * (1 - fx) + c[y1 * p.w + x1] * fx) * fy;
}

export type Rgb = [number, number, number];

export function colourAt(p: Planes, x: number, y: number): Rgb {
  return [at(p.r, p, x, y), at(p.g, p, x, y), at(p.b, p, x, y)];
}
