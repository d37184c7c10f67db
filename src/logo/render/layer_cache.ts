/**
 * Redraws of the on-screen logo while one layer changes: the background with the layers below the
 * moving one and the layers above it are kept as bitmaps of the screen canvas, so a pad or finger
 * movement repaints one layer and copies two bitmaps instead of painting every layer and shadow.
 *
 * `LayerCache.draw(ctx, scene, assets, options, moving)` paints the whole logo on `ctx` (a screen
 * canvas context without a transform, already cleared) and returns its layout, as `drawLogo` does.
 * The bitmaps are used while the view and everything but the moving layer stay as they were
 * (checked on every call from the scene's own values, so no caller has to say when a gesture
 * starts); a redraw whose view differs from the previous one (pan, zoom) paints directly.
 * `invalidate()` drops the bitmaps when something the scene does not show has changed (a font
 * that finished loading).
 */
import { drawLogo, type DrawOptions, type LogoAssets, type LogoContext, type LogoLayout, type LogoScene } from './logo_canvas';

interface Part {
  canvas: CanvasImageSource;
  ctx: LogoContext;
  width: number;
  height: number;
}

type ViewOptions = Pick<DrawOptions, 'scale' | 'originX' | 'originY'>;

/**
 * The drawn values of a layer or of the root background, in key order: plain values as they are,
 * plain objects and arrays (gradient points) as JSON, anything else (a picture) by identity.
 */
function valuesOf(o: object, out: unknown[]): void {
  const r = o as Record<string, unknown>;
  for (const k in r) {
    const v = r[k];
    if (typeof v === 'function') continue;
    out.push(k);
    if (v !== null && typeof v === 'object' && (Array.isArray(v) || Object.getPrototypeOf(v) === Object.prototype)) out.push(JSON.stringify(v));
    else out.push(v);
  }
}

function sameValues(a: unknown[] | null, b: unknown[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

function deviceSize(ctx: LogoContext): { width: number; height: number } {
  return { width: ctx.canvas.width, height: ctx.canvas.height };
}

export class LayerCache {
  private below: Part | null = null;
  private above: Part | null = null;
  /** What the bitmaps show: view, size, moving layer, assets and every other layer's values. */
  private shown: unknown[] | null = null;
  /** The view of the previous redraw. */
  private lastView: string | null = null;

  invalidate(): void {
    this.shown = null;
  }

  draw(ctx: LogoContext, scene: LogoScene, assets: LogoAssets, options: ViewOptions, moving: number): LogoLayout {
    const size = deviceSize(ctx);
    const view = `${size.width}x${size.height}|${options.scale ?? 1}|${options.originX ?? 0}|${options.originY ?? 0}`;
    const steady = view === this.lastView;
    this.lastView = view;
    const n = scene.layers.length;
    if (!steady || !(moving >= 0 && moving < n) || !Number.isInteger(moving)) {
      this.shown = null;
      return drawLogo(ctx, scene, assets, options);
    }
    const key: unknown[] = [view, moving, assets, scene.rootShape];
    valuesOf(scene.rootBackground, key);
    scene.layers.forEach((l, i) => {
      if (i === moving) return;
      key.push(i);
      valuesOf(l, key);
      if (assets.pictureOf) key.push(assets.pictureOf(l));
    });
    if (!sameValues(this.shown, key)) {
      this.below = this.paint(this.below, size, assets, (c) => drawLogo(c, scene, assets, { ...options, layers: { from: 0, to: moving } }));
      this.above = this.paint(this.above, size, assets, (c) => drawLogo(c, scene, assets, { ...options, background: false, layers: { from: moving + 1, to: n } }));
      this.shown = key;
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this.below!.canvas, 0, 0);
    ctx.restore();
    const layout = drawLogo(ctx, scene, assets, { ...options, background: false, layers: { from: moving, to: moving + 1 } });
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this.above!.canvas, 0, 0);
    ctx.restore();
    return layout;
  }

  private paint(part: Part | null, size: { width: number; height: number }, assets: LogoAssets, draw: (ctx: LogoContext) => void): Part {
    let p = part;
    if (!p || p.width !== size.width || p.height !== size.height) {
      const { canvas, ctx } = assets.createCanvas(size.width, size.height);
      p = { canvas, ctx, width: size.width, height: size.height };
    }
    p.ctx.setTransform(1, 0, 0, 1, 0, 0);
    p.ctx.clearRect(0, 0, p.width, p.height);
    draw(p.ctx);
    return p;
  }
}
