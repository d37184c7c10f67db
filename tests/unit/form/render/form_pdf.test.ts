// The printed page: one A4 portrait page, the picture contain-scaled at the top-left of the
// content area inside 20 mm margins, never distorted.
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import { A4_HEIGHT_PT, A4_WIDTH_PT, MARGIN_PT, buildFormPdf, pdfImagePlacement } from '../../../../src/form/render/form_pdf';
import { pdfImages, pdfPageAndImage } from '../../../e2e/pages/pdf_reader';

/**
 * Points in a millimetre: 72 points to an inch of 25.4 mm.
 */
const MM = 72 / 25.4;

/**
 * Only the top-left quarter is black, so a picture that comes out flipped or mirrored would differ
 * from the original.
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
    // The content area is 210 - 2 * 20 = 170 mm wide. The height follows from the picture's
    // proportions: 481.89 * 1871 / 1323 is about 681.5 pt.
    const p = pdfImagePlacement(1323, 1871);
    expect(p.x).toBeCloseTo(20 * MM, 6);
    expect(p.width).toBeCloseTo(170 * MM, 6); // 481.89 pt, the full content width
    expect(p.height).toBeCloseTo(681.5, 1);
    expect(p.height / MM).toBeCloseTo(240.4, 1);
    // Its top edge is 20 mm under the top of the page; the room left over is below it.
    expect(p.y + p.height).toBeCloseTo(A4_HEIGHT_PT - 20 * MM, 6);
    // PDF measures y from the bottom of the page, so `y` is the picture's lower edge: 841.89 -
    // 56.69 - 681.49 = 103.71, which is 47 above the bottom margin.
    expect(p.y - MARGIN_PT).toBeCloseTo(47, 0);
  });

  it.each([
    ['very wide', 5000, 200, 'width'],
    ['very tall', 150, 6000, 'height'],
    ['tiny and narrow', 10, 20, 'height'],
  ])('a %s form fills the content %s at the top-left, undistorted', (_name, w, h, full) => {
    // The content area is 170 x 257 mm, a ratio of about 0.66. A picture with a larger ratio is
    // limited by the width, a smaller one by the height. The 10 x 20 picture has a ratio of 0.5
    // and also shows that small pictures are enlarged.
    const p = pdfImagePlacement(w, h);
    expect(p.width / p.height).toBeCloseTo(w / h, 9);
    expect(p.x).toBeCloseTo(MARGIN_PT, 9);
    expect(p.y + p.height).toBeCloseTo(A4_HEIGHT_PT - MARGIN_PT, 9);
    // The 1e-9 here and in the next check absorbs floating-point rounding where the picture
    // touches the margin exactly.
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
    // The title holds an umlaut, a dash and an emoji, so it survives only if it is stored as
    // Unicode text.
    const bytes = await buildFormPdf(await png(1323, 1871), 'Bank Form – Müller 📄');
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const doc = await PDFDocument.load(bytes, { throwOnInvalidObject: true });
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getTitle()).toBe('Bank Form – Müller 📄');
    const page = doc.getPage(0);
    expect(page.getWidth()).toBeCloseTo(595.2756, 3);
    expect(page.getHeight()).toBeCloseTo(841.8898, 3);

    // The page's content stream holds the image's transform: "w 0 0 h x y cm".
    const contents = page.node.Contents();
    // A page's contents may be one stream or an array of references to several. Both forms are
    // turned into a list, so the test does not depend on how the library splits them.
    const streams = contents instanceof PDFArray ? contents.asArray().map((r) => doc.context.lookup(r) as PDFRawStream) : [contents as PDFRawStream];
    const text = streams.map((s) => new TextDecoder().decode(decodePDFRawStream(s).decode())).join('\n');
    // Compose the axis-aligned "a 0 0 d e f cm" transforms in front of the image's Do.
    const cms = [...text.slice(0, text.indexOf(' Do')).matchAll(/(-?[\d.]+) 0 0 (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) cm/g)];
    // The decoded stream is passed as the message, so a failure shows what the page really draws.
    // Without this check an empty match would leave the identity transform to be compared.
    expect(cms.length, text).toBeGreaterThan(0);
    let [sx, sy, tx, ty] = [1, 1, 0, 0];
    for (const m of cms) {
      const [a, d, e, f] = m.slice(1).map(Number);
      // Each further transform acts inside the ones before it, so its offset is scaled by the
      // scale reached so far. The offsets therefore have to be updated before `sx` and `sy`: a
      // scale of 2 followed by an offset of 10 moves the picture by 20.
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
    // The stored picture keeps its full pixel size; only the transform makes it smaller on the
    // page.
    expect(dict.get(PDFName.of('Width'))?.toString()).toBe('1323');
    expect(dict.get(PDFName.of('Height'))?.toString()).toBe('1871');
  });
});


type Rgba = [number, number, number, number];

/** A PNG written byte by byte, so each kind the print path meets can be made exactly. */
interface PngKind {
  /**
   * The numbers are PNG's own colour types: 2 is RGB, 3 a palette and 6 RGBA.
   */
  colour: 2 | 3 | 6;
  depth?: 8 | 16;
  interlaced?: boolean;
  /** RGB with a colour key: this colour is transparent. */
  key?: [number, number, number];
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4 of
  // the head.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Each row with the filter y mod 5 (none, sub, up, average, Paeth), so every predictor is met. */
function filterRows(raw: Uint8Array[], bpp: number): Buffer {
  const out: number[] = [];
  raw.forEach((row, y) => {
    const type = y % 5;
    out.push(type);
    // The row above the first counts as all zeros, as does anything left of the first pixel.
    // Prediction uses the raw rows and not the filtered output, because a decoder has the restored
    // bytes at hand when it undoes the filter.
    const up = y ? raw[y - 1] : new Uint8Array(row.length);
    for (let i = 0; i < row.length; i++) {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = up[i];
      const c = i >= bpp ? up[i - bpp] : 0;
      // These are the Paeth distances from a + b - c to a, b and c, with the subtraction already
      // worked out: for a it is |b - c|. Ties go to a, then b, then c, and a decoder has to use
      // the same order.
      const pa = Math.abs(b - c);
      const pb = Math.abs(a - c);
      const pc = Math.abs(a + b - 2 * c);
      const pred = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][type];
      // Differences are kept modulo 256: a byte of 10 predicted as 20 is stored as 246, and adding
      // 20 wraps back to 10.
      out.push((row[i] - pred) & 255);
    }
  });
  return Buffer.from(out);
}

function encodePng(w: number, h: number, px: (x: number, y: number) => Rgba, kind: PngKind): Buffer {
  const depth = kind.depth ?? 8;
  const palette: Rgba[] = [];
  // For a palette picture this also collects the colours: each new one is added on first sight and
  // the pixel becomes its index. The palette is therefore complete only after all the rows have
  // been sampled.
  const sample = (x: number, y: number): number[] => {
    const [r, g, b, a] = px(x, y);
    if (kind.colour === 6) return [r, g, b, a];
    // Writing each byte twice makes the 16-bit value v * 257, which reduces to exactly v at 8
    // bits, so the expected pixels stay the same for both depths.
    if (kind.colour === 2) return depth === 16 ? [r, r, g, g, b, b] : [r, g, b];
    let i = palette.findIndex((p) => p.join() === [r, g, b, a].join());
    if (i < 0) i = palette.push([r, g, b, a]) - 1;
    return [i];
  };
  // The filters look back by whole pixels, so they need the bytes per pixel: 3 for 8-bit RGB, 6
  // for 16-bit RGB, 4 for RGBA and 1 for a palette index.
  const bpp = kind.colour === 6 ? 4 : kind.colour === 3 ? 1 : depth === 16 ? 6 : 3;
  // Adam7: seven passes of sub-images, each filtered on its own.
  const passes = kind.interlaced
    ? [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]]
    : [[0, 0, 1, 1]];
  const parts: Buffer[] = [];
  // Each pass gives its first column and row and the steps between samples. Calling `filterRows`
  // once per pass restarts the filter sequence and the empty row above, as PNG requires for
  // interlaced pictures.
  for (const [x0, y0, dx, dy] of passes) {
    const rows: Uint8Array[] = [];
    for (let y = y0; y < h; y += dy) {
      const row: number[] = [];
      for (let x = x0; x < w; x += dx) row.push(...sample(x, y));
      // A pass without pixels writes no bytes at all, not even a filter byte, so empty rows must
      // not reach `filterRows`.
      if (row.length) rows.push(Uint8Array.from(row));
    }
    if (rows.length) parts.push(filterRows(rows, bpp));
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // The fields after width and height are depth, colour type, compression, filter method and
  // interlacing; the two zeros are the only compression and filter methods PNG defines.
  ihdr.set([depth, kind.colour, 0, 0, kind.interlaced ? 1 : 0], 8);
  const z = deflateSync(Buffer.concat(parts));
  const half = z.length >> 1; // two IDAT chunks: the reader has to join them
  const extra: Buffer[] = [];
  if (kind.colour === 3) {
    // This has to come after the passes, which fill the palette. The palette chunk also has to
    // precede its transparency chunk, and both have to precede the image data.
    extra.push(chunk('PLTE', Uint8Array.from(palette.flatMap((p) => p.slice(0, 3)))));
    if (palette.some((p) => p[3] !== 255)) extra.push(chunk('tRNS', Uint8Array.from(palette.map((p) => p[3]))));
  }
  // PNG stores each sample of a colour key in two bytes even at a depth of 8, hence the zero in
  // front of each value.
  if (kind.key) extra.push(chunk('tRNS', Uint8Array.from(kind.key.flatMap((v) => [0, v]))));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', z.subarray(0, half)),
    chunk('IDAT', z.subarray(half)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Paper with ink: a gradient, a block of one colour, and noise, so runs and literals both occur. */
function formPixel(opacity: (x: number, y: number) => number) {
  return (x: number, y: number): Rgba => {
    // The noise runs from 0 to 12, so blue outside the block stays between 219 and 255. The
    // block's colour, with blue at 40, thus occurs nowhere else, and the colour-key test can make
    // exactly the block transparent.
    const noise = (x * 7919 + y * 104729) % 13;
    if (x >= 10 && x < 30 && y >= 5 && y < 15) return [200, 30, 40, opacity(x, y)];
    return [(x * 5 + noise) & 255, (y * 9) & 255, 255 - noise * 3, opacity(x, y)];
  };
}

describe('the picture in the PDF', () => {
  // Width and height differ, so swapped axes would show. With 37 rows each of the five filters
  // occurs at least seven times, and the width of 53 is the column count looked for in the PDF
  // below.
  const W = 53;
  const H = 37;

  // What a viewer shows: the image's RGB and, where there is one, its soft mask.
  function expectPixels(pdf: Uint8Array, px: (x: number, y: number) => Rgba, withMask: boolean) {
    const [image] = pdfImages(Buffer.from(pdf));
    expect([image.width, image.height, image.colorSpace]).toEqual([W, H, 'DeviceRGB']);
    expect(Boolean(image.smask)).toBe(withMask);
    const wrong: string[] = [];
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const i = y * W + x;
        const want = px(x, y);
        // Without a soft mask the picture is opaque, so 255 is filled in and both cases compare as
        // four values.
        const got = [...image.samples.subarray(i * 3, i * 3 + 3), image.smask ? image.smask.samples[i] : 255];
        // Under a fully transparent pixel the colour does not show.
        if (want[3] === 0) got[0] = got[1] = got[2] = want[0] = want[1] = want[2] = 0;
        if (got.join() !== want.join()) wrong.push(`(${x}, ${y}) ${got} instead of ${want}`);
      }
    // Wrong pixels are collected first and only five are shown, so a failure names the places
    // without listing the whole picture.
    expect(wrong.slice(0, 5)).toEqual([]);
  }

  const opaque = formPixel(() => 255);
  // Few colours, for a palette.
  const inked = (alpha: (x: number) => number) => (x: number, y: number): Rgba => [(x % 4) * 60, (y % 3) * 90, (x * y) % 2 ? 40 : 220, alpha(x)];
  // Opacity that changes both ways, so each predictor of the alpha rows has work to do.
  const seeThrough = formPixel((x, y) => (x < 12 ? (x * 37 + y * 11) & 255 : 255));

  it.each([
    ['RGB', 2, opaque, false],
    ['opaque RGBA, alpha dropped', 6, opaque, false],
    ['RGBA with transparency, an SMask', 6, seeThrough, true],
  ] as const)('%s: its rows go in PNG-filtered and come out as the same pixels', async (_name, colour, px, withMask) => {
    const png = encodePng(W, H, px, { colour });
    const pdf = await buildFormPdf(png);
    expectPixels(pdf, px, withMask);
    // The direct path: the rows carry PNG predictors instead of being decoded and re-encoded.
    expect(Buffer.from(pdf).toString('latin1')).toMatch(/\/DecodeParms\s*<<\s*\/Predictor\s+15\s+\/Colors\s+3\s+\/BitsPerComponent\s+8\s+\/Columns\s+53\s*>>/);
  });

  it('keeps one transparent pixel on an otherwise opaque Paeth-filtered row', async () => {
    // Row 24 is Paeth-filtered: the one pixel is seen only after unfiltering.
    const px = formPixel((x, y) => (y === 24 && x === 40 ? 254 : 255));
    // An alpha of 254 is the smallest step away from opaque, so a check that looks only at some
    // pixels, or at the filtered bytes, would miss it and drop the mask.
    const pdf = await buildFormPdf(encodePng(W, H, px, { colour: 6 }));
    expectPixels(pdf, px, true);
  });

  it('draws the browser-like RGBA picture of a canvas the same as the canvas decodes it', async () => {
    const bytes = await png(120, 90);
    const img = await loadImage(Buffer.from(bytes));
    const c = createCanvas(120, 90);
    c.getContext('2d').drawImage(img, 0, 0);
    const want = c.getContext('2d').getImageData(0, 0, 120, 90).data;
    const { image } = pdfPageAndImage(Buffer.from(await buildFormPdf(bytes)));
    // The black quarter is 60 x 45 pixels, so (59, 44) is its last pixel and (60, 45) the first
    // white one diagonally after it. A shift by a single pixel would show at one of them.
    for (const [x, y] of [[0, 0], [59, 44], [60, 45], [119, 89], [30, 70]])
      expect(image.rgb(x, y)).toEqual([...want.subarray((y * 120 + x) * 4, (y * 120 + x) * 4 + 3)]);
  });

  // The palette rows use at most 4 * 3 * 2 = 24 colours, and at most three opacities, so every
  // index fits in one byte.
  it.each([
    ['palette', { colour: 3 }, inked(() => 255)],
    ['palette with transparency', { colour: 3 }, inked((x) => (x < 3 ? 0 : x < 6 ? 128 : 255))],
    ['16-bit RGB', { colour: 2, depth: 16 }, opaque],
    ['interlaced RGB', { colour: 2, interlaced: true }, opaque],
    ['interlaced RGBA', { colour: 6, interlaced: true }, seeThrough],
    ['RGB with a colour key', { colour: 2, key: [200, 30, 40] }, opaque],
  ] as const)('a %s PNG goes through the general decoder and still shows its pixels', async (_name, kind, px) => {
    const pdf = await buildFormPdf(encodePng(W, H, (x, y) => [...px(x, y)] as Rgba, kind as PngKind));
    // The direct path writes a predictor entry, so its absence shows that the picture was decoded
    // and stored anew.
    expect(Buffer.from(pdf).toString('latin1')).not.toMatch(/\/Predictor/);
    const keyed = 'key' in kind;
    const [image] = pdfImages(Buffer.from(pdf));
    expect([image.width, image.height]).toEqual([W, H]);
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const want = px(x, y);
        const i = y * W + x;
        // The source pixels of the colour-key case are all opaque; the key alone makes the block's
        // colour transparent, so the expected alpha is worked out here.
        const alpha = keyed && want.slice(0, 3).join() === '200,30,40' ? 0 : want[3];
        expect(image.smask ? image.smask.samples[i] : 255, `alpha at (${x}, ${y})`).toBe(alpha);
        // Colour is compared wherever the pixel shows at all, including at an alpha of 128, so it
        // must be stored as it was and not multiplied by its opacity.
        if (alpha) expect([...image.samples.subarray(i * 3, i * 3 + 3)], `(${x}, ${y})`).toEqual(want.slice(0, 3));
      }
  });

  it.each([2, 6] as const)('refuses a picture (colour type %i) whose compressed rows are damaged instead of printing garbage', async (colour) => {
    const bytes = encodePng(W, H, opaque, { colour });
    const idat = bytes.indexOf('IDAT', 0, 'latin1');
    // `idat` points at the chunk's type, with its data 4 bytes further on, so the damage starts 16
    // bytes into the compressed data and leaves the stream's header whole. XOR with a value other
    // than zero changes every one of the 40 bytes.
    for (let i = idat + 20; i < idat + 60; i++) bytes[i] ^= 0x5a;
    await expect(buildFormPdf(bytes)).rejects.toThrow();
  });
});
