// The printed form: one A4 portrait page, 20 mm margins, the rendered picture contain-scaled
// into the content area with its top-left at the content area's top-left.
import type { PDFRef } from 'pdf-lib';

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

/** The picture's pixels split the way a PDF image wants them: colour, and opacity when not opaque. */
interface SplitPixels {
  width: number;
  height: number;
  rgb: Uint8Array;
  /** null when every pixel is opaque (the usual case: the form's white fill covers it). */
  alpha: Uint8Array | null;
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Decodes and splits with the browser's own codecs; null where they are missing (Node).
 * pdf-lib's own PNG path decodes and re-deflates in JavaScript, about three times slower.
 */
async function splitWithBrowser(png: Uint8Array): Promise<SplitPixels | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined' || typeof CompressionStream === 'undefined') return null;
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const { width, height } = bitmap;
  try {
    const ctx = new OffscreenCanvas(width, height).getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, width, height).data;
    const n = width * height;
    const rgb = new Uint8Array(n * 3);
    const alpha = new Uint8Array(n);
    let opaque = true;
    for (let i = 0, j = 0, k = 0; i < n; i++, j += 4, k += 3) {
      rgb[k] = data[j];
      rgb[k + 1] = data[j + 1];
      rgb[k + 2] = data[j + 2];
      alpha[i] = data[j + 3];
      if (data[j + 3] !== 255) opaque = false;
    }
    return { width, height, rgb, alpha: opaque ? null : alpha };
  } finally {
    bitmap.close();
  }
}

/** The PDF document's bytes; pdf-lib is loaded only when a form is printed. */
export async function buildFormPdf(png: Uint8Array, title?: string): Promise<Uint8Array> {
  const { PDFDocument, pushGraphicsState, popGraphicsState, concatTransformationMatrix, drawObject } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  if (title) doc.setTitle(title);
  const page = doc.addPage([A4_WIDTH_PT, A4_HEIGHT_PT]);
  const split = await splitWithBrowser(png).catch(() => null);
  if (!split) {
    const image = await doc.embedPng(png);
    page.drawImage(image, pdfImagePlacement(image.width, image.height));
    return doc.save();
  }
  // The same image objects pdf-lib writes for a PNG (raw rows, an SMask for transparency).
  const { width, height } = split;
  const image = async (colorSpace: string, bytes: Uint8Array, smask?: PDFRef) =>
    doc.context.register(
      doc.context.stream(await deflate(bytes), {
        Type: 'XObject',
        Subtype: 'Image',
        BitsPerComponent: 8,
        Width: width,
        Height: height,
        ColorSpace: colorSpace,
        ...(smask ? { SMask: smask } : {}),
        Filter: 'FlateDecode',
      }),
    );
  const mask = split.alpha ? await image('DeviceGray', split.alpha) : undefined;
  const name = page.node.newXObject('Image', await image('DeviceRGB', split.rgb, mask));
  const at = pdfImagePlacement(width, height);
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(at.width, 0, 0, at.height, at.x, at.y), drawObject(name), popGraphicsState());
  return doc.save();
}
