// Text in scripts whose letters change shape and take marks in place (Devanagari, Bengali, Tamil, Arabic, Hebrew,
// Thai, ...) is shaped by HarfBuzz before it goes into the "Actual size" document: a PDF text operator only places
// glyphs by their plain advances. HarfBuzz's WASM is loaded the first time such text is printed, never before.
import { unzlibSync } from 'fflate';

// Hebrew to Myanmar (with Arabic, Syriac, Thaana, N'Ko, the Indic scripts, Sinhala, Thai, Lao, Tibetan), Khmer,
// Mongolian, and the Hebrew and Arabic presentation forms.
const SHAPED = /[\u0590-\u109f\u1780-\u18af\ufb1d-\ufdff\ufe70-\ufeff]/u;

export function needsShaping(text: string): boolean {
  return SHAPED.test(text);
}

export interface ShapedGlyph {
  /** Glyph index in the font file. */
  gid: number;
  /** Font units: the pen moves by advance after the glyph, which sits at (dx, dy) from the pen. */
  advance: number;
  dx: number;
  dy: number;
}

export interface ShapedRun {
  upem: number;
  /** In visual order, left to right, right-to-left runs included. */
  glyphs: ShapedGlyph[];
}

export type Shaper = (sfnt: Uint8Array, text: string) => ShapedRun;

let loading: Promise<Shaper | null> | null = null;

/** HarfBuzz, once; null when it cannot be had (the field is then drawn as a picture). */
export function loadShaper(): Promise<Shaper | null> {
  loading ??= import('harfbuzzjs').then(
    (hb) => {
      const faces = new WeakMap<Uint8Array, { font: InstanceType<typeof hb.Font>; upem: number }>();
      return (sfnt: Uint8Array, text: string): ShapedRun => {
        let f = faces.get(sfnt);
        if (!f) {
          const face = new hb.Face(new hb.Blob(sfnt));
          f = { font: new hb.Font(face), upem: face.upem };
          faces.set(sfnt, f);
        }
        const buffer = new hb.Buffer();
        buffer.addText(text);
        buffer.guessSegmentProperties();
        hb.shape(f.font, buffer);
        const infos = buffer.getGlyphInfos();
        const positions = buffer.getGlyphPositions();
        return {
          upem: f.upem,
          glyphs: infos.map((g, i) => ({ gid: g.codepoint, advance: positions[i].xAdvance, dx: positions[i].xOffset, dy: positions[i].yOffset })),
        };
      };
    },
    () => null,
  );
  return loading;
}

/** A font file as HarfBuzz reads it: TrueType/OpenType as it is, WOFF 1 unpacked to its tables; null otherwise. */
export function sfntOf(bytes: Uint8Array): Uint8Array | null {
  const tag = String.fromCharCode(...bytes.subarray(0, 4));
  if (tag === 'OTTO' || tag === 'true' || (bytes[0] === 0 && bytes[1] === 1 && bytes[2] === 0 && bytes[3] === 0)) return bytes;
  if (tag !== 'wOFF' || bytes.length < 44) return null;
  try {
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const n = v.getUint16(12);
    const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
    for (let i = 0; i < n; i++) {
      const at = 44 + i * 20;
      const offset = v.getUint32(at + 4);
      const comp = v.getUint32(at + 8);
      const orig = v.getUint32(at + 12);
      const raw = bytes.subarray(offset, offset + comp);
      const data = comp < orig ? unzlibSync(raw) : raw;
      if (data.length !== orig) return null;
      tables.push({ tag: v.getUint32(at), checksum: v.getUint32(at + 16), data });
    }
    const headerSize = 12 + 16 * n;
    const size = tables.reduce((s, t) => s + ((t.data.length + 3) & ~3), headerSize);
    const out = new Uint8Array(size);
    const o = new DataView(out.buffer);
    o.setUint32(0, v.getUint32(4));
    o.setUint16(4, n);
    const pow = 2 ** Math.floor(Math.log2(n));
    o.setUint16(6, pow * 16);
    o.setUint16(8, Math.log2(pow));
    o.setUint16(10, n * 16 - pow * 16);
    let at = headerSize;
    tables.forEach((t, i) => {
      const rec = 12 + i * 16;
      o.setUint32(rec, t.tag);
      o.setUint32(rec + 4, t.checksum);
      o.setUint32(rec + 8, at);
      o.setUint32(rec + 12, t.data.length);
      out.set(t.data, at);
      at += (t.data.length + 3) & ~3;
    });
    return out;
  } catch {
    return null;
  }
}
