// "Actual size" with a PNG picture: its filtered rows go into the document as they are (RGB) or
// split by channel (RGBA), never unfiltered and re-deflated by pdf-lib, and a viewer shows exactly
// the picture's pixels where the layout puts it.
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { buildActualSizePdf, type ActualSizeDeps } from '../../../src/print/actual_size_pdf';
import { actualSizeLayout } from '../../../src/print/print_layout_model';
import { pdfImages } from '../../e2e/pages/pdf_reader';

type Px = (x: number, y: number) => number[];

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of w x h, 8-bit RGB (colour 2) or RGBA (6), each row Sub-filtered; its IDAT data with it. */
function png(w: number, h: number, channels: 3 | 4, px: Px): { bytes: Uint8Array; idat: Buffer } {
  const rows: number[] = [];
  for (let y = 0; y < h; y++) {
    rows.push(1);
    for (let x = 0; x < w; x++) {
      const cur = px(x, y);
      const left = x ? px(x - 1, y) : [0, 0, 0, 0];
      for (let c = 0; c < channels; c++) rows.push((cur[c] - left[c]) & 255);
    }
  }
  const idat = deflateSync(Uint8Array.from(rows));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, channels === 3 ? 2 : 6, 0, 0, 0], 8);
  const bytes = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))]);
  return { bytes: new Uint8Array(bytes), idat };
}

const noFonts: ActualSizeDeps = { fonts: { files: async () => null }, surface: () => { throw new Error('no field is drawn'); } };

const pixel: Px = (x, y) => [(x * 11) & 255, (y * 7) & 255, (x * y) & 255, x < 5 ? 128 : 255];

describe('a PNG picture at actual size', () => {
  it.each([
    ['RGB', 3, false],
    ['RGBA with see-through parts', 4, true],
  ] as const)('%s: the viewer shows its pixels, and no row is decoded and packed again', async (_n, channels, masked) => {
    const W = 40;
    const H = 25;
    const picture = png(W, H, channels, pixel);
    const layout = actualSizeLayout({ width: 210 * 6.3, height: 297 * 6.3, pictureBox: { x: 0, y: 0, width: 210 * 6.3, height: 297 * 6.3 }, fields: [] });
    const { pdf } = await buildActualSizePdf(layout, { bytes: picture.bytes, kind: 'png' }, noFonts);
    await PDFDocument.load(pdf); // a well-formed document
    const [image] = pdfImages(Buffer.from(pdf));
    expect([image.width, image.height, image.colorSpace]).toEqual([W, H, 'DeviceRGB']);
    for (const [x, y] of [[0, 0], [4, 3], [17, 11], [39, 24]]) {
      const i = (y * W + x) * 3;
      expect([...image.samples.subarray(i, i + 3)]).toEqual(pixel(x, y).slice(0, 3));
      if (masked) expect(image.smask!.samples[y * W + x]).toBe(pixel(x, y)[3]);
    }
    expect(!!image.smask).toBe(masked);
    // An RGB picture's compressed rows are in the document byte for byte.
    if (channels === 3) expect(Buffer.from(pdf).includes(picture.idat)).toBe(true);
  });
});
