// Turns google-fonts-complete's large JSON into the compact catalogue the app ships:
// [[family, category, "400,700,400i,..."], ...] sorted by character code.
import { readFileSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const src = require.resolve('google-fonts-complete/google-fonts.json');
const out = fileURLToPath(new URL('../src/fonts/catalogue.json', import.meta.url));
// The TrueType file of every variant, for PDF text (a PDF cannot embed the WOFF2 files a browser is served).
const filesOut = fileURLToPath(new URL('../src/fonts/font_files.json', import.meta.url));

const fresh = (f) => existsSync(f) && statSync(f).mtimeMs > statSync(src).mtimeMs && statSync(f).mtimeMs > statSync(fileURLToPath(import.meta.url)).mtimeMs;
if (fresh(out) && fresh(filesOut)) {
  process.exit(0);
}

const all = JSON.parse(readFileSync(src, 'utf8'));
const names = Object.keys(all).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
const rows = names.map((name) => {
  const f = all[name];
  const variants = [];
  for (const [style, weights] of Object.entries(f.variants ?? {})) {
    for (const w of Object.keys(weights)) variants.push(style === 'italic' ? `${w}i` : w);
  }
  return [name, f.category ?? '', variants.join(',')];
});
writeFileSync(out, JSON.stringify(rows));

// { family: ["<folder>/<version>", { "400": "<id>", "700i": "<id>", ... }] }: the file is
// https://fonts.gstatic.com/s/<folder>/<version>/<id>.ttf. Variants without such a file are left out.
const files = {};
for (const name of names) {
  let folder = null;
  const ids = {};
  for (const [style, weights] of Object.entries(all[name].variants ?? {})) {
    for (const [w, v] of Object.entries(weights)) {
      const m = /^https:\/\/fonts\.gstatic\.com\/s\/([^/]+\/v\d+)\/([^/]+)\.ttf$/.exec(v?.url?.ttf ?? '');
      if (!m || (folder && folder !== m[1])) continue;
      folder = m[1];
      ids[style === 'italic' ? `${w}i` : w] = m[2];
    }
  }
  if (folder) files[name] = [folder, ids];
}
writeFileSync(filesOut, JSON.stringify(files));
console.log(`font catalogue: ${rows.length} families`);
