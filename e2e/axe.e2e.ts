// axe-core over the web build: the home screen and each of its dialogs and full-screen stand-ins
// have no critical or serious violation. Each check writes its findings on one line
// ("axe <what>: …"), so a run's output keeps the figures.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { control, expect, renderer, setVisibility, test, waitForConsoleLine } from './harness';

/** The violations that stop a person: critical and serious, as "rule (impact) ×nodes". */
async function blockingViolations(page: Page, what: string): Promise<string[]> {
  // Analyses the page as it stands at this moment, so each caller first waits for the screen it
  // means to check.
  const results = await new AxeBuilder({ page }).analyze();
  // Every impact goes into the log, for example "color-contrast (serious) ×2", while only critical
  // and serious ones are returned.
  const all = results.violations.map((violation) => `${violation.id} (${violation.impact}) ×${violation.nodes.length}`);
  console.log(`axe ${renderer} ${what}: ${all.length === 0 ? 'no violation' : all.join(', ')}`);
  // The selectors of the offending nodes are part of each string, so a failed comparison with the
  // empty list says where to look.
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join('; ')}`);
}

/**
 * Allows symbols before the word and insists on the ending " loaded", so a line about a failed
 * load does not match.
 */
const INTERSTITIAL_LOADED = (line: string) => /^\W*Interstitial/i.test(line) && line.endsWith(' loaded');

test.describe('axe-core', () => {
  test('the home screen with a position and an address', async ({ app }) => {
    const { page } = await (await app.newContext()).open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    // The banner arrives after the position; without this wait the scan could miss it.
    await page.getByTestId('banner-ad').waitFor({ timeout: 10000 });
    expect(await blockingViolations(page, 'home screen')).toEqual([]);
  });

  test('the "Location Error" dialog', async ({ app }) => {
    const { page } = await (await app.newContext({ location: null })).open();
    await page.getByText('Location Error', { exact: true }).waitFor();
    expect(await blockingViolations(page, 'Location Error dialog')).toEqual([]);
  });

  test('the "No Ads" dialog', async ({ app }) => {
    const { page } = await (await app.newContext()).open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await control(page, 'No Ads').click();
    await page.getByRole('button', { name: 'GET', exact: true }).waitFor();
    expect(await blockingViolations(page, 'No Ads dialog')).toEqual([]);
  });

  test('the interstitial stand-in', async ({ app }) => {
    const { page } = await (await app.newContext()).open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    // The ad has to be loaded before the click on Refresh that brings it up.
    await waitForConsoleLine(page, INTERSTITIAL_LOADED);
    await control(page, 'Refresh').click();
    await page.getByRole('button', { name: 'Close ad', exact: true }).waitFor();
    expect(await blockingViolations(page, 'interstitial stand-in')).toEqual([]);
  });

  test('the app-open stand-in', async ({ app }) => {
    const { page } = await (await app.newContext()).open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    // The dot stands for at most one character, so "AppOpen", "app open" and "app-open" all match.
    await waitForConsoleLine(page, (line) => /app.?open/i.test(line) && / loaded$/.test(line), { timeout: 15000 });
    // Hiding the page and showing it again plays a person leaving and coming back, which brings up
    // the ad loaded above.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await page.getByRole('button', { name: 'Close ad', exact: true }).waitFor();
    expect(await blockingViolations(page, 'app-open stand-in')).toEqual([]);
  });
});
