// A comb: a row of equal cells starting at (x, y), one character centred in each. Characters past the last cell are
// not drawn (the fill screen refuses them before that).
import type { FieldLayout, LaidGlyph, LayoutField, TextMeasure } from '../field_layout';
import { fieldFontAt, graphemes } from '../field_layout';
import { UNITS_PER_MM } from './marks';

export function layoutComb(field: LayoutField, measure: TextMeasure, cells: number, cellWidthMm: number, guide: boolean): FieldLayout {
  const cw = cellWidthMm * UNITS_PER_MM;
  const font = fieldFontAt(field, field.size);
  const chars = graphemes(field.text).slice(0, cells);
  const m = measure(chars[0] ?? 'M', font);
  const ascent = Number.isFinite(m.ascent) ? m.ascent : field.size * 1.07;
  const descent = Number.isFinite(m.descent) ? m.descent : field.size * 0.29;
  const lineHeight = ascent + descent;
  const glyphs: LaidGlyph[] = chars.map((ch, i) => {
    const w = measure(ch, font).width;
    return { text: ch, x: field.x + (i + 0.5) * cw - (Number.isFinite(w) ? w : 0) / 2 };
  });
  const width = cells * cw;
  return {
    font,
    ascent,
    descent,
    lineHeight,
    lines: chars.length ? [{ text: chars.join(''), x: field.x, top: field.y, baseline: field.y + ascent, width, glyphs }] : [],
    box: { x: field.x, y: field.y, width, height: lineHeight },
    guides: guide ? Array.from({ length: cells }, (_, i) => ({ x: field.x + i * cw, y: field.y, width: cw, height: lineHeight })) : undefined,
  };
}
