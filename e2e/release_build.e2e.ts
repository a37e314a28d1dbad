// A release web export (`npm run export:web -- --release`) has no ad network: it draws no ad
// stand-in at all, neither the banner box, nor an interstitial after Refresh or Share, nor an
// app-open ad on coming back; the "No Ads" offer stays. Default and test builds keep the stand-ins.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../scripts/serve_web.mjs';
import { control, expect, setVisibility, test, waitForConsoleLine } from './harness';

// Real-looking release values for what a web release needs (store ids, the web Firebase options).
const RELEASE_ENV = {
  EXPO_PUBLIC_FREE_IAP: '1234567891',
  EXPO_PUBLIC_PRO_IAP: '1234567892',
  EXPO_PUBLIC_FIREBASE_WEB_API_KEY: `AIza${'R'.repeat(35)}`,
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:111111111111:web:0e0e0e0e0e0e0e0e',
};

let buildDir: string;
let cacheDir: string;

test.beforeAll(() => {
  test.setTimeout(240000);
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-release-build-'));
  // A bundler cache of its own, so this build neither reads nor leaves transforms of another build.
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-release-cache-'));
  const result = spawnSync(process.execPath, ['scripts/export_web.mjs', '--release', '--output-dir', buildDir], {
    encoding: 'utf8',
    env: { ...process.env, ...RELEASE_ENV, TMPDIR: cacheDir },
  });
  if (result.status !== 0) throw new Error(`The release export failed:\n${result.stdout}\n${result.stderr}`);
});

test.afterAll(() => {
  for (const dir of [buildDir, cacheDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

test('a release export draws no ad stand-ins, and keeps the "No Ads" offer', async ({ app }) => {
  const server = await startServer({ port: 0, root: buildDir });
  try {
    const context = await app.newContext({ origin: server.url });
    const { page, console } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    // Longer than a stand-in takes to "load".
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('banner-ad')).toHaveCount(0);
    await expect(page.getByTestId('banner-slot')).toHaveCount(0);

    await control(page, 'Refresh').click();
    await control(page, 'Share').click();
    // Leaving and coming back: no app-open ad either.
    await setVisibility(page, 'hidden');
    await waitForConsoleLine(page, 'New AppState state: AppState.background');
    await setVisibility(page, 'visible');
    await waitForConsoleLine(page, 'New AppState state: AppState.foreground');
    await page.waitForTimeout(1000);
    await expect(page.getByRole('dialog', { name: /^Test .* ad$/ })).toHaveCount(0);
    await expect(page.getByText(/Test Ad/)).toHaveCount(0);
    expect(console.filter((line) => / loaded\.?$/.test(line) && /Ad/.test(line))).toEqual([]);

    await expect(page.getByRole('button', { name: 'No Ads', exact: true })).toBeVisible();
  } finally {
    await server.close();
  }
});
