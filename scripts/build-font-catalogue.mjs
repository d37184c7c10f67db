// Turns google-fonts-complete's large JSON into the compact catalogue the app ships:
// [[family, category, "400,700,400i,..."], ...] sorted by character code.
import { readFileSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const src = require.resolve('google-fonts-complete/google-fonts.json');
const out = fileURLToPath(new URL('../src/fonts/catalogue.json', import.meta.url));

if (existsSync(out) && statSync(out).mtimeMs > statSync(src).mtimeMs && statSync(out).mtimeMs > statSync(fileURLToPath(import.meta.url)).mtimeMs) {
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
console.log(`font catalogue: ${rows.length} families`);
