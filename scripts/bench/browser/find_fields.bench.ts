// "Find fields" on the evaluation set: how many widgets it finds, how many of its fields lie on one, tick boxes and
// combs found as such, captions sharing a word with the printed label; and its time against the OCR of the same page.
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures } from './figures';
import type { FindFigures, PageScore } from './find_fields_entry';
import { pairedRatio } from './timing';

/**
 * A zero denominator gives 100, so a page without combs neither divides by zero nor lowers a
 * figure; pct(18, 20) is 90.
 */
const pct = (n: number, d: number) => (d ? (100 * n) / d : 100);
/**
 * The cast lets any key through, so pass numeric ones only: 'variant' would join strings instead
 * of adding.
 */
const sum = (s: PageScore[], k: keyof PageScore) => s.reduce((a, x) => a + (x[k] as number), 0);

test('find fields on the evaluation set', async ({ page }) => {
  // The whole sweep, both variants of each page with their OCR runs, happens inside the single
  // evaluate below and has to fit in this limit.
  test.setTimeout(290_000);
  await loadBenchEntry(page, './find_fields_entry.ts', 'bench-find-fields');
  // The joined name is the global that the entry assigns in its last statement, so once it exists
  // the entry has been evaluated to its end.
  await page.waitForFunction(() => '__benchFind' + 'Fields' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchFindFields: () => Promise<FindFigures> }).__benchFindFields());
  console.log('page variant widgets found hit onWidget ticks combs captions ms');
  for (const s of r.scores) {
    console.log(
      `${String(s.page).padStart(2)} ${s.variant.padEnd(5)} ${s.widgets} ${s.found} found ${pct(s.hit, s.widgets).toFixed(0)}% on ${pct(s.onWidget, s.found).toFixed(0)}% ` +
        `ticks ${s.ticksRight}/${s.ticks} combs ${s.combsRight}/${s.combs} captions ${s.captionsRight}/${s.captions} ${s.ms.toFixed(0)} ms`,
    );
  }
  const all = r.scores;
  // Counts are pooled before dividing, so pages weigh by their widgets: 36 of 40 and 5 of 10 give
  // 82%, not the 70% mean.
  const found = pct(sum(all, 'hit'), sum(all, 'widgets'));
  // Divided by the fields found, not the widgets: two fields on one widget both count here, but as
  // one hit above.
  const precise = pct(sum(all, 'onWidget'), sum(all, 'found'));
  const ticks = pct(sum(all, 'ticksRight'), sum(all, 'ticks'));
  const combs = pct(sum(all, 'combsRight'), sum(all, 'combs'));
  // Unlike ticks and combs, which count missed widgets too, captions are counted only for widgets
  // that have a found field.
  const captions = pct(sum(all, 'captionsRight'), sum(all, 'captions'));
  // Both arrays get one entry per page, so equal indexes are the same page.
  const ratio = pairedRatio(r.findMs, r.ocrMs);
  // Sorts a copy, because sorting in place would break the pairing by page; of 24 times it takes
  // the 12th smallest.
  const middle = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor((t.length - 1) / 2)];
  const byVariant = (v: PageScore['variant']) => all.filter((s) => s.variant === v);
  writeBenchFigures('find_fields', [
    { figure: 'Find fields: widgets found (24 pages, flat and photo-like)', value: found, unit: '%', target: '>= 90', pass: found >= 90 },
    { figure: 'Find fields: widgets found, photo-like pages', value: pct(sum(byVariant('photo'), 'hit'), sum(byVariant('photo'), 'widgets')), unit: '%', target: 'reported', pass: true },
    { figure: 'Find fields: found fields on a widget', value: precise, unit: '%', target: '>= 85', pass: precise >= 85 },
    { figure: 'Find fields: tick boxes found as tick boxes', value: ticks, unit: '%', target: '>= 90', pass: ticks >= 90 },
    { figure: 'Find fields: combs with their number of cells', value: combs, unit: '%', target: '>= 90', pass: combs >= 90 },
    { figure: 'Find fields: captions sharing a word with the label', value: captions, unit: '%', target: '>= 80', pass: captions >= 80 },
    { figure: 'Find fields on a flat A4 page / OCR of the same page alone', value: ratio, unit: 'x', target: '<= 3', pass: ratio <= 3 },
    { figure: 'Find fields on a photo-like A4 page / OCR of the same picture alone', value: pairedRatio(r.photoFindMs, r.photoOcrMs), unit: 'x', target: '<= 3', pass: pairedRatio(r.photoFindMs, r.photoOcrMs) <= 3 },
    { figure: 'Find fields on an A4 page (median of the flat pages)', value: middle(r.findMs), unit: 'ms', target: 'reported', pass: true },
    { figure: 'Find fields on a photo-like A4 page (median)', value: middle(r.photoFindMs), unit: 'ms', target: 'reported', pass: true },
    { figure: 'OCR of an A4 page alone (median)', value: middle(r.ocrMs), unit: 'ms', target: 'reported', pass: true },
  ]);
});
