// How far to trust the position on the web build: the accuracy the browser gives, in words under
// the coordinates; a coarse fix marked approximate; the position the browser kept drawn at once with
// its age, replaced by the fresh fix, and Share waiting for that fix. Screenshots of each go to
// CORVISA_SHOTS_DIR when it is set.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { control, expect, PHONE, sharedData, SYDNEY, test, waitForConsoleLine, type App, type Coordinates } from './harness';

const LATITUDE_TEXT = '-33.868819';
const LONGITUDE_TEXT = '151.209295';
/** Where the browser kept a position two hours ago: 1.1 km south-west of the fix, to within 35 m. */
const KEPT = { latitude: -33.8788197, longitude: 151.1992955, accuracy: 35, ageMs: 7_200_000 };

const textOf = async (page: Page, testId: string) => ((await page.getByTestId(testId).textContent()) ?? '').trim();
const spokenOf = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-label');

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.CORVISA_SHOTS_DIR;
  await page.screenshot({ path: dir ? path.join(dir, name) : test.info().outputPath(name) });
}

async function openAt(app: App, location: Coordinates) {
  const context = await app.newContext({ location, viewport: PHONE });
  const opened = await context.open();
  return { ...opened, context };
}

// Runs in the page before the app: the browser kept a position (`kept`), which it hands to a request
// that allows one that old and leaves it no time to look (`maximumAge`, `timeout: 0`), and every
// other request (the fresh fix) waits until the test calls `__e2eReleaseFix()`.
function keptByTheBrowser(kept: typeof KEPT) {
  const original = Geolocation.prototype.getCurrentPosition;
  const held: (() => void)[] = [];
  let released = false;
  (window as unknown as { __e2eReleaseFix: () => void }).__e2eReleaseFix = () => {
    released = true;
    for (const ask of held.splice(0)) ask();
  };
  Geolocation.prototype.getCurrentPosition = function (ok, fail, options) {
    if (options?.timeout === 0 && (options.maximumAge ?? 0) >= kept.ageMs) {
      const coords = { latitude: kept.latitude, longitude: kept.longitude, accuracy: kept.accuracy };
      setTimeout(() => ok({ timestamp: Date.now() - kept.ageMs, coords } as unknown as GeolocationPosition), 0);
      return;
    }
    const ask = () => original.call(this, ok, fail, options);
    if (released) ask();
    else held.push(ask);
  };
}

test.describe('the accuracy under the coordinates', () => {
  test('a 5 m fix reads "± 5 m", and a screen reader says "accurate to about 5 metres"', async ({ app }) => {
    const { page } = await openAt(app, { ...SYDNEY, accuracy: 5 });
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await expect(page.getByTestId('fix-line')).toHaveText('± 5 m');
    expect(await spokenOf(page, 'fix-line')).toBe('accurate to about 5 metres');
    expect(await textOf(page, 'latitude-value')).toBe(LATITUDE_TEXT);
    await shot(page, 'web_fix_5m.png');
  });

  test('a 1,500 m fix is marked approximate in words; a Refresh that brings a 5 m fix clears the mark', async ({ app }) => {
    const { page, context, console } = await openAt(app, { ...SYDNEY, accuracy: 1500 });
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await expect(page.getByTestId('fix-line')).toHaveText('± 1.5 km · approximate');
    expect(await spokenOf(page, 'fix-line')).toBe('approximate position, accurate to about 1.5 kilometres');
    await shot(page, 'web_fix_1500m.png');

    await context.browserContext.setGeolocation({ ...SYDNEY, accuracy: 5 });
    const from = console.length;
    await control(page, 'Refresh').click();
    await waitForConsoleLine(page, '_getCurrentLocation: Success', { from });
    await expect(page.getByTestId('fix-line')).toHaveText('± 5 m');
  });
});

test.describe('the position the browser kept', () => {
  test('is drawn at once with its age, accuracy and town; the fresh fix replaces it, and Share waits for that', async ({ app }) => {
    const context = await app.newContext({ location: { ...SYDNEY, accuracy: 5 }, viewport: PHONE, recordShares: true });
    await context.browserContext.addInitScript(keptByTheBrowser, KEPT);
    const { page, console } = await context.open();

    await expect(page.getByTestId('fix-line')).toHaveText('± 35 m · 2 h ago', { timeout: 10000 });
    expect(await spokenOf(page, 'fix-line')).toBe('accurate to about 35 metres, 2 hours ago');
    expect(await textOf(page, 'latitude-value')).toBe('-33.878819');
    expect(await textOf(page, 'longitude-value')).toBe('151.199295');
    await expect(page.getByTestId('address-line')).toHaveText(/Sydney/);
    await shot(page, 'web_last_known_2h.png');

    // Share waits for the fresh fix: nothing is shared from the kept position.
    await control(page, 'Share').click();
    await page.waitForTimeout(500);
    expect(await sharedData(page)).toEqual([]);
    expect(console.filter((line) => line === '_getCurrentLocation: Success')).toEqual([]);

    await page.evaluate(() => (window as unknown as { __e2eReleaseFix: () => void }).__e2eReleaseFix());
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await expect(page.getByTestId('fix-line')).toHaveText('± 5 m');
    expect(await textOf(page, 'latitude-value')).toBe(LATITUDE_TEXT);
    expect(await textOf(page, 'longitude-value')).toBe(LONGITUDE_TEXT);
    await expect.poll(async () => (await sharedData(page)).length).toBe(1);
    const [shared] = (await sharedData(page)) as { text: string }[];
    expect(shared.text).toContain(`/?q=${LATITUDE_TEXT},${LONGITUDE_TEXT} via `);
  });
});
