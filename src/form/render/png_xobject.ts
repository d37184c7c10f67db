// A PNG placed in a pdf-lib document the way the "Fit to A4" writer places it: its filtered rows go
// in as they are (PNG predictors), where pdf-lib's own embedPng would unfilter, split and re-deflate
// every pixel in JavaScript. An RGB picture costs a copy; RGBA splits its filtered bytes.
import type { PDFDocument, PDFPage, PDFRef } from 'pdf-lib';
import { directPng, filteredImage, haveStreams } from './form_pdf';

/**
 * Draws the PNG at the rectangle (points, origin bottom-left); false when the picture is not of a
 * kind the rows can be carried for (then the caller embeds it its own way). A damaged one throws.
 */
export async function drawPngDirect(doc: PDFDocument, page: PDFPage, png: Uint8Array, at: { x: number; y: number; width: number; height: number }): Promise<boolean> {
  if (!haveStreams()) return false;
  const direct = directPng(png);
  if (!direct) return false;
  const image = await filteredImage(direct);
  const lib = await import('pdf-lib');
  const ctx = doc.context;
  const dict = (colors: 1 | 3, smask?: PDFRef) =>
    ctx.obj({
      Type: 'XObject',
      Subtype: 'Image',
      Width: image.width,
      Height: image.height,
      ColorSpace: colors === 3 ? 'DeviceRGB' : 'DeviceGray',
      BitsPerComponent: 8,
      Filter: 'FlateDecode',
      DecodeParms: { Predictor: 15, Colors: colors, BitsPerComponent: 8, Columns: image.width },
      ...(smask ? { SMask: smask } : {}),
    });
  const mask = image.alpha ? ctx.register(lib.PDFRawStream.of(dict(1), image.alpha)) : undefined;
  const ref = ctx.register(lib.PDFRawStream.of(dict(3, mask), image.rgb));
  const name = page.node.newXObject('Image', ref);
  page.pushOperators(
    lib.pushGraphicsState(),
    lib.concatTransformationMatrix(at.width, 0, 0, at.height, at.x, at.y),
    lib.drawObject(name),
    lib.popGraphicsState(),
  );
  return true;
}
