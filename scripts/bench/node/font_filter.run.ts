// One run of the font chooser's filter over the whole catalogue, for every letter and a few
// searches: it runs on each letter tap and search key, so it must stay far below a frame. Each
// round is paired with a fixed string scan of the same size run right after it (made-up names,
// matched by hand), the yardstick of the machine: the target is the median ratio of the pairs.
import { it } from 'vitest';
import { filterFamilies, LETTERS, loadCatalogue } from '../../../src/fonts/catalogue';
import { writeFigures } from './figures';

/** Made-up family names as many as the catalogue's, and a scan of them that folds case as a filter does. */
function referenceScan(count: number): () => number {
  const names = Array.from({ length: count }, (_, i) => `${String.fromCharCode(65 + ((i * 7) % 26))}amily ${i % 3 ? 'Sans' : 'Serif'} ${i}`);
  const needles = ['', 'sans', 'serif', 'mono', 'zzzz'];
  return () => {
    let found = 0;
    for (let l = 65; l < 91; l++) {
      const letter = String.fromCharCode(l);
      for (const needle of needles) for (const name of names) if (name.toUpperCase().startsWith(letter) && name.toLowerCase().includes(needle)) found++;
    }
    return found;
  };
}

// The idle machine gives about 1.15x; the target replaces 1000 µs for the filter itself.
const RATIO = 1.5;

it('font filter', async () => {
  const { names } = await loadCatalogue();
  const searches = ['', 'sans', '  SERIF ', 'mono', 'zzzz'];
  const run = () => {
    for (const l of LETTERS) for (const s of searches) filterFamilies(names, l, s);
  };
  const reference = referenceScan(names.length);
  for (let i = 0; i < 20; i++) {
    run();
    reference();
  }
  const time = (fn: () => unknown) => {
    const t0 = performance.now();
    fn();
    return performance.now() - t0;
  };
  const runs: number[] = [];
  const refs: number[] = [];
  for (let i = 0; i < 100; i++) {
    runs.push(time(run));
    refs.push(time(reference));
  }
  const middle = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
  const perFilter = (ms: number) => (ms * 1000) / (LETTERS.length * searches.length);
  const us = perFilter(middle(runs));
  const ratio = middle(runs.map((t, i) => t / refs[i]));
  console.log(`font filter: ${names.length} families, ${us.toFixed(1)} µs per filter, reference scan ${perFilter(middle(refs)).toFixed(1)} µs, ratio ${ratio.toFixed(2)}`);
  writeFigures('font_filter', [
    { figure: `font filter, whole catalogue (${names.length} families)`, value: us, unit: 'µs', target: 'reported', pass: true },
    { figure: 'font filter / reference string scan of as many names', value: ratio, unit: 'x', target: `<= ${RATIO}`, pass: ratio <= RATIO },
  ]);
});
