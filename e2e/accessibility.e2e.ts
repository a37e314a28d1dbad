// What a screen reader finds on the web build: every control with a role and a name, the
// panels read as one phrase each, and the dialog taking focus over a reachable barrier.
import { expect, test, waitForConsoleLine } from './harness';

test.describe('accessibility', () => {
  test('names every control and reads each panel as one phrase', async ({ app }) => {
    const context = await app.newContext();
    const { page } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    const tree = await page.locator('body').ariaSnapshot();
    for (const name of ['Refresh', 'Map', 'Share', 'No Ads']) {
      expect(
        await page
          .getByRole('button', { name, exact: true })
          .or(page.getByRole('tab', { name, exact: true }))
          .count(),
      ).toBe(1);
    }
    expect(tree).toContain('Latitude -33.868819');
    expect(tree).toContain('Longitude 151.209295');
    expect(tree).toMatch(/Address [^\n]*(Sydney|Australia)/);
  });

  test('has one heading, the logo named Corvisa, and reads each bottom-bar item once', async ({ app }) => {
    const { page } = await (await app.newContext()).open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    const headings = page.getByRole('heading');
    expect(await headings.count()).toBe(1);
    await expect(headings.first()).toHaveAccessibleName('Corvisa');
    // The heading is the logo, named for what it shows; the picture itself is not read again.
    expect(await page.getByRole('heading', { level: 1, name: 'Corvisa', exact: true }).getByTestId('logo').count()).toBe(1);
    expect(await page.getByRole('img', { name: 'Corvisa' }).count()).toBe(0);
    const bar = await page.getByTestId('bottom-bar').ariaSnapshot();
    expect(bar).toBe(['- button "Refresh"', '- button "Map"', '- button "Share"'].join('\n'));
  });

  test('moves focus into the dialog, whose buttons and barrier are reachable', async ({ app }) => {
    const context = await app.newContext({ location: null });
    const { page } = await context.open();
    await page.getByText('Location Error', { exact: true }).waitFor();
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toMatch(/button "CLOSE"/);
    expect(tree).toMatch(/button "RETRY"/);
    expect(tree).toMatch(/button "Dismiss"/);
    const focusedInDialog = await page.evaluate(() => {
      const active = document.activeElement;
      return !!active && active !== document.body && !!active.closest('[role="alert"], [role="dialog"], [aria-modal="true"]');
    });
    expect(focusedInDialog).toBe(true);
    // Keyboard users reach the buttons from there.
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    expect(['CLOSE', 'RETRY', 'Dismiss']).toContain(focused);
  });
});
