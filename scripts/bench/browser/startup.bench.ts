// Time to a visible home screen on the production build with the CPU throttled 4x,
// against a bare page served by the same server in the same browser.
import { test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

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

test('start-up', async ({ browser }) => {
  const runs: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < 5; i++) {
    // A new context has an empty cache and storage, so no run gains from an earlier one.
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    runs.push(await timeToVisible(page, '/', 'button.home-blankwise'));
    await ctx.close();
    const ctx2 = await browser.newContext();
    const page2 = await ctx2.newPage();
    // The browser wraps a bare image in a document with an img element, which the selector finds.
    bare.push(await timeToVisible(page2, '/icons/icon-192.png', 'img'));
    await ctx2.close();
  }
  // Sorts in place; of 5 runs it takes index 2.
  const med = (a: number[]) => a.sort((x, y) => x - y)[Math.floor(a.length / 2)];
  const ms = med(runs);
  const base = med(bare);
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(
    'bench-results/startup.json',
    JSON.stringify([
      { figure: 'home screen visible, CPU 4x slower', value: ms, unit: 'ms', target: '<= 1000 ms', pass: ms <= 1000 },
      { figure: 'start-up / bare page load, same browser', value: ms / base, unit: 'x', target: 'reported', pass: true },
    ]),
  );
});
