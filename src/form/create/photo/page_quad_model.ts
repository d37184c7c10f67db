// The page's four corners in a photo, free of any screen: which detections count as a page, where
// the handles start, how they move, and the projective map that straightens the page.

export interface Pt {
  x: number;
  y: number;
}

/** Corners in the photo's own pixels (as decoded, EXIF orientation applied). */
export interface Quad {
  topLeft: Pt;
  topRight: Pt;
  bottomRight: Pt;
  bottomLeft: Pt;
}

export type CornerKey = keyof Quad;

/** Clockwise from the top left: the order of the outline and of the handles. */
export const CORNERS: readonly { key: CornerKey; label: string }[] = [
  { key: 'topLeft', label: 'Top left corner' },
  { key: 'topRight', label: 'Top right corner' },
  { key: 'bottomRight', label: 'Bottom right corner' },
  { key: 'bottomLeft', label: 'Bottom left corner' },
];

export const NO_PAGE_TOAST = 'No page found: crop the form, or choose Corners to place its corners.';

/** A page covers at least this part of the picture. */
export const MIN_PAGE_AREA = 0.2;
/** Corners this close to the picture's own (a part of each side) mean the page is the picture: a scan. */
export const SCAN_MARGIN = 0.02;

const points = (q: Quad): Pt[] => [q.topLeft, q.topRight, q.bottomRight, q.bottomLeft];

/** Twice the signed area (shoelace); positive for the clockwise order on screen (y down). */
function signedArea2(p: Pt[]): number {
  let s = 0;
  for (let i = 0; i < p.length; i++) {
    const a = p[i];
    const b = p[(i + 1) % p.length];
    s += a.x * b.y - b.x * a.y;
  }
  return s;
}

/** Convex with its corners in the clockwise order of their names, none repeated. */
export function isConvexQuad(q: Quad): boolean {
  const p = points(q);
  if (!p.every((v) => Number.isFinite(v.x) && Number.isFinite(v.y))) return false;
  for (let i = 0; i < 4; i++) {
    const a = p[i];
    const b = p[(i + 1) % 4];
    const c = p[(i + 2) % 4];
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (!(cross > 0)) return false;
  }
  return true;
}

export function quadArea(q: Quad): number {
  return Math.abs(signedArea2(points(q))) / 2;
}

export type PageVerdict = 'page' | 'not-a-quad' | 'too-small' | 'scan';

/**
 * Whether a detection is a photographed page. Not one: a shape that is not a convex four-sided one,
 * one covering under 20 % of the picture, or one whose corners all lie within 2 % of the picture's
 * own (the page is the picture: a scan, taken whole). A frame printed on a flat picture never comes
 * here: its sides have paper on both sides, so the detector does not take it for the sheet's edge.
 */
export function pageVerdict(q: Quad | null, width: number, height: number): PageVerdict {
  if (!q || !isConvexQuad(q)) return 'not-a-quad';
  if (quadArea(q) < MIN_PAGE_AREA * width * height) return 'too-small';
  const own: Quad = { topLeft: { x: 0, y: 0 }, topRight: { x: width, y: 0 }, bottomRight: { x: width, y: height }, bottomLeft: { x: 0, y: height } };
  const near = CORNERS.every(({ key }) => Math.abs(q[key].x - own[key].x) <= SCAN_MARGIN * width && Math.abs(q[key].y - own[key].y) <= SCAN_MARGIN * height);
  return near ? 'scan' : 'page';
}

/** Where the handles start without a detection: the picture's corners, 5 % in. */
export function insetQuad(width: number, height: number, inset = 0.05): Quad {
  const l = width * inset;
  const t = height * inset;
  const r = width - l;
  const b = height - t;
  return { topLeft: { x: l, y: t }, topRight: { x: r, y: t }, bottomRight: { x: r, y: b }, bottomLeft: { x: l, y: b } };
}

/** How far past the picture's edge a corner may go, as a part of its width or height: a page's corner the photo cut off. */
export const CORNER_ROOM = 0.25;

/** A corner moved to (x, y), kept within CORNER_ROOM of the picture. */
export function moveCorner(q: Quad, key: CornerKey, x: number, y: number, width: number, height: number): Quad {
  const clamp = (v: number, max: number) => (Number.isFinite(v) ? Math.min(max * (1 + CORNER_ROOM), Math.max(-max * CORNER_ROOM, v)) : 0);
  return { ...q, [key]: { x: clamp(x, width), y: clamp(y, height) } };
}

/** The bounding box of the picture and the quad together: what the screen shows, corners outside included. */
export function viewBounds(q: Quad, width: number, height: number): { x: number; y: number; width: number; height: number } {
  const p = points(q);
  const x0 = Math.min(0, ...p.map((v) => v.x));
  const y0 = Math.min(0, ...p.map((v) => v.y));
  const x1 = Math.max(width, ...p.map((v) => v.x));
  const y1 = Math.max(height, ...p.map((v) => v.y));
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/** A corner's position as its handle's title gives it: whole photo pixels, "x, y". */
export function cornerTitle(p: Pt): string {
  return `${Math.round(p.x)}, ${Math.round(p.y)}`;
}

/** Row-major 3 x 3 matrix. */
export type Mat3 = [number, number, number, number, number, number, number, number, number];

/**
 * The projective map taking the unit square's corners (0,0), (1,0), (1,1), (0,1) to the quad's
 * top left, top right, bottom right and bottom left (Heckbert's closed form).
 */
export function squareToQuad(q: Quad): Mat3 {
  const { x: x0, y: y0 } = q.topLeft;
  const { x: x1, y: y1 } = q.topRight;
  const { x: x2, y: y2 } = q.bottomRight;
  const { x: x3, y: y3 } = q.bottomLeft;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  if (Math.abs(sx) < 1e-12 && Math.abs(sy) < 1e-12) return [x1 - x0, x2 - x1, x0, y1 - y0, y2 - y1, y0, 0, 0, 1];
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const den = dx1 * dy2 - dx2 * dy1;
  if (Math.abs(den) < 1e-12) throw new Error('The corners do not make a four-sided shape.');
  const g = (sx * dy2 - dx2 * sy) / den;
  const h = (dx1 * sy - sx * dy1) / den;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

/** The map from output pixels (a width x height rectangle, pixel edges) to the quad in the photo. */
export function outputToPhoto(q: Quad, width: number, height: number): Mat3 {
  const m = squareToQuad(q);
  // Scale the output's units to the unit square first: columns 0 and 1 divided by the sides.
  return [m[0] / width, m[1] / height, m[2], m[3] / width, m[4] / height, m[5], m[6] / width, m[7] / height, m[8]];
}

export function applyMat3(m: Mat3, x: number, y: number): Pt {
  const w = m[6] * x + m[7] * y + m[8];
  return { x: (m[0] * x + m[1] * y + m[2]) / w, y: (m[3] * x + m[4] * y + m[5]) / w };
}

const dist = (a: Pt, b: Pt) => Math.hypot(b.x - a.x, b.y - a.y);

/**
 * The straightened picture's size: the paper's proportions at its render size (its longer side at
 * most `maxSide`), and never larger than the photo holds, that is than the longer of the quad's
 * opposite sides each way.
 */
export function warpSize(q: Quad, aspect: number, maxSide: number): { width: number; height: number } {
  if (!(aspect > 0) || !(maxSide >= 1)) throw new Error('The paper has no size.');
  const full = aspect >= 1 ? { width: maxSide, height: maxSide / aspect } : { width: maxSide * aspect, height: maxSide };
  const heldW = Math.max(dist(q.topLeft, q.topRight), dist(q.bottomLeft, q.bottomRight));
  const heldH = Math.max(dist(q.topLeft, q.bottomLeft), dist(q.topRight, q.bottomRight));
  const f = Math.min(1, Math.max(heldW / full.width, heldH / full.height));
  return { width: Math.max(1, Math.round(full.width * f)), height: Math.max(1, Math.round(full.height * f)) };
}

/** The quad's bounding box on the picture, in whole pixels. */
export function quadBounds(q: Quad, width: number, height: number): { x: number; y: number; width: number; height: number } {
  const p = points(q);
  const x0 = Math.max(0, Math.floor(Math.min(...p.map((v) => v.x))));
  const y0 = Math.max(0, Math.floor(Math.min(...p.map((v) => v.y))));
  const x1 = Math.min(width, Math.ceil(Math.max(...p.map((v) => v.x))));
  const y1 = Math.min(height, Math.ceil(Math.max(...p.map((v) => v.y))));
  return { x: x0, y: y0, width: Math.max(1, x1 - x0), height: Math.max(1, y1 - y0) };
}

/**
 * The scale at which to take the photo's pixels before warping: enough that the quad's shorter
 * opposite sides still hold the output's pixels (no part of the page is sampled thinner than the
 * output), never above the photo's own.
 */
export function sourceScale(q: Quad, out: { width: number; height: number }): number {
  const shortW = Math.min(dist(q.topLeft, q.topRight), dist(q.bottomLeft, q.bottomRight));
  const shortH = Math.min(dist(q.topLeft, q.bottomLeft), dist(q.topRight, q.bottomRight));
  return Math.min(1, Math.max(out.width / Math.max(1, shortW), out.height / Math.max(1, shortH)));
}

/** The quad moved into a part of the picture taken at (x, y) and scaled by s. */
export function quadIn(q: Quad, x: number, y: number, s: number): Quad {
  const f = (p: Pt): Pt => ({ x: (p.x - x) * s, y: (p.y - y) * s });
  return { topLeft: f(q.topLeft), topRight: f(q.topRight), bottomRight: f(q.bottomRight), bottomLeft: f(q.bottomLeft) };
}
