// The page's first screen: drawn into the page at export, sized by the page's first script for the
// window, the early fix's coordinates and town written into it before the bundle has run; the app
// takes over in place, with nothing moving and no frame without the coordinates.
import type { BrowserContext, Page, Route } from '@playwright/test';

import { expect, PHONE, test, waitForConsoleLine } from './harness';

const FRAME = '#first-screen';
const BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/;
// Sydney, as the app writes it (the harness's default position).
const LATITUDE = '-33.868819';
const LONGITUDE = '151.209295';
const TOWN = 'Sydney, Australia';
const PARTS = [
  'screen-area',
  'logo',
  'latitude-panel',
  'longitude-panel',
  'address-panel',
  'latitude-value',
  'version-label',
  'bottom-bar',
];

/** Holds the bundle's scripts back until `release` is called. */
async function holdBundle(context: BrowserContext) {
  const held: Route[] = [];
  let released = false;
  await context.route(BUNDLE, (route) => (released ? void route.continue() : void held.push(route)));
  return {
    count: () => held.length,
    release() {
      released = true;
      for (const route of held.splice(0)) void route.continue();
    },
  };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the parts, in the first screen (`frame`) or in the app's own screen. */
function boxes(page: Page, frame: boolean): Promise<Record<string, Box | null>> {
  return page.evaluate(
    ({ parts, frame }) =>
      Object.fromEntries(
        parts.map((part) => {
          const element = frame
            ? Array.from(document.querySelectorAll(`#first-screen [data-first-screen-part="${part}"]`)).find(
                (node) => (node as HTMLElement).offsetParent !== null,
              )
            : document.querySelector(`#root [data-testid="${part}"]`);
          if (!element) return [part, null];
          const { x, y, width, height } = element.getBoundingClientRect();
          return [part, { x, y, width, height }];
        }),
      ),
    { parts: PARTS, frame },
  );
}

const WINDOWS = [
  [390, 844],
  [393, 851],
  [360, 640],
  [768, 1024],
  [800, 900],
  [1024, 768],
  [1280, 800],
  [1366, 600],
  [1920, 1080],
];

test.describe("the page's first screen", () => {
  test('shows the coordinates and the town before the bundle has run, then the app takes over with nothing moving', async ({ app }) => {
    const context = await app.newContext({ viewport: PHONE });
    const bundle = await holdBundle(context.browserContext);
    // Every frame from the first on: what the latitude panel shows, where, and the shifts the browser counts.
    await context.browserContext.addInitScript(() => {
      const seen: { text: string; top: number }[] = [];
      const shifts: number[] = [];
      (window as unknown as { __frames: typeof seen; __shifts: number[] }).__frames = seen;
      (window as unknown as { __shifts: number[] }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
      const panels = '[data-testid="latitude-panel"], [data-first-screen-part="latitude-panel"]';
      const values = '[data-testid="latitude-value"], [data-first-screen-part="latitude-value"]';
      const sample = () => {
        const panel = Array.from(document.querySelectorAll(panels)).find((node) => (node as HTMLElement).offsetParent !== null);
        if (panel && !document.getElementById('launch-screen')) {
          const { top, left, width, height } = panel.getBoundingClientRect();
          const shown = document.elementFromPoint(left + width / 2, top + height / 2)?.closest(panels);
          seen.push({ text: shown?.querySelector(values)?.textContent ?? '(covered)', top });
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const { page } = await context.open({ waitUntil: 'commit' });

    // The bundle is held back: what is on screen is the page's own.
    const latitude = page.locator(`${FRAME} [data-first-screen-part="latitude-value"]`).filter({ visible: true });
    await expect(latitude).toHaveText(LATITUDE);
    await expect(page.locator(`${FRAME} [data-first-screen-part="longitude-value"]`).filter({ visible: true })).toHaveText(LONGITUDE);
    await expect(page.locator(`${FRAME} [data-first-screen-part="address-line"]`).filter({ visible: true })).toHaveText(TOWN);
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    await expect(latitude).toBeVisible();
    expect(bundle.count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { __corvisaStartWatch?: unknown }).__corvisaStartWatch !== undefined)).toBe(
      true,
    );
    // No line of the app's yet: it has not run.
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    const before = await boxes(page, true);
    for (const part of PARTS) expect(before[part], part).not.toBeNull();

    bundle.release();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await expect(page.locator(FRAME)).toHaveCount(0);
    await expect(page.getByTestId('latitude-value')).toHaveText(LATITUDE);
    await expect(page.getByTestId('address-line')).toHaveText(TOWN);
    expect(await boxes(page, false)).toEqual(before);

    // From the first frame the coordinates showed in, every frame shows them, in the same place.
    const frames = await page.evaluate(() => (window as unknown as { __frames: { text: string; top: number }[] }).__frames);
    const first = frames.findIndex((frame) => frame.text === LATITUDE);
    expect(first).toBeGreaterThanOrEqual(0);
    expect(frames.slice(first).filter((frame) => frame.text !== LATITUDE || frame.top !== frames[first].top)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
  });

  for (const [width, height] of WINDOWS) {
    test(`${width}x${height}: is drawn where the app then draws its screen`, async ({ app }) => {
      const context = await app.newContext({ viewport: { width, height } });
      const bundle = await holdBundle(context.browserContext);
      const { page } = await context.open({ waitUntil: 'commit' });
      await expect(page.locator(`${FRAME} [data-first-screen-part="latitude-value"]`).filter({ visible: true })).toHaveText(LATITUDE);
      const before = await boxes(page, true);
      bundle.release();
      await waitForConsoleLine(page, '_getCurrentLocation: Success');
      await expect(page.locator(FRAME)).toHaveCount(0);
      expect(await boxes(page, false)).toEqual(before);
    });
  }

  test('runs the bundle only once the frame with the coordinates is on screen', async ({ app }) => {
    const context = await app.newContext({ viewport: PHONE });
    // When the frame came up with the coordinates, the frames drawn since, and when the page put in
    // its first bundle part.
    await context.browserContext.addInitScript(() => {
      const marks: { shownAt?: number; framesSince: number; framesBeforeBundle?: number; bundleAt?: number } = { framesSince: 0 };
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      const count = () => {
        if (marks.shownAt !== undefined) marks.framesSince++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      new MutationObserver(() => {
        if (marks.shownAt === undefined && document.documentElement.hasAttribute('data-first-screen-ready'))
          marks.shownAt = performance.now();
        if (marks.bundleAt === undefined && document.querySelector('script[src^="/_expo/static/js/web/index-"]')) {
          marks.bundleAt = performance.now();
          marks.framesBeforeBundle = marks.framesSince;
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const { page } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    expect(marks.shownAt).toBeDefined();
    expect(marks.bundleAt).toBeGreaterThan(marks.shownAt);
    // The frame that draws it and the one after (whose picture is on screen by then).
    expect(marks.framesBeforeBundle).toBeGreaterThanOrEqual(2);
  });

  test('starts the app where the page could not run its first script', async ({ app }) => {
    const context = await app.newContext({ viewport: PHONE });
    await context.browserContext.route(`${app.url}/`, async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      const withoutFirstScript = html.replace(/<script>[\s\S]*?<\/script>/, '');
      expect(withoutFirstScript.length).toBeLessThan(html.length);
      await route.fulfill({ response, body: withoutFirstScript });
    });
    const { page } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await expect(page.getByTestId('latitude-value')).toHaveText(LATITUDE);
    await expect(page.locator('#launch-screen')).toHaveCount(0);
  });

  test('stays out of the way where there is no early fix: the launch screen until the app draws', async ({ app }) => {
    const context = await app.newContext({ viewport: PHONE, location: null });
    const bundle = await holdBundle(context.browserContext);
    const { page } = await context.open({ waitUntil: 'commit' });
    await page.waitForTimeout(500);
    await expect(page.locator('#launch-screen')).toHaveCount(1);
    // Not drawn: it holds no coordinates.
    await expect(page.locator(FRAME)).toBeHidden();
    await expect(page.locator(`${FRAME} [data-first-screen-part="latitude-value"]`).first()).toHaveText('');
    bundle.release();
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    await expect(page.locator(FRAME)).toHaveCount(0);
  });
});
