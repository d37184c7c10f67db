// What the screen shows over the logo and the export never holds: the selected layer's outline, turned
// as the layer is, and the guide lines of a snap. Drawn in device pixels after the logo.
import { rotatedCorners } from '../model/logo_geometry';
import { CORNER_HANDLE_RADIUS_PX, handleCorners } from './use_layer_gestures';
import type { SnapGuide } from './logo_snap';
import type { LogoContext, LogoLayout } from '../render/logo_canvas';

export interface OverlayView {
  /** Device pixels per canvas unit. */
  scale: number;
  /** Device pixel of canvas point (0, 0). */
  originX: number;
  originY: number;
  /** Device pixels per logical pixel, so lines keep their width on screen. */
  ratio: number;
}

export const OUTLINE_COLOR = '#1a73e8';
export const GUIDE_COLOR = '#e91e63';
/** The outline is never drawn less than this tall on screen, in logical pixels. */
export const OUTLINE_MIN_HEIGHT_PX = 24;

export function drawOverlay(ctx: LogoContext, layout: LogoLayout, selected: number, guides: readonly SnapGuide[], v: OverlayView): void {
  const dev = (x: number, y: number): [number, number] => [v.originX + x * v.scale, v.originY + y * v.scale];
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const box = layout.boxes.find((b) => b.index === selected);
  if (box) {
    const rotation = Number(box.layer.rotation) || 0;
    // A thin layer keeps an outline a fingertip tall, about its own middle.
    const least = (OUTLINE_MIN_HEIGHT_PX * v.ratio) / v.scale;
    const grow = Math.max(0, (least - box.height) / 2);
    const shown = { x: box.x, y: box.y - grow, width: box.width, height: box.height + 2 * grow };
    const corners = rotatedCorners(shown, rotation).map((p) => dev(p.x, p.y));
    const path = () => {
      ctx.beginPath();
      corners.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.closePath();
    };
    // A white halo under the blue line keeps it visible on any colour; a hidden layer's is dashed,
    // a locked layer's grey.
    ctx.setLineDash(box.layer.hidden ? [6 * v.ratio, 4 * v.ratio] : []);
    path();
    ctx.strokeStyle = 'rgba(255,255,255,0.9)';
    ctx.lineWidth = 4 * v.ratio;
    ctx.stroke();
    path();
    ctx.strokeStyle = box.layer.locked ? '#757575' : OUTLINE_COLOR;
    ctx.lineWidth = 2 * v.ratio;
    ctx.stroke();
    ctx.setLineDash([]);
    // The corner handle of a layer that can be resized.
    if (!box.layer.locked && !box.layer.hidden) {
      const [hx, hy] = dev(handleCorners(box, rotation).handle.x, handleCorners(box, rotation).handle.y);
      ctx.beginPath();
      ctx.arc(hx, hy, CORNER_HANDLE_RADIUS_PX * v.ratio, 0, Math.PI * 2);
      ctx.fillStyle = OUTLINE_COLOR;
      ctx.fill();
      ctx.strokeStyle = '#ffffff';
      ctx.lineWidth = 2 * v.ratio;
      ctx.stroke();
    }
  }
  ctx.strokeStyle = GUIDE_COLOR;
  ctx.lineWidth = 1.5 * v.ratio;
  const a = layout.area;
  for (const g of guides) {
    ctx.beginPath();
    if (g.axis === 'x') {
      ctx.moveTo(...dev(g.at, a.y));
      ctx.lineTo(...dev(g.at, a.y + a.height));
    } else {
      ctx.moveTo(...dev(a.x, g.at));
      ctx.lineTo(...dev(a.x + a.width, g.at));
    }
    ctx.stroke();
  }
  ctx.restore();
}
