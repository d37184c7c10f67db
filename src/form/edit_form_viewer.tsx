// The zoomable viewer of the form canvas. The gestures move an empty box of the canvas's size; the picture is
// painted on a canvas of the viewer's own size, at the current zoom and the (capped) pixel ratio, so even a 4A0
// form costs no more than one screenful of pixels.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { minZoom, openingView, sameView, screenPixelRatio, viewerToCanvas, type Point, type ViewTransform } from './edit_form_model';
import './edit_form_viewer.css';

export interface FormViewerHandle {
  /** Back to the opening fit, painted. */
  reset(): Promise<void>;
  isAtOpening(): boolean;
}

interface Props {
  /** Canvas size in canvas units. */
  width: number;
  height: number;
  /** Draws the canvas in canvas units; the viewer has set the transform and clipped to the canvas. */
  paint: (ctx: CanvasRenderingContext2D) => void;
  /** A tap that did not pan or pinch, in canvas units (may lie outside the canvas). */
  onTap: (p: Point) => void;
}

const TAP_SLOP = 8;

export const FormViewer = forwardRef<FormViewerHandle, Props>(function FormViewer({ width, height, paint, onTap }, ref) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const zoomRef = useRef<ReactZoomPanPinchContentRef>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const [opening, setOpening] = useState<ViewTransform | null>(null);
  const view = useRef<ViewTransform>({ scale: 1, x: 0, y: 0 });
  const paintRef = useRef(paint);
  const frame = useRef(0);

  const draw = useCallback(() => {
    const c = canvasRef.current;
    const el = boxRef.current;
    if (!c || !el) return;
    const ratio = screenPixelRatio(window.devicePixelRatio);
    const bw = Math.max(1, Math.round(el.clientWidth * ratio));
    const bh = Math.max(1, Math.round(el.clientHeight * ratio));
    if (c.width !== bw) c.width = bw;
    if (c.height !== bh) c.height = bh;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    const t = view.current;
    ctx.setTransform(ratio * t.scale, 0, 0, ratio * t.scale, ratio * t.x, ratio * t.y);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    paintRef.current(ctx);
    ctx.restore();
  }, [width, height]);

  const schedule = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      draw();
    });
  }, [draw]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  useEffect(() => {
    paintRef.current = paint;
    schedule();
  }, [paint, schedule]);

  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const measure = () => {
      if (el.clientWidth > 0 && el.clientHeight > 0) setBox({ width: el.clientWidth, height: el.clientHeight });
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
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
      reset: async () => {
        if (!opening || sameView(view.current, opening)) return;
        await zoomRef.current?.resetTransform(0);
        view.current = opening;
        draw();
      },
    }),
    [opening, draw],
  );

  // Taps are told apart from pans and pinches by the pointers themselves; the gesture library keeps the rest.
  const pointers = useRef(new Map<number, Point>());
  const multi = useRef(false);
  const onDown = (e: React.PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size > 1) multi.current = true;
  };
  const onUp = (e: React.PointerEvent) => {
    const start = pointers.current.get(e.pointerId);
    pointers.current.delete(e.pointerId);
    const wasMulti = multi.current;
    if (pointers.current.size === 0) multi.current = false;
    if (!start || wasMulti || !boxRef.current) return;
    if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP) return;
    const r = boxRef.current.getBoundingClientRect();
    onTap(viewerToCanvas(view.current, { x: e.clientX - r.left, y: e.clientY - r.top }));
  };
  const onCancel = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size === 0) multi.current = false;
  };

  return (
    <div
      ref={boxRef}
      className="edit-form-viewer"
      data-testid="form-viewer"
      onPointerDownCapture={onDown}
      onPointerUpCapture={onUp}
      onPointerCancelCapture={onCancel}
    >
      <canvas ref={canvasRef} className="edit-form-screen-canvas" data-testid="form-canvas" />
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
