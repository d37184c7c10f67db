// Scripts that need shaping, printed at "Actual size": the PDF carries them as text (HarfBuzz's glyph run in the
// embedded font, right to left where the script is) and, rendered at 300 dpi, matches the canvas drawing of the same
// fields; fonts without the script's glyphs take the bundled Noto fallback in both paths.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { FormModel } from '../../../src/form/form_model';
import { drawForm, type FormContext } from '../../../src/form/render/form_canvas';
import { bundledFileNames, fallbackFileNames, type FontFileSource } from '../../../src/fonts/font_files';
import { SCRIPT_FALLBACKS } from '../../../src/fonts/font_names';
import { layField, type MeasureContext } from '../../../src/print/field_lines';
import { actualSizeLayout, UNITS_PER_MM } from '../../../src/print/print_layout_model';
import { buildActualSizePdf, type ActualSizeDeps, type RasterSurface } from '../../../src/print/actual_size_pdf';
import { buildManyPagesPdf } from '../../../src/print/many_pages_pdf';
import { needsShaping, sfntOf } from '../../../src/print/text_shaping';
import { pdfPages } from '../../e2e/pages/pdf_reader';
import { renderPdf } from '../../e2e/pages/pdf_render';
import { registerOpenSans } from '../support/node_canvas';

const modules = join(import.meta.dirname, '../../../node_modules');
const openSansDir = join(modules, '@fontsource/open-sans/files');

/**
 * Stands in for the app's font loading by reading from node_modules. Open Sans files come first
 * and the script fallbacks after them, each with the character ranges it covers; another family
 * gets null. The two name lists have different roots: bundled names are relative to the Open Sans
 * folder, fallback names to node_modules.
 */
const fonts: FontFileSource = {
  async files(family, weight, style, text) {
    if (family !== 'Open Sans') return null;
    const own = bundledFileNames(weight, style, text).map((f) => ({ bytes: new Uint8Array(readFileSync(join(openSansDir, f.name))), ranges: f.ranges }));
    const extra = fallbackFileNames(weight, text).map((f) => ({ bytes: new Uint8Array(readFileSync(join(modules, f.name))), ranges: f.ranges }));
    return [...own, ...extra];
  },
};

/**
 * The surface is the canvas on which a field is drawn when it can't be written as text; the last
 * tests below depend on it.
 */
const deps: ActualSizeDeps = {
  fonts,
  surface(w, h) {
    const c = createCanvas(w, h);
    return { ctx: c.getContext('2d') as unknown as RasterSurface['ctx'], toPng: async () => new Uint8Array(await c.encode('png')) };
  },
};

// The canvas must know the fallback faces before anything is measured or drawn, or its side of the
// comparison would lack the scripts' glyphs. The package folder is derived from the family name,
// so a family "Noto Sans Thai" is looked up under noto-sans-thai.
beforeAll(() => {
  registerOpenSans();
  for (const f of SCRIPT_FALLBACKS) {
    const slug = f.family.toLowerCase().replace(/ /g, '-');
    // One weight: the canvas here would not tell two faces of one family apart.
    GlobalFonts.registerFromPath(join(modules, `@fontsource/${slug}/files/${slug}-${f.subset}-400-normal.woff2`), f.family);
  }
});

const W = 120 * UNITS_PER_MM;
const H = 60 * UNITS_PER_MM;
const DPI = 300;
/**
 * Pixels per form unit: 300 / 25.4 is about 11.81 pixels per millimetre, divided by the form units
 * in a millimetre. The 120 mm page is thus about 1417 pixels wide.
 */
const PX_PER_UNIT = DPI / 25.4 / UNITS_PER_MM;

/**
 * Two fields, 12 mm and 8 mm in size, set far enough apart down the page to be compared
 * separately. Both colours are dark, so their strokes count as ink under the threshold of 128 used
 * below.
 */
function fieldsFor(text: string, phrase: string): FormModel[] {
  return [
    new FormModel(new Date(1), 0xff000000, 10 * UNITS_PER_MM, 10 * UNITS_PER_MM, 12 * UNITS_PER_MM, text, 'Open Sans'),
    new FormModel(new Date(2), 0xff1a237e, 10 * UNITS_PER_MM, 35 * UNITS_PER_MM, 8 * UNITS_PER_MM, phrase, 'Open Sans'),
  ];
}

/** The canvas drawing of the fields at 300 dpi, grey levels. */
function canvasGrey(fields: FormModel[], width: number, height: number): Uint8ClampedArray {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  // The scale must be set before drawing, because drawForm works in form units while the canvas is
  // sized in the pixels of the rendered page.
  ctx.scale(PX_PER_UNIT, PX_PER_UNIT);
  drawForm(ctx as unknown as FormContext, { width: W, height: H, picture: null, showPhoto: false, fields });
  return grey(ctx.getImageData(0, 0, width, height).data);
}

/**
 * The weights add up to 1000, so white stays 255 and pure red becomes 76. Alpha is not read: a
 * transparent black pixel would count as black, so the input has to be opaque.
 */
function grey(rgba: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(rgba.length / 4);
  for (let i = 0; i < out.length; i++) out[i] = (rgba[i * 4] * 299 + rgba[i * 4 + 1] * 587 + rgba[i * 4 + 2] * 114) / 1000;
  return out;
}

describe.each([
  ['हिन्दी', 'Devanagari', 'नमस्ते दुनिया'],
  ['العربية', 'Arabic', 'مرحبا بالعالم'],
  ['ภาษาไทย', 'Thai', 'สวัสดี ชาวโลก'],
])('%s (%s) at "Actual size"', (text, _script, phrase) => {
  it('is shaped text, not a picture, and matches the canvas within 8 of 255 on average over the field boxes', async () => {
    expect(needsShaping(text)).toBe(true);
    // One word, and two words of the script with a space: a right-to-left phrase keeps its words' order.
    const fields = fieldsFor(text, phrase);
    // This canvas is only used to measure text, so its size does not matter.
    const ctx = createCanvas(10, 10).getContext('2d') as unknown as MeasureContext;
    const laid = fields.map((f) => layField(ctx, f));
    const layout = actualSizeLayout({ width: W, height: H, pictureBox: null, fields: laid });
    const { pdf, fellBack } = await buildActualSizePdf(layout, null, deps);
    expect(fellBack).toEqual([]);
    const bytes = Buffer.from(pdf);
    // Latin-1 maps each byte to one character, which makes the raw PDF searchable. An image is a
    // stream object, and those can't be packed into compressed object streams, so its dictionary
    // would be visible here.
    expect(bytes.toString('latin1')).not.toMatch(/\/Subtype\s*\/Image/);
    // The script's own Noto face is embedded beside Open Sans.
    expect(pdfPages(bytes)[0].texts.some((t) => /NotoSans/.test(t.font))).toBe(true);

    const page = await renderPdf(pdf, DPI);
    const printed = grey(page.data);
    // The canvas takes its size from the rendered page, so that one index addresses the same spot
    // in both grey arrays.
    const drawn = canvasGrey(fields, page.width, page.height);
    for (const f of laid) {
      // Marks above and below the letters can reach outside the measured box, so it is widened by
      // 30 % of the text size, 3.6 mm for the 12 mm field, and then clamped to the page.
      const pad = f.size * 0.3;
      const x0 = Math.max(0, Math.floor((f.box.x - pad) * PX_PER_UNIT));
      const y0 = Math.max(0, Math.floor((f.box.y - pad) * PX_PER_UNIT));
      const x1 = Math.min(page.width, Math.ceil((f.box.x + f.box.width + pad) * PX_PER_UNIT));
      const y1 = Math.min(page.height, Math.ceil((f.box.y + f.box.height + pad) * PX_PER_UNIT));
      let sum = 0;
      let ink = 0;
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) {
          const i = y * page.width + x;
          sum += Math.abs(printed[i] - drawn[i]);
          if (drawn[i] < 128) ink++;
        }
      // Guards against an empty comparison: two blank areas would agree perfectly. The average
      // below is taken over the box alone, since the white of the whole page would dilute a real
      // difference.
      expect(ink).toBeGreaterThan(200);
      expect(sum / ((x1 - x0) * (y1 - y0))).toBeLessThanOrEqual(8);
    }
  });
});

describe('shaped scripts on a page a row', () => {
  it('each page is shaped text, drawn exactly as the single print of its row', async () => {
    // The second row puts Thai and Arabic on one page, so the document as a whole needs faces for
    // three scripts.
    const rows = [fieldsFor('हिन्दी', 'नमस्ते दुनिया'), fieldsFor('ภาษาไทย', 'مرحبا بالعالم')];
    const ctx = createCanvas(10, 10).getContext('2d') as unknown as MeasureContext;
    const layoutOf = (i: number) => actualSizeLayout({ width: W, height: H, pictureBox: null, fields: rows[i].map((f) => layField(ctx, f)) });
    // The text of both rows is joined because one document serves them all, and fonts are picked
    // by the characters they must cover.
    const text = rows.flatMap((r) => r.map((f) => f.text)).join('');
    const many = await buildManyPagesPdf({ page: layoutOf(0).page, picture: null, count: 2, layoutOf, text }, deps);
    expect(many.pages).toBe(2);
    expect(many.fellBack).toEqual([]);
    expect(Buffer.from(many.pdf).toString('latin1')).not.toMatch(/\/Subtype\s*\/Image/);
    for (let i = 0; i < 2; i++) {
      const single = await buildActualSizePdf(layoutOf(i), null, deps);
      // renderPdf counts pages from 1, hence i + 1; the single print has just one page.
      const [a, b] = [await renderPdf(many.pdf, 150, i + 1), await renderPdf(single.pdf, 150)];
      const ga = grey(a.data);
      const gb = grey(b.data);
      let differ = 0;
      let ink = 0;
      for (let k = 0; k < ga.length; k++) {
        // Grey differences up to 64 are tolerated, but not one pixel may exceed that. Ink is
        // counted on the single print so that two empty pages can't pass.
        if (Math.abs(ga[k] - gb[k]) > 64) differ++;
        if (gb[k] < 128) ink++;
      }
      expect(ink).toBeGreaterThan(500);
      expect(differ).toBe(0);
    }
  });
});

describe('font files for shaping', () => {
  it('a WOFF 1 file unpacks to the tables HarfBuzz reads; anything else is refused', () => {
    const woff = new Uint8Array(readFileSync(join(openSansDir, 'open-sans-hebrew-400-normal.woff')));
    const sfnt = sfntOf(woff)!;
    // 0, 1, 0, 0 is the version tag that opens an sfnt file with TrueType outlines.
    expect(Array.from(sfnt.subarray(0, 4))).toEqual([0, 1, 0, 0]);
    // toBe compares identity: a file that is already unpacked is handed back as the same array,
    // not as a copy.
    expect(sfntOf(sfnt)).toBe(sfnt);
    expect(sfntOf(new Uint8Array([1, 2, 3, 4, 5]))).toBeNull();
    // A WOFF header takes 44 bytes and each table entry 20, so a cut at 60 ends inside the first
    // entry. Such a file must give null and not throw.
    expect(sfntOf(woff.subarray(0, 60))).toBeNull();
  });

  // A shaper that resolves to null plays the part of HarfBuzz being unavailable. With undefined,
  // deps is passed without a shaper of its own, so there the text itself is what forces the
  // picture.
  it.each([
    ['without HarfBuzz', 'हिन्दी', 'नमस्ते', async () => null],
    ['a line mixing right-to-left text with Latin', 'Name: محمد', 'محمد 12', undefined],
  ])('%s, such text is drawn as a picture of the canvas drawing, never as misplaced text', async (_what, a, b, shaper) => {
    const fields = fieldsFor(a, b);
    const ctx = createCanvas(10, 10).getContext('2d') as unknown as MeasureContext;
    const layout = actualSizeLayout({ width: W, height: H, pictureBox: null, fields: fields.map((f) => layField(ctx, f)) });
    const { pdf } = await buildActualSizePdf(layout, null, shaper ? { ...deps, shaper } : deps);
    // Each field a picture (with its transparency as a second image).
    expect(Buffer.from(pdf).toString('latin1').match(/\/Subtype\s*\/Image/g)).toHaveLength(4);
    // With no text run left on the page, a field can't have been both drawn as a picture and
    // written as text.
    expect(pdfPages(Buffer.from(pdf))[0].texts).toEqual([]);
  });
});
