/**
 * The on-screen logo: a zoomable viewer over the logo canvas.
 *
 * Props
 * - `design`: the logo; the viewer reads it at every render and every pan or zoom frame.
 * - `assets`: scratch canvases and pictures for the drawing (default: `browserLogoAssets`).
 * - `version`: optional; any change redraws. Every re-render of the viewer redraws as well.
 * - `doc`: the design under undo. A tap stores the layer it picked (or none, beside the canvas) as
 *   the selection, without a step; a finger drag or pinch on the selected layer previews the layer
 *   as it goes and settles into one step (see `useLayerGestures`).
 * Ref (`LogoViewerHandle`): `reset()` back to the opening fit, `isAtInitialFit()`.
 *
 * The gestures move an empty box of the logo's design size; the pixels are painted on a canvas of
 * the viewer's own size at the current zoom and the (capped) pixel ratio, so a 3000 x 3000 logo
 * costs no more than one screenful of pixels per frame. Over the logo, the selected layer's outline
 * and the guides of a snap are drawn on the same canvas (never exported).
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { fallbackNotice, loadFontUntilReady } from '../../fonts/font_loader';
import { Helper } from '../../app/help';
import {
  browserLogoAssets,
  fitTopCentre,
  hitTest,
  layoutLogo,
  lockedLayerAt,
  MAX_VIEW_ZOOM,
  measureWith,
  viewToCanvas,
  type LogoAssets,
  type LogoLayout,
  type ViewTransform,
} from '../render/logo_canvas';
import { selectLayer, type LogoDesign } from '../model/logo_model';
import { turnBack } from '../model/logo_geometry';
import { LayerCache } from '../render/layer_cache';
import { drawOverlay } from './logo_overlay';
import type { SnapGuide } from './logo_snap';
import { useLayerGestures, type LayerGestureDoc } from './use_layer_gestures';
import { clearScreenCanvas, useElementSize, useFrameScheduler, useTapDetector } from '../../editing/viewer_hooks';
import './logo_viewer.css';

export interface LogoViewerHandle {
  /** Back to the opening fit, repainted. */
  reset(): Promise<void>;
  isAtInitialFit(): boolean;
  /** Lays a design out as the drawing does (texts measured in their fonts). */
  layoutOf(design: LogoDesign): LogoLayout;
}

/** Two taps on the background within this long and this near (logical pixels) bring the whole logo back into view. */
export const DOUBLE_TAP_MS = 350;
export const DOUBLE_TAP_REACH_PX = 30;

export interface LogoViewerProps {
  design: LogoDesign;
  assets?: LogoAssets;
  version?: number;
  doc: LayerGestureDoc & { replace(change: (d: LogoDesign) => LogoDesign): void };
}

/** A tap this close beside a layer still selects it, in logical pixels. */
export const TAP_REACH_PX = 24;

/**
 * The layer a tap at canvas point p selects: the one the tap hits (see `hitTest`), else the nearest layer that could
 * be hit within `reach` canvas units of it, else -1.
 */
export function nearestLayer(layout: LogoLayout, p: { x: number; y: number }, reach: number): number {
  const hit = hitTest(layout, p.x, p.y);
  if (hit >= 0) return hit;
  const a = layout.area;
  if (p.x < a.x - reach || p.y < a.y - reach || p.x > a.x + a.width + reach || p.y > a.y + a.height + reach) return -1;
  let best = -1;
  let bestDistance = reach;
  for (let i = layout.boxes.length - 1; i >= 0; i--) {
    const b = layout.boxes[i];
    if (b.layer.locked || b.layer.hidden) continue;
    const q = turnBack(b, Number(b.layer.rotation) || 0, p);
    const d = Math.hypot(Math.max(b.x - q.x, 0, q.x - b.x - b.width), Math.max(b.y - q.y, 0, q.y - b.y - b.height));
    if (d <= bestDistance) {
      best = b.index;
      bestDistance = d;
    }
  }
  return best;
}

export const LOCKED_MESSAGE = 'This layer is locked !';

/** Screen pixels per logical pixel: sharp, but bounded so redraws stay within a frame. */
const MAX_PIXEL_RATIO = 2;

function pixelRatio(): number {
  const r = window.devicePixelRatio;
  return Math.min(MAX_PIXEL_RATIO, r && Number.isFinite(r) && r > 0 ? r : 1);
}

function sameView(a: ViewTransform, b: ViewTransform): boolean {
  return Math.abs(a.scale - b.scale) <= 1e-6 * Math.max(1, a.scale) && Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5;
}

export const LogoViewer = forwardRef<LogoViewerHandle, LogoViewerProps>(function LogoViewer(props, ref) {
  const { design, version } = props;
  const width = Number(design.rootBackground.imageWidth);
  const height = Number(design.rootBackground.imageHeight);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const zoomRef = useRef<ReactZoomPanPinchContentRef>(null);
  const box = useElementSize(boxRef);
  const [opening, setOpening] = useState<{ view: ViewTransform; width: number; height: number } | null>(null);
  const view = useRef<ViewTransform>({ scale: 1, x: 0, y: 0 });
  const layout = useRef<LogoLayout | null>(null);
  // The scheduler comes from the drawing it runs, and the drawing asks it again once a font loads.
  const scheduleRef = useRef<() => void>(() => {});
  const fontsAsked = useRef(new Set<string>());
  // The layers around the selected one, kept as bitmaps while only it changes.
  const layerCache = useRef(new LayerCache());
  // One notice per family while the viewer lives, whatever weights and styles it is asked in.
  const fallbackTold = useRef(new Set<string>());
  const unmounted = useRef(new AbortController());
  useEffect(() => {
    const stop = new AbortController();
    unmounted.current = stop;
    return () => stop.abort();
  }, []);
  const noticeFallback = (family: string) => {
    if (fallbackTold.current.has(family)) return;
    fallbackTold.current.add(family);
    void new Helper().toast(fallbackNotice(family));
  };
  const latest = useRef(props);
  latest.current = props;
  const guides = useRef<SnapGuide[]>([]);

  const draw = useCallback(() => {
    const c = canvasRef.current;
    const el = boxRef.current;
    if (!c || !el) return;
    const ratio = pixelRatio();
    const ctx = clearScreenCanvas(c, el, ratio);
    if (!ctx) return;
    const { design: d, assets } = latest.current;
    const t = view.current;
    const at = { scale: ratio * t.scale, originX: ratio * t.x, originY: ratio * t.y };
    layout.current = layerCache.current.draw(ctx, d, assets ?? browserLogoAssets, at, d.selectedLayer);
    drawOverlay(ctx, layout.current, d.selectedLayer, guides.current, { ...at, ratio });
    // A family shows in a fallback until it has loaded; then it is drawn again.
    for (const l of d.layers) {
      if (l.isImage) continue;
      const key = `${l.font}|${l.bold}|${l.italic}`;
      if (fontsAsked.current.has(key)) continue;
      fontsAsked.current.add(key);
      void loadFontUntilReady(l.font, l.bold, l.italic, { onFallback: () => noticeFallback(l.font), signal: unmounted.current.signal }).then((arrived) => {
        if (!arrived) return;
        layerCache.current.invalidate();
        scheduleRef.current();
      });
    }
  }, []); // reads the latest props through a ref

  const schedule = useFrameScheduler(draw);
  useEffect(() => {
    scheduleRef.current = schedule;
  }, [schedule]);

  // Every render (a new box size among them) and every version redraws from the model.
  useEffect(() => {
    schedule();
  });
  useEffect(() => {
    schedule();
  }, [version, schedule]);

  // The opening fit comes from the first layout of each logo size and is kept, so the tool panel
  // appearing under the viewer does not move the logo.
  useEffect(() => {
    if (!box) return;
    if (opening && opening.width === width && opening.height === height) return;
    const v = fitTopCentre(box, width, height);
    view.current = v;
    setOpening({ view: v, width, height });
    schedule();
  }, [box, opening, width, height, schedule]);

  const layoutOf = (d: LogoDesign): LogoLayout => {
    const ctx = canvasRef.current?.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas available');
    return layoutLogo(d, measureWith(ctx), latest.current.assets ?? browserLogoAssets);
  };

  const reset = async (animate = 0) => {
    if (!opening || sameView(view.current, opening.view)) return;
    await zoomRef.current?.resetTransform(animate);
    view.current = opening.view;
    draw();
  };

  useImperativeHandle(
    ref,
    () => ({
      isAtInitialFit: () => !opening || sameView(view.current, opening.view),
      reset: () => reset(0),
      layoutOf,
    }),
    [opening, draw],
  );

  // The last tap that landed on the background, for a double tap there.
  const lastBackgroundTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const backgroundTap = (x: number, y: number): void => {
    const last = lastBackgroundTap.current;
    const now = performance.now();
    if (last && now - last.at <= DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_REACH_PX) {
      lastBackgroundTap.current = null;
      // After the zoom library has seen the touch end, which would stop an animation begun before it.
      requestAnimationFrame(() => void reset(200));
      return;
    }
    lastBackgroundTap.current = { at: now, x, y };
  };

  // Taps are told apart from pans and pinches by the pointers themselves.
  const tapHandlers = useTapDetector((clientX, clientY) => {
    const el = boxRef.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const p = viewToCanvas(view.current, clientX - r.left, clientY - r.top);
    const { design: d, doc } = latest.current;
    const W = Number(d.rootBackground.imageWidth);
    const H = Number(d.rootBackground.imageHeight);
    let picked: number | null;
    if (p.x < 0 || p.y < 0 || p.x > W || p.y > H) {
      picked = null;
      backgroundTap(clientX, clientY);
    } else {
      const L = layout.current;
      let i = L ? nearestLayer(L, p, TAP_REACH_PX / view.current.scale) : -1;
      // A locked layer gives way to any other under the finger; on its own it is selected, and says why it stays put.
      if (i < 0 && L) {
        i = lockedLayerAt(L, p.x, p.y);
        if (i >= 0) void new Helper().toast(LOCKED_MESSAGE);
      }
      // A tap on the canvas that hits no layer keeps the selection.
      if (i < 0) {
        backgroundTap(clientX, clientY);
        return;
      }
      lastBackgroundTap.current = null;
      picked = i;
    }
    doc.replace((now) => selectLayer(now, picked ?? -1));
    schedule();
  });

  useLayerGestures({
    box: boxRef,
    view,
    layout,
    layoutOf,
    doc: {
      current: () => latest.current.doc.current(),
      preview: (next) => latest.current.doc.preview(next),
      settle: () => latest.current.doc.settle(),
    },
    onLocked: () => void new Helper().toast(LOCKED_MESSAGE),
    onGuides: (g) => {
      if (g.length === 0 && guides.current.length === 0) return;
      guides.current = g;
      schedule();
    },
  });

  // A new logo size has its fit a render later: the zoom starts only from the fit of its own size.
  const fit = opening && opening.width === width && opening.height === height ? opening.view : null;
  return (
    <div className="logo-viewer-area">
      <div
        ref={boxRef}
        className="logo-viewer"
        data-testid="logo-viewer"
        {...tapHandlers}
      >
        <canvas ref={canvasRef} className="logo-viewer-canvas" data-testid="logo-canvas" role="img" aria-label="Logo" />
        {fit ? (
          <TransformWrapper
            key={`${width}x${height}`}
            ref={zoomRef}
            initialScale={fit.scale}
            initialPositionX={fit.x}
            initialPositionY={fit.y}
            // Out no further than the whole logo in view, in up to MAX_VIEW_ZOOM screen pixels per logo pixel.
            minScale={Math.min(fit.scale, MAX_VIEW_ZOOM)}
            maxScale={Math.max(MAX_VIEW_ZOOM, fit.scale)}
            limitToBounds={false}
            centerZoomedOut={false}
            doubleClick={{ disabled: true }}
            onTransform={(_r, s) => {
              view.current = { scale: s.scale, x: s.positionX, y: s.positionY };
              schedule();
            }}
          >
            <TransformComponent wrapperClass="logo-viewer-zoom" wrapperStyle={{ width: '100%', height: '100%' }}>
              <div className="logo-viewer-content" data-testid="logo-canvas-box" style={{ width: `${width}px`, height: `${height}px` }} />
            </TransformComponent>
          </TransformWrapper>
        ) : null}
      </div>
    </div>
  );
});
