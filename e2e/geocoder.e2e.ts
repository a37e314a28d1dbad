// The town and country the web build shows, with the browser's position set around the world.
import type { Page } from '@playwright/test';

import { expect, test, waitForConsoleLine } from './harness';

/**
 * Reads the text once, with no retry, so callers first wait for the console line that says the fix
 * succeeded. A missing text becomes '', and surrounding whitespace is dropped.
 */
const textOf = async (page: Page, testId: string) => ((await page.getByTestId(testId).textContent()) ?? '').trim();

test.describe('the address panel', () => {
  // Kehl and Windsor lie just across a border from a larger city, so a lookup that ignored the
  // border could answer Strasbourg or Detroit. At 0.5, -30.5 the latitude is still shown, but the
  // address line must be empty.
  for (const [place, latitude, longitude, latitudeText, addressLine] of [
    ['Paris', 48.8566, 2.3522, '48.8566', 'Paris, France'],
    ['Times Square', 40.758, -73.9855, '40.758', 'New York City, United States'],
    ['Kehl, across the Rhine from Strasbourg', 48.5727, 7.8157, '48.5727', 'Kehl, Germany'],
    ['Windsor, across the river from Detroit', 42.3149, -83.0364, '42.3149', 'Windsor, Canada'],
    ['the open Atlantic', 0.5, -30.5, '0.5', ''],
  ] as const) {
    test(`names the town and country at ${place}`, async ({ app }) => {
      const context = await app.newContext({ location: { latitude, longitude } });
      const { page } = await context.open();
      await waitForConsoleLine(page, '_getCurrentLocation: Success');
      expect(await textOf(page, 'latitude-value')).toBe(latitudeText);
      expect(await textOf(page, 'address-line')).toBe(addressLine);
    });
  }

  test('fetches the data of one fix from geo/, within 60 KB gzip', async ({ app }) => {
    const context = await app.newContext({ location: { latitude: 48.8566, longitude: 2.3522 } });
    const fetched: string[] = [];
    // Attached before the page opens, so the very first geo/ request is recorded and the order
    // check below holds.
    context.browserContext.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/geo/')) fetched.push(pathname);
    });
    const { page } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    expect(fetched[0]).toBe('/geo/index.tile');
    expect(fetched.length).toBeGreaterThan(1);
    // A set drops repeats, so equal sizes mean no file was requested twice. This has to run before
    // the measuring below, whose own fetches reach the same listener and add to the list.
    expect(new Set(fetched).size).toBe(fetched.length);
    const sizes = await page.evaluate(async (paths) => {
      const gzip = async (path: string) => {
        // fetch hands over the body already decoded, so compressing it here gives a gzip size
        // whatever encoding the server used.
        const stream = (await fetch(path)).body!.pipeThrough(new CompressionStream('gzip'));
        return (await new Response(stream).arrayBuffer()).byteLength;
      };
      return Promise.all(paths.map(gzip));
    }, fetched);
    // The limit is 61,440 bytes for the index and the other files together.
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBeLessThanOrEqual(60 * 1024);
  });

  test('serves the data notice', async ({ app }) => {
    const { page } = await (await app.newContext()).open();
    const response = await page.request.get(`${app.url}/NOTICE.txt`);
    expect(response.ok()).toBe(true);
    const text = await response.text();
    expect(text).toContain('GeoNames');
    expect(text).toContain("GeoNames, CC BY 4.0, English names as packaged by Debian's libgeonames-common");
    expect(text).toContain('© OpenStreetMap contributors');
    expect(text).toContain('Open Database License');
  });
});
