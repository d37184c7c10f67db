// A 24-label sheet from 24 spreadsheet rows at "Actual size": its time as a ratio to the same 24 rows as 24 single
// pages in one document (paired runs in the same page), and where every text of every slot lands, read from the
// PDF's own text positions: within 0.2 mm of its place on the single page plus the slot's offset.
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures } from './figures';
import type { SheetFigures } from './sheet_print_entry';
import { pdfPages } from '../../../tests/e2e/pages/pdf_reader';
import { SHEET_PRESETS, slotOrigin } from '../../../src/print/sheet_layout_model';

const PT = 72 / 25.4;
const sheet = SHEET_PRESETS.find((p) => p.name.startsWith('3 x 8'))!.layout;

test('24 labels on a sheet', async ({ page }) => {
  await loadBenchEntry(page, './sheet_print_entry.ts', 'bench-sheet');
  await page.waitForFunction(() => '__benchSheet' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchSheet: () => Promise<SheetFigures> }).__benchSheet());

  const [sheetPage] = pdfPages(Buffer.from(r.sheetPdf));
  const singles = pdfPages(Buffer.from(r.singlesPdf));
  let worst = 0;
  let texts = 0;
  singles.forEach((p, i) => {
    const o = slotOrigin(sheet, i + 1);
    for (const t of p.texts) {
      const wantX = t.x / PT + o.x;
      const wantY = (p.mediaBox[3] - t.y) / PT + o.y;
      const got = sheetPage.texts.find((s) => s.text === t.text);
      const d = got ? Math.max(Math.abs(got.x / PT - wantX), Math.abs((sheetPage.mediaBox[3] - got.y) / PT - wantY)) : Infinity;
      worst = Math.max(worst, d);
      texts++;
    }
  });
  const ms = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
  console.log(`24 labels: sheet ${ms(r.sheetMs).toFixed(1)} ms, 24 single pages ${ms(r.singlesMs).toFixed(1)} ms (${r.ratio.toFixed(2)}x paired); ${texts} texts, worst ${worst.toFixed(4)} mm off`);
  writeBenchFigures('sheet_print', [
    { figure: '24-label sheet from 24 rows, Actual size / 24 single pages in one document', value: r.ratio, unit: 'x', target: '<= 1.5', pass: r.ratio <= 1.5 },
    { figure: '24-label sheet: one document', value: ms(r.sheetMs), unit: 'ms', target: 'reported', pass: true },
    { figure: `24-label sheet: farthest of ${texts} texts from its place plus its slot's offset`, value: worst, unit: 'mm', target: '<= 0.2', pass: worst <= 0.2 },
  ]);
});
