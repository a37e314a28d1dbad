// Drives the web build of Corvisa in a headless Chromium.
//
// `setUpApp()` registers the hooks of one test file: the file gets one static server for dist/
// (on a free port) and one browser; every test makes its own contexts with `app.newContext()`.
// Each page's console lines are collected. Every request the pages make is checked: a request
// to any origin other than the server's is aborted and fails the test, and so do CSP
// violations and uncaught page errors.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { distDir, startServer } from '../scripts/serve_web.mjs';
import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';

export interface Coordinates {
  latitude: number;
  longitude: number;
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
  /** Opens the app in a new tab of this context (same storage as earlier tabs). */
  open(): Promise<AppPage>;
}

export interface App {
  /** The server's origin, e.g. http://127.0.0.1:40123. */
  readonly url: string;
  newContext(options?: ContextOptions): Promise<AppContext>;
}

const consoleLines = new WeakMap<Page, string[]>();

/** The console lines a page has written so far. */
export function consoleOf(page: Page): string[] {
  const lines = consoleLines.get(page);
  if (!lines) throw new Error('This page was not opened through the harness.');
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

// Runs in each page before the app: reports CSP violations on the console, where the tests look.
function reportCspViolations() {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(`Content Security Policy violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline code'}`);
  });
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

/** Registers this test file's server, browser and per-test checks; call once at the top of the file. */
export function setUpApp(): App {
  let server: { url: string; close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let problems: string[] = [];

  beforeAll(async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH (npm run test:e2e checks this).');
    server = await startServer({ port: 0, root: distDir });
    browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS] });
  });

  afterEach(async () => {
    const open = contexts;
    contexts = [];
    await Promise.all(open.map((context) => context.close().catch(() => undefined)));
    const found = problems;
    problems = [];
    if (found.length > 0) throw new Error(`The app did something it must not:\n  ${found.join('\n  ')}`);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const app: App = {
    get url() {
      if (!server) throw new Error('The server is not started yet (use the app inside a test).');
      return server.url;
    },

    async newContext(options: ContextOptions = {}): Promise<AppContext> {
      if (!browser || !server) throw new Error('The browser is not started yet (use the app inside a test).');
      const origin = server.url;
      const location = options.location === undefined ? SYDNEY : options.location;
      const context = await browser.newContext({
        viewport: options.viewport ?? PHONE,
        locale: 'en-US',
        timezoneId: 'Australia/Sydney',
        serviceWorkers: 'block',
        ...(location ? { geolocation: { ...location, accuracy: 10 }, permissions: ['geolocation'] } : { permissions: [] }),
      });
      contexts.push(context);

      // Only the server's origin may be reached; anything else is stopped and reported.
      await context.route('**/*', (route, request) => {
        const url = request.url();
        if (new URL(url).origin === origin) return route.continue();
        problems.push(`request to another origin: ${request.method()} ${url}`);
        return route.abort('blockedbyclient');
      });
      await context.addInitScript(reportCspViolations);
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
        page.on('pageerror', (error) => problems.push(`uncaught page error: ${error.stack ?? error.message}`));
      };
      context.on('page', watch);

      return {
        browserContext: context,
        async open(): Promise<AppPage> {
          const page = await context.newPage();
          watch(page);
          const response = await page.goto(origin + '/', { waitUntil: 'load' });
          if (!response) throw new Error('The app document did not load.');
          return { page, console: consoleOf(page), documentHeaders: response.headers() };
        },
      };
    },
  };
  return app;
}
