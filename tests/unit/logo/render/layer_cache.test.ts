/*
 * Compares frames drawn through LayerCache with the same design drawn directly by drawLogo, pixel
 * by pixel. Each frame goes onto a fresh canvas while the cache lives on between frames, so
 * anything stale or left out shows as a large difference. The selected layer is handed to the
 * cache as the one that moves. Small differences are accepted where the cache composes bitmaps,
 * none where no layer is selected.
 */
import { describe, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { drawLogo, type LogoContext } from '../../../../src/logo/render/logo_canvas';
import { LayerCache } from '../../../../src/logo/render/layer_cache';
import { LogoDesign } from '../../../../src/logo/model/logo_model';
import { nodeAssets, registerOpenSans } from '../../support/node_canvas';

/**
 * Large enough for the whole 400 by 300 logo at the usual view: 7 + 400 * 0.55 = 227 across and 3
 * + 300 * 0.55 = 168 down.
 */
const W = 240;
const H = 200;

/** Overlapping text layers with box shadows, gradients and a rotation, so every part shows through the next. */
function design(): LogoDesign {
  const d = new LogoDesign();
  d.rootBackground.imageWidth = 400;
  d.rootBackground.imageHeight = 300;
  for (let i = 0; i < 4; i++) {
    const l = d.addLayer(`Layer ${i}`, null, null, false);
    l.x = 20 + i * 40;
    l.y = 30 + i * 30;
    l.height = 40;
    // The step of 0x3000 raises only the green channel, by 0x30 for each layer, so the
    // half-transparent boxes differ in colour.
    l.fColor = 0x80ff0000 + i * 0x3000;
    l.sColor = 0x800000ff;
    l.tColor = 0x8000ff00;
    l.shadowColor = 0x90000000;
    l.shadowRadius = 6;
    l.shadowX = 4;
    l.shadowY = 4;
    l.textShadowRadius = 3;
    l.rotation = i === 2 ? 0.4 : 0;
  }
  return d;
}

const view = { scale: 0.55, originX: 7, originY: 3 };

function screen() {
  const c = createCanvas(W, H);
  return { c, ctx: c.getContext('2d') as unknown as LogoContext };
}

function pixels(ctx: LogoContext): Uint8ClampedArray {
  return ctx.getImageData(0, 0, W, H).data;
}

function direct(d: LogoDesign, options = view): Uint8ClampedArray {
  // A new, blank canvas for each drawing: nothing from an earlier frame can fill a gap.
  const { ctx } = screen();
  drawLogo(ctx, d, nodeAssets, options);
  return pixels(ctx);
}

/**
 * Largest difference of any channel. Composing 8-bit premultiplied parts rounds differently from
 * painting in one go (a few steps where translucent layers overlap); a stale part differs by far more.
 */
const ROUNDING = 6;

function maxDiff(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let m = 0;
  // Both arrays must come from canvases of one size, since they are compared index by index.
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i] - b[i]));
  return m;
}

function frame(cache: LayerCache, d: LogoDesign, options = view) {
  const { ctx } = screen();
  const layout = cache.draw(ctx, d, nodeAssets, options, d.selectedLayer);
  return { data: pixels(ctx), layout };
}

describe('layer cache', () => {
  registerOpenSans();

  // Covers the bottom layer, the rotated one in the middle and the top one, so the moving layer
  // has others above it, below it or both.
  test.each([0, 2, 3])('moving layer %i: every frame of a drag shows what a full redraw shows', (moving) => {
    const d = design();
    d.selectedLayer = moving;
    const cache = new LayerCache();
    // One frame before the drag fills the cache, so the moves that follow can meet old bitmaps.
    frame(cache, d);
    d.moveStart({ x: 0, y: 0 });
    for (const step of [{ x: 30, y: 10 }, { x: -50, y: 60 }, { x: 5, y: -5 }]) {
      d.moveTo(step);
      const f = frame(cache, d);
      expect(maxDiff(f.data, direct(d))).toBeLessThanOrEqual(ROUNDING);
      const full = drawLogo(screen().ctx, d, nodeAssets, view);
      // The boxes must follow the drag too, not only the pixels, because callers use the returned
      // layout.
      expect(f.layout.boxes.map((b) => [b.x, b.y])).toEqual(full.boxes.map((b) => [b.x, b.y]));
    }
  });

  test('a change to another layer, the background or the view is never hidden behind old bitmaps', () => {
    const d = design();
    d.selectedLayer = 1;
    const cache = new LayerCache();
    frame(cache, d);
    frame(cache, d);
    // The changes add up: each runs on the design and the cache that the one before left behind.
    // The last keeps the view of the entry before it, so that only the selection and the position
    // differ.
    const changes: [string, () => void, typeof view][] = [
      ['colour of a layer below', () => (d.layers[0].fColor = 0xff00ffff), view],
      ['text of a layer above', () => (d.layers[3].text = 'Changed'), view],
      ['root background', () => (d.rootBackground.fColor = 0xff303030), view],
      ['view', () => {}, { scale: 0.7, originX: -20, originY: 0 }],
      ['another layer selected and moved', () => {
        d.selectedLayer = 3;
        d.layers[3].x += 60;
      }, { scale: 0.7, originX: -20, originY: 0 }],
    ];
    for (const [what, change, options] of changes) {
      // Drawn with the new view already, so the difference measured next comes from the change
      // alone. The view entry changes nothing in the design and is therefore left out of that
      // check.
      const before = direct(d, options);
      change();
      // The change shows, so a stale bitmap would be caught.
      if (what !== 'view') expect(maxDiff(before, direct(d, options)), what).toBeGreaterThan(50);
      expect(maxDiff(frame(cache, d, options).data, direct(d, options)), what).toBeLessThanOrEqual(ROUNDING);
    }
  });

  test('no selected layer draws everything directly', () => {
    const d = design();
    d.selectedLayer = -1;
    const cache = new LayerCache();
    frame(cache, d);
    // Without a moving layer nothing is composed from parts, so not even a rounding step is
    // allowed.
    expect(maxDiff(frame(cache, d).data, direct(d))).toBe(0);
  });
});
