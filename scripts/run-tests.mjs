// npm test: checks, unit tests, then end-to-end tests on the production build.
// Last line: the totals of every runner as "N passed, N failed"; exit code non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import { INSTALL_HINT, resolveBrowser } from './browser.mjs';

const out = 'test-results/totals';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

// Found (and on first use unpacked) before anything runs; without one, say what to install.
const browser = resolveBrowser();
if (browser) console.log(`browser for the end-to-end tests: ${browser.executablePath} (from ${browser.source})`);
else console.log(INSTALL_HINT);

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else failed++;
}

check('font catalogue', 'node', ['scripts/build-font-catalogue.mjs']);
check('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.']);

const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/unit.json`]);
try {
  const j = JSON.parse(readFileSync(`${out}/unit.json`, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests + (unitOk || j.numFailedTests ? 0 : 1);
} catch {
  failed++;
}

if (!run('build', 'npx', ['vite', 'build'])) {
  failed++;
} else if (!browser) {
  console.log(`\n=== end-to-end tests ===\nnot run: ${INSTALL_HINT}`);
  failed++;
} else {
  const e2eOk = run('end-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/e2e.json`,
  });
  try {
    const j = JSON.parse(readFileSync(`${out}/e2e.json`, 'utf8'));
    const s = j.stats;
    passed += s.expected + (s.flaky ?? 0);
    failed += s.unexpected;
    if (!e2eOk && !s.unexpected) failed++;
  } catch {
    failed++;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
