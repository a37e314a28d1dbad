// Privacy of the web build: every response carries the security headers, and a whole session
// (location, ads, actions) stays on the server's origin without a single CSP violation.
// The harness fails any test whose pages reach another origin or break the CSP; this file makes
// sure a full session passes those checks.
import type { Response } from '@playwright/test';

import settings from '../config/build_settings.json';
import { control, expect, inlineScriptSource, test, waitForConsoleLine } from './harness';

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
});
