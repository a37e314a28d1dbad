// Serves the web build of Corvisa from dist/ on http://127.0.0.1:8081 (PORT overrides), with sirv:
// the precompressed copies (brotli, gzip) when the browser takes them, a year's caching for hashed
// files and `no-cache` for the rest (page, manifest, service worker), the build's security headers on
// every answer, and nothing from outside dist/.
// The build (scripts/export_web.mjs) is made first when dist/ is missing, older than the app's sources
// or made with other build settings; --rebuild forces it.
//
//   npm run web              build if needed, then serve
//   npm run web -- --rebuild always build, then serve
//
// The end-to-end tests reuse `ensureWebBuild` and `startServer` (on port 0).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sirv from 'sirv';

import { BUILD_STAMP, HEADERS_FILE, buildEnvironment } from './export_web.mjs';
import { SECURITY_HEADERS, cacheControlFor } from './web_headers.mjs';

export { SECURITY_HEADERS };

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(repoRoot, 'dist');

export const DEFAULT_PORT = 8081;
export const HOST = '127.0.0.1';

const CONTENT_TYPES = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
});

/** The content type the server sends for a file name. */
export function contentTypeFor(fileName) {
  return CONTENT_TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

// ---------------------------------------------------------------- build

// What goes into the web bundle. Tests and tooling do not, so editing them does not force a rebuild.
const SOURCE_ENTRIES = [
  'index.ts',
  'index.js',
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'tsconfig.web.json',
  'src',
  'assets',
  'config',
  'public',
  'scripts/export_web.mjs',
  'scripts/web_headers.mjs',
  'scripts/web_fonts.mjs',
];
const IGNORED_SOURCE = /\.(web\.)?test\.[jt]sx?$|(^|[\\/])(__tests__|__snapshots__)([\\/]|$)/;

function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return IGNORED_SOURCE.test(entry) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const child of fs.readdirSync(entry)) {
    const childPath = path.join(entry, child);
    if (IGNORED_SOURCE.test(childPath)) continue;
    newest = Math.max(newest, newestMtime(childPath));
  }
  return newest;
}

/** The build-time variables the build in `outDir` was made with (none for a stamp without them). */
function stampedEnvironment(stamp) {
  try {
    return JSON.parse(fs.readFileSync(stamp, 'utf8')).env ?? {};
  } catch {
    return {};
  }
}

/** Why dist/ must be (re)built, or null when it is up to date. */
export function buildStaleness({ root = repoRoot, outDir = path.join(root, 'dist'), env = process.env } = {}) {
  const stamp = path.join(outDir, BUILD_STAMP);
  if (!fs.existsSync(path.join(outDir, 'index.html')) || !fs.existsSync(stamp)) return 'dist/ holds no complete web export (missing)';
  const builtAt = fs.statSync(stamp).mtimeMs;
  const sourcesAt = Math.max(...SOURCE_ENTRIES.map((entry) => newestMtime(path.join(root, entry))));
  if (sourcesAt > builtAt) return 'the sources changed since the last build';
  if (JSON.stringify(stampedEnvironment(stamp)) !== JSON.stringify(buildEnvironment(env)))
    return 'the EXPO_PUBLIC_* build settings or the web renderer (CORVISA_WEB_RENDERER) changed';
  return null;
}

/**
 * Makes sure `outDir` (dist/) holds a web export of the current sources and settings: runs
 * scripts/export_web.mjs when it is missing or stale, or always with `rebuild`. Throws when the export fails.
 */
export function ensureWebBuild({ rebuild = false, root = repoRoot, outDir = path.join(root, 'dist'), log = console.log } = {}) {
  const name = `${path.relative(root, outDir)}/`;
  const reason = rebuild ? 'a rebuild was asked for' : buildStaleness({ root, outDir });
  if (!reason) {
    log(`Web build in ${name} is up to date.`);
    return false;
  }
  log(`Building the web export into ${name} (${reason})...`);
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'export_web.mjs'), '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`the web export failed (exit code ${result.status ?? result.signal})`);
  return true;
}

// ---------------------------------------------------------------- server

/**
 * The security headers of the build in `root`: the `/*` block of its _headers file (written by the
 * export from the build settings), or the same-origin defaults for a folder without one.
 */
export function buildSecurityHeaders(root) {
  let text;
  try {
    text = fs.readFileSync(path.join(root, HEADERS_FILE), 'utf8');
  } catch {
    return { ...SECURITY_HEADERS };
  }
  const headers = {};
  let inAll = false;
  for (const line of text.split('\n')) {
    if (!line.startsWith(' ')) inAll = line.trim() === '/*';
    else if (inAll) {
      const at = line.indexOf(':');
      if (at > 0) headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
    }
  }
  return headers;
}

function sendText(res, status, headers, text) {
  res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(`${text}\n`);
}

function createHandler(root) {
  const security = buildSecurityHeaders(root);
  const files = sirv(root, {
    etag: true,
    brotli: true,
    gzip: true,
    // A path with no file extension is a route of the single-page app: it gets the page.
    single: true,
    extensions: ['html'],
    dotfiles: false,
    setHeaders(res, urlPath) {
      for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
      res.setHeader('Content-Type', contentTypeFor(urlPath === '/' || !path.posix.extname(urlPath) ? 'index.html' : urlPath));
      res.setHeader('Cache-Control', cacheControlFor(urlPath));
    },
  });
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, { ...security, Allow: 'GET, HEAD' }, 'Method Not Allowed');
      return;
    }
    let urlPath;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      sendText(res, 400, security, 'Bad Request');
      return;
    }
    // Dot files (the build stamp, editor leftovers) and the headers file are not part of the app.
    const segments = urlPath.split('/');
    if (urlPath.includes('\0') || segments.some((segment) => segment.startsWith('.')) || urlPath === `/${HEADERS_FILE}`) {
      sendText(res, 404, security, 'Not Found');
      return;
    }
    files(req, res, () => sendText(res, 404, security, 'Not Found'));
  };
}

/**
 * Starts a static server for `root` (default dist/) on 127.0.0.1. Port 0 picks a free port.
 * Answers the server's address and a `close` that ends open connections too.
 */
export function startServer({ port = DEFAULT_PORT, root = distDir, host = HOST } = {}) {
  const server = http.createServer(createHandler(path.resolve(root)));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const url = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
      const close = () =>
        new Promise((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
      resolve({ url, close });
    });
  });
}

// ---------------------------------------------------------------- command line

async function main(argv) {
  const rebuild = argv.includes('--rebuild');
  const port = process.env.PORT !== undefined && process.env.PORT !== '' ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}".`);
    process.exit(2);
  }
  try {
    ensureWebBuild({ rebuild });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  let server;
  try {
    server = await startServer({ port });
  } catch (error) {
    console.error(`Cannot listen on ${HOST}:${port}: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
  console.log(`Corvisa is served at ${server.url}  (Ctrl+C stops)`);
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2));
}
