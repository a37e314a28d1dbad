// The worker keeps only good geocoder data: a file answered once as random bytes or of another
// shape reaches the page that asked (whose lookup treats it as a failed read) and is never kept, so
// the next load asks for it again, keeps the good copy, and an offline load after it finds the town.
// (A kept file is answered from the cache alone: the server is not asked for it again.)
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startServer } from '../scripts/serve_web.mjs';
import { distDir, expect, test, waitForConsoleLine } from './harness';

/** Each fault: what the server answers instead of the index. */
const FAULTS: [string, (good: Buffer) => Buffer][] = [
  ['random bytes', () => crypto.randomBytes(4096)],
  ['JSON of another shape', () => Buffer.from('{"v":1,"t":7,"n":"Sydney"}')],
  ['its first half', (good) => good.subarray(0, Math.floor(good.length / 2))],
];

/** What the page's caches hold for the index: the good file, something else, or nothing. */
async function keptIndex(page: Page, good: Buffer): Promise<string> {
  const text = await page.evaluate(async () => {
    const response = await caches.match('/geo/index.tile');
    return response ? response.text() : null;
  });
  return text === null ? 'nothing' : text === good.toString('utf8') ? 'the good index' : `something else (${text.length} characters)`;
}

test.describe('the worker and the geocoder files', () => {
  let build: string;
  let index: string;
  let good: Buffer;
  test.beforeEach(() => {
    build = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-geo-faults-'));
    fs.cpSync(distDir, build, { recursive: true });
    index = path.join(build, 'geo', 'index.tile');
    good = fs.readFileSync(index);
    // The server sends the file as it is on disk.
    for (const ext of ['.br', '.gz']) fs.rmSync(index + ext, { force: true });
  });
  test.afterEach(() => fs.rmSync(build, { recursive: true, force: true }));

  for (const [fault, badly] of FAULTS) {
    test(`never keeps the index answered once as ${fault}: the next load keeps the good one, and an offline load finds the town`, async ({
      app,
    }) => {
      fs.writeFileSync(index, badly(good));
      let server = await startServer({ port: 0, root: build });
      const port = Number(new URL(server.url).port);
      try {
        const context = await app.newContext({ serviceWorkers: true, origin: server.url });
        // The worker, once in charge, fetches the index the page read before it was there.
        const fetchedByWorker = new Promise<void>((done) =>
          context.browserContext.on('response', (response) => {
            if (response.request().serviceWorker() && new URL(response.url()).pathname === '/geo/index.tile') done();
          }),
        );
        const { page } = await context.open();
        await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30000 });
        await fetchedByWorker;
        // Time for the worker to store what it fetched, if it would.
        await page.waitForTimeout(500);
        expect(await keptIndex(page, good)).toBe('nothing');

        // The server mended: the next load asks again, and the worker keeps the good index.
        fs.writeFileSync(index, good);
        await server.close();
        server = await startServer({ port, root: build });
        await page.reload({ waitUntil: 'load' });
        await expect(page.getByTestId('address-line')).toHaveText(/Sydney|Australia/, { timeout: 15000 });
        await expect.poll(() => keptIndex(page, good), { timeout: 15000 }).toBe('the good index');
        await waitForConsoleLine(page, '_getCurrentLocation: Success');

        await context.browserContext.setOffline(true);
        await page.reload({ waitUntil: 'load' });
        await page.getByTestId('latitude-value').filter({ hasText: '-33.868819' }).waitFor({ timeout: 15000 });
        await expect(page.getByTestId('address-line')).toHaveText(/Sydney|Australia/, { timeout: 15000 });
      } finally {
        await server.close();
      }
    });
  }
});
