// Aligning a layer against the logo: its edges or centre on the layer area's edges and centre
// lines. A turned layer aligns by the upright rectangle around it, as snapping does.
import { rotatedBounds, type Box } from './logo_geometry';
import { moveLayerBy, type LogoDesign } from './logo_model';

export type AlignEdge = 'left' | 'centre' | 'right' | 'top' | 'middle' | 'bottom';

export const ALIGN_CHOICES: readonly { edge: AlignEdge; label: string }[] = Object.freeze([
  { edge: 'left', label: 'Left' },
  { edge: 'centre', label: 'Centre' },
  { edge: 'right', label: 'Right' },
  { edge: 'top', label: 'Top' },
  { edge: 'middle', label: 'Middle' },
  { edge: 'bottom', label: 'Bottom' },
]);

/** How far the layer whose un-rotated box is `box` moves so that `edge` lines up with `area`. */
export function alignOffset(box: Box, rotation: number, area: Box, edge: AlignEdge): { dx: number; dy: number } {
  const b = rotatedBounds(box, rotation);
  switch (edge) {
    case 'left':
      return { dx: area.x - b.x, dy: 0 };
    case 'centre':
      return { dx: area.x + area.width / 2 - (b.x + b.width / 2), dy: 0 };
    case 'right':
      return { dx: area.x + area.width - (b.x + b.width), dy: 0 };
    case 'top':
      return { dx: 0, dy: area.y - b.y };
    case 'middle':
      return { dx: 0, dy: area.y + area.height / 2 - (b.y + b.height / 2) };
    case 'bottom':
      return { dx: 0, dy: area.y + area.height - (b.y + b.height) };
  }
}

/**
 * Aligns layer `index` (its box as laid out) against `area`. A locked layer stays, and a layer
 * already in place gives the design back unchanged, so no empty undo step is made.
 */
export function alignLayer(d: LogoDesign, index: number, box: Box, area: Box, edge: AlignEdge): LogoDesign {
  const l = d.layers[index];
  if (!l || l.locked) return d;
  const { dx, dy } = alignOffset(box, Number(l.rotation) || 0, area, edge);
  // Sub-nanometre drifts from sin and cos are no move.
  const tx = Math.abs(dx) < 1e-9 ? 0 : dx;
  const ty = Math.abs(dy) < 1e-9 ? 0 : dy;
  return moveLayerBy(d, index, tx, ty);
}
