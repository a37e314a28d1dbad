// Runs the end-to-end tests (e2e/*.e2e.ts, @playwright/test) against the web build in Debian's headless Chromium.
//
//   npm run test:e2e                     build dist/ if needed, then run every e2e test
//   npm run test:e2e -- e2e/ads.e2e.ts   extra arguments go to `playwright test` (files, -g, --headed, ...)
//   npm run test:e2e -- --rebuild        force a fresh web export first
//   npm run test:e2e:react               the same suite on the page built on React and react-dom
//                                        (CORVISA_WEB_RENDERER=react, built into dist-react/)
//
// Traces and screenshots of failed tests are written under test-results/.
// When Chromium is missing: on CI (CI set) this fails at once, naming the install; elsewhere it installs
// Debian's chromium package when it can (as root or through sudo without a password), else it stops
// and names the one command to run.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { findChromium } from '../e2e/find_chromium.mjs';
import { ensureWebBuild, repoRoot } from './serve_web.mjs';

const { webRenderer } = createRequire(import.meta.url)('../config/web_resolver.js');

const INSTALL = 'sudo apt-get install -y chromium';

const args = process.argv.slice(2);
const rebuild = args.includes('--rebuild');
const at = args.indexOf('--renderer');
if (at >= 0) process.env.CORVISA_WEB_RENDERER = args[at + 1] ?? '';
const playwrightArgs = args.filter((arg, i) => arg !== '--rebuild' && (at < 0 || (i !== at && i !== at + 1)));

// Each renderer's build has a folder of its own, so running the suite on one leaves the other's build as it is.
let renderer;
try {
  renderer = webRenderer(process.env);
} catch (error) {
  console.error(`FAIL: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
const outDir = path.join(repoRoot, renderer === 'preact' ? 'dist' : `dist-${renderer}`);

/** How to run apt-get without asking anyone: directly as root, through password-less sudo, or not at all (null). */
function aptPrefix() {
  if (typeof process.getuid === 'function' && process.getuid() === 0) return [];
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return sudo.status === 0 ? ['sudo', '-n'] : null;
}

function installChromium(prefix) {
  console.log("Chromium is missing: installing Debian's chromium package...");
  const run = (command) => {
    const [file, ...rest] = [...prefix, ...command];
    const result = spawnSync(file, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    return result.status === 0;
  };
  return run(['apt-get', 'update']) && run(['apt-get', 'install', '-y', '--no-install-recommends', 'chromium']);
}

let chromium = findChromium();
if (!chromium) {
  const how = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`
    : 'No `chromium` or `chromium-browser` was found on PATH.';
  if (process.env.CI) {
    console.error(`FAIL: the end-to-end tests need Chromium. ${how} .ci/run installs Debian's chromium package first.`);
    process.exit(1);
  }
  const prefix = process.env.CHROMIUM_PATH ? null : aptPrefix();
  if (prefix && installChromium(prefix)) chromium = findChromium();
  if (!chromium) {
    console.error(
      `The end-to-end tests need Chromium and were not run. ${how}\n` +
        `Install it with \`${INSTALL}\` (or point CHROMIUM_PATH at a Chromium or Chrome executable).`,
    );
    process.exit(1);
  }
}
console.log(`Chromium: ${chromium}`);
console.log(`Web renderer: ${renderer} (${path.relative(repoRoot, outDir)}/)`);

try {
  ensureWebBuild({ rebuild, outDir });
} catch (error) {
  console.error(`FAIL: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

const playwrightCli = path.join(repoRoot, 'node_modules', '@playwright', 'test', 'cli.js');
const result = spawnSync(process.execPath, [playwrightCli, 'test', ...playwrightArgs], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, CORVISA_E2E_DIST: outDir },
});
if (result.error) {
  console.error(result.error.message);
  process.exit(1);
}
process.exit(result.status ?? 1);
