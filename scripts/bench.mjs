#!/usr/bin/env node
// Start-up benchmark of the web build, side by side with a blank Expo web app, in one run:
//   npm run bench [-- --skip-native]
//
// The blank app is built here from the installed Expo: a one-file app (one <Text>, the blank
// TypeScript template's screen) exported from a throwaway folder that borrows this repo's
// node_modules. Both exports are served gzip-compressed by the same server and loaded cold in
// headless Chromium at 390x844, in two profiles:
//   loopback  this machine, no throttling, 7 loads of each
//   phone     a mid-range phone on slow 4G (150 ms round trip, 1.6 Mbit/s down, 0.75 Mbit/s up,
//             CPU slowed 4x), set through the Chrome DevTools Protocol, 5 loads of each
// Loads of the two apps alternate, so both see the same machine.
//
// Per profile it prints (medians and ranges, from navigation):
//   blank      its text painted
//   request    the app asks the browser for the position
//   painted    the app's coordinates painted (the browser answers at once: location is granted)
//   ratio      painted / blank text, of the medians
//   JS         JavaScript fetched before each page's first paint, gzip bytes on the wire, with the
//              scripts written into the page itself (their gzip size)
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

const args = process.argv.slice(2);
const SKIP_NATIVE = args.includes('--skip-native');
const SYDNEY = { latitude: -33.8688197, longitude: 151.2092955 };
const LATITUDE_TEXT = '-33.868819';
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

const PROFILES = Object.freeze([
  { name: 'loopback', title: 'this machine, loopback', loads: 7 },
  {
    name: 'phone',
    title: 'mid-range phone on slow 4G (150 ms RTT, 1.6 Mbit/s down, 0.75 Mbit/s up, CPU 4x slower)',
    loads: 5,
    network: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    cpuSlowdown: 4,
  },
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

/** A static server for `root` that sends text files gzip-compressed (level 9, made once per file). */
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
      'Cache-Control': 'no-cache',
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
// (the first frame after its root gets content) and when `text` is painted in `selector`.
function instrument({ selector, text }) {
  const marks = (window.__bench = {});
  const geo = navigator.geolocation;
  for (const name of ['getCurrentPosition', 'watchPosition']) {
    const original = geo[name].bind(geo);
    geo[name] = (...rest) => {
      marks.requested ??= performance.now();
      return original(...rest);
    };
  }
  const observer = new MutationObserver(() => {
    if (marks.firstPaintAsked === undefined && document.getElementById('root')?.firstChild) {
      marks.firstPaintAsked = true;
      requestAnimationFrame(() => (marks.firstPaint = performance.now()));
    }
    if (marks.paintedAsked !== undefined) return;
    const found = [...document.querySelectorAll(selector)].some((node) => node.textContent?.trim() === text);
    if (!found) return;
    marks.paintedAsked = true;
    // The frame that draws the change is the next one.
    requestAnimationFrame(() => (marks.painted = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

async function coldLoad(browser, profile, target) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: SYDNEY,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  // A browser without service workers, as the end-to-end tests run: each load is a first visit.
  await context.addInitScript(() => delete Navigator.prototype.serviceWorker);
  await context.addInitScript(instrument, { selector: target.selector, text: target.text });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
  if (profile.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  const warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto(target.url);
  await page.waitForFunction(() => window.__bench?.painted !== undefined && window.__bench?.firstPaint !== undefined, undefined, {
    timeout: 60000,
  });
  const marks = await page.evaluate(() => {
    const { firstPaint } = window.__bench;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.startTime < firstPaint);
    const inline = [...document.scripts].filter((script) => !script.src).map((script) => script.textContent ?? '');
    return { ...window.__bench, jsBeforeFirstPaint: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0), inline };
  });
  // Scripts written into the page count too, at the size they take in the page's gzip.
  marks.jsBeforeFirstPaint += marks.inline.reduce((sum, text) => sum + zlib.gzipSync(text, { level: 9 }).length, 0);
  await context.close();
  return { ...marks, warnings };
}

// ---------------------------------------------------------------- figures

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(0)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const spread = (values) => `${ms(median(values))} (${Math.min(...values).toFixed(0)} – ${Math.max(...values).toFixed(0)})`;

/** The export's JavaScript: what index.html loads (before first paint) and the lazy chunks. */
function scriptsOf(root) {
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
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

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH (or in CHROMIUM_PATH).');
  ensureWebBuild({ log: () => {} });
  const blankDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-bench-blank-'));
  const servers = [];
  let browser;
  const results = {};
  const warnings = new Set();
  try {
    const blankDist = buildBlank(blankDir);
    const [appServer, blankServer] = await Promise.all([startGzipServer(distDir), startGzipServer(blankDist)]);
    servers.push(appServer, blankServer);
    const targets = {
      app: { url: appServer.url, selector: '[data-testid="latitude-value"]', text: LATITUDE_TEXT },
      blank: { url: blankServer.url, selector: 'div', text: BLANK_TEXT },
    };
    browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS] });
    for (const profile of PROFILES) {
      // One load of each first, unmeasured: it warms the server's cache and the disk, not the browser's.
      await coldLoad(browser, profile, targets.app);
      await coldLoad(browser, profile, targets.blank);
      const figures = { blank: [], request: [], painted: [], appJs: [], blankJs: [] };
      for (let i = 0; i < profile.loads; i++) {
        const blank = await coldLoad(browser, profile, targets.blank);
        const app = await coldLoad(browser, profile, targets.app);
        figures.blank.push(blank.painted);
        figures.blankJs.push(blank.jsBeforeFirstPaint);
        figures.request.push(app.requested ?? NaN);
        figures.painted.push(app.painted);
        figures.appJs.push(app.jsBeforeFirstPaint);
        for (const line of app.warnings) warnings.add(line);
      }
      results[profile.name] = figures;
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    fs.rmSync(blankDir, { recursive: true, force: true });
  }

  console.log(
    `\nCorvisa web start-up beside a blank Expo web app, cold loads in headless Chromium at 390x844, ${new Date().toISOString().slice(0, 10)}\n`,
  );
  console.log(
    '| profile | blank Expo page: text painted | Corvisa: position requested | Corvisa: coordinates painted | ratio | JS before first paint (gzip): blank / Corvisa |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const profile of PROFILES) {
    const f = results[profile.name];
    const ratio = median(f.painted) / median(f.blank);
    console.log(
      `| ${profile.title}, ${profile.loads} loads | ${spread(f.blank)} | ${spread(f.request)} | ${spread(f.painted)} | ` +
        `${ratio.toFixed(2)}× | ${kb(median(f.blankJs))} / ${kb(median(f.appJs))} |`,
    );
  }
  const js = scriptsOf(distDir);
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
