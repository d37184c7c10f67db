// The root background of a logo: its gradient (copied in strips where that gives the same
// pixels faster) and its border.
import type { Argb } from '../model/logo_model';
import type { LogoAssets, LogoContext, LogoLayout, LogoScene, Rect } from './logo_layout';
import { alphaOf, css, fillBorder, fittedRadii, paintOf, roundedRect, shapePath, type Radii, type View } from './logo_paint';

export function rootRadii(scene: LogoScene): Radii {
  const bg = scene.rootBackground;
  return { tl: Number(bg.topLeftRadius), tr: Number(bg.topRightRadius), br: Number(bg.bottomRightRadius), bl: Number(bg.bottomLeftRadius) };
}

/** Rows (or columns) of a strip; a multiple of the rasteriser's 8-pixel dither pattern. */
const STRIP = 64;
/** Root boxes below this many device pixels are filled directly. */
const STRIP_MIN_AREA = 1_000_000;

/**
 * Fills a rectangular root box with a gradient that runs straight across or straight down by
 * copying a strip of it: a gradient is shaded pixel by pixel, a copy is not. The copy must give
 * the very pixels of a fill, so this only runs where the box has whole device pixel edges, the
 * rounded top and bottom rows are filled as usual, and the strip keeps the device position
 * modulo the dither pattern. Returns false (nothing drawn) where it does not apply.
 */
function fillRootByStrips(ctx: LogoContext, root: Rect, radii: Radii, paint: (c: LogoContext) => string | CanvasGradient, across: boolean, v: View, assets: LogoAssets): boolean {
  const X0 = v.ox + v.scale * root.x;
  const Y0 = v.oy + v.scale * root.y;
  const X1 = v.ox + v.scale * (root.x + root.width);
  const Y1 = v.oy + v.scale * (root.y + root.height);
  const whole = (n: number) => Math.abs(n - Math.round(n)) < 1e-6;
  if (![X0, Y0, X1, Y1].every(whole) || (X1 - X0) * (Y1 - Y0) < STRIP_MIN_AREA) return false;
  const [x0, y0, x1, y1] = [X0, Y0, X1, Y1].map(Math.round);
  const f = fittedRadii(root, radii);
  const ya = Math.min(y1, y0 + Math.ceil(v.scale * Math.max(f.tl, f.tr)));
  const yb = Math.max(ya, y1 - Math.ceil(v.scale * Math.max(f.bl, f.br)));
  if (yb - ya <= 0) return false;
  // The strip's origin in device pixels, on the dither pattern. It is shaded over its whole
  // length across the gradient, the box's extent does not matter there.
  const qx = x0 - (((x0 % 8) + 8) % 8);
  const qy = ya - (((ya % 8) + 8) % 8);
  const sw = across ? x1 - qx : STRIP;
  const sh = across ? STRIP : yb - qy;
  const { canvas: strip, ctx: sctx } = assets.createCanvas(sw, sh);
  sctx.setTransform(v.scale, 0, 0, v.scale, v.ox - qx, v.oy - qy);
  sctx.fillStyle = paint(sctx);
  if (across) sctx.fillRect(root.x, (qy - v.oy) / v.scale, root.width, STRIP / v.scale);
  else sctx.fillRect((qx - v.ox) / v.scale, root.y, STRIP / v.scale, root.height);

  const fillBand = (top: number, bottom: number) => {
    if (bottom <= top) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(x0, top, x1 - x0, bottom - top);
    ctx.clip();
    ctx.setTransform(v.scale, 0, 0, v.scale, v.ox, v.oy);
    shapePath(ctx, root, 'rectangle', radii);
    ctx.fillStyle = paint(ctx);
    ctx.fill();
    ctx.restore();
  };
  fillBand(y0, ya);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.imageSmoothingEnabled = false;
  if (across) {
    // Every row is the same but for the dither: copy whole rows, starting at the matching one.
    for (let y = ya; y < yb; ) {
      const sy = (y - qy) % STRIP;
      const h = Math.min(STRIP - sy, yb - y);
      ctx.drawImage(strip, x0 - qx, sy, x1 - x0, h, x0, y, x1 - x0, h);
      y += h;
    }
  } else {
    for (let x = x0; x < x1; ) {
      const sx = (x - qx) % STRIP;
      const w = Math.min(STRIP - sx, x1 - x);
      ctx.drawImage(strip, sx, ya - qy, w, yb - ya, x, ya, w, yb - ya);
      x += w;
    }
  }
  ctx.restore();
  fillBand(yb, y1);
  return true;
}

export function drawRoot(ctx: LogoContext, scene: LogoScene, layout: LogoLayout, v: View, assets: LogoAssets): void {
  const bg = scene.rootBackground;
  const radii = rootRadii(scene);
  const root = layout.root;
  if (root.width <= 0 || root.height <= 0) return;
  ctx.save();
  // The root clip is a rounded rectangle whatever the shape. A rectangle's own fill and border
  // already lie inside it, so only a circle needs the clip.
  if (scene.rootShape === 'circle') {
    ctx.beginPath();
    roundedRect(ctx, root, radii);
    ctx.clip();
  }
  const colors: [Argb, Argb, Argb] = [bg.fColor, bg.sColor, bg.tColor];
  if (colors.some((c) => alphaOf(c) > 0)) {
    const paint = (c: LogoContext) => paintOf(c, root, bg.beginFrom, bg.endTo, colors);
    const solid = colors[0] === colors[1] && colors[1] === colors[2];
    const across = bg.beginFrom.y === bg.endTo.y;
    const down = bg.beginFrom.x === bg.endTo.x;
    if (solid || scene.rootShape !== 'rectangle' || !(across || down) || !fillRootByStrips(ctx, root, radii, paint, across, v, assets)) {
      shapePath(ctx, root, scene.rootShape, radii);
      ctx.fillStyle = paint(ctx);
      ctx.fill();
    }
  }
  const bw = Number(bg.borderWidth);
  if (bw > 0 && alphaOf(bg.borderColor) > 0) {
    ctx.fillStyle = css(bg.borderColor);
    fillBorder(ctx, root, scene.rootShape, radii, bw);
  }
  ctx.restore();
}
