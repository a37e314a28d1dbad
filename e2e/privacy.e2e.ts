// Privacy of the web build: every response carries the security headers, and a whole session
// (location, ads, actions) stays on the server's origin without a single CSP violation.
// The harness fails any test whose pages reach another origin or break the CSP; this file makes
// sure a full session passes those checks.
import type { Page, Response } from '@playwright/test';

import settings from '../config/build_settings.json';
import { consoleOf, control, expect, inlineScriptSource, test, waitForConsoleLine } from './harness';

// Runs in the page before its scripts: every position request waits until the test lets it answer.
function holdFixes() {
  const original = Geolocation.prototype.getCurrentPosition;
  const held: (() => void)[] = [];
  const win = window as unknown as { __e2eReleaseFixes: () => void; __e2eFixesHeld: boolean };
  win.__e2eFixesHeld = true;
  win.__e2eReleaseFixes = () => {
    win.__e2eFixesHeld = false;
    held.splice(0).forEach((run) => run());
  };
  Geolocation.prototype.getCurrentPosition = function (this: Geolocation, ...args: Parameters<Geolocation['getCurrentPosition']>) {
    const run = () => original.apply(this, args);
    if (win.__e2eFixesHeld) held.push(run);
    else run();
  };
}

/** Everything the page keeps in its storage, as "key=value". */
const storedValues = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`));

/** The geocoder's tiles (not the index) the worker keeps. */
const keptTiles = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls.filter((url) => /^\/geo\/\d+_\d+_\d+\.tile$/.test(url));
  });

/** What a position looks like in stored text: two numbers with decimals, side by side. */
const POSITION = /-?\d{1,3}\.\d+\s*[,;]\s*-?\d{1,3}\.\d+/;

// The page's one inline script is allowed by its hash, and nothing else inline is.
const csp = (inline: string) =>
  `default-src 'self'; script-src 'self' ${inline}; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; ` +
  "connect-src 'self'; worker-src 'self'; manifest-src 'self'; frame-ancestors 'none'; base-uri 'self'; form-action 'none'";

test.describe('privacy', () => {
  test('serves the document and everything it loads with the CSP and the other security headers', async ({ app }) => {
    const context = await app.newContext();
    const responses: Response[] = [];
    context.browserContext.on('response', (response) => responses.push(response));
    const { page, documentHeaders } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    const CSP = csp(await inlineScriptSource(page));

    expect(documentHeaders['content-security-policy']).toBe(CSP);
    expect(responses.length).toBeGreaterThan(1);
    for (const response of responses) {
      const headers = response.headers();
      expect({ url: response.url(), csp: headers['content-security-policy'] }).toEqual({ url: response.url(), csp: CSP });
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
    }
  });

  test('runs a whole session on its own origin with no CSP violation', async ({ app }) => {
    const context = await app.newContext({ recordShares: true, recordWindowOpen: true });
    const origins = new Set<string>();
    context.browserContext.on('request', (request) => origins.add(new URL(request.url()).origin));
    const { page, console } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await page.getByTestId('banner-ad').waitFor({ timeout: 10000 });

    await waitForConsoleLine(page, (line) => line.startsWith('Interstitial') && line.endsWith(' loaded'));
    await control(page, 'Share').click();
    const interstitial = page.getByRole('dialog', { name: 'Test interstitial ad', exact: true });
    await interstitial.getByRole('button', { name: 'Close ad', exact: true }).click();
    await control(page, 'Map').click();
    await page.waitForTimeout(1000);

    expect([...origins]).toEqual([app.url]);
    expect(console.filter((line) => /Content[- ]Security[- ]Policy|Refused to/i.test(line))).toEqual([]);
  });

  test('carries its policy in the page itself, so any static host keeps it', async ({ app }) => {
    const context = await app.newContext();
    const { page } = await context.open();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // A page cannot set frame-ancestors for itself; the server's header adds it.
    expect(policy).toBe(csp(await inlineScriptSource(page)).replace(" frame-ancestors 'none';", ''));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  });

  test('writes no Firebase key or project id to the console; the only ids are the ones its lines name', async ({ app }) => {
    const context = await app.newContext();
    const { page, console } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await waitForConsoleLine(page, (line) => line.startsWith('Interstitial') && line.endsWith(' loaded'));
    const web = settings.firebase.web;
    const secrets = [
      web.apiKey,
      web.appId,
      web.messagingSenderId,
      web.projectId,
      settings.firebase.android.apiKey,
      settings.firebase.ios.apiKey,
    ];
    expect(console.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
    const named = /^(adMobAppId|adMobBannerId|adMobInterstitialId|adMobAppOpenId|deviceAdvertisingID|appStoreId): /;
    const ids = console.filter((line) => /ca-app-pub-|\d{9}/.test(line));
    expect(ids.filter((line) => !named.test(line))).toEqual([]);
  });

  test('keeps no position, and reads no tile before the page has its own fix, on a return visit too', async ({ app }) => {
    const context = await app.newContext();
    const first = await context.open();
    await waitForConsoleLine(first.page, '_getCurrentLocation: Success');
    await first.page.waitForTimeout(300);
    expect((await storedValues(first.page)).filter((entry) => POSITION.test(entry))).toEqual([]);
    await first.page.close();

    // The next visit, with its fix held back: until it answers, only the index (the same for everyone) is read.
    await context.browserContext.addInitScript(holdFixes);
    const geoRequests: string[] = [];
    context.browserContext.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/geo/')) geoRequests.push(url.pathname);
    });
    const next = await context.open();
    await next.page.waitForTimeout(1500);
    expect(geoRequests).toEqual(['/geo/index.tile']);
    expect(await storedValues(next.page)).not.toContainEqual(expect.stringMatching(/lastPosition/));
    expect((await storedValues(next.page)).filter((entry) => POSITION.test(entry))).toEqual([]);

    await next.page.evaluate(() => (window as unknown as { __e2eReleaseFixes: () => void }).__e2eReleaseFixes());
    await expect(next.page.getByTestId('address-line')).toHaveText(/Sydney|Australia/, { timeout: 15000 });
    expect(geoRequests.length).toBeGreaterThan(1);
    expect((await storedValues(next.page)).filter((entry) => POSITION.test(entry))).toEqual([]);
  });

  test('takes away the position builds before kept', async ({ app }) => {
    const context = await app.newContext();
    await context.browserContext.addInitScript(() => {
      if (location.protocol === 'http:' && !sessionStorage.getItem('e2e-seeded')) {
        localStorage.setItem('corvisa.lastPosition', '48.86,2.35');
        sessionStorage.setItem('e2e-seeded', '1');
      }
    });
    const { page } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    expect(await page.evaluate(() => localStorage.getItem('corvisa.lastPosition'))).toBeNull();
  });

  test('answers a kept tile from the worker without a request, and "Privacy choices" clears the kept tiles', async ({ app }) => {
    const context = await app.newContext({ serviceWorkers: true });
    const { page } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30000 });
    await expect.poll(() => keptTiles(page), { timeout: 15000 }).not.toEqual([]);
    const kept = await keptTiles(page);

    // Reloaded: the page reads the same tiles, and the worker answers every one from what it kept.
    const fromNetwork: string[] = [];
    const answered: string[] = [];
    context.browserContext.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/geo/') && request.serviceWorker()) fromNetwork.push(url.pathname);
    });
    context.browserContext.on('response', (response) => {
      const url = new URL(response.url());
      if (kept.includes(url.pathname) && !response.request().serviceWorker())
        answered.push(`${url.pathname} ${response.fromServiceWorker()}`);
    });
    const from = consoleOf(page).length;
    await page.reload({ waitUntil: 'load' });
    await waitForConsoleLine(page, '_getCurrentLocation: Success', { from });
    await expect(page.getByTestId('address-line')).toHaveText(/Sydney|Australia/, { timeout: 15000 });
    await page.waitForTimeout(1000);
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.filter((line) => !line.endsWith(' true'))).toEqual([]);
    expect(fromNetwork).toEqual([]);

    await control(page, 'Privacy choices').click();
    const dialog = page.getByRole('dialog', { name: 'Privacy choices', exact: true });
    await dialog.getByRole('button', { name: 'Clear kept town data', exact: true }).click();
    await expect(dialog.getByRole('status')).toHaveText('Kept town data cleared.');
    expect(await keptTiles(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  });
});
