// Start-up to the first form row with a year of use in the database (about 100 MB: templates and a
// long history) against the same with an empty one, in the same browser, runs alternating. The
// opening after a clean end must not grow with the file; the opening after a session that stopped
// mid-write checks the whole file, and is reported beside (it is the price of that check).
import { test, type Page } from '@playwright/test';
import { writeBenchFigures } from './figures';
import { databaseOfTemplates } from './seed';
import { pairedRatio, percentile } from './timing';

const RATIO = 1.2;
const RUNS = 5;

/** Puts the file where the app opens it, in pieces (a page takes no 100 MB argument at once). */
async function plant(page: Page, bytes: Uint8Array, cleanEnd: boolean): Promise<void> {
  await page.goto('/icons/icon-192.png');
  const PIECE = 4 << 20;
  for (let at = 0; at < bytes.length; at += PIECE) {
    const piece = Buffer.from(bytes.subarray(at, at + PIECE)).toString('base64');
    await page.evaluate(
      async ({ piece, at }) => {
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
        const w = await (await docs.getFileHandle('holder.db', { create: true })).createWritable({ keepExistingData: true });
        await w.write({ type: 'write', position: at, data: Uint8Array.from(atob(piece), (c) => c.charCodeAt(0)) });
        await w.close();
      },
      { piece, at },
    );
  }
  await page.evaluate((cleanEnd) => {
    localStorage.setItem('hasCheckedVersion', 'true');
    localStorage.setItem('database.writing', cleanEnd ? '0' : '1');
    localStorage.setItem('database.checkedAt', String(Date.now()));
  }, cleanEnd);
}

/** From the start of the app's load to its first form row. */
async function toFirstRow(page: Page): Promise<number> {
  const t0 = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await page.locator('.forms-row-name').first().waitFor({ state: 'visible' });
  return Date.now() - t0;
}

async function once(browser: import('@playwright/test').Browser, bytes: Uint8Array, cleanEnd: boolean): Promise<number> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await plant(page, bytes, cleanEnd);
  // A first opening brings the file to this version (which checks it); the start timed is the next.
  await toFirstRow(page);
  await page.goto('/icons/icon-192.png');
  await page.evaluate((clean) => localStorage.setItem('database.writing', clean ? '0' : '1'), cleanEnd);
  const t = await toFirstRow(page);
  await ctx.close();
  return t;
}

test('start-up with a big database', async ({ browser }) => {
  test.setTimeout(900_000);
  const big = await databaseOfTemplates(200, 100_000);
  const small = await databaseOfTemplates(1);
  const bigRuns: number[] = [];
  const smallRuns: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bigRuns.push(await once(browser, big, true));
    smallRuns.push(await once(browser, small, true));
  }
  const unclean = await once(browser, big, false);
  const med = (a: number[]) => percentile([...a].sort((x, y) => x - y), 0.5);
  const ratio = pairedRatio(bigRuns, smallRuns);
  console.log(`start to first form row: ${(big.length / 1e6).toFixed(0)} MB ${bigRuns.join(', ')} ms; empty ${smallRuns.join(', ')} ms; ratio ${ratio.toFixed(2)}; after an unclean end ${unclean} ms`);
  writeBenchFigures('startup_data', [
    { figure: `start to first form row, ${(big.length / 1e6).toFixed(0)} MB database / empty one`, value: ratio, unit: 'x', target: `<= ${RATIO}`, pass: ratio <= RATIO },
    { figure: `start to first form row, ${(big.length / 1e6).toFixed(0)} MB database`, value: med(bigRuns), unit: 'ms', target: 'reported', pass: true },
    { figure: `start to first form row, ${(big.length / 1e6).toFixed(0)} MB database after an unclean end (whole check)`, value: unclean, unit: 'ms', target: 'reported', pass: true },
  ]);
});
