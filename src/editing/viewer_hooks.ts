// What the zoomable viewers of the form and the logo share: the size of their box, the on-screen
// canvas, drawing on the next animation frame and telling taps apart from pans and pinches.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';

/**
 * Makes the on-screen canvas cover its box at `ratio` device pixels per logical pixel and clears it;
 * the context comes back with the identity transform, or null when there is none.
 */
export function clearScreenCanvas(canvas: HTMLCanvasElement, box: HTMLElement, ratio: number): CanvasRenderingContext2D | null {
  const bw = Math.max(1, Math.round(box.clientWidth * ratio));
  const bh = Math.max(1, Math.round(box.clientHeight * ratio));
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, bw, bh);
  return ctx;
}

/**
 * Returns a stable `schedule()` that runs the latest `draw` once on the next animation frame, however
 * often it is asked within that frame; a request pending when the component goes away is cancelled.
 */
export function useFrameScheduler(draw: () => void): () => void {
  const frame = useRef(0);
  const drawRef = useRef(draw);
  useEffect(() => {
    drawRef.current = draw;
  }, [draw]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      drawRef.current();
    });
  }, []);
}

/** A finger that travels further than this many logical pixels pans instead of tapping. */
export const TAP_SLOP = 8;

/**
 * Capture-phase pointer handlers for a viewer box: `onTap` gets the client position of a pointer that
 * went down and up within the slop while no second pointer took part. The gesture library sees every
 * event as before.
 */
export function useTapDetector(onTap: (clientX: number, clientY: number) => void) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const multi = useRef(false);
  const forget = (id: number) => {
    pointers.current.delete(id);
    if (pointers.current.size === 0) multi.current = false;
  };
  return {
    onPointerDownCapture: (e: PointerEvent) => {
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.current.size > 1) multi.current = true;
    },
    onPointerUpCapture: (e: PointerEvent) => {
      const start = pointers.current.get(e.pointerId);
      const wasMulti = multi.current;
      forget(e.pointerId);
      if (!start || wasMulti) return;
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP) return;
      onTap(e.clientX, e.clientY);
    },
    onPointerCancelCapture: (e: PointerEvent) => forget(e.pointerId),
  };
}

/** The element's size in logical pixels, followed as it changes; null until it has been laid out. */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      if (el.clientWidth > 0 && el.clientHeight > 0) setSize({ width: el.clientWidth, height: el.clientHeight });
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}
