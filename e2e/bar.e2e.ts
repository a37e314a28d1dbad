// The bottom bar and the screen's words for every person: Refresh, Map and Share are buttons that
// Enter and Space both press, each read once; the selected label stands out from the photo behind
// it by at least 4.5:1; no text of the page is under 11 px; and a new position with its address is
// announced politely, once per update.
import sharp from 'sharp';

import type { Page } from '@playwright/test';

import { control, expect, openedWindows, sharedData, test, waitForConsoleLine } from './harness';

/** WCAG's relative luminance of an sRGB colour (0–255 channels). */
function luminance([r, g, b]: number[]): number {
  // Undoes the sRGB curve for one channel: 0 stays 0 and 255 becomes 1. The three weights add up
  // to 1, so white has luminance 1 and black 0.
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The order of the arguments does not matter. White on black gives 1.05 / 0.05 = 21, the highest
 * ratio there is.
 */
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The mean colour of the page behind `box`, with the labels of the bar hidden. */
async function backdropBehind(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number[]> {
  // Without this the label's own pixels would be averaged into its background. The labels stay
  // transparent afterwards, so a caller has to read their colour first.
  await page.getByTestId('bottom-bar').evaluate((bar) => {
    for (const text of Array.from(bar.querySelectorAll<HTMLElement>('[dir], div')))
      text.style.setProperty('color', 'transparent', 'important');
  });
  const png = await page.screenshot({ clip: box });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const sums = [0, 0, 0];
  // Steps pixel by pixel through the raw bytes, adding up red, green and blue separately.
  for (let i = 0; i < data.length; i += info.channels) for (let c = 0; c < 3; c++) sums[c] += data[i + c];
  // Bytes divided by channels is the number of pixels: 1200 bytes of three channels are 400
  // pixels.
  return sums.map((sum) => sum / (data.length / info.channels));
}

test.describe('the bar and the words on screen', () => {
  test('Refresh, Map and Share are three buttons, read once each; Enter and Space press them', async ({ app }) => {
    const context = await app.newContext({ recordShares: true, recordWindowOpen: true });
    const { page } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    const bar = page.getByTestId('bottom-bar');
    expect(await bar.ariaSnapshot()).toBe(['- button "Refresh"', '- button "Map"', '- button "Share"'].join('\n'));
    expect(await page.getByRole('tablist').count()).toBe(0);

    await control(page, 'Map').focus();
    await page.keyboard.press('Space');
    // Exactly one window per press; the Enter further down must bring the count to two.
    await expect.poll(async () => (await openedWindows(page)).length).toBe(1);
    await control(page, 'Share').focus();
    await page.keyboard.press('Space');
    await expect.poll(async () => (await sharedData(page)).length).toBe(1);
    // Share shows the interstitial: closed, the focus is back on Share.
    await page.keyboard.press('Escape');
    await control(page, 'Map').focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await openedWindows(page)).length).toBe(2);
  });

  test('the selected label stands out from the photo behind it by at least 4.5:1', async ({ app }) => {
    const { page } = await (await app.newContext()).open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    // A photo still loading would leave some other colour behind the label and falsify the ratio.
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    const label = page.getByTestId('bottom-bar').getByText('Refresh', { exact: true }).first();
    const color = await label.evaluate((element) => getComputedStyle(element).color);
    // Turns "rgb(255, 255, 255)" into three numbers; the slice drops an alpha value if there is
    // one.
    const rgb = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const box = await label.boundingBox();
    expect(box).not.toBeNull();
    const behind = await backdropBehind(page, box!);
    const ratio = contrast(luminance(rgb), luminance(behind));
    process.stdout.write(`selected bar label ${color} on the photo's ${behind.map(Math.round).join(',')}: ${ratio.toFixed(2)}:1\n`);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 480 },
  ]) {
    test(`no text on the page is under 11 px (${viewport.width}x${viewport.height})`, async ({ app }) => {
      const { page } = await (await app.newContext({ viewport })).open();
      await waitForConsoleLine(page, '_getCurrentLocation: Success');
      await page.getByTestId('banner-ad').waitFor({ timeout: 10000 });
      const small = await page.evaluate(() => {
        const found: string[] = [];
        // Walks text nodes rather than elements, so each piece of text is judged by the style of
        // its direct parent.
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          const element = node.parentElement;
          if (!text || !element) continue;
          const style = getComputedStyle(element);
          const hidden = element.closest('[aria-hidden="true"]') && Number(style.opacity) === 0;
          // An element inside a `display: none` ancestor keeps its own display value but has no
          // client rects, which is why those are counted too.
          if (style.visibility === 'hidden' || style.display === 'none' || hidden || element.getClientRects().length === 0) continue;
          let faded = false;
          // Opacity is not inherited in the computed style, so a faded ancestor is found only by
          // climbing to the root.
          for (let up: HTMLElement | null = element; up; up = up.parentElement)
            if (Number(getComputedStyle(up).opacity) === 0) faded = true;
          if (faded) continue;
          if (parseFloat(style.fontSize) < 11) found.push(`${text} (${style.fontSize})`);
        }
        return found;
      });
      expect(small).toEqual([]);
    });
  }

  test('a new position and its address are announced politely, once per update', async ({ app }) => {
    const context = await app.newContext();
    // An init script runs before the page's own scripts, so even the first announcement is caught.
    await context.browserContext.addInitScript(() => {
      const said: string[] = [];
      (window as unknown as { __e2eSaid: string[] }).__e2eSaid = said;
      new MutationObserver(() => {
        const region = document.querySelector('[aria-live="polite"][data-testid="position-announcement"]');
        const text = region?.textContent ?? '';
        // The observer fires on any change in the document, so a text equal to the last one is not
        // added again. A position announced first without and then with its address would make two
        // entries and fail the test.
        if (text !== '' && said[said.length - 1] !== text) said.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const { page } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    // Leaves two seconds for a second announcement that should not come.
    await page.waitForTimeout(2000);
    const said = () => page.evaluate(() => (window as unknown as { __e2eSaid: string[] }).__e2eSaid);
    expect(await said()).toEqual([expect.stringMatching(/^Latitude -33\.868819, longitude 151\.209295\. .*(Sydney|Australia)/)]);
    await expect(page.getByTestId('position-announcement')).toHaveAttribute('aria-live', 'polite');
  });
});
