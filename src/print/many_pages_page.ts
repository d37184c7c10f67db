// The pages of a many-page document as markup, for browsers that print their own page instead of
// a PDF: every page at the paper's size, drawn from the very layout the document was written from
// (points, origin bottom-left, turned to the page's top-left), the picture one shared address.
import type { PrintPage } from '../platform/definitions';
import { argbToCss } from '../form/render/form_canvas';
import { familyList } from '../fonts/font_names';
import { PT_PER_MM, type ActualSizeLayout, type PdfRect } from './print_layout_model';
import { calibrationSvgMatrix, isNoCalibration } from './calibration_model';

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const n = (v: number) => String(Math.round(v * 1e4) / 1e4);

/** One page's <svg>, in points. */
export function layoutSvg(layout: ActualSizeLayout, picture: PdfRect | null): string {
  const { widthMm, heightMm, widthPt, heightPt } = layout.page;
  const parts: string[] = [];
  for (const r of picture ? (layout.pictures ?? [picture]) : []) {
    parts.push(`<image data-picture="0" x="${n(r.x)}" y="${n(heightPt - r.y - r.height)}" width="${n(r.width)}" height="${n(r.height)}" preserveAspectRatio="none"/>`);
  }
  for (const f of layout.fields) {
    const lf = f.field;
    // Ticks and QR codes as the document draws them: shapes, in the field's colour (paper white for a quiet zone).
    const ink = esc(argbToCss(lf.color));
    for (const m of f.marks ?? []) {
      if (m.type === 'rect') parts.push(`<rect x="${n(m.rect.x)}" y="${n(heightPt - m.rect.y - m.rect.height)}" width="${n(m.rect.width)}" height="${n(m.rect.height)}" fill="${m.paper ? '#ffffff' : ink}"/>`);
      else if (m.type === 'dot') parts.push(`<circle cx="${n(m.x)}" cy="${n(heightPt - m.y)}" r="${n(m.r)}" fill="${ink}"/>`);
      else
        parts.push(
          `<polyline points="${m.points.map((p) => `${n(p.x)},${n(heightPt - p.y)}`).join(' ')}" fill="none" stroke="${ink}" stroke-width="${n(m.width)}" stroke-linecap="round" stroke-linejoin="round"/>`,
        );
    }
    const style = `font-family:${esc(familyList(lf.family))};font-weight:${lf.weight};font-style:${lf.style};font-size:${n(f.sizePt)}px;white-space:pre`;
    for (const p of f.pieces) {
      if (!p.text) continue;
      parts.push(`<text x="${n(p.x)}" y="${n(heightPt - p.y)}" fill="${esc(argbToCss(lf.color))}" style="${style}">${esc(p.text.replace(/[\t\n\f\r]/g, ' '))}</text>`);
    }
  }
  // The printer's correction for the whole page, as the document applies it.
  const body = isNoCalibration(layout.calibration)
    ? parts.join('')
    : `<g transform="matrix(${calibrationSvgMatrix(layout.calibration, PT_PER_MM).map((v) => String(Math.round(v * 1e7) / 1e7)).join(' ')})">${parts.join('')}</g>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(widthMm)}mm" height="${n(heightMm)}mm" ` +
    `viewBox="0 0 ${n(widthPt)} ${n(heightPt)}" preserveAspectRatio="none" style="display:block">${body}</svg>`
  );
}

/**
 * The printed pages of the layouts, in order; the picture (if any) under each. Layouts are made one
 * at a time and let go once written out: a long run holds only its markup.
 */
export function manyPagesPage(layouts: readonly ActualSizeLayout[] | { count: number; layoutOf(i: number): ActualSizeLayout }, picture: { blob: Blob; rect: PdfRect } | null): PrintPage {
  const count = 'count' in layouts ? layouts.count : layouts.length;
  const layoutOf = 'count' in layouts ? layouts.layoutOf : (i: number) => layouts[i];
  if (!count) throw new Error('There is no page to print.');
  const { widthMm, heightMm } = layoutOf(0).page;
  const svgs: string[] = [];
  for (let i = 0; i < count; i++) svgs.push(layoutSvg(layoutOf(i), picture?.rect ?? null));
  return { widthMm, heightMm, svg: svgs[0], more: svgs.slice(1), pictures: picture ? [picture.blob] : [] };
}
