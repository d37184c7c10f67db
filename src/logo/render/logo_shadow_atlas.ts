// Box shadows. A software rasteriser blurs a shape's whole bounding box at full resolution, and
// a rotated box has a far larger one, so the box shadows cost more than the rest of the layers.
// A wide blur has no detail to lose: it is blurred upright at a coarser resolution, together with
// the other box shadows on one scratch canvas, and drawn scaled and turned where it belongs. (Text
// shadows stay in place: the rasteriser caches blurred glyphs, which beats any copy.)
import type { LayerBox, LogoAssets, LogoContext, Rect } from './logo_layout';
import { alphaOf, boxShadowRect, shadowBlurOf, shadowOnly, shapePath, type Affine, type View } from './logo_paint';

/** A box shadow on the atlas: its pixels (sx, sy, sw, sh) show the layer-frame rectangle `local`. */
export interface ShadowSlot {
  canvas: CanvasImageSource;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  local: Rect;
}

/** Gaussian sigma, in atlas pixels, a shadow is blurred with on the atlas. */
const ATLAS_SIGMA = 3;
/** Below this reduction a shadow is cheaper blurred in place. */
const MIN_REDUCTION = 1.5;
/** Atlas pixels beyond which the remaining shadows are blurred in place. */
const ATLAS_BUDGET = 4_000_000;
/** Free pixels around every slot, so smoothing at a slot's edge never reads its neighbour. */
const SLOT_GAP = 2;

export function blit(ctx: LogoContext, slot: ShadowSlot): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(slot.canvas, slot.sx, slot.sy, slot.sw, slot.sh, slot.local.x, slot.local.y, slot.local.width, slot.local.height);
}

interface PendingSlot {
  box: LayerBox;
  /** Atlas pixels per canvas unit. */
  scale: number;
  local: Rect;
  sw: number;
  sh: number;
  sx: number;
  sy: number;
}

/** Device pixels of the canvas rectangle `r` that lie within the device area `visible`. */
function visibleArea(r: Rect, v: View, visible: Rect): number {
  const x0 = Math.max(visible.x, v.ox + v.scale * r.x);
  const y0 = Math.max(visible.y, v.oy + v.scale * r.y);
  const x1 = Math.min(visible.x + visible.width, v.ox + v.scale * (r.x + r.width));
  const y1 = Math.min(visible.y + visible.height, v.oy + v.scale * (r.y + r.height));
  return Math.max(0, x1 - x0) * Math.max(0, y1 - y0);
}

/**
 * Paints the wide box shadows of `boxes` on one atlas, shelf-packed. A layer takes part when its
 * slot has fewer pixels than the part of its paint `bounds` within the device area `visible`:
 * where the view cuts off most of a layer, the clip bounds the work of an in-place blur better.
 */
export function boxShadowAtlas(boxes: LayerBox[], bounds: Map<LayerBox, Rect>, v: View, visible: Rect | null, assets: LogoAssets): Map<LayerBox, ShadowSlot> {
  const result = new Map<LayerBox, ShadowSlot>();
  const pending: PendingSlot[] = [];
  let area = 0;
  for (const box of boxes) {
    const l = box.layer;
    if (alphaOf(l.shadowColor) === 0) continue;
    const reduction = ((shadowBlurOf(l.shadowRadius) / 2) * v.scale) / ATLAS_SIGMA;
    if (!(reduction >= MIN_REDUCTION)) continue;
    const r = boxShadowRect(box);
    const scale = v.scale / reduction;
    const sw = Math.ceil(r.width * scale) + 1;
    const sh = Math.ceil(r.height * scale) + 1;
    const b = bounds.get(box);
    if (visible && b && sw * sh > visibleArea(b, v, visible)) continue;
    const cost = (sw + SLOT_GAP) * (sh + SLOT_GAP);
    if (!(sw > 0 && sh > 0) || area + cost > ATLAS_BUDGET) continue;
    area += cost;
    pending.push({ box, scale, local: { x: r.x, y: r.y, width: sw / scale, height: sh / scale }, sw, sh, sx: 0, sy: 0 });
  }
  if (pending.length === 0) return result;

  // Shelves about as wide as the atlas is high.
  const rowLimit = Math.max(Math.ceil(Math.sqrt(area)), ...pending.map((p) => p.sw + SLOT_GAP));
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  let width = 0;
  for (const p of pending) {
    if (x + p.sw + SLOT_GAP > rowLimit) {
      y += rowHeight;
      x = 0;
      rowHeight = 0;
    }
    p.sx = x + SLOT_GAP;
    p.sy = y + SLOT_GAP;
    x += p.sw + SLOT_GAP;
    rowHeight = Math.max(rowHeight, p.sh + SLOT_GAP);
    width = Math.max(width, x);
  }
  const { canvas, ctx } = assets.createCanvas(width + SLOT_GAP, y + rowHeight + SLOT_GAP);
  for (const p of pending) {
    const l = p.box.layer;
    const s = p.scale;
    // The slot's top-left pixel is the layer-frame point (local.x, local.y); the box itself
    // lands left of the atlas, only its shadow inside.
    const m: Affine = { a: s, b: 0, c: 0, d: s, e: p.sx - s * p.local.x, f: p.sy - s * p.local.y };
    const far = Math.ceil(width + 100 + s * (Math.abs(p.local.x - p.box.x) + p.box.width + p.local.width));
    const radii = { tl: l.topLeftRadius, tr: l.topRightRadius, br: l.bottomRightRadius, bl: l.bottomLeftRadius };
    shadowOnly(ctx, m, far, l.shadowColor, l.shadowX, l.shadowY, l.shadowRadius, s, () => {
      shapePath(ctx, p.box, l.shape, radii);
      ctx.fill();
    });
    result.set(p.box, { canvas, sx: p.sx, sy: p.sy, sw: p.sw, sh: p.sh, local: p.local });
  }
  return result;
}
