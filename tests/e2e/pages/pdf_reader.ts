// Reads back what the app prints: the page size and the picture of a pdf-lib document, with
// Flate streams inflated and PNG row predictors undone, as a PDF viewer would. No Playwright
// here, so the unit tests read their documents with it too.
import { inflateSync } from 'node:zlib';

/** RGB pixels of a picture, whatever carried it. */
export interface Pixels {
  width: number;
  height: number;
  rgb(x: number, y: number): [number, number, number];
}

interface PdfObject {
  num: number;
  dict: string;
  /** The stream's bytes as stored (still filtered), when the object is a stream. */
  stream?: Buffer;
}

const num = (dict: string, key: string): number | undefined => {
  const m = new RegExp(`/${key}\\s+(\\d+)(?![\\d.]|\\s+0\\s+R)`).exec(dict);
  return m ? Number(m[1]) : undefined;
};

/** The dictionary that opens at `at` ("<<"), nested ones included; its end index. */
function dictAt(text: string, at: number): { dict: string; end: number } {
  let depth = 0;
  for (let i = at; i < text.length - 1; i++) {
    if (text[i] === '<' && text[i + 1] === '<') {
      depth++;
      i++;
    } else if (text[i] === '<') {
      i = text.indexOf('>', i); // a hex string
    } else if (text[i] === '>' && text[i + 1] === '>') {
      depth--;
      i++;
      if (!depth) return { dict: text.slice(at, i + 1), end: i + 1 };
    }
  }
  throw new Error(`Unterminated dictionary at ${at}`);
}

/** The document's top-level objects that are dictionaries (pdf-lib writes every stream so). */
function pdfObjects(pdf: Buffer): PdfObject[] {
  const text = pdf.toString('latin1');
  const out: PdfObject[] = [];
  const head = /(\d+) 0 obj\s*<</g;
  for (let m = head.exec(text); m; m = head.exec(text)) {
    const { dict, end } = dictAt(text, m.index + m[0].length - 2);
    const body = /^\s*stream\r?\n/.exec(text.slice(end, end + 12));
    const obj: PdfObject = { num: Number(m[1]), dict };
    if (body) {
      const length = num(dict, 'Length');
      if (length === undefined) throw new Error(`Stream ${m[1]} has no direct length`);
      const start = end + body[0].length;
      obj.stream = pdf.subarray(start, start + length);
      head.lastIndex = start + length;
    }
    out.push(obj);
  }
  return out;
}

/** Undoes PNG row predictors (Predictor 10 to 15): every row starts with its own filter type. */
export function undoPngPredictor(data: Uint8Array, colors: number, bits: number, columns: number): Uint8Array {
  const bpp = Math.max(1, Math.ceil((colors * bits) / 8));
  const rowBytes = Math.ceil((colors * bits * columns) / 8);
  if (data.length % (rowBytes + 1)) throw new Error(`${data.length} bytes are not whole predicted rows of ${rowBytes}`);
  const rows = data.length / (rowBytes + 1);
  const out = new Uint8Array(rows * rowBytes);
  for (let y = 0; y < rows; y++) {
    const type = data[y * (rowBytes + 1)];
    const src = y * (rowBytes + 1) + 1;
    const row = y * rowBytes;
    for (let i = 0; i < rowBytes; i++) {
      const a = i >= bpp ? out[row + i - bpp] : 0;
      const b = y ? out[row - rowBytes + i] : 0;
      const c = y && i >= bpp ? out[row - rowBytes + i - bpp] : 0;
      let p: number;
      if (type === 0) p = 0;
      else if (type === 1) p = a;
      else if (type === 2) p = b;
      else if (type === 3) p = (a + b) >> 1;
      else if (type === 4) {
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else throw new Error(`Row ${y} has the unknown PNG filter ${type}`);
      out[row + i] = (data[src + i] + p) & 255;
    }
  }
  return out;
}

/** A stream's bytes as a viewer sees them: Flate inflated, predictors undone. */
function decodeStream(obj: PdfObject): Buffer {
  let data = obj.stream!;
  const filter = /\/Filter\s*(\[[^\]]*\]|\/\w+)/.exec(obj.dict)?.[1];
  if (filter && filter !== '/FlateDecode') throw new Error(`Unexpected filter ${filter}`);
  if (filter) data = inflateSync(data);
  const parms = /\/DecodeParms\s*(<<[^>]*>>)/.exec(obj.dict)?.[1];
  const predictor = parms ? (num(parms, 'Predictor') ?? 1) : 1;
  if (predictor >= 10) {
    const colors = num(parms!, 'Colors') ?? 1;
    const bits = num(parms!, 'BitsPerComponent') ?? 8;
    const columns = num(parms!, 'Columns') ?? 1;
    data = Buffer.from(undoPngPredictor(data, colors, bits, columns));
  } else if (predictor !== 1) throw new Error(`Unsupported predictor ${predictor}`);
  return data;
}

/** An 8-bit image XObject, its samples decoded. */
export interface PdfImage {
  width: number;
  height: number;
  colorSpace: string;
  /** Samples per pixel: 3 for DeviceRGB, 1 for DeviceGray. */
  channels: number;
  samples: Buffer;
  /** The soft mask (opacity) when the image has one. */
  smask?: PdfImage;
}

/** Every image of the document that is not itself a soft mask. */
export function pdfImages(pdf: Buffer): PdfImage[] {
  const objects = pdfObjects(pdf);
  const byNum = new Map(objects.map((o) => [o.num, o]));
  const read = (o: PdfObject): PdfImage => {
    const width = num(o.dict, 'Width')!;
    const height = num(o.dict, 'Height')!;
    const colorSpace = /\/ColorSpace\s*\/(\w+)/.exec(o.dict)?.[1] ?? '?';
    const channels = colorSpace === 'DeviceRGB' ? 3 : colorSpace === 'DeviceGray' ? 1 : NaN;
    const bits = num(o.dict.replace(/\/DecodeParms\s*<<[^>]*>>/, ''), 'BitsPerComponent');
    if (bits !== 8 || !channels) throw new Error(`Unexpected image: ${o.dict}`);
    const samples = decodeStream(o);
    if (samples.length !== width * height * channels) throw new Error(`The image holds ${samples.length} bytes for ${width} x ${height} ${colorSpace}`);
    const mask = /\/SMask\s+(\d+)\s+0\s+R/.exec(o.dict);
    return { width, height, colorSpace, channels, samples, smask: mask ? read(byNum.get(Number(mask[1]))!) : undefined };
  };
  const images = objects.filter((o) => o.stream && /\/Subtype\s*\/Image/.test(o.dict));
  const masks = new Set(images.flatMap((o) => [.../\/SMask\s+(\d+)\s+0\s+R/.exec(o.dict)?.slice(1) ?? []].map(Number)));
  return images.filter((o) => !masks.has(o.num)).map(read);
}

/** A PDF's own text plus the text of its compressed object streams (where pdf-lib puts the pages). */
function pdfText(pdf: Buffer): string {
  let text = pdf.toString('latin1');
  for (const o of pdfObjects(pdf)) if (o.stream && /\/Type\s*\/ObjStm/.test(o.dict)) text += '\n' + decodeStream(o).toString('latin1');
  return text;
}

/** The page size and the one RGB image of a PDF that pdf-lib wrote. */
export function pdfPageAndImage(pdf: Buffer): { mediaBox: number[]; pages: number; image: Pixels } {
  const text = pdfText(pdf);
  const media = /\/MediaBox\s*\[\s*([^\]]+)\]/.exec(text);
  const pages = (text.match(/\/Type\s*\/Page(?!s)/g) ?? []).length;
  const image = pdfImages(pdf).find((i) => i.colorSpace === 'DeviceRGB');
  if (!media || !image) throw new Error('No page size or RGB image in the PDF');
  const { width: w, height: h, samples: raw } = image;
  return {
    mediaBox: media[1].trim().split(/\s+/).map(Number),
    pages,
    image: {
      width: w,
      height: h,
      rgb: (x, y) => {
        const i = (y * w + x) * 3;
        return [raw[i], raw[i + 1], raw[i + 2]];
      },
    },
  };
}
