// How long one run of the font filter takes over the whole catalogue: it runs on every key
// press of the search and every letter tap, so it must stay far below a 16 ms frame.
import { expect, it } from 'vitest';
import { filterFamilies, LETTERS, loadCatalogue } from '../../../src/fonts/catalogue';

it('filters the whole catalogue well under a frame', async () => {
  const { names } = await loadCatalogue();
  const searches = ['', 'sans', '  SERIF ', 'mono', 'zzzz'];
  const run = () => {
    let n = 0;
    for (const l of LETTERS) for (const s of searches) n += filterFamilies(names, l, s).length;
    return n;
  };
  for (let i = 0; i < 20; i++) run(); // warm up
  const rounds = 40;
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) run();
  const perFilterUs = ((performance.now() - t0) * 1000) / (rounds * LETTERS.length * searches.length);
  console.log(`font filter: ${names.length} families, ${perFilterUs.toFixed(1)} µs per filter`);
  expect(perFilterUs).toBeLessThan(2000);
});
