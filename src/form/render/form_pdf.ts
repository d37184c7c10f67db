// The printed form: one A4 portrait page, 20 mm margins, the rendered picture contain-scaled
// into the content area with its top-left at the content area's top-left.
import { imagePdf, printUnscaled, type FilteredRows } from './image_pdf';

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

/**
 * A PNG whose filtered rows a PDF image can carry with PNG predictors: 8-bit RGB (its IDAT data
 * goes in as it is) or RGBA (split into colour and opacity), not interlaced, no colour key.
 * Anything else goes through pdf-lib's own decoder.
 */
export interface DirectPng {
  width: number;
  height: number;
  channels: 3 | 4;
  /** The zlib stream of filtered rows, every IDAT joined. */
  idat: Uint8Array;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

function join(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** CRC-32 of PNG chunks, eight bytes a step (slicing-by-8 tables). */
let crcTables: Uint32Array[] | null = null;
function crc32(bytes: Uint8Array, start: number, end: number): number {
  if (!crcTables) {
    const t = Array.from({ length: 8 }, () => new Uint32Array(256));
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      t[0][n] = c >>> 0;
    }
    for (let n = 0; n < 256; n++) for (let k = 1; k < 8; k++) t[k][n] = (t[0][t[k - 1][n] & 255] ^ (t[k - 1][n] >>> 8)) >>> 0;
    crcTables = t;
  }
  const [t0, t1, t2, t3, t4, t5, t6, t7] = crcTables;
  let c = 0xffffffff;
  let i = start;
  for (; i + 8 <= end; i += 8) {
    const a = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c = t7[a & 255] ^ t6[(a >>> 8) & 255] ^ t5[(a >>> 16) & 255] ^ t4[a >>> 24] ^ t3[bytes[i + 4]] ^ t2[bytes[i + 5]] ^ t1[bytes[i + 6]] ^ t0[bytes[i + 7]];
  }
  for (; i < end; i++) c = t0[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The PNG's layout when it is of the direct kind, null otherwise (or when it is not a well-formed PNG). */
export function directPng(png: Uint8Array): DirectPng | null {
  if (png.length < 8 || SIGNATURE.some((b, i) => png[i] !== b)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let at = 8;
  let header: Omit<DirectPng, 'idat'> | null = null;
  const parts: Uint8Array[] = [];
  while (at + 12 <= png.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(png[at + 4], png[at + 5], png[at + 6], png[at + 7]);
    const data = at + 8;
    if (length > png.length - data - 4) return null;
    // A damaged chunk fails its checksum: it is refused rather than printed as garbage.
    if (crc32(png, at + 4, data + length) !== view.getUint32(data + length)) throw new Error(`The picture is damaged (its ${type} data fails its checksum).`);
    if (!header) {
      if (type !== 'IHDR' || length !== 13) return null;
      const [depth, colour, compression, filter, interlace] = png.subarray(data + 8, data + 13);
      const width = view.getUint32(data);
      const height = view.getUint32(data + 4);
      if (!width || !height || depth !== 8 || (colour !== 2 && colour !== 6) || compression || filter || interlace) return null;
      header = { width, height, channels: colour === 2 ? 3 : 4 };
    } else if (type === 'tRNS') {
      return null;
    } else if (type === 'IDAT') {
      parts.push(png.subarray(data, data + length));
    } else if (type === 'IEND') {
      if (!parts.length) return null;
      return { ...header, idat: join(parts) };
    }
    at = data + length + 4;
  }
  return null;
}

/** The zlib stream inflated with the platform's own decoder; exactly `size` bytes or it throws. */
async function inflate(zlib: Uint8Array, size: number): Promise<Uint8Array> {
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  void writer.write(zlib as BufferSource).catch(() => {});
  void writer.close().catch(() => {});
  const reader = stream.readable.getReader();
  const out = new Uint8Array(size);
  let at = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value.length > size - at) {
      void reader.cancel().catch(() => {});
      throw new Error('The picture holds more rows than its size.');
    }
    out.set(value, at);
    at += value.length;
  }
  if (at !== size) throw new Error('The picture holds fewer rows than its size.');
  return out;
}

/** The bytes as a zlib stream, by the platform's own compressor. */
async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Paeth predictor of the PNG row filters. */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** A PDF image's data: zlib streams of PNG-filtered rows, three channels and one. */
export interface FilteredImage {
  width: number;
  height: number;
  rgb: Uint8Array;
  /** The opacity as a one-channel filtered image; null when every pixel is opaque. */
  alpha: Uint8Array | null;
}

/**
 * PNG row filters work per byte against the same byte of the pixel to the left and of the row
 * above, so each channel's filtered bytes, with the row's filter type, are themselves validly
 * filtered rows: splitting needs no unfiltering. Only opacity is unfiltered, to see whether
 * an SMask is needed at all (the form's white fill makes it opaque).
 */
export async function filteredImage(png: DirectPng): Promise<FilteredImage> {
  const { width: w, height: h, channels } = png;
  // RGB rows go in as they are (their checksums held); the PDF reader inflates them itself.
  if (channels === 3) return { width: w, height: h, rgb: png.idat, alpha: null };
  const stride = 1 + w * channels;
  const rows = await inflate(png.idat, h * stride);
  for (let y = 0; y < h; y++) if (rows[y * stride] > 4) throw new Error(`The picture's row ${y} has an unknown filter.`);

  const rgb = new Uint8Array(h * (1 + w * 3));
  const alphaRows = new Uint8Array(h * (1 + w));
  let above = new Uint8Array(w);
  let line = new Uint8Array(w);
  let opaque = true;
  for (let y = 0, p = 0, q = 0, r = 0; y < h; y++) {
    const filter = rows[p++];
    rgb[q++] = filter;
    alphaRows[r++] = filter;
    for (let x = 0; x < w; x++, p += 4, q += 3) {
      rgb[q] = rows[p];
      rgb[q + 1] = rows[p + 1];
      rgb[q + 2] = rows[p + 2];
      const f = rows[p + 3];
      alphaRows[r++] = f;
      const left = x ? line[x - 1] : 0;
      const up = above[x];
      const a =
        filter === 0 ? f
        : filter === 1 ? f + left
        : filter === 2 ? f + up
        : filter === 3 ? f + ((left + up) >> 1)
        : f + paeth(left, up, x ? above[x - 1] : 0);
      line[x] = a;
      if ((a & 255) !== 255) opaque = false;
    }
    [above, line] = [line, above];
  }
  const [rgbZ, alphaZ] = await Promise.all([deflate(rgb), opaque ? null : deflate(alphaRows)]);
  return { width: w, height: h, rgb: rgbZ, alpha: alphaZ };
}

export const haveStreams = () => typeof DecompressionStream !== 'undefined' && typeof CompressionStream !== 'undefined';

/** The PDF document's bytes; pdf-lib is loaded only for a picture the direct path cannot carry. */
export async function buildFormPdf(png: Uint8Array, title?: string): Promise<Uint8Array> {
  // A damaged picture of the direct kind throws here rather than printing garbage.
  const direct = haveStreams() ? directPng(png) : null;
  if (direct) {
    const image = await filteredImage(direct);
    const rows = (colors: 1 | 3, zlib: Uint8Array): FilteredRows => ({ width: image.width, height: image.height, colors, zlib });
    return imagePdf({
      width: A4_WIDTH_PT,
      height: A4_HEIGHT_PT,
      at: pdfImagePlacement(image.width, image.height),
      image: rows(3, image.rgb),
      mask: image.alpha ? rows(1, image.alpha) : undefined,
      title,
    });
  }
  // pdf-lib's own PNG path unfilters, splits and re-deflates in JavaScript: several times slower.
  const { PDFDocument } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  if (title) doc.setTitle(title);
  printUnscaled(doc);
  const page = doc.addPage([A4_WIDTH_PT, A4_HEIGHT_PT]);
  const embedded = await doc.embedPng(png);
  page.drawImage(embedded, pdfImagePlacement(embedded.width, embedded.height));
  return doc.save();
}
