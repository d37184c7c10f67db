import { describe, expect, it } from 'vitest';
import { pairedRatio } from '../../../../scripts/bench/browser/timing';

describe('pairedRatio', () => {
  it.each([
    // A machine whose speed drifts tenfold between pairs: every pair says 2, and so does the figure.
    { measured: [2, 4, 12, 20, 40], reference: [1, 2, 6, 10, 20], ratio: 2 },
    // A pause in one pair's reference and a slow stretch under the third: the ratio of the two
    // medians would read 12 / 20 = 0.6.
    { measured: [10, 12, 40], reference: [5, 30, 20], ratio: 2 },
    // A pause in one measured run leaves the median of the pairs alone.
    { measured: [10, 10, 500, 10, 10], reference: [5, 5, 5, 5, 5], ratio: 2 },
    // Pairs are kept in order: sorting either list first would pair unlike runs.
    { measured: [30, 10, 20], reference: [30, 10, 20], ratio: 1 },
  ])('is the median of the ratios of the pairs ($ratio)', ({ measured, reference, ratio }) => {
    expect(pairedRatio(measured, reference)).toBeCloseTo(ratio, 9);
  });

  it.each([
    { measured: [1, 2], reference: [1] },
    { measured: [], reference: [] },
  ])('refuses runs that do not pair up ($measured.length, $reference.length)', ({ measured, reference }) => {
    expect(() => pairedRatio(measured, reference)).toThrow(/paired runs/);
  });
});
