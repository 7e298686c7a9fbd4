import { defineConfig } from 'vitest/config';
import { fetchedMarkup } from './tools/build/markup';

// Other runs share the machine: a server start, a schema on the test cluster or a few hundred
// requests may take many times as long as on an idle machine, so the limits leave room for that.
const SERVER_TIMEOUTS = { testTimeout: 60_000, hookTimeout: 120_000 };

export default defineConfig({
  test: {
    projects: [
      { plugins: [fetchedMarkup()], test: { name: 'unit', include: ['tests/unit/**/*.test.ts'], environment: 'happy-dom', testTimeout: 30_000, hookTimeout: 60_000 } },
      { test: { name: 'server', include: ['tests/server/**/*.test.ts'], environment: 'node', ...SERVER_TIMEOUTS } },
      // the same server, on a throwaway PostgreSQL cluster that the global setup starts
      { test: { name: 'server-pg', include: ['tests/pg/**/*.test.ts', 'tests/server/**/*.test.ts'], environment: 'node', globalSetup: ['tests/pg/setup.ts'], ...SERVER_TIMEOUTS } },
    ],
  },
});
