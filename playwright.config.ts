// End-to-end tests: e2e/*.e2e.ts drive the web build (dist/) in Debian's Chromium (Playwright's own
// browser download is not used). Run them with `npm run test:e2e`, which finds or installs Chromium and
// builds dist/ first; each worker serves dist/ on a free port (see e2e/harness.ts).
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/find_chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  // The scripts shared with the tests (server, Chromium lookup) are ES modules that Node loads as they are.
  build: { external: ['**/*.mjs'] },
  timeout: 60000,
  workers: 4,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium() ?? undefined, args: [...CHROMIUM_ARGS] },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
