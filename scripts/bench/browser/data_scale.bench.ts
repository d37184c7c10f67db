// The forms-list and history pages on big databases, through the database Worker on the browser's
// private file system, against the same pages on small ones. Each page must stay far below a
// frame (as a ratio to a fixed query on the same Worker, run after each read, so a busy machine
// does not move it), a big database may not cost more than twice a small one, and the page's query must read
// through an index (its plan on the app's schema): a scan grows with the tables even where this
// machine hides it. The second group of tests shows the figures fail without an index.
import { expect, test, type Page } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures, type Figure } from './figures';
import type { ScaleTimes } from './data_scale_entry';
import { pagePlans, planProblem, type PagePlans } from './query_plans';

// The machine gives 0.5 to 0.75x (forms) and 0.75 to 0.95x (history), busy or not; the targets
// replace 30 ms.
const FORMS_RATIO = 1.2;
const HISTORY_RATIO = 1.4;

function scaleFigures({ small, big }: { small: ScaleTimes; big: ScaleTimes }, plans: PagePlans): Figure[] {
  const formsRatio = big.forms / small.forms;
  const historyRatio = big.history / small.history;
  const formsPlan = planProblem(plans.forms);
  const historyPlan = planProblem(plans.history);
  const indexed = (p: string | null) => (p ? `, FAILS: ${p}` : ', through an index');
  return [
    { figure: 'forms-list page, 10,000 forms (worker, OPFS)', value: big.forms, unit: 'ms', target: 'reported', pass: true },
    { figure: `forms-list page, 10,000 forms / reference query${indexed(formsPlan)}`, value: big.formsToReference, unit: 'x', target: `<= ${FORMS_RATIO}, indexed`, pass: big.formsToReference <= FORMS_RATIO && !formsPlan },
    { figure: 'forms-list page 10,000 / 100 forms', value: formsRatio, unit: 'x', target: '<= 2x', pass: formsRatio <= 2 },
    { figure: 'history page, 200,000 rows (worker, OPFS)', value: big.history, unit: 'ms', target: 'reported', pass: true },
    { figure: `history page, 200,000 rows / reference query${indexed(historyPlan)}`, value: big.historyToReference, unit: 'x', target: `<= ${HISTORY_RATIO}, indexed`, pass: big.historyToReference <= HISTORY_RATIO && !historyPlan },
    { figure: 'history page 200,000 / 2,000 rows', value: historyRatio, unit: 'x', target: '<= 2x', pass: historyRatio <= 2 },
    { figure: 'reference query on the database Worker', value: big.reference, unit: 'ms', target: 'reported', pass: true },
  ];
}

async function measure(page: Page, dropIndex?: string) {
  await loadBenchEntry(page, './data_scale_entry.ts', 'bench-data');
  await page.waitForFunction(() => '__benchData' + 'Scale' in window);
  return page.evaluate((d) => (window as unknown as { __benchDataScale: (d?: string) => Promise<{ small: ScaleTimes; big: ScaleTimes }> }).__benchDataScale(d), dropIndex);
}

test('data at scale', async ({ page }) => {
  test.setTimeout(600_000);
  const r = await measure(page);
  const plans = await pagePlans();
  console.log(
    `pages through the worker: forms ${r.small.forms.toFixed(2)} / ${r.big.forms.toFixed(2)} ms, history ${r.small.history.toFixed(2)} / ${r.big.history.toFixed(2)} ms (small / big); ` +
      `reference query ${r.small.reference.toFixed(2)} / ${r.big.reference.toFixed(2)} ms; big to reference: forms ${r.big.formsToReference.toFixed(2)}, history ${r.big.historyToReference.toFixed(2)}`,
  );
  console.log(`plans: forms ${plans.forms.join('; ')} | history ${plans.history.join('; ')}`);
  writeBenchFigures('data_scale', scaleFigures(r, plans));
});

test.describe('the figures catch a missing index', () => {
  for (const [index, figure] of [
    ['Forms_Date_Idx', 'forms-list page, 10,000 forms'],
    ['Fields_Form_Idx', 'history page, 200,000 rows'],
  ]) {
    test(`without ${index}`, async ({ page }) => {
      test.setTimeout(600_000);
      const figures = scaleFigures(await measure(page, index), await pagePlans(index));
      expect(figures.filter((f) => !f.pass).map((f) => f.figure).join('\n')).toContain(figure);
    });
  }
});
