// A page that cannot start says so and heals: a bundle part cut short by a deploy (the server
// answering 200 with half its bytes) is never kept by the worker or run by the page, the page says
// the app could not start when its bundle has not started, and once the file is whole again the
// app is back within two loads.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { bundleParts as bundlePartsOf, writeScriptIntegrity, writeServiceWorker } from '../scripts/export_web.mjs';
import { startServer } from '../scripts/serve_web.mjs';
import { distDir, expect, test, waitForConsoleLine } from './harness';

const LATITUDE = '-33.868819';

/** The page's bundle parts, in the page's order, as paths under the build. */
function bundleParts(build: string): string[] {
  const html = fs.readFileSync(path.join(build, 'index.html'), 'utf8');
  return bundlePartsOf(html).map((part) => part.slice(1));
}

/** Drops the precompressed copies of a file, so the server sends the file as it is on disk. */
function uncompressed(build: string, file: string): void {
  for (const ext of ['.br', '.gz']) fs.rmSync(path.join(build, file + ext), { force: true });
}

/**
 * A copy of this build as the next release: its second bundle part changed (so renamed, as the
 * bundler names parts by content), its page marked "b", its tags' integrity and its worker made
 * anew. Answers the build and the changed part's path and whole content.
 */
function nextRelease(builds: string): { build: string; part: string; whole: Buffer } {
  const build = path.join(builds, 'b');
  fs.cpSync(distDir, build, { recursive: true });
  const old = bundleParts(build)[1];
  const whole = Buffer.concat([fs.readFileSync(path.join(build, old)), Buffer.from('\n// release b\n')]);
  const part = old.replace(/[0-9a-f]{32}/, crypto.createHash('md5').update(whole).digest('hex'));
  fs.writeFileSync(path.join(build, part), whole);
  for (const file of [old, `${old}.br`, `${old}.gz`]) fs.rmSync(path.join(build, file), { force: true });
  const page = path.join(build, 'index.html');
  fs.writeFileSync(
    page,
    fs.readFileSync(page, 'utf8').replace(`/${old}`, `/${part}`).replace('<title>', '<meta name="release" content="b" />\n    <title>'),
  );
  writeScriptIntegrity(build);
  for (const file of ['index.html', 'sw.js']) uncompressed(build, file);
  return { build, part, whole };
}

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30000 });
}

/**
 * Has the browser look for a new worker now (it does so on navigation too, but in its own time) and
 * waits until that worker has taken over or been dropped.
 */
async function updateWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update().catch(() => undefined);
    const deadline = Date.now() + 20000;
    while ((registration?.installing || registration?.waiting) && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
    // The page hears of a new worker in charge a moment later.
    await new Promise((done) => setTimeout(done, 250));
  });
}

const controllerChanged = (page: Page) =>
  page.evaluate(() => (window as unknown as { __e2eControllerChanged?: boolean }).__e2eControllerChanged ?? false);
const coordinates = (page: Page) => page.getByTestId('latitude-value').filter({ hasText: LATITUDE });
const release = (page: Page) => page.locator('meta[name="release"]').count();

test.describe('a bundle part cut short by a deploy', () => {
  let builds: string;
  test.beforeEach(() => {
    builds = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-cut-short-'));
  });
  test.afterEach(() => fs.rmSync(builds, { recursive: true, force: true }));

  test('after one visit: the worker never keeps it, the app runs on, and the new build is there within two loads of the file being whole', async ({
    app,
  }) => {
    const { build, part, whole } = nextRelease(builds);
    await writeServiceWorker(build);
    uncompressed(build, 'sw.js');
    fs.writeFileSync(path.join(build, part), whole.subarray(0, Math.floor(whole.length / 2)));

    let server = await startServer({ port: 0, root: distDir });
    const port = Number(new URL(server.url).port);
    try {
      const context = await app.newContext({ serviceWorkers: true, origin: server.url });
      await context.browserContext.addInitScript(() => {
        navigator.serviceWorker?.addEventListener('controllerchange', () => {
          (window as unknown as { __e2eControllerChanged: boolean }).__e2eControllerChanged = true;
        });
      });
      const { page } = await context.open();
      await waitForConsoleLine(page, '_getCurrentLocation: Success');
      await waitForServiceWorker(page);

      // The release with the part cut short goes up.
      await server.close();
      server = await startServer({ port, root: build });
      for (let load = 1; load <= 2; load++) {
        await page.reload({ waitUntil: 'load' });
        await expect(coordinates(page), `load ${load} with the part cut short`).toBeVisible({ timeout: 15000 });
        await updateWorker(page);
      }
      expect(await release(page)).toBe(0);
      expect(await controllerChanged(page)).toBe(false);

      // The file is whole again on the server (which reads its files' sizes as it starts).
      fs.writeFileSync(path.join(build, part), whole);
      await server.close();
      server = await startServer({ port, root: build });
      await page.reload({ waitUntil: 'load' });
      await expect(coordinates(page)).toBeVisible({ timeout: 15000 });
      await updateWorker(page);
      expect(await controllerChanged(page)).toBe(true);
      await page.reload({ waitUntil: 'load' });
      expect(await release(page)).toBe(1);
      await expect(coordinates(page)).toBeVisible({ timeout: 15000 });
    } finally {
      await server.close();
    }
  });

  test('on a visit that fetched it: the page says the app could not start, and Reload, once the file is whole, clears the worker, its caches and the half kept, and starts', async ({
    app,
  }) => {
    const build = path.join(builds, 'cut');
    fs.cpSync(distDir, build, { recursive: true });
    const part = bundleParts(build)[1];
    const whole = fs.readFileSync(path.join(build, part));
    uncompressed(build, part);
    fs.writeFileSync(path.join(build, part), whole.subarray(0, Math.floor(whole.length / 2)));

    let server = await startServer({ port: 0, root: build });
    const port = Number(new URL(server.url).port);
    try {
      // The parts after the refused one run and find the modules it held missing.
      const context = await app.newContext({ serviceWorkers: true, origin: server.url, expectedPageErrors: /unknown module/i });
      const started = Date.now();
      const { page } = await context.open();
      const message = page.getByRole('alert').filter({ hasText: 'Corvisa could not start.' });
      await expect(message).toBeVisible({ timeout: 15000 });
      process.stdout.write(`the page said it could not start after ${Date.now() - started} ms\n`);
      await expect(message).toContainText('Check your connection, then reload the page.');
      await expect(coordinates(page)).toHaveCount(0);
      // Nothing is cleared before the tap: a page that starts after all keeps what it has.
      const kept = () => page.evaluate(async () => caches.keys());
      const before = await kept();
      await page.waitForTimeout(1000);
      expect(await kept()).toEqual(expect.arrayContaining(before));

      // The file is whole again; the browser kept the half it got (a year, as a hashed file), so only a
      // reload that clears it first starts the app.
      fs.writeFileSync(path.join(build, part), whole);
      await server.close();
      server = await startServer({ port, root: build });
      await Promise.all([page.waitForEvent('load'), message.getByRole('button', { name: 'Reload' }).click()]);
      await expect(coordinates(page)).toBeVisible({ timeout: 15000 });
      await expect(page.getByRole('alert').filter({ hasText: 'Corvisa could not start.' })).toHaveCount(0);
    } finally {
      await server.close();
    }
  });
});
