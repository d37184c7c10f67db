// What the print documents need in Node: the bundled Open Sans files (every other family cannot be
// had), a canvas for fields drawn as pictures, and a context to measure texts with.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { bundledFileNames, type FontFileSource } from '../../../src/fonts/font_files';
import type { MeasureContext } from '../../../src/print/field_lines';
import type { ActualSizeDeps, RasterSurface } from '../../../src/print/actual_size_pdf';
import { registerOpenSans } from './node_canvas';

const fontDir = join(import.meta.dirname, '../../../node_modules/@fontsource/open-sans/files');

export const bundledFonts: FontFileSource = {
  async files(family, weight, style, text) {
    if (family !== 'Open Sans') return null;
    return bundledFileNames(weight, style, text).map((f) => ({ bytes: new Uint8Array(readFileSync(join(fontDir, f.name))), ranges: f.ranges }));
  },
};

export const printDeps: ActualSizeDeps = {
  fonts: bundledFonts,
  surface(w, h) {
    const c = createCanvas(w, h);
    return { ctx: c.getContext('2d') as unknown as RasterSurface['ctx'], toPng: async () => new Uint8Array(await c.encode('png')) };
  },
};

export function measureCtx(): MeasureContext {
  registerOpenSans();
  return createCanvas(10, 10).getContext('2d') as unknown as MeasureContext;
}
