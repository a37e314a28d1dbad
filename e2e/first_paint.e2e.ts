// What the first screen of the web build costs: its own icons instead of an icon font, text faces
// cut to the characters it draws, and a quiet console.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { ConsoleMessage, Request, Route } from '@playwright/test';

import { bundleParts } from '../scripts/export_web.mjs';
import { distDir, expect, renderer, test, waitForConsoleLine } from './harness';

const BAR_ICONS = ['refresh', 'map-outline', 'share-variant'];

test.describe('the first screen', () => {
  test('draws the bar icons as vector drawings, and the page requests no icon font', async ({ app }) => {
    const context = await app.newContext();
    const requests: string[] = [];
    context.browserContext.on('request', (request: Request) => requests.push(request.url()));
    const { page } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');

    const bar = page.getByTestId('bottom-bar');
    for (const name of BAR_ICONS) {
      // The selected item draws a second, cross-faded layer: the visible one is what counts.
      const icon = bar.locator(`svg[data-icon="${name}"]`).first();
      await expect(icon).toBeVisible();
      const box = await icon.boundingBox();
      expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([24, 24]);
      // Something is drawn inside: the shapes cover part of the icon's box.
      const drawn = await icon.evaluate((svg) => {
        const { width, height } = (svg as SVGSVGElement).getBBox();
        return width * height;
      });
      expect(drawn).toBeGreaterThan(100);
    }
    // The drawings are hidden from screen readers: no image in the bar's accessibility tree.
    expect(await bar.getByRole('img').count()).toBe(0);

    const fonts = requests.filter((url) => /\.(ttf|otf|woff2?)(\?|$)/i.test(url));
    expect(fonts.filter((url) => /icons?/i.test(url))).toEqual([]);
    expect(requests.filter((url) => /MaterialCommunityIcons|vector-icons/i.test(url))).toEqual([]);
  });

  test('fetches its text faces as small WOFF2 files, and draws the coordinates in Noticia Text', async ({ app }) => {
    const context = await app.newContext();
    const requests: string[] = [];
    context.browserContext.on('request', (request: Request) => requests.push(new URL(request.url()).pathname));
    const { page } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await page.evaluate(() => document.fonts.ready);

    const fonts = requests.filter((url) => /\.(ttf|otf|woff2?)$/i.test(url));
    expect(fonts.length).toBeGreaterThan(0);
    // Only the files with the app's own characters: the rest of each face waits for a text that needs it.
    for (const url of fonts) expect(url).toMatch(/^\/fonts\/[a-z0-9-]+\.woff2$/);
    expect(fonts.filter((url) => url.endsWith('-more.woff2'))).toEqual([]);
    const drawnIn = await page.evaluate(() => {
      const value = document.querySelector('[data-testid="latitude-value"]')!;
      const { fontFamily, fontSize, fontWeight } = getComputedStyle(value);
      return { fontFamily, loaded: document.fonts.check(`${fontWeight} ${fontSize} ${fontFamily}`, value.textContent ?? '') };
    });
    expect(drawnIn).toEqual({ fontFamily: '"Noticia Text"', loaded: true });
  });

  test('asks the browser to compile the bundles it loads at once while they download, and leaves later chunks lazy', async ({ app }) => {
    const context = await app.newContext();
    const scripts: { url: string; first: string }[] = [];
    context.browserContext.on('response', (response) => {
      if (/\/_expo\/static\/js\/.+\.js$/.test(response.url())) {
        scripts.push({ url: response.url(), first: '' });
        const entry = scripts[scripts.length - 1];
        void response.text().then((text) => (entry.first = text.split('\n', 1)[0]));
      }
    });
    const { page } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await expect.poll(() => scripts.length > 0 && scripts.every((entry) => entry.first !== '')).toBe(true);
    const main = await page.locator('script[src^="/_expo/"]').evaluateAll((nodes) => nodes.map((node) => (node as HTMLScriptElement).src));
    expect(main.length).toBeGreaterThan(0);
    const hinted = (first: string) => first === '//# allFunctionsCalledOnLoad';
    expect(scripts.filter(({ url }) => main.includes(url)).map(({ first }) => hinted(first))).toEqual(main.map(() => true));
    expect(scripts.filter(({ url, first }) => !main.includes(url) && hinted(first))).toEqual([]);
  });

  test('asks for the position before it names its bundle: its own first script comes first, then the bundle', async ({ app }) => {
    const context = await app.newContext();
    const requests: string[] = [];
    context.browserContext.on('request', (request: Request) => requests.push(new URL(request.url()).pathname));
    const { page } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    // In the page's order: the page's own inline script (not its data blocks, which hold HTML),
    // then the bundle's parts, preloaded, and run by that script once its first screen is up.
    const order = await page.evaluate(() =>
      Array.from(document.querySelectorAll('link[data-bundle-part], script:not([src]):not([type])'), (node) =>
        node instanceof HTMLLinkElement ? new URL(node.href).pathname : 'inline',
      ),
    );
    const bundle = order.filter((entry) => entry.startsWith('/_expo/'));
    expect(bundle.length).toBeGreaterThan(1);
    expect(order).toEqual(['inline', ...bundle]);
    // Each part fetched once: the preload and the script the page runs are one request.
    for (const part of bundle) expect(requests.filter((url) => url === part)).toHaveLength(1);
  });

  test('a normal load writes no warning or error on the console', async ({ app }) => {
    const context = await app.newContext();
    const problems: string[] = [];
    context.browserContext.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'warning' || message.type() === 'error') problems.push(`${message.type()}: ${message.text()}`);
    });
    const { page } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    // The banner's test ad loads a moment later; its lines are part of a normal load too.
    await expect(page.getByTestId('banner-ad')).toBeVisible();
    expect(problems).toEqual([]);
  });
});

// What the page may fetch as JavaScript before its coordinates are drawn, in gzip bytes (level 9,
// as a plain static host compresses): today's build sends some 100.4 KB, the page's first script
// with its first screen (7.9 KB: the screen's layout rules and the offline lookup, which draw the
// coordinates and the town before the bundle has run) included. It was some 123 KB with the message
// dialog in the bundle (Paper's surface, buttons and texts and the animation and touch layers under
// them, which the home page never draws); the dialog comes in a script of its own once the first
// screen is on display. The limit stays where it was before this round's features (111 KB), so a
// change that grows the page past it fails here and the growth is a decision, not an accident. The
// React build of the page (CORVISA_WEB_RENDERER=react) sends some 147.6 KB and keeps its own limit.
// The scripts counted are those the page itself names (its script tags, and its one inline script):
// a part loaded on demand (Firebase, the consent dialog, the message dialog, the share's failure
// notice) that a busy machine happens to start before the coordinates is not part of the first paint.
const FIRST_PAINT_JS_BUDGET = renderer === 'react' ? 160 * 1024 : 111 * 1024;

/** The scripts the exported page names: its script tags and the bundle's parts it preloads, by URL path. */
function pageScripts(): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [
    ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => new URL(match[1], 'http://page.test').pathname),
    ...bundleParts(html),
  ];
}

// Runs in the page before its scripts: notes the moment the coordinates are in the page.
function noteCoordinates() {
  const observer = new MutationObserver(() => {
    const value = document.querySelector('[data-testid="latitude-value"]');
    if (!value?.textContent?.trim()) return;
    (window as unknown as { __e2eCoordinatesAt: number }).__e2eCoordinatesAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

test.describe('the size budget', () => {
  test(`the JavaScript before the coordinates are drawn stays within ${FIRST_PAINT_JS_BUDGET / 1024} KB gzip`, async ({ app }) => {
    const context = await app.newContext();
    await context.browserContext.addInitScript(noteCoordinates);
    const { page } = await context.open();
    await page.waitForFunction(() => (window as unknown as { __e2eCoordinatesAt?: number }).__e2eCoordinatesAt !== undefined);
    const { scripts, inline } = await page.evaluate(() => {
      const at = (window as unknown as { __e2eCoordinatesAt: number }).__e2eCoordinatesAt;
      return {
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < at && /\.m?js$/.test(new URL(entry.name).pathname))
          .map((entry) => new URL(entry.name).pathname),
        inline: Array.from(document.scripts)
          .filter((script) => !script.src)
          .map((script) => script.textContent ?? ''),
      };
    });
    // The bundle's parts and the worker's registration at least, and the page's own first script.
    expect(scripts.filter((urlPath) => urlPath.startsWith('/_expo/static/js/web/')).length).toBeGreaterThan(1);
    expect(inline).toHaveLength(1);
    const gzipped = (data: Buffer | string) => zlib.gzipSync(data, { level: 9 }).length;
    // Every script the page names is fetched before its coordinates are drawn.
    const named = pageScripts();
    expect(scripts).toEqual(expect.arrayContaining(named));
    const sizes = named.map((urlPath) => ({ urlPath, bytes: gzipped(fs.readFileSync(path.join(distDir, urlPath))) }));
    const total = sizes.reduce((sum, { bytes }) => sum + bytes, 0) + inline.reduce((sum, text) => sum + gzipped(text), 0);
    process.stdout.write(
      `JavaScript before the coordinates: ${(total / 1024).toFixed(1)} KB gzip in ${sizes.length + inline.length} scripts\n`,
    );
    expect(total).toBeLessThanOrEqual(FIRST_PAINT_JS_BUDGET);
  });
});

/** WCAG's contrast ratio of two `rgb(…)` colours. */
function contrast(a: string, b: string): number {
  const luminance = (text: string) => {
    const [r, g, b] = (text.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test.describe('the first screen before its pictures', () => {
  test('asks for its pictures only once the coordinates are on display', async ({ app }) => {
    const context = await app.newContext();
    await context.browserContext.addInitScript(noteCoordinates);
    const { page } = await context.open();
    await expect(page.getByTestId('latitude-value')).toHaveText('-33.868819');
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/assets\/.*\.jpg$/.test(entry.name)));
    const { coordinatesAt, pictures } = await page.evaluate(() => ({
      coordinatesAt: (window as unknown as { __e2eCoordinatesAt: number }).__e2eCoordinatesAt,
      pictures: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/.*\.(png|jpe?g)$/.test(new URL(entry.name).pathname))
        .map((entry) => entry.startTime),
    }));
    // The photo, the logo and the three plates.
    expect(pictures).toHaveLength(5);
    expect(pictures.filter((startedAt) => startedAt < coordinatesAt)).toEqual([]);
  });

  test('draws the coordinates, the address and the labels readable while the pictures are still on their way', async ({ app }) => {
    const context = await app.newContext();
    // A slow link: the background photo and the plates arrive seconds after the coordinates.
    const held: Route[] = [];
    await context.browserContext.route(/\/assets\/.*\.(png|jpe?g)(\?|$)/, (route) => void held.push(route));
    const page = await context.browserContext.newPage();
    await page.goto(`${app.url}/`, { waitUntil: 'commit' });
    await expect(page.getByTestId('latitude-value')).toHaveText('-33.868819');
    for (const target of [page.getByTestId('latitude-value'), page.getByTestId('longitude-value'), page.getByTestId('version-label')]) {
      // The text's own colour, and the first colour drawn behind it.
      const [text, behind] = await target.evaluate((element) => {
        let node: Element | null = element;
        let background = 'rgb(255, 255, 255)';
        while (node) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour)) {
            background = colour;
            break;
          }
          node = node.parentElement;
        }
        return [getComputedStyle(element).color, background];
      });
      expect({ text, behind, readable: contrast(text, behind) >= 4.5 }).toEqual({ text, behind, readable: true });
    }
    // The pictures were asked for, and still had not come.
    expect(held.length).toBeGreaterThan(0);
    await Promise.all(held.map((route) => route.continue()));
  });
});
