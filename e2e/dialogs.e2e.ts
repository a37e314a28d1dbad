// The app's dialogs and full-screen ad stand-ins as a keyboard and a screen reader meet them: each
// is a dialog (an alertdialog for a location error) named by its title and described by its text;
// while it is open the app behind is inert and Tab goes round its own controls; Escape closes it
// where a tap beside it or its Close would; the focus goes back to what opened it.
import type { Page } from '@playwright/test';

import { control, expect, test, waitForConsoleLine } from './harness';

/** What has the focus: its role or tag, and its name or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return 'body';
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} ${active.getAttribute('aria-label') ?? active.textContent ?? ''}`.trim();
  });

/** Whether the element under `selector` sits in an inert part of the page. */
const inert = (page: Page, testId: string) => page.getByTestId(testId).evaluate((element) => !!element.closest('[inert]'));

/** The names of what Tab reaches, `presses` times from where the focus is. */
async function tabWalk(page: Page, presses: number, shift = false): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    seen.push(await focused(page));
  }
  return seen;
}

const INTERSTITIAL_LOADED = (line: string) => /^\W*Interstitial/i.test(line) && line.endsWith(' loaded');

test.describe('dialogs for the keyboard and the screen reader', () => {
  test('"Location Error" is an alertdialog named by its title and described by its text; Tab stays in it, Escape closes it', async ({
    app,
  }) => {
    const { page } = await (await app.newContext({ location: null })).open();
    const dialog = page.getByRole('alertdialog', { name: 'Location Error', exact: true });
    await expect(dialog).toBeVisible({ timeout: 10000 });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toHaveAccessibleDescription(/browser's settings/);
    // The dialog itself has the focus, not one of its buttons.
    expect(await focused(page)).toMatch(/^alertdialog /);
    expect(await inert(page, 'bottom-bar')).toBe(true);
    const walk = await tabWalk(page, 6);
    expect(walk.every((name) => /^button (CLOSE|RETRY|Dismiss)$/.test(name))).toBe(true);
    expect(new Set(walk)).toEqual(new Set(['button CLOSE', 'button RETRY', 'button Dismiss']));
    expect(new Set(await tabWalk(page, 6, true))).toEqual(new Set(['button CLOSE', 'button RETRY', 'button Dismiss']));
    // Enter on Share behind it is out of reach: nothing of the app is.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    expect(await inert(page, 'bottom-bar')).toBe(false);
  });

  test('"No Ads" opened from the keyboard: the dialog takes the focus, keeps it, and gives it back on Escape', async ({ app }) => {
    const { page } = await (await app.newContext()).open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    const noAds = control(page, 'No Ads');
    await noAds.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Corvisa', exact: true });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription(/Get the "Add Free" version of/);
    expect(await focused(page)).toMatch(/^dialog /);
    const walk = await tabWalk(page, 6);
    expect(new Set(walk)).toEqual(new Set(['button LATER', 'button GET', 'button Dismiss']));
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(noAds).toBeFocused();
  });

  test("RETRY from the keyboard closes the dialog, and the renewed attempt's dialog takes the focus", async ({ app }) => {
    const { page } = await (await app.newContext({ location: null })).open();
    const error = page.getByRole('alertdialog', { name: 'Location Error', exact: true });
    await expect(error).toBeVisible({ timeout: 10000 });
    await page.keyboard.press('Tab');
    // RETRY runs the lookup again, which fails the same way: its dialog comes again.
    await page.getByRole('button', { name: 'RETRY', exact: true }).press('Enter');
    await expect(error).toHaveCount(1);
    await expect(error).toBeVisible();
    expect(await focused(page)).toMatch(/^alertdialog /);
  });

  test('the interstitial stand-in holds the focus on its Close; Escape closes it and the focus goes back to Refresh', async ({ app }) => {
    const { page } = await (await app.newContext()).open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await waitForConsoleLine(page, INTERSTITIAL_LOADED);
    const refresh = control(page, 'Refresh');
    await refresh.focus();
    await page.keyboard.press('Enter');
    const ad = page.getByRole('dialog', { name: 'Test interstitial ad', exact: true });
    await expect(ad).toBeVisible();
    await expect(ad.getByRole('button', { name: 'Close ad', exact: true })).toBeFocused();
    expect(await tabWalk(page, 3)).toEqual(['button Close ad', 'button Close ad', 'button Close ad']);
    expect(await inert(page, 'bottom-bar')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(ad).toHaveCount(0);
    await expect(refresh).toBeFocused();
  });
});
