// The forms list with 2,000 forms: clearing a search (back to the newest page), "Get More..." at page 100 and the worst
// frame while flinging through the list, on the production build. The forms reach the database
// the way the app itself puts them there: its conversion of the previous generation's data.
// Each measured run is paired with a fixed piece of work of the same kind run right after it in
// the same page (a worker's answer turned into rows; a plain virtual list scrolled by the same
// gesture): a figure's target is the median ratio of the pairs, which a busy machine, slowing
// both, leaves in place. The times themselves are reported beside.
import { test, type Page } from '@playwright/test';
import { writeBenchFigures } from './figures';
import { addReferenceScroller, referenceListWork, removeReferenceScroller } from './reference_work';
import { pairedRatio } from './timing';

const FORMS = 2_000;
const PAGE = 20;

/** The previous generation's preferences naming FORMS forms without fields. */
function legacyPrefs(): Record<string, string> {
  const names = Array.from({ length: FORMS }, (_, i) => `Form ${String(i + 1).padStart(4, '0')}`);
  const prefs: Record<string, string> = { items: names.join('##') };
  for (const n of names) Object.assign(prefs, { [`${n} fields`]: '', [`${n} fw`]: '1323', [`${n} fh`]: '1871.1', [`${n} posX`]: '', [`${n} posY`]: '', [`${n} textSize`]: '' });
  return prefs;
}

const TOP = '.ion-page:not(.ion-page-hidden)';

async function openList(page: Page) {
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await page.locator(`${TOP} .forms-title`).waitFor();
}

/** Waits (in the page) until the list says it holds n forms. */
async function waitForCount(page: Page, n: number) {
  await page.waitForFunction(
    ([sel, n]) => document.querySelector(sel)?.getAttribute('aria-setsize') === String(n),
    [`${TOP} ul.forms-list > li`, n] as const,
    { timeout: 120_000 },
  );
}

/**
 * Clicks `selector` in the page and resolves with the ms until the frame after the list first
 * holds `count` forms: the time a person waits for the answer to show.
 */
async function timeClick(page: Page, selector: string, count: number): Promise<number> {
  return page.evaluate(
    async ([selector, count, top]) => {
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const held = () => document.querySelector(`${top} ul.forms-list > li`)?.getAttribute('aria-setsize') === String(count);
      const button = document.querySelector<HTMLElement>(`${top} ${selector}`);
      if (!button) throw new Error(`no ${selector}`);
      await frame();
      const start = performance.now();
      button.click();
      while (!held()) await frame();
      await frame();
      return performance.now() - start;
    },
    [selector, count, TOP] as const,
  );
}

async function scrollToEnd(page: Page) {
  await page.evaluate(async (top) => {
    const host = document.querySelector<HTMLElement>(`${top} .forms-scroller`)!;
    host.scrollTop = host.scrollHeight;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, TOP);
}

// The idle machine gives 1.0x for all three: the list answers in the reference's two frames, and
// scrolls in its one. The targets are the former 100 ms, 100 ms and 32 ms in those frames.
const CLEAR_RATIO = 3;
const MORE_RATIO = 3;
const SCROLL_RATIO = 1.9;

const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];

test('forms list with 2,000 forms', async ({ page }) => {
  await page.addInitScript((prefs) => {
    (window as unknown as { __blankwisePlatformOverrides: unknown }).__blankwisePlatformOverrides = {
      legacy: { getPrefs: async () => ({ value: prefs }) },
    };
  }, legacyPrefs());
  await page.goto('/');
  await openList(page);
  // The conversion writes all of them and puts them into the open list.
  await waitForCount(page, FORMS);
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' });

  // Worst frame while scrolling down through the list, in five passes from the top; the figure
  // is the middle one of the five worsts, so a stall of a busy machine in one or two passes does
  // not decide it.
  // (Synthesised touch drags do not scroll in headless Chromium; wheel gestures take the same
  // scroll and frame path.)
  const cdp = await page.context().newCDPSession(page);
  const scrollPass = async (scroller: string) => {
    await page.evaluate(async (scroller) => {
      const host = document.querySelector<HTMLElement>(scroller)!;
      host.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const w = window as unknown as { __frames: number[]; __work: number[]; __framesOn: boolean; __deepest: number };
      w.__frames = [];
      w.__work = [];
      w.__framesOn = true;
      w.__deepest = 0;
      let last = performance.now();
      // For the printout only: a message posted in a frame's callback runs once that frame's
      // rendering is done, so its delay from the frame's start is the main thread's time on it.
      const done = new MessageChannel();
      done.port1.onmessage = () => w.__work.push(performance.now() - last);
      const tick = (t: number) => {
        w.__frames.push(t - last);
        w.__deepest = Math.max(w.__deepest, host.scrollTop);
        last = t;
        done.port2.postMessage(0);
        if (w.__framesOn) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, scroller);
    for (let i = 0; i < 3; i++) await cdp.send('Input.synthesizeScrollGesture', { x: 206, y: 520, yDistance: -8000, speed: 4000, gestureSourceType: 'mouse' });
    const { frames, work, deepest } = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __work: number[]; __framesOn: boolean; __deepest: number };
      w.__framesOn = false;
      // The first delta waits for the gesture to start; every other one is a frame of the scroll.
      return { frames: w.__frames.slice(1), work: w.__work.slice(1), deepest: w.__deepest };
    });
    if (deepest < 20_000) throw new Error(`${scroller} scrolled only ${deepest} px`);
    return { worst: Math.max(...frames), frames: frames.length, deepest, work: median(work), worstWork: Math.max(...work) };
  };
  const passes: { worst: number; frames: number; deepest: number; work: number; worstWork: number }[] = [];
  const refPasses: typeof passes = [];
  for (let pass = 0; pass < 5; pass++) {
    passes.push(await scrollPass(`${TOP} .forms-scroller`));
    const reference = await page.evaluate(addReferenceScroller);
    refPasses.push(await scrollPass(reference));
    await page.evaluate(removeReferenceScroller);
  }
  const worstFrame = median(passes.map((p) => p.worst));

  // Clear search: from one match, found in the database, back to the newest page.
  const search = page.locator(`${TOP} .forms-search-input input`);
  const clears: number[] = [];
  const clearRefs: number[] = [];
  for (let i = 0; i < 5; i++) {
    await search.fill('Form 1999');
    await search.press('Enter');
    await waitForCount(page, 1);
    clears.push(await timeClick(page, '.forms-search-clear', PAGE));
    clearRefs.push(await page.evaluate(referenceListWork));
  }

  // "Get More..." page by page from a fresh opening, up to page 100 (forms 1,981 to 2,000).
  await page.goBack();
  await page.locator(`${TOP} button.home-blankwise`).waitFor();
  await openList(page);
  await waitForCount(page, PAGE);
  const more: number[] = [];
  const moreRefs: number[] = [];
  for (let p = 2; p <= FORMS / PAGE; p++) {
    await scrollToEnd(page);
    more.push(await timeClick(page, '.forms-more', p * PAGE));
    // The last ten pages, each paired: one page's time is one sample, which one pause decides.
    if (p > FORMS / PAGE - 10) moreRefs.push(await page.evaluate(referenceListWork));
  }
  const page2 = more[0];
  const page100 = more[more.length - 1];
  const lastTen = more.slice(-10);

  const clear = median(clears);
  const clearRatio = pairedRatio(clears, clearRefs);
  const moreRatio = pairedRatio(lastTen, moreRefs);
  const scrollRatio = pairedRatio(passes.map((p) => p.worst), refPasses.map((p) => p.worst));
  console.log(
    `2,000 forms: clear search ${clear.toFixed(1)} ms (runs ${clears.map((t) => t.toFixed(0)).join(', ')}; reference ${clearRefs.map((t) => t.toFixed(0)).join(', ')}); ` +
      `Get More... page 2 ${page2.toFixed(1)} ms, page 100 ${page100.toFixed(1)} ms (pages 91 to 100 ${lastTen.map((t) => t.toFixed(0)).join(', ')}; reference ${moreRefs.map((t) => t.toFixed(0)).join(', ')}); ` +
      `scroll passes (frames, worst, px): ${passes.map((p) => `${p.frames}, ${p.worst.toFixed(1)} ms, ${p.deepest.toFixed(0)}`).join('; ')}; ` +
      `reference scroll passes: ${refPasses.map((p) => `${p.frames}, ${p.worst.toFixed(1)} ms`).join('; ')}; ` +
      `main thread per frame (median, worst): ${passes.map((p) => `${p.work.toFixed(1)}, ${p.worstWork.toFixed(1)} ms`).join('; ')}; ` +
      `ratios: clear ${clearRatio.toFixed(2)}, more ${moreRatio.toFixed(2)}, scroll ${scrollRatio.toFixed(2)}`,
  );
  writeBenchFigures('lists', [
    { figure: 'forms list, 2,000 forms: clear search', value: clear, unit: 'ms', target: 'reported', pass: true },
    { figure: 'forms list: clear search / reference list work', value: clearRatio, unit: 'x', target: `<= ${CLEAR_RATIO}`, pass: clearRatio <= CLEAR_RATIO },
    { figure: 'forms list: "Get More..." at page 100', value: page100, unit: 'ms', target: 'reported', pass: true },
    { figure: 'forms list: "Get More..." pages 91 to 100 / reference list work', value: moreRatio, unit: 'x', target: `<= ${MORE_RATIO}`, pass: moreRatio <= MORE_RATIO },
    { figure: 'forms list: "Get More..." page 100 / page 2', value: page100 / page2, unit: 'x', target: 'reported', pass: true },
    { figure: 'forms list, 2,000 forms: worst scroll frame (middle of 5 passes)', value: worstFrame, unit: 'ms', target: 'reported', pass: true },
    { figure: 'forms list: worst scroll frame / reference virtual list\'s', value: scrollRatio, unit: 'x', target: `<= ${SCROLL_RATIO}`, pass: scrollRatio <= SCROLL_RATIO },
    { figure: 'reference list work (clear search pairs)', value: median(clearRefs), unit: 'ms', target: 'reported', pass: true },
  ]);
});
