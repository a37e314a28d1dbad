// The home actions on the web build: Share, Map, the "No Ads" offer, and the launch counter.
import type { Page } from '@playwright/test';

import { control, expect, openedWindows, sharedData, test, waitForConsoleLine, type App } from './harness';

const SHARE_TEXT =
  '\n Sharing my Location: https://maps.google.com/?q=-33.868819,151.209295 via Corvisa App' +
  '\n Android: https://play.google.com/store/apps/details?id=app.corvisa.locator' +
  '\n iOS: https://apps.apple.com/us/app/corvisa-where-am-i/id648213975';

async function openWithPosition(app: App, options: { recordShares?: boolean; recordWindowOpen?: boolean }): Promise<Page> {
  const { page } = await (await app.newContext(options)).open();
  await waitForConsoleLine(page, '_getCurrentLocation: Success');
  return page;
}

async function waitForCalls<T>(read: () => Promise<T[]>, count: number): Promise<T[]> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const calls = await read();
    if (calls.length >= count || Date.now() > deadline) return calls;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test.describe('home actions', () => {
  test('Share hands the location text with its subject to the Web Share API', async ({ app }) => {
    const page = await openWithPosition(app, { recordShares: true });
    await control(page, 'Share').click();

    const shares = await waitForCalls(() => sharedData(page), 1);
    expect(shares).toEqual([{ title: 'Location Share', text: SHARE_TEXT }]);
  });

  test('Map opens a web map at the displayed coordinates in a new tab', async ({ app }) => {
    const page = await openWithPosition(app, { recordWindowOpen: true });
    await control(page, 'Map').click();

    const opened = await waitForCalls(() => openedWindows(page), 1);
    expect(opened).toHaveLength(1);
    expect(opened[0].url).toContain('-33.868819');
    expect(opened[0].url).toContain('151.209295');
    expect(opened[0].target).not.toBe('_self');
  });

  test.describe('"No Ads"', () => {
    const openOffer = async (app: App) => {
      const page = await openWithPosition(app, { recordWindowOpen: true });
      await control(page, 'No Ads').click();
      await page.getByText('Get the "Add Free" version of Corvisa +', { exact: true }).waitFor({ timeout: 5000 });
      return page;
    };
    const button = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}$`, 'i') });

    test('offers the "+" edition under the title Corvisa, with LATER and GET', async ({ app }) => {
      const page = await openOffer(app);
      expect(await page.getByText('Corvisa', { exact: true }).count()).toBeGreaterThanOrEqual(1);
      expect(await button(page, 'LATER').innerText()).toBe('LATER');
      expect(await button(page, 'GET').innerText()).toBe('GET');
    });

    test('GET opens the store page of the "+" edition', async ({ app }) => {
      const page = await openOffer(app);
      await button(page, 'GET').click();

      const opened = await waitForCalls(() => openedWindows(page), 1);
      expect(opened).toHaveLength(1);
      expect(opened[0].url).toContain('id648213976');
      await page.getByText('Get the "Add Free" version of Corvisa +', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
    });

    test("asked for after the dialog's own script failed to come, fetches it again and is drawn once it arrives", async ({ app }) => {
      const context = await app.newContext();
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let asked = 0;
      await context.browserContext.route(/\/_expo\/static\/js\/web\/dialog-[0-9a-f]+\.js$/, async (route) => {
        asked += 1;
        // The fetch made once the first screen is on display is lost; the one the dialog makes waits.
        if (asked === 1) return route.abort('internetdisconnected');
        await released;
        await route.continue();
      });
      const { page } = await context.open();
      await waitForConsoleLine(page, '_getCurrentLocation: Success');
      await expect.poll(() => asked).toBe(1);
      await control(page, 'No Ads').click();
      await expect.poll(() => asked).toBe(2);
      await page.waitForTimeout(300);
      expect(await page.getByText('Get the "Add Free" version of Corvisa +', { exact: true }).count()).toBe(0);
      expect(await page.getByTestId('dialog-barrier').count()).toBe(0);
      release();
      await page.getByText('Get the "Add Free" version of Corvisa +', { exact: true }).waitFor({ timeout: 5000 });
      expect(await button(page, 'GET').innerText()).toBe('GET');
      expect(asked).toBe(2);
    });

    test('LATER only closes the offer', async ({ app }) => {
      const page = await openOffer(app);
      await button(page, 'LATER').click();
      await page.getByText('Get the "Add Free" version of Corvisa +', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
      await page.waitForTimeout(500);
      expect(await openedWindows(page)).toEqual([]);
    });
  });

  test('counts launches in the browser storage: the fourth load says 4 times', async ({ app }) => {
    const context = await app.newContext();
    for (const count of [1, 2, 3, 4]) {
      const { page } = await context.open();
      await waitForConsoleLine(page, `The app has been opened ${count} times`);
      await page.close();
    }
  });
});
