// Location on the web build: a granted position on a tall and a small phone, and a refused one.
import type { BrowserContext, Page } from '@playwright/test';

import { consoleMatches, expect, openedWindows, PHONE, SMALL_PHONE, test, waitForConsoleLine, type App } from './harness';

const LATITUDE_TEXT = '-33.868819';
const LONGITUDE_TEXT = '151.209295';

// Notes, from the page's own clock, when the latitude first shows its value (ms since navigation start).
async function timeFirstLatitude(context: BrowserContext, expected: string): Promise<void> {
  await context.addInitScript((text: string) => {
    const seen = () => document.querySelector('[data-testid="latitude-value"]')?.textContent?.trim() === text;
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      (window as unknown as { __e2eLatitudeAt: number }).__e2eLatitudeAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  }, expected);
}

const textOf = async (page: Page, testId: string) => ((await page.getByTestId(testId).textContent()) ?? '').trim();

test.describe('location granted at Sydney', () => {
  for (const [name, viewport] of [
    ['a tall phone', PHONE],
    ['a small phone', SMALL_PHONE],
  ] as const) {
    test(`shows the cut coordinates and the city on ${name}, within 2 s of load`, async ({ app }) => {
      const context = await app.newContext({ viewport });
      await timeFirstLatitude(context.browserContext, LATITUDE_TEXT);
      const { page } = await context.open();

      await page.waitForFunction(() => (window as unknown as { __e2eLatitudeAt?: number }).__e2eLatitudeAt !== undefined, undefined, {
        timeout: 10000,
      });
      const shownAt = await page.evaluate(() => (window as unknown as { __e2eLatitudeAt: number }).__e2eLatitudeAt);
      process.stdout.write(`coordinates shown ${Math.round(shownAt)} ms after navigation start (${viewport.width}x${viewport.height})\n`);

      await waitForConsoleLine(page, '_getCurrentLocation: Success');
      expect(await textOf(page, 'latitude-value')).toBe(LATITUDE_TEXT);
      expect(await textOf(page, 'longitude-value')).toBe(LONGITUDE_TEXT);
      expect(await textOf(page, 'address-line')).toMatch(/Sydney|Australia/);
      expect(await page.getByTestId('latitude-value').isVisible()).toBe(true);
      expect(consoleMatches(page, '_determinePosition: Success').length).toBeGreaterThanOrEqual(1);
      // A guard against regressions with room for a busy machine; `npm run bench` measures the real figure.
      expect(shownAt).toBeLessThan(2000);
    });
  }
});

test.describe('location refused', () => {
  const refused = (app: App) => app.newContext({ location: null });

  const dialogTitle = (page: Page) => page.getByText('Location Error', { exact: true });
  const button = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}$`, 'i') });

  // Raised the first time no "Location Error" title is left in the page.
  const watchForDialogGone = (page: Page) =>
    page.evaluate(() => {
      const state = window as unknown as { __e2eDialogGone?: boolean };
      state.__e2eDialogGone = false;
      const open = () =>
        Array.from(document.querySelectorAll('body *')).some((e) => e.childElementCount === 0 && e.textContent === 'Location Error');
      const observer = new MutationObserver(() => {
        if (open()) return;
        state.__e2eDialogGone = true;
        observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  const dialogWentAway = (page: Page) =>
    page.waitForFunction(() => (window as unknown as { __e2eDialogGone?: boolean }).__e2eDialogGone === true, undefined, { timeout: 5000 });

  test("offers CLOSE and RETRY in a Location Error dialog that speaks of the browser's site settings, and shows no coordinates", async ({
    app,
  }) => {
    const { page, console } = await (await refused(app)).open();
    await dialogTitle(page).waitFor({ timeout: 10000 });
    await expect(
      page.getByText("Location is blocked for this site. Allow location for this site in your browser's settings, then tap Retry.", {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByText(/App Location permissions/)).toHaveCount(0);

    for (const label of ['CLOSE', 'RETRY']) {
      await button(page, label).waitFor();
      expect(await button(page, label).innerText()).toBe(label);
    }
    expect(await page.getByTestId('latitude-value').textContent()).toBe('');
    expect(console).not.toContain('_determinePosition: Success');
    expect(await page.locator('#launch-screen').count()).toBe(0);
  });

  test('RETRY closes the dialog and the renewed attempt opens a new one', async ({ app }) => {
    const { page } = await (await refused(app)).open();
    await dialogTitle(page).waitFor({ timeout: 10000 });

    await watchForDialogGone(page);
    await button(page, 'RETRY').click();
    await dialogWentAway(page);
    await dialogTitle(page).waitFor({ timeout: 5000 });
    expect(await dialogTitle(page).count()).toBe(1);
  });

  test('a tap on the barrier closes the dialog and does nothing else', async ({ app }) => {
    const context = await app.newContext({ location: null, recordWindowOpen: true });
    const { page } = await context.open();
    await dialogTitle(page).waitFor({ timeout: 10000 });

    await watchForDialogGone(page);
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    await dialogWentAway(page);
    await page.waitForTimeout(1500);

    expect(await dialogTitle(page).count()).toBe(0);
    expect(await openedWindows(page)).toEqual([]);
    expect(context.browserContext.pages()).toHaveLength(1);
  });
});
