// Pure drawing of a form: the same function paints the editor, the preview and the rendered
// picture, so what is seen is what is printed. Geometry is in canvas units (6.3 per mm);
// callers scale the context for the screen and leave it at 1:1 for output.
import type { FormModel } from '../form_model';
import { canvasMeasure, exactAdvances, fieldFontAt, type Box, type FieldLayout } from './field_layout';
import { drawsSomething, layoutKindField, type KindLayoutOptions } from './kinds/kind_layout';
import type { FieldMark, GuideFrame } from './kinds/marks';
import { layoutFormFields, roomWarning } from './field_room';

export type { Box } from './field_layout';

/** A decoded picture: ImageBitmap, HTMLImageElement, a canvas, or @napi-rs/canvas's Image in tests. */
export type FormPicture = CanvasImageSource & { readonly width: number; readonly height: number };

/** The part of a 2D context the form needs; a browser context and @napi-rs/canvas's both fit. */
export type FormContext = Pick<
  CanvasRenderingContext2D,
  | 'save' | 'restore' | 'beginPath' | 'rect' | 'clip' | 'fillRect' | 'drawImage' | 'fillText' | 'measureText'
  | 'moveTo' | 'lineTo' | 'arc' | 'fill' | 'stroke' | 'strokeRect' | 'setLineDash'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
};

export interface DrawFormInput {
  /** Canvas size in canvas units (`Form_Width`, `Form_Height`). */
  width: number;
  height: number;
  picture: FormPicture | null;
  showPhoto: boolean;
  /** Drawn in order: a later field lies over an earlier one. */
  fields: readonly FormModel[];
  /** Preview: the picture fills the whole canvas. Editor: scaled to the width, centred vertically. */
  stretchPicture?: boolean;
  /** The editor: tick boxes show their mark and the kinds' guides are drawn (cells, squares); never in output. */
  editor?: boolean;
}

/** Opaque or not, ARGB to a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** The CSS font shorthand of a field: style, weight, size in canvas units, its family then the fallback. */
export function fieldFont(field: Pick<FormModel, 'style' | 'weight' | 'size' | 'font'>): string {
  return fieldFontAt(field, field.size).css;
}

/** Where the picture lies on the canvas. */
export function pictureBox(width: number, height: number, picWidth: number, picHeight: number, stretch: boolean): Box {
  if (stretch || picWidth <= 0 || picHeight <= 0) return { x: 0, y: 0, width, height };
  const h = (width * picHeight) / picWidth;
  return { x: 0, y: (height - h) / 2, width, height: h };
}

/** The field's lines and letters as this context measures them (see field_layout). */
export function fieldLayoutOn(ctx: FormContext, field: FormModel, opts: KindLayoutOptions = {}): FieldLayout {
  return layoutKindField(field, canvasMeasure(ctx), opts);
}

/**
 * Every field of a drawing as it is drawn: in the editor each on its own (captions), otherwise each value within its
 * room on the paper (see field_room).
 */
export function formLayoutOn(ctx: FormContext, input: Pick<DrawFormInput, 'width' | 'height' | 'fields' | 'editor'>): FieldLayout[] {
  if (input.editor) return input.fields.map((f) => fieldLayoutOn(ctx, f, { editor: true }));
  return layoutFormFields(input.fields, { width: input.width, height: input.height }, canvasMeasure(ctx));
}

/** The box a field's text occupies on the canvas, in canvas units (for hit-testing and outlines). */
export function measureField(ctx: FormContext, field: FormModel): Box {
  ctx.save();
  try {
    return fieldLayoutOn(ctx, field).box;
  } finally {
    ctx.restore();
  }
}

/** Fills and strokes a field's marks: paper white, everything else in the field's colour. */
export function drawMarks(ctx: FormContext, marks: readonly FieldMark[], color: number): void {
  const ink = argbToCss(color);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const m of marks) {
    if (m.type === 'rect') {
      ctx.fillStyle = m.paper ? '#ffffff' : ink;
      ctx.fillRect(m.x, m.y, m.width, m.height);
    } else if (m.type === 'dot') {
      ctx.fillStyle = ink;
      ctx.beginPath();
      ctx.arc(m.cx, m.cy, m.r, 0, Math.PI * 2);
      ctx.fill();
    } else {
      ctx.strokeStyle = ink;
      ctx.lineWidth = m.width;
      ctx.beginPath();
      m.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
      ctx.stroke();
    }
  }
}

/** The editor's thin outlines of cells and squares, one canvas unit (about 0.16 mm) wide. */
export function drawGuides(ctx: FormContext, guides: readonly GuideFrame[]): void {
  ctx.save();
  try {
    ctx.strokeStyle = 'rgba(21, 101, 192, 0.7)';
    ctx.lineWidth = 1;
    ctx.setLineDash([]);
    for (const g of guides) ctx.strokeRect(g.x, g.y, g.width, g.height);
  } finally {
    ctx.restore();
  }
}

/** Paints one laid-out field; each line (or, with letter spacing, each letter) at its baseline, then its marks. */
export function drawFieldText(ctx: FormContext, layout: FieldLayout, color: number): void {
  if (layout.marks) drawMarks(ctx, layout.marks, color);
  ctx.font = layout.font.css;
  exactAdvances(ctx);
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillStyle = argbToCss(color);
  for (const line of layout.lines) {
    if (line.glyphs) for (const g of line.glyphs) ctx.fillText(g.text, g.x, line.baseline);
    else if (line.text) ctx.fillText(line.text, line.x, line.baseline);
  }
}

/** The topmost field whose text box holds the point (canvas units), or -1. */
export function fieldAt(ctx: FormContext, fields: readonly FormModel[], px: number, py: number): number {
  for (let i = fields.length - 1; i >= 0; i--) {
    const b = measureField(ctx, fields[i]);
    if (px >= b.x && px <= b.x + b.width && py >= b.y && py <= b.y + b.height) return i;
  }
  return -1;
}

/** White, the picture, then every field; nothing is drawn outside the canvas rectangle. */
export function drawForm(ctx: FormContext, input: DrawFormInput): void {
  const { width, height, picture, showPhoto, fields, stretchPicture = false, editor = false } = input;
  ctx.save();
  try {
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    if (showPhoto && picture && picture.width > 0 && picture.height > 0) {
      const b = pictureBox(width, height, picture.width, picture.height, stretchPicture);
      ctx.drawImage(picture, b.x, b.y, b.width, b.height);
    }
    const layouts = formLayoutOn(ctx, { width, height, fields, editor });
    fields.forEach((field, i) => {
      if (!field.text) return;
      const layout = layouts[i];
      if (layout.guides) drawGuides(ctx, layout.guides);
      if (drawsSomething(layout)) drawFieldText(ctx, layout, field.color);
    });
  } finally {
    ctx.restore();
  }
}

/** The selection handle's radius, and how far from it a finger still takes it, in screen pixels. */
export const HANDLE_RADIUS_PX = 7;
export const HANDLE_REACH_PX = 22;

/** The selection outline is at least this tall on screen, in screen pixels. */
export const SELECTION_MIN_HEIGHT_PX = 24;

/** Where the selected field's handle lies: the bottom-right corner of its box. */
export function handlePoint(box: Box): { x: number; y: number } {
  return { x: box.x + box.width, y: box.y + box.height };
}

export interface SelectionMarks {
  /** The selected field's box, canvas units. */
  box: Box;
  /** Snapping guides: a left edge (vertical line) and a baseline (horizontal line). */
  guideX?: number;
  guideY?: number;
  /** The canvas size, for the guides' extent. */
  width: number;
  height: number;
}

/** The editor's marks over the form: the outline, the handle and any guide, at a constant width on screen. */
export function drawSelection(ctx: CanvasRenderingContext2D, marks: SelectionMarks, scale: number): void {
  const px = 1 / scale;
  const { box } = marks;
  ctx.save();
  try {
    ctx.lineWidth = 1.5 * px;
    if (marks.guideX !== undefined || marks.guideY !== undefined) {
      ctx.strokeStyle = '#e0118a';
      ctx.setLineDash([]);
      ctx.beginPath();
      if (marks.guideX !== undefined) {
        ctx.moveTo(marks.guideX, 0);
        ctx.lineTo(marks.guideX, marks.height);
      }
      if (marks.guideY !== undefined) {
        ctx.moveTo(0, marks.guideY);
        ctx.lineTo(marks.width, marks.guideY);
      }
      ctx.stroke();
    }
    // White under blue, so the outline shows on dark and light paper alike; it lies just outside the box, so even a
    // small text keeps all its own pixels.
    const o = 3 * px;
    // Never less than a fingertip tall, so a small text's selection can be seen (and aimed at) at any zoom.
    const oy = Math.max(o, (SELECTION_MIN_HEIGHT_PX * px - box.height) / 2);
    const r = { x: box.x - o, y: box.y - oy, w: box.width + 2 * o, h: box.height + 2 * oy };
    ctx.setLineDash([]);
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.9)';
    ctx.lineWidth = 3 * px;
    ctx.strokeRect(r.x, r.y, r.w, r.h);
    ctx.strokeStyle = '#1565c0';
    ctx.lineWidth = 1.5 * px;
    ctx.setLineDash([5 * px, 3 * px]);
    ctx.strokeRect(r.x, r.y, r.w, r.h);
    const h = handlePoint(box);
    ctx.setLineDash([]);
    ctx.beginPath();
    ctx.arc(h.x + o, h.y + o, HANDLE_RADIUS_PX * px, 0, Math.PI * 2);
    ctx.fillStyle = '#1565c0';
    ctx.fill();
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 2 * px;
    ctx.stroke();
  } finally {
    ctx.restore();
  }
}

/** The outline the preview draws around a value that leaves its room (never printed), in screen pixels. */
export const OVERFLOW_COLOR = '#d50000';

/** Outlines, at a constant width on screen, every laid-out value that runs past its room or does not fit its box. */
export function drawOverflowOutlines(ctx: CanvasRenderingContext2D, layouts: readonly FieldLayout[], scale: number): void {
  const px = 1 / scale;
  ctx.save();
  try {
    ctx.strokeStyle = OVERFLOW_COLOR;
    ctx.lineWidth = 2 * px;
    ctx.setLineDash([6 * px, 3 * px]);
    for (const l of layouts) {
      if (roomWarning(l) === null) continue;
      const b = l.box;
      const o = 2 * px;
      ctx.strokeRect(b.x - o, b.y - o, b.width + 2 * o, b.height + 2 * o);
    }
  } finally {
    ctx.restore();
  }
}
