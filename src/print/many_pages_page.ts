// The pages of a many-page document as markup, for browsers that print their own page instead of
// a PDF: every page at the paper's size, drawn from the very layout the document was written from
// (points, origin bottom-left, turned to the page's top-left), the picture one shared address.
import type { PrintPage } from '../platform/definitions';
import { argbToCss } from '../form/render/form_canvas';
import { familyList } from '../fonts/font_names';
import type { ActualSizeLayout, PdfRect } from './print_layout_model';

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const n = (v: number) => String(Math.round(v * 1e4) / 1e4);

/** One page's <svg>, in points. */
export function layoutSvg(layout: ActualSizeLayout, picture: PdfRect | null): string {
  const { widthMm, heightMm, widthPt, heightPt } = layout.page;
  const parts: string[] = [];
  if (picture) {
    parts.push(`<image data-picture="0" x="${n(picture.x)}" y="${n(heightPt - picture.y - picture.height)}" width="${n(picture.width)}" height="${n(picture.height)}" preserveAspectRatio="none"/>`);
  }
  for (const f of layout.fields) {
    const lf = f.field;
    const style = `font-family:${esc(familyList(lf.family))};font-weight:${lf.weight};font-style:${lf.style};font-size:${n(f.sizePt)}px;white-space:pre`;
    for (const p of f.pieces) {
      if (!p.text) continue;
      parts.push(`<text x="${n(p.x)}" y="${n(heightPt - p.y)}" fill="${esc(argbToCss(lf.color))}" style="${style}">${esc(p.text.replace(/[\t\n\f\r]/g, ' '))}</text>`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(widthMm)}mm" height="${n(heightMm)}mm" ` +
    `viewBox="0 0 ${n(widthPt)} ${n(heightPt)}" preserveAspectRatio="none" style="display:block">${parts.join('')}</svg>`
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
