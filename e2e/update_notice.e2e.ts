// A new build installed by the worker while a page of the build before is open: the page offers to
// reload now with a small notice, and the reload runs the new build. A first visit's worker taking
// charge of the page is no new build, and says nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeServiceWorker } from '../scripts/export_web.mjs';
import { startServer } from '../scripts/serve_web.mjs';
import { distDir, expect, test, waitForConsoleLine } from './harness';

const NOTICE = 'A new version of Corvisa is ready.';

test('a new build installed while the page is open offers to reload, and the reload runs it', async ({ app }) => {
  const build = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-update-'));
  try {
    fs.cpSync(distDir, build, { recursive: true });
    let server = await startServer({ port: 0, root: build });
    const port = Number(new URL(server.url).port);
    try {
      const context = await app.newContext({ serviceWorkers: true, origin: server.url });
      const { page } = await context.open();
      await waitForConsoleLine(page, '_getCurrentLocation: Success');
      await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30000 });
      await page.waitForTimeout(500);
      await expect(page.getByText(NOTICE)).toHaveCount(0);

      // The next visit: the worker of this build is in charge from the start.
      await page.reload({ waitUntil: 'load' });
      await waitForConsoleLine(page, (line) => line === '_getCurrentLocation: Success');
      await expect(page.getByText(NOTICE)).toHaveCount(0);

      // The next build is deployed: its page changed, and so its worker's precache list.
      const index = path.join(build, 'index.html');
      fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<title>', '<meta name="release" content="b" />\n    <title>'));
      for (const file of ['index.html', 'sw.js'])
        for (const ext of ['.br', '.gz']) fs.rmSync(path.join(build, file + ext), { force: true });
      await writeServiceWorker(build);
      // The server reads what it serves as it starts.
      await server.close();
      server = await startServer({ port, root: build });
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

      const notice = page.getByRole('status').filter({ hasText: NOTICE });
      await expect(notice).toBeVisible({ timeout: 20000 });
      expect(await page.locator('meta[name="release"]').count()).toBe(0);
      await Promise.all([page.waitForEvent('load'), notice.getByRole('button', { name: 'Reload', exact: true }).click()]);
      await expect(page.locator('meta[name="release"]')).toHaveCount(1);
      await expect(page.getByText(NOTICE)).toHaveCount(0);
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(build, { recursive: true, force: true });
  }
});
