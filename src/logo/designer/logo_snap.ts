// Snapping of a dragged layer, in canvas units: its edges and centre to the layer area's edges and
// centre lines, and its centre to the centres of the other layers shown. A turned layer snaps by the
// upright rectangle around it (its centre is the same either way).
import { boxCentre, rotatedBounds, type Box } from '../model/logo_geometry';

/** A guide line while a snap holds: `axis` 'x' is the vertical line x = `at`, 'y' the horizontal y = `at`. */
export interface SnapGuide {
  axis: 'x' | 'y';
  at: number;
}

export interface SnapLines {
  /** Lines that the moving layer's edges and centre snap to (the logo's edges and centre lines). */
  frame: { x: number[]; y: number[] };
  /** Lines that only the moving layer's centre snaps to (other layers' centres). */
  centres: { x: number[]; y: number[] };
}

export interface SnapResult {
  /** What to add to the proposed position. */
  dx: number;
  dy: number;
  guides: SnapGuide[];
}

/** Snap distance on screen, in logical pixels; divided by the zoom for canvas units. */
export const SNAP_DISTANCE_PX = 8;

/** The lines a layer snaps to inside `area`, with `others` the boxes (and rotations) of the other shown layers. */
export function snapLines(area: Box, others: readonly { box: Box; rotation: number }[]): SnapLines {
  const c = boxCentre(area);
  return {
    frame: { x: [area.x, c.x, area.x + area.width], y: [area.y, c.y, area.y + area.height] },
    centres: {
      x: others.map((o) => boxCentre(o.box).x),
      y: others.map((o) => boxCentre(o.box).y),
    },
  };
}

interface Best {
  offset: number;
  at: number;
}

/** The nearest pairing of a feature with a line within `distance`; ties go to the first found. */
function nearest(features: readonly number[], lines: readonly number[], distance: number, best: Best | null, centreOnly: number | null): Best | null {
  let b = best;
  const fs = centreOnly === null ? features : [centreOnly];
  for (const f of fs) {
    for (const at of lines) {
      const offset = at - f;
      if (Math.abs(offset) <= distance && (b === null || Math.abs(offset) < Math.abs(b.offset))) b = { offset, at };
    }
  }
  return b;
}

/**
 * Snaps a layer whose box (before rotation) is at `box` after the drag. On each axis the closest
 * line within `distance` wins; the result says how far to shift and which guides to show.
 */
export function snapBox(box: Box, rotation: number, lines: SnapLines, distance: number): SnapResult {
  const b = rotatedBounds(box, rotation);
  const c = boxCentre(b);
  const xs = [b.x, c.x, b.x + b.width];
  const ys = [b.y, c.y, b.y + b.height];
  const bx = nearest(xs, lines.centres.x, distance, nearest(xs, lines.frame.x, distance, null, null), c.x);
  const by = nearest(ys, lines.centres.y, distance, nearest(ys, lines.frame.y, distance, null, null), c.y);
  const guides: SnapGuide[] = [];
  if (bx) guides.push({ axis: 'x', at: bx.at });
  if (by) guides.push({ axis: 'y', at: by.at });
  return { dx: bx?.offset ?? 0, dy: by?.offset ?? 0, guides };
}
