// A one-page PDF that shows one image, written byte by byte: the print document of a form is
// nothing more, and writing it directly copies the image's compressed rows once, where a general
// PDF library would parse, copy and re-serialise them.
import type { PDFDocument, PrintScaling } from 'pdf-lib';

/** An image XObject's data: a zlib stream of PNG-filtered rows (predictor 15). */
export interface FilteredRows {
  width: number;
  height: number;
  /** 3 colour channels, or 1 for a soft mask. */
  colors: 1 | 3;
  zlib: Uint8Array;
}

export interface ImagePage {
  /** Page size in points. */
  width: number;
  height: number;
  /** Where the image lies, in points from the bottom-left corner. */
  at: { x: number; y: number; width: number; height: number };
  image: FilteredRows;
  /** Opacity of the image, when not every pixel is opaque. */
  mask?: FilteredRows;
  title?: string;
}

/**
 * Every print document asks the print dialog not to fit it to the printer's margins: a form printed
 * onto its own paper must keep its millimetres.
 */
export const UNSCALED_PRINT = '<< /PrintScaling /None >>';

/** The same request on a pdf-lib document (its enum value is the name itself). */
export function printUnscaled(doc: Pick<PDFDocument, 'catalog'>): void {
  doc.catalog.getOrCreateViewerPreferences().setPrintScaling('None' as PrintScaling);
}

/** A number as PDF writes it: plain decimals, never an exponent. */
function num(v: number): string {
  if (!Number.isFinite(v)) throw new Error(`Not a number for the PDF: ${v}`);
  const s = (Math.round(v * 1e6) / 1e6).toFixed(6).replace(/\.?0+$/, '');
  return s === '-0' ? '0' : s;
}

/** A text string as UTF-16BE hex with its byte-order mark, as any reader decodes it. */
function textString(s: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < s.length; i++) hex += s.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

function imageDict(r: FilteredRows, smask?: number): string {
  return (
    `<< /Type /XObject /Subtype /Image /Width ${r.width} /Height ${r.height} /ColorSpace /${r.colors === 3 ? 'DeviceRGB' : 'DeviceGray'} ` +
    `/BitsPerComponent 8${smask ? ` /SMask ${smask} 0 R` : ''} /Filter /FlateDecode ` +
    `/DecodeParms << /Predictor 15 /Colors ${r.colors} /BitsPerComponent 8 /Columns ${r.width} >> /Length ${r.zlib.length} >>`
  );
}

export function imagePdf(p: ImagePage): Uint8Array {
  const latin1 = (s: string) => {
    const b = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i) & 255;
    return b;
  };
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let size = 0;
  const put = (b: Uint8Array) => {
    parts.push(b);
    size += b.length;
  };
  const object = (n: number, head: string, stream?: Uint8Array) => {
    offsets[n] = size;
    put(latin1(`${n} 0 obj\n${head}\n`));
    if (stream) {
      put(latin1('stream\n'));
      put(stream);
      put(latin1('\nendstream\n'));
    }
    put(latin1('endobj\n'));
  };
  put(latin1('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n'));
  const content = latin1(`q ${num(p.at.width)} 0 0 ${num(p.at.height)} ${num(p.at.x)} ${num(p.at.y)} cm /Im1 Do Q`);
  const info = p.mask ? 7 : 6;
  object(1, `<< /Type /Catalog /Pages 2 0 R /ViewerPreferences ${UNSCALED_PRINT} >>`);
  object(2, '<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
  object(3, `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(p.width)} ${num(p.height)}] /Resources << /XObject << /Im1 5 0 R >> >> /Contents 4 0 R >>`);
  object(4, `<< /Length ${content.length} >>`, content);
  object(5, imageDict(p.image, p.mask ? 6 : undefined), p.image.zlib);
  if (p.mask) object(6, imageDict(p.mask), p.mask.zlib);
  object(info, `<< ${p.title ? `/Title ${textString(p.title)} ` : ''}/Producer ${textString('Blankwise')} >>`);
  const xref = size;
  let table = `xref\n0 ${info + 1}\n0000000000 65535 f \n`;
  for (let n = 1; n <= info; n++) table += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
  put(latin1(`${table}trailer\n<< /Size ${info + 1} /Root 1 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`));
  const out = new Uint8Array(size);
  let at = 0;
  for (const b of parts) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}
