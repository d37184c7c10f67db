// One document of a page a row: each page holds its row's values exactly where a single print of
// that row puts them, the picture and each face are embedded once, a stop leaves nothing, and a row
// a face cannot draw is left out and told.
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { FormModel } from '../../../src/form/form_model';
import { buildActualSizePdf } from '../../../src/print/actual_size_pdf';
import { buildManyPagesPdf, PrintCancelled, type ManyPagesInput } from '../../../src/print/many_pages_pdf';
import { A4_HEIGHT_PT, pdfImagePlacement } from '../../../src/form/render/form_pdf';
import type { FormPicture } from '../../../src/form/render/form_canvas';
import type { PrintMode } from '../../../src/print/print_prefs';
import { rowLayout, rowsText, type RowForm } from '../../../src/form/fill/spreadsheet/batch_pages';
import { matchColumns, planBatch, type BatchRow } from '../../../src/form/fill/spreadsheet/batch_model';
import { readSpreadsheet } from '../../../src/form/fill/spreadsheet/spreadsheet_read';
import { pdfImages, pdfPages, type PdfPage } from '../../e2e/pages/pdf_reader';
import { measureCtx, printDeps } from '../support/print_deps';

const deps = printDeps;

function field(caption: string, x: number, y: number, o: Partial<FormModel> = {}): FormModel {
  return Object.assign(new FormModel(new Date(0), 0xff000000, x, y, 22, caption, 'Open Sans'), o);
}

const W = 210 * 6.3;
const H = 99 * 6.3;
const template = [field('Pay to', 60, 80), field('Address', 60, 160, { boxWidth: 500 }), field('Amount', 900, 80, { weight: 700 }), field('Date', 900, 30)];

/** 101 data rows, semicolons, Windows-1252, a quoted line break; row 7 has a cell too many. */
function chequesCsv(): Uint8Array {
  const lines = ['PAY TO;amount;Address;Memo'];
  for (let k = 1; k <= 101; k++) {
    if (k === 7) lines.push('Bad;1;x;y;z');
    else if (k === 3) lines.push(`"Zoé Dupont";"1 234,50";"12 Rue Vieille\nParis";m3`);
    else lines.push(`Payee ${k};${k * 10},00;Street ${k};m${k}`);
  }
  return new Uint8Array(Buffer.from(lines.join('\r\n') + '\r\n', 'latin1'));
}

function form(picture: FormPicture | null = null): RowForm {
  return { width: W, height: H, template, picture, showPhoto: picture !== null };
}

function input(f: RowForm, rows: readonly BatchRow[], mode: PrintMode, o: Partial<ManyPagesInput> = {}): ManyPagesInput {
  const ctx = measureCtx();
  const first = rowLayout(f, rows[0].values, ctx, mode);
  return {
    page: first.page,
    picture: null,
    count: rows.length,
    layoutOf: (i) => rowLayout(f, rows[i].values, ctx, mode),
    text: rowsText(rows),
    title: 'Cheque',
    ...o,
  };
}

const texts = (p: PdfPage) => p.texts.map((t) => ({ text: t.text, x: t.x, y: t.y, size: t.size, font: t.font.replace(/^[A-Z]{6}\+/, '').replace(/-\d+$/, '') }));

async function plannedRows() {
  const table = await readSpreadsheet('cheques.csv', chequesCsv());
  const mapping = matchColumns(
    template.map((f) => f.text),
    table.columns,
  );
  return { mapping, plan: planBatch(table, mapping, { from: 1, to: table.rows.length }) };
}

describe('a page a row', () => {
  it('100 rows at "Actual size": page k holds row k at the single print\'s places (0.01 pt), one face embedded once, small', async () => {
    const { mapping, plan } = await plannedRows();
    // Chosen by name: "PAY TO", "Address", "amount"; no column is called "Date".
    expect(mapping).toEqual([0, 2, 1, -1]);
    expect(plan.problems).toEqual(['Row 7: 5 cells, the header has 4']);
    expect(plan.rows).toHaveLength(100);
    expect(plan.rows[2].values).toEqual(['Zoé Dupont', '12 Rue Vieille\nParis', '1 234,50', '']);

    const f = form();
    const many = await buildManyPagesPdf(input(f, plan.rows, 'actual'), deps);
    expect(many.pages).toBe(100);
    expect(many.skipped).toEqual([]);
    const pages = pdfPages(Buffer.from(many.pdf));
    expect(pages).toHaveLength(100);
    const ctx = measureCtx();
    for (const k of [0, 1, 2, 5, 6, 50, 99]) {
      const single = await buildActualSizePdf(rowLayout(f, plan.rows[k].values, ctx, 'actual'), null, deps);
      const [one] = pdfPages(Buffer.from(single.pdf));
      const got = texts(pages[k]);
      const want = texts(one);
      expect(got.map((t) => t.text)).toEqual(want.map((t) => t.text));
      got.forEach((t, i) => {
        expect(Math.abs(t.x - want[i].x)).toBeLessThan(0.01);
        expect(Math.abs(t.y - want[i].y)).toBeLessThan(0.01);
        expect(t.size).toBeCloseTo(want[i].size, 4);
        expect(t.font).toBe(want[i].font);
      });
    }
    // The quoted line break is two lines of the boxed field; the Windows-1252 letter drawn as itself.
    expect(pages[2].texts.map((t) => t.text)).toEqual(['Zoé Dupont', '12 Rue Vieille', 'Paris', '1 234,50']);
    expect(pages[7].texts.map((t) => t.text)).toEqual(['Payee 9', 'Street 9', '90,00']);
    // Each face is one font object for every page: the same subset name throughout.
    const fonts = new Set(pages.flatMap((p) => p.texts.map((t) => t.font)));
    expect(fonts.size).toBe(2);
    expect(many.pdf.length).toBeLessThan(15 * 1024 + 2 * 1024 * 100);
  });

  it('"Fit to A4": A4 pages, the picture embedded once under each, the texts where the single print\'s picture has them', async () => {
    const { plan } = await plannedRows();
    const rows = plan.rows.slice(0, 30);
    const png = new Uint8Array(await createCanvas(300, 141).encode('png'));
    const picture = { width: 300, height: 141 } as unknown as FormPicture;
    const f = form(picture);
    const first = rowLayout(f, rows[0].values, measureCtx(), 'fit');
    const many = await buildManyPagesPdf(input(f, rows, 'fit', { picture: { image: { bytes: png, kind: 'png' }, rect: first.picture! } }), deps);
    const pdf = Buffer.from(many.pdf);
    const pages = pdfPages(pdf);
    expect(pages).toHaveLength(30);
    expect(pdfImages(pdf)).toHaveLength(1);
    // The single print places the rendered form (round(W) x round(H) pixels) in the margins; the picture fills it.
    const at = pdfImagePlacement(Math.round(W), Math.round(H));
    const scale = at.width / Math.round(W);
    for (const p of pages) {
      expect(p.mediaBox[3]).toBeCloseTo(A4_HEIGHT_PT, 6);
      expect(p.images).toHaveLength(1);
      // From the top-left, over W x H units: a fraction of a pixel short of the rendered picture's last row.
      const img = p.images[0];
      expect(img.x).toBeCloseTo(at.x, 6);
      expect(img.width).toBeCloseTo(at.width, 6);
      expect(img.y + img.height).toBeCloseTo(at.y + at.height, 6);
      expect(img.height).toBeCloseTo(H * scale, 6);
    }
    // "Pay to" starts at its field's x; its baseline lies its ascent below the field's top.
    const payTo = pages[4].texts[0];
    expect(payTo.text).toBe('Payee 5');
    expect(payTo.x).toBeCloseTo(at.x + 60 * scale, 6);
    expect(payTo.size).toBeCloseTo(22 * scale, 6);
    const ascent = (at.y + at.height - payTo.y) / scale - 80;
    expect(ascent).toBeGreaterThan(15);
    expect(ascent).toBeLessThan(30);
  });

  it('a stop at page 40 throws, and no page is reported past it', async () => {
    const { plan } = await plannedRows();
    const stop = new AbortController();
    const seen: number[] = [];
    const run = buildManyPagesPdf(
      input(form(), plan.rows, 'actual', {
        signal: stop.signal,
        onPage: (n) => {
          seen.push(n);
          if (n === 40) stop.abort();
        },
      }),
      deps,
    );
    await expect(run).rejects.toBeInstanceOf(PrintCancelled);
    expect(seen.at(-1)).toBe(40);
  });

  it('a row with a letter no file of its face has is left out and told; the rest print in order', async () => {
    const rows: BatchRow[] = ['Ann', '漢字 Li', 'Bob\nby\tnight'].map((v, i) => ({ number: i + 1, values: [v, '', '', ''] }));
    const many = await buildManyPagesPdf(input(form(), rows, 'actual'), deps);
    expect(many.skipped).toEqual([{ index: 1, family: 'Open Sans', text: '漢字 Li' }]);
    // A one-line field draws a cell's line break and tab as the canvas does: as spaces.
    expect(pdfPages(Buffer.from(many.pdf)).map((p) => p.texts.map((t) => t.text))).toEqual([['Ann'], ['Bob by night']]);
  });
});
