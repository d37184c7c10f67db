// The zoomable viewer of the form canvas. The gestures move an empty box of the canvas's size; the picture is
// painted on a canvas of the viewer's own size, at the current zoom and the (capped) pixel ratio, so even a 4A0
// form costs no more than one screenful of pixels.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { minZoom, openingView, sameView, screenPixelRatio, viewerToCanvas, type Point, type ViewTransform } from './edit_form_model';
import { clearScreenCanvas, useElementSize, useFrameScheduler, useTapDetector } from '../../editing/viewer_hooks';
import './edit_form_viewer.css';

export interface FormViewerHandle {
  /** Back to the opening fit, painted. */
  reset(): Promise<void>;
  isAtOpening(): boolean;
  /**
   * Makes a box (canvas units) readable: when it shows less than `minPx` tall, zooms in until it shows `wantPx` tall
   * and brings it into view. Resolves once the view is there.
   */
  reveal(box: { x: number; y: number; width: number; height: number }, minPx: number, wantPx: number): Promise<void>;
}

/** What a finger took hold of when it came down; the caller names its own kinds. */
export interface Grab<K extends string> {
  kind: K;
  /** Where it came down, canvas units. */
  from: Point;
}

export interface GrabHandlers<K extends string> {
  /** At one finger's (or the mouse's) press: what it takes hold of, or null to let the view pan. */
  grab(p: Point, scale: number): K | null;
  /** The finger moved: where it came down and where it is now, canvas units, at the zoom of the moment. */
  move(g: Grab<K>, to: Point, scale: number): void;
  /** The finger lifted, or a second finger arrived (the view then pinches). */
  end(g: Grab<K>): void;
}

interface Props {
  /** Canvas size in canvas units. */
  width: number;
  height: number;
  /** Draws the canvas in canvas units; the viewer has set the transform and clipped to the canvas. */
  paint: (ctx: CanvasRenderingContext2D, scale: number) => void;
  /** Draws over the canvas, unclipped (selection outline, guides), in canvas units. */
  paintOver?: (ctx: CanvasRenderingContext2D, scale: number) => void;
  /** A tap that did not pan or pinch, in canvas units (may lie outside the canvas), at the zoom of the moment. */
  onTap: (p: Point, scale: number) => void;
  /** What a screen reader says for the drawing. */
  label?: string;
  /** Direct manipulation: a finger that grabs something moves it instead of the view. */
  grabs?: GrabHandlers<string>;
}

export const FormViewer = forwardRef<FormViewerHandle, Props>(function FormViewer({ width, height, paint, paintOver, onTap, label = 'Form', grabs }, ref) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const zoomRef = useRef<ReactZoomPanPinchContentRef>(null);
  const box = useElementSize(boxRef);
  const [opening, setOpening] = useState<ViewTransform | null>(null);
  const view = useRef<ViewTransform>({ scale: 1, x: 0, y: 0 });
  const paintRef = useRef(paint);
  const overRef = useRef(paintOver);
  const grabsRef = useRef(grabs);
  grabsRef.current = grabs;

  const draw = useCallback(() => {
    const c = canvasRef.current;
    const el = boxRef.current;
    if (!c || !el) return;
    const ratio = screenPixelRatio(window.devicePixelRatio);
    const ctx = clearScreenCanvas(c, el, ratio);
    if (!ctx) return;
    const t = view.current;
    ctx.setTransform(ratio * t.scale, 0, 0, ratio * t.scale, ratio * t.x, ratio * t.y);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    paintRef.current(ctx, t.scale);
    ctx.restore();
    overRef.current?.(ctx, t.scale);
  }, [width, height]);

  const schedule = useFrameScheduler(draw);

  useEffect(() => {
    paintRef.current = paint;
    overRef.current = paintOver;
    schedule();
  }, [paint, paintOver, schedule]);

  // One gesture layer: a finger that comes down on what `grabs` takes moves it, and the zoom library never sees that
  // finger (its touch and mouse events stop here, in the capture phase, before they reach the library's wrapper).
  // A second finger ends the grab and goes to the library, which pinches as usual.
  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    let active: { id: number; grab: Grab<string> } | null = null;
    const pointers = new Set<number>();
    const toCanvas = (e: { clientX: number; clientY: number }) => {
      const r = el.getBoundingClientRect();
      return viewerToCanvas(view.current, { x: e.clientX - r.left, y: e.clientY - r.top });
    };
    const finish = () => {
      const a = active;
      active = null;
      if (a) grabsRef.current?.end(a.grab);
    };
    const down = (e: PointerEvent) => {
      pointers.add(e.pointerId);
      if (active) {
        if (e.pointerId !== active.id) finish();
        return;
      }
      const g = grabsRef.current;
      if (!g || pointers.size > 1 || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const p = toCanvas(e);
      const kind = g.grab(p, view.current.scale);
      if (!kind) return;
      active = { id: e.pointerId, grab: { kind, from: p } };
      el.setPointerCapture?.(e.pointerId);
    };
    const move = (e: PointerEvent) => {
      if (active && e.pointerId === active.id) grabsRef.current?.move(active.grab, toCanvas(e), view.current.scale);
    };
    const up = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      if (active && e.pointerId === active.id) finish();
    };
    const hold = (e: Event) => {
      if (!active) return;
      if (e.type === 'touchstart' && (e as TouchEvent).touches.length > 1) {
        finish();
        return;
      }
      e.stopPropagation();
    };
    const opts = { capture: true };
    el.addEventListener('pointerdown', down, opts);
    el.addEventListener('pointermove', move, opts);
    el.addEventListener('pointerup', up, opts);
    el.addEventListener('pointercancel', up, opts);
    for (const t of ['touchstart', 'touchmove', 'touchend', 'mousedown'] as const) el.addEventListener(t, hold, opts);
    return () => {
      el.removeEventListener('pointerdown', down, opts);
      el.removeEventListener('pointermove', move, opts);
      el.removeEventListener('pointerup', up, opts);
      el.removeEventListener('pointercancel', up, opts);
      for (const t of ['touchstart', 'touchmove', 'touchend', 'mousedown'] as const) el.removeEventListener(t, hold, opts);
      finish();
    };
  }, []);

  // The opening fit is taken from the first layout and kept, so a keyboard or a panel does not move it.
  useEffect(() => {
    if (box && !opening) {
      const o = openingView(box, { width, height });
      view.current = o;
      setOpening(o);
    }
    schedule();
  }, [box, opening, width, height, schedule]);

  useImperativeHandle(
    ref,
    () => ({
      isAtOpening: () => !opening || sameView(view.current, opening),
      reveal: async (b, minPx, wantPx) => {
        const el = boxRef.current;
        const zoom = zoomRef.current;
        if (!el || !zoom || !(b.height > 0)) return;
        const t = view.current;
        if (b.height * t.scale >= minPx) return;
        const scale = wantPx / b.height;
        // The box's left edge a little in from the viewer's, its middle at a third of the height.
        // Kept within the bounds the zoom library holds the view to, or its next touch would move it there.
        const within = (v: number, viewer: number, content: number) => (content <= viewer ? (viewer - content) / 2 : Math.min(0, Math.max(viewer - content, v)));
        const x = within(16 - b.x * scale, el.clientWidth, width * scale);
        const y = within(el.clientHeight / 3 - (b.y + b.height / 2) * scale, el.clientHeight, height * scale);
        await zoom.setTransform(x, y, scale, 0);
        const s = zoom.instance.state;
        view.current = { scale: s.scale, x: s.positionX, y: s.positionY };
        draw();
      },
      reset: async () => {
        if (!opening || sameView(view.current, opening)) return;
        await zoomRef.current?.resetTransform(0);
        view.current = opening;
        draw();
      },
    }),
    [opening, draw, width, height],
  );

  const tapHandlers = useTapDetector((clientX, clientY) => {
    if (!boxRef.current) return;
    const r = boxRef.current.getBoundingClientRect();
    onTap(viewerToCanvas(view.current, { x: clientX - r.left, y: clientY - r.top }), view.current.scale);
  });

  return (
    <div
      ref={boxRef}
      className="edit-form-viewer"
      data-testid="form-viewer"
      {...tapHandlers}
    >
      <canvas ref={canvasRef} className="edit-form-screen-canvas" data-testid="form-canvas" role="img" aria-label={label} />
      {opening ? (
        <TransformWrapper
          ref={zoomRef}
          initialScale={opening.scale}
          initialPositionX={opening.x}
          initialPositionY={opening.y}
          minScale={minZoom(opening.scale)}
          maxScale={Number.POSITIVE_INFINITY}
          limitToBounds
          centerZoomedOut
          doubleClick={{ disabled: true }}
          onTransform={(_r, s) => {
            view.current = { scale: s.scale, x: s.positionX, y: s.positionY };
            schedule();
          }}
        >
          <TransformComponent wrapperClass="edit-form-zoom" wrapperStyle={{ width: '100%', height: '100%' }}>
            <div className="edit-form-zoom-content" style={{ width: `${width}px`, height: `${height}px` }} />
          </TransformComponent>
        </TransformWrapper>
      ) : null}
    </div>
  );
});
