/*
 * Times the steps of packing one band of a rendered design as PNG data and prints the
 * milliseconds; it asserts nothing, so only an exception or the timeout fails it.
 */
import { test } from 'vitest';
import { designOf30Texts } from '../../scripts/bench/browser/logo_bench_design';
import { render } from './support/node_canvas';
import { filterRows, adler32, crc32 } from '../../src/logo/render/png_bands';
import { deflateRows } from '../../src/logo/render/fast_deflate';
test('x', () => {
  const r = render(designOf30Texts());
  const ctx = r.canvas.getContext('2d');
  const h = 375;
  const data = ctx.getImageData(0, 1000, 3000, h).data;
  // The same pixels go through each pass, so later figures show the code after JIT warm-up.
  for (let k = 0; k < 4; k++) {
  let t = performance.now();
  const f = filterRows(data, 3000, h);
  const tf = performance.now() - t; t = performance.now();
  // A filtered row is 3000 pixels × 4 bytes plus one filter-type byte, 12001; change it with the
  // band's width.
  const b = deflateRows(f, 12001, true);
  const td = performance.now() - t; t = performance.now();
  adler32(f); const ta = performance.now() - t; t = performance.now(); crc32([b]); const tc = performance.now() - t;
  console.log('filter', tf.toFixed(0), 'deflate', td.toFixed(0), 'adler', ta.toFixed(0), 'crc', tc.toFixed(0), b.length);
  }
}, 120000);
