/*
 * Shapes many texts over two exports and counts how often fontkit parses the font, to hold the
 * parsed font shared between them. The count comes from a wrapper around fontkit's create, which
 * still does the real parsing.
 */
import { describe, expect, test, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LogoDesign } from '../../../../src/logo/model/logo_model';
import type { FontFileSource } from '../../../../src/fonts/font_files';

// fontkit, counted: every font file it parses.
const parses = vi.hoisted(() => ({ count: 0 }));
// The factory is hoisted above ordinary declarations, so its counter has to come from vi.hoisted.
vi.mock('@pdf-lib/fontkit', async (original) => {
  const m = (await original()) as { default: { create(b: Uint8Array): unknown } };
  return { default: { ...m.default, create: (b: Uint8Array) => (parses.count++, m.default.create(b)) } };
});

const { fontkitSources } = await import('../../../../src/logo/designer/svg_export');

const bytes = new Uint8Array(readFileSync(join(import.meta.dirname, '../../../../node_modules/@fontsource/open-sans/files/open-sans-latin-400-normal.woff')));
// The loader hands out the same bytes for a file, whatever the text.
const files: FontFileSource = { files: async () => [{ bytes, ranges: null }] };

describe('the glyph outlines of an SVG', () => {
  test('come from one parse of a font file however many texts and exports use it', async () => {
    const d = new LogoDesign();
    for (let i = 0; i < 30; i++) d.addLayer(`Layer number ${i + 1}`, null, null, false);
    const before = parses.count;
    for (let run = 0; run < 2; run++) {
      // New sources are made for each run, so the parsed font has to outlive them: 60 shape calls,
      // one parse.
      const sources = fontkitSources(files);
      for (const l of d.layers) {
        const shaped = await sources.shape(l, l.text);
        expect(shaped.glyphs.length).toBe(l.text.length);
      }
    }
    expect(parses.count - before).toBe(1);
  });
});
