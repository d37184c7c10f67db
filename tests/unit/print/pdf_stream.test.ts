// The document of many pages written a part at a time: one valid PDF (pdf.js reads it, qpdf finds
// nothing wrong), every object once at the offset the table gives, the picture and each face once
// however many pages draw them, and nothing written at all but parts of a whole document.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { getDocument, GlobalWorkerOptions, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { FormModel } from '../../../src/form/form_model';
import { writeManyPagesPdf, buildManyPagesPdf, PrintCancelled, type ManyPagesInput } from '../../../src/print/many_pages_pdf';
import type { ByteSink } from '../../../src/print/pdf_stream';
import { rowLayout, rowsText, type RowForm } from '../../../src/form/fill/spreadsheet/batch_pages';
import type { BatchRow } from '../../../src/form/fill/spreadsheet/batch_model';
import type { FormPicture } from '../../../src/form/render/form_canvas';
import { calibrationPdfMatrix, type Calibration } from '../../../src/print/calibration_model';
import { PT_PER_MM } from '../../../src/print/print_layout_model';
import { measureCtx, printDeps } from '../support/print_deps';

/**
 * Three levels up from this test's folder is the root that holds node_modules, so the worker path
 * does not depend on where the tests are started.
 */
const root = join(import.meta.dirname, '../../..');
// pdf.js loads its worker from this path when a document is opened, so it is set before the first
// getDocument. It comes from the same package build as the imported API, since pdf.js refuses a
// worker of another version.
GlobalWorkerOptions.workerSrc = join(root, 'node_modules/pdfjs-dist/legacy/build/pdf.worker.mjs');

const field = (caption: string, x: number, y: number, o: Partial<FormModel> = {}) => Object.assign(new FormModel(new Date(0), 0xff000000, x, y, 22, caption, 'Open Sans'), o);
/**
 * One regular and one bold field, so the document needs two faces; the font counts below rest on
 * that. The order of the fields is also the order of each row's values.
 */
const template = [field('Name', 60, 80), field('Amount', 700, 80, { weight: 700 })];
const W = 1000;
const H = 500;
const rows: BatchRow[] = [
  ['Ann Lee', '12,00'],
  ['Bob Stone', '7,50'],
  ['Zoé Dupont', '1 234,50'],
].map((values, i) => ({ number: i + 1, values }));

/** A JPEG of noise: about 1.7 MB at 1200 x 900, more than one part of the file. */
async function noiseJpeg(w: number, h: number): Promise<Uint8Array> {
  // Noise hardly compresses, which is what makes the JPEG outgrow one part of the file; a plain
  // canvas of the same size would stay small.
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const img = ctx.createImageData(w, h);
  let x = 7;
  // Every fourth byte is alpha and stays opaque. The others take the top byte of a generator with
  // a fixed seed, so each run gets the same picture: from 7, the first state is 3429651764 after
  // the cut to 32 bits, and its top byte is 204.
  for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
  ctx.putImageData(img, 0, 0);
  return new Uint8Array(await c.encode('jpeg', 100));
}

async function input(o: { calibration?: Calibration; picture?: boolean; big?: boolean } = {}): Promise<ManyPagesInput> {
  const jpeg = o.big ? await noiseJpeg(1200, 900) : new Uint8Array(await createCanvas(200, 100).encode('jpeg'));
  const f: RowForm = { width: W, height: H, template, picture: o.picture ? ({ width: 200, height: 100 } as unknown as FormPicture) : null, showPhoto: !!o.picture };
  const ctx = measureCtx();
  const layoutOf = (i: number) => rowLayout(f, rows[i].values, ctx, 'actual', o.calibration);
  // The page size and the picture's rectangle are taken from row 0 and given once for the whole
  // document. The rectangle is there whenever `o.picture` is set, because the same flag gives the
  // form its picture.
  const first = layoutOf(0);
  return {
    page: first.page,
    picture: o.picture ? { image: { bytes: jpeg, kind: 'jpeg' }, rect: first.picture! } : null,
    count: rows.length,
    layoutOf,
    text: rowsText(rows),
    title: 'Cheques',
  };
}

/** A sink that records each part it is handed. */
function recording(): ByteSink & { parts: Uint8Array[]; bytes(): Buffer } {
  const parts: Uint8Array[] = [];
  // Each part is copied as it arrives, so the record stays true even if the writer fills the same
  // buffer again for its next part.
  return { parts, write: async (b) => void parts.push(b.slice()), bytes: () => Buffer.concat(parts) };
}

/**
 * Needs the qpdf program on the path. It ends with a non-zero code on warnings as well as errors,
 * and execFileSync throws on that, so a faulty file fails the test before its output is compared.
 */
function qpdfCheck(pdf: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-stream-'));
  const path = join(dir, 'out.pdf');
  writeFileSync(path, pdf);
  return execFileSync('qpdf', ['--check', path], { encoding: 'utf8' });
}

/** Every "n 0 obj" header in the file, by number: where it starts. */
function objectStarts(pdf: Buffer): Map<number, number[]> {
  // Latin-1 turns each byte into one character, so a position in this string is a byte offset in
  // the file, binary streams included.
  const text = pdf.toString('latin1');
  const starts = new Map<number, number[]>();
  // The lookbehind demands a line start without taking the line break into the match, so the index
  // is that of the number's first digit, which is what the table must hold. All starts are kept
  // per number, so an object written twice shows up as a list of two.
  for (const m of text.matchAll(/(?<=^|\n)(\d+) 0 obj\n/g)) starts.set(Number(m[1]), [...(starts.get(Number(m[1])) ?? []), m.index!]);
  return starts;
}

describe('the streamed document of a page a row', () => {
  it('is one valid PDF: qpdf finds no fault, pdf.js reads each row on its page, no scaling when printed', async () => {
    const out = recording();
    const done = await writeManyPagesPdf(await input({ picture: true }), printDeps, out);
    expect(done).toEqual({ fellBack: [], skipped: [], pages: 3 });
    const pdf = out.bytes();
    expect(qpdfCheck(pdf)).toMatch(/No syntax or stream encoding errors found/);

    // pdf.js takes a plain Uint8Array and may take over its memory; the copy keeps `pdf` readable
    // for the check further down.
    const doc = await getDocument({ data: new Uint8Array(pdf), isEvalSupported: false, useSystemFonts: false }).promise;
    expect(doc.numPages).toBe(3);
    for (let i = 0; i < 3; i++) {
      const page = await doc.getPage(i + 1);
      const text = await page.getTextContent();
      // Marked-content items have no `str`, and pdf.js can add blank items between texts. Both are
      // dropped, and what is left must be the row's values in template order.
      expect(text.items.map((t) => ('str' in t ? t.str.trim() : '')).filter(Boolean)).toEqual(rows[i].values);
    }
    expect((await doc.getMetadata()).info).toMatchObject({ Title: 'Cheques' });
    expect(pdf.toString('latin1')).toMatch(/\/PrintScaling \/None/);
    await doc.destroy();
  });

  it.each([
    ['a small picture', false],
    ['a picture larger than a part of the file', true],
  ])('writes every object once at exactly the offset its table gives; the picture and each face once for all pages (%s)', async (_, big) => {
    const out = recording();
    await writeManyPagesPdf(await input({ picture: true, big }), printDeps, out);
    const pdf = out.bytes();
    if (big) expect(out.parts.length).toBeGreaterThan(2);
    expect(qpdfCheck(pdf)).toMatch(/No syntax or stream encoding errors found/);
    const text = pdf.toString('latin1');
    const starts = objectStarts(pdf);
    expect([...starts.values()].every((s) => s.length === 1)).toBe(true);

    // The pattern is anchored at the end of the string, so nothing may follow the end marker, not
    // even a line break.
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF$/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 5)).toBe('xref\n');
    // The whole match becomes NaN under Number and is skipped by the leading comma; the two groups
    // are the first object number and the number of entries.
    const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(xrefAt))!.map(Number);
    expect(first).toBe(0);
    // The first two lines are the keyword and the range. Splitting at the line feed leaves the
    // carriage return on each entry, which is why the patterns below expect it.
    const entries = text.slice(xrefAt).split('\n').slice(2, 2 + count);
    expect(entries[0]).toBe('0000000000 65535 f\r');
    // Entry 0 is the head of the free list and no object, so after the slice index 0 stands for
    // object 1.
    entries.slice(1).forEach((e, k) => {
      // Each entry is 20 bytes, "nnnnnnnnnn ggggg n" and CR LF.
      expect(e).toMatch(/^\d{10} 00000 n\r$/);
      expect(Number(e.slice(0, 10))).toBe(starts.get(k + 1)![0]);
    });
    // With entry 0 taken off, the table and the file must have equally many objects: with 11
    // entries, 10 headers. An object written but not listed would fail here.
    expect(starts.size).toBe(count - 1);

    // One picture object, named by all three pages; one font per face (regular and bold), each one subset.
    expect(text.match(/\/Subtype \/Image/g)).toHaveLength(1);
    expect(text.match(/\/Type \/FontDescriptor/g)).toHaveLength(2);
    expect(new Set(text.match(/\/FontName \/\S+/g)).size).toBe(2);
    // The picture goes out before any page, the fonts after every page.
    const at = (re: RegExp) => text.search(re);
    // The word boundary keeps the page tree's "/Type /Pages" from being taken for a page.
    expect(at(/\/Subtype \/Image/)).toBeLessThan(at(/\/Type \/Page\b/));
    expect(at(/\/Type \/FontDescriptor/)).toBeGreaterThan(text.lastIndexOf('/Type /Page\n'));
  });

  it('each page carries the printer calibration as the first thing its content does', async () => {
    const calibration: Calibration = { leftMm: 1.5, topMm: -2, scaleXPercent: 101, scaleYPercent: 99, rotationDeg: 0.5 };
    const layout = (await input({ calibration })).layoutOf(0);
    // PDF measures y from the bottom of the page and the calibration works from the top-left, so
    // the matrix needs the page height.
    const want = calibrationPdfMatrix(calibration, layout.page.heightPt, PT_PER_MM);
    const pdf = (await buildManyPagesPdf(await input({ calibration }), printDeps)).pdf;
    const doc = await getDocument({ data: pdf.slice(), isEvalSupported: false }).promise;
    for (let i = 1; i <= 3; i++) {
      const ops = await (await doc.getPage(i)).getOperatorList();
      const first = ops.fnArray.findIndex((f) => f === OPS.transform);
      // Nothing is drawn before it.
      expect(ops.fnArray.slice(0, first).every((f) => f === OPS.save || f === OPS.dependency)).toBe(true);
      (ops.argsArray[first] as number[]).forEach((v, k) => expect(v).toBeCloseTo(want[k], 4));
    }
    await doc.destroy();
  });

  it('hands the file large parts, not a call an object, and stops at a cancel having written no table', async () => {
    const out = recording();
    const stop = new AbortController();
    // The stop comes from inside the callback for page 2 of 3, so the run has to notice it between
    // pages. The spread comes first so that the signal and the callback are added to a complete
    // input.
    const run = writeManyPagesPdf({ ...(await input()), signal: stop.signal, onPage: (n) => void (n === 2 && stop.abort()) }, printDeps, out);
    await expect(run).rejects.toBeInstanceOf(PrintCancelled);
    // Parts may already have reached the sink by then; what must be missing is the table and the
    // end marker, without which they cannot pass for a finished document. The pattern also catches
    // "startxref".
    expect(out.bytes().toString('latin1')).not.toMatch(/xref|%%EOF/);
    // A whole run of three small pages is the header and then one part.
    const whole = recording();
    await writeManyPagesPdf(await input(), printDeps, whole);
    expect(whole.parts.length).toBeLessThanOrEqual(2);
  });
});
