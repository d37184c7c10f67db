// Tap to the first useful frame of a screen, on the production build: from the finger going down
// to the first frame that shows the screen's content in the viewport at half opacity or more
// (the page transition fades it in). Median of 7 fresh page loads each, unthrottled and with the
// CPU 4x slower; the tap comes once the screen under the finger has been shown and gone idle.
// Just before each tap the same page runs a fixed piece of work of the same character (a file,
// script, rows laid out, a canvas, the next frame): a figure's target is the median ratio of the
// pairs, so a busy machine, which slows both, does not move it. The times are reported beside.
import { test, type Page } from '@playwright/test';
import { throttleCpu, writeBenchFigures, type Figure } from './figures';
import { referenceScreenWork } from './reference_work';
import { databaseOfTemplates, seedOrigin } from './seed';
import { pairedRatio, percentile } from './timing';

type Probe = 'forms' | 'designer' | 'saved';

/** In the page: after the tap, checks every frame for what the screen must show. */
function installProbe() {
  type W = Window & { __probe?: { kind: string; tap: number; shown: number; frames: string[] } };
  const w = window as W;
  const seen = (el: Element | null): boolean => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    let opacity = 1;
    for (let a: Element | null = el; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.visibility === 'hidden' || s.display === 'none') return false;
      opacity *= Number(s.opacity);
    }
    return opacity >= 0.5;
  };
  const shows: Record<string, () => boolean> = {
    forms: () => {
      const name = document.querySelector('.forms-row-name');
      return !!name && (name.textContent ?? '').trim().length > 0 && seen(name);
    },
    designer: () => {
      const c = document.querySelector<HTMLCanvasElement>('[data-testid=logo-canvas]');
      if (!c || !seen(c) || c.width === 0) return false;
      const ctx = c.getContext('2d');
      return !!ctx && ctx.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 4), 1, 1).data[3] > 0;
    },
    saved: () => {
      const img = document.querySelector<HTMLImageElement>('img.saved-tile-picture');
      return !!img && img.complete && img.naturalWidth > 0 && seen(img);
    },
  };
  addEventListener(
    'pointerdown',
    (e) => {
      const p = w.__probe;
      if (!p || p.tap) return;
      p.tap = e.timeStamp;
      const check = (t: number) => {
        // What each frame held, for reading a slow figure.
        const page = document.querySelectorAll('.ion-page').length;
        const el = { forms: '.forms-row-name', designer: '[data-testid=logo-canvas]', saved: 'img.saved-tile-picture' }[p.kind]!;
        const pages = [...document.querySelectorAll('.ion-page')].map((e) => Number(getComputedStyle(e).opacity).toFixed(2)).join('/');
        p.frames.push(`${(t - p.tap).toFixed(0)}:${page}${document.querySelector(el) ? '+' : ''}${document.querySelector('.page-loading') ? 'L' : ''}[${pages}]`);
        if (shows[p.kind]()) p.shown = t;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    true,
  );
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => requestIdleCallback(() => r()), { timeout: 3000 })));
}

/** The ms of the tap to the screen's first frame, and of the fixed reference work run just before it (the middle of five). */
async function tapTo(page: Page, kind: Probe): Promise<{ ms: number; referenceMs: number }> {
  await page.goto('/');
  await page.locator('button.home-blankwise').waitFor();
  await settle(page);
  if (kind === 'saved') {
    await page.locator('button.home-info').tap();
    await page.getByText('Show Saved Forms', { exact: true }).waitFor();
    // The information screen takes taps once its own page transition has ended.
    await page.waitForFunction(() => {
      const p = document.querySelector('.app-info-entry')?.closest('.ion-page');
      return !!p && p.getAnimations().length === 0 && getComputedStyle(p).pointerEvents !== 'none';
    });
    await settle(page);
  }
  // Five of them, the middle one kept: the first is cold, and the reference's own file and frame
  // vary from run to run.
  const references: number[] = [];
  for (let i = 0; i < 5; i++) references.push(await page.evaluate(referenceScreenWork));
  const referenceMs = percentile(references.sort((x, y) => x - y), 0.5);
  await settle(page);
  await page.evaluate((k) => ((window as unknown as { __probe: object }).__probe = { kind: k, tap: 0, shown: 0, frames: [] }), kind);
  const target = kind === 'forms' ? page.locator('button.home-blankwise') : kind === 'designer' ? page.locator('button.home-logo') : page.getByText('Show Saved Forms', { exact: true });
  // A finger, straight from the input pipeline: no test-driver code runs in the page around it.
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const handle = await page.waitForFunction(() => {
    const p = (window as unknown as { __probe: { tap: number; shown: number } }).__probe;
    return p.shown ? p.shown - p.tap : 0;
  }, undefined, { timeout: 30_000 });
  if (process.env.BENCH_FRAMES) console.log(kind, await page.evaluate(() => (window as unknown as { __probe: { frames: string[] } }).__probe.frames.join(' ')));
  return { ms: (await handle.jsonValue()) as number, referenceMs };
}

const TEMPLATES = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SCREENS: { kind: Probe; name: string }[] = [
  { kind: 'forms', name: `forms list (${TEMPLATES.toLocaleString('en')} templates), tap to first rows` },
  { kind: 'designer', name: 'logo designer, tap to canvas drawn' },
  { kind: 'saved', name: 'saved files browser, tap to first tiles' },
];
// Ratio targets: the machine gives 3.2 to 5.1x unthrottled and 2.1 to 4.1x at 4x, busy or not
// (the screens' fade and the server's replies take wall time the throttle does not stretch, so the
// pairs move more than the other benchmarks' do), with a margin; they replace 150 ms and 400 ms,
// which a busy machine broke.
const LIMITS = [
  { rate: 1, ratio: 6.5, label: '' },
  { rate: 4, ratio: 5, label: ', CPU 4x slower' },
];

test('screens open', async ({ browser }) => {
  test.setTimeout(600_000);
  const database = await databaseOfTemplates(TEMPLATES);
  const context = await browser.newContext();
  await context.addInitScript(installProbe);
  const seeding = await context.newPage();
  await seedOrigin(seeding, database, 12);
  await seeding.close();
  const figures: Figure[] = [];
  for (const { rate, ratio, label } of LIMITS) {
    for (const { kind, name } of SCREENS) {
      const times: number[] = [];
      const references: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A fresh page each time, nothing cached: the app starts from scratch.
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await throttleCpu(page, rate);
        const t = await tapTo(page, kind);
        times.push(t.ms);
        references.push(t.referenceMs);
        await page.close();
      }
      const r = pairedRatio(times, references);
      const ms = percentile([...times].sort((a, b) => a - b), 0.5);
      const refMs = percentile([...references].sort((a, b) => a - b), 0.5);
      console.log(`${name}${label}: ${times.map((t) => t.toFixed(0)).join(', ')} ms; reference ${references.map((t) => t.toFixed(0)).join(', ')} ms; ratio ${r.toFixed(2)}`);
      figures.push({ figure: `${name}${label}`, value: ms, unit: 'ms', target: 'reported', pass: true });
      figures.push({ figure: `${name}${label} / reference screen work`, value: r, unit: 'x', target: `<= ${ratio}`, pass: r <= ratio });
      figures.push({ figure: `reference screen work${label} (${kind})`, value: refMs, unit: 'ms', target: 'reported', pass: true });
    }
  }
  await context.close();
  writeBenchFigures('screens', figures);
});
