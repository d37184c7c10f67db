// Every document the app prints asks the print dialog not to scale it: a form printed onto its own
// paper keeps its millimetres only when the dialog does not fit it to the printer's margins.
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { buildFormPdf } from '../../../src/form/render/form_pdf';
import { buildActualSizePdf, type ActualSizeDeps } from '../../../src/print/actual_size_pdf';
import { actualSizeLayout } from '../../../src/print/print_layout_model';
import { buildTestSheetPdf } from '../../../src/print/test_sheet_pdf';
import { buildManyPagesPdf } from '../../../src/print/many_pages_pdf';

async function canvasPng(w: number, h: number): Promise<Uint8Array> {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, w, h);
  return new Uint8Array(await c.encode('png'));
}

/** A 2 x 2 palette PNG: not a kind the direct writer carries, so pdf-lib's own path prints it. */
function palettePng(): Uint8Array {
  // Made once with a PNG encoder: 2 x 2, 8-bit palette of two colours.
  return new Uint8Array(Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAMAAABFaP0WAAAABlBMVEX/AAAAAP8A+f1iAAAADElEQVQI12NgYGAAAAAEAAEnNCcKAAAAAElFTkSuQmCC',
    'base64',
  ));
}

async function printScaling(pdf: Uint8Array): Promise<string | undefined> {
  const doc = await PDFDocument.load(pdf);
  const prefs = doc.catalog.lookupMaybe(PDFName.of('ViewerPreferences'), PDFDict);
  return prefs?.lookupMaybe(PDFName.of('PrintScaling'), PDFName)?.decodeText();
}

const noFonts: ActualSizeDeps = {
  fonts: { files: async () => null },
  surface: () => {
    throw new Error('no field is drawn');
  },
};

describe('print documents carry PrintScaling None', () => {
  it.each([
    ['"Fit to A4", a picture the direct writer carries', () => canvasPng(40, 60).then((p) => buildFormPdf(p, 'T'))],
    ['"Fit to A4", a picture pdf-lib embeds', () => buildFormPdf(palettePng(), 'T')],
    [
      '"Actual size"',
      async () =>
        (await buildActualSizePdf(
          actualSizeLayout({ width: 1323, height: 1871.1, pictureBox: { x: 0, y: 0, width: 1323, height: 1871.1 }, fields: [] }),
          { bytes: await canvasPng(20, 30), kind: 'png' },
          noFonts,
          'T',
        )).pdf,
    ],
    ['the test sheet', () => buildTestSheetPdf()],
    [
      'a page a row',
      async () =>
        (await buildManyPagesPdf(
          { page: { widthPt: 595.28, heightPt: 841.89 }, picture: null, count: 2, layoutOf: () => actualSizeLayout({ width: 1323, height: 1871.1, pictureBox: null, fields: [] }), text: '' },
          noFonts,
        )).pdf,
    ],
  ])('%s', async (_what, build) => {
    const pdf = await build();
    expect(await printScaling(pdf)).toBe('None');
  });
});
