// Ads on the web build: the banner, the interstitial after Refresh, and the return to the foreground.
import { consoleMatches, control, expect, setVisibility, test, waitForConsoleLine } from './harness';

// "<the interstitial's description> loaded": the line starts by naming the interstitial.
const INTERSTITIAL_LOADED = (line: string) => /^\W*Interstitial/i.test(line) && line.endsWith(' loaded');

test.describe('ads', () => {
  test('draws the banner in its slot', async ({ app }) => {
    const { page } = await (await app.newContext()).open();
    const banner = page.getByTestId('banner-slot').getByTestId('banner-ad');
    await banner.waitFor({ timeout: 10000 });
    expect(await banner.isVisible()).toBe(true);
  });

  test('shows the loaded interstitial on Refresh, and loads the next one when it is closed', async ({ app }) => {
    const { page, console } = await (await app.newContext()).open();
    await waitForConsoleLine(page, INTERSTITIAL_LOADED);
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    expect(consoleMatches(page, INTERSTITIAL_LOADED)).toHaveLength(1);

    const beforeTap = console.length;
    await control(page, 'Refresh').click();
    const ad = page.getByRole('dialog', { name: 'Test interstitial ad', exact: true });
    await ad.waitFor({ timeout: 5000 });
    const box = await ad.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: page.viewportSize()?.width, height: page.viewportSize()?.height });

    await ad.getByRole('button', { name: 'Close ad', exact: true }).click();
    await ad.waitFor({ state: 'detached', timeout: 5000 });
    await waitForConsoleLine(page, INTERSTITIAL_LOADED, { from: beforeTap });
    // Refresh also fetched the position again.
    await waitForConsoleLine(page, '_getCurrentLocation: Success', { from: beforeTap });
  });

  test('reports background and foreground, and fetches the position again on return', async ({ app }) => {
    const { page, console } = await (await app.newContext()).open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    const from = console.length;

    await setVisibility(page, 'hidden');
    const background = await waitForConsoleLine(page, 'New AppState state: AppState.background', { from });
    await setVisibility(page, 'visible');
    const foreground = await waitForConsoleLine(page, 'New AppState state: AppState.foreground', { from: background + 1 });
    await waitForConsoleLine(page, '_determinePosition: Success', { from: foreground + 1 });

    expect(foreground).toBeGreaterThan(background);
    expect(console.slice(from).filter((line) => line.startsWith('New AppState state: '))).toEqual([
      'New AppState state: AppState.background',
      'New AppState state: AppState.foreground',
    ]);
  });
});
