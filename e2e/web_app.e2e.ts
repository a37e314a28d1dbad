// The web build as an installable app: its manifest and home-screen tags, compressed and cached
// serving, working offline after one visit, and a new build taking over on the next load.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { writeServiceWorker } from '../scripts/export_web.mjs';
import { startServer } from '../scripts/serve_web.mjs';
import { distDir, expect, test, waitForConsoleLine } from './harness';

const textOf = async (page: Page, testId: string) => ((await page.getByTestId(testId).textContent()) ?? '').trim();

/** Waits until a service worker controls the page and has finished precaching. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30000 });
}

/** Every URL in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

/** The pixel size of an image the page loads, as "WxH". */
function imageSize(page: Page, src: string): Promise<string> {
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    return `${image.naturalWidth}x${image.naturalHeight}`;
  }, src);
}

/** A response as it comes off the wire (no decompression): status, headers and byte count. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: number }>((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes }));
      })
      .on('error', reject);
  });
}

test.describe('installing', () => {
  test('links a manifest with the name, icons, colours, portrait standalone display, start URL and scope', async ({ app }) => {
    const { page } = await (await app.newContext()).open();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const response = await page.request.get(app.url + href);
    expect(response.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Corvisa',
      short_name: 'Corvisa',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
      theme_color: '#0E3B43',
      background_color: '#0E3B43',
    });
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) expect(await imageSize(page, icon.src)).toBe(icon.sizes);
  });

  test('carries the iOS home-screen tags and icon', async ({ app }) => {
    const { page } = await (await app.newContext()).open();
    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    expect(await meta('apple-mobile-web-app-capable')).toBe('yes');
    expect(await meta('apple-mobile-web-app-title')).toBe('Corvisa');
    expect(await meta('apple-mobile-web-app-status-bar-style')).toBe('black-translucent');
    expect(await meta('theme-color')).toBe('#0E3B43');
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(await imageSize(page, touchIcon ?? '')).toBe('180x180');
  });
});

test.describe('serving', () => {
  test('sends the page, the bundles and the worker compressed; hashed files for a year, the rest revalidated', async ({ app }) => {
    const { page } = await (await app.newContext()).open();
    const src = await page.locator('link[data-bundle-part][href*="/_expo/static/js/web/index-"]').first().getAttribute('href');
    const bundle = new URL(src ?? '', app.url).href;
    const plain = await rawGet(bundle);
    for (const [encoding, name] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const compressed = await rawGet(bundle, { 'accept-encoding': encoding });
      expect(compressed.headers['content-encoding']).toBe(name);
      expect(compressed.bytes).toBeLessThan(plain.bytes / 2);
      expect(compressed.headers.vary).toBe('Accept-Encoding');
    }
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const urlPath of ['/', '/index.html', '/manifest.webmanifest', '/sw.js']) {
      const response = await rawGet(app.url + urlPath, { 'accept-encoding': 'br, gzip' });
      expect({ urlPath, cacheControl: response.headers['cache-control'] }).toEqual({ urlPath, cacheControl: 'no-cache' });
    }
    expect((await rawGet(app.url + '/', { 'accept-encoding': 'br' })).headers['content-encoding']).toBe('br');
  });

  test('never serves the build stamp or the headers file', async ({ app }) => {
    for (const urlPath of ['/.web_build_stamp', '/_headers']) expect((await rawGet(app.url + urlPath)).status).toBe(404);
  });
});

test.describe('offline', () => {
  test('after one visit, a reload with the network off shows the coordinates and the town', async ({ app }) => {
    const context = await app.newContext({ serviceWorkers: true });
    const { page } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await waitForServiceWorker(page);
    expect((await cachedUrls(page)).filter((url) => !url.startsWith(app.url + '/'))).toEqual([]);

    await context.browserContext.setOffline(true);
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('latitude-value').filter({ hasText: '-33.868819' }).waitFor({ timeout: 15000 });
    expect(await textOf(page, 'longitude-value')).toBe('151.209295');
    expect(await textOf(page, 'address-line')).toMatch(/Sydney|Australia/);
    expect((await cachedUrls(page)).filter((url) => !url.startsWith(app.url + '/'))).toEqual([]);
  });
});

// A tile of the geocoder's shape (the worker keeps no other) the page itself never reads: the
// whole world at level 0, with no places in it.
const PROBE_TILE = '{"v":1,"k":"0_0_0","c":[["AU","Australia"]],"n":[],"p":[],"g":"0"}';

test.describe('offline geocoder data', () => {
  let build: string;
  test.beforeAll(() => {
    build = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-geo-build-'));
    fs.cpSync(distDir, build, { recursive: true });
    fs.mkdirSync(path.join(build, 'geo'), { recursive: true });
    fs.writeFileSync(path.join(build, 'geo', '0_0_0.tile'), PROBE_TILE);
  });
  test.afterAll(() => fs.rmSync(build, { recursive: true, force: true }));

  test('keeps the data fetched before the worker was there and answers it offline', async ({ app }) => {
    const server = await startServer({ port: 0, root: build });
    try {
      const context = await app.newContext({ serviceWorkers: true, origin: server.url });
      // Fetched at once, as the geocoder does with a first fix, long before the worker is registered.
      await context.browserContext.addInitScript(() => {
        if (location.protocol === 'http:') void fetch('/geo/0_0_0.tile');
      });
      const { page } = await context.open();
      await waitForServiceWorker(page);
      await expect.poll(() => cachedUrls(page)).toContain(`${server.url}/geo/0_0_0.tile`);

      await context.browserContext.setOffline(true);
      await page.reload({ waitUntil: 'load' });
      expect(await page.evaluate(async () => (await fetch('/geo/other.tile').catch(() => null))?.status ?? 'no answer')).toBe('no answer');
      expect(await page.evaluate(async () => (await fetch('/geo/0_0_0.tile')).text())).toBe(PROBE_TILE);
    } finally {
      await server.close();
    }
  });
});

test.describe('updates', () => {
  let builds: string;
  test.beforeAll(() => {
    builds = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-builds-'));
  });
  test.afterAll(() => fs.rmSync(builds, { recursive: true, force: true }));

  test('a new build takes over on the next load after it is deployed', async ({ app }) => {
    // Build "b" is this build with a changed page, as a new release would have, and its own worker.
    const first = path.join(builds, 'a');
    const second = path.join(builds, 'b');
    fs.cpSync(distDir, first, { recursive: true });
    fs.cpSync(distDir, second, { recursive: true });
    // (Its page and worker are sent uncompressed: the copies made for build a are dropped.)
    for (const file of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz']) fs.rmSync(path.join(second, file + ext), { force: true });
    const page2 = path.join(second, 'index.html');
    fs.writeFileSync(page2, fs.readFileSync(page2, 'utf8').replace('<title>', '<meta name="release" content="b" />\n    <title>'));
    await writeServiceWorker(second);

    let server = await startServer({ port: 0, root: first });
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
      const release = () => page.locator('meta[name="release"]').count();
      expect(await release()).toBe(0);

      // Deploy build b on the same origin.
      await server.close();
      server = await startServer({ port, root: second });
      // The page still runs build a; the worker of build b installs behind it and takes control.
      await page.reload({ waitUntil: 'load' });
      await page.waitForFunction(
        () => (window as unknown as { __e2eControllerChanged?: boolean }).__e2eControllerChanged === true,
        undefined,
        {
          timeout: 30000,
        },
      );
      await page.reload({ waitUntil: 'load' });
      expect(await release()).toBe(1);
      await page.getByTestId('latitude-value').filter({ hasText: '-33.868819' }).waitFor({ timeout: 15000 });
    } finally {
      await server.close();
    }
  });
});
