// Backing up 300 templates (1.5 MB pictures), 10,000 history rows and 20 designs, as a ratio to
// reading every one of those files and rows once; restoring the same into an empty app, as a ratio
// to the backup. All three interleaved in the same browser run (median of 3 each). The page's JS
// heap is sampled through DevTools while the backup runs, against its level after a collection. A
// hostile file of records sharing one entry is refused, as a ratio to inflating that entry once.
import { test, type Page } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures } from './figures';
import { profileMemory } from './process_memory';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The shape of the object backup_entry.ts puts on window. The casts below are unchecked, so a
 * change there must be repeated here. Results cross from the page to Node by serialization, so
 * they hold plain data only: the zip stays in the page and just its size comes back.
 */
type Bench = {
  seed(): Promise<void>;
  baseline(): Promise<number>;
  backUp(): Promise<{ ms: number; bytes: number; files: number; phases: Record<string, number> }>;
  restore(): Promise<{ ms: number; checkMs: number; message: string; phases: Record<string, number> }>;
  refuseOverlap(): Promise<{ ms: number; readMs: number; bytes: number }>;
};

/**
 * Odd, so that med returns a true middle value.
 */
const RUNS = 3;
/**
 * Must equal PICTURE_BYTES in backup_entry.ts, since the heap figure is divided by it.
 */
const LARGEST_ENTRY = 1.5 * 1024 * 1024;
/**
 * Sorts a copy, leaving the runs in order. For three values it takes index 1; for an even count,
 * the upper of the two middle ones.
 */
const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** Each phase's median busy time over the runs, one line each (phases that overlap each count their own). */
function breakdown(runs: Record<string, number>[]): string {
  // Collects names from all the runs, because a phase may be absent from one of them; there it
  // counts as 0 ms. Times of 0, 40 and 50 give 40.
  const names = [...new Set(runs.flatMap((r) => Object.keys(r)))];
  return names.map((n) => `  ${n}: ${med(runs.map((r) => r[n] ?? 0)).toFixed(0)} ms`).join('\n');
}

test('backup and restore', async ({ browser }, testInfo) => {
  test.setTimeout(900_000);
  // A profile on disk: a test's usual profile keeps the origin's files in memory, which a device never does.
  const profile = mkdtempSync(join(tmpdir(), 'bench-backup-profile-'));
  // A persistent context takes launch and context options in one object, so both sets are spread
  // together; on a clash the launch options win.
  const context = await browser.browserType().launchPersistentContext(profile, { ...testInfo.project.use, ...testInfo.project.use.launchOptions });
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await run(page, profile);
  } finally {
    // The browser must be closed before its profile folder is deleted, as it still has files open
    // there. Both steps run even when the benchmark throws.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function run(page: Page, profile: string) {
  await loadBenchEntry(page, './backup_entry.ts', 'bench-backup');
  // The bundle assigns this global in its last statement, so once it exists all its functions are
  // ready.
  await page.waitForFunction(() => '__benchBackup' in window);
  await page.evaluate(() => (window as unknown as { __benchBackup: Bench }).__benchBackup.seed());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const base: number[] = [];
  const back: number[] = [];
  const rest: number[] = [];
  const checks: number[] = [];
  const backupPhases: Record<string, number>[] = [];
  const restorePhases: Record<string, number>[] = [];
  let heapAbove = 0;
  let browserAbove = 0;
  const memory = profileMemory(profile);
  let zipBytes = 0;
  let files = 0;
  let restored = '';
  // The order inside a round matters: backUp leaves the zip that restore reads, and restore puts
  // back the data that the next round's baseline and backup need.
  for (let i = 0; i < RUNS; i++) {
    base.push(await page.evaluate(() => (window as unknown as { __benchBackup: Bench }).__benchBackup.baseline()));
    // Garbage left by the baseline would raise the starting level and hide part of the backup's
    // own growth.
    await cdp.send('HeapProfiler.collectGarbage');
    const level = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let running = true;
    // Runs in Node alongside the backup, asking for the heap size about every 10 ms. A peak
    // between two samples goes unseen.
    const sampling = (async () => {
      let peak = level;
      while (running) {
        peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
        await new Promise((r) => setTimeout(r, 10));
      }
      return peak;
    })();
    const m = await memory.during(() => page.evaluate(() => (window as unknown as { __benchBackup: Bench }).__benchBackup.backUp()));
    const b = m.result;
    browserAbove = Math.max(browserAbove, m.peak - m.before);
    // Must come before sampling is awaited, or the loop would never end.
    running = false;
    // Memory keeps the worst of the runs, while times use the median.
    heapAbove = Math.max(heapAbove, (await sampling) - level);
    back.push(b.ms);
    backupPhases.push(b.phases);
    zipBytes = b.bytes;
    files = b.files;
    const r = await page.evaluate(() => (window as unknown as { __benchBackup: Bench }).__benchBackup.restore());
    rest.push(r.ms);
    checks.push(r.checkMs);
    restorePhases.push(r.phases);
    restored = r.message;
  }
  // Runs after the rounds above, so inflating a 100 MB entry adds nothing to the memory peaks
  // sampled there.
  const refusals: number[] = [];
  const reads: number[] = [];
  let hostileBytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const h = await page.evaluate(() => (window as unknown as { __benchBackup: Bench }).__benchBackup.refuseOverlap());
    refusals.push(h.ms);
    reads.push(h.readMs);
    hostileBytes = h.bytes;
  }
  const refuseMs = med(refusals);
  const refuseRatio = refuseMs / med(reads);
  console.log(`refusal of 1,000 records over one 100 MB entry (${(hostileBytes / 1048576).toFixed(1)} MB file): ${refuseMs.toFixed(1)} ms, inflating that entry once ${med(reads).toFixed(1)} ms`);
  const baseMs = med(base);
  const backupMs = med(back);
  const restoreMs = med(rest);
  // A ratio of medians, not a median of ratios: 6,000 ms against a baseline of 5,000 ms gives 1.2,
  // within the limit of 1.5.
  const backupRatio = backupMs / baseMs;
  const restoreRatio = restoreMs / backupMs;
  const heapRatio = heapAbove / LARGEST_ENTRY;
  console.log(
    `backup of ${files} files (${(zipBytes / 1048576).toFixed(0)} MB zip): ${backupMs.toFixed(0)} ms, reading them once ${baseMs.toFixed(0)} ms, ratio ${backupRatio.toFixed(2)}; ` +
      `restore (${restored}) ${restoreMs.toFixed(0)} ms (checking every entry until the first write ${med(checks).toFixed(0)} ms), ratio ${restoreRatio.toFixed(2)}; JS heap peak ${(heapAbove / 1048576).toFixed(1)} MB above its level (${heapRatio.toFixed(2)}x the largest entry); ` +
      `every browser process together ${(browserAbove / 1048576).toFixed(0)} MB above its level at the peak`,
  );
  console.log(`backup phases:\n${breakdown(backupPhases)}\nrestore phases:\n${breakdown(restorePhases)}`);
  // Figures marked "reported" pass whatever their value, since absolute times depend on the
  // machine; the ratios, the memory and the refusal time can fail. The memory limit is compared in
  // bytes, though its value is shown in MB.
  writeBenchFigures('backup', [
    { figure: 'backup: 300 templates (1.5 MB pictures), 10,000 history rows, 20 designs', value: backupMs, unit: 'ms', target: 'reported', pass: true },
    { figure: 'backup / reading every file and row once', value: backupRatio, unit: 'x', target: '<= 1.5', pass: backupRatio <= 1.5 },
    { figure: 'backup: JS heap peak above its level / largest entry', value: heapRatio, unit: 'x', target: '<= 3', pass: heapRatio <= 3 },
    { figure: 'backup: browser memory (every process, not only JS heap) at its peak above its level', value: browserAbove / 1048576, unit: 'MB', target: '<= 100', pass: browserAbove <= 100 * 1048576 },
    { figure: 'restore of the same into an empty app', value: restoreMs, unit: 'ms', target: 'reported', pass: true },
    { figure: 'restore / backup', value: restoreRatio, unit: 'x', target: '<= 2', pass: restoreRatio <= 2 },
    { figure: 'refusal of 1,000 records over one 100 MB entry', value: refuseMs, unit: 'ms', target: '< 1000', pass: refuseMs < 1000 },
    { figure: 'that refusal / inflating the shared entry once', value: refuseRatio, unit: 'x', target: '<= 0.1', pass: refuseRatio <= 0.1 },
  ]);
}
