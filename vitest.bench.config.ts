import { defineConfig } from 'vitest/config';

// Benchmarks that run in Node; each writes its figures to bench-results/ for scripts/bench.mjs.
export default defineConfig({
  test: {
    include: ['scripts/bench/node/**/*.run.ts'],
    environment: 'node',
    testTimeout: 600_000,
    fileParallelism: false,
  },
});
