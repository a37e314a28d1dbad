// The end-to-end fixtures: every e2e test imports `test` and `expect` from here.
//
// - `server` (one per worker): a static server for the build under test (dist/) on a free port.
// - `app` (one per test): makes browser contexts with `app.newContext()` on the worker's Chromium
//   (Debian's, configured in playwright.config.ts). Each page's console lines are collected. Every
//   request the pages make is checked: a request to any origin other than the server's is aborted
//   and fails the test, and so do CSP violations and uncaught page errors. Contexts are closed when
//   the test ends (traces and failure screenshots are kept under test-results/).
import { createHash } from 'node:crypto';

import { test as base, expect, type BrowserContext, type Page, type Route } from '@playwright/test';

import { distDir as defaultDistDir, startServer } from '../scripts/serve_web.mjs';

export { expect };

/** The web build under test: dist/, or the folder scripts/run_e2e.mjs built for another renderer (dist-react/). */
export const distDir: string = process.env.CORVISA_E2E_DIST || defaultDistDir;
/** The renderer the build under test runs on (CORVISA_WEB_RENDERER): 'preact' or 'react'. */
export const renderer: string = process.env.CORVISA_WEB_RENDERER || 'preact';

export interface Coordinates {
  latitude: number;
  longitude: number;
  /** The radius the browser gives the fix, in metres (default 10). */
  accuracy?: number;
}

export interface Viewport {
  width: number;
  height: number;
}

export const SYDNEY: Coordinates = { latitude: -33.8688197, longitude: 151.2092955 };
export const PHONE: Viewport = { width: 390, height: 844 };
export const SMALL_PHONE: Viewport = { width: 320, height: 480 };

export interface ContextOptions {
  /** A granted position, or null for a browser whose user refused location access. Default: Sydney. */
  location?: Coordinates | null;
  viewport?: Viewport;
  /** Replace navigator.share with a recorder (read the calls with `sharedData`). */
  recordShares?: boolean;
  /** Replace window.open with a recorder (read the calls with `openedWindows`); nothing is opened. */
  recordWindowOpen?: boolean;
  /** Let the page register its service worker (blocked by default). */
  serviceWorkers?: boolean;
  /** The server this context opens and may reach (default: the worker's server for dist/). */
  origin?: string;
  /** Uncaught page errors the test brings about on purpose (a broken bundle): these do not fail it. */
  expectedPageErrors?: RegExp;
}

export interface OpenedWindow {
  url: string;
  target: string | null;
  features: string | null;
}

export interface AppPage {
  page: Page;
  /** The page's console lines, in order, as they arrive. */
  console: string[];
  /** The HTTP response of the app's document. */
  documentHeaders: Record<string, string>;
}

export interface AppContext {
  browserContext: BrowserContext;
  /**
   * Opens the app in a new tab of this context (same storage as earlier tabs), once the page has
   * loaded, or (`waitUntil: 'commit'`) as soon as its document is on its way: for a page whose
   * scripts a test holds back.
   */
  open(options?: { waitUntil?: 'load' | 'commit' }): Promise<AppPage>;
}

export interface Server {
  /** The server's origin, e.g. http://127.0.0.1:40123. */
  url: string;
  close(): Promise<void>;
}

export interface App {
  /** The server's origin, e.g. http://127.0.0.1:40123. */
  readonly url: string;
  newContext(options?: ContextOptions): Promise<AppContext>;
  /**
   * Answers requests to another origin matching `url` with `handler` instead of failing the test:
   * for stand-ins of outside services. Nothing matching is sent; the requests are counted in `stubbed`.
   */
  stubOtherOrigin(url: string | RegExp, handler: (route: Route) => Promise<void> | void): void;
  /** Requests answered by a stub, as "METHOD url". */
  readonly stubbed: string[];
}

const consoleLines = new WeakMap<Page, string[]>();

/** The console lines a page has written so far. */
export function consoleOf(page: Page): string[] {
  const lines = consoleLines.get(page);
  if (!lines) throw new Error('This page was not opened through the app fixture.');
  return lines;
}

export type LineMatcher = string | RegExp | ((line: string) => boolean);

function matches(line: string, matcher: LineMatcher): boolean {
  if (typeof matcher === 'string') return line === matcher;
  if (matcher instanceof RegExp) return matcher.test(line);
  return matcher(line);
}

/** Indexes of the page's console lines that match. */
export function consoleMatches(page: Page, matcher: LineMatcher): number[] {
  return consoleOf(page).flatMap((line, index) => (matches(line, matcher) ? [index] : []));
}

/**
 * Waits for a console line (the whole line for a string) at index `from` or later; answers its index.
 */
export async function waitForConsoleLine(
  page: Page,
  matcher: LineMatcher,
  { from = 0, timeout = 10000 }: { from?: number; timeout?: number } = {},
): Promise<number> {
  const lines = consoleOf(page);
  const deadline = Date.now() + timeout;
  for (;;) {
    for (let index = from; index < lines.length; index++) if (matches(lines[index], matcher)) return index;
    if (Date.now() > deadline) {
      const tail = lines.slice(-30).join('\n  ');
      throw new Error(`No console line ${String(matcher)} within ${timeout} ms (from line ${from}). Last lines:\n  ${tail}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Every navigator.share call of the page, when the context records shares. */
export function sharedData(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __e2eShares?: unknown[] }).__e2eShares ?? []);
}

/** Every window.open call of the page, when the context records them. */
export function openedWindows(page: Page): Promise<OpenedWindow[]> {
  return page.evaluate(() => (window as unknown as { __e2eOpened?: OpenedWindow[] }).__e2eOpened ?? []);
}

/** A control of the app found by its accessible name: a button, tab or link. */
/** The policy source (`'sha256-…'`) of the page's one inline script, worked out from the script the page carries. */
export async function inlineScriptSource(page: Page): Promise<string> {
  const texts = await page.locator('script:not([src])').evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
  expect(texts).toHaveLength(1);
  return `'sha256-${createHash('sha256').update(texts[0], 'utf8').digest('base64')}'`;
}

export function control(page: Page, name: string) {
  return page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('tab', { name, exact: true }))
    .or(page.getByRole('link', { name, exact: true }))
    .first();
}

/** Pretends the tab went to the background (hidden) or came back (visible), as a phone app would. */
export function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

// Runs in each page before the app: reports CSP violations on the console, where the checks look.
function reportCspViolations() {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(`Content Security Policy violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline code'}`);
  });
}

// Without `serviceWorkers`, the page runs as in a browser without service workers (Playwright's own
// block would also write a warning on the console each time the page registers its worker).
function withoutServiceWorkers() {
  delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
}

function recordShares() {
  const shares: unknown[] = [];
  (window as unknown as { __e2eShares: unknown[] }).__e2eShares = shares;
  const share = (data: unknown) => {
    shares.push(JSON.parse(JSON.stringify(data)));
    return Promise.resolve();
  };
  Object.defineProperty(Navigator.prototype, 'share', { configurable: true, writable: true, value: share });
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, writable: true, value: () => true });
}

function recordWindowOpen() {
  const opened: OpenedWindow[] = [];
  (window as unknown as { __e2eOpened: OpenedWindow[] }).__e2eOpened = opened;
  window.open = (url?: string | URL, target?: string, features?: string) => {
    opened.push({ url: url === undefined ? '' : String(url), target: target ?? null, features: features ?? null });
    return null;
  };
}

function isCspViolation(line: string): boolean {
  return /Content[- ]Security[- ]Policy/i.test(line);
}

export const test = base.extend<{ app: App }, { server: Server }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- a fixture without dependencies
    async ({}, use) => {
      const server: Server = await startServer({ port: 0, root: distDir });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  app: async ({ browser, server }, use) => {
    const contexts: BrowserContext[] = [];
    const problems: string[] = [];
    const stubs: { url: string | RegExp; handler: (route: Route) => Promise<void> | void }[] = [];
    const stubbed: string[] = [];
    const app: App = {
      url: server.url,
      stubbed,
      stubOtherOrigin(url, handler) {
        stubs.push({ url, handler });
      },

      async newContext(options: ContextOptions = {}): Promise<AppContext> {
        const origin = options.origin ?? server.url;
        const location = options.location === undefined ? SYDNEY : options.location;
        const context = await browser.newContext({
          viewport: options.viewport ?? PHONE,
          locale: 'en-US',
          timezoneId: 'Australia/Sydney',
          serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
          ...(location ? { geolocation: { accuracy: 10, ...location }, permissions: ['geolocation'] } : { permissions: [] }),
        });
        contexts.push(context);

        // Only the server's origin may be reached; anything else is stopped and reported, unless a stub answers it.
        await context.route('**/*', (route, request) => {
          const url = request.url();
          if (new URL(url).origin === origin) return route.continue();
          const stub = stubs.find((candidate) =>
            typeof candidate.url === 'string' ? url.startsWith(candidate.url) : candidate.url.test(url),
          );
          if (stub) {
            stubbed.push(`${request.method()} ${url}`);
            return stub.handler(route);
          }
          problems.push(`request to another origin: ${request.method()} ${url}`);
          return route.abort('blockedbyclient');
        });
        await context.addInitScript(reportCspViolations);
        if (!options.serviceWorkers) await context.addInitScript(withoutServiceWorkers);
        if (options.recordShares) await context.addInitScript(recordShares);
        if (options.recordWindowOpen) await context.addInitScript(recordWindowOpen);

        const watch = (page: Page) => {
          if (consoleLines.has(page)) return;
          const lines: string[] = [];
          consoleLines.set(page, lines);
          page.on('console', (message) => {
            const line = message.text();
            lines.push(line);
            if (isCspViolation(line)) problems.push(`CSP violation: ${line}`);
          });
          page.on('pageerror', (error) => {
            if (options.expectedPageErrors?.test(error.message)) return;
            problems.push(`uncaught page error: ${error.stack ?? error.message}`);
          });
        };
        context.on('page', watch);

        return {
          browserContext: context,
          async open({ waitUntil = 'load' } = {}): Promise<AppPage> {
            const page = await context.newPage();
            watch(page);
            const response = await page.goto(origin + '/', { waitUntil });
            if (!response) throw new Error('The app document did not load.');
            return { page, console: consoleOf(page), documentHeaders: response.headers() };
          },
        };
      },
    };

    await use(app);

    await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
    if (problems.length > 0) throw new Error(`The app did something it must not:\n  ${problems.join('\n  ')}`);
  },
});
