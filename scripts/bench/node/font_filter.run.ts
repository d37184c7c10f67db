// One run of the font chooser's filter over the whole catalogue, for every letter and a few
// searches: it runs on each letter tap and search key, so it must stay far below a frame.
import { it } from 'vitest';
import { filterFamilies, LETTERS, loadCatalogue } from '../../../src/fonts/catalogue';
import { writeFigures } from './figures';

it('font filter', async () => {
  const { names } = await loadCatalogue();
  const searches = ['', 'sans', '  SERIF ', 'mono', 'zzzz'];
  const run = () => {
    for (const l of LETTERS) for (const s of searches) filterFamilies(names, l, s);
  };
  for (let i = 0; i < 20; i++) run();
  const rounds = 100;
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) run();
  const us = ((performance.now() - t0) * 1000) / (rounds * LETTERS.length * searches.length);
  console.log(`font filter: ${names.length} families, ${us.toFixed(1)} µs per filter`);
  writeFigures('font_filter', [
    { figure: `font filter, whole catalogue (${names.length} families)`, value: us, unit: 'µs', target: '<= 1000 µs (1/16 frame)', pass: us <= 1000 },
  ]);
});
