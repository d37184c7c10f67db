// Shapes a field draws besides its text, in canvas units: a tick's mark, a QR code's squares, the editor's guides.
// The canvas fills and strokes them; the "Actual size" page draws them as PDF paths, so they stay vector.

/** Canvas units to the millimetre of the paper form. */
export const UNITS_PER_MM = 6.3;

export interface MarkPoint {
  x: number;
  y: number;
}

export type FieldMark =
  /** A filled rectangle; paper: white (a QR code's quiet zone), else the field's colour. */
  | { type: 'rect'; x: number; y: number; width: number; height: number; paper?: boolean }
  /** A filled circle. */
  | { type: 'dot'; cx: number; cy: number; r: number }
  /** A stroked polyline with round caps and joins. */
  | { type: 'line'; points: MarkPoint[]; width: number };

/** An outline drawn in the editor only (a tick's square, a comb's cells); never printed. */
export interface GuideFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The extent of the marks' ink, stroke widths included; null without marks. */
export function marksBounds(marks: readonly FieldMark[]): { x: number; y: number; width: number; height: number } | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const grow = (ax: number, ay: number, bx: number, by: number) => {
    x0 = Math.min(x0, ax);
    y0 = Math.min(y0, ay);
    x1 = Math.max(x1, bx);
    y1 = Math.max(y1, by);
  };
  for (const m of marks) {
    if (m.type === 'rect') {
      if (!m.paper) grow(m.x, m.y, m.x + m.width, m.y + m.height);
    } else if (m.type === 'dot') grow(m.cx - m.r, m.cy - m.r, m.cx + m.r, m.cy + m.r);
    else for (const p of m.points) grow(p.x - m.width / 2, p.y - m.width / 2, p.x + m.width / 2, p.y + m.width / 2);
  }
  return Number.isFinite(x0) ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : null;
}
