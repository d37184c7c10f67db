// npm run bench: every performance figure of the project, as one table (figure, value, target, pass).
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, mkdirSync } from 'node:fs';

const RESULTS = 'bench-results';
rmSync(RESULTS, { recursive: true, force: true });
mkdirSync(RESULTS, { recursive: true });

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) console.error(`(${cmd} ${args.join(' ')} exited with ${r.status})`);
  return r.status === 0;
}

// 1. Node figures (database at scale, font filtering, ...).
run('node', ['scripts/build-font-catalogue.mjs']);
const nodeRan = run('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts', '--reporter=dot']);

// 2. The production build the browser figures run on (the home screen's bytes are measured from
// the network by home_bytes.bench.ts). BENCH_OUTDIR gives a checkout sharing the machine a build
// folder of its own; the bench's Playwright config serves the same folder.
const outDir = process.env.BENCH_OUTDIR ?? 'dist-bench-app';
run('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn']);
const figures = [];

// 3. Browser figures: every scripts/bench/browser/*.bench.ts (start-up, screens, drawing, print,
// export, data at scale). BENCH_PORT picks the preview server's port.
const browserRan = run('npx', ['playwright', 'test', '--config', 'scripts/bench/browser/playwright.bench.config.ts'], { BENCH_OUTDIR: outDir });
// A benchmark that crashed wrote no figures: its absence must not read as a pass.
for (const [ran, what] of [[nodeRan, 'Node benchmarks'], [browserRan, 'browser benchmarks (and their own tests)']]) {
  if (!ran) figures.push({ figure: `${what} ran to the end`, value: NaN, unit: '', target: 'no failure', pass: false });
}

for (const f of readdirSync(RESULTS).filter((n) => n.endsWith('.json')).sort()) {
  figures.push(...JSON.parse(readFileSync(`${RESULTS}/${f}`, 'utf8')));
}

const rows = figures.map((f) => [f.figure, Number.isFinite(f.value) ? `${f.value.toFixed(f.unit === 'x' ? 2 : f.value < 10 ? 3 : 1)} ${f.unit}` : 'n/a', f.target, f.pass ? 'pass' : 'FAIL']);
const head = ['figure', 'value', 'target', 'result'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (r) => r.map((c, i) => c.padEnd(widths[i])).join(' | ');
console.log('\n' + line(head));
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
for (const r of rows) console.log(line(r));
const failed = figures.filter((f) => !f.pass).length;
console.log(`\n${figures.length - failed} passed, ${failed} failed`);
