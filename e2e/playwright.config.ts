import { defineConfig } from '@playwright/test';

import { chromiumPath } from '../scripts/dev/chromium_path.mjs';

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json']],
  outputDir: '../test-results',
  use: {
    baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8090/',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'journeys', testIgnore: 'faults.test.ts' },
    // The fault journeys change records on the server that the other journeys read, so they start once
    // those are done; the faults themselves are each test's own (see app_test), so they run side by side.
    { name: 'faults', testMatch: 'faults.test.ts', dependencies: ['journeys'] },
  ],
});
