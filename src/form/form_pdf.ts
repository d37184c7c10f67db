// The printed form: one A4 portrait page, 20 mm margins, the rendered picture contain-scaled
// into the content area with its top-left at the content area's top-left.

export const A4_WIDTH_PT = 595.275590551181;
export const A4_HEIGHT_PT = 841.8897637795275;
export const MARGIN_PT = 56.69291338582677;
export const CONTENT_WIDTH_PT = A4_WIDTH_PT - 2 * MARGIN_PT;
export const CONTENT_HEIGHT_PT = A4_HEIGHT_PT - 2 * MARGIN_PT;

/** Where the image lies on the page in PDF coordinates (origin bottom-left, y up). */
export function pdfImagePlacement(pngWidth: number, pngHeight: number): { x: number; y: number; width: number; height: number } {
  if (!(pngWidth > 0) || !(pngHeight > 0)) throw new Error(`The picture has no size (${pngWidth} x ${pngHeight}).`);
  const scale = Math.min(CONTENT_WIDTH_PT / pngWidth, CONTENT_HEIGHT_PT / pngHeight);
  const width = pngWidth * scale;
  const height = pngHeight * scale;
  return { x: MARGIN_PT, y: A4_HEIGHT_PT - MARGIN_PT - height, width, height };
}

/** The PDF document's bytes; pdf-lib is loaded only when a form is printed. */
export async function buildFormPdf(png: Uint8Array, title?: string): Promise<Uint8Array> {
  const { PDFDocument } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  if (title) doc.setTitle(title);
  const page = doc.addPage([A4_WIDTH_PT, A4_HEIGHT_PT]);
  const image = await doc.embedPng(png);
  page.drawImage(image, pdfImagePlacement(image.width, image.height));
  return doc.save();
}
