// The printed page: one A4 portrait page, the picture contain-scaled at the top-left of the
// content area inside 20 mm margins, never distorted.
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import { A4_HEIGHT_PT, A4_WIDTH_PT, MARGIN_PT, buildFormPdf, pdfImagePlacement } from '../../src/form/form_pdf';

/**
 * Points per millimetre: 72 points to an inch of 25.4 mm.
 */
const MM = 72 / 25.4;

/**
 * White with a black top left quarter. The picture is lopsided on purpose, so a flipped or shifted
 * image gives different pixels.
 */
async function png(w: number, h: number): Promise<Uint8Array> {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, Math.ceil(w / 2), Math.ceil(h / 2));
  return new Uint8Array(await c.encode('png'));
}

describe('placement on the A4 page', () => {
  it('places an A4 form (1323 x 1871) as the worked example says', () => {
    // The content area is 170 x 257 mm. Filling its width gives 481.89 pt, and 481.89 * 1871 /
    // 1323 = 681.5 pt of height, less than the 728.5 pt available. PDF coordinates grow upwards
    // from the bottom, so y is the picture's lower edge, 47 pt above the margin.
    const p = pdfImagePlacement(1323, 1871);
    expect(p.x).toBeCloseTo(20 * MM, 6);
    expect(p.width).toBeCloseTo(170 * MM, 6); // 481.89 pt, the full content width
    expect(p.height).toBeCloseTo(681.5, 1);
    expect(p.height / MM).toBeCloseTo(240.4, 1);
    // Its top edge is 20 mm under the top of the page; the room left over is below it.
    expect(p.y + p.height).toBeCloseTo(A4_HEIGHT_PT - 20 * MM, 6);
    expect(p.y - MARGIN_PT).toBeCloseTo(47, 0);
  });

  // The content area's ratio is 170 / 257 = 0.66. A wider form is limited by the width, a narrower
  // one by the height. The 10 x 20 form, with ratio 0.5, shows that small pictures are enlarged as
  // well.
  it.each([
    ['very wide', 5000, 200, 'width'],
    ['very tall', 150, 6000, 'height'],
    ['tiny and narrow', 10, 20, 'height'],
  ])('a %s form fills the content %s at the top-left, undistorted', (_name, w, h, full) => {
    const p = pdfImagePlacement(w, h);
    expect(p.width / p.height).toBeCloseTo(w / h, 9);
    expect(p.x).toBeCloseTo(MARGIN_PT, 9);
    expect(p.y + p.height).toBeCloseTo(A4_HEIGHT_PT - MARGIN_PT, 9);
    // The small tolerance absorbs floating-point rounding on the side that fills the area exactly.
    expect(p.x + p.width).toBeLessThanOrEqual(A4_WIDTH_PT - MARGIN_PT + 1e-9);
    expect(p.y).toBeGreaterThanOrEqual(MARGIN_PT - 1e-9);
    if (full === 'width') expect(p.width).toBeCloseTo(170 * MM, 6);
    else expect(p.height).toBeCloseTo(257 * MM, 6);
  });

  it('refuses a picture without a size', () => {
    expect(() => pdfImagePlacement(0, 10)).toThrow();
  });
});

describe('the PDF document', () => {
  it('has one A4 page that draws the picture where the placement says', async () => {
    const bytes = await buildFormPdf(await png(1323, 1871), 'Bank Form');
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    const page = doc.getPage(0);
    expect(page.getWidth()).toBeCloseTo(595.2756, 3);
    expect(page.getHeight()).toBeCloseTo(841.8898, 3);

    // The page's content stream holds the image's transform: "w 0 0 h x y cm".
    const contents = page.node.Contents();
    const streams = contents instanceof PDFArray ? contents.asArray().map((r) => doc.context.lookup(r) as PDFRawStream) : [contents as PDFRawStream];
    const text = streams.map((s) => new TextDecoder().decode(decodePDFRawStream(s).decode())).join('\n');
    // Compose the axis-aligned "a 0 0 d e f cm" transforms in front of the image's Do.
    const cms = [...text.slice(0, text.indexOf(' Do')).matchAll(/(-?[\d.]+) 0 0 (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) cm/g)];
    expect(cms.length, text).toBeGreaterThan(0);
    let [sx, sy, tx, ty] = [1, 1, 0, 0];
    for (const m of cms) {
      const [a, d, e, f] = m.slice(1).map(Number);
      tx += sx * e;
      ty += sy * f;
      sx *= a;
      sy *= d;
    }
    const want = pdfImagePlacement(1323, 1871);
    expect(sx).toBeCloseTo(want.width, 2);
    expect(sy).toBeCloseTo(want.height, 2);
    expect(tx).toBeCloseTo(want.x, 2);
    expect(ty).toBeCloseTo(want.y, 2);
    // One image of the picture's pixel size among the page's resources.
    const xobjects = page.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
    const images = xobjects?.keys().map((k) => xobjects.lookup(k)) ?? [];
    expect(images).toHaveLength(1);
    const dict = (images[0] as PDFRawStream).dict;
    expect(dict.get(PDFName.of('Width'))?.toString()).toBe('1323');
    expect(dict.get(PDFName.of('Height'))?.toString()).toBe('1871');
  });
});

