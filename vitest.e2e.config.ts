import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end journeys: one built app, one stand-in server, one Chromium per file. Files run side by
// side, each in a test scope of its own at the stand-in (e2e/support/test_scope.ts).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // a page under a loaded machine may take seconds to get where a poll waits for it
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    // a Chromium per worker: six on an 8-core runner, two cores left to the stand-in and the pages
    maxWorkers: Math.max(2, Math.min(6, availableParallelism() - 2)),
  },
});
