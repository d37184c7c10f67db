// The viewer's gesture layer: decides whether fingers move the selected layer or pan and zoom the view.
// A gesture whose first finger lands on the selected layer (as it shows, turned) belongs to the layer:
// one finger drags it at the current zoom, with snapping; a second finger, wherever it lands, pinches
// (size) and twists (rotation) it. Such a gesture never reaches the zoom library; every other gesture
// goes to the library as before. The whole gesture is previewed and becomes one undo step at the end.
import { useEffect, useRef, type RefObject } from 'react';
import { hitsLayer, viewToCanvas, type LogoLayout, type ViewTransform } from '../render/logo_canvas';
import { boxCentre, rotatedCorners, type Box, type Point } from '../model/logo_geometry';
import { keepsProportions, moveLayerBy, pinchLayer, resizeLayerTo, type LogoDesign } from '../model/logo_model';
import { TAP_SLOP } from '../../editing/viewer_hooks';
import { SNAP_DISTANCE_PX, snapBox, snapLines, type SnapGuide, type SnapLines } from './logo_snap';

export interface LayerGestureDoc {
  current(): LogoDesign;
  preview(next: LogoDesign): void;
  settle(): void;
}

export interface LayerGestureOptions {
  box: RefObject<HTMLElement | null>;
  view: RefObject<ViewTransform>;
  /** The layout of the last drawing. */
  layout: RefObject<LogoLayout | null>;
  /** Lays out a design as the drawing does (for the pinch, which keeps the layer's centre). */
  layoutOf(design: LogoDesign): LogoLayout;
  doc: LayerGestureDoc;
  /** The guides to show; called with [] when a snap ends. */
  onGuides(guides: SnapGuide[]): void;
  /** A finger came down on the selected layer, which is locked: nothing moves. */
  onLocked?(): void;
}

/** The corner handle: its radius as drawn, and how far from it a finger still takes it, in logical pixels. */
export const CORNER_HANDLE_RADIUS_PX = 8;
export const CORNER_HANDLE_REACH_PX = 22;

/** The corner of a layer's turned box that carries the handle (its own bottom-right), and the one across from it. */
export function handleCorners(box: Box, rotation: number): { handle: Point; opposite: Point } {
  const c = rotatedCorners(box, rotation);
  return { handle: c[2], opposite: c[0] };
}

interface Drag {
  kind: 'drag';
  index: number;
  pointer: number;
  start: LogoDesign;
  /** Canvas point of the finger when the drag (re)started. */
  from: Point;
  box: Box;
  rotation: number;
  lines: SnapLines;
}

interface Pinch {
  kind: 'pinch';
  index: number;
  pointers: [number, number];
  start: LogoDesign;
  /** Viewer points of the two fingers when the pinch started. */
  at: [Point, Point];
  centre: Point;
}

/**
 * The corner handle: the layer grows or shrinks about the corner across, so the grabbed corner stays under the
 * finger; width and height apart, unless the layer keeps its proportions or a second finger holds.
 */
interface Corner {
  kind: 'corner';
  index: number;
  pointer: number;
  start: LogoDesign;
  from: Point;
  handle: Point;
  opposite: Point;
  /** The second finger that holds the proportions while it stays down. */
  hold: number | null;
}

/** A finger on a locked layer: held, so it neither moves the layer nor pans the view. */
interface Held {
  kind: 'held';
  pointer: number;
  /** Viewer point where it came down; the toast comes once it travels (a tap says nothing). */
  at: Point;
  told: boolean;
}

type Gesture = Drag | Pinch | Corner | Held;

/**
 * The design whose layer `index` has its handle corner nearest `target`, its opposite corner staying where it was.
 * The box grows linearly with the size but keeps a constant padding, so the corner travels on a straight line that is
 * not quite the diagonal: that line is found from two layouts, the size is the one whose corner lies at the target's
 * foot on it (exact when the finger follows the handle), then refined once on the layout of that size.
 */
export function resizeByCorner(start: LogoDesign, index: number, layoutOf: (d: LogoDesign) => LogoLayout, opposite: Point, handle: Point, target: Point): LogoDesign {
  const at = (k: number) => pinOpposite(pinchLayer(start, index, { scale: k, rotate: 0 }), index, layoutOf, opposite) ?? { design: start, corner: handle };
  /** The factor whose corner lies at the target's foot on the line through (k0, c0) and (k1, c1). */
  const foot = (k0: number, c0: Point, k1: number, c1: Point): number | null => {
    const vx = (c1.x - c0.x) / (k1 - k0);
    const vy = (c1.y - c0.y) / (k1 - k0);
    const n = vx * vx + vy * vy;
    if (!(n > 0)) return null;
    return k0 + ((target.x - c0.x) * vx + (target.y - c0.y) * vy) / n;
  };
  const probe = at(2);
  const k1 = foot(1, handle, 2, probe.corner);
  if (k1 === null || !Number.isFinite(k1)) return start;
  const first = at(Math.max(0.01, k1));
  if (Math.abs(k1 - 1) < 1e-6) return first.design;
  const k2 = foot(1, handle, Math.max(0.01, k1), first.corner);
  return k2 === null || !Number.isFinite(k2) || Math.abs(k2 - k1) < 1e-6 ? first.design : at(Math.max(0.01, k2)).design;
}

/** The design moved so that layer `index` has its opposite corner at `opposite`, with where its handle corner is then. */
function pinOpposite(d: LogoDesign, index: number, layoutOf: (d: LogoDesign) => LogoLayout, opposite: Point): { design: LogoDesign; corner: Point } | null {
  const box = layoutOf(d).boxes[index];
  if (!box) return null;
  const c = handleCorners(box, Number(box.layer.rotation) || 0);
  const dx = opposite.x - c.opposite.x;
  const dy = opposite.y - c.opposite.y;
  return { design: moveLayerBy(d, index, dx, dy), corner: { x: c.handle.x + dx, y: c.handle.y + dy } };
}

/**
 * The corner handle on a layer that takes any proportions (a shape, a picture): its own box gets the width and height
 * that put the handle corner at `target`, measured along its own turned sides, the opposite corner staying put. A box's
 * padding and border stay as they are, so only the content takes the difference.
 */
export function resizeFreely(start: LogoDesign, index: number, layoutOf: (d: LogoDesign) => LogoLayout, opposite: Point, target: Point): LogoDesign {
  const box = layoutOf(start).boxes[index];
  if (!box) return start;
  const r = Number(box.layer.rotation) || 0;
  const dx = target.x - opposite.x;
  const dy = target.y - opposite.y;
  // The finger's offset from the opposite corner in the layer's own, unturned frame.
  const along = Math.cos(r) * dx + Math.sin(r) * dy;
  const across = -Math.sin(r) * dx + Math.cos(r) * dy;
  const width = along - (box.width - box.content.width);
  const height = across - (box.height - box.content.height);
  const resized = resizeLayerTo(start, index, width, height);
  if (resized === start) return start;
  return pinOpposite(resized, index, layoutOf, opposite)?.design ?? start;
}

/** The lines a layer snaps to: the layer area and the other layers shown. */
function linesFor(layout: LogoLayout, index: number): SnapLines {
  const others = layout.boxes.filter((b) => b.index !== index && !b.layer.hidden).map((b) => ({ box: b as Box, rotation: Number(b.layer.rotation) || 0 }));
  return snapLines(layout.area, others);
}

export function useLayerGestures(o: LayerGestureOptions): void {
  const opts = useRef(o);
  opts.current = o;
  const gesture = useRef<Gesture | null>(null);

  useEffect(() => {
    const el = opts.current.box.current;
    if (!el) return;
    const pointers = new Map<number, Point>();

    const local = (e: PointerEvent): Point => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const canvasPoint = (p: Point): Point => viewToCanvas(opts.current.view.current, p.x, p.y);

    const startDrag = (design: LogoDesign, layout: LogoLayout, index: number, pointer: number): Drag => {
      const box = layout.boxes[index];
      return {
        kind: 'drag',
        index,
        pointer,
        start: design,
        from: canvasPoint(pointers.get(pointer)!),
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        rotation: Number(box.layer.rotation) || 0,
        lines: linesFor(layout, index),
      };
    };

    const previewCorner = (g: Corner) => {
      const finger = pointers.get(g.pointer);
      if (!finger) return;
      const p = canvasPoint(finger);
      const target = { x: g.handle.x + p.x - g.from.x, y: g.handle.y + p.y - g.from.y };
      const { layoutOf, doc } = opts.current;
      const layer = g.start.layers[g.index];
      const free = layer && !keepsProportions(layer) && g.hold === null;
      doc.preview(free ? resizeFreely(g.start, g.index, layoutOf, g.opposite, target) : resizeByCorner(g.start, g.index, layoutOf, g.opposite, g.handle, target));
    };

    const onDown = (e: PointerEvent) => {
      pointers.set(e.pointerId, local(e));
      const g = gesture.current;
      const { doc, layout } = opts.current;
      if (!g) {
        if (pointers.size !== 1) return;
        const d = doc.current();
        const L = layout.current;
        const i = d.selectedLayer;
        const box = L?.boxes[i];
        if (!L || !box || box.layer !== d.layers[i]) return;
        const p = canvasPoint(pointers.get(e.pointerId)!);
        if (box.layer.locked) {
          if (!hitsLayer(L, box, p.x, p.y)) return;
          gesture.current = { kind: 'held', pointer: e.pointerId, at: pointers.get(e.pointerId)!, told: false };
          return;
        }
        const corners = handleCorners(box, Number(box.layer.rotation) || 0);
        const scale = opts.current.view.current.scale;
        if (!box.layer.hidden && Math.hypot(p.x - corners.handle.x, p.y - corners.handle.y) * scale <= CORNER_HANDLE_REACH_PX) {
          gesture.current = { kind: 'corner', index: i, pointer: e.pointerId, start: d, from: p, ...corners, hold: null };
          el.setPointerCapture?.(e.pointerId);
          return;
        }
        if (!hitsLayer(L, box, p.x, p.y)) return;
        gesture.current = startDrag(d, L, i, e.pointerId);
        el.setPointerCapture?.(e.pointerId);
        return;
      }
      if (g.kind === 'held') {
        // A second finger: a held finger lets the view pinch.
        gesture.current = null;
        return;
      }
      if (g.kind === 'corner') {
        // A second finger anywhere holds the proportions while it stays down; the handle keeps its one finger.
        if (g.hold === null) {
          g.hold = e.pointerId;
          previewCorner(g);
        }
        return;
      }
      if (g.kind === 'drag') {
        // A second finger: the drag so far stays, and the two fingers pinch from here.
        opts.current.onGuides([]);
        const d = doc.current();
        const box = opts.current.layoutOf(d).boxes[g.index];
        gesture.current = {
          kind: 'pinch',
          index: g.index,
          pointers: [g.pointer, e.pointerId],
          start: d,
          at: [pointers.get(g.pointer)!, pointers.get(e.pointerId)!],
          centre: boxCentre(box),
        };
        el.setPointerCapture?.(e.pointerId);
      }
    };

    const onMove = (e: PointerEvent) => {
      const g = gesture.current;
      if (!g || !pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, local(e));
      const { doc, view } = opts.current;
      if (g.kind === 'held') {
        const q = pointers.get(e.pointerId)!;
        if (!g.told && e.pointerId === g.pointer && Math.hypot(q.x - g.at.x, q.y - g.at.y) > TAP_SLOP) {
          g.told = true;
          opts.current.onLocked?.();
        }
        return;
      }
      if (g.kind === 'corner') {
        if (e.pointerId === g.pointer) previewCorner(g);
        return;
      }
      if (g.kind === 'drag') {
        if (e.pointerId !== g.pointer) return;
        const p = canvasPoint(pointers.get(g.pointer)!);
        const dx = p.x - g.from.x;
        const dy = p.y - g.from.y;
        const moved = { ...g.box, x: g.box.x + dx, y: g.box.y + dy };
        const snap = snapBox(moved, g.rotation, g.lines, SNAP_DISTANCE_PX / view.current.scale);
        doc.preview(moveLayerBy(g.start, g.index, dx + snap.dx, dy + snap.dy));
        opts.current.onGuides(snap.guides);
        return;
      }
      if (!g.pointers.includes(e.pointerId)) return;
      const [a0, b0] = g.at;
      const a = pointers.get(g.pointers[0])!;
      const b = pointers.get(g.pointers[1])!;
      const d0 = Math.hypot(b0.x - a0.x, b0.y - a0.y);
      const d1 = Math.hypot(b.x - a.x, b.y - a.y);
      if (d0 < 1 || d1 < 1) return;
      const rotate = Math.atan2(b.y - a.y, b.x - a.x) - Math.atan2(b0.y - a0.y, b0.x - a0.x);
      let next = pinchLayer(g.start, g.index, { scale: d1 / d0, rotate });
      // The layer keeps its centre under the fingers' midpoint as it grows.
      const s = view.current.scale;
      const want = { x: g.centre.x + ((a.x + b.x - a0.x - b0.x) / 2) / s, y: g.centre.y + ((a.y + b.y - a0.y - b0.y) / 2) / s };
      const now = boxCentre(opts.current.layoutOf(next).boxes[g.index]);
      next = moveLayerBy(next, g.index, want.x - now.x, want.y - now.y);
      doc.preview(next);
    };

    const onUp = (e: PointerEvent) => {
      if (!pointers.delete(e.pointerId)) return;
      const g = gesture.current;
      if (!g) return;
      const { doc } = opts.current;
      if (g.kind === 'pinch' && g.pointers.includes(e.pointerId)) {
        // One finger stays: it drags on from where the pinch left the layer.
        const rest = g.pointers.find((id) => id !== e.pointerId)!;
        if (pointers.has(rest)) {
          const d = doc.current();
          gesture.current = startDrag(d, opts.current.layoutOf(d), g.index, rest);
          return;
        }
      }
      if (g.kind === 'corner' && e.pointerId === g.hold) {
        g.hold = null;
        previewCorner(g);
        return;
      }
      if ((g.kind === 'drag' || g.kind === 'corner' || g.kind === 'held') && e.pointerId !== g.pointer) return;
      gesture.current = null;
      if (g.kind === 'held') return;
      opts.current.onGuides([]);
      doc.settle();
    };

    // While a gesture belongs to the layer, the zoom library must not see its touches or mouse presses.
    const swallow = (e: Event) => {
      if (gesture.current) e.stopPropagation();
    };
    const capture = { capture: true } as const;
    const swallowed = ['touchstart', 'touchmove', 'touchend', 'touchcancel', 'mousedown'] as const;
    el.addEventListener('pointerdown', onDown, capture);
    el.addEventListener('pointermove', onMove, capture);
    el.addEventListener('pointerup', onUp, capture);
    el.addEventListener('pointercancel', onUp, capture);
    for (const t of swallowed) el.addEventListener(t, swallow, capture);
    return () => {
      el.removeEventListener('pointerdown', onDown, capture);
      el.removeEventListener('pointermove', onMove, capture);
      el.removeEventListener('pointerup', onUp, capture);
      el.removeEventListener('pointercancel', onUp, capture);
      for (const t of swallowed) el.removeEventListener(t, swallow, capture);
    };
  }, []);
}
