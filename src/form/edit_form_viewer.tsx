// The zoomable viewer of the form canvas. The gestures move an empty box of the canvas's size; the picture is
// painted on a canvas of the viewer's own size, at the current zoom and the (capped) pixel ratio, so even a 4A0
// form costs no more than one screenful of pixels.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { minZoom, openingView, sameView, screenPixelRatio, viewerToCanvas, type Point, type ViewTransform } from './edit_form_model';
import { clearScreenCanvas, useElementSize, useFrameScheduler, useTapDetector } from '../viewer_hooks';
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
  /** What a screen reader says for the drawing. */
  label?: string;
}

export const FormViewer = forwardRef<FormViewerHandle, Props>(function FormViewer({ width, height, paint, onTap, label = 'Form' }, ref) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const zoomRef = useRef<ReactZoomPanPinchContentRef>(null);
  const box = useElementSize(boxRef);
  const [opening, setOpening] = useState<ViewTransform | null>(null);
  const view = useRef<ViewTransform>({ scale: 1, x: 0, y: 0 });
  const paintRef = useRef(paint);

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
    paintRef.current(ctx);
    ctx.restore();
  }, [width, height]);

  const schedule = useFrameScheduler(draw);

  useEffect(() => {
    paintRef.current = paint;
    schedule();
  }, [paint, schedule]);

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

  const tapHandlers = useTapDetector((clientX, clientY) => {
    if (!boxRef.current) return;
    const r = boxRef.current.getBoundingClientRect();
    onTap(viewerToCanvas(view.current, { x: clientX - r.left, y: clientY - r.top }));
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
