// Layer boxes as they show: turned by the layer's rotation (radians, clockwise on screen, y down)
// about the box centre, exactly as the canvas draws them. Pure arithmetic in canvas units.

export interface Point {
  x: number;
  y: number;
}

/** The un-rotated box of a layer, as the layout gives it. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function boxCentre(b: Box): Point {
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Where the box's own point `p` shows once the box is turned by `rotation`. */
export function turnOut(b: Box, rotation: number, p: Point): Point {
  const c = boxCentre(b);
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  return { x: c.x + cos * dx - sin * dy, y: c.y + sin * dx + cos * dy };
}

/** The box's own point that shows at canvas point `p`. */
export function turnBack(b: Box, rotation: number, p: Point): Point {
  return turnOut(b, -rotation, p);
}

/** The four corners as they show, from the top-left one clockwise. */
export function rotatedCorners(b: Box, rotation: number): Point[] {
  const { x, y, width: w, height: h } = b;
  return [
    { x, y },
    { x: x + w, y },
    { x: x + w, y: y + h },
    { x, y: y + h },
  ].map((p) => turnOut(b, rotation, p));
}

/** Whether canvas point `p` lies on the turned box, edges included. */
export function containsRotated(b: Box, rotation: number, p: Point): boolean {
  const q = rotation ? turnBack(b, rotation, p) : p;
  // A hair of tolerance, so a point on an edge stays on it after the round trip through sin and cos.
  const e = 1e-9 * Math.max(1, Math.abs(b.width), Math.abs(b.height));
  return q.x >= b.x - e && q.x <= b.x + b.width + e && q.y >= b.y - e && q.y <= b.y + b.height + e;
}

/** The upright rectangle around the turned box. */
export function rotatedBounds(b: Box, rotation: number): Box {
  const ps = rotatedCorners(b, rotation);
  const xs = ps.map((p) => p.x);
  const ys = ps.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}
