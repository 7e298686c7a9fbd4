import { defineConfig } from 'vitest/config';

// Browser journeys: each file starts its own server and Chromium, so files run in parallel.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 60_000,
    fileParallelism: true,
  },
});
