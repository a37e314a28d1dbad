// Runs the end-to-end tests (e2e/*.e2e.ts) against the web build in a headless Chromium.
//
//   npm run test:e2e                     build dist/ if needed, then run every e2e test
//   npm run test:e2e -- e2e/ads.e2e.ts   extra arguments go to jest
//   npm run test:e2e -- --rebuild        force a fresh web export first
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { findChromium } from '../e2e/find_chromium.mjs';
import { ensureWebBuild, repoRoot } from './serve_web.mjs';

const args = process.argv.slice(2);
const rebuild = args.includes('--rebuild');
const jestArgs = args.filter((arg) => arg !== '--rebuild');

const chromium = findChromium();
if (!chromium) {
  const how = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`
    : 'No `chromium` or `chromium-browser` was found on PATH.';
  if (process.env.CI) {
    console.error(`FAIL: the end-to-end tests need Chromium. ${how} .ci/run installs Debian's chromium package first.`);
  } else {
    console.error(
      `The end-to-end tests need Chromium and were not run. ${how}\n` +
        'Install it (Debian/Ubuntu: `sudo apt-get install chromium`) or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    );
  }
  process.exit(1);
}
console.log(`Chromium: ${chromium}`);

try {
  ensureWebBuild({ rebuild });
} catch (error) {
  console.error(`FAIL: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

const jestBin = path.join(repoRoot, 'node_modules', 'jest', 'bin', 'jest.js');
const result = spawnSync(process.execPath, [jestBin, '-c', 'jest.e2e.config.js', ...jestArgs], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
if (result.error) {
  console.error(result.error.message);
  process.exit(1);
}
process.exit(result.status ?? 1);
