// A QR code of the field's text: bwip-js encodes it (loaded on first need, as fonts are), and the modules are drawn as
// squares, joined along each row, inside a white quiet zone of four modules. The whole symbol is sizeMm square.
import type { QrLevel } from '../../field_kinds';
import type { FieldMark } from './marks';

/** Rows of dark (true) and light modules, or null when the text cannot be encoded at this level. */
export type QrMatrix = boolean[][] | null;
export type QrEncoder = (text: string, level: QrLevel) => QrMatrix;

export const QUIET_MODULES = 4;

let encoder: QrEncoder | null = null;
let loading: Promise<void> | null = null;
const cache = new Map<string, QrMatrix>();

export function qrEncoderReady(): boolean {
  return encoder !== null;
}

/** Loads bwip-js once; drawing before it arrives leaves the code out, and the screen draws again after. */
export function loadQrEncoder(): Promise<void> {
  loading ??= import('bwip-js/browser').then(
    (mod) => {
      const bwip = (mod as unknown as { default?: typeof mod }).default ?? mod;
      encoder = (text, level) => {
        try {
          const [sym] = bwip.raw('qrcode', text, `eclevel=${level}`) as { pixs: number[]; pixx: number; pixy: number }[];
          const rows: boolean[][] = [];
          for (let r = 0; r < sym.pixy; r++) rows.push(Array.from({ length: sym.pixx }, (_, c) => sym.pixs[r * sym.pixx + c] === 1));
          return rows;
        } catch {
          return null;
        }
      };
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Bytes a version 40 symbol holds at each level in byte mode, the mode that takes any text. */
const BYTE_CAPACITY: Record<QrLevel, number> = { L: 2953, M: 2331, Q: 1663, H: 1273 };

/**
 * True when the text fits a QR code at this level without encoding it (encoding takes milliseconds, too long for
 * thousands of rows at once): characters of one byte each, each counted twice, within the byte-mode capacity.
 * False says only that the encoder must tell.
 */
export function qrSurelyFits(text: string, level: QrLevel): boolean {
  if (text.length * 2 > BYTE_CAPACITY[level]) return false;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

export function qrMatrix(text: string, level: QrLevel): QrMatrix | undefined {
  if (!encoder) return undefined;
  const key = `${level}\u0000${text}`;
  if (!cache.has(key)) {
    if (cache.size > 200) cache.clear();
    cache.set(key, encoder(text, level));
  }
  return cache.get(key)!;
}

/** The symbol's shapes in a square of side `size` at (x, y): the quiet zone as paper, then each row's dark runs. */
export function qrMarks(matrix: boolean[][], x: number, y: number, size: number): FieldMark[] {
  const n = matrix.length;
  const m = size / (n + 2 * QUIET_MODULES);
  const marks: FieldMark[] = [{ type: 'rect', x, y, width: size, height: size, paper: true }];
  const ox = x + QUIET_MODULES * m;
  const oy = y + QUIET_MODULES * m;
  matrix.forEach((row, r) => {
    let c = 0;
    while (c < row.length) {
      if (!row[c]) {
        c++;
        continue;
      }
      const start = c;
      while (c < row.length && row[c]) c++;
      marks.push({ type: 'rect', x: ox + start * m, y: oy + r * m, width: (c - start) * m, height: m });
    }
  });
  return marks;
}
