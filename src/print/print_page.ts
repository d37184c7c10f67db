// The printed page as markup, for browsers that print their own page instead of a PDF: the same
// geometry as the documents, drawn by the browser (texts stay text, in the fonts the canvas used).
import type { PrintPage } from '../platform/definitions';
import type { DrawFormInput } from '../form/render/form_canvas';
import { argbToCss } from '../form/render/form_canvas';
import { familyList } from '../fonts/font_names';
import { calibrationSvgMatrix, type Calibration } from './calibration_model';
import { UNITS_PER_MM, type ActualSizeLayout } from './print_layout_model';
import { drawnPictureBox } from './field_lines';
import { A4_HEIGHT_PT, A4_WIDTH_PT, pdfImagePlacement } from '../form/render/form_pdf';

const A4_MM = { width: 210, height: 297 };

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const n = (v: number) => String(Math.round(v * 1e4) / 1e4);

function svg(widthMm: number, heightMm: number, viewW: number, viewH: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(widthMm)}mm" height="${n(heightMm)}mm" ` +
    `viewBox="0 0 ${n(viewW)} ${n(viewH)}" preserveAspectRatio="none" style="display:block">${body}</svg>`
  );
}

/** "Actual size": canvas units as the page's own units; calibration as one transform about the top-left. */
export function actualSizePage(input: DrawFormInput, layout: ActualSizeLayout, c: Calibration, picture?: Blob): PrintPage {
  const { widthMm, heightMm } = layout.page;
  const parts: string[] = [];
  const pictures: Blob[] = [];
  const b = drawnPictureBox(input);
  if (b && picture) {
    pictures.push(picture);
    parts.push(`<image data-picture="0" x="${n(b.x)}" y="${n(b.y)}" width="${n(b.width)}" height="${n(b.height)}" preserveAspectRatio="none"/>`);
  }
  for (const f of layout.fields) {
    const lf = f.field;
    const ink = esc(argbToCss(lf.color));
    for (const m of lf.marks ?? []) {
      if (m.type === 'rect') parts.push(`<rect x="${n(m.x)}" y="${n(m.y)}" width="${n(m.width)}" height="${n(m.height)}" fill="${m.paper ? '#ffffff' : ink}"/>`);
      else if (m.type === 'dot') parts.push(`<circle cx="${n(m.cx)}" cy="${n(m.cy)}" r="${n(m.r)}" fill="${ink}"/>`);
      else
        parts.push(
          `<polyline points="${m.points.map((p) => `${n(p.x)},${n(p.y)}`).join(' ')}" fill="none" stroke="${ink}" stroke-width="${n(m.width)}" stroke-linecap="round" stroke-linejoin="round"/>`,
        );
    }
    const style = `font-family:${esc(familyList(lf.family))};font-weight:${lf.weight};font-style:${lf.style};font-size:${n(lf.size)}px;white-space:pre`;
    for (const p of lf.pieces) {
      if (!p.text) continue;
      parts.push(`<text x="${n(p.x)}" y="${n(p.baseline)}" fill="${esc(argbToCss(lf.color))}" style="${style}">${esc(p.text)}</text>`);
    }
  }
  const move = `matrix(${calibrationSvgMatrix(c, UNITS_PER_MM).map((v) => String(Math.round(v * 1e7) / 1e7)).join(' ')})`;
  return { widthMm, heightMm, svg: svg(widthMm, heightMm, input.width, input.height, `<g transform="${move}">${parts.join('')}</g>`), pictures };
}

/** "Fit to A4": the rendered PNG where the A4 document places it, in points from the top-left. */
export function fitToA4Page(png: Uint8Array): PrintPage {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // IHDR is the first chunk: width and height at bytes 16 and 20.
  if (png.length < 24) throw new Error('The picture is not a PNG.');
  const at = pdfImagePlacement(view.getUint32(16), view.getUint32(20));
  const top = A4_HEIGHT_PT - at.y - at.height;
  const image = `<image data-picture="0" x="${n(at.x)}" y="${n(top)}" width="${n(at.width)}" height="${n(at.height)}" preserveAspectRatio="none"/>`;
  return {
    widthMm: A4_MM.width,
    heightMm: A4_MM.height,
    svg: svg(A4_MM.width, A4_MM.height, A4_WIDTH_PT, A4_HEIGHT_PT, image),
    pictures: [new Blob([png as BlobPart], { type: 'image/png' })],
  };
}
