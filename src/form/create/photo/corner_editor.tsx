// Corner mode of the cropper: the photo fitted into the stage, the page's outline, and a handle on
// each corner. One finger drags a handle, with a loupe above it; arrow keys move a focused handle by
// one photo pixel (Shift: ten). A handle may go past the photo's edge (a corner the photo cut off):
// the view holds the photo with some room around it and every corner, and keeps still while a
// finger drags.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { CORNERS, cornerTitle, moveCorner, viewBounds, type CornerKey, type Pt, type Quad } from './page_quad_model';
import './corner_editor.css';

export interface CornerEditorProps {
  /** The photo, decoded (its natural size is the quad's space). */
  image: HTMLImageElement;
  quad: Quad;
  onChange(quad: Quad): void;
}

/** Room kept around the view so a handle on its edge stays under a finger. */
const MARGIN = 24;
/** Room shown around the photo, as a part of its size, for a handle to be dragged past its edge. */
const ROOM = 0.05;
const LOUPE = 128;
const LOUPE_ZOOM = 3;

interface Fit {
  scale: number;
  left: number;
  top: number;
}

/** Where the photo's origin lands and at what scale, for the view (in photo pixels) to fill the box. */
function fitIn(box: { width: number; height: number }, view: { x: number; y: number; width: number; height: number }): Fit {
  const scale = Math.max(0.0001, Math.min((box.width - 2 * MARGIN) / view.width, (box.height - 2 * MARGIN) / view.height));
  return { scale, left: (box.width - view.width * scale) / 2 - view.x * scale, top: (box.height - view.height * scale) / 2 - view.y * scale };
}

/** The photo with ROOM around it and every corner of the quad. */
function viewOf(quad: Quad, w: number, h: number) {
  const v = viewBounds(quad, w, h);
  const x0 = Math.min(v.x, -ROOM * w);
  const y0 = Math.min(v.y, -ROOM * h);
  const x1 = Math.max(v.x + v.width, (1 + ROOM) * w);
  const y1 = Math.max(v.y + v.height, (1 + ROOM) * h);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

function drawLoupe(canvas: HTMLCanvasElement, image: HTMLImageElement, at: Pt, fit: Fit) {
  const dpr = Math.min(3, window.devicePixelRatio || 1);
  const side = Math.round(LOUPE * dpr);
  if (canvas.width !== side) {
    canvas.width = side;
    canvas.height = side;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // Three times the photo's size on screen: this many photo pixels span the loupe.
  const span = LOUPE / (fit.scale * LOUPE_ZOOM);
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, side, side);
  ctx.imageSmoothingEnabled = true;
  // drawImage clips a source rectangle past the photo's edge; map by hand so the corner stays centred.
  const sx = at.x - span / 2;
  const sy = at.y - span / 2;
  const k = side / span;
  const x0 = Math.max(0, sx);
  const y0 = Math.max(0, sy);
  const x1 = Math.min(image.naturalWidth, sx + span);
  const y1 = Math.min(image.naturalHeight, sy + span);
  if (x1 > x0 && y1 > y0) ctx.drawImage(image, x0, y0, x1 - x0, y1 - y0, (x0 - sx) * k, (y0 - sy) * k, (x1 - x0) * k, (y1 - y0) * k);
  ctx.strokeStyle = '#00e5ff';
  ctx.lineWidth = Math.max(1, dpr);
  ctx.beginPath();
  ctx.moveTo(side / 2, 0);
  ctx.lineTo(side / 2, side);
  ctx.moveTo(0, side / 2);
  ctx.lineTo(side, side / 2);
  ctx.stroke();
}

export function CornerEditor({ image, quad, onChange }: CornerEditorProps) {
  const stage = useRef<HTMLDivElement>(null);
  const loupe = useRef<HTMLCanvasElement>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const [drag, setDrag] = useState<{ key: CornerKey; pointer: number; dx: number; dy: number; finger: Pt; fit: Fit } | null>(null);
  const w = image.naturalWidth;
  const h = image.naturalHeight;

  useLayoutEffect(() => {
    const el = stage.current;
    if (!el) return;
    const measure = () => setBox({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Still under a dragging finger; refitted when it lifts.
  const fit = drag?.fit ?? (box ? fitIn(box, viewOf(quad, w, h)) : null);
  const toScreen = (p: Pt): Pt => (fit ? { x: fit.left + p.x * fit.scale, y: fit.top + p.y * fit.scale } : p);

  useEffect(() => {
    if (drag && fit && loupe.current) drawLoupe(loupe.current, image, quad[drag.key], fit);
  });

  function stagePoint(e: PointerEvent): Pt {
    const r = stage.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  function down(key: CornerKey, e: PointerEvent<HTMLButtonElement>) {
    if (!fit || drag) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    e.currentTarget.focus();
    const p = stagePoint(e);
    const c = toScreen(quad[key]);
    setDrag({ key, pointer: e.pointerId, dx: p.x - c.x, dy: p.y - c.y, finger: p, fit });
  }

  function move(e: PointerEvent<HTMLButtonElement>) {
    if (!fit || !drag || e.pointerId !== drag.pointer) return;
    const p = stagePoint(e);
    const x = (p.x - drag.dx - fit.left) / fit.scale;
    const y = (p.y - drag.dy - fit.top) / fit.scale;
    setDrag({ ...drag, finger: p });
    onChange(moveCorner(quad, drag.key, x, y, w, h));
  }

  function up(e: PointerEvent<HTMLButtonElement>) {
    if (drag && e.pointerId === drag.pointer) setDrag(null);
  }

  function key(k: CornerKey, e: KeyboardEvent<HTMLButtonElement>) {
    const step = e.shiftKey ? 10 : 1;
    const d = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] }[e.key];
    if (!d) return;
    e.preventDefault();
    const p = quad[k];
    onChange(moveCorner(quad, k, Math.round(p.x) + d[0], Math.round(p.y) + d[1], w, h));
  }

  const screen = CORNERS.map(({ key: k }) => toScreen(quad[k]));
  const outline = screen.map((p) => `${p.x},${p.y}`).join(' ');
  const finger = drag?.finger;
  // Above the finger, or below it near the top of the stage.
  const loupeTop = finger ? (finger.y - LOUPE - 56 >= 0 ? finger.y - LOUPE - 56 : finger.y + 56) : 0;
  const loupeLeft = finger && box ? Math.min(box.width - LOUPE - 4, Math.max(4, finger.x - LOUPE / 2)) : 0;

  return (
    <div className="corner-stage" ref={stage}>
      {fit && (
        <>
          <img
            className="corner-photo"
            src={image.src}
            alt="The form's photo"
            draggable={false}
            style={{ left: fit.left, top: fit.top, width: w * fit.scale, height: h * fit.scale }}
          />
          <svg className="corner-outline" width={box!.width} height={box!.height} aria-hidden="true">
            <path
              className="corner-shade"
              fillRule="evenodd"
              d={`M0,0H${box!.width}V${box!.height}H0Z M${screen.map((p) => `${p.x},${p.y}`).join(' L')}Z`}
            />
            <polygon className="corner-line" points={outline} />
          </svg>
          {CORNERS.map(({ key: k, label }, i) => (
            <button
              key={k}
              type="button"
              className={`corner-handle${drag?.key === k ? ' corner-handle-active' : ''}`}
              aria-label={label}
              title={cornerTitle(quad[k])}
              style={{ left: screen[i].x, top: screen[i].y }}
              onPointerDown={(e) => down(k, e)}
              onPointerMove={move}
              onPointerUp={up}
              onPointerCancel={up}
              onKeyDown={(e) => key(k, e)}
            />
          ))}
          {drag && <canvas className="corner-loupe" ref={loupe} aria-hidden="true" style={{ left: loupeLeft, top: loupeTop, width: LOUPE, height: LOUPE }} />}
        </>
      )}
    </div>
  );
}
