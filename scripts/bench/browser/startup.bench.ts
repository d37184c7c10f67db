// Time to a visible home screen on the production build with the CPU throttled 4x, against a bare
// page served by the same server in the same browser followed by a fixed piece of script, layout
// and drawing work in it (a start-up's kind of work, which a bare load lacks: alone it slowed less
// than the start-up on a busy machine). Each start-up is paired with the reference run right
// after it; the target is the median ratio of the pairs. The time itself is reported beside.
import { test } from '@playwright/test';
import { writeBenchFigures } from './figures';
import { referenceScreenWork } from './reference_work';
import { pairedRatio, percentile } from './timing';

/**
 * Returns milliseconds since the page's navigation began, because performance.now() counts from
 * there; the driver's delay in noticing the element is included.
 */
async function timeToVisible(page: import('@playwright/test').Page, url: string, selector: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Set before the navigation, so loading and script start-up are slowed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Returns once the response is committed, leaving the selector wait, not the load event, to end
  // the measurement.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'visible' });
  return page.evaluate(() => performance.now());
}

// The idle machine gives about 1.26x; the target replaces 1000 ms for the start-up itself.
const RATIO = 1.6;

test('start-up', async ({ browser }) => {
  const runs: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < 7; i++) {
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    runs.push(await timeToVisible(page, '/', 'button.home-blankwise'));
    await ctx.close();
    const ctx2 = await browser.newContext();
    const page2 = await ctx2.newPage();
    bare.push((await timeToVisible(page2, '/icons/icon-192.png', 'img')) + (await page2.evaluate(referenceScreenWork)));
    await ctx2.close();
  }
  const med = (a: number[]) => percentile([...a].sort((x, y) => x - y), 0.5);
  const ratio = pairedRatio(runs, bare);
  console.log(`start-up, CPU 4x slower: ${runs.map((t) => t.toFixed(0)).join(', ')} ms; bare page and reference work ${bare.map((t) => t.toFixed(0)).join(', ')} ms; ratio ${ratio.toFixed(2)}`);
  writeBenchFigures('startup', [
    { figure: 'home screen visible, CPU 4x slower', value: med(runs), unit: 'ms', target: 'reported', pass: true },
    { figure: 'start-up / bare page load + reference work, same browser, CPU 4x slower', value: ratio, unit: 'x', target: `<= ${RATIO}`, pass: ratio <= RATIO },
    { figure: 'bare page load + reference work, CPU 4x slower', value: med(bare), unit: 'ms', target: 'reported', pass: true },
  ]);
});
