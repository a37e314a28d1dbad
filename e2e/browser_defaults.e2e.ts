// The web build in Chromium as people run it: Playwright's switches that turn off the popup blocker
// and the back/forward cache are left out. The permission prompt is a stand-in the test answers;
// tab returns are pretended through the page's visibility (headless Chromium keeps every tab visible).
import type { Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';
import { consoleMatches, control, expect, setVisibility, test, waitForConsoleLine, type App } from './harness';

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS],
    ignoreDefaultArgs: ['--disable-popup-blocking', '--disable-back-forward-cache'],
  },
});

type PromptAnswer = 'dismiss' | 'allow';

interface PromptRecord {
  /** Position requests the page made. */
  fixes: number;
  /** Prompts shown: requests made while the site was not yet allowed. */
  prompts: number;
  answers: PromptAnswer[];
}

// Runs in the page before the app: a browser whose site permission starts at "prompt" and whose
// prompt the user answers in the given order. A dismissal fails the request with PERMISSION_DENIED
// and leaves the state at "prompt", as Chrome does. Fix n is in Sydney at latitude -33.86 - n/100.
function promptingBrowser(answers: PromptAnswer[]) {
  const record: PromptRecord = { fixes: 0, prompts: 0, answers: [...answers] };
  (window as unknown as { __e2ePrompt: PromptRecord }).__e2ePrompt = record;
  let state: PermissionState = 'prompt';
  const denied = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      // No time to look for a position: a browser that kept none fails it at once, and neither asks nor starts a fix.
      if (options?.timeout === 0) {
        setTimeout(() => fail?.({ ...denied, code: 3, message: 'Timeout expired' } as GeolocationPositionError), 0);
        return;
      }
      record.fixes += 1;
      const n = record.fixes;
      setTimeout(() => {
        if (state === 'prompt') {
          record.prompts += 1;
          const answer = record.answers.shift();
          if (answer === undefined) return; // the prompt stays up
          if (answer === 'dismiss') {
            fail?.(denied as GeolocationPositionError);
            return;
          }
          state = 'granted';
        }
        const coords = { latitude: [-33.87, -33.88, -33.89, -33.9][n - 1] ?? -33.91, longitude: 151.21, accuracy: 10 };
        ok({ timestamp: Date.now(), coords } as unknown as GeolocationPosition);
      }, 50);
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  };
  // A status object follows the site's permission, as the browser's own does.
  const permissions = {
    query: async () => ({
      get state() {
        return state;
      },
      onchange: null,
    }),
  };
  Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => geolocation });
  Object.defineProperty(Navigator.prototype, 'permissions', { configurable: true, get: () => permissions });
}

const promptRecord = (page: Page) =>
  page.evaluate(() => {
    const { fixes, prompts } = (window as unknown as { __e2ePrompt: PromptRecord }).__e2ePrompt;
    return { fixes, prompts };
  });

const DENIED = "This site may not use your location. Allow location for this site in your browser's settings, then tap Retry.";

async function openWithPrompt(app: App, answers: PromptAnswer[]) {
  const context = await app.newContext({ location: null });
  await context.browserContext.addInitScript(promptingBrowser, answers);
  const { page } = await context.open();
  await expect(page.getByText(DENIED, { exact: true })).toBeVisible({ timeout: 10000 });
  return page;
}

/** Closes the app-open ad a return to the page shows, when one is up. */
async function closeAppOpenAd(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close ad' });
  if (await close.isVisible()) await close.click();
}

test.describe('the permission prompt', () => {
  test('dismissed, then granted on Retry: the coordinates come from the one fix taken with the grant', async ({ app }) => {
    const page = await openWithPrompt(app, ['dismiss', 'allow']);
    expect(await promptRecord(page)).toEqual({ fixes: 1, prompts: 1 });

    await control(page, 'RETRY').click();
    await expect(page.getByTestId('latitude-value')).toHaveText('-33.88', { timeout: 10000 });
    await expect(page.getByTestId('longitude-value')).toHaveText('151.21');
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await page.waitForTimeout(500);
    expect(await promptRecord(page)).toEqual({ fixes: 2, prompts: 2 });
  });

  test('two tab returns after a dismissal raise no prompt; a tap on Retry may ask again', async ({ app }) => {
    const page = await openWithPrompt(app, ['dismiss', 'allow']);

    for (let round = 1; round <= 2; round++) {
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      await expect.poll(() => consoleMatches(page, 'New AppState state: AppState.foreground').length).toBe(round);
      // The return runs the lookup again, which fails the same way: its dialog is open already.
      await page.waitForTimeout(300);
      await expect(page.getByText(DENIED, { exact: true })).toHaveCount(1);
    }
    expect(await promptRecord(page)).toEqual({ fixes: 1, prompts: 1 });

    await closeAppOpenAd(page);
    await control(page, 'RETRY').click();
    await expect(page.getByTestId('latitude-value')).toHaveText('-33.88', { timeout: 10000 });
    expect(await promptRecord(page)).toEqual({ fixes: 2, prompts: 2 });
  });
});

test('a page restored from the back/forward cache counts as one return to the app', async ({ app }) => {
  const { page } = await (await app.newContext()).open();
  await waitForConsoleLine(page, '_getCurrentLocation: Success');
  await page.evaluate(() => ((window as unknown as { __e2eStillHere: boolean }).__e2eStillHere = true));

  await page.goto('about:blank');
  await page.goBack({ waitUntil: 'commit' });
  await waitForConsoleLine(page, 'New AppState state: AppState.foreground');
  expect(await page.evaluate(() => (window as unknown as { __e2eStillHere?: boolean }).__e2eStillHere)).toBe(true);
  await waitForConsoleLine(page, '_getCurrentLocation: Success', {
    from: consoleMatches(page, 'New AppState state: AppState.foreground')[0],
  });
  await page.waitForTimeout(500);
  expect(consoleMatches(page, 'New AppState state: AppState.foreground')).toHaveLength(1);
  expect(consoleMatches(page, 'New AppState state: AppState.background')).toHaveLength(1);
});

// Runs in the page before the app: a share sheet that refuses the data, as Firefox on Android does.
function refusingShareSheet() {
  const share = () => Promise.reject(new DOMException('The data is not supported', 'DataError'));
  Object.defineProperty(Navigator.prototype, 'share', { configurable: true, writable: true, value: share });
}

test('a share the browser refuses leaves a notice whose Copy puts the text on the clipboard', async ({ app }) => {
  const context = await app.newContext();
  await context.browserContext.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: app.url });
  await context.browserContext.addInitScript(refusingShareSheet);
  const { page } = await context.open();
  await waitForConsoleLine(page, '_getCurrentLocation: Success');
  await waitForConsoleLine(page, 'InterstitialAd loaded');

  await control(page, 'Share').click();
  const notice = page.getByRole('alert').filter({ hasText: 'The location could not be shared.' });
  // Seen at once, over the interstitial the tap also shows.
  await expect(page.getByRole('dialog', { name: 'Test interstitial ad' })).toBeVisible();

  await notice.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Copied to the clipboard');
  await expect(notice).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
    'Sharing my Location: https://maps.google.com/?q=-33.868819,151.209295 via Corvisa App',
  );
});
