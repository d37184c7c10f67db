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

/** Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms. */
const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/u;

export function isRightToLeft(text: string): boolean {
  return RTL.test(text);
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

/** The few HarfBuzz calls shaping needs, on the WASM module's own exports. */
interface HbExports {
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_get_upem(face: number): number;
  hb_font_create(face: number): number;
  hb_buffer_create(): number;
  hb_buffer_destroy(buffer: number): void;
  hb_buffer_add_utf16(buffer: number, text: number, length: number, offset: number, itemLength: number): void;
  hb_buffer_guess_segment_properties(buffer: number): void;
  hb_shape(font: number, buffer: number, features: number, count: number): void;
  hb_buffer_get_length(buffer: number): number;
  hb_buffer_get_glyph_infos(buffer: number, length: number): number;
  hb_buffer_get_glyph_positions(buffer: number, length: number): number;
}

interface HbModule {
  wasmExports: HbExports;
  HEAPU8: Uint8Array;
  HEAPU16: Uint16Array;
  HEAP32: Int32Array;
  HEAPU32: Uint32Array;
}

// The Emscripten module itself: harfbuzzjs's wrapper awaits it at its top level, which would split the app's first
// chunk apart; loaded this way it costs nothing until a shaped text is printed.
const HARFBUZZ = import.meta.glob<{ default: () => Promise<HbModule> }>('/node_modules/harfbuzzjs/dist/harfbuzz.js');

/** HarfBuzz, once; null when it cannot be had (the field is then drawn as a picture). */
export function loadShaper(): Promise<Shaper | null> {
  const load = HARFBUZZ['/node_modules/harfbuzzjs/dist/harfbuzz.js'];
  loading ??= (load ? load().then((m) => m.default()) : Promise.reject(new Error('no HarfBuzz'))).then(
    (hb): Shaper => {
      const x = hb.wasmExports;
      const fonts = new WeakMap<Uint8Array, { font: number; upem: number }>();
      return (sfnt, text) => {
        let f = fonts.get(sfnt);
        if (!f) {
          // The font's bytes stay in WASM memory for as long as the app runs; a print uses a few files.
          const data = x.malloc(sfnt.byteLength);
          hb.HEAPU8.set(sfnt, data);
          const face = x.hb_face_create(x.hb_blob_create(data, sfnt.byteLength, 2, 0, 0), 0);
          f = { font: x.hb_font_create(face), upem: x.hb_face_get_upem(face) };
          fonts.set(sfnt, f);
        }
        const buffer = x.hb_buffer_create();
        const str = x.malloc(text.length * 2);
        try {
          const words = hb.HEAPU16.subarray(str / 2, str / 2 + text.length);
          for (let i = 0; i < text.length; i++) words[i] = text.charCodeAt(i);
          x.hb_buffer_add_utf16(buffer, str, text.length, 0, text.length);
          x.hb_buffer_guess_segment_properties(buffer);
          x.hb_shape(f.font, buffer, 0, 0);
          const n = x.hb_buffer_get_length(buffer);
          // Both arrays hold five 32-bit words a glyph: (codepoint, mask, cluster, ...) and (x_advance, y_advance,
          // x_offset, y_offset, ...); the heap views are read after shaping, which may have grown memory.
          const infos = x.hb_buffer_get_glyph_infos(buffer, 0) / 4;
          const pos = x.hb_buffer_get_glyph_positions(buffer, 0) / 4;
          const glyphs: ShapedGlyph[] = [];
          for (let i = 0; i < n; i++)
            glyphs.push({ gid: hb.HEAPU32[infos + i * 5], advance: hb.HEAP32[pos + i * 5], dx: hb.HEAP32[pos + i * 5 + 2], dy: hb.HEAP32[pos + i * 5 + 3] });
          return { upem: f.upem, glyphs };
        } finally {
          x.free(str);
          x.hb_buffer_destroy(buffer);
        }
      };
    },
    () => {
      loading = null;
      return null;
    },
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
