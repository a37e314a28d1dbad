// Serves the web build of Corvisa from dist/ on http://127.0.0.1:8081 (PORT overrides).
// The build is made first when dist/ is missing or older than the app's sources; --rebuild forces it.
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

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(repoRoot, 'dist');

export const DEFAULT_PORT = 8081;
export const HOST = '127.0.0.1';

// The browser may load only what this server serves. react-native-web writes its styles into
// <style> tags at run time, hence 'unsafe-inline' for styles (and nothing else).
export const SECURITY_HEADERS = Object.freeze({
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; " +
    "connect-src 'self'; frame-ancestors 'none'; base-uri 'self'; form-action 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
});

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

// Written after each successful export; a failed or interrupted export leaves none behind.
const BUILD_STAMP = '.web_build_stamp';

/** Why dist/ must be (re)built, or null when it is up to date. */
export function buildStaleness({ root = repoRoot, outDir = path.join(root, 'dist') } = {}) {
  const stamp = path.join(outDir, BUILD_STAMP);
  if (!fs.existsSync(path.join(outDir, 'index.html')) || !fs.existsSync(stamp)) return 'dist/ holds no complete web export (missing)';
  const builtAt = fs.statSync(stamp).mtimeMs;
  const sourcesAt = Math.max(...SOURCE_ENTRIES.map((entry) => newestMtime(path.join(root, entry))));
  return sourcesAt > builtAt ? 'the sources changed since the last build' : null;
}

/**
 * Makes sure dist/ holds a web export of the current sources: runs `expo export --platform web`
 * when it is missing or stale, or always with `rebuild`. Throws when the export fails.
 */
export function ensureWebBuild({ rebuild = false, root = repoRoot, log = console.log } = {}) {
  const reason = rebuild ? 'a rebuild was asked for' : buildStaleness({ root });
  if (!reason) {
    log('Web build in dist/ is up to date.');
    return false;
  }
  log(`Building the web export into dist/ (${reason})...`);
  const started = Date.now();
  fs.rmSync(path.join(root, 'dist', BUILD_STAMP), { force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`expo export --platform web failed (exit code ${result.status ?? result.signal})`);
  // Date the build by when it started, so sources edited while it ran count as newer.
  const stamp = path.join(root, 'dist', BUILD_STAMP);
  fs.writeFileSync(stamp, `${new Date(started).toISOString()}\n`);
  fs.utimesSync(stamp, new Date(started), new Date(started));
  log(`Web export done in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return true;
}

// ---------------------------------------------------------------- server

function send(res, status, headers, body) {
  res.writeHead(status, { ...SECURITY_HEADERS, ...headers });
  res.end(body);
}

function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0')) return { status: 400 };
  // Dot files (the build stamp, editor leftovers) are not part of the app.
  if (decoded.split('/').some((segment) => segment.startsWith('.') && segment !== '.' && segment !== '..')) return { status: 404 };
  const filePath = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (filePath !== root && !filePath.startsWith(root + path.sep)) return { status: 403 };
  try {
    const stat = fs.statSync(filePath);
    if (stat.isFile()) return { filePath, stat };
    if (stat.isDirectory()) {
      const index = path.join(filePath, 'index.html');
      if (fs.existsSync(index)) return { filePath: index, stat: fs.statSync(index) };
    }
  } catch {
    // not there: fall through
  }
  return { status: 404 };
}

function handle(root, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }, 'Method Not Allowed\n');
    return;
  }
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  let found = resolveFile(root, urlPath);
  // Single-page app: a path that names no file (and looks like a route, not an asset) gets the app.
  if (found.status === 404 && !path.posix.extname(urlPath)) found = resolveFile(root, '/index.html');
  if (!found.filePath) {
    const text = { 400: 'Bad Request', 403: 'Forbidden', 404: 'Not Found' }[found.status] ?? 'Error';
    send(res, found.status, { 'Content-Type': 'text/plain; charset=utf-8' }, `${text}\n`);
    return;
  }
  const headers = {
    'Content-Type': contentTypeFor(found.filePath),
    'Content-Length': String(found.stat.size),
    'Cache-Control': 'no-cache',
  };
  if (req.method === 'HEAD') {
    send(res, 200, headers);
    return;
  }
  res.writeHead(200, { ...SECURITY_HEADERS, ...headers });
  fs.createReadStream(found.filePath)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Starts a static server for `root` (default dist/) on 127.0.0.1. Port 0 picks a free port.
 * Answers the server's address and a `close` that ends open connections too.
 */
export function startServer({ port = DEFAULT_PORT, root = distDir, host = HOST } = {}) {
  const absoluteRoot = path.resolve(root);
  const server = http.createServer((req, res) => handle(absoluteRoot, req, res));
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
