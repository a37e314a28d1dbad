#!/usr/bin/env node
// Start-up benchmark of the web build: cold loads in headless Chromium, medians and ranges.
//   npm run bench [-- --runs 7] [-- --skip-native]
// Cases:
//   request   navigation -> the geolocation request is issued
//   render    the position's answer -> the coordinates are painted (answer held back ANSWER_DELAY_MS,
//             so the figure is the app's own work: address lookup, state change, render)
//   total     navigation -> coordinates painted, answer immediate
// and the JavaScript the page loads before its first paint and later, and the native bundles' sizes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/find_chromium.mjs';
import { distDir, ensureWebBuild, repoRoot, startServer } from './serve_web.mjs';

const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 7;
const SKIP_NATIVE = args.includes('--skip-native');
const ANSWER_DELAY_MS = 1500;
const SYDNEY = { latitude: -33.8688197, longitude: 151.2092955 };
const LATITUDE_TEXT = '-33.868819';

// Runs in the page before any of its scripts: replaces the browser's position source with one
// that notes when it is asked and answers after `delay` ms, and notes when the latitude is painted.
function instrument({ delay, coords, text }) {
  const marks = (window.__bench = {});
  const answer = (success) => {
    marks.requested ??= performance.now();
    setTimeout(() => {
      marks.answered = performance.now();
      success({
        coords: { ...coords, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
        timestamp: Date.now(),
      });
    }, delay);
  };
  navigator.geolocation.getCurrentPosition = answer;
  navigator.geolocation.watchPosition = (success) => (answer(success), 1);
  const observer = new MutationObserver(() => {
    if (marks.painted !== undefined) return;
    if (document.querySelector('[data-testid="latitude-value"]')?.textContent?.trim() !== text) return;
    observer.disconnect();
    // The frame that draws the change is the next one.
    requestAnimationFrame(() => (marks.painted = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

async function coldLoad(browser, url, delay) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: SYDNEY,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  await context.addInitScript(instrument, { delay, coords: SYDNEY, text: LATITUDE_TEXT });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__bench?.painted !== undefined, undefined, { timeout: 20000 });
  const marks = await page.evaluate(() => window.__bench);
  await context.close();
  return marks;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(0)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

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
  return { first: size(first), later: size(later), laterFiles: later.map((f) => path.basename(f)) };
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

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH (or in CHROMIUM_PATH).');
  ensureWebBuild({ log: () => {} });
  const server = await startServer({ port: 0, root: distDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS] });
  const results = { request: [], render: [], total: [] };
  try {
    await coldLoad(browser, server.url, 0); // warms the server's file cache, not the browser's
    for (let i = 0; i < RUNS; i++) {
      const held = await coldLoad(browser, server.url, ANSWER_DELAY_MS);
      results.request.push(held.requested);
      results.render.push(held.painted - held.answered);
      const immediate = await coldLoad(browser, server.url, 0);
      results.total.push(immediate.painted);
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const rows = [
    ['navigation → geolocation request issued', results.request],
    [`position answer → coordinates painted (answer held ${ANSWER_DELAY_MS} ms)`, results.render],
    ['navigation → coordinates painted (answer immediate)', results.total],
  ];
  console.log(`\nCorvisa web start-up, ${RUNS} cold loads per case, headless Chromium, 390x844\n`);
  console.log('| case | median | min – max |');
  console.log('|---|---|---|');
  for (const [name, values] of rows) {
    console.log(`| ${name} | ${ms(median(values))} | ${ms(Math.min(...values))} – ${ms(Math.max(...values))} |`);
  }
  const js = scriptsOf(distDir);
  console.log(`| JavaScript before first paint | ${kb(js.first.raw)} raw, ${kb(js.first.gzip)} gzip | |`);
  console.log(`| JavaScript loaded later (${js.laterFiles.join(', ')}) | ${kb(js.later.raw)} raw, ${kb(js.later.gzip)} gzip | |`);
  if (!SKIP_NATIVE) {
    const native = nativeBundles();
    console.log(`| Android bundle | ${kb(native.android)} | |`);
    console.log(`| iOS bundle | ${kb(native.ios)} | |`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
