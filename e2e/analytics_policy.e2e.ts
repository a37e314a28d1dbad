// A build with a Firebase measurement id: Analytics sends nothing before the user answers the app's
// consent dialog, and nothing after a refusal; once allowed, its page policy lets it reach exactly the
// Google origins it needs, with no CSP violation. Google is never contacted: every request to it is
// answered by a stand-in here, and the fixture fails the test on any other.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';

import settings from '../config/build_settings.json';
import { startServer } from '../scripts/serve_web.mjs';
import { expect, inlineScriptSource, renderer, test, waitForConsoleLine, type App } from './harness';

/**
 * The export takes this id from its environment, the web config answer repeats it, and the gtag
 * request is checked for it, so all three must agree.
 */
const MEASUREMENT_ID = 'G-E2ETEST123';
/**
 * `POLICY` picks these by index, so their order matters: script, image, connect. INLINE is a
 * placeholder that the test fills from the page it has opened.
 */
const GOOGLE = [
  "script-src 'self' INLINE https://www.googletagmanager.com",
  "img-src 'self' data: blob: https://www.googletagmanager.com https://*.google-analytics.com",
  "connect-src 'self' https://firebase.googleapis.com https://firebaseinstallations.googleapis.com https://www.googletagmanager.com https://*.google-analytics.com https://*.analytics.google.com",
];
/**
 * Compared as one string with the response header, so the order of the directives and their
 * spacing count too.
 */
const POLICY =
  `default-src 'self'; ${GOOGLE[0]}; style-src 'self' 'unsafe-inline'; ${GOOGLE[1]}; font-src 'self' data:; ${GOOGLE[2]}; ` +
  "worker-src 'self'; manifest-src 'self'; frame-ancestors 'none'; base-uri 'self'; form-action 'none'";

// Stands in for gtag.js: sends a measurement the way the real one does (fetch, beacon and image).
const GTAG_STAND_IN = `
  fetch('https://www.google-analytics.com/g/collect?v=2&tid=${MEASUREMENT_ID}', { method: 'POST', mode: 'no-cors', keepalive: true });
  navigator.sendBeacon('https://region1.google-analytics.com/g/collect?v=2&tid=${MEASUREMENT_ID}');
  new Image().src = 'https://www.google-analytics.com/g/collect?v=2&tid=${MEASUREMENT_ID}&img=1';
  console.log('gtag stand-in ran');
`;

/**
 * The page is served from a local origin, so its scripts can read these answers only with CORS
 * headers. DELETE is listed because a refusal removes the installation with that method.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, DELETE',
};
/**
 * A preflight gets an empty 204; any other method gets `body` as JSON with status 200.
 */
const json = (route: Route, body: unknown) =>
  route.request().method() === 'OPTIONS'
    ? route.fulfill({ status: 204, headers: CORS })
    : route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });

/** Google's services as Analytics reaches them, answered here. */
function stubGoogle(app: App) {
  // The addresses below are built from the project's own Firebase settings, so they follow a
  // change of app or project id.
  const web = settings.firebase.web;
  // The script runs inside the page, so the page's policy governs what it sends: `connect-src`
  // covers the fetch and the beacon, `img-src` the image.
  app.stubOtherOrigin('https://www.googletagmanager.com/gtag/js', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: GTAG_STAND_IN }),
  );
  app.stubOtherOrigin(`https://firebase.googleapis.com/v1alpha/projects/-/apps/${web.appId}/webConfig`, (route) =>
    json(route, { appId: web.appId, measurementId: MEASUREMENT_ID }),
  );
  // The token's 604800 seconds are seven days, so it does not expire during a test.
  app.stubOtherOrigin(`https://firebaseinstallations.googleapis.com/v1/projects/${web.projectId}/installations`, (route) =>
    json(route, {
      name: 'installation',
      fid: 'cXVpY2tlMmV0ZXN0ZmlkMA',
      refreshToken: 'refresh',
      authToken: { token: 'token', expiresIn: '604800s' },
    }),
  );
  app.stubOtherOrigin(/^https:\/\/(www|region1)\.google-analytics\.com\/g\/collect/, (route) =>
    route.fulfill({ status: 204, headers: CORS }),
  );
}

let buildDir: string;
let cacheDir: string;

test.beforeAll(() => {
  // Called inside the hook, this sets the hook's own limit: four minutes for a full export.
  test.setTimeout(240000);
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-analytics-build-'));
  // A bundler cache of its own, so this build neither reads nor leaves transforms made without the id.
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-analytics-cache-'));
  // Runs the export with the same Node as the tests and waits for it. The script path is relative,
  // so the tests must be started from the project's root.
  const result = spawnSync(process.execPath, ['scripts/export_web.mjs', '--output-dir', buildDir], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_FIREBASE_WEB_MEASUREMENT_ID: MEASUREMENT_ID, TMPDIR: cacheDir },
  });
  // `spawnSync` does not throw when the command fails. A status of null, from a process that was
  // killed or never started, is caught here too.
  if (result.status !== 0) throw new Error(`The export with a measurement id failed:\n${result.stdout}\n${result.stderr}`);
});

test.afterAll(() => {
  // Either name is still undefined if the setup stopped early, hence the check before removing.
  for (const dir of [buildDir, cacheDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

test('a build with a measurement id sends nothing before the consent dialog is answered, then starts Analytics with no CSP violation', async ({
  app,
}) => {
  // Port 0 asks the system for a free port, so the context has to take its origin from
  // `server.url`.
  const server = await startServer({ port: 0, root: buildDir });
  try {
    // The answers must be registered before the page opens, because the fixture fails the test on
    // a request nobody answers.
    stubGoogle(app);

    const context = await app.newContext({ origin: server.url });
    const { page, documentHeaders } = await context.open();
    await waitForConsoleLine(page, '_getCurrentLocation: Success');
    // The first visit asks; until the answer nothing goes to Google, not even the SDK's own setup.
    const dialog = page.getByRole('dialog', { name: 'Privacy choices', exact: true });
    await expect(dialog).toBeVisible();
    // Silence can only be watched for a while: anything sent within 1.5 seconds would show up in
    // `stubbed`.
    await page.waitForTimeout(1500);
    expect(app.stubbed).toEqual([]);
    await dialog.getByRole('button', { name: 'Allow analytics', exact: true }).click();
    await expect(dialog).toBeHidden();
    await waitForConsoleLine(page, 'gtag stand-in ran', { timeout: 20000 });
    // One fetch, one beacon and one image make three. The console line is written as soon as they
    // are started, so their arrival is polled for.
    await expect.poll(() => app.stubbed.filter((request) => request.includes('/g/collect')).length).toBeGreaterThanOrEqual(3);

    const policy = POLICY.replace('INLINE', await inlineScriptSource(page));
    expect(documentHeaders['content-security-policy']).toBe(policy);
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Browsers ignore `frame-ancestors` in a meta element, so the page's copy is the header's
    // policy without that one directive.
    expect(meta).toBe(policy.replace(" frame-ancestors 'none';", ''));
    // Each entry is a method, a space and an address, so the second piece gives the origin.
    // Repeats are dropped and the rest sorted, since the order of arrival may vary.
    const origins = [...new Set(app.stubbed.map((request) => new URL(request.split(' ')[1]).origin))].sort();
    // An exact list: one origin more or one fewer fails.
    expect(origins).toEqual([
      'https://firebase.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      'https://region1.google-analytics.com',
      'https://www.google-analytics.com',
      'https://www.googletagmanager.com',
    ]);
    expect(app.stubbed).toContainEqual(
      expect.stringMatching(new RegExp(`^GET https://www\\.googletagmanager\\.com/gtag/js\\?l=dataLayer&id=${MEASUREMENT_ID}$`)),
    );
  } finally {
    // Runs after a failed expectation as well, so the server does not outlive its test.
    await server.close();
  }
});

test('a refusal in the consent dialog sends nothing to Analytics, on this visit or the next, until "Privacy choices" allows it', async ({
  app,
}) => {
  const server = await startServer({ port: 0, root: buildDir });
  try {
    stubGoogle(app);
    // Both visits use this one context, because the answer has to survive in its storage.
    const context = await app.newContext({ origin: server.url });
    const first = await context.open();
    await waitForConsoleLine(first.page, '_getCurrentLocation: Success');
    await first.page
      .getByRole('dialog', { name: 'Privacy choices', exact: true })
      .getByRole('button', { name: 'Refuse', exact: true })
      .click();
    // Gives late requests of the first visit time to appear; `stubbed` is checked once, further
    // down, for both visits.
    await first.page.waitForTimeout(1500);

    // The next visit remembers the answer: no dialog, nothing sent.
    const next = await context.open();
    await waitForConsoleLine(next.page, '_getCurrentLocation: Success');
    // `toHaveCount(0)` would pass at once on a page that has not drawn its dialog yet, so the wait
    // comes first.
    await next.page.waitForTimeout(1500);
    await expect(next.page.getByRole('dialog', { name: 'Privacy choices', exact: true })).toHaveCount(0);
    expect(app.stubbed).toEqual([]);

    // A change of mind under "Privacy choices": Analytics starts.
    await next.page.getByRole('button', { name: 'Privacy choices', exact: true }).click();
    // The button and the dialog it opens share a name; the role tells them apart.
    await next.page
      .getByRole('dialog', { name: 'Privacy choices', exact: true })
      .getByRole('button', { name: 'Allow analytics', exact: true })
      .click();
    await waitForConsoleLine(next.page, 'gtag stand-in ran', { timeout: 20000 });
  } finally {
    await server.close();
  }
});

/** Every record of every IndexedDB database of the page that carries a Firebase installation id. */
const storedInstallationIds = (page: Page) =>
  page.evaluate(async () => {
    const found: string[] = [];
    // Only databases that already exist are listed, so opening them by name creates none and keeps
    // their current version.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // IndexedDB reports through events, so each request is wrapped in a promise that can be
      // awaited.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // Searching the record's JSON text finds the `fid` key at any depth, whatever the database
        // or store is called. The entry keeps the whole record, so a failed expectation shows what
        // was left.
        for (const record of records) if (/"fid"/.test(JSON.stringify(record))) found.push(`${name}/${store}: ${JSON.stringify(record)}`);
      }
      // A connection left open would block the page from deleting or upgrading the database.
      db.close();
    }
    return found;
  });

test('the consent dialog puts neither answer forward; Escape closes it unanswered, and the next visit asks again', async ({ app }) => {
  const server = await startServer({ port: 0, root: buildDir });
  try {
    stubGoogle(app);
    const context = await app.newContext({ origin: server.url });
    const first = await context.open();
    const dialog = first.page.getByRole('dialog', { name: 'Privacy choices', exact: true });
    await expect(dialog).toBeVisible({ timeout: 15000 });
    const results = await new AxeBuilder({ page: first.page }).analyze();
    const found = results.violations.map((violation) => `${violation.id} (${violation.impact}) ×${violation.nodes.length}`);
    console.log(`axe ${renderer} consent dialog: ${found.length === 0 ? 'no violation' : found.join(', ')}`);
    // Lesser violations appear in the logged line but do not fail the test.
    expect(results.violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')).toEqual([]);
    await expect(dialog).toHaveAccessibleDescription(/Google Analytics/);

    // The focus is on the dialog itself, not on an answer: Enter answers nothing.
    expect(await first.page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
    await first.page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    // Compares the first two buttons, the two answers, by background, text colour, border and
    // weight. The third button, which clears town data, is no answer and is left out.
    const looks = await dialog.getByRole('button').evaluateAll((buttons) =>
      buttons.slice(0, 2).map((button) => {
        const style = getComputedStyle(button);
        return `${style.backgroundColor} ${style.color} ${style.borderTopColor} ${style.fontWeight}`;
      }),
    );
    expect(looks[0]).toBe(looks[1]);
    // Tab goes round the dialog's own buttons.
    const names: string[] = [];
    // Focus starts on the dialog itself, so three presses visit its three buttons and the fourth
    // must come back to the first.
    for (let i = 0; i < 4; i++) {
      await first.page.keyboard.press('Tab');
      names.push(await first.page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    expect(names).toEqual(['Refuse', 'Allow analytics', 'Clear kept town data', 'Refuse']);

    await first.page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await first.page.waitForTimeout(1000);
    expect(app.stubbed).toEqual([]);
    // `getItem` gives null only for a key that is absent, so closing with Escape must not have
    // stored even a refusal.
    expect(await first.page.evaluate(() => localStorage.getItem('corvisa.analytics_consent'))).toBeNull();

    const next = await context.open();
    await expect(next.page.getByRole('dialog', { name: 'Privacy choices', exact: true })).toBeVisible({ timeout: 15000 });
  } finally {
    await server.close();
  }
});

test('a refusal after an allowance leaves no Firebase installation id in the browser', async ({ app }) => {
  const server = await startServer({ port: 0, root: buildDir });
  try {
    stubGoogle(app);
    const context = await app.newContext({ origin: server.url });
    const { page } = await context.open();
    // A locator is looked up afresh at each use, so this one also finds the dialog when it is
    // opened a second time.
    const dialog = page.getByRole('dialog', { name: 'Privacy choices', exact: true });
    await dialog.getByRole('button', { name: 'Allow analytics', exact: true }).click();
    await waitForConsoleLine(page, 'gtag stand-in ran', { timeout: 20000 });
    // The installation the SDK registered is kept in IndexedDB.
    await expect.poll(() => storedInstallationIds(page), { timeout: 15000 }).not.toEqual([]);

    await page.getByRole('button', { name: 'Privacy choices', exact: true }).click();
    await dialog.getByRole('button', { name: 'Refuse', exact: true }).click();
    // The removal goes on after the click has returned, so it is polled for.
    await expect.poll(() => storedInstallationIds(page), { timeout: 15000 }).toEqual([]);
    // Emptying the browser is not enough: the installation must also be deleted at Firebase's end.
    expect(app.stubbed).toContainEqual(expect.stringMatching(/^DELETE https:\/\/firebaseinstallations\.googleapis\.com\//));

    // The next visit starts nothing and keeps none.
    const next = await context.open();
    await waitForConsoleLine(next.page, '_getCurrentLocation: Success');
    await next.page.waitForTimeout(1500);
    // Read after the wait, so an id registered anew during this visit would be found.
    expect(await storedInstallationIds(next.page)).toEqual([]);
  } finally {
    await server.close();
  }
});
