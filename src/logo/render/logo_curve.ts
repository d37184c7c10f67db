// Text on a curve: each line set along a circular arc whose sweep is the layer's curve, every
// glyph upright to the arc at the middle of its advance. Positive sweeps arch up (the circle's
// centre below the text), negative ones bend the other way (text inside a circle's bottom).
// Pure arithmetic with any text measure; the drawing goes through `eachGlyph`.
import type { Rect, TextMeasure } from './logo_layout';

/** One glyph: drawn centred at (x, y) on its baseline, turned by `angle` radians clockwise. */
export interface PlacedGlyph {
  text: string;
  x: number;
  y: number;
  angle: number;
  /** Its advance along the arc. */
  advance: number;
}

export interface ArcLayout {
  glyphs: PlacedGlyph[];
  /** Where the glyph positions were placed from: the circle's centre and the first line's radius. */
  centre: { x: number; y: number };
  radius: number;
  /** +1 arches up, -1 bends down. */
  bend: 1 | -1;
  /** The upright rectangle around every glyph's turned line box. */
  bounds: Rect;
}

function segments(line: string): string[] {
  // Whole user-perceived characters where the runtime can tell them, else code points.
  const Seg = (Intl as { Segmenter?: new (l?: string, o?: { granularity: string }) => { segment(s: string): Iterable<{ segment: string }> } }).Segmenter;
  if (Seg) return Array.from(new Seg(undefined, { granularity: 'grapheme' }).segment(line), (s) => s.segment);
  return Array.from(line);
}

/**
 * Places the lines on arcs of `sweepDegrees` (not 0), with the first line's baseline midpoint at
 * (0, 0); later lines follow on concentric arcs one line height further down. The radius comes from
 * the widest line, so that line spans exactly the sweep.
 */
export function arcLayout(lines: readonly string[], font: string, measure: TextMeasure, sweepDegrees: number, lineHeight: number, ascent: number): ArcLayout {
  const bend: 1 | -1 = sweepDegrees < 0 ? -1 : 1;
  const sweep = (Math.abs(sweepDegrees) * Math.PI) / 180;
  const widths = lines.map((l) => measure(l, font).width);
  const widest = Math.max(0, ...widths);
  const radius = widest > 0 && sweep > 0 ? widest / sweep : 0;
  const centre = { x: 0, y: bend * radius };
  const glyphs: PlacedGlyph[] = [];
  const descent = lineHeight - ascent;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const cover = (x: number, y: number) => {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  };
  lines.forEach((line, li) => {
    const r = radius - bend * li * lineHeight;
    if (line.length === 0 || !(r > 0)) return;
    const parts = segments(line);
    let before = 0;
    let prefix = '';
    for (const part of parts) {
      prefix += part;
      const after = measure(prefix, font).width;
      const advance = after - before;
      const s = before + advance / 2 - widths[li] / 2;
      before = after;
      const theta = s / r;
      const x = centre.x + r * Math.sin(theta);
      const y = centre.y - bend * r * Math.cos(theta);
      const angle = bend * theta;
      glyphs.push({ text: part, x, y, angle, advance });
      // The glyph's line box, turned with it.
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      for (const [gx, gy] of [[-advance / 2, -ascent], [advance / 2, -ascent], [advance / 2, descent], [-advance / 2, descent]]) {
        cover(x + gx * cos - gy * sin, y + gx * sin + gy * cos);
      }
    }
  });
  const bounds = glyphs.length > 0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : { x: 0, y: 0, width: 0, height: 0 };
  return { glyphs, centre, radius, bend, bounds };
}

/** The same layout moved by (dx, dy). */
export function shiftArc(a: ArcLayout, dx: number, dy: number): ArcLayout {
  return {
    ...a,
    glyphs: a.glyphs.map((g) => ({ ...g, x: g.x + dx, y: g.y + dy })),
    centre: { x: a.centre.x + dx, y: a.centre.y + dy },
    bounds: { ...a.bounds, x: a.bounds.x + dx, y: a.bounds.y + dy },
  };
}

/** The transform of one glyph in the layer's frame: translate to its point, turn by its angle. */
export interface GlyphFrame {
  cos: number;
  sin: number;
  x: number;
  y: number;
}

export function glyphFrame(g: PlacedGlyph): GlyphFrame {
  return { cos: Math.cos(g.angle), sin: Math.sin(g.angle), x: g.x, y: g.y };
}

/** A layer-frame point in the glyph's own frame (for gradients set per glyph). */
export function intoGlyph(f: GlyphFrame, x: number, y: number): { x: number; y: number } {
  const dx = x - f.x;
  const dy = y - f.y;
  return { x: f.cos * dx + f.sin * dy, y: -f.sin * dx + f.cos * dy };
}
