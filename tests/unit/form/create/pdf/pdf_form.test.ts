// A PDF form taken as it is: its page's size as a catalogue paper or Custom, its own fields (read
// with pdf.js, as the app reads them) as template fields on their rectangles, captioned for people,
// and an "Actual size" print of the filled template putting each value inside its field's rectangle.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, PDFName, PDFNumber, PDFString, StandardFonts } from 'pdf-lib';
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { fieldsFromWidgets, labelBeside, leftOutNotice, MM_PER_PT, paperForPage, readableName, UNITS_PER_PT, type MeasureText, type PageText } from '../../../../../src/form/create/pdf/pdf_fields_model';
import { isXfaOnly, pdfFailure, pdfWidgets, type PdfForm } from '../../../../../src/form/create/pdf/pdf_form';
import { bundledFileNames, type FontFileSource } from '../../../../../src/fonts/font_files';
import { layField, type MeasureContext } from '../../../../../src/print/field_lines';
import { actualSizeLayout } from '../../../../../src/print/print_layout_model';
import { buildActualSizePdf, type ActualSizeDeps, type RasterSurface } from '../../../../../src/print/actual_size_pdf';
import type { FormModel } from '../../../../../src/form/form_model';
import { pdfPages, type PdfText } from '../../../../e2e/pages/pdf_reader';
import { A4_PT, choiceOnlyPdf, everyFieldPdf, FIELDS, INITIALS_CELLS, xfaOnlyPdf } from '../../../../fixtures/pdf_forms';
import { registerOpenSans } from '../../../support/node_canvas';

/**
 * Five levels up from this folder is the project root, where node_modules lies.
 */
const root = join(import.meta.dirname, '../../../../..');
// Has to be set before the first getDocument. The worker comes from the same legacy build as the
// import, because pdf.js refuses a worker of another version.
GlobalWorkerOptions.workerSrc = join(root, 'node_modules/pdfjs-dist/legacy/build/pdf.worker.mjs');

/**
 * A one-page PDF under the standard security handler (RC4, revision 2) whose user password is not
 * empty: a reader needs a password before it can read anything. Written by hand with its xref.
 */
function protectedPdf(): Uint8Array {
  // Gives 32 bytes as 64 hex digits, the length the /O and /U entries need. They are not computed
  // from a password, so a reader that tries the empty one finds no match and has to ask.
  const hex = (n: number) => Array.from({ length: 32 }, (_, i) => ((i * n + 17) & 255).toString(16).padStart(2, '0')).join('');
  // Objects are numbered by their place here, starting at 1. References such as "2 0 R" and
  // "/Encrypt 4 0 R" rely on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>',
    `<< /Filter /Standard /V 1 /R 2 /O <${hex(7)}> /U <${hex(13)}> /P -4 >>`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it is where the object starts: the first one is at
    // 9, right after the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // Each entry has to be exactly 20 bytes, which is why there is a blank before its line break.
  // Entry 0 is the head of the free list, hence one more entry than there are objects.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` + offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Encrypt 4 0 R /ID [<${hex(3).slice(0, 32)}> <${hex(3).slice(0, 32)}>] >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character, so the string lengths used as offsets above are also byte offsets.
  return new Uint8Array(Buffer.from(out, 'latin1'));
}

describe('the paper of a PDF page', () => {
  it.each([
    ['A4 in points', 595.28 * MM_PER_PT, 841.89 * MM_PER_PT, { label: 'A4', width: '210', height: '297' }],
    ['US Letter (215.9 x 279.4 mm)', 215.9, 279.4, { label: 'Letter', width: '215.9', height: '279.4' }],
    ['US Letter in points, rounded', 612 * MM_PER_PT, 792.2 * MM_PER_PT, { label: 'Letter', width: '215.9', height: '279.4' }],
    ['A5 a millimetre off', 149, 209.1, { label: 'A5', width: '148', height: '210' }],
    ['A4 on its side', 297, 210, { label: 'Custom', width: '297', height: '210' }],
    ['a size of its own', 100.04, 150.26, { label: 'Custom', width: '100', height: '150.3' }],
  ])('%s', (_n, w, h, want) => {
    // A size close to a catalogue paper takes that paper's own size: 149 x 209.1 becomes 148 x
    // 210. Orientation counts, so A4 on its side is Custom. A Custom size is rounded to a tenth of
    // a millimetre, 150.26 to 150.3, and a trailing zero is dropped, 100.04 to 100.
    expect(paperForPage(w, h)).toEqual(want);
  });
});

/** Rectangles of the test form in points from the page's bottom-left, as pdf-lib takes them. */
const NAME = { x: 70, y: 700, width: 250, height: 20 };
const ADDRESS = { x: 70, y: 560, width: 300, height: 80 };
/**
 * With 8 characters each comb cell is 160 / 8 = 20 pt wide.
 */
const CODE = { x: 70, y: 480, width: 160, height: 22 };

/**
 * Builds one page with three text fields that differ in where their caption and size come from: a
 * tooltip on the widget with a set font size, a tooltip on the field with an automatic size, and
 * no tooltip at all on a comb.
 */
async function testFormPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595.28, 841.89]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const form = doc.getForm();
  const name = form.createTextField('applicant.name');
  // Without a border the widget's rectangle is the one given, which the tests compare positions
  // with.
  name.addToPage(page, { ...NAME, font, borderWidth: 0 });
  // The size goes into the field's default appearance string, which is there only once the field
  // has been placed on a page. Setting it before addToPage would throw.
  name.setFontSize(12);
  // The tooltip names the field for people.
  // pdf.js reads it from the widget, where a field of one widget keeps it when the two are one dictionary.
  name.acroField.getWidgets()[0].dict.set(PDFName.of('TU'), PDFString.of('Full name'));
  const address = form.createTextField('address');
  address.enableMultiline();
  address.addToPage(page, { ...ADDRESS, font, borderWidth: 0 });
  // In a PDF a font size of 0 means automatic: the reader chooses it.
  address.setFontSize(0);
  // Here the tooltip sits in the field's own dictionary, the parent of its widget.
  address.acroField.dict.set(PDFName.of('TU'), PDFString.of('Street address'));
  const code = form.createTextField('postcode');
  // The length has to come with the comb flag, as a comb divides its width by it.
  code.setMaxLength(8);
  code.enableCombing();
  code.addToPage(page, { ...CODE, font, borderWidth: 0 });
  code.setFontSize(14);
  code.acroField.dict.set(PDFName.of('MaxLen'), PDFNumber.of(8));
  // Kept as set: pdf-lib's own appearances would write their computed size into the automatic field's DA.
  return doc.save({ updateFieldAppearances: false });
}

// Runs before anything is measured; without the font the canvas would measure with a fallback and
// every width below would be off.
registerOpenSans();
const measureCtx = createCanvas(10, 10).getContext('2d');
/**
 * The width comes back in the unit of the size passed in, so a size in points gives a width in
 * points. The tests rely on this when they add it to positions read from a printed PDF.
 */
const measure: MeasureText = (text, size, font) => {
  measureCtx.font = `${size}px "${font}"`;
  return measureCtx.measureText(text).width;
};

/** The texts of an "Actual size" print of the fields filled with these values (A4), in PDF points. */
async function printedTexts(fields: readonly FormModel[], values: readonly string[]): Promise<PdfText[]> {
  // Values go into copies, because the tests of a group share one list of fields and still look
  // them up by caption. A field without a value prints as empty text.
  const filled = fields.map((f, i) => Object.assign(f.copy(), { text: values[i] ?? '' }));
  const ctx = createCanvas(10, 10).getContext('2d') as unknown as MeasureContext;
  // The page is A4 in canvas units, 6.3 to the millimetre. With no picture box here and no picture
  // below, the print holds only the fields' texts.
  const layout = actualSizeLayout({ width: 210 * 6.3, height: 297 * 6.3, pictureBox: null, fields: filled.map((f) => layField(ctx, f)) });
  const fontDir = join(root, 'node_modules/@fontsource/open-sans/files');
  const fonts: FontFileSource = {
    async files(family, weight, style, text) {
      // Null tells the caller that this source has no files for the family.
      if (family !== 'Open Sans') return null;
      return bundledFileNames(weight, style, text).map((f) => ({ bytes: new Uint8Array(readFileSync(join(fontDir, f.name))), ranges: f.ranges }));
    },
  };
  // The surface is an empty object, so a drawing call on it would throw: these prints have to come
  // out as real text, which the PDF reader can then find.
  const deps: ActualSizeDeps = { fonts, surface: () => ({}) as RasterSurface };
  const { pdf } = await buildActualSizePdf(layout, null, deps);
  return pdfPages(Buffer.from(pdf))[0].texts;
}

/**
 * Opens the bytes with pdf.js and narrows the result to the part the form code uses. pdf.js may
 * take over the buffer it is given, so callers pass freshly built bytes and not a shared array.
 */
async function openPdf(data: Uint8Array): Promise<PdfForm> {
  return (await getDocument({ data, isEvalSupported: false }).promise) as unknown as PdfForm;
}

describe('a PDF form with a text field, a multi-line field and a comb field', () => {
  let fields: FormModel[];
  // The PDF is read once for the whole group, so no test may change these fields.
  beforeAll(async () => {
    const doc = await openPdf(await testFormPdf());
    fields = fieldsFromWidgets((await pdfWidgets(doc, 1)).widgets, measure, 0);
  });

  const mm = (units: number) => units / 6.3;
  // PDF heights count from the bottom of the page, the template's from the top. For NAME this is
  // 841.89 - 700 - 20 = 121.89 pt, or 43 mm.
  const top = (r: { y: number; height: number }) => (841.89 - r.y - r.height) * MM_PER_PT;

  it('each field is captioned by its tooltip or readable name and its top-left sits on its rectangle within 0.3 mm', () => {
    // The third field has no tooltip, so its name "postcode" is made readable instead.
    expect(fields.map((f) => f.text)).toEqual(['Full name', 'Street address', 'Postcode']);
    const [name, address, code] = fields;
    for (const [f, r] of [[name, NAME], [address, ADDRESS]] as const) {
      expect(Math.abs(mm(f.x) - r.x * MM_PER_PT)).toBeLessThan(0.3);
      expect(Math.abs(mm(f.y) - top(r))).toBeLessThan(0.3);
    }
    // The comb starts at its first cell.
    expect(Math.abs(mm(code.x) - CODE.x * MM_PER_PT)).toBeLessThan(0.3);
    expect(Math.abs(mm(code.y) - top(CODE))).toBeLessThan(0.3);
  });

  it('sizes: the appearance font size, or when automatic 12 pt in a multi-line box; a comb of its cells', () => {
    const [name, address, code] = fields;
    expect(name.size).toBeCloseTo(12 * UNITS_PER_PT, 6);
    // A box width of 0 goes with a single-line field; the multi-line one below gets the width of
    // its rectangle.
    expect(name.boxWidth).toBe(0);
    // The file says 0, automatic, for this field, so 12 pt is the default taken for a multi-line
    // box.
    expect(address.size).toBeCloseTo(12 * UNITS_PER_PT, 6);
    expect(address.boxWidth).toBeCloseTo(ADDRESS.width * UNITS_PER_PT, 6);
    // A cell is 20 pt, about 7.06 mm. The comb is described in millimetres, while sizes and
    // positions are in canvas units.
    expect(code.kind).toEqual({ kind: 'comb', cells: 8, cellWidthMm: expect.closeTo((CODE.width / 8) * MM_PER_PT, 6), guide: true });
  });

  it('an "Actual size" print of the filled template puts every value inside its field', async () => {
    const texts = await printedTexts(fields, ['John Smith', 'Long Lane 5\nSpringfield', '12345678']);
    // Checks the point where a text starts, in points from the bottom-left like the rectangles.
    const inside = (r: { x: number; y: number; width: number; height: number }, t: { x: number; y: number }) =>
      t.x >= r.x && t.x <= r.x + r.width && t.y >= r.y && t.y <= r.y + r.height;
    // ADDRESS stands twice because its value has a line break and prints as two texts.
    const rects = [NAME, ADDRESS, ADDRESS];
    const shown = ['John Smith', 'Long Lane 5', 'Springfield'];
    for (const [i, want] of shown.entries()) {
      const t = texts.find((x) => x.text === want);
      expect(t, want).toBeDefined();
      expect(inside(rects[i], t!), `${want} at ${t!.x.toFixed(1)}, ${t!.y.toFixed(1)} inside its field`).toBe(true);
    }
    // The comb: each digit starts and ends inside its own cell.
    const cell = CODE.width / 8;
    // Takes only texts that are a single digit, so the 5 in "Long Lane 5" is not picked up.
    // Joining them also proves that they come in order, which the cell index below needs.
    const digits = texts.filter((t) => /^\d$/.test(t.text));
    expect(digits.map((d) => d.text).join('')).toBe('12345678');
    digits.forEach((d, i) => {
      const advance = measure(d.text, d.size, 'Open Sans');
      expect(d.x).toBeGreaterThan(CODE.x + i * cell);
      // The start alone would not show a digit running over into the next cell, so its end is
      // checked too.
      expect(d.x + advance).toBeLessThan(CODE.x + (i + 1) * cell);
      expect(inside(CODE, d)).toBe(true);
    });
  });

  // Each file is opened by a function called inside its test. A promise made while the table is
  // built would reject with nobody waiting for it.
  it.each([
    ['a damaged file', () => getDocument({ data: new Uint8Array([1, 2, 3, 4, 5]) }).promise, 'The file is not a PDF or it is damaged.'],
    ['a password-protected file', () => getDocument({ data: protectedPdf() }).promise, 'The PDF is protected by a password. Choose a PDF without one.'],
  ])('%s gets a clear message', async (_n, open, message) => {
    // Turns the rejection into a value, so that pdfFailure gets the error object pdf.js really
    // throws.
    const failure = await open().then(() => null, (e: unknown) => e);
    expect(pdfFailure(failure)).toBe(message);
  });
});

describe('field names made readable', () => {
  // The last part of a dotted name counts, without its [0] index:
  // "topmostSubform[0].Page1[0].f1_02[0]" gives "F1 02". Underscores and inner capitals split
  // words. A part that is only a number says too little, so the one before it is kept: "Row2 3".
  // Blanks give an empty string, which leaves the caption to a later fallback.
  it.each([
    ['topmostSubform[0].Page1[0].f1_02[0]', 'F1 02'],
    ['Name_First', 'Name First'],
    ['applicant.dateOfBirth', 'Date Of Birth'],
    ['form1[0].Table1[0].Row2[0].3[0]', 'Row2 3'],
    ['  ', ''],
  ])('%s -> "%s"', (name, want) => expect(readableName(name)).toBe(want));
});

describe('captions of fields the PDF names poorly', () => {
  // Puts each widget 30 below the one before, so boxes 12 high never share a line.
  const at = (i: number) => ({ left: 10, top: 10 + 30 * i, width: 100, height: 12 });
  const text = (name: string, tooltip?: string) => ({ name, tooltip, fontSize: 10, multiLine: false, comb: false, maxLen: 0 });
  const radio = (name: string, exportValue: string, label?: string) => ({ type: 'tick' as const, radio: true, name, exportValue, label });
  // Captions have to end up different. Equal ones are numbered from the second on, and nameless
  // fields become "Field 1", "Field 2". A bare number as export value gets its group's name in
  // front, "Q1: 1", unless the page has a label for it. Answers such as Yes and No get the
  // question in front when two questions share them.
  it.each([
    ['one field shown twice keeps its tooltip, numbered', [text('a.name', 'Full name'), text('a.name', 'Full name')], ['Full name', 'Full name 2']],
    ['fields alike by name only take a number', [text('Page1[0].Total[0]'), text('Page2[0].Total[0]')], ['Total', 'Total 2']],
    ['nothing to go by', [text(''), text('  ')], ['Field 1', 'Field 2']],
    ['a group of numbered buttons without labels', [radio('q1[0]', '1'), radio('q1[0]', '2')], ['Q1: 1', 'Q1: 2']],
    ['a number labelled on the page', [radio('q1', '1', 'Single'), radio('q1', '2', 'Married')], ['Single', 'Married']],
    ['answers repeated across two questions', [radio('citizen', 'Yes'), radio('citizen', 'No'), radio('resident', 'Yes'), radio('resident', 'No')], ['Citizen: Yes', 'Citizen: No', 'Resident: Yes', 'Resident: No']],
  ])('%s', (_n, widgets, want) => {
    const fields = fieldsFromWidgets(widgets.map((w, i) => ({ ...w, ...at(i) })), measure, 0);
    expect(fields.map((f) => f.text)).toEqual(want);
  });
});

describe('the words printed beside a field', () => {
  /** A run of 10 pt text on the line at top 100, 6 pt per character. */
  const run = (text: string, left: number, top = 100): PageText => ({ text, left, top, width: text.length * 6, height: 10 });
  // The box spans 99 to 111 from the top, so a run at 100 with height 10 is on its line.
  const box = (left: number, top = 99) => ({ left, top, width: 12, height: 12 });
  const choice = { left: 100, top: 99, width: 120, height: 12 };
  // The nearer run wins, on either side of a tick box. The box at 114 ends at 126: "Female" starts
  // 4 pt after it, while "Male" ended 24 pt before it. The box at 126 has "No" ending at 122, 4 pt
  // before it. "Male" at 200 is 138 pt past the box at 50, too far to be its label.
  it.each([
    ['a box with its answer after it', box(50), [run('Male', 66), run('Female', 130)], true, 'Male'],
    ['the second box, its answer after it', box(114), [run('Male', 66), run('Female', 130)], true, 'Female'],
    ['a box with its answer before it', box(80), [run('Yes', 60), run('No', 110)], true, 'Yes'],
    ['the second box, its answer before it', box(126), [run('Yes', 60), run('No', 110)], true, 'No'],
    ['words on another line are no label', box(50), [run('Male', 66, 140)], true, undefined],
    ['words far along the line are no label', box(50), [run('Male', 200)], true, undefined],
    ['a drop-down labelled before it', choice, [run('State:', 50), run('Other', 260)], false, 'State'],
    ['a drop-down labelled above it', choice, [run('Country of residence', 100, 86)], false, 'Country of residence'],
  ])('%s', (_n, w, texts, tick, want) => {
    // The flag says whether the widget is a tick box. A choice field takes the words before or
    // above it, so "Other" to its right is not used, and the colon of "State:" is dropped.
    expect(labelBeside(w, texts, tick)).toBe(want);
  });
});

describe('a PDF form with every kind of field', () => {
  let fields: FormModel[];
  let notice: string | null;
  // Widgets and left-out reasons come from one reading of page 1, so the captions and the notice
  // below describe the same page.
  beforeAll(async () => {
    const { widgets, leftOut } = await pdfWidgets(await openPdf(await everyFieldPdf()), 1);
    fields = fieldsFromWidgets(widgets, measure, 0);
    notice = leftOutNotice(leftOut);
  });
  // Finds the first match, which is enough only because no two captions are alike, as the first
  // test of this group checks.
  const byCaption = (c: string) => fields.find((f) => f.text === c)!;
  /** A rectangle of the fixture in canvas units from the page's top-left. */
  const units = (r: { x: number; y: number; width: number; height: number }) => ({
    x: r.x * UNITS_PER_PT,
    y: (A4_PT[1] - r.y - r.height) * UNITS_PER_PT,
    width: r.width * UNITS_PER_PT,
    height: r.height * UNITS_PER_PT,
  });
  // Half a millimetre in canvas units, 3.15.
  const HALF_MM = 0.5 * 6.3;

  it('keeps every field but the push button, captioned by tooltip, export value, label or readable name, no two alike', () => {
    // The order is compared as well as the captions. Yes and No occur in two questions and so
    // carry the question's name, while Male, Female, Single and Married occur once and stand
    // alone.
    expect(fields.map((f) => [f.text, f.kind.kind])).toEqual([
      ['I agree to the terms', 'tick'],
      ['Send me the newsletter', 'tick'],
      ['Male', 'tick'],
      ['Female', 'tick'],
      ['Single', 'tick'],
      ['Married', 'tick'],
      ['Citizen: Yes', 'tick'],
      ['Citizen: No', 'tick'],
      ['Resident: Yes', 'tick'],
      ['Resident: No', 'tick'],
      ['Country of residence', 'text'],
      ['Colour', 'text'],
      ['City', 'text'],
      ['Amount', 'text'],
      ['Initials', 'comb'],
      ['F1 02', 'text'],
      ['Name First', 'text'],
    ]);
    expect(notice).toBe('1 field of this page was left out: 1 button (nothing to fill in).');
  });

  it('a tick box is a square centred on its widget; a choice a line at its top-left', () => {
    for (const [caption, rect] of [['Send me the newsletter', FIELDS.newsletter], ['Female', FIELDS.female], ['Resident: No', FIELDS.residentNo]] as const) {
      const f = byCaption(caption);
      const r = units(rect);
      // A field's x and y are its top-left corner and a tick's size is its side, so half the size
      // is added to compare centres.
      expect(Math.abs(f.x + f.size / 2 - (r.x + r.width / 2)), caption).toBeLessThan(HALF_MM);
      expect(Math.abs(f.y + f.size / 2 - (r.y + r.height / 2)), caption).toBeLessThan(HALF_MM);
      expect(f.size).toBeGreaterThan(r.width - HALF_MM);
      expect(f.size).toBeLessThan(r.width + HALF_MM);
    }
    const country = byCaption('Country of residence');
    expect(Math.abs(country.x - units(FIELDS.country).x)).toBeLessThan(HALF_MM);
    expect(Math.abs(country.y - units(FIELDS.country).y)).toBeLessThan(HALF_MM);
    expect(country.size).toBeCloseTo(11 * UNITS_PER_PT, 6);
  });

  it('prints centred and right-aligned values where the PDF aligns them, and each letter of a comb in its own cell', async () => {
    const values = new Map([['City', 'Pune'], ['Amount', '1,250.00'], ['Initials', 'WMIJIW'], ['F1 02', 'internal']]);
    const texts = await printedTexts(fields, fields.map((f) => values.get(f.text) ?? ''));
    const width = (t: PdfText) => measure(t.text, t.size, 'Open Sans');
    const city = texts.find((t) => t.text === 'Pune')!;
    // The middle of the text against the middle of the field. 1.5 pt is about half a millimetre.
    expect(Math.abs(city.x + width(city) / 2 - (FIELDS.city.x + FIELDS.city.width / 2))).toBeLessThan(1.5);
    const amount = texts.find((t) => t.text === '1,250.00')!;
    // For a right-aligned value the right edges are compared, so the text's width is added to its
    // start.
    expect(Math.abs(amount.x + width(amount) - (FIELDS.amount.x + FIELDS.amount.width))).toBeLessThan(1.5);
    // Wide and narrow letters alike: each centred in its cell (a digit's advance for every letter drifts by millimetres).
    const cell = FIELDS.initials.width / INITIALS_CELLS;
    // Only single capitals are letters of the comb; the other values print as longer texts.
    const letters = texts.filter((t) => /^[A-Z]$/.test(t.text));
    expect(letters.map((t) => t.text).join('')).toBe('WMIJIW');
    letters.forEach((t, i) => {
      // Distance from the letter's middle to the middle of cell i in points, turned into
      // millimetres below.
      const off = t.x + width(t) / 2 - (FIELDS.initials.x + (i + 0.5) * cell);
      expect(Math.abs(off * MM_PER_PT), `${t.text} in cell ${i + 1}`).toBeLessThan(0.3);
    });
  });
});

describe('PDF forms that cannot be taken whole', () => {
  it('a page of drop-downs and list boxes only becomes a template of their fields, with nothing to report', async () => {
    const { widgets, leftOut } = await pdfWidgets(await openPdf(await choiceOnlyPdf()), 1);
    expect(fieldsFromWidgets(widgets, measure, 0).map((f) => f.text)).toEqual(['State', 'Shirt size']);
    // With nothing left out there is no notice at all, not one that counts 0 fields.
    expect(leftOutNotice(leftOut)).toBeNull();
  });

  it.each([
    ['an XFA-only form', xfaOnlyPdf, true],
    ['a form with its own fields', everyFieldPdf, false],
    ['a form of choices only', choiceOnlyPdf, false],
  ])('%s is XFA-only: %s', async (_n, make, want) => {
    // Choices alone already count as fields of the form's own, so a page without a single text
    // field is not taken for XFA-only.
    expect(await isXfaOnly(await openPdf(await make()))).toBe(want);
  });

  it('the reasons are counted together', () => {
    // Equal reasons are added up even when they are not next to each other, and groups keep the
    // order in which they first appear. Each group and the total choose singular or plural by
    // their own count.
    expect(leftOutNotice(['button', 'signature', 'button', 'hidden'])).toBe(
      '4 fields of this page were left out: 2 buttons (nothing to fill in), 1 signature field (to be signed by hand), 1 hidden field (not shown on the page).',
    );
    expect(leftOutNotice([])).toBeNull();
  });
});
