// Writes the complete deployable web build of Corvisa into dist/ (or --output-dir DIR):
//
//   1. `expo export --platform web` (the page, the hashed bundles, images, public/), the notice
//      (NOTICE.txt, config/notice.js) and the text faces cut to WOFF2 into fonts/ (scripts/web_fonts.mjs);
//   2. the page's Content Security Policy from the build settings (same origin only, or with the
//      origins Firebase Analytics needs when a measurement id is set), and `_headers` with the
//      response headers for static hosts that read that file;
//   3. the service worker (Workbox): it precaches the app shell and keeps the geocoder data it
//      fetched, so the app works offline after one visit;
//   4. a brotli (.br) and a gzip (.gz) copy of every text file, for servers that send them as they are.
//
//   npm run export:web
//   CORVISA_WEB_RENDERER=react npm run export:web
//                                      the same page on React and react-dom instead of Preact's
//                                      compat layer (config/web_resolver.js)
//   npm run export:web -- --release   refused before anything is bundled while a build setting
//                                      still holds a Google test id or a default placeholder; the
//                                      release draws no ad stand-ins (EXPO_PUBLIC_WEB_AD_STAND_INS=off)
//   node scripts/export_web.mjs --output-dir /tmp/other-build
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import zlib from 'node:zlib';

import { renderFirstScreen } from './first_screen.mjs';
import { pageStartScript, workerGeoDataCheck } from './page_script.mjs';
import { writeFirstScreenFonts, writeWebFonts } from './web_fonts.mjs';
import { buildMeasurementId, contentSecurityPolicy, securityHeaders } from './web_headers.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { getConfig } = createRequire(import.meta.url)('expo/config');

// Written last by a successful export; a failed or interrupted one leaves none behind.
export const BUILD_STAMP = '.web_build_stamp';
/** The response headers of the build, in the format Netlify and Cloudflare Pages read. */
export const HEADERS_FILE = '_headers';
export const SERVICE_WORKER = 'sw.js';

/** The build-time variables that change what the bundle holds: the build settings and the web renderer. */
export function buildEnvironment(env = process.env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') || (name === 'CORVISA_WEB_RENDERER' && value !== ''))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|ttf|otf|ico|txt|map|xml|tile)$/i;

function filesUnder(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full, base) : [path.relative(base, full)];
  });
}

function setPagePolicy(outDir, measurementId, script) {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const meta = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;
  if (!meta.test(html)) throw new Error('dist/index.html has no Content-Security-Policy meta tag to fill in');
  // The page's first script goes right after the policy that lets it run and the bundle's script
  // tags (which only start their downloads there), before anything else loads.
  const filled = html.replace(meta, `$1${contentSecurityPolicy({ measurementId, forMeta: true, scriptHashes: [script.hash] })}$2`);
  const policyEnd = filled.indexOf('/>', filled.search(meta)) + 2;
  const bundleTags = /^(?:\s*<link rel="preload" as="script" [^>]*\/>)*/.exec(filled.slice(policyEnd))[0];
  const at = policyEnd + bundleTags.length;
  fs.writeFileSync(
    page,
    `${filled.slice(0, at)}
    <script>${script.code}</script>${filled.slice(at)}`,
  );
}

/** Where the page's first script takes the app's start (src/platform/web/first_screen.ts, APP_START_KEY). */
export const APP_START_KEY = '__corvisaStartApp';

/**
 * The bundle's start calls (its last lines, `__r(…)`), handed to the page's first script, which
 * runs them at once or once its first screen shows the early fix (not long after): the fix's
 * answer is not kept waiting behind the start-up's one long task. Without that script, they run at once.
 */
function holdStart(lines) {
  let end = lines.length;
  while (end > 0 && lines[end - 1].trim() === '') end--;
  let start = end;
  while (start > 0 && /^__r\(\d+\);$/.test(lines[start - 1])) start--;
  if (start === end) throw new Error("The bundle ends in no start call for the page's first script to hold");
  const calls = lines.slice(start, end).join('');
  return [...lines.slice(0, start), `(self.${APP_START_KEY}||function(start){start()})(function(){${calls}});`, ...lines.slice(end)];
}

/** How many scripts the page's bundle is cut into, so the browser compiles them side by side. */
export const BUNDLE_PARTS = 4;

/**
 * Cuts the page's bundle into `parts` scripts at module boundaries (the bundler writes each module
 * definition from the start of a line; the module table comes first, the start calls last). The
 * browser compiles each script on a thread of its own while it downloads, instead of one long
 * compile, and runs them in order as before. Each part is named after its content, so it can be
 * cached for good. Answers the parts' sizes.
 */
function splitBundle(outDir, parts = BUNDLE_PARTS) {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const tag = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)" defer><\/script>/;
  const match = html.match(tag);
  if (!match) throw new Error('dist/index.html loads no bundle to cut');
  const file = path.join(outDir, match[1]);
  const lines = holdStart(fs.readFileSync(file, 'utf8').split('\n'));
  // Segments: the runtime with the first module, each module after it, the start calls with the last.
  const segments = [];
  let current = [];
  let modules = 0;
  for (const line of lines) {
    if (line.startsWith('__d(') && modules++ > 0) {
      segments.push(current);
      current = [];
    }
    current.push(line);
  }
  segments.push(current);
  if (modules === 0) throw new Error(`${match[1]} has no module definitions to cut at`);
  const sizes = segments.map((segment) => segment.reduce((sum, line) => sum + line.length + 1, 0));
  // The smallest largest part: contiguous groups, found by halving the limit.
  const groupsUnder = (limit) => {
    const groups = [[]];
    let size = 0;
    sizes.forEach((bytes, i) => {
      if (size + bytes > limit && groups.at(-1).length > 0) {
        groups.push([]);
        size = 0;
      }
      groups.at(-1).push(i);
      size += bytes;
    });
    return groups;
  };
  let low = Math.max(...sizes);
  let high = sizes.reduce((a, b) => a + b, 0);
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    if (groupsUnder(mid).length <= parts) high = mid;
    else low = mid + 1;
  }
  const tags = [];
  const written = [];
  for (const group of groupsUnder(low)) {
    const code = group.map((i) => segments[i].join('\n')).join('\n');
    // Each part must stand as a script of its own.
    new vm.Script(code, { filename: `part ${written.length + 1} of ${match[1]}` });
    const name = `index-${crypto.createHash('md5').update(code).digest('hex')}.js`;
    fs.writeFileSync(path.join(path.dirname(file), name), code);
    tags.push(`<link rel="preload" as="script" href="/_expo/static/js/web/${name}" fetchpriority="low" ${BUNDLE_PART_ATTRIBUTE} />`);
    written.push(code.length);
  }
  fs.rmSync(file);
  // The parts are named in the page's head, as preload links (writeFirstScreen puts them after the
  // page's first script and its first screen's styles), so their downloads (and compiles) start
  // as the head is read. The page's first script runs them, in order, once its first screen is on
  // display (src/platform/web/bundle_release.ts); public/start_fallback.js does where that script
  // did not run.
  const meta = /<meta\s+http-equiv="Content-Security-Policy"[^>]*\/>/;
  const policy = meta.exec(html);
  if (!policy) throw new Error('dist/index.html has no Content-Security-Policy meta tag to load the bundle after');
  const at = policy.index + policy[0].length;
  const rest = html.slice(at).replace(tag, '');
  fs.writeFileSync(page, `${html.slice(0, at)}\n    ${tags.join('')}${rest}`);
  return written;
}

/** The attribute of the preload links that name the bundle's parts (src/platform/web/bundle_release.ts). */
export const BUNDLE_PART_ATTRIBUTE = 'data-bundle-part';

/** The bundle's parts the page names, in its order, by URL path. */
export function bundleParts(html) {
  return [...html.matchAll(/<link\s[^>]*\bhref="(\/_expo\/static\/js\/[^"]+\.js)"[^>]*>/g)]
    .filter((match) => match[0].includes(BUNDLE_PART_ATTRIBUTE))
    .map((match) => match[1]);
}

/** V8's explicit compile hint: compile every function of the script while it downloads, off the main thread. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the bundles the page loads at once (its script tags) for eager compilation: each of their
 * functions runs on the first screen, so compiling them one by one on first call only holds up the
 * main thread. Chunks loaded later are left to compile lazily. Answers the files it marked.
 */
function hintEagerCompile(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const bundles = bundleParts(html);
  if (bundles.length === 0) throw new Error('dist/index.html loads no bundle to mark for eager compilation');
  for (const bundle of bundles) {
    const file = path.join(outDir, bundle);
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(EAGER_COMPILE_HINT)) fs.writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
  }
  return bundles;
}

/**
 * Writes the page's first screen (scripts/first_screen.mjs) into the page: its faces and styles
 * right after the page's first script, which sizes it, and the frame right before the app's root.
 */
function writeFirstScreen(outDir, screen, fonts) {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const script = html.indexOf('<script>');
  const scriptEnd = html.indexOf('</script>', script) + '</script>'.length;
  const root = html.indexOf('<div id="root">');
  if (script < 0 || root < 0) throw new Error("dist/index.html has no first script or no root for the page's first screen");
  // Its faces are asked for first, before the page's first script reads the geocoder's files: the
  // frame is drawn once they are in. The bundle's parts, which run only once the frame is on
  // display, are asked for after the first script and the frame's styles, so the position is asked
  // for before their downloads start (they would keep the browser's answer waiting a few ms).
  const preloads = fonts.urls.map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`).join('');
  const parts = html.slice(0, script).match(/<link rel="preload" as="script" [^>]*\/>/g) ?? [];
  if (parts.length === 0) throw new Error("dist/index.html names no bundle part before the page's first script");
  const head = parts.reduce((text, tag) => text.replace(tag, ''), html.slice(0, script));
  fs.writeFileSync(
    page,
    `${head}${preloads}\n    ${html.slice(script, scriptEnd)}\n    ${screen.fonts}<style id="${screen.styleId}">${fonts.rules}\n${screen.css}</style>\n    ${parts.join('')}${html.slice(scriptEnd, root)}${screen.html}\n    ${html.slice(root)}`,
  );
}

function writeHeadersFile(outDir, measurementId, script) {
  const block = (pattern, headers) => [pattern, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  const immutable = { 'Cache-Control': 'public, max-age=31536000, immutable' };
  const text = [
    block('/*', securityHeaders({ measurementId, scriptHashes: [script.hash] })),
    block('/index.html', { 'Cache-Control': 'no-cache' }),
    block('/manifest.webmanifest', { 'Cache-Control': 'no-cache' }),
    block(`/${SERVICE_WORKER}`, { 'Cache-Control': 'no-cache' }),
    block('/_expo/static/*', immutable),
    block('/assets/*', immutable),
  ].join('\n');
  fs.writeFileSync(path.join(outDir, HEADERS_FILE), `${text}\n`);
}

/** A file's subresource integrity (`sha384-…`), as script tags and the worker's precache check it. */
export function integrityOf(data) {
  return `sha384-${crypto.createHash('sha384').update(data).digest('base64')}`;
}

/**
 * Gives each of the page's script tags and the bundle's preload links the integrity of the file it loads: the browser runs a
 * script only when its bytes are the build's (a part cut short by a deploy, or a different copy
 * kept somewhere, is refused, and the page's watch says the app could not start). Run after the
 * last change to the scripts; answers how many tags it marked.
 */
export function writeScriptIntegrity(outDir) {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  let marked = 0;
  const marks = (tag, before, src, after, attribute) => {
    const attributes = `${before} ${attribute}="${src}"${after}`.replace(/\s+integrity="[^"]*"/, '').replace(/\s*\/$/, '');
    marked++;
    return `${tag}${attributes} integrity="${integrityOf(fs.readFileSync(path.join(outDir, src)))}"`;
  };
  const written = html
    .replace(/<script\b([^>]*?)\ssrc="(\/[^"]+)"([^>]*)>/g, (_, before, src, after) => `${marks('<script', before, src, after, 'src')}>`)
    // The bundle's parts, which the page's first script runs with the same integrity.
    .replace(
      /<link\b([^>]*?\brel="preload"[^>]*?\bas="script"[^>]*?)\shref="(\/[^"]+)"([^>]*?)\s*\/?>/g,
      (_, before, src, after) => `${marks('<link', before, src, after, 'href')} />`,
    );
  if (marked === 0) throw new Error('dist/index.html loads no script to give an integrity');
  fs.writeFileSync(page, written);
  return marked;
}

/**
 * The precache's entries, each with its revision (the content's hash, given by Workbox to every
 * file: a worker installs each file fetched past the browser's cache, never a copy the browser
 * kept) and its integrity, so that a file whose bytes are not the build's fails the install and is
 * never stored or served; the worker of the build before stays in charge meanwhile.
 */
function withIntegrity(outDir) {
  return async (entries) => ({
    manifest: entries.map((entry) => ({ ...entry, integrity: integrityOf(fs.readFileSync(path.join(outDir, entry.url))) })),
    warnings: [],
  });
}

/** The beginning of the name of the cache where the worker keeps the geocoder's files; the data's revision follows. */
export const GEOCODER_CACHE_PREFIX = 'geocoder-files';

/**
 * The revision of the geocoder's files in `outDir`: the hash of their names and contents. The worker
 * keeps the files in a cache named after it and answers each from there without asking the network,
 * until a build with other files (another revision) takes over and drops the caches before it.
 */
export function geoDataRevision(outDir) {
  const dir = path.join(outDir, 'geo');
  const hash = crypto.createHash('sha256');
  for (const file of filesUnder(dir)
    .filter((name) => name.endsWith('.tile'))
    .sort()) {
    hash.update(`${file}\0`);
    hash.update(fs.readFileSync(path.join(dir, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

/** Where this build's worker keeps the geocoder's files. */
export function geocoderCache(revision) {
  return `${GEOCODER_CACHE_PREFIX}-${revision}`;
}

// Written into the worker before Workbox's code: the geocoder route's check (a file is kept only
// when it parses to the shape its name calls for, by the lookup's own check; anything else reaches
// the page once, unkept), and, once this build's worker takes over, the end of every geocoder cache
// of another revision (and of the ones builds before kept, with their list of URLs and times).
const workerPrelude = async (revision) => `${await workerGeoDataCheck()}
self.corvisaGeocoderCache = ${JSON.stringify(geocoderCache(revision))};
self.corvisaKeepGeocoderFile = async function (request, response) {
  if (!response || response.status !== 200) return null;
  const name = decodeURIComponent(new URL(request.url).pathname.slice('/geo/'.length).replace(/\\.tile$/, ''));
  try {
    self.corvisaCheckGeoData(name, await response.clone().json());
    return response;
  } catch (error) {
    return null;
  }
};
self.addEventListener('activate', function (event) {
  event.waitUntil(
    caches.keys().then(function (names) {
      const former = names.filter(function (name) {
        return name === 'geocoder-data' || (name.indexOf(${JSON.stringify(GEOCODER_CACHE_PREFIX)}) === 0 && name !== self.corvisaGeocoderCache);
      });
      return Promise.all(former.map(function (name) {
        return caches.delete(name);
      }));
    }).then(function () {
      return new Promise(function (done) {
        const request = indexedDB.deleteDatabase('workbox-expiration');
        request.onsuccess = request.onerror = request.onblocked = function () {
          done();
        };
      });
    }),
  );
});
`;

/** Writes dist/sw.js for the files now in `outDir`; answers how many it precaches and their size. */
export async function writeServiceWorker(outDir) {
  const { generateSW } = await import('workbox-build');
  const revision = geoDataRevision(outDir);
  const { count, size, warnings } = await generateSW({
    swDest: path.join(outDir, SERVICE_WORKER),
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER, '**/*.br', '**/*.gz'],
    // The bundles and fonts are several hundred KB each; all of them belong to the shell.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    manifestTransforms: [withIntegrity(outDir)],
    navigateFallback: '/index.html',
    // A new build takes over as soon as it is installed: the next load runs it.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // The offline geocoder's data (public/geo/, served under /geo/), of this origin only: nothing of
        // another origin is ever cached. (Workbox writes this function into the worker as it is.)
        // A kept file is answered from the cache alone: the server is not told which tiles the page
        // reads again. The cache holds what it holds and nothing more (no list of URLs with times).
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/geo/'),
        handler: 'CacheFirst',
        options: {
          cacheName: geocoderCache(revision),
          // Only a file of the right shape is kept (the check is written into the worker above Workbox).
          plugins: [{ cacheWillUpdate: ({ request, response }) => self.corvisaKeepGeocoderFile(request, response) }],
        },
      },
    ],
  });
  const worker = path.join(outDir, SERVICE_WORKER);
  fs.writeFileSync(worker, `${await workerPrelude(revision)}${fs.readFileSync(worker, 'utf8')}`);
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size, revision };
}

function precompress(outDir) {
  let files = 0;
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file) || file === HEADERS_FILE) continue;
    const full = path.join(outDir, file);
    const raw = fs.readFileSync(full);
    if (raw.length < 1024) continue;
    const brotli = zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
    const gzip = zlib.gzipSync(raw, { level: 9 });
    // Data that is packed already is sent as it is.
    if (gzip.length > 0.9 * raw.length) continue;
    fs.writeFileSync(`${full}.br`, brotli);
    fs.writeFileSync(`${full}.gz`, gzip);
    files++;
  }
  return files;
}

/** The page's own plain scripts from public/, which the export serves minified (their comments are for the sources). */
export const PUBLIC_SCRIPTS = ['register_service_worker.js', 'start_fallback.js', 'update_notice.js'];

async function minifyPublicScripts(outDir) {
  const { minify } = await import('terser');
  let saved = 0;
  for (const name of PUBLIC_SCRIPTS) {
    const file = path.join(outDir, name);
    const code = fs.readFileSync(file, 'utf8');
    const { code: small } = await minify(code, { ecma: 2017, compress: { passes: 2 }, mangle: true, format: { comments: false } });
    fs.writeFileSync(file, small);
    saved += code.length - small.length;
  }
  return saved;
}

/** Runs the whole export into `outDir`. Throws when a step fails. */
export async function exportWeb({ outDir = path.join(repoRoot, 'dist'), root = repoRoot, log = console.log } = {}) {
  const started = Date.now();
  // A renderer the build does not know is refused before anything is bundled.
  createRequire(import.meta.url)('../config/web_resolver.js').webRenderer(process.env);
  fs.rmSync(path.join(outDir, BUILD_STAMP), { force: true });
  // The bundler writes which of the web build's resolver rules matched (config/web_resolver.js).
  const resolverReport = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-resolver-')), 'report.json');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    // Expo's tree shaking drops the library exports the bundle never uses (some 12 KB gzip of the
    // page's first JavaScript: 105 KB instead of 117 KB, measured 2026-12-20).
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      CORVISA_WEB_RESOLVER_REPORT: resolverReport,
    },
  });
  try {
    if (result.error) throw result.error;
    if (result.status !== 0) throw new Error(`expo export --platform web failed (exit code ${result.status ?? result.signal})`);
    const { renderer } = createRequire(import.meta.url)('../config/web_resolver.js').assertWebResolverReport(resolverReport, { root });
    log(`Resolver rules: every one matched, no left-out part reachable (renderer: ${renderer}).`);
  } finally {
    fs.rmSync(path.dirname(resolverReport), { recursive: true, force: true });
  }

  // The data credits and the licences of the packages the bundles take code from (config/notice.js),
  // next to the page: the data credit on the screen links to it.
  const notice = createRequire(import.meta.url)('../config/notice.js').appNotice(root);
  fs.writeFileSync(path.join(outDir, 'NOTICE.txt'), `${notice}\n`);
  log(`Notice: NOTICE.txt (${Math.round(notice.length / 1024)} KB).`);
  const fonts = await writeWebFonts(outDir);
  log(`Fonts: ${fonts.files} WOFF2 files (${Math.round(fonts.bytes / 1024)} KB).`);
  log(`Public scripts: minified, ${await minifyPublicScripts(outDir)} bytes less.`);
  const measurementId = buildMeasurementId();
  const parts = splitBundle(outDir);
  log(`Bundle: ${parts.length} scripts (${parts.map((bytes) => `${Math.round(bytes / 1024)} KB`).join(', ')}), compiled as they download.`);
  hintEagerCompile(outDir);
  const { version } = getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
  const firstScreen = renderFirstScreen({ root, version });
  const script = await pageStartScript({ firstScreen });
  log(`Page's first script: ${script.code.length} bytes, inline.`);
  setPagePolicy(outDir, measurementId, script);
  writeFirstScreen(outDir, firstScreen, await writeFirstScreenFonts(outDir, firstScreen.faces, firstScreen.characters));
  log(
    `First screen: ${firstScreen.variants.length} variants, ${Math.round((firstScreen.html.length + firstScreen.css.length) / 1024)} KB of HTML and CSS in the page.`,
  );
  writeHeadersFile(outDir, measurementId, script);
  log(`Script integrity: ${writeScriptIntegrity(outDir)} script tags.`);
  const worker = await writeServiceWorker(outDir);
  log(
    `Service worker: ${worker.count} files precached (${Math.round(worker.size / 1024)} KB); geocoder files of revision ${worker.revision}.`,
  );
  log(`Precompressed ${precompress(outDir)} files (brotli and gzip).`);

  // Dated by when the build started, so sources edited while it ran count as newer.
  const stamp = path.join(outDir, BUILD_STAMP);
  fs.writeFileSync(stamp, `${JSON.stringify({ builtAt: new Date(started).toISOString(), env: buildEnvironment() })}\n`);
  fs.utimesSync(stamp, new Date(started), new Date(started));
  log(`Web export done in ${((Date.now() - started) / 1000).toFixed(1)} s${measurementId ? ` (Analytics: ${measurementId})` : ''}.`);
}

/** `--release`: the web release's build settings, checked before anything is bundled (config/build_settings.js). */
function refuseTestIds() {
  const { assertBuildSettings, resolveBuildSettings } = createRequire(import.meta.url)('../config/build_settings.js');
  assertBuildSettings(resolveBuildSettings(process.env), { platforms: ['web'], env: process.env });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  if (args.includes('--release')) {
    // A release has no ad network in the browser: no banner box, interstitial or app-open stand-in.
    process.env.EXPO_PUBLIC_WEB_AD_STAND_INS = 'off';
    try {
      refuseTestIds();
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    }
  }
  const at = args.indexOf('--output-dir');
  const outDir = at >= 0 && args[at + 1] ? path.resolve(args[at + 1]) : path.join(repoRoot, 'dist');
  exportWeb({ outDir }).catch((error) => {
    console.error(`FAIL: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
