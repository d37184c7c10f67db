// Which Chromium the browser tests launch. In order: CHROMIUM_PATH; a Chromium or Chrome on the PATH;
// a browser Playwright itself has installed; on Linux x64, the build shipped in the
// @sparticuz/chromium dev dependency, unpacked once into node_modules/.cache. Playwright never
// downloads one. Used by playwright.config.ts, the bench config and scripts/run-tests.mjs.
//
// `node scripts/browser.mjs` prints the choice (or what to install) and exits non-zero without one;
// `node scripts/browser.mjs --unpack` is the step resolveBrowser() runs in a child process.
import { execFileSync, execSync } from 'node:child_process';
import { createReadStream, createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress } from 'node:zlib';
import { pipeline } from 'node:stream/promises';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const PACKAGE = '@sparticuz/chromium';
/** The installed package's folder, or undefined without it (its exports hide package.json). */
function packageDir() {
  try {
    return join(dirname(require.resolve(PACKAGE)), '..', '..');
  } catch {
    return undefined;
  }
}
/** One folder per package version, so an upgrade unpacks afresh. */
function cacheDir(pkg) {
  const { version } = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8'));
  return join(ROOT, 'node_modules', '.cache', 'blankwise-chromium', version);
}

export const INSTALL_HINT =
  'No Chromium for the browser tests: install Chromium or Google Chrome (on Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its binary.';

/**
 * @typedef {{ executablePath: string, source: string, env?: Record<string, string> }} Browser
 * `env`, when set, is the whole environment the browser must be started with.
 */

function onPath() {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

function playwrightInstalled() {
  try {
    const { chromium } = require('playwright-core');
    const path = chromium.executablePath();
    return path && existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
}

function packaged() {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  const pkg = packageDir();
  if (!pkg) return undefined;
  const dir = cacheDir(pkg);
  const binary = join(dir, 'chromium');
  if (!existsSync(binary)) {
    // The unpacking is asynchronous; a child keeps this function synchronous for the configs.
    execFileSync(process.execPath, [fileURLToPath(import.meta.url), '--unpack'], { stdio: ['ignore', 'ignore', 'inherit'] });
  }
  if (!existsSync(binary)) return undefined;
  const libs = join(dir, 'lib');
  const env = { ...process.env };
  env.LD_LIBRARY_PATH = [libs, dir, env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  // A bare machine may have no fontconfig set-up; the package brings one for its own fonts.
  if (!existsSync('/etc/fonts/fonts.conf')) env.FONTCONFIG_FILE = join(dir, 'fonts.conf');
  return { executablePath: binary, env };
}

/** @returns {Browser | undefined} */
export function resolveBrowser() {
  if (process.env.CHROMIUM_PATH) return { executablePath: process.env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
  const path = onPath();
  if (path) return { executablePath: path, source: 'PATH' };
  const installed = playwrightInstalled();
  if (installed) return { executablePath: installed, source: 'Playwright' };
  const shipped = packaged();
  if (shipped) return { ...shipped, source: PACKAGE };
  return undefined;
}

/** Playwright's launch options for the resolved browser (without one, Playwright's own error stays). */
export function launchOptions() {
  const b = resolveBrowser();
  if (!b) return {};
  return b.env ? { executablePath: b.executablePath, env: b.env } : { executablePath: b.executablePath };
}

async function inflate(file, to) {
  await pipeline(createReadStream(file), createBrotliDecompress(), ...(to.tar ? [to.tar] : [to.stream]));
}

/** Unpacks the shipped build into a fresh folder, then moves it into place in one rename. */
async function unpack() {
  const pkg = packageDir();
  if (!pkg) return;
  const dir = cacheDir(pkg);
  if (existsSync(join(dir, 'chromium'))) return;
  const bin = join(pkg, 'bin');
  const { extract } = createRequire(join(pkg, 'package.json'))('tar-fs');
  const staging = `${dir}.${process.pid}.tmp`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  await inflate(join(bin, 'chromium.br'), { stream: createWriteStream(join(staging, 'chromium'), { mode: 0o755 }) });
  // GL (SwiftShader) beside the binary; NSS, NSPR and expat, which a bare machine lacks, into lib/.
  await inflate(join(bin, 'swiftshader.tar.br'), { tar: extract(staging) });
  await inflate(join(bin, 'al2023.tar.br'), { tar: extract(staging) });
  await inflate(join(bin, 'fonts.tar.br'), { tar: extract(staging) });
  writeFileSync(
    join(staging, 'fonts.conf'),
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir>${join(dir, 'fonts')}</dir>\n  <dir>/usr/share/fonts</dir>\n  <cachedir>${join(dir, 'fonts-cache')}</cachedir>\n</fontconfig>\n`,
  );
  try {
    renameSync(staging, dir);
  } catch (e) {
    // Another process got there first: its copy is complete, ours goes.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(join(dir, 'chromium'))) throw e;
  }
}

/** Shared libraries the binary links that the loader cannot find with the given environment. */
export function missingLibraries(b) {
  try {
    const out = execFileSync('ldd', [b.executablePath], { encoding: 'utf8', env: b.env ?? process.env });
    return out.split('\n').filter((l) => l.includes('not found')).map((l) => l.trim().split(' ')[0]);
  } catch {
    return [];
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--unpack')) {
    await unpack();
  } else {
    const b = resolveBrowser();
    if (!b) {
      console.log(INSTALL_HINT);
      process.exit(1);
    }
    const missing = process.platform === 'linux' ? missingLibraries(b) : [];
    console.log(`browser: ${b.executablePath} (from ${b.source})${missing.length ? `; missing libraries: ${missing.join(', ')}` : ''}`);
    process.exit(missing.length ? 1 : 0);
  }
}
