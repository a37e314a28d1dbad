// Start-up of the web build: the settings block on the console, the launch overlay, the title.
import { expect, test, waitForConsoleLine } from './harness';

const SLASHES = '/'.repeat(69);
const SETTINGS_BLOCK = [
  `${SLASHES} App Settings;`,
  'testMode: false',
  'appName: Corvisa',
  'appStoreId: 648213975',
  'adMobAppId: ca-app-pub-3940256099942544~1458002511',
  `${SLASHES} Ads Settings;`,
  'adMobBannerId: ca-app-pub-3940256099942544/2934735716',
  'adMobInterstitialId: ca-app-pub-3940256099942544/4411468910',
  'adMobAppOpenId: ca-app-pub-3940256099942544/5575463023',
  'deviceAdvertisingID: 00000000-0000-0000-0000-000000000000',
];

/** Where the whole block starts in the lines, each time it appears as ten consecutive lines. */
function blockStarts(lines: string[]): number[] {
  return lines.flatMap((_, start) => (SETTINGS_BLOCK.every((line, offset) => lines[start + offset] === line) ? [start] : []));
}

test.describe('start-up', () => {
  test('writes the settings block twice, each time as the same ten consecutive lines', async ({ app }) => {
    const { page, console } = await (await app.newContext()).open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');

    expect(blockStarts(console)).toHaveLength(2);
    // Nothing else carries the block's lines: each of them appears exactly twice.
    for (const line of SETTINGS_BLOCK) expect(console.filter((written) => written === line)).toHaveLength(2);
  });

  test('shows the launch overlay at first and removes it within 3 s', async ({ app }) => {
    const context = await app.newContext();
    const document = await (await context.browserContext.request.get(app.url + '/')).text();
    expect(document).toMatch(/id=["']?launch-screen\b/);

    const started = Date.now();
    const { page } = await context.open();
    await page.locator('#launch-screen').waitFor({ state: 'hidden', timeout: Math.max(0, 3000 - (Date.now() - started)) });
    process.stdout.write(`launch overlay gone after ${Date.now() - started} ms\n`);
    expect(await page.locator('#launch-screen').count()).toBe(0);
  });

  test('is titled Corvisa', async ({ app }) => {
    const { page } = await (await app.newContext()).open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    expect(await page.title()).toBe('Corvisa');
  });
});
