// The home screen in windows of every shape: phones and portrait tablets draw in the whole window;
// wider windows, and portrait ones too short for the phone sizes, get a phone-shaped column, centred,
// over the background covering the window. In each,
// the three panels lie wholly inside the window, clear of the banner, the bottom bar, "No Ads", the
// version label and the data credit, and none is wider than 620 px; the banner is never wider than the window.
import type { Page } from '@playwright/test';

import { expect, test, waitForConsoleLine } from './harness';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const WINDOWS: [number, number, 'whole window' | 'column'][] = [
  [393, 851, 'whole window'],
  // iPhone SE (1st generation); a phone held in landscape; a 412 x 915 phone and a 1280 x 800 laptop at 200 % zoom.
  [320, 568, 'whole window'],
  [851, 393, 'column'],
  [206, 457, 'whole window'],
  [640, 400, 'column'],
  [360, 640, 'whole window'],
  [768, 1024, 'whole window'],
  [800, 900, 'column'],
  [1024, 768, 'column'],
  [1280, 800, 'column'],
  [1366, 600, 'column'],
  [1920, 1080, 'column'],
];

async function box(page: Page, testId: string): Promise<Box> {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not drawn`);
  return found;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const [width, height, shape] of WINDOWS) {
  test(`${width}x${height}: the panels lie inside the window, clear of the banner and the bar (${shape})`, async ({ app }) => {
    const { page } = await (await app.newContext({ viewport: { width, height } })).open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await page.getByTestId('banner-ad').waitFor();
    await page.screenshot({ path: test.info().outputPath(`home_${width}x${height}.png`) });

    const banner = await box(page, 'banner-ad');
    const bar = await box(page, 'bottom-bar');
    for (const panel of ['latitude-panel', 'longitude-panel', 'address-panel']) {
      const drawn = await box(page, panel);
      const where = { panel, ...drawn };
      expect(drawn.x, `${panel} left edge`).toBeGreaterThanOrEqual(0);
      expect(drawn.y, `${panel} top edge`).toBeGreaterThanOrEqual(0);
      expect(drawn.x + drawn.width, `${panel} right edge`).toBeLessThanOrEqual(width);
      expect(drawn.y + drawn.height, `${panel} bottom edge`).toBeLessThanOrEqual(height);
      expect(drawn.width, `${panel} width`).toBeLessThanOrEqual(620);
      expect({ ...where, underBanner: overlaps(drawn, banner) }).toEqual({ ...where, underBanner: false });
      expect({ ...where, underBar: overlaps(drawn, bar) }).toEqual({ ...where, underBar: false });
      // "No Ads", the version label and the data credit never lie over a panel.
      for (const [name, other] of [
        ['No Ads', await box(page, 'no-ads')],
        ['version', await box(page, 'version-label')],
        ['credit', await box(page, 'credit-link')],
      ] as const) {
        expect({ ...where, [name]: overlaps(drawn, other) }).toEqual({ ...where, [name]: false });
      }
    }
    // The banner is drawn no wider than the window, and the credit whole, inside the window, above the bar.
    const bannerBox = await box(page, 'banner-box');
    expect(bannerBox.x).toBeGreaterThanOrEqual(0);
    expect(bannerBox.x + bannerBox.width).toBeLessThanOrEqual(width);
    const credit = await box(page, 'credit-link');
    expect(credit.x).toBeGreaterThanOrEqual(0);
    expect(credit.x + credit.width).toBeLessThanOrEqual(width);
    expect(credit.y + credit.height).toBeLessThanOrEqual(bar.y);
    expect(overlaps(credit, bannerBox)).toBe(false);

    const area = await box(page, 'screen-area');
    if (shape === 'whole window') {
      expect(area).toEqual({ x: 0, y: 0, width, height });
      expect(await page.getByTestId('window-background').count()).toBe(0);
    } else {
      // A portrait column as high as the window, centred, with the bar across it and the background around it.
      expect(area.height).toBe(height);
      expect(area.width).toBeLessThan(height);
      expect(Math.abs(area.x + area.width / 2 - width / 2)).toBeLessThanOrEqual(1);
      expect(bar.width).toBeLessThanOrEqual(area.width);
      expect(await box(page, 'window-background')).toEqual({ x: 0, y: 0, width, height });
    }
  });
}

test('a phone keeps its sizes: the panels are three quarters of the window wide, from the top as before', async ({ app }) => {
  const { page } = await (await app.newContext({ viewport: { width: 360, height: 640 } })).open();
  await waitForConsoleLine(page, '_getCurrentLocation: Success');
  expect(await box(page, 'latitude-panel')).toEqual({ x: 45, y: 120, width: 270, height: 70 });
  expect(await box(page, 'address-panel')).toEqual({ x: 45, y: 300, width: 270, height: 180 });
});

test('the data credit links to the full notice: the data licences, then the licence of every bundled package', async ({ app }) => {
  const { page } = await (await app.newContext({ viewport: { width: 393, height: 851 } })).open();
  await waitForConsoleLine(page, '_getCurrentLocation: Success');
  const credit = page.getByTestId('credit-link');
  await expect(credit).toHaveText('© OpenStreetMap contributors, GeoNames');
  const [tab] = await Promise.all([page.context().waitForEvent('page'), credit.click()]);
  await tab.waitForLoadState();
  expect(new URL(tab.url()).pathname).toBe('/NOTICE.txt');
  const notice = await tab.locator('body').innerText();
  expect(notice).toContain('© OpenStreetMap contributors');
  expect(notice).toContain('Creative Commons Attribution 4.0');
  // Packages the page is built from, with their versions, licences and licence texts.
  expect(notice).toMatch(/react-native-web \d+\.\d+\.\d+ \(MIT\)/);
  expect(notice).toMatch(/preact \d+\.\d+\.\d+ \(MIT\)/);
  expect(notice).toContain('Permission is hereby granted, free of charge');
  // The app itself is still there, as it was.
  await expect(page.getByTestId('latitude-value')).not.toHaveText('');
});
