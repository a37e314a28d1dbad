#!/usr/bin/env node
// Start-up benchmark of the web build, side by side with a blank Expo web app, in one run:
//   npm run bench [-- --skip-native] [--visits N] [--dist DIR]
//   npm run bench -- --side-by-side BEFORE AFTER [--visits N]   two exports of the app, alternating
//
// The blank app is built here from the installed Expo: a one-file app (one <Text>, the blank
// TypeScript template's screen) exported from a throwaway folder that borrows this repo's
// node_modules. Beside them, the limit: a page of one inline script that asks for the position and
// writes the latitude, the soonest any page can show a fix. All are served gzip-compressed by the
// same server and loaded in headless Chromium at 390x844, as a person's visits are, in two profiles:
//   loopback  this machine, no throttling, 7 visits of each
//   phone     a mid-range phone on slow 4G (150 ms round trip, 1.6 Mbit/s down, 0.75 Mbit/s up,
//             CPU slowed 4x), set through the Chrome DevTools Protocol, 5 visits of each
// Each visit is a fresh browser profile with the service worker as a browser has it:
//   first visit   the first load (nothing kept yet; the page registers its worker once it is idle)
//   return visit  a second load of the same profile once the worker is in charge: the app comes from
//                 the worker's caches (the blank page, which has no worker, from the browser's cache)
//   no worker     a first load in a browser without service workers, as the bench measured before
// Visits of the two apps alternate, so both see the same machine.
//
// "Painted" is when the text is on screen: the animation frame after the first one whose picture
// shows it (its element drawn, no launch screen over the page; from the page's own
// requestAnimationFrame callbacks), and no earlier than the page's first contentful paint (the
// browser's paint timing, which for the blank page is its text's paint; the entry's own time, not
// when the page's observer hears of it, which may be after the page's scripts): the app's latitude (in the
// page's first screen, where the page's first script wrote it, or in the app's own), the blank
// page's one line. The text's element is marked as it enters the page. (Element Timing, which the
// bench took before, reports the page's first screen only now and then: Chromium leaves out most
// paints of the text the first script writes before the bundle has run.)
// "Taken over" is the first frame in which the app's own screen is on display, neither its launch
// screen nor the page's first screen over it; CLS is the sum of the page's layout shift scores until
// 500 ms after that (after the blank page's paint).
//
// Per profile and kind of load it prints (medians and ranges, from navigation):
//   blank      its text painted
//   request    the app asks the browser for the position
//   painted    the app's coordinates painted (the browser answers at once: location is granted)
//   ratio      painted / the blank page's first visit, of the medians
//   taken over the app's own screen on display
//   CLS        the layout shifts' score, median and highest
//   JS         JavaScript fetched before each page's first paint, gzip bytes on the wire, with the
//              scripts written into the page itself (their gzip size); a return visit fetches none
// then the JavaScript of the export (before first paint and later) and the native bundles' sizes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/find_chromium.mjs';
import { contentTypeFor, distDir, ensureWebBuild, repoRoot } from './serve_web.mjs';
import { cacheControlFor } from './web_headers.mjs';

const args = process.argv.slice(2);
const SKIP_NATIVE = args.includes('--skip-native');
// --visits N: N visits per profile instead of 7 and 5 (a quick look; the figures in docs/performance.md use the defaults).
const VISITS = args.includes('--visits') ? Number(args[args.indexOf('--visits') + 1]) : null;
// --dist DIR: another export of the app to measure (a variant beside this one), as it is.
const DIST = args.includes('--dist') ? path.resolve(args[args.indexOf('--dist') + 1]) : null;
// --side-by-side A B: two exports of the app (a change's before and after) loaded alternately, a first
// and a return visit of each in turn, so that both see the same machine; the blank page is left out.
const SIDE_BY_SIDE = args.includes('--side-by-side')
  ? [1, 2].map((offset) => path.resolve(args[args.indexOf('--side-by-side') + offset] ?? ''))
  : null;
const SYDNEY = { latitude: -33.8688197, longitude: 151.2092955 };
const LATITUDE_TEXT = '-33.868819';
// The app's latitude: in its own screen, or in the page's first screen before the app has taken over.
const LATITUDE_SELECTOR = '[data-testid="latitude-value"], [data-first-screen-part="latitude-value"]';
// How long a load is watched for layout shifts after the app took over (and the blank page painted).
const CLS_SETTLE_MS = 500;
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

const PROFILES = Object.freeze([
  { name: 'loopback', title: 'this machine, loopback', loads: VISITS ?? 7 },
  {
    name: 'phone',
    title: 'mid-range phone on slow 4G (150 ms RTT, 1.6 Mbit/s down, 0.75 Mbit/s up, CPU 4x slower)',
    loads: VISITS ?? 5,
    network: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    cpuSlowdown: 4,
  },
]);

const KINDS = Object.freeze([
  { key: 'first', title: 'first visit' },
  { key: 'again', title: 'return visit, the app from its worker (the blank page from the browser cache)' },
  { key: 'cold', title: 'no service worker, cold' },
]);

// ---------------------------------------------------------------- the blank baseline

const BLANK_FILES = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', private: true }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single', bundler: 'metro' } } }, null, 2),
  'index.ts': "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  'App.tsx': [
    "import { StyleSheet, Text, View } from 'react-native';",
    '',
    'export default function App() {',
    '  return (',
    '    <View style={styles.container}>',
    `      <Text>${BLANK_TEXT}</Text>`,
    '    </View>',
    '  );',
    '}',
    '',
    "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
    '',
  ].join('\n'),
};

// ---------------------------------------------------------------- the limit

// A page that does nothing but what the coordinates need: one inline script that asks for the
// position where the site may use it and writes the latitude, in the app's format. No page that
// shows a fix can paint it sooner; the app's first screen is measured against it too.
const LIMIT_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Position</title>
  </head>
  <body>
    <div id="root"><div id="latitude"></div></div>
    <script>
      navigator.permissions.query({ name: 'geolocation' }).then((status) => {
        if (status.state !== 'granted') return;
        navigator.geolocation.getCurrentPosition(
          (position) => {
            document.getElementById('latitude').textContent = (Math.trunc(position.coords.latitude * 1e6) / 1e6).toFixed(6);
          },
          () => undefined,
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      });
    </script>
  </body>
</html>
`;

/** Writes the limit page into `dir` and answers that folder. */
function buildLimit(dir) {
  fs.writeFileSync(path.join(dir, 'index.html'), LIMIT_PAGE);
  return dir;
}

/** Exports the blank app into `<dir>/dist` and answers that folder. */
function buildBlank(dir) {
  for (const [name, text] of Object.entries(BLANK_FILES)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return path.join(dir, 'dist');
}

// ---------------------------------------------------------------- serving

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|map|svg|txt|ttf|otf|ico|tile)$/i;

/** A static server for `root` that sends text files gzip-compressed (level 9, made once per file), cached as deployed. */
function startGzipServer(root) {
  const cache = new Map();
  const server = http.createServer((req, res) => {
    let urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = path.join(root, path.posix.normalize('/' + urlPath));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (path.posix.extname(urlPath)) {
        res.writeHead(404).end();
        return;
      }
      urlPath = '/index.html';
      file = path.join(root, 'index.html');
    }
    let body = cache.get(file);
    if (!body) {
      const raw = fs.readFileSync(file);
      body = { raw, gzip: COMPRESSIBLE.test(file) ? zlib.gzipSync(raw, { level: 9 }) : null };
      cache.set(file, body);
    }
    const gzip = body.gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const data = gzip ? body.gzip : body.raw;
    res.writeHead(200, {
      'Content-Type': contentTypeFor(file),
      'Content-Length': String(data.length),
      // As deployed (scripts/web_headers.mjs): hashed files for a year, the rest revalidated.
      'Cache-Control': cacheControlFor(urlPath),
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    });
    res.end(data);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((done) => (server.close(() => done()), server.closeAllConnections())),
      });
    });
  });
}

// ---------------------------------------------------------------- one load

// Runs in the page before any of its scripts. Notes when the position is first asked for (the
// browser's own source answers, from the context's geolocation), when the page's first paint is
// (the first frame after its root gets content) and when `text` is painted in `selector`: the
// Element Timing entry of the element, marked for it as it enters the page with that text.
function instrument({ selector, text, takesOver }) {
  const marks = (window.__bench = {});
  // Tells the bench once the load's marks are all in (a binding of the bench's: it runs nothing in
  // the page, where polling from the bench would run its own script between the page's frames).
  const done = () => {
    if (marks.done || marks.painted === undefined || marks.firstPaint === undefined || (takesOver && marks.takeOver === undefined)) return;
    marks.done = true;
    window.__benchDone();
  };
  const geo = navigator.geolocation;
  for (const name of ['getCurrentPosition', 'watchPosition']) {
    const original = geo[name].bind(geo);
    geo[name] = (...rest) => {
      marks.requested ??= performance.now();
      return original(...rest);
    };
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-text' && marks.elementTiming === undefined) marks.elementTiming = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  // The first animation frame whose picture shows the text: its element drawn, with no launch screen
  // over the page.
  const shown = () =>
    !document.getElementById('launch-screen') &&
    [...document.querySelectorAll('[elementtiming="bench-text"]')].some((node) => node.checkVisibility({ visibilityProperty: true }));
  // Painted: the frame after the one that first shows it (that one's picture is on screen by then),
  // and never before the page's first contentful paint (the browser's own paint timing; it is what
  // a page that paints nothing before the text shows the text at). The paint entry reaches the
  // page's observer in a task of its own, which may wait behind the page's scripts: what counts is
  // its time, not when it is heard of.
  const paintedAt = () => {
    if (marks.afterShown === undefined || marks.contentfulPaint === undefined || marks.painted !== undefined) return;
    marks.painted = Math.max(marks.afterShown, marks.contentfulPaint);
    done();
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.contentfulPaint = entry.startTime;
    paintedAt();
  }).observe({ type: 'paint', buffered: true });
  const settle = (now) => {
    marks.afterShown = now;
    paintedAt();
  };
  const everyFrame = () => {
    if (shown()) requestAnimationFrame(settle);
    else requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  // The page's layout shifts (CLS: the sum of their scores, none after an input here).
  marks.cls = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) marks.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const observer = new MutationObserver(() => {
    // The app has taken over once its root has content and neither its launch screen nor the
    // page's first screen is left over it: the frame after that.
    if (
      marks.takeOverAsked === undefined &&
      document.getElementById('root')?.firstChild &&
      !document.getElementById('launch-screen') &&
      !document.getElementById('first-screen')?.checkVisibility()
    ) {
      marks.takeOverAsked = true;
      requestAnimationFrame(() => {
        marks.takeOver = performance.now();
        done();
      });
    }
    if (marks.firstPaintAsked === undefined && document.getElementById('root')?.firstChild) {
      marks.firstPaintAsked = true;
      requestAnimationFrame(() => {
        marks.firstPaint = performance.now();
        done();
      });
    }
    for (const node of document.querySelectorAll(selector)) {
      // The element that holds the text itself (a text node of its own), not one around it.
      if (node.hasAttribute('elementtiming')) continue;
      if (![...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.data.trim() === text)) continue;
      // The element's text is reported for the frame that first draws it (the first of them drawn counts).
      node.setAttribute('elementtiming', 'bench-text');
    }
  });
  // The page's first screen leaves the screen by its root's attributes.
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-first-screen'],
  });
}

// The loads whose marks are awaited: each page's resolve, called by the page's `__benchDone`.
const marksIn = new Map();

/** A fresh browser profile: `worker` lets the page's service worker run, as browsers do. */
async function newVisitor(browser, target, { worker }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: SYDNEY,
    permissions: ['geolocation'],
    serviceWorkers: worker ? 'allow' : 'block',
  });
  // A browser without service workers, as the end-to-end tests run.
  if (!worker) await context.addInitScript(() => delete Navigator.prototype.serviceWorker);
  await context.exposeBinding('__benchDone', ({ page }) => marksIn.get(page)?.());
  await context.addInitScript(instrument, { selector: target.selector, text: target.text, takesOver: target.hasWorker === true });
  return context;
}

/** One load of `target` in a new tab of `context`, under `profile`: its marks and console warnings. */
async function load(context, profile, target) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
  if (profile.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  const warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  const marked = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${target.url}: the load's marks did not come within 60 s`)), 60000);
    marksIn.set(page, () => (clearTimeout(timer), resolve()));
  });
  try {
    await page.goto(target.url);
    await marked;
  } finally {
    marksIn.delete(page);
  }
  // Shifts that come right after the take-over count too.
  await page.waitForTimeout(CLS_SETTLE_MS);
  const marks = await page.evaluate(() => {
    const { firstPaint } = window.__bench;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.startTime < firstPaint);
    // The page's own scripts (not its data blocks, which hold HTML).
    const inline = [...document.scripts]
      .filter((script) => !script.src && (!script.type || /javascript|module/i.test(script.type)))
      .map((script) => script.textContent ?? '');
    return {
      ...window.__bench,
      jsBeforeFirstPaint: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      fromWorker: scripts.length > 0 && scripts.every((entry) => entry.workerStart > 0),
      controlled: navigator.serviceWorker?.controller != null,
      inline,
    };
  });
  // Scripts written into the page count too, at the size they take in the page's gzip.
  marks.jsBeforeFirstPaint += marks.inline.reduce((sum, text) => sum + zlib.gzipSync(text, { level: 9 }).length, 0);
  return { page, marks: { ...marks, warnings } };
}

/** Until the page's worker is in charge and has kept the geocoder's index: what a later visit finds. */
async function workerReady(page) {
  await page.waitForFunction(
    async () => navigator.serviceWorker?.controller?.state === 'activated' && (await caches.match('/geo/index.tile')) !== undefined,
    undefined,
    { timeout: 60000, polling: 100 },
  );
}

/** A person's visit: a first load and a return visit; the app's worker has to be ready in between. */
async function visit(browser, profile, target, { worker }) {
  const context = await newVisitor(browser, target, { worker });
  try {
    const first = await load(context, profile, target);
    if (!worker) return { first: first.marks };
    if (target.hasWorker) await workerReady(first.page);
    // A person comes back later: a moment for the browser to settle the new worker's registration
    // (a navigation right after its activation may still go past it).
    await first.page.waitForTimeout(1000);
    await first.page.close();
    const again = await load(context, profile, target);
    if (target.hasWorker && !again.marks.controlled) throw new Error(`${target.url}: the return visit was not served by the worker`);
    return { first: first.marks, again: again.marks };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- figures

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(0)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const cls = (values) => `${median(values).toFixed(4)} (${Math.max(...values).toFixed(4)})`;
const spread = (values) => `${ms(median(values))} (${Math.min(...values).toFixed(0)} – ${Math.max(...values).toFixed(0)})`;

/** The export's JavaScript: what index.html loads (before first paint) and the lazy chunks. */
function scriptsOf(root) {
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  // Its script tags, and the bundle's parts it preloads (its first script runs them).
  const first = [
    ...[...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link\b[^>]*\bas="script"[^>]*>/g)].map((m) => /\bhref="([^"]+)"/.exec(m[0])?.[1]).filter(Boolean),
  ].map((url) => url.replace(/^\//, ''));
  const all = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) all.push(path.relative(root, full));
    }
  };
  walk(path.join(root, '_expo'));
  const later = all.filter((file) => !first.includes(file));
  const size = (files) =>
    files.reduce(
      (sum, file) => {
        const data = fs.readFileSync(path.join(root, file));
        return { raw: sum.raw + data.length, gzip: sum.gzip + zlib.gzipSync(data, { level: 9 }).length };
      },
      { raw: 0, gzip: 0 },
    );
  return { first: size(first), later: size(later), laterFiles: later.map((f) => path.basename(f).replace(/-[0-9a-f]{32}\.js$/, '')) };
}

function nativeBundles() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-bench-native-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], {
      cwd: repoRoot,
      stdio: 'ignore',
      env: { ...process.env, CI: '1' },
    });
    const sizes = {};
    for (const platform of ['android', 'ios']) {
      const dir = path.join(out, '_expo', 'static', 'js', platform);
      sizes[platform] = fs.readdirSync(dir).reduce((sum, file) => sum + fs.statSync(path.join(dir, file)).size, 0);
    }
    return sizes;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** The geocoder's own figures, when its benchmark is there: it prints its own lines. */
async function geocoderBench() {
  const file = path.join(repoRoot, 'scripts', 'bench_geocoder.mjs');
  if (!fs.existsSync(file)) return;
  const module = await import(pathToFileURL(file).href);
  if (typeof module.benchGeocoder === 'function') await module.benchGeocoder();
}

/** The two exports of --side-by-side, alternating: the app's coordinates painted on a first and a return visit. */
async function sideBySide(executablePath, dirs) {
  for (const dir of dirs) if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir}: no web export there`);
  const servers = await Promise.all(dirs.map((dir) => startGzipServer(dir)));
  const browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS] });
  const figures = {};
  try {
    for (const profile of PROFILES) {
      const targets = servers.map((server) => ({
        url: server.url,
        selector: LATITUDE_SELECTOR,
        text: LATITUDE_TEXT,
        hasWorker: true,
      }));
      for (const target of targets) await visit(browser, profile, target, { worker: true });
      figures[profile.name] = targets.map(() => ({
        first: [],
        again: [],
        firstTakeOver: [],
        againTakeOver: [],
        firstCls: [],
        againCls: [],
      }));
      for (let i = 0; i < profile.loads; i++) {
        for (const [n, target] of targets.entries()) {
          const { first, again } = await visit(browser, profile, target, { worker: true });
          const f = figures[profile.name][n];
          f.first.push(first.painted);
          f.again.push(again.painted);
          f.firstTakeOver.push(first.takeOver);
          f.againTakeOver.push(again.takeOver);
          f.firstCls.push(first.cls);
          f.againCls.push(again.cls);
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
  console.log(`\nCorvisa, two exports side by side, coordinates painted, ${new Date().toISOString().slice(0, 10)}\n`);
  console.log('| profile | export | first visit | return visit | taken over: first / return | CLS: first / return (highest) |');
  console.log('|---|---|---|---|---|---|');
  for (const profile of PROFILES) {
    for (const [n, dir] of dirs.entries()) {
      const f = figures[profile.name][n];
      console.log(
        `| ${profile.title}, ${profile.loads} visits | ${dir} | ${spread(f.first)} | ${spread(f.again)} | ` +
          `${ms(median(f.firstTakeOver))} / ${ms(median(f.againTakeOver))} | ${cls(f.firstCls)} / ${cls(f.againCls)} |`,
      );
    }
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH (or in CHROMIUM_PATH).');
  if (SIDE_BY_SIDE) return sideBySide(executablePath, SIDE_BY_SIDE);
  if (!DIST) ensureWebBuild({ log: () => {} });
  const appDist = DIST ?? distDir;
  const blankDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-bench-blank-'));
  const limitDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-bench-limit-'));
  const servers = [];
  let browser;
  const results = {};
  const warnings = new Set();
  try {
    const blankDist = buildBlank(blankDir);
    const [appServer, blankServer, limitServer] = await Promise.all([
      startGzipServer(appDist),
      startGzipServer(blankDist),
      startGzipServer(buildLimit(limitDir)),
    ]);
    servers.push(appServer, blankServer, limitServer);
    const targets = {
      app: { url: appServer.url, selector: LATITUDE_SELECTOR, text: LATITUDE_TEXT, hasWorker: true },
      blank: { url: blankServer.url, selector: 'div', text: BLANK_TEXT },
      limit: { url: limitServer.url, selector: '#latitude', text: LATITUDE_TEXT },
    };
    browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS] });
    for (const profile of PROFILES) {
      // One visit of each first, unmeasured: it warms the server's cache and the disk, not the browser's.
      await visit(browser, profile, targets.app, { worker: true });
      await visit(browser, profile, targets.blank, { worker: true });
      const figures = Object.fromEntries(
        KINDS.map(({ key }) => [
          key,
          { blank: [], limit: [], request: [], painted: [], takeOver: [], cls: [], blankCls: [], appJs: [], blankJs: [] },
        ]),
      );
      const note = (kind, blank, limit, app) => {
        figures[kind].blank.push(blank.painted);
        figures[kind].limit.push(limit.painted);
        figures[kind].blankCls.push(blank.cls);
        figures[kind].takeOver.push(app.takeOver);
        figures[kind].cls.push(app.cls);
        figures[kind].blankJs.push(blank.jsBeforeFirstPaint);
        figures[kind].request.push(app.requested ?? NaN);
        figures[kind].painted.push(app.painted);
        figures[kind].appJs.push(app.fromWorker ? 0 : app.jsBeforeFirstPaint);
        for (const line of app.warnings) warnings.add(line);
      };
      for (let i = 0; i < profile.loads; i++) {
        const blank = await visit(browser, profile, targets.blank, { worker: true });
        const limit = await visit(browser, profile, targets.limit, { worker: true });
        const app = await visit(browser, profile, targets.app, { worker: true });
        const cold = await visit(browser, profile, targets.app, { worker: false });
        note('first', blank.first, limit.first, app.first);
        note('again', blank.again, limit.again, app.again);
        // The blank page and the limit have no worker: their first visit is a load without one.
        note('cold', blank.first, limit.first, cold.first);
      }
      results[profile.name] = figures;
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    fs.rmSync(blankDir, { recursive: true, force: true });
    fs.rmSync(limitDir, { recursive: true, force: true });
  }

  console.log(
    `\nCorvisa web start-up beside a blank Expo web app, visits in headless Chromium at 390x844, ${new Date().toISOString().slice(0, 10)}\n`,
  );
  console.log(
    "| profile | load | blank Expo page: text painted | Corvisa: position requested | Corvisa: coordinates painted | ratio to the blank page's first visit | the limit, one inline script: latitude painted (ratio) | Corvisa: app took over | CLS (highest): blank / Corvisa | JS before first paint (gzip): blank / Corvisa |",
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const profile of PROFILES) {
    const firstBlank = median(results[profile.name].first.blank);
    for (const { key, title } of KINDS) {
      const f = results[profile.name][key];
      const js =
        key === 'again' ? `${kb(median(f.blankJs))} / none (from the worker)` : `${kb(median(f.blankJs))} / ${kb(median(f.appJs))}`;
      console.log(
        `| ${profile.title}, ${profile.loads} visits | ${title} | ${spread(f.blank)} | ${spread(f.request)} | ${spread(f.painted)} | ` +
          `${(median(f.painted) / firstBlank).toFixed(2)}× | ${spread(f.limit)} (${(median(f.limit) / firstBlank).toFixed(2)}×) | ` +
          `${spread(f.takeOver)} | ${cls(f.blankCls)} / ${cls(f.cls)} | ${js} |`,
      );
    }
  }
  const js = scriptsOf(appDist);
  console.log('');
  console.log(`Corvisa export: JavaScript before first paint ${kb(js.first.raw)} raw, ${kb(js.first.gzip)} gzip;`);
  console.log(`loaded later (${js.laterFiles.join(', ') || 'none'}) ${kb(js.later.raw)} raw, ${kb(js.later.gzip)} gzip.`);
  if (warnings.size > 0) console.log(`Console warnings and errors on load: ${[...warnings].join(' | ')}`);
  else console.log('Console: no warning or error on load.');
  if (!SKIP_NATIVE) {
    const native = nativeBundles();
    console.log(`Native bundles: Android ${kb(native.android)}, iOS ${kb(native.ios)}.`);
  }
  await geocoderBench();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
