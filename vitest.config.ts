import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'unit', include: ['tests/unit/**/*.test.ts'], environment: 'happy-dom' } },
      { test: { name: 'server', include: ['tests/server/**/*.test.ts'], environment: 'node' } },
      // the same server, on a throwaway PostgreSQL cluster that the global setup starts
      { test: { name: 'server-pg', include: ['tests/pg/**/*.test.ts', 'tests/server/**/*.test.ts'], environment: 'node', globalSetup: ['tests/pg/setup.ts'] } },
    ],
  },
});
