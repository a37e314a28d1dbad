// The page's start watch on very slow links: at 20 kbit/s (400 ms round trips) a first visit takes
// some 45 s to bring its bundle in, and the page waits for it without saying it could not start,
// fetching every script once. When a script does stall, the message comes, a tap on Reload says at
// once that it reloads, a second tap adds nothing, and an app that starts meanwhile is not reloaded.
import http from 'node:http';

import { startServer } from '../scripts/serve_web.mjs';
import { distDir, expect, PHONE, SYDNEY, test, waitForConsoleLine } from './harness';

/** A server for the build that counts the requests of each path. */
async function countingServer() {
  const inner = await startServer({ port: 0, root: distDir });
  const counts = new Map<string, number>();
  const proxy = http.createServer((request, response) => {
    const url = request.url ?? '/';
    counts.set(url, (counts.get(url) ?? 0) + 1);
    const upstream = http.request(`${inner.url}${url}`, { method: request.method, headers: request.headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    });
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    counts,
    async close() {
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
      await inner.close();
    },
  };
}

const MESSAGE = 'Corvisa could not start.';

test.describe('the start watch on a slow link', () => {
  // A context of its own: the fixture's check of every request intercepts each one, and the browser
  // then fetches the watch's reads of a script apart from the script's own download.
  test('at 20 kbit/s the page waits while its scripts arrive, says nothing, and fetches each once', async ({ browser }) => {
    test.setTimeout(180000);
    const server = await countingServer();
    const context = await browser.newContext({
      viewport: PHONE,
      serviceWorkers: 'block',
      geolocation: { ...SYDNEY, accuracy: 10 },
      permissions: ['geolocation'],
    });
    const errors: string[] = [];
    try {
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.message));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        downloadThroughput: 2500,
        uploadThroughput: 2500,
      });
      const started = Date.now();
      void page.goto(`${server.url}/`, { waitUntil: 'commit', timeout: 150000 }).catch(() => undefined);
      const shown = page.getByText(MESSAGE, { exact: true });
      const latitude = page.getByTestId('latitude-value').filter({ hasText: '-33.868819' });
      await expect(latitude.or(shown)).toBeVisible({ timeout: 150000 });
      expect(await shown.count()).toBe(0);
      // It did take longer than the watch's 30 s.
      expect(Date.now() - started).toBeGreaterThan(30000);
      const scripts = [...server.counts.entries()].filter(([url]) => url.startsWith('/_expo/static/js/web/index-'));
      expect(scripts.length).toBeGreaterThanOrEqual(4);
      expect(scripts.filter(([, count]) => count !== 1)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await server.close();
    }
  });

  test('a stalled script: Reload says so at once, a second tap adds nothing, and the app that starts meanwhile is not reloaded', async ({
    app,
  }) => {
    test.setTimeout(120000);
    const context = await app.newContext();
    let release: () => void = () => undefined;
    const stalled = new Promise<void>((resolve) => (release = resolve));
    let held = '';
    await context.browserContext.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/, async (route) => {
      held ||= route.request().url();
      if (route.request().url() === held) await stalled;
      await route.continue();
    });
    const page = await context.browserContext.newPage();
    let navigations = 0;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations++;
    });
    void page.goto(`${app.url}/`, { waitUntil: 'commit' }).catch(() => undefined);
    const message = page.getByRole('alert').filter({ hasText: MESSAGE });
    await expect(message).toBeVisible({ timeout: 40000 });
    const reload = message.getByRole('button');
    await expect(reload).toBeFocused();
    await reload.click();
    await expect(reload).toHaveText('Reloading…');
    await expect(reload).toBeDisabled();
    await reload.click({ force: true });

    release();
    await page.getByTestId('latitude-value').filter({ hasText: '-33.868819' }).waitFor({ timeout: 30000 });
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    const before = navigations;
    await page.waitForTimeout(8000);
    expect(navigations).toBe(before);
    await expect(message).toHaveCount(0);
    await expect(page.getByTestId('latitude-value')).toHaveText('-33.868819');
  });
});
