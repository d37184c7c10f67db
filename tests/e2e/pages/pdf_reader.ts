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

/** The pixels darker than mid-grey within a box (clipped to the picture): how many, and the centre of their extent. */
export function inkIn(p: Pixels, box: { x: number; y: number; width: number; height: number }): { n: number; cx: number; cy: number } {
  let n = 0, x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let y = Math.max(0, Math.floor(box.y)); y < Math.min(p.height, Math.ceil(box.y + box.height)); y++)
    for (let x = Math.max(0, Math.floor(box.x)); x < Math.min(p.width, Math.ceil(box.x + box.width)); x++) {
      const [r, g, b] = p.rgb(x, y);
      if (r + g + b < 384) {
        n++;
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x + 1);
        y1 = Math.max(y1, y + 1);
      }
    }
  return { n, cx: (x0 + x1) / 2, cy: (y0 + y1) / 2 };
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

/** Every object's dictionary by number, those inside object streams included; streams keep their bytes. */
function allObjects(pdf: Buffer): Map<number, PdfObject> {
  const top = pdfObjects(pdf);
  const out = new Map(top.map((o) => [o.num, o]));
  for (const o of top) {
    if (!o.stream || !/\/Type\s*\/ObjStm/.test(o.dict)) continue;
    const body = decodeStream(o).toString('latin1');
    const n = num(o.dict, 'N')!;
    const first = num(o.dict, 'First')!;
    const head = body.slice(0, first).trim().split(/\s+/).map(Number);
    for (let i = 0; i < n; i++) {
      const at = first + head[2 * i + 1];
      const end = i + 1 < n ? first + head[2 * i + 3] : body.length;
      const text = body.slice(at, end).trim();
      if (text.startsWith('<<')) out.set(head[2 * i], { num: head[2 * i], dict: dictAt(text, 0).dict });
    }
  }
  return out;
}

const ref = (dict: string, key: string): number | undefined => {
  const m = new RegExp(`/${key}\\s+(\\d+)\\s+0\\s+R`).exec(dict);
  return m ? Number(m[1]) : undefined;
};

/** A ToUnicode CMap: character code (hex) to text. */
function readCMap(cmap: string): Map<string, string> {
  const map = new Map<string, string>();
  const utf16 = (hex: string) => String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
    for (const m of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) map.set(m[1].toLowerCase(), utf16(m[2]));
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g))
    for (const m of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      const [lo, hi, dst] = [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
      for (let c = lo; c <= hi; c++) map.set(c.toString(16).padStart(m[1].length, '0'), String.fromCharCode(dst + c - lo));
    }
  return map;
}

/** One text showing: what it says, where its baseline starts (PDF points, origin bottom-left), its font and size. */
export interface PdfText {
  text: string;
  x: number;
  y: number;
  size: number;
  /** The font's BaseFont name (subset prefix included). */
  font: string;
  /** Fill colour, 0..1. */
  color: [number, number, number];
}

export interface PdfPage {
  mediaBox: number[];
  texts: PdfText[];
  /** Images drawn, by the rectangle their matrix maps the unit square to. */
  images: { x: number; y: number; width: number; height: number }[];
}

/**
 * The pages of a PDF as a viewer reads them: page size, the texts shown (decoded through each
 * font's ToUnicode) and the images drawn. Enough of the content operators for what pdf-lib writes:
 * q/Q, cm, BT/ET, Tf, Tm, Td, Tj, TJ, rg, Do.
 */
export function pdfPages(pdf: Buffer): PdfPage[] {
  const objects = allObjects(pdf);
  const pagesOut: PdfPage[] = [];
  for (const o of objects.values()) {
    if (!/\/Type\s*\/Page(?!s)/.test(o.dict)) continue;
    const media = /\/MediaBox\s*\[\s*([^\]]+)\]/.exec(o.dict)![1].trim().split(/\s+/).map(Number);
    const fontsDict = /\/Font\s*<<([^>]*)>>/.exec(o.dict)?.[1] ?? '';
    const fonts = new Map<string, { name: string; cmap: Map<string, string>; bytes: number }>();
    for (const m of fontsDict.matchAll(/\/(\S+)\s+(\d+)\s+0\s+R/g)) {
      const font = objects.get(Number(m[2]))!;
      const name = /\/BaseFont\s*\/(\S+)/.exec(font.dict)?.[1] ?? '?';
      const tu = ref(font.dict, 'ToUnicode');
      const cmap = tu ? readCMap(decodeStream(objects.get(tu)!).toString('latin1')) : new Map<string, string>();
      fonts.set(m[1], { name, cmap, bytes: /\/Subtype\s*\/Type0/.test(font.dict) ? 2 : 1 });
    }
    const contents = /\/Contents\s*(\[[^\]]*\]|\d+\s+0\s+R)/.exec(o.dict)?.[1] ?? '';
    const ops = [...contents.matchAll(/(\d+)\s+0\s+R/g)].map((m) => decodeStream(objects.get(Number(m[1]))!).toString('latin1')).join('\n');
    const texts: PdfText[] = [];
    const images: PdfPage['images'] = [];
    type M = [number, number, number, number, number, number];
    const mul = (a: M, b: M): M => [a[0] * b[0] + a[1] * b[2], a[0] * b[1] + a[1] * b[3], a[2] * b[0] + a[3] * b[2], a[2] * b[1] + a[3] * b[3], a[4] * b[0] + a[5] * b[2] + b[4], a[4] * b[1] + a[5] * b[3] + b[5]];
    let ctm: M = [1, 0, 0, 1, 0, 0];
    const stack: { ctm: M; color: [number, number, number] }[] = [];
    let tm: M = [1, 0, 0, 1, 0, 0];
    let line: M = [1, 0, 0, 1, 0, 0];
    let font = '';
    let size = 0;
    let color: [number, number, number] = [0, 0, 0];
    const operands: string[] = [];
    const show = (hexes: string[]) => {
      const f = fonts.get(font);
      const text = hexes
        .map((h) =>
          (h.match(new RegExp(`.{${(f?.bytes ?? 1) * 2}}`, 'g')) ?? [])
            // A simple font without ToUnicode (the standard fonts) reads its codes as Latin-1.
            .map((c) => f?.cmap.get(c.toLowerCase()) ?? (f?.bytes === 1 && !f.cmap.size ? String.fromCharCode(parseInt(c, 16)) : '?'))
            .join(''),
        )
        .join('');
      const at = mul(tm, ctm);
      texts.push({ text, x: at[4], y: at[5], size: size * Math.hypot(at[0], at[1]), font: f?.name ?? font, color });
    };
    const tokens = ops.match(/<[0-9a-fA-F\s]*>|\[[^\]]*\]|\([^)]*\)|\/[^\s/<>[\]()]+|[^\s/<>[\]()]+/g) ?? [];
    for (const t of tokens) {
      if (/^[a-zA-Z'"*]+$/.test(t) && !/^(true|false|null)$/.test(t)) {
        const n = operands.map(Number);
        switch (t) {
          case 'q': stack.push({ ctm, color }); break;
          case 'Q': ({ ctm, color } = stack.pop() ?? { ctm, color }); break;
          case 'cm': ctm = mul(n as M, ctm); break;
          case 'BT': tm = line = [1, 0, 0, 1, 0, 0]; break;
          case 'Tf': font = operands[0].slice(1); size = n[1]; break;
          case 'Tm': tm = line = n as M; break;
          case 'Td': tm = line = mul([1, 0, 0, 1, n[0], n[1]], line); break;
          case 'rg': color = [n[0], n[1], n[2]]; break;
          case 'Tj': show([operands[0].slice(1, -1).replace(/\s/g, '')]); break;
          case 'TJ': show([...operands[0].matchAll(/<([0-9a-fA-F\s]*)>/g)].map((m) => m[1].replace(/\s/g, ''))); break;
          case 'Do': images.push({ x: ctm[4], y: ctm[5], width: ctm[0], height: ctm[3] }); break;
        }
        operands.length = 0;
      } else operands.push(t);
    }
    pagesOut.push({ mediaBox: media, texts, images });
  }
  return pagesOut;
}
