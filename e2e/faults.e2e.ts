// The web build under network, data and position faults: geocoder files that fail in every way a
// server or a network fails them, a page opened offline at a new place or at another URL than "/",
// a fix that never comes or comes late, a blocked site returned to twenty times, Share with no
// position. The position comes from a scripted source in the page; the faults from Playwright routes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Page, Route } from '@playwright/test';

import { distDir } from '../scripts/serve_web.mjs';
import { control, expect, setVisibility, test, waitForConsoleLine, type App } from './harness';

const TIMED_OUT = 'Your position could not be found in time. Tap Retry to try again.';
const INVALID = 'Your position is not known yet. Tap Retry to find it.';
const BLOCKED = "Location is blocked for this site. Allow location for this site in your browser's settings, then tap Retry.";

interface Source {
  /** The site's permission as the Permissions API reports it. */
  state: PermissionState;
  /** When each request answers, ms after it is made, in order (the last one for any later request); null: never. */
  answersAfter: (number | null)[];
}

interface SourceRecord {
  requests: number;
  /** performance.now() of the first request. */
  firstRequestAt: number | null;
  /** performance.now() of the first fix handed to the page, and of the first drawing of its latitude. */
  fixAt: number | null;
  drawnAt: number | null;
}

// Runs in the page before the app: a browser position source answering as scripted, in Sydney. A
// blocked site fails every request with PERMISSION_DENIED. The first drawing of a latitude is noted.
function scriptedPosition(source: Source) {
  const record: SourceRecord = { requests: 0, firstRequestAt: null, fixAt: null, drawnAt: null };
  (window as unknown as { __e2eSource: SourceRecord }).__e2eSource = record;
  const denied = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      // No time to look for a position: a browser that kept none fails it at once, and starts no fix.
      if (options?.timeout === 0) {
        setTimeout(() => fail?.({ ...denied, code: 3, message: 'Timeout expired' } as GeolocationPositionError), 0);
        return;
      }
      const n = record.requests++;
      record.firstRequestAt ??= performance.now();
      if (source.state === 'denied') {
        setTimeout(() => fail?.(denied as GeolocationPositionError), 10);
        return;
      }
      const after = source.answersAfter[Math.min(n, source.answersAfter.length - 1)];
      if (after === null) return;
      setTimeout(() => {
        record.fixAt ??= performance.now();
        ok({ timestamp: Date.now(), coords: { latitude: -33.8688197, longitude: 151.2092955, accuracy: 10 } } as GeolocationPosition);
      }, after);
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  };
  const permissions = { query: async () => ({ state: source.state, onchange: null }) };
  Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => geolocation });
  Object.defineProperty(Navigator.prototype, 'permissions', { configurable: true, get: () => permissions });
  new MutationObserver(() => {
    if (record.drawnAt !== null) return;
    if (document.querySelector('[data-testid="latitude-value"]')?.textContent?.trim()) record.drawnAt = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const sourceRecord = (page: Page) => page.evaluate(() => (window as unknown as { __e2eSource: SourceRecord }).__e2eSource);

interface OpenOptions {
  recordShares?: boolean;
  /** Where the page is opened after its first load at "/". */
  path?: string;
  /** The page's clock is the test's (timers, Date, performance.now). */
  clock?: boolean;
  /** Answers every request under /geo/. */
  geo?: (route: Route) => Promise<void> | void;
}

async function openWith(app: App, source: Source, options: OpenOptions = {}) {
  const context = await app.newContext({ location: null, recordShares: options.recordShares });
  await context.browserContext.addInitScript(scriptedPosition, source);
  if (options.clock) await context.browserContext.clock.install();
  if (options.geo) await context.browserContext.route('**/geo/**', options.geo);
  const { page } = await context.open();
  if (options.path) await page.goto(app.url + options.path, { waitUntil: 'load' });
  return { context, page };
}

/**
 * Moves the page's clock on to `ms` after the first position request (the page's timers fire on the
 * way). The clock also runs by itself, so a step is always a little late: the checks leave seconds.
 */
async function clockAt(page: Page, ms: number): Promise<void> {
  await expect.poll(async () => (await sourceRecord(page)).firstRequestAt).not.toBeNull();
  const { firstRequestAt } = await sourceRecord(page);
  const now = await page.evaluate(() => performance.now());
  await page.clock.fastForward(Math.max(0, Math.round(firstRequestAt! + ms - now)));
}

const text = async (page: Page, testId: string) => ((await page.getByTestId(testId).textContent()) ?? '').trim();

/** Waits for the coordinates of the scripted fix; answers how long after the fix they were drawn (ms). */
async function coordinatesDrawn(page: Page): Promise<number> {
  await expect(page.getByTestId('latitude-value')).toHaveText('-33.868819', { timeout: 10000 });
  await expect(page.getByTestId('longitude-value')).toHaveText('151.209295');
  const { fixAt, drawnAt } = await sourceRecord(page);
  return drawnAt! - fixAt!;
}

const INDEX = fs.readFileSync(path.join(distDir, 'geo', 'index.tile'));

/** Each fault of the geocoder's files, as a route answers every request under /geo/ while it holds. */
const GEOCODER_FAULTS: [string, (route: Route) => Promise<void> | void][] = [
  ['404', (route) => route.fulfill({ status: 404, body: 'Not Found' })],
  ['500', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' })],
  ['truncated', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: INDEX.subarray(0, INDEX.length / 2) })],
  ['random bytes', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: crypto.randomBytes(4096) })],
  [
    'of the wrong shape',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"v":1,"t":7,"c":"AU","n":["Sydney"]}' }),
  ],
  // Never answered: the page gives the request up after its deadline.
  ['hanging', () => undefined],
];

test.describe('geocoder files that fail', () => {
  for (const [fault, answer] of GEOCODER_FAULTS) {
    test(`${fault}: the coordinates within a second of the fix, no address; a Refresh with good data shows it`, async ({ app }) => {
      let faulty = true;
      const { page } = await openWith(
        app,
        { state: 'granted', answersAfter: [300] },
        { geo: (route) => (faulty ? answer(route) : route.continue()) },
      );
      expect(await coordinatesDrawn(page)).toBeLessThan(1000);
      await waitForConsoleLine(page, '_getCurrentLocation: Success');
      expect(await text(page, 'address-line')).toBe('');

      faulty = false;
      // A hung request ends at its deadline (5 s); the next lookup asks afresh.
      if (fault === 'hanging') await page.waitForTimeout(5500);
      await control(page, 'Refresh').click();
      await expect(page.getByTestId('address-line')).toHaveText('Sydney, Australia', { timeout: 15000 });
    });
  }
});

test('offline at a place not visited before: the coordinates, with an empty address', async ({ app }) => {
  const context = await app.newContext({ serviceWorkers: true });
  const { page } = await context.open();
  await waitForConsoleLine(page, '_getCurrentLocation: Success');
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30000 });

  await context.browserContext.setOffline(true);
  await context.browserContext.setGeolocation({ latitude: 48.8566, longitude: 2.3522, accuracy: 10 });
  await page.reload({ waitUntil: 'load' });
  await expect(page.getByTestId('latitude-value')).toHaveText('48.8566', { timeout: 15000 });
  await expect(page.getByTestId('longitude-value')).toHaveText('2.3522');
  await page.waitForTimeout(1000);
  expect(await text(page, 'address-line')).not.toMatch(/Sydney|Australia/);
});

test('opened at another URL than "/": the geocoder data comes from the root, the town is shown', async ({ app }) => {
  const geo: string[] = [];
  const { page } = await openWith(
    app,
    { state: 'granted', answersAfter: [50] },
    {
      path: '/some/route',
      geo: (route) => {
        geo.push(new URL(route.request().url()).pathname);
        return route.continue();
      },
    },
  );
  expect(await coordinatesDrawn(page)).toBeLessThan(1000);
  await expect(page.getByTestId('address-line')).toHaveText('Sydney, Australia', { timeout: 10000 });
  expect(geo.length).toBeGreaterThan(0);
  expect(geo.every((pathname) => pathname.startsWith('/geo/'))).toBe(true);
});

test.describe('a fix that is slow or never comes', () => {
  test('no answer at all: after a minute the user is told, in the location dialog; one request was made', async ({ app }) => {
    const { page } = await openWith(app, { state: 'granted', answersAfter: [null] }, { clock: true });
    await expect(control(page, 'Refresh')).toBeVisible({ timeout: 10000 });
    await clockAt(page, 55_000);
    await expect(page.getByText(TIMED_OUT, { exact: true })).toHaveCount(0);
    await clockAt(page, 61_000);
    await expect(page.getByText(TIMED_OUT, { exact: true })).toBeVisible({ timeout: 10000 });
    await expect(page.getByText(TIMED_OUT, { exact: true })).toHaveCount(1);
    expect((await sourceRecord(page)).requests).toBe(1);
    expect(await text(page, 'latitude-value')).toBe('');
  });

  test('a fix that takes 40 s, Refresh tapped at 32 s: shown at 40 s, from the one request', async ({ app }) => {
    const { page } = await openWith(app, { state: 'granted', answersAfter: [40_000, 50] }, { clock: true });
    await expect(control(page, 'Refresh')).toBeVisible({ timeout: 10000 });
    await clockAt(page, 32_000);
    await control(page, 'Refresh').click();
    await clockAt(page, 36_000);
    expect(await text(page, 'latitude-value')).toBe('');
    await clockAt(page, 41_000);
    await expect(page.getByTestId('latitude-value')).toHaveText('-33.868819', { timeout: 10000 });
    expect((await sourceRecord(page)).requests).toBe(1);
    await page.clock.fastForward(60_000);
    await expect(page.getByText(TIMED_OUT, { exact: true })).toHaveCount(0);
  });
});

test('twenty returns to a page whose site is blocked: one dialog', async ({ app }) => {
  const { page } = await openWith(app, { state: 'denied', answersAfter: [50] });
  await expect(page.getByText(BLOCKED, { exact: true })).toBeVisible({ timeout: 10000 });
  for (let i = 0; i < 20; i++) {
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    const close = page.getByRole('button', { name: 'Close ad' });
    if (await close.isVisible()) await close.click();
  }
  await page.waitForTimeout(500);
  await expect(page.getByText(BLOCKED, { exact: true })).toHaveCount(1);
  await expect(page.getByTestId('dialog-barrier')).toHaveCount(1);
});

test('Share with no position says so and shares nothing', async ({ app }) => {
  const { page } = await openWith(app, { state: 'granted', answersAfter: [null] }, { recordShares: true });
  await control(page, 'Share').click();
  await expect(page.getByText(INVALID, { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __e2eShares?: unknown[] }).__e2eShares ?? [])).toEqual([]);
});
