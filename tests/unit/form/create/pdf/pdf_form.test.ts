// A PDF form taken as it is: its page's size as a catalogue paper or Custom, its own text fields
// (read with pdf.js, as the app reads them) as template fields on their rectangles, and an "Actual
// size" print of the filled template putting each value inside its field's rectangle.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, PDFName, PDFNumber, PDFString, StandardFonts } from 'pdf-lib';
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { fieldsFromWidgets, MM_PER_PT, paperForPage, UNITS_PER_PT, type MeasureText } from '../../../../../src/form/create/pdf/pdf_fields_model';
import { pdfFailure, pdfTextWidgets, type PdfForm } from '../../../../../src/form/create/pdf/pdf_form';
import { bundledFileNames, type FontFileSource } from '../../../../../src/fonts/font_files';
import { layField, type MeasureContext } from '../../../../../src/print/field_lines';
import { actualSizeLayout } from '../../../../../src/print/print_layout_model';
import { buildActualSizePdf, type ActualSizeDeps, type RasterSurface } from '../../../../../src/print/actual_size_pdf';
import type { FormModel } from '../../../../../src/form/form_model';
import { pdfPages } from '../../../../e2e/pages/pdf_reader';
import { registerOpenSans } from '../../../support/node_canvas';

const root = join(import.meta.dirname, '../../../../..');
GlobalWorkerOptions.workerSrc = join(root, 'node_modules/pdfjs-dist/legacy/build/pdf.worker.mjs');

/**
 * A one-page PDF under the standard security handler (RC4, revision 2) whose user password is not
 * empty: a reader needs a password before it can read anything. Written by hand with its xref.
 */
function protectedPdf(): Uint8Array {
  const hex = (n: number) => Array.from({ length: 32 }, (_, i) => ((i * n + 17) & 255).toString(16).padStart(2, '0')).join('');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>',
    `<< /Filter /Standard /V 1 /R 2 /O <${hex(7)}> /U <${hex(13)}> /P -4 >>`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` + offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Encrypt 4 0 R /ID [<${hex(3).slice(0, 32)}> <${hex(3).slice(0, 32)}>] >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(out, 'latin1'));
}

describe('the paper of a PDF page', () => {
  it.each([
    ['A4 in points', 595.28 * MM_PER_PT, 841.89 * MM_PER_PT, { label: 'A4', width: '210', height: '297' }],
    ['US Letter (215.9 x 279.4 mm)', 215.9, 279.4, { label: 'Letter', width: '216', height: '279' }],
    ['A5 a millimetre off', 149, 209.1, { label: 'A5', width: '148', height: '210' }],
    ['A4 on its side', 297, 210, { label: 'Custom', width: '297', height: '210' }],
    ['a size of its own', 100.04, 150.26, { label: 'Custom', width: '100', height: '150.3' }],
  ])('%s', (_n, w, h, want) => {
    expect(paperForPage(w, h)).toEqual(want);
  });
});

/** Rectangles of the test form in points from the page's bottom-left, as pdf-lib takes them. */
const NAME = { x: 70, y: 700, width: 250, height: 20 };
const ADDRESS = { x: 70, y: 560, width: 300, height: 80 };
const CODE = { x: 70, y: 480, width: 160, height: 22 };

async function testFormPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595.28, 841.89]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const form = doc.getForm();
  const name = form.createTextField('applicant.name');
  name.addToPage(page, { ...NAME, font, borderWidth: 0 });
  name.setFontSize(12);
  // The tooltip names the field for people.
  // pdf.js reads it from the widget, where a field of one widget keeps it when the two are one dictionary.
  name.acroField.getWidgets()[0].dict.set(PDFName.of('TU'), PDFString.of('Full name'));
  const address = form.createTextField('address');
  address.enableMultiline();
  address.addToPage(page, { ...ADDRESS, font, borderWidth: 0 });
  address.setFontSize(0);
  // Here the tooltip sits in the field's own dictionary, the parent of its widget.
  address.acroField.dict.set(PDFName.of('TU'), PDFString.of('Street address'));
  const code = form.createTextField('postcode');
  code.setMaxLength(8);
  code.enableCombing();
  code.addToPage(page, { ...CODE, font, borderWidth: 0 });
  code.setFontSize(14);
  code.acroField.dict.set(PDFName.of('MaxLen'), PDFNumber.of(8));
  // Kept as set: pdf-lib's own appearances would write their computed size into the automatic field's DA.
  return doc.save({ updateFieldAppearances: false });
}

registerOpenSans();
const measureCtx = createCanvas(10, 10).getContext('2d');
const measure: MeasureText = (text, size, font) => {
  measureCtx.font = `${size}px "${font}"`;
  return measureCtx.measureText(text).width;
};

describe('a PDF form with a text field, a multi-line field and a comb field', () => {
  let fields: FormModel[];
  beforeAll(async () => {
    const doc = (await getDocument({ data: await testFormPdf(), isEvalSupported: false }).promise) as unknown as PdfForm;
    fields = fieldsFromWidgets(await pdfTextWidgets(doc, 1), measure, 0);
  });

  const mm = (units: number) => units / 6.3;
  const top = (r: { y: number; height: number }) => (841.89 - r.y - r.height) * MM_PER_PT;

  it('each field is captioned by its tooltip or name and its top-left sits on its rectangle within 0.3 mm', () => {
    expect(fields.map((f) => f.text)).toEqual(['Full name', 'Street address', 'postcode']);
    const [name, address, code] = fields;
    for (const [f, r] of [[name, NAME], [address, ADDRESS]] as const) {
      expect(Math.abs(mm(f.x) - r.x * MM_PER_PT)).toBeLessThan(0.3);
      expect(Math.abs(mm(f.y) - top(r))).toBeLessThan(0.3);
    }
    // The comb's first character is centred in its cell: the field starts within that cell.
    const cell = CODE.width / 8;
    expect(mm(code.x) - CODE.x * MM_PER_PT).toBeGreaterThanOrEqual(0);
    expect(mm(code.x) - CODE.x * MM_PER_PT).toBeLessThan(cell * MM_PER_PT);
    expect(Math.abs(mm(code.y) - top(CODE))).toBeLessThan(0.3);
  });

  it('sizes: the appearance font size, or when automatic 12 pt in a multi-line box; a comb one character per cell', () => {
    const [name, address, code] = fields;
    expect(name.size).toBeCloseTo(12 * UNITS_PER_PT, 6);
    expect(name.boxWidth).toBe(0);
    expect(address.size).toBeCloseTo(12 * UNITS_PER_PT, 6);
    expect(address.boxWidth).toBeCloseTo(ADDRESS.width * UNITS_PER_PT, 6);
    const cell = (CODE.width / 8) * UNITS_PER_PT;
    expect(code.letterSpacing + measure('0', code.size, 'Open Sans')).toBeCloseTo(cell, 6);
  });

  it('an "Actual size" print of the filled template puts every value inside its field', async () => {
    const values = ['John Smith', 'Long Lane 5\nSpringfield', '12345678'];
    const filled = fields.map((f, i) => Object.assign(f.copy(), { text: values[i] }));
    const ctx = createCanvas(10, 10).getContext('2d') as unknown as MeasureContext;
    const layout = actualSizeLayout({ width: 210 * 6.3, height: 297 * 6.3, pictureBox: null, fields: filled.map((f) => layField(ctx, f)) });
    const fontDir = join(root, 'node_modules/@fontsource/open-sans/files');
    const fonts: FontFileSource = {
      async files(family, weight, style, text) {
        if (family !== 'Open Sans') return null;
        return bundledFileNames(weight, style, text).map((f) => ({ bytes: new Uint8Array(readFileSync(join(fontDir, f.name))), ranges: f.ranges }));
      },
    };
    const deps: ActualSizeDeps = { fonts, surface: () => ({}) as RasterSurface };
    const { pdf } = await buildActualSizePdf(layout, null, deps);
    const texts = pdfPages(Buffer.from(pdf))[0].texts;
    const inside = (r: { x: number; y: number; width: number; height: number }, t: { x: number; y: number }) =>
      t.x >= r.x && t.x <= r.x + r.width && t.y >= r.y && t.y <= r.y + r.height;
    const rects = [NAME, ADDRESS, ADDRESS];
    const shown = ['John Smith', 'Long Lane 5', 'Springfield'];
    for (const [i, want] of shown.entries()) {
      const t = texts.find((x) => x.text === want);
      expect(t, want).toBeDefined();
      expect(inside(rects[i], t!), `${want} at ${t!.x.toFixed(1)}, ${t!.y.toFixed(1)} inside its field`).toBe(true);
    }
    // The comb: each digit starts and ends inside its own cell.
    const cell = CODE.width / 8;
    const digits = texts.filter((t) => /^\d$/.test(t.text));
    expect(digits.map((d) => d.text).join('')).toBe('12345678');
    digits.forEach((d, i) => {
      const advance = measure(d.text, d.size, 'Open Sans');
      expect(d.x).toBeGreaterThan(CODE.x + i * cell);
      expect(d.x + advance).toBeLessThan(CODE.x + (i + 1) * cell);
      expect(inside(CODE, d)).toBe(true);
    });
  });

  it.each([
    ['a damaged file', () => getDocument({ data: new Uint8Array([1, 2, 3, 4, 5]) }).promise, 'The file is not a PDF or it is damaged.'],
    ['a password-protected file', () => getDocument({ data: protectedPdf() }).promise, 'The PDF is protected by a password. Choose a PDF without one.'],
  ])('%s gets a clear message', async (_n, open, message) => {
    const failure = await open().then(() => null, (e: unknown) => e);
    expect(pdfFailure(failure)).toBe(message);
  });
});
