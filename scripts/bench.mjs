// npm run bench: every performance figure of the project, as one table (figure, value, target, pass).
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, mkdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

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
run('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts', '--reporter=dot']);

// 2. The production build: bytes the home screen needs.
run('npx', ['vite', 'build', '--outDir', 'dist-bench-app', '--logLevel', 'warn']);
const figures = [];
try {
  const manifest = JSON.parse(readFileSync('dist-bench-app/.vite/manifest.json', 'utf8'));
  const seen = new Set();
  let bytes = 0;
  const walk = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    bytes += gzipSync(readFileSync(`dist-bench-app/${chunk.file}`), { level: 9 }).length;
    for (const dep of chunk.imports ?? []) walk(dep);
  };
  walk('index.html');
  const kb = bytes / 1024;
  figures.push({ figure: 'home screen JavaScript (gzip)', value: kb, unit: 'KB', target: '<= 200 KB', pass: kb <= 200 });
} catch (e) {
  figures.push({ figure: 'home screen JavaScript (gzip)', value: NaN, unit: 'KB', target: '<= 200 KB', pass: false, note: String(e) });
}

// 3. Browser figures: start-up under 4x CPU throttling, rendering and export ratios.
run('npx', ['playwright', 'test', '--config', 'scripts/bench/browser/playwright.bench.config.ts']);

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
